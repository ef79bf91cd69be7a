/*
 * Presses the block screen's retry button against a fake integrity kit and checks the label, the
 * reason shown and the route names. Each test installs its kit with `integrity()` before `open()`
 * renders the screen. The three cases are a check that never answers, one that passes and one that
 * refuses.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IntegrityVerdict } from '../../platform/integrity';
import { installPlatform } from '../../platform/registry';
import { debugLines } from '../../services/debug_log';
import { renderScreen } from '../../test/render_screen';
import { SecurityBlockScreen } from './security_block_screen';

function integrity(answer: () => Promise<IntegrityVerdict>) {
  const kit = {
    checks: 0,
    // Counts on `kit` itself, so the object a test holds shows the current number.
    check: () => {
      kit.checks++;
      return answer();
    },
  };
  installPlatform({ integrity: kit });
  return kit;
}

const open = () =>
  renderScreen(<SecurityBlockScreen reason="Rooted device" />, { name: '/security-block', root: null });
/**
 * The label changes while a check runs, so the pattern accepts both, and the button is looked up
 * afresh on each call.
 */
const tryAgain = () => screen.getByRole('button', { name: /Try again|Checking/ });

afterEach(() => {
  // Runs even when a test fails midway, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('SecurityBlockScreen', () => {
  it('"Try again" gives up on an integrity kit that never answers after 5 s, and can be pressed again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This promise never settles, so only the timeout can end the check.
    const kit = integrity(() => new Promise(() => {}));
    const nav = open();
    expect(screen.getByTestId('block-reason')).toHaveTextContent('Reason: Rooted device');

    fireEvent.click(tryAgain());
    expect(tryAgain()).toHaveTextContent('Checking…');
    expect(tryAgain()).toBeDisabled();
    // A press while disabled must not start a second check; the count of 1 below proves it.
    fireEvent.click(tryAgain());
    // Stops 1 ms short of the 5000 ms limit, so the next single millisecond pins the exact moment.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(tryAgain()).toBeDisabled();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(tryAgain()).toHaveTextContent('Try again');
    expect(tryAgain()).toBeEnabled();
    expect(screen.getByTestId('block-reason')).toHaveTextContent(
      'Reason: The security check could not be completed. Please try again.',
    );
    expect(debugLines()).toContain('Security check failed: Error: Integrity check timed out after 5000 ms');
    expect(kit.checks).toBe(1);
    expect(nav.names).toEqual(['/security-block']);
  });

  it('a check that passes begins start-up again at /splash', async () => {
    integrity(async () => ({ passed: true }));
    const nav = open();
    // The async `act` lets the kit's promise and the updates that follow it finish before the
    // assertions.
    await act(async () => fireEvent.click(tryAgain()));
    // The list holds `/splash` alone, so the block screen is no longer beneath it to go back to.
    expect(nav.names).toEqual(['/splash']);
  });

  it('a check that refuses again shows its reason and stays', async () => {
    integrity(async () => ({ passed: false, reason: 'Emulator' }));
    const nav = open();
    await act(async () => fireEvent.click(tryAgain()));
    expect(screen.getByTestId('block-reason')).toHaveTextContent('Reason: Emulator');
    expect(tryAgain()).toBeEnabled();
    expect(nav.names).toEqual(['/security-block']);
  });
});
