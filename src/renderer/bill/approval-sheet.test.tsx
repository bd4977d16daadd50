// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { TableBill } from "../../common/table-types.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import { localeObject } from "../words/locale-object.js";
import { approvalLabel, CARD_REARM_MIN_MS, cardMessage } from "./approval-sheet.js";
import type { BillActionsController } from "./bill-actions-controller.js";
import {
  NO_ACCESS_EXTRAS,
  NO_EXTRAS,
  useBillActionsController,
} from "./bill-actions-controller.js";
import { NO_HOST } from "./bill-entries.js";
import type { BillSheetTable } from "./bill-sheet-table.js";
import { BILL_SHEET_TABLE, BillSheetTableContext } from "./bill-sheet-table.js";
import type { BillSheetProps, RunnerDishLine } from "./bill-sheets.js";
import { billWords, dishWords } from "./bill-words.js";

/**
 * Fixed ids let the tests compare whole bridge requests with toEqual. ITEM and ORDER must be the
 * same in the session, in LINES and in the removal that DishStandIn sends.
 */
const RESTAURANT = "5b0c9a52-0000-4000-8000-00000000000a";
const TABLE = "7a000000-0000-4000-8000-000000000001";
const SESSION = "5e000000-0000-4000-8000-000000000001";
const ORDER = "0d000000-0000-4000-8000-000000000001";
const ITEM = "1e000000-0000-4000-8000-000000000001";
/**
 * The two tokens differ on purpose of the checks: TOKEN comes back from a password approval and
 * CARD_TOKEN from a card, so a test can tell which path supplied the approval.
 */
const TOKEN = "approval_token_0123456789_abcdefghij";
const CARD_TOKEN = "card_approval_token_0123456789_abcdef";
/**
 * The one secret the approve handler below accepts; any other text is refused with
 * ERR_APPROVER_INVALID.
 */
const PASSWORD = "s3cret-pass";
const PIN = "7391";
const RAUF = { id: "3a000000-0000-4000-8000-000000000009", name: "Rauf" };
const LEYLA = { id: "3a000000-0000-4000-8000-00000000000a", name: "Leyla" };
/**
 * The expiry is two minutes after the clock time that beforeEach sets, so an approval is still
 * current when a test receives it.
 */
const approvalOf = (approver: { id: string; name: string }, token = TOKEN) => ({
  approvalToken: token,
  approver,
  expiresAt: "2026-05-01T10:02:00.000Z",
});
/**
 * With isOwner set the sheet shows the word Owner in place of the role's word, which the first
 * test checks with Leyla, a MANAGER who is also an owner.
 */
const person = (who: { id: string; name: string }, role = "MANAGER", isOwner = false) => ({
  ...who,
  role,
  isOwner,
  canApprove: true,
  knownHere: false,
});

/**
 * An open table with one sent order: two Plov at 1200 make 2400, nothing is paid, so 2400 is
 * payable. The cast at the end lets the object leave out fields of TableBill, so the compiler does
 * not report one that is absent.
 */
function openSession(): TableBill {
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
  } as TableBill;
}

/**
 * The same dish as in openSession, in the form the dish actions use: 2 ordered minus 0 paid leaves
 * 2 free, and 2 × 1200 gives 2400. Change both together, or the dish line and the bill disagree.
 */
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

