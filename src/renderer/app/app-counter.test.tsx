// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { PLOV, rawMenu, TEA } from "../../core/catalog.fixture.js";
import { appearanceSchema } from "../../core/preferences.js";
import { readCatalog } from "../../common/till-money.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { SCREEN_MOUNTS } from "./app-screens.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import {
  cashierIdentity,
  closeRootPage,
  flush,
  openRootPage,
  pinLock,
} from "./app-root.fixture.js";

const OWNER = "rest:p1:acc-p1";
/**
 * A sale is sent under the id of the draft it was made from, so the two ids tell which draft each
 * sale came from.
 */
const FIRST_ID = "d0000000-0000-4000-8000-000000000001";
const NEXT_ID = "d0000000-0000-4000-8000-000000000002";

const person = cashierIdentity("p1");

const menu = (() => {
  const parsed = readCatalog(rawMenu());
  return {
    ...parsed,
    restaurant: { ...parsed.restaurant, logoUrl: null, takeawayOnly: true },
  };
})();
/**
 * The stored drafts name the same menu and revision that the snapshot carries.
 */
const ref = { id: menu.id, revision: menu.capturedAt };

/**
 * Only the lock differs between two snapshots. The person stays the same, and so does the owner
 * under whom the frame keeps the counter's state.
 */
const snapshot = (locked: boolean) => ({
  ...structuredClone(initialDeskState),
  identity: person,
  catalog: menu,
  offlineReady: true,
  cashiers: [],
  preferences: {
    appearance: appearanceSchema.parse({}),
    restaurantName: "Cafe Nur",
    pin: pinLock(locked),
  },
});

// Only the counter: it is the first screen, and the frame around it is the real one.
const mounts: ScreenMounts = { till: SCREEN_MOUNTS.till! };

let bridge: FakeBridge;
let state: unknown;
let draftId: string;
let stored: unknown;
/** Whether the next "openDraft" fails, in turn; an empty list answers. */
let openFails: string[];

beforeEach(() => {
  openRootPage();
  state = snapshot(false);
  draftId = FIRST_ID;
  stored = null;
  openFails = [];
  bridge = new FakeBridge()
    .handle("request", "state", () => state)
    .handle("request", "openDraft", () => {
      // Each open takes one message off the front of the list. With one message the first open
      // fails and the next one succeeds, because shift on an empty list gives undefined.
      const failure = openFails.shift();
      if (failure !== undefined) throw new Error(failure);
      return { owner: OWNER, key: "counter", id: draftId, data: stored, pending: false };
    })
    .handle("request", "saveDraft", (request) => {
      // The page's last write becomes what the next open returns, so a test can both prepare a
      // draft and check what was saved.
      stored = (request as { data: unknown }).data;
      return { ok: true };
    })
    .handle("request", "sale", (request) => {
      const { data } = request as { data: { saleId: string; label: string } };
      // The till closes the draft: the next open makes a new one.
      draftId = NEXT_ID;
      stored = null;
      // The id and label are echoed, while the number and total are fixed whatever the cart holds.
      // Order number 12 is shown on the page as "#0012".
      return { id: data.saleId, number: 12, label: data.label, totalCents: 600 };
    });
  bridge.never("clocks", "get");
  bridge.install();
});

afterEach(closeRootPage);

/**
 * A stored draft must be set before this call, since the counter opens its draft during the first
 * load. Failures set after it hit the next sale's open instead.
 */
async function mount() {
  const view = render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  await flush();
  return view;
}

/**
 * The check in the middle matters: it proves the counter was really taken off the page, so
 * whatever is still there after the unlock was kept outside the screen.
 */
async function lockThenUnlock() {
  state = snapshot(true);
  act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
  await flush();
  expect(document.querySelector(".counter-screen")).toBeNull();
  state = snapshot(false);
  act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
  await flush();
  expect(document.querySelector(".counter-screen")).not.toBeNull();
}

/**
 * The steps depend on each other: the payment view has to be open before a method can be chosen
 * and confirmed. The flush lets both the sale and the opening of the next draft finish.
 */
async function payByCard() {
  fireEvent.click(screen.getByRole("button", { name: /^Pay / }));
  fireEvent.click(screen.getByRole("radio", { name: "Card" }));
  fireEvent.click(screen.getByRole("button", { name: /^Paid by card/ }));
  await flush();
}

const sales = () =>
  bridge
    .callsOf("request", "sale")
    .map((call) => (call.request as { data: { saleId: string; label: string } }).data);
/**
 * The search is filled in first and the tile is then picked from what the page shows. The name is
 * matched by its start, so further text in the same element does no harm.
 */
const teaTile = () => {
  fireEvent.change(screen.getByRole("searchbox"), { target: { value: "Tea" } });
  return [...document.querySelectorAll<HTMLElement>(".item-tile-main")].find((tile) =>
    tile.querySelector(".item-tile-name")?.textContent?.startsWith("Tea"),
  )!;
};
/**
 * Counts ticket lines, not pieces: two teas on one line give 1.
 */
const lines = () => document.querySelectorAll(".counter-cart .tl-ticket-line").length;
/**
 * Null means no gate on the page, which is different from a gate with empty text.
 */
const gate = () => document.querySelector(".counter-gate")?.textContent ?? null;

