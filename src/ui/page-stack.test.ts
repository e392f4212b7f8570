import { beforeEach, describe, expect, it, vi } from "vitest";
import { attachKeyRouter } from "./key-router";
import { MessageCenter } from "./messages";
import { PageStack } from "./page-stack";

const page = () => null;

beforeEach(() => {
  vi.useFakeTimers();
});

describe("PageStack", () => {
  it("yields the result a route closes with, and keeps the root page", async () => {
    const stack = new PageStack();
    stack.push(page, { name: "/" });
    const settings = stack.push<string>(page);
    expect(stack.top).toBe(settings);
    expect(stack.pop("refresh_channels")).toBe(true);
    expect(await settings.result).toBe("refresh_channels");
    expect(stack.pop()).toBe(false);
    expect(stack.routes.map((r) => r.name)).toEqual(["/"]);
  });

  it("closes a route below the top without a result, and replace ends the replaced route", async () => {
    const stack = new PageStack();
    stack.push(page, { name: "/" });
    const player = stack.push(page, { name: "player" });
    const blocked = stack.push(page, { name: "_blocked" });
    stack.remove(player);
    expect(await player.result).toBeUndefined();
    expect(stack.top).toBe(blocked);
    const next = stack.replace(page, { name: "next" });
    expect(await blocked.result).toBeUndefined();
    expect(stack.routes.map((r) => r.name)).toEqual(["/", "next"]);
    expect(stack.isOnStack(next)).toBe(true);
  });

  it("keeps closing routes drawn for their exit animation only", async () => {
    const stack = new PageStack();
    stack.push(page);
    const top = stack.push(page);
    stack.pop();
    expect(stack.exiting).toEqual([top]);
    await vi.advanceTimersByTimeAsync(300);
    expect(stack.exiting).toEqual([]);
  });
});

describe("the back key and the browser's back", () => {
  it("closes the top route, one per press, and never the root", async () => {
    const stack = new PageStack();
    stack.push(page, { name: "/" });
    const detachHistory = stack.attachHistory(window);
    const detachKeys = attachKeyRouter(window, stack);
    const dialog = stack.push(page, { kind: "dialog" });
    stack.push(page, { name: "sheet", kind: "sheet" });
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(stack.routes).toHaveLength(2);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "GoBack", bubbles: true }));
    expect(await dialog.result).toBeUndefined();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(stack.routes.map((r) => r.name)).toEqual(["/"]);
    detachKeys();
    detachHistory();
  });

  it("lets the top route's own key map take a key before anything else", () => {
    const stack = new PageStack();
    stack.push(page);
    const player = stack.push(page);
    const seen: string[] = [];
    player.keyHandler = (key) => {
      seen.push(key);
      return key === "Back";
    };
    const detach = attachKeyRouter(window, stack);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    window.dispatchEvent(
      new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true, cancelable: true }),
    );
    expect(seen).toEqual(["Back", "Right"]);
    expect(stack.top).toBe(player);
    detach();
  });
});

describe("MessageCenter", () => {
  it("shows a message for 4 s, and only while its screen is on the stack", async () => {
    const stack = new PageStack();
    stack.push(page);
    const screen = stack.push(page);
    const messages = new MessageCenter(stack);
    messages.show("مرحبا", screen);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(messages.visible()?.text).toBe("مرحبا");
    await vi.advanceTimersByTimeAsync(1);
    expect(messages.visible()).toBeNull();

    messages.show("ثانية", screen);
    stack.pop();
    expect(messages.visible()).toBeNull();
    messages.show("بعد الإغلاق", screen);
    expect(messages.visible()).toBeNull();
  });
});

describe("the browser history", () => {
  const waitForPopState = () =>
    new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

  it("stays one entry per route when a route closes and another opens at once", async () => {
    vi.useRealTimers();
    const stack = new PageStack();
    stack.push(page, { name: "/" });
    const detach = stack.attachHistory(window);
    stack.push(page, { name: "dialog", kind: "dialog" });
    const landed = waitForPopState();
    stack.pop();
    stack.push(page, { name: "section" });
    await landed;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window.history.state).toEqual({ depth: 2 });

    const back = waitForPopState();
    window.history.back();
    await back;
    expect(stack.routes.map((r) => r.name)).toEqual(["/"]);
    detach();
  });
});
