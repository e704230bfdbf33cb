/*
 * Sends links to the background callback with the time set to noon on 8 November 2025 and judges
 * the outcome from the environment: its log tells which days were synced, its widget holds the
 * saved values and redraws. Each test opens its own environment, and the hook closes it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type BackgroundEnv, openBackgroundEnv } from '../../test/background_env';
import { DateTime } from '../core/models/date_time';
import { widgetBackgroundCallback } from './widget_background';

let env: BackgroundEnv;
afterEach(async () => {
  await env.close();
});

/** The days the callback synced (the sync logs each sport it fetches; the hosts are closed). */
const syncedDays = () => [
  ...new Set(
    env.log.flatMap((l) => /^\[Sync\] Fetching nfl for (\S+)\.\.\.$/.exec(l)?.slice(1) ?? []),
  ),
];

describe('widget links in a background context', () => {
  // 15 November is exactly seven days after the 8th and still syncs, since the callback refuses
  // only distances greater than 7; the 16th is eight days away.
  it.each([
    ['a refresh link without a day', 'vantle://refresh', ['2025-11-08']],
    ['a refresh link with a day', 'vantle://refresh/2025-11-05', ['2025-11-05']],
    ['a fetch link with a day', 'vantle://fetch/2025-11-15', ['2025-11-15']],
    ['a fetch link without a day', 'vantle://fetch', []],
    ['a game link', 'vantle://game/espn-1?day=2025-11-08', []],
    ['a day that is not a date', 'vantle://refresh/2025-13-40', []],
    ['a day more than seven days away', 'vantle://fetch/2025-11-16', []],
  ])(
    '%s',
    async (_, link, days) => {
      env = openBackgroundEnv(DateTime.local(2025, 11, 8, 12));
      env.widget.data.set('widget_status', 'Refreshing…');
      await widgetBackgroundCallback(link);
      expect(syncedDays()).toEqual(days);
      // The status is cleared and a redraw asked whatever happened.
      expect([
        env.widget.data.get('widget_status'),
        env.widget.data.get('widget_status_at'),
      ]).toEqual(['', 0]);
      expect(env.widget.redraws.length).toBeGreaterThanOrEqual(1);
    },
    20_000,
  );

  it('a link of another scheme changes nothing at all', async () => {
    env = openBackgroundEnv(DateTime.local(2025, 11, 8, 12));
    // The host is a valid "refresh", so the scheme check alone stops this link. It returns before
    // the status is cleared, hence no saves.
    await widgetBackgroundCallback('https://refresh/2025-11-08');
    await widgetBackgroundCallback(null);
    expect([env.widget.saves, env.widget.redraws, env.log]).toEqual([[], [], []]);
  });

  it('one day is synced at most once a minute, whichever context sends the link', async () => {
    env = openBackgroundEnv(DateTime.local(2025, 11, 8, 12));
    // The first link means today, which is the same 8 November, so both compete for one turn.
    await Promise.all([
      widgetBackgroundCallback('vantle://refresh'),
      widgetBackgroundCallback('vantle://fetch/2025-11-08'),
    ]);
    expect(syncedDays()).toEqual(['2025-11-08']);
    expect(env.log).toContain('[Widget] 2025-11-08 was synced less than a minute ago; not again');
    // 61 seconds later the stored mark is 61,000 ms old, past the 60,000 ms spacing, and is
    // dropped.
    env.setNow(DateTime.local(2025, 11, 8, 12, 1, 1));
    env.log.length = 0;
    await widgetBackgroundCallback('vantle://refresh');
    expect(syncedDays()).toEqual(['2025-11-08']);
  }, 20_000);
});
