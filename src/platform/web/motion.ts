// Motion in the browser: the reduce-motion media query, the user's default font size as the text
// scale (a probe of `font-size: medium`, which the page's own root size does not change), the
// viewport width, and one requestAnimationFrame loop.
import { LoopTicker, MotionSettings } from '../motion';

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';
const BASE_FONT_PX = 16;

export class WebMotion extends MotionSettings {
  readonly ticker = new LoopTicker(
    (cb) => window.requestAnimationFrame(cb),
    (h) => window.cancelAnimationFrame(h as number),
  );
  private readonly query: MediaQueryList;
  private probe: HTMLElement | null = null;

  constructor() {
    const query = window.matchMedia(REDUCE_QUERY);
    super(query.matches, 1, window.innerWidth);
    this.query = query;
    this.query.addEventListener('change', () => {
      this.reduce = this.query.matches;
      this.emit();
    });
    window.addEventListener('resize', () => {
      if (window.innerWidth === this.width) return;
      this.width = window.innerWidth;
      this.emit();
    });
    this.watchFontSize();
  }

  private watchFontSize(): void {
    if (typeof document === 'undefined' || !document.body) return;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;visibility:hidden;pointer-events:none;left:-100em;top:0;' +
      'font-size:medium;width:1em;height:1px;contain:strict';
    document.body.appendChild(probe);
    this.probe = probe;
    const read = () => {
      const px = this.probe?.getBoundingClientRect().width ?? BASE_FONT_PX;
      const next = px > 0 ? px / BASE_FONT_PX : 1;
      if (next === this.scale) return;
      this.scale = next;
      this.emit();
    };
    read();
    if (typeof ResizeObserver !== 'undefined') new ResizeObserver(read).observe(probe);
  }
}
