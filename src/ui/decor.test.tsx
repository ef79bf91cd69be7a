import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCROLL_SETTLE_MS, syncPlayState, useDecorResting } from './decor';
import { ShownScope } from './visibility';

function Decor() {
  const ref = useRef<HTMLDivElement>(null);
  const resting = useDecorResting(ref, false);
  return <div ref={ref} data-testid="decor" data-resting={resting ? 'yes' : 'no'} />;
}

const state = () => screen.getByTestId('decor').dataset.resting;

describe('decorative loops rest', () => {
  afterEach(() => vi.useRealTimers());

  it('while anything in the document scrolls, and play again once the scroll has settled', () => {
    vi.useFakeTimers();
    render(
      <div data-testid="list">
        <Decor />
      </div>,
    );
    expect(state()).toBe('no');
    // A scroll event of an inner scroller (it does not bubble) still counts.
    act(() => {
      screen.getByTestId('list').dispatchEvent(new Event('scroll'));
    });
    expect(state()).toBe('yes');
    act(() => vi.advanceTimersByTime(SCROLL_SETTLE_MS - 10));
    act(() => {
      screen.getByTestId('list').dispatchEvent(new Event('scroll'));
    });
    act(() => vi.advanceTimersByTime(SCROLL_SETTLE_MS - 10));
    expect(state()).toBe('yes');
    act(() => vi.advanceTimersByTime(20));
    expect(state()).toBe('no');
  });

  it('while their page or tab is covered', () => {
    const { rerender } = render(
      <ShownScope shown={false}>
        <Decor />
      </ShownScope>,
    );
    expect(state()).toBe('yes');
    rerender(
      <ShownScope shown>
        <Decor />
      </ShownScope>,
    );
    expect(state()).toBe('no');
  });

  it('pauses running animations and resumes only those it paused', () => {
    const animation = (playState: AnimationPlayState) => {
      const a = { playState, pause: vi.fn(), play: vi.fn() };
      return a as unknown as Animation & { pause: ReturnType<typeof vi.fn>; play: ReturnType<typeof vi.fn> };
    };
    const running = animation('running');
    const finished = animation('finished');
    syncPlayState([running, finished], true);
    expect(running.pause).toHaveBeenCalledOnce();
    expect(finished.pause).not.toHaveBeenCalled();
    const paused = animation('paused');
    syncPlayState([paused, finished], false);
    expect(paused.play).toHaveBeenCalledOnce();
    expect(finished.play).not.toHaveBeenCalled();
  });
});
