/*
 * Exercises the static file handler over real HTTP against small dist trees written to temporary
 * directories. The first server has no compressed copies, so its tests cover types, caching, page
 * fallback, path escapes, security headers and refused methods. The second runs
 * precompressDirectory before it starts, and its tests cover the choice of coding, Vary and ETags.
 * Each suite shares one server and one directory among its tests, which only read them, and
 * removes both afterwards.
 */
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PrecompressedFile, precompressDirectory } from "./precompress";
import { APP_PAGE_POLICY } from "./security-headers";
import { contentTypeFor } from "./static-files";
import { type RunningServer, rawRequest, startAppServer } from "./test-support";

describe("contentTypeFor", () => {
  // "a.CSS" shows that the case of the extension does not matter, and "no-extension" shows the
  // fallback type for names the table does not know.
  it.each([
    ["index.html", "text/html; charset=utf-8"],
    ["assets/index-AbCd1234.js", "text/javascript; charset=utf-8"],
    ["a.CSS", "text/css; charset=utf-8"],
    ["cairo.woff2", "font/woff2"],
    ["logo.svg", "image/svg+xml"],
    ["photo.jpg", "image/jpeg"],
    ["photo.png", "image/png"],
    ["clip.mp4", "video/mp4"],
    ["master.m3u8", "application/vnd.apple.mpegurl"],
    ["manifest.mpd", "application/dash+xml"],
    ["segment0.ts", "video/mp2t"],
    ["chunk-1.m4s", "video/iso.segment"],
    ["no-extension", "application/octet-stream"],
  ])("%s is served as %s", (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});

describe("static serving", () => {
  let workDir: string;
  let app: RunningServer;
  const INDEX = "<!doctype html><title>app</title>";

  beforeAll(async () => {
    // dist sits one level below the temporary directory, which leaves room for files next to it
    // that must stay out of reach.
    workDir = await mkdtemp(path.join(tmpdir(), "static-files-"));
    const dist = path.join(workDir, "dist");
    await mkdir(path.join(dist, "assets", "images"), { recursive: true });
    await writeFile(path.join(dist, "index.html"), INDEX);
    // The eight characters after the hyphen make this name count as content-hashed, so it gets the
    // year-long immutable cache. app_logo.jpg has no hyphen and must be revalidated.
    await writeFile(path.join(dist, "assets", "index-AbCd1234.js"), "export {};");
    await writeFile(path.join(dist, "assets", "images", "app_logo.jpg"), "jpg");
    await writeFile(path.join(workDir, "secret.txt"), "secret");
    // Its path begins with the same characters as dist itself, so a check that merely compared
    // string prefixes would let "/../dist-other.txt" through.
    await writeFile(path.join(workDir, "dist-other.txt"), "secret");
    app = await startAppServer({ distDir: dist });
  });

  afterAll(async () => {
    await app.close();
    await rm(workDir, { recursive: true, force: true });
  });

  // "/settings" and the section path have no file behind them and no dot in their last segment, so
  // they get the index page with status 200. The query is ignored when the file is looked up.
  it.each([
    { path: "/", type: "text/html; charset=utf-8", cache: "no-cache", body: INDEX },
    { path: "/index.html", type: "text/html; charset=utf-8", cache: "no-cache", body: INDEX },
    { path: "/settings", type: "text/html; charset=utf-8", cache: "no-cache", body: INDEX },
    {
      path: "/section/%D8%A7%D9%84%D8%B1%D9%8A%D8%A7%D8%B6%D8%A9?x=1",
      type: "text/html; charset=utf-8",
      cache: "no-cache",
      body: INDEX,
    },
    {
      path: "/assets/index-AbCd1234.js",
      type: "text/javascript; charset=utf-8",
      cache: "public, max-age=31536000, immutable",
      body: "export {};",
    },
    // Copied from public/ under its own name, so it may change without its address changing.
    { path: "/assets/images/app_logo.jpg", type: "image/jpeg", cache: "no-cache", body: "jpg" },
  ])("GET $path", async ({ path: urlPath, type, cache, body }) => {
    const answer = await rawRequest(app.port, { path: urlPath });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["cache-control"]).toBe(cache);
    expect(answer.text).toBe(body);
  });

  // The dot in the last segment marks these as files. Answering them with the index page would
  // hand HTML to a script or style request.
  it.each(["/missing.js", "/assets/index-00000000.css"])(
    "answers 404 to the missing file %s",
    async (urlPath) => {
      expect((await rawRequest(app.port, { path: urlPath })).status).toBe(404);
    },
  );

  // The escapes come plain, with encoded dots and with encoded slashes in either case. The last
  // two fail earlier: one holds a NUL character, the other is cut off inside a UTF-8 sequence and
  // cannot be decoded.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2F..%2Fsecret.txt",
    "/..%2fsecret.txt",
    "/../dist-other.txt",
    "/%00/../secret.txt",
    "/%E0%A4%A",
  ])("never serves a file outside the app for %s", async (urlPath) => {
    // rawRequest sends the path untouched. A client that normalised URLs would resolve the dot
    // segments itself, and the server would never see them.
    const answer = await rawRequest(app.port, { path: urlPath });
    // Undecodable paths and NUL give 400, paths that leave the root give 404.
    expect([400, 404]).toContain(answer.status);
    expect(answer.text).not.toContain("secret");
  });

  it("answers HEAD with the headers alone", async () => {
    const answer = await rawRequest(app.port, { method: "HEAD", path: "/" });
    expect(answer.status).toBe(200);
    // INDEX is plain ASCII, so its length in characters, 33, is also its length in bytes.
    expect(answer.headers["content-length"]).toBe(String(INDEX.length));
    expect(answer.body).toHaveLength(0);
  });

  it("answers 304 to a request that already holds the current version", async () => {
    const first = await rawRequest(app.port, { path: "/" });
    const etag = first.headers.etag ?? "";
    // The file has not changed between the two requests, so the tag from the first still matches.
    const again = await rawRequest(app.port, { path: "/", headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  // The rows cover a file, the page fallback, a 404, a 400 and a 405, because the headers must be
  // on refusals as well as on pages.
  it.each([
    { method: "GET", path: "/" },
    { method: "GET", path: "/settings" },
    { method: "GET", path: "/assets/index-AbCd1234.js" },
    { method: "GET", path: "/missing.js" },
    { method: "GET", path: "/%E0%A4%A" },
    { method: "POST", path: "/" },
  ])("sends the app's policy and the safety headers with $method $path", async ({ method, path }) => {
    const answer = await rawRequest(app.port, { method, path });
    expect(answer.headers).toMatchObject({
      "content-security-policy": APP_PAGE_POLICY,
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
      "x-frame-options": "DENY",
    });
  });

  it("lets the app frame the player's two embed pages and nothing else, and run nothing inline", () => {
    const directives = new Map(
      APP_PAGE_POLICY.split(";").map((directive) => {
        // "frame-src a b" becomes the entry frame-src with ["a", "b"]. The trim matters because a
        // space after a semicolon would otherwise make the first name empty.
        const [name = "", ...values] = directive.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // The hosts of the player's embed addresses (playback/web-video.ts); the browser tests open one.
    expect(directives.get("frame-src")).toEqual(["https://www.youtube.com", "https://www.facebook.com"]);
    expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
    // Each directive must be written out: one left to default-src would be missing from the map
    // and fail here.
    for (const name of ["script-src", "style-src", "font-src", "worker-src", "manifest-src"]) {
      expect(directives.get(name)).toEqual(["'self'"]);
    }
    // This looks at the whole policy, so a wildcard or an unsafe- keyword in a directive not
    // listed above fails too.
    expect(APP_PAGE_POLICY).not.toMatch(/unsafe-|\*/);
  });

  it.each(["POST", "PUT", "DELETE"])("refuses %s", async (method) => {
    const answer = await rawRequest(app.port, { method, path: "/" });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe("GET, HEAD");
  });

  // Neither path has a dot, so the page fallback alone would answer both with index.html and 200.
  // The 404 shows that they are handled apart from it.
  it("answers 404 for an unhandled stream and for the operator page when forwarding", async () => {
    const forwarding = await startAppServer({
      distDir: path.join(workDir, "dist"),
      serviceHost: "127.0.0.1",
    });
    // The finally block closes this extra server even when an expectation throws; afterAll knows
    // only the shared one.
    try {
      expect((await rawRequest(forwarding.port, { path: "/streams/none" })).status).toBe(404);
      expect((await rawRequest(forwarding.port, { path: "/operator" })).status).toBe(404);
    } finally {
      await forwarding.close();
    }
  });
});

describe("precompressed files", () => {
  let dist: string;
  let app: RunningServer;
  let written: PrecompressedFile[];
  // Repetition brings the page to 2233 bytes that compress well, so that compressing it pays off.
  const INDEX = `<!doctype html><title>app</title>${"<p>page</p>".repeat(200)}`;
  const SCRIPT = `export const rows = [${Array.from({ length: 2000 }, (_, i) => `"row ${i}"`).join(",")}];`;
  // Random bytes do not compress, much like a real woff2 file, which is already compressed inside.
  const FONT = randomBytes(4096);

  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), "precompressed-"));
    await mkdir(path.join(dist, "assets"));
    await writeFile(path.join(dist, "index.html"), INDEX);
    await writeFile(path.join(dist, "assets", "index-AbCd1234.js"), SCRIPT);
    await writeFile(path.join(dist, "assets", "tiny-AbCd1234.js"), "export {};");
    await writeFile(path.join(dist, "assets", "cairo-AbCd1234.woff2"), FONT);
    // The copies are written after the originals they are made from and before the first request.
    written = await precompressDirectory(dist);
    app = await startAppServer({ distDir: dist });
  });

  afterAll(async () => {
    await app.close();
    await rm(dist, { recursive: true, force: true });
  });

  it("the build step writes both variants of the text files worth it, and nothing else", () => {
    // The tiny script and the font must be absent from the list. Sorting makes the comparison
    // independent of the order in which the directory was walked.
    expect(written.map(({ file, variants }) => [file, Object.keys(variants).sort()]).sort()).toEqual([
      ["assets/index-AbCd1234.js", ["br", "gzip"]],
      ["index.html", ["br", "gzip"]],
    ]);
  });

  // rawRequest does not decompress, so the tests undo the coding themselves. Without a coding the
  // body is returned as it came.
  const decoded = (body: Buffer, coding: string | undefined) =>
    coding === "br" ? brotliDecompressSync(body) : coding === "gzip" ? gunzipSync(body) : body;

  // With equal weights br wins over gzip. In "br;q=0.5, gzip" the gzip entry has the default
  // weight of 1 and wins, and q=0 refuses a coding outright.
  it.each([
    { path: "/assets/index-AbCd1234.js", accept: "gzip, deflate, br", coding: "br", original: SCRIPT },
    { path: "/assets/index-AbCd1234.js", accept: "gzip", coding: "gzip", original: SCRIPT },
    { path: "/assets/index-AbCd1234.js", accept: "br;q=0.5, gzip", coding: "gzip", original: SCRIPT },
    { path: "/assets/index-AbCd1234.js", accept: undefined, coding: undefined, original: SCRIPT },
    { path: "/assets/index-AbCd1234.js", accept: "gzip;q=0, br;q=0", coding: undefined, original: SCRIPT },
    { path: "/", accept: "br", coding: "br", original: INDEX },
    { path: "/settings", accept: "gzip", coding: "gzip", original: INDEX },
  ])(
    "GET $path with Accept-Encoding $accept sends $coding",
    async ({ path: urlPath, accept, coding, original }) => {
      const answer = await rawRequest(app.port, {
        path: urlPath,
        headers: accept === undefined ? {} : { "Accept-Encoding": accept },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(coding);
      // Vary is expected even on the uncompressed answers, since a cache must not hand one
      // client's variant to a client that accepts something else.
      expect(answer.headers.vary).toBe("Accept-Encoding");
      // The length must be that of the bytes sent, not of the original file.
      expect(answer.headers["content-length"]).toBe(String(answer.body.length));
      expect(answer.headers["content-type"]).toMatch(
        urlPath.endsWith(".js") ? /^text\/javascript/ : /^text\/html/,
      );
      expect(answer.headers["cache-control"]).toBe(
        urlPath.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
      );
      expect(decoded(answer.body, coding).toString("utf8")).toBe(original);
    },
  );

  // These files have no compressed copies, so the answer does not depend on Accept-Encoding and
  // needs no Vary.
  it.each(["/assets/tiny-AbCd1234.js", "/assets/cairo-AbCd1234.woff2"])(
    "sends %s as it is, with no Vary",
    async (urlPath) => {
      const answer = await rawRequest(app.port, {
        path: urlPath,
        headers: { "Accept-Encoding": "br, gzip" },
      });
      expect(answer.headers).not.toHaveProperty("content-encoding");
      expect(answer.headers).not.toHaveProperty("vary");
    },
  );

  it("gives each variant its own ETag, so a cached one is revalidated as itself", async () => {
    const get = (accept: string, etag?: string) =>
      rawRequest(app.port, {
        path: "/assets/index-AbCd1234.js",
        headers: { "Accept-Encoding": accept, ...(etag ? { "If-None-Match": etag } : {}) },
      });
    const br = await get("br");
    const plain = await get("identity");
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await get("br", br.headers.etag)).status).toBe(304);
    // The br tag does not match the plain file, so the client gets the full body instead of a 304
    // that would confirm the wrong bytes.
    expect((await get("identity", br.headers.etag)).status).toBe(200);
  });
});
