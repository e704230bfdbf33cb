/*
 * Checks the stepping logic of the football play buttons and the words of the play card. The first
 * group drives a real reveal state through a sample game: each step feeds its target and selection
 * back in, so the next step starts from where the last one ended. The later groups need no such
 * state; they build the step input by hand, or a single play, and compare what comes out. Overtime
 * cases use fetched plays, whose overtime positions differ from one another.
 */
import { footballTwins } from '../../../test/football_games';
import { CfbPlaySnapshot } from '../../core/models/cfb_play_snapshot';
import { createStore } from '../../core/state';
import { GameExtras } from '../../data/remote/mappers/espn_mapper';
import { installHaptics } from '../../platform/haptics';
import { MemoryHaptics } from '../../platform/memory/haptics';
import { tourSampleGame, tourSampleRankedGame } from '../walkthrough/tour_sample_game';
import {
  type CfbPlaySteps,
  canPlayBack,
  canPlayForward,
  cfbPlayPositions,
  footballPlaysOf,
  overtimePlayScore,
  playLines,
  playStep,
} from './cfb_play_steps';
import type { SelectedPlay } from './common/play_steps';
import { playIndex } from './common/play_steps';
import { frameCurrentScore, scorePointsOf } from './common/reveal_frame';
import { GameRevealState } from './game_reveal_state';

// This runs before each test, while the describe bodies run earlier, when tests are collected. The
// reveal states are therefore created inside the tests, through walk().
beforeEach(() => installHaptics(new MemoryHaptics()));

describe('stepping the sample game play by play', () => {
  const ranked = tourSampleRankedGame();
  const game = ranked.game;
  const plays = game.plays;
  const positions = cfbPlayPositions(plays, game);
  const points = scorePointsOf(game);

  /** A walk over the page's reveal state, as the play buttons drive it. */
  function walk() {
    // The selection is kept beside the reveal state because plays on the same second share a
    // position. With the position alone, play 2 would read as play 3, the last one there, and the
    // walk would skip it.
    const state = new GameRevealState(ranked, createStore());
    let selected: SelectedPlay | null = null;
    // A function rather than a fixed object, so each call reads the current selection and position
    // after a step has changed them.
    const steps = (): CfbPlaySteps => ({
      plays,
      positions,
      selected,
      reveal: state.revealPct,
      visibleMax: state.visibleMaxPct,
    });
    // Answers false without touching the state when there is nowhere to go, which is what ends the
    // loops that step forward.
    const step = (forward: boolean) => {
      const to = playStep(steps(), forward);
      if (to === null) return false;
      selected = to.selected;
      state.moveReveal(to.target);
      state.persistReveal(to.target);
      return true;
    };
    // The pair is away score first, then home, the order curveAt uses too; null means there is no
    // score to show yet.
    const card = () => {
      const p = frameCurrentScore(state, points, { play: () => overtimePlayScore(steps()) });
      return p ? [p.awayScore, p.homeScore] : null;
    };
    return { state, steps, step, card };
  }

  /** The score the curve gives at a play's second of the game. */
  const curveAt = (seconds: number) => {
    // The last point at or before the second wins, so the points must be in clock order. When a
    // touchdown and its kick share a second, both plays get the score after the kick.
    let found = [0, 0];
    for (const p of points) if (p.clockSeconds! <= seconds) found = [p.awayScore, p.homeScore];
    return found;
  };

  it('reaches each of the 18 plays in turn, the score card following the curve', () => {
    const w = walk();
    expect(playIndex(w.steps())).toBe(-1);
    expect(canPlayBack(w.steps())).toBe(false);
    const seen: number[] = [];
    const reveals: number[] = [];
    while (w.step(true)) {
      const i = playIndex(w.steps());
      seen.push(i);
      reveals.push(w.state.revealPct);
      const play = plays[i];
      // Before the first score the card may have none, which counts as 0–0 here.
      expect(w.card() ?? [0, 0]).toEqual(curveAt(play.clockSeconds!));
    }
    expect(seen).toEqual(Array.from({ length: 18 }, (_, i) => i));
    // The touchdown and its extra point share a second; so do the winning pass and its kick.
    expect(reveals[3]).toBe(reveals[2]);
    expect(reveals[16]).toBe(reveals[15]);
    expect(canPlayForward(w.steps())).toBe(false);
    expect(w.card()).toEqual([20, 24]);
  });

  it('steps back through the same plays, then to the start', () => {
    const w = walk();
    while (w.step(true));
    const seen: number[] = [];
    // Stepping back from play 0 selects nothing and goes to position 0, where the index is -1 and
    // the loop ends. That last step is why -1 closes the expected list after 16 down to 0.
    while (canPlayBack(w.steps())) {
      w.step(false);
      seen.push(playIndex(w.steps()));
    }
    expect(seen).toEqual([...Array.from({ length: 17 }, (_, i) => 16 - i), -1]);
    expect(w.state.revealPct).toBe(0);
    expect(w.steps().selected).toBeNull();
  });

  it('shows the last of the plays at a shared position after a drag there', () => {
    const w = walk();
    // The position is moved without selecting a play, as a drag does. Plays 2 and 3 both lie at
    // second 348 of 3600, and with no selection the later one is shown.
    w.state.moveReveal(348 / 3600);
    expect(playIndex(w.steps())).toBe(3);
    expect(w.card()).toEqual([7, 0]);
  });

  it('a stored sample game keeps the plays it was built with', () => {
    expect(footballPlaysOf(tourSampleGame(), GameExtras.empty)).toHaveLength(18);
  });
});

