// The whole fake cloud that `npm run cloud:fake` serves keeps one restaurant's day in one set of
// books, as the cloud does: a table's cash payment counts in its shift, a bill's revision is kept
// and checked and a transfer moves the bill, dishes name their category by id, the day report
// lists the open tables and shifts, a close may be undone for 10 minutes and the next day starts
// at it, and every payment is on the receipts list with its tender and its refunds. Each case
// talks to the cloud over loopback as a till does.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_TAX_CONFIG } from "../src/core/tax.js";
import type { FakeRestaurant } from "./fake-cloud-model.js";
import { roundData, settleData } from "./table-outbox.fixture.js";
import type { WholeCloud } from "./whole-cloud.js";
import { SEED_GUEST_CARD, seedTryOut, startWholeCloud } from "./whole-cloud.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "./cloud-seed.js";

/**
 * Refusals show up in two shapes: a bill action or a day undo is refused with status 409 and an
 * error in the body, while a transfer, a refund or a settings save carries state REJECTED in the
 * body. The body stays untyped, and a case casts the part it reads.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The functions close over one sign-in, so a call carries the same token, installation id and
 * restaurant id as the login that made it.
 */
interface Till {
  installationId: string;
  restaurantId: string;
  get(path: string): Promise<Answer>;
  /**
   * Takes the body as it is, without an envelope. With no key, the idempotency header is left out.
   */
  post(path: string, body: Record<string, unknown>, key?: string): Promise<Answer>;
  /** A command envelope posted under its own id as the idempotency key. */
  command(path: string, data: unknown, expectedRevisions?: Record<string, string>): Promise<Answer>;
  /** A saved command replayed from the till's outbox, stamped with when it was saved. */
  replay(path: string, data: unknown, observedAt: string): Promise<Answer>;
}

/**
 * Both are replaced before each test, and the helpers below read them when called. Call those
 * helpers inside a test or a hook, not while a describe block is being set up.
 */
let whole: WholeCloud;
let till: Till;

/**
 * Needs `whole` to be started, because it takes the cloud's address from it. A new installation id
 * is drawn per sign-in and sent both in the login and in the later headers.
 */
async function signIn(): Promise<Till> {
  const installationId = randomUUID();
  const base = whole.cloud.url;
  const login = await fetch(`${base}/api/v2/identity/login`, {
    method: "POST",
    headers: { "content-type": "application/json", "idempotency-key": randomUUID() },
    body: JSON.stringify({
      restaurantSlug: SEED_RESTAURANT.slug,
      login: SEED_MANAGER.login,
      password: SEED_MANAGER.password,
      method: "password",
      platform: "WINDOWS",
      installationId,
    }),
  });
  const session = (await login.json()) as { accessToken: string; restaurantId: string };
  // The key is spread in conditionally because fetch turns header values into strings: an
  // undefined value would go out as the text "undefined".
  const headers = (key?: string) => ({
    "content-type": "application/json",
    authorization: `Bearer ${session.accessToken}`,
    "x-installation-id": installationId,
    "x-restaurant-id": session.restaurantId,
    ...(key === undefined ? {} : { "idempotency-key": key }),
  });
  // The body is parsed whatever the status, so a 409 comes back as an answer to assert on. A reply
  // that is not JSON rejects here and fails the test.
  const answer = async (response: Response): Promise<Answer> => ({
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  });
  const post = async (path: string, body: Record<string, unknown>, key?: string) =>
    answer(
      await fetch(base + path, {
        method: "POST",
        headers: headers(key),
        body: JSON.stringify(body),
      }),
    );
  return {
    installationId,
    restaurantId: session.restaurantId,
    get: async (path) => answer(await fetch(base + path, { headers: headers() })),
    post,
    // One id serves as the command id in the envelope and as the idempotency key. A new one is
    // drawn per call, so calling twice with the same data sends two commands, not a retry of one;
    // the stale-revision cases depend on that.
    command: (path, data, expectedRevisions = {}) => {
      const commandId = randomUUID();
      return post(path, { commandId, installationId, expectedRevisions, data }, commandId);
    },
    // Differs from a direct command in carrying `observedAt` and in naming no expected revisions.
    replay: (path, data, observedAt) => {
      const commandId = randomUUID();
      return post(
        path,
        { commandId, installationId, observedAt, expectedRevisions: {}, data },
        commandId,
      );
    },
  };
}

