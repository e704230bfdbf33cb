// The game pages' sliders dragged in the built app (Chromium at a 4× CPU slow-down, the app served
// over a fixture server): a final NBA game with two overtime periods and about 500 plays, and a
// final NFL game of 400 plays, each dragged across regulation in 188 mouse moves 16 ms apart.
// Measured per drag: the frame interval, the main-thread time per frame (the browser's task
// counters over the frames drawn), the score chart's paint time per frame drawn (timed where it
// paints: in the chart's worker where the browser hands it the canvas, else on the page), the renders of
// the page's parts (the page, the header, the line score, the reveal block, the dock), the writes
// of the stored reveal progress during the drag and after the release, and how long the drag
// took: each move waits until the page has taken the one before, so a page slower than the moves
// stretches the drag, and its main-thread time per move is the figure that stays put while the
// number of frames drawn meanwhile varies. Then, dragging back from the revealed final, the
// renders of the header and of the statistics sections; and the same drag at a finger's pace (a
// move every 16 ms whether or not the page has taken the one before). The frame interval above comes
// from a requestAnimationFrame loop in the page, which asks for a main frame at every vsync itself
// (and so makes every running animation's style be brought up to date at each one); three more
// paced drags have no recorder in the page and take the frames from the compositor's own report of
// each frame: the target line counts the presentations that showed a main frame of the page's (the
// thumb, the label and the chart moving), beside every frame presented. Baseline: the same page at
// rest for three seconds. Rounds are pooled; each starts from the game stepped to the end of the
// first quarter. Under a trace and not pooled, what the main thread does per frame: at rest, per
// frame of the recorder, and during one more finger's drag per frame of the page's.
//
// Beside the target line, two floors: the same finger's drag (same gesture and pace, same 4×, same
// browser, flags, screen and touch context, frames read from the same reports) of a page that holds
// the game page's reveal slider alone, themed as on the game page, its value and label following
// the drag and nothing else changing; and of a page that holds a bare range input. They are dragged
// within each round of the game page's drags, so they see the same load, and say how much of the
// target the browser itself takes on this machine: a frame of the slider alone costs 6–10 ms of
// main thread at 4× (a bare range input 3.5–5), where a frame of the game page costs 13–19, and
// even the bare input's frames reach the screen with a p95 of about 19 ms, not 16.7. A floor is
// not the baseline, which stays the page at rest.
//
// Those drags are made with the mouse over DevTools, one command per move, though the page is a
// phone's, in a touch context: each mouse move costs the page a mousemove and hover work besides
// the pointermove, and two DevTools messages of the session's own, none of which a finger's move
// brings, and a paced move waits for the page, which a finger does not. So the compositor's frames
// are taken over three inputs: the same drag by touch over DevTools (touch moves reach the page
// through its input pipeline, nothing of the session's in the page per move) and a finger's drag
// made inside the browser by its own gesture synthesis (touch moves at the display's frames for
// the planned three seconds, merged while the page is busy, no DevTools command from press to
// lift; the browser runs with --enable-gpu-benchmarking), in turn within each round, and then the
// paced mouse drag as above. The target line is the finger's; until this change it was the paced
// mouse drag's, which the report keeps beside it under its own label. Each input's renders and
// stored-progress writes are counted as the mouse drag's are.
//
// The drags by touch come first, on a page no mouse event has reached, and the bench steps the
// page by tapping its buttons. Once the page has seen a mouse, the browser keeps its pointer,
// and after each layout hit-tests the point again for its hover, bringing style, layout and
// prepaint up to date for it first, before the frame's own animation callbacks: about 1.4 ms of
// every frame of a drag at 4×, which a phone, whose taps leave no pointer, never pays.
import { readFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { type DemoSession, startDemoSession } from '../e2e/demo_session';
import { findChromium } from '../e2e/harness';
import { Sport } from '../src/core/enums/sport';
import { today } from '../src/core/models/local_date';
import { type PlaySpec, summaryJson } from '../test/espn_documents';
import { basketballBoxScore, type DemoGame, demoDocuments, summaryKey } from '../tools/demo';
import { busyMs, frameIntervals, percentiles, syncQuiet } from './browser_frames';
import { report, section } from './harness';
import {
  gaps,
  layoutsText,
  type PresentedFrames,
  perFrameText,
  traceMainThread,
  traceMainThreadAndFrames,
  tracePresentedFrames,
} from './main_thread_trace';

const SLOWDOWN = 4;
const ROUNDS = 3;
const DRAG_MS = 3000;
const GAME_ID = '9909001';
const PLAYS = 500;
const NFL_GAME_ID = '9909002';
const NFL_PLAYS = 400;

const AWAY_PERIODS = [27, 31, 27, 28, 12, 11];
const HOME_PERIODS = [30, 28, 26, 29, 12, 13];
const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

const benchGame: DemoGame = {
  id: GAME_ID,
  time: '12:00',
  state: 'final',
  broadcast: 'TNT',
  home: {
    id: '2',
    location: 'Boston',
    name: 'Celtics',
    abbreviation: 'BOS',
    score: sum(HOME_PERIODS),
    linescores: HOME_PERIODS,
  },
  away: {
    id: '13',
    location: 'Los Angeles',
    name: 'Lakers',
    abbreviation: 'LAL',
    score: sum(AWAY_PERIODS),
    linescores: AWAY_PERIODS,
  },
};

function clockText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * About 500 plays over four quarters and two overtime periods: each side's points of a period as
 * twos (and a free throw for an odd total), the two sides taking turns, each basket once, among
 * plays that score nothing, all spread evenly over the period's clock.
 */
function benchPlays(): PlaySpec[] {
  const plays: PlaySpec[] = [];
  let home = 0;
  let away = 0;
  const perPeriod = Math.round(PLAYS / AWAY_PERIODS.length);
  AWAY_PERIODS.forEach((awayPoints, i) => {
    const period = i + 1;
    const seconds = period <= 4 ? 720 : 300;
    const side = (isHome: boolean, points: number) => [
      ...Array.from({ length: Math.floor(points / 2) }, () => ({ home: isHome, points: 2 })),
      ...(points % 2 ? [{ home: isHome, points: 1 }] : []),
    ];
    const a = side(false, awayPoints);
    const h = side(true, HOME_PERIODS[i]);
    const baskets = Array.from({ length: Math.max(a.length, h.length) }, (_, k) => [a[k], h[k]])
      .flat()
      .filter((b) => b !== undefined);
    // The play (of the period's) that each basket is: evenly spread, each at most once.
    const at = new Map(
      baskets.map((b, k) => [Math.floor(((k + 0.5) * perPeriod) / baskets.length), b]),
    );
    for (let k = 0; k < perPeriod; k++) {
      const basket = at.get(k);
      if (basket?.home) home += basket.points;
      else if (basket) away += basket.points;
      plays.push({
        period,
        clock: clockText(seconds - ((k + 1) * seconds) / (perPeriod + 1)),
        home,
        away,
        scoring: basket !== undefined,
        type: basket ? 'Jump Shot' : 'Rebound',
        text: basket ? 'jumper' : 'rebound',
        teamId: basket?.home ? '2' : '13',
        scoreValue: basket?.points ?? 0,
      });
    }
  });
  return plays;
}

const NFL_HOME = [7, 10, 0, 7];
const NFL_AWAY = [3, 7, 7, 3];

const nflGame: DemoGame = {
  id: NFL_GAME_ID,
  time: '13:00',
  state: 'final',
  broadcast: 'FOX',
  home: {
    id: '21',
    location: 'Philadelphia',
    name: 'Eagles',
    abbreviation: 'PHI',
    score: sum(NFL_HOME),
    linescores: NFL_HOME,
  },
  away: {
    id: '1',
    location: 'Atlanta',
    name: 'Falcons',
    abbreviation: 'ATL',
    score: sum(NFL_AWAY),
    linescores: NFL_AWAY,
  },
};

/**
 * 400 plays over four quarters: each side's points of a quarter as touchdowns (7) and field goals
 * (3), spread evenly among plays that score nothing, the ball changing sides every eight plays,
 * with downs, distances and field positions.
 */
function nflPlays(): PlaySpec[] {
  const plays: PlaySpec[] = [];
  let home = 0;
  let away = 0;
  const perPeriod = NFL_PLAYS / 4;
  const scoresOf = (points: number) => [
    ...Array.from({ length: Math.floor(points / 7) }, () => 7),
    ...Array.from({ length: Math.floor((points % 7) / 3) }, () => 3),
  ];
  NFL_HOME.forEach((homePoints, i) => {
    const period = i + 1;
    const scores = [
      ...scoresOf(homePoints).map((points) => ({ home: true, points })),
      ...scoresOf(NFL_AWAY[i]).map((points) => ({ home: false, points })),
    ];
    const at = new Map(
      scores.map((sc, k) => [Math.floor(((k + 0.5) * perPeriod) / scores.length), sc]),
    );
    for (let k = 0; k < perPeriod; k++) {
      const score = at.get(k);
      const homeBall = score ? score.home : Math.floor((i * perPeriod + k) / 8) % 2 === 0;
      if (score?.home) home += score.points;
      else if (score) away += score.points;
      const touchdown = score?.points === 7;
      plays.push({
        period,
        clock: clockText(900 - ((k + 1) * 900) / (perPeriod + 1)),
        home,
        away,
        scoring: score !== undefined,
        type: touchdown ? 'Passing Touchdown' : score ? 'Field Goal Good' : 'Rush',
        text: touchdown
          ? 'pass complete for a TOUCHDOWN. Extra point is good.'
          : score
            ? 'field goal is good.'
            : `rush for ${(k % 9) + 1} yards`,
        startTeamId: homeBall ? nflGame.home.id : nflGame.away.id,
        down: (k % 4) + 1,
        distance: 10 - (k % 7),
        yardsToEndzone: touchdown ? 12 : score ? 24 : 80 - (k % 8) * 8,
        teamId: homeBall ? nflGame.home.id : nflGame.away.id,
        scoreValue: score?.points ?? 0,
      });
    }
  });
  return plays;
}

function documents(): Map<string, unknown> {
  const docs = demoDocuments(today(), {
    days: [
      { day: 0, sport: Sport.nba, games: [benchGame] },
      { day: 0, sport: Sport.nfl, games: [nflGame] },
    ],
  });
  docs.set(
    summaryKey(Sport.nfl, NFL_GAME_ID),
    summaryJson({
      homeId: nflGame.home.id,
      awayId: nflGame.away.id,
      homeScore: nflGame.home.score,
      awayScore: nflGame.away.score,
      drivePlays: nflPlays(),
    }),
  );
  docs.set(summaryKey(Sport.nba, GAME_ID), {
    ...summaryJson({
      homeId: benchGame.home.id,
      awayId: benchGame.away.id,
      homeScore: benchGame.home.score,
      awayScore: benchGame.away.score,
      plays: benchPlays(),
    }),
    boxscore: basketballBoxScore(benchGame),
  });
  return docs;
}

/**
 * Counts renders and the writes of the stored reveal progress (begun, and written for good), from
 * before the app starts.
 */
const PROBES = `(() => {
  window.__renderCounts = {};
  window.__paintTimes = {};
  window.__revealWrites = 0;
  window.__revealWritesDone = 0;
  // What the probes held when a drag's release reached the page, for a drag made inside the
  // browser, which the bench cannot stop between its last move and its release.
  const atRelease = () => {
    window.__atRelease = {
      renders: { ...window.__renderCounts },
      writes: window.__revealWrites,
      chartPaints: [...(window.__paintTimes.scoreChart || [])],
    };
  };
  window.addEventListener('pointerup', atRelease, true);
  window.addEventListener('pointercancel', atRelease, true);
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (key === 'reveal_progress') {
      window.__revealWrites += 1;
      this.transaction.addEventListener('complete', () => (window.__revealWritesDone += 1));
    }
    return put.call(this, value, key);
  };
})()`;

interface Probes {
  renders: Record<string, number>;
  writes: number;
  /** Times of the score chart's paints so far (ms). */
  chartPaints: number[];
}

const probes = (page: Page) =>
  page.evaluate(
    `({ renders: { ...window.__renderCounts }, writes: window.__revealWrites, chartPaints: [...(window.__paintTimes.scoreChart || [])] })`,
  ) as Promise<Probes>;

function delta(after: Probes, before: Probes): Probes {
  const renders: Record<string, number> = {};
  for (const k of new Set([...Object.keys(after.renders), ...Object.keys(before.renders)]))
    renders[k] = (after.renders[k] ?? 0) - (before.renders[k] ?? 0);
  return {
    renders,
    writes: after.writes - before.writes,
    chartPaints: after.chartPaints.slice(before.chartPaints.length),
  };
}

/** Frame intervals drawn while `during` runs, and the main-thread time spent meanwhile. */
async function frames(page: Page, cdp: CDPSession, during: () => Promise<void>) {
  const before = await busyMs(cdp);
  const intervals = await frameIntervals(page, during);
  return { intervals, busy: (await busyMs(cdp)) - before };
}

const position = async (page: Page) =>
  Number(await page.locator('input[type="range"]').getAttribute('aria-valuenow'));

/**
 * Steps back to the start, which forgets the game's stored position. The page is a phone's: its
 * buttons are tapped, as a finger does, and a tap leaves no mouse pointer over the page.
 */
async function toStart(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Back a quarter' });
  while ((await position(page)) > 0) await back.tap();
}

/** From the start on to the end of the first quarter. */
async function toFirstQuarter(page: Page): Promise<void> {
  await toStart(page);
  await page.getByRole('button', { name: 'On a quarter' }).tap();
  await page.waitForTimeout(500);
}

/** Where a drag goes: the slider's middle line, `x(f)` at a share `f` of its width. */
async function sliderLine(
  page: Page,
): Promise<{ x: (share: number) => number; y: number; width: number }> {
  await page.getByTestId('reveal-slider').scrollIntoViewIfNeeded();
  const box = await page.getByTestId('reveal-slider').boundingBox();
  if (!box) throw new Error('no slider');
  return { x: (f) => box.x + box.width * f, y: box.y + box.height / 2, width: box.width };
}

interface Dragged {
  during: Probes;
  release: Probes;
  /** From the first move to the last one taken (ms). */
  tookMs: number;
}

const MOVES = Math.round(DRAG_MS / 16);

/** What a paced drag is made with: a press, moves and a lift at points of the page. */
interface Hand {
  /** Before the press: a mouse is brought over its point (a finger has nothing to do). */
  readonly over: (x: number, y: number) => Promise<unknown>;
  readonly press: (x: number, y: number) => Promise<unknown>;
  readonly move: (x: number, y: number) => Promise<unknown>;
  readonly lift: (x: number, y: number) => Promise<unknown>;
}

/** The mouse, over DevTools: each move answered once the page has taken it. */
const mouseHand = (page: Page): Hand => ({
  over: (x, y) => page.mouse.move(x, y),
  press: () => page.mouse.down(),
  move: (x, y) => page.mouse.move(x, y),
  lift: () => page.mouse.up(),
});

/**
 * One finger, by touch over DevTools: its moves reach the page through its input pipeline as a
 * finger's do (pointer and touch events, no mouse events, no hover), with nothing of the
 * session's in the page per move; each is answered once the page has taken it.
 */
const touchHand = (cdp: CDPSession): Hand => {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  return {
    over: async () => undefined,
    press: (x, y) => touch('touchStart', x, y),
    move: (x, y) => touch('touchMove', x, y),
    lift: (x, y) => touch('touchEnd', x, y),
  };
};

/**
 * Drags from `from` to `to` of the slider's width, by mouse unless told, a move every 16 ms
 * after the page has taken the one before; `hold` wraps the moves (from the press to the last
 * move, before the release), for a measurement of the drag alone.
 */
async function drag(
  page: Page,
  from: number,
  to: number,
  hold: (moves: () => Promise<void>) => Promise<void> = (moves) => moves(),
  hand: Hand = mouseHand(page),
): Promise<Dragged> {
  const { x, y } = await sliderLine(page);
  const steps = MOVES;
  const start = await probes(page);
  const began = performance.now();
  await hand.over(x(from), y);
  await hold(async () => {
    await hand.press(x(from), y);
    for (let i = 1; i <= steps; i++) {
      await hand.move(x(from + ((to - from) * i) / steps), y);
      await page.waitForTimeout(16);
    }
  });
  const tookMs = performance.now() - began;
  const held = await probes(page);
  await hand.lift(x(to), y);
  await page.waitForTimeout(600);
  const released = await probes(page);
  return { during: delta(held, start), release: delta(released, held), tookMs };
}

/**
 * The same drag at a finger's pace: a move every 16 ms whether or not the page has taken the one
 * before (handed to the browser over the DevTools session, so nothing waits on the page), the
 * browser merging the moves the page could not take yet, as it does a finger's. Answers the time
 * from the first move to the last one taken (ms) and the probes while held.
 */
async function fingerDrag(
  page: Page,
  cdp: CDPSession,
  from: number,
  to: number,
): Promise<{ tookMs: number; during: Probes }> {
  const { x, y } = await sliderLine(page);
  const mouse = (
    type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
    at: number,
    buttons: number,
  ) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: x(at),
      y,
      button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  const start = await probes(page);
  await mouse('mouseMoved', from, 0);
  await mouse('mousePressed', from, 1);
  const began = performance.now();
  const sent: Promise<unknown>[] = [];
  for (let i = 1; i <= MOVES; i++) {
    const wait = began + i * 16 - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    sent.push(mouse('mouseMoved', from + ((to - from) * i) / MOVES, 1));
  }
  await Promise.all(sent);
  const tookMs = performance.now() - began;
  const held = await probes(page);
  await mouse('mouseReleased', to, 0);
  await page.waitForTimeout(600);
  return { tookMs, during: delta(held, start) };
}

/**
 * A finger's drag, made inside the browser by its own gesture synthesis (a touch gesture; the
 * browser runs with --enable-gpu-benchmarking): a touch move at each of the display's frames,
 * at a speed that crosses from `from` to `to` in DRAG_MS, the moves the page could not take yet
 * merged as a finger's are, and no DevTools command from the press to the lift. `hold` wraps the
 * whole gesture. The probes while held are the page's own when the lift reached it.
 */
async function fingerSwipe(
  page: Page,
  from: number,
  to: number,
  hold: (gesture: () => Promise<void>) => Promise<void> = (gesture) => gesture(),
): Promise<Dragged> {
  const { x, y, width } = await sliderLine(page);
  const speed = ((to - from) * width) / (DRAG_MS / 1000);
  await page.evaluate('window.__atRelease = null');
  const start = await probes(page);
  const began = performance.now();
  await hold(async () => {
    const made = await page.evaluate(`new Promise((resolve) => {
      const synth = window.chrome && window.chrome.gpuBenchmarking;
      if (!synth || !synth.smoothDrag(${x(from)}, ${y}, ${x(to)}, ${y}, () => resolve(true), 1, ${speed}))
        resolve(false);
    })`);
    if (!made)
      throw new Error('the browser cannot make a touch drag (no --enable-gpu-benchmarking)');
  });
  const tookMs = performance.now() - began;
  await page.waitForTimeout(600);
  const held = (await page.evaluate('window.__atRelease')) as Probes | null;
  if (!held) throw new Error('the drag was not released on the page');
  const released = await probes(page);
  return { during: delta(held, start), release: delta(released, held), tookMs };
}

/** How a drag is made: see `mouseHand`, `touchHand` and `fingerSwipe`. */
type DragInput = 'mouse' | 'touch' | 'finger';

/** The inputs whose frames are read from the compositor's reports, in the report's order. */
const INPUTS: readonly DragInput[] = ['finger', 'touch', 'mouse'];

/**
 * The touch inputs of each round, in turn. A finger's drag takes as many moves as the page can
 * take in the time, which varies more from drag to drag than the paced drags' 188, and costs only
 * the planned three seconds: it is made twice a round.
 */
const TOUCH_INPUTS: readonly DragInput[] = ['finger', 'touch', 'finger'];

const INPUT_NAMES: Record<DragInput, string> = {
  mouse: 'paced mouse drag (a DevTools mouse move awaited per move)',
  touch: 'paced touch drag (a DevTools touch move awaited per move)',
  finger: "a finger's drag made in the browser (touch moves at the display's frames)",
};

/** The input of the target line: the one a user's finger gives. */
const TARGET_INPUT: DragInput = 'finger';

/** The presented frames and main-thread time of the drags made by one input. */
class PresentedRounds {
  readonly shown: number[] = [];
  readonly withPage: number[] = [];
  frames = 0;
  pageFrames = 0;
  missed = 0;
  busy = 0;
  /** Per drag: main-thread time per move taken and per frame presented, the moves taken. */
  readonly perMove: number[] = [];
  readonly perFrame: number[] = [];
  readonly taken: number[] = [];
  readonly renders: Record<string, number>[] = [];
  readonly writesDuring: number[] = [];
  readonly writesOnRelease: number[] = [];

  /** One drag: its frames, its main-thread time, the moves it took and its probes. */
  add(seen: PresentedFrames, busy: number, taken: number, dragged: Dragged): void {
    this.shown.push(...gaps(seen.shown));
    this.withPage.push(...gaps(seen.withPage));
    this.frames += seen.shown.length;
    this.pageFrames += seen.withPage.length;
    this.missed += seen.missed;
    this.busy += busy;
    this.taken.push(taken);
    this.perMove.push(busy / Math.max(1, taken));
    this.perFrame.push(busy / Math.max(1, seen.shown.length));
    this.renders.push(dragged.during.renders);
    this.writesDuring.push(dragged.during.writes);
    this.writesOnRelease.push(dragged.release.writes);
  }
}

/** What a drag under a wide trace says: the main thread's work, its layouts, the frames presented. */
type TracedDrag = Awaited<ReturnType<typeof traceMainThreadAndFrames>>;

/** The moves a drag of the game page took: each draws the dock once, rendered or, while held, in place. */
function movesTaken(dragged: Dragged): number {
  const drawn = dragged.during.renders;
  return (drawn.RevealDock ?? 0) + (drawn.RevealDrawnInPlace ?? 0);
}

/** A page that holds a slider alone (see test/pages/drag_floor_page.tsx), dragged beside the game page. */
interface FloorCase {
  readonly path: string;
  /** What the report calls it. */
  readonly how: string;
}

const FLOORS: readonly FloorCase[] = [
  {
    path: '/test/pages/drag_floor.html',
    how: "floor: the reveal slider alone on a page, its value and label following a finger's drag made in the browser",
  },
  {
    path: '/test/pages/drag_floor.html?slider=native',
    how: "floor: a bare range input alone on a page, a finger's drag made in the browser",
  },
];

/** A floor page open beside the game page, and the drags made on it. */
interface OpenFloor {
  readonly floor: FloorCase;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly rounds: PresentedRounds;
}

async function openFloor(
  context: BrowserContext,
  url: string,
  reducedMotion: boolean,
  floor: FloorCase,
): Promise<OpenFloor> {
  const page = await context.newPage();
  if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(url + floor.path);
  await page.bringToFront();
  await page.getByTestId('reveal-slider').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Its code for a drag compiled before any measured one, as on the game page.
  await fingerSwipe(page, 0.25, 0.97);
  return { floor, page, cdp, rounds: new PresentedRounds() };
}

const floorMoves = (page: Page) => page.evaluate('window.__floorMoves') as Promise<number>;

/** A finger's drag of a floor page at the slow-down, `hold` wrapping the gesture as in `fingerSwipe`. */
async function floorSwipe(
  f: OpenFloor,
  hold?: (gesture: () => Promise<void>) => Promise<void>,
): Promise<{ dragged: Dragged; taken: number }> {
  await f.page.bringToFront();
  const before = await floorMoves(f.page);
  await f.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const dragged = await fingerSwipe(f.page, 0.25, 0.97, hold);
  await f.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { dragged, taken: (await floorMoves(f.page)) - before };
}

/** A floor's drag with no recorder in the page, its frames from the compositor's reports. */
async function presentedFloorDrag(f: OpenFloor): Promise<void> {
  let busy = 0;
  let seen: PresentedFrames = { shown: [], withPage: [], missed: 0 };
  const { dragged, taken } = await floorSwipe(f, async (gesture) => {
    const before = await busyMs(f.cdp);
    seen = await tracePresentedFrames(f.cdp, gesture);
    busy = (await busyMs(f.cdp)) - before;
  });
  f.rounds.add(seen, busy, taken, dragged);
}

/** The report lines of the drags made by one input: its page's frames, then all frames and time. */
function printPresented(mode: string, how: string, p: PresentedRounds, target: boolean): void {
  report(
    `[${mode}] frames of the page's while dragging, ${how} (presentations showing a main frame of the page's, from the compositor's own frame reports, no recorder in the page; ${p.pageFrames} frames over ${p.taken.length} drags)`,
    percentiles(p.withPage),
    null,
    target ? { maxMs: 16.7 } : undefined,
  );
  const shownTiming = percentiles(p.shown);
  const taken = sum(p.taken);
  const perDrag = (x: number[]) => x.map((v) => v.toFixed(2)).join(', ');
  console.log(
    `[${mode}] ${how}: every frame presented meanwhile (the compositor's own among them): interval ${shownTiming.medianMs.toFixed(1)} ms (middle half ${(shownTiming.p25Ms ?? 0).toFixed(1)}–${(shownTiming.p75Ms ?? 0).toFixed(1)}, p95 ${shownTiming.p95Ms.toFixed(1)} ms, ${p.frames} frames); the page's update late or dropped in ${p.missed} frames | main-thread time per frame of the page's ${(p.busy / Math.max(1, p.pageFrames)).toFixed(2)} ms, per frame presented ${(p.busy / Math.max(1, p.frames)).toFixed(2)} ms (per drag ${perDrag(p.perFrame)}), per move taken ${(p.busy / Math.max(1, taken)).toFixed(1)} ms (per drag ${perDrag(p.perMove)}; moves taken ${p.taken.join(', ')} of ${MOVES}; load ${loadAverage()})`,
  );
}

/** One game page to drag: its game, what shows once its final is revealed, its name in the report. */
interface PageCase {
  readonly gameId: string;
  readonly name: string;
  /** A section that shows once the final is revealed. */
  readonly statsPart: string;
  /**
   * The page's draws dragging back from the revealed final: leaving the final, then the end of
   * regulation where overtime follows it; one where the final is the end of regulation.
   */
  readonly backRenders: number;
}

const CASES: readonly PageCase[] = [
  {
    gameId: GAME_ID,
    name: 'NBA, two overtimes, ~500 plays',
    statsPart: 'box-score',
    backRenders: 2,
  },
  { gameId: NFL_GAME_ID, name: 'NFL, 400 plays', statsPart: 'team-stats', backRenders: 1 },
];

/** Opens the game from its card and runs the rounds, with the page's animations or without. */
async function measure(demo: DemoSession, reducedMotion: boolean, c: PageCase): Promise<void> {
  const context = demo.session.context;
  const page = await context.newPage();
  if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${demo.session.served.url}/feed`);
  const card = page.locator(`[data-page]:not([inert]) [data-game-card="espn-${c.gameId}"]`);
  await card.waitFor({ timeout: 60_000 });
  await syncQuiet(page);
  // The card's keyboard way in: a click could land on its reveal slot instead.
  await card.getByRole('button', { name: /^Open / }).press('Enter');
  await page.getByTestId('game-page').waitFor();
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  // The same drag with no recorder in the page: the frames come from the compositor's own report
  // of each frame (a light trace), so only the page itself asks for frames, as with a finger. Each
  // round drags by touch over the DevTools session and by a finger's drag made in the browser, in
  // turn (the order rotating), so the two are compared under the same load; the paced mouse drags
  // come after all of them, since a mouse leaves its pointer over the page (see the top).
  const presented = new Map(INPUTS.map((input) => [input, new PresentedRounds()]));
  const inputsOnce = [...presented.keys()];
  const presentedDrag = async (input: DragInput) => {
    await page.bringToFront();
    await toFirstQuarter(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    let busy = 0;
    let seen: PresentedFrames = { shown: [], withPage: [], missed: 0 };
    const traced = async (moves: () => Promise<void>) => {
      const before = await busyMs(cdp);
      seen = await tracePresentedFrames(cdp, moves);
      busy = (await busyMs(cdp)) - before;
    };
    const r =
      input === 'mouse'
        ? await drag(page, 0.25, 0.97, traced)
        : input === 'touch'
          ? await drag(page, 0.25, 0.97, traced, touchHand(cdp))
          : await fingerSwipe(page, 0.25, 0.97, traced);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    presented.get(input)?.add(seen, busy, movesTaken(r), r);
  };
  // A finger's drag first, not measured: the page's code for a drag is compiled during its first
  // one, and every measured drag finds it compiled.
  await toFirstQuarter(page);
  await fingerSwipe(page, 0.25, 0.97);
  // The pages that hold a slider alone, open beside the game page in the same context (so the
  // same browser, flags, screen and touch) and dragged by the same finger within each round, so
  // that they and the game page see the same load. A gesture the browser makes goes to the tab in
  // front, whichever page asked for it: each drag brings its page to the front first.
  const floors: OpenFloor[] = [];
  for (const floor of FLOORS)
    floors.push(await openFloor(context, demo.session.served.url, reducedMotion, floor));
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < TOUCH_INPUTS.length; k++)
      await presentedDrag(TOUCH_INPUTS[(round + k) % TOUCH_INPUTS.length]);
    for (const f of floors) await presentedFloorDrag(f);
  }
  // Where the main thread's time goes during a finger's drag, counted over the page's own frames
  // (no recorder in the page), from one more drag under a wide trace, beside the same drag of the
  // slider alone. Tracing costs time of its own, so these drags are not pooled into the figures.
  await page.bringToFront();
  await toFirstQuarter(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const traces: { game?: TracedDrag; floor?: TracedDrag } = {};
  const tracedSwipe = await fingerSwipe(page, 0.25, 0.97, async (gesture) => {
    traces.game = await traceMainThreadAndFrames(cdp, gesture);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const [sliderFloor] = floors;
  const floorTraced = await floorSwipe(sliderFloor, async (gesture) => {
    traces.floor = await traceMainThreadAndFrames(sliderFloor.cdp, gesture);
  });
  for (const f of floors) await f.page.close();
  await page.bringToFront();
  for (let round = 0; round < ROUNDS; round++) await presentedDrag('mouse');
  const rest = { intervals: [] as number[], busy: 0 };
  const moving = { intervals: [] as number[], busy: 0 };
  const renders: Record<string, number>[] = [];
  const writesDuring: number[] = [];
  const writesOnRelease: number[] = [];
  const roundsMoving: number[] = [];
  const roundsPerMove: number[] = [];
  const roundsTook: number[] = [];
  const roundsFrames: number[] = [];
  const chartPaints: number[] = [];
  const chartPerFrame: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await toFirstQuarter(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const still = await frames(page, cdp, () => page.waitForTimeout(DRAG_MS));
    rest.intervals.push(...still.intervals);
    rest.busy += still.busy;
    let result: Dragged | null = null;
    const dragged = await frames(page, cdp, async () => {
      result = await drag(page, 0.25, 0.97);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    moving.intervals.push(...dragged.intervals);
    moving.busy += dragged.busy;
    roundsMoving.push(dragged.busy / Math.max(1, dragged.intervals.length));
    const r = result as unknown as Dragged;
    roundsPerMove.push(dragged.busy / MOVES);
    roundsTook.push(r.tookMs / 1000);
    roundsFrames.push(dragged.intervals.length);
    renders.push(r.during.renders);
    writesDuring.push(r.during.writes);
    writesOnRelease.push(r.release.writes);
    chartPaints.push(...r.during.chartPaints);
    const paintMs = r.during.chartPaints.reduce((a, b) => a + b, 0);
    chartPerFrame.push(paintMs / Math.max(1, dragged.intervals.length));
  }
  // At a finger's pace: the frames the page draws while its moves come faster than it takes them.
  const finger = { intervals: [] as number[], busy: 0 };
  const fingerTook: number[] = [];
  const fingerMoves: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await toFirstQuarter(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    let took = { tookMs: 0, during: { renders: {}, writes: 0, chartPaints: [] } as Probes };
    const dragged = await frames(page, cdp, async () => {
      took = await fingerDrag(page, cdp, 0.25, 0.97);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    finger.intervals.push(...dragged.intervals);
    finger.busy += dragged.busy;
    fingerTook.push(took.tookMs / 1000);
    fingerMoves.push(
      (took.during.renders.RevealDock ?? 0) + (took.during.renders.RevealDrawnInPlace ?? 0),
    );
  }
  // Where the main thread's time goes, at rest and dragging, from one more round under a trace.
  // Tracing costs time of its own, so this round is not pooled into the figures above.
  await toFirstQuarter(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  let restFrames = 0;
  const restTrace = await traceMainThread(cdp, async () => {
    restFrames = (await frameIntervals(page, () => page.waitForTimeout(DRAG_MS))).length;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // From the revealed final back into regulation: the first move leaves the final, and the
  // statistics go away without drawing again.
  const statsRenders: Record<string, number>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.getByRole('button', { name: 'Straight to the result' }).tap();
    await page.getByTestId(c.statsPart).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const r = await drag(page, 0.99, 0.3);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    statsRenders.push(r.during.renders);
  }
  // The next measurement opens the game afresh, with nothing stored: a page opened before the
  // forgetting is written would take up the revealed final, with its overtime track open, and
  // its drags would cross the end of regulation.
  const writtenDone = () => page.evaluate('window.__revealWritesDone') as Promise<number>;
  const written = await writtenDone();
  await toStart(page);
  // Stepping back only lowers the position, which stores nothing, until the start forgets it.
  // Asked from here: the app's content policy lets no predicate be evaluated inside the page.
  const deadline = Date.now() + 10_000;
  while ((await writtenDone()) <= written) {
    if (Date.now() > deadline) throw new Error('the game was not forgotten');
    await page.waitForTimeout(50);
  }
  await page.close();

  const mode = `${c.name}, ${reducedMotion ? 'reduced motion' : 'animations on'}`;
  const restTiming = percentiles(rest.intervals);
  report(
    `[${mode}] frame interval while dragging, by a requestAnimationFrame loop in the page that itself asks for a frame at every vsync (${moving.intervals.length} frames over ${ROUNDS} drags; baseline at rest, ${rest.intervals.length} frames, p95 ${restTiming.p95Ms.toFixed(1)} ms)`,
    percentiles(moving.intervals),
    restTiming,
    { maxMs: 16.7 },
  );
  const perRound = (x: number[]) => x.map((v) => v.toFixed(2)).join(', ');
  const perFrame = (x: { busy: number; intervals: number[] }) =>
    x.busy / Math.max(1, x.intervals.length);
  console.log(
    `[${mode}] main-thread time per frame: ${perFrame(moving).toFixed(2)} ms dragging, ${perFrame(rest).toFixed(2)} ms at rest, the drag's own ${(perFrame(moving) - perFrame(rest)).toFixed(2)} ms (pooled over ${ROUNDS} rounds; dragging per round ${perRound(roundsMoving)} ms)`,
  );
  // Each move waits for the page to take the one before: a drag far longer than planned was paced
  // by the page, and the frames drawn between its moves (whatever else asks for frames) vary.
  const paced = roundsTook.every((t) => t < (1.5 * DRAG_MS) / 1000);
  const pooledPerMove = moving.busy / (MOVES * ROUNDS);
  console.log(
    `[${mode}] drag pace: ${MOVES} moves a drag took ${roundsTook.map((t) => t.toFixed(1)).join(', ')} s (planned ${(DRAG_MS / 1000).toFixed(1)} s: ${paced ? 'the page kept pace with the moves' : 'the moves waited on the page'}), frames drawn ${roundsFrames.join(', ')} | main-thread time per move ${pooledPerMove.toFixed(1)} ms (per round ${perRound(roundsPerMove)} ms; load ${loadAverage()})`,
  );
  const fingerTiming = percentiles(finger.intervals);
  console.log(
    `[${mode}] at a finger's pace (a move every 16 ms, not waiting on the page): frame interval ${fingerTiming.medianMs.toFixed(1)} ms (middle half ${(fingerTiming.p25Ms ?? 0).toFixed(1)}–${(fingerTiming.p75Ms ?? 0).toFixed(1)}, p95 ${fingerTiming.p95Ms.toFixed(1)} ms, ${finger.intervals.length} frames over ${ROUNDS} drags), main-thread time per frame ${perFrame(finger).toFixed(2)} ms, moves the page took ${fingerMoves.join(', ')} of ${MOVES}, all taken after ${fingerTook.map((t) => t.toFixed(1)).join(', ')} s (load ${loadAverage()})`,
  );
  // How often the page's own drawing (thumb, label, chart) reaches the screen, by each input, and
  // right after the target line how often a page with the slider alone reaches it.
  for (const input of inputsOnce) {
    const p = presented.get(input);
    if (!p) continue;
    const how = INPUT_NAMES[input];
    printPresented(mode, how, p, input === TARGET_INPUT);
    if (input === TARGET_INPUT)
      for (const f of floors) printPresented(mode, f.floor.how, f.rounds, false);
    const counted = (name: string) => p.renders.map((r) => r[name] ?? 0).join(', ');
    console.log(
      `[${mode}] ${how}: renders during each drag: page ${counted('GamePage')} | header ${counted('MatchupHeader')} | line score ${counted('PeriodScoreboard')} | reveal block ${counted('RevealBlock')} | dock ${counted('RevealDock')} | stored-progress writes during each drag ${p.writesDuring.join(', ')} (target 0), on each release ${p.writesOnRelease.join(', ')} (target 1)`,
    );
  }
  const count = (name: string) => renders.map((r) => r[name] ?? 0).join(', ');
  console.log(
    `[${mode}] renders during each drag: page ${count('GamePage')} | header ${count('MatchupHeader')} | line score ${count('PeriodScoreboard')} | reveal block ${count('RevealBlock')} | dock ${count('RevealDock')}`,
  );
  const chart = percentiles(chartPaints);
  console.log(
    `[${mode}] score chart paint: ${chart.medianMs.toFixed(2)} ms a paint (p95 ${chart.p95Ms.toFixed(2)} ms, ${chartPaints.length} paints over ${moving.intervals.length} frames); per frame drawn ${(chartPerFrame.reduce((a, b) => a + b, 0) / ROUNDS).toFixed(2)} ms (per drag ${perRound(chartPerFrame)})`,
  );
  const { game: traced, floor: tracedFloor } = traces;
  if (!traced || !tracedFloor) throw new Error('a traced drag was not traced');
  const dragFrames = traced.frames.withPage.length;
  const floorFrames = tracedFloor.frames.withPage.length;
  const tracedMoves = movesTaken(tracedSwipe);
  console.log(
    `[${mode}] main-thread work per frame (ms, one traced drag each; other = the browser's own work around the tasks, the slow-down's among it): at rest, per frame of a requestAnimationFrame loop in the page, ${perFrameText(restTrace.work, restFrames)} (${restFrames} frames) | a finger's drag made in the browser, no recorder, per frame of the page's ${perFrameText(traced.work, dragFrames)} (${dragFrames} frames, ${tracedMoves} moves taken) | the same drag of the reveal slider alone on a page ${perFrameText(tracedFloor.work, floorFrames)} (${floorFrames} frames, ${floorTraced.taken} moves taken)`,
  );
  console.log(
    `[${mode}] layouts of the traced finger's drag (${tracedMoves} moves taken): ${layoutsText(traced.layouts, tracedMoves)}`,
  );
  const statsCount = (name: string) => statsRenders.map((r) => r[name] ?? 0).join(', ');
  console.log(
    `[${mode}] renders dragging back from the final (each drag): page ${statsCount('GamePage')} (target ${c.backRenders}) | header ${statsCount('MatchupHeader')} | team stats ${statsCount('TeamStatsSection')} | box score ${statsCount('BoxScoreSection')} (target 0)`,
  );
  console.log(
    `[${mode}] stored-progress writes: during each drag ${writesDuring.join(', ')} (target 0) | on each release ${writesOnRelease.join(', ')} (target 1)`,
  );
}

export async function run(): Promise<void> {
  section(`Game page slider drag (Chromium, ${SLOWDOWN}× CPU slow-down)`);
  try {
    findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  let demo: DemoSession | null = null;
  try {
    demo = await startDemoSession({
      documents: documents(),
      browserArgs: ['--enable-gpu-benchmarking'],
      pages: ['test/pages/drag_floor.html'],
    });
    await demo.session.context.addInitScript(PROBES);
    for (const c of CASES) {
      await measure(demo, false, c);
      await measure(demo, true, c);
    }
  } finally {
    await demo?.close();
  }
}
