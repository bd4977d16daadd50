// A folder of the page served over HTTP to the browsers of this computer alone: bound to
// 127.0.0.1, only GET and HEAD, and only the files under the folder itself. Every requested path
// is decoded, resolved and checked, links included, before a file is read; a folder, a missing
// file and a path that leaves the folder all answer 404, with no listing and no hint.
import { readFile, realpath, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { isInside, pageContentType, pagePathOf } from "./page-files.js";

export const PAGE_SERVER_HOST = "127.0.0.1";
const ALLOWED_METHODS = "GET, HEAD";

export type PageFileAnswer =
  | { readonly ok: true; readonly path: string; readonly type: string }
  | { readonly ok: false; readonly status: 400 | 404 };

/**
 * The file that a request's target names under `root`, or the status that refuses it: 400 for a
 * target that is not a path of this server, 404 for anything that is not a file inside `root`.
 */
export async function pageFileFor(
  root: string,
  target: string,
  entryFile: string,
): Promise<PageFileAnswer> {
  // Only a path of this server ("/…"): "//host/…" and "http://…" name another place.
  if (!target.startsWith("/") || target.startsWith("//")) return { ok: false, status: 400 };
  const pathname = target.split(/[?#]/, 1)[0] ?? "/";
  const path = pagePathOf(root, pathname, entryFile);
  if (path === null) return { ok: false, status: 404 };
  try {
    // A link inside the folder may point out of it: the real place must be inside too.
    const [realRoot, realPath] = await Promise.all([realpath(resolve(root)), realpath(path)]);
    if (!isInside(realRoot, realPath)) return { ok: false, status: 404 };
    if (!(await stat(realPath)).isFile()) return { ok: false, status: 404 };
    return { ok: true, path: realPath, type: pageContentType(realPath) };
  } catch {
    return { ok: false, status: 404 };
  }
}

export interface PageServerOptions {
  /** The folder served at the address's root, and its entry document. */
  root: string;
  entryFile: string;
  contentSecurityPolicy: string;
  /** 0 takes a free port. */
  port: number;
}

export interface PageServer {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

function refuse(response: ServerResponse, status: number, headers: Record<string, string> = {}) {
  response.writeHead(status, { "content-type": "text/plain; charset=utf-8", ...headers });
  response.end(status === 405 ? "Method not allowed.\n" : "Not found.\n");
}

export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return refuse(response, 405, { allow: ALLOWED_METHODS });
    }
    const file = await pageFileFor(options.root, request.url ?? "", options.entryFile);
    if (!file.ok) return refuse(response, file.status);
    let body: Buffer;
    try {
      body = await readFile(file.path);
    } catch {
      return refuse(response, 404);
    }
    const headers: Record<string, string> = {
      "content-type": file.type,
      "content-length": String(body.length),
      "x-content-type-options": "nosniff",
      "cache-control": "no-cache",
    };
    if (file.type.startsWith("text/html")) {
      headers["content-security-policy"] = options.contentSecurityPolicy;
    }
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : body);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch(() => {
      if (!response.headersSent) refuse(response, 404);
      else response.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port, PAGE_SERVER_HOST, () => {
      server.off("error", fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  return Object.freeze({
    url: `http://${PAGE_SERVER_HOST}:${port}/`,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  });
}
