import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, within } from '@testing-library/react';
import {
  type DetailEnv,
  enabledButtons,
  firstDifference,
  hasPart,
  pageMarkup,
  pagesOf,
  pageText,
  press,
  quietRemote,
  rendersWhileMoving,
  settle,
  slideTo,
  walkPositions,
} from '../../../test/detail_test_env';
import { eventJson, summaryJson } from '../../../test/espn_documents';
import { footballTwins } from '../../../test/football_games';
import {
  fetchRealGame,
  type Json,
  readingRealGames,
  readJson,
  SHARED_FIXTURES,
  sharedFixturesPresent,
  summaryEvent,
} from '../../../test/real_documents';
import { ranked, upcomingCopy } from '../../../test/reveal_test_games';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import type { RankedGame } from '../../core/models/ranked_game';
import type { GameRemoteDataSource } from '../../data/remote/game_remote_data_source';
import { GameExtras } from '../../data/remote/mappers/espn_mapper';
import { revealProgressProvider } from '../../domain/providers/reveal_providers';
import { tourSampleRankedGame } from '../walkthrough/tour_sample_game';
import { CfbGameDetailScreen } from './cfb_game_detail_screen';

const { page, close } = pagesOf((g) => <CfbGameDetailScreen game={g} fromTeam={null} />);

/**
 * The lookup throws when there is no play card, so a test that expects the card to be gone asks
 * hasPart instead.
 */
const playCard = (env: DetailEnv) => env.page.getByTestId('play-card').textContent ?? '';
const label = (env: DetailEnv) => env.page.getByTestId('reveal-label').textContent;

/** The score card's totals, away then home, or none without a score card. */
function cardScore(env: DetailEnv): [number, number] | null {
  // Totals are recognised by their spoken label, which starts with "Now" or "Final" and ends in a
  // colon and a number. They come in page order, away first. With any count other than two the
  // answer is null, so half a score card never passes for a score.
  const totals = [...env.page.container.querySelectorAll('[aria-label]')]
    .map((e) => /^(?:Now|Final) .*: (\d+)$/.exec(e.getAttribute('aria-label') ?? ''))
    .filter((m) => m !== null)
    .map((m) => Number(m[1]));
  return totals.length === 2 ? [totals[0], totals[1]] : null;
}

/** An extras fetch the test answers when it likes. */
function heldExtras(extras: GameExtras) {
  // Does nothing until the page asks for the extras. A release before that request is lost and the
  // later promise stays open, so the page must be opened first.
  let answer: (e: GameExtras) => void = () => {};
  const remote: GameRemoteDataSource = {
    ...quietRemote,
    // Each request replaces the stored resolver, so release answers the latest one only.
    fetchExtras: () => new Promise<GameExtras>((resolve) => (answer = resolve)),
  };
  return { remote, release: () => answer(extras) };
}

