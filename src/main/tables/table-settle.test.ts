/*
 * Exercises ending a table's bill on the till before the cloud has heard of it, either by whole
 * payment or by closing it unpaid. A test signs a cashier in on a fresh rig, usually saves one
 * round of tea, then sends a settle or close request and inspects what the desk store holds: the
 * snapshot, the outbox rows, the receipt and the prints. Where a test flushes the outbox, the fake
 * cloud's ledger replays the saved commands and either applies them or keeps them for review.
 * Refusals are checked by the message thrown, most of them also by an outbox that did not grow.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TablesRig } from "../../../testkit/table-outbox.fixture.js";
import { startTablesRig, withoutServiceRevisions } from "../../../testkit/table-outbox.fixture.js";
import type { FakeTable } from "../../../testkit/fake-cloud-tables.js";
import { AMOUNT_CHANGED_REASON } from "../../../testkit/fake-cloud-tables.js";
import { DEFAULT_TAX_CONFIG } from "../../core/tax.js";
import { errorMessage, OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import { readCatalog } from "../../common/till-money.js";
import { createSavedMenus } from "../store/saved-menus.js";
import { RECEIPT_AFTER_PAYMENT_KEY } from "../printing/table-receipt-prints.js";
import {
  CLOSE_UNPAID_APPROVAL_OFFLINE,
  CLOSE_UNPAID_INVALID,
  CLOSE_UNPAID_NOTE,
  CLOSE_UNPAID_STALE,
} from "./close-unpaid-words.js";
import type { OfflineTables, OfflineTablesDeps } from "./offline-tables.js";
import type { SettleCommand } from "./table-settle.js";
import { PAY_REFRESH_MESSAGE, receiptKey, SPLIT_NEEDS_INTERNET } from "./table-settle.js";
import type { OfflineSnapshot } from "./table-snapshot.js";
import { snapshotKey } from "./table-snapshot.js";

/**
 * Gives receipts a network printer so that a payment can queue a print. The kitchen role has none,
 * which keeps the print count down to receipts.
 */
const RECEIPT_PRINTER = {
  receipt: { kind: "network" as const, host: "127.0.0.1", port: 9100, width: 80 as const },
  kitchen: { kind: "none" as const },
};

let t: TablesRig;
let tea: string;
beforeEach(async () => {
  t = await startTablesRig();
  const base = t.restaurant.menu as { restaurant: Record<string, unknown>; items: unknown[] };
  // 1000 basis points are 10 percent, so 500 of tea carries 50 of service and 550 is payable. It
  // is set before the catalogs below are granted, so they are built from a restaurant that already
  // has the charge.
  base.restaurant.serviceChargeBps = 1000;
  tea = (base.items[0] as { id: string }).id;
  await t.signIn();
  // The default and the dine-in catalogs are both remembered up front, so that the till has saved
  // menus to work from without asking the cloud.
  const menus = createSavedMenus({ store: t.rig.store.desk, now: t.now });
  menus.rememberCatalog(readCatalog(t.rig.fake.model.grant(t.restaurant)));
  menus.rememberDineInCatalog(readCatalog(t.rig.fake.model.grant(t.restaurant, "dine-in")));
});
afterEach(() => t.close());

const desk = () => t.rig.store.desk;
/**
 * Worked out on each call, since the key comes from the session, which exists once beforeEach has
 * signed in.
 */
const key = () => snapshotKey(t.rig.cloud.session());
const saved = () => desk().get(key()) as OfflineSnapshot;
/**
 * The pluck call makes get return the bare first column, so a COUNT query comes back as a number
 * and not as a row object.
 */
const count = (sql: string) => desk().db.prepare(sql).pluck().get() as number;
const rows = () => count("SELECT COUNT(*) FROM table_outbox");
const prints = () => count("SELECT COUNT(*) FROM table_receipt_prints");

