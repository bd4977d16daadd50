// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { TableBill } from "../../common/table-types.js";
import { actionAccess } from "../../core/action-policy.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import { localeObject } from "../words/locale-object.js";
import type {
  BillActionsController,
  BillActionsControllerInputs,
  ControllerService,
} from "./bill-actions-controller.js";
import {
  billStandingCache,
  NO_ACCESS_EXTRAS,
  NO_EXTRAS,
  useBillActionsController,
} from "./bill-actions-controller.js";
import type { RunnerDishLine } from "./bill-sheets.js";
import type { BillSheetTable } from "./bill-sheet-table.js";
import { BILL_SHEET_TABLE, BillSheetTableContext } from "./bill-sheet-table.js";
import type { BillSheetProps } from "./bill-sheets.js";
import { RELOAD_CODES } from "./bill-client.js";
import { NO_HOST } from "./bill-entries.js";

const RESTAURANT = "5b0c9a52-0000-4000-8000-00000000000a";
const TABLE = "7a000000-0000-4000-8000-000000000001";
const SESSION = "5e000000-0000-4000-8000-000000000001";
const ORDER = "0d000000-0000-4000-8000-000000000001";
const ITEM = "1e000000-0000-4000-8000-000000000001";
const TOKEN = "approval_token_0123456789_abcdefghij";
/**
 * Stands both as the person who locked a bill and as the approver, so the chip and the approval
 * message show the same name.
 */
const MANAGER = { id: "3a000000-0000-4000-8000-000000000009", name: "Rauf" };

// ---------------------------------------------------------------------------------------------
// A table the fake bridge keeps: runs raise its revision, lock and unlock apply

