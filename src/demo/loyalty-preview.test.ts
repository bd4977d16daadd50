/*
 * Checks the stamp card samples through the requests a till page sends: reading cards, giving free
 * items, a manager's approval, the daily limit, a bill's claim and the printed receipt. The stamps
 * helper loads a preview and reads its offers, and the tests then send loyalty requests that build
 * on one another, as when a free item is spent and asked for again. Approvals come from a separate
 * bill preview laid over the same bridge. Time is fake and starts at a fixed moment, so pauses,
 * the waiting claim and the limit's reset can be checked exactly. The last group pays a table
 * first, since the receipt belongs to a paid session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorMessages, OFFLINE_NEEDS_INTERNET } from "../common/error-message.js";
import { FISCAL_WORDS } from "../common/fiscal-paper.js";
import { paperHasClaim, parseStampScan, STAMP_MESSAGES } from "../common/stamps-desk.js";
import { qrModulesOf } from "../common/stamp-paper.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { tableServiceSchema } from "../common/table-types.js";
import { readClaimView, readLoyaltyStatus } from "../renderer/pay/stamp-store.js";
import { BILL_PREVIEW_PEOPLE, billPreviewBridge } from "./bill-preview.js";
import {
  LIMIT_RESETS_AFTER_MS,
  LOYALTY_PAUSE_MS,
  PENDING_CLAIM_MS,
  REDEEM_PAUSE_MS,
  SAMPLE_CARD_REF,
} from "./loyalty-preview.js";
import { loadPreview, NOW, type Reply, settle } from "./preview-load.fixture.js";
import { sampleCustomers } from "./sample-customers.js";
import { SAMPLE_CLAIM_QR_MODULES, SAMPLE_CLAIM_URL } from "./sample-stamp-claim-qr.js";

/**
 * Two sessions, so that an approval given for one bill can be tried on the other.
 */
const SESSION = "a1000000-0000-4000-8000-000000000001";
const OTHER_SESSION = "a1000000-0000-4000-8000-000000000002";
const TABLE = "a0000000-0000-4000-8000-000000000001";
const ITEM = "a2000000-0000-4000-8000-000000000001";
/**
 * 48 characters make this read as a claim, while the 32-character token in the scan table reads as
 * a card.
 */
const CLAIM_TOKEN = "c".repeat(48);

beforeEach(() => {
  // Starts the clock at the fixture's NOW, so times computed from it, such as the limit's reset,
  // can be compared exactly.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
  applyMenuCurrency(null);
});

/** The stamp card preview of an address, its offers read once. */
async function stamps(search: string, clock?: () => number) {
  // The clock goes on to the preview; a test passes one when the preview has to follow the fake
  // time.
  const { bridge, ask } = loadPreview(search, { clock });
  const loyalty = (request: Record<string, unknown>) =>
    settle(bridge.loyalty!(request) as Promise<Reply>);
  // Turns either outcome into a string, "answered" or the error's message, so one comparison
  // covers success and refusal.
  const refusal = (request: Record<string, unknown>) =>
    loyalty(request).then(
      () => "answered",
      (error: Error) => error.message,
    );
  // This status request is also recorded, which is why it stands first in the page's list of calls
  // checked below.
  const { offers } = await loyalty({ action: "status" });
  // Relies on the order of the offers: coffee first, dessert second.
  const [coffee, dessert] = offers as { id: string }[];
  return { bridge, ask, loyalty, refusal, coffee: coffee!.id, dessert: dessert!.id };
}

/** A manager's approval from the bill preview, as its approval sheet asks for one. */
async function approval(sessionId: string, payload: Record<string, unknown>, bridge: Reply) {
  // The bill preview is built over the bridge under test. The token it gives is what a redeem
  // request carries as approvalToken.
  const call = billPreviewBridge({
    bridge,
    query: new URLSearchParams(),
    // Reads the faked Date, so approvals are timed on the same clock as the test.
    clock: () => Date.now(),
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    customers: sampleCustomers({ clock: () => NOW, newId: () => crypto.randomUUID() }),
    randomUUID: () => crypto.randomUUID(),
  })!;
  // The first sample person approves, so the list must begin with someone allowed to.
  const manager = BILL_PREVIEW_PEOPLE[0]!;
  const reply = (await settle(
    call({
      action: "approve",
      request: {
        action: "stampRedeem",
        sessionId,
        payload,
        approver: { waiterId: manager.id, method: "password", secret: "secret" },
      },
    }),
  )) as { ok: true; result: { approvalToken: string } };
  return reply.result.approvalToken;
}

