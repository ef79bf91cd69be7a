/**
 * Screens load on demand. A module that has already arrived renders at once (no placeholder, no wait);
 * one still on its way shows a quiet dark page; one that failed to arrive (a stale file after a deploy,
 * a dropped connection) shows the route error view, whose "Try again" imports it afresh.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { debugLog } from '../services/debug_log';
import { useNavigatorOrNull, useRouteOrNull } from './navigator';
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
  /** The address of the module that failed last, and how often: the browser may keep a failed import. */
  let failedUrl: string | null = null;
  let attempts = 0;

  const loadComponent = (): Promise<ComponentType<P>> => {
    pending ??= (failedUrl ? importAfresh(failedUrl, ++attempts) : load()).then(
      (m) => {
        const component = m[exportName] as ComponentType<P> | undefined;
        if (!component) throw new Error(`Module has no ${exportName}`);
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Not kept as a rejected promise: the next attempt imports again, under an address of its own.
        pending = null;
        failedUrl = moduleUrlOf(error) ?? failedUrl;
        throw error;
      },
    );
    return pending;
  };

  // Called once per screen at module level, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: a module-level factory of route components
  const Component = (props: P) => {
    const route = useRouteOrNull();
    const nav = useNavigatorOrNull();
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
    if (failed) {
      // Above the root, the view keeps a way back.
      const onBack = route && nav && nav.stack[0]?.id !== route.id ? () => route.close() : undefined;
      return <RouteErrorView onRetry={() => setFailed(false)} onBack={onBack} />;
    }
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

/**
 * A failed dynamic import is remembered by some browsers for the page's lifetime, so importing the same
 * address again fails at once without a request. The retry asks for the same file under a query that
 * makes it a new address (the file is the same, so nothing else changes).
 */
function importAfresh(url: string, attempt: number): Promise<Record<string, unknown>> {
  const fresh = new URL(url, location.href);
  fresh.searchParams.set('retry', String(attempt));
  return import(/* @vite-ignore */ fresh.href);
}

/** The module address named by a failed dynamic import's error, if it names one on this origin. */
export function moduleUrlOf(error: unknown): string | null {
  const match = /(https?:\/\/\S+?\.m?js)\b/.exec(String(error));
  if (!match) return null;
  try {
    return new URL(match[1]).origin === location.origin ? match[1] : null;
  } catch {
    return null;
  }
}

/** A screen that comes with the entry (the first route): drawn at once, nothing to load. */
export function eagerScreen<P extends object>(component: ComponentType<P>): LazyScreen<P> {
  return { Component: component, preload: () => Promise.resolve(), loaded: true };
}
