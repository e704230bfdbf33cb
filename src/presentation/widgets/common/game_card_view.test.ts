import {
  FOLLOWED_TEAM,
  fixtureCards,
  liveGame,
  tournamentGame,
  upcomingGame,
  upsetGame,
} from '../../../../test/pages/game_card_fixtures';
import { Sport } from '../../../core/enums/sport';
import { StakesLevel } from '../../../core/enums/stakes_level';
import { VantleTier } from '../../../core/enums/vantle_tier';
import { RankedGame } from '../../../core/models/ranked_game';
import { ScoreBreakdown } from '../../../core/models/score_breakdown';
import type { UnifiedGame } from '../../../core/models/unified_game';
import { Vantle } from '../../../core/models/vantle';
import { FrozenScore } from '../../../domain/frozen_score';
import { liveRevealPct } from '../../../domain/scoring/score_reveal';
import {
  type CardInput,
  type CardSettings,
  cardSettingsOf,
  cardView,
  DEFAULT_CARD_SETTINGS,
} from './game_card_view';

const [UPCOMING, LIVE, UPSET, TOURNAMENT] = fixtureCards();
const L = liveRevealPct(LIVE.game);

function view(ranked: RankedGame, over: Partial<CardInput> = {}) {
  return cardView({
    ranked,
    position: 0,
    pinned: null,
    settings: DEFAULT_CARD_SETTINGS,
    followedIds: new Set([FOLLOWED_TEAM]),
    activeSports: new Set([Sport.cfb]),
    clockShown: false,
    showDate: false,
    firstRevealPct: 0,
    ratingRevealed: false,
    ...over,
  });
}

function settings(over: Partial<CardSettings>): CardSettings {
  return { ...DEFAULT_CARD_SETTINGS, ...over };
}

function rated(game: UnifiedGame, score: number, tier: VantleTier, summary = 'A summary') {
  return new RankedGame(game, new Vantle(score, tier, null, summary, new ScoreBreakdown([])));
}

/** Everything a card's view would put on the page, as text. */
function pageText(v: ReturnType<typeof cardView>): string {
  const team = (t: typeof v.away) => `${t.rank} ${t.name} (${t.record}) ${t.spread}`;
  return [
    v.banner,
    team(v.away),
    team(v.home),
    v.revealedScore && `${v.revealedScore.text} ${v.revealedScore.label}`,
    v.liveLine && `${v.liveLine.network} ${v.liveLine.clock}`,
    v.chipRow?.upset ? 'Upset' : '',
    v.away.hasBall || v.home.hasBall ? 'have the ball' : '',
    v.summary,
  ]
    .filter((s) => s)
    .join(' | ');
}

describe('cardView: what each reveal position and setting allows', () => {
  const visibilities = ['always', 'tapToReveal', 'tierOnly', null];
  const spreads = ['always', 'beforeScored', 'never', null];
  const thresholds = [0, 90, null];
  const cases: [string, RankedGame, number][] = [
    ['upcoming', UPCOMING, 0],
    ['upcoming with a stray position', UPCOMING, 1],
    ['live, nothing revealed', LIVE, 0],
    ['live, revealed earlier', LIVE, 0.5],
    ['live, caught up', LIVE, L],
    ['overtime final, nothing revealed', UPSET, 0],
    ['overtime final, half revealed', UPSET, 0.5],
    ['overtime final, to the end of regulation', UPSET, 1],
    ['overtime final, fully revealed', UPSET, 1.2],
    ['tournament final, nothing revealed', TOURNAMENT, 0],
    ['tournament final, fully revealed', TOURNAMENT, 1],
  ];
  const rows = cases.flatMap(([name, ranked, p]) =>
    visibilities.flatMap((score) =>
      spreads.flatMap((spread) =>
        thresholds.map((threshold) => ({ name, ranked, p, score, spread, threshold })),
      ),
    ),
  );

  it.each(rows)('$name · score $score · spread $spread · watch-it $threshold', (row) => {
    const v = view(row.ranked, {
      position: row.p,
      settings: settings({
        scoreVisibility: row.score,
        spreadVisibility: row.spread,
        watchItThreshold: row.threshold,
      }),
    });
    const text = pageText(v);
    const g = row.ranked.game;
    const full = g === UPSET.game ? 1.2 : 1;
    const fully = g.state === 'final_' && row.p >= full;

    // Scores only once something is revealed, and only up to the position.
    if (row.p === 0 || g.state === 'pre') expect(v.revealedScore).toBeNull();
    if (g === UPSET.game) {
      expect(text.includes('37-34')).toBe(fully);
      expect(text.includes('31-31')).toBe(row.p === 1);
      expect(/10-2|8-4/.test(text)).toBe(fully);
      expect(v.chipRow?.upset ?? false).toBe(fully);
    }
    if (g === LIVE.game) {
      expect(text.includes('17-21')).toBe(row.p === L);
      expect(text.includes('4:12')).toBe(row.p === L);
      expect(text.includes('have the ball')).toBe(row.p === L);
    }
    if (g === TOURNAMENT.game) {
      expect(text.includes('70-68')).toBe(fully);
      expect(v.banner).toBe('NCAA Tournament · Sweet 16');
      expect(v.chipRow?.stakes ?? []).toEqual([]);
      expect(v.chipRow?.upset ?? false).toBe(false);
    }
    expect(text).not.toMatch(/\bOT\d*\b/);

    // The rating: a ring for finals, its verdict and light as the presentation allows.
    const justWatch = (row.threshold ?? 0) > 0 && Math.round(row.ranked.rating.score) >= 90;
    if (g.state === 'final_') {
      expect(v.status.kind).toBe('ring');
      expect(v.chipRow?.verdict?.kind).toBe(justWatch ? 'justWatch' : 'tier');
      expect(v.stageLight === 'none').toBe(justWatch);
      expect(v.summary === null).toBe(justWatch);
    } else {
      expect(v.status.kind).not.toBe('ring');
      expect(v.chipRow?.verdict ?? null).toBeNull();
      expect(v.stageLight).toBe('none');
    }

    // The line: on the favourite's row unless hidden; the close mark only before the end.
    const spreadText = v.home.spread || v.away.spread;
    const line = g.bettingLine;
    const showsLine =
      line !== null && row.spread !== 'never' && !(row.spread === 'beforeScored' && fully);
    expect(spreadText !== '').toBe(
      line !== null &&
        row.spread !== 'never' &&
        !(row.spread === 'beforeScored' && g.state === 'final_'),
    );
    if (showsLine && g === UPCOMING.game) expect(v.home.spread).toBe('-2.5');
    expect(v.closeMark !== null).toBe(g === UPCOMING.game && row.spread !== 'never');
  });
});

