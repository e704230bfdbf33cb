// Texts the statistics sections of a game page share: team names without a ranking, the title a
// fold of further rows goes under, and the dash that stands for a missing figure.

/** A team's name without a leading rank in brackets ("(12) Fairview" reads "Fairview"). */
export function shortTeamName(name: string): string {
  return name.replace(/^\(\d+\)\s*/, '').trim();
}

/**
 * The title of a folded group: its members' titles in lower case ("a", "a and b", "a, b and 2
 * more"), the first letter put in upper case.
 */
export function foldTitle(titles: readonly string[]): string {
  const lower = titles.map((t) => t.toLowerCase());
  let text: string;
  if (lower.length === 0) text = '';
  else if (lower.length === 1) text = lower[0];
  else if (lower.length === 2) text = `${lower[0]} and ${lower[1]}`;
  else text = `${lower[0]}, ${lower[1]} and ${lower.length - 2} more`;
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

export const EN_DASH = '–';

/** A statistic as shown: "--" (the services' blank) becomes an en dash. */
export function statText(text: string): string {
  return text === '--' ? EN_DASH : text;
}
