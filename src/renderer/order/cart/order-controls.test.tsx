// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LineView } from "./order-controls.js";
import { Keypad, Stepper, TicketLines, TicketTools, TillButtonRows } from "./order-controls.js";
import { TillButtons } from "./till-buttons.js";
import { orderWords } from "../order-words.js";

// Unmounts after each test. The screen queries search the whole document, so a leftover "Add one"
// button would make the next lookup by name ambiguous.
afterEach(cleanup);

const words = { add: "Add one", less: "One less", remove: "Remove" };

describe("Stepper", () => {
  // Columns: case title, quantity, locked, the expected name of the minus button, then whether
  // minus and plus are disabled.
  it.each([
    ["at 1: remove", 1, false, "Remove", false, false],
    ["at 99: no plus", 99, false, "One less", false, true],
    ["locked: both off", 5, true, "One less", true, true],
  ])("%s", (_case, qty, locked, minusName, minusOff, plusOff) => {
    const onStep = vi.fn();
    const onRemove = vi.fn();
    render(
      <Stepper
        qty={qty}
        name="Tea"
        locked={locked}
        onStep={onStep}
        onRemove={onRemove}
        words={words}
      />,
    );
    // Looking the button up by its expected name is itself a check: at quantity 1 it must be
    // called "Remove", otherwise "One less".
    const minus = screen.getByRole("button", { name: minusName });
    const plus = screen.getByRole("button", { name: "Add one" });
    expect([(minus as HTMLButtonElement).disabled, (plus as HTMLButtonElement).disabled]).toEqual([
      minusOff,
      plusOff,
    ]);
    fireEvent.click(minus);
    // The same button has two jobs: at 1 it must call onRemove, at 99 onStep. The locked case
    // stops at the disabled check above.
    if (!minusOff) expect(qty === 1 ? onRemove : onStep).toHaveBeenCalledTimes(1);
  });
});

describe("Keypad", () => {
  it("applies the key rule with the keypad's own length and hides the point without allowDot", () => {
    const onChange = vi.fn();
    // No maxLength is given, so the keypad's default limit applies.
    const { rerender } = render(
      <Keypad value="12345" onChange={onChange} backspace="Delete" label="Quantity" />,
    );
    expect(screen.queryByRole("button", { name: "." })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "6" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // The value is a prop that the test does not update, so both presses start from "12345". The 6
    // exceeds the length and reports the text unchanged; Delete reports "1234".
    expect(onChange.mock.calls).toEqual([["12345"], ["1234"]]);
    rerender(
      <Keypad
        value="7.5"
        onChange={onChange}
        backspace="Delete"
        label="Quantity"
        allowDot
        decimals={2}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "0" }));
    // With the point allowed and two decimals, "7.5" still has room for one digit and becomes
    // "7.50".
    expect(onChange).toHaveBeenLastCalledWith("7.50");
  });

  it("draws 00 in the point's place for a whole-unit currency when asked", () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <Keypad value="12" onChange={onChange} backspace="⌫" label="Cash" whole doubleZero />,
    );
    const names = screen.getAllByRole("button").map((key) => key.getAttribute("aria-label"));
    // The exact order matters: 00 sits between 9 and 0, where the point would be, and the
    // backspace key comes last.
    expect(names).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "00", "0", "⌫"]);
    fireEvent.click(screen.getByRole("button", { name: "00" }));
    expect(onChange).toHaveBeenLastCalledWith("1200");
    rerender(<Keypad value="12" onChange={onChange} backspace="⌫" label="Cash" whole />);
    // Without doubleZero the same whole-unit keypad must not offer the key, so whole alone does
    // not bring it in.
    expect(screen.queryByRole("button", { name: "00" })).toBeNull();
  });

  it("keeps the focus in the field a key is pressed for", () => {
    render(
      <>
        <input aria-label="Amount" />
        <Keypad value="" onChange={() => undefined} backspace="Delete" label="Amount keys" />
      </>,
    );
    const key = screen.getByRole("button", { name: "1" });
    // fireEvent returns false when the handler prevented the default action. Preventing it on
    // mousedown is what stops the browser from moving the focus out of the field to the key.
    expect(fireEvent.pointerDown(key)).toBe(false);
    expect(fireEvent.mouseDown(key)).toBe(false);
  });
});

/**
 * Builds a plain, unlocked line that is neither sent nor live; each test overrides only the flag
 * it is about.
 */
const line = (key: string, extra: Partial<LineView> = {}): LineView => ({
  key,
  qty: 2,
  name: `Dish ${key}`,
  total: "8.00 ₼",
  allergy: false,
  sent: false,
  live: false,
  wrapDetail: false,
  locked: false,
  ...extra,
});

