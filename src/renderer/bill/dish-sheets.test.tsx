// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { TableBill } from "../../common/table-types.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { formatMoney } from "../../core/money.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import { localeObject } from "../words/locale-object.js";
import type { BillActionsController, ControllerDishes } from "./bill-actions-controller.js";
import {
  NO_ACCESS_EXTRAS,
  NO_EXTRAS,
  useBillActionsController,
} from "./bill-actions-controller.js";
import { NO_HOST } from "./bill-entries.js";
import type { RunnerDishLine } from "./bill-sheets.js";

const RESTAURANT = "5b0c9a52-0000-4000-8000-00000000000a";
const TABLE = "7a000000-0000-4000-8000-000000000001";
const SESSION = "5e000000-0000-4000-8000-000000000001";
const ORDER = "0d000000-0000-4000-8000-000000000001";
const PLOV = "1e000000-0000-4000-8000-000000000001";
const TEA = "1e000000-0000-4000-8000-000000000002";
const TOKEN = "approval_token_0123456789_abcdefghij";
const PASSWORD = "s3cret-pass";
const RAUF = { id: "3a000000-0000-4000-8000-000000000009", name: "Rauf" };
const T2 = "7a000000-0000-4000-8000-000000000002";
const T10 = "7a000000-0000-4000-8000-000000000010";
const BAR = "7a000000-0000-4000-8000-000000000020";
const VIP = "7a000000-0000-4000-8000-000000000021";
const T2_BILL = "5e000000-0000-4000-8000-000000000002";

/**
 * A line of 3 Plov at 1200, so 3600 in total, with 1 paid and 2 free to remove or move. `change`
 * is spread last and overrides any of it, but the totals are not worked out again: a test that
 * changes a count sets the others itself.
 */
function line(change: Partial<RunnerDishLine> & { orderItemId: string }): RunnerDishLine {
  return {
    orderId: ORDER,
    names: { en: "Plov" },
    modifiers: [],
    note: null,
    qty: 3,
    paidQty: 1,
    freeQty: 2,
    unitCents: 1200,
    lineTotalCents: 3600,
    comped: false,
    held: false,
    name: "Plov",
    detail: "Big portion",
    ...change,
  };
}

/**
 * Free units are worth 2 × 1200 + 1 × 300 = 2700, the sum that the move tests expect for all
 * dishes.
 */
const LINES: RunnerDishLine[] = [
  line({ orderItemId: PLOV }),
  line({
    orderItemId: TEA,
    name: "Tea",
    detail: "",
    qty: 1,
    paidQty: 0,
    freeQty: 1,
    unitCents: 300,
    lineTotalCents: 300,
  }),
];

/**
 * The sums fit `LINES`: 3600 + 300 ordered, one Plov of 1200 paid, 2700 still owed. The service
 * revision "4" is what the runs must carry as their expected revision.
 */
const session = {
  id: SESSION,
  status: "OPEN",
  serviceRevision: "4",
  openedAt: "2026-05-01T09:00:00.000Z",
  billRequestedAt: null,
  guests: [],
  attention: null,
  orders: [],
  bill: {
    currency: "AZN",
    orderedQepik: "3900",
    paidQepik: "1200",
    foodOwedQepik: "2700",
    serviceRemainingQepik: "0",
    serviceDueQepik: "0",
    reservedDiscountQepik: "0",
    payableQepik: "2700",
  },
} as unknown as TableBill;

const floorRow = (id: string, label: string, extra: Record<string, unknown> = {}) => ({
  id,
  label,
  hallName: "Main",
  sessionId: null,
  status: "empty",
  billRequestedAt: null,
  guestCount: 0,
  minutesOpen: null,
  payableQepik: "0",
  idleUnpaid: false,
  ...extra,
});

/**
 * T10 stands before T2 on purpose of the order check: the sheet has to list T2 first. T1 is the
 * desk's own table and must not be offered, Bar 1 is locked, and the last row is a named tab
 * without a hall.
 */
