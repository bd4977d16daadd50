// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { MENU_CURRENCIES, setActiveCurrency } from "../../core/money.js";
import { DEFAULT_TAX_CONFIG, type PosTaxConfig } from "../../core/tax.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import { PayTabs } from "./table-pay.js";

const TARGET = {
  tableId: TABLE_RECEIPT_PAYLOAD.tableId,
  sessionId: TABLE_RECEIPT_PAYLOAD.sessionId,
  label: "Table 12",
  amount: 2540,
};
/**
 * 1850 is in hundredths of a percent and shows as 18.5%. The revision of 3 is what the payment
 * must carry before any save.
 */
const VAT: PosTaxConfig = { ...DEFAULT_TAX_CONFIG, name: "VAT", rateBps: 1850, revision: 3 };
const INVALID_RATE = "Enter a tax rate from 0 to 100% with up to 2 decimals.";

let bridge: FakeBridge;
/**
 * The settings the fake till holds now; each test starts again from VAT.
 */
let saved: PosTaxConfig;
beforeEach(() => {
  saved = VAT;
  bridge = new FakeBridge();
  bridge.answer("service", "receiptSettings", { afterPayment: "ASK", receiptPrinter: true });
  bridge.answer("request", "state", { pendingTableSettlement: null });
  // A handler function, not a fixed answer, so that a read after a save returns the settings as
  // they stand at that moment.
  bridge.handle("request", "checkoutSettings", () => ({
    currency: "AZN",
    tax: saved,
    canEdit: true,
  }));
  bridge.handle("request", "saveCheckoutSettings", (request) => {
    const { data } = request as { data: PosTaxConfig };
    // The new revision counts up from the stored one, so two saves in a test go from 3 to 4 to 5.
    saved = { ...data, revision: saved.revision + 1 };
    return { currency: "AZN", tax: saved, canEdit: true };
  });
  bridge.answer("request", "settleTable", {
    ...TABLE_RECEIPT_PAYLOAD,
    paymentCents: 2540,
    tender: "CARD_TERMINAL",
    cashTenderedCents: null,
  });
  bridge.install();
});
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  setActiveCurrency(null);
});

/**
 * Reading and saving pass through several awaited promises, so the microtask queue gets eight
 * turns inside act; a longer chain of awaits in the component could need more.
 */
const settled = async () => {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
};

/**
 * Renders the whole pay sheet, not just the tax section, so that the tests can follow the revision
 * from the settings into the payment request.
 */
async function sheet(lang: LocaleCode = "en") {
  render(
    <LocaleContext.Provider value={localeObject(lang, undefined, "Asia/Baku")}>
      <PayTabs
        dishBill={null}
        cashShiftId={null}
        cashBlocked={null}
        target={TARGET}
        close={vi.fn()}
        changed={() => Promise.resolve()}
        printerReady
        compact={false}
      />
    </LocaleContext.Provider>,
  );
  await settled();
}

/**
 * Gives null when the tax section is not drawn, which sets that case apart from an empty summary.
 */
const summary = () => document.querySelector(".tl-pay-bill .tl-tax-summary")?.textContent ?? null;
const rate = () => screen.getByLabelText<HTMLInputElement>("Rate %");
const saveButton = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: "Save included-tax setting" });
const saves = () => bridge.callsOf("request", "saveCheckoutSettings");

async function saveRate(text: string) {
  fireEvent.change(rate(), { target: { value: text } });
  fireEvent.click(saveButton());
  await settled();
}

/**
 * Returns the newest settleTable request, so a test can look at the revision that was sent with
 * it.
 */
async function payByCard() {
  fireEvent.click(screen.getByRole("radio", { name: "Card" }));
  fireEvent.click(document.querySelector<HTMLButtonElement>(".tl-pay-bar-button")!);
  await settled();
  return bridge.callsOf("request", "settleTable").at(-1)?.request as {
    data: { expectedTaxRevision?: number };
  };
}

