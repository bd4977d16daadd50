// A table's bill closed without payment and discounted from its workspace on the screens' test
// entry, talking to the real till signed in against the fake cloud: "Close without payment" from
// the bill's actions leaves the workspace and the cloud holds one close; from the pay sheet's row
// the sheet opens over the pay sheet and its done view closes both; a manager's discount of 5.00
// lowers the payable. Pictures of the bill's actions and of the sheet over the pay sheet.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableService } from "../src/common/table-types.js";
import { CLOSE_UNPAID_FEATURE } from "../src/core/features.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { fakeBillDesk } from "../testkit/fake-cloud-bill.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { bridgeToTill, openTableTill, payForwards, tillOn } from "../testkit/till-rig.js";
import { endTill, removeTestFolder, tillHome, type TillRun } from "../testkit/till-process.js";

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
/**
 * Filled in beforeAll, label to the cloud's table id. Each test works on its own label because a
 * close ends the bill and a discount changes it: C1 and C2 are closed, D1 is discounted, S1 and S2
 * are only opened for pictures.
 */
const tableIds: Record<string, string> = {};
const bridge = new FakeBridge();

/**
 * Takes a function because tillPage is assigned only in beforeAll.
 */
const desk = tillOn(() => tillPage);

/**
 * Reads what the fake cloud applied, not what the screen sent, so a close that took effect twice
 * would give two entries for the table.
 */
const closesOf = (label: string) =>
  fakeBillDesk(cloud.fake.model).applied.filter(
    (entry) => entry.data.action === "closeUnpaid" && entry.tableId === tableIds[label],
  );

// Order matters: the menu, the tables and their bills are put in the fake cloud before the till
// opens, and the till is ready before the screens open on the bridge.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-table-close-unpaid-"));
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
  // The seed's other menu keys and features are spread back in, so only the first dish's price and
  // the closeUnpaid feature differ.
  restaurant.menu = {
    ...restaurant.menu,
    items,
    features: { ...menu.features, closeUnpaid: CLOSE_UNPAID_FEATURE },
  } as typeof restaurant.menu;
  // map keeps the order, so this is the dish repriced to 1270. A round of two makes each bill 2 ×
  // 1270 = 2540 cents, the amount the tests expect.
  const dishId = items[0]!.id;
  for (const label of ["C1", "C2", "D1", "S1", "S2"]) {
    tableIds[label] = cloud.fake.tables.addTable(restaurant.id, { label }).id;
    cloud.fake.tables.placeRound(cloud.fake.model, tableIds[label]!, randomUUID(), {
      sessionId: null,
      lines: [{ itemId: dishId, qty: 2 }],
    });
    // As the cloud gives a bill its bill actions may change: with a service revision.
    const session = cloud.fake.tables.tables.get(tableIds[label]!)?.session;
    // The session is looked up after the round is placed, since sessionId null means the table had
    // no bill before it.
    if (session) session.serviceRevision = "1";
  }
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTableTill(tillHome(root), cloud.url, {
    // The tests may not start until the till's own state reports the feature; the entries they
    // press depend on it.
    also: (state) => state.closeUnpaid === true,
    failure: "The till never saved the floor with close without payment.",
  }));
  bridgeToTill(
    bridge,
    tillPage,
    payForwards(
      ["saveTableBill", "printTableBill", "managerCommand", "retryManager"],
      ["discount"],
    ),
  );
  rig = await openScreenRig(bridge);
}, 120_000);

// The optional calls let this run after a setup that failed halfway. The till's folder goes last,
// once the till that uses it has ended.
afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const page = () => rig.page;
const payButton = () => page().locator(".tl-till-button[data-till='pay']");
const paySheet = () => page().locator(".tl-pay");
const closeSheet = () => page().locator(".tl-close-unpaid");
const closed = () => page().locator("[data-workspace-closed]");
const actionsMenu = () => page().locator(".tl-bill-more");
/**
 * The pictures are taken in several languages, so the name is matched in each. The patterns are
 * anchored only at the start, which lets more text follow the words.
 */
const closeEntry = () =>
  page().getByRole("button", {
    name: /^Close without payment|^Ödənişsiz bağla|^Закрыть без оплаты/,
  });

/**
 * The table id is added to the address the rig opened, so that address must already carry a query.
 * The wait ends when the pay button shows 25.40, or 20.40 with 5.00 off; the unescaped dot also
 * accepts a decimal comma.
 */
async function openTable(label: string, lang: LocaleCode = "en") {
  await rig.open("table-workspace", lang);
  await page().goto(`${page().url()}&table=${tableIds[label]}`, { waitUntil: "load" });
  await actionsMenu().waitFor({ timeout: 20_000 });
  await expect.poll(() => payButton().innerText(), { timeout: 15_000 }).toMatch(/25.40|20.40/);
}

