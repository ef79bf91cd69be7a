/**
 * What a plain browser offers for the kits it does not have, in a release build (development and test
 * builds use the simulated kits instead): each reports itself unavailable the way the app already copes
 * with. The rewarded-ad kit has no fill, so every ad gate falls back; the device-integrity check passes;
 * the BitLabs offerwall cannot be opened, which its launcher reports as a failed launch.
 */
import { AdConsent } from './ad_consent';
import { ERROR_NO_FILL, type RewardedAdKit, type RewardedAdLoadCallbacks } from './ad_kit';
import { BitLabsException, type BitLabsKit } from './bitlabs';
import type { IntegrityCheck, IntegrityVerdict } from './integrity';

export class NoFillAdKit implements RewardedAdKit {
  /** No network, so nothing to consent to: no form, no privacy options. */
  readonly consent = new AdConsent(null);

  async initialize(): Promise<void> {}

  load(_unitId: string, callbacks: RewardedAdLoadCallbacks): void {
    // Answered later, as a kit answers: the caller's load step has returned by then.
    setTimeout(() => callbacks.onFailedToLoad({ code: ERROR_NO_FILL, message: 'No fill.' }), 0);
  }
}

export class PassingIntegrityCheck implements IntegrityCheck {
  async check(): Promise<IntegrityVerdict> {
    return { passed: true };
  }
}

export class UnavailableBitLabs implements BitLabsKit {
  async initialize(): Promise<void> {}

  async open(): Promise<void> {
    throw new BitLabsException('The BitLabs offerwall is not available on this device.');
  }
}
