import type { ShareOutcome, ShareSheet } from '../../platform/share';

/** A share sheet for unit tests: records every shared text and answers `outcome` (or rejects when it is an Error). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome | Error = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
