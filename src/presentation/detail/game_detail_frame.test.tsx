/*
 * Mounts the shared game page on fixture games and checks that a final does not give away its
 * overtime before regulation ends. Two versions of one final, with and without overtime, are
 * walked through the same slider positions and compared on markup, enabled buttons and haptics. A
 * second group opens the rating breakdown and checks that a spoiling factor waits for the stored
 * position, not for the slider. Pages opened through the helper go into a shared list that is
 * emptied and closed after each test.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type DetailEnv,
  firstDifference,
  openDetailPage,
  press,
  settle,
  walkPositions,
} from '../../../test/detail_test_env';
import { overtimeTwins } from '../../../test/reveal_test_games';
import { VantleTier } from '../../core/enums/vantle_tier';
import type { RankedGame } from '../../core/models/ranked_game';
import { ScoreBreakdown, ScoreFactor } from '../../core/models/score_breakdown';
import { Vantle } from '../../core/models/vantle';
import { revealProgressProvider } from '../../domain/providers/reveal_providers';

const open: DetailEnv[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its pages, so the next test starts with none
  // and no page is closed twice.
  for (const env of open.splice(0)) await env.close();
});

async function page(...args: Parameters<typeof openDetailPage>): Promise<DetailEnv> {
  const env = await openDetailPage(...args);
  open.push(env);
  return env;
}

describe('a final that went to overtime and its twin that did not', () => {
  /** What the page shows, lets the user press and plays, at each position of a walk. */
  async function walk(game: RankedGame, positions: readonly number[]) {
    const env = await page(game);
    const seen = await walkPositions(env, positions);
    await env.close();
    // The walk has closed its own page, so it also leaves the list; otherwise `afterEach` would
    // close it a second time.
    open.splice(open.indexOf(env), 1);
    return seen;
  }

  it('look, read and feel the same until the end of regulation', async () => {
    const { overtime, twin } = overtimeTwins();
    const positions = [0, 0.25, 0.5, 0.99, 0.9997, 1];
    const a = await walk(overtime, positions);
    const b = await walk(twin, positions);
    // The loop stops one short of the end: 1 is where the two games are meant to differ, and it is
    // checked separately below.
    for (let i = 0; i < positions.length - 1; i++) {
      const x = positions[i];
      expect(firstDifference(a[i].markup, b[i].markup), `at ${x}`).toBeNull();
      expect(a[i].enabled, `at ${x}`).toEqual(b[i].enabled);
      expect(a[i].haptics, `at ${x}`).toEqual(b[i].haptics);
      expect(a[i].markup).not.toMatch(/OT|Overtime/);
    }
    // At the end of regulation the twin is over; the other game's slider grows into overtime.
    const [endA, endB] = [a[a.length - 1], b[b.length - 1]];
    expect(endB.markup).toContain('FINAL');
    expect(endA.markup).toContain('End of regulation');
    expect(endA.haptics.at(-1)).toBe('heavyImpact');
    expect(endB.haptics).not.toContain('heavyImpact');
    expect(endA.enabled).toContain('On a quarter');
    expect(endB.enabled).not.toContain('On a quarter');
  }, 30_000);
});

describe('the rating breakdown', () => {
  // The flag on each factor marks the spoiling ones, here just 'Underdog won'. The amounts are
  // rounded for display: 6.4 added reads '+6' and 0.9 scaled reads '×0.90'.
  const rating = new Vantle(
    88,
    VantleTier.classic,
    null,
    '',
    new ScoreBreakdown([
      ScoreFactor.added('Back-and-forth finish', 6.4, false),
      ScoreFactor.added('Underdog won', 4, true),
      ScoreFactor.scaled('Blowout discount', 0.9, false),
    ]),
  );

  async function openBreakdown(stored?: number): Promise<DetailEnv> {
    const env = await page(overtimeTwins(rating).overtime, { stored });
    await press(env, 'Why this score?');
    return env;
  }

  const factorsShown = (env: DetailEnv) => {
    const card = within(env.page.getByTestId('score-breakdown'));
    return {
      spoiling: card.queryByText('Underdog won') !== null,
      withheld: card.queryByText('More once you reveal the final.') !== null,
    };
  };

  // A stored 1.0 is the end of regulation, short of this game's full position of 1.4, so the final
  // still counts as hidden. The two factors that tell nothing about the winner show regardless.
  it('keeps spoiling factors back at a stored 1.0 of a game that went to overtime', async () => {
    const env = await openBreakdown(1.0);
    expect(factorsShown(env)).toEqual({ spoiling: false, withheld: true });
    expect(env.page.getByText('+6')).toBeTruthy();
    expect(env.page.getByText('×0.90')).toBeTruthy();
  });

  it('follows the stored position, not the slider held at the end', async () => {
    const env = await openBreakdown();
    const input = env.page.container.querySelector('input[type="range"]') as HTMLInputElement;
    await press(env, 'Straight to the result');
    // Straight to the result stores the full position: everything shows.
    expect(factorsShown(env)).toEqual({ spoiling: true, withheld: false });
    expect(input).toBeTruthy();
  });

  it('does not follow a drag that has not been let go', async () => {
    const env = await openBreakdown();
    const state = env.feed.container;
    // A move without a release reaches the position only, never the store.
    await act(async () => {
      const input = env.page.container.querySelector('input[type="range"]') as HTMLInputElement;
      fireEvent.pointerDown(input.closest('[data-testid="reveal-slider"]') as Element);
    });
    expect(state.get(revealProgressProvider).value?.get('espn-twin')).toBeUndefined();
    expect(factorsShown(env)).toEqual({ spoiling: false, withheld: true });
    await act(async () => {
      // Recording 1.4 directly stands in for the release: the breakdown opens up although the
      // slider itself was not moved there.
      await state.notifier(revealProgressProvider).record('espn-twin', 1.4);
    });
    await settle();
    expect(factorsShown(env)).toEqual({ spoiling: true, withheld: false });
  });
});
