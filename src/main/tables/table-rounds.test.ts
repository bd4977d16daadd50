/*
 * Runs rounds rung on restaurant tables through the offline tables and checks the answers, the
 * outbox rows, the till's copy of the bill, and the kitchen tickets or warnings. Before each test
 * a fresh rig, signed in with takeaway and dine-in menus saved, goes into shared variables; each
 * test that rings a round first sets up its tables and bills, then builds the offline tables and
 * refreshes them. Requests come from one builder whose defaults form a valid first round, so a
 * case overrides only the field it is about. Refusals are checked by what they leave behind as
 * well as by their message: no outbox row and no change to the bill.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TablesRig } from "../../../testkit/table-outbox.fixture.js";
import { startTablesRig, withoutServiceRevisions } from "../../../testkit/table-outbox.fixture.js";
import type { FakeTable } from "../../../testkit/fake-cloud-tables.js";
import { catalogFeaturesKey } from "../../core/features.js";
import { DRAFT_OTHER_CASHIER_MESSAGE, draftOwner } from "../store/drafts.js";
import { createSavedMenus } from "../store/saved-menus.js";
import { readCatalog } from "../../common/till-money.js";
import type { OfflineTables, OfflineTablesDeps } from "./offline-tables.js";
import type { OfflineSnapshot } from "./table-snapshot.js";
import { snapshotKey } from "./table-snapshot.js";
import { BILL_LIMIT_MESSAGE } from "./table-bill.js";
import {
  BILL_LOCKED_MESSAGE,
  KITCHEN_WARNING_KEY_PREFIX,
  outboxTakesLines,
  REFRESH_TABLE_MESSAGE,
  ROUND_MENU_CHANGED_MESSAGE,
  ROUND_REQUEST_MESSAGE,
} from "./table-rounds.js";

/**
 * A kitchen kind other than "none" is what makes queueKitchen write a ticket to cloud_prints
 * instead of considering a warning.
 */
const KITCHEN_PRINTER = {
  receipt: { kind: "none" as const },
  kitchen: { kind: "network" as const, host: "127.0.0.1", port: 9100, width: 80 as const },
};

let t: TablesRig;
let tea: string;
let dishes: string[];
beforeEach(async () => {
  t = await startTablesRig();
  const base = t.restaurant.menu as { restaurant: Record<string, unknown>; items: unknown[] };
  // 1000 basis points is 10%, so the default round of 500 owes 50 service and 550 in all. The menu
  // is edited here, before the catalogs are granted and saved below, so that the saved copies
  // carry the rate and the extra dishes.
  base.restaurant.serviceChargeBps = 1000;
  const first = base.items[0] as { id: string };
  tea = first.id;
  // Nine more dishes, for the floor's glance list.
  dishes = Array.from({ length: 9 }, (_, n) => {
    const id = randomUUID();
    base.items.push({
      id,
      names: { az: `Yemək ${n}`, en: `Dish ${n}`, ru: `Блюдо ${n}` },
      category: "Food",
      priceCents: 100 * (n + 1),
      groups: [],
      takeaway: { priceCents: 50 },
    });
    return id;
  });
  await t.signIn();
  const menus = createSavedMenus({ store: t.rig.store.desk, now: t.now });
  menus.rememberCatalog(readCatalog(t.rig.fake.model.grant(t.restaurant)));
  menus.rememberDineInCatalog(readCatalog(t.rig.fake.model.grant(t.restaurant, "dine-in")));
});
afterEach(() => t.close());

/**
 * Tables, bills, locks and paid states must be put on the ledger before this call, because the
 * refresh here is the only one a test makes before it rings rounds.
 */
async function ready(extra: Partial<OfflineTablesDeps> = {}): Promise<OfflineTables> {
  const tables = t.build(extra);
  await tables.refresh();
  return tables;
}

const saved = () => t.rig.store.desk.get(snapshotKey(t.rig.cloud.session())) as OfflineSnapshot;
const rowCount = () =>
  t.rig.store.desk.db.prepare("SELECT COUNT(*) FROM table_outbox").pluck().get() as number;
/**
 * Payloads come back sealed; a test has to pass one through the desk store's open before reading
 * the ticket.
 */
const tickets = () =>
  t.rig.store.desk.db.prepare("SELECT id, payload, claimedBy, acked FROM cloud_prints").all() as {
    id: string;
    payload: string;
    claimedBy: string;
    acked: number;
  }[];

/**
 * Each call draws a new request id, so a test of a repeated send must keep the object and pass it
 * again. The default is two teas at 250, which gives the expected 500; a case with other lines
 * must give its own subtotal, or the round is refused as a changed menu.
 */
