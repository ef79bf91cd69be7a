/**
 * Text contrast where axe cannot judge it: over a gradient, an image or another element. The probe hides
 * the text (and its icons), photographs what is behind it, and measures the text colour against those
 * pixels, so a label on a gradient is held to the same 4.5:1 (3:1 for large text) as one on a plain colour.
 * The confetti falling over a reward dialog is left out of the picture: it moves, and it passes.
 */
import type { Page } from 'playwright-core';

export interface ContrastReading {
  node: string;
  text: string;
  /** The contrast that 97 % of the background pixels behind the text reach. */
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  required: number;
}

/** The share of background pixels that may fall short (antialiased borders, a stray icon). */
const TOLERATED_SHARE = 0.03;

const HIDE_TEXT = `[data-contrast-probe], [data-contrast-probe] * {
  color: transparent !important; -webkit-text-fill-color: transparent !important;
  text-shadow: none !important; transition: none !important; caret-color: transparent !important;
}
[data-contrast-probe] svg { visibility: hidden !important; }
[data-testid="confetti"] { visibility: hidden !important; }`;

interface Prepared {
  /** The node's own box when the text was measured (see `placeOf`). */
  place: string;
  rect: { x: number; y: number; width: number; height: number };
  fg: [number, number, number, number];
  required: number;
  text: string;
}

/** Where the node stands now, to the half pixel. */
const placeOf = (page: Page, node: string) =>
  page.evaluate((node) => {
    const r = document.querySelector(node)?.getBoundingClientRect();
    return r ? [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2).join(',') : '';
  }, node);

/**
 * A picture of `rect`, and whether the node stood where it stood when `rect` was measured all the while: a
 * slide gliding past (the home carousel advances by itself) would otherwise be photographed half-way, over
 * its neighbour's background.
 */
async function shotOf(page: Page, node: string, rect: Prepared['rect'], place: string) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const before = await placeOf(page, node);
  const shot = await page.screenshot({ clip: rect, animations: 'allow', caret: 'hide' });
  const after = await placeOf(page, node);
  return { shot, still: before === place && after === place };
}

/** Moving nodes are measured again up to this many times before the last picture is taken as it is. */
const ATTEMPTS = 12;

/** Measures each node (an axe target selector); nodes not on show, disabled or without colour are skipped. */
export async function probeContrast(page: Page, selectors: string[]): Promise<ContrastReading[]> {
  const readings: ContrastReading[] = [];
  for (const node of selectors) {
    const prepare = () =>
      page.evaluate(
        ({ node, css }): Prepared | null => {
          const el = document.querySelector<HTMLElement>(node);
          if (!el?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return null;
          if (el.closest('[inert], [aria-hidden="true"], :disabled, [aria-disabled="true"]')) return null;
          const style = getComputedStyle(el);
          // Computed colours come as rgb()/rgba(), or as color(srgb …) for a color-mix().
          const rgb = style.color.match(/^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/);
          const srgb = style.color.match(/^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/);
          const m = rgb
            ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])]
            : srgb
              ? [
                  ...[srgb[1], srgb[2], srgb[3]].map((v) => Number(v) * 255),
                  srgb[4] === undefined ? 1 : Number(srgb[4]),
                ]
              : null;
          if (!m) return null;
          let alpha = m[3];
          for (let e: HTMLElement | null = el; e; e = e.parentElement)
            alpha *= Number(getComputedStyle(e).opacity);
          if (alpha < 0.05) return null;
          const range = document.createRange();
          range.selectNodeContents(el);
          // The text as far as the element shows it (a line cut with an ellipsis runs on, hidden).
          const textBox = () => {
            const text = range.getBoundingClientRect();
            const own = el.getBoundingClientRect();
            const left = Math.max(text.left, own.left);
            const top = Math.max(text.top, own.top);
            const right = Math.min(text.right, own.right);
            const bottom = Math.min(text.bottom, own.bottom);
            return { left, top, right, bottom, width: right - left, height: bottom - top };
          };
          let box = textBox();
          if (box.width < 1 || box.height < 1) return null;
          if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
            el.scrollIntoView({ block: 'center', inline: 'center' });
            box = textBox();
          }
          const x = Math.max(0, box.left);
          const y = Math.max(0, box.top);
          const width = Math.min(innerWidth, box.right) - x;
          const height = Math.min(innerHeight, box.bottom) - y;
          if (width < 1 || height < 1) return null;
          // Text under another layer (a sheet or an overlay drawn over it) is not on show.
          const hit = document.elementFromPoint(x + width / 2, y + height / 2);
          if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) return null;
          // A constructed style sheet: the page's Content-Security-Policy refuses inline <style> elements.
          const sheet = new CSSStyleSheet();
          sheet.replaceSync(css);
          (window as unknown as { __contrastProbeSheet?: CSSStyleSheet }).__contrastProbeSheet = sheet;
          document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
          el.setAttribute('data-contrast-probe', '');
          const size = Number.parseFloat(style.fontSize);
          const bold = Number(style.fontWeight) >= 700;
          const own = el.getBoundingClientRect();
          return {
            place: [own.x, own.y, own.width, own.height].map((v) => Math.round(v * 2) / 2).join(','),
            rect: { x, y, width, height },
            fg: [m[0], m[1], m[2], alpha],
            required: size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5,
            text: (el.textContent ?? '').trim().slice(0, 40),
          };
        },
        { node, css: HIDE_TEXT },
      );
    let prepared: Prepared | null = null;
    let shot: Buffer | null = null;
    for (let attempt = 1; !shot; attempt++) {
      prepared = await prepare();
      if (!prepared) break;
      const taken = await shotOf(page, node, prepared.rect, prepared.place);
      if (taken.still || attempt >= ATTEMPTS) shot = taken.shot;
      await page.evaluate((node) => {
        document.querySelector(node)?.removeAttribute('data-contrast-probe');
        const w = window as unknown as { __contrastProbeSheet?: CSSStyleSheet };
        document.adoptedStyleSheets = document.adoptedStyleSheets.filter((x) => x !== w.__contrastProbeSheet);
        w.__contrastProbeSheet = undefined;
      }, node);
      if (!shot) await page.waitForTimeout(250);
    }
    if (!prepared || !shot) continue;
    const ratio = await page.evaluate(
      async ({ png, fg, share }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const channel = (c: number) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        const lum = (r: number, g: number, b: number) =>
          0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        const ratios: number[] = [];
        // Every other pixel each way is plenty at two device pixels per CSS pixel.
        for (let y = 0; y < canvas.height; y += 2) {
          for (let x = 0; x < canvas.width; x += 2) {
            const i = (y * canvas.width + x) * 4;
            const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
            const a = fg[3];
            const text = lum(fg[0] * a + r * (1 - a), fg[1] * a + g * (1 - a), fg[2] * a + b * (1 - a));
            const back = lum(r, g, b);
            ratios.push((Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05));
          }
        }
        ratios.sort((p, q) => p - q);
        return ratios[Math.floor(ratios.length * share)] ?? 21;
      },
      { png: shot.toString('base64'), fg: prepared.fg, share: TOLERATED_SHARE },
    );
    readings.push({
      node,
      text: prepared.text,
      ratio: Math.round(ratio * 100) / 100,
      required: prepared.required,
    });
  }
  return readings;
}
