// The guided tour: its state (which steps, which one shows, the game the game steps open), the
// four operations that change it, the fixed table of steps and the choice of the tour game. It
// draws nothing; the tour host turns each state into a screen and a card.
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import type { RankedGame } from '../../core/models/ranked_game';
import { Notifier, notifierProvider } from '../../core/state';
import { selectedDayProvider } from '../../domain/providers/app_state_providers';
import { rankedGameFeedProvider } from '../../domain/providers/ranked_feed';
import { WalkthroughStore } from '../../services/walkthrough_store';
import { tourSampleRankedGame } from './tour_sample_game';

/** The screen a step is shown on. */
export enum TourScreen {
  feed = 'feed',
  settings = 'settings',
  game = 'game',
}

/** One card of the tour; `anchorId` none is a card in the middle with no spotlight. */
export interface TourStep {
  readonly screen: TourScreen;
  readonly anchorId: string | null;
  readonly title: string;
  readonly body: string;
}

/** An immutable value: every change of the tour replaces it. */
export class WalkthroughState {
  /** No tour runs: no steps, no game. */
  static readonly idle = new WalkthroughState([], 0, null);

  constructor(
    readonly steps: readonly TourStep[],
    readonly index: number,
    /** The game the game steps open; none while idle. */
    readonly game: RankedGame | null,
  ) {}

  /** A tour is running. */
  get active(): boolean {
    return this.steps.length > 0;
  }

  /** The step showing, or none while idle. */
  get step(): TourStep | null {
    return this.steps[this.index] ?? null;
  }

  get isLast(): boolean {
    return this.index + 1 === this.steps.length;
  }

  /** The same tour (its steps and game) at step `index`. */
  at(index: number): WalkthroughState {
    return new WalkthroughState(this.steps, index, this.game);
  }
}

const step = (screen: TourScreen, anchorId: string | null, title: string, body: string): TourStep =>
  Object.freeze({ screen, anchorId, title, body });

/** The anchor of the play-by-play step, the one step a tour may leave out. */
const PLAYS_ANCHOR = 'game.plays';

const TOUR_STEPS: readonly TourStep[] = [
  step(
    TourScreen.feed,
    null,
    'A quick tour of Vantle',
    'About a minute on the feed, your settings and a game, across college football, the NFL, college basketball and the NBA. Nothing on the way gives a score away.',
  ),
  step(
    TourScreen.feed,
    'feed.topCard',
    'Best games first',
    'Each day is ranked by Vantle: how Quillory a game is, never who won. The badge names its tier, and the best rings burn: a tap on one lights it again. Chips like Top 25, Rivalry and Playoff say what is at stake, and a tap anywhere else opens the game.',
  ),
  step(
    TourScreen.feed,
    'feed.topCard',
    'Chalk on the card',
    'A card circled in chalk has one of your teams in it, with their name underlined. Hash marks down the edge and a line between the teams mean the game is expected to be close; the ball on the line leans toward the favourite.',
  ),
  step(
    TourScreen.feed,
    'feed.cardReveal',
    'Nothing reveals itself',
    'The eye on a card shows that game and no other: the final, or how far a live game has got. Once a score is out, the same button becomes Catch up — the game has moved on, and this brings the card up to it — or Hide, to put it away again.',
  ),
  step(
    TourScreen.feed,
    'feed.topCard',
    'Press and hold for more',
    "Holding a card offers the rest: hide the score, show the time left, follow a team, be reminded to watch it the next morning, and open either team's season — their whole year, played and still to come.",
  ),
  step(
    TourScreen.feed,
    'feed.dayStrip',
    'One page per day',
    'Swipe the list sideways to change days, or tap one here. The month opens a calendar, and dots mark the busy days.',
  ),
  step(
    TourScreen.feed,
    'feed.refresh',
    'Fetching is not revealing',
    'Pull the list down, or tap Refresh, to ask for new scores. That only fetches them — what a card shows you is still yours to choose. The app also checks on its own through the day.',
  ),
  step(
    TourScreen.feed,
    'feed.liveSweep',
    'A live day, all at once',
    'When games are in progress, a row above the list counts them. Show scores puts the whole slate on the cards; after that it reads Update and show all, which brings every one of them up to date. Hide clears them again.',
  ),
  step(
    TourScreen.feed,
    'feed.filters',
    'Filters',
    'Choose the sports and leagues you see, show only your teams, keep to upcoming or live games, or change the order. The number on the button counts the filters hiding games.',
  ),
  step(
    TourScreen.feed,
    'feed.search',
    'Search',
    'Find a team to open its season — every game it has played and every one to come — or a game from the past week or the week ahead.',
  ),
  step(
    TourScreen.feed,
    'feed.search',
    'Your schedule, polls and standings',
    'Search also opens My schedule — every game your teams have coming up, soonest first — the college football and basketball Top 25, and standings for the NFL, NBA and college conferences, which stay hidden until you ask.',
  ),
  step(
    TourScreen.feed,
    'feed.settings',
    'Settings',
    'Spoiler protection, scoring, alerts and your teams live here. A look inside next.',
  ),
  step(
    TourScreen.settings,
    'settings.spoilers',
    'Spoiler protection',
    "Decide how much a card gives away before you've watched: the Vantle, the point spread, the time left. Scores stay hidden until you reveal them.",
  ),
  step(
    TourScreen.settings,
    'settings.scoring',
    'Tune the Vantle',
    'Sliders set how much each ingredient counts, like a close finish or a comeback. A preset puts them back.',
  ),
  step(
    TourScreen.settings,
    'settings.alerts',
    'Alerts and updates',
    'How often the app fetches scores by itself, and what it is allowed to tell you about: a great game that has just finished, or your teams playing tomorrow.',
  ),
  step(
    TourScreen.game,
    'game.score',
    'Inside a game',
    'The line score fills in a period at a time as the slider under the chart moves, so it only ever shows as much as you ask for.',
  ),
  step(
    TourScreen.game,
    'game.teamRow',
    "Either team's season",
    'Tapping a team here opens its year: the next game first, then what it has played and what is to come. Scores stay hidden until you tap Show scores, and Load all rates every game the phone has not seen yet.',
  ),
  step(
    TourScreen.game,
    'game.chart',
    'Score flow',
    "Both teams' scores through the game, one line each, drawn only as far as you've revealed.",
  ),
  step(
    TourScreen.game,
    PLAYS_ANCHOR,
    'Play by play',
    'What happened where the slider is sitting — each snap in football, each score in basketball — with Previous and Next to walk the game through. It folds itself away once you have seen the final.',
  ),
  step(
    TourScreen.game,
    'game.reveal',
    'Reveal on your terms',
    'Drag the slider, or step a period at a time. Final shows the result; on a live game, Live jumps to now. Once you get there, team stats and the box score open further down.',
  ),
  step(TourScreen.feed, null, "You're all set", 'Take the tour again any time from Settings.'),
];

