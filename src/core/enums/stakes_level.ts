// How much rides on a game, in stored order, with its badge label.

export enum StakesLevel {
  regular = 'regular',
  rivalry = 'rivalry',
  playoff = 'playoff',
  tournament = 'tournament',
  preseason = 'preseason',
  rankedMatchup = 'rankedMatchup',
}

export const stakesLevelValues: readonly StakesLevel[] = [
  StakesLevel.regular,
  StakesLevel.rivalry,
  StakesLevel.playoff,
  StakesLevel.tournament,
  StakesLevel.preseason,
  StakesLevel.rankedMatchup,
];

const LABELS: ReadonlyMap<StakesLevel, string> = new Map([
  [StakesLevel.regular, ''],
  [StakesLevel.rivalry, 'Rivalry'],
  [StakesLevel.playoff, 'Playoff'],
  [StakesLevel.tournament, 'Tournament'],
  [StakesLevel.preseason, 'Preseason'],
  [StakesLevel.rankedMatchup, 'Top 25'],
]);

export function stakesLabel(level: StakesLevel): string {
  return LABELS.get(level) ?? '';
}

export function stakesShowsBadge(level: StakesLevel): boolean {
  return stakesLabel(level) !== '';
}

export function stakesLevelIndex(level: StakesLevel): number {
  return stakesLevelValues.indexOf(level);
}

export function stakesLevelFromIndex(index: number): StakesLevel | null {
  return Number.isInteger(index) && index >= 0 && index < stakesLevelValues.length
    ? stakesLevelValues[index]
    : null;
}

/** "StakesLevel.rivalry". */
export function stakesLevelText(level: StakesLevel): string {
  return `StakesLevel.${level}`;
}
