// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { TableBill } from "../../common/table-types.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import { localeObject } from "../words/locale-object.js";
import type { BillActionsControllerInputs, ControllerService } from "./bill-actions-controller.js";
import {
  NO_ACCESS_EXTRAS,
  NO_EXTRAS,
  useBillActionsController,
} from "./bill-actions-controller.js";
import { avatarOf } from "./bill-action-sheets.js";
import type { BillExtra } from "./bill-sheets.js";
import { clearRules } from "./clear-rules.js";
import { actionsPlace } from "./till-actions.js";

/**
 * Fixed ids, so the expected request bodies can be compared whole.
 */
const RESTAURANT = "5b0c9a52-0000-4000-8000-00000000000a";
const TABLE = "7a000000-0000-4000-8000-000000000001";
const SESSION = "5e000000-0000-4000-8000-000000000001";
const ORDER = "0d000000-0000-4000-8000-000000000001";
const AYSEL = { id: "3a000000-0000-4000-8000-000000000001", name: "aysel" };
const RAUF = { id: "3a000000-0000-4000-8000-000000000002", name: "Rauf" };
/**
 * Three people for three row shapes: a lower-case name whose avatar must be raised to a capital,
 * an owner who gets the star, and a blank name with a role that has no word of its own.
 */
const STAFF = [
  { ...AYSEL, role: "WAITER", isOwner: false, canApprove: false, knownHere: true },
  { ...RAUF, role: "MANAGER", isOwner: true, canApprove: true, knownHere: true },
  {
    id: "3a000000-0000-4000-8000-000000000003",
    name: " ",
    role: "RUNNER",
    isOwner: false,
    canApprove: false,
    knownHere: false,
  },
];

/**
 * A bill with one sent order of one line, quantity 2, for 2400 qepik and nothing paid. The change
 * replaces top-level fields only, so a test that alters one amount must spread the old bill
 * itself.
 */
function openSession(change: Partial<TableBill> = {}): TableBill {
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
            id: "1e000000-0000-4000-8000-000000000001",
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
 * The groups are mixed on purpose of the layout check: the sheet must sort these into Bill and
 * Table, while keeping this order within each group.
 */
const MENU = ["split", "guests", "employee", "seller", "saleType", "note", "service", "clear"];
/**
 * The bill as the till holds it. The run handler replaces it, and the screen sees the new one only
 * when reload() copies it into Desk's state.
 */
let service: ControllerService;
/**
 * Called afresh for each staff request, so a test can swap the answer before it opens a sheet.
 */
let staffAnswer: () => unknown;
let bridge: FakeBridge;
let accounts = 0;

/**
 * The policy lets a MANAGER clear sent dishes and allows others to ask for approval. The clear
 * tests rest on this: the default Desk is a manager, and one test mounts a cashier instead.
 */
function studioView() {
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
      actions: {
        revision: "2",
        menu: MENU,
        rail: [],
        access: { clearSent: { roles: ["MANAGER"], approval: true } },
      },
    },
    role: "counter",
    fetchedAt: "2026-05-01T09:00:01.000Z",
    stale: false,
  };
}

interface RunCall {
  body: Record<string, unknown> & { action: string };
}

/**
 * The bodies of the run calls in the order they were made. An empty list proves that nothing was
 * sent.
 */
const runs = () => bridge.callsOf("bill", "run").map((call) => (call.request as RunCall).body);

