// What a page offers a user at the edges, read from the rendered page: an accessibility audit by
// axe-core, the contrast of every text against the pixels really behind it, the boxes of every
// control a finger may aim at, and text that its box cuts off.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { decodePng } from './png_pixels';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Chromium's text scale: the default font size the user picked (16 px is 1.0). */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
}

/** Waits until no finite animation or transition runs (entrances, fades, sheets sliding in). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    null,
    { timeout: 10_000 },
  );
}

/**
 * Waits until no finite animation or transition runs and nothing has scrolled for a moment (the
 * pager settling, the day strip centring itself).
 */
export async function settleAnimations(page: Page): Promise<void> {
  await animationsEnded(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const moved = () => {
          last = performance.now();
        };
        document.addEventListener('scroll', moved, true);
        const check = () => {
          if (performance.now() - last >= 250) {
            document.removeEventListener('scroll', moved, true);
            resolve();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

export interface AxeFinding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** axe-core's serious and critical violations on the page as it stands. */
export async function axeSeriousViolations(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    type Result = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; any: { data: unknown }[] }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<Result> } }).axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes
          .slice(0, 5)
          .map(
            (n) =>
              `${n.target.join(' ')}${n.any[0]?.data ? ` ${JSON.stringify(n.any[0].data)}` : ''}`,
          ),
      }));
  });
}

/** Everything on screen a finger can aim at (buttons, links, form controls, focusable roles). */
const CONTROLS =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="link"], ' +
  '[role="checkbox"], [role="switch"], [role="tab"], [role="option"], [role="menuitem"], ' +
  '[role="radio"], [role="gridcell"][tabindex], [tabindex]:not([tabindex="-1"])';

export interface SmallControl {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Controls on screen whose box is below `min` in either direction. Left out: controls that are
 * hidden, inert or out of the accessibility tree, and the visually hidden ways in for the
 * keyboard (1 px boxes that no finger can see).
 */
export async function smallControls(page: Page, min = 48): Promise<SmallControl[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const out: { name: string; width: number; height: number }[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const r = el.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1) continue;
        if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
        // A control inside a larger control (its label, a text field's box) is reached through
        // it.
        const outer = el.parentElement?.closest<HTMLElement>(
          `${selector}, label, .MuiInputBase-root`,
        );
        if (outer && !outer.closest('[inert], [aria-hidden="true"]')) {
          const o = outer.getBoundingClientRect();
          if (o.width >= min && o.height >= min) continue;
        }
        if (r.width + 0.5 < min || r.height + 0.5 < min) {
          const name =
            el.getAttribute('aria-label') ||
            el.textContent?.trim().slice(0, 40) ||
            el.getAttribute('title') ||
            el.tagName.toLowerCase();
          out.push({ name, width: Math.round(r.width), height: Math.round(r.height) });
        }
      }
      return out;
    },
    { selector: CONTROLS, min },
  );
}

export interface TextContrast {
  readonly text: string;
  readonly ratio: number;
  readonly needed: number;
  readonly color: string;
}

interface TextRun {
  readonly text: string;
  /** Text colour with the opacity of every ancestor folded in. */
  readonly rgba: [number, number, number, number];
  readonly needed: number;
  /** Points of the text's line boxes (CSS px) where nothing else lies over the text. */
  readonly points: [number, number][];
}

/**
 * The contrast of every visible text on screen against what is painted behind it, measured from
 * a screenshot taken with all text made transparent: for each line box, the text's colour
 * (blended over each background pixel) against that pixel, taking the tenth percentile of the
 * pixels so a textured floor counts by its lighter (or darker) patches. Large text (24 px, or
 * 18.66 px bold) needs 3:1, other text 4.5:1. Texts of disabled controls are left out, as they
 * are by the contrast rule itself.
 */
