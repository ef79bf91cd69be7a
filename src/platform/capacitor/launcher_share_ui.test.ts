import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../test/fakes/clipboard_fake';
import { palette } from '../../theme/palette';
import {
  BridgeError,
  FakeAppLauncher,
  FakeBrowser,
  FakeClipboardPlugin,
  FakeScreenOrientation,
  FakeShare,
  FakeStatusBar,
} from './fake_plugins';
import { CapacitorClipboard, CapacitorShareSheet } from './share';
import { CapacitorSystemUi } from './system_ui';
import { CapacitorUrlLauncher } from './url_launcher';

describe('URL launcher', () => {
  function launcher() {
    const apps = new FakeAppLauncher();
    const browser = new FakeBrowser();
    return { apps, browser, launcher: new CapacitorUrlLauncher(apps, browser) };
  }

  it.each(['intent://scan#Intent;end', 'com.whatsapp', 'javascript:alert(1)', 'file:///sdcard/a.html', ''])(
    'never hands "%s" to the system',
    async (url) => {
      const { apps, browser, launcher: l } = launcher();
      expect(await l.canLaunch(url)).toBe(false);
      expect(await l.launch(url)).toBe(false);
      expect(apps.calls).toEqual([]);
      expect(browser.calls).toEqual([]);
    },
  );

  it('asks the system whether a web link can be opened, and opens it there', async () => {
    const { apps, browser, launcher: l } = launcher();
    const url = 'https://play.google.com/store/apps/details?id=com.quillfen.brimlark';
    expect(await l.canLaunch(url)).toBe(true);
    apps.canOpen = false;
    expect(await l.canLaunch(url)).toBe(false);
    expect(await l.launch(url)).toBe(true);
    expect(apps.argsOf('canOpenUrl')).toEqual([{ url }, { url }]);
    expect(apps.argsOf('openUrl')).toEqual([{ url }]);
    expect(browser.calls).toEqual([]);
  });

  it('a page no app took opens in the system browser tab', async () => {
    const { apps, browser, launcher: l } = launcher();
    apps.completes = false;
    expect(await l.launch('https://news.example/article')).toBe(true);
    expect(browser.argsOf('open')).toEqual([
      { url: 'https://news.example/article', toolbarColor: palette.navBar },
    ]);
    browser.open = async () => {
      throw new BridgeError('No activity found');
    };
    await expect(l.launch('https://news.example/article')).rejects.toThrow('No activity found');
  });
});

describe('share sheet and clipboard', () => {
  function sheet() {
    const share = new FakeShare();
    const clipboard = new FakeClipboard();
    return { share, clipboard, sheet: new CapacitorShareSheet(share, () => clipboard) };
  }

  it.each([
    ['a picked target', null, 'shared', undefined],
    ['the sheet closed', new BridgeError('Share canceled'), 'dismissed', undefined],
    ['any other refusal', new BridgeError("Can't share while sharing is in progress"), 'copied', 'Join me'],
  ] as const)('%s: %s', async (_, failure, outcome, copied) => {
    const { share, clipboard, sheet: s } = sheet();
    share.failure = failure;
    expect(await s.shareText('Join me')).toBe(outcome);
    expect(share.argsOf('share')).toEqual([{ text: 'Join me' }]);
    expect(clipboard.text).toBe(copied);
  });

  it('a device that cannot share copies instead; a clipboard failure reaches the caller', async () => {
    const { share, clipboard, sheet: s } = sheet();
    share.canShareValue = false;
    expect(await s.shareText('Join me')).toBe('copied');
    expect(share.argsOf('share')).toEqual([]);
    expect(clipboard.text).toBe('Join me');
    clipboard.fails = true;
    await expect(s.shareText('again')).rejects.toThrow('Clipboard refused');
  });

  it('writes plain text to the clipboard', async () => {
    const plugin = new FakeClipboardPlugin();
    await new CapacitorClipboard(plugin).writeText('BRIM42');
    expect(plugin.argsOf('write')).toEqual([{ string: 'BRIM42' }]);
  });
});

describe('orientation and system bars', () => {
  it('locks upright portrait and styles the status bar; the navigation bar is the theme', async () => {
    const orientation = new FakeScreenOrientation();
    const statusBar = new FakeStatusBar();
    const ui = new CapacitorSystemUi(orientation, statusBar);
    await ui.lockPortrait();
    expect(orientation.argsOf('lock')).toEqual([{ orientation: 'portrait-primary' }]);
    ui.setSystemBars({
      navigationBarColor: palette.navBar,
      navigationBarIconsLight: true,
      statusBarColor: 'transparent',
      statusBarIconsLight: true,
    });
    ui.setSystemBars({
      navigationBarColor: palette.white,
      navigationBarIconsLight: false,
      statusBarColor: palette.scaffoldBg,
      statusBarIconsLight: false,
    });
    expect(statusBar.argsOf('setStyle')).toEqual([{ style: 'DARK' }, { style: 'LIGHT' }]);
    expect(statusBar.argsOf('setBackgroundColor')).toEqual([
      { color: palette.clear },
      { color: palette.scaffoldBg },
    ]);
  });
});
