// The tour's step card: the step counter with Skip, the step's title (a heading announced when it
// changes) and body, the progress dots, and Back with Next or Done. It keeps no state of its own;
// the host hands it the tour state it shows and the three actions.
import { Box, Button, Paper } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type Ref, useEffect, useRef } from 'react';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import { ScreenIcon } from '../widgets/common/screen_icons';
import type { WalkthroughState } from './walkthrough_controller';

/**
 * Back is disabled on the first step and Skip on the last, so the card doesn't call them there.
 * Next has no such limit: the same callback serves Done, so the host has to take onNext on the
 * last step as the end of the tour.
 */
export interface TourCardActions {
  readonly onNext: () => void;
  readonly onBack: () => void;
  readonly onSkip: () => void;
}

/**
 * Starts fast and settles slowly; shared by the dots' width and colour so that both changes move
 * together.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Lays out a column in which only the body can shrink and scroll, so long text leaves the counter,
 * dots and buttons in view. The height limit is inherited, so the element around the card must set
 * a max-height for that to take effect.
 */
export function TourCard({
  state,
  actions,
  reduceMotion,
  cardRef,
}: {
  state: WalkthroughState;
  actions: TourCardActions;
  reduceMotion: boolean;
  /**
   * Receives the card's outermost element, for a caller that needs to reach or measure it.
   */
  cardRef?: Ref<HTMLDivElement>;
}) {
  const m3 = useTheme().m3;
  const step = state.step;
  const next = useRef<HTMLButtonElement>(null);
  // A fresh card for every step takes the keyboard focus on its main button.
  useEffect(() => {
    // The empty dependency list means this runs once per mount, so focus moves to the button for a
    // new step only if the host mounts a new card, for example by changing its key. preventScroll
    // keeps the page behind from jumping.
    next.current?.focus({ preventScroll: true });
  }, []);
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!step) return null;
  const first = state.index === 0;
  // Skip is made invisible rather than removed on the last step, so the counter row keeps its
  // layout. It is also disabled and taken out of the tab order there.
  const last = state.isLast;
  return (
    <Paper
      ref={cardRef}
      elevation={12}
      role="dialog"
      aria-modal="true"
      aria-label="Feature tour"
      data-tour-card={state.index}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: 'inherit',
        borderRadius: '16px',
        p: '16px 16px 8px',
        backgroundColor: css(m3.surfaceContainerHigh),
        backgroundImage: 'none',
        color: css(m3.onSurface),
        '& .MuiButton-root': { textTransform: 'none' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
        <Box
          data-tour-counter
          sx={{ flex: 1, color: css(m3.primary), fontWeight: 600, fontSize: sp(13) }}
        >{`Step ${state.index + 1} of ${state.steps.length}`}</Box>
        <Button
          variant="text"
          size="small"
          onClick={actions.onSkip}
          disabled={last}
          aria-hidden={last || undefined}
          tabIndex={last ? -1 : undefined}
          sx={{ visibility: last ? 'hidden' : 'visible' }}
        >
          Skip
        </Button>
      </Box>
      <Box
        component="h2"
        aria-live="polite"
        sx={{ m: '4px 0 8px', fontSize: sp(20), fontWeight: 700, lineHeight: 1.3 }}
      >
        {step.title}
      </Box>
      <Box
        data-tour-body
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          fontSize: sp(15),
          lineHeight: 1.4,
          color: css(m3.onSurfaceVariant),
        }}
      >
        {step.body}
      </Box>
      <Box sx={{ py: '14px' }}>
        <ProgressDots count={state.steps.length} index={state.index} reduceMotion={reduceMotion} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pb: 1 }}>
        <Button
          variant="text"
          onClick={actions.onBack}
          disabled={first}
          startIcon={<ScreenIcon name="back" size={18} />}
        >
          Back
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button
          ref={next}
          variant="contained"
          onClick={actions.onNext}
          endIcon={<ScreenIcon name={last ? 'check' : 'forward'} size={18} />}
        >
          {last ? 'Done' : 'Next'}
        </Button>
      </Box>
    </Paper>
  );
}

/** One dot per step; the current one is wide, those up to it in the primary colour. */
export function ProgressDots({
  count,
  index,
  reduceMotion,
}: {
  count: number;
  /**
   * Zero-based, unlike the counter text: index 6 is shown as step 7.
   */
  index: number;
  reduceMotion: boolean;
}) {
  const m3 = useTheme().m3;
  // With reduced motion the dots jump straight to their new width and colour.
  const transition = reduceMotion
    ? 'none'
    : `width 220ms ${EASE_OUT_CUBIC}, background-color 220ms ${EASE_OUT_CUBIC}`;
  // Hidden from screen readers because the counter already gives the position as text. Exactly one
  // dot is wide, so the row keeps its length from step to step: 21 dots take 18 + 20 × 6 + 20 × 4
  // = 218 px.
  return (
    <Box aria-hidden sx={{ display: 'flex', gap: '4px', height: 6 }} data-tour-dots>
      {Array.from({ length: count }, (_, i) => i).map((i) => (
        <Box
          key={`dot-${i}`}
          data-dot={i === index ? 'current' : i < index ? 'done' : 'later'}
          sx={{
            height: 6,
            width: i === index ? 18 : 6,
            borderRadius: 3,
            backgroundColor: css(i <= index ? m3.primary : m3.outlineVariant),
            transition,
          }}
        />
      ))}
    </Box>
  );
}
