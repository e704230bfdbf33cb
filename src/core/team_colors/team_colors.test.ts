import { Sport } from '../enums/sport';
import {
  type Argb,
  collegeSlugs,
  colorsForTeam,
  contrastRatio,
  derivedTeamColor,
  luminance,
  nbaSlugs,
  pickContrastingPair,
  proSlugs,
  TeamColors,
} from './team_colors';

// The card colours of the two themes.
const LIGHT_CARD = 0xfffffdf9;
const DARK_CARD = 0xff0e2e22;
const WHITE = 0xffffffff;
const HOME_FALLBACK = { light: 0xff2566cc, dark: 0xff5b9dff };
const AWAY_FALLBACK = { light: 0xff147a3a, dark: 0xff3cc46a };

// An independent OKLab (matrix form of the published transform) to check the distances.
const M1 = [
  [0.4122214708, 0.5363325363, 0.0514459929],
  [0.2119034982, 0.6806995451, 0.1073969566],
  [0.0883024619, 0.2817188376, 0.6299787005],
];
const M2 = [
  [0.2104542553, 0.793617785, -0.0040720468],
  [1.9779984951, -2.428592205, 0.4505937099],
  [0.0259040371, 0.7827717662, -0.808675766],
];
function refOklab(c: Argb): number[] {
  const rgb = [16, 8, 0].map((s) => {
    const v = ((c >>> s) & 0xff) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const lms = M1.map((row) => Math.cbrt(row.reduce((acc, k, i) => acc + k * rgb[i], 0)));
  return M2.map((row) => row.reduce((acc, k, i) => acc + k * lms[i], 0));
}
function distance(x: Argb, y: Argb): number {
  const a = refOklab(x);
  const b = refOklab(y);
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}
const hex = (c: Argb) => `#${(c & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;

describe('colour tables', () => {
  it.each([
    ['alabama', Sport.cfb, ['#A80532', '#CACCCE', '#FFFFFF']],
    ['alabama', Sport.ncaab, ['#A80532', '#CACCCE', '#FFFFFF']],
    ['bryant', Sport.ncaab, ['#702D07', '#A59474', '#231F20']],
    ['buffalo-bills', Sport.nfl, ['#00338D', '#C60C30']],
    ['boston-celtics', Sport.nba, ['#008348', '#FFFFFF']],
    [
      'dallas-cowboys',
      Sport.nfl,
      ['#002244', '#B0B7BC', '#ACC0C6', '#A5ACAF', '#00338D', '#000000'],
    ],
    ['miami-dolphins', Sport.cfb, []],
    ['alabama', Sport.nfl, []],
    ['alabama', Sport.nba, []],
    ['southern-california', Sport.cfb, []],
    ['no-such-team', Sport.ncaab, []],
  ])('forTeamById(%s, %s)', (slug, sport, expected) => {
    expect(TeamColors.forTeamById(slug, sport).map(hex)).toEqual(expected);
  });

  it('parses a row into opaque ARGB values', () => {
    expect(TeamColors.forTeamById('air-force', Sport.cfb)).toEqual([0xff0061aa, 0xffffffff]);
  });

  it.each([
    ['southern-california', Sport.cfb, '#AE2531'],
    ['appalachian-st', Sport.ncaab, '#FFC520'],
    [
      'texas-arlington',
      Sport.ncaab,
      TeamColors.forTeamById('ut-arlington', Sport.ncaab).map(hex)[0],
    ],
    ['usc', Sport.cfb, '#AE2531'],
  ])('colorsForTeam(%s) tries the NCAA slug aliases', (slug, sport, first) => {
    expect(colorsForTeam(slug, sport).map(hex)[0]).toBe(first);
  });

  it('gives no colours for an alias asked in a pro league', () => {
    expect(colorsForTeam('southern-california', Sport.nfl)).toEqual([]);
  });

  it('lists the keys in table order', () => {
    expect([proSlugs.length, nbaSlugs.length, collegeSlugs.length]).toEqual([32, 30, 338]);
    expect(proSlugs.slice(0, 2)).toEqual(['arizona-cardinals', 'atlanta-falcons']);
    expect(proSlugs[24]).toBe('las-vegas-raiders');
    expect(nbaSlugs.at(-1)).toBe('washington-wizards');
    expect([collegeSlugs[0], collegeSlugs[59], collegeSlugs.at(-1)]).toEqual([
      'abilene-christian',
      'uconn',
      'youngstown-st',
    ]);
  });
});

describe('luminance and contrast', () => {
  it.each([
    [0xff000000, 0],
    [0xffffffff, 1],
    [0xffff0000, 0.2126],
    [0xff00ff00, 0.7152],
    [0xff0000ff, 0.0722],
    // 0x0A / 255 = 0.0392 sits on the linear part of the curve.
    [0xff0a0a0a, 10 / 255 / 12.92],
    [0xff808080, ((128 / 255 + 0.055) / 1.055) ** 2.4],
  ])('luminance(%s) = %s', (c, expected) => {
    expect(luminance(c)).toBeCloseTo(expected, 12);
  });

  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xffffffff, 4.478],
    [0xff2566cc, 0xff2566cc, 1],
  ])('contrastRatio(%s, %s) ≈ %s', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 3);
  });
});

describe('derivedTeamColor', () => {
  it('is fixed for a slug and legible on both cards', () => {
    // "ab": h = 97·31 + 98 = 3105, hue 225°: HSL(225°, 0.45, 0.5) is (0.275, 0.3875, 0.725).
    expect(hex(derivedTeamColor('ab', LIGHT_CARD))).toBe('#4663B9');
    for (const surface of [LIGHT_CARD, DARK_CARD]) {
      for (const slug of ['real-madrid', 'ab', 'x', 'some-unknown-school']) {
        const c = derivedTeamColor(slug, surface);
        expect(derivedTeamColor(slug, surface)).toBe(c);
        expect(contrastRatio(c, surface)).toBeGreaterThanOrEqual(3);
      }
    }
  });

  it('is darkened on a light card when its own lightness is not legible', () => {
    const slug = [...'abcdefghijklmnopqrstuvwxyz'].find(
      (s) => contrastRatio(derivedTeamColor(s, DARK_CARD), LIGHT_CARD) < 3,
    )!;
    const onLight = derivedTeamColor(slug, LIGHT_CARD);
    expect(contrastRatio(onLight, LIGHT_CARD)).toBeGreaterThanOrEqual(3);
    expect(luminance(onLight)).toBeLessThan(luminance(derivedTeamColor(slug, DARK_CARD)));
  });
});

describe('pickContrastingPair', () => {
  const pick = (home: Argb[], away: Argb[], surface = LIGHT_CARD, homeSlug = 'h', awaySlug = 'a') =>
    pickContrastingPair({
      home: { colors: home, slug: homeSlug, fallback: HOME_FALLBACK.light },
      away: { colors: away, slug: awaySlug, fallback: AWAY_FALLBACK.light },
      surface,
    });

  it("tries every away candidate with the first home one before the home side's next", () => {
    const red = 0xffcc0000;
    const nearRed = 0xffc80010;
    const blue = 0xff0000cc;
    const green = 0xff006600;
    expect(distance(red, nearRed)).toBeLessThan(0.15);
    expect(pick([red, green], [nearRed, blue])).toEqual({ homeColor: red, awayColor: blue });
  });

  it('falls to the next home candidate when no away candidate is far enough', () => {
    const red = 0xffcc0000;
    const green = 0xff006600;
    expect(pick([red, green], [0xffc80010])).toEqual({ homeColor: green, awayColor: 0xffc80010 });
  });

  it('bends the away colour in lightness when both teams have the same one colour', () => {
    const { homeColor, awayColor } = pick([0xffcc0000], [0xffcc0000]);
    expect(homeColor).toBe(0xffcc0000);
    expect(awayColor).not.toBe(0xffcc0000);
    expect(distance(homeColor, awayColor)).toBeGreaterThanOrEqual(0.15);
    expect(contrastRatio(awayColor, LIGHT_CARD)).toBeGreaterThanOrEqual(3);
  });

  it('fits white on a light card to a legible grey, used only when nothing coloured is usable', () => {
    const onlyWhite = pick([WHITE], [0xff0000cc]).homeColor;
    const [r, g, b] = [16, 8, 0].map((s) => (onlyWhite >>> s) & 0xff);
    expect(r === g && g === b).toBe(true);
    expect(contrastRatio(onlyWhite, LIGHT_CARD)).toBeGreaterThanOrEqual(3);
    // A legible grey listed first still loses to a coloured one listed after it.
    expect(pick([0xff555555, 0xff97233f], [0xff0000cc]).homeColor).toBe(0xff97233f);
    // On the dark card white is legible as it is.
    expect(pick([WHITE], [0xff97233f], DARK_CARD).homeColor).toBe(WHITE);
  });

  it('gives a side without colours its derived colour, or the fallback when its slug is empty', () => {
    expect(pick([], [0xff0000cc], LIGHT_CARD, 'no-such-team').homeColor).toBe(
      derivedTeamColor('no-such-team', LIGHT_CARD),
    );
    expect(pick([], [0xffcc0000], LIGHT_CARD, '').homeColor).toBe(HOME_FALLBACK.light);
    expect(pick([0xffcc0000], [], LIGHT_CARD, 'h', '').awayColor).toBe(AWAY_FALLBACK.light);
  });
});

describe('every pair of one league', () => {
  const leagues: [string, Sport, readonly string[]][] = [
    ['NFL', Sport.nfl, proSlugs],
    ['NBA', Sport.nba, nbaSlugs],
    ['college', Sport.ncaab, collegeSlugs],
  ];
  const cards = [
    ['light', LIGHT_CARD, HOME_FALLBACK.light, AWAY_FALLBACK.light],
    ['dark', DARK_CARD, HOME_FALLBACK.dark, AWAY_FALLBACK.dark],
  ] as const;

  it.each(leagues)(
    '%s: both colours legible and distinct on light and dark cards',
    (name, sport, slugs) => {
      const colors = new Map(slugs.map((s) => [s, colorsForTeam(s, sport)]));
      const failures: string[] = [];
      let pairs = 0;
      for (const [card, surface, homeFallback, awayFallback] of cards) {
        for (const home of slugs) {
          for (const away of slugs) {
            if (home === away) continue;
            pairs++;
            const p = pickContrastingPair({
              home: { colors: colors.get(home)!, slug: home, fallback: homeFallback },
              away: { colors: colors.get(away)!, slug: away, fallback: awayFallback },
              surface,
            });
            const d = distance(p.homeColor, p.awayColor);
            const cHome = contrastRatio(p.homeColor, surface);
            const cAway = contrastRatio(p.awayColor, surface);
            if (d < 0.15 || cHome < 3 || cAway < 3) {
              failures.push(
                `${card} ${home} v ${away}: ${d.toFixed(3)} ${cHome.toFixed(2)} ${cAway.toFixed(2)}`,
              );
            }
          }
        }
      }
      console.log(`${name}: ${failures.length} of ${pairs} pairs below the bounds`);
      expect(failures).toEqual([]);
    },
    120_000,
  );
});
