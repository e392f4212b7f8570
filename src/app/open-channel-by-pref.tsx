import type { Channel } from "../catalogue/records";
import { openChannelByPref as openChannel } from "../playback/channel-opening";
import { _pickExternalServerSheet } from "../screens/home/server-sheet";
import type { ScreenContext } from "./app-context";

/** Plays `channel` the way the viewer prefers: the built-in player, or an external app. */
export async function openChannelByPref(context: ScreenContext, channel: Channel): Promise<void> {
  const { platform, stack, messages, route } = context;
  try {
    await openChannel(
      {
        platform,
        showMessage: (text) => messages.show(text, route),
        showPlayer: async (shown) => {
          // Loaded with the first player opened, so the player's code and shaka stay out of start-up;
          // shaka, the larger part, is fetched alongside the screen rather than after it.
          platform.video.preload();
          const { PlayerScreen } = await import("../screens/player/player-screen");
          await stack.push(() => <PlayerScreen channel={shown} />, { name: "player" }).result;
        },
        pickExternalServer: (picked) => _pickExternalServerSheet(context, picked),
      },
      channel,
    );
  } catch {
    // Only the player's code can fail here (it did not load, say offline after an update): the viewer
    // stays on the tile, with every orientation allowed again, and may try once more.
  }
}
