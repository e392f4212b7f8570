import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { CacheReadAhead } from "../catalogue/catalogue-loader";
import { HomeScreen } from "../screens/home/home-screen";
import { LoginScreen } from "../screens/login/login-screen";
import { attachKeyRouter } from "../ui/key-router";
import { MessageCenter, MessageHost } from "../ui/messages";
import { PageStack } from "../ui/page-stack";
import { PageStackView } from "../ui/page-stack-view";
import { usePlatform } from "../ui/platform-context";
import { AppFrameContext, RoutesContext } from "./app-context";
import { appTitle } from "./app-identity";
import { appRoutes } from "./routes";
import { ThemeController, ThemeProvider } from "./theme-controller";
import { type AppTheme, type Brightness, buildTheme, themeCssVariables } from "./themes";

/** Each theme is generated the first time it is shown: the colour maths costs start-up time. */
const themes = new Map<Brightness, AppTheme>();
function themeFor(brightness: Brightness): AppTheme {
  let theme = themes.get(brightness);
  if (!theme) {
    theme = buildTheme(brightness);
    themes.set(brightness, theme);
  }
  return theme;
}

/** Holds the one ThemeController for the life of the app. */
export function ThemeControllerScope({ child }: { child: ReactNode }) {
  const platform = usePlatform();
  const [controller] = useState(() => new ThemeController(platform.preferences));
  return <ThemeProvider.Provider value={controller}>{child}</ThemeProvider.Provider>;
}

/** How the app starts: signed in or not, and the cache read before the first screen (signed in). */
export interface AppStart {
  loggedIn: boolean;
  cacheReadAhead?: CacheReadAhead;
}

export function MyRoot(start: AppStart) {
  return <ThemeControllerScope child={<IPTVLoginApp {...start} />} />;
}

function applyTheme(theme: AppTheme): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.dataset.theme = theme.brightness;
  root.style.colorScheme = theme.brightness;
}

/**
 * The application frame: both themes, the theme mode, the app-wide background behind the page stack,
 * and the first screen. A change of theme cross-fades over 200 ms where the browser can.
 */
export function IPTVLoginApp({ loggedIn, cacheReadAhead }: AppStart) {
  const controller = ThemeController.of();
  const theme = themeFor(controller.brightness);
  const [frame] = useState(() => {
    const stack = new PageStack();
    stack.push(() => (loggedIn ? <HomeScreen cacheReadAhead={cacheReadAhead} /> : <LoginScreen />), {
      name: "/",
    });
    return { stack, messages: new MessageCenter(stack) };
  });
  const applied = useRef<AppTheme | null>(null);

  useLayoutEffect(() => {
    if (applied.current === theme) return;
    const first = applied.current === null;
    applied.current = theme;
    const reduceMotion = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    if (first || reduceMotion || !document.startViewTransition) {
      applyTheme(theme);
      return;
    }
    // A second change before this one's animation started skips it; the theme is applied either way.
    document.startViewTransition(() => flushSync(() => applyTheme(theme))).ready.catch(() => undefined);
  }, [theme]);

  useEffect(() => {
    document.title = appTitle;
    const detachHistory = frame.stack.attachHistory(window);
    const detachKeys = attachKeyRouter(window, frame.stack);
    return () => {
      detachKeys();
      detachHistory();
    };
  }, [frame]);

  return (
    <AppFrameContext.Provider value={frame}>
      <RoutesContext.Provider value={appRoutes}>
        <div className="app-background" />
        <PageStackView stack={frame.stack} />
        <MessageHost center={frame.messages} stack={frame.stack} />
      </RoutesContext.Provider>
    </AppFrameContext.Provider>
  );
}
