// The players' statistics of a game, one team at a time: a two-part toggle between the away and
// the home side, the headline tables (starters and bench, or passing, rushing and receiving) at
// once and the other categories folded under one title. Tables wider than the screen scroll
// sideways and keep their table semantics for screen readers. The page decides when the section
// may show; it shows whatever box score it is given.
import { Box } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { BoxScore, BoxScoreCategory, BoxScoreSide } from '../../../core/models/box_score';
import { css } from '../../../core/theme/color';
import { haptics } from '../../../platform/haptics';
import { CollapsibleSection } from '../../widgets/common/collapsible_section';
import { useReducedMotion, useTextScale } from '../../widgets/common/motion_hooks';
import { countRender } from '../../widgets/common/render_probe';
import {
  clampLines,
  EASE_OUT_CUBIC,
  FitText,
  ONE_LINE,
  SCREEN_READER_ONLY,
  useSectionEntrance,
} from './section_parts';
import { foldTitle, shortTeamName, statText } from './section_text';

/**
 * Widths in pixels at text scale 1. Both are multiplied by the user's text scale, and the test of
 * the least table width repeats these numbers.
 */
const VALUE_COLUMN = 46;
const NAME_COLUMN = 108;

export interface BoxScoreSectionProps {
  readonly boxScore: BoxScore;
  readonly awayName: string;
  readonly homeName: string;
}

/**
 * Holds the one piece of state that says which side is shown and passes it to both the toggle and
 * the switcher, so the pressed half and the tables can't disagree. It starts on the away side.
 */
export function BoxScoreSection({ boxScore, awayName, homeName }: BoxScoreSectionProps) {
  countRender('BoxScoreSection');
  const [showHome, setShowHome] = useState(false);
  const ref = useSectionEntrance<HTMLDivElement>();
  const pick = (home: boolean) => {
    // A tap on the half already shown stops here, so it gives no haptic feedback and starts no
    // fade.
    if (home === showHome) return;
    // The result is discarded, so the change of side does not wait for the feedback to finish.
    void haptics().selectionClick();
    setShowHome(home);
  };
  return (
    <div ref={ref} data-testid="box-score">
      <CollapsibleSection title="Box score" initiallyExpanded>
        <SideToggle
          awayName={shortTeamName(awayName)}
          homeName={shortTeamName(homeName)}
          showHome={showHome}
          onPick={pick}
        />
        <div style={{ height: 16 }} />
        <SideSwitcher side={showHome ? boxScore.home : boxScore.away} showHome={showHome} />
      </CollapsibleSection>
    </div>
  );
}

/**
 * Keeps no state of its own: the halves take opposite values of the same boolean, so exactly one
 * is pressed, and a tap reports the wanted side through onPick.
 */
function SideToggle({
  awayName,
  homeName,
  showHome,
  onPick,
}: {
  awayName: string;
  homeName: string;
  showHome: boolean;
  onPick: (home: boolean) => void;
}) {
  const m3 = useTheme().m3;
  return (
    <div
      style={{
        display: 'flex',
        padding: 3,
        borderRadius: 999,
        background: css(m3.surfaceContainerHighest ?? m3.surface),
      }}
    >
      <SideHalf name={awayName} selected={!showHome} onTap={() => onPick(false)} />
      <SideHalf name={homeName} selected={showHome} onTap={() => onPick(true)} />
    </div>
  );
}

/**
 * One half of the toggle. The unselected half keeps a transparent border of the same width, so its
 * size doesn't change by the border when it is selected. The label names the team along with the
 * box score, since the visible text is the team name alone.
 */
