/**
 * Opening an offerwall partner for the signed-in user: the partners section's cards, the home tab's
 * featured carousel and its play-games card. Web walls open in `WebViewScreen`; PubScale and BitLabs
 * through their native kits, whose calls are awaited in order (initialise, then open) and whose failures
 * are caught here; a kit that does not get ready in time counts as failed.
 */
import { CloudOff } from 'lucide-react';
import { PubscaleOfferwallPlugin } from '../../platform/pubscale_offerwall';
import { platform } from '../../platform/registry';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { asList, asObject, type JsonObject, readText } from '../../services/json';
import { userIdOf } from '../../services/resources/user';
import { palette } from '../../theme/palette';
import type { NavigatorController, RouteHandle } from '../../ui';
import { LoadingDialog, withLoadingDialog } from '../dialogs/loading_dialog';
import { showErrorToast } from '../toasts';
import {
  carouselWall,
  findCarouselPartner,
  firstPartnerContaining,
  partnerName,
  sectionLaunch,
  usablePubscaleAppId,
  wallAddress,
} from './wall_address';

/** The loading dialog's blue accent. */
export const BLUE_ACCENT = palette.blueAccent;

const RULE = '='.repeat(52);

/** How long a native kit may take to get ready while the loading dialog waits for it. */
export const KIT_READY_TIMEOUT_MS = 15_000;

export interface LaunchOptions {
  /** Whether the screen that started the launch is still shown (default: always). */
  isShown?: () => boolean;
  /** Overrides `KIT_READY_TIMEOUT_MS`. */
  kitReadyMs?: number;
}

/**
 * A kit's preparation, bounded in time: a native side that never answers must not keep the modal
 * loading dialog (which refuses the back action) up for good. Past the limit the launch has failed.
 */
