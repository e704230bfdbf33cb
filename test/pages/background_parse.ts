// Test page: documents parsed by the page's background parser (module workers), driven by the e2e
// test through `window.backgroundParse`: college standings as text, and a day fetch's scoreboard
// and summaries as the bytes the network hands over.
import { scoreboardOf, summaryOf } from '../../bench/mapping_documents';
import { Sport } from '../../src/core/enums/sport';
import type { BettingLine } from '../../src/core/models/betting_line';
import type { CfbPlaySnapshot } from '../../src/core/models/cfb_play_snapshot';
import { DateTime } from '../../src/core/models/date_time';
import { PackedTimeline } from '../../src/core/models/packed_timeline';
import { WpSnapshot } from '../../src/core/models/wp_snapshot';
import { espnHttp, HttpError } from '../../src/data/remote/clients/http_client';
import { type EspnScoreboard, SCOREBOARD_KIND } from '../../src/data/remote/dtos/espn_dtos';
import {
  BASKETBALL_FINAL_SUMMARY_KIND,
  BASKETBALL_SUMMARY_KIND,
} from '../../src/data/remote/mappers/espn_basketball_mapper';
import { FOOTBALL_SUMMARY_KIND } from '../../src/data/remote/mappers/espn_football_mapper';
import { STANDINGS_PARSE_KIND } from '../../src/data/remote/standings_source';
import { Standings } from '../../src/domain/standings/standings';
import { installBackgroundParser, parseInBackground } from '../../src/platform/background_parse';
import { WorkerBackgroundParser } from '../../src/platform/web/background_parse';
import { startParseWorker } from '../../src/platform_entry';
import { shortBasketballFinal, summaryJson } from '../espn_documents';

const originalWorker = globalThis.Worker;
let workersStarted = 0;
globalThis.Worker = class extends originalWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workersStarted += 1;
  }
};

installBackgroundParser(new WorkerBackgroundParser(startParseWorker));

function failed(error: unknown) {
  const e = error as Error;
  return { error: e.name, message: e.message, workersStarted };
}

async function parse(text: string) {
  try {
    const s = await parseInBackground<Standings>(STANDINGS_PARSE_KIND, text, Sport.ncaab);
    return {
      revived: s instanceof Standings,
      label: s.seasonLabel,
      rules: s.rules.note,
      teams: s.conferences.flatMap((c) => c.teams.map((t) => `${t.teamId} ${t.record}`)),
      workersStarted,
    };
  } catch (error) {
    return failed(error);
  }
}

const GAME = shortBasketballFinal('401900001');

const FOOTBALL = summaryJson({
  homeId: '61',
  awayId: '333',
  drivePlays: [
    { period: 1, clock: '15:00', home: 0, away: 0, startTeamId: '61', down: 1, distance: 10 },
    { period: 4, clock: '0:30', home: 7, away: 3, scoring: true, type: 'Passing Touchdown' },
  ],
  pickcenter: [{ spread: -3, overUnder: 44.5, homeTeamOdds: { favorite: true } }],
});

const utf8 = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** A reading's timeline, which comes back packed; no points when it came back otherwise. */
const pointsOf = (timeline: unknown): WpSnapshot[] =>
  timeline instanceof PackedTimeline ? timeline.unpack() : [];

/** A day fetch's three readings, each handed over as bytes: what comes back, and its classes. */
async function day() {
  try {
    const board = await parseInBackground<EspnScoreboard | null>(
      SCOREBOARD_KIND,
      utf8(scoreboardOf([GAME])),
    );
    const event = board?.events[0];
    const basketball = await parseInBackground<{
      timeline: PackedTimeline;
      line: BettingLine | null;
      lateGoAhead: number | null;
    }>(BASKETBALL_SUMMARY_KIND, utf8(summaryOf(GAME)), Sport.ncaab);
    // A final's reading refines its timeline in the worker before it answers.
    const final = await parseInBackground<{ timeline: PackedTimeline }>(
      BASKETBALL_FINAL_SUMMARY_KIND,
      utf8(summaryOf(GAME)),
      Sport.ncaab,
    );
    const football = await parseInBackground<{
      plays: CfbPlaySnapshot[];
      line: BettingLine | null;
    }>(FOOTBALL_SUMMARY_KIND, utf8(FOOTBALL), JSON.stringify(['61', [3, 7]]));
    return {
      event: [event?.id, event?.isFinal, event?.date instanceof DateTime, event?.home?.score],
      basketball: [
        pointsOf(basketball.timeline).every((p) => p instanceof WpSnapshot),
        pointsOf(basketball.timeline).map((p) => p.periodLabel),
        basketball.line?.label('Away', 'Home'),
        basketball.lateGoAhead,
      ],
      basketballFinal: [
        pointsOf(final.timeline).every((p) => p instanceof WpSnapshot),
        pointsOf(final.timeline).map((p) => p.periodLabel),
      ],
      football: [
        football.plays.map((p) => p.downDistanceLabel),
        football.line?.label('Away', 'Home'),
      ],
      workersStarted,
    };
  } catch (error) {
    return failed(error);
  }
}

/** The college basketball summary path the day fetch asks for. */
const SUMMARY = '/apis/site/v2/sports/basketball/mens-college-basketball/summary';

/**
 * A final's summary fetched and read by the worker itself over the page's origin (its proxy to
 * the fixture server), and a summary the server does not have: what comes back, whether the page
 * itself fetched anything, and the failure as the page sees it.
 */
async function fetched(eventId: string, missingId: string) {
  try {
    const client = espnHttp();
    const final = await client.getParsed<{ timeline: PackedTimeline }>(
      SUMMARY,
      new Map([['event', eventId]]),
      BASKETBALL_FINAL_SUMMARY_KIND,
      Sport.ncaab,
    );
    const missing = await client
      .getParsed(SUMMARY, new Map([['event', missingId]]), BASKETBALL_SUMMARY_KIND, Sport.ncaab)
      .then(
        () => null,
        (e: unknown) => ({
          httpError: e instanceof HttpError,
          kind: (e as HttpError).kind,
          status: (e as HttpError).response?.status,
        }),
      );
    const onPage = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes('/summary')).length;
    return {
      final: [
        pointsOf(final.timeline).every((p) => p instanceof WpSnapshot),
        pointsOf(final.timeline).map((p) => p.periodLabel),
      ],
      missing,
      fetchedOnPage: onPage,
      workersStarted,
    };
  } catch (error) {
    return failed(error);
  }
}

(window as unknown as { backgroundParse: unknown }).backgroundParse = { parse, day, fetched };
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
