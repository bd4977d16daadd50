// The Actions sheet and the simple bill sheets on the screens' test entry, over the real till
// signed in against the fake cloud: the bill actions and the table's service go through the
// forward bridge to the till's own page. The Actions sheet sits beside the bill panel and follows
// the window; guests, the note, the service charge, the seller and clearing the bill reach the
// cloud once each and the chips show them after the reload.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableBill } from "../src/common/table-types.js";
import { DEFAULT_MENU_LAYOUT } from "../src/core/menu-layout.js";
import { DEFAULT_THEME } from "../src/core/theme.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_MANAGER, seedRestaurant } from "../testkit/cloud-seed.js";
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
import type { BillSheetsDeskPerson } from "./screens/bill-sheets-desk.js";

/**
 * The account openDesk gives the desk unless a test passes another one.
 */
const MANAGER_ACCOUNT = "ac000000-0000-4000-8000-000000000001";
/**
 * The bill panel takes 360 px at the right and the top bar 56 px, so in a 1280 by 800 window the
 * Actions sheet must measure 920 by 744. Both numbers repeat the screen's own layout and have to
 * change with it.
 */
const CART_WIDTH = 360;
const CART_TOP = 56;

/**
 * Everything below is filled once in beforeAll and shared by all tests. They run in order against
 * one till and one bill, so what an early test saves is still on the bill in the later ones.
 */
let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
let tableId: string;
let sessionId: string;
let restaurantId: string;
/**
 * This is the object the fake cloud itself changes, not a snapshot: the tests read covers, note
 * and serviceChargeBps from it after a save without fetching it again.
 */
let bill: TableBill;
const bridge = new FakeBridge();

/**
 * A function, because restaurantId is known only after the cloud is seeded. The menu list holds
 * the tiles the layout chooses; the sheet also shows closeUnpaid and staffPortal, which are not in
 * it.
 */
function studioView() {
  return {
    restaurantId,
    sync: {
      schemaVersion: 1,
      etag: "studio-1",
      role: "counter",
      layout: DEFAULT_MENU_LAYOUT,
      layoutRevision: "1",
      theme: DEFAULT_THEME,
      stations: [],
      routing: { defaultStationId: null, categories: {}, items: {} },
      mostOrdered: [],
      generatedAt: "2026-05-01T09:00:00.000Z",
      actions: {
        revision: "2",
        menu: [
          "split",
          "move",
          "guests",
          "employee",
          "seller",
          "saleType",
          "note",
          "service",
          "clear",
          "printBill",
        ],
        rail: [],
        access: {},
      },
    },
    role: "counter",
    fetchedAt: "2026-05-01T09:00:01.000Z",
    stale: false,
  };
}

/**
 * Kept apart from the bill so the clear test can check that exactly this round is named in
 * orderIds.
 */
const SENT_ROUND_ID = randomUUID();

// The order matters: the cloud must listen before the till gets its address, the bill must exist
// before a screen asks for it, and the bridge needs its answers before the rig opens on it.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-bill-sheets-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  restaurantId = restaurant.id;
  tableId = cloud.fake.tables.addTable(restaurant.id, { label: "T7" }).id;
  bill = openRevisedBill(cloud.fake.tables, tableId, 2400);
  // Each bill action that reaches the cloud carries this id as its sessionId.
  sessionId = bill.id;
  // One line with a quantity of 2, already sent. The clear sheet counts portions and not lines, so
  // it must speak of 2 dishes.
  bill.orders.push({
    id: SENT_ROUND_ID,
    status: "SENT",
    placedAt: "2026-05-01T09:10:00.000Z",
    items: [
      {
        id: randomUUID(),
        names: { en: "Plov", az: "Plov", ru: "Плов" },
        qty: 2,
        note: null,
        modifiers: [],
        lineTotalQepik: "2400",
      },
    ],
  });
  // The outer parentheses are needed: without them the brace would open a block instead of
  // assigning to the variables declared above.
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
  // The forwarded calls run in this page, so it has to be signed in before a sheet makes its first
  // one.
  await signInManager(tillPage);
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  // These calls are answered here and do not reach the till, which fixes the menu's tiles for the
  // whole run. A handler builds the view at the moment of the call.
  bridge.handle("studio", "get", () => studioView());
  bridge.handle("studio", "refresh", () => studioView());
  bridge.answer("customers", "search", { customers: [] });
  // Just these four calls go to the real till. A sheet that needs another till call must have it
  // added here or answered on the bridge above.
  forwardToTill(bridge, tillPage, {
    bill: ["run", "staff", "approve"],
    request: ["tableService"],
  });
  rig = await openScreenRig(bridge);
}, 90_000);