export async function textContrasts(page: Page): Promise<TextContrast[]> {
  const runs: TextRun[] = await page.evaluate(() => {
    const parse = (c: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]
        .split(/[,/ ]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const out: TextRun[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el) continue;
      if (el.closest('[inert], [disabled], [aria-disabled="true"], .Mui-disabled')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // Text only for assistive technology (clipped to a 1 px box) is not on screen.
      const own = el.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Line boxes on screen and not covered by something else (the dock over a card).
      // A control's own layers (its ripple) lie over its text without covering it.
      const owner = el.closest('button, a, label, [role="button"]') ?? el;
      const points: [number, number][] = [];
      for (const r of range.getClientRects()) {
        if (r.width <= 1 || r.height <= 1) continue;
        // A grid of up to 16 × 6 points over the line box.
        const dx = r.width / Math.min(16, Math.ceil(r.width));
        const dy = r.height / Math.min(6, Math.ceil(r.height));
        for (let y = r.top + dy / 2; y < r.bottom; y += dy) {
          for (let x = r.left + dx / 2; x < r.right; x += dx) {
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
            const hit = document.elementFromPoint(x, y);
            if (hit && (owner.contains(hit) || hit.contains(el))) points.push([x, y]);
          }
        }
      }
      if (points.length === 0) continue;
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) {
        opacity *= Number(getComputedStyle(a).opacity);
      }
      if (opacity < 0.05) continue;
      const rgba = parse(style.color);
      rgba[3] *= opacity;
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      out.push({ text: text.slice(0, 40), rgba, needed: large ? 3 : 4.5, points });
    }
    return out;
  });
  if (runs.length === 0) return [];
  const hide = await page.addStyleTag({
    content:
      '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  // In device pixels: a screenshot in CSS pixels would resize the page under the measure.
  const dpr = await page.evaluate(() => devicePixelRatio);
  const shot = await page.screenshot({ type: 'png' });
  await hide.evaluate((el) => (el as Element).remove());
  const wanted = runs.flatMap((run) =>
    run.points.map(([x, y]) => [Math.floor(x * dpr), Math.floor(y * dpr)] as [number, number]),
  );
  const pixels = decodePng(shot);
  const colours = wanted.map(([x, y]) => pixels.at(x, y));
  const results: TextContrast[] = [];
  let next = 0;
  for (const run of runs) {
    const ratios: number[] = [];
    for (let k = 0; k < run.points.length; k++) {
      const bg = colours[next++];
      ratios.push(contrast(blend(run.rgba, bg), bg));
    }
    if (ratios.length === 0) continue;
    ratios.sort((a, b) => a - b);
    const ratio = ratios[Math.floor(ratios.length * 0.1)];
    results.push({
      text: run.text,
      ratio: Math.round(ratio * 100) / 100,
      needed: run.needed,
      color: `rgba(${run.rgba.map((v, i) => (i === 3 ? v.toFixed(2) : Math.round(v))).join(',')})`,
    });
  }
  return results;
}

/** The texts below their contrast. */
export async function illegibleTexts(page: Page): Promise<TextContrast[]> {
  return (await textContrasts(page)).filter((t) => t.ratio < t.needed);
}

function blend(
  [r, g, b, a]: [number, number, number, number],
  bg: [number, number, number],
): [number, number, number] {
  return [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: [number, number, number], b: [number, number, number]): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface ClippedText {
  readonly text: string;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

/** Elements under `selector` whose text runs past their own box or a clipping ancestor's. */
export async function clippedTexts(page: Page, selector: string): Promise<ClippedText[]> {
  return page.evaluate((sel) => {
    const out: { text: string; scrollWidth: number; clientWidth: number }[] = [];
    for (const root of document.querySelectorAll<HTMLElement>(sel)) {
      if (root.closest('[inert], [aria-hidden="true"]')) continue;
      for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
          out.push({
            text: (el.textContent ?? '').trim().slice(0, 40),
            scrollWidth: el.scrollWidth,
            clientWidth: el.clientWidth,
          });
        }
      }
    }
    return out;
  }, selector);
}
