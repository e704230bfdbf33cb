/*
 * Drives the basketball page as a user would, by slider and buttons, and checks which sections
 * appear at which reveal position. Hand-made games cover the upcoming, live, final, sparse and
 * overtime cases, and render counts check how little is redrawn during a drag. A second group
 * fetches a stored game through a fixture server and holds the page in its slide-in, to see when
 * the late plays land. The last group opens real summaries, where the shared fixtures are present,
 * and checks that whatever they contain still gives a whole page.
 */
import { join } from 'node:path';
import { act, waitFor, within } from '@testing-library/react';
import { basketballTwins } from '../../../test/basketball_games';
import {
  type DetailEnv,
  enabledButtons,
  firstDifference,
  hasPart,
  pagesOf,
  pageText,
  press,
  rendersDuring,
  rendersWhileMoving,
  settle,
  slideTo,
  walkPositions,
} from '../../../test/detail_test_env';
import {
  fetchRealGame,
  idsByHeader,
  readingRealGames,
  readJson,
  SHARED_FIXTURES,
  sharedFixturesPresent,
  sportOfFile,
  summaryEvent,
} from '../../../test/real_documents';
import { setUpRemoteFixtures } from '../../../test/remote_fixture_support';
import { curve, ranked, upcomingCopy } from '../../../test/reveal_test_games';
import { demoSummary, espnEvent, scoreboardKey, summaryKey } from '../../../tools/demo';
import { GameState } from '../../core/enums/game_state';
import { Sport } from '../../core/enums/sport';
import type { RankedGame } from '../../core/models/ranked_game';
import { UnifiedGame } from '../../core/models/unified_game';
import { GameRemoteDataSourceImpl } from '../../data/remote/game_remote_data_source';
import { GameExtras } from '../../data/remote/mappers/espn_mapper';
import { revealProgressProvider } from '../../domain/providers/reveal_providers';
import { GeiComputer } from '../../domain/scoring/gei_computer';
import { fullRevealPct } from '../../domain/scoring/ot_reveal';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { PageEntryController, PageEntryScope } from '../widgets/common/page_entry';
import { GameDetailScreen } from './game_detail_screen';

/**
 * `fromTeam` is null throughout, so these pages open as if the user had not come from a team's
 * season page.
 */
const { page, close } = pagesOf((g) => <GameDetailScreen game={g} fromTeam={null} />);

const text = pageText;
const has = hasPart;
const playCard = (env: DetailEnv) => env.page.getByTestId('play-card').textContent ?? '';

