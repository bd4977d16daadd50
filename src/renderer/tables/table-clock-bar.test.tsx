// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { failOnReactWarnings } from "../../../testkit/react-warnings.js";
import type { TableClockRequest } from "../../common/clock-types.js";
import type { FloorTable, TableService } from "../../common/table-types.js";
import type { ClockWire } from "../../core/time-records.js";
import type { OrderPanelProps } from "../order/order-panel-types.js";
import { PageContext } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { setTableClockOn } from "../clock/clock-store.js";
import { CLOCK_A, clockWire, HOURLY, SESSION_A } from "./clock-view.fixture.js";
import { TimeLimitSheet } from "./table-clock-bar.js";
import type { ClockCommandDeps } from "./table-clock-commands.js";
import { stopTableClock } from "./table-clock-commands.js";
import { requestIdKeeper } from "./table-clock-rules.js";
import type { TableWorkspaceInputs } from "./table-workspace-reading.js";
import { TableWorkspace } from "./table-workspace.js";

// The order panel has its own tests: here it draws the bill header it is given and the lines.
vi.mock("../order/order-panel.js", () => ({
  // The line key goes into `data-line`, which is how a test finds the live clock line by `clock:`
  // followed by the clock's id.
  OrderPanel(props: OrderPanelProps) {
    return (
      <div>
        {props.billHeader}
        <ul>
          {props.billLines?.lines.map((line) => (
            <li key={line.key} data-line={line.key}>
              {line.name} {line.detail}
            </li>
          ))}
        </ul>
      </div>
    );
  },
}));

const T1 = "a0000000-0000-4000-8000-000000000001";
const TAKEAWAY = "a0000000-0000-4000-8000-0000000000ff";
/**
 * Also used as an order id further down, where any well-formed id will do.
 */
const DRAFT = "d0000000-0000-4000-8000-00000000000a";
/**
 * The same instant as `asOf` in the readings below. The faked system time starts here, so elapsed
 * minutes come out the same on every run.
 */
const NOW = Date.parse("2030-01-01T10:00:00.000Z");
/**
 * A timed table at 12.00 an hour with no clock on it. `mount` passes it by default, so a test that
 * expects no bar must get that result from something other than a missing rate.
 */
const RATE_ROW: FloorTable["time"] = {
  rate: { rate: { ...HOURLY, hourCents: 1200 }, revision: 1 },
  clock: null,
};

let bridge: FakeBridge;
/**
 * What the till answers for the table. The handler reads this variable at each request, so
 * assigning it in the middle of a test changes the next reading without a new handler.
 */
let shown: TableService;
/**
 * The value `performance.now()` returns. Only `later` moves it during a test; `flush` leaves it
 * alone, so settling promises never uses up the tap guard.
 */
let perfNow = 0;

/**
 * Builds an open session that owes nothing. The override is spread last and only one level deep: a
 * test that passes `bill` replaces the whole amounts object and has to bring every amount, as
 * `payable` does below.
 */
function bill(over: Partial<NonNullable<TableService["session"]>> = {}): TableService {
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
      orders: [],
      bill: {
        currency: "AZN",
        orderedQepik: "0",
        paidQepik: "0",
        foodOwedQepik: "0",
        serviceRemainingQepik: "0",
        serviceDueQepik: "0",
        reservedDiscountQepik: "0",
        payableQepik: "0",
      },
      ...over,
    } as NonNullable<TableService["session"]>,
  };
}
const freeTable: TableService = {
  asOf: "2030-01-01T10:00:00.000Z",
  table: { id: T1, label: "T1", isTakeaway: false, hall: null },
  session: null,
};
/**
 * A clock with 65 minutes on it at 1200 cents an hour: 1200 × 65 / 60 = 1300 cents, the 13.00 that
 * the stop sheet and the payment tests expect.
 */
const running = (over: Partial<ClockWire> = {}) => ({
  ...clockWire(NOW, { minutes: 65, rate: { ...HOURLY, hourCents: 1200 } }),
  ...over,
});

/**
 * Mounts the real workspace for a manager at an online till that takes payment. Overrides come
 * last, so a test names only what differs from that.
 */
