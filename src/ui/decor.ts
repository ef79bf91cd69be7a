/**
 * When decorative loops (glows, gradients, floating pieces, vector animations) rest: while the page or
 * tab holding them is covered, while they are scrolled out of sight, while anything in the document
 * scrolls, and for good under a reduced-motion preference. The loops themselves run on the compositor;
 * this only says when to pause them.
 */
import { type RefObject, useEffect, useState, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../services/observable';
import { scrollSettle } from './scroll_settle';
import { useIsShown } from './visibility';

export { SCROLL_SETTLE_MS } from './scroll_settle';

const scrolling = new ValueNotifier(false);
const settle = scrollSettle(() => {
  scrolling.value = false;
});
let listening = 0;

function onScroll(): void {
  scrolling.value = true;
  settle.scrolled();
}

/** Scroll events do not bubble, but a capturing listener on the document hears every scroller's. */
function subscribeScrolling(listener: () => void): () => void {
  if (listening++ === 0 && typeof document !== 'undefined') {
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  }
  const unsubscribe = scrolling.subscribe(listener);
  return () => {
    unsubscribe();
    if (--listening === 0 && typeof document !== 'undefined') {
      document.removeEventListener('scroll', onScroll, { capture: true });
      settle.cancel();
      scrolling.value = false;
    }
  };
}

/** True while something in the document is being scrolled. */
export function useIsScrolling(): boolean {
  return useSyncExternalStore(subscribeScrolling, scrolling.getSnapshot, () => false);
}

/** False while the element is scrolled out of the viewport (true where the browser cannot tell). */
export function useInView(ref: RefObject<Element | null>): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return inView;
}

/**
 * Whether the decorative loop in `ref` should rest now: its page or tab covered, the element out of view
 * (when `watchView`), or a scroll going on.
 */
export function useDecorResting(ref: RefObject<Element | null>, watchView = true): boolean {
  const shown = useIsShown();
  const inView = useInView(watchView ? ref : NO_ELEMENT);
  const scroll = useIsScrolling();
  return !shown || !inView || scroll;
}

const NO_ELEMENT: RefObject<Element | null> = { current: null };

/** Pauses or resumes Web Animations as `resting` says (they stay paused under reduced motion). */
export function syncPlayState(animations: readonly Animation[], resting: boolean): void {
  for (const animation of animations) {
    if (resting) {
      if (animation.playState === 'running') animation.pause();
    } else if (animation.playState === 'paused') {
      animation.play();
    }
  }
}
