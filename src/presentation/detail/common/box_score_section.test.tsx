/*
 * Renders the box score section from hand-built model objects and reads the result back through
 * accessible roles and names, so the table semantics are tested along with the figures. The
 * categories built at the top are shared by several tests, and each test places them on the away
 * side and leaves the home side empty. Haptic feedback goes to an in-memory recorder that is
 * replaced before each test.
 */
import { fireEvent, within } from '@testing-library/react';
import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import {
  BoxScore,
  BoxScoreCategory,
  BoxScoreLine,
  BoxScoreSide,
} from '../../../core/models/box_score';
import { installHaptics } from '../../../platform/haptics';
import { MemoryHaptics } from '../../../platform/memory/haptics';
import { BoxScoreSection } from './box_score_section';

const dom = setUpCanvasDom();
let haptics: MemoryHaptics;
// A new recorder for each test starts with an empty list, so the exact lists compared below hold
// no clicks from an earlier test.
beforeEach(() => {
  haptics = new MemoryHaptics();
  installHaptics(haptics);
});

/**
 * Shortens the first name to its initial, so 'Ada Lovelace' is passed as 'A. Lovelace' followed by
 * the full name. The remaining arguments become the figures in column order.
 */
const line = (name: string, ...stats: string[]) =>
  new BoxScoreLine(name.replace(/^(\w)\w* /, '$1. '), name, stats);

/**
 * The '--' in the first line stands for a blank figure, and the empty first total leaves the MIN
 * column of the team row without a number.
 */
const starters = new BoxScoreCategory(
  'starters',
  ['MIN', 'PTS', 'REB'],
  [line('Ada Lovelace', '34', '28', '--'), line('Grace Hopper', '30', '12', '7')],
  ['', '40', '7'],
);
/**
 * Totals are given here although there is one line, so a missing team row can't be put down to
 * missing totals.
 */
const bench = new BoxScoreCategory(
  'bench',
  ['MIN', 'PTS', 'REB'],
  [line('Alan Turing', '18', '6', '2')],
  ['', '6', '2'],
);

/**
 * The default away name carries a number in brackets, which the section has to drop before it
 * names the toggle.
 */
function render(away: BoxScoreSide, home: BoxScoreSide, names = ['(12) Fairview', 'Hillcrest']) {
  return renderThemed(
    <BoxScoreSection boxScore={new BoxScore(away, home)} awayName={names[0]} homeName={names[1]} />,
  );
}

describe('BoxScoreSection', () => {
  it('shows the away side first under short names, and switches once per new side', () => {
    const view = render(BoxScoreSide.of([starters]), BoxScoreSide.of([]));
    const away = view.getByRole('button', { name: "Fairview's box score" });
    const home = view.getByRole('button', { name: "Hillcrest's box score" });
    expect(away.getAttribute('aria-pressed')).toBe('true');
    expect(view.getByRole('table')).toBeTruthy();

    // The away half is already selected, so this click must return before any haptic feedback.
    fireEvent.click(away);
    expect(haptics.kinds).toEqual([]);

    fireEvent.click(home);
    expect(haptics.kinds).toEqual(['selectionClick']);
    expect(home.getAttribute('aria-pressed')).toBe('true');
    expect(view.getByText('No box score for this side')).toBeTruthy();
  });

  it('reads as a table: column headers, the player by full name, a dash for a blank figure', () => {
    const view = render(BoxScoreSide.of([starters]), BoxScoreSide.of([]));
    const table = view.getByRole('table');
    expect(within(table).getByRole('heading', { name: 'Starters' })).toBeTruthy();
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Starters', 'MIN', 'PTS', 'REB']);
    // Row 0 is the header row, so the first player is in row 1. The player's name is a row header,
    // which leaves three plain cells.
    const rows = within(table).getAllByRole('row');
    const ada = within(rows[1])
      .getAllByRole('cell')
      .map((c) => c.textContent);
    expect(ada).toEqual(['34', '28', '–']);
    expect(within(rows[1]).getByRole('rowheader').textContent).toContain('Ada Lovelace');
    expect(view.container.textContent).not.toContain('--');
  });

  it.each([
    ['one line: no team row', bench, false],
    ['two lines: a team row', starters, true],
  ])('totals: %s', (_name, category, shown) => {
    const view = render(BoxScoreSide.of([category]), BoxScoreSide.of([]));
    expect(view.queryByRole('rowheader', { name: 'Team' }) !== null).toBe(shown);
  });

  it('gives a category without labels as many columns as its longest line', () => {
    // The longest line has three figures, so three value columns are expected under empty headers,
    // and the first line's single figure is followed by two empty cells.
    const loose = new BoxScoreCategory(
      'starters',
      [],
      [line('Ada Lovelace', '1'), line('Grace Hopper', '2', '3', '4')],
    );
    const view = render(BoxScoreSide.of([loose]), BoxScoreSide.of([]));
    const headers = view.getAllByRole('columnheader');
    expect(headers.map((h) => h.textContent)).toEqual(['Starters', '', '', '']);
    const first = within(view.getAllByRole('row')[1]).getAllByRole('cell');
    expect(first.map((c) => c.textContent)).toEqual(['1', '', '']);
  });

  it('keeps the name column at its least width and lets a wide table scroll at a large text size', () => {
    dom.motion.set({ textScale: 1.5 });
    const wide = new BoxScoreCategory(
      'starters',
      ['MIN', 'FG', '3PT', 'FT', 'OREB', 'DREB', 'REB', 'AST', 'STL', 'BLK', 'TO', 'PF', 'PTS'],
      [line('Ada Lovelace', '34')],
    );
    const view = render(BoxScoreSide.of([wide]), BoxScoreSide.of([]));
    const table = view.getByRole('table');
    // With 13 labels this is (108 + 598) * 1.5 = 1059 pixels.
    expect(table.style.minWidth).toBe(`${(108 + 46 * 13) * 1.5}px`);
    expect(table.parentElement?.style.overflowX).toBe('auto');
  });

  it('folds the other categories under one closed title', () => {
    const defensive = new BoxScoreCategory('defensive', ['TKL'], [line('Ada Lovelace', '4')]);
    const kicking = new BoxScoreCategory('kicking', ['FG'], [line('Grace Hopper', '2/3')]);
    const view = render(BoxScoreSide.of([starters, defensive, kicking]), BoxScoreSide.of([]));
    const fold = view.getByRole('button', { name: 'Defense and kicking' });
    expect(fold.getAttribute('aria-expanded')).toBe('false');
    // The table of the starters is the only one found while the fold is closed; opening it adds
    // one for each of the two other categories.
    expect(view.getAllByRole('table')).toHaveLength(1);
    fireEvent.click(fold);
    expect(view.getAllByRole('table')).toHaveLength(3);
  });
});
