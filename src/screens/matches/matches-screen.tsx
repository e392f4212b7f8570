/** The football match schedule. */
export function MatchesScreen() {
  return null;
}
