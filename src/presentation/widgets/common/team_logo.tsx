// A team's crest wherever a team is shown: the logo shipped with the app, else the one fetched from
// ESPN's logo host through the image cache, else a circle with the team's initials, so every team
// has a crest and no failure ever reaches the user. Also the hero tag of a card's crest and the one
// way every screen opens a team's season page.
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Sport } from '../../../core/enums/sport';
import { roundHalfAwayFromZero } from '../../../core/models/num';
import { brightnessOf } from '../../../core/theme/app_theme';
import { css } from '../../../core/theme/color';
import { isDigitsId } from '../../../data/remote/clients/remote_id';
import { remoteHosts } from '../../../data/remote/hosts';
import { espnIdFor } from '../../../data/remote/team_schedule_source';
import { imageCache } from '../../../platform/image_cache';
import './team_logo.css';

export interface TeamLogoProps {
  /** The team slug; may be empty. */
  readonly id: string;
  /** The shown name, for the initials. */
  readonly name: string;
  readonly sport: Sport;
  /** Width and height in logical pixels. */
  readonly size: number;
  readonly heroTag?: string | null;
}

/** The tag that lets a card's crest fly to the detail screen's header. */
export function teamLogoHeroTag(gameId: string, teamId: string): string {
  return `crest-${gameId}-${teamId}`;
}

const SMALL_WORDS: ReadonlySet<string> = new Set(['a', 'an', 'the', 'of', 'at', 'st', 'st.']);

/** One or two initials of a team's name: "(5) Ohio St." gives O, "Texas A&M" TA; "?" for none. */
export function teamInitials(name: string): string {
  let text = name.replace(/^\(\d+\)\s*/, '').trim();
  if (text === '') text = name;
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const kept = words.filter((w) => !SMALL_WORDS.has(w.toLowerCase()));
  const use = kept.length > 0 ? kept : words;
  const first = (w: string) => (Array.from(w)[0] ?? '').toUpperCase();
  const initials = use.length === 1 ? first(use[0]) : first(use[0]) + first(use[use.length - 1]);
  return initials === '' ? '?' : initials;
}

function shippedFolder(sport: Sport): string {
  if (sport === Sport.nba) return 'nba';
  if (sport === Sport.nfl) return 'nfl';
  return 'college';
}

/**
 * The logos shipped with the app, as "folder/slug" (or every one). The app ships none yet, so a
 * crest goes straight to the logo host instead of asking for an asset that is not there.
 */
let shippedLogos: ReadonlySet<string> | 'all' = new Set();

export function setShippedLogos(next: ReadonlySet<string> | 'all'): void {
  shippedLogos = next;
}

function hasShippedLogo(sport: Sport, id: string): boolean {
  return shippedLogos === 'all' || shippedLogos.has(`${shippedFolder(sport)}/${id}`);
}

/** The logo shipped with the app for a team. */
export function shippedLogoPath(sport: Sport, id: string): string {
  return `/assets/logos/${shippedFolder(sport)}/${encodeURIComponent(id)}.png`;
}

/** The address of a team's logo on ESPN's logo host (through the page's proxy in the browser). */
export function fetchedLogoUrl(sport: Sport, espnId: string): string {
  const league = sport === Sport.nba ? 'nba' : sport === Sport.nfl ? 'nfl' : 'ncaa';
  return `${remoteHosts().espnLogo}/i/teamlogos/${league}/500/${espnId}.png`;
}

function Initials({ name, size }: { name: string; size: number }) {
  const m3 = useTheme().m3;
  return (
    <span
      data-testid="crest-initials"
      className="team-logo-layer team-logo-initials"
      style={{
        background: css(m3.secondaryContainer ?? m3.secondary),
        color: css(m3.onSecondaryContainer ?? m3.onSecondary),
        fontSize: size * 0.36,
        fontWeight: 600,
      }}
    >
      {teamInitials(name)}
    </span>
  );
}

const IMAGE = 'team-logo-layer team-logo-image';

function imageStyle(size: number, extra: CSSProperties = {}): CSSProperties {
  return { width: size, height: size, ...extra };
}

const OUTLINE_DIRECTIONS = 8;

/** How far each white copy of a logo is shifted in the dark theme. */
export function outlineWidth(size: number): number {
  return Math.max(0.6, 0.025 * size);
}

