// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PLOV, SMALL, TEA, rawMenu } from "../../core/catalog.fixture.js";
import type { Lines } from "./cart/cart-lines.js";
import type { LineView } from "./cart/order-controls.js";
import type { OrderPanelProps, TableTarget } from "./order-panel-types.js";
import { NO_STUDIO } from "./order-panel-types.js";
import { OrderPanel } from "./order-panel.js";
import { firstGrownLine } from "./order-panel-rules.js";
import { themeFor } from "./order-theme.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import type { KeptOrder } from "./panel-keys.js";
import { keptOrders } from "./panel-keys.js";
import type { PendingRound } from "./cart/round-send.js";

/**
 * The mock factory is lifted above the imports, so it can use only what vi.hoisted made before
 * them. Every test shares these three mocks, which is why the calls that tests count are cleared
 * before each one.
 */
const motion = vi.hoisted(() => ({
  swallowClicks: vi.fn(() => () => undefined),
  scrollToRound: vi.fn(),
  FlyToCart: vi.fn(() => null),
}));
vi.mock("./order-motion.js", () => motion);

const SESSION = "0b6f3c1e-7d2a-4c55-9a51-3f1c2b9e8d70";
const openTable: TableTarget = {
  tableId: "5d1e0000-0000-4000-8000-000000000001",
  label: "Table 4",
  sessionId: SESSION,
  status: "OPEN",
  guests: [],
  isTakeaway: false,
  paidAt: null,
};

/**
 * Drops the section list and puts each dish into one "Menu" section with no category id, so Tea
 * and Plov are both on screen without picking a section first.
 */
function plainMenu() {
  const { categories: _sections, ...menu } = rawMenu();
  return {
    ...menu,
    items: menu.items.map((item) => ({ ...item, category: "Menu", categoryId: null })),
  };
}

/**
 * Typing the mock with this keeps the recorded calls typed, so a test can read the lines of the
 * round it was handed without a cast.
 */
type Submit = (round: PendingRound) => Promise<unknown>;
/**
 * The panel's time in milliseconds. A test moves it by assignment, and it goes back to 0 before
 * each test.
 */
let clock = 0;

/**
 * Draws the panel in the till look on an open table. The overrides are spread last, so they
 * replace a default even when their value is undefined.
 */
function mount(over: Partial<OrderPanelProps> = {}) {
  const submit = vi.fn<Submit>(() => Promise.resolve());
  const close = vi.fn();
  const props: OrderPanelProps = {
    target: openTable,
    // The menu arrives through a promise, so no dish is on screen right after render. Tests
    // therefore wait for a tile before they click.
    loadMenu: () => Promise.resolve<unknown>(plainMenu()),
    submit,
    close,
    embedded: true,
    variant: "till",
    // Reads the variable at the time of the call, so a change to clock after mounting still
    // reaches the panel.
    now: () => clock,
    ...over,
  };
  const view = render(<OrderPanel {...props} />);
  const again = (more: Partial<OrderPanelProps>) =>
    view.rerender(<OrderPanel {...props} {...more} />);
  // A test that passes its own submit gets that mock back, since the default one is then not the
  // one the panel calls.
  return { submit: (over.submit as typeof submit) ?? submit, close, again };
}

/**
 * Throws while the tile is missing, which makes it usable inside waitFor as the sign that the menu
 * has loaded. The name is English, so it fits the default locale only.
 */
const tea = () => screen.getByRole("button", { name: /^Add Tea\b/ });
/** The till look's dish menu offers the quick notes first, then the picker. */
function openPlov() {
  // Neither lookup waits, so the menu must be loaded before this is called. It leaves the picker
  // open with nothing added to the round yet.
  fireEvent.click(screen.getByRole("button", { name: "Notes & extras: Plov" }));
  fireEvent.click(screen.getByRole("menuitem", { name: "Notes & extras" }));
}
/**
 * Finds a button by its id because its text changes with the state: the pay button alone reads
 * "Pay", "Send & pay" or "Check this order" below.
 */
