/**
 * The system Back action (the browser's back button, an Android phone's Back button or gesture), routed to
 * the app's navigator. The navigator answers what it did with it:
 *
 * - `handled`: a route used it (popped, or a route's own back handler took it);
 * - `refused`: the top route refuses Back (the update screen, a dialog that cannot be dismissed);
 * - `root`: nothing is stacked above the root route and nothing took it.
 *
 * In a browser one history entry stays above the app's root and is re-armed after every press, so Back
 * never leaves the app. Inside the Android shell, Back at the root leaves the app, as Android users expect
 * (`capacitor/app.ts`). While a facility draws over the app, Back is that overlay's alone (`back_overlays.ts`).
 */
import { backOverlays } from './back_overlays';

export type BackOutcome = 'handled' | 'refused' | 'root';

export interface SystemBack {
  /** Sends every Back action to `onBack` until the returned function is called. */
  listen(onBack: () => BackOutcome): () => void;
}

/** The browser's back button through the history stack; `brimlark:back` on window presses it too. */
export class BrowserHistoryBack implements SystemBack {
  listen(onBack: () => BackOutcome): () => void {
    const arm = () => window.history.pushState({ brimlark: true }, '');
    if (!(window.history.state as { brimlark?: boolean } | null)?.brimlark) arm();
    // An overlay over the app (a simulated ad, the account chooser) takes Back first, and alone.
    const onPop = () => {
      arm();
      if (!backOverlays.dispatch()) onBack();
    };
    const onEvent = () => {
      if (!backOverlays.dispatch()) onBack();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('brimlark:back', onEvent);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('brimlark:back', onEvent);
    };
  }
}
