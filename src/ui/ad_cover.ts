/**
 * Whether a rewarded ad covers the app: from the moment the ad kit is asked to show an ad until the ad has
 * been dismissed or has failed to show. A kit's ad is drawn over everything, so a toast inserted meanwhile
 * would play out unseen under it; toasts wait here until the ad has closed (see `CustomToast`).
 */
let covers = 0;
let waiting: (() => void)[] = [];

export const adCover = {
  /** True while an ad covers the app. */
  get covering(): boolean {
    return covers > 0;
  },

  /** An ad starts to cover the app; the returned function ends it (once, however often it is called). */
  begin(): () => void {
    covers++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      covers--;
      if (covers > 0) return;
      const run = waiting;
      waiting = [];
      for (const task of run) task();
    };
  },

  /** Forgets every cover and every waiting task (the unit tests' fresh start). */
  reset(): void {
    covers = 0;
    waiting = [];
  },

  /** Runs `task` now, or once no ad covers the app any more. */
  whenUncovered(task: () => void): void {
    if (covers === 0) task();
    else waiting.push(task);
  },
};
