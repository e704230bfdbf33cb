// Text that a drag rewrites at every move, kept out of the page's layout. A text in the page's flow
// dirties every box above it, so each write made the browser lay the page out from its root; a box
// whose size its container fixes and whose layout is contained is a layout root of its own, and a
// write inside it lays out that box alone.
import type { CSSProperties, ReactNode } from 'react';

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
