// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cacheVerdict,
  checkDeploy,
  cssReferences,
  deployTarget,
  headerChecks,
  isSecureOrigin,
  manifestPlaces,
  pageReferences,
  registeredWorker,
  workerReferences,
} from "./deploy_check.ts";
import { contentSecurityPolicy, metaContentSecurityPolicy, securityHeaders } from "./headers.ts";
import { type StaticServer, startStaticServer } from "./server.ts";
import { ToolError } from "./tool_error.ts";

/**
 * The checks come back in the key order of securityHeaders, so the lists of expected names below
 * are built from it and a header added there is expected here too.
 */
const headerNames = Object.keys(securityHeaders);

describe("deployTarget", () => {
  it.each([
    ["an https URL", ["https://example.org/lirva/"], "https://example.org/lirva/"],
    ["a local http URL", ["http://localhost:4173"], "http://localhost:4173/"],
  ])("takes %s", (_case, args, url) => {
    expect(deployTarget(args).href).toBe(url);
  });

  // The last two cases fail at different points. "localhost:4173" does parse as a URL, with
  // "localhost:" as its scheme, so it is refused for the scheme; "dist/" does not parse at all
  // without a base.
  it.each([
    ["no URL", [], /^check:deploy takes one URL, .*, not none\.$/],
    ["two URLs", ["http://localhost/", "http://localhost/b/"], /^check:deploy takes one URL, .*, not 2\.$/],
    ["an option it does not take", ["--port", "4173"], /^Unknown option '--port' \(known: URL …\)\.$/],
    [
      "a host and port without a scheme",
      ["localhost:4173"],
      /^"localhost:4173" is not an http:\/\/ or https:\/\/ URL\.$/,
    ],
    ["a folder", ["dist/"], /^"dist\/" is not a URL: /],
  ])("refuses %s in one line", (_case, args, message) => {
    // toThrow calls the function itself, so the call is wrapped, and it runs twice: once for the
    // error's class and once for its wording.
    const run = () => deployTarget(args);
    expect(run).toThrow(ToolError);
    expect(run).toThrow(message);
  });
});

// The cases separate tightening from loosening. A further directive, a second policy after a comma
// or one more refused feature can only restrict the page, so those pass; 'unsafe-inline' or
// camera=(self) allows more and fails. In a referrer list the last value the browser knows wins,
// so the order of the two values decides.
describe("headerChecks", () => {
  // Each case: what differs from the headers the project's server sends, and the headers that then fail.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ["the server's own headers", {}, []],
    ["none of them", Object.fromEntries(headerNames.map((name) => [name, undefined])), headerNames],
    [
      "the page's meta policy as the header, without frame-ancestors",
      { "content-security-policy": metaContentSecurityPolicy },
      ["content-security-policy"],
    ],
    [
      "the policy with its directives and sources in another order, and one more of the host's",
      {
        "content-security-policy": `upgrade-insecure-requests; ${contentSecurityPolicy
          .split("; ")
          .reverse()
          .join("; ")
          .replace("'self' data: blob:", "blob: 'self' data:")}`,
      },
      [],
    ],
    [
      "the policy joined by the host with a second one",
      { "content-security-policy": `${contentSecurityPolicy}, default-src 'self' https:` },
      [],
    ],
    [
      "a looser script-src",
      {
        "content-security-policy": contentSecurityPolicy.replace(
          "script-src 'self'",
          "script-src 'self' 'unsafe-inline'",
        ),
      },
      ["content-security-policy"],
    ],
    ["nosniff in capitals", { "x-content-type-options": "NoSniff" }, []],
    ["a referrer list that ends in no-referrer", { "referrer-policy": "unsafe-url, no-referrer" }, []],
    [
      "a referrer list that ends elsewhere",
      { "referrer-policy": "no-referrer, unsafe-url" },
      ["referrer-policy"],
    ],
    [
      "another referrer policy",
      { "referrer-policy": "strict-origin-when-cross-origin" },
      ["referrer-policy"],
    ],
    [
      "more features refused",
      { "permissions-policy": `${securityHeaders["permissions-policy"]}, fullscreen=()` },
      [],
    ],
    [
      "the camera allowed",
      { "permissions-policy": securityHeaders["permissions-policy"]?.replace("camera=()", "camera=(self)") },
      ["permissions-policy"],
    ],
  ])("with %s", (_case, changes, failing) => {
    const headers = new Headers();
    // The changes are spread last, so they replace the server's value under the same lower-case
    // name. An undefined one has to be skipped: Headers would otherwise send the text "undefined"
    // instead of leaving the header out.
    for (const [name, value] of Object.entries({ ...securityHeaders, ...changes })) {
      if (value !== undefined) headers.set(name, value);
    }
    const checks = headerChecks(headers);
    // A header that was not sent still gets its check, so the full list of names is expected
    // whatever the changes are.
    expect(checks.map((check) => check.name)).toEqual(headerNames);
    expect(checks.filter((check) => !check.ok).map((check) => check.name)).toEqual(failing);
  });

  it("names what a policy lacks, and what is not sent", () => {
    // The first two results are taken by position, which relies on securityHeaders listing
    // content-security-policy first and x-content-type-options second. The replace matches only
    // while frame-ancestors is not the policy's first directive, since the "; " before it is part
    // of the text.
    const [policy, nosniff] = headerChecks(
      new Headers({
        "content-security-policy": contentSecurityPolicy.replace("; frame-ancestors 'none'", ""),
      }),
    );
    expect(policy?.detail).toBe("lacks frame-ancestors 'none'");
    expect(nosniff?.detail).toBe("not sent (want nosniff)");
  });
});

