// The points each team scored in each period, with hidden cells where the reveal has not got to.
import { GameState } from '../../core/enums/game_state';
import { RegulationClock } from '../../core/models/regulation_clock';
import type { UnifiedGame } from '../../core/models/unified_game';
import { curveOf, fullRevealPct, otPeriodsIn, type Score } from './ot_reveal';

export class PeriodScoreGrid {
  constructor(
    readonly labels: readonly string[],
    readonly homePoints: readonly (number | null)[],
    readonly awayPoints: readonly (number | null)[],
  ) {}
}

/**
 * A game's grids by what the position uncovers of them (the periods reached, the final shown,
 * overtime entered): a dragged slider asks at every frame, and the grid changes only at those.
 */
const gridsByGame = new WeakMap<UnifiedGame, Map<number, PeriodScoreGrid>>();

export function periodScoresFor(game: UnifiedGame, x: number): PeriodScoreGrid {
  const periods = RegulationClock.forSport(game.sport).periods;
  let reached = 0;
  while (reached < periods && x >= (reached + 1) / periods - 1e-6) reached++;
  const shown = game.state === GameState.final_ && x >= fullRevealPct(game) - 1e-6;
  const key = reached * 4 + (shown ? 2 : 0) + (x > 1.000001 ? 1 : 0);
  let grids = gridsByGame.get(game);
  if (grids === undefined) {
    grids = new Map();
    gridsByGame.set(game, grids);
  }
  let grid = grids.get(key);
  if (grid === undefined) {
    grid = gridAt(game, x);
    grids.set(key, grid);
  }
  return grid;
}

function gridAt(game: UnifiedGame, x: number): PeriodScoreGrid {
  const clock = RegulationClock.forSport(game.sport);
  const periods = clock.periods;
  const samples = [...curveOf(game)];
  const regulation = samples.filter((s) => s.trp >= 0);
  const low = regulation.length > 0 ? Math.min(...regulation.map((s) => s.trp)) : 1;
  const final = game.state === GameState.final_;
  const live = game.state === GameState.live;
  const shown = final && x >= fullRevealPct(game) - 1e-6;
  const ot = otPeriodsIn(game) >= 1;
  const standingAt = (t: number): Score => {
    let found: Score = { away: 0, home: 0 };
    for (const s of regulation) if (s.trp >= t - 1e-6) found = { away: s.away, home: s.home };
    return found;
  };
  const labels: string[] = [];
  const home: (number | null)[] = [];
  const away: (number | null)[] = [];
  let prev: Score = { away: 0, home: 0 };
  for (let i = 1; i <= periods; i++) {
    labels.push(clock.periodLabel(i));
    const t = 1 - i / periods;
    const unfinished = live && low >= t - 1e-6;
    if (x < i / periods - 1e-6 || unfinished) {
      home.push(null);
      away.push(null);
      continue;
    }
    const cur =
      i === periods && shown && !ot
        ? { away: game.awayScore, home: game.homeScore }
        : standingAt(t);
    home.push(cur.home - prev.home);
    away.push(cur.away - prev.away);
    prev = cur;
  }
  if (x > 1.000001 && (ot || (live && game.period > periods))) {
    labels.push('OT');
    if (shown && ot) {
      home.push(game.homeScore - prev.home);
      away.push(game.awayScore - prev.away);
    } else {
      home.push(null);
      away.push(null);
    }
  }
  return new PeriodScoreGrid(labels, home, away);
}
