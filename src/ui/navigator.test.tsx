import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, useBackHandler, useRoute } from './navigator';
import { firstScreenSettled, NavigatorController } from './navigator_controller';
import { bottomSheetRoute, dialogRoute, pageRoute, type RouteSettings } from './route';

function page(name: string) {
  return pageRoute(() => <div>{name} page</div>, { name });
}

const generator = (s: RouteSettings) => page(s.name ?? '?');

function controllerWith(...names: string[]) {
  const nav = new NavigatorController(generator);
  for (const n of names) nav.pushNamed(n);
  return nav;
}

describe('navigator stack', () => {
  it('tells when the first route has given way and the screen after it has finished entering', async () => {
    const nav = controllerWith('/');
    let settled = false;
    void firstScreenSettled(nav).then(() => {
      settled = true;
    });
    const flush = () => new Promise((r) => setTimeout(r, 0));
    nav.entered(nav.drawn[0].id); // the splash at rest is not it
    await flush();
    expect(settled).toBe(false);
    nav.pushReplacementNamed('/login');
    const login = nav.drawn[1];
    await flush();
    expect(settled).toBe(false); // still entering, the splash under it
    nav.entered(login.id);
    await flush();
    expect(nav.names).toEqual(['/login']);
    expect(settled).toBe(true);
  });

  it('settles a pushed route with its pop result, and the root is never popped', async () => {
    const nav = controllerWith('/');
    const handle = nav.pushNamed<number>('/a');
    expect(nav.names).toEqual(['/', '/a']);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop(42)).toBe(true);
    await expect(handle.result).resolves.toBe(42);
    expect(handle.isOpen).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(nav.names).toEqual(['/']);
  });

  it('closes a route through its handle only while it is still open', async () => {
    const nav = controllerWith('/');
    const dialog = nav.push(dialogRoute(() => <p>dialog</p>, { name: 'dialog' }));
    nav.pop('dismissed'); // the user dismissed it first
    const next = nav.pushNamed('/next');
    dialog.close(); // a late close must not take /next with it
    expect(nav.names).toEqual(['/', '/next']);
    await expect(dialog.result).resolves.toBe('dismissed');
    // closing a route that is not on top removes just that one
    const sheet = nav.push(bottomSheetRoute(() => <p>sheet</p>, { name: 'sheet' }));
    nav.pushNamed('/over');
    sheet.close();
    expect(nav.names).toEqual(['/', '/next', '/over']);
    await expect(sheet.result).resolves.toBeUndefined();
    void next;
  });

  it('replaces, and pushes while removing until a predicate holds', async () => {
    const nav = controllerWith('/', '/a', '/b');
    const b = nav.stack[2];
    const replaced = new Promise((r) => {
      const orig = b.settle;
      b.settle = (v) => {
        orig(v);
        r(v);
      };
    });
    nav.pushReplacementNamed('/c', undefined, 'gone');
    await expect(replaced).resolves.toBe('gone');
    expect(nav.names).toEqual(['/', '/a', '/c']);
    nav.pushNamedAndRemoveUntil('/login', (e) => e.route.settings.name === '/');
    expect(nav.names).toEqual(['/', '/login']);
    nav.pushNamedAndRemoveUntil('/only', () => false);
    expect(nav.names).toEqual(['/only']);
  });

  it('lets the top route refuse the back action or handle it itself', () => {
    const nav = controllerWith('/');
    nav.push({ ...page('/app-update'), refusesBack: true });
    expect(nav.maybePop()).toBe(false);
    expect(nav.names).toEqual(['/', '/app-update']);
    const top = nav.top!;
    let calls = 0;
    const off = nav.addBackHandler(top.id, () => {
      calls++;
      return true;
    });
    expect(nav.maybePop()).toBe(true);
    expect(calls).toBe(1);
    off();
    nav.pushNamed('/b');
    expect(nav.maybePop()).toBe(true);
    expect(nav.names).toEqual(['/', '/app-update']);
  });
});

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

