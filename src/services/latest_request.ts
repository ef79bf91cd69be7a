/**
 * The latest-started request wins. A screen that loads one list in answer to several triggers (a chip tap,
 * a pull-to-refresh, a search) runs every load through one `LatestRequest`: once a newer load has started,
 * an older one is overtaken, and its answer or failure must change nothing on screen, not even a loading
 * flag. `useLatestRequest()` (in `ui/`) gives a component its own, which also overtakes whatever is still running
 * when the component goes, so late answers never reach a screen that is no longer shown.
 *
 *   const offers = useLatestRequest();
 *   const outcome = await offers.run(() => ApiService.fetchPubScaleOffers(category));
 *   if (outcome.kind === 'overtaken') return;
 *   if (outcome.kind === 'failure') ... else use outcome.value
 */
export type RequestOutcome<T> =
  | { kind: 'answer'; value: T }
  | { kind: 'failure'; error: unknown }
  /** A newer request started first; `error` tells what it failed with, if it failed. */
  | { kind: 'overtaken'; error?: unknown };

export class LatestRequest {
  private started = 0;

  /**
   * Starts `work` as the latest request; settles when it does, never rejects. `work` is handed a check
   * that stays true until a newer request starts, for work that shows parts of its answer as they come.
   */
  async run<T>(work: (isLatest: () => boolean) => Promise<T>): Promise<RequestOutcome<T>> {
    const id = ++this.started;
    try {
      const value = await work(() => id === this.started);
      return id === this.started ? { kind: 'answer', value } : { kind: 'overtaken' };
    } catch (error) {
      return id === this.started ? { kind: 'failure', error } : { kind: 'overtaken', error };
    }
  }

  /** Overtakes every request still running (nothing newer is started). */
  cancel(): void {
    this.started++;
  }
}
