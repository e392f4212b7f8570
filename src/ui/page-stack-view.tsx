import type { ReactNode, SyntheticEvent } from "react";
import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { COVERED_FOCUS, type PageStack, type Route } from "./page-stack";
import { focusElement, focusFirst, focusPreferred } from "./spatial-navigation";

export const PageStackContext = createContext<PageStack | null>(null);
const RouteContext = createContext<Route | null>(null);

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error("usePageStack outside the app");
  return stack;
}

/** The route the calling component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  return route;
}

interface RouteFrameProps {
  route: Route;
  /** The page the app started on: it is there from the first frame, not slid in. */
  initial: boolean;
  top: boolean;
  /** A page under the top page (not one under a dialog or sheet only, which stays in sight). */
  covered: boolean;
  exiting: boolean;
}

/**
 * Memoised so that a change of the stack redraws only the frames whose place in it changed, and the
 * route's content is built once: a page covered or uncovered keeps its tree as it is.
 */
const RouteFrame = memo(function RouteFrame({ route, initial, top, covered, exiting }: RouteFrameProps) {
  const content = useMemo(() => route.build(), [route]);
  // A page that comes back from under another one is there already: it does not slide in again.
  const wasCovered = useRef(false);
  if (covered) wasCovered.current = true;
  const classes = ["route", `route--${route.kind}`];
  if (initial || wasCovered.current) classes.push("route--still");
  if (covered) classes.push("route--covered");
  if (exiting) classes.push("route--exiting");
  const overlay = route.kind !== "page";
  return (
    <div
      className={classes.join(" ")}
      ref={(el) => {
        route.element = el;
      }}
      // A page under a page is kept out of reach without `inert`, which would restyle all of it while
      // the new page starts: it lost the focus, the stack ignores its taps and it is hidden once the
      // new page is over it.
      inert={!top && !covered}
      aria-hidden={covered || undefined}
      data-route={route.name ?? route.kind}
    >
      <RouteContext.Provider value={route}>
        {overlay ? <OverlayFrame route={route}>{content}</OverlayFrame> : content}
      </RouteContext.Provider>
    </div>
  );
});

function OverlayFrame({ route, children }: { route: Route; children: ReactNode }) {
  const stack = usePageStack();
  return (
    <>
      <button
        type="button"
        className="route__barrier"
        tabIndex={-1}
        aria-label="إغلاق"
        onClick={() => {
          if (route.barrierDismissible) stack.remove(route);
        }}
      />
      <div className={route.kind === "sheet" ? "route__sheet" : "route__dialog"}>{children}</div>
    </>
  );
}

/** A tap on a page that another page is sliding over does nothing, not even focus. */
function ignoreCovered(event: SyntheticEvent): void {
  if (!(event.target instanceof Element) || !event.target.closest(".route--covered")) return;
  event.preventDefault();
  event.stopPropagation();
}

/** Draws every route of the stack, and moves the focus when the top route changes. */
export function PageStackView({ stack }: { stack: PageStack }) {
  useSyncExternalStore(stack.subscribe, stack.getVersion);
  const routes = stack.routes;
  const top = stack.top;
  const lastTop = useRef<Route | undefined>(undefined);
  const initialRoute = useRef(routes[0]).current;
  const topPageIndex = routes.reduce((found, r, i) => (r.kind === "page" ? i : found), -1);

  useLayoutEffect(() => {
    const previous = lastTop.current;
    lastTop.current = top;
    if (!top || top === previous || !top.element) return;
    top.savedFocus?.removeAttribute(COVERED_FOCUS);
    const cameBack = previous !== undefined && !stack.isOnStack(previous);
    const active = document.activeElement;
    if (active instanceof HTMLElement && top.element.contains(active) && active !== document.body) return;
    const saved = top.savedFocus;
    if (cameBack && saved?.isConnected && top.element.contains(saved)) {
      focusElement(saved);
    } else if (cameBack || top.kind !== "page") {
      focusFirst(top.element);
    } else {
      // A new page that names no first control gets the focus with the first arrow key.
      focusPreferred(top.element);
    }
  });

  return (
    <PageStackContext.Provider value={stack}>
      <div className="page-stack" onPointerDownCapture={ignoreCovered} onClickCapture={ignoreCovered}>
        {/* One list, so that a route that leaves keeps its frame and content while it animates out. */}
        {[
          ...routes.map((route, index) => (
            <RouteFrame
              key={route.id}
              route={route}
              initial={route === initialRoute}
              top={route === top}
              covered={route.kind === "page" && index < topPageIndex}
              exiting={false}
            />
          )),
          ...stack.exiting.map((route) => (
            <RouteFrame key={route.id} route={route} initial={false} top={false} covered={false} exiting />
          )),
        ]}
      </div>
    </PageStackContext.Provider>
  );
}
