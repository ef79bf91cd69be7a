/**
 * Fakes of the plugins' JavaScript interfaces for unit tests: each records its calls (method and
 * arguments), answers from state a test sets, and emits events to the listeners it was given, which
 * `PluginListenerHandle.remove` takes away again. Failures are rejections shaped as the bridge's
 * (`CapacitorException`: a `message` and a text `code`).
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobApi } from './ad_kit';
import type { AppApi } from './app';
import type { SecureStorageApi } from './credential_storage';
import type { SocialLoginApi } from './google_sign_in';
import type { HttpApi, InAppBrowserApi } from './in_app_browser';
import type { ChannelsPlugin } from './method_channels';
import type { PreferencesApi } from './preferences';
import type { ClipboardApi, ShareApi } from './share';
import type { ShellPlugins } from './shell';
import type { ScreenOrientationApi, StatusBarApi } from './system_ui';
import type { AppLauncherApi, BrowserApi } from './url_launcher';

export class BridgeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export interface Call {
  method: string;
  args: unknown[];
}

/** Listeners by event name, as a plugin keeps them. */
class Events {
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();

  add(event: string, listener: (value: unknown) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  emit(event: string, value?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(value);
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

class Recorder {
  readonly calls: Call[] = [];

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The calls of one method, their first arguments. */
  argsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args[0]);
  }
}

export class FakeApp extends Recorder implements AppApi {
  readonly events = new Events();
  version = '2.3.1';
  exits = 0;

  addListener = ((event: string, listener: (value: unknown) => void) => {
    this.record('addListener', event);
    return this.events.add(event, listener);
  }) as AppApi['addListener'];

  async getInfo() {
    this.record('getInfo');
    return { name: 'Brimlark', id: 'com.quillfen.brimlark', build: '20301', version: this.version };
  }

  async exitApp() {
    this.record('exitApp');
    this.exits++;
  }

  /** The link the app was started with, if any. */
  launchUrl: string | null = null;

  async getLaunchUrl() {
    this.record('getLaunchUrl');
    return this.launchUrl === null ? undefined : { url: this.launchUrl };
  }
}

export class FakeAppLauncher extends Recorder implements AppLauncherApi {
  canOpen = true;
  completes = true;

  async canOpenUrl(options: { url: string }) {
    this.record('canOpenUrl', options);
    return { value: this.canOpen };
  }

  async openUrl(options: { url: string }) {
    this.record('openUrl', options);
    return { completed: this.completes };
  }
}

export class FakeBrowser extends Recorder implements BrowserApi {
  async open(options: { url: string }) {
    this.record('open', options);
  }
}

/** The in-app browser plugin: `failure` makes `openInWebView` reject; `userCloses` plays the close. */
export class FakeInAppBrowserPlugin extends Recorder implements InAppBrowserApi {
  readonly events = new Events();
  failure: Error | null = null;

  openInWebView = (async (options) => {
    this.record('openInWebView', options);
    if (this.failure) throw this.failure;
  }) as InAppBrowserApi['openInWebView'];

  close = (async () => {
    this.record('close');
  }) as InAppBrowserApi['close'];

  addListener = ((event: string, listener: (value: unknown) => void) => {
    this.record('addListener', event);
    return this.events.add(event, listener);
  }) as InAppBrowserApi['addListener'];

  userCloses(): void {
    this.events.emit('browserClosed');
  }
}

/** Capacitor's native HTTP client: answers `answer`, or rejects with it when it is an Error. */
export class FakeHttp extends Recorder implements HttpApi {
  answer: { status: number; headers: Record<string, string> } | Error = { status: 200, headers: {} };

  request = (async (options: { url: string }) => {
    this.record('request', options);
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer, data: '', url: options.url };
  }) as HttpApi['request'];
}

export class FakeShare extends Recorder implements ShareApi {
  canShareValue = true;
  /** When set, `share` rejects with it. */
  failure: Error | null = null;

