// Removing, comping and moving dishes on the screens' test entry, over the real till signed in
// against the fake cloud: the bill actions, the table's service and the floor go through the
// forward bridge to the till's own page. After a lost answer the sheet reads the bill again; a
// press after that goes with the very same command, so the cloud's bill changes once, and dishes
// that moved are no longer offered.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableBill } from "../src/common/table-types.js";
import { formatMoney } from "../src/core/money.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { lose } from "../testkit/fake-cloud.js";
import { fakeBillDesk, openRevisedBill } from "../testkit/fake-cloud-bill.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { forwardToTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { signInManager } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { DishSheetsDeskPerson } from "./screens/dish-sheets-desk.js";

const MANAGER_ACCOUNT = "ac000000-0000-4000-8000-000000000001";

/**
 * The tests share one cloud, one till and one screen rig, and T7's bill is used up in order: the
 * removal leaves two Plov, the comp splits them into two lines, and the move takes Dolma and Tea
 * away. The counts of applied actions also run on from test to test.
 */
let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
let restaurantId: string;
/**
 * Maps a table's label to the id the fake cloud gave it. An unknown label finds no table, and the
 * lookups below then answer null or an empty list instead of throwing.
 */
const ids: Record<string, string> = {};
const bridge = new FakeBridge();

type Item = TableBill["orders"][number]["items"][number];

/**
 * Amounts are whole hundredths, and the line total is held as a string: 3 dishes at 1200 become
 * "3600". Each call makes a new id, so two equal dishes stay separate lines.
 */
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

/** An open bill of one sent round holding these dishes. */
function billWith(tableId: string, items: Item[]): TableBill {
  // The bill is opened with the sum of its lines so that the total and the dishes agree; T7 gives
  // 3600 + 1800 + 300 = 5700. The round is pushed on to the stored bill itself, which is why later
  // reads of the table see these dishes.
  const cents = items.reduce((sum, item) => sum + Number(item.lineTotalQepik), 0);
  const bill = openRevisedBill(cloud.fake.tables, tableId, cents);
  bill.orders.push({ id: randomUUID(), status: "SENT", placedAt: bill.openedAt, items });
  return bill;
}

const tableOf = (label: string) => cloud.fake.tables.tables.get(ids[label] ?? "");
const billOf = (label: string) => tableOf(label)?.session ?? null;
/**
 * Flattens the rounds into plain rows in bill order, leaving out the random ids so that tests can
 * compare whole rows. The comp field is added only when set, so expected rows for charged dishes
 * need not mention it.
 */
const itemsOf = (label: string) =>
  (billOf(label)?.orders ?? []).flatMap((order) =>
    order.items.map((item) => ({
      name: item.names.en,
      qty: item.qty,
      total: item.lineTotalQepik,
      ...(item.comp ? { comp: item.comp } : {}),
    })),
  );

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-dish-sheets-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  restaurantId = restaurant.id;
  const add = (label: string, options: Parameters<typeof cloud.fake.tables.addTable>[1] = {}) => {
    ids[label] = cloud.fake.tables.addTable(restaurant.id, { label, ...options }).id;
  };
  add("T7", { hallName: "Main" });
  add("T8", { hallName: "Main" });
  add("T9", { hallName: "Main" });
  add("T10", { hallName: "Terrace" });
  add("T5", { hallName: "Terrace" });
  add("Leyla", { kind: "TAB" });
  add("T12", { hallName: "Terrace" });
  billWith(ids.T7 as string, [
    dish("Plov", "Plov", "Плов", 3, 1200),
    dish("Dolma", "Dolma", "Долма", 2, 900),
    dish("Tea", "Çay", "Чай", 1, 300),
  ]);
  billWith(ids.T8 as string, [dish("Kebab", "Kabab", "Кебаб", 1, 1500)]);
  // T5 is locked from the start, which the move test relies on to find a target that cannot be
  // chosen. T8 stays open here and is locked only in the middle of a later test.
  billWith(ids.T5 as string, [dish("Soup", "Şorba", "Суп", 1, 600)]).lock = {
    at: "2026-05-01T09:30:00.000Z",
    by: null,
  };
  // One cup each: the result is drawn once per language, and each drawing moves one.
  billWith(ids.T12 as string, [
    dish("Plov", "Plov", "Плов", 4, 1200),
    ...Array.from({ length: 8 }, () => dish("Tea", "Çay", "Чай", 1, 300)),
  ]);
  // The outer brackets are needed because a statement that begins with a brace would be read as a
  // block. The till is pointed at the fake cloud by its environment and signed in before the
  // screens are opened on it.
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
  await signInManager(tillPage);
  // These three calls get fixed answers and do not reach the till, so a customer search finds
  // nobody. The calls listed in the forwarding below are answered by the till's own page.
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("customers", "search", { customers: [] });
  forwardToTill(bridge, tillPage, {
    bill: ["run", "staff", "approve"],
    request: ["tableService", "floor"],
    studio: ["get", "refresh"],
  });
  rig = await openScreenRig(bridge);
}, 90_000);

