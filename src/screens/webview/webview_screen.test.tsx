import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { debugLines } from '../../services/debug_log';
import { FakeInAppBrowser } from '../../test/fakes/in_app_browser_fake';
import { RecordingUrlLauncher } from '../../test/fakes/url_launcher_fake';
import { renderScreen } from '../../test/render_screen';
import { WebViewScreen } from './webview_screen';
import {
  carriesPartnerSecret,
  frameSandbox,
  HEADERS_WAIT_MS,
  INITIAL_PROGRESS,
  inAppBrowserReason,
  onHostList,
  refusesFraming,
  reportProgress,
  webViewTarget,
} from './webview_screen_policy';

const STORE = 'https://store.test';

describe('what the web view opens', () => {
  it.each([
    ['https://offers.test/wall?x=1', { kind: 'page', url: 'https://offers.test/wall?x=1' }],
    [
      'http://127.0.0.1:8787/ext/fyber/feed?appid=1',
      { kind: 'page', url: 'http://127.0.0.1:8787/ext/fyber/feed?appid=1' },
    ],
    ['market://details?id=com.game', { kind: 'store', url: `${STORE}/store/apps/details?id=com.game` }],
    [
      'https://play.google.com/store/apps/details?id=com.game',
      { kind: 'store', url: 'https://play.google.com/store/apps/details?id=com.game' },
    ],
    [
      `${STORE}/store/apps/details?id=com.game`,
      { kind: 'store', url: `${STORE}/store/apps/details?id=com.game` },
    ],
    ['https://play.google.com/about', { kind: 'page', url: 'https://play.google.com/about' }],
    ['javascript:alert(1)', { kind: 'blocked' }],
    ['data:text/html,<script>x</script>', { kind: 'blocked' }],
    ['intent://scan#Intent;scheme=zxing;end', { kind: 'blocked' }],
    ['file:///etc/passwd', { kind: 'blocked' }],
    ['/relative/path', { kind: 'blocked' }],
    ['', { kind: 'blocked' }],
  ])('%s', (address, target) => {
    expect(webViewTarget(address, STORE)).toEqual(target);
  });

  it.each([
    ['https://cpx.test/index.php?app_id=1&ext_user_id=2&secure_hash=abc', true],
    ['https://cpx.test/index.php?app_id=1&ext_user_id=2', false],
    ['https://x.test/?secret_key=k', true],
    ['https://x.test/#secure_hash=abc', false],
  ])('%s carries a partner secret: %s', (address, secret) => {
    expect(carriesPartnerSecret(address)).toBe(secret);
  });

  it('takes its origin from a page of the app’s own origin, never the scripts', () => {
    expect(frameSandbox('https://offers.test/wall', 'https://app.test')).toBe(
      'allow-scripts allow-forms allow-same-origin',
    );
    expect(frameSandbox('https://app.test/ext/wall', 'https://app.test')).toBe('allow-scripts allow-forms');
  });

  it('fills the bar with each report and hides it for good at 100', () => {
    const states = [INITIAL_PROGRESS];
    for (const p of [10, 60, 100, 30, 100]) states.push(reportProgress(states[states.length - 1], p));
    expect(states.map((s) => [s.progress, s.isPageLoading])).toEqual([
      [0, true],
      [0.1, true],
      [0.6, true],
      [1, false],
      [0.3, false], // a later navigation inside the view shows no bar
      [1, false],
    ]);
  });
});

function open(address: string, launcher = new RecordingUrlLauncher()) {
  installPlatform({ urlLauncher: launcher });
  const nav = renderScreen(<WebViewScreen address={address} title="Fyber" />, { name: 'WebViewScreen' });
  return { nav, launcher };
}

