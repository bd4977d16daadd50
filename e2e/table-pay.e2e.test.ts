// The table's pay sheet in real Chromium on the screens' test entry, hosted as the table workspace
// hosts it over the fake bridge: cash with change, the card, cash with the rest by card, a lost
// answer asked about again with "Check payment" and never sent twice, a sheet opened while its
// table's payment waits, and pictures of the cash entry and the paid moment in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TABLE_RECEIPT_PAYLOAD } from "../src/common/table-receipt.fixture.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { TABLE_PAY_SESSION, TABLE_PAY_TABLE } from "./screens/table-pay-desk.js";

/**
 * Thrown by the fake till when an answer is lost, and expected on the page word for word.
 */
const LOST = "Payment confirmation is pending. Use Check payment; do not collect the money again.";
/**
 * The refusal for a press made while an earlier payment is still waiting.
 */
const ANOTHER = "Check the pending payment before recording another payment.";
/**
 * Equals the two lines the fake table answers with, 1850 + 690, so keep them in step.
 */
const BILL_CENTS = 2540;
const LABELS = { en: "Table 12", az: "Masa 12", ru: "Стол 12" } as const;
const DISHES = {
  en: ["Lamb plov with saffron rice", "Pomegranate salad"],
  az: ["Zəfəranlı düyü ilə quzu plovu", "Narlı salat"],
  ru: ["Плов из баранины с шафраном", "Гранатовый салат"],
} as const;

const bridge = new FakeBridge();
let rig: ScreenRig;
let lang: keyof typeof LABELS = "en";
/**
 * Once true, the fake table answers with no lines, as a table does when its bill has been paid.
 */
let paidOff = false;
/**
 * The waiting payment that the fake till's state reports. Tests set it and the retry handlers
 * clear it.
 */
let pending: { requestId: string; tableId: string; sessionId: string } | null = null;

/**
 * Tenders are added only when there are some. Spreading a key set to undefined would overwrite
 * whatever the fixture holds under it.
 */
function receiptFor(data: { tender: string; cashTenderedCents: number | null; tenders?: unknown }) {
  return {
    ...TABLE_RECEIPT_PAYLOAD,
    tableId: TABLE_PAY_TABLE,
    sessionId: TABLE_PAY_SESSION,
    paymentCents: BILL_CENTS,
    tender: data.tender,
    cashTenderedCents: data.cashTenderedCents,
    ...(data.tenders === undefined ? {} : { tenders: data.tenders }),
  };
}

/** The till's receipt of the payment asked for: each tender with its payment's id. */
function paidWith(request: unknown) {
  const { data } = request as {
    data: { tender: string; cashTenderedCents: number | null; tenders?: object[] };
  };
  // A payment in one tender may come without a list, and then none is made up. With 1000 in cash
  // and 1540 by card, both entries come back with an id of their own.
  return receiptFor({
    ...data,
    ...(data.tenders === undefined
      ? {}
      : { tenders: data.tenders.map((tender) => ({ ...tender, paymentId: crypto.randomUUID() })) }),
  });
}

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  paidOff = false;
  pending = null;
  bridge.calls.length = 0;
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("service", "receipts", { afterPayment: "ASK", receiptPrinter: true });
  bridge.handle("request", "tableService", () => ({
    label: LABELS[lang],
    lines: paidOff
      ? []
      : [
          { name: DISHES[lang][0], qty: 1, totalCents: 1850 },
          { name: DISHES[lang][1], qty: 1, totalCents: 690 },
        ],
  }));
  bridge.handle("request", "state", () => ({ pendingTableSettlement: pending }));
  // The normal case: the payment succeeds and the table is empty from then on. Tests about lost or
  // refused payments put their own handler in its place, and this one is set again before the next
  // test.
  bridge.handle("request", "settleTable", (request) => {
    paidOff = true;
    return paidWith(request);
  });
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

async function openSheet(to: keyof typeof LABELS = "en"): Promise<void> {
  lang = to;
  // Some tests open the sheet several times and pay in between. Without this reset the next sheet
  // would find a table with no lines.
  paidOff = false;
  await rig.open("table-pay", to);
  await rig.page.waitForFunction(() => window.tablePayDesk !== undefined);
  await rig.page.evaluate((cents) => window.tablePayDesk?.open(cents), BILL_CENTS);
  await rig.page.locator(".tl-pay").waitFor();
}

const pad = () => rig.page.locator(".tl-pay-cash .tl-keypad");
async function type(text: string): Promise<void> {
  // Presses the keys one after another, so "30" is entered as 3 and then 0, in whole units of
  // money and not in cents.
  for (const key of text) await pad().getByRole("button", { name: key, exact: true }).click();
}
const bar = () => rig.page.locator(".tl-pay-bar-button");
const sent = (action: string) => bridge.callsOf("request", action);

