/*
 * Exercises the reveal state of a game page without drawing a page: steps, drags and releases go
 * straight to the object, and the results are read from its flags, its atoms, the recorded haptics
 * and the stored positions. Clock, haptics and, where needed, the frame ticker are replaced by
 * ones a test controls. A recurring theme is that overtime must not be told before regulation
 * ends, neither by sight nor by touch. The later groups script a remote source by hand to settle
 * the order in which extras and refreshes arrive, including answers that come late or out of turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { curve, game, overtimeTwins, ranked } from '../../../test/reveal_test_games';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { VantleTier } from '../../core/enums/vantle_tier';
import { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { DateTime } from '../../core/models/date_time';
import type { RankedGame } from '../../core/models/ranked_game';
import { ScoreBreakdown } from '../../core/models/score_breakdown';
import type { UnifiedGame } from '../../core/models/unified_game';
import { Vantle } from '../../core/models/vantle';
import { FavoriteTeamRecord } from '../../data/local/store_schema';
import type { GameRemoteDataSource } from '../../data/remote/game_remote_data_source';
import { GameExtras } from '../../data/remote/mappers/espn_mapper';
import { FrozenScore } from '../../domain/frozen_score';
import {
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../domain/providers/app_state_providers';
import {
  revealedScoresProvider,
  revealProgressProvider,
} from '../../domain/providers/reveal_providers';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { installHaptics } from '../../platform/haptics';
import { MemoryHaptics } from '../../platform/memory/haptics';
import { type ManualFrameTicker, MemoryMotion } from '../../platform/memory/motion';
import { installMotion, type MotionPort, motion } from '../../platform/motion';
import { tourSampleRankedGame } from '../walkthrough/tour_sample_game';
import { entrySettled, PageEntryController } from '../widgets/common/page_entry';
import { fmtMins, GameRevealState } from './game_reveal_state';

let env: FeedEnv;
let haptics: MemoryHaptics;
let now: number;
/**
 * States opened by a test are collected here and disposed before the environment closes, so that
 * none is left listening to a closed container.
 */
const states: GameRevealState[] = [];

const flush = async () => {
  // Storing and adopting run through several awaits. Five rounds of zero-length timers let such a
  // chain finish before a test looks at the outcome.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  now = DateTime.local(2025, 1, 21, 12).ms;
  // The clock reads `now` on each call, so a test moves time forward by adding to that variable.
  installClock(pinnedClock(() => new Date(now)));
  haptics = new MemoryHaptics();
  installHaptics(haptics);
  env = await openFeedEnv();
  env.container.listen(revealProgressProvider, () => {});
  // The progress is loaded before a test begins. `stored` answers undefined while there is no
  // value yet, which would otherwise pass for a missing entry.
  await env.container.get(revealProgressProvider.future);
});

afterEach(async () => {
  for (const s of states.splice(0)) s.dispose();
  await env.close();
  installClock(systemClock);
});

function open(rg: RankedGame): GameRevealState {
  const state = new GameRevealState(rg, env.container);
  states.push(state);
  state.startWatchingReveal();
  return state;
}

const stored = () => {
  const v = env.container.get(revealProgressProvider);
  return v.hasValue ? v.value : undefined;
};

async function store(id: string, x: number): Promise<void> {
  await env.container.notifier(revealProgressProvider).record(id, x);
}

/** Loads the preferences and the followed teams, as a screen that shows them has. */
async function loadUserState(): Promise<void> {
  // The listeners come first and the futures are awaited after, so both providers are in use and
  // hold their values when this returns.
  env.container.listen(preferencesProvider, () => {});
  env.container.listen(favoriteTeamsProvider, () => {});
  await env.container.get(preferencesProvider.future);
  await env.container.get(favoriteTeamsProvider.future);
}

/** Moves the position as a drag does, 30 ms apart so every crossing can be felt. */
function drag(state: GameRevealState, ...positions: number[]): void {
  for (const x of positions) {
    // Time moves before the position does, so the first move of a drag is also 30 ms after
    // whatever came before it.
    now += 30;
    state.moveReveal(x);
  }
}

const twoOvertimes = () => overtimeTwins().overtime;
const plainFinal = () => overtimeTwins().twin;

