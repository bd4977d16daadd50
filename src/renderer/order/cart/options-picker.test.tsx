// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CatalogGroup } from "../../../core/catalog.js";
import type { OptionsPickerProps, PickerDish } from "./options-picker.js";
import { OptionsPicker } from "./options-picker.js";

// The swallow itself is proven in real Chromium; here it would eat the next test's clicks.
const swallow = vi.hoisted(() => vi.fn(() => () => undefined));
vi.mock("../order-motion.js", () => ({ swallowClicks: swallow }));

// The lookups below search the whole document, so a picker left from an earlier test would be
// found too.
afterEach(cleanup);

/**
 * The three languages differ in text, so a name shown in the wrong one would not match.
 */
const names = (en: string) => ({ en, az: `${en} az`, ru: `${en} ru` });

/**
 * Builds a group whose option ids and names count from 1 while isDefault counts from 0: with
 * isDefault 0 the option "size-1" is the default, and -1 means none. Prices rise by 50 cents, so
 * the first option is free and the second costs 0.50 more. Only "size" gets a capital in its shown
 * name.
 */
function group(id: string, min: number, max: number, count: number, isDefault = -1): CatalogGroup {
  return {
    id,
    name: id,
    names: names(id === "size" ? "Size" : id),
    min,
    max,
    options: Array.from({ length: count }, (_, i) => ({
      id: `${id}-${i + 1}`,
      names: names(`${id} ${i + 1}`),
      priceCents: i * 50,
      isDefault: i === isDefault,
    })),
  };
}

/**
 * The price of 1000 cents is the base to which a portion's price is added.
 */
const dish = (groups: CatalogGroup[]): PickerDish => ({
  id: "plov",
  names: names("Plov"),
  priceCents: 1000,
  categoryId: null,
  allergyTags: ["nuts"],
  groups,
});

type Start = Partial<Pick<OptionsPickerProps, "options" | "qty" | "note">>;

/**
 * The picker is controlled, so it needs an owner that keeps options, quantity and note and passes
 * them back; without one a tap would change nothing on the screen. Start gives only the first
 * values. The total is a fixed 1200 unless a test sets it, and it does not follow the choices.
 */
function Host(props: Partial<OptionsPickerProps> & { start?: Start; item: PickerDish }) {
  // Start is taken out here so that it isn't passed on to the picker with the other props.
  const { start = {}, ...rest } = props;
  const [options, setOptions] = useState<readonly string[]>(start.options ?? []);
  const [qty, setQty] = useState(start.qty ?? 1);
  const [note, setNote] = useState(start.note ?? "");
  return (
    <OptionsPicker
      locale="en"
      totalCents={1200}
      quickNotes={["No onion", "Extra hot"]}
      mode="add"
      variant="pane"
      look="till"
      touchKeyboard={false}
      onCancel={() => undefined}
      onSubmit={() => undefined}
      onSubmitWith={null}
      {...rest}
      options={options}
      onOptions={(next) => {
        // These handlers stand after the spread props, so a test's own onOptions can't replace the
        // state update; it is called after it instead. Quantity and note work the same way.
        setOptions(next);
        rest.onOptions?.(next);
      }}
      qty={qty}
      onQty={(next) => {
        setQty(next);
        rest.onQty?.(next);
      }}
      note={note}
      onNote={(next) => {
        setNote(next);
        rest.onNote?.(next);
      }}
    />
  );
}

/**
 * Compares the name element alone, because a tile's full text may hold its price as well. It
 * throws with the name it looked for, which tells more than a failure on null later.
 */
function tile(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>(".op-tile")].find(
    (button) => button.querySelector(".op-tile-name")?.textContent === name,
  );
  if (!found) throw new Error(`no option ${name}`);
  return found;
}
/**
 * Both names run the same lookup, so either serves for a tap and for reading a tile.
 */
const option = tile;

