// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { failOnReactWarnings } from "../../../testkit/react-warnings.js";
import type { TableService } from "../../common/table-types.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import type { OrderPanelProps } from "../order/order-panel-types.js";
import { markCreditedClaim } from "../pay/stamp-store.js";
import type { PayTabsProps } from "../pay/table-pay.js";
import { PageContext } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { setTableClockOn } from "../clock/clock-store.js";
import { clockWire, HOURLY, SESSION_A } from "./clock-view.fixture.js";
import { setCloseUnpaidFeature } from "./close-unpaid-feature.js";
import type { TableWorkspaceInputs } from "./table-workspace-reading.js";
import { TableWorkspace } from "./table-workspace.js";

// The order panel and the pay sheet have their own tests: here they show what the workspace
// hands them. The bill actions, the close-unpaid sheet and the discount dialog are the real ones.
const seen = vi.hoisted(() => ({
  panel: null as OrderPanelProps | null,
  sheet: null as PayTabsProps | null,
}));
vi.mock("../order/order-panel.js", () => ({
  OrderPanel(props: OrderPanelProps) {
    seen.panel = props;
    return (
      <div>
        {props.billHeader}
        {props.rail}
        {props.more}
      </div>
    );
  },
}));
// The stub is an empty named dialog: its presence on screen tells whether the pay sheet is open,
// while its props are read from the holder. The holder keeps the last props after the sheet is
// gone, so it cannot show that the sheet closed.
vi.mock("../pay/table-pay.js", () => ({
  TablePayment(props: PayTabsProps) {
    seen.sheet = props;
    return <div role="dialog" aria-label="Pay sheet" />;
  },
}));

const T1 = "a0000000-0000-4000-8000-000000000001";
const NOW = Date.parse("2030-01-01T10:00:00.000Z");
const ITEM = {
  id: "c0000000-0000-4000-8000-000000000001",
  names: { en: "Plov", az: "Plov", ru: "Плов" },
  qty: 2,
  note: null,
  modifiers: [],
  lineTotalQepik: "2400",
};

/**
 * The first argument sets only the payable amount; the ordered and owed food amounts stay at 2400.
 * The overrides are spread last and replace whole session fields, without merging inside them, so
 * passing a bill there would drop the payable argument.
 */
function bill(payable: string, over: Partial<NonNullable<TableService["session"]>> = {}) {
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
      serviceRevision: "4",
      orders: [
        {
          id: "b0000000-0000-4000-8000-000000000001",
          status: "SENT",
          placedAt: "2030-01-01T09:10:00.000Z",
          items: [ITEM],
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
        payableQepik: payable,
      },
      ...over,
    } as NonNullable<TableService["session"]>,
  } satisfies TableService;
}

let bridge: FakeBridge;
let shown: TableService;

/**
 * Replaces the null studio answer that install registers, so it must run after install and before
 * the workspace is mounted. The access map gives, per action, the roles that may do it and whether
 * others can ask for approval; menu lists the actions placed in the bill's menu.
 */
function studioWith(
  access: Record<string, { roles: string[]; approval: boolean }>,
  menu: readonly string[] = [],
) {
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
      actions: { revision: "2", menu, rail: [], access },
    },
    role: "counter",
    fetchedAt: "2026-05-01T09:00:01.000Z",
    stale: false,
  });
}

/**
 * Runs before each test with loyalty unavailable. A test that needs stamp cards calls it again,
 * which builds a new bridge and installs that one, so answers added to the earlier bridge are lost
 * and must be given afterwards.
 */
function install(loyalty: unknown = { available: false }) {
  bridge = new FakeBridge();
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
  bridge.answer("request", "managerCommand", { ok: true });
  bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
  // The reply is fixed at 2400 whatever the request says, so tests judge the amount by the request
  // that was sent, not by this result.
  bridge.answer("bill", "run", { ok: true, result: { owedCents: 2400 } });
  bridge.answer("studio", "*", null);
  bridge.answer("stock", "*", null);
  bridge.answer("clocks", "get", null);
  bridge.answer("fiscal", "*", null);
  bridge.handle("loyalty", "status", () => loyalty);
  bridge.answer("loyalty", "*", null);
  bridge.answer("service", "*", null);
  bridge.install();
}

/**
 * The defaults describe a manager with no role set, who is online and may take payment. Overrides
 * go last and win. The props are returned so that a test can count the calls on the close spy,
 * which is new for each mount.
 */
