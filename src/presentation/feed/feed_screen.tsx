// The day feed: one local day at a time on a horizontally swiped pager of 731 pages (today in the
// middle), each page a list of that day's spoiler-safe cards. Above it the app bar, a progress line
// while a sync runs and the banner after a sync with failed sports; below it the dock with the day
// strip and the actions Today, refresh and Filters. The screen decides when days sync: after its
// first frame, on every page change or picked date, on pull-to-refresh, the refresh button and
// the banner's retry.
import { Badge, Box, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useNavigate, useOutlet } from 'react-router';
import { GameState } from '../../core/enums/game_state';
import type { Sport } from '../../core/enums/sport';
import {
  afterNextPaint,
  firstContentShown,
  holdFirstContent,
  isFirstContentShown,
  useAfterFirstContent,
} from '../../core/first_content';
import { Hardwood } from '../../core/hardwood/hardwood_floor';
import { type LocalDate, today } from '../../core/models/local_date';
import type { RankedGame } from '../../core/models/ranked_game';
import { navigateToGame } from '../../core/router/route_extras';
import { useContainer, useProvider } from '../../core/state/react';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import type { FavoriteTeamRecord } from '../../data/local/store_schema';
import { updatedLabel } from '../../domain/empty_day';
import type { FinishedSweep } from '../../domain/finished_sweep';
import {
  preferencesProvider,
  selectedDayProvider,
} from '../../domain/providers/app_state_providers';
import { dayUpdatedProvider } from '../../domain/providers/feed_day_providers';
import { feedNarrowingsProvider, rankedGameFeedProvider } from '../../domain/providers/ranked_feed';
import {
  revealedScoresProvider,
  revealProgressProvider,
} from '../../domain/providers/reveal_providers';
import { syncStateProvider } from '../../domain/providers/sync_state';
import { clock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import { motion } from '../../platform/motion';
import { WalkthroughTarget } from '../walkthrough/walkthrough_target';
import './feed_buttons.css';
import './feed_screen.css';
import { BottomDock } from '../widgets/common/bottom_dock';
import { ErrorState } from '../widgets/common/error_state';
import { FeedIcon, type FeedIconName } from '../widgets/common/error_state_icons';
import { GameCard, type GameCardActions, type ListEntrance } from '../widgets/common/game_card';
import { LazyTooltip } from '../widgets/common/lazy_tooltip';
import type { ScreenContext } from '../widgets/common/modal_sheet';
import { Curves, useReducedMotion } from '../widgets/common/motion_hooks';
import { PullToRefreshList, type ScrollAsk } from '../widgets/common/pull_to_refresh';
import { COVERED_ATTRIBUTE, PageOutlet } from '../widgets/common/routed_page';
import { useScreenCrowded } from '../widgets/common/text_room';
import { DayStrip } from './feed_day_strip';
import {
  dayForPage,
  daysAgo,
  dayTitle,
  dockTooltip,
  outsideSwipeWindow,
  PAGE_COUNT,
  pageForDay,
  seasonSportFor,
  shownDayOf,
  TODAY_PAGE,
} from './feed_days';
import { EmptyDay, LiveSweepBar, SyncErrorBanner } from './feed_empty_day';
import { PageController } from './page_controller';

// What the feed does not need for its first frame loads when first opened.
const FeedFiltersSheet = lazy(() => import('./feed_filters_sheet'));
const FeedCalendar = lazy(() => import('./feed_calendar'));

const PAGE_MS = 300;
const HEADER_MS = 200;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/** Pages kept mounted on each side of the current one. */
const MOUNTED_BESIDE = 1;
/** Cards built at first (about a screenful), and added each time the list's end comes near. */
const FIRST_CARDS = 4;
/**
 * Of those, the cards in the app's very first frame: the first card comes on its own, the rest of
 * the screenful in the frame after it, while the cards' staggered entrance still holds them back.
 */
const FIRST_FRAME_CARDS = 1;
const CARD_BATCH = 8;
const LOADING_MESSAGES = [
  'Retrieving games...',
  'Watching the last minute...',
  'Crunching the numbers...',
] as const;
const LOADING_STEP_MS = 5000;
/** How long a page beside the current one waits before it builds its day. */
const NEIGHBOUR_DELAY_MS = 250;

type GoToDay = (day: LocalDate) => Promise<void>;

export function FeedScreen() {
  // The feed's first frame is not its content: its current day's page says when the day is up.
  useState(holdFirstContent);
  const container = useContainer();
  const navigate = useNavigate();
  const covered = useOutlet() !== null;
  const feedBox = useRef<HTMLDivElement | null>(null);
  // Once a page stands over the feed, the feed is skipped altogether: nothing under it lays out or
  // paints, and its animations hold still (its loading spinners would otherwise tick and draw
  // every frame behind a game). Its layout and scroll positions are kept, so it is back at once
  // when the page goes. Set on the element itself so the feed does not draw again for it.
  const onCovering = useCallback((covering: boolean) => {
    const el = feedBox.current;
    if (!el) return;
    el.style.contentVisibility = covering ? 'hidden' : '';
    if (covering) el.setAttribute(COVERED_ATTRIBUTE, '');
    else el.removeAttribute(COVERED_ATTRIBUTE);
  }, []);
  const theme = useTheme();
  const buttonColours = useMemo(() => feedButtonColours(theme), [theme]);
  const reduce = useReducedMotion();
  const crowded = useScreenCrowded(360);
  const selected = useProvider(selectedDayProvider);
  const sync = useProvider(syncStateProvider);
  const prefs = useProvider(preferencesProvider);
  const narrowings = useProvider(feedNarrowingsProvider(selected));
  const todayDay = today();
  const [headerShown, setHeaderShown] = useState(true);
  const headerRef = useRef(true);
  headerRef.current = headerShown;
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const mounted = useRef(true);

  const controllerRef = useRef<PageController | null>(null);
  if (controllerRef.current === null) {
    const start = container.get(selectedDayProvider);
    const now = today();
    const initial = outsideSwipeWindow(start, now) ? TODAY_PAGE : TODAY_PAGE - daysAgo(start, now);
    controllerRef.current = new PageController(initial, () => motion().reduceMotion());
  }
  const controller = controllerRef.current;
  const [centrePage, setCentrePage] = useState(controller.initialPage);
  const besideReady = useAfterFirstContent();
  /** The last whole page the pager reported, and the day it selected. */
  const lastPage = useRef(controller.initialPage);
  const pagerDay = useRef<LocalDate | null>(null);

  const syncState = useCallback(() => container.notifier(syncStateProvider), [container]);
  const selectDay = useCallback(
    (day: LocalDate) => container.notifier(selectedDayProvider).goToDay(day),
    [container],
  );

  const goToPage = useCallback(
    (page: number) => controller.animateToPage(page, PAGE_MS, Curves.easeInOut),
    [controller],
  );

  const goToDay: GoToDay = useCallback(
    async (day: LocalDate) => {
      const now = today();
      if (outsideSwipeWindow(day, now)) {
        selectDay(day);
        await syncState().sync(day);
        return;
      }
      await goToPage(pageForDay(day, now));
    },
    [goToPage, selectDay, syncState],
  );

  const syncCurrentDay = useCallback(async () => {
    if (container.get(syncStateProvider).status === 'loading') return;
    await syncState().sync(container.get(selectedDayProvider));
  }, [container, syncState]);

  // A sync asked for while another runs is run after it (the day sync keeps the last request), so
  // a Retry pressed just as a sync starts is not lost.
  const retryCurrentDay = useCallback(async () => {
    await syncState().sync(container.get(selectedDayProvider));
  }, [container, syncState]);

  const refreshSelectedDay = useCallback(async () => {
    await haptics().lightImpact();
    await syncState().sync(container.get(selectedDayProvider), { forceRefresh: true });
  }, [container, syncState]);

  const onPageChanged = useCallback(
    async (page: number) => {
      if (!headerRef.current) setHeaderShown(true);
      const day = dayForPage(page, today());
      pagerDay.current = day;
      selectDay(day);
      pagerDay.current = null;
      await syncState().sync(day);
    },
    [selectDay, syncState],
  );

  // The pager's listener: a new whole page selects and syncs its day.
  useEffect(() => {
    return controller.addListener(() => {
      if (!controller.hasPosition) return;
      const page = Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(controller.page)));
      if (page === lastPage.current) return;
      lastPage.current = page;
      setCentrePage(page);
      void onPageChanged(page);
    });
  }, [controller, onPageChanged]);

  // After the first frame is on screen: sync the selected day once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at start
  useEffect(() => {
    mounted.current = true;
    const stop = afterNextPaint(() => void syncCurrentDay());
    return () => {
      stop();
      mounted.current = false;
    };
  }, []);

  useEffect(() => () => controller.dispose(), [controller]);

  // Follow a day chosen elsewhere (a link, the calendar, the empty day). Heard as it changes, so
  // a day the pager selected itself is told apart from one chosen elsewhere.
  useEffect(() => {
    return container.listen(selectedDayProvider, (previous, next) => {
      if (previous === undefined || next === previous || next === pagerDay.current) return;
      const now = today();
      if (outsideSwipeWindow(next, now)) return;
      const target = pageForDay(next, now);
      const jump = () => {
        if (!mounted.current || !controller.hasPosition) return;
        if (Math.round(controller.page) !== target) controller.jumpToPage(target);
      };
      if (controller.hasPosition) jump();
      else requestAnimationFrame(jump);
    });
  }, [container, controller]);

  // The pager's scroller; a new width keeps the current page in view.
  const attachPager = useCallback(
    (el: HTMLDivElement | null) => {
      controller.attach(el);
      if (!el || typeof ResizeObserver === 'undefined') return;
      let width = el.clientWidth;
      const ro = new ResizeObserver(() => {
        if (el.clientWidth === width) return;
        width = el.clientWidth;
        controller.jumpToPage(lastPage.current);
      });
      ro.observe(el);
      return () => {
        ro.disconnect();
        controller.attach(null);
      };
    },
    [controller],
  );

  const onVerticalScroll = useCallback((ask: ScrollAsk) => {
    if (ask !== null && (ask === 'show') !== headerRef.current) {
      headerRef.current = ask === 'show';
      setHeaderShown(ask === 'show');
    }
  }, []);

  const showCalendar = useCallback(() => setCalendarOpen(true), []);
  const stripDayForPage = useCallback((p: number) => dayForPage(p, today()), []);
  const stripGoToPage = useCallback((p: number) => void goToPage(p), [goToPage]);
  const onCalendarDone = async (picked: LocalDate | null) => {
    setCalendarOpen(false);
    if (picked === null || !mounted.current) return;
    selectDay(picked);
    await syncState().sync(picked);
    const now = today();
    if (!outsideSwipeWindow(picked, now)) await goToPage(pageForDay(picked, now));
  };

  const showAllFinished = async (sweep: FinishedSweep) => {
    await haptics().mediumImpact();
    await container.notifier(revealProgressProvider).recordAll(sweep.toShow);
    await container.notifier(revealedScoresProvider).clearAll([...sweep.toShow.keys()]);
  };
  const hideAllFinished = async (sweep: FinishedSweep) => {
    await haptics().mediumImpact();
    await container.notifier(revealProgressProvider).hideAll(sweep.revealedIds);
    await container.notifier(revealedScoresProvider).clearAll(sweep.revealedIds);
  };
  const openTeam = (team: FavoriteTeamRecord, active: ReadonlySet<Sport>) => {
    const sport = seasonSportFor(team.sportIndex, active);
    navigate(
      `/feed/team/${encodeURIComponent(team.teamId)}?name=${encodeURIComponent(team.teamName)}&sport=${sport}`,
    );
  };

  const loading = sync.status === 'loading';
  const failed = sync.status === 'data' && sync.value.hasFailures ? sync.value.failedSports : null;
  const outsideDay = outsideSwipeWindow(selected, todayDay) ? selected : null;
  const selectedPage = pageForDay(selected, todayDay);
  const pages: ReactNode[] = [];
  // The pages beside come after the first content: only a swipe shows them.
  const beside = besideReady ? MOUNTED_BESIDE : 0;
  for (let p = centrePage - beside; p <= centrePage + beside; p++) {
    if (p < 0 || p >= PAGE_COUNT) continue;
    const day = dayForPage(p, todayDay);
    pages.push(
      <div
        key={day}
        data-page={p}
        // Pages beside the current one are off screen: kept out of reach and out of the
        // accessibility tree until they become the current page.
        aria-hidden={p === centrePage ? undefined : true}
        inert={p !== centrePage}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${(p * 100) / PAGE_COUNT}%`,
          width: `${100 / PAGE_COUNT}%`,
        }}
      >
        <DayFeedPage
          day={shownDayOf(day, selected, todayDay)}
          current={p === centrePage}
          goToDay={goToDay}
          onVerticalScroll={onVerticalScroll}
        />
      </div>,
    );
  }

  return (
    <>
      <div
        ref={feedBox}
        className="feed-screen"
        style={buttonColours}
        data-testid="feed-screen"
        // A screen opened over the feed (a game, a team) has the page to itself.
        aria-hidden={covered ? true : undefined}
        inert={covered}
      >
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            style={{
              height: 'env(safe-area-inset-top, 0px)',
              backgroundColor: css(theme.m3.surface),
            }}
          />
          <div
            style={{
              display: 'grid',
              gridTemplateRows: headerShown ? '1fr' : '0fr',
              transition: `grid-template-rows ${reduce ? 0 : HEADER_MS}ms ${EASE_OUT_CUBIC}`,
              overflow: 'hidden',
            }}
            data-header={headerShown ? 'shown' : 'hidden'}
          >
            <div style={{ minHeight: 0, display: 'flex', alignItems: 'flex-end' }}>
              <header
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  padding: '4px 8px',
                }}
              >
                <button
                  type="button"
                  className="feed-button feed-title-button"
                  onClick={showCalendar}
                  aria-label={`${dayTitle(selected, todayDay)}, pick a date`}
                >
                  <h1 className="feed-title" data-testid="feed-title">
                    {dayTitle(selected, todayDay)}
                  </h1>
                  <FeedIcon name="calendar" size={16} />
                </button>
                <div style={{ flex: 1 }} />
                <WalkthroughTarget id="feed.search">
                  <LazyTooltip title="Search teams">
                    <button
                      type="button"
                      className="feed-button feed-icon-button"
                      aria-label="Search teams"
                      onClick={() => navigate('/search')}
                    >
                      <FeedIcon name="search" />
                    </button>
                  </LazyTooltip>
                </WalkthroughTarget>
                <WalkthroughTarget id="feed.settings">
                  <LazyTooltip title="Settings">
                    <button
                      type="button"
                      className="feed-button feed-icon-button"
                      aria-label="Settings"
                      onClick={() => navigate('/settings')}
                    >
                      <FeedIcon name="settings" />
                    </button>
                  </LazyTooltip>
                </WalkthroughTarget>
              </header>
            </div>
          </div>

          {failed ? (
            <SyncErrorBanner
              failedSports={failed}
              day={container.notifier(syncStateProvider).resultDay}
              onRetry={() => void retryCurrentDay()}
            />
          ) : null}
          <div style={{ position: 'relative', height: 0 }}>
            {loading ? (
              // Laid over the top of the pager, so the pages do not move when it comes and goes.
              <LinearProgress
                sx={{ height: 2, position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }}
                aria-label="Updating games"
                data-testid="sync-progress"
              />
            ) : null}
          </div>
          <div
            ref={attachPager}
            data-testid="pager"
            style={{
              flex: 1,
              minHeight: 0,
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              overscrollBehaviorX: 'contain',
              position: 'relative',
            }}
          >
            <div style={{ width: `${PAGE_COUNT * 100}%`, height: '100%', position: 'relative' }}>
              <SnapPoints />
              {pages}
            </div>
          </div>
          <BottomDock>
            {/* On a crowded screen the strip keeps its normal size and shares one row with
                the actions, so large text leaves the cards room. */}
            <div
              style={
                crowded
                  ? { display: 'flex', alignItems: 'center' }
                  : { display: 'flex', flexDirection: 'column', alignItems: 'stretch' }
              }
            >
              <div style={{ flex: crowded ? '1 1 0' : undefined, minWidth: 0 }}>
                <WalkthroughTarget id="feed.dayStrip">
                  <DayStrip
                    controller={controller}
                    selectedPage={selectedPage}
                    pageCount={PAGE_COUNT}
                    todayPage={TODAY_PAGE}
                    dayForPage={stripDayForPage}
                    goToPage={stripGoToPage}
                    showCalendar={showCalendar}
                    outsideDay={outsideDay}
                    compact={crowded}
                  />
                </WalkthroughTarget>
              </div>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <DockAction
                  icon="today"
                  label="Today"
                  tooltip="Jump to today"
                  compact={crowded}
                  onPress={selected === todayDay ? null : () => void goToPage(TODAY_PAGE)}
                  badge={0}
                />
                {crowded ? null : <div style={{ flex: 1 }} />}
                <WalkthroughTarget id="feed.refresh">
                  <LazyTooltip title="Refresh scores">
                    <span>
                      <button
                        type="button"
                        className="feed-button feed-icon-button"
                        aria-label="Refresh scores"
                        disabled={loading}
                        onClick={() => void refreshSelectedDay()}
                      >
                        {loading ? (
                          <CircularProgress
                            size={18}
                            thickness={(2 / 18) * 44}
                            aria-label="Updating games"
                          />
                        ) : (
                          <FeedIcon name="refresh" />
                        )}
                      </button>
                    </span>
                  </LazyTooltip>
                </WalkthroughTarget>
                {prefs.hasValue ? (
                  <WalkthroughTarget id="feed.filters">
                    <DockAction
                      icon="tune"
                      label="Filters"
                      tooltip="How the feed is put together"
                      compact={crowded}
                      onPress={() => setFiltersOpen(true)}
                      badge={narrowings.length}
                    />
                  </WalkthroughTarget>
                ) : null}
              </div>
            </div>
          </BottomDock>
        </div>
      </div>
      <Suspense fallback={null}>
        {filtersOpen ? (
          <FeedFiltersSheet
            open={filtersOpen}
            onClose={() => setFiltersOpen(false)}
            onShowAll={(s) => void showAllFinished(s)}
            onHideAll={(s) => void hideAllFinished(s)}
            onOpenTeam={openTeam}
          />
        ) : null}
        {calendarOpen ? (
          <FeedCalendar
            initial={selected}
            today={todayDay}
            onDone={(picked) => void onCalendarDone(picked)}
          />
        ) : null}
      </Suspense>
      <PageOutlet onCovering={onCovering} />
    </>
  );
}

/**
 * One snap point per page, mounted or not, so a swipe or a jump always rests on a page. They are
 * hundreds of elements the first screen does not show: they come once its content is up (the
 * pager opens on its page without them).
 */
const SnapPoints = memo(function SnapPoints() {
  const after = useAfterFirstContent();
  if (!after) return null;
  const points: ReactNode[] = [];
  for (let p = 0; p < PAGE_COUNT; p++) {
    points.push(
      <div
        key={p}
        style={{
          position: 'absolute',
          top: 0,
          height: 1,
          left: `${(p * 100) / PAGE_COUNT}%`,
          width: `${100 / PAGE_COUNT}%`,
          scrollSnapAlign: 'start',
          scrollSnapStop: 'always',
          pointerEvents: 'none',
        }}
      />,
    );
  }
  return <>{points}</>;
});

/** The theme's colours the feed's style sheet reads, as custom properties. */
function feedButtonColours(theme: Theme): CSSProperties {
  const { action } = theme.palette;
  return {
    '--feed-font': theme.typography.fontFamily,
    '--feed-action': action.active,
    '--feed-action-disabled': action.disabled,
    '--feed-hover': action.hover,
    '--feed-primary': theme.palette.primary.main,
    '--feed-primary-hover': alpha(theme.palette.primary.main, action.hoverOpacity),
  } as CSSProperties;
}

// ------------------------------------------------------------ dock

function DockAction({
  icon,
  label,
  tooltip,
  compact,
  onPress,
  badge,
}: {
  icon: FeedIconName;
  label: string;
  tooltip: string;
  compact: boolean;
  onPress: (() => void) | null;
  badge: number;
}) {
  const text = dockTooltip(tooltip, badge);
  const described = useId();
  // Without a count there is no badge at all (a hidden one would still hold its text).
  const glyph = (size: number) =>
    badge < 1 ? (
      <FeedIcon name={icon} size={size} />
    ) : (
      <Badge badgeContent={badge} color="primary">
        <FeedIcon name={icon} size={size} />
      </Badge>
    );
  if (compact) {
    return (
      <LazyTooltip title={text}>
        <span>
          <button
            type="button"
            className="feed-button feed-icon-button"
            aria-label={text}
            disabled={onPress === null}
            onClick={onPress ?? undefined}
          >
            {glyph(24)}
          </button>
        </span>
      </LazyTooltip>
    );
  }
  // The visible label names the button; the tooltip text describes it.
  return (
    <LazyTooltip title={text} describeChild>
      <span>
        <button
          type="button"
          className="feed-button feed-text-button"
          disabled={onPress === null}
          onClick={onPress ?? undefined}
          aria-describedby={described}
        >
          <span className="feed-text-button-icon">{glyph(20)}</span>
          {label}
        </button>
        <span id={described} hidden>
          {text}
        </span>
      </span>
    </LazyTooltip>
  );
}

// ------------------------------------------------------------ day page

/**
 * A page beside the current one waits a moment before it builds its day, so the current day's
 * cards come first.
 */
const DayFeedPage = memo(function DayFeedPage({
  day,
  current,
  goToDay,
  onVerticalScroll,
}: {
  day: LocalDate;
  current: boolean;
  goToDay: GoToDay;
  onVerticalScroll: (ask: ScrollAsk) => void;
}) {
  const [awake, setAwake] = useState(current);
  useEffect(() => {
    if (awake) return;
    if (current) {
      setAwake(true);
      return;
    }
    // After the delay, and once the page is idle (a swipe may still be settling).
    let idle: number | null = null;
    const timer = clock().setTimeout(() => {
      if (typeof requestIdleCallback === 'undefined') setAwake(true);
      else idle = requestIdleCallback(() => setAwake(true), { timeout: 1000 });
    }, NEIGHBOUR_DELAY_MS);
    return () => {
      clock().clearTimeout(timer);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [awake, current]);
  if (!awake) return <div style={{ height: '100%' }} data-day-page-waiting={day} />;
  return (
    <DayFeedPageBody
      day={day}
      current={current}
      goToDay={goToDay}
      onVerticalScroll={onVerticalScroll}
    />
  );
});

function DayFeedPageBody({
  day,
  current,
  goToDay,
  onVerticalScroll,
}: {
  day: LocalDate;
  current: boolean;
  goToDay: GoToDay;
  onVerticalScroll: (ask: ScrollAsk) => void;
}) {
  const container = useContainer();
  const navigate = useNavigate();
  const shown = day;
  const feed = useProvider(rankedGameFeedProvider(shown));
  const onOpen = useCallback(
    (g: RankedGame) => navigateToGame(navigate, g, shown),
    [navigate, shown],
  );
  const theme = useTheme();
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The long-press sheet and what it needs load on the first long press.
  const cardActions = useCallback(
    async (actions: GameCardActions) => {
      const context: ScreenContext = {
        container,
        theme,
        mounted: () => alive.current,
        push: (location) => void navigate(location),
      };
      await (await import('./feed_card_actions')).openCardActions(context, actions);
    },
    [container, theme, navigate],
  );
  const refresh = useCallback(async () => {
    await haptics().lightImpact();
    await container.notifier(syncStateProvider).sync(shown, { forceRefresh: true });
  }, [container, shown]);

  if (!feed.hasValue) {
    if (feed.status === 'error') {
      return (
        <ErrorState
          message="This day could not be loaded."
          retryLabel="Try again"
          cause={feed.error}
          onRetry={() => container.invalidate(rankedGameFeedProvider(shown))}
        />
      );
    }
    // The same view as an empty day that waits for a sync, so its indicator carries on.
    return (
      <EmptyDayPage
        day={shown}
        current={current}
        loading
        goToDay={goToDay}
        onRefresh={refresh}
        onVerticalScroll={onVerticalScroll}
      />
    );
  }
  const games = feed.value ?? [];
  if (games.length === 0) {
    // An empty list being read again may be about to fill: it is not shown as empty meanwhile.
    return (
      <EmptyDayPage
        day={shown}
        current={current}
        loading={feed.isLoading}
        goToDay={goToDay}
        onRefresh={refresh}
        onVerticalScroll={onVerticalScroll}
      />
    );
  }
  const hasLive = games.some((g) => g.game.state === GameState.live);
  return (
    <div style={{ height: '100%' }} data-day-page={shown}>
      <PullToRefreshList onRefresh={refresh} onVerticalScroll={onVerticalScroll}>
        {hasLive ? <UpdatedStamp day={shown} /> : null}
        {hasLive ? (
          <WalkthroughTarget id="feed.liveSweep">
            <LiveSweepBar games={games} />
          </WalkthroughTarget>
        ) : null}
        <LazyCards games={games} current={current} onOpen={onOpen} onLongPress={cardActions} />
      </PullToRefreshList>
    </div>
  );
}

/**
 * A day without games to show. The loading indicator while the day loads, any sync runs or the
 * day has not been synced yet (a day nobody fetched is not known to be empty); the failure with
 * its retry when the day was never fetched whole and its last sync failed; else the empty day.
 */
/**
 * Tells the app the first screen has its content, once the frame that shows it is drawn. Only
 * the current day's page tells: its neighbours fill in off screen.
 */
function useFirstContent(current: boolean): void {
  useEffect(() => {
    if (!current) return;
    return afterNextPaint(firstContentShown);
  }, [current]);
}

/** Marks the first content once mounted on the current page; renders nothing. */
function FirstContent({ current }: { current: boolean }) {
  useFirstContent(current);
  return null;
}

function EmptyDayPage({
  day,
  current,
  loading,
  goToDay,
  onRefresh,
  onVerticalScroll,
}: {
  day: LocalDate;
  /** The page of the selected day (not one beside it). */
  current: boolean;
  /** The day's feed itself is still loading. */
  loading: boolean;
  goToDay: GoToDay;
  onRefresh: () => Promise<void>;
  onVerticalScroll: (ask: ScrollAsk) => void;
}) {
  const theme = useTheme();
  const container = useContainer();
  const sync = useProvider(syncStateProvider);
  const updated = useProvider(dayUpdatedProvider(day));
  const outcome = container.notifier(syncStateProvider).outcomeOf(day);
  const fetchedAt = updated.hasValue ? updated.value : undefined;
  const unknown = fetchedAt === null && (updated.isLoading || outcome === null);
  if (loading || sync.status === 'loading' || fetchedAt === undefined || unknown) {
    return <LoadingIndicator />;
  }
  if (fetchedAt === null && outcome?.failed) {
    const retry = () => {
      void container.notifier(syncStateProvider).sync(day);
    };
    return (
      <div style={{ height: '100%' }} data-day-page={day} data-day-failed="">
        <FirstContent current={current} />
        <ErrorState
          message="This day's games could not be loaded."
          retryLabel="Retry"
          cause={outcome.cause}
          onRetry={retry}
        />
      </div>
    );
  }
  return (
    <div style={{ height: '100%', background: Hardwood.veil(theme) }} data-day-page={day}>
      <FirstContent current={current} />
      <PullToRefreshList onRefresh={onRefresh} onVerticalScroll={onVerticalScroll}>
        <UpdatedStamp day={day} />
        <EmptyDay day={day} goToDay={(d) => void goToDay(d)} />
      </PullToRefreshList>
    </div>
  );
}

/**
 * The cards of a day, built a batch at a time as the end of the list comes near. Drawn again
 * only when the day's games change.
 */
const LazyCards = memo(function LazyCards({
  games,
  current,
  onOpen,
  onLongPress,
}: {
  games: readonly RankedGame[];
  current: boolean;
  onOpen: (game: RankedGame) => void;
  onLongPress: (actions: GameCardActions) => Promise<void>;
}) {
  const lazy = typeof IntersectionObserver !== 'undefined';
  // Only the app's first frame is split, and not under reduced motion, where no entrance would
  // hide the cards that come a frame later.
  const [split] = useState(
    () => lazy && current && !isFirstContentShown() && !motion().reduceMotion(),
  );
  const [count, setCount] = useState(split ? FIRST_FRAME_CARDS : FIRST_CARDS);
  // The cards that join the first one keep its entrance's stagger.
  const [entrance] = useState<ListEntrance>(() => ({ first: null }));
  useEffect(() => {
    if (!split) return;
    return afterNextPaint(() => setCount((c) => Math.max(c, FIRST_CARDS)));
  }, [split]);
  const sentinel = useRef<HTMLDivElement>(null);
  const built = lazy ? Math.min(count, games.length) : games.length;
  const screenful = built >= Math.min(FIRST_CARDS, games.length);
  // The first content is the screenful, so what waits for it does not compete with its cards.
  useFirstContent(current && screenful);
  // More cards only once the screenful is there: the first frame's second step builds just that.
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !lazy || !screenful || built >= games.length) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((c) => c + CARD_BATCH);
      },
      { rootMargin: '600px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [lazy, screenful, built, games.length]);
  const cards = games.slice(0, built).map((g, i) => {
    const card = (
      <GameCard
        key={g.game.gameId}
        game={g}
        index={i}
        showDate={false}
        onTap={() => onOpen(g)}
        onLongPress={(a) => void onLongPress(a)}
        entrance={split && i < FIRST_CARDS ? entrance : undefined}
      />
    );
    return i === 0 ? (
      <WalkthroughTarget key={g.game.gameId} id="feed.topCard">
        {card}
      </WalkthroughTarget>
    ) : (
      card
    );
  });
  return (
    <>
      {cards}
      {built < games.length ? <div ref={sentinel} style={{ height: 1 }} /> : null}
    </>
  );
});

// ------------------------------------------------------------ loading and stamp

/** The day's loading view: a spinner and a message that changes every 5 s. */
export function LoadingIndicator() {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const timer = clock().setInterval(
      () => setIndex((i) => (i + 1) % LOADING_MESSAGES.length),
      LOADING_STEP_MS,
    );
    return () => clock().clearInterval(timer);
  }, []);
  const message = LOADING_MESSAGES[index];
  return (
    <Box
      data-testid="feed-loading"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="Loading games" />
      <Typography
        key={message}
        color="text.secondary"
        sx={{
          mt: '24px',
          fontSize: sp(15),
          fontWeight: 500,
          animation: 'feedFade 300ms ease-in-out',
          '@keyframes feedFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        {message}
      </Typography>
    </Box>
  );
}

function UpdatedStamp({ day }: { day: LocalDate }) {
  const at = useProvider(dayUpdatedProvider(day));
  const fetched = at.hasValue ? at.value : null;
  if (!fetched) return null;
  return (
    <Typography
      data-testid="updated-stamp"
      color="text.secondary"
      sx={{ fontSize: sp(12), textAlign: 'right', px: 2, pt: 1 }}
    >
      {updatedLabel(fetched.toDate(), clock().now())}
    </Typography>
  );
}
