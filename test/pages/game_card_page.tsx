/// <reference types="vite/client" />
// Test page for the game card: a list of cards from fixture games over the real reveal store
// (the browser's simple preferences), so reveals survive a reload. Settings come from the query:
// `score` (always, tapToReveal, tierOnly), `spread` (always, beforeScored, never), `watch` (the
// just-watch threshold) and `clock` ("show" turns the hidden live clock off). `bench` shows 150
// cards, 20 of them with burning rings, for the frame benchmark. Built only by the browser tests.
//
// `window.cards` lets the browser tests and the benchmark drive it.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { VantleTier } from '../../src/core/enums/vantle_tier';
import { RankedGame } from '../../src/core/models/ranked_game';
import { ScoreBreakdown } from '../../src/core/models/score_breakdown';
import { Vantle } from '../../src/core/models/vantle';
import { createStore, overrideWithValue } from '../../src/core/state';
import { ContainerScope } from '../../src/core/state/react';
import { AppTheme } from '../../src/core/theme/app_theme';
import { registerScoreboardFont } from '../../src/core/theme/fonts';
import type { GameRepository } from '../../src/data/local/game_repository';
import { gameRepositoryProvider } from '../../src/data/local/game_repository';
import { FavoriteTeamRecord, UserPreferencesRecord } from '../../src/data/local/store_schema';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
  preferencesProvider,
} from '../../src/domain/providers/app_state_providers';
import {
  ratingRevealsProvider,
  revealedScoresProvider,
  revealProgressProvider,
} from '../../src/domain/providers/reveal_providers';
import { installHaptics } from '../../src/platform/haptics';
import { installMotion, motion } from '../../src/platform/motion';
import { installSimplePrefs } from '../../src/platform/simple_prefs';
import { WebHaptics } from '../../src/platform/web/haptics';
import { WebMotion } from '../../src/platform/web/motion';
import { openWebSimplePrefs } from '../../src/platform/web/simple_prefs';
import { GameCard } from '../../src/presentation/widgets/common/game_card';
import {
  HeatLevel,
  paintScoreRing,
  RingHeat,
} from '../../src/presentation/widgets/common/game_card_ring_painter';
import {
  FOLLOWED_TEAM,
  fixtureCards,
  liveGame,
  upcomingGame,
  upsetGame,
} from './game_card_fixtures';

const query = new URLSearchParams(location.search);

/** Cards of the benchmark: 20 burning rings first, one after another, then 130 others. */
function benchCards(): RankedGame[] {
  const heated = [VantleTier.instantClassic, VantleTier.classic, VantleTier.mustWatch];
  const calm = [VantleTier.worthIt, VantleTier.skipIt, VantleTier.spareFanBlowout];
  const cards: RankedGame[] = [];
  for (let i = 0; i < 150; i++) {
    const id = `bench-${i}`;
    const kind = i % 5;
    if (i < BURNING) {
      cards.push(new RankedGame(upsetGame({ gameId: id }), rating(92, heated[i % 3])));
    } else if (kind === 1) {
      cards.push(new RankedGame(liveGame({ gameId: id }), rating(0, VantleTier.skipIt)));
    } else if (kind === 3) {
      cards.push(new RankedGame(upcomingGame({ gameId: id }), rating(0, VantleTier.skipIt)));
    } else {
      cards.push(new RankedGame(upsetGame({ gameId: id }), rating(55, calm[i % 3])));
    }
  }
  return cards;
}

const BURNING = 20;

function rating(score: number, tier: VantleTier): Vantle {
  return new Vantle(score, tier, null, 'A game worth a look', new ScoreBreakdown([]));
}

function preferences(): UserPreferencesRecord {
  const watch = query.get('watch');
  return new UserPreferencesRecord({
    scoreVisibility: query.get('score') ?? 'always',
    spreadVisibility: query.get('spread') ?? 'always',
    watchItThreshold: watch === null ? 0 : Number(watch),
    hideLiveClock: query.get('clock') !== 'show',
  });
}

interface FrameStats {
  /** Frames drawn while scrolling. */
  frames: number;
  /** At every 15th frame: the rings on screen that burn, and those on screen that should. */
  burning: number[];
  shouldBurn: number[];
}

/** The rings on screen whose tier burns, and how many of them do. */
function ringsOnScreen(): { burning: number; heated: number } {
  let burning = 0;
  let heated = 0;
  for (const ring of document.querySelectorAll('[data-heat]')) {
    const r = ring.getBoundingClientRect();
    if (r.bottom <= 0 || r.top >= innerHeight) continue;
    heated += 1;
    if (ring.getAttribute('data-heat') === 'burning') burning += 1;
  }
  return { burning, heated };
}

