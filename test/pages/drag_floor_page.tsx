// A page that holds nothing but a slider, for the game page benchmark to drag by finger beside the
// game page: what a drag costs the browser itself. By default the game page's reveal slider,
// themed and sized as the game page's dock themes and sizes it, with a label over it; its value
// and the label follow the drag and nothing else on the page changes. With `?slider=native`, a
// bare range input and nothing else. `window.__floorMoves` counts the values the slider has taken.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/core/theme/app_theme';
import { css, withOpacity } from '../../src/core/theme/color';
import { FixedLine } from '../../src/presentation/detail/common/fixed_line';
import { RevealSlider } from '../../src/presentation/detail/common/reveal_slider';

const floor = window as unknown as { __floorMoves: number };
floor.__floorMoves = 0;

/** The dock's step and its slider's inset from the screen's edges. */
const STEP = 0.0001;
const INSET = 16;

/** A game clock of a four-quarter game at a share of regulation ("Q2 7:30"). */
function labelAt(x: number): string {
  const quarter = Math.min(3, Math.floor(x * 4));
  const left = Math.round((1 - (x * 4 - quarter)) * 720);
  return `Q${quarter + 1} ${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

// The app's default theme is the dark one. The slider takes its colours as they are, so no theme
// provider is rendered around it.
const { m3 } = AppTheme.dark();
const ACCENT = m3.primary;
/** The rail's colour on a dark screen, as the dock gives it. */
const RAIL = m3.surfaceContainerHighest ?? m3.surface;
const nothing = () => undefined;

function SliderAlone() {
  const [value, setValue] = useState(0.25);
  const take = (x: number) => {
    floor.__floorMoves += 1;
    setValue(x);
  };
  return (
    <div style={{ paddingTop: 600, color: css(m3.onSurface), fontFamily: 'Roboto, sans-serif' }}>
      <FixedLine
        style={{ fontSize: '0.9375rem', fontWeight: 600 }}
        inner={{ textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden' }}
      >
        {labelAt(value)}
      </FixedLine>
      <div
        style={{
          height: 48,
          padding: `0 ${INSET}px`,
          display: 'flex',
          alignItems: 'center',
          contain: 'size layout',
        }}
      >
        <RevealSlider
          name="Reveal"
          valueText={labelAt(value)}
          value={value}
          max={1}
          step={STEP}
          color={css(ACCENT)}
          railColor={css(RAIL)}
          haloColor={css(withOpacity(ACCENT, 0.16))}
          onStart={nothing}
          onChange={take}
          onCommit={nothing}
        />
      </div>
    </div>
  );
}

const root = document.getElementById('root');
if (new URLSearchParams(location.search).get('slider') === 'native') {
  document.body.style.paddingTop = '600px';
  const input = document.createElement('input');
  input.type = 'range';
  input.min = '0';
  input.max = '1';
  input.step = String(STEP);
  input.value = '0.25';
  input.setAttribute('data-testid', 'reveal-slider');
  input.style.cssText = `display: block; box-sizing: border-box; width: calc(100% - ${2 * INSET}px); height: 48px; margin: 0 ${INSET}px;`;
  input.addEventListener('input', () => (floor.__floorMoves += 1), { passive: true });
  document.body.append(input);
} else if (root) {
  createRoot(root).render(<SliderAlone />);
}
