// The four senders on the pending-command pattern, over real HTTP against the fake cloud.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drop } from "../../../testkit/fake-cloud.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { FakeTable } from "../../../testkit/fake-cloud-tables.js";
import type { SignIn } from "../cloud/cloud.js";
import { REPEAT_DIFFERS_MESSAGE } from "../sync/pending-commands.js";
import { openDraft } from "../store/drafts.js";
import { pendingRetail, RETAIL_REJECTIONS, sendRetail } from "../sales/retail-command.js";
import {
  MENU_BUSY_MESSAGE,
  PAYMENT_REUSED_MESSAGE,
  PAYMENT_REVIEW_MESSAGE,
  pendingService,
  pendingTableOrder,
  pendingTableSettlement,
  readTableMenu,
  sendServiceCommand,
  sendTableOrder,
  sendTableSettlement,
  SERVICE_INTERRUPTED_MESSAGE,
  SERVICE_NOT_COMPLETED_MESSAGE,
  SERVICE_REFUSED_MESSAGE,
  tableMenuPath,
} from "./table-commands.js";

let rig: CloudRig;
let person: SignIn;
let table: FakeTable;

beforeEach(async () => {
  rig = await startCloudRig();
  person = (await rig.signIn()).record;
  // The table belongs to the signed-in person's restaurant, because the order path is built from
  // both ids.
  table = rig.fake.tables.addTable(person.restaurantId);
});
afterEach(() => rig.close());

const desk = () => rig.store.desk;
const send = (path: string, body?: unknown, key?: string) =>
  rig.cloud.authenticated(path, body, key);
/**
 * Counts what the fake cloud received, including posts whose answer was dropped on the way back.
 */
const posts = (pattern: RegExp) =>
  rig.fake.requests.filter((r) => r.method === "POST" && pattern.test(r.path)).length;

/**
 * Each call makes a new request id, so two rounds are two orders unless a test copies one. The
 * subtotal follows the quantity at 250 cents apiece: 250 for one, 500 for two.
 */
function round(tableId = table.id, qty = 1) {
  return {
    requestId: randomUUID(),
    tableId,
    data: {
      sessionId: null,
      lines: [{ itemId: randomUUID(), qty, optionIds: [] }],
      expectedSubtotalCents: 250 * qty,
    },
  };
}

describe("a table order sent to the cloud", () => {
  it("answers the kept result for a repeat on the same table, and refuses the id reused on another table", async () => {
    const first = round();
    const result = await sendTableOrder({ store: desk(), identity: person, request: first, send });
    expect(result.tableId).toBe(table.id);
    expect(pendingTableOrder(desk())).toBeNull();
    // Other lines under the same id on the same table: the kept result, no call.
    const before = rig.fake.requests.length;
    // The lines' subtotal changes from 250 to 500 under the same id. The kept result is looked up
    // by request id and table before the data is parsed, so the difference is not noticed and no
    // request goes out.
    const again = { ...first, data: { ...first.data, expectedSubtotalCents: 500 } };
    await expect(
      sendTableOrder({ store: desk(), identity: person, request: again, send }),
    ).resolves.toEqual(result);
    expect(rig.fake.requests.length).toBe(before);
    // Only the table differs here. Returning the kept result would tell the caller that a round
    // had been placed on a table that never got it.
    const elsewhere = { ...first, tableId: rig.fake.tables.addTable(person.restaurantId).id };
    await expect(
      sendTableOrder({ store: desk(), identity: person, request: elsewhere, send }),
    ).rejects.toThrow(REPEAT_DIFFERS_MESSAGE);
  });

  it("keeps the order pending without an answer and sends it once when checked", async () => {
    // The post reaches the fake but its answer is lost, so the sender can't tell whether the order
    // was recorded and must keep it.
    rig.fake.script({ method: "POST", path: /\/orders$/ }, drop);
    await expect(
      sendTableOrder({ store: desk(), identity: person, request: round(), send }),
    ).rejects.toThrow("The order is awaiting confirmation. Use Check pending order");
    expect(pendingTableOrder(desk())).not.toBeNull();
    // Called without a request, the sender resumes the saved command: it asks for it by id, finds
    // nothing, and posts it again. That makes two posts in all, the dropped one and this one.
    await sendTableOrder({ store: desk(), identity: person, send });
    expect(pendingTableOrder(desk())).toBeNull();
    expect(posts(/\/orders$/)).toBe(2);
  });
});

