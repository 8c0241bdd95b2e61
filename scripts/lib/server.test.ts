// @vitest-environment node
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bootStyleSource } from "../../build/boot_style.ts";
import { inlineSource } from "../../build/inline_source.ts";
import { pageStartSource } from "../../build/page_start.ts";
import {
  contentSecurityPolicy,
  headerPolicy,
  inlineStylesOf,
  metaContentSecurityPolicy,
  metaPolicy,
} from "./headers.ts";
import {
  baseOfBuild,
  checkBase,
  checkPortFree,
  PortUnavailable,
  type StaticServer,
  startStaticServer,
} from "./server.ts";

/** A raw GET, so that paths reach the server exactly as written. */
function get(port: number, path: string, encoding?: string) {
  // Resolves for whatever status comes back, 404 included, and rejects when the request itself
  // fails. `body` is the bytes read as UTF-8, so an answer with a content encoding has to be
  // decoded from `raw` instead.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string; raw: Buffer }>(
    (done, fail) => {
      // Node's `request` sends `path` untouched, where a URL parser would first turn
      // "/../secret.txt" into "/secret.txt". Without `encoding` no accept-encoding header goes
      // out, so the plain file comes back.
      const req = request(
        { host: "127.0.0.1", port, path, headers: encoding ? { "accept-encoding": encoding } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => {
            const raw = Buffer.concat(chunks);
            done({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString(), raw });
          });
        },
      );
      req.on("error", fail);
      req.end();
    },
  );
}

/**
 * A site served for the tests of one describe block, at `base`: a page and a
 * script in dir/site/, and a secret beside the site that must never be served.
 */
function servedSite(base?: string) {
  // Handed out empty and filled in by `beforeAll`, so a test must read `site.served` inside its
  // own body: while the describe block is being collected it is still undefined.
  const site = { dir: "", served: undefined as unknown as StaticServer };
  beforeAll(async () => {
    site.dir = await mkdtemp(join(tmpdir(), "lirva-serve-"));
    await mkdir(join(site.dir, "site", "assets"), { recursive: true });
    await writeFile(join(site.dir, "site", "index.html"), "<p>app</p>");
    // 2000 equal characters shrink to far fewer bytes, which the content-length check on the
    // compressed answer relies on.
    await writeFile(join(site.dir, "site", "assets", "a.js"), "x".repeat(2000));
    await writeFile(join(site.dir, "secret.txt"), "outside");
    // Starts after the files are written, since the server copies the folder as it starts and
    // would not see later ones. An undefined `base` falls back to "/".
    site.served = await startStaticServer({ dir: join(site.dir, "site"), base });
  });
  afterAll(async () => {
    // Closing also deletes the server's own copy, which lies outside `site.dir` and so would
    // survive the removal below.
    await site.served.close();
    await rm(site.dir, { recursive: true, force: true });
  });
  return site;
}

