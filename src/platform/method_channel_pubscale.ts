/**
 * The native side of the PubScale offerwall plugin's channel, simulated. It answers the two calls the app
 * makes, as the real plugin does:
 *
 * - "initializeOfferwall" with the map {app_key, unique_id, sandbox, fullscreen}: prepares the offerwall
 *   (a short delay) and replies with a text;
 * - "launchOfferwall" without arguments: shows the offerwall over the app. A launch that arrives while the
 *   initialisation is still running waits for it; one without any initialisation fails.
 *
 * `brimlark.sim.pubscale` = "fail-init" makes the initialisation fail, "fail-launch" the launch;
 * `brimlark.sim.pubscale_init_delay` sets the initialisation time in milliseconds (400).
 */
import { type MethodCallHandler, MissingPluginException, PlatformException } from './method_channel';
import type { SimulatedOfferwall } from './offerwall_sim_view';
import { simDelay, simSetting } from './sim';

export const PUBSCALE_CHANNEL = 'pubscale_offerwall_plugin';

export interface SimulatedPubscaleOptions {
  /** Draws the offerwall (default: the simulated offerwall page, loaded on first use). */
  show?: (wall: SimulatedOfferwall) => Promise<void>;
  /** Milliseconds the initialisation takes. */
  initDelay?: () => number;
}

const showOfferwall = async (wall: SimulatedOfferwall): Promise<void> => {
  (await import('./offerwall_sim_view')).showSimulatedOfferwall(wall);
};

interface Prepared {
  appKey: string;
  uniqueId: string;
}

export function simulatedPubscaleHandler(options: SimulatedPubscaleOptions = {}): MethodCallHandler {
  let prepared: Promise<Prepared> | null = null;
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  return async (call) => {
    switch (call.method) {
      case 'initializeOfferwall': {
        const args = call.arguments;
        const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
        const { app_key: appKey, unique_id: uniqueId, sandbox, fullscreen } = map;
        if (
          typeof appKey !== 'string' ||
          appKey === '' ||
          typeof uniqueId !== 'string' ||
          typeof sandbox !== 'boolean' ||
          typeof fullscreen !== 'boolean'
        ) {
          throw new PlatformException(
            'INVALID_ARGUMENTS',
            'app_key and unique_id (texts), sandbox and fullscreen (booleans) are required',
          );
        }
        const attempt = (async () => {
          await wait(options.initDelay?.() ?? simDelay('pubscale_init_delay', 400));
          if (simSetting('pubscale') === 'fail-init') {
            throw new PlatformException('INIT_FAILED', 'The offerwall could not be initialised');
          }
          return { appKey, uniqueId };
        })();
        prepared = attempt;
        await attempt;
        return 'Offerwall initialized';
      }
      case 'launchOfferwall': {
        if (!prepared) throw new PlatformException('NOT_INITIALIZED', 'initializeOfferwall was not called');
        const ready = await prepared.catch(() => null);
        if (!ready) throw new PlatformException('NOT_INITIALIZED', 'The offerwall failed to initialise');
        if (simSetting('pubscale') === 'fail-launch') {
          throw new PlatformException('LAUNCH_FAILED', 'The offerwall could not be opened');
        }
        await (options.show ?? showOfferwall)({ kit: 'PubScale', userId: ready.uniqueId });
        return null;
      }
      default:
        throw new MissingPluginException(call.method, PUBSCALE_CHANNEL);
    }
  };
}
