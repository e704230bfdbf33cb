// The app at the edges of phone sizes and text sizes, in both themes, against the demo days: every
// screen and sheet passes axe-core with no serious or critical violation, every text reaches its
// contrast against the pixels behind it and every control is at least 48 × 48, at 360 px at the
// normal and at twice the text size; on a crowded screen the dock and strip share one row so two
// cards show; the date picker fits and works; the refused-notifications notice names the
// browser's site settings; and no page visited shows a score before it is revealed.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sport } from '../src/core/enums/sport';
import { addDays, compactDate, today } from '../src/core/models/local_date';
import { readDemoDays, scoreboardPathOf } from '../tools/demo';
import type { DemoSession } from './demo_session';
import {
  axeSeriousViolations,
  illegibleTexts,
  settleAnimations,
  smallControls,
} from './page_audits';
import {
  feedReady,
  inTheme,
  NARROW,
  type ScreenProfiles,
  startScreenProfiles,
  THEMES,
  type ThemeName,
} from './screen_profiles';
import { demoScoreSpoilers, expectNoSpoilers } from './spoiler_scan';

const SPOILERS = demoScoreSpoilers();

const day0 = today();
/** A demo final of today, for the game route. */
const FINAL_ID = (() => {
  const game = readDemoDays()
    .filter((d) => d.day === 0)
    .flatMap((d) => d.games)
    .find((g) => g.state === 'final');
  if (!game) throw new Error('the demo has no final today');
  return `espn-${game.id}`;
})();

let screens: ScreenProfiles;
let demo: DemoSession;
const contexts = new Map<ThemeName, BrowserContext>();

beforeAll(async () => {
  screens = await startScreenProfiles();
  demo = screens.demo;
  for (const theme of THEMES) contexts.set(theme, await screens.profile(theme));
});

afterAll(async () => {
  await screens?.close();
});

/** A page of the theme's profile at a size and text scale, opened at `path`. */
function openAt(
  theme: ThemeName,
  size: { width: number; height: number },
  scale: number,
  path: string,
): Promise<Page> {
  return screens.openAt(contexts.get(theme)!, size, scale, path);
}

/** What the page offers at the edges, one line per finding. */
async function findings(page: Page, where: string): Promise<string[]> {
  await settleAnimations(page);
  const out: string[] = [];
  for (const v of await axeSeriousViolations(page)) {
    out.push(`${where}: axe ${v.impact} ${v.id} (${v.help}) at ${v.targets.join(' | ')}`);
  }
  for (const t of await illegibleTexts(page)) {
    out.push(`${where}: "${t.text}" at ${t.ratio}:1 (needs ${t.needed}:1) in ${t.color}`);
  }
  for (const c of await smallControls(page)) {
    out.push(`${where}: control "${c.name}" is ${c.width} × ${c.height}`);
  }
  return out;
}

