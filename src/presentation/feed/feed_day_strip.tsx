// The day strip at the top of the feed's dock: a leaf per pager page, following the pager as the
// user swipes, with dots for how many games each day holds, a tap to jump and a date button.

import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useAfterFirstContent } from '../../core/first_content';
import { type LocalDate, partsOf } from '../../core/models/local_date';
import { useProvider } from '../../core/state/react';
import { SCOREBOARD_FAMILY } from '../../core/theme/app_theme';
import { css, withOpacity } from '../../core/theme/color';
import { legibleOn, TEXT_CONTRAST } from '../../core/theme/legible';
import { dayGameCountProvider } from '../../domain/providers/feed_day_providers';
import { FeedIcon } from '../widgets/common/error_state_icons';
import { Curves, useReducedMotion, useTextScale } from '../widgets/common/motion_hooks';
import './feed_buttons.css';
import './feed_day_strip.css';
import { cellFor, dotsFor, formatDay, heightFor, leafLabel } from './feed_days';
import type { PageController } from './page_controller';

const CENTRE_MS = 250;

/** The width the month's three letters take at a text scale (12 px bold capitals and spacing). */
function naturalMonth(scale: number): number {
  return Math.max(44, 12 * scale * 2.6 + 4);
}
/** Leaves built beyond each edge of the viewport. */
const OVERSCAN = 3;
/** What the screen's width holds beside the strip's leaves at the least: the date button and the dock's sides. */
const STRIP_BESIDE_PX = 48 + 2 * 8;

export interface DayStripProps {
  readonly controller: PageController;
  readonly selectedPage: number;
  readonly pageCount: number;
  readonly todayPage: number;
  readonly dayForPage: (page: number) => LocalDate;
  readonly goToPage: (page: number) => void;
  readonly showCalendar: () => void;
  readonly outsideDay: LocalDate | null;
  /**
   * On a crowded screen the strip keeps the size it has at the normal text size, and its leaves
   * and the date button scale their larger text down to fit.
   */
  readonly compact?: boolean;
}

const DayDots = memo(function DayDots({ day, isToday }: { day: LocalDate; isToday: boolean }) {
  // Each leaf's count is a read of its day's games: they come after the first content, in the
  // row's fixed height, so nothing moves when they do.
  const counted = useAfterFirstContent();
  return counted ? (
    <CountedDots day={day} isToday={isToday} />
  ) : (
    <Dots dots={0} isToday={isToday} />
  );
});

function CountedDots({ day, isToday }: { day: LocalDate; isToday: boolean }) {
  const count = useProvider(dayGameCountProvider(day), 0);
  return <Dots dots={dotsFor(count)} isToday={isToday} />;
}

function Dots({ dots, isToday }: { dots: number; isToday: boolean }) {
  return (
    <div data-dots={dots} className="day-strip-dots">
      {isToday ? <span className="day-strip-today-dot" /> : null}
      {Array.from({ length: dots }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are alike
        <span key={i} className="day-strip-dot" />
      ))}
    </div>
  );
}

interface LeafProps {
  readonly day: LocalDate;
  readonly page: number;
  readonly selected: boolean;
  readonly isToday: boolean;
  /** The leaf's height (its width is 4 less). */
  readonly size: number;
  /** The height the leaf's content takes at the current text size; scaled down into `size`. */
  readonly natural: number;
  /** The slot the leaf sits in, which is also its touch area. */
  readonly extent: number;
  readonly onTap: (page: number) => void;
}

/**
 * Where content laid out at its natural size goes in a box, scaled down (never up) to fit it and
 * centred. The content is placed absolutely in the box's padding box.
 */
function fittedStyle(
  width: number,
  height: number,
  naturalWidth: number,
  naturalHeight: number,
): CSSProperties {
  const k = Math.min(1, width / naturalWidth, height / naturalHeight);
  return {
    width: naturalWidth,
    height: naturalHeight,
    left: (width - naturalWidth * k) / 2,
    top: (height - naturalHeight * k) / 2,
    transform: k < 1 ? `scale(${k})` : undefined,
  };
}

/** Content laid out at its natural size and scaled down, never up, to fit the box it is given. */
function FitInside({
  width,
  height,
  naturalWidth,
  naturalHeight,
  children,
}: {
  width: number;
  height: number;
  naturalWidth: number;
  naturalHeight: number;
  children: ReactNode;
}) {
  return (
    <div className="fit-inside" style={{ width, height }}>
      <div
        className="fit-inside-content"
        style={fittedStyle(width, height, naturalWidth, naturalHeight)}
      >
        {children}
      </div>
    </div>
  );
}

