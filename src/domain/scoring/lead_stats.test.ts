import { LeadStats } from './lead_stats';

const pairs = (...xs: [number, number][]) => xs.map(([away, home]) => ({ away, home }));

describe('LeadStats.from', () => {
  it.each([
    ['no scores', [], [0, 0, 0, 0]],
    ['a 0–0 start only', pairs([0, 0]), [0, 0, 0, 0]],
    ['the worked example', pairs([0, 0], [2, 0], [2, 2], [2, 4], [6, 4]), [2, 1, 2, 2]],
    ['a lead regained after a tie', pairs([3, 0], [3, 3], [6, 3]), [0, 1, 3, 0]],
    ['a tie held over two samples', pairs([3, 0], [3, 3], [3, 3], [3, 7]), [1, 1, 3, 4]],
    ['a start away from 0–0 that is level', pairs([2, 2], [2, 5]), [0, 0, 0, 3]],
    ['a one-sided game', pairs([0, 7], [0, 14], [3, 14]), [0, 0, 0, 14]],
  ])('of %s', (_name, scores, [leadChanges, ties, away, home]) => {
    expect(LeadStats.from(scores)).toEqual(new LeadStats(leadChanges, ties, away, home));
  });

  it('reads any iterable of scores', () => {
    function* scores() {
      yield { away: 0, home: 2 };
      yield { away: 3, home: 2 };
    }
    expect(LeadStats.from(scores()).leadChanges).toBe(1);
  });
});
