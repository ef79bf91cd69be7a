/*
 * Drives `useLatestLoad` with loads that settle only when a test says so, which makes the order of
 * the answers the test's choice and not a matter of timing. A call starts on render or through a
 * reload and lands in `calls`; the test settles it, flushes with `settle`, then reads
 * `result.current`. Indexes in `calls` follow the order of starting, so an extra reload in a case
 * shifts those after it.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/deferred';
import { UNCHANGED, type Unchanged, useLatestLoad } from './loading_hooks';

/** A load whose every call waits for the test to settle it: `calls[i]` is the i-th call. */
function scriptedLoad<T>() {
  const calls: { answer: ReturnType<typeof deferred<T | Unchanged>>; isLatest: () => boolean }[] = [];
  const load = (isLatest: () => boolean) => {
    const answer = deferred<T | Unchanged>();
    // The check is kept beside its answer so that a test can ask it again after newer loads have
    // started.
    calls.push({ answer, isLatest });
    return answer.promise;
  };
  return { calls, load };
}

/**
 * The empty async `act` lets the continuations of a settled answer run and their state updates
 * render. Without it the expectations would read the state from before the answer.
 */
const settle = () => act(async () => {});

describe('useLatestLoad', () => {
  it('an answer it does not take changes nothing: the placeholder stays until the next answer', async () => {
    const { calls, load } = scriptedLoad<string>();
    const { result } = renderHook(() => useLatestLoad(load));
    calls[0].answer.resolve('first');
    await settle();
    expect(result.current).toMatchObject({ value: 'first', loading: false });

    // `void` makes the callback return nothing, so `act` stays synchronous and does not wait for a
    // load that is still pending.
    act(() => void result.current.reload());
    expect(result.current.loading).toBe(true);
    calls[1].answer.resolve(UNCHANGED);
    await settle();
    expect(result.current).toMatchObject({ value: 'first', loading: true, error: undefined });

    act(() => void result.current.reload());
    calls[2].answer.reject(new Error('offline'));
    await settle();
    expect(result.current).toMatchObject({ value: 'first', loading: false });
    act(() => void result.current.reload());
    calls[3].answer.resolve(UNCHANGED);
    await settle();
    // The failure before it is not cleared either.
    expect(result.current.error).toEqual(new Error('offline'));
    expect(result.current.value).toBe('first');
  });

  it('a silent reload keeps the flag and the value until it lands, and still overtakes an older load', async () => {
    const { calls, load } = scriptedLoad<string>();
    const { result } = renderHook(() => useLatestLoad(load));
    calls[0].answer.resolve('first');
    await settle();

    act(() => void result.current.reloadSilently());
    expect(result.current).toMatchObject({ value: 'first', loading: false });
    calls[1].answer.resolve('second');
    await settle();
    expect(result.current.value).toBe('second');

    // A shown reload, then a silent one started after it: the older answer is dropped, the newer ends
    // the loading state.
    act(() => void result.current.reload());
    // The silent start leaves the flag alone but still becomes the latest run, so `calls[2]` is
    // already overtaken when it answers.
    act(() => void result.current.reloadSilently());
    expect(result.current.loading).toBe(true);
    calls[2].answer.resolve('older');
    await settle();
    expect(result.current).toMatchObject({ value: 'second', loading: true });
    calls[3].answer.resolve('newer');
    await settle();
    expect(result.current).toMatchObject({ value: 'newer', loading: false });
  });

  // Each row gives the options, the flag expected and the number of loads started. No answer is
  // ever settled here, so the flag read is the one the hook began with.
  it.each([
    ['loads on creation without the flag', { loading: false }, false, 1],
    ['shows the flag before a load it does not start itself', { immediate: false, loading: true }, true, 0],
    ['starts idle when it does not load on creation', { immediate: false }, false, 0],
  ])('%s', async (_name, options, loading, started) => {
    const { calls, load } = scriptedLoad<string>();
    const { result } = renderHook(() => useLatestLoad(load, options));
    await settle();
    expect(result.current.loading).toBe(loading);
    expect(calls).toHaveLength(started);
  });

  it('hands each load a check that turns false once a newer load starts', async () => {
    const { calls, load } = scriptedLoad<string>();
    const { result } = renderHook(() => useLatestLoad(load));
    expect(calls[0].isLatest()).toBe(true);
    act(() => void result.current.reload());
    expect([calls[0].isLatest(), calls[1].isLatest()]).toEqual([false, true]);
    // The newer load answers first, so the older answer comes last and would replace 'b' if
    // arrival order decided.
    calls[1].answer.resolve('b');
    calls[0].answer.resolve('a');
    await settle();
    expect(result.current.value).toBe('b');
  });
});
