// The tour's overlay around everything the router shows. While no tour runs it is invisible and
// lets every input through. While one runs it dims the screen with a rounded hole around the
// step's element, takes every tap for itself (the app behind is inert), shows the step's card
// beside the hole, and turns the back gesture into a step back; the driver does the moving.
import { useTheme } from '@mui/material/styles';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useContainer } from '../../core/state/react';
import { css } from '../../core/theme/color';
import { motion } from '../../platform/motion';
import { PainterCanvas } from '../widgets/common/broadcast_canvas';
import type { Ctx2D, Size } from '../widgets/common/broadcast_painters';
import { useElementSize } from '../widgets/common/element_size';
import { Curves, useReducedMotion } from '../widgets/common/motion_hooks';
import { countRender } from '../widgets/common/render_probe';
import { TourCard, type TourCardActions } from './walkthrough_card';
import { cardConstraints, cardLeft, cardTop, type Insets } from './walkthrough_card_layout';
import type { WalkthroughState } from './walkthrough_controller';
import { type TourRouter, type TourScreenPort, WalkthroughDriver } from './walkthrough_driver';
import { hasHole, paintSpotlight } from './walkthrough_spotlight_painter';
import { pickWalkthroughTarget, type Rect } from './walkthrough_target';

const FADE_MS = 250;
const CARD_MS = 220;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
const SCROLL_MS = 350;
/** Where a scrolled-to element ends: this share of the room the viewport has around it. */
const SCROLL_ALIGNMENT = 0.3;
/** Above the app's sheets and notices. */
const OVERLAY_Z = 1450;

/** The nearest element around `element` that scrolls vertically. */
function scrollerOf(element: Element): HTMLElement | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e;
  }
  return null;
}

/**
 * Scrolls the element's scroller so that the element's top ends at 0.3 of the room the viewport
 * leaves around it, over 350 ms easing out (at once under reduced motion); an element already
 * fully in view stays where it is.
 */
export function scrollIntoTourView(
  element: Element,
  port: { frames: TourScreenPort['frames']; reduceMotion(): boolean },
): Promise<void> {
  const box = scrollerOf(element);
  if (!box) return Promise.resolve();
  const outer = box.getBoundingClientRect();
  const r = element.getBoundingClientRect();
  if (outer.height <= 0 || r.height <= 0) return Promise.resolve();
  if (r.top >= outer.top && r.bottom <= outer.bottom) return Promise.resolve();
  const viewport = box.clientHeight;
  const into = r.top - (outer.top + box.clientTop);
  const max = box.scrollHeight - viewport;
  const from = box.scrollTop;
  const to = Math.min(max, Math.max(0, from + into - SCROLL_ALIGNMENT * (viewport - r.height)));
  if (port.reduceMotion() || to === from) {
    box.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let start: number | null = null;
    const off = port.frames.subscribe((t) => {
      start ??= t;
      const k = Math.min(1, (t - start) / SCROLL_MS);
      box.scrollTop = from + (to - from) * Curves.easeOutCubic(k);
      if (k >= 1) {
        off();
        resolve();
      }
    });
  });
}

/** The screen as the browser lays it out. */
function domScreen(overlay: () => HTMLElement | null): TourScreenPort {
  return {
    get frames() {
      return motion().ticker;
    },
    reduceMotion: () => motion().reduceMotion(),
    screen: () => ({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }),
    hostOrigin: () => {
      const el = overlay();
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top };
    },
    locate: pickWalkthroughTarget,
    scrollIntoView(element) {
      return scrollIntoTourView(element, this);
    },
  };
}

