// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { failOnReactWarnings } from "../../../testkit/react-warnings.js";
import type { TableService } from "../../common/table-types.js";
import type { OrderPanelProps } from "../order/order-panel-types.js";
import { PageContext } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { SESSION_A } from "./clock-view.fixture.js";
import type { TableWorkspaceInputs } from "./table-workspace-reading.js";
import { TableWorkspace } from "./table-workspace.js";
import { setTakeawayMenuFlag } from "../order/takeaway-menu-flag.js";

// The order panel has its own tests: here it draws what the bill actions hand it.
const panel = vi.hoisted(() => ({ props: null as OrderPanelProps | null }));
// Only the extra actions are drawn, which is where the preview starts. The panel's own print
// button is not on the screen, so tests call its callback through the captured props.
vi.mock("../order/order-panel.js", () => ({
  OrderPanel(props: OrderPanelProps) {
    panel.props = props;
    return <div>{props.more}</div>;
  },
}));

const T1 = "a0000000-0000-4000-8000-000000000001";
const NOW = Date.parse("2030-01-01T10:00:00.000Z");

/**
 * Each call builds a new object, so a test can change one bill's payable, id or status without
 * touching the one already shown. A null time leaves the key out instead of setting it to null.
 * The line total of 2400 covers both portions, as it equals the bill's payable.
 */
function bill(time: unknown): TableService {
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
      orders: [
        {
          id: "b0000000-0000-4000-8000-000000000001",
          status: "SENT",
          placedAt: "2030-01-01T09:10:00.000Z",
          items: [
            {
              id: "c0000000-0000-4000-8000-000000000001",
              names: { en: "Plov", az: "Plov", ru: "Плов" },
              qty: 2,
              note: null,
              modifiers: [],
              lineTotalQepik: "2400",
            },
          ],
        },
      ],
      bill: {
        currency: "AZN",
        orderedQepik: "2400",
        paidQepik: "0",
        foodOwedQepik: "2400",
        serviceRemainingQepik: "0",
        serviceDueQepik: "0",
        reservedDiscountQepik: "0",
        payableQepik: "2400",
      },
      ...(time === null ? {} : { time }),
    } as NonNullable<TableService["session"]>,
  };
}

let bridge: FakeBridge;
let shown: TableService;
const PRINT_MESSAGE = "Bill sent to the printer. The table stays open until payment is recorded.";

function install(withBill = true) {
  // Without the bill controller the bridge lacks that whole group of calls, which is how a till
  // that cannot run bill actions is played.
  bridge = new FakeBridge(withBill ? {} : { without: ["bill"] });
  bridge.handle("request", "tableService", () => shown);
  bridge.answer("request", "tableMenu", { menu: null });
  bridge.handle("request", "openDraft", () => ({
    owner: "p1",
    key: `table:${T1}`,
    id: "d0000000-0000-4000-8000-00000000000a",
    data: null,
    pending: false,
  }));
  bridge.answer("request", "saveDraft", { ok: true });
  bridge.answer("request", "state", { pendingTableOrder: null });
  bridge.answer("request", "serviceState", { tables: [] });
  bridge.answer("request", "previewTableBill", {
    html: "<p>BILL</p>",
    title: "T1 · Bill",
  });
  // The default print succeeds. A test that needs another outcome answers or refuses the same call
  // again after install.
  bridge.answer("request", "printTableBill", { state: "SENT", message: PRINT_MESSAGE });
  bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
  bridge.answer("bill", "run", { ok: true });
  bridge.answer("studio", "*", null);
  bridge.answer("stock", "*", null);
  bridge.install();
}

function mount(over: Partial<TableWorkspaceInputs> = {}) {
  // A real element for the page's tools, attached to the document so that anything drawn into it
  // can be found by role.
  const tools = document.createElement("div");
  document.body.append(tools);
  const props: TableWorkspaceInputs = {
    tableId: T1,
    cashShiftId: null,
    cashBlocked: null,
    manager: true,
    accountId: null,
    close: () => undefined,
    printerReady: true,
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
      <PageContext.Provider value={{ page: "tables", title: null, tools }}>
        <TableWorkspace {...props} />
      </PageContext.Provider>
    </LocaleProvider>,
  );
  return props;
}

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Text and tone are kept as a pair, because the same message can be right in one tone and wrong in
 * another.
 */
