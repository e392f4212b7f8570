/*
 * Starts app servers and checks over HTTP what the demo service answers: its JSON lists, pictures,
 * status codes, compression and the addresses it writes. Requests go to paths of the form
 * /svc/<port>/..., where the port tells the demo's services apart. Each of the first two top-level
 * groups shares one server between its tests. The nested groups load their list once in a
 * beforeAll hook, which relies on the outer hook having set the server first. The last group
 * starts two servers inside a single test so that their answers can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SERVICE_HOST } from "../../src/service/endpoints";
import { decodedBody, getJson, type RunningServer, rawRequest, startAppServer } from "../test-support";
import { CLEARKEY_LICENSE_HEADER, DEMO_STREAM_PATHS } from "./demo-streams-table";

type Json = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are ruled out before a value is used as a
 * record.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function objects(value: unknown): Json[] {
  // Throws instead of asserting, which lets the return narrow to Json[] without a cast. An empty
  // array passes, so a test that needs entries has to check the length itself.
  if (!Array.isArray(value) || !value.every(isObject)) throw new Error("expected an array of objects");
  return value;
}

/** How the client makes a picture address absolute, then rewrites it for the gateway. */
function gatewayPathOf(address: string, basePort: number): string {
  const base = `http://${DEMO_SERVICE_HOST}:${basePort}`;
  // With basePort 8080, "/logos/a.svg" and "logos/a.svg" both become /svc/8080/logos/a.svg. An
  // address that is already absolute keeps its own port, and basePort plays no part.
  const absolute = address.startsWith("http")
    ? address
    : address.startsWith("/")
      ? base + address
      : `${base}/${address}`;
  // The host is spelled out here, so it has to agree with DEMO_SERVICE_HOST, or every relative
  // address would throw below. The port must be written out too: an absolute address without one
  // does not match.
  const match = /^http:\/\/demo-service\.invalid:(\d+)(\/.*)$/.exec(absolute);
  if (!match) throw new Error(`not on the demo host: ${address}`);
  return `/svc/${match[1]}${match[2]}`;
}

async function failingPictures(port: number, addresses: string[], basePort: number): Promise<string[]> {
  const failing: string[] = [];
  // Empty addresses mean "no picture" and are skipped. The others are requested one after another,
  // and a failing one is returned as the service wrote it, once for each time it occurs, so
  // callers can compare the exact list.
  for (const address of addresses.filter((candidate) => candidate !== "")) {
    const answer = await rawRequest(port, { path: gatewayPathOf(address, basePort) });
    if (answer.status !== 200 || answer.headers["content-type"] !== "image/svg+xml") failing.push(address);
  }
  return failing;
}