  async canShare() {
    this.record('canShare');
    return { value: this.canShareValue };
  }

  async share(options: { text?: string }) {
    this.record('share', options);
    if (this.failure) throw this.failure;
    return {};
  }
}

export class FakeClipboardPlugin extends Recorder implements ClipboardApi {
  async write(options: { string?: string }) {
    this.record('write', options);
  }
}

export class FakePreferencesPlugin extends Recorder implements PreferencesApi {
  readonly values = new Map<string, string>();

  async get({ key }: { key: string }) {
    this.record('get', { key });
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.record('set', { key, value });
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.record('remove', { key });
    this.values.delete(key);
  }
}

export class FakeSecureStorage extends Recorder implements SecureStorageApi {
  readonly values = new Map<string, string>();

  getItem = async (key: string) => {
    this.record('getItem', key);
    return this.values.get(key) ?? null;
  };

  setItem = async (key: string, value: string) => {
    this.record('setItem', key, value);
    this.values.set(key, value);
  };

  removeItem = async (key: string) => {
    this.record('removeItem', key);
    this.values.delete(key);
  };
}

export class FakeScreenOrientation extends Recorder implements ScreenOrientationApi {
  async lock(options: { orientation: string }) {
    this.record('lock', options);
  }
}

export class FakeStatusBar extends Recorder implements StatusBarApi {
  setStyle = (async (options) => {
    this.record('setStyle', options);
  }) as StatusBarApi['setStyle'];

  async setBackgroundColor(options: { color: string }) {
    this.record('setBackgroundColor', options);
  }
}

type ConsentAnswer = Awaited<ReturnType<AdMobApi['requestConsentInfo']>>;

/**
 * The AdMob plugin as it behaves for rewarded ads: `prepareRewardVideoAd` waits until the test answers
 * it (`fill` / `failLoad`); `showRewardVideoAd` waits for the reward; the test then plays the events.
 * Its consent side answers `consentInfo` (consent not required by default), or fails with
 * `consentFailure`; with `holdConsent` the consent information waits for `answerConsent()`; the consent
 * form answers `formAnswer`.
 */
export class FakeAdMob extends Recorder implements AdMobApi {
  readonly events = new Events();
  consentInfo = {
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  } as ConsentAnswer;
  formAnswer = {
    status: 'OBTAINED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'REQUIRED',
  } as ConsentAnswer;
  consentFailure: Error | null = null;
  holdConsent = false;
  private heldConsent: (() => void)[] = [];

  requestConsentInfo = (async () => {
    this.record('requestConsentInfo');
    if (this.holdConsent) await new Promise<void>((resolve) => this.heldConsent.push(resolve));
    if (this.consentFailure) throw this.consentFailure;
    return this.consentInfo;
  }) as AdMobApi['requestConsentInfo'];

  showConsentForm = (async () => {
    this.record('showConsentForm');
    return this.formAnswer;
  }) as AdMobApi['showConsentForm'];

  showPrivacyOptionsForm = (async () => {
    this.record('showPrivacyOptionsForm');
  }) as AdMobApi['showPrivacyOptionsForm'];

  /** Lets held consent requests answer. */
  answerConsent(): void {
    this.holdConsent = false;
    for (const resolve of this.heldConsent.splice(0)) resolve();
  }
  private pendingLoad: { resolve: (v: { adUnitId: string }) => void; reject: (e: unknown) => void } | null =
    null;
  private pendingShow: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | null = null;

  async initialize() {
    this.record('initialize');
  }

