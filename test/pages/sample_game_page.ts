/// <reference types="vite/client" />
// Browser test page: the whole app, started as users get it, and a way in to the tour's sample
// game the way the tour goes there, through the app's router with the game in hand (the sample is
// never stored, so its id alone finds nothing). Built only by the browser tests.
//
// `window.openSampleGame()` opens it. It is offered once the app has sent this page's own path
// (one no route knows) on to the feed: that redirect is made after the app's first render, so a
// game opened before it would be replaced by the feed.
import { routerProvider } from '../../src/core/router/app_router';
import { stashExtra } from '../../src/core/router/route_extras';
import '../../src/main';
import {
  TOUR_SAMPLE_GAME_ID,
  tourSampleRankedGame,
} from '../../src/presentation/walkthrough/tour_sample_game';

const router = routerProvider();
const ownPath = router.state.location.pathname;

function offer(): void {
  (window as unknown as { openSampleGame: () => void }).openSampleGame = () => {
    void router.navigate(`/feed/game/${TOUR_SAMPLE_GAME_ID}`, {
      state: stashExtra(tourSampleRankedGame()),
    });
  };
}

const stop = router.subscribe((state) => {
  if (state.location.pathname === ownPath) return;
  stop();
  offer();
});
