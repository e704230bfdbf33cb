import { Hct } from '@material/material-color-utilities';
import { contrastRatio } from '../team_colors/team_colors';
import { alphaBlend, withOpacity } from './color';
import { legibleOn } from './legible';

describe('legibleOn', () => {
  it('keeps a colour that already reads', () => {
    expect(legibleOn(0xff3a3028, 0xfffffdf9)).toBe(0xff3a3028);
  });

  it.each([
    [
      'a brown label on its own tint (light)',
      0xff7a5634,
      withOpacity(0xff7a5634, 0.25),
      0xffede1cb,
    ],
    ['a sage label on its own tint (dark)', 0xff9db5a8, withOpacity(0xff9db5a8, 0.25), 0xff123c2c],
    ['a grey caption on a lit dark card', 0xff8a938c, 0xff183f31, undefined],
    ['a grey caption on a light card', 0xff707973, 0xfffffdf9, undefined],
  ] as const)('%s: the nearest tone of its hue that reaches 4.5:1', (_, c, bg, under) => {
    const out = legibleOn(c, bg, 4.5, under);
    const behind = under === undefined ? bg : alphaBlend(bg, under);
    expect(contrastRatio(c, behind)).toBeLessThan(4.5);
    expect(contrastRatio(out, behind)).toBeGreaterThanOrEqual(4.5);
    const before = Hct.fromInt(c);
    const after = Hct.fromInt(out);
    expect(Math.abs(after.hue - before.hue)).toBeLessThan(6);
    // A step of tone nearer would not keep the margin above the ratio.
    const nearer = Hct.from(
      after.hue,
      after.chroma,
      after.tone + (after.tone > before.tone ? -1 : 1),
    ).toInt();
    expect(contrastRatio(nearer, behind)).toBeLessThan(4.5 * 1.02);
  });
});
