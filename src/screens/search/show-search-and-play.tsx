import type { ScreenContext } from "../../app/app-context";
import type { Channel } from "../../catalogue/records";
import { openChannelByPref } from "../home/open-channel-by-pref";
import { ChannelSearchPage } from "./search-screen";

/** The search over `channels`; a chosen channel is opened the way the viewer prefers. */
export async function _showSearchAndPlay(
  context: ScreenContext,
  channels: readonly Channel[],
): Promise<void> {
  const search = context.stack.push<Channel>(() => <ChannelSearchPage channels={channels} />, {
    name: "search",
  });
  const channel = await search.result;
  // The search has closed by now; the screen that opened it may have gone meanwhile.
  if (!channel || !context.stack.isOnStack(context.route)) return;
  await openChannelByPref(context, channel);
}
