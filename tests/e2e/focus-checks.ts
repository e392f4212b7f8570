import type { Page } from "playwright-core";

export type Arrow = "ArrowUp" | "ArrowDown" | "ArrowLeft" | "ArrowRight";
export const ARROWS: readonly Arrow[] = ["ArrowDown", "ArrowRight", "ArrowUp", "ArrowLeft"];

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What holds the focus, as the viewer would see it. */
export interface FocusInfo {
  /** A tag the walk gives each focused element, to find it again after a key press; null: nothing. */
  id: string | null;
  /** A readable description for failure messages. */
  what: string;
  box: Box;
  /** All of it inside the window, and nothing drawn over it (a bar, a backdrop). */
  seen: boolean;
  /** Its look differs from its look without the focus, or it carries a focus class. */
  marked: boolean;
  /**
   * Where its drawing (the box as grown, with its glow and outline) is cut: by the window's edge or by a
   * box around it that hides its overflow; null when it is whole.
   */
  cut: string | null;
  /**
   * A surface that takes every key itself and covers most of the window (the players' bodies): it is
   * not a control but the screen, which is its own mark.
   */
  surface: boolean;
}

/** Waits for the page to draw the key's effect: React's update, transitions, the pages' slides. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await frame();
  });
}

/**
 * Describes the focused element. Its look without the focus is read by taking the focus away for an
 * instant with transitions off, comparing the properties a focus mark changes on it, inside it and on
 * its nearest ancestors (a field's frame marks the field with :focus-within).
 */
export function focusInfo(page: Page): Promise<FocusInfo> {
  return page.evaluate(() => {
    const el = document.activeElement;
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    if (!(el instanceof HTMLElement) || el === document.body) {
      return { id: null, what: "nothing", box: none, seen: false, marked: false, surface: false, cut: null };
    }
    const w = window as unknown as { __walkIds?: number };
    if (!el.dataset.walkId) {
      w.__walkIds = (w.__walkIds ?? 0) + 1;
      el.dataset.walkId = String(w.__walkIds);
    }
    const r = el.getBoundingClientRect();
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const view = {
      width: document.documentElement.clientWidth,
      height: document.documentElement.clientHeight,
    };
    const inside = r.left >= -1 && r.top >= -1 && r.right <= view.width + 1 && r.bottom <= view.height + 1;
    const points = [
      [0.5, 0.5],
      [0.5, 0.2],
      [0.5, 0.8],
      [0.2, 0.5],
      [0.8, 0.5],
    ];
    const uncovered = points.every(([fx = 0, fy = 0]) => {
      const hit = document.elementFromPoint(r.left + fx * r.width, r.top + fy * r.height);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    });

    const PROPS = [
      "outline-style",
      "outline-width",
      "outline-color",
      "box-shadow",
      "transform",
      "scale",
      "border-top-color",
      "border-bottom-color",
      "border-top-width",
      "border-bottom-width",
      "background-color",
      "color",
      "text-decoration-line",
    ];
    const ancestors: Element[] = [];
    for (let p = el.parentElement; p && ancestors.length < 3; p = p.parentElement) ancestors.push(p);
    const nodes = [el, ...Array.from(el.querySelectorAll("*")).slice(0, 40), ...ancestors];
    const look = () =>
      nodes
        .map((node) => {
          const style = getComputedStyle(node);
          return PROPS.map((prop) => style.getPropertyValue(prop)).join("|");
        })
        .join("\n");
    // Through the style objects, which the page's content policy allows (a <style> element it refuses).
    const styled = nodes.filter((node): node is HTMLElement | SVGElement => "style" in node);
    const saved = styled.map((node) => node.style.getPropertyValue("transition"));
    for (const node of styled) node.style.setProperty("transition", "none", "important");
    const focusedLook = look();
    el.blur();
    const plainLook = look();
    el.focus({ preventScroll: true });
    styled.forEach((node, i) => {
      if (saved[i]) node.style.setProperty("transition", saved[i] ?? "");
      else node.style.removeProperty("transition");
    });
    const focusClass = nodes.some((node) => /--(focused|selected)\b/.test(node.className.toString()));

    // The drawing's reach: the grown box (the rect includes the transform), its shadows and its outline,
    // on the element and on a card inside it that carries the look.
    const reach = { ...box };
    for (const node of [el, ...Array.from(el.querySelectorAll("*")).slice(0, 3)]) {
      const style = getComputedStyle(node);
      const nr = node.getBoundingClientRect();
      if (nr.width === 0) continue;
      const grow = (left: number, top: number, right: number, bottom: number) => {
        reach.left = Math.min(reach.left, nr.left - left);
        reach.top = Math.min(reach.top, nr.top - top);
        reach.right = Math.max(reach.right, nr.right + right);
        reach.bottom = Math.max(reach.bottom, nr.bottom + bottom);
      };
      grow(0, 0, 0, 0);
      if (style.outlineStyle !== "none") {
        const o = Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset || "0");
        grow(o, o, o, o);
      }
      if (style.boxShadow !== "none") {
        // Each shadow: colour, then x y blur spread (px), "inset" ones stay inside.
        for (const shadow of style.boxShadow.split(/,(?![^(]*\))/)) {
          if (shadow.includes("inset")) continue;
          const [x = 0, y = 0, blur = 0, spread = 0] = (shadow.match(/-?[\d.]+px/g) ?? []).map(
            Number.parseFloat,
          );
          // A blur fades out over its radius: past half of it little is left to see.
          const r = blur / 2 + spread;
          grow(r - x, r - y, r + x, r + y);
        }
      }
    }
    let cut: string | null = null;
    if (reach.left < -1 || reach.top < -1 || reach.right > view.width + 1 || reach.bottom > view.height + 1) {
      cut = `by the window (${Math.round(reach.left)},${Math.round(reach.top)} to ${Math.round(reach.right)},${Math.round(reach.bottom)} in ${view.width}x${view.height})`;
    }
    for (let p = el.parentElement; p && !cut && p !== document.body; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const pr = p.getBoundingClientRect();
      const clip = {
        left: pr.left + p.clientLeft,
        top: pr.top + p.clientTop,
        right: pr.left + p.clientLeft + p.clientWidth,
        bottom: pr.top + p.clientTop + p.clientHeight,
      };
      if (
        reach.left < clip.left - 1 ||
        reach.top < clip.top - 1 ||
        reach.right > clip.right + 1 ||
        reach.bottom > clip.bottom + 1
      ) {
        cut = `by ${p.tagName.toLowerCase()}.${p.className.toString().split(" ")[0]}, which hides its overflow`;
      }
    }

    const surface =
      el.getAttribute("role") === "application" && r.width * r.height >= (view.width * view.height) / 2;
    const what = `${el.tagName.toLowerCase()}.${el.className.toString().split(" ")[0]} "${
      el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? ""
    }"`;
    return {
      id: el.dataset.walkId ?? null,
      what,
      box,
      seen: inside && uncovered,
      marked: focusedLook !== plainLook || focusClass,
      surface,
      cut,
    };
  });
}