// The cloud must be up before the sign-in, which reads its address. A new cloud per test means
// books, revisions and shifts start over, so the fixed amounts below hold in whatever order the
// cases run.
beforeEach(async () => {
  whole = await startWholeCloud();
  till = await signIn();
});
afterEach(() => whole.close());

/**
 * A function, not a constant, because `whole` changes per test and `seedTryOut` puts a new menu
 * object on the restaurant.
 */
const restaurant = (): FakeRestaurant => whole.seeded.restaurant;
/**
 * Looks at the seeded table object in the fake's memory, not over HTTP, so its `session` can be
 * checked right after a command. An unknown label throws instead of giving undefined.
 */
const tableOf = (label: string) => {
  const table = whole.seeded.tables.find((entry) => entry.label === label);
  if (table === undefined) throw new Error(`No table ${label}.`);
  return table;
};
/**
 * Finds a dish by its English name. A round passes the menu it was granted, so the dish ids come
 * from the same catalog that the round names.
 */
const dishId = (name: string, menu: Record<string, unknown> = restaurant().menu) => {
  const items = menu.items as { id: string; names: { en: string } }[];
  const dish = items.find((item) => item.names.en === name);
  if (dish === undefined) throw new Error(`No ${name} on the menu.`);
  return dish.id;
};
/**
 * Time as the cloud's model tells it, not the test process's own clock, since a case may move the
 * model ahead.
 */
const now = () => new Date(whole.cloud.fake.model.now()).toISOString();

/**
 * Returns the id that later payments must name as `cashShiftId` for their cash to count in this
 * shift.
 */
async function openShift(openingCents: number): Promise<string> {
  const opened = await till.command("/api/v2/cash/commands", { kind: "open", openingCents });
  expect(opened.status).toBe(200);
  return (opened.body.result as { id: string }).id;
}

/**
 * Reads the shift over HTTP on each call, so the amount and revision are current. The cast assumes
 * a shift is open.
 */
async function activeShift() {
  const status = await till.get("/api/v2/cash/status");
  return status.body.active as { id: string; expectedCents: number; revision: number };
}

/** A round of the named dishes replayed from the till's outbox, opening the table's bill. */
async function replayRound(label: string, dishes: string[]) {
  const table = tableOf(label);
  const menu = whole.cloud.fake.model.grant(restaurant(), "dine-in");
  // The till side picks the bill's id, and the cloud keeps it: later reads and settlements find
  // the bill under this same id.
  const sessionId = randomUUID();
  // One line of quantity 1 per name, so naming a dish twice gives two lines.
  const lines = dishes.map((name) => ({
    id: randomUUID(),
    itemId: dishId(name, menu),
    qty: 1,
    optionIds: [],
    note: "",
  }));
  // `newSession` with no base session asks for a new bill, so a case calls this once per table.
  const data = roundData(sessionId, null, now(), {
    catalogId: menu.id,
    newSession: true,
    baseSessionId: null,
    lines,
  });
  const sent = await till.replay(`/api/v2/pos/offline/tables/${table.id}`, data, now());
  expect(sent.status).toBe(200);
  // The round's id is the command id the cloud answers with; an outbox settlement needs it to
  // refer to the round.
  return { table, sessionId, menuId: menu.id as string, roundId: sent.body.commandId as string };
}

/**
 * The revision should come from a fresh `activeShift()`, read after the last payment, as the close
 * is made against the shift as it then stands.
 */