describe('the football game page', () => {
  const { overtime, twin, overtimeExtras, twinExtras } = footballTwins();

  it('shows an upcoming game its header and the pre-game panel only', async () => {
    const upcoming = upcomingCopy(twin.game, 'espn-fb-pre');
    // The extras hold plays even though the game has not started, so the missing parts follow from
    // the game's state and not from a lack of data.
    const env = await page(ranked(upcoming, 0), twinExtras);
    expect(hasPart(env, 'pre-game')).toBe(true);
    for (const id of ['reveal-dock', 'score-chart', 'play-panel', 'team-stats', 'box-score']) {
      expect(hasPart(env, id), id).toBe(false);
    }
  });

  // Regulation fills 0 to 1, a quarter of the slider for each period. At 0.62, 37.2 of the 60
  // minutes are gone, which is 7.2 minutes into the third quarter and leaves 7:48.
  it.each([
    // position, slider label, "OT" mark, score card (away, home), play card (folded away at the
    // final)
    [0, 'Q1 15:00', false, [0, 0], 'Start of game'],
    [0.25, 'Q2 15:00', false, [7, 0], 'Green Bay have possessionExtra point is good'],
    [0.62, 'Q3 7:48', false, [14, 3], '3rd & Goal  ·  Chicago 3 yd line'],
    [1, 'End of regulation', false, [17, 17], 'Field Goal is no good'],
    [1.06, 'OT', true, [17, 17], 'Run up the middle for 4 yards'],
    [1.1, 'OT', true, [17, 23], '9 Yd Run — touchdown'],
    [1.2, 'Final', true, [17, 23], null],
  ] as const)('a final with overtime at %s reads %s', async (x, text, mark, score, play) => {
    const env = await page(overtime, overtimeExtras);
    // The overtime track opens once the end of regulation has been reached, so a position past 1
    // takes two slides.
    if (x > 1) await slideTo(env, 1);
    await slideTo(env, x);
    expect(label(env)).toBe(text);
    const marks = env.page.getByTestId('reveal-dock').textContent ?? '';
    expect(marks.includes('OT') && x > 1).toBe(mark);
    expect(cardScore(env)).toEqual(score);
    // Once the final is revealed the plays are folded away and the card is not on the page, so its
    // absence is checked without reading its text.
    if (play === null) expect(hasPart(env, 'play-card')).toBe(false);
    else expect(playCard(env)).toContain(play);
  });

  it('steps play by play; a step back from the first play returns to the start', async () => {
    const env = await page(overtime, overtimeExtras);
    await press(env, 'Next play');
    expect(playCard(env)).toContain('Kickoff, touchback');
    await press(env, 'Next play');
    expect(playCard(env)).toContain('2nd & 4  ·  Green Bay 31 yd line');
    await press(env, 'Previous play');
    await press(env, 'Previous play');
    expect(playCard(env)).toContain('Start of game');
    // At the start no play has been reached, so there is nothing to step back from.
    expect(enabledButtons(env)).not.toContain('Previous play');

    // The end of regulation waits for its track: the first overtime play is a step away once open.
    await slideTo(env, 1);
    expect(playCard(env)).toContain('no good');
    await press(env, 'Next play');
    // The words match the game's opening kickoff, so the text alone does not tell which play this
    // is; the stored position below does.
    expect(playCard(env)).toContain('Kickoff, touchback');
    // Stored where the step went: the first overtime play, a hair into its period.
    const stored = env.feed.container.get(revealProgressProvider).value?.get(overtime.game.gameId);
    expect(stored).toBeCloseTo(1.0002, 9);
  });

  it('tells the stored plays until the extras come, then their text', async () => {
    const held = heldExtras(overtimeExtras);
    const env = await page(overtime, held.remote);
    await slideTo(env, 0.25);
    // Before the extras arrive the card can name the side with the ball but not describe the play.
    expect(playCard(env)).toContain('Green Bay have possession');
    expect(playCard(env)).not.toContain('Extra point is good');
    held.release();
    // Lets the released promise resolve and the page draw again before the card is read.
    await settle();
    expect(playCard(env)).toContain('Extra point is good');
  });

  it('refreshes the game and its extras when pulled down from its top', async () => {
    const asked: string[] = [];
    const remote: GameRemoteDataSource = {
      ...quietRemote,
      // Both calls write to one list, so the final comparison checks their order as well as their
      // number.
      fetchExtras: async () => {
        asked.push('extras');
        return twinExtras;
      },
      refreshLiveGame: async (g) => {
        asked.push('game');
        return g;
      },
    };
    const env = await page(twin, remote);
    expect(asked).toEqual(['extras']);
    const body = env.page.getByTestId('game-page-body');
    await act(async () => {
      // The finger moves 200 pixels straight down from the top of the page, which the page must
      // take as a pull to refresh.
      fireEvent.touchStart(body, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(body, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchEnd(body);
    });
    await settle();
    // The first entry is from opening the page. The pull then asks for the game before its extras.
    expect(asked).toEqual(['extras', 'game', 'extras']);
  });

  // One thousandth short of the end the lead figures must still be hidden, because they would tell
  // the result. The box score stays away at both positions, since these extras hold no statistics
  // to fill it.
  it.each([
    [0.999, false],
    [1, true],
  ])(
    'a final whose extras hold no statistics, at %s: the lead figures alone %s',
    async (x, shown) => {
      const env = await page(twin, twinExtras);
      await slideTo(env, x);
      expect(hasPart(env, 'team-stats')).toBe(shown);
      expect(pageText(env).includes('Largest deficit')).toBe(shown);
      expect(hasPart(env, 'box-score')).toBe(false);
    },
  );

  it('folds the plays away once the final is revealed, and opens them again below it', async () => {
    const env = await page(twin, twinExtras);
    // Looks the button up anew on each call, so the state read is that of the page as it stands
    // after the last action.
    const section = () => within(env.page.container).getByRole('button', { name: 'Play by play' });
    expect(section().getAttribute('aria-expanded')).toBe('true');
    await press(env, 'Straight to the result');
    expect(section().getAttribute('aria-expanded')).toBe('false');
    await slideTo(env, 0.5);
    expect(section().getAttribute('aria-expanded')).toBe('true');
  });

  it('redraws only the reveal block while the slider or a play step moves', async () => {
    const env = await page(overtime, overtimeExtras);
    const counts = await rendersWhileMoving(env, 'Next play');
    // A component that did not draw during the movement may have no entry, which counts as zero.
    // The reveal block gets no such default, so a missing count for it fails the test.
    expect(counts.GamePage ?? 0).toBe(0);
    expect(counts.MatchupHeader ?? 0).toBe(0);
    expect(counts.RevealBlock).toBeGreaterThanOrEqual(5);
  });

  it('reads and is read the same as its twin without overtime until the end of regulation', async () => {
    // Up to the field goal two seconds from the end, which misses in one game and wins the other.
    const positions = [0, 0.1, 0.25, 0.5, 0.75, 0.99, 0.999];
    async function walk(game: RankedGame, extras: GameExtras) {
      const env = await page(game, extras);
      const seen = await walkPositions(env, positions);
      // The walk ends at 0.999, so the position goes back to the start for the steps to begin at
      // the first play.
      await slideTo(env, 0);
      const steps: string[] = [];
      for (let i = 0; i < 9; i++) {
        await press(env, 'Next play');
        steps.push(pageMarkup(env));
      }
      // The first game's page is closed before the second one opens, so the two never share a
      // document.
      await close(env);
      return { seen, steps };
    }
    const a = await walk(overtime, overtimeExtras);
    const b = await walk(twin, twinExtras);
    positions.forEach((x, i) => {
      // Compares the complete markup and not just the visible text, so a hint in a label, a style
      // or an extra element would show up as well.
      expect(firstDifference(a.seen[i].markup, b.seen[i].markup), `at ${x}`).toBeNull();
      expect(a.seen[i].enabled, `at ${x}`).toEqual(b.seen[i].enabled);
      expect(a.seen[i].haptics, `at ${x}`).toEqual(b.seen[i].haptics);
      // Equal pages could still both mention overtime, so the words are ruled out separately.
      expect(a.seen[i].markup, `at ${x}`).not.toMatch(/OT|Overtime/);
    });
    a.steps.forEach((markup, i) => {
      expect(firstDifference(markup, b.steps[i]), `play ${i + 1}`).toBeNull();
    });
    // Makes sure the chart was part of what was compared: two pages without one would also have
    // been equal.
    expect(a.seen.at(-1)!.markup).toContain('score-chart-canvas');
  }, 60_000);
});

describe('the tour’s sample game', () => {
  it('shows its note, steps through its 18 plays and is never refreshed or stored', async () => {
    const calls: string[] = [];
    const remote: GameRemoteDataSource = {
      ...quietRemote,
      fetchExtras: async (g) => {
        calls.push(`extras ${g.gameId}`);
        // With empty extras, the plays stepped through below have to come from the sample game
        // itself.
        return GameExtras.empty;
      },
      refreshLiveGame: async (g) => {
        calls.push(`refresh ${g.gameId}`);
        return g;
      },
    };
    const sample = tourSampleRankedGame();
    const env = await page(sample, remote);
    const note = env.page.getByTestId('sample-game-note');
    expect(note.textContent).toContain('Sample game, for the tour.');
    // The result is a bit mask; this bit is set when the header comes after the note in the page.
    expect(
      note.compareDocumentPosition(env.page.getByTestId('matchup-header')) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    const points = sample.game.scoreCurve;
    for (const play of sample.game.plays) {
      await press(env, 'Next play');
      expect(playCard(env)).toContain(play.text!);
      let expected: [number, number] = [0, 0];
      // The last point at or before the play's clock wins, which relies on the points being in
      // time order. Before the first point the score stays 0–0.
      for (const p of points)
        if (p.clockSeconds! <= play.clockSeconds!) expected = [p.away, p.home];
      expect(cardScore(env), play.text!).toEqual(expected);
    }
    expect(enabledButtons(env)).not.toContain('Next play');
    await press(env, 'Straight to the result');
    expect(cardScore(env)).toEqual([20, 24]);

    // Only refreshes are ruled out. A request for the extras is recorded too but would not fail
    // the test.
    expect(calls.filter((c) => c.startsWith('refresh'))).toEqual([]);
    // Also requires the stored progress to be loaded: without it the expression would be
    // undefined, not false.
    expect(env.feed.container.get(revealProgressProvider).value?.has(sample.game.gameId)).toBe(
      false,
    );
  }, 30_000);
});

/** Team ids replaced wherever a document names a team by `team.id`. */
function renameTeams(doc: unknown, ids: ReadonlyMap<string, string>): unknown {
  // Builds a new value at every level, so the parsed document keeps its own ids.
  if (Array.isArray(doc)) return doc.map((d) => renameTeams(d, ids));
  if (doc === null || typeof doc !== 'object') return doc;
  const out: Json = {};
  for (const [k, v] of Object.entries(doc as Json)) {
    // The id is looked up in the original document and replaced in a single pass, so an id that
    // was just written is not mapped a second time, even if one team's new id equals the other's
    // old one.
    const team = k === 'team' && v !== null && typeof v === 'object' ? (v as Json) : null;
    out[k] =
      team && ids.has(String(team.id))
        ? { ...(renameTeams(team, ids) as Json), id: ids.get(String(team.id)) }
        : renameTeams(v, ids);
  }
  return out;
}

/**
 * A college football final: the first game of a captured college scoreboard, finished with the
 * plays, drives and box score of the captured NFL summary put on its two teams.
 */
function collegeFinal(dir: string): { event: Json; file: string } {
  const board = readJson(join(SHARED_FIXTURES, 'espn', 'scoreboard', COLLEGE_BOARD));
  // The event is only read. The finished event further down is a copy with its competition
  // replaced.
  const event = (board.events as Json[])[0];
  const nfl = readJson(join(SHARED_FIXTURES, 'espn', 'summary', NFL_SUMMARY));
  const nflSides = ((nfl.header as Json).competitions as Json[])[0].competitors as Json[];
  const competition = (event.competitions as Json[])[0];
  const sides = competition.competitors as Json[];
  const side = (list: Json[], homeAway: string) => list.find((c) => c.homeAway === homeAway)!;
  // Pairs the teams by side, the NFL home team with the college home team and likewise away. The
  // keys are the competitors' ids, so the renaming relies on the summary using the same ids under
  // team.
  const ids = new Map(
    ['home', 'away'].map((h) => [String(side(nflSides, h).id), String(side(sides, h).id)]),
  );
  // The scores are taken from the NFL team on the same side, so the final score agrees with the
  // plays and box score carried over.
  const finished: Json = {
    ...competition,
    status: { type: { id: '3', name: 'STATUS_FINAL', state: 'post', completed: true } },
    competitors: sides.map((c) => ({ ...c, score: side(nflSides, String(c.homeAway)).score })),
  };
  const finalEvent: Json = { ...event, competitions: [finished] };
  // The header comes after the spread and replaces the NFL one, so the summary and the scoreboard
  // event name the same game with the same status and score.
  const summary = {
    ...(renameTeams(nfl, ids) as Json),
    header: { id: event.id, season: event.season, competitions: [finished] },
  };
  const file = join(dir, 'college-football-final.json');
  writeFileSync(file, JSON.stringify(summary));
  return { event: finalEvent, file };
}

/** Where the tests write the documents they build. */
const scratch = mkdtempSync(join(tmpdir(), 'football-page-'));
// Stands outside the describe blocks because more than one of them writes to the directory.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Used by collegeFinal above, which is called only from inside a test, when these constants have
 * been set.
 */
const NFL_SUMMARY = 'nfl-aaronweldy-401547417.json';
const COLLEGE_BOARD = 'college-football-aaronweldy-2025wk1-sec.json';

describe.skipIf(!sharedFixturesPresent)('real football summaries on the page', () => {
  readingRealGames();

  // Each case is a function, so no fixture is read or written while the cases are listed, only
  // when its test runs.
  const cases: [string, () => { event: Json; file: string; sport: Sport }][] = [
    [
      'the NFL final',
      () => {
        const file = join(SHARED_FIXTURES, 'espn', 'summary', NFL_SUMMARY);
        const summary = readJson(file);
        const id = String((summary.header as Json).id);
        return { event: summaryEvent(id, summary), file, sport: Sport.nfl };
      },
    ],
    ['a college football final', () => ({ ...collegeFinal(scratch), sport: Sport.cfb })],
  ];

  it.each(cases)(
    '%s opens, steps play by play and reveals to the end without error',
    async (_, make) => {
      const { event, file, sport } = make();
      // Maps the event's id to the summary file, so the extras for this game are read from that
      // document.
      const { game, source } = await fetchRealGame(
        event,
        new Map([[String(event.id), file]]),
        sport,
      );
      expect(game.state).toBe(GameState.final_);
      const env = await page(ranked(game, 50), source);
      await settle();
      for (let i = 0; i < 5; i++) await press(env, 'Next play');
      expect(playCard(env)).toContain('have possession');
      // The phrase has 15 characters, so the card must hold more than 27: something besides the
      // possession line has to be there.
      expect(playCard(env).length).toBeGreaterThan('have possession'.length + 12);
      await slideTo(env, 0.5);
      expect(cardScore(env)).not.toBeNull();
      await press(env, 'Straight to the result');
      // Compares with the game's own score, so the same check serves both cases.
      expect(cardScore(env)).toEqual([game.awayScore, game.homeScore]);
      expect(hasPart(env, 'box-score')).toBe(true);
      expect(pageText(env)).not.toContain('No play-by-play');
    },
    30_000,
  );
});

describe('a summary without plays, drives or win probability', () => {
  readingRealGames();

  it('shows the loading line while the extras load, then the note and no plays', async () => {
    // The line scores add up to the totals: 7 + 3 + 0 + 10 is 20 here, and 0 + 7 + 10 + 0 is 17
    // for the visitors.
    const home = { id: '1', name: 'Chicago', score: 20, linescores: [7, 3, 0, 10] };
    const away = { id: '2', name: 'Green Bay', score: 17, linescores: [0, 7, 10, 0] };
    const event = eventJson({ id: '401000001', home, away });
    const bare = join(scratch, 'bare.json');
    writeFileSync(
      bare,
      JSON.stringify(summaryJson({ homeId: '1', awayId: '2', homeScore: 20, awayScore: 17 })),
    );
    const { game, source } = await fetchRealGame(event, new Map([['401000001', bare]]), Sport.nfl);
    // The extras are fetched first and then held back, so the page can be seen in its loading
    // state before it gets the same answer.
    const held = heldExtras(await source.fetchExtras(game));
    const env = await page(ranked(game, 0), held.remote);
    expect(playCard(env)).toContain('Loading plays…');
    held.release();
    await settle();
    // An answer without plays must remove the panel altogether; leaving the loading line up would
    // promise plays that do not come.
    expect(hasPart(env, 'play-panel')).toBe(false);
    expect(pageText(env)).toContain('No play-by-play for this game.');
    await press(env, 'Straight to the result');
    // The final score can be shown without any plays, away before home.
    expect(cardScore(env)).toEqual([17, 20]);
  });
});
