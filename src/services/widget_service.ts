// The home-screen widget publisher: the stored games of fifteen days (seven back, today, seven
// ahead) turned into one spoiler-safe data set for the widget, saved through the widget bridge,
// then a redraw request to the widget provider. It never fetches: it reads the store and rates
// final games itself. The interface publishes after each successful sync (debounced) and each
// settings save, and only asks for a redraw when reveals change; every background run publishes
// too. Each context has its own instance.
//
// The keys, their order and the row fields are what the widget provider reads: a contract.
import { format } from 'date-fns';
import { GameState } from '../core/enums/game_state';
import type { Sport } from '../core/enums/sport';
import { StakesLevel } from '../core/enums/stakes_level';
import { VantleTier } from '../core/enums/vantle_tier';
import { addDays, type LocalDate, startOfLocalDay, today } from '../core/models/local_date';
import { roundHalfAwayFromZero } from '../core/models/num';
import type { UnifiedGame } from '../core/models/unified_game';
import type { Vantle } from '../core/models/vantle';
import type { GameRepository } from '../data/local/game_repository';
import type { UserPreferencesRecord } from '../data/local/store_schema';
import { CardStripe, cardStripeFor } from '../domain/card_stripe';
import { fullRevealPct } from '../domain/scoring/ot_reveal';
import { presentationForGame } from '../domain/scoring/score_presentation';
import { liveRevealPct } from '../domain/scoring/score_reveal';
import { showSpreadForGame, spreadLabel } from '../domain/scoring/spread_presentation';
import { VantleCalculator } from '../domain/scoring/vantle_calculator';
import { clock, type TimerHandle } from '../platform/clock';
import { debugPrint, describeError } from '../platform/log';
import { widgetBridge } from '../platform/widget_bridge';
import { optional, weightsFrom } from './alert_rules';

/** Quiet time after the last request before the widget is republished. */
export const WIDGET_REFRESH_DELAY_MS = 900;
/** The native widget provider the redraw request names. */
export const WIDGET_PROVIDER = 'VantleWidgetProvider';
export const WIDGET_DAYS_BACK = 7;
export const MAX_ROWS_PER_DAY = 150;

export const WidgetKeys = {
  days: 'widget_days',
  todayIndex: 'widget_today_index',
  todayDate: 'widget_today_date',
  title: 'widget_title',
  status: 'widget_status',
  statusAt: 'widget_status_at',
} as const;

export interface WidgetDay {
  offset: number;
  title: string;
  date: string;
  fetched: boolean;
  games: WidgetRow[];
}

export interface WidgetRow {
  gameId: string;
  awayTeam: string;
  homeTeam: string;
  sport: string;
  away: string;
  home: string;
  awayRevealed: string;
  homeRevealed: string;
  status: string;
  detail: string;
  score: string;
  revealPct: number;
  homeScore: number;
  awayScore: number;
  scorePoints: [number, number, number][];
  periods: number;
  periodMinutes: number;
  stripe: string;
  stripeColor: string;
  stripeColorDark: string;
  isLive: boolean;
  isFinal: boolean;
  rating: string;
  tierColor: string;
  tierColorDark: string;
}

/** The widget's tier colours (light, dark) and status texts. */
export const WIDGET_TIERS: ReadonlyMap<
  VantleTier,
  { light: string; dark: string; status: string }
> = new Map([
  [VantleTier.instantClassic, { light: '#C2410C', dark: '#FF7A1A', status: 'Instant Classic' }],
  [VantleTier.classic, { light: '#9E6200', dark: '#F2A30F', status: 'Classic' }],
  [VantleTier.mustWatch, { light: '#147A3A', dark: '#3CC46A', status: 'Must Watch' }],
  [VantleTier.worthIt, { light: '#2566CC', dark: '#5B9DFF', status: 'Worth It' }],
  [VantleTier.skipIt, { light: '#5E554B', dark: '#9E9D98', status: 'Skip It' }],
  [VantleTier.spareFanBlowout, { light: '#7A6D60', dark: '#B79685', status: 'Skip — Rough One' }],
]);

/** The colours of a final game whose tier is not shown. */
const PLAIN_GREEN = { light: '#147A3A', dark: '#3CC46A' };

const STRIPES: ReadonlyMap<CardStripe, { name: string; light: string; dark: string }> = new Map([
  [CardStripe.favorite, { name: 'favorite', light: '#7C5CD3', dark: '#A98CF0' }],
  [CardStripe.expectedClose, { name: 'close', light: '#147A3A', dark: '#3CC46A' }],
  [CardStripe.none, { name: '', light: '#000000', dark: '#000000' }],
]);

const REGULATION: Record<Sport, { periods: number; periodMinutes: number }> = {
  nfl: { periods: 4, periodMinutes: 15 },
  cfb: { periods: 4, periodMinutes: 15 },
  ncaab: { periods: 2, periodMinutes: 20 },
  nba: { periods: 4, periodMinutes: 12 },
};

/** The settings that shape the rows, each read on its own with its fallback. */
interface RowSettings {
  hideLiveClock: boolean;
  scoreVisibility: string | undefined;
  watchItThreshold: number | undefined;
  spreadVisibility: string | undefined;
  closeMarginPoints: number;
  rateFavoritesAsFan: boolean | undefined;
}

