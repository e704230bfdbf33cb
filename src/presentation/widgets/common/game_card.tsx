// The game card: who plays, what is at stake and how good a finished game was, without saying who
// won. Everything it shows comes from `cardView`; the card only lays that out, runs the reveal
// slot's writes and forwards taps and long presses.
import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { isBasketball, type Sport } from '../../../core/enums/sport';
import type { RankedGame } from '../../../core/models/ranked_game';
import { useNotifier, useProvider } from '../../../core/state/react';
import { colorsForTeam, pickContrastingPair } from '../../../core/team_colors/team_colors';
import { brightnessOf, LIVE_ACCENT, TIER_ACCENTS } from '../../../core/theme/app_theme';
import { type Argb, alphaBlend, css, withOpacity } from '../../../core/theme/color';
import { legibleOn } from '../../../core/theme/legible';
import { StageTheme } from '../../../core/theme/stage_theme';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../../domain/providers/app_state_providers';
import {
  pinnedScoreProvider,
  ratingRevealedProvider,
  revealedScoresProvider,
  revealPositionProvider,
  revealProgressProvider,
} from '../../../domain/providers/reveal_providers';
import { fullRevealPct } from '../../../domain/scoring/ot_reveal';
import { liveRevealPct } from '../../../domain/scoring/score_reveal';
import { clock } from '../../../platform/clock';
import { haptics } from '../../../platform/haptics';
import { WalkthroughTarget } from '../../walkthrough/walkthrough_target';
import { borderCss, floodlightWash, type RadialWash, stageEdge, washLayerCss } from './broadcast';
import { ScoreFlowStrip } from './broadcast_components';
import type { Ctx2D, Size } from './broadcast_painters';
import { BalanceLine, ChalkUnderlinedText, type TextSpan } from './chalk_marks';
import { ChalkImage } from './chalk_marks_image';
import {
  ChalkCardRingPainter,
  paintChalkCardRing,
  paintHashMarkEdge,
  paintJumpBallEdge,
} from './chalk_marks_painters';
import {
  GameStatusBadge,
  JustWatchBadge,
  playEntrance,
  RevealedScore,
  SportChip,
  StakesChips,
  TierBadge,
} from './game_card_badges';
import { CardIcon } from './game_card_icons';
import { ScoreRing } from './game_card_ring';
import {
  type CardView,
  cardSettingsOf,
  cardView,
  type RevealSlotView,
  type TeamLineView,
} from './game_card_view';
import { PossessionBall } from './possession_ball';
import { TeamLogo, teamLogoHeroTag } from './team_logo';
import { roomAtTextSize, type TextRoomContext, useTextRoom } from './text_room';
import './game_card.css';

export {
  GameStatusBadge,
  JustWatchBadge,
  OccasionChip,
  OccasionStyle,
  RevealedScore,
  SportChip,
  StakesBadge,
  StakesBadges,
  TierBadge,
  UpsetBadge,
} from './game_card_badges';

import { sp } from '../../../core/theme/text_size';

export { ScoreRing } from './game_card_ring';
export { HeatLevel, HeatProfile, RingHeat } from './game_card_ring_painter';

/** What the card's long press hands to its caller (the actions sheet). */
export interface GameCardActions {
  readonly game: RankedGame;
  /** Shows the live clock on this card ("Show time left"). */
  readonly showClock: () => void;
}

export interface GameCardProps {
  readonly game: RankedGame;
  readonly onTap: () => void;
  /** The card's position in its list, from 0 (search results pass 8). */
  readonly index: number;
  readonly showDate: boolean;
  readonly onLongPress?: (actions: GameCardActions) => void;
  /**
   * The staggered entrance of the cards placed together with this one: a card placed later than
   * the first of them takes its turn on their clock instead of starting its own (part-way
   * through, where its turn has passed). Without it, the entrance starts when the card is placed.
   */
  readonly entrance?: ListEntrance;
}