function SideHalf({
  name,
  selected,
  onTap,
}: {
  name: string;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  const reduce = useReducedMotion();
  // Zero milliseconds keeps the transition string valid while making the colours change at once
  // for users who want less motion.
  const ms = reduce ? 0 : 200;
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={`${name}'s box score`}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 42,
        padding: '8px 12px',
        borderRadius: 999,
        cursor: 'pointer',
        font: 'inherit',
        fontSize: '0.8125rem',
        fontWeight: selected ? 600 : 500,
        color: css(selected ? m3.onSurface : m3.onSurfaceVariant),
        background: selected ? css(m3.surfaceContainerLow ?? m3.surface) : 'transparent',
        border: `1px solid ${selected ? css(m3.outlineVariant) : 'transparent'}`,
        transition: `background-color ${ms}ms ${EASE_OUT_CUBIC}, border-color ${ms}ms ${EASE_OUT_CUBIC}, color ${ms}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <span style={clampLines(2)}>{name}</span>
    </button>
  );
}

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;
const fadeOut = keyframes`from { opacity: 1 } to { opacity: 0 }`;

/**
 * A side's data together with which half it belongs to. The flag tells a change of team from new
 * data for the same team, which the data alone could not.
 */
interface ShownSide {
  readonly side: BoxScoreSide;
  readonly home: boolean;
}

/** The shown side's tables; on a change of side the old ones fade out as the new fade in. */
function SideSwitcher({ side, showHome }: { side: BoxScoreSide; showHome: boolean }) {
  const reduce = useReducedMotion();
  // The side last rendered is remembered here because, once the props change, the old data is no
  // longer in them and the fade-out still needs it.
  const [current, setCurrent] = useState<ShownSide>({ side, home: showHome });
  const [leaving, setLeaving] = useState<ShownSide | null>(null);
  // Setting state during render makes React run this component again before it shows anything, so
  // the new side never appears for a moment without its fade. The condition is false on the second
  // run, which ends the repetition. Going from away to home, current holds the away side, which
  // moves to leaving, and the home side takes its place.
  if (current.home !== showHome) {
    // With reduced motion there is no leaving layer, so the new side simply replaces the old one.
    setLeaving(reduce ? null : current);
    setCurrent({ side, home: showHome });
  } else if (current.side !== side) {
    // New data for the same half is swapped in without a fade. Current still has to follow it, or
    // a later change of side would fade out outdated tables.
    setCurrent({ side, home: showHome });
  }
  // Both layers sit in the same grid cell, so they overlap during the fade instead of stacking,
  // and the cell is as tall as the taller one.
  const layer = { gridArea: '1 / 1', alignSelf: 'start' } as const;
  return (
    <Box sx={{ display: 'grid' }}>
      {leaving ? (
        <Box
          key={leaving.home ? 'home-out' : 'away-out'}
          aria-hidden="true"
          inert
          sx={{ ...layer, animation: `${fadeOut} 200ms forwards` }}
          onAnimationEnd={() => setLeaving(null)}
        >
          <SideStats side={leaving.side} />
        </Box>
      ) : null}
      <Box
        key={showHome ? 'home' : 'away'}
        sx={{ ...layer, animation: leaving ? `${fadeIn} 200ms` : undefined }}
      >
        <SideStats side={side} />
      </Box>
    </Box>
  );
}

/**
 * Draws the primary categories openly and the secondary ones inside a collapsible section whose
 * title is made from their own titles.
 */
function SideStats({ side }: { side: BoxScoreSide }) {
  const theme = useTheme();
  // A side without any category gets a sentence in place of an empty area.
  if (side.categories.length === 0) {
    return (
      <div
        style={{
          padding: '12px 0',
          fontSize: '0.8125rem',
          color: css(theme.m3.onSurfaceVariant),
        }}
      >
        No box score for this side
      </div>
    );
  }
  // Either group may be empty: without secondary categories there is no fold, and without primary
  // ones the gap above the fold is dropped.
  const { primary, secondary } = side;
  return (
    <>
      <Tables categories={primary} />
      {secondary.length > 0 ? (
        <>
          {primary.length > 0 ? <div style={{ height: 16 }} /> : null}
          <CollapsibleSection
            title={foldTitle(secondary.map((c) => c.title))}
            titleStyle={{ ...theme.typography.subtitle2 } as CSSProperties}
          >
            <Tables categories={secondary} />
          </CollapsibleSection>
        </>
      ) : null}
    </>
  );
}

/**
 * Stacks one table per category with 20 pixels between them. The category name is the React key,
 * so names must be unique within the list.
 */
function Tables({ categories }: { categories: readonly BoxScoreCategory[] }) {
  return (
    <>
      {categories.map((c, i) => (
        <div key={c.name} style={{ marginTop: i === 0 ? 0 : 20 }}>
          <CategoryTable category={c} />
        </div>
      ))}
    </>
  );
}

/** How many value columns a category has: its labels, else its longest line. */
export function valueColumns(category: BoxScoreCategory): number {
  // Labels win over the lines: with three labels, a line of five figures shows its first three.
  // Without labels, lines of one and three figures give three columns, and no lines at all give
  // zero.
  if (category.labels.length > 0) return category.labels.length;
  return category.lines.reduce((m, l) => Math.max(m, l.stats.length), 0);
}

/**
 * Builds a real table with column and row header scopes. The short name is what the eye sees and
 * is hidden from screen readers, which get the full name from a visually hidden span instead.
 */
function CategoryTable({ category }: { category: BoxScoreCategory }) {
  const m3 = useTheme().m3;
  const scale = useTextScale();
  const k = valueColumns(category);
  const value = VALUE_COLUMN * scale;
  // The table never gets narrower than this. Three columns at scale 1 need 108 + 3 * 46 = 246
  // pixels, and at scale 1.5 they need 369. In a narrower box the table overflows and ScrollRow
  // scrolls it.
  const least = NAME_COLUMN * scale + value * k;
  const rule = `1px solid ${css(m3.outlineVariant)}`;
  // The same indices drive the column widths, the headers, the player rows and the team row, so
  // each row has equally many cells. A label or figure missing at an index becomes an empty cell,
  // which keeps later columns aligned.
  const columns = Array.from({ length: k }, (_, i) => i);
  // Tabular digits all have the same width, so right-aligned figures line up from row to row.
  const cell: CSSProperties = { padding: '5px 0', fontVariantNumeric: 'tabular-nums' };
  return (
    <ScrollRow label={category.title}>
      <table
        style={{
          width: '100%',
          minWidth: least,
          tableLayout: 'fixed',
          borderCollapse: 'collapse',
          color: css(m3.onSurface),
        }}
      >
        <colgroup>
          <col style={{ minWidth: NAME_COLUMN * scale }} />
          {columns.map((i) => (
            <col key={i} style={{ width: value }} />
          ))}
        </colgroup>
        <thead>
          <tr style={{ borderBottom: rule }}>
            <th
              scope="col"
              style={{
                textAlign: 'left',
                padding: '0 0 6px',
                fontWeight: 700,
                fontSize: '0.75rem',
              }}
            >
              <span role="heading" aria-level={4} style={ONE_LINE}>
                {category.title}
              </span>
            </th>
            {columns.map((i) => (
              <th
                key={i}
                scope="col"
                style={{
                  textAlign: 'right',
                  padding: '0 0 6px',
                  fontSize: '0.6875rem',
                  fontWeight: 600,
                  color: css(m3.onSurfaceVariant),
                }}
              >
                <FitText align="right">{category.labels[i] ?? ''}</FitText>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {category.lines.map((line) => (
            <tr key={`${line.displayName}|${line.shortName}`}>
              <th
                scope="row"
                style={{ ...cell, textAlign: 'left', fontSize: '0.8125rem', fontWeight: 500 }}
              >
                <span aria-hidden="true" style={ONE_LINE}>
                  {line.shortName}
                </span>
                <span style={SCREEN_READER_ONLY}>{line.displayName}</span>
              </th>
              {columns.map((i) => (
                <td key={i} style={{ ...cell, textAlign: 'right', fontSize: '0.8125rem' }}>
                  <FitText align="right">
                    {i < line.stats.length ? statText(line.stats[i]) : ''}
                  </FitText>
                </td>
              ))}
            </tr>
          ))}
          {category.showsTotals ? (
            <tr
              style={{
                borderTop: rule,
                color: css(m3.onSurfaceVariant),
                fontWeight: 600,
                fontSize: '0.8125rem',
              }}
            >
              <th scope="row" style={{ ...cell, padding: '6px 0 2px', textAlign: 'left' }}>
                Team
              </th>
              {columns.map((i) => (
                <td key={i} style={{ ...cell, padding: '6px 0 2px', textAlign: 'right' }}>
                  <FitText align="right">
                    {i < category.totals.length ? statText(category.totals[i]) : ''}
                  </FitText>
                </td>
              ))}
            </tr>
          ) : null}
        </tbody>
      </table>
    </ScrollRow>
  );
}

/**
 * A box that scrolls sideways when its content is wider; only then is it a named region the
 * keyboard can reach to scroll.
 */
function ScrollRow({ label, children }: { label: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  // Measuring in a layout effect settles the region role and the tab stop before the browser
  // paints the first result.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The one pixel of slack keeps rounding from counting as overflow: content of 301 in a box of
    // 300 does not scroll, 302 does.
    const measure = () => setScrolls(el.scrollWidth > el.clientWidth + 1);
    measure();
    // Without ResizeObserver the measurement just taken stands. With it, a change in the box's
    // size, such as turning the device, measures again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Disconnecting on unmount keeps the observer from setting state for a box that is gone.
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      {...(scrolls ? { role: 'region', 'aria-label': label, tabIndex: 0 } : {})}
      style={{ overflowX: 'auto', maxWidth: '100%' }}
    >
      {children}
    </div>
  );
}
