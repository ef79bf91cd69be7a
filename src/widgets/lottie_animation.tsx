/**
 * A vector animation played by the light Lottie player. The player and the animation file are loaded only
 * when the animation first shows; when either cannot be loaded or played, `fallback` shows instead.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { debugLog } from '../services/debug_log';
import { useIsShown } from '../ui';

export type AnimationSource = () => Promise<unknown>;

/** A remote animation file (its address a setting). */
export function remoteAnimation(url: string): AnimationSource {
  return async () => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Animation ${response.status}`);
    return response.json();
  };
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
  const player = useRef<{ play(): void; pause(): void } | null>(null);
  const shown = useIsShown();
  const [inView, setInView] = useState(true);
  const playing = useRef(true);
  playing.current = shown && inView;

  // Rest while scrolled out of sight, or while the page or tab holding it is covered.
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!player.current) return;
    if (shown && inView) player.current.play();
    else player.current.pause();
  }, [shown, inView]);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    Promise.all([import('lottie-web/build/player/lottie_light'), source()])
      .then(([module, data]) => {
        if (cancelled || !box.current) return;
        if (typeof data !== 'object' || data === null) throw new Error('Not an animation');
        const reduced =
          typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
        const animation = module.default.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay: !reduced && playing.current,
          animationData: data,
        });
        animation.addEventListener('data_failed', () => setFailed(true));
        if (!reduced) player.current = animation;
        destroy = () => {
          player.current = null;
          animation.destroy();
        };
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        debugLog(`Animation unavailable: ${String(error)}`);
        setFailed(true);
      });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [source, loop]);
  if (failed) return <>{fallback}</>;
  const style = { width: size, height: size };
  if (label) return <div ref={box} role="img" aria-label={label} style={style} />;
  return <div ref={box} style={style} />;
}
