// What `npm run check:deploy -- URL` asks of a deployed copy of the app: the
// security headers and cache rules the project's own server sends, a manifest
// and a service worker that stay inside the URL's path, and every file the
// page and the worker's precache list name. The reading of headers, pages and
// scripts is pure and tested on its own; `checkDeploy` does the fetching.
import { JSDOM } from "jsdom";
import { inlineStylesOf, securityHeadersWith } from "./headers.ts";
import { readOptions } from "./options.ts";
import { ToolError } from "./tool_error.ts";

/**
 * The URL of `npm run check:deploy -- URL`: one http:// or https:// URL and
 * nothing else; anything else is refused with a `ToolError` of one line.
 */
export function deployTarget(args: readonly string[]): URL {
  const { words } = readOptions(args, { words: "URL" });
  const [address] = words;
  if (words.length !== 1 || address === undefined) {
    throw new ToolError(
      `check:deploy takes one URL, the deployed page's (npm run check:deploy -- https://example.org/lirva/), not ${words.length === 0 ? "none" : words.length}.`,
    );
  }
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    throw new ToolError(`"${address}" is not a URL: give the page's, as https://example.org/lirva/.`);
  }
  if (target.protocol !== "https:" && target.protocol !== "http:") {
    throw new ToolError(`"${address}" is not an http:// or https:// URL.`);
  }
  return target;
}

/** One line of the report: what was checked, whether it holds, and what was seen or is missing. */
export interface Check {
  readonly name: string;
  readonly ok: boolean;
  readonly detail: string;
}

const pass = (name: string, detail: string): Check => ({ name, ok: true, detail });
const fail = (name: string, detail: string): Check => ({ name, ok: false, detail });

/** The directives of a header's policies (a host may join several with commas), each name to its sources. */
function policies(text: string): Map<string, string>[] {
  return text.split(",").map((policy) => {
    const directives = new Map<string, string>();
    for (const written of policy.split(";")) {
      const [name, ...sources] = written.trim().split(/\s+/);
      // The first of a repeated directive is the one a browser keeps.
      if (name && !directives.has(name.toLowerCase())) {
        directives.set(name.toLowerCase(), sources.sort().join(" "));
      }
    }
    return directives;
  });
}

/**
 * What `sent` lacks of the policy `wanted`: each directive that no policy of
 * `sent` holds with the same sources (in any order), as `wanted` writes it.
 * A host may add directives of its own; a second policy can only narrow the first.
 */
export function policyGaps(sent: string, wanted: string): string[] {
  const given = policies(sent);
  const [ours] = policies(wanted);
  return [...(ours ?? new Map<string, string>())]
    .filter(([name, sources]) => !given.some((policy) => policy.get(name) === sources))
    .map(
      ([name]) =>
        wanted
          .split(";")
          .find((written) => written.trim().split(/\s+/)[0] === name)
          ?.trim() ?? name,
    );
}

/** Whether the value of header `name` does what `wanted` does. */
function holds(name: string, sent: string, wanted: string): boolean {
  const list = (text: string) => text.split(",").map((item) => item.trim().toLowerCase());
  if (name === "content-security-policy") return policyGaps(sent, wanted).length === 0;
  // Every feature refused; the host may refuse more.
  if (name === "permissions-policy") return list(wanted).every((item) => list(sent).includes(item));
  // Of a list, a browser follows the last policy it knows.
  if (name === "referrer-policy") return list(sent).at(-1) === list(wanted).at(-1);
  return sent.trim().toLowerCase() === wanted.trim().toLowerCase();
}

/**
 * One check for each header the project's server sends with the page, read from
 * its answer: the policy with the hashes of the page's own inline styles.
 */
export function headerChecks(headers: Headers, inlineStyles: readonly string[] = []): Check[] {
  return Object.entries(securityHeadersWith(inlineStyles)).map(([name, wanted]) => {
    const sent = headers.get(name);
    if (sent === null) return fail(name, `not sent (want ${wanted})`);
    if (holds(name, sent, wanted)) return pass(name, sent);
    if (name === "content-security-policy") return fail(name, `lacks ${policyGaps(sent, wanted).join("; ")}`);
    return fail(name, `is ${sent} (want ${wanted})`);
  });
}

/**
 * How a browser may keep a file, by its Cache-Control: "immutable" (a year
 * or more, never asked again), "revalidated" (asked again before each use:
 * no-cache, max-age=0, or not kept at all: no-store) or "kept" (used
 * unasked for a while, or for as long as the browser guesses when the
 * header is missing).
 */
