/*
 * Checks how basketball scoreboard events and summaries become game records, first through the
 * pure functions and then through the whole mapper. The pure tests build plays and events from
 * JSON specs and compare win probabilities, time fractions, timelines and scoring plays with
 * values worked out by hand. The mapper tests serve a summary under an event id, map an event with
 * that id, and read the game, the log and the request list. A summary must be served before the
 * mapping that asks for it; several tests leave it unserved on purpose, to reach the fallbacks.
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
import { WpSnapshot } from '../../../core/models/wp_snapshot';
import { GeiComputer } from '../../../domain/scoring/gei_computer';
import { EspnEvent, EspnPlay } from '../dtos/espn_dtos';
import {
  EspnBasketballMapper,
  isNcaaTournament,
  lateGoAheadSecondsLeft,
  nbaWp,
  roundTitle,
  scoreTimeline,
  settleFinal,
  timeRemainingPct,
  toPlays,
} from './espn_basketball_mapper';
import { GameExtras } from './espn_mapper';

/**
 * Shared by the mapper tests below. Assertions such as an empty request list hold only if requests
 * and log lines from earlier tests are gone when a test starts.
 */
const remote = setUpRemoteFixtures();
const SITE = '/proxy/espn-site/apis/site/v2/sports/basketball';
const CORE = '/proxy/espn-core/v2/sports/basketball/leagues';

/**
 * The reference uses another method than the rational approximation in `normalCdf`, so a mistyped
 * coefficient there cannot cancel out in the comparison.
 */
function phi(x: number): number {
  // A reference Φ by numerical integration, to check the closed form against.
  const steps = 20000;
  // The lower limit stands in for minus infinity: the normal density below -10 is far too small to
  // show in the five decimals compared.
  const lo = -10;
  const h = (x - lo) / steps;
  let sum = 0;
  for (let i = 0; i < steps; i++) {
    // The midpoint of each strip: the error shrinks with the square of the strip width, and with
    // 20000 strips it is far below the tolerance.
    const t = lo + (i + 0.5) * h;
    sum += Math.exp((-t * t) / 2);
  }
  return (sum * h) / Math.sqrt(2 * Math.PI);
}

/**
 * Specs pass through JSON and `fromJson`, so the functions get the same kind of objects as in a
 * real read, and the DTO parsing is exercised too.
 */
const plays = (specs: PlaySpec[]) => specs.map((p) => EspnPlay.fromJson(playJson(p)));
const event = (spec: EventSpec) => EspnEvent.fromJson(eventJson(spec));

describe('win probability and time', () => {
  // The expected values spell out the minutes left: 0.25 of 48 is 12; -2.5/48 is halfway through
  // an overtime, so 2.5; 0 and -5/48 are the ends of a period, where the floor of 0.05 minutes
  // avoids a division by zero. A tied score gives 0.5 whatever the time.
  it.each([
    [0, 0.25, 0.5],
    [5, 0.25, phi(5 / (4 * Math.sqrt(12)))],
    [1, 0, phi(1 / (4 * Math.sqrt(0.05)))],
    [-3, -5 / 48, phi(-3 / (4 * Math.sqrt(0.05)))],
    [2, -2.5 / 48, phi(2 / (4 * Math.sqrt(2.5)))],
  ])('nbaWp(%d, %d)', (lead, pct, expected) => {
    expect(nbaWp(lead, pct)).toBeCloseTo(expected, 5);
  });

  // With the floor of 0.05 minutes the spread is 4 × √0.05 ≈ 0.894, so a lead of 1 gives Φ(1.118)
  // ≈ 0.868.
  it('a one-point lead at the end of regulation is near 0.87', () => {
    expect(nbaWp(1, 0)).toBeCloseTo(0.87, 2);
  });

  // Overtime periods count 5 minutes each below zero: college period 4 at 5:00 has one full
  // overtime behind it, hence -5/40. A clock without a colon is seconds, so 45.3 is 0.755 minutes
  // of the 40.
  it.each([
    [5, '2:30', Sport.nba, -2.5 / 48],
    [2, '0:00', Sport.ncaab, 0],
    [1, '20:00', Sport.ncaab, 1],
    [2, '45.3', Sport.ncaab, 0.755 / 40],
    [4, '12:00', Sport.nba, 0.25],
    [4, '5:00', Sport.ncaab, -5 / 40],
  ])('timeRemainingPct(%i, %s, %s) = %d', (period, clock, sport, expected) => {
    expect(timeRemainingPct(period, clock, sport)).toBeCloseTo(expected, 10);
  });
});

