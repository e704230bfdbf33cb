// The one control for choosing which teams the user follows: a search field, a college/pro
// choice, the followed teams as removable chips and the matching teams with a star each.
// Following changes the followed teams at once; nothing is confirmed or undone.
import {
  Box,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Fragment, memo, useDeferredValue, useMemo, useState } from 'react';
import { Sport } from '../../../core/enums/sport';
import { useContainer, useProvider } from '../../../core/state/react';
import { TeamCatalog, type TeamCatalogEntry } from '../../../core/team_catalog/team_catalog';
import { Accent } from '../../../core/theme/accent';
import { brightnessOf } from '../../../core/theme/app_theme';
import { css } from '../../../core/theme/color';
import { sp } from '../../../core/theme/text_size';
import { favoriteTeamsProvider } from '../../../domain/providers/app_state_providers';
import { teamCatalogProvider } from '../../../domain/providers/reference_providers';
import { SheetIcon } from './sheet_icons';
import { screenCrowded, useTextRoom } from './text_room';

/** The colour of a followed team's star. */
export const FOLLOWED_ACCENT = new Accent(0xff7c5cd3, 0xffa98cf0);

/**
 * College is defined as whatever is not pro, so the two narrower scopes split the catalogue
 * without overlap or remainder.
 */
export type PickerScope = 'all' | 'college' | 'pro';

const SCOPES: readonly { scope: PickerScope; label: string }[] = [
  { scope: 'all', label: 'All' },
  { scope: 'college', label: 'College' },
  { scope: 'pro', label: 'Pro' },
];

/**
 * The one test for pro, shared by the scope filter and the line under each team's name, so a row
 * can't be labelled against the scope that listed it. A sport added to the catalogue counts as
 * college until it is named here.
 */
function isPro(entry: TeamCatalogEntry): boolean {
  return entry.sport === Sport.nfl || entry.sport === Sport.nba;
}

/** The entries listed for a query and scope: the first 60, or up to 60 ranked matches. */
export function pickerResults(
  query: string,
  scope: PickerScope,
  entries: readonly TeamCatalogEntry[],
): TeamCatalogEntry[] {
  // The scope is applied before the search because the search cuts its answer to 60. With an empty
  // query the first 60 entries of the whole catalogue are college teams, so filtering afterwards
  // would leave the pro scope with nothing to show.
  const scoped =
    scope === 'all' ? entries : entries.filter((e) => (scope === 'pro' ? isPro(e) : !isPro(e)));
  return TeamCatalog.search(query, scoped);
}

/** The stored sport index of a catalogue entry: 0 NFL, 3 NBA, 2 for every college team. */
function sportIndexOf(entry: TeamCatalogEntry): number {
  // These numbers are written into the followed team's record, so changing one would make new
  // records disagree with those already stored.
  if (entry.sport === Sport.nfl) return 0;
  if (entry.sport === Sport.nba) return 3;
  return 2;
}

/**
 * Holds just the typed text and the scope. The followed teams and the catalogue come from
 * providers, so a star or chip changes when the favourites provider publishes a new list and not
 * at the tap itself.
 */
