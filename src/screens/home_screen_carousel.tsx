/**
 * An endless carousel that advances by itself: slides 88 % of the width, a slide every `intervalMs` with
 * an 800 ms glide, page dots under it. The timer is the component's own (released on unmount), pauses while
 * a finger holds the carousel and skips its turn while the carousel is not shown (another tab or page on
 * top), so hidden carousels cost nothing.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useState } from 'react';
import { prefersReducedMotion, useTimers } from '../ui';
import styles from './home_screen.module.css';

/** Embla's duration unit for an 800 ms glide. */
const GLIDE = 32;

function shown(element: HTMLElement): boolean {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : true;
}

export function AutoCarousel({
  label,
  height,
  intervalMs,
  slides,
  dotsStart,
  dotsEnd,
}: {
  label: string;
  height: number;
  intervalMs: number;
  slides: ReactNode[];
  dotsStart?: ReactNode;
  dotsEnd?: ReactNode;
}) {
  const [viewport, api] = useEmblaCarousel({ loop: true, align: 'center', duration: GLIDE });
  const [current, setCurrent] = useState(0);
  const timers = useTimers();

  useEffect(() => {
    if (!api) return;
    const select = () => setCurrent(api.selectedScrollSnap());
    let timer = 0;
    const stop = () => timers.clear(timer);
    const start = () => {
      stop();
      // No auto-advance for a user who asks for reduced motion: the slides move only when swiped.
      if (prefersReducedMotion()) return;
      timer = timers.setInterval(() => {
        if (shown(api.rootNode())) api.scrollNext();
      }, intervalMs);
    };
    api.on('select', select);
    api.on('pointerDown', stop);
    api.on('pointerUp', start);
    start();
    return () => {
      stop();
      api.off('select', select);
      api.off('pointerDown', stop);
      api.off('pointerUp', start);
    };
  }, [api, intervalMs, timers]);

  return (
    <section className={styles.carousel} aria-roledescription="carousel" aria-label={label}>
      <div className={styles.carouselViewport} ref={viewport} style={{ height }}>
        <div className={styles.carouselTrack}>
          {slides.map((slide, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel slide is a group, not a form's fieldset
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the slides are a fixed list
              key={i}
              className={styles.carouselSlide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${slides.length}`}
            >
              {slide}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dotsRow}>
        {dotsStart}
        <div className={styles.dots} data-testid={`${label} dots`}>
          {slides.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed slide
              key={i}
              className={`${styles.dot} ${i === current ? styles.dotCurrent : ''}`}
              data-current={i === current || undefined}
            />
          ))}
        </div>
        {dotsEnd}
      </div>
    </section>
  );
}