describe('scoreTimeline', () => {
  // Period 0 is skipped, the repeated 2|0 adds no point, and 5|0 is ignored because that play is
  // not a scoring one. The first point lies at 1 - 3/40 = 0.925, below 0.95, so a 0|0 start point
  // goes in front.
  it('one point per change of score from period 1 on, with a start point when the first is late', () => {
    const t = scoreTimeline(
      plays([
        { period: 0, clock: '20:00', home: 9, away: 9, scoring: true },
        { period: 1, clock: '17:00', home: 2, away: 0, scoring: true },
        { period: 1, clock: '17:30', home: 2, away: 0 },
        { period: 1, clock: '16:00', home: 5, away: 0, scoring: false },
        { period: 2, clock: '1:00', home: 2, away: 3, scoring: true },
      ]),
      Sport.ncaab,
    );
    expect(t.map((p) => p.periodLabel)).toEqual(['0|0', '2|0', '2|3']);
    expect(t[0].timeRemainingPct).toBe(1);
    // The college model by hand: home trails by 1, a share of 1/25, with 1/40 of the game left,
    // which gives about 0.480.
    expect(t[2].winProbabilityHome).toBeCloseTo(0.5 - 0.5 * (1 / 25) * (0.3 + 0.7 * (1 - 1 / 40)));
  });
});

describe('settleFinal', () => {
  // The label reads home|away, while `settleFinal` takes the away score first; the calls below
  // pass 68 before 70 for a home win.
  const at = (pct: number, label = '70|68') => new WpSnapshot(0.6, pct, label, 12);

  // A point at -0.05 of an NBA game is 2.4 minutes into the first overtime, so the end is -5/48. A
  // point exactly at -5/48 must count as the end of that overtime and not as the start of a second
  // one, or a further point would be added.
  it.each([
    ['appends the end of regulation', [at(0.02)], Sport.nba, [0.02, 0], 1],
    ['replaces a point already at the end', [at(0)], Sport.nba, [0], 1],
    ['appends the end of the overtime period', [at(-0.05)], Sport.nba, [-0.05, -5 / 48], 1],
    ['replaces a point at the end of overtime', [at(-5 / 48)], Sport.nba, [-5 / 48], 1],
  ])('%s', (_, timeline, sport, fractions, last) => {
    const settled = settleFinal(timeline, 68, 70, sport);
    expect(settled.map((p) => p.timeRemainingPct)).toEqual(fractions);
    expect(settled[settled.length - 1].winProbabilityHome).toBe(last);
    expect(settled[settled.length - 1].periodLabel).toBe('70|68');
  });

  // Scores are passed away first, so 70, 68 is a home loss and pins the point to 0. For a tie the
  // very same array comes back, which is why `toBe` is used.
  it('a replaced point keeps its clock seconds; a tie or nothing stays as it is', () => {
    expect(settleFinal([at(0)], 70, 68, Sport.ncaab)[0]).toMatchObject({
      winProbabilityHome: 0,
      clockSeconds: 12,
    });
    const tie = [at(0.3)];
    expect(settleFinal(tie, 70, 70, Sport.ncaab)).toBe(tie);
  });
});

describe('lateGoAheadSecondsLeft', () => {
  // Away takes the lead at 2:00 of the second half, too early to count with 120 seconds left. The
  // last play then decides the outcome of each case.
  const game = (last: PlaySpec) =>
    plays([
      { period: 1, clock: '10:00', home: 30, away: 20, scoring: true },
      { period: 2, clock: '2:00', home: 60, away: 62, scoring: true },
      last,
    ]);

  // The change must come in the last 60 seconds of regulation and the final margin must be 1 to 3.
  // At 1:10 there are 70 seconds left, so nothing is found; 4.5 seconds round away from zero to 5;
  // a scoring play in overtime ends the search with null.
  it.each([
    ['won by 2 at 0:45', { period: 2, clock: '0:45', home: 64, away: 62, scoring: true }, 45],
    ['won by 4', { period: 2, clock: '0:45', home: 66, away: 62, scoring: true }, null],
    ['go-ahead at 1:10', { period: 2, clock: '1:10', home: 63, away: 62, scoring: true }, null],
    ['tenths clock', { period: 2, clock: '4.5', home: 63, away: 62, scoring: true }, 5],
    ['overtime', { period: 3, clock: '0:10', home: 63, away: 62, scoring: true }, null],
  ])('%s', (_, last, expected) => {
    expect(lateGoAheadSecondsLeft(game(last as PlaySpec), Sport.ncaab)).toBe(expected);
  });
});

