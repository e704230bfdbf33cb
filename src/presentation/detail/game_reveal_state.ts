// The reveal engine of a game's page. One instance per screen holds how far the user has uncovered
// the game (the reveal position), decides how far it may go, moves it by drag, step and
// to-the-end, plays the slider's haptics, writes the position to the stored reveal progress the feed
// and the widget share, adopts positions stored elsewhere, and answers for every section what it
// may show. It also loads the page's extras and refreshes a game that is under way.
//
// The screen's state is a few per-screen atoms: the position, set at every move; the position the
// reveal block (the dock and the score card) is drawn at, which follows it; and the frame, a counter
// bumped when the page as a whole must draw again (one of the coarse flags flipped, the overtime
// track opened, a position was adopted, extras or a fresh copy of the game arrived). A drag
// therefore redraws the dock and the score card and nothing else. While the slider is held, the
// reveal block is drawn once a frame at the latest position, its parts written in place where they
// can be (see common/drag_in_place.ts), and rendered again where a flag flips and on release.
//
// Positions: 0 nothing seen, 1.0 the end of regulation, each overtime period 0.2 more.
//
// Overtime stays unknowable until regulation is over: until the position has arrived at 1.0, a
// final that went to overtime and its twin that did not look, sound and feel the same (texts,
// enabled buttons, slider length, marks, haptics). The track opens at the end of regulation only.
import { GameState } from '../../core/enums/game_state';
import { VantleTier } from '../../core/enums/vantle_tier';
import { clamp } from '../../core/models/num';
import { RankedGame } from '../../core/models/ranked_game';
import { RegulationClock } from '../../core/models/regulation_clock';
import type { UnifiedGame } from '../../core/models/unified_game';
import type { Vantle } from '../../core/models/vantle';
import type { Container } from '../../core/state';
import { stateProvider } from '../../core/state';
import {
  colorsForTeam,
  pickContrastingPair,
  type TeamColorPair,
} from '../../core/team_colors/team_colors';
import type { Brightness } from '../../core/theme/accent';
import type { Argb } from '../../core/theme/color';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import type { GameRemoteDataSource } from '../../data/remote/game_remote_data_source';
import { gameRemoteDataSourceProvider } from '../../data/remote/game_remote_data_source_provider';
import { GameExtras } from '../../data/remote/mappers/espn_mapper';
import { followedSideWon } from '../../domain/favorites';
import type { FrozenScore } from '../../domain/frozen_score';
import {
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../domain/providers/app_state_providers';
import { rankedGameByIdProvider, rankedGameFeedProvider } from '../../domain/providers/ranked_feed';
import { teamSeasonProvider } from '../../domain/providers/reference_providers';
import {
  pinnedScoreProvider,
  revealPositionProvider,
  revealProgressProvider,
} from '../../domain/providers/reveal_providers';
import {
  curveOf,
  fullRevealPct,
  hasOtToReveal,
  OT_STEP,
  otPeriodsIn,
  otScoreAt,
  type Score,
} from '../../domain/scoring/ot_reveal';
import { presentationForGame } from '../../domain/scoring/score_presentation';
import { liveRevealPct } from '../../domain/scoring/score_reveal';
import { clock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import { motion } from '../../platform/motion';
import { isTourSampleGame } from '../walkthrough/tour_sample_game';
import { thrillerLandedHaptic } from '../widgets/common/haptics';
import { countRender } from '../widgets/common/render_probe';
import { RevealRatchet } from './common/reveal_ratchet';

/** Positions this close count as one for steps, enabled buttons and frozen scores. */
export const STEP_EPS = 0.0005;
/** How close to the end a position must come to have arrived there. */
export const ARRIVAL_EPS = 0.000001;
/** At or below this a position is never stored: storing it forgets the game. */
export const FORGET_AT = 0.001;

/** Draws a part of the reveal block at a dragged position in place; false when it cannot. */
export type DragView = (x: number) => boolean;

/** The four flags whose change redraws the whole page. */
export type CoarseReveal = readonly [
  clockUnlocked: boolean,
  atMax: boolean,
  pastRegulation: boolean,
  started: boolean,
];

function sameCoarse(a: CoarseReveal, b: CoarseReveal): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];
}

