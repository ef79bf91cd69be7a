/** The device-integrity check of the start-up gate. */
import { simDelay, simSetting } from './sim';

export type IntegrityVerdict = { passed: true } | { passed: false; reason: string };

export interface IntegrityCheck {
  check(): Promise<IntegrityVerdict>;
}

/**
 * Simulated (development and test builds in a browser; the shell asks its native side, a browser release
 * passes): passes by default. `brimlark.sim.integrity` = "refuse" refuses (with
 * `brimlark.sim.integrity_reason` as the reason when set), "fail" makes the check itself fail.
 */
export class SimulatedIntegrityCheck implements IntegrityCheck {
  async check(): Promise<IntegrityVerdict> {
    await new Promise((r) => setTimeout(r, simDelay('integrity_delay', 0)));
    const mode = simSetting('integrity');
    if (mode === 'fail') throw new Error('Integrity service unavailable');
    if (mode === 'refuse') {
      return {
        passed: false,
        reason: simSetting('integrity_reason') ?? 'This device failed the integrity check.',
      };
    }
    return { passed: true };
  }
}
