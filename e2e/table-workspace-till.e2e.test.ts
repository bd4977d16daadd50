// One table's workspace on the screens' test entry, talking to the real till signed in against the
// fake cloud: the table's requests, the studio and the stock go through the forward bridge to the
// till's own page. A free table takes a round that the cloud holds once and the bill shows under
// "Sent"; a held course goes straight to the cloud and reads "Held"; with the cloud gone a round
// is on the bill at once and reaches the cloud when it is back; a held round whose answer is lost
// goes again under the same request id and is held once. Pictures of a bill with sent, held,
// comped and part-paid lines, and of the opening box, in every language.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableService } from "../src/common/table-types.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { ANY_ACTION, FakeBridge } from "../testkit/fake-bridge.js";
import { lose } from "../testkit/fake-cloud.js";
import { callTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { bridgeToTill, openTableTill, tillOn } from "../testkit/till-rig.js";
import { endTill, removeTestFolder, tillHome, type TillRun } from "../testkit/till-process.js";

/**
 * Runs the workspace screen in one browser page and the real till in another, joined by a bridge
 * that forwards the screen's requests and records them. A case acts on the screen, makes the till
 * sync where the cloud must catch up, then reads the fake cloud's own records. Each case has its
 * own table, because the till, the cloud and the recorded calls live through the whole run. The
 * last case needs no real bill: its answers come from a map that is looked at before the till is
 * asked.
 */
let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
let restaurantId: string;
/**
 * Filled during setup from the ids the fake cloud gives out, so the helpers that look up a label
 * work only after that.
 */
const tableIds: Record<string, string> = {};
const bridge = new FakeBridge();
// A table whose "tableService" the bridge answers itself: a scripted bill, or none yet.
const SHOWN_BILL = new Map<string, TableService | "never">();

/**
 * Takes a function, not the page, because the page is assigned only in setup, after this line has
 * run.
 */
const desk = tillOn(() => tillPage);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-table-workspace-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  restaurantId = restaurant.id;
  // A dish sold in portions: a tap adds the default one.
  const menu = restaurant.menu as { items: unknown[]; categories?: unknown };
  const mains = (menu.items as { category?: string }[]).find((dish) => dish.category === "Mains");
  // One choice is required and no more than one allowed. Half adds nothing to the 800 and Full
  // adds 500, so a tapped Kebab costs 800 and a full one would cost 1300.
  menu.items.push({
    id: randomUUID(),
    names: { en: "Kebab", az: "Kabab", ru: "Кебаб" },
    category: mains?.category ?? "Mains",
    priceCents: 800,
    groups: [
      {
        id: randomUUID(),
        kind: "PORTION",
        name: "Portion",
        min: 1,
        max: 1,
        options: [
          { id: randomUUID(), names: { en: "Half", az: "Yarım", ru: "Половина" }, priceCents: 0 },
          { id: randomUUID(), names: { en: "Full", az: "Tam", ru: "Целая" }, priceCents: 500 },
        ],
      },
    ],
  });
  for (const label of ["T1", "T2", "T3", "T4", "T5"]) {
    tableIds[label] = cloud.fake.tables.addTable(restaurant.id, { label }).id;
  }
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ till, browser: tillBrowser, page: tillPage } = await openTableTill(tillHome(root), cloud.url));
  // The bill request, "tableService", is left out of this list because the handler below decides
  // for each table who answers it.
  bridgeToTill(bridge, tillPage, {
    request: ["tableMenu", "tableOrder", "state", "openDraft", "saveDraft"],
    studio: [ANY_ACTION],
    stock: [ANY_ACTION],
  });
  bridge.handle("request", "tableService", (request) => {
    const { tableId } = request as { tableId: string };
    const shown = SHOWN_BILL.get(tableId);
    // A promise that never settles keeps the screen waiting for its bill, which holds the opening
    // box still for the pictures.
    if (shown === "never") return new Promise(() => undefined);
    if (shown !== undefined) return shown;
    return callTill(tillPage, "request", request);
  });
  rig = await openScreenRig(bridge);
}, 120_000);

