// The settings home at "/settings" (the five sections, the feature tour, the app's version and how
// often it looks for updates) and each section's own screen at "/settings/<name>", which edits
// the preferences record and saves every change at once. The "My teams" and "Appearance"
// sections live here; the other three have files of their own.
import {
  Box,
  CircularProgress,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNotifier, useProvider } from '../../core/state/react';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import { preferencesProvider } from '../../domain/providers/app_state_providers';
import { debugPrint, describeError } from '../../platform/log';
import { walkthroughProvider } from '../walkthrough/walkthrough_controller';
import { WalkthroughTarget } from '../walkthrough/walkthrough_target';
import { ErrorState } from '../widgets/common/error_state';
import { FeedIcon } from '../widgets/common/error_state_icons';
import { FavoriteTeamsPicker } from '../widgets/common/favorite_teams_picker';
import { SecondaryPage } from '../widgets/common/secondary_page';
import { useNavContext } from '../widgets/common/team_logo';
import { TonalButton } from '../widgets/common/tonal_button';
import { AlertSettings } from './alert_settings';
import { ScoringSettings } from './scoring_settings';
import {
  MutedText,
  type Segment,
  SegmentedChoice,
  SettingsHeading,
  SwitchRow,
} from './settings_controls';
import { type SettingsEditor, type SettingsValues, useSettingsEditor } from './settings_editor';
import { BasketballMark, FootballMark, SettingsIcon } from './settings_icons';
import { SettingsSection } from './settings_section';
import { SpoilerSettings } from './spoiler_settings';
import { UpdateFrequencyPicker, VersionTile } from './update_flow';

/**
 * The frame shared by the home and the section screens. The title serves twice, as the page's
 * label and as its visible `h1`. `backTo` differs by level: the home leads back to the feed, a
 * section to the home.
 */
function SettingsPage({
  title,
  backTo,
  children,
}: {
  title: string;
  backTo: string;
  children: ReactNode;
}) {
  return (
    <SecondaryPage
      label={title}
      backTo={backTo}
      title={
        <Typography component="h1" noWrap sx={{ fontSize: sp(20), fontWeight: 500 }}>
          {title}
        </Typography>
      }
    >
      {children}
    </SecondaryPage>
  );
}