function openSession(change: Partial<TableBill> = {}): TableBill {
  // One sent order with one line of two portions: 2400 in total, 1200 each, which agrees with
  // LINES. The change is spread last and shallowly, so overriding a nested field such as bill
  // replaces it whole.
  return {
    id: SESSION,
    status: "OPEN",
    serviceRevision: "1",
    openedAt: "2026-05-01T09:00:00.000Z",
    billRequestedAt: null,
    guests: [],
    attention: null,
    orders: [
      {
        id: ORDER,
        status: "SENT",
        placedAt: "2026-05-01T09:01:00.000Z",
        items: [
          {
            id: ITEM,
            names: { en: "Plov" },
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
    ...change,
  } as TableBill;
}

/**
 * The state behind the fake bridge. Tests replace service with a new object, and the mounted Desk
 * shows it once its reload has run, just as a till learns of a cloud change by reading again.
 */
interface Table {
  service: ControllerService;
  /** Answers of the next runs, first first; an empty list applies the run. */
  answers: ((request: RunCall) => unknown)[];
  /**
   * Null leaves "me" out of the staff reply, so the controller has to go by the role it was given.
   */
  staffMe: { isOwner: boolean } | null;
}

/**
 * What the controller sends over the bridge. The two optional fields matter to the retry tests:
 * expectedRevision tells which state of the bill the command was made for, and requestId marks a
 * repeat of the same command.
 */
interface RunCall {
  action: "run";
  tableId: string;
  body: Record<string, unknown> & { action: string };
  expectedRevision?: string;
  requestId?: string;
}

/**
 * Both are built anew before each test, so queued answers and recorded calls do not leak from one
 * test to the next.
 */
let table: Table;
let bridge: FakeBridge;

/**
 * The answer given when no other is queued. It applies the run whatever expectedRevision holds;
 * the tests check that value in the recorded calls instead.
 */
function applyRun(request: RunCall) {
  const session = table.service.session;
  if (session === null) return { ok: false, code: "NOT_FOUND", status: 404 };
  // Revisions travel as strings, so "1" is turned into a number, raised and written back as "2". A
  // missing revision counts as 0 and gives "1".
  const revision = String(Number(session.serviceRevision ?? "0") + 1);
  const { body } = request;
  const next: TableBill = { ...session, serviceRevision: revision };
  // 10:05 UTC is shown as 14:05 in the lock chip, because Desk uses the Asia/Baku time zone, four
  // hours ahead.
  if (body.action === "lock") next.lock = { at: "2026-05-01T10:05:00.000Z", by: MANAGER };
  if (body.action === "unlock") next.lock = null;
  if (body.action === "guests") next.covers = body.covers as number | null;
  if (body.action === "note") next.note = body.note as string | null;
  // Changes the fake cloud and nothing on the screen. A test that sees the new state has thereby
  // shown that the controller reloaded.
  table.service = { ...table.service, session: next };
  // An approver is named in the result when the run carried a token; the "Approved by" message
  // comes from there.
  const approved = typeof body.approvalToken === "string" ? { approvedBy: MANAGER } : {};
  return {
    ok: true,
    result: { sessionId: session.id, action: body.action, revision, ...approved },
  };
}

/**
 * Without an argument the reply has no "actions" key at all, rather than one set to undefined.
 * Tests that do not call usePolicy run on that reply.
 */
function studioView(actions?: unknown) {
  return {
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
      ...(actions === undefined ? {} : { actions }),
    },
    role: "counter",
    fetchedAt: "2026-05-01T09:00:01.000Z",
    stale: false,
  };
}

/**
 * A plain helper, not a React hook. Call it before mount, since it replaces the studio answer set
 * in beforeEach. The rail stays empty, so the entries are reached through the Actions sheet.
 */
function usePolicy(
  menu: string[],
  access: Record<string, { roles: string[]; approval: boolean }> = {},
) {
  bridge.answer("studio", "get", studioView({ revision: "2", menu, rail: [], access }));
}

/**
 * Calls in the order they were sent, refused and lost ones included, so an empty list proves that
 * nothing left the till.
 */
const runs = () => bridge.callsOf("bill", "run").map((call) => call.request as RunCall);

// The listed timer functions and Date are faked, so the tests can step through message times and
// the 10-second limits. Promises stay real and are let through by settle.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  vi.setSystemTime(Date.parse("2026-05-01T10:00:00.000Z"));
  table = {
    service: { table: { label: "T1", isTakeaway: false }, session: openSession() },
    answers: [],
    staffMe: null,
  };
  bridge = new FakeBridge();
  bridge.answer("studio", "get", studioView());
  // Each run takes the first queued answer, and when the queue is empty applyRun answers. A queued
  // answer leaves the table as it was, so a test that needs the cloud to have moved on must set
  // table.service itself.
  bridge.handle("bill", "run", (request) => {
    const answer = table.answers.shift();
    return (answer ?? applyRun)(request as RunCall);
  });
  // The spread of staffMe comes after the fixed id and role, so a test can set isOwner alone.
  bridge.handle("bill", "staff", () => ({
    ok: true,
    result: {
      staff: [],
      ...(table.staffMe === null ? {} : { me: { id: null, role: "MANAGER", ...table.staffMe } }),
    },
  }));
  bridge.answer("customers", "search", { customers: [] });
  bridge.install();
});

// Unmounting comes first, while the bridge and the fake timers are still there for whatever the
// components do on their way out.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// The host fixture and the stand-in sheets

const LINES: RunnerDishLine[] = [
  {
    orderItemId: ITEM,
    orderId: ORDER,
    names: { en: "Plov" },
    modifiers: [],
    note: null,
    qty: 2,
    paidQty: 0,
    freeQty: 2,
    unitCents: 1200,
    lineTotalCents: 2400,
    comped: false,
    held: false,
    name: "Plov",
    detail: "",
  },
];

/**
 * Removes one of the two portions in LINES. The action and session id are missing here because
 * DishStandIn adds them from its props when the button is pressed.
 */
const voidBody = {
  lines: [{ orderItemId: ITEM, qty: 1 }],
  reason: "MISTAKE" as const,
  voidKind: "VOID" as const,
  waste: false,
};

/**
 * Draws the entries through the controller's own entryButton, so their labels, disabled state and
 * clicks are the real ones and just the frame around them is replaced.
 */
function MenuStandIn(props: BillSheetProps) {
  return <div data-sheet="menu">{props.menu.map((entry) => props.entryButton(entry, "menu"))}</div>;
}

/**
 * Serves both the guests and the note sheet, with both buttons in each. What a button does depends
 * on whether a bill exists at the moment of the press.
 */
function FieldStandIn(props: BillSheetProps) {
  const keep = (field: { covers: number } | { note: string }) => {
    const sessionId = props.bill.sessionId;
    // Without a session there is nothing to send to, so the field is handed over as pending, and
    // the sheet closes and says so here. With a session, setField gets the whole command.
    if (sessionId === null) {
      props.setPending(field);
      props.setSheet(null);
      props.say(props.copy.keptForRound);
      return;
    }
    // The key in the object decides the action: { covers: 3 } becomes a "guests" command, { note:
    // "Birthday" } a "note" command.
    void props.setField(
      "covers" in field
        ? { action: "guests", sessionId, covers: field.covers }
        : { action: "note", sessionId, note: field.note },
    );
  };
  return (
    <div data-sheet={props.sheet.kind}>
      <button type="button" onClick={() => keep({ covers: 3 })}>
        three guests
      </button>
      <button type="button" onClick={() => keep({ note: "Birthday" })}>
        birthday note
      </button>
    </div>
  );
}

/**
 * Covers the two ways an approval is used: a sheet with a body sends that command again with the
 * token, while one with a resolve function hands the approval back to whoever called
 * requestApproval.
 */
function ApprovalStandIn(props: BillSheetProps) {
  const sheet = props.sheet;
  // Besides guarding the render, this narrows the sheet union, so body, done and resolve can be
  // read below.
  if (sheet.kind !== "approval") return null;
  const approve = () => {
    // The body keeps its fields and gains the token. This branch returns without closing the
    // sheet, which leaves that to the run.
    if (sheet.body !== undefined) {
      void props.run(
        { ...sheet.body, approvalToken: TOKEN },
        sheet.done ? { done: sheet.done } : {},
      );
      return;
    }
    // A promise keeps its first settlement, so the approval is handed over before the sheet goes
    // away.
    if (sheet.resolve)
      sheet.resolve({
        approvalToken: TOKEN,
        approver: MANAGER,
        expiresAt: "2026-05-01T10:02:00.000Z",
      });
    props.setSheet(null);
  };
  return (
    <div data-sheet="approval" data-action={sheet.action}>
      <button type="button" onClick={approve}>
        approve
      </button>
      <button type="button" onClick={props.close}>
        close approval
      </button>
    </div>
  );
}

/**
 * Sends the removal as a dish command: access lets the controller ask for approval first, and back
 * names the sheet the command came from. The button follows props.busy, which the lost-answer
 * tests use to see when a press is possible.
 */
function DishStandIn(props: BillSheetProps) {
  const sessionId = props.bill.sessionId;
  if (props.sheet.kind !== "dish" || sessionId === null) return null;
  const sheet = props.sheet;
  return (
    <div data-sheet="dish" data-mode={sheet.mode}>
      <button
        type="button"
        disabled={props.busy}
        onClick={() =>
          void props.run(
            { action: "voidItems", sessionId, ...voidBody },
            { access: props.accessOf("voidItems"), back: sheet },
          )
        }
      >
        remove it
      </button>
    </div>
  );
}

/**
 * Writes the picks into an attribute as JSON, so a test can read which dishes and quantities the
 * move sheet was opened with.
 */
function MoveStandIn(props: BillSheetProps) {
  if (props.sheet.kind !== "move") return null;
  return <div data-sheet="move" data-picks={JSON.stringify(props.sheet.picks)} />;
}

/**
 * Starts from the real table, so a kind not replaced here keeps its real sheet. The customer
 * picker tests rely on that and click real customer rows.
 */
const SHEETS: BillSheetTable = {
  ...BILL_SHEET_TABLE,
  menu: MenuStandIn,
  guests: FieldStandIn,
  note: FieldStandIn,
  approval: ApprovalStandIn,
  dish: DishStandIn,
  move: MoveStandIn,
};

/**
 * The tests' handle on the mounted Desk. The controller is written again on each render, so read
 * it from here after a change; a copy taken earlier keeps the old bill and revision.
 */
let desk: { controller: BillActionsController; reloads: number; reload: () => Promise<void> };

/**
 * Stands in for the hosting screen. The change is spread last in the inputs, so a test can replace
 * any default, the reload included; desk.reloads then no longer counts.
 */
function Desk(change: Partial<BillActionsControllerInputs>) {
  // Reads the table at mount. Later changes to table.service stay out of sight until the reload
  // below copies them into state, which imitates a bill changed on another device.
  const [service, setService] = useState(table.service);
  const changed = async () => {
    desk.reloads += 1;
    setService(table.service);
  };
  const controller = useBillActionsController({
    tableId: TABLE,
    service,
    role: "CASHIER",
    manager: false,
    accountId: "ac000000-0000-4000-8000-000000000001",
    cards: false,
    online: true,
    locale: localeObject("en", undefined, "Asia/Baku"),
    touchKeyboard: false,
    dineInBps: 1000,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: { lines: LINES, movable: false },
    host: NO_HOST,
    changed,
    ...change,
  });
  // Assigned during render, so once an act has finished the tests hold the controller of the
  // latest render.
  desk.controller = controller;
  desk.reload = changed;
  return (
    <div>
      <div data-part="chips">{controller.chips}</div>
      {controller.more}
      {controller.rail}
      {controller.overlays}
    </div>
  );
}

/**
 * Even with 0 ms this lets waiting promises and due timers run inside act, so React has applied
 * their updates before the next expectation. The fake clock moves by ms and no further.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Set the policy, table and queued answers first, because the controller asks for them as it
 * mounts. Each mount in these tests has its own accountId: the owner standing is cached in the
 * controller's module, outlives an unmount and would otherwise carry over.
 */
async function mount(change: Partial<BillActionsControllerInputs> = {}, inDialog = false) {
  // Set before render, since Desk writes its controller and reload into this object while
  // rendering.
  desk = { controller: undefined as never, reloads: 0, reload: async () => undefined };
  const deskView = <Desk {...change} />;
  const view = render(
    <BillSheetTableContext.Provider value={SHEETS}>
      {inDialog ? <dialog open>{deskView}</dialog> : deskView}
    </BillSheetTableContext.Provider>,
  );
  await settle();
  return view;
}

/**
 * A dispatched click reaches an aria-disabled button but not the handler of a natively disabled
 * one; the tests use both cases.
 */
async function click(element: Element) {
  fireEvent.click(element);
  await settle();
}

const sheetOf = (kind: string) => document.querySelector(`[data-sheet="${kind}"]`);
/**
 * Looks inside the menu sheet, so it gives null both for an entry that is not offered and while
 * the sheet is closed.
 */
const entry = (id: string) =>
  document.querySelector<HTMLButtonElement>(`[data-sheet="menu"] [data-action="${id}"]`);
const openMenu = () => click(screen.getByRole("button", { name: /^Actions/ }));
/**
 * Refusals and failures are announced with role alert, successes and progress with role status.
 * Reading them apart also checks which of the two a message was given.
 */
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;
const statusText = () => screen.queryByRole("status")?.textContent ?? null;

// ---------------------------------------------------------------------------------------------

describe("the entries a person sees", () => {
  it("shows Unlock on a locked bill although the policy lists only lock, and the lock chip", async () => {
    // The policy names "lock" alone, so Unlock has to come from the state of the bill: it takes
    // the place of Lock. Guests stays visible but greyed, as the lock holds back other changes.
    usePolicy(["lock", "guests"]);
    table.service = {
      ...table.service,
      session: openSession({ lock: { at: "2026-05-01T10:05:00.000Z", by: MANAGER } }),
    };
    await mount({ manager: true, accountId: "ac000000-0000-4000-8000-0000000000a1" });
    await openMenu();
    expect(entry("unlock")?.textContent).toBe("Unlock");
    expect(entry("lock")).toBeNull();
    expect(entry("guests")?.getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByText("Locked by Rauf · 14:05")).toBeTruthy();
  });

  it("gives a waiter no employee entry, the manager mark where approval is asked, and never the drawer", async () => {
    // The access table expressly grants the drawer to a waiter with approval, and "employee" is in
    // the menu list. Both are still withheld, so the policy cannot widen what the role allows.
    usePolicy(["employee", "service", "guests"], {
      openDrawer: { roles: ["MANAGER", "CASHIER", "WAITER"], approval: true },
    });
    await mount({ role: "WAITER", accountId: "ac000000-0000-4000-8000-0000000000a2" });
    await openMenu();
    expect(entry("employee")).toBeNull();
    expect(entry("service")?.textContent).toContain("Manager");
    expect(entry("guests")?.textContent).not.toContain("Manager");
    const { policy, me } = desk.controller;
    expect(me.role).toBe("WAITER");
    expect(actionAccess(policy, me, "openDrawer")).toBe("denied");
  });

  it("disables every entry and sends nothing without the bill member", async () => {
    FakeBridge.uninstall();
    // A bridge that has request but no bill member. The property is configurable so that it can be
    // defined again or removed after this test.
    Object.defineProperty(window, "tovaryl", {
      value: Object.freeze({ request: () => Promise.resolve({}) }),
      configurable: true,
    });
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000a3" });
    const more = screen.getByRole<HTMLButtonElement>("button", { name: /^Actions/ });
    expect(more.disabled).toBe(true);
    await click(more);
    expect(sheetOf("menu")).toBeNull();
    expect(desk.controller.enabled).toBe(false);
    expect(desk.controller.send).toBeNull();
    // The line actions are still listed, so the dish rows keep their look; choosing one opens
    // nothing.
    expect(desk.controller.dish?.lineActions(ITEM).length).toBeGreaterThan(0);
    act(() => desk.controller.dish?.lineActions(ITEM)[0]?.select());
    await settle();
    expect(sheetOf("dish")).toBeNull();
  });

  it("gives a paid session no bill: only customer, guests and note stay usable", async () => {
    usePolicy(["customer", "guests", "note", "lock", "service"]);
    // The table still holds a session, but a paid one does not count as an open bill. Customer,
    // guests and note remain because they can be kept for the next round, while lock and service
    // need a bill to act on.
    table.service = { ...table.service, session: openSession({ status: "PAID" }) };
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000a4" });
    await openMenu();
    const usable = ["customer", "guests", "note", "lock", "service"].filter(
      (id) => entry(id)?.getAttribute("aria-disabled") !== "true",
    );
    expect(usable).toEqual(["customer", "guests", "note"]);
    expect(entry("lock")?.title).toBe("Send the order first");
    // The greyed entry takes the click on purpose: it answers with the reason it also shows as its
    // title, and sends nothing.
    await click(entry("lock") as Element);
    expect(alertText()).toBe("Send the order first");
    expect(runs()).toEqual([]);
  });
});

describe("a run", () => {
  it("locks, says so, reloads and shows the lock chip", async () => {
    usePolicy(["lock"]);
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000b1" });
    await openMenu();
    await click(entry("lock") as Element);
    // A lock carries the revision shown but no request id, unlike the dish commands further down.
    expect(runs()).toEqual([
      {
        action: "run",
        tableId: TABLE,
        body: { action: "lock", sessionId: SESSION },
        expectedRevision: "1",
      },
    ]);
    expect(statusText()).toBe("Bill locked");
    expect(desk.reloads).toBe(1);
    expect(sheetOf("menu")).toBeNull();
    // applyRun put the lock into the table, and the chip can show it just because the controller's
    // reload brought it to the screen.
    expect(screen.getByText("Locked by Rauf · 14:05")).toBeTruthy();
    // The success message has gone by 2.6 seconds; alerts stay longer.
    await settle(2600);
    expect(statusText()).toBeNull();
  });

  // The columns are the code, the words shown and the number of reloads. The first three codes
  // leave doubt about the bill, so it is read again; an unknown member of staff changes nothing on
  // it. The last row shows that a code without words of its own gets the general message.
  it.each([
    ["ERR_BILL_LOCKED", "The bill is locked — a manager can unlock it", 1],
    ["OUTCOME_UNKNOWN", "No answer from the server. Check the bill, then try again.", 1],
    ["REVISION_CONFLICT", "The bill changed on another device — refreshed", 1],
    ["ERR_UNKNOWN_STAFF", "Staff member not found", 0],
    ["SOMETHING_NEW", "That didn't work. Try again.", 0],
  ])("after %s shows %s and reloads %i times", async (code, text, reloads) => {
    usePolicy(["lock"]);
    table.answers.push(() => ({ ok: false, code, status: 409 }));
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000b2" });
    await openMenu();
    await click(entry("lock") as Element);
    expect(alertText()).toBe(text);
    expect(desk.reloads).toBe(reloads);
    // 4900 ms and then 100 more put the end of the alert at 5 seconds, tested from both sides.
    await settle(4900);
    expect(alertText()).toBe(text);
    await settle(100);
    expect(alertText()).toBeNull();
  });

  // Runs over the controller's own list, so a code added there is tested without a change here.
  it.each(RELOAD_CODES)("reloads the bill after %s", async (code) => {
    usePolicy(["lock"]);
    table.answers.push(() => ({ ok: false, code, status: 409 }));
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000b5" });
    await openMenu();
    await click(entry("lock") as Element);
    expect(desk.reloads).toBe(1);
  });

  it("keeps the bill shown when the reload after a refusal fails", async () => {
    usePolicy(["lock"]);
    // The guest count is there as a witness: its chip must survive the failed reload.
    table.service = { ...table.service, session: openSession({ covers: 2 }) };
    table.answers.push(() => ({ ok: false, code: "ERR_BILL_LOCKED", status: 409 }));
    // Replaces Desk's reload, so the calls are counted on this mock. The rejection must stay
    // inside the controller, and the words for the refusal must not give way to those of the
    // failed read.
    const changed = vi.fn(() => Promise.reject(new Error("fetch failed")));
    await mount({ changed, accountId: "ac000000-0000-4000-8000-0000000000b6" });
    await openMenu();
    await click(entry("lock") as Element);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(alertText()).toBe("The bill is locked — a manager can unlock it");
    expect(screen.getByText("2 guests")).toBeTruthy();
  });

  it("reads a reply that is no record as a failure that changes nothing", async () => {
    usePolicy(["lock"]);
    // The reply says ok but its result is a string, not a record. It must not be taken for
    // success: no reload, and the sheet stays open for another try.
    table.answers.push(() => ({ ok: true, result: "done" }));
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000b3" });
    await openMenu();
    await click(entry("lock") as Element);
    expect(alertText()).toBe("That didn't work. Try again.");
    expect(desk.reloads).toBe(0);
    expect(sheetOf("menu")).not.toBeNull();
  });

  it("says a connection is needed offline and sends nothing", async () => {
    usePolicy(["lock"]);
    // Being offline does not grey the entry; the press is stopped before the bridge, which leaves
    // no recorded run.
    await mount({ online: false, accountId: "ac000000-0000-4000-8000-0000000000b4" });
    await openMenu();
    await click(entry("lock") as Element);
    expect(alertText()).toBe("This needs a connection");
    expect(runs()).toEqual([]);
  });
});

describe("a manager's approval", () => {
  const lockedBill = () => openSession({ lock: { at: "2026-05-01T10:05:00.000Z", by: MANAGER } });

  it("opens for an action that needs it, goes back to the Actions sheet within 10 s, and runs with the token", async () => {
    usePolicy(["lock"]);
    table.service = { ...table.service, session: lockedBill() };
    // A waiter may not unlock alone, so the controller knows before sending that approval is
    // needed. That is why no run is recorded when the sheet opens.
    await mount({ role: "WAITER", accountId: "ac000000-0000-4000-8000-0000000000c1" });
    await openMenu();
    await click(entry("unlock") as Element);
    expect(runs()).toEqual([]);
    expect(sheetOf("approval")?.getAttribute("data-action")).toBe("unlock");
    // The fake clock has not moved since the tap, so closing falls within the 10 seconds and
    // returns to the Actions sheet.
    await click(screen.getByText("close approval"));
    expect(sheetOf("menu")).not.toBeNull();
    await click(entry("unlock") as Element);
    await click(screen.getByText("approve"));
    // One run for two taps on Unlock: the first ended at the closed approval sheet. The command is
    // the original body with the token added.
    expect(runs().map((run) => run.body)).toEqual([
      { action: "unlock", sessionId: SESSION, approvalToken: TOKEN },
    ]);
    expect(statusText()).toBe("Approved by Rauf");
    expect(sheetOf("approval")).toBeNull();
    expect(sheetOf("menu")).toBeNull();
  });

  it("opens when the cloud asks for it, without the way back once 10 s have passed", async () => {
    usePolicy(["lock"]);
    // Here the till lets the cashier try, and the cloud refuses. The approval flag in details is
    // what turns this refusal into a request for approval instead of an alert.
    const refusal = {
      ok: false,
      code: "ERR_ACTION_NOT_ALLOWED",
      status: 403,
      details: { error: "ERR_ACTION_NOT_ALLOWED", approval: true },
    };
    table.answers.push(() => refusal);
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000c2" });
    await openMenu();
    await click(entry("lock") as Element);
    expect(sheetOf("approval")).not.toBeNull();
    await click(screen.getByText("close approval"));
    expect(sheetOf("menu")).not.toBeNull();

    // This refusal takes 11 seconds, so the approval sheet opens after the tap has become older
    // than 10. Closing it then leaves no sheet, where the quick refusal above led back to the
    // menu.
    table.answers.push(() => new Promise((resolve) => setTimeout(() => resolve(refusal), 11_000)));
    await click(entry("lock") as Element);
    await settle(11_000);
    expect(sheetOf("approval")).not.toBeNull();
    await click(screen.getByText("close approval"));
    expect(sheetOf("approval")).toBeNull();
    expect(sheetOf("menu")).toBeNull();
  });

  it("resolves requestApproval with the approval, or null when the sheet closes", async () => {
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000c3" });
    // The promise is kept and not awaited here: it settles when a button in the sheet is pressed,
    // so awaiting it at once would never end.
    let asked = desk.controller.requestApproval("refund", SESSION, { amount: 500 });
    await settle();
    expect(sheetOf("approval")?.getAttribute("data-action")).toBe("refund");
    await click(screen.getByText("close approval"));
    await expect(asked).resolves.toBeNull();
    asked = desk.controller.requestApproval("closeUnpaid", SESSION, {}, ["Walked out"]);
    await settle();
    await click(screen.getByText("approve"));
    await expect(asked).resolves.toMatchObject({ approvalToken: TOKEN, approver: MANAGER });
    // requestApproval just delivers the approval. Sending the command with the token is left to
    // the caller.
    expect(runs()).toEqual([]);
  });
});

describe("a dish command whose answer was lost", () => {
  // Looks up the action again at each call, so it works with the controller of the latest render,
  // then sends the command through the dish sheet.
  const removeOne = async () => {
    act(() =>
      desk.controller.dish
        ?.lineActions(ITEM)
        .find((action) => action.kind === "one")
        ?.select(),
    );
    await settle();
    await click(screen.getByText("remove it"));
  };

  it("is sent again with the same request id and revision, and a new change gets a new id", async () => {
    // Four sends follow. The first is lost, the second repeats it, the third is a new command that
    // gets a clear refusal, and the fourth is new again.
    table.answers.push(() => ({ ok: false, code: "OUTCOME_UNKNOWN", status: 0 }));
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000d1" });
    const actions = desk.controller.dish?.lineActions(ITEM) ?? [];
    expect(actions.map((action) => [action.kind, action.label, action.danger])).toEqual([
      ["one", "Remove 1", true],
      ["all", "Remove all", true],
      ["comp", "On the house", false],
    ]);
    await removeOne();
    expect(alertText()).toBe("No answer from the server. Check the bill, then try again.");
    // The reload after the lost answer shows the cloud moved on meanwhile.
    table.service = { ...table.service, session: openSession({ serviceRevision: "5" }) };
    // The screen now stands at revision 5, yet the repeat must still go out with "1": the same id
    // with another revision would no longer be the same command.
    await act(() => desk.reload());
    await removeOne();
    // The repeat was applied and raised the revision from 5 to 6, which the third send carries.
    // Its refusal is a definite answer, so the command is finished and the next press gets a fresh
    // id, though the revision is still 6.
    table.answers.push(() => ({ ok: false, code: "ERR_LINES_CHANGED", status: 409 }));
    await removeOne();
    await removeOne();
    const sent = runs();
    expect(sent.map((run) => run.expectedRevision)).toEqual(["1", "1", "6", "6"]);
    expect(sent[1]?.requestId).toBe(sent[0]?.requestId);
    expect(sent[2]?.requestId).not.toBe(sent[1]?.requestId);
    expect(sent[3]?.requestId).not.toBe(sent[2]?.requestId);
  });

  it("keeps an approved removal's token: the next press replays it without asking again", async () => {
    // The queued answer waits for the first run, and that one comes after the approval: opening
    // the approval sheet sends nothing and so uses up no answer.
    table.answers.push(() => ({ ok: false, code: "OUTCOME_UNKNOWN", status: 0 }));
    await mount({ role: "WAITER", accountId: "ac000000-0000-4000-8000-0000000000d2" });
    await removeOne();
    expect(sheetOf("approval")?.getAttribute("data-action")).toBe("voidItems");
    expect(runs()).toEqual([]);
    await click(screen.getByText("approve"));
    // No approval sheet appears this time. The kept command already holds the token, and it goes
    // out at once.
    await removeOne();
    expect(sheetOf("approval")).toBeNull();
    const sent = runs();
    expect(sent).toHaveLength(2);
    // Compares the whole request, so the id, the revision and the token must all be unchanged.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0]?.body.approvalToken).toBe(TOKEN);
    expect(statusText()).toBe("Approved by Rauf");
  });
});

describe("an action whose answer never came", () => {
  const CHECKING = "No answer came. Checking the bill to see whether it went through…";
  const CHECK_IT = "No answer from the server. Check the bill, then try again.";
  // The bill read again only when the test lets it: the sheet meanwhile offers nothing.
  const heldRead = () => {
    // Does nothing until the reload is called; then it ends that pending read.
    let finish: () => void = () => undefined;
    const changed = vi.fn(
      () =>
        new Promise<void>((done) => {
          finish = () => {
            done();
          };
        }),
    );
    // Wrapped in a function so that it looks up finish when called. Returning finish itself would
    // hand out the empty one from before the read began.
    return { changed, finish: () => finish() };
  };
  // Found anew each time, as the sheet may have been drawn again since.
  const removeButton = () => screen.getByText("remove it") as HTMLButtonElement;

  // Neither code tells whether the cloud applied the command, so both must lead to the same check.
  // The first column just names the case.
  it.each([
    ["no answer from the cloud", { ok: false, code: "OFFLINE", status: 0 }],
    ["an outcome the cloud did not confirm", { ok: false, code: "OUTCOME_UNKNOWN", status: 0 }],
  ])("after %s reads the bill again before offering anything, saying so", async (_, lost) => {
    table.answers.push(() => lost);
    const read = heldRead();
    await mount({ changed: read.changed, accountId: "ac000000-0000-4000-8000-0000000000d3" });
    act(() =>
      desk.controller.dish
        ?.lineActions(ITEM)
        .find((action) => action.kind === "one")
        ?.select(),
    );
    await settle();
    // The answer is lost and the controller starts its read, which now hangs. The following lines
    // look at the screen in that state: one reload, a progress message and a disabled button.
    await click(removeButton());
    expect(read.changed).toHaveBeenCalledTimes(1);
    expect(statusText()).toBe(CHECKING);
    expect(removeButton().disabled).toBe(true);
    // A press during the read must not reach the bridge, or the removal could be sent while its
    // result is still open.
    await click(removeButton());
    expect(runs()).toHaveLength(1);
    // Ends the read inside act. The progress message then gives way to the alert, and the button
    // can be used again.
    await act(async () => read.finish());
    await settle();
    expect(alertText()).toBe(CHECK_IT);
    expect(removeButton().disabled).toBe(false);
    // Pressed again once the bill is read: the same command, never a second one.
    await click(removeButton());
    const sent = runs();
    expect(sent).toHaveLength(2);
    expect(sent[1]?.requestId).toBe(sent[0]?.requestId);
  });

  it("goes again after the read on the bill's new revision", async () => {
    usePolicy(["lock"]);
    // Unlike the dish removal, a lock carries no request id to repeat. After the read the person
    // sees the current bill, and a second press is a new command on its revision.
    table.answers.push(() => ({ ok: false, code: "OFFLINE", status: 0 }));
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000d4" });
    await openMenu();
    // The bill moved on meanwhile: the read brings its new revision.
    table.service = { ...table.service, session: openSession({ serviceRevision: "2" }) };
    // The table already stands at revision 2 before this press, but the screen does not know it:
    // the run goes out with "1", and the reload that follows the lost answer brings the "2".
    await click(entry("lock") as Element);
    expect(desk.reloads).toBe(1);
    expect(alertText()).toBe(CHECK_IT);
    // The Actions sheet stays open for the person to decide.
    await click(entry("lock") as Element);
    expect(runs().map((run) => run.expectedRevision)).toEqual(["1", "2"]);
  });

  it("still says a connection is needed when the till refused before sending", async () => {
    usePolicy(["lock"]);
    // A thrown error means the command did not leave the till, unlike an OFFLINE reply, which
    // leaves that open. So no reload is needed, and the message names the connection.
    table.answers.push(() => {
      throw new Error("This action needs internet. Your saved orders are safe.");
    });
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000d5" });
    await openMenu();
    await click(entry("lock") as Element);
    expect(alertText()).toBe("This needs a connection");
    expect(desk.reloads).toBe(0);
  });
});

describe("bill fields chosen before the bill", () => {
  it("are kept, then saved guests before note once the round opened the bill, and never twice", async () => {
    usePolicy(["guests", "note"]);
    // No session yet: the guests and the note have no bill to go to and are kept in billFields.
    table.service = { ...table.service, session: null };
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000e1" });
    await openMenu();
    // The note is chosen first on purpose. The runs below still start with guests, so the order is
    // fixed and does not follow the taps.
    await click(entry("note") as Element);
    await click(screen.getByText("birthday note"));
    expect(statusText()).toBe("Saved with the order");
    await openMenu();
    await click(entry("guests") as Element);
    await click(screen.getByText("three guests"));
    expect(desk.controller.billFields.value).toEqual({ note: "Birthday", covers: 3 });
    expect(screen.getByText("3 guests")).toBeTruthy();
    expect(runs()).toEqual([]);

    table.service = { ...table.service, session: openSession() };
    await act(() => desk.reload());
    await settle();
    // The second run carries "2", the revision that the first one produced. Sent with "1" it would
    // name a state of the bill that no longer exists.
    expect(runs().map((run) => [run.body, run.expectedRevision, run.requestId])).toEqual([
      [{ action: "guests", sessionId: SESSION, covers: 3 }, "1", undefined],
      [{ action: "note", sessionId: SESSION, note: "Birthday" }, "2", undefined],
    ]);
    expect(desk.controller.billFields.value).toEqual({});
    // The kept fields are empty by now, so another read of the open bill has nothing to send.
    await act(() => desk.reload());
    await settle();
    expect(runs()).toHaveLength(2);
  });

  it("stops at the first failure, shows its words and sends the same set again only on a new revision", async () => {
    usePolicy(["guests", "note"]);
    table.service = { ...table.service, session: null };
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000e2" });
    // Puts the fields in directly, without going through the sheets.
    act(() => desk.controller.billFields.restore({ covers: 2, note: "VIP" }));
    table.answers.push(() => ({ ok: false, code: "ERR_BILL_LOCKED", status: 409 }));
    table.service = { ...table.service, session: openSession() };
    await act(() => desk.reload());
    await settle();
    // The note is not tried after guests was refused, and both fields stay kept, so nothing the
    // person entered is lost.
    expect(runs().map((run) => run.body.action)).toEqual(["guests"]);
    expect(alertText()).toBe("The bill is locked — a manager can unlock it");
    expect(desk.controller.billFields.value).toEqual({ covers: 2, note: "VIP" });
    // Still revision 1, the one the refusal was for. Trying again on each reload would repeat the
    // same refusal, so the set waits for a change.
    await act(() => desk.reload());
    await settle();
    expect(runs()).toHaveLength(1);
    // A new revision means the bill has changed and may accept the set now. It starts over from
    // guests and this time goes on to the note.
    table.service = { ...table.service, session: openSession({ serviceRevision: "4" }) };
    await act(() => desk.reload());
    await settle();
    expect(runs().map((run) => run.body.action)).toEqual(["guests", "guests", "note"]);
  });
});

describe("an entry chosen while the round waits (pay only)", () => {
  // Sets up a till with two unsent items and no bill, chooses Note, and returns the times at which
  // the round was saved. The save is a replacement that reports success without opening a bill, so
  // each test decides when the bill appears.
  async function payOnlyDesk(accountId: string) {
    usePolicy(["note"]);
    table.service = { ...table.service, session: null };
    await mount({ payOnly: true, accountId });
    const saves: number[] = [];
    // Assigned after mount on the controller's own roundControl object, which is where the
    // controller looks when it needs the round sent.
    desk.controller.roundControl.save = async () => {
      saves.push(Date.now());
      return true;
    };
    act(() => desk.controller.onRoundChange(2));
    await openMenu();
    // The note can be chosen without a bill here, because choosing it will send the round first.
    expect(entry("note")?.getAttribute("aria-disabled")).toBeNull();
    await click(entry("note") as Element);
    return saves;
  }

  it("sends the round, then opens the note sheet once the bill reflects it", async () => {
    const saves = await payOnlyDesk("ac000000-0000-4000-8000-0000000000f1");
    expect(saves).toHaveLength(1);
    expect(sheetOf("note")).toBeNull();
    // 4 seconds is inside the 10-second limit. The sheet opens after both the round is empty and
    // the reload has brought the session.
    await settle(4000);
    table.service = { ...table.service, session: openSession() };
    act(() => desk.controller.onRoundChange(0));
    await act(() => desk.reload());
    await settle();
    expect(sheetOf("note")).not.toBeNull();
  });

  it("forgets the choice after 10 s", async () => {
    await payOnlyDesk("ac000000-0000-4000-8000-0000000000f2");
    // One millisecond past the limit. The round and the bill then arrive just as in the test
    // before, so time is the one difference.
    await settle(10_001);
    table.service = { ...table.service, session: openSession() };
    act(() => desk.controller.onRoundChange(0));
    await act(() => desk.reload());
    await settle();
    expect(sheetOf("note")).toBeNull();
  });
});

describe("whether the person owns the restaurant", () => {
  it("is asked once per person: an owner, then another manager on the same till", async () => {
    table.staffMe = { isOwner: true };
    const first = await mount({ manager: true, accountId: "ac000000-0000-4000-8000-0000000000a9" });
    expect(desk.controller.me).toEqual({ role: "MANAGER", isOwner: true });
    // An imported binding is live, so this reads the value the controller holds now, not the one
    // at import.
    expect(billStandingCache?.me.isOwner).toBe(true);
    first.unmount();
    table.staffMe = { isOwner: false };
    // A different account mounts while the first one's standing is still cached. The owner's
    // rights must not pass to it, so a second ask is expected.
    await mount({ manager: true, accountId: "ac000000-0000-4000-8000-0000000000aa" });
    expect(desk.controller.me).toEqual({ role: "MANAGER", isOwner: false });
    expect(bridge.callsOf("bill", "staff").map((call) => call.request)).toEqual([
      { action: "staff", for: "employee" },
      { action: "staff", for: "employee" },
    ]);
  });

  it("keeps the role's standing when the ask fails", async () => {
    // The failed ask leaves the role in force and no ownership assumed.
    bridge.refuse("bill", "staff", "fetch failed");
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000ab" });
    expect(desk.controller.me).toEqual({ role: "CASHIER", isOwner: false });
  });
});

describe("the layer of the bill actions", () => {
  it("sits in the open dialog around the menu button, closes on Escape and gives the focus back", async () => {
    usePolicy(["lock"]);
    // The second argument wraps Desk in an open dialog. A modal dialog is drawn in the browser's
    // top layer and makes the rest of the page inert, so a sheet placed outside it could not be
    // used.
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000g1" }, true);
    await openMenu();
    expect(sheetOf("menu")?.closest("dialog")).not.toBeNull();
    fireEvent.keyDown(document.body, { key: "Escape" });
    await settle();
    expect(sheetOf("menu")).toBeNull();
    // The button that opened the sheet gets the focus back, so keyboard use goes on from where it
    // was.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: /^Actions/ }));
  });

  it("leaves Escape to a sheet that took it", async () => {
    usePolicy(["lock"]);
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000g2" });
    await openMenu();
    // Marks the key as handled, in the way an inner sheet would. With capture on document it runs
    // before listeners in the bubbling phase.
    const taken = (event: KeyboardEvent) => event.preventDefault();
    document.addEventListener("keydown", taken, { capture: true });
    fireEvent.keyDown(document.body, { key: "Escape" });
    // Dispatching is synchronous, so the key has been fully handled by now and the listener can go
    // before it affects later tests.
    document.removeEventListener("keydown", taken, { capture: true });
    await settle();
    expect(sheetOf("menu")).not.toBeNull();
  });
});

describe("the customer picker on the bill", () => {
  const LEYLA = {
    id: "c5000000-0000-4000-8000-000000000001",
    number: 42,
    name: "Leyla",
    phone: null,
    tags: [],
    lastVisitAt: null,
  };

  it("keeps a customer picked before the bill and saves it first, before guests", async () => {
    usePolicy(["customer", "guests"]);
    // Replaces the empty customer list from beforeEach, so the real picker has a row to click.
    bridge.answer("customers", "search", { customers: [LEYLA] });
    table.service = { ...table.service, session: null };
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000h1" });
    await openMenu();
    // Guests is chosen before the customer, yet the customer is saved first: this completes the
    // fixed order of customer, guests, note.
    await click(entry("guests") as Element);
    await click(screen.getByText("three guests"));
    await openMenu();
    await click(entry("customer") as Element);
    await click(document.querySelector(".tl-customer-row") as Element);
    expect(statusText()).toBe("Saved with the order");
    expect(screen.getByRole("button", { name: "Leyla · #42" })).toBeTruthy();
    table.service = { ...table.service, session: openSession() };
    await act(() => desk.reload());
    await settle();
    expect(runs().map((run) => run.body)).toEqual([
      { action: "customer", sessionId: SESSION, customerId: LEYLA.id },
      { action: "guests", sessionId: SESSION, covers: 3 },
    ]);
  });

  it("runs a pick on an open bill, from the customer chip", async () => {
    bridge.answer("customers", "search", { customers: [LEYLA] });
    table.service = {
      ...table.service,
      session: openSession({
        customer: { id: "c5000000-0000-4000-8000-000000000002", number: 7, name: "Orxan" },
      }),
    };
    await mount({ accountId: "ac000000-0000-4000-8000-0000000000h2" });
    // The chip of the customer already on the bill opens the picker, without the Actions sheet or
    // a policy. With a bill open, the pick is sent at once instead of being kept.
    await click(screen.getByRole("button", { name: "Orxan · #7" }));
    await click(document.querySelector(".tl-customer-row") as Element);
    expect(runs().map((run) => run.body)).toEqual([
      { action: "customer", sessionId: SESSION, customerId: LEYLA.id },
    ]);
    expect(statusText()).toBe("Saved");
  });
});

describe("the dish line actions", () => {
  it("offer the move with a target loader and open the move sheet with the dish picked whole", async () => {
    // movable is false in Desk's defaults; setting it adds the fourth action.
    await mount({
      dishes: { lines: LINES, movable: true },
      accountId: "ac000000-0000-4000-8000-0000000000i1",
    });
    const actions = desk.controller.dish?.lineActions(ITEM) ?? [];
    expect(actions.map((action) => action.label)).toEqual([
      "Remove 1",
      "Remove all",
      "On the house",
      "Move",
    ]);
    act(() => actions[3]?.select());
    await settle();
    // The pick holds both portions of the line, { item id: 2 }, not one.
    expect(sheetOf("move")?.getAttribute("data-picks")).toBe(JSON.stringify({ [ITEM]: 2 }));
    // An id that is not among the dishes gives an empty list rather than an error.
    expect(desk.controller.dish?.lineActions("1e000000-0000-4000-8000-00000000ffff")).toEqual([]);
  });

  it("say why a dish sheet does not open: every dish paid, a lock, no connection", async () => {
    // Paid 2 of 2 leaves nothing free, which takes away the line actions and the move alike.
    const paid = LINES.map((line) => ({ ...line, paidQty: 2, freeQty: 0 }));
    const first = await mount({
      dishes: { lines: paid, movable: true },
      accountId: "ac000000-0000-4000-8000-0000000000i2",
    });
    act(() => desk.controller.dish?.move());
    await settle();
    expect(alertText()).toBe("Nothing to move: every dish is paid.");
    expect(desk.controller.dish?.lineActions(ITEM)).toEqual([]);
    // Unmounted by hand, because the next case mounts again in the same test and the queries
    // search the whole document.
    first.unmount();

    table.service = {
      ...table.service,
      session: openSession({ lock: { at: "2026-05-01T10:05:00.000Z", by: MANAGER } }),
    };
    const second = await mount({ accountId: "ac000000-0000-4000-8000-0000000000i3" });
    // The action is still offered on a locked bill; choosing it gives the reason in place of the
    // sheet.
    act(() => desk.controller.dish?.lineActions(ITEM)[0]?.select());
    await settle();
    expect(alertText()).toBe("Bill locked");
    second.unmount();

    table.service = { ...table.service, session: openSession() };
    await mount({ online: false, accountId: "ac000000-0000-4000-8000-0000000000i4" });
    act(() => desk.controller.dish?.lineActions(ITEM)[0]?.select());
    await settle();
    expect(alertText()).toBe("This needs a connection");
    expect(sheetOf("dish")).toBeNull();
  });
});
