// Runs every benchmark file in bench/ (each exports `run()`), or only those named on the command line,
// all on one clock chosen as the run starts (see e2e/run_clock.ts): this process's, its worker
// threads' and every browser page's, so a run that goes on past midnight still reads the day its
// fixtures were made for.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chooseRunClock, installRunClock } from '../e2e/run_clock';

chooseRunClock();
installRunClock();

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run: () => unknown };
  await mod.run();
}
if (files.length === 0) console.log('No benchmarks found.');
