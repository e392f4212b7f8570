import { beforeEach, describe, expect, it, vi } from "vitest";
import { channelsUrl } from "../../catalogue/section-channels";
import { answer, type FakeHttpReply, fail, silence } from "../../platform/fakes/fake-http";
import { createFakePlatform } from "../../platform/fakes/fake-platform";
import { SectionDetailPageState } from "./section-screen-state";

const HOST = "svc.test";
const NAME = "رياضة / مباشر";
const CHANNELS_URL = channelsUrl(NAME, HOST);

function openPage(reply: FakeHttpReply, sectionName = NAME) {
  const platform = createFakePlatform();
  platform.http.on(() => true, reply);
  const state = new SectionDetailPageState({ platform, sectionName, serviceHost: HOST });
  let redraws = 0;
  state.subscribe(() => redraws++);
  const close = state.attach();
  return { platform, state, close, redraws: () => redraws };
}

const channelsDoc = (...names: string[]) =>
  JSON.stringify({ channels: names.map((name) => ({ name, qualities: [{ url: `${name}.m3u8` }] })) });

beforeEach(() => {
  vi.useFakeTimers();
});

describe("SectionDetailPageState", () => {
  it("loads once, on creation, with one plain GET, and shows the channels when the answer comes", async () => {
    const page = openPage(answer(200, channelsDoc("أ", "ب"), 1_000));
    await vi.advanceTimersByTimeAsync(999);
    expect(page.state.future).toEqual({ state: "loading" });
    await vi.advanceTimersByTimeAsync(1);
    const future = page.state.future;
    expect(future.state === "loaded" && future.channels.map((c) => [c.name, c.category])).toEqual([
      ["أ", NAME],
      ["ب", NAME],
    ]);
    expect(page.platform.http.requests).toEqual([
      { method: "GET", url: CHANNELS_URL, headers: {}, body: null, timeoutMs: undefined },
    ]);
    expect(page.redraws()).toBe(1);
  });

  it("finishes with an empty list for an empty answer", async () => {
    const page = openPage(answer(200, '{"channels": []}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.future).toEqual({ state: "loaded", channels: [] });
  });

  it.each([
    { reply: answer(404, '{"error": "not found"}'), description: "Exception: HTTP 404" },
    { reply: answer(500, channelsDoc("a")), description: "Exception: HTTP 500" },
    { reply: answer(408, "timeout"), description: "Exception: HTTP 408" },
    { reply: fail(), description: /^ConnectionError: / },
    { reply: answer(200, "<html>"), description: /^SyntaxError: / },
    {
      reply: answer(200, '{"channels": [{"name": "a", "qualities": []}, {"name": "b", "streamUrl": "s"}]}'),
      description: 'CatalogueFormatError: channel 1 has no "qualities" array',
    },
  ])("fails with the description $description and never tries again", async ({ reply, description }) => {
    const page = openPage(reply);
    await vi.advanceTimersByTimeAsync(0);
    const future = page.state.future;
    expect(future.state).toBe("failed");
    expect(future.state === "failed" && future.description).toMatch(description);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(page.platform.http.requests).toHaveLength(1);
  });

  it("fails without a request for a name that cannot be one path element", async () => {
    const page = openPage(answer(200, channelsDoc("a")), "..");
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.future.state).toBe("failed");
    expect(page.platform.http.requests).toEqual([]);
  });

  it("waits as long as the service takes: the page sets no time limit of its own", async () => {
    const page = openPage(silence());
    await vi.advanceTimersByTimeAsync(600_000);
    expect(page.state.future).toEqual({ state: "loading" });
  });

  it("drops a load that finishes after the page was closed", async () => {
    const page = openPage(answer(200, channelsDoc("a"), 1_000));
    page.close();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(page.state.future).toEqual({ state: "loading" });
    expect(page.redraws()).toBe(0);
  });
});