function kitReady<T>(preparing: Promise<T>, kit: string, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${kit} did not get ready within ${ms / 1000} s`)), ms);
  });
  return Promise.race([preparing, limit]).finally(() => clearTimeout(timer));
}

const errorToast = (message: string) => showErrorToast(message);
const offlineToast = (message: string) => showErrorToast(message, CloudOff);

/**
 * Initialises the PubScale kit and, once it is ready, opens its offerwall. The loading dialog stays up
 * while the kit prepares (so a second tap cannot start a second launch) and closes before it opens.
 */
async function openPubscale(
  appId: string,
  uid: string,
  isShown: () => boolean,
  loading: RouteHandle<void>,
  readyMs: number,
): Promise<void> {
  debugLog(`✅ Initializing Pubscale SDK with App ID: ${appId}, User ID: ${uid}`);
  await kitReady(PubscaleOfferwallPlugin.initializeOfferwall(appId, uid), 'PubScale', readyMs);
  LoadingDialog.hide(loading);
  if (!isShown()) return;
  debugLog('🟢 Launching Pubscale Offerwall...');
  await PubscaleOfferwallPlugin.launchOfferwall();
}

/** A card of the partners section: launches that partner object. */
export async function launchPartnerOfferwall(
  nav: NavigatorController,
  partner: JsonObject,
  { isShown = () => true, kitReadyMs = KIT_READY_TIMEOUT_MS }: LaunchOptions = {},
): Promise<void> {
  // A blank name is no name: it launches nothing, and the messages call it what a missing one is.
  const given = readText(partner.name, '');
  const name = given.trim() === '' ? 'Unknown Partner' : given;
  const appId = readText(partner.app_id, '');
  const secretKey = readText(partner.secret_key, '');
  const type = readText(partner.type, '');
  debugLog(RULE);
  debugLog(`🚀 [Offerwall Click] User clicked on partner: ${name} (${type})`);
  debugLog(`🔑 App ID: ${appId}`);
  debugLog(RULE);

  const loading = LoadingDialog.show(nav, { color: BLUE_ACCENT });
  debugLog('📡 Fetching user configuration from API...');
  try {
    const answer = await ApiService.fetchUserSettings();
    const launch = sectionLaunch(name);
    // The native kits keep the dialog up until they are ready; everything else closes it now.
    if (launch !== 'bitlabs' && launch !== 'pubscale') LoadingDialog.hide(loading);
    if (answer.status !== true || !asObject(answer.data)) {
      LoadingDialog.hide(loading);
      debugLog('❌ Error: Failed to load user settings status.');
      if (isShown()) errorToast('Failed to load user settings status.');
      return;
    }
    const uid = userIdOf(answer);
    if (uid === null) {
      LoadingDialog.hide(loading);
      debugLog('❌ Error: Invalid user object received from API.');
      if (isShown()) errorToast('Invalid user object received from API.');
      return;
    }
    debugLog(`👤 User Session identified. User ID: ${uid}`);

    switch (launch) {
      case 'bitlabs':
        debugLog(`✅ Initializing BitLabs SDK with App ID: ${appId}, User ID: ${uid}`);
        await kitReady(platform.bitLabs.initialize(appId, uid), 'BitLabs', kitReadyMs);
        LoadingDialog.hide(loading);
        if (!isShown()) return;
        debugLog('🟢 Launching BitLabs Offerwall...');
        await platform.bitLabs.open();
        return;
      case 'pubscale':
        await openPubscale(appId, uid, isShown, loading, kitReadyMs);
        return;
      case null: {
        const message = `${name} SDK integration is not available natively.`;
        debugLog(`❌ Error: ${message}`);
        if (isShown()) errorToast(message);
        return;
      }
      default: {
        const credentials = { appId, userId: uid, secretKey };
        const address = wallAddress(launch, credentials);
        const logged = wallAddress(launch, credentials, { withSecret: false });
        const line = {
          cpx: `🟢 Opening CPX Research Offerwall: ${logged}`,
          adgem: `🟢 Launching AdGem Offerwall WebView: ${logged}`,
          ironsource: `🟢 Launching IronSource Offerwall WebView: ${logged}`,
          fyber: `🟢 Launching Fyber Offerwall WebView: ${logged}`,
        }[launch];
        debugLog(line);
        if (isShown()) nav.push(routes.webView(address, name));
      }
    }
  } catch (error) {
    debugLog(`💥 Exception caught during ${name} launch: ${String(error)}`);
    LoadingDialog.hide(loading);
    if (isShown()) offlineToast(`Failed to establish secure connection to ${name}.`);
  }
}

/**
 * A featured card of the home tab: opens the web wall its name names, with the credentials of the
 * partner found for it. Settles when the launch is over: when a web wall was opened, once it is closed
 * (so the home reloads the user after it).
 */
export async function launchPartnerFromCarousel(
  nav: NavigatorController,
  name: string,
  { isShown = () => true }: LaunchOptions = {},
): Promise<void> {
  let opened: RouteHandle<unknown> | null = null;
  try {
    const loaded = await withLoadingDialog(
      nav,
      async () => {
        const uid = userIdOf(await ApiService.fetchUserSettings());
        return uid === null ? null : { uid, answer: await ApiService.fetchPartners() };
      },
      { color: BLUE_ACCENT },
    );
    if (loaded === null) {
      errorToast('Failed to verify user session.');
      return;
    }
    const { uid, answer } = loaded;
    if (answer.success !== true) {
      errorToast('Failed to fetch partner list.');
      return;
    }
    const partners = [...asList(answer.task_partners), ...asList(answer.survey_partners)];
    const partner = findCarouselPartner(partners, name);
    if (!partner) {
      errorToast(`Partner ${name} not found or inactive.`);
      return;
    }
    const title = partnerName(partner) || name;
    const wall = carouselWall(name);
    if (!wall) {
      errorToast('Partner configuration is not fully configured.');
      return;
    }
    const address = wallAddress(wall, { appId: readText(partner.app_id, ''), userId: uid });
    const label = { adgem: 'AdGem', ironsource: 'IronSource', fyber: 'Fyber' }[wall];
    debugLog(`🟢 Launching ${label} WebView: ${address}`);
    if (!isShown()) return;
    opened = nav.push(routes.webView(address, title));
  } catch (error) {
    offlineToast(`Failed to connect: ${String(error)}`);
  }
  await opened?.result;
}

/**
 * The play-games card: the PubScale offerwall when the backend lists a usable PubScale app id and the
 * user is signed in, else (and on any failure) the offer catalogue. The loading dialog stays up until
 * the kit is ready or the catalogue opens.
 */
export async function launchPubscaleOfferwall(
  nav: NavigatorController,
  { isShown = () => true, kitReadyMs = KIT_READY_TIMEOUT_MS }: LaunchOptions = {},
): Promise<void> {
  let appId = '';
  const loading = LoadingDialog.show(nav, { color: BLUE_ACCENT });
  try {
    const answer = await ApiService.fetchPartners();
    if (answer.success === true) {
      const partner = firstPartnerContaining(asList(answer.task_partners), 'pubscale');
      if (partner) appId = readText(partner.app_id, '');
    }
  } catch {
    // Falls back to the catalogue below.
  }

  if (usablePubscaleAppId(appId)) {
    try {
      const uid = userIdOf(await ApiService.fetchUserSettings());
      // Without a signed-in user there is no one to credit: the catalogue opens instead.
      if (uid === null) throw new Error('no signed-in user id');
      await openPubscale(appId, uid, isShown, loading, kitReadyMs);
      return;
    } catch (error) {
      debugLog(`Pubscale SDK launch failed, falling back to offers screen: ${String(error)}`);
    }
  }
  LoadingDialog.hide(loading);
  if (isShown()) nav.push(routes.pubscaleOffers());
}

/**
 * Prepares the two native kits as soon as the partner lists are known: BitLabs is initialised (awaited),
 * PubScale's initialisation is started without waiting. Failures are logged only.
 */
export async function warmUpOfferwallKits(
  taskPartners: readonly unknown[],
  surveyPartners: readonly unknown[],
): Promise<void> {
  const failed = (error: unknown) => debugLog(`🔌 [SDK Pre-Init] Exception: ${String(error)}`);
  try {
    const uid = userIdOf(await ApiService.fetchUserSettings());
    if (uid === null) return;
    debugLog(`🔌 [SDK Pre-Init] User ID: ${uid}`);
    const bitLabs = firstPartnerContaining(surveyPartners, 'bitlabs');
    const bitLabsId = bitLabs ? readText(bitLabs.app_id, '') : '';
    if (bitLabsId !== '') {
      debugLog('🔌 [SDK Pre-Init] Pre-initializing BitLabs...');
      await platform.bitLabs.initialize(bitLabsId, uid);
    }
    const pubscale = firstPartnerContaining(taskPartners, 'pubscale');
    const pubscaleId = pubscale ? readText(pubscale.app_id, '') : '';
    if (pubscaleId !== '') {
      debugLog(`🔌 [SDK Pre-Init] Pre-initializing PubScale with App ID: ${pubscaleId}`);
      PubscaleOfferwallPlugin.initializeOfferwall(pubscaleId, uid).catch(failed);
    }
  } catch (error) {
    failed(error);
  }
}
