// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { CHEESE, LARGE, PLOV, rawMenu, TEA } from "../../core/catalog.fixture.js";
import type { ScreenCatalog } from "../../common/desk-state.js";
import { readCatalog } from "../../common/till-money.js";
import {
  EMPTY_SERVICE_MODE,
  readServiceMode,
  serviceModeStore,
} from "../order/service-mode/service-mode.js";
import { initialDeskState } from "../ui/desk-state.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { LocaleContext } from "../words/locale-provider.js";
import { localeObject } from "../words/locale-object.js";
import type { CounterScreenProps } from "./counter-screen-state.js";
import { CounterScreen } from "./counter-screen.js";
import { PageContext } from "../ui/page-context.js";
import type { CounterStore } from "./counter-state.js";
import { useCounterStore } from "./counter-state.js";
import { counterDraftOwner } from "./quick-sale-rules.js";
import type { PickupSlot } from "./pickup-rules.js";
import { PICKUP_SENT_MS, PICKUP_SLOT_NONE_YET } from "./pickup-rules.js";

/**
 * The restaurantId, actorRefId and accountId of the identity in deskOf, joined by colons. The
 * faked openDraft answers with this owner and the sale test expects it back in the sale's draft,
 * so change it together with that identity.
 */
const OWNER = "rest:p1:acc-p1";
/**
 * Serves as the id of the first draft and also as the expected saleId, since the counter names a
 * sale by the draft it was rung on. The sale handlers move draftId on to NEXT_ID to play the till
 * opening a new draft once a sale is through.
 */
const FIRST_ID = "d0000000-0000-4000-8000-000000000001";
const NEXT_ID = "d0000000-0000-4000-8000-000000000002";
const TABLE = "a0000000-0000-4000-8000-0000000000aa";
const SHIFT = "c0000000-0000-4000-8000-0000000000cc";

/**
 * The fixture goes through the real readCatalog, so the tests quote against a parsed menu and not
 * a hand-made one. The logo is set to null afterwards to give the shape the screen takes.
 */
const menu = (() => {
  const parsed = readCatalog(rawMenu());
  return { ...parsed, restaurant: { ...parsed.restaurant, logoUrl: null } } as ScreenCatalog;
})();
/**
 * A draft names the menu it was rung on by id and by capture time. A menu with the same id and a
 * later capturedAt therefore no longer matches this ref, which the recovered cart test relies on.
 */
const ref = { id: menu.id, revision: menu.capturedAt };
/**
 * The cart most tests start from. Tea costs 300 cents in the fixture, so two make 600, the 6.00 ₼
 * and expectedTotalCents 600 seen further down.
 */
const twoTeas = { menu: ref, lines: [{ itemId: TEA, qty: 2, optionIds: [], note: "" }] };

type Desk = Partial<PageDeskState>;

/**
 * The initial state is cloned so that one test's desk shares no nested object with the next. The
 * extra fields are spread last and replace whole top-level fields: a caller who wants to change
 * just the role must pass a full identity, as the rest by card test does.
 */
const deskOf = (extra: Desk): PageDeskState =>
  ({
    ...structuredClone(initialDeskState),
    catalog: menu,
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
    ...extra,
  }) as PageDeskState;

let bridge: FakeBridge;
let draftId: string;
/**
 * What the next openDraft hands out as the draft's data. The handler reads it when called, so a
 * test may set it before mount, and a sale handler may set it to null to make the following draft
 * an empty one.
 */
let stored: unknown;
/**
 * The data of each saveDraft in the order it came, so saved.at(-1) is the newest write. It is
 * emptied in place between tests because the binding is a const.
 */
const saved: unknown[] = [];
/**
 * Shared by all mounts in this file, so its calls are cleared before each test. Otherwise the last
 * call of an earlier test could answer for this one.
 */
const work = vi.fn<(busy: boolean) => void>();

// Timers are faked before anything mounts, so work the counter puts off waits until a test
// advances the clock. The paid moment test depends on this to look at the screen between the
// sale's answer and the emptying of the cart.
beforeEach(() => {
  vi.useFakeTimers();
  work.mockClear();
  saved.length = 0;
  stored = twoTeas;
  draftId = FIRST_ID;
  // A new bridge for each test, so neither recorded calls nor replaced handlers carry over. Tests
  // call handle or refuse again on it to put their own answer in place of one given here.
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
    .handle("request", "state", () => ({ pendingTableOrder: null }));
  bridge.install();
});

