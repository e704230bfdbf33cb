import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import { RevealSlider, sliderValueAt } from './reveal_slider';

// Every element measures 200 px wide from x = 0.
setUpCanvasDom({ width: 200, height: 48 });

describe('sliderValueAt', () => {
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
    expect(sliderValueAt(share, max, 0.0001)).toBe(value);
  });
});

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
    fireEvent.pointerDown(root, { pointerId: 1, pointerType: 'touch', clientX: 100 });
    fireEvent.pointerDown(root, { pointerId: 2, pointerType: 'touch', clientX: 20 });
    fireEvent.pointerMove(root, { pointerId: 2, clientX: 30 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 101 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 101.005 }); // within the same step
    fireEvent.pointerCancel(root, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 150 });
    expect(calls).toEqual(['start 0.5', 'move 0.505', 'end 0.505']);
  });

  it('starts no drag from a mouse button other than the main one', () => {
    const { calls, root } = slider(1);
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
});
