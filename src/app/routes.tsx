import { HomeScreen } from "../screens/home/home-screen";
import { SectionDetailPage } from "../screens/section/section-screen";
import type { AppRoutes } from "./app-context";
import { openChannelByPref } from "./open-channel-by-pref";
import { channelFocus, preparePlayer } from "./player-ahead";

/**
 * The pages the screens open, by name. The search, the match schedule, the settings and the quick
 * player load when first opened, keeping their code out of start-up (the player does so in
 * `openChannelByPref`).
 */
export const appRoutes: AppRoutes = {
  home: () => <HomeScreen />,
  channel: openChannelByPref,
  channelFocus,
  preparePlayer,
  section: ({ stack }, sectionName) => {
    stack.push(() => <SectionDetailPage sectionName={sectionName} />, { name: "section" });
  },
  search: async (context, channels) => {
    const { _showSearchAndPlay } = await import("./show-search-and-play");
    await _showSearchAndPlay(context, channels);
  },
  matches: async ({ stack }) => {
    const { MatchesScreen } = await import("../screens/matches/matches-screen");
    stack.push(() => <MatchesScreen />, { name: "matches" });
  },
  settings: async ({ stack }) => {
    const { SettingsScreen } = await import("../screens/settings/settings-screen");
    return stack.push<string>(() => <SettingsScreen />, { name: "settings" }).result;
  },
  quickPlayer: async ({ stack, route }, url, headers) => {
    const { _QuickPlayerPage } = await import("../screens/quick-player/quick-player-screen");
    if (stack.top !== route) return;
    stack.push(() => <_QuickPlayerPage url={url} headers={headers} />, { name: "quick-player" });
  },
};
