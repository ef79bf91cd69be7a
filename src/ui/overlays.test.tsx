import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adCover } from './ad_cover';
import { useTimers } from './hooks';
import { OverlayHost, overlay } from './overlay';
import { SnackBarHost, snackBar } from './snack_bar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  snackBar.clear();
  overlay.clear();
  vi.useRealTimers();
});

describe('snack bars', () => {
  it('shows one at a time, each for its duration, then the next', () => {
    render(<SnackBarHost />);
    act(() => {
      snackBar.show({ message: 'first', duration: 1000 });
      snackBar.show({ message: 'second' });
    });
    expect(screen.getByRole('status').textContent).toBe('first');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('hides the current one at once and runs its action', () => {
    const onPress = vi.fn();
    render(<SnackBarHost />);
    act(() => snackBar.show({ message: 'undo?', action: { label: 'Undo', onPress } }));
    act(() => screen.getByText('Undo').click());
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('queues a keyed one once while it is shown or waiting, and again after it has gone', () => {
    render(<SnackBarHost />);
    const notice = { message: 'notice', key: 'notice', duration: 1000 };
    act(() => {
      snackBar.show(notice);
      snackBar.show({ message: 'other', duration: 1000 });
      snackBar.show(notice); // shown now
    });
    act(() => {
      snackBar.show({ message: 'later', key: 'later', duration: 1000 });
      snackBar.show({ message: 'later', key: 'later', duration: 1000 }); // waiting
    });
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(screen.queryByRole('status')?.textContent ?? null);
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(['notice', 'other', 'later', null]);
    act(() => snackBar.show(notice));
    expect(screen.getByRole('status').textContent).toBe('notice');
  });

  it('waits while a rewarded ad covers the app, then shows for its full duration', () => {
    render(<SnackBarHost />);
    const ad = adCover.begin();
    act(() => snackBar.show({ message: 'Unlock failed.', duration: 2000 }));
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => ad());
    expect(screen.getByRole('status').textContent).toBe('Unlock failed.');
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('status').textContent).toBe('Unlock failed.');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('overlay', () => {
  it('draws entries over one another and removes each on its own', () => {
    render(<OverlayHost />);
    let a!: ReturnType<typeof overlay.insert>;
    act(() => {
      a = overlay.insert(<p>toast a</p>);
      overlay.insert(<p>toast b</p>);
    });
    expect(screen.getByText('toast a')).toBeInTheDocument();
    expect(screen.getByText('toast b')).toBeInTheDocument();
    act(() => a.remove());
    act(() => a.remove()); // removing twice is harmless
    expect(screen.queryByText('toast a')).toBeNull();
    expect(screen.getByText('toast b')).toBeInTheDocument();
  });
});

describe('useTimers', () => {
  it('cancels every pending timer when the component goes', () => {
    const fired = vi.fn();
    const { result, unmount } = renderHook(() => useTimers());
    result.current.setTimeout(fired, 100);
    result.current.setInterval(fired, 50);
    unmount();
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
  });
});