function mount(over: Partial<TableWorkspaceInputs> = {}) {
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
    floorTime: RATE_ROW,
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

/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle; `act` applies the
 * state changes they cause before the next assertion.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * `perfNow` moves before the timers run, so a callback fired on the way already reads the new
 * time. Both clocks have to advance together, because the bar's guard reads `performance.now()`
 * and not the timers.
 */
const later = async (ms: number) => {
  perfNow += ms;
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
};
/**
 * The clock requests in the order they were sent, refused ones included, so an index stands for
 * the nth press that got through.
 */
const clockSent = () =>
  bridge.callsOf("request", "tableClock").map((call) => call.request as TableClockRequest);
/**
 * A string name must match in full, and the query throws on two matches. That is why "1:30" does
 * not find "Time limit 1:30", and why a sheet's Stop needs `within` while the bar shows its own.
 */
const button = (name: string) => screen.getByRole("button", { name });

failOnReactWarnings();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  perfNow = 10_000;
  // Laid over the fake timers after they are set up and taken off before them in `afterEach`, so
  // `perfNow` decides the time whatever the timers do with `performance`.
  vi.spyOn(performance, "now").mockImplementation(() => perfNow);
  localStorage.clear();
  // Button names are looked up in English, so the locale is fixed after the storage is cleared and
  // before anything is rendered.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  deskToasts.clear();
  shown = freeTable;
  bridge = new FakeBridge();
  // A handler rather than a fixed answer: it returns whatever `shown` holds when the request
  // comes.
  bridge.handle("request", "tableService", () => shown);
  bridge.answer("request", "tableMenu", { menu: null });
  bridge.answer("request", "openDraft", {
    owner: "p1",
    key: `table:${T1}`,
    id: DRAFT,
    data: null,
    pending: false,
  });
  bridge.answer("request", "saveDraft", { ok: true });
  bridge.answer("studio", "*", null);
  bridge.answer("stock", "*", null);
  bridge.answer("clocks", "get", null);
  bridge.install();
  // The switch sits in the clock store and not in the props, so it is set again for each test
  // instead of through `mount`.
  setTableClockOn(true);
});

