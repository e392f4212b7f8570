import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { COVERED_FOCUS, PageStack, type Route, type RouteKind } from "./page-stack";
import { PageStackView } from "./page-stack-view";

const tilePage = () => (
  <button type="button" className="tile">
    tile
  </button>
);

let homeRenders = 0;
function CountedHome() {
  homeRenders += 1;
  return <p>home</p>;
}

describe("PageStackView", () => {
  it.each<[RouteKind, boolean]>([
    ["page", true],
    ["dialog", false],
    ["sheet", false],
  ])(
    "under a new %s marks the focused control to drop its highlight at once: %j; back on top it is unmarked and focused",
    (kind, marked) => {
      const stack = new PageStack();
      stack.push(tilePage, { name: "/" });
      const view = render(<PageStackView stack={stack} />);
      const tile = view.container.querySelector<HTMLButtonElement>(".tile");
      if (!tile) throw new Error("no tile");
      tile.focus();

      let covering: Route | undefined;
      act(() => {
        covering = stack.push(() => <p>over</p>, { kind });
      });
      expect(tile.hasAttribute(COVERED_FOCUS)).toBe(marked);

      act(() => {
        if (covering) stack.remove(covering);
      });
      expect(tile.hasAttribute(COVERED_FOCUS)).toBe(false);
      expect(document.activeElement).toBe(tile);
      view.unmount();
    },
  );

  it("builds a route's content once: covering and uncovering a page keeps its tree; a dialog gets its own route", () => {
    const stack = new PageStack();
    homeRenders = 0;
    stack.push(() => <CountedHome />, { name: "/" });
    const view = render(<PageStackView stack={stack} />);

    let dialogRoute: Route | undefined;
    act(() => {
      const page = stack.push(() => <p>page</p>);
      stack.push(
        (route) => {
          dialogRoute = route;
          return <p>dialog</p>;
        },
        { kind: "dialog" },
      );
      stack.remove(page);
    });
    act(() => {
      if (stack.top) stack.remove(stack.top);
    });

    expect(homeRenders).toBe(1);
    expect(dialogRoute?.kind).toBe("dialog");
    view.unmount();
  });

  it.each<[string, RouteKind[], string]>([
    [
      "a page under a page is hidden from assistive tech and loses the focus, but is not inert",
      ["page", "page"],
      "covered",
    ],
    ["a page under a dialog stays in sight and is inert", ["page", "dialog"], "inert"],
    ["a dialog under a page is inert", ["page", "dialog", "page"], "inert"],
  ])("%s", (_name, kinds, below) => {
    const stack = new PageStack();
    stack.push(tilePage, { name: "/" });
    const view = render(<PageStackView stack={stack} />);
    const tile = view.container.querySelector<HTMLButtonElement>(".tile");
    tile?.focus();
    act(() => {
      for (const kind of kinds.slice(1)) stack.push(() => <p>{kind}</p>, { kind });
    });
    const frames = [...view.container.querySelectorAll<HTMLElement>(".route")];
    const under = frames[frames.length - 2];
    const state = (frame: HTMLElement | undefined) =>
      frame?.hasAttribute("inert")
        ? "inert"
        : frame?.getAttribute("aria-hidden") === "true"
          ? "covered"
          : "reachable";
    expect(state(under)).toBe(below);
    expect(state(frames[frames.length - 1])).toBe("reachable");
    if (below === "covered") expect(document.activeElement).not.toBe(tile);
    view.unmount();
  });
});
