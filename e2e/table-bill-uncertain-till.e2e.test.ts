// A table's bill whose print is uncertain, in the till's own page against the fake cloud: the
// receipt printer has a small buffer and never reads, so a long bill may or may not be on its
// paper. The workspace says so as an error with the printer's sentence and the advice to check the
// paper, and nothing prints it again by itself; once the printer reads again, the next press
// prints the bill once, headed as a copy (it may already be on paper). Pictures of the uncertain
// bill in every language at both sizes.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableBill } from "../src/common/table-types.js";
import { floorWords } from "../src/renderer/words/floor-words.js";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { openRevisedBill } from "../testkit/fake-cloud-bill.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import { floorSaved, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

// The printer transport's own sentence for a job the printer never took.
const TIMED_OUT = "Printer timed out. Check the paper before retrying.";
const UNCERTAIN = `${TIMED_OUT} ${floorWords.en.tableWorkspace.printUncertain}`;
// Enough dishes for a bill of many kilobytes: more than a printer's small buffer takes.
const DISHES = 60;

type Item = TableBill["orders"][number]["items"][number];

let root: string;
let cloud: CloudOnPort;
let printer: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let tableId: string;
const desk = tillOn(() => page);

const tile = () =>
  page.locator(".tables-grid .table-tile", {
    has: page.locator(".tile-name", { hasText: /^T7$/ }),
  });
const toast = () => page.locator(".desk-toast", { hasText: TIMED_OUT });
const wholeTickets = () => printer.connections.filter((c) => c.wholeTicket());

async function inLanguage(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
}

async function openTable() {
  if ((await page.locator(".table-workspace").count()) === 0) {
    await tile().waitFor({ timeout: 20_000 });
    await tile().click();
  }
  await page
    .locator(".table-workspace .order-panel-sent .tl-ticket-line")
    .first()
    .waitFor({ timeout: 20_000 });
}

/** The order panel's Print bill: this till works in pay-only service, where it prints at once. */
const printButton = () => page.locator(".table-workspace .tl-till-button[data-till='print']");

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-table-bill-uncertain-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  tableId = cloud.fake.tables.addTable(restaurant.id, { label: "T7", hallName: "Main" }).id;
  const items: Item[] = Array.from({ length: DISHES }, (_, n) => ({
    id: randomUUID(),
    names: { en: `Dish number ${n + 1}`, az: `Yemək ${n + 1}`, ru: `Блюдо ${n + 1}` },
    qty: 1,
    note: null,
    modifiers: [],
    lineTotalQepik: "500",
  }));
  const bill = openRevisedBill(cloud.fake.tables, tableId, DISHES * 500);
  bill.orders.push({ id: randomUUID(), status: "SENT", placedAt: bill.openedAt, items });
  printer = await startTcpPrinter({ receiveBufferBytes: 2048, stall: true });
  ({ till, browser, page } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
  await inLanguage("en");
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
  await floorSaved(page);
  await desk.answered({
    action: "savePrinters",
    data: { receipt: printer.record(80), kitchen: { kind: "none" } },
  });
  await desk.answered({ action: "sync" });
}, 120_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("a table's bill whose print is uncertain, on the real till", () => {
  it("says the paper may not be there, as an error, and leaves the bill unprinted", async () => {
    await openTable();
    // A long bill scrolls in its panel: the page stays put, with the bill's buttons in view.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBe(800);
    await printButton().click();
    // The transport gives a printer that takes nothing five seconds, as a real one may pause.
    await toast().waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect((await toast().locator(".desk-toast-text").innerText()).trim()).toBe(UNCERTAIN);
    expect(await toast().getAttribute("data-tone")).toBe("error");
    expect(printer.connections.length).toBe(1);
    expect(wholeTickets()).toHaveLength(0);
    // Nothing prints by itself afterwards: only a person's next press does.
    await desk.answered({ action: "sync" });
    expect(printer.connections.length).toBe(1);
  }, 60_000);

  it("saves pictures of the uncertain bill in every language at both sizes", async () => {
    // One print a language, answered before the next: the second size keeps its toast.
    const scrolled: string[] = [];
    const set = await saveScreenshots(
      page,
      "table-bill-uncertain-till",
      async (lang) => {
        await inLanguage(lang);
        await openTable();
        await printButton().click();
        await page
          .locator(".desk-toast", { hasText: floorWords[lang].tableWorkspace.printUncertain })
          .waitFor({ timeout: 20_000 });
      },
      {
        atEachSize: async (lang) => {
          const below = await page.evaluate(
            () => document.scrollingElement!.scrollHeight - innerHeight,
          );
          if (below > 0) scrolled.push(`${lang} ${page.viewportSize()?.width}`);
        },
      },
    );
    expect(set.overflowing).toEqual({});
    expect(scrolled).toEqual([]);
    expect(wholeTickets()).toHaveLength(0);
    await inLanguage("en");
  }, 120_000);

  it("prints the bill once, as a copy, when pressed again after the printer reads", async () => {
    printer.set({ stall: false });
    const before = printer.connections.length;
    await openTable();
    await printButton().click();
    await page
      .locator(".desk-toast", { hasText: "Bill sent to the printer." })
      .waitFor({ timeout: 15_000 });
    await expect.poll(() => wholeTickets().length, { timeout: 15_000 }).toBe(1);
    expect(printer.connections.length).toBe(before + 1);
    expect(wholeTickets()[0]!.bytes().toString("latin1")).toContain("COPY");
    await desk.answered({ action: "sync" });
    expect(wholeTickets()).toHaveLength(1);
  }, 60_000);
});
