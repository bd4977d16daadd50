// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyMenuCurrency } from "../../common/till-money.js";
import type { LocaleObject } from "./locale-object.js";
import { localeObject } from "./locale-object.js";
import { LocaleContext, LocaleProvider, useLocale } from "./locale-provider.js";
import { LOCALE_STORAGE_KEY } from "./locales.js";

/**
 * Draws small probe components in a simulated page to check the provider's language and zone
 * switches and the currency step of the hook. Each probe pushes the locale object it received into
 * one shared list, so a test can compare object identity between draws and call the switches from
 * outside the tree. That list, the page's storage and the currency outlive a single draw, which is
 * why they are reset around the tests.
 */
let seen: LocaleObject[] = [];

function Probe() {
  const words = useLocale();
  seen.push(words);
  return (
    <p>
      <span data-testid="close">{words.common.close}</span>
      <span data-testid="time">
        {words.time(Date.UTC(2025, 0, 15, 21, 30), { hour: "2-digit", minute: "2-digit" })}
      </span>
    </p>
  );
}

function latest(): LocaleObject {
  const words = seen.at(-1);
  if (!words) throw new Error("nothing drawn");
  return words;
}

beforeEach(() => {
  seen = [];
  localStorage.clear();
  // The currency is held outside React, so euros set by one test would otherwise still apply in
  // the next.
  applyMenuCurrency(null);
});

afterEach(() => {
  cleanup();
  applyMenuCurrency(null);
});

describe("LocaleProvider", () => {
  it("starts in the stored language and switches every screen, the storage key and lang", () => {
    // This must come before the draw: the provider reads storage only for its initial state.
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    expect(screen.getByTestId("close").textContent).toBe("Закрыть");
    expect(document.documentElement.getAttribute("lang")).toBe("ru");

    // act also runs the effect that writes lang, so the checks below see the finished switch.
    act(() => latest().setLocale("en"));
    expect(screen.getByTestId("close").textContent).toBe("Close");
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe("en");
    expect(document.documentElement.getAttribute("lang")).toBe("en");
  });

  it("keeps one object until the language or zone changes, and falls back to Baku", () => {
    const { rerender } = render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    const first = latest();
    rerender(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    );
    expect(latest()).toBe(first);
    // 21:30 UTC is 01:30 the next day in Baku, four hours ahead.
    expect(screen.getByTestId("time").textContent).toBe("01:30");

    // London is on UTC in January, so the same moment reads 21:30.
    act(() => latest().setTimeZone("Europe/London"));
    expect(latest()).not.toBe(first);
    expect(screen.getByTestId("time").textContent).toBe("21:30");
    // An unknown zone goes back to Baku and does not keep London, the zone set before it.
    act(() => latest().setTimeZone("Nowhere/Atlantis"));
    expect(screen.getByTestId("time").textContent).toBe("01:30");
  });

  it("draws outside a provider in Azerbaijani", () => {
    render(<Probe />);
    expect(screen.getByTestId("close").textContent).toBe("Bağla");
  });
});

describe("useLocale in the till's currency", () => {
  function Label() {
    const words = useLocale() as LocaleObject & { label: string; amount: (n: number) => string };
    seen.push(words);
    return <span data-testid="label">{`${words.label} ${words.amount(5)}`}</span>;
  }

  const provided = {
    ...localeObject("en"),
    label: "Opening float (AZN)",
    amount: (n: number) => `${n} ₼`,
  };

  it("gives the provider's very object in manat and rewrites texts in another currency", () => {
    const { rerender } = render(
      <LocaleContext.Provider value={provided}>
        <Label />
      </LocaleContext.Provider>,
    );
    expect(latest()).toBe(provided);
    expect(screen.getByTestId("label").textContent).toBe("Opening float (AZN) 5 ₼");

    applyMenuCurrency({ restaurant: { currency: "EUR" } });
    rerender(
      <LocaleContext.Provider value={provided}>
        <Label />
      </LocaleContext.Provider>,
    );
    // Only the currency text changes; the amount stays 5 and is not converted.
    expect(screen.getByTestId("label").textContent).toBe("Opening float (EUR) 5 €");
    const inEuro = latest();
    rerender(
      <LocaleContext.Provider value={provided}>
        <Label />
      </LocaleContext.Provider>,
    );
    // A redraw with the same source object and currency must give the same rewritten object, or
    // screens that depend on its identity would redo their work.
    expect(latest()).toBe(inEuro);
  });
});
