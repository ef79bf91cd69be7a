/**
 * The accessibility suites' kit: axe on what the page shows (every finding kept, the serious and critical
 * ones failing the walk that met them), the contrast axe cannot judge measured by the probe, a report of
 * each suite in the console and in `test-results/accessibility-{suite}.json`, and the walks' helpers.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from 'playwright-core';
import { afterAll, expect } from 'vitest';
import { probeContrast } from './contrast_probe';
import { type AppSession, onRoute, SCREENSHOT_DIR, type SessionOptions, settled } from './harness';

interface Finding {
  target: string;
  rule: string;
  impact: string;
  nodes: string[];
  /** For colour contrast: the measured colours and ratio of each node. */
  details: string[];
}

const BLOCKING = new Set(['serious', 'critical']);

export interface Walk {
  /**
   * Runs axe on what the page shows now (or on `scope`, a selector, for a dialog drawn over a development
   * page) and records its findings under `target`.
   */
  audit(s: AppSession, target: string, scope?: string): Promise<void>;
  /** Fails on the serious and critical findings of this walk's targets. */
  done(): void;
}

/** One suite's auditor: `const walk = auditor('screens')`, then `const w = walk()` in each test. */
export function auditor(suite: string): () => Walk {
  const findings: Finding[] = [];
  const audited: string[] = [];
  /** Text whose contrast axe could not judge (over a gradient, an image or another element), as measured. */
  const measured: { target: string; node: string; text: string; ratio: number; required: number }[] = [];

  async function audit(s: AppSession, target: string, scope?: string): Promise<void> {
    await settled(s.page);
    let builder = new AxeBuilder({ page: s.page });
    if (scope) builder = builder.include(scope);
    const results = await builder.analyze();
    audited.push(target);
    const unjudged = results.incomplete
      .filter((r) => r.id === 'color-contrast')
      .flatMap((r) => r.nodes.map((n) => n.target.join(' ')));
    for (const reading of await probeContrast(s.page, unjudged)) {
      measured.push({ target, ...reading });
      if (reading.ratio < reading.required) {
        findings.push({
          target,
          rule: 'color-contrast (measured)',
          impact: 'serious',
          nodes: [reading.node],
          details: [`"${reading.text}" ${reading.ratio}:1, needs ${reading.required}:1`],
        });
      }
    }
    for (const v of results.violations) {
      findings.push({
        target,
        rule: v.id,
        impact: v.impact ?? 'unknown',
        nodes: v.nodes.map((n) => n.target.join(' ')),
        details: v.nodes.map((n) => {
          const data = n.any[0]?.data as {
            fgColor?: string;
            bgColor?: string;
            contrastRatio?: number;
          } | null;
          return data?.contrastRatio ? `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}` : '';
        }),
      });
    }
  }

  /** The serious and critical findings of these targets, one line each (an empty list passes). */
  const blocking = (targets: readonly string[]) =>
    findings
      .filter((f) => targets.includes(f.target) && BLOCKING.has(f.impact))
      .map(
        (f) =>
          `${f.target}: ${f.rule} (${f.impact}) at ${f.nodes
            .slice(0, 3)
            .map((node, i) => `${node}${f.details[i] ? ` [${f.details[i]}]` : ''}`)
            .join(', ')}`,
      );

  afterAll(() => {
    // Every finding and every measured contrast, for a closer look.
    const dir = `${SCREENSHOT_DIR}/..`;
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      `${dir}/accessibility-${suite}.json`,
      JSON.stringify({ audited, findings, measured }, null, 2),
    );
    const short = measured.filter((m) => m.ratio < m.required).length;
    console.log(
      [
        `axe (${suite}): ${audited.length} targets audited, ${findings.length} findings; contrast measured ` +
          `behind ${measured.length} texts axe could not judge, ${short} short`,
        `${'target'.padEnd(34)} ${'rule'.padEnd(28)} ${'impact'.padEnd(9)} nodes`,
        ...findings.map(
          (f) => `${f.target.padEnd(34)} ${f.rule.padEnd(28)} ${f.impact.padEnd(9)} ${f.nodes.length}`,
        ),
      ].join('\n'),
    );
  });

  return () => {
    const mine: string[] = [];
    return {
      audit: (s, target, scope) => {
        mine.push(target);
        return audit(s, target, scope);
      },
      done: () => expect(blocking(mine)).toEqual([]),
    };
  };
}

/** The route on top: the one layer that takes input. */
export const top = (s: AppSession) => s.page.locator('[data-route]:not([inert])');
export const TOP_LAYER = '[data-route]:not([inert])';

export async function skipTutorial(s: AppSession): Promise<void> {
  await s.page.getByTestId('how-it-works').waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('how-it-works').waitFor({ state: 'detached' });
}

export type Start = (options?: SessionOptions) => Promise<AppSession>;

/**
 * Signed in as the demo user, on the home tab with its offers shown: `prepare` runs before the app loads,
 * `tutorial` while the tutorial sheet is up.
 */
export async function home(
  start: Start,
  options: SessionOptions = {},
  hooks: { prepare?: (s: AppSession) => Promise<void>; tutorial?: (s: AppSession) => Promise<void> } = {},
): Promise<AppSession> {
  const s = await start({ signedIn: true, ...options });
  await hooks.prepare?.(s);
  await s.goto();
  await onRoute(s, '/home');
  await s.page.getByTestId('offer-card').first().waitFor();
  if (hooks.tutorial) {
    await s.page.getByTestId('how-it-works').waitFor();
    await hooks.tutorial(s);
  }
  await skipTutorial(s);
  return s;
}

/** Ten plays of tic-tac-toe already today: its first move opens the daily-limit sheet. */
export const tenPlaysToday = (s: AppSession) => s.server.store.countDaily(1, 'tic_tac_toe', 10);

export const tabButton = (s: AppSession, label: string) =>
  s.page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: label, exact: true });

/** Closes the modal on top with the system Back action and waits for it to leave. */
export async function back(s: AppSession, gone: Locator): Promise<void> {
  await s.page.goBack();
  await gone.waitFor({ state: 'detached' });
}
