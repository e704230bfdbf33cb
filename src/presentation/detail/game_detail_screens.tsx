// The game detail screens. Until each sport has its own page, both show the shared game page
// (matchup header, reveal section with the line score and the slider, rating breakdown).
// `GameDetailById` finds a game the route has no RankedGame for.
import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import type { RankedGame } from '../../core/models/ranked_game';
import { rankedGameByIdProvider } from '../../domain/providers/ranked_feed';
import { ComingSoon, PlaceholderScreen } from '../placeholders/placeholder_screen';
import { useProvider } from '../../core/state/react';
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

export function GameDetailById({
  gameId,
  builder,
}: {
  gameId: string;
  day: string | null;
  builder: (game: RankedGame) => ReactNode;
}) {
  const value = useProvider(rankedGameByIdProvider(gameId));
  if (value.status === 'data' && value.value) return <>{builder(value.value)}</>;
  if (value.status === 'loading')
    return (
      <PlaceholderScreen title="Game">
        <CircularProgress aria-label="Loading" />
      </PlaceholderScreen>
    );
  return <ComingSoon title="Game" line="This game is not in your feed." />;
}
