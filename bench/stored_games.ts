// Stored games for the benchmarks: records shaped like a season's (scoring curves as long as the
// sport's, lines, ranks, records), and the box file a year of syncs leaves.

import { DateTime } from '../src/core/models/date_time';
import { addDays, type LocalDate, partsOf } from '../src/core/models/local_date';
import { ByteWriter, writeFrame } from '../src/data/local/store_codec';
import {
  type AdapterRegistry,
  MilestoneEventRecord,
  ScorePointRecord,
  UnifiedGameRecord,
} from '../src/data/local/store_schema';

/** Games in a year of stored games. */
export const GAMES = 10_000;

/** A small deterministic generator, so every run measures the same data. */
export function rng(seed: number): () => number {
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

/**
 * One stored game as a season leaves it. `start` is its start time (default: game `i` of
 * `GAMES` spread over 2024).
 */
export function realisticGame(
  i: number,
  next: () => number,
  id = `espn-${401_000_000 + i}`,
  start = DateTime.utc(2024, 1, 1).add(Math.floor((i / GAMES) * 365 * 86_400_000)),
) {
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

/**
 * The frames of `count` games spread over the 364 days before `today` (never on it), appended a
 * day at a time as a year of syncs appends them: the bytes of a games box file.
 */
export function yearOfGamesFile(
  today: LocalDate,
  registry: AdapterRegistry,
  count = GAMES,
): Uint8Array {
  const next = rng(2024);
  const days = 364;
  const w = new ByteWriter(1 << 20);
  for (let d = days; d >= 1; d--) {
    const { year, month, day } = partsOf(addDays(today, -d));
    const from = Math.floor(((days - d) * count) / days);
    const to = Math.floor(((days - d + 1) * count) / days);
    for (let i = from; i < to; i++) {
      const start = DateTime.local(year, month, day, 12 + (i % 10), (i * 7) % 60);
      const r = realisticGame(i, next, `espn-${401_000_000 + i}`, start);
      writeFrame(w, r.gameId, true, r, registry);
    }
  }
  return w.bytes();
}
