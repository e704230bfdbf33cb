/*
 * Exercises the slider first as arithmetic, then as a rendered control. The helper renders it with
 * callbacks that write into one array, so a test can compare the order and the values of start,
 * move and end together. Pointer positions become values through the fixed 200 px box: with a max
 * of 1, a pixel is worth 0.005. The last group reads transforms instead, with and without a
 * stubbed animate.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import { RevealSlider, sliderValueAt } from './reveal_slider';

// Every element measures 200 px wide from x = 0.
setUpCanvasDom({ width: 200, height: 48 });

describe('sliderValueAt', () => {
  // 0.999995 × 1.41666 is about 1.416653, which rounds to step 14167, or 1.4167; the minimum with
  // max brings that back to 1.41666. A max of 0 answers 0 whatever the share.
  it.each([
    // share, max, value
    [0.5, 1, 0.5],
    [0.3, 1, 0.3], // not 0.30000000000000004
    [0.123456, 1, 0.1235],
    [0, 1.4, 0],
    [-0.2, 1.4, 0],
    [1, 1.41666, 1.41666], // the end itself, not the last whole step below it
    [1.3, 1.41666, 1.41666],
    [0.999995, 1.41666, 1.41666], // the nearest step lies past the end
    [0.5, 0, 0],
  ])('at %d of a slider up to %d is %d', (share, max, value) => {
    // toBe wants the exact number: 3000 × 0.0001 is 0.30000000000000004 in floating point, and
    // trimming to the step's four decimals makes it 0.3.
    expect(sliderValueAt(share, max, 0.0001)).toBe(value);
  });
});

/**
 * The value stays 0.5 throughout, because the callbacks only record. The default max is
 * deliberately no whole number of steps (1.41666 / 0.0001 = 14166.6), so its right end needs
 * special handling.
 */
function slider(max = 1.41666) {
  const calls: string[] = [];
  renderThemed(
    <RevealSlider
      value={0.5}
      max={max}
      step={0.0001}
      name="Reveal"
      valueText="Q3 12:00"
      color="red"
      railColor="grey"
      haloColor="pink"
      onStart={(x) => calls.push(`start ${x}`)}
      onChange={(x) => calls.push(`move ${x}`)}
      onCommit={(x) => calls.push(`end ${x}`)}
    />,
  );
  return { calls, root: screen.getByTestId('reveal-slider'), input: screen.getByRole('slider') };
}