export function cacheVerdict(cacheControl: string | null): "immutable" | "revalidated" | "kept" {
  const directives = new Map(
    (cacheControl ?? "")
      .split(",")
      .map((directive) => directive.trim().toLowerCase().split("="))
      .filter(([name]) => name)
      .map(([name, value]) => [name ?? "", value?.replace(/"/g, "") ?? ""]),
  );
  if (directives.has("no-cache") || directives.has("no-store") || directives.get("max-age") === "0") {
    return "revalidated";
  }
  if (directives.has("immutable") && Number(directives.get("max-age")) >= 31536000) return "immutable";
  return "kept";
}

/** A check that `headers` let a browser keep a file the way `wanted` says. */
export function cacheCheck(name: string, headers: Headers, wanted: "immutable" | "revalidated"): Check {
  const sent = headers.get("cache-control");
  const verdict = cacheVerdict(sent);
  if (verdict === wanted) return pass(name, `${wanted} (${sent})`);
  const seen = sent === null ? "no Cache-Control" : `Cache-Control: ${sent}`;
  return fail(name, `not ${wanted}: ${seen}`);
}

/** The links whose files belong to the page: its styles, preloads, icons and manifest. */
const fileRels = new Set(["stylesheet", "preload", "modulepreload", "icon", "apple-touch-icon", "manifest"]);

/** What the page names, read by jsdom's HTML parser: its scripts' files, its inline scripts, its files' links, and its policy's meta tag. */
export function pageReferences(html: string): {
  scripts: string[];
  inlineScripts: string[];
  links: { rel: string[]; href: string }[];
  metaPolicy: string | undefined;
} {
  const page = new JSDOM(html).window.document;
  const scripts = [...page.querySelectorAll("script")];
  const links = [...page.querySelectorAll<HTMLLinkElement>("link[href]")].flatMap((link) => {
    const rel = [...link.relList].map((r) => r.toLowerCase());
    return rel.some((r) => fileRels.has(r)) ? [{ rel, href: link.getAttribute("href") ?? "" }] : [];
  });
  const meta = [...page.querySelectorAll("meta[http-equiv]")].find(
    (tag) => tag.getAttribute("http-equiv")?.toLowerCase() === "content-security-policy",
  );
  return {
    scripts: scripts.flatMap((script) => script.getAttribute("src") ?? []),
    inlineScripts: scripts.filter((script) => !script.hasAttribute("src")).map((script) => script.text),
    links,
    metaPolicy: meta?.getAttribute("content") ?? undefined,
  };
}

/** The service worker a script registers (`navigator.serviceWorker.register(URL, { scope })`), as written. */
export function registeredWorker(script: string): { script: string; scope: string | undefined } | undefined {
  const call = /serviceWorker\.register\(\s*(["'`])([^"'`]+)\1\s*(?:,\s*\{([^}]*)\})?/.exec(script);
  if (!call?.[2]) return undefined;
  const scope = /\bscope\s*:\s*(["'`])([^"'`]+)\1/.exec(call[3] ?? "")?.[2];
  return { script: call[2], scope };
}

/**
 * What a generated service worker names, as written (relative to the worker's
 * own URL): its precache list (undefined when it has none), the scripts it
 * loads (`importScripts`, or the loader's `define([...])` of Workbox's
 * runtime), and the page its navigations fall back to.
 */
export function workerReferences(worker: string): {
  precache: string[] | undefined;
  imports: string[];
  fallback: string | undefined;
} {
  const start = worker.indexOf("precacheAndRoute(");
  const precache =
    start < 0
      ? undefined
      : [...worker.slice(start).matchAll(/\{\s*["']?url["']?\s*:\s*(["'])([^"']+)\1/g)].map(
          ([, , url = ""]) => url,
        );
  const strings = (list: string) => [...list.matchAll(/(["'])([^"']+)\1/g)].map(([, , value = ""]) => value);
  const imports = [
    ...[...worker.matchAll(/importScripts\(([^)]*)\)/g)].flatMap(([, args = ""]) => strings(args)),
    ...[...worker.matchAll(/\bdefine\(\s*\[([^\]]*)\]/g)].flatMap(([, deps = ""]) =>
      strings(deps).map((dep) => (dep.endsWith(".js") ? dep : `${dep}.js`)),
    ),
  ];
  const fallback = /createHandlerBoundToURL\(\s*(["'])([^"']+)\1/.exec(worker)?.[2];
  return { precache, imports, fallback };
}

/** The files a stylesheet names in `url(…)`, as written; data: URLs are no files. */
export function cssReferences(css: string): string[] {
  return [...css.matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)/g)]
    .map(([, , url = ""]) => url.trim())
    .filter((url) => !url.startsWith("data:") && !url.startsWith("#"));
}

/**
 * Whether a page at `url` is a secure context, where a service worker may
 * register and the app may be installed: HTTPS, or plain HTTP on the
 * machine itself (localhost, 127.0.0.0/8, [::1]). A LAN address is not one.
 */
export function isSecureOrigin(url: URL): boolean {
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:") return false;
  const host = url.hostname;
  return host === "localhost" || host.endsWith(".localhost") || /^127\./.test(host) || host === "[::1]";
}

/** Whether `url` lies inside `base`: the same origin, and a path under the base's folder. */
export const isInside = (url: URL, base: URL) =>
  url.origin === base.origin && url.pathname.startsWith(base.pathname);

/** A URL as a line of the report shows it: its path on the site's own origin, whole elsewhere. */
const shown = (url: URL, base: URL) => (url.origin === base.origin ? url.pathname : url.href);

/**
 * What of a manifest's start_url, scope and id lies outside `base`, and
 * whether the start lies outside the scope, resolved as a browser resolves
 * them: start_url and scope against the manifest's URL (the page and the
 * start's folder when absent), id against the start (the start when absent).
 */
export function manifestPlaces(
  manifest: Readonly<Record<string, unknown>>,
  manifestUrl: URL,
  pageUrl: URL,
  base: URL,
): string[] {
  const text = (key: string) => (typeof manifest[key] === "string" ? (manifest[key] as string) : undefined);
  const startText = text("start_url");
  const scopeText = text("scope");
  const start = startText === undefined ? pageUrl : new URL(startText, manifestUrl);
  const scope = scopeText === undefined ? new URL("./", start) : new URL(scopeText, manifestUrl);
  const id = new URL(text("id") ?? start.href, start);
  const places: [string, URL][] = [
    ["start_url", start],
    ["scope", scope],
    ["id", id],
  ];
  const outside = places
    .filter(([, url]) => !isInside(url, base))
    .map(([key, url]) => `${key} ${shown(url, base)}`);
  return [
    ...(outside.length > 0 ? [`outside ${base.pathname}: ${outside.join(", ")}`] : []),
    ...(isInside(start, scope) ? [] : [`start_url ${start.pathname} outside scope ${scope.pathname}`]),
  ];
}

/** A fetched file, or why it could not be fetched. */
interface Answer {
  readonly url: URL;
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
  readonly error?: string;
}

/** The files named in `urls`, at most five, and how many more: for a line of the report. */
const some = (urls: readonly string[]) =>
  urls.slice(0, 5).join(", ") + (urls.length > 5 ? ` and ${urls.length - 5} more` : "");

const isJavaScript = (type: string | null) =>
  /^(text|application)\/(x-)?(javascript|ecmascript)\b/i.test(type ?? "");

/**
 * Fetches the page at `target` and what it names, and gives one check each:
 * a secure origin, the page, its security headers and meta policy, its cache
 * rule, the manifest and its icons, the service worker, its precache list,
 * every file they name, and the immutable cache of those under assets/. A
 * check whose subject could not be found says so and fails.
 */
export async function checkDeploy(target: URL, get: typeof fetch = fetch): Promise<Check[]> {
  const answers = new Map<string, Promise<Answer>>();
  const answer = (url: URL): Promise<Answer> => {
    let found = answers.get(url.href);
    if (!found) {
      found = get(url, { redirect: "follow" }).then(
        async (response) => ({
          url: new URL(response.url || url.href),
          status: response.status,
          headers: response.headers,
          body: await response.text(),
        }),
        (error: unknown) => ({
          url,
          status: 0,
          headers: new Headers(),
          body: "",
          error:
            error instanceof Error
              ? error.cause instanceof Error
                ? error.cause.message
                : error.message
              : String(error),
        }),
      );
      answers.set(url.href, found);
    }
    return found;
  };
  const statusOf = (a: Answer) => (a.error ? `not fetched: ${a.error}` : `${a.status}`);

  const checks: Check[] = [
    isSecureOrigin(target)
      ? pass("secure context", `${target.origin} can run a service worker and install`)
      : fail(
          "secure context",
          `${target.origin} is neither HTTPS nor localhost: no service worker, so no offline and no install`,
        ),
  ];

  const page = await answer(target);
  const type = page.headers.get("content-type") ?? "";
  if (page.status !== 200 || !type.startsWith("text/html")) {
    checks.push(
      fail(
        "page",
        page.error
          ? `${target.href} could not be fetched: ${page.error}`
          : `${target.href} answered ${page.status} ${type}`.trim(),
      ),
    );
    return checks;
  }
  // Everything of the app lies under the folder of the page it ended at (after any redirect).
  const base = new URL("./", page.url);
  checks.push(pass("page", `${page.url.href} answers 200 with HTML`));
  // The policy allows the build's own inline styles, by the hashes its page names.
  const inlineStyles = inlineStylesOf(page.body);
  checks.push(...headerChecks(page.headers, inlineStyles));

  const refs = pageReferences(page.body);
  const wantedMeta = securityHeadersWith(inlineStyles)["content-security-policy"] ?? "";
  const metaGaps =
    refs.metaPolicy === undefined
      ? undefined
      : policyGaps(refs.metaPolicy, wantedMeta).filter((gap) => !gap.startsWith("frame-ancestors"));
  checks.push(
    metaGaps === undefined
      ? fail("page policy", "the page has no Content-Security-Policy meta tag")
      : metaGaps.length > 0
        ? fail("page policy", `the meta tag lacks ${metaGaps.join("; ")}`)
        : pass("page policy", "the meta tag holds the policy"),
  );
  checks.push(cacheCheck("page cache", page.headers, "revalidated"));

  // The files the page names, and those that its stylesheets name in turn.
  const files = new Set<string>();
  const stylesheets: URL[] = [];
  for (const src of refs.scripts) files.add(new URL(src, page.url).href);
  for (const link of refs.links) {
    const url = new URL(link.href, page.url);
    files.add(url.href);
    if (link.rel.includes("stylesheet")) stylesheets.push(url);
  }

  checks.push(...(await manifestChecks()));
  checks.push(...(await workerChecks()));

  for (const sheet of stylesheets) {
    const css = await answer(sheet);
    for (const ref of cssReferences(css.body)) files.add(new URL(ref, css.url).href);
  }
  const answered = await Promise.all([...files].map((href) => answer(new URL(href))));
  const broken = answered.flatMap((a) => {
    const path = a.url.pathname;
    if (!isInside(a.url, base)) return [`${shown(a.url, base)} (outside ${base.pathname})`];
    if (a.status !== 200) return [`${path} (${statusOf(a)})`];
    // A host that answers every path with the page would pass a missing file off as found.
    if (!path.endsWith(".html") && a.headers.get("content-type")?.startsWith("text/html")) {
      return [`${path} (the page instead)`];
    }
    return [];
  });
  checks.push(
    broken.length === 0
      ? pass("files", `all ${answered.length} files the page and the worker name answer 200`)
      : fail("files", `${broken.length} of ${answered.length} do not answer: ${some(broken)}`),
  );
  const hashed = answered.filter(
    (a) => a.status === 200 && a.url.pathname.startsWith(`${base.pathname}assets/`),
  );
  const unkept = hashed.filter((a) => cacheVerdict(a.headers.get("cache-control")) !== "immutable");
  checks.push(
    hashed.length === 0
      ? fail("assets cache", `no file under ${base.pathname}assets/ answers`)
      : unkept.length > 0
        ? fail(
            "assets cache",
            `${unkept.length} of ${hashed.length} under assets/ are not immutable, as ${some(unkept.map((a) => a.url.pathname))}: ${unkept[0]?.headers.get("cache-control") ?? "no Cache-Control"}`,
          )
        : pass("assets cache", `all ${hashed.length} under assets/ immutable`),
  );
  return checks;

  /** The manifest the page links: it answers, its start, scope and id lie inside, its icons answer. */
  async function manifestChecks(): Promise<Check[]> {
    const link = refs.links.find((l) => l.rel.includes("manifest"));
    if (!link) {
      const none = "the page links no manifest";
      return [fail("manifest", none), fail("manifest cache", none), fail("manifest icons", none)];
    }
    const manifest = await answer(new URL(link.href, page.url));
    let data: Record<string, unknown>;
    try {
      if (manifest.status !== 200) throw new Error(`answered ${statusOf(manifest)}`);
      const parsed: unknown = JSON.parse(manifest.body);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new SyntaxError();
      data = parsed as Record<string, unknown>;
    } catch (error) {
      const why = `${manifest.url.pathname}: ${error instanceof SyntaxError ? "not a JSON object" : (error as Error).message}`;
      return [
        fail("manifest", why),
        cacheCheck("manifest cache", manifest.headers, "revalidated"),
        fail("manifest icons", why),
      ];
    }
    const outside = manifestPlaces(data, manifest.url, page.url, base);
    const checks = [
      outside.length > 0
        ? fail("manifest", `${manifest.url.pathname}: ${outside.join(", ")}`)
        : pass("manifest", `${manifest.url.pathname}: start, scope and id inside ${base.pathname}`),
      cacheCheck("manifest cache", manifest.headers, "revalidated"),
    ];

    const icons = (Array.isArray(data.icons) ? data.icons : []) as { src?: unknown; sizes?: unknown }[];
    const iconAnswers = await Promise.all(
      icons.flatMap((icon) =>
        typeof icon.src === "string" ? [answer(new URL(icon.src, manifest.url))] : [],
      ),
    );
    const badIcons = iconAnswers.flatMap((a) => {
      if (!isInside(a.url, base)) return [`${shown(a.url, base)} (outside ${base.pathname})`];
      if (a.status !== 200) return [`${a.url.pathname} (${statusOf(a)})`];
      if (!a.headers.get("content-type")?.startsWith("image/")) {
        return [`${a.url.pathname} (${a.headers.get("content-type") ?? "no type"})`];
      }
      return [];
    });
    const sizes = icons.flatMap((icon) => (typeof icon.sizes === "string" ? icon.sizes.split(/\s+/) : []));
    const lacking = ["192x192", "512x512"].filter((size) => !sizes.includes(size));
    checks.push(
      iconAnswers.length === 0
        ? fail("manifest icons", "the manifest names no icons")
        : badIcons.length > 0
          ? fail(
              "manifest icons",
              `${badIcons.length} of ${iconAnswers.length} do not answer: ${some(badIcons)}`,
            )
          : lacking.length > 0
            ? fail("manifest icons", `no icon of ${lacking.join(" or ")}, which an install needs`)
            : pass("manifest icons", `all ${iconAnswers.length} answer with images`),
    );
    return checks;
  }

  /** The service worker a page script registers: it answers with JavaScript, revalidated, and its precache list. */
  async function workerChecks(): Promise<Check[]> {
    const sources = [
      ...refs.inlineScripts.map((body) => ({ body, url: page.url })),
      ...(await Promise.all(refs.scripts.map((src) => answer(new URL(src, page.url))))),
    ];
    const found = sources
      .map((source) => ({ at: source.url, worker: registeredWorker(source.body) }))
      .find((source) => source.worker);
    if (!found?.worker) {
      const none = "no script of the page registers one";
      return [fail("service worker", none), fail("service worker cache", none), fail("precache", none)];
    }
    // A worker's URL and scope resolve against the page, whichever script registers it.
    const url = new URL(found.worker.script, page.url);
    const scope = new URL(found.worker.scope ?? "./", found.worker.scope ? page.url : url);
    const worker = await answer(url);
    const type = worker.headers.get("content-type");
    const problems = [
      ...(isInside(url, base) ? [] : [`script outside ${base.pathname}`]),
      ...(isInside(scope, base) ? [] : [`scope ${scope.pathname} outside ${base.pathname}`]),
      ...(worker.status === 200 ? [] : [`answered ${statusOf(worker)}`]),
      ...(worker.status !== 200 || isJavaScript(type)
        ? []
        : [`answers ${type ?? "no type"}, not JavaScript`]),
    ];
    const checks = [
      problems.length > 0
        ? fail("service worker", `${url.pathname}: ${problems.join(", ")}`)
        : pass("service worker", `${url.pathname} answers with JavaScript, scope ${scope.pathname}`),
      cacheCheck("service worker cache", worker.headers, "revalidated"),
    ];
    const named = workerReferences(worker.body);
    for (const ref of [...(named.precache ?? []), ...named.imports]) files.add(new URL(ref, worker.url).href);
    for (const ref of named.precache ?? []) {
      if (ref.endsWith(".css")) stylesheets.push(new URL(ref, worker.url));
    }
    const precached = new Set((named.precache ?? []).map((ref) => new URL(ref, worker.url).href));
    const fallback = named.fallback === undefined ? undefined : new URL(named.fallback, worker.url);
    checks.push(
      named.precache === undefined || named.precache.length === 0
        ? fail("precache", `${url.pathname} precaches nothing`)
        : fallback && !precached.has(fallback.href)
          ? fail("precache", `navigations fall back to ${fallback.pathname}, which is not precached`)
          : pass(
              "precache",
              `${named.precache.length} files${fallback ? `, navigations fall back to ${fallback.pathname}` : ""}`,
            ),
    );
    return checks;
  }
}