function cashCloseOf(shiftId: string, revision: number, countedCents: number) {
  return { kind: "close", shiftId, expectedRevision: revision, countedCents, note: "" };
}

describe("a table's cash payment", () => {
  it("counts in the shift it names, as a ledger entry of its own, so an honest count closes at 0.00", async () => {
    const shiftId = await openShift(5_000);
    const { table, sessionId, menuId, roundId } = await replayRound("T1", ["Tea", "Coffee"]);
    // The fixture's own amounts are overridden to fit this bill: Tea 250 and Coffee 400 make 650.
    // The guest hands over 1,000, but 650 is what stays in the drawer.
    const settle = {
      ...settleData(sessionId, roundId, now(), shiftId),
      catalogId: menuId,
      expectedPayableCents: 650,
      foodCents: 650,
      orderedCents: 650,
      tenders: [{ kind: "CASH", amountCents: 650, cashTenderedCents: 1_000 }],
    };
    const replayed = await till.replay(`/api/v2/pos/offline/tables/${table.id}`, settle, now());
    expect(replayed.status).toBe(200);

    // Read after the payment, for two things: the expected cash, 5,000 + 650 = 5,650, and the
    // revision the close below must name.
    const shift = await activeShift();
    expect(shift.expectedCents).toBe(5_650);
    const ledger = await till.get(`/api/v2/cash/shifts/${shiftId}`);
    // The exact one-element list also shows that the opening float is not an entry; it is visible
    // only in the balance of 5,650.
    expect(ledger.body.entries).toEqual([
      expect.objectContaining({ kind: "TABLE_PAYMENT", deltaCents: 650, balanceCents: 5_650 }),
    ]);
    const closed = await till.command(
      "/api/v2/cash/commands",
      cashCloseOf(shiftId, shift.revision, 5_650),
    );
    expect(closed.body.result).toMatchObject({ shift: { varianceCents: 0 } });
    // An honest count must leave the key out altogether, not set it to false.
    expect(closed.body.result).not.toHaveProperty("needsReview");
  });

  it("sent straight in two tenders puts only its cash part in the shift", async () => {
    const shiftId = await openShift(5_000);
    const { table, sessionId } = await replayRound("T2", ["Plov"]);
    // The Plov costs 1,200, split into 700 by card and 500 in cash. The top-level tender says CASH
    // for the whole payment, yet the drawer may grow only by the cash part: 5,000 + 500 = 5,500.
    const paid = await till.command(`/api/v2/pos/tables/${table.id}/settle`, {
      sessionId,
      expectedPayableCents: 1_200,
      cashShiftId: shiftId,
      tender: "CASH",
      cashTenderedCents: 500,
      tenders: [
        { kind: "CARD_TERMINAL", amountCents: 700, cashTenderedCents: null },
        { kind: "CASH", amountCents: 500, cashTenderedCents: 500 },
      ],
    });
    expect(paid.body.state).toBe("APPLIED");
    expect((await activeShift()).expectedCents).toBe(5_500);
  });
});