  prepareRewardVideoAd = ((options: { adId: string; ssv?: unknown }) => {
    this.record('prepareRewardVideoAd', options);
    return new Promise((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
  }) as AdMobApi['prepareRewardVideoAd'];

  showRewardVideoAd = (() => {
    this.record('showRewardVideoAd');
    return new Promise<unknown>((resolve, reject) => {
      this.pendingShow = { resolve, reject };
    });
  }) as AdMobApi['showRewardVideoAd'];

  addListener = ((event: string, listener: (value: unknown) => void) => {
    this.record('addListener', event);
    return this.events.add(event, listener);
  }) as AdMobApi['addListener'];

  fill(adUnitId: string): void {
    this.pendingLoad?.resolve({ adUnitId });
    this.pendingLoad = null;
  }

  failLoad(message: string): void {
    this.pendingLoad?.reject(new BridgeError(message));
    this.pendingLoad = null;
  }

  /** The native ad's events, in the order the SDK sends them. */
  emit(event: string, value?: unknown): void {
    if (event === 'onRewardedVideoAdReward') this.pendingShow?.resolve(value);
    this.events.emit(event, value);
  }

  rejectShow(message: string): void {
    this.pendingShow?.reject(new BridgeError(message));
    this.pendingShow = null;
  }
}

export class FakeSocialLogin extends Recorder implements SocialLoginApi {
  /** What `login` answers, or the error it rejects with. */
  answer: unknown = null;
  /** When set, `logout` rejects with it. */
  logoutFailure: Error | null = null;

  initialize = (async (options) => {
    this.record('initialize', options);
  }) as SocialLoginApi['initialize'];

  login = (async (options) => {
    this.record('login', options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }) as SocialLoginApi['login'];

  logout = (async (options) => {
    this.record('logout', options);
    if (this.logoutFailure) throw this.logoutFailure;
  }) as SocialLoginApi['logout'];
}

/**
 * A fake as the bridge hands a plugin out: a Proxy on which every property reads as a method. The fake's
 * own members answer; any other name (`then` among them) answers as the bridge does for a method the
 * platform lacks: the call's promise rejects with "UNIMPLEMENTED", and the callbacks it was given are never
 * called, so a promise settled with the proxy waits for ever, as with the real plugin.
 */
export function bridgeProxy<T extends object>(fake: T, name: string): T {
  return new Proxy(fake, {
    get(target, prop) {
      if (prop === '$$typeof') return undefined;
      if (prop === 'toJSON') return () => ({});
      const own: unknown = Reflect.get(target, prop);
      if (typeof own === 'function') return own.bind(target);
      return () => {
        const call = Promise.reject(
          new BridgeError(`"${name}.${String(prop)}()" is not implemented on web`, 'UNIMPLEMENTED'),
        );
        // The bridge's own promise goes unobserved; keep it from failing the test run as unhandled.
        call.catch(() => {});
        return call;
      };
    },
  });
}

/** The app's channel plugin: handlers by channel; a channel without one is "UNIMPLEMENTED". */
export class FakeChannelsPlugin extends Recorder implements ChannelsPlugin {
  readonly handlers = new Map<string, (method: string, args: unknown) => Promise<unknown>>();

  async invoke(options: { channel: string; method: string; arguments: unknown }) {
    this.record('invoke', options);
    const handler = this.handlers.get(options.channel);
    if (!handler)
      throw new BridgeError(`"BrimlarkChannels" plugin is not implemented on android`, 'UNIMPLEMENTED');
    return { result: await handler(options.method, options.arguments) };
  }
}

export function fakeShellPlugins() {
  return {
    app: new FakeApp(),
    appLauncher: new FakeAppLauncher(),
    browser: new FakeBrowser(),
    inAppBrowser: new FakeInAppBrowserPlugin(),
    http: new FakeHttp(),
    share: new FakeShare(),
    clipboard: new FakeClipboardPlugin(),
    preferences: new FakePreferencesPlugin(),
    secureStorage: new FakeSecureStorage(),
    screenOrientation: new FakeScreenOrientation(),
    statusBar: new FakeStatusBar(),
    adMob: new FakeAdMob(),
    socialLogin: new FakeSocialLogin(),
    channels: new FakeChannelsPlugin(),
  } satisfies ShellPlugins;
}
