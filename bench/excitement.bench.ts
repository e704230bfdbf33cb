// Excitement indexes at fetch time: the basketball index of a 600-point timeline and the football
// index of a 200-play game, each beside a loop that only reads the same fields.
import { CfbPlaySnapshot } from '../src/core/models/cfb_play_snapshot';
import { WpSnapshot } from '../src/core/models/wp_snapshot';
import { CfbGeiComputer } from '../src/domain/scoring/cfb_gei_computer';
import { GeiComputer } from '../src/domain/scoring/gei_computer';
import { report, section, time } from './harness';

/** A deterministic generator, so every run rates the same games. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function basketballTimeline(points: number): WpSnapshot[] {
  const rand = lcg(7);
  let home = 0;
  let away = 0;
  let p = 0.5;
  const out: WpSnapshot[] = [];
  for (let i = 0; i < points; i++) {
    if (rand() < 0.5) home += rand() < 0.7 ? 2 : 3;
    else away += rand() < 0.7 ? 2 : 3;
    p = Math.min(0.99, Math.max(0.01, p + (rand() - 0.5) * 0.08));
    // The last 20 points run into overtime.
    const t = i < points - 20 ? 1 - i / (points - 21) : -0.125 * ((i - (points - 21)) / 20);
    out.push(new WpSnapshot(p, t, `${home}|${away}`, null));
  }
  return out;
}

function footballPlays(count: number): CfbPlaySnapshot[] {
  const rand = lcg(11);
  let home = 0;
  let away = 0;
  const out: CfbPlaySnapshot[] = [];
  for (let i = 0; i < count; i++) {
    const clock = Math.round((i / count) * 3600);
    const offenseIsHome = Math.floor(i / 6) % 2 === 0;
    if (rand() < 0.06) {
      if (offenseIsHome) home += 7;
      else away += 7;
    }
    out.push(
      new CfbPlaySnapshot({
        clockSeconds: clock,
        periodNumber: Math.min(4, Math.floor(clock / 900) + 1),
        homeScore: home,
        awayScore: away,
        down: 1 + (i % 4),
        distance: Math.floor(rand() * 15),
        yardLine: Math.floor(rand() * 100),
        offenseIsHome,
      }),
    );
  }
  return out;
}

export async function run(): Promise<void> {
  section('Excitement indexes');

  const timeline = basketballTimeline(600);
  const gei = new GeiComputer();
  let sink = 0;
  const readTimeline = time(() => {
    for (const s of timeline) {
      sink += s.winProbabilityHome + s.timeRemainingPct + s.periodLabel.length;
    }
  }, 200);
  const basketball = time(() => {
    sink += gei.compute(timeline).gei;
  }, 200);
  report('basketball index, 600-point timeline', basketball, readTimeline);

  const plays = footballPlays(200);
  const cfb = new CfbGeiComputer();
  const readPlays = time(() => {
    for (const p of plays) {
      sink +=
        (p.clockSeconds ?? 0) +
        p.periodNumber +
        p.homeScore -
        p.awayScore +
        (p.down ?? 0) +
        (p.distance ?? 0) +
        (p.yardLine ?? 0) +
        (p.offenseIsHome ? 1 : 0);
    }
  }, 200);
  const football = time(() => {
    sink += cfb.compute(plays).result.gei;
  }, 200);
  report('football index, 200-play game', football, readPlays);

  if (Number.isNaN(sink)) console.log('unreachable');
}
