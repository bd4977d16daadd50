// A table paid from its workspace on the screens' test entry, talking to the real till signed in
// against the fake cloud: 25.40 paid with 30.00 in cash shows the change and leaves the
// workspace, and the cloud holds one payment; a card payment, then the paid table's receipt; a
// timed table's "Stop and pay" stops the clock and opens the sheet for the bill with its time;
// in pay-only mode a bill of comped dishes closes with one zero settlement. Pictures of the
// payment result, of the paid box and of the pay-only footer.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableBill } from "../src/common/table-types.js";
import { TABLE_CLOCK_FEATURE } from "../src/core/features.js";
import type { MinuteRate, TableRateWire } from "../src/core/time-records.js";
import { serviceModeWords } from "../src/renderer/order/service-mode/service-mode-words.js";
import { clockWire } from "../src/renderer/tables/clock-view.fixture.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { bridgeToTill, openTableTill, payForwards, tillOn } from "../testkit/till-rig.js";
import { endTill, removeTestFolder, tillHome, type TillRun } from "../testkit/till-process.js";

/**
 * 1200 cents an hour is 20 cents a minute. There is no minimum, so a clock of 65 minutes comes to
 * 1300 cents.
 */
const BY_THE_MINUTE: MinuteRate = {
  kind: "MINUTE",
  hourCents: 1200,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "Time",
  service: "BILL",
};
const RATE: TableRateWire = { rate: BY_THE_MINUTE, revision: 1 };
// One table per picture of a payment result: each is closed once.
const RESULT_TABLES = ["Z1", "Z2", "Z3", "Z4", "Z5", "Z6", "Z7"];

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
/**
 * Cloud ids by table label, filled in beforeAll. The tests and helpers name tables by label and
 * look the id up here.
 */
const tableIds: Record<string, string> = {};
const bridge = new FakeBridge();

/**
 * Given as a function because tillPage has no value until beforeAll has opened the till.
 */
const desk = tillOn(() => tillPage);

/** Every dish of the table's bill on the house: the bill owes nothing. */
function compEverything(tableId: string) {
  const session = cloud.fake.tables.tables.get(tableId)?.session as TableBill | undefined;
  if (!session) throw new Error("No bill to comp.");
  for (const round of session.orders) {
    for (const item of round.items) {
      // The comp takes the line's amount before the next line sets it to zero. In the other order
      // the comp would be worth "0".
      (item as { comp?: unknown }).comp = { reason: "GUEST", valueQepik: item.lineTotalQepik };
      item.lineTotalQepik = "0";
    }
  }
  // The sums are written by hand to agree with the lines that were just set to zero. Amounts are
  // strings here, so zero is "0".
  Object.assign(session.bill, {
    orderedQepik: "0",
    foodOwedQepik: "0",
    serviceRemainingQepik: "0",
    serviceDueQepik: "0",
    payableQepik: "0",
  });
}

/** The payments the fake cloud applied to the table's bills. */
const cloudPayments = (label: string) =>
  [...cloud.fake.tables.commands.values()].filter(
    (entry) =>
      entry.tableId === tableIds[label] &&
      entry.applied &&
      (entry.command as { data?: { kind?: string } }).data?.kind === "settle",
  );

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-table-pay-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as {
    features?: Record<string, unknown>;
    items: { id: string; priceCents: number }[];
  };
  // 12.70 a dish: two of them are 25.40.
  const items = menu.items.map((item, index) =>
    index === 0 ? { ...item, priceCents: 1270 } : item,
  );
  // Features already on the menu are kept and the table clock is added, which T3 needs for its
  // timed bill. The menu is replaced before the rounds are placed and before the till is opened.
  restaurant.menu = {
    ...restaurant.menu,
    items,
    features: { ...menu.features, tableClock: TABLE_CLOCK_FEATURE },
  } as typeof restaurant.menu;
  const dishId = items[0]!.id;
  // One moment is used both for the opening time of T3's bill and for its running clock, so the
  // two cannot drift apart during the setup.
  const now = Date.now();
  for (const label of ["T1", "T2", "T3", "P1", ...RESULT_TABLES]) {
    tableIds[label] = cloud.fake.tables.addTable(restaurant.id, {
      label,
      ...(label === "T3" ? { rate: RATE } : {}),
    }).id;
  }
  for (const label of ["T1", "T2", "P1", ...RESULT_TABLES]) {
    // There is no session to name yet, so the round is sent with null. The table has its bill
    // afterwards, which compEverything relies on.
    cloud.fake.tables.placeRound(cloud.fake.model, tableIds[label]!, randomUUID(), {
      sessionId: null,
      lines: [{ itemId: dishId, qty: 2 }],
    });
  }
  for (const label of RESULT_TABLES) compEverything(tableIds[label]!);
  // T3's clock has run 65 minutes at 12.00 an hour: 13.00 of time.
  const timed = cloud.fake.tables.openBill(
    tableIds.T3!,
    0,
    new Date(now - 65 * 60_000).toISOString(),
  );
  // The bill was opened 65 minutes before `now`, and the clock is given the same 65 minutes under
  // the same session id. No finished time lines exist yet, as the clock is still running.
  timed.time = {
    running: clockWire(now, {
      id: randomUUID(),
      sessionId: timed.id,
      rate: BY_THE_MINUTE,
      minutes: 65,
    }),
    lines: [],
  };
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above. The till opens after the cloud is seeded,
  // so the tables are there to be read.
  ({ till, browser: tillBrowser, page: tillPage } = await openTableTill(tillHome(root), cloud.url));
  // From here on the page's requests for paying are answered by the real till. The named actions
  // go through as well, so the receipt asked for in the card test is the till's own.
  bridgeToTill(
    bridge,
    tillPage,
    payForwards([
      "saveTableBill",
      "printTableBill",
      "previewTableReceipt",
      "printTableReceipt",
      "saveTableReceipt",
    ]),
  );
  rig = await openScreenRig(bridge);
}, 120_000);

