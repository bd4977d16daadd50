// Builds the screens before `npm start` when any of their sources is newer than the last build,
// so a start after a pull never shows old screens. The till itself starts after this, in its own
// process that receives the terminal's signals.
import { readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const BUILT_ENTRY = join(REPO_ROOT, "dist", "renderer", "index.html");
const SOURCES = ["src/renderer", "src/core", "src/common", "vite.config.ts"];

function modifiedMs(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

function newerThan(path, builtMs) {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return false;
  if (!info.isDirectory()) return info.mtimeMs > builtMs;
  return readdirSync(path).some((name) => newerThan(join(path, name), builtMs));
}

const builtMs = modifiedMs(BUILT_ENTRY);
if (builtMs === null || SOURCES.some((source) => newerThan(join(REPO_ROOT, source), builtMs))) {
  const { build } = await import("vite");
  await build({ configFile: join(REPO_ROOT, "vite.config.ts") });
}
