// @vitest-environment happy-dom
// The counter as the host of the order pieces: the real grid, picker, customer chip and pay sheet.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { names, PLOV, rawMenu, SMALL, TEA } from "../../core/catalog.fixture.js";
import type { ScreenCatalog } from "../../common/desk-state.js";
import { readCatalog } from "../../common/till-money.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import type { Appearance } from "../../core/preferences.js";
import { defaultAppearance } from "../../core/preferences.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { localeObject } from "../words/locale-object.js";
import type { CounterScreenProps } from "./counter-screen-state.js";
import { PICKUP_SLOT_NONE_YET } from "./pickup-rules.js";
import type * as CounterModule from "./counter-screen.js";
import type * as LocaleModule from "../words/locale-provider.js";
import type * as ServiceModule from "../order/service-mode/service-mode.js";
import type * as StateModule from "./counter-state.js";
import type * as PageModule from "../ui/page-context.js";
import { counterDraftOwner } from "./quick-sale-rules.js";

const OWNER = "rest:p1:acc-p1";
const DRAFT_ID = "d0000000-0000-4000-8000-000000000001";
const NEXT_ID = "d0000000-0000-4000-8000-000000000002";
/**
 * Given to the plov in the menu below. The photo test looks for part of this path within src and
 * not for the whole string.
 */
const PHOTO = "./demo-media/plov.svg";
const DRINKS = "d1d1d1d1-0000-4000-8000-000000000001";

/**
 * Two changes to the fixture that tests below need: the plov gets a photo, and tea moves to a
 * Drinks category of its own so that quick notes by category can be told from the default ones.
 */
const menu = (() => {
  const raw = rawMenu();
  const parsed = readCatalog({
    ...raw,
    items: raw.items.map((item) =>
      item.id === PLOV
        ? { ...item, photoUrl: PHOTO }
        : item.id === TEA
          ? { ...item, categoryId: DRINKS }
          : item,
    ),
    categories: [...raw.categories, { id: DRINKS, names: names("Drinks"), sortOrder: 2 }],
  });
  return { ...parsed, restaurant: { ...parsed.restaurant, logoUrl: null } } as ScreenCatalog;
})();
const ref = { id: menu.id, revision: menu.capturedAt };

/**
 * The role is the one part that varies: a manager may pin dishes and a cashier may not. The rest
 * keeps the same owner as the drafts the bridge hands out.
 */
const identity = (role: string) => ({
  accountId: "acc-p1",
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role,
  name: "Aysel",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId: "p1",
  permissions: [],
});

interface Setup {
  appearance?: Partial<Appearance>;
  role?: string;
  catalog?: ScreenCatalog;
}

/**
 * The given appearance is merged over the defaults, so a test names just the setting it is about.
 * The pin is unlocked, which HeldCounter passes on to the store.
 */
const deskOf = ({ appearance, role = "CASHIER", catalog = menu }: Setup): PageDeskState =>
  ({
    ...structuredClone(initialDeskState),
    catalog,
    offlineReady: true,
    identity: identity(role),
    preferences: {
      appearance: { ...defaultAppearance, ...appearance },
      restaurantName: "Cafe Nur",
      logoUrl: null,
      customLogo: false,
      media: null,
      pin: { locked: false },
    },
  }) as unknown as PageDeskState;

/**
 * Builds the studio's answer around a layout, with no most ordered dishes and not stale unless
 * asked. A test that wants another layout must put its answer on the bridge before mount, as the
 * counter reads the studio while mounting.
 */
function studioView(
  layout = DEFAULT_MENU_LAYOUT,
  extra: { mostOrdered?: string[]; stale?: boolean } = {},
) {
  return {
    restaurantId: "rest",
    sync: {
      schemaVersion: 1,
      etag: "studio-1",
      role: "counter",
      layout,
      layoutRevision: "3",
      theme: DEFAULT_THEME,
      stations: [],
      routing: { defaultStationId: null, categories: {}, items: {} },
      mostOrdered: extra.mostOrdered ?? [],
      generatedAt: "2026-12-31T09:00:00.000Z",
    },
    role: "counter",
    fetchedAt: "2026-12-31T09:00:01.000Z",
    stale: extra.stale ?? false,
    tilePhotos: {},
  };
}

