import { HomeScreen } from "../screens/home/home-screen";
import { SectionScreen } from "../screens/section/section-screen";
import type { AppRoutes, ScreenContext } from "./app-context";
import { AppPartMissing, loadAppPart } from "./app-parts";
import { openChannel } from "./open-channel";

/** Opens a page once its code has loaded; when it could not load, the viewer was told and nothing opens. */
async function opened<M, R>(
  context: ScreenContext,
  load: () => Promise<M>,
  open: (module: M) => R | Promise<R>,
): Promise<R | undefined> {
  let module: M;
  try {
    module = await loadAppPart(context, load);
  } catch (error) {
    if (error instanceof AppPartMissing) return undefined;
    throw error;
  }
  return open(module);
}

/**
 * The pages the screens open, by name. The search, the match schedule, the settings and the quick
 * player load when first opened, keeping their code out of start-up (the player does so in
 * `openChannel`).
 */
export const appRoutes: AppRoutes = {
  home: () => <HomeScreen />,
  channel: openChannel,
  section: ({ stack }, sectionName) => {
    stack.push(() => <SectionScreen sectionName={sectionName} />, { name: "section" });
  },
  search: (context, channels) =>
    opened(
      context,
      () => import("./show-search-and-play"),
      ({ showSearchAndPlay }) => showSearchAndPlay(context, channels),
    ),
  matches: (context) =>
    opened(
      context,
      () => import("../screens/matches/matches-screen"),
      ({ MatchesScreen }) => {
        context.stack.push(() => <MatchesScreen />, { name: "matches" });
      },
    ),
  settings: (context) =>
    opened(
      context,
      () => import("../screens/settings/settings-screen"),
      ({ SettingsScreen }) =>
        context.stack.push<string>(() => <SettingsScreen />, { name: "settings" }).result,
    ),
  quickPlayer: (context, url, headers) =>
    opened(
      context,
      () => import("../screens/quick-player/quick-player-screen"),
      ({ QuickPlayerScreen }) => {
        const { stack, route } = context;
        if (stack.top !== route) return;
        stack.push(() => <QuickPlayerScreen url={url} headers={headers} />, { name: "quick-player" });
      },
    ),
};
