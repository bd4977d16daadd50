// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { failOnReactWarnings } from "../../../testkit/react-warnings.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { parseTableReceipt, type TableReceiptPayload } from "../../common/table-receipt.js";
import type { TableService } from "../../common/table-types.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import type { OrderPanelProps } from "../order/order-panel-types.js";
import type { ReceiptDialogProps } from "../pay/receipt-dialog.js";
import type { PayTabsProps } from "../pay/table-pay.js";
import { PageContext } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { setTableClockOn } from "../clock/clock-store.js";
import { clockWire, HOURLY, SESSION_A } from "./clock-view.fixture.js";
import type { TableWorkspaceInputs } from "./table-workspace-reading.js";
import { TableWorkspace } from "./table-workspace.js";

// The order panel, the pay sheet and the receipt dialog have their own tests: here they show
// what the workspace hands them.
const seen = vi.hoisted(() => ({
  panel: null as OrderPanelProps | null,
  sheet: null as PayTabsProps | null,
  receipt: null as ReceiptDialogProps | null,
}));
// vi.mock factories are hoisted above the imports, which is why the object they write to comes
// from vi.hoisted. The mock still draws the bill header, the bill and the extra actions, so
// buttons and result boxes made by the workspace can be found on the screen.
vi.mock("../order/order-panel.js", () => ({
  OrderPanel(props: OrderPanelProps) {
    // Overwritten on each render, so a test that reads it after a flush gets callbacks closed over
    // the newest state.
    seen.panel = props;
    return (
      <div>
        {props.billHeader}
        {props.bill}
        {props.more}
      </div>
    );
  },
}));
vi.mock("../pay/table-pay.js", () => ({
  TablePayment(props: PayTabsProps) {
    // The last props stay here after the sheet is unmounted. A null therefore proves that no sheet
    // was drawn in this test, while a sheet that has closed must be checked through its dialog
    // role.
    seen.sheet = props;
    return <div role="dialog" aria-label="Pay sheet" />;
  },
}));
vi.mock("../pay/receipt-dialog.js", () => ({
  ReceiptDialog(props: ReceiptDialogProps) {
    seen.receipt = props;
    return <div role="dialog" aria-label="Paid receipt" />;
  },
}));

const T1 = "a0000000-0000-4000-8000-000000000001";
const SHIFT = "5d8b7a65-4321-4fed-8cba-987654321a09";
const NOW = Date.parse("2030-01-01T10:00:00.000Z");
/**
 * A comped dish: the line charges nothing, yet its value of 1200 is kept beside the reason. A bill
 * can thus hold dishes and still have nothing due.
 */
const ITEM = {
  id: "c0000000-0000-4000-8000-000000000001",
  names: { en: "Plov", az: "Plov", ru: "Плов" },
  qty: 1,
  note: null,
  modifiers: [],
  lineTotalQepik: "0",
  comp: { reason: "GUEST", valueQepik: "1200" },
};
const ROUND = {
  id: "b0000000-0000-4000-8000-000000000001",
  status: "SENT",
  placedAt: "2030-01-01T09:10:00.000Z",
  items: [ITEM],
};

/**
 * Amounts are strings of qepik, so "2540" is 25.40 AZN. The payable also fills the ordered and
 * food-owed figures unless figures replaces them. over is spread after the bill, so passing a bill
 * in it would replace the whole block rather than merge with it.
 */
function bill(
  payable: string,
  over: Partial<NonNullable<TableService["session"]>> = {},
  figures: Record<string, string> = {},
): TableService {
  return {
    asOf: "2030-01-01T10:00:00.000Z",
    table: { id: T1, label: "T1", isTakeaway: false, hall: null },
    session: {
      id: SESSION_A,
      status: "OPEN",
      openedAt: "2030-01-01T09:00:00.000Z",
      billRequestedAt: null,
      guests: [],
      attention: null,
      payByDish: true,
      serviceChargeBps: 0,
      serviceRevision: "1",
      orders: [ROUND],
      bill: {
        currency: "AZN",
        orderedQepik: payable,
        paidQepik: "0",
        foodOwedQepik: payable,
        serviceRemainingQepik: "0",
        serviceDueQepik: "0",
        reservedDiscountQepik: "0",
        payableQepik: payable,
        ...figures,
      },
      ...over,
    } as NonNullable<TableService["session"]>,
  };
}
/**
 * comped and empty both have a payable of 0 and differ only in their orders. That difference
 * decides between closing the bill with a zero settlement and answering that there is nothing to
 * pay.
 */