// The tree is unmounted first, while the fake clock and the bridge are still in place, so effects
// that clean up on unmount meet the same surroundings they started in.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

// The counter as the App root holds it: a store of its own for each owner, told of the lock, on
// its own page.
const ON_TILL = { page: "till", title: null, tools: null };
// The store the mounted counter reads, for what only a sheet of its own would put there.
let held: CounterStore | null = null;

/**
 * Without an identity the store gets a null owner, and missing preferences count as unlocked
 * because the test is for exactly true. The store is copied to held on every render, so after a
 * change of owner a test reaches the one now in use.
 */
function HeldCounter(props: Omit<CounterScreenProps, "state">) {
  const { identity, preferences } = props.desk;
  const state = useCounterStore(
    identity ? counterDraftOwner(identity) : null,
    preferences?.pin?.locked === true,
  );
  held = state;
  return (
    <PageContext.Provider value={ON_TILL}>
      <CounterScreen {...props} state={state} />
    </PageContext.Provider>
  );
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises go on, inside act so
 * that React applies the updates. Tests call it twice where the first pass starts work that itself
 * needs another, such as opening the new draft after a sale.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

// runAction as the App root runs it: busy while the task runs, its failure swallowed.
function mount(extra: Desk = {}, pickup: PickupSlot = PICKUP_SLOT_NONE_YET) {
  const props = (): Omit<CounterScreenProps, "state"> => ({
    desk: deskOf(extra),
    busy: false,
    runAction: async (task) => {
      await task().catch(() => undefined);
    },
    requestSnapshot: async () => undefined,
    choose: () => undefined,
    refreshState: async () => undefined,
    changed: () => undefined,
    session: { signOut: vi.fn(async () => undefined) } as unknown as CounterScreenProps["session"],
    pickup,
    work,
    stampApproval: null,
  });
  const tree = (p: Omit<CounterScreenProps, "state">) => (
    <LocaleContext.Provider value={localeObject("en")}>
      <HeldCounter {...p} />
    </LocaleContext.Provider>
  );
  const view = render(tree(props()));
  return {
    ...view,
    // Rerenders with the busy flag as given, the way the root would while some other action runs.
    // Nothing else turns it on here, since runAction leaves the flag alone.
    busy: (busy: boolean) => view.rerender(tree({ ...props(), busy })),
    // Puts another person on the same mounted page. The given fields are merged over the default
    // identity and the rest of extra stays, so a list of sales passed to mount is still on the
    // desk after the change.
    as: (identity: Partial<NonNullable<PageDeskState["identity"]>>) =>
      view.rerender(
        tree({
          ...props(),
          desk: deskOf({ ...extra, identity: { ...deskOf({}).identity!, ...identity } }),
        }),
      ),
  };
}

/**
 * Refused sales are listed too, because the bridge records the call whatever its answer. That is
 * how a test can compare a failed attempt with the one after it.
 */
const sales = () => bridge.callsOf("request", "sale").map((call) => call.request as SaleBody);
interface SaleBody {
  draft: { id: string };
  data: Record<string, unknown> & { saleId: string };
}

/**
 * Needs a cart with lines and no pay sheet open yet. The names are matched by their start because
 * the Pay label goes on with more text. After a refusal the sheet is still up, so a retry presses
 * just the last button and does not call this again.
 */
async function payByCard() {
  fireEvent.click(screen.getByRole("button", { name: /^Pay / }));
  fireEvent.click(screen.getByRole("radio", { name: "Card" }));
  fireEvent.click(screen.getByRole("button", { name: /^Paid by card/ }));
  await settle();
}

describe("paying at the counter", () => {
  // The first sale fails, so the sheet must stay with its message and the cart with its line. Then
  // the handler is replaced by one that answers, and the same button is pressed again.
  it("keeps the cart and the sale id after a refusal, and the next press sends the same sale", async () => {
    bridge.refuse("request", "sale", "fetch failed");
    mount();
    await settle();
    await payByCard();
    expect(screen.getByRole("dialog").textContent).toContain("This action needs internet.");
    expect(document.querySelectorAll(".counter-cart .tl-ticket-line")).toHaveLength(1);

    // The new draft id and the empty data are set inside the handler, at the moment the sale is
    // answered. Set any earlier, they could be handed out for a draft that has not been paid yet.
    bridge.handle("request", "sale", () => {
      draftId = NEXT_ID;
      stored = null;
      return { id: FIRST_ID, number: 7, label: "Counter", totalCents: 600, cashTenderedCents: 600 };
    });
    fireEvent.click(screen.getByRole("button", { name: /^Paid by card/ }));
    await settle();
    await settle();
    const [first, second] = sales();
    // The whole bodies are compared and not just the ids: if a retry took a new saleId or a new
    // total, the two presses would stand for two different sales.
    expect(first!.data).toEqual(second!.data);
    expect(second).toMatchObject({
      draft: { id: FIRST_ID, key: "counter", owner: OWNER },
      data: {
        saleId: FIRST_ID,
        tender: "CARD_TERMINAL",
        label: "Counter",
        expectedTotalCents: 600,
      },
    });
    // The draft was written before each sale went.
    const order = bridge.calls.map((call) => call.action).filter((a) => a !== "state");
    // indexOf finds the first sale, so the slice holds that sale and the one action right before
    // it. The state requests are filtered out above, as they may fall between the two without
    // meaning anything for the order of writes.
    expect(order.slice(order.indexOf("sale") - 1, order.indexOf("sale") + 1)).toEqual([
      "saveDraft",
      "sale",
    ]);
    // The paid moment, an empty cart, and the next sale named by the new draft.
    expect(document.querySelector(".tl-pay.is-moment")).not.toBeNull();
    expect(document.querySelectorAll(".counter-cart .tl-ticket-line")).toHaveLength(0);
    expect(screen.getByText("No printer · receipt saved")).toBeTruthy();
  });

  it.each([
    ["answered", false],
    ["still on its way", true],
  ])(
    "with the draft's last write %s, sends the sale in the tap or after the draft",
    async (_, hold) => {
      // Starts as an empty function so that a call is harmless when no write is held. Each held
      // write puts its own resolver here, so release answers the newest held write.
      let release: () => void = () => undefined;
      bridge
        .handle("request", "saveDraft", async (request) => {
          // The push comes before the check, so saved.length already counts the write at hand.
          // With hold false, write 1 sees length 1 and is answered at once, while write 2 sees
          // length 2 and waits. With hold true, write 1 waits as well.
          saved.push((request as { data: unknown }).data);
          // The first write is answered at once unless it is to be still on its way; later
          // writes wait for the test.
          if (hold || saved.length > 1) await new Promise<void>((done) => (release = done));
          return { ok: true };
        })
        .refuse("request", "sale", "fetch failed");
      mount();
      await settle();
      // This first write comes from mounting alone: the counter writes back the draft it opened
      // with. The counts below build on it, so the write made by paying is the second.
      expect(saved).toHaveLength(1);
      await payByCard();
      if (hold) {
        // The till may not hold the cart yet: the sale waits, and the draft is written once more.
        expect(sales()).toHaveLength(0);
        // The first release answers the write from mounting, which lets the pay press write the
        // draft again. That second write is held too, so it takes another release before the sale
        // goes out.
        release();
        await settle();
        release();
        await settle();
        expect(saved).toHaveLength(2);
        expect(sales()).toHaveLength(1);
        return;
      }
      // The till answered this very cart: the draft is written once more and the sale goes
      // right behind it, with that write's answer still to come.
      expect(saved).toHaveLength(2);
      expect(sales()).toHaveLength(1);
      release();
      await settle();
    },
  );

  // Splits the time after a sale in two. Up to the answer the screen must still hold the old sheet
  // and lines under the paid moment, and they go once the timers are run by settle.
  it("shows the paid moment first, over the cart and sheet as they were, and empties them in the task after", async () => {
    bridge.handle("request", "sale", () => {
      draftId = NEXT_ID;
      stored = null;
      return { id: "x", number: 1, label: "Counter", totalCents: 600, cashTenderedCents: 600 };
    });
    mount();
    await settle();
    const lines = [...document.querySelectorAll(".counter-cart .tl-ticket-line")];
    expect(lines).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: /^Pay / }));
    fireEvent.click(screen.getByRole("radio", { name: "Card" }));
    const sheet = document.querySelector(".tl-pay");
    fireEvent.click(screen.getByRole("button", { name: /^Paid by card/ }));
    // The sale's answer, with no timer run yet: the moment stands over the very sheet and lines.
    await act(async () => {
      // Each await lets queued promise callbacks run without moving the fake clock. Twenty turns
      // leave room for the chain from saveDraft to the sale's answer, while work put on a timer
      // stays undone, and that is the state the next lines look at.
      for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    });
    expect(document.querySelector(".tl-pay.is-moment")).not.toBeNull();
    // toBe asks for the very same element, so a sheet that was taken down and built again under
    // the moment would fail here even if it looked alike.
    expect(document.querySelector(".tl-pay:not(.is-moment)")).toBe(sheet);
    expect([...document.querySelectorAll(".counter-cart .tl-ticket-line")]).toEqual(lines);
    await settle();
    await settle();
    expect(document.querySelector(".tl-pay:not(.is-moment)")).toBeNull();
    expect(document.querySelectorAll(".counter-cart .tl-ticket-line")).toHaveLength(0);
    // The writes went as ever: the draft twice before the sale, the new draft opened after it.
    const writes = bridge.calls
      .filter((call) => call.member === "request")
      .map((call) => {
        const request = call.request as { action: string; draft?: { id: string }; data?: unknown };
        // Reduces the data to a word so that the list below shows the order of writes at a glance:
        // null where the request has no data field, "none" where it was sent as null, and "data"
        // for anything else.
        const data = request.data === undefined ? null : request.data === null ? "none" : "data";
        return [request.action, request.draft?.id ?? null, data];
      });
    // The first call is left out: it is the openDraft from mounting. The first saveDraft in the
    // list is the write back of the opened draft, and the second is the one paying makes.
    expect(writes.slice(1)).toEqual([
      ["saveDraft", FIRST_ID, "data"],
      ["saveDraft", FIRST_ID, "data"],
      ["sale", FIRST_ID, "data"],
      ["openDraft", null, null],
      // The new draft, taken, writes what it opened with; the emptied cart writes nothing.
      ["saveDraft", NEXT_ID, "none"],
    ]);
  });

  it("tells the App root of open work while lines or the pay sheet stand, and of none after", async () => {
    bridge.handle("request", "sale", () => {
      draftId = NEXT_ID;
      stored = null;
      return { id: "x", number: 1, label: "Counter", totalCents: 600, cashTenderedCents: 600 };
    });
    mount();
    await settle();
    expect(work).toHaveBeenLastCalledWith(true);
    await payByCard();
    await settle();
    // The paid moment still stands over an empty cart.
    expect(document.querySelectorAll(".counter-cart .tl-ticket-line")).toHaveLength(0);
    // The check is on the latest call, not on how often work was called. It fails if the counter
    // reported no open work when the cart emptied, although the paid moment was still waiting for
    // Next sale.
    expect(work).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole("button", { name: "Next sale" }));
    await settle();
    expect(work).toHaveBeenLastCalledWith(false);
  });

  it("keeps the grid it built through a sale, with no gate between the paid moment and the next draft", async () => {
    bridge.handle("request", "sale", () => {
      draftId = NEXT_ID;
      stored = null;
      return { id: "x", number: 1, label: "Counter", totalCents: 600, cashTenderedCents: 600 };
    });
    mount();
    await settle();
    // Kept as an element and compared by identity later. A grid that was unmounted and rebuilt
    // would be a different node, even with the same tiles in it.
    const grid = document.querySelector(".menu-grid");
    expect(grid).not.toBeNull();
    let gates = 0;
    // Looks for the gate at each change of the page during the sale. A single check at the end
    // would miss one that came up between two drafts and went away again.
    const watch = new MutationObserver(() => {
      if (document.querySelector(".counter-gate")) gates += 1;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await payByCard();
    await settle();
    watch.disconnect();
    expect(document.querySelector(".tl-pay.is-moment")).not.toBeNull();
    expect(gates).toBe(0);
    expect(document.querySelector(".menu-grid")).toBe(grid);
    fireEvent.click(screen.getByRole("button", { name: "Next sale" }));
    expect(document.querySelector(".menu-grid")).toBe(grid);
  });

  it("leaves the tiles behind the pay sheet as they are while busy, and turns them off once it is gone", async () => {
    const view = mount();
    await settle();
    // Counts a tile as off when the attribute is there at all, whatever its value. The length
    // check that follows is needed because every holds for an empty list, so a grid with no tiles
    // would pass both tests below.
    const off = () =>
      [...document.querySelectorAll(".item-tile-main")].map((tile) =>
        tile.hasAttribute("aria-disabled"),
      );
    expect(off().length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: /^Pay / }));
    view.busy(true);
    expect(off().every((on) => !on)).toBe(true);
    view.busy(false);
    fireEvent.click(document.querySelector<HTMLButtonElement>(".tl-pay-back")!);
    expect(document.querySelector(".tl-pay")).toBeNull();
    view.busy(true);
    expect(off().every((on) => on)).toBe(true);
  });

  it("names the next sale by the reopened draft", async () => {
    bridge.handle("request", "sale", () => {
      draftId = NEXT_ID;
      stored = null;
      return { id: "x", number: 1, label: "Counter", totalCents: 600, cashTenderedCents: 600 };
    });
    mount();
    await settle();
    await payByCard();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Next sale" }));
    // The search brings the Tea tile into view, and the tile is then picked by the start of its
    // name. The second cart is rung on the reopened draft, so its sale must carry NEXT_ID.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "Tea" } });
    await settle();
    const tea = [...document.querySelectorAll<HTMLElement>(".item-tile-main")].find((b) =>
      b.querySelector(".item-tile-name")?.textContent?.startsWith("Tea"),
    )!;
    fireEvent.click(tea);
    await settle();
    await payByCard();
    expect(sales().map((sale) => sale.data.saleId)).toEqual([FIRST_ID, NEXT_ID]);
  });

  it("sends cash with the open shift and shows the change", async () => {
    bridge.handle("request", "sale", () => ({ id: "x", number: 3, label: "Counter" }));
    mount({ cashStatus: { enabled: true, active: { id: SHIFT } } } as unknown as Desk);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /^Pay / }));
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    // Picks the 10.00 amount for a cart of 6.00: 1000 less 600 leaves 400, hence the 4.00 in the
    // button's name and in the paid moment. The request carries the 1000 handed over, not the
    // total.
    fireEvent.click(screen.getByRole("button", { name: /^10\.00/ }));
    fireEvent.click(screen.getByRole("button", { name: "Paid · change 4.00 ₼" }));
    await settle();
    expect(sales()[0]!.data).toMatchObject({ cashTenderedCents: 1000, cashShiftId: SHIFT });
    // A cash sale is told by cashTenderedCents and the shift, with no tender field. The card sale
    // above carries CARD_TERMINAL in that field instead.
    expect(sales()[0]!.data).not.toHaveProperty("tender");
    expect(document.querySelector(".tl-pay.is-moment")?.textContent).toContain("4.00");
  });

  it("blocks cash with Open shift first while shifts are on and none is open", async () => {
    mount({ cashStatus: { enabled: true, active: null } } as unknown as Desk);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /^Pay / }));
    expect(screen.getAllByText("Open shift first").length).toBeGreaterThan(0);
  });

  // Both conditions have to hold: the first row has them, the second lacks counterTenders and the
  // third has the wrong role. Cash is cut short with a single typed digit, well under the 6.00
  // due, so that there is a rest to offer.
  it.each([
    [true, "CASHIER", true],
    [false, "CASHIER", false],
    [true, "WAITER", false],
  ])("offers rest by card with counterTenders %s for a %s: %s", async (tenders, role, shown) => {
    mount({ counterTenders: tenders, identity: { ...deskOf({}).identity!, role } });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /^Pay / }));
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    fireEvent.click(screen.getByRole("button", { name: "1" }));
    await settle();
    expect(screen.queryByRole("button", { name: /^Rest by card/ }) !== null).toBe(shown);
  });

  it("rings the last sale again in pay-only service once the cart is empty", async () => {
    bridge
      .handle("service", "get", () => ({
        view: null,
        payOnly: true,
        localKitchenPrinter: false,
        canEdit: false,
        fetchedAt: null,
        stale: false,
      }))
      .handle("request", "sale", () => {
        draftId = NEXT_ID;
        stored = null;
        return { id: "x", number: 2, label: "Counter", totalCents: 600 };
      });
    // Loads the pay-only answer into the service mode store before the counter mounts. The store
    // lives at module level and outlasts the test, so it is set back to EMPTY_SERVICE_MODE at the
    // end; otherwise later tests would run in pay-only service.
    await readServiceMode();
    mount();
    await settle();
    await payByCard();
    fireEvent.click(screen.getByRole("button", { name: "Next sale" }));
    const repeat = screen.getByRole("button", { name: /^Repeat last order/ });
    // The count is of pieces and not of lines: one line of tea with qty 2 reads as 2 items.
    expect(repeat.textContent).toContain("2 items · 6.00 ₼");
    fireEvent.click(repeat);
    await settle();
    expect(document.querySelectorAll(".counter-cart .tl-ticket-line")).toHaveLength(1);
    expect(saved.at(-1)).toMatchObject({ lines: [{ itemId: TEA, qty: 2 }] });
    serviceModeStore.apply(EMPTY_SERVICE_MODE);
  });

  it("after a reload rings this till's newest sale again, read through its one-sale request", async () => {
    const SOLD = "5a1e0000-0000-4000-8000-000000000009";
    bridge
      .handle("service", "get", () => ({
        view: null,
        payOnly: true,
        localKitchenPrinter: false,
        canEdit: false,
        fetchedAt: null,
        stale: false,
      }))
      .handle("request", "saleDetail", () => ({
        id: SOLD,
        number: 7,
        label: "Counter",
        totalCents: 900,
        quote: {
          lines: [
            { kind: "dish", itemId: TEA, qty: 3, options: [], note: "", totalCents: 900 },
            { kind: "extra", itemId: null, qty: 1, options: [], note: "", totalCents: 100 },
          ],
        },
      }));
    await readServiceMode();
    // An empty draft, because the repeat button is offered on an empty cart. With the default two
    // teas there would be nothing to look for.
    stored = null;
    const summary = (number: number, id: string) => ({
      number,
      id,
      state: "PENDING",
      error: null,
      createdAt: "2027-01-01T09:00:00.000Z",
      label: "Counter",
      totalCents: 900,
      cashTenderedCents: 900,
      itemCount: 3,
    });
    // Sale 7 stands before sale 6, and a single saleDetail goes out for it. Its detail also has an
    // extra line with no itemId, yet the button reads 3 items and 9.00 ₼: the tea's quantity and
    // the sale's totalCents of 900.
    const view = mount({ sales: [summary(7, SOLD), summary(6, FIRST_ID)] } as unknown as Desk);
    await settle();
    expect(bridge.callsOf("request", "saleDetail").map((call) => call.request)).toEqual([
      { action: "saleDetail", saleId: SOLD },
    ]);
    const repeat = screen.getByRole("button", { name: /^Repeat last order/ });
    expect(repeat.textContent).toContain("3 items · 9.00 ₼");
    // Another person on this page is not handed the last one's sale.
    view.as({ actorRefId: "p2", accountId: "acc-p2" });
    await settle();
    expect(screen.queryByRole("button", { name: /^Repeat last order/ })).toBeNull();
    // The sales are still on the desk after the change of person, so the count staying at 1 shows
    // that the counter did not ask for the detail again on behalf of the new owner.
    expect(bridge.callsOf("request", "saleDetail")).toHaveLength(1);
    serviceModeStore.apply(EMPTY_SERVICE_MODE);
  });

  it("forgets the last sale when the owner changes", async () => {
    bridge.handle("request", "sale", () => {
      draftId = NEXT_ID;
      stored = null;
      return { id: "x", number: 12, label: "Counter", totalCents: 600 };
    });
    const view = mount({
      catalog: { ...menu, restaurant: { ...menu.restaurant, takeawayOnly: true } },
    } as Desk);
    await settle();
    await payByCard();
    fireEvent.click(screen.getByRole("button", { name: "Next sale" }));
    // The sale was answered with number 12, shown padded to four digits. It stays on the counter
    // after Next sale, which gives the change of owner something to clear.
    expect(screen.getByText("#0012")).toBeTruthy();
    view.as({ actorRefId: "p2", accountId: "acc-p2" });
    await settle();
    expect(screen.queryByText("#0012")).toBeNull();
  });
});

