/**
 * The unit-test kit's screen renderer: a root navigator with the app's screen table, a plain root page
 * (named like the screen that opened the one under test), the screen pushed over it, and the snack-bar
 * and overlay hosts, as the app draws them.
 *
 *   const nav = renderScreen(routes.streak());            // a registry route
 *   const nav = renderScreen(<StreakScreen />, { name: '/streak' });
 *   await screen.findByText('Day 1');
 *   expect(nav.names).toEqual(['/home', '/streak']);
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { PageTransition, RouteDescriptor } from '../routes';
import {
  Navigator,
  NavigatorController,
  OverlayHost,
  pageRoute,
  premiumPageRoute,
  type Route,
  SnackBarHost,
} from '../ui';

export interface RenderScreenOptions {
  /** The route name of the screen under test (a drawn element only). */
  name?: string;
  /** Its transition (a drawn element only): the platform page route by default. */
  transition?: PageTransition;
  /** The name of the root route under it; `null` renders the screen itself as the root. */
  root?: string | null;
}

/** A navigator whose named routes are plain pages carrying their settings (the app's table serves descriptors). */
export function testNavigator(): NavigatorController {
  return new NavigatorController((s) => pageRoute(() => <p>{s.name ?? 'root'}</p>, s));
}

export function renderScreen(
  target: ReactNode | RouteDescriptor | Route<unknown>,
  options: RenderScreenOptions = {},
): NavigatorController {
  const nav = testNavigator();
  const root = options.root === undefined ? '/home' : options.root;
  const route = toRoute(target, options);
  if (root !== null) {
    nav.pushNamed(root);
    nav.push(route);
  } else {
    nav.push(route);
  }
  render(
    <Navigator controller={nav}>
      <SnackBarHost />
      <OverlayHost />
    </Navigator>,
  );
  return nav;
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
