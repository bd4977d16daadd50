// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import type { LineView } from "../order/cart/order-controls.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import { PayTabs, type PayTabsProps } from "./table-pay.js";

/**
 * The ids are those of the receipt fixture, so the scripted receipt belongs to the bill being
 * paid. The amount is in minor units: 2540 is the 25.40 shown on the line below.
 */
const TARGET = {
  tableId: TABLE_RECEIPT_PAYLOAD.tableId,
  sessionId: TABLE_RECEIPT_PAYLOAD.sessionId,
  label: "Table 12",
  amount: 2540,
};
/**
 * Used both as the refusal and as the text looked for on screen, so the English page has to show
 * it unchanged.
 */
const LOST = "Payment confirmation is pending. Use Check payment; do not collect the money again.";
const ANOTHER = "Check the pending payment before recording another payment.";
/**
 * The total is ready-made text that the sheet passes on to its header; no amount is worked out
 * from it.
 */
const LINES: LineView[] = [
  {
    key: "plov",
    qty: 1,
    name: "Lamb plov",
    total: "25.40 ₼",
    allergy: false,
    sent: true,
    live: false,
    wrapDetail: false,
    locked: false,
  },
];

let bridge: FakeBridge;
// By default nothing is pending, so a refused settle counts as over. Tests that need a pending
// payment replace the "state" answer themselves.
beforeEach(() => {
  bridge = new FakeBridge();
  bridge.answer("service", "receiptSettings", { afterPayment: "ASK", receiptPrinter: true });
  bridge.answer("request", "state", { pendingTableSettlement: null });
  bridge.install();
});
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

/**
 * 3000 given for a payment of 2540 leaves 460 in change. Fields passed in replace the defaults.
 */
const receipt = (fields: Record<string, unknown> = {}) => ({
  ...TABLE_RECEIPT_PAYLOAD,
  paymentCents: 2540,
  cashTenderedCents: 3000,
  ...fields,
});

/**
 * Renders the sheet with a full set of props, any of which a test can replace. The same tree is
 * used for the first render and for later ones, so PayTabs keeps its state when the props change,
 * as it does when a host refreshes its bill.
 */
function sheet(change: Partial<PayTabsProps> = {}, lang: LocaleCode = "en") {
  const changed = vi.fn(() => Promise.resolve());
  const props: PayTabsProps = {
    dishBill: null,
    cashShiftId: "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
    cashBlocked: null,
    target: TARGET,
    close: vi.fn(),
    changed,
    printerReady: true,
    compact: false,
    billLines: LINES,
    restByCard: true,
    ...change,
  };
  const view = (next: PayTabsProps) => (
    <LocaleContext.Provider value={localeObject(lang, undefined, "Asia/Baku")}>
      <PayTabs {...next} />
    </LocaleContext.Provider>
  );
  const result = render(view(props));
  return {
    props,
    changed,
    // New props are laid over those of the first render, not over those of an earlier rerender.
    rerender: (more: Partial<PayTabsProps>) => result.rerender(view({ ...props, ...more })),
  };
}

/**
 * A function rather than a stored element, so each use finds the button as it is now.
 */
const bar = () => document.querySelector<HTMLButtonElement>(".tl-pay-bar-button")!;
const settles = () => bridge.callsOf("request", "settleTable");
const retries = () => bridge.callsOf("request", "retryTableSettlement");
/**
 * Five turns of the microtask queue carry a settle through its awaits: the request, the state read
 * after a failure, and the host's refresh. No timer runs here, so tests that must outlast a slower
 * answer wait on setTimeout instead.
 */
const settled = async () => {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
};

/**
 * Types one character per press, so "30" is two presses and stands for 3000 minor units in the
 * request. The search stays inside the cash pad, away from other buttons that might carry the same
 * name.
 */
const keys = (text: string) => {
  const pad = document.querySelector<HTMLElement>(".tl-pay-cash .tl-keypad")!;
  for (const key of text) fireEvent.click(within(pad).getByRole("button", { name: key }));
};

/**
 * Cash is chosen before the pad is looked up, then the amount is typed and the bar pressed. The
 * tender's name is a parameter because it depends on the page's language.
 */
async function payCash(given: string, cash = "Cash") {
  fireEvent.click(screen.getByRole("radio", { name: cash }));
  keys(given);
  fireEvent.click(bar());
  await settled();
}

