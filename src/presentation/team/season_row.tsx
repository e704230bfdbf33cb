// The start of a fixture's row, shared by a team's season and the personal schedule: the button
// that opens the game's page, with a team's logo, the fixture's title and what the screen shows
// under it. The page is handed the rated game when the feed already knows it.
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { stashExtra } from '../../core/router/route_extras';
import { useContainer } from '../../core/state/react';
import { sp } from '../../core/theme/text_size';
import { rankedGameByIdProvider } from '../../domain/providers/ranked_feed';
import type { ScheduleEntry } from '../../domain/team_schedule/schedule_entry';
import { TWO_LINES } from '../widgets/common/secondary_page';
import { TeamLogo } from '../widgets/common/team_logo';
import { fixtureLocation } from './season_view';

export function FixtureButton({
  entry,
  fromTeam,
  logo,
  title,
  grow = false,
  children,
}: {
  entry: ScheduleEntry;
  /** The team whose season the page is opened from, or none. */
  fromTeam: string | null;
  /** The team whose logo leads the row. */
  logo: { readonly id: string; readonly name: string };
  title: string;
  /** Whether the button takes the room its flex row leaves. */
  grow?: boolean;
  /** What shows under the title. */
  children: ReactNode;
}) {
  const container = useContainer();
  const navigate = useNavigate();
  const open = () => {
    const known = container.get(rankedGameByIdProvider(entry.id));
    const ranked = known.hasValue ? known.value : null;
    navigate(fixtureLocation(entry, fromTeam), { state: ranked ? stashExtra(ranked) : undefined });
  };
  return (
    <ButtonBase
      onClick={open}
      sx={{
        ...(grow ? { flex: 1 } : {}),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        pl: 2,
        pr: 1,
        py: 1,
        textAlign: 'left',
        minWidth: 0,
      }}
    >
      <Box sx={{ width: 40, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <TeamLogo id={logo.id} name={logo.name} sport={entry.sport} size={32} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: sp(15),
            fontWeight: 500,
            ...TWO_LINES,
          }}
        >
          {title}
        </Typography>
        {children}
      </Box>
    </ButtonBase>
  );
}
