import { game, ranked } from '../../test/reveal_test_games';
import { GameState } from '../core/enums/game_state';
import { BettingLine } from '../core/models/betting_line';
import { DateTime } from '../core/models/date_time';
import type { RankedGame } from '../core/models/ranked_game';
import { compareForFeed, FeedOrder, feedOrderByName } from './feed_order';
import type { ClosenessOf } from './revealed_margin';

const at = (hour: number, day = 3) => DateTime.local(2024, 11, day, hour);
const ids = (list: RankedGame[], order: FeedOrder, closeness?: ClosenessOf) =>
  [...list].sort((a, b) => compareForFeed(a, b, order, closeness)).map((r) => r.game.gameId);

describe('compareForFeed', () => {
  it('puts live, then finished, then upcoming games first in the recommended order', () => {
    const list = [
      ranked(game({ gameId: 'up', state: GameState.pre, startTime: at(9) })),
      ranked(game({ gameId: 'fin', state: GameState.final_, startTime: at(20) }), 90),
      ranked(game({ gameId: 'live', state: GameState.live, startTime: at(22) })),
    ];
    expect(ids(list, FeedOrder.recommended)).toEqual(['live', 'fin', 'up']);
  });

  it('orders finished games by date, latest first, and then by rating', () => {
    const list = [
      ranked(game({ gameId: 'a', startTime: at(13) }), 72.5),
      ranked(game({ gameId: 'b', startTime: at(20) }), 88),
      ranked(game({ gameId: 'older', startTime: at(23, 2) }), 99),
    ];
    expect(ids(list, FeedOrder.recommended)).toEqual(['b', 'a', 'older']);
  });

  it('reads the date as the start time holds it, without turning UTC into local time', () => {
    // 01:00 UTC on the 4th is still the 3rd in New York; its own date is the 4th.
    const utc = ranked(game({ gameId: 'utc', startTime: DateTime.utc(2024, 11, 4, 1) }), 10);
    const local = ranked(game({ gameId: 'local', startTime: at(23) }), 90);
    expect(ids([local, utc], FeedOrder.recommended)).toEqual(['utc', 'local']);
  });

  it('orders by spread, smallest first, games without a line last', () => {
    const list = [
      ranked(game({ gameId: '7.5', bettingLine: new BettingLine(7.5, true) })),
      ranked(game({ gameId: 'none' })),
      ranked(game({ gameId: '1.5', bettingLine: new BettingLine(1.5, false) })),
    ];
    expect(ids(list, FeedOrder.spread)).toEqual(['1.5', '7.5', 'none']);
  });

  it('orders by start time alone in the start-time order', () => {
    const list = [
      ranked(game({ gameId: 'late', state: GameState.live, startTime: at(20) })),
      ranked(game({ gameId: 'early', state: GameState.pre, startTime: at(9) })),
    ];
    expect(ids(list, FeedOrder.startTime)).toEqual(['early', 'late']);
  });

  it('orders live games by the margin seen, closest first, unrevealed ones after', () => {
    const margins = new Map<string, number | null>([
      ['three', 3],
      ['none', null],
      ['zero', 0],
    ]);
    const closeness: ClosenessOf = (g) => margins.get(g.gameId) ?? null;
    const list = [
      ranked(game({ gameId: 'three', state: GameState.live, startTime: at(12) })),
      ranked(game({ gameId: 'none', state: GameState.live, startTime: at(10) })),
      ranked(game({ gameId: 'zero', state: GameState.live, startTime: at(14) })),
    ];
    expect(ids(list, FeedOrder.liveCloseness, closeness)).toEqual(['zero', 'three', 'none']);
    expect(ids(list, FeedOrder.liveCloseness)).toEqual(['none', 'three', 'zero']);
    expect(ids(list, FeedOrder.recommended, closeness)).toEqual(['none', 'three', 'zero']);
  });
});

describe('feedOrderByName', () => {
  it.each([
    ['startTime', FeedOrder.startTime],
    ['spread', FeedOrder.spread],
    ['liveCloseness', FeedOrder.liveCloseness],
    ['Spread', FeedOrder.recommended],
    ['recommended', FeedOrder.recommended],
    [null, FeedOrder.recommended],
  ])('%s', (name, expected) => {
    expect(feedOrderByName(name)).toBe(expected);
  });
});
