/**
 * The device facilities the app uses, each behind its own interface. The app reads them through
 * `platform`; tests and an Android shell swap implementations with `installPlatform`.
 *
 * Which implementation serves a facility is decided once, at start, by where the app runs:
 *
 * - inside the Android shell, its Capacitor plugin (`capacitor/shell.ts`, installed by `main.tsx` before
 *   the app starts);
 * - in development and test builds in a browser, the simulated stand-ins steered by `brimlark.sim.*`;
 * - in a release build in a plain browser, the web platform, and a kit the browser lacks reports itself
 *   unavailable (`browser_kits.ts`).
 *
 * The simulated kits are referenced only behind the build's development flag, so a release build leaves
 * them (with their demo accounts and signing secret) out.
 */
import { type RewardedAdKit, SimulatedAdKit } from './ad_kit';
import { type AppLinks, NoAppLinks } from './app_links';
import { type BitLabsKit, SimulatedBitLabs } from './bitlabs';
import { NoFillAdKit, PassingIntegrityCheck, UnavailableBitLabs } from './browser_kits';
import { loadSocialLogin, SocialLoginGoogleSignIn } from './capacitor/google_sign_in';
import { BrowserClipboard, type Clipboard } from './clipboard';
import { type CredentialStorage, WebCryptoCredentialStorage } from './credential_storage';
import { browserFreeStorageHandler, FREE_STORAGE_CHANNEL, type FreeStorageChannel } from './free_storage';
import { type GoogleSignIn, SimulatedGoogleSignIn } from './google_sign_in';
import { type InAppBrowser, NoInAppBrowser } from './in_app_browser';
import {
  type AppVersion,
  BuildAppVersion,
  type InstallReferrer,
  LandingUrlReferrer,
} from './install_referrer';
import { type IntegrityCheck, SimulatedIntegrityCheck } from './integrity';
import { type AppLifecycle, BrowserAppLifecycle } from './lifecycle';
import { type MethodChannels, SimulatedMethodChannels } from './method_channel';
import { PUBSCALE_CHANNEL, simulatedPubscaleHandler } from './method_channel_pubscale';
import { LocalStoragePreferences, type PreferencesStore } from './preferences';
import { createRandomSource, type RandomSource } from './random';
import { BrowserShareSheet, type ShareSheet } from './share';
import { BrowserHistoryBack, type SystemBack } from './system_back';
import { BrowserSystemUi, type SystemUi } from './system_ui';
import { BrowserUrlLauncher, type UrlLauncher } from './url_launcher';

export interface Facilities {
  preferences: PreferencesStore;
  credentials: CredentialStorage;
  installReferrer: InstallReferrer;
  appVersion: AppVersion;
  urlLauncher: UrlLauncher;
  /** A native in-app browser over the app (the Android shell only). */
  inAppBrowser: InAppBrowser;
  integrity: IntegrityCheck;
  systemUi: SystemUi;
  lifecycle: AppLifecycle;
  /** The system Back action, routed to the navigator. */
  systemBack: SystemBack;
  /** Links that open the app (invite links). */
  appLinks: AppLinks;
  adKit: RewardedAdKit;
  googleSignIn: GoogleSignIn;
  clipboard: Clipboard;
  share: ShareSheet;
  /** The free-storage method channel ("com.example.app/storage"), one of `methodChannels` by default. */
  freeStorage: FreeStorageChannel;
  /** Native method channels (the PubScale offerwall plugin's among them). */
  methodChannels: MethodChannels;
  bitLabs: BitLabsKit;
  /** The random number source of the game rules (seeded by `brimlark.sim.random` in test builds). */
  random: RandomSource;
}

// Tested on the build variable itself at every use, so that a release build folds each choice away.
const defaults: { [K in keyof Facilities]: () => Facilities[K] } = {
  preferences: () => new LocalStoragePreferences(),
  credentials: () => new WebCryptoCredentialStorage(),
  installReferrer: () => new LandingUrlReferrer(),
  appVersion: () => new BuildAppVersion(),
  urlLauncher: () => new BrowserUrlLauncher(),
  inAppBrowser: () => new NoInAppBrowser(),
  integrity: () =>
    import.meta.env.VITE_DEV_TOOLS === '1' ? new SimulatedIntegrityCheck() : new PassingIntegrityCheck(),
  systemUi: () => new BrowserSystemUi(),
  lifecycle: () => new BrowserAppLifecycle(),
  systemBack: () => new BrowserHistoryBack(),
  appLinks: () => new NoAppLinks(),
  adKit: () => (import.meta.env.VITE_DEV_TOOLS === '1' ? new SimulatedAdKit() : new NoFillAdKit()),
  googleSignIn: () =>
    import.meta.env.VITE_DEV_TOOLS === '1'
      ? new SimulatedGoogleSignIn()
      : new SocialLoginGoogleSignIn(loadSocialLogin),
  clipboard: () => new BrowserClipboard(),
  share: () => new BrowserShareSheet(() => platform.clipboard),
  freeStorage: () => platform.methodChannels.channel(FREE_STORAGE_CHANNEL),
  methodChannels: () =>
    new SimulatedMethodChannels(
      import.meta.env.VITE_DEV_TOOLS === '1'
        ? {
            [PUBSCALE_CHANNEL]: simulatedPubscaleHandler(),
            [FREE_STORAGE_CHANNEL]: browserFreeStorageHandler,
          }
        : // A plain browser has no PubScale kit: its launch fails as on a device without the plugin.
          { [FREE_STORAGE_CHANNEL]: browserFreeStorageHandler },
    ),
  bitLabs: () => (import.meta.env.VITE_DEV_TOOLS === '1' ? new SimulatedBitLabs() : new UnavailableBitLabs()),
  random: () => createRandomSource(),
};

const current: Partial<Facilities> = {};

/** The facilities, each created on first use. */
export const platform = {} as Facilities;
for (const key of Object.keys(defaults) as (keyof Facilities)[]) {
  Object.defineProperty(platform, key, {
    enumerable: true,
    get() {
      if (!current[key]) (current as Record<string, unknown>)[key] = defaults[key]();
      return current[key];
    },
  });
}

/** Replaces some facilities (tests, or an Android shell before the app starts). */
export function installPlatform(facilities: Partial<Facilities>): void {
  Object.assign(current, facilities);
}

/** Drops every replacement and created facility; the next use creates the defaults again. */
export function resetPlatform(): void {
  for (const key of Object.keys(current)) delete (current as Record<string, unknown>)[key];
}
