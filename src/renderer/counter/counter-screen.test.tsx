// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { PLOV, rawMenu, TEA } from "../../core/catalog.fixture.js";
import type { ScreenCatalog } from "../../common/desk-state.js";
import { applyMenuCurrency, readCatalog } from "../../common/till-money.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { initialDeskState } from "../ui/desk-state.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { LocaleContext } from "../words/locale-provider.js";
import { localeObject } from "../words/locale-object.js";
import type { CounterScreenProps } from "./counter-screen-state.js";
import { CounterScreen } from "./counter-screen.js";
import { PageContext } from "../ui/page-context.js";
import { useCounterStore } from "./counter-state.js";
import { counterDraftOwner } from "./quick-sale-rules.js";
import { PICKUP_SLOT_NONE_YET } from "./pickup-rules.js";

/**
 * The owner the desk's identity yields: restaurant id "rest", actor "p1" and account "acc-p1"
 * joined by colons. The openDraft reply has to carry this same string, or the counter does not
 * take the draft and stays on its recovery gate. Change the identity in desk and this together.
 */
const OWNER = "rest:p1:acc-p1";
const DRAFT_ID = "d0000000-0000-4000-8000-000000000001";

/**
 * Builds a parsed menu from a fresh raw fixture. capturedAt acts as the menu's revision, so two
 * calls with different times give an older and a newer menu, and drop leaves out dishes by id to
 * make a saved line lose its dish.
 */
const menuAt = (capturedAt: string, drop: string[] = []): ScreenCatalog => {
  const raw = rawMenu();
  const parsed = readCatalog({
    ...raw,
    capturedAt,
    items: raw.items.filter((item) => !drop.includes(item.id)),
  });
  return { ...parsed, restaurant: { ...parsed.restaurant, logoUrl: null } } as ScreenCatalog;
};
const FIRST = menuAt("2026-12-31T10:00:00.000Z");

/**
 * Starts from a deep clone, so nothing a test does to nested state leaks into initialDeskState.
 * offlineReady has to be true for the grid and Pay to be enabled, and the identity gives the
 * counter an owner to open a draft for.
 */
const desk = (catalog: ScreenCatalog): PageDeskState =>
  ({
    ...structuredClone(initialDeskState),
    catalog,
    offlineReady: true,
    identity: {
      accountId: "acc-p1",
      installationId: "inst",
      restaurantId: "rest",
      restaurantSlug: "nur",
      role: "CASHIER",
      name: "Aysel",
      sessionExpiresAt: "2030-01-01T00:00:00.000Z",
      actorRefId: "p1",
      permissions: [],
    },
  }) as PageDeskState;

let bridge: FakeBridge;
/**
 * Read when openDraft is called, not when the handler is registered, so a test must assign it
 * before mount.
 */
let stored: unknown;
const saved: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the saveDraft handler and the tests share this one array.
  saved.length = 0;
  stored = null;
  bridge = new FakeBridge()
    .handle("request", "openDraft", () => ({
      owner: OWNER,
      key: "counter",
      id: DRAFT_ID,
      data: stored,
      pending: false,
    }))
    .handle("request", "saveDraft", (request) => {
      saved.push((request as { data: unknown }).data);
      return { ok: true };
    });
  bridge.install();
});

// The tree is unmounted first, while the fake timers and the bridge are still in place for
// whatever its effects do on the way out.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

// The counter as the App root holds it: a store of its own for each owner, told of the lock, on
// its own page.
const ON_TILL = { page: "till", title: null, tools: null };

function HeldCounter(props: Omit<CounterScreenProps, "state">) {
  const { identity, preferences } = props.desk;
  const state = useCounterStore(
    identity ? counterDraftOwner(identity) : null,
    preferences?.pin?.locked === true,
  );
  return (
    <PageContext.Provider value={ON_TILL}>
      <CounterScreen {...props} state={state} />
    </PageContext.Provider>
  );
}

/**
 * Runs the timers due now and lets pending promises resolve inside act, so bridge replies and the
 * renders they cause are done before the next assertion. Zero milliseconds means that timers with
 * a real delay do not fire.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

function props(catalog: ScreenCatalog): Omit<CounterScreenProps, "state"> {
  return {
    pickup: PICKUP_SLOT_NONE_YET,
    desk: desk(catalog),
    busy: false,
    runAction: async () => undefined,
    requestSnapshot: async () => undefined,
    choose: () => undefined,
    refreshState: async () => undefined,
    changed: () => undefined,
    session: { signOut: vi.fn(async () => undefined) } as unknown as ScreenProps["session"],
    work: () => undefined,
    stampApproval: null,
  };
}

/**
 * Returns the render helpers plus menu, which redraws the same tree with another catalog. The
 * component types and their places do not change, so the counter keeps its store and cart, as when
 * a newer menu reaches an open screen.
 */
