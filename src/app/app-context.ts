import { createContext, useContext } from "react";
import type { Platform } from "../platform/platform";
import type { MessageCenter } from "../ui/messages";
import type { PageStack } from "../ui/page-stack";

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
