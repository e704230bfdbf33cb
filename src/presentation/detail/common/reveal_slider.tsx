// The reveal dock's slider: a rail, the filled track and a round thumb over a native range input,
// which gives keyboards and screen readers the slider they know. A drag starts on pointer down
// anywhere on the slider, follows the pointer (captured, so it may leave the slider) and ends on
// pointer up; the track and the thumb follow by transform alone, so a move restyles two elements
// and lays out nothing. Values are on a fine step, and the right end is the end exactly.
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { OWN_BOX_SIZING } from '../../widgets/common/broadcast_components';

export interface RevealSliderProps {
  readonly value: number;
  readonly max: number;
  readonly step: number;
  /** The slider's accessible name. */
  readonly name: string;
  /** What a screen reader says for the value. */
  readonly valueText: string;
  /** CSS colours of the track and thumb, of the rail, and of the thumb's halo. */
  readonly color: string;
  readonly railColor: string;
  readonly haloColor: string;
  /** A drag starts, at the value shown before it. */
  readonly onStart: (x: number) => void;
  readonly onChange: (x: number) => void;
  /** A drag ended, or a key or an assistive technology set a value. */
  readonly onCommit: (x: number) => void;
}

const THUMB = 16;
const RAIL = 4;

/** The last step asked about and its decimal places: a drag asks about one step at every move. */
let knownStep = { step: Number.NaN, decimals: 0 };

/** The decimal places of a step (0.0001 → 4), so values carry no floating-point noise. */
function decimalsOf(step: number): number {
  if (knownStep.step === step) return knownStep.decimals;
  const decimals = decimalsIn(String(step));
  knownStep = { step, decimals };
  return decimals;
}

function decimalsIn(text: string): number {
  const e = text.indexOf('e-');
  if (e >= 0) return Number(text.slice(e + 2));
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * The value at a share of the slider's width: 0 at or left of its start, `max` itself at or right
 * of its end, elsewhere the nearest step, never above `max`.
 */
export function sliderValueAt(share: number, max: number, step: number): number {
  if (!(max > 0) || !(share > 0)) return 0;
  if (share >= 1) return max;
  const stepped = Number((Math.round((share * max) / step) * step).toFixed(decimalsOf(step)));
  return Math.min(max, stepped);
}

/** Hides the input from sight, keeping it for keyboards and screen readers. */
const INPUT_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};

/** The length of the animations the track and the thumb are sought along (ms). */
const ALONG_MS = 1000;

/** The paused animation each element's transform is held by, while it is. */
const alongAnimations = new WeakMap<Element, Animation>();

/**
 * Seeks the animation that holds `el`'s transform to `share` of the way (as a render at that
 * share does); false where the element has none (its transform is then in its style).
 */
function seekAlong(el: Element, share: number): boolean {
  const animation = alongAnimations.get(el);
  if (!animation) return false;
  animation.currentTime = share * ALONG_MS;
  return true;
}

/**
 * An element's transform at a share of the way from `from` to `to`. Where the browser has Web
 * Animations, the element holds a paused animation between the two, sought to the share at each
 * change: the compositor takes a sought animation's transform as it is, where a transform changed
 * in the element's style makes the browser work out the page's layers again at every move. The
 * style keeps the first share (under the animation, which wins); without Web Animations the style
 * follows the share itself. Answers the transform to put in the style.
 */
function useTransformAlong(
  ref: RefObject<HTMLElement | null>,
  from: string,
  to: string,
  at: (share: number) => string,
  share: number,
): string {
  const [first] = useState(() => ({
    share,
    sought:
      typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.animate === 'function',
  }));
  const along = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!first.sought || !el) return;
    const animation = el.animate([{ transform: from }, { transform: to }], {
      duration: ALONG_MS,
      fill: 'both',
      easing: 'linear',
    });
    animation.pause();
    along.current = animation;
    alongAnimations.set(el, animation);
    return () => {
      along.current = null;
      alongAnimations.delete(el);
      animation.cancel();
    };
  }, [ref, from, to, first]);
  useLayoutEffect(() => {
    const animation = along.current;
    if (animation) animation.currentTime = share * ALONG_MS;
  });
  return at(first.sought ? first.share : share);
}

const fillAt = (share: number) => `scaleX(${share})`;
const thumbAt = (share: number) => `translateX(${share * 100}%)`;

/**
 * The track's fill and the thumb of a slider on screen (`el`, the slider's box) put at `share`
 * of the way, as a render at that share puts them: sought along their animations, or in their
 * style where they have none.
 */
export function sliderShareInPlace(el: Element, share: number): void {
  const fill = el.children[0]?.children[0] as HTMLElement | undefined;
  const thumb = el.children[1] as HTMLElement | undefined;
  if (fill && !seekAlong(fill, share)) fill.style.transform = fillAt(share);
  if (thumb && !seekAlong(thumb, share)) thumb.style.transform = thumbAt(share);
}

/** Whether the element's focus shows (a keyboard's), where the browser can tell. */
function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