describe('stepping a final with two overtime periods', () => {
  // Each of the two overtimes takes 0.2 on the track, so the full position is 1.4. The first pass
  // records the untouched state, the next four step through the quarters to 1, and the sixth
  // enters overtime. Until the arrival at 1 the visible end stays at 1.
  it('steps by quarter, opens the track on arriving at the end of regulation, then by overtime', () => {
    const s = open(twoOvertimes());
    const seen: [number, number, boolean, boolean][] = [];
    for (let i = 0; i < 6; i++) {
      now += 100;
      if (i > 0) s.stepReveal(true);
      seen.push([s.revealPct, s.visibleMaxPct, s.canStepForward, s.overtimeOpened]);
    }
    // Positions past 1 are sums of decimal fractions, so they are rounded to nine places before
    // the exact comparison.
    expect(seen.map(([x, ...rest]) => [Number(x.toFixed(9)), ...rest])).toEqual([
      [0, 1, true, false],
      [0.25, 1, true, false],
      [0.5, 1, true, false],
      [0.75, 1, true, false],
      [1, 1.4, true, true],
      [1.2, 1.4, true, true],
    ]);
    // The log is cleared so that it holds the final step alone: the click of the button, then a
    // light impact, then the landing on the final.
    haptics.calls.length = 0;
    now += 100;
    s.stepReveal(true);
    expect(s.revealPct).toBeCloseTo(1.4, 9);
    expect(s.canStepForward).toBe(false);
    expect(s.finalRevealed).toBe(true);
    expect(haptics.kinds).toEqual(['selectionClick', 'lightImpact', 'mediumImpact']);
  });

  // A drag that has reached 1.0 but has not been released leaves the track closed. The next step
  // forward is then spent on opening it, so the position stays at 1 and the overtime stops appear
  // after it.
  it('the step that opens the track clicks and thumps, and stays at 1.0', () => {
    const s = open(twoOvertimes());
    drag(s, 0.5, 1.0);
    haptics.calls.length = 0;
    now += 100;
    s.stepReveal(true);
    expect(s.revealPct).toBe(1);
    expect(haptics.kinds).toEqual(['selectionClick', 'heavyImpact']);
    expect(s.revealStops).toEqual([0, 0.25, 0.5, 0.75, 1, 1.2, 1.4]);
  });

  // Going straight to the end passes 1.0 without stopping. The track has to open for 1.4 to be
  // reachable, but its heavy impact is left out so that the landing on the final is what the user
  // feels last.
  it('to the end from 0.3 opens the track without its thump and lands at 1.4', () => {
    const s = open(twoOvertimes());
    drag(s, 0.3);
    haptics.calls.length = 0;
    now += 100;
    s.revealToEnd();
    expect(s.revealPct).toBeCloseTo(1.4, 9);
    expect(s.overtimeOpened).toBe(true);
    expect(haptics.kinds).not.toContain('heavyImpact');
    expect(haptics.kinds.at(-1)).toBe('mediumImpact');
  });
});

describe('until regulation has ended, overtime is not told', () => {
  // What the user can see or feel at each position: the slider's end, the forward button, and the
  // haptics of dragging there and letting go.
  const feel = async (rg: RankedGame, x: number) => {
    // Both versions of the game go through the same gestures: a move halfway, a move to the
    // position and a release there. With x at 0.5 that is 0.25, 0.5 and the release at 0.5.
    const s = open(rg);
    haptics.calls.length = 0;
    drag(s, x / 2, x);
    s.endScrub(x);
    const felt = { end: s.visibleMaxPct, forward: s.canStepForward, haptics: haptics.kinds };
    // The two versions share one id, so a position stored by the first run would be adopted by the
    // second. The flush lets the release finish storing before `hide` removes the entry; the other
    // way round, the late write could bring it back.
    s.dispose();
    await flush();
    await env.container.notifier(revealProgressProvider).hide(rg.game.gameId);
    return felt;
  };

  // The values crowd towards 1 on purpose: 0.99999 is still before the end of regulation, so even
  // there nothing may differ.
  it.each([0, 0.25, 0.5, 0.99, 0.9995, 0.9997, 0.99999])('at %f', async (x) => {
    expect(await feel(twoOvertimes(), x)).toEqual(await feel(plainFinal(), x));
  });

  // The release at 1.0 is the first moment the two may part. One game is over and lands with a
  // medium impact; the other grows its slider to 1.4 and answers with a heavy one.
  it('at 1.0 the game without overtime lands; the other one opens its track on release', async () => {
    const plain = await feel(plainFinal(), 1);
    const ot = await feel(twoOvertimes(), 1);
    expect(plain).toMatchObject({ end: 1, forward: false });
    expect(plain.haptics.at(-1)).toBe('mediumImpact');
    expect(plain.haptics).not.toContain('heavyImpact');
    expect(ot).toMatchObject({ end: 1.4, forward: true });
    expect(ot.haptics.at(-1)).toBe('heavyImpact');
    expect(ot.haptics).not.toContain('mediumImpact');
  });
});