let guardedCalls = 0;
function Guarded() {
  const route = useRoute();
  useBackHandler(() => {
    guardedCalls++;
    return true;
  });
  return (
    <button type="button" onClick={() => route.close('done')}>
      close me
    </button>
  );
}

const draws: string[] = [];
function Drawn({ label }: { label: string }) {
  draws.push(label);
  return <p>{label}</p>;
}

describe('navigator view', () => {
  it('keeps pages under the top mounted but hidden, and shows what is under a modal', () => {
    const nav = new NavigatorController(generator);
    nav.push(pageRoute(() => <Counter label="home" />, { name: '/' }));
    render(<Navigator controller={nav} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => {
      nav.push(pageRoute(() => <Counter label="wallet" />, { name: '/wallet' }));
    });
    const homeLayer = screen.getByText('home 1').closest('[data-route]') as HTMLElement;
    expect(homeLayer.className).toMatch(/hidden/);
    expect(homeLayer.hasAttribute('inert')).toBe(true);
    act(() => {
      nav.push(dialogRoute(() => <p>dialog</p>));
    });
    const walletLayer = screen.getByText('wallet 0').closest('[data-route]') as HTMLElement;
    expect(walletLayer.className).not.toMatch(/hidden/); // visible under the dialog
    expect(walletLayer.hasAttribute('inert')).toBe(true); // but takes no input
    act(() => {
      nav.pop();
      nav.pop();
    });
    // The home page kept its state while it was covered.
    expect(screen.getByText('home 1')).toBeInTheDocument();
    expect((screen.getByText('home 1').closest('[data-route]') as HTMLElement).className).not.toMatch(
      /hidden/,
    );
    expect(screen.queryByText(/wallet/)).toBeNull();
  });

  it('draws a screen under the top again only when what it shows changes, not at every push or pop', () => {
    draws.length = 0;
    const nav = new NavigatorController(generator);
    nav.push(pageRoute(() => <Drawn label="home" />, { name: '/' }));
    render(<Navigator controller={nav} />);
    act(() => {
      nav.push(pageRoute(() => <Drawn label="wallet" />, { name: '/wallet' }));
    });
    act(() => {
      nav.push(dialogRoute(() => <p>dialog</p>));
    });
    act(() => {
      nav.pop();
      nav.pop();
    });
    expect(draws).toEqual(['home', 'wallet']);
    expect(screen.getByText('home')).toBeInTheDocument();
  });
  it('closes a dismissible modal on a barrier tap and keeps a non-dismissible one', async () => {
    const nav = controllerWith('/');
    render(<Navigator controller={nav} />);
    let sticky!: ReturnType<typeof nav.push>;
    act(() => {
      sticky = nav.push(dialogRoute(() => <p>sticky</p>, { barrierDismissible: false }));
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(sticky.isOpen).toBe(true);
    act(() => sticky.close());
    let loose!: ReturnType<typeof nav.push>;
    act(() => {
      loose = nav.push(dialogRoute(() => <p>loose</p>));
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(loose.result).resolves.toBeUndefined();
    expect(screen.queryByText('loose')).toBeNull();
  });

  it('wires the browser back button to maybePop, re-arming its history entry', () => {
    const nav = controllerWith('/', '/a');
    render(<Navigator controller={nav} />);
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.names).toEqual(['/']);
    expect((window.history.state as { brimlark?: boolean }).brimlark).toBe(true);
  });

  it('gives each screen its own route scope and back handler', () => {
    const nav = controllerWith('/');
    guardedCalls = 0;
    render(<Navigator controller={nav} />);
    let handle!: ReturnType<typeof nav.push>;
    act(() => {
      handle = nav.push(dialogRoute(() => <Guarded />));
    });
    act(() => {
      nav.maybePop();
    });
    expect(guardedCalls).toBe(1);
    expect(handle.isOpen).toBe(true);
    fireEvent.click(screen.getByText('close me'));
    expect(handle.isOpen).toBe(false);
  });
});

function Confirm({ title }: { title?: string }) {
  const route = useRoute();
  return (
    <div>
      {title && <h2>{title}</h2>}
      <button type="button" onClick={() => route.close()}>
        Cancel
      </button>
      <button type="button">Go</button>
    </div>
  );
}

describe('dialogs and sheets for every user', () => {
  function opened() {
    const nav = new NavigatorController(generator);
    nav.push(
      pageRoute(
        () => (
          <button
            type="button"
            onClick={() => nav.push(bottomSheetRoute(() => <Confirm title="Delete it?" />))}
          >
            Open
          </button>
        ),
        { name: '/' },
      ),
    );
    render(<Navigator controller={nav} />);
    return nav;
  }

  it('draws pages in the main landmark and names a dialog by its title, an alert too, or by its label', () => {
    const nav = opened();
    expect(screen.getByRole('main')).toContainElement(screen.getByRole('button', { name: 'Open' }));
    act(() => {
      nav.push(dialogRoute(() => <Confirm title="Game Over!" />, { role: 'alertdialog' }));
    });
    const alert = screen.getByRole('alertdialog', { name: 'Game Over!' });
    expect(alert.getAttribute('aria-modal')).toBe('true');
    act(() => {
      nav.push(dialogRoute(() => <Confirm />, { label: 'Loading' }));
    });
    expect(screen.getByRole('dialog', { name: 'Loading' })).toBeInTheDocument();
  });

  it('moves focus in, keeps Tab inside, and gives focus back to the opener on close', () => {
    const nav = opened();
    const open = screen.getByRole('button', { name: 'Open' });
    open.focus();
    fireEvent.click(open);
    const sheet = screen.getByRole('dialog', { name: 'Delete it?' });
    expect(sheet).toHaveFocus();
    const [cancel, go] = [
      screen.getByRole('button', { name: 'Cancel' }),
      screen.getByRole('button', { name: 'Go' }),
    ];
    go.focus();
    expect(fireEvent.keyDown(go, { key: 'Tab' })).toBe(false); // wrapped round, the default prevented
    expect(cancel).toHaveFocus();
    expect(fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(go).toHaveFocus();
    act(() => {
      fireEvent.click(cancel);
    });
    expect(nav.names).toEqual(['/']);
    expect(open).toHaveFocus();
  });

  it("leaves the app's first route unfocused when nothing had focus, and moves focus into the next", () => {
    const nav = controllerWith('/');
    render(<Navigator controller={nav} />);
    expect(document.activeElement).toBe(document.body);
    act(() => {
      nav.pushReplacementNamed('/login');
    });
    expect(screen.getByText('/login page').closest('main')).toHaveFocus();
  });

  it('moves focus into a first route when something outside the navigator has it', () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    try {
      outside.focus();
      render(<Navigator controller={controllerWith('/')} />);
      expect(screen.getByText('/ page').closest('main')).toHaveFocus();
    } finally {
      outside.remove();
    }
  });

  it('closes with Escape what Back closes, and nothing that refuses Back', () => {
    const nav = opened();
    const pressEscape = () =>
      act(() => {
        fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      });
    let sticky!: ReturnType<typeof nav.push>;
    act(() => {
      sticky = nav.push(dialogRoute(() => <Confirm title="Sticky" />, { barrierDismissible: false }));
    });
    pressEscape();
    expect(screen.getByRole('dialog', { name: 'Sticky' })).toBeInTheDocument();
    act(() => {
      nav.push(bottomSheetRoute(() => <Confirm title="Loose" />));
    });
    pressEscape();
    expect(screen.queryByRole('dialog', { name: 'Loose' })).toBeNull();
    expect(sticky.isOpen).toBe(true);
    act(() => sticky.close());
    // On a page Escape does nothing.
    act(() => {
      nav.pushNamed('/next');
    });
    pressEscape();
    expect(nav.names).toEqual(['/', '/next']);
  });
});
