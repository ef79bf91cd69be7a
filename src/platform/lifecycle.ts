/**
 * App lifecycle notifications. "resumed" is sent when the page becomes visible again after it was hidden
 * (in an Android shell, the platform's resume event dispatched as `brimlark:resume` on window).
 */
export type LifecycleListener = () => void;

export interface AppLifecycle {
  onResumed(listener: LifecycleListener): () => void;
  onPaused(listener: LifecycleListener): () => void;
}

export class BrowserAppLifecycle implements AppLifecycle {
  private readonly resumed = new Set<LifecycleListener>();
  private readonly paused = new Set<LifecycleListener>();
  private hidden = false;
  private attached = false;

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.hidden = document.visibilityState === 'hidden';
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        if (this.hidden) return;
        this.hidden = true;
        for (const l of [...this.paused]) l();
      } else if (this.hidden) {
        this.hidden = false;
        for (const l of [...this.resumed]) l();
      }
    });
    window.addEventListener('brimlark:resume', () => {
      for (const l of [...this.resumed]) l();
    });
  }

  onResumed(listener: LifecycleListener): () => void {
    this.attach();
    this.resumed.add(listener);
    return () => this.resumed.delete(listener);
  }

  onPaused(listener: LifecycleListener): () => void {
    this.attach();
    this.paused.add(listener);
    return () => this.paused.delete(listener);
  }
}