// "immutable" takes both the directive and a long max-age: 31536000 seconds (365 days) is enough,
// 600 is not. A max-age of 0, no-cache or no-store means "revalidated", and no-cache outweighs a
// long immutable age beside it. Without the header the verdict is "kept", since a browser may then
// choose for itself how long to reuse the answer.
describe("cacheVerdict", () => {
  it.each<[string | null, ReturnType<typeof cacheVerdict>]>([
    ["public, max-age=31536000, immutable", "immutable"],
    ["max-age=63072000,immutable", "immutable"],
    ["public, max-age=31536000", "kept"],
    ["max-age=600, immutable", "kept"],
    ["max-age=600", "kept"],
    [null, "kept"],
    ["no-cache", "revalidated"],
    ["public, max-age=0, must-revalidate", "revalidated"],
    ['max-age="0"', "revalidated"],
    ["no-store", "revalidated"],
    ["max-age=31536000, immutable, no-cache", "revalidated"],
  ])("takes %s as %s", (cacheControl, verdict) => {
    expect(cacheVerdict(cacheControl)).toBe(verdict);
  });
});

describe("isSecureOrigin", () => {
  it.each([
    ["https://example.org/lirva/", true],
    ["http://localhost:4173/", true],
    ["http://app.localhost:4173/", true],
    ["http://127.0.0.1:4173/", true],
    ["http://[::1]:4173/", true],
    ["http://192.168.1.20:4173/", false],
    ["http://example.org/", false],
    ["http://localhost.example.org/", false],
  ])("%s: %s", (url, secure) => {
    expect(isSecureOrigin(new URL(url))).toBe(secure);
  });
});

describe("manifestPlaces", () => {
  // Each case: the page's folder, the manifest's fields, and what lies astray.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ["at the root, all /", "/", { start_url: "/", scope: "/", id: "/" }, []],
    ["below a path, written relative", "/lirva/", { start_url: "./", scope: "./", id: "./" }, []],
    [
      "below a path, written for it",
      "/lirva/",
      { start_url: "/lirva/", scope: "/lirva/", id: "/lirva/" },
      [],
    ],
    [
      "below a path, written for the root",
      "/lirva/",
      { start_url: "/", scope: "/", id: "/" },
      ["outside /lirva/: start_url /, scope /, id /"],
    ],
    ["below a path, with none of them: the page and its folder", "/lirva/", {}, []],
    ["an id alone astray", "/lirva/", { start_url: "./", id: "/" }, ["outside /lirva/: id /"]],
    [
      "a start outside a narrower scope",
      "/lirva/",
      { start_url: "./", scope: "./rides/" },
      ["start_url /lirva/ outside scope /lirva/rides/"],
    ],
    [
      "another origin",
      "/",
      { start_url: "https://elsewhere.example/" },
      [
        "outside /: start_url https://elsewhere.example/, scope https://elsewhere.example/, id https://elsewhere.example/",
      ],
    ],
  ])("%s", (_case, folder, manifest, astray) => {
    // The page's address and its folder are the same here, so base is passed for both. The
    // manifest's address lies in that folder, which is what relative fields resolve against: below
    // /lirva/, "./" becomes /lirva/ while "/" becomes the root.
    const base = new URL(folder, "https://example.org");
    const places = manifestPlaces(manifest, new URL("manifest.webmanifest", base), base, base);
    // Fields left out take their defaults from the others. With only start_url given on another
    // origin, the scope falls back to its folder and the id to the address itself, so all three
    // are named as astray.
    expect(places).toEqual(astray);
  });
});

