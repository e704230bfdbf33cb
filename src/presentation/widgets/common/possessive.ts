// A team's name as its owner: "Heat's season", while a name ending in "s" takes only the
// apostrophe ("Bears' season", "76ers' box score").

/** A team's name with the possessive ending. */
export function possessive(name: string): string {
  return /s$/i.test(name) ? `${name}'` : `${name}'s`;
}
