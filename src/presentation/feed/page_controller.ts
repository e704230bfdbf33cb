// A horizontal pager over a native scroller: one page per viewport width, snapped by the browser
// while the user drags, and driven by frame-timed animations when the app moves it. Listeners hear
// every scroll change; `page` is the fractional page under the viewport.
import type { Curve } from '../widgets/common/motion_hooks';

export type PagerListener = () => void;

export class PageController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<PagerListener>();
  private animation: { cancel(): void } | null = null;
  /** The page to show once an element is attached. */
  private pendingPage: number;

  constructor(
    readonly initialPage: number,
    private readonly reduceMotion: () => boolean = () => false,
  ) {
    this.pendingPage = initialPage;
  }

  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  /** Binds the scroller (null to release it). */
  attach(el: HTMLElement | null): void {
    if (this.el === el) return;
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = el;
    if (!el) return;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    if (el.clientWidth > 0) el.scrollLeft = this.pendingPage * el.clientWidth;
  }

  get hasPosition(): boolean {
    return this.el !== null && this.el.clientWidth > 0;
  }

  /** The fractional page under the viewport, or the page it will open at. */
  get page(): number {
    const el = this.el;
    if (!el || el.clientWidth === 0) return this.pendingPage;
    return el.scrollLeft / el.clientWidth;
  }

  /** An animation started by `animateToPage` is running. */
  get isAnimating(): boolean {
    return this.animation !== null;
  }

  get viewportWidth(): number {
    return this.el?.clientWidth ?? 0;
  }

  addListener(listener: PagerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to a page at once. */
  jumpToPage(page: number): void {
    this.stopAnimation();
    this.pendingPage = page;
    const el = this.el;
    if (!el) return;
    el.scrollLeft = page * el.clientWidth;
  }

  /** Animates to a page; resolves when the animation ends or is overtaken. */
  animateToPage(page: number, ms: number, curve: Curve): Promise<void> {
    this.stopAnimation();
    const el = this.el;
    if (!el || el.clientWidth === 0 || ms <= 0 || this.reduceMotion()) {
      this.jumpToPage(page);
      return Promise.resolve();
    }
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    if (from === to) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let frame = 0;
      let start: number | null = null;
      const snap = el.style.scrollSnapType;
      // Snapping fights a scripted scroll; it comes back when the animation ends.
      el.style.scrollSnapType = 'none';
      const finish = () => {
        el.style.scrollSnapType = snap;
        this.animation = null;
        resolve();
      };
      const step = (t: number) => {
        if (start === null) start = t;
        const u = Math.min(1, (t - start) / ms);
        el.scrollLeft = from + (to - from) * curve(u);
        if (u < 1) frame = requestAnimationFrame(step);
        else finish();
      };
      frame = requestAnimationFrame(step);
      this.animation = {
        cancel: () => {
          cancelAnimationFrame(frame);
          finish();
        },
      };
    });
  }

  private stopAnimation(): void {
    this.animation?.cancel();
  }

  dispose(): void {
    this.stopAnimation();
    this.attach(null);
    this.listeners.clear();
  }
}
