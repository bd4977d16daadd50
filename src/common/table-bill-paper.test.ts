/*
 * Checks the guest's bill from the cloud's answer to the printed page. tableBillTicket compares
 * the answer with the bill the caller expects and throws a sentence on a mismatch; otherwise it
 * gives a ticket, which tableBillHtml turns into a page. tableBillTicketWithUnsent adds dishes not
 * yet sent and totals the bill anew. Amounts arrive as strings of minor units and leave as numbers
 * of cents. The services come from the fixture, whose base bill owes 1000.
 */
import { describe, expect, it } from "vitest";
import type { TableService } from "./table-types.js";
import {
  BILL_CHANGED_GUESTS_MESSAGE,
  BILL_CHANGED_MESSAGE,
  BILL_NO_DISHES_MESSAGE,
  BILL_NOTHING_DUE_MESSAGE,
  dishName,
  tableBillHtml,
  tableBillTicket,
  tableBillTicketWithUnsent,
} from "./table-bill-paper.js";
import {
  AS_OF,
  billService,
  OTHER_SESSION_ID,
  POOL_RATE,
  runningClock,
  SESSION_ID,
  TABLE_ID,
} from "./table-bill-paper.fixture.js";

/**
 * The name carries markup signs so that the page tests can see them escaped. Baku is four hours
 * ahead of UTC, which turns 14:00Z into a printed 18:00.
 */
const restaurant = { name: "Cafe <Nar> & Co", timeZone: "Asia/Baku" };
/**
 * What the caller believes it is printing. Table, session and payable must all agree with the
 * answer, or the ticket is refused.
 */
const expected = { tableId: TABLE_ID, sessionId: SESSION_ID, payableQepik: "1000" };
const words = { heading: "NOT SENT TO THE KITCHEN", foot: "Not sent yet." };
/**
 * The empty note is deliberate: on the ticket it becomes null, as for a dish without a note.
 */
const round = [
  {
    qty: 1,
    names: { en: "Kebab", az: "Kabab", ru: "Кебаб" },
    note: "",
    options: [{ names: { en: "Sauce", az: "Sous", ru: "Соус" } }],
    totalCents: 500,
  },
];

describe("the bill's refusals, in their order", () => {
  // Wrong in three ways at once: other session, already paid, and an amount that is no number. The
  // expected message proves that the session is compared before the status or any amount.
  const paidOther = billService({ payableQepik: "junk" }, { id: OTHER_SESSION_ID, status: "PAID" });
  // In the paid case the payable still matches at 1000, so the status alone refuses it. In the
  // case with nothing due both sides say 0, so it is no mismatch but an empty bill. Only the last
  // case has a payable that differs, 1600 against 1500.
  it.each<[string, TableService, string, string]>([
    [
      "another guests' bill, before any amount is read",
      paidOther,
      "1000",
      BILL_CHANGED_GUESTS_MESSAGE,
    ],
    [
      "another table",
      { ...billService(), table: { ...billService().table, id: OTHER_SESSION_ID } },
      "1000",
      BILL_CHANGED_GUESTS_MESSAGE,
    ],
    [
      "no bill on the table",
      { ...billService(), session: null },
      "1000",
      BILL_CHANGED_GUESTS_MESSAGE,
    ],
    ["a paid bill", billService({}, { status: "PAID" }), "1000", BILL_NOTHING_DUE_MESSAGE],
    ["nothing due and no clock", billService({ payableQepik: "0" }), "0", BILL_NOTHING_DUE_MESSAGE],
    [
      "a payable that moved on",
      billService({ payableQepik: "1600" }),
      "1500",
      BILL_CHANGED_MESSAGE,
    ],
  ])("%s", (_name, service, payable, message) => {
    // toThrow with a string passes when the error's message contains it.
    expect(() =>
      tableBillTicket(service, { ...expected, payableQepik: payable }, restaurant, false),
    ).toThrow(message);
  });
});