function sameScore(a: Score | null, b: Score | null): boolean {
  if (a === null || b === null) return a === b;
  return a.away === b.away && a.home === b.home;
}

/** The summary's score of a set of extras, as a named pair. */
export function extrasScore(extras: GameExtras): Score | null {
  const s = extras.score;
  return s ? { away: s[0], home: s[1] } : null;
}

const HOME_FALLBACK = { light: 0xff2566cc, dark: 0xff5b9dff } as const;
const AWAY_FALLBACK = { light: 0xff147a3a, dark: 0xff3cc46a } as const;

export interface GameRevealOptions {
  /** Whether the page has finished coming on screen (see `entrySettled`). */
  readonly pageSettled?: () => Promise<boolean>;
  /** The sports services' game source; the container's unless given. */
  readonly remote?: GameRemoteDataSource;
}

export class GameRevealState {
  /** The reveal position, as state any part of the screen can watch (each screen has its own). */
  readonly positionAtom = stateProvider(0, 'revealPct');
  /** True while the slider is being dragged. */
  readonly scrubbingAtom = stateProvider(false, 'revealScrubbing');
  /** Bumped whenever the whole page must draw again. */
  readonly frameAtom = stateProvider(0, 'revealFrame');
  /**
   * The position the reveal block is drawn at: the position itself, except while the slider is
   * dragged, when the moves between two frames are drawn once, at the next frame, at the latest.
   */
  readonly drawnAtom = stateProvider(0, 'revealDrawn');
  /**
   * How a dragged position is drawn at its frame: `draw` applied so that what it changes is on
   * screen in that frame (the page's hook commits it at once).
   */
  commitDrawn: (draw: () => void) => void = (draw) => draw();

  readonly ratchet = new RevealRatchet();
  finalLanded = false;
  clockUnlocked = false;
  refreshedGame: RankedGame | null = null;
  extras: GameExtras = GameExtras.empty;
  extrasLoading = false;
  extrasGeneration = 0;
  overtimeOpened = false;
  frozenScore: FrozenScore | null = null;