function round(table: FakeTable, data: Record<string, unknown> = {}, lines?: unknown[]) {
  return {
    requestId: randomUUID(),
    tableId: table.id,
    data: {
      sessionId: null,
      lines: lines ?? [{ itemId: tea, qty: 2, optionIds: [] }],
      expectedSubtotalCents: 500,
      ...data,
    },
  };
}

describe("a saved round", () => {
  it("opens a bill, saves one row for a repeated request, and the cloud's bill after a sync equals the till's copy", async () => {
    const table = t.table("Window");
    const other = t.table("Door");
    const tables = await ready();
    const first = round(table);
    const answer = tables.order(first, null);
    // The repeat is answered from the outbox before the bill is looked at. Without that, its null
    // sessionId would no longer match the bill just opened, and the resend would be refused.
    expect(tables.order(first, null)).toEqual(answer);
    expect(rowCount()).toBe(1);

    const view = tables.service(table.id);
    expect(view.session).toMatchObject({
      id: answer.sessionId,
      status: "OPEN",
      serviceChargeBps: 1000,
      foodPending: true,
      bill: { orderedQepik: "500", serviceDueQepik: "50", payableQepik: "550" },
    });
    expect(view.session?.orders[0]).toMatchObject({ id: answer.orderId, status: "PLACED" });
    // A mixed run: a second round on the bill, one on another table, a course.
    tables.order(
      round(table, { sessionId: answer.sessionId, expectedSubtotalCents: 100 }, [
        { itemId: dishes[0], qty: 1, optionIds: [], note: "no salt" },
      ]),
      null,
    );
    tables.order(round(other, { courseName: "Mains" }), null);
    // Read before the flush, so this is the bill as the till worked it out alone. The second round
    // adds 100 to 500, and 10% of 600 is 60, hence 660. The item count of 2 counts lines, not the
    // three portions.
    const projected = saved();
    expect(projected.floor.tables.find((row) => row.id === table.id)).toMatchObject({
      status: "ordered",
      payableQepik: "660",
      billItemCount: 2,
      waitingRounds: 2,
    });

    await tables.flush();
    // Two rounds on the first table and one on the second, each applied once.
    expect(t.ledger.applied).toHaveLength(3);
    const served = (await t.rig.cloud.authenticated(
      "/api/v2/pos/offline/snapshot",
    )) as OfflineSnapshot;
    // The service revisions are taken off the served copy, so that the comparison covers the bills
    // themselves.
    expect(withoutServiceRevisions(served.services)).toEqual(projected.services);
    expect(served.floor.tables).toEqual(projected.floor.tables);
  });

  // The rule behind the cases: the request must name exactly the bill the till holds, or null for
  // none, and newParty must be true exactly when that bill is paid. The word "bill" stands in for
  // an id that exists only once the test has opened the bill.
  it.each<[string, "empty" | "open" | "paid", Record<string, unknown>, boolean]>([
    ["an empty table with no bill", "empty", { sessionId: null }, true],
    ["an empty table named a bill", "empty", { sessionId: randomUUID() }, false],
    ["an empty table with new guests", "empty", { sessionId: null, newParty: true }, false],
    ["an open bill", "open", { sessionId: "bill" }, true],
    ["an open bill with new guests", "open", { sessionId: "bill", newParty: true }, false],
    ["a paid bill with new guests", "paid", { sessionId: "bill", newParty: true }, true],
    ["a paid bill without new guests", "paid", { sessionId: "bill" }, false],
  ])("checks the bill: %s", async (_case, state, data, taken) => {
    const table = t.table();
    const bill = state === "empty" ? null : t.ledger.openBill(table.id, 300, t.iso());
    if (bill !== null && state === "paid") bill.status = "PAID";
    const tables = await ready();
    const request = round(table, {
      ...data,
      sessionId: data.sessionId === "bill" ? bill?.id : data.sessionId,
    });
    if (!taken) {
      expect(() => tables.order(request, null)).toThrow(REFRESH_TABLE_MESSAGE);
      expect(rowCount()).toBe(0);
      return;
    }
    const answer = tables.order(request, null);
    const [row] = tables.rows();
    // A paid bill is named in the request but not added to: the round opens a new session, and
    // baseSessionId records the old one it follows.
    expect(row?.command.data).toMatchObject({
      newSession: state !== "open",
      baseSessionId: bill?.id ?? null,
      sessionId: answer.sessionId,
    });
    // Only an open bill keeps its session id. For an empty table the bill's id is undefined and
    // for a paid one a new id is drawn, so both compare as false.
    expect(answer.sessionId === bill?.id).toBe(state === "open");
  });

  // The held course is refused before any pricing, the unknown dish while the lines are quoted,
  // and the wrong subtotal (400 against 500) just after. All three come before the write, so
  // nothing needs undoing.
  it.each<[string, (table: FakeTable) => Record<string, unknown>, unknown[] | undefined, string]>([
    [
      "a subtotal other than the menu's",
      () => ({ expectedSubtotalCents: 400 }),
      undefined,
      ROUND_MENU_CHANGED_MESSAGE,
    ],
    [
      "a dish not in the saved menu",
      () => ({}),
      [{ itemId: randomUUID(), qty: 1, optionIds: [] }],
      "This item is not in the saved menu. Refresh the menu.",
    ],
    [
      "a held course",
      () => ({ holdKitchen: true }),
      undefined,
      "This action needs internet. Your saved orders are safe.",
    ],
  ])("refuses %s and saves nothing", async (_case, data, lines, message) => {
    const table = t.table();
    const tables = await ready();
    expect(() => tables.order(round(table, data(table), lines), null)).toThrow(message);
    expect(rowCount()).toBe(0);
    expect(tables.service(table.id).session).toBeNull();
  });

  it("refuses a locked bill, a bill past its limit, and a draft of another cashier, rolling back whole", async () => {
    const locked = t.table();
    t.ledger.openBill(locked.id, 300, t.iso()).lock = { at: t.iso(), by: null };
    const full = t.table();
    // The default round of 500 would take this bill to 100,000,300, past the limit.
    const fullBill = t.ledger.openBill(full.id, 99_999_800, t.iso());
    const drafted = t.table();
    const tables = await ready();
    const on = (table: FakeTable) => tables.service(table.id).session?.id ?? null;
    expect(() => tables.order(round(locked, { sessionId: on(locked) }), null)).toThrow(
      BILL_LOCKED_MESSAGE,
    );
    expect(() => tables.order(round(full, { sessionId: fullBill.id }), null)).toThrow(
      BILL_LIMIT_MESSAGE,
    );
    const person = t.rig.cloud.session();
    if (person === null) throw new Error("Signed out.");
    // The suffix makes the owner differ from the signed-in person's. Closing the draft is the last
    // step inside the write, after the outbox row and the bill's projection, so this refusal can
    // leave nothing only if the whole transaction rolls back.
    const draft = { owner: `${draftOwner(person)}-else`, key: "counter", id: randomUUID() };
    expect(() => tables.order({ ...round(drafted), draft }, null)).toThrow(
      DRAFT_OTHER_CASHIER_MESSAGE,
    );
    expect(rowCount()).toBe(0);
    expect(tickets()).toEqual([]);
    expect(tables.service(drafted.id).session).toBeNull();
  });
});