export const RevealSlider = memo(function RevealSlider(props: RevealSliderProps) {
  const { value, max, step, onStart, onChange, onCommit } = props;
  const root = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // The drag under way: its pointer, the slider's box when it started, the last value told.
  const drag = useRef<{ pointer: number; left: number; width: number; last: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const share = max > 0 ? Math.min(Math.max(value / max, 0), 1) : 0;
  const fill = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const fillTransform = useTransformAlong(fill, fillAt(0), fillAt(1), fillAt, share);
  const thumbTransform = useTransformAlong(thumb, thumbAt(0), thumbAt(1), thumbAt, share);

  const move = (clientX: number) => {
    const d = drag.current;
    // A slider with no width (not laid out) cannot say where a pointer is on it.
    if (!d || !(d.width > 0)) return;
    const x = sliderValueAt((clientX - d.left) / d.width, max, step);
    if (x === d.last) return;
    d.last = x;
    onChange(x);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger does not take the thumb over; a main mouse button or a touch starts a drag.
    const held = drag.current;
    if ((held && held.pointer !== e.pointerId) || (e.pointerType === 'mouse' && e.button !== 0))
      return;
    const el = root.current;
    if (!el) return;
    // The box is read once: nothing moves the slider while it is held.
    const box = el.getBoundingClientRect();
    drag.current = { pointer: e.pointerId, left: box.left, width: box.width, last: value };
    el.setPointerCapture?.(e.pointerId);
    input.current?.focus({ preventScroll: true });
    setKeyboardFocus(false);
    setDragging(true);
    onStart(value);
    move(e.clientX);
  };

  // The held pointer's moves are taken before anything else on the page sees them, and go no
  // further: each one would otherwise be handed through React's event system (its capturing
  // pass as well as its bubbling one) and to every listener up the page (the pull to refresh
  // among them), for nothing, at every move of a drag.
  const follow = useRef(move);
  follow.current = move;
  useLayoutEffect(() => {
    const view = root.current?.ownerDocument.defaultView;
    if (!view) return;
    const onMove = (e: globalThis.PointerEvent) => {
      if (drag.current?.pointer !== e.pointerId || !root.current?.contains(e.target as Node))
        return;
      e.stopPropagation();
      follow.current(e.clientX);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current !== null && root.current?.contains(e.target as Node)) e.stopPropagation();
    };
    view.addEventListener('pointermove', onMove, true);
    view.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
    return () => {
      view.removeEventListener('pointermove', onMove, true);
      view.removeEventListener('touchmove', onTouchMove, true);
    };
  }, []);

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointer !== e.pointerId) return;
    if (e.type === 'pointerup') move(e.clientX);
    drag.current = null;
    setDragging(false);
    onCommit(d.last);
  };

  const set = (x: number) => {
    onChange(x);
    onCommit(x);
  };

  // Home and End go to the ends themselves: the browser's range input would stop at the last
  // whole step below an end that is not one.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Home' && e.key !== 'End') return;
    e.preventDefault();
    set(e.key === 'End' ? max : 0);
  };

  const halo = dragging ? 16 : keyboardFocus ? 8 : 0;
  return (
    <div
      ref={root}
      data-testid="reveal-slider"
      data-dragging={dragging ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        width: '100%',
        height: RAIL + 44,
        touchAction: 'none',
        // A mouse held down here drags the thumb, never a text selection across the page.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: RAIL,
          marginTop: -RAIL / 2,
          borderRadius: RAIL / 2,
          background: props.railColor,
          overflow: 'hidden',
        }}
      >
        <div
          ref={fill}
          style={{
            height: '100%',
            background: props.color,
            transformOrigin: 'left center',
            transform: fillTransform,
            willChange: 'transform',
          }}
        />
      </div>
      {/* A box as wide as the rail, moved along it: its left edge carries the thumb's centre. The
          thumb says its own box-sizing, so a move restyles the box alone. */}
      <div
        ref={thumb}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          width: '100%',
          top: '50%',
          height: 0,
          transform: thumbTransform,
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid="reveal-thumb"
          style={{
            ...OWN_BOX_SIZING,
            position: 'absolute',
            left: -THUMB / 2,
            top: -THUMB / 2,
            width: THUMB,
            height: THUMB,
            borderRadius: '50%',
            background: props.color,
            boxShadow: halo > 0 ? `0 0 0 ${halo}px ${props.haloColor}` : 'none',
          }}
        />
      </div>
      <input
        ref={input}
        type="range"
        aria-label={props.name}
        aria-valuetext={props.valueText}
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={max}
        min={0}
        max={max}
        step={step}
        value={value}
        onChange={(e) => set(Number(e.target.value))}
        onKeyDown={onKeyDown}
        onFocus={(e) => setKeyboardFocus(focusVisible(e.currentTarget))}
        onBlur={() => setKeyboardFocus(false)}
        style={INPUT_STYLE}
      />
    </div>
  );
});
