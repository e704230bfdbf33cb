import { afterEach, describe, expect, it } from 'vitest';
import {
  inlineBackgroundParser,
  installBackgroundParser,
  parseInBackground,
  registerParseKind,
} from './background_parse';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  get sum(): number {
    return this.x + this.y;
  }
}

registerParseKind<Point>('test.point', {
  parse(text, arg) {
    const [x, y] = JSON.parse(text) as [number, number];
    if (arg === 'fail') throw new RangeError('no points today');
    return new Point(x, y);
  },
  revive: (data) => {
    const p = data as { x: number; y: number };
    return new Point(p.x, p.y);
  },
});

/** The buffer the last 'test.bytes' reading answered, as the background context held it. */
let answered: ArrayBuffer | null = null;

registerParseKind<Uint8Array>('test.bytes', {
  parse(text) {
    answered = new Uint8Array(JSON.parse(text) as number[]).buffer;
    return { bytes: answered };
  },
  revive: (data) => new Uint8Array((data as { bytes: ArrayBuffer }).bytes),
  // Named twice: a buffer moves once all the same.
  transfer: (data) => [
    (data as { bytes: ArrayBuffer }).bytes,
    (data as { bytes: ArrayBuffer }).bytes,
  ],
});

afterEach(() => installBackgroundParser(null));

describe('parseInBackground', () => {
  it('crosses a copy boundary inline: classes are lost there and revived for the caller', async () => {
    const plain = await inlineBackgroundParser.run('test.point', '[2, 3]', '');
    expect(plain).not.toBeInstanceOf(Point);
    const point = await parseInBackground<Point>('test.point', '[2, 3]');
    expect(point).toBeInstanceOf(Point);
    expect(point.sum).toBe(5);
  });

  it('moves the buffers a kind names to the caller instead of copying them', async () => {
    const bytes = await parseInBackground<Uint8Array>('test.bytes', '[1, 2, 3]');
    expect([...bytes]).toEqual([1, 2, 3]);
    expect(answered?.byteLength).toBe(0);
  });

  it('passes failures of the parse and of unknown kinds on', async () => {
    await expect(parseInBackground('test.point', '[2, 3]', 'fail')).rejects.toThrow(RangeError);
    await expect(parseInBackground('test.point', '[2,')).rejects.toThrow(SyntaxError);
    await expect(parseInBackground('test.nothing', '{}')).rejects.toThrow(/No parser registered/);
  });

  it('runs through the installed parser', async () => {
    const seen: string[] = [];
    installBackgroundParser({
      async run(kind, text, arg) {
        seen.push(`${kind}:${text}:${arg}`);
        return { x: 1, y: 1 };
      },
    });
    expect((await parseInBackground<Point>('test.point', '[9, 9]', 'a')).sum).toBe(2);
    expect(seen).toEqual(['test.point:[9, 9]:a']);
  });

  it('reads bytes whole or in pieces, a character split between two pieces included', async () => {
    registerParseKind<string>('test.text', { parse: (text) => text, revive: (d) => d as string });
    const bytes = new TextEncoder().encode('["Señor – 2½"]');
    // Cut inside the two-byte "ñ" and inside the three-byte "–".
    const cuts = [bytes.subarray(0, 4), bytes.subarray(4, 10), bytes.subarray(10)];
    for (const input of [bytes, cuts, [bytes], []]) {
      const expected = input.length === 0 ? '' : '["Señor – 2½"]';
      expect(await parseInBackground<string>('test.text', input)).toBe(expected);
    }
  });
});
