/**
 * The URL launcher on `@capacitor/app-launcher`: a link goes to whatever the system opens it with (the
 * browser for a page; the store app for a store link, a channel's own app for its link). When no app
 * took it, the page opens in the system browser's tab (`@capacitor/browser`). Only http and https links
 * are ever handed over: the launcher would otherwise read a text as a package name and start that app.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { palette } from '../../theme/palette';
import { isWebLink, type UrlLauncher } from '../url_launcher';

export type AppLauncherApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
export type BrowserApi = Pick<BrowserPlugin, 'open'>;

/** The browser tab's toolbar: the app's dark navy. */
const TOOLBAR_COLOR = palette.navBar;

export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly launcher: AppLauncherApi,
    private readonly browser: BrowserApi,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    return (await this.launcher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    if ((await this.launcher.openUrl({ url })).completed) return true;
    await this.browser.open({ url, toolbarColor: TOOLBAR_COLOR });
    return true;
  }
}
