// Background work: republishing the widget's fifteen days of 150 rated rows each (time, JSON bytes
// and storage writes per publish) beside reading the same games from the store; and an hourly run
// in a worker thread over files with 2,000 stored games, 50 reminders and 10 followed teams (wall
// time and storage operations) beside a worker thread that only reads the same records.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { GameState } from '../src/core/enums/game_state';
import { Sport } from '../src/core/enums/sport';
import { DateTime } from '../src/core/models/date_time';
import { addDays, today } from '../src/core/models/local_date';
import { ScorePoint } from '../src/core/models/score_point';
import { UnifiedGame } from '../src/core/models/unified_game';
import { StoredGameRepository } from '../src/data/local/game_repository';
import { closeStoreBoxes, openStoreBoxes } from '../src/data/local/store_provider';
import { FavoriteTeamRecord } from '../src/data/local/store_schema';
import { installNodePlatform } from '../src/node_platform_entry';
import { captureLog, stopCapture } from '../src/platform/log';
import { MemoryFileStore } from '../src/platform/memory/files';
import { memorySimplePrefs } from '../src/platform/memory/simple_prefs';
import { runInWorkerThread } from '../src/platform/node/work_scheduler';
import { installSimplePrefs } from '../src/platform/simple_prefs';
import { installWidgetBridge, MemoryWidgetBridge } from '../src/platform/widget_bridge';
import { GameReminder, GameReminders, ReminderSlot } from '../src/services/game_reminders';
import { WidgetService } from '../src/services/widget_service';
import { report, section, timeAsync, timingOf } from './harness';

const SPORTS = [Sport.nba, Sport.ncaab, Sport.nfl, Sport.cfb];

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A game with a real score flow and rating inputs; finals in the past, others to come. */
function game(id: string, day: string, n: number, next: () => number): UnifiedGame {
  const [y, m, d] = day.split('-').map(Number);
  const start = DateTime.local(y, m, d, 11 + (n % 12), (n * 7) % 60);
  const state =
    day < today()
      ? GameState.final_
      : day > today()
        ? GameState.pre
        : [GameState.final_, GameState.live, GameState.pre][n % 3];
  const curve: ScorePoint[] = [];
  let home = 0;
  let away = 0;
  if (state !== GameState.pre) {
    for (let k = 0; k < 60; k++) {
      if (next() < 0.5) home += 2;
      else away += 2;
      curve.push(new ScorePoint(1 - k / 60, home, away));
    }
  }
  return new UnifiedGame({
    gameId: id,
    sport: SPORTS[n % 4],
    homeTeamId: `home-${n % 40}`,
    awayTeamId: `away-${n % 37}`,
    homeTeamName: `Home ${n % 40}`,
    awayTeamName: `Away ${n % 37}`,
    homeRecord: '5-3',
    awayRecord: '4-4',
    startTime: start,
    state,
    homeScore: home,
    awayScore: away,
    scoreCurve: curve,
    rawGei: state === GameState.final_ ? 40 + next() * 60 : 0,
    comebackMagnitude: next(),
    lateDramaScore: next(),
    normalizedMargin: next(),
    period: state === GameState.live ? 3 : 0,
    displayClock: state === GameState.live ? '4:12' : '',
    broadcast: 'ESPN',
  });
}

/** `perDay` games on each of the days from `from` to `to` days away from today. */
function games(perDay: number, from: number, to: number): UnifiedGame[] {
  const next = rng(7);
  const out: UnifiedGame[] = [];
  for (let offset = from; offset <= to; offset++) {
    const day = addDays(today(), offset);
    for (let n = 0; n < perDay; n++)
      out.push(game(`espn-${day.replace(/-/g, '')}${n}`, day, n, next));
  }
  return out;
}

