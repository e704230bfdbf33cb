/*
 * Renders the team statistics section with real TeamStat and TeamStats objects and checks both
 * what is drawn and what a screen reader is told. The cases go through render, which fixes the
 * names and colours so that just the statistics and the lead figures vary. Row texts such as
 * "Rebounds: 44 to 38" match the visually hidden sentence of a row, while the split bars are read
 * back through their data-share attribute.
 */
import { fireEvent } from '@testing-library/react';
import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import { TeamStat, TeamStats } from '../../../core/models/box_score';
import { LeadStats } from '../../../domain/scoring/lead_stats';
import { TeamStatsSection } from './team_stats_section';

setUpCanvasDom();

const AWAY = 0xff2566cc;
const HOME = 0xffb74e8b;

function render(stats: TeamStats | null, lead: LeadStats | null) {
  return renderThemed(
    <TeamStatsSection
      stats={stats}
      leadStats={lead}
      awayName="(12) Fairview"
      homeName="Hillcrest"
      awayColor={AWAY}
      homeColor={HOME}
    />,
  );
}

/**
 * The shares of the drawn bars in document order. A row without amounts draws no bar and adds no
 * entry, unlike a row of two zeros, whose bar adds "none".
 */
const shares = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-share]')].map((e) => e.getAttribute('data-share'));

describe('TeamStatsSection', () => {
  it('without lead figures shows no figures line and no largest deficit', () => {
    const stats = TeamStats.of([new TeamStat('totalRebounds', 'Rebounds', '44', '38')]);
    const view = render(stats, null);
    expect(view.getByText('Fairview')).toBeTruthy();
    expect(view.queryByText(/lead change/)).toBeNull();
    expect(view.queryByText('Largest deficit')).toBeNull();
    expect(view.getByText('Rebounds: 44 to 38')).toBeTruthy();
  });

  it('with lead figures alone shows the head row, the figures and the largest deficit', () => {
    const view = render(null, new LeadStats(1, 3, 9, 14));
    const text = view.container.textContent ?? '';
    expect(text).toContain('1 lead change');
    expect(text).toContain('3 ties');
    // The away side's deficit is the home side's largest lead.
    expect(view.getByText('Largest deficit: 14 to 9')).toBeTruthy();
  });

  // The last column is the away part of the sum: 350 against 0 gives 1, and 31:20 against 28:40
  // gives 1880 of 3600 seconds. A null there means no bar is drawn.
  it.each([
    ['both blank', '--', '--', '–', '–', null],
    ['both zero', '0', '0', '0', '0', 'none'],
    ['one side only', '350', '0', '350', '0', '1'],
    ['clock times', '31:20', '28:40', '31:20', '28:40', String(1880 / 3600)],
  ])('values %s', (_name, away, home, awayShown, homeShown, share) => {
    const view = render(
      TeamStats.of([new TeamStat('totalYards', 'Total yards', away, home)]),
      null,
    );
    expect(view.getByText(`Total yards: ${awayShown} to ${homeShown}`)).toBeTruthy();
    expect(shares(view.container)).toEqual(share === null ? [] : [share]);
  });

  it('shows a rate with its made-attempted detail in a wider cell, read after a comma', () => {
    const stats = TeamStats.of([new TeamStat('thirdDownEff', 'Third downs', '5-12', '6-14')]);
    const view = render(stats, null);
    // 5 of 12 is 41.7 percent and 6 of 14 is 42.9, hence 42% and 43%.
    expect(view.getByText('Third downs: 42%, 5-12 to 43%, 6-14')).toBeTruthy();
    expect(view.container.textContent).toContain('(5-12)');
    const cell = view.getByText('42%').closest('div[style*="width"]') as HTMLElement;
    // The width of a row with details at a text scale of 1; a row without them gets 58.
    expect(cell.style.width).toBe('92px');
  });

  it('folds the other statistics under one closed title', () => {
    const stats = TeamStats.of([
      new TeamStat('totalYards', 'Total yards', '350', '300'),
      new TeamStat('fumblesLost', 'Fumbles lost', '1', '0'),
      new TeamStat('sacks', 'Sacks taken', '2', '3'),
      new TeamStat('drives', 'Drives', '11', '10'),
    ]);
    const view = render(stats, null);
    const fold = view.getByRole('button', { name: 'Fumbles lost, sacks taken and 1 more' });
    // A closed fold keeps its rows out of the document, so this reading exists only after the
    // click.
    expect(view.queryByText(/^Drives:/)).toBeNull();
    fireEvent.click(fold);
    expect(view.getByText('Drives: 11 to 10')).toBeTruthy();
  });
});