// A stand-in for the dish sheet: it removes one Plov through the runner.
function DishStandIn(props: BillSheetProps) {
  // The guard also narrows the types: below it the sheet is known to be the dish sheet and
  // sessionId is a string, which the command body needs. `back: sheet` passes the current sheet
  // along with the command.
  const sessionId = props.bill.sessionId;
  if (props.sheet.kind !== "dish" || sessionId === null) return null;
  const sheet = props.sheet;
  return (
    <div data-sheet="dish">
      <button
        type="button"
        onClick={() =>
          void props.run(
            {
              action: "voidItems",
              sessionId,
              lines: [{ orderItemId: ITEM, qty: 1 }],
              reason: "MISTAKE",
              voidKind: "VOID",
              waste: false,
            },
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
 * Only the dish sheet is replaced; the approval sheet and the rest stay the real ones. The
 * override has to follow the spread, or the spread would put the real dish sheet back.
 */
const SHEETS: BillSheetTable = { ...BILL_SHEET_TABLE, dish: DishStandIn };

/**
 * One awaitApproval call that has not been answered yet. `answer` resolves its promise, so calling
 * it plays the part of the till reporting a card tap or a refusal.
 */
interface Arm {
  request: { requestId: string; approval: Record<string, unknown> };
  answer: (reply: unknown) => void;
}

/**
 * Shared by the handlers and the tests, and set anew before each test. The handlers read these
 * variables when they are called, so a test can change staffReply or secretAnswer after the bridge
 * is installed.
 */
let bridge: FakeBridge;
let staffReply: unknown;
let runAnswers: ((request: unknown) => unknown)[];
let arms: Arm[];
let secretAnswer: unknown;
let desk: { controller: BillActionsController };

/**
 * The requests sent to one bridge member and action, in the order they were made, so `.at(-1)` is
 * the latest.
 */
const calls = (member: "bill" | "cards", action: string) =>
  bridge.callsOf(member, action).map((call) => call.request as Record<string, unknown>);

// Only the listed timers and Date are replaced. Promises keep running by themselves, and settle
// moves the replaced clock on by hand.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  vi.setSystemTime(Date.parse("2026-05-01T10:00:00.000Z"));
  staffReply = { ok: true, result: { staff: [person(RAUF)] } };
  runAnswers = [];
  arms = [];
  secretAnswer = { ok: true, result: approvalOf(RAUF, CARD_TOKEN) };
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
    },
    role: "counter",
    fetchedAt: "2026-05-01T09:00:01.000Z",
    stale: false,
  });
  // Managers are listed only when the request is for approval. A staff request for another purpose
  // gets an empty list, so those people cannot show up in the approval sheet by mistake.
  bridge.handle("bill", "staff", (request) =>
    (request as { for: string }).for === "approval"
      ? staffReply
      : { ok: true, result: { staff: [] } },
  );
  // The answer depends on the secret alone: the right password gives Rauf's approval whichever
  // person was picked. Tests that care who was picked must look at the waiterId in the request.
  bridge.handle("bill", "approve", (request) => {
    const { approver } = (request as { request: { approver: { secret: string } } }).request;
    return approver.secret === PASSWORD
      ? { ok: true, result: approvalOf(RAUF) }
      : { ok: false, code: "ERR_APPROVER_INVALID", status: 401 };
  });
  // A queued answer is used up first, one for each run; with the queue empty the run succeeds.
  // approvedBy is added only when the body carries a token, and it is Rauf even if the token came
  // from another person's card.
  bridge.handle("bill", "run", (request) => {
    const answer = runAnswers.shift();
    if (answer) return answer(request);
    const { body } = request as { body: { action: string; approvalToken?: string } };
    return {
      ok: true,
      result: {
        sessionId: SESSION,
        action: body.action,
        revision: "2",
        ...(body.approvalToken === undefined ? {} : { approvedBy: RAUF }),
      },
    };
  });
  bridge.answer("cards", "approvalOpen", { ok: true });
  // The promise stays open until a test answers it, as a till waiting for a card would. Each new
  // arm adds an entry, so arms.length counts how often the sheet has armed the reader.
  bridge.handle(
    "cards",
    "awaitApproval",
    (request) =>
      new Promise((answer) => {
        arms.push({ request: request as Arm["request"], answer });
      }),
  );
  // A function and not a fixed answer, so the value of secretAnswer at the time of the call
  // counts. The PIN tests change it between two attempts.
  bridge.handle("cards", "approvalSecret", () => secretAnswer);
  bridge.answer("customers", "search", { customers: [] });
  bridge.install();
});

