// The crest beside a team's name on the card. Until the shared team logo is in place the card
// draws the team's initials in a circle; this one component is where the card asks for a crest.
import { useTheme } from '@mui/material/styles';
import type { Sport } from '../../../core/enums/sport';
import { css } from '../../../core/theme/color';

const SMALL_WORDS = new Set(['a', 'an', 'the', 'of', 'at', 'st', 'st.']);

/** One or two initials of a team's name ("?" when it has none). */
export function crestInitials(name: string): string {
  let text = name.replace(/^\(\d+\)\s*/, '').trim();
  if (text === '') text = name.trim();
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const kept = words.filter((w) => !SMALL_WORDS.has(w.toLowerCase()));
  const use = kept.length > 0 ? kept : words;
  const first = (w: string) => w.charAt(0).toUpperCase();
  return use.length === 1 ? first(use[0]) : first(use[0]) + first(use[use.length - 1]);
}

export function CardCrest({
  name,
  size,
}: {
  id: string;
  name: string;
  sport: Sport;
  size: number;
  heroTag?: string;
}) {
  const m3 = useTheme().m3;
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: css(m3.secondaryContainer ?? m3.secondary),
        color: css(m3.onSecondaryContainer ?? m3.onSecondary),
        fontSize: size * 0.36,
        fontWeight: 600,
      }}
    >
      {crestInitials(name)}
    </span>
  );
}

/** The tag that lets a card's crest fly to the detail screen. */
export function teamLogoHeroTag(gameId: string, teamId: string): string {
  return `crest-${gameId}-${teamId}`;
}