describe('the basketball game page', () => {
  const { overtime, twin, overtimeExtras, twinExtras } = basketballTwins();

  it('shows an upcoming game its header and the pre-game panel only', async () => {
    const upcoming = upcomingCopy(twin.game, 'espn-bb-pre');
    const env = await page(ranked(upcoming, 0), twinExtras);
    expect(has(env, 'pre-game')).toBe(true);
    expect(text(env)).toContain('TIP-OFF IN');
    // The parts that could carry a score are checked by id, although the game is given the
    // finished twin's extras. Its upcoming state alone has to keep them out.
    for (const id of ['reveal-dock', 'score-chart', 'play-panel', 'team-stats', 'box-score']) {
      expect(has(env, id), id).toBe(false);
    }
    expect(text(env)).not.toContain('Why this score?');
  });

  // 0.999 sits just short of the end, so the sections must hang on the final being fully revealed
  // and not on being near it. This game has no overtime, which makes 1.0 its full position.
  it.each([
    // position, team stats, box score, largest deficit
    [0, false, false, false],
    [0.5, false, false, false],
    [0.999, false, false, false],
    [1.0, true, true, true],
  ])(
    'a final at %s: team stats %s, box score %s, largest deficit %s',
    async (x, stats, box, lead) => {
      const env = await page(twin, twinExtras);
      await slideTo(env, x);
      expect(has(env, 'team-stats')).toBe(stats);
      expect(has(env, 'box-score')).toBe(box);
      expect(text(env).includes('Largest deficit')).toBe(lead);
      expect(text(env).includes('Rebounds')).toBe(stats);
    },
  );

  // Scores are written away first. The live game stands at 60–58, so a summary at 58–58 describes
  // an earlier moment and its statistics are held back. A summary without a score has nothing to
  // contradict the live one and lets them show.
  it.each([
    // the summary's score against the live score: statistics at the live edge only when they agree
    ['agrees', [60, 58], true],
    ['lags behind', [58, 58], false],
    ['is missing', null, true],
  ] as const)('a live game at its edge whose summary %s', async (_name, score, shown) => {
    // Spreading the twin keeps its teams and other fields, while the fields listed after it
    // override state, score and clock. The new id keeps its stored position apart from the twin's.
    const live = new UnifiedGame({
      ...twin.game,
      gameId: 'espn-bb-live',
      state: GameState.live,
      awayScore: 60,
      homeScore: 58,
      period: 3,
      displayClock: '4:00',
      scoreCurve: curve([1, 0, 0], [0.6, 40, 38], [0.4, 60, 58]),
    });
    const extras = new GameExtras([], [], twinExtras.boxScore, twinExtras.teamStats, score);
    const env = await page(ranked(live, 0), extras);
    await press(env, 'Up to the live score');
    expect(env.page.getByTestId('reveal-label').textContent).toBe('Live');
    expect(has(env, 'team-stats')).toBe(shown);
    expect(has(env, 'box-score')).toBe(shown);
    // The largest deficit belongs to the finished game, so it stays away at the live edge even
    // when the statistics show.
    expect(text(env)).not.toContain('Largest deficit');
  });

  // The first curve point lies at 0.95 of the time remaining with 2–0 on the board, so nothing in
  // the curve describes the start. The page has to supply the 0–0 itself instead of treating
  // position 0 as a gap in the data or taking the first basket's score.
  it('at 0 shows 0–0 for a rated game whose curve starts at its first basket', async () => {
    const late = new UnifiedGame({
      ...twin.game,
      gameId: 'espn-bb-late',
      scoreCurve: curve([0.95, 2, 0], [0.5, 50, 48], [0, 101, 100]),
    });
    const env = await page(ranked(late, 60));
    const card = within(env.page.getByTestId('game-page'));
    expect(card.queryByText(/No play-by-play/)).toBeNull();
    expect(env.page.container.querySelector('[data-testid="reveal-dock"]')).not.toBeNull();
    expect(text(env)).toMatch(/0\D*0/);
  });

  it.each([0, 1])(
    'a final without plays, curve or statistics at %s shows the note, never a broken section',
    async (x) => {
      // An empty curve and no extras leave the page with only the final score. The slider dock
      // must survive that, since it is still the way to reveal the result; the sections built from
      // plays or statistics drop out whole.
      const bare = new UnifiedGame({
        ...twin.game,
        gameId: 'espn-bb-bare',
        scoreCurve: [],
        rawGei: 0,
      });
      const env = await page(ranked(bare, 0));
      await slideTo(env, x);
      expect(text(env)).toContain('No play-by-play for this game.');
      for (const id of ['score-chart', 'play-panel', 'team-stats', 'box-score']) {
        expect(has(env, id), id).toBe(false);
      }
      expect(has(env, 'reveal-dock')).toBe(true);
    },
  );

  it('steps score by score from tip-off through the end of regulation into overtime', async () => {
    const env = await page(overtime, overtimeExtras);
    // Position 0 lies before the first scoring play, so the card names the tip-off and there is
    // nothing to step back to.
    expect(playCard(env)).toContain('Tip-off');
    await press(env, 'Next score');
    expect(playCard(env)).toContain('Los Angeles, 2 points');
    expect(playCard(env)).toContain('Q1 7:12');
    await press(env, 'Previous score');
    expect(playCard(env)).toContain('Tip-off');
    expect(enabledButtons(env)).not.toContain('Previous score');

    // With four 12-minute quarters, 0.998 leaves about 6 of 2880 seconds. The last score by then
    // is the one at 0:11, which lies at 1 − 11/2880, about 0.996. No regulation score is left
    // ahead, so the forward button now offers the end of regulation.
    await slideTo(env, 0.998);
    expect(playCard(env)).toContain('Q4 0:11');
    await press(env, 'End of regulation');
    expect(env.page.getByTestId('reveal-label').textContent).toBe('End of regulation');
    // The step stores exactly 1, the end of regulation, and not the game's full position. Overtime
    // is entered by the next press.
    expect(env.feed.container.get(revealProgressProvider).value?.get(overtime.game.gameId)).toBe(1);
    await press(env, 'Next score');
    expect(playCard(env)).toContain('OT 2:36');
    expect(text(env)).toContain('105');
  });

  it('redraws only the reveal block while the slider moves within regulation', async () => {
    const env = await page(overtime, overtimeExtras);
    // Counts are kept by component name, and a component that was not drawn has no entry, hence
    // the fallback to 0. `RevealBlock` gets no fallback: a missing count there means the slider
    // moved nothing and has to fail.
    const counts = await rendersWhileMoving(env, 'Next score');
    expect(counts.GamePage ?? 0).toBe(0);
    expect(counts.MatchupHeader ?? 0).toBe(0);
    expect(counts.RevealBlock).toBeGreaterThanOrEqual(5);
  });

  it('folds the plays away once the final is revealed', async () => {
    const env = await page(twin, twinExtras);
    // The button is looked up afresh on each call, so the second check reads the section as it
    // stands after the reveal.
    const section = () => within(env.page.container).getByRole('button', { name: 'Scoring plays' });
    expect(section().getAttribute('aria-expanded')).toBe('true');
    await press(env, 'Straight to the result');
    expect(section().getAttribute('aria-expanded')).toBe('false');
  });

  it('reads and is read the same as its twin without overtime until the end of regulation', async () => {
    // Up to the last basket of regulation, which ties one game and wins the other.
    const positions = [0, 0.1, 0.25, 0.5, 0.75, 0.97, 0.99, 0.995];
    async function walk(game: RankedGame, extras: GameExtras) {
      const env = await page(game, extras);
      const seen = await walkPositions(env, positions);
      // The first page is closed before its twin opens, so the two walks do not share a document.
      await close(env);
      return seen;
    }
    const a = await walk(overtime, overtimeExtras);
    const b = await walk(twin, twinExtras);
    positions.forEach((x, i) => {
      expect(firstDifference(a[i].markup, b[i].markup), `at ${x}`).toBeNull();
      expect(a[i].enabled, `at ${x}`).toEqual(b[i].enabled);
      expect(a[i].haptics, `at ${x}`).toEqual(b[i].haptics);
      expect(a[i].markup, `at ${x}`).not.toMatch(/OT|Overtime/);
    });
    // The chart is drawn: the same page, only its score axis may differ.
    expect(a.at(-1)!.markup).toContain('score-chart-canvas');
  }, 60_000);
});

