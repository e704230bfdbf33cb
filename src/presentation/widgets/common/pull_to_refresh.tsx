// A vertical list that refreshes when pulled down from its top: the feed's day pages and the
// lists of the secondary screens. The pull starts only when the list is at its top and the drag is
// downwards; a sideways drag is left to whatever surrounds the list (the feed's pager).
import { CircularProgress } from '@mui/material';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';

/** How far the list is pulled before letting go refreshes. */
const PULL_DISPLACEMENT = 40;
const PULL_TRIGGER = 64;

/** What a scroll asks of the chrome above the list: show it, hide it, or nothing. */
export type ScrollAsk = 'show' | 'hide' | null;

/** A list whose pull from the top runs `onRefresh` (a spinner shows until it settles). */
export function PullToRefreshList({
  children,
  onRefresh,
  onVerticalScroll,
  listRef,
  testId = 'day-list',
}: {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  /** Told whether the user reads down (hide what sits above the list) or back up. */
  onVerticalScroll?: (ask: ScrollAsk) => void;
  /** Receives the scrolling element (to read or set its position). */
  listRef?: (el: HTMLDivElement | null) => void;
  testId?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      listRef?.(el);
    },
    [listRef],
  );
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const lastTop = useRef(0);

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      start = el.scrollTop <= 0 && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
      pulling = false;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const t = e.touches[0];
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) > Math.abs(dy) || dy <= 0 || el.scrollTop > 0) {
          if (Math.abs(dx) > 8 || dy < -8) start = null;
          return;
        }
        if (dy < 8) return;
        pulling = true;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.max(0, dy);
      setPull(Math.min(distance * 0.6, PULL_DISPLACEMENT * 2));
    };
    const onEnd = () => {
      const fire = pulling && distance * 0.6 >= PULL_TRIGGER * 0.6;
      start = null;
      pulling = false;
      distance = 0;
      setPull(0);
      if (!fire) return;
      setRefreshing(true);
      refreshRef.current().finally(() => setRefreshing(false));
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    const top = el.scrollTop;
    let ask: ScrollAsk = top > lastTop.current ? 'hide' : top < lastTop.current ? 'show' : null;
    if (top <= 0) ask = 'show';
    lastTop.current = top;
    onVerticalScroll?.(ask);
  };

  const offset = refreshing ? PULL_DISPLACEMENT : pull;
  return (
    <div
      ref={attach}
      onScroll={onScroll}
      data-testid={testId}
      style={{
        height: '100%',
        overflowY: 'scroll',
        overflowX: 'hidden',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {offset > 0 || refreshing ? (
        <div
          data-testid="refresh-indicator"
          style={{
            position: 'absolute',
            left: '50%',
            top: offset - 20,
            transform: 'translateX(-50%)',
            zIndex: 2,
            borderRadius: 20,
            padding: 8,
            boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
            background: 'var(--mui-palette-background-paper, #fff)',
            display: 'grid',
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER),
          }}
        >
          <CircularProgress
            size={24}
            thickness={(2.5 / 24) * 44}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER) * 100)}
          />
        </div>
      ) : null}
      <div
        style={{
          minHeight: 'calc(100% + 1px)',
          transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
