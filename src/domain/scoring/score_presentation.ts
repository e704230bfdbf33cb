// How much of a rating a place may show, from the user's score-visibility setting and the
// just-watch-it threshold.
import { roundHalfAwayFromZero } from '../../core/models/num';

export enum ScoreVisibility {
  always = 'always',
  tapToReveal = 'tapToReveal',
  tierOnly = 'tierOnly',
}

export const scoreVisibilityValues: readonly ScoreVisibility[] = [
  ScoreVisibility.always,
  ScoreVisibility.tapToReveal,
  ScoreVisibility.tierOnly,
];

/** The stored name read back; anything unknown (or none) is `always`. */
export function scoreVisibilityByName(name: string | null | undefined): ScoreVisibility {
  switch (name) {
    case 'tapToReveal':
      return ScoreVisibility.tapToReveal;
    case 'tierOnly':
      return ScoreVisibility.tierOnly;
    default:
      return ScoreVisibility.always;
  }
}

/** What a place showing a rating may show. */
export class ScorePresentation {
  constructor(
    /** The numeric score may be shown. */
    readonly showNumber: boolean,
    /** The number stays blurred until the user taps it. */
    readonly blurUntilTapped: boolean,
    /** The tier (label, colour, heat) may be shown. */
    readonly showTier: boolean,
    /** Only the plain verdict to watch the game: no number, no tier. */
    readonly justWatchIt: boolean,
  ) {}

  static readonly watchIt = new ScorePresentation(false, false, false, true);
}

export function presentationFor(
  threshold: number,
  visibility: ScoreVisibility,
  score: number,
): ScorePresentation {
  if (threshold > 0 && roundHalfAwayFromZero(score) >= threshold) return ScorePresentation.watchIt;
  return new ScorePresentation(
    visibility !== ScoreVisibility.tierOnly,
    visibility === ScoreVisibility.tapToReveal,
    true,
    false,
  );
}

/** `presentationFor` over the stored settings: a threshold of none is off. */
export function presentationForGame(
  threshold: number | null | undefined,
  visibilityName: string | null | undefined,
  score: number,
): ScorePresentation {
  return presentationFor(threshold ?? 0, scoreVisibilityByName(visibilityName), score);
}
