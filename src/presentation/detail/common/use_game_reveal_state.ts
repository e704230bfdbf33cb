// One reveal state per game page, made with the page and released with it, and the reads of its
// two observables.
import { useEffect, useMemo, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { RankedGame } from '../../../core/models/ranked_game';
import { useContainer, useProvider } from '../../../core/state/react';
import { entrySettled, usePageEntry } from '../../widgets/common/page_entry';
import { GameRevealState } from '../game_reveal_state';

/**
 * The page's reveal state. After the first frame it adopts the stored position and starts
 * loading the extras (drawn as on their way from the first frame); when the page goes away it
 * stops listening and applies nothing more.
 */
export function useGameRevealState(initial: RankedGame): GameRevealState {
  const container = useContainer();
  const entry = usePageEntry();
  const entryRef = useRef(entry);
  entryRef.current = entry;
  const ref = useRef<GameRevealState | null>(null);
  if (ref.current === null) {
    const state: GameRevealState = new GameRevealState(initial, container, {
      pageSettled: () => entrySettled(entryRef.current, () => state.isShown),
    });
    // The load starts once the page is on screen; its first draw already shows it coming.
    state.expectExtras();
    // A dragged position is committed inside its frame, so that frame shows it.
    state.commitDrawn = (draw) => flushSync(draw);
    ref.current = state;
  }
  const state = ref.current;
  useEffect(() => {
    state.revive();
    state.startWatchingReveal();
    void state.loadExtras();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Renders again whenever the whole page must draw again; answers the frame number. */
export function useRevealFrame(state: GameRevealState): number {
  return useProvider(state.frameAtom);
}

/** The position the reveal block is drawn at: every move's, one a frame while dragged. */
export function useRevealPosition(state: GameRevealState): number {
  return useProvider(state.drawnAtom);
}

/** Whether the slider is being dragged. */
export function useRevealScrubbing(state: GameRevealState): boolean {
  return useProvider(state.scrubbingAtom);
}

/** The dock's handlers, made once per state so the dock keeps its memo while the position moves. */
export function useRevealHandlers(state: GameRevealState) {
  return useMemo(
    () => ({
      onChanged: (x: number) => state.moveReveal(x),
      onChangeStart: () => state.beginScrub(),
      onChangeEnd: (x: number) => state.endScrub(x),
      onBack: () => state.stepReveal(false),
      onForward: () => state.stepReveal(true),
      onEnd: () => state.revealToEnd(),
    }),
    [state],
  );
}
