// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import {
  managedDish,
  menuViewOf,
  queuedChange,
  realisticMenuView,
} from "../../../testkit/menu-view-fixture.js";
import type { MenuView } from "../../core/menu-records.js";
import { MENU_CURRENCIES, setActiveCurrency } from "../../core/money.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { MenuManagePage } from "./menu-manage-page.js";
import { menuViewStore } from "./menu-store.js";
import { menuWords } from "./menu-words.js";

/**
 * Drives the whole Menu screen through a fake bridge: a test scripts the answers to get, refresh
 * and change, renders the page, acts as a person would, and then reads the DOM, the recorded
 * change requests or the toasts. Time is faked, so background updates arrive when a test advances
 * the clock. The view store, the toasts and the active currency outlive a render, and the hooks
 * around each test reset them. Scripted answers have to be in place before the click or the clock
 * step that uses them.
 */
const en = menuWords.en;
const TEA = "d1000000-0000-4000-8000-000000000001";
const PLOV = "d1000000-0000-4000-8000-000000000002";
const DRINKS = "a1000000-0000-4000-8000-000000000001";
const OTHER_TILL = "c2000000-0000-4000-8000-00000000000f";

/**
 * A function, so a test gets fresh dishes with each call. The two differ on purpose: Tea sits in
 * Drinks, while Plov is hidden and is not given that category, which the filter and switch tests
 * rely on.
 */
const dishes = () => [
  managedDish(TEA, "Tea", { categoryId: DRINKS, names: { az: "Çay", ru: "Чай", en: "Tea" } }),
  managedDish(PLOV, "Plov", { listed: false, sortOrder: 1 }),
];
const categories = [
  { id: DRINKS, names: { az: "İçkilər", ru: "Напитки", en: "Drinks" }, sortOrder: 0 },
];

let bridge: FakeBridge;
/**
 * Advancing by zero milliseconds lets settled promises and timers already due run inside act, so
 * React has applied their updates before the next assertion.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

async function show(view: MenuView) {
  // Both actions get the same view, so the screen shows the same data whichever of them answers
  // last.
  bridge.answer("menu", "get", view).answer("menu", "refresh", view);
  render(
    <LocaleProvider>
      <MenuManagePage catalog={null} resolvePhoto={() => null} touchKeyboard={false} />
    </LocaleProvider>,
  );
  await flush();
}

/**
 * Both switches of a row share the dish's name, so the accessible name needs the dish and the word
 * together, for example "Tea: " followed by the sold-out word.
 */
const switchOf = (name: string, what: string) =>
  screen.getByRole("switch", { name: `${name}: ${what}` });

beforeEach(() => {
  // Fake timers go in before anything renders, so that timers the page starts are already under
  // the test's control.
  vi.useFakeTimers();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install();
  menuViewStore.reset();
});

afterEach(() => {
  // The page is unmounted while the bridge and the fake timers still exist, so nothing mounted is
  // left running against a bridge that is gone.
  cleanup();
  FakeBridge.uninstall();
  deskToasts.clear();
  setActiveCurrency(null);
  vi.useRealTimers();
});