afterEach(() => {
  // Unmounting comes first, while the fake bridge and timers are still in place for whatever the
  // components do as they leave.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

describe("starting a free timed table's clock", () => {
  it("does nothing 599 ms after the opening and starts at 600 ms", async () => {
    bridge.answer("request", "tableClock", { applied: true });
    mount();
    await flush();
    // The opening and the first draw both happen at 10 000, so this press comes at 10 599: 599 ms
    // is under the guard and the press is dropped.
    await later(599);
    fireEvent.click(button("Start"));
    await flush();
    expect(clockSent()).toHaveLength(0);
    // Now 10 600 − 10 000 = 600, and the guard accepts an exact match. One request in total also
    // shows that the early press was not kept and sent later.
    await later(1);
    fireEvent.click(button("Start"));
    await flush();
    expect(clockSent()).toHaveLength(1);
  });

  it("sends a pending 1:30 with the start, keeps it after a refusal under the same id and clears it after a success", async () => {
    bridge.refuse("request", "tableClock", "Check the pending manager change first.");
    mount();
    await flush();
    // Any wait of 600 ms or more would do; it only gets the presses below past the guard.
    await later(700);
    fireEvent.click(button("Time limit"));
    fireEvent.click(screen.getByRole("button", { name: "1:30" }));
    // With no clock running, a choice closes the sheet and sends nothing: the first request
    // recorded below is the start itself.
    expect(screen.queryByTestId("clock-limit-sheet")).toBeNull();
    // The bar's limit button now reads as the pending duration. Opening the sheet from it and
    // cancelling must leave the pending limit as it was.
    fireEvent.click(button("1:30"));
    fireEvent.click(button("Cancel"));
    fireEvent.click(button("Start"));
    await flush();
    // 1:30 is sent as 1 × 60 + 30 = 90 minutes. The session is null because the table is still
    // free.
    expect(clockSent()[0]?.clock).toEqual({ action: "start", sessionId: null, limitMinutes: 90 });
    expect(deskToasts.getSnapshot().map((toast) => toast.text)).toContain(
      "Check the pending manager change first.",
    );
    // Kept after the refusal.
    expect(button("1:30")).toBeTruthy();

    // Replaces the refusal, so the same start goes through on the second try.
    bridge.answer("request", "tableClock", { applied: true });
    fireEvent.click(button("1:30"));
    fireEvent.click(button("Cancel"));
    fireEvent.click(button("Start"));
    await flush();
    const [first, second] = clockSent();
    // Compares the whole requests, id included: a retry of an unchanged start must repeat the
    // first one exactly.
    expect(second).toEqual(first);
    // The wording without a duration is back, which shows that the pending limit was cleared by
    // the success. `shown` is still the free table, so the bar is still offering a start.
    expect(button("Time limit")).toBeTruthy();
  });
});

describe("a running clock in the bar", () => {
  it("pauses, asks before the stop and stops under the bill's clock id", async () => {
    shown = bill({ time: { running: running(), lines: [] } });
    bridge.answer("request", "tableClock", { applied: true });
    mount();
    await flush();
    await later(700);
    expect(screen.getByRole("region", { name: "Time billing" }).dataset.state).toBe("running");
    // The live line leads the bill.
    expect(document.querySelector(`[data-line="clock:${CLOCK_A}"]`)?.textContent).toContain(
      "Since 12:55",
    );
    fireEvent.click(button("Pause"));
    await flush();
    // The answer says applied but `shown` keeps the running clock, so the bar still offers Stop
    // for the next step.
    expect(clockSent()[0]?.clock).toEqual({ action: "pause", clockId: CLOCK_A });

    fireEvent.click(button("Stop"));
    const sheet = screen.getByTestId("clock-stop-confirm");
    expect(sheet.querySelector("h2")?.textContent).toBe("Stop the clock?");
    // 65 minutes read as 1:05, and 1200 × 65 / 60 = 1300 cents read as 13.00.
    expect(sheet.textContent).toContain("1:05 · 13.00 ₼ goes on the bill.");
    // The confirming button takes the focus when the sheet opens, so the keyboard can answer at
    // once.
    expect(document.activeElement?.textContent).toBe("Stop");
    // Set before the confirmation, so that a reading taken after the stop no longer finds a
    // running clock.
    shown = bill({ time: { running: null, lines: [] } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Stop" }));
    await flush();
    // Index 1, as the pause was the first request. Both name the clock by the id the bill carries.
    expect(clockSent()[1]?.clock).toEqual({ action: "stop", clockId: CLOCK_A });
    expect(screen.queryByTestId("clock-stop-confirm")).toBeNull();
  });

  it("shows no buttons to a person without the clock right", async () => {
    shown = bill({ time: { running: running(), lines: [] } });
    // Takes the place of the null answer from the setup. Its access entry grants the clock to the
    // manager role alone, which the waiter mounted below does not have.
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
        actions: {
          revision: "2",
          menu: [],
          rail: [],
          access: { tableClock: { roles: ["MANAGER"], approval: false } },
        },
      },
      role: "counter",
      fetchedAt: "2026-05-01T09:00:01.000Z",
      stale: false,
    });
    mount({ role: "WAITER", manager: false });
    await flush();
    await later(700);
    const bar = screen.getByRole("region", { name: "Time billing" });
    // The bar itself was found just above, so the person still sees the running time and loses
    // only the controls.
    expect(bar.querySelectorAll("button")).toHaveLength(0);
  });

  it("draws no bar on the takeaway slot", async () => {
    // The slot is marked as takeaway in the reading as well as in the props, so the two sources
    // agree.
    shown = { ...freeTable, table: { ...freeTable.table, id: TAKEAWAY, isTakeaway: true } };
    mount({ tableId: TAKEAWAY, takeaway: true });
    await flush();
    await later(700);
    expect(screen.queryByRole("region", { name: "Time billing" })).toBeNull();
  });
});

describe("the time limit sheet", () => {
  // Renders the sheet on its own and hands back `choose`, a new mock on each call unless the test
  // brings one.
  function sheet(current: number | null, choose = vi.fn()) {
    render(
      <TimeLimitSheet
        current={current}
        locale="en"
        busy={false}
        error=""
        choose={choose}
        cancel={() => undefined}
        cancelWord="Cancel"
      />,
    );
    return choose;
  }

  it("offers no limit and 0:30 to 3:00 with the current one pressed", () => {
    sheet(60);
    const grid = document.querySelector(".clock-limit-grid")!;
    expect([...grid.querySelectorAll("button")].map((one) => one.textContent)).toEqual([
      "No limit",
      "0:30",
      "1:00",
      "1:30",
      "2:00",
      "3:00",
    ]);
    expect(button("1:00").getAttribute("aria-pressed")).toBe("true");
    // The custom value starts from the current limit, so 60 gives "Time limit 1:00", a different
    // button from the "1:00" in the grid.
    expect(button("Time limit 1:00")).toBeTruthy();
  });

  it("starts the custom value at 1:15, stops at 0:15 and at 24:00, and chooses 1:45 as 105", () => {
    const choose = sheet(null);
    expect(button("No limit").getAttribute("aria-pressed")).toBe("true");
    // From 75 minutes, four steps down go 60, 45, 30, 15. The name holds a real minus sign, not a
    // hyphen, and must match the one the sheet writes.
    for (let i = 0; i < 4; i += 1) fireEvent.click(button("− 0:15"));
    expect(document.querySelector("output")?.textContent).toBe("0:15");
    expect(button("− 0:15").hasAttribute("disabled")).toBe(true);
    // Six steps up from 15 give 15 + 6 × 15 = 105, the 1:45 that is chosen next.
    for (let i = 0; i < 6; i += 1) fireEvent.click(button("+ 0:15"));
    fireEvent.click(button("Time limit 1:45"));
    expect(choose).toHaveBeenCalledWith(105);
    // Without this the first sheet would stay in the page and the next lookup would find two
    // buttons of the same name.
    cleanup();
    // 24 × 60 = 1440, the upper end, where only the step up is disabled.
    sheet(1440);
    expect(button("+ 0:15").hasAttribute("disabled")).toBe(true);
  });
});

describe("a clock sheet's Escape", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])("while busy %s cancels %i times and goes no further", (busy, cancels) => {
    const cancel = vi.fn();
    const outside = vi.fn();
    // A bubbling listener on the document stands for whatever lies under the sheet. The sheet
    // listens on the window in the capture phase, so it gets the key first and can keep it from
    // arriving here.
    document.addEventListener("keydown", outside);
    render(
      <TimeLimitSheet
        current={null}
        locale="en"
        busy={busy}
        error=""
        choose={() => undefined}
        cancel={cancel}
        cancelWord="Cancel"
      />,
    );
    // Sent to the body, outside the sheet, to show that the focus does not matter.
    fireEvent.keyDown(document.body, { key: "Escape" });
    // Removed before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    document.removeEventListener("keydown", outside);
    expect(cancel).toHaveBeenCalledTimes(cancels);
    // Holds for both rows: a busy sheet ignores Escape but still swallows it.
    expect(outside).not.toHaveBeenCalled();
  });
});