describe("one-tap add", () => {
  // One required single choice without a default, the shape for which a single tap can finish the
  // line.
  const only = dish([group("size", 1, 1, 2)]);

  it("adds at once in the till look for one required choice, quantity 1 and no note", () => {
    const submitWith = vi.fn();
    render(<Host item={only} onSubmitWith={submitWith} />);
    fireEvent.click(option("size 2"));
    // The ids come as an argument because the options state can't show the tapped one before the
    // next render.
    expect(submitWith).toHaveBeenCalledWith(["size-2"]);
    expect(swallow).toHaveBeenCalledWith(350);
  });

  // Each row breaks one condition of the one-tap add, so the tap only chooses. In the first row
  // the default is not chosen beforehand; its mere presence in the group is enough.
  it.each([
    ["a default option", dish([group("size", 1, 1, 2, 0)]), {}],
    ["a note", only, { note: "No onion" }],
    ["quantity 2", only, { qty: 2 }],
  ])("only chooses with %s", (_, item, start: Start) => {
    const submitWith = vi.fn();
    const chosen = vi.fn();
    render(<Host item={item} start={start} onSubmitWith={submitWith} onOptions={chosen} />);
    fireEvent.click(option("size 2"));
    expect(submitWith).not.toHaveBeenCalled();
    expect(chosen).toHaveBeenCalledWith(["size-2"]);
  });

  it("never adds at once in the standard look, in save mode or while adding is forbidden", () => {
    for (const extra of [
      { look: "standard" as const },
      { mode: "save" as const },
      { addDisabled: true },
    ]) {
      const submitWith = vi.fn();
      // The extra props come last and so override Host's till look and add mode.
      render(<Host item={only} onSubmitWith={submitWith} {...extra} />);
      fireEvent.click(option("size 1"));
      expect(submitWith).not.toHaveBeenCalled();
      // The shared cleanup runs only after the whole test, so without this one the next round
      // would find the tile of the round before.
      cleanup();
    }
  });
});