const CalendarLeaf = memo(function CalendarLeaf({
  day,
  page,
  selected,
  isToday,
  size,
  natural,
  extent,
  onTap,
}: LeafProps) {
  const theme = useTheme();
  const m3 = theme.m3;
  const monthStart = partsOf(day).day === 1;
  const bandArgb = selected
    ? m3.primary
    : isToday
      ? withOpacity(m3.primary, 0.25)
      : withOpacity(m3.onSurface, 0.12);
  const band = css(bandArgb);
  // The label keeps its colour's hue; where that colour is too faint on its band (the primary
  // on today's tint) it takes the nearest tone that reads.
  const labelColor = css(
    legibleOn(
      selected ? m3.onPrimary : isToday || monthStart ? m3.primary : m3.onSurfaceVariant,
      bandArgb,
      TEXT_CONTRAST,
      m3.surfaceContainerHigh,
    ),
  );
  // The leaf's border (1.5 px in the primary colour when selected) comes from the strip's style
  // sheet; its content is fitted into the box inside it.
  const border = selected ? 1.5 : 1;
  return (
    // The whole slot takes the tap; the leaf is drawn in its middle.
    <button
      type="button"
      className="day-strip-button day-strip-leaf-button"
      onClick={() => onTap(page)}
      aria-current={selected ? 'date' : undefined}
      data-day={day}
      data-selected={selected ? 'true' : undefined}
      style={{ left: page * extent, width: extent, height: extent }}
    >
      <span className="screen-reader-only">{formatDay(day, 'EEEE, MMMM d')}</span>
      <div aria-hidden="true" className="day-strip-leaf" style={{ width: size - 4, height: size }}>
        <div
          className="fit-inside-content"
          style={fittedStyle(size - 4 - 2 * border, size - 2 * border, natural - 4, natural)}
        >
          <div className="day-strip-band" style={{ backgroundColor: band, color: labelColor }}>
            {leafLabel(day)}
          </div>
          <div className="day-strip-number">{partsOf(day).day}</div>
          <DayDots day={day} isToday={isToday} />
        </div>
      </div>
    </button>
  );
});

/** The leaves a strip `width` wide scrolled to `left` shows, with `overscan` more on each side. */
function leavesInView(
  left: number,
  width: number,
  extent: number,
  pageCount: number,
  overscan: number,
): [number, number] {
  return [
    Math.max(0, Math.floor(left / extent) - overscan),
    Math.min(pageCount - 1, Math.ceil((left + width) / extent) + overscan),
  ];
}

export function DayStrip({
  controller,
  selectedPage,
  pageCount,
  todayPage,
  dayForPage,
  goToPage,
  showCalendar,
  outsideDay,
  compact = false,
}: DayStripProps) {
  const theme = useTheme();
  const scale = useTextScale();
  const reduce = useReducedMotion();
  const natural = cellFor(scale);
  const cell = compact ? cellFor(1) : natural;
  const extent = compact ? heightFor(1) : heightFor(scale);
  const scroller = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(selectedPage);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // The leaves beyond the strip's edges, drawn so that a swipe finds them there, come after the
  // first content. At first: the leaves the widest strip this screen can have would show around
  // the selected one (the screen less the date button and the dock's sides; a strip beside the
  // dock's actions is narrower still), so the measure after layout finds them drawn and leaves
  // the strip as it is.
  const overscan = useAfterFirstContent() ? OVERSCAN : 0;
  const [range, setRange] = useState<[number, number]>(() => {
    const width =
      typeof window === 'undefined' ? 0 : Math.max(0, window.innerWidth - STRIP_BESIDE_PX);
    const left = Math.max(0, selectedPage * extent + extent / 2 - width / 2);
    return leavesInView(left, width, extent, pageCount, 0);
  });
  const animation = useRef(0);

  const measureRange = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const [first, last] = leavesInView(el.scrollLeft, el.clientWidth, extent, pageCount, overscan);
    // Leaves already drawn stay until the strip moves past them.
    setRange((r) => (r[0] <= first && r[1] >= last ? r : [first, last]));
  }, [extent, pageCount, overscan]);
  useEffect(() => {
    if (overscan > 0) measureRange();
  }, [overscan, measureRange]);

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
      <CalendarLeaf
        key={day}
        day={day}
        page={i}
        selected={i === shown}
        isToday={i === todayPage}
        size={cell}
        natural={natural}
        extent={extent}
        onTap={goToPage}
      />,
    );
  }
  const m3 = theme.m3;
  const palette = {
    height: extent,
    '--strip-primary': css(m3.primary),
    '--strip-outline': css(m3.outlineVariant),
    '--strip-surface': css(m3.surfaceContainerHigh),
    '--strip-dot': css(m3.onSurfaceVariant, 0.55),
    '--strip-scoreboard': `${SCOREBOARD_FAMILY}, 'Roboto Condensed', sans-serif`,
  } as CSSProperties;
  return (
    <div className="day-strip" style={palette} data-testid="day-strip">
      <button
        type="button"
        className="day-strip-button day-strip-date"
        onClick={showCalendar}
        style={{ height: Math.max(48, cell) }}
      >
        <span className="screen-reader-only">{`Pick a date, ${formatDay(stripDay, 'MMMM y')}`}</span>
        <span aria-hidden="true">
          <FitInside
            width={44}
            height={cell}
            naturalWidth={naturalMonth(scale)}
            naturalHeight={natural}
          >
            <span className="day-strip-month">{formatDay(stripDay, 'MMM').toUpperCase()}</span>
            <span className="day-strip-arrow">
              <FeedIcon name="arrowDropDown" size={16} color={css(m3.primary)} />
            </span>
          </FitInside>
        </span>
      </button>
      <div
        ref={scroller}
        onScroll={measureRange}
        className="day-strip-scroller"
        style={{ height: extent }}
      >
        <div className="day-strip-track" style={{ width: pageCount * extent, height: extent }}>
          {leaves}
        </div>
      </div>
    </div>
  );
}