describe('cardView: the reveal slot', () => {
  it.each([
    ['upcoming', UPCOMING, 0, null, null],
    ['live at 0', LIVE, 0, 'Score', 'Reveal the score so far'],
    ['final at 0', UPSET, 0, 'Final', 'Reveal the final score'],
    ['live behind', LIVE, 0.5, 'Catch up', 'Bring the score up to date'],
    ['overtime final at the end of regulation', UPSET, 1, 'Final', 'Reveal the rest of the game'],
    ['live caught up', LIVE, L, 'Hide', 'Hide the score again'],
    ['final fully revealed', UPSET, 1.2, 'Hide', 'Hide the score again'],
  ] as const)('%s', (_, ranked, p, label, spoken) => {
    const slot = view(ranked, { position: p }).slot;
    expect(slot?.label ?? null).toBe(label);
    expect(slot?.spoken ?? null).toBe(spoken);
  });
});

describe('cardView: live games', () => {
  it('with nothing revealed shows the network alone, and no live line without a network', () => {
    const v = view(LIVE);
    expect(v.clockHidden).toBe(true);
    expect(v.liveLine).toEqual({ network: 'ESPN', clock: '' });
    expect(v.home.hasBall || v.away.hasBall).toBe(false);
    expect(view(new RankedGame(liveGame({ broadcast: '' }), LIVE.rating)).liveLine).toBeNull();
  });

  it('shows the clock when the setting is off, or after "Show time left"', () => {
    const off = view(LIVE, { settings: settings({ hideLiveClock: false }) });
    expect(off.liveLine?.clock).toBe('Q3 4:12');
    expect(view(LIVE, { clockShown: true }).liveLine?.clock).toBe('Q3 4:12');
  });

  it('keeps the pinned score after a sync moved the game on, and then reads "Catch up"', () => {
    const pinned = new FrozenScore(L, 21, 17);
    const here = view(LIVE, { position: L, pinned });
    expect(here.revealedScore?.text).toBe('17-21');
    expect(here.status).toEqual({ kind: 'live', compact: true });
    expect(here.slot?.label).toBe('Hide');
    const later = new RankedGame(liveGame({ homeScore: 28, displayClock: '1:05' }), LIVE.rating);
    const moved = view(later, { position: L, pinned });
    expect(moved.revealedScore?.text).toBe('17-21');
    expect(moved.slot?.label).toBe('Catch up');
    expect(moved.clockHidden).toBe(true);
    expect(moved.home.hasBall).toBe(false);
  });

  it('shows clock and ball within 0.001 of the live position only', () => {
    const near = view(LIVE, { position: L - 0.0009 });
    expect(near.caughtUp).toBe(true);
    expect(near.home.hasBall).toBe(true);
    expect(near.liveLine?.clock).toBe('Q3 4:12');
    const far = view(LIVE, { position: L - 0.0011 });
    expect(far.home.hasBall).toBe(false);
    expect(far.liveLine?.clock).toBe('');
  });
});

