import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openScreenEnv, type ScreenEnv } from '../../../test/screen_test_env';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { overrideWith } from '../../core/state';
import type { HttpClient } from '../../data/remote/clients/http_client';
import { RankingsSource } from '../../data/remote/rankings_source';
import { rankingsProvider, selectedPollProvider } from '../../domain/providers/reference_providers';
import { Poll, PollTeam } from '../../domain/rankings/poll';
import { captureLog, stopCapture } from '../../platform/log';
import {
  movementOf,
  pointsText,
  pollChipLabel,
  RankingsScreen,
  votesChipLabel,
} from './rankings_screen';

const team = (current: number, previous: number, o: Partial<Record<string, unknown>> = {}) =>
  new PollTeam(
    current,
    previous,
    (o.teamId as string) ?? `team-${current}`,
    (o.name as string) ?? `Team ${current}`,
    (o.conference as string) ?? 'SEC',
    (o.record as string) ?? '9-1',
    (o.points as number) ?? 1000 - current * 10,
    (o.votes as number) ?? 0,
  );

const poll = (id: string, type: string, o: Partial<Record<string, unknown>> = {}) =>
  new Poll(
    id,
    (o.name as string) ?? `Poll ${id}`,
    (o.shortName as string) ?? `P${id}`,
    type,
    (o.week as string) ?? 'Week 10',
    (o.updated as DateTime | null) ?? null,
    (o.season as string) ?? '2024-25',
    (o.final as boolean) ?? false,
    (o.ranks as PollTeam[]) ?? [team(1, 2), team(2, 1)],
    (o.others as PollTeam[]) ?? [],
    (o.droppedOut as PollTeam[]) ?? [],
  );

describe('poll texts', () => {
  it.each([
    [team(1, 1, { points: 1499.5, votes: 0 }), '1500'],
    [team(1, 1, { points: 1500, votes: 60 }), '1500 (60)'],
  ])('points %#', (t, text) => expect(pointsText(t)).toBe(text));

  it.each([
    [5, 3, { kind: 'up', places: 2, label: 'up 2 places' }],
    [3, 5, { kind: 'down', places: 2, label: 'down 2 places' }],
    [4, 4, { kind: 'same', label: 'unchanged' }],
    [0, 7, { kind: 'new', label: 'new to the poll' }],
  ])('movement from %i to %i', (previous, current, view) => {
    expect(movementOf(team(current, previous))).toEqual(view);
  });

  it.each([
    [true, team(0, 12, { name: 'Iowa' }), 'Iowa (12)'],
    [true, team(0, 0, { name: 'Iowa', points: 40.4 }), 'Iowa 40'],
    [false, team(0, 24, { name: 'Iowa', points: 12 }), 'Iowa 12'],
  ])('votes chip (dropped out: %s)', (dropped, t, label) => {
    expect(votesChipLabel(t, dropped)).toBe(label);
  });

  it('chooser labels: committee, AP, coaches, else the short name', () => {
    expect(
      [
        poll('21', ''),
        poll('5', 'cfp'),
        poll('1', ''),
        poll('7', 'AP'),
        poll('2', 'USA'),
        poll('9', 'fcs', { shortName: 'FCS' }),
      ].map(pollChipLabel),
    ).toEqual(['CFP', 'CFP', 'AP', 'AP', 'Coaches', 'FCS']);
  });
});

let env: ScreenEnv | null = null;
afterEach(async () => {
  stopCapture();
  await env?.close();
  env = null;
});

async function showPolls(
  answer: () => Promise<Poll[]>,
  options: { sport?: Sport; textScale?: number } = {},
): Promise<ScreenEnv> {
  const sport = options.sport ?? Sport.cfb;
  env = await openScreenEnv({
    overrides: [overrideWith(rankingsProvider(sport), answer)],
    textScale: options.textScale,
  });
  env.show(<RankingsScreen sport={sport} />, '/rankings');
  await act(async () => {});
  return env;
}

const rows = () => [...document.querySelectorAll('[data-poll-row]')];

