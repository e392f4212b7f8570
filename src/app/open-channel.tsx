import type { Channel } from "../catalogue/records";
import { playInDefaultPlayer } from "../playback/channel-opening";
import type { ScreenContext } from "./app-context";
import { loadAppPart } from "./app-parts";

/**
 * The app's `channel` route: plays `channel` the way the viewer prefers, with the app's player page or
 * its server sheet for an external app.
 */
export async function openChannel(context: ScreenContext, channel: Channel): Promise<void> {
  const { platform, stack, messages, route, startAhead } = context;
  if (!startAhead) throw new Error("a channel was opened outside the app");
  try {
    await playInDefaultPlayer(
      {
        platform,
        showMessage: (text) => messages.show(text, route),
        // The stream starts before the page is drawn, and the player screen takes it over.
        startPlayer: (shown) => startAhead.startPlayer(shown),
        showPlayer: async (shown) => {
          // Loaded ahead when the home screen was idle; loaded now when it was not yet.
          platform.video.prefetchCode();
          const playerPage = await loadAppPart(context, () => startAhead.playerPage());
          await stack.push(() => playerPage(shown), { name: "player" }).result;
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