const comped = () => bill("0");
/**
 * The same round with the comp removed, so the dish no longer counts as given away and 25.40 is
 * due.
 */
const priced = () => bill("2540", { orders: [{ ...ROUND, items: [{ ...ITEM, comp: null }] }] });
const empty = () => bill("0", { orders: [] });
/**
 * A clock built relative to NOW, the same instant the fake timers start from, so its 65 minutes do
 * not depend on the day the tests run.
 */
const running = () =>
  clockWire(NOW, { minutes: 65, rate: { ...HOURLY, hourCents: 1200 } }) as unknown;

/**
 * Built through the real receipt parser, so the settlement reply has a shape the parser accepts.
 * All the amounts are 0, and the table and session ids match those of the bill being closed.
 */
const ZERO_RECEIPT: TableReceiptPayload = parseTableReceipt({
  ...TABLE_RECEIPT_PAYLOAD,
  tableId: T1,
  sessionId: SESSION_A,
  paymentId: "e0000000-0000-4000-8000-000000000001",
  items: [],
  subtotalCents: 0,
  serviceCents: 0,
  totalCents: 0,
  netPaidCents: 0,
  paymentCents: 0,
  cashTenderedCents: 0,
});

let bridge: FakeBridge;
let shown: TableService;

/**
 * Replaces the null studio answer given by install, so it has to be called after beforeEach and
 * before the workspace mounts. The access map says which roles may do an action; an action left
 * out of it has no entry at all.
 */
function studioWith(access: Record<string, { roles: string[]; approval: boolean }>) {
  bridge.answer("studio", "*", {
    restaurantId: null,
    sync: {
      schemaVersion: 1,
      etag: "studio-1",
      role: "counter",
      layout: DEFAULT_MENU_LAYOUT,
      layoutRevision: "3",
      theme: DEFAULT_THEME,
      stations: [],
      routing: { defaultStationId: null, categories: {}, items: {} },
      mostOrdered: [],
      generatedAt: "2026-05-01T09:00:00.000Z",
      actions: { revision: "2", menu: ["split"], rail: [], access },
    },
    role: "counter",
    fetchedAt: "2026-05-01T09:00:01.000Z",
    stale: false,
  });
}

function install() {
  // A new bridge for each test starts with an empty call log, which lets tests count settlements
  // and take the first one by index.
  bridge = new FakeBridge();
  // A handler rather than a fixed answer: changing shown in the middle of a test changes what the
  // next read of the table returns.
  bridge.handle("request", "tableService", () => shown);
  bridge.answer("request", "tableMenu", { menu: null });
  bridge.answer("request", "openDraft", {
    owner: "p1",
    key: `table:${T1}`,
    id: "d0000000-0000-4000-8000-00000000000a",
    data: null,
    pending: false,
  });
  bridge.answer("request", "saveDraft", { ok: true });
  bridge.answer("request", "state", { pendingTableSettlement: null, pendingTableOrder: null });
  bridge.answer("request", "serviceState", { tables: [] });
  bridge.answer("request", "settleTable", ZERO_RECEIPT);
  bridge.answer("request", "previewTableBill", { html: "<p>BILL</p>", title: "T1 · Bill" });
  bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
  bridge.answer("bill", "run", { ok: true });
  bridge.answer("studio", "*", null);
  bridge.answer("stock", "*", null);
  bridge.answer("clocks", "get", null);
  bridge.answer("fiscal", "*", null);
  bridge.answer("loyalty", "*", null);
  bridge.answer("service", "*", null);
  bridge.install();
}

/**
 * Returns the props it rendered with, so a test can check the close and changed spies. Overrides
 * come last and may replace those spies too.
 */
