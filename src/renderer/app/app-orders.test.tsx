// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { applyMenuCurrency } from "../../common/till-money.js";
import { appearanceSchema } from "../../core/preferences.js";
import { ordersView, preorder } from "../orders/orders.fixture.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { pageOffered, SCREEN_MOUNTS } from "./app-screens.js";
import { initialDeskState } from "../ui/desk-state.js";
import { resetOrdersStore } from "../ui/orders-store.js";
import { SCREEN_REFRESH_EVENT } from "../ui/page-context.js";
import { closeRootPage, flush, openRootPage } from "./app-root.fixture.js";

/**
 * The currency is EUR on purpose: OrdersScreen falls back to AZN when there is no catalog, so a
 * euro sign in the totals proves that the menu's own currency got through.
 */
const catalog = {
  id: "c1000000-0000-4000-8000-000000000001",
  capturedAt: "2026-03-05T08:00:00.000Z",
  expiresAt: "2030-01-01T00:00:00.000Z",
  restaurant: {
    id: "rest",
    slug: "nur",
    name: "Cafe Nur",
    logoUrl: null,
    currency: "EUR",
    timeZone: "Asia/Baku",
    serviceChargeBps: 0,
  },
  items: [],
};

/**
 * One object serves every test here, for both the "state" and the "sync" request. It has no pin
 * entry in its preferences, unlike the lock tests' snapshot.
 */
const snapshot = {
  ...structuredClone(initialDeskState),
  identity: {
    accountId: "acc-1",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "CASHIER",
    name: "Aysel",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  catalog,
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
};

/**
 * The real orders screen has no keepMounted, so it exists only while it is the current page. The
 * refresh test below relies on that.
 */
const mounts: ScreenMounts = {
  tables: { component: () => <p>floor</p>, keepMounted: true },
  orders: SCREEN_MOUNTS.orders,
};

let bridge: FakeBridge;

// Every test starts from a root already drawn with one pre-order waiting. The answers are set
// before the render because the root sends its first requests on mounting, and the orders store is
// reset because it outlives the component tree.
beforeEach(async () => {
  openRootPage();
  resetOrdersStore();
  bridge = new FakeBridge();
  bridge.install();
  bridge.answer("request", "state", snapshot);
  bridge.answer("request", "sync", snapshot);
  bridge.answer("orders", "get", ordersView({ preorders: { enabled: true, rows: [preorder()] } }));
  bridge.answer("orders", "refresh", ordersView());
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  await flush();
});

afterEach(() => {
  closeRootPage();
  // The menu currency is set outside the React tree, so unmounting does not undo it. Clearing it
  // keeps the euro of one test from reaching the next.
  applyMenuCurrency(null);
});

describe("the Orders page in the root", () => {
  it("is offered once mounted, and opens from the bar while the inbox shows, with its title and the menu's currency", async () => {
    // Asks about the full SCREEN_MOUNTS, not the small set rendered here, so it fails if the
    // orders line is dropped from the real table.
    expect(pageOffered("orders", SCREEN_MOUNTS)).toBe(true);
    fireEvent.click(document.querySelector('.topbar-segment[data-segment="orders"]')!);
    await flush();
    expect(document.querySelector(".desk")?.getAttribute("data-screen")).toBe("orders");
    expect(document.querySelector(".topbar-title")?.textContent).toBe("Orders");
    // The person's own view, its pre-order in the saved menu's currency.
    expect(document.querySelector(".order-tile-total")?.textContent).toBe("€15.00");
  });

  it("shows the order card over the page, and brings an order put off back through Answer", async () => {
    // Looks the card up anew on each call, since it is removed and drawn again during the test.
    const card = () => document.querySelector(".order-card");
    expect(card()?.textContent).toContain("New pre-order");
    expect(card()?.textContent).toContain("€15.00");
    // The bell's row of the order is seen once the card shows it.
    expect(document.querySelector(".bell-badge")).toBeNull();
    // flush moves the clock by 0 ms, so this is the one step in the test that lets delayed timers
    // run, up to 600 ms, before the button is pressed.
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    await flush();
    // Putting the order off takes away only the card. The order stays on the page, where its
    // "Answer" button is found below.
    expect(card()).toBeNull();
    fireEvent.click(document.querySelector('.topbar-segment[data-segment="orders"]')!);
    await flush();
    // The page's button calls the function from OrderAnswerContext, which chooses the order for
    // the card. getByRole throws unless exactly one such button is there, so this also checks that
    // a single order is offered.
    fireEvent.click(screen.getByRole("button", { name: "Answer" }));
    await flush();
    expect(card()?.textContent).toContain("New pre-order");
  });

  it("refreshes the orders on the shell's refresh only while it is the current page", async () => {
    act(() => void window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT)));
    await flush();
    // The floor is showing, so the orders page is not mounted and nothing of it hears the event.
    expect(bridge.callsOf("orders", "refresh")).toHaveLength(0);
    fireEvent.click(document.querySelector('.topbar-segment[data-segment="orders"]')!);
    await flush();
    act(() => void window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT)));
    await flush();
    // Calls add up over the whole test, so exactly 1 shows two things: the earlier event was not
    // kept and replayed when the page opened, and opening the page did not refresh by itself.
    expect(bridge.callsOf("orders", "refresh")).toHaveLength(1);
  });
});
