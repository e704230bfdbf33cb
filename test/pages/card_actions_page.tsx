/// <reference types="vite/client" />
// Test page for the card actions: the fixture cards plus a second game of the upcoming game's
// away team, each card's long press opening the actions sheet, over the browser's simple
// preferences and an in-memory store of followed teams. Built only by the browser tests.
//
// `window.cards` lets the browser tests drive and read it.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { VantleTier } from '../../src/core/enums/vantle_tier';
import { DateTime } from '../../src/core/models/date_time';
import { RankedGame } from '../../src/core/models/ranked_game';
import { ScoreBreakdown } from '../../src/core/models/score_breakdown';
import { Vantle } from '../../src/core/models/vantle';
import { createStore, overrideWithValue } from '../../src/core/state';
import { ContainerScope } from '../../src/core/state/react';
import { TeamCatalog } from '../../src/core/team_catalog/team_catalog';
import { AppTheme } from '../../src/core/theme/app_theme';
import { gameRepositoryProvider } from '../../src/data/local/game_repository';
import type { FavoriteTeamRecord } from '../../src/data/local/store_schema';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../src/domain/providers/app_state_providers';
import { teamCatalogProvider } from '../../src/domain/providers/reference_providers';
import {
  ratingRevealsProvider,
  revealedScoresProvider,
  revealProgressProvider,
} from '../../src/domain/providers/reveal_providers';
import { installHaptics } from '../../src/platform/haptics';
import { installMotion } from '../../src/platform/motion';
import { installSimplePrefs } from '../../src/platform/simple_prefs';
import { WebHaptics } from '../../src/platform/web/haptics';
import { WebMotion } from '../../src/platform/web/motion';
import { openWebSimplePrefs } from '../../src/platform/web/simple_prefs';
import { useCardActions } from '../../src/presentation/widgets/common/card_actions_sheet';
import { GameCard } from '../../src/presentation/widgets/common/game_card';
import { favoritesRepo } from '../favorites_repo';
import { fixtureCards, upcomingGame } from './game_card_fixtures';

function Cards({ cards }: { cards: readonly RankedGame[] }) {
  const onLongPress = useCardActions();
  return (
    <main>
      {cards.map((card, index) => (
        <GameCard
          key={card.game.gameId}
          game={card}
          index={index}
          showDate={false}
          onTap={() => {}}
          onLongPress={(actions) => void onLongPress(actions)}
        />
      ))}
    </main>
  );
}

async function main() {
  installMotion(new WebMotion());
  installHaptics(new WebHaptics());
  installSimplePrefs(await openWebSimplePrefs());

  const favorites: FavoriteTeamRecord[] = [];
  const repo = favoritesRepo(favorites);
  const container = createStore({
    overrides: [
      overrideWithValue(gameRepositoryProvider, repo),
      overrideWithValue(teamCatalogProvider, TeamCatalog.all),
    ],
  });
  await container.get(preferencesProvider.future);
  await container.get(favoriteTeamsProvider.future);
  await container.get(activeSportFiltersProvider.future);
  await container.get(revealProgressProvider.future);
  await container.get(revealedScoresProvider.future);
  await container.get(ratingRevealsProvider.future);

  const rematch = new RankedGame(
    upcomingGame({
      gameId: 'card-rematch',
      homeTeamId: 'harbor-hawks',
      homeTeamName: 'Harbor Hawks',
      awayTeamId: 'delta-cranes',
      awayTeamName: 'Delta Cranes',
      startTime: DateTime.local(2031, 5, 2, 19, 0),
    }),
    new Vantle(0, VantleTier.skipIt, null, 'Upcoming', new ScoreBreakdown([])),
  );
  const cards = [...fixtureCards(), rematch];
  const api = {
    ready: false,
    async reveal(gameId: string, position: number) {
      await container.notifier(revealProgressProvider).record(gameId, position);
    },
    positions(): Record<string, number> {
      const v = container.get(revealProgressProvider);
      return Object.fromEntries(v.hasValue && v.value ? v.value : []);
    },
    followed(): string[] {
      return favorites.map((f) => `${f.teamId}|${f.teamName}|${f.sportIndex}`);
    },
  };
  (window as unknown as { cards: typeof api }).cards = api;

  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <ContainerScope container={container}>
      <ThemeProvider theme={AppTheme.dark()}>
        <Cards cards={cards} />
      </ThemeProvider>
    </ContainerScope>,
  );
  requestAnimationFrame(() => {
    api.ready = true;
  });
}

void main();