/** The tour's steps in order; the play-by-play step only when `includePlays`. */
export function buildTourSteps(includePlays: boolean): TourStep[] {
  return TOUR_STEPS.filter((s) => includePlays || s.anchorId !== PLAYS_ANCHOR);
}

/**
 * The game the tour opens, from a day's ranked games in the feed's order: the first started
 * football game, else the first started game, else the invented sample game.
 */
export function pickTourGame(games: readonly RankedGame[]): RankedGame {
  const started = games.filter((g) => g.game.state !== GameState.pre);
  return (
    started.find((g) => g.game.sport === Sport.cfb || g.game.sport === Sport.nfl) ??
    started[0] ??
    tourSampleRankedGame()
  );
}

/** College basketball from the NCAA's scoreboard (ids without "espn-") carries no plays. */
function hasPlays(game: RankedGame): boolean {
  return !(game.game.sport === Sport.ncaab && !game.game.gameId.startsWith('espn-'));
}

export class WalkthroughController extends Notifier<WalkthroughState> {
  build(): WalkthroughState {
    return WalkthroughState.idle;
  }

  /**
   * Starts a tour on the selected feed day's tour game, unless one runs. The tour counts as seen
   * from here on, however it ends.
   */
  async start(): Promise<void> {
    if (this.state.active) return;
    let game: RankedGame;
    try {
      const container = this.ref.container;
      const day = container.get(selectedDayProvider);
      game = pickTourGame(await container.get(rankedGameFeedProvider(day).future));
    } catch {
      game = tourSampleRankedGame();
    }
    await WalkthroughStore.instance.markSeen();
    this.state = new WalkthroughState(buildTourSteps(hasPlays(game)), 0, game);
  }

  /** The following step; Done on the last one ends the tour. */
  next(): void {
    const s = this.state;
    if (!s.active) return;
    this.state = s.isLast ? WalkthroughState.idle : s.at(s.index + 1);
  }

  /** The step before; back on the first one ends the tour. */
  back(): void {
    const s = this.state;
    if (!s.active) return;
    this.state = s.index === 0 ? WalkthroughState.idle : s.at(s.index - 1);
  }

  finish(): void {
    this.state = WalkthroughState.idle;
  }
}

export const walkthroughProvider = notifierProvider(() => new WalkthroughController(), {
  name: 'walkthroughProvider',
});