/** The safe-area insets the page is given (notches, system bars). */
function useSafeAreaInsets(): Insets {
  const [insets, setInsets] = useState<Insets>({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
    const read = () => {
      const s = getComputedStyle(probe);
      const top = Number.parseFloat(s.paddingTop) || 0;
      const bottom = Number.parseFloat(s.paddingBottom) || 0;
      setInsets((i) => (i.top === top && i.bottom === bottom ? i : { top, bottom }));
    };
    read();
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, []);
  return insets;
}

export function WalkthroughHost({
  children,
  router = null,
}: {
  children?: ReactNode;
  router?: TourRouter | null;
}) {
  countRender('WalkthroughHost');
  const container = useContainer();
  const overlay = useRef<HTMLDivElement>(null);
  const driverRef = useRef<WalkthroughDriver | null>(null);
  driverRef.current ??= new WalkthroughDriver(
    container,
    domScreen(() => overlay.current),
  );
  const driver = driverRef.current;
  useEffect(() => {
    driver.attach();
    return () => driver.detach();
  }, [driver]);
  useEffect(() => {
    if (router) driver.followRouter(router);
  }, [driver, router]);

  const view = useSyncExternalStore(driver.subscribe, driver.snapshot, driver.snapshot);
  const active = view.state.active;
  const reduceMotion = useReducedMotion();
  // The scrim stays while the overlay fades out, then goes with its screen-sized bitmap.
  const [scrimUp, setScrimUp] = useState(false);
  useEffect(() => {
    if (active) {
      setScrimUp(true);
      return;
    }
    const t = setTimeout(() => setScrimUp(false), reduceMotion ? 0 : FADE_MS);
    return () => clearTimeout(t);
  }, [active, reduceMotion]);

  return (
    <>
      <div
        data-walkthrough-app
        inert={active}
        aria-hidden={active || undefined}
        style={{ display: 'contents' }}
      >
        {children}
      </div>
      <div
        ref={overlay}
        data-walkthrough={active ? 'running' : 'idle'}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: OVERLAY_Z,
          pointerEvents: active ? 'auto' : 'none',
          touchAction: 'none',
          opacity: active ? 1 : 0,
          visibility: active || scrimUp ? 'visible' : 'hidden',
          transition: reduceMotion ? 'none' : `opacity ${FADE_MS}ms ease-out`,
        }}
      >
        {scrimUp ? <Scrim driver={driver} /> : null}
        {active || scrimUp ? (
          <CardStage driver={driver} overlay={overlay} reduceMotion={reduceMotion} />
        ) : null}
      </div>
    </>
  );
}

/** The hole as `left top right bottom`, to a tenth of a pixel; "" when the screen is all dimmed. */
function holeText(r: Rect | null): string {
  if (!hasHole(r)) return '';
  return [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 10) / 10).join(' ');
}

/**
 * The dimmed screen with its hole; redrawn on every move of the spotlight, never re-rendered. The
 * box around it carries the hole's rectangle as drawn, for whoever checks where it is.
 */
function Scrim({ driver }: { driver: WalkthroughDriver }) {
  const theme = useTheme();
  const scrim = theme.palette.mode === 'dark' ? 'rgba(0, 0, 0, 0.72)' : 'rgba(0, 0, 0, 0.62)';
  const ring = css(theme.m3.primary);
  const box = useRef<HTMLDivElement>(null);
  const painter = useCallback(
    (ctx: Ctx2D, size: Size) =>
      paintSpotlight(ctx, size, { spotlight: driver.spotlight, scrim, ring }),
    [driver, scrim, ring],
  );
  useLayoutEffect(() => {
    const mark = () => {
      if (box.current) box.current.dataset.spotlight = holeText(driver.spotlight);
    };
    mark();
    return driver.motion.addListener(mark);
  }, [driver]);
  return (
    <div ref={box} data-testid="tour-scrim" style={{ position: 'absolute', inset: 0 }}>
      <PainterCanvas painter={painter} repaint={driver.motion} />
    </div>
  );
}

interface ShownCard {
  readonly state: WalkthroughState;
  readonly id: number;
}

