/**
 * Build settings. Every value comes from a Vite environment variable with the default given here, so a
 * release build for another backend or store is a matter of setting variables, never of editing code.
 *
 * Development and test builds also honour `localStorage['brimlark.sim.api_base']`, so the browser tests can
 * point one bundle at a stand-in backend started on any port. Outside addresses (store, walls, videos,
 * animations) then follow that backend, which serves stand-in pages for them.
 */
import { BUILT_IN_GOOGLE_SERVER_CLIENT_ID, SAMPLE_AD_UNIT } from './config_defaults';
import { assetOriginOf, backendOriginOf, outsideOrigin, stripSlash } from './config_origins';

const env = import.meta.env;

/** True in development and test builds: development pages, simulation controls and debug lines. */
// Read straight off import.meta.env so that release builds fold every check on it away.
export const devTools: boolean = import.meta.env.VITE_DEV_TOOLS === '1';

function readOverride(key: string): string | null {
  if (!devTools || typeof localStorage === 'undefined') return null;
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

const apiBaseUrl = stripSlash(
  (import.meta.env.VITE_DEV_TOOLS === '1' ? readOverride('brimlark.sim.api_base') : null) ??
    import.meta.env.VITE_API_BASE_URL ??
    __DEFAULT_API_BASE_URL__,
);
const backendOrigin = backendOriginOf(apiBaseUrl);

/** Where the outside world lives. Against a loopback stand-in backend, the stand-in serves it under /ext. */
const outside = (realOrigin: string, standIn: string): string =>
  outsideOrigin(apiBaseUrl, realOrigin, standIn);

/** A comma-separated list of host names, trimmed and in lower case. */
function hostList(value: string | undefined): readonly string[] {
  return (value ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

const storeOrigin: string = env.VITE_STORE_HOST ?? outside('https://play.google.com', 'store');
const assetOrigin: string = assetOriginOf(apiBaseUrl, env.VITE_ASSET_HOST);

export const config = {
  /** Backend base URL; its path ends in `/api`. */
  apiBaseUrl,
  backendOrigin,
  // Straight off import.meta.env, as the base URL above: a build given them folds the placeholders away.
  googleServerClientId: import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? BUILT_IN_GOOGLE_SERVER_CLIENT_ID,
  /** Signing secret of the simulated Google sign-in kit: development and test builds only (empty in a release). */
  simGoogleSecret:
    import.meta.env.VITE_DEV_TOOLS === '1'
      ? ((env.VITE_SIM_GOOGLE_SECRET as string | undefined) ?? 'brimlark-sim-google-secret')
      : '',
  defaultAdUnit: import.meta.env.VITE_DEFAULT_AD_UNIT ?? SAMPLE_AD_UNIT,
  storeAppId: env.VITE_STORE_APP_ID ?? 'com.quillfen.brimlark',
  /** Host of the app store's app-details page (`/store/apps/details?id=...`). */
  storeOrigin,
  /** Remote animations and tutorial videos. */
  assetOrigin,
  /** Remote animations of the home tab (Lottie files). */
  animations: {
    fire: `${assetOrigin}/animations/fire.json`,
    gift: `${assetOrigin}/animations/gift.json`,
    game: `${assetOrigin}/animations/game.json`,
    money: `${assetOrigin}/animations/money.json`,
    /** An earning history with no entries. */
    emptyHistory: `${assetOrigin}/animations/empty_history.json`,
  },
  /** The home tab's tutorial video when the general settings name none. */
  homeTutorialVideoUrl: env.VITE_HOME_TUTORIAL_VIDEO ?? 'https://www.youtube.com/watch?v=bRmLkHowTo1',
  /** The app store's web home page: where the rate and explore rows go when the settings give no link. */
  storeHomeUrl: `${stripSlash(storeOrigin)}/store/apps`,
  /** The embedded tutorial-video player; its pages are `/embed/{video id}`. */
  videoEmbedOrigin: env.VITE_VIDEO_EMBED_HOST ?? outside('https://www.youtube-nocookie.com', 'video'),
  /** Facebook's sharer (`/sharer/sharer.php?u=...`) and WhatsApp's send endpoint (`/send?text=...`). */
  facebookOrigin: stripSlash(env.VITE_FACEBOOK_HOST ?? outside('https://www.facebook.com', 'facebook')),
  whatsappOrigin: stripSlash(env.VITE_WHATSAPP_HOST ?? outside('https://api.whatsapp.com', 'whatsapp')),
  /** Web offerwall hosts. */
  walls: {
    cpx: outside('https://offers.cpx-research.com', 'cpx'),
    adgem: outside('https://api.adgem.com', 'adgem'),
    ironsource: outside('https://www.supersonicads.com', 'ironsource'),
    fyber: outside('https://offerwall.fyber.com', 'fyber'),
  },
  /**
   * Inside the Android shell, pages of these hosts (and their subdomains) open in the in-app browser
   * rather than the web view screen's frame: offerwalls known to open windows of their own. Pages that
   * refuse to be framed are found by their headers and need no entry.
   */
  inAppBrowserHosts: hostList(env.VITE_IN_APP_BROWSER_HOSTS),
  /**
   * The host of https invite links (`https://{host}/invite/{code}`), which open the app; it must match the
   * intent filter of `android/app/src/main/AndroidManifest.xml` and serve `/.well-known/assetlinks.json`.
   */
  inviteLinkHost: hostList(env.VITE_INVITE_LINK_HOST ?? 'invite.brimlark.app')[0] ?? '',
  /** Avatar pictures: the base URL followed by /img/avatars/{file}. */
  avatarUrl: (file: string): string => `${apiBaseUrl}/img/avatars/${encodeURIComponent(file)}`,
} as const;

/** The store's app-details link, optionally with an invite `referrer`. */
export function storeLink(referrer?: string): string {
  const query = new URLSearchParams({ id: config.storeAppId });
  if (referrer !== undefined) query.set('referrer', referrer);
  return `${stripSlash(config.storeOrigin)}/store/apps/details?${query.toString()}`;
}