describe("TicketLines", () => {
  it("presses a line, marks the selected one and keeps a locked or live till line from a tap", () => {
    const onLineTap = vi.fn();
    const lines = [
      line("a", { allergy: true }),
      line("b", { locked: true }),
      line("c", { live: true }),
    ];
    render(
      <TicketLines
        lines={lines}
        selected="a"
        onLineTap={onLineTap}
        label="Round"
        allergyLabel="Allergy"
        look="till"
      />,
    );
    const rows = screen.getAllByRole("button");
    // Three lines but two buttons: the live line is not drawn as a button, while the locked one is
    // drawn and disabled.
    expect(rows).toHaveLength(2);
    expect(rows[0]?.getAttribute("aria-pressed")).toBe("true");
    expect(rows[0]?.textContent).toContain("Allergy");
    expect((rows[1] as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(rows[0]!);
    // The tap reports the line's key, not its position or its name.
    expect(onLineTap).toHaveBeenCalledWith("a");
  });

  it("shows the empty text without lines", () => {
    render(
      <TicketLines
        lines={[]}
        selected={null}
        label="Round"
        allergyLabel="Allergy"
        empty="Tap a dish"
      />,
    );
    expect(screen.getByText("Tap a dish")).toBeTruthy();
  });
});

// One case covers both ends of the tools: the quantity limit and the action list.
describe("TicketTools", () => {
  it("steps within its limits and runs an action", () => {
    const onStep = vi.fn();
    const onSelect = vi.fn();
    render(
      <TicketTools
        title="Tea"
        label="Line tools"
        qty={{ value: 1, onStep, decrease: "One less", increase: "Add one" }}
        actions={[{ id: "void", label: "Void", tone: "danger", onSelect }]}
        closeLabel="Close"
        onClose={() => undefined}
      />,
    );
    // The value is 1, so the decrease button must already be disabled although no lower limit is
    // passed in.
    expect((screen.getByRole("button", { name: "One less" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "Add one" }));
    fireEvent.click(screen.getByRole("button", { name: "Void" }));
    // Checks both handlers at once: a single step of +1, and one run of the Void action.
    expect([onStep.mock.calls, onSelect.mock.calls.length]).toEqual([[[1]], 1]);
  });
});

describe("TillButtonRows", () => {
  // Called as a plain function to get real row data, so these tests also depend on how TillButtons
  // arranges its rows. Both tests read the same result and do not change it.
  const rows = TillButtons({
    lines: 2,
    roundCount: 3,
    pay: { amount: "24.50 ₼", disabled: false },
    printBill: { disabled: false },
    actions: true,
    simple: false,
    optionsOpen: false,
    sendDisabled: false,
    words: orderWords.en,
    printUnsent: true,
    printUnsentLabel: "Print order",
    variant: "till",
  });

  it("draws each row with its count, marks the filled button and tells which was pressed", () => {
    const onPress = vi.fn();
    const { container } = render(
      <TillButtonRows rows={rows} label="Till" onPress={onPress} more={null} />,
    );
    // Reduces each row to its data-count and its button texts, with a star after a filled button,
    // so that order, counts and emphasis can be compared in one step.
    const drawn = [...container.querySelectorAll(".tl-till-row")].map((row) => [
      row.getAttribute("data-count"),
      [...row.querySelectorAll("button")].map(
        (button) => `${button.textContent}${button.classList.contains("is-filled") ? "*" : ""}`,
      ),
    ]);
    // The round count of 3 shows up in "Send 3", the only filled button; data-count is a string
    // because it is read from the attribute.
    expect(drawn).toEqual([
      ["2", ["Print order", "Actions"]],
      ["2", ["Send 3*", "Send & pay"]],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Send & pay" }));
    fireEvent.click(screen.getByRole("button", { name: "Actions" }));
    // onPress receives the button's id rather than its label: "Send & pay" reports "pay".
    expect(onPress.mock.calls).toEqual([["pay"], ["actions"]]);
  });

  it("puts the host's actions control in the place of the actions button", () => {
    render(
      <TillButtonRows
        rows={rows}
        label="Till"
        onPress={() => undefined}
        more={<button type="button">Bill actions</button>}
      />,
    );
    // The host's control must replace the built-in button, not stand next to it, so its absence is
    // checked as well.
    expect(screen.queryByRole("button", { name: "Actions" })).toBeNull();
    expect(screen.getByRole("button", { name: "Bill actions" })).toBeTruthy();
  });
});
