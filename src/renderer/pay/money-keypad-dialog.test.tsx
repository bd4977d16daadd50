// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MENU_CURRENCIES, setActiveCurrency } from "../../core/money.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { MoneyKeypadInput, MoneyKeypadKind } from "./money-keypad-dialog.js";
import { MoneyKeypadDialog, readMoneyKeypad } from "./money-keypad-dialog.js";

// The stored locale must be set before a render, since the tests below find buttons and fields by
// their English words.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  setActiveCurrency(null);
  new FakeBridge().install();
});

afterEach(() => {
  cleanup();
  setActiveCurrency(null);
});

/**
 * A case that already passes: a base of 10.00 and a long enough reason. Each row then changes only
 * the fields whose effect it checks; a refund row must add the tick itself.
 */
const input = (fields: Partial<MoneyKeypadInput>): MoneyKeypadInput => ({
  kind: "discount",
  baseCents: 1000,
  text: "",
  unit: "AZN",
  reason: "Regular guest",
  ticked: false,
  cashBlocked: false,
  ...fields,
});

describe("readMoneyKeypad", () => {
  // The columns after the fields are the amount, whether the button is on, and whether the text
  // counts as invalid. 12.5% of 1000 gives 125. 100.01% is capped to 1000 yet stays off, so the
  // cap alone does not show that the percent is allowed. An empty field is off without being
  // invalid.
  it.each<[string, Partial<MoneyKeypadInput>, number, boolean, boolean]>([
    ["a percent of the base", { text: "12.5", unit: "%" }, 125, true, false],
    ["a percent above 100", { text: "100.01", unit: "%" }, 1000, false, false],
    ["100 percent", { text: "100", unit: "%" }, 1000, true, false],
    ["a discount of 0 removes it", { text: "0" }, 0, true, false],
    ["a refund of 0", { kind: "refund", text: "0", ticked: true }, 0, false, false],
    [
      "a refund of all that remains",
      { kind: "refund", text: "10.00", ticked: true },
      1000,
      true,
      false,
    ],
    ["one minor unit more", { kind: "refund", text: "10.01", ticked: true }, 1001, false, false],
    ["a refund without the tick", { kind: "refund", text: "5" }, 500, false, false],
    ["a short reason", { text: "5", reason: " ab " }, 500, false, false],
    ["a cash block", { text: "5", cashBlocked: true }, 500, false, false],
    ["text that does not read", { text: "5..0" }, 0, false, true],
    ["three decimals", { text: "1.005" }, 0, false, true],
    ["an empty field", { text: "" }, 0, false, false],
  ])("%s", (_name, fields, amountCents, enabled, invalid) => {
    expect(readMoneyKeypad(input(fields))).toEqual({ amountCents, enabled, invalid });
  });

  // 100 000 minor units are 1000 roubles, and 12.5% of that is 12 500, or 125 roubles. The same
  // "12.5" typed as an amount does not read, because this currency takes no decimals.
  it("rounds a percent to whole units in a whole-unit currency", () => {
    setActiveCurrency(MENU_CURRENCIES.RUB);
    const read = readMoneyKeypad(input({ baseCents: 100_000, text: "12.5", unit: "%" }));
    expect(read.amountCents).toBe(12_500);
    expect(readMoneyKeypad(input({ unit: "RUB", text: "12.5" })).invalid).toBe(true);
  });
});

/**
 * Opens the dialog over a base of 10.00 with no cash block, and hands back the close spy so a test
 * can tell whether the dialog asked to be closed.
 */
function dialog(kind: MoneyKeypadKind, save: (amount: number, reason: string) => Promise<void>) {
  const close = vi.fn();
  render(
    <LocaleProvider>
      <MoneyKeypadDialog
        kind={kind}
        title="Discount"
        baseCents={1000}
        cashBlock={null}
        save={save}
        close={close}
      />
    </LocaleProvider>,
  );
  return close;
}

const amountField = () =>
  screen.getByLabelText("Amount", { selector: "input" }) as HTMLInputElement;
/**
 * Finds a button by its full name. The save button's name carries the amount, so a press also
 * checks the figure: a wrong one finds no button and the test fails.
 */
const key = (text: string) => fireEvent.click(screen.getByRole("button", { name: text }));

describe("MoneyKeypadDialog", () => {
  it("starts a new amount after a preset, and saves the amount with the trimmed reason", async () => {
    const save = vi.fn(() => Promise.resolve());
    const close = dialog("discount", save);
    expect(document.activeElement).toBe(amountField());
    // The field holds the focus for a hardware keyboard, while inputmode "none" keeps the device's
    // own on-screen keyboard down, as the dialog draws its keypad.
    expect(amountField().getAttribute("inputmode")).toBe("none");
    key("10%");
    expect(amountField().value).toBe("10");
    // After a preset the key replaces the text, giving "5" and not "105". The unit stays at
    // percent, so the amount saved below is 5% of 1000, which is 50.
    key("5");
    expect(amountField().value).toBe("5");
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "  Regular guest " } });
    key("Apply discount · 0.50 ₼");
    // Lets the settled save promise run its follow-up and React apply the state before the checks.
    await act(async () => undefined);
    expect(save).toHaveBeenCalledWith(50, "Regular guest");
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("shows a failure without a message as the plain sentence and keeps the fields", async () => {
    // A plain object is not an Error, so it has no sentence to show and the locale's general one
    // is used.
    const close = dialog("refund", () => Promise.reject({ code: "X" }));
    fireEvent.change(amountField(), { target: { value: "2" } });
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "Cold soup" } });
    fireEvent.click(screen.getByRole("checkbox"));
    key("Record correction · 2.00 ₼");
    await act(async () => undefined);
    expect(screen.getByRole("alert").textContent).toBe("Could not save the change.");
    expect(amountField().value).toBe("2");
    expect(close).not.toHaveBeenCalled();
  });

  it("shows a refusal's sentence and does not close on Escape while saving", async () => {
    // Keeps the promise's reject function so that the save stays open until the test refuses it.
    let refuse: (failure: unknown) => void = () => undefined;
    const close = dialog(
      "discount",
      () => new Promise<void>((_resolve, reject) => (refuse = reject)),
    );
    fireEvent.change(amountField(), { target: { value: "1" } });
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "Regular" } });
    key("Apply discount · 1.00 ₼");
    expect(screen.getByRole("button", { name: "Saving…" })).toBeTruthy();
    // The dialog listens on the window, so the key is sent there. While the save is open it must
    // be swallowed without closing.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(close).not.toHaveBeenCalled();
    await act(async () =>
      refuse(new Error("Check the pending manager change before starting another.")),
    );
    expect(screen.getByRole("alert").textContent).toBe(
      "Check the pending manager change before starting another.",
    );
    // The refusal has ended the attempt, so the same key now closes the dialog, once.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(close).toHaveBeenCalledTimes(1);
  });
});