const toasts = () => deskToasts.getSnapshot().map((toast) => [toast.text, toast.tone]);
const printRequests = () =>
  bridge
    .callsOf("request", "printTableBill")
    .map((call) => call.request as Record<string, unknown>);

async function opened(over: Partial<TableWorkspaceInputs> = {}) {
  const props = mount(over);
  await flush();
  await flush();
  return props;
}

async function press(name: string | RegExp) {
  // getByRole throws when no button matches or when several do, so a press cannot quietly hit the
  // wrong one.
  fireEvent.click(screen.getByRole("button", { name }));
  await flush();
}

/** The preview, opened from the bill actions' "Preview bill". */
async function openPreview() {
  // The preview sits behind the actions menu, so the menu has to be opened first. A matching
  // dialog must exist at the end, or the helper fails here and not in the test's later checks.
  await press(/Actions/);
  await press(/Preview bill/);
  return screen.getByRole("dialog", { name: /CUSTOMER BILL/ });
}

failOnReactWarnings();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  panel.props = null;
  // The flag lives in a module and outlasts a test, so it is turned off here and each test that
  // needs it turns it on before opening.
  setTakeawayMenuFlag(false);
});

afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
  // cleanup removes only what render added; the tools element was appended by hand and would
  // otherwise pile up from test to test.
  document.body.replaceChildren();
});

