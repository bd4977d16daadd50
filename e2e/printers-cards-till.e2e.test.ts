// The Printers page's service cards on the real till against the whole fake cloud, by clicks: a
// manager turns the kitchen step off, asks before each receipt with a TCP receipt printer saved,
// and makes this PC the bar's screen, each found again after a reload.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import { tillOn } from "../testkit/till-rig.js";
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

let root: string;
let whole: WholeCloud;
let printer: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

const option = (group: string, value: string) =>
  page.locator(`[data-group="${group}"] .printers-service-option[data-value="${value}"]`);

async function openPrinters(): Promise<void> {
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="printers"]').click();
  await page.locator(".printers-page").waitFor();
}

async function reloadPrinters(): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await page.locator(".desk").waitFor();
  await openPrinters();
}

const desk = tillOn(() => page);

// What the page's own `service` member answers, straight from the till.
const fromService = (request: unknown) => desk.call("service", request);

const barAsks = () => whole.studio.asks.filter((ask) => ask.role === "bar").length;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-printers-cards-till-"));
  const home = tillHome(root);
  printer = await startTcpPrinter();
  whole = await startWholeCloud();
  const opened = await openTill(home, { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await whole?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("the Printers page's service cards on the real till", () => {
  it("turns the kitchen step off: the cloud holds NEVER and the card says pay only", async () => {
    await openPrinters();
    await option("kitchen-tickets", "AUTO").and(page.locator('[aria-pressed="true"]')).waitFor();
    // No receipt printer yet: no receipt card.
    expect(await page.locator('[data-card="receipt-after-payment"]').count()).toBe(0);
    await option("kitchen-tickets", "NEVER").click();
    await page.getByText("Kitchen tickets saved.").waitFor({ timeout: 20_000 });
    await page.getByText("Now: pay only — no kitchen step.").waitFor();
    const sets = whole.cloud.fake.requests.filter(
      (request) => request.method === "POST" && request.path.endsWith("/service-mode"),
    );
    expect(sets.map((request) => request.body)).toEqual([{ kitchenTickets: "NEVER" }]);
    const held = (await fromService({ action: "get" })) as { view: { kitchenTickets: string } };
    expect(held.view.kitchenTickets).toBe("NEVER");
  }, 60_000);

  it("with the TCP receipt printer saved, keeps Ask after a reload", async () => {
    const saved = await askTill(page, {
      action: "savePrinters",
      data: {
        receipt: { kind: "network", host: "127.0.0.1", port: printer.port, width: 80 },
        kitchen: { kind: "none" },
      },
    });
    if (!("answer" in saved)) throw new Error(saved.refused);
    await reloadPrinters();
    await option("receipt-after-payment", "ALWAYS")
      .and(page.locator('[aria-pressed="true"]'))
      .waitFor({ timeout: 20_000 });
    await option("receipt-after-payment", "ASK").click();
    await option("receipt-after-payment", "ASK")
      .and(page.locator('[aria-pressed="true"]'))
      .waitFor({ timeout: 20_000 });
    await reloadPrinters();
    await option("receipt-after-payment", "ASK")
      .and(page.locator('[aria-pressed="true"]'))
      .waitFor({ timeout: 20_000 });
    expect(await fromService({ action: "receipts" })).toMatchObject({
      afterPayment: "ASK",
      receiptPrinter: true,
    });
    // The kitchen step is still off after the reload.
    await page.getByText("Now: pay only — no kitchen step.").waitFor();
  }, 60_000);

  it("makes this PC the bar's screen half a second after the pick, kept after a reload", async () => {
    const bar = page.locator('.printers-role-choice[data-role="bar"] input');
    await page.locator('.printers-role-choice[data-role="counter"] input:checked').waitFor();
    const before = barAsks();
    await bar.click();
    // The half second after the pick is the behaviour: well inside it, nothing has been asked.
    await page.waitForTimeout(300);
    // Still waiting: nothing asked for the bar yet.
    expect(barAsks()).toBe(before);
    expect(await page.locator(".printers-role-group").getAttribute("aria-busy")).toBe("true");
    await page.getByText("Saved on this computer.").waitFor({ timeout: 20_000 });
    expect(barAsks()).toBe(before + 1);
    await reloadPrinters();
    await page.locator('.printers-role-choice[data-role="bar"] input:checked').waitFor();
    const view = await desk.call<{ role: string }>("studio", { action: "get" });
    expect(view.role).toBe("bar");
  }, 60_000);
});