describe('toPlays', () => {
  // The second play repeats 2|0 and is dropped. The third has no team id but only the away score
  // moved, so away scored 3. In the last both scores moved by 1 and no team is named, so the
  // scorer stays unknown (null).
  it('one entry per change of score, telling the scorer by team id or by which score moved', () => {
    const list = toPlays(
      plays([
        { period: 1, clock: '11:00', home: 2, away: 0, scoring: true, teamId: '9', text: 'Dunk' },
        { period: 1, clock: '10:40', home: 2, away: 0, scoring: true },
        { period: 1, clock: '10:00', home: 2, away: 3, scoring: true },
        { period: 1, clock: '9:00', home: 3, away: 4, scoring: true, scoreValue: 1 },
      ]),
      '9',
      Sport.nba,
    );
    expect(list.map((p) => [p.homeScored, p.points, p.text, p.regulationPeriods])).toEqual([
      [true, 2, 'Dunk', 4],
      [false, 3, '', 4],
      [null, 1, '', 4],
    ]);
  });
});

describe('tournament names', () => {
  const headline = "NCAA Men's Basketball Championship - South Region - 1st Round";

  // The fixed championship text is cut from the front and the remaining parts are joined with a
  // middle dot. A conference tournament does not start with that text, so it has no round title.
  it('reads the region and the round from the headline', () => {
    const e = event({ id: '1', headline });
    expect(isNcaaTournament(e)).toBe(true);
    expect(roundTitle(e)).toBe('South Region · 1st Round');
    expect(roundTitle(event({ id: '2', headline: 'ACC Tournament - Final' }))).toBe('');
  });
});

