/**
 * The facilities of `@capacitor/app`: lifecycle notifications (the activity's resume and pause), the
 * app's own version name, and the hardware Back button.
 */
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppVersion } from '../install_referrer';
import type { AppLifecycle, LifecycleListener } from '../lifecycle';
import type { BackOutcome, SystemBack } from '../system_back';

export type AppApi = Pick<AppPlugin, 'addListener' | 'getInfo' | 'exitApp'>;

/** Removes a listener whose handle may still be on its way. */
function release(handle: Promise<PluginListenerHandle>): void {
  handle.then(
    (h) => h.remove(),
    () => {},
  );
}

export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly resumed = new Set<LifecycleListener>();
  private readonly paused = new Set<LifecycleListener>();
  private attached = false;

  constructor(private readonly plugin: AppApi) {}

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    void this.plugin.addListener('resume', () => {
      for (const l of [...this.resumed]) l();
    });
    void this.plugin.addListener('pause', () => {
      for (const l of [...this.paused]) l();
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

export class CapacitorAppVersion implements AppVersion {
  constructor(private readonly plugin: AppApi) {}

  async getVersionName(): Promise<string> {
    return (await this.plugin.getInfo()).version;
  }
}

/**
 * The hardware Back button goes to the navigator; when the navigator is at its root with nothing to take
 * it, the app leaves, as Android apps do. A route that refuses Back (the update screen) keeps the app.
 */
export class CapacitorBackButton implements SystemBack {
  constructor(private readonly plugin: AppApi) {}

  listen(onBack: () => BackOutcome): () => void {
    const handle = this.plugin.addListener('backButton', () => {
      if (onBack() === 'root') void this.plugin.exitApp();
    });
    return () => release(handle);
  }
}
