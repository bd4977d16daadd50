// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import { loyaltyStore } from "./stamp-store.js";
import { PayTabs } from "./table-pay.js";

/**
 * A square of 21 strings with 21 characters each, "1" where x and y differ in parity: row 0 starts
 * 0101 and row 1 starts 1010.
 */
const ROWS = Array.from({ length: 21 }, (_, y) =>
  Array.from({ length: 21 }, (_, x) => ((x ^ y) & 1 ? "1" : "0")).join(""),
);
/**
 * The bridge's answer and the store are fed the same object, so the two cannot disagree about what
 * is offered.
 */
const STATUS = {
  available: true,
  offers: [{ id: "o1", title: { az: "Çay", ru: "Чай", en: "Tea" }, stampsRequired: 8 }],
};

let bridge: FakeBridge;
beforeEach(() => {
  bridge = new FakeBridge()
    .answer("service", "receiptSettings", { afterPayment: "ASK", receiptPrinter: true })
    .answer("request", "state", { pendingTableSettlement: null })
    .answer("loyalty", "status", STATUS)
    .answer("loyalty", "table", { state: "open", url: "https://tovaryl.app/s/x", modules: ROWS });
  bridge.install();
  // The store is imported and so outlives a single test. Applying the status here puts it in a
  // known state before each render, without waiting for a status request.
  loyaltyStore.apply(STATUS);
});
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

/**
 * Scripts the answer, renders the sheet and pays by card. The answer has to be in place before the
 * bar is pressed, because that press sends the settle. The two tests differ in paymentStatus
 * alone, so a different outcome can come from nothing else.
 */
async function payByCard(paymentStatus: "PAID" | "PARTIAL") {
  bridge.answer("request", "settleTable", {
    ...TABLE_RECEIPT_PAYLOAD,
    paymentCents: 2540,
    tender: "CARD_TERMINAL",
    cashTenderedCents: null,
    paymentStatus,
  });
  render(
    <LocaleContext.Provider value={localeObject("en", undefined, "Asia/Baku")}>
      <PayTabs
        dishBill={null}
        cashShiftId={null}
        cashBlocked={null}
        target={{
          tableId: TABLE_RECEIPT_PAYLOAD.tableId,
          sessionId: TABLE_RECEIPT_PAYLOAD.sessionId,
          label: "Table 12",
          amount: 2540,
        }}
        close={() => undefined}
        changed={() => Promise.resolve()}
        printerReady
        compact={false}
      />
    </LocaleContext.Provider>,
  );
  fireEvent.click(screen.getByRole("radio", { name: "Card" }));
  fireEvent.click(document.querySelector(".tl-pay-bar-button") as Element);
  // Gives the settle and the requests that follow it time to finish, so that the second test's
  // empty call list means nothing was asked, not that it was read too early.
  await act(async () => new Promise((done) => setTimeout(done, 20)));
}

describe("the stamps of a table's paid moment", () => {
  it("shows the bill's claim chip for the paid bill", async () => {
    await payByCard("PAID");
    expect(screen.getByText("Tovarel stamps")).toBeTruthy();
    // With no call recorded, the optional index gives undefined and the comparison fails plainly
    // instead of throwing.
    expect(bridge.callsOf("loyalty", "table")[0]?.request).toEqual({
      action: "table",
      tableId: TABLE_RECEIPT_PAYLOAD.tableId,
      sessionId: TABLE_RECEIPT_PAYLOAD.sessionId,
    });
  });

  // PayTabs leaves the claim panel out when the receipt says PARTIAL, so there is no component to
  // send the request.
  it("asks nothing after a part payment", async () => {
    await payByCard("PARTIAL");
    expect(screen.queryByText("Tovarel stamps")).toBeNull();
    // The missing text alone would not do: a panel that asked and then showed nothing would pass
    // the check above.
    expect(bridge.callsOf("loyalty", "table")).toEqual([]);
  });
});
