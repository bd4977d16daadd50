import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DraftRef } from "../../common/drafts.js";
import type { Catalog } from "../../core/catalog.js";
import type { DraftIdentity, DraftMenus, DraftStatus } from "./drafts.js";
import {
  assertDraft,
  DRAFT_CHANGED_MESSAGE,
  DRAFT_OTHER_CASHIER_MESSAGE,
  DRAFT_OTHER_RESTAURANT_MESSAGE,
  DRAFT_SUBMITTED_MESSAGE,
  draftOwner,
  draftTransaction,
  openDraft,
  saveDraft,
  transitionDraft,
} from "./drafts.js";
import { DeskStore, STORE_FILE_NAME } from "./store.js";
import { MENU_UNAVAILABLE_MESSAGE } from "./saved-menus.js";
import { readCatalog } from "../../common/till-money.js";
import { realisticMenu } from "../../../testkit/realistic-menu.js";

const RESTAURANT_ID = "22222222-2222-4222-8222-222222222222";
const DISH_ID = "33333333-3333-4333-8333-333333333333";
const TABLE_KEY = "table:44444444-4444-4444-8444-444444444444";

const aysel: DraftIdentity = {
  restaurantId: RESTAURANT_ID,
  actorRefId: "aysel",
  accountId: "acc-1",
};
/**
 * Same restaurant as the first cashier, so a refusal between the two can only come from the person
 * or the account.
 */
const anar: DraftIdentity = { restaurantId: RESTAURANT_ID, actorRefId: "anar", accountId: "acc-2" };

/**
 * Calls without an argument give equal menus, and one with another restaurant keeps the same menu
 * id. Tests rely on that to change the restaurant behind an unchanged reference.
 */
function menu(restaurantId = RESTAURANT_ID) {
  return {
    id: "11111111-1111-4111-8111-111111111111",
    capturedAt: "2025-03-10T08:00:00.000Z",
    expiresAt: "2025-03-11T08:00:00.000Z",
    restaurant: {
      id: restaurantId,
      slug: "cay",
      name: "Çay evi",
      currency: "AZN",
      timeZone: "Asia/Baku",
      serviceChargeBps: 0,
    },
    items: [
      {
        id: DISH_ID,
        names: { az: "Çay", en: "Tea", ru: "Чай" },
        category: "Drinks",
        priceCents: 300,
        groups: [],
      },
    ],
  };
}

const LINES = [{ itemId: DISH_ID, qty: 2, optionIds: [], note: "" }];
/**
 * The revision is the time of capture, so the same menu id captured later no longer matches this
 * reference.
 */
const MENU_REF = { id: menu().id, revision: menu().capturedAt };
const cart = { menu: MENU_REF, lines: LINES };

/** The saved menus as the hub keeps them: the one menu, unless a test takes it away. */
let kept: ReturnType<typeof menu>[] = [];
/**
 * Looks into the list at each call, so assigning a new one takes effect at once, without building
 * this object again.
 */
const menus: DraftMenus = {
  savedCatalog: (id) => (kept.find((entry) => entry.id === id) as Catalog | undefined) ?? null,
};

let dir: string;
let store: DeskStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "drafts-"));
  store = new DeskStore(join(dir, STORE_FILE_NAME), randomBytes(32));
  // Put back before each test, because some tests empty or replace the list.
  kept = [menu()];
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Drops the data and the pending mark, leaving the three fields by which later calls name a draft.
 */
function refOf(view: { owner: string; key: string; id: string }): DraftRef {
  return { owner: view.owner, key: view.key, id: view.id };
}

function opened(key = "counter", identity = aysel): DraftRef {
  return refOf(openDraft(store, identity, key, menus));
}

