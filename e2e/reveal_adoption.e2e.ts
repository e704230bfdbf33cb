// A reveal made in another tab (as the home-screen widget or a second window would) reaches the
// feed when the page comes back to the foreground, without a restart.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoSession, startDemoSession } from './demo_session';
import type { E2eSession } from './harness';

/** The day page on screen (pages beside it are inert). */
const SHOWN = '[data-page]:not([inert])';

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Waits until the day's sync has ended and the day page's cards stay where they are: cards that
 * a sync adds re-sort the list, and a card clicked while it moves may be scrolled out of view.
 */
async function settled(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(
          (shown) =>
            `${document.querySelectorAll('[data-testid="sync-progress"]').length}|` +
            [...document.querySelectorAll(`${shown} [data-game-card]`)]
              .map((c) => c.getAttribute('data-game-card'))
              .join(','),
          SHOWN,
        );
        const still = now === last && now.startsWith('0|');
        last = now;
        return still;
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(true);
}

/**
 * Brings a card of the day on screen to the middle of the day's list, scrolling that list alone:
 * a card low on the screen lies under the dock, and the scrolling a click does to reach it moves
 * every ancestor, the pager too, which takes the day off screen.
 */
async function toMiddle(page: Page, id: string): Promise<void> {
  await page.locator(`${SHOWN} [data-game-card="${id}"]`).evaluate((card) => {
    let list = card.parentElement;
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    if (!list) return;
    const r = card.getBoundingClientRect();
    const box = list.getBoundingClientRect();
    list.scrollTop += r.top + r.height / 2 - (box.top + box.height / 2);
  });
  await settled(page);
}

describe('reveals written outside the page', () => {
  let demo: DemoSession;
  let session: E2eSession;

  beforeAll(async () => {
    demo = await startDemoSession();
    session = demo.session;
  });

  afterAll(async () => {
    await demo?.close();
  });

  it('adopts a reveal from another tab on return to the foreground', async () => {
    const a = await session.open('/feed');
    const revealFinal = a.getByRole('button', { name: 'Reveal the final score' }).first();
    await revealFinal.waitFor();
    await settled(a);
    const card = a.locator(`${SHOWN} [data-game-card]`, { has: revealFinal }).first();
    const id = await card.getAttribute('data-game-card');
    expect(id).toBeTruthy();
    const hideInA = a
      .locator(`${SHOWN} [data-game-card="${id}"]`)
      .getByRole('button', { name: 'Hide the score again' });
    expect(await hideInA.count()).toBe(0);

    await setVisibility(a, 'hidden');
    const b = await session.open('/feed');
    await b.locator(`${SHOWN} [data-game-card="${id}"]`).waitFor();
    await settled(b);
    await toMiddle(b, id!);
    await b
      .locator(`${SHOWN} [data-game-card="${id}"]`)
      .getByRole('button', { name: 'Reveal the final score' })
      .click();
    await b
      .locator(`${SHOWN} [data-game-card="${id}"]`)
      .getByRole('button', { name: 'Hide the score again' })
      .waitFor();
    await b.waitForTimeout(500);
    await b.close();

    // Still hidden: nothing is adopted while the page stays in the background.
    await a.waitForTimeout(300);
    expect(await hideInA.count()).toBe(0);
    await setVisibility(a, 'visible');
    await expect.poll(() => hideInA.count(), { timeout: 10_000 }).toBe(1);
    await a.close();
  });
});
