/*
 * Registers the window's capturing listeners first, then fires synthetic events at a child element
 * and records which ones reach its own listener; the last three types show that other events still
 * pass.
 */
import { describe, expect, it } from "vitest";
import { stopUnheardEvents, UNHEARD_EVENTS } from "./unheard-events";

describe("stopUnheardEvents", () => {
  it("keeps transition and animation events from the page's elements, and nothing else", () => {
    stopUnheardEvents(window);
    const element = document.body.appendChild(document.createElement("div"));
    const heard: string[] = [];
    for (const type of [...UNHEARD_EVENTS, "click", "keydown", "focusin"]) {
      element.addEventListener(type, () => heard.push(type));
      element.dispatchEvent(new Event(type, { bubbles: true }));
    }
    expect(heard).toEqual(["click", "keydown", "focusin"]);
    element.remove();
  });
});