/** The step's card, cross-fading from the card before it. */
function CardStage({
  driver,
  overlay,
  reduceMotion,
}: {
  driver: WalkthroughDriver;
  overlay: React.RefObject<HTMLDivElement | null>;
  reduceMotion: boolean;
}) {
  countRender('TourCardStage');
  const view = useSyncExternalStore(driver.subscribe, driver.snapshot, driver.snapshot);
  const size = useElementSize(overlay, false);
  const insets = useSafeAreaInsets();
  const current = view.cardShown && view.state.active ? view.state : null;
  const shown = useRef<ShownCard | null>(null);
  const ids = useRef(0);
  if (current !== (shown.current?.state ?? null)) {
    shown.current = current ? { state: current, id: ++ids.current } : null;
  }
  const [leaving, setLeaving] = useState<readonly ShownCard[]>([]);
  const before = useRef<ShownCard | null>(null);
  useLayoutEffect(() => {
    const gone = before.current;
    before.current = shown.current;
    if (gone && gone !== shown.current && !reduceMotion) setLeaving((l) => [...l, gone]);
  });
  const actions: TourCardActions = {
    onNext: driver.next,
    onBack: driver.stepBack,
    onSkip: driver.skip,
  };
  const place = { driver, size, insets, reduceMotion };
  return (
    <>
      {leaving.map((card) => (
        <CardPlacement
          key={`out-${card.id}`}
          {...place}
          leaving
          onGone={() => setLeaving((l) => l.filter((c) => c !== card))}
        >
          <TourCard state={card.state} actions={actions} reduceMotion={reduceMotion} />
        </CardPlacement>
      ))}
      {shown.current ? (
        <CardPlacement key={`in-${shown.current.id}`} {...place}>
          <TourCard state={shown.current.state} actions={actions} reduceMotion={reduceMotion} />
        </CardPlacement>
      ) : null}
    </>
  );
}

/**
 * A card placed beside the spotlight, following it as it moves without a React render: its top
 * and height limit are set on the element directly from the driver's rectangle and the card's own
 * height. A card coming in fades and grows from 0.96; one leaving fades out and is gone.
 */
function CardPlacement({
  driver,
  size,
  insets,
  reduceMotion,
  leaving = false,
  onGone,
  children,
}: {
  driver: WalkthroughDriver;
  size: { width: number; height: number };
  insets: Insets;
  reduceMotion: boolean;
  leaving?: boolean;
  onGone?: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const gone = useRef(onGone);
  gone.current = onGone;
  const width = cardConstraints(size.width, size.height, insets, false).maxWidth;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const place = () => {
      const reference = driver.cardReference();
      const limits = cardConstraints(size.width, size.height, insets, reference !== null);
      el.style.maxHeight = `${limits.maxHeight}px`;
      el.style.top = `${cardTop(size.height, insets, reference, el.offsetHeight)}px`;
    };
    place();
    const off = driver.motion.addListener(place);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(el);
    return () => {
      off();
      observer?.disconnect();
    };
  }, [driver, size, insets]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (!leaving) {
      if (!reduceMotion)
        el.animate?.(
          [
            { opacity: 0, transform: 'scale(0.96)' },
            { opacity: 1, transform: 'scale(1)' },
          ],
          { duration: CARD_MS, easing: EASE_OUT_CUBIC },
        );
      return;
    }
    const fade = el.animate?.([{ opacity: 1 }, { opacity: 0 }], {
      duration: CARD_MS,
      easing: EASE_IN_CUBIC,
      fill: 'forwards',
    });
    const t = setTimeout(() => gone.current?.(), CARD_MS);
    return () => {
      clearTimeout(t);
      fade?.cancel();
    };
  }, [leaving, reduceMotion]);
  return (
    <div
      ref={box}
      data-tour-placement={leaving ? 'leaving' : 'shown'}
      inert={leaving}
      aria-hidden={leaving || undefined}
      style={{
        position: 'absolute',
        left: cardLeft(size.width, width),
        width,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: leaving ? 'none' : 'auto',
      }}
    >
      {children}
    </div>
  );
}
