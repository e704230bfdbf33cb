/*
 * Mounts real game cards over a stub repository and checks what they show, hide and report. Most
 * tests go through one helper that builds a fresh provider container, waits for stored reveal
 * progress and preferences, and returns the container so that provider state can be compared with
 * the page. Much of the checking is about spoilers: scores, records and ratings must be absent
 * before a reveal and present after it. Haptics, motion and the reveal store are installed
 * globally, so they are replaced before each test. Animation, element sizes and resize reports are
 * faked where a test depends on them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import {
  FOLLOWED_TEAM,
  fixtureCards,
  LIVE_ID,
  liveGame,
  UPSET_ID,
  upsetGame,
} from '../../../../test/pages/game_card_fixtures';
import { recordingContext } from '../../../../test/recording_context';
import { RankedGame } from '../../../core/models/ranked_game';
import { createStore, overrideWithValue } from '../../../core/state';
import { ContainerScope } from '../../../core/state/react';
import { AppTheme } from '../../../core/theme/app_theme';
import type { GameRepository } from '../../../data/local/game_repository';
import { gameRepositoryProvider } from '../../../data/local/game_repository';
import {
  FavoriteTeamRecord,
  UserPreferencesRecord,
  type UserPreferencesRecordFields,
} from '../../../data/local/store_schema';
import {
  installRevealStore,
  ratingRevealsProvider,
  revealedScoresProvider,
  revealProgressProvider,
} from '../../../domain/providers/reveal_providers';
import { liveRevealPct } from '../../../domain/scoring/score_reveal';
import { installHaptics } from '../../../platform/haptics';
import { MemoryHaptics } from '../../../platform/memory/haptics';
import { MemoryMotion } from '../../../platform/memory/motion';
import { memorySimplePrefs } from '../../../platform/memory/simple_prefs';
import { installMotion } from '../../../platform/motion';
import { RevealStore } from '../../../services/reveal_store';
import { pickWalkthroughTarget } from '../../walkthrough/walkthrough_target';
import { GameCard, type GameCardActions } from './game_card';
import { resetFlaredRings } from './game_card_ring_heat';

/**
 * Taken by position, so the order in which the fixture function returns its cards matters here.
 */
const [UPCOMING, LIVE, UPSET, TOURNAMENT] = fixtureCards();
let haptics: MemoryHaptics;
let motion: MemoryMotion;

// What is installed here lives outside React and would outlast an unmounted card. A fresh haptics
// recorder lets a test compare the whole list of recorded kinds, and a fresh reveal store keeps a
// score uncovered in one test covered in the next.
beforeEach(() => {
  haptics = new MemoryHaptics();
  installHaptics(haptics);
  motion = new MemoryMotion(true);
  installMotion(motion);
  installRevealStore(new RevealStore(() => memorySimplePrefs()));
  resetFlaredRings();
  // jsdom has no 2D canvas: painters draw into a recording context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext().ctx as never,
  );
});

afterEach(() => {
  cleanup();
  installRevealStore(null);
});

const noop = () => {};

/**
 * Mounts the cards in one shared container. A card's index defaults to its place in the array, and
 * a test passes its own when the index alone changes behaviour, as for the entrance delay.
 */
async function renderCards(
  cards: { game: RankedGame; index?: number }[],
  prefs: Partial<UserPreferencesRecordFields> = {},
  extra: {
    onTap?: () => void;
    onLongPress?: (a: GameCardActions) => void;
    /** Told of every commit of each card. */
    onCommit?: ProfilerOnRenderCallback;
  } = {},
) {
  // Just the two reads these tests need; the cast hides the rest, so a card that begins to call
  // another repository method fails here with a TypeError. Both answer asynchronously, so
  // preferences and followed teams arrive as promises.
  const repo = {
    getPreferences: async () => new UserPreferencesRecord(prefs),
    getFavoriteTeams: async () => [new FavoriteTeamRecord({ teamId: FOLLOWED_TEAM })],
  } as unknown as GameRepository;
  const container = createStore({ overrides: [overrideWithValue(gameRepositoryProvider, repo)] });
  // Awaited before the first render, so the cards start from loaded reveal progress rather than
  // from a pending state.
  await container.get(revealProgressProvider.future);
  const utils = render(
    <ContainerScope container={container}>
      <ThemeProvider theme={AppTheme.dark()}>
        {cards.map(({ game, index }, i) => (
          <Profiler key={game.game.gameId} id={game.game.gameId} onRender={extra.onCommit ?? noop}>
            <GameCard
              game={game}
              index={index ?? i}
              showDate={false}
              onTap={extra.onTap ?? (() => {})}
              onLongPress={extra.onLongPress}
            />
          </Profiler>
        ))}
      </ThemeProvider>
    </ContainerScope>,
  );
  await waitFor(() => expect(document.querySelector('[data-game-card]')).not.toBeNull());
  // An empty async act lets promises that are already settled run their follow-up work and React
  // apply the updates, so tests don't read a card still lacking its preferences.
  await act(async () => {});
  return { ...utils, container };
}

