// What the feed takes from the game card and the guided tour, in one place.
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GameState } from '../../core/enums/game_state';
import type { RankedGame } from '../../core/models/ranked_game';

/** A tour anchor around one element of the feed. */
export function FeedAnchor({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div style={{ display: 'contents' }} data-walkthrough-id={id}>
      {children}
    </div>
  );
}

export interface FeedCardProps {
  readonly game: RankedGame;
  readonly onTap: () => void;
  readonly index: number;
  readonly showDate: boolean;
}

/** One game of a day: the teams and what the game is up to, never a score. */
export function FeedCard({ game, onTap }: FeedCardProps) {
  const g = game.game;
  const status =
    g.state === GameState.live ? 'LIVE' : g.state === GameState.pre ? 'Upcoming' : 'Final';
  return (
    <ButtonBase
      onClick={onTap}
      data-game-card={g.gameId}
      sx={{
        display: 'block',
        width: 'calc(100% - 32px)',
        mx: '16px',
        my: '6px',
        textAlign: 'left',
      }}
    >
      <Box sx={{ p: 2, borderRadius: '16px', bgcolor: 'background.paper' }}>
        <Typography sx={{ fontWeight: 600 }}>{g.awayTeamName}</Typography>
        <Typography sx={{ fontWeight: 600 }}>at {g.homeTeamName}</Typography>
        <Typography variant="caption" color="text.secondary">
          {status}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** A line with a followed team's name underlined (characters `start` to `end`). */
export function FeedUnderlined({
  text,
  start,
  end,
  color,
}: {
  text: string;
  start: number;
  end: number;
  color: string;
  seed: number;
}) {
  return (
    <span style={{ fontSize: 15, color }}>
      {text.slice(0, start)}
      <span style={{ textDecoration: 'underline', textUnderlineOffset: 3 }}>
        {text.slice(start, end)}
      </span>
      {text.slice(end)}
    </span>
  );
}