function mount(over: Partial<TableWorkspaceInputs> = {}) {
  const props: TableWorkspaceInputs = {
    tableId: T1,
    cashShiftId: null,
    cashBlocked: null,
    manager: true,
    accountId: null,
    close: vi.fn(),
    printerReady: false,
    setupPrinter: vi.fn(),
    orderPending: false,
    changed: vi.fn(() => Promise.resolve()),
    takeaway: false,
    tab: false,
    touchKeyboard: false,
    showSearchCount: false,
    menuPhotos: false,
    favorites: [],
    density: "comfortable",
    canAddExtra: true,
    canReopenPaid: true,
    takesPayment: true,
    online: true,
    openTable: () => undefined,
    role: null,
    cards: false,
    waiterStamps: false,
    floorTime: null,
    payOnly: false,
    ...over,
  };
  render(
    <LocaleProvider>
      <PageContext.Provider value={{ page: "tables", title: null, tools: null }}>
        <TableWorkspace {...props} />
      </PageContext.Provider>
    </LocaleProvider>,
  );
  return props;
}

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Two flushes: the first delivers the replies to the requests made on mount, the second whatever
 * those replies set off in turn.
 */
async function opened(over: Partial<TableWorkspaceInputs> = {}) {
  const props = mount(over);
  await flush();
  await flush();
  return props;
}
const toasts = () => deskToasts.getSnapshot().map((toast) => toast.text);
const settles = () =>
  bridge.callsOf("request", "settleTable").map((call) => call.request as Record<string, unknown>);
/**
 * Throws instead of passing null on, so a workspace that never drew its panel fails with a plain
 * message and not on some later property.
 */
const panel = () => {
  if (seen.panel === null) throw new Error("no panel");
  return seen.panel;
};
async function payAfterSend() {
  // The promise from onPay is not awaited; the flush below lets the read and the settlement
  // finish. The optional call does nothing when the panel has no pay, as in the pay-only look,
  // which goes through simplePay instead.
  await act(async () => void panel().pay?.onPay({ afterSend: true }));
  await flush();
}
async function simplePay() {
  await act(async () => void (await panel().simple?.onPay()));
  await flush();
}

failOnReactWarnings();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  seen.panel = null;
  seen.sheet = null;
  seen.receipt = null;
  // The clock switch and the toast queue live outside the component tree, so unmounting does not
  // reset them and each test has to set them itself.
  setTableClockOn(true);
  install();
});