describe("demo service", () => {
  let app: RunningServer;

  beforeAll(async () => {
    // The tests ask only for service and stream paths, so no built client has to exist.
    app = await startAppServer({ distDir: "/nonexistent-dist" });
  });

  afterAll(async () => {
    await app.close();
  });

  describe("channel list", () => {
    let channels: Json[];

    beforeAll(async () => {
      const answer = await rawRequest(app.port, { path: "/svc/8080/api/channels" });
      expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
      channels = objects(JSON.parse(answer.text));
    });

    // A function, not a constant, because channels is still unassigned while the tests are being
    // collected. Channels without a qualities array simply add nothing.
    const qualities = () =>
      channels.flatMap((channel) => (Array.isArray(channel.qualities) ? objects(channel.qualities) : []));

    it("holds at least 40 channels with the group keys the home screen must tell apart", () => {
      expect(channels.length).toBeGreaterThanOrEqual(40);
      const categories = new Set(channels.map((channel) => channel.category));
      // Two of these differ only by a trailing space and two only by letter case. The service has
      // to pass them on untouched: trimming or folding case would merge them in the set and fail
      // this loop.
      for (const category of ["القنوات الرياضية", "القنوات الرياضية ", "SSC", "ssc"])
        expect(categories).toContain(category);
      expect(categories.size).toBeGreaterThanOrEqual(8);
      for (const channel of channels) {
        expect(typeof channel.name).toBe("string");
        expect(typeof channel.logo).toBe("string");
        expect(typeof channel.category).toBe("string");
      }
    });

    it("gives ids as numbers, one as numeric text and one not at all", () => {
      // Comparing the whole filtered array with a single expected element also proves that exactly
      // one id is text.
      expect(channels.filter((channel) => typeof channel.id === "string")).toEqual([
        expect.objectContaining({ id: expect.stringMatching(/^\d+$/) }),
      ]);
      // Looks for the key itself, so an id of null would still count as present.
      expect(channels.filter((channel) => !("id" in channel))).toHaveLength(1);
    });

    it("has every kind of quality", () => {
      const labels = qualities().map((quality) => quality.label);
      for (const label of ["FHD 1080", "HD 720", "SD", "4K UHD", ""]) expect(labels).toContain(label);
      // A missing label is a different case from the empty one in the list above, and only a check
      // for the key tells them apart.
      expect(qualities().some((quality) => !("label" in quality))).toBe(true);
      expect(qualities().some((quality) => isObject(quality.headers))).toBe(true);
      expect(qualities()).toContainEqual(
        expect.objectContaining({
          drm: expect.objectContaining({
            type: "widevine",
            licenseUrl: expect.any(String),
            headers: expect.any(Object),
          }),
        }),
      );
      expect(qualities()).toContainEqual(
        expect.objectContaining({ type: "youtube", url: expect.stringContaining("youtube.com") }),
      );
      expect(qualities()).toContainEqual(
        expect.objectContaining({ type: "facebook", url: expect.stringContaining("facebook.com") }),
      );
      const streamUrlOnly = channels.filter((channel) => !("qualities" in channel));
      expect(streamUrlOnly).toEqual([expect.objectContaining({ streamUrl: expect.any(String) })]);
    });

    it("puts every kind of stream on the channels, the first sports tiles on HLS", () => {
      const addresses = qualities().map((quality) => String(quality.url));
      // The license path is not a stream to play, so no quality carries it as its url; it is
      // checked below as the licenseUrl of the ClearKey entry.
      for (const path of Object.values(DEMO_STREAM_PATHS).filter((p) => !p.endsWith("/license"))) {
        expect(addresses).toContain(`http://127.0.0.1:${app.port}${path}`);
      }
      // The exact comparison leaves out the category with the trailing space. A tile without a
      // qualities array makes objects() throw, so the test fails there as well.
      const sports = channels.filter((channel) => channel.category === "القنوات الرياضية");
      for (const channel of sports.slice(0, 3)) {
        expect(objects(channel.qualities)[0]?.url).toMatch(/\.m3u8$/);
      }
      // Here drm is a plain object inside objectContaining, so it must match exactly; a further
      // license header or field would fail the test.
      expect(qualities()).toContainEqual(
        expect.objectContaining({
          drm: {
            type: "clearkey",
            licenseUrl: `http://127.0.0.1:${app.port}${DEMO_STREAM_PATHS.clearkeyLicense}`,
            headers: { [CLEARKEY_LICENSE_HEADER.name]: CLEARKEY_LICENSE_HEADER.value },
          },
        }),
      );
    });

    it("gives stream addresses that answer on the app server, except the one meant to fail", async () => {
      // Channels may share a stream, so the set asks for each address once and keeps the failing
      // list free of repeats. The prefix filter drops addresses on other hosts, such as the
      // YouTube and Facebook ones.
      const addresses = new Set(
        qualities()
          .map((quality) => String(quality.url))
          .filter((url) => url.startsWith("http://127.0.0.1:")),
      );
      const failing: string[] = [];
      for (const address of addresses) {
        const answer = await rawRequest(app.port, { path: new URL(address).pathname });
        if (answer.status !== 200) failing.push(new URL(address).pathname);
      }
      // Works both ways: the missing stream has to be listed and has to fail, and no other may.
      expect(failing).toEqual([DEMO_STREAM_PATHS.missing]);
    });

    it("writes logos in every address form, and all but the deliberately broken one exist", async () => {
      const logos = channels.map((channel) => String(channel.logo));
      expect(logos).toContain("");
      expect(logos.some((logo) => logo.startsWith(`http://${DEMO_SERVICE_HOST}:8080/logos/`))).toBe(true);
      expect(logos.some((logo) => logo.startsWith("/logos/"))).toBe(true);
      expect(logos.some((logo) => logo.startsWith("logos/"))).toBe(true);
      // The list came from /svc/8080, so relative logos are resolved against 8080. The broken logo
      // has to turn up exactly once.
      expect(await failingPictures(app.port, logos, 8080)).toEqual(["/logos/no-such-logo.png"]);
    });
  });

  describe("sections", () => {
    let sections: Json[];

    beforeAll(async () => {
      const document = await getJson(app.port, "/svc/80/api/iraq/sections");
      if (!isObject(document)) throw new Error("expected an object");
      sections = objects(document.sections);
    });

    it("has locked, open and blank-code sections and a name that needs encoding", () => {
      expect(sections.length).toBeGreaterThanOrEqual(6);
      const codes = sections.map((section) => section.code);
      // Codes must arrive with their blanks intact: the padded code, the empty one and the one
      // made only of spaces are three separate cases for the client.
      for (const code of ["  4321  ", "", "   "]) expect(codes).toContain(code);
      expect(sections.map((section) => section.name)).toContain("رياضة / مباشر");
    });

    it("writes pictures in every address form, and every one given exists", async () => {
      const pictures = sections.map((section) => String(section.imageUrl));
      expect(pictures.some((picture) => picture.startsWith("pics/"))).toBe(true);
      expect(pictures.some((picture) => picture.startsWith("/pics/"))).toBe(true);
      expect(pictures.some((picture) => picture.startsWith("http://"))).toBe(true);
      expect(await failingPictures(app.port, pictures, 80)).toEqual([]);
    });

    it("answers each section's channel list under its encoded name", async () => {
      const lists = new Map<string, Json[]>();
      for (const section of sections) {
        const name = String(section.name);
        const document = await getJson(
          app.port,
          `/svc/80/api/iraq/sections/${encodeURIComponent(name)}/channels`,
        );
        if (!isObject(document)) throw new Error("expected an object");
        lists.set(name, objects(document.channels));
      }
      const all = [...lists.values()];
      expect(all.some((list) => list.length === 0)).toBe(true);
      expect(all.some((list) => list.some((channel) => !("qualities" in channel)))).toBe(true);
      expect(lists.get("رياضة / مباشر")?.length).toBeGreaterThan(0);
      const channelQualities = all
        .flat()
        .flatMap((channel) => (Array.isArray(channel.qualities) ? objects(channel.qualities) : []));
      // Two shapes in which only streamUrl is usable: url left out altogether, and url present but
      // null.
      expect(channelQualities.some((quality) => "streamUrl" in quality && !("url" in quality))).toBe(true);
      expect(
        channelQualities.some((quality) => quality.url === null && typeof quality.streamUrl === "string"),
      ).toBe(true);
    });

    // The second name ends in %20, an encoded space.
    it.each([
      "/svc/80/api/iraq/sections/%D9%84%D8%A7/channels",
      "/svc/80/api/iraq/sections/%D8%B1%D9%8A%D8%A7%D8%B6%D8%A9%20/channels",
    ])("answers 404 for the unknown section %s", async (path) => {
      expect((await rawRequest(app.port, { path })).status).toBe(404);
    });
  });

  it("lists matches with text fields and existing team logos", async () => {
    const document = await getJson(app.port, "/svc/3001/api/matches");
    if (!isObject(document)) throw new Error("expected an object");
    const matches = objects(document.matches);
    expect(matches.length).toBeGreaterThanOrEqual(5);
    for (const match of matches) {
      for (const key of ["team1", "team2", "team1Logo", "team2Logo", "competition", "datetime"]) {
        expect(typeof match[key]).toBe("string");
      }
    }
    const logos = matches.flatMap((match) => [String(match.team1Logo), String(match.team2Logo)]);
    // The match list comes from port 3001, yet its relative logos are resolved against port 80.
    expect(await failingPictures(app.port, logos, 80)).toEqual([]);
  });

  // The first body fails to parse. The other three are valid JSON but have no id that is a string.
  it.each([
    { why: "not JSON", body: "{id:" },
    { why: "without an id", body: "{}" },
    { why: "with a numeric id", body: '{"id":5}' },
    { why: "an array", body: '["dev_1"]' },
  ])("answers 400 to a heartbeat that is $why", async ({ body }) => {
    const answer = await rawRequest(app.port, {
      method: "POST",
      path: "/svc/4002/api/app/heartbeat",
      headers: { "Content-Type": "application/json" },
      body,
    });
    expect(answer.status).toBe(400);
  });

  it("answers a heartbeat with ok", async () => {
    const answer = await rawRequest(app.port, {
      method: "POST",
      path: "/svc/4002/api/app/heartbeat",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: '{"id":"dev_1700000000000_12345"}',
    });
    expect(JSON.parse(answer.text)).toEqual({ ok: true });
  });

  // In the first case all three codings weigh 1, so br wins by the server's own preference, not by
  // its place in the header.
  it.each([
    { path: "/svc/8080/api/channels", accept: "gzip, deflate, br", coding: "br" },
    { path: "/svc/3001/api/matches", accept: "gzip", coding: "gzip" },
    { path: "/svc/8080/api/channels", accept: undefined, coding: undefined },
    // A few hundred bytes gain nothing.
    { path: "/svc/4002/api/app/status", accept: "br", coding: undefined },
    { path: "/svc/80/api/iraq/sections", accept: "br", coding: undefined },
  ])("answers $path to Accept-Encoding $accept with $coding", async ({ path, accept, coding }) => {
    // The answer without Accept-Encoding is the reference that the decoded body must equal byte
    // for byte.
    const plain = await rawRequest(app.port, { path });
    const answer = await rawRequest(app.port, {
      path,
      headers: accept === undefined ? {} : { "Accept-Encoding": accept },
    });
    // An expected coding of undefined demands that the header is absent.
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Expected on uncompressed answers too, because a cache must not reuse one for a client whose
    // Accept-Encoding would get another form.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    const body = decodedBody(answer);
    expect(body.equals(plain.body)).toBe(true);
  });

  describe("pictures", () => {
    it("serves SVG under a policy that keeps script out", async () => {
      const answer = await rawRequest(app.port, { path: "/svc/8080/logos/bein-1.svg" });
      expect(answer.headers["content-type"]).toBe("image/svg+xml");
      // A sandbox without allow-scripts stops scripts when the picture is opened as a document,
      // default-src 'none' blocks whatever it would load, and inline styles stay allowed for the
      // drawing.
      expect(answer.headers["content-security-policy"]).toBe(
        "sandbox; default-src 'none'; style-src 'unsafe-inline'",
      );
      expect(answer.text).toContain("بي إن سبورت ١");
    });

    // Besides unknown names, these cover a known logo with another ending, under another port or
    // in a subfolder, and a generated logo on a server started without a channelCount.
    it.each([
      "/svc/8080/logos/unknown.svg",
      "/svc/8080/logos/bein-1.png",
      "/svc/80/logos/bein-1.svg",
      "/svc/8080/pics/sec-sports.svg",
      "/svc/8080/logos/gen-0.svg",
      "/svc/8080/logos/a/bein-1.svg",
    ])("answers 404 for %s", async (path) => {
      expect((await rawRequest(app.port, { path })).status).toBe(404);
    });
  });
});

