// A game opened by its id alone (a notification, the home-screen widget, a launch link). The game
// is looked up in the store; when it is missing and the link names its day, that day is synced once
// (in the day sync's one-at-a-time order, forced, once any sync under way has ended without storing
// it) and the game looked up again; otherwise the page
// says what went wrong. A found game opens on the same page the feed would open. After every other
// finished sync a missing game is looked up again too, so a link to a day the feed is syncing still
// opens its game.
import { CircularProgress, Typography } from '@mui/material';
import { format } from 'date-fns';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { type LocalDate, parseLocalDate, startOfLocalDay } from '../../core/models/local_date';
import type { RankedGame } from '../../core/models/ranked_game';
import { useContainer, useProvider } from '../../core/state/react';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import { rankedGameByIdProvider, rankedGameFeedProvider } from '../../domain/providers/ranked_feed';
import { teamSeasonProvider } from '../../domain/providers/reference_providers';
import { syncStateProvider } from '../../domain/providers/sync_state';
import { ErrorState } from '../widgets/common/error_state';
import { DetailPage } from './common/detail_page';

type Fetch = 'notTried' | 'running' | 'done';

export interface GameDetailByIdProps {
  readonly gameId: string;
  /** The link's "day" parameter, as given. */
  readonly day: string | null;
  /** The page of a found game. */
  readonly builder: (game: RankedGame) => ReactNode;
}

/** "Sat, Nov 30". */
export function linkDayText(day: LocalDate): string {
  return format(startOfLocalDay(day), 'EEE, MMM d');
}

/** What a failed or partly failed day sync leaves for the problem page, or none. */
export function fetchErrorOf(failedSports: readonly string[]): string | null {
  return failedSports.length > 0 ? `Could not fetch ${failedSports.join(', ')}` : null;
}

export function GameDetailById({ gameId, day, builder }: GameDetailByIdProps) {
  const container = useContainer();
  const value = useProvider(rankedGameByIdProvider(gameId));
  const sync = useProvider(syncStateProvider);
  const linkDay = parseLocalDate(day);
  const [fetchState, setFetchState] = useState<Fetch>('notTried');
  const [fetchError, setFetchError] = useState<unknown>(null);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const fetchDay = useCallback(async () => {
    if (running.current || linkDay === null) return;
    running.current = true;
    setFetchState('running');
    setFetchError(null);
    let error: unknown = null;
    try {
      const result = await container.notifier(syncStateProvider).syncAndWait(linkDay, {
        forceRefresh: true,
        // A sync that began before this page asked (the feed's of the same day) may store the
        // game: when this request's turn comes, the store is asked first.
        skipIf: async () =>
          (await (await container.get(gameRepositoryProvider.future)).getGameById(gameId)) !== null,
      });
      error = fetchErrorOf(result.failedSports);
    } catch (thrown) {
      error = thrown;
    }
    // A page closed during the sync stays as it was and is discarded.
    if (!shown.current) return;
    container.invalidate(rankedGameFeedProvider(linkDay));
    for (const season of teamSeasonProvider.members()) container.invalidate(season);
    container.invalidate(rankedGameByIdProvider(gameId));
    running.current = false;
    setFetchError(error);
    setFetchState('done');
  }, [container, linkDay, gameId]);

  const missing = value.status === 'data' && value.value === null;

  // Any other finished sync may have stored the game meanwhile: look again, also when a lookup is
  // still under way (it may have read the store before the sync stored the game).
  const finished = sync.status === 'loading' ? null : sync;
  const lastFinished = useRef(finished);
  const found = value.status === 'data' && value.value !== null;
  useEffect(() => {
    if (finished === null || finished === lastFinished.current) return;
    lastFinished.current = finished;
    if (!found && fetchState !== 'running') container.invalidate(rankedGameByIdProvider(gameId));
  }, [finished, found, fetchState, container, gameId]);

  // A sync under way (the feed's of the same day, say) may store the game: only the lookup after
  // it tells whether this page still needs a sync of its own.
  const lookedAfterLastSync = finished !== null && finished === lastFinished.current;
  const autoFetch = missing && linkDay !== null && fetchState === 'notTried' && lookedAfterLastSync;
  useEffect(() => {
    if (autoFetch) void fetchDay();
  }, [autoFetch, fetchDay]);

  if (fetchState === 'running') return <DetailLoading day={linkDay} />;
  switch (value.status) {
    case 'loading':
      return <DetailLoading day={fetchState === 'done' ? linkDay : null} />;
    case 'error':
      return <Problem message="That game could not be opened." cause={value.error} />;
  }
  if (value.value) return <>{builder(value.value)}</>;
  if (linkDay === null) return <Problem message="That game is not stored on this device yet." />;
  if (fetchState === 'notTried') return <DetailLoading day={linkDay} />;
  const date = linkDayText(linkDay);
  return (
    <Problem
      message={
        fetchError === null
          ? `That game was not in the games for ${date}.`
          : `The games for ${date} could not be fetched.`
      }
      cause={fetchError}
      retryLabel="Try again"
      onRetry={() => void fetchDay()}
    />
  );
}

function DetailLoading({ day }: { day: LocalDate | null }) {
  return (
    <DetailPage title="Game">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '60vh',
        }}
      >
        <CircularProgress aria-label="Loading" />
        {day !== null ? (
          <Typography color="text.secondary" sx={{ mt: '16px', textAlign: 'center' }}>
            {`Getting the games for ${linkDayText(day)}…`}
          </Typography>
        ) : null}
      </div>
    </DetailPage>
  );
}

function Problem({
  message,
  cause,
  retryLabel,
  onRetry,
}: {
  message: string;
  cause?: unknown;
  retryLabel?: string;
  onRetry?: () => void;
}) {
  const navigate = useNavigate();
  return (
    <DetailPage title="Game">
      <ErrorState
        message={message}
        cause={cause}
        retryLabel={retryLabel ?? 'Back to the feed'}
        onRetry={onRetry ?? (() => navigate('/feed'))}
      />
    </DetailPage>
  );
}
