/**
 * D-pad navigation over real DOM focus. Focusable controls carry `data-focusable`; an arrow key moves
 * the focus to the nearest control in that direction that the viewer can see. Controls that grow while
 * focused scale an inner element, so the boxes measured here stay those of the layout.
 */

export type Direction = "Up" | "Down" | "Left" | "Right";

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const FOCUSABLE_SELECTOR = "[data-focusable]";

/** How much a sideways offset counts against a candidate, relative to the distance along the move. */
const CROSS_AXIS_WEIGHT = 2;

/**
 * The index of the best candidate for moving from `from` in `direction` that `accept` lets through, or
 * -1. A candidate must lie beyond the edge of `from` in that direction; among those, candidates that
 * share a row (or column) with `from` win, then the nearest along the move, then the one best lined up.
 * `accept` is asked best first and only as far as needed, since it may have to measure the page.
 */
export function pickCandidate(
  from: Box,
  candidates: readonly Box[],
  direction: Direction,
  accept: (index: number) => boolean = () => true,
): number {
  const tolerance = 1;
  const horizontal = direction === "Left" || direction === "Right";
  const ranked: { index: number; score: number }[] = [];
  candidates.forEach((box, index) => {
    const along = distanceAlong(from, box, direction);
    if (along < -tolerance) return;
    const overlap = horizontal
      ? Math.min(from.top + from.height, box.top + box.height) - Math.max(from.top, box.top)
      : Math.min(from.left + from.width, box.left + box.width) - Math.max(from.left, box.left);
    const cross = horizontal
      ? Math.abs(from.top + from.height / 2 - (box.top + box.height / 2))
      : Math.abs(from.left + from.width / 2 - (box.left + box.width / 2));
    // Lined-up candidates come first whatever their distance: a long jump down a column beats a
    // short diagonal step.
    ranked.push({ index, score: (overlap > 0 ? 0 : 1e9) + Math.max(0, along) + CROSS_AXIS_WEIGHT * cross });
  });
  ranked.sort((a, b) => a.score - b.score);
  return ranked.find((candidate) => accept(candidate.index))?.index ?? -1;
}

function distanceAlong(from: Box, to: Box, direction: Direction): number {
  switch (direction) {
    case "Down":
      return to.top - (from.top + from.height);
    case "Up":
      return from.top - (to.top + to.height);
    case "Right":
      return to.left - (from.left + from.width);
    case "Left":
      return from.left - (to.left + to.width);
  }
}

function boxOf(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The common part of two boxes, or null when they do not overlap. */
export function intersect(a: Box, b: Box): Box | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null;
}

const CLIPS = /auto|scroll|hidden|clip/;

/** The part of `element`'s box left inside the viewport and every ancestor that clips its content. */
function unclippedBox(element: HTMLElement): Box | null {
  const view = element.ownerDocument.documentElement;
  let box: Box | null = intersect(boxOf(element), {
    left: 0,
    top: 0,
    width: view.clientWidth,
    height: view.clientHeight,
  });
  for (let parent = element.parentElement; box && parent && parent !== view; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    if (CLIPS.test(style.overflowX) || CLIPS.test(style.overflowY))
      box = intersect(box, paddingBoxOf(parent));
  }
  return box;
}

function paddingBoxOf(element: HTMLElement): Box {
  const r = element.getBoundingClientRect();
  return {
    left: r.left + element.clientLeft,
    top: r.top + element.clientTop,
    width: element.clientWidth,
    height: element.clientHeight,
  };
}

/** Points spread over a box, where a covering bar or panel is looked for. */
const SAMPLES = [1 / 6, 1 / 2, 5 / 6];

/**
 * Whether the viewer can see any of `element`: it is rendered and not hidden, some of it lies in
 * the visible area of its scroll containers, and there not everything is covered by something drawn
 * above it (a frosted top bar, a dimmed backdrop).
 */
export function isSeen(element: HTMLElement): boolean {
  if (element.checkVisibility && !element.checkVisibility({ visibilityProperty: true })) return false;
  const box = unclippedBox(element);
  if (!box) return false;
  const doc = element.ownerDocument;
  // Without layout (a test document) nothing can cover anything.
  if (typeof doc.elementFromPoint !== "function") return true;
  return SAMPLES.some((fy) =>
    SAMPLES.some((fx) => {
      const hit = doc.elementFromPoint(box.left + fx * box.width, box.top + fy * box.height);
      return hit !== null && element.contains(hit);
    }),
  );
}

