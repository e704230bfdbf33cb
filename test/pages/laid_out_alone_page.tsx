// The game page's rewritten texts on their own: a fixed line, a growing block of text and a line
// that cuts its words short, in a narrow column, with a box after each, for a browser test to
// write words into as a drag does.
import { createRoot } from 'react-dom/client';
import { setText } from '../../src/presentation/detail/common/drag_in_place';
import {
  FixedLine,
  FullLineExtent,
  GrowingText,
} from '../../src/presentation/detail/common/fixed_line';
import { ONE_LINE } from '../../src/presentation/detail/common/section_parts';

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
      <FixedLine style={TEXT} inner={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span data-testid="cut" style={{ ...ONE_LINE, flex: 1, minWidth: 0 }}>
          <FullLineExtent />
          LAL 2-pt jumper
        </span>
        <span style={{ flex: 'none' }}>Q1 12:00</span>
      </FixedLine>
    </div>
  );
}

type Which = 'line' | 'growing' | 'cut';

/** The box whose words a test rewrites: the fixed line's own, the growing block's inner one or the cut line's. */
const words = (which: Which) =>
  which === 'growing'
    ? (document.querySelector('[data-testid="growing"]')?.firstElementChild?.firstElementChild ??
      null)
    : document.querySelector(`[data-testid="${which}"]`);

(window as unknown as { alone: unknown }).alone = {
  write: (which: Which, text: string) => setText(words(which), text),
};

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
