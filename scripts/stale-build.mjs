// Whether a build is older than any of its sources: a start after a pull never runs old code.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

function newerThan(path, builtMs) {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return false;
  if (!info.isDirectory()) return info.mtimeMs > builtMs;
  return readdirSync(path).some((name) => newerThan(join(path, name), builtMs));
}

/** True when `builtFile` is missing or a file under one of `sources` (below `root`) is newer. */
export function buildIsStale(root, builtFile, sources) {
  const built = statSync(builtFile, { throwIfNoEntry: false });
  if (!built) return true;
  return sources.some((source) => newerThan(join(root, source), built.mtimeMs));
}
