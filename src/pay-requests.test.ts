// The pay screens and the table service dialog build their requests in the page; the till checks
// them with its own schema. A field the till would refuse is caught here rather than at the counter.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { parseRequest } from "./main/hub/request-schema.js";
import { displayRequestSchema } from "./main/hub/display.js";
import { ordersRequestSchema } from "./common/orders-types.js";
import { displayRequests } from "./renderer/ui/touch-display.js";
import { chimeRequest, startupRequests } from "./renderer/settings/touch-rules.js";
import { telegramSaveRequest } from "./renderer/settings/telegram-rules.js";
import { counterTendersFor } from "./common/counter-tenders.js";
import { DEFAULT_TAX_CONFIG } from "./core/tax.js";
import { billIpcRequestSchema } from "./main/tables/bill-actions.js";
import { billActionBodySchema, closeUnpaidNoteMissing } from "./common/bill-actions.js";
import {
  clearSentBody,
  guestsBody,
  moveItemsBody,
  noteBody,
  saleTypeBody,
  serviceBody,
  staffBody,
  voidItemsBody,
} from "./renderer/bill/bill-sheet-bodies.js";
import {
  billApproveRequest,
  billRunRequest,
  billStaffRequest,
} from "./renderer/bill/bill-client.js";
import { cleanCloseUnpaidNote, closeUnpaidBody } from "./renderer/bill/close-unpaid-rules.js";
import { openShiftRequest } from "./renderer/pay/open-shift-sheet.js";
import { saleRequest, type SaleRequestInput } from "./renderer/pay/quick-sale.js";
import { resetComputerRequest } from "./renderer/settings/reset-rules.js";
import { buildSettleRequest, type SettleInput } from "./renderer/pay/settle-request.js";
import { shareTenders } from "./renderer/pay/share-rows.js";
import { tableSettlementSchema } from "./common/table-settlement.js";
import { SERVICE_IDS, SERVICE_STATE_REPLY } from "./common/service-state.fixture.js";
import { readServiceState } from "./common/service-types.js";
import {
  destinations,
  fireCommand,
  heldOrders,
  newStationDraft,
  PENDING_CHECK,
  serveCommand,
  serviceTableOf,
  stationCommand,
  ticketCommand,
  transferCommand,
} from "./renderer/tables/table-service-rules.js";
import { helpRequestSchema } from "./main/help/help-channel.js";
import { lanRequestSchema } from "./main/network/lan-server.js";
import { phonesRequests, startRequest } from "./renderer/local-service/wifi-phones-panel.js";
import { readerRequests } from "./renderer/settings/card-reader-rules.js";
import { retailCommandRequest, RETRY_RETAIL_REQUEST } from "./renderer/shop/shop-command.js";
import { printReceiptRequest, showReceipt } from "./renderer/shop/shop-receipt.js";
import { sheetRequests } from "./renderer/help/help-sheet.js";
import { FAVORITES_MAX } from "./core/preferences.js";
import { appearanceFields, workingAppearance } from "./renderer/settings/settings-rules.js";
import {
  cardIdleRequest,
  configurePinRequest,
  setTillPinRequest,
} from "./renderer/settings/lock-pin-rules.js";
import { createBackupRequest, restoreBackupRequest } from "./renderer/settings/backup-rules.js";
import { cardsRequestSchema } from "./main/staff/cards-channel.js";
import { parseSiteCommand, parseSiteRequest } from "./common/site-types.js";
import {
  ARCHIVE_RECOVERY_REQUEST,
  hostRequest,
  joinRequest,
  pairRequest,
  revokeRequest,
  STOP_REQUEST,
} from "./renderer/local-service/host-devices-rules.js";
import {
  addCommand,
  cancelCommand,
  commandRequest,
  copyCommand,
  mergeCommand,
  moveCommand,
  openCommand,
  payCommand,
  roundCommand,
} from "./renderer/local-service/local-floor-rules.js";
import {
  tableClockLimitRequest,
  tableClockRequest,
  tableClockStartRequest,
} from "./renderer/tables/table-clock-rules.js";

import { discountCommand } from "./renderer/pay/discount-button.js";
import { checkedManagerCommand } from "./renderer/pay/manager-command.js";
import { refundCommand } from "./renderer/receipts/cloud-receipts.js";

/**
 * Shared by the suites wherever a well-formed id is needed, so it also serves as a dish line, a
 * waiter, a sale and a receipt id. Nothing is looked up by it; only its UUID shape matters to the
 * schemas.
 */
const REQUEST_ID = "6f1c2b9e-3d4a-4c5b-8e7f-0a1b2c3d4e5f";

describe("the pay screens' requests against the till's schema", () => {
  // 0 and 1,000,000,000 are both ends of the accepted range. The next test refuses 1,000,000,001,
  // so the upper limit is inclusive.
  it.each([0, 1250, 1_000_000_000])("opens a shift with %i in the drawer", (openingCents) => {
    const request = openShiftRequest(REQUEST_ID, openingCents);
    // Comparing the parsed result with the input asks for more than acceptance: a field that the
    // schema dropped, defaulted or rewrote would fail too. The same round trip is used in the
    // suites below. toEqual passes over keys whose value is undefined, which is why some tests
    // also compare the key names.
    expect(parseRequest(request)).toEqual(request);
  });

  // Here the builder itself throws, before any schema is involved: one below the range, a fraction
  // of a cent, and one above the range.
  it.each([-1, 1.5, 1_000_000_001])("refuses to build a shift opening of %s", (openingCents) => {
    expect(() => openShiftRequest(REQUEST_ID, openingCents)).toThrow();
  });
});

