// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import { PayTabs } from "./table-pay.js";

/**
 * Cash comes first and card second, here and in the expected request, so a dropped or swapped
 * tender fails the test.
 */
const CASH_PAYMENT = "9a000000-0000-4000-8000-00000000000a";
const CARD_PAYMENT = "9a000000-0000-4000-8000-00000000000b";

const status = {
  supported: true,
  enabled: true,
  test: false,
  ready: true,
  waiting: 0,
  failed: 0,
  checkedAt: null,
};

let bridge: FakeBridge;
// Each test gets its own bridge, so the calls one test records cannot be counted in another.
beforeEach(() => {
  bridge = new FakeBridge();
  bridge.answer("service", "receiptSettings", { afterPayment: "ASK", receiptPrinter: true });
  bridge.answer("request", "state", { pendingTableSettlement: null });
  bridge.answer("fiscal", "status", status);
  // The index starts at 0, so the cash payment gets number 1001 and the card payment 1002, the two
  // numbers the last assertion reads.
  bridge.answer("fiscal", "bill", {
    status,
    payments: [CASH_PAYMENT, CARD_PAYMENT].map((paymentId, at) => ({
      paymentId,
      state: "DONE",
      number: `100${at + 1}`,
      qrUrl: null,
      test: false,
      attempts: 1,
      retryable: false,
    })),
    syncing: false,
  });
  // Installed once the answers are set, so nothing rendered later can ask before its answer
  // exists.
  bridge.install();
});
afterEach(() => {
  // Unmounting comes before the bridge is removed, so no mounted component is left without one.
  cleanup();
  FakeBridge.uninstall();
});

describe("the fiscal line of a table's paid moment", () => {
  it("asks about the bill's session and every tender's payment", async () => {
    // The two tenders add up to the payment: 2000 in cash and 540 by card make 2540.
    bridge.answer("request", "settleTable", {
      ...TABLE_RECEIPT_PAYLOAD,
      paymentCents: 2540,
      cashTenderedCents: 2000,
      tenders: [
        { paymentId: CASH_PAYMENT, kind: "CASH", amountCents: 2000, cashTenderedCents: 2000 },
        {
          paymentId: CARD_PAYMENT,
          kind: "CARD_TERMINAL",
          amountCents: 540,
          cashTenderedCents: null,
        },
      ],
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
          close={vi.fn()}
          changed={() => Promise.resolve()}
          printerReady
          compact={false}
        />
      </LocaleContext.Provider>,
    );
    // The click only makes the bar pressable. The paid moment takes its payment ids from the
    // scripted answer, which is why one press on Card still leads to two ids.
    fireEvent.click(screen.getByRole("radio", { name: "Card" }));
    fireEvent.click(document.querySelector<HTMLButtonElement>(".tl-pay-bar-button")!);
    // A real wait inside act lets the settle, the host's refresh and the fiscal question after
    // them finish and render.
    await act(() => new Promise((done) => setTimeout(done, 30)));
    // Comparing the whole list also proves that the question was sent just once.
    expect(bridge.callsOf("fiscal", "bill").map((call) => call.request)).toEqual([
      {
        action: "bill",
        sessionId: TABLE_RECEIPT_PAYLOAD.sessionId,
        paymentIds: [CASH_PAYMENT, CARD_PAYMENT],
      },
    ]);
    // The search stays inside this block, so a status shown elsewhere on the page cannot satisfy
    // the check.
    const below = document.querySelector<HTMLElement>(".tl-table-pay-below")!;
    expect(within(below).getByRole("status").textContent).toBe("Fiscal ✓ 1001 · 1002");
  });
});