const FLOOR_TABLES = [
  floorRow(TABLE, "T1", { sessionId: SESSION, status: "eating" }),
  floorRow(T10, "T10"),
  floorRow(T2, "T2", {
    sessionId: T2_BILL,
    status: "eating",
    payableQepik: "1500",
    billTotalQepik: "1500",
  }),
  floorRow(BAR, "Bar 1", { hallName: "Terrace", locked: true }),
  floorRow(VIP, "Leyla's tab", { hallName: null, kind: "TAB" }),
];

let bridge: FakeBridge;
/**
 * Answers for the next runs, used up from the front. A test pushes one to stage a refusal or a
 * lost answer; when the queue is empty the default success applies.
 */
let runAnswers: ((request: unknown) => unknown)[];
let floorAnswer: () => unknown;
/**
 * Refilled on each render of `Desk`, so tests read the controller of the latest render and can
 * change the lines from outside.
 */
let desk: { controller: BillActionsController; setLines: (lines: RunnerDishLine[]) => void };

const calls = (member: "bill" | "request", action: string) =>
  bridge.callsOf(member, action).map((call) => call.request as Record<string, unknown>);
const runs = () => calls("bill", "run");

beforeEach(() => {
  // Only these timers and the clock are faked; promises still run by themselves. The clock stands
  // two minutes before the approval's expiry at 10:02.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(Date.parse("2026-05-01T10:00:00.000Z"));
  runAnswers = [];
  floorAnswer = () => ({
    asOf: "2026-05-01T10:00:00.000Z",
    halls: [],
    billRequestCount: 0,
    tables: FLOOR_TABLES,
    cursor: null,
  });
  bridge = new FakeBridge();
  bridge.answer("studio", "get", {
    restaurantId: RESTAURANT,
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
        access: { moveItems: { roles: ["MANAGER", "CASHIER"], approval: true } },
      },
    },
    role: "counter",
    fetchedAt: "2026-05-01T09:00:01.000Z",
    stale: false,
  });
  bridge.handle("bill", "staff", (request) => ({
    ok: true,
    result: {
      staff:
        (request as { for: string }).for === "approval"
          ? [{ ...RAUF, role: "MANAGER", isOwner: false, canApprove: true, knownHere: false }]
          : [],
    },
  }));
  // Only the password decides: the right one gives the token, anything else the approver refusal.
  bridge.handle("bill", "approve", (request) => {
    const { approver } = (request as { request: { approver: { secret: string } } }).request;
    return approver.secret === PASSWORD
      ? {
          ok: true,
          result: { approvalToken: TOKEN, approver: RAUF, expiresAt: "2026-05-01T10:02:00.000Z" },
        }
      : { ok: false, code: "ERR_APPROVER_INVALID", status: 401 };
  });
  // A queued answer comes first. The default success names Rauf as approver only when the body
  // carried a token, which is how "Approved by" gets into the messages checked below.
  bridge.handle("bill", "run", (request) => {
    const answer = runAnswers.shift();
    if (answer) return answer(request);
    const { body } = request as { body: { action: string; approvalToken?: string } };
    return {
      ok: true,
      result: {
        sessionId: SESSION,
        action: body.action,
        revision: "5",
        ...(body.approvalToken === undefined ? {} : { approvedBy: RAUF }),
      },
    };
  });
  // Looks up `floorAnswer` at the time of the call, so a test can replace it between two loads.
  bridge.handle("request", "floor", () => floorAnswer());
  bridge.answer("customers", "search", { customers: [] });
  bridge.install();
});

// Unmounting comes first, while the bridge and the fake timers that the components use are still
// there.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

interface DeskOptions {
  role?: string;
  openTable?: (tableId: string) => void;
  touchKeyboard?: boolean;
}

/**
 * A host with just enough around the controller to open its sheets. The service sits in state so
 * that its identity stays the same across renders, and `openTable` is left out entirely when not
 * given, which is the case the Open button is tested against.
 */
