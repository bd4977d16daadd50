// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { managedDish, menuViewOf, realisticMenuView } from "../../../testkit/menu-view-fixture.js";
import type { PortionsRead } from "../../core/menu-records.js";
import type { MenuView } from "../../core/menu-records.js";
import { money } from "../../core/money.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { MenuManagePage } from "./menu-manage-page.js";
import { menuViewStore } from "./menu-store.js";
import { menuWords } from "./menu-words.js";
import { priceChangedPayload } from "./portions-client.js";

const en = menuWords.en;
const TEA = "d1000000-0000-4000-8000-000000000001";
const PIZZA = "d1000000-0000-4000-8000-000000000002";
const SOUP = "d1000000-0000-4000-8000-000000000003";
const SMALL = "e3000000-0000-4000-8000-000000000001";
const LARGE = "e3000000-0000-4000-8000-000000000002";
/**
 * Granting prices is what enables the price buttons; a view built without this access shows them
 * disabled.
 */
const PRICES = { prices: true, availability: true };

/**
 * Three shapes of dish that open differently: Tea has one plain price, Pizza has portion prices,
 * and Soup has options but no portion prices in the view. The sort order fixes the row order Tea,
 * Pizza, Soup, which the percent test relies on when it reads rows by position.
 */
const dishes = () => [
  managedDish(TEA, "Tea", { priceCents: 1000 }),
  managedDish(PIZZA, "Pizza", {
    priceCents: 800,
    hasOptions: true,
    portionPriceFromCents: 800,
    portionPricesCents: [800, 1200],
    sortOrder: 1,
  }),
  managedDish(SOUP, "Soup", { priceCents: 450, hasOptions: true, sortOrder: 2 }),
];

/**
 * The parameters are the two things that differ between reads: the revision, and Large's price.
 * Large has an empty English name on purpose, so in the English interface its button falls back to
 * "Böyük".
 */
const portionsRead = (revision: string, large = 1200): PortionsRead => ({
  itemId: PIZZA,
  groupId: "e4000000-0000-4000-8000-000000000001",
  portions: [
    {
      id: SMALL,
      names: { az: "Kiçik", ru: "Маленькая", en: "Small" },
      priceCents: 800,
      isDefault: true,
      stockFactorPermille: null,
      soldOut: false,
    },
    {
      id: LARGE,
      names: { az: "Böyük", ru: "Большая", en: "" },
      priceCents: large,
      isDefault: false,
      stockFactorPermille: 1500,
      soldOut: true,
    },
  ],
  revision,
});

let bridge: FakeBridge;
/**
 * Advancing by zero runs timers that are already due and lets settled promises continue, and act
 * applies the React updates they cause. Real waiting would hang here because the timers are fake.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const toasts = () => deskToasts.getSnapshot().map((toast) => toast.text);
const dialog = () => screen.getByRole("dialog");
const key = (label: string) => within(dialog()).getByRole("button", { name: label });
/**
 * The accessible name holds both the dish and its shown price, so finding the button already
 * proves the price on it.
 */
const priceButton = (name: string, shown: string) =>
  screen.getByRole("button", { name: `${en.changePrice(name)}: ${shown}` });

/**
 * The bridge answers must be in place before render, because the page asks for the menu once it
 * mounts; the flush then lets that answer reach the screen. A null catalog means there is no saved
 * menu to consult.
 */
async function show(view: MenuView, catalog: PageDeskState["catalog"] = null) {
  bridge.answer("menu", "get", view).answer("menu", "refresh", view);
  const result = render(
    <LocaleProvider>
      <MenuManagePage catalog={catalog} resolvePhoto={() => null} touchKeyboard={false} />
    </LocaleProvider>,
  );
  await flush();
  return result;
}

/**
 * Each character has to be the label of a key in the open dialog, so "14" presses 1 and then 4. It
 * throws when no dialog is open.
 */
function typeOnKeypad(text: string) {
  for (const char of text) fireEvent.click(key(char));
}