let bridge: FakeBridge;
let stored: unknown;
let draftId: string;
const saved: unknown[] = [];
// Fresh modules each test, so the studio and service stores start anew.
let counter: typeof CounterModule;
let locales: typeof LocaleModule;
let service: typeof ServiceModule;
let held: typeof StateModule;
let pages: typeof PageModule;

// The order matters: the module cache is cleared first, then all five modules are loaded, so they
// share one new set of stores and contexts. A provider from an older load would be a different
// context object, and the counter would not see its value. That is why these modules are imported
// statically as types alone.
beforeEach(async () => {
  vi.useFakeTimers();
  // The page has no layout here: every box is given the size of the counter's menu pane.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 900, height: 700 }),
  );
  vi.resetModules();
  counter = await import("./counter-screen.js");
  locales = await import("../words/locale-provider.js");
  service = await import("../order/service-mode/service-mode.js");
  held = await import("./counter-state.js");
  pages = await import("../ui/page-context.js");
  saved.length = 0;
  stored = null;
  draftId = DRAFT_ID;
  // The draft handlers are functions that read stored and draftId when called, so a test can
  // change them up to that moment. Studio and stock get fixed answers, which a test replaces as a
  // whole.
  bridge = new FakeBridge()
    .handle("request", "openDraft", () => ({
      owner: OWNER,
      key: "counter",
      id: draftId,
      data: stored,
      pending: false,
    }))
    .handle("request", "saveDraft", (request) => {
      saved.push((request as { data: unknown }).data);
      return { ok: true };
    })
    .answer("studio", "get", studioView())
    .answer("stock", "get", { left: {} });
  bridge.install();
});

// Restoring the mocks also gives getBoundingClientRect back its own behaviour, so the fixed size
// does not leak out of a test. The tree is unmounted before that, while the size and the fake
// clock still hold.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

// The counter as the App root holds it: its own store, on its own page.
function HeldCounter(props: Omit<CounterScreenProps, "state">) {
  const { identity, preferences } = props.desk;
  const state = held.useCounterStore(
    identity ? counterDraftOwner(identity) : null,
    preferences?.pin?.locked === true,
  );
  return (
    <pages.PageContext.Provider value={{ page: "till", title: null, tools: null }}>
      <counter.CounterScreen {...props} state={state} />
    </pages.PageContext.Provider>
  );
}

/**
 * Settles twice, so that answers which arrive in the first pass and start further work are on
 * screen before the test goes on. The language code chooses the words, and English is the default.
 */
async function mount(setup: Setup = {}, code: "en" | "az" | "ru" = "en") {
  const props: Omit<CounterScreenProps, "state"> = {
    pickup: PICKUP_SLOT_NONE_YET,
    desk: deskOf(setup),
    busy: false,
    runAction: async (task) => {
      await task().catch(() => undefined);
    },
    requestSnapshot: async () => undefined,
    choose: () => undefined,
    refreshState: async () => undefined,
    changed: () => undefined,
    session: { signOut: vi.fn(async () => undefined) } as unknown as CounterScreenProps["session"],
    work: () => undefined,
    stampApproval: null,
  };
  const view = render(
    <locales.LocaleContext.Provider value={localeObject(code)}>
      <HeldCounter {...props} />
    </locales.LocaleContext.Provider>,
  );
  await settle();
  await settle();
  return view;
}

/**
 * Runs of white space become one space, so the text can be matched as 2×Plov without regard to how
 * the markup is laid out.
 */
const lineTexts = () =>
  [...document.querySelectorAll(".counter-cart .tl-ticket-line")].map((li) =>
    (li.querySelector(".tl-ticket-head")?.textContent ?? "").replace(/\s+/g, " "),
  );
/**
 * Matches the start of the name, since the name element may hold more text. The result is asserted
 * to exist, so search for the dish first if its tile may not be on the page.
 */