beforeEach(() => {
  // Only these three are faked. The clock must be in place before anything is rendered, or a
  // component could start a real timer that settle() cannot move on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(Date.parse("2026-05-01T10:00:00.000Z"));
  service = { table: { label: "T1", isTakeaway: false }, session: openSession() };
  staffAnswer = () => ({ ok: true, result: { staff: STAFF } });
  bridge = new FakeBridge();
  bridge.answer("studio", "get", studioView());
  // Answers each action with the next revision, "1" becoming "2", but applies only the guest count
  // and the note to the bill. Tests of other actions therefore check the request sent, not a
  // changed bill.
  bridge.handle("bill", "run", (request) => {
    const session = service.session as TableBill;
    const revision = String(Number(session.serviceRevision) + 1);
    const { body } = request as RunCall;
    const next: TableBill = { ...session, serviceRevision: revision };
    if (body.action === "guests") next.covers = body.covers as number | null;
    if (body.action === "note") next.note = body.note as string | null;
    // A new object rather than a changed one: Desk's state setter would skip the render if it were
    // given the same reference.
    service = { ...service, session: next };
    return { ok: true, result: { sessionId: SESSION, action: body.action, revision } };
  });
  bridge.handle("bill", "staff", () => staffAnswer());
  bridge.answer("customers", "search", { customers: [] });
  bridge.install();
});

// The tree is unmounted while the bridge and the fake clock are still there, since effect cleanups
// may use either.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

/**
 * Set by Desk on each render, so a test can refresh the bill from outside the component.
 */
let reload: () => Promise<void>;
let cleared = 0;

type DeskChange = Partial<BillActionsControllerInputs> & { unsent?: number };

/**
 * The smallest screen around the controller: its chips, its Actions button and its overlays. The
 * change is spread last in the inputs, so a test overrides any default.
 */
function Desk({ unsent = 0, ...change }: DeskChange) {
  // A copy of the bill, not a live view. It stays old after service is replaced until reload()
  // runs, which is how a refresh under an open sheet is tested.
  const [shown, setShown] = useState(service);
  reload = async () => setShown(service);
  const controller = useBillActionsController({
    tableId: TABLE,
    service: shown,
    role: "MANAGER",
    manager: true,
    accountId: `ac000000-0000-4000-8000-${String(accounts).padStart(12, "0")}`,
    cards: false,
    online: true,
    locale: localeObject("en", undefined, "Asia/Baku"),
    touchKeyboard: false,
    dineInBps: 1000,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: null,
    host: { split: () => undefined },
    changed: () => reload(),
    ...change,
  });
  // Clearing the unsent round is only counted here, so the tests can tell it apart from a
  // clearSent request.
  controller.roundControl.clear = () => {
    cleared += 1;
  };
  return (
    <div className="tl-order-cart">
      <div data-part="chips">{controller.chips}</div>
      {controller.more}
      {controller.overlays}
      <button type="button" onClick={() => controller.onRoundChange(unsent)}>
        set round
      </button>
    </div>
  );
}

/**
 * Runs the timers due within the given time and lets waiting promises finish, all inside act, so
 * React has drawn the result when it returns. With 0 it moves no time on.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Each mount gets its own account id: the first is padded to "000000000001". The round's unsent
 * count is reported by a press of the button, after the first load has settled.
 */
async function mount(change: DeskChange = {}) {
  accounts += 1;
  cleared = 0;
  render(<Desk {...change} />);
  await settle();
  await click(screen.getByRole("button", { name: "set round" }));
}

async function click(element: Element) {
  fireEvent.click(element);
  await settle();
}

/**
 * Goes the way a person does, through the Actions button and then the tile. A missing tile fails
 * with its id instead of a click on null.
 */
async function open(id: string) {
  await click(screen.getByRole("button", { name: /^Actions/ }));
  const tile = document.querySelector(`.tl-till-actions [data-action="${id}"]`);
  if (tile === null) throw new Error(`No tile ${id}.`);
  await click(tile);
}

const sheet = (title: string) => screen.getByRole("dialog", { name: title });
/**
 * Looks the button up again on each call, since a render may replace it. A text name must match in
 * full, so "4" does not find "14".
 */
const button = (title: string, name: string | RegExp) =>
  within(sheet(title)).getByRole<HTMLButtonElement>("button", { name });
const statusText = () => screen.queryByRole("status")?.textContent ?? null;

