// A table's bill split into shares in real Chromium on the screens' test entry, hosted as the
// table workspace hosts it over the fake bridge: 30.00 in three shares, two in cash (one with
// change) and one by card, sent as one payment; its lost answer asked about with "Check payment"
// and never sent again; and pictures of three shares, one short of its cash, in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TABLE_RECEIPT_PAYLOAD } from "../src/common/table-receipt.fixture.js";
import { tableSettlementSchema } from "../src/common/table-settlement.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";
import { TABLE_PAY_SESSION, TABLE_PAY_TABLE } from "./screens/table-pay-desk.js";

/**
 * The settleTable handler throws this text and the test then looks for it on the page, so the
 * sheet must show the message as it came.
 */
const LOST = "Payment confirmation is pending. Use Check payment; do not collect the money again.";
/**
 * The dish totals the fake table answers with add up to this: 1850 + 690 + 460 = 3000. It also
 * divides evenly into three shares of 1000. Change the two together, or the header and the amount
 * due will disagree.
 */
const BILL_CENTS = 3000;
const LABELS = { en: "Table 12", az: "Masa 12", ru: "Стол 12" } as const;
const DISHES = {
  en: ["Lamb plov with saffron rice", "Pomegranate salad", "Black tea with thyme"],
  az: ["Zəfəranlı düyü ilə quzu plovu", "Narlı salat", "Kəklikotulu qara çay"],
  ru: ["Плов из баранины с шафраном", "Гранатовый салат", "Чёрный чай с чабрецом"],
} as const;
const WORDS = {
  en: { split: "Split", more: "One share more", share: "Share", given: "Given", card: "Card" },
  az: { split: "Böl", more: "Bir pay çox", share: "Pay", given: "Verilən", card: "Kart" },
  ru: {
    split: "Разделить",
    more: "На одну долю больше",
    share: "Доля",
    given: "Получено",
    card: "Карта",
  },
} as const;

const bridge = new FakeBridge();
let rig: ScreenRig;
/**
 * Read by the tableService handler and by words() at the moment they run, so openSheet has to set
 * it before the page loads.
 */
let lang: LocaleCode = "en";
/**
 * What the fake till's state reports as a waiting payment. The settleTable handler of the first
 * test fills it and the retry handler clears it.
 */
let pending: { requestId: string; tableId: string; sessionId: string } | null = null;
/**
 * The settlement request as the sheet sent it, held so that the retry can build its receipt from
 * the same shares.
 */
let kept: unknown = null;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // If opening the rig failed, rig is still unset, and a plain call here would add a second error
  // on top of the real one.
  await rig?.close();
});

