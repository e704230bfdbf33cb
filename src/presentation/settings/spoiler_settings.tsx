// The "Spoilers" section: how much a card and the game screens give away before the user has
// watched. A sample card at the top follows every choice as it is made.
import { Box, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import type { PreferencesFields } from '../../domain/providers/app_state_providers';
import { ScoreVisibility, scoreVisibilityByName } from '../../domain/scoring/score_presentation';
import {
  DEFAULT_CLOSE_MARGIN_POINTS,
  SpreadVisibility,
  spreadVisibilityByName,
} from '../../domain/scoring/spread_presentation';
import { SpoilerPreviewCard } from '../widgets/common/spoiler_preview_card';
import {
  BarPicker,
  MutedText,
  type Segment,
  SegmentedChoice,
  SettingsHeading,
  SwitchRow,
  Why,
} from './settings_controls';
import type { SettingsEditor } from './settings_editor';
import { SettingsIcon } from './settings_icons';

/** The bar a newly switched-on "watch it" starts at. */
const WATCH_IT_BAR = 90;
/**
 * Zero is how this screen stores "off", so the stepper has to stop at 1. A step down to 0 would
 * switch the marks off and take the stepper itself off the screen.
 */
const MIN_MARGIN = 1;
const MAX_MARGIN = 14;

/**
 * Each value here is written to the preferences as it stands when its segment is picked, so a new
 * segment needs a value that scoreVisibilityByName can read back.
 */
const SCORE_SEGMENTS: readonly Segment<ScoreVisibility>[] = [
  { value: ScoreVisibility.always, label: 'Show' },
  { value: ScoreVisibility.tapToReveal, label: 'Tap to see' },
  { value: ScoreVisibility.tierOnly, label: 'Tier only' },
];

const SPREAD_SEGMENTS: readonly Segment<SpreadVisibility>[] = [
  { value: SpreadVisibility.always, label: 'Show' },
  { value: SpreadVisibility.beforeScored, label: 'Before rated' },
  { value: SpreadVisibility.never, label: 'Never' },
];

/** The fields a score visibility writes: its name, and whether the score is hidden. */
export function scoreVisibilityFields(visibility: ScoreVisibility): PreferencesFields {
  // Both fields go out in one write so that they can't disagree. Only "always" leaves the score
  // unhidden: tierOnly gives hideScore true, and so does tapToReveal.
  return { scoreVisibility: visibility, hideScore: visibility !== ScoreVisibility.always };
}

/** "Inside 5 points", "Inside 1 point". */
export function marginLabel(points: number): string {
  // Only exactly 1 takes the singular, so 5 gives "Inside 5 points". The same label serves as the
  // stepper's readout.
  return `Inside ${points} ${points === 1 ? 'point' : 'points'}`;
}

/**
 * Keeps no number of its own: a press reports value - 1 or value + 1, and the readout moves once
 * the parent passes the new value back. The range is held by disabling buttons, not by clamping:
 * at 1 "Fewer" is off, at 14 "More" is off. The spans around the buttons matter, because a
 * disabled button fires no pointer events and its tooltip would otherwise never open.
 */
function PointsStepper({
  value,
  onChanged,
}: {
  value: number;
  onChanged: (points: number) => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
      <Tooltip title="Fewer points">
        <span>
          <IconButton
            aria-label="Fewer points"
            disabled={value < MIN_MARGIN + 1}
            onClick={() => onChanged(value - 1)}
          >
            <Box component="span" aria-hidden sx={{ fontSize: sp(22), lineHeight: 1, width: 24 }}>
              −
            </Box>
          </IconButton>
        </span>
      </Tooltip>
      <Box
        data-stepper="margin"
        sx={{
          flex: 1,
          textAlign: 'center',
          fontWeight: 600,
          fontSize: sp(14),
          color: css(theme.m3.onSurface),
        }}
      >
        {marginLabel(value)}
      </Box>
      <Tooltip title="More points">
        <span>
          <IconButton
            aria-label="More points"
            disabled={value > MAX_MARGIN - 1}
            onClick={() => onChanged(value + 1)}
          >
            <SettingsIcon name="add" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Holds no copy of the settings. Every render reads the editor's values, and each control writes
 * just the fields it owns through editor.set, so the controls and the sample card work from the
 * same numbers. A new control should follow the same path and not keep local state that could
 * drift from the editor.
 */
export function SpoilerSettings({ editor }: { editor: SettingsEditor }) {
  const theme = useTheme();
  const v = editor.values;
  // The stored names become enum values once, here, so the pickers and the sample card compare
  // against the same values.
  const score = scoreVisibilityByName(v.scoreVisibility);
  const spread = spreadVisibilityByName(v.spreadVisibility);
  // An unset threshold counts as 0, which means off. The switch writes 90 or 0 and doesn't
  // remember an earlier bar: with the bar at 80, switching off and on again gives 90.
  const watchIt = v.watchItThreshold ?? 0;
  // Unlike the threshold above, an unset margin takes the default and not 0. The operator has to
  // be ?? here: with || a stored 0 would also turn into the default, and the switch could not stay
  // off.
  const margin = v.closeMarginPoints ?? DEFAULT_CLOSE_MARGIN_POINTS;
  // The bar picker and the stepper are rendered only while their value is not 0. Each switch is
  // derived from that same number, so there is no separate on/off flag to keep in step with it.
  return (
    <>
      <Box
        sx={{
          ...AppTheme.eyebrow(css(theme.m3.onSurfaceVariant), 11),
          fontWeight: 600,
          letterSpacing: 0.6,
          mb: '8px',
        }}
      >
        HOW A CARD LOOKS
      </Box>
      <SpoilerPreviewCard
        scoreVisibility={score}
        watchItThreshold={watchIt}
        spreadVisibility={spread}
      />
      <SettingsHeading muted>The Vantle</SettingsHeading>
      <SegmentedChoice
        label="The Vantle"
        segments={SCORE_SEGMENTS}
        value={score}
        onChange={(next) => editor.set(scoreVisibilityFields(next))}
      />
      <MutedText size={12}>Tier only shows "Must Watch" and never the number.</MutedText>
      <SwitchRow
        title="Past a bar, just say “watch it”"
        subtitle="No number, no tier and no verdict above it."
        checked={watchIt !== 0}
        onChange={(on) => editor.set({ watchItThreshold: on ? WATCH_IT_BAR : 0 })}
      />
      {watchIt !== 0 && (
        <BarPicker
          label="Watch-it bar"
          value={watchIt}
          onChanged={(bar) => editor.set({ watchItThreshold: bar })}
        />
      )}
      <Why text="Ranking a great game against a merely very good one is itself a way of giving it away. Past the bar, a 91 and a 99 look the same." />
      <SettingsHeading muted>The point spread</SettingsHeading>
      <SegmentedChoice
        label="The point spread"
        segments={SPREAD_SEGMENTS}
        value={spread}
        onChange={(next) => editor.set({ spreadVisibility: next })}
      />
      <MutedText size={12}>Who was favoured, and by how much.</MutedText>
      <Why
        text={`It is pre-game information, so it gives no result away — but a big underdog beside a high Vantle hints at an upset. "Before rated" keeps the line on upcoming and live games only, where it helps you choose and has no score to sit next to.`}
      />
      <SwitchRow
        title="Mark the close ones"
        subtitle="Hash marks down the card and a balance line between the teams, on games the books expected to be tight."
        checked={margin !== 0}
        onChange={(on) => editor.set({ closeMarginPoints: on ? DEFAULT_CLOSE_MARGIN_POINTS : 0 })}
      />
      {margin !== 0 && (
        <PointsStepper
          value={margin}
          onChanged={(points) => editor.set({ closeMarginPoints: points })}
        />
      )}
      <Why text="Five is inside a touchdown and a conversion. The marks come from the spread, so with the spread set to Never they go too." />
      <SwitchRow
        title="Hide time remaining"
        subtitle="On a live game, ask before the clock is shown, so overtime is not spoiled. Hold a card to show it."
        checked={v.hideLiveClock}
        onChange={(on) => editor.set({ hideLiveClock: on })}
      />
      <SwitchRow
        title="Say when to join late"
        subtitle="Suggest starting at halftime when the first half was quiet. Game screen only."
        checked={v.suggestLateJoin ?? false}
        onChange={(on) => editor.set({ suggestLateJoin: on })}
      />
    </>
  );
}
