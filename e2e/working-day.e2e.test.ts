// A full-service restaurant's working day on the real till, against the whole fake cloud that
// `npm run cloud:fake` serves, through the page's bridge as the screens call it. Two TCP printers
// on loopback stand for the receipt printer and the kitchen station's. On the way the cloud fails
// for a while: the table's second round, its bill and its payment in two tenders are saved, and
// once the cloud is back each reaches it once, in the order they were recorded.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readUntil, signInManager, tillOn } from "../testkit/till-rig.js";
import { MANAGER_PATH } from "../testkit/fake-cloud-sync.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

const SALES_PATH = "/api/v2/pos/sales";
const DAY_CLOSE_PATH = "/api/v2/pos/day/close";
/**
 * Matches by prefix, so the path of a command to any table counts.
 */
const TABLE_COMMANDS = /^\/api\/v2\/pos\/offline\/tables\//;

interface Dish {
  id: string;
  priceCents: number;
  names: { en: string };
}
/**
 * Only the parts of the till's state that these tests read.
 */
interface State {
  connection: string;
  catalog: { id: string; items: Dish[] } | null;
  sales: { id: string; state: string }[];
  jobs: { saleId: string; role: string; state: string }[];
  offlineTables: { pending: number; ready: boolean };
  pendingTableOrder: unknown;
  pendingTableSettlement: unknown;
  cashSync?: { waiting?: number };
}
interface Shift {
  id: string;
}

let root: string;
let home: TillHome;
let whole: WholeCloud;
let receiptPrinter: TcpPrinter;
let stationPrinter: TcpPrinter;
/**
 * Stays null until the till has opened, so the clean-up can tell whether there is one to end.
 */
let till: TillRun | null = null;
let browser: Browser | null = null;
let page: Page;
let dishes: Dish[];
let menuId: string;
let shift: Shift;
let tableId: string;
let billId: string;
let paymentId: string;
/**
 * Taken when the module loads, so the time limit in the last test covers the set-up as well.
 */
const startedAt = performance.now();

// Calls as a screen makes them, on the page's bridge.
const desk = tillOn(() => page);
const state = () => desk.state<State>();

/**
 * Latin-1 turns each byte into one character, so the length is a byte count and plain digits stay
 * searchable among printer control codes.
 */
const printed = (printer: TcpPrinter) => printer.received().toString("latin1");
const tableSends = () =>
  whole.cloud.fake.requests.filter((request) => TABLE_COMMANDS.test(request.path));
/**
 * The fake keeps running and answers with 503, unlike the last test, which stops it altogether.
 */
const cloudDown = () => whole.cloud.fake.setFaults({ serverError: 503 });
const cloudBack = () => whole.cloud.fake.setFaults({ serverError: null });

/**
 * Builds a one-line table order. A null `sessionId` goes with a table's first round; later rounds
 * carry the id that round returned. The subtotal is price times quantity: a dish at 450 cents
 * ordered three times expects 1350.
 */
function round(sessionId: string | null, dish: Dish, qty = 1) {
  return {
    action: "tableOrder",
    requestId: randomUUID(),
    tableId,
    data: {
      sessionId,
      lines: [{ itemId: dish.id, qty, optionIds: [], note: "" }],
      expectedSubtotalCents: dish.priceCents * qty,
    },
  };
}

// The cloud must be up before the till, which is handed its address at start. The printers are
// only made known to the till later, by the first test.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-day-"));
  home = tillHome(root);
  receiptPrinter = await startTcpPrinter({ receiveBufferBytes: 4096 });
  stationPrinter = await startTcpPrinter({ receiveBufferBytes: 4096 });
  whole = await startWholeCloud();
  const opened = await openTill(home, { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}, 90_000);

// The till ends before the cloud and the printers it talks to, and the folder that holds its home
// is removed last.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await whole?.close();
  await receiptPrinter?.close();
  await stationPrinter?.close();
  await removeTestFolder(root);
  process.stdout.write(`working day walked in ${Math.round(performance.now() - startedAt)} ms\n`);
});