describe("opening a draft", () => {
  it("gives the same draft and data until it is closed, then a new empty one", () => {
    const ref = opened();
    expect(ref.owner).toBe(`${RESTAURANT_ID}:aysel:acc-1`);
    saveDraft(store, aysel, ref, cart, menus);
    expect(openDraft(store, aysel, "counter", menus)).toEqual({
      ...ref,
      data: cart,
      pending: false,
    });
    // Closing ends this draft but frees its key: the next opening must give another id and an
    // empty cart.
    transitionDraft(store, aysel, ref, "CLOSED");
    const next = openDraft(store, aysel, "counter", menus);
    expect(next.id).not.toBe(ref.id);
    expect(next.data).toBeNull();
    expect(next.pending).toBe(false);
  });

  it("answers no data and pending while the order is being submitted", () => {
    const ref = opened(TABLE_KEY);
    saveDraft(store, aysel, ref, cart, menus);
    transitionDraft(store, aysel, ref, "SUBMITTING");
    // The cart is withheld, not lost: the move back to OPEN below shows the same data again.
    expect(openDraft(store, aysel, TABLE_KEY, menus)).toEqual({
      ...ref,
      data: null,
      pending: true,
    });
    // The cloud refused the order: the cart is there again.
    transitionDraft(store, aysel, ref, "OPEN");
    expect(openDraft(store, aysel, TABLE_KEY, menus)).toEqual({
      ...ref,
      data: cart,
      pending: false,
    });
  });

  it("keeps two people's drafts of the same key apart", () => {
    const mine = opened("counter", aysel);
    const theirs = opened("counter", anar);
    expect(theirs.owner).toBe(draftOwner(anar));
    expect(theirs.id).not.toBe(mine.id);
    saveDraft(store, aysel, mine, cart, menus);
    expect(openDraft(store, anar, "counter", menus).data).toBeNull();
    // Uses the first cashier's reference with the second one's identity. Null data would be valid
    // to save, so the refusal is about the owner.
    expect(() => saveDraft(store, anar, mine, null, menus)).toThrow(DRAFT_OTHER_CASHIER_MESSAGE);
  });

  it("refuses a key that names no draft", () => {
    expect(() => openDraft(store, aysel, "counter:other", menus)).toThrow();
    // Reads the key the draft would have been stored under, to show that the refusal came before
    // anything was written.
    expect(store.get(`order-draft:${draftOwner(aysel)}:counter:other`)).toBeNull();
  });
});

describe("saving a draft", () => {
  it("empties the cart with null data", () => {
    const ref = opened();
    saveDraft(store, aysel, ref, cart, menus);
    saveDraft(store, aysel, ref, null, menus);
    expect(openDraft(store, aysel, "counter", menus).data).toBeNull();
  });

  it.each([
    ["a draft closed and opened anew", "reopened"],
    ["a draft that never existed", "unknown"],
  ])("refuses the reference of %s", (_case, kind) => {
    const ref = opened();
    // Closing and opening again leaves the old reference with the right key but an old id. The
    // other case keeps the id and names a key that was never opened.
    if (kind === "reopened") {
      transitionDraft(store, aysel, ref, "CLOSED");
      opened();
    }
    const stale = kind === "unknown" ? { ...ref, key: TABLE_KEY } : ref;
    expect(() => saveDraft(store, aysel, stale, cart, menus)).toThrow(DRAFT_CHANGED_MESSAGE);
    expect(() => assertDraft(store, aysel, stale)).toThrow(DRAFT_CHANGED_MESSAGE);
  });

  it.each<[DraftStatus]>([["SUBMITTING"], ["CLOSED"]])(
    "changes nothing and succeeds while the draft is %s",
    (status) => {
      const ref = opened();
      saveDraft(store, aysel, ref, cart, menus);
      transitionDraft(store, aysel, ref, status);
      // Taken after the move, so the comparison covers the status as well as the data.
      const before = assertDraft(store, aysel, ref);
      // A late save from a screen is ignored without an error, and its different content must not
      // show up in the stored draft.
      expect(() => saveDraft(store, aysel, ref, { search: "late" }, menus)).not.toThrow();
      expect(assertDraft(store, aysel, ref)).toEqual(before);
    },
  );

  it("refuses a menu of another restaurant and data a draft does not hold", () => {
    const ref = opened();
    saveDraft(store, aysel, ref, cart, menus);
    // Keeps the valid menu reference and adds a whole menu of another restaurant, so the refusal
    // must come from looking at the added menu.
    const other = { ...cart, catalog: menu("55555555-5555-4555-8555-555555555555") };
    expect(() => saveDraft(store, aysel, ref, other, menus)).toThrow(
      DRAFT_OTHER_RESTAURANT_MESSAGE,
    );
    expect(() => saveDraft(store, aysel, ref, { ...cart, price: 1 }, menus)).toThrow();
    // Neither refused save may have touched the cart stored before them.
    expect(openDraft(store, aysel, "counter", menus).data).toEqual(cart);
  });
});

