// The colour of a card's side stripe, as 0xAARRGGBB.
import { CardStripe } from './card_stripe';

export type StripeBrightness = 'light' | 'dark';

export function stripeColorFor(brightness: StripeBrightness, stripe: CardStripe): number {
  const dark = brightness === 'dark';
  switch (stripe) {
    case CardStripe.favorite:
      return dark ? 0xffa98cf0 : 0xff7c5cd3;
    case CardStripe.expectedClose:
      return dark ? 0xff3cc46a : 0xff147a3a;
    default:
      return 0x00000000;
  }
}
