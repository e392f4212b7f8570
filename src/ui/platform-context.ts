import { createContext, useContext } from "react";
import type { Platform } from "../platform/platform";

/** The device facilities, given once at start-up to everything drawn below the root. */
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("usePlatform outside the app");
  return platform;
}