// Setup may stop halfway, so each part is closed only if it was made. A browser that fails to
// close is ignored so that the till is still ended, and the folder goes last, once the till that
// works in it has ended.
afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

/**
 * A function, because the rig is assigned in beforeAll; reading its page while the file loads
 * would fail.
 */
const page = () => rig.page;
const sheet = (title: string) => page().getByRole("dialog", { name: title, exact: true });
/**
 * Lists what the cloud carried out, whereas billActionPosts lists the requests that reached it. A
 * retried command should raise the second count and leave the first alone, and the tests compare
 * the two for that.
 */
const appliedOf = (action: string) =>
  fakeBillDesk(cloud.fake.model).applied.filter((entry) => entry.data.action === action);
const billActionPosts = (label: string) =>
  cloud.fake.sent(`/api/v2/restaurants/${restaurantId}/tables/${ids[label]}/bill-actions`, "POST");
/**
 * The pattern is tied to the end of the name, so "2× Plov" matches whatever its quantity. Several
 * rows can match, as with the eight teas on T12, and callers then take the first. The name enters
 * the pattern unescaped, so it must hold no special characters.
 */
const lineRow = (name: string) =>
  page().locator(".dish-sheets-desk-lines li", {
    has: page().locator(".dish-sheets-desk-name", { hasText: new RegExp(`× ${name}$`) }),
  });
/**
 * Looks before it reads, because textContent on a missing element would wait for it. Returning
 * null at once lets the tests poll this while no error is shown.
 */
const errorText = async () => {
  const message = page().locator(".tl-bill-message.is-error");
  return (await message.count()) === 0 ? null : message.textContent();
};

/**
 * The chosen person is passed as an argument because code run in the page cannot see this file's
 * variables. The wait for a first line means the table must have at least one dish on its bill.
 */
async function openDesk(label: string, lang: LocaleCode = "en", touchKeyboard = false) {
  await rig.open("dish-sheets", lang);
  await page().waitForFunction(() => window.dishSheetsDesk !== undefined);
  const person: DishSheetsDeskPerson = {
    tableId: ids[label] as string,
    accountId: MANAGER_ACCOUNT,
    role: "MANAGER",
    touchKeyboard,
  };
  await page().evaluate((chosen) => window.dishSheetsDesk?.open(chosen), person);
  await page().locator(".dish-sheets-desk-lines li").first().waitFor();
}

/**
 * Presses the confirm until the runner says it went; the first `lost` presses lose their answer
 * after the cloud did the work, and each is pressed again once the runner is free.
 */
