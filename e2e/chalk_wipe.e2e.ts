// The line score's chalk wipe on Chromium's canvas: as it begins, the chalk hides all of the figure
// under it, with no line of the figure between two of its bands; as it ends, nothing is left.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type E2eSession, startSession } from './harness';

const PAGE = '/test/pages/chalk_wipe.html';

type Look = { figureShows: number; painted: number };

function look(page: Page, progress: number, basketball: boolean): Promise<Look> {
  return page.evaluate(
    ([p, b]) =>
      (window as unknown as { chalkWipe: { look(p: number, b: boolean): Look } }).chalkWipe.look(
        p,
        b,
      ),
    [progress, basketball] as const,
  );
}

describe('the chalk wipe', () => {
  let session: E2eSession;
  let page: Page;

  beforeAll(async () => {
    session = await startSession({ pages: ['test/pages/chalk_wipe.html'] });
    page = await session.open(PAGE);
    await page.waitForFunction(() => 'chalkWipe' in window);
  });

  afterAll(async () => {
    await session?.close();
  });

  it.each([
    ['dotted basketball chalk', true],
    ['hatched football chalk', false],
  ])('%s covers the whole figure at the start and leaves nothing at the end', async (_, hoops) => {
    expect((await look(page, 0, hoops)).figureShows).toBe(0);
    const middle = await look(page, 0.5, hoops);
    expect(middle.figureShows).toBeGreaterThan(0);
    expect(middle.painted).toBeGreaterThan(0);
    const end = await look(page, 1, hoops);
    expect(end.painted).toBe(0);
  });
});
