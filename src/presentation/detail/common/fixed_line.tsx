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
 * A block of text as tall as what it holds (at least `minHeight`), laid out alone while that
 * height stays: the words sit in a box over the block, and the block takes the box's height when
 * it changes (a play's text running onto another line), the one time a rewrite lays out the page
 * around it. Its container must not be a flex or grid container (an item of one is laid out with
 * its container, never alone).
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
  useLayoutEffect(() => {
    const block = outer.current;
    const words = inner.current;
    if (!block || !words || typeof ResizeObserver === 'undefined') return;
    // The first answer comes with the first layout, before that frame is painted.
    const observer = new ResizeObserver(([entry]) => {
      const height = `${entry.contentRect.height}px`;
      if (block.style.height !== height) block.style.height = height;
    });
    observer.observe(words);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ ...style, minHeight, position: 'relative', contain: 'size layout' }}>
      <div ref={inner} style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        {children}
      </div>
    </div>
  );
}
