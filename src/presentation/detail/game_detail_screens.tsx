// Stand-ins for the game detail screens: the matchup only (never a score), until the detail
// screens with their reveal slider are built. `GameDetailById` finds a game the route has no
// RankedGame for.
import { CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { RankedGame } from '../../core/models/ranked_game';
import { rankedGameByIdProvider } from '../../domain/providers/ranked_feed';
import { ComingSoon, PlaceholderScreen } from '../placeholders/placeholder_screen';
import { useProvider } from '../../core/state/react';

interface DetailProps {
  readonly game: RankedGame;
  readonly fromTeam: string | null;
}

function Matchup({ game }: { game: RankedGame }) {
  const g = game.game;
  return (
    <PlaceholderScreen title={`${g.awayTeamName} at ${g.homeTeamName}`}>
      <Typography color="text.secondary">
        {g.kickoffLabel || 'The game detail with its reveal slider is on its way.'}
      </Typography>
    </PlaceholderScreen>
  );
}

/** A basketball game's detail (college basketball, NBA). */
export function GameDetailScreen({ game }: DetailProps) {
  return <Matchup game={game} />;
}

/** A football game's detail (college football, NFL). */
export function CfbGameDetailScreen({ game }: DetailProps) {
  return <Matchup game={game} />;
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
