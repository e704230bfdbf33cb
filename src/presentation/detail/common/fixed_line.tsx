// Text that a drag rewrites at every move, kept out of the page's layout. A text in the page's flow
// dirties every box above it, so each write made the browser lay the page out from its root; a box
// whose size its container fixes and whose layout is contained is a layout root of its own, and a
// write inside it lays out that box alone.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/** Over the whole of its positioned container, at the size the container gives it: a layout root. */
export const LAID_OUT_ALONE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  contain: 'size layout',
};

/**
 * One line whose box keeps the height of a line of its type, whatever the line says: an empty
 * inline block holds the line open (a line box with anything in it is as tall as its type's line
 * height), and the text sits over it in a box laid out alone. `style` is the line's type and
 * place; `inner` lays out what the line holds.
 */
export function FixedLine({
  style,
  inner,
  testId,
  children,
}: {
  style?: CSSProperties;
  inner?: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div style={{ ...style, position: 'relative' }}>
      <div data-testid={testId} style={{ ...inner, ...LAID_OUT_ALONE }}>
        {children}
      </div>
      <span aria-hidden="true" style={{ display: 'inline-block' }} />
    </div>
  );
}

/**
 * An empty box as wide and as tall as the line it starts, taking no room on it: for a line that
 * cuts its words short (an ellipsis) and is rewritten during a drag. A line that clips its words
 * paints them apart from what is around it, and when the extent of what it paints changes (other
 * words, another width) the browser plans the page's layers afresh, the whole page's, in that
 * frame. With this box inside the clip, what the line paints always spans the line, whatever it
 * says, and a rewrite repaints the line alone. Put it first in the line's box.
 */
export function FullLineExtent() {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: '100%',
        marginRight: '-100%',
        height: '1lh',
        verticalAlign: 'top',
      }}
    />
  );
}

/**
 * A block of text as tall as what it holds (at least `minHeight`), laid out alone while that
 * height stays: the words sit in a box over the block, and the block takes the box's height when
 * that changes its own (a play's text running onto a line past its least height), the one time a
 * rewrite lays out the page around it. Words that take another line within the least height leave
 * the block's height as it was, and so the page's layout. Its container must not be a flex or grid
 * container (an item of one is laid out with its container, never alone).
 */
export function GrowingText({
  style,
  minHeight,
  children,
}: {
  style?: CSSProperties;
  minHeight: number;
  children: ReactNode;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const least = useRef(minHeight);
  // The words' height at the observer's last answer (none before its first), and the height last
  // written on the block.
  const words = useRef<number | null>(null);
  const written = useRef<number | null>(null);
  const fit = useRef(() => {
    const block = outer.current;
    if (!block || words.current === null) return;
    const height = Math.max(words.current, least.current);
    if (written.current === height) return;
    written.current = height;
    block.style.height = `${height}px`;
  });
  useLayoutEffect(() => {
    const box = inner.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    // The first answer comes with the first layout, before that frame is painted.
    const observer = new ResizeObserver(([entry]) => {
      words.current = entry.contentRect.height;
      fit.current();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  // A new least height (the text's scale) with the same words.
  useLayoutEffect(() => {
    least.current = minHeight;
    fit.current();
  }, [minHeight]);
  return (
    <div ref={outer} style={{ ...style, minHeight, position: 'relative', contain: 'size layout' }}>
      <div ref={inner} style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        {children}
      </div>
    </div>
  );
}
