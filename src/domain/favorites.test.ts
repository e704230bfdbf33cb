import { game } from '../../test/reveal_test_games';
import { GameState } from '../core/enums/game_state';
import { BettingLine } from '../core/models/betting_line';
import { CardStripe, cardStripeFor } from './card_stripe';
import { feedShowsOnlyFavorites, followedSideWon, involvesFavorite } from './favorites';
import { possessionToShow } from './possession';
import { stripeColorFor } from './stripe_color';

const teams = (...ids: string[]) => new Set(ids);
const homeWin = game({ homeTeamId: 'h', awayTeamId: 'a', homeScore: 24, awayScore: 17 });

describe('followed teams', () => {
  it.each([
    ['home followed and won', teams('h'), homeWin, true],
    ['away followed and lost', teams('a'), homeWin, null],
    ['both followed', teams('h', 'a'), homeWin, null],
    ['neither followed', teams('x'), homeWin, null],
    [
      'away followed and won',
      teams('a'),
      game({ homeTeamId: 'h', awayTeamId: 'a', homeScore: 3, awayScore: 7 }),
      false,
    ],
    [
      'a tie',
      teams('h'),
      game({ homeTeamId: 'h', awayTeamId: 'a', homeScore: 7, awayScore: 7 }),
      null,
    ],
    [
      'not final',
      teams('h'),
      game({ homeTeamId: 'h', state: GameState.live, homeScore: 24 }),
      null,
    ],
  ])('followedSideWon: %s', (_name, set, g, expected) => {
    expect(followedSideWon(set, g)).toBe(expected);
  });

  it('narrows the feed only with the setting on and a followed team', () => {
    expect(feedShowsOnlyFavorites(teams('h'), true)).toBe(true);
    expect(feedShowsOnlyFavorites(teams(), true)).toBe(false);
    expect(feedShowsOnlyFavorites(teams('h'), null)).toBe(false);
    expect(involvesFavorite(teams('a'), homeWin)).toBe(true);
    expect(involvesFavorite(teams('z'), homeWin)).toBe(false);
  });
});

describe('card stripe', () => {
  const close = game({
    state: GameState.pre,
    homeTeamId: 'h',
    bettingLine: new BettingLine(2.5, true),
  });
  it.each([
    ['followed team', teams('h'), close, 5, 'always', CardStripe.favorite],
    ['expected close', teams(), close, 5, 'always', CardStripe.expectedClose],
    ['close mark switched off', teams(), close, 0, 'always', CardStripe.none],
    ['spread never shown', teams(), close, 5, 'never', CardStripe.none],
  ])('%s', (_name, set, g, points, visibility, expected) => {
    expect(cardStripeFor(set, g, points, visibility)).toBe(expected);
  });

  it.each([
    ['dark', CardStripe.favorite, 0xffa98cf0],
    ['light', CardStripe.favorite, 0xff7c5cd3],
    ['dark', CardStripe.expectedClose, 0xff3cc46a],
    ['light', CardStripe.expectedClose, 0xff147a3a],
    ['light', CardStripe.none, 0],
  ] as const)('%s %s', (brightness, stripe, colour) => {
    expect(stripeColorFor(brightness, stripe)).toBe(colour);
  });
});

describe('possessionToShow', () => {
  it('shows possession only for a live game when allowed', () => {
    const live = game({ state: GameState.live, homePossession: false });
    expect(possessionToShow(live, true)).toBe(false);
    expect(possessionToShow(live, false)).toBeNull();
    expect(
      possessionToShow(game({ state: GameState.final_, homePossession: true }), true),
    ).toBeNull();
  });
});