describe("the Menu screen's states", () => {
  it("shows only the permission sentence without access and an empty queue", async () => {
    await show(menuViewOf({ items: dishes(), access: { prices: false, availability: false } }));
    expect(screen.getByText(en.noAccess)).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  // Access is the same as in the test before; the single queued entry, from another till, makes
  // the difference between the bare permission sentence and the full screen.
  it("still shows the screen without access while anybody's change waits, switches off", async () => {
    await show(
      menuViewOf({
        items: dishes(),
        access: { prices: false, availability: false },
        queue: [
          queuedChange(
            "e1000000-0000-4000-8000-000000000001",
            TEA,
            { soldOut: true },
            "pending",
            OTHER_TILL,
          ),
        ],
      }),
    );
    expect(screen.getByRole("searchbox")).toBeTruthy();
    expect((switchOf("Tea", en.soldOut) as HTMLButtonElement).disabled).toBe(true);
  });

  it("says the menu is not loaded while offline without a list, with the offline chip", async () => {
    // The list is overwritten after the view is built, because a null list means not loaded, which
    // differs from a loaded list without dishes.
    await show({ ...menuViewOf({ items: [] }), list: null, online: false });
    expect(screen.getByText(en.notLoaded)).toBeTruthy();
    expect(screen.getByText(en.offline)).toBeTruthy();
  });
});

describe("the Menu screen's list", () => {
  it("hides the category bar while searching and brings the chosen category back after", async () => {
    await show(menuViewOf({ items: dishes(), categories }));
    fireEvent.click(screen.getByRole("button", { name: /Drinks/ }));
    // Plov's absence shows that the category filter took effect, which gives the later checks
    // their meaning.
    expect(screen.queryByText("Plov")).toBeNull();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "plov" } });
    expect(screen.queryByRole("button", { name: /Drinks/ })).toBeNull();
    // Plov lies outside the chosen category, so finding it proves that a search covers the whole
    // menu and not just Drinks.
    expect(screen.getByText("Plov")).toBeTruthy();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "" } });
    expect(screen.getByRole("button", { name: /Drinks/ }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The pressed button alone would not prove the filter is back; the missing row does.
    expect(screen.queryByText("Plov")).toBeNull();
  });

  it("drops the Waiting chip once nothing waits, then Show all brings every row back", async () => {
    const waiting = menuViewOf({
      items: dishes(),
      queue: [queuedChange("e1000000-0000-4000-8000-000000000001", TEA, { soldOut: true })],
    });
    await show(waiting);
    fireEvent.click(screen.getByRole("tab", { name: /Waiting/ }));
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    bridge.answer("menu", "get", { ...waiting, queue: [] });
    // The new answer reaches the page through its own periodic reading of the menu; eight seconds
    // of fake time is enough for one to happen.
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(screen.queryByRole("tab", { name: /Waiting/ })).toBeNull();
    // The filter stays on Waiting although its tab is gone, so the list is empty until Show all
    // resets it.
    expect(screen.getByText(en.empty)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: en.showAll }));
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });
});

describe("the Menu screen's switches", () => {
  it("keeps Sold out off on a hidden dish, sends the opposite once, and nothing while it runs", async () => {
    const view = menuViewOf({ items: dishes() });
    await show(view);
    expect((switchOf("Plov", en.soldOut) as HTMLButtonElement).disabled).toBe(true);
    // The promise is kept open through this variable, so the change is still running when the
    // second switch is clicked. The empty starting function satisfies the type until the handler
    // replaces it.
    let finish: (value: MenuView) => void = () => undefined;
    bridge.handle("menu", "change", () => new Promise<MenuView>((done) => (finish = done)));
    fireEvent.click(switchOf("Tea", en.soldOut));
    fireEvent.click(switchOf("Tea", en.listed));
    await flush();
    // Comparing the full array proves two things at once: the first click sent the opposite of the
    // current value, and the click on the other switch sent nothing.
    expect(bridge.callsOf("menu", "change").map((call) => call.request)).toEqual([
      { action: "change", changes: [{ itemId: TEA, set: { soldOut: true } }], reason: "edit" },
    ]);
    await act(async () => finish(view));
    expect(deskToasts.getSnapshot().map((toast) => toast.text)).toContain(en.saved);
  });

  it("puts the currency's largest price, code and sign in the words", async () => {
    setActiveCurrency(MENU_CURRENCIES.USD);
    bridge.refuse("menu", "change", "ERR_PRICE_TOO_HIGH");
    await show(menuViewOf({ items: dishes(), currency: MENU_CURRENCIES.USD.code }));
    fireEvent.click(switchOf("Tea", en.soldOut));
    await flush();
    const text = deskToasts.getSnapshot().at(-1)?.text ?? "";
    expect(text).toContain(MENU_CURRENCIES.USD.symbol);
    expect(text).not.toContain("₼");
    // The shown text must differ from the plain entry in the word table, since the page puts the
    // active currency's values into it.
    expect(text).not.toBe(en.errors.ERR_PRICE_TOO_HIGH);
  });
});