/**
 * Expects exactly one group in the sheet, the keypad, and presses the keys one at a time so each
 * sees the text left by the one before.
 */
async function typeKeys(title: string, keys: string[]) {
  const pad = within(sheet(title)).getByRole("group");
  for (const key of keys) await click(within(pad).getByRole("button", { name: key }));
}

// ---------------------------------------------------------------------------------------------

describe("the place of the Actions sheet", () => {
  // The sheet fills the space to the left of the panel, from the panel's top down: 800 - 56 = 744
  // high and 920 wide. A width of 200 is raised to 320, and the 68 left under a top of 700 is
  // raised to 240. Without a panel it takes the whole window.
  it.each([
    ["beside a panel", { top: 56, left: 920 }, { width: 1280, height: 800 }, [56, 920, 744]],
    ["a narrow left side", { top: 10, left: 200 }, { width: 1024, height: 768 }, [10, 320, 758]],
    ["a low window", { top: 700, left: 600 }, { width: 1024, height: 768 }, [700, 600, 240]],
    ["no panel", null, { width: 1024, height: 768 }, [0, 1024, 768]],
  ] as const)("%s", (_name, panel, size, [top, width, height]) => {
    expect(actionsPlace(panel, size)).toEqual({ left: 0, top, width, height });
  });
});

describe("the Actions sheet", () => {
  it("groups entries and extras, leaves an empty group out and runs an extra after closing", async () => {
    const selected: string[] = [];
    const extra = (id: string, more: Partial<BillExtra> = {}): BillExtra => ({
      id,
      label: id,
      icon: "note",
      disabled: false,
      onSelect: () => selected.push(id),
      ...more,
    });
    // One extra for each case: one that joins the Bill group and opens a sheet of its own, one
    // that makes the Other group appear, and one that is disabled.
    await mount({
      extras: [
        extra("closeUnpaid", { mark: "approval", ownSheet: true }),
        extra("staffPortal"),
        extra("viewBill", { disabled: true }),
      ],
    });
    await click(screen.getByRole("button", { name: /^Actions/ }));
    const groups = [...document.querySelectorAll(".tl-action-group")].map((group) => [
      group.querySelector("h3")?.textContent,
      [...group.querySelectorAll("[data-action]")].map((tile) => tile.getAttribute("data-action")),
    ]);
    // The whole list is compared, so a heading with no tiles would fail it. Extras come after the
    // menu entries of their group.
    expect(groups).toEqual([
      ["Bill", ["split", "service", "clear", "closeUnpaid", "viewBill"]],
      ["Table", ["guests", "employee", "seller", "saleType", "note"]],
      ["Other", ["staffPortal"]],
    ]);
    const tile = (id: string) =>
      document.querySelector(`.tl-till-actions [data-action="${id}"]`) as HTMLElement;
    expect(tile("employee").textContent).toBe("Waiter");
    expect(tile("saleType").textContent).toBe("Order type");
    expect(tile("service").textContent).toBe("Service charge");
    expect(tile("closeUnpaid").textContent).toContain("Manager");
    expect(document.activeElement).toBe(tile("split"));
    // The disabled tile is pressed first, while the sheet is still open. The enabled one then runs
    // its handler once and closes the sheet.
    await click(tile("viewBill"));
    expect(selected).toEqual([]);
    await click(tile("closeUnpaid"));
    expect(selected).toEqual(["closeUnpaid"]);
    expect(document.querySelector(".tl-till-actions")).toBeNull();
  });
});