describe('RevealSlider', () => {
  it('takes Home and End to the ends themselves, each a change let go there', () => {
    const { calls, input } = slider();
    fireEvent.keyDown(input, { key: 'End' });
    fireEvent.keyDown(input, { key: 'Home' });
    expect(calls).toEqual(['move 1.41666', 'end 1.41666', 'move 0', 'end 0']);
  });

  it('follows one pointer: a second finger is ignored, a cancelled drag ends where it was', () => {
    const { calls, root } = slider(1);
    // 100 px is 0.5, the value already shown, so the press reports a start and no move.
    fireEvent.pointerDown(root, { pointerId: 1, pointerType: 'touch', clientX: 100 });
    fireEvent.pointerDown(root, { pointerId: 2, pointerType: 'touch', clientX: 20 });
    fireEvent.pointerMove(root, { pointerId: 2, clientX: 30 });
    // 101 / 200 is 0.505; the next position gives 0.505025, which rounds to the same value and is
    // not reported again.
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 101 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 101.005 }); // within the same step
    // A cancel's position is ignored: treated like a lift, 0 px would have reported a move to 0
    // before the end.
    fireEvent.pointerCancel(root, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 150 });
    expect(calls).toEqual(['start 0.5', 'move 0.505', 'end 0.505']);
  });

  it("keeps a held pointer's moves to itself, and lets other moves through to the page", () => {
    const { calls, root } = slider(1);
    const seen: string[] = [];
    const page = root.parentElement as HTMLElement;
    // These listeners sit on the parent and hear the bubbling phase. The slider listens on the
    // window in the capturing phase, so a move it stops never arrives here.
    page.addEventListener('pointermove', () => seen.push('pointermove'));
    page.addEventListener('touchmove', () => seen.push('touchmove'));
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 120 });
    fireEvent.pointerDown(root, { pointerId: 1, pointerType: 'touch', clientX: 100 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 120 });
    fireEvent.touchMove(root);
    fireEvent.pointerMove(root, { pointerId: 2, clientX: 20 });
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 120 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 150 });
    fireEvent.touchMove(root);
    expect(calls).toEqual(['start 0.5', 'move 0.6', 'end 0.6']);
    // Before the press, a second pointer's while held, and after the lift.
    expect(seen).toEqual(['pointermove', 'pointermove', 'pointermove', 'touchmove']);
  });

  it('starts no drag from a mouse button other than the main one', () => {
    const { calls, root } = slider(1);
    // Button 2 is the secondary one. The press returns before a drag is recorded, so the following
    // move has no pointer to match.
    fireEvent.pointerDown(root, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 20 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 30 });
    expect(calls).toEqual([]);
  });

  it('tells screen readers its name, its value and the words for it', () => {
    const { input } = slider();
    expect(input.getAttribute('aria-label')).toBe('Reveal');
    expect(input.getAttribute('aria-valuenow')).toBe('0.5');
    expect(input.getAttribute('aria-valuemax')).toBe('1.41666');
    expect(input.getAttribute('aria-valuetext')).toBe('Q3 12:00');
  });

  describe('puts the track and the thumb at the value', () => {
    const at = (value: number) => (
      <RevealSlider
        value={value}
        max={2}
        step={0.0001}
        name="Reveal"
        valueText=""
        color="red"
        railColor="grey"
        haloColor="pink"
        onStart={() => {}}
        onChange={() => {}}
        onCommit={() => {}}
      />
    );
    // The thumb's transform is on the full-width box around it, not on the round element, so 100%
    // means the whole rail.
    const movers = () => {
      const thumb = screen.getByTestId('reveal-thumb').parentElement as HTMLElement;
      const rail = screen.getByTestId('reveal-slider').firstElementChild as HTMLElement;
      return [rail.firstElementChild as HTMLElement, thumb];
    };
    // A stub left on the prototype would send the next test down the animation path, where the
    // style keeps its first share.
    afterEach(() => {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    });

    it('by a paused animation sought to the share, where the browser has Web Animations', () => {
      const made: { el: Element; keyframes: Keyframe[]; animation: Record<string, unknown> }[] = [];
      // A plain function rather than an arrow, so that `this` is the animated element. It must be
      // set before rendering, since the component looks for animate only in its initial state.
      HTMLElement.prototype.animate = vi.fn(function (this: Element, keyframes: Keyframe[]) {
        const animation = { currentTime: null, pause: vi.fn(), cancel: vi.fn() };
        made.push({ el: this, keyframes, animation });
        return animation as unknown as Animation;
      }) as unknown as typeof HTMLElement.prototype.animate;
      const { rerender, unmount } = renderThemed(at(0.5));
      const [fill, thumb] = movers();
      expect(made.map((m) => [m.el, m.keyframes.map((k) => k.transform)])).toEqual([
        [fill, ['scaleX(0)', 'scaleX(1)']],
        [thumb, ['translateX(0%)', 'translateX(100%)']],
      ]);
      // 0.5 of 2 is a quarter of the way, hence 250 of the 1000 ms; 1.5 gives 750.
      expect(made.map((m) => m.animation.currentTime)).toEqual([250, 250]);
      rerender(at(1.5));
      expect(made.map((m) => m.animation.currentTime)).toEqual([750, 750]);
      // The style stays where it started: only the animations move, and no new one is made.
      expect([fill.style.transform, thumb.style.transform]).toEqual([
        'scaleX(0.25)',
        'translateX(25%)',
      ]);
      expect(made).toHaveLength(2);
      expect(
        made.every((m) => (m.animation.pause as ReturnType<typeof vi.fn>).mock.calls.length),
      ).toBe(true);
      unmount();
      expect(
        made.every((m) => (m.animation.cancel as ReturnType<typeof vi.fn>).mock.calls.length),
      ).toBe(true);
    });

    it('by its style elsewhere', () => {
      const { rerender } = renderThemed(at(0.5));
      rerender(at(1.5));
      const [fill, thumb] = movers();
      expect([fill.style.transform, thumb.style.transform]).toEqual([
        'scaleX(0.75)',
        'translateX(75%)',
      ]);
    });
  });
});