describe("the bill ticket", () => {
  it("lists every item with its own words and the bill's totals, without a subtotal word", () => {
    // The overrides don't add up on purpose: 1000 - 300 - 50 + 70 would be 720, yet the ticket
    // keeps 1000. Without a clock the cloud's payable is printed as it came. The service amount of
    // 70 is read from serviceDueQepik, as serviceRemainingQepik stays 0 here.
    const ticket = tableBillTicket(
      billService({ paidQepik: "300", reservedDiscountQepik: "50", serviceDueQepik: "70" }),
      expected,
      restaurant,
      true,
    );
    expect(ticket).toMatchObject({
      tableLabel: "Terrace · 5",
      sessionId: SESSION_ID,
      asOf: AS_OF,
      copy: true,
      orderedCents: 1000,
      foodPaidCents: 300,
      discountCents: 50,
      serviceRemainingCents: 70,
      payableCents: 1000,
    });
    // The second line shows the Azerbaijani name because the tea has no English one.
    expect(ticket.lines).toEqual([
      { qty: 2, name: "Soup", note: "no salt", modifiers: ["bread"], totalCents: 800 },
      { qty: 1, name: "Çay", note: null, modifiers: [], totalCents: 200 },
    ]);
    // An undefined label leaves the choice to the page, which then writes "Food ordered".
    expect(ticket.subtotalLabel).toBeUndefined();
    expect(ticket.runningTime).toBeUndefined();
  });

  // Azerbaijani is the fallback for English and Russian; for Azerbaijani itself it is English.
  // With no names at all the result is an empty string, not an error.
  it.each([
    ["en", { en: "Tea", az: "Çay", ru: "Чай" }, "Tea"],
    ["en", { en: "", az: "Çay", ru: "Чай" }, "Çay"],
    ["ru", { en: "Tea", az: "Çay", ru: "Чай" }, "Чай"],
    ["ru", { en: "Tea", az: "Çay", ru: "" }, "Çay"],
    ["az", { en: "Tea", az: "", ru: "Чай" }, "Tea"],
    ["az", {}, ""],
  ])("names a dish in %s as %j reads", (locale, names, name) => {
    expect(dishName(names, locale)).toBe(name);
  });

  // The same zero amounts without a running clock are refused as nothing due. Here 60 minutes at
  // 12.00 an hour add 1200, 1000 basis points (10 %) of that add 120, and the total is 1320. The
  // expected payable stays "0", since it is compared with the cloud's amount and not with the
  // estimate.
  it("prints a bill that owes nothing yet while its clock runs, with the estimate in its totals", () => {
    const service = billService(
      { orderedQepik: "0", payableQepik: "0", foodOwedQepik: "0" },
      { time: { running: runningClock(), lines: [] } },
    );
    const ticket = tableBillTicket(
      service,
      { ...expected, payableQepik: "0" },
      restaurant,
      false,
      "en",
      {
        atMs: Date.parse("2026-03-01T15:00:00.000Z"),
        serviceBps: 1000,
      },
    );
    expect(ticket.runningTime?.line).toMatchObject({ name: "Pool table", totalCents: 1200 });
    expect(ticket).toMatchObject({
      orderedCents: 1200,
      serviceRemainingCents: 120,
      payableCents: 1320,
      subtotalLabel: "Subtotal",
      asOf: "2026-03-01T15:00:00.000Z",
    });
  });

  // The time line is tied to the tea by orderItemId, so only the second row gets details. That row
  // totals 200 while the clock charged 1200, so the details leave out the minutes and the charge.
  // Recorded time is enough to change the label to "Subtotal", even with no clock running.
  it("prints only the start and end of a split time line under its part", () => {
    const service = billService(
      {},
      {
        time: {
          running: null,
          lines: [
            {
              clockId: "c10c0000-0000-4000-8000-000000000001",
              orderItemId: "17e40000-0000-4000-8000-000000000002",
              rate: POOL_RATE,
              startedAt: "2026-03-01T14:00:00.000Z",
              stoppedAt: "2026-03-01T15:00:00.000Z",
              pausedMs: 0,
              playedMinutes: 60,
              chargedMinutes: 60,
              blocks: null,
              chargeCents: 1200,
            },
          ],
        },
      },
    );
    const ticket = tableBillTicket(service, expected, restaurant, false);
    expect(ticket.lines[1]?.details).toEqual(["Start 18:00 · End 19:00"]);
    expect(ticket.lines[0]?.details).toBeUndefined();
    expect(ticket.subtotalLabel).toBe("Subtotal");
    expect(tableBillHtml(ticket, 80)).toContain(
      '<p class="small" data-receipt-field="time">Start 18:00 · End 19:00</p>',
    );
  });

  // With the grant's 1000 basis points the service would be 220 instead of 110. No atMs is passed,
  // so the clock is read at the answer's asOf, an hour after it started.
  it("takes the bill's own service rate before the grant's", () => {
    const service = billService(
      {},
      { serviceChargeBps: 500, time: { running: runningClock(), lines: [] } },
    );
    const ticket = tableBillTicket(service, expected, restaurant, false, "az", {
      serviceBps: 1000,
    });
    // 60 min at 12.00 on 10.00 ordered: 5 % of 22.00.
    expect(ticket).toMatchObject({
      orderedCents: 2200,
      serviceRemainingCents: 110,
      subtotalLabel: "Cəm",
    });
  });
});