describe("the guest count", () => {
  it("saves a tile at once and never saves 0 or 1000", async () => {
    await mount();
    await open("guests");
    await click(button("Guest count", "4"));
    expect(runs()).toEqual([{ action: "guests", sessionId: SESSION, covers: 4 }]);
    expect(screen.getByText("4 guests")).toBeTruthy();

    // Opened again after the save: the handler has put 4 on the bill and the refresh has brought
    // it here, so that tile is now the pressed one.
    await open("guests");
    expect(button("Guest count", "4").getAttribute("aria-pressed")).toBe("true");
    await click(button("Guest count", "Other number"));
    const save = () => button("Guest count", "Save");
    expect(save().disabled).toBe(true);
    // Zero alone is no count. The 0 is then replaced by the next digit, so the keys 1, 0, 0, 0
    // give 1, 10, 100 and the last is ignored.
    await typeKeys("Guest count", ["0"]);
    expect(save().disabled).toBe(true);
    // A fourth digit does not enter: 1000 cannot be typed.
    await typeKeys("Guest count", ["1", "0", "0", "0"]);
    expect(sheet("Guest count").querySelector("output")?.textContent).toBe("100");
    await click(save());
    expect(runs().at(-1)).toEqual({ action: "guests", sessionId: SESSION, covers: 100 });

    await open("guests");
    // Handing the count back to the phones is sent as null, which differs from a count of 0.
    await click(button("Guest count", "From the phones"));
    expect(runs().at(-1)).toEqual({ action: "guests", sessionId: SESSION, covers: null });
  });

  it("keeps a count for the round without a bill, with no call", async () => {
    // Without a bill there is no session to send to, so the count waits with the round. The chip
    // shows it all the same, and the run list stays empty.
    service = { ...service, session: null };
    await mount();
    await open("guests");
    expect(button("Guest count", "From the phones").disabled).toBe(true);
    await click(button("Guest count", "3"));
    expect(statusText()).toBe("Saved with the order");
    expect(screen.getByText("3 guests")).toBeTruthy();
    expect(runs()).toEqual([]);
  });
});

describe("the bill note", () => {
  it("drops < and >, keeps Save off for the same note and removes the note", async () => {
    service = { ...service, session: openSession({ note: "Birthday" }) };
    await mount();
    await open("note");
    const field = within(sheet("Bill note")).getByRole<HTMLTextAreaElement>("textbox");
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe("Birthday");
    // Save compares the trimmed text with the saved note: added spaces and a line break alone are
    // no change.
    fireEvent.change(field, { target: { value: "  Birthday \n" } });
    expect(button("Bill note", "Save").disabled).toBe(true);
    // Ten characters are typed and the four angle brackets are dropped, which leaves the six that
    // the counter shows.
    fireEvent.change(field, { target: { value: "<b>VIP</b>" } });
    expect(field.value).toBe("bVIP/b");
    expect(screen.getByText("6/240")).toBeTruthy();
    // Removal is sent as an empty text, although the field still held "bVIP/b" when the button was
    // pressed.
    await click(button("Bill note", "Remove the note"));
    expect(runs()).toEqual([{ action: "note", sessionId: SESSION, note: "" }]);
  });

  it("keeps spaces as no note without a bill", async () => {
    service = { ...service, session: null };
    await mount();
    await open("note");
    const field = () => within(sheet("Bill note")).getByRole<HTMLTextAreaElement>("textbox");
    fireEvent.change(field(), { target: { value: "  Window seat " } });
    await click(button("Bill note", "Save"));
    expect(screen.getByText("Window seat")).toBeTruthy();
    await open("note");
    // Saved spaces trim down to nothing, so the earlier note and its chip go away instead of a
    // blank chip being left.
    fireEvent.change(field(), { target: { value: "   " } });
    await click(button("Bill note", "Save"));
    expect(statusText()).toBe("Saved with the order");
    expect(screen.queryByText("Window seat")).toBeNull();
    expect(runs()).toEqual([]);
  });

  it("opens wide with the on-screen keyboard when the till has it on", async () => {
    await mount({ touchKeyboard: true });
    await open("note");
    expect(sheet("Bill note").className).toContain("is-wide");
    const keyboard = within(sheet("Bill note")).getAllByRole("group", { name: "Bill note" })[0];
    expect(keyboard).toBeTruthy();
  });
});

