/*
 * Checks how ESPN football documents become game records, at two levels. The score and clock
 * helpers are called directly on plays built from small specs, while the mapper runs against a
 * fake remote whose answers each test registers before mapping an event. That remote also keeps
 * the requests made and the lines logged, so tests can prove that a request was skipped or a
 * fallback was reported. Score pairs are away first, then home, so `[0, 7]` means the home side
 * leads by seven.
 */
import { describe, expect, it } from 'vitest';
import {
  type EventSpec,
  eventJson,
  oddsJson,
  type PlaySpec,
  playJson,
  summaryJson,
} from '../../../../test/espn_documents';
import { setUpRemoteFixtures } from '../../../../test/remote_fixture_support';
import { GameState } from '../../../core/enums/game_state';
import { Sport } from '../../../core/enums/sport';
import { StakesLevel } from '../../../core/enums/stakes_level';
import { CfbGeiComputer } from '../../../domain/scoring/cfb_gei_computer';
import { CfbWpModel } from '../../../domain/scoring/cfb_wp_model';
import { EspnEvent, EspnPlay } from '../dtos/espn_dtos';
import {
  EspnFootballMapper,
  runningScores,
  secondsLeftInPeriod,
  toPlayEvents,
  toTimeline,
} from './espn_football_mapper';
import { GameExtras } from './espn_mapper';

const remote = setUpRemoteFixtures();
const SITE = '/proxy/espn-site/apis/site/v2/sports/football';
/**
 * Ids are compared as strings with a play's `startTeamId` and an event's `possession`; these two
 * decide which side gets rebuilt points and who holds the ball.
 */
const HOME = '1';
const AWAY = '2';

/**
 * Specs pass through the JSON builder and the DTO reader, so a field left out of a spec reaches
 * the helpers as the reader's default, not as undefined.
 */
const plays = (specs: PlaySpec[]) => specs.map((p) => EspnPlay.fromJson(playJson(p)));
const event = (spec: EventSpec) => EspnEvent.fromJson(eventJson(spec));
const mapper = (sport = Sport.nfl) =>
  new EspnFootballMapper(remote.espn(), new CfbGeiComputer(new CfbWpModel()), sport);

/**
 * Builds a touchdown started by the home side whose reported score stays 0-0. With no rise on
 * either side, the points must come from the play's text and type. `extra` is spread last, so a
 * test can override any field, including the scores.
 */
function td(text: string, extra: Partial<PlaySpec> = {}): PlaySpec {
  return {
    period: 1,
    clock: '10:00',
    home: 0,
    away: 0,
    scoring: true,
    type: 'Passing Touchdown',
    text,
    startTeamId: HOME,
    ...extra,
  };
}

describe('touchdown points', () => {
  // The base is 6 and the text decides the conversion: whichever of the failure or success words
  // comes last wins. "failed" or "blocked" with no later success word adds 0, "succeeds" beside
  // "two-point" adds 2, and a text with neither kind of word counts as a made kick, giving 7.
  it.each([
    ['Smith 12 yd pass from Jones (Bass kick)', 7],
    ['Smith 12 yd pass from Jones, TWO-POINT CONVERSION ATTEMPT. Jones pass attempt failed.', 6],
    ['Smith 12 yd pass from Jones, two-point pass attempt succeeds', 8],
    ['Smith 12 yd run (Bass PAT blocked)', 6],
    ['Smith 12 yd run', 7],
  ])('%s counts %i when the reported score does not confirm it', (text, points) => {
    // Reported scores that stay 0-0 make the rebuilt score add the play's own points.
    const scores = runningScores(plays([td(text)]), HOME, null);
    expect(scores).toEqual([[0, points]]);
  });

  // "Interception" and "return" in the type mark the play as defensive, which flips the credited
  // side: the home team started it, so the 7 points go to the away score.
  it('an interception return started by the home offense scores for the away side', () => {
    const scores = runningScores(
      plays([td('Pick six (Kick)', { type: 'Interception Return Touchdown' })]),
      HOME,
      null,
    );
    expect(scores).toEqual([[7, 0]]);
  });
});

