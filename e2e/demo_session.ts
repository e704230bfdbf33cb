// The built app against the demo days: a fixture server serving them (plus any documents given),
// the app built and served with every sports host pointed at it, and the browser. `onboarded`
// finishes onboarding once, so later pages of the session open on the feed.
import type { Page } from 'playwright-core';
import { Sport } from '../src/core/enums/sport';
import { addDays, type LocalDate, today } from '../src/core/models/local_date';
import { periodName, RegulationClock } from '../src/core/models/regulation_clock';
import { type DemoGame, demoDocuments, demoSummary, readDemoDays } from '../tools/demo';
import { type FixtureServer, startFixtureServer } from '../tools/fixture_server';
import { type E2eSession, startSession } from './harness';
import type { DetailFacts, ScoreMoment } from './spoiler_scan';

export interface DemoSession {
  readonly fixtures: FixtureServer;
  readonly session: E2eSession;
  close(): Promise<void>;
}

/**
 * Goes through the three onboarding pages with their first choices and lands on the feed, then
 * skips the tour that starts there by itself, so later pages of the profile open on a plain feed.
 */
export async function finishOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.waitForURL(/\/feed$/);
  await page
    .getByRole('dialog', { name: 'Feature tour' })
    .getByRole('button', { name: 'Skip' })
    .click({ timeout: 15_000 });
  await page.locator('[data-walkthrough="idle"]').waitFor({ state: 'attached' });
}

export async function startDemoSession(
  options: {
    documents?: ReadonlyMap<string, unknown>;
    onboarded?: boolean;
    /** Test pages served beside the app (under test/pages), from a build of their own. */
    pages?: string[];
    /** Permissions the browser grants the served origin, as its site settings would. */
    permissions?: string[];
    /** Sent with every document, as the real services do. */
    cacheControl?: string;
    /** Browser flags beside the usual ones. */
    browserArgs?: readonly string[];
  } = {},
): Promise<DemoSession> {
  // Dated from the run's day, the one every page of the run shows (see run_clock.ts).
  const documents = demoDocuments(today());
  for (const [key, doc] of options.documents ?? []) documents.set(key, doc);
  const fixtures = await startFixtureServer({ documents, cacheControl: options.cacheControl });
  let session: E2eSession | null = null;
  try {
    // The served build forwards /proxy/… here.
    process.env.QUILLORY_UPSTREAM = fixtures.url;
    session = await startSession({
      pages: ['index.html', ...(options.pages ?? [])],
      browserArgs: options.browserArgs,
    });
    if (options.permissions)
      await session.context.grantPermissions(options.permissions, { origin: session.served.url });
    if (options.onboarded !== false) {
      const first = await session.open('/');
      await finishOnboarding(first);
      await first.waitForSelector('[data-game-card]');
      // Its sync of today goes on after the first card; the page closes once it has ended, so
      // none of its requests (nor its writes) arrive while a test counts its own.
      await first.getByTestId('sync-progress').waitFor({ state: 'hidden' });
      await first.close();
    }
  } catch (error) {
    await session?.close();
    await fixtures.close();
    delete process.env.QUILLORY_UPSTREAM;
    throw error;
  }
  const running = session;
  return {
    fixtures,
    session: running,
    async close() {
      await running.close();
      await fixtures.close();
      delete process.env.QUILLORY_UPSTREAM;
    },
  };
}

/** A game of the demo days, with its sport and its day. */
export function demoGame(id: string): { game: DemoGame; sport: Sport; day: LocalDate } {
  for (const entry of readDemoDays()) {
    const game = entry.games.find((g) => g.id === id);
    if (game) return { game, sport: entry.sport, day: addDays(today(), entry.day) };
  }
  throw new Error(`no demo game ${id}`);
}

/** Minutes left on a period clock ("7:30" is 7.5). */
function clockMinutes(text: string): number {
  const [m, s] = text.split(':').map(Number);
  return m + (s ?? 0) / 60;
}

/**
 * The scoring moments of a live or final demo game on the reveal axis. Basketball: from its
 * summary's plays, each with the clock its play card shows ("Q3 4:12", "2nd 8:31"); football: see
 * `footballMoments`. A final's last moment is its final score at the full position.
 * `fullPosition` is the final's, or a live game's edge.
 */
