/*
 * Checks how checkService copes with a service whose answers are broken, odd or endless. A small
 * HTTP server on loopback looks up each request path in a map of handlers, and the checker's
 * service ports are all pointed at it, without a gateway between. Before each test the map is
 * filled again with a set of good answers, and a case then replaces just the paths it is about.
 * Handlers that need the server's address build it while answering, because the port is known only
 * after beforeAll.
 */
import http from "node:http";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/test-support";
import { checkService } from "./check";
import { exitStatusOf, type Level, type Report } from "./report";

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * A string is sent as it stands instead of being quoted as JSON, so a case can supply its own body
 * text. An empty contentType leaves the header out altogether, which differs from sending an empty
 * one.
 */
const json =
  (value: unknown, contentType = "application/json; charset=utf-8"): Handler =>
  (_req, res) => {
    res.writeHead(200, contentType === "" ? {} : { "Content-Type": contentType });
    res.end(typeof value === "string" ? value : JSON.stringify(value));
  };

/**
 * Sends the body and headers untouched, which lets a case contradict itself, for example plain
 * text labelled as gzip.
 */
const bytes =
  (body: Buffer, headers: http.OutgoingHttpHeaders): Handler =>
  (_req, res) => {
    res.writeHead(200, headers);
    res.end(body);
  };

/**
 * A stream counts as playable in the browser build only with this header, so the good playlist and
 * segment both carry it.
 */
const CORS = { "Access-Control-Allow-Origin": "*" };
/**
 * The headers argument replaces the CORS default as a whole: passing {} gives a playlist without
 * cross-origin permission but still with its content type.
 */
const playlist =
  (text: string, headers: http.OutgoingHttpHeaders = CORS): Handler =>
  (_req, res) => {
    res.writeHead(200, { "Content-Type": "application/vnd.apple.mpegurl", ...headers });
    res.end(text);
  };

/** A service on one loopback port that answers by path; each case replaces some of its answers. */
let service: RunningServer;
/**
 * Read anew on every request, so a handler set in the middle of a test takes effect at once.
 */
let answers = new Map<string, Handler>();
/** A port where nothing listens. */
let closedPort: number;

/**
 * Reads the port when called, so it must not run while the test tables are being built: service is
 * still unset then.
 */
const stream = (path: string) => `http://127.0.0.1:${service.port}${path}`;

/**
 * Builds a new map on each call, so one case's replacements cannot reach another. The answers
 * depend on each other: the channel names the logo and /live/index.m3u8, and that playlist lists
 * seg0.ts, which resolves to /live/seg0.ts. Renaming one path means changing the answer that
 * points to it.
 */
function normalAnswers(): Map<string, Handler> {
  return new Map<string, Handler>([
    [
      "/api/channels",
      (req, res) =>
        json([
          {
            id: 1,
            name: "قناة",
            logo: "logos/one.png",
            category: "أخبار",
            qualities: [{ label: "HD", url: stream("/live/index.m3u8") }],
          },
        ])(req, res),
    ],
    ["/api/iraq/sections", json({ sections: [] })],
    ["/api/matches", json({ matches: [] })],
    ["/api/app/status", json({ allowed: true })],
    ["/logos/one.png", bytes(Buffer.from("PNG"), { "Content-Type": "image/png" })],
    ["/live/index.m3u8", playlist("#EXTM3U\n#EXTINF:2,\nseg0.ts\n")],
    ["/live/seg0.ts", bytes(Buffer.alloc(1000), { "Content-Type": "video/mp2t", ...CORS })],
  ]);
}

beforeAll(async () => {
  service = await startServer(
    http.createServer((req, res) => {
      // The query is cut off before the lookup, so "/logos/one.png?v=2" finds "/logos/one.png".
      // Otherwise the path has to match exactly.
      const handler = answers.get((req.url ?? "").split("?")[0] ?? "");
      if (handler) handler(req, res);
      else {
        // A path without a handler is answered, not left hanging, so a request the set does not
        // foresee shows up as HTTP 404.
        res.writeHead(404, { "Content-Type": "text/plain" });
        res.end("no");
      }
    }),
  );
  // Listening once yields a port that was free a moment ago. After the close nothing accepts
  // there, so a connection to it is refused at once instead of timing out.
  const closed = await startServer(http.createServer());
  closedPort = closed.port;
  await closed.close();
});
afterAll(() => service.close());
beforeEach(() => {
  answers = normalAnswers();
});

/**
 * Sends all four service ports to one place: the test server by default, or the port passed in.
 * With gateway null the requests go straight to the service, so the gateway verdicts on pictures
 * are reached without an app server running.
 */
function check(ports?: number): Promise<Report> {
  const port = ports ?? service.port;
  return checkService({
    host: "127.0.0.1",
    gateway: null,
    streams: 4,
    pictures: 4,
    heartbeat: false,
    concurrency: 4,
    origin: "http://127.0.0.1:8000",
    timeLimitCapMs: 1000,
    servicePorts: { 80: port, 8080: port, 3001: port, 4002: port },
  });
}

