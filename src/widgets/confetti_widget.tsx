/**
 * Falling confetti on a canvas that fills its parent: one particle spawned per frame up to 80, one frame
 * loop, released when the widget goes.
 */
import { useEffect, useRef } from 'react';
import { devTools } from '../config';
import { prefersReducedMotion } from '../ui';
import { ConfettiField, ConfettiPainter } from './confetti';

export function ConfettiWidget() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Decoration only: none for a user who asks for reduced motion.
    if (prefersReducedMotion()) return;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const field = new ConfettiField();
    const painter = new ConfettiPainter(field);
    let width = 0;
    let height = 0;
    let ratio = 1;
    let shownCount = -1;
    const measure = () => {
      ratio = window.devicePixelRatio || 1;
      width = canvas.clientWidth;
      height = canvas.clientHeight;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(canvas);
    let frame = requestAnimationFrame(function tick() {
      frame = requestAnimationFrame(tick);
      if (width <= 0 || height <= 0) return;
      field.step(width, height);
      painter.paint(ctx, width, height, ratio);
      // Development builds tell the benchmark and the development page how many particles fly.
      if (devTools && field.count !== shownCount) {
        shownCount = field.count;
        canvas.dataset.particles = String(shownCount);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);
  return (
    <canvas
      ref={canvasRef}
      data-testid="confetti"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
