import { act } from '@testing-library/react';
import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import { ScoreFlow } from '../../../domain/scoring/score_flow';
import { LiveBadge, ScoreFlowStrip, SpringPop, springAgainAt } from './broadcast_components';
import { PossessionBall } from './possession_ball';
import { COVERED_ATTRIBUTE } from './routed_page';

/**
 * The strip passes no width of its own, so it takes the 300 given here; a finished strip therefore
 * has its head at x = 300.
 */
const dom = setUpCanvasDom({ width: 300, height: 26 });
const arcCount = (calls: { op: string }[]) => calls.filter((c) => c.op === 'arc').length;

describe('LiveBadge', () => {
  it('beats three times when placed and then stands still', async () => {
    const { getByTestId } = renderThemed(<LiveBadge />);
    const dot = getByTestId('live-dot');
    // Half of a 900 ms beat: the painter adds the ring to the dot only strictly between 0 and 1,
    // so two circles mean a beat is under way.
    await dom.advance(450);
    expect(arcCount(dom.lastFrame(dot))).toBe(2);
    // 450 + 1800 = 2250 ms falls inside the third beat, which ends near 2700 ms. The next 900 ms
    // reach 3150 ms, leaving room for the frames lost between beats.
    await dom.advance(2 * 900);
    expect(dom.motion.ticker.wantsFrame).toBe(true);
    await dom.advance(900);
    expect(dom.motion.ticker.wantsFrame).toBe(false);
    expect(arcCount(dom.lastFrame(dot))).toBe(1);
  });

  it('never beats when the platform asks to reduce animations', async () => {
    dom.motion.set({ reduceMotion: true });
    const { getByTestId } = renderThemed(<LiveBadge large />);
    expect(dom.motion.ticker.wantsFrame).toBe(false);
    await dom.advance(500);
    // Counts circles over all paints since placement, not just the last frame, so a single arc
    // shows both that no ring was drawn and that the dot was painted only once.
    const calls = dom.allCalls(getByTestId('live-dot'));
    expect(arcCount(calls)).toBe(1);
  });

  it('stops beating when removed', async () => {
    const { unmount } = renderThemed(<LiveBadge />);
    await dom.advance(100);
    unmount();
    // Removal stops the controller, and `beatThreeTimes` leaves its loop when `forward` reports a
    // stop. Otherwise the next beat would subscribe to the ticker again for a badge that is gone.
    expect(dom.motion.ticker.subscribers).toBe(0);
  });

  it.each([
    [true, 'Live', null],
    [false, null, 'LIVE'],
  ])('compact %s: label %s, visible word %s', (compact, label, word) => {
    const { container } = renderThemed(<LiveBadge compact={compact} />);
    const badge = container.querySelector('[data-live-badge]')!;
    expect(badge.getAttribute('aria-label')).toBe(label);
    // An empty text content is turned into null, so the compact badge can be compared with the
    // null in its table row.
    expect(badge.textContent || null).toBe(word);
  });

  it('casts its glow only under a lit stage', () => {
    const lit = renderThemed(<LiveBadge />, 'dark');
    const litBadge = lit.container.querySelector<HTMLElement>('[data-live-badge]')!;
    // Only the blur and spread are matched, since the colour's opacity depends on the stage's
    // glow.
    expect(litBadge.style.boxShadow).toContain('10px -1px');
    lit.unmount();
    const plain = renderThemed(<LiveBadge />, 'light');
    expect(plain.container.querySelector<HTMLElement>('[data-live-badge]')!.style.boxShadow).toBe(
      '',
    );
  });
});