describe("the quick sale's sale request against the till's schema", () => {
  // The draft travels in the request unchanged, and its id is also what the sale is saved under:
  // data.saleId must equal DRAFT.id.
  const DRAFT = { key: "counter", id: "0c5e1f0a-8b2d-4e3f-9a1b-2c3d4e5f6a7b", owner: "staff-7" };
  // A cash sale of 25.40 with 30.00 handed over, which each row below changes in a field or two.
  // The name is padded with blanks on purpose, so the plain cash row also proves the trimming to
  // "Leyla".
  const base: SaleRequestInput = {
    draft: DRAFT,
    catalogId: "6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b",
    expectedTotalCents: 2540,
    lines: [{ itemId: "22222222-2222-4222-8222-222222222222", qty: 2, optionIds: [], note: "" }],
    tender: "CASH",
    cashTenderedCents: 3000,
    tenders: null,
    cashShiftId: "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
    name: "  Leyla  ",
    customerId: null,
    stampCardRef: null,
  };
  // Made with the shared helper from a total of 2540 and 1000 in cash. The split row expects this
  // list to reach the request as it is.
  const split = counterTendersFor(2540, 1000, "AZN");

  // Each row holds a title, the change laid over base, and the data fields that must result. A
  // name of three blanks falls back to "Counter", and 60 letters are cut to 40. The card row has
  // no shift and sends the full 2540 as the tendered amount.
  it.each<[string, Partial<SaleRequestInput>, Record<string, unknown>]>([
    ["cash", {}, { cashTenderedCents: 3000, label: "Leyla" }],
    [
      "card",
      { tender: "CARD_TERMINAL", cashTenderedCents: 2540, cashShiftId: null },
      { tender: "CARD_TERMINAL", cashTenderedCents: 2540 },
    ],
    [
      "split",
      { cashTenderedCents: 1000, tenders: split },
      { cashTenderedCents: 1000, tenders: split },
    ],
    [
      "a customer",
      { customerId: "5d6e7f80-9a1b-4c2d-8e3f-4a5b6c7d8e9f" },
      { customerId: "5d6e7f80-9a1b-4c2d-8e3f-4a5b6c7d8e9f" },
    ],
    ["an empty label", { name: "   " }, { label: "Counter" }],
    ["a long name", { name: "x".repeat(60) }, { label: "x".repeat(40) }],
    ["a stamp card", { stampCardRef: "guest-card" }, { stamps: { cardRef: "guest-card" } }],
  ])("%s", (_case, change, expected) => {
    const request = saleRequest({ ...base, ...change });
    expect(request.draft).toEqual(DRAFT);
    // toMatchObject looks only at the listed fields, so surplus ones pass here; the exact set of
    // keys is pinned by the test after this one.
    expect(request.data).toMatchObject({ saleId: DRAFT.id, ...expected });
    expect(parseRequest(request)).toEqual(request);
  });

  it("sends only the fields that apply", () => {
    // With the shift removed, base has null for the shift, the tenders, the customer and the stamp
    // card. None of them may appear as a key, not even holding null.
    const { data } = saleRequest({ ...base, cashShiftId: null });
    // Object.keys also lists a key that holds undefined, which toEqual would overlook. There is no
    // tender key in the list: a cash sale leaves it out, while the card row above sends
    // CARD_TERMINAL. Both sides are sorted because the order of keys carries no meaning.
    expect(Object.keys(data).sort()).toEqual(
      ["saleId", "catalogId", "expectedTotalCents", "lines", "cashTenderedCents", "label"].sort(),
    );
  });
});

