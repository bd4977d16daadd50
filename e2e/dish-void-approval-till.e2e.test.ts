// A sent dish removed from a table's bill with a manager's approval, by taps in the till's own
// page against the fake cloud. A cashier removes one Plov; the dish sheet says a manager
// approves it and "Ask a manager" opens. A wrong password is refused, and closing the sheet
// changes nothing; the manager's card tapped on the keyboard reader approves the next try, and
// the manager's name and password approve another: each removal reaches the cloud once, the bill
// shows it once, and its cancel slip prints once on the kitchen printer. Pictures of the sheet in
// every language at both sizes.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableBill } from "../src/common/table-types.js";
import { DEFAULT_ACTION_MENU } from "../src/core/action-policy.js";
import { CARD_READER_KEY, SAME_CARD_MS } from "../src/main/staff/card-reader.js";
import { dishWords } from "../src/renderer/bill/bill-words.js";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import { SEED_CASHIER, SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { fakeBillDesk, openRevisedBill } from "../testkit/fake-cloud-bill.js";
import { giveCard } from "../testkit/fake-cloud-cards.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import { floorSaved, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  until,
  type TillRun,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

const MANAGER_CARD = "0005550001";
// Wide, so a loaded machine cannot turn the reader's burst into typing.
const READER = {
  mode: "keyboard",
  maxGapMs: 400,
  length: null,
  terminator: "enter",
  hex: false,
  testedAt: Date.UTC(2025, 4, 1),
};
const CANCELLED = "CANCELLED";

type Item = TableBill["orders"][number]["items"][number];

let root: string;
let whole: WholeCloud;
let kitchen: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let tableId: string;
const desk = tillOn(() => page);

function dish(en: string, az: string, ru: string, qty: number, unitCents: number): Item {
  return {
    id: randomUUID(),
    names: { en, az, ru },
    qty,
    note: null,
    modifiers: [],
    lineTotalQepik: String(qty * unitCents),
  };
}

const voids = () =>
  fakeBillDesk(whole.cloud.fake.model).applied.filter((entry) => entry.data.action === "voidItems");
const unitsOf = (name: string) =>
  (whole.cloud.fake.tables.tables.get(tableId)?.session?.orders ?? [])
    .flatMap((order) => order.items)
    .filter((item) => item.names.en === name)
    .reduce((sum, item) => sum + item.qty, 0);
const tile = () =>
  page.locator(".tables-grid .table-tile", {
    has: page.locator(".tile-name", { hasText: /^T7$/ }),
  });
const sentLine = (name: string) =>
  page.locator(".order-panel-sent .tl-ticket-line", { hasText: name });
const askSheet = () => page.locator(".tl-approval");
const slips = () => kitchen.received().toString("latin1").split(CANCELLED).length - 1;

async function inLanguage(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
}

async function openTable() {
  if ((await page.locator(".table-workspace").count()) === 0) {
    await tile().waitFor({ timeout: 20_000 });
    await tile().click();
  }
  await page.locator(".order-panel-sent .tl-ticket-line").first().waitFor({ timeout: 20_000 });
}

/** The cashier's removal of one unit of `name`, up to the manager's sheet. */
async function askToRemove(name: string, lang: LocaleCode = "en") {
  // Whatever sheet an earlier step left goes as a person closes it.
  for (let n = 0; n < 3 && (await page.locator(".tl-action-backdrop").count()) > 0; n += 1) {
    await page.keyboard.press("Escape");
  }
  // The line by its name: a line already open shows its actions over the rest of it.
  const line = sentLine(name).first();
  const removeOne = line.getByRole("button", { name: dishWords[lang].removeOne, exact: true });
  if (!(await removeOne.isVisible())) await line.locator(".tl-ticket-name").click();
  await removeOne.click();
  const sheet = page.locator(".tl-dish-sheet");
  await sheet.getByText(dishWords[lang].managerApproves).waitFor();
  await sheet.locator(".tl-action-foot .is-danger").click();
  await askSheet().waitFor();
}

let lastTapAt = 0;

/** The manager's card as the keyboard reader types it: a burst of digits, then Enter. */
async function tap(number: string) {
  // The reader takes the same card once within SAME_CARD_MS: a second tap waits out that span of
  // its own rule, as a manager's hand does.
  const wait = lastTapAt + SAME_CARD_MS + 100 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await page.keyboard.type(number, { delay: 5 });
  await page.keyboard.press("Enter");
  lastTapAt = Date.now();
}

/** The cancel slip the cloud makes for a removal, as an online kitchen ticket for this till. */
function cancelSlipFor(name: string, qty: number) {
  whole.stations.addTicket({
    restaurant: whole.seeded.restaurant.menu.restaurant,
    orderId: randomUUID(),
    tableLabel: "T7",
    placedAt: new Date().toISOString(),
    banner: CANCELLED,
    lines: [{ qty, name, note: null, modifiers: [] }],
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-dish-void-"));
  const home = tillHome(root);
  kitchen = await startTcpPrinter();
  whole = await startWholeCloud();
  giveCard(whole.cloud.fake.model.staffOf(whole.seeded.manager), MANAGER_CARD);
  // The restaurant's policy: a cashier removes a dish only with a manager's approval.
  whole.studio.studio(whole.seeded.restaurant.id).actions = {
    revision: "2",
    menu: [...DEFAULT_ACTION_MENU],
    rail: [],
    access: { voidItems: { roles: ["MANAGER"], approval: true } },
  };
  tableId = whole.seeded.tables.find((table) => table.label === "T1")!.id;
  const label = whole.cloud.fake.tables.tables.get(tableId)!;
  label.label = "T7";
  const items = [dish("Plov", "Plov", "Плов", 3, 1200), dish("Tea", "Çay", "Чай", 2, 300)];
  const bill = openRevisedBill(whole.cloud.fake.tables, tableId, 3600 + 600);
  bill.orders.push({ id: randomUUID(), status: "SENT", placedAt: bill.openedAt, items });
  bill.payByDish = true;
  bill.serviceChargeBps = 0;
  seedTillSettings(home, { [CARD_READER_KEY]: READER });
  ({ till, browser, page } = await openTill(home, { TOVARYL_DESK_API: whole.cloud.url }));
  // A manager's sign-in binds the PC and brings the cards, and makes it the kitchen's printer.
  await desk.answered({
    action: "login",
    data: {
      restaurantSlug: SEED_RESTAURANT.slug,
      login: SEED_MANAGER.login,
      password: SEED_MANAGER.password,
    },
  });
  const cardSync = `/api/v2/restaurants/${whole.seeded.restaurant.id}/pos/cards/sync`;
  expect(await until(() => whole.cloud.fake.sent(cardSync).length > 0)).toBe(true);
  whole.stations.setRoute({ enabled: true, isThisTerminal: true });
  await desk.answered({
    action: "savePrinters",
    data: { receipt: { kind: "none" }, kitchen: kitchen.record(80) },
  });
  await desk.answered({ action: "logout" });
  await desk.answered({
    action: "login",
    data: {
      restaurantSlug: SEED_RESTAURANT.slug,
      login: SEED_CASHIER.login,
      password: SEED_CASHIER.password,
    },
  });
  await inLanguage("en");
  await page.setViewportSize({ width: 1280, height: 800 });
  await floorSaved(page);
  await desk.answered({ action: "sync" });
}, 120_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await whole?.close();
  await kitchen?.close();
  await removeTestFolder(root);
});

describe("a dish removed with a manager's approval, on the real till", () => {
  it("refuses a wrong password, and closing the sheet changes nothing", async () => {
    await openTable();
    await askToRemove("Plov");
    const sheet = askSheet();
    await sheet.getByText("“Remove dish” needs a manager's approval").waitFor();
    await sheet
      .getByText("A manager can tap their card, or pick a name and type the password")
      .waitFor();
    // The only manager is picked already.
    await sheet.locator(".tl-approval-one", { hasText: SEED_MANAGER.name }).waitFor();
    const password = sheet.getByLabel("Password", { exact: true });
    await password.fill("not-the-password");
    await sheet.getByRole("button", { name: "Approve" }).click();
    await sheet.getByRole("alert").getByText("Wrong PIN or password").waitFor();
    expect(await password.inputValue()).toBe("");

    await page.keyboard.press("Escape");
    await askSheet().waitFor({ state: "detached" });
    // Back on the dish sheet, with its draft; closing it ends the flow.
    await page.locator(".tl-dish-sheet").waitFor();
    await page.keyboard.press("Escape");
    await page.locator(".tl-dish-sheet").waitFor({ state: "detached" });
    await desk.answered({ action: "sync" });
    expect(voids()).toEqual([]);
    expect(unitsOf("Plov")).toBe(3);
    expect(await sentLine("Plov").first().innerText()).toMatch(/^3/);
  }, 60_000);

  it("takes the manager's card tapped on the reader: the cloud, the bill and the kitchen show one removal", async () => {
    await askToRemove("Plov");
    await tap(MANAGER_CARD);
    await askSheet().waitFor({ state: "detached", timeout: 15_000 });
    await page.getByText(`Approved by ${SEED_MANAGER.name}`).first().waitFor();
    await page.getByText("Removed: 1× Plov", { exact: false }).first().waitFor();
    expect(voids()).toHaveLength(1);
    expect(voids()[0]!.data).toMatchObject({ voidKind: "VOID", lines: [{ qty: 1 }] });
    const approvals = whole.cloud.fake.sent(
      `/api/v2/restaurants/${whole.seeded.restaurant.id}/pos/approvals`,
    );
    expect(approvals.at(-1)?.body).toMatchObject({ approver: { method: "card" } });
    expect(unitsOf("Plov")).toBe(2);
    await expect
      .poll(() => sentLine("Plov").first().innerText(), { timeout: 15_000 })
      .toMatch(/^2/);

    cancelSlipFor("Plov", 1);
    for (let pass = 0; pass < 3; pass += 1) await desk.answered({ action: "sync" });
    await expect.poll(slips, { timeout: 20_000 }).toBe(1);
    expect(kitchen.received().toString("latin1")).toContain("Plov");
  }, 60_000);

  it("takes the manager's name and password for the tea: one more removal, once", async () => {
    await askToRemove("Tea");
    const sheet = askSheet();
    await sheet.getByLabel("Password", { exact: true }).fill(SEED_MANAGER.password);
    await sheet.getByRole("button", { name: "Approve" }).click();
    await askSheet().waitFor({ state: "detached", timeout: 15_000 });
    await page.getByText("Removed: 1× Tea", { exact: false }).first().waitFor();
    await desk.answered({ action: "sync" });
    expect(voids()).toHaveLength(2);
    expect(unitsOf("Tea")).toBe(1);
    expect(unitsOf("Plov")).toBe(2);
    await expect.poll(() => sentLine("Tea").first().innerText(), { timeout: 15_000 }).toMatch(/^1/);
    expect(slips()).toBe(1);
  }, 60_000);

  it("saves pictures of the sheet in every language at both sizes", async () => {
    const set = await saveScreenshots(page, "dish-void-approval-till", async (lang) => {
      await inLanguage(lang);
      await openTable();
      await askToRemove(lang === "ru" ? "Плов" : "Plov", lang);
      await askSheet().locator(".tl-approval-one").waitFor();
    });
    expect(set.overflowing).toEqual({});
    expect(voids()).toHaveLength(2);
  }, 120_000);
});