describe('landing on the final', () => {
  it('fires once per arrival: not within the tolerance, again after leaving', () => {
    const s = open(plainFinal());
    const landings = () => haptics.kinds.filter((k) => k === 'mediumImpact').length;
    drag(s, 0.5, 1.0);
    expect(landings()).toBe(1);
    // 0.9999995 is half a millionth short of 1 and still counts as being on the final, so coming
    // back from it is no new arrival. The drag to 0.99 below does leave it, and the return lands a
    // second time.
    drag(s, 0.9999995, 1.0, 1.0);
    expect(landings()).toBe(1);
    drag(s, 0.99, 1.0);
    expect(landings()).toBe(2);
  });

  // Two separate reasons make a landing big. A classic rating does so with the threshold at 0 but
  // not at 50, and a followed team does so when it won, whatever the tier; following the loser
  // adds nothing.
  it.each([
    ['a classic the user may see the tier of', VantleTier.classic, 0, new Set<string>(), true],
    ['a classic above the watch-it bar', VantleTier.classic, 50, new Set<string>(), false],
    ['a followed home side that won', VantleTier.worthIt, 0, new Set(['bos']), true],
    ['a followed away side that lost', VantleTier.worthIt, 0, new Set(['lal']), false],
  ])('%s lands big: %s', async (_, tier, bar, followed, big) => {
    const repo = env.repo;
    const prefs = await repo.getPreferences();
    prefs.watchItThreshold = bar;
    await repo.savePreferences(prefs);
    for (const id of followed)
      await repo.saveFavoriteTeam(
        new FavoriteTeamRecord({ teamId: id, teamName: id, sportIndex: 3 }),
      );
    // The preferences and teams are loaded after they were saved, so the state finds the values of
    // this case.
    await loadUserState();
    const rating = new Vantle(80, tier, null, '', new ScoreBreakdown([]));
    const s = open(overtimeTwins(rating).twin);
    expect(s.landsBig).toBe(big);
  });
});

describe('storing the position', () => {
  // The slider may go back as far as the user likes, but the store keeps the maximum. With 0.7
  // stored, a release at 0.3 leaves 0.7, and that is where the page opens next time.
  it('keeps the furthest position: a drag back and release changes nothing', async () => {
    const rg = plainFinal();
    await store(rg.game.gameId, 0.7);
    const s = open(rg);
    await flush();
    expect(s.revealPct).toBe(0.7);
    drag(s, 0.5, 0.3);
    s.endScrub(0.3);
    await flush();
    expect(stored()?.get(rg.game.gameId)).toBe(0.7);
    const again = open(rg);
    await flush();
    expect(again.revealPct).toBe(0.7);
  });

  // Going back to the very start is the exception to keeping the furthest position: it removes the
  // entry. The limit is 0.001 inclusive, so a release at 0.0011 is an ordinary one and the stored
  // 0.25 stands.
  it.each([
    ['stepping back to 0', (s: GameRevealState) => s.stepReveal(false), undefined],
    ['a release at 0.001', (s: GameRevealState) => s.endScrub(0.001), undefined],
    ['a release at 0.0011', (s: GameRevealState) => s.endScrub(0.0011), 0.25],
  ])('%s', async (_, act, expected) => {
    const rg = plainFinal();
    await store(rg.game.gameId, 0.25);
    const s = open(rg);
    await flush();
    act(s);
    await flush();
    expect(stored()?.get(rg.game.gameId)).toBe(expected);
  });

  // Without an earlier entry there is nothing further to keep, so the small position itself is
  // stored.
  it('a release at 0.0011 of a game without an entry records it', async () => {
    const s = open(plainFinal());
    s.endScrub(0.0011);
    await flush();
    expect(stored()?.get('espn-twin')).toBe(0.0011);
  });

  it('stores nothing for the tour sample game, yet plays its haptics', async () => {
    const s = open(tourSampleRankedGame());
    drag(s, 0.6, 1.0);
    s.endScrub(1.0);
    s.stepReveal(false);
    await flush();
    // `has` must answer false and not undefined, which also shows that the progress was loaded
    // when it was asked.
    expect(stored()?.has('tour-sample-game')).toBe(false);
    // The sample's rating decides which landing plays; one of them does.
    expect(haptics.kinds.some((k) => k === 'mediumImpact' || k === 'heavyImpact')).toBe(true);
  });

  // The listener counts changes to the stored progress. Two hundred moves of 0.005 each leave it
  // at 0 and the release brings it to 1, so a long drag does not write once per move.
  it('writes nothing while a drag moves, once on release', async () => {
    const s = open(twoOvertimes());
    let writes = 0;
    env.container.listen(revealProgressProvider, () => {
      writes += 1;
    });
    s.beginScrub();
    for (let i = 1; i <= 200; i++) s.moveReveal(i / 200);
    await flush();
    expect(writes).toBe(0);
    s.endScrub(1);
    await flush();
    expect(writes).toBe(1);
  });
});

