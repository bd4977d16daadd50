// A bill printed before its round is sent, against the fake cloud over loopback: the cloud
// records the print before any paper, and the record never turns the next real bill into a copy.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Catalog } from "../../core/catalog.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { SignIn } from "../cloud/cloud.js";
import { tableServicePath } from "../hub/table-read-routes.js";
import { PrintSendError } from "./print-errors.js";
import type { PrintUnsentInput } from "./print-unsent.js";
import {
  PRINT_UNSENT_CHANGED,
  PRINT_UNSENT_DENIED,
  PRINT_UNSENT_DISCOUNT,
  PRINT_UNSENT_OFFLINE,
  PRINT_UNSENT_STALE,
  printUnsentBill,
  UNSENT_SENT_MESSAGE,
  UNSENT_SHOWN_MESSAGE,
} from "./print-unsent.js";
import { printTableBill } from "./table-bills.js";

/**
 * All four are set again before each test, so a bill, refusal or print record left by one test
 * does not reach the next.
 */
let rig: CloudRig;
let person: SignIn;
let menu: Catalog;
let tableId: string;

beforeEach(async () => {
  rig = await startCloudRig();
  person = (await rig.signIn()).record;
  menu = await rig.keepMenu();
  // The table belongs to the signed-in restaurant, because the service path and the print path are
  // both built from that restaurant's id.
  tableId = rig.fake.tables.addTable(person.restaurantId, { label: "7" }).id;
});
afterEach(() => rig.close());

/**
 * Picks a dish with no required option group, so a line with an empty optionIds list can be
 * priced. The first dish is only a fallback.
 */
const dish = () => {
  const item =
    menu.items.find((each) => each.groups.every((group) => group.min === 0)) ?? menu.items[0];
  if (!item) throw new Error("The fake menu has no dish.");
  return item;
};

/**
 * Builds a request that passes every check: two of one dish, quoted at twice its price, with no
 * bill on the table. Overrides are spread last, so each test changes just the field it is about.
 */
function unsent(overrides: Partial<PrintUnsentInput> = {}): PrintUnsentInput {
  const item = dish();
  return {
    store: rig.store.desk,
    requestId: randomUUID(),
    tableId,
    sessionId: null,
    lines: [{ itemId: item.id, qty: 2, optionIds: [], note: "" }],
    expectedSubtotalCents: item.priceCents * 2,
    feature: true,
    online: true,
    identity: { installationId: person.installationId, restaurantId: person.restaurantId },
    menu: () => Promise.resolve(menu),
    // The table is read from the cloud at print time, so a change made to the fake table after
    // this input is built is still seen.
    fetchService: () => rig.cloud.authenticated(tableServicePath(person.restaurantId, tableId)),
    send: (path, body, key) => rig.cloud.authenticated(path, body, key),
    restaurant: { name: "Cafe", timeZone: "Asia/Baku" },
    width: 80,
    locale: "en",
    customerLine: () => "",
    deliver: null,
    ...overrides,
  };
}

/**
 * Counts the prints the cloud was asked to record. Zero means the refusal came before the cloud
 * step.
 */
const unsentRecords = () =>
  rig.fake.sent(
    `/api/v2/restaurants/${person.restaurantId}/tables/${tableId}/print-unsent`,
    "POST",
  );

describe("the checks before the cloud", () => {
  it.each<[string, Partial<PrintUnsentInput>]>([
    ["offline", { online: false }],
    ["without the takeaway menu", { feature: false }],
  ])("refuses %s before any cloud call", async (_name, change) => {
    // Setup has already talked to the cloud, so the count is compared with its earlier value and
    // not with zero.
    const before = rig.fake.requests.length;
    await expect(printUnsentBill(unsent(change))).rejects.toThrow(PRINT_UNSENT_OFFLINE);
    expect(rig.fake.requests.length).toBe(before);
  });

  it("refuses a round whose price moved since the screen quoted it", async () => {
    const input = unsent();
    // The quote made from the menu is 50 cents above what the screen claims, and any difference at
    // all is refused.
    await expect(
      printUnsentBill({ ...input, expectedSubtotalCents: input.expectedSubtotalCents - 50 }),
    ).rejects.toThrow(PRINT_UNSENT_CHANGED);
    expect(unsentRecords()).toHaveLength(0);
  });

  it("refuses a round alone while the table owes a bill, and a bill with a discount", async () => {
    const bill = rig.fake.tables.openBill(tableId, 1000);
    // The input says there is no bill while the table has an unpaid one, so paper with the round
    // alone would leave out what is owed.
    await expect(printUnsentBill(unsent())).rejects.toThrow(PRINT_UNSENT_STALE);
    bill.bill.reservedDiscountQepik = "100";
    // The session now matches, which gets past the stale check and lets the reserved discount of
    // 100 be the reason for refusal.
    await expect(printUnsentBill(unsent({ sessionId: bill.id }))).rejects.toThrow(
      PRINT_UNSENT_DISCOUNT,
    );
    expect(unsentRecords()).toHaveLength(0);
  });
});

