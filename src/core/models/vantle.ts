// A finished game's rating: the score, its tier and the labels shown beside it.
import type { VantleTier } from '../enums/vantle_tier';
import type { ScoreBreakdown } from './score_breakdown';

export class Vantle {
  constructor(
    /** 0 to 100, not rounded. */
    readonly score: number,
    readonly tier: VantleTier,
    readonly milestoneLabel: string | null,
    /** May be empty. */
    readonly spoilerSafeLabel: string,
    readonly breakdown: ScoreBreakdown,
  ) {}
}