afterEach(() => {
  // The tree is unmounted before the timers and the bridge go, so effect cleanups still run
  // against the ones they started with.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

describe("startTablePayment", () => {
  it("opens the sheet for the payable of the bill it reads again", async () => {
    shown = empty();
    await opened({ cashShiftId: SHIFT, cashBlocked: "pendingCash" });
    // The workspace has loaded an empty bill, and the price appears only afterwards. An amount of
    // 2540 in the sheet can therefore come only from a new read made by the payment, not from the
    // bill on the screen.
    shown = priced();
    await payAfterSend();
    expect(seen.sheet?.target).toEqual({
      tableId: T1,
      sessionId: SESSION_A,
      label: "T1",
      amount: 2540,
    });
    expect(seen.sheet?.cashShiftId).toBe(SHIFT);
    // The input is a short code, while the sheet receives a sentence: the workspace translates the
    // reason before handing it over.
    expect(seen.sheet?.cashBlocked).toContain("pending cash request");
    expect(seen.sheet?.compact).toBe(false);
    expect(seen.sheet?.dishBill?.id).toBe(SESSION_A);
  });

  it("labels the takeaway slot's sheet Pickup", async () => {
    shown = priced();
    await opened({ takeaway: true });
    await payAfterSend();
    // The bill still carries the label T1, so the sheet's name must come from the takeaway input
    // and not from the table that was read.
    expect(seen.sheet?.target.label).toBe("Pickup");
  });

  it("closes a bill of comped dishes with one zero settlement, without a shift unless open", async () => {
    shown = comped();
    const props = await opened();
    await payAfterSend();
    expect(seen.sheet).toBeNull();
    // With nothing due the sheet is skipped and a settlement goes out at once. It still needs a
    // tender, so it carries a single cash one of 0.
    expect(settles()).toHaveLength(1);
    expect(settles()[0]).toMatchObject({
      tableId: T1,
      data: {
        sessionId: SESSION_A,
        expectedPayableCents: 0,
        tenders: [{ kind: "CASH", amountCents: 0, cashTenderedCents: 0 }],
        tender: "CASH",
        cashTenderedCents: 0,
      },
    });
    // Without an open shift the key is left out altogether; a null or undefined value under that
    // name would fail this check.
    expect(settles()[0]?.data).not.toHaveProperty("cashShiftId");
    expect(toasts()).toContain("Bill closed. Nothing was due.");
    expect(props.changed).toHaveBeenCalled();
    expect(document.querySelector("[data-payment-result]")).not.toBeNull();
  });

  it("puts the open shift into the zero settlement", async () => {
    shown = comped();
    await opened({ cashShiftId: SHIFT });
    await payAfterSend();
    expect(settles()[0]?.data).toMatchObject({ cashShiftId: SHIFT });
  });

  it.each([
    ["an open bill without items", empty()],
    ["a free table", { ...empty(), session: null }],
  ])("says Nothing to pay yet for %s", async (_case, table) => {
    shown = table as TableService;
    await opened();
    await payAfterSend();
    expect(toasts()).toContain("Nothing to pay yet");
    expect(settles()).toEqual([]);
    expect(seen.sheet).toBeNull();
  });

  it("with the clock right, asks to stop the clock first with Stop and pay", async () => {
    // The bill already shows 1300, but a running clock means the sum can still grow, so payment
    // stops at a question before any sheet opens.
    shown = bill("1300", { time: { running: running(), lines: [] } } as never);
    await opened();
    await payAfterSend();
    expect(screen.getByRole("button", { name: "Stop and pay" })).toBeTruthy();
  });

  it("without the clock right, says the time still runs", async () => {
    // Only MANAGER may use the table clock here and approval is off, so the waiter mounted below
    // gets the plain message and no Stop and pay button.
    studioWith({ tableClock: { roles: ["MANAGER"], approval: false } });
    shown = bill("1300", { time: { running: running(), lines: [] } } as never);
    await opened({ role: "WAITER", manager: false });
    await payAfterSend();
    expect(toasts()).toContain("The table's time is still running. Stop it first.");
    expect(screen.queryByRole("button", { name: "Stop and pay" })).toBeNull();
  });

  it("shows a failed read as an error toast and opens nothing", async () => {
    shown = priced();
    await opened();
    // Refused only after the workspace has opened, so the first load succeeds and the failure
    // falls on the read that the payment makes.
    bridge.refuse("request", "tableService", "Table service is unavailable.");
    await payAfterSend();
    expect(toasts()).toContain("Table service is unavailable.");
    expect(seen.sheet).toBeNull();
  });
});

describe("the zero settlement's request id", () => {
  it("is drawn afresh after a success", async () => {
    shown = comped();
    await opened();
    await payAfterSend();
    await payAfterSend();
    const [first, second] = settles();
    expect(first?.requestId).not.toBe(second?.requestId);
  });

  // The id is kept while the first attempt may still be going through, so a repeat counts as the
  // same payment. A pending settlement with this id keeps it, and so does a state that cannot be
  // read, since that leaves the question open. Another payment's id, or none pending, shows that
  // this one is not waiting, and the next press draws a new id.
  it.each([
    ["this payment pending", "this", true],
    ["another payment pending", "other", false],
    ["nothing pending", "none", false],
    ["an unreadable state", "unreadable", true],
  ])("after a failure with %s is kept: %s", async (_case, pending, kept) => {
    shown = comped();
    await opened();
    bridge.refuse("request", "settleTable", "Check the pending order before settling the table.");
    bridge.handle("request", "state", () => {
      if (pending === "unreadable") throw new Error("fetch failed");
      // Read when the state is requested, after the refused settlement has been logged, so the
      // reply can name the very id that was just sent.
      const first = settles()[0]?.requestId;
      return {
        pendingTableOrder: null,
        pendingTableSettlement:
          pending === "none"
            ? null
            : {
                requestId: pending === "this" ? first : crypto.randomUUID(),
                tableId: T1,
                sessionId: SESSION_A,
              },
      };
    });
    await payAfterSend();
    expect(toasts()).toContain("Check the pending order before settling the table.");
    expect(document.querySelector("[data-payment-result]")).toBeNull();
    await payAfterSend();
    const [first, second] = settles();
    // Both presses send a settlement and both are refused; comparing the two logged ids shows
    // whether the workspace held on to the first.
    expect(first?.requestId === second?.requestId).toBe(kept);
  });

  it("counts an unreadable reply as done: new id, the nothing-due toast, no result box", async () => {
    shown = comped();
    await opened();
    // A reply that is not a receipt, but not a refusal either. The bill counts as closed, so the
    // id is not reused, yet there are no receipt figures to fill a result box with.
    bridge.answer("request", "settleTable", { ok: true });
    await payAfterSend();
    await payAfterSend();
    const [first, second] = settles();
    expect(first?.requestId).not.toBe(second?.requestId);
    expect(toasts()).toContain("Bill closed. Nothing was due.");
    expect(document.querySelector("[data-payment-result]")).toBeNull();
  });
});

describe("the payment result box", () => {
  it("opens the paid receipt and goes when the draft changes", async () => {
    shown = comped();
    await opened();
    await payAfterSend();
    fireEvent.click(screen.getByRole("button", { name: "Receipt" }));
    await flush();
    expect(seen.receipt).toMatchObject({
      target: { tableId: T1, sessionId: SESSION_A },
      width: 80,
    });
    // A changed draft means the next order has begun, so the result of the last payment leaves the
    // screen.
    await act(async () => panel().onDraftChange?.(true));
    expect(document.querySelector("[data-payment-result]")).toBeNull();
  });

  it("goes when the bill is printed and when a payment starts", async () => {
    shown = comped();
    await opened();
    await payAfterSend();
    expect(document.querySelector("[data-payment-result]")).not.toBeNull();
    await act(async () => void (await panel().printBill?.onPrint()));
    await flush();
    expect(document.querySelector("[data-payment-result]")).toBeNull();
    await payAfterSend();
    expect(document.querySelector("[data-payment-result]")).not.toBeNull();
    // An empty bill makes the next press end without a settlement, so no new box can take the old
    // one's place. Its absence then shows that merely starting a payment clears it.
    shown = empty();
    await payAfterSend();
    expect(document.querySelector("[data-payment-result]")).toBeNull();
  });
});

describe("the pay-only look", () => {
  it("reads Close bill for comped dishes and closes the bill with a zero settlement", async () => {
    shown = comped();
    await opened({ payOnly: true });
    // The two looks exclude each other: pay-only hands the panel simple and leaves pay out, so a
    // test must use the helper that fits its look.
    expect(panel().pay).toBeUndefined();
    expect(panel().simple?.payLabel(0)).toBe("Close bill · 0.00 ₼");
    expect(panel().simple?.payDisabled).toBe(false);
    await simplePay();
    expect(settles()).toHaveLength(1);
    expect(toasts()).toContain("Bill closed. Nothing was due.");
  });

  it("reads Nothing to pay yet, disabled, for an open bill without items", async () => {
    shown = empty();
    await opened({ payOnly: true });
    expect(panel().simple?.payLabel(0)).toBe("Nothing to pay yet");
    expect(panel().simple?.payDisabled).toBe(true);
  });

  it("reads Pay with the payable, and prints with a printer", async () => {
    shown = priced();
    await opened({ payOnly: true, printerReady: true });
    // The argument is 0 and the label still reads 25.40, so the figure comes from the bill's
    // payable of 2540.
    expect(panel().simple?.payLabel(0)).toBe("Pay 25.40 ₼");
    expect(panel().simple?.printBill?.label).toBe("Print bill");
  });

  it("keeps the workspace after a compact payment and shows its result", async () => {
    shown = priced();
    const props = await opened({ payOnly: true });
    await simplePay();
    expect(seen.sheet?.compact).toBe(true);
    // The test plays the sheet's part and reports a receipt: 3000 handed over for 2540 leaves 460,
    // shown as 4.60 in the toast. Unlike the full sheet, the compact one must not close the
    // workspace.
    await act(async () =>
      seen.sheet?.onPaid?.({ ...ZERO_RECEIPT, paymentCents: 2540, cashTenderedCents: 3000 }),
    );
    await flush();
    expect(screen.queryByRole("dialog", { name: "Pay sheet" })).toBeNull();
    expect(props.close).not.toHaveBeenCalled();
    expect(toasts()).toContain("Paid in cash. Change: 4.60 ₼");
    expect(document.querySelector("[data-payment-result]")).not.toBeNull();
  });

  it("on a bills-only till offers Print bill in Pay's place", async () => {
    shown = priced();
    await opened({ payOnly: true, takesPayment: false });
    // The same button changes its job when the till takes no payment: pressing it asks for a bill
    // preview, as no printer is ready here, and no settlement is sent.
    expect(panel().simple?.payLabel(0)).toBe("Print bill");
    await simplePay();
    expect(bridge.callsOf("request", "previewTableBill")).toHaveLength(1);
    expect(settles()).toEqual([]);
  });
});

describe("the normal look's Pay", () => {
  it("leaves through the workspace's own close when the payment is done", async () => {
    shown = priced();
    const props = await opened();
    expect(panel().pay?.withoutAmount).toBe(false);
    await act(async () => panel().pay?.onPay());
    await flush();
    expect(seen.sheet?.target.amount).toBe(2540);
    // onDone is the sheet's signal that it has finished. In the normal look it leads to the
    // workspace's close, exactly once, whereas the pay-only look stays open.
    await act(async () => seen.sheet?.onDone?.());
    expect(props.close).toHaveBeenCalledTimes(1);
  });

  it("shows no amount with the time and a reserved discount", async () => {
    // 1300 is not the final sum while the clock runs and a discount of 200 is held back, so the
    // button keeps its word and drops the amount.
    shown = bill("1300", { time: { running: running(), lines: [] } } as never, {
      reservedDiscountQepik: "200",
    });
    await opened();
    expect(panel().pay?.word).toBe("Stop and pay");
    expect(panel().pay?.withoutAmount).toBe(true);
  });

  it.each([
    ["en", "Pay"],
    ["az", "Ödə"],
    ["ru", "Оплатить"],
  ])(
    "in %s reads the pay sheet's word for Pay, not the pay-only mode's Close bill",
    async (code, word) => {
      // Overrides the English set in beforeEach, and must come before mounting for the provider to
      // start in this language.
      localStorage.setItem(LOCALE_STORAGE_KEY, code);
      shown = priced();
      await opened();
      expect(panel().pay?.label).toBe(word);
    },
  );

  it("is not offered on a bills-only till", async () => {
    shown = priced();
    await opened({ takesPayment: false });
    expect(panel().pay).toBeUndefined();
  });
});

describe("the paid box", () => {
  it("opens the paid receipt for the table and session", async () => {
    // A paid session is still attached to the table, so its receipt can be found by the session id
    // although nothing is due.
    shown = bill("0", { status: "PAID", paidAt: "2030-01-01T09:50:00.000Z" } as never);
    await opened();
    expect(screen.getByText("Paid · table ready for new guests")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "View paid receipt" }));
    await flush();
    expect(seen.receipt?.target).toEqual({ tableId: T1, sessionId: SESSION_A });
  });
});

describe("the split host action", () => {
  async function split() {
    fireEvent.click(screen.getByRole("button", { name: /Actions/ }));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: /Split/ }));
    await flush();
  }

  it("asks to finish the dishes first while the draft is changed", async () => {
    shown = priced();
    await opened();
    // Reports unsent dishes the way the real panel does. Splitting now would leave them out of the
    // sum, so the action refuses and no sheet opens.
    await act(async () => panel().onDraftChange?.(true));
    await split();
    expect(toasts()).toContain("Finish adding the dishes first, then try again.");
    expect(seen.sheet).toBeNull();
  });

  it("says Nothing to pay yet at 0 and opens the sheet for the payable", async () => {
    shown = comped();
    await opened();
    await split();
    expect(toasts()).toContain("Nothing to pay yet");
    shown = priced();
    // Five seconds let the workspace read the table again by itself. The split then works from the
    // new payable of 2540 instead of the 0 seen before.
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
    await flush();
    await split();
    expect(seen.sheet?.target.amount).toBe(2540);
  });
});
