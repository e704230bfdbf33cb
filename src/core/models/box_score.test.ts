import {
  BoxScore,
  BoxScoreCategory,
  BoxScoreLine,
  BoxScoreSide,
  shortPlayerName,
  TeamStat,
  TeamStats,
} from './box_score';

const line = (name = 'A. Player') => new BoxScoreLine(name, name, ['1']);
const cat = (name: string, lines = 1, totals: string[] = []) =>
  new BoxScoreCategory(
    name,
    ['X'],
    Array.from({ length: lines }, () => line()),
    totals,
  );
const stat = (key: string, away: string, home: string, label = key) =>
  new TeamStat(key, label, away, home);

describe('BoxScoreSide', () => {
  it('drops categories without lines, so a box score of two such sides is empty', () => {
    const side = BoxScoreSide.of([cat('passing', 0), cat('misc', 0)]);
    expect(side.categories).toEqual([]);
    expect(new BoxScore(side, side).isEmpty).toBe(true);
    expect(new BoxScore(side, BoxScoreSide.of([cat('misc')])).isEmpty).toBe(false);
  });

  it('orders known categories first and keeps unknown ones in their given order', () => {
    const side = BoxScoreSide.of([
      cat('receiving'),
      cat('zeta'),
      cat('passing'),
      cat('misc'),
      cat('starters'),
      cat('puntReturns'),
    ]);
    expect(side.categories.map((c) => c.name)).toEqual([
      'starters',
      'passing',
      'receiving',
      'puntReturns',
      'zeta',
      'misc',
    ]);
    expect(side.primary.map((c) => c.name)).toEqual(['starters', 'passing', 'receiving']);
    expect(side.secondary.map((c) => c.name)).toEqual(['puntReturns', 'zeta', 'misc']);
  });

  it('keeps its category list unmodifiable', () => {
    const side = BoxScoreSide.of([cat('passing')]);
    expect(() => (side.categories as BoxScoreCategory[]).push(cat('x'))).toThrow();
  });
});

describe('BoxScoreCategory', () => {
  it.each([
    ['defensive', 'Defense'],
    ['kickReturns', 'Kick returns'],
    ['puntReturns', 'Punt returns'],
    ['fieldGoals', 'Field goals'],
    ['extraPointsMadeByKicker', 'Extra points made by kicker'],
    ['misc', 'Misc'],
    ['ABC', 'ABC'],
    ['', ''],
  ])('titles %j as %j', (name, title) => {
    expect(cat(name).title).toBe(title);
  });

  it('shows totals only with totals and at least two lines', () => {
    expect(cat('passing', 2, ['10']).showsTotals).toBe(true);
    expect(cat('passing', 1, ['10']).showsTotals).toBe(false);
    expect(cat('passing', 3, []).showsTotals).toBe(false);
  });
});

describe('shortPlayerName', () => {
  it.each([
    ['Patrick', 'Patrick Mahomes II', 'Mahomes', 'P. Mahomes'],
    ['  Jalen ', 'x', ' Hurts ', 'J. Hurts'],
    [null, 'Jo', null, 'Jo'],
    [null, '  Mary Ann   Smith ', null, 'M. Ann Smith'],
    ['', 'Mary Smith', 'Smith', 'M. Smith'],
    ['Mary', ' Nene ', '  ', 'Nene'],
    [null, '', null, ''],
  ])('(%j, %j, %j) gives %j', (first, display, last, expected) => {
    expect(shortPlayerName(first, display, last)).toBe(expected);
  });
});

describe('TeamStats.of', () => {
  it('rewrites made-attempted pairs as rates and keeps the raw texts', () => {
    const [s] = TeamStats.of([stat('thirdDownEff', '0-0', '5-12')]).stats;
    expect([s.away, s.home, s.rawAway, s.rawHome]).toEqual(['–', '42%', '0-0', '5-12']);
    const [t] = TeamStats.of([stat('completionAttempts', ' 3 / 4 ', '1-8')]).stats;
    expect([t.away, t.home]).toEqual(['75%', '13%']);
  });

  it('rounds a rate half away from zero', () => {
    // 1 of 8 is 12.5 %.
    const [s] = TeamStats.of([stat('fourthDownEff', '1-8', '3-8')]).stats;
    expect([s.away, s.home]).toEqual(['13%', '38%']);
  });

  it('leaves a rate statistic unchanged when one side does not read as a pair', () => {
    const input = stat('redZoneAttempts', '2-3', '—');
    const [s] = TeamStats.of([input]).stats;
    expect(s).toBe(input);
  });

  it('splits penalties into count and yards, both among the headline rows', () => {
    const stats = TeamStats.of([
      stat('rushingAttempts', '30', '25'),
      stat('totalPenaltiesYards', '7-65', '5-40', 'Penalties-Yards'),
      stat('totalYards', '400', '350'),
    ]);
    expect(stats.stats.map((s) => [s.key, s.label, s.away, s.home, s.rawAway])).toEqual([
      ['totalYards', 'totalYards', '400', '350', ''],
      ['penalties', 'Penalties', '7', '5', ''],
      ['penaltyYards', 'Penalty yards', '65', '40', ''],
      ['rushingAttempts', 'rushingAttempts', '30', '25', ''],
    ]);
    expect(stats.primary.map((s) => s.key)).toEqual(['totalYards', 'penalties', 'penaltyYards']);
    expect(stats.secondary.map((s) => s.key)).toEqual(['rushingAttempts']);
  });

  it('splits sacks with negative yards lost', () => {
    const keys = TeamStats.of([stat('sacksYardsLost', '3-21', '0--0')]).stats;
    // "0--0" reads as 0 and -0.
    expect(keys.map((s) => [s.key, s.label, s.away, s.home])).toEqual([
      ['sacks', 'Sacks taken', '3', '0'],
      ['sackYardsLost', 'Yards lost to sacks', '21', '0'],
    ]);
  });

  it('drops the listed keys and later repeats of a key', () => {
    const stats = TeamStats.of([
      stat('fieldGoalPct', '45', '50'),
      stat('largestLead', '10', '3'),
      stat('assists', '20', '18'),
      stat('assists', '1', '1'),
    ]);
    expect(stats.stats.map((s) => [s.key, s.away])).toEqual([['assists', '20']]);
  });

  it('writes a whole lead percentage with a percent sign and leaves others alone', () => {
    const [a] = TeamStats.of([stat('leadPercentage', ' 64 ', '12')]).stats;
    expect([a.away, a.home, a.rawAway]).toEqual(['64%', '12%', '']);
    const [b] = TeamStats.of([stat('leadPercentage', '64.5', '12')]).stats;
    expect([b.away, b.home]).toEqual(['64.5', '12']);
  });

  it('keeps its statistics unmodifiable', () => {
    const stats = TeamStats.of([stat('assists', '1', '2')]);
    expect(() => (stats.stats as TeamStat[]).pop()).toThrow();
  });
});

describe('TeamStat.amounts', () => {
  it.each([
    ['31:45', '28:15', [1905, 1695]],
    ['45.5%', '50%', [45.5, 50]],
    [' 12 ', '7.25', [12, 7.25]],
    ['–', '42%', null],
    ['-3', '4', null],
    ['1:5', '2:00', null],
    ['', '3', null],
    ['3-4', '3', null],
  ])('of %j and %j is %j', (away, home, expected) => {
    expect(stat('x', away, home).amounts).toEqual(expected);
  });
});
