// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setActiveCurrency } from "../../core/money.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import { QuickSalePay, quickCashAmounts, type QuickSalePayProps } from "./quick-sale-pay.js";
import type { PaidMoment } from "./quick-sale.js";

// The active currency is module-wide, so a test that switches to tenge would leave the later ones,
// which expect ₼ amounts, reading the wrong symbol; null puts the default back.
afterEach(() => {
  cleanup();
  setActiveCurrency(null);
});

/**
 * Reads as 14:05 below, because `sheet` renders in Asia/Baku, four hours ahead of UTC.
 */
const TEN_FIVE_UTC = "2024-05-02T10:05:00.000Z";

/**
 * Renders the sheet for a 25.40 sale with nothing paid yet; `change` overrides single props. The
 * returned `props` hold the mocks, which stay the same across rerenders, so a test can assert on
 * them at any point.
 */
function sheet(change: Partial<QuickSalePayProps> = {}) {
  const props: QuickSalePayProps = {
    totalCents: 2540,
    lines: [],
    busy: false,
    error: "",
    cashBlocked: null,
    pay: vi.fn(),
    close: vi.fn(),
    moment: null,
    nextSale: vi.fn(),
    momentTop: null,
    momentChip: null,
    momentBelow: null,
    restByCard: true,
    ...change,
  };
  // Both renders go through the same tree shape, so React updates the mounted sheet instead of
  // replacing it, and the chosen tender and typed cash survive a rerender.
  const view = (next: QuickSalePayProps) => (
    <LocaleContext.Provider value={localeObject("en", undefined, "Asia/Baku")}>
      <QuickSalePay {...next} />
    </LocaleContext.Provider>
  );
  const result = render(view(props));
  return {
    props,
    // Merges over the first props, not over those of the previous rerender: a sheet opened with
    // `busy: true` stays busy unless the rerender says `busy: false`.
    rerender: (more: Partial<QuickSalePayProps>) => result.rerender(view({ ...props, ...more })),
  };
}

/**
 * Taps one keypad key. The lookup is scoped to the group labelled "Given", which keeps it away
 * from the banknote row and the pay bar.
 */
const key = (name: string) =>
  fireEvent.click(
    within(screen.getByRole("group", { name: "Given" })).getByRole("button", { name }),
  );

describe("quickCashAmounts", () => {
  // The default of -1 stands for nothing typed and equals no suggested amount, so no button shows
  // as pressed.
  const row = (totalCents: number, receivedCents = -1) =>
    render(
      <LocaleContext.Provider value={localeObject("en")}>
        {quickCashAmounts({ totalCents, receivedCents, onPick: () => undefined, disabled: false })}
      </LocaleContext.Provider>,
    );

  // For 20.00, rounding up to a 20 banknote gives the total again, yet it must appear once. That
  // leaves four buttons although up to five are asked for, and the received 5000 cents match just
  // the second.
  it("shows a banknote-valued total once, marked Exact, and presses the typed amount", () => {
    row(2000, 5000);
    const buttons = within(screen.getByRole("group", { name: "Cash received" })).getAllByRole(
      "button",
    );
    // The "Exact" label and the amount are separate elements, so their text joins without a space.
    expect(buttons.map((b) => b.textContent)).toEqual([
      "Exact20.00 ₼",
      "50.00 ₼",
      "100.00 ₼",
      "200.00 ₼",
    ]);
    expect(buttons.map((b) => b.getAttribute("aria-pressed"))).toEqual([
      "false",
      "true",
      "false",
      "false",
    ]);
  });

  // No suggestions come back for 0, and the row then renders nothing at all rather than an empty
  // group.
  it("shows no row for a total of 0", () => {
    row(0);
    expect(screen.queryByRole("group", { name: "Cash received" })).toBeNull();
  });
});