describe("a bill's service revision", () => {
  it("comes with every bill the cloud opens, is checked by each bill action and moves with it", async () => {
    const { table, sessionId } = await replayRound("T1", ["Tea"]);
    const served = await till.get(
      `/api/v2/restaurants/${till.restaurantId}/tables/${table.id}/service`,
    );
    expect(served.body.session).toMatchObject({ id: sessionId, serviceRevision: "1" });
    const path = `/api/v2/restaurants/${till.restaurantId}/tables/${table.id}/bill-actions`;
    const guests = { action: "guests", sessionId, covers: 2 };
    // The expected revision is keyed by the word session and the bill's id, and revisions are
    // strings. Applying the action takes the bill from "1" to "2".
    const applied = await till.command(path, guests, { [`session:${sessionId}`]: "1" });
    expect(applied.body).toMatchObject({ state: "APPLIED", result: { revision: "2" } });
    // The same action again, still naming "1" while the bill is at "2". It goes under a new
    // command id, so it is judged by its revision and not answered as a repeat.
    const stale = await till.command(path, guests, { [`session:${sessionId}`]: "1" });
    expect([stale.status, stale.body.error]).toEqual([409, "REVISION_CONFLICT"]);
  });

  it("is what a transfer checks: a bill moves to an empty table, or merges into the open bill there", async () => {
    const first = await replayRound("T1", ["Tea"]);
    const second = await replayRound("T3", ["Plov"]);
    const transfer = `/api/v2/restaurants/${till.restaurantId}/service/transfer`;
    // The mode follows from the target: without a target bill it is a move to an empty table, with
    // one it is a merge.
    const move = (from: string, to: string, sessionId: string, targetSessionId: string | null) => ({
      sourceTableId: tableOf(from).id,
      targetTableId: tableOf(to).id,
      sessionId,
      targetSessionId,
      mode: targetSessionId === null ? "MOVE" : "MERGE",
    });
    // The bill is at "1", so "7" cannot match. The refusal must leave the bill untouched, or the
    // same move with "1" just below would fail.
    const stale = await till.command(transfer, move("T1", "T2", first.sessionId, null), {
      [`session:${first.sessionId}`]: "7",
    });
    expect(stale.body).toMatchObject({ state: "REJECTED", result: { error: "REVISION_CONFLICT" } });
    const moved = await till.command(transfer, move("T1", "T2", first.sessionId, null), {
      [`session:${first.sessionId}`]: "1",
    });
    expect(moved.body.state).toBe("APPLIED");
    expect(tableOf("T1").session).toBeNull();
    expect(tableOf("T2").session).toMatchObject({ id: first.sessionId, serviceRevision: "2" });

    // A merge touches two bills and names a revision for both. The arriving one is still at "1";
    // the one on T2 is at "2" because the move above raised it, so this step depends on that one.
    const merged = await till.command(
      transfer,
      move("T3", "T2", second.sessionId, first.sessionId),
      {
        [`session:${second.sessionId}`]: "1",
        [`session:${first.sessionId}`]: "2",
      },
    );
    expect(merged.body.state).toBe("APPLIED");
    expect(tableOf("T3").session).toBeNull();
    // Tea 250 plus Plov 1,200 gives 1,450, held as strings on the bill.
    expect(tableOf("T2").session?.bill).toMatchObject({
      orderedQepik: "1450",
      payableQepik: "1450",
    });
  });
});

describe("the menu", () => {
  it("names each dish's category by id, among the menu's categories, as the menu screen reads it", async () => {
    const managed = await till.get(`/api/v2/restaurants/${till.restaurantId}/menu-manage`);
    const categories = managed.body.categories as { id: string; names: { en: string } }[];
    expect(categories.map((category) => category.names.en)).toEqual([
      "Drinks",
      "Mains",
      "Desserts",
    ]);
    const ids = new Set(categories.map((category) => category.id));
    const items = managed.body.items as { categoryId: string | null }[];
    // Without this, an empty dish list would let the loop below pass with nothing checked.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(ids.has(item.categoryId ?? "")).toBe(true);
  });
});

