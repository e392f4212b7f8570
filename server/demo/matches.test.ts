/*
 * Checks the demo match list against a fixed clock: its kick-offs must reach every live status,
 * appear in several ISO spellings and stay out of order. The tests look only at the datetime
 * strings, which one helper takes from a freshly built list.
 */
import { describe, expect, it } from "vitest";
import { matchList } from "./matches";

const NOW = Date.UTC(2026, 2, 7, 18, 0, 0);

/** The live status the client works out from whole minutes since kick-off. */
function statusAt(kickOff: number, now: number): string {
  // Truncation goes towards zero, so a kick-off 30 seconds ahead gives -0, which is not below 0
  // and already counts as the first half.
  const minutes = Math.trunc((now - kickOff) / 60_000);
  if (minutes < 0) return "not started";
  if (minutes < 45) return "first half";
  if (minutes < 60) return "half-time";
  if (minutes < 105) return "second half";
  return "over";
}

function datetimes(): string[] {
  const document = matchList(NOW);
  const matches = document.matches;
  if (!Array.isArray(matches)) throw new Error("expected an array");
  return matches.map((match) =>
    typeof match === "object" && match !== null && !Array.isArray(match) ? String(match.datetime) : "",
  );
}

describe("matchList", () => {
  it("has kick-offs in every live status around now", () => {
    const statuses = new Set(datetimes().map((text) => statusAt(Date.parse(text), NOW)));
    expect([...statuses].sort()).toEqual(["first half", "half-time", "not started", "over", "second half"]);
  });

  it("writes kick-offs in ISO forms with Z, with an offset and without a zone", () => {
    const texts = datetimes();
    const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})?$/;
    for (const text of texts) expect(text).toMatch(isoDateTime);
    expect(texts.some((text) => text.endsWith("Z"))).toBe(true);
    expect(texts.some((text) => /[+-]\d{2}:\d{2}$/.test(text))).toBe(true);
    // An offset such as +03:00 also ends in a colon and two digits, so it has to be ruled out
    // separately.
    expect(texts.some((text) => /:\d{2}$/.test(text) && !/[+-]\d{2}:\d{2}$/.test(text))).toBe(true);
  });

  it("is not in kick-off order, so the client's sorting shows", () => {
    const times = datetimes().map((text) => Date.parse(text));
    expect(times).not.toEqual([...times].sort((a, b) => a - b));
  });
});