// Unmounting comes first, while the bridge and the replaced clock are still in place for whatever
// the sheet sends as it closes. Real timers return only after that.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Hosts the controller hook and draws just its overlays. Every render stores the newest controller
 * in `desk`, so tests read desk.controller afresh each time. useState keeps one service object
 * across renders; calling openSession in the body would hand the hook a new bill each time.
 */
function Desk({ cards, role }: { cards: boolean; role: string }) {
  const [service] = useState({ table: { label: "T1", isTakeaway: false }, session: openSession() });
  desk.controller = useBillActionsController({
    tableId: TABLE,
    service,
    role,
    manager: false,
    accountId: "ac000000-0000-4000-8000-000000000001",
    cards,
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
    // The bill is never reloaded after a change, so the tests see the same session before and
    // after a command.
    changed: async () => undefined,
  });
  return <div>{desk.controller.overlays}</div>;
}

/**
 * Even with 0 ms this lets pending promises and due timers finish, and act has React draw the
 * result. Without it an assertion could run before a bridge answer reaches the sheet.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The default is a cashier at a till without cards; the card tests and the waiter tests ask for
 * theirs. The controller is undefined only until the first render of Desk fills it.
 */
async function mount(options: { cards?: boolean; role?: string } = {}) {
  desk = { controller: undefined as never };
  render(
    <BillSheetTableContext.Provider value={SHEETS}>
      <Desk cards={options.cards ?? false} role={options.role ?? "CASHIER"} />
    </BillSheetTableContext.Provider>,
  );
  await settle();
}

/** Asks as another screen does; gives what the caller gets. */
async function ask(summary?: string[]) {
  // The promise is not awaited, because it settles only when the sheet is approved or closed and
  // the test would hang. The returned function reads the present state: "waiting", then the
  // approval, or null after a close.
  let got: unknown = "waiting";
  void desk.controller
    .requestApproval("closeUnpaid", SESSION, { expectedOwedCents: 2400 }, summary)
    .then((approval) => {
      got = approval;
    });
  await settle();
  return () => got;
}

/**
 * A query and not a get, so a closed sheet gives null and can be asserted. The button and field
 * helpers below throw when their element is missing.
 */
const sheet = () => screen.queryByRole("dialog", { name: "Ask a manager" });
const approveButton = () => screen.getByRole<HTMLButtonElement>("button", { name: "Approve" });
const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name);
const messageText = () => document.querySelector(".tl-approval-message")?.textContent ?? null;

/**
 * Replaces the whole value in one change event and not key by key, so a second call overwrites the
 * earlier text.
 */
async function type(name: string, text: string) {
  fireEvent.change(field(name), { target: { value: text } });
  await settle();
}

async function press(element: Element) {
  fireEvent.click(element);
  await settle();
}