/** A list's staggered entrance: the first of its cards placed gives the clock. */
export interface ListEntrance {
  first: Animation | null;
}

const MARGIN_X = 16;
const MARGIN_Y = 6;
const RADIUS = 16;
const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 10;
const GOLD: Argb = 0xffb38800;
const TOURNAMENT_FILL: Argb = 0xffb74e8b;

/** True when large text leaves the row less than 200 px of room. */
export function textCrowdsRow(context: { textScale: number; screenWidth: number }, width: number) {
  return roomAtTextSize(context, width) < 200;
}

/** What the card takes off the screen's width before its main row: margins, border, padding. */
const ROW_INSET = 2 * MARGIN_X + 2 + 2 * 16;

/**
 * Whether large text crowds the card's main row. A card is as wide as the screen less its own
 * margins, so the first render decides from the screen's width and no card measures itself before
 * it is drawn; the row's laid-out width, as the browser reports it after layout, corrects that
 * where the card sits in something narrower. A new width that decides the same re-renders nothing.
 */
function useRowCrowded(ref: React.RefObject<HTMLElement | null>, room: TextRoomContext): boolean {
  const { textScale, screenWidth } = room;
  const [width, setWidth] = useState(() => screenWidth - ROW_INSET);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const context = { textScale, screenWidth };
    const observer = new ResizeObserver(([entry]) => {
      const next = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      if (next <= 0) return;
      setWidth((w) => (textCrowdsRow(context, w) === textCrowdsRow(context, next) ? w : next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, textScale, screenWidth]);
  return textCrowdsRow(room, width);
}

/** Fires `onLongPress` after a still press of 500 ms (or the platform's context gesture). */
function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<ReturnType<typeof clock>['setTimeout']> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = useCallback(() => {
    if (timer.current !== null) clock().clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  return {
    fired,
    handlers: {
      onPointerDown: (e: React.PointerEvent) => {
        fired.current = false;
        if (!onLongPress || (e.pointerType === 'mouse' && e.button !== 0)) return;
        cancel();
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = clock().setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: React.PointerEvent) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > TOUCH_SLOP) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e: React.MouseEvent) => {
        if (!onLongPress) return;
        e.preventDefault();
        if (fired.current) return;
        cancel();
        fired.current = true;
        onLongPress();
      },
    },
  };
}

function TeamRow({
  line,
  sport,
  heroTag,
  maxLines,
}: {
  line: TeamLineView;
  sport: Sport;
  heroTag: string;
  maxLines: number;
}) {
  const m3 = useTheme().m3;
  const spans: TextSpan[] = [];
  if (line.rank !== '') {
    spans.push({
      text: `#${line.rank} `,
      style: { fontSize: sp(12), fontWeight: 700, color: css(m3.primary) },
    });
  }
  spans.push({ text: line.name });
  // A record or a spread wraps as a whole ("(6-10)" never breaks at its dash): the blanks
  // before it are where a line may end.
  if (line.record !== '') {
    const style: CSSProperties = {
      fontSize: sp(12),
      fontWeight: 400,
      color: css(m3.onSurfaceVariant),
    };
    spans.push({ text: '  ', style });
    spans.push({ text: `(${line.record})`, style: { ...style, whiteSpace: 'nowrap' } });
  }
  if (line.spread !== '') {
    const style: CSSProperties = {
      fontSize: sp(12),
      fontWeight: 600,
      color: css(m3.onSurfaceVariant),
    };
    spans.push({ text: '  ', style });
    spans.push({ text: line.spread, style: { ...style, whiteSpace: 'nowrap' } });
  }
  const textStyle: CSSProperties = { fontSize: sp(15), fontWeight: 600, color: css(m3.onSurface) };
  const start = line.rank !== '' ? line.rank.length + 2 : 0;
  return (
    <div className="game-card-team">
      <TeamLogo id={line.teamId} name={line.name} sport={sport} size={24} heroTag={heroTag} />
      <div className="game-card-gap" style={{ width: 8 }} />
      <div className="game-card-team-name">
        {line.followed ? (
          <ChalkUnderlinedText
            spans={spans}
            style={textStyle}
            maxLines={maxLines}
            start={start}
            end={start + line.name.length}
            color={m3.onSurface}
            seed={ChalkCardRingPainter.seedFor(line.teamId)}
          />
        ) : (
          <span
            className={maxLines <= 1 ? 'game-card-name-line' : 'game-card-name-lines'}
            style={maxLines <= 1 ? textStyle : { ...textStyle, WebkitLineClamp: maxLines }}
          >
            {spans.map((s, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one line, in a fixed order
              <span key={k} style={s.style}>
                {s.text}
              </span>
            ))}
          </span>
        )}
      </div>
      {line.hasBall && (
        <>
          <div className="game-card-gap" style={{ width: 6 }} />
          <PossessionBall size={14} name={line.name} />
        </>
      )}
    </div>
  );
}

function RevealSlot({
  slot,
  onPress,
  ink: inkArgb,
}: {
  slot: RevealSlotView;
  onPress: () => void;
  ink: Argb;
}) {
  const ink = css(inkArgb);
  return (
    <button
      type="button"
      aria-label={slot.spoken}
      data-reveal-slot={slot.action}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      className="game-card-reveal"
    >
      <CardIcon name={slot.action === 'hide' ? 'eyeOff' : 'eye'} size={16} color={ink} />
      <span className="game-card-reveal-label" style={{ color: ink }}>
        {slot.label}
      </span>
    </button>
  );
}

function LiveClockRow({ network, clockText }: { network: string; clockText: string }) {
  const m3 = useTheme().m3;
  const ref = useRef<HTMLDivElement | null>(null);
  const shown = clockText !== '';
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fade runs when the clock's visibility flips
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    playEntrance(ref.current, [{ opacity: 0 }, { opacity: 1 }], { duration: 220 });
  }, [shown]);
  const text = [network, clockText].filter((t) => t !== '').join(' · ');
  return (
    <div
      ref={ref}
      key={String(shown)}
      style={{
        fontSize: sp(13),
        color: css(m3.onSurfaceVariant),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}

function Gap({ h, w }: { h?: number; w?: number }) {
  return <div className="game-card-gap" style={{ height: h, width: w }} />;
}

const NO_SPORTS: ReadonlySet<Sport> = new Set();

function percent(share: number): string {
  return `${+(share * 100).toFixed(3)}%`;
}

/**
 * The card's floodlight wash, under its content: a layer the size of the card that is its own
 * size container, so the wash takes the card's size from the container's units and the card
 * never measures itself.
 */
function WashLayer({ wash }: { wash: RadialWash }) {
  return (
    <div aria-hidden className="game-card-wash">
      <div style={{ backgroundImage: washLayerCss(wash) }} />
    </div>
  );
}

export function GameCard({ game, onTap, index, showDate, onLongPress, entrance }: GameCardProps) {
  const theme = useTheme();
  const m3 = theme.m3;
  const dark = brightnessOf(theme) === 'dark';
  const stage = StageTheme.of(theme);
  const textRoom = useTextRoom();
  const g = game.game;
  const id = g.gameId;

  // This game's own reveal only: revealing another card leaves this one as it is.
  const position = useProvider(revealPositionProvider(id));
  const pinned = useProvider(pinnedScoreProvider(id));
  const ratingRevealed = useProvider(ratingRevealedProvider(id));
  const prefs = useProvider(preferencesProvider);
  const favorites = useProvider(favoriteTeamsProvider);
  const sports = useProvider(activeSportFiltersProvider);

  const progressN = useNotifier(revealProgressProvider);
  const scoresN = useNotifier(revealedScoresProvider);

  const [clockShown, setClockShown] = useState(false);
  const firstRevealPct = useRef<number | null>(null);
  firstRevealPct.current ??= position;
  const followedIds = useMemo(
    () => new Set((favorites.hasValue ? (favorites.value ?? []) : []).map((f) => f.teamId)),
    [favorites],
  );
  const view: CardView = cardView({
    ranked: game,
    position,
    pinned,
    settings: cardSettingsOf(prefs.hasValue ? prefs.value : null),
    followedIds,
    activeSports: (sports.hasValue ? sports.value : undefined) ?? NO_SPORTS,
    clockShown,
    showDate,
    firstRevealPct: firstRevealPct.current,
    ratingRevealed,
  });

  const revealLive = (x: number) => {
    void haptics().selectionClick();
    void progressN.record(id, x);
    void scoresN.record(id, g.awayScore, g.homeScore, x);
  };
  const onSlot = (slot: RevealSlotView) => {
    switch (slot.action) {
      case 'revealLive':
        revealLive(view.livePosition);
        return;
      case 'revealFinal':
        void haptics().selectionClick();
        void progressN.record(id, fullRevealPct(g));
        return;
      case 'catchUp':
        void haptics().selectionClick();
        revealLive(liveRevealPct(g));
        return;
      case 'finish':
        void haptics().selectionClick();
        void progressN.record(id, fullRevealPct(g));
        void scoresN.clear(id);
        return;
      case 'hide':
        void (async () => {
          void haptics().selectionClick();
          await progressN.hide(id);
          await scoresN.clear(id);
        })();
        return;
    }
  };

  const longPress = useLongPress(
    onLongPress ? () => onLongPress({ game, showClock: () => setClockShown(true) }) : undefined,
  );

  const rowRef = useRef<HTMLDivElement | null>(null);
  const crowded = useRowCrowded(rowRef, textRoom);
  // The widest the reveal group and the status may be, as a share of the row.
  const widest = crowded ? 1 : 0.42;

  // Entrance: a short fade and rise, staggered over the first eight cards.
  const outerRef = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance plays once, when the card is placed
  useLayoutEffect(() => {
    const played = playEntrance(
      outerRef.current,
      [
        { opacity: 0, transform: 'translateY(4%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      {
        duration: 280,
        delay: index > 7 ? 0 : index * 30,
        easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
        fill: 'backwards',
      },
    );
    if (!played || !entrance) return;
    const first = entrance.first;
    if (first === null) {
      entrance.first = played;
      return;
    }
    const join = () => {
      if (first.startTime !== null) played.startTime = first.startTime;
      else played.play();
    };
    if (first.startTime !== null) {
      join();
      return;
    }
    // The first card's entrance has not started yet (the compositor tells when it has): this one
    // holds still, still hidden in its delay, until it can join it.
    played.pause();
    first.ready.then(join, () => played.play());
  }, []);

  const brightness = dark ? 'dark' : 'light';
  const lightColor = (TIER_ACCENTS.get(view.tier) ?? TIER_ACCENTS.get(game.rating.tier)!).of(
    brightness,
  );
  const cardColor = theme.card?.color ?? m3.surfaceContainerLow ?? m3.surface;
  const litEdge = view.stageLight !== 'none';
  const wash =
    view.wash === 'tier'
      ? floodlightWash(lightColor, stage)
      : view.wash === 'live'
        ? floodlightWash(LIVE_ACCENT.of(brightness), stage, {
            origin: { x: 1.1, y: 0.2 },
            strength: 0.6,
          })
        : null;

  // The reveal slot's caption is small: it keeps the outline's hue in the nearest tone that reads
  // on the card, under the brightest part of the card's wash.
  const washPeak =
    view.wash === 'tier'
      ? alphaBlend(withOpacity(lightColor, stage.wash), cardColor)
      : view.wash === 'live'
        ? alphaBlend(withOpacity(LIVE_ACCENT.of(brightness), stage.wash * 0.6), cardColor)
        : cardColor;
  const slotInk = legibleOn(m3.outline, washPeak);

  // The team colours are only drawn by the score flow strip, so a card without one skips the
  // search for a pair that reads apart.
  const hasFlow = view.flow !== null;
  const flowColors = useMemo(() => {
    if (!hasFlow) return null;
    const pair = pickContrastingPair({
      home: {
        colors: colorsForTeam(g.homeTeamId, g.sport),
        slug: g.homeTeamId,
        fallback: dark ? 0xff5b9dff : 0xff2566cc,
      },
      away: {
        colors: colorsForTeam(g.awayTeamId, g.sport),
        slug: g.awayTeamId,
        fallback: dark ? 0xff3cc46a : 0xff147a3a,
      },
      surface: cardColor,
    });
    return pair;
  }, [hasFlow, g.homeTeamId, g.awayTeamId, g.sport, dark, cardColor]);

  const basketball = isBasketball(g.sport);
  const onSurface = m3.onSurface;
  const ringPainter = useCallback(
    (ctx: Ctx2D, size: Size) =>
      paintChalkCardRing(ctx, size, {
        color: onSurface,
        marginX: MARGIN_X,
        marginY: MARGIN_Y,
        radius: RADIUS,
        seed: ChalkCardRingPainter.seedFor(id),
        basketball,
      }),
    [onSurface, id, basketball],
  );
  const followed = view.followed;
  const edge = view.edge;
  const edgePainter = useCallback(
    (ctx: Ctx2D, size: Size) => {
      if (edge === 'jumpBall') paintJumpBallEdge(ctx, size, { color: css(GOLD), followed });
      else if (edge === 'hashMarks') {
        paintHashMarkEdge(ctx, size, { color: css(withOpacity(onSurface, 0.85)), followed });
      }
    },
    [edge, followed, onSurface],
  );

  const teamColumn = (
    <div className="game-card-teams" style={crowded ? undefined : { flex: '1 1 0' }}>
      <TeamRow
        line={view.away}
        sport={g.sport}
        heroTag={teamLogoHeroTag(id, g.awayTeamId)}
        maxLines={crowded ? 3 : 1}
      />
      {view.closeMark ? (
        <div style={{ padding: '3px 0 3px 32px' }}>
          <BalanceLine sport={g.sport} lean={view.closeMark.lean} label={view.closeMark.label} />
        </div>
      ) : (
        <Gap h={6} />
      )}
      <TeamRow
        line={view.home}
        sport={g.sport}
        heroTag={teamLogoHeroTag(id, g.homeTeamId)}
        maxLines={crowded ? 3 : 1}
      />
    </div>
  );

  let revealGroup: ReactNode = null;
  if (view.slot) {
    const slot = <RevealSlot slot={view.slot} onPress={() => onSlot(view.slot!)} ink={slotInk} />;
    // A revealed score is never cut: the group keeps at least the width of its slot and score,
    // and the team names beside it give way instead.
    revealGroup = (
      <div
        className="game-card-row game-card-fixed"
        style={{
          minWidth: view.revealedScore ? 'max-content' : 0,
          maxWidth: percent(view.position > 0 ? widest : 0.55 * widest),
        }}
      >
        {index === 0 ? <WalkthroughTarget id="feed.cardReveal">{slot}</WalkthroughTarget> : slot}
        {view.revealedScore && (
          <>
            <Gap w={2} />
            <div className="game-card-fixed">
              <RevealedScore score={view.revealedScore} />
            </div>
          </>
        )}
      </div>
    );
  }

  const status =
    view.status.kind === 'ring' ? (
      <ScoreRing
        score={view.status.score}
        tier={view.status.tier}
        face={view.status.face}
        size={56}
        gameId={id}
      />
    ) : (
      <div className="game-card-fixed" style={{ maxWidth: percent(widest), minWidth: 0 }}>
        <GameStatusBadge status={view.status} />
      </div>
    );

  const mainRow = crowded ? (
    <div ref={rowRef} style={{ display: 'flex', flexDirection: 'column' }}>
      {teamColumn}
      <Gap h={8} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
        {revealGroup}
        {status}
      </div>
    </div>
  ) : (
    <div ref={rowRef} className="game-card-row">
      {teamColumn}
      {revealGroup && (
        <>
          <Gap w={8} />
          {revealGroup}
        </>
      )}
      <Gap w={8} />
      {status}
    </div>
  );

  const chips = view.chipRow;
  const verdict = chips?.verdict;

  return (
    <div
      ref={outerRef}
      data-game-card={id}
      // One card is one article for assistive technology, named by its matchup only.
      role="article"
      aria-label={`${g.awayTeamName} at ${g.homeTeamName}`}
      // Its margins (MARGIN_X, MARGIN_Y) are the sheet's padding.
      className="game-card"
      style={{ fontFamily: theme.typography.fontFamily }}
    >
      <div
        {...longPress.handlers}
        onClick={() => {
          if (longPress.fired.current) {
            longPress.fired.current = false;
            return;
          }
          onTap();
        }}
        // Its corners (RADIUS) come from the sheet.
        className="game-card-face"
        style={
          {
            '--card-edge': litEdge
              ? borderCss(stageEdge(lightColor, stage))
              : `1px solid ${css(theme.card?.border ?? m3.outlineVariant)}`,
            '--card-fill': css(cardColor),
          } as CSSProperties
        }
      >
        {wash && <WashLayer wash={wash} />}
        {/* Keyboard and screen-reader way into the game (the card itself is the touch target). */}
        <button
          type="button"
          aria-label={`Open ${g.awayTeamName} at ${g.homeTeamName}`}
          onClick={(e) => {
            e.stopPropagation();
            onTap();
          }}
          className="game-card-hidden-open"
        />
        {view.banner !== null && (
          <div
            style={{
              background: css(TOURNAMENT_FILL),
              display: 'flex',
              alignItems: 'center',
              padding: '5px 16px',
              color: '#fff',
            }}
          >
            <CardIcon name="trophy" size={14} color="#fff" />
            <Gap w={6} />
            <span style={{ fontSize: sp(12), fontWeight: 600, letterSpacing: 0.5 }}>
              {view.banner}
            </span>
          </div>
        )}
        <div className="game-card-body">
          {chips && (
            <>
              <div className="game-card-row">
                <div className="game-card-chips">
                  {chips.sport && <SportChip sport={chips.sport} />}
                  {chips.date && (
                    <span style={{ fontSize: sp(12), color: css(m3.onSurfaceVariant) }}>
                      {chips.date}
                    </span>
                  )}
                  <StakesChips levels={chips.stakes} upset={chips.upset} />
                </div>
                {verdict && (
                  <div className="game-card-verdict">
                    {verdict.kind === 'tier' ? (
                      <TierBadge tier={verdict.tier} />
                    ) : (
                      <JustWatchBadge />
                    )}
                  </div>
                )}
              </div>
              <Gap h={12} />
            </>
          )}
          {mainRow}
          {view.liveLine && (
            <>
              <Gap h={10} />
              <LiveClockRow network={view.liveLine.network} clockText={view.liveLine.clock} />
            </>
          )}
          {view.summary !== null && (
            <>
              <Gap h={10} />
              <div style={{ fontSize: sp(13), color: css(m3.onSurfaceVariant) }}>
                {view.summary}
              </div>
            </>
          )}
          {view.flow && flowColors && (
            <>
              <Gap h={12} />
              <ScoreFlowStrip
                flow={view.flow.flow}
                awayColor={flowColors.awayColor}
                homeColor={flowColors.homeColor}
                animate={view.flow.animate}
              />
            </>
          )}
        </div>
        {view.edge && (
          <ChalkImage
            painter={edgePainter}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 12,
              height: '100%',
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
      {view.followed && (
        <ChalkImage
          painter={ringPainter}
          testId="chalk-card-ring"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}
