import {
  presentationFor,
  presentationForGame,
  ScorePresentation,
  ScoreVisibility,
  scoreVisibilityByName,
} from './score_presentation';

const flags = (p: ScorePresentation) => [
  p.showNumber,
  p.blurUntilTapped,
  p.showTier,
  p.justWatchIt,
];

describe('presentationFor', () => {
  it.each([
    [
      'score rounding up to the threshold',
      90,
      ScoreVisibility.always,
      89.5,
      [false, false, false, true],
    ],
    [
      'score just under the rounding point',
      90,
      ScoreVisibility.always,
      89.49,
      [true, false, true, false],
    ],
    ['threshold 0 is off', 0, ScoreVisibility.always, 100, [true, false, true, false]],
    ['negative threshold is off', -5, ScoreVisibility.tapToReveal, 100, [true, true, true, false]],
    ['tier only', 0, ScoreVisibility.tierOnly, 80, [false, false, true, false]],
    ['tap to reveal', 95, ScoreVisibility.tapToReveal, 80, [true, true, true, false]],
    [
      'just-watch-it beats tier only',
      80,
      ScoreVisibility.tierOnly,
      80,
      [false, false, false, true],
    ],
  ])('%s', (_name, threshold, visibility, score, expected) => {
    expect(flags(presentationFor(threshold, visibility, score))).toEqual(expected);
  });

  it('shares one just-watch-it value', () => {
    expect(presentationFor(50, ScoreVisibility.always, 70)).toBe(ScorePresentation.watchIt);
  });
});

describe('stored names', () => {
  it.each([
    ['always', ScoreVisibility.always],
    ['tapToReveal', ScoreVisibility.tapToReveal],
    ['tierOnly', ScoreVisibility.tierOnly],
    ['blurred', ScoreVisibility.always],
    ['TierOnly', ScoreVisibility.always],
    [null, ScoreVisibility.always],
  ])('%s reads as %s', (name, expected) => {
    expect(scoreVisibilityByName(name)).toBe(expected);
  });

  it('reads a missing threshold as off and an unknown name as always', () => {
    expect(flags(presentationForGame(null, 'fromTheFuture', 99))).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(flags(presentationForGame(90, 'tierOnly', 89.5))).toEqual([false, false, false, true]);
  });
});
