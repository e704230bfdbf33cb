// The look and feel page in Chromium: every painter leaves ink in both themes, the floors are not
// repainted while the page scrolls, and under reduced motion nothing animates at all.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type E2eSession, ROOT, startSession } from './harness';

const PAGE = '/test/pages/look.html';
const SHOTS = join(ROOT, 'test-results');

/**
 * The calls the tests make on `window.look`. The casts to this type are unchecked, so a change to
 * the test page's object shows up when a test runs, not when it compiles.
 */
type LookApi = {
  ready: boolean;
  running(): number;
  pauseTicker(): void;
  resumeTicker(): void;
  floorBuilds(): number;
  scoreboardFontLoaded(): Promise<boolean>;
  licenses(): Promise<{ packages: string[]; lines: number; first: string }[]>;
};

/**
 * Opens a fresh tab and returns once the page reports itself ready. For reduced motion the page
 * has already loaded once by the time the preference is emulated, so it is reloaded: its scripts
 * then start with the preference in place instead of meeting it midway.
 */
async function openLook(session: E2eSession, reducedMotion = false): Promise<Page> {
  const page = await session.open(PAGE);
  if (reducedMotion) {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
  }
  // `look` may not exist yet on early polls; the optional chaining then yields undefined, which is
  // not true, so the wait goes on instead of throwing.
  await page.waitForFunction(() => (window as unknown as { look?: LookApi }).look?.ready === true);
  return page;
}

function running(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { look: LookApi }).look.running());
}

/** Per canvas: what it shows, in which theme, and how many of its pixels carry ink. */
function inkByCanvas(page: Page, selector = 'canvas') {
  // The function runs in the browser and cannot see this scope, so the selector travels as an
  // argument.
  return page.evaluate((sel) => {
    return [...document.querySelectorAll<HTMLCanvasElement>(sel)].map((c) => {
      // Read through a copy: a floor shows a still picture, whose canvas has no 2D context.
      let inked = 0;
      // Copying or reading a canvas with no width or height throws, so such a canvas is reported
      // with 0 ink.
      if (c.width > 0 && c.height > 0) {
        const copy = document.createElement('canvas');
        copy.width = c.width;
        copy.height = c.height;
        const ctx = copy.getContext('2d') as CanvasRenderingContext2D;
        ctx.drawImage(c, 0, 0);
        const data = ctx.getImageData(0, 0, c.width, c.height).data;
        // Pixels are four bytes each with alpha last, so the walk starts at 3 and steps by 4: a 2
        // × 1 canvas has 8 bytes, read at 3 and 7. Any alpha above 0 counts, however faint.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
      }
      // The test id wins; without one, a canvas with `data-floor="turf"` is reported as
      // `floor-turf`.
      return {
        part: c.dataset.testid ?? `floor-${c.dataset.floor}`,
        theme: c.closest('section')?.dataset.theme ?? '',
        inked,
        pixels: c.width * c.height,
      };
    });
  }, selector);
}

