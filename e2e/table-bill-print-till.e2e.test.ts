// A table's customer bill from its workspace on the screens' test entry, talking to the real till
// signed in against the fake cloud, with a TCP printer as its receipt printer: a preview, then a
// print that reaches the paper once and turns the button into "Print a copy"; a print from a
// preview whose bill moved on (a round added on another till, synced) refused inside the preview;
// a second press printed once more, as a copy; without a receipt printer, Print bill previews. In real Chromium the
// bill's own script never runs while its inline style draws. Pictures of the preview on a paying
// till, in pay-only mode and on a bills-only till, and of the bill printed before sending.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { callTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import {
  BILL_ACTIONS,
  bridgeToTill,
  openTableTill,
  tillOn,
  workspaceForwards,
} from "../testkit/till-rig.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import { seedTillSettings } from "../testkit/till-store.js";
import { endTill, removeTestFolder, tillHome, type TillRun } from "../testkit/till-process.js";

const CHANGED = "The bill changed. Review the updated amount before printing.";

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
let printer: TcpPrinter;
let dishId: string;
const tableIds: Record<string, string> = {};
const bridge = new FakeBridge();
// The bill's html the next preview answers with instead of the till's, for the frame's case.
let previewHtml: string | null = null;

const desk = tillOn(() => tillPage);

const payableOf = async (label: string) =>
  (
    await desk.answered<{ session: { bill: { payableQepik: string } } | null }>({
      action: "tableService",
      tableId: tableIds[label],
    })
  ).session?.bill.payableQepik;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-table-bill-print-"));
  const home = tillHome(root);
  printer = await startTcpPrinter();
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  dishId = (restaurant.menu as { items: { id: string }[] }).items[0]!.id;
  // The cloud keeps takeaway prices: a round may be printed before it is sent.
  const menu = restaurant.menu as { features?: Record<string, unknown> };
  restaurant.menu = { ...restaurant.menu, features: { ...menu.features, takeawayMenu: 1 } };
  for (const label of ["T1", "T2", "T3", "T4"]) {
    const tableId = cloud.fake.tables.addTable(restaurant.id, { label }).id;
    tableIds[label] = tableId;
    cloud.fake.tables.placeRound(cloud.fake.model, tableId, randomUUID(), {
      sessionId: null,
      lines: [{ itemId: dishId, qty: 2 }],
    });
  }
  seedTillSettings(home, { printers: { receipt: printer.record(80), kitchen: { kind: "none" } } });
  ({ till, browser: tillBrowser, page: tillPage } = await openTableTill(home, cloud.url));
  bridgeToTill(
    bridge,
    tillPage,
    workspaceForwards(["saveTableBill", "printTableBill", "printUnsentBill", "serviceState"], {
      bill: BILL_ACTIONS,
    }),
  );
  bridge.handle("request", "previewTableBill", async (request) => {
    const shown = (await callTill(tillPage, "request", request)) as Record<string, unknown>;
    return previewHtml === null ? shown : { ...shown, html: previewHtml };
  });
  rig = await openScreenRig(bridge);
}, 120_000);

afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await printer?.close();
  await removeTestFolder(root);
});

const page = () => rig.page;
const preview = () =>
  page().getByRole("dialog", { name: /CUSTOMER BILL|MÜŞTƏRİ HESABI|СЧЁТ ГОСТЯ/ });
const notice = () => preview().locator(".tl-bill-preview-notice");

async function openTable(label: string, lang: LocaleCode = "en", query = "") {
  await rig.open("table-workspace", lang);
  await page().goto(`${page().url()}&table=${tableIds[label]}${query}`, { waitUntil: "load" });
  await page().locator(".tl-bill-more").waitFor({ timeout: 20_000 });
}

