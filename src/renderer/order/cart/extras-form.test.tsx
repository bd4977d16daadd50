// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setActiveCurrency } from "../../../core/money.js";
import { ExtrasForm } from "./extras-form.js";

// The currency set through setActiveCurrency outlives a rendered form, so it is put back together
// with the DOM; the manat tests rely on null meaning AZN.
afterEach(() => {
  cleanup();
  setActiveCurrency(null);
});

/**
 * Renders the form with a spy for onAdd and finds the price field by its label in any of three
 * languages, so a test may pass another locale.
 */
function form(locale = "en") {
  const onAdd = vi.fn();
  render(<ExtrasForm locale={locale} onAdd={onAdd} onCancel={() => undefined} />);
  const price = screen.getByRole("textbox", {
    name: /Unit price|Vahidin|Цена/,
  }) as HTMLInputElement;
  return { onAdd, price };
}

const submitButton = () => document.querySelector<HTMLButtonElement>(".xf-submit")!;

describe("the extras form in manat", () => {
  it.each([
    ["1000", true],
    ["1000.01", false],
    ["0.00", false],
    ["0.01", true],
  ])("counts %s as a valid price: %s", (text, valid) => {
    // The name is filled in first because canAdd needs one too; without it the button would stay
    // disabled even for 1000.
    const { price } = form();
    fireEvent.change(screen.getByRole("textbox", { name: "Name" }), { target: { value: "Sauce" } });
    fireEvent.change(price, { target: { value: text } });
    expect(submitButton().disabled).toBe(!valid);
    expect(price.getAttribute("aria-invalid")).toBe(String(!valid));
  });

  it("refuses text that is not a price as it is typed, and reads a comma as a point", () => {
    const { price } = form();
    fireEvent.change(price, { target: { value: "12,5" } });
    expect(price.value).toBe("12.5");
    // Both texts are refused whole, so the field keeps 12.5: the first has a letter, the second
    // five whole digits, though its length is under the limit of 7.
    fireEvent.change(price, { target: { value: "12.5a" } });
    fireEvent.change(price, { target: { value: "12345" } });
    expect(price.value).toBe("12.5");
  });

  it("shows price × quantity only once the price is valid, and adds the trimmed line", () => {
    const { onAdd } = form();
    fireEvent.click(screen.getByRole("button", { name: "Bread" }));
    expect(screen.getByRole("button", { name: "Bread" }).getAttribute("aria-pressed")).toBe("true");
    expect(submitButton().textContent).toBe("Add this line");
    const key = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
    // The point and the 5 make a unit price of 50 cents, and one step up makes the quantity 2, so
    // the button reads 50 × 2 = 100 cents, 1.00 ₼. The line handed to onAdd still carries 50 as
    // its unit price.
    key(".");
    key("5");
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    expect(submitButton().textContent).toBe("Add this line · 1.00 ₼");
    fireEvent.change(screen.getByRole("textbox", { name: "Note (optional)" }), {
      target: { value: "  warm  " },
    });
    fireEvent.click(submitButton());
    expect(onAdd).toHaveBeenCalledWith({
      kind: "extra",
      name: "Bread",
      unitPriceCents: 50,
      qty: 2,
      note: "warm",
    });
  });

  it("reads the limit and the price label in AZN", () => {
    form();
    screen.getByText("Up to 1000.00 AZN per unit.");
    screen.getByText("Unit price (AZN)");
  });
});

describe("the extras form in a whole-unit currency", () => {
  it("has no point key and reads its limit in that currency", () => {
    // The currency must be set before the render, as the form reads it while rendering.
    setActiveCurrency({ code: "UZS", symbol: "soʻm", after: true, whole: true });
    const { price } = form();
    expect(screen.queryByRole("button", { name: "." })).toBeNull();
    expect(price.placeholder).toBe("0");
    expect(screen.getByText(/^Up to .* UZS per unit\.$/).textContent).not.toContain("AZN");
    screen.getByText("Unit price (UZS)");
    // A decimal is refused as a whole text, not cut to 1, so the field stays empty.
    fireEvent.change(price, { target: { value: "1.5" } });
    expect(price.value).toBe("");
  });
});
