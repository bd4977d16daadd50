// The checkout tax in the table's pay sheet, on the screens' test entry, talking to the real till
// signed in against the fake cloud: the tax requests go through the forward bridge to the till's
// own page, the bill and the payment stay scripted. A manager saves a rate that the cloud then
// holds and the payment carries the new revision; a cashier sees the tax without its fields.
// Pictures of both, and of every bill icon, in every language.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TABLE_RECEIPT_PAYLOAD } from "../src/common/table-receipt.fixture.js";
import { BILL_ICON_NAMES } from "../src/renderer/bill/bill-icons.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import {
  SEED_CASHIER,
  SEED_MANAGER,
  SEED_RESTAURANT,
  seedRestaurant,
} from "../testkit/cloud-seed.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { forwardToTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { tillAnswer } from "../testkit/till-rig.js";
import {
  askTill,
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { TABLE_PAY_SESSION, TABLE_PAY_TABLE } from "./screens/table-pay-desk.js";

/**
 * The tests share one till, one screen page and one fake cloud and must run in order: the rate
 * saved by the first is what the refusal and cashier tests read back, and the manager's sign-in
 * lasts until the cashier test logs out. Each pay sheet is reached through openSheet, which loads
 * the screen afresh, and openTax then unfolds the tax. Requests from the screen land in the
 * bridge, which answers from its script, except for the two checkout settings actions that go on
 * to the till's page. Overflow found in pictures gathers in one record, judged in the last test.
 */
const BILL_CENTS = 2540;
const LABELS = { en: "Table 12", az: "Masa 12", ru: "Стол 12" } as const;
const DISHES = {
  en: ["Lamb plov with saffron rice", "Pomegranate salad"],
  az: ["Zəfəranlı düyü ilə quzu plovu", "Narlı salat"],
  ru: ["Плов из баранины с шафраном", "Гранатовый салат"],
} as const;

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
/**
 * The scripted bill reads this when it is asked for, so openSheet must set it before it opens the
 * screen.
 */
let lang: LocaleCode = "en";
const bridge = new FakeBridge();

/**
 * Signs in through the till's own page, not the screen under test, so a sheet already open has to
 * be opened again to show the new person's view.
 */
async function signIn(person: { login: string; password: string }): Promise<void> {
  await tillAnswer(tillPage, {
    action: "login",
    data: { restaurantSlug: SEED_RESTAURANT.slug, login: person.login, password: person.password },
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-checkout-tax-"));
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
  // The outer parentheses make this an assignment to the variables declared above, which afterAll
  // needs for closing, and not a block of code.
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(tillHome(root), {
    TOVARYL_DESK_API: cloud.url,
  }));
  await signIn(SEED_MANAGER);
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("service", "receipts", { afterPayment: "ASK", receiptPrinter: true });
  bridge.answer("request", "state", { pendingTableSettlement: null });
  // A handler and not a fixed answer, because the names follow the language of the moment. The
  // lines add up to the bill: 1850 + 690 = 2540.
  bridge.handle("request", "tableService", () => ({
    label: LABELS[lang],
    lines: [
      { name: DISHES[lang][0], qty: 1, totalCents: 1850 },
      { name: DISHES[lang][1], qty: 1, totalCents: 690 },
    ],
  }));
  // The payment stops here and never reaches the till or the cloud, so the test judges it by the
  // request the bridge recorded.
  bridge.handle("request", "settleTable", () => ({
    ...TABLE_RECEIPT_PAYLOAD,
    tableId: TABLE_PAY_TABLE,
    sessionId: TABLE_PAY_SESSION,
    paymentCents: BILL_CENTS,
    tender: "CARD_TERMINAL",
    cashTenderedCents: null,
  }));
  forwardToTill(bridge, tillPage, { request: ["checkoutSettings", "saveCheckoutSettings"] });
  rig = await openScreenRig(bridge);
}, 90_000);

// Setup may have failed halfway, so whatever might be unset is checked first. A browser that fails
// to close is ignored, so that the till still ends; the folder goes last, once the till that was
// opened on it has ended.
afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

/**
 * Functions and not constants, because the rig exists only after beforeAll has run.
 */
const tax = () => rig.page.locator(".tl-pay-bill .tl-tax");
const summary = () => tax().locator(".tl-tax-summary");

/**
 * Waits for the hook the screen puts on window before calling it, since loading the page does not
 * promise that it is there. The amount is passed as an argument because the callback runs in the
 * browser and cannot see this module's constants.
 */
async function openSheet(to: LocaleCode = "en"): Promise<void> {
  lang = to;
  await rig.open("table-pay", to);
  await rig.page.waitForFunction(() => window.tablePayDesk !== undefined);
  await rig.page.evaluate((cents) => window.tablePayDesk?.open(cents), BILL_CENTS);
  await tax().waitFor();
}

/** Opens the tax disclosure and brings it into view in the bill column. */
async function openTax(): Promise<void> {
  // A click toggles the disclosure, so it is pressed only while the open attribute is missing;
  // pressing an open one would fold it away.
  if ((await tax().getAttribute("open")) === null) await summary().click();
  await tax().locator(".tl-tax-help").waitFor();
  await tax().evaluate((element) => element.scrollIntoView({ block: "end" }));
}

/**
 * Merged by key across the picture sets, so one language that does not fit does not stop the
 * remaining pictures from being saved.
 */
const cut: Record<string, string[]> = {};
const keep = (set: { overflowing: Record<string, string[]> }) =>
  Object.assign(cut, set.overflowing);

describe("the checkout tax on the real till", () => {
  it("lets a manager save 7.25, which the cloud holds, and pays against the new revision", async () => {
    await openSheet();
    expect(await summary().textContent()).toBe("Tax: 0% included in prices");
    await openTax();
    await rig.page.getByLabel("Rate %").fill("7.25");
    await rig.page.getByRole("button", { name: "Save included-tax setting" }).click();
    await rig.page.getByText("Tax: 7.25% included in prices").waitFor();
    // Read only after the sheet shows the new rate, when the save has been answered. The cloud
    // holds hundredths of a percent: 7.25 becomes 725.
    const held = cloud.fake.commands.tax;
    expect(held.rateBps).toBe(725);
    expect(held.revision).toBe(1);
    expect(bridge.callsOf("request", "saveCheckoutSettings")).toHaveLength(1);

    await rig.page.getByRole("radio", { name: "Card" }).click();
    await rig.page.locator(".tl-pay-bar-button").click();
    await rig.page.locator(".tl-pay.is-moment").waitFor();
    const [settle] = bridge.callsOf("request", "settleTable");
    // The sheet was opened before the save, so this proves that the payment takes the revision the
    // save brought and not the one it started with.
    expect((settle?.request as { data: { expectedTaxRevision?: number } }).data).toMatchObject({
      expectedTaxRevision: held.revision,
    });
  });

  it("refuses a rate above 100% before anything is sent", async () => {
    await openSheet();
    await openTax();
    // The smallest two-decimal step above the limit: its decimals are allowed, so only the range
    // can refuse it.
    await rig.page.getByLabel("Rate %").fill("100.01");
    await rig.page.getByRole("button", { name: "Save included-tax setting" }).click();
    await tax().getByText("Enter a tax rate from 0 to 100% with up to 2 decimals.").waitFor();
    // Still the first test's rate, so the refused one did not replace it.
    expect(cloud.fake.commands.tax.rateBps).toBe(725);
  });

  it("saves pictures of the manager's tax section in every language", async () => {
    keep(
      await saveScreenshots(rig.page, "table-pay-tax-manager", async (to) => {
        await openSheet(to);
        await openTax();
      }),
    );
  });

  it("shows a cashier the tax the manager saved, without its fields", async () => {
    await askTill(tillPage, { action: "logout" });
    await signIn(SEED_CASHIER);
    await openSheet();
    expect(await summary().textContent()).toBe("Tax: 7.25% included in prices");
    await openTax();
    // Counting does not wait for anything, so the section must already be unfolded, or fields that
    // are still to come would go unnoticed.
    expect(await tax().locator("input, button").count()).toBe(0);
    keep(
      await saveScreenshots(rig.page, "table-pay-tax-cashier", async (to) => {
        await openSheet(to);
        await openTax();
      }),
    );
  });

  it("saves a sheet of every bill icon in every language", async () => {
    keep(
      await saveScreenshots(rig.page, "bill-icons", async (to) => {
        await rig.open("bill-icons", to);
      }),
    );
    // Counts the sheet left open by the last picture: one drawing for each icon name.
    expect(await rig.page.locator(".bill-icons-sheet svg").count()).toBe(BILL_ICON_NAMES.length);
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
