/**
 * The BitLabs offerwall kit: initialise with the app token and the user id, then open the offerwall over
 * the current screen. The kit draws and closes its own pages and reports nothing the app uses.
 *
 * The browser has no such kit: development and test builds use a simulated one that shows a stand-in
 * offerwall page; a browser release has none (`browser_kits.ts`); the Android shell reaches the native kit
 * over a method channel (`capacitor/method_channels.ts`).
 * `brimlark.sim.bitlabs` = "fail-init" makes the initialisation fail, "fail-launch" the opening.
 */
import type { SimulatedOfferwall } from './offerwall_sim_view';
import { simSetting } from './sim';

export interface BitLabsKit {
  initialize(appToken: string, userId: string): Promise<void>;
  /** Opens the offerwall; fails when the kit was not initialised. */
  open(): Promise<void>;
}

export class BitLabsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BitLabsException';
  }

  override toString(): string {
    return `BitLabsException: ${this.message}`;
  }
}

const showOfferwall = async (wall: SimulatedOfferwall): Promise<void> => {
  (await import('./offerwall_sim_view')).showSimulatedOfferwall(wall);
};

export class SimulatedBitLabs implements BitLabsKit {
  private userId: string | null = null;

  constructor(private readonly show: (wall: SimulatedOfferwall) => Promise<void> = showOfferwall) {}

  async initialize(appToken: string, userId: string): Promise<void> {
    this.userId = null;
    if (appToken === '') throw new BitLabsException('The app token is empty.');
    if (simSetting('bitlabs') === 'fail-init') throw new BitLabsException('Initialisation failed.');
    this.userId = userId;
  }

  async open(): Promise<void> {
    if (this.userId === null) throw new BitLabsException('BitLabs is not initialised.');
    if (simSetting('bitlabs') === 'fail-launch')
      throw new BitLabsException('The offerwall could not be opened.');
    await this.show({ kit: 'BitLabs', userId: this.userId });
  }
}
