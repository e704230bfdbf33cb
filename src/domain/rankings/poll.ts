// College polls and the rules that choose which poll a screen shows first.

import { Sport } from '../../core/enums/sport';
import type { DateTime } from '../../core/models/date_time';

export class PollTeam {
  constructor(
    readonly current: number,
    readonly previous: number,
    readonly teamId: string,
    readonly name: string,
    readonly conference: string,
    readonly recordSummary: string,
    readonly points: number,
    readonly firstPlaceVotes: number,
  ) {}

  /** Places moved up since the previous release (negative: down); none unless ranked both times. */
  get movement(): number | null {
    return this.previous > 0 && this.current > 0 ? this.previous - this.current : null;
  }

  get isNew(): boolean {
    return this.current >= 1 && this.previous === 0;
  }
}

export class Poll {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly shortName: string,
    readonly type: string,
    readonly occurrenceLabel: string,
    readonly lastUpdated: DateTime | null,
    readonly seasonLabel: string,
    readonly isPostseason: boolean,
    readonly ranks: readonly PollTeam[],
    readonly others: readonly PollTeam[],
    readonly droppedOut: readonly PollTeam[],
  ) {}

  get isPlayoffCommittee(): boolean {
    return (
      this.id === '21' ||
      this.type.toLowerCase() === 'cfp' ||
      this.name.toLowerCase().includes('playoff')
    );
  }

  get isAp(): boolean {
    return this.id === '1' || this.type.toLowerCase() === 'ap';
  }
}

function group(poll: Poll): number {
  if (poll.isPlayoffCommittee) return 0;
  if (poll.isAp) return 1;
  if (poll.type === 'usa') return 2;
  return 3;
}

/** Committee ranking first, then the AP poll, then the coaches ("usa") polls, then the rest. */
export function pollsInOrder(polls: readonly Poll[]): Poll[] {
  return polls
    .map((p, i) => ({ p, i, g: group(p) }))
    .sort((a, b) => a.g - b.g || a.i - b.i)
    .map((x) => x.p);
}

export function defaultPollId(polls: readonly Poll[]): string | null {
  if (polls.length === 0) return null;
  const ordered = pollsInOrder(polls);
  return (ordered.find((p) => p.ranks.length > 0) ?? ordered[0]).id;
}

export function pollToShow(polls: readonly Poll[], chosenId: string | null): Poll | null {
  if (polls.length === 0) return null;
  const chosen = chosenId === null ? undefined : polls.find((p) => p.id === chosenId);
  if (chosen) return chosen;
  const fallback = defaultPollId(polls);
  return polls.find((p) => p.id === fallback) ?? polls[0];
}

export function pollHeading(poll: Poll, sport: Sport): string {
  if (sport === Sport.ncaab && poll.isPostseason) {
    return poll.seasonLabel !== ''
      ? `${poll.name} · Final, ${poll.seasonLabel}`
      : `${poll.name} · Final`;
  }
  return poll.occurrenceLabel !== '' ? `${poll.name} · ${poll.occurrenceLabel}` : poll.name;
}
