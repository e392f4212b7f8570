import { act, type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { onTestFinished, vi } from "vitest";
import { AppFrameContext, type AppRoutes, RoutesContext, type ScreenContext } from "../app/app-context";
import { ThemeController, ThemeProvider } from "../app/theme-controller";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake-platform";
import { PictureStates, PictureStatesContext } from "../ui/cached-image";
import { attachKeyRouter } from "../ui/key-router";
import type { RemoteKey } from "../ui/keys";
import { MessageCenter, MessageHost } from "../ui/messages";
import { PageStack, type Route } from "../ui/page-stack";
import { PageStackView } from "../ui/page-stack-view";
import { PlatformContext } from "../ui/platform-context";

export interface HarnessOptions {
  /** Preference store entries present before anything is drawn. */
  preferences?: Record<string, string>;
  /** Readies the fake platform before anything is drawn: HTTP answers, players that stall, a Wi-Fi signal. */
  prepare?: (platform: FakePlatform) => void;
  /** Fake timers from the start (moved with `advance`); a date or time also sets the clock. */
  clock?: boolean | Date | number;
  /**
   * The pages a screen may open (the app's own: `appRoutes`). Left out, opening any page is a fault; the app's
   * routes bring in every screen's code, so a test asks for them only when it follows a screen to the next page.
   */
  routes?: AppRoutes;
  /** The page under the screen. */
  home?: () => ReactNode;
}

/** A keyboard key that the app reads as each of the remote's keys. */
const KEYBOARD: Readonly<Record<RemoteKey, string>> = {
  Up: "ArrowUp",
  Down: "ArrowDown",
  Left: "ArrowLeft",
  Right: "ArrowRight",
  Select: "Enter",
  Back: "Escape",
  Exit: "Exit",
  ContextMenu: "ContextMenu",
  ChannelUp: "PageUp",
  ChannelDown: "PageDown",
  MediaPlayPause: "MediaPlayPause",
};

/**
 * Screens under test as the viewer meets them: the app frame (page stack, bottom messages, theme, routes, the
 * remote's key handling) over a home page, on the fake platform, drawn in jsdom. A test mounts a screen, presses
 * the remote's keys, moves the clock and reads what is shown; it never reaches into the view's internals.
 * jsdom lays nothing out, so scrolling a focused control into view does nothing.
 */
export class ScreenHarness {
  readonly platform: FakePlatform;
  readonly stack: PageStack;
  readonly messages: MessageCenter;
  readonly theme: ThemeController;
  /** The page under the screen, and the context of an operation started from it. */
  readonly home: Route;
  readonly context: ScreenContext;
  readonly view: RenderResult;

  constructor(options: HarnessOptions = {}) {
    Element.prototype.scrollIntoView ??= () => {};
    if (options.clock !== undefined && options.clock !== false) {
      // The test set-up hands the real clock back after each test.
      vi.useFakeTimers(options.clock === true ? undefined : { now: options.clock });
    }
    this.platform = createFakePlatform(options.preferences);
    options.prepare?.(this.platform);
    this.stack = new PageStack();
    this.messages = new MessageCenter(this.stack);
    this.theme = new ThemeController(this.platform.preferences);
    this.home = this.stack.push(options.home ?? (() => <p>home</p>), { name: "/" });
    this.context = { platform: this.platform, stack: this.stack, messages: this.messages, route: this.home };
    const frame = { stack: this.stack, messages: this.messages };
    const stack = (
      <>
        <PageStackView stack={this.stack} />
        <MessageHost center={this.messages} stack={this.stack} />
      </>
    );
    this.view = render(
      <PlatformContext.Provider value={this.platform}>
        <PictureStatesContext.Provider value={new PictureStates()}>
          <ThemeProvider.Provider value={this.theme}>
            <AppFrameContext.Provider value={frame}>
              {options.routes ? (
                <RoutesContext.Provider value={options.routes}>{stack}</RoutesContext.Provider>
              ) : (
                stack
              )}
            </AppFrameContext.Provider>
          </ThemeProvider.Provider>
        </PictureStatesContext.Provider>
      </PlatformContext.Provider>,
    );
    const detachKeys = attachKeyRouter(window, this.stack);
    onTestFinished(detachKeys);
  }

  /** Opens a screen over the top page as a named page and draws it. */
  open<T = unknown>(build: () => ReactNode, name: string): Route<T> {
    let route: Route<T> | undefined;
    act(() => {
      route = this.stack.push<T>(build, { name });
    });
    if (!route) throw new Error(`${name} did not open`);
    return route;
  }

  /**
   * Presses keys of the remote, with the focus where it is, and lets the screen answer. Resolves true when
   * the top page's own key map used every key: neither the focused control nor the router's fallback saw it.
   */
  async press(...keys: RemoteKey[]): Promise<boolean> {
    let used = true;
    for (const key of keys) used = (await this.pressKeyboard(KEYBOARD[key])) && used;
    return used;
  }

  /**
   * Presses a keyboard key by its browser name (" " for Space), for a screen that tells apart keys the remote
   * reads as one; resolves as `press` does.
   */
  async pressKeyboard(key: string): Promise<boolean> {
    const target = document.activeElement ?? document.body;
    let reached = false;
    const reach = () => {
      reached = true;
    };
    // The page's key map runs first and stops the press when it uses it.
    target.addEventListener("keydown", reach, { capture: true, once: true });
    await act(async () => {
      target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    });
    target.removeEventListener("keydown", reach, { capture: true });
    return !reached;
  }

  /** Moves the fake clock on, running what falls due, and lets the screen redraw. */
  async advance(ms: number): Promise<void> {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  /** The name of the page on top: the screen, or a dialog or sheet over it. */
  get top(): string | undefined {
    return this.stack.top?.name;
  }

  /** The bottom message on show, or null. */
  message(): string | null {
    return this.messages.visible()?.text ?? null;
  }

  /** The accessible name of the focused control: its label, or else its text. */
  focusedName(): string | null {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return null;
    return focused.getAttribute("aria-label") ?? focused.textContent;
  }

  /** The text of the first element matching `selector`, or null when none is shown. */
  text(selector: string): string | null {
    return document.querySelector(selector)?.textContent ?? null;
  }

  /** The texts of every element matching `selector`, in document order. */
  texts(selector: string): (string | null)[] {
    return [...document.querySelectorAll(selector)].map((element) => element.textContent);
  }
}

/** The app frame over a home page, for operations that open their own page, dialog or sheet. */
export function mountFrame(options?: HarnessOptions): ScreenHarness {
  return new ScreenHarness(options);
}

/** A screen opened over a home page as the named page `name`; its route is `route`. */
export function mountScreen<T = unknown>(
  build: () => ReactNode,
  name: string,
  options?: HarnessOptions,
): ScreenHarness & { route: Route<T> } {
  const harness = new ScreenHarness(options);
  return Object.assign(harness, { route: harness.open<T>(build, name) });
}