/**
 * Finds its controls by their English words, so the table must be open in English. Done gets 15
 * seconds because it can be pressed only after the close has been answered.
 */
async function closeAs(reason: string) {
  const sheet = closeSheet();
  await sheet.getByRole("radio", { name: reason }).click();
  await sheet.getByRole("button", { name: /^Close without payment/ }).click();
  await sheet.getByRole("button", { name: "Done", exact: true }).click({ timeout: 15_000 });
}

describe("a table's bill closed without payment or discounted from its workspace", () => {
  it("closes from the bill's actions: one close in the cloud, the workspace leaves, the table is free", async () => {
    await page().setViewportSize({ width: 1280, height: 800 });
    await openTable("C1");
    await actionsMenu().click();
    await closeEntry().first().click();
    await closeSheet().waitFor({ timeout: 15_000 });
    // The class tells which way the sheet was opened: is-order from the bill's actions, is-pay
    // from the pay sheet.
    expect(await closeSheet().getAttribute("class")).toContain("is-order");
    await closeAs("Guests left without paying");
    await closed().waitFor();
    expect(closesOf("C1")).toHaveLength(1);
    expect(closesOf("C1")[0]?.data).toMatchObject({
      action: "closeUnpaid",
      reason: "WALKOUT",
      expectedOwedCents: 2540,
    });
    // Asks the till as well as the cloud: a null session means the till too sees no open bill on
    // the table.
    const after = await desk.answered<TableService>({
      action: "tableService",
      tableId: tableIds.C1,
    });
    expect(after.session).toBeNull();
  });

  it("closes from the pay sheet's row: the sheet opens over it, and done closes both", async () => {
    await openTable("C2");
    await payButton().click();
    await paySheet().waitFor();
    await page().locator(".tl-pay-close-unpaid").click();
    await closeSheet().waitFor({ timeout: 15_000 });
    expect(await closeSheet().getAttribute("class")).toContain("is-pay");
    // The pay sheet must still be there underneath, otherwise its absence after Done would prove
    // nothing.
    await expect.poll(() => paySheet().count()).toBe(1);
    await closeAs("On the house");
    await closed().waitFor();
    expect(await paySheet().count()).toBe(0);
    expect(await closeSheet().count()).toBe(0);
    expect(closesOf("C2")).toHaveLength(1);
  });

  it("takes a manager's discount of 5.00: the payable drops by 5.00 after the refresh", async () => {
    await openTable("D1");
    await actionsMenu().click();
    await page()
      .getByRole("button", { name: /^％? ?Discount/ })
      .first()
      .click();
    await page().getByRole("textbox", { name: "Amount", exact: true }).fill("5");
    await page().getByLabel("Reason").fill("Regular guest");
    await page()
      .getByRole("button", { name: /^Apply discount/ })
      .click();
    // Waiting for the new payable on screen comes first, so the cloud's bill can then be read
    // without polling: 2540 - 500 = 2040.
    await expect.poll(() => payButton().innerText(), { timeout: 20_000 }).toMatch(/20.40/);
    const bill = cloud.fake.tables.tables.get(tableIds.D1!)?.session?.bill;
    expect(bill).toMatchObject({ reservedDiscountQepik: "500", payableQepik: "2040" });
    const sent = bridge.callsOf("request", "managerCommand");
    expect(sent).toHaveLength(1);
    // The 5 typed in the Amount field travels as 500 cents.
    expect(sent[0]?.request).toMatchObject({
      data: { kind: "discount", tableId: tableIds.D1, amountCents: 500 },
    });
  });

  it("saves pictures of the bill's actions and of the sheet over the pay sheet", async () => {
    // The callback runs again for each language, so it stops at the open menu and leaves the bill
    // unclosed for the next pass.
    const menu = await saveScreenshots(page(), "table-close-unpaid-actions", async (lang) => {
      await openTable("S1", lang);
      await actionsMenu().click();
      await closeEntry().first().waitFor();
      // Waits for the fonts, since text drawn in a fallback font could change both the picture and
      // the overflow result.
      await page().evaluate("document.fonts.ready");
    });
    expect(menu.files).toHaveLength(6);
    expect(menu.overflowing).toEqual({});
    // The sheet is opened but never confirmed, so S2 still owes 25.40 when the next language opens
    // it.
    const over = await saveScreenshots(page(), "table-close-unpaid-over-pay", async (lang) => {
      await openTable("S2", lang);
      await payButton().click();
      await paySheet().waitFor();
      await page().locator(".tl-pay-close-unpaid").click();
      await closeSheet().waitFor({ timeout: 15_000 });
      await page().evaluate("document.fonts.ready");
    });
    expect(over.files).toHaveLength(6);
    expect(over.overflowing).toEqual({});
  });
});
