import { describe, expect, it } from 'vitest';
import { Sport } from '../../core/enums/sport';
import { defaultPollId, Poll, PollTeam, pollHeading, pollsInOrder, pollToShow } from './poll';

const team = (current: number, previous: number) =>
  new PollTeam(current, previous, 't', 'T', '', '', 0, 0);
const poll = (id: string, type: string, name: string, ranked = true, over: Partial<Poll> = {}) =>
  Object.assign(
    new Poll(
      id,
      name,
      name,
      type,
      over.occurrenceLabel ?? '',
      null,
      over.seasonLabel ?? '',
      over.isPostseason ?? false,
      ranked ? [team(1, 2)] : [],
      [],
      [],
    ),
    {},
  );

describe('polls', () => {
  const ap = poll('1', 'ap', 'AP Top 25');
  const coaches = poll('2', 'usa', 'Coaches Poll');
  const cfp = poll('21', 'cfp', 'CFP Rankings');
  const other = poll('9', 'fcs', 'FCS Poll');

  it('orders committee, AP, coaches, then the rest', () => {
    expect(pollsInOrder([other, ap, coaches, cfp]).map((p) => p.id)).toEqual(['21', '1', '2', '9']);
  });

  it('defaults to the first poll with ranks and falls back for a stale choice', () => {
    const emptyCfp = poll('21', 'cfp', 'CFP Rankings', false);
    expect(defaultPollId([ap, emptyCfp])).toBe('1');
    expect(defaultPollId([poll('5', 'x', 'X', false), emptyCfp])).toBe('21');
    expect(defaultPollId([])).toBeNull();
    expect(pollToShow([ap, emptyCfp], 'gone')?.id).toBe('1');
    expect(pollToShow([ap, coaches], '2')?.id).toBe('2');
    expect(pollToShow([], '2')).toBeNull();
  });

  it.each([
    [team(5, 9), 4, false],
    [team(9, 5), -4, false],
    [team(12, 0), null, true],
    [team(0, 0), null, false],
  ])('movement and isNew %#', (t, movement, isNew) => {
    expect(t.movement).toBe(movement);
    expect(t.isNew).toBe(isNew);
  });

  it('headings', () => {
    const post = poll('1', 'ap', 'AP Top 25', true, {
      isPostseason: true,
      seasonLabel: '2024-25',
      occurrenceLabel: 'Week 19',
    });
    expect(pollHeading(post, Sport.ncaab)).toBe('AP Top 25 · Final, 2024-25');
    expect(pollHeading(post, Sport.cfb)).toBe('AP Top 25 · Week 19');
    expect(pollHeading(poll('1', 'ap', 'AP', true, { isPostseason: true }), Sport.ncaab)).toBe(
      'AP · Final',
    );
    expect(pollHeading(poll('1', 'ap', 'AP'), Sport.cfb)).toBe('AP');
  });
});
