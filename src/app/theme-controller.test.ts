import { afterEach, describe, expect, it } from "vitest";
import { FakePreferences } from "../platform/fakes/fake-preferences";
import { ThemeController } from "./theme-controller";

afterEach(() => localStorage.clear());

async function loaded(stored: Record<string, string>) {
  const preferences = new FakePreferences(stored);
  const controller = new ThemeController(preferences);
  let notified = 0;
  controller.subscribe(() => notified++);
  await Promise.resolve();
  await Promise.resolve();
  return { preferences, controller, notified: () => notified };
}

describe("ThemeController", () => {
  it.each([
    [{}, "dark", 0],
    [{ app_brightness: "dark" }, "dark", 1],
    [{ app_brightness: "light" }, "light", 1],
    [{ app_brightness: "Dark" }, "light", 1],
    [{ app_brightness: "" }, "light", 1],
  ])("starts dark and loads %o as %s, notifying %i time(s)", async (stored, brightness, notifications) => {
    const { controller, notified } = await loaded(stored);
    expect(controller.brightness).toBe(brightness);
    expect(notified()).toBe(notifications);
  });

  it("stays dark when the store cannot be read", async () => {
    const preferences = new FakePreferences({ app_brightness: "light" });
    preferences.failWhen(() => true);
    const controller = new ThemeController(preferences);
    await Promise.resolve();
    expect(controller.brightness).toBe("dark");
  });

  it("writes and notifies only on a change, forgets the kept first frame, and keeps a change the store refused for this run", async () => {
    localStorage.setItem("first_frame_v1", "{}");
    const { preferences, controller, notified } = await loaded({});
    await controller.update("dark");
    expect(notified()).toBe(0);
    expect(preferences.values.has("app_brightness")).toBe(false);
    await controller.update("light");
    expect(notified()).toBe(1);
    expect(localStorage.getItem("first_frame_v1")).toBeNull();
    expect(preferences.values.get("app_brightness")).toBe("light");

    preferences.failWhen(() => true);
    await controller.update("dark");
    expect(controller.brightness).toBe("dark");
    expect(preferences.values.get("app_brightness")).toBe("light");
  });
});
