/**
 * The unit-test kit's screen renderer: a root navigator with the app's screen table, a plain root page
 * (named like the screen that opened the one under test), the screen pushed over it, and the snack-bar
 * and overlay hosts, as the app draws them.
 *
 *   const nav = renderScreen(routes.streak());            // a registry route (its module loads first)
 *   const nav = renderScreen(<StreakScreen />, { name: '/streak' });
 *   const nav = renderScreen(<p>home</p>, { name: '/home', root: null }); // a bare page to open dialogs over
 *   await screen.findByText('Day 1');
 *   expect(nav.names).toEqual(['/home', '/streak']);
 *   act(() => nav.handle.close());                         // the screen's own route handle
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onGenerateRoute } from '../app';
import type { PageTransition, RouteDescriptor } from '../routes';
import {
  Navigator,
  NavigatorController,
  OverlayHost,
  pageRoute,
  premiumPageRoute,
  type Route,
  type RouteHandle,
  SnackBarHost,
} from '../ui';

export interface RenderScreenOptions {
  /** The route name of the screen under test (a drawn element only). */
  name?: string;
  /** Its transition (a drawn element only): the platform page route by default. */
  transition?: PageTransition;
  /** The name of the plain root page under it; `null` renders the screen itself as the root. */
  root?: string | null;
  /**
   * What `pushNamed` opens: plain pages carrying their settings (the default, so a test sees which
   * name and argument were asked for), or the app's own route table (`'app'`).
   */
  namedRoutes?: 'plain' | 'app';
}

/** The navigator drawn, with the handle of the screen under test. */
export type RenderedScreen = NavigatorController & { readonly handle: RouteHandle<unknown> };

/** A navigator whose named routes are plain pages carrying their settings (the app's table serves descriptors). */
export function testNavigator(): NavigatorController {
  return new NavigatorController((s) => plainPage(s.name ?? 'root', s.arguments));
}

export function renderScreen(
  target: ReactNode | RouteDescriptor | Route<unknown>,
  options: RenderScreenOptions = {},
): RenderedScreen {
  const nav = options.namedRoutes === 'app' ? new NavigatorController(onGenerateRoute) : testNavigator();
  const root = options.root === undefined ? '/home' : options.root;
  if (root !== null) nav.push(plainPage(root));
  const handle = nav.push(toRoute(target, options));
  render(
    <Navigator controller={nav}>
      <SnackBarHost />
      <OverlayHost />
    </Navigator>,
  );
  return Object.assign(nav, { handle });
}

function plainPage(name: string, args?: unknown): Route<unknown> {
  return pageRoute(() => <p>{name}</p>, { name, arguments: args });
}

function isRoute(value: unknown): value is Route<unknown> {
  return value !== null && typeof value === 'object' && 'render' in value && 'kind' in value;
}

function toRoute(target: ReactNode | RouteDescriptor | Route<unknown>, options: RenderScreenOptions) {
  if (isRoute(target)) return target;
  if (target !== null && typeof target === 'object' && 'screen' in target && 'args' in target)
    return target as RouteDescriptor;
  const settings = { name: options.name ?? '/screen' };
  const element = target as ReactNode;
  return options.transition === 'premium'
    ? premiumPageRoute(() => element, settings)
    : pageRoute(() => element, settings);
}
