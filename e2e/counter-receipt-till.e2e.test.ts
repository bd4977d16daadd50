// The counter's receipt line on the real till against the fake cloud, with a TCP receipt printer:
// a cash sale by clicks prints once and its paid moment reads "Receipt printed" with "Reprint";
// "Reprint" sends one reprint and a second paper marked as a copy comes out; with the printer
// gone, the next sale's line says the receipt waits for the printer and offers nothing.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serviceModeWords } from "../src/renderer/order/service-mode/service-mode-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import { readUntil, tillOn } from "../testkit/till-rig.js";
import {
  killTill,
  openTill,
  removeTestFolder,
  showCounter,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";

let root: string;
let cloud: CloudOnPort;
let printer: TcpPrinter;
/**
 * Till and browser may be missing when setup fails early, and the cleanup has to cope with that.
 */
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
const desk = tillOn(() => page);

const TEA: Readonly<Record<LocaleCode, string>> = { en: "Tea", az: "Çay", ru: "Чай" };
const tile = (name: string) =>
  page.locator(".item-tile-main", { has: page.locator(".item-tile-name", { hasText: name }) });
/**
 * Only connections that carried a whole ticket count as paper, so a connection without one does
 * not disturb the numbers.
 */
const papers = () => printer.connections.filter((connection) => connection.wholeTicket());
/**
 * Kept to the paid moment, because the same receipt line can also stand on the cart side.
 */
const momentLine = () => page.locator(".tl-pay.is-moment .receipt-line");

async function showIn(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await showCounter(page);
}

/**
 * Runs one sale from the search to the paid moment and stops there, with the moment still open, so
 * that callers can watch the receipt line change.
 */
async function cashSale(lang: LocaleCode = "en") {
  await page.getByRole("searchbox").fill(TEA[lang]);
  await tile(TEA[lang]).first().click();
  await page.locator(".counter-cart .tl-ticket-line").first().waitFor();
  await page.locator(".counter-pay").click();
  await page.locator(".tl-pay-tender").first().click();
  await page.locator(".tl-quick-cash-note").nth(1).click();
  await page.locator(".tl-pay-bar-button").click();
  await page.locator(".tl-pay.is-moment").waitFor();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-counter-receipt-"));
  const home = tillHome(root);
  printer = await startTcpPrinter();
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as { restaurant: object };
  restaurant.menu = {
    ...menu,
    restaurant: { ...menu.restaurant, takeawayOnly: true },
  } as FakeRestaurant["menu"];
  // The printer must be listening before its record can be written, and the settings must be in
  // the till's folder before it starts. With no kitchen printer set, receipts are what the printer
  // gets from these sales.
  seedTillSettings(home, { printers: { receipt: printer.record(80), kitchen: { kind: "none" } } });
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  // A till still running gets SIGTERM and up to 5 seconds to leave, then killTill ends it. The
  // cloud and the printer close after it, so it does not lose them while it is stopping.
  if (till && till.child.exitCode === null) {
    till.child.kill("SIGTERM");
    await Promise.race([till.exited(), new Promise((done) => setTimeout(done, 5000))]);
    killTill(till);
  }
  await cloud?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("the counter's receipt line on the real till", () => {
  it("prints a cash sale once, and Reprint prints one copy", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
    await showCounter(page);
    await cashSale();
    const words = serviceModeWords.en;
    // The papers are counted only after the line says the receipt is printed; counting right after
    // the sale could find none yet.
    await momentLine()
      .locator(".receipt-line-text", { hasText: words.receiptPrinted })
      .waitFor({ timeout: 20_000 });
    expect(papers()).toHaveLength(1);
    // latin1 turns each byte into one character, so the word can be looked for among the printer's
    // binary commands without a decoding error. The first paper must not carry it, the second
    // must.
    expect(papers()[0]!.bytes().toString("latin1")).not.toContain("COPY");

    await momentLine().getByRole("button", { name: words.reprintReceipt }).click();
    await expect.poll(() => papers().length, { timeout: 20_000 }).toBe(2);
    expect(papers()[1]!.bytes().toString("latin1")).toContain("COPY");
    await momentLine()
      .locator(".receipt-line-text", { hasText: words.receiptCopyPrinted })
      .waitFor({ timeout: 20_000 });
    // One reprint: no third paper comes after it. Once no print job of the till waits or is being
    // sent, no paper is on its way.
    await readUntil(
      () => desk.answered<{ jobs: { state: string }[] }>({ action: "state" }),
      (seen) => seen.jobs.every((job) => job.state !== "QUEUED" && job.state !== "SENDING"),
    );
    // Counting again only after the queue is quiet is what gives this check its worth: straight
    // after the second paper, a third could still be on its way.
    expect(papers()).toHaveLength(2);

    // Back at the counter with an empty cart, the line stands on the cart side.
    await page.getByRole("button", { name: "Next sale" }).click();
    await page
      .locator(".counter-cart .receipt-line-text", { hasText: words.receiptCopyPrinted })
      .waitFor();
  }, 120_000);

  it("saves pictures of the paid moment with its printed receipt in three languages", async () => {
    let shown: LocaleCode | null = null;
    const set = await saveScreenshots(page, "counter-receipt-printed", async (lang) => {
      // A second call for the same language keeps the sale already on screen; without this it
      // would sell and print once more.
      if (shown === lang) return;
      shown = lang;
      await showIn(lang);
      await cashSale(lang);
      // Waiting for the printed text keeps the pictures from catching the line in an earlier
      // state.
      await momentLine()
        .locator(".receipt-line-text", { hasText: serviceModeWords[lang].receiptPrinted })
        .waitFor({ timeout: 20_000 });
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  }, 120_000);

  it("with the printer gone, the next sale's receipt waits for it with no button", async () => {
    // The picture test ends on a paid moment in its last language; the reload leaves that moment
    // and puts the page back into English for the words below.
    await showIn("en");
    // The printer stops answering before the sale, so its receipt has nowhere to go. Nothing here
    // turns it on again, so a test that needs paper has to stand above this one.
    await printer.refuse();
    // Earlier tests have left papers in the list, so the check is that the number does not grow,
    // not that it is zero.
    const before = papers().length;
    await cashSale();
    const line = momentLine();
    await line
      .locator(".receipt-line-text", { hasText: serviceModeWords.en.receiptWaiting })
      .waitFor({ timeout: 30_000 });
    // While the first receipt still waits there is nothing to reprint, so the line must hold no
    // button at all.
    expect(await line.getByRole("button").count()).toBe(0);
    expect(papers()).toHaveLength(before);
  }, 90_000);
});
