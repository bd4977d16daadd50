// The end-to-end runs start the built till and load the built screens, their demo build and the
// paper fonts, as the real runs do, and the screens' test entry from a folder of its own.
import { join } from "node:path";
import { build } from "vite";
import { buildTill } from "../scripts/build-till.mjs";
import { writePaperFonts } from "../scripts/paper-fonts.mjs";
import { buildScreensEntry } from "../testkit/screen-rig.js";
import { assertChromium, REPO_ROOT } from "../testkit/till-process.js";

export default async function setup(): Promise<void> {
  assertChromium(process.env);
  writePaperFonts();
  // Vitest's NODE_ENV ("test") would make these React's development builds, which a later
  // `npm start` or demo then reuses as fresh: they are built as they ship.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: join(REPO_ROOT, "vite.config.ts"), logLevel: "warn" });
    await build({ configFile: join(REPO_ROOT, "vite.demo.config.ts"), logLevel: "warn" });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  await buildScreensEntry();
  await buildTill();
}