  private position = 0;
  private frame = 0;
  private scrubbing = false;
  private readonly dragViews = new Set<DragView>();
  /** A part was drawn in place since the reveal block's last commit. */
  private drawnInPlace = false;
  /** Stops the wait for the frame a dragged position is drawn at, while one is asked for. */
  private drawWait: (() => void) | null = null;
  private shown = true;
  private started = false;
  private readonly closers: (() => void)[] = [];
  private pairMemo: {
    game: UnifiedGame;
    background: Argb;
    brightness: Brightness;
    pair: TeamColorPair;
  } | null = null;
  /** Refresh answers are applied in the order they were asked for; older ones are dropped. */
  private refreshesAsked = 0;
  private refreshApplied = 0;
  private storeWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly initial: RankedGame,
    private readonly container: Container,
    private readonly options: GameRevealOptions = {},
  ) {}

  // --- the game in view ---------------------------------------------------------------------

  get ranked(): RankedGame {
    return this.refreshedGame ?? this.initial;
  }

  get game(): UnifiedGame {
    return this.ranked.game;
  }

  get score(): Vantle {
    return this.ranked.rating;
  }

  get gameId(): string {
    return this.game.gameId;
  }

  /** Whether the screen is still shown. */
  get isShown(): boolean {
    return this.shown;
  }

  // --- what the position allows ---------------------------------------------------------------

  get revealPct(): number {
    return this.position;
  }

  /** Sets the position without any side effect of a move (adoption only). */
  set revealPct(x: number) {
    this.position = x;
    this.container.set(this.positionAtom, x);
    this.drawNow();
  }

  get maxRevealPct(): number {
    const g = this.game;
    return g.state === GameState.live ? liveRevealPct(g) : fullRevealPct(g);
  }

  get hasOvertimeTrack(): boolean {
    return hasOtToReveal(this.game);
  }

  /** The slider's end: the end of regulation until the overtime track opens. */
  get visibleMaxPct(): number {
    return this.hasOvertimeTrack && !this.overtimeOpened ? 1.0 : this.maxRevealPct;
  }

  /** Step targets: every period boundary of regulation, then the end of each overtime period. */
  get revealStops(): number[] {
    const periods = RegulationClock.forSport(this.game.sport).periods;
    const stops: number[] = [];
    for (let i = 0; i <= periods; i++) stops.push(i / periods);
    if (this.hasOvertimeTrack) {
      const k = otPeriodsIn(this.game);
      for (let i = 1; i <= k; i++) stops.push(1 + OT_STEP * i);
    }
    return stops;
  }

  get isFullReveal(): boolean {
    return this.position >= this.maxRevealPct;
  }

  get finalRevealed(): boolean {
    return this.game.state === GameState.final_ && this.isFullReveal;
  }

  /** A live game's current score once the position is at the live edge; none otherwise. */
  get liveScoreboard(): Score | null {
    const g = this.game;
    if (g.state !== GameState.live || !this.isFullReveal) return null;
    return { away: g.awayScore, home: g.homeScore };
  }

  /** Box score and team statistics may show. */
  get statsRevealed(): boolean {
    if (this.finalRevealed) return true;
    const live = this.liveScoreboard;
    if (live === null) return false;
    const summary = extrasScore(this.extras);
    return summary === null || sameScore(summary, live);
  }

  /** The frozen score when it was pinned at or before the position. */
  get revealedMemo(): FrozenScore | null {
    const f = this.frozenScore;
    return f && f.pct <= this.position + STEP_EPS ? f : null;
  }

  get overtimeScore(): Score | null {
    return otScoreAt(this.game, this.position);
  }

  get canStepBack(): boolean {
    return this.canStepBackAt(this.position);
  }

  get canStepForward(): boolean {
    return this.canStepForwardAt(this.position);
  }

  canStepBackAt(x: number): boolean {
    return x > STEP_EPS;
  }

  canStepForwardAt(x: number): boolean {
    if (x < this.visibleMaxPct - STEP_EPS) return true;
    // A shut overtime track waits at the end of regulation for the step that opens it. Before the
    // position has arrived there, the button behaves as for a game without overtime.
    return this.hasOvertimeTrack && !this.overtimeOpened && x >= 1 - ARRIVAL_EPS;
  }

  /** The arrival at the final deserves the strong landing haptic. */
  get landsBig(): boolean {
    const prefs = this.container.get(preferencesProvider);
    const record = prefs.hasValue ? prefs.value : undefined;
    const presentation = presentationForGame(
      record?.watchItThreshold ?? null,
      record?.scoreVisibility ?? null,
      this.score.score,
    );
    const tier = this.score.tier;
    if (
      presentation.showTier &&
      (tier === VantleTier.instantClassic || tier === VantleTier.classic)
    ) {
      return true;
    }
    return followedSideWon(this.followedIds(), this.game) === true;
  }

  /** The four coarse flags. */
  get coarseReveal(): CoarseReveal {
    const x = this.position;
    return [this.clockUnlocked, x >= this.maxRevealPct, x > 1.0, x > 0];
  }

  /** Team ids the user follows; empty while not loaded. */
  followedIds(): ReadonlySet<string> {
    const teams = this.container.get(favoriteTeamsProvider);
    if (!teams.hasValue || !teams.value) return new Set();
    return new Set(teams.value.map((t) => t.teamId));
  }

  chartShows(points: number): boolean {
    return points > 1 || (this.game.state === GameState.live && points >= 1);
  }

  revealToTimeRemaining(x: number): number {
    return clamp(1 - x, 0, 1);
  }

  /** Home first: the team colours for a background, recomputed only when an input changes. */
  teamPair(background: Argb, brightness: Brightness): TeamColorPair {
    const memo = this.pairMemo;
    const g = this.game;
    if (memo && memo.game === g && memo.background === background && memo.brightness === brightness)
      return memo.pair;
    const dark = brightness === 'dark';
    const pair = pickContrastingPair({
      home: {
        colors: colorsForTeam(g.homeTeamId, g.sport),
        slug: g.homeTeamId,
        fallback: dark ? HOME_FALLBACK.dark : HOME_FALLBACK.light,
      },
      away: {
        colors: colorsForTeam(g.awayTeamId, g.sport),
        slug: g.awayTeamId,
        fallback: dark ? AWAY_FALLBACK.dark : AWAY_FALLBACK.light,
      },
      surface: background,
    });
    this.pairMemo = { game: g, background, brightness, pair };
    return pair;
  }

  // --- moving ---------------------------------------------------------------------------------

  moveReveal(x: number): void {
    const before = this.coarseReveal;
    const old = this.position;
    this.position = x;
    this.container.set(this.positionAtom, x);
    // A page whose parts cannot be drawn in place renders at every move, held or not.
    if (this.scrubbing && this.dragViews.size > 0) this.drawAtNextFrame();
    else this.drawNow();
    const g = this.game;
    if (g.state === GameState.live && x >= this.maxRevealPct) this.clockUnlocked = true;
    this.ratchet.syncTo(g);
    this.ratchet.crossed(old, x);
    this.land(old, x);
    if (!sameCoarse(before, this.coarseReveal)) this.rebuild();
  }

  private land(old: number, x: number): void {
    const max = this.maxRevealPct;
    const landable =
      this.game.state === GameState.final_ && (!this.hasOvertimeTrack || this.overtimeOpened);
    const atEnd = x >= max - ARRIVAL_EPS;
    const arriving = old < max - ARRIVAL_EPS;
    if (landable && atEnd && arriving) {
      if (this.finalLanded) return;
      this.finalLanded = true;
      if (this.landsBig) void thrillerLandedHaptic();
      else void haptics().mediumImpact();
    } else if (!atEnd) {
      this.finalLanded = false;
    }
  }

  stepReveal(forward: boolean): void {
    const cur = this.position;
    const vmax = this.visibleMaxPct;
    const stops = this.revealStops;
    let target: number;
    if (forward) {
      target = stops.find((s) => s > cur + STEP_EPS) ?? vmax;
      target = clamp(target, 0, vmax);
    } else {
      target = 0;
      for (const s of stops) if (s < cur - STEP_EPS) target = s;
    }
    void haptics().selectionClick();
    this.moveReveal(target);
    this.persistReveal(target);
  }

  revealToEnd(): void {
    if (this.hasOvertimeTrack && !this.overtimeOpened) {
      this.overtimeOpened = true;
      this.rebuild();
    }
    const target = this.maxRevealPct;
    if (this.game.state !== GameState.final_) void haptics().selectionClick();
    this.moveReveal(target);
    this.persistReveal(target);
  }

  persistReveal(x: number): void {
    this.ratchet.clearLastTick();
    if (this.hasOvertimeTrack && !this.overtimeOpened && x >= 1 - ARRIVAL_EPS) {
      void haptics().heavyImpact();
      this.overtimeOpened = true;
      this.rebuild();
    }
    if (isTourSampleGame(this.gameId)) return;
    const progress = this.container.notifier(revealProgressProvider);
    if (x <= FORGET_AT) void progress.hide(this.gameId);
    else void progress.record(this.gameId, x);
  }

  /** The reveal block drawn at the position now, dropping a wait for a frame. */
  private drawNow(): void {
    this.drawWait?.();
    this.drawWait = null;
    this.container.set(this.drawnAtom, this.position);
  }

  /** The reveal block drawn at the next frame, at the position the last move before it left. */
  private drawAtNextFrame(): void {
    if (this.drawWait !== null) return;
    const stop = motion().ticker.subscribe(() => {
      stop();
      if (this.drawWait !== stop) return;
      this.drawWait = null;
      const x = this.position;
      let inPlace = true;
      for (const view of this.dragViews) if (!view(x)) inPlace = false;
      this.drawnInPlace = true;
      if (inPlace) countRender('RevealDrawnInPlace');
      else this.commitDrawn(() => this.container.set(this.drawnAtom, x));
    });
    this.drawWait = stop;
  }

  /** The position the reveal block was last rendered at. */
  get drawnPosition(): number {
    return this.container.get(this.drawnAtom);
  }

  /**
   * `view` draws its part at a dragged position in place, at each frame, instead of the reveal
   * block's render, answering false when its part cannot be (the block then draws at that frame).
   */
  followDrag(view: DragView): () => void {
    this.dragViews.add(view);
    return () => this.dragViews.delete(view);
  }

  /**
   * After the reveal block's commit: a render changes only what differs from its last one, so the
   * parts drawn in place since are drawn again, at the position.
   */
  settleDrawn(): void {
    if (!this.drawnInPlace) return;
    this.drawnInPlace = false;
    let inPlace = true;
    for (const view of this.dragViews) if (!view(this.position)) inPlace = false;
    // A render behind the position (one asked for before the last moves) is caught up with.
    if (this.position !== this.drawnPosition) {
      this.drawnInPlace = true;
      if (!inPlace) this.drawAtNextFrame();
    }
  }

  beginScrub(): void {
    this.scrubbing = true;
    this.container.set(this.scrubbingAtom, true);
  }

  endScrub(x: number): void {
    this.scrubbing = false;
    this.drawNow();
    this.container.set(this.scrubbingAtom, false);
    this.persistReveal(x);
  }

  /** Takes over a stored position when it is ahead; never pulls back, plays nothing. */
  adoptSaved(x: number): void {
    if (!(x > this.position)) return;
    const max = this.maxRevealPct;
    this.revealPct = clamp(x, 0, max);
    if (this.position > 1.0) this.overtimeOpened = true;
    if (this.game.state === GameState.live && this.position >= max) this.clockUnlocked = true;
    this.rebuild();
  }

  /**
   * Starts the screen's watches: after the first frame the stored position is adopted when
   * ahead, and from then on every later change of the stored positions, and of the frozen scores.
   */
  startWatchingReveal(): void {
    if (this.started || !this.shown) return;
    this.started = true;
    this.listenForReveals();
    this.adoptSaved(this.container.get(revealPositionProvider(this.gameId)));
  }

  /** One listener per screen on the stored positions and on the frozen scores. */
  listenForReveals(): void {
    if (this.closers.length > 0 || !this.shown) return;
    // The game's own entries: a change to another game's reveal tells this screen nothing.
    this.closers.push(
      this.container.listen(revealPositionProvider(this.gameId), (_, next) => {
        if (this.shown) this.adoptSaved(next);
      }),
      this.container.listen(pinnedScoreProvider(this.gameId), (_, next) => this.takeFrozen(next), {
        fireImmediately: true,
      }),
    );
  }

  private takeFrozen(next: FrozenScore | null): void {
    if (next === this.frozenScore || (next && this.frozenScore?.equals(next))) return;
    this.frozenScore = next;
    if (this.shown) this.rebuild();
  }

  /** The header's show-time-left action. */
  unlockClock(): void {
    if (this.clockUnlocked) return;
    this.clockUnlocked = true;
    this.rebuild();
  }

  /** Asks the whole page to draw again. */
  rebuild(): void {
    if (!this.shown) return;
    // The page draws the reveal block with it, at the position.
    if (this.drawWait !== null) this.drawNow();
    this.frame += 1;
    this.container.set(this.frameAtom, this.frame);
  }

  dispose(): void {
    this.shown = false;
    this.started = false;
    this.drawWait?.();
    this.drawWait = null;
    for (const close of this.closers.splice(0)) close();
  }

  /** Shown again after a dispose (a view mounted anew with the same state). */
  revive(): void {
    this.shown = true;
  }

  // --- extras and refresh ---------------------------------------------------------------------

  /** An upcoming game whose start time has come. */
  get startedSinceStored(): boolean {
    const g = this.game;
    return g.state === GameState.pre && g.startTime.ms <= clock().now().getTime();
  }

  private get remote(): GameRemoteDataSource {
    return this.options.remote ?? this.container.get(gameRemoteDataSourceProvider);
  }

  pageSettled(): Promise<boolean> {
    return this.options.pageSettled?.() ?? Promise.resolve(true);
  }

  /**
   * Says before the page's first draw that its extras are on their way, so that draw already
   * shows them coming and the page draws again only when they land. An upcoming game has none;
   * one that has started since it was stored is refreshed first and says so then.
   */
  expectExtras(): void {
    if (this.game.state !== GameState.pre) this.extrasLoading = true;
  }

  async loadExtras(): Promise<void> {
    if (this.startedSinceStored) await this.refreshGame();
    if (!this.shown || this.game.state === GameState.pre) return;
    const gen = this.extrasGeneration + 1;
    this.extrasGeneration = gen;
    // The page shows that the extras are on their way (the plays' loading line).
    if (!this.extrasLoading) {
      this.extrasLoading = true;
      this.rebuild();
    }
    const remote = this.remote;
    const fetched = await remote.fetchExtras(this.game);
    if (!this.shown || this.extrasGeneration !== gen) return;
    const settled = await this.pageSettled();
    if (!settled || !this.shown || this.extrasGeneration !== gen) return;
    this.extras = fetched;
    this.extrasLoading = false;
    this.rebuild();
    await this.catchUpToExtras();
  }

  private async catchUpToExtras(): Promise<void> {
    const g = this.game;
    if (g.state !== GameState.live) return;
    const summary = extrasScore(this.extras);
    if (summary && !sameScore(summary, { away: g.awayScore, home: g.homeScore })) {
      await this.refreshGame();
      return;
    }
    if (this.curveBehindPlays) await this.refreshGame();
  }

  /** The stored score curve has not caught up with the last play of the extras. */
  get curveBehindPlays(): boolean {
    const { footballPlays, basketballPlays } = this.extras;
    const last = footballPlays.at(-1) ?? basketballPlays.at(-1);
    if (!last) return false;
    let end: Score | null = null;
    for (const sample of curveOf(this.game)) end = sample;
    if (end === null) return true;
    return !sameScore(end, { away: last.awayScore, home: last.homeScore });
  }

  async refreshGame(): Promise<void> {
    const g = this.game;
    const due =
      g.state === GameState.live || g.state === GameState.final_ || this.startedSinceStored;
    if (!due || isTourSampleGame(g.gameId)) return;
    this.refreshesAsked += 1;
    const ticket = this.refreshesAsked;
    const fresh = await this.remote.refreshLiveGame(g);
    if (!this.shown) return;
    // An answer older than one already applied would put an older game back on screen and in
    // the store.
    if (ticket < this.refreshApplied) return;
    this.refreshApplied = ticket;
    const candidate = new RankedGame(fresh, this.score);
    if (fresh.state !== GameState.final_) {
      this.refreshedGame = candidate;
      this.rebuild();
    }
    if (!(await this.store(fresh, ticket))) return;
    if (!this.shown || fresh.state !== GameState.final_ || ticket < this.refreshApplied) return;
    const byId = rankedGameByIdProvider(fresh.gameId);
    this.container.invalidate(byId);
    for (const day of rankedGameFeedProvider.members()) this.container.invalidate(day);
    for (const season of teamSeasonProvider.members()) this.container.invalidate(season);
    let reread: RankedGame | null = null;
    try {
      reread = await this.container.get(byId.future);
    } catch {
      return;
    }
    if (!this.shown || ticket < this.refreshApplied) return;
    this.refreshedGame = reread ?? candidate;
    this.rebuild();
  }

  /**
   * Stores a fresh copy, one write after the other; a copy overtaken by a newer answer while it
   * waited is not written. Answers whether the copy was stored.
   */
  private store(fresh: UnifiedGame, ticket: number): Promise<boolean> {
    const write = this.storeWrites.then(async () => {
      if (ticket < this.refreshApplied) return false;
      const repo = await this.container.get(gameRepositoryProvider.future);
      await repo.upsertGames([fresh]);
      return true;
    });
    this.storeWrites = write.then(
      () => undefined,
      () => undefined,
    );
    return write.catch(() => false);
  }

  async refreshAll(): Promise<void> {
    await this.refreshGame();
    if (this.shown) await this.loadExtras();
  }
}

/** "m:ss" for a number of minutes: 14.5 gives 14:30, 14.9999 gives 15:00. */
export function fmtMins(minutes: number): string {
  const total = Math.round(minutes * 60);
  const m = Math.trunc(total / 60);
  const s = total % 60;
  return `${m}:${String(s).padStart(2, '0')}`;
}