describe("reading what a build names", () => {
  it("finds the page's scripts, file links and meta policy, decoding attributes", () => {
    // The markup mixes double-quoted, single-quoted and unquoted attributes, and puts two tags on
    // one line, so that the reader cannot lean on one way of writing a page.
    const refs = pageReferences(`<head>
      <meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;" />
      <link rel="icon" type="image/png" href="/icons/icon-48.png" />
      <link rel=stylesheet crossorigin href='/assets/a.css?v=1&amp;x=2'>
      <link rel="preconnect" href="https://elsewhere.example">
      <link rel="manifest" href="/manifest.webmanifest"><script id="sw" src="/registerSW.js" defer></script>
      <script type="module" crossorigin src="/assets/index.js"></script>
      <script>navigator.serviceWorker.register("/inline-sw.js")</script></head>`);
    // The policy is written with &#39; for its quotes, as a build may escape them; compared
    // undecoded, 'self' would never match.
    expect(refs.metaPolicy).toBe("default-src 'self'");
    // Both lists keep the page's order. A script with a src is a file to fetch, while the inline
    // one is kept as text, because a worker's registration may stand in it.
    expect(refs.scripts).toEqual(["/registerSW.js", "/assets/index.js"]);
    expect(refs.inlineScripts).toEqual(['navigator.serviceWorker.register("/inline-sw.js")']);
    // The preconnect link is left out, as it names an origin to connect to and no file. In the
    // stylesheet's address &amp; has become &, the form a request needs.
    expect(refs.links).toEqual([
      { rel: ["icon"], href: "/icons/icon-48.png" },
      { rel: ["stylesheet"], href: "/assets/a.css?v=1&x=2" },
      { rel: ["manifest"], href: "/manifest.webmanifest" },
    ]);
  });

  it.each([
    ["navigator.serviceWorker.register('/sw.js', { scope: '/' })", { script: "/sw.js", scope: "/" }],
    ['navigator.serviceWorker.register("./sw.js")', { script: "./sw.js", scope: undefined }],
    [
      "n.serviceWorker.register(`sw.js`,{type:'classic',scope:'./app/'})",
      { script: "sw.js", scope: "./app/" },
    ],
    ["navigator.serviceWorker.getRegistration()", undefined],
  ])("reads the registration in %s", (script, worker) => {
    // toEqual treats a scope of undefined like a scope that is absent. The last case,
    // getRegistration, only asks for a worker, so it must not be read as registering one.
    expect(registeredWorker(script)).toEqual(worker);
  });

  it("finds a generated worker's precache list, its loader's imports and its navigation fallback", () => {
    const worker = `if(!self.define){}define(["./workbox-2fbc6a65"],function(e){"use strict";e.precacheAndRoute(
      [{url:"registerSW.js",revision:"1872"},{url:"index.html",revision:"74c4"},{url:"assets/index-B.js",revision:null}],{}),
      e.cleanupOutdatedCaches(),e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("/index.html")))});`;
    // The names stay as the worker writes them: precache entries without a leading slash, the
    // fallback with one. Only the import changes, from "./workbox-2fbc6a65" to
    // "./workbox-2fbc6a65.js", because the worker's define loader adds the extension itself and
    // the file on the host carries it.
    expect(workerReferences(worker)).toEqual({
      precache: ["registerSW.js", "index.html", "assets/index-B.js"],
      imports: ["./workbox-2fbc6a65.js"],
      fallback: "/index.html",
    });
    // A hand-written worker has no precache list and no fallback. These are undefined, not an
    // empty list, so a worker without a list can be told from one whose list is empty.
    expect(
      workerReferences(`importScripts("a.js", 'b.js'); self.addEventListener("fetch", () => {});`),
    ).toEqual({
      precache: undefined,
      imports: ["a.js", "b.js"],
      fallback: undefined,
    });
  });

  // The addresses come unquoted, quoted and with spaces inside the brackets, and are returned
  // bare. The data: image and #m name nothing on the host, so requesting them would report files
  // that do not exist.
  it("finds a stylesheet's files, leaving out inline data", () => {
    const css = `@font-face{src:url(/assets/o-400.woff2) format("woff2"),url( "/assets/o-400.woff" ) format("woff")}
      .a{background:url('data:image/svg+xml;utf8,<svg/>')}.b{mask:url(#m)}`;
    expect(cssReferences(css)).toEqual(["/assets/o-400.woff2", "/assets/o-400.woff"]);
  });
});