describe("choosing", () => {
  it("keeps a required single choice chosen, and empties an optional one", () => {
    render(<Host item={dish([group("size", 1, 1, 2), group("sauce", 0, 1, 2)])} />);
    fireEvent.click(option("size 1"));
    // The second tap would empty the group, which its minimum of 1 forbids; the sauce group has
    // minimum 0 and lets go.
    fireEvent.click(option("size 1"));
    expect(tile("size 1").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(option("sauce 1"));
    expect(tile("sauce 1").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(option("sauce 1"));
    expect(tile("sauce 1").getAttribute("aria-checked")).toBe("false");
  });

  it("disables the rest of a full multi-choice group, and every tile of a group with max 0", () => {
    render(
      <Host
        item={dish([group("extras", 0, 2, 3), group("none", 0, 0, 2)])}
        start={{ options: ["extras-1", "extras-2"] }}
      />,
    );
    // Two of at most two are chosen, so the third is locked, while the chosen ones stay enabled
    // because letting one go is the way to free a place. With maximum 0 a group is full from the
    // start.
    expect((tile("extras 3") as HTMLButtonElement).disabled).toBe(true);
    expect((tile("extras 1") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(tile("extras 1"));
    expect((tile("extras 3") as HTMLButtonElement).disabled).toBe(false);
    expect((tile("none 1") as HTMLButtonElement).disabled).toBe(true);
    expect((tile("none 2") as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows the rule texts of each look and the price of a portion in full", () => {
    // The four groups cover an exact number, a range, a single optional choice and an optional
    // choice of several.
    const groups = [
      group("a", 2, 2, 2),
      group("b", 1, 3, 3),
      group("c", 0, 1, 2),
      group("d", 0, 4, 4),
    ];
    // This group is also 0 to 1, like "c", so "Optional" can appear twice and the search below
    // must allow several matches. It is left out of the standard look, where each text is looked
    // up as the only one.
    const portion = { ...group("p", 0, 1, 1), kind: "PORTION" };
    render(<Host item={dish([...groups, portion])} />);
    for (const text of ["Choose 2", "Choose 1–3", "Optional", "Up to 4"]) {
      expect(screen.getAllByText(text)[0]).toBeDefined();
    }
    // The portion adds 0 to the dish's 1000 cents and shows the full 10.00; the second option of
    // "b" shows only its difference of 50 cents.
    expect(option("p 1").textContent).toContain("10.00");
    expect(option("b 2").textContent).toContain("+0.50");
    cleanup();
    render(<Host item={dish(groups)} look="standard" />);
    for (const text of [
      "Required · choose 2",
      "Required · choose 1–3",
      "Optional · choose 1",
      "Optional · up to 4",
    ]) {
      screen.getByText(text);
    }
  });
});

describe("submitting", () => {
  const two = dish([group("size", 1, 1, 2), group("bread", 1, 1, 2)]);

  it("names the first missing group in the till look and marks it for 600 ms", () => {
    // The fake clock must be in place before the press, or the mark's timer would run on the real
    // one. The finally block puts the real clock back even after a failed check, so that later
    // tests don't inherit it.
    vi.useFakeTimers();
    try {
      const submit = vi.fn();
      render(<Host item={two} onSubmit={submit} />);
      const button = screen.getByRole("button", { name: "Choose size" });
      // In this look the button stays enabled with choices open: pressing it leads to the first
      // open group, marks it and moves the focus to its first tile, and nothing is submitted.
      expect((button as HTMLButtonElement).disabled).toBe(false);
      fireEvent.click(button);
      expect(submit).not.toHaveBeenCalled();
      const sizeGroup = screen.getByRole("region", { name: "Size" });
      expect(sizeGroup.className).toContain("is-marked");
      expect(document.activeElement).toBe(tile("size 1"));
      // The timer changes state, so it has to run inside act; void keeps the callback from
      // returning a value that act might wait on.
      act(() => void vi.advanceTimersByTime(600));
      expect(sizeGroup.className).not.toContain("is-marked");
    } finally {
      vi.useRealTimers();
    }
  });

  it("lists the missing groups in the standard look and adds with the total once chosen", () => {
    const submit = vi.fn();
    render(<Host item={two} look="standard" onSubmit={submit} />);
    screen.getByText("Choose: Size, bread");
    const add = screen.getByRole("button", { name: "Add · 12.00 ₼" }) as HTMLButtonElement;
    // Unlike the till look, the standard look keeps the button disabled until both groups are
    // answered. The same element is read again below, after the taps have updated it.
    expect(add.disabled).toBe(true);
    fireEvent.click(option("size 1"));
    fireEvent.click(option("bread 1"));
    expect(add.disabled).toBe(false);
    fireEvent.click(add);
    expect(submit).toHaveBeenCalledOnce();
  });

  it.each([
    ["add", null, "Add to order"],
    ["save", null, "Save item"],
    ["save", 1550, "Save · 15.50 ₼"],
  ] as const)("reads in %s mode with total %s: %s", (mode, total, text) => {
    // A dish without groups has nothing left to choose, so the total alone decides: null disables
    // the button and drops the amount from its text.
    render(<Host item={dish([])} look="standard" mode={mode} totalCents={total} />);
    const button = screen.getByRole("button", { name: text }) as HTMLButtonElement;
    expect(button.disabled).toBe(total === null);
  });

  it("adds on Enter in the note, but not with Shift or while composing", () => {
    const submit = vi.fn();
    render(<Host item={dish([])} onSubmit={submit} />);
    const field = screen.getByRole("textbox", { name: "Note" });
    fireEvent.keyDown(field, { key: "Enter", shiftKey: true });
    // Browsers report key code 229 while an input method is composing; Enter then accepts the
    // composed text and must not add the dish.
    fireEvent.keyDown(field, { key: "Enter", keyCode: 229 });
    expect(submit).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(submit).toHaveBeenCalledOnce();
  });
});

describe("quantity", () => {
  it("types 0, 0, 7 as 7, takes two digits at most, and steps within 1 to 99", () => {
    const onQty = vi.fn();
    render(<Host item={dish([])} onQty={onQty} />);
    // The button's name holds the current quantity, so it is 1 here and has to be looked up as 73
    // further down.
    fireEvent.click(screen.getByRole("button", { name: "Type the quantity: 1" }));
    const key = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
    key("0");
    // A lone 0 is no valid quantity, so it isn't reported, and leading zeros don't use up the two
    // digits: 0, 0, 7 gives 7.
    expect(onQty).not.toHaveBeenCalled();
    key("0");
    key("7");
    expect(onQty).toHaveBeenLastCalledWith(7);
    key("3");
    key("5");
    // The 5 would be a third digit and is refused, so 73 stands.
    expect(onQty).toHaveBeenLastCalledWith(73);
    expect(screen.getByRole("button", { name: "Type the quantity: 73" }).textContent).toBe("73");
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    // Stepping also closes the keypad. The chain gives undefined when the group isn't there and
    // null when it has no keypad, and the check accepts both.
    expect(
      screen.queryByRole("group", { name: "Quantity" })?.querySelector(".tl-keypad"),
    ).toBeFalsy();
    expect(screen.queryByRole("button", { name: "Delete last digit" })).toBeNull();
    expect(onQty).toHaveBeenLastCalledWith(74);
    cleanup();
    render(<Host item={dish([])} start={{ qty: 99 }} />);
    expect(
      (screen.getByRole("button", { name: "Increase quantity" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    cleanup();
    render(<Host item={dish([])} />);
    expect(
      (screen.getByRole("button", { name: "Decrease quantity" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});

describe("notes", () => {
  it("disables a quick note that would pass 240 characters, and the allergy chip marks the note", () => {
    const onNote = vi.fn();
    // With 230 characters taken, "No onion" just fits with a separator of two: 230 + 2 + 8 = 240.
    // "Extra hot" is one longer and would reach 241.
    const long = "x".repeat(230);
    render(<Host item={dish([])} start={{ note: long }} onNote={onNote} />);
    expect((screen.getByRole("button", { name: "No onion" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    expect((screen.getByRole("button", { name: "Extra hot" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    cleanup();
    render(<Host item={dish([])} locale="az" onNote={onNote} />);
    const chip = screen.getByRole("button", { name: "Allergiya" });
    fireEvent.click(chip);
    // On an empty note the chip writes the bare mark with its trailing blank, and a second press
    // takes it off again, leaving an empty note.
    expect(onNote).toHaveBeenLastCalledWith("ALLERGİYA: ");
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chip);
    expect(onNote).toHaveBeenLastCalledWith("");
  });

  it("opens the till's note writer for free text, and keeps it closed for a quick note only", () => {
    // The dish needs a group here: for a dish without any, the other tests find the note field
    // open from the start.
    const item = dish([group("size", 0, 1, 2)]);
    render(<Host item={item} start={{ note: "No onion" }} />);
    expect(screen.queryByRole("textbox")).toBeNull();
    cleanup();
    // "Well done" is none of Host's quick notes, so no chip could show it and the field has to be
    // open.
    render(<Host item={item} start={{ note: "Well done" }} />);
    screen.getByRole("textbox", { name: "Note" });
  });

  it("never lets the on-screen keyboard pass 240 characters", () => {
    const onNote = vi.fn();
    render(
      <Host item={dish([])} touchKeyboard start={{ note: "y".repeat(240) }} onNote={onNote} />,
    );
    screen.getByRole("group", { name: "Note keyboard" });
    fireEvent.click(screen.getByRole("button", { name: "q" }));
    // The note is already at 240, so one more letter would make 241. The check holds whether the
    // key is ignored or the same text is reported again.
    expect(onNote).not.toHaveBeenCalledWith(expect.stringMatching(/^.{241,}$/));
  });
});

describe("keys", () => {
  it("closes the keyboard, then the keypad, then the picker on Escape", () => {
    const cancel = vi.fn();
    render(<Host item={dish([])} touchKeyboard onCancel={cancel} />);
    const field = screen.getByRole("textbox", { name: "Note" });
    screen.getByRole("group", { name: "Note keyboard" });
    // Each Escape closes one layer only, the innermost first, so cancel may be called no earlier
    // than the third press.
    fireEvent.keyDown(field, { key: "Escape" });
    expect(screen.queryByRole("group", { name: "Note keyboard" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Type the quantity: 1" }));
    fireEvent.keyDown(field, { key: "Escape" });
    expect(screen.queryByRole("button", { name: "Delete last digit" })).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Escape" });
    expect(cancel).toHaveBeenCalledOnce();
  });

  it("closes a dialog on a press on its backdrop only, never while disabled", () => {
    const cancel = vi.fn();
    const { container } = render(<Host item={dish([])} variant="dialog" onCancel={cancel} />);
    // A press inside the dialog must not count as one on the backdrop, even though clicks bubble
    // up to the elements around it.
    fireEvent.click(screen.getByRole("dialog"));
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector(".op-backdrop")!);
    expect(cancel).toHaveBeenCalledOnce();
    cleanup();
    const locked = render(<Host item={dish([])} variant="dialog" disabled onCancel={cancel} />);
    fireEvent.click(locked.container.querySelector(".op-backdrop")!);
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // The spy is shared by both renders, so a count still at one shows that neither the press nor
    // Escape got through while disabled.
    expect(cancel).toHaveBeenCalledOnce();
  });
});