describe("the counter inside the App root, across the lock", () => {
  it("keeps the cart and drops the customer, without the recovered notice again", async () => {
    stored = {
      menu: ref,
      lines: [{ itemId: TEA, qty: 2, optionIds: [], note: "" }],
      counterCustomer: { id: "c1", number: 4, name: "Leyla" },
    };
    await mount();
    expect(screen.getByText(/^Saved order recovered/)).toBeTruthy();
    expect(screen.getByText("Leyla")).toBeTruthy();
    fireEvent.click(screen.getByText(/^Saved order recovered/));
    // The recovered cart is emptied and a tea is rung by hand, so the cart that goes through the
    // lock is one made in this session.
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    fireEvent.click(teaTile());
    await flush();
    const rung = lines();
    expect(rung).toBe(1);

    await lockThenUnlock();
    // The cart comes back from the state the frame keeps over the lock. That is also why the
    // recovered notice must not appear: nothing was recovered from the store this time.
    expect(lines()).toBe(rung);
    expect(screen.queryByText("Leyla")).toBeNull();
    expect(screen.queryByText(/^Saved order recovered/)).toBeNull();
    // The draft is written again without the customer.
    expect(stored).toMatchObject({ counterCustomer: null });
  });

  it("keeps the last sale: its order number and the paid moment's change", async () => {
    stored = { menu: ref, lines: [{ itemId: TEA, qty: 2, optionIds: [], note: "" }] };
    await mount();
    await payByCard();
    expect(document.querySelector(".tl-pay.is-moment")).not.toBeNull();
    // The first lock falls on the paid view itself, the second one after it was left, because the
    // view and the order number shown later must each survive on their own.
    await lockThenUnlock();
    expect(document.querySelector(".tl-pay.is-moment")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next sale" }));
    expect(screen.getByText("#0012")).toBeTruthy();
    await lockThenUnlock();
    expect(screen.getByText("#0012")).toBeTruthy();
  });
});

describe("the counter's Escape inside the App root", () => {
  it("leaves the options picker open when Escape closes the More page", async () => {
    // The draft holds an item whose options were still being chosen, so the counter starts with
    // the picker open and the note filled in.
    const plov = menu.items.find((item) => item.id === PLOV);
    stored = { menu: ref, lines: [], item: plov, options: [], note: "hot" };
    await mount();
    expect(document.querySelector(".op")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    await flush();
    // The frame listens for Escape on the window while More is open and goes back to the screen
    // before it, here the counter. The same key press must not reach the picker underneath.
    fireEvent.keyDown(window, { key: "Escape" });
    await flush();
    expect(document.querySelector(".desk")?.getAttribute("data-screen")).toBe("till");
    expect(document.querySelector(".op")).not.toBeNull();
    expect(screen.getByDisplayValue("hot")).toBeTruthy();
    // The saved draft is checked too, since a picker closed by mistake would also drop the item
    // and note from it.
    expect(stored).toMatchObject({ item: { id: PLOV }, note: "hot" });
    // On its own page, Escape closes it.
    fireEvent.keyDown(window, { key: "Escape" });
    await flush();
    expect(document.querySelector(".op")).toBeNull();
  });
});

describe("the counter's next sale inside the App root", () => {
  it("shows the gate when the next draft does not open, and sells again only under a new id", async () => {
    stored = { menu: ref, lines: [{ itemId: TEA, qty: 2, optionIds: [], note: "" }] };
    await mount();
    // Set after mounting, so the first open succeeds and the failure meets the open that follows
    // the sale.
    openFails = ["The till's store is busy. Try again."];
    await payByCard();
    expect(gate()).toContain("The till's store is busy. Try again.");
    expect(lines()).toBe(0);
    // The first draft was used up by the sale, so the page must not write an empty cart under its
    // id.
    expect(bridge.callsOf("request", "saveDraft").map((call) => call.request)).not.toContainEqual(
      expect.objectContaining({ draft: expect.objectContaining({ id: FIRST_ID }), data: null }),
    );

    // A failed Retry keeps the error on the gate.
    openFails = ["Still busy."];
    // This Retry uses up the second failure. The list is then empty, so the next Retry opens the
    // draft with the new id and the gate goes away.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(gate()).toContain("Still busy.");
    expect(gate()).not.toContain("Recovering saved orders");

    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(gate()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next sale" }));
    fireEvent.click(teaTile());
    fireEvent.click(teaTile());
    await flush();
    await payByCard();
    // Two sales under one id could not be told apart, so the second must carry the id of the newly
    // opened draft.
    expect(sales().map((sale) => sale.saleId)).toEqual([FIRST_ID, NEXT_ID]);
  });

  it("sends an empty name as Counter in every language", async () => {
    // The language is stored before mounting so that the page starts in it. The label is data sent
    // to the till, not a word on the page, and must stay "Counter" while the buttons are in
    // Azerbaijani.
    localStorage.setItem(LOCALE_STORAGE_KEY, "az");
    stored = { menu: ref, lines: [{ itemId: TEA, qty: 1, optionIds: [], note: "" }] };
    await mount();
    fireEvent.click(screen.getByRole("button", { name: /^Ödə|^Ödəniş/ }));
    fireEvent.click(screen.getByRole("radio", { name: "Kart" }));
    fireEvent.click(document.querySelector<HTMLElement>(".tl-pay-bar-button")!);
    await flush();
    expect(sales()).toMatchObject([{ label: "Counter" }]);
  });
});