describe("the day report and the day close", () => {
  it("lists the tables still open and the day's cash shifts with what each drawer should hold", async () => {
    const shiftId = await openShift(5_000);
    const { table } = await replayRound("T4", ["Dolma"]);
    const report = await till.get("/api/v2/pos/day/report");
    // Nothing has been paid, so the Dolma's 900 is both ordered and owed.
    expect(report.body.openTables).toEqual([
      expect.objectContaining({ table: table.label, orderedCents: 900, owedCents: 900 }),
    ]);
    // The drawer still expects the 5,000 float: an open bill adds nothing until it is paid. The
    // count stays null while the shift is open.
    expect(report.body.drawers).toEqual({
      mode: "SHIFTS",
      rows: [
        expect.objectContaining({
          person: SEED_MANAGER.name,
          expectedCents: 5_000,
          countedCents: null,
          open: true,
        }),
      ],
    });
    expect(shiftId).toEqual(expect.any(String));
  });

  it("may be undone for 10 minutes; after a close the next day starts at it and takes the sales", async () => {
    const model = whole.cloud.fake.model;
    // Fetched anew on each call, because a close or an undo changes which day is today.
    const day = async () =>
      (await till.get("/api/v2/cash/status")).body.day as { today: string; from: string };
    const before = await day();
    // Closes whichever day is current at the call. The request id goes in the body and as the
    // idempotency key, and a new one per call makes a later close a separate request.
    const close = async () => {
      const requestId = randomUUID();
      return till.post("/api/v2/pos/day/close", { requestId, day: (await day()).today }, requestId);
    };
    const undo = (closeId: string) => {
      const requestId = randomUUID();
      return till.post("/api/v2/pos/day/undo", { requestId, closeId }, requestId);
    };
    const first = await close();
    const closed = first.body.close as { id: string; undoUntil: string; closedAt: string };
    expect(Date.parse(closed.undoUntil) - Date.parse(closed.closedAt)).toBe(10 * 60_000);
    // The close moves the till to another day at once, and the undo must bring back exactly the
    // day that was open before.
    expect((await day()).today).not.toBe(before.today);
    expect((await undo(closed.id)).status).toBe(200);
    expect((await day()).today).toBe(before.today);

    const second = await close();
    const after = await day();
    const closedAt = (second.body.close as { closedAt: string }).closedAt;
    expect(after.today).not.toBe(before.today);
    // Compared as instants, so two spellings of the same time count as equal.
    expect(Date.parse(after.from)).toBe(Date.parse(closedAt));
    // A sale after the close is the new day's: today's report is the new day's and holds it.
    await replayRound("T5", ["Water"]);
    const settled = await till.command(`/api/v2/pos/tables/${tableOf("T5").id}/settle`, {
      sessionId: tableOf("T5").session?.id,
      expectedPayableCents: 100,
      tender: "CARD_TERMINAL",
      cashTenderedCents: null,
    });
    expect(settled.body.state).toBe("APPLIED");
    const today = await till.get("/api/v2/pos/day/report");
    expect(today.body).toMatchObject({
      day: after.today,
      closed: false,
      totals: { netSalesCents: 100 },
    });
    // The model's clock has not been moved yet, so the ten minutes are not what refuses this undo:
    // the Water sale already taken in the new day is.
    const busy = await undo((second.body.close as { id: string }).id);
    expect([busy.status, busy.body.error]).toEqual([409, "ERR_DAY_CLOSE_UNDO_ACTIVITY"]);

    // No sale follows this close, which leaves the elapsed time as the one reason to refuse its
    // undo.
    const third = await close();
    // One second past the limit: 600,000 + 1,000 ms. The clock moves after the close, so the close
    // keeps its earlier time.
    model.aheadMs += 10 * 60_000 + 1_000;
    const late = await undo((third.body.close as { id: string }).id);
    expect([late.status, late.body.error]).toEqual([409, "ERR_DAY_CLOSE_UNDO_EXPIRED"]);
  });
});