function mount(over: Partial<TableWorkspaceInputs> = {}) {
  const props: TableWorkspaceInputs = {
    tableId: T1,
    cashShiftId: null,
    cashBlocked: null,
    manager: true,
    accountId: "acc-1",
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
    canAddExtra: false,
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
async function opened(over: Partial<TableWorkspaceInputs> = {}) {
  const props = mount(over);
  await flush();
  await flush();
  return props;
}
const toasts = () => deskToasts.getSnapshot().map((toast) => toast.text);
/**
 * Reads the holder at the moment of the call, since every render of the stub stores new props
 * there; keeping an earlier result would mean calling outdated callbacks. Throwing gives a clear
 * failure when the panel was never drawn.
 */
const panel = () => {
  if (seen.panel === null) throw new Error("no panel");
  return seen.panel;
};
async function actions() {
  fireEvent.click(screen.getByRole("button", { name: /Actions/ }));
  await flush();
}
/**
 * Uses the query form, which gives null for a missing button instead of throwing, so the same
 * helper serves tests that expect an entry and tests that expect none. It finds menu entries only
 * once actions() has opened the menu.
 */
const entry = (name: RegExp) => screen.queryByRole("button", { name });
const closeEntry = () => entry(/Close without payment/);
const closeSheet = () => document.querySelector(".tl-close-unpaid");

failOnReactWarnings();

// The two feature switches are module state, so they are turned on here before anything mounts,
// and a test that wants one off changes it before calling opened. The default bridge is installed
// last, and tests then adjust its answers.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  seen.panel = null;
  seen.sheet = null;
  setTableClockOn(true);
  setCloseUnpaidFeature(true);
  install();
});

// The tree is unmounted while the bridge and fake timers still exist. The close-unpaid switch is
// put back to off so that it does not stay on after the test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  FakeBridge.uninstall();
  setCloseUnpaidFeature(false);
});

describe("close without payment in the bill's actions", () => {
  // The first case is the one where the entry is offered; the others each take away one condition:
  // the feature switch, the manager's rights, or an amount owed. The "in" checks narrow the mixed
  // case types and leave the mount defaults alone when a case says nothing.
  it.each([
    ["a manager, the flag on", {}, true],
    ["the flag off", { flag: false }, false],
    ["a waiter", { role: "WAITER" as const, manager: false }, false],
    ["a bill that owes nothing", { payable: "0" }, false],
  ])("%s: offered %s", async (_name, over, offered) => {
    shown = bill("payable" in over ? over.payable : "2400");
    if ("flag" in over) setCloseUnpaidFeature(over.flag);
    await opened({
      ...("role" in over ? { role: over.role } : {}),
      ...("manager" in over ? { manager: over.manager } : {}),
    });
    // The menu has to be open before the check, or a missing entry would prove nothing.
    await actions();
    expect(closeEntry() !== null).toBe(offered);
  });

  // Both rules name only the manager role, so a cashier is outside them either way. The approval
  // flag alone decides between an entry marked for a manager and no entry.
  it.each([
    ["approval shows the manager mark", { roles: ["MANAGER"], approval: true }, "Manager"],
    ["denied shows nothing", { roles: ["MANAGER"], approval: false }, null],
  ])("for a cashier, %s", async (_name, rule, mark) => {
    shown = bill("2400");
    studioWith({ closeUnpaid: rule });
    await opened({ manager: false, role: "CASHIER" });
    await actions();
    if (mark === null) expect(closeEntry()).toBeNull();
    else expect(closeEntry()?.textContent).toContain(mark);
  });

  it("reads the bill first: gone to 0 meanwhile says so and opens nothing", async () => {
    shown = bill("2400");
    await opened();
    await actions();
    // Counted after the menu is open, so the expected increase of one belongs to the click and not
    // to the loading of the workspace.
    const reads = bridge.callsOf("request", "tableService").length;
    // The bill changes behind the drawn workspace, which still offers the entry for 2400; only the
    // read made on the click can reveal the 0.
    shown = bill("0");
    fireEvent.click(closeEntry() as HTMLElement);
    await flush();
    expect(bridge.callsOf("request", "tableService").length).toBe(reads + 1);
    expect(toasts()).toContain("Nothing is unpaid on this bill now.");
    expect(closeSheet()).toBeNull();
  });

  // A running clock is already known from the bill on screen, so the click is refused without
  // asking for a fresh one. That is why the read count must stay the same here, while the test
  // before expects one more.
  it.each([
    [
      "the clock running",
      () =>
        bill("2400", {
          time: { running: clockWire(NOW, { minutes: 20, rate: HOURLY }), lines: [] },
        } as never),
      "The table's time is still running. Stop it first.",
    ],
  ])("with %s it says why and reads nothing", async (_name, make, text) => {
    shown = make();
    await opened();
    await actions();
    const reads = bridge.callsOf("request", "tableService").length;
    fireEvent.click(closeEntry() as HTMLElement);
    await flush();
    expect(toasts()).toContain(text);
    expect(bridge.callsOf("request", "tableService").length).toBe(reads);
    expect(closeSheet()).toBeNull();
  });

  it("with the draft changed says to finish the dishes first", async () => {
    shown = bill("2400");
    await opened();
    // Plays the part of the real order panel reporting unsaved dishes. It runs in act because the
    // callback reaches into the mounted workspace from outside a React event.
    act(() => panel().onDraftChange?.(true));
    await actions();
    fireEvent.click(closeEntry() as HTMLElement);
    await flush();
    expect(toasts()).toContain("Finish adding the dishes first, then try again.");
    expect(closeSheet()).toBeNull();
  });

  it("opens the sheet with the fresh bill, closes once, and the workspace leaves", async () => {
    shown = bill("2400");
    const props = await opened();
    await actions();
    // The drawn bill has 2400 at revision 4. Swapping it before the click means the sheet must
    // work from the new read, and the request below proves it with 1900 and revision 5.
    shown = bill("1900", { serviceRevision: "5" });
    fireEvent.click(closeEntry() as HTMLElement);
    await flush();
    const sheet = closeSheet() as HTMLElement;
    // The class tells where the sheet was opened from: is-order for the bill's actions, is-pay
    // when it lies over the pay sheet.
    expect(sheet.className).toContain("is-order");
    fireEvent.click(within(sheet).getByRole("radio", { name: /Guests left without paying/ }));
    await flush();
    // The search is limited to the sheet, because the menu entry that opened it carries the same
    // words.
    fireEvent.click(within(sheet).getByRole("button", { name: /^Close without payment/ }));
    await flush();
    const runs = bridge
      .callsOf("bill", "run")
      .map((call) => call.request as Record<string, unknown>);
    // The exact count matters as much as the content: one confirmation must send one close
    // request.
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({
      tableId: T1,
      expectedRevision: "5",
      body: {
        action: "closeUnpaid",
        sessionId: SESSION_A,
        expectedOwedCents: 1900,
        reason: "WALKOUT",
      },
    });
    // The sheet is looked up again instead of reusing the earlier element, which may have been
    // replaced once the request finished. The workspace is left through the Done button, and the
    // close spy must have been called once by then.
    fireEvent.click(within(closeSheet() as HTMLElement).getByRole("button", { name: "Done" }));
    await flush();
    expect(props.close).toHaveBeenCalledTimes(1);
  });
});