/** An asset logo; in the dark theme on a thin white outline made of eight shifted white copies. */
function Outlined({
  src,
  size,
  dark,
  hidden,
  onLoad,
  onError,
}: {
  src: string;
  size: number;
  dark: boolean;
  hidden: boolean;
  onLoad: () => void;
  onError: () => void;
}) {
  const r = outlineWidth(size);
  const copies: ReactNode[] = [];
  if (dark) {
    for (let i = 0; i < OUTLINE_DIRECTIONS; i++) {
      const a = (i * 2 * Math.PI) / OUTLINE_DIRECTIONS;
      copies.push(
        <img
          key={i}
          src={src}
          alt=""
          draggable={false}
          data-testid="crest-outline"
          className={IMAGE}
          style={imageStyle(size, {
            transform: `translate(${(Math.cos(a) * r).toFixed(3)}px, ${(Math.sin(a) * r).toFixed(3)}px)`,
            filter: 'brightness(0) invert(1)',
          })}
        />,
      );
    }
  }
  return (
    <span className="team-logo-layer" style={{ visibility: hidden ? 'hidden' : 'visible' }}>
      {copies}
      <img
        src={src}
        alt=""
        draggable={false}
        data-testid="crest-asset"
        className={IMAGE}
        style={imageStyle(size)}
        onLoad={onLoad}
        onError={onError}
      />
    </span>
  );
}

/** The logo fetched from ESPN's logo host, cached at three times its size; initials meanwhile. */
function Remote({ url, name, size }: { url: string; name: string; size: number }) {
  const decodeSize = roundHalfAwayFromZero(size * 3);
  const cache = imageCache();
  const [address, setAddress] = useState(() => cache.peek(url, decodeSize));
  const [loaded, setLoaded] = useState(false);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    let live = true;
    const ready = cache.peek(url, decodeSize);
    if (ready !== null) setAddress(ready);
    else
      void cache.get(url, decodeSize).then((next) => {
        if (live && next !== null) setAddress(next);
      });
    return () => {
      live = false;
    };
  }, [cache, url, decodeSize]);

  return (
    <>
      {loaded && !broken ? null : <Initials name={name} size={size} />}
      {address === null || broken ? null : (
        <img
          src={address}
          alt=""
          draggable={false}
          data-testid="crest-remote"
          className={IMAGE}
          style={imageStyle(size, { visibility: loaded ? 'visible' : 'hidden' })}
          onLoad={() => setLoaded(true)}
          onError={() => setBroken(true)}
        />
      )}
    </>
  );
}

function Crest({ id, name, sport, size }: TeamLogoProps) {
  const dark = brightnessOf(useTheme()) === 'dark';
  const [asset, setAsset] = useState<'loading' | 'shown' | 'failed'>(() =>
    hasShippedLogo(sport, id) ? 'loading' : 'failed',
  );
  if (id === '') return <Initials name={name} size={size} />;
  if (asset !== 'failed') {
    return (
      <>
        {asset === 'loading' ? <Initials name={name} size={size} /> : null}
        <Outlined
          src={shippedLogoPath(sport, id)}
          size={size}
          dark={dark}
          hidden={asset === 'loading'}
          onLoad={() => setAsset('shown')}
          onError={() => setAsset('failed')}
        />
      </>
    );
  }
  const espnId = espnIdFor(sport, id);
  if (espnId === null || !isDigitsId(espnId)) return <Initials name={name} size={size} />;
  return <Remote url={fetchedLogoUrl(sport, espnId)} name={name} size={size} />;
}

/** A team's crest, size × size; with a hero tag it flies between the card and the detail header. */
export const TeamLogo = memo(function TeamLogo(props: TeamLogoProps) {
  const { id, sport, size, heroTag } = props;
  return (
    <span
      aria-hidden="true"
      data-testid="team-logo"
      data-hero-tag={heroTag ?? undefined}
      className="team-logo"
      style={{ width: size, height: size }}
    >
      <Crest key={`${sport}|${id}`} {...props} />
    </span>
  );
});

/** What opening a team's season needs of the screen it is opened from. */
export interface NavContext {
  /** Pushes a location. */
  push(location: string): void;
  /** Returns to the page below. */
  pop(): void;
  /** Whether there is a page of this app below the current one. */
  canPop(): boolean;
}

/** The navigation of the screen this is called in. */
export function useNavContext(): NavContext {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useMemo(
    () => ({
      push: (location: string) => void navigate(location),
      pop: () => void navigate(-1),
      // The first location of a session has the key "default"; every pushed one has its own.
      canPop: () => key !== 'default',
    }),
    [navigate, key],
  );
}

/**
 * Opens a team's season page. From that team's own season page (`fromTeamId` is the team) it goes
 * back instead of stacking a second copy.
 */
export function openTeamSeason(
  context: NavContext,
  name: string,
  sport: Sport,
  teamId: string,
  { fromTeamId }: { fromTeamId?: string | null } = {},
): void {
  if (teamId === '') return;
  if (fromTeamId === teamId && context.canPop()) {
    context.pop();
    return;
  }
  context.push(
    `/feed/team/${encodeURIComponent(teamId)}?name=${encodeURIComponent(name)}&sport=${sport}`,
  );
}
