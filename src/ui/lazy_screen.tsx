/** Screens load on demand: a route renders a lazily imported module behind a quiet placeholder. */
import { type ComponentType, lazy, Suspense } from 'react';

export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): { Component: ComponentType<P>; preload: () => Promise<unknown> } {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const loadDefault = () => {
    pending ??= load().then((m) => ({ default: m[exportName] as ComponentType<P> }));
    return pending;
  };
  const Lazy = lazy(loadDefault);
  // Called once per screen at module level, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: a module-level factory of route components
  const Component = (props: P) => (
    <Suspense
      fallback={<div style={{ flex: 1, background: 'var(--dark-bg)' }} data-testid="screen-loading" />}
    >
      <Lazy {...props} />
    </Suspense>
  );
  return { Component, preload: loadDefault };
}