describe("the table's pay sheet requests against the till's schema", () => {
  const TABLE = "1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f";
  // The whole table pays 25.40 in cash with 30.00 given. Null shares and a null guest mean one
  // undivided payment; the rows below override what differs.
  const base: SettleInput = {
    sessionId: "8a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d",
    amountCents: 2540,
    cashShiftId: "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
    expectedTaxRevision: null,
    tender: "CASH",
    givenCents: 3000,
    barKind: "cash",
    shares: null,
    guest: null,
  };

  // Amounts in the rows have to add up. "Rest by card" gives 1000 of 2540 in cash, which leaves
  // 1540; the two plain shares are 1270 each, 2540 together; the three edited shares are 10.00
  // each, hence amountCents 3000.
  it.each<[string, Partial<SettleInput>]>([
    ["cash", {}],
    ["card", { tender: "CARD_TERMINAL", givenCents: null, barKind: "card" }],
    ["rest by card", { givenCents: 1000, barKind: "rest" }],
    [
      "shares",
      {
        shares: [
          { kind: "CASH", amountCents: 1270, receivedCents: 1270, label: "Share 1" },
          { kind: "CARD_TERMINAL", amountCents: 1270, receivedCents: 0, label: "Share 2" },
        ],
      },
    ],
    [
      "three shares from the share editor",
      {
        amountCents: 3000,
        shares: shareTenders(
          ["10.00:10.00", "10.00:20", "10.00:"].map((text, index) => {
            // Each text is "amount:received" as typed into the editor. "10.00:20" gives amount
            // "10.00" and received "20", so that guest hands over more than the share. "10.00:"
            // gives an empty received, so receivedTyped is false; it is the third row, the one
            // paid by an approved card.
            const [amount = "", received = ""] = text.split(":");
            return {
              kind: index === 2 ? "CARD_TERMINAL" : "CASH",
              amount,
              received,
              receivedTyped: received !== "",
              approved: index === 2,
            };
          }),
        ),
      },
    ],
    [
      "a guest's dishes",
      {
        amountCents: 1430,
        givenCents: 2000,
        guest: {
          label: "Qonaq 2",
          lines: [
            { orderItemId: "11111111-1111-4111-8111-111111111111", qty: 1 },
            { orderItemId: "22222222-2222-4222-8222-222222222222", qty: 2 },
          ],
        },
      },
    ],
    [
      "a guest's dishes by card",
      {
        amountCents: 1430,
        tender: "CARD_TERMINAL",
        givenCents: null,
        barKind: "card",
        guest: { label: "Guest 1", lines: [{ orderItemId: REQUEST_ID, qty: 3 }] },
      },
    ],
  ])("settles a table paid by %s", (_case, input) => {
    // The envelope is written out by hand and only data comes from the builder, so a refusal in
    // the rows points at buildSettleRequest or at the input given to it.
    const request = {
      action: "settleTable",
      requestId: REQUEST_ID,
      tableId: TABLE,
      data: buildSettleRequest({ ...base, ...input }),
    };
    expect(parseRequest(request)).toEqual(request);
    // The settlement is checked a second time on its own against the shared schema. A field that
    // either schema refused or dropped would fail, so the two have to agree on it.
    expect(tableSettlementSchema.parse(request.data)).toEqual(request.data);
    // input is the row's own change, not the merged result, so guest is undefined in the rows that
    // don't name it. For a guest, the dish lines must arrive untouched. toMatchObject compares
    // array lengths as well, so there must be exactly one tender, labelled with the guest's name.
    if (input.guest !== undefined && input.guest !== null) {
      expect(request.data.lines).toEqual(input.guest.lines);
      expect(request.data.tenders).toMatchObject([{ label: input.guest.label }]);
    }
  });

  it("prints the paid receipt", () => {
    // The receipt is named by table and session together, and the language is sent along with the
    // request rather than left to the till.
    const request = {
      action: "printTableReceipt",
      requestId: REQUEST_ID,
      tableId: TABLE,
      sessionId: base.sessionId,
      locale: "ru",
    };
    expect(parseRequest(request)).toEqual(request);
  });

  it("prints and saves a guest's own receipt", () => {
    // paymentId is what narrows the receipt from the whole session down to one guest's payment.
    const ids = {
      tableId: TABLE,
      sessionId: base.sessionId,
      paymentId: "c0000000-0000-4000-8000-000000000003",
      locale: "az",
    };
    // The two actions share the ids but not the rest: printing carries a requestId, while saving
    // has none and names a paper format instead.
    for (const request of [
      { action: "printTableReceipt", requestId: REQUEST_ID, ...ids },
      { action: "saveTableReceipt", ...ids, format: "a4" },
    ]) {
      expect(parseRequest(request)).toEqual(request);
    }
  });
});