/** The one channel with some keys replaced; written when asked for, once the service's port is known. */
const channelWith =
  (extra: () => Record<string, unknown>): Handler =>
  (req, res) =>
    json([
      {
        id: 1,
        name: "قناة",
        category: "أخبار",
        qualities: [{ url: stream("/live/index.m3u8") }],
        ...extra(),
      },
    ])(req, res);

describe("checking a service that answers badly", () => {
  it("finds a well-behaved one open, read, its picture and stream served", async () => {
    const report = await check();
    // This is the baseline for the table below: since the good answers cause no finding above
    // "ok", a warning or stop in a later case comes from the answer it replaced.
    expect(report.summary.filter((finding) => finding.level !== "ok")).toEqual([]);
    expect(exitStatusOf(report)).toBe(0);
    expect(report.pictures.map((picture) => [picture.form, picture.gateway, picture.level])).toEqual([
      ["relative", "forwarded", "ok"],
    ]);
    // Reaching the segment means that both steps worked: the playlist was fetched and read, and
    // the address it lists was fetched too.
    expect(report.streams.map((entry) => [entry.reachedSegment, entry.cors])).toEqual([[true, "allowed"]]);
  });

  // A row replaces answers by path and names one finding that must follow. Rows that need the
  // server's address pass a function, which is called while the request is answered and not when
  // the table is built.
  it.each<{
    name: string;
    answers: Record<string, Handler>;
    level: Level;
    area: string;
    line: RegExp;
    exit: number;
  }>([
    {
      name: "a channel list that is not UTF-8 though it says so",
      answers: {
        "/api/channels": bytes(Buffer.from([0x5b, 0xff, 0x5d]), { "Content-Type": "application/json" }),
      },
      level: "stop",
      area: "channels",
      line: /the channel list fails \(TypeError: .*\)/,
      exit: 1,
    },
    {
      name: "a channel list sent with no Content-Type",
      answers: {
        "/api/channels": (req, res) =>
          json([{ name: "قناة", streamUrl: stream("/live/index.m3u8") }], "")(req, res),
      },
      level: "warn",
      area: "channels",
      line: /^The channel list is UTF-8 but sent with no Content-Type, so the app reads it as latin-1/,
      exit: 0,
    },
    {
      name: "an answer that never ends",
      answers: {
        "/api/channels": (_req, res) => {
          res.writeHead(200, { "Content-Type": "application/json" });
          const chunk = Buffer.alloc(1024 * 1024, 0x20);
          // Fills the socket until write returns false, then waits for one drain event and goes
          // on. Without that pause the loop would never give control back, and the unsent chunks
          // would pile up in memory.
          const write = () => {
            // The empty body is intended, as the condition does the writing.
            while (res.write(chunk));
            res.once("drain", write);
          };
          // An opening bracket followed by spaces is still the start of valid JSON, so the size is
          // the only thing wrong with this body. With chunks of 1 MiB the 64 MiB limit is passed
          // after about 64 of them.
          res.write("[");
          write();
          // The checker hangs up once it has read enough. Dropping the drain listener then keeps
          // the writer from starting again on a closed response.
          res.on("close", () => res.removeAllListeners("drain"));
        },
      },
      level: "stop",
      area: "channels",
      line: /the channel list fails \(more than 64 MiB: reading stopped there\)/,
      exit: 1,
    },
    {
      name: "a body that says gzip but is not",
      answers: {
        "/api/channels": bytes(Buffer.from("not gzip at all"), {
          "Content-Type": "application/json",
          "Content-Encoding": "gzip",
        }),
      },
      level: "stop",
      area: "channels",
      line: /the channel list fails \(the body does not decompress/,
      exit: 1,
    },
    {
      name: "a gzip body, read as a browser reads it",
      answers: {
        "/api/channels": bytes(gzipSync(Buffer.from('[{"name":"قناة","streamUrl":"x.m3u8"}]')), {
          "Content-Type": "application/json",
          "Content-Encoding": "gzip",
        }),
      },
      level: "ok",
      area: "catalogue",
      line: /^The catalogue loads: 1 channels/,
      exit: 0,
    },
    {
      name: "a record that breaks the type rules",
      answers: { "/api/channels": channelWith(() => ({ name: 5 })) },
      level: "stop",
      area: "channels",
      line: /the channel list does not read \(CatalogueFormatError: channel "name" must be a text, not 5\)/,
      exit: 1,
    },
    {
      name: "qualities that are not a list",
      answers: { "/api/channels": channelWith(() => ({ qualities: "HD" })) },
      level: "warn",
      area: "channels",
      line: /^channel list: 1 × "qualities" is not a list: its "streamUrl" \(or nothing\) is played \(\[0\] "قناة": "HD"\)/,
      exit: 0,
    },
    {
      name: "a DRM record the player does not use",
      answers: {
        "/api/channels": channelWith(() => ({
          qualities: [{ url: "x.mpd", drm: { type: "playready", licenseUrl: "http://l" } }],
        })),
      },
      level: "warn",
      area: "channels",
      line: /DRM record the player does not use .*\[0\] "قناة" "Default": \{"type":"playready"/,
      exit: 0,
    },
    {
      name: 'a status "allowed" written as text',
      answers: { "/api/app/status": json({ allowed: "true" }) },
      level: "stop",
      area: "status",
      line: /^The app is closed \(stopped\)/,
      exit: 1,
    },
    {
      name: "a status answer that is a list",
      answers: { "/api/app/status": json([]) },
      level: "warn",
      area: "status",
      line: /^The status answer does not read/,
      exit: 0,
    },
    {
      name: "a match whose kick-off does not read",
      answers: { "/api/matches": json({ matches: [{ team1: "أ", team2: "ب", datetime: "tonight" }] }) },
      level: "warn",
      area: "matches",
      line: /^match list: 1 × kick-off missing or unreadable: the match is shown as starting now \(\[0\]: "tonight"\)/,
      exit: 0,
    },
    {
      name: "a logo the gateway does not forward",
      answers: {
        "/api/channels": channelWith(() => ({ logo: "/logos/one.php" })),
        "/logos/one.php": bytes(Buffer.from("x"), { "Content-Type": "image/png" }),
      },
      level: "warn",
      area: "pictures",
      line: /^channel logo of "قناة" \(relative "\/logos\/one\.php"\): loads; the browser build cannot load it: the gateway forwards only paths ending in \.png/,
      exit: 0,
    },
    {
      name: "a stream host without cross-origin headers",
      answers: { "/live/index.m3u8": playlist("#EXTM3U\n#EXTINF:2,\nseg0.ts\n", {}) },
      level: "warn",
      area: "streams",
      line: /^A stream on 127\.0\.0\.1:\d+ allows no cross-origin requests: the browser build cannot play it \(the Android app can\)\.$/,
      exit: 0,
    },
    {
      name: "a playlist without segments",
      answers: { "/live/index.m3u8": playlist("#EXTM3U\n#EXT-X-ENDLIST\n") },
      level: "warn",
      area: "streams",
      line: /fails at the playlist or manifest: no segment is listed/,
      exit: 0,
    },
    {
      name: "a segment that answers 403",
      answers: { "/live/seg0.ts": (_req, res) => res.writeHead(403, CORS).end() },
      level: "warn",
      area: "streams",
      line: /fails at the first media segment: HTTP 403: the player shows its error/,
      exit: 0,
    },
    {
      name: "a stream whose headers need a question first, refused",
      answers: {
        "/api/channels": channelWith(() => ({
          qualities: [{ url: stream("/live/index.m3u8"), headers: { "X-Token": "t", Referer: "http://r/" } }],
        })),
      },
      level: "warn",
      area: "streams",
      line: /allows no cross-origin requests/,
      exit: 0,
    },
  ])("$name", async ({ answers: replaced, level, area, line, exit }) => {
    // The good answers are already in place from beforeEach, so set() overwrites a path that
    // exists and adds one that does not, such as "/logos/one.php".
    for (const [path, handler] of Object.entries(replaced)) answers.set(path, handler);
    const report = await check();
    const found = report.summary.find((finding) => finding.level === level && finding.area === area)?.text;
    expect(found).toMatch(line);
    expect(exitStatusOf(report)).toBe(exit);
  });

  it("follows a stream's redirect as the player does", async () => {
    answers.set(
      "/api/channels",
      channelWith(() => ({ qualities: [{ url: stream("/moved.m3u8") }] })),
    );
    answers.set("/moved.m3u8", (_req, res) => res.writeHead(302, { Location: "/live/index.m3u8" }).end());
    // Takes the first stream of the report. If there were none, checked would be undefined and the
    // next expectation would fail.
    const [checked] = (await check()).streams;
    expect(checked?.reachedSegment).toBe(true);
    // The first step records the address after the redirect, not /moved.m3u8. That matters for the
    // second: seg0.ts resolved against /live/index.m3u8 gives /live/seg0.ts, while against
    // /moved.m3u8 it would give /seg0.ts, which has no handler and answers 404.
    expect(checked?.steps.map((step) => step.answer.fetched)).toEqual([
      stream("/live/index.m3u8"),
      stream("/live/seg0.ts"),
    ]);
  });

  it("says a service that refuses every connection stops viewers", async () => {
    const report = await check(closedPort);
    // Checks the first line of the summary rather than searching for it: with everything
    // unreachable, the failed catalogue has to lead.
    expect(report.summary[0]?.text).toMatch(
      /^The catalogue does not load: the channel list fails \(connection refused by 127\.0\.0\.1:\d+\)/,
    );
    expect(exitStatusOf(report)).toBe(1);
  });
});
