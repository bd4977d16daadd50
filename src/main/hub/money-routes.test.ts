/*
 * Runs cash, shop, manager and receipt requests through the money routes of a full cash rig, with
 * a fake cloud and a printer that records its bytes. Requests go in as raw objects, and the tests
 * then look at the answer, the saved cash status, the stored pending requests and what the cloud
 * received. Scripted replies and offline blocks stand for a failing line. A rig is built and
 * signed in before each test, so saved status and pending requests do not carry over.
 */
import { randomUUID } from "node:crypto";
import { SHOP_PAGE_SIZE } from "../../../testkit/fake-cloud-shop.js";
import { RETAIL_REJECTIONS } from "../sales/retail-command.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CashRig } from "../../../testkit/cash.fixture.js";
import { startCashRig } from "../../../testkit/cash.fixture.js";
import { refuse, reply } from "../../../testkit/fake-cloud.js";
import { errorMessage, OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import { cashHistoryKey } from "../cash/cash-outbox.js";
import { CASH_PENDING_KEY, CASH_REQUEST_WORDS } from "../cash/cash-request.js";
import type { SignIn } from "../cloud/cloud.js";
import { MANAGER_NOTHING_PENDING_MESSAGE } from "../sales/manager-change.js";
import { pendingRetail } from "../sales/retail-command.js";
import { SHIFT_SYNCING_MESSAGE } from "../sync/sync-pass.js";
import type { HistoryAnswer } from "./money-routes.js";
import {
  COLLECT_SHIFT_MESSAGE,
  createMoneyRoutes,
  MANAGER_PENDING_MONEY_MESSAGE,
  RETURN_SHIFT_MESSAGE,
} from "./money-routes.js";

/**
 * Only the length of this sequence is used, to turn received bytes into a number of pulses.
 */
const PULSE_PIN_2 = [0x1b, 0x70, 0x00, 0x19, 0xfa];

let c: CashRig;
let me: SignIn;
beforeEach(async () => {
  c = await startCashRig({
    // The routes get the rig's own hub, drawer, sync pass and manager, so a change made through a
    // route shows in the same state the tests read.
    routes: ({ hub, drawer, pass, manager }) =>
      createMoneyRoutes({
        hub,
        manager,
        cashDrawer: drawer,
        shiftOpeningSent: (shiftId) => pass.shiftOpeningSent(shiftId),
      }),
  });
  me = await c.signIn({ role: "MANAGER" });
  // The connection is set by hand here; offline blocks and scripted replies change the conditions
  // later.
  c.hub.state.connection = "online";
});
afterEach(() => c.close());

const request = (raw: Record<string, unknown>) => c.rig.request(raw);
const retailPosts = () =>
  c.rig.cloud.fake.requests.filter(
    (q) => q.method === "POST" && q.path === "/api/v2/retail/commands",
  ).length;
/**
 * Holds as long as the printer receives nothing but pulses. Ten bytes give 2, and other output
 * would give a wrong or broken number.
 */
const pulses = () => c.printer.received().length / PULSE_PIN_2.length;

/**
 * Closes with the revision from the saved status, or 1 when none is saved, then syncs so that the
 * cloud knows of the close before the next step.
 */
async function closeShift(shiftId: string): Promise<void> {
  const revision = c.hub.cash.savedCash()?.active?.revision ?? 1;
  await c.command({
    kind: "close",
    shiftId,
    expectedRevision: revision,
    countedCents: 0,
    note: "",
  });
  await c.sync();
}

/**
 * Moves the fake cloud's clock on by a minute, opens an empty shift and syncs it. A missing active
 * shift throws here, so a failed set-up is not mistaken for a failed expectation later.
 */
async function openShift(): Promise<string> {
  c.rig.cloud.advance(60_000);
  await c.command({ kind: "open", openingCents: 0 });
  await c.sync();
  const id = c.hub.cash.activeShiftId();
  if (id === null) throw new Error("No shift opened.");
  return id;
}

/**
 * Builds a sale request and, as a side effect, adds the product it sells to the fake shop. Each
 * call makes a new request id, so a test that wants to repeat a sale must keep the returned
 * object. A cash sale hands over 300 for a price of 250; a card sale hands over null.
 */
function retailSale(tender: "CASH" | "CARD_TERMINAL", cashShiftId?: string) {
  const product = c.rig.cloud.fake.shop.addProduct(me.restaurantId, {
    name: "Soap",
    sku: "SOAP-1",
    barcode: null,
    priceCents: 250,
    stock: 5,
  });
  return {
    action: "retailCommand",
    requestId: randomUUID(),
    data: {
      kind: "sale",
      data: {
        ...(cashShiftId === undefined ? {} : { cashShiftId }),
        lines: [{ productId: product.id, qty: 1, expectedUnitPriceCents: 250 }],
        tender,
        cashTenderedCents: tender === "CASH" ? 300 : null,
      },
    },
  };
}

describe("the cash reads", () => {
  it("answer the saved status while the cloud cannot be reached, and pass a refusal through", async () => {
    const shiftId = await openShift();
    await expect(request({ action: "cashStatus" })).resolves.toMatchObject({
      active: { id: shiftId },
    });
    // These three statuses count as a cloud that cannot be reached, so the saved shift answers in
    // its place.
    for (const status of [503, 429, 408]) {
      c.rig.cloud.fake.script("/api/v2/cash/status", refuse(status, "BUSY"));
      await expect(request({ action: "cashStatus" })).resolves.toMatchObject({
        active: { id: shiftId },
      });
    }
    // A 400 is a real refusal. Answering it with the saved status would hide it, so the request
    // rejects.
    c.rig.cloud.fake.script("/api/v2/cash/status", refuse(400, "VALIDATION_FAILED"));
    await expect(request({ action: "cashStatus" })).rejects.toThrow();
    await c.offline(async () => {
      await expect(request({ action: "cashStatus" })).resolves.toMatchObject({
        active: { id: shiftId },
      });
    });
  });

  it("offline with no saved status answer nothing", async () => {
    // With the saved copy gone there is nothing to fall back on, and the answer is undefined
    // rather than an error.
    c.hub.store.remove(c.hub.cash.cashKey());
    await c.offline(async () => {
      await expect(request({ action: "cashStatus" })).resolves.toBeUndefined();
    });
  });

  it("keep the first page of the history for the line down, never a later one", async () => {
    // Three shifts against a page of two leave one for a second page. The answer runs from newest
    // to oldest, and next is the id of the last shift shown, here the second.
    const first = await openShift();
    await closeShift(first);
    const second = await openShift();
    await closeShift(second);
    const third = await openShift();
    const key = cashHistoryKey(me.restaurantId, me.installationId);
    const page = (await request({ action: "cashHistory" })) as HistoryAnswer;
    expect(page.shifts.map((shift) => shift.id)).toEqual([third, second]);
    expect(page.next).toBe(second);
    expect(page.offline).toBeUndefined();
    // Taken before the later page is read, to prove that reading it does not overwrite the stored
    // first page.
    const saved = c.hub.store.get(key);
    const later = (await request({ action: "cashHistory", before: second })) as HistoryAnswer;
    expect(later.shifts.map((shift) => shift.id)).toEqual([first]);
    expect(c.hub.store.get(key)).toEqual(saved);

    // After a 502 the stored page is shown with next set to null, although the live page had a
    // next one: older shifts are not stored, so there would be nothing to turn to.
    c.rig.cloud.fake.script("/api/v2/cash/shifts", refuse(502, "BAD_GATEWAY"));
    const fallback = (await request({ action: "cashHistory" })) as HistoryAnswer;
    expect(fallback).toMatchObject({ next: null, offline: true });
    expect(fallback.shifts.map((shift) => shift.id)).toEqual([third, second]);
    // With the line down an older page comes back empty and marked offline, while a shift's
    // details reject, as they have no such fallback.
    await c.offline(async () => {
      await expect(request({ action: "cashHistory", before: second })).resolves.toEqual({
        shifts: [],
        next: null,
        offline: true,
      });
      await expect(request({ action: "cashDetails", shiftId: first })).rejects.toThrow(
        OFFLINE_NEEDS_INTERNET,
      );
    });
    // This shift had no cash movements, so its entries are empty, but the shift itself is still
    // returned.
    await expect(request({ action: "cashDetails", shiftId: first, cursor: "42" })).resolves.toEqual(
      { shift: expect.objectContaining({ id: first }), entries: [], nextCursor: null },
    );
  });

  it("hand a shift's ledger on as read: page by page, odd rows left out", async () => {
    const shiftId = await openShift();
    // Four movements against a ledger page of three. The first page ends at sequence 3, which
    // becomes the cursor "3", and the second page holds just the 400.
    for (const amountCents of [100, 200, 300, 400]) {
      await request({
        action: "cashCommand",
        requestId: randomUUID(),
        data: { kind: "move", shiftId, direction: "IN", amountCents, reason: "Float top-up" },
      });
    }
    const first = (await request({ action: "cashDetails", shiftId })) as {
      entries: { sequence: number; deltaCents: number; kind: string }[];
      nextCursor: string | null;
    };
    expect(first.entries.map((entry) => [entry.sequence, entry.kind, entry.deltaCents])).toEqual([
      [1, "PAID_IN", 100],
      [2, "PAID_IN", 200],
      [3, "PAID_IN", 300],
    ]);
    expect(first.nextCursor).toBe("3");
    const next = (await request({ action: "cashDetails", shiftId, cursor: "3" })) as {
      entries: { deltaCents: number }[];
      nextCursor: string | null;
    };
    expect(next.entries.map((entry) => entry.deltaCents)).toEqual([400]);
    expect(next.nextCursor).toBeNull();

    // A row with all fields in order plus one unknown field; the answer below keeps the row and
    // drops that field.
    const good = {
      id: "e1",
      sequence: 1,
      createdAt: "2027-01-01T08:00:00.000Z",
      kind: "PAID_IN",
      deltaCents: 100,
      balanceCents: 100,
      reason: "Float",
      sourceId: null,
      extra: "dropped",
    };
    // Each part is judged by itself. The text in openingCents turns the shift into null, the rows
    // with a text amount or no sequence are left out, and the eleven-digit cursor becomes null,
    // while the good row survives.
    c.rig.cloud.fake.script(
      `/api/v2/cash/shifts/${shiftId}`,
      reply(200, {
        shift: { id: shiftId, openingCents: "ten" },
        entries: [
          good,
          { ...good, id: "e2", deltaCents: "1.50" },
          { ...good, id: "e3", sequence: undefined },
        ],
        nextCursor: "12345678901",
      }),
    );
    await expect(request({ action: "cashDetails", shiftId })).resolves.toEqual({
      shift: null,
      entries: [
        {
          id: "e1",
          sequence: 1,
          createdAt: good.createdAt,
          kind: "PAID_IN",
          deltaCents: 100,
          balanceCents: 100,
          reason: "Float",
          sourceId: null,
        },
      ],
      nextCursor: null,
    });
    // An empty body still gives the full shape, so the caller can read entries without checking
    // that it exists.
    c.rig.cloud.fake.script(`/api/v2/cash/shifts/${shiftId}`, reply(200, {}));
    await expect(request({ action: "cashDetails", shiftId })).resolves.toEqual({
      shift: null,
      entries: [],
      nextCursor: null,
    });
  });

  it("retryCash with nothing pending says so and leaves the status as it was", async () => {
    // The epoch goes up by one even though the retry finds nothing and throws.
    const epoch = c.hub.state.cashEpoch;
    await expect(request({ action: "retryCash" })).rejects.toThrow(
      CASH_REQUEST_WORDS.nothingPending,
    );
    expect(c.hub.state.cashEpoch).toBe(epoch + 1);
  });
});

describe("the shop", () => {
  it("refuses in order before anything is sent", async () => {
    const shiftId = await openShift();
    // Each case holds a name, the request, a step to run first and the sentence expected. The last
    // one names the open shift correctly, so the waiting cash request is what stops it.
    const cases: [string, Record<string, unknown>, () => void, string][] = [
      [
        "a cash sale naming another shift",
        retailSale("CASH", randomUUID()),
        () => undefined,
        COLLECT_SHIFT_MESSAGE,
      ],
      ["a cash sale naming no shift", retailSale("CASH"), () => undefined, COLLECT_SHIFT_MESSAGE],
      [
        "a sale while an older cash request waits",
        retailSale("CASH", shiftId),
        () =>
          c.hub.store.set(CASH_PENDING_KEY, {
            requestId: randomUUID(),
            actorRefId: me.actorRefId,
            restaurantId: me.restaurantId,
            command: {
              commandId: randomUUID(),
              installationId: me.installationId,
              expectedRevisions: {},
              data: { kind: "open", openingCents: 0 },
            },
          }),
        CASH_REQUEST_WORDS.another,
      ],
    ];
    // The pending request stored by the last case stays in place afterwards, so a case added
    // behind it would meet it too.
    for (const [name, raw, arrange, sentence] of cases) {
      arrange();
      await expect(request(raw), name).rejects.toThrow(sentence);
    }
    // One check after all cases: not one of the refusals came after a request to the cloud.
    expect(retailPosts()).toBe(0);
    c.hub.store.remove(CASH_PENDING_KEY);
  });

  it("takes a card sale without a shift, and counts and pulses for a cash one", async () => {
    // No shift is open yet, which a card sale does not need, and the drawer stays shut.
    await expect(request(retailSale("CARD_TERMINAL"))).resolves.toMatchObject({ kind: "sale" });
    expect(pulses()).toBe(0);
    const shiftId = await openShift();
    const before = c.hub.cash.savedCash()?.active?.expectedCents ?? 0;
    const noted = vi.spyOn(c.hub.cash.offlineCash, "noteCash");
    const sale = retailSale("CASH", shiftId);
    await expect(request(sale)).resolves.toMatchObject({ kind: "sale" });
    // The shift grows by the price of 250, not by the 300 handed over, since 50 goes back as
    // change.
    expect(c.hub.cash.savedCash()?.active?.expectedCents).toBe(before + 250);
    // The pulse may reach the printer after the sale has been answered, so the count is polled.
    await vi.waitFor(() => expect(pulses()).toBe(1));
    // The same request again is answered as before and moves no cash.
    await expect(request(sale)).resolves.toMatchObject({ kind: "sale" });
    // One call after two identical requests: the repeat was recognised by its request id and its
    // cash was not counted again.
    expect(noted.mock.calls).toEqual([[shiftId, 250]]);
    // A second pulse would also come late, so the test gives it time before checking that there is
    // still one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pulses()).toBe(1);
  });

  it("sends a shift opened offline first, and refuses a sale in it while it is unsent", async () => {
    // The shift is opened without a line, so at this point the till knows it and the cloud does
    // not.
    const shiftId = await c.offline(async () => {
      await c.command({ kind: "open", openingCents: 0 });
      return c.hub.cash.activeShiftId() ?? "";
    });
    // The next five cash commands are lost on the way, so the opening stays unsent even when it is
    // tried again. A sale sent now would name a shift the cloud has never seen.
    c.rig.cloud.fake.script("/api/v2/cash/commands", { kind: "drop" }, 5);
    await expect(request(retailSale("CASH", shiftId))).rejects.toThrow(SHIFT_SYNCING_MESSAGE);
    expect(retailPosts()).toBe(0);
  });

  it("refuses a return while the till uses shifts and the cloud would not ask for one", async () => {
    // Forces the state in which a shift is needed but absent. The return below names no shift, so
    // the till itself has to refuse it before anything is posted.
    vi.spyOn(c.hub.cash, "firstShiftMissing").mockReturnValue(true);
    await expect(
      request({
        action: "retailCommand",
        requestId: randomUUID(),
        data: {
          kind: "return",
          data: {
            saleId: randomUUID(),
            lines: [{ lineId: randomUUID(), qty: 1 }],
            restock: true,
            reason: "Wrong size",
          },
        },
      }),
    ).rejects.toThrow(RETURN_SHIFT_MESSAGE);
    expect(retailPosts()).toBe(0);
  });
});

describe("the shop's stock and returns", () => {
  // Gives each command a new request id, so calling a helper twice makes two separate commands and
  // not a repeat of the first.
  const command = (data: Record<string, unknown>) =>
    request({ action: "retailCommand", requestId: randomUUID(), data });

  it("corrects stock against the revision and says so when it changed meanwhile", async () => {
    const soap = c.rig.cloud.fake.shop.addProduct(me.restaurantId, {
      name: "Soap",
      sku: "SOAP-2",
      barcode: null,
      priceCents: 250,
      stock: 5,
    });
    // A correction is a difference, not a new total, and is tied to the revision the person saw.
    // From 5, a delta of -2 leaves 3 and moves the revision from 1 to 2.
    const stock = (expectedRevision: number) =>
      command({
        kind: "stock",
        data: { productId: soap.id, expectedRevision, delta: -2, reason: "Counted" },
      });
    await expect(stock(1)).resolves.toMatchObject({ product: { stock: 3, revision: 2 } });
    // The same revision 1 is now out of date, so the second correction is refused and one
    // adjustment remains.
    await expect(stock(1)).rejects.toThrow(RETAIL_REJECTIONS.RETAIL_STOCK_CHANGED);
    expect(c.rig.cloud.fake.shop.shopOf(me.restaurantId).adjustments).toHaveLength(1);
  });

  it("takes a cash return out of the shift once, and refuses one beyond the sale", async () => {
    const shiftId = await openShift();
    const sold = (await request(retailSale("CASH", shiftId))) as {
      sale: { id: string; lines: { id: string }[] };
    };
    // Read after the sale, so it already holds its 250. The shift opened with 0, so the return
    // brings it from 250 back to 0.
    const before = c.hub.cash.savedCash()?.active?.expectedCents ?? 0;
    // Gives back the one piece sold. The second call is a new return of the same line, which would
    // make two pieces returned out of one.
    const giveBack = () =>
      command({
        kind: "return",
        data: {
          cashShiftId: shiftId,
          saleId: sold.sale.id,
          lines: [{ lineId: sold.sale.lines[0]!.id, qty: 1 }],
          restock: true,
          reason: "Wrong scent",
        },
      });
    await expect(giveBack()).resolves.toMatchObject({ kind: "return", amountCents: 250 });
    expect(c.hub.cash.savedCash()?.active?.expectedCents).toBe(before - 250);
    await expect(giveBack()).rejects.toThrow(RETAIL_REJECTIONS.RETAIL_RETURN_EXCEEDS_SALE);
    // The refused return must leave the expected cash where the first one put it.
    expect(c.hub.cash.savedCash()?.active?.expectedCents).toBe(before - 250);
  });
});

describe("a manager change", () => {
  it("waits for a shop command's answer; asking about the pending change does not", async () => {
    // The connection drops during the sale, so its outcome is unknown and the command stays stored
    // as pending.
    c.rig.cloud.fake.script("/api/v2/retail/commands", { kind: "drop" });
    await expect(request(retailSale("CARD_TERMINAL"))).rejects.toThrow();
    expect(pendingRetail(c.hub.store)).not.toBeNull();
    // The table and session ids are random. The sentence expected is the one about pending money,
    // so the request is stopped before those ids matter.
    await expect(
      request({
        action: "managerCommand",
        requestId: randomUUID(),
        data: {
          kind: "discount",
          tableId: randomUUID(),
          sessionId: randomUUID(),
          expectedPayableCents: 1000,
          amountCents: 100,
          reason: "Regular guest",
        },
      }),
    ).rejects.toThrow(MANAGER_PENDING_MONEY_MESSAGE);
    // This reaches the manager's own answer that nothing is pending, which shows the waiting sale
    // does not block the question.
    await expect(request({ action: "retryManager" })).rejects.toThrow(
      MANAGER_NOTHING_PENDING_MESSAGE,
    );
    // Asking again settles the stored sale and clears it, which is what frees the way for manager
    // changes.
    await expect(request({ action: "retryRetail" })).resolves.toMatchObject({ kind: "sale" });
    expect(pendingRetail(c.hub.store)).toBeNull();
  });

  it("sets the bill's discount on the cloud's bill: the payable follows, 0 removes it, and more than the food is refused", async () => {
    const tables = c.rig.cloud.fake.tables;
    const table = tables.addTable(me.restaurantId);
    const bill = tables.openBill(table.id, 1200);
    // The amount is the whole discount the bill should have, not an addition, and the expected
    // payable is what the bill showed before the change.
    const discount = (amountCents: number, expectedPayableCents: number) =>
      request({
        action: "managerCommand",
        requestId: randomUUID(),
        data: {
          kind: "discount",
          tableId: table.id,
          sessionId: bill.id,
          expectedPayableCents,
          amountCents,
          reason: "Regular guest",
        },
      });
    // From 1200, a discount of 500 leaves 700, which the next call has to name as the expected
    // payable.
    await discount(500, 1200);
    expect(bill.bill).toMatchObject({ reservedDiscountQepik: "500", payableQepik: "700" });
    // 900 replaces the 500 instead of joining it: 1200 less 900 leaves 300, where adding both
    // would exceed the bill.
    await discount(900, 700);
    expect(bill.bill).toMatchObject({ reservedDiscountQepik: "900", payableQepik: "300" });
    await discount(0, 300);
    expect(bill.bill).toMatchObject({ reservedDiscountQepik: "0", payableQepik: "1200" });
    await expect(discount(1300, 1200)).rejects.toThrow(errorMessage("DISCOUNT_EXCEEDS_BILL"));
    // The refused 1300 leaves the discount at 0 and the payable at 1200.
    expect(bill.bill).toMatchObject({ reservedDiscountQepik: "0", payableQepik: "1200" });
  });

  it("needs internet", async () => {
    // Even asking about a pending change is refused offline, with the internet sentence rather
    // than the one about nothing pending.
    await c.offline(async () => {
      await expect(request({ action: "retryManager" })).rejects.toThrow(OFFLINE_NEEDS_INTERNET);
    });
  });
});

describe("the shop's catalogue through the hub", () => {
  it("pages by cursor, finds by a barcode or a SKU in any case, and lists a sale with its stock taken", async () => {
    const shop = c.rig.cloud.fake.shop;
    // Two products more than a page holds, so the second page has exactly two. The first product
    // alone has a barcode.
    const made = Array.from({ length: SHOP_PAGE_SIZE + 2 }, (_, at) =>
      shop.addProduct(me.restaurantId, {
        name: `Soap ${at}`,
        sku: `SOAP-${at}`,
        barcode: at === 0 ? "4760001000012" : null,
        priceCents: 250,
        stock: 5,
      }),
    );
    type Page = { products: { id: string; stock: number }[]; nextCursor: string | null };
    const first = (await request({ action: "retailCatalog", search: "soap" })) as Page;
    expect(first.products).toHaveLength(SHOP_PAGE_SIZE);
    // The cursor is the id of the last product shown, and the next page starts behind it.
    expect(first.nextCursor).toBe(made[SHOP_PAGE_SIZE - 1]?.id);
    const next = (await request({
      action: "retailCatalog",
      search: "soap",
      cursor: first.nextCursor,
    })) as Page;
    expect(next).toEqual({ products: made.slice(SHOP_PAGE_SIZE), nextCursor: null });
    // The lower-case code finds SOAP-0, and the exact search returns that product alone.
    for (const code of ["4760001000012", "soap-0"]) {
      const exact = (await request({ action: "retailCatalog", search: code, exact: true })) as Page;
      expect(exact.products.map((product) => product.id)).toEqual([made[0]?.id]);
    }

    // Paid by card, so no shift is named. The object is kept because its request id is compared
    // with the sale's id below.
    const sale = {
      action: "retailCommand",
      requestId: randomUUID(),
      data: {
        kind: "sale",
        data: {
          lines: [{ productId: made[0]?.id, qty: 2, expectedUnitPriceCents: 250 }],
          tender: "CARD_TERMINAL",
          cashTenderedCents: null,
        },
      },
    };
    await expect(request(sale)).resolves.toMatchObject({ kind: "sale", id: sale.requestId });
    const after = (await request({
      action: "retailCatalog",
      search: "4760001000012",
      exact: true,
    })) as Page;
    // Two of five pieces are sold, so the catalogue shows 3, and the sale is listed at 2 times
    // 250, which is 500.
    expect(after.products[0]?.stock).toBe(3);
    await expect(request({ action: "retailSales" })).resolves.toMatchObject({
      sales: [{ id: sale.requestId, totalCents: 500, lines: [{ qty: 2, name: "Soap 0" }] }],
    });
  });
});

describe("the cloud's receipts", () => {
  it("are read row by row, and a manager's refund shows as a correction once", async () => {
    const paymentId = randomUUID();
    const receipt = {
      restaurantId: me.restaurantId,
      id: paymentId,
      sessionId: randomUUID(),
      tableId: randomUUID(),
      label: "T1",
      at: "2027-01-01T08:00:00.000Z",
      tender: "CARD_TERMINAL",
      totalCents: 2000,
      refundedCents: 0,
      corrections: [],
    };
    const receipts = c.rig.cloud.fake.model.receipts;
    receipts.set(paymentId, receipt);
    // The total is text instead of a number. The row is left out as a whole, and the good receipt
    // beside it is still shown.
    const odd = { ...receipt, id: randomUUID(), totalCents: "500" };
    receipts.set(odd.id, odd as unknown as typeof receipt);
    // The answer carries the receipt without its restaurant id, so that field is taken off before
    // comparing.
    const { restaurantId: _restaurant, ...shown } = receipt;
    await expect(request({ action: "cloudReceipts" })).resolves.toEqual({ receipts: [shown] });

    const refund = {
      action: "managerCommand",
      requestId: randomUUID(),
      data: {
        kind: "refund",
        paymentId,
        expectedRefundedCents: 0,
        amountCents: 500,
        reason: "Cold soup",
        tender: "CARD_TERMINAL",
      },
    };
    await request(refund);
    // The same request id again. Whether this call resolves or rejects does not matter here; what
    // counts is that no second refund appears.
    await request(refund).catch(() => undefined);
    const after = (await request({ action: "cloudReceipts" })) as { receipts: (typeof shown)[] };
    // The corrections must match in number as well, so a doubled refund would fail here, as would
    // a refunded total of 1000.
    expect(after.receipts[0]).toMatchObject({
      refundedCents: 500,
      corrections: [{ id: refund.requestId, amountCents: 500, reason: "Cold soup" }],
    });
  });
});

describe("the cloud's lists", () => {
  it("come back unchanged, the catalog query built from its fields", async () => {
    await expect(request({ action: "retailSales" })).resolves.toEqual({ sales: [] });
    await expect(
      request({ action: "retailCatalog", search: "tea & milk?", exact: true }),
    ).resolves.toEqual({ products: [], nextCursor: null });
    // The ampersand and question mark arrive as part of the search text, so they were encoded and
    // did not split the query. The exact flag travels as "1".
    expect(c.rig.cloud.fake.sent("/api/v2/retail/catalog", "GET").at(-1)?.query).toEqual({
      search: "tea & milk?",
      exact: "1",
    });
  });
});
