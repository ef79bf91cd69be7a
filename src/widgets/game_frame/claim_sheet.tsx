/**
 * The games' claim sheet: a set is complete, and an ad watched to its end claims its gems. The frame owns
 * the loading state; the sheet reads it when it draws and hands the frame its own redraw callback each
 * time it draws, so that the frame can redraw it while the ad loads.
 */
import { useLayoutEffect, useReducer } from 'react';
import { bottomSheetRoute, type NavigatorController, type RouteHandle, useRoute } from '../../ui';
import { PrimaryButton } from '../primary_button';
import { SheetFrame } from '../sheet_frame';
import styles from './game_frame.module.css';

export interface ClaimSheetProps {
  title: string;
  amount: number;
  /** The frame's claim-loading state, read at each draw. */
  isLoading: () => boolean;
  /** Receives the sheet's redraw callback after each draw. */
  onBuilt: (rebuild: () => void) => void;
  /** "Watch Ad & Claim". */
  onWatch: () => void;
}

export function ClaimSheet({ title, amount, isLoading, onBuilt, onWatch }: ClaimSheetProps) {
  const route = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    onBuilt(rebuild);
  });
  const loading = isLoading();
  return (
    <SheetFrame data-testid="claim-sheet" aria-label={title}>
      <div className={styles.party} aria-hidden="true">
        🎉
      </div>
      <h2 className={styles.sheetTitle}>{title}</h2>
      <p className={styles.sheetText}>{`Watch an ad to claim your reward of ${amount} gems!`}</p>
      <PrimaryButton
        className={styles.greenButton}
        busy={loading}
        disabled={loading}
        aria-label="Watch Ad & Claim"
        onClick={onWatch}
      >
        Watch Ad & Claim
      </PrimaryButton>
      <button type="button" className={styles.cancel} disabled={loading} onClick={() => route.close()}>
        Cancel
      </button>
    </SheetFrame>
  );
}

ClaimSheet.show = (nav: NavigatorController, props: ClaimSheetProps): RouteHandle<void> =>
  nav.push(bottomSheetRoute<void>(() => <ClaimSheet {...props} />, { name: 'ClaimSheet' }));
