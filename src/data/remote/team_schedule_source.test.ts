/*
 * Checks how a team slug, a league and a date become a sorted list of schedule entries. The
 * season-year rule and the slug-to-id lookup are tested directly; the rest goes through season()
 * and real requests to a fixture server. Those tests use stored answers first, then small
 * documents built by event() and served by read(), and last captured documents, which are skipped
 * where their folder is absent. All of them share one fixture set-up, whose server records
 * requests and whose log collects printed lines; the exact comparisons of both need each test to
 * start with them empty.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setUpRemoteFixtures } from '../../../test/remote_fixture_support';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { JsonFormatError } from './json_reader';
import { espnIdFor, espnIdsFor, seasonYearFor, TeamScheduleSource } from './team_schedule_source';

const remote = setUpRemoteFixtures();
/**
 * A function rather than a shared instance, so the client is taken from the set-up while a test
 * runs and not while the module loads.
 */
const source = () => new TeamScheduleSource(remote.espn());
/**
 * The source asks for paths from "/apis/site/v2/sports" on; the server sees them behind this proxy
 * prefix.
 */
const SITE = '/proxy/espn-site/apis/site/v2/sports';

describe('seasonYearFor', () => {
  // For each month of 2025: the basketball and the football season year of its first minute. The
  // minute before belongs to the previous month's row.
  const MONTHS: [number, number, number][] = [
    [1, 2025, 2024],
    [2, 2025, 2024],
    [3, 2025, 2025],
    [4, 2025, 2025],
    [5, 2025, 2025],
    [6, 2025, 2025],
    [7, 2025, 2025],
    [8, 2026, 2025],
    [9, 2026, 2025],
    [10, 2026, 2025],
    [11, 2026, 2025],
    [12, 2026, 2025],
  ];
  // Both basketball leagues come first, then both football leagues, which is why the expectations
  // read [bb, bb, fb, fb].
  const years = (date: DateTime) => [
    seasonYearFor(date, Sport.nba),
    seasonYearFor(date, Sport.ncaab),
    seasonYearFor(date, Sport.nfl),
    seasonYearFor(date, Sport.cfb),
  ];

  it.each(MONTHS)('month %i begins in basketball %i and football %i', (month, bb, fb) => {
    expect(years(DateTime.local(2025, month, 1, 0, 0))).toEqual([bb, bb, fb, fb]);
    // Row month - 1 is the month itself, so month - 2 is the one before, and slice(1) drops its
    // month number. January has no earlier row: December 2024 is basketball 2025 and football
    // 2024.
    const [pbb, pfb] = month === 1 ? [2025, 2024] : MONTHS[month - 2].slice(1);
    // Taking 60,000 ms from midnight gives 23:59 of the previous day. For month 8 that is 31 July,
    // still basketball 2025, while 1 August is already 2026.
    const before =
      month === 1
        ? DateTime.local(2024, 12, 31, 23, 59)
        : DateTime.local(2025, month, 1).add(-60_000);
    expect(years(before)).toEqual([pbb, pbb, pfb, pfb]);
  });

  it.each([
    [DateTime.local(2025, 1, 15), 2025, 2024],
    [DateTime.local(2025, 2, 28), 2025, 2024],
    [DateTime.local(2025, 7, 31), 2025, 2025],
    [DateTime.local(2025, 8, 1), 2026, 2025],
    // Calendar fields are read in the value's own zone: 02:00 UTC on 1 March is still February in
    // New York, but this value says March.
    [DateTime.utc(2025, 3, 1, 2), 2025, 2025],
    [DateTime.utc(2025, 8, 1, 2), 2026, 2025],
  ])('%s: basketball %i, football %i', (date, bb, fb) => {
    expect(years(date)).toEqual([bb, bb, fb, fb]);
  });
});

describe('espnIdsFor', () => {
  // The order of the ids matters, because season() tries them in this order and espnIdFor takes
  // the first.
  it.each([
    [Sport.ncaab, 'long-island', ['112358', '2341']],
    [Sport.cfb, 'west-florida', ['110242', '2697']],
    [Sport.cfb, 'alabama', ['333']],
    [Sport.nfl, 'kansas-city-chiefs', ['12']],
    [Sport.nba, 'utah-jazz', ['26']],
    // Each league has its own table.
    [Sport.nba, 'kansas-city-chiefs', []],
    [Sport.nfl, 'alabama', []],
    [Sport.ncaab, 'nowhere-at-all', []],
  ])('%s %s → %j', (sport, slug, ids) => {
    expect(espnIdsFor(sport, slug)).toEqual(ids);
    expect(espnIdFor(sport, slug)).toBe(ids[0] ?? null);
  });
});