describe("the people who can approve", () => {
  it("picks the only one by itself, and lists several with their role words", async () => {
    await mount();
    // Four summary lines become two. The first is trimmed and its inner spaces and line break
    // collapse, which makes it equal to the second, so one is dropped; the empty one goes too. The
    // 130 letters are cut to 119 plus the ellipsis, 120 characters in all.
    await ask(["  Table 5\n walked out ", "Table 5 walked out", "", "x".repeat(130)]);
    expect(sheet()?.textContent).toContain("“Close without payment” needs a manager's approval");
    expect(
      [...document.querySelectorAll(".tl-approval-summary li")].map((li) => li.textContent),
    ).toEqual(["Table 5 walked out", `${"x".repeat(119)}…`]);
    expect(document.querySelector(".tl-approval-one strong")?.textContent).toBe("Rauf");
    expect(screen.queryAllByRole("radio")).toEqual([]);
    // With a single approver there is nothing to choose, so the password field has the focus at
    // once.
    expect(document.activeElement).toBe(field("Password"));
    expect(field("Password").getAttribute("autocomplete")).toBe("off");
    expect(calls("bill", "staff")).toContainEqual({ action: "staff", for: "approval" });

    // The first desk is unmounted by hand so that the second one, with three people, is the only
    // one in the document. The bridge and its recorded calls stay.
    cleanup();
    staffReply = {
      ok: true,
      result: {
        staff: [person(RAUF), person(LEYLA, "MANAGER", true), person({ id: ORDER, name: " " })],
      },
    };
    await mount();
    await ask();
    const rows = [...document.querySelectorAll(".tl-approval-person")].map(
      (row) => row.textContent,
    );
    // Each row's text is the initial, the name and the role word run together. The last person has
    // only a space for a name, so the initial falls back to "?" and the space itself stays in the
    // text.
    expect(rows).toEqual(["RRaufManager", "LLeylaOwner", "? Manager"]);
    // The password field appears only once someone is picked, since a password has to belong to a
    // person.
    expect(screen.queryByLabelText("Password")).toBeNull();
    await press(screen.getByRole("radio", { name: /Rauf/ }));
    await type("Password", "nope");
    await press(approveButton());
    expect(messageText()).toBe("Wrong PIN or password");
    await type("Password", "abc");
    // Another person: the password and the message go.
    await press(screen.getByRole("radio", { name: /Leyla/ }));
    expect(field("Password").value).toBe("");
    expect(messageText()).toBeNull();
  });

  // An empty list and a failed request show different words but have the same effect: no password
  // field and a disabled Approve button. The reader is still armed once, so the card path does not
  // depend on the list.
  it.each([
    ["nobody", { ok: true, result: { staff: [] } }, "No manager can approve this"],
    ["a failed list", { ok: false, code: "OFFLINE", status: 0 }, "This needs a connection"],
  ])("offers no one for %s, and the card path still works", async (_name, reply, words) => {
    staffReply = reply;
    await mount({ cards: true });
    await ask();
    expect(sheet()?.textContent).toContain(words);
    expect(screen.queryByLabelText("Password")).toBeNull();
    expect(approveButton().disabled).toBe(true);
    expect(sheet()?.textContent).toContain(billWords.en.cardLine);
    expect(arms).toHaveLength(1);
  });
});

describe("a name and password", () => {
  // Covers both ways to submit, the button and Enter, because a disabled button alone would not
  // stop the key. "abc" has 3 characters and sends nothing; "nope" has 4, is sent, refused and
  // cleared from the field.
  it("cannot send 3 characters, sends 4 or more once and hands the approval to the caller", async () => {
    await mount();
    const got = await ask();
    await type("Password", "abc");
    expect(approveButton().disabled).toBe(true);
    fireEvent.keyDown(field("Password"), { key: "Enter" });
    await settle();
    expect(calls("bill", "approve")).toEqual([]);

    await type("Password", "nope");
    fireEvent.keyDown(field("Password"), { key: "Enter" });
    await settle();
    expect(messageText()).toBe("Wrong PIN or password");
    expect(field("Password").value).toBe("");

    await type("Password", PASSWORD);
    await press(approveButton());
    // The last call is the one with the right password; "nope" made the first. The payload must be
    // the caller's own, unchanged, and the secret sits only inside `approver`.
    expect(calls("bill", "approve").at(-1)).toEqual({
      action: "approve",
      request: {
        action: "closeUnpaid",
        sessionId: SESSION,
        payload: { expectedOwedCents: 2400 },
        approver: { waiterId: RAUF.id, method: "password", secret: PASSWORD },
      },
    });
    expect(got()).toEqual(approvalOf(RAUF));
    expect(sheet()).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("Approved by Rauf");
  });

  // Closing has two duties: settle the caller's promise with null so it does not wait for ever,
  // and switch the reader off under the request id it was switched on with.
  it("gives a waiting caller null on close, and a later card answer does nothing", async () => {
    await mount({ cards: true });
    const got = await ask();
    expect(calls("cards", "approvalOpen")).toHaveLength(1);
    const requestId = arms[0]?.request.requestId;
    fireEvent.keyDown(document, { key: "Escape" });
    await settle();
    expect(got()).toBeNull();
    expect(sheet()).toBeNull();
    expect(calls("cards", "approvalOpen")).toEqual([
      { action: "approvalOpen", requestId, on: true },
      { action: "approvalOpen", requestId, on: false },
    ]);
    // The till answers the ended arm; the sheet is gone and nothing follows.
    await act(async () => arms[0]?.answer({ ok: true, result: approvalOf(RAUF, CARD_TOKEN) }));
    // Waits as long as a new arm could take. The count of one arm then shows that the closed sheet
    // did not answer the late card by arming again.
    await settle(CARD_REARM_MIN_MS);
    expect(got()).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    expect(arms).toHaveLength(1);
  });
});

