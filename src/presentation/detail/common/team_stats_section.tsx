// The two teams' game statistics side by side, away on the left and home on the right, each row
// with a bar that splits the two shares in the teams' colours; for a fully revealed final also how
// often the lead changed and the score was tied, and each side's largest deficit. The page decides
// what it is given: statistics only once they may show, lead figures only once the final is seen.
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { TeamStat, type TeamStats } from '../../../core/models/box_score';
import { type Argb, css } from '../../../core/theme/color';
import type { LeadStats } from '../../../domain/scoring/lead_stats';
import { CollapsibleSection } from '../../widgets/common/collapsible_section';
import { useTextScale } from '../../widgets/common/motion_hooks';
import { countRender } from '../../widgets/common/render_probe';
import { clampLines, FitText, SCREEN_READER_ONLY, useSectionEntrance } from './section_parts';
import { EN_DASH, foldTitle, shortTeamName } from './section_text';

/**
 * The two data props are independent: either may be null while the other is drawn, and with both
 * null the head row still stands.
 */
export interface TeamStatsSectionProps {
  readonly stats: TeamStats | null;
  readonly leadStats: LeadStats | null;
  /**
   * May carry a leading rank such as "(12) "; the section strips it from both names before they
   * reach the head row.
   */
  readonly awayName: string;
  readonly homeName: string;
  readonly awayColor: Argb;
  readonly homeColor: Argb;
}

/** A value as its cell shows it: a dash for an empty value or the services' "--". */
export function statCell(value: string): string {
  // Only these two exact texts count as blank, so a real "0" stays "0".
  return value === '' || value === '--' ? EN_DASH : value;
}

/** What a screen reader hears for a row: "Rebounds: 44 to 38", details after a comma. */
export function statRowReading(stat: TeamStat): string {
  // The detail is the raw text behind a computed value, with '' for none: "42%" with "5-12" reads
  // "42%, 5-12", and "44" with '' reads "44".
  const side = (value: string, detail: string) =>
    detail === '' ? statCell(value) : `${statCell(value)}, ${detail}`;
  return `${stat.label}: ${side(stat.away, stat.rawAway)} to ${side(stat.home, stat.rawHome)}`;
}

/** The away share of a split bar, or none when the two add up to 0. */
export function awayShare(amounts: readonly [number, number]): number | null {
  // For 350 and 300 the share is 350 / 650, about 0.54. Two zeros would divide to NaN, so they
  // give null, which SplitBar draws as an empty track.
  const sum = amounts[0] + amounts[1];
  return sum === 0 ? null : amounts[0] / sum;
}

/** The row of each side's largest deficit: the away side trailed by the home side's largest lead. */
export function largestDeficit(lead: LeadStats): TeamStat {
  // The leads are crossed on purpose: the home lead goes into the away column and the away lead
  // into the home column. With an away lead of 9 and a home lead of 14 the row reads "14 to 9".
  // Both become text because a TeamStat holds text, which lets StatRow draw this row like the
  // others.
  return new TeamStat(
    'largestDeficit',
    'Largest deficit',
    String(lead.largestHomeLead),
    String(lead.largestAwayLead),
  );
}

/**
 * Puts the section together from top to bottom: team names, lead figures with the deficit row,
 * primary rows, then the secondary rows in a fold named after their labels.
 */
