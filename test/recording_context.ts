// A 2D context that records every call and property write, for painter tests.

export interface Recorded {
  readonly op: string;
  readonly args: readonly unknown[];
}

/**
 * A recording context; like a current browser's it has a `filter` property, unless `filter` is
 * false (a canvas without filters).
 */
export function recordingContext(options: { filter?: boolean } = {}): {
  ctx: CanvasRenderingContext2D;
  calls: Recorded[];
} {
  const calls: Recorded[] = [];
  const state: Record<string, unknown> = options.filter === false ? {} : { filter: 'none' };
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return target[prop];
      if (prop === 'measureText') return (text: string) => ({ width: text.length * 6 });
      if (prop === 'createLinearGradient' || prop === 'createRadialGradient') {
        return (...args: unknown[]) => {
          calls.push({ op: prop, args });
          return { addColorStop: (...a: unknown[]) => calls.push({ op: 'addColorStop', args: a }) };
        };
      }
      return (...args: unknown[]) => {
        calls.push({ op: prop, args });
      };
    },
    set(target, prop: string, value) {
      target[prop] = value;
      calls.push({ op: `set:${prop}`, args: [value] });
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/** A stand-in for Path2D (missing in Node and jsdom) that keeps its moves and lines. */
export class RecordedPath {
  readonly ops: [op: 'M' | 'L', x: number, y: number][] = [];
  moveTo(x: number, y: number): void {
    this.ops.push(['M', x, y]);
  }
  lineTo(x: number, y: number): void {
    this.ops.push(['L', x, y]);
  }
}