/** The synced policy lets the signed-in cashier close a bill alone. */
const CASHIER_CLOSES = {
  actions: {
    revision: "1",
    menu: [],
    rail: [],
    access: { closeUnpaid: { roles: ["MANAGER", "CASHIER"], approval: false } },
  },
};

/** A table with one saved round of two teas: 500 ordered, 50 service, 550 payable. */
async function billed(extra: Partial<OfflineTablesDeps> = {}) {
  const table = t.table("Window");
  const tables = t.build({ studio: () => CASHIER_CLOSES, ...extra });
  // The refresh saves the snapshot that the order below is checked against and that later
  // assertions read back.
  await tables.refresh();
  // A null sessionId starts a new bill, whose id comes back in the answer. This round is the first
  // outbox row, which is why a refused payment or close later leaves rows() at 1.
  const round = tables.order(
    {
      requestId: randomUUID(),
      tableId: table.id,
      data: {
        sessionId: null,
        lines: [{ itemId: tea, qty: 2, optionIds: [] }],
        expectedSubtotalCents: 500,
      },
    },
    null,
  );
  return { table, tables, sessionId: round.sessionId };
}

/**
 * The defaults match the bill from billed(): 550 payable, with 1000 in cash handed over. Each call
 * makes a new requestId, so a test of a repeat must send the same object again instead of calling
 * this twice.
 */
function payment(table: FakeTable, sessionId: string, data: Record<string, unknown> = {}) {
  return {
    requestId: randomUUID(),
    tableId: table.id,
    data: {
      sessionId,
      expectedPayableCents: 550,
      tender: "CASH",
      cashTenderedCents: 1000,
      ...data,
    },
  };
}

/**
 * The owed amount defaults to the same 550, service included. Fields in data win over the
 * defaults, even the action itself.
 */
function close(table: FakeTable, sessionId: string, data: Record<string, unknown> = {}) {
  return {
    requestId: randomUUID(),
    tableId: table.id,
    data: { action: "closeUnpaid", sessionId, expectedOwedCents: 550, reason: "WALKOUT", ...data },
  };
}

/** Edits the saved copy of the table's bill, as a snapshot from the cloud could have it. */
function editBill(tables: OfflineTables, tableId: string, edit: (session: never) => void) {
  const snapshot = saved();
  const view = snapshot.services.find((entry) => entry.table.id === tableId);
  // The edit changes the session inside the snapshot that was just read, so the whole snapshot has
  // to be set again under its key for the till to see it.
  edit(view?.session as never);
  desk().set(key(), snapshot);
  expect(tables.ready()).toBe(true);
}