/** A small build: each kind of file the app's build holds, named from each place the app's build names it. */
const site: Readonly<Record<string, string>> = {
  "index.html": `<!doctype html><html><head>
    <meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy}" />
    <link rel="icon" href="/icons/icon-48.png" />
    <script type="module" crossorigin src="/assets/index-B1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-C1.css">
    <link rel="manifest" href="/manifest.webmanifest"><script src="/registerSW.js" defer></script>
    </head><body></body></html>`,
  "registerSW.js": `if('serviceWorker' in navigator) {window.addEventListener('load', () => {navigator.serviceWorker.register('/sw.js', { scope: '/' })})}`,
  "sw.js": `define(["./workbox-w1"],function(e){e.precacheAndRoute([{url:"registerSW.js",revision:"1"},{url:"index.html",revision:"2"},{url:"icons/icon-192.png",revision:"3"},{url:"assets/index-B1.js",revision:null},{url:"assets/index-C1.css",revision:null},{url:"assets/outfit-D1.woff2",revision:null},{url:"manifest.webmanifest",revision:"4"}],{}),e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("/index.html")))});`,
  "workbox-w1.js": "self.define = () => {};",
  "manifest.webmanifest": JSON.stringify({
    id: "/",
    start_url: "/",
    scope: "/",
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/icons/icon-512.webp", sizes: "512x512", type: "image/webp" },
    ],
  }),
  "icons/icon-48.png": "png",
  "icons/icon-192.png": "png",
  "icons/icon-512.webp": "webp",
  "assets/index-B1.js": "console.log('app');",
  // The .woff is named by the stylesheet alone, as the older format's fallback.
  "assets/index-C1.css":
    '@font-face{src:url(/assets/outfit-D1.woff2) format("woff2"),url(/assets/outfit-D1.woff)}',
  "assets/outfit-D1.woff2": "woff2",
  "assets/outfit-D1.woff": "woff",
};

/**
 * Keyed by extname, with the dot. The checks look at the type as well as the status, so a new kind
 * of file in site needs its type here, or it goes out with an empty one.
 */
const types: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/**
 * A host that sends each of `files` with its type and nothing else, as a
 * plain file server does; the files below `prefix`, and `hidden` ones not at all.
 */