describe("the bill with an unsent round", () => {
  // A null session is accepted only as the caller's own expectation. With no session id to print,
  // the table's id takes its place, and the reference is its first eight characters in capitals.
  // The round of 500 plus 10 % service gives 550.
  it("on a table without a bill lists only the round, under its heading", () => {
    const service = { ...billService(), session: null };
    const ticket = tableBillTicketWithUnsent(
      service,
      { tableId: TABLE_ID, sessionId: null },
      round,
      restaurant,
      1000,
      "AZN",
      words,
    );
    expect(ticket.lines).toEqual([
      { qty: 1, name: "Kebab", note: null, modifiers: ["Sauce"], totalCents: 500 },
    ]);
    expect(ticket).toMatchObject({
      sessionId: TABLE_ID,
      copy: false,
      orderedCents: 500,
      serviceRemainingCents: 50,
      payableCents: 550,
    });
    const html = tableBillHtml(ticket, 80);
    expect(html).toContain(`Reference ${TABLE_ID.slice(0, 8).toUpperCase()}`);
    // The heading has to come before the first unsent dish, or the guest could not tell which rows
    // the kitchen has not received.
    expect(html.indexOf(words.heading)).toBeLessThan(html.indexOf("Kebab"));
    expect(html).toContain(words.foot);
  });

  // A paid bill gets the changed-guests message here, not the nothing-due one that tableBillTicket
  // gives: a new round can't be added to a closed bill. The empty round is tried on a bill that
  // matches, so only the lack of dishes can refuse it.
  it.each<[string, TableService, string | null, typeof round, string]>([
    [
      "another bill",
      billService({}, { id: OTHER_SESSION_ID }),
      SESSION_ID,
      round,
      BILL_CHANGED_GUESTS_MESSAGE,
    ],
    [
      "a paid bill",
      billService({}, { status: "PAID" }),
      SESSION_ID,
      round,
      BILL_CHANGED_GUESTS_MESSAGE,
    ],
    ["an empty round", billService(), SESSION_ID, [], BILL_NO_DISHES_MESSAGE],
  ])("refuses %s", (_name, service, sessionId, lines, message) => {
    expect(() =>
      tableBillTicketWithUnsent(
        service,
        { tableId: TABLE_ID, sessionId },
        lines,
        restaurant,
        0,
        "AZN",
        words,
      ),
    ).toThrow(message);
  });

  // Ordered is 1000 + 500 in each case. First: service is 10 % of 1500 - 100, so 140, and 1500 -
  // 300 - 100 + 140 = 1240. Second: 140 of service less 200 paid, and food paid past its sum, both
  // stop at 0 instead of going negative. Third: the confirmed 500 lowers the service base to 1000
  // but not the food owed, giving 1500 + 100 = 1600.
  it.each<[string, Record<string, string>, number, Record<string, number>]>([
    [
      "a part paid and a discount reserved",
      { paidQepik: "300", reservedDiscountQepik: "100" },
      1000,
      {
        orderedCents: 1500,
        foodPaidCents: 300,
        discountCents: 100,
        serviceRemainingCents: 140,
        payableCents: 1240,
      },
    ],
    [
      "service already paid past what is due",
      { paidQepik: "2000", reservedDiscountQepik: "100", servicePaidQepik: "200" },
      1000,
      { orderedCents: 1500, serviceRemainingCents: 0, payableCents: 0 },
    ],
    [
      "a confirmed discount out of the service base",
      { confirmedDiscountQepik: "500" },
      1000,
      { orderedCents: 1500, serviceRemainingCents: 100, payableCents: 1600 },
    ],
  ])("totals by the bill's rule: %s", (_name, bill, bps, totals) => {
    const ticket = tableBillTicketWithUnsent(
      billService(bill),
      { tableId: TABLE_ID, sessionId: SESSION_ID },
      round,
      restaurant,
      bps,
      "AZN",
      words,
    );
    expect(ticket).toMatchObject(totals);
    expect(ticket.unsent?.fromLine).toBe(2);
  });
});

