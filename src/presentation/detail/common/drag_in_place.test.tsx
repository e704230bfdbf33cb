import { act, fireEvent } from '@testing-library/react';
import { basketballTwins } from '../../../../test/basketball_games';
import {
  type DetailEnv,
  firstDifference,
  pageMarkup,
  pagesOf,
  rendersDuring,
  settle,
  slideTo,
} from '../../../../test/detail_test_env';
import { footballTwins } from '../../../../test/football_games';
import type { RankedGame } from '../../../core/models/ranked_game';
import type { GameExtras } from '../../../data/remote/mappers/espn_mapper';
import { revealProgressProvider } from '../../../domain/providers/reveal_providers';
import type { ManualFrameTicker, MemoryMotion } from '../../../platform/memory/motion';
import { motion } from '../../../platform/motion';
import { CfbGameDetailScreen } from '../cfb_game_detail_screen';
import { GameDetailScreen } from '../game_detail_screen';

const basketball = pagesOf((g) => <GameDetailScreen game={g} fromTeam={null} />);
const football = pagesOf((g) => <CfbGameDetailScreen game={g} fromTeam={null} />);
const bb = basketballTwins();
const fb = footballTwins();

const WIDTH = 1000;
const ticker = () => motion().ticker as ManualFrameTicker;

/** The slider laid out WIDTH wide from 0, so a pointer's x says a share of it. */
function sliderOf(env: DetailEnv): Element {
  const slider = env.page.getByTestId('reveal-slider');
  slider.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: WIDTH, height: 48, right: WIDTH, bottom: 48 }) as DOMRect;
  return slider;
}

const pointer = (x: number) => ({ clientX: x * WIDTH, pointerId: 1, button: 0 });

/** Holds the thumb, then moves it to each share in turn, a frame after each. */
async function holdAndMove(env: DetailEnv, from: number, shares: readonly number[]) {
  const slider = sliderOf(env);
  await act(async () => {
    fireEvent.pointerDown(slider, pointer(from));
  });
  ticker().advance(16);
  for (const x of shares) {
    await act(async () => {
      fireEvent.pointerMove(slider, pointer(x));
    });
    await act(async () => {
      ticker().advance(16);
    });
  }
}

async function release(env: DetailEnv, x: number) {
  await act(async () => {
    fireEvent.pointerUp(env.page.getByTestId('reveal-slider'), pointer(x));
  });
  await settle();
}

