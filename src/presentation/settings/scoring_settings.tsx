// The "Scoring" section: a named preset or six weights of the rating. A slider saves when its drag
// ends; while it moves, the section shows the new value and a custom profile without saving.
import { Box, ButtonBase, Slider } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { VantleWeights } from '../../core/models/vantle_weights';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import type { PreferencesFields } from '../../domain/providers/app_state_providers';
import { useReducedMotion, useScreenWidth, useTextScale } from '../widgets/common/motion_hooks';
import { MutedText, SettingsHeading } from './settings_controls';
import type { SettingsEditor, SettingsValues } from './settings_editor';

/**
 * Not a key of `PRESETS` and not the id of a card, so while it is active no card is selected.
 */
export const CUSTOM_PRESET = 'custom';

/** The named profiles, by id. */
export const PRESETS: ReadonlyMap<string, VantleWeights> = new Map([
  ['balanced', VantleWeights.balanced],
  ['dramaJunkie', new VantleWeights(0.42, 0.9, 0.9, 0.2, 0.5, 0.35)],
]);

/**
 * Each `id` has to be a key of `PRESETS`; a card without weights there would do nothing when
 * tapped.
 */
const PRESET_CARDS: readonly { id: string; label: string; sub: string }[] = [
  { id: 'balanced', label: 'Balanced', sub: 'Balanced, stakes-aware' },
  { id: 'dramaJunkie', label: 'Drama junkie', sub: 'Comebacks + late heroics' },
];

/** The record's fields that hold the six weights, in the order of `VantleWeights`. */
export function weightFields(w: VantleWeights): PreferencesFields {
  // Gives all six weights, so applying a preset leaves none of the earlier ones in place,
  // including those that were null.
  return {
    geiWeight: w.geiWeight,
    comebackWeight: w.comebackWeight,
    lateDramaWeight: w.lateDramaWeight,
    stakesWeight: w.stakesWeight,
    livelinessWeight: w.livelinessWeight,
    upsetWeight: w.upsetWeight,
  };
}

/** What choosing a preset writes; nothing for an id without weights. */
export function presetFields(id: string): PreferencesFields | null {
  // An id such as "custom" gives null, which tells the caller to write nothing. Otherwise the id
  // and its weights come back as one set of fields, so they are saved together.
  const weights = PRESETS.get(id);
  return weights ? { activePreset: id, ...weightFields(weights) } : null;
}

/**
 * A weight as a whole percentage, the integer part of the value × 100 (0.42 is 42%, 0.35 is 35%).
 * The product is nudged before it is cut, so 0.57 (56.99999… in binary) still reads 57%.
 */
export function weightPercent(value: number): string {
  // The nudge is far smaller than a real difference between weights, so 0.999 gives 99.9 and is
  // still cut to 99%.
  return `${Math.floor(value * 100 + 1e-9)}%`;
}

/**
 * These names double as keys of the record: `weightOf` reads by them and a moved slider writes by
 * them.
 */
type WeightName =
  | 'geiWeight'
  | 'comebackWeight'
  | 'lateDramaWeight'
  | 'stakesWeight'
  | 'livelinessWeight'
  | 'upsetWeight';

interface SliderRow {
  readonly field: WeightName;
  readonly label: string;
  readonly left: string;
  readonly right: string;
  readonly note?: string;
}

/**
 * The order here is the order on screen.
 */
