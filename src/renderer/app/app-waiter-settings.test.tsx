// @vitest-environment happy-dom
// A waiter's own Settings page: the person menu leads there, and nothing else of Settings does.
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { SCREEN_MOUNTS } from "./app-screens.js";
import { closeRootPage, flush, openRootPage, signedInSnapshot } from "./app-root.fixture.js";

/**
 * The floor is a bare paragraph, while Settings is the page the app itself mounts.
 */
const mounts: ScreenMounts = {
  tables: { component: () => <p>floor</p>, keepMounted: true },
  settings: SCREEN_MOUNTS.settings!,
};

let bridge: FakeBridge;
/**
 * Undefined means no desk is on the page at all; null would mean a desk without the attribute.
 */
const screenId = () => document.querySelector(".desk")?.getAttribute("data-screen");
const personMenu = (name: string) => screen.getByRole("button", { name: `Person: ${name}` });
const menuItems = () =>
  [...document.querySelectorAll(".person-menu-item")].map((item) => item.textContent);

/**
 * Each sign-in gets its own bridge. The state answer is set and the bridge installed before the
 * render, since the root asks for its state on mount.
 */
async function signIn(role: string, name: string) {
  bridge = new FakeBridge();
  bridge.answer("request", "state", signedInSnapshot({ role, name }, null));
  bridge.install();
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  await flush();
}

beforeEach(openRootPage);
afterEach(closeRootPage);

describe("a waiter's Settings page", () => {
  it("opens from the person menu with its two buttons, and More offers no Settings", async () => {
    await signIn("WAITER", "Rəşad Quliyev");
    fireEvent.click(personMenu("Rəşad Quliyev"));
    // The order counts as well as the wording, because the items are read in document order.
    expect(menuItems()).toEqual(["Lock", "Settings", "Sign out"]);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(screenId()).toBe("settings");
    // The page's code loads on its first showing.
    await vi.waitFor(() => screen.getByRole("heading", { name: "Rəşad Quliyev · Waiter" }), {
      timeout: 10_000,
    });
    const section = document.querySelector('[data-section="waiter"]')!;
    // Exactly these two buttons, in this order: a further button added to the section fails here.
    expect([...section.querySelectorAll("button")].map((button) => button.textContent)).toEqual([
      "Lock",
      "Sign out",
    ]);
    // Neither the settings index nor the appearance section may appear, so the waiter's part
    // stands without them.
    expect(document.querySelector(".settings-index")).toBeNull();
    expect(document.querySelector('[data-section="appearance"]')).toBeNull();

    fireEvent.click(document.querySelector<HTMLButtonElement>(".topbar-more")!);
    expect(document.querySelector('.more-tile[data-page="settings"]')).toBeNull();
  });

  // These two roles get the same mounts as the waiter, so it is the role that keeps the item out,
  // not an absent Settings page.
  it.each(["CASHIER", "MANAGER"])("is no item of a %s's person menu", async (role) => {
    await signIn(role, "Aysel Məmmədova");
    fireEvent.click(personMenu("Aysel Məmmədova"));
    expect(menuItems()).not.toContain("Settings");
  });
});