/**
 * Scrolls down and back for `ms` over the burning cards at the top (so that they stay on
 * screen), counting the rings on screen now and then.
 */
function measureScroll(ms: number, stepPx = 6): Promise<FrameStats> {
  return new Promise((resolve) => {
    const cards = document.querySelectorAll('[data-game-card]');
    const lastBurning = cards[BURNING - 1]?.getBoundingClientRect();
    const max = Math.max(0, (lastBurning ? lastBurning.bottom + scrollY : 0) - innerHeight);
    const stats: FrameStats = { frames: 0, burning: [], shouldBurn: [] };
    let start = 0;
    let direction = 1;
    const step = (t: number) => {
      if (start === 0) start = t;
      stats.frames += 1;
      if (stats.frames % 15 === 0) {
        const now = ringsOnScreen();
        stats.burning.push(now.burning);
        stats.shouldBurn.push(now.heated);
      }
      if (scrollY >= max - 1) direction = -1;
      if (scrollY <= 0) direction = 1;
      scrollBy(0, stepPx * direction);
      if (t - start < ms) requestAnimationFrame(step);
      else setTimeout(() => resolve(stats), 50);
    };
    requestAnimationFrame(step);
  });
}

async function main() {
  installMotion(new WebMotion());
  installHaptics(new WebHaptics());
  installSimplePrefs(await openWebSimplePrefs());
  void registerScoreboardFont();

  const repo = {
    getPreferences: async () => preferences(),
    getFavoriteTeams: async () => [new FavoriteTeamRecord({ teamId: FOLLOWED_TEAM })],
  } as unknown as GameRepository;
  const container = createStore({ overrides: [overrideWithValue(gameRepositoryProvider, repo)] });
  // Load what the cards read first, so the first paint already follows the settings.
  await container.get(preferencesProvider.future);
  await container.get(favoriteTeamsProvider.future);
  await container.get(activeSportFiltersProvider.future);
  await container.get(revealProgressProvider.future);
  await container.get(revealedScoresProvider.future);
  await container.get(ratingRevealsProvider.future);

  const cards = query.has('bench') ? benchCards() : fixtureCards();
  const taps: string[] = [];
  const longPresses: string[] = [];
  const api = {
    ready: false,
    taps,
    longPresses,
    /** Stores a reveal position (0 hides the game). */
    async reveal(gameId: string, position: number) {
      const progress = container.notifier(revealProgressProvider);
      if (position <= 0) {
        await progress.hide(gameId);
        await container.notifier(revealedScoresProvider).clear(gameId);
      } else {
        await progress.record(gameId, position);
      }
    },
    async hideAll() {
      const ids = cards.map((c) => c.game.gameId);
      await container.notifier(revealProgressProvider).hideAll(ids);
      await container.notifier(revealedScoresProvider).clearAll(ids);
    },
    positions(): Record<string, number> {
      const v = container.get(revealProgressProvider);
      return Object.fromEntries(v.hasValue && v.value ? v.value : []);
    },
    measureScroll,
    /** Paints a burning 56 px ring `n` times at the device's ratio; answers ms per paint. */
    paintRings(n: number, lit = true, ratio = devicePixelRatio): number {
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(56 * ratio);
      canvas.height = canvas.width;
      const ctx = canvas.getContext('2d')!;
      const heat = new RingHeat(0.92, lit, HeatLevel.instantClassic);
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintScoreRing(
          ctx,
          { width: 56, height: 56 },
          {
            fraction: 0.92,
            color: 0xffff7a1a,
            trackColor: 0x1fff7a1a,
            glow: false,
            heat,
            ignition: 1,
            burn: i / n,
            pulse: 0,
          },
        );
        ctx.getImageData(0, 0, 1, 1);
      }
      return (performance.now() - t0) / n;
    },
    /** Animations on the shared frame ticker right now. */
    tickerSubscribers: () => motion().ticker.subscribers,
    pauseTicker: () => motion().ticker.pause(),
    resumeTicker: () => motion().ticker.resume(),
  };
  (window as unknown as { cards: typeof api }).cards = api;

  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <ContainerScope container={container}>
      <ThemeProvider theme={query.get('theme') === 'light' ? AppTheme.light() : AppTheme.dark()}>
        <main>
          {cards.map((card, index) => (
            <GameCard
              key={card.game.gameId}
              game={card}
              index={index}
              showDate={false}
              onTap={() => taps.push(card.game.gameId)}
              onLongPress={() => longPresses.push(card.game.gameId)}
            />
          ))}
        </main>
      </ThemeProvider>
    </ContainerScope>,
  );
  requestAnimationFrame(() => {
    api.ready = true;
  });
}

void main();
