// The extra object a navigation hands its target (a game card's RankedGame), kept in memory and
// found again by a token in the history state, so the object is never serialised into history.
import type { NavigateFunction } from 'react-router';
import type { LocalDate } from '../models/local_date';
import type { RankedGame } from '../models/ranked_game';

const MAX_EXTRAS = 64;
const extras = new Map<string, unknown>();
let counter = 0;

export interface ExtraState {
  readonly extraToken?: string;
}

/** Keeps `extra` and answers the history state that finds it again. */
export function stashExtra(extra: unknown): ExtraState {
  counter += 1;
  const token = `x${counter}`;
  extras.set(token, extra);
  if (extras.size > MAX_EXTRAS) extras.delete(extras.keys().next().value as string);
  return { extraToken: token };
}

/** The extra object of a location's history state, or none (after a reload, say). */
export function extraOf<T>(state: unknown): T | null {
  const token = (state as ExtraState | null)?.extraToken;
  if (typeof token !== 'string') return null;
  return (extras.get(token) as T | undefined) ?? null;
}

/** Opens a game's detail with the ranked game in hand; `day` names its feed day. */
export function navigateToGame(
  navigate: NavigateFunction,
  ranked: RankedGame,
  day?: LocalDate | null,
  fromTeam?: string | null,
): void {
  const query = new URLSearchParams();
  if (day) query.set('day', day);
  if (fromTeam) query.set('fromTeam', fromTeam);
  const q = query.toString();
  navigate(`/feed/game/${encodeURIComponent(ranked.game.gameId)}${q ? `?${q}` : ''}`, {
    state: stashExtra(ranked),
  });
}
