import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';

const START = Date.parse('2025-06-10T12:00:00.000Z');
let s: StandIn;
let token: string;

beforeAll(async () => {
  s = await startStandInServer({ port: 0, now: () => START });
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  token = await s.store.issueToken(1);
});

// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member.
type Body = any;

async function call(method: string, path: string, body?: unknown, signal?: AbortSignal) {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  });
  return { status: res.status, body: (await res.json()) as Body };
}

describe('the seeded redemption history', () => {
  it('holds every status a record may carry, and dates with and without a zone', async () => {
    const list: Body[] = (await call('GET', '/api/redeem/history')).body.data.data;
    expect(list.map((r) => r.status)).toEqual([
      'pending',
      undefined,
      'processing',
      'rejected',
      'Approved',
      'failed',
      'success',
      'approved',
    ]);
    expect(list.find((r) => r.status === undefined)).not.toHaveProperty('status');
    const forms = list.map((r) => r.created_at as string);
    const zoned = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
    expect(forms.filter((d) => zoned.test(d))).toHaveLength(4);
    expect(forms.filter((d) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(d))).toHaveLength(2);
    expect(forms.some((d) => /T\d\d:\d\d:\d\d\+06:00$/.test(d))).toBe(true);
    expect(forms.some((d) => /\.\d{7}Z$/.test(d))).toBe(true);
    // The offset form names the same moment as its UTC reading.
    const offset = forms.find((d) => d.endsWith('+06:00'))!;
    expect(Date.parse(offset)).toBe(START - 14 * 86_400_000);
  });
});

describe('packages', () => {
  it('lists a package without its price or its hint where the backend leaves them out', async () => {
    const gateways: Body[] = (await call('GET', '/api/redeem/gateways')).body.data;
    const visa = gateways.find((g) => g.name === 'Visa Gift Card');
    const packages: Body[] = (await call('GET', `/api/redeem/methods/${visa.id}`)).body.data;
    expect(packages.map((p) => Object.keys(p).sort())).toEqual([
      ['coin_cost', 'gateway_id', 'id', 'input_hint', 'name'],
      ['coin_cost', 'gateway_id', 'id', 'name'],
      ['gateway_id', 'id', 'input_hint', 'name'],
    ]);
    // The unlisted price is still what a request spends.
    const mystery = packages[2];
    const paid = await call('POST', '/api/redeem/request', {
      method_id: mystery.id,
      account_details: 'a@b.c',
    });
    expect(paid.body).toMatchObject({ status: true, new_balance: 12_500 - 2500 });
  });
});

describe('a request whose answer comes late', () => {
  it('is recorded and spent at once, even when the client stops waiting', async () => {
    s.faults.add({ method: 'POST', path: '/api/redeem/request', answerDelayMs: 2000, times: 1 });
    const gaveUp = new AbortController();
    setTimeout(() => gaveUp.abort(), 150);
    await expect(
      call(
        'POST',
        '/api/redeem/request',
        { method_id: 101, account_details: 'me@example.com' },
        gaveUp.signal,
      ),
    ).rejects.toThrow();
    expect((await s.store.user(1))!.coins).toBe(7500);
    const list: Body[] = (await call('GET', '/api/redeem/history')).body.data.data;
    expect(list[0]).toMatchObject({ method_id: 101, status: 'pending', account_details: 'me@example.com' });
  });
});