describe("a manager's card", () => {
  // The whole route of a waiter's removal: the line action opens the dish sheet, its button runs
  // voidItems, and that opens the approval sheet, because this role needs a manager for it.
  it("is armed on opening, again after a refusal without closing, and its approval runs the body", async () => {
    await mount({ cards: true, role: "WAITER" });
    // select is called directly and not through a fireEvent, so act is needed for React to draw
    // the opened sheet.
    act(() =>
      desk.controller.dish
        ?.lineActions(ITEM)
        .find((action) => action.kind === "one")
        ?.select(),
    );
    await settle();
    await press(screen.getByText("remove it"));
    expect(sheet()?.textContent).toContain(billWords.en.cardLine);
    const [first] = arms;
    // The request id is made by the sheet, so it is compared with itself here; the checks below
    // show that it is reused. The payload is the full command body, so the approval is tied to
    // this dish and quantity.
    expect(first?.request).toEqual({
      action: "awaitApproval",
      requestId: first?.request.requestId,
      approval: {
        action: "voidItems",
        sessionId: SESSION,
        payload: {
          action: "voidItems",
          sessionId: SESSION,
          lines: [{ orderItemId: ITEM, qty: 1 }],
          reason: "MISTAKE",
          voidKind: "VOID",
          waste: false,
        },
      },
    });
    expect(calls("cards", "approvalOpen")).toEqual([
      { action: "approvalOpen", requestId: first?.request.requestId, on: true },
    ]);

    // A tap the cloud does not know, a second after the arm.
    await settle(1500);
    await act(async () => first?.answer({ ok: false, code: "ERR_APPROVER_INVALID" }));
    await settle();
    expect(messageText()).toBe("Card not recognised");
    // The first arm had been waiting 1500 ms when it was refused, so the second follows with no
    // further delay and keeps the same request id.
    expect(arms).toHaveLength(2);
    expect(arms[1]?.request.requestId).toBe(first?.request.requestId);
    expect(sheet()).not.toBeNull();

    // A refusal at once is no tap: the next arm waits out the second.
    await act(async () => arms[1]?.answer({ ok: false, code: "CARDS_UNAVAILABLE" }));
    await settle();
    expect(messageText()).toBe("Cards are not available right now. Use your password.");
    expect(arms).toHaveLength(2);
    // The second arm was refused with 0 ms on the clock, so the third comes only after this wait.
    // Without such a gap a reader that always refuses would be armed again in a tight loop.
    await settle(CARD_REARM_MIN_MS);
    expect(arms).toHaveLength(3);

    await act(async () => arms[2]?.answer({ ok: true, result: approvalOf(LEYLA, CARD_TOKEN) }));
    await settle();
    const runs = calls("bill", "run");
    expect(runs).toHaveLength(1);
    // The card's token is put into the body that was waiting, and the command goes out once with
    // no further press.
    expect((runs[0]?.body as { approvalToken?: string }).approvalToken).toBe(CARD_TOKEN);
    expect(sheet()).toBeNull();
    expect(calls("cards", "approvalOpen").at(-1)).toMatchObject({ on: false });
  });

  // SECRET_NEEDED means the card was read but its owner must also type a secret. The till PIN
  // field then takes the place of the password field and of the line that asks for a card, and the
  // request id stays that of the arm.
  it("asks for its owner's PIN when the till holds the card, and sends four characters once", async () => {
    await mount({ cards: true });
    const got = await ask();
    await act(async () => arms[0]?.answer({ ok: false, code: "SECRET_NEEDED" }));
    await settle();
    expect(sheet()?.textContent).toContain(billWords.en.cardRead);
    expect(sheet()?.textContent).not.toContain(billWords.en.cardLine);
    expect(screen.queryByLabelText("Password")).toBeNull();
    expect(document.activeElement).toBe(field("Till PIN or password"));
    await type("Till PIN or password", "739");
    expect(approveButton().disabled).toBe(true);
    fireEvent.keyDown(field("Till PIN or password"), { key: "Enter" });
    await settle();
    expect(calls("cards", "approvalSecret")).toEqual([]);
    // No new arm while the PIN is asked for.
    expect(arms).toHaveLength(1);

    // secretSent tells the sheet that the typed secret went along with the card, so the message
    // speaks of the card or the PIN and not of an unknown card. The field goes away and the reader
    // is armed again after the wait.
    secretAnswer = { ok: false, code: "ERR_APPROVER_INVALID", secretSent: true };
    await type("Till PIN or password", PIN);
    fireEvent.keyDown(field("Till PIN or password"), { key: "Enter" });
    await settle();
    expect(calls("cards", "approvalSecret")).toEqual([
      { action: "approvalSecret", requestId: arms[0]?.request.requestId, secret: PIN },
    ]);
    expect(messageText()).toBe("Card or PIN not accepted.");
    expect(screen.queryByLabelText("Till PIN or password")).toBeNull();
    await settle(CARD_REARM_MIN_MS);
    expect(arms).toHaveLength(2);

    // A second round from the start: a new tap, a new request for the PIN, and this time an
    // approval. One secret call for each round makes two in total.
    await act(async () => arms[1]?.answer({ ok: false, code: "SECRET_NEEDED" }));
    await settle();
    secretAnswer = { ok: true, result: approvalOf(RAUF, CARD_TOKEN) };
    await type("Till PIN or password", PIN);
    await press(approveButton());
    expect(got()).toEqual(approvalOf(RAUF, CARD_TOKEN));
    expect(calls("cards", "approvalSecret")).toHaveLength(2);
  });

  // The first two rows share a code and differ only in whether a secret was sent, which is what
  // changes their wording.
  it.each([
    ["ERR_APPROVER_INVALID", false, "Card not recognised"],
    ["ERR_APPROVER_INVALID", true, "Card or PIN not accepted."],
    ["ERR_APPROVER_NOT_ALLOWED", false, "This card's owner cannot approve this."],
    ["ERR_RATE_LIMITED", false, "Too many attempts. Wait a little."],
    ["OFFLINE_NEEDS_INTERNET", false, "Approval needs internet"],
    ["ERR_APPROVAL_INVALID", false, "The approval expired — ask again"],
    ["TAP_AGAIN", false, "That didn't work. Try again."],
  ])("words %s (a secret sent: %s)", (code, sent, words) => {
    expect(cardMessage(billWords.en, "en", code, sent)).toBe(words);
  });
});

