// Page floors and broadcast animation in Chromium (playwright-core over Debian's chromium, the
// look test page built with Vite): raster time of the hardwood and turf floors on an
// OffscreenCanvas at 412 × 915 and 1080 × 2400 device pixels, each beside an empty frame of the
// same size (one fill), and the main-thread cost of a frame while a live badge beats and a flow
// strip draws itself in, beside an empty frame of the same page. Skipped when no chromium is
// found.
import { type E2eSession, findChromium, startSession } from '../e2e/harness';
import { report, section, type Timing } from './harness';

type Look = {
  ready: boolean;
  running(): number;
  rasterFloor(
    kind: 'hardwood' | 'turf',
    pw: number,
    ph: number,
    ratio: number,
  ): { floor: Timing; empty: Timing };
  frameBench(): Promise<{
    animated: Timing;
    empty: Timing;
    animatedFrames: number;
    frames: number;
  }>;
};

const SIZES = [
  { label: '412×915 px (ratio 1)', pw: 412, ph: 915, ratio: 1 },
  { label: '1080×2400 px (ratio 2.625)', pw: 1080, ph: 2400, ratio: 2.625 },
];

export async function run(): Promise<void> {
  section('Floors and broadcast animation (Chromium)');
  try {
    findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  let session: E2eSession | null = null;
  try {
    session = await startSession({ pages: ['test/pages/look.html'] });
    const page = await session.open('/test/pages/look.html');
    await page.waitForFunction(() => (window as unknown as { look?: Look }).look?.ready === true);
    await page.waitForFunction(
      () => (window as unknown as { look: Look }).look.running() === 0,
      null,
      {
        timeout: 15_000,
      },
    );
    for (const kind of ['hardwood', 'turf'] as const) {
      for (const s of SIZES) {
        const r = await page.evaluate(
          ([k, pw, ph, ratio]) =>
            (window as unknown as { look: Look }).look.rasterFloor(
              k as 'hardwood' | 'turf',
              pw as number,
              ph as number,
              ratio as number,
            ),
          [kind, s.pw, s.ph, s.ratio] as const,
        );
        report(`${kind} floor raster, ${s.label}`, r.floor, r.empty, { maxMs: 50 });
      }
    }
    const f = await page.evaluate(() => (window as unknown as { look: Look }).look.frameBench());
    report(
      `live badge + flow strip frame (${f.animatedFrames} of ${f.frames} frames animating)`,
      f.animated,
      f.empty,
      { maxMs: 16 },
    );
  } finally {
    await session?.close();
  }
}
