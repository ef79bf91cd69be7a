/**
 * The device facilities the app uses, each behind its own interface. The app reads them through
 * `platform`; tests and an Android shell swap implementations with `installPlatform`.
 */
import { type RewardedAdKit, SimulatedAdKit } from './ad_kit';
import { type BitLabsKit, SimulatedBitLabs } from './bitlabs';
import { BrowserClipboard, type Clipboard } from './clipboard';
import { type CredentialStorage, WebCryptoCredentialStorage } from './credential_storage';
import { browserFreeStorageHandler, FREE_STORAGE_CHANNEL, type FreeStorageChannel } from './free_storage';
import { type GoogleSignIn, SimulatedGoogleSignIn } from './google_sign_in';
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
import { BrowserSystemUi, type SystemUi } from './system_ui';
import { BrowserUrlLauncher, type UrlLauncher } from './url_launcher';

export interface Facilities {
  preferences: PreferencesStore;
  credentials: CredentialStorage;
  installReferrer: InstallReferrer;
  appVersion: AppVersion;
  urlLauncher: UrlLauncher;
  integrity: IntegrityCheck;
  systemUi: SystemUi;
  lifecycle: AppLifecycle;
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

const defaults: { [K in keyof Facilities]: () => Facilities[K] } = {
  preferences: () => new LocalStoragePreferences(),
  credentials: () => new WebCryptoCredentialStorage(),
  installReferrer: () => new LandingUrlReferrer(),
  appVersion: () => new BuildAppVersion(),
  urlLauncher: () => new BrowserUrlLauncher(),
  integrity: () => new SimulatedIntegrityCheck(),
  systemUi: () => new BrowserSystemUi(),
  lifecycle: () => new BrowserAppLifecycle(),
  adKit: () => new SimulatedAdKit(),
  googleSignIn: () => new SimulatedGoogleSignIn(),
  clipboard: () => new BrowserClipboard(),
  share: () => new BrowserShareSheet(() => platform.clipboard),
  freeStorage: () => platform.methodChannels.channel(FREE_STORAGE_CHANNEL),
  methodChannels: () =>
    new SimulatedMethodChannels({
      [PUBSCALE_CHANNEL]: simulatedPubscaleHandler(),
      [FREE_STORAGE_CHANNEL]: browserFreeStorageHandler,
    }),
  bitLabs: () => new SimulatedBitLabs(),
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
