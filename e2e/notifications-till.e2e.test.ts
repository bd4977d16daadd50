// The notifications bell on the real till against the fake cloud: a guest asks for the bill on a
// table in the cloud; after the till's next sync refreshes its saved floor, the bell names it
// within one floor poll; "Mark all seen" clears the badge, and the same request stays seen over
// the next polls and syncs.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FLOOR_POLL_MS } from "../src/renderer/ui/floor-overview.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { floorReady, signInManager, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let tableId: string;

const desk = tillOn(() => page);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-bell-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  tableId = cloud.fake.tables.addTable(restaurant.id, { label: "T7" }).id;
  cloud.fake.tables.openBill(tableId, 1250);
  ({ till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the bell on the real till", () => {
  it("names a bill request after the next sync, and keeps it seen once marked", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInManager(page);
    await page.locator(".desk").waitFor({ timeout: 20_000 });
    // The saved copy of the floor comes with the first sync; "floor" answers from it after.
    expect(await floorReady(page, { tries: 100 })).toBe(true);
    const bell = page.locator("button.topbar-bell");
    await page.locator('button.topbar-bell[aria-label="Notifications: 0"]').waitFor();

    cloud.fake.tables.requestBill(tableId);
    await desk.answered({ action: "sync" });
    const synced = Date.now();
    await page
      .locator('button.topbar-bell[aria-label="Notifications: 1"]')
      .waitFor({ timeout: FLOOR_POLL_MS + 3000 });
    expect(Date.now() - synced).toBeLessThan(FLOOR_POLL_MS + 3000);
    expect(await bell.locator(".bell-badge").textContent()).toBe("1");
    await bell.click();
    const row = page.locator(".bell-row");
    expect(await row.locator(".bell-row-text").textContent()).toBe("Bill requested at T7");
    expect(await row.getAttribute("data-unseen")).toBe("");

    await page.getByRole("button", { name: "Mark all seen" }).click();
    await page.locator('button.topbar-bell[aria-label="Notifications: 0"]').waitFor();
    expect(await bell.locator(".bell-badge").count()).toBe(0);
    await desk.answered({ action: "sync" });
    // Two of the page's own floor reads, each 5 s after the last, bring the synced floor back: the
    // page tells nobody when one lands, so their span is waited out.
    await page.waitForTimeout(2 * FLOOR_POLL_MS + 1000);
    expect(await bell.getAttribute("aria-label")).toBe("Notifications: 0");
    expect(await row.locator(".bell-row-meta").textContent()).toContain("Seen");
  }, 90_000);
});
