// Game launch links ("vantle://game/<id>?day=yyyy-MM-dd") from widget rows, notification taps and
// links that open the app. A link is input from outside the app: it is followed only when its id
// has the shape of the ids this app makes and its day is a real calendar day within the feed's
// reach. Pure, so the route table and the launch handler read links alike.
import { daysBetween, type LocalDate, parseLocalDate, today } from '../core/models/local_date';

/** "espn-" and the ESPN event id, or the NCAA service's own numeric id. */
const GAME_ID_RE = /^(?:espn-\d{1,15}|\d{1,15})$/;

/** Whether the id has the form of the game ids this app makes. */
export function isGameId(id: string): boolean {
  return GAME_ID_RE.test(id);
}
const FEED_REACH_DAYS = 365;
const SCHEMES = new Set(['vantle:', 'web+vantle:']);

function parseUri(uri: string | URL | null | undefined): URL | null {
  if (uri == null) return null;
  if (uri instanceof URL) return uri;
  try {
    return new URL(uri);
  } catch {
    return null;
  }
}

/** The game id of a launch link (scheme "vantle", host "game", a first path segment); none else. */
export function gameIdFrom(uri: string | URL | null | undefined): string | null {
  const u = parseUri(uri);
  if (!u || !SCHEMES.has(u.protocol) || u.hostname !== 'game') return null;
  const first = u.pathname.split('/').filter((s) => s !== '')[0];
  if (!first) return null;
  let id: string;
  try {
    id = decodeURIComponent(first);
  } catch {
    return null;
  }
  return isGameId(id) ? id : null;
}

/** The link's "day" query value when the URI is a game launch link and it is not empty. */
export function dayFrom(uri: string | URL | null | undefined): string | null {
  const u = parseUri(uri);
  if (!u || gameIdFrom(u) === null) return null;
  const day = u.searchParams.get('day');
  return day ? day : null;
}

/** A strict yyyy-MM-dd within the feed's 365 days either side of today; none otherwise. */
export function launchDay(text: string | null, now: LocalDate = today()): LocalDate | null {
  const day = parseLocalDate(text);
  if (day === null) return null;
  return Math.abs(daysBetween(now, day)) <= FEED_REACH_DAYS ? day : null;
}

export interface LaunchTarget {
  readonly gameId: string;
  readonly day: LocalDate | null;
  /** The route, with the id and day URL-encoded. */
  readonly location: string;
}

/**
 * The route a launch link leads to, or none when the link is not a game link or does not pass
 * the checks (a present day must be valid; the id must have the app's shape).
 */
export function launchTargetOf(
  link: string | URL | null | undefined,
  now: LocalDate = today(),
): LaunchTarget | null {
  const id = gameIdFrom(link);
  if (id === null) return null;
  const dayText = dayFrom(link);
  let day: LocalDate | null = null;
  if (dayText !== null) {
    day = launchDay(dayText, now);
    if (day === null) return null;
  }
  const location = `/feed/game/${encodeURIComponent(id)}${day ? `?day=${encodeURIComponent(day)}` : ''}`;
  return { gameId: id, day, location };
}
