import type { Channel } from "../catalogue/records";
import { openChannelByPref as openChannel } from "../playback/channel-opening";
import type { ScreenContext } from "./app-context";
import { loadAppPart } from "./app-parts";
import { loadPlayerScreen, startAheadOf } from "./player-ahead";

/** Plays `channel` the way the viewer prefers: the built-in player, or an external app. */
export async function openChannelByPref(context: ScreenContext, channel: Channel): Promise<void> {
  const { platform, stack, messages, route } = context;
  try {
    await openChannel(
      {
        platform,
        showMessage: (text) => messages.show(text, route),
        // The stream starts before the page is drawn, and the player screen takes it over.
        startPlayer: (shown) => startAheadOf(platform).opening(shown),
        showPlayer: async (shown) => {
          // Loaded ahead when the home screen was idle; loaded now when it was not yet.
          platform.video.prefetchCode();
          const { PlayerScreen } = await loadAppPart(context, loadPlayerScreen);
          await stack.push(() => <PlayerScreen channel={shown} />, { name: "player" }).result;
        },
        // Only viewers who prefer an external app need the server sheet: it loads when first asked for.
        pickExternalServer: async (picked) => {
          const { pickExternalServerSheet } = await loadAppPart(context, () => import("./server-sheet"));
          return pickExternalServerSheet(context, picked);
        },
      },
      channel,
    );
  } catch {
    // Only the code of the player or of the server sheet can fail here (it did not load and the viewer
    // was told): the viewer stays on the tile, with every orientation allowed again, and may try once more.
  }
}