describe("the bill action client's requests against the till's schemas", () => {
  const TABLE = "1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f";
  const SESSION = "8a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
  // "as const" keeps action as the literal "guests"; widened to string it would no longer pick out
  // one kind of body for the type checker.
  const body = { action: "guests", sessionId: SESSION, covers: 4 } as const;

  // The columns are title, revision and request id. 9223372036854775807 is the largest signed
  // 64-bit integer, far beyond what a JavaScript number holds exactly, so revisions travel as
  // strings and must stay strings.
  it.each<[string, string | null, string | null]>([
    ["a bare run", null, null],
    ["a run against a known revision", "9223372036854775807", null],
    ["a kept dish command", "12", REQUEST_ID],
  ])("sends %s", (_case, revision, requestId) => {
    const request = billRunRequest(TABLE, body, revision, requestId);
    // A null revision or request id must leave its key out of the request altogether. The bare run
    // therefore has three keys, and each of the other two rows has four.
    expect(Object.keys(request).sort()).toEqual(
      [
        "action",
        "tableId",
        "body",
        ...(revision ? ["expectedRevision"] : []),
        ...(requestId ? ["requestId"] : []),
      ].sort(),
    );
    expect(billIpcRequestSchema.parse(request)).toEqual(request);
  });

  it("asks for an approval and for the staff lists", () => {
    // The session id appears twice, on the request and inside payload, and the approver's waiter
    // id and method travel with it. The channel's schema has to hand all of it back unchanged.
    const approve = billApproveRequest({
      action: "voidItems",
      sessionId: SESSION,
      payload: { sessionId: SESSION },
      approver: { waiterId: REQUEST_ID, method: "password", secret: "s3cret" },
    });
    expect(billIpcRequestSchema.parse(approve)).toEqual(approve);
    // "as const" keeps the three purposes as literals, so that each one fits the parameter of
    // billStaffRequest instead of being a plain string.
    for (const purpose of ["seller", "employee", "approval"] as const) {
      const staff = billStaffRequest(purpose);
      expect(billIpcRequestSchema.parse(staff)).toEqual(staff);
    }
  });

  it("runs every body the simple bill sheets build", () => {
    // Where a sheet can both set and clear a value, both forms are listed, such as 7 guests and
    // null. The clearSentBody with a blank note has to stay last, because it is read back with
    // at(-1) below.
    const bodies = [
      guestsBody(SESSION, 7),
      guestsBody(SESSION, null),
      noteBody(SESSION, "Birthday\r\nVIP "),
      noteBody(SESSION, ""),
      serviceBody(SESSION, 1250),
      serviceBody(SESSION, null),
      saleTypeBody(SESSION, "DELIVERY"),
      staffBody("seller", SESSION, null),
      staffBody("seller", SESSION, REQUEST_ID),
      staffBody("employee", SESSION, REQUEST_ID),
      clearSentBody(SESSION, { orderIds: [TABLE], reason: "QUALITY", comp: true, note: " cold " }),
      clearSentBody(SESSION, { orderIds: [TABLE], reason: "MISTAKE", comp: false, note: "  " }),
    ];
    // An employee sheet with nobody chosen builds nothing, while a seller sheet with null does
    // build a body and is in the list above. This is why a body can be null at all.
    expect(staffBody("employee", SESSION, null)).toBeNull();
    for (const sheetBody of bodies) {
      // Throwing, rather than skipping, makes a sheet that unexpectedly builds nothing fail the
      // test. It also narrows the type for the lines below.
      if (sheetBody === null) throw new Error("A sheet built no body.");
      // Two separate questions: the shared body schema only has to accept the body, while the
      // channel's schema must also return the wrapped request unchanged.
      expect(billActionBodySchema.safeParse(sheetBody).success).toBe(true);
      const request = billRunRequest(TABLE, sheetBody, "3", null);
      expect(billIpcRequestSchema.parse(request)).toEqual(request);
    }
    // A note of blanks comes out of the schema as null, not as an empty string, so there is one
    // form for "no note".
    expect(billActionBodySchema.parse(noteBody(SESSION, "  "))).toMatchObject({ note: null });
    // Clearing sent dishes follows another rule than the note sheet: with a blank note the key is
    // left out entirely.
    expect(bodies.at(-1)).not.toHaveProperty("note");
  });

  it("runs every body the dish sheets build, and a dish listed twice is refused", () => {
    // REQUEST_ID and TABLE are used here just as two different dish line ids.
    const line = { orderItemId: REQUEST_ID, qty: 2 };
    const other = { orderItemId: TABLE, qty: 1 };
    // The second void asks for comp and waste together, which the sheet must not pass on; the
    // checks after the loop show what becomes of it.
    const voids = [
      voidItemsBody(SESSION, {
        line,
        reason: "KITCHEN",
        comp: false,
        waste: true,
        note: " burnt ",
      }),
      voidItemsBody(SESSION, { line, reason: "COMP", comp: true, waste: true, note: "  " }),
    ];
    // One target has no session, the other has one. The second target is the very session the
    // dishes come from, and it still parses: the schema looks at the shape of a move, not at
    // whether it leads anywhere new.
    const moves = [
      moveItemsBody(SESSION, [line, other], { id: TABLE, sessionId: null }),
      moveItemsBody(SESSION, [line], { id: TABLE, sessionId: SESSION }),
    ];
    for (const sheetBody of [...voids, ...moves]) {
      expect(billActionBodySchema.safeParse(sheetBody).success).toBe(true);
      // Dish commands are sent with both a revision and a request id, the fullest form of a run
      // request.
      const request = billRunRequest(TABLE, sheetBody, "12", REQUEST_ID);
      expect(billIpcRequestSchema.parse(request)).toEqual(request);
    }
    // comp decides the kind: false gives VOID and keeps waste as asked, and " burnt " is trimmed
    // to "burnt".
    expect(voids[0]).toMatchObject({ voidKind: "VOID", waste: true, note: "burnt" });
    // comp true gives COMP and turns waste to false, although true was passed in. A blank note is
    // again left out as a key.
    expect(voids[1]).toMatchObject({ voidKind: "COMP", waste: false });
    expect(voids[1]).not.toHaveProperty("note");
    // The builder passes the repeated dish through as it is; the refusal comes from the body
    // schema. Without it, one line of quantity 2 could be moved as 4.
    const twice = billActionBodySchema.safeParse(
      moveItemsBody(SESSION, [line, line], { id: TABLE, sessionId: null }),
    );
    expect(twice.success).toBe(false);
    // The exact sentence is checked, not just the failure, so the body can't be refused for some
    // unrelated reason and still pass.
    expect(twice.error?.issues.map((issue) => issue.message)).toContain("A dish is listed twice.");
  });

  it("runs the close without payment the sheet builds, and Other without a note is refused", () => {
    const close = { sessionId: SESSION, owedCents: 2400 } as const;
    // Covers a reason with a blank note, OTHER with a cleaned note, and a body that has an
    // approval token added after it was built. The token is an extra on the same body, not another
    // kind of request.
    const bodies = [
      closeUnpaidBody({ ...close, reason: "WALKOUT", note: "  " }),
      closeUnpaidBody({ ...close, reason: "OTHER", note: cleanCloseUnpaidNote(" <b>spilt</b>\n") }),
      { ...closeUnpaidBody({ ...close, reason: "COMP", note: "" }), approvalToken: "a".repeat(32) },
    ];
    for (const sheetBody of bodies) {
      expect(billActionBodySchema.safeParse(sheetBody).success).toBe(true);
      // The request id is laid over the client's finished request, since billRunRequest was given
      // null and left the key out.
      const request = { ...billRunRequest(TABLE, sheetBody, "4", null), requestId: REQUEST_ID };
      expect(billIpcRequestSchema.parse(request)).toEqual(request);
    }
    // For OTHER the note is required, and three blanks count as none. The question is put to
    // closeUnpaidNoteMissing, which works on the body already built.
    const blank = closeUnpaidBody({ ...close, reason: "OTHER", note: "   " });
    expect(closeUnpaidNoteMissing(blank)).toBe(true);
  });

  it("reads and saves the checkout tax as the tax section sends them", () => {
    // Reading takes the action alone; saving below also needs a requestId and the complete
    // settings.
    expect(parseRequest({ action: "checkoutSettings" })).toEqual({ action: "checkoutSettings" });
    // Spreading the default configuration sends every field it has, so a field added there is put
    // to the till's schema without touching this test. 725 basis points are 7.25 percent, a rate
    // that whole percents could not express.
    const save = {
      action: "saveCheckoutSettings",
      requestId: REQUEST_ID,
      data: { ...DEFAULT_TAX_CONFIG, rateBps: 725 },
    };
    expect(parseRequest(save)).toEqual(save);
  });
});