const till = (id: string) => document.querySelector<HTMLButtonElement>(`[data-till="${id}"]`)!;
const subtitle = () => document.querySelector(".order-panel-bill-sub")?.textContent;
/**
 * Builds a rejected send: a real Error with the given fields copied onto it. With { code:
 * "TABLE_ITEMS_CHANGED" } the message falls back to "No." and the code sits beside it.
 */
const refusal = (fields: Record<string, unknown>) =>
  Object.assign(new Error(String(fields.message ?? "No.")), fields);

/**
 * A line already on the bill. Only the quantity varies, because the bill head adds it to the
 * quantity of the new lines.
 */
function sent(qty: number): LineView {
  return {
    key: "b1",
    qty,
    name: "Soup",
    total: "5.00",
    allergy: false,
    sent: true,
    live: false,
    wrapDetail: false,
    locked: false,
  };
}

/**
 * A saved order holding just these lines. Its catalog is the same menu that mount loads, so
 * restoring it meets no changed price.
 */
function draft(lines: Lines): KeptOrder {
  return {
    catalog: plainMenu(),
    lines,
    guest: "",
    target: null,
    item: null,
    options: [],
    note: "",
    qty: "1",
    editing: null,
    search: "",
    category: null,
    billFields: undefined,
  };
}

beforeEach(() => {
  // Kept orders live in a module-level map that outlives a panel, so a draft stored under "t4" by
  // one test would otherwise be there for the next.
  keptOrders.clear();
  clock = 0;
  // mockClear forgets the calls but keeps the implementations, so FlyToCart still returns null
  // afterwards.
  motion.scrollToRound.mockClear();
  motion.FlyToCart.mockClear();
});
// Queries search the whole document, so a panel left mounted would give the next test two of each
// button.
afterEach(cleanup);