/** What only a held thumb changes: the slider's drag mark and the thumb's halo. */
const heldLook = (markup: string) =>
  markup
    .replace(/data-dragging="(true|false)"/g, '')
    .replace(/box-shadow: [^;"]*;?/g, '')
    .replace(/<canvas[^>]*><\/canvas>/g, '<canvas>');

type Pages = typeof basketball;
/**
 * How a drag to a position goes: every frame drawn in place; some frames rendered (the steps or
 * the label's colour change there); or let go where it opens the overtime track, which a page
 * still held has not (then only the released pages are compared).
 */
type Way = 'in place' | 'renders' | 'opens overtime';
type Case = [string, number, Way, Pages, RankedGame, GameExtras];
const REGULATION = [0.15, 0.3333, 0.4, 0.7419, 0.99];
const at =
  (name: string, way: Way, pages: Pages, game: RankedGame, extras: GameExtras) =>
  (x: number): Case => [name, x, way, pages, game, extras];
const cases: Case[] = [
  ...REGULATION.map(at('basketball', 'in place', basketball, bb.twin, bb.twinExtras)),
  at('basketball, overtime', 'renders', basketball, bb.overtime, bb.overtimeExtras)(0.9997),
  at('basketball, overtime', 'opens overtime', basketball, bb.overtime, bb.overtimeExtras)(1),
  ...REGULATION.map(at('football', 'in place', football, fb.twin, fb.twinExtras)),
  at('football, overtime', 'renders', football, fb.overtime, fb.overtimeExtras)(0.9997),
  at('football, overtime', 'opens overtime', football, fb.overtime, fb.overtimeExtras)(1),
];

describe('a drag drawn in place', () => {
  it.each(cases)(
    '%s to %s (%s) shows what a render at the position shows, held and let go',
    async (_, x, way, pages, game, extras) => {
      const rendered = await pages.page(game, extras);
      await slideTo(rendered, x);
      const atRest = pageMarkup(rendered);
      await pages.close(rendered);

      const dragged = await pages.page(game, extras);
      // From a little before, in two moves: each frame is drawn in place, not rendered.
      const renders = await rendersDuring(() => holdAndMove(dragged, x - 0.03, [x - 0.01, x]));
      // The press renders (the slider held); then, within one shape, nothing does.
      if (way === 'in place') expect(renders.RevealBlock ?? 0).toBeLessThanOrEqual(1);
      const held = pageMarkup(dragged);
      if (way !== 'opens overtime')
        expect(firstDifference(heldLook(held), heldLook(atRest))).toBeNull();
      await release(dragged, x);
      expect(firstDifference(heldLook(pageMarkup(dragged)), heldLook(atRest))).toBeNull();
    },
  );
});

describe('a basketball drag', () => {
  const label = (env: DetailEnv) => env.page.getByTestId('reveal-label').textContent;

  it('draws the moves between two frames once, at the frame; stores once, on release', async () => {
    const env = await basketball.page(bb.twin, bb.twinExtras);
    let writes = 0;
    env.feed.container.listen(revealProgressProvider, () => {
      writes += 1;
    });
    const slider = sliderOf(env);
    await act(async () => {
      fireEvent.pointerDown(slider, pointer(0.3));
    });
    const before = label(env);
    await act(async () => {
      fireEvent.pointerMove(slider, pointer(0.31));
      fireEvent.pointerMove(slider, pointer(0.32));
    });
    expect(label(env)).toBe(before);
    await act(async () => {
      ticker().advance(16);
    });
    const input = env.page.container.querySelector('input[type="range"]') as HTMLInputElement;
    expect([label(env), input.value, input.getAttribute('aria-valuenow')]).toEqual([
      'Q2 8:38',
      '0.32',
      '0.32',
    ]);
    expect(input.getAttribute('aria-valuetext')).toBe('Q2 8:38');
    expect(writes).toBe(0);
    await release(env, 0.32);
    expect(writes).toBe(1);
  });

  it('seeks its animations and springs its totals before it writes a text (no layout in between)', async () => {
    // The slider's animations, each saying what the page showed when it was made or sought.
    const seen: string[] = [];
    let watch: (() => string) | null = null;
    const look = () => {
      if (watch) seen.push(watch());
    };
    const proto = HTMLElement.prototype as { animate?: unknown };
    // The boxes an animation holds until it is cancelled (a total's spring is shown by one).
    const holding = new Set<Element>();
    const made = function (this: Element) {
      look();
      holding.add(this);
      return {
        playState: 'paused',
        pause: () => undefined,
        cancel: () => holding.delete(this),
        set currentTime(_: number) {
          look();
        },
        play: look,
      };
    };
    proto.animate = made;
    try {
      const env = await basketball.page(bb.twin, bb.twinExtras);
      (motion() as MemoryMotion).set({ reduceMotion: false });
      await holdAndMove(env, 0.3, [0.31]);
      // Settled: no spring left running from the drag's start.
      await act(async () => {
        for (let i = 0; i < 200; i++) ticker().advance(16);
      });
      const texts = () =>
        [
          label(env),
          ...Array.from(env.page.container.querySelectorAll('[data-cell]'), (c) => c.textContent),
        ].join('|');
      const springing = () =>
        Array.from(env.page.container.querySelectorAll<HTMLElement>('[data-spring-pop]')).filter(
          (box) => holding.has(box) || box.style.transform !== 'scale(1)',
        ).length;
      const before = texts();
      watch = texts;
      // On past a score of each side: a new label, the second quarter's cells and both totals.
      await act(async () => {
        fireEvent.pointerMove(env.page.getByTestId('reveal-slider'), pointer(0.46));
      });
      await act(async () => {
        ticker().advance(16);
      });
      watch = null;
      expect(texts()).not.toBe(before);
      expect(seen.length).toBeGreaterThan(1);
      expect(new Set(seen)).toEqual(new Set([before]));
      await act(async () => {
        ticker().advance(48);
      });
      expect(springing()).toBe(2);
    } finally {
      delete proto.animate;
    }
  });

  it('draws at once where a move flips a coarse flag (back to the start)', async () => {
    const env = await basketball.page(bb.twin, bb.twinExtras);
    await holdAndMove(env, 0.3, [0.4]);
    await act(async () => {
      fireEvent.pointerMove(env.page.getByTestId('reveal-slider'), pointer(0));
    });
    expect(label(env)).toBe('Q1 12:00');
    expect(env.page.getByTestId('play-card').textContent).toContain('Tip-off');
  });
});

describe('a drag past the end of a period', () => {
  it.each([
    ['basketball', basketball, bb.twin, bb.twinExtras],
    ['football', football, fb.twin, fb.twinExtras],
  ] as const)(
    '%s: renders the line score there and keeps the dock, then shows what a render at the position shows',
    async (_, pages, game, extras) => {
      const x = 0.3;
      const rendered = await pages.page(game, extras);
      await slideTo(rendered, x);
      const atRest = pageMarkup(rendered);
      await pages.close(rendered);

      const dragged = await pages.page(game, extras);
      await holdAndMove(dragged, 0.2, [0.22]);
      // Past the first quarter's end its cells are revealed: that frame renders, the dock
      // (same steps, same colour) is left as it was and moved in place with the rest.
      const renders = await rendersDuring(async () => {
        const slider = dragged.page.getByTestId('reveal-slider');
        for (const to of [0.29, x]) {
          await act(async () => {
            fireEvent.pointerMove(slider, pointer(to));
          });
          await act(async () => {
            ticker().advance(16);
          });
        }
      });
      expect(renders.PeriodScoreboard ?? 0).toBeGreaterThanOrEqual(1);
      expect(renders.RevealDock ?? 0).toBe(0);
      expect(firstDifference(heldLook(pageMarkup(dragged)), heldLook(atRest))).toBeNull();
      await release(dragged, x);
      expect(firstDifference(heldLook(pageMarkup(dragged)), heldLook(atRest))).toBeNull();
    },
  );
});
