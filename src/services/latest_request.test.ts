import { describe, expect, it } from 'vitest';
import { deferred } from '../test/deferred';
import { LatestRequest } from './latest_request';

describe('LatestRequest', () => {
  it('only the latest-started request reports, whatever order they settle in', async () => {
    const latest = new LatestRequest();
    const a = deferred<string>();
    const b = deferred<string>();
    const c = deferred<string>();
    const first = latest.run(() => a.promise);
    const second = latest.run(() => b.promise);
    const third = latest.run(() => c.promise);
    c.resolve('c');
    b.reject(new Error('b failed'));
    a.resolve('a');
    expect(await third).toEqual({ kind: 'answer', value: 'c' });
    expect(await second).toEqual({ kind: 'overtaken', error: new Error('b failed') });
    expect(await first).toEqual({ kind: 'overtaken' });
  });

  it('reports the latest failure, and cancel overtakes what is running', async () => {
    const latest = new LatestRequest();
    expect(await latest.run(() => Promise.reject(new Error('down')))).toEqual({
      kind: 'failure',
      error: new Error('down'),
    });
    const pending = deferred<number>();
    const running = latest.run(() => pending.promise);
    latest.cancel();
    pending.resolve(1);
    expect(await running).toEqual({ kind: 'overtaken' });
    expect(await latest.run(async () => 2)).toEqual({ kind: 'answer', value: 2 });
  });
});
