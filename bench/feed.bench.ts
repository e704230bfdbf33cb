// The ranked feed and the reveal store under load: one day's feed of 150 games rebuilt after a
// settings save, beside the same rating and sorting done directly; and one reveal saved into a
// map of 5,000 games, beside writing that map's JSON straight to the preferences.
import { GameState } from '../src/core/enums/game_state';
import { sportValues } from '../src/core/enums/sport';
import { BettingLine } from '../src/core/models/betting_line';
import { DateTime } from '../src/core/models/date_time';
import { RankedGame } from '../src/core/models/ranked_game';
import { ScorePoint } from '../src/core/models/score_point';
import { UnifiedGame } from '../src/core/models/unified_game';
import { compareForFeed, FeedOrder } from '../src/domain/feed_order';
import { preferencesProvider } from '../src/domain/providers/app_state_providers';
import { feedWeightsOf, rankedGameFeedProvider } from '../src/domain/providers/ranked_feed';
import {
  installRevealStore,
  revealProgressProvider,
} from '../src/domain/providers/reveal_providers';
import { VantleCalculator } from '../src/domain/scoring/vantle_calculator';
import { installClock, pinnedClock, systemClock } from '../src/platform/clock';
import { memorySimplePrefs } from '../src/platform/memory/simple_prefs';
import { RevealStore } from '../src/services/reveal_store';
import { openFeedEnv } from '../test/feed_test_env';
import { report, section, timeAsync } from './harness';

const DAY = '2024-11-03';

function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** 150 games of one day: mostly finals with 40-point score curves, some live and upcoming. */
function dayOfGames(count: number): UnifiedGame[] {
  const rand = lcg(42);
  const out: UnifiedGame[] = [];
  for (let i = 0; i < count; i++) {
    const state = i % 10 === 0 ? GameState.live : i % 10 === 1 ? GameState.pre : GameState.final_;
    let home = 0;
    let away = 0;
    const curve: ScorePoint[] = [];
    for (let k = 0; k < 40; k++) {
      if (rand() < 0.5) home += 2 + Math.floor(rand() * 2);
      else away += 2 + Math.floor(rand() * 2);
      curve.push(new ScorePoint(1 - k / 39, home, away, null));
    }
    out.push(
      new UnifiedGame({
        gameId: `espn-${400000000 + i}`,
        sport: sportValues[i % 4],
        homeTeamId: `home-${i}`,
        awayTeamId: `away-${i}`,
        homeTeamName: `Home ${i}`,
        awayTeamName: `Away ${i}`,
        homeScore: home,
        awayScore: away,
        startTime: DateTime.local(2024, 11, 3, 11 + (i % 12), (i * 7) % 60),
        scoreCurve: curve,
        rawGei: 20 + rand() * 80,
        comebackMagnitude: rand(),
        lateDramaScore: rand(),
        normalizedMargin: rand(),
        scoringEvents: 30 + Math.floor(rand() * 40),
        lateScoringEvents: Math.floor(rand() * 12),
        state,
        period: state === GameState.live ? 3 : 0,
        displayClock: state === GameState.live ? '5:00' : '',
        bettingLine: new BettingLine(Math.floor(rand() * 28) / 2, rand() < 0.5, 45),
      }),
    );
  }
  return out;
}

async function feedRebuild(): Promise<void> {
  const env = await openFeedEnv();
  try {
    const games = dayOfGames(150);
    await env.repo.upsertGames(games);
    const { container } = env;
    container.listen(rankedGameFeedProvider(DAY), () => {});
    await container.get(rankedGameFeedProvider(DAY).future);
    const followed = new Set(['home-3', 'away-8']);
    let flip = false;
    const figure = await timeAsync(
      async () => {
        flip = !flip;
        await container.notifier(preferencesProvider).update({ geiWeight: flip ? 0.3 : 0.2 });
        const feed = await container.get(rankedGameFeedProvider(DAY).future);
        if (feed.length !== 150) throw new Error(`feed has ${feed.length} games`);
      },
      // Enough runs that the 95th percentile is not the second slowest of a few dozen.
      200,
      10,
    );
    const stored = await env.repo.getGamesForDay(DAY);
    const prefs = await container.get(preferencesProvider.future);
    const baseline = await timeAsync(
      async () => {
        const calc = new VantleCalculator();
        const weights = feedWeightsOf(prefs);
        const ranked = stored.map((g) =>
          g.state === GameState.final_
            ? new RankedGame(g, calc.calculate(followed, g, weights))
            : null,
        );
        ranked
          .filter((r): r is RankedGame => r !== null)
          .sort((a, b) => compareForFeed(a, b, FeedOrder.recommended));
      },
      40,
      5,
    );
    report('feed rebuild of 150 games after a settings save', figure, baseline, { maxP95Ms: 10 });
  } finally {
    await env.close();
  }
}

async function revealSave(): Promise<void> {
  const env = await openFeedEnv();
  try {
    const prefs = memorySimplePrefs();
    const map: Record<string, number> = {};
    for (let i = 0; i < 5000; i++) map[`espn-${500000000 + i}`] = (i % 15) / 5;
    await prefs.setString('reveal_progress', JSON.stringify(map));
    const store = new RevealStore(() => prefs);
    installRevealStore(store);
    const { container } = env;
    container.listen(revealProgressProvider, () => {});
    await container.get(revealProgressProvider.future);
    const progress = container.notifier(revealProgressProvider);
    let n = 0;
    const figure = await timeAsync(
      async () => {
        n += 1;
        await progress.record(`espn-${600000000 + n}`, 1);
      },
      40,
      5,
    );
    const current = await store.load();
    const baseline = await timeAsync(
      async () => {
        const out: Record<string, number> = {};
        for (const [id, p] of current) out[id] = p;
        await prefs.setString('reveal_progress', JSON.stringify(out));
      },
      40,
      5,
    );
    report('reveal save into a map of 5,000 games', figure, baseline, { maxMs: 5 });
  } finally {
    await env.close();
  }
}

export async function run(): Promise<void> {
  section('Ranked feed and reveal store');
  installClock(pinnedClock(new Date(2024, 10, 3, 18)));
  try {
    await feedRebuild();
    await revealSave();
  } finally {
    installClock(systemClock);
  }
}
