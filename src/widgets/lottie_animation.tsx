/**
 * A vector animation, drawn by the light Lottie player and played on the compositor. The player and the
 * file are fetched only once the animation is on show (its page or tab shown) and after the frame that
 * first drew its box, so they never hold up a screen's first paint. The player draws every
 * frame of the file once, at the box's size in device pixels, onto one sheet; the sheet is then moved
 * frame by frame under the box by a stepped transform animation, so playing costs no script, layout or
 * paint per frame. It rests while covered, scrolled out of sight or during a scroll, and shows its first
 * frame only under reduced motion. When the player or the file cannot be loaded or drawn, `fallback`
 * shows instead.
 *
 * Sheets are built one at a time (one queue for the whole app), in the page's idle time: the player is
 * evaluated, then each file parsed and its frames drawn in short slices, and each finished sheet goes on
 * the page in a frame of its own, so that no task of a screen's start holds the main thread long.
 */
import type { AnimationConfigWithData } from 'lottie-web';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { debugLog } from '../services/debug_log';
import { prefersReducedMotion, syncPlayState, useDecorResting, useIsShown } from '../ui';

export type AnimationSource = () => Promise<unknown>;

/** A remote animation file (its address a setting). */
export function remoteAnimation(url: string): AnimationSource {
  return async () => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Animation ${response.status}`);
    return response.json();
  };
}

/** The longest side of a frame sheet, in device pixels (within every phone's texture limit). */
const MAX_SHEET_SIDE = 4096;
/** How long one slice of frame drawing may hold the main thread. */
const SLICE_MS = 8;

/** How long the player may take to be ready to draw a file. */
const READY_WAIT_MS = 5000;
/** The longest wait for idle time before a step of a build runs anyway. */
const IDLE_WAIT_MS = 400;

/** Resolves after the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else setTimeout(later, 16);
  });
}

/**
 * Resolves in the page's next idle period (or after `IDLE_WAIT_MS` at the latest) with the time that may
 * still be spent in it, `SLICE_MS` at most.
 */
function nextSlice(): Promise<() => number> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(() => {
        const start = performance.now();
        resolve(() => SLICE_MS - (performance.now() - start));
      }, 0);
      return;
    }
    requestIdleCallback(
      (deadline) => {
        const start = performance.now();
        // Called for want of idle time: a slice all the same.
        if (deadline.didTimeout) resolve(() => SLICE_MS - (performance.now() - start));
        else resolve(() => Math.min(deadline.timeRemaining(), SLICE_MS - (performance.now() - start)));
      },
      { timeout: IDLE_WAIT_MS },
    );
  });
}

/** The builds of the page's sheets, one after the other. */
let buildQueue: Promise<unknown> = Promise.resolve();

function inTurn<T>(build: () => Promise<T>): Promise<T> {
  const turn = buildQueue.then(build);
  buildQueue = turn.catch(() => undefined);
  return turn;
}

type LottieData = { fr?: unknown; ip?: unknown; op?: unknown };

interface Sheet {
  canvas: HTMLCanvasElement;
  columns: number;
  /** Frames drawn (every `step`-th frame of the file). */
  frames: number;
  durationMs: number;
}

/**
 * Draws the file's frames onto one sheet, `cell` device pixels each, a few at a time so that no slice
 * holds the main thread long; `only` draws the first frame alone.
 */
async function drawSheet(
  data: LottieData,
  cell: number,
  only: boolean,
  cancelled: () => boolean,
): Promise<Sheet | null> {
  await nextSlice();
  if (cancelled()) return null;
  const { default: lottie } = await import('lottie-web/build/player/lottie_light_canvas');
  // The player's evaluation and the file's parsing in separate slices.
  await nextSlice();
  if (cancelled()) return null;
  const frameCanvas = document.createElement('canvas');
  frameCanvas.width = cell;
  frameCanvas.height = cell;
  const context = frameCanvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  // No container: the player draws into the given context at that canvas's size (with one, it would
  // measure the container instead).
  const config: Omit<AnimationConfigWithData<'canvas'>, 'container'> = {
    renderer: 'canvas',
    loop: false,
    autoplay: false,
    animationData: data,
    rendererSettings: { context, clearCanvas: true, dpr: 1, preserveAspectRatio: 'xMidYMid meet' },
  };
  const animation = lottie.loadAnimation(config as AnimationConfigWithData<'canvas'>);
  try {
    if (!animation.isLoaded) {
      // Bounded, so that a file the player never finishes cannot hold up the sheets after it.
      await new Promise<void>((resolve, reject) => {
        animation.addEventListener('DOMLoaded', () => resolve());
        animation.addEventListener('data_failed', () => reject(new Error('Animation data failed')));
        setTimeout(() => reject(new Error('Animation not ready')), READY_WAIT_MS);
      });
    }
    const total = Math.max(1, Math.floor(animation.totalFrames));
    const rate = Number(data.fr) > 0 ? Number(data.fr) : 30;
    const perSide = Math.max(1, Math.floor(MAX_SHEET_SIDE / cell));
    const step = only ? total : Math.max(1, Math.ceil(total / (perSide * perSide)));
    const frames = Math.ceil(total / step);
    const columns = Math.min(frames, perSide);
    const rows = Math.ceil(frames / columns);
    const sheet = document.createElement('canvas');
    sheet.width = columns * cell;
    sheet.height = rows * cell;
    const sheetContext = sheet.getContext('2d');
    if (!sheetContext) throw new Error('No 2D canvas');
    let timeLeft = await nextSlice();
    if (cancelled()) return null;
    for (let i = 0; i < frames; i++) {
      if (timeLeft() <= 0) {
        timeLeft = await nextSlice();
        if (cancelled()) return null;
      }
      animation.goToAndStop(i * step, true);
      sheetContext.drawImage(frameCanvas, (i % columns) * cell, Math.floor(i / columns) * cell);
    }
    return { canvas: sheet, columns, frames, durationMs: (total / rate) * 1000 };
  } finally {
    animation.destroy();
  }
}

/**
 * The finished sheet as a still image on a canvas of its own. A 2D canvas's pixels are copied to the
 * compositor at every commit that touches its layer (a page pushed over it, a pause), which for a sheet
 * of millions of pixels held the main thread for a fifth of a second; an image bitmap is handed over by
 * reference. Where that is not available the sheet itself is shown.
 */
async function asStillImage(sheet: HTMLCanvasElement): Promise<HTMLCanvasElement> {
  if (typeof createImageBitmap !== 'function') return sheet;
  const still = document.createElement('canvas');
  const context = still.getContext('bitmaprenderer');
  if (!context) return sheet;
  try {
    const bitmap = await createImageBitmap(sheet);
    still.width = sheet.width;
    still.height = sheet.height;
    context.transferFromImageBitmap(bitmap);
  } catch {
    return sheet;
  }
  // The drawing canvas's memory goes at once.
  sheet.width = 0;
  sheet.height = 0;
  return still;
}

/** One keyframe per drawn frame, each held until the next: the sheet moves under the box cell by cell. */
function sheetKeyframes(sheet: Sheet, size: number): Keyframe[] {
  const at = (i: number) =>
    `translate(${-(i % sheet.columns) * size}px, ${-Math.floor(i / sheet.columns) * size}px)`;
  const frames: Keyframe[] = [];
  for (let i = 0; i < sheet.frames; i++) {
    frames.push({ offset: i / sheet.frames, transform: at(i), easing: 'steps(1, end)' });
  }
  frames.push({ offset: 1, transform: at(sheet.frames - 1) });
  return frames;
}

export function LottieAnimation({
  source,
  size,
  fallback,
  loop = true,
  label,
}: {
  source: AnimationSource;
  size: number;
  fallback: ReactNode;
  loop?: boolean;
  label?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const running = useRef<Animation | null>(null);
  const shown = useIsShown();
  const resting = useDecorResting(box);
  const restingNow = useRef(resting);
  restingNow.current = resting;
  // Loaded once its page or tab has been on show; it stays loaded when covered again.
  const [wanted, setWanted] = useState(false);
  if (shown && !wanted) setWanted(true);

  useEffect(() => {
    if (!wanted) return;
    let cancelled = false;
    let sheetCanvas: HTMLCanvasElement | null = null;
    const isCancelled = () => cancelled;
    (async () => {
      await afterNextPaint();
      if (cancelled) return;
      const data = await source();
      if (cancelled) return;
      if (typeof data !== 'object' || data === null) throw new Error('Not an animation');
      const still = prefersReducedMotion();
      const dpr = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
      await inTurn(async () => {
        if (cancelled) return;
        const sheet = await drawSheet(data as LottieData, Math.round(size * dpr), still, isCancelled);
        if (cancelled || !sheet) return;
        const canvas = await asStillImage(sheet.canvas);
        const el = box.current;
        if (cancelled || !el) return;
        canvas.style.width = `${sheet.columns * size}px`;
        canvas.style.height = `${Math.ceil(sheet.frames / sheet.columns) * size}px`;
        canvas.style.display = 'block';
        canvas.style.willChange = 'transform';
        el.replaceChildren(canvas);
        sheetCanvas = canvas;
        if (!still && sheet.frames >= 2 && typeof canvas.animate === 'function') {
          running.current = canvas.animate(sheetKeyframes(sheet, size), {
            duration: sheet.durationMs,
            iterations: loop ? Number.POSITIVE_INFINITY : 1,
            fill: loop ? 'none' : 'forwards',
          });
          if (restingNow.current) running.current.pause();
        }
        // The next sheet goes on the page in a later frame.
        await afterNextPaint();
      });
    })().catch((error: unknown) => {
      if (cancelled) return;
      debugLog(`Animation unavailable: ${String(error)}`);
      setFailed(true);
    });
    return () => {
      cancelled = true;
      running.current?.cancel();
      running.current = null;
      sheetCanvas?.remove();
    };
  }, [wanted, source, size, loop]);

  useEffect(() => {
    if (running.current) syncPlayState([running.current], resting);
  });

  if (failed) return <>{fallback}</>;
  const style = { width: size, height: size, overflow: 'hidden' } as const;
  if (label) return <div ref={box} role="img" aria-label={label} style={style} />;
  return <div ref={box} style={style} />;
}
