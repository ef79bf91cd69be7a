import { act, render, screen } from '@testing-library/react';
import { ShieldAlert } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { palette } from '../theme/palette';
import { adCover } from '../ui/ad_cover';
import { OverlayHost, overlay } from '../ui/overlay';
import { CustomToast, TOAST_VISIBLE_MS } from './custom_toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => overlay.clear());
  vi.useRealTimers();
});

describe('CustomToast', () => {
  it('stays until 2.5 s after insertion, then removes its own entry', () => {
    render(<OverlayHost />);
    act(() => CustomToast.show('Saved!'));
    expect(screen.getByText('Saved!')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(TOAST_VISIBLE_MS - 1));
    expect(screen.getByText('Saved!')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Saved!')).toBeNull();
    expect(overlay.count).toBe(0);
  });

  it('draws simultaneous toasts over one another, each leaving on its own clock', () => {
    render(<OverlayHost />);
    act(() => CustomToast.show('First'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => CustomToast.show('Second'));
    expect(screen.getAllByRole('status').map((n) => n.textContent)).toEqual(['First', 'Second']);
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(overlay.count).toBe(0);
  });

  it('draws the given icon in the given colour, and a green check by default', () => {
    render(<OverlayHost />);
    act(() => CustomToast.show('Please accept', { icon: ShieldAlert, iconColor: palette.amber }));
    act(() => CustomToast.show('Done'));
    const [custom, plain] = screen.getAllByRole('status').map((n) => n.querySelector('svg'));
    expect(custom).toHaveClass('lucide-shield-alert');
    expect(custom).toHaveAttribute('stroke', palette.amber);
    expect(plain).toHaveClass('lucide-circle-check');
    expect(plain).toHaveAttribute('stroke', palette.greenAccent);
  });

  it('waits while a rewarded ad covers the app, then shows for its full time once every ad has closed', () => {
    render(<OverlayHost />);
    const first = adCover.begin();
    const second = adCover.begin();
    act(() => CustomToast.show('Awesome! You earned +30 coins!', { detail: 'and a second line' }));
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => first());
    act(() => first());
    expect(screen.queryByRole('status')).toBeNull();
    act(() => second());
    expect(screen.getByRole('status')).toHaveTextContent('Awesome! You earned +30 coins! and a second line');
    expect(screen.getByText('and a second line')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(TOAST_VISIBLE_MS - 1));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(overlay.count).toBe(0);
    // Uncovered, a toast shows at once.
    act(() => CustomToast.show('Now'));
    expect(screen.getByText('Now')).toBeInTheDocument();
  });

  it('cancels its timer when its entry goes early', () => {
    render(<OverlayHost />);
    act(() => CustomToast.show('Gone'));
    act(() => overlay.clear());
    expect(vi.getTimerCount()).toBe(0);
  });
});
