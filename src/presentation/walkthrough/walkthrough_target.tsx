// Tour anchors: a screen element marked under a text id, so the guided tour can find where it is on
// the screen. The wrapper draws nothing of its own (its box is its child's) and registers the
// element while it is on a screen, whether or not a tour runs.
import { type ReactNode, useLayoutEffect, useRef } from 'react';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One registered wrapper: how to reach the element it marks. */
interface Anchor {
  element(): Element | null;
}

/** Anchors on screen per id, oldest first. */
const mounted = new Map<string, Anchor[]>();

function register(id: string, anchor: Anchor): void {
  const list = mounted.get(id);
  if (list) list.push(anchor);
  else mounted.set(id, [anchor]);
}

function unregister(id: string, anchor: Anchor): void {
  const list = mounted.get(id);
  if (!list) return;
  const i = list.indexOf(anchor);
  if (i >= 0) list.splice(i, 1);
  if (list.length === 0) mounted.delete(id);
}

/** The element's laid-out rectangle in screen (viewport) coordinates; none when it has no box. */
function rectOfElement(element: Element | null): Rect | null {
  if (!element?.isConnected) return null;
  const r = element.getBoundingClientRect();
  if (!(r.right > r.left) || !(r.bottom > r.top)) return null;
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

export interface PickedAnchor {
  readonly element: Element;
  readonly rect: Rect;
}

/**
 * The anchor of `id` the tour uses within `bounds`: the newest registered whose centre lies in
 * the bounds (right and bottom edges excluded), or with `acrossOnly` whose centre lies between the
 * bounds' left and right edges (both included) at any height.
 */
export function pickWalkthroughTarget(
  id: string,
  bounds: Rect,
  acrossOnly = false,
): PickedAnchor | null {
  const list = mounted.get(id);
  if (!list) return null;
  for (let i = list.length - 1; i >= 0; i--) {
    const element = list[i].element();
    const rect = rectOfElement(element);
    if (!element || !rect) continue;
    const cx = rect.left + (rect.right - rect.left) / 2;
    const cy = rect.top + (rect.bottom - rect.top) / 2;
    const passes = acrossOnly
      ? bounds.left <= cx && cx <= bounds.right
      : bounds.left <= cx && cx < bounds.right && bounds.top <= cy && cy < bounds.bottom;
    if (passes) return { element, rect };
  }
  return null;
}

/** The ids that have at least one anchor on screen (for tests and diagnostics). */
export function registeredWalkthroughIds(): string[] {
  return [...mounted.keys()];
}

export interface WalkthroughTargetProps {
  readonly id: string;
  readonly children: ReactNode;
}

/**
 * Marks its child under `id`. The wrapper takes no box (`display: contents`); the marked element
 * is the child's first element.
 */
export function WalkthroughTarget({ id, children }: WalkthroughTargetProps) {
  const wrapper = useRef<HTMLDivElement | null>(null);
  const anchor = useRef<Anchor | null>(null);
  anchor.current ??= { element: () => wrapper.current?.firstElementChild ?? null };
  useLayoutEffect(() => {
    const a = anchor.current!;
    register(id, a);
    return () => unregister(id, a);
  }, [id]);
  return (
    <div ref={wrapper} style={{ display: 'contents' }} data-walkthrough-id={id}>
      {children}
    </div>
  );
}

/** The rectangle of the anchor the tour would pick for `id` within `bounds`, or none. */
WalkthroughTarget.rectOf = (id: string, bounds: Rect): Rect | null =>
  pickWalkthroughTarget(id, bounds)?.rect ?? null;
