/**
 * A list of any length that draws only the rows near the viewport of the page's scroller (the nearest
 * `PullToRefresh`, or `scroller` when the page scrolls by itself). Rows keep their place in the list for
 * screen readers (`aria-posinset`, `aria-setsize`), are measured once drawn (rows of varied height take
 * their own), and a row that measures nothing (its page hidden) keeps the height it had.
 *
 * A list inside a tab that has not been shown yet draws no rows: it keeps its height from the estimate and
 * draws the first screenful when the tab first comes forward, in a task of its own after the frame that
 * shows the tab (so that the tap that brings the tab forward does not also lay out and measure its rows).
 */
import { defaultRangeExtractor, type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { scrollSettle } from './scroll_settle';
import { ScrollerContext } from './scroller_context';
import { useHasBeenShown } from './visibility';

export { ScrollerContext };

/** What a row spreads on its own `<li>`: its place, its measuring ref and its position. */
export interface VirtualRowSlot {
  ref: (element: HTMLElement | null) => void;
  'data-index': number;
  'aria-posinset': number;
  'aria-setsize': number;
  style: CSSProperties;
}

export interface VirtualRow {
  index: number;
  /** Inside the viewport now (not only in the rows drawn around it). */
  inView: boolean;
  slot: VirtualRowSlot;
}

/** The rows drawn around the viewport, beyond it on each side: about a screenful. */
const MIN_OVERSCAN = 4;

/**
 * The window's height as last laid out. Reading `innerHeight` lays out a page that has changed since its
 * last frame, which inside a draw (a list mounted in a hidden tab, say) is a whole layout of the page
 * done early: it is read as this module loads, while the page is small, and then after each resize.
 */
let windowHeight = window.innerHeight;
window.addEventListener('resize', () => {
  windowHeight = window.innerHeight;
});

/**
 * The scroller's offset for the virtualiser, read in a task after the frame that scrolled rather than in
 * the scroll event: there the page still holds that frame's changes (rows drawn since, fades running),
 * and reading the offset would work out its style and layout a second time in the frame. One read per
 * task however many scroll events came; "scrolling" ends once the scroll has settled.
 */
function observeOffsetAfterFrame(
  instance: Virtualizer<HTMLElement, Element>,
  report: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  let read: ReturnType<typeof setTimeout> | undefined;
  const settle = scrollSettle(() => report(element.scrollTop, false));
  const onScroll = () => {
    read ??= setTimeout(() => {
      read = undefined;
      report(element.scrollTop, true);
    }, 0);
    settle.scrolled();
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    element.removeEventListener('scroll', onScroll);
    clearTimeout(read);
    settle.cancel();
  };
}

export function VirtualList({
  count,
  estimateSize,
  gap = 0,
  label,
  ordered = false,
  className,
  scroller,
  renderRow,
  onRangeChange,
}: {
  count: number;
  /** A row's height before it is measured. */
  estimateSize: number;
  /** Space between rows. */
  gap?: number;
  /** Names the list for screen readers. */
  label?: string;
  /** A ranking (`<ol>`) rather than a plain list. */
  ordered?: boolean;
  className?: string;
  /** The page's scroller when it is not a `PullToRefresh`. */
  scroller?: HTMLElement | null;
  /** Draws the row as an `<li>` that spreads `row.slot`. */
  renderRow: (row: VirtualRow) => ReactNode;
  /** The rows inside the viewport, after each change. */
  onRangeChange?: (range: { startIndex: number; endIndex: number }) => void;
}) {
  const fromPage = useContext(ScrollerContext);
  const scrollElement = scroller ?? fromPage;
  const listRef = useRef<HTMLOListElement & HTMLUListElement>(null);
  const shown = useHasBeenShown();
  // Shown from the start: drawn in the same commit. Shown later: drawn after the tab's own frame.
  const [drawn, setDrawn] = useState(shown);
  useEffect(() => {
    if (!shown || drawn) return;
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [shown, drawn]);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Which rows are in view is known once the list's place in the scroller has been measured.
  const [placed, setPlaced] = useState(false);
  const visible = useRef<Range | null>(null);

  const rangeExtractor = useCallback((range: Range) => {
    visible.current = range;
    return defaultRangeExtractor(range);
  }, []);

  // About a screenful beyond the viewport on each side. The window's height stands for the scroller's (at
  // most as tall), read as it was last known: reading either while drawing may lay out the page at once.
  const screenful = windowHeight;
  const virtualizer = useVirtualizer({
    // A scroll that brings new rows draws them in the next frame's work, not inside the scroll event.
    useFlushSync: false,
    observeElementOffset: observeOffsetAfterFrame,
    count: drawn ? count : 0,
    // Not drawn yet: no scroller either, so that the virtualiser neither observes nor reads it (reading its
    // offset while the page changes would lay the page out at once, in every hidden tab).
    getScrollElement: () => (drawn ? scrollElement : null),
    estimateSize: () => estimateSize,
    gap,
    overscan: Math.max(MIN_OVERSCAN, Math.ceil(screenful / (estimateSize + gap))),
    scrollMargin,
    rangeExtractor,
    // A row is measured by the resize observer, after the frame's own layout: measuring it as it is
    // attached would lay the page out inside the commit that draws it. Until then, and while it is not
    // laid out (a hidden tab or page), it keeps what it measured before, else the estimate.
    measureElement: (element, entry, instance) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize ?? 0;
      if (size > 0) return Math.round(size);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
    },
  });

  // Where the list starts inside the scroller's content (cards and headings may stand above it): measured
  // once the rows are drawn (a hidden tab's list would lay out the page for nothing), then again whenever
  // the scroller's content changes size, as the resize observer reports it after the frame's layout.
  // Measuring at every draw would lay the page out inside each commit of a scroll.
  const margin = useRef(scrollMargin);
  margin.current = scrollMargin;
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement || !drawn) return;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      if (Math.abs(top - margin.current) >= 1) setScrollMargin(top);
      setPlaced(true);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const child of scrollElement.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollElement, drawn]);

  const items = virtualizer.getVirtualItems();
  const range = visible.current;
  const startIndex = placed ? (range?.startIndex ?? 0) : 0;
  const endIndex = placed ? (range?.endIndex ?? -1) : -1;
  const reported = useRef('');
  useLayoutEffect(() => {
    if (!onRangeChange || !drawn || endIndex < 0) return;
    const key = `${startIndex}:${endIndex}`;
    if (key === reported.current) return;
    reported.current = key;
    onRangeChange({ startIndex, endIndex });
  });

  // A row already drawn at the same place keeps its element, so a scroll draws only the rows it brings
  // in; a new `renderRow` (the screen drew again: new data, a filter) draws them all afresh.
  const drawnRows = useRef<{ render: typeof renderRow; rows: Map<number, { key: string; node: ReactNode }> }>(
    {
      render: renderRow,
      rows: new Map(),
    },
  );
  if (drawnRows.current.render !== renderRow) drawnRows.current = { render: renderRow, rows: new Map() };
  const previous = drawnRows.current.rows;
  const rows = new Map<number, { key: string; node: ReactNode }>();
  for (const item of items) {
    const inView = item.index >= startIndex && item.index <= endIndex;
    const top = item.start - scrollMargin;
    const key = `${top}|${inView}|${count}`;
    const kept = previous.get(item.index);
    const node =
      kept && kept.key === key
        ? kept.node
        : renderRow({
            index: item.index,
            inView,
            slot: {
              ref: virtualizer.measureElement,
              'data-index': item.index,
              'aria-posinset': item.index + 1,
              'aria-setsize': count,
              style: {
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                boxSizing: 'border-box',
                transform: `translateY(${top}px)`,
              },
            },
          });
    rows.set(item.index, { key, node });
  }
  drawnRows.current.rows = rows;

  const height = drawn ? virtualizer.getTotalSize() : count * estimateSize + Math.max(0, count - 1) * gap;
  const List = ordered ? 'ol' : 'ul';
  return (
    <List
      ref={listRef}
      className={className}
      aria-label={label}
      style={{ position: 'relative', height, margin: 0, padding: 0, listStyle: 'none' }}
    >
      {[...rows.values()].map((row) => row.node)}
    </List>
  );
}
