// The day strip at the top of the feed's dock: a leaf per pager page, following the pager as the
// user swipes, with dots for how many games each day holds, a tap to jump and a date button.
import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LocalDate, partsOf } from '../../core/models/local_date';
import { useProvider } from '../../core/state/react';
import { AppTheme } from '../../core/theme/app_theme';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import { dayGameCountProvider } from '../../domain/providers/feed_day_providers';
import { FeedIcon } from '../widgets/common/error_state_icons';
import { Curves, useReducedMotion, useTextScale } from '../widgets/common/motion_hooks';
import { cellFor, dotsFor, formatDay, heightFor, leafLabel } from './feed_days';
import type { PageController } from './page_controller';

const CENTRE_MS = 250;
/** Leaves built beyond each edge of the viewport. */
const OVERSCAN = 3;

export interface DayStripProps {
  readonly controller: PageController;
  readonly selectedPage: number;
  readonly pageCount: number;
  readonly todayPage: number;
  readonly dayForPage: (page: number) => LocalDate;
  readonly goToPage: (page: number) => void;
  readonly showCalendar: () => void;
  readonly outsideDay: LocalDate | null;
}

const DayDots = memo(function DayDots({ day, isToday }: { day: LocalDate; isToday: boolean }) {
  const theme = useTheme();
  const count = useProvider(dayGameCountProvider(day), 0);
  const dots = dotsFor(count);
  const dot = css(theme.m3.onSurfaceVariant, 0.55);
  return (
    <div
      data-dots={dots}
      style={{ height: 4, display: 'flex', gap: 2, justifyContent: 'center', alignItems: 'center' }}
    >
      {isToday ? (
        <span style={{ width: 4, height: 4, borderRadius: 2, background: css(theme.m3.primary) }} />
      ) : null}
      {Array.from({ length: dots }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are alike
        <span key={i} style={{ width: 3, height: 3, borderRadius: 1.5, background: dot }} />
      ))}
    </div>
  );
});

interface LeafProps {
  readonly day: LocalDate;
  readonly page: number;
  readonly selected: boolean;
  readonly isToday: boolean;
  readonly size: number;
  readonly onTap: (page: number) => void;
}

