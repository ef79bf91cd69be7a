import type { Clipboard } from '../../platform/clipboard';

/** A clipboard for unit tests: records what was copied; set `fails` to make the next writes reject. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  fails = false;

  async writeText(text: string): Promise<void> {
    if (this.fails) throw new Error('Clipboard refused');
    this.copied.push(text);
  }

  get text(): string | undefined {
    return this.copied[this.copied.length - 1];
  }
}
