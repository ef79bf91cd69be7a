/**
 * Route transitions, run with the Web Animations API. Where the API is missing (unit tests) or the user
 * asks for reduced motion, transitions complete at once.
 */
import type { Transition } from './route';

export const PREMIUM_CURVE = 'cubic-bezier(0.18, 1, 0.04, 1)';

interface Spec {
  keyframes: Keyframe[];
  enter: number;
  exit: number;
  easing: string;
}

const specs: Record<Transition, Spec | null> = {
  // Slide in from 8 % of the width while fading in; on pop the same animation runs backwards.
  premium: {
    keyframes: [
      { transform: 'translateX(8%)', opacity: 0 },
      { transform: 'translateX(0)', opacity: 1 },
    ],
    enter: 300,
    exit: 250,
    easing: PREMIUM_CURVE,
  },
  // The platform's own page transition: a short fade-up.
  platform: {
    keyframes: [
      { transform: 'translateY(4%)', opacity: 0 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    enter: 300,
    exit: 200,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
  },
  dialog: {
    keyframes: [
      { transform: 'scale(0.9)', opacity: 0 },
      { transform: 'scale(1)', opacity: 1 },
    ],
    enter: 150,
    exit: 150,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
  },
  sheet: {
    keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
    enter: 250,
    exit: 200,
    easing: 'cubic-bezier(0, 0, 0.2, 1)',
  },
  none: null,
};

export const transitionDurations = (t: Transition) => ({
  enter: specs[t]?.enter ?? 0,
  exit: specs[t]?.exit ?? 0,
});

/** True when the user asks for reduced motion: decorative loops (confetti, auto-advance) do not start. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const reducedMotion = prefersReducedMotion;

/**
 * Runs the entrance (or, with `exit`, the same animation backwards) and resolves when it has finished;
 * null when there is nothing to animate, so the caller can finish at once.
 */
export function runTransition(
  el: HTMLElement | null,
  transition: Transition,
  exit: boolean,
): Promise<void> | null {
  const spec = specs[transition];
  if (!el || !spec || typeof el.animate !== 'function' || reducedMotion()) return null;
  const animation = el.animate(spec.keyframes, {
    duration: exit ? spec.exit : spec.enter,
    easing: spec.easing,
    direction: exit ? 'reverse' : 'normal',
    fill: 'both',
  });
  return animation.finished.then(
    () => {
      // Keep the final frame only while it matters: an entered route drops the effect.
      if (!exit) animation.cancel();
    },
    () => {},
  );
}

/** The barrier's fade, in step with its modal route. */
export function runBarrier(el: HTMLElement | null, transition: Transition, exit: boolean): void {
  const spec = specs[transition];
  if (!el || !spec || typeof el.animate !== 'function' || reducedMotion()) return;
  const a = el.animate([{ opacity: 0 }, { opacity: 1 }], {
    duration: exit ? spec.exit : spec.enter,
    direction: exit ? 'reverse' : 'normal',
    fill: 'both',
  });
  if (!exit)
    a.finished.then(
      () => a.cancel(),
      () => {},
    );
}
