// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { SignInScreen } from "../app/sign-in-screen.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  new FakeBridge().install();
});

// The screen is unmounted while its bridge is still installed, and the bridge is removed after
// that.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

/**
 * Renders the whole sign-in screen on the initial desk state with just `kitchenPaper` changed, and
 * returns the notice's text, or null when the screen draws no notice.
 */
function notice(kitchenPaper: PageDeskState["kitchenPaper"]) {
  const desk = { ...initialDeskState, kitchenPaper } as PageDeskState;
  const { container } = render(
    <LocaleProvider>
      <SignInScreen
        desk={desk}
        changed={() => undefined}
        notice=""
        clearNotice={() => undefined}
        passwordForm={false}
        setPasswordForm={() => undefined}
      />
    </LocaleProvider>,
  );
  return container.querySelector(".kitchen-paper-notice")?.textContent ?? null;
}

describe("the sign-in screen's kitchen paper notice", () => {
  // Text content joins neighbouring elements without a space, hence "hereThey" in the second case.
  // Null and undefined both mean that no notice appears, which is different from `printing:
  // false`.
  it.each([
    [{ printing: true }, "Kitchen tickets print on this PC"],
    [
      { printing: false },
      "Online kitchen tickets are not printing hereThey print again as soon as a cashier or manager signs in.",
    ],
    [null, null],
    [undefined, null],
  ])("%j", (paper, text) => {
    // The exact comparison also catches extra text inside the notice.
    expect(notice(paper)).toBe(text);
  });
});
