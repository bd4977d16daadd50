// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { failOnReactWarnings } from "../../../testkit/react-warnings.js";
import type { TableService } from "../../common/table-types.js";
import type { OrderPanelProps } from "../order/order-panel-types.js";
import { initialDeskState, type PageDeskState } from "../ui/desk-state.js";
import { PageContext } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import {
  TillTableWorkspace,
  WorkspaceInputsProvider,
  workspaceInputsOf,
} from "./till-workspace.js";

// The order panel has its own tests: here it shows the bill's actions it was given.
const panel = vi.hoisted(() => ({ props: null as OrderPanelProps | null }));
// Vitest hoists this mock above the imports, so the holder it writes to has to come from
// vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock("../order/order-panel.js", () => ({
  OrderPanel(props: OrderPanelProps) {
    // Overwritten on each render, so a test reads the props of the latest one.
    panel.props = props;
    // Rendering "more" puts the bill's actions into the DOM, where the tests can click them.
    return <div>{props.more}</div>;
  },
}));

const SHIFT = "5d8b7a65-4321-4fed-8cba-987654321a09";
const options = { payOnly: false, setupPrinter: () => undefined };
const shift = { id: SHIFT } as NonNullable<NonNullable<PageDeskState["cashStatus"]>["active"]>;

failOnReactWarnings();

describe("the workspace's payment inputs from the till's state", () => {
  it.each([
    ["no shifts in use", {}, null, null],
    ["an open shift", { cashStatus: { enabled: true, active: shift } }, SHIFT, null],
    ["no open shift", { cashStatus: { enabled: true, active: null } }, null, "noShift"],
    [
      "a pending cash request",
      { pendingCash: true, cashStatus: { enabled: true, active: shift } },
      SHIFT,
      "pendingCash",
    ],
  ])("with %s", (_case, over, cashShiftId, cashBlocked) => {
    // The first case changes nothing, which pins the defaults: without a cash status there is no
    // shift id and no block either.
    const inputs = workspaceInputsOf({ ...initialDeskState, ...over } as PageDeskState, options);
    expect(inputs.cashShiftId).toBe(cashShiftId);
    expect(inputs.cashBlocked).toBe(cashBlocked);
  });

  it("takes payment as the till does: not on a bills-only till", () => {
    expect(workspaceInputsOf(initialDeskState, options).takesPayment).toBe(true);
    // The till object is spread as well, because replacing it whole would drop its other settings.
    const billsOnly = {
      ...initialDeskState,
      till: { ...initialDeskState.till, takesPayment: false },
    };
    expect(workspaceInputsOf(billsOnly, options).takesPayment).toBe(false);
  });

  it("counts a table payment awaiting its answer as a pending order", () => {
    const pending = {
      ...initialDeskState,
      pendingTableSettlement: { requestId: SHIFT, tableId: SHIFT, sessionId: SHIFT },
    };
    // orderPending is true when either an order or a settlement is waiting; here the settlement is
    // the one set.
    expect(workspaceInputsOf(pending, options).orderPending).toBe(true);
  });
});

const T1 = "a0000000-0000-4000-8000-000000000001";
const SESSION = "e0000000-0000-4000-8000-000000000001";

/**
 * Builds a one-dish bill in either state, despite its name. The status drives the amounts so they
 * stay consistent: OPEN has 0 paid and 1200 payable, PAID has 1200 paid and 0 payable, both
 * matching the single line's total.
 */
const paidBill = (status: "OPEN" | "PAID"): TableService => ({
  asOf: "2030-01-01T10:00:00.000Z",
  table: { id: T1, label: "T1", isTakeaway: false, hall: null },
  session: {
    id: SESSION,
    status,
    openedAt: "2030-01-01T09:00:00.000Z",
    billRequestedAt: null,
    guests: [],
    attention: null,
    orders: [
      {
        id: "b0000000-0000-4000-8000-000000000001",
        status: "SERVED",
        placedAt: "2030-01-01T09:10:00.000Z",
        items: [
          {
            id: "c0000000-0000-4000-8000-000000000001",
            names: { en: "Plov", az: "Plov", ru: "Плов" },
            qty: 1,
            note: null,
            modifiers: [],
            lineTotalQepik: "1200",
          },
        ],
      },
    ],
    bill: {
      currency: "AZN",
      orderedQepik: "1200",
      paidQepik: status === "PAID" ? "1200" : "0",
      foodOwedQepik: status === "PAID" ? "0" : "1200",
      serviceRemainingQepik: "0",
      serviceDueQepik: "0",
      reservedDiscountQepik: "0",
      payableQepik: status === "PAID" ? "0" : "1200",
    },
  } as NonNullable<TableService["session"]>,
});