function settingsOf(record: UserPreferencesRecord | null): RowSettings {
  return {
    hideLiveClock: optional(record, 'hideLiveClock', 'boolean') ?? true,
    scoreVisibility: optional(record, 'scoreVisibility', 'string'),
    watchItThreshold: optional(record, 'watchItThreshold', 'number'),
    spreadVisibility: optional(record, 'spreadVisibility', 'string'),
    closeMarginPoints: optional(record, 'closeMarginPoints', 'number') ?? 5,
    rateFavoritesAsFan: optional(record, 'rateFavoritesAsFan', 'boolean'),
  };
}

const GROUP: Record<GameState, number> = {
  [GameState.live]: 0,
  [GameState.pre]: 1,
  [GameState.final_]: 2,
};

/** A team line: "#rank " when ranked, the name without a leading seed, "  (record)" when known. */
function teamLine(rank: string, name: string, record: string): string {
  const head = rank !== '' ? `#${rank} ` : '';
  const tail = record !== '' ? `  (${record})` : '';
  return `${head}${name.replace(/^\(\d+\)\s*/, '').trim()}${tail}`;
}

/** Local midnight of a day as a Date. */
function dayStart(day: LocalDate): Date {
  return startOfLocalDay(day);
}

function dayTitle(offset: number, day: LocalDate): string {
  if (offset === 0) return 'Today';
  if (offset === -1) return 'Yesterday';
  if (offset === 1) return 'Tomorrow';
  return format(dayStart(day), 'EEE, MMM d');
}

/** The start-time text of an upcoming game's row. */
export function kickoffLabel(game: UnifiedGame): string {
  const start = game.startTime.toLocal();
  if (start.hour !== 0 || start.minute !== 0 || start.second !== 0)
    return format(start.toDate(), 'h:mm a');
  return game.kickoffLabel;
}

function scorePoints(game: UnifiedGame): [number, number, number][] {
  if (game.scoreCurve.length > 0) {
    return game.scoreCurve
      .filter((p) => p.timeRemainingPct >= 0)
      .map((p) => [1 - p.timeRemainingPct, p.home, p.away]);
  }
  const out: [number, number, number][] = [];
  for (const s of game.wpTimeline) {
    if (!(s.timeRemainingPct >= 0)) continue;
    const m = /^(-?\d+)\|(-?\d+)$/.exec(s.periodLabel);
    if (!m) continue;
    out.push([1 - s.timeRemainingPct, Number(m[1]), Number(m[2])]);
  }
  return out;
}

export class WidgetService {
  private static current: WidgetService | null = null;

  /** The one publisher of this context, created on first use. */
  static get instance(): WidgetService {
    WidgetService.current ??= new WidgetService();
    return WidgetService.current;
  }

  /** Replaces the instance (tests, and an entry point that wires its own). */
  static install(next: WidgetService | null): void {
    WidgetService.current?.cancelPendingRefresh();
    WidgetService.current = next;
  }

  private timer: TimerHandle | null = null;
  private readonly calculator = new VantleCalculator();

  /**
   * Republishes from `repository` 900 ms after the last such request; a new request restarts the
   * wait. Returns at once and never throws.
   */
  refreshSoon(repository: GameRepository): void {
    try {
      clock().clearTimeout(this.timer);
      this.timer = clock().setTimeout(() => {
        this.timer = null;
        this.refreshFromRepository(repository).catch((error: unknown) => {
          debugPrint(`[Widget] refresh failed: ${describeError(error)}`);
        });
      }, WIDGET_REFRESH_DELAY_MS);
    } catch (error) {
      debugPrint(`[Widget] refresh failed: ${describeError(error)}`);
    }
  }

  /** Whether a republish is waiting for its quiet time. */
  get hasPendingRefresh(): boolean {
    return this.timer !== null;
  }

  /** Drops a waiting republish (a background context that ends). */
  cancelPendingRefresh(): void {
    clock().clearTimeout(this.timer);
    this.timer = null;
  }

  /** Builds the fifteen days from the store and publishes them; never fails (failures are logged). */
  async refreshFromRepository(repository: GameRepository): Promise<void> {
    try {
      const todayDate = today();
      const record = await repository.getPreferences();
      const followed = new Set((await repository.getFavoriteTeams()).map((t) => t.teamId));
      const days: WidgetDay[] = [];
      for (let offset = -WIDGET_DAYS_BACK; offset <= WIDGET_DAYS_BACK; offset++) {
        const day = addDays(todayDate, offset);
        let fetched = false;
        try {
          fetched = await repository.isDayFetched(day);
        } catch {
          fetched = false;
        }
        const games = await repository.getGamesForDay(day);
        days.push({
          offset,
          title: dayTitle(offset, day),
          date: day,
          fetched,
          games: this.buildRows(games, record, followed),
        });
      }
      await this.publishDays(days, todayDate);
    } catch (error) {
      debugPrint(`[Widget] refresh failed: ${describeError(error)}`);
    }
  }

