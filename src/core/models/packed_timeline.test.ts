import { describe, expect, it, vi } from 'vitest';
import { Sport } from '../enums/sport';
import { DateTime } from './date_time';
import { PackedTimeline } from './packed_timeline';
import { UnifiedGame } from './unified_game';
import { WpSnapshot } from './wp_snapshot';

describe('a packed timeline', () => {
  it('stays packed in a game until its points are read, and is read once', () => {
    const points = [
      new WpSnapshot(0.5, 1, '0|0'),
      new WpSnapshot(1, 0, '3|0', 0),
      new WpSnapshot(0, -0.1, ''),
    ];
    const packed = PackedTimeline.pack(points);
    const unpack = vi.spyOn(packed, 'unpack');
    const game = new UnifiedGame({
      gameId: 'espn-1',
      sport: Sport.nba,
      homeTeamId: 'home',
      awayTeamId: 'away',
      homeTeamName: 'Home',
      awayTeamName: 'Away',
      startTime: DateTime.local(2024, 12, 15, 19, 30),
      wpTimeline: packed,
    });
    expect(game.wpTimelineLength).toBe(3);
    expect(unpack).not.toHaveBeenCalled();
    const read = game.wpTimeline;
    expect(read).toEqual(points);
    expect(Object.isFrozen(read)).toBe(true);
    expect(game.wpTimeline).toBe(read);
    expect([game.wpTimelineLength, unpack.mock.calls.length]).toEqual([3, 1]);
  });
});