describe("the static server", () => {
  const site = servedSite();

  it("serves files with the security headers, the app for unknown routes, 404 for unknown files", async () => {
    const page = await get(site.served.port, "/");
    expect(page.status).toBe(200);
    expect(page.body).toBe("<p>app</p>");
    expect(page.headers["content-security-policy"]).toBe(contentSecurityPolicy);
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.headers["content-type"]).toBe("text/html;charset=utf-8");
    // "/rides" has no extension, so the app's page answers for it, typed as HTML although the path
    // does not say so. "/missing.png" below has one, and gets a 404 in place of the app.
    expect((await get(site.served.port, "/rides")).headers["content-type"]).toBe("text/html;charset=utf-8");
    expect((await get(site.served.port, "/rides?tab=2")).body).toBe("<p>app</p>");
    expect((await get(site.served.port, "/missing.png")).status).toBe(404);
  });

  // All four paths end in an extension, so the fallback to the app cannot answer them with a 200.
  // In the last one "%A." is not a complete escape, so decoding the path fails.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt", "/%E0%A4%A.txt"])(
    "serves nothing outside its folder or undecodable: %s",
    async (path) => {
      const response = await get(site.served.port, path);
      expect(response.status).toBe(404);
      expect(response.body).not.toContain("outside");
    },
  );

  it("compresses text and marks hashed assets immutable", async () => {
    // With both encodings accepted, brotli is preferred. The immutable caching checked below comes
    // from the "/assets/" prefix of the path, not from the file's content.
    const response = await get(site.served.port, "/assets/a.js", "gzip, br");
    expect(response.headers["content-encoding"]).toBe("br");
    expect(response.headers["content-type"]).toBe("text/javascript");
    expect(Number(response.headers["content-length"])).toBeLessThan(2000);
    expect(response.headers["cache-control"]).toContain("immutable");
  });

  it("answers requests that come together with the same file, each in its encoding", async () => {
    // The requests are started without waiting for one another; `Promise.all` keeps the order
    // asked, so the answers line up with the encodings whichever finishes first.
    const asked = ["br", "gzip", "br", "identity"].map((encoding) =>
      get(site.served.port, "/assets/a.js", encoding),
    );
    const answers = await Promise.all(asked);
    const decoded = answers.map(({ headers, raw }) => {
      if (headers["content-encoding"] === "br") return brotliDecompressSync(raw).toString();
      if (headers["content-encoding"] === "gzip") return gunzipSync(raw).toString();
      return raw.toString();
    });
    // The plain answer carries no content-encoding header at all, hence undefined and not
    // "identity".
    expect(answers.map((a) => a.headers["content-encoding"])).toEqual(["br", "gzip", "br", undefined]);
    expect(decoded).toEqual(Array(4).fill("x".repeat(2000)));
  });

  it("serves the folder as it was at its start, from a copy of its own that it removes as it closes", async () => {
    // A server apart from the block's shared one, because this test closes it and the other tests
    // still need theirs.
    const own = await startStaticServer({ dir: join(site.dir, "site") });
    await writeFile(join(site.dir, "site", "index.html"), "<p>a build published meanwhile</p>");
    try {
      expect((await get(own.port, "/")).body).toBe("<p>app</p>");
      expect(existsSync(join(own.root, "index.html.br"))).toBe(true);
    } finally {
      await own.close();
      // Puts the shared source folder back even when an assertion above fails, so that a server
      // started from it later copies the expected page.
      await writeFile(join(site.dir, "site", "index.html"), "<p>app</p>");
    }
    // Looked up after `close()` has been awaited, as the copy is removed last, once the server has
    // stopped.
    expect(existsSync(own.root)).toBe(false);
  });

  it("refuses a taken port with one line naming it and both ways to choose another", async () => {
    // Any existing folder will do here: it is copied first, then listening fails on the port the
    // shared server holds. The one promise can be awaited by both checks below because a settled
    // promise keeps its result.
    const attempt = startStaticServer({ dir: site.dir, port: site.served.port });
    await expect(attempt).rejects.toBeInstanceOf(PortUnavailable);
    await expect(attempt).rejects.toThrow(
      new RegExp(`^Port ${site.served.port} is already in use: .*--port N.*PORT=N[^\\n]*$`),
    );
    await expect(checkPortFree(site.served.port)).rejects.toBeInstanceOf(PortUnavailable);
  });
});