describe("the table service dialog's commands against the till's schema", () => {
  // The reply goes through the reader first, so the commands are built from a state that was
  // parsed, not from the raw fixture.
  const state = readServiceState(SERVICE_STATE_REPLY);
  // The "!" here and below relies on the fixture holding these rows. If one is removed, the
  // failure shows up as an error on undefined, not as a schema refusal.
  const table = serviceTableOf(state, SERVICE_IDS.table)!;
  // Both moves and merges are allowed, so free and occupied tables are all on offer.
  // transferCommand is called the same way for either, so the entry found here is what decides
  // which command results.
  const target = (id: string) =>
    destinations(state, table, { move: true, merge: true }).find((entry) => entry.table.id === id)!;
  const ticket = (id: string) => state.tickets.find((entry) => entry.id === id)!;
  const grill = state.stations[0]!;

  // Commands are built inside the test, not while the table of rows is read, so an error in one
  // builder fails only its own row. ticketCommand is also used for two rows: the grill ticket gets
  // started and the bar ticket made ready, which depends on the ticket alone.
  it.each<[string, () => unknown]>([
    ["a move to a free table", () => transferCommand(table, target(SERVICE_IDS.freeTable))],
    ["a merge into a check", () => transferCommand(table, target(SERVICE_IDS.mergeTable))],
    ["a fire", () => fireCommand(heldOrders(table)[0]!)],
    ["a ticket started", () => ticketCommand(ticket(SERVICE_IDS.grillTicket))],
    ["a ticket made ready", () => ticketCommand(ticket(SERVICE_IDS.barTicket))],
    ["a serve", () => serveCommand(ticket(SERVICE_IDS.readyTicket))],
    [
      "a new station",
      () => stationCommand({ ...newStationDraft(randomUUID()), name: "Soyuq sex" }, "az"),
    ],
    [
      "an existing station",
      () => stationCommand({ ...grill, name: "Гриль", revision: grill.revision }, "ru"),
    ],
    ["the check of a pending operation", () => PENDING_CHECK],
  ])("sends %s", (_name, build) => {
    const request = build();
    expect(parseRequest(request)).toEqual(request);
  });
});

describe("the Help sheet's requests against the till's schema", () => {
  // Both ways of contact are listed, because the schema has to know each of them by name.
  it.each([
    sheetRequests.about(),
    sheetRequests.contact("call"),
    sheetRequests.contact("whatsapp"),
    sheetRequests.copyDetails(),
    sheetRequests.remoteHelp(),
    sheetRequests.anyDesk(),
    sheetRequests.sendReport(),
  ])("%o", (request) => {
    // Help requests have a schema of their own and don't go through parseRequest.
    expect(helpRequestSchema.parse(request)).toEqual(request);
  });
});