describe('WebViewScreen', () => {
  const wall = 'http://127.0.0.1:8787/ext/fyber/feed?appid=129874&uid=1';

  it('loads the page in a sandboxed frame with a bar until it has loaded, and closes', () => {
    const { nav } = open(wall);
    expect(screen.getByRole('heading')).toHaveTextContent('Fyber');
    const frame = screen.getByTitle('Fyber') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(wall);
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-(top-navigation|popups|modals)/);
    const bar = screen.getByRole('progressbar', { name: 'Page loading' });
    expect(bar).not.toHaveAttribute('aria-valuenow'); // indeterminate before the first report
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.load(frame); // a later page inside the view
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.names).toEqual(['/home']);
  });

  it('hands the address to the browser on request, and says so when that fails', async () => {
    const { launcher } = open(wall);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open in browser' })));
    expect(launcher.launched).toEqual([wall]);

    const refusing = new RecordingUrlLauncher(false);
    installPlatform({ urlLauncher: refusing });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open in browser' })));
    expect(await screen.findByText('Could not open the link. Please try again.')).toBeInTheDocument();
  });

  it('never offers an address with a partner secret to the browser', () => {
    open('https://cpx.test/index.php?app_id=1&ext_user_id=2&secure_hash=abc');
    expect(screen.getByTitle('Fyber')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
  });

  it('sends a store link to the system launcher and loads nothing itself', async () => {
    const { launcher } = open('market://details?id=com.game');
    expect(await screen.findByText('Opened in the app store.')).toBeInTheDocument();
    expect(launcher.launched).toEqual(['http://127.0.0.1:8787/ext/store/store/apps/details?id=com.game']);
    expect(screen.queryByTitle('Fyber')).toBeNull();
  });

  it.each(['javascript:alert(document.domain)', 'intent://x#Intent;end'])(
    'opens nothing for %s',
    (address) => {
      const { launcher } = open(address);
      expect(screen.getByText('This page cannot be opened here.')).toBeInTheDocument();
      expect(screen.queryByTitle('Fyber')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
      expect(launcher.launched).toEqual([]);
    },
  );
});

