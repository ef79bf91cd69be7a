/**
 * How a plugin travels through a promise.
 *
 * The bridge hands out each plugin as a Proxy on which every property reads as a plugin method, `then`
 * included. A promise settled with such a value takes it for a thenable and calls its `then`, which the
 * bridge turns into a plugin call that never calls back (`"SocialLogin.then()" is not implemented on
 * web`): the promise waits for ever, and so does whoever awaited it. So a plugin is never the value of a
 * promise. An async loader resolves to a `PluginRef`, a plain object holding the plugin, and the caller
 * takes `plugin` off it; `loadShellPlugins` resolves to a plain record of plugins for the same reason.
 * A helper that awaits a loader hands the ref on, never `ref.plugin` from an async function.
 */

export interface PluginRef<T> {
  readonly plugin: T;
}

/** Yields a plugin, loading it first when needed. */
export type PluginLoader<T> = () => Promise<PluginRef<T>>;

/** A loader for a plugin already at hand (the shell's plugins, a test's fake). */
export function pluginAtHand<T>(plugin: T): PluginLoader<T> {
  const ref: PluginRef<T> = { plugin };
  return () => Promise.resolve(ref);
}

/**
 * A loader that imports the plugin's module on first use and picks the plugin off it (synchronously, so
 * the plugin never passes through a promise of its own). A failed import is tried again on the next use.
 */
export function pluginFromModule<M, T>(
  importModule: () => Promise<M>,
  pick: (module: M) => T,
): PluginLoader<T> {
  let loading: Promise<PluginRef<T>> | null = null;
  return () => {
    if (!loading) {
      const attempt = importModule().then((module): PluginRef<T> => ({ plugin: pick(module) }));
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}