export function TeamStatsSection(props: TeamStatsSectionProps) {
  countRender('TeamStatsSection');
  const { stats, leadStats, awayName, homeName, awayColor, homeColor } = props;
  const theme = useTheme();
  const ref = useSectionEntrance<HTMLDivElement>();
  // Without statistics both lists are empty, so no primary row is drawn and the fold is left out
  // with its title.
  const primary = stats?.primary ?? [];
  const secondary = stats?.secondary ?? [];
  // Spread into the rows so that their bars use the same pair of colours as the dots in the head
  // row.
  const bar = { awayColor, homeColor };
  // The deficit row is built from the lead figures and is not part of the statistics, so it shows
  // even when those are null. The 8 pixel spacer above the fold is drawn only if a deficit or
  // primary row stands before it.
  return (
    <div ref={ref} data-testid="team-stats">
      <CollapsibleSection title="Team stats" initiallyExpanded>
        <HeadRow
          awayName={shortTeamName(awayName)}
          homeName={shortTeamName(homeName)}
          awayColor={awayColor}
          homeColor={homeColor}
        />
        {leadStats ? (
          <>
            <GameFigures leadChanges={leadStats.leadChanges} ties={leadStats.ties} />
            <StatRow stat={largestDeficit(leadStats)} {...bar} />
          </>
        ) : null}
        {primary.map((s) => (
          <StatRow key={s.key} stat={s} {...bar} />
        ))}
        {secondary.length > 0 ? (
          <>
            {primary.length > 0 || leadStats ? <div style={{ height: 8 }} /> : null}
            <CollapsibleSection
              title={foldTitle(secondary.map((s) => s.label))}
              titleStyle={{ ...theme.typography.subtitle2 } as CSSProperties}
            >
              {secondary.map((s) => (
                <StatRow key={s.key} stat={s} {...bar} />
              ))}
            </CollapsibleSection>
          </>
        ) : null}
      </CollapsibleSection>
    </div>
  );
}

/**
 * Ties a team name to its colour in the bars. It is hidden from screen readers, as the name beside
 * it says enough, and flex 'none' stops a long name from squeezing it.
 */
function Dot({ color }: { color: Argb }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 8,
        height: 8,
        borderRadius: '50%',
        background: css(color),
        flex: 'none',
      }}
    />
  );
}

/**
 * Gives the teams equal halves, mirrored so that the dots sit at the outer edges. The minWidth of
 * 0 lets a half become narrower than its text; without it a long name could push the other side
 * away instead of wrapping within its two lines.
 */
function HeadRow(props: { awayName: string; homeName: string; awayColor: Argb; homeColor: Argb }) {
  const m3 = useTheme().m3;
  const name: CSSProperties = {
    ...clampLines(2),
    fontSize: '0.8125rem',
    fontWeight: 600,
    color: css(m3.onSurface),
  };
  return (
    <div style={{ display: 'flex', gap: 12, padding: '4px 0 8px' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6 }}>
        <Dot color={props.awayColor} />
        <span style={name}>{props.awayName}</span>
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 6,
        }}
      >
        <span style={{ ...name, textAlign: 'right' }}>{props.homeName}</span>
        <Dot color={props.homeColor} />
      </div>
    </div>
  );
}

/**
 * Shows the two counts centred, wrapping onto a second line when they don't fit. Only a count of 1
 * takes the singular, so 0 reads "0 ties".
 */
function GameFigures({ leadChanges, ties }: { leadChanges: number; ties: number }) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: 16,
        rowGap: 4,
        padding: '6px 0',
      }}
    >
      <Figure value={leadChanges} word={leadChanges === 1 ? 'lead change' : 'lead changes'} />
      <Figure value={ties} word={ties === 1 ? 'tie' : 'ties'} />
    </div>
  );
}

/**
 * The space after the number belongs to the number's own text, which keeps the joined text
 * readable as "3 ties" although the two parts are separate spans.
 */
function Figure({ value, word }: { value: number; word: string }) {
  const m3 = useTheme().m3;
  return (
    <span>
      <StatNumber>{`${value} `}</StatNumber>
      <span style={{ fontSize: '0.75rem', color: css(m3.onSurfaceVariant) }}>{word}</span>
    </span>
  );
}

/** A number of the section: bold, with digits of one width. */
function StatNumber({ children }: { children: string }) {
  const m3 = useTheme().m3;
  return (
    <span
      style={{
        fontSize: '0.875rem',
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        color: css(m3.onSurface),
      }}
    >
      {children}
    </span>
  );
}

