/**
 * The invite tab's two sheets: the auto-claim explanation, and the shipping form of a product milestone
 * with its claim.
 */
import { CircleCheck, Gift } from 'lucide-react';
import { useId, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import type { Milestone } from '../../services/resources/referrals';
import { isUncertainFailure, refreshAfterUncertainWrite } from '../../services/uncertain_outcome';
import { palette } from '../../theme/palette';
import {
  bottomSheetRoute,
  type NavigatorController,
  type RouteHandle,
  useMounted,
  useOneAtATime,
  useRoute,
} from '../../ui';
import { PrimaryButton } from '../../widgets/primary_button';
import { SheetFrame } from '../../widgets/sheet_frame';
import { showErrorToast, showSuccessToast } from '../../widgets/toasts';
import {
  type ShippingErrors,
  type ShippingForm,
  shippingErrorsOf,
  trimmedShipping,
} from './invite_screen_logic';
import styles from './invite_screen_sheets.module.css';

/** After a claim whose outcome is unknown, the milestones (the claims) have been read again. */
const CLAIMS_REFRESHED_LINE = "We couldn't confirm this. Your claims have been refreshed.";

/**
 * Purely explanatory: it sends nothing and reads only its own route, which it needs to close
 * itself. It therefore has to be rendered inside a route, as `show` does.
 */
export function ClaimRewardsSheet() {
  const route = useRoute();
  return (
    <SheetFrame data-testid="claim-rewards-sheet" aria-label="Claim Your Rewards">
      <h2 className={styles.title}>Claim Your Rewards</h2>
      <div className={styles.giftTile} aria-hidden="true">
        <Gift size={64} />
      </div>
      <h3 className={styles.subtitle}>Auto-Claim Rewards</h3>
      <p className={styles.text}>
        Your referral earnings are processed instantly! Whenever a new user signs up using your code, the
        rewards are automatically added to your wallet balance. You don't need to claim them manually.
      </p>
      <PrimaryButton className={styles.greenButton} onClick={() => route.close()}>
        Got It
      </PrimaryButton>
    </SheetFrame>
  );
}

// Hung on the component so that callers open it without building the route themselves. The route
// carries no result, so the handle reports only that the sheet has closed.
ClaimRewardsSheet.show = (nav: NavigatorController): RouteHandle<void> =>
  nav.push(bottomSheetRoute<void>(() => <ClaimRewardsSheet />, { name: 'ClaimRewardsSheet' }));

export interface ProductClaimSheetProps {
  /**
   * Only the id and the title are read. The sheet does not check that the milestone is reached or
   * claimable; whoever opens it decides that.
   */
  milestone: Milestone;
  /**
   * Runs after the server has taken the claim, or may have (the tab reloads to show its new status);
   * settles when the reload has.
   */
  onSubmitted(): Promise<unknown>;
}

/**
 * Drives the rendered fields, in this order. A new field also needs a member in ShippingForm, an
 * initial value in the form state, a message in REQUIRED and a line in trimmedShipping.
 */
const FIELDS: {
  key: keyof ShippingForm;
  label: string;
  hint: string;
  type?: 'tel';
  autoComplete: string;
}[] = [
  { key: 'name', label: 'Full Name', hint: 'Your name', autoComplete: 'name' },
  { key: 'phone', label: 'Phone Number', hint: 'Your phone number', type: 'tel', autoComplete: 'tel' },
  {
    key: 'address',
    label: 'Delivery Address',
    hint: 'Street address, City, Country, ZIP code',
    autoComplete: 'street-address',
  },
];

/**
 * A press goes through `submit`, which validates, and then `_submitClaim`, which sends. Four
 * endings follow: taken (the sheet closes and the tab reloads), refused (the server's message),
 * unknown (reload, then an error toast) and plainly failed (an error toast). Only the first closes
 * the sheet, so after the others the typed details are still there for another try.
 */
export function ProductClaimSheet({ milestone, onSubmitted }: ProductClaimSheetProps) {
  const route = useRoute();
  // Consulted only for a refusal, which is no longer reported once the sheet is gone.
  const mounted = useMounted();
  const id = useId();
  const [form, setForm] = useState<ShippingForm>({ name: '', phone: '', address: '' });
  const [errors, setErrors] = useState<ShippingErrors>({});
  // A second press before the redraw lands sends nothing.
  const claim = useOneAtATime();
  // The value as of this render, for the button's look; `submit` asks `isBusy()` instead, which
  // answers at the moment of the press.
  const isSubmitting = claim.busy;

  const submit = async () => {
    // Comes before validation, so a press during a running claim leaves the shown errors alone
    // too.
    if (claim.isBusy()) return;
    const found = shippingErrorsOf(form);
    // Set even when nothing was found, since this is what clears the messages of an earlier press;
    // typing does not. With a name of '  ' and the rest filled in, one key is found and the claim
    // is not sent.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await claim.run(_submitClaim);
  };

  const _submitClaim = async () => {
    try {
      // Sends the details trimmed, ' Ann ' as 'Ann', and as they stood at the press; edits made
      // while the request runs are not included.
      const answer = await ApiService.claimProductMilestone(milestone.id, trimmedShipping(form));
      // Strictly the boolean: a status of 1 or 'true' is treated as a refusal.
      if (answer.status === true) {
        // The claim is taken even when the sheet was dragged away meanwhile: say so and show its status.
        route.close();
        showSuccessToast('Claim request submitted successfully!', { icon: CircleCheck });
        // Not awaited, so the submission ends without waiting for the tab's reload.
        onSubmitted();
      } else if (mounted()) {
        const message = answer.message;
        // Blank text, or a message that is not text, falls back to the general line, so the toast
        // is not left empty.
        showErrorToast(typeof message === 'string' && message.trim() !== '' ? message : 'Claim failed.');
      }
    } catch (error) {
      debugLog(`Error submitting claim request: ${String(error)}`);
      if (isUncertainFailure(error)) {
        // The claim may have been taken all the same: the milestones (and the user) as the server has them.
        const line = await refreshAfterUncertainWrite({
          // The async wrapper hands the reload over as a promise that settles with `onSubmitted`,
          // and turns a direct throw from it into a rejection.
          reload: async () => onSubmitted(),
          refreshedLine: CLAIMS_REFRESHED_LINE,
        });
        // Shown without asking `mounted()`, unlike a refusal: the claim may stand, so the user is
        // told even after leaving the sheet.
        showErrorToast('Error submitting claim request.', undefined, line);
      } else {
        showErrorToast('Error submitting claim request.');
      }
    }
  };

  return (
    <SheetFrame align="stretch" className={styles.claimSheet} data-testid="product-claim-sheet">
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself and loading a new page. With
          // `noValidate` set as well, the only checks are those in `shippingErrorsOf`.
          e.preventDefault();
          void submit();
        }}
      >
        <h2 className={styles.claimTitle}>Claim {milestone.title ?? 'Product'}</h2>
        <p className={styles.claimText}>
          Provide your shipping address details to claim your reward product.
        </p>
        {FIELDS.map(({ key, label, hint, type, autoComplete }) => {
          // One id ties the label, the input and the error text together; the `useId` prefix keeps
          // it unique in the page.
          const fieldId = `${id}-${key}`;
          const error = errors[key];
          // Shared by the textarea and the input. The undefined values drop the ARIA attributes
          // while the field is valid, so `aria-describedby` does not point at an error paragraph
          // that is not rendered.
          const common = {
            id: fieldId,
            className: `${styles.field} ${error ? styles.fieldInvalid : ''}`,
            value: form[key],
            placeholder: hint,
            autoComplete,
            'aria-invalid': error ? true : undefined,
            'aria-describedby': error ? `${fieldId}-error` : undefined,
          };
          // Builds on the latest state rather than this render's form, so two fields changed
          // before a redraw, as autofill may do, both keep their values.
          const change = (value: string) => setForm((f) => ({ ...f, [key]: value }));
          return (
            <div key={key} className={styles.fieldGroup}>
              <label className={styles.label} htmlFor={fieldId}>
                {label}
              </label>
              {key === 'address' ? (
                <textarea {...common} rows={3} onChange={(e) => change(e.target.value)} />
              ) : (
                <input
                  {...common}
                  type={type ?? 'text'}
                  inputMode={type === 'tel' ? 'tel' : undefined}
                  onChange={(e) => change(e.target.value)}
                />
              )}
              {error && (
                <p id={`${fieldId}-error`} className={styles.error} role="alert">
                  {error}
                </p>
              )}
            </div>
          );
        })}
        <PrimaryButton
          type="submit"
          className={styles.greenButton}
          disabled={isSubmitting}
          busy={isSubmitting}
          spinnerColor={palette.black}
          aria-label={isSubmitting ? 'Submitting claim request' : undefined}
        >
          Submit Claim Request
        </PrimaryButton>
      </form>
    </SheetFrame>
  );
}

// The props are captured on opening, so the sheet keeps the milestone it was given even when the
// tab reloads its list behind it.
ProductClaimSheet.show = (nav: NavigatorController, props: ProductClaimSheetProps): RouteHandle<void> =>
  nav.push(bottomSheetRoute<void>(() => <ProductClaimSheet {...props} />, { name: 'ProductClaimSheet' }));