describe('running scores: rebuilt or reported', () => {
  const skipped: PlaySpec[] = [
    td('A 5 yd run (K kick)', { home: 7, away: 0 }),
    // The feed skipped a touchdown: the rise is 14, not one of 6, 7 or 8.
    td('B 9 yd run (K kick)', { clock: '5:00', home: 21, away: 0 }),
  ];

  // After 7-0 the report jumps to 21, a home rise of 14 that no touchdown gives, so the play adds
  // its own 7 and the score becomes 14. Without a final score the rebuilt list is returned at
  // once; with `[0, 14]` its last pair already matches, so the reported scores are not consulted.
  it('a rise the play cannot explain is rebuilt from its own points', () => {
    expect(runningScores(plays(skipped), HOME, null)).toEqual([
      [0, 7],
      [0, 14],
    ]);
    expect(runningScores(plays(skipped), HOME, [0, 14])).toEqual([
      [0, 7],
      [0, 14],
    ]);
  });

  // The rebuilt list ends at 14 and misses the final 21, while the reported list ends on it, so
  // the whole reported list is returned. The two are not mixed play by play.
  it('the reported scores win when only they reach the final score', () => {
    expect(runningScores(plays(skipped), HOME, [0, 21])).toEqual([
      [0, 7],
      [0, 21],
    ]);
  });

  // The yard line is still known here (100 - 40 = 60), but without a starting team it cannot be
  // placed in either side's half, so the label is null as well.
  it('a play whose start names no team has no side with the ball', () => {
    const [play] = toTimeline(
      plays([{ period: 1, clock: '12:00', home: 0, away: 0, type: 'Rush', yardsToEndzone: 40 }]),
      HOME,
      null,
    );
    expect(play.offenseIsHome).toBeNull();
    expect(play.fieldPositionLabel('Away', 'Home')).toBeNull();
  });

  // Scores are matched to plays by index, so the coin toss needs its own pair even though the
  // timeline drops it; otherwise later plays would take a neighbour's score. The overtime
  // touchdown repeats the reported 7-3, so its own 7 points lift the home side to 14.
  it('every play gets a pair, period 0 included, and the timeline skips period 0 without shifting', () => {
    const list = plays([
      { period: 0, clock: '15:00', home: 0, away: 0, type: 'Coin Toss' },
      td('A 5 yd run (K kick)', { home: 7, away: 0, yardsToEndzone: 5, down: 1, distance: 5 }),
      {
        period: 2,
        clock: '0:34',
        home: 7,
        away: 3,
        scoring: true,
        type: 'Field Goal Good',
        startTeamId: AWAY,
        yardsToEndzone: 20,
      },
      {
        period: 5,
        clock: '9:12',
        home: 7,
        away: 3,
        scoring: true,
        type: 'Rushing Touchdown',
        text: 'C 1 yd run',
        startTeamId: HOME,
      },
    ]);
    expect(runningScores(list, HOME, null)).toHaveLength(4);
    const timeline = toTimeline(list, HOME, [3, 14]);
    // `clockSeconds` counts regulation time played: 0:34 left in period 2 gives 2 × 900 - 34 =
    // 1766. Period 5 has no such value, yet its 9:12 still gives 552 seconds left in the period.
    expect(
      timeline.map((p) => [
        p.periodNumber,
        p.homeScore,
        p.awayScore,
        p.clockSeconds,
        p.secondsLeftInPeriod,
      ]),
    ).toEqual([
      [1, 7, 0, 300, 600],
      [2, 7, 3, 1766, 34],
      [5, 14, 3, null, 552],
    ]);
    expect(timeline[0]).toMatchObject({ yardLine: 95, down: 1, distance: 5, offenseIsHome: true });
    expect(timeline[1]).toMatchObject({ yardLine: 80, offenseIsHome: false, text: null });
    // `toPlayEvents` takes the final score before the home id, the reverse of `toTimeline`. Both
    // skip period 0 and share the same running scores.
    expect(
      toPlayEvents(list, [3, 14], HOME).map((e) => [e.period, e.homeScore, e.secondsLeft]),
    ).toEqual([
      [1, 7, 600],
      [2, 7, 34],
      [5, 14, 552],
    ]);
  });

  // Only two whole numbers around one colon are read, so 12:05 is 12 × 60 + 5 = 725. Tenths such
  // as 45.3 have no colon and give null rather than a rounded value.
  it.each([
    ['0:34', 34],
    ['12:05', 725],
    ['45.3', null],
    ['', null],
  ])('the clock %j leaves %j seconds', (clock, seconds) => {
    expect(secondsLeftInPeriod(clock)).toBe(seconds);
  });
});