describe('SpringPop', () => {
  /**
   * A Web Animation as the browser keeps it, for jsdom, which has none: a two-keyframe linear
   * scale from one value to another, showing at its current time what the browser would.
   */
  class HeldAnimation {
    currentTime: number | null = null;
    playState: 'running' | 'paused' | 'idle' = 'running';
    /** Whether it was ever shown while running, so by the browser on its own. */
    ranByItself = false;
    private readonly from: number;
    private readonly to: number;
    constructor(
      keyframes: { transform: string }[],
      private readonly options: { duration: number; easing: string },
    ) {
      // `scale` below interpolates in a straight line, so with another easing it would report
      // values a browser would not show.
      if (options.easing !== 'linear') throw new Error('a held animation is linear');
      // Reads the two end values out of the keyframes: `scale(0)` and `scale(4)` give 0 and 4. The
      // pattern is anchored, so a keyframe with a further transform fails here.
      [this.from, this.to] = keyframes.map((k) =>
        Number(/^scale\(([^)]+)\)$/.exec(k.transform)![1]),
      );
    }
    pause() {
      this.playState = 'paused';
    }
    cancel() {
      this.playState = 'idle';
    }
    /** The scale shown, none once cancelled. */
    get scale(): number | null {
      if (this.playState === 'idle') return null;
      // Reading has a side effect: it records that the animation was seen unpaused. `HeldScale`
      // pauses in the same call that creates the animation, so reads made between frames should
      // find it paused.
      if (this.playState === 'running') this.ranByItself = true;
      // For a scale of 1.05 the component sets `currentTime` to 1050; over a duration of 4000 that
      // is 0.2625, and 0 + 4 * 0.2625 gives 1.05 back.
      const t = (this.currentTime ?? 0) / this.options.duration;
      return this.from + (this.to - this.from) * t;
    }
  }
  /** The browser's Web Animations, which jsdom lacks, watched for the rest of the test. */
  const browserAnimate = () => {
    // Keeps every animation made on an element, cancelled ones included, so a test can still
    // question them after the spring is at rest; `held` leaves the cancelled ones out.
    const made = new Map<Element, HeldAnimation[]>();
    // A plain function rather than an arrow, because `this` must be the element `animate` was
    // called on.
    const animate = vi.fn(function (
      this: HTMLElement,
      keyframes: { transform: string }[],
      options: { duration: number; easing: string },
    ) {
      const animation = new HeldAnimation(keyframes, options);
      made.set(this, [...(made.get(this) ?? []), animation]);
      return animation;
    });
    // Must be configurable, or the delete at the end of the test would fail and the later tests
    // that expect the style fallback would find `animate` present. As the clean-up hangs on the
    // running test, call `browserAnimate` only inside one.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    onTestFinished(() => {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    });
    const held = (el: Element) => (made.get(el) ?? []).filter((a) => a.playState !== 'idle');
    return {
      animate,
      made: (el: Element) => made.get(el) ?? [],
      held,
      /** The scale the box shows: its animation's while one holds it, else its style's. */
      scaleOf: (el: HTMLElement) => held(el)[0]?.scale ?? styleScaleOf(el),
    };
  };
  const styleScaleOf = (el: HTMLElement) => Number(/scale\(([^)]+)\)/.exec(el.style.transform)![1]);
  /** Where a spring is drawn: with the box's own paint, or on a layer of its own. */
  const PLACES: [string, boolean][] = [
    ['on the frame ticker', false],
    ['on a layer of its own', true],
  ];

  it.each(PLACES)(
    'swells %s when its value changes and settles back to its size',
    async (_, ownLayer) => {
      // Where the browser could run it as an animation, it is still drawn with the page's frames:
      // on a layer of its own through a paused animation those frames step, and never runs.
      const browser = browserAnimate();
      const pop = (v: number) => (
        <SpringPop value={v} velocity={4} ownLayer={ownLayer}>
          <span>{v}</span>
        </SpringPop>
      );
      const { container, rerender } = renderThemed(pop(3));
      const box = container.querySelector<HTMLElement>('[data-spring-pop]')!;
      // The same value again: `SpringPop` compares with `Object.is`, so a mere re-render must not
      // start a spring.
      rerender(pop(3));
      expect(dom.motion.ticker.wantsFrame).toBe(false);
      rerender(pop(7));
      const seen: number[] = [];
      // The peak may fall on any frame, so ten frames are sampled and only the highest scale is
      // judged.
      for (let i = 0; i < 10; i++) {
        await dom.advance(16);
        seen.push(browser.scaleOf(box));
      }
      expect(Math.max(...seen)).toBeGreaterThan(1.05);
      await dom.advance(3000);
      // At rest the style holds the scale, and no animation is left on the box.
      expect(styleScaleOf(box)).toBe(1);
      expect(browser.held(box)).toEqual([]);
      expect(dom.motion.ticker.subscribers).toBe(0);
      // Looks through `made`, not `held`: the animation has been cancelled by now and `held` would
      // be empty whatever it did before.
      expect(browser.made(box).some((a) => a.ranByItself)).toBe(false);
      expect(browser.animate).toHaveBeenCalledTimes(ownLayer ? 1 : 0);
    },
  );

  it('goes on in the one held animation when played again midway on a layer of its own', async () => {
    const browser = browserAnimate();
    const { container } = renderThemed(
      <SpringPop value={1} velocity={4} ownLayer>
        1
      </SpringPop>,
    );
    const box = container.querySelector<HTMLElement>('[data-spring-pop]')!;
    expect(springAgainAt(box)).toBe(true);
    await dom.advance(16);
    await dom.advance(16);
    const midway = browser.scaleOf(box);
    expect(midway).toBeGreaterThan(1);
    // Played again, the spring starts over from rest in the same animation, not in a new one.
    expect(springAgainAt(box)).toBe(true);
    // The first frame after a start shows the spring at no elapsed time, so its scale drops back
    // below the midway value.
    await dom.advance(16);
    expect(browser.scaleOf(box)).toBeLessThan(midway);
    // The interrupted run's completion also fires, but it sees the controller animating again and
    // leaves the held animation alone. Were it released there, the next frame would have to create
    // a second one.
    expect(browser.animate).toHaveBeenCalledTimes(1);
    await dom.advance(3000);
    expect(styleScaleOf(box)).toBe(1);
    expect(browser.held(box)).toEqual([]);
  });

  it('springs again from its start when a figure written in place asks, on a layer of its own only', async () => {
    const { container } = renderThemed(
      <>
        <SpringPop value={1} velocity={4} ownLayer>
          1
        </SpringPop>
        <SpringPop value={1} velocity={4}>
          1
        </SpringPop>
      </>,
    );
    const [layered, plain] = container.querySelectorAll<HTMLElement>('[data-spring-pop]');
    // Only a box with `ownLayer` registers its spring by element, so the plain one has nothing to
    // play and answers false.
    expect(springAgainAt(plain)).toBe(false);
    expect(springAgainAt(layered)).toBe(true);
    await dom.advance(16);
    await dom.advance(16);
    // This test installs no `animate`, so `HeldScale.show` declines each frame and the scale is
    // written into the style even for the layered box.
    const midway = styleScaleOf(layered);
    expect(midway).toBeGreaterThan(1);
    // Asked again midway, it starts over from rest rather than going on from where it was.
    expect(springAgainAt(layered)).toBe(true);
    await dom.advance(16);
    expect(styleScaleOf(layered)).toBeLessThan(midway);
    await dom.advance(3000);
    expect([styleScaleOf(layered), styleScaleOf(plain)]).toEqual([1, 1]);
  });

  it.each(PLACES)('stands still %s on a screen a page stands over', async (_, ownLayer) => {
    const { animate } = browserAnimate();
    // The attribute's name is a constant, which JSX can take only through a spread object.
    const screen = (v: number) => (
      <div {...{ [COVERED_ATTRIBUTE]: '' }}>
        <SpringPop value={v} velocity={4} ownLayer={ownLayer}>
          {v}
        </SpringPop>
      </div>
    );
    const { container, rerender } = renderThemed(screen(1));
    rerender(screen(2));
    expect(dom.motion.ticker.wantsFrame).toBe(false);
    expect(animate).not.toHaveBeenCalled();
    await dom.advance(100);
    expect(container.querySelector<HTMLElement>('[data-spring-pop]')!.style.transform).toBe(
      'scale(1)',
    );
  });

  it('does not pop under reduced motion', async () => {
    dom.motion.set({ reduceMotion: true });
    const { container, rerender } = renderThemed(
      <SpringPop value={1} velocity={4}>
        1
      </SpringPop>,
    );
    rerender(
      <SpringPop value={2} velocity={4}>
        2
      </SpringPop>,
    );
    await dom.advance(100);
    expect(container.querySelector<HTMLElement>('[data-spring-pop]')!.style.transform).toBe(
      'scale(1)',
    );
  });
});