describe('EspnBasketballMapper.map', () => {
  const duke = { id: '150', name: 'Duke', location: 'Duke', rank: 3, record: '20-5' };
  const unc = { id: '153', name: 'North Carolina', location: 'North Carolina', rank: 12 };
  const mapper = (sport = Sport.ncaab) => new EspnBasketballMapper(remote.espn(), sport);
  // The event id goes into the query, so each test can serve its own summary without touching the
  // others.
  const serveSummary = (league: string, id: string, body: unknown) =>
    remote.serve(`${SITE}/${league}/summary`, [['event', id]], body);

  // Home ties the game at 70 with a minute left and leads at 0:20. The tie resets the remembered
  // leader, so the basket at 0:20 counts as a go-ahead. The first score comes at 0.875 of the game
  // left, so the timeline also gets a start point.
  const closeFinish: PlaySpec[] = [
    { period: 1, clock: '15:00', home: 10, away: 4, scoring: true },
    { period: 1, clock: '2:00', home: 30, away: 33, scoring: true },
    { period: 2, clock: '10:00', home: 50, away: 55, scoring: true },
    { period: 2, clock: '1:00', home: 70, away: 70, scoring: true },
    { period: 2, clock: '0:20', home: 72, away: 70, scoring: true },
  ];

  it('a final game: refined and settled timeline, rating inputs, records before the game', async () => {
    serveSummary(
      'mens-college-basketball',
      '7001',
      summaryJson({ homeId: '150', awayId: '153', plays: closeFinish }),
    );
    const game = await mapper().map(
      event({
        id: '7001',
        home: { ...duke, score: 72 },
        away: { ...unc, score: 70, record: '18-7' },
        broadcast: 'ESPN',
        odds: oddsJson(3.5, true),
      }),
    );
    expect(game).not.toBeNull();
    const g = game!;
    expect(g.gameId).toBe('espn-7001');
    expect(g.state).toBe(GameState.final_);
    // The scoreboard's records already include this game, so the result is taken out: the home win
    // turns 20-5 into 19-5, the away loss 18-7 into 18-6.
    expect([g.homeRecord, g.awayRecord]).toEqual(['19-5', '18-6']);
    expect(g.stakesLevel).toBe(StakesLevel.rankedMatchup);
    const last = g.wpTimeline[g.wpTimeline.length - 1];
    expect([last.timeRemainingPct, last.winProbabilityHome, last.periodLabel]).toEqual([
      0,
      1,
      '72|70',
    ]);
    // `scoreTimeline` makes its points without clock seconds, and the absence must survive packing
    // into columns and back as null, not turn into 0.
    expect(g.wpTimeline.every((p) => p.clockSeconds === null)).toBe(true);
    expect(g.rawGei).toBeGreaterThan(0);
    // Rated where the summary was read: the rating of the settled timeline the game carries.
    const rating = new GeiComputer().compute(g.wpTimeline);
    // Computed again here from the timeline the game carries, so a rating made before settling, or
    // mixed-up fields on the way back from the background reading, would show.
    expect([
      g.rawGei,
      g.comebackMagnitude,
      g.lateDramaScore,
      g.normalizedMargin,
      g.wentToOvertime,
    ]).toEqual([
      rating.gei,
      rating.comebackMagnitude,
      rating.lateDrama,
      rating.finalMargin,
      rating.overtime,
    ]);
    expect(g.lateGoAheadSecondsLeft).toBe(20);
    expect(g.bettingLine?.spread).toBe(3.5);
    expect(g.milestones.map((m) => m.description)).toEqual(['ESPN · 1:00 PM']);
    // Clock and period are filled for live games only; a final carries the empty values.
    expect([g.displayClock, g.period]).toEqual(['', 0]);
  });

  // Both baskets fall at 10:00 of the first half, where 0.75 of the game is left. Unrefined, 2|0
  // gives 0.519 and 3|0 gives 0.5285, so a live game shows a rise between them.
  it('two scores at one moment: a final refines the later to the earlier probability, a live game keeps both', async () => {
    const andOne: PlaySpec[] = [
      { period: 1, clock: '10:00', home: 2, away: 0, scoring: true },
      { period: 1, clock: '10:00', home: 3, away: 0, scoring: true },
      { period: 2, clock: '0:30', home: 60, away: 58, scoring: true },
    ];
    const probabilities = async (id: string, state: 'in' | 'post') => {
      serveSummary(
        'mens-college-basketball',
        id,
        summaryJson({ homeId: '150', awayId: '153', plays: andOne }),
      );
      const game = await mapper().map(
        event({ id, state, home: { ...duke, score: 60 }, away: { ...unc, score: 58 } }),
      );
      const at = (label: string) => game!.wpTimeline.find((p) => p.periodLabel === label);
      return [at('2|0')!.winProbabilityHome, at('3|0')!.winProbabilityHome];
    };
    const [finalTwo, finalThree] = await probabilities('7010', 'post');
    const [liveTwo, liveThree] = await probabilities('7011', 'in');
    expect(finalThree).toBe(finalTwo);
    expect(liveThree).toBeGreaterThan(liveTwo);
    expect(finalTwo).toBe(liveTwo);
  });
  // The plays stop at 72|70, so the label differs from 74|70 and the timeline comes back empty and
  // unrated. Since the summary did answer, the points are built from the period scores instead,
  // and the rating fields keep their defaults.
  it('a final whose plays end on another score drops the timeline for the period one', async () => {
    serveSummary(
      'mens-college-basketball',
      '7002',
      summaryJson({ homeId: '150', awayId: '153', plays: closeFinish }),
    );
    const game = await mapper().map(
      event({
        id: '7002',
        home: { ...duke, score: 74, linescores: [30, 44] },
        away: { ...unc, score: 70, linescores: [33, 37] },
        odds: oddsJson(1, true),
      }),
    );
    expect(remote.log).toContain(
      '[ESPN] 7002 play scores end 72|70 (home|away) but the game finished 74|70; dropping the timeline',
    );
    expect(game!.wpTimeline.map((p) => p.periodLabel)).toEqual(['0|0', '30|33', '74|70']);
    expect([game!.rawGei, game!.normalizedMargin, game!.lateGoAheadSecondsLeft]).toEqual([
      0,
      0.5,
      null,
    ]);
  });

  it('a tournament game names seeds, hides ranks and takes the round as its milestone', async () => {
    const game = await mapper().map(
      event({
        id: '7003',
        state: 'pre',
        headline: "NCAA Men's Basketball Championship - East Region - Sweet 16",
        home: duke,
        away: unc,
      }),
    );
    expect([game!.homeTeamName, game!.awayTeamName]).toEqual(['(3) Duke', '(12) North Carolina']);
    expect([game!.homeRank, game!.awayRank]).toEqual(['', '']);
    expect(game!.stakesLevel).toBe(StakesLevel.tournament);
    expect(game!.milestones[0].description).toBe('East Region · Sweet 16');
    // A game that has not started takes no summary and no closing line, so mapping it costs no
    // request.
    expect(remote.server.requests).toEqual([]);
  });

  // Id 99999 is not an NBA team id, so the display name replaces the short name for that side
  // only; the Celtics keep their short one.
  it('an NBA preseason exhibition: display name for an unknown team, "Preseason" milestone', async () => {
    const game = await mapper(Sport.nba).map(
      event({
        id: '7004',
        state: 'pre',
        seasonType: 1,
        broadcast: 'NBA TV',
        home: { id: '2', name: 'Celtics', displayName: 'Boston Celtics' },
        away: { id: '99999', name: 'Madrid', displayName: 'Real Madrid' },
      }),
    );
    expect([game!.homeTeamName, game!.awayTeamName]).toEqual(['Celtics', 'Real Madrid']);
    expect(game!.awayTeamId).toBe('real-madrid');
    expect(game!.milestones[0].description).toBe('Preseason · NBA TV · 1:00 PM');
    expect(game!.stakesLevel).toBe(StakesLevel.regular);
  });

  // Season type 3 marks the playoffs, which set the level without looking at ranks and let the
  // headline replace the broadcast and kickoff milestone.
  it('an NBA playoff game takes its headline and the playoff level', async () => {
    const game = await mapper(Sport.nba).map(
      event({
        id: '7005',
        state: 'pre',
        seasonType: 3,
        headline: 'East Finals - Game 4',
        home: { id: '2', name: 'Celtics' },
        away: { id: '18', name: 'Knicks' },
      }),
    );
    expect(game!.stakesLevel).toBe(StakesLevel.playoff);
    expect(game!.milestones[0].description).toBe('East Finals - Game 4');
  });

  // The plays end at 12|10 while the scoreboard says 50 to 48. Only finals are checked against the
  // score, so a live timeline that lags behind is kept.
  it('a live game: no refinement and no rating, the clock and period shown', async () => {
    serveSummary(
      'nba',
      '7006',
      summaryJson({
        homeId: '2',
        awayId: '18',
        plays: [{ period: 1, clock: '6:00', home: 12, away: 10, scoring: true }],
      }),
    );
    const game = await mapper(Sport.nba).map(
      event({
        id: '7006',
        state: 'in',
        period: 2,
        displayClock: '3:10',
        home: { id: '2', name: 'Celtics', score: 50 },
        away: { id: '18', name: 'Knicks', score: 48 },
      }),
    );
    expect([game!.displayClock, game!.period, game!.rawGei]).toEqual(['3:10', 2, 0]);
    expect(game!.wpTimeline.map((p) => p.periodLabel)).toEqual(['0|0', '12|10']);
    expect(game!.wpTimeline[1].clockSeconds).toBeNull();
    expect(remote.server.requests.some((r) => r.includes('/odds'))).toBe(false);
  });

  // The events carry no odds of their own, so the line comes from the summary, and only without
  // one there from the separate odds request. The first absence check must run before the second
  // game is mapped, because its request is added to the same list.
  it('line cascade: pickcenter before core odds; core odds only for a final game', async () => {
    serveSummary(
      'nba',
      '7007',
      summaryJson({ homeId: '2', awayId: '18', pickcenter: oddsJson(6, false) }),
    );
    const withPick = await mapper(Sport.nba).map(
      event({
        id: '7007',
        home: { id: '2', name: 'Celtics', score: 99 },
        away: { id: '18', name: 'Knicks', score: 90 },
      }),
    );
    expect(withPick!.bettingLine?.home).toBe(false);
    expect(remote.server.requests.some((r) => r.includes('/odds'))).toBe(false);

    serveSummary('nba', '7008', summaryJson({ homeId: '2', awayId: '18' }));
    remote.serve(`${CORE}/nba/events/7008/competitions/7008/odds`, [['limit', '5']], {
      items: oddsJson(2.5, true),
    });
    const closing = await mapper(Sport.nba).map(
      event({
        id: '7008',
        home: { id: '2', name: 'Celtics', score: 99 },
        away: { id: '18', name: 'Knicks', score: 90 },
      }),
    );
    expect(closing!.bettingLine?.spread).toBe(2.5);
    expect(remote.server.requests.filter((r) => r.includes('/odds'))).toEqual([
      '/proxy/espn-core/v2/sports/basketball/leagues/nba/events/7008/competitions/7008/odds?limit=5',
    ]);
  });

  // No summary is served for this id, so the mapper goes on to the closing line, which fails
  // before a request is made. The failure is logged and the game is still returned, with no line.
  it('an event id that is not digits never reaches the odds path', async () => {
    const game = await mapper(Sport.nba).map(
      event({
        id: '../../x',
        home: { id: '2', name: 'Celtics', score: 99 },
        away: { id: '18', name: 'Knicks', score: 90 },
      }),
    );
    expect(game!.bettingLine).toBeNull();
    expect(remote.server.requests.some((r) => r.includes('/odds'))).toBe(false);
    expect(
      remote.log.some((l) => l.startsWith('[ESPN] basketball closing line for ../../x failed: ')),
    ).toBe(true);
  });

  // Nothing is served, so the summary counts as not answered. Period scores are present but are
  // used only when the summary did answer; the timeline stays empty and the margin keeps its
  // neutral 0.5.
  it('a failed summary leaves the neutral inputs and no period timeline', async () => {
    const game = await mapper().map(
      event({
        id: '7009',
        home: { ...duke, score: 80, linescores: [40, 40] },
        away: { ...unc, score: 60, linescores: [30, 30] },
        odds: oddsJson(1, true),
      }),
    );
    expect(
      remote.log.some((l) => l.startsWith('[ESPN] basketball summary for 7009 failed: ')),
    ).toBe(true);
    expect([game!.wpTimeline.length, game!.normalizedMargin]).toEqual([0, 0.5]);
  });

  // Without a rating the overtime flag comes from the scoreboard, by either sign: the period
  // number beyond regulation (5 for the NBA), or a score for an extra period (a third one in
  // college, even with period 2).
  it.each([
    ['an NBA final whose last period is the fifth went', Sport.nba, 5, [30, 25, 20, 25], true],
    ['a college final with a third period score went', Sport.ncaab, 2, [30, 40, 8], true],
    ['an NBA final in regulation did not go', Sport.nba, 4, [30, 25, 20, 25], false],
  ])(
    '%s to overtime by its scoreboard alone (no summary)',
    async (_, sport, period, lines, overtime) => {
      const game = await mapper(sport).map(
        event({
          id: '7011',
          period,
          home: { ...duke, score: 100, linescores: lines },
          away: { ...unc, score: 98, linescores: lines.map((n) => n - 1) },
          odds: oddsJson(1, true),
        }),
      );
      expect(game!.wentToOvertime).toBe(overtime);
    },
  );

  // The same period number makes a final count as overtime, so the flag must depend on the state
  // as well.
  it('a live game in overtime is not yet said to have gone to overtime', async () => {
    const game = await mapper(Sport.nba).map(
      event({ id: '7012', state: 'in', period: 5, home: duke, away: unc }),
    );
    expect(game!.wentToOvertime).toBe(false);
  });

  it('an event without both sides is none', async () => {
    // The away side is missing, and the mapper returns null before it asks for anything.
    expect(await mapper().map(event({ id: '7010', state: 'pre', home: duke }))).toBeNull();
  });
});