async function longPressFirstCard(page: Page): Promise<void> {
  const box = await page.locator('[data-page="365"] [data-game-card]').first().boundingBox();
  if (!box) throw new Error('no card on screen');
  await page.mouse.move(box.x + box.width * 0.3, box.y + Math.min(box.height / 2, 60));
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const ROUTES = [
  '/settings',
  '/settings/reminders',
  '/settings/spoilers',
  '/search',
  '/my-schedule',
  '/rankings',
  '/standings',
  '/feed/team/boston-celtics?name=Celtics&sport=nba',
  `/feed/game/${FINAL_ID}?day=${day0}`,
];

describe.each(THEMES)('%s theme at 360 px', (theme) => {
  it.each([1, 2])(
    'at text scale %s every screen and sheet passes axe, reads and is reachable, and shows no score',
    async (scale) => {
      const problems: string[] = [];
      const page = await openAt(theme, NARROW, scale, '/feed');
      await feedReady(page, theme);
      await expectNoSpoilers(page, SPOILERS, 'body', 'feed');
      problems.push(...(await findings(page, 'feed')));

      await page.getByRole('button', { name: /^(Filters|How the feed is put together)/ }).click();
      const filters = page.getByRole('dialog', { name: 'Feed filters' });
      await filters.waitFor();
      problems.push(...(await findings(page, 'filters sheet')));
      await page.keyboard.press('Escape');
      await filters.waitFor({ state: 'detached' });

      await page.getByTestId('feed-title').click();
      const calendar = page.getByRole('dialog', { name: 'Select a date' });
      await calendar.waitFor();
      problems.push(...(await findings(page, 'date picker')));
      await page.keyboard.press('Escape');
      await calendar.waitFor({ state: 'detached' });

      await longPressFirstCard(page);
      const actions = page.locator('[data-sheet="card-actions"]');
      await actions.waitFor();
      await expectNoSpoilers(page, SPOILERS, 'body', 'card actions');
      problems.push(...(await findings(page, 'card actions')));
      await actions.locator('[data-action="remind-after"]').click();
      const reminder = page.locator('[data-sheet="reminder"]');
      await reminder.waitFor();
      problems.push(...(await findings(page, 'reminder sheet')));
      // The browser refuses notifications to a page that was never granted them.
      await reminder.getByRole('button').first().click();
      const notice = page.locator('[data-notice]');
      await expect
        .poll(() => notice.textContent())
        .toBe(
          "Notifications are blocked for Quillory. Allow them in your browser's site settings to get a reminder.",
        );
      await reminder.waitFor({ state: 'detached' });
      problems.push(...(await findings(page, 'refused notice')));
      await page.keyboard.press('Escape');
      await notice.waitFor({ state: 'detached' });

      // A day with no games, and a day whose sync failed with nothing stored.
      demo.fixtures.setFault({
        kind: 'status',
        status: 500,
        match: `${scoreboardPathOf(Sport.nba)}?dates=${compactDate(addDays(day0, -3))}`,
      });
      for (const [offset, where, selector] of [
        [2, 'empty day', '[data-testid="empty-day"]'],
        [-3, 'failed day', '[data-day-failed]'],
      ] as const) {
        await page.getByTestId('pager').evaluate((el, page) => {
          el.scrollLeft = page * el.clientWidth;
        }, 365 + offset);
        await page.locator(`${selector}:visible`).waitFor({ timeout: 15_000 });
        if (where === 'empty day') {
          // Opened straight from today: the days after it were never fetched, so the view makes
          // no claim about them.
          expect(await page.locator(`${selector}:visible`).innerText()).not.toMatch(
            /nothing is scheduled|until/i,
          );
        }
        await expectNoSpoilers(page, SPOILERS, 'body', where);
        problems.push(...(await findings(page, where)));
      }
      // The failed day says so, with Retry in its body, and claims no cached data it lacks.
      await expect
        .poll(() => page.locator('[data-day-failed]:visible').textContent())
        .toBe("This day's games could not be loaded.Retry");
      expect(await page.locator('[data-testid="empty-day"]:visible').count()).toBe(0);
      expect(await page.getByTestId('sync-banner').textContent()).not.toContain('cached');
      demo.fixtures.setFault(null);

      // Onboarding, page by page; on its alerts page the browser refuses notifications too.
      await page.goto(`${demo.session.served.url}/onboarding`);
      for (const where of ['onboarding: spoilers', 'onboarding: sports and teams']) {
        await page.locator('h1').first().waitFor();
        await inTheme(page, theme);
        problems.push(...(await findings(page, where)));
        await page.getByRole('button', { name: 'Continue' }).click();
      }
      await page.getByRole('button', { name: 'Get started' }).waitFor();
      await page.locator('input[type="checkbox"]').first().click();
      const blocked = page.locator('[data-notice="blocked"]');
      await expect
        .poll(() => blocked.textContent())
        .toBe(
          "Notifications are blocked for Quillory. Allow them in your browser's site settings, then turn the alert on here.",
        );
      problems.push(...(await findings(page, 'onboarding: alerts, refused')));

      for (const route of ROUTES) {
        await page.goto(demo.session.served.url + route);
        // The feed stays mounted (and hidden) under a page routed over it.
        await page.locator('h1:visible, [role="main"]:visible').first().waitFor();
        await inTheme(page, theme);
        problems.push(...(await findings(page, route)));
      }
      // College standings hold more conferences than chips: they are chosen on a sheet.
      await page.goto(`${demo.session.served.url}/standings?sport=cfb`);
      await page.getByRole('button', { name: 'Choose a conference' }).click();
      const chooser = page.getByRole('dialog', { name: 'Choose a conference' });
      await chooser.waitFor();
      problems.push(...(await findings(page, 'conference chooser')));
      await page.keyboard.press('Escape');
      await chooser.waitFor({ state: 'detached' });
      await page.close();
      expect(problems).toEqual([]);
    },
    120_000,
  );
});

describe('a crowded screen', () => {
  it('at 360 × 640 with doubled text the dock and strip share one row and two cards show', async () => {
    const page = await openAt('dark', NARROW, 2, '/feed');
    await feedReady(page, 'dark');
    const dock = (await page.getByTestId('bottom-dock').boundingBox())!;
    const strip = (await page.getByTestId('day-strip').boundingBox())!;
    const refresh = (await page.getByRole('button', { name: 'Refresh scores' }).boundingBox())!;
    // One row: the actions sit beside the strip, not under it.
    expect(Math.abs(refresh.y + refresh.height / 2 - (strip.y + strip.height / 2))).toBeLessThan(4);
    expect(dock.height / NARROW.height).toBeLessThan(0.12);
    // No leaf shows where the date button is: the leaves scroll in a box that starts after it.
    const overlap = await page.getByTestId('day-strip').evaluate((strip) => {
      const button = strip.querySelector('button')!.getBoundingClientRect();
      return [...strip.querySelectorAll('[data-day]')].filter((leaf) => {
        const r = leaf.getBoundingClientRect();
        const left = Math.max(r.left, button.left);
        const right = Math.min(r.right, button.right);
        if (right - left < 1) return false;
        const at = document.elementFromPoint((left + right) / 2, button.top + button.height / 2);
        return Boolean(at?.closest('[data-day]'));
      }).length;
    });
    expect(overlap).toBe(0);
    // A card shows when its first team (crest and name) is on screen above the dock.
    const shown = await page.locator('[data-page="365"] [data-game-card]').evaluateAll(
      (cards, bottom) =>
        cards.filter((card) => {
          const crest = card.querySelector('[data-hero-tag]')?.getBoundingClientRect();
          return crest !== undefined && crest.top >= 0 && crest.bottom <= bottom;
        }).length,
      dock.y,
    );
    expect(shown).toBeGreaterThanOrEqual(2);
    await page.close();
  });

  it('the date picker fits at 360 px and text scale 2, and picks a day', async () => {
    const page = await openAt('dark', NARROW, 2, '/feed');
    await feedReady(page, 'dark');
    await page.getByTestId('feed-title').click();
    const dialog = page.getByRole('dialog', { name: 'Select a date' });
    await dialog.waitFor();
    await settleAnimations(page);
    // Everything in the dialog lies inside it, and the dialog inside the screen.
    const outside = await dialog.evaluate((d) => {
      const box = d.getBoundingClientRect();
      const out: string[] = [];
      if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) {
        out.push('the dialog');
      }
      for (const el of d.querySelectorAll<HTMLElement>('button, h4, span, p')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5) {
          out.push(el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName);
        }
      }
      for (const el of d.querySelectorAll<HTMLElement>('*')) {
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
          out.push(`cut: ${el.textContent?.trim().slice(0, 30)}`);
        }
      }
      return out;
    });
    expect(outside).toEqual([]);
    // Another day of this month: the 1st, or the 2nd when today is the 1st.
    const other = Number(day0.slice(8)) === 1 ? 2 : 1;
    await dialog.getByRole('gridcell', { name: String(other), exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('feed-title').textContent()).not.toBe('Today');
    await page.close();
  });
});