function Desk({ role = "MANAGER", openTable, touchKeyboard = false }: DeskOptions) {
  const [service] = useState({ table: { label: "T1", isTakeaway: false }, session });
  const [lines, setLines] = useState(LINES);
  const dishes: ControllerDishes = {
    lines,
    movable: true,
    ...(openTable === undefined ? {} : { openTable }),
  };
  desk = {
    controller: useBillActionsController({
      tableId: TABLE,
      service,
      role,
      manager: role === "MANAGER",
      accountId: `ac000000-0000-4000-8000-${role === "MANAGER" ? "000000000001" : "000000000002"}`,
      cards: false,
      online: true,
      locale: localeObject("en", undefined, "Asia/Baku"),
      touchKeyboard,
      dineInBps: 1000,
      disabled: false,
      payOnly: false,
      extras: NO_EXTRAS,
      accessExtras: NO_ACCESS_EXTRAS,
      dishes,
      host: NO_HOST,
      changed: async () => undefined,
    }),
    setLines,
  };
  return <div>{desk.controller.overlays}</div>;
}

/**
 * Moves the fake clock inside `act`. With 0 it still runs timers that are due and lets waiting
 * promises finish, so the screen is up to date afterwards.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function mount(options: DeskOptions = {}) {
  render(<Desk {...options} />);
  await settle();
}

async function press(element: Element) {
  fireEvent.click(element);
  await settle();
}

/**
 * Picks an action by its label from the controller, as no bill screen is rendered here. A missing
 * label throws with its name instead of failing later on a sheet that never opened.
 */
async function lineAction(orderItemId: string, label: string) {
  const found = desk.controller.dish
    ?.lineActions(orderItemId)
    .find((action) => action.label === label);
  if (found === undefined) throw new Error(`No "${label}" on the line.`);
  act(() => found.select());
  await settle();
}

const dialog = (title: string) => screen.getByRole("dialog", { name: title });
/**
 * Searches only inside the named dialog, since two sheets can have buttons with the same name.
 */
const button = (title: string, name: string | RegExp) =>
  within(dialog(title)).getByRole<HTMLButtonElement>("button", { name });
/**
 * Null when there is no status message, so a test can tell silence from an empty text.
 */
const statusText = () => screen.queryByRole("status")?.textContent ?? null;
const money = (cents: number) => formatMoney(cents);