describe('the plays of a stored game and of its extras', () => {
  const { overtime, overtimeExtras } = footballTwins();
  const game = overtime.game;

  it('steps through the extras’ plays once they have come: text, and overtime apart', () => {
    const stored = footballPlaysOf(game, GameExtras.empty);
    const fetched = footballPlaysOf(game, overtimeExtras);
    expect(stored.every((p) => p.text === null)).toBe(true);
    expect(fetched.map((p) => p.text)).toContain('9 Yd Run — touchdown');
    // Without the period clock the stored overtime plays would all lie at one position.
    const overtimeAt = (plays: readonly CfbPlaySnapshot[]) =>
      new Set(
        cfbPlayPositions(plays, game).filter((x, i) => x !== null && plays[i].periodNumber > 4),
      ).size;
    expect(overtimeAt(stored)).toBe(1);
    expect(overtimeAt(fetched)).toBe(3);
  });

  // Nothing is selected in these rows, so the index follows from the position alone. Plays up to 9
  // lie within regulation and 10 to 12 beyond it. At position 1 the step forward from play 9
  // therefore depends on whether the track is open past the end.
  it.each([
    // position, track open, play index, back, forward
    [0, false, -1, false, true],
    [0.5, false, 4, true, true],
    [1, false, 9, true, false],
    [1, true, 9, true, true],
    [1.06, true, 11, true, true],
    [1.1, true, 12, true, false],
    [1.2, true, 12, true, false],
  ])('at %s (track open %s): play %i, back %s, forward %s', (reveal, open, index, back, fwd) => {
    const plays = overtimeExtras.footballPlays;
    const s: CfbPlaySteps = {
      plays,
      positions: cfbPlayPositions(plays, game),
      selected: null,
      reveal,
      visibleMax: open ? 1.2 : 1,
    };
    expect([playIndex(s), canPlayBack(s), canPlayForward(s)]).toEqual([index, back, fwd]);
  });

  it('takes an overtime play’s own score past regulation only', () => {
    const plays = overtimeExtras.footballPlays;
    const s = (reveal: number): CfbPlaySteps => ({
      plays,
      positions: cfbPlayPositions(plays, game),
      selected: null,
      reveal,
      visibleMax: 1.2,
    });
    expect(overtimePlayScore(s(0.99))).toBeNull();
    expect(overtimePlayScore(s(1))).toBeNull();
    // Matches the two scores alone, since the point also carries a time fraction that does not
    // matter here.
    expect(overtimePlayScore(s(1.2))).toMatchObject({ awayScore: 17, homeScore: 23 });
  });
});

describe('the play card’s lines', () => {
  // A play with no down, distance, yard line or text unless a row adds them, so each row shows
  // what a missing part does to the lines.
  const play = (over: Partial<ConstructorParameters<typeof CfbPlaySnapshot>[0]>) =>
    new CfbPlaySnapshot({
      clockSeconds: 100,
      periodNumber: 1,
      homeScore: 0,
      awayScore: 0,
      offenseIsHome: true,
      ...over,
    });

  // The home side (ranked fourth) has the ball unless the play does not say.
  it.each([
    [
      'own 35',
      { yardLine: 35, down: 2, distance: 6 },
      'Fairview have possession',
      '2nd & 6',
      'Fairview 35 yd line',
    ],
    [
      'opponent’s 20',
      { yardLine: 80, down: 3, distance: 0 },
      'Fairview have possession',
      '3rd & Goal',
      'North Ridge 20 yd line',
    ],
    ['first down without a distance', { down: 1 }, 'Fairview have possession', '1st', null],
    ['a kick', {}, 'Fairview have possession', null, null],
    [
      'no side with the ball',
      { offenseIsHome: null, yardLine: 35, down: 1, distance: 10 },
      null,
      '1st & 10',
      null,
    ],
  ] as const)('%s', (_, over, possession, downDistance, fieldPosition) => {
    // The rank in the home name must be gone from the lines. A yard line of 80 for the home side
    // is 100 − 80 = 20 on the opponent's half, and without a side in possession the yard line
    // cannot be placed at all.
    const lines = playLines(play(over), '(4) Fairview', 'North Ridge');
    expect([lines.possession, lines.downDistance, lines.fieldPosition]).toEqual([
      possession,
      downDistance,
      fieldPosition,
    ]);
  });
});
