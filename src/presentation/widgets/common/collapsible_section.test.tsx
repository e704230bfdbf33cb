import { fireEvent } from '@testing-library/react';
import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import { installHaptics } from '../../../platform/haptics';
import { MemoryHaptics } from '../../../platform/memory/haptics';
import { CollapsibleSection } from './collapsible_section';

const dom = setUpCanvasDom();
let haptics: MemoryHaptics;
beforeEach(() => {
  haptics = new MemoryHaptics();
  installHaptics(haptics);
});

const chevron = (c: HTMLElement) => c.querySelector('[data-testid="chevron"]') as HTMLElement;

describe('CollapsibleSection', () => {
  it('starts closed with only its header; taps open and close it with a click', () => {
    const view = renderThemed(
      <CollapsibleSection title="Box score">
        <p>body</p>
      </CollapsibleSection>,
    );
    expect(view.queryByText('body')).toBeNull();
    const header = view.getByRole('button', { name: /Box score/ });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(header);
    expect(view.getByText('body')).toBeTruthy();
    expect(chevron(view.container).style.transform).toBe('rotate(180deg)');
    expect(chevron(view.container).style.transition).toContain('260ms');
    fireEvent.click(header);
    expect(view.queryByText('body')).toBeNull();
    expect(haptics.kinds).toEqual(['selectionClick', 'selectionClick']);
  });

  it('keeps its own state when the parent changes the start flag', () => {
    const view = renderThemed(
      <CollapsibleSection title="Plays" initiallyExpanded>
        <p>body</p>
      </CollapsibleSection>,
    );
    expect(view.getByText('body')).toBeTruthy();
    view.rerender(
      <CollapsibleSection title="Plays" initiallyExpanded={false}>
        <p>body</p>
      </CollapsibleSection>,
    );
    expect(view.getByText('body')).toBeTruthy();
  });

  it('animates in no time under reduced animations', () => {
    dom.motion.set({ reduceMotion: true });
    const view = renderThemed(<CollapsibleSection title="Plays">x</CollapsibleSection>);
    expect(chevron(view.container).style.transition).toContain('0ms');
  });
});
