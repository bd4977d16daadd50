// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MENU_CURRENCIES, setActiveCurrency } from "../../core/money.js";
import { parseMoneyText } from "../pay/amount-text.js";
import { LocaleContext } from "../words/locale-provider.js";
import { localeObject } from "../words/locale-object.js";
import type { OpenWork } from "./shift-steps.js";
import { CloseShiftWizard, OpenShiftWizard } from "./shift-wizards.js";

const cents = (text: string) => parseMoneyText(text);

// The faked clock covers Date.now as well, which the tap guard compares, so a step ages only when
// a test calls `wait`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The forms are unmounted before the real clock returns, and the currency is reset so that the
  // whole-unit test does not change the amounts other tests expect.
  cleanup();
  vi.useRealTimers();
  setActiveCurrency(null);
});

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * getByRole throws unless exactly one button has the name, so pressing a button that is not on
 * screen fails the test.
 */
const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => fireEvent.click(button(name));
/**
 * Presses one key per character: "95.50" is five clicks. The "00" key has a two-character name, so
 * it has to go through `press`.
 */
const keys = (text: string) => {
  for (const key of text) press(key);
};
/**
 * Gives "" both when the footer shows no line and when there is no footer.
 */
const why = () => document.querySelector(".tl-wizard-why")?.textContent ?? "";

/**
 * Holds the typed amount as the caller must, since the form keeps only its step. The cash status
 * always counts as read here.
 */
function OpenHost({ send, locked = false }: { send: (cents: number) => void; locked?: boolean }) {
  const [opening, setOpening] = useState("");
  return (
    <LocaleContext.Provider value={localeObject("en")}>
      <OpenShiftWizard
        opening={opening}
        setOpening={setOpening}
        locked={locked}
        ready
        cents={cents}
        send={send}
      />
    </LocaleContext.Provider>
  );
}

const NO_WORK: OpenWork = {
  tables: 0,
  pending: 0,
  review: 0,
  openTables: () => undefined,
  openReceipts: () => undefined,
  openCheck: () => undefined,
};

/**
 * Keeps count and note outside the form and lets a rerender change the shift id or the open work
 * on the same mounted form. The expected cash is always 100.00.
 */
function CloseHost({
  send,
  shiftId = "shift-1",
  work = NO_WORK,
}: {
  send: (counted: number, note: string) => void;
  shiftId?: string;
  work?: OpenWork;
}) {
  const [count, setCount] = useState("");
  const [note, setNote] = useState("");
  return (
    <LocaleContext.Provider value={localeObject("en")}>
      <CloseShiftWizard
        shift={{ id: shiftId, openingCents: 5000, expectedCents: 10_000 }}
        count={count}
        setCount={setCount}
        note={note}
        setNote={setNote}
        locked={false}
        cents={cents}
        openWork={work}
        status={null}
        fiscal={<p>fiscal choice</p>}
        send={send}
      />
    </LocaleContext.Provider>
  );
}

