import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../ui/navigator';
import { NavigatorController } from '../../ui/navigator_controller';
import { dialogRoute, pageRoute, type RouteSettings } from '../../ui/route';
import { installPlatform } from '../registry';
import { CapacitorAppLifecycle, CapacitorAppVersion, CapacitorBackButton } from './app';
import { FakeApp } from './fake_plugins';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('app lifecycle and version', () => {
  it('reports the activity resume and pause to current listeners only', () => {
    const app = new FakeApp();
    const lifecycle = new CapacitorAppLifecycle(app);
    const seen: string[] = [];
    const offResumed = lifecycle.onResumed(() => seen.push('resumed'));
    lifecycle.onPaused(() => seen.push('paused'));
    lifecycle.onResumed(() => seen.push('resumed 2'));
    // One plugin listener per event, however many listeners the app has.
    expect(app.argsOf('addListener')).toEqual(['resume', 'pause']);
    app.events.emit('pause');
    app.events.emit('resume');
    offResumed();
    app.events.emit('resume');
    expect(seen).toEqual(['paused', 'resumed', 'resumed 2', 'resumed 2']);
  });

  it('reads the version name of the installed app', async () => {
    const app = new FakeApp();
    app.version = '1.10.0';
    await expect(new CapacitorAppVersion(app).getVersionName()).resolves.toBe('1.10.0');
  });
});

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
