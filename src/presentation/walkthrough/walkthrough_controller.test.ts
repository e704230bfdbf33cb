/*
 * Checks the tour's step table, its choice of game and the state changes of its controller. The
 * first two groups call plain functions on values built in memory. The controller group opens a
 * fresh feed environment under a pinned clock for each test, stores games where a test needs them,
 * and only then starts a tour, because `start` fixes the game and the step list for the whole run.
 * The last group swaps in a repository that fails, to reach the fallback in `start`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { makeFootballGame, makeGame } from '../../../test/game_factory';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { today } from '../../core/models/local_date';
import { RankedGame } from '../../core/models/ranked_game';
import type { UnifiedGame } from '../../core/models/unified_game';
import { createStore, overrideWith } from '../../core/state';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import { rankedGameFeedProvider } from '../../domain/providers/ranked_feed';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { simplePrefs } from '../../platform/simple_prefs';
import { WALKTHROUGH_SEEN_KEY } from '../../services/walkthrough_store';
import { TOUR_SAMPLE_GAME_ID, tourSampleRankedGame } from './tour_sample_game';
import {
  buildTourSteps,
  pickTourGame,
  TourScreen,
  type TourStep,
  WalkthroughState,
  walkthroughProvider,
} from './walkthrough_controller';

/** Every step of a full tour: where it shows, what it points at and its title. */
const FULL_TOUR: readonly [TourScreen, string | null, string][] = [
  [TourScreen.feed, null, 'A quick tour of Vantle'],
  [TourScreen.feed, 'feed.topCard', 'Best games first'],
  [TourScreen.feed, 'feed.topCard', 'Chalk on the card'],
  [TourScreen.feed, 'feed.cardReveal', 'Nothing reveals itself'],
  [TourScreen.feed, 'feed.topCard', 'Press and hold for more'],
  [TourScreen.feed, 'feed.dayStrip', 'One page per day'],
  [TourScreen.feed, 'feed.refresh', 'Fetching is not revealing'],
  [TourScreen.feed, 'feed.liveSweep', 'A live day, all at once'],
  [TourScreen.feed, 'feed.filters', 'Filters'],
  [TourScreen.feed, 'feed.search', 'Search'],
  [TourScreen.feed, 'feed.search', 'Your schedule, polls and standings'],
  [TourScreen.feed, 'feed.settings', 'Settings'],
  [TourScreen.settings, 'settings.spoilers', 'Spoiler protection'],
  [TourScreen.settings, 'settings.scoring', 'Tune the Vantle'],
  [TourScreen.settings, 'settings.alerts', 'Alerts and updates'],
  [TourScreen.game, 'game.score', 'Inside a game'],
  [TourScreen.game, 'game.teamRow', "Either team's season"],
  [TourScreen.game, 'game.chart', 'Score flow'],
  [TourScreen.game, 'game.plays', 'Play by play'],
  [TourScreen.game, 'game.reveal', 'Reveal on your terms'],
  [TourScreen.feed, null, "You're all set"],
];

/**
 * Drops the bodies, so rewording one does not disturb the comparisons with FULL_TOUR; order,
 * screen, anchor and title must still match exactly.
 */
const outline = (steps: readonly TourStep[]) =>
  steps.map((s) => [s.screen, s.anchorId, s.title] as const);

describe('buildTourSteps', () => {
  it('walks the feed, the settings and a game, and back to the feed', () => {
    const steps = buildTourSteps(true);
    expect(outline(steps)).toEqual(FULL_TOUR);
    expect(steps[1].body).toBe(
      'Each day is ranked by Vantle: how Quillory a game is, never who won. The badge names its tier, and the best rings burn: a tap on one lights it again. Chips like Top 25, Rivalry and Playoff say what is at stake, and a tap anywhere else opens the game.',
    );
    expect(steps[20].body).toBe('Take the tour again any time from Settings.');
  });

  it('leaves out only the play-by-play step without plays', () => {
    const steps = buildTourSteps(false);
    // Filtering the full table also proves that the remaining 20 steps keep their order.
    expect(outline(steps)).toEqual(FULL_TOUR.filter(([, anchor]) => anchor !== 'game.plays'));
  });

  it('writes straight apostrophes and em dashes with a blank on each side', () => {
    const text = buildTourSteps(true)
      .flatMap((s) => [s.title, s.body])
      .join('\n');
    expect(text).not.toMatch(/[‘’“”]/);
    // Matches a dash touching a non-blank on either side. The texts are joined by line breaks,
    // which count as blanks, so a dash that opens or closes a text passes.
    expect(text).not.toMatch(/\S—|—\S/);
  });

  it('gives a new list each time', () => {
    const a = buildTourSteps(true);
    // Shortens the returned array itself. Were it the shared table, the next call would give 20
    // steps and every later tour would lose its closing card.
    a.pop();
    expect(buildTourSteps(true)).toHaveLength(21);
  });
});

/**
 * The rating is borrowed from the sample game because the choice looks only at a game's state and
 * sport.
 */
const ranked = (game: UnifiedGame) => new RankedGame(game, tourSampleRankedGame().rating);

