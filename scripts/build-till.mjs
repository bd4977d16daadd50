// Builds the till process before `npm start` when any of its sources is newer than the last build:
// run from plain JavaScript, the till does not pay a TypeScript transform of its few hundred
// modules at every start (about 0.6 s of it). The packages stay outside the build and load from
// node_modules as before.
import { copyFileSync, readdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildIsStale } from "./stale-build.mjs";

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
// Two folders deep like src/platform, so a module that finds the app's folder from its own place
// finds the same one; the USB worker is an entry of its own beside the till's modules.
const OUT_DIR = join(REPO_ROOT, "dist", "main");
export const TILL_ENTRY = join(OUT_DIR, "main.js");
// Files the till reads beside its own modules at run time (the phone page's html, css and the parts
// of its script); the build keeps them beside its output.
const PAGE_DIR = join(REPO_ROOT, "src", "main", "network");
const BESIDE = readdirSync(PAGE_DIR)
  .filter((name) => /^lan-page[\w-]*\.(?:html|js|css)$/.test(name))
  .map((name) => join(PAGE_DIR, name));
const SOURCES = [
  "src/main",
  "src/platform",
  "src/core",
  "src/common",
  "scripts/build-till.mjs",
  "package-lock.json",
];

export async function buildTill() {
  const { build } = await import("vite");
  await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: "warn",
    build: {
      ssr: true,
      target: "node20",
      outDir: OUT_DIR,
      emptyOutDir: true,
      minify: false,
      sourcemap: true,
      rollupOptions: {
        input: {
          main: join(REPO_ROOT, "src", "main", "app", "main.ts"),
          "usb-worker-main": join(REPO_ROOT, "src", "main", "printing", "usb-worker-main.ts"),
          "demo-page-main": join(REPO_ROOT, "src", "main", "app", "demo-page-main.ts"),
        },
        output: { format: "esm", entryFileNames: "[name].js", chunkFileNames: "[name]-[hash].js" },
      },
    },
  });
  for (const file of BESIDE) copyFileSync(file, join(OUT_DIR, basename(file)));
}

/** Builds only when a source changed since the last build, so a start after a pull never runs old code. */
export async function buildTillIfChanged() {
  if (buildIsStale(REPO_ROOT, TILL_ENTRY, SOURCES)) {
    await buildTill();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildTillIfChanged();
}
