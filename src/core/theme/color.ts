// ARGB colour helpers for painters and themes (0xAARRGGBB integers, as the design tables write them).

export type Argb = number;

export function alphaOf(c: Argb): number {
  return ((c >>> 24) & 0xff) / 255;
}

function channels(c: Argb): [number, number, number] {
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

/** "#RRGGBB", upper case, alpha dropped. */
export function hex6(c: Argb): string {
  return `#${(c & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** A CSS colour, with an opacity multiplied into the colour's own alpha. */
export function css(c: Argb, opacity = 1): string {
  const [r, g, b] = channels(c);
  const a = alphaOf(c) * opacity;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** The colour at opacity `opacity` (replacing its alpha). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** Linear blend from `a` to `b` by `t` (0..1), every channel including alpha. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const k = Math.min(1, Math.max(0, t));
  const mix = (x: number, y: number) => Math.round(x + (y - x) * k);
  const ch = (c: Argb, s: number) => (c >>> s) & 0xff;
  return (
    ((mix(ch(a, 24), ch(b, 24)) << 24) |
      (mix(ch(a, 16), ch(b, 16)) << 16) |
      (mix(ch(a, 8), ch(b, 8)) << 8) |
      mix(ch(a, 0), ch(b, 0))) >>>
    0
  );
}

/** `top` composited over an opaque `bottom`. */
export function alphaBlend(top: Argb, bottom: Argb): Argb {
  const a = alphaOf(top);
  const [tr, tg, tb] = channels(top);
  const [br, bg, bb] = channels(bottom);
  const mix = (t: number, b: number) => Math.round(t * a + b * (1 - a));
  return ((0xff << 24) | (mix(tr, br) << 16) | (mix(tg, bg) << 8) | mix(tb, bb)) >>> 0;
}
