import { it } from 'vitest';
import type { Page } from 'playwright-core';
import { startDemoSession } from './demo_session';
import {
  settleAnimations,
  axeSeriousViolations,
  illegibleTexts,
  textContrasts,
  setTextScale,
  smallControls,
} from './page_audits';
const screens: Record<string, (p: Page) => Promise<void>> = {
  feed: async () => {},
  calendar: async (p) => {
    await p.getByTestId('feed-title').click();
    await p.waitForTimeout(700);
  },
  filters: async (p) => {
    await p.getByRole('button', { name: /Filters|How the feed is put together/ }).click();
    await p.waitForTimeout(900);
  },
  actions: async (p) => {
    const box = await p.locator('[data-page="365"] [data-game-card]').first().boundingBox();
    await p.mouse.move(box!.x + 30, box!.y + 60);
    await p.mouse.down();
    await p.waitForTimeout(700);
    await p.mouse.up();
    await p.waitForTimeout(700);
  },
  empty: async (p) => {
    await p.locator(`[data-day]`).nth(4).click();
    await p.waitForTimeout(2000);
  },
};
it('spike', async () => {
  const demo = await startDemoSession({ testPages: ['test/pages/app_prefs.html'] });
  const { session } = demo;
  if (process.env.THEME) {
    const p = await session.open(`/test/pages/app_prefs.html?theme=${process.env.THEME}`);
    await p.waitForFunction(() => (window as any).prefsWritten);
    await p.close();
  }
  for (const name of (process.env.SCREENS ?? 'feed').split(','))
    for (const scale of (process.env.SCALES ?? '1,2').split(',').map(Number)) {
      const page = await session.context.newPage();
      await page.setViewportSize({ width: Number(process.env.W ?? 360), height: 640 });
      await setTextScale(page, scale);
      await page.goto(session.served.url + (process.env.SPIKE_PATH ?? '/feed'));
      await page.waitForSelector(process.env.SPIKE_WAIT ?? '[data-game-card]');
      await page.waitForTimeout(1500);
      await screens[name](page);
      await settleAnimations(page);
      await page.screenshot({ path: `test-results/spike/${name}-${scale}.png` });
      console.log('===', name, scale);
      if (process.env.DUMP)
        console.log(
          'DUMP',
          JSON.stringify(
            await page.evaluate(
              (sel) =>
                [...document.querySelectorAll(sel)].map((e) => {
                  const r = e.getBoundingClientRect();
                  return [
                    e.className
                      .toString()
                      .split(' ')
                      .filter((c) => c.startsWith('Mui'))
                      .slice(0, 2)
                      .join('.') || e.tagName,
                    Math.round(r.x),
                    Math.round(r.width),
                    Math.round(r.height),
                    (e as HTMLElement).scrollWidth,
                  ];
                }),
              process.env.DUMP,
            ),
          ),
        );
      console.log('AXE', JSON.stringify(await axeSeriousViolations(page), null, 1));
      console.log('SMALL', JSON.stringify(await smallControls(page)));
      console.log('CONTRAST', JSON.stringify(await illegibleTexts(page)));
      if (process.env.PROBE)
        console.log(
          'PROBE',
          JSON.stringify(
            await page.evaluate((sel) => {
              const el = document.querySelector(sel)!;
              const band = el.querySelector('div[aria-hidden] > div > div > div') as HTMLElement;
              const t = [...band.childNodes].find((n) => n.nodeType === 3)!;
              const range = document.createRange();
              range.selectNodeContents(t);
              const r = [...range.getClientRects()].map((q) => [q.x, q.y, q.width, q.height]);
              const q = range.getClientRects()[0];
              const hit = document.elementFromPoint(q.x + q.width / 2, q.y + q.height / 2);
              return {
                text: t.textContent,
                r,
                hit: hit?.outerHTML.slice(0, 120),
                inner: innerHeight,
              };
            }, process.env.PROBE),
          ),
        );
      if (process.env.ALLC)
        console.log(
          'ALLC',
          JSON.stringify(
            (await textContrasts(page)).filter((t) => new RegExp(process.env.ALLC!).test(t.text)),
          ),
        );
      await page.close();
    }
  await demo.close();
}, 300000);