describe("the bill preview", () => {
  it("shows the till's paper only in a sandboxed frame, and Escape closes it", async () => {
    install();
    shown = bill(null);
    await opened();
    const dialog = await openPreview();
    const frame = dialog.querySelector("iframe");
    // getAttribute gives null for a missing attribute, so a frame that lost its sandbox would fail
    // here.
    expect(frame?.getAttribute("sandbox")).toBe("");
    expect(frame?.getAttribute("srcdoc")).toBe("<p>BILL</p>");
    expect(frame?.getAttribute("title")).toBe("T1 · Bill");
    // The title itself ends in BILL, so the check looks for the word followed by a tag, which
    // would appear if the paper's markup were printed as text. The paragraph below is likewise the
    // dialog's own, because the frame's content is not part of this tree.
    expect(dialog.textContent).not.toContain("BILL<");
    expect(dialog.querySelector("p")?.textContent).toBe("CUSTOMER BILL");
    expect(dialog.textContent).toContain(
      "This is an unpaid bill. Close it and choose Settle bill after collecting payment.",
    );
    // Sent to the window and not to the dialog, so closing must not depend on where the focus is.
    fireEvent.keyDown(window, { key: "Escape" });
    await flush();
    expect(screen.queryByRole("dialog", { name: /CUSTOMER BILL/ })).toBeNull();
  });

  it("prints the previewed bill even after the view moved on, and shows the refusal inside", async () => {
    install();
    shown = bill(null);
    await opened();
    const dialog = await openPreview();
    const moved = bill(null);
    // The table's bill grows from 2400 to 3600 while the preview stays open. The print request
    // must still carry 2400, the amount the person is looking at, and leave it to the till to
    // refuse a bill that has changed.
    moved.session!.bill.payableQepik = "3600";
    shown = moved;
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
    await flush();
    bridge.refuse(
      "request",
      "printTableBill",
      "The bill changed. Review the updated amount before printing.",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Print bill" }));
    await flush();
    expect(printRequests()[0]).toMatchObject({ sessionId: SESSION_A, payableQepik: "2400" });
    expect(within(dialog).getByRole("alert").textContent).toBe(
      "The bill changed. Review the updated amount before printing.",
    );
    // The refusal belongs to the open dialog, so it is shown there as an alert and not a second
    // time as a toast.
    expect(toasts()).toEqual([]);
  });

  it("marks the bill printed after SENT: the main button reads Print a copy", async () => {
    install();
    shown = bill(null);
    await opened();
    const dialog = await openPreview();
    fireEvent.click(within(dialog).getByRole("button", { name: "Print bill" }));
    await flush();
    // The till's own message appears inside the dialog, and the button changes its name, so a
    // second paper is asked for knowingly as a copy.
    expect(within(dialog).getByRole("status").textContent).toBe(PRINT_MESSAGE);
    expect(within(dialog).getByRole("button", { name: "Print a copy" })).toBeTruthy();
  });

  it("clears the printed mark when the table's bill becomes another", async () => {
    install();
    shown = bill(null);
    await opened();
    // Printed from the panel, not from the preview, yet the preview opened next already offers a
    // copy: both ways share one printed mark.
    await act(async () => void (await panel.props?.printBill?.onPrint()));
    let dialog = await openPreview();
    expect(within(dialog).getByRole("button", { name: "Print a copy" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Close ×" }));
    const next = bill(null);
    // Only the session id differs, so the mark must be tied to the bill and not to the table or
    // the amount. The five seconds below let the workspace read the new bill.
    next.session!.id = "f0000000-0000-4000-8000-000000000009";
    shown = next;
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
    await flush();
    dialog = await openPreview();
    expect(within(dialog).getByRole("button", { name: "Print bill" })).toBeTruthy();
  });

  it("offers Set up printer without a printer, which closes it and opens the setup", async () => {
    install();
    shown = bill(null);
    const props = await opened({ printerReady: false });
    const dialog = await openPreview();
    fireEvent.click(within(dialog).getByRole("button", { name: "Set up printer" }));
    await flush();
    // One press does both: the setup is called once and the preview is gone, so it does not stay
    // open over the setup.
    expect(props.setupPrinter).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog", { name: /CUSTOMER BILL/ })).toBeNull();
  });
});

describe("the order panel's Print bill", () => {
  it("without a receipt printer reads the table and previews the fresh bill", async () => {
    install();
    shown = bill(null);
    await opened({ printerReady: false });
    // Counted after opening, so the reads made while loading are left out and exactly one more
    // must come from the press.
    const reads = bridge.callsOf("request", "tableService").length;
    await act(async () => void (await panel.props?.printBill?.onPrint()));
    await flush();
    expect(bridge.callsOf("request", "tableService").length).toBe(reads + 1);
    expect(bridge.callsOf("request", "previewTableBill")[0]?.request).toMatchObject({
      tableId: T1,
      sessionId: SESSION_A,
      payableQepik: "2400",
    });
    expect(screen.getByRole("dialog", { name: /CUSTOMER BILL/ })).toBeTruthy();
    expect(printRequests()).toEqual([]);
  });

  // SENT and QUEUED are the two states shown as success. Any other state, even a missing one, is
  // an error, whatever its message says: DONE with "Printed somewhere." still comes out as one.
  // UNCERTAIN also gets advice to check the paper first, since the bill may have been printed
  // after all.
  it.each([
    [
      "UNCERTAIN",
      "Printer did not answer.",
      "Printer did not answer. Check the paper and printer queue before printing a copy.",
      "error",
    ],
    ["FAILED", "Printer is offline.", "Printer is offline.", "error"],
    ["SENT", PRINT_MESSAGE, PRINT_MESSAGE, "success"],
    ["QUEUED", PRINT_MESSAGE, PRINT_MESSAGE, "success"],
    ["DONE", "Printed somewhere.", "Printed somewhere.", "error"],
    [undefined, "No state at all.", "No state at all.", "error"],
  ])("a print answered %s shows its message as it should", async (state, message, text, tone) => {
    install();
    shown = bill(null);
    // Comes after install, whose default SENT answer it replaces.
    bridge.answer("request", "printTableBill", { state, message });
    await opened();
    await act(async () => void (await panel.props?.printBill?.onPrint()));
    await flush();
    expect(toasts()).toContainEqual([text, tone]);
  });

  // Each press is a print of its own and needs its own id, even straight after an unclear answer.
  // Neither UNCERTAIN nor DONE proves that paper came out, so the preview must still offer a first
  // print and not a copy.
  it("draws a new request id on every press, and only a known success marks the bill printed", async () => {
    install();
    shown = bill(null);
    bridge.answer("request", "printTableBill", { state: "UNCERTAIN", message: "Lost." });
    await opened();
    await act(async () => void (await panel.props?.printBill?.onPrint()));
    bridge.answer("request", "printTableBill", { state: "DONE", message: "Odd." });
    await act(async () => void (await panel.props?.printBill?.onPrint()));
    await flush();
    const ids = printRequests().map((request) => request.requestId);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    const dialog = await openPreview();
    expect(within(dialog).getByRole("button", { name: "Print bill" })).toBeTruthy();
  });

  it("with nothing to pay says so and prints nothing", async () => {
    install();
    const empty = bill(null);
    empty.session!.bill.payableQepik = "0";
    shown = empty;
    await opened();
    expect(panel.props?.printBill?.disabled).toBe(true);
    // The callback is called directly although the button is disabled, which shows that the
    // handler checks the amount itself and does not rely on the button.
    await act(async () => void (await panel.props?.printBill?.onPrint()));
    await flush();
    expect(toasts()).toContainEqual(["Nothing to pay yet", "info"]);
    expect(printRequests()).toEqual([]);
  });
});

describe("Print bill (not sent)", () => {
  const LINES = [
    { itemId: "e0000000-0000-4000-8000-000000000001", qty: 1, optionIds: [], note: "" },
  ];

  // The first row meets every condition and each later row breaks one: the flag, the connection,
  // the bill controller or the person's right. Losing any one of them must take the action away.
  it.each([
    ["everything in place", {}, true, true, true],
    ["the takeaway menu flag off", {}, true, false, false],
    ["the till offline", { online: false }, true, true, false],
    ["no bill actions controller", {}, false, true, false],
    ["a waiter, not allowed", { role: "WAITER" as const, manager: false }, true, true, false],
  ])("with %s is offered: %s", async (_name, over, withBill, flag, offered) => {
    install(withBill);
    shown = bill(null);
    setTakeawayMenuFlag(flag);
    await opened(over);
    // The action is left out of the props when it is not offered, instead of being handed over as
    // disabled.
    expect(panel.props?.printBill?.unsent !== undefined).toBe(offered);
    if (offered) expect(panel.props?.printBill?.unsent?.label).toBe("Print bill (not sent)");
  });

  it("sends the open bill's id and the round, and a PREVIEW reply opens the unsent preview", async () => {
    install();
    shown = bill(null);
    setTakeawayMenuFlag(true);
    bridge.answer("request", "printUnsentBill", {
      state: "PREVIEW",
      message: "Bill shown. The dishes are not sent to the kitchen.",
      html: "<p>UNSENT</p>",
    });
    await opened();
    // The lines and their subtotal of 450 come from the unsent round and travel unchanged. The
    // 2400 already on the bill is not added; the till finds that part through the bill's session
    // id.
    await act(async () => void (await panel.props?.printBill?.unsent?.onPrint(LINES, 450)));
    await flush();
    expect(bridge.callsOf("request", "printUnsentBill")[0]?.request).toMatchObject({
      tableId: T1,
      billSessionId: SESSION_A,
      lines: LINES,
      expectedSubtotalCents: 450,
    });
    const dialog = screen.getByRole("dialog", { name: /CUSTOMER BILL/ });
    expect(dialog.querySelector("iframe")?.getAttribute("srcdoc")).toBe("<p>UNSENT</p>");
    expect(dialog.querySelector("iframe")?.getAttribute("title")).toBe("");
    // The dishes have not been sent, so this preview is for looking only: Close is its single
    // button, with no way to print from it.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Close ×"]);
  });

  it("goes on no bill when the table's bill is paid", async () => {
    install();
    const paid = bill(null);
    // The session still exists but is settled, so new dishes must not be joined to it. The request
    // carries a null bill id, as it concerns a round with no open bill behind it.
    paid.session!.status = "PAID";
    shown = paid;
    setTakeawayMenuFlag(true);
    bridge.answer("request", "printUnsentBill", { state: "SENT", message: "Sent." });
    await opened();
    await act(async () => void (await panel.props?.printBill?.unsent?.onPrint(LINES, 450)));
    expect(bridge.callsOf("request", "printUnsentBill")[0]?.request).toMatchObject({
      billSessionId: null,
    });
  });
});
