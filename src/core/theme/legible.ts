// Text colours that keep their hue but always read: where a colour is too close to what it is
// drawn on, the nearest tone of the same hue and chroma that reaches the contrast is taken.
import { Hct } from '@material/material-color-utilities';
import { contrastRatio } from '../team_colors/team_colors';
import { type Argb, alphaBlend, alphaOf } from './color';

/** Normal text needs 4.5:1 against its background, large text (24 px, 18.66 px bold) 3:1. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

const TONE_STEP = 0.5;
/**
 * A colour taken for its contrast aims a little above the ratio, so the browser's rounding of
 * translucent layers never brings it back under.
 */
const MARGIN = 1.02;

/**
 * `c` when it reaches `ratio` (with the margin) against `background` (which may be translucent
 * over `under`); otherwise the colour of the same hue and chroma (as far as the tone allows) whose
 * tone is the nearest to `c`'s that reaches it, lighter or darker.
 */
export function legibleOn(
  c: Argb,
  background: Argb,
  ratio: number = TEXT_CONTRAST,
  under?: Argb,
): Argb {
  // Screens ask for the same few pairs over and over (every card of a day, every render), and the
  // tone search solves colours many times over: each answer is kept.
  const key = `${c}|${background}|${ratio}|${under ?? ''}`;
  const known = answers.get(key);
  if (known !== undefined) return known;
  const answer = searchLegible(c, background, ratio, under);
  if (answers.size >= MAX_ANSWERS) answers.clear();
  answers.set(key, answer);
  return answer;
}

const MAX_ANSWERS = 512;
const answers = new Map<string, Argb>();

function searchLegible(c: Argb, background: Argb, ratio: number, under: Argb | undefined): Argb {
  const bg =
    alphaOf(background) < 1 && under !== undefined ? alphaBlend(background, under) : background;
  const aim = ratio * MARGIN;
  if (contrastRatio(c, bg) >= aim) return c;
  const hct = Hct.fromInt(c);
  for (let d = TONE_STEP; d <= 100; d += TONE_STEP) {
    for (const tone of [hct.tone - d, hct.tone + d]) {
      if (tone < 0 || tone > 100) continue;
      const candidate = Hct.from(hct.hue, hct.chroma, tone).toInt() >>> 0;
      if (contrastRatio(candidate, bg) >= aim) return candidate;
    }
  }
  return contrastRatio(0xff000000, bg) >= contrastRatio(0xffffffff, bg) ? 0xff000000 : 0xffffffff;
}
