// Types of the import check, for its tests.
export interface RankEntry {
  readonly path: string;
  readonly rank: number;
  readonly pure?: boolean;
}

export const RANKS: readonly RankEntry[];

/** The problems of the tree under `srcDir`, one line each; empty when it keeps the floor plan. */
export function checkImports(srcDir: string): string[];