describe("stream addresses of the demo answers", () => {
  let app: RunningServer;

  beforeAll(async () => {
    app = await startAppServer({ distDir: "/nonexistent-dist" });
  });

  afterAll(async () => {
    await app.close();
  });

  const streamAddresses = async (path: string, host: string | undefined): Promise<string[]> => {
    const answer = await rawRequest(app.port, { path, headers: host === undefined ? {} : { Host: host } });
    // Searches the raw text, so addresses are found at any depth. The pattern expects compact
    // JSON, with no space after the colon.
    return [...answer.text.matchAll(/"(?:url|streamUrl|licenseUrl)":"([^"]*\/streams\/[^"]*)"/g)].map(
      (match) => match[1] ?? "",
    );
  };

  // Usable Host values are taken over, in lower case. The last four are not a plain host with an
  // optional port (99999 is above 65535), so the server's own loopback address is expected
  // instead.
  it.each<[string, string]>([
    ["tv.example:8000", "http://tv.example:8000"],
    ["192.168.1.20:8080", "http://192.168.1.20:8080"],
    ["[::1]:9000", "http://[::1]:9000"],
    ["TV.Example", "http://tv.example"],
    ["evil.example/x?", "http://127.0.0.1:<port>"],
    ["a.example:99999", "http://127.0.0.1:<port>"],
    ["a.example@b.example", "http://127.0.0.1:<port>"],
    ["", "http://127.0.0.1:<port>"],
  ])("with Host %j writes them on %s", async (host, origin) => {
    // The port is known only once the server runs, after the table above was built, hence the
    // placeholder.
    const expected = origin.replace("<port>", String(app.port));
    for (const path of [
      "/svc/8080/api/channels",
      `/svc/80/api/iraq/sections/${encodeURIComponent("الرياضة")}/channels`,
    ]) {
      const addresses = await streamAddresses(path, host);
      // Without this check an answer holding no stream address would pass, since the loop below
      // would have nothing to test.
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses) expect(address.startsWith(`${expected}/streams/`)).toBe(true);
    }
  });
});