describe('adopting stored positions', () => {
  // Used below with 9:00 left in the third quarter: 9 + 15 = 24 of 60 minutes remain, so the live
  // edge lies at 1 − 24/60 = 0.6.
  const live = (period: number, clock: string) =>
    ranked(
      game({
        sport: Sport.nfl,
        state: GameState.live,
        period,
        displayClock: clock,
        homeScore: 14,
        awayScore: 10,
      }),
    );

  // An adopted position is fitted to the game as it stands. A stored 1.0 on the live game is cut
  // back to 0.6 and counts as being at the edge, which unlocks the clock. On the overtime game,
  // 1.0 does not open the track, whereas 1.2 lies beyond regulation and does.
  it.each([
    ['1.2 on a final with two overtimes', twoOvertimes, 1.2, 1.2, { overtimeOpened: true }],
    ['1.0 on that game', twoOvertimes, 1.0, 1.0, { overtimeOpened: false }],
    [
      '1.0 on a live game at 0.6 of regulation',
      () => live(3, '9:00'),
      1.0,
      0.6,
      { clockUnlocked: true },
    ],
    ['0.3 on a live game at 0.6', () => live(3, '9:00'), 0.3, 0.3, { clockUnlocked: false }],
  ])('adopts %s', async (_, make, saved, expected, flags) => {
    const rg = make();
    await store(rg.game.gameId, saved);
    const s = open(rg);
    await flush();
    expect(s.revealPct).toBeCloseTo(expected, 9);
    expect(s).toMatchObject(flags);
    // The user made no gesture, so taking over a stored position must not be felt.
    expect(haptics.calls).toEqual([]);
  });

  // The stored position of an open game can change from elsewhere. The page follows it forward,
  // from 0.5 to 1.0, but ignores 0.4, which would pull the slider back. Arriving at the final this
  // way is not a landing, so there is no haptic for it.
  it('takes a position stored elsewhere while open when it is ahead, never one behind', async () => {
    const rg = plainFinal();
    const s = open(rg);
    drag(s, 0.5);
    const before = haptics.calls.length;
    await store(rg.game.gameId, 0.4);
    await flush();
    expect(s.revealPct).toBe(0.5);
    await store(rg.game.gameId, 1.0);
    await flush();
    expect(s.revealPct).toBe(1);
    expect(s.finalLanded).toBe(false);
    expect(haptics.calls.length).toBe(before);
  });

  it('follows the frozen score of the game', async () => {
    const rg = plainFinal();
    const s = open(rg);
    drag(s, 0.5);
    await env.container.notifier(revealedScoresProvider).record(rg.game.gameId, 48, 50, 0.45);
    await flush();
    // `record` and `FrozenScore` take the two scores in opposite order: 48, 50 going in is 50, 48
    // here.
    expect(s.frozenScore).toEqual(new FrozenScore(0.45, 50, 48));
    expect(s.revealedMemo).not.toBeNull();
    drag(s, 0.3);
    // The score was frozen at 0.45. At 0.5 the position covers it, while at 0.3 it would tell
    // something further along than the slider, so the memo goes away.
    expect(s.revealedMemo).toBeNull();
  });
});

