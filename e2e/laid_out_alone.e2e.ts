// The texts a drag rewrites, in Chromium: a write that keeps its box's size lays out that box
// alone, never the page from its document; a growing block of text takes the height of what it
// holds, so words running onto more lines push what follows down rather than over it; a line that
// cuts its words short repaints alone, without the page's layers being planned again.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layoutsOf, recordTrace } from '../bench/main_thread_trace';
import { type E2eSession, startSession } from './harness';

const PAGE = '/test/pages/laid_out_alone.html';
const LONG =
  'pass deep right intended for the tight end, broken up at the goal line, flag on the play';

type Which = 'line' | 'growing' | 'cut';

/** The test page's line height. */
const LINE = 12 * 1.3;

/** Writes the words as a drag's frame does, then waits for two frames to be drawn. */
async function write(page: Page, which: Which, text: string): Promise<void> {
  await page.evaluate(
    ([w, t]) => {
      (window as unknown as { alone: { write(w: string, t: string): void } }).alone.write(w, t);
      return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    },
    [which, text] as const,
  );
}

/** The growing block's height, its words' height and where the box after it starts. */
function growing(page: Page) {
  return page.evaluate(() => {
    const block = document.querySelector('[data-testid="growing"]')?.firstElementChild;
    const words = block?.firstElementChild;
    const after = document.querySelector('[data-testid="after-growing"]');
    if (!block || !words || !after) throw new Error('page not drawn');
    const b = block.getBoundingClientRect();
    return {
      height: b.height,
      words: words.getBoundingClientRect().height,
      gapToNext: after.getBoundingClientRect().top - b.bottom,
    };
  });
}

describe('texts laid out alone', () => {
  let session: E2eSession;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    session = await startSession({ pages: ['test/pages/laid_out_alone.html'] });
    page = await session.open(PAGE);
    await page.getByTestId('after-growing').waitFor({ state: 'attached' });
    cdp = await session.context.newCDPSession(page);
  });

  afterAll(async () => {
    await session?.close();
  });

  // The growing block's least height is two lines: words on one line or two leave it as it is.
  it.each([
    ['a line rewritten', 'line', 'Q2 8:38', null],
    ['a growing block rewritten on one line', 'growing', 'rush for 12 yards', 1],
    [
      'a growing block whose words take a second line',
      'growing',
      'pass short right to the tight end for 9 yards',
      2,
    ],
    ['a growing block whose words go back to one line', 'growing', 'rush for 3 yards', 1],
  ] as [string, Which, string, number | null][])(
    '%s lays out no box above it',
    async (_, which, text, lines) => {
      // The layouts' roots come with the timeline's categories.
      const { events } = await recordTrace(
        cdp,
        'devtools.timeline,disabled-by-default-devtools.timeline,benchmark',
        () => write(page, which, text),
      );
      const layouts = layoutsOf(events);
      expect(layouts.count).toBeGreaterThan(0);
      expect(layouts.withRoots).toBe(layouts.count);
      expect(layouts.fromDocument).toBe(0);
      if (lines !== null) expect(Math.round((await growing(page)).words / LINE)).toBe(lines);
    },
  );

  // Each write has words of another width than the last; the long one is cut by the ellipsis.
  it.each([
    ['other words', 'BOS 3-pt jumper'],
    ['words past its end', `LAL ${LONG}`],
    ['short words again', 'LAL free throw'],
  ])('a cut line rewritten with %s repaints without planning the layers again', async (_, text) => {
    const { events } = await recordTrace(cdp, 'devtools.timeline,blink', () =>
      write(page, 'cut', text),
    );
    expect(events.filter((e) => e.name === 'Paint').length).toBeGreaterThan(0);
    expect(events.filter((e) => e.name === 'PaintArtifactCompositor::Update')).toEqual([]);
  });

  it('grows with words that take more lines and shrinks back, never over the box after it', async () => {
    const least = (await growing(page)).height;
    await write(page, 'growing', LONG);
    const long = await growing(page);
    expect(long.words).toBeGreaterThan(least);
    expect(long.height).toBeCloseTo(long.words, 1);
    expect(long.gapToNext).toBeCloseTo(0, 1);
    await write(page, 'growing', 'rush for 3 yards');
    const short = await growing(page);
    expect(short.height).toBeCloseTo(least, 1);
    expect(short.gapToNext).toBeCloseTo(0, 1);
  });
});