describe('pickTourGame', () => {
  const upcoming = ranked(makeFootballGame({ state: GameState.pre, gameId: 'pre-cfb' }));
  const liveNcaab = ranked(
    makeGame({ sport: Sport.ncaab, state: GameState.live, gameId: 'ncaab' }),
  );
  const finalNfl = ranked(makeFootballGame({ sport: Sport.nfl, gameId: 'nfl' }));
  const finalNba = ranked(makeGame({ gameId: 'nba' }));

  // Football is searched for among all started games before the first started one is taken. So
  // [ncaab live, nfl] gives nfl although it comes second, while [upcoming, nba, ncaab] drops the
  // upcoming game, finds no football and gives nba.
  it.each([
    ['an empty day', [], TOUR_SAMPLE_GAME_ID],
    ['a day of upcoming games only', [upcoming], TOUR_SAMPLE_GAME_ID],
    ['a started football game below a started basketball one', [liveNcaab, finalNfl], 'nfl'],
    ['started basketball only, first in order', [upcoming, finalNba, liveNcaab], 'nba'],
    ['an upcoming football game beside a started basketball one', [upcoming, liveNcaab], 'ncaab'],
  ])('on %s picks %s', (_name, games, id) => {
    expect(pickTourGame(games).game.gameId).toBe(id);
  });
});

describe('WalkthroughController', () => {
  let env: FeedEnv;
  // The games start at noon of the day the tour reads; the clock stays there, so a test that runs
  // across midnight still finds them on its today.
  const noon = DateTime.local(2025, 3, 14, 12, 0);
  beforeEach(async () => {
    installClock(pinnedClock(new Date(noon.ms)));
    env = await openFeedEnv();
  });
  afterEach(async () => {
    await env.close();
    installClock(systemClock);
  });
  // Both look `env` up at each call, since every test gets a new one.
  const controller = () => env.container.notifier(walkthroughProvider);
  const state = () => env.container.get(walkthroughProvider);

  // The invalidation makes the next read of the day's feed compute it again, so a list worked out
  // before the games were stored cannot be used. Call it before `start`.
  async function storeToday(...games: UnifiedGame[]): Promise<void> {
    await env.repo.upsertGames(games);
    env.container.invalidate(rankedGameFeedProvider(today()));
  }

  // The id alone decides here: both games are live college basketball, but only the one whose id
  // starts with "espn-" keeps the play-by-play step.
  it.each([
    ['a college basketball game from the NCAA service', 'ncaab-6001', 20],
    ['a college basketball game from ESPN', 'espn-401', 21],
  ])('a tour on %s has %i steps', async (_name, gameId, count) => {
    await storeToday(
      makeGame({ sport: Sport.ncaab, gameId, startTime: noon, state: GameState.live }),
    );
    await controller().start();
    expect(state().game?.game.gameId).toBe(gameId);
    expect(state().steps).toHaveLength(count);
    expect(state().index).toBe(0);
  });

  it('marks the tour seen on start, and a second start changes nothing', async () => {
    await storeToday(makeFootballGame({ gameId: 'cfb-final', startTime: noon }));
    await controller().start();
    expect(simplePrefs().getBool(WALKTHROUGH_SEEN_KEY)).toBe(true);
    controller().next();
    const running = state();
    await controller().start();
    // Compares identity: a second start must return before replacing the state, or the tour would
    // jump from index 1 back to 0.
    expect(state()).toBe(running);
    expect(running.index).toBe(1);
    expect(running.game?.game.gameId).toBe('cfb-final');
  });

  it('moves between steps, ends past either end, and does nothing while idle', async () => {
    const c = controller();
    c.next();
    c.back();
    // `next` and `back` must leave the shared idle object in place; stepping through an empty list
    // would build a new state with a meaningless index.
    expect(state()).toBe(WalkthroughState.idle);
    await c.start();
    const first = state();
    c.back();
    expect(state()).toBe(WalkthroughState.idle);
    await c.start();
    // Twenty moves from index 0 reach index 20, the last of 21 steps; one more would end the tour.
    for (let i = 0; i < 20; i++) c.next();
    expect(state().isLast).toBe(true);
    // Moving reuses the same step array, so a step change never rebuilds the list.
    expect(state().steps).toBe(state().at(3).steps);
    c.back();
    expect(state().index).toBe(19);
    c.next();
    c.next();
    expect(state()).toBe(WalkthroughState.idle);
    expect(state().game).toBeNull();
    // The state captured before the tour ended still holds its steps, because ending replaces the
    // state and does not empty it.
    expect(first.steps).toHaveLength(21);
  });
});

describe('WalkthroughController when the day cannot be read', () => {
  it('starts on the sample game with every step', async () => {
    const env = await openFeedEnv();
    // Reading the day's feed fails through this repository, and `start` must catch that and carry
    // on with the sample game.
    const broken = createStore({
      overrides: [
        overrideWith(gameRepositoryProvider, () => Promise.reject(new Error('store closed'))),
      ],
    });
    try {
      await broken.notifier(walkthroughProvider).start();
      const s = broken.get(walkthroughProvider);
      expect(s.game?.game.gameId).toBe(TOUR_SAMPLE_GAME_ID);
      expect(s.steps).toHaveLength(21);
    } finally {
      // Runs even when an expectation fails, as this group has no `afterEach` to release the store
      // and the environment.
      broken.dispose();
      await env.close();
    }
  });
});
