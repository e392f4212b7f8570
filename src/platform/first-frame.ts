import { STORED } from "./storage-schema";

/**
 * The first screen's first frame, kept in the web view's own storage as markup: at the next start the
 * page shows it at once, while the app's scripts read the cached catalogue and build the same screen,
 * which then takes its place (React empties its container when it first draws into it). A kept frame
 * counts only for the build that drew it, in a window of the same size and pixel ratio; the screen keeps
 * it only while it shows what the cache holds. Synchronous storage, since the point is to draw before
 * anything asynchronous has answered.
 */
const FIRST_FRAME_KEY = STORED.keptFirstFrame.key;
/**
 * The page's policy drops style attributes that markup brings in; set through the style object they
 * count as the script's own. So the kept markup carries them under this name instead.
 */
const KEPT_STYLE = "data-kept-style";

interface KeptFrame {
  build: string;
  width: number;
  height: number;
  ratio: number;
  /** The page element's style and theme: the theme's colours live there, outside the root. */
  pageStyle: string;
  theme: string;
  markup: string;
}

const appRoot = () => document.getElementById("root");

/** What a build's frames are told apart by: the entry script's address, which carries its content hash. */
const build = () => document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "";

/** Keeps what the app's root shows now as the next start's first frame; a full storage keeps nothing. */
export function keepFirstFrame(): void {
  const root = appRoot();
  if (!root) return;
  // A copy in a document of its own: one in the page would fetch every picture again.
  const copy = document.implementation.createHTMLDocument("").importNode(root, true);
  for (const element of Array.from(copy.querySelectorAll("[style]"))) {
    element.setAttribute(KEPT_STYLE, element.getAttribute("style") ?? "");
    element.removeAttribute("style");
  }
  const page = document.documentElement;
  const frame: KeptFrame = {
    build: build(),
    width: innerWidth,
    height: innerHeight,
    ratio: devicePixelRatio,
    pageStyle: page.style.cssText,
    theme: page.dataset.theme ?? "",
    markup: copy.innerHTML,
  };
  try {
    localStorage.setItem(FIRST_FRAME_KEY, JSON.stringify(frame));
  } catch {
    forgetFirstFrame();
  }
}

export function forgetFirstFrame(): void {
  try {
    localStorage.removeItem(FIRST_FRAME_KEY);
  } catch {
    // Storage turned off: nothing was kept either.
  }
}

/**
 * Shows the kept first frame in the app's root when this build drew it in a window like this one; true
 * when it did. Anything unreadable shows nothing.
 */
export function showKeptFirstFrame(): boolean {
  try {
    const frame: Partial<KeptFrame> | null = JSON.parse(localStorage.getItem(FIRST_FRAME_KEY) ?? "null");
    const root = appRoot();
    if (
      !root ||
      !frame?.markup ||
      frame.build !== build() ||
      frame.width !== innerWidth ||
      frame.height !== innerHeight ||
      frame.ratio !== devicePixelRatio
    )
      return false;
    const page = document.documentElement;
    page.style.cssText = String(frame.pageStyle);
    page.dataset.theme = String(frame.theme);
    root.innerHTML = frame.markup;
    for (const element of Array.from(root.querySelectorAll<HTMLElement>(`[${KEPT_STYLE}]`))) {
      element.style.cssText = element.getAttribute(KEPT_STYLE) ?? "";
      element.removeAttribute(KEPT_STYLE);
    }
    return true;
  } catch {
    return false;
  }
}