describe('a live game', () => {
  const liveGame = (extrasScore: [number, number] | null) => {
    const rg = ranked(
      game({
        sport: Sport.nfl,
        state: GameState.live,
        period: 3,
        displayClock: '15:00',
        homeScore: 14,
        awayScore: 10,
      }),
    );
    const s = open(rg);
    // The extras are set directly instead of being loaded; the cast is there because a plain
    // spread object is not a `GameExtras`.
    s.extras = { ...s.extras, score: extrasScore } as never;
    return s;
  };

  it('to the end clicks, stops at the live edge, unlocks the clock and shows the score', () => {
    const s = liveGame(null);
    s.revealToEnd();
    // With 15:00 left in the third quarter, 30 of 60 minutes remain, so the live edge is at 0.5
    // and the jump to the end stops there.
    expect(s.revealPct).toBe(0.5);
    expect(s.clockUnlocked).toBe(true);
    expect(s.liveScoreboard).toEqual({ away: 10, home: 14 });
    // Light impacts are filtered out because this test is about the two clicks around them. A live
    // game has no final to land on, so the medium impact must be absent.
    expect(haptics.kinds.filter((k) => k !== 'lightImpact')).toEqual([
      'selectionClick',
      'selectionClick',
    ]);
    expect(haptics.kinds).not.toContain('mediumImpact');
  });

  // Scores are given away first, against a live 10–14. A summary that disagrees was taken at
  // another moment and would contradict the score on screen, so its statistics wait; having no
  // summary score does not count as disagreeing.
  it.each([
    ['no summary score', null, true],
    ['an equal summary score', [10, 14] as [number, number], true],
    ['a different summary score', [10, 17] as [number, number], false],
  ])('statistics at the edge with %s: %s', (_, score, shown) => {
    const s = liveGame(score);
    // Before the position reaches the edge the statistics stay hidden in all three cases, even
    // when the scores agree.
    expect(s.statsRevealed).toBe(false);
    s.revealToEnd();
    expect(s.statsRevealed).toBe(shown);
  });
});

describe('rebuilding the page', () => {
  it('only when a coarse flag flips during a drag', () => {
    const s = open(twoOvertimes());
    const frames = () => env.container.get(s.frameAtom);
    const positions = () => env.container.get(s.positionAtom);
    s.beginScrub();
    drag(s, 0.001);
    // The count is read after the first move, so whatever leaving 0 redraws is not part of it.
    const start = frames();
    // The moves run from 0.004 to 1 while the slider is held. Even arriving at 1 does not rebuild
    // the page, because the overtime track waits for the release; the position atom takes each
    // move on its own.
    for (let i = 2; i <= 500; i++) s.moveReveal(i / 500);
    expect(positions()).toBe(1);
    expect(frames()).toBe(start);
    // Returning to 0 flips a flag back, and that costs one rebuild and no more.
    drag(s, 0);
    expect(frames()).toBe(start + 1);
  });
});

describe('the position atom', () => {
  let ticker: ManualFrameTicker;
  let before: MotionPort;
  beforeEach(() => {
    // The installed motion port is kept and put back afterwards, so the ticker that advances by
    // hand does not reach other tests.
    before = motion();
    const m = new MemoryMotion();
    ticker = m.ticker;
    installMotion(m);
  });
  afterEach(() => installMotion(before));

  it('holds every position a user can see: each move, each held frame, a release and an adoption', async () => {
    const s = open(plainFinal());
    const position = () => env.container.get(s.positionAtom);
    const drawn: number[] = [];
    // Returning true tells the state that the move was drawn in place. The list then shows which
    // positions were handed over for drawing.
    s.followDrag((x) => {
      drawn.push(x);
      return true;
    });
    // Not held: every move draws at once.
    drag(s, 0.1, 0.2);
    expect(position()).toBe(0.2);
    // Held, its parts drawn in place: the moves between two frames are drawn once, at the frame.
    s.beginScrub();
    // Three moves fall between two frames, and just the last one, 0.45, is drawn when the frame
    // comes.
    drag(s, 0.3, 0.4, 0.45);
    ticker.advance(16);
    drag(s, 0.5);
    ticker.advance(16);
    expect(drawn).toEqual([0.45, 0.5]);
    expect(position()).toBe(0.5);
    drag(s, 0.55);
    // No frame follows this move. The release itself has to publish 0.55, or the last stretch of
    // the drag would be missing from the atom.
    s.endScrub(0.55);
    expect(position()).toBe(0.55);
    // A position stored elsewhere and taken over.
    await store(s.gameId, 0.8);
    expect(s.revealPct).toBe(0.8);
    expect(position()).toBe(0.8);
  });
});

