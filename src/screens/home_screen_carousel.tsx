/**
 * An endless carousel that advances by itself: slides 88 % of the width, a slide every `intervalMs` with
 * an 800 ms glide, page dots under it. The timer is the component's own (released on unmount), pauses while
 * a finger holds the carousel and skips its turn while the carousel is not shown (another tab or page on
 * top), so hidden carousels cost nothing. The carousel measures its slides only after the frame that first
 * drew it (until then the first slide is drawn centred, where the carousel will put it), so the first
 * frame of a screen does not wait for it.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useState } from 'react';
import { prefersReducedMotion, useTimers } from '../ui';
import styles from './home_screen.module.css';

/** Embla's duration unit for an 800 ms glide. */
const GLIDE = 32;
/** How close to its slide a glide ends (device pixels at most: nothing a person can see). */
const SETTLE_PX = 0.5;

function shown(element: HTMLElement): boolean {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : true;
}

/** Until the carousel has measured: the first slide centred in the viewport, as the carousel aligns it. */
const CENTRED_FIRST = { transform: 'translateX(6%)' } as const;

/** True from the frame after the first one drawn. */
function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return ready;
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
  const measured = useAfterFirstFrame();
  const [viewport, api] = useEmblaCarousel({
    loop: true,
    align: 'center',
    duration: GLIDE,
    active: measured,
  });
  const [current, setCurrent] = useState(0);
  const timers = useTimers();

  useEffect(() => {
    if (!api || !measured) return;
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
    // The glide eases out for seconds below a pixel before the carousel calls it settled, drawing every
    // frame meanwhile; once it is within half a pixel of its slide, it is put there, and it rests.
    const finish = () => {
      const engine = api.internalEngine();
      if (engine.dragHandler.pointerDown()) return;
      const left = Math.abs(engine.target.get() - engine.offsetLocation.get());
      if (left > 0.001 && left < SETTLE_PX) api.scrollTo(api.selectedScrollSnap(), true);
    };
    api.on('select', select);
    api.on('scroll', finish);
    api.on('pointerDown', stop);
    api.on('pointerUp', start);
    start();
    return () => {
      stop();
      api.off('select', select);
      api.off('scroll', finish);
      api.off('pointerDown', stop);
      api.off('pointerUp', start);
    };
  }, [api, measured, intervalMs, timers]);

  return (
    <section className={styles.carousel} aria-roledescription="carousel" aria-label={label}>
      <div className={styles.carouselViewport} ref={viewport} style={{ height }}>
        <div className={styles.carouselTrack} style={measured ? undefined : CENTRED_FIRST}>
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