describe("the receipts", () => {
  it("lists every payment with its tender; a refund is its correction, cash out of the shift and a return in the day's sales", async () => {
    const shiftId = await openShift(5_000);
    const sale = whole.cloud.fake.model.saleCommandFor(till.installationId);
    sale.data.cashShiftId = shiftId;
    // The model builds a complete command with its own id, so it goes through `post`; `command`
    // would wrap it in a second envelope. The shift has to be set before sending.
    const taken = await till.post("/api/v2/pos/sales", sale, sale.commandId);
    expect(taken.body.state).toBe("APPLIED");
    const { table, sessionId } = await replayRound("T6", ["Plov"]);
    const paid = await till.command(`/api/v2/pos/tables/${table.id}/settle`, {
      sessionId,
      expectedPayableCents: 1_200,
      cashShiftId: shiftId,
      tender: "CASH",
      cashTenderedCents: 200,
      tenders: [
        { kind: "CARD_TERMINAL", amountCents: 1_000, cashTenderedCents: null },
        { kind: "CASH", amountCents: 200, cashTenderedCents: 200 },
      ],
    });
    expect(paid.body.state).toBe("APPLIED");

    const list = async () =>
      (await till.get("/api/v2/pos/receipts")).body.receipts as {
        id: string;
        sessionId: string;
        tableId?: string;
        tender: string;
        totalCents: number;
        refundedCents: number;
        corrections: unknown[];
      }[];
    const receipts = await list();
    // Two sales give three receipts, because the table's split payment is listed once per tender.
    // Sorting compares the pairs as text, which makes the check independent of the order the cloud
    // lists them in.
    expect(receipts.map((receipt) => [receipt.tender, receipt.totalCents]).sort()).toEqual([
      ["CARD_TERMINAL", 1_000],
      ["CASH", 200],
      ["CASH", 250],
    ]);
    expect(receipts.filter((receipt) => receipt.tableId === table.id)).toHaveLength(2);
    // The counter sale is recognised by its total, since 250 occurs once among the three.
    const counter = receipts.find((receipt) => receipt.totalCents === 250);
    if (counter === undefined) throw new Error("The counter sale is not listed.");

    // `expectedRefundedCents` is what the till believes was already given back on this payment, so
    // it must grow with each applied refund.
    const refund = (amountCents: number, expectedRefundedCents: number) =>
      till.command("/api/v2/pos/manager", {
        kind: "refund",
        paymentId: counter.id,
        expectedRefundedCents,
        amountCents,
        tender: "CASH",
        cashShiftId: shiftId,
        reason: "Tea was cold",
      });
    expect((await refund(100, 0)).body.state).toBe("APPLIED");
    // The 100 already refunded is stated correctly here, so the amount is what fails: 250 - 100
    // leaves 150, less than the 200 asked for.
    expect((await refund(200, 100)).body).toMatchObject({
      state: "REJECTED",
      result: { error: "REFUND_AMOUNT_CHANGED" },
    });
    // Listed again to show that the refused refund left no trace: still 100 refunded and a single
    // correction.
    const refunded = (await list()).find((receipt) => receipt.id === counter.id);
    expect(refunded).toMatchObject({ refundedCents: 100, corrections: [expect.anything()] });
    // Comes to 5,350. The table's 1,000 by card stays out of the drawer.
    expect((await activeShift()).expectedCents).toBe(5_000 + 250 + 200 - 100);

    const day = await till.get("/api/v2/pos/daily-sales?clock=restaurant");
    const records = day.body.records as { type: string; tender: string; totalCents: number }[];
    // Refund records carry negative totals, so a plain sum gives the net: 250 + 1,200 - 100 =
    // 1,350. Unlike the shift, the day's sales include the card part.
    expect(records.map((record) => record.totalCents).reduce((a, b) => a + b, 0)).toBe(
      250 + 1_200 - 100,
    );
    expect(records.filter((record) => record.type === "REFUND")).toEqual([
      expect.objectContaining({ tender: "CASH", totalCents: -100 }),
    ]);

    // The copy is asked for by bill, not by payment, so it joins both tenders under the full 1,200
    // that the list shows as two receipts.
    const copy = await till.get(`/api/v2/pos/tables/${table.id}/receipts/${sessionId}`);
    expect(copy.body).toMatchObject({
      sessionId,
      tableLabel: table.label,
      totalCents: 1_200,
      tenders: [
        expect.objectContaining({ kind: "CARD_TERMINAL", amountCents: 1_000 }),
        expect.objectContaining({ kind: "CASH", amountCents: 200 }),
      ],
    });
  });

  it("saves the tax settings only over the revision the manager saw", async () => {
    // The revision stands after the spread so that it replaces the one in the default settings.
    const save = (revision: number) =>
      till.command("/api/v2/pos/checkout-settings", {
        ...DEFAULT_TAX_CONFIG,
        revision,
        rateBps: 1800,
      });
    const read = await till.get("/api/v2/pos/checkout-settings");
    const seen = (read.body.tax as { revision: number }).revision;
    expect((await save(seen)).body.state).toBe("APPLIED");
    // The first save moved the revision on, so repeating it with the revision seen earlier is
    // stale, even though the settings are the same.
    expect((await save(seen)).body).toMatchObject({
      state: "REJECTED",
      result: { error: "REVISION_CONFLICT" },
    });
  });
});

