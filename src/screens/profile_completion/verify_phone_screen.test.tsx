import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/registry';
import { routes } from '../../routes';
import { debugLines } from '../../services/debug_log';
import { PrefKeys } from '../../services/preferences';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { overlay, snackBar } from '../../ui';

const backend = standInBackend();

afterEach(() => {
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

const send = (phone: string) => {
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: 'Send OTP Code' }));
};

describe('phone verification', () => {
  it('shows the form with its prefix and the amount from the game settings', async () => {
    await backend.server.store.setSettings('game', { phone_verification_reward_coins: '75' });
    renderScreen(routes.verifyPhone());
    expect(await screen.findByText('Verify your phone and claim your +75 coins reward.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Verify Phone', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('+880')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Enter phone number')).toHaveAttribute('type', 'tel');
  });

  it('keeps 50 when the settings fail', async () => {
    backend.answer('GET', '/api/settings/game', { drop: true });
    renderScreen(routes.verifyPhone());
    await waitFor(() =>
      expect(
        debugLines().some((l) => l.startsWith('Failed to load phone verification reward settings: ')),
      ).toBe(true),
    );
    expect(screen.getByText('Verify your phone and claim your +50 coins reward.')).toBeInTheDocument();
  });

  it.each([
    ['1234567', 'Please enter a valid phone number.'],
    ['  1234567  ', 'Please enter a valid phone number.'],
    ['12345678', 'Coming Soon!'],
    [' 1712 345678 ', 'Coming Soon!'],
  ])('%j answers "%s" and sends nothing', async (phone, text) => {
    renderScreen(routes.verifyPhone());
    await screen.findByLabelText('Phone Number');
    send(phone);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(backend.requests().filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a device marked as verified shows the verified view instead of the form', async () => {
    await platform.preferences.setBool(PrefKeys.phoneVerifiedClaimed, true);
    renderScreen(routes.verifyPhone());
    expect(await screen.findByRole('heading', { name: 'Phone Verified' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Your account phone verification is complete, and you have already claimed the +50 coins reward!',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Send OTP Code' })).not.toBeInTheDocument();
  });
});
