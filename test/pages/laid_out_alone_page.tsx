// The game page's rewritten texts on their own: a fixed line and a growing block of text in a
// narrow column, with a box after each, for a browser test to write words into as a drag does.
import { createRoot } from 'react-dom/client';
import { setText } from '../../src/presentation/detail/common/drag_in_place';
import { FixedLine, GrowingText } from '../../src/presentation/detail/common/fixed_line';

const TEXT = { fontSize: 12, lineHeight: 1.3 };

function Page() {
  return (
    <div style={{ width: 160, fontFamily: 'sans-serif' }}>
      <FixedLine testId="line" style={TEXT} inner={{ whiteSpace: 'nowrap', overflow: 'hidden' }}>
        Q1 12:00
      </FixedLine>
      <div data-testid="after-line" style={{ height: 10 }} />
      <div data-testid="growing">
        <GrowingText minHeight={2 * 12 * 1.3} style={TEXT}>
          rush for 3 yards
        </GrowingText>
      </div>
      <div data-testid="after-growing" style={{ height: 10 }} />
    </div>
  );
}

/** The box whose words a test rewrites: the fixed line's own, or the growing block's inner one. */
const words = (which: 'line' | 'growing') =>
  which === 'line'
    ? document.querySelector('[data-testid="line"]')
    : (document.querySelector('[data-testid="growing"]')?.firstElementChild?.firstElementChild ??
      null);

(window as unknown as { alone: unknown }).alone = {
  write: (which: 'line' | 'growing', text: string) => setText(words(which), text),
};

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