// The locale and the bridge must be set before a page renders. The menu store lives at module
// level and outlasts a test, so it is reset here to keep one test's menu out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install();
  menuViewStore.reset();
});

// The page is unmounted first, while the bridge and the fake timers still exist, so its teardown
// does not run against the real ones. Toasts are kept in a shared queue and need their own
// clearing.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  deskToasts.clear();
  vi.useRealTimers();
});

describe("the price button and keypad", () => {
  it("reads the price or from-price, and rests without prices access", async () => {
    await show(menuViewOf({ items: dishes() }));
    // The price stays readable without access; only the press is taken away. Pizza shows its
    // cheapest portion as a from-price.
    expect((priceButton("Tea", money(1000)) as HTMLButtonElement).disabled).toBe(true);
    expect(priceButton("Pizza", money(800)).textContent).toBe(en.priceFrom(money(800)));
  });

  it("asks about a big change, then sends the confirmed price and closes when the send ends", async () => {
    const view = menuViewOf({ items: dishes(), access: PRICES });
    await show(view);
    // The reply is held open: the handler stores the promise's resolver in finish, so the test can
    // look at the dialog while the send is still running. The empty function only fills the
    // variable until then.
    let finish: (value: MenuView) => void = () => undefined;
    bridge.handle("menu", "change", () => new Promise<MenuView>((done) => (finish = done)));
    fireEvent.click(priceButton("Tea", money(1000)));
    expect(within(dialog()).getByText(en.priceNow(money(1000)))).toBeTruthy();
    // Nothing has been typed yet, and an empty text is invalid, so this press must leave the
    // keypad open.
    fireEvent.click(key(en.priceSave));
    expect(dialog().querySelector(".menu-sheet-button.is-main")).toBeTruthy();
    // "10" is 1000 cents, the price Tea already has, so the save answers with the same-price
    // message instead of sending.
    typeOnKeypad("10");
    fireEvent.click(key(en.priceSave));
    expect(within(dialog()).getByRole("alert").textContent).toBe(en.priceSame);
    // Back turns "10" into "1" and the 3 makes it "13". The new key also removes the old message,
    // and 1300 over 1000 is +30 %, big enough to ask first.
    fireEvent.click(key(en.keyBack));
    typeOnKeypad("3");
    expect(within(dialog()).queryByRole("alert")).toBeNull();
    fireEvent.click(key(en.priceSave));
    expect(
      within(dialog()).getByText(en.confirmBody(money(1000), money(1300), "+30 %")),
    ).toBeTruthy();
    fireEvent.click(key(en.confirmYes));
    await flush();
    expect(bridge.callsOf("menu", "change").map((call) => call.request)).toEqual([
      { action: "change", changes: [{ itemId: TEA, set: { priceCents: 1300 } }], reason: "edit" },
    ]);
    // The dialog waits for the reply: it is still there after the request has gone out and closes
    // only when finish resolves the promise.
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(async () => finish(view));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(toasts()).toContain(en.saved);
  });

  it("types from the keyboard and saves a small change at once with Enter", async () => {
    await show(menuViewOf({ items: dishes(), access: PRICES }));
    bridge.answer("menu", "change", menuViewOf({ items: dishes(), access: PRICES }));
    fireEvent.click(priceButton("Tea", money(1000)));
    // The text grows as 1, 12, "12.", "12.5"; x is ignored, Backspace gives "12." and 0 gives
    // "12.0". The comma counts as the decimal point.
    for (const k of ["1", "2", ",", "5", "x", "Backspace", "0"])
      fireEvent.keyDown(window, { key: k });
    expect(dialog().querySelector(".menu-price-typed")?.textContent).toBe("12.0");
    // "12.0" is 1200 cents, a rise of 200 over 1000, which is below the confirmation limit, so
    // Enter sends it straight away.
    fireEvent.keyDown(window, { key: "Enter" });
    await flush();
    expect(bridge.callsOf("menu", "change")[0]?.request).toMatchObject({
      changes: [{ itemId: TEA, set: { priceCents: 1200 } }],
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes when prices access is lost", async () => {
    await show(menuViewOf({ items: dishes(), access: PRICES }));
    fireEvent.click(priceButton("Tea", money(1000)));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The next read of the menu comes back without prices access. Eight seconds of fake time is
    // enough for the page to read again, and the open sheet must not outlive the access it needs.
    bridge.answer("menu", "get", menuViewOf({ items: dishes() }));
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("a dish's portions", () => {
  it("saves a portion against the read's revision; a changed price brings the fresh portions", async () => {
    await show(menuViewOf({ items: dishes(), access: PRICES }));
    bridge.answer("menu", "portions", portionsRead("4"));
    // The refusal carries a whole fresh read as JSON after its code: revision 5, with Large now at
    // 1300. The sheet takes its new state from that error text.
    const fresh = portionsRead("5", 1300);
    bridge.refuse("menu", "savePortions", `ERR_PRICE_CHANGED ${JSON.stringify(fresh)}`);
    fireEvent.click(priceButton("Pizza", money(800)));
    // Checked before the flush, while the read of the portions is still pending.
    expect(within(dialog()).getByText(en.portions.loading)).toBeTruthy();
    await flush();
    // A pattern is used because the button's name may hold more than the portion's name, such as
    // its price and the sold-out mark.
    const large = within(dialog()).getByRole("button", { name: /Böyük/ });
    expect(large.textContent).toContain(en.soldOut);
    fireEvent.click(large);
    expect(within(dialog()).getByText("Pizza · Böyük")).toBeTruthy();
    typeOnKeypad("14");
    fireEvent.click(key(en.priceSave));
    await flush();
    const saved = bridge.callsOf("menu", "savePortions").map((call) => call.request);
    // The request holds the full list of portions, not just the edited one. Only Large's price
    // differs, 1200 to 1400; names, default, stock factor and sold-out state go back as they were
    // read, together with the revision they were read at.
    expect(saved[0]).toEqual({
      action: "savePortions",
      itemId: PIZZA,
      portions: [
        {
          id: SMALL,
          names: portionsRead("4").portions[0]!.names,
          priceCents: 800,
          isDefault: true,
          stockFactorPermille: null,
          soldOut: false,
        },
        {
          id: LARGE,
          names: portionsRead("4").portions[1]!.names,
          priceCents: 1400,
          isDefault: false,
          stockFactorPermille: 1500,
          soldOut: true,
        },
      ],
      expectedRevision: "4",
    });
    // After the refusal the list shows the price from the error, 1300, and neither the typed 1400
    // nor the earlier 1200.
    expect(within(dialog()).getByRole("alert").textContent).toBe(en.portions.changed);
    expect(within(dialog()).getByRole("button", { name: /Böyük/ }).textContent).toContain(
      money(1300),
    );

    // The second attempt must send revision 5, taken from the refusal, or it would be refused for
    // the same reason. Its answer, revision 6, replaces the list again, and the dialog stays open
    // for further edits.
    bridge.answer("menu", "savePortions", portionsRead("6", 1400));
    fireEvent.click(within(dialog()).getByRole("button", { name: /Böyük/ }));
    typeOnKeypad("14");
    fireEvent.click(key(en.priceSave));
    await flush();
    expect(bridge.callsOf("menu", "savePortions")[1]?.request).toMatchObject({
      expectedRevision: "5",
    });
    expect(within(dialog()).queryByRole("alert")).toBeNull();
    expect(within(dialog()).getByRole("button", { name: /Böyük/ }).textContent).toContain(
      money(1400),
    );
    expect(toasts()).toContain(en.portions.saved("Pizza"));
  });

  it("keeps the read and shows the words of another refusal", async () => {
    await show(menuViewOf({ items: dishes(), access: PRICES }));
    bridge.answer("menu", "portions", portionsRead("4"));
    // This code brings no portions with it, so the sheet has nothing newer to show: Small stays at
    // 800 although 900 was typed.
    bridge.refuse("menu", "savePortions", "ERR_PORTIONS_INVALID");
    fireEvent.click(priceButton("Pizza", money(800)));
    await flush();
    fireEvent.click(within(dialog()).getByRole("button", { name: /Kiçik|Small/ }));
    typeOnKeypad("9");
    fireEvent.click(key(en.priceSave));
    await flush();
    expect(within(dialog()).getByRole("alert").textContent).toBe(en.errors.ERR_PORTIONS_INVALID);
    expect(within(dialog()).getByRole("button", { name: /Small/ }).textContent).toContain(
      money(800),
    );
    fireEvent.keyDown(dialog(), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Soup's view says it has options but not whether they are portions, so a press reads them
  // first. The keypad opens when the read has no portions, or when it fails but the saved menu
  // lists only plain options. With neither source, the sheet closes with a toast rather than guess
  // which price to edit.
  it.each([
    ["a read without portions", { ...portionsRead("1"), portions: [] }, null, true],
    ["a failed read of a dish with plain options only", null, "ERR_PORTIONS_FAILED", true],
    ["a failed read of a dish the saved menu lacks", null, "ERR_SIGN_IN", false],
  ] as const)("%s", async (_, read, failure, keypad) => {
    // The cast lets the fixture carry just the dish and its one option group, instead of a full
    // catalog.
    const catalog = {
      items: [{ id: SOUP, groups: [{ id: "g1", kind: "OPTION", options: [] }] }],
    } as unknown as PageDeskState["catalog"];
    await show(menuViewOf({ items: dishes(), access: PRICES }), keypad ? catalog : null);
    if (read !== null) bridge.answer("menu", "portions", read);
    else bridge.refuse("menu", "portions", failure!);
    fireEvent.click(priceButton("Soup", money(450)));
    await flush();
    if (keypad) {
      expect(within(dialog()).getByText(en.priceTitle)).toBeTruthy();
      expect(within(dialog()).getByText(en.optionsNote)).toBeTruthy();
    } else {
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(toasts()).toContain(en.errors.other);
    }
  });

  // The text after the code is accepted only when it has the shape of a portions read: a numeric
  // itemId or a missing payload gives null, so the caller has no half-formed list to show.
  it("reads a changed-price refusal's portions only when they fit", () => {
    expect(
      priceChangedPayload(new Error(`ERR_PRICE_CHANGED ${JSON.stringify(portionsRead("2"))}`))
        ?.revision,
    ).toBe("2");
    expect(priceChangedPayload(new Error('ERR_PRICE_CHANGED {"itemId":1}'))).toBeNull();
    expect(priceChangedPayload(new Error("ERR_PRICE_CHANGED"))).toBeNull();
  });
});

describe("prices by a percent", () => {
  // This selection has 2000 dishes and every one is drawn as a preview row, hence the longer time
  // limit on the test.
  it("previews the realistic selection and sends the dish prices with the percent and step", async () => {
    const view = realisticMenuView();
    // Access is stored both on the view and on its list, so both copies are changed to keep them
    // in agreement.
    const withPrices = { ...view, access: PRICES, list: { ...view.list!, access: PRICES } };
    await show(withPrices);
    fireEvent.click(screen.getByRole("button", { name: en.select }));
    fireEvent.click(screen.getByRole("button", { name: en.selectShown }));
    const bar = screen.getByRole("toolbar");
    fireEvent.click(within(bar).getByRole("button", { name: en.bulkPercent }));
    expect(within(dialog()).getByText(en.percentFor(2000))).toBeTruthy();
    expect(within(dialog()).getByText(en.percentHint)).toBeTruthy();
    fireEvent.click(key("1"));
    fireEvent.click(key("0"));
    fireEvent.click(within(dialog()).getByRole("radio", { name: "0.10" }));
    const rows = dialog().querySelectorAll("tbody tr");
    expect(rows).toHaveLength(2000);
    const apply = dialog().querySelector<HTMLButtonElement>(".menu-sheet-buttons .is-main")!;
    expect(apply.disabled).toBe(false);
    // The count is matched by pattern because rounding can leave some cheap dishes unchanged, and
    // those are not part of the number.
    expect(apply.textContent).toMatch(/^Change \d+ prices$/);
    bridge.answer("menu", "change", withPrices);
    fireEvent.click(apply);
    // Whether the total counts as a big change depends on the fixture's prices, so the
    // confirmation is answered only if it shows.
    if (within(dialog()).queryByText(en.confirmTitle) !== null) fireEvent.click(key(en.confirmYes));
    await flush();
    const sent = bridge.callsOf("menu", "change")[0]?.request as {
      changes: { itemId: string; set: { priceCents: number } }[];
      percent: number;
      rounding: string;
      reason: string;
    };
    expect(sent).toMatchObject({ reason: "percent", percent: 10, rounding: "0.10" });
    const first = withPrices.list.items.find((item) => item.id === sent.changes[0]!.itemId)!;
    // Recomputes one price separately, with the step as 10 cents: 1234 would become 1357.4, then
    // 135.74 steps, rounded to 136, so 1360.
    expect(sent.changes[0]!.set.priceCents).toBe(Math.round((first.priceCents * 1.1) / 10) * 10);
    expect(screen.queryByRole("dialog")).toBeNull();
    // A successful send also empties the selection, while the toolbar stays in place and reads
    // zero.
    expect(within(screen.getByRole("toolbar")).getByText(en.selected(0))).toBeTruthy();
  }, 60_000);

  // Water costs 0, so a percent has nothing to act on; it is here to give the preview a row that
  // cannot change.
  it("shows the invalid text, blocked rows and the big-change confirmation", async () => {
    await show(
      menuViewOf({
        items: [
          ...dishes(),
          managedDish("d1000000-0000-4000-8000-000000000004", "Water", {
            priceCents: 0,
            sortOrder: 3,
          }),
        ],
        access: PRICES,
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: en.select }));
    fireEvent.click(screen.getByRole("button", { name: en.selectShown }));
    fireEvent.click(
      within(screen.getByRole("toolbar")).getByRole("button", { name: en.bulkPercent }),
    );
    fireEvent.click(within(dialog()).getByRole("radio", { name: en.lower }));
    // A cut may go no deeper than 90 %, so 95 is a well-formed text with an invalid value. Two
    // presses of back empty it before 50 is typed.
    typeOnKeypad("95");
    expect(within(dialog()).getByRole("alert").textContent).toBe(en.percentInvalid);
    fireEvent.click(key(en.keyBack));
    fireEvent.click(key(en.keyBack));
    typeOnKeypad("50");
    expect(within(dialog()).queryByRole("alert")).toBeNull();
    const statuses = [...dialog().querySelectorAll("tbody tr")].map((row) =>
      row.getAttribute("data-status"),
    );
    // The rows follow the sort order, so the last one is Water. It is counted as unchanged and
    // left out of the three on the apply button.
    expect(statuses).toEqual(["change", "change", "change", "unpriced"]);
    expect(within(dialog()).getByText(en.unchanged(1))).toBeTruthy();
    expect(within(dialog()).getByText(en.bigWarning)).toBeTruthy();
    // Row 1 is Pizza, whose cell lists each portion's new price: 800 becomes 400 and 1200 becomes
    // 600.
    expect(dialog().querySelectorAll("tbody tr")[1]?.lastElementChild?.textContent).toBe(
      `${money(400)} · ${money(600)}`,
    );
    fireEvent.click(key(en.apply(3)));
    // The confirmation sums the dishes' own prices: 1000 + 800 + 450 is 2250, and half of that is
    // 1125. Pizza counts once, with its 800, not once for each portion.
    expect(
      within(dialog()).getByText(en.confirmBody(money(2250), money(1125), "\u221250 %")),
    ).toBeTruthy();
    // Leaving at the confirmation must drop the whole change, so no request may have reached the
    // bridge.
    fireEvent.keyDown(dialog(), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bridge.callsOf("menu", "change")).toHaveLength(0);
  });
});
