import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../../test/recording_context';
import { paintSpotlight, radiusFor } from './walkthrough_spotlight_painter';
import type { Rect } from './walkthrough_target';

const rect = (width: number, height: number): Rect => ({
  left: 10,
  top: 20,
  right: 10 + width,
  bottom: 20 + height,
});

const SIZE = { width: 400, height: 800 };
const COLOURS = { scrim: 'rgba(0, 0, 0, 0.72)', ring: 'rgb(1, 2, 3)' };

describe('the spotlight', () => {
  it.each([
    ['an icon button grown by 6: a circle', 60, 60, 30],
    ['a nearly square chip: a pill', 40, 34, 17],
    ['a wide card', 380, 120, 16],
    ['a large square: not a circle', 100, 100, 16],
    ['a thin strip', 300, 10, 5],
  ])('%s (%i × %i) has corners of %i', (_, w, h, radius) => {
    expect(radiusFor(rect(w, h))).toBe(radius);
  });

  it('cuts the rounded hole out of the scrim and rings it', () => {
    const { ctx, calls } = recordingContext();
    paintSpotlight(ctx, SIZE, { spotlight: rect(60, 60), ...COLOURS });
    const ops = calls.map((c) => c.op);
    expect(calls.find((c) => c.op === 'rect')?.args).toEqual([0, 0, 400, 800]);
    expect(calls.filter((c) => c.op === 'roundRect').map((c) => c.args)).toEqual([
      [10, 20, 60, 60, 30],
      [10, 20, 60, 60, 30],
    ]);
    expect(calls.find((c) => c.op === 'fill')?.args).toEqual(['evenodd']);
    expect(ops.indexOf('fill')).toBeLessThan(ops.indexOf('stroke'));
    expect(calls.find((c) => c.op === 'set:strokeStyle')?.args).toEqual([COLOURS.ring]);
    expect(calls.find((c) => c.op === 'set:lineWidth')?.args).toEqual([2]);
  });

  it.each([
    ['none', null],
    ['less than a pixel wide', rect(0.5, 40)],
    ['less than a pixel high', rect(40, 0.9)],
  ])('a spotlight %s dims the whole screen with no ring', (_, spotlight) => {
    const { ctx, calls } = recordingContext();
    paintSpotlight(ctx, SIZE, { spotlight, ...COLOURS });
    expect(calls.map((c) => c.op)).toEqual(['set:fillStyle', 'fillRect']);
    expect(calls[1].args).toEqual([0, 0, 400, 800]);
  });
});
