// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MENU_CURRENCIES, setActiveCurrency } from "../../core/money.js";
import { MoneyFigure, moneyFigureParts } from "./money-figure.js";

// The active currency is state kept outside the component, so each test puts it back to null. The
// manat test counts on this: it sets no currency and expects "₼".
afterEach(() => {
  cleanup();
  setActiveCurrency(null);
});

/**
 * Signs come back in page order with their spaces kept, as in "Rs " and " ₽"; digits is null when
 * the figure was drawn whole.
 */
function shown(cents: number) {
  const { container } = render(<MoneyFigure cents={cents} className="hero" />);
  const figure = container.firstElementChild as HTMLElement;
  return {
    text: figure.textContent,
    className: figure.className,
    signs: [...figure.querySelectorAll(".money-figure-sign")].map((node) => node.textContent),
    digits: figure.querySelector(".money-figure-digits")?.textContent ?? null,
  };
}

describe("the money figure", () => {
  it("sets the manat's sign apart after the digits", () => {
    expect(shown(1250)).toEqual({
      text: "12.50 ₼",
      className: "hero",
      signs: [" ₼"],
      digits: "12.50",
    });
  });

  it.each([
    ["a sign before the digits", "USD", 123_456, ["$"], "1234.56"],
    ["a sign that ends in a letter", "PKR", 123_400, ["Rs "], "1\u00a0234"],
    ["a sign after grouped whole units", "RUB", 123_400, [" ₽"], "1\u00a0234"],
  ] as const)("sets %s apart", (_case, code, cents, signs, digits) => {
    setActiveCurrency(MENU_CURRENCIES[code]);
    expect(shown(cents)).toMatchObject({ signs, digits });
  });

  // "12 ₼ 3" fails because only digits, spaces, points and commas may stand between the first and
  // last digit; the others hold no digit.
  it.each(["", "₼", "—", "12 ₼ 3"])("reads %j as no figure, shown whole", (text) => {
    expect(moneyFigureParts(text)).toBeNull();
  });
});
