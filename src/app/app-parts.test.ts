/*
 * Runs loadAppPart against a fake page and a fake message center, so no test reloads anything or
 * sends a request. Each case fixes the clock, the server's answer and the time of the last reload,
 * then checks how the promise ends and whether reload or show was called.
 */
import { describe, expect, it, vi } from "vitest";
import { type AppPage, AppPartMissing, loadAppPart, PART_FAILED_MESSAGE, RELOAD_GUARD_MS } from "./app-parts";

const NOW = 1_800_000_000_000;

function pageWith(answers: boolean, lastReloadAt: number | null) {
  const reload = vi.fn();
  const page: AppPage = {
    serverAnswers: async () => answers,
    lastReloadAt: () => lastReloadAt,
    reload,
    now: () => NOW,
  };
  return { page, reload };
}

/**
 * The casts to never let a bare show and an empty route stand in, as loadAppPart only calls show
 * and passes the route on to it.
 */
function screen() {
  const show = vi.fn();
  return { context: { messages: { show } as never, route: {} as never }, show };
}

const missing = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

describe("loading a part of the app", () => {
  it("gives the part when it loads", async () => {
    const { page, reload } = pageWith(true, null);
    await expect(loadAppPart(screen().context, async () => "part", page)).resolves.toBe("part");
    expect(reload).not.toHaveBeenCalled();
  });

  // The guard's edges: a mark exactly 60,000 ms old is no longer below RELOAD_GUARD_MS, and one
  // 5,000 ms ahead gives a negative age, so neither blocks the reload.
  it.each([
    { why: "never reloaded", lastReloadAt: null },
    { why: "reloaded long ago", lastReloadAt: NOW - RELOAD_GUARD_MS },
    { why: "a mark from a clock set later", lastReloadAt: NOW + 5_000 },
  ])("reloads the page into the new build when the part is gone ($why)", async ({ lastReloadAt }) => {
    const { page, reload } = pageWith(true, lastReloadAt);
    const { context, show } = screen();
    let settled = false;
    // After a reload the promise never settles, so awaiting it would hang the test; a flag records
    // any settling instead.
    void loadAppPart(context, missing, page).finally(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(reload).toHaveBeenCalledWith(NOW));
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it.each([
    { why: "the page reloaded for it a moment ago", answers: true, lastReloadAt: NOW - 2_000 },
    { why: "the app server does not answer", answers: false, lastReloadAt: null },
  ])("tells the viewer and fails, without reloading, when $why", async ({ answers, lastReloadAt }) => {
    const { page, reload } = pageWith(answers, lastReloadAt);
    const { context, show } = screen();
    await expect(loadAppPart(context, missing, page)).rejects.toBeInstanceOf(AppPartMissing);
    expect(show).toHaveBeenCalledWith(PART_FAILED_MESSAGE, context.route);
    expect(reload).not.toHaveBeenCalled();
  });
});