describe('look and feel page', () => {
  let session: E2eSession;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    session = await startSession({ pages: ['test/pages/look.html'] });
    // Count every picture put on a floor canvas (drawn, or handed over as a bitmap), from the
    // first script on.
    await session.context.addInitScript(() => {
      const w = window as unknown as { floorBlits: number };
      // Runs again on each navigation, so the count belongs to one page load and starts at 0.
      w.floorBlits = 0;
      // The original is kept before the prototype is patched; the replacement would otherwise call
      // itself without end.
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function (
        this: CanvasRenderingContext2D,
        ...args: unknown[]
      ) {
        // `this` is the context drawn to, not the source. The scratch canvas in `inkByCanvas` has
        // no `data-floor`, so measuring ink does not raise the count.
        if (this.canvas.dataset.floor) w.floorBlits++;
        return (draw as (...a: unknown[]) => void).apply(this, args);
      } as typeof draw;
      const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (
        this: ImageBitmapRenderingContext,
        bitmap: ImageBitmap | null,
      ) {
        if ((this.canvas as HTMLCanvasElement).dataset.floor) w.floorBlits++;
        return transfer.call(this, bitmap);
      };
    });
  });

  // The session is undefined when the set-up failed before assigning it.
  afterAll(async () => {
    await session?.close();
  });

  it('draws every painter in both themes', async () => {
    const page = await openLook(session);
    // Shows that something was moving at first; without it, the wait for 0 below could pass on a
    // page that never animated.
    expect(await running(page)).toBeGreaterThan(0);
    await page.waitForFunction(
      () => (window as unknown as { look: LookApi }).look.running() === 0,
      null,
      { timeout: 15_000 },
    );
    await page
      .locator('section[data-theme="light"]')
      .screenshot({ path: join(SHOTS, 'look-light.png') });
    await page
      .locator('section[data-theme="dark"]')
      .screenshot({ path: join(SHOTS, 'look-dark.png') });

    const ink = await inkByCanvas(page);
    for (const theme of ['light', 'dark']) {
      const parts = ink.filter((c) => c.theme === theme);
      const floor = theme === 'light' ? 'floor-hardwood' : 'floor-turf';
      for (const part of [floor, 'live-dot', 'flow-strip', 'lit-traces']) {
        const drawn = parts.filter((c) => c.part === part);
        // Checked before the loop, which would pass without a single assertion if no canvas
        // matched.
        expect(drawn.length, `${theme} ${part}`).toBeGreaterThan(0);
        for (const c of drawn) expect(c.inked, `${theme} ${part}`).toBeGreaterThan(0);
      }
      // The floors cover their whole area.
      const f = parts.find((c) => c.part === floor)!;
      // A 400 × 200 floor must have all 80,000 pixels inked. The `!` above holds because the
      // floor's own pass through the loop already required a match.
      expect(f.inked).toBe(f.pixels);
    }
  });

  it('loads the Scoreboard face and lists its licence on demand', async () => {
    const page = await openLook(session);
    expect(
      await page.evaluate(() =>
        (window as unknown as { look: LookApi }).look.scoreboardFontLoaded(),
      ),
    ).toBe(true);
    const licences = await page.evaluate(() =>
      (window as unknown as { look: LookApi }).look.licenses(),
    );
    expect(licences).toHaveLength(1);
    expect(licences[0].packages).toEqual(['Roboto Condensed']);
    expect(licences[0].first).toMatch(/^Copyright 2011 Google Inc\./);
    expect(licences[0].lines).toBeGreaterThan(50);
  });

  it('sweeps light across the revealed card, and the sweep leaves nothing behind', async () => {
    const page = await openLook(session);
    const dark = page.locator('section[data-theme="dark"]');
    await dark.locator('[data-action="reveal"]').click();
    // The delay has to land while the sweep is on the canvas: the same canvas must show ink now
    // and none once `running()` reaches 0.
    await page.waitForTimeout(450);
    await page.evaluate(() => (window as unknown as { look: LookApi }).look.pauseTicker());
    const during = await inkByCanvas(
      page,
      'section[data-theme="dark"] [data-testid="light-sweep"]',
    );
    await dark.screenshot({ path: join(SHOTS, 'look-dark-revealed.png') });
    // Resumed before the assertion and the wait below, which needs the animations to run out.
    await page.evaluate(() => (window as unknown as { look: LookApi }).look.resumeTicker());
    expect(during[0].inked).toBeGreaterThan(0);
    await page.waitForFunction(
      () => (window as unknown as { look: LookApi }).look.running() === 0,
      null,
      { timeout: 15_000 },
    );
    const after = await inkByCanvas(page, 'section[data-theme="dark"] [data-testid="light-sweep"]');
    expect(after[0].inked).toBe(0);
  });

  it('never repaints a floor while the page only scrolls', async () => {
    const page = await openLook(session);
    // The baseline is taken after the opening animations end, so their drawing is not mistaken for
    // a repaint caused by scrolling.
    await page.waitForFunction(
      () => (window as unknown as { look: LookApi }).look.running() === 0,
      null,
      { timeout: 15_000 },
    );
    const before = await page.evaluate(() => ({
      builds: (window as unknown as { look: LookApi }).look.floorBuilds(),
      blits: (window as unknown as { floorBlits: number }).floorBlits,
    }));
    // Makes sure the build counter has registered work, so that equality later is not just 0
    // against 0.
    expect(before.builds).toBeGreaterThanOrEqual(2);
    // Three steps of 500 down and three back up, so the floors are passed in both directions
    // before the jump to the bottom.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, i < 3 ? 500 : -500);
      await page.waitForTimeout(80);
    }
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.waitForTimeout(200);
    const after = await page.evaluate(() => ({
      builds: (window as unknown as { look: LookApi }).look.floorBuilds(),
      blits: (window as unknown as { floorBlits: number }).floorBlits,
    }));
    expect(after).toEqual(before);
  });

  it('leaves no animation running under reduced motion', async () => {
    const page = await openLook(session, true);
    // Confirms the emulated preference survived the reload, without which the zeros below would
    // not be about reduced motion.
    expect(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(
      true,
    );
    expect(await running(page)).toBe(0);
    for (const theme of ['light', 'dark']) {
      const section = page.locator(`section[data-theme="${theme}"]`);
      await section.locator('[data-action="reveal"]').click();
      await section.locator('[data-action="score"]').click();
    }
    // Five rounds of two readings, about 60 ms apart, give ten numbers. `running()` is the page's
    // own count, `getAnimations()` the browser's for CSS and Web Animations; spreading them out
    // catches one that starts late.
    const samples: number[] = [];
    for (let i = 0; i < 5; i++) {
      samples.push(await running(page));
      samples.push(await page.evaluate(() => document.getAnimations().length));
      await page.waitForTimeout(60);
    }
    expect(samples.every((n) => n === 0)).toBe(true);
    // Still drawn, only not animated: the strips stand complete, the dots are there.
    const ink = await inkByCanvas(page);
    for (const part of ['live-dot', 'flow-strip']) {
      const drawn = ink.filter((c) => c.part === part);
      // `every` is true for an empty list, so a missing part has to be caught here.
      expect(drawn.length).toBeGreaterThan(0);
      expect(drawn.every((c) => c.inked > 0)).toBe(true);
    }
    await page.screenshot({ path: join(SHOTS, 'look-reduced-motion.png'), fullPage: true });
  });
});
