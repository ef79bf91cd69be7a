import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/render_screen';
import { palette } from '../../theme/palette';
import { dialogRoute, type NavigatorController } from '../../ui';
import { AdLoadingDialog } from './ad_loading_dialog';
import { GameOverDialog } from './game_over_dialog';
import { LoadingDialog } from './loading_dialog';
import { RewardSuccessDialog } from './reward_success_dialog';

let nav: NavigatorController;
let calls: string[];
beforeEach(() => {
  nav = renderScreen(<div>screen</div>, { name: '/screen', root: null });
  calls = [];
});

const push = <T,>(open: () => T): T => {
  let value!: T;
  act(() => {
    value = open();
  });
  return value;
};

describe('LoadingDialog', () => {
  it('cannot be dismissed by the barrier or back; hide closes that dialog even when it is not on top', () => {
    const spinner = push(() => LoadingDialog.show(nav));
    expect(screen.getByRole('progressbar').querySelector('circle')).toHaveAttribute(
      'stroke',
      palette.primary,
    );
    fireEvent.click(screen.getByTestId('modal-barrier'));
    act(() => {
      nav.maybePop();
    });
    expect(nav.names).toEqual(['/screen', 'LoadingDialog']);
    push(() => nav.push(dialogRoute(() => <p>over it</p>, { name: 'Other' })));
    act(() => LoadingDialog.hide(spinner));
    expect(nav.names).toEqual(['/screen', 'Other']);
  });

  it('a second hide, or a hide after the spinner went, leaves the stack alone', () => {
    const spinner = push(() => LoadingDialog.show(nav, { color: palette.success }));
    expect(screen.getByRole('progressbar').querySelector('circle')).toHaveAttribute(
      'stroke',
      palette.success,
    );
    act(() => LoadingDialog.hide(spinner));
    push(() => nav.push(dialogRoute(() => <p>next</p>, { name: 'Next' })));
    act(() => {
      LoadingDialog.hide(spinner);
      LoadingDialog.hide(null);
    });
    expect(nav.names).toEqual(['/screen', 'Next']);
  });
});

describe('AdLoadingDialog', () => {
  it('says "Loading Ad..." and stays until its opener closes it', () => {
    const handle = push(() => AdLoadingDialog.show(nav));
    expect(screen.getByText('Loading Ad...')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    act(() => {
      nav.maybePop();
    });
    expect(nav.names).toEqual(['/screen', 'AdLoadingDialog']);
    act(() => handle.close());
    expect(nav.names).toEqual(['/screen']);
  });
});

describe('GameOverDialog', () => {
  it.each([
    ['Play Again', 'again'],
    ['Close', 'close'],
  ])(
    '"%s" closes the dialog first, then runs its action once; the other button does nothing after',
    (label, action) => {
      push(() =>
        GameOverDialog.show(nav, {
          message: 'You ran out of lives. Better luck next time!',
          onPlayAgain: () => calls.push(`again, open: ${nav.names.includes('GameOverDialog')}`),
          onClose: () => calls.push(`close, open: ${nav.names.includes('GameOverDialog')}`),
        }),
      );
      expect(screen.getByText('Game Over!')).toBeInTheDocument();
      expect(screen.getByText('You ran out of lives. Better luck next time!')).toBeInTheDocument();
      fireEvent.click(screen.getByTestId('modal-barrier'));
      const both = ['Play Again', 'Close'].map((name) => screen.getByRole('button', { name }));
      const first = screen.getByRole('button', { name: label });
      act(() => {
        first.click();
        for (const b of both) b.click();
      });
      expect(calls).toEqual([`${action}, open: false`]);
      expect(nav.names).toEqual(['/screen']);
    },
  );
});

describe('RewardSuccessDialog', () => {
  it('shows the amount text and closes before running "Done", once', () => {
    push(() =>
      RewardSuccessDialog.show(nav, {
        amountText: '+100',
        onDone: () => calls.push(`done, open: ${nav.names.includes('RewardSuccessDialog')}`),
      }),
    );
    for (const text of ['🎉', 'Profile Completed!', 'You received:', '+100']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    fireEvent.click(screen.getByTestId('modal-barrier'));
    const done = screen.getByRole('button', { name: 'Done' });
    act(() => {
      done.click();
      done.click();
    });
    expect(calls).toEqual(['done, open: false']);
    expect(nav.names).toEqual(['/screen']);
  });
});
