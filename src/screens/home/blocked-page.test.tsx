import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fail } from "../../platform/fakes/fake-http";
import { createFakePlatform } from "../../platform/fakes/fake-platform";
import { StatusGate } from "../../service/status-gate";
import { mountFrame } from "../../test/screen-harness";
import { showBlockedPage } from "./blocked-page";

// The texts and periods the behaviour asks for, written out, so that a change to them in the code shows here.
const AUTO_CHECK_MS = 5_000;
const RETRY_TEXT = "حاول مرة أخرى";
const STILL_REFUSED_TEXT = "ما زال السبب قائمًا، جرّب لاحقًا.";

/** A check whose answers the test gives one by one. */
function scriptedCheck() {
  const pending: ((allowed: boolean) => void)[] = [];
  const canEnter = vi.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
  const answer = async (allowed: boolean) => {
    await act(async () => pending.shift()?.(allowed));
  };
  return { canEnter, answer };
}

/** The app frame with a home page, and the block page pushed over it. */
function openBlockedPage(canEnter: () => Promise<boolean>) {
  const h = mountFrame({ clock: true });
  let closed = false;
  act(() => {
    void showBlockedPage(h.context, "تم إيقاف التطبيق", "قام المسؤول بإيقاف التطبيق.", canEnter).then(() => {
      closed = true;
    });
  });
  const blocked = () => h.top === "_blocked";
  return Object.assign(h, { blocked, isClosed: () => closed });
}

const retryButton = () => screen.getByRole("button", { name: RETRY_TEXT });

describe("BlockedPage", () => {
  it("shows the reason with the retry button focused, and exits the app", () => {
    const h = openBlockedPage(async () => false);
    expect(screen.getByRole("heading").textContent).toBe("تم إيقاف التطبيق");
    expect(screen.getByText("قام المسؤول بإيقاف التطبيق.")).toBeTruthy();
    expect(retryButton().hasAttribute("data-autofocus")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "خروج" }));
    expect(h.platform.systemUi.exited).toBe(true);
  });

  it("closes itself on the next automatic check once entry is allowed, keeping the button's text", async () => {
    const check = scriptedCheck();
    const h = openBlockedPage(check.canEnter);
    await h.advance(AUTO_CHECK_MS);
    expect(retryButton().textContent).toBe(RETRY_TEXT);
    await check.answer(false);
    await h.advance(AUTO_CHECK_MS);
    await check.answer(true);
    expect(h.blocked()).toBe(false);
    expect(h.isClosed()).toBe(true);
    expect(check.canEnter).toHaveBeenCalledTimes(2);
  });

  it("reports a refused retry for 4 s and ignores presses while a check is under way", async () => {
    const check = scriptedCheck();
    const h = openBlockedPage(check.canEnter);
    fireEvent.click(retryButton());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.click(retryButton());
    await h.advance(AUTO_CHECK_MS);
    expect(check.canEnter).toHaveBeenCalledTimes(1);

    await check.answer(false);
    expect(retryButton().textContent).toBe(RETRY_TEXT);
    expect(screen.getByText(STILL_REFUSED_TEXT)).toBeTruthy();
    expect(h.blocked()).toBe(true);
    await h.advance(4_000);
    expect(screen.queryByText(STILL_REFUSED_TEXT)).toBeNull();
  });

  it("closes on a retry once entry is allowed, without a message", async () => {
    const check = scriptedCheck();
    const h = openBlockedPage(check.canEnter);
    fireEvent.click(retryButton());
    await check.answer(true);
    expect(h.isClosed()).toBe(true);
    expect(screen.queryByText(STILL_REFUSED_TEXT)).toBeNull();
  });

  it("stays up while the service is unreachable", async () => {
    const platform = createFakePlatform();
    platform.http.on(() => true, fail());
    const gate = new StatusGate({
      http: platform.http,
      serviceHost: "svc.test",
      isShown: () => true,
      showBlockPage: async () => {},
    });
    const h = openBlockedPage(gate.canEnterNow);
    await h.advance(3 * AUTO_CHECK_MS);
    fireEvent.click(retryButton());
    await h.advance(0);
    expect(h.blocked()).toBe(true);
    expect(screen.getByText(STILL_REFUSED_TEXT)).toBeTruthy();
    expect(platform.http.requests).toHaveLength(4);
  });

  it("resolves when closed by other means, and checks no more", async () => {
    const canEnter = vi.fn(async () => true);
    const h = openBlockedPage(canEnter);
    act(() => h.stack.pop());
    await h.advance(0);
    expect(h.isClosed()).toBe(true);
    await h.advance(2 * AUTO_CHECK_MS);
    expect(canEnter).not.toHaveBeenCalled();
  });
});
