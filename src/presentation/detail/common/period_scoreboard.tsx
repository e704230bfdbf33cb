// The line score inside a game page's score card: a header of period labels and a total column,
// then the away row and the home row with each team's colour bar, crest, name (when there is room),
// its points per period and its total. The grid arrives already cut at the reveal position; a
// period not revealed yet is a hatched, empty cell that is wiped clean like chalk from a board when
// the reveal reaches the end of the period.
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { isBasketball, type Sport } from '../../../core/enums/sport';
import { AppTheme } from '../../../core/theme/app_theme';
import { type Argb, alphaBlend, css, withOpacity } from '../../../core/theme/color';
import type { PeriodScoreGrid } from '../../../domain/scoring/period_scores';
import { motion } from '../../../platform/motion';
import { PainterCanvas } from '../../widgets/common/broadcast_canvas';
import { OWN_BOX_SIZING, SpringPop } from '../../widgets/common/broadcast_components';
import { useElementSize } from '../../widgets/common/element_size';
import { useAnimationController, useTextScale } from '../../widgets/common/motion_hooks';
import { countRender } from '../../widgets/common/render_probe';
import { TeamLogo } from '../../widgets/common/team_logo';
import { LAID_OUT_ALONE } from './fixed_line';
import { paintChalkWipe, paintHatch } from './period_scoreboard_painters';

const GAP = 4;
const WIPE_MS = 750;
const TOTAL_SPRING = 3.2;

export interface PeriodScoreboardProps {
  readonly grid: PeriodScoreGrid;
  readonly awayName: string;
  readonly homeName: string;
  readonly awayId: string;
  readonly homeId: string;
  readonly sport: Sport;
  /** The score at the reveal position. */
  readonly awayScore: number;
  readonly homeScore: number;
  /** The game is final and fully revealed. */
  readonly finalShown: boolean;
  readonly awayColor: Argb | null;
  readonly homeColor: Argb | null;
}

/** Whether names fit, and the width of a period cell, for a width W and n period columns. */
export function scoreboardLayout(
  width: number,
  columns: number,
  textScale: number,
): { names: boolean; cell: number } {
  const gaps = GAP * (columns + 1);
  const share = columns + 1.5;
  const names = 13 * textScale <= 16 && (width - 44 - 60 - gaps) / share >= 28;
  const room = names ? 104 : 44;
  const cell = Math.min(36, Math.max(22, (width - room - gaps) / share));
  return { names, cell };
}

/** Who won, once the final is shown: a tie or a hidden final marks neither. */
export function outcomeOf(
  finalShown: boolean,
  awayScore: number,
  homeScore: number,
): { awayWon: boolean; homeWon: boolean } {
  return {
    awayWon: finalShown && homeScore < awayScore,
    homeWon: finalShown && awayScore < homeScore,
  };
}