describe("the shop checkout's requests against the till's schema", () => {
  const words = { checkPendingFirst: "wait", requestFailed: "failed" };
  // "as never" lets an object with nothing but an id pass as an open shift. A builder that starts
  // reading another field of the shift would get undefined here.
  const shift = { id: "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e" } as never;
  // 2 pieces at 975 make 1950, the total of the receipt below; with 2000 in cash that leaves 50 in
  // change.
  const lines = [
    { productId: "22222222-2222-4222-8222-222222222222", qty: 2, expectedUnitPriceCents: 975 },
  ];
  // The shift is open for both tenders, so the card sale shows what is sent when a drawer is open
  // but no cash is given, hence the null amount.
  const sale = (tender: "CASH" | "CARD_TERMINAL", cashTenderedCents: number | null) =>
    retailCommandRequest(
      { pendingRetail: null, cashStatus: { enabled: true, active: shift } },
      { kind: "sale", data: { lines, tender, cashTenderedCents } },
      words,
    );
  // showReceipt wraps the record, so the return further down reads its line id through
  // receipt.sale. That id belongs to the line of the sale, not to the product.
  const receipt = showReceipt({
    id: REQUEST_ID,
    createdAt: "2026-03-01T10:00:00.000Z",
    totalCents: 1950,
    returnedCents: 0,
    tender: "CASH",
    cashTenderedCents: 2000,
    lines: [
      {
        id: randomUUID(),
        productId: lines[0]!.productId,
        name: "Soap",
        sku: "SOAP",
        qty: 2,
        unitPriceCents: 975,
        returnedQty: 0,
      },
    ],
  });

  // Products and stock are saved with cashStatus null, so neither needs a shift; the sales and the
  // return are given an open one. The stock change is signed: a delta of -2 takes two pieces off,
  // checked against revision 3.
  it.each([
    ["a cash sale", () => sale("CASH", 2000)],
    ["a card sale", () => sale("CARD_TERMINAL", null)],
    ["the check of the waiting sale", () => ({ ...RETRY_RETAIL_REQUEST })],
    [
      "a new product",
      () =>
        retailCommandRequest(
          { pendingRetail: null, cashStatus: null },
          {
            kind: "product",
            data: {
              name: "Soap",
              sku: "SOAP-1",
              barcode: "47600010",
              priceCents: 1250,
              openingStock: 5,
            },
          },
          words,
        ),
    ],
    [
      "a stock correction",
      () =>
        retailCommandRequest(
          { pendingRetail: null, cashStatus: null },
          {
            kind: "stock",
            data: {
              productId: lines[0]!.productId,
              expectedRevision: 3,
              delta: -2,
              reason: "Counted",
            },
          },
          words,
        ),
    ],
    [
      "a return with the open shift",
      () =>
        retailCommandRequest(
          { pendingRetail: null, cashStatus: { enabled: true, active: shift } },
          {
            kind: "return",
            data: {
              saleId: REQUEST_ID,
              lines: [{ lineId: receipt.sale.lines[0]!.id, qty: 1 }],
              restock: true,
              reason: "Torn box",
            },
          },
          words,
        ),
    ],
    ["a receipt print", () => printReceiptRequest(receipt)],
  ])("sends %s", (_name, build) => {
    const request = build();
    expect(parseRequest(request)).toEqual(request);
  });
});

