// Box store: opening a games box of about a year of games, and storing one busy day, each beside
// JSON.parse of the same records and a plain read of the file's bytes, measured in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DateTime } from '../src/core/models/date_time';
import { Box } from '../src/data/local/store_box';
import { ByteWriter, writeFrame } from '../src/data/local/store_codec';
import {
  AdapterRegistry,
  MilestoneEventRecord,
  ScorePointRecord,
  UnifiedGameRecord,
} from '../src/data/local/store_schema';
import { NodeFiles } from '../src/platform/node/files';
import { report, section, time, timeAsync } from './harness';

const GAMES = 10_000;
const DAY = 150;

/** A small deterministic generator, so every run measures the same data. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Roughly a season's mix: college basketball dominates, football has few scoring changes.
const SPORTS = [
  { index: 2, share: 0.55, changes: 70, names: ['Duke', 'Kansas', 'Gonzaga', 'Purdue', 'Houston'] },
  { index: 3, share: 0.15, changes: 90, names: ['Celtics', 'Knicks', 'Nuggets', 'Lakers'] },
  { index: 1, share: 0.2, changes: 12, names: ['Georgia', 'Alabama', 'Ohio State', 'Oregon'] },
  { index: 0, share: 0.1, changes: 10, names: ['Chiefs', 'Eagles', 'Bills', 'Lions'] },
];

function realisticGame(i: number, next: () => number, id = `espn-${401_000_000 + i}`) {
  const pick = next();
  let acc = 0;
  const sport = SPORTS.find((s) => (acc += s.share) >= pick) ?? SPORTS[0];
  const home = sport.names[Math.floor(next() * sport.names.length)];
  const away = sport.names[Math.floor(next() * sport.names.length)];
  const changes = Math.max(2, Math.round(sport.changes * (0.7 + next() * 0.6)));
  const curve: ScorePointRecord[] = [];
  let h = 0;
  let a = 0;
  for (let k = 0; k < changes; k++) {
    if (next() < 0.5) h += 1 + Math.floor(next() * 3);
    else a += 1 + Math.floor(next() * 3);
    curve.push(
      new ScorePointRecord({
        timeRemainingPct: 1 - k / changes,
        home: h,
        away: a,
        clockSeconds: Math.floor((k / changes) * 2400),
      }),
    );
  }
  const start = DateTime.utc(2024, 1, 1).add(Math.floor((i / GAMES) * 365 * 86_400_000));
  return new UnifiedGameRecord({
    gameId: id,
    sportIndex: sport.index,
    homeTeamId: `${home.toLowerCase().replace(/ /g, '-')}-home`,
    awayTeamId: `${away.toLowerCase().replace(/ /g, '-')}-away`,
    homeTeamName: home,
    awayTeamName: away,
    homeScore: h,
    awayScore: a,
    completedAt: start,
    stakesLevelIndex: next() < 0.1 ? 1 : 0,
    milestones:
      next() < 0.2
        ? [
            new MilestoneEventRecord({
              playerId: '',
              playerName: '',
              description: '40-point game',
              boostValue: 0,
            }),
          ]
        : [],
    rawGei: next() * 100,
    comebackMagnitude: next(),
    lateDramaScore: next(),
    normalizedMargin: next(),
    state: 'final',
    kickoffLabel: '7:30 PM',
    broadcast: next() < 0.5 ? 'ESPN' : 'ESPN+',
    wentToOvertime: next() < 0.06,
    displayClock: '0:00',
    period: 4,
    plays: [],
    homeRank: next() < 0.2 ? String(1 + Math.floor(next() * 25)) : '',
    awayRank: '',
    homeRecord: `${Math.floor(next() * 20)}-${Math.floor(next() * 20)}`,
    awayRecord: `${Math.floor(next() * 20)}-${Math.floor(next() * 20)}`,
    spread: next() < 0.8 ? Math.round(next() * 30) / 2 : null,
    homeFavored: next() < 0.5,
    scoreCurve: curve,
    scoringEvents: changes,
    lateScoringEvents: Math.floor(changes / 4),
    firstHalfShare: next(),
    venue: `${home} Arena`,
    overUnder: next() < 0.8 ? 140 + Math.round(next() * 100) / 2 : null,
  });
}

function heap(): number {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/** Opens the box in a new Node process; answers its peak resident growth and its heap after. */
function peakOfOpenInFreshProcess(root: string, dir: string): { peak: number; heap: number } {
  const src = (p: string) => pathToFileURL(join(import.meta.dirname, '..', 'src', p)).href;
  const code = `
    const { Box } = await import(${JSON.stringify(src('data/local/store_box.ts'))});
    const { AdapterRegistry } = await import(${JSON.stringify(src('data/local/store_schema.ts'))});
    const { NodeFiles } = await import(${JSON.stringify(src('platform/node/files.ts'))});
    const registry = new AdapterRegistry();
    registry.registerStoreAdapters();
    const files = new NodeFiles({ root: ${JSON.stringify(root)} });
    globalThis.gc();
    const before = process.memoryUsage().rss;
    const box = await Box.open({ files, directory: ${JSON.stringify(dir)}, name: 'games', codec: registry });
    const peak = process.resourceUsage().maxRSS * 1024 - before;
    globalThis.gc();
    const heap = process.memoryUsage().heapUsed;
    console.log(JSON.stringify({ peak, heap, keys: box.length }));
  `;
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', code],
    { encoding: 'utf8' },
  );
  const { peak, heap } = JSON.parse(out.trim().split('\n').pop() ?? '{}') as {
    peak: number;
    heap: number;
  };
  return { peak, heap };
}

