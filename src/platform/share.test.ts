import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../test/fakes/clipboard_fake';
import { BrowserClipboard } from './clipboard';
import { BrowserShareSheet } from './share';

afterEach(() => {
  vi.unstubAllGlobals();
});

function browserNavigator(parts: Partial<Navigator>): void {
  vi.stubGlobal('navigator', { ...parts });
}

describe('BrowserShareSheet', () => {
  it.each([
    ['shares through Web Share', { share: async () => {} }, 'shared', []],
    [
      'reports a closed share sheet as dismissed, copying nothing',
      { share: async () => Promise.reject(new DOMException('closed', 'AbortError')) },
      'dismissed',
      [],
    ],
    [
      'copies when Web Share refuses the call',
      { share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) },
      'copied',
      ['hello'],
    ],
    [
      'copies when the text cannot be shared',
      { share: async () => {}, canShare: () => false },
      'copied',
      ['hello'],
    ],
    ['copies where there is no Web Share', {}, 'copied', ['hello']],
  ])('%s', async (_name, parts, outcome, copied) => {
    browserNavigator(parts as Partial<Navigator>);
    const clipboard = new FakeClipboard();
    expect(await new BrowserShareSheet(() => clipboard).shareText('hello')).toBe(outcome);
    expect(clipboard.copied).toEqual(copied);
  });

  it('passes a subject to Web Share as its title, and copies only the text', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    browserNavigator({ share });
    const clipboard = new FakeClipboard();
    const sheet = new BrowserShareSheet(() => clipboard);
    expect(await sheet.shareText('hello', 'Join us')).toBe('shared');
    expect(await sheet.shareText('plain')).toBe('shared');
    expect(share.mock.calls.map(([data]) => data)).toEqual([
      { text: 'hello', title: 'Join us' },
      { text: 'plain' },
    ]);

    browserNavigator({});
    expect(await sheet.shareText('hello', 'Join us')).toBe('copied');
    expect(clipboard.copied).toEqual(['hello']);
  });

  it('rejects when neither sharing nor copying worked', async () => {
    browserNavigator({});
    const clipboard = new FakeClipboard();
    clipboard.fails = true;
    await expect(new BrowserShareSheet(() => clipboard).shareText('hello')).rejects.toThrow(
      'Clipboard refused',
    );
  });
});

describe('BrowserClipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    browserNavigator({ clipboard: { writeText } as unknown as Clipboard });
    await new BrowserClipboard().writeText('BRIM7Q2X');
    expect(writeText).toHaveBeenCalledWith('BRIM7Q2X');
  });

  it('falls back to the copy command, and rejects when that is refused too', async () => {
    browserNavigator({
      clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard,
    });
    const exec = vi.fn((_command: string) => true);
    document.execCommand = exec;
    await new BrowserClipboard().writeText('BRIM7Q2X');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
    exec.mockReturnValue(false);
    await expect(new BrowserClipboard().writeText('BRIM7Q2X')).rejects.toThrow('denied');
  });
});
