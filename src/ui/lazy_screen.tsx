/**
 * Screens load on demand. A module that has already arrived renders at once (no placeholder, no wait);
 * one still on its way shows a quiet dark page; one that failed to arrive (a stale file after a deploy,
 * a dropped connection) shows the route error view, whose "Try again" imports it afresh.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { debugLog } from '../services/debug_log';
import { RouteErrorView } from './route_error';

export interface LazyScreen<P extends object> {
  Component: ComponentType<P>;
  /** Starts loading the module; never rejects (a failure is retried when the screen is shown). */
  preload: () => Promise<void>;
  /** True once the module has arrived. */
  readonly loaded: boolean;
}

export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const loadComponent = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (m) => {
        const component = m[exportName] as ComponentType<P> | undefined;
        if (!component) throw new Error(`Module has no ${exportName}`);
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Not kept as a rejected promise: the next attempt imports again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  // Called once per screen at module level, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: a module-level factory of route components
  const Component = (props: P) => {
    const [, setVersion] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      loadComponent().then(
        () => {
          if (live) setVersion((v) => v + 1);
        },
        (error: unknown) => {
          debugLog(`Screen ${exportName} failed to load: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <RouteErrorView onRetry={() => setFailed(false)} />;
    return <div style={{ flex: 1, background: 'var(--dark-bg)' }} data-testid="screen-loading" />;
  };

  return {
    Component,
    preload: () =>
      loadComponent().then(
        () => undefined,
        () => undefined,
      ),
    get loaded() {
      return loaded !== null;
    },
  };
}

/** A screen that comes with the entry (the first route): drawn at once, nothing to load. */
export function eagerScreen<P extends object>(component: ComponentType<P>): LazyScreen<P> {
  return { Component: component, preload: () => Promise.resolve(), loaded: true };
}
