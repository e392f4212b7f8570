/*
 * Mounts the match screen in the test harness with a fixed clock and a fixed reply, and checks
 * what the user sees and can focus. `openScreen` advances the clock by 0 ms, so a reply without
 * delay is already on the page when it returns, while a delayed one leaves the spinner for the
 * test to look at.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { serviceHost } from "../../app/settings";
import { matchesUrl } from "../../catalogue/match-item";
import { answer, type FakeHttpReply } from "../../platform/fakes/fake-http";
import { mountScreen } from "../../test/screen-harness";
import { MatchesScreen } from "./matches-screen";

// The texts and periods the behaviour asks for, written out, so that a change to them in the code shows here.
const STATUS_FIRST_HALF = "مباشر • الشوط 1";
const STATUS_NOT_STARTED = "لم تبدأ";

const NOW = Date.UTC(2026, 2, 7, 18, 0);

async function openScreen(reply: FakeHttpReply) {
  const h = mountScreen(() => <MatchesScreen />, "matches", {
    clock: NOW,
    // The reply is tied to the exact address of the match list, and it has to be in place before
    // the screen asks for it.
    prepare: (platform) => platform.http.on(matchesUrl(serviceHost), reply),
  });
  await h.advance(0);
  return h;
}

describe("MatchesScreen", () => {
  it.each<{ name: string; reply: FakeHttpReply; text: string }>([
    { name: "an empty list", reply: answer(200, '{"matches": []}'), text: "لا توجد مباريات" },
    { name: "status 500", reply: answer(500, ""), text: "خطأ: Exception: HTTP 500" },
  ])("shows the text for $name in place of the list", async ({ reply, text }) => {
    await openScreen(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector(".match-row")).toBeNull();
  });

  it("shows a spinner while loading, then one focusable row per match, earliest first", async () => {
    // The later match is listed first, so the expected row order can only come from sorting. At
    // 18:00 the 17:50 match is 10 minutes old and in its first half, while the 21:05 one has not
    // started.
    const body = JSON.stringify({
      matches: [
        { team1: "ريال مدريد", team2: "برشلونة", competition: "الدوري", datetime: "2026-03-07T21:05:00Z" },
        {
          team1: "الزوراء",
          team2: "الشرطة",
          team1Logo: "http://pics/z.svg",
          datetime: "2026-03-07T17:50:00Z",
        },
      ],
    });
    const h = await openScreen(answer(200, body, 100));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("LIVE EVENT");
    await h.advance(100);
    const rows = [...document.querySelectorAll<HTMLElement>(".match-row")];
    expect(rows.map((row) => row.getAttribute("aria-label"))).toEqual([
      "الزوراء - الشرطة",
      "ريال مدريد - برشلونة",
    ]);
    // `every` is also true for an empty list; the label check above has already made sure that
    // there are two rows.
    expect(rows.every((row) => row.hasAttribute("data-focusable"))).toBe(true);
    expect(rows.map((row) => row.querySelector(".match-card__status")?.textContent)).toEqual([
      STATUS_FIRST_HALF,
      STATUS_NOT_STARTED,
    ]);
    // Day before month, both without leading zeros.
    expect(rows[1]?.querySelector(".match-card__time")?.textContent).toBe("7/3  21:05");
    expect(rows[1]?.querySelector(".match-card__competition")?.textContent).toBe("الدوري");
    // The focus lands on the first row once the list is drawn, with no key pressed.
    expect(document.activeElement).toBe(rows[0]);
  });

  it("closes with its back button", async () => {
    const h = await openScreen(answer(200, '{"matches": []}'));
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(h.stack.isOnStack(h.route)).toBe(false);
  });
});
