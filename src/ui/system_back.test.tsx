import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CapacitorBackButton } from '../platform/capacitor/app';
import { FakeApp } from '../platform/capacitor/fake_plugins';
import { installPlatform } from '../platform/registry';
import { Navigator } from './navigator';
import { NavigatorController } from './navigator_controller';
import { dialogRoute, pageRoute, type RouteSettings } from './route';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('hardware Back', () => {
  const page = (name: string) => pageRoute(() => <div>{name} page</div>, { name });
  const generator = (s: RouteSettings) => page(s.name ?? '?');

  function shell(...names: string[]) {
    const app = new FakeApp();
    installPlatform({ systemBack: new CapacitorBackButton(app) });
    const nav = new NavigatorController(generator);
    for (const n of names) nav.pushNamed(n);
    const view = render(<Navigator controller={nav} />);
    return { app, nav, view, back: () => act(() => app.events.emit('backButton', { canGoBack: false })) };
  }

  it('on a pushed screen pops it; at the root leaves the app', async () => {
    const { app, nav, back } = shell('/', '/wallet');
    await act(flush);
    back();
    expect(nav.names).toEqual(['/']);
    expect(app.exits).toBe(0);
    back();
    expect(nav.names).toEqual(['/']);
    expect(app.exits).toBe(1);
    // The browser's history trick is not used inside the shell.
    expect((window.history.state as { brimlark?: boolean } | null)?.brimlark).not.toBe(true);
  });

  it('a route that refuses Back keeps the app, at the root too', async () => {
    const { app, nav, back } = shell('/');
    await act(flush);
    act(() => {
      nav.push(dialogRoute(() => <p>sticky</p>, { barrierDismissible: false }));
    });
    back();
    expect(screen.getByText('sticky')).toBeInTheDocument();
    expect(app.exits).toBe(0);

    const root = shell('/');
    await act(flush);
    act(() => {
      root.nav.pushReplacement({ ...page('/app-update'), refusesBack: true });
    });
    root.back();
    expect(root.app.exits).toBe(0);
  });

  it('stops listening when the navigator goes', async () => {
    const { app, view } = shell('/');
    await act(flush);
    expect(app.events.count('backButton')).toBe(1);
    view.unmount();
    await flush();
    expect(app.events.count('backButton')).toBe(0);
  });
});