describe("the Settings page's save against the till's schema", () => {
  it("sends the whole look with 200 favourites and a stored green as the product's colour", () => {
    // Fills the list to its limit with ids that all differ: n = 7 gives an id ending in
    // 000000000007. With repeats, a step that removes duplicates could shorten the list and the
    // limit would go untested.
    const favorites = Array.from(
      { length: FAVORITES_MAX },
      (_, n) => `5b000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
    );
    const working = workingAppearance({ accent: "green", name: "Nur", favorites });
    // The look is spread beside action, not nested under data as in the other save requests.
    const request = { action: "saveAppearance", ...appearanceFields(working) };
    expect(parseRequest(request)).toEqual(request);
    // The stored "green" is swapped in workingAppearance, before the fields for the request are
    // picked, so an old setting can still be saved.
    expect(working.accent).toBe("tovarel");
  });
});

describe("the Touch & display, sound and Telegram cards' requests against the till's schemas", () => {
  it.each([
    ["a touch mode", displayRequests.setTouchMode("off")],
    ["a move to another screen", displayRequests.moveToScreen(2)],
    ["full screen", displayRequests.toggleFullScreen()],
  ])("sends %s on the display channel", (_name, request) => {
    expect(displayRequestSchema.parse(request)).toEqual(request);
  });

  // These settings belong to the startup card, yet they go out on the help channel, so they must
  // fit its schema and not the display one.
  it.each([
    ["the start-up record", startupRequests.startup()],
    ["open at login", startupRequests.setAutoStart(true)],
    ["graphics back on", startupRequests.turnGpuOn()],
  ])("sends %s on the help channel", (_name, request) => {
    expect(helpRequestSchema.parse(request)).toEqual(request);
  });

  it("sends the bell's switch on the orders channel", () => {
    expect(ordersRequestSchema.parse(chimeRequest(false))).toEqual(chimeRequest(false));
  });

  it("saves a bot with a typed token, and without one, both trimmed", () => {
    const switches = { enabled: true, orders: true, reservations: false };
    // The blanks around both values imitate a careless paste. A group's chat id starts with a
    // minus, which has to survive the trimming.
    const typed = telegramSaveRequest({
      ...switches,
      token: "  123456:ABC-def_ghi  ",
      chatId: " -1001234567890 ",
    });
    // token is sent under the name botToken, and the chat id stays a string.
    expect(typed.data).toEqual({
      ...switches,
      botToken: "123456:ABC-def_ghi",
      chatId: "-1001234567890",
    });
    expect(parseRequest(typed)).toEqual(typed);
    const kept = telegramSaveRequest({ ...switches, token: "   ", chatId: "-42" });
    // A token of blanks must leave the key out, so that an empty value is never sent as if it were
    // a new token. "in" is used because comparing with toEqual would pass over an undefined key.
    expect("botToken" in kept.data).toBe(false);
    expect(parseRequest(kept)).toEqual(kept);
    // The till's own sentence comes back for a chat id that is not a number.
    expect(() =>
      parseRequest(telegramSaveRequest({ ...switches, token: "", chatId: "@team" })),
    ).toThrow("Invalid request.");
  });
});

describe("the lock section's and the backup controls' requests against the till's schemas", () => {
  // Empty strings are fields nobody typed in. A row that changes only the minutes therefore sends
  // no new PIN.
  const form = { enabled: true, idleMinutes: 15, pin: "", repeat: "", currentPin: "" } as const;

  it.each([
    ["a new PIN", { ...form, pin: "1357", repeat: "1357" }],
    [
      "a new PIN over the current one",
      { ...form, pin: "1357", repeat: "1357", currentPin: "2468" },
    ],
    ["the lock switched off", { ...form, enabled: false, idleMinutes: 1, currentPin: "2468" }],
    ["only the minutes", { ...form, idleMinutes: 30 }],
  ] as const)("sends configurePin with %s", (_name, fields) => {
    const request = configurePinRequest(fields);
    // configurePinRequest may return null instead of a request, so this is checked first; a
    // rejected form then fails with a clear message rather than inside the parser.
    expect(request).not.toBeNull();
    expect(parseRequest(request)).toEqual(request);
  });

  it.each([
    createBackupRequest("correct horse battery"),
    restoreBackupRequest("correct horse battery"),
  ])("sends %j", (request) => {
    expect(parseRequest(request)).toEqual(request);
  });

  // The idle time and the till PIN sent here go through the cards schema, whereas configurePin
  // above goes through parseRequest.
  it.each([cardIdleRequest(1), cardIdleRequest(30), setTillPinRequest("a password", "2580")])(
    "sends %j on the cards channel",
    (request) => {
      expect(cardsRequestSchema.parse(request)).toEqual(request);
    },
  );
});

describe("the reset dialog's request against the till's schema", () => {
  // The blanks must be kept, since they are part of the password. The last one is 128 Cyrillic
  // letters, 256 bytes in UTF-8, so the limit of 128 counts characters and not bytes.
  it.each(["p", " a password with blanks ", "п".repeat(128)])(
    "sends the password %j as typed",
    (password) => {
      const request = resetComputerRequest(password);
      // The expected request is written out instead of being compared with the built one, so
      // trimming in the builder would be caught as well as trimming in the schema.
      expect(parseRequest(request)).toEqual({ action: "resetComputer", password });
    },
  );

  it("sends no empty password and none longer than the field takes", () => {
    // The limits are 1 and 128 characters: the tests above pass at both, and these two lie just
    // outside.
    expect(() => parseRequest(resetComputerRequest(""))).toThrow();
    expect(() => parseRequest(resetComputerRequest("x".repeat(129)))).toThrow();
  });
});

describe("the table clock bar's commands against the till's schema", () => {
  const tableId = randomUUID();
  const clockId = randomUUID();
  // Holds only a few of the view's fields, and the cast takes the type from the third parameter of
  // tableClockStartRequest. That parameter may also be null, which is the free table in the rows
  // below.
  const view = {
    asOf: "2026-05-01T12:00:00.000Z",
    table: { id: tableId, label: "T1", isTakeaway: false, hall: null },
    session: { id: randomUUID(), status: "OPEN" },
  } as unknown as Parameters<typeof tableClockStartRequest>[2];

  // Starting needs the table and what is open on it; pausing, stopping and changing the limit name
  // the running clock instead. A limit of null means no limit, both at the start and later.
  it.each([
    ["a start with a limit", () => tableClockStartRequest(REQUEST_ID, tableId, view, 90)],
    ["a start on a free table", () => tableClockStartRequest(REQUEST_ID, tableId, null, null)],
    ["a pause", () => tableClockRequest(REQUEST_ID, tableId, "pause", clockId)],
    ["a stop", () => tableClockRequest(REQUEST_ID, tableId, "stop", clockId)],
    ["a limit of none", () => tableClockLimitRequest(REQUEST_ID, tableId, clockId, null)],
  ])("sends %s", (_name, build) => {
    const request = build();
    expect(parseRequest(request)).toEqual(request);
  });
});

describe("the Host & devices view's requests against the till's site schema", () => {
  // The form's port is text and 65535 is the highest TCP port. The join code is given with blanks
  // and a line end around it, and the request built from it must still come back from the schema
  // unchanged.
  it.each([
    ["host", hostRequest("192.168.1.20", "5188")],
    ["host on loopback", hostRequest("127.0.0.1", "65535")],
    ["stop", STOP_REQUEST],
    ["pair", pairRequest("Waiter station 1", "ORDER")],
    ["pair a kitchen", pairRequest("Kitchen screen", "KITCHEN")],
    ["revoke", revokeRequest(randomUUID())],
    ["join", joinRequest("  tovarel-site-v1:abc \n")],
    ["archiveRecovery", ARCHIVE_RECOVERY_REQUEST],
  ])("sends %s", (_name, request) => {
    expect(parseSiteRequest(request)).toEqual(request);
  });

  it("sends an empty port as 0, which the till refuses", () => {
    // An empty field becomes the number 0, not NaN or a missing key.
    expect(hostRequest("127.0.0.1", "")).toEqual({ action: "host", address: "127.0.0.1", port: 0 });
    // 80 is a valid TCP port but is refused, so the range accepted here starts above it; 5188 and
    // 65535 pass in the rows above.
    expect(() => parseSiteRequest(hostRequest("127.0.0.1", "80"))).toThrow("Invalid request.");
  });
});

describe("the local views' commands against the till's site schema", () => {
  // Commands on a check are built from the whole check, and its revision differs from that of the
  // other check, so a merge that mixed the two up would be visible in the data.
  const check = { id: randomUUID(), revision: 2, totalCents: 2640 };
  const other = { id: randomUUID(), revision: 5 };
  const round = { id: randomUUID() };
  const lines = [{ itemId: randomUUID(), qty: 2, optionIds: [randomUUID()], note: "no onion" }];
  // Adding a round takes a price preview along; error null is a preview that worked out.
  const preview = { totalCents: 2640, error: null };

  it.each([
    ["open", openCommand("Local table 1")],
    ["add", addCommand({ check, round: lines, course: "", hold: true, payOnly: false, preview })],
    ["fire", roundCommand("fire", check, round)],
    ["ready", roundCommand("ready", check, round)],
    ["move", moveCommand(check, "Terrace 2")],
    ["merge", mergeCommand(check, other)],
    ["cancel", cancelCommand(check)],
    ["pay", payCommand(check, 3000)],
    ["print", copyCommand({ id: randomUUID() })],
  ])("sends %s", (_name, command) => {
    // The bare command is parsed first and then its wrapped form, so a failure tells whether the
    // command or the envelope around it is wrong.
    expect(parseSiteCommand(command)).toEqual(command);
    const request = commandRequest(command);
    expect(parseSiteRequest(request)).toEqual(request);
  });

  it("makes a new command id for every press", () => {
    // One command object is wrapped twice. The difference must come from commandRequest and not
    // from the command, so two presses on the same button count as two commands.
    const command = openCommand("Local table 1");
    const first = commandRequest(command);
    const second = commandRequest(command);
    // The expectation doesn't narrow the type for the compiler, which is why the casts follow. It
    // does make sure that both requests are of the kind that carries a commandId.
    expect(first.action === "command" && second.action === "command").toBe(true);
    expect((first as { commandId: string }).commandId).not.toBe(
      (second as { commandId: string }).commandId,
    );
  });
});

describe("the phones panel's and the card reader section's requests against the till's schemas", () => {
  // The networks on offer. With more than one, an untouched choice can't be read as a particular
  // address.
  const addresses = ["192.168.1.20", "10.0.0.7"];
  it.each([
    ["status", phonesRequests.status()],
    ["start untouched", startRequest("", addresses)],
    ["start on a chosen network", startRequest("10.0.0.7", addresses)],
    ["stop", phonesRequests.stop()],
    ["newCode", phonesRequests.newCode()],
    ["revoke", phonesRequests.revoke(randomUUID())],
  ])("the panel sends %s", (_name, request) => {
    expect(lanRequestSchema.parse(request)).toEqual(request);
  });

  it("an untouched choice sends no address", () => {
    // The empty choice is turned into a request without an address, rather than one with an empty
    // string.
    expect(startRequest("", addresses)).toEqual({ action: "start" });
  });

  it.each([
    ["status", readerRequests.status()],
    ["testStart", readerRequests.testStart()],
    ["testStop", readerRequests.testStop()],
    ["testReveal", readerRequests.testReveal()],
    ["testRegister", readerRequests.testRegister()],
    ["saveReader off", readerRequests.saveReader("off")],
    ["saveReader keyboard", readerRequests.saveReader("keyboard")],
    ["Use this reader", readerRequests.useTest()],
  ])("the reader section sends %s", (_name, request) => {
    // The reader section shares the cards channel with the idle time and the till PIN above, so a
    // change to that schema touches both.
    expect(cardsRequestSchema.parse(request)).toEqual(request);
  });
});

describe("a discount's and a refund's commands against the till's schema", () => {
  const tableId = randomUUID();
  const sessionId = randomUUID();
  // 500 of 2000 has been refunded already, so 1500 is left and the refund of 500 below fits within
  // it.
  const receipt = {
    id: randomUUID(),
    sessionId,
    label: "T1",
    at: "2027-01-01T08:00:00.000Z",
    tender: "CASH",
    totalCents: 2000,
    refundedCents: 500,
    corrections: [],
  };
  // Kept as functions because checkedManagerCommand can throw, as the last test shows; called
  // inside a test, that fails one case and not the whole suite.
  const discount = () =>
    checkedManagerCommand(discountCommand(tableId, sessionId, 2400, 0, "Regular"));
  // Each call makes a new random id, so two results of refund() are not equal. The tests build the
  // data once and compare against that same object.
  const refund = () =>
    checkedManagerCommand(refundCommand(receipt, 500, "Cold soup", randomUUID()));

  it.each([
    ["discount", discount],
    ["refund", refund],
  ])("sends a %s as a manager command", (_kind, data) => {
    const request = { action: "managerCommand", requestId: REQUEST_ID, data: data() };
    expect(parseRequest(request)).toEqual(request);
  });

  it("sends a cashier's approved discount and refund on the bill channel", () => {
    const approvalToken = "a".repeat(43);
    // The same discount and refund as a manager's, but each under its own action name and with an
    // approval token. The refund also carries an expiry time, and asking how a refund went takes
    // no more than its request id.
    const requests = [
      { action: "discount", requestId: REQUEST_ID, data: discount(), approvalToken },
      {
        action: "refund",
        requestId: REQUEST_ID,
        data: refund(),
        approvalToken,
        expiresAt: "2027-01-01T10:00:00.000Z",
      },
      { action: "refundCheck", requestId: REQUEST_ID },
    ];
    for (const request of requests) expect(billIpcRequestSchema.parse(request)).toEqual(request);
  });

  it("reads a refund on an online card as no command", () => {
    // The refund is 1 cent, well within the 1500 left, and the tender is the one field of the
    // receipt that changes, so the amount can't be the reason for the error.
    expect(() =>
      checkedManagerCommand(refundCommand({ ...receipt, tender: "CARD_ONLINE" }, 1, "Why", null)),
    ).toThrow();
  });
});
