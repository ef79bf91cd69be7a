/** Opens `WebViewScreen` on an address, loading the screen's module on demand. */
import { lazyScreen, pageRoute, type Route } from '../ui';

const webView = lazyScreen<{ address: string; title: string }>(
  () => import('./webview_screen'),
  'WebViewScreen',
);

/** An ordinary page route showing the address in the in-app web view under the given title. */
export function webViewRoute(address: string, title: string): Route<unknown> {
  return pageRoute(() => <webView.Component address={address} title={title} />, { name: 'WebViewScreen' });
}