describe("an approved dish removal whose answer was lost", () => {
  // With the outcome unknown the removal may already have happened, so a retry must be the same
  // command and not a new one. The queued failure serves the first run only; the second finds the
  // queue empty and succeeds.
  it("sends that very command again on Approve, with its token and request id, and asks no one", async () => {
    runAnswers.push(() => ({ ok: false, code: "OUTCOME_UNKNOWN", status: 0 }));
    await mount({ role: "WAITER" });
    act(() =>
      desk.controller.dish
        ?.lineActions(ITEM)
        .find((action) => action.kind === "one")
        ?.select(),
    );
    await settle();
    await press(screen.getByText("remove it"));
    await type("Password", PASSWORD);
    await press(approveButton());
    expect(sheet()).not.toBeNull();
    expect(document.querySelector(".tl-bill-message.is-error")?.textContent).toBe(
      "No answer from the server. Check the bill, then try again.",
    );
    expect(field("Password").value).toBe("");
    // Nothing to type: the approval is already held.
    expect(approveButton().disabled).toBe(false);
    await press(approveButton());
    const runs = calls("bill", "run");
    expect(runs).toHaveLength(2);
    // Comparing the whole requests covers the body, the token and the request id together. The
    // typeof check below is still needed, because two missing ids would be equal as well.
    expect(runs[1]).toEqual(runs[0]);
    expect((runs[0]?.body as { approvalToken?: string }).approvalToken).toBe(TOKEN);
    expect(typeof runs[0]?.requestId).toBe("string");
    // One approve call for two runs: the retry used the approval already held, though the password
    // field had been emptied.
    expect(calls("bill", "approve")).toHaveLength(1);
    expect(sheet()).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("Approved by Rauf");
  });
});

