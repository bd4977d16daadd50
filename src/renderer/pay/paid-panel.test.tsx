// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { parseTableReceipt } from "../../common/table-receipt.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import { PaidPanel, type PaidPanelProps } from "./paid-panel.js";

/**
 * One guest's part of a bill that is still open: 20.00 handed over for 14.30, so the change is
 * 5.70.
 */
const RECEIPT = parseTableReceipt({
  ...TABLE_RECEIPT_PAYLOAD,
  paymentStatus: "PARTIAL",
  byDish: true,
  paymentCents: 1430,
  cashTenderedCents: 2000,
});

let bridge: FakeBridge;
// A new bridge for each test, so the calls recorded in one are not counted in the next. Its
// standing answer says that no receipt is required, waiting or copied.
beforeEach(() => {
  bridge = new FakeBridge().answer("service", "receiptStatus", {
    state: "NOT_REQUIRED",
    waiting: false,
    copies: 0,
  });
  bridge.install();
});
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

/**
 * Renders an unfinished split bill with two of three guests paid; a test passes only the props it
 * changes. The props are returned because they hold the onNext and onDone spies the checks need.
 */
function panel(change: Partial<PaidPanelProps> = {}, lang: "en" | "az" = "en") {
  const props: PaidPanelProps = {
    receipt: RECEIPT,
    label: "Guest 2",
    closed: false,
    next: "Guest 3",
    count: { paid: 2, total: 3 },
    owe: 1870,
    payOnly: false,
    printerReady: false,
    receiptSetting: "ASK",
    onNext: vi.fn(),
    onDone: vi.fn(),
    inBar: false,
    ...change,
  };
  render(
    <LocaleContext.Provider value={localeObject(lang, undefined, "Asia/Baku")}>
      <PaidPanel {...props} />
    </LocaleContext.Provider>,
  );
  return props;
}

describe("the panel after a guest's payment", () => {
  it("shows the guest, the change, how many paid and what is left, and goes on to the next guest", () => {
    const props = panel();
    // Money text may hold no-break spaces, so every white space is made a plain one before
    // comparing. The name and the amount join without a space because textContent runs
    // neighbouring elements together.
    expect(screen.getByRole("heading").textContent?.replace(/\s/g, " ")).toBe(
      "Guest 2 paid14.30 ₼",
    );
    expect(screen.getByText("Change").nextElementSibling?.textContent).toContain("5.70");
    expect(screen.getByText("Paid 2 of 3 guests")).toBeTruthy();
    // The 1870 minor units owed show as 18.70.
    expect(screen.getByText(/Left to pay 18.70/)).toBeTruthy();
    // No receipt printer: only the PDF.
    expect(screen.queryByRole("button", { name: "Print receipt" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next: Guest 3" }));
    expect(props.onNext).toHaveBeenCalledOnce();
  });

  it("for a closed bill says so, offers Done, and leaves the count to the stamp card", () => {
    // The count of 2 of 3 is still passed in, so its absence below comes from the closed bill and
    // not from a missing value.
    const props = panel({ closed: true, next: null });
    expect(screen.getByText("Bill paid")).toBeTruthy();
    expect(screen.queryByText("Paid 2 of 3 guests")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(props.onDone).toHaveBeenCalledOnce();
  });

  it("saves the guest's receipt as A4 and shows the answer as a notice", async () => {
    bridge.answer("request", "saveTableReceipt", { message: "Receipt saved." });
    // Azerbaijani is chosen so the request's locale can be seen to follow the screen's language;
    // inBar is on for the last check.
    panel({ inBar: true }, "az");
    fireEvent.click(screen.getByRole("button", { name: "PDF saxla" }));
    // A short real wait inside act lets the bridge's answer arrive and the panel render it.
    await act(async () => new Promise((done) => setTimeout(done, 10)));
    // The request names the table, session and payment, which ties the PDF to this guest's payment
    // and not to the whole bill.
    expect(bridge.callsOf("request", "saveTableReceipt")[0]?.request).toEqual({
      action: "saveTableReceipt",
      tableId: RECEIPT.tableId,
      sessionId: RECEIPT.sessionId,
      paymentId: RECEIPT.paymentId,
      locale: "az",
      format: "a4",
    });
    // A successful answer is shown as a notice, so no element may carry the alert role.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(document.querySelector(".tl-paid-notice")).toBeTruthy();
    // The bar holds the next button.
    expect(screen.queryByRole("button", { name: /Növbəti/ })).toBeNull();
  });

  it("in the pay-only service shows the kept receipt's line instead of the buttons", async () => {
    // The printer is ready here, yet the panel offers no PDF button; the pay-only setting decides.
    panel({ payOnly: true, printerReady: true });
    await act(async () => new Promise((done) => setTimeout(done, 10)));
    expect(screen.queryByRole("button", { name: "Save PDF" })).toBeNull();
    // The receipt's state is asked for by payment id alone.
    expect(bridge.callsOf("service", "receiptStatus")[0]?.request).toEqual({
      action: "receiptStatus",
      paymentId: RECEIPT.paymentId,
    });
  });
});