// The ends that use a service close before the service does: screen, till's browser, till, cloud.
// The folder goes last, since the running till has its home in it. Each step allows for a setup
// that stopped halfway.
afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const page = () => rig.page;
/**
 * The comma after the name ends the match, so a dish whose name merely starts the same is not
 * taken. The name goes into the pattern unescaped, so it must hold no pattern characters; "Kebab,
 * Half" picks the portion dish by its default.
 */
const tile = (name: string) => page().getByRole("button", { name: new RegExp(`^Add ${name},`) });
const sendButton = () => page().locator('.tl-till-rows [data-till="send"]');
const courseField = () => page().getByRole("textbox", { name: "Course" });
const sentHead = () => page().locator(".order-panel-sent .order-panel-group-head");
const sentLine = (name: string) =>
  page().locator(".order-panel-sent .tl-ticket-line", { hasText: name });
const ordersPath = (label: string) =>
  `/api/v2/restaurants/${restaurantId}/tables/${tableIds[label]}/orders`;
/**
 * Counts the rounds the cloud applied for one table. Reading the cloud's commands, not the screen,
 * is what tells a round shown on the bill from a round that has arrived.
 */
const roundsSaved = (label: string) =>
  [...cloud.fake.tables.commands.values()].filter(
    (entry) =>
      entry.applied && entry.command.data.kind === "round" && entry.tableId === tableIds[label],
  );

/**
 * Loads twice: the rig picks the entry and the language, then the table is added to the address
 * that results. The added part starts with "&", so that address must already have a query. A label
 * with no known table is used as the id itself, which is how the last case opens a table that does
 * not exist.
 */
async function openTable(label: string, lang: LocaleCode = "en", extra = "") {
  await rig.open("table-workspace", lang);
  await page().goto(`${page().url()}&table=${tableIds[label] ?? label}${extra}`, {
    waitUntil: "load",
  });
}

async function openWithMenu(label: string) {
  await openTable(label);
  await page().locator(".item-tile-main").first().waitFor({ timeout: 20_000 });
  // Shows every category, so that a case can tap any dish without choosing its category first.
  await page().getByText("All dishes", { exact: true }).click();
}