describe("a table order's draft", () => {
  // The drafts are judged by id and pending state alone, so a source with no saved menu is enough.
  const menus = { savedCatalog: () => null };
  // The key has the form the sender compares with the request's table, and only the three fields
  // of a draft reference are passed on.
  const draftOf = (tableId: string) => {
    const view = openDraft(desk(), person, `table:${tableId}`, menus);
    return { owner: view.owner, key: view.key, id: view.id };
  };

  it("goes back to open when the cloud rejects the round, and closes when it applies one", async () => {
    const draft = draftOf(table.id);
    // A rejection is a completed outcome, so the saved order is removed and the draft reopened in
    // one transaction. The same draft id with pending false shows that the lines can be edited and
    // sent again.
    rig.fake.commands.rejectWhen(() => "ERR_MENU_CHANGED");
    await expect(
      sendTableOrder({ store: desk(), identity: person, request: { ...round(), draft }, send }),
    ).rejects.toThrow();
    expect(pendingTableOrder(desk())).toBeNull();
    expect(openDraft(desk(), person, draft.key, menus)).toMatchObject({
      id: draft.id,
      pending: false,
    });

    rig.fake.commands.rejectWhen(() => null);
    // A new request id with the same draft: the draft can be submitted again because the rejection
    // put it back to open.
    await sendTableOrder({ store: desk(), identity: person, request: { ...round(), draft }, send });
    // A closed draft is replaced by a new one at the next open.
    expect(openDraft(desk(), person, draft.key, menus).id).not.toBe(draft.id);
  });

  it("of another table is refused before anything is saved or sent", async () => {
    // The draft's key names the other table while the round names this one. The mismatch is found
    // before the transaction that saves the order, hence no pending record and no post.
    const draft = draftOf(rig.fake.tables.addTable(person.restaurantId).id);
    await expect(
      sendTableOrder({ store: desk(), identity: person, request: { ...round(), draft }, send }),
    ).rejects.toThrow("This draft belongs to another table.");
    expect(pendingTableOrder(desk())).toBeNull();
    expect(posts(/\/orders$/)).toBe(0);
  });
});

describe("a table payment sent to the cloud", () => {
  // The bill is 800 cents and the cash handed over 1000. The tenders key is left out altogether
  // when no list is given, and the receipt check then compares the table, bill and amount only.
  function payment(sessionId: string, tenders?: unknown[]) {
    return {
      requestId: randomUUID(),
      tableId: table.id,
      data: {
        sessionId,
        expectedPayableCents: 800,
        tender: "CASH",
        cashTenderedCents: 1000,
        ...(tenders === undefined ? {} : { tenders }),
      },
    };
  }

  it("pays the cloud's bill, and refuses the kept reference with another amount", async () => {
    const bill = rig.fake.tables.openBill(table.id, 800);
    const request = payment(bill.id);
    const receipt = await sendTableSettlement({ store: desk(), identity: person, request, send });
    expect(receipt).toMatchObject({ sessionId: bill.id, settlementCents: 800 });
    expect(rig.fake.tables.tables.get(table.id)?.session?.status).toBe("PAID");
    // The whole request matches the kept payment, so its receipt comes back from the store.
    await expect(
      sendTableSettlement({ store: desk(), identity: person, request, send }),
    ).resolves.toEqual(receipt);
    // Changing the cash from 1000 to 2000 leaves the amount due untouched, yet the data no longer
    // equals what was kept, so the reference is refused.
    const other = { ...request, data: { ...request.data, cashTenderedCents: 2000 } };
    await expect(
      sendTableSettlement({ store: desk(), identity: person, request: other, send }),
    ).rejects.toThrow(PAYMENT_REUSED_MESSAGE);
  });

  it("keeps the payment pending when the receipt lists the tenders in another order", async () => {
    const bill = rig.fake.tables.openBill(table.id, 800);
    // The amounts still add up to 800, but the tenders are compared position by position: the
    // first one asked is CASH and the first one returned is CARD_TERMINAL. The payment was
    // completed in the cloud, so it stays pending rather than being dropped.
    rig.fake.commands.reorderTenders = true;
    const request = payment(bill.id, [
      { kind: "CASH", amountCents: 300, cashTenderedCents: 300 },
      { kind: "CARD_TERMINAL", amountCents: 500, cashTenderedCents: null },
    ]);
    await expect(
      sendTableSettlement({ store: desk(), identity: person, request, send }),
    ).rejects.toThrow(PAYMENT_REVIEW_MESSAGE);
    expect(pendingTableSettlement(desk())?.requestId).toBe(request.requestId);
    // A check asks again and never posts anew.
    await expect(sendTableSettlement({ store: desk(), identity: person, send })).rejects.toThrow(
      PAYMENT_REVIEW_MESSAGE,
    );
    // The lookup by command id already finds an outcome, so the check ends at the same mismatch
    // without a second post.
    expect(posts(/\/settle$/)).toBe(1);
  });

  it("drops the pending payment when the cloud rejects it", async () => {
    const bill = rig.fake.tables.openBill(table.id, 800);
    // A rejected payment took no effect, so the record goes and the next payment is not blocked by
    // it.
    rig.fake.commands.rejectWhen(() => "ERR_AMOUNT_CHANGED");
    await expect(
      sendTableSettlement({ store: desk(), identity: person, request: payment(bill.id), send }),
    ).rejects.toThrow();
    expect(pendingTableSettlement(desk())).toBeNull();
  });
});