function bareServer(files: Readonly<Record<string, string>>, { prefix = "", hidden = [] as string[] } = {}) {
  const server = createServer((req, res) => {
    // The base only makes the request's path parse as a URL; its host is not used, and a query is
    // dropped with it.
    const path = new URL(req.url ?? "/", "http://host").pathname;
    // The slice takes off the prefix and the slash after it. With "/lirva", "/lirva/assets/a.css"
    // loses 7 characters and becomes "assets/a.css"; with no prefix "/sw.js" loses 1.
    const file = path === `${prefix}/` ? "index.html" : path.slice(prefix.length + 1);
    const body = files[file];
    // The prefix is tested here because the slice above counts characters without comparing them:
    // under "/lirva", "/other/sw.js" would also come out as "sw.js" and be served.
    if (!path.startsWith(`${prefix}/`) || hidden.includes(file) || body === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "" }).end(body);
  });
  // Port 0 lets the system pick a free one, so test files can run side by side. The promise
  // resolves once the server listens, which is when its address can be read.
  return new Promise<Server>((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

/**
 * Works only on a listening server, as address() is null before that. The result has no trailing
 * slash; callers append the path.
 */
const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const failing = (checks: { name: string; ok: boolean }[]) => checks.filter((c) => !c.ok).map((c) => c.name);

describe("checkDeploy", () => {
  let dir = "";
  let ours: StaticServer;
  // Each server that bareAt starts is kept here, so that afterAll closes it even when the test
  // that asked for it fails.
  const bare: Server[] = [];
  const bareAt = async (options?: Parameters<typeof bareServer>[1], files = site) => {
    const server = await bareServer(files, options);
    bare.push(server);
    return urlOf(server);
  };
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "lirva-deploy-"));
    for (const [file, body] of Object.entries(site)) {
      // Joining ".." to the file gives its folder: "assets/index-B1.js" needs assets/,
      // "index.html" the temporary folder itself. With recursive set, a folder that already exists
      // is no error.
      await mkdir(join(dir, file, ".."), { recursive: true });
      await writeFile(join(dir, file), body);
    }
    ours = await startStaticServer({ dir });
  });
  afterAll(async () => {
    await ours.close();
    // close calls back once the server's connections have ended, so waiting for every server
    // leaves none open after the tests.
    await Promise.all(bare.map((server) => new Promise((done) => server.close(done))));
    await rm(dir, { recursive: true, force: true });
  });

  it("passes every check against the project's own server", async () => {
    const checks = await checkDeploy(new URL(`http://127.0.0.1:${ours.port}/`));
    expect(failing(checks)).toEqual([]);
    // Names and order are both fixed here, because the script prints its lines in this order. The
    // 12 names written out and the 4 headers make the 16 checks that the command's test counts
    // below.
    expect(checks.map((c) => c.name)).toEqual([
      "secure context",
      "page",
      ...headerNames,
      "page policy",
      "page cache",
      "manifest",
      "manifest cache",
      "manifest icons",
      "service worker",
      "service worker cache",
      "precache",
      "files",
      "assets cache",
    ]);
  });

  it("fails against a server that sends no headers, naming each header and cache rule", async () => {
    const checks = await checkDeploy(new URL(`${await bareAt()}/`));
    // The page policy still holds, since it is read from the page's meta tag and not from a
    // header. So 8 checks fail: the 4 headers and the 4 cache rules.
    expect(failing(checks)).toEqual([
      ...headerNames,
      "page cache",
      "manifest cache",
      "service worker cache",
      "assets cache",
    ]);
    const byName = new Map(checks.map((c) => [c.name, c.detail]));
    expect(byName.get("x-content-type-options")).toBe("not sent (want nosniff)");
    expect(byName.get("page cache")).toBe("not revalidated: no Cache-Control");
  });

  it("names the files that do not answer, however they are named: page, stylesheet or worker", async () => {
    // Each hidden file is named from a different place: the page's icon link, the stylesheet, the
    // worker's loader and the manifest.
    const hidden = ["icons/icon-48.png", "assets/outfit-D1.woff", "workbox-w1.js", "icons/icon-512.webp"];
    const checks = await checkDeploy(new URL(`${await bareAt({ hidden })}/`));
    const files = checks.find((c) => c.name === "files");
    expect(files?.ok).toBe(false);
    // Only the first three belong to the "files" check. The fourth is an icon of the manifest and
    // is looked for under "manifest icons" below.
    for (const file of hidden.slice(0, 3)) expect(files?.detail).toContain(`/${file} (404)`);
    expect(checks.find((c) => c.name === "manifest icons")?.detail).toBe(
      "1 of 2 do not answer: /icons/icon-512.webp (404)",
    );
  });

  it("fails a build below a path whose manifest and fallback still point at the root", async () => {
    // The page, its styles and the worker know their path; the manifest and the fallback do not.
    const below = Object.fromEntries(
      Object.entries(site).map(([file, body]) => [
        file,
        file === "manifest.webmanifest" || file === "sw.js" ? body : body.replace(/(["'(])\//g, "$1/lirva/"),
      ]),
    );
    // The rewrite puts /lirva/ in place of a slash that follows a quote or an opening bracket, so
    // src="/assets/index-B1.js" becomes src="/lirva/assets/index-B1.js". The worker is left alone,
    // yet its precache entries are still right, being relative; its fallback /index.html is what
    // goes wrong.
    const checks = await checkDeploy(new URL(`${await bareAt({ prefix: "/lirva" }, below)}/lirva/`));
    const byName = new Map(checks.map((c) => [c.name, c]));
    // The bare server fails the header and cache checks as well; they are filtered out so that
    // only the failures caused by the path remain.
    expect(failing(checks).filter((name) => !name.endsWith(" cache") && !headerNames.includes(name))).toEqual(
      ["manifest", "manifest icons", "precache"],
    );
    expect(byName.get("manifest")?.detail).toBe(
      "/lirva/manifest.webmanifest: outside /lirva/: start_url /, scope /, id /",
    );
    expect(byName.get("manifest icons")?.detail).toMatch(
      /^2 of 2 do not answer: \/icons\/icon-192\.png \(outside/,
    );
    expect(byName.get("precache")?.detail).toBe(
      "navigations fall back to /index.html, which is not precached",
    );
    // This check passes: the rewrite reached registerSW.js too, so both the worker's address and
    // its scope lie below /lirva/.
    expect(byName.get("service worker")?.detail).toBe("/lirva/sw.js answers with JavaScript, scope /lirva/");
  });

  it("stops after the page when there is none, saying what answered", async () => {
    const checks = await checkDeploy(new URL(`${await bareAt({ prefix: "/elsewhere" })}/`));
    // The manifest, the worker and the files are found through the page, so nothing after it can
    // be checked. The secure context needs no answer from the host, only the address, and still
    // holds.
    expect(checks.map((c) => [c.name, c.ok])).toEqual([
      ["secure context", true],
      ["page", false],
    ]);
    expect(checks[1]?.detail).toMatch(/answered 404$/);
  });
});

describe("npm run check:deploy", () => {
  // Promisified, execFile resolves with both outputs when the program exits 0 and rejects on any
  // other exit code.
  const run = promisify(execFile);
  /** The script's exit code and output; its servers answer while it runs, as it runs apart. */
  const checkDeployOf = async (args: string[]) => {
    try {
      // The paths are relative, so the tests have to be started from the project's root.
      const { stdout, stderr } = await run(join("node_modules", ".bin", "tsx"), [
        "scripts/check_deploy.ts",
        ...args,
      ]);
      return { code: 0, stdout, stderr };
    } catch (error) {
      // The rejection carries the exit code and what was printed up to then, so a failed check
      // comes back as a result and not as a thrown error.
      const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
      return { code, stdout, stderr };
    }
  };
  let dir = "";
  let ours: StaticServer;
  let bare: Server;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "lirva-deploy-cli-"));
    for (const [file, body] of Object.entries(site)) {
      await mkdir(join(dir, file, ".."), { recursive: true });
      await writeFile(join(dir, file), body);
    }
    ours = await startStaticServer({ dir });
    bare = await bareServer(site);
  });
  afterAll(async () => {
    await ours.close();
    await new Promise((done) => bare.close(done));
    await rm(dir, { recursive: true, force: true });
  });

  it("prints a line per check and exits 0 when all hold", async () => {
    const { code, stdout } = await checkDeployOf([ours.url]);
    expect(code).toBe(0);
    const lines = stdout.trim().split("\n");
    // The last line is the summary and is left out here. The verdict is padded with spaces, so "ok
    // " matches the word and not the start of a longer one.
    expect(lines.slice(0, -1).every((line) => line.startsWith("ok "))).toBe(true);
    expect(lines.at(-1)).toMatch(/^http:\/\/localhost:\d+\/: all \d+ checks hold\.$/);
  });

  it("exits 1 with one line naming what is missing", async () => {
    const { code, stdout, stderr } = await checkDeployOf([`${urlOf(bare)}/`]);
    expect(code).toBe(1);
    // Two spaces follow "missing", the longest verdict. The m flag lets ^ and $ match one line
    // among the many.
    expect(stdout).toMatch(/^missing {2}x-content-type-options: not sent \(want nosniff\)$/m);
    // Without the m flag the pattern has to cover the whole of stderr, so a stack trace or a
    // second line would fail the test.
    expect(stderr.trim()).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/: 8 of 16 checks failed: content-security-policy, x-content-type-options, referrer-policy, permissions-policy, page cache, manifest cache, service worker cache, assets cache\.$/,
    );
  });
});
