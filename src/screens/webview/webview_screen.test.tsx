import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { RecordingUrlLauncher } from '../../test/fakes/url_launcher_fake';
import { renderScreen } from '../../test/render_screen';
import { WebViewScreen } from './webview_screen';
import {
  carriesPartnerSecret,
  frameSandbox,
  INITIAL_PROGRESS,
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