  /** Writes the four data keys in order, then asks for a redraw; never fails. */
  async publishDays(days: readonly WidgetDay[], todayDate: string): Promise<void> {
    try {
      const bridge = widgetBridge();
      await bridge.saveData(WidgetKeys.days, JSON.stringify(days));
      await bridge.saveData(WidgetKeys.todayIndex, WIDGET_DAYS_BACK);
      await bridge.saveData(WidgetKeys.todayDate, todayDate);
      await bridge.saveData(WidgetKeys.title, 'Quillory');
      await bridge.updateWidget(WIDGET_PROVIDER);
    } catch (error) {
      debugPrint(`[Widget] publish failed: ${describeError(error)}`);
    }
  }

  /** The ordered rows of one day's games, at most 150. */
  buildRows(
    games: readonly UnifiedGame[],
    record: UserPreferencesRecord | null,
    followed: ReadonlySet<string>,
  ): WidgetRow[] {
    const settings = settingsOf(record);
    const weights = weightsFrom(record);
    const fans = settings.rateFavoritesAsFan === false ? new Set<string>() : followed;
    const ordered = [...games]
      .sort((a, b) => GROUP[a.state] - GROUP[b.state] || a.startTime.ms - b.startTime.ms)
      .slice(0, MAX_ROWS_PER_DAY);
    return ordered.map((game) => {
      const rating =
        game.state === GameState.final_ ? this.calculator.calculate(fans, game, weights) : null;
      return this.row(game, rating, settings, followed);
    });
  }

  private row(
    game: UnifiedGame,
    rating: Vantle | null,
    s: RowSettings,
    followed: ReadonlySet<string>,
  ): WidgetRow {
    const final = game.state === GameState.final_;
    const live = game.state === GameState.live;
    const shown = presentationForGame(s.watchItThreshold, s.scoreVisibility, rating?.score ?? 0);
    const tier = rating ? WIDGET_TIERS.get(rating.tier) : undefined;
    const stripe = STRIPES.get(
      cardStripeFor(followed, game, s.closeMarginPoints, s.spreadVisibility),
    )!;
    const colours = final ? (shown.showTier && tier ? tier : PLAIN_GREEN) : null;
    return {
      gameId: game.gameId,
      awayTeam: game.awayTeamId,
      homeTeam: game.homeTeamId,
      sport: game.sport.toUpperCase(),
      away: teamLine(game.awayRank, game.awayTeamName, game.awayRecord),
      home: teamLine(game.homeRank, game.homeTeamName, game.homeRecord),
      awayRevealed: teamLine(game.awayRank, game.awayTeamName, game.recordAfter(false)),
      homeRevealed: teamLine(game.homeRank, game.homeTeamName, game.recordAfter(true)),
      status: this.status(game, rating, shown.showTier, s),
      detail: this.detail(game, rating, shown.showTier, s),
      score: game.state === GameState.pre ? '' : `${game.awayScore}-${game.homeScore}`,
      revealPct: final ? fullRevealPct(game) : live ? liveRevealPct(game) : 0,
      homeScore: game.homeScore,
      awayScore: game.awayScore,
      scorePoints: scorePoints(game),
      periods: REGULATION[game.sport].periods,
      periodMinutes: REGULATION[game.sport].periodMinutes,
      stripe: stripe.name,
      stripeColor: stripe.light,
      stripeColorDark: stripe.dark,
      isLive: live,
      isFinal: final,
      rating:
        final && rating && shown.showNumber ? String(roundHalfAwayFromZero(rating.score)) : '',
      tierColor: colours?.light ?? '',
      tierColorDark: colours?.dark ?? '',
    };
  }

  private status(
    game: UnifiedGame,
    rating: Vantle | null,
    showTier: boolean,
    s: RowSettings,
  ): string {
    const final = game.state === GameState.final_;
    if (final && !showTier) return 'Just watch it';
    if (game.state === GameState.pre) return kickoffLabel(game);
    if (game.state === GameState.live) {
      const label = game.liveClockLabel;
      return !s.hideLiveClock && label !== '' ? label : 'LIVE';
    }
    return rating ? (WIDGET_TIERS.get(rating.tier)?.status ?? 'Final') : 'Final';
  }

  private detail(
    game: UnifiedGame,
    rating: Vantle | null,
    showTier: boolean,
    s: RowSettings,
  ): string {
    const parts: string[] = [];
    if (game.stakesLevel === StakesLevel.preseason) parts.push('Preseason');
    if (game.state === GameState.final_) {
      if (showTier && rating) parts.push(rating.spoilerSafeLabel);
    } else {
      if (showSpreadForGame(game, s.spreadVisibility)) parts.push(spreadLabel(game));
      parts.push(game.broadcast);
    }
    return parts.filter((p) => p !== '').join(' · ');
  }

  /** Asks the widget to redraw after a change of reveals; never raises. */
  async notifyRevealChanged(): Promise<void> {
    try {
      await widgetBridge().updateWidget(WIDGET_PROVIDER);
    } catch (error) {
      debugPrint(`[Widget] reveal nudge failed: ${describeError(error)}`);
    }
  }
}
