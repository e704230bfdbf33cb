// The card at the top of a game page: the two teams with crests, ranks and records, the stakes
// chips, the spread and the expected-close line where the user's settings allow them, the date,
// time and venue, and at its foot the Vantle banner of a finished game or the clock of a game in
// progress. It gives nothing of the result away before the result is revealed: records counting
// the game and the upset chip wait for the final, "Overtime" for the end of regulation, and the
// live clock for the user's leave.
import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { GameState } from '../../../core/enums/game_state';
import type { Sport } from '../../../core/enums/sport';
import type { VantleTier } from '../../../core/enums/vantle_tier';
import type { UnifiedGame } from '../../../core/models/unified_game';
import type { Vantle } from '../../../core/models/vantle';
import { useProvider } from '../../../core/state/react';
import { AppTheme, brightnessOf } from '../../../core/theme/app_theme';
import { css } from '../../../core/theme/color';
import { preferencesProvider } from '../../../domain/providers/app_state_providers';
import { ratingRevealedProvider } from '../../../domain/providers/reveal_providers';
import { presentationForGame } from '../../../domain/scoring/score_presentation';
import {
  spreadLabel,
  spreadLean,
  spreadNumber,
  spreadSitsOnHomeRow,
} from '../../../domain/scoring/spread_presentation';
import { WalkthroughTarget } from '../../walkthrough/walkthrough_target';
import { borderCss, headerStage, washCss } from '../../widgets/common/broadcast';
import { LiveBadge } from '../../widgets/common/broadcast_components';
import { BalanceLine, ChalkUnderlinedText } from '../../widgets/common/chalk_marks';
import { ChalkCardRingPainter } from '../../widgets/common/chalk_marks_painters';
import { ScoreRing, textCrowdsRow } from '../../widgets/common/game_card';
import { StakesBadges, tierLabel } from '../../widgets/common/game_card_badges';
import { ringFaceOf } from '../../widgets/common/game_card_view';
import { useScreenWidth, useTextScale } from '../../widgets/common/motion_hooks';
import { PossessionBall } from '../../widgets/common/possession_ball';
import { countRender } from '../../widgets/common/render_probe';
import { SheetIcon } from '../../widgets/common/sheet_icons';
import {
  openTeamSeason,
  TeamLogo,
  teamLogoHeroTag,
  useNavContext,
} from '../../widgets/common/team_logo';

/**
 * The gates arrive already decided by the caller; the header works out none of the reveal state
 * itself and only passes each flag to the piece it governs.
 */
export interface MatchupHeaderProps {
  readonly game: UnifiedGame;
  /**
   * Read only by the banner of a final game. The ring there takes its tier from this object, while
   * the tier wording follows the separate tier prop, which may be null.
   */
  readonly rating: Vantle;
  /** The user hides a live game's time left. */
  readonly timeLeftHidden: boolean;
  /** The user has caught up with the live game, or asked to see the time left. */
  readonly clockUnlocked: boolean;
  /** The game is final and the reveal has reached its end. */
  readonly finalRevealed: boolean;
  /** The reveal is past the end of regulation. */
  readonly inOvertime: boolean;
  /**
   * Governs the number in the team columns only. The expected-close line has its own flag and its
   * label includes the spread text, so a caller hiding the spread has to settle both flags.
   */
  readonly showSpread: boolean;
  readonly showCloseMark: boolean;
  /**
   * Looked up by team id for each side separately, so both names can be underlined in the same
   * game.
   */
  readonly followedIds: ReadonlySet<string>;
  /** The team whose season page the user came from, or none. */
  readonly fromTeam: string | null;
  /**
   * Called by the button that stands in for the clock. The button keeps no state, so it stays
   * until the caller passes clockUnlocked as true or timeLeftHidden as false.
   */
  readonly onShowTimeLeft: () => void;
  /** Who has the ball (true home), or none. */
  readonly possession: boolean | null;
  /** The tier to show: the rating's, when the settings allow it and the game is final. */
  readonly tier: VantleTier | null;
}

/** One side's record: counting this game only once the final is revealed. */
export function recordFor(game: UnifiedGame, home: boolean, finalRevealed: boolean): string {
  // A record that moved from 8-3 to 9-3 would tell who won, so the version counting this game must
  // stay behind this flag.
  if (finalRevealed) return game.recordAfter(home);
  return home ? game.homeRecord : game.awayRecord;
}

/** The spread under the one side it belongs to; empty under the other or when not shown. */
export function spreadFor(game: UnifiedGame, home: boolean, showSpread: boolean): string {
  // Comparing the two booleans makes the sides exclusive: when the spread sits on the home row,
  // the call with home true goes on and the call with home false returns ''. The empty string
  // matters, because the team column drops empty parts from its foot line.
  if (!showSpread || spreadSitsOnHomeRow(game) !== home) return '';
  return spreadNumber(game);
}

