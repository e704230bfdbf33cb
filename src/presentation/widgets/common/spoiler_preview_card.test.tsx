import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type Recorded, recordingContext } from '../../../../test/recording_context';
import { AppTheme } from '../../../core/theme/app_theme';
import { ScoreVisibility } from '../../../domain/scoring/score_presentation';
import { SpreadVisibility } from '../../../domain/scoring/spread_presentation';
import { MemoryMotion } from '../../../platform/memory/motion';
import { installMotion } from '../../../platform/motion';
import { SpoilerPreviewCard } from './spoiler_preview_card';

let calls: Recorded[];

beforeEach(() => {
  installMotion(new MemoryMotion(true));
  const rec = recordingContext();
  calls = rec.calls;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => rec.ctx as never);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show(score: ScoreVisibility, threshold: number, spread: SpreadVisibility) {
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <SpoilerPreviewCard
        scoreVisibility={score}
        watchItThreshold={threshold}
        spreadVisibility={spread}
      />
    </ThemeProvider>,
  );
  const card = document.querySelector('[data-preview-card]') as HTMLElement;
  const marker = card.querySelector('[data-marker]') as HTMLElement;
  const number = card.querySelector('[data-blurred]') as HTMLElement | null;
  return {
    card,
    marker: marker.dataset.marker,
    fill: card.dataset.ringFill ?? null,
    number: number ? { text: number.textContent, blurred: number.dataset.blurred } : null,
    badge: card.querySelector('[data-just-watch]')
      ? 'just watch'
      : card.textContent?.includes('Must Watch')
        ? 'must watch'
        : 'none',
    texasLine: card.querySelector('[data-line]')?.textContent ?? null,
  };
}

it.each([
  // score visibility × threshold: marker, ring fill, number, badge
  [ScoreVisibility.always, 0, 'ring', '0.88', { text: '88', blurred: 'false' }, 'must watch'],
  [ScoreVisibility.tapToReveal, 0, 'ring', '0', { text: '88', blurred: 'true' }, 'must watch'],
  [ScoreVisibility.tierOnly, 0, 'hidden', null, null, 'must watch'],
  [ScoreVisibility.always, 80, 'watch', null, null, 'just watch'],
  [ScoreVisibility.tapToReveal, 88, 'watch', null, null, 'just watch'],
  [ScoreVisibility.tierOnly, 88, 'watch', null, null, 'just watch'],
  [ScoreVisibility.always, 89, 'ring', '0.88', { text: '88', blurred: 'false' }, 'must watch'],
  [ScoreVisibility.tierOnly, 90, 'hidden', null, null, 'must watch'],
])('%s with threshold %i: %s marker', (score, threshold, marker, fill, number, badge) => {
  const shown = show(score, threshold, SpreadVisibility.always);
  expect(shown.marker).toBe(marker);
  expect(shown.fill).toBe(fill);
  expect(shown.number).toEqual(number);
  expect(shown.badge).toBe(badge);
  expect(shown.card.getAttribute('aria-hidden')).toBe('true');
});

it.each([
  [SpreadVisibility.always, '  -3.5'],
  [SpreadVisibility.beforeScored, null],
  [SpreadVisibility.never, null],
])('spread %s puts %j on the Texas row only', (spread, line) => {
  const shown = show(ScoreVisibility.always, 0, spread);
  expect(shown.texasLine).toBe(line);
  expect(shown.card.textContent).toContain('#7 Texas');
  expect(shown.card.textContent).toContain('#3 Michigan');
});

it('draws the ring with the feed ring painter: the track, then the arc to 88 %', () => {
  show(ScoreVisibility.always, 0, SpreadVisibility.always);
  const arcs = calls.filter((c) => c.op === 'arc');
  expect(arcs.length).toBeGreaterThanOrEqual(2);
  const [, , , start, end] = arcs[arcs.length - 1].args as number[];
  expect((end as number) - (start as number)).toBeCloseTo(0.88 * 2 * Math.PI, 3);
});

it('an unfilled ring paints only its track', () => {
  show(ScoreVisibility.tapToReveal, 0, SpreadVisibility.always);
  expect(calls.filter((c) => c.op === 'arc')).toHaveLength(1);
});