describe('opening a stored game from its card', () => {
  const remote = setUpRemoteFixtures();
  const DAY = '2024-11-30';
  // The bare form of the game carries no quarter scores. The served form below adds them, and they
  // sum to the totals: 25+25+25+26 is 101 for the home side and 25+25+24+25 is 99 for the
  // visitors.
  const final = {
    id: '4077',
    time: '19:30',
    state: 'final' as const,
    home: { id: '2', location: 'Valley', name: 'Rams', abbreviation: 'VAL', score: 101 },
    away: { id: '18', location: 'Harbor', name: 'Hawks', abbreviation: 'HAR', score: 99 },
  };
  const served = {
    ...final,
    home: { ...final.home, linescores: [25, 25, 25, 26] },
    away: { ...final.away, linescores: [25, 25, 24, 25] },
  };
  // The page slides in over the feed; each test ends the slide itself.
  let entry: PageEntryController;
  const { page: sliding } = pagesOf((g) => (
    <PageEntryScope entry={entry}>
      <GameDetailScreen game={g} fromTeam={null} />
    </PageEntryScope>
  ));

  beforeEach(() => {
    // Months count from 0 in `Date`, so this is noon on 2 December, two days after the game was
    // played.
    installClock(pinnedClock(new Date(2024, 11, 2, 12)));
    entry = new PageEntryController();
    // The slide-in starts before the page is mounted and stays open until a test completes it.
    entry.begin();
    remote.server.setDocument(scoreboardKey(Sport.nba, DAY), {
      events: [espnEvent(served, DAY, Sport.nba)],
    });
    remote.server.setDocument(summaryKey(Sport.nba, final.id), demoSummary(served, Sport.nba));
  });

  afterEach(() => installClock(systemClock));

  // The extras are fetched during the slide but held until it ends. Applying them earlier would
  // redraw the page in the middle of the movement; applying them in pieces would redraw it more
  // than once.
  it('shows its plays coming from the first draw and lands the extras, once slid in, in one rebuild', async () => {
    const source = new GameRemoteDataSourceImpl(remote.ncaa(), remote.espn(), new GeiComputer());
    const [stored] = await source.fetchRecentGames(Sport.nba, DAY);
    // Fetching the stored game has already made requests. Clearing the log lets the wait below
    // react to what the page itself asks for.
    remote.server.requests.splice(0);
    let env!: DetailEnv;
    // Every rebuild of the page draws its header again.
    const whileSliding = await rendersDuring(async () => {
      env = await sliding(ranked(stored, 60), source);
      await waitFor(() =>
        expect(remote.server.requests.some((r) => r.includes('/summary'))).toBe(true),
      );
      // Seeing the request is not enough: settling gives its answer time to arrive, so the loading
      // text below shows that the plays are being held and not merely still on their way.
      await settle();
    });
    expect(playCard(env)).toBe('Loading scores…');
    expect(whileSliding.MatchupHeader).toBe(1);
    // Counting restarts here, so the single draw measured is the one in which the plays replace
    // the loading text.
    const landing = await rendersDuring(async () => {
      await act(async () => entry.complete());
      await waitFor(() => expect(playCard(env)).toContain('Tip-off'));
      await settle();
    });
    expect(landing.GamePage).toBe(1);
    expect(landing.MatchupHeader).toBe(1);
    await press(env, 'Next score');
    // `textContent` joins neighbouring elements without a space, so the points run straight into
    // the quarter, as in 'Hawks, 2 pointsQ1'.
    expect(playCard(env)).toMatch(/^(Hawks|Rams), [123] points?Q1/);
  });
});

