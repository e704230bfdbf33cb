/// <reference types="vite/client" />
// Benchmark page: a team's season of 40 fixtures (20 played, with their stored games, and 20 to
// come) opening, beside a list of 40 game cards as the feed renders a day. Everything the two read
// is loaded before the first measure, so a measure is the render and layout alone. Built only by
// the benchmark.
//
// `window.season.measure(kind, rounds)` mounts and unmounts the view `rounds` times and answers
// each mount's main-thread time (render, commit and layout, in ms).
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { GameState } from '../../src/core/enums/game_state';
import { Sport } from '../../src/core/enums/sport';
import { DateTime } from '../../src/core/models/date_time';
import { RankedGame } from '../../src/core/models/ranked_game';
import { ScorePoint } from '../../src/core/models/score_point';
import { UnifiedGame } from '../../src/core/models/unified_game';
import { createStore, overrideWithValue } from '../../src/core/state';
import { ContainerScope } from '../../src/core/state/react';
import { AppTheme } from '../../src/core/theme/app_theme';
import { registerScoreboardFont } from '../../src/core/theme/fonts';
import { type GameRepository, gameRepositoryProvider } from '../../src/data/local/game_repository';
import { UserPreferencesRecord } from '../../src/data/local/store_schema';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../src/domain/providers/app_state_providers';
import { FeedRater, rankedGameByIdProvider } from '../../src/domain/providers/ranked_feed';
import {
  TeamSeasonArgs,
  teamFixturesProvider,
  teamSeasonProvider,
} from '../../src/domain/providers/reference_providers';
import {
  ratingRevealsProvider,
  revealedScoresProvider,
  revealProgressProvider,
} from '../../src/domain/providers/reveal_providers';
import { seasonLoaderProvider } from '../../src/domain/providers/season_loader';
import { ScheduleEntry } from '../../src/domain/team_schedule/schedule_entry';
import { installHaptics } from '../../src/platform/haptics';
import { installMotion } from '../../src/platform/motion';
import { installSimplePrefs } from '../../src/platform/simple_prefs';
import { WebHaptics } from '../../src/platform/web/haptics';
import { WebMotion } from '../../src/platform/web/motion';
import { openWebSimplePrefs } from '../../src/platform/web/simple_prefs';
import { TeamScheduleScreen } from '../../src/presentation/team/team_schedule_screen';
import { GameCard } from '../../src/presentation/widgets/common/game_card';

const TEAM = 'bench-team';
const ARGS = new TeamSeasonArgs(TEAM, Sport.nba);
const DAY = 86_400_000;

function storedGame(i: number, start: DateTime): UnifiedGame {
  const curve = Array.from(
    { length: 40 },
    (_, k) => new ScorePoint(1 - k / 39, 2 * k + (i % 5), 2 * k + (k % 3), null),
  );
  return new UnifiedGame({
    gameId: `espn-${7_000_000 + i}`,
    sport: Sport.nba,
    homeTeamId: i % 2 === 0 ? TEAM : `opponent-${i}`,
    awayTeamId: i % 2 === 0 ? `opponent-${i}` : TEAM,
    homeTeamName: i % 2 === 0 ? 'Bench Team' : `Opponent ${i}`,
    awayTeamName: i % 2 === 0 ? `Opponent ${i}` : 'Bench Team',
    startTime: start,
    state: GameState.final_,
    homeScore: 80 + (i % 5),
    awayScore: 78 + (i % 3),
    rawGei: 0.4 + (i % 7) / 10,
    scoreCurve: curve,
  });
}

function season(): { entries: ScheduleEntry[]; games: UnifiedGame[] } {
  const now = Date.now();
  const games: UnifiedGame[] = [];
  const entries: ScheduleEntry[] = [];
  for (let i = 0; i < 40; i++) {
    const played = i < 20;
    const date = DateTime.fromMs(now + (i - 20) * 3 * DAY + 3_600_000);
    const game = played ? storedGame(i, date) : null;
    if (game) games.push(game);
    entries.push(
      new ScheduleEntry({
        id: `espn-${7_000_000 + i}`,
        date,
        sport: Sport.nba,
        opponentId: `opponent-${i}`,
        opponentName: `Opponent ${i}`,
        isHome: i % 2 === 0,
        state: played ? GameState.final_ : GameState.pre,
        broadcast: played ? '' : 'ESPN',
        teamScore: played ? 80 : null,
        opponentScore: played ? 78 : null,
      }),
    );
  }
  return { entries, games };
}

async function main() {
  installMotion(new WebMotion());
  installHaptics(new WebHaptics());
  installSimplePrefs(await openWebSimplePrefs());
  await registerScoreboardFont();
  const { entries, games } = season();
  const byId = new Map(games.map((g) => [g.gameId, g]));
  const repo = {
    getPreferences: async () => new UserPreferencesRecord({}),
    getFavoriteTeams: async () => [],
    getGamesInvolvingTeam: async () => games,
    getGameById: async (id: string) => byId.get(id) ?? null,
  } as unknown as GameRepository;
  const container = createStore({
    overrides: [
      overrideWithValue(gameRepositoryProvider, repo),
      overrideWithValue(teamFixturesProvider(ARGS), entries),
    ],
  });
  // Everything both views read stays loaded between the measures.
  const keep = [
    preferencesProvider,
    favoriteTeamsProvider,
    activeSportFiltersProvider,
    revealProgressProvider,
    revealedScoresProvider,
    ratingRevealsProvider,
    teamSeasonProvider(ARGS),
    seasonLoaderProvider(ARGS),
    ...games.map((g) => rankedGameByIdProvider(g.gameId)),
  ];
  for (const p of keep) container.listen(p as never, () => {});
  for (const p of keep) {
    const future = (p as { future?: unknown }).future;
    if (future) await container.get(future as never);
  }
  const rater = new FeedRater(await container.get(preferencesProvider.future), new Set());
  const cards = games
    .concat(games)
    .slice(0, 40)
    .map(
      (g, i) =>
        new RankedGame(new UnifiedGame({ ...g, gameId: `card-${i}` }), rater.rate(g).rating),
    );

  const host = document.getElementById('root')!;
  let lastRows = 0;
  const views = {
    season: () => <TeamScheduleScreen teamId={TEAM} name="Bench Team" sport={Sport.nba} />,
    cards: () => (
      <div style={{ height: '100vh', overflowY: 'auto' }}>
        {cards.map((c, i) => (
          <GameCard key={c.game.gameId} game={c} index={i} showDate={false} onTap={() => {}} />
        ))}
      </div>
    ),
  };
  const api = {
    ready: false,
    async measure(kind: keyof typeof views, rounds: number): Promise<number[]> {
      const samples: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const root = createRoot(host);
        const t0 = performance.now();
        flushSync(() =>
          root.render(
            <ContainerScope container={container}>
              <ThemeProvider theme={AppTheme.dark()}>
                <MemoryRouter>{views[kind]()}</MemoryRouter>
              </ThemeProvider>
            </ContainerScope>,
          ),
        );
        void host.getBoundingClientRect().height;
        samples.push(performance.now() - t0);
        if (kind === 'season') lastRows = host.querySelectorAll('[data-fixture]').length;
        await new Promise((resolve) => setTimeout(resolve, 30));
        root.unmount();
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return samples;
    },
    /** Fixtures the last season mount showed (a check that it showed the season, not a spinner). */
    rows: () => lastRows,
  };
  (window as unknown as { season: typeof api }).season = api;
  api.ready = true;
}

void main();
