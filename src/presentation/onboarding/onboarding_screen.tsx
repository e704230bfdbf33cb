/// <reference types="vite/client" />
// The first screen of a fresh installation, in three pages: how much a game card may give away,
// which sports the feed shows (and which teams to follow), and whether to get the two alerts.
// Nothing is stored until the last page's "Get started" writes every choice into the preferences
// record in one save; only followed teams are stored at once, by the picker.
import { Box, Button, ButtonBase, Chip, Switch, Typography } from '@mui/material';
import { type Theme, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import logoUrl from '../../assets/images/logo.svg?url';
import { Sport, sportIndex } from '../../core/enums/sport';
import { Hardwood } from '../../core/hardwood/hardwood_floor';
import { VantleWeights } from '../../core/models/vantle_weights';
import { useNotifier } from '../../core/state/react';
import { css } from '../../core/theme/color';
import { sp } from '../../core/theme/text_size';
import {
  type PreferencesFields,
  preferencesProvider,
} from '../../domain/providers/app_state_providers';
import { ScoreVisibility } from '../../domain/scoring/score_presentation';
import { SpreadVisibility } from '../../domain/scoring/spread_presentation';
import { debugPrint, describeError } from '../../platform/log';
import { BackgroundService } from '../../services/background_service';
import { NotificationService } from '../../services/notification_service';
import {
  DAY_BEFORE_ALERT_SUBTITLE,
  DAY_BEFORE_ALERT_TITLE,
  GREAT_GAME_ALERT_TITLE,
} from '../settings/alert_texts';
import { weightFields } from '../settings/scoring_settings';
import { FavoriteTeamsPicker } from '../widgets/common/favorite_teams_picker';
import { useReducedMotion } from '../widgets/common/motion_hooks';
import { SheetIcon } from '../widgets/common/sheet_icons';
import { SpoilerPreviewCard } from '../widgets/common/spoiler_preview_card';
import { useSystemBack } from '../widgets/common/system_back';
import { useScreenCrowded } from '../widgets/common/text_room';

export enum SpoilerLevel {
  everything = 'everything',
  verdictOnly = 'verdictOnly',
  justWatch = 'justWatch',
}

interface LevelChoice {
  readonly level: SpoilerLevel;
  readonly title: string;
  readonly description: string;
  readonly scoreVisibility: ScoreVisibility;
  readonly watchItThreshold: number;
  readonly spreadVisibility: SpreadVisibility;
  readonly hideLiveClock: boolean;
}

const LEVELS: readonly LevelChoice[] = [
  {
    level: SpoilerLevel.everything,
    title: 'Everything',
    description: 'The rating and the tier, the line, and the clock on live games.',
    scoreVisibility: ScoreVisibility.always,
    watchItThreshold: 0,
    spreadVisibility: SpreadVisibility.always,
    hideLiveClock: false,
  },
  {
    level: SpoilerLevel.verdictOnly,
    title: 'The verdict only',
    description:
      '“Must Watch”, never the number. Lines until a game is rated, and the clock hidden until you ask.',
    scoreVisibility: ScoreVisibility.tierOnly,
    watchItThreshold: 0,
    spreadVisibility: SpreadVisibility.beforeScored,
    hideLiveClock: true,
  },
  {
    level: SpoilerLevel.justWatch,
    // The settings screen's own just-watch-it switch uses 90; a new user starts at 80.
    title: 'Just say “watch it”',
    description:
      'Past 80, nothing but “Just watch it” — no number, no tier. The verdict only below that.',
    scoreVisibility: ScoreVisibility.tierOnly,
    watchItThreshold: 80,
    spreadVisibility: SpreadVisibility.beforeScored,
    hideLiveClock: true,
  },
];

function choiceOf(level: SpoilerLevel): LevelChoice {
  return LEVELS.find((l) => l.level === level)!;
}

/** The record fields a spoiler level writes. */
function levelFields(level: SpoilerLevel): PreferencesFields {
  const c = choiceOf(level);
  return {
    scoreVisibility: c.scoreVisibility,
    hideScore: c.scoreVisibility !== ScoreVisibility.always,
    watchItThreshold: c.watchItThreshold,
    spreadVisibility: c.spreadVisibility,
    hideLiveClock: c.hideLiveClock,
  };
}

/** The chips of the sports page, in their order. */
const SPORT_CHIPS: readonly { sport: Sport; label: string }[] = [
  { sport: Sport.nfl, label: 'NFL' },
  { sport: Sport.cfb, label: 'College Football' },
  { sport: Sport.ncaab, label: 'College Basketball' },
  { sport: Sport.nba, label: 'NBA' },
];

const PAGE_NAMES = ['spoilers', 'teams', 'alerts'] as const;
const PAGES = PAGE_NAMES.length;
const PAGE_MS = 300;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

type Alert = 'greatGame' | 'dayBefore';

export function OnboardingScreen() {
  const theme = useTheme();
  const m3 = theme.m3;
  const navigate = useNavigate();
  const preferences = useNotifier(preferencesProvider);
  const reduceMotion = useReducedMotion();
  const crowded = useScreenCrowded(260);

  const [page, setPage] = useState(0);
  const [level, setLevel] = useState(SpoilerLevel.verdictOnly);
  const [sports, setSports] = useState<ReadonlySet<Sport>>(
    () => new Set([Sport.nfl, Sport.cfb, Sport.ncaab, Sport.nba]),
  );
  const [alerts, setAlerts] = useState<Record<Alert, boolean>>({
    greatGame: false,
    dayBefore: false,
  });
  const [blocked, setBlocked] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A second "Get started" while the first is being written does nothing.
  const finishing = useRef(false);

  const back = () => setPage((p) => Math.max(0, p - 1));
  useSystemBack(page > 0 ? back : null);

  const toggleSport = (sport: Sport) =>
    setSports((current) => {
      if (!current.has(sport)) return new Set([...current, sport]);
      if (current.size === 1) return current;
      const next = new Set(current);
      next.delete(sport);
      return next;
    });

  const setAlert = async (which: Alert, on: boolean) => {
    if (!on) {
      setAlerts((a) => ({ ...a, [which]: false }));
      setBlocked(false);
      return;
    }
    let granted = false;
    try {
      granted = await NotificationService.instance.requestPermission();
    } catch (error) {
      debugPrint(`[Notify] permission request failed: ${describeError(error)}`);
    }
    if (!mounted.current) return;
    if (granted) {
      setAlerts((a) => ({ ...a, [which]: true }));
      setBlocked(false);
    } else {
      setBlocked(true);
    }
  };

  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    const anyAlert = alerts.greatGame || alerts.dayBefore;
    try {
      await preferences.update({
        hasCompletedOnboarding: true,
        activePreset: 'balanced',
        enabledSportIndices: [...sports].map(sportIndex).sort((a, b) => a - b),
        notificationThreshold: alerts.greatGame ? 90 : 0,
        notifyDayBefore: alerts.dayBefore,
        ...weightFields(VantleWeights.balanced),
        ...levelFields(level),
      });
    } catch (error) {
      debugPrint(`[Prefs] onboarding choices not saved: ${describeError(error)}`);
      finishing.current = false;
      return;
    }
    if (anyAlert) {
      try {
        await BackgroundService.scheduleHourlyChecks();
      } catch (error) {
        debugPrint(`[BG] hourly checks not registered: ${describeError(error)}`);
        finishing.current = false;
        return;
      }
    }
    if (mounted.current) navigate('/feed', { replace: true });
  };

  const next = () => {
    if (page === PAGES - 1) void finish();
    else setPage((p) => Math.min(PAGES - 1, p + 1));
  };

  const pages: ReactNode[] = [
    <SpoilerPage key="spoilers" level={level} onLevel={setLevel} />,
    <TeamsPage key="teams" sports={sports} onToggle={toggleSport} onSkip={next} />,
    <AlertsPage
      key="alerts"
      alerts={alerts}
      blocked={blocked}
      onAlert={(which, on) => void setAlert(which, on)}
    />,
  ];

  const primary = (
    <Button variant="contained" onClick={next} sx={{ minHeight: 52, flex: 2 }}>
      {page === PAGES - 1 ? 'Get started' : 'Continue'}
    </Button>
  );
  const backButton =
    page > 0 ? (
      <Button variant="outlined" onClick={back} sx={{ minHeight: 52, flex: 1 }}>
        Back
      </Button>
    ) : null;

  return (
    <Box
      role="main"
      aria-label="Welcome to Quillory"
      data-onboarding-page={page}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: Hardwood.veil(theme),
        '& .MuiButton-root': { textTransform: 'none', fontSize: sp(15) },
      }}
    >
      <PageMarks page={page} instant={reduceMotion} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          sx={{
            display: 'flex',
            width: `${PAGES * 100}%`,
            height: '100%',
            transform: `translateX(-${(page * 100) / PAGES}%)`,
            transition: reduceMotion ? 'none' : `transform ${PAGE_MS}ms ${EASE_IN_OUT}`,
          }}
        >
          {pages.map((content, i) => (
            <Box
              key={PAGE_NAMES[i]}
              data-page={i}
              inert={i !== page}
              aria-hidden={i !== page}
              sx={{
                width: `${100 / PAGES}%`,
                height: '100%',
                overflowY: 'auto',
                overscrollBehavior: 'contain',
                px: 3,
                pt: 2,
                pb: 3,
              }}
            >
              {content}
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        data-buttons={crowded ? 'stacked' : 'row'}
        sx={{
          display: 'flex',
          flexDirection: crowded ? 'column' : 'row',
          gap: crowded ? '8px' : '12px',
          px: 3,
          pt: 1.5,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          backgroundColor: css(m3.surface),
        }}
      >
        {crowded ? primary : backButton}
        {crowded ? backButton : primary}
      </Box>
    </Box>
  );
}

/** Three bars; the current page's is long and in the primary colour. */
function PageMarks({ page, instant }: { page: number; instant: boolean }) {
  const m3 = useTheme().m3;
  return (
    <Box
      aria-hidden
      sx={{
        display: 'flex',
        justifyContent: 'center',
        gap: '6px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        pb: 1,
      }}
    >
      {PAGE_NAMES.map((name, i) => (
        <Box
          key={name}
          data-mark={i === page ? 'current' : 'other'}
          sx={{
            height: 8,
            width: i === page ? 24 : 8,
            borderRadius: 4,
            backgroundColor: css(i === page ? m3.primary : m3.outlineVariant),
            transition: instant ? 'none' : 'width 200ms, background-color 200ms',
          }}
        />
      ))}
    </Box>
  );
}

function headline(theme: Theme) {
  return {
    fontSize: sp(32),
    lineHeight: 1.25,
    fontWeight: 700,
    color: css(theme.m3.onSurface),
  } as const;
}

function Body({ children, mb = 3 }: { children: ReactNode; mb?: number }) {
  const m3 = useTheme().m3;
  return (
    <Typography sx={{ color: css(m3.onSurfaceVariant), fontSize: sp(16), lineHeight: 1.45, mb }}>
      {children}
    </Typography>
  );
}

function SmallLabel({ children }: { children: ReactNode }) {
  const m3 = useTheme().m3;
  return (
    <Typography
      sx={{
        color: css(m3.onSurfaceVariant),
        fontSize: sp(12),
        fontWeight: 600,
        letterSpacing: '0.08em',
        mb: 1.5,
      }}
    >
      {children}
    </Typography>
  );
}

function SpoilerPage({
  level,
  onLevel,
}: {
  level: SpoilerLevel;
  onLevel: (level: SpoilerLevel) => void;
}) {
  const theme = useTheme();
  const chosen = choiceOf(level);
  return (
    <>
      <Box
        component="img"
        src={logoUrl}
        alt="Quillory"
        sx={{ display: 'block', height: 56, maxWidth: '100%', objectFit: 'contain', mb: 3 }}
      />
      <Typography component="h1" sx={{ ...headline(theme), mb: 1.5 }}>
        How much should
        <br />a card give away?
      </Typography>
      <Body>
        Pick what you can see before you decide to watch. Every part of it can be changed in
        Settings.
      </Body>
      <Box
        role="radiogroup"
        aria-label="How much a card gives away"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mb: 3 }}
      >
        {LEVELS.map((l) => (
          <OptionCard
            key={l.level}
            title={l.title}
            description={l.description}
            selected={l.level === level}
            onTap={() => onLevel(l.level)}
          />
        ))}
      </Box>
      <SmallLabel>HOW A CARD WILL LOOK</SmallLabel>
      <SpoilerPreviewCard
        scoreVisibility={chosen.scoreVisibility}
        watchItThreshold={chosen.watchItThreshold}
        spreadVisibility={chosen.spreadVisibility}
      />
    </>
  );
}