describe('RankingsScreen', () => {
  it('loading, then the error view, which stays while "Try again" fetches again', async () => {
    const log = captureLog();
    const answers: { resolve: (p: Poll[]) => void; reject: (e: Error) => void }[] = [];
    await showPolls(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answers[0].reject(new Error('503')));
    await screen.findByText('The rankings could not be loaded.');
    expect(log).toContain('[UI] The rankings could not be loaded. — 503');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(screen.getByText('The rankings could not be loaded.')).toBeTruthy();
    await act(async () => answers[1].resolve([poll('1', 'ap')]));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByText('The rankings could not be loaded.')).toBeNull();
  });

  it.each([
    ['no poll at all', [], 0, 'No poll has been published yet.'],
    ['one poll', [poll('1', 'ap')], 0, null],
    [
      'a poll without ranked teams among two',
      [poll('1', 'ap', { ranks: [] }), poll('2', 'usa', { ranks: [] })],
      2,
      'No poll has been published yet.',
    ],
  ])('%s', async (_name, polls, chips, empty) => {
    await showPolls(async () => polls);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    const group = screen.queryByRole('group', { name: 'Polls' });
    expect(group ? within(group).getAllByRole('button').length : 0).toBe(chips);
    if (empty) expect(screen.getByText(new RegExp(empty))).toBeTruthy();
    else expect(rows()).toHaveLength(2);
  });

  it('the chosen poll is kept per sport for the life of the app; a vanished one falls back', async () => {
    const polls = [
      poll('2', 'usa', { name: 'Coaches Poll', ranks: [team(1, 1, { name: 'Oregon' })] }),
      poll('1', 'ap', { name: 'AP Top 25', ranks: [team(1, 1, { name: 'Georgia' })] }),
    ];
    const e = await showPolls(async () => polls);
    // The AP poll comes first when nothing was chosen.
    await screen.findByText('AP Top 25 · Week 10');
    fireEvent.click(screen.getByRole('button', { name: 'Coaches' }));
    await screen.findByText('Coaches Poll · Week 10');
    expect(screen.getByRole('button', { name: 'Coaches' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(e.container.get(selectedPollProvider(Sport.cfb))).toBe('2');
    expect(e.container.get(selectedPollProvider(Sport.ncaab))).toBeNull();
    e.container.set(selectedPollProvider(Sport.cfb), 'gone');
    await screen.findByText('AP Top 25 · Week 10');
  });

  it('a row shows rank, name, detail, movement and points; large text moves the points into the detail', async () => {
    const ranked = [team(1, 3, { name: 'Georgia', points: 1500, votes: 60, record: '10-1' })];
    await showPolls(async () => [poll('1', 'ap', { ranks: ranked })]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    const row = within(rows()[0] as HTMLElement);
    expect(row.getByText('SEC · 10-1')).toBeTruthy();
    expect(row.getByText('1500 (60)')).toBeTruthy();
    expect(row.getByRole('img', { name: 'up 2 places' }).textContent).toBe('2');
    await env?.close();
    await showPolls(async () => [poll('1', 'ap', { ranks: ranked })], { textScale: 1.2 });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(rows()[0] as HTMLElement).getByText('SEC · 10-1 · 1500 (60)')).toBeTruthy();
    expect(within(rows()[0] as HTMLElement).queryByText('1500 (60)')).toBeNull();
  });

  it('a team without a slug can be tapped neither as a row nor as a chip; one with a slug opens its season', async () => {
    const e = await showPolls(async () => [
      poll('1', 'ap', {
        ranks: [team(1, 1, { teamId: '' }), team(2, 2, { teamId: 'ohio-st', name: 'Ohio State' })],
        others: [team(0, 0, { teamId: '', name: 'Nobody' })],
      }),
    ]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0].tagName).toBe('DIV');
    expect(screen.getByRole('button', { name: 'Nobody 1000' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    fireEvent.click(rows()[1]);
    await waitFor(() =>
      expect(e.location()).toBe('/feed/team/ohio-st?name=Ohio%20State&sport=cfb'),
    );
  });

  it('last season’s final basketball poll says so', async () => {
    await showPolls(
      async () => [
        poll('1', 'ap', {
          name: 'AP Top 25',
          final: true,
          season: '2024-25',
          updated: DateTime.local(2025, 4, 8, 14, 5),
        }),
      ],
      { sport: Sport.ncaab },
    );
    await screen.findByText('AP Top 25 · Final, 2024-25');
    expect(screen.getByText('Updated Tue 8 Apr, 2:05 PM')).toBeTruthy();
    expect(screen.getByText(/The new season's first poll comes out in late October/)).toBeTruthy();
  });
});

const REAL = resolve(__dirname, '../../../../shared/fixtures/espn/rankings');
const realDocs = existsSync(REAL) ? readdirSync(REAL).filter((f) => f.endsWith('.json')) : [];

describe.skipIf(realDocs.length === 0)(
  'captured rankings documents on the screen',
  { timeout: 20_000 },
  () => {
    it.each(realDocs)('%s', async (name) => {
      const doc = JSON.parse(readFileSync(resolve(REAL, name), 'utf8'));
      const sport = name.includes('basketball') ? Sport.ncaab : Sport.cfb;
      const polls = new RankingsSource(null as unknown as HttpClient).pollsFrom(doc);
      await showPolls(async () => polls, { sport });
      await waitFor(() => expect(rows().length).toBeGreaterThan(0));
      const group = screen.queryByRole('group', { name: 'Polls' });
      expect(group ? within(group).getAllByRole('button').length : 1).toBe(polls.length);
      const body = screen.getByRole('main').textContent ?? '';
      expect(body).not.toMatch(/undefined|NaN|null/);
      expect(rows().length).toBe(polls.find((p) => p.ranks.length > 0)?.ranks.length);
    });
  },
);
