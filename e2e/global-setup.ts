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
  await build({ configFile: join(REPO_ROOT, "vite.config.ts"), logLevel: "warn" });
  await build({ configFile: join(REPO_ROOT, "vite.demo.config.ts"), logLevel: "warn" });
  await buildScreensEntry();
  await buildTill();
}
