/*
 * Checks the in-app browser against a fake browser plugin and a fake HTTP client that record what
 * they are asked. Header reading goes through the HTTP client and turns failures into null, while
 * opening goes through the plugin and passes failures on. The remaining checks follow the close
 * listener, which has to be gone after a close by the user, a close by the app or a failed
 * opening.
 */
import { describe, expect, it } from 'vitest';
import { BridgeError, FakeHttp, FakeInAppBrowserPlugin } from './fake_plugins';
import { BROWSER_CLOSED, CapacitorInAppBrowser, WEB_VIEW_OPTIONS } from './in_app_browser';

const PAGE = 'https://wall.test/offers?uid=1&secure_hash=abc';

function setUp() {
  const plugin = new FakeInAppBrowserPlugin();
  const http = new FakeHttp();
  return { plugin, http, browser: new CapacitorInAppBrowser(plugin, http) };
}

describe('the in-app browser plugin', () => {
  it('reads a page’s headers with a native HEAD request, names in lower case', async () => {
    const { http, browser } = setUp();
    http.answer = { status: 200, headers: { 'X-Frame-Options': 'DENY', 'Content-Type': 'text/html' } };
    expect(await browser.pageHeaders(PAGE)).toEqual({
      'x-frame-options': 'DENY',
      'content-type': 'text/html',
    });
    expect(http.argsOf('request')).toEqual([
      { url: PAGE, method: 'HEAD', connectTimeout: 4000, readTimeout: 4000 },
    ]);
  });

  // The 405 row carries a header on purpose: null then proves that the status decided, not a lack
  // of headers. In the second row the request itself fails, and `pageHeaders` swallows the error.
  it.each([
    ['an error status', { status: 405, headers: { 'x-frame-options': 'DENY' } }],
    ['a failed request', new BridgeError('Unable to resolve host')],
  ])('has no headers after %s', async (_, answer) => {
    const { http, browser } = setUp();
    http.answer = answer;
    expect(await browser.pageHeaders(PAGE)).toBeNull();
  });

  it('opens only web pages, in its web view without the address bar, and hears its close once', async () => {
    const { plugin, http, browser } = setUp();
    expect(await browser.pageHeaders('javascript:alert(1)')).toBeNull();
    await expect(browser.open('intent://x#Intent;end', () => {})).rejects.toThrow(/Only http and https/);
    expect(http.calls).toEqual([]);
    expect(plugin.argsOf('openInWebView')).toEqual([]);

    const closes: string[] = [];
    await browser.open(PAGE, () => closes.push('closed'));
    expect(plugin.argsOf('openInWebView')).toEqual([{ url: PAGE, options: WEB_VIEW_OPTIONS }]);
    expect(WEB_VIEW_OPTIONS).toMatchObject({ showURL: false, clearCache: false, showToolbar: true });
    // The listener is removed through a promise, so the second event can still reach it; the
    // `open` flag is what keeps `onClosed` to one call.
    plugin.userCloses();
    plugin.userCloses();
    // Gives the pending removal its turn before the listeners are counted.
    await Promise.resolve();
    expect(closes).toEqual(['closed']);
    expect(plugin.events.count(BROWSER_CLOSED)).toBe(0);
  });

  it('closes its browser on request; a browser that failed to open leaves no listener', async () => {
    const { plugin, browser } = setUp();
    const closes: string[] = [];
    const session = await browser.open(PAGE, () => closes.push('closed'));
    session.close();
    session.close();
    await Promise.resolve();
    expect(plugin.argsOf('close')).toHaveLength(1);
    plugin.userCloses();
    expect(closes).toEqual([]); // the app closed it: no "closed by the user"

    // The listener is added before the web view opens, so that no close is missed; a refused
    // opening therefore has to take it away again.
    plugin.failure = new BridgeError('The web view could not be opened.', 'OS-PLUG-IABP-0004');
    await expect(browser.open(PAGE, () => {})).rejects.toThrow('could not be opened');
    await Promise.resolve();
    expect(plugin.events.count(BROWSER_CLOSED)).toBe(0);
  });
});
