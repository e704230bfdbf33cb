// The football game page. Until it has its own charts and plays it shows the shared game page
// (matchup header, reveal section with the line score and the slider, rating breakdown).
import type { RankedGame } from '../../core/models/ranked_game';
import { GameDetailFrame } from './game_detail_frame';

interface DetailProps {
  readonly game: RankedGame;
  readonly fromTeam: string | null;
}

/** A football game's detail (college football, NFL). */
export function CfbGameDetailScreen({ game, fromTeam }: DetailProps) {
  return <GameDetailFrame key={game.game.gameId} game={game} fromTeam={fromTeam} />;
}
