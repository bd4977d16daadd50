// @vitest-environment happy-dom
// The preview request handler against the sample store, with the page's own storage and an
// injected clock.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyMenuCurrency } from "../common/till-money.js";
import { DEFAULT_TAX_CONFIG } from "../core/tax.js";
import type { PreviewHost } from "./preview-handler.js";
import {
  createPreviewHandler,
  DRAFT_STORAGE_PREFIX,
  NO_PREVIEW_HOST_YET,
} from "./preview-handler.js";
import { SAMPLE_LIVE_ONLY } from "./sample-sentences.js";
import { SAMPLE_LOCK_PIN } from "./sample-secrets.js";
import { buildSampleStore } from "./sample-store.fixture.js";
import { NO_MORE_DAY_RECORDS_YET } from "./sample-day.js";

/**
 * Both the default build time of the sample store and the clock's starting point; the tests below
 * state their expected times as offsets from it.
 */
const NOW = Date.parse("2026-03-10T08:00:00.000Z");
/**
 * Spelled out here rather than imported, so a change of the handler's wording fails these tests.
 * `toThrow` with a string passes when the message contains it.
 */
const LIVE_ONLY =
  "This action needs live sign-in. Open the Tovarel POS shortcut; this window uses demo data.";
const LOCKED = "Unlock the cashier screen first.";
/**
 * The drawer test makes further ids from this one by replacing "4b", which hits just the leading
 * pair. The version and variant digits stay as they are, so the results are still valid UUIDs.
 */
const SALE_ID = "4b0c7f6e-9d1a-4c2b-8e3f-5a6b7c8d9e0f";
const OTHER_SALE_ID = "5c1d8a7f-0e2b-4d3c-9f4a-6b7c8d9e0f1a";

/**
 * The handlers' shared clock. A test moves it by assignment, and a handler built earlier sees the
 * new time on its next call.
 */
let time = NOW;
/**
 * Collects the replies of the whole file and is not emptied between tests, because the sample PIN
 * test near the end searches them all. A refused request adds nothing: the await throws before the
 * push.
 */
const answers: unknown[] = [];

/**
 * Builds a fresh sample store and a handler over it. Two handlers still share drafts through the
 * default `localStorage`, which lets a test play a page reload by calling this twice. `builtAt`
 * dates the store alone; the handler's own time comes from `time`.
 */