describe('small answers', () => {
  // The button changes between these two values, so a position that is practically 0 does not
  // offer a step back.
  it.each([
    [0.0004, false],
    [0.0006, true],
  ])('canStepBack at %f is %s', (x, expected) => {
    const s = open(plainFinal());
    drag(s, x);
    expect(s.canStepBack).toBe(expected);
  });

  // One point makes no line for a finished game, which needs two. A live game shows its chart from
  // the first point on, and without any point there is no chart.
  it.each([
    [GameState.final_, 1, false],
    [GameState.live, 1, true],
    [GameState.final_, 2, true],
    [GameState.live, 0, false],
  ])('chartShows for a %s game with %i points: %s', (state, n, expected) => {
    const s = open(ranked(game({ state })));
    expect(s.chartShows(n)).toBe(expected);
  });

  // The fraction is turned into rounded seconds: 0.25 of a minute is 15. At 14.9999 the seconds
  // come to 59.994 and round to 60, which has to carry into the minutes and give 15:00, not 14:60.
  it.each([
    [0, '0:00'],
    [9.25, '9:15'],
    [14.5, '14:30'],
    [14.9999, '15:00'],
  ])('fmtMins(%f) is %s', (m, text) => {
    expect(fmtMins(m)).toBe(text);
  });
});

// --- extras and refresh -------------------------------------------------------------------------

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The promise runs its callback at once, so `resolve` is set by the time it is returned; the
  // exclamation mark tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A game source whose answers the test gives, one call at a time. */
class ScriptedRemote implements GameRemoteDataSource {
  /**
   * Requests are kept in the order they were made. A test picks one by index and can therefore
   * answer the second before the first.
   */
  readonly extrasAsked: Deferred<GameExtras>[] = [];
  readonly refreshesAsked: { game: UnifiedGame; answer: Deferred<UnifiedGame> }[] = [];

  fetchExtras(): Promise<GameExtras> {
    const d = deferred<GameExtras>();
    this.extrasAsked.push(d);
    return d.promise;
  }

  refreshLiveGame(game: UnifiedGame): Promise<UnifiedGame> {
    const answer = deferred<UnifiedGame>();
    this.refreshesAsked.push({ game, answer });
    return answer.promise;
  }

  fetchRecentGames(): Promise<UnifiedGame[]> {
    return Promise.resolve([]);
  }

  /**
   * Throwing makes a test fail loudly if the state ever starts to use this call.
   */
  fetchRecentGamesReport(): never {
    throw new Error('not used');
  }

  fetchGame(): Promise<UnifiedGame | null> {
    return Promise.resolve(null);
  }
}

const someExtras = (score: [number, number] | null = null) =>
  new GameExtras([], [], null, null, score);

