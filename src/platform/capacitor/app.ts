/**
 * The facilities of `@capacitor/app`: lifecycle notifications (the activity's resume and pause), the
 * app's own version name, the hardware Back button, and the links that open the app.
 */
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLinks } from '../app_links';
import { backOverlays } from '../back_overlays';
import type { AppVersion } from '../install_referrer';
import type { AppLifecycle, LifecycleListener } from '../lifecycle';
import type { BackOutcome, SystemBack } from '../system_back';

export type AppApi = Pick<AppPlugin, 'addListener' | 'getInfo' | 'exitApp' | 'getLaunchUrl'>;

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
      if (backOverlays.dispatch()) return;
      if (onBack() === 'root') void this.plugin.exitApp();
    });
    return () => release(handle);
  }
}

/**
 * The link the activity was started with (`getLaunchUrl`, for a cold start) and each link that reaches the
 * running app (`appUrlOpen`, the intents of a `singleTask` activity).
 */
export class CapacitorAppLinks implements AppLinks {
  constructor(private readonly plugin: AppApi) {}

  listen(onLink: (url: string) => void): () => void {
    let listening = true;
    const handle = this.plugin.addListener('appUrlOpen', (event) => {
      if (listening && typeof event?.url === 'string') onLink(event.url);
    });
    this.plugin.getLaunchUrl().then(
      (launch) => {
        if (listening && typeof launch?.url === 'string' && launch.url !== '') onLink(launch.url);
      },
      () => {},
    );
    return () => {
      listening = false;
      release(handle);
    };
  }
}