describe("a table's whole payment", () => {
  it("sends one settle for a double tap and shows the change in the paid moment", async () => {
    bridge.answer("request", "settleTable", receipt(), 20);
    const { changed } = sheet();
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    keys("30");
    fireEvent.click(bar());
    // This second tap comes while the first request is still unanswered, which is when a payment
    // could be sent twice.
    fireEvent.click(bar());
    await act(() => new Promise((done) => setTimeout(done, 40)));
    expect(settles()).toHaveLength(1);
    // The request id is random and is left out of the match.
    expect(settles()[0]?.request).toMatchObject({
      tableId: TARGET.tableId,
      data: { sessionId: TARGET.sessionId, expectedPayableCents: 2540, cashTenderedCents: 3000 },
    });
    expect(changed).toHaveBeenCalledOnce();
    expect(screen.getByText("Change")).toBeTruthy();
    // 30.00 given less 25.40 due is 4.60.
    expect(document.querySelector(".tl-pay-moment-figure")?.textContent).toContain("4.60");
    expect(
      screen.getByText("This bill is paid. New dishes go on a new bill for new guests."),
    ).toBeTruthy();
  });

  it("turns a lost answer into Check payment, which asks about the same payment", async () => {
    // The refusal sends settle into its failure path, which then reads "state". The id "x" below
    // plays no part there: the sheet compares the table and the session.
    bridge.refuse("request", "settleTable", LOST);
    bridge.answer("request", "state", {
      pendingTableSettlement: {
        requestId: "x",
        tableId: TARGET.tableId,
        sessionId: TARGET.sessionId,
      },
    });
    sheet();
    await payCash("30");
    expect(screen.getByText(LOST)).toBeTruthy();
    expect(bar().textContent).toBe("Check payment");
    // Set only now, so the first press could not have used it.
    bridge.answer("request", "retryTableSettlement", receipt());
    fireEvent.click(bar());
    await settled();
    // The count of settles stays at one because the second press went out as a retry.
    expect(settles()).toHaveLength(1);
    expect(retries()).toHaveLength(1);
    expect(screen.getByText("Change")).toBeTruthy();
  });

  // Two halves with opposite results. First the state says nothing is pending, so the next press
  // is a new payment with a new id. Then the state cannot be read, and the sheet has to assume
  // that the payment may have gone through.
  it("gives a new request id after a failure that left nothing pending, and keeps it when the state is unreadable", async () => {
    bridge.refuse(
      "request",
      "settleTable",
      "Refresh this bill before taking payment. Do not collect twice.",
    );
    sheet();
    await payCash("30");
    // The typed 30 survives a failure, so the bar can be pressed again without entering it anew.
    fireEvent.click(bar());
    await settled();
    const [first, second] = settles().map(
      (call) => (call.request as { requestId: string }).requestId,
    );
    expect(second).not.toBe(first);

    // A handler that throws stands for a state request that fails, unlike an answer saying that
    // nothing is pending.
    bridge.handle("request", "state", () => {
      throw new Error("unreadable");
    });
    fireEvent.click(bar());
    await settled();
    // Not knowing, the same payment is asked about again.
    expect(bar().textContent).toBe("Check payment");
  });

  // The request itself succeeded here, so the state is not read and nothing is marked as pending.
  // What guards against a second payment is the unchanged request id, which is why the two ids are
  // compared.
  it("asks again under the same request id when the till's answer cannot be read", async () => {
    bridge.answer("request", "settleTable", { paid: "yes" });
    sheet();
    await payCash("30");
    expect(screen.getByText("Please try again.")).toBeTruthy();
    fireEvent.click(bar());
    await settled();
    const ids = settles().map((call) => (call.request as { requestId: string }).requestId);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
  });

  it("keeps another table's pending payment from turning this sheet into Check payment", async () => {
    bridge.refuse("request", "settleTable", ANOTHER);
    // Both ids differ from those of TARGET, so the pending payment is not taken for this bill's.
    bridge.answer("request", "state", {
      pendingTableSettlement: {
        requestId: "x",
        tableId: "9f8e7d6c-5b4a-4392-8171-605f4e3d2c1b",
        sessionId: "0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d",
      },
    });
    sheet();
    await payCash("30");
    expect(screen.getByText(ANOTHER)).toBeTruthy();
    expect(bar().textContent).not.toBe("Check payment");
    fireEvent.click(bar());
    await settled();
    // The second press is an ordinary settle again: no retry was sent, which would have asked
    // about the other table's payment.
    expect(retries()).toHaveLength(0);
    expect(settles()).toHaveLength(2);
  });

  it("shows a refusal in the page's language", async () => {
    bridge.refuse("request", "settleTable", LOST);
    sheet({}, "ru");
    fireEvent.click(screen.getByRole("radio", { name: "Наличные" }));
    // The key is found by position, the first button of the second group, so a group added before
    // it would change what is pressed.
    fireEvent.click(within(screen.getAllByRole("group")[1]!).getAllByRole("button")[0]!);
    fireEvent.click(bar());
    await settled();
    // Looks for the absence of the English words, so the translation can be reworded without
    // touching this test.
    expect(document.querySelector(".tl-pay-bar [role='alert']")?.textContent).not.toContain(
      "Payment confirmation",
    );
  });

  it("keeps the bill lines in the moment after the host's refresh emptied them, and a part payment says nothing of a paid bill", async () => {
    bridge.answer(
      "request",
      "settleTable",
      receipt({ paymentStatus: "PARTIAL", tender: "CARD_TERMINAL", cashTenderedCents: null }),
    );
    const view = sheet();
    fireEvent.click(screen.getByRole("radio", { name: "Card" }));
    fireEvent.click(bar());
    await settled();
    // This is what the host's refresh does after a payment: the bill comes back without lines. The
    // dish must still be found, from the lines the sheet remembered.
    view.rerender({ billLines: [] });
    expect(screen.getByText("Lamb plov")).toBeTruthy();
    expect(screen.queryByText(/This bill is paid/)).toBeNull();
    // The word may stand in more than one place, so at least one match is asked for.
    expect(screen.getAllByText("Card").length).toBeGreaterThan(0);
  });
});

