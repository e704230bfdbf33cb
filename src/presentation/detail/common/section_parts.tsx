// Parts the statistics sections of a game page share: one line of text that shrinks to fit its
// box, text for screen readers only, and the sections' entrance.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { playEntrance } from '../../widgets/common/game_card_badges';

export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** One line, cut with an ellipsis. */
export const ONE_LINE: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** At most `lines` lines, the last cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

export interface FitTextProps {
  readonly children: ReactNode;
  readonly align?: 'left' | 'right' | 'center';
  readonly style?: CSSProperties;
}

/** One observer for every fitted text on the page, each element with its own answer. */
const onResize = new WeakMap<Element, () => void>();
let sizes: ResizeObserver | null = null;

function watchSize(el: Element, answer: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  sizes ??= new ResizeObserver((entries) => {
    for (const e of entries) onResize.get(e.target)?.();
  });
  onResize.set(el, answer);
  sizes.observe(el);
  return () => {
    sizes?.unobserve(el);
    onResize.delete(el);
  };
}

function shrinkToFit(outer: HTMLElement, text: HTMLElement): void {
  text.style.transform = '';
  const room = outer.clientWidth;
  const need = text.scrollWidth;
  if (room > 0 && need > room) text.style.transform = `scale(${room / need})`;
}

export function FitText({ children, align = 'left', style }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Measured again after every render (the text may have changed) and whenever the box resizes.
  useLayoutEffect(() => {
    if (box.current && inner.current) shrinkToFit(box.current, inner.current);
  });
  useLayoutEffect(() => {
    const outer = box.current;
    const text = inner.current;
    if (!outer || !text) return;
    return watchSize(outer, () => shrinkToFit(outer, text));
  }, []);
  return (
    <span
      ref={box}
      style={{ display: 'block', width: '100%', overflow: 'hidden', textAlign: align, ...style }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          // Text too wide for its line starts at the left edge whatever the alignment.
          transformOrigin: 'left center',
        }}
      >
        {children}
      </span>
    </span>
  );
}

export { SCREEN_READER_ONLY } from '../../widgets/common/screen_reader_only';

/** The section's entrance: a fade while sliding up from 3 % of its height below its place. */
export function useSectionEntrance<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    playEntrance(
      ref.current,
      [
        { opacity: 0, transform: 'translateY(3%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: 280, easing: EASE_OUT_CUBIC },
    );
  }, []);
  return ref;
}
