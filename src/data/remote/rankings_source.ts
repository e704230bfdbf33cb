// The college polls of one sport from ESPN's rankings document, already in display order. Request
// and reading failures are not caught here: they reach the rankings provider and its error view.
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { Poll, PollTeam, pollsInOrder } from '../../domain/rankings/poll';
import type { HttpClient } from './clients/http_client';
import { slugOrNamed } from './espn_team_slugs';
import {
  firstTextAt,
  type JsonObject,
  lenientDouble,
  lenientInt,
  mapAt,
  recordsAt,
  textAt,
  valueAt,
} from './json_reader';

const FOOTBALL_PATH = '/apis/site/v2/sports/football/college-football/rankings';
const BASKETBALL_PATH = '/apis/site/v2/sports/basketball/mens-college-basketball/rankings';

function teamFrom(entry: JsonObject): PollTeam {
  const team = mapAt(entry, 'team');
  const espnId = textAt(team, 'id');
  const name = firstTextAt(team, ['location', 'nickname', 'displayName']);
  // The slug comes from the name alone: an abbreviation is a label, not an identity.
  const teamId = slugOrNamed(Sport.cfb, espnId, name);
  const current = lenientInt(valueAt(entry, 'current'));
  return new PollTeam(
    current,
    lenientInt(valueAt(entry, 'previous')),
    teamId,
    name !== '' ? name : textAt(team, 'abbreviation'),
    textAt(mapAt(team, 'groups'), 'shortName'),
    current >= 1 ? textAt(entry, 'recordSummary') : '',
    lenientDouble(valueAt(entry, 'points')),
    lenientInt(valueAt(entry, 'firstPlaceVotes')),
  );
}

function teamsFrom(poll: JsonObject, key: string): PollTeam[] {
  return recordsAt(poll, key).map(teamFrom);
}

function pollFrom(json: JsonObject): Poll {
  const season = mapAt(json, 'season');
  const name = textAt(json, 'name', 'Rankings');
  return new Poll(
    textAt(json, 'id'),
    name,
    firstTextAt(json, ['shortName', 'name'], 'Rankings'),
    textAt(json, 'type'),
    textAt(mapAt(json, 'occurrence'), 'displayValue'),
    DateTime.tryParse(textAt(json, 'lastUpdated'))?.toLocal() ?? null,
    textAt(season, 'displayName'),
    lenientInt(valueAt(mapAt(season, 'type'), 'type')) === 3,
    teamsFrom(json, 'ranks'),
    teamsFrom(json, 'others'),
    teamsFrom(json, 'droppedOut'),
  );
}

export class RankingsSource {
  constructor(private readonly client: HttpClient) {}

  /** The polls of a college sport (`ncaab` reads basketball, anything else football). */
  async polls(sport: Sport): Promise<Poll[]> {
    const path = sport === Sport.ncaab ? BASKETBALL_PATH : FOOTBALL_PATH;
    const body = await this.client.getObject(path);
    return this.pollsFrom(body ?? {});
  }

  /** The polls of one rankings document, in display order. */
  pollsFrom(json: JsonObject): Poll[] {
    return pollsInOrder(recordsAt(json, 'rankings').map(pollFrom));
  }
}
