// The static server of the built app: sirv serves the files, each
// compressed as a real host would (brotli or gzip), with the app's security
// headers. Used by `npm start`, the browser tests, the screenshots, the bench
// and Lighthouse. A build made for a sub-path (`vite build --base /lirva/`)
// is served under that path alone, as a static host serves a project's site:
// every other path is not found.
//
// sirv sends compressed files that lie beside the files they compress
// (app.js.br beside app.js) and compresses nothing itself; a build holds
// none. So the server serves a copy of the folder made as it starts, each
// text file compressed beside it once, at the highest levels (about a
// quarter of a second for the test build). The copy is the server's own: a
// build published into the folder meanwhile does not change what it serves.
import { existsSync, readFileSync } from "node:fs";
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, createServer as createNetServer, type Server as NetServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import sirv from "sirv";
import { headersOf, immutableCache, inlineStylesOf, revalidatedCache } from "./headers.ts";
import { ToolError } from "./tool_error.ts";

/** What a host compresses: the text formats, and the one font format that is not compressed already. */
const compressible = /\.(html|m?js|css|json|webmanifest|svg|txt|ttf)$/;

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

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** A copy of `dir` in a folder of its own, each compressible file with its .br and .gz beside it. */
async function compressedCopy(dir: string): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), "lirva-served-"));
  await cp(dir, copy, { recursive: true, dereference: true });
  const files = (await readdir(copy, { recursive: true, withFileTypes: true })).filter(
    (entry) => entry.isFile() && compressible.test(entry.name),
  );
  await Promise.all(
    files.map(async (entry) => {
      const path = join(entry.parentPath, entry.name);
      const raw = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzipped(raw, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
    }),
  );
  return copy;
}

const notFound = (res: ServerResponse) =>
  res.writeHead(404, { "content-type": "text/plain" }).end("Not found");

/**
 * The request handler that serves the files under `root` at `base`: a
 * request for `${base}x` gets the file `x`, a path with no file extension
 * gets the app (it has no routes of its own), one outside `base` or for a
 * missing file is not found, and the base without its closing slash is sent
 * on to the base, as static hosts do.
 */
function staticHandler(root: string, base: string): (req: IncomingMessage, res: ServerResponse) => void {
  // The policy allows a page's own inline styles, which its meta tag names.
  const pages = new Map<string, string[]>();
  const inlineStylesFor = (pathname: string) => {
    // The page itself, a folder's own index.html, or the app where the server falls back to it.
    const own = pathname.endsWith(".html") ? pathname : join(pathname, "index.html");
    const inside = join(root, own);
    const page = inside.startsWith(root) && existsSync(inside) ? inside : join(root, "index.html");
    let styles = pages.get(page);
    if (!styles) {
      styles = existsSync(page) ? inlineStylesOf(readFileSync(page, "utf8")) : [];
      pages.set(page, styles);
    }
    return styles;
  };
  const files = sirv(root, {
    single: true,
    // A path that names a file (it has an extension, however it is encoded) gets no app in its place.
    ignores: ["[^/]\\.[^/]*$"],
    brotli: true,
    gzip: true,
    setHeaders: (res, pathname) => {
      for (const [name, value] of Object.entries(headersOf(pathname, inlineStylesFor(pathname)))) {
        res.setHeader(name, value);
      }
      res.setHeader("cache-control", pathname.startsWith("/assets/") ? immutableCache : revalidatedCache);
    },
  });
  return (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    const url = req.url ?? "/";
    let inside = req;
    if (base !== "/") {
      if (!url.startsWith(base)) {
        const query = url.indexOf("?");
        if (`${query < 0 ? url : url.slice(0, query)}/` === base) {
          res.writeHead(301, { location: query < 0 ? base : base + url.slice(query) }).end();
        } else notFound(res);
        return;
      }
      // The path inside the build, from its own "/", on a view of the request: the request
      // itself keeps its URL for whatever else listens to the server.
      inside = Object.create(req, { url: { value: url.slice(base.length - 1) } });
    }
    files(inside, res, () => {
      notFound(res);
    });
  };
}

export interface StaticServer {
  readonly server: Server;
  readonly port: number;
  /** The address to open, as http://localhost:PORT/ or, under a base, http://localhost:PORT/lirva/ */
  readonly url: string;
  /** The server's own copy of the folder, the files it serves. */
  readonly root: string;
  /** Stops listening, ends open connections and removes the server's copy of the folder. */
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

/** Listens on `port` at `host`, resolving with the port taken; rejects with `PortUnavailable` when it cannot. */
function listen(server: Server | NetServer, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    server.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "EADDRINUSE") fail(new PortUnavailable(port, "in use"));
      else if (error.code === "EACCES") fail(new PortUnavailable(port, "not allowed"));
      else fail(error);
    });
    server.listen(port, host, () => done((server.address() as AddressInfo).port));
  });
}

/**
 * Copies and compresses `dir`, then listens on `port` (or a free one) and
 * serves the copy at `base`; rejects with
 * `PortUnavailable` when it cannot listen, and with a `ToolError` for a base
 * that is not a folder's path.
 */
export async function startStaticServer({
  dir,
  port = 0,
  host = "127.0.0.1",
  base = "/",
}: StaticServerOptions): Promise<StaticServer> {
  checkBase(base);
  const root = await compressedCopy(resolve(dir));
  const server = createServer(staticHandler(root, base));
  const actual = await listen(server, port, host).catch(async (error) => {
    await rm(root, { recursive: true, force: true });
    throw error;
  });
  return {
    server,
    port: actual,
    url: `http://localhost:${actual}${base}`,
    root,
    close: async () => {
      await new Promise<void>((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      });
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** Resolves when `port` on `host` can be listened on; rejects with `PortUnavailable` when not. */
export async function checkPortFree(port: number, host = "127.0.0.1"): Promise<void> {
  if (port === 0) return;
  const probe = createNetServer();
  await listen(probe, port, host);
  await new Promise((done) => probe.close(done));
}