describe('season over the fixture server', () => {
  const JAZZ = `${SITE}/basketball/nba/teams/26/schedule`;

  it('asks every NBA season type and keeps the first copy of each game', async () => {
    const entries = await source().season(DateTime.local(2031, 4, 20), Sport.nba, 'utah-jazz');
    // Sorted because the post-season requests are started without waiting for the regular one, so
    // arrival order is not fixed. The copy leaves the server's own record alone.
    expect([...remote.server.requests].sort()).toEqual([
      `${JAZZ}?season=2031&seasontype=2`,
      `${JAZZ}?season=2031&seasontype=3`,
      `${JAZZ}?season=2031&seasontype=5`,
    ]);
    // Duplicates are settled by the joining order, regular season, then type 3, then type 5,
    // whichever answer arrives first; sorting by date comes afterwards.
    expect(entries.map((e) => [e.id, e.isPostseason, e.teamScore, e.opponentScore])).toEqual([
      ['espn-9100001', false, 99, 101],
      ['espn-9100002', false, 110, 104],
      // In the regular season and in the post-season answer: the regular season's copy.
      ['espn-9100010', false, 120, 112],
      // A play-in game listed by types 3 and 5: type 3's copy.
      ['espn-9100011', true, 108, 100],
      ['espn-9100020', true, null, null],
    ]);
    const [first, second] = entries;
    expect([first.opponentId, first.opponentName, first.isHome]).toEqual([
      'los-angeles-lakers',
      'Lakers',
      false,
    ]);
    expect([second.opponentId, second.isHome, second.broadcast]).toEqual([
      'boston-celtics',
      true,
      'ESPN',
    ]);
    expect(entries.map((e) => e.state)).toEqual([
      GameState.final_,
      GameState.final_,
      GameState.final_,
      GameState.final_,
      GameState.pre,
    ]);
    // The entry holds local time, but the instant is unchanged: 01:00 UTC on 10 January 2031.
    expect(first.date.isUtc).toBe(false);
    expect(first.date.ms).toBe(Date.UTC(2031, 0, 10, 1));
    expect(remote.log).toEqual([]);
  });

  it('moves on from an id that answers 404 to the next one of the slug', async () => {
    const entries = await source().season(DateTime.local(2031, 1, 15), Sport.ncaab, 'long-island');
    const paths = remote.server.requests.map((r) => r.split('?')[0]);
    // Two requests per id, types 2 and 3. The post-season one for the first id has already been
    // started when its regular season fails.
    expect(paths.filter((p) => p.includes('/112358/'))).toHaveLength(2);
    expect(paths.filter((p) => p.includes('/2341/'))).toHaveLength(2);
    // Checks for one line rather than the whole log, since a failed post-season request writes a
    // line of its own.
    expect(remote.log).toContain('[ESPN] no NCAAB season for long-island as 112358 (404)');
    expect(entries.map((e) => [e.id, e.opponentId, e.opponentName])).toEqual([
      ['espn-9200001', 'quillory-tech', 'Q Tech'],
    ]);
  });

  it('gives an empty season with one line per id when every id answers 4xx', async () => {
    const entries = await source().season(DateTime.local(2031, 1, 15), Sport.cfb, 'west-florida');
    expect(entries).toEqual([]);
    // The prefix picks out the lines season() writes per id and leaves aside those about a single
    // season type. Their order is that of the ids, which are tried one after another.
    expect(remote.log.filter((l) => l.startsWith('[ESPN] no '))).toEqual([
      '[ESPN] no CFB season for west-florida as 110242 (404)',
      '[ESPN] no CFB season for west-florida as 2697 (404)',
    ]);
  });

  it('asks nothing for a slug without an ESPN id', async () => {
    // The slug exists in the college table but not in the NFL one, so there is no id to loop over
    // and no request is made.
    expect(await source().season(DateTime.local(2031, 1, 15), Sport.nfl, 'alabama')).toEqual([]);
    expect(remote.server.requests).toEqual([]);
  });

  it('a failing post-season answer is logged and the regular season still comes through', async () => {
    remote.server.setFault({ kind: 'status', status: 500, match: 'seasontype=3' });
    const entries = await source().season(DateTime.local(2031, 4, 20), Sport.nba, 'utah-jazz');
    // Game 9100020 is gone because it came from type 3 alone. Game 9100011 survives because type 5
    // lists it too, and its copy now takes the place of type 3's.
    expect(entries.map((e) => e.id)).toEqual([
      'espn-9100001',
      'espn-9100002',
      'espn-9100010',
      'espn-9100011',
    ]);
    expect(remote.log).toEqual([
      expect.stringMatching(/^\[ESPN\] season type 3 for utah-jazz failed: HttpError: status 500/),
    ]);
  });

  it('a regular season that fails other than 4xx fails the season', async () => {
    // Status 500 is outside 4xx, so season() throws it again instead of moving to the next id. The
    // same status on a post-season type is only logged, as the previous test shows.
    remote.server.setFault({ kind: 'status', status: 500, match: 'seasontype=2' });
    await expect(
      source().season(DateTime.local(2031, 4, 20), Sport.nba, 'utah-jazz'),
    ).rejects.toThrow(/status 500/);
  });
});

