// Builds the screens before `npm start` (or their demo build before `npm run demo`, with the
// argument "demo") when any of their sources is newer than the last build, so a start after a
// pull never shows old screens. The till itself starts after this, in its own process that
// receives the terminal's signals.
import { readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const BUILDS = {
  till: { out: "renderer", config: "vite.config.ts", sources: [] },
  demo: { out: "demo", config: "vite.demo.config.ts", sources: ["src/demo"] },
};
const target = BUILDS[process.argv[2] ?? "till"];
if (!target) throw new Error(`No such build: ${process.argv[2]}`);
const BUILT_ENTRY = join(REPO_ROOT, "dist", target.out, "index.html");
const SOURCES = ["src/renderer", "src/core", "src/common", target.config, ...target.sources];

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
  await build({ configFile: join(REPO_ROOT, target.config) });
}