/** The local time zone's short name at a moment ("EST", "EDT"). */
function zoneName(at: Date): string {
  // No time zone is given, so the formatter uses the device's own, the same one date-fns formats
  // in. The locale is fixed to US English to match the date and time patterns. Passing the moment
  // lets daylight saving decide between names such as EST and EDT.
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? '';
}

/**
 * Lays out the card from its props. Whether the foot appears depends on the game: a final one gets
 * the banner, a live one with a clock label gets the clock row, and any other gets neither the
 * foot nor the dividing rule.
 */
export function MatchupHeader(props: MatchupHeaderProps) {
  countRender('MatchupHeader');
  const { game, rating, finalRevealed, tier } = props;
  const theme = useTheme();
  const m3 = theme.m3;
  const live = game.state === GameState.live;
  // The date line, time line and zone name all come from this one value, so they can't disagree
  // about the day or the zone.
  const start = game.startTime.toLocal().toDate();
  const dateLine = format(start, 'EEEE, MMMM d, y');
  // Asked for the start time and not for now: a game played after a clock change must carry the
  // name in force on its own day.
  const zone = zoneName(start);
  // Gives "7:30 PM EST", or just "7:30 PM" when no zone name was found, without a trailing space.
  const timeLine = `${format(start, 'h:mm a')}${zone ? ` ${zone}` : ''}`;
  const clockLabel = game.liveClockLabel;
  // A live game can have an empty label. Without this check the rule would be drawn above an empty
  // row, or a button would offer a time that isn't there.
  const clockRow = live && clockLabel !== '';
  // Either part can be absent. Without an edge the card has no border and data-lit reads "false";
  // without a wash the tinted layer isn't rendered at all.
  const { edge, wash } = headerStage(theme, live, tier);
  const muted = css(m3.onSurfaceVariant);
  // The const assertion keeps textAlign as the literal 'center'. Widened to string, the object
  // would no longer fit a style prop when spread for the time and venue lines.
  const small = { fontSize: '0.8125rem', color: muted, textAlign: 'center' as const };

  // The wash is positioned absolutely, so the content box needs its own relative position to paint
  // above it. Possession is compared with === false for the away side and === true for the home
  // side because null means nobody has the ball; a plain negation would hand it to the away team.
  // Both team columns use flex 1 with minWidth 0, which keeps them equally wide and holds "AT" in
  // the middle however long a name is.
  return (
    <Box
      data-testid="matchup-header"
      data-lit={edge ? 'true' : 'false'}
      sx={{
        position: 'relative',
        borderRadius: '16px',
        overflow: 'hidden',
        width: '100%',
        boxSizing: 'border-box',
        background: css(theme.card?.color ?? m3.surfaceContainerLow),
      }}
      style={{ border: edge ? borderCss(edge) : 'none' }}
    >
      {wash ? (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: washCss(wash, { width: 400, height: 300 }),
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <div style={{ position: 'relative', padding: 20 }}>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: 6,
            rowGap: 4,
          }}
        >
          {live ? <LiveBadge large /> : null}
          <StakesBadges game={game} upsetAllowed={finalRevealed} />
        </div>
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <WalkthroughTarget id="game.teamRow">
              <div>
                <DetailTeamColumn
                  teamId={game.awayTeamId}
                  name={game.awayTeamName}
                  sport={game.sport}
                  rank={game.awayRank}
                  record={recordFor(game, false, finalRevealed)}
                  spread={spreadFor(game, false, props.showSpread)}
                  heroTag={teamLogoHeroTag(game.gameId, game.awayTeamId)}
                  fromTeam={props.fromTeam}
                  followed={props.followedIds.has(game.awayTeamId)}
                  possession={props.possession === false}
                />
              </div>
            </WalkthroughTarget>
          </div>
          <span
            style={{
              ...AppTheme.eyebrow(muted),
              marginTop: 30,
              flex: 'none',
            }}
          >
            AT
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <DetailTeamColumn
              teamId={game.homeTeamId}
              name={game.homeTeamName}
              sport={game.sport}
              rank={game.homeRank}
              record={recordFor(game, true, finalRevealed)}
              spread={spreadFor(game, true, props.showSpread)}
              heroTag={teamLogoHeroTag(game.gameId, game.homeTeamId)}
              fromTeam={props.fromTeam}
              followed={props.followedIds.has(game.homeTeamId)}
              possession={props.possession === true}
            />
          </div>
        </div>
        {props.showCloseMark ? (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
            <BalanceLine
              sport={game.sport}
              lean={spreadLean(game)}
              label={`Expected close. ${spreadLabel(game)}`}
            />
          </div>
        ) : null}
        <div style={{ height: 12 }} />
        {game.wentToOvertime && props.inOvertime ? (
          <div
            style={{
              textAlign: 'center',
              fontSize: '0.75rem',
              fontWeight: 600,
              color: css(m3.primary),
              marginBottom: 4,
            }}
          >
            Overtime
          </div>
        ) : null}
        <div style={small}>{dateLine}</div>
        <div style={{ ...small, marginTop: 4 }}>{timeLine}</div>
        {game.venue !== '' ? <div style={{ ...small, marginTop: 4 }}>{game.venue}</div> : null}
        {game.state === GameState.final_ || clockRow ? (
          <>
            <div
              style={{ height: 1, background: css(m3.outlineVariant), margin: '14px 0' }}
              aria-hidden="true"
            />
            {game.state === GameState.final_ ? (
              <Banner game={game} rating={rating} tier={tier} />
            ) : (
              <ClockRow
                label={clockLabel}
                shown={!props.timeLeftHidden || props.clockUnlocked}
                onShow={props.onShowTimeLeft}
              />
            )}
          </>
        ) : null}
      </div>
    </Box>
  );
}