async function publishing(): Promise<void> {
  section('widget publish: 15 days × 150 rows with real ratings');
  const disk = new MemoryFileStore();
  const boxes = await openStoreBoxes({ files: disk.context(), directory: '/documents' });
  installSimplePrefs(memorySimplePrefs());
  const repo = new StoredGameRepository(boxes);
  await repo.upsertGames(games(150, -7, 7));
  const bridge = new MemoryWidgetBridge();
  installWidgetBridge(bridge);
  const widget = new WidgetService();
  const days = Array.from({ length: 15 }, (_, i) => addDays(today(), i - 7));
  const baseline = await timeAsync(
    async () => {
      await repo.getPreferences();
      await repo.getFavoriteTeams();
      for (const day of days) {
        await repo.isDayFetched(day);
        await repo.getGamesForDay(day);
      }
    },
    20,
    3,
  );
  const publish = await timeAsync(() => widget.refreshFromRepository(repo), 20, 3);
  bridge.saves.length = 0;
  await widget.refreshFromRepository(repo);
  const bytes = String(bridge.data.get('widget_days')).length;
  const rows = (
    JSON.parse(String(bridge.data.get('widget_days'))) as { games: unknown[] }[]
  ).reduce((n, d) => n + d.games.length, 0);
  report('publish (read, rate, encode, save)', publish, baseline);
  console.log(
    `  per publish: ${rows} rows, ${(bytes / 1024).toFixed(1)} KiB of JSON, ${bridge.saves.length} storage writes (+1 redraw)`,
  );
  await closeStoreBoxes(boxes);
}

async function hourlyRun(): Promise<void> {
  section('hourly run in a worker thread: 2,000 games, 50 reminders, 10 followed teams');
  const pristine = mkdtempSync(join(tmpdir(), 'quillory-bench-bg-'));
  const page = await installNodePlatform({ root: pristine, hostsBase: 'http://127.0.0.1:9' });
  const boxes = await openStoreBoxes({ files: page.files });
  const repo = new StoredGameRepository(boxes);
  const stored = games(80, -20, 4);
  await repo.upsertGames(stored);
  for (const offset of [0, 1]) await repo.markDayFetched(addDays(today(), offset));
  for (let t = 0; t < 10; t++)
    await repo.saveFavoriteTeam(
      new FavoriteTeamRecord({ teamId: `home-${t}`, teamName: `Home ${t}` }),
    );
  const upcoming = stored.filter((g) => g.state === GameState.pre).slice(0, 50);
  for (const [i, g] of upcoming.entries()) {
    const slot = i % 2 ? ReminderSlot.after : ReminderSlot.before;
    await GameReminders.instance.put(GameReminder.forGame(g, slot, g.startTime.add(-3_600_000)));
  }
  await closeStoreBoxes(boxes);

  const entry = new URL('../test/ts_worker.mjs', import.meta.url);
  const tsEntry = new URL('./hourly_worker.ts', import.meta.url).href;
  const measure = async (baseline: boolean, runs: number) => {
    const samples: number[] = [];
    let counts: Record<string, number> = {};
    for (let i = 0; i < runs; i++) {
      // Each run starts from the same stored state.
      const root = mkdtempSync(join(tmpdir(), 'quillory-bench-run-'));
      cpSync(pristine, root, { recursive: true });
      const t0 = performance.now();
      const ok = await runInWorkerThread(
        entry,
        {
          root,
          tsEntry,
          baseline,
          hostsBase: 'http://127.0.0.1:9',
          request: { type: 'task', taskName: 'hourly' },
        } as never,
        [],
        (m) => {
          const c = (m as { counts?: Record<string, number> }).counts;
          if (c) counts = c;
        },
      );
      samples.push(performance.now() - t0);
      if (!ok) throw new Error('the background run failed');
      rmSync(root, { recursive: true, force: true });
    }
    return { timing: timingOf(samples), counts };
  };
  const base = await measure(true, 5);
  const run = await measure(false, 5);
  report('hourly run (worker start to answer)', run.timing, base.timing);
  const ops = (c: Record<string, number>) =>
    `files ${c.fileReads ?? 0} reads + ${c.fileWrites ?? 0} writes, preferences ${c.prefsReads ?? 0} reloads + ${c.prefsWrites ?? 0} writes`;
  console.log(`  storage per run: ${ops(run.counts)}; baseline ${ops(base.counts)}`);
  rmSync(pristine, { recursive: true, force: true });
}

export async function run(): Promise<void> {
  const lines = captureLog();
  try {
    await publishing();
    await hourlyRun();
  } finally {
    stopCapture();
    if (lines.some((l) => l.startsWith('[BG]') || l.startsWith('[Widget]')))
      console.log(lines.filter((l) => l.startsWith('[BG]') || l.startsWith('[Widget]')).join('\n'));
  }
}