const tileOf = (name: string) =>
  [...document.querySelectorAll<HTMLElement>(".item-tile-main")].find((button) =>
    button.querySelector(".item-tile-name")?.textContent?.startsWith(name),
  )!;
const search = async (text: string) => {
  fireEvent.change(screen.getByRole("searchbox"), { target: { value: text } });
  await settle();
};
/**
 * Uses the query form, which gives an empty list when no keyboard is open, so the same helper
 * serves to prove that none is.
 */
const keyboards = () => screen.queryAllByRole("group", { name: /keyboard/i });
/**
 * A dispatched pointerdown does not move focus as a real touch would, so the field is focused by
 * hand as well. Both are sent because a finger on the screen causes both.
 */
const touchField = async (field: HTMLElement) => {
  fireEvent.pointerDown(field);
  act(() => field.focus());
  await settle();
};

describe("the counter's on-screen keyboards", () => {
  // The search field sits in another box for each rail position. The keyboard is looked for inside
  // the box that holds the field, so one that opened elsewhere on the page would fail.
  it.each([
    ["left", ".grid-left-column"],
    ["top", ".grid-toolbar"],
  ] as const)(
    "opens with the rail %s beside the grid's search field, in %s",
    async (position, box) => {
      const layout = { ...DEFAULT_MENU_LAYOUT, rail: { ...DEFAULT_MENU_LAYOUT.rail, position } };
      bridge.answer("studio", "get", studioView(layout));
      await mount();
      const field = screen.getByRole("searchbox");
      // The value none tells the browser not to bring up the system's own keyboard, which would
      // otherwise come up over the one drawn here.
      expect(field.getAttribute("inputmode")).toBe("none");
      expect(keyboards()).toHaveLength(0);
      await touchField(field);
      const holder = field.closest<HTMLElement>(box)!;
      expect(within(holder).getAllByRole("group", { name: /keyboard/i })).toHaveLength(1);
    },
  );

  it("opens on the picker's note and in the customer search", async () => {
    stored = { menu: ref, lines: [{ itemId: TEA, qty: 1, optionIds: [], note: "" }] };
    await mount();
    fireEvent.click(document.querySelector<HTMLElement>(".tl-ticket-row")!);
    fireEvent.click(screen.getByRole("button", { name: "Note" }));
    await settle();
    expect(keyboards()).toHaveLength(1);
    // Closes what the Note button opened, so that the customer button is pressed on the plain
    // counter and the dialog found next is the customer's own.
    fireEvent.keyDown(window, { key: "Escape" });
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();

    fireEvent.click(document.querySelector<HTMLElement>(".tl-counter-customer-add")!);
    await settle();
    const customerSearch = within(screen.getByRole("dialog")).getAllByRole("searchbox")[0]!;
    await touchField(customerSearch);
    expect(keyboards().length).toBeGreaterThan(0);
  });

  it("stays off when the person's appearance asks for no search keyboard", async () => {
    await mount({ appearance: { searchKeyboard: false } });
    const field = screen.getByRole("searchbox");
    // With the on-screen keyboard turned off the attribute must be gone, not set to another value,
    // so that the system's keyboard is free to open.
    expect(field.getAttribute("inputmode")).toBeNull();
    await touchField(field);
    expect(keyboards()).toHaveLength(0);
  });
});