describe('loading the extras', () => {
  let remote: ScriptedRemote;
  let entry: PageEntryController;

  beforeEach(() => {
    remote = new ScriptedRemote();
    entry = new PageEntryController();
    // The page counts as already slid in by default. Tests about the slide call `begin` again
    // before opening the state.
    entry.complete();
  });

  function openWithExtras(rg: RankedGame): GameRevealState {
    // The type of `state` is written out because its own initializer refers to it. The callback
    // runs later, when the assignment is done, so reading `state.isShown` there is fine.
    const state: GameRevealState = new GameRevealState(rg, env.container, {
      remote,
      pageSettled: () => entrySettled(entry, () => state.isShown),
    });
    states.push(state);
    state.startWatchingReveal();
    return state;
  }

  const frames = (s: GameRevealState) => env.container.get(s.frameAtom);

  it('apply only once the page has slid in, in one rebuild', async () => {
    entry.begin();
    const s = openWithExtras(plainFinal());
    const load = s.loadExtras();
    const extras = someExtras([100, 102]);
    remote.extrasAsked[0].resolve(extras);
    // The answer has arrived by now, so the empty extras below come from waiting for the slide and
    // not from a slow request.
    await flush();
    expect(s.extras).toBe(GameExtras.empty);
    expect(s.extrasLoading).toBe(true);
    const before = frames(s);
    entry.complete();
    await load;
    expect(s.extras).toBe(extras);
    expect(s.extrasLoading).toBe(false);
    // Extras and loading flag change together: two separate updates would raise the count by two.
    expect(frames(s)).toBe(before + 1);
  });

  it('are dropped when the user leaves during the slide-in', async () => {
    entry.begin();
    const s = openWithExtras(plainFinal());
    const load = s.loadExtras();
    remote.extrasAsked[0].resolve(someExtras());
    await flush();
    const before = frames(s);
    // Reversing the slide ends the wait as well, since the awaited load finishes. What must not
    // follow is the extras being applied to a page that is on its way out.
    entry.reverse();
    await load;
    expect(s.extras).toBe(GameExtras.empty);
    expect(frames(s)).toBe(before);
  });

  it('of a superseded load are dropped; the newer one lands', async () => {
    const s = openWithExtras(plainFinal());
    const first = s.loadExtras();
    const second = s.loadExtras();
    const newer = someExtras([1, 2]);
    remote.extrasAsked[1].resolve(newer);
    await second;
    // The first load is answered last. Taking the answers in order of arrival would put the
    // outdated 9–9 over the newer extras.
    remote.extrasAsked[0].resolve(someExtras([9, 9]));
    await first;
    expect(s.extras).toBe(newer);
  });

  it('are not applied once the screen is gone', async () => {
    const s = openWithExtras(plainFinal());
    const load = s.loadExtras();
    s.dispose();
    remote.extrasAsked[0].resolve(someExtras());
    await load;
    expect(s.extras).toBe(GameExtras.empty);
  });

  it('of a game stored as upcoming whose start has passed wait for a refresh; none if still upcoming', async () => {
    // The start lies 60 seconds before the pinned now, so the stored upcoming state may be out of
    // date.
    const pre = game({ state: GameState.pre, startTime: DateTime.fromMs(now - 60_000) });
    const s = openWithExtras(ranked(pre));
    const load = s.loadExtras();
    await flush();
    expect(remote.refreshesAsked).toHaveLength(1);
    expect(remote.extrasAsked).toHaveLength(0);
    // The refresh returns the game still upcoming, so no extras are asked for. The loading flag
    // must come down all the same, or the page would wait for plays without end.
    remote.refreshesAsked[0].answer.resolve(pre);
    await load;
    expect(remote.extrasAsked).toHaveLength(0);
    expect(s.extrasLoading).toBe(false);
  });

  it('never refreshes or stores the tour sample game', async () => {
    const s = openWithExtras(tourSampleRankedGame());
    const load = s.loadExtras();
    remote.extrasAsked[0].resolve(GameExtras.empty);
    await load;
    const again = s.refreshAll();
    // `refreshAll` asks for the extras a second time, and the flush makes sure that request exists
    // before it is answered by index.
    await flush();
    remote.extrasAsked[1].resolve(GameExtras.empty);
    await again;
    expect(remote.refreshesAsked).toHaveLength(0);
    expect(await env.repo.getGameById('tour-sample-game')).toBeNull();
  });

  const liveAt = (away: number, home: number, curveEnd: [number, number]) =>
    ranked(
      game({
        gameId: 'espn-live',
        state: GameState.live,
        period: 2,
        displayClock: '3:00',
        awayScore: away,
        homeScore: home,
        scoreCurve: curve([1, 0, 0], [0.7, ...curveEnd]),
      }),
    );

  // The stored score is 10–14. A refresh is due when the stored game lags the summary: either the
  // scores differ, as with 10–17, or the curve ends on 7–14 while the last play already says
  // 10–14. If score and curve both agree, no request is made.
  it.each([
    ['the summary is ahead of the stored score', 1, [10, 17], [10, 14], []],
    ['the summary agrees and the curve has the last play', 0, [10, 14], [10, 14], [[10, 14]]],
    ['the summary agrees but the curve lags the plays', 1, [10, 14], [7, 14], [[10, 14]]],
  ] as const)(
    'a live game where %s is refreshed %i time(s)',
    async (_, refreshes, summary, curveEnd, plays) => {
      const s = openWithExtras(liveAt(10, 14, [...curveEnd] as [number, number]));
      const load = s.loadExtras();
      const footballPlays = plays.map(
        ([away, home]) =>
          new CfbPlaySnapshot({
            clockSeconds: 900,
            periodNumber: 2,
            homeScore: home,
            awayScore: away,
            offenseIsHome: true,
          }),
      );
      remote.extrasAsked[0].resolve(
        new GameExtras(footballPlays, [], null, null, [...summary] as [number, number]),
      );
      await flush();
      expect(remote.refreshesAsked).toHaveLength(refreshes);
      // Each refresh is answered with the game it was asked for, so nothing changes and the load
      // can run to its end.
      for (const r of remote.refreshesAsked) r.answer.resolve(r.game);
      await load;
    },
  );
});