describe("the typed secrets", () => {
  it("are in no call but their own, no message and no log line", async () => {
    // The console methods are replaced so that their arguments are collected here and nothing is
    // printed. A secret that was logged on any of the five levels would be found in this list.
    const logged: unknown[] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args);
      });
    }
    await mount({ cards: true });
    await ask();
    await type("Password", "wrong-one");
    await press(approveButton());
    // The card arm from opening the sheet is still waiting after the refused password, so the same
    // sheet can go on to the PIN path and both secrets are tried in one run.
    await act(async () => arms[0]?.answer({ ok: false, code: "SECRET_NEEDED" }));
    await settle();
    secretAnswer = { ok: false, code: "ERR_APPROVER_INVALID", secretSent: true };
    await type("Till PIN or password", PIN);
    await press(approveButton());
    await settle(CARD_REARM_MIN_MS);
    // The two calls that have to carry a secret are left out; every other recorded call, whatever
    // its member, is searched for the typed texts.
    const own = (call: { member: string; action: string | null }) =>
      (call.member === "bill" && call.action === "approve") ||
      (call.member === "cards" && call.action === "approvalSecret");
    const others = JSON.stringify(bridge.calls.filter((call) => !own(call)));
    for (const typed of ["wrong-one", PIN]) {
      expect(others).not.toContain(typed);
      expect(JSON.stringify(logged)).not.toContain(typed);
      expect(document.body.innerHTML).not.toContain(typed);
    }
    // An input's current value need not show in innerHTML, so it is read separately. One field is
    // left, the password's, and it is empty; the PIN field has gone after the refusal.
    expect(
      [...document.querySelectorAll("input")].map((input) => (input as HTMLInputElement).value),
    ).toEqual([""]);
  });
});

describe("the action the lead names", () => {
  // The two bodies differ only in voidKind, so a difference in the label can come from nothing
  // else.
  const voidBody = (voidKind: "VOID" | "COMP") => ({
    action: "voidItems" as const,
    sessionId: "b0000000-0000-4000-8000-000000000001",
    lines: [{ orderItemId: "c0000000-0000-4000-8000-000000000001", qty: 1 }],
    reason: "MISTAKE" as const,
    voidKind,
    waste: false,
  });
  it.each([
    ["a removal", "en", voidBody("VOID"), "Remove dish"],
    ["a dish on the house", "en", voidBody("COMP"), "On the house"],
    ["a removal, in Russian", "ru", voidBody("VOID"), dishWords.ru.removeTitle],
    ["another action", "en", undefined, billWords.en.label.discount],
  ] as const)("names %s by what the manager approves", (_case, lang, body, label) => {
    // Without a body the case stands for an action other than voidItems, whose label is looked up
    // by the action's name. For voidItems the body decides: VOID gives "Remove dish" and COMP
    // gives "On the house".
    const action = body === undefined ? "discount" : "voidItems";
    expect(approvalLabel(billWords[lang], action, body, dishWords[lang])).toBe(label);
  });
});