describe("stopTableClock with the payment after it", () => {
  // Built while the tests are being collected, before `beforeEach` runs. That works because
  // `running` counts from the constant `NOW`.
  const clock = running();
  // `fresh` is the table as read after the stop, and it decides what happens to the payment. The
  // sent stop always succeeds here; the status texts are collected for the assertions.
  function deps(fresh: TableService | null) {
    const status: string[] = [];
    const runner: ClockCommandDeps = {
      tableId: T1,
      locale: "en",
      // Returns the text unchanged, so the expected sentences can be written in English.
      translate: (text) => text,
      // Always runs the task, so no case here covers a request that was held back.
      runWorkspaceRequest: async (task) => ({ ran: true, value: await task() }),
      keeper: requestIdKeeper(),
      send: () => Promise.resolve({ applied: true }),
      readTable: () => Promise.resolve(fresh),
      setStatus: (text) => status.push(text),
      toast: () => undefined,
      closeSheet: () => undefined,
      reload: () => undefined,
      changed: () => Promise.resolve(),
    };
    return { runner, status };
  }
  const payment = () => ({ openPayment: vi.fn(), settleZeroBill: vi.fn() });
  const payable = bill({
    bill: { ...bill().session!.bill, payableQepik: "1300" },
  });
  // A dish whose line total is zero: there is something to settle although nothing is owed.
  const dish = {
    id: "e0000000-0000-4000-8000-000000000001",
    names: { en: "Tea", az: "Çay", ru: "Чай" },
    qty: 1,
    note: null,
    modifiers: [],
    lineTotalQepik: "0",
  };

  it.each([
    ["T1", "T1"],
    ["the takeaway slot", "Pickup"],
  ])("opens the payment of a payable for %s", async (_name, label) => {
    const { runner } = deps(payable);
    const pay = payment();
    await stopTableClock(runner, {
      clock,
      followUp: "pay",
      label,
      takesPayment: true,
      payment: pay,
    });
    // The amount arrives as the string "1300" in the reading and leaves as the number 1300; the
    // label is passed on as given.
    expect(pay.openPayment).toHaveBeenCalledWith({
      sessionId: SESSION_A,
      amountCents: 1300,
      label,
    });
  });

  it.each([
    [
      "a zero bill with dishes settles at zero",
      bill({ orders: [{ id: DRAFT, status: "SERVED", placedAt: null, items: [dish] }] }),
      null,
      true,
    ],
    ["no dishes says there is nothing to pay", bill(), "Nothing to pay yet", false],
    [
      "a clock still running says so",
      bill({ time: { running: clock, lines: [] } }),
      "The table's time is still running. Stop it first.",
      false,
    ],
  ])("%s", async (_name, fresh, said, settled) => {
    const { runner, status } = deps(fresh);
    const pay = payment();
    await stopTableClock(runner, {
      clock,
      followUp: "pay",
      label: "T1",
      takesPayment: true,
      payment: pay,
    });
    expect(pay.settleZeroBill).toHaveBeenCalledTimes(settled ? 1 : 0);
    // The settled case expects no particular sentence, so its row holds null and the check is
    // skipped.
    if (said !== null) expect(status).toContain(said);
    expect(pay.openPayment).not.toHaveBeenCalled();
  });

  it("only stops on a till that takes no payment", async () => {
    const { runner } = deps(payable);
    const pay = payment();
    // The spy still calls the original `send`, so the stop succeeds as before. The bill has 13.00
    // to pay, which leaves `takesPayment` as the only reason no payment opens.
    const send = vi.spyOn(runner, "send");
    await stopTableClock(runner, {
      clock,
      followUp: "pay",
      label: "T1",
      takesPayment: false,
      payment: pay,
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(pay.openPayment).not.toHaveBeenCalled();
  });
});