function sameCells(a: readonly (number | null)[], b: readonly (number | null)[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Redraws only when something shown changed: a drag that crosses nothing commits nothing. */
function sameProps(a: PeriodScoreboardProps, b: PeriodScoreboardProps): boolean {
  return (
    a.awayScore === b.awayScore &&
    a.homeScore === b.homeScore &&
    a.finalShown === b.finalShown &&
    a.awayName === b.awayName &&
    a.homeName === b.homeName &&
    a.awayId === b.awayId &&
    a.homeId === b.homeId &&
    a.sport === b.sport &&
    a.awayColor === b.awayColor &&
    a.homeColor === b.homeColor &&
    sameCells(a.grid.labels as never[], b.grid.labels as never[]) &&
    sameCells(a.grid.homePoints, b.grid.homePoints) &&
    sameCells(a.grid.awayPoints, b.grid.awayPoints)
  );
}

export const PeriodScoreboard = memo(function PeriodScoreboard(props: PeriodScoreboardProps) {
  countRender('PeriodScoreboard');
  const { grid, finalShown, awayScore, homeScore, sport } = props;
  const theme = useTheme();
  const m3 = theme.m3;
  const textScale = useTextScale();
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box, false);
  const n = grid.labels.length;
  const { names, cell } = scoreboardLayout(width > 0 ? width : 360, n, textScale);
  const { awayWon, homeWon } = outcomeOf(finalShown, awayScore, homeScore);
  const basketball = isBasketball(sport);
  const onSurface = m3.onSurface;
  const headerColor = css(withOpacity(onSurface, 0.7));

  const header = (
    <div style={{ display: 'flex', alignItems: 'center' }} aria-hidden="true">
      <div style={{ flex: 1 }} />
      {grid.labels.map((label) => (
        // Labels are unique within a grid ("Q1" … "OT").
        <HeaderText key={label} width={cell} text={label} color={headerColor} />
      ))}
      <HeaderText width={1.5 * cell} text={finalShown ? 'FINAL' : 'NOW'} color={headerColor} />
    </div>
  );

  const row = (side: {
    name: string;
    id: string;
    cells: readonly (number | null)[];
    score: number;
    color: Argb | null;
    won: boolean;
    lost: boolean;
  }) => {
    const bar = side.color ?? withOpacity(onSurface, 0.55);
    const totalColor = side.won
      ? (side.color ?? onSurface)
      : side.lost
        ? withOpacity(onSurface, 0.55)
        : onSurface;
    return (
      <div style={{ display: 'flex', alignItems: 'center' }} data-row={side.id}>
        <div
          role="img"
          aria-label={side.name}
          style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}
        >
          <span
            style={{
              width: 3,
              height: 22,
              borderRadius: 2,
              background: css(bar),
              flex: 'none',
            }}
          />
          <span style={{ width: 8, flex: 'none' }} />
          <span style={{ opacity: side.lost ? 0.7 : 1, flex: 'none', display: 'flex' }}>
            <TeamLogo id={side.id} name={side.name} sport={sport} size={32} />
          </span>
          {names ? (
            <span
              style={{
                marginLeft: 8,
                fontSize: '0.8125rem',
                fontWeight: 700,
                color: css(withOpacity(onSurface, side.lost ? 0.7 : 1)),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {side.name}
            </span>
          ) : null}
        </div>
        {side.cells.map((value, i) => (
          <Cell
            // Cells keep their place, so one that gains its value wipes.
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its column
            key={i}
            width={cell}
            score={value}
            textColor={onSurface}
            large={false}
            accent={null}
            basketball={basketball}
            label={`${grid.labels[i]} ${side.name}`}
          />
        ))}
        <Cell
          width={1.5 * cell}
          score={side.score}
          textColor={totalColor}
          large
          accent={side.won ? side.color : null}
          basketball={basketball}
          label={`${finalShown ? 'Final' : 'Now'} ${side.name}`}
        />
      </div>
    );
  };

  return (
    <div ref={box} data-testid="period-scoreboard" style={{ width: '100%' }}>
      {header}
      <div style={{ height: 6 }} />
      {row({
        name: props.awayName,
        id: props.awayId,
        cells: grid.awayPoints,
        score: awayScore,
        color: props.awayColor,
        won: awayWon,
        lost: homeWon,
      })}
      <div style={{ height: 4 }} />
      {row({
        name: props.homeName,
        id: props.homeId,
        cells: grid.homePoints,
        score: homeScore,
        color: props.homeColor,
        won: homeWon,
        lost: awayWon,
      })}
    </div>
  );
}, sameProps);

function HeaderText({ width, text, color }: { width: number; text: string; color: string }) {
  return (
    <>
      <span style={{ width: GAP, flex: 'none' }} />
      <span
        style={{
          ...AppTheme.eyebrow(color, 10),
          width,
          flex: 'none',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {text}
      </span>
    </>
  );
}

interface CellProps {
  readonly width: number;
  readonly score: number | null;
  readonly textColor: Argb;
  /** The total cell: large and tinted. */
  readonly large: boolean;
  readonly accent: Argb | null;
  readonly basketball: boolean;
  /** What a screen reader says for the cell (with its value, or that it is hidden). */
  readonly label: string;
}

/** A cell draws again only when one of its own props changes: a reveal redraws the cells it reveals. */
const Cell = memo(function Cell({
  width,
  score,
  textColor,
  large,
  accent,
  basketball,
  label,
}: CellProps) {
  const theme = useTheme();
  const m3 = theme.m3;
  const highest = m3.surfaceContainerHighest ?? m3.surface;
  const board = alphaBlend(withOpacity(m3.onSurface, 0.04), highest);
  const chalk = withOpacity(m3.onSurface, basketball ? 0.22 : 0.1);
  const wipe = useAnimationController(WIPE_MS);
  const [wiping, setWiping] = useState(false);
  const previous = useRef(score);
  // A period cell whose value appears wipes its chalk off; totals never do, nor a cell whose value
  // changes or goes away again. Started before the paint, so the figure never shows unchalked.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = score;
    if (score === null) {
      wipe.stop();
      setWiping(false);
      return;
    }
    if (large || before !== null || motion().reduceMotion()) return;
    setWiping(true);
    void wipe.forward(0).then((done) => {
      if (done) setWiping(false);
    });
  }, [score, large, wipe]);

  const hatch = useCallback(
    (ctx: Parameters<typeof paintHatch>[0], size: { width: number; height: number }) =>
      paintHatch(ctx, size, { chalk, basketball }),
    [chalk, basketball],
  );
  const chalkWipe = useCallback(
    (ctx: Parameters<typeof paintHatch>[0], size: { width: number; height: number }) =>
      paintChalkWipe(ctx, size, { progress: wipe.value, board, chalk, basketball }),
    [wipe, board, chalk, basketball],
  );

  let background: Argb;
  if (score === null) background = withOpacity(m3.onSurface, 0.04);
  else if (large)
    background = alphaBlend(
      accent !== null ? withOpacity(accent, 0.16) : withOpacity(textColor, 0.08),
      withOpacity(highest, 0.5),
    );
  else background = withOpacity(m3.primary, 0.14);

  const height = large ? 44 : 34;
  const figure = large ? (
    <SpringPop value={score} velocity={TOTAL_SPRING} ownLayer>
      <span style={{ ...AppTheme.scoreboard(28, css(textColor)), ...OWN_BOX_SIZING }}>{score}</span>
    </SpringPop>
  ) : (
    <span style={AppTheme.scoreboard(18, css(withOpacity(textColor, 0.7)))}>{score}</span>
  );
  return (
    <>
      <span style={{ width: GAP, flex: 'none' }} />
      <span
        role="img"
        aria-label={score === null ? `${label}: not revealed` : `${label}: ${score}`}
        data-cell={score === null ? 'hidden' : 'shown'}
        style={{
          position: 'relative',
          width,
          height,
          flex: 'none',
          borderRadius: 8,
          overflow: 'hidden',
          background: css(background),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 2px',
          boxSizing: 'border-box',
        }}
      >
        {/* The chalk covers the whole cell, whose size is known: a canvas that measured itself
            would lay the page out in the middle of the commit that reveals the cell. */}
        {score === null ? (
          <PainterCanvas
            painter={hatch}
            still
            width={width}
            height={height}
            style={{ position: 'absolute', inset: 0 }}
          />
        ) : (
          // Laid out alone: the figure is rewritten in place while the slider is dragged.
          <span
            style={{
              ...LAID_OUT_ALONE,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 2px',
            }}
          >
            <span style={{ whiteSpace: 'nowrap' }}>{figure}</span>
          </span>
        )}
        {wiping && score !== null ? (
          <PainterCanvas
            painter={chalkWipe}
            repaint={wipe}
            width={width}
            height={height}
            style={{ position: 'absolute', inset: 0 }}
          />
        ) : null}
      </span>
    </>
  );
});