describe("the cloud's record", () => {
  it("gives the refusal for a forbidden role and for an action not allowed", async () => {
    // A 403 is turned into the denied message by its status alone.
    rig.fake.commands.refuseWhen((kind) => (kind === "unsent" ? 403 : null));
    await expect(printUnsentBill(unsent())).rejects.toThrow(PRINT_UNSENT_DENIED);
    // The first refusal is lifted, or the second call would stop at the 403 and not reach the
    // rejected command.
    rig.fake.commands.refuseWhen(() => null);
    rig.fake.commands.rejectWhen((kind) => (kind === "unsent" ? "ERR_ACTION_NOT_ALLOWED" : null));
    const printed: Uint8Array[] = [];
    const input = unsent({
      deliver: (_html, bytes) => {
        printed.push(bytes);
        return Promise.resolve();
      },
    });
    await expect(printUnsentBill(input)).rejects.toThrow(PRINT_UNSENT_DENIED);
    expect(printed).toHaveLength(0);
    // The local record is written only after the cloud has applied the print, so a refused request
    // id stays free for another try.
    expect(rig.store.desk.tableBillPrint(input.requestId)).toBeNull();
  });

  it("shows the bill without a printer, then answers the same id from its record alone", async () => {
    const input = unsent();
    const shown = await printUnsentBill(input);
    expect(shown).toMatchObject({
      state: "PREVIEW",
      message: UNSENT_SHOWN_MESSAGE,
      title: "Cafe · 7 · Bill",
    });
    expect(shown.state === "PREVIEW" && shown.html).toContain("NOT SENT TO THE KITCHEN");
    // The repeat is answered from the saved record, which holds a short message and no html, so
    // the state is SENT and not PREVIEW.
    await expect(printUnsentBill(input)).resolves.toEqual({
      state: "SENT",
      message: "Bill shown.",
    });
    expect(unsentRecords()).toHaveLength(1);
    // The request id doubles as the command id. One line of quantity 2 gives unsentLines 1 and
    // unsentQty 2.
    expect(unsentRecords()[0]?.body).toMatchObject({
      commandId: input.requestId,
      data: {
        sessionId: null,
        unsentLines: 1,
        unsentQty: 2,
        unsentCents: input.expectedSubtotalCents,
      },
    });
  });

  // Each row makes the printer end differently: a resolved job, a PrintSendError, and a plain
  // error that leaves it unknown whether paper came out.
  it.each<[string, () => Promise<void>, string]>([
    ["a sent job", () => Promise.resolve(), "SENT"],
    ["a refused job", () => Promise.reject(new PrintSendError("Paper out.", false)), "FAILED"],
    ["a lost answer", () => Promise.reject(new Error("Socket closed.")), "UNCERTAIN"],
  ])("prints once after the record: %s", async (_name, outcome, state) => {
    const input = unsent({ deliver: outcome });
    const result = await printUnsentBill(input);
    expect(result.state).toBe(state);
    if (state === "SENT") expect(result.message).toBe(UNSENT_SENT_MESSAGE);
    // The final state was saved under the request id, so the second call returns it before
    // reaching deliver.
    await expect(printUnsentBill(input)).resolves.toEqual(result);
  });

  it("leaves the next ordinary bill of the table an original", async () => {
    const bill = rig.fake.tables.openBill(tableId, 1000);
    // This print is saved under a session key made from its request id and not under the bill's
    // id, so the print below finds no earlier paper for the bill.
    await printUnsentBill(unsent({ sessionId: bill.id, deliver: () => Promise.resolve() }));
    const papers: string[] = [];
    await printTableBill({
      requestId: randomUUID(),
      tableId,
      sessionId: bill.id,
      payableQepik: bill.bill.payableQepik,
      restaurant: { name: "Cafe", timeZone: "Asia/Baku" },
      width: 80,
      store: rig.store.desk,
      fetchService: () => rig.cloud.authenticated(tableServicePath(person.restaurantId, tableId)),
      customerLine: () => "",
      send: (html) => {
        papers.push(html);
        return Promise.resolve();
      },
    });
    expect(papers[0]).toContain("TABLE BILL");
    expect(papers[0]).not.toContain("COPY");
  });
});