/** The preview's paper drawn in its frame, with the fonts its text asks for. */
async function paperDrawn() {
  const paper = page().frameLocator(".tl-bill-preview iframe").locator("body");
  await paper.locator("*").first().waitFor();
  await paper.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function openPreview() {
  await page()
    .getByRole("button", { name: /^Actions|^Əməliyyatlar|^Действия/ })
    .first()
    .click();
  await page()
    .locator(".tl-action-tiles button", { hasText: /Preview bill|Hesaba bax|Просмотр счёта/ })
    .click();
  await preview().waitFor({ timeout: 15_000 });
  await preview().locator("iframe").waitFor();
}

/**
 * The till takes prints one at a time on its money lane: the last press's request once more (a
 * request id already taken prints nothing) is answered after every print asked before it.
 */
async function printsDone() {
  const last = bridge.callsOf("request", "printTableBill").at(-1);
  if (last) await desk.answered(last.request);
}

async function untilPrinted(before: number) {
  await expect.poll(() => printer.connections.length, { timeout: 20_000 }).toBe(before + 1);
  const connection = printer.connections[before]!;
  await expect.poll(() => connection.wholeTicket(), { timeout: 20_000 }).toBe(true);
  return connection.bytes().toString("latin1");
}

describe("a table's bill on paper on the real till", () => {
  it("previews, then prints once, and Print a copy replaces Print bill", async () => {
    await page().setViewportSize({ width: 1280, height: 800 });
    await openTable("T1");
    await openPreview();
    const before = printer.connections.length;
    await preview().getByRole("button", { name: "Print bill", exact: true }).click();
    const paper = await untilPrinted(before);
    expect(paper).not.toContain("COPY");
    await preview().getByRole("button", { name: "Print a copy", exact: true }).waitFor();
    await expect.poll(() => notice().innerText()).toContain("Bill sent to the printer.");
    await printsDone();
    expect(printer.connections.length).toBe(before + 1);
  });

  it("refuses a print from the preview once another till's round has synced", async () => {
    await openTable("T2");
    await openPreview();
    const was = await payableOf("T2");
    const sessionId = cloud.fake.tables.tables.get(tableIds.T2!)?.session?.id ?? null;
    cloud.fake.tables.placeRound(cloud.fake.model, tableIds.T2!, randomUUID(), {
      sessionId,
      lines: [{ itemId: dishId, qty: 1 }],
    });
    await expect
      .poll(
        async () => {
          await desk.answered({ action: "sync" });
          return payableOf("T2");
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .not.toBe(was);
    const before = printer.connections.length;
    await preview().getByRole("button", { name: "Print bill", exact: true }).click();
    await expect.poll(() => notice().innerText(), { timeout: 15_000 }).toBe(CHANGED);
    expect(await notice().getAttribute("role")).toBe("alert");
    expect(printer.connections.length).toBe(before);
  });

  it("draws a new request id per press: the second print is headed as a copy", async () => {
    await openTable("T3");
    await openPreview();
    const before = printer.connections.length;
    await preview().getByRole("button", { name: "Print bill", exact: true }).click();
    expect(await untilPrinted(before)).not.toContain("COPY");
    await preview().getByRole("button", { name: "Print a copy", exact: true }).click();
    expect(await untilPrinted(before + 1)).toContain("COPY");
    const ids = bridge.callsOf("request", "printTableBill").slice(-2);
    expect(new Set(ids.map((call) => (call.request as { requestId: string }).requestId)).size).toBe(
      2,
    );
    await preview().getByRole("button", { name: "Close ×" }).click();
  });

  it("keeps the bill's script from running while its inline style draws", async () => {
    previewHtml =
      "<!doctype html><html><body><p id='paper' style='color: rgb(200, 0, 0)'>BILL</p>" +
      "<script>window.parent.postMessage('ran', '*'); document.body.dataset.ran = '1';</script>" +
      "</body></html>";
    try {
      await openTable("T1");
      await page().evaluate(() => {
        (window as unknown as { ran: boolean }).ran = false;
        window.addEventListener("message", () => {
          (window as unknown as { ran: boolean }).ran = true;
        });
      });
      await openPreview();
      const frame = page().frameLocator(".tl-bill-preview iframe");
      const paper = frame.locator("#paper");
      await paper.waitFor();
      expect(await paper.evaluate((node) => getComputedStyle(node).color)).toBe("rgb(200, 0, 0)");
      expect(await frame.locator("body").getAttribute("data-ran")).toBeNull();
      expect(await page().evaluate(() => (window as unknown as { ran: boolean }).ran)).toBe(false);
      expect(await page().locator("#paper").count()).toBe(0);
    } finally {
      previewHtml = null;
      await page().keyboard.press("Escape");
    }
  });

  it("saves pictures of the previews in every language at both sizes", async () => {
    for (const [name, query] of [
      ["table-bill-preview", ""],
      ["table-bill-preview-pay-only", "&payOnly=1"],
      ["table-bill-preview-bills-only", "&billsOnly=1"],
    ] as const) {
      const set = await saveScreenshots(page(), name, async (lang) => {
        await openTable("T4", lang, query);
        await openPreview();
        await paperDrawn();
      });
      expect(set.files).toHaveLength(6);
      expect(set.overflowing).toEqual({});
    }
  });

  it("without a receipt printer, Print bill previews the bill", async () => {
    await desk.answered({
      action: "savePrinters",
      data: { receipt: { kind: "none" }, kitchen: { kind: "none" } },
    });
    await openTable("T4");
    await page().locator(".tl-till-button[data-till='print']").waitFor();
    const before = printer.connections.length;
    // The workspace learns the printer from the till's state, read every second: once it has read
    // it after the save, it draws the button's choice from that.
    const reads = bridge.callsOf("request", "state").length;
    await expect
      .poll(() => bridge.callsOf("request", "state").length, { timeout: 15_000 })
      .toBeGreaterThan(reads + 1);
    await page().locator(".tl-till-button[data-till='print']").click();
    await preview().waitFor({ timeout: 15_000 });
    await preview().getByRole("button", { name: "Set up printer", exact: true }).waitFor();
    expect(printer.connections.length).toBe(before);
  });

  it("prints a round before it is sent: without a printer the till shows it in the unsent preview", async () => {
    const print = page().locator(".tl-till-button[data-till='print']");
    const addRound = async () => {
      await page().locator(".item-tile-main").first().click();
      await expect
        .poll(() => print.innerText(), { timeout: 5_000 })
        .toMatch(/not sent|göndərilməyib|не отправлено/);
    };
    await openTable("T1");
    await addRound();
    await print.click();
    const dialog = preview();
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.getAttribute("class")).toContain("is-unsent");
    const frame = page().frameLocator(".tl-bill-preview iframe");
    await frame.locator("body").getByText("NOT SENT TO THE KITCHEN").first().waitFor();
    expect(await dialog.getByRole("button").allInnerTexts()).toEqual(["Close ×"]);
    expect(bridge.callsOf("request", "printUnsentBill").at(-1)?.request).toMatchObject({
      tableId: tableIds.T1,
      billSessionId: cloud.fake.tables.tables.get(tableIds.T1!)?.session?.id,
    });
    const set = await saveScreenshots(page(), "table-bill-unsent-preview", async (lang) => {
      await openTable("T1", lang);
      await addRound();
      await print.click();
      await preview().waitFor({ timeout: 15_000 });
      await paperDrawn();
      // The tapped dish's flight to the bill has landed.
      await expect.poll(() => page().locator(".tl-fly-to-cart").count()).toBe(0);
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  });
});
