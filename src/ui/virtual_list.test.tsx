import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollerContext, VirtualList } from './virtual_list';
import { ShownScope } from './visibility';

const ROW = 50;
const VIEWPORT = 500;

/**
 * A scroller of its own height (the test setup's tall viewport would draw every row) whose `scrollTop`
 * keeps what it is given and whose content is as tall as the list (jsdom lays nothing out).
 */
function Scroller({ children }: { children: ReactNode }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const attach = (node: HTMLDivElement | null) => {
    if (node && node !== element) {
      Object.defineProperty(node, 'clientHeight', { configurable: true, value: VIEWPORT });
      Object.defineProperty(node, 'scrollTop', { configurable: true, writable: true, value: 0 });
      Object.defineProperty(node, 'scrollHeight', {
        configurable: true,
        get: () => Number.parseFloat((node.firstElementChild as HTMLElement | null)?.style.height ?? '0'),
      });
      setElement(node);
    }
  };
  return (
    <div ref={attach} data-testid="scroller" style={{ overflow: 'auto', height: VIEWPORT }}>
      <ScrollerContext.Provider value={element}>{children}</ScrollerContext.Provider>
    </div>
  );
}

function Rows({ count }: { count: number }) {
  return (
    <VirtualList
      label="Rows"
      count={count}
      estimateSize={ROW}
      renderRow={({ index, slot }) => (
        <li key={index} {...slot}>
          Row {index + 1}
        </li>
      )}
    />
  );
}

function Tab({ shown }: { shown: boolean }) {
  return (
    <ShownScope shown={shown}>
      <Scroller>
        <Rows count={1_000} />
      </Scroller>
    </ShownScope>
  );
}

const drawn = () => within(screen.getByRole('list', { name: 'Rows' })).queryAllByRole('listitem');

describe('VirtualList', () => {
  // The list moves up as its scroller scrolls (jsdom places every element at 0).
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const scroller = this.closest<HTMLElement>('[data-testid="scroller"]');
      const top = scroller && scroller !== this ? -scroller.scrollTop : 0;
      return new DOMRect(0, top, 390, 0);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws only the rows near the viewport, each with its place in the whole list', async () => {
    render(
      <Scroller>
        <Rows count={10_000} />
      </Scroller>,
    );
    await waitFor(() => expect(drawn().length).toBeGreaterThan(0));
    const first = drawn();
    // A screenful (10 rows) and about as many beyond it: nowhere near the 10,000.
    expect(first.length).toBeGreaterThanOrEqual(VIEWPORT / ROW);
    expect(first.length).toBeLessThan(40);
    expect(first[0]).toHaveTextContent('Row 1');
    expect(first[0]).toHaveAttribute('aria-posinset', '1');
    expect(first[0]).toHaveAttribute('aria-setsize', '10000');
    // The list keeps the height of all its rows, so that the scroller reaches the last.
    expect(screen.getByRole('list', { name: 'Rows' })).toHaveStyle({ height: `${10_000 * ROW}px` });

    const scroller = screen.getByTestId('scroller');
    act(() => {
      scroller.scrollTop = 9_990 * ROW;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(screen.getByText('Row 10000')).toBeInTheDocument());
    const last = screen.getByText('Row 10000');
    expect(last).toHaveAttribute('aria-posinset', '10000');
    expect(screen.queryByText('Row 1')).toBeNull();
    expect(drawn().length).toBeLessThan(40);
  });

  it('reads where the scroller is after its scroll events, not in them, and draws the rows there', async () => {
    render(
      <Scroller>
        <Rows count={10_000} />
      </Scroller>,
    );
    await waitFor(() => expect(drawn().length).toBeGreaterThan(0));
    const scroller = screen.getByTestId('scroller');
    let at = 0;
    let reads = 0;
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => {
        reads++;
        return at;
      },
      set: (value: number) => {
        at = value;
      },
    });
    act(() => {
      for (const offset of [10 * ROW, 100 * ROW, 5_000 * ROW]) {
        at = offset;
        fireEvent.scroll(scroller);
      }
    });
    expect(reads).toBe(0);
    await waitFor(() => expect(screen.getByText('Row 5001')).toBeInTheDocument());
    expect(screen.queryByText('Row 101')).toBeNull();
  });

  it('draws nothing in a tab never shown, keeps its height, and draws the rows once shown', async () => {
    const { rerender } = render(<Tab shown={false} />);
    // Given time to draw, it still draws nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(drawn()).toHaveLength(0);
    expect(screen.getByRole('list', { name: 'Rows' })).toHaveStyle({ height: `${1_000 * ROW}px` });

    rerender(<Tab shown />);
    await waitFor(() => expect(screen.getByText('Row 1')).toBeInTheDocument());
    expect(drawn().length).toBeLessThan(40);
  });
});
