// The static server of the built app: each file compressed as a real host
// would (brotli or gzip), with the app's security headers. Used by
// `npm start`, the browser tests, the screenshots, the bench and Lighthouse.
// A build made for a sub-path (`vite build --base /lirva/`) is served under
// that path alone, as a static host serves a project's site: every other
// path is not found.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { securityHeaders } from "./headers.ts";
import { ToolError } from "./tool_error.ts";

const types: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};
const compressible = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".ttf",
]);

/** The port is taken, or may not be opened by this user; the message says how to choose another. */
export class PortUnavailable extends ToolError {
  override name = "PortUnavailable";
  constructor(
    readonly port: number,
    reason: "in use" | "not allowed",
  ) {
    super(
      reason === "in use"
        ? `Port ${port} is already in use: choose another with --port N or PORT=N (npm start -- --port 4174).`
        : `Port ${port} may not be opened by this user: choose one above 1023 with --port N or PORT=N.`,
    );
  }
}

/** The file that `urlPath` names inside `root`, or undefined when there is none (or it lies outside). */
async function resolveFile(root: string, urlPath: string): Promise<string | undefined> {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  } catch {
    return undefined;
  }
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) {
      const index = join(file, "index.html");
      if ((await stat(index)).isFile()) return index;
    }
  } catch {}
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Each file compressed once per encoding, at the highest levels, off the
 * server's thread: compressing the bundle with brotli at quality 11 takes
 * about a second, and done in line it held up every other request of the
 * page (its styles, its service worker script) behind it. Requests that come
 * while a file is being compressed wait for the same result.
 */
function compressedFiles(): (file: string, encoding: "br" | "gzip") => Promise<Buffer> {
  const cache = new Map<string, Promise<Buffer>>();
  return (file, encoding) => {
    const key = `${file}:${encoding}`;
    let body = cache.get(key);
    if (!body) {
      body = readFile(file).then((raw) =>
        encoding === "br"
          ? brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipped(raw, { level: 9 }),
      );
      // A file that could not be read is tried again next time.
      body.catch(() => cache.delete(key));
      cache.set(key, body);
    }
    return body;
  };
}

/**
 * Refuses a base that is not a path from the root to a folder ("/",
 * "/lirva/", "/a/b/"), naming it as `given` (what the user typed).
 */
export function checkBase(base: string, given = base): string {
  if (!/^\/((?!\.\.?\/)[^/?#\\]+\/)*$/.test(base)) {
    throw new ToolError(`"${given}" is not a base path: give it as /NAME/, starting and ending with "/".`);
  }
  return base;
}

/**
 * The base path a build was made for, read from its page: the folder of the
 * manifest that Vite's base put in front of every file. "/" for a build at
 * the root, and for a page that names no manifest.
 */
export function baseOfBuild(html: string): string {
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    if (!/\srel="manifest"/.test(tag)) continue;
    const href = /\shref="([^"]*)"/.exec(tag)?.[1] ?? "";
    const folder = href.slice(0, href.lastIndexOf("/") + 1);
    return folder.startsWith("/") ? folder : "/";
  }
  return "/";
}

/** Reads the base path of the build in `dir` (see `baseOfBuild`). */
export async function readBaseOfBuild(dir: string): Promise<string> {
  return baseOfBuild(await readFile(join(dir, "index.html"), "utf8"));
}

const notFound = (res: ServerResponse) =>
  res.writeHead(404, { "content-type": "text/plain" }).end("Not found");

/**
 * The request handler that serves the files under `dir` at `base`: a request
 * for `${base}x` gets the file `x`, one outside `base` is not found, and the
 * base without its closing slash is sent on to the base, as static hosts do.
 */
export function staticHandler(
  dir: string,
  base = "/",
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const root = resolve(dir);
  const compressed = compressedFiles();
  checkBase(base);
  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    let url = req.url ?? "/";
    if (base !== "/") {
      if (!url.startsWith(base)) {
        const query = url.indexOf("?");
        if (`${query < 0 ? url : url.slice(0, query)}/` === base) {
          res.writeHead(301, { location: query < 0 ? base : base + url.slice(query) }).end();
        } else notFound(res);
        return;
      }
      // The path inside the build, from its own "/".
      url = url.slice(base.length - 1);
    }
    let file = await resolveFile(root, url);
    // Unknown paths get the app itself; it has no routes of its own.
    if (!file && !extname(url.split("?")[0] ?? "")) file = join(root, "index.html");
    if (!file) {
      notFound(res);
      return;
    }
    const ext = extname(file);
    const headers = {
      "content-type": types[ext] ?? "application/octet-stream",
      ...securityHeaders,
      "cache-control": file.includes(`${sep}assets${sep}`)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
      vary: "accept-encoding",
    };
    const accept = String(req.headers["accept-encoding"] ?? "");
    const encoding = /\bbr\b/.test(accept) ? "br" : /\bgzip\b/.test(accept) ? "gzip" : undefined;
    try {
      if (encoding && compressible.has(ext)) {
        const body = await compressed(file, encoding);
        res.writeHead(200, { ...headers, "content-encoding": encoding, "content-length": body.length });
        res.end(req.method === "HEAD" ? undefined : body);
        return;
      }
      const info = await stat(file);
      res.writeHead(200, { ...headers, "content-length": info.size });
      if (req.method === "HEAD") res.end();
      else createReadStream(file).pipe(res);
    } catch {
      // The file went away between finding and reading it (a build replaced the folder).
      if (!res.headersSent) res.writeHead(404, { "content-type": "text/plain" });
      res.end("Not found");
    }
  };
}

export interface StaticServer {
  readonly server: Server;
  readonly port: number;
  /** The address to open, as http://localhost:PORT/ or, under a base, http://localhost:PORT/lirva/ */
  readonly url: string;
  /** Stops listening and ends open connections. */
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** The folder to serve, e.g. dist or dist-test. */
  dir: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The interface to listen on: 127.0.0.1 by default, 0.0.0.0 for every one. */
  host?: string;
  /** The path the build is served under, "/" by default; nothing outside it is found. */
  base?: string;
}

/**
 * Listens on `port` (or a free one) and serves `dir` at `base`; rejects with
 * `PortUnavailable` when it cannot listen, and with a `ToolError` for a base
 * that is not a folder's path.
 */
export function startStaticServer({
  dir,
  port = 0,
  host = "127.0.0.1",
  base = "/",
}: StaticServerOptions): Promise<StaticServer> {
  return new Promise((done, fail) => {
    const handler = staticHandler(dir, base);
    const server = createServer((req, res) => void handler(req, res));
    server.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "EADDRINUSE") fail(new PortUnavailable(port, "in use"));
      else if (error.code === "EACCES") fail(new PortUnavailable(port, "not allowed"));
      else fail(error);
    });
    server.listen(port, host, () => {
      const actual = (server.address() as AddressInfo).port;
      done({
        server,
        port: actual,
        url: `http://localhost:${actual}${base}`,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Resolves when `port` on `host` can be listened on; rejects with `PortUnavailable` when not. */
export async function checkPortFree(port: number, host = "127.0.0.1"): Promise<void> {
  if (port === 0) return;
  const probe = await startStaticServer({ dir: ".", port, host });
  await probe.close();
}
