import { createContext, useContext } from "react";
import type { Platform } from "../platform/platform";
import type { MessageCenter } from "../ui/messages";
import type { PageStack, Route } from "../ui/page-stack";
import { useRoute } from "../ui/page-stack-view";

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("usePlatform outside the app");
  return platform;
}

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

/** A screen's place in the app: what an operation started from a screen needs to navigate and to tell. */
export interface ScreenContext extends AppFrame {
  platform: Platform;
  /** The route of the screen that started the operation; its bottom messages belong to it. */
  route: Route;
}

export function useScreenContext(): ScreenContext {
  const platform = usePlatform();
  const frame = useAppFrame();
  const route = useRoute();
  return { platform, stack: frame.stack, messages: frame.messages, route };
}