describe("the menu of a draft", () => {
  // Measures the stored values directly, since an opened draft would not show whether a whole menu
  // was written along with it.
  const draftRows = () =>
    store.db
      .prepare("SELECT length(value) FROM settings WHERE key GLOB 'order-draft:*'")
      .pluck()
      .all() as number[];

  it("is named by id and revision, never copied, also when a screen sends the whole menu", () => {
    const large = readCatalog(realisticMenu({ now: Date.parse("2026-03-01T10:00:00Z") }));
    // The identity takes the restaurant of the large menu; with the usual one, the save would be
    // refused as belonging to another restaurant.
    const person = { ...aysel, restaurantId: large.restaurant.id };
    kept = [large as unknown as ReturnType<typeof menu>];
    const ref = refOf(openDraft(store, person, "counter", menus));
    // Sends the whole menu with the lines and no reference; the opening below must answer with a
    // reference made from its id and time of capture.
    saveDraft(store, person, ref, { catalog: large, lines: LINES }, menus);
    expect(draftRows()[0]).toBeLessThan(2_000);
    expect(openDraft(store, person, "counter", menus).data).toEqual({
      menu: { id: large.id, revision: large.capturedAt },
      lines: LINES,
    });
  });

  // The second case keeps the id but moves the capture from 08:00 to 09:00, so finding a menu by
  // id is not enough: its revision must match too.
  it.each([
    ["is no longer kept", () => []],
    ["was captured again", () => [{ ...menu(), capturedAt: "2025-03-10T09:00:00.000Z" }]],
  ])("that %s is told at opening, and the lines stay for the person to clear", (_case, now) => {
    const ref = opened();
    saveDraft(store, aysel, ref, cart, menus);
    // Changed only after the save, which needs the menu as it was; the difference is then met at
    // opening.
    kept = now();
    expect(openDraft(store, aysel, "counter", menus)).toEqual({
      ...ref,
      data: cart,
      pending: false,
      menuMessage: MENU_UNAVAILABLE_MESSAGE,
    });
  });

  it("of another restaurant is refused by its reference too", () => {
    const ref = opened();
    // The kept menu has the id the cart names but belongs elsewhere. The cart itself carries no
    // restaurant, so it can only be found by looking the menu up.
    kept = [menu("55555555-5555-4555-8555-555555555555")];
    expect(() => saveDraft(store, aysel, ref, cart, menus)).toThrow(DRAFT_OTHER_RESTAURANT_MESSAGE);
  });

  it("is named at opening in a draft of the older form that holds the whole menu", () => {
    const ref = opened();
    // Written straight to the store, past saveDraft, because a save would already replace the
    // whole menu with its reference.
    store.set(`order-draft:${ref.owner}:counter`, {
      ...ref,
      data: { catalog: menu(), lines: LINES },
      pending: false,
      status: "OPEN",
    });
    const before = draftRows()[0] ?? 0;
    expect(openDraft(store, aysel, "counter", menus)).toEqual({
      ...ref,
      data: cart,
      pending: false,
    });
    // A smaller row shows that opening rewrote the stored draft, rather than only shaping its
    // answer.
    expect(draftRows()[0]).toBeLessThan(before);
  });
});