describe('ScoreFlowStrip', () => {
  const flow = new ScoreFlow(
    [
      { lead: 0, x: 0 },
      { lead: 7, x: 0.3 },
    ],
    1,
    10,
  );
  // The head is the last circle drawn, after the dots beyond it, and the first argument of `arc`
  // is its x.
  const head = (calls: { op: string; args: readonly unknown[] }[]) =>
    calls.filter((c) => c.op === 'arc').at(-1)!.args[0] as number;

  // Either condition alone is enough: the first row asks for the animation but the platform
  // refuses it, the second is allowed it but does not ask.
  it.each([
    ['reduced motion', true, true],
    ['animate off', false, false],
  ])('is drawn complete at once with %s', async (_, reduce, animate) => {
    dom.motion.set({ reduceMotion: reduce });
    const { getByTestId } = renderThemed(
      <ScoreFlowStrip
        flow={flow}
        awayColor={0xff0000ff}
        homeColor={0xffff0000}
        animate={animate}
      />,
    );
    expect(head(dom.lastFrame(getByTestId('flow-strip')))).toBe(300);
    expect(dom.motion.ticker.wantsFrame).toBe(false);
    expect(getByTestId('flow-strip').getAttribute('aria-hidden')).toBe('true');
  });

  it('draws itself in over 650 ms when animated', async () => {
    const { getByTestId } = renderThemed(
      <ScoreFlowStrip flow={flow} awayColor={0xff0000ff} homeColor={0xffff0000} animate />,
    );
    const strip = getByTestId('flow-strip');
    // The first frame only starts the clock, hence a head at 0. The later steps bring the total to
    // 716 ms, past the 650 ms the strip takes.
    await dom.advance(16);
    expect(head(dom.lastFrame(strip))).toBe(0);
    await dom.advance(200);
    const mid = head(dom.lastFrame(strip));
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(300);
    await dom.advance(500);
    expect(head(dom.lastFrame(strip))).toBe(300);
    expect(dom.motion.ticker.wantsFrame).toBe(false);
  });

  it('repaints when the flow changes', () => {
    dom.motion.set({ reduceMotion: true });
    // Shared by all renders, so the flow is the only painter input that differs. With the same
    // flow the painter function keeps its identity and the canvas skips the paint; a new flow
    // makes a new painter, which repaints without any animation.
    const props = { awayColor: 0xff0000ff, homeColor: 0xffff0000, animate: false };
    const { getByTestId, rerender } = renderThemed(<ScoreFlowStrip flow={flow} {...props} />);
    const before = dom.allCalls(getByTestId('flow-strip')).length;
    act(() => rerender(<ScoreFlowStrip flow={flow} {...props} />));
    expect(dom.allCalls(getByTestId('flow-strip')).length).toBe(before);
    const other = new ScoreFlow(
      [
        { lead: 0, x: 0 },
        { lead: -3, x: 0.5 },
      ],
      1,
      10,
    );
    act(() => rerender(<ScoreFlowStrip flow={other} {...props} />));
    expect(dom.allCalls(getByTestId('flow-strip')).length).toBeGreaterThan(before);
  });
});

describe('PossessionBall', () => {
  it('tells screen readers who has the ball and hides the icon itself', () => {
    const { getByRole, container } = renderThemed(<PossessionBall size={14} name="Chiefs" />);
    expect(getByRole('img', { name: 'Chiefs have the ball' })).toBeTruthy();
    // The icon is hidden so that the label on the outer element is the only thing announced.
    expect(container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });
});
