import type { ShareOutcome, ShareSheet } from '../../platform/share';

/** A share sheet for unit tests: records every shared text and answers `outcome` (or rejects when it is an Error). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** The subject of each share, in step with `shared` (undefined where none was given). */
  readonly subjects: (string | undefined)[] = [];
  outcome: ShareOutcome | Error = 'shared';

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    this.shared.push(text);
    this.subjects.push(subject);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
