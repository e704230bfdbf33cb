// The user's six rating weights, each normally 0 to 1.

export class VantleWeights {
  constructor(
    /** Excitement. */
    readonly geiWeight: number,
    readonly comebackWeight: number,
    readonly lateDramaWeight: number,
    readonly stakesWeight: number,
    /** High scoring. */
    readonly livelinessWeight: number,
    readonly upsetWeight: number,
  ) {}

  /** The "balanced" preset, also the fallback when stored weights cannot be read. */
  static readonly balanced = new VantleWeights(0.8, 0.6, 0.5, 0.5, 0.5, 0.5);
}