function handlerFor(
  search = "",
  host: PreviewHost = NO_PREVIEW_HOST_YET,
  storage: Storage = localStorage,
  builtAt = NOW,
) {
  const { query, makeId, menu, tables, services, state, cash, board, dishOps } = buildSampleStore(
    search,
    builtAt,
  );
  const handle = createPreviewHandler({
    state,
    menu,
    storage,
    // A function, not a value: passing `time` itself would freeze the handler at the moment it was
    // built, and the PIN wait could not run out.
    clock: () => time,
    host,
    query,
    tables,
    services,
    kitchen: board,
    makeId,
    cash,
    moreDayRecords: NO_MORE_DAY_RECORDS_YET,
    dishOps,
  });
  // Requests go through here rather than straight to `handle`, so that each reply is also kept for
  // the PIN search. The loose record type lets tests read fields without narrowing each reply.
  const send = async (request: unknown) => {
    const reply = await handle(request);
    answers.push(reply);
    return reply as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  // `state` is the object the handler works on, not a copy: setting its `connection` changes how
  // the next request is answered.
  return { send, menu, state };
}

/**
 * A card sale of the menu's first dish at 1250 each: the default quantity of 2 expects 2500. Tests
 * that need a cash sale take `tender` out and give `cashTenderedCents` instead.
 */
const saleOf = (menu: { items: { id: string }[]; id: string }, saleId = SALE_ID, qty = 2) => ({
  action: "sale",
  data: {
    saleId,
    catalogId: menu.id,
    lines: [{ itemId: menu.items[0]?.id, qty, optionIds: [] }],
    cashTenderedCents: 0,
    label: "Counter",
    tender: "CARD_TERMINAL",
    expectedTotalCents: 1250 * qty,
  },
});

// Drafts live in the page's storage and the clock in a module variable, so without this reset both
// would carry over from one test to the next.
beforeEach(() => {
  time = NOW;
  localStorage.clear();
});
afterEach(() => applyMenuCurrency(null));

describe("drafts", () => {
  // A draft is addressed by owner, key and id together. Opening creates or finds it, and saving
  // needs the owner and id that the opening answered.
  it("opens a draft under its owner and key, saves it, and refuses another sign-in's or a stale id", async () => {
    const { send, state } = handlerFor();
    const draft = await send({ action: "openDraft", key: "counter" });
    const person = state.identity!;
    // The owner joins three ids with colons, and the storage key adds the prefix before it and the
    // draft's key after it. Another sign-in therefore reads another storage entry.
    const owner = `${person.restaurantId}:${person.actorRefId}:${person.accountId}`;
    expect(draft).toMatchObject({ key: "counter", owner, data: null, pending: false });
    // Opening again must find the stored draft, id included; a new id here would make the
    // reference held by the first opener stale.
    expect(await send({ action: "openDraft", key: "counter" })).toEqual(draft);

    const ref = { owner, key: "counter", id: draft.id };
    await send({ action: "saveDraft", draft: ref, data: { label: "Window" } });
    // Reads the page's storage directly, so the save is proved by what was written and not by the
    // handler's own answer.
    const stored = JSON.parse(localStorage.getItem(`${DRAFT_STORAGE_PREFIX}${owner}:counter`)!);
    expect(stored.data).toEqual({ label: "Window" });

    // Each case spoils one field and leaves the other right, which shows that the owner and the id
    // are both checked.
    for (const wrong of [
      { ...ref, owner: "someone:else:entirely" },
      { ...ref, id: crypto.randomUUID() },
    ]) {
      await expect(send({ action: "saveDraft", draft: wrong, data: null })).rejects.toThrow(
        "Draft changed.",
      );
    }
    // The reference is good here, so the refusal comes from the data. It has its own sentence,
    // which keeps bad data apart from a stale draft.
    await expect(send({ action: "saveDraft", draft: ref, data: { qty: 0 } })).rejects.toThrow(
      "Invalid request.",
    );
    // A stored record that cannot be parsed does not make opening fail: a new draft with a new id
    // takes its place, and references to the old id no longer match.
    localStorage.setItem(`${DRAFT_STORAGE_PREFIX}${owner}:counter`, "{not json");
    expect((await send({ action: "openDraft", key: "counter" })).id).not.toBe(draft.id);
  });

  // A reload dates the sample menu anew, so a draft saved before it names an old revision. Opening
  // moves the draft to the current menu and leaves its lines alone.
  it("opens a draft rung on an earlier load's sample menu on this load's one", async () => {
    const first = handlerFor();
    const draft = await first.send({ action: "openDraft", key: "counter" });
    const lines = [{ itemId: first.menu.items[0]!.id, qty: 1, optionIds: [], note: "" }];
    const data = (id: string) => ({ menu: { id, revision: first.menu.capturedAt }, lines });
    const ref = { owner: draft.owner, key: "counter", id: draft.id };
    await first.send({ action: "saveDraft", draft: ref, data: data(first.menu.id) });
    // Plays the reload: the same storage, with a store built one minute later.
    const reloaded = handlerFor("", NO_PREVIEW_HOST_YET, localStorage, NOW + 60_000);
    // Guards the test itself: with equal revisions the next check would pass even if the draft
    // were not moved at all.
    expect(reloaded.menu.capturedAt).not.toBe(first.menu.capturedAt);
    const opened = await reloaded.send({ action: "openDraft", key: "counter" });
    expect(opened.data).toEqual({
      menu: { id: reloaded.menu.id, revision: reloaded.menu.capturedAt },
      lines,
    });
    // A menu of another id is left as the draft names it.
    const other = "00000000-0000-4000-8000-0000000000ee";
    // The reference from the first load still works, since the draft's id is read from storage and
    // outlives the handler that made it.
    await reloaded.send({ action: "saveDraft", draft: ref, data: data(other) });
    expect((await reloaded.send({ action: "openDraft", key: "counter" })).data).toEqual(
      data(other),
    );
  });

  it("keeps the stored draft when the page's storage refuses the new one", async () => {
    let full = false;
    // Wraps the page's storage with a switch that makes writes fail. It has just these three
    // methods and is cast to `Storage`, so a handler that used another one would break this test.
    const storage = {
      getItem: (key: string) => localStorage.getItem(key),
      setItem: (key: string, value: string) => {
        // Throws the error browsers raise for a full storage, and does so before the write, so the
        // earlier value is still there.
        if (full) throw new DOMException("quota", "QuotaExceededError");
        localStorage.setItem(key, value);
      },
      removeItem: (key: string) => localStorage.removeItem(key),
    } as Storage;
    const { send } = handlerFor("", NO_PREVIEW_HOST_YET, storage);
    const draft = await send({ action: "openDraft", key: "counter" });
    const ref = { owner: draft.owner, key: "counter", id: draft.id };
    await send({ action: "saveDraft", draft: ref, data: { label: "Kept" } });
    // Switched on after one good save, so that there is a stored draft to lose.
    full = true;
    await expect(
      send({ action: "saveDraft", draft: ref, data: { label: "Lost" } }),
    ).rejects.toThrow("This order is too large to save.");
    // Holds while the storage is still full: a failed save must not remove the old record first,
    // and opening an existing draft must work when nothing can be written.
    expect((await send({ action: "openDraft", key: "counter" })).data).toEqual({ label: "Kept" });
  });

  // Two handlers: a locked one for the refusal, and an unlocked one for the sale. The draft must
  // go with the sale that is taken and stay with one that is refused, or the cashier would lose
  // the cart.
  it("refuses drafts while locked, and a sale carrying its draft removes it", async () => {
    const locked = handlerFor("preview=lock");
    await expect(locked.send({ action: "openDraft", key: "counter" })).rejects.toThrow(LOCKED);

    const { send, menu } = handlerFor();
    const draft = await send({ action: "openDraft", key: "counter" });
    const key = `${DRAFT_STORAGE_PREFIX}${draft.owner}:counter`;
    const ref = { owner: draft.owner, key: "counter", id: draft.id };
    // A refused sale keeps its cart.
    const bad = { ...saleOf(menu), draft: ref };
    // A random item id passes as a record but is not on the menu, so the sale fails at the menu
    // check with the draft reference already attached.
    bad.data = { ...bad.data, lines: [{ itemId: crypto.randomUUID(), qty: 1, optionIds: [] }] };
    await expect(send(bad)).rejects.toThrow(
      "This item is not in the saved menu. Refresh the menu.",
    );
    expect(localStorage.getItem(key)).not.toBeNull();
    // The same reference with a good line: the sale goes through and the stored entry is gone, so
    // `getItem` answers null.
    await send({ ...saleOf(menu), draft: ref });
    expect(localStorage.getItem(key)).toBeNull();
  });
});

describe("the lock", () => {
  it("answers activity while locked and refuses all but state, login and logout", async () => {
    const { send } = handlerFor("preview=lock");
    expect(await send({ action: "activity" })).toBeUndefined();
    expect((await send({ action: "state" })).preferences.pin.locked).toBe(true);
    // Only "portal" gets a page. The other records must not carry one, as a field a row does not
    // know is refused as an invalid request, which would hide the lock's refusal.
    for (const action of ["sync", "acknowledgeSafetyRecovery", "dailySales", "portal"]) {
      await expect(
        send({ action, ...(action === "portal" ? { page: "owner" } : {}) }),
      ).rejects.toThrow(LOCKED);
    }
    // The login fails with the live-only sentence and yet lifts the lock: the state changes before
    // the error is thrown, as the next line reads back.
    await expect(send({ action: "login" })).rejects.toThrow(LIVE_ONLY);
    expect((await send({ action: "state" })).preferences.pin.locked).toBe(false);
  });

  // Parking clears the identity and the lock but keeps the terminal, and lists the parked person
  // among the cashiers. The right PIN reverses it: the same identity returns and the list is
  // empty.
  it("parks the person on New here? Sign in, and takes them back with the lock PIN", async () => {
    const { send } = handlerFor("preview=lock");
    const before = (await send({ action: "state" })).identity;
    const parked = await send({ action: "changeCashier" });
    expect(parked.identity).toBeNull();
    expect(parked.terminal).toMatchObject({ restaurantSlug: expect.any(String) });
    expect(parked.preferences.pin.locked).toBe(false);
    // `pin: true` tells that a PIN is set; the digits themselves stay out of the answer.
    expect(parked.cashiers).toEqual([
      expect.objectContaining({ actorRefId: before.actorRefId, name: before.name, pin: true }),
    ]);
    const back = { action: "resumeCashier", actorRefId: before.actorRefId };
    await expect(send({ ...back, pin: "0000" })).rejects.toThrow("Incorrect PIN.");
    // The PIN is right here and the person unknown, so the id is checked as well: a correct PIN
    // does not bring back someone who was not parked.
    await expect(
      send({ ...back, actorRefId: "00000000-0000-4000-8000-0000000000ff", pin: SAMPLE_LOCK_PIN }),
    ).rejects.toThrow(LIVE_ONLY);
    const resumed = await send({ ...back, pin: SAMPLE_LOCK_PIN });
    expect(resumed.identity).toEqual(before);
    expect(resumed.cashiers).toEqual([]);
  });

  // With t as the start, the fifth wrong PIN at t+1 s blocks until t+31 s. A wrong one at t+31 s
  // blocks until t+61 s, and the right one at t+61 s opens. Both later tries come exactly at
  // `retryAt`, so the wait is over at that instant and not just after it.
  it("blocks 30 s from the fifth wrong PIN, again on each later one, and opens after the wait", async () => {
    const { send } = handlerFor("preview=lock");
    for (let i = 1; i <= 4; i += 1) {
      await expect(send({ action: "unlock", pin: "0000" })).rejects.toThrow("Incorrect PIN.");
    }
    // Four wrong tries leave no wait; 0 stands for none.
    expect((await send({ action: "state" })).preferences.pin.retryAt).toBe(0);
    // Moves the clock off the first four tries, so the check below shows that the wait runs from
    // the fifth one.
    time += 1000;
    await expect(send({ action: "unlock", pin: "0000" })).rejects.toThrow("Incorrect PIN.");
    expect((await send({ action: "state" })).preferences.pin.retryAt).toBe(time + 30_000);
    // During the wait even the right PIN is refused, with a sentence that does not tell whether it
    // was right.
    await expect(send({ action: "unlock", pin: SAMPLE_LOCK_PIN })).rejects.toThrow(
      "Too many attempts. Wait before trying again.",
    );
    time += 30_000;
    // One more wrong PIN is enough to block again: the end of the wait does not clear the count of
    // wrong tries.
    await expect(send({ action: "unlock", pin: "1111" })).rejects.toThrow("Incorrect PIN.");
    expect((await send({ action: "state" })).preferences.pin.retryAt).toBe(time + 30_000);
    time += 30_000;
    const opened = await send({ action: "unlock", pin: SAMPLE_LOCK_PIN });
    expect(opened.preferences.pin).toMatchObject({ locked: false, retryAt: 0 });
    // Opening clears the count too. If it did not, this single wrong PIN would bring another wait
    // and `retryAt` would not be 0.
    await send({ action: "lock" });
    await expect(send({ action: "unlock", pin: "0000" })).rejects.toThrow("Incorrect PIN.");
    expect((await send({ action: "state" })).preferences.pin.retryAt).toBe(0);
  });

  it("configures the PIN: the current one while on, and never a lock that no PIN opens", async () => {
    const { send } = handlerFor();
    // The record is well formed without a PIN, so the refusal is about the missing digits. Two
    // digits, tried next, fail earlier as an invalid record.
    await expect(send({ action: "configurePin", enabled: true, idleMinutes: 5 })).rejects.toThrow(
      "Enter exactly four digits.",
    );
    // A refused change must leave the lock off; switched on with no PIN stored, it could not be
    // opened again.
    expect((await send({ action: "state" })).preferences.pin.enabled).toBe(false);
    await expect(
      send({ action: "configurePin", enabled: true, pin: "12", idleMinutes: 5 }),
    ).rejects.toThrow("Invalid request.");
    const on = await send({ action: "configurePin", enabled: true, pin: "2468", idleMinutes: 15 });
    expect(on.preferences.pin).toMatchObject({ enabled: true, idleMinutes: 15, pin: true });
    await expect(send({ action: "configurePin", enabled: false, idleMinutes: 5 })).rejects.toThrow(
      "Incorrect PIN.",
    );
    // Locks and opens with the PIN just set, which shows that the lock compares against the new
    // one.
    await send({ action: "lock" });
    await send({ action: "unlock", pin: "2468" });
    // Switching off takes the current PIN, so a person at an open till cannot remove the lock
    // without knowing it.
    const off = await send({
      action: "configurePin",
      enabled: false,
      currentPin: "2468",
      idleMinutes: 5,
    });
    expect(off.preferences.pin.enabled).toBe(false);
  });
});

describe("the other rows", () => {
  // Each row gives its name for the title, the preview query, the request and the sentence it must
  // fail with. The query picks the sample state that makes the refusal possible.
  it.each([
    [
      "setTillTime before the floor",
      "preview=clock",
      { action: "setTillTime", at: new Date(NOW - 600_000).toISOString() },
      "That is earlier than this till's last recorded time. Enter the current date and time.",
    ],
    [
      "resolveCashReview offline",
      "preview=cash-offline",
      { action: "resolveCashReview", reviewId: crypto.randomUUID(), note: "Counted again" },
      "This action needs internet. Your saved orders are safe.",
    ],
    ["portal with no host yet", "", { action: "portal", page: "owner" }, LIVE_ONLY],
    ["a record its row refuses", "", { action: "state", extra: 1 }, "Invalid request."],
    ["no action", "", { page: "owner" }, "Invalid request."],
  ])("%s fails with its sentence", async (_name, search, request, sentence) => {
    await expect(handlerFor(search).send(request)).rejects.toThrow(sentence);
  });

  it("sets the till time, clears a safety recovery and resolves a review online", async () => {
    // One query can set two previews at once, here the clock block and the recovered safety
    // notice.
    const clock = handlerFor("preview=clock&safety=recovered");
    // The start time itself is accepted, while the table above shows ten minutes earlier being
    // refused. Taking it clears the sell block and the floor together.
    const set = await clock.send({ action: "setTillTime", at: new Date(NOW).toISOString() });
    expect([set.sellBlock, set.clockFloor]).toEqual([null, null]);
    expect((await clock.send({ action: "acknowledgeSafetyRecovery" })).safety.recovery).toBeNull();

    const cash = handlerFor("preview=cash-offline");
    // The offline preview supplies the reviews, and going online on the live state lets one be
    // resolved; offline the same action is refused.
    cash.state.connection = "online";
    const [first] = cash.state.cashReviews!;
    const left = await cash.send({
      action: "resolveCashReview",
      reviewId: first!.id,
      note: "Counted again",
    });
    expect(left.cashReviews).toHaveLength(1);
  });

  it("answers the sale review with nothing to review; Retry and Resolve stay live-only", async () => {
    const { send } = handlerFor();
    expect(await send({ action: "reviewSales" })).toEqual({
      sales: [],
      resolved: [],
      otherPayments: { count: 0, owners: [] },
    });
    await expect(send({ action: "retrySale", saleId: SALE_ID })).rejects.toThrow(LIVE_ONLY);
    await expect(
      send({ action: "resolveSale", saleId: SALE_ID, reason: "Clock was wrong" }),
    ).rejects.toThrow(LIVE_ONLY);
  });

  // The two kitchen PC previews answer alike, so this status does not tell them apart. In the
  // "kitchen-earlier" one the kitchen is on but not at this terminal.
  it.each([
    ["", { enabled: false, isThisTerminal: false, counts: {} }],
    ["preview=kitchen-pc", { enabled: true, isThisTerminal: true, counts: {} }],
    ["preview=kitchen-pc-unset", { enabled: true, isThisTerminal: true, counts: {} }],
    ["preview=kitchen-earlier", { enabled: true, isThisTerminal: false, counts: {} }],
  ])("answers the kitchen status of %j", async (search, status) => {
    const { send } = handlerFor(search);
    expect(await send({ action: "kitchenStatus" })).toEqual(status);
  });

  it("connects the kitchen here, and lists no bookings with online bookings off", async () => {
    const { send } = handlerFor();
    expect(await send({ action: "kitchenRegister", enabled: true })).toEqual({
      enabled: true,
      isThisTerminal: true,
    });
    // Switching off still answers `isThisTerminal` as true: the two flags are separate, and
    // `enabled` alone says whether the kitchen is on.
    expect(await send({ action: "kitchenRegister", enabled: false })).toEqual({
      enabled: false,
      isThisTerminal: true,
    });
    await expect(send({ action: "kitchenRegister", enabled: "yes" })).rejects.toThrow();
    expect(await send({ action: "reservations" })).toEqual({
      admission: { enabled: false },
      reservations: [],
    });
    expect(await send({ action: "telegramStatus" })).toEqual({ configured: false, enabled: false });
    await expect(send({ action: "telegramTest" })).rejects.toThrow(SAMPLE_LIVE_ONLY);
  });

  // The host's own reply comes back as the answer. With the placeholder host the same portal
  // request fails with the live-only sentence, as the table above shows.
  it("hands portal and report output to the host", async () => {
    const host: PreviewHost = {
      portal: async (request) => ({ opened: true, page: request.page }),
      reportOutput: async () => ({ saved: true }),
    };
    expect(await handlerFor("", host).send({ action: "portal", page: "staff" })).toEqual({
      opened: true,
      page: "staff",
    });
  });
});

describe("the checkout tax", () => {
  const REQUEST_ID = "6f1c2b9e-3d4a-4c5b-8e7f-0a1b2c3d4e5f";

  // A save must name the revision now stored and raises it by one. The first save carries the
  // default's revision and gives 1; sending the same data again is then stale, even under the same
  // request id.
  it("starts at the core default, saves against the stored revision and refuses a stale one", async () => {
    const { send, menu } = handlerFor();
    const first = await send({ action: "checkoutSettings" });
    expect(first).toEqual({
      currency: menu.restaurant.currency,
      tax: DEFAULT_TAX_CONFIG,
      canEdit: true,
    });
    const data = { ...DEFAULT_TAX_CONFIG, name: "VAT", rateBps: 725 };
    const saved = await send({ action: "saveCheckoutSettings", requestId: REQUEST_ID, data });
    expect(saved.tax).toEqual({ ...data, revision: 1 });
    expect((await send({ action: "checkoutSettings" })).tax.revision).toBe(1);
    await expect(
      send({ action: "saveCheckoutSettings", requestId: REQUEST_ID, data }),
    ).rejects.toThrow("Tax settings changed.");
    // The revision is right this time, so the refusal can only come from the rate of 10_001.
    await expect(
      send({
        action: "saveCheckoutSettings",
        requestId: REQUEST_ID,
        data: { ...data, revision: 1, rateBps: 10_001 },
      }),
    ).rejects.toThrow("Invalid request.");
    // Neither refused save left a trace: the tax and its revision are those of the one that went
    // through.
    expect((await send({ action: "checkoutSettings" })).tax).toEqual({ ...data, revision: 1 });
  });
});

describe("counter sales", () => {
  it("numbers each sale, puts it first, quotes it, and a repeated id adds nothing", async () => {
    const { send, menu } = handlerFor();
    // Moves the clock past the store's build time, so `createdAt` can be told apart: it must come
    // from the clock at the sale.
    time = NOW + 5_000;
    const first = await send(saleOf(menu));
    expect(first).toMatchObject({
      id: SALE_ID,
      number: 1,
      createdAt: new Date(NOW + 5_000).toISOString(),
      totalCents: 2500,
      tender: "CARD_TERMINAL",
      state: "SYNCED",
      error: null,
      quote: { subtotalCents: 2500, totalCents: 2500 },
    });
    const cash = saleOf(menu, OTHER_SALE_ID, 1);
    // A cash sale is one without a `tender` key, so the key is taken out and not set to another
    // value.
    const { tender: _t, ...cashData } = cash.data;
    const second = await send({ ...cash, data: { ...cashData, cashTenderedCents: 2000 } });
    expect(second.number).toBe(2);
    // Checks for the key itself: `toMatchObject` or a read would not tell a missing key from one
    // holding undefined.
    expect("tender" in second).toBe(false);
    // Sent again after the second sale, the first id still answers number 1 and its first creation
    // time. The list below keeps two rows, newest first, with the quantities as item counts.
    expect(await send(saleOf(menu))).toEqual(first);
    const listed = (await send({ action: "state" })).sales;
    expect(
      listed.map((sale: { number: number; itemCount: number }) => [sale.number, sale.itemCount]),
    ).toEqual([
      [2, 1],
      [1, 2],
    ]);
  });

  it("adds no sale for a line the quote refuses or a record the schema refuses", async () => {
    const { send, menu } = handlerFor();
    const bad = saleOf(menu);
    bad.data = { ...bad.data, lines: [{ itemId: crypto.randomUUID(), qty: 1, optionIds: [] }] };
    await expect(send(bad)).rejects.toThrow(
      "This item is not in the saved menu. Refresh the menu.",
    );
    // An empty list of lines fails as a record, before there is anything to quote; the unknown
    // dish above passes that step and fails on the menu.
    await expect(
      send({ ...saleOf(menu), data: { ...saleOf(menu).data, lines: [] } }),
    ).rejects.toThrow("Invalid request.");
    expect((await send({ action: "state" })).sales).toEqual([]);
  });
});

describe("the cash a sale puts in the drawer", () => {
  // Follows the drawer from 10_000: a card sale adds nothing, a cash sale of 1250 gives 11_250, a
  // split's 500 in cash gives 11_750, and a table adds what it owed. Change given back does not
  // count, and neither does a repeated request.
  it("counts into the open shift once: a cash sale's total, a split's cash, a table paid in cash", async () => {
    const { send, menu, state } = handlerFor();
    // Sent as the request id of the opening and later named as the table payment's shift: the
    // shift takes the id of the command that opened it.
    const shiftId = crypto.randomUUID();
    await send({
      action: "cashCommand",
      requestId: shiftId,
      data: { kind: "open", openingCents: 10_000 },
    });
    const expected = async () =>
      ((await send({ action: "cashStatus" })) as { active: { expectedCents: number } }).active
        .expectedCents;
    // One dish at 1250 with 2000 handed over, so counting the cash given and not the total would
    // show up as 750 too much. Fields in `data` come last and replace the defaults.
    const cashSale = (saleId: string, data: Record<string, unknown> = {}) => {
      const { tender: _card, ...rest } = saleOf(menu, saleId, 1).data;
      return send({ action: "sale", data: { ...rest, cashTenderedCents: 2000, ...data } });
    };
    await send(saleOf(menu));
    expect(await expected()).toBe(10_000);
    await cashSale(SALE_ID.replace("4b", "6b"));
    // The same id again, as when a till retries: the sum must rise by 1250 once.
    await cashSale(SALE_ID.replace("4b", "6b"));
    expect(await expected()).toBe(11_250);
    await cashSale(SALE_ID.replace("4b", "7b"), {
      cashTenderedCents: 500,
      tenders: [
        { kind: "CASH", amountCents: 500, cashTenderedCents: 500 },
        { kind: "CARD_TERMINAL", amountCents: 750, cashTenderedCents: null },
      ],
    });
    expect(await expected()).toBe(11_750);
    // A sale naming a shift that is not the open one counts in none.
    await cashSale(SALE_ID.replace("4b", "8b"), { cashShiftId: crypto.randomUUID() });
    expect(await expected()).toBe(11_750);

    const floor = (await send({ action: "floor" })) as {
      tables: { id: string; label: string; sessionId: string; payableQepik: string }[];
    };
    const table = floor.tables.find((row) => row.label === "Table 2")!;
    // The floor gives the amount as a string, while the payment needs a number.
    const payable = Number(table.payableQepik);
    // Built once and sent twice, so both sends carry the same request id. The 450 on top of the
    // amount due is change and must not reach the drawer's sum.
    const pay = {
      action: "settleTable",
      requestId: crypto.randomUUID(),
      tableId: table.id,
      data: {
        sessionId: table.sessionId,
        expectedPayableCents: payable,
        tender: "CASH",
        cashTenderedCents: payable + 450,
        cashShiftId: shiftId,
      },
    };
    await send(pay);
    await send(pay);
    expect(await expected()).toBe(11_750 + payable);
    // Reads the handler's own state as well, so the figure in the cash status answer and the
    // stored one cannot drift apart.
    expect(state.cashStatus?.active?.expectedCents).toBe(11_750 + payable);
  });
});

describe("answers are copies", () => {
  it("changing an answer changes nothing stored, and a sale reaches the next state in a new list", async () => {
    const { send, menu } = handlerFor();
    const before = await send({ action: "state" });
    // Changes the reply in two places, a nested value and a list. A shallow copy would let both
    // reach the stored state.
    before.preferences.restaurantName = "Changed";
    before.sales.push({ id: "x" });
    const again = await send({ action: "state" });
    expect(again.preferences.restaurantName).toBe("Lime Tree Café");
    expect(again.sales).toEqual([]);
    await send(saleOf(menu));
    const after = await send({ action: "state" });
    // Compares the lists by identity: a reader that holds the earlier list must not see it grow.
    expect(after.sales).not.toBe(again.sales);
    expect(after.sales).toHaveLength(1);
  });
});

describe("the sample PIN", () => {
  it("is in no answer", () => {
    // Turns all the replies gathered so far into one text. The test relies on those before it
    // having run, so it belongs after them and cannot pass alone.
    const text = JSON.stringify(answers);
    // Guards against an empty search: with few or no replies, finding no PIN would prove nothing.
    expect(answers.length).toBeGreaterThan(20);
    // As a value of its own: random ids may hold the same four digits inside them.
    expect(text).not.toMatch(new RegExp(`(^|[^0-9A-Za-z-])${SAMPLE_LOCK_PIN}([^0-9A-Za-z-]|$)`));
  });
});

describe("printers", () => {
  it("lists the sample installed printer, two COM ports and one USB printer", async () => {
    const { send } = handlerFor();
    expect(await send({ action: "printers" })).toEqual([
      { name: "POS-80 (preview)", displayName: "POS-80 (preview)" },
    ]);
    expect(await send({ action: "serialPorts" })).toEqual({
      supported: true,
      ports: ["COM1", "COM3"],
    });
    expect(await send({ action: "usbPrinters" })).toEqual({
      devices: [
        {
          vendorId: 1046,
          productId: 20497,
          manufacturer: "Winbond Electronics Corp",
          product: "POS80 Printer USB (preview)",
          serialNumber: "PREVIEW-80",
          selectable: true,
        },
      ],
    });
  });

  // The last value of each row is the drawer lane expected for that receipt printer. An installed
  // printer's lane follows its mode, and the serial one is named for its 7 data bits.
  it.each([
    [
      "an ESC/POS installed printer",
      { kind: "windows", name: "POS-80 (preview)", width: 80, mode: "escpos" },
      "raw",
    ],
    [
      "a driver installed printer",
      { kind: "windows", name: "POS-80 (preview)", width: 80, mode: "driver" },
      "driver",
    ],
    [
      "a network printer",
      { kind: "network", host: "192.168.1.50", port: 9100, width: 80 },
      "network",
    ],
    [
      "a 7-bit serial printer",
      {
        kind: "serial",
        port: "COM3",
        baudRate: 9600,
        dataBits: 7,
        parity: "none",
        stopBits: 1,
        flowControl: "none",
        dtrEnabled: true,
        rtsEnabled: true,
        width: 80,
      },
      "dataBits",
    ],
  ])("saves %s with the drawer on the lane %s", async (_name, receipt, lane) => {
    const { send } = handlerFor();
    const data = { receipt, kitchen: { kind: "none" } };
    // The drawer travels beside the printers in the request and is kept beside them: `printers`
    // comes back equal to `data` alone, while `cashDrawer` gains the lane worked out from the
    // receipt printer.
    const state = await send({ action: "savePrinters", data, drawer: { pin: 2, onCash: true } });
    expect(state.printers).toEqual(data);
    expect(state.cashDrawer).toEqual({ pin: 2, onCash: true, lane });
    expect(await send({ action: "testDrawer" })).toEqual({ sent: true });
  });

  it("refuses a drawer test without a pin, and a printer record the till would refuse", async () => {
    const { send, state } = handlerFor();
    // A fresh store has no drawer pin, so the test is refused with a pointer to where one is set.
    await expect(send({ action: "testDrawer" })).rejects.toThrow(
      "Set up the cash drawer under Printers › Receipt printer first.",
    );
    // A clone, since a second reference to the same object would match even after a faulty save
    // had changed it in place.
    const before = structuredClone(state.printers);
    // Shaped like the network printer accepted above but with a public host, so the host alone
    // causes the refusal.
    const outside = { kind: "network", host: "8.8.8.8", port: 9100, width: 80 };
    await expect(
      send({ action: "savePrinters", data: { receipt: outside, kitchen: { kind: "none" } } }),
    ).rejects.toThrow("Invalid request.");
    expect(state.printers).toEqual(before);
    // A test print needs a real printer.
    await expect(send({ action: "testPrinter", role: "receipt" })).rejects.toThrow(LIVE_ONLY);
  });
});

describe("the look of this PC", () => {
  it("saves the appearance as the schema reads it, names the restaurant by it, and answers copies", async () => {
    const { send, menu, state } = handlerFor();
    // Spreads the current appearance because the whole record is saved, not a patch. The spaces
    // around the name are there to be trimmed by the schema.
    const reply = await send({
      action: "saveAppearance",
      data: { ...state.preferences.appearance, name: "  Nur Lounge ", accent: "plum" },
    });
    expect(reply.preferences.appearance).toMatchObject({ name: "Nur Lounge", accent: "plum" });
    expect(reply.preferences.restaurantName).toBe("Nur Lounge");
    // The reply must not be the live state itself, or a page changing its answer would change what
    // is stored.
    expect(reply).not.toBe(state);

    // With the name cleared, the restaurant is called by the menu's own name again.
    const cleared = await send({
      action: "saveAppearance",
      data: { ...state.preferences.appearance, name: "" },
    });
    expect(cleared.preferences.restaurantName).toBe(menu.restaurant.name);
    await expect(
      send({ action: "saveAppearance", data: { ...state.preferences.appearance, menuSplit: 90 } }),
    ).rejects.toThrow("Invalid request.");
    // The refused record changed nothing: the split is still 72 and not 90.
    expect(state.preferences.appearance.menuSplit).toBe(72);
  });

  // Nothing is fetched here: the media record comes back as it was, again in a copy of the state.
  it("answers Download missing photos with the state", async () => {
    const { send, state } = handlerFor();
    const reply = await send({ action: "refreshPhotos" });
    expect(reply.preferences.media).toEqual(state.preferences.media);
    expect(reply).not.toBe(state);
  });
});
