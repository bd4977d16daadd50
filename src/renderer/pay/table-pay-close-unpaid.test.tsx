// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import type { PayCloseUnpaid } from "../bill/close-unpaid-row.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import { PayTabs, type PayTabsProps } from "./table-pay.js";

/**
 * The ids come from the shared receipt fixture. The pending settlement in the last test repeats
 * them, so it belongs to the bill on this sheet.
 */
const TARGET = {
  tableId: TABLE_RECEIPT_PAYLOAD.tableId,
  sessionId: TABLE_RECEIPT_PAYLOAD.sessionId,
  label: "Table 12",
  amount: 2540,
};
const LOST = "Payment confirmation is pending. Use Check payment; do not collect the money again.";

let bridge: FakeBridge;
// A new bridge for each test keeps recorded calls and changed answers from reaching the next one.
// The answers are in place before the sheet renders and can ask for them.
beforeEach(() => {
  bridge = new FakeBridge();
  bridge.answer("service", "receiptSettings", { afterPayment: "ASK", receiptPrinter: true });
  bridge.answer("request", "state", { pendingTableSettlement: null });
  bridge.install();
});
afterEach(() => {
  // Unmounts first, while the bridge is still installed, so effects that clean up can still reach
  // it.
  cleanup();
  FakeBridge.uninstall();
});

/**
 * Renders the pay sheet with fixed props, apart from the host's entry for closing without payment.
 * null means the host offers no such entry.
 */
function sheet(closeUnpaid: PayCloseUnpaid | null) {
  const props: PayTabsProps = {
    dishBill: null,
    cashShiftId: "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
    cashBlocked: null,
    target: TARGET,
    close: vi.fn(),
    changed: vi.fn(() => Promise.resolve()),
    printerReady: true,
    compact: false,
    closeUnpaid,
  };
  const view = (next: PayTabsProps) => (
    <LocaleContext.Provider value={localeObject("en", undefined, "Asia/Baku")}>
      <PayTabs {...next} />
    </LocaleContext.Provider>
  );
  const result = render(view(props));
  return {
    props,
    // Merges into the first props and not into those of the last rerender, so a second call drops
    // what the first one changed.
    rerender: (more: Partial<PayTabsProps>) => result.rerender(view({ ...props, ...more })),
  };
}

/**
 * Looks the element up again on each call, because the row comes and goes. null is a valid answer
 * here, while the back button is expected to be there.
 */
const row = () => document.querySelector<HTMLButtonElement>(".tl-pay-close-unpaid");
const back = () => document.querySelector<HTMLButtonElement>(".tl-pay-back")!;

describe("the pay sheet's close without payment", () => {
  it("is no row without the host's entry, and leaves while shares are on", () => {
    const view = sheet(null);
    expect(row()).toBeNull();
    view.rerender({ closeUnpaid: { approval: false, open: vi.fn(), active: false } });
    expect(row()?.textContent).toBe("Close without payment");
    // Split turns the shares on. The host's entry is still passed, so it is the sheet itself that
    // hides the row.
    fireEvent.click(screen.getByRole("button", { name: "Split" }));
    expect(row()).toBeNull();
  });

  it("opens the host's sheet with the manager mark, and the back waits while it is open", () => {
    const entry = { approval: true, open: vi.fn(), active: false };
    const view = sheet(entry);
    expect(row()?.textContent).toContain("Manager");
    fireEvent.click(row()!);
    expect(entry.open).toHaveBeenCalledOnce();
    expect(back().disabled).toBe(false);
    // open is a mock and changes nothing, so the test plays the host and reports its sheet as
    // open.
    view.rerender({ closeUnpaid: { ...entry, active: true } });
    expect(back().disabled).toBe(true);
  });

  it("is disabled while a payment is pending", async () => {
    bridge.refuse("request", "settleTable", LOST);
    bridge.answer("request", "state", {
      pendingTableSettlement: {
        requestId: "x",
        tableId: TARGET.tableId,
        sessionId: TARGET.sessionId,
      },
    });
    sheet({ approval: false, open: vi.fn(), active: false });
    fireEvent.click(screen.getByRole("radio", { name: "Card" }));
    fireEvent.click(document.querySelector<HTMLButtonElement>(".tl-pay-bar-button")!);
    // The refused payment and the work after it run through several promises. Eight microtask
    // turns inside act let them finish without a timer.
    await act(async () => {
      for (let i = 0; i < 8; i += 1) await Promise.resolve();
    });
    expect(screen.getByText(LOST)).toBeTruthy();
    // The optional chaining gives undefined for a missing row, so this also proves that the row is
    // still shown.
    expect(row()?.disabled).toBe(true);
  });
});