describe("the bill's page", () => {
  // The overrides used below leave payable at 1000, so each service still matches the expected
  // bill.
  const ticket = (service = billService({ paidQepik: "0" })) =>
    tableBillTicket(service, expected, restaurant, false);

  // 58 mm paper gives a 52 mm page. The content policy blocks everything but inline styles, so the
  // page can load nothing from outside.
  it("escapes every text and tags its rows", () => {
    const html = tableBillHtml(ticket(), 58);
    expect(html).toContain("Cafe &lt;Nar&gt; &amp; Co");
    expect(html).not.toContain("<Nar>");
    expect(html).toContain('data-receipt-field="table">Terrace · 5<');
    expect(html).toContain("default-src 'none'; style-src 'unsafe-inline'");
    expect(html).toContain("width:52mm");
    expect(html).toMatch(/data-receipt-field="subtotal"><span>Food ordered</);
    expect(html).toContain('data-receipt-field="poweredBy">tovaryl');
  });

  // The amounts are stored positive and get their minus only on the page: 300 becomes -3.00 and 50
  // becomes -0.50.
  it("leaves out paid and discount rows at zero and writes them negative otherwise", () => {
    expect(tableBillHtml(ticket(), 80)).not.toContain("Already paid");
    const html = tableBillHtml(
      ticket(billService({ paidQepik: "300", reservedDiscountQepik: "50" })),
      80,
    );
    expect(html).toMatch(/Already paid<\/span><span>-3\.00/);
    expect(html).toMatch(/Discount<\/span><span>-0\.50/);
  });

  // Without a hall the separator must go too, so the cell holds just "5". The copy mark comes from
  // the ticket, while its language comes from the locale given to the page.
  it("labels a hall-less table by its own label, and heads a copy", () => {
    const service = billService();
    const html = tableBillHtml(
      tableBillTicket(
        { ...service, table: { ...service.table, hall: null } },
        expected,
        restaurant,
        true,
      ),
      80,
      "ru",
    );
    expect(html).toContain('data-receipt-field="table">5<');
    expect(html).toContain("СЧЁТ ГОСТЯ · КОПИЯ");
  });
});
