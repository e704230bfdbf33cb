// The game detail screens. Until each sport has its own page, both show the shared game page
// (matchup header, reveal section with the line score and the slider, rating breakdown).
// `GameDetailById` finds a game the route has no RankedGame for, syncing the game's day when the
// store does not hold it.
import { CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { parseLocalDate } from '../../core/models/local_date';
import type { RankedGame } from '../../core/models/ranked_game';
import { rankedGameByIdProvider } from '../../domain/providers/ranked_feed';
import { syncStateProvider } from '../../domain/providers/sync_state';
import { ComingSoon, PlaceholderScreen } from '../placeholders/placeholder_screen';
import { useContainer, useProvider } from '../../core/state/react';
import { GameDetailFrame } from './game_detail_frame';

interface DetailProps {
  readonly game: RankedGame;
  readonly fromTeam: string | null;
}

/** A basketball game's detail (college basketball, NBA). */
export function GameDetailScreen({ game, fromTeam }: DetailProps) {
  return <GameDetailFrame key={game.game.gameId} game={game} fromTeam={fromTeam} />;
}

/** A football game's detail (college football, NFL). */
export function CfbGameDetailScreen({ game, fromTeam }: DetailProps) {
  return <GameDetailFrame key={game.game.gameId} game={game} fromTeam={fromTeam} />;
}

/**
 * A game opened by id (a launch link, a coming-game row). When the store lacks it and the link
 * names its day, that day is synced once; after every finished sync (this one or any other) a
 * missing game is looked up again, so a link to a day not synced yet still opens its game.
 */
export function GameDetailById({
  gameId,
  day,
  builder,
}: {
  gameId: string;
  day: string | null;
  builder: (game: RankedGame) => ReactNode;
}) {
  const container = useContainer();
  const value = useProvider(rankedGameByIdProvider(gameId));
  const sync = useProvider(syncStateProvider);
  const syncing = sync.status === 'loading';
  const syncDay = parseLocalDate(day);
  const missing = value.status === 'data' && value.value === null;
  const [asked, setAsked] = useState(false);
  const [syncedSinceAsked, setSyncedSinceAsked] = useState(false);

  useEffect(() => {
    if (!missing || syncDay === null || asked) return;
    setAsked(true);
    void container.notifier(syncStateProvider).sync(syncDay, { forceRefresh: true });
  }, [missing, syncDay, asked, container]);

  // Each finished sync publishes a new outcome; a fast one may never be seen loading.
  const outcome = syncing ? null : sync;
  const lastOutcome = useRef(outcome);
  useEffect(() => {
    if (outcome === null || outcome === lastOutcome.current) return;
    lastOutcome.current = outcome;
    if (missing) container.invalidate(rankedGameByIdProvider(gameId));
    if (asked) setSyncedSinceAsked(true);
  }, [outcome, missing, asked, container, gameId]);

  if (value.status === 'data' && value.value) return <>{builder(value.value)}</>;
  const waitingForSync = missing && syncDay !== null && (!asked || syncing || !syncedSinceAsked);
  if (value.status === 'loading' || waitingForSync)
    return (
      <PlaceholderScreen title="Game">
        <CircularProgress aria-label="Loading" />
      </PlaceholderScreen>
    );
  return <ComingSoon title="Game" line="This game is not in your feed." />;
}