describe("paying", () => {
  it("pays exact cash with the total", () => {
    const { props } = sheet();
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    fireEvent.click(screen.getByRole("button", { name: /Exact/ }));
    fireEvent.click(screen.getByRole("button", { name: "Paid" }));
    expect(props.pay).toHaveBeenCalledWith("CASH", 2540);
  });

  // Keys 1 and 0 give 10.00, so 2540 - 1000 = 1540 cents are left for the card. The second
  // argument is then the cash part, not the total, and the third carries both parts.
  it("pays 10.00 on 25.40 with the rest by card", () => {
    const { props } = sheet();
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    for (const name of ["1", "0"]) key(name);
    fireEvent.click(screen.getByRole("button", { name: "Rest by card 15.40 ₼" }));
    expect(props.pay).toHaveBeenCalledWith("CASH", 1000, [
      { kind: "CASH", amountCents: 1000, cashTenderedCents: 1000 },
      { kind: "CARD_TERMINAL", amountCents: 1540, cashTenderedCents: null },
    ]);
  });

  // With 10 typed, 2550 - 1000 = 1550 cents remain, which is 15.50 and not a whole number of
  // units. The bar then stays disabled and says the cash is less than the total. The currency has
  // to be set before rendering, since the sheet reads it while it draws.
  it("offers no rest by card in a whole-unit currency when the rest is not whole units", () => {
    setActiveCurrency({ code: "KZT", symbol: "₸", after: true, whole: true });
    const { props } = sheet({ totalCents: 2550 });
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    for (const name of ["1", "0"]) key(name);
    const bar = screen.getByRole("button", { name: /less than the total/ });

    expect(bar).toHaveProperty("disabled", true);
    expect(props.pay).not.toHaveBeenCalled();
  });

  it("pays by card with the total and no tenders", () => {
    const { props } = sheet();
    fireEvent.click(screen.getByRole("radio", { name: "Card" }));
    expect(screen.getByText("Take the card, then tap Paid by card.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Paid by card 25.40 ₼" }));
    expect(props.pay).toHaveBeenCalledWith("CARD_TERMINAL", 2540);
  });

  // A refusal arrives as `busy` going back to false with an error text. The typed 30.00 must still
  // be there, so a second press pays 3000 with 3000 - 2540 = 460 cents of change, without the
  // cashier typing again.
  it("keeps the tender and typed cash after a refusal, and Escape does nothing while busy", () => {
    const { props, rerender } = sheet();
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    for (const name of ["3", "0"]) key(name);
    rerender({ busy: true });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(props.close).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Order" })).toHaveProperty("disabled", true);
    rerender({ busy: false, error: "The total changed. Review the cart before taking payment." });
    expect(screen.getByRole("alert").textContent).toContain("The total changed.");
    expect(screen.getByRole("radio", { name: "Cash" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Paid · change 4.60 ₼" }));
    // The cash handed over is sent, not the total; the change follows from the difference.
    expect(props.pay).toHaveBeenCalledWith("CASH", 3000);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(props.close).toHaveBeenCalledOnce();
  });
});

describe("the keyboard on the pay sheet", () => {
  // Reads the pay bar's text, which mentions change once the typed cash is above the total.
  const given = () => document.querySelector(".tl-pay-bar-button")?.textContent ?? "";

  // The first 3 comes before a tender is chosen and must be ignored. After Cash, the keys build 3,
  // 31, 3, 30, "30." and 30.5, so the change is 3050 - 2540 = 510 cents.
  it("types the cash given while cash is chosen, as the keypad does", () => {
    sheet();
    fireEvent.keyDown(window, { key: "3" });
    expect(given()).not.toContain("change");
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    for (const name of ["3", "1", "Backspace", "0", ".", "5"])
      fireEvent.keyDown(window, { key: name });
    expect(screen.getByRole("button", { name: "Paid · change 5.10 ₼" })).toBeTruthy();
  });

  // Had either 2 been taken, the bar would offer the rest by card instead of reading a plain,
  // disabled "Paid".
  it("leaves keys with a modifier, keys in a text field and Enter alone", () => {
    const { props } = sheet({ totalCents: 1000 });
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    fireEvent.keyDown(window, { key: "2", ctrlKey: true });
    const field = document.createElement("input");
    // The field must be in the document for its key event to bubble up to the window with the
    // field as target.
    document.body.append(field);
    fireEvent.keyDown(field, { key: "2" });
    field.remove();
    expect(screen.getByRole("button", { name: "Paid" })).toHaveProperty("disabled", true);
    for (const name of ["1", "0"]) fireEvent.keyDown(window, { key: name });
    fireEvent.keyDown(window, { key: "Enter" });
    expect(props.pay).not.toHaveBeenCalled();
    // Exactly the total: the bar may be pressed, but only by a tap.
    expect(screen.getByRole("button", { name: "Paid" })).toHaveProperty("disabled", false);
  });

  // A 5 accepted while busy would show up as 5.00 given once the sheet is free again, and the bar
  // would no longer read a plain "Paid".
  it("types nothing while busy or by card", () => {
    const { rerender } = sheet();
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    rerender({ busy: true });
    fireEvent.keyDown(window, { key: "5" });
    rerender({ busy: false });
    expect(screen.getByRole("button", { name: "Paid" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("radio", { name: "Card" }));
    fireEvent.keyDown(window, { key: "5" });
    expect(screen.getByRole("button", { name: "Paid by card 25.40 ₼" })).toBeTruthy();
  });
});

describe("the paid moment", () => {
  // A cash sale by default: 30.00 given on 25.40, hence 460 cents of change.
  const moment = (change: Partial<PaidMoment>): PaidMoment => ({
    lines: [],
    totalCents: 2540,
    tender: "CASH",
    changeCents: 460,
    at: TEN_FIVE_UTC,
    notices: [],
    parts: null,
    ...change,
  });

  // Each row gives a name, the changes to the default moment, the large amount and the line below
  // it. The split row keeps the tender CASH, so it also shows that `parts` decides before the
  // tender does. Split and card sales put the total up large, a cash sale the change.
  it.each<[string, Partial<PaidMoment>, string, string]>([
    [
      "split",
      { parts: { cashCents: 1000, cardCents: 1540 }, changeCents: 0 },
      "Paid25.40 ₼",
      "Cash 10.00 ₼ · Card 15.40 ₼ · 14:05",
    ],
    ["card", { tender: "CARD_TERMINAL", changeCents: 0 }, "Card25.40 ₼", "Paid by card · 14:05"],
    ["cash", {}, "Change4.60 ₼", "Cash · 14:05"],
  ])("reads a %s sale in the restaurant's time", (_case, change, hero, line) => {
    // The moment is there from the first render, so no entry sheet was ever drawn and none can lie
    // beneath it.
    const { props } = sheet({ moment: moment({ ...change, notices: ["Grill: out of paper."] }) });
    expect(screen.getByText(line)).toBeTruthy();
    expect(document.querySelector(".tl-pay-moment-hero")?.textContent).toContain(hero);
    expect(screen.getByText("Paid 14:05")).toBeTruthy();
    expect(screen.getByText("Grill: out of paper.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Order" })).toBeNull();
    fireEvent.keyDown(window, { key: "Escape" });
    // Escape and the button share one callback, so the count goes to 1 and then 2.
    expect(props.nextSale).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "Next sale" }));
    expect(props.nextSale).toHaveBeenCalledTimes(2);
  });

  it("goes up over the sheet, which stays untouched until the task after and then goes", async () => {
    // Fake timers hold back the later task that takes the sheet down, so the state in between can
    // be inspected. They must be in place before the first render.
    vi.useFakeTimers();
    try {
      const { rerender } = sheet({ busy: true });
      const entry = document.querySelector(".tl-pay:not(.is-moment)");
      const bar = entry?.querySelector(".tl-pay-bar-button");
      expect(bar?.textContent).toBe("Saving…");
      rerender({ busy: false, moment: moment({}) });
      // The moment is drawn after the sheet, so it covers it; the sheet is the same, as it was.
      const sheets = [...document.querySelectorAll(".tl-pay")];
      expect(sheets).toHaveLength(2);
      expect(sheets[0]).toBe(entry);
      expect(sheets[1]!.classList.contains("is-moment")).toBe(true);
      expect(entry?.querySelector(".tl-pay-bar-button")).toBe(bar);
      // `busy` is already false here, so the old text proves that the covered sheet was not drawn
      // again.
      expect(bar?.textContent).toBe("Saving…");
      // Advancing by 0 ms runs the task that is due; `act` lets React apply the resulting update
      // before the next check.
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      expect([...document.querySelectorAll(".tl-pay")]).toEqual([sheets[1]]);
      expect(entry?.isConnected).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // Two sheets are mounted here, yet one Escape must reach `nextSale` once and `close` not at all.
  // The covered sheet was last drawn busy, with its way back disabled.
  it("takes Escape and Next sale for the moment while the covered sheet is still there", async () => {
    vi.useFakeTimers();
    try {
      const { props, rerender } = sheet({ busy: true });
      rerender({ busy: false, moment: moment({}) });
      expect(document.querySelectorAll(".tl-pay")).toHaveLength(2);
      fireEvent.keyDown(window, { key: "Escape" });
      expect(props.nextSale).toHaveBeenCalledOnce();
      expect(props.close).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole("button", { name: "Next sale" }));
      expect(props.nextSale).toHaveBeenCalledTimes(2);
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      expect(document.querySelectorAll(".tl-pay")).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