describe('reading events', () => {
  // Fixes two things: October puts football in season 2025, matching REGULAR, and called-off games
  // are judged past or future against this moment.
  const NOW = DateTime.local(2025, 10, 15, 12);
  const KC = `${SITE}/football/nfl/teams/12/schedule`;
  const REGULAR: [string, string][] = [
    ['season', '2025'],
    ['seasontype', '2'],
  ];

  // The id equals the one in KC's path. The source finds a team's own side by that id, not by its
  // place in the list or by homeAway.
  const own = { homeAway: 'home', team: { id: '12' }, score: 24 };
  const opponent = {
    homeAway: 'away',
    team: { id: '7', location: 'Denver', shortDisplayName: 'Broncos' },
    score: 17,
  };
  // "completed" matters: state "post" with completed false is read as a game called off.
  const finalStatus = { type: { state: 'post', completed: true } };

  // The first argument overrides fields of the event, the second fields of its single competition.
  // Passing "competitions" in the first replaces the whole list, so the second then has no effect.
  function event(over: Record<string, unknown> = {}, competition: Record<string, unknown> = {}) {
    return {
      id: '77',
      date: '2025-10-05T17:00Z',
      competitions: [{ competitors: [own, opponent], status: finalStatus, ...competition }],
      ...over,
    };
  }

  // Serves the regular season alone; the type 3 request adds no entries, so the result holds just
  // the given events.
  async function read(...events: unknown[]) {
    remote.serve(KC, REGULAR, { events });
    return source().season(NOW, Sport.nfl, 'kansas-city-chiefs');
  }

  it('reads a final game', async () => {
    const [e] = await read(event());
    // The opponent's slug comes from the id table through id 7; the event's own location,
    // "Denver", would not give "denver-broncos".
    expect(e).toMatchObject({
      id: 'espn-77',
      sport: Sport.nfl,
      opponentId: 'denver-broncos',
      opponentName: 'Broncos',
      isHome: true,
      state: GameState.final_,
      teamScore: 24,
      opponentScore: 17,
      timeValid: true,
      isPostseason: false,
      note: '',
      broadcast: '',
      game: null,
    });
  });

  // In the last three rows a list entry that is not an object is passed over, or both sides carry
  // the opponent's id, so a needed part is not found.
  it.each([
    ['no id', event({ id: '' })],
    ['a date that does not parse', event({ date: 'Sunday' })],
    ['no competition', event({ competitions: [3] })],
    ['no own competitor', event({}, { competitors: [opponent, opponent] })],
    ['no opponent', event({}, { competitors: [own, 'x'] })],
  ])('drops an event with %s', async (_label, bad) => {
    // A good event follows the bad one, to show that the bad one is skipped without ending the
    // reading.
    expect((await read(bad, event({ id: '78' }))).map((e) => e.id)).toEqual(['espn-78']);
  });

  it.each([
    ['competition', {}, { timeValid: false }],
    ['event', { timeValid: false }, {}],
  ])('a time marked invalid on the %s puts the game on its day at noon', async (_l, ev, comp) => {
    // The day is taken four hours behind UTC: 03:00 on 5 January becomes 23:00 on 4 January, hence
    // local noon on the 4th.
    const [e] = await read(event({ date: '2025-01-05T03:00Z', ...ev }, comp));
    expect(e.timeValid).toBe(false);
    expect(e.date.equals(DateTime.local(2025, 1, 4, 12))).toBe(true);
  });

  it('the competition says whether the time is valid before the event does', async () => {
    const [e] = await read(event({ timeValid: false }, { timeValid: true }));
    expect(e.timeValid).toBe(true);
  });

  // Against NOW, 15 October, the 22nd is still to come and stays "pre", while the 8th has passed
  // and becomes final. Neither shows the 24 and 17 in the event, since a called-off game has no
  // result.
  it.each([
    ['next week', '2025-10-22T17:00Z', GameState.pre],
    ['last week', '2025-10-08T17:00Z', GameState.final_],
  ])('a game called off %s', async (_label, date, state) => {
    const postponed = { type: { state: 'post', completed: false } };
    const [e] = await read(event({ date }, { status: postponed }));
    expect([e.state, e.teamScore, e.opponentScore, e.note]).toEqual([
      state,
      null,
      null,
      'Called off',
    ]);
    // A past called-off game is final without scores, and that must not make it look like an entry
    // still to be loaded.
    expect(e.needsLoading).toBe(false);
  });

  it('a called-off game keeps the status description as its note', async () => {
    const status = { type: { state: 'post', completed: false, description: 'Postponed' } };
    const [e] = await read(event({}, { status }));
    expect(e.note).toBe('Postponed');
  });

  // The competitors still carry scores here; they are held back until the state is final. An empty
  // state falls through to "pre".
  it.each([
    ['in', GameState.live],
    ['pre', GameState.pre],
    ['', GameState.pre],
  ])('state %j is %s and carries no scores', async (state, expected) => {
    const [e] = await read(event({}, { status: { type: { state } } }));
    expect([e.state, e.teamScore, e.opponentScore]).toEqual([expected, null, null]);
  });

  it('a post-season answer marks its games; the event’s own season type wins', async () => {
    // This event names type 3 inside the regular season's answer, and its own type decides.
    remote.serve(KC, REGULAR, { events: [event({ seasonType: { type: '3' } })] });
    remote.serve(KC, [REGULAR[0], ['seasontype', '3']], {
      events: [event({ id: '90', date: '2026-01-20T20:00Z' }), event({ id: '91', seasonType: {} })],
    });
    const entries = await source().season(NOW, Sport.nfl, 'kansas-city-chiefs');
    // Events 77 and 91 share a date, so they keep their joined order, regular season first; event
    // 90, in January, comes last.
    expect(entries.map((e) => [e.id, e.isPostseason])).toEqual([
      ['espn-77', true],
      ['espn-91', true],
      ['espn-90', true],
    ]);
  });

  it('a neutral site has no home side; the first broadcast names the channel', async () => {
    // The own side still says "home", but a neutral site overrides it with null.
    const [e] = await read(
      event({}, { neutralSite: true, broadcasts: [{ media: { shortName: 'CBS' } }, {}] }),
    );
    expect([e.isHome, e.broadcast]).toEqual([null, 'CBS']);
  });

  // The names are tried in the order shortDisplayName, location, displayName; an empty one counts
  // as missing, and "Opponent" is the last resort.
  it.each([
    [{ shortDisplayName: 'Broncos', location: 'Denver' }, 'Broncos'],
    [{ location: 'Denver', displayName: 'Denver Broncos' }, 'Denver'],
    [{ shortDisplayName: '', displayName: 'Denver Broncos' }, 'Denver Broncos'],
    [{}, 'Opponent'],
  ])('opponent %j is named %j', async (team, name) => {
    const [e] = await read(
      event({}, { competitors: [own, { ...opponent, team: { id: '9999', ...team } }] }),
    );
    expect(e.opponentName).toBe(name);
  });

  // Here the team object is replaced whole. The last row therefore has no id, yet still counts as
  // the opponent because its id is not 12; with no name either, its slug is empty.
  it.each([
    [{ id: '9999', location: 'Quillory State', displayName: 'Quillory State Owls' }, 'quillory-st'],
    [{ id: '9999', displayName: 'Quillory Owls' }, 'quillory-owls'],
    [{}, ''],
  ])('an opponent outside the table gets the slug of its name: %j', async (team, slug) => {
    const [e] = await read(event({}, { competitors: [own, { ...opponent, team }] }));
    expect(e.opponentId).toBe(slug);
  });

  // "value" wins over "displayValue", and numbers round half away from zero, so 24.5 gives 25.
  // Text must be a whole integer, so "28.5" gives null rather than 29.
  it.each([
    [{ value: 24.5, displayValue: '99' }, 25],
    [{ displayValue: '21' }, 21],
    [{ displayValue: '2-1' }, null],
    [30, 30],
    ['28', 28],
    ['28.5', null],
    [true, null],
    [undefined, null],
  ])('score %j reads as %s', async (score, value) => {
    const [e] = await read(event({}, { competitors: [{ ...own, score }, opponent] }));
    expect(e.teamScore).toBe(value);
  });

  // Unlike the incomplete events above, which are dropped, a field of the wrong kind throws. The
  // error is not a 4xx answer, so season() passes it on. In the last row "24" is refused as an
  // object's value, although a bare text score is accepted.
  it.each([
    ['events', { events: {} }],
    ['status', { events: [event({}, { status: [] })] }],
    ['status.type', { events: [event({}, { status: { type: 'final' } })] }],
    ['seasonType', { events: [event({ seasonType: 2 })] }],
    ['competitors', { events: [event({}, { competitors: {} })] }],
    ['broadcasts', { events: [event({}, { broadcasts: 'CBS' })] }],
    ['media', { events: [event({}, { broadcasts: [{ media: 'CBS' }] })] }],
    ['team', { events: [event({}, { competitors: [own, { ...opponent, team: 'x' }] })] }],
    [
      'score value',
      { events: [event({}, { competitors: [{ ...own, score: { value: '24' } }, opponent] })] },
    ],
  ])('a %s of the wrong kind in the regular season fails the season', async (_key, doc) => {
    remote.serve(KC, REGULAR, doc);
    await expect(source().season(NOW, Sport.nfl, 'kansas-city-chiefs')).rejects.toThrow(
      JsonFormatError,
    );
  });
});