describe('EspnBasketballMapper.extrasFor', () => {
  const mapper = () => new EspnBasketballMapper(remote.espn(), Sport.nba);

  it('the scoring plays and the header score of the summary', async () => {
    remote.serve(
      `${SITE}/nba/summary`,
      [['event', '7100']],
      summaryJson({
        homeId: '2',
        awayId: '18',
        homeScore: 3,
        awayScore: 2,
        plays: [
          { period: 1, clock: '11:00', home: 0, away: 2, scoring: true, teamId: '18' },
          { period: 1, clock: '10:00', home: 3, away: 2, scoring: true, teamId: '2' },
        ],
      }),
    );
    // Team ids are given, so they decide the scorer: 18 is not the home id 2, so the first basket
    // is the away team's.
    const extras = await mapper().extrasFor('espn-7100');
    expect(extras.basketballPlays.map((p) => [p.homeScored, p.points])).toEqual([
      [false, 2],
      [true, 3],
    ]);
    expect(extras.footballPlays).toEqual([]);
    // The pair is away first, then home, the reverse of the score labels in a timeline.
    expect(extras.score).toEqual([2, 3]);
  });

  // Without a header the home id is empty and no extras are built. Both cases return the one
  // shared empty object, so `toBe` checks identity; only the unserved summary leaves a log line.
  it('a summary without a header, or a failed one, gives the empty extras', async () => {
    remote.serve(`${SITE}/nba/summary`, [['event', '7101']], { plays: [] });
    expect(await mapper().extrasFor('espn-7101')).toBe(GameExtras.empty);
    expect(await mapper().extrasFor('espn-7102')).toBe(GameExtras.empty);
    expect(remote.log.some((l) => l.startsWith('[ESPN] basketball extras for 7102 failed: '))).toBe(
      true,
    );
  });
});