const CalendarLeaf = memo(function CalendarLeaf({
  day,
  page,
  selected,
  isToday,
  size,
  onTap,
}: LeafProps) {
  const theme = useTheme();
  const m3 = theme.m3;
  const monthStart = partsOf(day).day === 1;
  const band = selected
    ? css(m3.primary)
    : isToday
      ? css(m3.primary, 0.25)
      : css(m3.onSurface, 0.12);
  const labelColor = selected
    ? css(m3.onPrimary)
    : isToday || monthStart
      ? css(m3.primary)
      : css(m3.onSurfaceVariant);
  const border = selected
    ? `1.5px solid ${css(m3.primary)}`
    : `1px solid ${css(m3.outlineVariant)}`;
  return (
    <ButtonBase
      onClick={() => onTap(page)}
      aria-label={formatDay(day, 'EEEE, MMMM d')}
      aria-current={selected ? 'date' : undefined}
      data-day={day}
      data-selected={selected ? 'true' : undefined}
      style={{
        width: size - 4,
        height: size,
        borderRadius: 6,
        border,
        background: css(m3.surfaceContainerHigh),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div
        style={{
          background: band,
          color: labelColor,
          fontSize: sp(9),
          fontWeight: 700,
          letterSpacing: 0.4,
          lineHeight: '13px',
          whiteSpace: 'nowrap',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
        }}
      >
        <span style={{ width: 3, height: 3, borderRadius: 1.5, background: labelColor }} />
        {leafLabel(day)}
        <span style={{ width: 3, height: 3, borderRadius: 1.5, background: labelColor }} />
      </div>
      <div style={{ ...AppTheme.scoreboard(17), flex: 1, display: 'grid', placeItems: 'center' }}>
        {partsOf(day).day}
      </div>
      <div style={{ paddingBottom: 3 }}>
        <DayDots day={day} isToday={isToday} />
      </div>
    </ButtonBase>
  );
});

export function DayStrip({
  controller,
  selectedPage,
  pageCount,
  todayPage,
  dayForPage,
  goToPage,
  showCalendar,
  outsideDay,
}: DayStripProps) {
  const theme = useTheme();
  const scale = useTextScale();
  const reduce = useReducedMotion();
  const cell = cellFor(scale);
  const extent = heightFor(scale);
  const scroller = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(selectedPage);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const [range, setRange] = useState<[number, number]>([
    Math.max(0, selectedPage - 8),
    Math.min(pageCount - 1, selectedPage + 8),
  ]);
  const animation = useRef(0);

  const measureRange = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const first = Math.max(0, Math.floor(el.scrollLeft / extent) - OVERSCAN);
    const last = Math.min(
      pageCount - 1,
      Math.ceil((el.scrollLeft + el.clientWidth) / extent) + OVERSCAN,
    );
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
  }, [extent, pageCount]);

  const centre = useCallback(
    (index: number, animate: boolean) => {
      const el = scroller.current;
      if (!el) return;
      const max = Math.max(0, el.scrollWidth - el.clientWidth);
      const target = Math.min(max, Math.max(0, index * extent + extent / 2 - el.clientWidth / 2));
      cancelAnimationFrame(animation.current);
      if (!animate || reduce || typeof requestAnimationFrame === 'undefined') {
        el.scrollLeft = target;
        measureRange();
        return;
      }
      const from = el.scrollLeft;
      let start: number | null = null;
      const step = (t: number) => {
        if (start === null) start = t;
        const u = Math.min(1, (t - start) / CENTRE_MS);
        el.scrollLeft = from + (target - from) * Curves.easeOut(u);
        if (u < 1) animation.current = requestAnimationFrame(step);
      };
      animation.current = requestAnimationFrame(step);
    },
    [extent, reduce, measureRange],
  );

  // Follow the pager: the marked leaf changes as soon as a drag passes half a page.
  useEffect(() => {
    const follow = () => {
      if (!controller.hasPosition) return;
      const page = Math.round(controller.page);
      if (page !== shownRef.current) {
        shownRef.current = page;
        setShown(page);
        centre(page, true);
      }
    };
    return controller.addListener(follow);
  }, [controller, centre]);

  // A new selected page from the feed moves the mark too.
  const lastSelected = useRef(selectedPage);
  useEffect(() => {
    if (selectedPage === lastSelected.current) return;
    lastSelected.current = selectedPage;
    if (selectedPage !== shownRef.current) {
      shownRef.current = selectedPage;
      setShown(selectedPage);
      centre(selectedPage, true);
    }
  }, [selectedPage, centre]);

  // Only at start: later moves are animated by the listeners above.
  // biome-ignore lint/correctness/useExhaustiveDependencies: start only
  useLayoutEffect(() => {
    centre(shownRef.current, false);
    return () => cancelAnimationFrame(animation.current);
  }, []);

  const stripDay = outsideDay !== null && selectedPage === shown ? outsideDay : dayForPage(shown);
  const leaves = [];
  for (let i = range[0]; i <= range[1]; i++) {
    const day = dayForPage(i);
    leaves.push(
      <div
        key={day}
        style={{
          position: 'absolute',
          left: i * extent,
          top: 0,
          width: extent,
          height: extent,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CalendarLeaf
          day={day}
          page={i}
          selected={i === shown}
          isToday={i === todayPage}
          size={cell}
          onTap={goToPage}
        />
      </div>,
    );
  }
  return (
    <Box sx={{ display: 'flex', height: extent, alignItems: 'center' }} data-testid="day-strip">
      <ButtonBase
        onClick={showCalendar}
        aria-label={`Pick a date, ${formatDay(stripDay, 'MMMM y')}`}
        sx={{
          width: 48,
          height: cell,
          borderRadius: '8px',
          flexDirection: 'column',
          flexShrink: 0,
          color: css(theme.m3.primary),
        }}
      >
        <span style={{ fontSize: sp(12), fontWeight: 700, letterSpacing: 0.5 }}>
          {formatDay(stripDay, 'MMM').toUpperCase()}
        </span>
        <FeedIcon name="arrowDropDown" size={16} color={css(theme.m3.primary)} />
      </ButtonBase>
      <div
        ref={scroller}
        onScroll={measureRange}
        style={{
          flex: 1,
          height: extent,
          overflowX: 'auto',
          overflowY: 'hidden',
          position: 'relative',
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ width: pageCount * extent, height: extent, position: 'relative' }}>
          {leaves}
        </div>
      </div>
    </Box>
  );
}