describe('cardView: finals and settings', () => {
  it('with the just-watch threshold reached shows only the verdict to watch it', () => {
    const v = view(rated(upsetGame(), 89.5, VantleTier.classic), {
      settings: settings({ watchItThreshold: 90 }),
    });
    expect(v.chipRow?.verdict).toEqual({ kind: 'justWatch' });
    expect(v.stageLight).toBe('none');
    expect(v.wash).toBeNull();
    expect(v.summary).toBeNull();
  });

  it.each(['tierOnly', 'tapToReveal'])('with "%s" still shows tier, light and summary', (vis) => {
    const v = view(UPSET, { settings: settings({ scoreVisibility: vis }) });
    expect(v.chipRow?.verdict).toEqual({ kind: 'tier', tier: VantleTier.instantClassic });
    expect(v.stageLight).toBe('fire');
    expect(v.wash).toBe('tier');
    expect(v.summary).toBe('Down to the final snap');
  });

  it.each([
    ['always', null, false, 'number'],
    ['tapToReveal', null, false, 'blurred'],
    ['tapToReveal', null, true, 'number'],
    ['tierOnly', null, true, 'tierOnly'],
    ['tapToReveal', 90, false, 'justWatch'],
  ] as const)(
    'rings with "%s" (watch-it %s, uncovered %s) show the %s face',
    (vis, threshold, uncovered, face) => {
      const v = view(rated(upsetGame(), 92, VantleTier.classic), {
        settings: settings({ scoreVisibility: vis, watchItThreshold: threshold }),
        ratingRevealed: uncovered,
      });
      expect(v.status).toMatchObject({ kind: 'ring', face });
    },
  );

  it('shows a regular-season upset chip alone, and only once fully revealed', () => {
    const g = upsetGame({ homeRank: '', stakesLevel: StakesLevel.regular });
    const plain = rated(g, 60, VantleTier.worthIt);
    expect(view(plain, { position: 1.2 }).chipRow?.stakes).toEqual([]);
    expect(view(plain, { position: 1.2 }).chipRow?.upset).toBe(true);
    expect(view(plain, { position: 1 }).chipRow?.upset).toBe(false);
  });

  it('lists a ranked rivalry’s chips in the order the stakes rule gives them', () => {
    const g = upsetGame({
      awayTeamId: 'michigan',
      homeTeamId: 'ohio-st',
      stakesLevel: StakesLevel.rankedMatchup,
    });
    expect(view(rated(g, 70, VantleTier.mustWatch)).chipRow?.stakes).toEqual([
      StakesLevel.rankedMatchup,
      StakesLevel.rivalry,
    ]);
  });

  it('marks the followed team and puts the sport chip and the date in the chip row', () => {
    const v = view(UPSET, { activeSports: new Set([Sport.cfb, Sport.nba]), showDate: true });
    expect(v.followed).toBe(true);
    expect(v.away.followed).toBe(true);
    expect(v.home.followed).toBe(false);
    expect(v.chipRow?.sport).toBe(Sport.cfb);
    expect(v.chipRow?.date).toBe('Sat, Nov 2');
    expect(view(UPCOMING).chipRow).toBeNull();
  });

  it('animates the flow strip only for a reveal made while the card was alive', () => {
    expect(view(UPSET, { position: 1, firstRevealPct: 1 }).flow?.animate).toBe(false);
    expect(view(UPSET, { position: 1, firstRevealPct: 0 }).flow?.animate).toBe(true);
    expect(view(UPSET, { position: 0 }).flow).toBeNull();
  });

  it('reads missing preferences as the defaults: the clock counts as hidden', () => {
    expect(cardSettingsOf(null)).toEqual(DEFAULT_CARD_SETTINGS);
    expect(cardSettingsOf({ hideLiveClock: false, scoreVisibility: 'tierOnly' })).toMatchObject({
      hideLiveClock: false,
      scoreVisibility: 'tierOnly',
    });
    expect(view(LIVE).clockHidden).toBe(true);
  });

  it('names the tournament round, or the tournament alone', () => {
    const bare = rated(tournamentGame({ milestones: [] }), 70, VantleTier.mustWatch);
    expect(view(bare).banner).toBe('NCAA Tournament');
    const labelled = new RankedGame(
      tournamentGame(),
      new Vantle(70, VantleTier.mustWatch, 'Elite Eight', '', new ScoreBreakdown([])),
    );
    expect(view(labelled).banner).toBe('NCAA Tournament · Elite Eight');
  });

  it.each([
    ['its kick-off time', '8:20 PM', '8:20 PM'],
    ['"TBD" while the time is not announced', 'TBD', 'TBD'],
  ])('shows an upcoming game’s network and %s', (_, kickoffLabel, time) => {
    const game = upcomingGame({ kickoffLabel });
    expect(view(new RankedGame(game, UPCOMING.rating)).status).toEqual({
      kind: 'kickoff',
      time,
      network: 'NBC',
    });
  });
});
