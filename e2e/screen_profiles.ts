// Browser profiles of the demo app for the tests that look at screens at the edges of phone sizes:
// each profile has onboarding done and its theme stored, as the settings would leave them, and
// opens pages at a given size and text scale.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type DemoSession, startDemoSession } from './demo_session';
import { phoneContext } from './harness';
import { setTextScale, settleAnimations } from './page_audits';

export const NARROW = { width: 360, height: 640 };
export const THEMES = ['dark', 'light'] as const;
export type ThemeName = (typeof THEMES)[number];

export interface ScreenProfiles {
  readonly demo: DemoSession;
  /**
   * A new profile in a theme. One device pixel per pixel keeps the screenshots that contrast is
   * read from small.
   */
  profile(theme: ThemeName): Promise<BrowserContext>;
  /** A page of a profile at a size and text scale, opened at `path`. */
  openAt(
    context: BrowserContext,
    size: { width: number; height: number },
    scale: number,
    path: string,
  ): Promise<Page>;
  close(): Promise<void>;
}

export async function startScreenProfiles(): Promise<ScreenProfiles> {
  const demo = await startDemoSession({ onboarded: false, pages: ['test/pages/app_prefs.html'] });
  const opened: BrowserContext[] = [];
  return {
    demo,
    async profile(theme) {
      const context = await phoneContext(demo.session.browser, NARROW, 1);
      opened.push(context);
      const seed = await context.newPage();
      await seed.goto(`${demo.session.served.url}/test/pages/app_prefs.html?theme=${theme}`);
      await seed.waitForFunction(
        () => (window as unknown as { prefsWritten?: boolean }).prefsWritten,
      );
      await seed.close();
      return context;
    },
    async openAt(context, size, scale, path) {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`[page] ${e.message}`));
      await page.setViewportSize(size);
      await setTextScale(page, scale);
      await page.goto(demo.session.served.url + path);
      return page;
    },
    async close() {
      for (const c of opened) await c.close().catch(() => undefined);
      await demo.close();
    },
  };
}

/**
 * Waits until the app has read its stored theme (it starts in the dark theme while the
 * preferences load).
 */
export async function inTheme(page: Page, theme: ThemeName): Promise<void> {
  await page.locator(`.vantle-root[data-theme="${theme}"]`).waitFor();
}

/**
 * Waits for today's cards on the page in view, for the day's sync to end and for every entrance
 * to end. The sync's progress bar runs for ever, so the wait for animations alone would let a
 * page be read while the cards of a sport answered late still fade in.
 */
export async function feedReady(page: Page, theme: ThemeName): Promise<void> {
  await page.locator('[data-page="365"] [data-game-card]').first().waitFor();
  await inTheme(page, theme);
  const progress = page.getByTestId('sync-progress');
  let quiet = 0;
  await expect
    .poll(
      async () => {
        quiet = (await progress.count()) > 0 ? 0 : quiet + 1;
        return quiet;
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBeGreaterThanOrEqual(4);
  await settleAnimations(page);
}
