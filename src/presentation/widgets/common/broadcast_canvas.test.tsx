import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { PainterCanvas } from './broadcast_canvas';

/** A repaint source the test fires by hand. */
function trigger() {
  const listeners = new Set<() => void>();
  return {
    addListener(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    fire: () =>
      act(() => {
        for (const l of listeners) l();
      }),
  };
}

const fakeCtx = (name: string) => ({
  name,
  setTransform: vi.fn(),
  clearRect: vi.fn(),
});

/** Runs `run` in the layout phase of every commit, after the canvas before it in the tree. */
function AtLayout({ run }: { run: () => void }) {
  useLayoutEffect(() => {
    run();
  });
  return null;
}

describe('PainterCanvas', () => {
  let kinds: string[];
  let handed: unknown[];
  let shown2d: ReturnType<typeof fakeCtx>;

  beforeEach(() => {
    kinds = [];
    handed = [];
    shown2d = fakeCtx('canvas');
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) => {
      kinds.push(kind);
      if (kind === '2d') return shown2d;
      if (kind === 'bitmaprenderer')
        return { transferFromImageBitmap: (b: unknown) => handed.push(b) };
      return null;
    }) as unknown as HTMLCanvasElement['getContext']);
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('paints a still canvas aside and hands every paint over as one picture', () => {
    let pictures = 0;
    class Aside {
      width = 0;
      height = 0;
      readonly ctx = fakeCtx('aside');
      getContext() {
        return this.ctx;
      }
      transferToImageBitmap() {
        pictures += 1;
        return { picture: pictures, width: this.width, height: this.height };
      }
    }
    vi.stubGlobal('OffscreenCanvas', Aside);
    const painted: string[] = [];
    const repaint = trigger();
    render(
      <PainterCanvas
        still
        width={40}
        height={20}
        pixelRatio={2}
        repaint={repaint}
        painter={(ctx) => painted.push((ctx as unknown as { name: string }).name)}
      />,
    );
    repaint.fire();
    expect(painted).toEqual(['aside', 'aside']);
    expect(handed).toEqual([
      { picture: 1, width: 80, height: 40 },
      { picture: 2, width: 80, height: 40 },
    ]);
    // The shown canvas never gets a 2D context, which would take the place of the pictures.
    expect(kinds).toEqual(['bitmaprenderer']);
  });

  it.each([
    { name: 'a still canvas where pictures cannot be painted aside', still: true, aside: false },
    { name: 'a canvas that is not still', still: false, aside: true },
  ])('paints $name on the canvas itself', ({ still, aside }) => {
    if (aside) vi.stubGlobal('OffscreenCanvas', class {});
    const painted: string[] = [];
    render(
      <PainterCanvas
        still={still}
        width={40}
        height={20}
        painter={(ctx) => painted.push((ctx as unknown as { name: string }).name)}
      />,
    );
    expect(painted).toEqual(['canvas']);
    expect(handed).toEqual([]);
  });

  it('swaps a still canvas for a plain one while it is not still, each painted before it shows', () => {
    class Aside {
      width = 0;
      height = 0;
      getContext() {
        return fakeCtx('aside');
      }
      transferToImageBitmap() {
        return { picture: handed.length + 1 };
      }
    }
    vi.stubGlobal('OffscreenCanvas', Aside);
    const painted: string[] = [];
    // What had been painted when the browser could first show each commit's canvas.
    const atLayout: string[][] = [];
    const view = (still: boolean, n: number) => (
      <>
        <PainterCanvas
          still={still}
          width={40}
          height={20}
          painter={(ctx) => painted.push(`${(ctx as unknown as { name: string }).name} ${n}`)}
        />
        <AtLayout run={() => atLayout.push([...painted])} />
      </>
    );
    const { container, rerender } = render(view(true, 1));
    const first = container.querySelector('canvas');
    rerender(view(false, 2));
    const plain = container.querySelector('canvas');
    rerender(view(true, 3));
    const again = container.querySelector('canvas');
    expect(painted).toEqual(['aside 1', 'canvas 2', 'aside 3']);
    expect(atLayout.slice(1)).toEqual([
      ['aside 1', 'canvas 2'],
      ['aside 1', 'canvas 2', 'aside 3'],
    ]);
    expect(new Set([first, plain, again]).size).toBe(3);
    expect(kinds).toEqual(['bitmaprenderer', '2d', 'bitmaprenderer']);
    expect(handed).toEqual([{ picture: 1 }, { picture: 2 }]);
  });
});
