// The page's studio and stock-left stores read against the real till: the till's answers to
// `studio` "get", "setRole" and "pin" and to `stock` "get", called through `tovaryl` in its own
// page against the fake cloud, go through the stores' own parsers into the seeded layout, role,
// pins and counts.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stockLeftReplySchema } from "../src/renderer/order/grid/stock-left-store.js";
import type { StudioState } from "../src/renderer/ui/studio-store.js";
import { parseStudioView } from "../src/renderer/ui/studio-store.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import type { SeededRestaurant } from "../testkit/cloud-seed.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { createStudioLedger } from "../testkit/fake-cloud-studio.js";
import type { TillHome, TillRun } from "../testkit/till-process.js";
import { endTill, openTill, tillHome, removeTestFolder } from "../testkit/till-process.js";
import { readUntil, signInManager, tillOn } from "../testkit/till-rig.js";

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
/**
 * Both stay undefined until `openTill` answers, so the teardown can tell a till that was started
 * from a setup that failed earlier.
 */
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let seeded: SeededRestaurant;
const ledger = createStudioLedger();

/**
 * Takes a getter, not the page itself: `page` is only assigned in `beforeAll`, after this line has
 * run.
 */
const desk = tillOn(() => page);

/**
 * Sends one `studio` request and puts the raw answer through the store's own parser. A null from
 * the parser throws here, so a test stops at the unreadable answer and not at a later property of
 * it.
 */
async function studioView(request: unknown): Promise<StudioState> {
  const view = parseStudioView(await desk.call("studio", request));
  if (view === null) throw new Error("The studio store does not read the till's answer.");
  return view;
}

// The seeded menu's dishes in their order: tea, coffee, water, plov, …
const dishes = () => (seeded.restaurant.menu.items as { id: string }[]).map((item) => item.id);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-studio-stores-"));
  home = tillHome(root);
  cloud = await startCloudOnPort({ routes: ledger.routes });
  seeded = seedRestaurant(cloud.fake.model);
  // The empty slot skips water, the third dish, so `plov` is the fourth.
  const [tea, coffee, , plov] = dishes();
  const studio = ledger.studio(seeded.restaurant.id);
  studio.pinned = [tea!, coffee!];
  studio.mostOrdered = [plov!];
  // Tea has a count and plov a zero, which must come through as 0 and not as a missing entry.
  // Coffee and water get no count at all.
  ledger.setStock(seeded.restaurant.id, {
    items: [
      { menuItemId: tea, left: 3 },
      { menuItemId: plov, left: 0 },
    ],
  });
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  await signInManager(page);
});

// The test folder goes last because the till's home lies in it. A browser that fails to close is
// ignored, so the till, the cloud and the folder are still dealt with.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

/** Reads until `test` holds of the value, the till asked to sync before each read after the first. */
function syncedUntil<T>(read: () => Promise<T>, test: (value: T) => boolean): Promise<T> {
  let first = true;
  return readUntil(
    async () => {
      if (!first) await desk.ask({ action: "sync" });
      first = false;
      return read();
    },
    test,
    20_000,
    0,
  );
}

describe("the page's stores against the real till", () => {
  it("reads the seeded layout, its pins and the dishes ordered most from studio get", async () => {
    // `sync` can be null in a view that parses, so the read is repeated until the till holds a
    // layout.
    const view = await syncedUntil(
      () => studioView({ action: "get" }),
      (seen) => seen.sync !== null,
    );
    const [tea, coffee, , plov] = dishes();
    expect(view).toMatchObject({
      ready: true,
      restaurantId: seeded.restaurant.id,
      role: "counter",
      stale: false,
    });
    expect(view.sync?.layout.favourites.pinnedItemIds).toEqual([tea, coffee]);
    expect(view.sync?.mostOrdered).toEqual([plov]);
  });

  it("reads the counts of stock get", async () => {
    const [tea, , , plov] = dishes();
    // A reply the schema refuses gives no `data`, which counts as "not yet" here; the `parse`
    // below throws on it instead.
    const reply = await syncedUntil(
      () => desk.call("stock", { action: "get" }),
      (seen) => stockLeftReplySchema.safeParse(seen).data?.left[tea!] !== undefined,
    );
    // Equality over the whole record: a count for coffee or water would fail it too.
    expect(stockLeftReplySchema.parse(reply).left).toEqual({ [tea!]: 3, [plov!]: 0 });
  });

  it("reads the new role of setRole and the new pins of pin", async () => {
    const [tea, coffee, water] = dishes();
    // Read once, without syncing or polling: the answer to `setRole` must itself carry the new
    // role, both at the top and inside `sync`.
    const bar = await studioView({ action: "setRole", role: "bar" });
    expect(bar.role).toBe("bar");
    expect(bar.sync?.role).toBe("bar");
    // Builds on the seeded pins: water is added after tea and coffee, and the order is compared.
    const pinned = await studioView({ action: "pin", itemId: water, pinned: true });
    expect(pinned.sync?.layout.favourites.pinnedItemIds).toEqual([tea, coffee, water]);
    expect(ledger.pins).toHaveLength(1);
  });
});
