// The guided tour in the built app (Chromium at a 4× CPU slow-down, the demo days on a fixture
// server): for every step, the frames from the step's start to its card (screen brought up, anchor
// waited for until it stops moving, scrolled into view), and the React commits of the whole app
// while the step's card rests, beside the commits of the same feed at rest with no tour running.
// Each round is a fresh profile that goes through onboarding, so the tour starts by itself; the
// steps of all rounds are pooled. Skipped when no chromium is found.
import type { Page } from 'playwright-core';
import { type DemoSession, startDemoSession } from '../e2e/demo_session';
import { findChromium, phoneContext } from '../e2e/harness';
import {
  buildTourSteps,
  type TourStep,
} from '../src/presentation/walkthrough/walkthrough_controller';
import { percentiles, syncQuiet } from './browser_frames';
import { section } from './harness';

const SLOWDOWN = 4;
const ROUNDS = 3;
const REST_MS = 1000;
/** The tour overlay's components that count their renders. */
const OVERLAY_PARTS = ['WalkthroughHost', 'TourCardStage'];

/**
 * The tour's settle probe, and a stand-in for the developer tools' hook, which React calls on
 * every commit of its tree (production builds too): the count of commits so far.
 */
const PROBES = `(() => {
  window.__tourSettleFrames = [];
  window.__renderCounts = {};
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { window.__commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
})()`;

const commits = (page: Page) => page.evaluate('window.__commits') as Promise<number>;
const renders = (page: Page) =>
  page.evaluate('({ ...window.__renderCounts })') as Promise<Record<string, number>>;

/** The components that drew again between two readings of the render counts. */
function drawnAgain(before: Record<string, number>, after: Record<string, number>): string {
  return Object.entries(after)
    .filter(([name, n]) => n !== (before[name] ?? 0))
    .map(([name, n]) => `${name} ×${n - (before[name] ?? 0)}`)
    .join(', ');
}
const settled = (page: Page) =>
  page.evaluate('window.__tourSettleFrames') as Promise<{ index: number; frames: number }[]>;
const shownCard = (page: Page) => page.locator('[data-tour-placement="shown"]');

/** Waits until the spotlight has stayed where it is for 300 ms (it eases towards its anchor). */
async function spotlightAtRest(page: Page): Promise<void> {
  const scrim = page.getByTestId('tour-scrim');
  let last = await scrim.getAttribute('data-spotlight');
  for (let still = 0, i = 0; still < 3 && i < 100; i++) {
    await page.waitForTimeout(100);
    const now = await scrim.getAttribute('data-spotlight');
    still = now === last ? still + 1 : 0;
    last = now;
  }
  // The card's fade-in and the leaving card's fade-out.
  await page.waitForTimeout(300);
}

const spread = (xs: readonly number[]) => {
  if (xs.length === 0) return 'none';
  const p = percentiles(xs);
  return `median ${p.medianMs} (p95 ${p.p95Ms}, ${Math.min(...xs)}–${Math.max(...xs)} over ${xs.length})`;
};

export async function run(): Promise<void> {
  section(`Guided tour steps (Chromium, ${SLOWDOWN}× CPU slow-down)`);
  try {
    findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  let demo: DemoSession | null = null;
  try {
    demo = await startDemoSession({ onboarded: false });
    const url = demo.session.served.url;
    const found: number[] = [];
    const missing: number[] = [];
    const atRest: number[] = [];
    const changing: number[] = [];
    const feedAtRest: number[] = [];
    const restless: string[] = [];
    const slow: string[] = [];
    const overlayAtRest: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await phoneContext(demo.session.browser);
      await context.addInitScript(PROBES);
      const page = await context.newPage();
      await page.goto(`${url}/`);
      for (const name of ['Continue', 'Continue', 'Get started'])
        await page.getByRole('button', { name }).tap();
      await page.waitForURL(/\/feed$/);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      await shownCard(page).waitFor({ timeout: 60_000 });
      let steps: readonly TourStep[] = [];
      for (let step = 0; ; step++) {
        await shownCard(page).locator(`[data-tour-card="${step}"]`).waitFor({ timeout: 60_000 });
        const hole = await page.getByTestId('tour-scrim').getAttribute('data-spotlight');
        const probe = (await settled(page)).find((p) => p.index === step);
        if (step === 0) {
          const counter = await shownCard(page).locator('[data-tour-counter]').textContent();
          const total = Number(/of (\d+)$/.exec(counter ?? '')?.[1]);
          steps = buildTourSteps(buildTourSteps(true).length === total);
        }
        // Steps that point at nothing have no anchor to wait for.
        const anchor = steps[step]?.anchorId ?? null;
        if (probe && anchor !== null) {
          (hole ? found : missing).push(probe.frames);
          if (probe.frames > 10) slow.push(`step ${step + 1} (${anchor}): ${probe.frames}`);
        }
        await spotlightAtRest(page);
        const before = await commits(page);
        const drawnBefore = await renders(page);
        await page.waitForTimeout(REST_MS);
        const resting = (await commits(page)) - before;
        const drawnAfter = await renders(page);
        atRest.push(resting);
        overlayAtRest.push(
          OVERLAY_PARTS.reduce((n, c) => n + (drawnAfter[c] ?? 0) - (drawnBefore[c] ?? 0), 0),
        );
        if (resting > 0) {
          const path = new URL(page.url()).pathname;
          const drawn = drawnAgain(drawnBefore, drawnAfter) || 'no counted component';
          restless.push(`step ${step + 1} at ${path}: ${resting} (${drawn})`);
        }
        const done = await shownCard(page).getByRole('button', { name: 'Done' }).count();
        const leaving = await commits(page);
        await shownCard(page)
          .getByRole('button', { name: done ? 'Done' : 'Next' })
          .tap();
        if (done) break;
        await shownCard(page)
          .locator(`[data-tour-card="${step + 1}"]`)
          .waitFor({ timeout: 60_000 });
        changing.push((await commits(page)) - leaving);
      }
      await page.locator('[data-walkthrough="idle"]').waitFor({ state: 'attached' });
      // The baseline: the same feed, tour over, at rest for as long.
      await syncQuiet(page);
      await page.waitForTimeout(500);
      const before = await commits(page);
      await page.waitForTimeout(REST_MS);
      feedAtRest.push((await commits(page)) - before);
      await context.close();
    }
    console.log(
      `frames from a step's start to its card, anchor found: ${spread(found)} steps over ${ROUNDS} runs`,
    );
    console.log(
      `frames from a step's start to its card, anchor never laid out (the watch gives up at 90): ${spread(missing)} steps`,
    );
    if (slow.length > 0) console.log(`steps over 10 frames to settle: ${slow.join('; ')}`);
    console.log(
      `React commits while a step's card rests ${REST_MS} ms: ${spread(atRest)} steps | target 0 | baseline (the feed at rest, no tour, ${REST_MS} ms): ${spread(feedAtRest)} runs`,
    );
    console.log(
      `renders of the tour overlay (${OVERLAY_PARTS.join(', ')}) while a step's card rests: ${spread(overlayAtRest)} steps | target 0`,
    );
    if (restless.length > 0) console.log(`steps with commits at rest: ${restless.join('; ')}`);
    console.log(
      `(React commits from Next to the next step's card, showing the probe counts: ${spread(changing)} steps)`,
    );
  } finally {
    await demo?.close();
  }
}
