import { createContext, type ReactNode, useContext, useState } from "react";
import type { Channel } from "../catalogue/records";
import type { Platform } from "../platform/platform";
import type { PlayerStart } from "../playback/channel-opening";
import type { MessageCenter } from "../ui/messages";
import type { PageStack, Route } from "../ui/page-stack";
import { useRoute } from "../ui/page-stack-view";
import { usePlatform } from "../ui/platform-context";

/** What the application frame gives every screen: its page stack and its bottom messages. */
export interface AppFrame {
  stack: PageStack;
  messages: MessageCenter;
}

export const AppFrameContext = createContext<AppFrame | null>(null);

export function useAppFrame(): AppFrame {
  const frame = useContext(AppFrameContext);
  if (!frame) throw new Error("useAppFrame outside the app");
  return frame;
}

/**
 * What the app gets ready ahead of the viewer's key, one for the app's life (`start-ahead.tsx`): the
 * player's code, and a channel started on a player standing by.
 */
export interface StartAhead {
  /** A tile of `channel` took or left the focus: the channel may start ahead of the key. */
  channelFocused(channel: Channel, focused: boolean): void;
  /** Fetches and compiles the player's code (its screen, CSS and shaka), before the first player opens. */
  preparePlayer(): void;
  /** The built-in player opens on `channel`: its stream starts now, unless it already started ahead. */
  startPlayer(channel: Channel): PlayerStart;
  /** The player's page, its code loaded first where it has not been yet. */
  playerPage(): Promise<(channel: Channel) => ReactNode>;
}

/** Given beside the platform; outside the app (a screen drawn alone in a test) nothing starts ahead. */
export const StartAheadContext = createContext<StartAhead | undefined>(undefined);

export function useStartAhead(): StartAhead | undefined {
  return useContext(StartAheadContext);
}

/** A screen's place in the app: what an operation started from a screen needs to navigate and to tell. */
export interface ScreenContext extends AppFrame {
  platform: Platform;
  /** The route of the screen that started the operation; its bottom messages belong to it. */
  route: Route;
  /** The app's start ahead; none outside the app. */
  startAhead?: StartAhead;
}

export function useScreenContext(): ScreenContext {
  const platform = usePlatform();
  const startAhead = useStartAhead();
  const frame = useAppFrame();
  const route = useRoute();
  return { platform, stack: frame.stack, messages: frame.messages, route, startAhead };
}

/**
 * The pages a screen may open. A screen never imports another screen: it asks for a page by name
 * here, and `routes.tsx` builds it (loading its code first where the page is loaded when first opened).
 */
export interface AppRoutes {
  /** The home screen, as the first page of a new stack (after signing in, or leaving a lone player). */
  home(): ReactNode;
  /** Plays `channel` the way the viewer prefers: the built-in player, or an external app. */
  channel(context: ScreenContext, channel: Channel): Promise<void>;
  /** The page of one section, above the screen of `context`. */
  section(context: ScreenContext, sectionName: string): void;
  /** The search over `channels`; a chosen channel then plays. */
  search(context: ScreenContext, channels: readonly Channel[]): Promise<void>;
  matches(context: ScreenContext): Promise<void>;
  /** The settings page; resolves with its result when it closes ("refresh_channels" or nothing). */
  settings(context: ScreenContext): Promise<string | undefined>;
  /** The quick player for a typed link, if the screen of `context` is still on top once it has loaded. */
  quickPlayer(context: ScreenContext, url: string, headers: Record<string, string>): Promise<void>;
}

function openedOutsideTheApp(): never {
  throw new Error("a page was opened outside the app");
}

/** Outside the app (a screen drawn alone in a test) any page asked for is a fault. */
const outsideTheApp: AppRoutes = {
  home: openedOutsideTheApp,
  channel: openedOutsideTheApp,
  section: openedOutsideTheApp,
  search: openedOutsideTheApp,
  matches: openedOutsideTheApp,
  settings: openedOutsideTheApp,
  quickPlayer: openedOutsideTheApp,
};

export const RoutesContext = createContext<AppRoutes>(outsideTheApp);

export function useRoutes(): AppRoutes {
  return useContext(RoutesContext);
}

/**
 * Plays a channel the way the viewer prefers, on behalf of the calling screen: one function for the
 * screen's whole life (its route, stack and platform never change), so a grid's cards stay memoised.
 */
export function useChannelOpener(): (channel: Channel) => void {
  const context = useScreenContext();
  const routes = useRoutes();
  const [open] = useState(() => (channel: Channel) => void routes.channel(context, channel));
  return open;
}

/**
 * Tells the app that a channel's card took or left the focus, so that the channel may start ahead of
 * the key: one function for the screen's whole life, as `useChannelOpener`.
 */
export function useChannelFocus(): (channel: Channel, focused: boolean) => void {
  const startAhead = useStartAhead();
  const [focus] = useState(
    () => (channel: Channel, focused: boolean) => startAhead?.channelFocused(channel, focused),
  );
  return focus;
}