describe("moving a draft through its states", () => {
  // Each row gives the moves made in turn from a newly opened draft and the state expected at the
  // end. Repeating a state, as with CLOSED twice, must be accepted.
  it.each<[DraftStatus[], DraftStatus]>([
    [["SUBMITTING"], "SUBMITTING"],
    [["SUBMITTING", "OPEN"], "OPEN"],
    [["SUBMITTING", "CLOSED"], "CLOSED"],
    [["CLOSED"], "CLOSED"],
    [["OPEN"], "OPEN"],
    [["CLOSED", "CLOSED"], "CLOSED"],
  ])("moves %j to %s", (path, end) => {
    const ref = opened();
    saveDraft(store, aysel, ref, cart, menus);
    for (const status of path) transitionDraft(store, aysel, ref, status);
    const entry = assertDraft(store, aysel, ref);
    expect(entry.status).toBe(end);
    // Closing drops the data; every other state keeps it.
    expect(entry.data).toEqual(end === "CLOSED" ? null : cart);
  });

  it.each<[DraftStatus]>([["OPEN"], ["SUBMITTING"]])(
    "refuses to bring a closed draft back to %s",
    (status) => {
      const ref = opened();
      transitionDraft(store, aysel, ref, "CLOSED");
      // The refusal must also leave the stored state alone, which the next line reads back.
      expect(() => transitionDraft(store, aysel, ref, status)).toThrow(DRAFT_SUBMITTED_MESSAGE);
      expect(assertDraft(store, aysel, ref).status).toBe("CLOSED");
    },
  );

  // A command may come without a draft, so both null and undefined must pass quietly.
  it("does nothing without a reference", () => {
    expect(() => transitionDraft(store, aysel, null, "CLOSED")).not.toThrow();
    expect(() => transitionDraft(store, aysel, undefined, "OPEN")).not.toThrow();
  });
});

describe("draft transactions", () => {
  it("commits the draft's move with the command it follows", () => {
    const ref = opened();
    // The callback's return value comes back as the answer, so a command can hand out its result
    // through the transaction.
    const answer = draftTransaction(store, () => {
      store.set("sale:test", { id: ref.id });
      transitionDraft(store, aysel, ref, "CLOSED");
      return "saved";
    });
    expect(answer).toBe("saved");
    expect(assertDraft(store, aysel, ref).status).toBe("CLOSED");
    expect(store.get("sale:test")).toEqual({ id: ref.id });
  });

  it.each([
    ["a failure after the move", "after"],
    ["a refused move", "refused"],
  ])("leaves the draft and everything else as they were on %s", (_case, kind) => {
    const ref = opened();
    saveDraft(store, aysel, ref, cart, menus);
    // Closed before the transaction starts, so the move inside it is the step that fails.
    if (kind === "refused") transitionDraft(store, aysel, ref, "CLOSED");
    // Read after that closing: a rollback must return to this state and not to the open draft.
    const before = assertDraft(store, aysel, ref);
    expect(() =>
      draftTransaction(store, () => {
        // Written before the failure in both cases, so its absence at the end shows that the
        // rollback covers more than the draft.
        store.set("sale:test", { id: ref.id });
        // In the refused case this line throws and the error below is not reached, which is why
        // the two cases expect different messages.
        transitionDraft(store, aysel, ref, kind === "refused" ? "SUBMITTING" : "CLOSED");
        throw new Error("The printer lane is gone.");
      }),
    ).toThrow(kind === "refused" ? DRAFT_SUBMITTED_MESSAGE : "The printer lane is gone.");
    expect(assertDraft(store, aysel, ref)).toEqual(before);
    expect(store.get("sale:test")).toBeNull();
  });
});