describe('refreshing a game', () => {
  let remote: ScriptedRemote;

  beforeEach(() => {
    remote = new ScriptedRemote();
  });

  const liveGame = (homeScore: number, id = 'espn-77') =>
    game({
      gameId: id,
      state: GameState.live,
      period: 3,
      displayClock: '5:00',
      homeScore,
      awayScore: 3,
    });

  function openRefreshing(rg: RankedGame): GameRevealState {
    const s = new GameRevealState(rg, env.container, { remote });
    states.push(s);
    s.startWatchingReveal();
    return s;
  }

  // The second request is answered first and brings 21. The answer to the first then carries 14,
  // an older state of the game, and applying it would turn the score back, so both the page and
  // the store must keep 21.
  it('drops an answer older than one already applied, on screen and in the store', async () => {
    const s = openRefreshing(ranked(liveGame(7)));
    const older = s.refreshGame();
    const newer = s.refreshGame();
    remote.refreshesAsked[1].answer.resolve(liveGame(21));
    await newer;
    remote.refreshesAsked[0].answer.resolve(liveGame(14));
    await older;
    await flush();
    expect(s.game.homeScore).toBe(21);
    expect((await env.repo.getGameById('espn-77'))?.homeScore).toBe(21);
  });

  // An answer is not dropped merely because a later request is under way: 14 is applied while the
  // second is still open, and 21 follows. The order of what was applied decides.
  it('applies answers that come back in order', async () => {
    const s = openRefreshing(ranked(liveGame(7)));
    const first = s.refreshGame();
    const second = s.refreshGame();
    remote.refreshesAsked[0].answer.resolve(liveGame(14));
    await first;
    expect(s.game.homeScore).toBe(14);
    remote.refreshesAsked[1].answer.resolve(liveGame(21));
    await second;
    expect(s.game.homeScore).toBe(21);
    expect((await env.repo.getGameById('espn-77'))?.homeScore).toBe(21);
  });

  // The request is already out when the state is disposed. Its answer must not reach the store,
  // which therefore still has no such game.
  it('stores nothing when the screen closed before the answer', async () => {
    const s = openRefreshing(ranked(liveGame(7)));
    const refresh = s.refreshGame();
    s.dispose();
    remote.refreshesAsked[0].answer.resolve(liveGame(14));
    await refresh;
    expect(await env.repo.getGameById('espn-77')).toBeNull();
  });

  // The answer turns a live game into a final. The page does not keep its old rating next to the
  // new state: it takes a new ranked game, whose score above 0 comes from the curve and `rawGei`
  // just stored.
  it('shows a game that turned final with its new rating once it is read back', async () => {
    await loadUserState();
    const s = openRefreshing(ranked(liveGame(7)));
    const shownBefore = s.ranked;
    const refresh = s.refreshGame();
    const final = game({
      gameId: 'espn-77',
      state: GameState.final_,
      homeScore: 24,
      awayScore: 3,
      rawGei: 40,
      scoreCurve: curve([1, 0, 0], [0.5, 3, 10], [0, 3, 24]),
    });
    remote.refreshesAsked[0].answer.resolve(final);
    await refresh;
    expect((await env.repo.getGameById('espn-77'))?.state).toBe(GameState.final_);
    expect(s.ranked).not.toBe(shownBefore);
    expect(s.game.state).toBe(GameState.final_);
    expect(s.score.score).toBeGreaterThan(0);
  });
});