describe("the counter's menu model", () => {
  it.each([
    [true, true],
    [false, false],
  ])("with photos %s on this computer shows the dish photo: %s", async (photos, shown) => {
    await mount({ appearance: { photos } });
    // Matches on part of src, so the test does not depend on how the path is written out in full.
    // Counting the matches lets one check serve both rows, shown and not shown.
    const pictures = [...document.querySelectorAll(".menu-grid img")].filter((img) =>
      img.getAttribute("src")?.includes("demo-media/plov.svg"),
    );
    expect(pictures.length > 0).toBe(shown);
  });

  // The accent reaches the grid as a custom property in its inline style. The second row passes no
  // accent, so the colour comes from defaultAppearance.
  it.each([
    ["this computer's plum", { accent: "plum" as const }, "#7A3B8F"],
    ["the default accent", {}, "#0F7B53"],
  ])("colours the grid in %s", async (_name, appearance, colour) => {
    await mount({ appearance });
    const grid = document.querySelector<HTMLElement>(".menu-grid")!;
    expect(grid.style.getPropertyValue("--pos-accent")).toBe(colour);
  });

  it("lets a manager pin a dish through the studio, and says so", async () => {
    // Pinning goes to the studio as a request and is answered with a whole studio view, so the
    // answer has to be in place before the menu item is clicked. The request must name the dish
    // and the wanted state, pinned true.
    bridge.answer("studio", "pin", studioView());
    await mount({ role: "MANAGER" });
    await search("Tea");
    fireEvent.contextMenu(tileOf("Tea"));
    fireEvent.click(screen.getByRole("menuitem", { name: /Pin to favourites/ }));
    await settle();
    expect(bridge.callsOf("studio", "pin")[0]?.request).toEqual({
      action: "pin",
      itemId: TEA,
      pinned: true,
    });
    expect(screen.getByText("Pinned to favourites.")).toBeTruthy();
  });

  it("shows the most ordered dishes as Popular and the saved layout's notice", async () => {
    // One answer covers both parts: the plov in mostOrdered gives the Popular tab, and stale true
    // gives the notice about the saved layout. Mounting in Azerbaijani shows that both texts
    // follow the person's language.
    bridge.answer(
      "studio",
      "get",
      studioView(DEFAULT_MENU_LAYOUT, { mostOrdered: [PLOV], stale: true }),
    );
    await mount({}, "az");
    expect(screen.getByRole("tab", { name: /Populyar/ })).toBeTruthy();
    expect(
      screen.getByText("Saxlanılmış düzüm göstərilir. Kassa onlayn olanda yenilənir."),
    ).toBeTruthy();
  });

  // A contrast of null means that the attribute is absent, not empty. Cart and grid are read
  // separately because each carries its own attributes and the two have to agree.
  it.each([
    ["dark", true, "dark", "high"],
    ["light", false, "light", null],
  ] as const)(
    "the layout's %s scheme (high contrast %s) colours the cart as the grid",
    async (scheme, highContrast, shown, contrast) => {
      const layout = {
        ...DEFAULT_MENU_LAYOUT,
        theme: { ...DEFAULT_MENU_LAYOUT.theme, scheme, highContrast },
      };
      bridge.answer("studio", "get", studioView(layout));
      await mount();
      const cart = document.querySelector(".counter-cart")!;
      const grid = document.querySelector(".menu-grid")!;
      expect(cart.getAttribute("data-pos-scheme")).toBe(shown);
      expect(grid.getAttribute("data-pos-scheme")).toBe(shown);
      expect(cart.getAttribute("data-pos-contrast")).toBe(contrast);
      expect(grid.getAttribute("data-pos-contrast")).toBe(contrast);
    },
  );

  it("offers no pin to a cashier", async () => {
    await mount();
    await search("Tea");
    fireEvent.contextMenu(tileOf("Tea"));
    expect(screen.queryByRole("menuitem", { name: /Pin to favourites/ })).toBeNull();
  });
});

