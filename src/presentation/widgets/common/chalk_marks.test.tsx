import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { recordingContext } from '../../../../test/recording_context';
import { Sport } from '../../../core/enums/sport';
import { AppTheme } from '../../../core/theme/app_theme';
import { BalanceLine, ChalkUnderlinedText } from './chalk_marks';

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext().ctx as never,
  );
});
afterEach(cleanup);

const spans = (rank: string) => [
  ...(rank ? [{ text: `#${rank} ` }] : []),
  { text: 'Granite State' },
  { text: '  (8-3)' },
  { text: '  -14.5' },
];

describe('ChalkUnderlinedText', () => {
  it.each([
    ['', 0],
    ['9', 3],
    ['12', 4],
  ])('with rank "%s" underlines exactly the name', (rank, start) => {
    const { container } = render(
      <ChalkUnderlinedText
        spans={spans(rank)}
        maxLines={1}
        start={start}
        end={start + 'Granite State'.length}
        color={0xff000000}
        seed={7}
      />,
    );
    expect(container.querySelector('[data-chalk-range]')?.textContent).toBe('Granite State');
    expect(container.textContent).toBe(`${rank ? `#${rank} ` : ''}Granite State  (8-3)  -14.5`);
  });
});

describe('BalanceLine', () => {
  it('is announced with its label and draws nothing readable', () => {
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <BalanceLine sport={Sport.nfl} lean={0.2} label="Expected close. Valley Rams -2.5" />
      </ThemeProvider>,
    );
    const line = screen.getByRole('img', { name: 'Expected close. Valley Rams -2.5' });
    expect(line.textContent).toBe('');
  });
});
