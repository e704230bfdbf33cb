import { renderThemed, setUpCanvasDom } from '../../../../test/canvas_dom';
import { alphaBlend, css, withOpacity } from '../../../core/theme/color';
import { RevealScoreCard, type RevealScoreCardProps } from './reveal_score_card';

const dom = setUpCanvasDom({ width: 320, height: 140 });

const TIER = 0xfff2a30f;
const GLOW = 0xff3355cc;

function card(overrides: Partial<RevealScoreCardProps> = {}) {
  const props: RevealScoreCardProps = {
    label: 'Final score',
    revealed: false,
    tierColor: TIER,
    sweepOnReveal: true,
    glowColor: GLOW,
    scoreboard: <div>scoreboard</div>,
    ...overrides,
  };
  return <RevealScoreCard {...props} />;
}

function parts(container: HTMLElement) {
  const q = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return {
    card: q('reveal-score-card')!,
    border: q('reveal-border')!,
    scoreboard: q('reveal-scoreboard')!,
    sweep: q('light-sweep'),
  };
}

const scale = (el: HTMLElement) => Number(/scale\(([^)]+)\)/.exec(el.style.transform)![1]);
const sweepPainted = (canvas: Element | null) =>
  dom.allCalls(canvas).some((c) => c.op === 'createLinearGradient');

describe('RevealScoreCard', () => {
  it('pops, sweeps, tints and grows its glow when the final is revealed', async () => {
    const { container, rerender, theme } = renderThemed(card());
    rerender(card({ revealed: true }));
    const p = parts(container);
    const scales: number[] = [];
    for (let i = 0; i < 12; i++) {
      await dom.advance(16);
      scales.push(scale(p.scoreboard));
    }
    expect(Math.max(...scales)).toBeCloseTo(1.055, 2);
    expect(sweepPainted(p.sweep)).toBe(true);
    await dom.advance(1200);
    expect(scale(p.scoreboard)).toBe(1);
    expect(dom.motion.ticker.wantsFrame).toBe(false);
    expect(p.card.style.backgroundColor).toBe(
      css(alphaBlend(withOpacity(TIER, 0.12), theme.card.color)),
    );
    expect(p.border.style.borderWidth).toBe('1.5px');
    expect(p.border.style.borderColor).toBe(css(withOpacity(GLOW, 0.85)));
    expect(p.card.style.boxShadow).toContain('22px 1px');
    expect(container.textContent).toContain('FINAL SCORE');
  });

  it('comes to rest at scale 1 with no sweep when revealed and hidden again quickly', async () => {
    const { container, rerender } = renderThemed(card());
    rerender(card({ revealed: true }));
    await dom.advance(48);
    rerender(card({ revealed: false }));
    await dom.advance(400);
    const p = parts(container);
    expect(scale(p.scoreboard)).toBe(1);
    expect(dom.lastFrame(p.sweep).some((c) => c.op === 'fillRect')).toBe(false);
    expect(dom.motion.ticker.wantsFrame).toBe(false);
    expect(p.border.style.borderWidth).toBe('0px');
  });

  it('changes tint and border at once and neither pops nor sweeps with animations off', async () => {
    dom.motion.set({ reduceMotion: true });
    const { container, rerender, theme } = renderThemed(card());
    rerender(card({ revealed: true }));
    const p = parts(container);
    expect(dom.motion.ticker.wantsFrame).toBe(false);
    expect(scale(p.scoreboard)).toBe(1);
    expect(sweepPainted(p.sweep)).toBe(false);
    expect(p.card.style.backgroundColor).toBe(
      css(alphaBlend(withOpacity(TIER, 0.12), theme.card.color)),
    );
    expect(p.border.style.borderWidth).toBe('1.5px');
  });

  it('never sweeps without a tier colour and fills with surface-container-high when revealed', async () => {
    const { container, rerender, theme } = renderThemed(card({ tierColor: null }));
    rerender(card({ tierColor: null, revealed: true }));
    await dom.advance(1200);
    const p = parts(container);
    expect(p.sweep).toBeNull();
    expect(p.card.style.backgroundColor).toBe(css(theme.m3.surfaceContainerHigh));
  });

  it.each([
    ['dark', GLOW, true, true],
    ['light', GLOW, true, false],
    ['dark', null, false, false],
  ] as const)(
    'in the %s theme with glow %s: border %s, shadow %s',
    async (mode, glow, border, shadow) => {
      dom.motion.set({ reduceMotion: true });
      const { container } = renderThemed(card({ revealed: true, glowColor: glow }), mode);
      const p = parts(container);
      expect(p.border.style.borderWidth).toBe(border ? '1.5px' : '0px');
      expect(p.card.style.boxShadow !== '' && p.card.style.boxShadow !== 'none').toBe(shadow);
    },
  );

  it('does not celebrate when first built already revealed', async () => {
    const { container } = renderThemed(card({ revealed: true }));
    await dom.advance(100);
    expect(scale(parts(container).scoreboard)).toBe(1);
    expect(sweepPainted(parts(container).sweep)).toBe(false);
  });

  it('shows no heading for an empty label, and the tier colour on the heading once revealed', () => {
    const { container, rerender } = renderThemed(card({ label: '' }));
    expect(container.textContent).toBe('scoreboard');
    rerender(card({ label: 'Final', revealed: true }));
    const heading = [...container.querySelectorAll<HTMLElement>('div')].find(
      (d) => d.textContent === 'FINAL',
    )!;
    expect(heading.style.color).toBe(css(TIER));
  });
});
