import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  menuManageListSchema,
  menuViewSchema,
  portionsReadSchema,
  type MenuManageItem,
  type MenuView,
} from "../core/menu-records.js";
import {
  createPreviewMenuBridge,
  MENU_PREVIEW_PAUSE_MS,
  previewMenuAccess,
} from "./sample-menu-backend.js";

const START = Date.parse("2026-03-10T08:00:00.000Z");
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

function backend(access: string | null = null) {
  const made = createPreviewMenuBridge({ access, clock: () => Date.now(), wait });
  /** One request, its pause run on the fake timers; a refusal comes back as its message. */
  const ask = async (request: unknown): Promise<unknown> => {
    const reply = made.call(request).then(
      (value) => value,
      (error: Error) => ({ refused: error.message }),
    );
    await vi.advanceTimersByTimeAsync(MENU_PREVIEW_PAUSE_MS);
    return reply;
  };
  const view = async (request: unknown) => menuViewSchema.parse(await ask(request));
  const dish = (find: (item: MenuManageItem) => boolean) => made.control.items().find(find)!;
  return { ...made, ask, view, dish };
}

const row = (view: MenuView, id: string) => view.list!.items.find((item) => item.id === id)!;

describe("the sample menu", () => {
  it("holds 7 categories and 26 dishes with the four marks, read by the till's schemas", async () => {
    const { view, dish } = backend();
    const pending = view({ action: "get" });
    const got = await pending;
    const list = menuManageListSchema.parse(got.list);
    expect(list.categories.map((category) => category.names.en)).toEqual([
      "Starters",
      "Soups",
      "Biryani & plov",
      "Grill",
      "Bread",
      "Drinks",
      "Desserts",
    ]);
    const counts = list.categories.map(
      (category) => list.items.filter((item) => item.categoryId === category.id).length,
    );
    expect(counts).toEqual([4, 3, 4, 4, 3, 5, 3]);
    expect(list.etag).toBe("preview.1");
    expect(list.currency).toBe("AZN");
    expect(got.me?.name).toBe("Preview cashier");
    expect(list.items.filter((item) => item.soldOut).map((item) => item.names.en)).toEqual([
      "Eggplant rolls",
      "Tap water",
    ]);
    expect(list.items.filter((item) => !item.listed)).toHaveLength(1);
    expect(list.items.filter((item) => item.hasOptions)).toHaveLength(1);
    expect(dish((item) => item.priceCents === 0).soldOut).toBe(true);
    for (const item of list.items) expect(item.revision).toBe("1");
  });

  it("answers after its pause, and never with its own records", async () => {
    const { call, control } = backend();
    let answered = false;
    const reply = call({ action: "get" }).then((value) => {
      answered = true;
      return value as MenuView;
    });
    await vi.advanceTimersByTimeAsync(MENU_PREVIEW_PAUSE_MS - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const first = await reply;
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
  it('with "menu" = "prices" refuses a sold-out mark and applies a price at once', async () => {
    const { ask, view, dish } = backend("prices");
    const hummus = dish((item) => item.names.en === "Hummus");
    expect(
      await ask({ action: "change", changes: [{ itemId: hummus.id, set: { soldOut: true } }] }),
    ).toEqual({ refused: "ERR_MENU_FORBIDDEN" });
    const after = await view({
      action: "change",
      changes: [{ itemId: hummus.id, set: { priceCents: 550 } }],
      reason: "edit",
    });
    expect(after.queue).toEqual([]);
    expect(row(after, hummus.id)).toMatchObject({ priceCents: 550, revision: "2" });
    expect(after.list!.etag).toBe("preview.1");
    expect((await view({ action: "refresh" })).list!.etag).toBe("preview.2");
  });

  it("queues nothing for a change equal to the dish, and still answers the view", async () => {
    const { view, dish } = backend();
    const hummus = dish((item) => item.names.en === "Hummus");
    const after = await view({
      action: "change",
      changes: [{ itemId: hummus.id, set: { priceCents: hummus.priceCents, listed: true } }],
    });
    expect(after.queue).toEqual([]);
    expect(row(after, hummus.id).revision).toBe("1");
  });

  it("lists the hidden dish, and refuses the free drink back on sale as unpriced", async () => {
    const { view, dish } = backend();
    const hidden = dish((item) => !item.listed);
    const water = dish((item) => item.priceCents === 0);
    const listed = await view({
      action: "change",
      changes: [{ itemId: hidden.id, set: { listed: true } }],
    });
    expect(listed.queue).toEqual([]);
    expect(row(listed, hidden.id)).toMatchObject({ listed: true, revision: "2" });
    const refused = await view({
      action: "change",
      changes: [{ itemId: water.id, set: { soldOut: false } }],
    });
    expect(refused.queue).toHaveLength(1);
    expect(refused.queue[0]).toMatchObject({ state: "rejected", error: "ERR_ITEM_UNPRICED" });
    expect(dish((item) => item.id === water.id).soldOut).toBe(true);
  });

  it("turns a change made over someone else's into a conflict, and a retry applies it", async () => {
    const { view, dish, control } = backend();
    const piti = dish((item) => item.names.en === "Piti");
    control.remoteChange(piti.id, { priceCents: 950 });
    const conflict = await view({
      action: "change",
      changes: [{ itemId: piti.id, set: { priceCents: 1000 } }],
    });
    const entry = conflict.queue[0]!;
    expect(entry).toMatchObject({ state: "conflict", error: "ERR_MENU_CONFLICT" });
    expect(entry.conflict).toEqual([expect.objectContaining({ priceCents: 950, revision: "2" })]);
    expect(row(conflict, piti.id).priceCents).toBe(950);
    const retried = await view({ action: "retry", commandId: entry.commandId });
    expect(retried.queue).toEqual([]);
    expect(row(retried, piti.id)).toMatchObject({ priceCents: 1000, revision: "3" });
    // Anything but a refused command answers the view unchanged.
    expect(await view({ action: "retry", commandId: entry.commandId })).toEqual(retried);
  });

  it("keeps a change pending offline, refuses its discard, and sends it back online", async () => {
    const { view, ask, dish, control } = backend();
    const ayran = dish((item) => item.names.en === "Ayran");
    control.setOnline(false);
    const waiting = await view({
      action: "change",
      changes: [{ itemId: ayran.id, set: { soldOut: true } }],
    });
    expect(waiting.problem).toBe("offline");
    expect(waiting.queue[0]).toMatchObject({
      state: "pending",
      attempts: 1,
      maybeSent: true,
      error: "offline",
      data: { reason: "edit", changes: [{ itemId: ayran.id, base: { soldOut: false } }] },
      expectedRevisions: { [`menu-item:${ayran.id}`]: "1" },
    });
    // The row shows the waiting mark over the list while it waits.
    expect(row(waiting, ayran.id).soldOut).toBe(false);
    expect(await ask({ action: "discard", commandId: waiting.queue[0]!.commandId })).toEqual({
      refused: "ERR_ALREADY_SENT",
    });
    expect(await ask({ action: "portions", itemId: ayran.id })).toEqual({
      refused: "ERR_OFFLINE",
    });
    control.setOnline(true);
    const sent = await view({ action: "get" });
    expect([sent.queue, sent.problem]).toEqual([[], null]);
    expect(row(sent, ayran.id)).toMatchObject({ soldOut: true, revision: "2" });
  });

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

describe("portions", () => {
  it("saves the group at its revision, and refuses the old one with the portions now", async () => {
    const { ask, view, dish } = backend();
    const biryani = dish((item) => item.hasOptions);
    const read = portionsReadSchema.parse(await ask({ action: "portions", itemId: biryani.id }));
    expect(read.groupId).toBe(biryani.id);
    expect(read.revision).toBe("1");
    expect(read.portions.map((portion) => [portion.names.en, portion.priceCents])).toEqual([
      ["For 1", 1400],
      ["For 2", 2400],
      ["Family", 4800],
    ]);
    const portions = read.portions.map((portion, at) => ({
      ...portion,
      priceCents: at === 0 ? 1500 : portion.priceCents,
    }));
    const save = { action: "savePortions", itemId: biryani.id, expectedRevision: "1", portions };
    const saved = portionsReadSchema.parse(await ask(save));
    expect(saved.revision).toBe("2");
    expect(row(await view({ action: "get" }), biryani.id)).toMatchObject({
      priceCents: 1500,
      revision: "2",
    });
    const again = (await ask(save)) as { refused: string };
    expect(again.refused.startsWith("ERR_PRICE_CHANGED ")).toBe(true);
    const now = portionsReadSchema.parse(
      JSON.parse(again.refused.slice("ERR_PRICE_CHANGED ".length)),
    );
    expect(now.revision).toBe("2");
    expect(now.portions[0]?.priceCents).toBe(1500);
  });

  it("answers a dish without options with no group, and refuses to save its portions", async () => {
    const { ask, dish } = backend();
    const soup = dish((item) => item.names.en === "Lentil soup");
    expect(await ask({ action: "portions", itemId: soup.id })).toEqual({
      itemId: soup.id,
      groupId: null,
      revision: "1",
      portions: [],
    });
    expect(
      await ask({ action: "savePortions", itemId: soup.id, expectedRevision: "1", portions: [] }),
    ).toEqual({ refused: "ERR_PORTIONS_INVALID" });
  });
});