describe("close without payment from the pay sheet", () => {
  it("hands the pay sheet its entry; the sheet opens over it, and done closes both", async () => {
    shown = bill("2400");
    const props = await opened();
    expect(seen.sheet).toBeNull();
    await act(async () => void panel().pay?.onPay());
    await flush();
    // This is a snapshot of the props from the render before the sheet opened. Its open callback
    // is used below, but its active flag stays false for good.
    const given = seen.sheet?.closeUnpaid;
    expect(given).toMatchObject({ approval: false, active: false });
    await act(async () => given?.open());
    await flush();
    expect((closeSheet() as HTMLElement).className).toContain("is-pay");
    // Read again from the holder, since the earlier snapshot cannot change; the pay sheet learns
    // from this flag that the other sheet now lies over it.
    expect(seen.sheet?.closeUnpaid?.active).toBe(true);
    const sheet = closeSheet() as HTMLElement;
    fireEvent.click(within(sheet).getByRole("radio", { name: /On the house/ }));
    await flush();
    fireEvent.click(within(sheet).getByRole("button", { name: /^Close without payment/ }));
    await flush();
    fireEvent.click(within(closeSheet() as HTMLElement).getByRole("button", { name: "Done" }));
    await flush();
    // Checked on screen and not through the holder, which would still have the old props.
    expect(screen.queryByRole("dialog", { name: "Pay sheet" })).toBeNull();
    expect(closeSheet()).toBeNull();
    expect(props.close).toHaveBeenCalledTimes(1);
  });

  it("gives no entry with the flag off", async () => {
    shown = bill("2400");
    setCloseUnpaidFeature(false);
    await opened();
    await act(async () => void panel().pay?.onPay());
    await flush();
    expect(seen.sheet).not.toBeNull();
    // The entry is passed as an explicit null; toBeNull would reject a prop that was simply left
    // out.
    expect(seen.sheet?.closeUnpaid).toBeNull();
  });
});

