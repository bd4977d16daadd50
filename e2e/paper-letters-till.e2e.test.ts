// Letters on paper on the real till against the whole fake cloud, with a TCP printer on loopback
// saved as the receipt printer from the Printers page: "Test letters" prints one test box and shows
// its picture, "Same" gives letters as written, and "Print in Latin letters" goes back to Latin.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import {
  askTill,
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

// A raster picture in the job: the test box is printed as dots.
const RASTER = Buffer.from([0x1d, 0x76, 0x30]);

/**
 * The suite's shared state, filled in by beforeAll and read by the one long test. `till` and
 * `browser` may still be undefined when afterAll runs, because a failed start can end beforeAll
 * before they are set.
 */
let root: string;
let whole: WholeCloud;
let printer: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * With no argument the trailing space is trimmed away, so the call gives the whole letters block
 * of the receipt card.
 */
const letters = (selector = "") =>
  page.locator(`.printers-card[data-role="receipt"] .paper-letters ${selector}`.trim());
const receipt = (selector: string) =>
  page.locator(`.printers-card[data-role="receipt"] ${selector}`);

/**
 * Jobs are told apart by content: a connection counts when its bytes hold the raster command, so a
 * connection without a picture is left out.
 */
const boxJobs = () =>
  printer.connections.filter((connection) => connection.bytes().includes(RASTER));

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-letters-till-"));
  const home = tillHome(root);
  printer = await startTcpPrinter();
  whole = await startWholeCloud();
  const opened = await openTill(home, { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  // The test finds controls by their English words, so the locale is stored and the page loaded
  // again before signing in. The expression is source text, hence JSON.stringify to quote the key.
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
}, 90_000);

afterAll(async () => {
  // A failed close is swallowed here, so the till, the cloud, the printer and the folder still get
  // their turn.
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await whole?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("letters on paper on the real till", () => {
  it("tests the receipt printer's letters, answers Same, then goes back to Latin", async () => {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="printers"]').click();
    await page.locator(".printers-page").waitFor();
    await receipt(".printers-kind").selectOption({ label: "Network printer · Ethernet / Wi-Fi" });
    await receipt(".printers-host").fill("127.0.0.1");
    await receipt(".printers-port").fill(String(printer.port));
    await page.getByRole("button", { name: "Save printer setup" }).click();
    await letters(".paper-letters-test").waitFor({ timeout: 20_000 });

    // Taken after the printer setup is saved, so the difference below counts just the connections
    // made from the test click on.
    const before = printer.connections.length;
    await letters(".paper-letters-test").click();
    const sheet = page.locator(".paper-letters-frame");
    await sheet.locator(".paper-letters-question").waitFor({ timeout: 30_000 });
    const src = await sheet.locator(".paper-letters-picture").getAttribute("src");
    expect(src?.startsWith("data:image/png;base64,")).toBe(true);
    // The prefix of `src` says nothing about the bytes behind it; a natural width above 0 shows
    // that the browser decoded a real image.
    expect(
      await sheet
        .locator(".paper-letters-picture")
        .evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0),
    ).toBe(true);
    // The bytes reach the printer on their own time, apart from what the sheet shows, so the count
    // is polled.
    await expect.poll(() => boxJobs().length, { timeout: 20_000 }).toBe(1);
    expect(printer.connections.length - before).toBe(1);

    await sheet.locator(".paper-letters-same").click();
    await sheet.waitFor({ state: "detached", timeout: 20_000 });
    expect(await letters('[role="status"]').textContent()).toBe("✓ Letters print as written.");
    await letters(".paper-letters-latin").click();
    const confirm = page.getByRole("alertdialog");
    await confirm.getByRole("button", { name: "Print in Latin letters" }).click();
    await confirm.waitFor({ state: "detached", timeout: 20_000 });
    await letters(".paper-letters-test").waitFor();
    expect(await letters('[role="status"]').textContent()).toMatch(/^Letters print in Latin form/);

    const view = await askTill<{ printers: { receipt: { letters: string } } }>(page, {
      action: "paperLetters",
    });
    // A refusal fails the test with its own reason, and past this line the type is narrowed to the
    // answer.
    if (!("answer" in view)) throw new Error(view.refused);
    expect(view.answer.printers.receipt.letters).toBe("LATIN");
    // Still one box: neither Same nor the switch to Latin printed another.
    expect(boxJobs()).toHaveLength(1);
  }, 120_000);
});
