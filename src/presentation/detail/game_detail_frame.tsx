// The game page every sport shares: the matchup header, the reveal section (score card with the
// period line score, and the slider dock) and the rating breakdown, all driven by one reveal state.
// The page as a whole draws again only when the reveal state asks (a coarse flag flipped, the
// overtime track opened, a stored position was adopted, extras or a fresh copy arrived); a drag
// redraws the reveal block alone. The sport pages add their charts, plays and statistics to it.
import { useMemo } from 'react';
import { GameState } from '../../core/enums/game_state';
import type { RankedGame } from '../../core/models/ranked_game';
import { countRender } from '../widgets/common/render_probe';
import { DetailPage } from './common/detail_page';
import {
  type PageInputs,
  PageTop,
  ScoreCardBlock,
  SliderSection,
  usePageInputs,
} from './common/game_page_parts';
import { frameCurrentScore, scorePointsOf } from './common/reveal_frame';
import {
  useGameRevealState,
  useRevealFrame,
  useRevealPosition,
} from './common/use_game_reveal_state';
import type { GameRevealState } from './game_reveal_state';

export interface GameDetailFrameProps {
  readonly game: RankedGame;
  /** The team whose season page the user came from, or none. */
  readonly fromTeam: string | null;
}

export function GameDetailFrame({ game: initial, fromTeam }: GameDetailFrameProps) {
  countRender('GamePage');
  const state = useGameRevealState(initial);
  useRevealFrame(state);
  const inputs = usePageInputs(state);
  const { game } = state;
  return (
    <DetailPage title={`${game.awayTeamName} at ${game.homeTeamName}`}>
      <PageTop state={state} inputs={inputs} fromTeam={fromTeam} />
      {game.state !== GameState.pre ? <RevealBlock state={state} inputs={inputs} /> : null}
      <div style={{ height: 32 }} />
    </DetailPage>
  );
}

/** The score card and the slider: the part of the page that follows every move. */
function RevealBlock({ state, inputs }: { state: GameRevealState; inputs: PageInputs }) {
  countRender('RevealBlock');
  const position = useRevealPosition(state);
  const game = state.game;
  const points = useMemo(() => scorePointsOf(game), [game]);
  const current = frameCurrentScore(state, points);
  return (
    <>
      <ScoreCardBlock state={state} position={position} current={current} inputs={inputs} />
      <SliderSection state={state} position={position} />
    </>
  );
}