/** All the page holds as text and attributes. */
function pageDump(): string {
  // Attributes are included because a score can leak through an accessible label or a data
  // attribute while the visible text stays clean.
  const attrs = [...document.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => a.value),
  );
  return `${document.body.textContent} ${attrs.join(' ')}`;
}

function card(id: string): HTMLElement {
  return document.querySelector(`[data-game-card="${id}"]`) as HTMLElement;
}

describe('GameCard', () => {
  it('reveals a live score, pins it, and shows clock and ball once caught up', async () => {
    const { container } = await renderCards([{ game: LIVE }]);
    expect(pageDump()).not.toMatch(/17-21|4:12|have the ball/);
    expect(card(LIVE_ID).textContent).toContain('ESPN');
    fireEvent.click(screen.getByRole('button', { name: 'Reveal the score so far' }));
    await act(async () => {});
    // The expected progress is computed from the same game by the scoring function, so the test
    // holds the card to that function and not to a copied number.
    const L = liveRevealPct(LIVE.game);
    expect(container.get(revealProgressProvider).value?.get(LIVE_ID)).toBe(L);
    // The score is pinned as well as the progress. The page writes the away side first, so a home
    // score of 21 reads 17-21.
    expect(container.get(revealedScoresProvider).value?.get(LIVE_ID)?.home).toBe(21);
    expect(haptics.kinds).toEqual(['selectionClick']);
    expect(card(LIVE_ID).textContent).toContain('17-21');
    expect(card(LIVE_ID).textContent).toContain('Q3 4:12');
    expect(screen.getByLabelText('Lake Pines have the ball')).toBeTruthy();
    expect(screen.getByLabelText('Live')).toBeTruthy();
  });

  it('uncovers a final overtime upset with "Final" and covers it again with "Hide"', async () => {
    const { container } = await renderCards([{ game: UPSET }]);
    const before = card(UPSET_ID).textContent ?? '';
    // A record can give the result away: 9-2 turning into 10-2 tells who won. The covered card
    // must therefore show the record from before the game, and the new one only along with the
    // score.
    expect(before).toContain('9-2');
    expect(before).not.toMatch(/37-34|10-2|8-4|Upset/);
    fireEvent.click(screen.getByRole('button', { name: 'Reveal the final score' }));
    await act(async () => {});
    const after = card(UPSET_ID).textContent ?? '';
    expect(after).toMatch(/37-34/);
    expect(after).toContain('final');
    expect(after).toMatch(/10-2/);
    expect(after).toMatch(/8-4/);
    expect(after).toContain('Upset');
    fireEvent.click(screen.getByRole('button', { name: 'Hide the score again' }));
    // Hiding has to take the game's entry out of the progress map altogether, not set it to zero.
    await waitFor(() =>
      expect(container.get(revealProgressProvider).value?.has(UPSET_ID)).toBe(false),
    );
    expect(card(UPSET_ID).textContent).not.toMatch(/37-34|10-2|Upset/);
    expect(screen.getByRole('button', { name: 'Reveal the final score' })).toBeTruthy();
  });

  it('revealing one card of a full page commits that card only', async () => {
    const page = Array.from({ length: 12 }, (_, i) => {
      // Even places get the upset and odd ones the live game, so page-4 is a finished game and
      // carries the "Reveal the final score" button clicked below. Each game gets its own id, as
      // reveals are stored by id.
      const [make, of] = i % 2 === 0 ? [upsetGame, UPSET] : [liveGame, LIVE];
      return { game: new RankedGame(make({ gameId: `page-${i}` }), of.rating) };
    });
    const commits: string[] = [];
    await renderCards(page, {}, { onCommit: (id) => commits.push(id) });
    await act(async () => {});
    // Mounting commits all twelve cards, so the record is emptied just before the tap.
    commits.length = 0;
    const target = card('page-4');
    fireEvent.click(within(target).getByRole('button', { name: 'Reveal the final score' }));
    await act(async () => {});
    expect(target.textContent).toMatch(/37-34/);
    // Compared as a set because the revealed card may commit more than once; what matters is that
    // no other id appears. A card subscribed to the whole progress map would show up here.
    expect(new Set(commits)).toEqual(new Set(['page-4']));
  });

  it('rings and underlines the followed team’s game only', async () => {
    await renderCards([{ game: UPSET }, { game: TOURNAMENT }]);
    expect(card(UPSET_ID).querySelector('[data-testid="chalk-card-ring"]')).not.toBeNull();
    expect(document.querySelectorAll('[data-testid="chalk-card-ring"]')).toHaveLength(1);
    expect(card(UPSET_ID).textContent).toContain('Instant Classic');
    expect(document.body.textContent).toContain('NCAA Tournament · Sweet 16');
  });

  it('anchors "feed.cardReveal" on the first card’s slot, and not on a search result', async () => {
    // jsdom does no layout and reports zero for every rectangle. This stub gives each element a 56
    // by 48 box inside the bounds below, so that the target can count as visible.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 10,
      top: 10,
      right: 66,
      bottom: 58,
      width: 56,
      height: 48,
    } as DOMRect);
    const bounds = { left: 0, top: 0, right: 400, bottom: 800 };
    const first = await renderCards([{ game: LIVE, index: 0 }]);
    const picked = pickWalkthroughTarget('feed.cardReveal', bounds);
    expect(picked?.element.getAttribute('aria-label')).toBe('Reveal the score so far');
    // The first card has to leave the page, or its anchor would still be found when the card at
    // index 8 is checked.
    first.unmount();
    await renderCards([{ game: UPSET, index: 8 }]);
    expect(pickWalkthroughTarget('feed.cardReveal', bounds)).toBeNull();
  });

  it('keeps a rating to be tapped out of the page until the tap', async () => {
    const { container } = await renderCards([{ game: UPSET }], { scoreVisibility: 'tapToReveal' });
    // The word boundaries keep a longer number that merely contains 93 from failing the test.
    expect(pageDump()).not.toMatch(/\b93\b/);
    const ring = screen.getByRole('button', { name: 'Show the rating' });
    fireEvent.click(ring);
    await act(async () => {});
    expect(container.get(ratingRevealsProvider).value?.has(UPSET_ID)).toBe(true);
    expect(haptics.kinds).toEqual(['selectionClick']);
    expect(screen.getByRole('img', { name: 'Rating 93' })).toBeTruthy();
  });

  // Two ways to the same promise. The second row reaches it by number: the upset is rated 93,
  // which is over the threshold of 90, so the ring shows the just-watch icon in place of the
  // rating.
  it.each([
    ['tierOnly', { scoreVisibility: 'tierOnly' }, 'tierOnly'],
    ['the just-watch threshold', { watchItThreshold: 90 }, 'justWatch'],
  ])('with %s shows an icon in the ring and no number', async (_, prefs, kind) => {
    await renderCards([{ game: UPSET }], prefs);
    expect(document.querySelector('[data-score-ring]')?.getAttribute('data-score-ring')).toBe(kind);
    expect(pageDump()).not.toMatch(/\b93\b/);
  });

  it('is one named article with a keyboard way in', async () => {
    const onTap = vi.fn();
    await renderCards([{ game: UPCOMING }], {}, { onTap });
    const g = UPCOMING.game;
    const article = screen.getByRole('article', { name: `${g.awayTeamName} at ${g.homeTeamName}` });
    // The card's tap is also offered as a real button, which the keyboard can reach; clicking it
    // must run the handler once and not a second time through the surrounding card.
    fireEvent.click(article.querySelector('button[aria-label^="Open "]') as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('runs the tap, and a long press instead of it', async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    await renderCards([{ game: UPCOMING }], {}, { onTap, onLongPress });
    // Faked only after the cards are up, because the helper's own waiting relies on real timers.
    // The finally block gives them back even when an expectation fails.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const target = card(UPCOMING.game.gameId).firstElementChild as HTMLElement;
      fireEvent.click(target);
      expect(onTap).toHaveBeenCalledTimes(1);
      fireEvent.pointerDown(target, { clientX: 5, clientY: 5, pointerType: 'touch' });
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(target);
      // A browser sends a click after the finger lifts. The card has to swallow it after a long
      // press, so the tap count stays at the one from the plain click above.
      fireEvent.click(target);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onLongPress.mock.calls[0][0].game).toBe(UPCOMING);
      expect(onTap).toHaveBeenCalledTimes(1);
      fireEvent.pointerDown(target, { clientX: 5, clientY: 5, pointerType: 'touch' });
      // Moving 35 px sideways makes the gesture a drag and cancels the press, so even 600 ms of
      // holding adds no second long press.
      fireEvent.pointerMove(target, { clientX: 40, clientY: 5 });
      vi.advanceTimersByTime(600);
      expect(onLongPress).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the clock after the actions sheet’s "Show time left"', async () => {
    let actions: GameCardActions | null = null;
    await renderCards([{ game: LIVE }], {}, { onLongPress: (a) => (actions = a) });
    // The context menu event reaches the same callback as a long press, which hands over the
    // actions without any timer.
    fireEvent.contextMenu(card(LIVE_ID).firstElementChild as HTMLElement);
    expect(card(LIVE_ID).textContent).not.toContain('4:12');
    // Called from outside a React event, so act is needed for the card to be drawn again before
    // the next line reads it.
    act(() => actions!.showClock());
    expect(card(LIVE_ID).textContent).toContain('ESPN · Q3 4:12');
  });

  // Null means that no entrance animation was started. The 90 ms at index 3 fits a step of 30 ms
  // per card, yet index 8 enters with no delay and not 240 ms; reduced motion drops the entrance
  // altogether.
  it.each([
    [0, false, 0],
    [3, false, 90],
    [8, false, 0],
    [3, true, null],
  ])('card %d (reduced motion %s) enters after %s ms', async (index, reduce, delay) => {
    motion.set({ reduceMotion: reduce });
    const animate = vi.fn();
    // jsdom has no Element.animate, so it is defined here rather than spied on. It must be
    // configurable, or the delete in the finally block would throw.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      await renderCards([{ game: UPCOMING, index }]);
      // The entrance is picked out by its 280 ms duration, since other animations may land in the
      // same mock. Changing that duration in the card makes this lookup find nothing.
      const entrance = animate.mock.calls.find((c) => c[1]?.duration === 280);
      expect(entrance?.[1].delay ?? null).toBe(delay);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  // Large text crowds the row when it leaves less than 200 px of room: the screen's width less the
  // card's margins decides at first, the row's laid-out width (reported after layout) afterwards.
  it.each<[string, number, number | null, boolean]>([
    ['a narrow screen', 400, null, true],
    ['a wide screen', 800, null, false],
    ['a wide screen, the card laid out narrower than it', 800, 300, true],
    ['a narrow screen, the card laid out wider than it', 400, 600, false],
  ])(
    'with text at twice its size on %s, the reveal group and the ring go under the team lines: %s',
    async (_name, screenWidth, laidOut, crowded) => {
      motion.set({ textScale: 2, screenWidth });
      const observed: { cb: ResizeObserverCallback; el: Element }[] = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly cb: ResizeObserverCallback) {}
          observe(el: Element) {
            observed.push({ cb: this.cb, el });
          }
          disconnect() {}
        },
      );
      try {
        await renderCards([{ game: UPSET }]);
        if (laidOut !== null) {
          // Each observer is told the same width, in both the content and the border box fields,
          // so the outcome doesn't depend on which of them a callback reads.
          await act(async () => {
            for (const { cb, el } of observed) {
              const entry = {
                target: el,
                contentRect: { width: laidOut },
                borderBoxSize: [{ inlineSize: laidOut }],
              };
              cb([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
            }
          });
        }
        const name = screen.getByText('Granite State');
        const lineBox = name.closest('span[style*="line-clamp"]') as HTMLElement | null;
        // Crowded names may wrap to three lines, while an uncrowded name has no clamping span
        // around it at all, hence null. The rows fit halving each width for the doubled text: 300
        // becomes 150, under the 200 px limit, and 600 becomes 300, over it.
        expect(lineBox?.style.webkitLineClamp ?? null).toBe(crowded ? '3' : null);
        // The ring is looked for inside a wrapping row, which is where it sits once it has moved
        // below the team lines.
        const under = card(UPSET_ID).querySelector('[style*="flex-wrap: wrap"] [data-score-ring]');
        expect(under !== null).toBe(crowded);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});
