/*
 * Renders the dock in a test DOM with a fixed 360 by 48 px box and checks what a user can see or
 * press. Each test builds its element with one helper that fills in every prop, then overrides
 * just those under test. Two small readers pull the drawn marks and the slider's current end
 * straight from the document, so they see the animated state and not the props. Time moves when a
 * test advances the DOM's own clock.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import { Sport } from '../../../core/enums/sport';
import { RevealDock, type RevealDockProps } from './reveal_dock';
import { revealMarks } from './reveal_frame';

const dom = setUpCanvasDom({ width: 360, height: 48 });

/**
 * The overrides are spread last, so they win over the defaults; the default marks follow the
 * overridden value, which keeps "OT" in step with it.
 */
function dock(props: Partial<RevealDockProps> = {}) {
  return (
    <RevealDock
      value={0.3}
      max={1}
      label="Q2 3:36"
      isLive={false}
      marks={revealMarks(Sport.nba, props.value ?? 0.3, 'dark')}
      stepLabel="Q"
      stepUnit="quarter"
      canBack
      canForward
      canEnd
      onChanged={() => {}}
      onChangeStart={() => {}}
      onChangeEnd={() => {}}
      onBack={() => {}}
      onForward={() => {}}
      onEnd={() => {}}
      {...props}
    />
  );
}

const marks = () =>
  [...document.querySelectorAll('[data-mark]')].map((m) => m.getAttribute('data-mark'));
const end = () => Number(document.querySelector('input[type="range"]')?.getAttribute('max'));

describe('RevealDock', () => {
  it('shows the period marks, and the coloured "OT" mark only past regulation', () => {
    // At exactly 1 the reveal stands at the end of regulation, and the "OT" mark needs a value
    // above 1.
    const view = renderThemed(dock({ value: 1, max: 1.4 }));
    expect(marks()).toEqual(['Q2', 'Q3', 'Q4']);
    view.rerender(dock({ value: 1.1, max: 1.4, marks: revealMarks(Sport.nba, 1.1, 'dark') }));
    expect(marks()).toEqual(['Q2', 'Q3', 'Q4', 'OT']);
    // The first span inside a mark is its tick, which carries the colour as its background; the
    // second is the text.
    const ot = document.querySelector('[data-mark="OT"] span') as HTMLElement;
    expect(ot.style.background).toBe('rgb(255, 179, 0)');
  });

  it('draws a single "Half" mark for college basketball, and no mark past the end', () => {
    renderThemed(
      dock({
        max: 0.4,
        marks: [
          ...revealMarks(Sport.ncaab, 0.3, 'dark'),
          { position: 0.2, label: 'x', color: null },
        ],
      }),
    );
    // With the end at 0.4, "Half" falls at 0.5 / 0.4 = 1.25 of the rail and is left out, while "x"
    // at 0.2 / 0.4 = 0.5 stays.
    expect(marks()).toEqual(['x']);
  });

  it('grows its end over 520 ms with an overshoot when overtime opens', async () => {
    const view = renderThemed(dock({ value: 1, max: 1 }));
    expect(end()).toBe(1);
    view.rerender(dock({ value: 1, max: 1.4 }));
    const seen: number[] = [];
    // Takes 14 samples, at 40, 80 … 560 ms.
    for (let t = 0; t < 560; t += 40) {
      await dom.advance(40);
      seen.push(end());
    }
    expect(Math.max(...seen)).toBeGreaterThan(1.4);
    expect(seen.at(-1)).toBeCloseTo(1.4, 9);
    // Index 12 is the sample at 13 × 40 = 520 ms, so the end may not settle earlier; a run that
    // never settles gives -1 and fails too.
    expect(seen.findIndex((v) => Math.abs(v - 1.4) < 1e-9)).toBeGreaterThanOrEqual(12);
  });

  it('changes its end at once under reduced motion', () => {
    dom.motion.set({ reduceMotion: true });
    const view = renderThemed(dock({ value: 1, max: 1 }));
    view.rerender(dock({ value: 1, max: 1.4 }));
    // No time is advanced here: the new end must show straight after the rerender.
    expect(end()).toBeCloseTo(1.4, 9);
  });

  it('turns live red at a live game’s edge, with its "Live" button off', () => {
    renderThemed(dock({ value: 0.5, max: 0.5, isLive: true, label: 'Live', canEnd: false }));
    expect(screen.getByTestId('reveal-label').style.color).toBe('rgb(234, 125, 125)');
    const live = screen.getByRole('button', { name: 'Up to the live score' });
    expect((live as HTMLButtonElement).disabled).toBe(true);
    expect(live.textContent).toBe('Live');
  });

  it('names its buttons and wires each to its action', () => {
    const onBack = vi.fn();
    const onForward = vi.fn();
    const onEnd = vi.fn();
    renderThemed(dock({ onBack, onForward, onEnd, canForward: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Back a quarter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Straight to the result' }));
    // The visible text uses the minus sign U+2212, not a hyphen, while the accessible name is the
    // tooltip's wording.
    expect(screen.getByRole('button', { name: 'Back a quarter' }).textContent).toBe('\u2212Q');
    expect(
      (screen.getByRole('button', { name: 'On a quarter' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect([
      onBack.mock.calls.length,
      onForward.mock.calls.length,
      onEnd.mock.calls.length,
    ]).toEqual([1, 0, 1]);
  });

  it('tells the drag’s start, each move and its end with the slider’s position', () => {
    const calls: string[] = [];
    renderThemed(
      dock({
        onChangeStart: () => calls.push('start'),
        onChanged: (x) => calls.push(`move ${x}`),
        onChangeEnd: (x) => calls.push(`end ${x}`),
      }),
    );
    const input = document.querySelector('input[type="range"]') as HTMLInputElement;
    const slider = screen.getByTestId('reveal-slider');
    // Pressed where the thumb stands (0.3 of the 360 px box), dragged on, let go past the end.
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 108 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 180 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 400 });
    fireEvent.change(input, { target: { value: '0.25' } });
    // The press at 108 / 360 = 0.3 meets the thumb and gives no move. 180 / 360 gives 0.5, and 400
    // lies past the box, so it is held at 1 before the end is told. A change on the input itself,
    // with no pointer, gives a move and an end but no start.
    expect(calls).toEqual(['start', 'move 0.5', 'move 1', 'end 1', 'move 0.25', 'end 0.25']);
  });
});
