// The named contributions behind a rating, in the order the calculation produced them.

export enum ScoreFactorKind {
  /** Points added to the score. */
  added = 'added',
  /** A multiplier applied to it. */
  scaled = 'scaled',
  /** Points by which a floor lifted it. */
  floored = 'floored',
}

export const scoreFactorKindValues: readonly ScoreFactorKind[] = [
  ScoreFactorKind.added,
  ScoreFactorKind.scaled,
  ScoreFactorKind.floored,
];

const THRESHOLD_SLACK = 1e-9;

export class ScoreFactor {
  constructor(
    readonly label: string,
    /** 0 for a scaled factor. */
    readonly points: number,
    /** 1 for added and floored factors. */
    readonly multiplier: number,
    readonly kind: ScoreFactorKind,
    /** Showing this factor would reveal something about the outcome. */
    readonly spoils: boolean,
    readonly detail: string | null = null,
  ) {}

  static added(label: string, points: number, spoils: boolean, detail: string | null = null) {
    return new ScoreFactor(label, points, 1, ScoreFactorKind.added, spoils, detail);
  }

  static scaled(label: string, multiplier: number, spoils: boolean, detail: string | null = null) {
    return new ScoreFactor(label, 0, multiplier, ScoreFactorKind.scaled, spoils, detail);
  }

  static floored(label: string, points: number, spoils: boolean, detail: string | null = null) {
    return new ScoreFactor(label, points, 1, ScoreFactorKind.floored, spoils, detail);
  }

  /** Whether the factor changed the score noticeably. */
  get applied(): boolean {
    // The slack keeps a threshold value such as 1.005 (stored as 1.00499…) on the applied side.
    if (this.kind === ScoreFactorKind.scaled) {
      return Math.abs(this.multiplier - 1) >= 0.005 - THRESHOLD_SLACK;
    }
    return Math.abs(this.points) >= 0.5 - THRESHOLD_SLACK;
  }
}

export class ScoreBreakdown {
  readonly factors: readonly ScoreFactor[];

  constructor(factors: readonly ScoreFactor[]) {
    this.factors = Object.freeze([...factors]);
  }

  /** The factors that changed the score, in order. */
  get applied(): ScoreFactor[] {
    return this.factors.filter((f) => f.applied);
  }

  /** The applied factors that reveal nothing about the outcome, in order. */
  get spoilerSafe(): ScoreFactor[] {
    return this.factors.filter((f) => f.applied && !f.spoils);
  }

  /** Some applied factor is held back because it would spoil the outcome. */
  get hasWithheld(): boolean {
    return this.factors.some((f) => f.applied && f.spoils);
  }
}