/**
 * Reads the score settings and the tapped state itself, so a change in either can redraw the
 * banner without going through the header's props.
 */
function Banner({
  game,
  rating,
  tier,
}: {
  game: UnifiedGame;
  rating: Vantle;
  /**
   * Null removes the tier wording only. The ring is still drawn, and its face alone decides what
   * of the score can be seen.
   */
  tier: VantleTier | null;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  const textScale = useTextScale();
  const screenWidth = useScreenWidth();
  // The row's room is taken as the screen width less 48, so a 360 px screen leaves 312. Large text
  // in too little room switches to the stacked layout.
  const crowded = textCrowdsRow({ textScale, screenWidth }, screenWidth - 48);
  // In the row layout flex 1 takes the free width and pushes the ring to the far end; when stacked
  // the block needs no flex. With minWidth 0 a long tier name wraps and is cut after two lines
  // instead of squeezing the ring.
  const labels = (
    <div style={{ flex: crowded ? undefined : 1, minWidth: 0 }}>
      {tier !== null ? (
        <div
          style={{
            ...AppTheme.scoreboard(
              22,
              css(AppTheme.watchTierColor(tier, brightnessOf(theme))),
              1.1,
            ),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {tierLabel(tier)}
        </div>
      ) : null}
      <div style={{ fontSize: '0.75rem', color: css(m3.onSurfaceVariant) }}>Vantle</div>
    </div>
  );
  // The ring shows what the user's score settings let it: a number (at once, or once tapped), a
  // hidden number or the watch-it mark.
  const prefs = useProvider(preferencesProvider, null);
  // Keyed by game id, so uncovering one game's number says nothing about another's.
  const uncovered = useProvider(ratingRevealedProvider(game.gameId));
  // When there are no preferences, both settings go in as null and presentationForGame picks the
  // outcome. The result is combined with the uncovered flag into the single face the ring draws.
  const face = ringFaceOf(
    presentationForGame(
      prefs?.watchItThreshold ?? null,
      prefs?.scoreVisibility ?? null,
      rating.score,
    ),
    uncovered,
  );
  // Built once and placed by both layouts, so the ring gets the same score, tier and face in
  // either.
  const ring = (
    <ScoreRing score={rating.score} tier={rating.tier} size={60} gameId={game.gameId} face={face} />
  );
  return crowded ? (
    <div data-testid="vantle-banner" data-layout="stacked">
      {labels}
      <div style={{ height: 10 }} />
      {ring}
    </div>
  ) : (
    <div
      data-testid="vantle-banner"
      data-layout="row"
      style={{ display: 'flex', alignItems: 'center', gap: 12 }}
    >
      {labels}
      {ring}
    </div>
  );
}

/**
 * Shows either the clock or a button asking for it. The caller computes shown as "not hidden, or
 * unlocked": a user who hides the time and hasn't caught up gets the button, and everyone else
 * gets the label.
 */
function ClockRow({ label, shown, onShow }: { label: string; shown: boolean; onShow: () => void }) {
  const theme = useTheme();
  const m3 = theme.m3;
  // This early return has to stay below the theme hook, since hooks must run in the same order on
  // every render.
  if (!shown) {
    // The label isn't rendered in this branch at all, so the time left can't be read from the page
    // or by a screen reader either.
    return (
      <ButtonBase
        onClick={onShow}
        sx={{
          minHeight: 32,
          px: '12px',
          borderRadius: '8px',
          border: `1px solid ${css(m3.outlineVariant)}`,
          fontSize: '0.625rem',
          whiteSpace: 'nowrap',
        }}
      >
        Show time left
      </ButtonBase>
    );
  }
  const primary = css(m3.primary);
  // The label stays on one line and ends in an ellipsis when the card is too narrow.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <SheetIcon name="timer" size={14} color={primary} />
      <span
        style={{
          fontSize: '0.8125rem',
          fontWeight: 600,
          color: primary,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </div>
  );
}

/**
 * Everything here is ready to show: the record and spread have passed their reveal and settings
 * gates, and the column doesn't check them again.
 */
export interface DetailTeamColumnProps {
  readonly teamId: string;
  readonly name: string;
  readonly sport: Sport;
  /**
   * Empty for a team without a rank; the name then stands alone.
   */
  readonly rank: string;
  readonly record: string;
  readonly spread: string;
  /**
   * Built from the game id and the team id together, so the two crests of one game carry different
   * tags.
   */
  readonly heroTag: string;
  readonly fromTeam: string | null;
  readonly followed: boolean;
  /**
   * Already narrowed to this side; an unknown possession arrives as false in both columns.
   */
  readonly possession: boolean;
}

/**
 * Stacks the crest, name line and foot line, then wraps the whole stack in one button that opens
 * the team's season. The possession ball is positioned over the crest's corner, so gaining or
 * losing it moves nothing.
 */
export function DetailTeamColumn(props: DetailTeamColumnProps) {
  const theme = useTheme();
  const m3 = theme.m3;
  const nav = useNavContext();
  const { teamId, name, sport, rank } = props;
  // The trailing space belongs to this string because its length also serves as the underline's
  // starting offset below.
  const rankSpan = rank !== '' ? `${rank} ` : '';
  const lineStyle = {
    fontSize: '1rem',
    fontWeight: 700,
    textAlign: 'center' as const,
    color: css(m3.onSurface),
  };
  const rankStyle = { fontSize: '0.8125rem', fontWeight: 700, color: css(m3.primary) };
  // A followed team's name is underlined, its rank is not. With rank "12" and name "Lions", the
  // rank text is 3 characters long, so the line runs from 3 to 8. The seed comes from the team id,
  // so it doesn't change between renders. Both branches allow three lines at most.
  const nameLine: ReactNode = props.followed ? (
    <ChalkUnderlinedText
      spans={[
        ...(rankSpan ? [{ text: rankSpan, style: rankStyle }] : []),
        { text: name, style: lineStyle },
      ]}
      style={lineStyle}
      maxLines={3}
      start={rankSpan.length}
      end={rankSpan.length + name.length}
      color={m3.onSurface}
      seed={ChalkCardRingPainter.seedFor(teamId)}
      align="center"
    />
  ) : (
    <div
      style={{
        ...lineStyle,
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {rankSpan ? <span style={rankStyle}>{rankSpan}</span> : null}
      {name}
    </div>
  );
  // Joins what is present: "9-3  ·  -3.5", or one part without the dot, or '' and then no line at
  // all. The double spaces around the dot survive only because the foot is styled pre-wrap.
  const foot = [props.record, props.spread].filter((t) => t !== '').join('  ·  ');
  const body = (
    <div
      style={{
        padding: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
      }}
    >
      <div style={{ position: 'relative', width: 64, height: 64 }}>
        <TeamLogo id={teamId} name={name} sport={sport} size={64} heroTag={props.heroTag} />
        {props.possession ? (
          <span style={{ position: 'absolute', right: -6, bottom: -2 }}>
            <PossessionBall size={20} name={name} />
          </span>
        ) : null}
      </div>
      <div style={{ height: 8 }} />
      {nameLine}
      {foot !== '' ? (
        <div
          style={{
            marginTop: 2,
            fontSize: '0.75rem',
            color: css(m3.onSurfaceVariant),
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
          }}
        >
          {foot}
        </div>
      ) : null}
    </div>
  );
  // Without an id there is no season to open, so the column is returned as plain content that
  // can't be pressed. The hooks above have all run by then, as they must.
  if (teamId === '') return body;
  return (
    <ButtonBase
      onClick={() => openTeamSeason(nav, name, sport, teamId, { fromTeamId: props.fromTeam })}
      aria-description={`Opens ${name}'s season`}
      sx={{ width: '100%', borderRadius: '8px', display: 'block' }}
    >
      {body}
    </ButtonBase>
  );
}
