/** The app store's install-referrer service and the app's own version information. */
import { simSetting } from './sim';

export interface InstallReferrer {
  /** The referrer text of this installation (empty when there is none), or a failure. */
  getReferrer(): Promise<string>;
}

export interface AppVersion {
  /** The version name, dotted decimal. */
  getVersionName(): Promise<string>;
}

const LANDING_KEY = 'brimlark.install_referrer';

/**
 * In the browser the "installation" is the first landing: its `referrer` query is captured once and kept
 * until the app reads it. `brimlark.sim.referrer` = "fail" makes the service fail, "hang" never answer.
 */
export class LandingUrlReferrer implements InstallReferrer {
  constructor() {
    try {
      if (localStorage.getItem(LANDING_KEY) === null) {
        const referrer = new URLSearchParams(window.location.search).get('referrer');
        localStorage.setItem(LANDING_KEY, referrer ?? '');
      }
    } catch {
      // Storage refused: the referrer is simply empty.
    }
  }

  getReferrer(): Promise<string> {
    const mode = simSetting('referrer');
    if (mode === 'fail') return Promise.reject(new Error('Install referrer service unavailable'));
    if (mode === 'hang') return new Promise(() => {});
    return Promise.resolve(localStorage.getItem(LANDING_KEY) ?? '');
  }
}

export class BuildAppVersion implements AppVersion {
  async getVersionName(): Promise<string> {
    return simSetting('app_version') ?? __APP_VERSION__;
  }
}
