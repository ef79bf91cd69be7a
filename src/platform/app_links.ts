/**
 * Links that open the app (the invite links of `brimlark://invite/...` and the https invite host):
 * inside the Android shell, the link the app was started with and every link that reaches it while it
 * runs (`capacitor/app.ts`). A browser page is opened by its address, not by links: it hears none.
 */
export interface AppLinks {
  /** Calls `onLink` with each link that opens the app, the launching one first; returns a stop. */
  listen(onLink: (url: string) => void): () => void;
}

export class NoAppLinks implements AppLinks {
  listen(): () => void {
    return () => {};
  }
}
