// @vitest-environment node
// public/_headers is a static copy of what the project's server sends, for
// hosts that read the file; these tests hold the two together.
import { readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { immutableCache, revalidatedCache, securityHeaders } from "./headers.ts";
import { type StaticServer, startStaticServer } from "./server.ts";

interface Rule {
  readonly path: string;
  readonly headers: readonly (readonly [name: string, value: string])[];
}

/** The rules of a `_headers` file: a path at the start of a line, then its indented `Name: value` lines. */
function parseRules(text: string): Rule[] {
  const rules: { path: string; headers: [string, string][] }[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "" || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: [] });
      continue;
    }
    const colon = line.indexOf(":");
    const rule = rules.at(-1);
    if (!rule || colon < 0) throw new Error(`not a header of a rule: ${line}`);
    rule.headers.push([line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** A rule's path matches as the hosts match it: exactly, or up to a trailing `*`. */
const matches = (rule: string, path: string) =>
  rule.endsWith("*") ? path.startsWith(rule.slice(0, -1)) : rule === path;

/** Every header the rules give `path`, in order, as a host collects them. */
const headersFor = (rules: readonly Rule[], path: string) =>
  rules.filter((rule) => matches(rule.path, path)).flatMap((rule) => rule.headers);

const rules = parseRules(readFileSync(new URL("../../public/_headers", import.meta.url), "utf8"));

describe("public/_headers", () => {
  let dir = "";
  let served: StaticServer;
  // The shapes of file a build holds, each where the build puts it.
  const files = [
    "index.html",
    "manifest.webmanifest",
    "sw.js",
    "registerSW.js",
    "workbox-1a2b3c.js",
    "icons/icon-192.png",
    "assets/index-1a2b3c.js",
    "assets/workers/background_worker-1a2b3c.js",
    "assets/outfit-400-1a2b3c.woff2",
  ];
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "lirva-host-headers-"));
    for (const file of files) {
      await mkdir(join(dir, file, ".."), { recursive: true });
      await writeFile(join(dir, file), file);
    }
    served = await startStaticServer({ dir });
  });
  afterAll(async () => {
    await served.close();
    await rm(dir, { recursive: true, force: true });
  });

  const sent = async (path: string) => (await fetch(new URL(path, served.url))).headers;
  const paths = ["/", ...files.map((file) => `/${file}`)];
  /** The security headers the server sent, by name. */
  const securityOf = (headers: Headers) =>
    Object.fromEntries(
      Object.keys(securityHeaders).flatMap((name) => {
        const value = headers.get(name);
        return value === null ? [] : [[name, value] as const];
      }),
    );

  it.each(paths)("gives %s the security headers the server sends, each header once", async (path) => {
    const given = headersFor(rules, path);
    const names = given.map(([name]) => name);
    expect(new Set(names).size, `a header set twice for ${path}: ${names.join(", ")}`).toBe(names.length);
    const security = Object.fromEntries(given.filter(([name]) => name !== "cache-control"));
    expect(security).toEqual(securityOf(await sent(path)));
  });

  it.each([
    ["/", true],
    ["/index.html", true],
    ["/sw.js", true],
    ["/assets/workers/background_worker-1a2b3c.js", true],
    ["/assets/index-1a2b3c.js", false],
    ["/assets/outfit-400-1a2b3c.woff2", false],
    ["/manifest.webmanifest", false],
    ["/icons/icon-192.png", false],
  ])("sends the policy with %s: %s (a document's or a worker's only)", async (path, policy) => {
    expect(headersFor(rules, path).some(([name]) => name === "content-security-policy")).toBe(policy);
    expect((await sent(path)).has("content-security-policy")).toBe(policy);
  });

  it("gives the app where the server falls back to it (hosts serve no page there) the page's headers", async () => {
    expect(securityOf(await sent("/rides"))).toEqual(securityHeaders);
  });

  it.each([
    ["/assets/index-1a2b3c.js", immutableCache],
    ["/assets/outfit-400-1a2b3c.woff2", immutableCache],
    ["/", revalidatedCache],
    ["/index.html", revalidatedCache],
    ["/manifest.webmanifest", revalidatedCache],
    ["/sw.js", revalidatedCache],
    ["/registerSW.js", revalidatedCache],
  ])("gives %s the server's cache rule, %s", async (path, rule) => {
    const cache = headersFor(rules, path).filter(([name]) => name === "cache-control");
    expect(cache).toEqual([["cache-control", rule]]);
    expect((await sent(path)).get("cache-control")).toBe(rule);
  });
});
