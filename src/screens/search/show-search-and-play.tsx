import type { ScreenContext } from "../../app/app-context";
import type { Channel } from "../../catalogue/records";

/** The search over `channels`; a chosen channel is opened the way the viewer prefers. */
export async function _showSearchAndPlay(_context: ScreenContext, _channels: readonly Channel[]): Promise<void> {}
