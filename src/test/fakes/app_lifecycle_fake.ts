import type { AppLifecycle, LifecycleListener } from '../../platform/lifecycle';

/** The app lifecycle for unit tests: `pause()` and `resume()` notify the listeners. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly resumed = new Set<LifecycleListener>();
  readonly paused = new Set<LifecycleListener>();
  onResumed(listener: LifecycleListener) {
    this.resumed.add(listener);
    return () => this.resumed.delete(listener);
  }
  onPaused(listener: LifecycleListener) {
    this.paused.add(listener);
    return () => this.paused.delete(listener);
  }
  pause() {
    for (const l of [...this.paused]) l();
  }
  resume() {
    for (const l of [...this.resumed]) l();
  }
}
