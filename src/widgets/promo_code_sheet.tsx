/**
 * The promo-code sheet: one text field and a claim button that shows a spinner (and ignores presses) while
 * the claim runs. The caller's `claim` tells the user about refusals and answers the credited claim, or
 * null; on a credited claim the sheet closes itself (its own route only: if the user has already dragged
 * it away, nothing else is closed) and hands the answer to `onClaimed`, which runs even then, since the
 * coins are credited either way.
 */
import { TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import type { JsonObject } from '../services/json';
import { palette } from '../theme/palette';
import { bottomSheetRoute, type NavigatorController, type RouteHandle, useOneAtATime, useRoute } from '../ui';
import { PrimaryButton } from './primary_button';
import styles from './promo_code_sheet.module.css';
import { SheetFrame } from './sheet_frame';
import { Spinner } from './spinner';
import { showNoticeToast } from './toasts';

export interface PromoCodeSheetOptions {
  /** Claims the (trimmed, non-empty) code: the answer when credited, else null (the user was told). */
  claim(code: string): Promise<JsonObject | null>;
  /** Runs after the sheet has closed with a credited claim. */
  onClaimed(answer: JsonObject): void;
}

export function PromoCodeSheet({ claim, onClaimed }: PromoCodeSheetOptions) {
  const route = useRoute();
  const [code, setCode] = useState('');
  // `busy` redraws the button; `isBusy()` also stops a second press before the redraw lands.
  const claiming = useOneAtATime();
  const isClaiming = claiming.busy;

  const submit = async () => {
    if (claiming.isBusy()) return;
    const trimmed = code.trim();
    if (trimmed === '') {
      showNoticeToast('Please enter a promo code.', { icon: TriangleAlert });
      return;
    }
    let answer: JsonObject | null = null;
    await claiming.run(async () => {
      answer = await claim(trimmed);
    });
    const credited = answer as JsonObject | null;
    if (credited) {
      route.close();
      onClaimed(credited);
    }
  };

  return (
    <SheetFrame data-testid="promo-code-sheet">
      <form
        className={styles.form}
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <div className={styles.tile} aria-hidden="true">
          🎟️
        </div>
        <h2 className={styles.title}>Redeem Promo Code</h2>
        <p className={styles.text}>
          Enter your promotional code below to claim your free reward coins instantly.
        </p>
        <input
          className={styles.field}
          type="text"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          placeholder="Enter code (e.g. WELCOME50)"
          aria-label="Promo code"
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          enterKeyHint="done"
        />
        <PrimaryButton
          type="submit"
          className={styles.button}
          disabled={isClaiming}
          aria-busy={isClaiming}
          aria-label={isClaiming ? 'Claiming' : undefined}
        >
          {isClaiming ? (
            <Spinner size={22} strokeWidth={3} color={palette.white} label="Claiming" />
          ) : (
            'Claim Reward'
          )}
        </PrimaryButton>
      </form>
    </SheetFrame>
  );
}

PromoCodeSheet.show = (nav: NavigatorController, options: PromoCodeSheetOptions): RouteHandle<void> =>
  nav.push(
    bottomSheetRoute<void>(() => <PromoCodeSheet {...options} />, {
      name: 'PromoCodeSheet',
    }),
  );
