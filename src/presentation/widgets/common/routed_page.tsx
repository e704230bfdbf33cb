// Where the router puts a page: on its floor (where a screen whose code loads on the way waits),
// sliding in with the theme's page transition when it replaces another (none under reduced
// motion, none for the first page shown), and telling the
// page's entry signal when it has arrived. The root of the route table renders `PageOutlet`; so
// does a screen that shows pages of its own over itself (the feed), whose route then carries
// `CHILD_PAGES` as its handle. Routes that only group others (no element) are no page.
import { useTheme } from '@mui/material/styles';
import {
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  UNSAFE_DataRouterStateContext,
  UNSAFE_RouteContext,
  useLocation,
  useNavigationType,
  useOutlet,
} from 'react-router';
import { afterNextPaint, pageDrawn } from '../../../core/first_content';
import { HardwoodFloor } from '../../../core/hardwood/hardwood_floor';
import { HardwoodPageTransitionsBuilder } from '../../../core/hardwood/page_transitions';
import { motion } from '../../../platform/motion';
import { type EntryStatus, PageEntryController, PageEntryScope } from './page_entry';

/**
 * The attribute a screen carries while a page stands over it (its `onCovering` sets it): nothing
 * under it is drawn until the page goes, and its animations hold still.
 */
export const COVERED_ATTRIBUTE = 'data-covered';

/** Whether `el` is on a screen a page stands over, so that nothing it shows is seen. */
export function onCoveredScreen(el: Element): boolean {
  return el.closest(`[${COVERED_ATTRIBUTE}]`) !== null;
}

/**
 * One routed page on its floor; `transition` says how it comes on screen, if it moves at all.
 * `onCovering` hears true once the page stands on screen (its slide-in over), false when it starts
 * to leave or goes.
 */
export function RoutedPage({
  transition: asked,
  onCovering,
  children,
}: {
  transition: 'forward' | 'back' | null;
  onCovering?: (covering: boolean) => void;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement | null>(null);
  // Decided once, when the page arrives, before its own effects look at the entry.
  const [transition] = useState(asked);
  const plan = useMemo(() => {
    const el = typeof HTMLElement !== 'undefined' ? HTMLElement.prototype : null;
    const moves =
      transition !== null && !motion().reduceMotion() && typeof el?.animate === 'function';
    const entry = new PageEntryController();
    if (moves) entry.begin();
    else entry.complete();
    return { moves, entry };
  }, [transition]);

  useLayoutEffect(() => {
    const el = ref.current;
    const { moves, entry } = plan;
    if (!moves || !el || transition === null) return;
    const page = (theme.pageTransitions ?? HardwoodPageTransitionsBuilder.theme()).page;
    const back = transition === 'back';
    const animation = el.animate(page.keyframes(back), {
      duration: back ? page.reverseDurationMs : page.durationMs,
      easing: page.easing,
      fill: 'backwards',
    });
    animation.finished.then(
      () => entry.complete(),
      () => {},
    );
    return () => {
      animation.cancel();
      if (entry.status === 'forward') entry.dismiss();
    };
  }, [plan, theme, transition]);

  const covering = useRef(onCovering);
  covering.current = onCovering;
  useEffect(() => {
    const { entry } = plan;
    const tell = (status: EntryStatus) => covering.current?.(status === 'completed');
    tell(entry.status);
    const stop = entry.subscribe(tell);
    return () => {
      stop();
      covering.current?.(false);
    };
  }, [plan]);

  // The page's first frame may be the app's first content (a screen can hold that back).
  useEffect(() => {
    if (typeof requestAnimationFrame === 'undefined') return;
    return afterNextPaint(pageDrawn);
  }, []);

  return (
    <PageEntryScope entry={plan.entry}>
      <div ref={ref} data-routed-page="" style={{ position: 'fixed', inset: 0 }}>
        <HardwoodFloor>
          {/* A screen whose code is still on its way leaves its page on the bare floor. */}
          <Suspense fallback={null}>{children}</Suspense>
        </HardwoodFloor>
      </div>
    </PageEntryScope>
  );
}

/** The handle of a route whose screen shows its child routes as pages of their own. */
export const CHILD_PAGES = { childPages: true } as const;

function showsChildPages(handle: unknown): boolean {
  return (handle as { childPages?: unknown } | null | undefined)?.childPages === true;
}

/**
 * The page below this route level, on its floor. The page is the deepest route down to (and
 * including) the first one that shows child pages itself. Another page slides in; the first one
 * this outlet shows does not, and neither does a change below a screen with child pages, which
 * that screen's own outlet shows. A screen showing pages over itself hears through `onCovering`
 * while one stands over it, so it can stop drawing what nobody sees.
 */
export function PageOutlet({ onCovering }: { onCovering?: (covering: boolean) => void } = {}) {
  const outlet = useOutlet();
  const level = useContext(UNSAFE_RouteContext).matches.length;
  const data = useContext(UNSAFE_DataRouterStateContext);
  const location = useLocation();
  const navigation = useNavigationType();
  let key: string | null = location.pathname;
  if (data) {
    const matches = data.matches;
    let i = level;
    while (i < matches.length - 1 && !showsChildPages(matches[i].route.handle)) i += 1;
    key = matches[i]?.pathname ?? null;
  }
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
  }, []);
  if (!outlet || key === null) return null;
  const transition = !shown.current ? null : navigation === 'POP' ? 'back' : 'forward';
  return (
    <RoutedPage key={key} transition={transition} onCovering={onCovering}>
      {outlet}
    </RoutedPage>
  );
}
