/**
 * Events that no part of the app listens for, yet the page fires by the dozen: each focus move runs
 * the transitions of two tiles (four events per property each), each page and dialog its animations.
 * React's root listener would look through the tree for handlers of every one of them, in the very
 * frames a key press draws; they stop at the window instead.
 */
export const UNHEARD_EVENTS = [
  "transitionrun",
  "transitionstart",
  "transitionend",
  "transitioncancel",
  "animationstart",
  "animationend",
  "animationiteration",
  "animationcancel",
] as const;

export function stopUnheardEvents(win: Window): void {
  const stop = (event: Event) => event.stopPropagation();
  for (const type of UNHEARD_EVENTS) win.addEventListener(type, stop, { capture: true });
}
