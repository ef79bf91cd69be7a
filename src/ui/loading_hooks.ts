/**
 * The loading patterns every screen repeats, written once.
 *
 * - `useLatestRequest()`: a component's own `LatestRequest`; whatever still runs when it goes is overtaken.
 * - `useLatestLoad(load)`: "load, latest request wins" as state: `value` (kept from the last success),
 *   `loading`, `error` (of the last failure, cleared by a success) and `reload()`. An overtaken answer or
 *   failure changes nothing, not even `loading`; neither does a load that resolves to `UNCHANGED` (an
 *   answer the screen does not take). `reloadSilently()` keeps the loading flag as it is (a refresh under
 *   the content shown), and a load that shows parts as they arrive asks the `isLatest`
 *   check it is handed before each.
 * - `useOneAtATime()`: claims, checks, unlocks and launches: `run(work)` starts `work` only when nothing
 *   of this kind is running, and says whether it started; `busy` redraws the screen while it runs. The
 *   guard is a ref, so a second tap in the same tick (before any redraw) sends and opens nothing. `begin()`
 *   is the same guard for work that ends by a callback: it gives the release, or null when busy.
 * - `useSettings(fetch)`: the `data` object of a settings answer, read when needed (`{}` until it comes);
 *   `reload()` reads it again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type JsonObject, settingsData } from '../services/json';
import { LatestRequest, type RequestOutcome } from '../services/latest_request';
import { useMounted } from './hooks';

export function useLatestRequest(): LatestRequest {
  const ref = useRef<LatestRequest | null>(null);
  ref.current ??= new LatestRequest();
  useEffect(() => {
    const latest = ref.current!;
    return () => latest.cancel();
  }, []);
  return ref.current;
}

/** What a load resolves to when its answer is not taken: value, loading flag and error stay as they are. */
export const UNCHANGED: unique symbol = Symbol('unchanged');
export type Unchanged = typeof UNCHANGED;

export interface LatestLoad<T> {
  readonly value: T | undefined;
  readonly loading: boolean;
  readonly error: unknown;
  /** Starts a load as the latest one; settles when it does (never rejects). */
  reload(): Promise<RequestOutcome<T | Unchanged>>;
  /** `reload()` that leaves the loading flag as it is until it lands. */
  reloadSilently(): Promise<RequestOutcome<T | Unchanged>>;
}

export interface LatestLoadOptions<T> {
  /** Loads on creation (the default). */
  immediate?: boolean;
  /** The value before the first answer. */
  initial?: T;
  /** The loading flag before the first load lands (by default: whether it loads on creation). */
  loading?: boolean;
}

export function useLatestLoad<T>(
  load: (isLatest: () => boolean) => Promise<T | Unchanged>,
  options: LatestLoadOptions<T> = {},
): LatestLoad<T> {
  const immediate = options.immediate ?? true;
  const latest = useLatestRequest();
  const mounted = useMounted();
  const loadRef = useRef(load);
  loadRef.current = load;
  const [state, setState] = useState<{ value: T | undefined; loading: boolean; error: unknown }>({
    value: options.initial,
    loading: options.loading ?? immediate,
    error: undefined,
  });

  const start = useCallback(
    async (silent: boolean): Promise<RequestOutcome<T | Unchanged>> => {
      if (!silent) setState((s) => (s.loading ? s : { ...s, loading: true }));
      const outcome = await latest.run((isLatest) => loadRef.current(isLatest));
      if (outcome.kind === 'overtaken' || !mounted()) return outcome;
      if (outcome.kind === 'answer') {
        const { value } = outcome;
        if (value !== UNCHANGED) setState({ value, loading: false, error: undefined });
      } else {
        setState((s) => ({ ...s, loading: false, error: outcome.error }));
      }
      return outcome;
    },
    [latest, mounted],
  );

  const reload = useCallback(() => start(false), [start]);
  const reloadSilently = useCallback(() => start(true), [start]);

  useEffect(() => {
    // The first load, on creation (`start` is stable); the flag is as `options.loading` set it.
    if (immediate) void start(true);
  }, [immediate, start]);

  return { ...state, reload, reloadSilently };
}

export interface OneAtATime {
  /** True while a `run` is in flight. */
  readonly busy: boolean;
  /** Runs `work` unless another is running; resolves to whether it ran. `work`'s failure propagates. */
  run(work: () => Promise<unknown>): Promise<boolean>;
  /** The synchronous reading (for checks made before the next redraw). */
  isBusy(): boolean;
  /** Takes the guard at once; the returned release (idempotent) frees it. Null when it is taken. */
  begin(): (() => void) | null;
}

export function useOneAtATime(): OneAtATime {
  const running = useRef(false);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (work: () => Promise<unknown>): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        await work();
        return true;
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  const isBusy = useCallback(() => running.current, []);
  const begin = useCallback((): (() => void) | null => {
    if (running.current) return null;
    running.current = true;
    setBusy(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      running.current = false;
      if (mounted()) setBusy(false);
    };
  }, [mounted]);
  return { busy, run, isBusy, begin };
}

export interface SettingsReader {
  /** The latest `data` object (`{}` until the first answer); a refused or failed read keeps it. */
  readonly current: JsonObject;
  /** Reads the settings again (a pull-to-refresh); settles when done, never rejects. */
  reload(): Promise<void>;
}

/**
 * A settings object read when needed: `current` is `{}` until the answer's `data` arrives. It is read
 * on creation; `reload()` reads it again. `onError` hears of every failed read.
 */
export function useSettings(
  fetch: () => Promise<JsonObject>,
  onError?: (error: unknown) => void,
): SettingsReader {
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const errorRef = useRef(onError);
  errorRef.current = onError;
  const mounted = useMounted();
  const ref = useRef<SettingsReader | null>(null);
  if (!ref.current) {
    const reader = {
      current: {} as JsonObject,
      async reload(): Promise<void> {
        try {
          const data = settingsData(await fetchRef.current());
          if (data && mounted()) reader.current = data;
        } catch (error) {
          errorRef.current?.(error);
        }
      },
    };
    ref.current = reader;
  }
  useEffect(() => {
    void ref.current!.reload();
  }, []);
  return ref.current;
}