describe("the service charge", () => {
  it("types 12.5 as 1250, refuses 30.01 and keeps an empty text unsaved", async () => {
    await mount();
    await open("service");
    expect(button("Service charge", /Restaurant rate · 10%/).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await click(button("Service charge", /Other %/));
    const save = () => button("Service charge", "Save");
    expect(sheet("Service charge").querySelector("output")?.textContent).toBe("—");
    expect(save().disabled).toBe(true);
    // The limit itself is allowed: 30 can be saved and 30.01 cannot. The value over the limit
    // stays visible with Save off, so the cashier sees what to correct.
    await typeKeys("Service charge", ["3", "0"]);
    expect(save().disabled).toBe(false);
    await typeKeys("Service charge", [".", "0", "1"]);
    expect(sheet("Service charge").querySelector("output")?.textContent).toBe("30.01%");
    expect(save().disabled).toBe(true);
    // "30.01" is five characters, so five deletions empty the field. 12.5 is then sent in
    // hundredths of a percent, as 1250.
    for (let index = 0; index < 5; index += 1)
      await typeKeys("Service charge", ["Delete last digit"]);
    await typeKeys("Service charge", ["1", "2", ".", "5"]);
    await click(save());
    expect(runs()).toEqual([{ action: "service", sessionId: SESSION, serviceChargeBps: 1250 }]);
  });

  it("sends 0 for none and null for the restaurant rate; a takeaway bill's rate is 0", async () => {
    // The bill has its own rate of 500, shown as 5% on the other choice. The restaurant's rate
    // reads 0% because the bill is a takeaway, although Desk passes 1000 for dining in.
    service = {
      ...service,
      session: openSession({ saleType: "TAKEAWAY", serviceChargeBps: 500 }),
    };
    await mount();
    await open("service");
    expect(button("Service charge", /Other %/).textContent).toContain("5%");
    expect(button("Service charge", /Restaurant rate · 0%/).textContent).toContain("Takeaway");
    await click(button("Service charge", "None (0%)"));
    expect(runs()).toEqual([{ action: "service", sessionId: SESSION, serviceChargeBps: 0 }]);
  });

  it("disables every choice once the bill gains a payment, at the next refresh", async () => {
    await mount();
    await open("service");
    expect(button("Service charge", "None (0%)").disabled).toBe(false);
    const session = service.session as TableBill;
    // Both the service and its nested bill are copied, and only the paid amount changes. The sheet
    // is already open and must react to the refresh without being opened again.
    service = { ...service, session: { ...session, bill: { ...session.bill, paidQepik: "100" } } };
    await act(() => reload());
    expect(screen.getByText("Can't change once the bill has a payment.")).toBeTruthy();
    const choices = within(sheet("Service charge")).getAllByRole<HTMLButtonElement>("button");
    // The Close button is left out, as it must keep working. The three that remain are the charge
    // choices, and all of them must be off.
    expect(
      choices
        .filter((one) => one.getAttribute("aria-label") !== "Close")
        .map((one) => one.disabled),
    ).toEqual([true, true, true]);
  });
});

describe("the sale type", () => {
  it("offers the other types with their service charge and runs the tap", async () => {
    await mount();
    await open("saleType");
    // The current type cannot be chosen again. Its 10% comes from the dineInBps of 1000, while
    // delivery shows 0%.
    expect(button("Sale type", /Dine in/).disabled).toBe(true);
    expect(button("Sale type", /Dine in/).textContent).toContain("Service charge: 10%");
    expect(button("Sale type", /Delivery/).textContent).toContain("Service charge: 0%");
    await click(button("Sale type", /Takeaway/));
    expect(runs()).toEqual([{ action: "saleType", sessionId: SESSION, saleType: "TAKEAWAY" }]);
  });
});

describe("the seller and the waiter", () => {
  it("offers Nobody for the seller only and never the current person", async () => {
    service = { ...service, session: openSession({ waiter: RAUF, seller: null }) };
    await mount();
    await open("seller");
    // Only person rows are kept, which leaves out the sheet's other buttons such as Close.
    const rows = () =>
      within(sheet("Seller"))
        .getAllByRole<HTMLButtonElement>("button")
        .filter((one) => one.classList.contains("tl-action-person"));
    // Each text is avatar, name and role run together. With no seller set, Nobody is the current
    // choice and is off. The blank name gets "?" as its avatar, and RUNNER is shown as it stands.
    expect(rows().map((row) => [row.textContent, row.disabled])).toEqual([
      ["—NobodyNow", true],
      ["AayselWaiter", false],
      ["RRauf★ Manager", false],
      ["? RUNNER", false],
    ]);
    await click(rows()[1] as HTMLButtonElement);
    expect(runs()).toEqual([{ action: "seller", sessionId: SESSION, waiterId: AYSEL.id }]);

    // The waiter is Rauf, so his row is marked and off here, though he could be chosen as seller
    // above. A bill must have a waiter, so Nobody is not offered.
    await open("employee");
    const waiterRows = within(sheet("Employee")).getAllByRole<HTMLButtonElement>("button");
    expect(screen.queryByText("Nobody")).toBeNull();
    const rauf = waiterRows.find((row) => row.textContent?.includes("Rauf"));
    expect(rauf?.disabled).toBe(true);
    expect(rauf?.textContent).toContain("Now");
  });

  it("shows a list that does not load in its words and offers nothing", async () => {
    // The staff list is loaded when the sheet opens, so its failure shows inside the sheet, in
    // words rather than as the code.
    staffAnswer = () => ({ ok: false, code: "OFFLINE", status: 503 });
    await mount();
    await open("employee");
    expect(within(sheet("Employee")).getByRole("alert").textContent).toBe(
      "This needs a connection",
    );
    expect(sheet("Employee").querySelectorAll(".tl-action-person")).toHaveLength(0);
  });

  // Leading spaces are skipped, an empty name gives "?", and a Cyrillic letter is raised too. The
  // last name begins with a character of two UTF-16 units, which must not be cut in half.
  it.each([
    ["  aysel", "A"],
    ["", "?"],
    ["ёлка", "Ё"],
    ["𝒜lice", "𝒜"],
  ])("draws %j with the avatar %s", (name, avatar) => {
    expect(avatarOf(name, "ru")).toBe(avatar);
  });
});

describe("clearing the bill", () => {
  const base = {
    unsentCount: 0,
    sentCount: 2,
    sentOrderIds: [ORDER],
    access: "allowed" as const,
    hasPayments: false,
    sessionId: SESSION,
  };
  // Sent dishes can go only with a bill, something sent, no payment and access that is not denied;
  // needing approval does not rule it out. The box starts ticked when that holds and nothing is
  // unsent: 3 unsent dishes leave it removable but unticked.
  it.each([
    ["sent only", {}, true, true],
    ["sent and unsent", { unsentCount: 3 }, true, false],
    ["nothing sent", { sentCount: 0, sentOrderIds: [] }, false, false],
    ["sent but denied", { access: "denied" as const }, false, false],
    ["sent under approval", { access: "approval" as const }, true, true],
    ["sent with a payment", { hasPayments: true }, false, false],
    ["no bill", { sessionId: null }, false, false],
  ])("%s", (_name, change, sentRemovable, startsTicked) => {
    expect(clearRules({ ...base, ...change })).toEqual({ sentRemovable, startsTicked });
  });

  it("starts ticked with nothing unsent and sends the sent orders with the reason", async () => {
    await mount();
    await open("clear");
    const clear = sheet("Clear bill");
    expect(within(clear).getByText("There are no unsent dishes.")).toBeTruthy();
    // The 2 is the quantity of the one sent line, not the number of lines or orders.
    const box = within(clear).getByRole<HTMLInputElement>("checkbox", {
      name: /Also remove what was sent \(2 dishes\)/,
    });
    expect(box.checked).toBe(true);
    await click(within(clear).getByRole("button", { name: "Quality" }));
    // The reason's note is cleaned as the bill note is: the brackets are dropped and the spaces
    // trimmed, so "cold" is sent.
    fireEvent.change(within(clear).getByRole("textbox"), { target: { value: " <cold> " } });
    await click(within(clear).getByRole("checkbox", { name: /count as comp/ }));
    await click(button("Clear bill", "Remove"));
    expect(runs()).toEqual([
      {
        action: "clearSent",
        sessionId: SESSION,
        orderIds: [ORDER],
        reason: "QUALITY",
        voidKind: "COMP",
        note: "cold",
      },
    ]);
    // A successful clearSent also clears the round once, even though it held nothing unsent.
    expect(cleared).toBe(1);
    expect(document.querySelector(".tl-action-sheet")).toBeNull();
  });

  it("marks the box for a manager when the policy asks one, and sends nothing unapproved", async () => {
    // Nothing is unsent, so the box starts ticked and Remove asks for the sent dishes. For a
    // cashier that must stop at the approval, with no run call made.
    await mount({ role: "CASHIER", manager: false });
    await open("clear");
    const box = within(sheet("Clear bill")).getByRole("checkbox", { name: /Also remove/ });
    expect(box.parentElement?.textContent).toContain("Manager");
    await click(button("Clear bill", "Remove"));
    expect(runs()).toEqual([]);
  });

  it("with a payment hides the box and keeps Remove off when nothing is unsent", async () => {
    const session = openSession();
    // A payment of 100 qepik makes the sent dishes unremovable. With an empty round as well,
    // Remove has nothing left to act on.
    service = { ...service, session: { ...session, bill: { ...session.bill, paidQepik: "100" } } };
    await mount();
    await open("clear");
    expect(within(sheet("Clear bill")).queryByRole("checkbox")).toBeNull();
    expect(button("Clear bill", "Remove").disabled).toBe(true);
  });

  it("with the box off clears only the unsent round and says Saved", async () => {
    // One unsent dish is enough to leave the box unticked, so a quick Remove does not touch what
    // the kitchen has already been sent. The work stays on this till: the round is cleared and no
    // request goes out.
    await mount({ unsent: 1 });
    await open("clear");
    expect(within(sheet("Clear bill")).getByText("Remove the 1 unsent dish?")).toBeTruthy();
    expect(within(sheet("Clear bill")).getByRole<HTMLInputElement>("checkbox").checked).toBe(false);
    await click(button("Clear bill", "Remove"));
    expect(cleared).toBe(1);
    expect(statusText()).toBe("Saved");
    expect(runs()).toEqual([]);
  });
});

describe("the sheet frame", () => {
  it("gives the focus to the body's first choice, and to the keypad after switching", async () => {
    await mount();
    await open("guests");
    expect(document.activeElement).toBe(button("Guest count", "1"));
    // The switch replaces the tiles, and the pressed button with them. The focus must land inside
    // the keypad's group and not fall back to the page.
    await click(button("Guest count", "Other number"));
    expect(document.activeElement?.closest('[role="group"]')).not.toBeNull();
  });

  it("closes on a press of the backdrop only", async () => {
    await mount();
    await open("saleType");
    // A press inside the sheet must not count as one on the backdrop, or a tap between two choices
    // would close it.
    fireEvent.pointerDown(sheet("Sale type"));
    await settle();
    expect(screen.queryByRole("dialog", { name: "Sale type" })).not.toBeNull();
    fireEvent.pointerDown(document.querySelector(".tl-action-backdrop") as Element);
    await settle();
    expect(screen.queryByRole("dialog", { name: "Sale type" })).toBeNull();
    // After closing, the focus is back on the button that opens the Actions sheet, so the keyboard
    // user does not lose their place.
    expect(document.activeElement?.className).toBe("tl-bill-more");
  });
});