describe("the table's pay sheet in the page", () => {
  it("takes 30.00 cash on a bill of 25.40 and shows the change, with the bill kept after the refresh", async () => {
    await openSheet();
    await rig.page.getByRole("radio", { name: "Cash" }).click();
    await type("30");
    await bar().click();
    await rig.page.locator(".tl-pay.is-moment").waitFor();
    // 30.00 given on 25.40 leaves 4.60.
    expect(await rig.page.locator(".tl-pay-moment-figure").textContent()).toContain("4.60");
    // The table already answers with no lines at this point, so the dishes shown must be the ones
    // the sheet kept from before the payment.
    expect(await rig.page.locator(".tl-pay-header-lines").textContent()).toContain(DISHES.en[0]);
    expect(sent("settleTable")).toHaveLength(1);
    await rig.page.getByRole("button", { name: "Done" }).click();
    // The desk records how the sheet ended. Comparing the whole list also shows that it ended
    // once.
    expect(await rig.page.evaluate(() => window.tablePayDesk?.finished())).toEqual(["done"]);
  });

  it("takes a card payment, and 10.00 cash with the rest by card", async () => {
    await openSheet();
    await rig.page.getByRole("radio", { name: "Card" }).click();
    await bar().click();
    await rig.page.locator(".tl-pay.is-moment").waitFor();
    // A card payment has no cash given, so the field is null and not zero.
    expect(sent("settleTable")[0]?.request).toMatchObject({
      data: { tender: "CARD_TERMINAL", cashTenderedCents: null },
    });

    await openSheet();
    await rig.page.getByRole("radio", { name: "Cash" }).click();
    // 10.00 does not cover 25.40. No card is chosen here: the sheet itself puts the remaining
    // 15.40 on the card, which the request below shows as 1540 cents.
    await type("10");
    await bar().click();
    await rig.page.locator(".tl-pay.is-moment").waitFor();
    // The log is not emptied within a test, so the card payment above is entry 0 and this one is
    // entry 1.
    expect(sent("settleTable")[1]?.request).toMatchObject({
      data: {
        tender: "CASH",
        cashTenderedCents: 1000,
        tenders: [
          { kind: "CASH", amountCents: 1000 },
          { kind: "CARD_TERMINAL", amountCents: 1540 },
        ],
      },
    });
  });

  it("asks about a payment whose answer was lost with Check payment, never sending it again", async () => {
    // Records the payment as waiting and then fails. paidOff stays false because nobody knows yet
    // whether the bill was paid.
    bridge.handle("request", "settleTable", (request) => {
      pending = {
        requestId: (request as { requestId: string }).requestId,
        tableId: TABLE_PAY_TABLE,
        sessionId: TABLE_PAY_SESSION,
      };
      throw new Error(LOST);
    });
    // The answer to the question: the payment did go through. The waiting entry is cleared, the
    // table is emptied, and the receipt shows the 30.00 that was typed.
    bridge.handle("request", "retryTableSettlement", () => {
      pending = null;
      paidOff = true;
      return receiptFor({ tender: "CASH", cashTenderedCents: 3000 });
    });
    await openSheet();
    await rig.page.getByRole("radio", { name: "Cash" }).click();
    await type("30");
    // The second press comes straight after the first and must not lead to another settlement.
    await bar().dblclick();
    await rig.page.getByText(LOST).waitFor();
    await rig.page.getByRole("button", { name: "Check payment" }).waitFor();
    // This press uses the same bar that took the payment. The log below shows that it now asks
    // about the kept payment and does not pay again.
    await bar().click();
    await rig.page.locator(".tl-pay.is-moment").waitFor();
    const log = bridge.calls
      .filter((call) => call.action === "settleTable" || call.action === "retryTableSettlement")
      .map((call) => call.action);
    expect(log).toEqual(["settleTable", "retryTableSettlement"]);
  });

  it("refuses a new press for a table whose payment waits, then confirms the kept one", async () => {
    // Set before the sheet opens, so the state shows a waiting payment from the start, one this
    // sheet did not send.
    pending = { requestId: "kept", tableId: TABLE_PAY_TABLE, sessionId: TABLE_PAY_SESSION };
    // The refusal leaves `pending` as it was, so the earlier payment is still there to be asked
    // about.
    bridge.handle("request", "settleTable", () => {
      throw new Error(ANOTHER);
    });
    bridge.handle("request", "retryTableSettlement", () => {
      pending = null;
      paidOff = true;
      return receiptFor({ tender: "CARD_TERMINAL", cashTenderedCents: null });
    });
    await openSheet();
    await rig.page.getByRole("radio", { name: "Card" }).click();
    await bar().click();
    await rig.page.getByText(ANOTHER).waitFor();
    await rig.page.getByRole("button", { name: "Check payment" }).click();
    await rig.page.locator(".tl-pay.is-moment").waitFor();
    // The one settlement is the refused press. Confirming the kept payment adds a retry but no
    // second settlement.
    expect(sent("settleTable")).toHaveLength(1);
    expect(sent("retryTableSettlement")).toHaveLength(1);
  });

  it("saves pictures of the cash entry and the paid moment in every language", async () => {
    const cut: Record<string, string[]> = {};
    // Gathers the cut-off texts of both picture sets, so the check below reports them together
    // after all pictures have been saved.
    const keep = (set: { overflowing: Record<string, string[]> }) =>
      Object.assign(cut, set.overflowing);
    keep(
      await saveScreenshots(rig.page, "table-pay-cash", async (to) => {
        await openSheet(to);
        // Cash is picked by position because its name differs from language to language.
        await rig.page.locator(".tl-pay-tender").first().click();
        await type("30");
      }),
    );
    keep(
      await saveScreenshots(rig.page, "table-pay-moment", async (to) => {
        // Every picture here makes a real press on the bar, so the sheet and the table's lines
        // have to be set up again for each language.
        await openSheet(to);
        await rig.page.locator(".tl-pay-tender").first().click();
        await type("30");
        await bar().click();
        await rig.page.locator(".tl-pay.is-moment").waitFor();
      }),
    );
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