describe("the open shift form", () => {
  it("keeps Next disabled on an empty opening with its line, and opens a shift with 0", async () => {
    const send = vi.fn();
    render(<OpenHost send={send} />);
    expect(button("Next")).toHaveProperty("disabled", true);
    expect(why()).toBe("Type the cash in the drawer (0 if none)");
    // Zero is a valid opening: the rule refuses only negative readings, and an empty field reads
    // as negative.
    keys("0");
    expect(button("Next")).toHaveProperty("disabled", false);
    expect(why()).toBe("");
    press("Next");
    expect(screen.getByText("0.00 ₼")).toBeTruthy();
    expect(document.querySelector(".tl-shift-steps")?.getAttribute("data-step")).toBe("2");
    // One millisecond past the guard's 500, so the final press counts.
    await wait(501);
    press("Open shift");
    expect(send).toHaveBeenCalledWith(0);
  });

  // Next and the final button are one element whose label changes, so a second tap lands on "Open
  // shift". At 100 ms it is ignored; at 100 + 401 = 501 ms it sends.
  it("takes two quick taps on Next as one step, pressing nothing final", async () => {
    const send = vi.fn();
    render(<OpenHost send={send} />);
    keys("50");
    press("Next");
    await wait(100);
    press("Open shift");
    expect(send).not.toHaveBeenCalled();
    await wait(401);
    press("Open shift");
    expect(send).toHaveBeenCalledWith(5000);
  });

  it("draws the keys in order, refuses a third decimal and a second separator, and submits nothing on Enter", () => {
    const send = vi.fn();
    render(<OpenHost send={send} />);
    const names = [...document.querySelectorAll(".tl-keypad button")].map((key) =>
      key.getAttribute("aria-label"),
    );
    expect(names).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", ".", "0", "⌫"]);
    const field = screen.getByLabelText("Cash at start") as HTMLInputElement;
    // The field already holds a comma, so the keypad drops "." and adds 5, giving "12,5". Of the
    // next two fives the first makes "12,55" and the second would be a third decimal.
    fireEvent.change(field, { target: { value: "12," } });
    keys(".5");
    keys("55");
    expect(field.value).toBe("12,55");
    const form = document.querySelector("form")!;
    // fireEvent returns false when the event's default was prevented, which shows that the form
    // stopped its own submission.
    expect(fireEvent.submit(form)).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it("offers 00 and no point in a whole-unit currency, and reads a typed 12.50 as no money", () => {
    setActiveCurrency(MENU_CURRENCIES.RUB);
    render(<OpenHost send={vi.fn()} />);
    expect(screen.queryByRole("button", { name: "." })).toBeNull();
    keys("1");
    press("00");
    const field = screen.getByLabelText("Cash at start") as HTMLInputElement;
    expect(field.value).toBe("100");
    // The change goes to the field directly, past the keypad's limits. The text is kept as typed,
    // and the parser's refusal is what disables Next.
    fireEvent.change(field, { target: { value: "12.50" } });
    expect(button("Next")).toHaveProperty("disabled", true);
  });

  it("keeps the keypad and the next button off while locked, without the missing line", () => {
    render(<OpenHost send={vi.fn()} locked />);
    expect(button("1")).toHaveProperty("disabled", true);
    expect(button("Next")).toHaveProperty("disabled", true);
    // The opening is empty too, so the missing line would show if the lock did not hide it.
    expect(why()).toBe("");
  });
});

describe("the close shift form", () => {
  // Pending is 0 in this work, so it gets no row, and the remaining rows keep the order tables,
  // then review. The first Show therefore belongs to the tables.
  it("lists open work with Show, or says nothing is open, and never stops the close for it", () => {
    const openTables = vi.fn();
    const work = { ...NO_WORK, tables: 2, review: 1, openTables };
    const view = render(<CloseHost send={vi.fn()} work={work} />);
    const lines = [...document.querySelectorAll(".tl-wizard-work li span")].map(
      (line) => line.textContent,
    );
    expect(lines).toEqual(["Open tables: 2", "To check: 1"]);
    fireEvent.click(screen.getAllByRole("button", { name: "Show" })[0]!);
    expect(openTables).toHaveBeenCalled();
    expect(button("Next")).toHaveProperty("disabled", false);
    // On this step the quiet look is permanent and only a class; the button still works.
    expect(button("Next").className).toContain("is-quiet");
    view.rerender(<CloseHost send={vi.fn()} />);
    expect(screen.getByText("Nothing open. Count the cash.")).toBeTruthy();
  });

  it("gives −4.50 for 95.50 against 100.00 and waits for a three-character note", async () => {
    const send = vi.fn();
    render(<CloseHost send={send} />);
    press("Next");
    expect(screen.getByText("100.00 ₼")).toBeTruthy();
    expect(button("Next").className).toContain("is-quiet");
    expect(why()).toBe("Type the cash in the drawer (0 if none)");
    keys("95.50");
    // Next stops being quiet as soon as the count has text, even though it is still disabled for
    // want of a note.
    expect(button("Next").className).not.toContain("is-quiet");
    // 9550 − 10 000 = −450 minor units, shown with its sign.
    expect(document.querySelector(".tl-wizard-row.is-off dd")?.textContent).toBe("-4.50 ₼");
    expect(why()).toBe("Write why it is different");
    const note = screen.getByLabelText("Why is it different?");
    // Six characters typed but two after trimming, so spaces cannot make up the length.
    fireEvent.change(note, { target: { value: "  ab  " } });
    expect(button("Next")).toHaveProperty("disabled", true);
    fireEvent.change(note, { target: { value: "abc" } });
    expect(button("Next")).toHaveProperty("disabled", false);
    press("Next");
    expect(screen.getByText("fiscal choice")).toBeTruthy();
    expect(screen.getByText("abc")).toBeTruthy();
    await wait(501);
    press("Close shift");
    expect(send).toHaveBeenCalledWith(9550, "abc");
  });

  it("needs no note for the expected cash, and two quick taps on Next press nothing final", async () => {
    const send = vi.fn();
    render(<CloseHost send={send} />);
    press("Next");
    keys("100");
    // With no difference the note field is labelled "Note" and may stay empty.
    expect(screen.getByLabelText("Note")).toBeTruthy();
    expect(document.querySelector(".tl-wizard-row.is-off")).toBeNull();
    press("Next");
    // The clock has not moved since the step showed, so the guard sees 0 ms and drops the press.
    press("Close shift");
    expect(send).not.toHaveBeenCalled();
    await wait(501);
    press("Close shift");
    expect(send).toHaveBeenCalledWith(10_000, "");
  });

  it("starts again at Open orders for a shift with another id", () => {
    const view = render(<CloseHost send={vi.fn()} />);
    press("Next");
    expect(screen.getByLabelText("Counted")).toBeTruthy();
    // The form stays mounted across this rerender, so its step would survive if it did not compare
    // shift ids itself.
    view.rerender(<CloseHost send={vi.fn()} shiftId="shift-2" />);
    expect(screen.getByText("Nothing open. Count the cash.")).toBeTruthy();
    expect(screen.getByRole("list", { name: "Step 1 of 3" })).toBeTruthy();
  });
});