describe('EspnFootballMapper.map', () => {
  const home = { id: HOME, name: 'Falcons', record: '1-1' };
  const away = { id: AWAY, name: 'Packers', record: '1-1' };
  const serveSummary = (league: string, id: string, body: unknown) =>
    remote.serve(`${SITE}/${league}/summary`, [['event', id]], body);

  // Five scoring plays whose reported rises (7, 7, 3, 3, 3) each fit their type, so the rebuilt
  // and reported scores agree. The last one breaks a 10-10 tie at 0:00 from 52 yards, which feeds
  // the walk-off and late go-ahead checks.
  const fourPlays: PlaySpec[] = [
    td('A 5 yd run (K kick)', { home: 7, away: 0, clock: '10:00' }),
    {
      period: 2,
      clock: '5:00',
      home: 7,
      away: 7,
      scoring: true,
      type: 'Passing Touchdown',
      text: 'B pass (K kick)',
      startTeamId: AWAY,
    },
    {
      period: 3,
      clock: '8:00',
      home: 7,
      away: 10,
      scoring: true,
      type: 'Field Goal Good',
      startTeamId: AWAY,
    },
    {
      period: 4,
      clock: '0:03',
      home: 10,
      away: 10,
      scoring: true,
      type: 'Field Goal Good',
      startTeamId: HOME,
    },
    {
      period: 4,
      clock: '0:00',
      home: 13,
      away: 10,
      scoring: true,
      type: 'Field Goal Good',
      startTeamId: HOME,
      yards: 52,
    },
  ];

  // Possession is set on purpose: it is copied only for a live game, so it must come out null
  // here.
  it('a pre-game event makes no request and carries neutral inputs', async () => {
    const g = await mapper().map(event({ id: '8001', state: 'pre', home, away, possession: AWAY }));
    expect(remote.server.requests).toEqual([]);
    expect([g!.plays.length, g!.wpTimeline.length, g!.rawGei, g!.normalizedMargin]).toEqual([
      0, 0, 0, 0.5,
    ]);
    expect([
      g!.lateTurnovers,
      g!.walkOffYards,
      g!.lateGoAheadSecondsLeft,
      g!.homePossession,
    ]).toEqual([null, null, null, null]);
  });

  // Neither the event nor the summary carries a line, so the mapper falls through to the core odds
  // request, made once.
  it('a final: play timeline rated, turning points, records before the game, closing odds', async () => {
    serveSummary('nfl', '8002', summaryJson({ homeId: HOME, awayId: AWAY, drivePlays: fourPlays }));
    remote.serve(
      '/proxy/espn-core/v2/sports/football/leagues/nfl/events/8002/competitions/8002/odds',
      [['limit', '5']],
      { items: oddsJson(3, true) },
    );
    const g = (await mapper().map(
      event({
        id: '8002',
        home: { ...home, score: 13 },
        away: { ...away, score: 10 },
        broadcast: 'FOX',
        possession: HOME,
      }),
    ))!;
    expect(g.state).toBe(GameState.final_);
    expect(g.plays).toHaveLength(5);
    expect(g.wpTimeline).toHaveLength(5);
    expect(g.rawGei).toBeGreaterThan(0);
    expect(g.walkOffYards).toBe(52);
    expect(g.lateGoAheadSecondsLeft).toBe(0);
    // Both teams enter as 1-1 with this result counted; taking the 13-10 home win back out leaves
    // 0-1 for the home side and 1-0 for the away side.
    expect([g.homeRecord, g.awayRecord]).toEqual(['0-1', '1-0']);
    expect(g.bettingLine?.spread).toBe(3);
    expect(g.homePossession).toBeNull();
    expect(g.milestones[0].description).toBe('FOX · 1:00 PM');
    expect(remote.server.requests.filter((r) => r.includes('/odds'))).toHaveLength(1);
  });

  // The second play's type names no known points, so its reported 24-21 is taken as it stands.
  // Neither list of scores then reaches the final 27-21, and the mapper drops the plays and their
  // turning points together.
  it('a final whose plays end 21-24 while the competitors show 21-27 gets the period timeline', async () => {
    serveSummary(
      'nfl',
      '8003',
      summaryJson({
        homeId: HOME,
        awayId: AWAY,
        drivePlays: [
          td('A (K kick)', { home: 7, away: 0 }),
          {
            period: 4,
            clock: '1:00',
            home: 24,
            away: 21,
            scoring: true,
            type: 'Defensive Two Point',
            startTeamId: HOME,
          },
        ],
        pickcenter: oddsJson(2, false),
      }),
    );
    const g = (await mapper().map(
      event({
        id: '8003',
        home: { ...home, score: 27, linescores: [7, 7, 3, 10] },
        away: { ...away, score: 21, linescores: [0, 7, 7, 7] },
      }),
    ))!;
    expect(remote.log).toContain(
      '[ESPN] 8003 play scores end 21-24 but the game finished 21-27; dropping the timeline',
    );
    expect(g.plays).toEqual([]);
    // Labels put home first and add up the linescores: 7, 14, 17, 27 against 0, 7, 14, 21, after a
    // 0|0 start.
    expect(g.wpTimeline.map((p) => p.periodLabel)).toEqual([
      '0|0',
      '7|0',
      '14|7',
      '17|14',
      '27|21',
    ]);
    expect([g.lateTurnovers, g.walkOffYards, g.lateGoAheadSecondsLeft]).toEqual([null, null, null]);
    expect(g.bettingLine?.home).toBe(false);
    // The summary's own line is found first, which spares the odds request even for a final game.
    expect(remote.server.requests.some((r) => r.includes('/odds'))).toBe(false);
  });

  // A live game has no final score to check against, so the rebuilt scores stand and the timeline
  // is kept. Odds are requested for finals alone, so the line stays null.
  it('a live game: possession by id, clock and period, no odds request', async () => {
    serveSummary(
      'college-football',
      '8004',
      summaryJson({ homeId: HOME, awayId: AWAY, drivePlays: fourPlays.slice(0, 2) }),
    );
    const g = (await mapper(Sport.cfb).map(
      event({
        id: '8004',
        state: 'in',
        period: 2,
        displayClock: '4:51',
        home,
        away,
        possession: AWAY,
      }),
    ))!;
    expect([g.homePossession, g.displayClock, g.period]).toEqual([false, '4:51', 2]);
    expect(g.bettingLine).toBeNull();
    expect(remote.server.requests.some((r) => r.includes('/odds'))).toBe(false);
  });

  // Pre-game events need no served summary, so only the season type and sport vary. Type 3 means
  // playoff for the NFL but tournament for college.
  it.each([
    [Sport.nfl, 3, StakesLevel.playoff],
    [Sport.nfl, 1, StakesLevel.preseason],
    [Sport.nfl, 2, StakesLevel.regular],
    [Sport.cfb, 3, StakesLevel.tournament],
    [Sport.cfb, 2, StakesLevel.regular],
  ])('%s season type %i is %s', async (sport, seasonType, level) => {
    const g = await mapper(sport).map(event({ id: '8005', state: 'pre', seasonType, home, away }));
    expect(g!.stakesLevel).toBe(level);
  });

  // No summary is served for this id. The linescores could have filled a period timeline, but that
  // fallback needs an answered summary, so the timeline must stay empty.
  it('a failed summary: neutral inputs, no timeline, logged', async () => {
    const g = (await mapper().map(
      event({
        id: '8006',
        state: 'in',
        home: { ...home, linescores: [7, 0] },
        away: { ...away, linescores: [0, 3] },
      }),
    ))!;
    expect(remote.log.some((l) => l.startsWith('[ESPN] summary for 8006 failed: '))).toBe(true);
    expect([g.wpTimeline.length, g.plays.length, g.normalizedMargin]).toEqual([0, 0, 0.5]);
  });
});

describe('EspnFootballMapper.extrasFor', () => {
  // Here the final score comes from the summary's header instead of an event, and the `espn-`
  // prefix is removed from the game id before the request.
  it('the play timeline against the header score', async () => {
    remote.serve(
      `${SITE}/nfl/summary`,
      [['event', '8100']],
      summaryJson({
        homeId: HOME,
        awayId: AWAY,
        homeScore: 7,
        awayScore: 0,
        drivePlays: [td('A (K kick)', { home: 7 })],
      }),
    );
    const extras = await mapper().extrasFor('espn-8100');
    expect(extras.footballPlays.map((p) => p.homeScore)).toEqual([7]);
    expect(extras.basketballPlays).toEqual([]);
    expect(extras.score).toEqual([0, 7]);
  });

  it('no header: the empty extras and the log line', async () => {
    remote.serve(`${SITE}/nfl/summary`, [['event', '8101']], { drives: {} });
    // `toBe` checks for the shared empty instance itself. The body does arrive, but without a home
    // id no play could be given a side, so nothing from it is used.
    expect(await mapper().extrasFor('espn-8101')).toBe(GameExtras.empty);
    expect(remote.log).toContain(
      '[ESPN] summary for 8101 carried no header; sides cannot be told apart',
    );
  });
});
