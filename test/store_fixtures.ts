// Stored records for box store tests.
import { DateTime } from '../src/core/models/date_time';
import {
  MilestoneEventRecord,
  ScorePointRecord,
  UnifiedGameRecord,
} from '../src/data/local/store_schema';

/** A finished game record with a short score curve. */
export function gameRecord(
  id: string,
  overrides: Partial<UnifiedGameRecord> = {},
): UnifiedGameRecord {
  return new UnifiedGameRecord({
    gameId: id,
    sportIndex: 3,
    homeTeamId: 'boston-celtics',
    awayTeamId: 'new-york-knicks',
    homeTeamName: 'Celtics',
    awayTeamName: 'Knicks',
    homeScore: 108,
    awayScore: 104,
    completedAt: DateTime.utc(2024, 11, 3, 0, 30),
    stakesLevelIndex: 1,
    milestones: [
      new MilestoneEventRecord({
        playerId: '',
        playerName: '',
        description: 'Triple-double',
        boostValue: 0,
      }),
    ],
    rawGei: 71.5,
    comebackMagnitude: 0.4,
    lateDramaScore: 0.62,
    normalizedMargin: 0.8,
    state: 'final',
    kickoffLabel: '7:30 PM',
    broadcast: 'ESPN',
    wentToOvertime: false,
    displayClock: '',
    period: 4,
    plays: [],
    homeRank: '',
    awayRank: '',
    homeRecord: '3-2',
    awayRecord: '2-3',
    scoreCurve: [
      new ScorePointRecord({ timeRemainingPct: 1, home: 0, away: 0, clockSeconds: 0 }),
      new ScorePointRecord({ timeRemainingPct: 0.5, home: 50, away: 52, clockSeconds: 1440 }),
      new ScorePointRecord({ timeRemainingPct: 0, home: 108, away: 104, clockSeconds: null }),
    ],
    scoringEvents: 80,
    lateScoringEvents: 20,
    firstHalfShare: 0.45,
    venue: 'TD Garden',
    ...overrides,
  });
}
