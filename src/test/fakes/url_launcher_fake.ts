import type { UrlLauncher } from '../../platform/url_launcher';

/**
 * A URL launcher for unit tests: records every address it was asked to open. `answer` is what `launch`
 * gives: true (opened), false (cannot open), an Error (the launch fails), or a function deciding per call;
 * `canLaunch` answers `opens` (by default, whether `answer` is anything but false).
 */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer: boolean | Error | (() => boolean);
  opens: boolean;

  constructor(answer: boolean | Error | (() => boolean) = true, opens = answer !== false) {
    this.answer = answer;
    this.opens = opens;
  }

  async canLaunch(): Promise<boolean> {
    return this.opens;
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    const answer = typeof this.answer === 'function' ? this.answer() : this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
