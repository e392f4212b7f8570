import { focusHighlight } from "./focus-highlight";
import { isTextEditingKey, isTextField, remoteKeyOf } from "./keys";
import type { PageStack } from "./page-stack";
import { type Direction, FOCUSABLE_SELECTOR, moveFocus } from "./spatial-navigation";

/**
 * Turns raw key presses into the remote's behaviour: the top route's own key map first (capture
 * phase, before the focused control), then, for keys nobody used, back, D-pad navigation and
 * activation of the focused control. Returns the undo.
 */
export function attachKeyRouter(win: Window, stack: PageStack): () => void {
  const detachHighlight = focusHighlight.attach(win);

  const onKeyCapture = (event: KeyboardEvent) => {
    const key = remoteKeyOf(event);
    const handler = stack.top?.keyHandler;
    if (!key || !handler) return;
    if (handler(key, event)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    const key = remoteKeyOf(event);
    if (!key) return;
    const active = win.document.activeElement;
    const inField = isTextField(active);
    if (inField && (isTextEditingKey(event) || key === "Select")) return;
    const top = stack.top;
    switch (key) {
      case "Back":
        // A Back at the root page is left unused: the Android app then closes.
        if (stack.pop()) event.preventDefault();
        return;
      case "Up":
      case "Down":
      case "Left":
      case "Right":
        if (top?.element) {
          event.preventDefault();
          moveFocus(top.element, key as Direction);
        }
        return;
      case "Select":
        if (
          active instanceof HTMLElement &&
          active.matches(FOCUSABLE_SELECTOR) &&
          top?.element?.contains(active)
        ) {
          event.preventDefault();
          if (!event.repeat) active.click();
        }
        return;
      default:
        return;
    }
  };

  win.addEventListener("keydown", onKeyCapture, true);
  win.addEventListener("keydown", onKey);
  return () => {
    detachHighlight();
    win.removeEventListener("keydown", onKeyCapture, true);
    win.removeEventListener("keydown", onKey);
  };
}
