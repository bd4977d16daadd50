// The end-to-end runs start the built till and load the built screens, their demo build and the
// paper fonts, as the real runs do, and the screens' test entry from a folder of its own. Each is
// built only when a source is newer than it: a second run in the same checkout then never empties
// a build folder that a run still going serves its pages from.
import { join } from "node:path";
import { build } from "vite";
import { buildTillIfChanged } from "../scripts/build-till.mjs";
import { writePaperFonts } from "../scripts/paper-fonts.mjs";
import { buildIsStale } from "../scripts/stale-build.mjs";
import { buildScreensEntry, SCREENS_BUILD, SCREENS_ENTRY } from "../testkit/screen-rig.js";
import { assertChromium, REPO_ROOT } from "../testkit/till-process.js";

const PAGE_SOURCES = ["src/renderer", "src/core", "src/common", "package-lock.json"];
const PAGE_BUILDS = [
  { config: "vite.config.ts", entry: join(REPO_ROOT, "dist", "renderer", "index.html"), more: [] },
  {
    config: "vite.demo.config.ts",
    entry: join(REPO_ROOT, "dist", "demo", "index.html"),
    more: ["src/demo"],
  },
];

export default async function setup(): Promise<void> {
  assertChromium(process.env);
  writePaperFonts();
  // Vitest's NODE_ENV ("test") would make these React's development builds, which a later
  // `npm start` or demo then reuses as fresh: they are built as they ship.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    for (const { config, entry, more } of PAGE_BUILDS) {
      if (buildIsStale(REPO_ROOT, entry, [...PAGE_SOURCES, config, ...more])) {
        await build({ configFile: join(REPO_ROOT, config), logLevel: "warn" });
      }
    }
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const testEntry = join(SCREENS_BUILD, SCREENS_ENTRY);
  if (
    buildIsStale(REPO_ROOT, testEntry, [...PAGE_SOURCES, "e2e/screens", "testkit/screen-rig.ts"])
  ) {
    await buildScreensEntry();
  }
  await buildTillIfChanged();
}