/** The box of an element the walk tagged earlier, where it is now; null once it is gone. */
export function boxOfTagged(page: Page, id: string): Promise<Box | null> {
  return page.evaluate((walkId) => {
    const el = document.querySelector(`[data-walk-id="${walkId}"]`);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }, id);
}

/**
 * The focused element's accessible name as the browser's accessibility tree gives it (from its role
 * line in the ARIA snapshot); empty when it has none.
 */
export async function focusedName(page: Page): Promise<string> {
  const snapshot = await page.locator(":focus").first().ariaSnapshot();
  const first = snapshot.split("\n")[0] ?? "";
  const match = /^- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(first);
  return match?.[1]?.trim() ?? "";
}

/** Whether `to` lies beyond the edge of `from` in the arrow's direction (as the D-pad chooses). */
export function liesToward(from: Box, to: Box, arrow: Arrow): boolean {
  const slack = 2;
  switch (arrow) {
    case "ArrowDown":
      return to.top >= from.bottom - slack;
    case "ArrowUp":
      return to.bottom <= from.top + slack;
    case "ArrowRight":
      return to.left >= from.right - slack;
    case "ArrowLeft":
      return to.right <= from.left + slack;
  }
}

export interface WalkOptions {
  /** Arrows the screen's own key map gives another meaning: the focus may go anywhere on them. */
  ownMeaning?: readonly Arrow[];
  /** Presses per arrow, at most; a walk along an arrow ends early once the focus stays put. */
  presses?: number;
}

/**
 * Walks the screen with each arrow in turn and returns every broken rule: after each press the focus
 * stays where it was or moves to a control in sight in that direction, and what holds the focus is
 * always marked and named.
 */
export async function walkScreen(page: Page, screen: string, options: WalkOptions = {}): Promise<string[]> {
  const problems: string[] = [];
  const presses = options.presses ?? 6;
  const check = async (at: string): Promise<FocusInfo> => {
    const info = await focusInfo(page);
    if (info.id === null) return info;
    if (!info.marked && !info.surface) problems.push(`${screen}: ${info.what} shows no focus (${at})`);
    if (info.cut && !info.surface) problems.push(`${screen}: ${info.what} is cut ${info.cut} (${at})`);
    if ((await focusedName(page)) === "")
      problems.push(`${screen}: ${info.what} has no accessible name (${at})`);
    return info;
  };
  let current = await check("at the start");
  for (const arrow of ARROWS) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(arrow);
      await settle(page);
      const next = await check(`after ${arrow}`);
      if (next.id === current.id) break;
      if (!options.ownMeaning?.includes(arrow)) {
        if (next.id !== null && !next.seen)
          problems.push(`${screen}: ${arrow} moved to ${next.what}, not in sight`);
        const from = current.id === null ? null : await boxOfTagged(page, current.id);
        if (from && next.id !== null && !liesToward(from, next.box, arrow)) {
          problems.push(`${screen}: ${arrow} moved from ${current.what} to ${next.what}, not that way`);
        }
      }
      current = next;
    }
  }
  return problems;
}