export function demoMoments(id: string): {
  moments: ScoreMoment[];
  otPeriods: number;
  fullPosition: number;
} {
  const { game, sport } = demoGame(id);
  if (sport === Sport.nfl || sport === Sport.cfb) return footballMoments(game, sport);
  const { periods, periodMinutes: length } = RegulationClock.forSport(sport);
  const summary = demoSummary(game, sport) as {
    plays: {
      period: { number: number };
      clock: { displayValue: string };
      awayScore: number;
      homeScore: number;
    }[];
  };
  const at = (period: number, left: number) =>
    period <= periods
      ? ((period - 1) * length + (length - left)) / (periods * length)
      : 1 + 0.2 * (period - periods - 1) + (0.2 * (5 - left)) / 5;
  let otPeriods = 0;
  const moments: ScoreMoment[] = summary.plays.map((p) => {
    const period = p.period.number;
    otPeriods = Math.max(otPeriods, period - periods);
    return {
      position: at(period, clockMinutes(p.clock.displayValue)),
      away: p.awayScore,
      home: p.homeScore,
      cardWords: `${periodName(period, periods, 'numberFirst')} ${p.clock.displayValue}`,
    };
  });
  if (game.state === 'live') {
    const fullPosition = at(game.period ?? 1, clockMinutes(game.clock ?? '0:00'));
    return { moments, otPeriods: 0, fullPosition };
  }
  const fullPosition = 1 + 0.2 * otPeriods;
  moments.push({ position: fullPosition, away: game.away.score ?? 0, home: game.home.score ?? 0 });
  return { moments, otPeriods, fullPosition };
}

interface DemoPlay {
  period: { number: number };
  clock: { displayValue: string };
  awayScore: number;
  homeScore: number;
  text: string;
}

/**
 * Every play of a live or final demo football game on the reveal axis, each with its text (what
 * its play card tells of it alone); a final's last moment is its final score at the full position.
 * A regulation play lies at its share of the 60 minutes; an overtime play at its period's place,
 * moved on by its share of the NFL's overtime clock, or by its place among a college overtime's
 * plays.
 */
function footballMoments(
  game: DemoGame,
  sport: Sport,
): { moments: ScoreMoment[]; otPeriods: number; fullPosition: number } {
  const summary = demoSummary(game, sport) as { drives: { previous: { plays: DemoPlay[] }[] } };
  const plays = summary.drives.previous.flatMap((d) => d.plays);
  const seconds = (p: DemoPlay) => Math.round(clockMinutes(p.clock.displayValue) * 60);
  const inPeriod = (n: number) => plays.filter((p) => p.period.number === n);
  let otPeriods = 0;
  let furthest = 0;
  const moments: ScoreMoment[] = plays.map((p) => {
    const period = p.period.number;
    let position: number;
    if (period <= 4) {
      position = ((period - 1) * 900 + 900 - seconds(p)) / 3600;
    } else {
      otPeriods = Math.max(otPeriods, period - 4);
      const mates = inPeriod(period);
      const length = Math.max(...mates.map(seconds)) <= 600 ? 600 : 900;
      const share =
        sport === Sport.nfl
          ? (length - seconds(p)) / length
          : (mates.indexOf(p) + 1) / mates.length;
      position = 1 + 0.2 * (period - 5) + 0.2 * Math.min(1, Math.max(0.001, share));
    }
    furthest = Math.max(furthest, position);
    return { position: furthest, away: p.awayScore, home: p.homeScore, cardWords: p.text };
  });
  if (game.state === 'live') {
    const left = Math.round(clockMinutes(game.clock ?? '0:00') * 60);
    const fullPosition = (((game.period ?? 1) - 1) * 900 + 900 - left) / 3600;
    return { moments, otPeriods: 0, fullPosition };
  }
  const fullPosition = 1 + 0.2 * otPeriods;
  moments.push({ position: fullPosition, away: game.away.score ?? 0, home: game.home.score ?? 0 });
  return { moments, otPeriods, fullPosition };
}

/** A record with this game counted: a win adds to the first number, a loss to the second. */
export function recordAfter(record: string, won: boolean): string {
  const [w, l, ...rest] = record.split('-');
  const head = won ? `${Number(w) + 1}-${l}` : `${w}-${Number(l) + 1}`;
  return [head, ...rest].join('-');
}

/**
 * What the spoiler scan needs to know of a demo game open on the game page: its moments, where it
 * ends, the records after it (a final's) and the numbers its header shows whatever the position.
 */
export async function demoDetailFacts(page: Page, id: string): Promise<DetailFacts> {
  const { game, sport } = demoGame(id);
  const { moments, otPeriods, fullPosition } = demoMoments(id);
  const header = await page.getByTestId('matchup-header').innerText();
  const records = [...header.matchAll(/(?<![\d-])\d+-\d+(?![\d-])/g)].map((m) => m[0]);
  const last = moments[moments.length - 1];
  const final = game.state === 'final';
  const furniture = new Set(
    [...header.matchAll(/(?<![\w.:\-–])\d+(?![\w.:\-–])/g)].map((m) => Number(m[0])),
  );
  const { periods } = RegulationClock.forSport(sport);
  return {
    moments,
    fullPosition,
    wentToOvertime: otPeriods > 0,
    recordsAfter:
      final && records.length >= 2
        ? [
            recordAfter(records[0], last.away > last.home),
            recordAfter(records[1], last.home > last.away),
          ]
        : [],
    furniture,
    periodLabels: Array.from({ length: periods }, (_, i) =>
      periodName(i + 1, periods, 'numberFirst'),
    ),
  };
}