describe('inside the shell: the frame or the in-app browser', () => {
  const APP = 'https://localhost';
  const PAGE = 'https://wall.test/offers?uid=1';

  it.each([
    [{}, false],
    [{ 'x-frame-options': 'DENY' }, true],
    [{ 'x-frame-options': 'sameorigin' }, true],
    [{ 'x-frame-options': 'ALLOW-FROM https://localhost' }, false], // unknown to browsers: ignored
    [{ 'x-frame-options': 'SAMEORIGIN, DENY' }, true], // conflicting values refuse
    [{ 'x-frame-options': 'allowall' }, false],
    [{ 'content-security-policy': "frame-ancestors 'none'" }, true],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, true],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors *" }, false],
    [{ 'content-security-policy': 'frame-ancestors https:' }, false],
    [{ 'content-security-policy': 'frame-ancestors https://*.partner.test' }, true],
    [{ 'content-security-policy': 'frame-ancestors https://localhost' }, false],
    [{ 'content-security-policy': 'frame-ancestors localhost:443' }, false],
    [{ 'content-security-policy': 'frame-ancestors https://localhost:8443' }, true],
    // frame-ancestors decides alone: X-Frame-Options is then ignored, in both directions.
    [{ 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, false],
    [{ 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'ALLOWALL' }, true],
    // Two policies (two headers, joined): each must allow the app.
    [{ 'content-security-policy': "frame-ancestors *, frame-ancestors 'self'" }, true],
    [{ 'content-security-policy': "script-src 'self'" }, false],
  ])('%j refuses framing: %s', (headers, refused) => {
    expect(refusesFraming(headers, APP, PAGE)).toBe(refused);
  });

  it('matches a listed host and its subdomains only', () => {
    const hosts = ['offerwall.test'];
    expect(onHostList('https://offerwall.test/x', hosts)).toBe(true);
    expect(onHostList('https://eu.offerwall.test/x', hosts)).toBe(true);
    expect(onHostList('https://notofferwall.test/x', hosts)).toBe(false);
    expect(onHostList('https://offerwall.test.evil.test/x', hosts)).toBe(false);
  });

  describe('the choice', () => {
    afterEach(() => vi.useRealTimers());
    const choose = (headers: () => Promise<Record<string, string> | null>, hosts: string[] = []) =>
      inAppBrowserReason(PAGE, { hosts, appOrigin: APP, pageHeaders: headers, timeoutMs: HEADERS_WAIT_MS });

    it('a listed host goes to the browser without reading headers; refusing headers too; others frame', async () => {
      const read = vi.fn(async () => ({ 'x-frame-options': 'DENY' }));
      expect(await choose(read, ['wall.test'])).toBe('its host opens windows of its own');
      expect(read).not.toHaveBeenCalled();
      expect(await choose(read)).toBe('it refuses to be framed');
      expect(await choose(async () => ({}))).toBeNull();
      expect(await choose(async () => null)).toBeNull();
      expect(await choose(() => Promise.reject(new Error('offline')))).toBeNull();
    });

    it('headers that never come leave the page to the frame after the wait', async () => {
      vi.useFakeTimers();
      let chosen: string | null | undefined;
      void choose(() => new Promise(() => {})).then((reason) => {
        chosen = reason;
      });
      await vi.advanceTimersByTimeAsync(HEADERS_WAIT_MS - 1);
      expect(chosen).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(chosen).toBeNull();
    });
  });

  function openInShell(headers: FakeInAppBrowser['headers']) {
    const browser = new FakeInAppBrowser();
    browser.headers = headers;
    installPlatform({ inAppBrowser: browser, urlLauncher: new RecordingUrlLauncher() });
    const nav = renderScreen(<WebViewScreen address={PAGE} title="Fyber" />, { name: 'WebViewScreen' });
    return { nav, browser };
  }

  it('a page that refuses framing opens in the in-app browser; closing it closes the screen', async () => {
    const { nav, browser } = openInShell({ 'x-frame-options': 'DENY' });
    expect(screen.getByRole('heading')).toHaveTextContent('Fyber');
    expect(screen.getByRole('progressbar', { name: 'Page loading' })).toBeInTheDocument();
    expect(screen.queryByTitle('Fyber')).toBeNull(); // no frame while deciding
    expect(await screen.findByText('Opened in the in-app browser.')).toBeInTheDocument();
    expect(browser.opened).toEqual([PAGE]);
    expect(screen.queryByTitle('Fyber')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(debugLines()).toContain(
      '🌐 [WEB VIEW] wall.test: it refuses to be framed; opening the in-app browser',
    );

    act(() => browser.userCloses());
    await waitFor(() => expect(nav.names).toEqual(['/home']));
    expect(browser.closedByApp).toBe(0);
  });

  it('a page that allows framing stays in the frame, with its bar until loaded', async () => {
    const { browser } = openInShell({ 'content-security-policy': 'frame-ancestors *' });
    const frame = (await screen.findByTitle('Fyber')) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(PAGE);
    expect(screen.getByRole('progressbar', { name: 'Page loading' })).toBeInTheDocument();
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(browser.read).toEqual([PAGE]);
    expect(browser.opened).toEqual([]);
  });

  it('an in-app browser that cannot open leaves the page to the frame', async () => {
    const browser = new FakeInAppBrowser();
    browser.headers = { 'x-frame-options': 'DENY' };
    browser.openFailure = Object.assign(new Error(`The web view couldn't open the following URL: ${PAGE}`), {
      code: 'OS-PLUG-IABP-0004',
    });
    installPlatform({ inAppBrowser: browser });
    renderScreen(<WebViewScreen address={PAGE} title="Fyber" />, { name: 'WebViewScreen' });
    expect(await screen.findByTitle('Fyber')).toBeInTheDocument();
    expect(screen.queryByText('Opened in the in-app browser.')).toBeNull();
    // The address (it may carry the user's id and a partner's secret) reaches no log line.
    expect(debugLines()).toContain(
      '🌐 [WEB VIEW] The in-app browser did not open (OS-PLUG-IABP-0004); using the frame',
    );
    expect(debugLines().some((line) => line.includes('uid=1'))).toBe(false);
  });

  it('closing the screen closes the in-app browser it opened', async () => {
    const { nav, browser } = openInShell({ 'x-frame-options': 'DENY' });
    await screen.findByText('Opened in the in-app browser.');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(nav.names).toEqual(['/home']));
    expect(browser.closedByApp).toBe(1);
    expect(browser.isOpen).toBe(false);
  });
});
