import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openChannel } from "../../app/open-channel";
import { appRoutes } from "../../app/routes";
import { serviceHost } from "../../app/settings";
import { channelsUrl } from "../../catalogue/section-channels";
import { answer, type FakeHttpReply, fail } from "../../platform/fakes/fake-http";
import { mountScreen } from "../../test/screen-harness";
import { SectionScreen } from "./section-screen";

vi.mock("../../app/open-channel", () => ({ openChannel: vi.fn(async () => {}) }));

const NAME = "رياضة / مباشر";

function openPage(reply: FakeHttpReply) {
  return mountScreen(() => <SectionScreen sectionName={NAME} />, "section", {
    routes: appRoutes,
    prepare: (platform) => platform.http.on(channelsUrl(NAME, serviceHost), reply),
  });
}

beforeEach(() => {
  vi.mocked(openChannel).mockClear();
});

describe("SectionScreen", () => {
  it("shows the section's name over a spinner, then its channels as tiles in the answer's order", async () => {
    const body = JSON.stringify({
      channels: [
        { name: "مباشر ١", logo: "pics/1.svg", qualities: [{ url: "1.m3u8" }] },
        { name: "مباشر ٢", qualities: [{ streamUrl: "2.m3u8" }] },
      ],
    });
    const h = openPage(answer(200, body, 50));
    expect(screen.getByRole("heading").textContent).toBe(NAME);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    const tiles = await screen.findAllByRole("button", { name: /^مباشر/ });
    expect(tiles.map((tile) => tile.getAttribute("aria-label"))).toEqual(["مباشر ١", "مباشر ٢"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(h.platform.http.requests).toHaveLength(1);
  });

  it.each([
    { reply: answer(200, '{"channels": []}'), text: "لا توجد قنوات في هذا القسم" },
    { reply: answer(404, "not found"), text: "فشل التحميل: Exception: HTTP 404" },
    {
      reply: answer(200, '{"channels": [{"name": "a", "streamUrl": "s.m3u8"}]}'),
      text: 'فشل التحميل: CatalogueFormatError: channel 0 has no "qualities" array',
    },
    { reply: fail(), text: /^فشل التحميل: ConnectionError: / },
  ])("shows $text in place of the grid", async ({ reply, text }) => {
    openPage(reply);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(document.querySelector(".section-page__message")?.textContent).toMatch(text);
    expect(document.querySelector(".section-page__grid")).toBeNull();
  });

  it("plays an activated tile through the viewer's preference, on behalf of the page", async () => {
    const h = openPage(
      answer(200, JSON.stringify({ channels: [{ name: "a", qualities: [{ url: "a.m3u8" }] }] })),
    );
    fireEvent.click(await screen.findByRole("button", { name: "a" }));
    expect(openChannel).toHaveBeenCalledTimes(1);
    const [context, channel] = vi.mocked(openChannel).mock.calls[0] ?? [];
    expect(context?.route).toBe(h.route);
    expect([channel?.name, channel?.category, channel?.qualities[0]?.url]).toEqual(["a", NAME, "a.m3u8"]);
  });

  it("closes with its back arrow, back to the page below", async () => {
    const h = openPage(answer(200, '{"channels": []}'));
    act(() => fireEvent.click(screen.getByRole("button", { name: "رجوع" })));
    expect(h.stack.top).toBe(h.home);
  });
});
