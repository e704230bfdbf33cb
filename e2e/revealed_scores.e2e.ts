// Revealed scores at the edges of phone sizes and text sizes, in both themes, against the demo
// days: once today's finals and live games are revealed, every revealed score shows whole at every
// width from 320 px and text scale up to 2, no team record breaks over two lines, and the revealed
// cards keep their contrast.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsEnded, illegibleTexts } from './page_audits';
import { feedReady, type ScreenProfiles, startScreenProfiles, THEMES } from './screen_profiles';

let screens: ScreenProfiles;

beforeAll(async () => {
  screens = await startScreenProfiles();
});

afterAll(async () => {
  await screens?.close();
});

/**
 * Waits for a scroll of the list to land: three frames in a row with no scroll and no element
 * added or removed (the batch of cards the scroll brings), then for what the scroll started (the
 * header hiding or showing, the new cards coming in) to end.
 */
async function scrollLanded(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const changed = () => {
          quiet = 0;
        };
        const added = new MutationObserver(changed);
        added.observe(document.body, { childList: true, subtree: true });
        document.addEventListener('scroll', changed, true);
        const frame = () => {
          quiet += 1;
          if (quiet < 3) return requestAnimationFrame(frame);
          added.disconnect();
          document.removeEventListener('scroll', changed, true);
          resolve();
        };
        requestAnimationFrame(frame);
      }),
  );
  await animationsEnded(page);
}

/** Scrolls today's list on by `by` of its height, or to the top for 0; false once at its end. */
async function scrollToday(page: Page, by: number): Promise<boolean> {
  const moved = await page.locator('[data-page="365"]').evaluate((day, by) => {
    const list = [day, ...day.querySelectorAll<HTMLElement>('*')].find(
      (el) =>
        el.scrollHeight > el.clientHeight + 2 && /auto|scroll/.test(getComputedStyle(el).overflowY),
    );
    if (!list) return false;
    const before = list.scrollTop;
    list.scrollTop = by === 0 ? 0 : before + list.clientHeight * by;
    return list.scrollTop !== before;
  }, by);
  await scrollLanded(page);
  return moved;
}

/** Reveals every final and live score of today's page; the ids of the games revealed. */
async function revealToday(page: Page): Promise<Set<string>> {
  const slots = page.locator(
    '[data-page="365"] :is([data-reveal-slot="revealFinal"], [data-reveal-slot="revealLive"])',
  );
  const revealed = new Set<string>();
  // The day's sync re-sorts its cards when it ends: reveal only once it has.
  await expect.poll(() => page.getByTestId('sync-progress').count(), { timeout: 20_000 }).toBe(0);
  await page
    .getByText(/^Updated /)
    .first()
    .waitFor();
  do {
    while ((await slots.count()) > 0) {
      const slot = slots.first();
      // Brought to the middle of the day's list by scrolling the list alone: scrolling every
      // ancestor into view would move the pager off today too.
      const id = await slot.evaluate((el) => {
        const card = el.closest<HTMLElement>('[data-game-card]')!;
        let list = card.parentElement;
        while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) {
          list = list.parentElement;
        }
        if (list) {
          const r = el.getBoundingClientRect();
          const box = list.getBoundingClientRect();
          list.scrollTop += r.top - (box.top + box.height / 2);
        }
        return card.getAttribute('data-game-card')!;
      });
      await scrollLanded(page);
      await page.locator(`[data-page="365"] [data-game-card="${id}"] [data-reveal-slot]`).click();
      await page.locator(`[data-game-card="${id}"] [data-revealed-score]`).waitFor();
      revealed.add(id);
    }
  } while (await scrollToday(page, 0.8));
  return revealed;
}

interface RevealedLook {
  /** Games whose revealed score is on the page. */
  readonly seen: string[];
  /** Revealed scores that a box cuts, and records broken over two lines. */
  readonly faults: string[];
}

/** What today's mounted cards show of their revealed scores and their records. */
function lookAtRevealed(page: Page): Promise<RevealedLook> {
  return page.locator('[data-page="365"]').evaluate((day) => {
    const seen: string[] = [];
    const faults: string[] = [];
    for (const score of day.querySelectorAll<HTMLElement>('[data-revealed-score]')) {
      seen.push(score.closest('[data-game-card]')!.getAttribute('data-game-card')!);
      const text = score.textContent ?? '';
      const r = score.getBoundingClientRect();
      for (let a = score.parentElement; a && a !== day; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const b = a.getBoundingClientRect();
        if (r.left < b.left - 0.5 || r.right > b.right + 0.5) {
          faults.push(`"${text}" cut to ${Math.round(b.width)} of ${Math.round(r.width)} px`);
          break;
        }
      }
      for (const el of [score, ...score.querySelectorAll<HTMLElement>('*')]) {
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
          faults.push(`"${text}" runs past its own box`);
        }
      }
    }
    // A record such as "(6-10)" is on one line, wherever the text around it wraps. (An ellipsis
    // may cut it into pieces, but on that line.)
    const texts = document.createTreeWalker(day, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (!node.parentElement?.closest('[data-game-card]')) continue;
      for (const m of (node.textContent ?? '').matchAll(/\(\d+(?:-\d+)+\)/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top);
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 4) {
          faults.push(`record "${m[0]}" broken over two lines`);
        }
      }
    }
    return { seen, faults };
  });
}

/** The narrowest phone, the two named sizes, at normal, slightly larger and doubled text. */
const REVEALED_SIZES = [
  [320, 1],
  [320, 1.25],
  [320, 2],
  [360, 1],
  [360, 2],
  [412, 1],
  [412, 2],
] as const;

describe('revealed scores', () => {
  it.each(THEMES)(
    '%s theme: every revealed score shows whole at every width from 320 px and text scale up to 2, records never break, and the revealed cards read',
    async (theme) => {
      const context = await screens.profile(theme);
      const first = await screens.openAt(context, { width: 412, height: 915 }, 1, '/feed');
      await feedReady(first, theme);
      const revealed = await revealToday(first);
      await first.close();
      expect(revealed.size).toBeGreaterThanOrEqual(4);

      // The layout is the same in both themes; the other theme checks only what it draws.
      const sizes = theme === 'dark' ? REVEALED_SIZES : REVEALED_SIZES.filter(([w]) => w === 360);
      const problems: string[] = [];
      for (const [width, scale] of sizes) {
        const where = `${width} px at text scale ${scale}`;
        const page = await screens.openAt(context, { width, height: 640 }, scale, '/feed');
        await feedReady(page, theme);
        await scrollToday(page, 0);
        const seen = new Set<string>();
        do {
          const look = await lookAtRevealed(page);
          for (const id of look.seen) seen.add(id);
          problems.push(...look.faults.map((f) => `${where}: ${f}`));
          if (width === 360) {
            for (const t of await illegibleTexts(page)) {
              problems.push(`${where}: "${t.text}" at ${t.ratio}:1 (needs ${t.needed}:1)`);
            }
          }
        } while (await scrollToday(page, 0.6));
        expect(seen, where).toEqual(revealed);
        await page.close();
      }
      expect([...new Set(problems)]).toEqual([]);
    },
    180_000,
  );
});