/** The settings page's scrolling content, clear of the system's bottom inset. */
function Scrolling({ children, margin }: { children: ReactNode; margin: number }) {
  // Fills the page's height and scrolls inside it. The margins are written as `px` strings because
  // `sx` multiplies bare numbers by the theme's spacing, and because `calc` cannot add a unitless
  // 0 to a length: with `margin` 0 the bottom padding still reads `calc(0px + …)`.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        px: `${margin}px`,
        pt: `${margin}px`,
        pb: `calc(${margin}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The rows are drawn from `SettingsSection.values`, so their order, tour anchors and routes all
 * come from that class. The scroller has no margin here, which lets the rows run from edge to
 * edge; the tour button and the update heading bring their own 16 px. Starting the tour is
 * asynchronous, and a failure is only logged, so the home stays usable.
 */
export function SettingsScreen() {
  const theme = useTheme();
  const nav = useNavContext();
  const tour = useNotifier(walkthroughProvider);
  return (
    <SettingsPage title="Settings" backTo="/feed">
      <Scrolling margin={0}>
        <List disablePadding>
          {SettingsSection.values.map((section) => (
            <WalkthroughTarget key={section.name} id={section.anchorId}>
              <ListItemButton
                data-section={section.name}
                onClick={() => nav.push(section.location)}
              >
                <ListItemIcon>
                  <FeedIcon name={section.icon} />
                </ListItemIcon>
                <ListItemText primary={section.title} secondary={section.subtitle} />
                <FeedIcon name="chevronRight" color={css(theme.m3.onSurfaceVariant)} />
              </ListItemButton>
            </WalkthroughTarget>
          ))}
        </List>
        <Divider sx={{ my: '12px' }} />
        <Box sx={{ px: '16px' }}>
          <TonalButton
            fullWidth
            startIcon={<SettingsIcon name="compass" />}
            sx={{ height: 48, textTransform: 'none' }}
            onClick={() =>
              void tour
                .start()
                .catch((error: unknown) =>
                  debugPrint(`[Walkthrough] start failed: ${describeError(error)}`),
                )
            }
          >
            Take the feature tour
          </TonalButton>
        </Box>
        <VersionTile />
        <Box sx={{ px: '16px', pt: '8px' }}>
          <SettingsHeading>Look for updates</SettingsHeading>
          <MutedText>How often Vantle checks for a new version when you open it.</MutedText>
        </Box>
        <UpdateFrequencyPicker />
      </Scrolling>
    </SettingsPage>
  );
}

/**
 * Chooses between the section's rows, an error message and a spinner from the state of the
 * preferences provider. The editor is created one level down, in `SettingsBody`, because it needs
 * a loaded record to start from.
 */
export function SettingsSectionScreen({ section }: { section: SettingsSection }) {
  const prefs = useProvider(preferencesProvider);
  let body: ReactNode;
  // Tested before the status, so a record at hand is shown whatever the status says.
  if (prefs.hasValue && prefs.value) {
    body = <SettingsBody loaded={prefs.value} section={section} />;
  } else if (prefs.status === 'error') {
    body = (
      <ErrorState
        message="Your settings could not be loaded."
        retryLabel="Try again"
        cause={prefs.error}
      />
    );
  } else {
    // Neither a record nor an error yet, which is treated as still loading.
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  return (
    <SettingsPage title={section.title} backTo="/settings">
      {body}
    </SettingsPage>
  );
}

/**
 * Looked up by `section.index`, so the order must match the indexes in `SettingsSection`: spoilers
 * 0, scoring 1, alerts 2, teams 3, appearance 4. All entries have the same type, so the compiler
 * would not notice two of them swapped; the wrong rows would simply appear under a title.
 */
const SECTION_BODIES: readonly ((props: { editor: SettingsEditor }) => ReactNode)[] = [
  SpoilerSettings,
  ScoringSettings,
  AlertSettings,
  TeamSettings,
  AppearanceSettings,
];

/** The section's rows over the record loaded when the screen opened, edited from then on. */
function SettingsBody({ loaded, section }: { loaded: SettingsValues; section: SettingsSection }) {
  // `loaded` only seeds the editor on the first render. Records the provider delivers later, such
  // as those from the editor's own saves, do not overwrite what the section shows.
  const editor = useSettingsEditor(loaded);
  // The capital letter matters: JSX treats a lower-case name as an HTML element.
  const Rows = SECTION_BODIES[section.index];
  return (
    <Scrolling margin={16}>
      <Rows editor={editor} />
    </Scrolling>
  );
}

/**
 * Only the switch goes through `editor`; the team picker is not given it. A fan field that is null
 * or missing reads as on, so the first tap then stores false.
 */
function TeamSettings({ editor }: { editor: SettingsEditor }) {
  return (
    <>
      <MutedText>Get notified before games your teams are playing in.</MutedText>
      <Box sx={{ my: '12px' }}>
        <FavoriteTeamsPicker boundedList />
      </Box>
      <SwitchRow
        title="Rate my teams' games as a fan"
        subtitle="A win by one of your teams is Quillory however it was won, so a rout still lands in a high tier. A heavy defeat is marked down. Turning this off rates their games like anybody else's — and note that with it on, the rating on your own team's game gives away how it went."
        checked={editor.values.rateFavoritesAsFan ?? true}
        onChange={(on) => editor.set({ rateFavoritesAsFan: on })}
      />
    </>
  );
}

/**
 * These words are also the text stored in `themeModeStr`, so renaming one would stop already
 * stored choices from matching their segment.
 */
type ThemeMode = 'light' | 'system' | 'dark';

/**
 * Shown in this order, left to right or top to bottom. The system icon is set to 18 to match the
 * two marks, whose default is 18 while `SettingsIcon` defaults to 24.
 */
const THEME_SEGMENTS: readonly Segment<ThemeMode>[] = [
  { value: 'light', label: 'Light', icon: <BasketballMark /> },
  { value: 'system', label: 'System', icon: <SettingsIcon name="brightnessAuto" size={18} /> },
  { value: 'dark', label: 'Dark', icon: <FootballMark /> },
];

/** The stored theme text as a segment; an empty text is the dark default. */
export function shownThemeMode(stored: string): string {
  // Any other text is returned unchanged, which is why the result is a `string` and not a
  // `ThemeMode`.
  return stored === '' ? 'dark' : stored;
}

/**
 * The default is shown but not written. If nothing is stored, "Dark" appears pressed; tapping it
 * makes the button group report null, `SegmentedChoice` passes on the current value, and "dark" is
 * then stored explicitly.
 */
function AppearanceSettings({ editor }: { editor: SettingsEditor }) {
  return (
    <>
      <SegmentedChoice
        label="Theme"
        segments={THEME_SEGMENTS}
        value={shownThemeMode(editor.values.themeModeStr) as ThemeMode}
        onChange={(mode) => editor.set({ themeModeStr: mode })}
      />
      <Box sx={{ mt: '12px' }}>
        <MutedText size={14} lineHeight={1.4}>
          Dark is a football field under the lights. Light is a basketball court by day, maple
          boards and all. Either way, each game keeps its own sport's marks.
        </MutedText>
      </Box>
    </>
  );
}