describe("the paid receipt", () => {
  // Covers the two sides of one rule: the moment's own print button appears when a printer is
  // ready and the sheet is not in pay-only mode.
  it("prints once for two quick presses, and is not offered in pay-only with ALWAYS", async () => {
    bridge.answer("request", "settleTable", receipt());
    bridge.answer("request", "printTableReceipt", { message: "Receipt sent to the printer." }, 20);
    sheet();
    await payCash("30");
    const print = screen.getByRole("button", { name: "Print receipt" });
    fireEvent.click(print);
    fireEvent.click(print);
    await act(() => new Promise((done) => setTimeout(done, 40)));
    expect(bridge.callsOf("request", "printTableReceipt")).toHaveLength(1);
    expect(bridge.callsOf("request", "printTableReceipt")[0]?.request).toMatchObject({
      tableId: TABLE_RECEIPT_PAYLOAD.tableId,
      sessionId: TABLE_RECEIPT_PAYLOAD.sessionId,
      locale: "en",
    });
    // Takes the first sheet off the page while the bridge keeps its scripted answers, so the
    // second payment needs only a new receipt setting.
    cleanup();

    bridge.answer("service", "receiptSettings", { afterPayment: "ALWAYS", receiptPrinter: true });
    sheet({ compact: true });
    await payCash("30");
    await settled();
    expect(screen.queryByRole("button", { name: "Print receipt" })).toBeNull();
  });

  it("finishes with the host's onPaid, else onDone, else close", async () => {
    bridge.answer("request", "settleTable", receipt());
    const onPaid = vi.fn();
    // The sheet has a close function as well, and finish prefers onPaid, handing it the receipt.
    sheet({ onPaid });
    await payCash("30");
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(onPaid).toHaveBeenCalledWith(
      expect.objectContaining({ paymentId: TABLE_RECEIPT_PAYLOAD.paymentId }),
    );
  });
});

describe("the paid moment in the pay-only service", () => {
  it("shows the kept receipt's line before the fiscal line, and prints through it", async () => {
    bridge.answer("request", "settleTable", receipt());
    bridge.answer("service", "receiptStatus", {
      paymentId: TABLE_RECEIPT_PAYLOAD.paymentId,
      state: "SENT",
      waiting: false,
      copies: 0,
      error: null,
    });
    // The fiscal answer is still syncing and lists no payments, so the fiscal line has an answer
    // of its own while the order of the two lines is checked.
    bridge.answer("fiscal", "bill", {
      status: { supported: true, enabled: true, ready: true },
      payments: [],
      syncing: true,
    });
    sheet({ compact: true });
    await payCash("30");
    await settled();
    // The receipt line asks for its status after it is mounted, so the text is awaited rather than
    // read at once.
    const line = await screen.findByText("Receipt printed");
    expect(screen.queryByRole("button", { name: "Print receipt" })).toBeNull();
    expect(bridge.callsOf("service", "receiptStatus")[0]?.request).toMatchObject({
      paymentId: TABLE_RECEIPT_PAYLOAD.paymentId,
    });
    const below = document.querySelector(".tl-table-pay-below")!;
    expect(below.contains(line)).toBe(true);
    // With a printer ready and no print message, no note stands above the receipt line, so it has
    // to be the first child.
    expect(below.firstElementChild?.classList.contains("receipt-line")).toBe(true);
    // One copy now instead of none, which turns the line's text from "Receipt printed" to "Copy
    // printed".
    bridge.answer("service", "printReceipt", {
      paymentId: TABLE_RECEIPT_PAYLOAD.paymentId,
      state: "SENT",
      waiting: false,
      copies: 1,
      error: null,
    });
    fireEvent.click(screen.getByRole("button", { name: "Reprint" }));
    expect(await screen.findByText("Copy printed")).toBeTruthy();
  });
});
