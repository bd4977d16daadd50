// Dish photos and the logo through the real till: the fake cloud serves the menu's pictures, the
// till keeps them in its media cache, and its page loads them from the till's own addresses alone.
import { mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { readUntil, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  processesNaming,
  tillHome,
  until,
  type TillHome,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";

interface Dish {
  names: { en: string };
  photoUrl: string | null;
  photoState: string;
}
interface State {
  catalog: { restaurant: { logoUrl: string | null }; items: Dish[] } | null;
  preferences: { logoUrl: string | null; media: { saved: number; total: number } };
}

/**
 * Sources are JPEG files, yet the till's address always ends in .png. The flag may be 0 or 1, so
 * the same pattern fits a picture that is still waiting and one that is ready.
 */
const CACHE_ADDRESS =
  /^https:\/\/desk\.tovaryl\.invalid\/desk-media\/cache\/[0-9a-f]{64}\.png\?ready=([01])$/;

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * The page is passed as a function because it is assigned only in beforeAll.
 */
const desk = tillOn(() => page);

/**
 * Dishes without a photo are left out, and a state with no catalog gives an empty list.
 */
const photos = (seen: State) =>
  (seen.catalog?.items ?? []).filter((dish) => dish.photoState !== "MISSING");

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-media-e2e-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const picture = (background: string) =>
    sharp({ create: { width: 1200, height: 800, channels: 3, background } })
      .jpeg()
      .toBuffer();
  const items = restaurant.menu.items as Record<string, unknown>[];
  // Tea and coffee have photos in the menu folder, water an upload of its own; the rest none.
  const sources = [
    "/uploads/menu-photos/tea.jpg",
    "/uploads/menu-photos/coffee.jpg",
    "/uploads/water.jpg",
  ];
  // The first three dishes get the sources in this order; the guard skips a place the seeded menu
  // does not fill.
  sources.forEach((source, at) => {
    const dish = items[at];
    if (dish) dish.photoUrl = source;
  });
  restaurant.menu = {
    ...restaurant.menu,
    restaurant: {
      ...(restaurant.menu.restaurant as Record<string, unknown>),
      logoUrl: "/uploads/logos/demo.jpg",
    },
  };
  // Tea exists only under its small name and coffee only under its plain one, so both ways of
  // finding a menu photo are taken in one run.
  cloud.fake.media.put("/uploads/menu-photos/tea@sm.jpg", { bytes: await picture("#b45309") });
  cloud.fake.media.put("/uploads/menu-photos/coffee.jpg", { bytes: await picture("#3f2a1d") });
  cloud.fake.media.put("/uploads/water.jpg", { bytes: await picture("#0ea5e9") });
  cloud.fake.media.put("/uploads/logos/demo.jpg", { bytes: await picture("#0f766e") });
  // Nothing arrives before the test has seen the photos wait.
  cloud.fake.media.pause();
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  // The browser runs in a process group of its own and writes its profile while it ends.
  await until(() => processesNaming(root).length === 0, 10_000);
  await removeTestFolder(root);
});

describe("the menu's pictures through the real till", () => {
  it("moves the dishes from WAITING to CACHED, and the page loads their addresses", async () => {
    // The login's answer is already a full state, and with the downloads paused it must show all
    // three photos waiting.
    const waiting = await desk.answered<State>({
      action: "login",
      data: {
        restaurantSlug: SEED_RESTAURANT.slug,
        login: SEED_CASHIER.login,
        password: SEED_CASHIER.password,
      },
    });
    expect(photos(waiting).map((dish) => dish.photoState)).toEqual([
      "WAITING",
      "WAITING",
      "WAITING",
    ]);
    // The total is the three dish photos and the logo.
    expect(waiting.preferences.media).toMatchObject({ saved: 0, total: 4 });
    for (const dish of photos(waiting)) expect(dish.photoUrl).toMatch(CACHE_ADDRESS);
    cloud.fake.media.resume();

    // An empty list would pass this condition too, so the exact counts that follow are needed to
    // prove that the pictures arrived.
    const cached = await readUntil(
      () => desk.state<State>(),
      (seen) => photos(seen).every((dish) => dish.photoState === "CACHED"),
      20_000,
      100,
    );
    expect(cached.preferences.media).toMatchObject({ saved: 4, total: 4 });
    // The logo's address stands in two places of the state, and both must name the same cached
    // picture.
    expect(cached.preferences.logoUrl).toBe(cached.catalog?.restaurant.logoUrl);
    // No path of the cloud's own may remain anywhere in the state, or the page could ask for a
    // picture past the till.
    expect(JSON.stringify(cached)).not.toContain("/uploads/");
    // One file for each picture, with nothing left over from the downloads.
    expect(readdirSync(join(home.dataFolder, "media"))).toHaveLength(4);

    const addresses = [
      cached.preferences.logoUrl,
      ...photos(cached).map((dish) => dish.photoUrl),
    ] as string[];
    for (const address of addresses) expect(address).toMatch(CACHE_ADDRESS);
    // The loading runs inside the till's page, under the page's own rules. A failed image resolves
    // to zeros and does not reject, so the comparison shows which address failed.
    const loaded = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (src) =>
              new Promise<[number, number]>((done) => {
                const image = new Image();
                image.onload = () => done([image.naturalWidth, image.naturalHeight]);
                image.onerror = () => done([0, 0]);
                image.src = src;
              }),
          ),
        ),
      addresses,
    );
    // Each source is 1200 by 800, and at a width of 256 the height is 800 × 256 / 1200 = 170.67,
    // rounded to 171. The cache therefore holds reduced pictures, not copies of the sources.
    expect(loaded).toEqual([
      [256, 171],
      [256, 171],
      [256, 171],
      [256, 171],
    ]);
    // The small version first for a menu photo, the source after its 404.
    expect(cloud.fake.media.asked.filter((asked) => asked.includes("coffee"))).toEqual([
      "/uploads/menu-photos/coffee@sm.jpg",
      "/uploads/menu-photos/coffee.jpg",
    ]);
  });
});
