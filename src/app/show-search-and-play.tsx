import type { Channel } from "../catalogue/records";
import { SearchScreen } from "../screens/search/search-screen";
import type { ScreenContext } from "./app-context";
import { openChannel } from "./open-channel";

/** The search over `channels`; a chosen channel is opened the way the viewer prefers. */
export async function showSearchAndPlay(context: ScreenContext, channels: readonly Channel[]): Promise<void> {
  const search = context.stack.push<Channel>(() => <SearchScreen channels={channels} />, {
    name: "search",
  });
  const channel = await search.result;
  // The search has closed by now; the screen that opened it may have gone meanwhile.
  if (!channel || !context.stack.isOnStack(context.route)) return;
  await openChannel(context, channel);
}