describe.skipIf(!sharedFixturesPresent)('real basketball summaries on the page', () => {
  const dir = join(SHARED_FIXTURES, 'espn', 'summary');
  // The list is built while the tests are being collected, because `it.each` needs one row per
  // event up front. File names decide the sport, and other sports are left out since this page is
  // for basketball.
  const files = [...idsByHeader(dir).entries()].filter(([, f]) => {
    const name = f.slice(f.lastIndexOf('/') + 1);
    return sportOfFile(name) === Sport.nba || sportOfFile(name) === Sport.ncaab;
  });

  readingRealGames();

  it.each(files)(
    'event %s opens and reveals without error',
    async (id, file) => {
      const summary = readJson(file);
      const name = file.slice(file.lastIndexOf('/') + 1);
      const { game, source } = await fetchRealGame(
        summaryEvent(id, summary),
        new Map([[id, file]]),
        sportOfFile(name),
      );
      const env = await page(ranked(game, 50), source);
      await settle();
      // A final is dragged to its full position, which passes 1 when it went to overtime. A game
      // that is not final has no overtime track to open, so 1 is the furthest asked of it.
      const max = game.state === GameState.final_ ? fullRevealPct(game) : 1;
      for (const x of [0, 0.5, max]) {
        // An upcoming game shows the pre-game panel and has no slider to move.
        if (game.state === GameState.pre) break;
        await slideTo(env, x);
      }
      // Whatever the summary lacks, every section there is whole and the page names the game.
      expect(text(env)).toContain(game.awayTeamName);
      if (game.state === GameState.pre) expect(has(env, 'pre-game')).toBe(true);
      else expect(has(env, 'reveal-dock')).toBe(true);
      if (game.state === GameState.final_) {
        // Summaries differ in what they carry, so one of the two sections is enough once the final
        // is revealed.
        expect(has(env, 'box-score') || has(env, 'team-stats')).toBe(true);
      }
    },
    30_000,
  );
});
