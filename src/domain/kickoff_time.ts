// The kick-off time as a game shows it: the local clock time, or "TBD" while the start time has
// not been announced (its stored start time is then only a stand-in).
import { format } from 'date-fns';
import { KICKOFF_TBD, type UnifiedGame } from '../core/models/unified_game';

/** "7:05 PM", or "TBD" for a start time not announced yet. */
export function kickoffTime(game: UnifiedGame): string {
  return game.startTimeAnnounced ? format(game.startTime.toDate(), 'h:mm a') : KICKOFF_TBD;
}
