// The More page and Receipts on the real till against the fake cloud, by clicks and keys: a
// manager signs in, opens More from the bar, leaves it by Escape, and follows a sale rung while
// the cloud is down from "Saved locally" to "Synced", its receipt printed on a TCP printer.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { tillOn } from "../testkit/till-rig.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import {
  killTill,
  openTill,
  tillHome,
  type TillRun,
  removeTestFolder,
  signInByClicks,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";

/**
 * The till runs as its own process on a temporary home folder, with a fake cloud and a TCP printer
 * that this test starts and stops. The test drives it in two ways: clicks and keys on `page`, and
 * actions sent through `desk`, whose answer to "state" is read in this shape. The sale is sent as
 * an action while the cloud is down, and its progress is then read from the Receipts page.
 */
interface State {
  catalog: { id: string; items: { id: string; priceCents: number }[] } | null;
}

let root: string;
let cloud: CloudOnPort;
let printer: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * Takes a function because `page` is only set in `beforeAll`; passing the variable itself would
 * hand over undefined.
 */
const desk = tillOn(() => page);

// The order matters: the printer and the cloud must be listening before their addresses are known,
// and the settings must be in the home folder before the till starts and reads them.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-more-"));
  const home = tillHome(root);
  printer = await startTcpPrinter();
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
  seedTillSettings(home, { printers: { receipt: printer.record(), kitchen: { kind: "none" } } });
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  // A browser that fails to close must not stop the steps below, or the till would be left
  // running.
  await browser?.close().catch(() => undefined);
  // A null `exitCode` means the till is still running. It gets up to 5 s to end by itself after
  // SIGTERM, and `killTill` follows in either case.
  if (till && till.child.exitCode === null) {
    till.child.kill("SIGTERM");
    await Promise.race([till.exited(), new Promise((done) => setTimeout(done, 5000))]);
    killTill(till);
  }
  await cloud?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("More and Receipts on the real till", () => {
  it("opens More for a manager and follows an offline sale to the cloud", async () => {
    // Sent as source text, so `JSON.stringify` puts the key in quotes. The reload after it lets
    // the page start with the stored language.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    const shown = () => page.locator(".desk").getAttribute("data-screen");
    const before = await shown();

    await page.locator(".topbar-more").click();
    const more = page.locator("section.more");
    await more.waitFor();
    expect(await more.locator(".more-name").textContent()).toBe(SEED_MANAGER.name);
    expect(await more.locator(".more-role").textContent()).toBe("Manager");
    expect(await more.locator('.more-tile[data-page="sales"]').count()).toBe(1);
    expect(await more.locator('.more-tile[data-page="admin"]').textContent()).toBe(
      "Console ↗opens the console",
    );
    await page.keyboard.press("Escape");
    await more.waitFor({ state: "detached" });
    expect(await shown()).toBe(before);

    const { catalog } = await desk.answered<State>({ action: "state" });
    const item = catalog?.items[0];
    // Without a saved menu there is nothing to sell, so the test ends here with a clear message.
    if (!catalog || !item) throw new Error("No menu was saved at sign-in.");
    // Stopped only after the menu was read and before the sale is sent, so the sale can't reach
    // the cloud yet.
    await cloud.stop();
    const saleId = randomUUID();
    // One piece without options, so the item's price is both the expected total and the exact cash
    // given.
    await desk.answered({
      action: "sale",
      data: {
        saleId,
        catalogId: catalog.id,
        lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
        cashTenderedCents: item.priceCents,
        expectedTotalCents: item.priceCents,
      },
    });
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="sales"]').click();
    const row = page.locator(`.receipts-sale[data-sale="${saleId}"]`);
    await row.locator(".receipts-state", { hasText: "Saved locally" }).waitFor({ timeout: 20_000 });
    await row
      .locator(".receipts-chip", { hasText: "receipt · Sent to printer" })
      .waitFor({ timeout: 20_000 });

    await cloud.start();
    // Asks for a sync at once, now that the cloud is back, and doesn't wait for the till's own
    // next one.
    await desk.answered({ action: "sync" });
    // The three waits for the row add up to at most 20 + 20 + 25 = 65 s, which fits in the test's
    // 90 s.
    await row.locator(".receipts-state", { hasText: "Synced" }).waitFor({ timeout: 25_000 });
  }, 90_000);
});
