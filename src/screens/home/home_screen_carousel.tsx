/**
 * An endless carousel that advances by itself: slides 88 % of the width, a slide every `intervalMs` with
 * an 800 ms glide, page dots under it. The timer is the component's own (released on unmount), pauses while
 * a finger holds the carousel and skips its turn while the carousel is not shown (another tab or page on
 * top), so hidden carousels cost nothing. The carousel measures its slides only once the frame that first
 * drew it has been painted and the page is idle (until then the first slide is drawn centred, where the
 * carousel will put it), so that neither the first frame of a screen nor the parts of it drawn just after
 * wait for it, and it measures a layout already done. The slides advance on the beat of the carousel's
 * creation, however late it measured.
 */
import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { prefersReducedMotion, useTimers } from '../../ui';
import styles from './home_screen.module.css';

/** Embla's duration unit for an 800 ms glide. */
const GLIDE = 32;
/** How close to its slide a glide ends (device pixels at most: nothing a person can see). */
const SETTLE_PX = 0.5;
/** The carousel's own glide: its friction, and its fixed step (60 a second). */
const FRICTION = 0.68;
const STEP_MS = 1000 / 60;

/**
 * The share of the way done after each step of the carousel's glide over `distance` pixels, as the
 * carousel itself moves (each step the velocity gains the rest of the way over the duration, then loses
 * the friction), until it is within `SETTLE_PX` of its slide.
 */
export function glideCurve(distance: number): number[] {
  const done = [0];
  let at = 0;
  let velocity = 0;
  while ((1 - at) * Math.abs(distance) >= SETTLE_PX && done.length < 600) {
    velocity = (velocity + (1 - at) / GLIDE) * FRICTION;
    at += velocity;
    done.push(at);
  }
  done[done.length - 1] = 1;
  return done;
}

/**
 * The auto-advance, on the compositor: the carousel jumps to the next slide (its state, page dots and
 * loop placement as a scroll would leave them), and each slide is moved from where it was to where it is
 * now along the carousel's own glide curve by a transform animation, so the glide draws no frame on the
 * main thread. A slide the loop has moved to the other end is carried along from its old place until half
 * way, out of sight, and from its new place after. Anything else (a finger on the carousel, a glide under
 * way) leaves it to the carousel's own scroll.
 */
function glideNext(api: EmblaCarouselType, running: Animation[]): void {
  const engine = api.internalEngine();
  const slides = api.slideNodes();
  const target = slides[(api.selectedScrollSnap() + 1) % slides.length];
  if (
    engine.dragHandler.pointerDown() ||
    !engine.scrollBody.settled() ||
    running.length > 0 ||
    !target ||
    typeof target.animate !== 'function'
  ) {
    api.scrollNext();
    return;
  }
  const before = slides.map((slide) => slide.getBoundingClientRect().left);
  // A jump is drawn at once: the track and the loop's placement are final when it returns.
  api.scrollNext(true);
  const after = slides.map((slide) => slide.getBoundingClientRect().left);
  const step = after[slides.indexOf(target)] - before[slides.indexOf(target)];
  const curve = glideCurve(step);
  const half = curve.findIndex((done) => done >= 0.5);
  const last = curve.length - 1;
  slides.forEach((slide, i) => {
    const base = slide.style.transform;
    const at = (x: number) => `translate3d(${x.toFixed(3)}px, 0px, 0px) ${base}`.trim();
    const frames: Keyframe[] = [];
    curve.forEach((done, k) => {
      const fromOld = before[i] + done * step - after[i];
      const fromNew = -(1 - done) * step;
      if (k === half && Math.abs(fromOld - fromNew) > 0.5) {
        frames.push({ offset: k / last, transform: at(fromOld) });
      }
      frames.push({ offset: k / last, transform: at(k < half ? fromOld : fromNew) });
    });
    const animation = slide.animate(frames, { duration: last * STEP_MS, easing: 'linear' });
    running.push(animation);
    animation.finished.then(
      () => running.splice(running.indexOf(animation), 1),
      () => running.splice(running.indexOf(animation), 1),
    );
  });
}

function shown(element: HTMLElement): boolean {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : true;
}

/** Until the carousel has measured: the first slide centred in the viewport, as the carousel aligns it. */
const CENTRED_FIRST = { transform: 'translateX(6%)' } as const;

/** The longest wait for idle time before the carousel measures anyway. */
const MEASURE_WAIT_MS = 500;

/**
 * True once the first frame drawn has been painted and the page has gone idle after it. It turns true
 * at the start of a frame, and the carousel measures there and then (the update is flushed at once): the
 * layout it reads is the one that frame does anyway, not a second one added to some other task.
 */
function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const inNextFrame = () => {
      idle = undefined;
      frame = requestAnimationFrame(() => flushSync(() => setReady(true)));
    };
    frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(inNextFrame, { timeout: MEASURE_WAIT_MS });
      } else {
        timer = setTimeout(() => setReady(true), 0);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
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
  });
  const [current, setCurrent] = useState(0);
  const timers = useTimers();
  const [createdAt] = useState(() => performance.now());

  useEffect(() => {
    if (!api || !measured) return;
    const select = () => setCurrent(api.selectedScrollSnap());
    let timer = 0;
    const gliding: Animation[] = [];
    // A finger on the carousel ends a glide under way where it was going.
    const stop = () => {
      timers.clear(timer);
      for (const animation of [...gliding]) animation.cancel();
    };
    const advance = () => {
      if (shown(api.rootNode())) glideNext(api, gliding);
    };
    /** A slide every `intervalMs`, the first after `firstInMs`. */
    const start = (firstInMs: number) => {
      stop();
      // No auto-advance for a user who asks for reduced motion: the slides move only when swiped.
      if (prefersReducedMotion()) return;
      timer = timers.setTimeout(() => {
        advance();
        timer = timers.setInterval(advance, intervalMs);
      }, firstInMs);
    };
    const restart = () => start(intervalMs);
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
    api.on('pointerUp', restart);
    start(Math.max(0, intervalMs - (performance.now() - createdAt)));
    return () => {
      stop();
      api.off('select', select);
      api.off('scroll', finish);
      api.off('pointerDown', stop);
      api.off('pointerUp', restart);
    };
  }, [api, measured, intervalMs, timers, createdAt]);

  return (
    <section className={styles.carousel} aria-roledescription="carousel" aria-label={label}>
      {/* The carousel is created (and measures) only when its viewport is handed over. */}
      <div className={styles.carouselViewport} ref={measured ? viewport : undefined} style={{ height }}>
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