/**
 * The role is the one thing that varies; permissions stay empty, so a difference between two cases
 * comes from the role.
 */
const deskOf = (role: string): PageDeskState => ({
  ...initialDeskState,
  connection: "online",
  identity: {
    accountId: "acc-1",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role,
    name: "Aysel",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  } as PageDeskState["identity"],
});

describe("what the person at the till may add to a table, as the till allows it", () => {
  let bridge: FakeBridge;
  let shown: TableService;

  // Runs before each case because storage, the toast queue and the panel holder outlive a render.
  // Resetting panel.props keeps a case from passing on props left by the one before, and the "en"
  // locale makes the English labels matched below appear.
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem(LOCALE_STORAGE_KEY, "en");
    deskToasts.clear();
    panel.props = null;
    bridge = new FakeBridge();
    // The handler reads "shown" when it is called, so open() can choose the bill after the bridge
    // has been set up.
    bridge.handle("request", "tableService", () => shown);
    bridge.answer("request", "tableMenu", { menu: null });
    // The owner and key agree with the actorRefId in deskOf and the table id the workspace is
    // opened with.
    bridge.answer("request", "openDraft", {
      owner: "p1",
      key: `table:${T1}`,
      id: "d0000000-0000-4000-8000-00000000000a",
      data: null,
      pending: false,
    });
    bridge.answer("request", "saveDraft", { ok: true });
    bridge.answer("request", "state", { pendingTableOrder: null });
    bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
    bridge.answer("studio", "*", null);
    bridge.answer("stock", "*", null);
    bridge.install();
  });

  // The order matters: the tree is unmounted while the bridge and the fake timers are still in
  // place, so effect cleanups run in the setting they started in. Emptying the body last removes
  // nodes left outside the rendered container.
  afterEach(() => {
    cleanup();
    FakeBridge.uninstall();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  async function open(role: string, bill: TableService) {
    // Set before rendering, since the workspace may ask for its table as soon as it mounts.
    shown = bill;
    render(
      <LocaleProvider>
        <PageContext.Provider value={{ page: "tables", title: null, tools: null }}>
          <WorkspaceInputsProvider desk={deskOf(role)} payOnly={false} setupPrinter={() => {}}>
            <TillTableWorkspace
              tableId={T1}
              close={() => undefined}
              changed={() => Promise.resolve()}
              takeaway={false}
              tab={false}
              openTable={() => undefined}
              floorTime={null}
            />
          </WorkspaceInputsProvider>
        </PageContext.Provider>
      </LocaleProvider>,
    );
    // Replies arrive through promises, and one may lead to another request, so a single flush
    // could stop halfway. Each round runs the timers already due and lets React apply the updates
    // inside act.
    for (let n = 0; n < 3; n += 1)
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  }

  // Opens the actions menu and returns its tile labels. It needs open() to have finished, as
  // getByRole throws when the button is missing. Tiles are looked up in the whole document, so
  // they are found even if drawn outside the container.
  const offered = async () => {
    fireEvent.click(screen.getByRole("button", { name: /Actions/ }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    return [...document.querySelectorAll(".tl-action-tiles button")].map((b) => b.textContent);
  };

  it.each([
    ["WAITER", false],
    ["CASHIER", true],
    ["MANAGER", true],
  ])("a %s: a custom amount and more on a paid bill offered: %s", async (role, allowed) => {
    await open(role, paidBill("OPEN"));
    // The permission is checked twice: as the prop handed to the order panel, and as the tile the
    // person would see.
    expect(panel.props?.canAddExtra).toBe(allowed);
    expect((await offered()).some((label) => label?.includes("Custom amount"))).toBe(allowed);
    // Unmounts the first workspace before the second is opened, so the props read next belong to
    // the paid bill.
    cleanup();
    await open(role, paidBill("PAID"));
    // WorkspaceInputs gives the waiter false for both permissions, and the other two roles true.
    expect(panel.props?.canReopenPaid).toBe(allowed);
  });

  it.each([
    ["WAITER", false],
    ["CASHIER", true],
  ])("a %s with stamp cards on: the guest card offered: %s", async (role, offeredCard) => {
    // No setting the till is told of lets waiters open stamp cards: a waiter is kept away.
    bridge.answer("loyalty", "status", { available: true, offers: [] });
    // Stamp cards are available for both roles, so the missing tile can be put down to the role.
    // The answer must be in place before open(), or the workspace would load without it.
    await open(role, paidBill("OPEN"));
    expect((await offered()).some((label) => label?.includes("Guest card"))).toBe(offeredCard);
  });
});