describe("the pickup order", () => {
  // The same dishes under another menu id, with tea at 350 instead of 300. Two teas then cost 700,
  // so the cart's total no longer agrees with the one on the button.
  const dearer = (() => {
    const raw = rawMenu();
    const parsed = readCatalog({
      ...raw,
      id: "6f1d2c3b-4a5e-4f60-8a7b-000000000002",
      items: raw.items.map((item) => (item.id === TEA ? { ...item, priceCents: 350 } : item)),
    });
    return { ...parsed, restaurant: { ...parsed.restaurant, logoUrl: null } };
  })();
  // A null sessionId stands for a free pickup table and a string for one with an open order. Each
  // slot has its own reload spy, so calls can be counted for one test.
  const slot = (sessionId: string | null = null) => ({
    table: { id: TABLE, sessionId },
    reload: vi.fn(),
  });
  const press = async () => {
    fireEvent.click(document.querySelector<HTMLElement>(".counter-pickup")!);
    await settle();
  };
  const orders = () =>
    bridge
      .callsOf("request", "tableOrder")
      .map((call) => call.request as { requestId: string; tableId: string; data: unknown });

  // Runs after the outer beforeEach, so the handler lands on this test's new bridge. By default
  // the table menu equals the counter's menu and prices agree.
  beforeEach(() => {
    bridge.handle("request", "tableMenu", () => menu);
  });

  // Each alone: the order waits on the pickup table with no guest, so none of them may go along.
  const CARD = { cardRef: "card:7", cards: [] };
  const blockers: [string, { draft?: unknown; card?: boolean }][] = [
    ["a name", { draft: { ...twoTeas, label: "Rauf" } }],
    [
      "a customer",
      { draft: { ...twoTeas, counterCustomer: { id: "c1", number: 4, name: "Leyla" } } },
    ],
    ["a stamp card", { card: true }],
  ];
  it.each(blockers)("is refused at the button with %s set, with no request", async (_, set) => {
    if (set.draft) stored = set.draft;
    mount({}, slot());
    await settle();
    // The card goes straight into the mounted store, inside act so that the counter renders with
    // it before the button is pressed. The other two blockers arrive with the opened draft
    // instead.
    if (set.card) act(() => held!.set("stampCard", CARD));
    expect(document.querySelector(".counter-pickup")?.textContent).toBe("Pay at pickup · 6.00 ₼");
    // Taken before the press and compared with the count after it, so the refusal must come with
    // no request of any kind, not even one for the table's menu.
    const asked = bridge.calls.length;
    await press();
    expect(
      screen.getByText("Pay at pickup keeps no name, customer or card. Clear them, or pay now."),
    ).toBeTruthy();
    expect(bridge.calls.length).toBe(asked);
    expect(orders()).toHaveLength(0);
  });

  it("is refused while the table is busy", async () => {
    mount({}, slot("s1"));
    await settle();
    expect(document.querySelector(".counter-pickup")?.textContent).toBe("Pickup is busy");
    await press();
    expect(screen.getByText("Pay the open pickup order first.")).toBeTruthy();
    expect(bridge.callsOf("request", "tableMenu")).toHaveLength(0);
  });

  it("stops on a changed price, keeps the newer menu, and sends on the next tap", async () => {
    const pickup = slot();
    mount({}, pickup);
    await settle();
    bridge.handle("request", "tableMenu", () => dearer);
    bridge.handle("request", "tableOrder", () => ({ ok: true }));
    // The tap fetches the table's menu, finds 700 against the 600 shown and stops there. The
    // counter keeps the new menu, so the second tap compares 700 with 700 and the order goes with
    // expectedSubtotalCents 700.
    await press();
    expect(screen.getByText("The Pickup price changed: 7.00 ₼. Tap again.")).toBeTruthy();
    expect(document.querySelector(".counter-pickup")?.textContent).toBe("Pay at pickup · 7.00 ₼");
    expect(orders()).toHaveLength(0);

    await press();
    expect(orders()).toEqual([
      {
        action: "tableOrder",
        requestId: expect.any(String),
        tableId: TABLE,
        data: {
          sessionId: null,
          newParty: false,
          guestId: null,
          lines: [{ itemId: TEA, qty: 2, optionIds: [], note: "" }],
          expectedSubtotalCents: 700,
          holdKitchen: false,
        },
      },
    ]);
    // The draft was emptied before the order went.
    expect(saved.at(-1)).toBeNull();
    expect(screen.getByText("Sent to Pickup · 7.00 ₼")).toBeTruthy();
    expect(pickup.reload).toHaveBeenCalledTimes(1);
    // Runs the clock on by exactly the time the sent message stands, after which it must be gone
    // without a further tap.
    await act(async () => void (await vi.advanceTimersByTimeAsync(PICKUP_SENT_MS)));
    expect(screen.queryByText("Sent to Pickup · 7.00 ₼")).toBeNull();
  });

  // Every order fails, and what the till then says about its pending order decides the next id.
  // Presses 1 and 2 fail with one pending, so the id is kept. Press 3 still sends that id, but
  // finds nothing pending afterwards and drops it, so press 4 has a new one.
  it("keeps the request id while the till waits on the order, else makes a new one and saves the cart back", async () => {
    // Read by the handler at call time, so setting it to null between presses changes what the
    // next state request answers.
    let pending: unknown = { requestId: "r", tableId: TABLE };
    bridge
      .handle("request", "state", () => ({ pendingTableOrder: pending }))
      .refuse("request", "tableOrder", "fetch failed");
    mount({}, slot());
    await settle();
    await press();
    await press();
    pending = null;
    await press();
    await press();
    const ids = orders().map((order) => order.requestId);
    expect(ids).toHaveLength(4);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).toBe(ids[1]);
    expect(ids[3]).not.toBe(ids[2]);
    // The draft is emptied before an order goes, so a failed order that the till does not hold has
    // to be followed by a write that puts the lines back. Without it the saved draft would stay
    // empty while the screen shows a cart.
    expect(saved.at(-1)).toMatchObject({ lines: [{ itemId: TEA, qty: 2 }] });
    expect(document.querySelectorAll(".counter-cart .tl-ticket-line")).toHaveLength(1);
  });
});

