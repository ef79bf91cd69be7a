/**
 * The one dispatcher of the system Back action: whatever a device facility draws over the whole app (a
 * simulated rewarded ad, the account chooser, an offerwall) registers here while it shows, and Back goes
 * to the top-most of them alone; only when none shows does the navigator get it. Registration order
 * decides, not the order of event listeners.
 */
const handlers: { id: number; onBack: () => void }[] = [];
let seq = 0;

export const backOverlays = {
  /** `onBack` takes Back while it is the top-most registration; the returned function removes it. */
  register(onBack: () => void): () => void {
    const id = ++seq;
    handlers.push({ id, onBack });
    return () => {
      const at = handlers.findIndex((h) => h.id === id);
      if (at >= 0) handlers.splice(at, 1);
    };
  },

  /** Gives Back to the top-most overlay; false when none shows (the navigator's turn). */
  dispatch(): boolean {
    const top = handlers.at(-1);
    if (!top) return false;
    top.onBack();
    return true;
  },

  /** True while an overlay shows. */
  get active(): boolean {
    return handlers.length > 0;
  },
};