describe("the guest's two sample cards", () => {
  it("full: 0 coffee stamps with 1 free; one free item, then the card is not full", async () => {
    const { loyalty, refusal, coffee, dessert } = await stamps("?loyalty=full");
    const card = await loyalty({ action: "card", scan: "950627" });
    // No session was named, so the card is not attached to a bill and its reference comes back;
    // with a session it is the other way round, as the next test shows.
    expect(card).toMatchObject({ attached: false, credited: [], cardRef: SAMPLE_CARD_REF });
    expect(card.dailyLimit).toBeUndefined();
    // A full coffee card reads as 0 stamps and 1 free item: the six stamps have already been
    // turned into the free one.
    expect(card.cards).toMatchObject([
      { offerId: coffee, stampsRequired: 6, stamps: 0, freeReady: 1 },
      { offerId: dessert, stampsRequired: 3, stamps: 1, freeReady: 0 },
    ]);
    const redeem = { action: "redeem", scan: "950627", offerId: coffee };
    expect((await loyalty(redeem)).cards[0]).toMatchObject({ stamps: 0, freeReady: 0 });
    // The same request again: the free item is spent, so the second try is refused.
    expect(await refusal(redeem)).toBe(errorMessages.ERR_STAMP_CARD_NOT_FULL);
  });

  it("full: a free item named for the dessert card, or for no card, leaves the coffee card's", async () => {
    const { loyalty, refusal, coffee, dessert } = await stamps("?loyalty=full");
    // The dessert card exists but has 1 stamp of 3; the second id belongs to no offer. Both get
    // the same refusal.
    for (const offerId of [dessert, "0ffe0000-0000-4000-8000-000000000009"]) {
      expect(await refusal({ action: "redeem", scan: "950627", offerId })).toBe(
        errorMessages.ERR_STAMP_CARD_NOT_FULL,
      );
    }
    const card = await loyalty({ action: "card", scan: "950627", sessionId: SESSION });
    expect(card).toMatchObject({ attached: true, cardRef: null });
    // The coffee card still has its free item, so neither refused request spent it.
    expect(card.cards.map((row: Reply) => [row.offerId, row.stamps, row.freeReady])).toEqual([
      [coffee, 0, 1],
      [dessert, 1, 0],
    ]);
  });

  it("ready: 4 coffee stamps, and the free item is refused", async () => {
    // An unknown mode gives the ready card: 4 coffee stamps of the 6 needed, so nothing is free
    // yet.
    const { loyalty, refusal, coffee } = await stamps("?loyalty=anything");
    expect((await loyalty({ action: "card", scan: "950627" })).cards[0]).toMatchObject({
      stamps: 4,
      freeReady: 0,
    });
    expect(await refusal({ action: "redeem", scan: "950627", offerId: coffee })).toBe(
      errorMessages.ERR_STAMP_CARD_NOT_FULL,
    );
  });

  it("answers after 200 ms, a free item 500 ms later, and copies every request to the page", async () => {
    const { bridge, coffee } = await stamps("?loyalty=full");
    const asked = { action: "redeem", scan: "950 627", offerId: coffee };
    let answer: unknown = null;
    void bridge.loyalty!(asked).then((reply) => (answer = reply));
    // Changes the request after it was sent. The recorded call must still hold the first scan,
    // which shows that a copy was kept and not the caller's object.
    asked.scan = "changed after the call";
    // A free item takes both pauses, 200 + 500 = 700 ms; at 699 ms there must be no answer yet.
    await vi.advanceTimersByTimeAsync(LOYALTY_PAUSE_MS + REDEEM_PAUSE_MS - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toMatchObject({ redeemed: true });
    expect(globalThis.__loyaltyCalls).toEqual([
      { action: "status" },
      { action: "redeem", scan: "950 627", offerId: coffee },
    ]);
  });

  it("lists its offers as the page reads them, and says which bill lines count for each", async () => {
    const { ask, loyalty, coffee, dessert } = await stamps("?loyalty=ready");
    const status = await loyalty({ action: "status" });
    // Goes through the page's own reader, so the sample has to be in a form the page accepts.
    expect(readLoyaltyStatus(status)).toEqual({
      available: true,
      offers: [
        {
          id: coffee,
          stampsRequired: 6,
          title: { en: "Coffee card", az: "Qəhvə kartı", ru: "Кофейная карта" },
        },
        {
          id: dessert,
          stampsRequired: 3,
          title: { en: "Dessert card", az: "Desert kartı", ru: "Карта десертов" },
        },
      ],
    });
    const state = await ask({ action: "state" });
    // Takes the names from the loaded catalog, so the lines are matched as real dishes would be.
    // The name must be in the sample menu, or find gives undefined and the test stops here.
    const names = (en: string) =>
      (state.catalog.items as { names: { en: string } }[]).find((dish) => dish.names.en === en)!
        .names;
    const lines = [
      { id: "flat", names: names("Flat white") },
      { id: "cake", names: names("Chocolate cake") },
      { id: "cola", names: names("Cola") },
    ];
    // The cola counts for neither card, so each offer gives back just its own line.
    expect(await loyalty({ action: "qualify", offerId: coffee, lines })).toEqual({ ids: ["flat"] });
    expect(await loyalty({ action: "qualify", offerId: dessert, lines })).toEqual({
      ids: ["cake"],
    });
    // An id that is no offer gives an empty list and not an error.
    expect(await loyalty({ action: "qualify", offerId: ITEM, lines })).toEqual({ ids: [] });
  });
});

describe("a scanned or typed card", () => {
  // The long row is one character over the limit: 6 digits and 4091 spaces make 4097. The spaces
  // would otherwise be dropped and the code accepted, so the length has to be judged before the
  // scan is tidied. The 42 stands for a scan that is not text.
  it.each([
    ["the sample code with a space", "?loyalty=full", "950 627", "answered"],
    ["the sample code with a hyphen", "?loyalty=full", " 950-627 ", "answered"],
    ["a card token", "?loyalty=full", "k".repeat(32), "answered"],
    ["another code", "?loyalty=full", "123456", errorMessages.ERR_STAMP_CARD_UNKNOWN],
    ["a claim token", "?loyalty=full", CLAIM_TOKEN, STAMP_MESSAGES.receiptCode],
    ["the sample claim's own link", "?loyalty=full", SAMPLE_CLAIM_URL, STAMP_MESSAGES.receiptCode],
    [
      "a scan over 4096 characters",
      "?loyalty=full",
      `950627${" ".repeat(4091)}`,
      STAMP_MESSAGES.notACard,
    ],
    ["no text", "?loyalty=full", 42, STAMP_MESSAGES.notACard],
    ["the sample code while offline", "?loyalty=offline", "950627", OFFLINE_NEEDS_INTERNET],
  ])("%s: %s", async (_name, search, scan, outcome) => {
    const { refusal, coffee } = await stamps(search);
    expect(await refusal({ action: "card", scan })).toBe(outcome);
    // A free item reads the card first, the same way.
    const redeemed = await refusal({ action: "redeem", scan, offerId: coffee });
    // The full card has a coffee free, so a scan that reads as a card is answered here too. This
    // holds for one redeem in each row, as the preview is loaded afresh.
    expect(redeemed).toBe(outcome);
  });

  it("refuses an action it does not know", async () => {
    const { refusal } = await stamps("?loyalty=full");
    expect(await refusal({ action: "credit" })).toBe("Invalid request.");
  });
});

describe("a free item that needs a manager (stamp-ok)", () => {
  it("is refused without a token, or with one for another bill, and the matching one is spent once", async () => {
    const { bridge, refusal, loyalty, coffee } = await stamps("?loyalty=full&stamp-ok=manager");
    // The bill's own ids go into the request and the approval alike, since the two have to match.
    const onBill = { tableId: TABLE, sessionId: SESSION, orderItemId: ITEM };
    const redeem = { action: "redeem", scan: "950 627", offerId: coffee, ...onBill };
    // No token at all has its own message; a token that does not fit is told as expired.
    expect(await refusal(redeem)).toBe(STAMP_MESSAGES.needsManager);
    // The scan has a space and the approval holds the bare digits, so they are compared after the
    // scan has been read.
    const payload = { code: "950627", offerId: coffee, ...onBill };
    // Both the approval's session and the one inside its payload are the other bill's, so this is
    // a valid approval that belongs elsewhere.
    const elsewhere = await approval(
      OTHER_SESSION,
      { ...payload, sessionId: OTHER_SESSION },
      bridge,
    );
    expect(await refusal({ ...redeem, approvalToken: elsewhere })).toBe(
      STAMP_MESSAGES.approvalExpired,
    );
    const token = await approval(SESSION, payload, bridge);
    // The wrong token tried just before has not used up the free item, or this would be refused.
    expect(await loyalty({ ...redeem, approvalToken: token })).toMatchObject({ redeemed: true });
    // The token went with the first free item, so sending it again gets the expired message, not
    // the one for a card that is not full.
    expect(await refusal({ ...redeem, approvalToken: token })).toBe(STAMP_MESSAGES.approvalExpired);
  });

  it("at the counter matches the six digits the scan reads as, and no bill", async () => {
    const { bridge, loyalty, coffee } = await stamps("?loyalty=full&stamp-ok");
    // The payload names no table, session or order line, and neither does the redeem request
    // below, so the two agree with no bill involved. The hyphenated scan matches the plain digits.
    const token = await approval(SESSION, { code: "950627", offerId: coffee }, bridge);
    const redeem = { action: "redeem", scan: "950-627", offerId: coffee, approvalToken: token };
    expect(await loyalty(redeem)).toMatchObject({ redeemed: true });
  });
});

describe("the bill's claim and the daily limit", () => {
  it("stamp-limit=paid: a scan has reached and been refused, and the bill's claim says so", async () => {
    const { loyalty } = await stamps("?loyalty=ready&stamp-limit=paid");
    // This scan for the bill has to come first: the claim read afterwards reports the limit it ran
    // into.
    const card = await loyalty({ action: "card", scan: "950627", sessionId: SESSION });
    // All 5 of the day's 5 are used. The reset is counted from NOW.
    expect(card.dailyLimit).toEqual({
      max: 5,
      used: 5,
      reached: true,
      resetsAt: new Date(NOW + LIMIT_RESETS_AFTER_MS).toISOString(),
      refused: true,
    });
    const table = await loyalty({ action: "table", tableId: TABLE, sessionId: SESSION });
    expect(readClaimView(table)).toMatchObject({ state: "open", cardLimited: true, units: 2 });
  });

  it("stamp-limit of any other value reaches the limit without a refusal", async () => {
    const { loyalty } = await stamps("?loyalty=ready&stamp-limit=1");
    const card = await loyalty({ action: "card", scan: "950627" });
    expect(card.dailyLimit).toMatchObject({ reached: true });
    // The limit is reached, but refused is left out altogether, not set to false.
    expect(card.dailyLimit.refused).toBeUndefined();
  });

  it.each([
    ["claimed", { state: "claimed", units: 2 }],
    ["credited", { state: "credited" }],
    ["ready", { state: "open", url: SAMPLE_CLAIM_URL, units: 2 }],
  ])("table in mode %s: %j", async (mode, expected) => {
    // The mode alone sets the claim's state. The page's reader is applied to the answer, so the
    // states are checked as the page would see them.
    const { loyalty } = await stamps(`?loyalty=${mode}`);
    const table = await loyalty({ action: "table", tableId: TABLE, sessionId: SESSION });
    expect(readClaimView(table)).toMatchObject(expected);
  });

  it("pending: the bill waits for 8 s, then shows its claim; a sale's claim never waits", async () => {
    // Passes the faked Date as the preview's clock, so that moving the system time below moves the
    // wait along too.
    const { loyalty } = await stamps("?loyalty=pending", () => Date.now());
    const table = { action: "table", tableId: TABLE, sessionId: SESSION };
    expect(await loyalty(table)).toEqual({ state: "waiting" });
    // Asked while the table's claim is still waiting, which shows that a sale's claim does not
    // share that wait.
    expect((await loyalty({ action: "claim", saleId: SESSION })).state).toBe("open");
    // Sets the clock 8 s past the start at once. This changes the time that is read and runs no
    // timers.
    vi.setSystemTime(NOW + PENDING_CLAIM_MS);
    expect(await loyalty(table)).toMatchObject({ state: "open", units: 2 });
  });

  it("stamp-prepare=fail: preparing the bill waits for its saved orders", async () => {
    const { refusal } = await stamps("?loyalty=ready&stamp-prepare=fail");
    expect(await refusal({ action: "prepare", tableId: TABLE })).toBe(
      "Wait for saved table orders to sync before changing this bill.",
    );
    // The same request without the flag, to show that the refusal comes from stamp-prepare and not
    // from the mode.
    const { loyalty } = await stamps("?loyalty=ready");
    expect(await loyalty({ action: "prepare", tableId: TABLE })).toEqual({ prepared: true });
  });

  it("claims with a real code of a link the page reads as a 48-character claim", () => {
    expect(parseStampScan(SAMPLE_CLAIM_URL)).toMatchObject({ kind: "claim" });
    expect(new URL(SAMPLE_CLAIM_URL).hostname).toBe("tovaryl.app");
    // 37 rows is the size of a version 5 QR code: 17 + 4 × 5 = 37.
    expect(SAMPLE_CLAIM_QR_MODULES).toHaveLength(37);
    // Draws the code again from the link, so if the link changes, the stored modules must be made
    // anew.
    expect(qrModulesOf(SAMPLE_CLAIM_URL)).toEqual(SAMPLE_CLAIM_QR_MODULES);
  });
});

describe("a paid table's receipt", () => {
  // Walks a table from open to paid: find it on the floor, read its bill, settle it, then ask for
  // the receipt. Each step needs an id from the one before, so the order is fixed.
  async function paidReceipt(search: string) {
    const { ask } = loadPreview(search);
    const send = (request: Record<string, unknown>) => settle(ask(request));
    const floor = await send({ action: "floor" });
    const table = floor.tables.find((row: Reply) => row.label === "Table 1");
    // Parsed with the shared schema, so a bill of the wrong form stops here and not later at the
    // payment.
    const service = tableServiceSchema.parse(
      await send({ action: "tableService", tableId: table.id }),
    );
    // The one amount serves as the expected total and as the cash handed over, so the payment is
    // exact and there is no change to give.
    const payable = Number(service.session!.bill.payableQepik);
    const paid = await send({
      action: "settleTable",
      requestId: crypto.randomUUID(),
      tableId: table.id,
      data: {
        sessionId: service.session!.id,
        expectedPayableCents: payable,
        tender: "CASH",
        cashTenderedCents: payable,
      },
    });
    return (await send({
      action: "previewTableReceipt",
      tableId: table.id,
      sessionId: paid.sessionId,
    })) as { html: string };
  }

  // The code is drawn while the claim is still open to the guest; once claimed or credited, the
  // paper leaves it out.
  it.each([
    ["ready", true],
    ["full", true],
    ["claimed", false],
    ["credited", false],
  ])(
    "loyalty=%s: the claim's code drawn %s, on an 80 mm paper with no fiscal block",
    async (mode, claim) => {
      const { html } = await paidReceipt(`?loyalty=${mode}`);
      expect(paperHasClaim(html)).toBe(claim);
      // No fiscal mode is in the address, so the paper has to say that it is not a fiscal receipt.
      expect(html).toContain(FISCAL_WORDS.notFiscal);
      expect(html).toContain("@page{size:80mm auto");
    },
  );

  it.each(["sent", "live", "test"])(
    "fiscal=%s: the fiscal preview's paper as it is, with the claim's code added",
    async (mode) => {
      const fiscal = (await paidReceipt(`?fiscal=${mode}`)).html;
      // The same sale paid in a second, fresh preview, with the stamp samples added to the same
      // fiscal mode.
      const both = (await paidReceipt(`?fiscal=${mode}&loyalty=ready`)).html;
      // Cuts out the claim's block, up to the first closing svg with its two divs. The dot does
      // not match a line break, so the block must be on one line. With no match the text is empty
      // and the next check fails.
      const claim = /<div data-stamps="claim".*?<\/svg><\/div><\/div>/.exec(both)?.[0] ?? "";
      expect(paperHasClaim(claim)).toBe(true);
      // With the block taken out, the two papers must be equal character for character, so the
      // stamps may add their code and change nothing else. This also needs times and numbers to
      // come out the same in both runs.
      expect(both.replace(claim, "")).toBe(fiscal);
      if (mode === "live") expect(both).toContain(`${FISCAL_WORDS.done}<br>No 000123`);
      if (mode === "test") expect(both).toContain("TEST-004211");
    },
  );
});
