// Text sizes follow the user's text scale: a size is written in rem, so the page's root font size
// (the browser's default, capped at twice the standard 16 px) scales every text alike.

/** A font size given in px at the standard text scale. */
export function sp(px: number): string {
  return `${px / 16}rem`;
}