function mount(catalog = FIRST, code: "en" | "az" | "ru" = "en") {
  const view = render(
    <LocaleContext.Provider value={localeObject(code)}>
      <HeldCounter {...props(catalog)} />
    </LocaleContext.Provider>,
  );
  return {
    ...view,
    menu: (next: ScreenCatalog) =>
      view.rerender(
        <LocaleContext.Provider value={localeObject(code)}>
          <HeldCounter {...props(next)} />
        </LocaleContext.Provider>,
      ),
  };
}

/**
 * The reference a draft keeps to the menu it was started on: the catalog's id, with capturedAt as
 * the revision. Drafts stored with it are quoted against FIRST.
 */
const ref = { id: FIRST.id, revision: FIRST.capturedAt };
/**
 * Runs of white space are folded to one plain space, so the expected texts do not depend on how
 * the markup or the money format spaces its parts.
 */
const lineTexts = () =>
  [...document.querySelectorAll(".tl-ticket-line")].map((li) =>
    (li.querySelector(".tl-ticket-head")?.textContent ?? "").replace(/\s+/g, " "),
  );

describe("the counter's recovery", () => {
  it("waits on the gate until the draft is in, then shows a recovered Kassa draft with an empty name", async () => {
    stored = {
      menu: ref,
      lines: [{ itemId: TEA, qty: 2, optionIds: [], note: "" }],
      label: "Kassa",
    };
    mount();
    // Checked before settle on purpose: the draft's reply has not been processed yet, so this is
    // the one moment the gate can be seen.
    expect(screen.getByText("Recovering saved orders…")).toBeTruthy();
    await settle();
    // The stored label "Kassa" is not shown as a name typed by the person; the field comes back
    // empty while the line itself is recovered.
    expect((screen.getByLabelText("Name") as HTMLInputElement).value).toBe("");
    expect(lineTexts()).toEqual([expect.stringContaining("2×Tea")]);
    expect(
      screen.getByText("Saved order recovered on this computer. Review it before payment."),
    ).toBeTruthy();
  });

  it("reopens the picker on the draft's open dish", async () => {
    const plov = FIRST.items.find((item) => item.id === PLOV);
    // A draft may hold an open dish with no lines at all. The note "hot" is the proof that the
    // picker came back with its contents and not just with the dish.
    stored = { menu: ref, lines: [], item: plov, options: [], note: "hot" };
    mount();
    await settle();
    expect(screen.getByDisplayValue("hot")).toBeTruthy();
  });
});

describe("the counter's cart", () => {
  it("adds by taps, grows one line and saves each change with the menu's reference", async () => {
    mount();
    await settle();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "Tea" } });
    await settle();
    const tea = [...document.querySelectorAll<HTMLElement>(".item-tile-main")].find((b) =>
      b.querySelector(".item-tile-name")?.textContent?.startsWith("Tea"),
    )!;
    // Two taps with no settle between them must both count: they end as one line of quantity 2,
    // not as two lines or a lost tap.
    fireEvent.click(tea);
    fireEvent.click(tea);
    await settle();
    expect(lineTexts()).toEqual([expect.stringContaining("2×Tea")]);
    expect(saved.at(-1)).toMatchObject({ menu: ref, lines: [{ itemId: TEA, qty: 2 }] });
    fireEvent.click(screen.getByRole("button", { name: "Add one" }));
    expect(lineTexts()).toEqual([expect.stringContaining("3×Tea")]);
    fireEvent.click(document.querySelector<HTMLElement>(".counter-clear")!);
    await settle();
    // Clearing the last line and the name saves null, not a draft with an empty list, so the next
    // opening has nothing to recover.
    expect(saved.at(-1)).toBeNull();
  });

  it("marks a line a newer menu no longer has, keeps it, and moves to that menu only on review", async () => {
    stored = { menu: ref, lines: [{ itemId: TEA, qty: 1, optionIds: [], note: "" }] };
    const view = mount();
    await settle();
    // Two hours newer than FIRST and without Tea, so the cart's own menu still has the dish while
    // the current one does not.
    view.menu(menuAt("2026-12-31T12:00:00.000Z", [TEA]));
    await settle();
    // Still quoted against its own menu: no mark until the person reviews.
    expect(screen.queryByText("Not on the menu now. Remove it to take payment.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Review with current menu prices" }));
    await settle();
    expect(lineTexts()).toEqual([expect.stringContaining("1×Tea")]);
    expect(screen.getByText("Not on the menu now. Remove it to take payment.")).toBeTruthy();
    expect(screen.getByText("Fix the marked lines before payment.")).toBeTruthy();
    expect(
      screen.getByText("Current menu prices applied. Review the total before payment."),
    ).toBeTruthy();
    // After the review the cart stands on the current menu, so there is no older menu left to move
    // from and the button goes away.
    expect(screen.queryByRole("button", { name: "Review with current menu prices" })).toBeNull();
  });

  it("opens a line's tools on a tap, toggles its allergy mark, and Escape closes them", async () => {
    stored = { menu: ref, lines: [{ itemId: TEA, qty: 1, optionIds: [], note: "" }] };
    mount();
    await settle();
    fireEvent.click(document.querySelector<HTMLElement>(".tl-ticket-row")!);
    fireEvent.click(screen.getByRole("button", { name: "Allergy" }));
    await settle();
    expect(saved.at(-1)).toMatchObject({ lines: [{ note: expect.stringMatching(/^ALLERGY/i) }] });
    expect(screen.getByRole("toolbar", { name: "1 × Tea" })).toBeTruthy();
    // Sent to the window and not to the toolbar, so closing must not depend on where the focus is.
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
    expect(screen.queryByRole("toolbar", { name: "1 × Tea" })).toBeNull();
  });

  it("names a dish no menu knows Menu item", async () => {
    // A well-formed id that the fixture menu does not list, so the line has no dish to take its
    // name from.
    stored = {
      menu: ref,
      lines: [{ itemId: "00000000-0000-4000-8000-000000000077", qty: 1, optionIds: [], note: "" }],
    };
    mount();
    await settle();
    expect(lineTexts()).toEqual([expect.stringContaining("Menu item")]);
  });

  it("ignores a draft that arrives for another owner", async () => {
    // Answers with a full draft of five teas under another person's owner string. The gate staying
    // up after settle shows that the reply was dropped whole, lines included.
    bridge.handle("request", "openDraft", () => ({
      owner: "rest:p2:acc-p2",
      key: "counter",
      id: DRAFT_ID,
      data: { menu: ref, lines: [{ itemId: TEA, qty: 5, optionIds: [], note: "" }] },
      pending: false,
    }));
    mount();
    await settle();
    expect(screen.getByText("Recovering saved orders…")).toBeTruthy();
  });
});