/** One choice of a mutually exclusive group: a card with a radio mark. */
function OptionCard({
  title,
  description,
  selected,
  onTap,
}: {
  title: string;
  description: string;
  selected: boolean;
  onTap: () => void;
}) {
  const m3 = useTheme().m3;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        p: 2,
        borderRadius: '16px',
        border: selected ? `1.5px solid ${css(m3.primary)}` : `1px solid ${css(m3.outlineVariant)}`,
        backgroundColor: css(selected ? m3.primaryContainer : m3.surfaceContainer),
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            fontSize: sp(16),
            color: css(selected ? m3.onPrimaryContainer : m3.onSurface),
          }}
        >
          {title}
        </Typography>
        <Typography
          sx={{
            fontSize: sp(14),
            lineHeight: 1.4,
            mt: 0.5,
            color: css(selected ? m3.onPrimaryContainer : m3.onSurfaceVariant),
          }}
        >
          {description}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 22,
          height: 22,
          flex: 'none',
          borderRadius: '50%',
          border: `2px solid ${css(selected ? m3.primary : m3.outline)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected ? (
          <Box
            sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: css(m3.primary) }}
          />
        ) : null}
      </Box>
    </ButtonBase>
  );
}

function TeamsPage({
  sports,
  onToggle,
  onSkip,
}: {
  sports: ReadonlySet<Sport>;
  onToggle: (sport: Sport) => void;
  onSkip: () => void;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h1" sx={{ ...headline(theme), flex: 1 }}>
          Your teams
        </Typography>
        <Button variant="text" onClick={onSkip}>
          Skip
        </Button>
      </Box>
      <Body>
        Follow teams to have their games circled on the feed, and a heads-up the day before they
        play. Optional.
      </Body>
      <SmallLabel>SPORTS IN YOUR FEED</SmallLabel>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
        {SPORT_CHIPS.map(({ sport, label }) => {
          const on = sports.has(sport);
          return (
            <Chip
              key={sport}
              label={label}
              aria-pressed={on}
              data-sport={sport}
              clickable
              onClick={() => onToggle(sport)}
              icon={on ? <SheetIcon name="check" size={18} color="currentColor" /> : undefined}
              variant={on ? 'filled' : 'outlined'}
              sx={{
                fontSize: sp(14),
                height: 36,
                borderRadius: '10px',
                color: css(on ? m3.onPrimaryContainer : m3.onSurfaceVariant),
                backgroundColor: on ? css(m3.primaryContainer) : 'transparent',
                borderColor: css(m3.outlineVariant),
                '& .MuiChip-icon': { color: 'inherit' },
              }}
            />
          );
        })}
      </Box>
      <Typography sx={{ color: css(m3.onSurfaceVariant), fontSize: sp(13), mb: 3 }}>
        Change these later from Filters at the bottom of the feed.
      </Typography>
      <FavoriteTeamsPicker boundedList={false} />
    </>
  );
}

function AlertsPage({
  alerts,
  blocked,
  onAlert,
}: {
  alerts: Record<Alert, boolean>;
  blocked: boolean;
  onAlert: (which: Alert, on: boolean) => void;
}) {
  const theme = useTheme();
  const m3 = theme.m3;
  return (
    <>
      <Typography component="h1" sx={{ ...headline(theme), mb: 1.5 }}>
        Alerts
      </Typography>
      <Body>Both are off until you turn them on. Android asks for permission when you do.</Body>
      <AlertSwitch
        title={GREAT_GAME_ALERT_TITLE}
        subtitle="When a game ends rated 90 or more. Your spoiler choice decides what the alert says, and tapping it opens the game."
        checked={alerts.greatGame}
        onChange={(on) => onAlert('greatGame', on)}
      />
      <AlertSwitch
        title={DAY_BEFORE_ALERT_TITLE}
        subtitle={DAY_BEFORE_ALERT_SUBTITLE}
        checked={alerts.dayBefore}
        onChange={(on) => onAlert('dayBefore', on)}
      />
      {blocked ? (
        <Box
          role="status"
          data-notice="blocked"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1.5,
            p: 1.5,
            my: 2,
            borderRadius: '12px',
            color: css(m3.error),
            border: `1px solid ${css(m3.error)}`,
          }}
        >
          <SheetIcon name="bellOff" size={22} color="currentColor" />
          <Typography sx={{ fontSize: sp(14), lineHeight: 1.4, color: 'inherit' }}>
            Notifications are blocked for Quillory. Allow them in Android settings, then turn the
            alert on here.
          </Typography>
        </Box>
      ) : null}
      <Typography sx={{ color: css(m3.onSurfaceVariant), fontSize: sp(13), mt: 2 }}>
        Change either one later in Settings › Alerts and updates.
      </Typography>
    </>
  );
}

function AlertSwitch({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const m3 = useTheme().m3;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(16), fontWeight: 500, color: css(m3.onSurface) }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: sp(14), lineHeight: 1.4, color: css(m3.onSurfaceVariant) }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(_, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}