/**
 * Gives a row twice: as one hidden sentence for screen readers, and as cells and a bar that are
 * hidden from them. Both take their values through statCell, so a change there reaches the two
 * forms alike, whereas a change made to the cells alone would let them drift apart.
 */
function StatRow({
  stat,
  awayColor,
  homeColor,
}: {
  stat: TeamStat;
  awayColor: Argb;
  homeColor: Argb;
}) {
  const m3 = useTheme().m3;
  const scale = useTextScale();
  // One side with details is enough to widen both cells. Equal widths keep the label in the middle
  // of the row.
  const detailed = stat.rawAway !== '' || stat.rawHome !== '';
  // The cells grow with the user's text size: at a scale of 1.5 a detailed cell is 138 pixels wide
  // instead of 92.
  const width = (detailed ? 92 : 58) * scale;
  // Missing amounts, as for "--" on both sides, leave the bar out altogether; amounts of 0 and 0
  // still draw one, without any team colour.
  const amounts = stat.amounts;
  return (
    <div style={{ padding: '6px 0' }}>
      <span style={SCREEN_READER_ONLY}>{statRowReading(stat)}</span>
      <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width, flex: 'none' }}>
          <ValueCell value={stat.away} detail={stat.rawAway} align="left" />
        </div>
        <div
          style={{
            ...clampLines(2),
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: '0.75rem',
            color: css(m3.onSurfaceVariant),
          }}
        >
          {stat.label}
        </div>
        <div style={{ width, flex: 'none' }}>
          <ValueCell value={stat.home} detail={stat.rawHome} align="right" />
        </div>
      </div>
      {amounts ? (
        <div aria-hidden="true" style={{ marginTop: 5 }}>
          <SplitBar
            share={awayShare(amounts)}
            awayColor={awayColor}
            homeColor={homeColor}
            track={m3.surfaceContainerHighest ?? m3.surface}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Puts the bold value and its smaller bracketed detail into one FitText, so the two are fitted to
 * the cell together: "42% (5-12)".
 */
function ValueCell({
  value,
  detail,
  align,
}: {
  value: string;
  detail: string;
  align: 'left' | 'right';
}) {
  const m3 = useTheme().m3;
  return (
    <FitText align={align}>
      <StatNumber>{statCell(value)}</StatNumber>
      {detail !== '' ? (
        <span
          style={{
            fontSize: '0.6875rem',
            fontWeight: 400,
            fontVariantNumeric: 'tabular-nums',
            color: css(m3.onSurfaceVariant),
          }}
        >
          {` (${detail})`}
        </span>
      ) : null}
    </FitText>
  );
}

/**
 * Draws the away part on the left and the home part on the right. Both have a flex basis of 0, so
 * their widths follow from the share alone: a share of 0.25 gives growth factors of 0.25 and 0.75.
 */
function SplitBar({
  share,
  awayColor,
  homeColor,
  track,
}: {
  /**
   * Between 0 and 1, or null when there is nothing to split.
   */
  share: number | null;
  awayColor: Argb;
  homeColor: Argb;
  track: Argb;
}) {
  const base: CSSProperties = { height: 4, borderRadius: 2, overflow: 'hidden', display: 'flex' };
  if (share === null) return <div data-share="none" style={{ ...base, background: css(track) }} />;
  // The 2 pixel gap separates two parts; at a share of exactly 0 or 1 only one part is drawn and
  // fills the bar.
  const gap = share > 0 && share < 1 ? 2 : 0;
  return (
    <div data-share={share} style={{ ...base, gap }}>
      {share > 0 ? <div style={{ flex: `${share} 1 0`, background: css(awayColor) }} /> : null}
      {share < 1 ? <div style={{ flex: `${1 - share} 1 0`, background: css(homeColor) }} /> : null}
    </div>
  );
}
