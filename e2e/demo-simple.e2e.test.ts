// The demo's simple service of preview=simple: the busy tables served, the guest orders glowing
// on the fourth busy table at once and the seventh a little later, a table paid in the pay-only
// look; with a sample receipt printer a paid table's receipt printed on request and copied, and
// with that printer offline a counter receipt waiting and the printer alert; pictured in every
// language.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SECOND_ORDER_AFTER_MS } from "../src/demo/simple-preview.js";
import { serviceModeWords } from "../src/renderer/order/service-mode/service-mode-words.js";
import { payWords } from "../src/renderer/pay/pay-words.js";
import { notificationWords } from "../src/renderer/words/shell-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig, type SampleRow } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const SIMPLE = "?preview=simple";
const ASKED = "?preview=simple&printer=1&receipt=ASK";
const OFFLINE = "?preview=simple&printer=offline";
const rig = demoRig();
const { openAt } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

const tile = (label: string) =>
  page.locator(".tables-grid .table-tile", {
    has: page.locator(".tile-name", { hasText: new RegExp(`^${label}$`) }),
  });
const glowing = () =>
  page.locator(".tables-grid .table-tile[data-guest-order] .tile-name").allInnerTexts();
const workspace = () => page.locator(".table-workspace");
const PAY = '.table-workspace .tl-till-button[data-till="pay"]';
const payButton = () => page.locator(PAY);
const receiptLine = () => page.locator(".tl-pay.is-moment .receipt-line");

async function showTables(search: string, lang: LocaleCode = "en"): Promise<void> {
  await openAt(search, lang);
  await page.locator('.topbar-segment[data-segment="tables"]').click();
  await page.locator(".tables-grid .table-tile").first().waitFor();
}

/** The dine-in rows with a bill, in the samples' order. */
async function busyRows(): Promise<SampleRow[]> {
  const floor = (await rig.askSamples({ action: "floor" })) as {
    tables: (SampleRow & { isTakeaway: boolean })[];
  };
  return floor.tables.filter((row) => !row.isTakeaway && row.sessionId !== null);
}

async function openTable(label: string): Promise<void> {
  await tile(label).click();
  await workspace().waitFor({ timeout: 15_000 });
  await payButton().waitFor({ timeout: 15_000 });
  await expect.poll(() => payButton().isEnabled()).toBe(true);
}

/** The open table paid whole in cash, left on the pay-only look's paid moment. */
async function payOpenTable(): Promise<void> {
  await payButton().click();
  await page.locator(".tl-pay").waitFor();
  await page.locator(".tl-pay-tender").first().click();
  await page.locator(".tl-pay-note.is-exact").click();
  await expect.poll(() => page.locator(".tl-pay-bar-button").isEnabled()).toBe(true);
  await page.locator(".tl-pay-bar-button").click();
  await page.locator(".tl-pay.is-moment").waitFor({ timeout: 15_000 });
}

/** The counter's first dish paid in cash, left on its paid moment. */
async function counterSale(): Promise<void> {
  await rig.openCounter();
  await page.locator(".counter-screen .item-tile-main").first().click();
  await expect.poll(() => page.locator(".counter-cart .tl-ticket-line").count()).toBe(1);
  await page.locator(".counter-pay").click();
  await page.locator(".tl-pay-tender").first().click();
  await page.locator(".tl-quick-cash-note").nth(1).click();
  await page.locator(".tl-pay-bar-button").click();
  await page.locator(".tl-pay.is-moment").waitFor();
}

