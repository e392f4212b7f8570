/** Theme, default player, the operator's links and the about box. */
export function SettingsScreen() {
  return null;
}
