import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/render_screen';
import type { NavigatorController } from '../../ui';
import { SuccessDialog, type SuccessDialogControls, type SuccessDialogOptions } from './success_dialog';

let nav: NavigatorController;
let calls: string[];

beforeEach(() => {
  nav = renderScreen(<div>screen</div>, { name: '/screen', root: null });
  calls = [];
});

function show(options: Partial<SuccessDialogOptions> = {}) {
  let handle!: ReturnType<typeof SuccessDialog.show>;
  act(() => {
    handle = SuccessDialog.show(nav, {
      coins: 50,
      onCollect: () => calls.push(`collect, open: ${nav.names.includes('SuccessDialog')}`),
      ...options,
    });
  });
  return handle;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('SuccessDialog content', () => {
  it('shows the defaults: title, subtitle, "Collect", no double button and no caption', () => {
    show();
    expect(screen.getByText('Congratulations!')).toBeInTheDocument();
    expect(screen.getByText('You have earned!')).toBeInTheDocument();
    expect(button('Collect')).toBeInTheDocument();
    expect(screen.queryByText('Watch a bonus video ad')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'Close',
      'Collect',
    ]);
  });

  it.each([
    [0, 0, ''],
    [50, 0, '🔥 50 coins'],
    [0, 5, '5 gems'],
    [50, 5, '🔥 50 coins5 gems'],
  ])('amount row with %i coins and %i gems: "%s"', (coins, gems, text) => {
    show({ coins, gems });
    const row = screen.getByTestId('amount-row');
    expect(row.textContent).toBe(text);
    // Both amounts show with a gap between them.
    expect(row.children).toHaveLength(coins > 0 && gems > 0 ? 3 : coins > 0 || gems > 0 ? 1 : 0);
  });

  it.each([
    [3, undefined, 'Get 3x Coins'],
    [undefined, undefined, 'Get 2x Coins'],
    [null, undefined, 'Get 2x Coins'],
    [3, 'Get 3X Coins', 'Get 3X Coins'],
  ])('double label with multiplier %s and label %s: "%s"', (multiplier, doubleBtnText, label) => {
    show({ multiplier, doubleBtnText, onDouble: { form: 'afterClose', run: () => {} } });
    expect(button(label)).toBeInTheDocument();
    expect(screen.getByText('Watch a bonus video ad')).toBeInTheDocument();
  });

  it('uses the caller\u2019s texts', () => {
    show({ title: 'Promo Redeemed!', subtitle: 'You received:', collectBtnText: 'No thanks, claim 50' });
    expect(screen.getByText('Promo Redeemed!')).toBeInTheDocument();
    expect(screen.getByText('You received:')).toBeInTheDocument();
    expect(button('No thanks, claim 50')).toBeInTheDocument();
  });
});

describe('SuccessDialog actions', () => {
  it('collect closes the dialog first, then runs the callback, once', () => {
    show();
    const collect = button('Collect');
    // Two taps before the dialog has gone from the screen.
    act(() => {
      collect.click();
      collect.click();
      button('Close').click();
    });
    expect(calls).toEqual(['collect, open: false']);
    expect(nav.names).toEqual(['/screen']);
  });

  it('X closes the dialog and runs nothing else; a later collect does nothing', () => {
    show();
    const collect = button('Collect');
    fireEvent.click(button('Close'));
    fireEvent.click(collect);
    expect(calls).toEqual([]);
    expect(nav.names).toEqual(['/screen']);
  });

  it('back closes like X', () => {
    show();
    act(() => {
      nav.maybePop();
    });
    expect(nav.names).toEqual(['/screen']);
    expect(calls).toEqual([]);
  });

  it('X and back run the caller\u2019s onDismiss once, after closing; collect and double do not', () => {
    const dismissed = {
      onDismiss: () => calls.push(`dismiss, open: ${nav.names.includes('SuccessDialog')}`),
    };
    show(dismissed);
    act(() => {
      button('Close').click();
      button('Close').click();
    });
    show(dismissed);
    act(() => {
      nav.maybePop();
      nav.maybePop();
    });
    show({ ...dismissed, onDouble: { form: 'afterClose', run: () => calls.push('double') } });
    fireEvent.click(button('Collect'));
    show({ ...dismissed, onDouble: { form: 'afterClose', run: () => calls.push('double') } });
    fireEvent.click(button('Get 2x Coins'));
    expect(calls).toEqual(['dismiss, open: false', 'dismiss, open: false', 'collect, open: false', 'double']);
  });

  it('the close-first double form closes the dialog, then runs the action once', () => {
    show({
      onDouble: {
        form: 'afterClose',
        run: () => calls.push(`double, open: ${nav.names.includes('SuccessDialog')}`),
      },
    });
    const double = button('Get 2x Coins');
    const collect = button('Collect');
    act(() => {
      double.click();
      double.click();
      collect.click();
    });
    expect(calls).toEqual(['double, open: false']);
  });

  it('two taps on the keep-open double in one tick fetch one ad', () => {
    show({ onDouble: { form: 'keepOpen', run: () => calls.push('ad') } });
    const double = button('Get 2x Coins');
    act(() => {
      double.click();
      double.click();
    });
    expect(calls).toEqual(['ad']);
    expect(screen.getByRole('button', { name: 'Loading ad' })).toHaveAttribute('aria-busy', 'true');
  });

  it('the keep-open form loads; while loading X, collect, double and back do nothing; reset returns to idle', () => {
    let controls: SuccessDialogControls | null = null;
    show({
      onDouble: {
        form: 'keepOpen',
        run: (c) => {
          calls.push('double');
          controls = c;
        },
      },
    });
    fireEvent.click(button('Get 2x Coins'));
    expect(calls).toEqual(['double']);
    const double = screen.getByRole('button', { name: 'Loading ad' });
    expect(double).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(double);
    fireEvent.click(button('Close'));
    fireEvent.click(button('Collect'));
    act(() => {
      nav.maybePop();
    });
    expect(calls).toEqual(['double']);
    expect(nav.names).toEqual(['/screen', 'SuccessDialog']);
    act(() => controls!.reset());
    expect(button('Get 2x Coins')).toBeInTheDocument();
    expect(button('Close')).toBeEnabled();
    // The caller may close it after a watched ad.
    fireEvent.click(button('Get 2x Coins'));
    act(() => controls!.close());
    expect(nav.names).toEqual(['/screen']);
    act(() => controls!.reset()); // after the dialog has gone: nothing happens
    expect(calls).toEqual(['double', 'double']);
  });
});