describe("the simple service", () => {
  it("serves every busy table, glows on the fourth at once and the seventh later, and pays a table", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await showTables(SIMPLE);
    const busy = await busyRows();
    const [fourth, seventh] = [busy[3]!.label, busy[6]!.label];
    // Served at once, but for the guest orders (the seventh's may have come on a slow start).
    await expect.poll(glowing).toContain(fourth);
    const ordered = busy.filter((row) => row.status === "ordered").map((row) => row.label);
    expect(ordered.filter((label) => label !== seventh)).toEqual([fourth]);
    // The second guest order comes after the install's pause and the floor's next poll.
    await expect
      .poll(async () => (await glowing()).sort(), { timeout: SECOND_ORDER_AFTER_MS + 15_000 })
      .toEqual([fourth, seventh].sort());
    const tables = await saveScreenshots(
      page,
      "demo-simple-tables",
      async (lang) => {
        await showTables(SIMPLE, lang);
        await expect.poll(glowing).toContain(fourth);
      },
      { fits: [".topbar"] },
    );
    expect([tables.overflowing, tables.unfit]).toEqual([{}, {}]);

    // The fourth table's guest order, marked served from its pay-only look.
    const look = await saveScreenshots(
      page,
      "demo-simple-table",
      async (lang) => {
        await showTables(SIMPLE, lang);
        await openTable(fourth);
        await page.locator(".guest-phone-strip").waitFor();
      },
      { fits: [".topbar", PAY, ".guest-phone-strip-button"] },
    );
    expect([look.overflowing, look.unfit]).toEqual([{}, {}]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await showTables(SIMPLE);
    await openTable(fourth);
    await page
      .locator(".guest-phone-strip")
      .getByRole("button", { name: serviceModeWords.en.served })
      .click();
    await page.locator(".guest-phone-strip").waitFor({ state: "detached" });
    await payOpenTable();
    await expect
      .poll(async () => (await busyRows()).find((row) => row.label === fourth)?.status)
      .toBe("paid");
  });

  it("prints a paid table's receipt on request, then a copy, and keeps a counter receipt waiting offline", async () => {
    const receiptOf = () => receiptLine().getAttribute("data-receipt");
    const paidLine = await saveScreenshots(
      page,
      "demo-simple-receipt",
      async (lang) => {
        await showTables(ASKED, lang);
        await openTable("Table 2");
        await payOpenTable();
        await expect.poll(receiptOf).toBe("askReceipt");
      },
      { fits: [".tl-pay.is-moment .receipt-line-main"] },
    );
    expect([paidLine.overflowing, paidLine.unfit]).toEqual([{}, {}]);
    await page.setViewportSize({ width: 1280, height: 800 });
    const words = serviceModeWords.en;
    await showTables(ASKED);
    await openTable("Table 2");
    await payOpenTable();
    await expect.poll(receiptOf).toBe("askReceipt");
    await receiptLine().getByRole("button", { name: words.printReceipt }).click();
    await expect.poll(receiptOf, { timeout: 10_000 }).toBe("receiptPrinted");
    await receiptLine().getByRole("button", { name: words.reprintReceipt }).click();
    await expect.poll(receiptOf, { timeout: 10_000 }).toBe("receiptCopyPrinted");

    // Offline, the counter's receipt waits; past its paid moment the strip under the top bar
    // tells of the printer, and its details give the pay-only service's calm alert.
    const strip = page.locator(".shell-strip[data-row='8']");
    const calm = page.locator(".connection-details .printer-alerts[data-form='calm']");
    const offline = await saveScreenshots(
      page,
      "demo-simple-offline",
      async (lang) => {
        await openAt(OFFLINE, lang);
        await counterSale();
        await page
          .locator(".tl-pay.is-moment .receipt-line[data-receipt='receiptWaiting']")
          .waitFor({ timeout: 10_000 });
        await page.getByRole("button", { name: payWords[lang].nextSale }).click();
        await page.locator(".tl-pay").waitFor({ state: "detached" });
        await strip.waitFor({ timeout: 10_000 });
        expect(await strip.innerText()).toContain(notificationWords[lang].printer);
        await strip.locator(".shell-strip-button").click();
        await calm.waitFor();
        expect(await calm.innerText()).toContain(serviceModeWords[lang].receiptPrinterCalm);
      },
      { fits: [".topbar", ".shell-strip-button", ".counter-pay"] },
    );
    expect([offline.overflowing, offline.unfit]).toEqual([{}, {}]);
    const state = (await rig.askSamples({ action: "state" })) as {
      printerOffline: { role: string; waiting: number }[];
    };
    expect(state.printerOffline).toEqual([
      expect.objectContaining({ role: "receipt", waiting: 1 }),
    ]);
  });
});
