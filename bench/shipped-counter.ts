// What the benches that drive the real till's counter share: the page built as it ships (a build
// left by the end-to-end runs may be React's development build, several times slower a tap), and
// the fake cloud with the realistic menu in the seeded restaurant.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { build } from "vite";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { realisticMenu } from "../testkit/realistic-menu.js";
import { REPO_ROOT } from "../testkit/till-process.js";

/** `readable` builds it unminified with source maps, for profiling only. */
export async function buildShippedTill(readable = false): Promise<void> {
  await build({
    configFile: join(REPO_ROOT, "vite.config.ts"),
    logLevel: "error",
    ...(readable ? { build: { minify: false, sourcemap: true } } : {}),
  });
  for (const script of ["paper-fonts.mjs", "build-till.mjs"]) {
    execFileSync(process.execPath, [join(REPO_ROOT, "scripts", script)], { stdio: "ignore" });
  }
}

/** The fake cloud whose seeded restaurant sells the realistic menu (returned too), takeaway only. */
export async function realisticCounterCloud(): Promise<{
  cloud: Awaited<ReturnType<typeof startCloudOnPort>>;
  realistic: ReturnType<typeof realisticMenu>;
}> {
  const cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const realistic = realisticMenu({ now: Date.now() });
  restaurant.menu = {
    ...restaurant.menu,
    restaurant: { ...(restaurant.menu as { restaurant: object }).restaurant, takeawayOnly: true },
    ...counterMenu(realistic),
  } as FakeRestaurant["menu"];
  return { cloud, realistic };
}

/** The realistic menu as the counter's cloud sells it: without photos, so nothing reaches past loopback. */
export function counterMenu(realistic: ReturnType<typeof realisticMenu>) {
  return {
    categories: realistic.categories,
    items: realistic.items.map((item) => ({ ...item, photoUrl: null })),
  };
}
