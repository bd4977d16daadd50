// The page's own files, as the till's window and the demo page's server hand them out: a request's
// path is decoded and resolved under the page's folder, and a path that leaves it names nothing.
import { extname, resolve, sep } from "node:path";

const CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".txt": "text/plain; charset=utf-8",
});

export function pageContentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

export function isInside(root: string, path: string): boolean {
  return path.startsWith(root.endsWith(sep) ? root : `${root}${sep}`);
}

/**
 * The file that an address's path (still encoded, as it came) names under `root`, with "/" the
 * entry file; null when it cannot be decoded, holds a NUL or resolves outside `root`.
 */
export function pagePathOf(root: string, pathname: string, entryFile: string): string | null {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname === "/" ? `/${entryFile}` : pathname);
  } catch {
    return null;
  }
  if (!relative.startsWith("/") || relative.includes("\0")) return null;
  const path = resolve(root, `.${relative}`);
  return isInside(resolve(root), path) ? path : null;
}
