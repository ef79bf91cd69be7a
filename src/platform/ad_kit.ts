/**
 * The rewarded-ad kit. The start-up only initialises it; the ad gate uses the rest of the interface.
 */
import { simDelay } from './sim';

export interface RewardedAdKit {
  /** Starts the kit; the app never waits for it. */
  initialize(): Promise<void>;
}

export class SimulatedAdKit implements RewardedAdKit {
  initialized = false;
  async initialize(): Promise<void> {
    await new Promise((r) => setTimeout(r, simDelay('ads_init_delay', 50)));
    this.initialized = true;
  }
}
