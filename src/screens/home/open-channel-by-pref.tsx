import type { ScreenContext } from "../../app/app-context";
import type { Channel } from "../../catalogue/records";

/** Plays `channel` the way the viewer prefers: the built-in player, or an external app. */
export async function openChannelByPref(_context: ScreenContext, _channel: Channel): Promise<void> {}