describe("the counter's picks", () => {
  // The second tap has the same dish, options and note as the first, so it raises the quantity to
  // 2 and adds no line. Settling after each tap lets the next one act on the cart as already
  // changed.
  it("grows one line of a portion tapped twice", async () => {
    await mount();
    await search("Plov");
    for (let i = 0; i < 2; i += 1) {
      fireEvent.click(screen.getByRole("button", { name: /^Add Plov, Small/ }));
      await settle();
    }
    expect(lineTexts()).toEqual([expect.stringContaining("2×Plov")]);
    expect(saved.at(-1)).toMatchObject({
      lines: [{ itemId: PLOV, qty: 2, optionIds: [SMALL], note: "" }],
    });
  });

  it("opens a dish with its default options chosen", async () => {
    await mount();
    await search("Plov");
    // The button opens a small menu and its item of the same name opens the picker. Small is then
    // already chosen, as it is the default of its group.
    fireEvent.click(screen.getByRole("button", { name: "Notes & extras: Plov" }));
    fireEvent.click(screen.getByRole("menuitem", { name: /Notes & extras/ }));
    await settle();
    expect(screen.getByRole("radio", { name: /Small/ }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("radio", { name: /Large/ }).getAttribute("aria-checked")).toBe("false");
  });

  it("offers the layout's quick notes for the dish's category in the person's language", async () => {
    const layout = {
      ...DEFAULT_MENU_LAYOUT,
      quickNotes: { default: ["No sugar"], byCategory: { [DRINKS]: ["With lemon"] } },
    };
    bridge.answer("studio", "get", studioView(layout));
    stored = { menu: ref, lines: [{ itemId: TEA, qty: 1, optionIds: [], note: "" }] };
    await mount();
    fireEvent.click(document.querySelector<HTMLElement>(".tl-ticket-row")!);
    fireEvent.click(screen.getByRole("button", { name: "Note" }));
    await settle();
    expect(screen.getByRole("button", { name: "With lemon" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "No sugar" })).toBeNull();
  });

  it("takes one of a focused tile's dish off the cart on -", async () => {
    stored = { menu: ref, lines: [{ itemId: TEA, qty: 3, optionIds: [], note: "" }] };
    await mount();
    await search("Tea");
    const tea = tileOf("Tea");
    // The key acts on the tile that has focus, hence the focus before the key press. The cart
    // starts with 3 teas and must show 2, still on the one line.
    act(() => tea.focus());
    fireEvent.keyDown(tea, { key: "-" });
    await settle();
    expect(lineTexts()).toEqual([expect.stringContaining("2×Tea")]);
  });

  it.each([
    [false, "Kitchen note"],
    [true, "Note"],
  ])("names the picker's note by the service: pay only %s reads %s", async (payOnly, label) => {
    bridge.answer("service", "get", {
      view: null,
      payOnly,
      localKitchenPrinter: false,
      canEdit: false,
      fetchedAt: null,
      stale: false,
    });
    // The mode has to be read through the module loaded for this test and before mounting, so that
    // the counter finds it in the store it shares. It needs no reset afterwards, because the next
    // test loads a new store.
    await service.readServiceMode();
    stored = { menu: ref, lines: [{ itemId: TEA, qty: 1, optionIds: [], note: "" }] };
    await mount();
    fireEvent.click(document.querySelector<HTMLElement>(".tl-ticket-row")!);
    fireEvent.click(screen.getByRole("button", { name: "Note" }));
    await settle();
    expect(document.querySelector(".op-notes .op-group-name")?.textContent).toBe(label);
  });
});

describe("the counter's paid moment", () => {
  it("tells the takeaway guest the order number while it covers the screen", async () => {
    // The name Leyla comes from the sale's answer, as the stored draft has none. Number 12 is
    // shown as #0012, and the order number appears for this restaurant, which is set to takeaway
    // only.
    bridge.handle("request", "sale", () => {
      draftId = NEXT_ID;
      stored = null;
      return { id: DRAFT_ID, number: 12, label: "Leyla", totalCents: 300 };
    });
    stored = { menu: ref, lines: [{ itemId: TEA, qty: 1, optionIds: [], note: "" }] };
    await mount({
      catalog: { ...menu, restaurant: { ...menu.restaurant, takeawayOnly: true } },
    });
    fireEvent.click(screen.getByRole("button", { name: /^Pay / }));
    fireEvent.click(screen.getByRole("radio", { name: "Card" }));
    fireEvent.click(screen.getByRole("button", { name: /^Paid by card/ }));
    await settle();
    await settle();
    // The texts are looked for inside the paid moment, so a number shown on the counter behind it
    // would not satisfy the test. The guest has to be able to read it while the moment covers
    // everything else.
    const moment = document.querySelector<HTMLElement>(".tl-pay.is-moment")!;
    expect(moment).not.toBeNull();
    expect(within(moment).getByText("Order number")).toBeTruthy();
    expect(within(moment).getByText("#0012")).toBeTruthy();
    expect(within(moment).getByText("Leyla")).toBeTruthy();
  });
});
