import type { ReactNode } from "react";
import type { RemoteKey } from "./keys";

export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteOptions {
  /** A name other code can look for, e.g. "_blocked". */
  name?: string;
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the dimmed area around them closes them without a result. */
  barrierDismissible?: boolean;
}

/** A page's own key map; sees keys before the focused control. True when it used the key. */
export type RouteKeyHandler = (key: RemoteKey, event: KeyboardEvent) => boolean;

let nextRouteId = 1;

/** One entry of the page stack: a page, a dialog or a bottom sheet, and the promise of its result. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly result: Promise<T | undefined>;
  keyHandler: RouteKeyHandler | null = null;
  /** The control that had the focus when another route covered this one. */
  savedFocus: HTMLElement | null = null;
  element: HTMLElement | null = null;
  private settle!: (value: unknown) => void;

  /** Makes the route's content; called once, when the route is first drawn. */
  readonly build: () => ReactNode;

  constructor(build: (route: Route<T>) => ReactNode, options: RouteOptions = {}) {
    this.build = () => build(this);
    this.name = options.name;
    this.kind = options.kind ?? "page";
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.result = new Promise<T | undefined>((resolve) => {
      // The stack completes routes of any result type; the caller of push chose T.
      this.settle = resolve as (value: unknown) => void;
    });
  }

  /** @internal Called once by the stack when the route leaves it. */
  complete(value: unknown): void {
    this.settle(value);
  }
}

/** Marks the control that held the focus of a page another page now covers. */
export const COVERED_FOCUS = "data-covered-focus";

/** How long a closing route stays drawn for its exit animation. */
export const EXIT_ANIMATION_MS = 260;

/**
 * The app's page stack. Pages below the top stay alive (their timers keep running); only the top
 * route takes input. The browser's history mirrors the stack so that the system back closes the top.
 */
export class PageStack {
  #routes: Route[] = [];
  #exiting: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private history: History | null = null;
  /** A history step we started is under way; its popstate is ours, not the viewer's. */
  private traversing = false;
  private version = 0;

  get routes(): readonly Route[] {
    return this.#routes;
  }

  /** Routes that have left the stack but are still drawn while they animate out. */
  get exiting(): readonly Route[] {
    return this.#exiting;
  }

  get top(): Route | undefined {
    return this.#routes[this.#routes.length - 1];
  }

  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isOnStack(route: Route): boolean {
    return this.#routes.includes(route);
  }

  push<T>(build: (route: Route<T>) => ReactNode, options?: RouteOptions): Route<T> {
    const route = new Route<T>(build, options);
    this.coverTop(route.kind);
    this.#routes.push(route as Route);
    this.syncHistory();
    this.changed();
    return route;
  }

  /** Puts a new route in place of the top one, which closes without a result. */
  replace<T>(build: (route: Route<T>) => ReactNode, options?: RouteOptions): Route<T> {
    const route = new Route<T>(build, options);
    const old = this.#routes.pop();
    this.#routes.push(route as Route);
    if (old) this.leave(old, undefined);
    this.changed();
    return route;
  }

  /** Closes the top route with `result`; the root page stays. False when nothing was closed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.#routes.length < 2) return false;
    this.remove(top, result);
    return true;
  }

  /** Closes `route` wherever it stands in the stack. */
  remove(route: Route, result?: unknown): void {
    const index = this.#routes.indexOf(route);
    if (index < 0) return;
    this.#routes.splice(index, 1);
    this.leave(route, result);
    this.syncHistory();
    this.changed();
  }

  /** Keeps the browser history in step: each route above the root is one history entry. */
  attachHistory(win: Window): () => void {
    this.history = win.history;
    win.history.replaceState({ depth: 1 }, "");
    const onPopState = (event: PopStateEvent) => {
      if (this.traversing) {
        // Our own step landed; routes pushed or closed meanwhile are caught up now.
        this.traversing = false;
      } else {
        // The viewer went back: close routes down to the entry they went to.
        const depth = depthOf(event.state);
        let closed = false;
        while (this.#routes.length > Math.max(1, depth)) {
          const top = this.#routes.pop();
          if (top) this.leave(top, undefined);
          closed = true;
        }
        if (closed) this.changed();
      }
      this.syncHistory();
    };
    win.addEventListener("popstate", onPopState);
    return () => {
      win.removeEventListener("popstate", onPopState);
      this.history = null;
    };
  }

  /**
   * Moves the history to as many entries as there are routes. Stepping back is asynchronous, so while
   * a step is under way nothing else is done; its popstate syncs again.
   */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.traversing) return;
    const current = depthOf(history.state);
    const target = this.#routes.length;
    for (let depth = current + 1; depth <= target; depth++) history.pushState({ depth }, "");
    if (current > target) {
      this.traversing = true;
      history.go(target - current);
    }
  }

  /**
   * Remembers the top route's focused control. Under a new page it loses the focus and its highlight
   * at once (`data-covered-focus`, no transitions): a fade there would lay out and paint the page
   * below frame after frame while the new page starts.
   */
  private coverTop(by: RouteKind): void {
    const top = this.top;
    if (top && typeof document !== "undefined") {
      const active = document.activeElement;
      top.savedFocus = active instanceof HTMLElement && top.element?.contains(active) ? active : null;
      if (by === "page") {
        top.savedFocus?.setAttribute(COVERED_FOCUS, "");
        top.savedFocus?.blur();
      }
    }
  }

  private leave(route: Route, result: unknown): void {
    this.#exiting.push(route);
    setTimeout(() => {
      this.#exiting = this.#exiting.filter((r) => r !== route);
      this.changed();
    }, EXIT_ANIMATION_MS);
    route.complete(result);
  }

  private changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

function depthOf(state: unknown): number {
  const depth = (state as { depth?: unknown } | null)?.depth;
  return typeof depth === "number" && depth >= 1 ? depth : 1;
}
