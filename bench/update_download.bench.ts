// Update download: a 100 MiB package over loopback, checked for size and SHA-256 as it streams
// and written to a file, beside a plain streamed read of the same body (no digest, no file) and a
// read that writes the file without the digest, and the digest alone over the same bytes, measured
// in the same run. Also the largest growth of what is held while a download runs (the package is
// never held whole, so it stays far below the package's size) and the time from closing the
// client (the dialog's Cancel) to the failure.

import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { configureUpdateFeed } from '../src/data/remote/hosts';
import { installFiles } from '../src/platform/files';
import { NodeFiles } from '../src/platform/node/files';
import { nodePlainHttpClient } from '../src/platform/node/plain_http';
import { jsSha256 } from '../src/platform/sha256';
import { AppRelease, UpdateService } from '../src/services/update_service';
import { startPackageServer } from '../test/package_server';
import { section } from './harness';

const CHUNK = 64 * 1024;
const CHUNKS = 1600; // 100 MiB
const SIZE = CHUNK * CHUNKS;
const RUNS = 5;
const HOST = 'updates.bench';

/** The body's chunk `i`: deterministic, different from its neighbours. */
const chunks = Array.from({ length: 16 }, (_, k) => new Uint8Array(CHUNK).fill(17 * k + 3));
const fill = (i: number) => chunks[i % chunks.length];

function digestOfBody(): string {
  const h = createHash('sha256');
  for (let i = 0; i < CHUNKS; i++) h.update(fill(i));
  return h.digest('hex');
}

interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

function spread(samples: number[]): Spread {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
}

const mibPerS = (ms: number) => SIZE / 1024 / 1024 / (ms / 1000);
const fmt = (x: Spread, unit: string, digits = 1) =>
  `${x.median.toFixed(digits)} ${unit} (min ${x.min.toFixed(digits)}, max ${x.max.toFixed(digits)})`;

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export async function run(): Promise<void> {
  section(`Update download (100 MiB over loopback, ${RUNS} runs pooled each)`);
  const server = await startPackageServer();
  const dir = mkdtempSync(join(tmpdir(), 'quillory-bench-update-'));
  installFiles(new NodeFiles({ root: dir }));
  configureUpdateFeed({ host: HOST, route: server.url });
  server.serve('/packages/p.apk', { generated: { chunks: CHUNKS, fill } });
  const release = new AppRelease(
    'bench',
    1,
    SIZE,
    digestOfBody(),
    [],
    new URL(`https://${HOST}/packages/p.apk`),
  );
  try {
    const plain: number[] = [];
    const written: number[] = [];
    const checked: number[] = [];
    const digestOnly: number[] = [];
    const held: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // Baseline: the same body read chunk by chunk, nothing done with it.
      let t0 = performance.now();
      {
        const client = nodePlainHttpClient();
        const res = await client.get(`${server.url}/packages/p.apk`);
        let n = 0;
        for (let c = await res.read(); c; c = await res.read()) n += c.length;
        client.close();
        if (n !== SIZE) throw new Error(`plain read got ${n} bytes`);
      }
      plain.push(performance.now() - t0);

      // The body written to a file as it comes, no digest.
      t0 = performance.now();
      {
        const files = new NodeFiles({ root: dir });
        const client = nodePlainHttpClient();
        const res = await client.get(`${server.url}/packages/p.apk`);
        const sink = await files.openWrite(join(dir, 'plain.bin'));
        for (let c = await res.read(); c; c = await res.read()) await sink.write(c);
        await sink.close();
        client.close();
        await files.delete(join(dir, 'plain.bin'));
      }
      written.push(performance.now() - t0);

      // The download itself.
      t0 = performance.now();
      const client = nodePlainHttpClient();
      await UpdateService.download(release, dir, client, () => undefined);
      checked.push(performance.now() - t0);
      client.close();

      // The digest alone over the same bytes, from memory.
      t0 = performance.now();
      const d = jsSha256();
      for (let i = 0; i < CHUNKS; i++) d.update(fill(i));
      d.hex();
      digestOnly.push(performance.now() - t0);
    }

    // Memory, in runs of their own: after every 4 MiB the garbage is collected and what is still
    // held (heap and buffers) compared with before the download.
    for (let r = 0; r < RUNS; r++) {
      gc();
      const before = process.memoryUsage();
      let peak = 0;
      let chunk = 0;
      const client = nodePlainHttpClient();
      await UpdateService.download(release, dir, client, () => {
        if (++chunk % 64 !== 0) return;
        gc();
        const m = process.memoryUsage();
        peak = Math.max(peak, m.heapUsed + m.arrayBuffers - before.heapUsed - before.arrayBuffers);
      });
      client.close();
      held.push(peak / 1024 / 1024);
    }

    // Cancel: the client closed once 20 MiB have arrived; time until the download fails.
    const cancel: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const client = nodePlainHttpClient();
      let closedAt = 0;
      const outcome = UpdateService.download(release, dir, client, (received) => {
        if (closedAt === 0 && received >= 20 * 1024 * 1024) {
          closedAt = performance.now();
          client.close();
        }
      });
      await outcome.then(
        () => {
          throw new Error('a cancelled download succeeded');
        },
        () => undefined,
      );
      cancel.push(performance.now() - closedAt);
    }

    const p = spread(plain.map(mibPerS));
    const w = spread(written.map(mibPerS));
    const c = spread(checked.map(mibPerS));
    console.log(`download, checked and written: ${fmt(c, 'MiB/s')}`);
    console.log(
      `baseline plain streamed read: ${fmt(p, 'MiB/s')} | ratio ${(c.median / p.median).toFixed(2)}`,
    );
    console.log(
      `read and written, no digest: ${fmt(w, 'MiB/s')} | ratio ${(c.median / w.median).toFixed(2)}`,
    );
    console.log(`digest alone, from memory: ${fmt(spread(digestOnly.map(mibPerS)), 'MiB/s')}`);
    console.log(
      `largest growth of what is held (heap and buffers) during a download: ${fmt(spread(held), 'MiB', 2)} (package 100 MiB)`,
    );
    console.log(`cancel to failure: ${fmt(spread(cancel), 'ms', 2)}`);
  } finally {
    configureUpdateFeed(null);
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
