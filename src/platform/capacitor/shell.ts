/**
 * The facilities of the Android shell, each on its Capacitor plugin. `shellFacilities` builds them from
 * the plugins' JavaScript interfaces (tests hand it fakes); `installShellPlatform` loads the real plugins
 * and installs the facilities before the app starts. Facilities without a plugin here (the free-storage
 * channel, the PubScale offerwall) reach their native side through the shell's method channels.
 */
import type { Facilities } from '../registry';
import { installPlatform, platform } from '../registry';
import { type AdMobApi, AdMobRewardedAdKit } from './ad_kit';
import {
  type AppApi,
  CapacitorAppLifecycle,
  CapacitorAppLinks,
  CapacitorAppVersion,
  CapacitorBackButton,
} from './app';
import { type SecureStorageApi, SecureStorageCredentials } from './credential_storage';
import { type SocialLoginApi, SocialLoginGoogleSignIn } from './google_sign_in';
import { CapacitorInAppBrowser, type HttpApi, type InAppBrowserApi } from './in_app_browser';
import {
  CapacitorMethodChannels,
  ChannelBitLabs,
  ChannelInstallReferrer,
  ChannelIntegrityCheck,
  type ChannelsPlugin,
} from './method_channels';
import { pluginAtHand } from './plugin_ref';
import { CapacitorPreferencesStore, type PreferencesApi } from './preferences';
import { CapacitorClipboard, CapacitorShareSheet, type ClipboardApi, type ShareApi } from './share';
import { CapacitorSystemUi, type ScreenOrientationApi, type StatusBarApi } from './system_ui';
import { type AppLauncherApi, type BrowserApi, CapacitorUrlLauncher } from './url_launcher';

/** The JavaScript interfaces of the plugins the shell uses (a plain record: see `plugin_ref.ts`). */
export interface ShellPlugins {
  app: AppApi;
  appLauncher: AppLauncherApi;
  browser: BrowserApi;
  inAppBrowser: InAppBrowserApi;
  http: HttpApi;
  share: ShareApi;
  clipboard: ClipboardApi;
  preferences: PreferencesApi;
  secureStorage: SecureStorageApi;
  screenOrientation: ScreenOrientationApi;
  statusBar: StatusBarApi;
  adMob: AdMobApi;
  socialLogin: SocialLoginApi;
  channels: ChannelsPlugin;
}

export function shellFacilities(plugins: ShellPlugins): Partial<Facilities> {
  const channels = new CapacitorMethodChannels(plugins.channels);
  return {
    preferences: new CapacitorPreferencesStore(plugins.preferences),
    credentials: new SecureStorageCredentials(plugins.secureStorage),
    installReferrer: new ChannelInstallReferrer(channels),
    appVersion: new CapacitorAppVersion(plugins.app),
    urlLauncher: new CapacitorUrlLauncher(plugins.appLauncher, plugins.browser),
    inAppBrowser: new CapacitorInAppBrowser(plugins.inAppBrowser, plugins.http),
    integrity: new ChannelIntegrityCheck(channels),
    systemUi: new CapacitorSystemUi(plugins.screenOrientation, plugins.statusBar),
    lifecycle: new CapacitorAppLifecycle(plugins.app),
    systemBack: new CapacitorBackButton(plugins.app),
    appLinks: new CapacitorAppLinks(plugins.app),
    adKit: new AdMobRewardedAdKit(plugins.adMob),
    googleSignIn: new SocialLoginGoogleSignIn(pluginAtHand(plugins.socialLogin)),
    clipboard: new CapacitorClipboard(plugins.clipboard),
    share: new CapacitorShareSheet(plugins.share, () => platform.clipboard),
    methodChannels: channels,
    bitLabs: new ChannelBitLabs(channels),
  };
}

export async function installShellPlatform(): Promise<void> {
  const { loadShellPlugins } = await import('./plugins');
  installPlatform(shellFacilities(await loadShellPlugins()));
}