describe("the static server under a base path", () => {
  const site = servedSite("/sites/lirva/");

  it("names the base in its address", () => {
    expect(site.served.url).toBe(`http://localhost:${site.served.port}/sites/lirva/`);
  });

  it("leaves each request its URL as asked, for whatever else listens to the server", async () => {
    const heard: string[] = [];
    // Added after the server's own handler, so it runs second for the same request object. Had the
    // handler rewritten the URL in place, this would hear "/assets/a.js".
    const listener = (request: { url?: string }) => heard.push(request.url ?? "");
    site.served.server.on("request", listener);
    await get(site.served.port, "/sites/lirva/assets/a.js");
    // `off` needs the very function given to `on`, which is why the listener has a name.
    site.served.server.off("request", listener);
    expect(heard).toEqual(["/sites/lirva/assets/a.js"]);
  });

  // A path must begin with the whole base, closing slash included, which is what turns
  // "/sites/lirvax/" away. The rest is served from its own "/": "/sites/lirva/rides?tab=2" becomes
  // "/rides?tab=2", and "/sites/lirva/../../secret.txt" becomes "/../../secret.txt".
  it.each([
    ["the base", "/sites/lirva/", 200, "<p>app</p>"],
    ["a file under the base", "/sites/lirva/assets/a.js", 200, "x".repeat(2000)],
    ["a route under the base", "/sites/lirva/rides?tab=2", 200, "<p>app</p>"],
    ["an unknown file under the base", "/sites/lirva/missing.png", 404, "Not found"],
    ["the root", "/", 404, "Not found"],
    ["a route outside the base", "/rides", 404, "Not found"],
    ["a file at the root's path", "/assets/a.js", 404, "Not found"],
    ["the parent of the base", "/sites/", 404, "Not found"],
    ["a folder that starts like the base", "/sites/lirvax/", 404, "Not found"],
    ["a step out of the folder", "/sites/lirva/../../secret.txt", 404, "Not found"],
    ["an encoded step out of the folder", "/sites/lirva/%2e%2e/secret.txt", 404, "Not found"],
  ])("answers %s (%s) with %i", async (_case, path, status, body) => {
    const response = await get(site.served.port, path);
    expect(response.status).toBe(status);
    expect(response.body).toBe(body);
  });

  it("sends the base without its closing slash on to the base, with its query", async () => {
    // The query is cut off before the comparison and put back after the base:
    // "/sites/lirva?from=home" compares as "/sites/lirva/" and is sent on with "?from=home". `get`
    // follows no redirects, so the 301 itself can be checked.
    for (const [path, location] of [
      ["/sites/lirva", "/sites/lirva/"],
      ["/sites/lirva?from=home", "/sites/lirva/?from=home"],
    ]) {
      const response = await get(site.served.port, path ?? "");
      expect({ status: response.status, location: response.headers.location }).toEqual({
        status: 301,
        location,
      });
    }
  });

  it("sends the security headers, compresses and marks hashed assets immutable, as at the root", async () => {
    const response = await get(site.served.port, "/sites/lirva/assets/a.js", "gzip, br");
    expect(
      response.headers["content-security-policy"],
      "a script the page runs goes without the policy",
    ).toBe(undefined);
    expect((await get(site.served.port, "/sites/lirva/")).headers["content-security-policy"]).toBe(
      contentSecurityPolicy,
    );
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(response.raw).toString()).toBe("x".repeat(2000));
    expect(response.headers["cache-control"]).toContain("immutable");
  });

  // These lack the opening or the closing slash, hold an empty step ("/sites//"), or hold a "." or
  // ".." step.
  it.each(["lirva/", "/lirva", "./", "/sites//", "/../", "/a/./", "https://example.com/lirva/"])(
    "refuses %s as a base in one line",
    async (base) => {
      // `checkBase` throws at once and so is wrapped in a function, while the async
      // `startStaticServer` rejects. It checks the base before copying anything, so there is no
      // server or folder to clean up here.
      expect(() => checkBase(base)).toThrow(/^".*" is not a base path: give it as \/NAME\/, [^\n]*$/);
      await expect(startStaticServer({ dir: site.dir, base })).rejects.toThrow(/is not a base path/);
    },
  );
});