describe("the dish sheet", () => {
  it("starts a removal of every free unit at the free count and keeps its stepper within it", async () => {
    await mount();
    // Plov has 3 units with 1 paid, so "all" means the 2 free ones. The stepper is at its upper
    // end there and at its lower end at 1.
    await lineAction(PLOV, "Remove all");
    const sheet = dialog("Remove dish");
    expect(sheet.textContent).toContain("2× Plov");
    expect(sheet.textContent).toContain("Big portion");
    expect(sheet.textContent).toContain("2 of 2");
    expect(button("Remove dish", "One more").disabled).toBe(true);
    await press(button("Remove dish", "One less"));
    expect(sheet.textContent).toContain("1 of 2");
    expect(button("Remove dish", "One less").disabled).toBe(true);
    await press(button("Remove dish", "One more"));
    // 2 free units × 1200 = 2400.
    expect(button("Remove dish", `Remove 2 · ${money(2400)}`).className).toContain("is-danger");
    expect(sheet.textContent).toContain("Stock goes back.");
    // The checkbox marks the dish as waste, and the line about stock changes with it.
    fireEvent.click(within(sheet).getByRole("checkbox"));
    expect(sheet.textContent).toContain("Stock stays used.");
    expect(sheet.textContent).not.toContain("A manager approves this");
  });

  it("opens the on-screen keyboard on the note when it is switched on, and widens the sheet", async () => {
    await mount({ touchKeyboard: true });
    await lineAction(TEA, "Remove");
    const sheet = dialog("Remove dish");
    expect(sheet.className).not.toContain("is-wide");
    // Tea has a single free unit, so there is no count to choose. The sheet widens only once the
    // note has focus.
    expect(sheet.textContent).not.toContain("How many");
    fireEvent.focus(within(sheet).getByLabelText("Note (optional)"));
    await settle();
    expect(sheet.className).toContain("is-wide");
    expect(sheet.querySelector(".tl-action-keyboard")).not.toBeNull();
  });

  it("offers no comp for a comped line or one at price 0, and a line that changed cannot be sent", async () => {
    await mount();
    // Changes the first line and reads the actions of the render that follows, which is why the
    // update is wrapped in `act` before the controller is read.
    const kinds = (change: Partial<RunnerDishLine>) => {
      act(() => desk.setLines([{ ...(LINES[0] as RunnerDishLine), ...change }]));
      return desk.controller.dish?.lineActions(PLOV).map((action) => action.kind);
    };
    expect(kinds({ comped: true })).toEqual(["one", "all", "move"]);
    expect(kinds({ unitCents: 0 })).toEqual(["one", "all", "move"]);
    expect(kinds({})).toEqual(["one", "all", "comp", "move"]);

    await lineAction(PLOV, "On the house");
    expect(dialog("On the house").textContent).toContain(
      "The dish stays on the bill at 0.00. Reports count it as on the house.",
    );
    // A comp starts at one unit, 1200, although two are free.
    expect(button("On the house", `On the house · ${money(1200)}`).disabled).toBe(false);
    // Three changes that take away the ground for a comp while its sheet is open: already comped,
    // price 0, nothing free. The sheet stays open, but neither its button nor its reasons can be
    // used.
    for (const change of [{ comped: true }, { unitCents: 0 }, { freeQty: 0, paidQty: 3 }]) {
      act(() => desk.setLines([{ ...(LINES[0] as RunnerDishLine), ...change }]));
      await settle();
      expect(within(dialog("On the house")).getByRole("alert").textContent).toBe(
        "This dish changed on the bill. Close and look again.",
      );
      expect(button("On the house", /On the house ·/).disabled).toBe(true);
      expect(button("On the house", "Quality").disabled).toBe(true);
    }
    // The same holds when the line has left the bill altogether, and none of these cases may have
    // sent a run.
    act(() => desk.setLines([]));
    await settle();
    expect(button("On the house", /On the house ·/).disabled).toBe(true);
    expect(runs()).toEqual([]);
  });

  it.each([
    [
      "a removal the kitchen hears of",
      "Remove 1",
      1,
      "Removed: 1× Plov · The kitchen gets a cancel slip",
    ],
    ["a removal before the kitchen", "Remove 1", 0, "Removed: 1× Plov"],
    ["a comp", "On the house", 0, "On the house: 1× Plov"],
  ] as const)("sends %s once and says so", async (_case, label, cancelSlips, toast) => {
    // `cancelSlips` alone decides whether the message mentions the kitchen: 1 adds the slip, 0
    // leaves it out.
    runAnswers.push(() => ({
      ok: true,
      result: {
        sessionId: SESSION,
        action: "voidItems",
        revision: "5",
        cancelSlips,
        valueCents: 1200,
      },
    }));
    await mount();
    await lineAction(PLOV, label);
    const title = label === "Remove 1" ? "Remove dish" : "On the house";
    if (label === "Remove 1") {
      await press(button(title, "Quality"));
      fireEvent.click(within(dialog(title)).getByRole("checkbox"));
    }
    const note = within(dialog(title)).getByLabelText<HTMLInputElement>("Note (optional)");
    fireEvent.change(note, { target: { value: ` <b>cold</b> ${"x".repeat(300)}` } });
    // The angle brackets are dropped and the text is cut at 200 characters: " bcold/b " takes 9,
    // which leaves 191 of the 300 x. The sent note below is also trimmed, so it loses the leading
    // space and has 199.
    expect(note.value).toBe(` bcold/b ${"x".repeat(191)}`);
    await press(button(title, label === "Remove 1" ? /^Remove 1 ·/ : /^On the house ·/));
    // Comparing the whole list shows that one press sends one run. A comp uses the same
    // `voidItems` action as a removal and differs in reason, kind and waste.
    expect(runs()).toEqual([
      {
        action: "run",
        tableId: TABLE,
        body: {
          action: "voidItems",
          sessionId: SESSION,
          lines: [{ orderItemId: PLOV, qty: 1 }],
          reason: label === "Remove 1" ? "QUALITY" : "COMP",
          voidKind: label === "Remove 1" ? "VOID" : "COMP",
          waste: label === "Remove 1",
          note: `bcold/b ${"x".repeat(191)}`,
        },
        expectedRevision: "4",
        requestId: expect.any(String),
      },
    ]);
    expect(statusText()).toBe(toast);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("comes back from an approval as it was left, and an approved removal whose answer was lost goes again as it was", async () => {
    // A waiter has no right to remove dishes alone, so the run has to wait for the approval; the
    // empty list of runs below shows it.
    await mount({ role: "WAITER" });
    await lineAction(PLOV, "Remove all");
    expect(dialog("Remove dish").textContent).toContain("A manager approves this");
    await press(button("Remove dish", "One less"));
    await press(button("Remove dish", "Kitchen problem"));
    fireEvent.click(within(dialog("Remove dish")).getByRole("checkbox"));
    fireEvent.change(within(dialog("Remove dish")).getByLabelText("Note (optional)"), {
      target: { value: "  burnt " },
    });
    await press(button("Remove dish", /^Remove 1 ·/));
    expect(runs()).toEqual([]);

    // The approval's answer is lost after the cloud took the command.
    runAnswers.push(() => ({ ok: false, code: "OUTCOME_UNKNOWN", status: 0 }));
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: PASSWORD } });
    await press(button("Ask a manager", "Approve"));
    expect(document.querySelector(".tl-bill-message.is-error")?.textContent).toBe(
      "No answer from the server. Check the bill, then try again.",
    );
    await press(button("Ask a manager", "Close"));
    // The dish sheet returns with count, reason, waste and note as they were set. The note is
    // still untrimmed in the field; only the sent one is "burnt".
    const sheet = dialog("Remove dish");
    expect(sheet.textContent).toContain("1 of 2");
    expect(button("Remove dish", "Kitchen problem").getAttribute("aria-pressed")).toBe("true");
    expect(within(sheet).getByRole<HTMLInputElement>("checkbox").checked).toBe(true);
    expect(within(sheet).getByLabelText<HTMLInputElement>("Note (optional)").value).toBe(
      "  burnt ",
    );

    // This press goes straight out: the token from the first round is used again and no approval
    // sheet opens.
    await press(button("Remove dish", /^Remove 1 ·/));
    expect(screen.queryByRole("dialog", { name: "Ask a manager" })).toBeNull();
    const [first, second] = runs();
    expect(runs()).toHaveLength(2);
    // Equal as a whole, request id included, so the second run can be recognised as a repeat of
    // the first and not as another removal.
    expect(second).toEqual(first);
    expect(first).toMatchObject({
      expectedRevision: "4",
      body: {
        lines: [{ orderItemId: PLOV, qty: 1 }],
        reason: "KITCHEN",
        waste: true,
        note: "burnt",
        approvalToken: TOKEN,
      },
    });
    // One approval covers both runs. The repeat gets the default answer, which names Rauf because
    // the body carries his token.
    expect(calls("bill", "approve")).toHaveLength(1);
    expect(statusText()).toBe("Approved by Rauf · Removed: 1× Plov");
  });
});

