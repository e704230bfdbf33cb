// The browser motion port in jsdom: the reduce-motion query and the probe of the default font size
// are faked, the port's reading of them is real.
import { WebMotion } from './motion';

function fakeQuery(initial: boolean) {
  const target = new EventTarget() as EventTarget & { matches: boolean };
  target.matches = initial;
  const flip = (matches: boolean) => {
    target.matches = matches;
    target.dispatchEvent(new Event('change'));
  };
  return { query: target as unknown as MediaQueryList, flip };
}

describe('WebMotion', () => {
  it('follows the reduce-motion setting and tells its listeners', () => {
    const { query, flip } = fakeQuery(false);
    vi.stubGlobal('matchMedia', (q: string) => {
      expect(q).toBe('(prefers-reduced-motion: reduce)');
      return query;
    });
    const port = new WebMotion();
    let told = 0;
    port.subscribe(() => told++);
    expect(port.reduceMotion()).toBe(false);
    flip(true);
    expect([port.reduceMotion(), told]).toEqual([true, 1]);
    vi.unstubAllGlobals();
  });

  it('reads the text scale from a probe of the default font size', () => {
    vi.stubGlobal('matchMedia', () => fakeQuery(false).query);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The probe is one `medium` em wide: 24 px when the user asked for 150 %.
      return { width: this.style.fontSize === 'medium' ? 24 : 0 } as DOMRect;
    });
    expect(new WebMotion().textScale()).toBe(1.5);
    vi.unstubAllGlobals();
  });
});