describe("the checkout tax in the table's pay sheet", () => {
  it("shows the tax last read in the bill column, and the payment carries its revision", async () => {
    await sheet();
    expect(bridge.callsOf("request", "checkoutSettings")).toHaveLength(1);
    expect(summary()).toBe("VAT: 18.5% included in prices");
    expect(rate().value).toBe("18.5");
    expect(screen.getByText(/An included-tax breakdown for table receipts/)).toBeTruthy();
    expect((await payByCard()).data.expectedTaxRevision).toBe(3);
  });

  it("saves 7.25 as 725 with a new request id, reads the new revision and pays against it", async () => {
    await sheet();
    fireEvent.change(screen.getByLabelText("Tax name"), { target: { value: "ƏDV" } });
    fireEvent.click(screen.getByLabelText("Include service charge in taxable amount"));
    // The typed changes go only into the draft of the form; the summary is drawn from the settings
    // last read or saved, so it keeps the old name and rate.
    expect(summary()).toBe("VAT: 18.5% included in prices");
    await saveRate("7.25");
    // A comma is read like a point. This second save sends revision 4, which the reply to the
    // first one brought, and its own reply raises the revision to 5.
    await saveRate("7,25");
    const [first, second] = saves().map(
      (call) => call.request as { requestId: string; data: PosTaxConfig },
    );
    expect(first?.data).toEqual({ ...VAT, name: "ƏDV", serviceTaxable: true, rateBps: 725 });
    expect(second?.data.revision).toBe(4);
    expect(second?.requestId).not.toBe(first?.requestId);
    expect(summary()).toBe("ƏDV: 7.25% included in prices");
    expect((await payByCard()).data.expectedTaxRevision).toBe(5);
  });

  // 100 is the highest rate, as 10,000 hundredths of a percent, and a third decimal is refused.
  // The RUB rows show that the whole-unit rule for money does not reach the rate: 7.25 still gives
  // 725.
  it.each<[string, string, number | null]>([
    ["AZN", "100", 10_000],
    ["AZN", "0", 0],
    ["AZN", "100.01", null],
    ["AZN", "101", null],
    ["AZN", "abc", null],
    ["AZN", "7.125", null],
    ["RUB", "7.25", 725],
    ["USD", "100", 10_000],
    ["RUB", "100.01", null],
  ])("in %s reads a rate of %j as %s", async (code, text, bps) => {
    setActiveCurrency(MENU_CURRENCIES[code as keyof typeof MENU_CURRENCIES]);
    await sheet();
    await saveRate(text);
    if (bps === null) {
      // A rate that cannot be read ends the save before any request is sent.
      expect(saves()).toHaveLength(0);
      expect(screen.getByRole("alert").textContent).toBe(INVALID_RATE);
    } else {
      expect((saves()[0]?.request as { data: PosTaxConfig }).data.rateBps).toBe(bps);
      expect(screen.queryByRole("alert")).toBeNull();
    }
  });

  it("shows a cashier the summary and the help and no fields", async () => {
    // This replaces the handler from beforeEach; canEdit false leaves out the whole form, while
    // the summary and the help stay.
    bridge.answer("request", "checkoutSettings", {
      currency: "AZN",
      tax: DEFAULT_TAX_CONFIG,
      canEdit: false,
    });
    await sheet("ru");
    expect(summary()).toBe("Налог: 0% входит в цены");
    expect(document.querySelector(".tl-tax-help")?.textContent).toContain("Разбивка налога");
    expect(document.querySelectorAll(".tl-tax input, .tl-tax button")).toHaveLength(0);
  });

  it("shows a refusal as it comes, keeps the old settings and reads them again", async () => {
    bridge.refuse("request", "saveCheckoutSettings", "Manager required.");
    await sheet();
    await saveRate("20");
    expect(screen.getByRole("alert").textContent).toBe("Manager required.");
    // The second read follows the refused save. It puts the rate field back from 20 to 18.5 but
    // leaves the alert standing, since a read does not clear the error.
    expect(bridge.callsOf("request", "checkoutSettings")).toHaveLength(2);
    expect(summary()).toBe("VAT: 18.5% included in prices");
    expect(rate().value).toBe("18.5");
  });

  it("shows nothing when the settings cannot be read, and pays without a revision", async () => {
    // The tax lacks its rate and revision, so parsing fails and the section stays undrawn. No
    // revision is then reported to the sheet, and the payment leaves the key out.
    bridge.answer("request", "checkoutSettings", {
      currency: "AZN",
      tax: { name: "VAT" },
      canEdit: true,
    });
    await sheet();
    expect(document.querySelector(".tl-tax")).toBeNull();
    expect((await payByCard()).data).not.toHaveProperty("expectedTaxRevision");
  });

  it("keeps every field still while a payment is on its way", async () => {
    // The payment gets no answer, so the sheet stays in its sending state and keeps the tax
    // section disabled to the end of the test.
    bridge.never("request", "settleTable");
    await sheet();
    fireEvent.click(screen.getByRole("radio", { name: "Card" }));
    fireEvent.click(document.querySelector<HTMLButtonElement>(".tl-pay-bar-button")!);
    await settled();
    expect(saveButton().disabled).toBe(true);
    expect(rate().disabled).toBe(true);
    fireEvent.click(saveButton());
    await settled();
    expect(saves()).toHaveLength(0);
  });
});