describe("demo service with a large catalogue", () => {
  it("lists the requested number of channels, the hand-written ones first", async () => {
    const small = await startAppServer({ distDir: "/nonexistent-dist" });
    const large = await startAppServer({ distDir: "/nonexistent-dist", demo: { channelCount: 20_000 } });
    try {
      // One Host for both, so that their stream addresses agree.
      const list = async (port: number) =>
        objects(
          JSON.parse(
            (await rawRequest(port, { path: "/svc/8080/api/channels", headers: { Host: "tv.example" } }))
              .text,
          ),
        );
      const base = await list(small.port);
      const all = await list(large.port);
      expect(all).toHaveLength(20_000);
      expect(all.slice(0, base.length)).toEqual(base);
      expect(new Set(all.slice(base.length).map((channel) => channel.category)).size).toBeGreaterThanOrEqual(
        8,
      );
      // The first and last generated channels stand for the rest, which saves thousands of
      // requests.
      const generatedLogos = [String(all[base.length]?.logo), String(all[all.length - 1]?.logo)];
      expect(await failingPictures(large.port, generatedLogos, 8080)).toEqual([]);
      // Were 50 channels hand-written, 19,950 would be generated, and gen-19950.svg must not
      // exist.
      expect(
        (await rawRequest(large.port, { path: `/svc/8080/logos/gen-${20_000 - base.length}.svg` })).status,
      ).toBe(404);
    } finally {
      // Runs even when an expectation fails, so neither server is left listening.
      await small.close();
      await large.close();
    }
  }, 30_000);
});
