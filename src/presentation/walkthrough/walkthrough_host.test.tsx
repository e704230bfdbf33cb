/*
 * Mounts the tour host over a plain button and follows one tour from idle through its first card
 * to a skip, then measures where `scrollIntoTourView` leaves a list. The host runs without a
 * router here, so the driver shows the step without changing route. The scrolling cases need no
 * host: they hand the function elements with fixed measurements and a ticker the test moves by
 * hand.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { ContainerScope } from '../../core/state/react';
import { AppTheme } from '../../core/theme/app_theme';
import { ManualFrameTicker, MemoryMotion } from '../../platform/memory/motion';
import { installMotion } from '../../platform/motion';
import { walkthroughProvider } from './walkthrough_controller';
import { scrollIntoTourView, WalkthroughHost } from './walkthrough_host';

let env: FeedEnv | null = null;

// Unmounting comes first, so the driver drops its listeners while the container is still open. The
// scrolling cases open no environment, hence the `?.`.
afterEach(async () => {
  cleanup();
  await env?.close();
  env = null;
});

describe('the tour host', () => {
  it('lets everything through while idle; while a tour runs the app behind is inert', async () => {
    env = await openFeedEnv();
    const motion = new MemoryMotion(true);
    installMotion(motion);
    const tapped = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.dark()}>
        <ContainerScope container={env.container}>
          <WalkthroughHost>
            <button type="button" onClick={tapped}>
              Open the game
            </button>
          </WalkthroughHost>
        </ContainerScope>
      </ThemeProvider>,
    );
    const app = screen.getByText('Open the game').parentElement!;
    const overlay = document.querySelector('[data-walkthrough]') as HTMLElement;
    expect(overlay.dataset.walkthrough).toBe('idle');
    expect(overlay.style.pointerEvents).toBe('none');
    expect(app.hasAttribute('inert')).toBe(false);
    // `fireEvent` hands the click straight to the button without hit testing, so the overlay's
    // `pointerEvents` needs its own check.
    fireEvent.click(screen.getByText('Open the game'));
    expect(tapped).toHaveBeenCalledTimes(1);

    await act(() => env!.container.notifier(walkthroughProvider).start());
    const card = await screen.findByRole('dialog', { name: 'Feature tour' });
    expect(overlay.dataset.walkthrough).toBe('running');
    expect(overlay.style.pointerEvents).toBe('auto');
    expect(app.hasAttribute('inert')).toBe(true);
    expect(app.getAttribute('aria-hidden')).toBe('true');
    expect(card.textContent).toContain('Step 1 of 21');
    expect(document.activeElement?.textContent).toBe('Next');

    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(overlay.dataset.walkthrough).toBe('idle'));
    expect(app.hasAttribute('inert')).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('scrolling an anchor into view', () => {
  /** A list 600 high at 50 on the screen, scrolled to `at` of its 2000, holding one element. */
  function scroller(at: number, top: number, height: number) {
    const list = document.createElement('div');
    list.style.overflowY = 'auto';
    const item = document.createElement('div');
    list.appendChild(item);
    document.body.appendChild(list);
    // The scroller search accepts an element only if its content is higher than its box; 2000 −
    // 600 also makes 1400 the furthest scroll.
    Object.defineProperties(list, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 600 },
      clientTop: { value: 0 },
    });
    list.scrollTop = at;
    list.getBoundingClientRect = () => new DOMRect(0, 50, 400, 600);
    // This stays put when the list scrolls, which is enough because the position is read once,
    // before scrolling.
    item.getBoundingClientRect = () => new DOMRect(0, top, 400, height);
    return { list, item };
  }

  // Its top ends 0.3 of the way down the room the list leaves around it: 0.3 × (600 − 100) = 150.
  it.each([
    // [where the element is, list scrolled to, its top on screen, scroll position after]
    ['below the list', 100, 900, 100 + 850 - 150],
    ['above the list', 1000, -200, 1000 - 250 - 150],
    ['sticking out at the bottom', 100, 600, 100 + 550 - 150],
    ['already in view', 100, 300, 100],
    ['near the start: as far as the list goes', 100, 20, 0],
    ['near the end: as far as the list goes', 1300, 1200, 1400],
  ])('an element %s (list at %i, element at %i) ends at scroll %i', async (_, at, top, after) => {
    const { list, item } = scroller(at, top, 100);
    await scrollIntoTourView(item, { frames: new ManualFrameTicker(), reduceMotion: () => true });
    // Near the start, 100 − 30 − 150 = −80 is held at 0; near the end, 1300 + 1150 − 150 = 2300 is
    // held at 1400.
    expect(list.scrollTop).toBe(after);
    list.remove();
  });

  it('takes 350 ms easing out unless motion is reduced', async () => {
    const { list, item } = scroller(100, 900, 100);
    const frames = new ManualFrameTicker();
    let done = false;
    // Not awaited: the promise resolves only through the frames advanced below.
    void scrollIntoTourView(item, { frames, reduceMotion: () => false }).then(() => {
      done = true;
    });
    // The first frame only sets the starting time, so the 350 ms count from here.
    frames.advance(16);
    frames.advance(175);
    const halfway = list.scrollTop;
    // Half the time at an even pace would give 450; easing out must be further along.
    expect(halfway).toBeGreaterThan(100 + 0.5 * 700);
    expect(halfway).toBeLessThan(800);
    // 375 ms after the start, progress is capped at 1, so the list lands exactly on 800.
    frames.advance(200);
    // The last frame resolves the promise, but its `then` callback runs a microtask later.
    await Promise.resolve();
    expect(list.scrollTop).toBe(800);
    expect(done).toBe(true);
    list.remove();
  });
});
