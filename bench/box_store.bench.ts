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
  gameStartIndex,
  type UnifiedGameRecord,
} from '../src/data/local/store_schema';
import { NodeFiles } from '../src/platform/node/files';
import { report, section, time, timeAsync, timingOf } from './harness';
import { GAMES, realisticGame, rng } from './stored_games';

const DAY = 150;
/** Fresh processes whose peak memory is pooled. */
const FRESH_RUNS = 7;

/** Live heap and buffers, after a collection (twice: buffers are let go of a turn later). */
async function heap(): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 20));
  gc?.();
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
    await box.decodeRest();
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
    // An open reads the file and checks the frames' lengths; the checksums and values are decoded
    // after it (the app leaves that for after its first screen). Both are timed.
    const decoded = await timeAsync(
      async () => {
        const b = await open();
        await b.decodeRest();
      },
      8,
      2,
    );
    const opened = await timeAsync(open, 8, 2);
    const parsed = time(() => JSON.parse(json), 8, 2);
    const read = await timeAsync(() => files.read(path), 8, 2);
    report('open games box, every record decoded (read, checksums, decode)', decoded, parsed, {
      maxRatio: 1,
    });
    report('  the open alone (one read, frame lengths)', opened, null);
    report('  plain read of the file', read, null);
    report('  JSON.parse of the same records', parsed, null);

    // The first screen's read: one day's games right after an open, found through the start-time
    // index kept beside the box, and without it (every frame listed and its start time read).
    const openIndexed = () =>
      Box.open<UnifiedGameRecord>({
        files,
        directory: dir,
        name: 'games',
        codec: registry,
        index: gameStartIndex,
      });
    const lastDay = [DateTime.utc(2024, 12, 30).ms, DateTime.utc(2024, 12, 31).ms] as const;
    let dayGames = 0;
    const openAndDay = async () => {
      const b = await openIndexed();
      dayGames = b.valuesInRange(...lastDay).length;
    };
    await files.delete(join(dir, 'games.boxi'));
    const dayDerived = await timeAsync(openAndDay, 8, 2);
    // An open that decodes every record leaves the index; a later job in its queue runs after.
    const indexing = await openIndexed();
    await indexing.decodeRest();
    await indexing.refresh();
    const dayIndexed = await timeAsync(openAndDay, 8, 2);
    report(
      `open and read one day (${dayGames} games), index beside the box`,
      dayIndexed,
      dayDerived,
    );
    report('  the same, no index (derived from every frame)', dayDerived, null);
    console.log(`  index file ${mb((await files.size(join(dir, 'games.boxi'))) ?? 0)}`);

    // Memory: what the decoded view keeps once the open's work is done.
    const before = await heap();
    let box: Box<UnifiedGameRecord> | null = await open();
    await box.decodeRest();
    const retained = (await heap()) - before;
    console.log(
      `memory: decoded view ${mb(retained)} (${(retained / fileSize).toFixed(2)}× the file)`,
    );

    // The same open in fresh processes, where the growth of resident memory is the open's. One
    // process's peak depends on when its collector ran, so several are pooled.
    const children = Array.from({ length: FRESH_RUNS }, () => peakOfOpenInFreshProcess(root, dir));
    const peaks = timingOf(children.map((c) => c.peak));
    const x = (n: number | undefined) => `${((n ?? Number.NaN) / fileSize).toFixed(2)}×`;
    console.log(
      `peak memory in a fresh process: resident growth during open and decoding ${mb(peaks.medianMs)}, ` +
        `${x(peaks.medianMs)} the file (middle half ${x(peaks.p25Ms)}–${x(peaks.p75Ms)}, ` +
        `max ${x(Math.max(...children.map((c) => c.peak)))}, ${peaks.runs} processes; target < 3×); ` +
        `heap after ${mb(timingOf(children.map((c) => c.heap)).medianMs)}`,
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