describe("stamp cards and the shop to try by hand", () => {
  it("scan a guest's card by its code, credit a paid bill's coffees to it, and sell the shop's goods into the shift", async () => {
    // Must come before the round and the scan: it puts the coffee offer on the menu, registers the
    // guest's card under its code and adds the goods. `startWholeCloud` alone does none of this.
    seedTryOut(whole);
    const base = `/api/v2/restaurants/${till.restaurantId}`;
    const shiftId = await openShift(1_000);
    const { table, sessionId } = await replayRound("T1", ["Coffee"]);
    // Naming the table and the bill attaches the card to that bill. This is done before paying, so
    // that the payment has a card to credit.
    const scanned = await till.command(`${base}/stamps/cards`, {
      code: SEED_GUEST_CARD.code,
      tableId: table.id,
      sessionId,
    });
    expect(scanned.body.result).toMatchObject({ attached: true });
    const redeemable = await till.get(
      `${base}/tables/${table.id}/stamps/redeemable?sessionId=${sessionId}`,
    );
    expect(redeemable.body.lines).toHaveLength(1);
    // Attaching the card credits nothing by itself; the state changes once the bill is settled.
    expect(
      (await till.get(`${base}/tables/${table.id}/stamps?sessionId=${sessionId}`)).body,
    ).toEqual({ state: "not_paid" });
    // Paid by card and without naming a shift, so the Coffee's 400 stays out of the drawer checked
    // at the end.
    await till.command(`/api/v2/pos/tables/${table.id}/settle`, {
      sessionId,
      expectedPayableCents: 400,
      tender: "CARD_TERMINAL",
      cashTenderedCents: null,
    });
    expect(
      (await till.get(`${base}/tables/${table.id}/stamps?sessionId=${sessionId}`)).body,
    ).toEqual({ state: "credited" });
    // Scanned without a table or bill, just to read the card. One coffee takes it from 3 stamps to
    // 4, short of the 5 the offer requires, so the free coffees stay at 1.
    const card = await till.command(`${base}/stamps/cards`, { code: SEED_GUEST_CARD.code });
    expect(card.body.result).toMatchObject({
      guest: {
        cards: [{ stamps: SEED_GUEST_CARD.stamps + 1, freeReady: SEED_GUEST_CARD.freeReady }],
      },
    });

    const goods = await till.get("/api/v2/retail/catalog");
    const products = goods.body.products as { id: string; priceCents: number }[];
    expect(products.length).toBeGreaterThan(0);
    const product = products[0]!;
    // The till sends the unit price it read from the catalog, and the cash handed over equals it,
    // so no change is due.
    const sold = await till.command("/api/v2/retail/commands", {
      kind: "sale",
      data: {
        cashShiftId: shiftId,
        lines: [{ productId: product.id, qty: 1, expectedUnitPriceCents: product.priceCents }],
        tender: "CASH",
        cashTenderedCents: product.priceCents,
      },
    });
    expect(sold.body.state).toBe("APPLIED");
    // Only the goods add to the 1,000 float; a product priced 650, for example, would make it
    // 1,650.
    expect((await activeShift()).expectedCents).toBe(1_000 + product.priceCents);
  });
});
