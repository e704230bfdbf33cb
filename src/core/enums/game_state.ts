// Where a game stands. The order is meaningful: a later member is further on.

export enum GameState {
  pre = 'pre',
  live = 'live',
  final_ = 'final_',
}

export const gameStateValues: readonly GameState[] = [
  GameState.pre,
  GameState.live,
  GameState.final_,
];

export function gameStateIndex(state: GameState): number {
  return gameStateValues.indexOf(state);
}

/** The further on of two states. */
export function furtherState(a: GameState, b: GameState): GameState {
  return gameStateIndex(a) >= gameStateIndex(b) ? a : b;
}

/** The stored text: "pre", "live", "final". */
export function gameStateStoredText(state: GameState): string {
  return state === GameState.final_ ? 'final' : state;
}

/** The state of a stored text; none for anything else. */
export function gameStateFromStoredText(text: string | null | undefined): GameState | null {
  switch (text) {
    case 'pre':
      return GameState.pre;
    case 'live':
      return GameState.live;
    case 'final':
      return GameState.final_;
    default:
      return null;
  }
}

/** "GameState.final_". */
export function gameStateText(state: GameState): string {
  return `GameState.${state}`;
}