export async function run(): Promise<void> {
  section('Box store');
  const registry = new AdapterRegistry();
  registry.registerStoreAdapters();
  const next = rng(2024);
  const records = Array.from({ length: GAMES }, (_, i) => realisticGame(i, next));

  const root = mkdtempSync(join(tmpdir(), 'quillory-bench-'));
  try {
    const files = new NodeFiles({ root });
    const dir = join(root, 'documents');
    await files.makeDirectory(dir);
    const path = join(dir, 'games.box');
    // The file as a year of syncs leaves it: one append per day of games.
    for (let d = 0; d < GAMES; d += 30) {
      const w = new ByteWriter(1 << 16);
      for (const r of records.slice(d, d + 30)) writeFrame(w, r.gameId, true, r, registry);
      await files.append(path, w.bytes());
    }
    const fileSize = (await files.size(path)) ?? 0;
    const json = JSON.stringify(records);
    console.log(
      `${GAMES} games: box file ${mb(fileSize)}, the same records as JSON ${mb(json.length)}`,
    );

    const open = () =>
      Box.open<UnifiedGameRecord>({ files, directory: dir, name: 'games', codec: registry });
    const opened = await timeAsync(open, 8, 2);
    const parsed = time(() => JSON.parse(json), 8, 2);
    const read = await timeAsync(() => files.read(path), 8, 2);
    report('open games box (read, checksums, decode)', opened, parsed, { maxRatio: 1 });
    report('  plain read of the file', read, null);
    report('  JSON.parse of the same records', parsed, null);

    // Memory: what the open view keeps; open reads the file in pieces of 4 MiB beside it.
    const before = heap();
    let box: Box<UnifiedGameRecord> | null = await open();
    const retained = heap() - before;
    console.log(
      `memory: decoded view ${mb(retained)} (${(retained / fileSize).toFixed(2)}× the file), ` +
        'read beside it in pieces of 4 MiB',
    );

    // The same open in a fresh process, where the growth of its resident memory is the open's.
    const child = peakOfOpenInFreshProcess(root, dir);
    console.log(
      `peak memory in a fresh process: resident growth during open ${mb(child.peak)}, ` +
        `${(child.peak / fileSize).toFixed(2)}× the file (target < 3×); heap after ${mb(child.heap)}`,
    );

    // Upsert a busy day: 150 games, half of them already stored (live games becoming final).
    const dayNext = rng(7);
    let round = 0;
    const dayOf = () => {
      round += 1;
      return Array.from({ length: DAY }, (_, i) =>
        realisticGame(
          i,
          dayNext,
          i < DAY / 2 ? records[GAMES - 1 - i].gameId : `day-${round}-${i}`,
        ),
      );
    };
    const dayJson = JSON.stringify(dayOf());
    const upsert = await timeAsync(
      async () => {
        const day = dayOf();
        await box!.putAll(day.map((r) => [r.gameId, r] as const));
      },
      10,
      2,
    );
    const dayParse = time(() => JSON.parse(dayJson), 10, 2);
    report(`upsert a ${DAY}-game day (one append)`, upsert, dayParse);
    report(`  JSON.parse of the ${DAY} records`, dayParse, null);
    report('  plain read of the file', await timeAsync(() => files.read(path), 10, 2), null);
    await box.close();
    box = null;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