const SLIDERS: readonly SliderRow[] = [
  { field: 'geiWeight', label: 'Game excitement', left: 'Ignore', right: 'Matters most' },
  { field: 'comebackWeight', label: 'Comeback factor', left: 'Ignore', right: 'Matters most' },
  { field: 'lateDramaWeight', label: 'Late drama', left: 'Ignore', right: 'Matters most' },
  { field: 'stakesWeight', label: 'High stakes boost', left: 'Ignore', right: 'Matters most' },
  {
    field: 'livelinessWeight',
    label: 'Favours high scoring',
    left: 'Low-scoring',
    right: 'High-scoring',
    note: 'Left: a tense defensive game rates as highly as any other. Right: a game where little was scored is marked down, and a shootout is lifted. Rivalries, ranked matchups and playoff games are judged on tension either way.',
  },
  {
    field: 'upsetWeight',
    label: 'Rewards an upset',
    left: 'Ignore',
    right: 'Reward',
    note: 'A big underdog winning is the one thing the rating cannot see for itself: the game was never in doubt, only not in the direction anyone expected. Left: every game is judged on how it was played. Right: a four-score underdog winning carries a quiet game most of the way up the scale. Nothing is said about a result you have not revealed.',
  },
];

/** A weight as the slider shows it; the last two are 0.5 when the record has none. */
function weightOf(values: SettingsValues, field: WeightName): number {
  // `??` replaces only a missing value, so a stored weight of 0 stays 0 and does not turn into
  // 0.5.
  return values[field] ?? 0.5;
}

function PresetCard({
  label,
  sub,
  selected,
  onTap,
}: {
  label: string;
  sub: string;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  // With reduced motion the colours change at once.
  const ms = useReducedMotion() ? 0 : 180;
  // The border has the same width in both states and is merely transparent when unselected, so
  // selecting a card does not shift its content.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'left',
        p: '12px',
        borderRadius: '12px',
        border: `1.5px solid ${selected ? css(m3.primary) : 'transparent'}`,
        backgroundColor: css(selected ? m3.primaryContainer : m3.surfaceContainerHighest),
        transition: `background-color ${ms}ms, border-color ${ms}ms`,
      }}
    >
      <Box
        sx={{
          fontSize: sp(13),
          fontWeight: 500,
          color: css(selected ? m3.onPrimaryContainer : m3.onSurface),
        }}
      >
        {label}
      </Box>
      <Box
        sx={{
          mt: '2px',
          fontSize: sp(11),
          color: css(selected ? m3.onPrimaryContainer : m3.onSurfaceVariant),
          opacity: selected ? 0.7 : 1,
        }}
      >
        {sub}
      </Box>
    </ButtonBase>
  );
}

function PresetSelector({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (id: string) => void;
}) {
  // Selection is a plain comparison of ids, so an active preset that has no card leaves both cards
  // unpressed.
  return (
    <Box role="group" aria-label="Preset" sx={{ display: 'flex', gap: '8px' }}>
      {PRESET_CARDS.map((card) => (
        <PresetCard
          key={card.id}
          label={card.label}
          sub={card.sub}
          selected={card.id === selected}
          onTap={() => onSelect(card.id)}
        />
      ))}
    </Box>
  );
}

/** The width of the label box beside a slider, and the least room the slider keeps. */
const LABEL_WIDTH = 140;
const MIN_TRACK = 120;
/** The section's own margins on either side. */
const SIDE_MARGINS = 32;

/**
 * Holds no value of its own: a move is reported to the parent, and the slider follows the `value`
 * that comes back. If the parent ignored `onMoved`, the thumb would not move.
 */
