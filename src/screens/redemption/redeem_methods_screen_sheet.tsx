/**
 * The request sheet of the packages screen: the package, its cost and the account-details field with
 * "Submit Request". The screen sends the request and owns the sheet's submitting and pending states
 * (they outlive the sheet, so a sheet opened again still shows them); the sheet keeps its text and checks
 * it: empty after trimming gives "This field is required" and nothing is sent.
 */
import { useId, useState } from 'react';
import type { ValueNotifier } from '../../services/observable';
import type { PackageItem } from '../../services/resources/redemption';
import { useValueListenable } from '../../ui';
import { PrimaryButton } from '../../widgets/primary_button';
import { SheetFrame } from '../../widgets/sheet_frame';
import styles from './redeem_methods_screen_sheet.module.css';
import { accountDetailsError, costLine, PENDING_LINE } from './redeem_screen_logic';

export interface RequestSheetState {
  /** A request (or the refresh after an unconfirmed one) is running: the field and button are off. */
  readonly submitting: boolean;
  /** The last request's outcome is unknown: the pending line shows. */
  readonly pendingNotice: boolean;
}

export function RedeemRequestSheet({
  pkg,
  state,
  onSubmit,
}: {
  pkg: PackageItem;
  state: ValueNotifier<RequestSheetState>;
  /** Sends the trimmed account details. */
  onSubmit(accountDetails: string): void;
}) {
  const { submitting, pendingNotice } = useValueListenable(state);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();

  const submit = () => {
    if (state.value.submitting) return;
    const invalid = accountDetailsError(text);
    setError(invalid);
    if (invalid === null) onSubmit(text.trim());
  };

  return (
    <SheetFrame align="stretch" tone="deep" data-testid="redeem-request-sheet" aria-label="Request">
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <h2 className={styles.title}>{pkg.name}</h2>
        {costLine(pkg) !== null && <p className={styles.cost}>{costLine(pkg)}</p>}
        <label className={styles.label} htmlFor={fieldId}>
          Account Details
        </label>
        <input
          id={fieldId}
          className={`${styles.field} ${error ? styles.invalid : ''}`}
          type="text"
          value={text}
          placeholder={pkg.inputHint}
          disabled={submitting}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="send"
          aria-invalid={error !== null}
          aria-describedby={error ? `${fieldId}-error` : undefined}
          onChange={(e) => {
            setText(e.target.value);
            if (error) setError(null);
          }}
        />
        {error && (
          <p id={`${fieldId}-error`} className={styles.error} role="alert">
            {error}
          </p>
        )}
        {pendingNotice && (
          <p className={styles.pending} role="status">
            {PENDING_LINE}
          </p>
        )}
        <PrimaryButton
          type="submit"
          className={styles.submit}
          busy={submitting}
          disabled={submitting}
          aria-label={submitting ? 'Submitting' : undefined}
        >
          Submit Request
        </PrimaryButton>
      </form>
    </SheetFrame>
  );
}