describe("a cart as the cashier reads it", () => {
  // Gives one string for each line in page order, and an empty one for a line without details, so
  // the result also proves how many lines there are and which one the text belongs to.
  const detailsIn = (root: ParentNode) =>
    [...root.querySelectorAll(".tl-ticket-line")].map((li) =>
      (li.querySelector(".tl-ticket-detail")?.textContent ?? "").trim(),
    );

  it("names each line's chosen options, then its note, in the cart, on the pay sheet and at the paid moment", async () => {
    stored = {
      menu: ref,
      lines: [
        { itemId: PLOV, qty: 1, optionIds: [LARGE, CHEESE], note: "ALLERGY: nuts" },
        { itemId: TEA, qty: 2, optionIds: [], note: "" },
      ],
    };
    bridge.handle("request", "sale", () => {
      draftId = NEXT_ID;
      stored = null;
      return { id: "x", number: 2, label: "Counter" };
    });
    mount();
    await settle();
    const cart = document.querySelector(".counter-cart")!;
    // The options come in the order Large, Cheese, and the note last, shown without its ALLERGY:
    // prefix. The tea has neither and gives an empty string.
    expect(detailsIn(cart)).toEqual(["Large · Cheese · nuts", ""]);
    await payByCard();
    await settle();
    const moment = document.querySelector(".tl-pay.is-moment")!;
    expect(detailsIn(moment)).toEqual(["Large · Cheese · nuts", ""]);
  });

  it("shows the options on the pay sheet before payment", async () => {
    stored = { menu: ref, lines: [{ itemId: PLOV, qty: 1, optionIds: [LARGE], note: "" }] };
    mount();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /^Pay / }));
    expect(detailsIn(screen.getByRole("dialog"))).toEqual(["Large"]);
  });

  it("keeps Pay off while the options picker is open, and on again once it closes", async () => {
    const plov = menu.items.find((item) => item.id === PLOV);
    // The draft was saved with a dish open in the picker, so the counter reopens the picker on
    // mounting. The two teas are already in the cart, which leaves the open picker as the reason
    // Pay is off.
    stored = { ...twoTeas, item: plov, options: [] };
    mount();
    await settle();
    const pay = () => document.querySelector<HTMLButtonElement>(".counter-pay")!;
    expect(document.querySelector(".op")).not.toBeNull();
    expect(pay().disabled).toBe(true);
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
    expect(document.querySelector(".op")).toBeNull();
    expect(pay().disabled).toBe(false);
  });

  it("keeps Pay off while a line is open in the picker", async () => {
    stored = { menu: ref, lines: [{ itemId: PLOV, qty: 1, optionIds: [LARGE], note: "" }] };
    mount();
    await settle();
    fireEvent.click(document.querySelector<HTMLElement>(".counter-cart .tl-ticket-row")!);
    fireEvent.click(screen.getByRole("button", { name: "Options" }));
    await settle();
    expect(document.querySelector<HTMLButtonElement>(".counter-pay")!.disabled).toBe(true);
  });

  it("quotes a recovered cart against the menu its draft was rung on, at once", async () => {
    // The same menu captured later, so its revision differs from the one in ref while the prices
    // agree. The draft's answer brings the older menu along, and the cart can be quoted at 6.00
    // and paid without waiting for a review.
    const later = readCatalog({ ...rawMenu(), capturedAt: "2027-01-02T10:00:00.000Z" });
    bridge.handle("request", "openDraft", () => ({
      owner: OWNER,
      key: "counter",
      id: draftId,
      data: stored,
      pending: false,
      catalog: menu,
    }));
    mount({ catalog: { ...later, restaurant: { ...later.restaurant, logoUrl: null } } as never });
    await settle();
    expect(document.querySelector(".counter-footer .is-total")?.textContent).toContain("6.00");
    expect(document.querySelector<HTMLButtonElement>(".counter-pay")!.disabled).toBe(false);
    expect(screen.getByRole("button", { name: "Review with current menu prices" })).toBeTruthy();
  });
});