describe("the counter's words", () => {
  // A whole-unit currency whose dearest dish puts three of them over the sale limit.
  const tenge = (() => {
    const raw = rawMenu({ currency: "KZT" });
    // With three of the dish the lines come to 3 × 250,000,000 = 750,000,000 in this field's
    // units, which is what sets off the limit message.
    raw.items[0]!.priceCents = 250_000_000;
    const parsed = readCatalog(raw);
    return { ...parsed, restaurant: { ...parsed.restaurant, logoUrl: null } } as ScreenCatalog;
  })();

  it.each([
    ["en", /^Sale total must be between 1 ₸ and 6\s000\s000 ₸\.$/],
    ["az", /^Satışın cəmi 1 ₸ ilə 6\s000\s000 ₸ arasında olmalıdır\.$/],
    ["ru", /^Сумма продажи должна быть от 1 ₸ до 6\s000\s000 ₸\.$/],
  ] as const)("says the sale limit of a whole-unit currency in %s", async (code, sentence) => {
    // The reference has to name this menu and not FIRST, since the cart is quoted against the menu
    // its draft points to.
    stored = {
      menu: { id: tenge.id, revision: tenge.capturedAt },
      lines: [{ itemId: TEA, qty: 3, optionIds: [], note: "" }],
    };
    // The page's money follows the saved menu, as the App root sets it on every draw.
    applyMenuCurrency(tenge);
    try {
      mount(tenge, code);
      await settle();
      // Several alerts can stand in the cart at once, so the sentence is looked for among them
      // all. The patterns use \s because number formats may group digits with a non-breaking
      // space.
      const alerts = [...document.querySelectorAll(".counter-alert")].map((p) => p.textContent);
      expect(alerts).toContainEqual(expect.stringMatching(sentence));
    } finally {
      // The currency is set outside the component tree, so unmounting does not undo it. Restoring
      // it in finally keeps a failed case from changing the money in later tests.
      applyMenuCurrency(FIRST);
    }
  });

  it.each([
    ["en", "Customer", "Quick sale"],
    ["az", "Müştəri", "Tez satış"],
    ["ru", "Клиент", "Быстрая продажа"],
  ] as const)(
    "in %s names the customer chip and the quick sale alike on the cart and the pay sheet",
    async (code, customer, quickSale) => {
      stored = { menu: ref, lines: [{ itemId: TEA, qty: 1, optionIds: [], note: "" }] };
      mount(FIRST, code);
      await settle();
      expect(document.querySelector(".tl-counter-customer-add")?.textContent).toBe(customer);
      expect(document.querySelector(".counter-heading")?.textContent).toBe(quickSale);
      // Pay is enabled only with a quote and no open dish, which the single stored Tea line
      // provides.
      fireEvent.click(document.querySelector<HTMLElement>(".counter-pay")!);
      await settle();
      expect(document.querySelector(".tl-pay-header-title")?.textContent).toBe(quickSale);
      expect(document.querySelector(".tl-pay-title")?.textContent).toContain(quickSale);
    },
  );
});