describe("the Menu screen's keys", () => {
  it("focuses the search by F2 or / outside fields, never with a modal dialog open", async () => {
    await show(menuViewOf({ items: dishes() }));
    const field = screen.getByRole("searchbox");
    fireEvent.keyDown(window, { key: "F2" });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "te" } });
    fireEvent.keyDown(field, { key: "Escape" });
    // Escape does two things here, emptying the field and leaving it. The lost focus matters for
    // the next step, because the slash is a shortcut just outside fields.
    expect((field as HTMLInputElement).value).toBe("");
    expect(document.activeElement).not.toBe(field);
    fireEvent.keyDown(window, { key: "/" });
    expect(document.activeElement).toBe(field);
  });
});

describe("the Menu screen's select mode", () => {
  const big = realisticMenuView();
  // The assertion after list is acceptable because the fixture comes with a loaded menu; the same
  // holds for the indexes up to 1999 below.
  const bigItems = big.list!.items;
  // Three hidden dishes among the 2,000, far apart.
  const hiddenIds = [bigItems[5]!.id, bigItems[900]!.id, bigItems[1999]!.id];
  // Copies the view and replaces three dishes, leaving the fixture's own objects unchanged.
  const realistic: MenuView = {
    ...big,
    list: {
      ...big.list!,
      items: bigItems.map((item) =>
        hiddenIds.includes(item.id) ? { ...item, listed: false } : item,
      ),
    },
  };
  // The same button carries one label outside select mode and another inside it, so the pattern
  // accepts both. The anchors keep it from matching a longer label that merely contains one of the
  // words.
  const selectButton = () =>
    screen.getByRole("button", { name: new RegExp(`^(${en.select}|${en.selectDone})$`) });
  const bar = () => screen.getByRole("toolbar");
  const barButton = (name: string) =>
    within(bar()).getByRole("button", { name }) as HTMLButtonElement;
  const boxOf = (name: string) => screen.getByRole("checkbox", { name });
  // Reads the visible counter, which throws when the toolbar is absent because getByRole finds
  // nothing; tests call it in select mode only.
  const count = () => bar().querySelector(".menu-selection-count")?.textContent;

  it("switches on and off, Done empties the selection, and the switches rest meanwhile", async () => {
    await show(menuViewOf({ items: dishes() }));
    expect(screen.queryByRole("checkbox")).toBeNull();
    fireEvent.click(selectButton());
    expect(selectButton().textContent).toBe(en.selectDone);
    expect(selectButton().getAttribute("aria-pressed")).toBe("true");
    // Single switches are off during selection, so a click in a row can mean nothing but choosing
    // the dish.
    expect((switchOf("Tea", en.soldOut) as HTMLButtonElement).disabled).toBe(true);
    expect((switchOf("Tea", en.listed) as HTMLButtonElement).disabled).toBe(true);
    expect(barButton(en.clearSelection).disabled).toBe(true);
    for (const word of [en.bulkHide, en.bulkShow, en.bulkSoldOut, en.bulkBackOnSale]) {
      // The word is passed as the assertion message, so a failure inside the loop names the button
      // concerned.
      expect(barButton(word).disabled, word).toBe(true);
    }

    // The box and the row each toggle the dish once.
    fireEvent.click(boxOf("Tea"));
    expect(boxOf("Tea").getAttribute("aria-checked")).toBe("true");
    expect(boxOf("Tea").textContent).toBe("✓");
    fireEvent.click(screen.getByText("Plov"));
    expect(count()).toBe(en.selected(2));
    expect(bar().getAttribute("aria-label")).toBe(en.selected(2));
    fireEvent.click(boxOf("Tea"));
    expect(count()).toBe(en.selected(1));

    fireEvent.click(selectButton());
    expect(selectButton().textContent).toBe(en.select);
    expect(screen.queryByRole("toolbar")).toBeNull();
    // Entering the mode again is the way to see that Done emptied the selection, since the counter
    // disappears with the toolbar.
    fireEvent.click(selectButton());
    expect(count()).toBe(en.selected(0));
  });

  it("offers Select only with a list", async () => {
    await show({ ...menuViewOf({ items: [] }), list: null, online: false });
    expect((selectButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("takes exactly the shown rows of a filter among 2,000, replacing the choice", async () => {
    await show(realistic);
    fireEvent.click(selectButton());
    // This dish is visible in the full list but is not one of the three hidden ones. If the next
    // selection were added to it, the count would be 4 instead of 3.
    fireEvent.click(boxOf(bigItems[0]!.names.en));
    fireEvent.click(screen.getByRole("tab", { name: /^Hidden/ }));
    fireEvent.click(barButton(en.selectShown));
    expect(count()).toBe(en.selected(3));
    bridge.answer("menu", "change", realistic);
    fireEvent.click(barButton(en.bulkShow));
    await flush();
    const [call] = bridge.callsOf("menu", "change");
    // The request keeps the order of the list, and the bulk reason tells it apart from a single
    // switch, which sends edit.
    expect(call?.request).toEqual({
      action: "change",
      changes: hiddenIds.map((itemId) => ({ itemId, set: { listed: true } })),
      reason: "bulk",
    });
  });

  it("lets a dish that left the list leave the selection", async () => {
    await show(menuViewOf({ items: dishes() }));
    fireEvent.click(selectButton());
    fireEvent.click(barButton(en.selectShown));
    expect(count()).toBe(en.selected(2));
    // Slicing off the first dish removes Tea and leaves Plov, so the selection of two should
    // shrink to one at the next reading.
    bridge.answer("menu", "get", menuViewOf({ items: dishes().slice(1) }));
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(count()).toBe(en.selected(1));
    bridge.answer("menu", "change", menuViewOf({ items: dishes().slice(1) }));
    fireEvent.click(barButton(en.bulkSoldOut));
    await flush();
    // The counter could be right while a stale id was still sent, so the request itself is
    // compared: Plov alone may be in it.
    expect(bridge.callsOf("menu", "change").map((call) => call.request)).toEqual([
      { action: "change", changes: [{ itemId: PLOV, set: { soldOut: true } }], reason: "bulk" },
    ]);
  });

  // The last number in each case is how many dishes stay selected. In the third case the request
  // itself succeeds, but the returned queue holds a new rejected entry, which counts as a refusal
  // just like a failed request. Keeping both dishes selected lets the person try again without
  // choosing them anew.
  it.each([
    ["taken", () => bridge.answer("menu", "change", menuViewOf({ items: dishes() })), 0],
    ["refused by the till", () => bridge.refuse("menu", "change", "ERR_MENU_FORBIDDEN"), 2],
    [
      "refused by the cloud",
      () =>
        bridge.answer(
          "menu",
          "change",
          menuViewOf({
            items: dishes(),
            queue: [
              queuedChange(
                "e1000000-0000-4000-8000-000000000009",
                TEA,
                { soldOut: true },
                "rejected",
              ),
            ],
          }),
        ),
      2,
    ],
  ])(
    "empties the selection only when the change was %s, in select mode still",
    async (_, script, left) => {
      await show(menuViewOf({ items: dishes() }));
      // The script runs after the page has loaded and before the bulk button is pressed, so it
      // affects the change alone.
      script();
      fireEvent.click(selectButton());
      fireEvent.click(barButton(en.selectShown));
      fireEvent.click(barButton(en.bulkSoldOut));
      await flush();
      expect(count()).toBe(en.selected(left));
      expect(selectButton().textContent).toBe(en.selectDone);
    },
  );

  it("keeps the availability buttons off without availability access", async () => {
    await show(menuViewOf({ items: dishes(), access: { prices: true, availability: false } }));
    fireEvent.click(selectButton());
    fireEvent.click(barButton(en.selectShown));
    // An enabled Clear button proves that something is selected, so the buttons checked next are
    // off for lack of access and not because the selection is empty.
    expect(barButton(en.clearSelection).disabled).toBe(false);
    for (const word of [en.bulkHide, en.bulkShow, en.bulkSoldOut, en.bulkBackOnSale]) {
      expect(barButton(word).disabled, word).toBe(true);
    }
  });
});
