/*
 * Drives the sample menu bridge with requests like those of a menu screen and checks two outcomes:
 * the view or refusal that comes back, and the sold catalog the bridge rewrites. A test builds its
 * own bridge around a catalog, so nothing carries over between tests, while inside one test the
 * order of requests matters because revisions, queue and network state build up. Requests go
 * through a helper that runs the bridge's pause on fake timers and turns a rejection into a plain
 * value. The control hook stands beside them and acts at once, playing the network switch and
 * another person's change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  menuManageListSchema,
  menuViewSchema,
  portionsReadSchema,
  type MenuManageItem,
  type MenuView,
} from "../core/menu-records.js";
import type { LocalCatalog } from "../common/desk-state.js";
import { quoteSaleIn } from "../common/till-money.js";
import {
  createPreviewMenuBridge,
  MENU_PREVIEW_PAUSE_MS,
  previewMenuAccess,
} from "./sample-menu-backend.js";
import { buildSampleDishes, buildSampleMenu } from "./sample-menu.js";
import { sampleIdMaker } from "./sample-ids.js";

const START = Date.parse("2026-03-10T08:00:00.000Z");
/**
 * `setTimeout` is looked up at the call, after `beforeEach` has faked it, so this promise settles
 * only when a test moves the timers forward.
 */
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

/** The menu the demo sells, as the preview start builds it. */
function soldMenu(search = ""): LocalCatalog {
  const makeId = sampleIdMaker();
  const query = new URLSearchParams(search);
  return buildSampleMenu(
    makeId,
    query,
    buildSampleDishes(makeId, query, () => []),
    START,
  );
}

/**
 * With no arguments the bridge grants both prices and availability over a fresh menu. `sold` is
 * handed back as the very object the bridge writes to, so a test can watch the catalog change
 * without asking the bridge again.
 */
function backend(access: string | null = null, sold: LocalCatalog = soldMenu()) {
  const made = createPreviewMenuBridge({ access, sold, clock: () => Date.now(), wait });
  /** One request, its pause run on the fake timers; a refusal comes back as its message. */
  const ask = async (request: unknown): Promise<unknown> => {
    // Both handlers are attached before the timers move. A refusal is thrown while the pause is
    // being run, and without a handler by then it would count as an unhandled rejection instead of
    // becoming `{ refused }`.
    const reply = made.call(request).then(
      (value) => value,
      (error: Error) => ({ refused: error.message }),
    );
    // The async form also lets promise callbacks run between timers, which the bridge needs
    // because it continues from an awaited pause.
    await vi.advanceTimersByTimeAsync(MENU_PREVIEW_PAUSE_MS);
    return reply;
  };
  const view = async (request: unknown) => menuViewSchema.parse(await ask(request));
  // The dish found is a copy taken at this moment. Its price and revision stay as they were before
  // later requests, which lets a test send the old values on purpose.
  const dish = (find: (item: MenuManageItem) => boolean) => made.control.items().find(find)!;
  return { ...made, ask, view, dish, sold };
}

/**
 * Reads the list in the view, not the waiting queue, so a change that has not been taken yet does
 * not show here. The list is present from the start because the bridge loads it while being made.
 */
const row = (view: MenuView, id: string) => view.list!.items.find((item) => item.id === id)!;