async function pressThroughLostAnswers(label: string, confirm: Locator, lost: number) {
  // The request count is checked before the message, since an error from the press before could
  // otherwise pass for this one. With three lost answers the loop presses three times and the
  // press after it is the fourth; the caller waits for its result.
  for (let press = 0; press < lost; press += 1) {
    const sent = billActionPosts(label).length;
    await confirm.click();
    await expect.poll(() => billActionPosts(label).length).toBe(sent + 1);
    await expect.poll(errorText).toMatch(/^(No answer from the server|This needs a connection)/);
    await expect.poll(() => confirm.isEnabled()).toBe(true);
  }
  await confirm.click();
}

describe("a dish off the bill, on the real till", () => {
  it("removes one Plov with a reason once although the answer was lost three times", async () => {
    const path = {
      method: "POST",
      path: `/api/v2/restaurants/${restaurantId}/tables/${ids.T7}/bill-actions`,
    };
    // The cloud loses the answer to the next three posts on this path. The number must equal the
    // one given to pressThroughLostAnswers below, or that helper waits for an error that does not
    // come.
    cloud.fake.script(path, lose, 3);
    await openDesk("T7");
    await lineRow("Plov").locator('[data-kind="one"]').click();
    const remove = sheet("Remove dish");
    await remove.getByText("How many").waitFor();
    await remove.getByRole("button", { name: "Quality" }).click();
    await remove.getByRole("checkbox").check();
    await remove.getByText("Stock stays used.").waitFor();
    await remove.getByRole("textbox", { name: "Note (optional)" }).fill("<cold>");
    const confirm = remove.getByRole("button", { name: `Remove 1 · ${formatMoney(1200)}` });
    await pressThroughLostAnswers("T7", confirm, 3);
    await page()
      .getByRole("status")
      .getByText("Removed: 1× Plov · The kitchen gets a cancel slip")
      .waitFor();
    await remove.waitFor({ state: "detached" });

    const posts = billActionPosts("T7");
    // Three lost answers and one received make four posts. One idempotency key and one identical
    // body among them are what let the cloud recognise the repeats, so the list of applied
    // removals holds a single entry.
    expect(posts).toHaveLength(4);
    expect(new Set(posts.map((post) => post.headers["idempotency-key"])).size).toBe(1);
    expect(new Set(posts.map((post) => post.raw)).size).toBe(1);
    // The whole command is compared, so an extra field would fail. The note typed as <cold>
    // arrives as cold, without its angle brackets, and the ticked box arrives as waste: true.
    expect(appliedOf("voidItems").map((entry) => entry.data)).toEqual([
      {
        action: "voidItems",
        sessionId: billOf("T7")?.id,
        lines: [{ orderItemId: expect.any(String), qty: 1 }],
        reason: "QUALITY",
        voidKind: "VOID",
        waste: true,
        note: "cold",
      },
    ]);
    expect(itemsOf("T7")[0]).toEqual({ name: "Plov", qty: 2, total: "2400" });
    await lineRow("Plov").getByText("2× Plov").waitFor();
  });

  it("leaves one Plov on the bill at no charge, once after a lost answer", async () => {
    const path = {
      method: "POST",
      path: `/api/v2/restaurants/${restaurantId}/tables/${ids.T7}/bill-actions`,
    };
    cloud.fake.script(path, lose, 1);
    // The removal test already left four posts on this table, so this test counts from here: one
    // lost and one answered make two.
    const before = billActionPosts("T7").length;
    await openDesk("T7");
    await lineRow("Plov").locator('[data-kind="comp"]').click();
    const comp = sheet("On the house");
    await comp
      .getByText("The dish stays on the bill at 0.00. Reports count it as on the house.")
      .waitFor();
    expect(
      await comp
        .getByRole("button", { name: "On the house", exact: true })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    expect(await comp.getByRole("checkbox").count()).toBe(0);
    const confirm = comp.getByRole("button", { name: `On the house · ${formatMoney(1200)}` });
    await pressThroughLostAnswers("T7", confirm, 1);
    await page().getByRole("status").getByText("On the house: 1× Plov").waitFor();
    expect(billActionPosts("T7").length - before).toBe(2);
    // A comp travels as voidItems too, told apart by voidKind. The list therefore holds the
    // earlier removal first and this comp second, which is why the entry at index 1 is read.
    expect(appliedOf("voidItems")).toHaveLength(2);
    expect(appliedOf("voidItems")[1]?.data).toMatchObject({
      voidKind: "COMP",
      waste: false,
      reason: "COMP",
    });
    // The line of two Plov is split: one stays at 1200, the other costs 0 and keeps its former
    // price in the comp. The payable sum is then 1200 for Plov, 1800 for Dolma and 300 for Tea,
    // 3300 together.
    expect(itemsOf("T7").slice(0, 2)).toEqual([
      { name: "Plov", qty: 1, total: "1200" },
      { name: "Plov", qty: 1, total: "0", comp: { reason: "COMP", valueQepik: "1200" } },
    ]);
    expect(billOf("T7")?.bill.payableQepik).toBe(String(1200 + 1800 + 300));
  });
});

describe("dishes to another table, on the real till", () => {
  it("moves Dolma and Tea to the free T9 once after a lost answer: the bill read again shows them gone", async () => {
    const path = {
      method: "POST",
      path: `/api/v2/restaurants/${restaurantId}/tables/${ids.T7}/bill-actions`,
    };
    cloud.fake.script(path, lose, 1);
    await openDesk("T7");
    await page().locator(".dish-sheets-desk-move").click();
    const dishes = sheet("Move dishes");
    await dishes.getByRole("button", { name: /1× Tea/ }).click();
    await dishes.getByRole("button", { name: /2× Dolma/ }).click();
    // The sheet counts portions, not lines: two Dolma and one Tea are 3 dishes, worth 1800 + 300 =
    // 2100.
    await dishes.getByText(`3 dishes · ${formatMoney(2100)}`).waitFor();
    await dishes.getByRole("button", { name: "Choose a table · 3 dishes" }).click();
    const target = sheet("Move to");
    await target
      .getByRole("region", { name: "Tables" })
      .getByRole("button", { name: /^T9/ })
      .click();
    await target.getByText("A new bill opens there.").waitFor();
    // T5 was locked during setup, so it is shown but cannot be chosen. T7 is the table the dishes
    // come from and is not offered at all.
    expect(await target.getByRole("button", { name: /^T5/ }).isDisabled()).toBe(true);
    expect(await target.getByRole("button", { name: /^T7/ }).count()).toBe(0);
    const confirm = target.getByRole("button", { name: "Move 3 dishes → T9" });
    const sent = billActionPosts("T7").length;
    await confirm.click();
    await expect.poll(() => billActionPosts("T7").length).toBe(sent + 1);
    // The move went through and only its answer was lost: the sheet reads the bill again before
    // it offers anything, and the bill no longer holds the dishes, so no second move is offered.
    await expect.poll(errorText).toMatch(/^No answer from the server/);
    await target.getByText(`0 dishes · ${formatMoney(0)}`).waitFor();
    expect(await target.getByRole("button", { name: /^Move 0 dishes/ }).isDisabled()).toBe(true);
    // Unlike the removal, this move is pressed once. The cloud did the work before the answer was
    // lost, so the proof is one applied move and the dishes standing on T9.
    expect(appliedOf("moveItems")).toHaveLength(1);
    expect(appliedOf("moveItems")[0]?.data).toMatchObject({ toTableId: ids.T9, toSessionId: null });
    expect(itemsOf("T9")).toEqual([
      { name: "Dolma", qty: 2, total: "1800" },
      { name: "Tea", qty: 1, total: "300" },
    ]);
    // Both remaining lines are called Plov: the charged one and the one on the house, which the
    // move left where it was.
    expect(itemsOf("T7").map((item) => item.name)).toEqual(["Plov", "Plov"]);
    expect(billOf("T9")?.bill.payableQepik).toBe("2100");
    await target.getByRole("button", { name: "Close" }).click();
    await target.waitFor({ state: "detached" });
  });

  it("refuses a move into a bill that was locked meanwhile, clears the target and reads the tables again", async () => {
    await openDesk("T12");
    // Starting from a line's own move button, that dish is already picked, so the next button says
    // 1 dish without a further choice.
    await lineRow("Tea").first().locator('[data-kind="move"]').click();
    await sheet("Move dishes").getByRole("button", { name: "Choose a table · 1 dish" }).click();
    const target = sheet("Move to");
    await target.getByRole("button", { name: /^T8/ }).click();
    // The lock is set straight in the cloud after the target was picked, so the screen still takes
    // T8 for open and the refusal has to come with the answer. The floor calls are counted before
    // the press to show that a new one follows it.
    (billOf("T8") as TableBill).lock = { at: "2026-05-01T09:40:00.000Z", by: null };
    const floors = bridge.callsOf("request", "floor").length;
    await target.getByRole("button", { name: "Move 1 dish → T8" }).click();
    await expect.poll(errorText).toBe("The bill is locked — a manager can unlock it");
    await expect.poll(() => bridge.callsOf("request", "floor").length).toBeGreaterThan(floors);
    await target.getByRole("button", { name: "Choose a table · 1 dish" }).waitFor();
    // T8 is unlocked again because the pictures below choose it as a target. The count of applied
    // moves is still the one from the test before, so the refused move changed nothing.
    (billOf("T8") as TableBill).lock = null;
    expect(appliedOf("moveItems")).toHaveLength(1);
  });
});

describe("pictures of the dish sheets", () => {
  it("saves the removal, the targets with a locked table and a named tab, and the result", async () => {
    const removal = await saveScreenshots(page(), "dish-sheets-remove", async (lang) => {
      await openDesk("T12", lang);
      // Plov is spelt alike in English and Azerbaijani, so only Russian needs another name. The
      // steps below go by class and position because the button texts change with the language.
      // The removal is filled in but not confirmed, so T12 keeps its dishes for the next pictures.
      await lineRow(lang === "ru" ? "Плов" : "Plov")
        .locator('[data-kind="one"]')
        .click();
      const shown = page().locator(".tl-dish-sheet");
      await shown.locator(".tl-action-pill").nth(2).click();
      await shown.getByRole("checkbox").check();
      await shown.locator(".tl-dish-step").last().click();
      await shown.getByRole("textbox").fill("Dropped on the floor");
    });
    const targets = await saveScreenshots(page(), "dish-sheets-targets", async (lang) => {
      await openDesk("T12", lang);
      await page().locator(".dish-sheets-desk-move").click();
      await page().locator(".tl-move-top .tl-action-pill").click();
      await page().locator(".tl-move-sheet .tl-action-button.is-primary").click();
      await page().locator(".tl-move-target").first().waitFor();
      await page().locator(".tl-move-target", { hasText: "T8" }).click();
    });
    const result = await saveScreenshots(page(), "dish-sheets-moved", async (lang) => {
      await openDesk("T12", lang);
      // This round does confirm its move, so one tea leaves T12 for every language drawn, and the
      // row has to be looked up by its name in that language.
      await lineRow(lang === "en" ? "Tea" : lang === "az" ? "Çay" : "Чай")
        .first()
        .locator('[data-kind="move"]')
        .click();
      await page().locator(".tl-move-sheet .tl-action-button.is-primary").click();
      await page().locator(".tl-move-target", { hasText: "T9" }).click();
      await page().locator(".tl-move-sheet .tl-action-button.is-primary").click();
      await page().locator(".tl-moved-sheet").waitFor();
    });
    expect({ ...removal.overflowing, ...targets.overflowing, ...result.overflowing }).toEqual({});
    // T12 began with one Plov line and eight teas, nine lines in all. Three languages moved one
    // tea each, which leaves six; a move sent twice would leave fewer.
    expect(itemsOf("T12")).toHaveLength(6);
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  }, 180_000);
});