describe("a phone's round", () => {
  it("takes the waiter apart from the request: a request carrying `by` is refused, and only the phone argument skips the PIN lock", async () => {
    const table = t.table("Terrace");
    const remote: boolean[] = [];
    const tables = await ready({
      printers: () => KITCHEN_PRINTER,
      assertAccess: (flag) => {
        remote.push(flag);
        if (!flag) throw new Error("Unlock the till first.");
      },
    });
    // The request schema is strict, so an extra `by` fails the parse before access is checked.
    // That is why three calls leave just two flags in `remote`.
    expect(() => tables.order({ ...round(table), by: "Aysel" } as never, null)).toThrow(
      ROUND_REQUEST_MESSAGE,
    );
    expect(() => tables.order(round(table), null)).toThrow("Unlock the till first.");
    const name = "Aysel Məmmədova Qasımqızı Hüseynova-Əliyeva Rəşidə";
    // Guards the test data: a name of 40 characters or fewer would pass the bill's cut without
    // testing it.
    expect(name.length).toBeGreaterThan(40);
    const answer = tables.order(round(table), { by: name });
    expect(remote).toEqual([false, true]);
    // The name is cut twice, separately: to 40 characters on the bill's order and to 24 on the
    // kitchen label.
    expect(tables.service(table.id).session?.orders[0]?.by).toBe(name.slice(0, 40));
    const [ticket] = tickets();
    expect(ticket).toMatchObject({
      id: answer.orderId,
      acked: 1,
      claimedBy: t.rig.cloud.session()?.installationId,
    });
    const payload = t.rig.store.desk.open(ticket?.payload ?? "") as {
      ticket: { tableLabel: string };
    };
    expect(payload.ticket.tableLabel).toBe(`Terrace · ${name.slice(0, 24)}`);
    // A resend after the menu changed still gets the first answer.
    expect(tables.sentRound(rowId(tables), table.id)).toEqual(answer);
    // An id with no outbox row gives null; so does a row for another table or one whose command is
    // not a round.
    expect(tables.sentRound(randomUUID(), table.id)).toBeNull();
  });

  it("quotes takeaway prices on the takeaway slot from the till and normal ones for a phone, at service 0", async () => {
    const slot = t.ledger.addTable(t.restaurant.id, { label: "Takeaway", isTakeaway: true });
    const catalog = t.rig.store.desk.get("catalog") as { id: string };
    t.rig.store.desk.set(catalogFeaturesKey(catalog.id), {
      counterTenders: false,
      takeawayMenu: 1,
    });
    const tables = await ready();
    const line = [{ itemId: dishes[1], qty: 1, optionIds: [] }];
    // The same dish has two prices, 50 for takeaway and 200 otherwise; whether a phone sent the
    // round decides which menu quotes it.
    const own = tables.order(round(slot, { expectedSubtotalCents: 50 }, line), null);
    expect(own.subtotalCents).toBe(50);
    const sessionId = own.sessionId;
    const phone = tables.order(round(slot, { sessionId, expectedSubtotalCents: 200 }, line), {
      by: "Ali",
    });
    expect(phone.subtotalCents).toBe(200);
    // The slot's bill opens at rate 0, and the second round keeps that rate though it is quoted
    // from the other menu. The fallback to the menu's rate applies only to a null or undefined
    // rate, so 0 holds. The sum is 50 + 200 = 250.
    expect(tables.service(slot.id).session).toMatchObject({
      serviceChargeBps: 0,
      bill: { orderedQepik: "250", serviceDueQepik: "0" },
    });
  });
});