/** Elements that run an animation of a set length (a page, sheet or dialog coming in). */
function arrivingElements(doc: Document): Element[] {
  if (typeof doc.getAnimations !== "function") return [];
  return doc
    .getAnimations()
    .filter((a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime))
    .map((a) => (a.effect instanceof KeyframeEffect ? a.effect.target : null))
    .filter((target): target is Element => target !== null);
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)).filter(
    (el) => el.offsetWidth > 0 && el.offsetHeight > 0 && !el.closest("[inert]"),
  );
}

/**
 * How far to scroll so that the span `[start, end]` stands inside `[viewStart, viewEnd]` with the room
 * `before` and `after` it kept where there is space for them (positive: scroll forward). A span that
 * is already there needs nothing; one that cannot fit is aligned at its start.
 */
export function revealDelta(
  span: { start: number; end: number },
  room: { before: number; after: number },
  view: { start: number; end: number },
): number {
  const space = view.end - view.start - (span.end - span.start);
  if (space <= 0) return span.start - view.start;
  const shrink = Math.min(1, space / Math.max(1, room.before + room.after));
  const before = room.before * shrink;
  const after = room.after * shrink;
  if (span.start - before < view.start) return span.start - before - view.start;
  if (span.end + after > view.end) return span.end + after - view.end;
  return 0;
}

const px = (value: string) => Number.parseFloat(value) || 0;

/**
 * Scrolls each scroll container around `element` so that all of it is seen: inside the container's
 * scroll-padding (the part a bar drawn over the container does not cover), with the element's
 * scroll-margin kept free around it where there is room, so the next control is in sight too.
 */
function reveal(element: HTMLElement): void {
  const own = getComputedStyle(element);
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    const scrollsY = /auto|scroll/.test(style.overflowY) && parent.scrollHeight > parent.clientHeight;
    const scrollsX = /auto|scroll/.test(style.overflowX) && parent.scrollWidth > parent.clientWidth;
    if (!scrollsY && !scrollsX) continue;
    const box = boxOf(element);
    const view = paddingBoxOf(parent);
    if (scrollsY) {
      parent.scrollTop += revealDelta(
        { start: box.top, end: box.top + box.height },
        { before: px(own.scrollMarginTop), after: px(own.scrollMarginBottom) },
        {
          start: view.top + px(style.scrollPaddingTop),
          end: view.top + view.height - px(style.scrollPaddingBottom),
        },
      );
    }
    if (scrollsX) {
      parent.scrollLeft += revealDelta(
        { start: box.left, end: box.left + box.width },
        { before: px(own.scrollMarginLeft), after: px(own.scrollMarginRight) },
        {
          start: view.left + px(style.scrollPaddingLeft),
          end: view.left + view.width - px(style.scrollPaddingRight),
        },
      );
    }
  }
}

/** Focuses `element` and scrolls it fully into view, clear of the bars drawn over its page. */
export function focusElement(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  reveal(element);
}

/** Focuses the control of `root` marked `data-autofocus`, if there is one. */
export function focusPreferred(root: HTMLElement): boolean {
  const preferred = root.querySelector<HTMLElement>(`${FOCUSABLE_SELECTOR}[data-autofocus]`);
  if (!preferred || preferred.closest("[inert]")) return false;
  focusElement(preferred);
  return true;
}

/**
 * Focuses the preferred control of `root` (`data-autofocus`), or its first one in sight in the page's
 * main content (a bar read before it is not where the D-pad starts), or its first one in sight, or its first.
 */
export function focusFirst(root: HTMLElement): boolean {
  if (focusPreferred(root)) return true;
  const all = focusables(root);
  const first = all.find((el) => el.closest("main") !== null && isSeen(el)) ?? all.find(isSeen) ?? all[0];
  if (!first) return false;
  focusElement(first);
  return true;
}

/**
 * Moves the focus inside `root` to the nearest control in sight; true when the key was used. From a
 * surface that holds the focus without being a control (a player's body), the move starts at its box
 * as from any control; only with nothing focused in `root` does the first control take the focus.
 */
export function moveFocus(root: HTMLElement, direction: Direction): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === root || !root.contains(active)) return focusFirst(root);
  const others = focusables(root).filter((el) => el !== active);
  const arriving = arrivingElements(root.ownerDocument);
  const index = pickCandidate(boxOf(active), others.map(boxOf), direction, (i) => {
    const candidate = others[i];
    if (candidate === undefined) return false;
    // A sheet or dialog sliding or fading in is on its way into sight: a quick key press counts it.
    return isSeen(candidate) || arriving.some((element) => element.contains(candidate));
  });
  const next = others[index];
  if (!next) return false;
  focusElement(next);
  return true;
}
