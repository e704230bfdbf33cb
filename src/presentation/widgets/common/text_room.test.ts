import { roomAtTextSize, screenCrowded } from './text_room';

describe('screenCrowded', () => {
  it.each([
    // width, text scale, threshold, crowded
    [400, 1.2, 360, true],
    [400, 1.0, 360, false],
    [400, 1.1, 360, false],
    [360, 1.0, 360, false],
    [359, 1.0, 360, true],
    // The platform's 3.0 is laid out at 2.0: 700 / 2 = 350 leaves room for 300.
    [700, 3.0, 300, false],
    [500, 3.0, 300, true],
  ])('a %s px screen at text scale %s against %s: %s', (screenWidth, textScale, threshold, out) => {
    expect(screenCrowded({ screenWidth, textScale }, threshold)).toBe(out);
  });
});

describe('roomAtTextSize', () => {
  it('divides the width by the (capped) text scale', () => {
    expect(roomAtTextSize({ screenWidth: 400, textScale: 1.25 }, 200)).toBe(160);
    expect(roomAtTextSize({ screenWidth: 400, textScale: 4 }, 200)).toBe(100);
  });
});
