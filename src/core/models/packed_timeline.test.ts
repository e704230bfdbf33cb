import { describe, expect, it, vi } from 'vitest';
import { Sport } from '../enums/sport';
import { DateTime } from './date_time';
import { PackedTimeline } from './packed_timeline';
import { UnifiedGame } from './unified_game';
import { WpSnapshot } from './wp_snapshot';

describe('a packed timeline', () => {
  const long = Array.from(
    { length: 1500 },
    (_, i) => new WpSnapshot(i / 1500, 1 - i / 1500, `${i}|${i % 7}`),
  );
  it.each([
    ['no points', []],
    [
      'odd labels and clocks',
      [
        new WpSnapshot(0.5, 1, '0|0'),
        new WpSnapshot(0.25, 0.5, '', 0),
        new WpSnapshot(0.75, 0.25, 'a label longer than thirteen', 12.5),
        new WpSnapshot(1, -0.125, 'é|\ud800', null),
      ],
    ],
    ['labels longer in all than one piece of text', long],
  ])('%s come back the same after a move', (_, timeline) => {
    const packed = PackedTimeline.pack(timeline);
    const moved = structuredClone(packed, { transfer: [packed.buffer] });
    expect(packed.buffer.byteLength).toBe(0);
    const back = PackedTimeline.of(moved);
    expect(back.points).toBe(timeline.length);
    expect(back.unpack()).toEqual(timeline);
  });

  it('stays packed in a game until its points are read, and is read once', () => {
    const points = [new WpSnapshot(0.5, 1, '0|0'), new WpSnapshot(1, 0, '3|0', 0)];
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
    expect(game.wpTimelineLength).toBe(2);
    expect(unpack).not.toHaveBeenCalled();
    const read = game.wpTimeline;
    expect(read).toEqual(points);
    expect(Object.isFrozen(read)).toBe(true);
    expect(game.wpTimeline).toBe(read);
    expect([game.wpTimelineLength, unpack.mock.calls.length]).toEqual([2, 1]);
  });
});
