// What the frames of a drag restyle, in Chromium on the app's baseline styles: a total whose
// spring runs is restyled at every frame the page draws, and the slider's track and thumb at each
// move; each such frame restyles those moving boxes alone, never what they hold.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordTrace, restylesOf } from '../bench/main_thread_trace';
import { type E2eSession, startSession } from './harness';

const PAGE = '/test/pages/moving_boxes.html';

type Moving = { score(away: number, home: number): void; seek(share: number): void };

/** What changes: both totals once, at the first frame, or the slider at every frame. */
type Change = 'totals' | 'slider';

/**
 * Makes the change over twelve frames the page is asked for, as a drag asks for them while
 * springs run: the restyles of those frames, and how many springs are under way at the last one.
 */
async function framesOf(
  page: Page,
  cdp: CDPSession,
  change: Change,
): Promise<{ restyles: number[]; running: number }> {
  // From a page at rest: no spring still running from a change before, and no animation left
  // holding a total's scale.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-spring-pop]')).every(
      (box) => box.style.transform === 'scale(1)' && box.getAnimations().length === 0,
    ),
  );
  const { result, events } = await recordTrace(cdp, 'devtools.timeline', () =>
    page.evaluate(
      (which) =>
        new Promise<number>((done) => {
          const moving = (window as unknown as { moving: Moving }).moving;
          let frame = 0;
          const next = () => {
            if (which === 'slider') moving.seek(0.2 + frame / 50);
            else if (frame === 0) moving.score(22, 21);
            frame += 1;
            if (frame <= 12) requestAnimationFrame(next);
            else
              done(
                // The scale on screen, which a held animation shows over the box's style.
                Array.from(document.querySelectorAll<HTMLElement>('[data-spring-pop]')).filter(
                  (box) => getComputedStyle(box).transform !== 'matrix(1, 0, 0, 1, 0, 0)',
                ).length,
              );
          };
          requestAnimationFrame(next);
        }),
      change,
    ),
  );
  return { restyles: restylesOf(events), running: result };
}

describe('what a drag restyles', () => {
  let session: E2eSession;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    session = await startSession({ pages: ['test/pages/moving_boxes.html'] });
    page = await session.open(PAGE);
    await page.getByTestId('reveal-slider').waitFor();
    cdp = await session.context.newCDPSession(page);
  });

  afterAll(async () => {
    await session?.close();
  });

  it.each([
    // Both totals change once and spring through the frames after.
    ['totals', 2],
    // The track's fill and the thumb's box, sought at every frame.
    ['slider', 2],
  ] as [Change, number][])(
    '%s: each frame restyles its %d moving boxes alone',
    async (change, boxes) => {
      const { restyles, running } = await framesOf(page, cdp, change);
      expect(restyles.length).toBeGreaterThanOrEqual(10);
      if (change === 'totals') expect(running).toBe(boxes);
      // The first frame renders the line score's new figures; those after restyle what moves.
      expect(Math.max(...restyles.slice(2))).toBeLessThanOrEqual(boxes);
    },
  );
});