const REAL = resolve(__dirname, '../../../../shared/fixtures/espn/schedule');
/**
 * Gives null for a missing file, so a test can stop early even when the folder exists but its
 * document does not.
 */
const realDoc = (name: string) => {
  const file = resolve(REAL, name);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
};

describe.skipIf(!existsSync(REAL))('captured schedule documents', () => {
  it('reads a whole NFL regular season', async () => {
    const doc = realDoc('nfl-aaronweldy-KC-2025.json');
    if (!doc) return;
    const path = `${SITE}/football/nfl/teams/12/schedule`;
    remote.serve(
      path,
      [
        ['season', '2025'],
        ['seasontype', '2'],
      ],
      doc,
    );
    // An empty post-season keeps the count below to the regular season's events.
    remote.serve(
      path,
      [
        ['season', '2025'],
        ['seasontype', '3'],
      ],
      { events: [] },
    );
    const entries = await source().season(
      DateTime.local(2025, 9, 1),
      Sport.nfl,
      'kansas-city-chiefs',
    );
    // Equal lengths mean that no captured event was dropped as unreadable or removed as a repeat.
    expect(entries).toHaveLength(doc.events.length);
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
    // The sort works on a second mapped array, so the entries' own order is what gets compared.
    expect(entries.map((e) => e.date.ms)).toEqual(
      entries.map((e) => e.date.ms).sort((a, b) => a - b),
    );
    for (const e of entries) {
      expect(e.opponentId).toMatch(/^[a-z0-9-]+$/);
      // Guards against taking the team's own side for the opponent.
      expect(e.opponentId).not.toBe('kansas-city-chiefs');
      expect(e.isPostseason).toBe(false);
    }
    // The opener in São Paulo was played on a neutral site.
    expect(entries[0].isHome).toBeNull();
    expect(entries[0].opponentId).toBe('los-angeles-chargers');
  });

  it('reads NBA playoff games with their scores', async () => {
    const doc = realDoc('nba-aaronweldy-LAL-2025post.json');
    if (!doc) return;
    const path = `${SITE}/basketball/nba/teams/13/schedule`;
    // The regular season has to be answered, even if empty: a 404 there would end the attempt for
    // this id before the playoffs were used.
    remote.serve(
      path,
      [
        ['season', '2025'],
        ['seasontype', '2'],
      ],
      { events: [] },
    );
    remote.serve(
      path,
      [
        ['season', '2025'],
        ['seasontype', '3'],
      ],
      doc,
    );
    // In May the basketball season year is the calendar year, matching the 2025 served above.
    const entries = await source().season(
      DateTime.local(2025, 5, 1),
      Sport.nba,
      'los-angeles-lakers',
    );
    expect(entries).toHaveLength(doc.events.length);
    expect(entries[0]).toMatchObject({
      opponentId: 'minnesota-timberwolves',
      isHome: true,
      state: GameState.final_,
      teamScore: 95,
      opponentScore: 117,
      isPostseason: true,
      broadcast: 'ABC',
    });
    expect(entries.every((e) => e.teamScore !== null && e.opponentScore !== null)).toBe(true);
    // Type 5 is not served, so its 404 is logged and the playoff games still come through.
    expect(remote.log).toEqual([
      expect.stringMatching(/^\[ESPN\] season type 5 for los-angeles-lakers failed: .*404/),
    ]);
  });
});