beforeEach(async () => {
  pending = null;
  kept = null;
  // The bridge is shared by the tests, so its log is emptied here. Otherwise calls of an earlier
  // test would be counted in the next one.
  bridge.calls.length = 0;
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("service", "receipts", { afterPayment: "ASK", receiptPrinter: true });
  bridge.handle("request", "tableService", () => ({
    label: LABELS[lang as keyof typeof LABELS],
    lines: DISHES[lang as keyof typeof DISHES].map((name, index) => ({
      name,
      qty: 1,
      totalCents: [1850, 690, 460][index] ?? 0,
    })),
  }));
  bridge.handle("request", "state", () => ({ pendingTableSettlement: pending }));
  // The page is shared too, and the picture test leaves it at a smaller size.
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

async function openSheet(to: LocaleCode = "en"): Promise<void> {
  lang = to;
  await rig.open("table-pay", to);
  // The desk's handle appears on window once the page's script has run. Without this wait the
  // optional call below could do nothing without an error, and the test would fail later, waiting
  // for the sheet.
  await rig.page.waitForFunction(() => window.tablePayDesk !== undefined);
  await rig.page.evaluate((cents) => window.tablePayDesk?.open(cents), BILL_CENTS);
  await rig.page.locator(".tl-pay").waitFor();
}

const words = () => WORDS[lang as keyof typeof WORDS];
/**
 * The name must match exactly because Playwright otherwise matches parts of names, and "Share 1"
 * would also find a "Share 10".
 */
const share = (n: number) =>
  rig.page.getByRole("listitem", { name: `${words().share} ${n}`, exact: true });
const pad = () => rig.page.locator(".tl-shares-keypad .tl-keypad");
async function type(text: string): Promise<void> {
  // One press for each character, in order: "20" presses 2, then 0. The exact name stops a digit
  // from matching a key that merely contains it.
  for (const key of text) await pad().getByRole("button", { name: key, exact: true }).click();
}
const bar = () => rig.page.locator(".tl-pay-bar-button");

/** Three shares of 10.00: cash given `first`, cash given 20, and a card share ticked. */
async function threeShares(first: string): Promise<void> {
  await rig.page.getByRole("button", { name: words().split, exact: true }).click();
  await rig.page.getByRole("button", { name: words().more }).click();
  // The shares are filled from one keypad, so the field has to be chosen before typing for the
  // digits to land in the right share.
  await share(1).getByLabel(words().given).click();
  await type(first);
  await share(2).getByLabel(words().given).click();
  await type("20");
  await share(3).getByRole("radio", { name: words().card }).click();
  await share(3).getByRole("checkbox").check();
}

describe("a table's bill in shares in the page", () => {
  it("sends three shares as one payment, and asks about its lost answer without sending it again", async () => {
    bridge.handle("request", "settleTable", (request) => {
      kept = request;
      // The payment is marked as waiting before the error is thrown. This plays a till that took
      // the request but whose answer never arrived, so state and the error tell the same story.
      pending = {
        requestId: (request as { requestId: string }).requestId,
        tableId: TABLE_PAY_TABLE,
        sessionId: TABLE_PAY_SESSION,
      };
      throw new Error(LOST);
    });
    bridge.handle("request", "retryTableSettlement", () => {
      pending = null;
      // The receipt repeats the tenders that were sent, each with a new payment id. The cash given
      // is 1000 + 2000 = 3000 cents, which here equals the bill although one share went by card.
      const { data } = kept as { data: { tender: string; tenders: object[] } };
      return {
        ...TABLE_RECEIPT_PAYLOAD,
        tableId: TABLE_PAY_TABLE,
        sessionId: TABLE_PAY_SESSION,
        paymentCents: BILL_CENTS,
        tender: data.tender,
        cashTenderedCents: BILL_CENTS,
        tenders: data.tenders.map((tender) => ({ ...tender, paymentId: crypto.randomUUID() })),
      };
    });
    await openSheet();
    await threeShares("10");
    // 20.00 given for a share of 10.00. The label and the amount are separate pieces of the page,
    // so textContent joins them without a space.
    expect(await share(2).locator(".tl-share-change").textContent()).toBe("Change10.00 ₼");
    expect(await share(1).locator(".tl-share-change").textContent()).toBe("Change0.00 ₼");
    await expect.poll(() => bar().textContent()).toBe("Paid · 30.00 ₼");
    // A double press stands for an impatient cashier. The log at the end of the test must still
    // hold a single settleTable.
    await bar().dblclick();
    await rig.page.getByText(LOST).waitFor();

    const [settle] = bridge.callsOf("request", "settleTable");
    const { data } = settle?.request as { data: unknown };
    // Parsing with the shared schema throws if the request breaks the settlement's form, so this
    // checks the whole shape as well as the listed values. The card share must carry null for cash
    // given, not zero.
    expect(tableSettlementSchema.parse(data)).toMatchObject({
      expectedPayableCents: 3000,
      tender: "CASH",
      tenders: [
        { kind: "CASH", amountCents: 1000, cashTenderedCents: 1000, label: "Share 1" },
        { kind: "CASH", amountCents: 1000, cashTenderedCents: 2000, label: "Share 2" },
        { kind: "CARD_TERMINAL", amountCents: 1000, cashTenderedCents: null, label: "Share 3" },
      ],
    });

    await rig.page.getByRole("button", { name: "Check payment" }).click();
    await rig.page.locator(".tl-pay.is-moment").waitFor();
    // The change for the whole payment: 30.00 of cash given, less 20.00 for the two cash shares.
    expect(await rig.page.locator(".tl-pay-moment-figure").textContent()).toContain("10.00");
    // Other calls, such as those for the table or the state, are dropped so that the order of
    // paying and asking can be compared exactly.
    const log = bridge.calls
      .filter((call) => call.action === "settleTable" || call.action === "retryTableSettlement")
      .map((call) => call.action);
    expect(log).toEqual(["settleTable", "retryTableSettlement"]);
  });

  it("keeps Paid disabled while a share is short of its cash, and sends nothing", async () => {
    // Should a settlement get through after all, it meets a refusal and not a receipt, so the
    // sheet could not pass for paid.
    bridge.refuse("request", "settleTable", "not expected");
    await openSheet();
    await threeShares("5");
    await share(1).getByRole("alert").waitFor();
    expect(await share(1).getByRole("alert").textContent()).toBe(
      "Cash received is below this share.",
    );
    // The alert is already on the page, so the shortage has been worked out and one reading of the
    // button is enough.
    expect(await bar().isDisabled()).toBe(true);
    expect(bridge.callsOf("request", "settleTable")).toHaveLength(0);
  });

  it("saves pictures of three shares, one short of its cash and one by card, in every language", async () => {
    const set = await saveScreenshots(rig.page, "table-pay-shares", async (to) => {
      // Each language loads the sheet afresh, so shares typed for one picture do not carry over
      // into the next.
      await openSheet(to);
      await threeShares("5");
    });
    expect(set.overflowing).toEqual({});
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1024, height: 768 },
    ]) {
      // The sheet of the last picture is still open and is measured again at both sizes. An empty
      // list means that the parts of a share's head and of its fields do not cover one another.
      await rig.page.setViewportSize(size);
      expect(
        await rig.page.evaluate(stripOverlaps(".tl-share-head > *, .tl-share-fields > *")),
      ).toEqual([]);
    }
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
