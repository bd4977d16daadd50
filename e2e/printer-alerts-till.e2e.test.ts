// The printer alert on the real till against the fake cloud, with a TCP receipt printer that
// refuses connections: a sale brings the strip's printer line and the block in the connection
// details, and once the printer listens again the block goes by itself and the receipt is sent.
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
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";

interface State {
  catalog: { id: string; items: { id: string; priceCents: number }[] } | null;
}

let root: string;
let cloud: CloudOnPort;
let printer: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

const desk = tillOn(() => page);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-printer-alert-"));
  const home = tillHome(root);
  printer = await startTcpPrinter();
  await printer.refuse();
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  // Kitchen tickets on: pay only would show the quiet line instead of the printer's block.
  cloud.fake.serviceMode.setMode(restaurant.id, "ALWAYS");
  seedTillSettings(home, { printers: { receipt: printer.record(), kitchen: { kind: "none" } } });
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("a receipt printer that refuses, then answers", () => {
  it("shows the printer line and its block, which go by themselves once the printer answers", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);

    const { catalog } = await desk.answered<State>({ action: "state" });
    const item = catalog?.items[0];
    if (!catalog || !item) throw new Error("No menu was saved at sign-in.");
    const saleId = randomUUID();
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

    const strip = page.locator(".shell-strip");
    await strip
      .locator(".shell-strip-text", { hasText: "Printer offline — tickets are waiting" })
      .waitFor({ timeout: 20_000 });
    await strip.locator(".shell-strip-button").click();
    const block = page
      .locator(".printer-alerts .sell-banner")
      .filter({ hasText: "Receipt printer offline · 1 ticket waiting" });
    await block.waitFor();
    const text = (await block.locator(".sell-banner-text").textContent()) ?? "";
    expect(text).toMatch(
      / Nothing was sent for these tickets\. .* \(next try at \d\d:\d\d:\d\d\)\.$/,
    );
    expect(printer.connections).toHaveLength(0);

    await printer.accept();
    await block.waitFor({ state: "detached", timeout: 40_000 });
    expect(await strip.locator(".shell-strip-text", { hasText: "Printer offline" }).count()).toBe(
      0,
    );
    expect(printer.connections.length).toBeGreaterThan(0);

    await page.keyboard.press("Escape");
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="sales"]').click();
    await page
      .locator(`.receipts-sale[data-sale="${saleId}"]`)
      .locator(".receipts-chip", { hasText: "receipt · Sent to printer" })
      .waitFor({ timeout: 20_000 });
  }, 120_000);
});