describe("the discount from the bill's actions", () => {
  // Needs a mounted workspace whose studio menu includes the discount. The amount is typed in
  // whole units and sent in hundredths, so "5" leaves as 500. Where approval is required, applying
  // leads on to the password step, which the caller has to complete.
  async function discountOf(amount: string) {
    await actions();
    fireEvent.click(entry(/Discount/) as HTMLElement);
    await flush();
    fireEvent.change(screen.getByLabelText("Amount", { selector: "input" }), {
      target: { value: amount },
    });
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "Regular guest" } });
    fireEvent.click(screen.getByRole("button", { name: /^Apply discount/ }));
    await flush();
  }

  it("a manager's goes as one manager command on the bill as read", async () => {
    shown = bill("2400");
    // The access map is empty, so no rule asks for approval and the manager's discount goes
    // straight out.
    studioWith({}, ["discount"]);
    await opened();
    expect(document.querySelector(".discount-button")).toBeNull();
    await discountOf("5");
    const sent = bridge.callsOf("request", "managerCommand");
    expect(sent).toHaveLength(1);
    // The expected payable amount comes from the bill as it was read, 2400, not from the bill less
    // the discount, which would be 1900.
    expect(sent[0]?.request).toMatchObject({
      data: {
        kind: "discount",
        tableId: T1,
        sessionId: SESSION_A,
        expectedPayableCents: 2400,
        amountCents: 500,
      },
    });
    expect(bridge.callsOf("bill", "run")).toHaveLength(0);
  });
  it("a cashier's, needing approval, goes once on the bill channel with the manager's token", async () => {
    const token = "approval_token_0123456789_abcdefghij";
    const rauf = { id: "3a000000-0000-4000-8000-000000000009", name: "Rauf" };
    // Takes the place of the plain staff answer from install. Only a request made for approval
    // gets the list with someone who can approve; other staff reads keep the usual empty list.
    bridge.handle("bill", "staff", (request) =>
      (request as { for?: string }).for === "approval"
        ? {
            ok: true,
            result: {
              staff: [
                { ...rauf, role: "MANAGER", isOwner: false, canApprove: true, knownHere: false },
              ],
            },
          }
        : { me: { isOwner: false }, staff: [] },
    );
    // Grants approval whatever password is sent, so this test covers the path of the token and not
    // the password check. The expiry is two minutes after the pinned clock, so the token is still
    // current when it is used.
    bridge.handle("bill", "approve", () => ({
      ok: true,
      result: { approvalToken: token, approver: rauf, expiresAt: "2030-01-01T10:02:00.000Z" },
    }));
    shown = bill("2400");
    studioWith({ discount: { roles: ["MANAGER"], approval: true } }, ["discount"]);
    await opened({ manager: false, role: "CASHIER" });
    await discountOf("5");
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "s3cret-pass" } });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Approve" }));
    await flush();
    // The second round lets the discount go out after the approval reply has brought the token it
    // must carry.
    await flush();
    const runs = bridge
      .callsOf("bill", "discount")
      .map((call) => call.request as Record<string, unknown>);
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({
      action: "discount",
      approvalToken: token,
      data: { kind: "discount", tableId: T1, sessionId: SESSION_A, amountCents: 500 },
    });
    // With approval the discount has its own method on the bill channel; neither the general run
    // nor the manager command may carry it as well, or it could be applied twice.
    expect(bridge.callsOf("bill", "run")).toHaveLength(0);
    expect(bridge.callsOf("request", "managerCommand")).toHaveLength(0);
  });
});

describe("the guest card in the bill's actions", () => {
  it("shows with stamp cards on and an open bill, ticked once this bill's stamps went", async () => {
    // Replaces the bridge from the setup, whose loyalty status is unavailable, and must come
    // before the workspace mounts.
    install({ available: true, offers: [] });
    shown = bill("2400");
    await opened();
    await actions();
    expect(entry(/Guest card/)?.textContent).not.toContain("✓");
    fireEvent.click(entry(/Guest card/) as HTMLElement);
    await flush();
    expect(screen.getByRole("dialog", { name: /Guest card/ })).toBeTruthy();
    // Marks this session's stamps as given while the card is open. The tick is looked for only
    // after Escape has closed the card and the menu has been opened again.
    markCreditedClaim(SESSION_A);
    fireEvent.keyDown(document, { key: "Escape" });
    await flush();
    await actions();
    expect(entry(/Guest card/)?.textContent).toContain("Guest card ✓");
  });

  // The first case relies on mount leaving waiterStamps false; the second differs from it in that
  // one permission, so the permission alone brings the entry back for a waiter.
  it.each([
    ["a waiter without stamp cards", { role: "WAITER" as const, manager: false }, false],
    [
      "a waiter allowed stamp cards",
      { role: "WAITER" as const, manager: false, waiterStamps: true },
      true,
    ],
  ])("%s: shown %s", async (_name, over, offered) => {
    install({ available: true, offers: [] });
    shown = bill("2400");
    await opened(over);
    await actions();
    expect(entry(/Guest card/) !== null).toBe(offered);
  });
});