describe("the move sheet", () => {
  const MOVE = "Move dishes";

  it("picks dishes: one whole, one by the stepper, all, and none after all twice", async () => {
    await mount();
    // Called without a line, the sheet opens with nothing picked and cannot go on to the tables.
    act(() => desk.controller.dish?.move());
    await settle();
    const sheet = dialog(MOVE);
    expect(sheet.className).toContain("is-wide");
    expect(button(MOVE, "Choose a table · 0 dishes").disabled).toBe(true);
    await press(button(MOVE, /1× Tea/));
    // The counts are units, not lines: Tea is 1 for 300, one Plov makes it 2 for 1500, and all
    // free units are 3 for 2700.
    expect(sheet.textContent).toContain(`1 dish · ${money(300)}`);
    await press(button(MOVE, "One more: Plov"));
    expect(sheet.textContent).toContain("1 of 2");
    expect(sheet.textContent).toContain(`2 dishes · ${money(1500)}`);
    expect(button(MOVE, "All dishes").getAttribute("aria-pressed")).toBe("false");
    await press(button(MOVE, "All dishes"));
    expect(sheet.textContent).toContain(`3 dishes · ${money(2700)}`);
    expect(button(MOVE, "All dishes").getAttribute("aria-pressed")).toBe("true");
    // A second press on "All dishes" clears the picks, including those made one by one before.
    await press(button(MOVE, "All dishes"));
    expect(sheet.textContent).toContain(`0 dishes · ${money(0)}`);
    expect(button(MOVE, "One less: Plov").disabled).toBe(true);
    // Pressing the dish itself takes all its free units at once, here 2, where the stepper goes
    // one at a time.
    await press(button(MOVE, /2× Plov/));
    expect(button(MOVE, "Choose a table · 2 dishes").disabled).toBe(false);
  });

  it("lists tabs and tables apart without this table, locks what is locked and clears the target a refusal names", async () => {
    await mount();
    // From the line's own action the sheet starts with both free Plov already picked.
    await lineAction(PLOV, "Move");
    await press(button(MOVE, "Choose a table · 2 dishes"));
    const title = "Move to";
    const sheet = dialog(title);
    const section = (name: string) =>
      [...within(sheet).getByRole("region", { name }).querySelectorAll(".tl-move-target")].map(
        (target) => target.textContent,
      );
    // The tab is listed apart although it came last in the floor answer. Among the tables T2 comes
    // before T10, so the numbers are compared as numbers, and T2 shows what is owed on its bill.
    expect(section("Named tabs")).toEqual(["Leyla's tabFree"]);
    expect(section("Tables")).toEqual(["Bar 1Locked", `T2${money(1500)}`, "T10Free"]);
    expect(button(title, /^Bar 1/).disabled).toBe(true);
    expect(
      within(sheet)
        .getAllByRole("button")
        .filter((one) => one.closest(".tl-move-halls"))
        .map((one) => one.textContent),
    ).toEqual(["All halls", "Main", "Terrace"]);
    await press(button(title, "Terrace"));
    expect(section("Tables")).toEqual(["Bar 1Locked"]);
    await press(button(title, "All halls"));

    await press(button(title, /^T2/));
    expect(sheet.textContent).toContain("The dishes join its open bill.");
    // The refusal concerns the chosen table, so the sheet loads the floor again, which makes two
    // loads with the one on opening, and drops the choice while the picks stay.
    runAnswers.push(() => ({ ok: false, code: "SAME_TABLE", status: 409 }));
    await press(button(title, "Move 2 dishes → T2"));
    // T2 has an open bill, so its session goes along with the table id.
    expect(runs().map((run) => run.body)).toEqual([
      {
        action: "moveItems",
        sessionId: SESSION,
        lines: [{ orderItemId: PLOV, qty: 2 }],
        toTableId: T2,
        toSessionId: T2_BILL,
      },
    ]);
    expect(document.querySelector(".tl-bill-message.is-error")?.textContent).toBe(
      "The dishes are already on this table",
    );
    expect(calls("request", "floor")).toHaveLength(2);
    expect(button(title, "Choose a table · 2 dishes").disabled).toBe(true);
    expect(button(title, /^T2/).getAttribute("aria-pressed")).toBe("false");

    // Back to the dishes: the picks stay.
    await press(button(title, "Dishes"));
    expect(dialog(MOVE).textContent).toContain(`2 dishes · ${money(2400)}`);
  });

  it("moves to a free table, shows what moved with no Saved message, and opens it when the host can", async () => {
    const opened: string[] = [];
    // `openedBill` and the value come from the answer, and the result sheet words itself by them.
    runAnswers.push(() => ({
      ok: true,
      result: {
        sessionId: SESSION,
        action: "moveItems",
        revision: "5",
        toSessionId: "5e000000-0000-4000-8000-000000000099",
        toTableId: T10,
        toOrderIds: [],
        toRevision: "1",
        openedBill: true,
        valueCents: 2700,
      },
    }));
    await mount({ openTable: (id) => opened.push(id) });
    act(() => desk.controller.dish?.move());
    await settle();
    await press(button(MOVE, "All dishes"));
    await press(button(MOVE, "Choose a table · 3 dishes"));
    await press(button("Move to", /^T10/));
    expect(dialog("Move to").textContent).toContain("A new bill opens there.");
    await press(button("Move to", "Move 3 dishes → T10"));
    // T10 is free and has no session to join, so null is sent.
    expect(runs()[0]?.body).toMatchObject({ toTableId: T10, toSessionId: null });
    const result = dialog("Dishes moved");
    expect(result.textContent).toContain("Moved to T10");
    expect([...result.querySelectorAll(".tl-moved-lines li")].map((li) => li.textContent)).toEqual([
      "2× Plov",
      "1× Tea",
      money(2700),
    ]);
    expect(result.textContent).toContain(
      "A new bill was opened there. Kitchen screens show them under the new table.",
    );
    // The result sheet already tells what happened; a status message on top would say it twice.
    expect(statusText()).toBeNull();
    // Open passes the target table's id to the host and closes the sheet.
    await press(button("Dishes moved", "Open T10"));
    expect(opened).toEqual([T10]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers no Open without a host that opens tables, and names the approver", async () => {
    await mount({ role: "WAITER" });
    act(() => desk.controller.dish?.move(TEA));
    await settle();
    // The move was started from the Tea line, so its one unit is picked.
    await press(button(MOVE, "Choose a table · 1 dish"));
    await press(button("Move to", /^Leyla's tab/));
    await press(button("Move to", "Move 1 dish → Leyla's tab"));
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: PASSWORD } });
    await press(button("Ask a manager", "Approve"));
    const result = dialog("Dishes moved");
    // The tab had no session in the floor answer, yet the text speaks of an open bill: it follows
    // the run's answer, and the default one has no `openedBill`.
    expect(result.textContent).toContain("They were added to its open bill.");
    expect(result.textContent).toContain("Approved by Rauf");
    expect(within(result).queryByRole("button", { name: /^Open/ })).toBeNull();
    // Unlike the manager's move, this one does leave a status message, but it holds only the
    // approver's name.
    expect(statusText()).toBe("Approved by Rauf");
  });

  it("says when the targets could not load, loads again on Try again, and says when there are none", async () => {
    // An answer whose tables are not a list counts as a failed load, not as an empty floor.
    floorAnswer = () => ({ tables: "none" });
    await mount();
    await lineAction(TEA, "Move");
    await press(button(MOVE, "Choose a table · 1 dish"));
    expect(within(dialog("Move to")).getByRole("alert").textContent).toBe(
      "Couldn't load the tables. Check the connection and try again.",
    );
    // Now the floor loads but holds only the desk's own table, which is left out, so there is
    // nothing to choose.
    floorAnswer = () => ({
      asOf: "2026-05-01T10:00:00.000Z",
      halls: [],
      billRequestCount: 0,
      tables: [FLOOR_TABLES[0]],
      cursor: null,
    });
    await press(button("Move to", "Try again"));
    expect(dialog("Move to").textContent).toContain("No other tables or named tabs.");
    expect(calls("request", "floor")).toHaveLength(2);
  });

  it("says nothing can move when every dish is paid", async () => {
    await mount();
    // Both lines are set to fully paid, with no free unit left. The move then gives a message
    // instead of opening a sheet with nothing to pick.
    act(() => desk.setLines(LINES.map((one) => ({ ...one, paidQty: one.qty, freeQty: 0 }))));
    act(() => desk.controller.dish?.move());
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("Nothing to move: every dish is paid.");
  });
});
