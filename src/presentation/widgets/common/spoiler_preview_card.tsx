// A made-up finished game drawn as a feed card would draw it under the spoiler choices being made,
// so their effect shows before the page is left. A still picture, hidden from screen readers; the
// ring and badges are the feed card's own.
import { Card } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback } from 'react';
import { Sport } from '../../../core/enums/sport';
import { VantleTier } from '../../../core/enums/vantle_tier';
import { AppTheme, brightnessOf, TIER_ACCENTS } from '../../../core/theme/app_theme';
import { css, withOpacity } from '../../../core/theme/color';
import { sp } from '../../../core/theme/text_size';
import { presentationFor, type ScoreVisibility } from '../../../domain/scoring/score_presentation';
import { SpreadVisibility } from '../../../domain/scoring/spread_presentation';
import { PainterCanvas } from './broadcast_canvas';
import type { Ctx2D, Size } from './broadcast_painters';
import { JustWatchBadge, SportChip, TierBadge } from './game_card_badges';
import { CardIcon } from './game_card_icons';
import { paintScoreRing } from './game_card_ring_painter';

export interface SpoilerPreviewCardProps {
  readonly scoreVisibility: ScoreVisibility;
  /** 0 is off. */
  readonly watchItThreshold: number;
  readonly spreadVisibility: SpreadVisibility;
}

const SAMPLE_SCORE = 88;
const SAMPLE_TIER = VantleTier.mustWatch;
const MARKER = 56;
/** The green of just-watch-it marks. */
const GREEN = TIER_ACCENTS.get(VantleTier.mustWatch)!;

function TeamLine({ rank, name, line }: { rank: string; name: string; line: string | null }) {
  const m3 = useTheme().m3;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <div
        style={{
          width: 20,
          height: 20,
          borderRadius: 10,
          flex: 'none',
          background: css(m3.surfaceContainerHighest),
        }}
      />
      <div style={{ width: 8, flex: 'none' }} />
      <div
        style={{
          fontSize: sp(15),
          fontWeight: 500,
          color: css(m3.onSurface),
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        <span
          style={{ fontSize: sp(12), fontWeight: 700, color: css(m3.primary) }}
        >{`#${rank} `}</span>
        {name}
        {line !== null && (
          <span
            data-line=""
            style={{ fontSize: sp(12), fontWeight: 600, color: css(m3.onSurfaceVariant) }}
          >{`  ${line}`}</span>
        )}
      </div>
    </div>
  );
}

export function SpoilerPreviewCard({
  scoreVisibility,
  watchItThreshold,
  spreadVisibility,
}: SpoilerPreviewCardProps) {
  const theme = useTheme();
  const m3 = theme.m3;
  const brightness = brightnessOf(theme);
  const p = presentationFor(watchItThreshold, scoreVisibility, SAMPLE_SCORE);
  const tierColor = AppTheme.watchTierColor(SAMPLE_TIER, brightness);
  const fill = p.blurUntilTapped ? 0 : SAMPLE_SCORE / 100;
  const ring = useCallback(
    (ctx: Ctx2D, size: Size) =>
      paintScoreRing(ctx, size, {
        fraction: fill,
        color: tierColor,
        trackColor: withOpacity(tierColor, 0.12),
        glow: false,
        heat: null,
        ignition: null,
        burn: null,
        pulse: null,
      }),
    [fill, tierColor],
  );

  let marker: React.ReactNode;
  let markerKind: string;
  if (p.justWatchIt) {
    markerKind = 'watch';
    marker = <CardIcon name="checkCircle" size={28} color={css(GREEN.of(brightness))} />;
  } else if (p.showNumber) {
    markerKind = 'ring';
    marker = (
      <div style={{ position: 'relative', width: MARKER, height: MARKER }}>
        <PainterCanvas painter={ring} width={MARKER} height={MARKER} testId="preview-ring" />
        <div
          data-blurred={p.blurUntilTapped ? 'true' : 'false'}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(16),
            fontWeight: 600,
            color: css(tierColor),
            filter: p.blurUntilTapped ? 'blur(4px)' : undefined,
          }}
        >
          {SAMPLE_SCORE}
        </div>
      </div>
    );
  } else {
    markerKind = 'hidden';
    marker = <CardIcon name="eyeOff" size={28} color={css(m3.outline)} />;
  }

  return (
    <Card
      aria-hidden="true"
      data-preview-card=""
      data-ring-fill={markerKind === 'ring' ? String(fill) : undefined}
      sx={{
        m: 0,
        p: '14px 16px',
        borderRadius: '16px',
        bgcolor: css(theme.card?.color ?? m3.surfaceContainerLow),
        border: `1px solid ${css(theme.card?.border ?? m3.outlineVariant)}`,
        boxShadow: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <SportChip sport={Sport.cfb} />
        <div style={{ flex: 1 }} />
        {(p.justWatchIt || p.showTier) && (
          <div style={{ maxWidth: '60%', display: 'flex', minWidth: 0 }}>
            {p.justWatchIt ? <JustWatchBadge /> : <TierBadge tier={SAMPLE_TIER} />}
          </div>
        )}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <TeamLine
            rank="7"
            name="Texas"
            line={spreadVisibility === SpreadVisibility.always ? '-3.5' : null}
          />
          <TeamLine rank="3" name="Michigan" line={null} />
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <div
          data-marker={markerKind}
          style={{
            width: MARKER,
            height: MARKER,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {marker}
        </div>
      </div>
    </Card>
  );
}