function WeightSlider({
  row,
  value,
  onMoved,
  onDragEnd,
}: {
  row: SliderRow;
  value: number;
  /**
   * Called repeatedly while a drag goes on, with the value reached so far.
   */
  onMoved: (value: number) => void;
  /**
   * Called once at the end of a drag or after a key press. It carries no value, because the last
   * `onMoved` has already delivered it.
   */
  onDragEnd: () => void;
}) {
  const theme = useTheme();
  const muted = css(theme.m3.onSurfaceVariant);
  // Grows with the text size so that "100%" keeps its room: 36 at normal size, 72 at double.
  const percentWidth = 36 * useTextScale();
  const available = useScreenWidth() - SIDE_MARGINS;
  // Labels move above when the track would get less than `MIN_TRACK`. At width 412 and normal
  // text, 412 - 32 - 140 - 36 = 204 remains and they stay beside; at width 320 only 112 remains.
  const above = available - LABEL_WIDTH - percentWidth < MIN_TRACK;
  // With the label beside the slider, the end labels are pushed in by its width so that they sit
  // under the track and not under the label.
  const indent = above ? 0 : LABEL_WIDTH;
  const label = (
    <Box
      sx={{
        fontSize: sp(14),
        color: css(theme.m3.onSurface),
        ...(above ? {} : { width: LABEL_WIDTH, flex: 'none' }),
      }}
    >
      {row.label}
    </Box>
  );
  const endLabel = {
    fontSize: sp(11),
    color: muted,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  // The step of 0.1 governs what a drag or key press produces. A stored 0.42 from a preset is
  // still drawn where it is and reads 42% until the slider is moved. `next` is a plain number
  // because the slider has a single thumb.
  return (
    <Box data-weight={row.field} data-label-above={above ? 'true' : 'false'} sx={{ mb: '8px' }}>
      {above && label}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {!above && label}
        <Slider
          aria-label={row.label}
          min={0}
          max={1}
          step={0.1}
          value={Math.min(1, Math.max(0, value))}
          onChange={(_, next) => onMoved(next as number)}
          onChangeCommitted={() => onDragEnd()}
          sx={{ flex: 1, minWidth: 0, mx: '8px' }}
        />
        <Box
          sx={{
            width: percentWidth,
            flex: 'none',
            textAlign: 'right',
            whiteSpace: 'nowrap',
            fontSize: sp(12),
          }}
        >
          {weightPercent(value)}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: '8px',
          pl: `${indent}px`,
          pr: `${percentWidth}px`,
        }}
      >
        <Box sx={endLabel}>{row.left}</Box>
        <Box sx={endLabel}>{row.right}</Box>
      </Box>
      {row.note && (
        <Box sx={{ mt: '4px' }}>
          <MutedText size={12}>{row.note}</MutedText>
        </Box>
      )}
    </Box>
  );
}

/**
 * Presets and sliders save differently. A preset goes through `editor.set` in one write. A slider
 * calls `editor.edit` for each move, which changes what is shown, and `editor.commit` at the end,
 * which stores it. Each move also sets the custom preset, so card and badge change during the
 * drag.
 */
export function ScoringSettings({ editor }: { editor: SettingsEditor }) {
  const theme = useTheme();
  const v = editor.values;
  // The badge follows the preset's name and not the weights: a record that names "balanced" but
  // has other weights reads "Override".
  const custom = v.activePreset === CUSTOM_PRESET;
  return (
    <>
      <SettingsHeading>Preset</SettingsHeading>
      <PresetSelector
        selected={v.activePreset}
        onSelect={(id) => {
          const fields = presetFields(id);
          // An id without weights is ignored, leaving the record as it was. Choosing the card
          // already selected does write, which puts its weights back.
          if (fields) editor.set(fields);
        }}
      />
      <SettingsHeading
        trailing={
          <Box
            data-badge="profile"
            sx={{
              fontSize: sp(11),
              px: '8px',
              py: '2px',
              borderRadius: '8px',
              backgroundColor: css(theme.m3.secondaryContainer),
              color: css(theme.m3.onSecondaryContainer),
            }}
          >
            {custom ? 'Custom' : 'Override'}
          </Box>
        }
      >
        Tune weights
      </SettingsHeading>
      <Box sx={{ mb: '12px' }}>
        <MutedText>Moving a slider switches to a custom profile.</MutedText>
      </Box>
      {SLIDERS.map((row) => (
        <WeightSlider
          key={row.field}
          row={row}
          value={weightOf(v, row.field)}
          onMoved={(value) => editor.edit({ [row.field]: value, activePreset: CUSTOM_PRESET })}
          onDragEnd={() => editor.commit()}
        />
      ))}
    </>
  );
}
