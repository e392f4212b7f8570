/**
 * D-pad navigation over real DOM focus. Focusable controls carry `data-focusable`; an arrow key moves
 * the focus to the nearest control in that direction. Controls that grow while focused scale an inner
 * element, so the boxes measured here stay those of the layout.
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
 * The index of the best candidate for moving from `from` in `direction`, or -1. A candidate must lie
 * beyond the edge of `from` in that direction; among those, candidates that share a row (or column)
 * with `from` win, then the nearest along the move, then the one best lined up.
 */
export function pickCandidate(from: Box, candidates: readonly Box[], direction: Direction): number {
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  const tolerance = 1;
  candidates.forEach((box, index) => {
    const along = distanceAlong(from, box, direction);
    if (along < -tolerance) return;
    const horizontal = direction === "Left" || direction === "Right";
    const overlap = horizontal
      ? Math.min(from.top + from.height, box.top + box.height) - Math.max(from.top, box.top)
      : Math.min(from.left + from.width, box.left + box.width) - Math.max(from.left, box.left);
    const cross = horizontal
      ? Math.abs(from.top + from.height / 2 - (box.top + box.height / 2))
      : Math.abs(from.left + from.width / 2 - (box.left + box.width / 2));
    // Lined-up candidates come first whatever their distance: a long jump down a column beats a
    // short diagonal step.
    const score = (overlap > 0 ? 0 : 1e9) + Math.max(0, along) + CROSS_AXIS_WEIGHT * cross;
    if (score < bestScore) {
      bestScore = score;
      best = index;
    }
  });
  return best;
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

function boxOf(element: HTMLElement): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)).filter(
    (el) => el.offsetWidth > 0 && el.offsetHeight > 0 && !el.closest("[inert]"),
  );
}

/** Focuses `element` and scrolls it into view, keeping clear of overlaying bars (scroll-margin). */
export function focusElement(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  element.scrollIntoView({ block: "nearest", inline: "nearest" });
}

/** Focuses the control of `root` marked `data-autofocus`, if there is one. */
export function focusPreferred(root: HTMLElement): boolean {
  const preferred = root.querySelector<HTMLElement>(`${FOCUSABLE_SELECTOR}[data-autofocus]`);
  if (!preferred || preferred.closest("[inert]")) return false;
  focusElement(preferred);
  return true;
}

/** Focuses the preferred control of `root` (`data-autofocus`) or its first one. */
export function focusFirst(root: HTMLElement): boolean {
  if (focusPreferred(root)) return true;
  const first = focusables(root)[0];
  if (!first) return false;
  focusElement(first);
  return true;
}

/** Moves the focus inside `root`; true when the key was used. */
export function moveFocus(root: HTMLElement, direction: Direction): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !root.contains(active) || !active.matches(FOCUSABLE_SELECTOR)) {
    return focusFirst(root);
  }
  const others = focusables(root).filter((el) => el !== active);
  const index = pickCandidate(boxOf(active), others.map(boxOf), direction);
  const next = others[index];
  if (!next) return false;
  focusElement(next);
  return true;
}