afterAll(async () => {
  // This hook also runs when beforeAll failed half way, hence the optional calls. The browser goes
  // before the till, the till before the cloud it talks to, and the folder last because the till's
  // home is in it. A browser that fails to close must not stop the rest.
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

/**
 * These are functions because rig is assigned only in beforeAll; reading it while the file loads
 * would fail.
 */
const page = () => rig.page;
const actionsButton = () => page().locator(".tl-bill-more");
const actionsSheet = () => page().locator(".tl-till-actions");
const tile = (id: string) => actionsSheet().locator(`[data-action="${id}"]`);
/**
 * The title is matched whole, so a dialog whose longer title merely contains these words is not
 * taken for it.
 */
const sheet = (title: string) => page().getByRole("dialog", { name: title, exact: true });
const applied = () => fakeBillDesk(cloud.fake.model).applied;
/**
 * The cloud's list is not emptied between tests. A count of one still proves a single call,
 * because each action checked this way is saved by one test only; a second test saving the same
 * action would break the first one's count or its own.
 */
const appliedOf = (action: string) => applied().filter((entry) => entry.data.action === action);
const chip = (kind: string) => page().locator(`.tl-bill-chip.is-${kind}`);

/**
 * Loads the screen afresh and opens the desk for the given person, so no open sheet or earlier
 * request is carried over from the test before. What the cloud has saved stays.
 */
async function openDesk(person: Partial<BillSheetsDeskPerson> = {}, lang: LocaleCode = "en") {
  await rig.open("bill-sheets", lang);
  // The screen's script sets this object when it is ready; the optional call further down would
  // silently do nothing if it came sooner.
  await page().waitForFunction(() => window.billSheetsDesk !== undefined);
  // The given fields come last and win over the defaults. A dineInBps of 1000 is in hundredths of
  // a percent, which the service sheet shows as 10%.
  const full: BillSheetsDeskPerson = {
    tableId,
    accountId: MANAGER_ACCOUNT,
    unsent: 0,
    touchKeyboard: false,
    dineInBps: 1000,
    ...person,
  };
  // The function runs inside the browser and cannot see this test's variables, so the person is
  // passed as an argument.
  await page().evaluate((chosen) => window.billSheetsDesk?.open(chosen), full);
  await actionsButton().waitFor();
}

async function openActions() {
  // The sheet must be attached before its style is read: with no element the check below compares
  // undefined with "hidden" and would pass at once. Waiting for the style to change means the
  // sheet has its place and can be measured.
  await actionsButton().click();
  await actionsSheet().waitFor();
  await page().waitForFunction(
    () => document.querySelector<HTMLElement>(".tl-till-actions")?.style.visibility !== "hidden",
  );
}

/**
 * Copies the box into a plain object that can be compared by value, and gives null while there is
 * no sheet, so a poll can simply try again.
 */
async function sheetBox() {
  return page().evaluate(() => {
    const box = document.querySelector(".tl-till-actions")?.getBoundingClientRect();
    return box === undefined
      ? null
      : { left: box.left, top: box.top, width: box.width, height: box.height };
  });
}

describe("the Actions sheet beside the bill panel", () => {
  it("covers the area left of the bill panel, follows a resize and groups its tiles", async () => {
    await page().setViewportSize({ width: 1280, height: 800 });
    await openDesk();
    await openActions();
    expect(await sheetBox()).toEqual({
      left: 0,
      top: CART_TOP,
      width: 1280 - CART_WIDTH,
      height: 800 - CART_TOP,
    });
    await page().setViewportSize({ width: 1024, height: 768 });
    // The sheet follows the window a moment after the resize, so the box is polled until it is 664
    // by 712, which is 1024 less 360 and 768 less 56.
    await expect.poll(sheetBox).toEqual({
      left: 0,
      top: CART_TOP,
      width: 1024 - CART_WIDTH,
      height: 768 - CART_TOP,
    });
    const groups = await actionsSheet().locator(".tl-action-group-title").allTextContents();
    expect(groups).toEqual(["Bill", "Table", "Other"]);
    const inOther = await actionsSheet()
      .locator(".tl-action-group", { hasText: "Other" })
      .locator("[data-action]")
      .evaluateAll((tiles) => tiles.map((one) => one.getAttribute("data-action")));
    expect(inOther).toEqual(["staffPortal"]);
    expect(await tile("guests").textContent()).toBe("Guests");
    expect(await tile("employee").textContent()).toBe("Waiter");
    expect(await tile("clear").getAttribute("class")).toContain("is-danger");
    expect(await tile("closeUnpaid").textContent()).toContain("Manager");
    // The first usable tile takes the focus.
    expect(await page().evaluate(() => document.activeElement?.getAttribute("data-action"))).toBe(
      "split",
    );
    // An extra closes the sheet and runs its own action.
    await tile("staffPortal").click();
    await actionsSheet().waitFor({ state: "detached" });
    // The desk notes each action it was asked to run; a single entry shows that one press ran the
    // extra once.
    expect(await page().evaluate(() => window.billSheetsDesk?.asked())).toEqual(["staffPortal"]);
    await openActions();
    // A press on the backdrop closes the sheet and the focus goes back to the Actions button.
    await page().mouse.click(5, 5);
    // The point 5, 5 lies above the sheet's top edge at 56, so the press cannot have landed on a
    // tile.
    await actionsSheet().waitFor({ state: "detached" });
    expect(await page().evaluate(() => document.activeElement?.className)).toBe("tl-bill-more");
  });
});

describe("the bill sheets on the real till", () => {
  it("saves 4 guests and the note Birthday once each, and the chips show them", async () => {
    await openDesk();
    await openActions();
    await tile("guests").click();
    // Without the exact match the name 4 would also fit buttons such as 14 or 40.
    await sheet("Guest count").getByRole("button", { name: "4", exact: true }).click();
    // The chip is drawn from the reloaded bill, so once it shows the count the cloud has the
    // action and its list can be read without polling.
    await chip("guests").getByText("4 guests").waitFor();
    expect(appliedOf("guests").map((entry) => entry.data)).toEqual([
      { action: "guests", sessionId, covers: 4 },
    ]);

    await openActions();
    await tile("note").click();
    const field = sheet("Bill note").getByRole("textbox");
    // The angle brackets are dropped in the field itself, so the person sees the text that will be
    // saved: "Birth<day>" becomes "Birthday" before Save is pressed.
    await field.fill("Birth<day>");
    expect(await field.inputValue()).toBe("Birthday");
    await sheet("Bill note").getByRole("button", { name: "Save" }).click();
    await chip("note").getByText("Birthday").waitFor();
    expect(appliedOf("note").map((entry) => entry.data)).toEqual([
      { action: "note", sessionId, note: "Birthday" },
    ]);
    expect(bill.covers).toBe(4);
    expect(bill.note).toBe("Birthday");
  });

  it("types a service charge of 12.5 as 1250 and refuses 30.01", async () => {
    await openDesk();
    await openActions();
    await tile("service").click();
    const service = sheet("Service charge");
    await service.getByRole("button", { name: /Restaurant rate · 10%/ }).waitFor();
    await service.getByRole("button", { name: /Other %/ }).click();
    const keypad = service.getByRole("group", { name: "Service charge" });
    // The keypad shows what was pressed, even when it is too much. 30.01 percent would be 3001 in
    // hundredths, and Save stays disabled instead of rounding it down.
    for (const key of ["3", "0", ".", "0", "1"]) {
      await keypad.getByRole("button", { name: key, exact: true }).click();
    }
    expect(await service.locator(".tl-action-display").textContent()).toBe("30.01%");
    expect(await service.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
    // Five presses, one for each character of 30.01; the point counts as one.
    for (let index = 0; index < 5; index += 1) {
      await keypad.getByRole("button", { name: "Delete last digit" }).click();
    }
    for (const key of ["1", "2", ".", "5"]) {
      await keypad.getByRole("button", { name: key, exact: true }).click();
    }
    await service.getByRole("button", { name: "Save" }).click();
    await service.waitFor({ state: "detached" });
    // 12.5 percent is sent as 12.5 times 100, or 1250. The list holds one entry, so the refused
    // 30.01 did not reach the cloud.
    expect(appliedOf("service").map((entry) => entry.data.serviceChargeBps)).toEqual([1250]);
    await expect.poll(() => bill.serviceChargeBps).toBe(1250);
  });

  it("lists the cloud's staff for the seller with Nobody first, and saves the pick", async () => {
    await openDesk();
    await openActions();
    await tile("seller").click();
    const seller = sheet("Seller");
    // The names come from the cloud, so the list is read only after one of them is there.
    await seller.getByText(SEED_CASHIER.name).waitFor();
    const names = await seller.locator(".tl-action-person-name").allTextContents();
    expect(names[0]).toBe("Nobody");
    // Both sides are sorted because only Nobody has a fixed place; the order of the staff is not
    // part of this test.
    expect(names.slice(1).sort()).toEqual([SEED_CASHIER.name, SEED_MANAGER.name].sort());
    expect(await seller.getByRole("button", { name: /Nobody/ }).isDisabled()).toBe(true);
    await seller.getByRole("button", { name: new RegExp(SEED_CASHIER.name) }).click();
    await chip("seller").getByText(`Seller: ${SEED_CASHIER.name}`).waitFor();
    expect(appliedOf("seller")).toHaveLength(1);

    await openActions();
    await tile("employee").click();
    const employee = sheet("Employee");
    // Waiting for a name first matters: a list still loading would also contain no Nobody, and the
    // count of zero would prove nothing.
    await employee.getByText(SEED_MANAGER.name).waitFor();
    expect(await employee.getByText("Nobody").count()).toBe(0);
  });

  it("clears the sent dishes with the box ticked when nothing is unsent", async () => {
    await openDesk();
    await openActions();
    await tile("clear").click();
    const clear = sheet("Clear bill");
    await clear.getByText("There are no unsent dishes.").waitFor();
    // With no unsent dishes the sent ones are all that is left to clear, so the box starts ticked.
    const box = clear.getByRole("checkbox", { name: "Also remove what was sent (2 dishes)" });
    expect(await box.isChecked()).toBe(true);
    await clear.getByRole("button", { name: "Guest changed their mind" }).click();
    // The brackets and the outer spaces go, the inner space stays: "  <wrong> table " is saved as
    // "wrong table".
    await clear.getByRole("textbox", { name: "Note (optional)" }).fill("  <wrong> table ");
    await clear.getByRole("button", { name: "Remove", exact: true }).click();
    await clear.waitFor({ state: "detached" });
    expect(appliedOf("clearSent").map((entry) => entry.data)).toEqual([
      {
        action: "clearSent",
        sessionId,
        orderIds: [SENT_ROUND_ID],
        reason: "GUEST_CHANGED",
        voidKind: "VOID",
        note: "wrong table",
      },
    ]);
  });

  it("clears only the unsent round without a call when the box is off", async () => {
    await openDesk({ unsent: 3 });
    await openActions();
    await tile("clear").click();
    const clear = sheet("Clear bill");
    await clear.getByText("Remove the 3 unsent dishes?").waitFor();
    // With unsent dishes on the bill the box starts off, so removing sent food takes a deliberate
    // tick.
    expect(await clear.getByRole("checkbox").first().isChecked()).toBe(false);
    // Earlier tests left their actions in the cloud's list, so the length is compared with this
    // one and not with zero.
    const before = applied().length;
    await clear.getByRole("button", { name: "Remove", exact: true }).click();
    await page().getByRole("status").getByText("Saved").waitFor();
    // Unsent dishes live on the till's side only, so clearing them is asked of the desk and no
    // bill action is made.
    expect(await page().evaluate(() => window.billSheetsDesk?.asked())).toEqual(["clearRound"]);
    expect(applied()).toHaveLength(before);
  });
});

describe("pictures of the bill sheets", () => {
  // Each pair is the picture's name and the data-action of the tile that opens the sheet.
  const shots: [string, string][] = [
    ["bill-sheets-guests", "guests"],
    ["bill-sheets-note", "note"],
    ["bill-sheets-service", "service"],
    ["bill-sheets-clear", "clear"],
    ["bill-sheets-seller", "seller"],
  ];

  it("saves the Actions sheet and the sheets in every language with no text cut", async () => {
    const cut: Record<string, string[]> = {};
    const actions = await saveScreenshots(page(), "bill-sheets-actions", async (lang) => {
      await openDesk({}, lang);
      // This chip is drawn from the bill, so the picture is not taken before the bill is on the
      // screen.
      await chip("guests").waitFor();
      await openActions();
    });
    Object.assign(cut, actions.overflowing);
    for (const [name, id] of shots) {
      const set = await saveScreenshots(page(), name, async (lang) => {
        // One unsent dish gives the clear sheet both its question and its box; the note sheet is
        // pictured with the touch keyboard.
        await openDesk({ unsent: id === "clear" ? 1 : 0, touchKeyboard: id === "note" }, lang);
        await chip("guests").waitFor();
        await openActions();
        await tile(id).click();
        await page().locator(".tl-action-sheet").waitFor();
        // The box starts off when a dish is unsent, so it is ticked by hand for the picture.
        if (id === "clear") await page().locator(".tl-action-check input").first().check();
        // The third row is the last to expect, Nobody and two staff, so the list is complete.
        if (id === "seller") await page().locator(".tl-action-person").nth(2).waitFor();
      });
      Object.assign(cut, set.overflowing);
    }
    // Checked after the last picture, so one cut text does not keep the other pictures from being
    // saved.
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  }, 120_000);
});
