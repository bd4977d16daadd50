// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { failOnReactWarnings } from "../../../testkit/react-warnings.js";
import type { TableService } from "../../common/table-types.js";
import type { OrderPanelProps } from "../order/order-panel-types.js";
import { PageContext } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { clockWire, HOURLY, SESSION_A } from "./clock-view.fixture.js";
import type { TableWorkspaceInputs } from "./table-workspace-reading.js";
import { TableWorkspace } from "./table-workspace.js";

// The order panel has its own tests: here it draws what the bill actions hand it.
const panel = vi.hoisted(() => ({ props: null as OrderPanelProps | null }));
// The stub keeps the props of its latest render in the hoisted holder and draws just the header,
// rail and extra slots. Tests can therefore check the props directly and also click what the
// workspace put into those slots. The holder has to come from vi.hoisted, because vi.mock is
// lifted above the ordinary declarations.
vi.mock("../order/order-panel.js", () => ({
  OrderPanel(props: OrderPanelProps) {
    panel.props = props;
    return (
      <div>
        {props.billHeader}
        {props.rail}
        {props.more}
      </div>
    );
  },
}));

const T1 = "a0000000-0000-4000-8000-000000000001";
const NOW = Date.parse("2030-01-01T10:00:00.000Z");

/**
 * Passing null leaves the time key out of the session altogether instead of setting it to null;
 * anything else is put there as given. The cast is needed because time arrives as unknown.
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

function install(withBill: boolean) {
  bridge = new FakeBridge(withBill ? {} : { without: ["bill"] });
  // This is a handler and not a fixed answer because the tests call install before they assign the
  // bill, so the variable must be read when the request comes in.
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
  bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
  bridge.answer("bill", "run", { ok: true });
  bridge.answer("studio", "*", null);
  bridge.answer("stock", "*", null);
  bridge.install();
}

/**
 * Returns the element handed to the page as its tools slot, so a test can look for a dialog inside
 * it. It is attached to the body first, since screen queries search only there.
 */
function mount() {
  const tools = document.createElement("div");
  document.body.append(tools);
  const props: TableWorkspaceInputs = {
    tableId: T1,
    cashShiftId: null,
    cashBlocked: null,
    manager: true,
    accountId: null,
    close: () => undefined,
    printerReady: false,
    setupPrinter: () => undefined,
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
  };
  render(
    <LocaleProvider>
      <PageContext.Provider value={{ page: "tables", title: null, tools }}>
        <TableWorkspace {...props} />
      </PageContext.Provider>
    </LocaleProvider>,
  );
  return tools;
}

/**
 * Advancing by zero runs the timers already due and lets pending promises settle, inside act so
 * that React applies the resulting updates. Tests flush twice after mounting, so that work begun
 * by the first round of updates settles too.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

failOnReactWarnings();

// The clock is pinned to the bill's own asOf moment, one hour after the session opened. The locale
// is written after the storage is cleared and must be English, because the tests match English
// labels. Toasts and the recorded props live at module level and would otherwise carry over from
// the test before.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  panel.props = null;
});

// Unmounting comes first, while the bridge and the fake timers are still in place. The last line
// removes the tools element, which mount appended by hand and cleanup does not know about.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("a table's bill actions in the workspace", () => {
  it("has no rail without a bill member, and sends nothing", async () => {
    install(false);
    shown = bill(null);
    mount();
    await flush();
    await flush();
    // Proves that the panel was drawn; without it, the optional chaining below would give
    // undefined for a missing panel as well.
    expect(panel.props).not.toBeNull();
    expect(panel.props?.rail).toBeUndefined();
    const more = document.querySelector<HTMLButtonElement>(".tl-bill-more");
    if (more !== null) fireEvent.click(more);
    await flush();
    // A tile counts as off by either the native attribute or the aria one, and having no tiles at
    // all also passes.
    for (const entry of document.querySelectorAll<HTMLButtonElement>(".tl-action-tiles button")) {
      expect(entry.disabled || entry.getAttribute("aria-disabled") === "true").toBe(true);
    }
    expect(bridge.calls.filter((call) => call.member === "bill")).toEqual([]);
  });

  it("gives each dish line its actions", async () => {
    install(true);
    shown = bill(null);
    mount();
    await flush();
    await flush();
    // Line actions are keyed by the order item's id, here the single Plov line of the bill.
    const actions = panel.props?.billLines?.actions?.["c0000000-0000-4000-8000-000000000001"];
    expect(actions?.map((action) => action.label)).toEqual([
      "Remove 1",
      "Remove all",
      "On the house",
      "Move",
    ]);
  });

  it("holds a merge while the clock shows: the reason shows and nothing opens", async () => {
    install(true);
    shown = bill({
      running: clockWire(NOW, { minutes: 30, rate: { ...HOURLY, hourCents: 1200 } }),
      lines: [],
    });
    const tools = mount();
    await flush();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: /Actions/ }));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: /Join tables/ }));
    await flush();
    expect(deskToasts.getSnapshot().map((toast) => toast.text)).toContain(
      "Stop the clock on T1 before joining tables.",
    );
    expect(tools.querySelector('[role="dialog"]')).toBeNull();
    // No list of tables was requested, so the hold takes effect before the join step loads
    // anything.
    expect(bridge.callsOf("request", "serviceState")).toHaveLength(0);
  });
});