afterAll(async () => {
  await rig?.close();
  // A failed close is ignored so that the till, the cloud and the folder are still dealt with. The
  // folder goes last because the till's home lies inside it, and the guards cover a setup that
  // stopped halfway.
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const page = () => rig.page;
const payButton = () => page().locator(".tl-till-button[data-till='pay']");
const sheet = () => page().locator(".tl-pay");
const barButton = () => page().locator(".tl-pay-bar-button");
const closed = () => page().locator("[data-workspace-closed]");

/**
 * Opens the entry first to get its address, then loads it again with the table added. The address
 * must already hold a query, so `query` has to begin with "&", as in "&payOnly=1".
 */
async function openTable(label: string, lang: LocaleCode = "en", query = "") {
  await rig.open("table-workspace", lang);
  await page().goto(`${page().url()}&table=${tableIds[label]}${query}`, { waitUntil: "load" });
  await page().locator(".tl-bill-more").waitFor({ timeout: 20_000 });
}

/**
 * Each try asks the till for a sync and then counts what the cloud applied, about once a second
 * for up to 30 seconds. It stops as soon as the count fits, so by itself it does not show that no
 * further payment follows.
 */
async function synced(label: string, count: number) {
  await expect
    .poll(
      async () => {
        await desk.answered({ action: "sync" });
        return cloudPayments(label).length;
      },
      { timeout: 30_000, interval: 1_000 },
    )
    .toBe(count);
}

describe("a table paid from its workspace on the real till", () => {
  it("takes 25.40 with 30.00 in cash, shows the change and leaves; the cloud holds one payment", async () => {
    await page().setViewportSize({ width: 1280, height: 800 });
    await openTable("T1");
    // Two dishes at 12.70. The label is polled because the bill comes from the till after the page
    // has loaded.
    await expect.poll(() => payButton().innerText(), { timeout: 15_000 }).toMatch(/^Pay 25.40/);
    await payButton().click();
    await sheet().waitFor();
    // Tenders are picked by position: the first is cash, the second is the card.
    await page().locator(".tl-pay-tender").first().click();
    await page().locator(".tl-pay-note", { hasText: /^30/ }).click();
    await barButton().click();
    const moment = page().locator(".tl-pay-moment");
    await moment.waitFor({ timeout: 15_000 });
    // Line breaks between the label and the amount are folded into single spaces before matching.
    // 30.00 less 25.40 leaves 4.60.
    expect((await moment.innerText()).replace(/\s+/g, " ")).toMatch(/Change 4.60/);
    await page().getByRole("button", { name: "Done", exact: true }).click();
    await closed().waitFor();
    await synced("T1", 1);
    // One more pass answered: whatever payment the till still held has been sent by now.
    await desk.answered({ action: "sync" });
    expect(cloudPayments("T1")).toHaveLength(1);
  });

  it("takes a card payment, then the paid table shows its receipt", async () => {
    await openTable("T2");
    await expect.poll(() => payButton().innerText(), { timeout: 15_000 }).toMatch(/^Pay 25.40/);
    await payButton().click();
    await sheet().waitFor();
    await page().locator(".tl-pay-tender").nth(1).click();
    await barButton().click();
    await page().locator(".tl-pay-moment").waitFor({ timeout: 15_000 });
    await page().getByRole("button", { name: "Done", exact: true }).click();
    await closed().waitFor();
    // The same table is opened again now that its bill is closed, and it offers the last payment's
    // receipt. The paid box pictures further down also need T2 to have been paid here, so this
    // test has to run before them.
    await openTable("T2");
    const paid = page().locator("[data-paid-box]");
    await paid.waitFor({ timeout: 15_000 });
    await paid.getByRole("button", { name: "View paid receipt" }).click();
    await page().locator(".tl-receipt-dialog, [role='dialog']").first().waitFor();
    await page().locator("iframe").first().waitFor({ timeout: 15_000 });
    await synced("T2", 1);
  });

  it("stops a timed table's clock on Stop and pay and opens the sheet for the bill with its time", async () => {
    await openTable("T3");
    await expect.poll(() => payButton().innerText(), { timeout: 15_000 }).toMatch(/^Stop and pay/);
    await payButton().click();
    const confirm = page().getByTestId("clock-stop-confirm");
    await confirm.waitFor();
    // The search stays inside the confirmation because the workspace's own button starts with the
    // same words.
    await confirm.getByRole("button", { name: "Stop and pay", exact: true }).click();
    await sheet().waitFor({ timeout: 20_000 });
    expect((await sheet().innerText()).replace(/\s+/g, " ")).toContain("13.00");
    // The till is asked directly, so the stop is checked in its data and not just on the page. A
    // missing time record counts the same as a null clock, and 65 minutes at 20 cents give "1300".
    const bill = await desk.answered<{ session: TableBill | null }>({
      action: "tableService",
      tableId: tableIds.T3,
    });
    expect(bill.session?.time?.running ?? null).toBeNull();
    expect(bill.session?.bill.payableQepik).toBe("1300");
    // Leaves the sheet without paying.
    await page().keyboard.press("Escape");
  });

  it("in pay-only mode closes a bill of comped dishes with one zero settlement", async () => {
    await openTable("Z1", "en", "&payOnly=1");
    await expect
      .poll(() => payButton().innerText(), { timeout: 15_000 })
      .toMatch(/^Close bill · 0.00/);
    await payButton().click();
    const result = page().locator("[data-payment-result]");
    await result.waitFor({ timeout: 15_000 });
    await page().getByText("Bill closed. Nothing was due.").first().waitFor();
    // This file does not empty the bridge's log between tests, so the settlements of T1 and T2 are
    // still in it. Filtering by table keeps the count to this bill.
    const sent = bridge
      .callsOf("request", "settleTable")
      .map((call) => call.request as { tableId?: string })
      .filter((request) => request.tableId === tableIds.Z1);
    expect(sent).toHaveLength(1);
    // A bill that owes nothing still goes through the normal settlement, with one cash tender of
    // zero.
    expect(sent[0]).toMatchObject({
      tableId: tableIds.Z1,
      data: {
        expectedPayableCents: 0,
        tenders: [{ kind: "CASH", amountCents: 0, cashTenderedCents: 0 }],
      },
    });
    await synced("Z1", 1);
  });

  it("saves pictures of the payment result, the paid box and the pay-only footer", async () => {
    // Z1 was closed by the test before. Each picture takes the next label from this list, since
    // paying closes the table and it cannot be paid again.
    const left = RESULT_TABLES.slice(1);
    const results = await saveScreenshots(page(), "table-pay-result", async (lang) => {
      const label = left.shift()!;
      await openTable(label, lang, "&payOnly=1");
      // The button is on the page before it can be used, so the press waits until it is enabled.
      await expect.poll(() => payButton().isEnabled(), { timeout: 15_000 }).toBe(true);
      await payButton().click();
      await page().locator("[data-payment-result]").waitFor({ timeout: 15_000 });
      // The workspace then draws the bill as closed around the result.
      const words = serviceModeWords[lang];
      await page().getByText(words.closedFree).first().waitFor({ timeout: 15_000 });
      await expect.poll(() => payButton().innerText()).toBe(words.payNothing);
    });
    expect(results.files).toHaveLength(6);
    expect(results.overflowing).toEqual({});
    // Looking at a paid table changes nothing, so the six pictures can share T2.
    const paid = await saveScreenshots(page(), "table-pay-paid-box", async (lang) => {
      await openTable("T2", lang);
      await page().locator("[data-paid-box]").waitFor({ timeout: 15_000 });
    });
    expect(paid.files).toHaveLength(6);
    expect(paid.overflowing).toEqual({});
    // P1 has a bill that is never paid in this file, so its footer still offers payment each time
    // it is opened.
    const footer = await saveScreenshots(page(), "table-pay-only-footer", async (lang) => {
      await openTable("P1", lang, "&payOnly=1");
      await expect.poll(() => payButton().isEnabled(), { timeout: 15_000 }).toBe(true);
    });
    expect(footer.files).toHaveLength(6);
    expect(footer.overflowing).toEqual({});
  });
});