describe("the base a build was made for", () => {
  // The base is the manifest's href up to its last slash: "/a/b/m.json" gives "/a/b/". Other links
  // are passed over, so an icon under "/x/icons/" does not count.
  it.each([
    ["a root build", '<link rel="manifest" href="/manifest.webmanifest">', "/"],
    ["a build for a project's site", '<link rel="manifest" href="/lirva/manifest.webmanifest">', "/lirva/"],
    [
      "a deeper base, the link's attributes in another order",
      '<link href="/a/b/m.json" rel="manifest" />',
      "/a/b/",
    ],
    [
      "the manifest's link after other links",
      '<link rel="icon" href="/x/icons/i.png"><link rel="manifest" href="/lirva/manifest.webmanifest">',
      "/lirva/",
    ],
    ["a page without a manifest", '<link rel="icon" href="/lirva/icons/i.png">', "/"],
  ])("is read from the page of %s", (_case, head, base) => {
    expect(baseOfBuild(`<html><head>${head}</head></html>`)).toBe(base);
  });
});

describe("the policy", () => {
  it("is the header's in the page, less what only a header may set", () => {
    expect(contentSecurityPolicy).toContain("frame-ancestors 'none'");
    expect(metaContentSecurityPolicy).not.toContain("frame-ancestors");
    // Compares the whole text, so frame-ancestors must stay the last directive of the header's
    // policy and the sole difference between the two.
    expect(`${metaContentSecurityPolicy}; frame-ancestors 'none'`).toBe(contentSecurityPolicy);
    // No inline script runs but the page's own starter.
    expect(contentSecurityPolicy).toMatch(/^default-src 'self'; script-src 'self' 'sha256-[A-Za-z0-9+/=]+';/);
    // The pattern above accepts any one hash; this ties it to the page's starter, and the
    // semicolon leaves no room for a further source.
    expect(contentSecurityPolicy).toContain(`script-src 'self' ${pageStartSource};`);
  });

  // Computed while the block is collected, not in a hook, because the `it.each` table below
  // already needs it.
  const hash = inlineSource("p{color:red}");
  const pageWith = (policy: string) =>
    `<head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;

  // The third case depends on the policy spelling `style-src 'self'` exactly so, as `replace`
  // leaves a text without it unchanged.
  it.each([
    ["the hashes of its own inline styles", pageWith(metaPolicy([hash])), [hash]],
    ["none from a page with none of its own", pageWith(metaContentSecurityPolicy), []],
    [
      "no other way of allowing styles",
      pageWith(
        metaContentSecurityPolicy.replace(
          "style-src 'self'",
          "style-src 'self' 'unsafe-inline' https://x.example",
        ),
      ),
      [],
    ],
    ["none from a page without a policy", "<p>app</p>", []],
  ])("allows a build %s, as its page's meta tag names them", (_case, page, styles) => {
    expect(inlineStylesOf(page)).toEqual(styles);
  });

  it("is sent with the build's own inline styles allowed, as its page names them", async () => {
    const site = await mkdtemp(join(tmpdir(), "lirva-inline-"));
    const other = inlineSource("p{color:blue}");
    await writeFile(join(site, "index.html"), pageWith(metaPolicy([hash])));
    await mkdir(join(site, "other"));
    // A different hash from the app's page, so that the answers show which page's meta tag was
    // read.
    await writeFile(join(site, "other", "index.html"), pageWith(metaPolicy([other])));
    const inline = await startStaticServer({ dir: site });
    try {
      const page = await get(inline.port, "/");
      expect(page.headers["content-security-policy"]).toBe(headerPolicy([hash]));
      // Fixes the order too: the boot style's source first, then the page's own hash, and nothing
      // after it.
      expect(page.headers["content-security-policy"]).toContain(
        `style-src 'self' ${bootStyleSource} ${hash};`,
      );
      // Each page by its own, and the app where the server falls back to it by the app's.
      expect((await get(inline.port, "/other/")).headers["content-security-policy"]).toBe(
        headerPolicy([other]),
      );
      expect((await get(inline.port, "/rides")).headers["content-security-policy"]).toBe(
        headerPolicy([hash]),
      );
    } finally {
      await inline.close();
      await rm(site, { recursive: true, force: true });
    }
  });
});