export function FavoriteTeamsPicker({ boundedList }: { boundedList: boolean }) {
  const container = useContainer();
  const theme = useTheme();
  const m3 = theme.m3;
  const room = useTextRoom();
  const [text, setText] = useState('');
  const [scope, setScope] = useState<PickerScope>('all');
  // Trimmed once, here, for the search, the Clear button and the no-match message alike. Typing a
  // space after "duke" leaves the query as it was, so the results are not worked out again; a
  // field holding nothing but spaces shows no Clear button.
  const query = text.trim();
  const favorites = useProvider(favoriteTeamsProvider);
  const catalogue = useProvider(teamCatalogProvider);
  // With no value from the provider this is an empty list: no chips are drawn and each star is an
  // outline.
  const followedList = (favorites.hasValue ? favorites.value : null) ?? [];
  // A set of ids, so that each of up to 60 rows can look itself up without walking the followed
  // list.
  const followed = useMemo(() => new Set(followedList.map((f) => f.teamId)), [followedList]);
  // Null and empty mean different things below: null shows the progress indicator, while a loaded
  // catalogue without a match shows the no-match message.
  const entries = catalogue.hasValue ? (catalogue.value ?? null) : null;

  // The field follows every keystroke; the list may trail it by a frame under load.
  const listedQuery = useDeferredValue(query);
  // Keyed on the deferred query and not on the typed one, so a keystroke can be drawn before its
  // search is run. The no-match message quotes the same deferred query and therefore always names
  // the search it belongs to.
  const results = useMemo(
    () => (entries ? pickerResults(listedQuery, scope, entries) : []),
    [entries, listedQuery, scope],
  );

  const toggle = async (entry: TeamCatalogEntry) => {
    // Read from the container at the moment of the tap, not from the last render, so the choice
    // between adding and removing rests on the provider's current list.
    const current = container.get(favoriteTeamsProvider);
    const list = (current.hasValue ? current.value : null) ?? [];
    const notifier = container.notifier(favoriteTeamsProvider);
    // Teams are matched by id alone. The return keeps a removed team from being added straight
    // back by the call below.
    if (list.some((f) => f.teamId === entry.id)) {
      await notifier.remove(entry.id);
      return;
    }
    // The name and short code are copied into the favourite, which lets a chip show its label
    // without looking the team up in the catalogue.
    await notifier.add({
      teamId: entry.id,
      teamName: entry.name,
      teamShortCode: entry.shortCode,
      sportIndex: sportIndexOf(entry),
    });
  };

  // The fixed 260 px box would hold too few rows of large text, so above a scale of 1.3 the list
  // takes its full height even when the caller asks for a bounded one. At exactly 1.3 it still
  // scrolls inside.
  const scrollInside = boundedList && room.textScale <= 1.3;

  return (
    <Box data-picker="favorite-teams" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        size="small"
        value={text}
        placeholder="Search any team…"
        onChange={(e) => setText(e.target.value)}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
        slotProps={{
          htmlInput: { 'aria-label': 'Search any team…' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SheetIcon name="search" size={20} color={css(m3.onSurfaceVariant)} />
              </InputAdornment>
            ),
            endAdornment:
              query !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Clear" onClick={() => setText('')}>
                    <SheetIcon name="close" size={20} color={css(m3.onSurfaceVariant)} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <ToggleButtonGroup
        exclusive
        size="small"
        value={scope}
        orientation={screenCrowded(room, 300) ? 'vertical' : 'horizontal'}
        onChange={(_, next: PickerScope | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring it keeps one scope selected at all times.
          if (next) setScope(next);
        }}
      >
        {SCOPES.map((s) => (
          <ToggleButton key={s.scope} value={s.scope} sx={{ flex: 1, textTransform: 'none' }}>
            {s.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {followedList.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' }}>
          {followedList.map((f) => (
            <Chip
              key={f.teamId}
              label={f.teamName}
              onDelete={() => void container.notifier(favoriteTeamsProvider).remove(f.teamId)}
              sx={{
                bgcolor: css(m3.primaryContainer),
                color: css(m3.onPrimaryContainer),
                fontSize: sp(13),
                '& .MuiChip-deleteIcon': { color: css(m3.onPrimaryContainer) },
              }}
            />
          ))}
        </Box>
      )}
      {entries === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
          <CircularProgress />
        </Box>
      ) : results.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: css(m3.onSurfaceVariant) }}>
          {`No teams match "${listedQuery}"`}
        </Typography>
      ) : scrollInside ? (
        <Box sx={{ height: 260, overflowY: 'auto' }} data-list="bounded">
          <TeamList entries={results} followed={followed} onToggle={toggle} />
        </Box>
      ) : (
        <Box data-list="full">
          <TeamList entries={results} followed={followed} onToggle={toggle} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own: a row's star and pressed state come from the set of followed ids, and
 * a tap hands the whole entry to the caller, which needs its name, short code and sport to store
 * it.
 */
const TeamList = memo(function TeamList({
  entries,
  followed,
  onToggle,
}: {
  entries: readonly TeamCatalogEntry[];
  followed: ReadonlySet<string>;
  onToggle: (entry: TeamCatalogEntry) => void;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  const accent = css(FOLLOWED_ACCENT.of(brightnessOf(theme)));
  return (
    <List dense disablePadding>
      {entries.map((e, i) => {
        // One flag drives the star's shape, its colour and the pressed state told to assistive
        // technology, so the three can't disagree.
        const on = followed.has(e.id);
        return (
          <Fragment key={e.id}>
            {i > 0 && <Box sx={{ height: '1px', bgcolor: css(m3.outlineVariant) }} />}
            <ListItemButton dense onClick={() => onToggle(e)} data-team={e.id} aria-pressed={on}>
              <ListItemText
                primary={e.name}
                secondary={isPro(e) ? 'Pro' : 'College'}
                slotProps={{
                  primary: { sx: { fontSize: sp(14), fontWeight: 500 } },
                  secondary: { sx: { fontSize: sp(11), color: css(m3.onSurfaceVariant) } },
                }}
              />
              <SheetIcon
                name={on ? 'star' : 'starOutline'}
                size={20}
                color={on ? accent : css(m3.outlineVariant)}
              />
            </ListItemButton>
          </Fragment>
        );
      })}
    </List>
  );
});