// The tests form one day and depend on their order: each uses the shift, dishes, table, bill or
// payment that earlier ones left in the shared variables.
describe("a working day on the real till", () => {
  it("signs the manager in, chooses the printers and opens a cash shift", async () => {
    const signedIn = await signInManager<State>(page);
    expect(signedIn.catalog).not.toBeNull();
    menuId = signedIn.catalog?.id ?? "";
    dishes = signedIn.catalog?.items ?? [];
    // This record sets no kitchen printer; the station gets its own through the separate call
    // below.
    await desk.answered({
      action: "savePrinters",
      data: { receipt: receiptPrinter.record(80), kitchen: { kind: "none" } },
    });
    await desk.call("stations", {
      action: "savePrinter",
      stationId: whole.kitchenStation.id,
      printer: stationPrinter.record(80),
    });
    shift = await desk.answered<Shift>({
      action: "cashCommand",
      requestId: randomUUID(),
      data: { kind: "open", openingCents: 10_000 },
    });
    expect(shift.id).toMatch(/^[0-9a-f-]{36}$/);
    // The table tests need the till able to save table work offline, so the day goes no further
    // until it says it is.
    const ready = await readUntil(state, (seen) => seen.offlineTables.ready);
    expect(ready.connection).toBe("online");
  });

  it("sells at the counter for cash: the receipt and the station slip print, the sale is sent once", async () => {
    const dish = dishes[0] as Dish;
    const saleId = randomUUID();
    // The sale id is made here so that the state, the print jobs and the upload can all be matched
    // to this sale. The cash handed over equals the total, so no change is due.
    await desk.answered({
      action: "sale",
      data: {
        saleId,
        catalogId: menuId,
        lines: [{ itemId: dish.id, qty: 2, optionIds: [] }],
        cashTenderedCents: 2 * dish.priceCents,
        expectedTotalCents: 2 * dish.priceCents,
        cashShiftId: shift.id,
      },
    });
    await readUntil(state, (seen) =>
      seen.sales.some((s) => s.id === saleId && s.state === "SYNCED"),
    );
    // The receipt prints in the till's paper language: its job is done and its bytes arrived.
    await readUntil(state, (seen) =>
      seen.jobs.some(
        (job) => job.saleId === saleId && job.role === "receipt" && job.state === "SENT",
      ),
    );
    // Two dishes at 450 cents make 900, which is looked for as "9.00".
    expect(printed(receiptPrinter)).toContain(((2 * dish.priceCents) / 100).toFixed(2));
    await readUntil(
      () => printed(stationPrinter),
      (text) => text.length > 0,
    );
    const uploads = whole.cloud.fake
      .sent(SALES_PATH, "POST")
      .filter((request) => (request.body as { data: { saleId: string } }).data.saleId === saleId);
    expect(uploads).toHaveLength(1);
  });

  it("takes a table's first round online and prints its station slip", async () => {
    tableId = whole.seeded.tables[0]?.id ?? "";
    // The counter sale has already printed on this printer, so a new slip shows only as growth
    // beyond this length.
    const before = printed(stationPrinter).length;
    const answer = await desk.answered<{ sessionId: string }>(round(null, dishes[1] as Dish));
    billId = answer.sessionId;
    // Sync now: a pass that was already running when the round was saved took only its sale.
    await desk.answered({ action: "sync" });
    await readUntil(
      () => printed(stationPrinter).length,
      (length) => length > before,
    );
    // The round must be applied before the next test breaks the cloud, or it would still be
    // waiting there and raise the pending count above two.
    await readUntil(
      () => whole.cloud.fake.tables.applied.length,
      (count) => count === 1,
    );
  });

  it("saves a second round, prints the bill and takes two tenders while the cloud fails", async () => {
    cloudDown();
    const before = printed(stationPrinter).length;
    const dish = dishes[2] as Dish;
    // An answer while the cloud fails means that the till saved the round itself.
    await desk.answered(round(billId, dish, 3));
    await readUntil(
      () => printed(stationPrinter).length,
      (length) => length > before,
    );

    const first = dishes[1] as Dish;
    // One dish from the first round plus three from the second: at 450 and 300 cents, 450 + 900 =
    // 1350.
    const payable = first.priceCents + 3 * dish.priceCents;
    const receiptBefore = printed(receiptPrinter).length;
    await desk.answered({
      action: "printTableBill",
      requestId: randomUUID(),
      tableId,
      sessionId: billId,
      payableQepik: String(payable),
    });
    await readUntil(
      () => printed(receiptPrinter).length,
      (length) => length > receiptBefore,
    );

    // Cash covers 500 cents and the card the rest, so a payable of 1350 leaves 850. The two
    // amounts add up to the payable, which must exceed 500 for the card to have a share.
    const cash = 500;
    const receipt = await desk.answered<{ paymentId: string }>({
      action: "settleTable",
      requestId: randomUUID(),
      tableId,
      data: {
        sessionId: billId,
        cashShiftId: shift.id,
        expectedPayableCents: payable,
        tender: "CASH",
        cashTenderedCents: cash,
        tenders: [
          { kind: "CASH", amountCents: cash, cashTenderedCents: cash },
          { kind: "CARD_TERMINAL", amountCents: payable - cash, cashTenderedCents: null },
        ],
      },
    });
    paymentId = receipt.paymentId;
    const saved = await state();
    // The second round and the payment are waiting. Printing the bill adds no command.
    expect(saved.offlineTables.pending).toBe(2);
  });

  it("sends each table command once, in recorded order, when the cloud is back", async () => {
    cloudBack();
    await desk.answered({ action: "sync" });
    await readUntil(state, (seen) => seen.offlineTables.pending === 0, 30_000);
    // The list includes the round applied before the outage, hence two rounds ahead of the
    // payment. A command applied twice or out of order would change it.
    const applied = whole.cloud.fake.tables.applied.map((command) => command.data.kind);
    expect(applied).toEqual(["round", "round", "settle"]);
    const ids = tableSends().map((request) => (request.body as { commandId: string }).commandId);
    const accepted = [...whole.cloud.fake.tables.commands.keys()];
    // Comparing sets allows a command to have been sent more than once during the outage; what
    // matters is that the ids sent and the ids accepted are the same.
    expect(new Set(ids)).toEqual(new Set(accepted));
    expect(whole.cloud.fake.tables.tables.get(tableId)?.session?.status).toBe("PAID");
    const seen = await state();
    expect(seen.pendingTableOrder).toBeNull();
    expect(seen.pendingTableSettlement).toBeNull();
    expect(seen.sales.every((sale) => sale.state === "SYNCED")).toBe(true);
  });

  it("refunds the table payment and drops cash from the drawer", async () => {
    // Without the payment from the outage test there is nothing to refund, so stop here with a
    // clear failure.
    expect(paymentId).toBeTruthy();
    // Nothing has been refunded on this payment yet, hence the expected 0. The 100 cents are a
    // partial refund, paid in cash from the open shift.
    await desk.answered({
      action: "managerCommand",
      requestId: randomUUID(),
      data: {
        kind: "refund",
        paymentId,
        expectedRefundedCents: 0,
        amountCents: 100,
        tender: "CASH",
        cashShiftId: shift.id,
        reason: "Cold soup",
      },
    });
    await desk.answered({
      action: "cashCommand",
      requestId: randomUUID(),
      data: {
        kind: "move",
        shiftId: shift.id,
        direction: "OUT",
        amountCents: 2_000,
        reason: "Safe drop",
      },
    });
    const refunds = whole.cloud.fake
      .sent(MANAGER_PATH, "POST")
      .filter((request) => (request.body as { data: { kind: string } }).data.kind === "refund");
    expect(refunds).toHaveLength(1);
    // The cash refund went out as a manager command, so the cash commands hold only the shift's
    // opening and this drop.
    const moves = [...whole.cash.commands.values()].map((cash) => cash.command.data.kind);
    expect(moves).toEqual(["open", "move"]);
  });

  it("prints the day report and closes the day", async () => {
    const before = printed(receiptPrinter).length;
    const report = await desk.answered<{ day: string }>({ action: "dayReport", print: "receipt" });
    await readUntil(
      () => printed(receiptPrinter).length,
      (length) => length > before,
    );
    // The day comes from the till's own report, so the test never has to work out the business
    // date.
    await desk.answered({ action: "dayClose", requestId: randomUUID(), day: report.day });
    expect(whole.cloud.fake.sent(DAY_CLOSE_PATH, "POST")).toHaveLength(1);
  });

  it("marks a dish sold out with no line to the cloud and sends it once when it returns", async () => {
    const dish = dishes[3] as Dish;
    // The Menu screen reads the managed list while the line is up.
    await desk.call("menu", { action: "refresh" });
    await whole.cloud.stop();
    await desk.call("menu", {
      action: "change",
      changes: [{ itemId: dish.id, set: { soldOut: true } }],
      reason: "edit",
    });
    // With the cloud stopped, the dish must already be gone from the till's own catalog, before
    // the change has been sent.
    const hidden = await state();
    expect(hidden.catalog?.items.some((item) => item.id === dish.id)).toBe(false);
    await whole.cloud.start();
    await desk.answered({ action: "sync" });
    // Wait for at least one send, then check below that it is exactly one; waiting for one alone
    // would not rule out a second.
    await readUntil(
      () => whole.menu.changeSends.length,
      (count) => count >= 1,
      30_000,
    );
    expect(whole.menu.changeSends).toHaveLength(1);
    expect(whole.menu.dish(whole.seeded.restaurant, dish.id).soldOut).toBe(true);
    // Every call of the day found its route in the whole fake cloud.
    expect(whole.cloud.fake.missing).toEqual([]);
    // Counted from the loading of this module, so a slow start of the till uses up part of the
    // minute.
    expect(performance.now() - startedAt).toBeLessThan(60_000);
  });
});