describe("the till look's bill head", () => {
  // The head counts quantities, not lines: 1 sent and one new line of 2 read "3 items". The
  // Russian rows cover the three plural forms, for 1, 2 and 5.
  it.each([
    ["en", 0, 0, "New order · Esc"],
    ["en", 0, 1, "1 item · Esc"],
    ["en", 1, 2, "3 items · Esc"],
    ["ru", 0, 1, "1 позиция · Esc"],
    ["ru", 1, 1, "2 позиции · Esc"],
    ["ru", 2, 3, "5 позиций · Esc"],
  ] as const)("%s: %i sent and %i new read %s", async (locale, sentQty, newQty, text) => {
    // No new dishes means an empty list, not a line with quantity 0.
    const lines: Lines =
      newQty === 0 ? [] : [{ itemId: TEA, qty: newQty, optionIds: [], note: "" }];
    mount({
      locale,
      initialDraft: draft(lines),
      ...(sentQty === 0 ? {} : { billLines: { label: "Sent", lines: [sent(sentQty)] } }),
    });
    // Waits on the tile's class instead of tea(), whose English label would not be found in the
    // Russian rows.
    await waitFor(() => expect(document.querySelector(".item-tile")).toBeTruthy());
    expect(subtitle()).toBe(text);
  });

  it("the back button reads Tables and leaves; the hint names the next step", async () => {
    const { close } = mount({ billLines: { label: "Sent", lines: [sent(1)] }, draftKey: "t4" });
    await waitFor(() => tea());
    expect(document.querySelector(".order-panel-hint")).toBeNull(); // nothing new after a send
    fireEvent.click(tea());
    expect(document.querySelector(".order-panel-hint")?.textContent).toBe("Send 1");
    // Outside the save-on-pay mode, leaving does not wait for a save: close has been called as
    // soon as the click returns, although one Tea is still unsent.
    fireEvent.click(screen.getByRole("button", { name: "Back to tables" }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("the new lines", () => {
  it("a stepper on each dish line: plus, and minus at 1 removes the line", async () => {
    const { submit } = mount();
    await waitFor(() => tea());
    fireEvent.click(tea());
    fireEvent.click(screen.getByRole("button", { name: "Add one" }));
    expect(subtitle()).toBe("2 items · Esc");
    fireEvent.click(screen.getByRole("button", { name: "One less" }));
    // The quantity went 1, 2 and back to 1. At 1 the minus button is named "Remove" instead of
    // "One less", and pressing it empties the round.
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(screen.getByText("Tap a dish to add it.")).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
  });

  it("a grown line comes into view; a tile's shot flies to it once and only while fresh", async () => {
    mount();
    await waitFor(() => tea());
    fireEvent.click(tea());
    // The second argument is the index of the line that grew, here Tea as the first line.
    expect(motion.scrollToRound).toHaveBeenLastCalledWith(expect.anything(), 0);
    expect(motion.FlyToCart).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Add one" })); // no tile pressed
    expect(motion.scrollToRound).toHaveBeenCalledTimes(2);
    expect(motion.FlyToCart).toHaveBeenCalledTimes(1);
    // Plov becomes a second line, so the index is now 1 and this is the third scroll.
    fireEvent.click(screen.getByRole("button", { name: /^Add Plov, Small/ }));
    expect(motion.scrollToRound).toHaveBeenLastCalledWith(expect.anything(), 1);
    // A shot taken more than 4 s before the line grew does not fly.
    openPlov();
    // This press in the picker takes the shot while the clock still reads 0. The clock must move
    // before the submit click, because the shot's age is judged when the line grows.
    fireEvent.pointerDown(document.querySelector(".order-panel-till-picker")!);
    clock = 4_001;
    fireEvent.click(document.querySelector(".op-submit")!);
    // Four growths, four scrolls: the Tea tile, the plus button, the Plov portion and the picker.
    // The flight count is still the 1 from the Tea tile.
    expect(motion.scrollToRound).toHaveBeenCalledTimes(4);
    expect(motion.FlyToCart).toHaveBeenCalledTimes(1);
  });

  // The answer is an index into the new list, or null when nothing grew. In the fourth row Tea
  // shrinks from 2 to 1 and is passed over, while Plov grows from 1 to 3 and gives 1. In the last
  // row another dish takes Tea's place, and that counts as growth at 0.
  it.each([
    [[], [{ itemId: TEA, qty: 1, optionIds: [], note: "" }], 0],
    [
      [{ itemId: TEA, qty: 1, optionIds: [], note: "" }],
      [{ itemId: TEA, qty: 1, optionIds: [], note: "" }],
      null,
    ],
    [
      [{ itemId: TEA, qty: 1, optionIds: [], note: "" }],
      [
        { itemId: TEA, qty: 1, optionIds: [], note: "" },
        { itemId: PLOV, qty: 1, optionIds: [SMALL], note: "" },
      ],
      1,
    ],
    [
      [
        { itemId: TEA, qty: 2, optionIds: [], note: "" },
        { itemId: PLOV, qty: 1, optionIds: [SMALL], note: "" },
      ],
      [
        { itemId: TEA, qty: 1, optionIds: [], note: "" },
        { itemId: PLOV, qty: 3, optionIds: [SMALL], note: "" },
      ],
      1,
    ],
    [
      [{ itemId: TEA, qty: 1, optionIds: [], note: "" }],
      [{ itemId: PLOV, qty: 2, optionIds: [], note: "" }],
      0,
    ],
  ] as [Lines, Lines, number | null][])("the first grown line of %j → %j is %s", (a, b, index) => {
    expect(firstGrownLine(a, b)).toBe(index);
  });
});

describe("the till buttons", () => {
  // Gives no totalsWith, and the tests using it as it is pass no totals either, so the button
  // reads a bare "Pay" with no amount.
  const payFor = (onPay: () => void) => ({
    label: "Pay",
    disabled: false,
    onPay,
  });

  it("Send & pay sends once and pays once, after the send, for a double tap", async () => {
    // The real resolver is assigned when the panel calls submit. Calling finish before that would
    // run the empty placeholder and leave the send hanging.
    let finish: () => void = () => undefined;
    const submit = vi.fn<Submit>(() => new Promise<void>((resolve) => (finish = resolve)));
    const onPay = vi.fn();
    mount({ submit, pay: payFor(onPay) });
    await waitFor(() => tea());
    expect(till("pay").textContent).toBe("Pay");
    fireEvent.click(tea());
    expect(till("pay").textContent).toBe("Send & pay");
    fireEvent.click(till("pay"));
    // The second tap lands while the first send is still pending, and must start neither another
    // send nor another payment.
    fireEvent.click(till("pay"));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect(onPay).not.toHaveBeenCalled();
    // The async act lets React finish the updates that follow the resolved send before the test
    // goes on.
    await act(async () => finish());
    await waitFor(() => expect(onPay).toHaveBeenCalledTimes(1));
    expect(onPay).toHaveBeenCalledWith({ afterSend: true });
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it("an unresolved send does not pay", async () => {
    const submit = vi.fn<Submit>(() =>
      Promise.reject(refusal({ message: "Waiting.", unresolved: true })),
    );
    const onPay = vi.fn();
    mount({ submit, pay: payFor(onPay) });
    await waitFor(() => tea());
    fireEvent.click(tea());
    fireEvent.click(till("pay"));
    // Waiting for the new label first shows that the rejection has been handled. Checked earlier,
    // "not paid" would hold simply because nothing had happened yet.
    await waitFor(() => expect(till("send").textContent).toBe("Check this order"));
    expect(onPay).not.toHaveBeenCalled();
  });

  it("print with lines prints the unsent round with its subtotal; without lines the bill", async () => {
    const unsent = vi.fn();
    const bill = vi.fn();
    mount({
      printBill: {
        disabled: false,
        onPrint: bill,
        unsent: { label: "Print order", onPrint: unsent },
      },
    });
    await waitFor(() => tea());
    expect(till("print").textContent).toBe("Print bill");
    fireEvent.click(till("print"));
    await waitFor(() => expect(bill).toHaveBeenCalledTimes(1));
    fireEvent.click(tea());
    fireEvent.click(tea());
    expect(till("print").textContent).toBe("Print order");
    fireEvent.click(till("print"));
    await waitFor(() => expect(unsent).toHaveBeenCalledTimes(1));
    // Two taps on Tea merge into one line of 2, so the subtotal is 2 × 300 = 600 cents.
    expect(unsent).toHaveBeenCalledWith([{ itemId: TEA, qty: 2, optionIds: [], note: "" }], 600);
    expect(bill).toHaveBeenCalledTimes(1);
  });

  it("the total counts the round into the host's totals", async () => {
    mount({
      totals: { paidCents: 200, discountCents: 0, serviceCents: 100, dueCents: 900 },
      pay: {
        ...payFor(() => undefined),
        // The host works out the totals from the round's subtotal. One Tea gives 900 + 300 = 1200
        // cents, shown as 12.00, while service and paid stay as they were.
        totalsWith: (subtotal) => ({
          paidCents: 200,
          discountCents: 0,
          serviceCents: 100,
          dueCents: 900 + subtotal,
        }),
      },
      totalNote: "Service 10% included",
    });
    await waitFor(() => tea());
    expect(till("pay").textContent).toBe("Pay 9.00 ₼");
    fireEvent.click(tea());
    const sums = document.querySelector(".order-panel-sums")!.textContent;
    // textContent joins label and amount without a space. The paid sum carries a true minus sign,
    // not a hyphen, and a discount of 0 gets no row.
    expect(sums).toContain("Service1.00");
    expect(sums).toContain("Paid−2.00");
    expect(sums).not.toContain("Discount");
    expect(sums).toContain("Total12.00 ₼");
    expect(screen.getByText("Service 10% included")).toBeTruthy();
  });
});

describe("the save-on-pay mode", () => {
  function simple(over: Partial<NonNullable<OrderPanelProps["simple"]>> = {}) {
    return {
      // Takes cents and prints whole units, so one Tea at 300 makes the "Pay 3" that the tests
      // look for.
      payLabel: (cents: number) => `Pay ${cents / 100}`,
      payDisabled: false,
      onPay: vi.fn(),
      printBill: { label: "Print bill", disabled: false, onPrint: vi.fn() },
      ...over,
    };
  }

  it.each(["till", "standard"] as const)(
    "%s: pay sends first; a failed send stops before paying, a good one pays and says saved",
    async (look) => {
      const submit = vi.fn<Submit>(() => Promise.reject(refusal({ code: "TABLE_ITEMS_CHANGED" })));
      const mode = simple();
      // The explicit undefined is needed for the standard look: leaving the key out would keep the
      // "till" default from mount.
      mount({ submit, simple: mode, ...(look === "till" ? {} : { variant: undefined }) });
      await waitFor(() => tea());
      expect(document.querySelector(".order-panel-send")?.textContent ?? "").not.toMatch(/kitchen/);
      fireEvent.click(tea());
      expect(screen.getByText("Not saved yet · saves when you pay")).toBeTruthy();
      // A function, so the button is looked up afresh at each use. The standard look finds it by
      // name, which changes while saving or when the order has to be checked.
      const payButton = () =>
        look === "till"
          ? till("pay")
          : screen.getByRole("button", { name: /^Pay 3$|^Saving|^Check/ });
      expect(payButton().textContent).toBe("Pay 3");
      fireEvent.click(payButton());
      await waitFor(() =>
        expect(
          screen.getByText(
            "An item or extra is unavailable. Refresh the menu and review your order.",
          ),
        ).toBeTruthy(),
      );
      expect(mode.onPay).not.toHaveBeenCalled();
      // Only the next send succeeds. Any later one would fall back to the rejection set above.
      submit.mockResolvedValueOnce(undefined);
      fireEvent.click(payButton());
      await waitFor(() => expect(mode.onPay).toHaveBeenCalledTimes(1));
      expect(screen.getByText("Saved to the table ✓")).toBeTruthy();
      // A new dish is not on the bill yet, so the saved message has to go.
      fireEvent.click(tea());
      expect(screen.queryByText("Saved to the table ✓")).toBeNull();
      // The till look has its remove button on the line itself, while the standard look shows it
      // after the line is opened, hence the extra click below.
      fireEvent.click(
        screen.getByRole("button", { name: look === "till" ? "Remove" : /^1×\s*Tea/ }),
      );
      if (look === "standard") fireEvent.click(screen.getByRole("button", { name: "Remove" }));
      expect(document.querySelector(".tl-ticket-lines[aria-label='This order']")).toBeNull();
      // Emptying the round must not bring the message back, although nothing is unsaved any more.
      expect(screen.queryByText("Saved to the table ✓")).toBeNull();
    },
  );

  it("going back with an open picker saves the round with the picker's line", async () => {
    const { submit, close } = mount({ simple: simple() });
    await waitFor(() => tea());
    fireEvent.click(tea());
    openPlov();
    fireEvent.click(screen.getByRole("button", { name: "Back to tables" }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The picker was never submitted, yet its Plov is saved after Tea, with the Small portion
    // already chosen. Close is called after the save, so the test waits for it.
    expect(submit.mock.calls[0]![0].lines).toEqual([
      { itemId: TEA, qty: 1, optionIds: [], note: "" },
      { itemId: PLOV, qty: 1, optionIds: [SMALL], note: "" },
    ]);
  });

  it("a failed save on leaving asks; a change to the round takes the question away", async () => {
    const submit = vi.fn<Submit>(() => Promise.reject(refusal({ message: "The till said no." })));
    const mode = simple();
    const { close } = mount({ submit, simple: mode });
    await waitFor(() => tea());
    fireEvent.click(tea());
    fireEvent.click(screen.getByRole("button", { name: "Back to tables" }));
    const question =
      "These dishes are not on the bill. If you leave now they stay only as a draft on this till.";
    await waitFor(() => expect(screen.getByText(question)).toBeTruthy());
    expect(close).not.toHaveBeenCalled();
    expect(mode.onPay).not.toHaveBeenCalled();
    // Changing the round drops the question, and the next press on back tries the save again
    // instead of leaving.
    fireEvent.click(screen.getByRole("button", { name: "Add one" }));
    expect(screen.queryByText(question)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back to tables" }));
    await waitFor(() => expect(screen.getByText(question)).toBeTruthy());
    // This is the way out when the save keeps failing: it closes at once, with no successful save.
    fireEvent.click(screen.getByRole("button", { name: "Leave anyway" }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("an unresolved save on leaving closes; print is held while the pay button checks again", async () => {
    const submit = vi.fn<Submit>(() =>
      Promise.reject(refusal({ message: "Waiting.", unresolved: true })),
    );
    const { close } = mount({ submit, simple: simple() });
    await waitFor(() => tea());
    fireEvent.click(tea());
    fireEvent.click(till("print"));
    await waitFor(() => expect(till("pay").textContent).toBe("Check this order"));
    // After an unresolved save, printing is held but the pay button stays enabled, because it is
    // the one that checks the order again.
    expect(till("print").disabled).toBe(true);
    expect(till("pay").disabled).toBe(false);
    // A plain refusal asks before leaving, but an unresolved save lets the panel close without the
    // question.
    fireEvent.click(screen.getByRole("button", { name: "Back to tables" }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });
});

describe("what the host hands the grid", () => {
  it("the studio's notice and the search keyboard reach the grid", async () => {
    // NO_STUDIO is frozen, so a test spreads it into a new object to change a field.
    mount({ studio: { ...NO_STUDIO, notice: "Kitchen closes at 23:00" }, touchKeyboard: true });
    await waitFor(() => tea());
    expect(screen.getByText("Kitchen closes at 23:00")).toBeTruthy();
    // An inputmode of "none" tells the browser not to open its own on-screen keyboard for the
    // field.
    expect(document.querySelector(".grid-search-field")?.getAttribute("inputmode")).toBe("none");
  });

  // The null in the second row means the contrast attribute is absent, not set to an empty or
  // "normal" value.
  it.each([
    ["dark", true, "dark", "high"],
    ["light", false, "light", null],
  ] as const)(
    "the layout's %s scheme (high contrast %s) colours the bill side as the grid",
    async (scheme, highContrast, shown, contrast) => {
      const layout = {
        ...DEFAULT_MENU_LAYOUT,
        theme: { ...DEFAULT_MENU_LAYOUT.theme, scheme, highContrast },
      };
      // The studio's own theme stays light: the order screen draws by the layout's choice.
      mount({ studio: { ...NO_STUDIO, layout, theme: themeFor(null) } });
      await waitFor(() => tea());
      const panel = document.querySelector(".order-panel")!;
      const grid = document.querySelector(".menu-grid")!;
      expect(panel.getAttribute("data-pos-scheme")).toBe(shown);
      expect(grid.getAttribute("data-pos-scheme")).toBe(shown);
      expect(panel.getAttribute("data-pos-contrast")).toBe(contrast);
      expect(grid.getAttribute("data-pos-contrast")).toBe(contrast);
    },
  );

  it("opening with nothing to restore saves no draft; the first dish does", async () => {
    const persistDraft = vi.fn(() => Promise.resolve());
    mount({ draftKey: "t4", persistDraft });
    await waitFor(() => tea());
    // Merely opening must not write, or an empty state could be stored with nothing done by the
    // user.
    expect(persistDraft).not.toHaveBeenCalled();
    fireEvent.click(tea());
    expect(persistDraft).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    // Emptying the round hands null to the host instead of a draft with no lines.
    expect(persistDraft).toHaveBeenLastCalledWith(null);
  });
});
