/** The real plugins, loaded only inside the Android shell. */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { AdMob } from '@capacitor-community/admob';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { CHANNELS_PLUGIN, type ChannelsPlugin } from './method_channels';
import type { ShellPlugins } from './shell';

/** A plain record of the plugins, never a plugin itself, as the value of its promise (`plugin_ref.ts`). */
export async function loadShellPlugins(): Promise<ShellPlugins> {
  return {
    app: App,
    appLauncher: AppLauncher,
    browser: Browser,
    inAppBrowser: InAppBrowser,
    http: CapacitorHttp,
    share: Share,
    clipboard: Clipboard,
    preferences: Preferences,
    secureStorage: SecureStorage,
    screenOrientation: ScreenOrientation,
    statusBar: StatusBar,
    adMob: AdMob,
    socialLogin: SocialLogin,
    channels: registerPlugin<ChannelsPlugin>(CHANNELS_PLUGIN),
  };
}