describe("a table's workspace on the real till", () => {
  it("sends two dishes and a portion to a free table: the cloud holds the round once, the bill shows it", async () => {
    await openWithMenu("T1");
    await tile("Plov").click();
    await tile("Tea").click();
    await tile("Kebab, Half").click();
    await sendButton().click();
    // The bill line is awaited before any sync is asked for, so it does not hang on the sync
    // below.
    await expect.poll(() => sentLine("Plov").count(), { timeout: 15_000 }).toBe(1);
    expect(await sentHead().textContent()).toMatch(/Sent \d\d:\d\d$/);
    // The bill's modifiers are the option names the till wrote on its copy.
    expect(await sentLine("Kebab").innerText()).toContain("Yarım");
    expect(await page().locator(".order-panel-sent .tl-ticket-line").count()).toBe(3);
    await desk.answered({ action: "sync" });
    // Polled, because the round may reach the cloud a little after the sync is answered.
    await expect.poll(() => roundsSaved("T1").length, { timeout: 20_000 }).toBe(1);
    // A pass answered has sent every round the till still held: a second copy would be here now.
    await desk.answered({ action: "sync" });
    expect(roundsSaved("T1")).toHaveLength(1);
    // The sum in qəpik: the Kebab with its default portion is 800, which leaves 1450 for the Plov
    // and the Tea. A round counted twice would give 4500.
    expect(cloud.fake.tables.tables.get(tableIds.T1!)?.session?.bill.orderedQepik).toBe("2250");
  });

  it("holds the course Mains: the cloud gets it straight, and its lines read Held", async () => {
    await openWithMenu("T2");
    await courseField().fill("Mains");
    await page().getByLabel("Hold — fire to kitchen later").check();
    // The new button text shows that the screen has taken the hold, so the dish is sent as a held
    // course and not as a plain round.
    await expect.poll(() => sendButton().innerText()).toMatch(/^Save held course/);
    await tile("Dolma").click();
    await sendButton().click();
    await page()
      .locator(".desk-toast-text", {
        hasText: "Course held. Fire it separately when the kitchen should prepare it.",
      })
      .waitFor({ timeout: 15_000 });
    // Read right after the toast and before this case asks for a sync: the held course must
    // already have gone out, and in one request.
    const sent = cloud.fake.sent(ordersPath("T2"), "POST");
    expect(sent).toHaveLength(1);
    expect((sent[0]?.body as { data: Record<string, unknown> }).data).toMatchObject({
      courseName: "Mains",
      holdKitchen: true,
    });
    // The course fields are cleared for the next round.
    expect(await courseField().inputValue()).toBe("");
    expect(await page().getByLabel("Hold — fire to kitchen later").isChecked()).toBe(false);
    // The held mark is read from the bill, so the till syncs first and the line is then polled
    // until its tag appears.
    await desk.answered({ action: "sync" });
    await expect
      .poll(() => sentLine("Dolma").locator(".tl-ticket-tag").innerText(), { timeout: 20_000 })
      .toBe("Held");
    const rounds = cloud.fake.tables.tables.get(tableIds.T2!)?.session?.orders ?? [];
    // Checks the number and the state at once: a missing session gives an empty list and fails,
    // and so does a second round.
    expect(rounds.map((round) => round.held)).toEqual([true]);
  });

  it("puts a round on the bill at once with the cloud gone, and it reaches the cloud once back", async () => {
    await openWithMenu("T3");
    await cloud.stop();
    try {
      await tile("Coffee").click();
      await sendButton().click();
      await expect.poll(() => sentLine("Coffee").count(), { timeout: 15_000 }).toBe(1);
      // Without this zero the case would prove little: the line is on the bill while the cloud has
      // no round for the table.
      expect(roundsSaved("T3")).toHaveLength(0);
    } finally {
      // Started again even when a check fails, because the cases that follow use the same cloud.
      await cloud.start();
    }
    await desk.answered({ action: "sync" });
    await expect.poll(() => roundsSaved("T3").length, { timeout: 30_000 }).toBe(1);
  });

  it("sends a held round whose answer was lost again under the same request id, held once", async () => {
    await openWithMenu("T4");
    await courseField().fill("Desserts");
    await page().getByLabel("Hold — fire to kitchen later").check();
    await tile("Baklava").click();
    // Set before the press, and for one request only: the first send loses its answer and the
    // second press gets one.
    cloud.fake.script({ method: "POST", path: ordersPath("T4") }, lose, 1);
    await sendButton().click();
    await page()
      .getByRole("alert")
      .filter({ hasText: "The order is awaiting confirmation." })
      .first()
      .waitFor({ timeout: 20_000 });
    // The till must still remember the unanswered order, since its request id is what lets the
    // next press repeat the order and not make a new one.
    const state = await desk.answered<{ pendingTableOrder: { requestId: string } | null }>({
      action: "state",
    });
    expect(state.pendingTableOrder).not.toBeNull();
    // The bridge also holds the orders of the earlier cases, so the calls are narrowed to this
    // table.
    const first = bridge.calls.filter(
      (call) =>
        call.member === "request" &&
        (call.request as { action?: string }).action === "tableOrder" &&
        (call.request as { tableId?: string }).tableId === tableIds.T4,
    );
    expect(first).toHaveLength(1);
    expect((first[0]?.request as { requestId: string }).requestId).toBe(
      state.pendingTableOrder?.requestId,
    );

    // Nothing is changed on the screen between the two presses, so the second must carry the same
    // order.
    await sendButton().click();
    await expect.poll(() => sentLine("Baklava").count(), { timeout: 20_000 }).toBe(1);
    const orders = bridge.calls.filter(
      (call) =>
        call.member === "request" &&
        (call.request as { action?: string }).action === "tableOrder" &&
        (call.request as { tableId?: string }).tableId === tableIds.T4,
    );
    expect(orders).toHaveLength(2);
    // Compares the whole request, not just its id: the same id with other contents would be a
    // different order under a used name.
    expect(orders[1]?.request).toEqual(orders[0]?.request);
    // A set, because the number of sends is not the point: however many reached the cloud, they
    // must share one command id.
    const commandIds = new Set(
      cloud.fake
        .sent(ordersPath("T4"), "POST")
        .map((request) => (request.body as { commandId: string }).commandId),
    );
    expect(commandIds.size).toBe(1);
    const rounds = cloud.fake.tables.tables.get(tableIds.T4!)?.session?.orders ?? [];
    expect(rounds).toHaveLength(1);
    expect(rounds[0]?.held).toBe(true);
    // Once the order is confirmed the till lets go of it; one left pending here would still be
    // waiting for an answer.
    expect(
      (await desk.answered<{ pendingTableOrder: unknown }>({ action: "state" })).pendingTableOrder,
    ).toBeNull();
  });

  it("saves pictures of a bill with sent, held, comped and part-paid lines, and of the opening box", async () => {
    SHOWN_BILL.set(tableIds.T5!, scriptedBill(tableIds.T5!));
    // An id that no table has; it serves only as the key of the unanswered bill.
    const opening = randomUUID();
    SHOWN_BILL.set(opening, "never");
    const cut: Record<string, string[]> = {};
    const bills = await saveScreenshots(page(), "table-workspace-bill", async (lang) => {
      await openTable("T5", lang);
      // Two waits, because the bill is scripted here while the menu comes from the till, and
      // either can be drawn first.
      await page().locator(".order-panel-sent .tl-ticket-line").first().waitFor();
      await page().locator(".item-tile-main").first().waitFor({ timeout: 20_000 });
    });
    Object.assign(cut, bills.overflowing);
    const boxes = await saveScreenshots(page(), "table-workspace-opening", async (lang) => {
      await openTable(opening, lang);
      await page().locator(".table-workspace-box").waitFor();
    });
    Object.assign(cut, boxes.overflowing);
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});

/**
 * Builds an open bill whose figures agree with its lines. Ordered: 3600 for Plov, 500 for Tea, 0
 * for the comped Water and 700 for Baklava make 4800. Paid: one Plov of three is 1200 and both
 * Teas are 500, so 1700, which leaves 3100 owed and payable. A change to a line's amount or paid
 * count has to be carried into the totals by hand.
 */
function scriptedBill(tableId: string): TableService {
  // The amount is for the whole line, not for one piece: three Plov at 1200 are passed as 3600. It
  // goes out as a string, like the other money fields of the bill.
  const item = (en: string, az: string, ru: string, qty: number, cents: number) => ({
    id: randomUUID(),
    names: { en, az, ru },
    qty,
    note: null,
    modifiers: [] as string[],
    lineTotalQepik: String(cents),
  });
  // The lines differ on purpose: Plov is paid in part, Tea in full, Water is comped with its value
  // of 100 kept outside the total, and Baklava sits in a held order with a modifier.
  return {
    asOf: "2026-05-01T12:30:00.000Z",
    table: { id: tableId, label: "T5", isTakeaway: false, hall: null },
    session: {
      id: randomUUID(),
      status: "OPEN",
      openedAt: "2026-05-01T12:00:00.000Z",
      billRequestedAt: null,
      guests: [],
      attention: "water_request.requested",
      orders: [
        {
          id: randomUUID(),
          status: "SERVED",
          placedAt: "2026-05-01T12:05:00.000Z",
          items: [
            { ...item("Plov", "Plov", "Плов", 3, 3600), paidQty: 1 },
            { ...item("Tea", "Çay", "Чай", 2, 500), paidQty: 2 },
            {
              ...item("Water", "Su", "Вода", 1, 0),
              comp: { reason: "GUEST", valueQepik: "100" },
            },
          ],
        },
        {
          id: randomUUID(),
          status: "PLACED",
          held: true,
          placedAt: "2026-05-01T12:20:00.000Z",
          items: [{ ...item("Baklava", "Paxlava", "Пахлава", 2, 700), modifiers: ["Honey"] }],
        },
      ],
      bill: {
        currency: "AZN",
        orderedQepik: "4800",
        paidQepik: "1700",
        foodOwedQepik: "3100",
        serviceRemainingQepik: "0",
        serviceDueQepik: "0",
        reservedDiscountQepik: "0",
        payableQepik: "3100",
      },
    },
  };
}