describe("a service operation", () => {
  const fire = () => ({ operation: { operation: "fire", id: randomUUID(), data: {} } });

  it("answers {pending: false} when checked with nothing pending, and sends nothing", async () => {
    // With no saved operation and no request the sender returns before any exchange, so the
    // request count must not move.
    const before = rig.fake.requests.length;
    await expect(sendServiceCommand({ store: desk(), identity: person, send })).resolves.toEqual({
      pending: false,
    });
    expect(rig.fake.requests.length).toBe(before);
  });

  it("is applied and leaves nothing pending", async () => {
    await expect(
      sendServiceCommand({ store: desk(), identity: person, request: fire(), send }),
    ).resolves.toEqual({ applied: true });
    expect(pendingService(desk())).toBeNull();
  });

  it("is discarded when the first post is refused bare, and kept when a check is refused so", async () => {
    // The refusal carries no command id, and this is the command's first post, so nothing was
    // recorded and the saved operation can be discarded.
    rig.fake.commands.refuseWhen(() => 403);
    await expect(
      sendServiceCommand({ store: desk(), identity: person, request: fire(), send }),
    ).rejects.toThrow(SERVICE_REFUSED_MESSAGE);
    expect(pendingService(desk())).toBeNull();

    rig.fake.commands.refuseWhen(() => null);
    // The refusal is lifted and the answer dropped instead, which leaves a saved operation whose
    // fate is unknown.
    rig.fake.script({ method: "POST", path: /\/fire$/ }, drop);
    await expect(
      sendServiceCommand({ store: desk(), identity: person, request: fire(), send }),
    ).rejects.toThrow(SERVICE_INTERRUPTED_MESSAGE);
    // The same 403 now meets a recovered command. It doesn't prove that the earlier post failed,
    // so the operation must stay pending.
    rig.fake.commands.refuseWhen(() => 403);
    await expect(sendServiceCommand({ store: desk(), identity: person, send })).rejects.toThrow(
      SERVICE_NOT_COMPLETED_MESSAGE,
    );
    expect(pendingService(desk())).not.toBeNull();
  });
});

describe("a shop command", () => {
  // Every sale adds a product of its own with ten in stock, so one sale can't use up another's.
  // The 150 cents must agree with the unit price the sale expects.
  const stocked = () =>
    rig.fake.shop.addProduct(person.restaurantId, {
      name: "Tea",
      sku: "TEA-1",
      barcode: null,
      priceCents: 150,
      stock: 10,
    });
  const sale = () => ({
    requestId: randomUUID(),
    data: {
      kind: "sale",
      data: {
        lines: [{ productId: stocked().id, qty: 2, expectedUnitPriceCents: 150 }],
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
      },
    },
  });

  it("is recorded under its request id, and a rejection drops it with the code's words", async () => {
    const request = sale();
    const result = await sendRetail({ store: desk(), identity: person, request, send });
    expect(result).toMatchObject({ kind: "sale", id: request.requestId });
    // The second sale has a new request id; reusing the first would be a repeat and not a new
    // command to reject.
    rig.fake.commands.rejectWhen(() => "RETAIL_OUT_OF_STOCK");
    await expect(
      sendRetail({ store: desk(), identity: person, request: sale(), send }),
    ).rejects.toThrow(RETAIL_REJECTIONS.RETAIL_OUT_OF_STOCK);
    expect(pendingRetail(desk())).toBeNull();
  });
});

describe("the table menu read", () => {
  // The call is wrapped in a function so that readTableMenu starts it and can catch its failure.
  const read = () =>
    readTableMenu(() => rig.cloud.authenticated(tableMenuPath(person.restaurantId, table.id)));

  // The two statuses reach the sentence by different conditions: 429 by equality, 503 by being 500
  // or above.
  it.each([
    [503, MENU_BUSY_MESSAGE],
    [429, MENU_BUSY_MESSAGE],
  ])("turns a %i into the busy sentence", async (status, message) => {
    rig.fake.commands.menuStatus = status;
    await expect(read()).rejects.toThrow(message);
  });

  it("passes a 404 on as the cloud's own refusal, and answers the menu otherwise", async () => {
    // A 404 meets neither condition, so the original error is thrown on unchanged.
    rig.fake.commands.menuStatus = 404;
    const refusal = await read().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(Error);
    expect((refusal as Error).message).not.toBe(MENU_BUSY_MESSAGE);
    rig.fake.commands.menuStatus = null;
    await expect(read()).resolves.toHaveProperty("items");
  });
});
