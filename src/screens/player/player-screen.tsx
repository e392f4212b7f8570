import type { Channel } from "../../catalogue/records";

/** The built-in player for one channel, starting on its first quality. */
export function PlayerScreen(_props: { channel: Channel }) {
  return null;
}
