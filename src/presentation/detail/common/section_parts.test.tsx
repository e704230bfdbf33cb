/*
 * Checks that FitText scales its line down when it is wider than the box and otherwise leaves it
 * alone.
 */
import { render } from '@testing-library/react';
import { FitText } from './section_parts';

describe('FitText', () => {
  it.each([
    [100, 200, 'scale(0.5)'],
    [100, 80, ''],
  ])('in a box %s wide, text %s wide is drawn at %j', (room, need, transform) => {
    // jsdom lays nothing out, so both widths are stubbed.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(room);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(need);
    const view = render(<FitText align="right">42% (5-12)</FitText>);
    const text = view.getByText('42% (5-12)');
    expect(text.style.transform).toBe(transform);
  });
});