describe("a saved whole-bill payment", () => {
  it("pays the bill at once, notes its cash, keeps its receipt, and the cloud's bill after a sync equals the till's copy", async () => {
    const settled: SettleCommand[] = [];
    const { table, tables, sessionId } = await billed({
      settled: (data) => settled.push(data),
      payOnly: () => true,
      printers: () => RECEIPT_PRINTER,
    });
    // The setting counts here because payOnly answers true. With payOnly false the payment would
    // pass NEVER to the print step whatever is stored.
    desk().set(RECEIPT_AFTER_PAYMENT_KEY, "ALWAYS");
    const shift = randomUUID();
    const request = payment(table, sessionId, { cashShiftId: shift });
    // A fixed id makes the receipt number predictable: its first eight characters, 3f2a9c1d, in
    // upper case after the prefix give PAY-3F2A9C1D.
    request.requestId = "3f2a9c1d-0000-4000-8000-000000000001";
    const receipt = tables.settle(request);
    expect(receipt).toMatchObject({
      receiptNumber: "PAY-3F2A9C1D",
      paymentId: request.requestId,
      paymentStatus: "PAID",
      subtotalCents: 500,
      serviceCents: 50,
      totalCents: 550,
      netPaidCents: 550,
      paymentCents: 550,
      settlementCents: 550,
      items: [{ qty: 2, totalCents: 500 }],
      tenders: [{ kind: "CASH", amountCents: 550, paymentId: request.requestId }],
    });
    expect(settled).toEqual([expect.objectContaining({ cashShiftId: shift, orderedCents: 500 })]);
    // The paid amount reads 500, not 550, because it follows the ordered food. The service part
    // shows only as nothing left due.
    expect(tables.service(table.id).session).toMatchObject({
      status: "PAID",
      bill: { paidQepik: "500", payableQepik: "0", serviceDueQepik: "0" },
    });
    expect(saved().floor.tables[0]).toMatchObject({ status: "paid" });
    expect(tables.receipt(table.id, sessionId)).toEqual(receipt);
    expect(prints()).toBe(1);
    // A repeat answers the same receipt and saves nothing more.
    expect(tables.settle(request)).toEqual(receipt);
    // Two rows are the round and the one payment. The repeat was answered from the outbox, so the
    // settled callback did not run again either.
    expect(rows()).toBe(2);
    expect(settled).toHaveLength(1);

    await tables.flush();
    expect(t.ledger.applied.map((command) => command.data.kind)).toEqual(["round", "settle"]);
    expect(t.ledger.reviews).toEqual([]);
    const served = (await t.rig.cloud.authenticated(
      "/api/v2/pos/offline/snapshot",
    )) as OfflineSnapshot;
    // The cloud's replay must land on the same services the till projected. Service revisions are
    // taken out of the served side before comparing.
    expect(withoutServiceRevisions(served.services)).toEqual(saved().services);
  });

  it("names no cash shift for a free bill or a card payment", async () => {
    const table = t.table();
    t.ledger.openBill(table.id, 0);
    const settled: SettleCommand[] = [];
    const tables = t.build({ settled: (data) => settled.push(data) });
    await tables.refresh();
    const sessionId = t.ledger.tables.get(table.id)?.session?.id ?? "";
    // The request does name a shift, but its single cash tender is for 0, so no cash moves and the
    // command must leave the shift out.
    tables.settle(
      payment(table, sessionId, {
        expectedPayableCents: 0,
        cashTenderedCents: 0,
        cashShiftId: randomUUID(),
      }),
    );
    expect(settled[0]).not.toHaveProperty("cashShiftId");
  });

  it("gives a second tender its own payment id, and refuses two while the snapshot cannot split", async () => {
    const { table, tables, sessionId } = await billed();
    // 300 in cash and 250 by card add up to the 550 payable, so the split permission alone decides
    // between the refusal and the success below.
    const tenders = [
      { kind: "CASH", amountCents: 300, cashTenderedCents: 300 },
      { kind: "CARD_TERMINAL", amountCents: 250, cashTenderedCents: null },
    ];
    editBill(tables, table.id, () => undefined);
    const snapshot = saved();
    desk().set(key(), { ...snapshot, canSplit: false });
    expect(() => tables.settle(payment(table, sessionId, { tenders }))).toThrow(
      SPLIT_NEEDS_INTERNET,
    );
    desk().set(key(), { ...snapshot, canSplit: true });
    const request = payment(table, sessionId, { tenders });
    const receipt = tables.settle(request);
    const ids = receipt.tenders?.map((tender) => tender.paymentId) ?? [];
    // The first tender reuses the request id as its payment id. The others get random ones, so
    // only their shape can be checked.
    expect(ids[0]).toBe(request.requestId);
    expect(ids[1]).not.toBe(request.requestId);
    expect(ids[1]).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Each case changes one thing about a payment that would otherwise go through. In the first,
  // 1000 in cash still covers 551, so the refusal comes from comparing with the saved 550; in the
  // last, 500 in cash is below the 550 due.
  it.each([
    [
      "a payable one unit off",
      { expectedPayableCents: 551, cashTenderedCents: 1000 },
      PAY_REFRESH_MESSAGE,
    ],
    ["another bill", { sessionId: randomUUID() }, PAY_REFRESH_MESSAGE],
    [
      "another tax revision",
      { expectedTaxRevision: DEFAULT_TAX_CONFIG.revision + 1 },
      PAY_REFRESH_MESSAGE,
    ],
    [
      "a payment by dish",
      { lines: [{ orderItemId: randomUUID(), qty: 1 }] },
      OFFLINE_NEEDS_INTERNET,
    ],
    ["too little cash", { cashTenderedCents: 500 }, "Check the payment amount and method."],
  ])("refuses %s and saves nothing", async (_case, data, message) => {
    const { table, tables, sessionId } = await billed();
    // A copy taken before the attempt, so that the later comparison shows the saved snapshot
    // untouched, not just the outbox.
    const before = structuredClone(saved());
    expect(() => tables.settle(payment(table, sessionId, data))).toThrow(message);
    expect(rows()).toBe(1);
    expect(saved()).toEqual(before);
  });

  // In both cases the amounts and the bill id still match, so the state of the clock or the round
  // is what stops the payment. The messages differ: a running clock has its own words, a held
  // round needs the internet.
  it.each([
    [
      "a running clock",
      (session: { time?: unknown }) => {
        session.time = { running: { id: randomUUID() }, lines: [] };
      },
      errorMessage("ERR_CLOCK_RUNNING"),
    ],
    [
      "a held round",
      (session: { orders: { held?: boolean }[] }) => {
        (session.orders[0] ?? {}).held = true;
      },
      OFFLINE_NEEDS_INTERNET,
    ],
  ])("refuses a bill with %s", async (_case, edit, message) => {
    const { table, tables, sessionId } = await billed();
    editBill(tables, table.id, edit as (session: never) => void);
    expect(() => tables.settle(payment(table, sessionId))).toThrow(message);
    expect(rows()).toBe(1);
  });

  it("rolls back the row, the cash note, the saved receipt and the projection when the receipt cannot be kept for printing", async () => {
    const notes: number[] = [];
    const { table, tables, sessionId } = await billed({
      settled: (data) => {
        // The cash note is written in the payment's own transaction.
        desk().set("test:cash-note", data.expectedPayableCents);
        // This array lives in memory and survives the rollback, unlike the stored note. Its length
        // proves that the callback ran before the transaction failed.
        notes.push(data.expectedPayableCents);
      },
      printers: () => RECEIPT_PRINTER,
    });
    const before = structuredClone(saved());
    // Recording the print is the last step of the payment's transaction, so a missing table makes
    // it fail after the outbox row, cash note, receipt and projection have been written. That
    // exercises the rollback of all of them.
    desk().db.exec("DROP TABLE table_receipt_prints");
    expect(() => tables.settle(payment(table, sessionId))).toThrow();
    expect(notes).toHaveLength(1);
    expect(desk().get("test:cash-note")).toBeNull();
    expect(desk().get(receiptKey(t.restaurant.id, table.id, sessionId))).toBeNull();
    expect(rows()).toBe(1);
    expect(saved()).toEqual(before);
    expect(tables.service(table.id).session?.status).toBe("OPEN");
  });
});

describe("a saved close without payment", () => {
  it("frees the table, saves no note it was not given, prints nothing, and the cloud's table is free after a sync", async () => {
    const { table, tables, sessionId } = await billed({ printers: () => RECEIPT_PRINTER });
    const request = close(table, sessionId);
    expect(tables.closeUnpaid(request)).toEqual({
      sessionId,
      action: "closeUnpaid",
      owedCents: 550,
      offline: true,
    });
    // By now the table has no session, so this repeat can only succeed because the earlier answer
    // is looked up before the bill is checked.
    expect(tables.closeUnpaid(request).owedCents).toBe(550);
    expect(tables.service(table.id).session).toBeNull();
    expect(saved().floor.tables[0]).toMatchObject({ status: "empty", sessionId: null });
    const command = tables.rows().at(-1)?.command.data;
    expect(command).toMatchObject({ kind: "closeUnpaid", reason: "WALKOUT", orderedCents: 500 });
    // The request had no note, so the key itself must be absent from the command, not present and
    // undefined.
    expect(command).not.toHaveProperty("note");
    expect(prints()).toBe(0);

    await tables.flush();
    expect(t.ledger.tables.get(table.id)?.session).toBeNull();
    expect(t.ledger.reviews).toEqual([]);
  });

  // The token case is refused for carrying a token at all, before the cashier's own right to close
  // is looked at. The amount case is one unit off, 549 against 550.
  it.each([
    ["reason OTHER with a note of spaces", { reason: "OTHER", note: "   " }, CLOSE_UNPAID_NOTE],
    ["an approval token", { approvalToken: "a".repeat(32) }, OFFLINE_NEEDS_INTERNET],
    ["an owed amount other than the saved payable", { expectedOwedCents: 549 }, CLOSE_UNPAID_STALE],
    ["another action", { action: "lock" }, CLOSE_UNPAID_INVALID],
  ])("refuses %s", async (_case, data, message) => {
    const { table, tables, sessionId } = await billed();
    expect(() => tables.closeUnpaid(close(table, sessionId, data))).toThrow(message);
    expect(rows()).toBe(1);
    expect(tables.service(table.id).session?.id).toBe(sessionId);
  });

  it("refuses a bill whose clock runs, and one without rounds", async () => {
    const { table, tables, sessionId } = await billed();
    editBill(tables, table.id, ((session: { time?: unknown }) => {
      session.time = { running: { id: randomUUID() }, lines: [] };
    }) as (session: never) => void);
    expect(() => tables.closeUnpaid(close(table, sessionId))).toThrow(
      errorMessage("ERR_CLOCK_RUNNING"),
    );
    const bare = t.table();
    // The expected 300 equals what this bill owes, so the amount check would pass. The refusal
    // comes from the bill having no rounds.
    t.ledger.openBill(bare.id, 300);
    await tables.refresh();
    const bareId = t.ledger.tables.get(bare.id)?.session?.id ?? "";
    expect(() => tables.closeUnpaid(close(bare, bareId, { expectedOwedCents: 300 }))).toThrow(
      CLOSE_UNPAID_STALE,
    );
  });

  it("refuses a waiter whose synced policy needs approval, with the approval words", async () => {
    // The policy allows the manager role alone and asks others for an approval, which the till
    // cannot get offline, so the close is refused outright.
    const actions = {
      revision: "2",
      menu: [],
      rail: [],
      access: { closeUnpaid: { roles: ["MANAGER"], approval: true } },
    };
    const { table, tables, sessionId } = await billed({ studio: () => ({ actions }) });
    expect(() => tables.closeUnpaid(close(table, sessionId))).toThrow(
      CLOSE_UNPAID_APPROVAL_OFFLINE,
    );
  });
});

describe("the fake cloud's replay of an ended bill", () => {
  it("keeps a payment for a bill that changed in the cloud for review and leaves that bill open", async () => {
    const table = t.table();
    const bill = t.ledger.openBill(table.id, 550);
    const tables = t.build();
    await tables.refresh();
    tables.settle(payment(table, bill.id));
    // Another till added to the bill in the cloud meanwhile.
    bill.bill.payableQepik = "600";
    // The saved command still expects 550 while the cloud's bill now owes 600. The replay must not
    // apply it, so it becomes a review entry and the session stays open.
    await tables.flush();
    expect(t.ledger.reviews).toEqual([
      expect.objectContaining({ reason: AMOUNT_CHANGED_REASON, kind: "settle" }),
    ]);
    expect(t.ledger.tables.get(table.id)?.session?.status).toBe("OPEN");
  });
});