describe("the sample menu", () => {
  it("is the menu the demo sells: its sections and dishes, in order, read by the till's schemas", async () => {
    const sold = soldMenu();
    const { view } = backend(null, sold);
    const got = await view({ action: "get" });
    const list = menuManageListSchema.parse(got.list);
    expect(list.categories).toEqual(sold.categories);
    expect(list.items.map((item) => [item.id, item.names.en, item.priceCents])).toEqual(
      sold.items.map((dish) => [dish.id, dish.names.en, dish.priceCents]),
    );
    expect(list.items.map((item) => item.categoryId)).toEqual(
      sold.items.map((dish) => dish.categoryId),
    );
    // The burger's bread is its one choice; every photo the counter shows, the list shows.
    expect(list.items.filter((item) => item.hasOptions).map((item) => item.names.en)).toEqual([
      "Classic burger",
    ]);
    expect(list.items.map((item) => item.photoUrl)).toEqual(sold.items.map((d) => d.photoUrl));
    // No change has been taken yet, so the counter behind the etag still stands at its first
    // value.
    expect(list.etag).toBe("preview.1");
    expect(got.me?.name).toBe("Preview cashier");
    for (const item of list.items) {
      expect([item.listed, item.soldOut, item.revision]).toEqual([true, false, "1"]);
    }
  });

  it("holds the long menu too when the address asks for it", async () => {
    const makeId = sampleIdMaker();
    const query = new URLSearchParams("menu=large");
    // One renamed copy of an existing dish stands in for the long list. Finding it last shows that
    // the supplied dishes follow the ordinary ones.
    const long = [
      { ...soldMenu().items[0]!, names: { en: "Long dish", az: "Uzun", ru: "Длинное" } },
    ];
    const sold = buildSampleMenu(
      makeId,
      query,
      buildSampleDishes(makeId, query, () => long),
      START,
    );
    const list = (await backend("large", sold).view({ action: "get" })).list!;
    expect(list.items.map((item) => item.names.en).at(-1)).toBe("Long dish");
    // "large" is none of the words that narrow access, so sharing the "menu" parameter with the
    // long list costs no rights.
    expect(list.access).toEqual({ prices: true, availability: true });
  });

  it("answers after its pause, and never with its own records", async () => {
    const { call, control } = backend();
    let answered = false;
    const reply = call({ action: "get" }).then((value) => {
      answered = true;
      return value as MenuView;
    });
    // One millisecond short of the pause the reply must still be open; the single step after it
    // completes the 60.
    await vi.advanceTimersByTimeAsync(MENU_PREVIEW_PAUSE_MS - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const first = await reply;
    // Writing into the reply must not reach the bridge. If the view handed out its own row, the
    // price read through the control would now be 1 as well.
    first.list!.items[0]!.priceCents = 1;
    expect(control.items()[0]!.priceCents).not.toBe(1);
  });

  it.each([
    [null, { prices: true, availability: true }],
    ["prices", { prices: true, availability: false }],
    ["availability", { prices: false, availability: true }],
    ["none", { prices: false, availability: false }],
    ["everything", { prices: true, availability: true }],
  ])('reads "menu" = %s as its access', (value, access) => {
    expect(previewMenuAccess(value)).toEqual(access);
  });
});

describe("changes through the queue", () => {
  // The refusal comes before anything is queued, so the price change that follows starts from an
  // empty queue and the dish's first revision.
  it('with "menu" = "prices" refuses a sold-out mark and applies a price at once', async () => {
    const { ask, view, dish } = backend("prices");
    const salad = dish((item) => item.names.en === "Garden salad");
    expect(
      await ask({ action: "change", changes: [{ itemId: salad.id, set: { soldOut: true } }] }),
    ).toEqual({ refused: "ERR_MENU_FORBIDDEN" });
    const after = await view({
      action: "change",
      changes: [{ itemId: salad.id, set: { priceCents: 550 } }],
      reason: "edit",
    });
    expect(after.queue).toEqual([]);
    expect(row(after, salad.id)).toMatchObject({ priceCents: 550, revision: "2" });
    // A taken change replaces the dish's row but does not reload the list, so the row is at
    // revision 2 while the list keeps its old etag. The refresh that follows fetches the list
    // again and brings the new one.
    expect(after.list!.etag).toBe("preview.1");
    expect((await view({ action: "refresh" })).list!.etag).toBe("preview.2");
  });

  it("queues nothing for a change equal to the dish, and still answers the view", async () => {
    const { view, dish } = backend();
    const salad = dish((item) => item.names.en === "Garden salad");
    // Both fields match the row, so each is dropped and no command is made. The revision staying
    // at "1" shows that nothing was written either.
    const after = await view({
      action: "change",
      changes: [{ itemId: salad.id, set: { priceCents: salad.priceCents, listed: true } }],
    });
    expect(after.queue).toEqual([]);
    expect(row(after, salad.id).revision).toBe("1");
  });

  it("turns a change made over someone else's into a conflict, and a retry applies it", async () => {
    const { view, dish, control } = backend();
    const pizza = dish((item) => item.names.en === "Margherita");
    // The cloud's dish moves to 950 at revision 2 while the loaded list still holds revision 1.
    // The next change is therefore built on an outdated base, which is what makes it a conflict.
    control.remoteChange(pizza.id, { priceCents: 950 });
    const conflict = await view({
      action: "change",
      changes: [{ itemId: pizza.id, set: { priceCents: 1000 } }],
    });
    const entry = conflict.queue[0]!;
    expect(entry).toMatchObject({ state: "conflict", error: "ERR_MENU_CONFLICT" });
    expect(entry.conflict).toEqual([expect.objectContaining({ priceCents: 950, revision: "2" })]);
    // The conflict brings the cloud's dish along and the list takes it over. The retry then starts
    // from 950 at revision 2, and its write makes revision 3.
    expect(row(conflict, pizza.id).priceCents).toBe(950);
    const retried = await view({ action: "retry", commandId: entry.commandId });
    expect(retried.queue).toEqual([]);
    expect(row(retried, pizza.id)).toMatchObject({ priceCents: 1000, revision: "3" });
    // Anything but a refused command answers the view unchanged.
    expect(await view({ action: "retry", commandId: entry.commandId })).toEqual(retried);
  });

  it("keeps a change pending offline, refuses its discard, and sends it back online", async () => {
    const { view, ask, dish, control } = backend();
    const coffee = dish((item) => item.names.en === "Flat white");
    // Going offline does not empty the list, so a change can still be compared with its row and
    // queued.
    control.setOnline(false);
    const waiting = await view({
      action: "change",
      changes: [{ itemId: coffee.id, set: { soldOut: true } }],
    });
    expect(waiting.problem).toBe("offline");
    expect(waiting.queue[0]).toMatchObject({
      state: "pending",
      attempts: 1,
      maybeSent: true,
      error: "offline",
      data: { reason: "edit", changes: [{ itemId: coffee.id, base: { soldOut: false } }] },
      expectedRevisions: { [`menu-item:${coffee.id}`]: "1" },
    });
    // The row shows the waiting mark over the list while it waits.
    expect(row(waiting, coffee.id).soldOut).toBe(false);
    // One attempt has been made and its outcome counts as unknown, so the command can't be
    // withdrawn any more.
    expect(await ask({ action: "discard", commandId: waiting.queue[0]!.commandId })).toEqual({
      refused: "ERR_ALREADY_SENT",
    });
    expect(await ask({ action: "portions", itemId: coffee.id })).toEqual({
      refused: "ERR_OFFLINE",
    });
    // Reconnecting sends the queue and reloads the list straight away. The `get` after it only
    // reads the result, with the queue already empty.
    control.setOnline(true);
    const sent = await view({ action: "get" });
    expect([sent.queue, sent.problem]).toEqual([[], null]);
    expect(row(sent, coffee.id)).toMatchObject({ soldOut: true, revision: "2" });
  });

  // The first four fail on their shape: an unknown action, no changes, missing portions and an
  // unknown field. The last is well formed and gets as far as looking for its dish, hence the
  // different code.
  it.each([
    [{ action: "sell" }, "Invalid request."],
    [{ action: "change", changes: [] }, "Invalid request."],
    [{ action: "savePortions", itemId: "x", expectedRevision: "1" }, "Invalid request."],
    [{ action: "change", changes: [{ itemId: "x", set: { colour: "red" } }] }, "Invalid request."],
    [
      {
        action: "change",
        changes: [{ itemId: "00000000-0000-4000-8000-00000000abcd", set: { listed: false } }],
      },
      "ERR_UNKNOWN_ITEMS",
    ],
  ])("refuses %j with %s", async (request, message) => {
    expect(await backend().ask(request)).toEqual({ refused: message });
  });
});

describe("the sold menu follows what the sample cloud took", () => {
  // Reads `sold.items` afresh on each call, because the bridge puts a new array there when it
  // publishes; an array kept from earlier would go stale.
  const soldNames = (sold: LocalCatalog) => sold.items.map((dish) => dish.names.en);

  it.each([
    ["sold out", { soldOut: true }],
    ["taken off the menu", { listed: false }],
  ])(
    "a dish %s leaves the sold menu, its sales are refused, and it comes back",
    async (_how, set) => {
      const { view, dish, sold } = backend();
      const burger = dish((item) => item.names.en === "Classic burger");
      // The option is picked up while the burger is still sold, since the dish can't be found in
      // the sold menu once it has left.
      const bread = sold.items.find((item) => item.id === burger.id)!.groups[0]!;
      await view({ action: "change", changes: [{ itemId: burger.id, set }] });
      expect(soldNames(sold)).not.toContain("Classic burger");
      expect(soldNames(sold)).toHaveLength(10);
      const line = {
        itemId: burger.id,
        qty: 1,
        note: "",
        optionIds: [bread.options[0]!.id],
      };
      expect(() => quoteSaleIn(sold, [line])).toThrow();
      // Builds the opposite change from the same field: `soldOut` goes back to false and `listed`
      // back to true.
      const back = Object.fromEntries(Object.keys(set).map((field) => [field, field === "listed"]));
      await view({ action: "change", changes: [{ itemId: burger.id, set: back }] });
      // Back in its place, its bread choice whole.
      expect(soldNames(sold)[6]).toBe("Classic burger");
      expect(quoteSaleIn(sold, [line]).totalCents).toBe(1500);
    },
  );

  it("sells a dish at the price the screen set, and not before the cloud took it", async () => {
    const { view, dish, sold, control } = backend();
    const soup = dish((item) => item.names.en === "Lentil soup");
    const price = () => sold.items.find((item) => item.id === soup.id)!.priceCents;
    control.setOnline(false);
    // The command waits in the queue, and the sold menu is rewritten only when a command is taken,
    // so the counter still charges 550.
    await view({ action: "change", changes: [{ itemId: soup.id, set: { priceCents: 600 } }] });
    expect(price()).toBe(550);
    control.setOnline(true);
    // No timer has to run here: the control hook sends the queue inside the call, before it
    // returns.
    expect(price()).toBe(600);
    expect(
      quoteSaleIn(sold, [{ itemId: soup.id, qty: 2, note: "", optionIds: [] }]).totalCents,
    ).toBe(1200);
  });

  it("leaves the sold menu as it is when a change is refused", async () => {
    const { view, dish, sold } = backend();
    const cola = dish((item) => item.names.en === "Cola");
    await view({ action: "change", changes: [{ itemId: cola.id, set: { soldOut: true } }] });
    // Price 0 is accepted while the cola is sold out, because the dish stays off sale. Only the
    // next step, putting it back on sale at that price, is refused.
    await view({ action: "change", changes: [{ itemId: cola.id, set: { priceCents: 0 } }] });
    const refused = await view({
      action: "change",
      changes: [{ itemId: cola.id, set: { soldOut: false } }],
    });
    expect(refused.queue[0]).toMatchObject({ state: "rejected", error: "ERR_ITEM_UNPRICED" });
    expect(soldNames(sold)).not.toContain("Cola");
  });
});

describe("portions", () => {
  it("saves the group at its revision, and refuses the old one with the portions now", async () => {
    const { ask, view, dish } = backend();
    // The burger is the one dish with options, so it is the dish the portion group belongs to.
    const burger = dish((item) => item.hasOptions);
    const read = portionsReadSchema.parse(await ask({ action: "portions", itemId: burger.id }));
    expect(read.groupId).toBe(burger.id);
    expect(read.revision).toBe("1");
    expect(read.portions.map((portion) => [portion.names.en, portion.priceCents])).toEqual([
      ["For 1", 1500],
      ["For 2", 2600],
      ["Family", 5100],
    ]);
    const portions = read.portions.map((portion, at) => ({
      ...portion,
      priceCents: at === 0 ? 1600 : portion.priceCents,
    }));
    // The same request is sent twice. The first save moves the group to revision 2, so the second
    // one, still expecting "1", is out of date.
    const save = { action: "savePortions", itemId: burger.id, expectedRevision: "1", portions };
    const saved = portionsReadSchema.parse(await ask(save));
    expect(saved.revision).toBe("2");
    expect(row(await view({ action: "get" }), burger.id)).toMatchObject({
      priceCents: 1600,
      revision: "2",
    });
    const again = (await ask(save)) as { refused: string };
    expect(again.refused.startsWith("ERR_PRICE_CHANGED ")).toBe(true);
    // The refusal carries the current portions as JSON after its code and a space, so a caller can
    // show them without another request.
    const now = portionsReadSchema.parse(
      JSON.parse(again.refused.slice("ERR_PRICE_CHANGED ".length)),
    );
    expect(now.revision).toBe("2");
    expect(now.portions[0]?.priceCents).toBe(1600);
  });

  it("answers a dish without options with no group, and refuses to save its portions", async () => {
    const { ask, dish } = backend();
    const soup = dish((item) => item.names.en === "Lentil soup");
    // With no group, the revision given is the dish's own.
    expect(await ask({ action: "portions", itemId: soup.id })).toEqual({
      itemId: soup.id,
      groupId: null,
      revision: "1",
      portions: [],
    });
    // The empty array and the revision pass the first checks; the refusal comes from the dish
    // having no group, before revisions are compared.
    expect(
      await ask({ action: "savePortions", itemId: soup.id, expectedRevision: "1", portions: [] }),
    ).toEqual({ refused: "ERR_PORTIONS_INVALID" });
  });
});