describe("the round's kitchen paper", () => {
  // The order of the checks decides these cases: pay-only stops before any paper, even with a
  // printer set; a kitchen printer comes next, online or not; only without one does being offline
  // leave a warning.
  it.each<[string, Partial<OfflineTablesDeps>, "ticket" | "warning" | "none"]>([
    ["a kitchen printer takes the combined ticket", { printers: () => KITCHEN_PRINTER }, "ticket"],
    ["offline without one, a warning", { online: () => false }, "warning"],
    ["online without one, the cloud's kitchen", {}, "none"],
    ["pay-only, nothing", { payOnly: () => true, printers: () => KITCHEN_PRINTER }, "none"],
  ])("%s", async (_case, extra, paper) => {
    const table = t.table("Garden");
    const tables = await ready(extra);
    // The spaces around the course name are there to show that it is trimmed before it reaches the
    // banner and the saved command.
    const answer = tables.order(round(table, { courseName: " Mains " }), null);
    const found = tickets();
    expect(found).toHaveLength(paper === "ticket" ? 1 : 0);
    if (paper === "ticket") {
      const payload = t.rig.store.desk.open(found[0]?.payload ?? "") as {
        ticket: { banner: string; lines: unknown[] };
      };
      expect(payload.ticket.banner).toBe("COURSE · Mains");
      expect(payload.ticket.lines).toEqual([{ qty: 2, name: "Çay", note: null, modifiers: [] }]);
    }
    // The count is of lines, so two teas on one line give 1.
    expect(t.rig.store.desk.get(`${KITCHEN_WARNING_KEY_PREFIX}${answer.orderId}`)).toEqual(
      paper === "warning" ? { tableId: table.id, count: 1 } : null,
    );
    const [row] = tables.rows();
    const payOnly = extra.payOnly !== undefined;
    expect(row?.command.data).toMatchObject({ kitchenSkipped: payOnly, courseName: "Mains" });
    // With the kitchen skipped nobody would mark the food as done, so the order starts out as
    // served.
    expect(tables.service(table.id).session?.orders[0]?.status).toBe(payOnly ? "SERVED" : "PLACED");
  });

  it("lets an open-price line of 100,000 into the outbox and not one of 100,001", () => {
    // The dish line has no price of its own and must not affect the answer; only lines of kind
    // "extra" are measured, and the limit itself is still allowed.
    const extra = (unitPriceCents: number) => [{ kind: "extra", unitPriceCents }, { itemId: tea }];
    expect(outboxTakesLines(extra(100_000))).toBe(true);
    expect(outboxTakesLines(extra(100_001))).toBe(false);
  });
});

/**
 * An outbox row's id is the round's request id, which is what sentRound looks up.
 */
function rowId(tables: OfflineTables): string {
  return tables.rows()[0]?.id ?? "";
}
