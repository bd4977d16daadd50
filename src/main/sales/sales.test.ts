/*
 * Runs the sales module against a real encrypted store in a temporary folder, so each expectation
 * covers the rows as well as the returned values. A sale goes in through `saveSale`, which also
 * queues its print jobs; `result` then settles it or puts it in review, from where it is retried
 * or resolved. Tests of limits and counts write bare rows straight into the table instead, and
 * some tests alter stored rows to imitate older or unreadable ones. The store, the sales object
 * and the menu are shared variables, made anew before each test.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TOTAL_CHANGED_MESSAGE } from "../../common/counter-tenders.js";
import { readCatalog, saleSchemaOf } from "../../common/till-money.js";
import type { Catalog } from "../../core/catalog.js";
import { LARGE, MENU_ID, PLOV, TEA, rawMenu, receiptDesign } from "../../core/catalog.fixture.js";
import { setActiveCurrency } from "../../core/money.js";
import type { Sales, SaleState } from "./sales.js";
import {
  CASH_BELOW_TOTAL_MESSAGE,
  MENU_SALE_LIMIT_MESSAGE,
  NO_REVIEW_NEEDED_MESSAGE,
  OTHER_CONTRACT_MESSAGE,
  OTHER_MENU_MESSAGE,
  OWN_PENDING_MESSAGE,
  RETRY_NOT_IN_REVIEW_MESSAGE,
  SALE_CHANGED_MESSAGE,
  SALE_DETAILS_DIFFER_MESSAGE,
  SALE_NOT_FOUND_MESSAGE,
  UNREADABLE_SALE_MESSAGE,
  UNSYNCED_LIMIT_MESSAGE,
  UNSYNCED_SALE_LIMIT,
  createSales,
  saleSummaryOf,
  stableJson,
} from "./sales.js";
import { realisticMenu } from "../../../testkit/realistic-menu.js";
import { DeskStore, KEY_CHECK_KEY, STORE_FILE_NAME } from "../store/store.js";
import { sealValue } from "../store/secure-store.js";

/**
 * TILL and OTHER_TILL are installation ids. SHIFT also serves wherever a test needs a well-formed
 * id that no sale, dish or menu has.
 */
const TILL = "e0000000-0000-4000-8000-00000000000a";
const OTHER_TILL = "e0000000-0000-4000-8000-00000000000b";
const SHIFT = "e0000000-0000-4000-8000-00000000000c";
/**
 * The contract the fixture menu carries. `sale()` leaves it out, so finding it in a saved command
 * shows it came from the menu.
 */
const CONTRACT = { version: 1, currency: "AZN", encoding: "LEGACY_HUNDREDTHS", scale: 2 };

let dir: string;
let store: DeskStore;
let sales: Sales;
let menu: Catalog;

// A new folder and a new random key each time: no row, sale number or count carries over from one
// test to the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-sales-"));
  store = new DeskStore(join(dir, STORE_FILE_NAME), randomBytes(32));
  sales = createSales({ store });
  menu = readCatalog(rawMenu());
});

// The database is closed before its folder goes, since Windows refuses to delete an open file. The
// active currency lives outside the store, so it has to be cleared separately.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
  setActiveCurrency(null);
});

// Tea 300 and a large plov 1200: 1500 in all.
const sale = (patch: Record<string, unknown> = {}) => ({
  saleId: randomUUID(),
  catalogId: MENU_ID,
  observedAt: "2026-03-01T10:00:00.000Z",
  lines: [
    { itemId: TEA, qty: 1, optionIds: [] },
    { itemId: PLOV, qty: 1, optionIds: [LARGE] },
  ],
  cashTenderedCents: 2000,
  ...patch,
});
/**
 * A part payment whose cash part is handed over exactly. The two amounts must add up to the sale's
 * 1500, as in `split(400, 1100)`.
 */
const split = (cash: number, card: number) => ({
  cashTenderedCents: cash,
  tenders: [
    { kind: "CASH", amountCents: cash, cashTenderedCents: cash },
    { kind: "CARD_TERMINAL", amountCents: card, cashTenderedCents: null },
  ],
});

/**
 * The table name goes into the SQL as text, because a placeholder can't stand for a table; the
 * union type limits it to these three.
 */
function count(table: "sales" | "print_jobs" | "settings"): number {
  // The store's own key check is no setting of the sale's.
  const where = table === "settings" ? ` WHERE key <> '${KEY_CHECK_KEY}'` : "";
  // `pluck` makes `get` return the bare number instead of a row object.
  return store.db.prepare(`SELECT COUNT(*) FROM ${table}${where}`).pluck().get() as number;
}

// Rows that only need to be counted: the limits look at state, owner and menu alone.
function seed(
  rows: number,
  fields: { state?: SaleState; owner?: string | null; catalogId?: string },
) {
  // Writes beneath `saveSale`, so these rows pass no limit and get no print jobs.
  const insert = store.db.prepare(
    "INSERT INTO sales (id, payload, command, createdAt, catalogId, state, owner) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // One sealed empty object serves as payload and command of every row. It holds no sale details,
  // so seeded rows suit counting, not reading.
  const sealed = store.seal({});
  // A single transaction spares a commit per row, which counts when a test seeds thousands.
  store.transaction(() => {
    for (let i = 0; i < rows; i += 1) {
      // The owner is compared with undefined because null is a meaningful value here, a row
      // without an owner; `??` would turn it into OTHER_TILL.
      insert.run(
        randomUUID(),
        sealed,
        sealed,
        "2026-03-01T09:00:00.000Z",
        fields.catalogId ?? randomUUID(),
        fields.state ?? "PENDING",
        fields.owner === undefined ? OTHER_TILL : fields.owner,
      );
    }
  });
}

describe("saving a counter sale", () => {
  it("keeps the sale record in its field order, sealed, with its command", () => {
    const saved = sales.saveSale(
      menu,
      sale({ customerId: SHIFT, tender: "CARD_TERMINAL", cashTenderedCents: 1500 }),
      TILL,
    );
    // `toEqual` on objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(saved)).toEqual([
      "restaurant",
      "id",
      "createdAt",
      "label",
      "customerId",
      "totalCents",
      "cashTenderedCents",
      "tender",
      "quote",
      "number",
      "state",
      "error",
    ]);
    // The table was empty, so the first sale gets number 1.
    expect(saved).toMatchObject({ number: 1, state: "PENDING", error: null, totalCents: 1500 });
    // The sale keeps the menu's restaurant without its logo address.
    const { logoUrl: _logo, ...kept } = menu.restaurant;
    expect(saved.restaurant).toEqual(kept);
    expect(sales.sale(saved.id)).toEqual(saved);

    const command = sales.saleCommand(saved.id);
    expect(Object.keys(command ?? {})).toEqual([
      "commandId",
      "installationId",
      "observedAt",
      "expectedRevisions",
      "data",
    ]);
    // The menu's contract joins a sale that came without one, where the sale's schema puts it.
    expect(command?.data.moneyContract).toEqual(CONTRACT);
    // Parsing gives the keys in the schema's order. A contract merely appended to the sale's data
    // would come last and fail here.
    expect(Object.keys(command?.data ?? {})).toEqual(
      Object.keys(saleSchemaOf("AZN").parse({ ...command?.data })),
    );
    expect(Object.keys(command?.data ?? {}).slice(0, 3)).toEqual([
      "saleId",
      "catalogId",
      "moneyContract",
    ]);
    expect(command).toMatchObject({ installationId: TILL, expectedRevisions: {} });

    // Owner and menu stay in readable columns beside the sealed payload, so sales can be counted
    // by them without opening each one.
    const raw = store.db.prepare("SELECT payload, command, owner, catalogId FROM sales").get();
    expect(JSON.stringify(raw)).not.toContain("Counter");
    expect(raw).toMatchObject({ owner: TILL, catalogId: MENU_ID });
  });

  it("queues a receipt and then a kitchen ticket for the new sale", () => {
    const saved = sales.saveSale(menu, sale(), TILL);
    // Ordering by rowid gives the order of insertion, which puts the receipt before the kitchen
    // ticket.
    const jobs = store.db
      .prepare("SELECT saleId, role, state, attempt FROM print_jobs ORDER BY rowid")
      .all();
    expect(jobs).toEqual([
      { saleId: saved.id, role: "receipt", state: "QUEUED", attempt: 1 },
      { saleId: saved.id, role: "kitchen", state: "QUEUED", attempt: 1 },
    ]);
  });

  // The total is 1500 unless a case changes the lines. Cash may be more, as the default 2000
  // shows, but a card amount must match exactly, so 1501 is refused. Parts must match as well: 400
  // + 1099 = 1499 is one short.
  it.each([
    ["cash equal to the total", { cashTenderedCents: 1500 }, null],
    ["cash one minor unit short", { cashTenderedCents: 1499 }, CASH_BELOW_TOTAL_MESSAGE],
    ["a card sale of the total", { tender: "CARD_TERMINAL", cashTenderedCents: 1500 }, null],
    [
      "a card sale one unit above",
      { tender: "CARD_TERMINAL", cashTenderedCents: 1501 },
      TOTAL_CHANGED_MESSAGE,
    ],
    ["parts that add up", split(400, 1100), null],
    ["parts one unit short", split(400, 1099), TOTAL_CHANGED_MESSAGE],
    ["another saved menu", { catalogId: SHIFT }, OTHER_MENU_MESSAGE],
    [
      "a dish the menu lacks",
      { lines: [{ itemId: SHIFT, qty: 1, optionIds: [] }] },
      "This item is not in the saved menu. Refresh the menu.",
    ],
    ["a field the command does not name", { tip: 100 }, "Unrecognized key"],
  ])("%s", (_name, patch, refusal) => {
    const attempt = () => sales.saveSale(menu, sale(patch), TILL);
    if (refusal === null) {
      expect(attempt().state).toBe("PENDING");
      expect(count("print_jobs")).toBe(2);
    } else {
      // A string given to `toThrow` matches any part of the message, so "Unrecognized key" is
      // enough for the schema's longer text.
      expect(attempt).toThrow(refusal);
      // A refused sale leaves neither a row nor a print job.
      expect([count("sales"), count("print_jobs")]).toEqual([0, 0]);
    }
  });

  it("keeps both parts of a part payment, cash first", () => {
    const saved = sales.saveSale(menu, sale(split(400, 1100)), TILL);
    expect(saved.tenders?.map((t) => [t.kind, t.amountCents])).toEqual([
      ["CASH", 400],
      ["CARD_TERMINAL", 1100],
    ]);
    // A sale in parts carries `tenders` in place of the single `tender`, never both.
    expect(saved).not.toHaveProperty("tender");
  });

  it("refuses a sale whose money contract the menu does not share", () => {
    // Takes the contract off the menu while the sale still names one. The last expectation shows
    // that the disagreement is what gets refused: the same menu accepts a sale that names none
    // either.
    const { moneyContract: _dropped, ...restaurant } = menu.restaurant;
    const noContract = { ...menu, restaurant };
    expect(() => sales.saveSale(noContract, sale({ moneyContract: CONTRACT }), TILL)).toThrow(
      OTHER_CONTRACT_MESSAGE,
    );
    expect(sales.saveSale(noContract, sale(), TILL).state).toBe("PENDING");
  });

  it("leaves the store exactly as it was when onSaved fails", () => {
    // A setting from before the sale, which the rollback must leave alone; it is the 1 in the
    // counts below.
    store.set("before", 1);
    // Held in a variable so that the second try uses the same sale id.
    const data = sale();
    expect(() =>
      sales.saveSale(menu, data, TILL, (saved) => {
        // The callback writes before it throws, so this setting must vanish together with the sale
        // and its jobs.
        store.set(`draft:${saved.id}`, "closed");
        throw new Error("Draft changed.");
      }),
    ).toThrow("Draft changed.");
    expect([count("sales"), count("print_jobs"), count("settings")]).toEqual([0, 0, 1]);
    // The sale id stays free for the next try.
    expect(sales.saveSale(menu, data, TILL).number).toBeGreaterThan(0);
  });
});

describe("a repeat of a saved sale", () => {
  it("answers the stored sale without a second row, job or onSaved", () => {
    const data = sale();
    const first = sales.saveSale(menu, data, TILL);
    let ran = 0;
    // Only the time differs, and that doesn't make it another sale: the answer is the first
    // record, with its first time.
    const again = sales.saveSale(
      menu,
      { ...data, observedAt: "2026-03-01T10:05:00.000Z" },
      TILL,
      () => {
        ran += 1;
      },
    );
    expect(again).toEqual(first);
    // One sale, its two print jobs, and no run of the callback.
    expect([count("sales"), count("print_jobs"), ran]).toEqual([1, 2, 0]);
  });

  it("is answered before the unsynced and the menu limits", () => {
    const data = sale();
    const first = sales.saveSale(menu, data, TILL);
    // Enough queued rows on this same menu to pass both limits at once. The repeat still gets its
    // answer, since it adds no row.
    seed(UNSYNCED_SALE_LIMIT, { catalogId: MENU_ID });
    expect(sales.saveSale(menu, data, TILL).number).toBe(first.number);
  });

  // Each case returns the data and the installation to send it from. The sale id stays the same,
  // so the call is compared with the stored sale instead of being saved as a new one.
  it.each([
    ["from another installation", (data: Record<string, unknown>) => [data, OTHER_TILL]],
    [
      "with one line changed",
      (data: Record<string, unknown>) => [
        { ...data, lines: [{ itemId: TEA, qty: 5, optionIds: [] }] },
        TILL,
      ],
    ],
    ["with another label", (data: Record<string, unknown>) => [{ ...data, label: "Window" }, TILL]],
  ] as const)("is refused %s", (_name, change) => {
    const data = sale();
    sales.saveSale(menu, data, TILL);
    const [changed, installation] = change(data) as [unknown, string];
    expect(() => sales.saveSale(menu, changed, installation)).toThrow(SALE_DETAILS_DIFFER_MESSAGE);
    expect(count("sales")).toBe(1);
  });

  it("is found without the menu: the same details, no time, no contract, stamps left out", () => {
    const data = sale();
    const first = sales.saveSale(menu, data, TILL);
    // `savedRepeat` gets no menu, so it must find the sale from the sent details alone, even
    // without a time.
    const { observedAt: _time, ...sent } = data;
    expect(sales.savedRepeat(sent, TILL)).toEqual(first);
    // Stamps and the money contract may be there or not; neither makes the details differ.
    expect(sales.savedRepeat({ ...sent, stamps: { cardRef: "card-1" } }, TILL)).toEqual(first);
    expect(sales.savedRepeat({ ...sent, moneyContract: CONTRACT }, TILL)).toEqual(first);
  });

  // Where `saveSale` throws on differing details, `savedRepeat` answers null. That holds for data
  // that is no sale at all too: `lines: 1` gives null, not a schema error.
  it.each([
    ["a sale never saved", () => sale(), TILL],
    ["another installation", (data: Record<string, unknown>) => data, OTHER_TILL],
    ["another label", (data: Record<string, unknown>) => ({ ...data, label: "Window" }), TILL],
    ["a record that is no sale", (data: Record<string, unknown>) => ({ ...data, lines: 1 }), TILL],
  ])("is no repeat with %s", (_name, change, installation) => {
    // The first case ignores this data and makes a sale with a new id; the others alter what was
    // saved.
    const data = sale();
    sales.saveSale(menu, data, TILL);
    expect(sales.savedRepeat(change(data), installation)).toBeNull();
  });

  it("compares the details whatever the order of their keys", () => {
    // Keys are sorted at every depth, inside arrays too, and a key set to undefined counts as
    // absent.
    expect(stableJson({ b: 1, a: { d: [2, { f: 1, e: 0 }], c: undefined } })).toBe(
      stableJson({ a: { d: [2, { e: 0, f: 1 }] }, b: 1 }),
    );
    // A command kept in another key order by an older build still matches its repeat.
    const data = sale();
    const saved = sales.saveSale(menu, data, TILL);
    const command = sales.saleCommand(saved.id);
    const reordered = {
      ...command,
      data: Object.fromEntries(Object.entries(command?.data ?? {}).reverse()),
    };
    // Written straight to the row, because `saveSale` would put the keys in its own order.
    store.db
      .prepare("UPDATE sales SET command = ? WHERE id = ?")
      .run(store.seal(reordered), saved.id);
    expect(sales.saveSale(menu, data, TILL).number).toBe(saved.number);
  });
});

describe("the limits of saving", () => {
  it("saves one more sale at 2499 unresolved and refuses the next", () => {
    // 2400 queued and 99 in review make 2499 unresolved; the 20 settled rows don't count. The next
    // sale brings it to 2500 and the one after is refused. Each seeded row has a random menu id,
    // so the limit per menu stays out of the way.
    seed(UNSYNCED_SALE_LIMIT - 100, { state: "PENDING" });
    seed(99, { state: "REVIEW" });
    seed(10, { state: "SYNCED" });
    seed(10, { state: "RESOLVED" });
    expect(sales.unresolvedCount()).toBe(UNSYNCED_SALE_LIMIT - 1);
    expect(sales.saveSale(menu, sale(), TILL).state).toBe("PENDING");
    expect(() => sales.saveSale(menu, sale(), TILL)).toThrow(UNSYNCED_LIMIT_MESSAGE);
    expect(sales.unresolvedCount()).toBe(UNSYNCED_SALE_LIMIT);
  });

  it("takes 200 sales on a menu without its own limit, then refuses", () => {
    // Synced sales still use up a menu's limit, though they no longer count as unsynced. With 199
    // of them, the next save is the 200th and the last allowed.
    seed(199, { catalogId: MENU_ID, state: "SYNCED" });
    sales.saveSale(menu, sale(), TILL);
    expect(sales.catalogSales(MENU_ID)).toBe(200);
    expect(() => sales.saveSale(menu, sale(), TILL)).toThrow(MENU_SALE_LIMIT_MESSAGE);
  });

  it("counts a menu's sales written by others and starts over after the table is emptied", () => {
    sales.saveSale(menu, sale(), TILL);
    // These rows don't pass through `saveSale`, yet must be counted: 1 saved + 3 seeded = 4. The
    // two on random menus stay out.
    seed(3, { catalogId: MENU_ID });
    seed(2, {});
    expect(sales.catalogSales(MENU_ID)).toBe(4);
    store.transaction(() => {
      store.db.exec("DELETE FROM print_jobs");
      store.db.exec("DELETE FROM sales");
    });
    // A count remembered from before the rows were deleted would still say 4 here, or 6 after the
    // next two rows.
    expect(sales.catalogSales(MENU_ID)).toBe(0);
    seed(2, { catalogId: MENU_ID });
    expect(sales.catalogSales(MENU_ID)).toBe(2);
  });

  it("follows the menu's own sale limit", () => {
    // With a limit of 2, the third sale is refused, long before the 200 that apply without one.
    const small = readCatalog({ ...rawMenu(), saleLimit: 2 });
    sales.saveSale(small, sale(), TILL);
    sales.saveSale(small, sale(), TILL);
    expect(() => sales.saveSale(small, sale(), TILL)).toThrow(MENU_SALE_LIMIT_MESSAGE);
  });
});

describe("reading sales", () => {
  it("lists the newest first and answers unknown ids", () => {
    const first = sales.saveSale(menu, sale(), TILL);
    const second = sales.saveSale(menu, sale(), TILL);
    // Compared by number, because two sales saved in the same millisecond would share their time.
    expect(sales.sales().map((s) => s.number)).toEqual([second.number, first.number]);
    // An unknown id makes `sale` throw, while `saleCommand` answers null.
    expect(() => sales.sale(SHIFT)).toThrow(SALE_NOT_FOUND_MESSAGE);
    expect(sales.saleCommand(SHIFT)).toBeNull();
  });

  it("reads a sale just saved as its row opens, with the row's state of now", () => {
    const saved = sales.saveSale(menu, sale(split(500, 1000)), TILL);
    // A second sales object over the same store has seen none of these saves, so what it returns
    // comes from the row. The strict comparison also tells a missing key from one set to
    // undefined.
    const opened = () => createSales({ store }).sale(saved.id);
    expect(sales.sale(saved.id)).toStrictEqual(opened());

    // The state changes after the sale was saved, so a record remembered from the save must still
    // take its state from the row.
    sales.result(saved.id, "SYNCED");
    const read = sales.sale(saved.id);
    expect(read.state).toBe("SYNCED");
    // A reader that changes its copy changes nothing for the next one.
    (read.quote.lines as unknown[]).length = 0;
    expect(sales.sale(saved.id)).toStrictEqual(opened());

    // Once the row is gone, the sale must not be answered from memory.
    store.db.exec("DELETE FROM print_jobs; DELETE FROM sales");
    expect(() => sales.sale(saved.id)).toThrow(SALE_NOT_FOUND_MESSAGE);
  });

  it("hands the upload only the queued commands of the installation asked for", () => {
    const mine = sales.saveSale(menu, sale(), TILL);
    const theirs = sales.saveSale(menu, sale(), OTHER_TILL);
    const synced = sales.saveSale(menu, sale(), TILL);
    sales.result(synced.id, "SYNCED");
    // Leaves out the other installation's sale and the synced one. Without an owner, as in the
    // next expectation, queued sales of every installation come, in the order they were saved.
    expect(sales.pending(TILL).map((c) => c.data.saleId)).toEqual([mine.id]);
    expect(sales.pending().map((c) => c.data.saleId)).toEqual([mine.id, theirs.id]);
  });
});

describe("unsynced sales by installation", () => {
  beforeEach(() => {
    seed(2, { state: "PENDING", owner: TILL });
    seed(3, { state: "PENDING", owner: OTHER_TILL });
    seed(1, { state: "PENDING", owner: null });
    seed(4, { state: "REVIEW", owner: TILL });
    seed(5, { state: "SYNCED", owner: OTHER_TILL });
  });

  // Review counts all owners, so it is 4 each time. For TILL, the others' queued sales are 3 + 1 =
  // 4, the ownerless row included. An unknown installation owns none, so all 2 + 3 + 1 = 6 are
  // others'. Without an installation the result is the same: the ownerless row isn't taken as its
  // own.
  it.each([
    [TILL, { pending: 2, review: 4, otherPending: 4 }],
    ["e0000000-0000-4000-8000-0000000000ff", { pending: 0, review: 4, otherPending: 6 }],
    [null, { pending: 0, review: 4, otherPending: 6 }],
  ])("summarises them for %s", (owner, summary) => {
    expect(sales.unresolvedSummary(owner)).toEqual(summary);
  });

  it("groups other installations' sales by owner and state", () => {
    // The ownerless row has to appear. In SQL a plain `owner <> ?` is not true for a null owner
    // and would drop it without notice.
    expect(sales.otherSales(OTHER_TILL)).toEqual([
      { owner: null, state: "PENDING", count: 1 },
      { owner: TILL, state: "PENDING", count: 2 },
      { owner: TILL, state: "REVIEW", count: 4 },
    ]);
  });
});

describe("reviewing refused sales", () => {
  // Saves a sale and has it refused, the starting point of most tests below. The check on `result`
  // makes a sale that never reached review fail here, not later in a confusing way.
  function refused(patch: Record<string, unknown> = {}, owner = TILL) {
    const saved = sales.saveSale(menu, sale(patch), owner);
    expect(sales.result(saved.id, "REVIEW", "SALE_REFUSED")).toBe(true);
    return saved;
  }

  it("never moves a settled sale again", () => {
    const saved = sales.saveSale(menu, sale(), TILL);
    expect(sales.result(saved.id, "SYNCED")).toBe(true);
    // False means nothing was changed: a late refusal leaves neither its state nor its error on a
    // synced sale.
    expect(sales.result(saved.id, "REVIEW", "late answer")).toBe(false);
    expect(sales.sale(saved.id)).toMatchObject({ state: "SYNCED", error: null });
  });

  it("lists refused sales and others' queued ones as review rows", () => {
    const card = refused({ tender: "CARD_TERMINAL", cashTenderedCents: 1500, cashShiftId: SHIFT });
    const theirs = sales.saveSale(menu, sale(split(500, 1000)), OTHER_TILL);
    // This till's own queued sale is still waiting for its upload, so it must not show up among
    // the review rows.
    sales.saveSale(menu, sale(), TILL);
    const rows = sales.reviewSales(TILL);
    expect(rows.map((r) => r.id)).toEqual([card.id, theirs.id]);
    // The whole row is compared. The item count is the sum of two lines with one piece each.
    expect(rows[0]).toEqual({
      id: card.id,
      number: card.number,
      createdAt: card.createdAt,
      label: "Counter",
      totalCents: 1500,
      cashTenderedCents: 1500,
      tender: "CARD_TERMINAL",
      itemCount: 2,
      cashShiftId: SHIFT,
      owner: TILL,
      state: "REVIEW",
      error: "SALE_REFUSED",
    });
    // A sale without a cash shift gives null here, and another till's sale is listed while still
    // queued.
    expect(rows[1]).toMatchObject({ cashShiftId: null, owner: OTHER_TILL, state: "PENDING" });
    expect(rows[1]?.tenders).toHaveLength(2);
  });

  // Two different refusals: the till's own queued sale may still go through by itself, and a
  // synced one has nothing left to decide.
  it.each([
    ["this installation's queued sale", "PENDING", OWN_PENDING_MESSAGE],
    ["a synced sale", "SYNCED", NO_REVIEW_NEEDED_MESSAGE],
  ] as const)("does not offer %s for resolving", (_name, state, message) => {
    const saved = sales.saveSale(menu, sale(), TILL);
    if (state === "SYNCED") sales.result(saved.id, "SYNCED");
    expect(() => sales.resolvable(saved.id, TILL)).toThrow(message);
  });

  it("offers a refused sale, or another's queued one, with the total this till took", () => {
    const saved = refused();
    // The total is the sale's 1500, not the 2000 handed over in cash.
    expect(sales.resolvable(saved.id, TILL)).toMatchObject({
      state: "REVIEW",
      error: "SALE_REFUSED",
      totalCents: 1500,
      command: sales.saleCommand(saved.id),
    });
    const theirs = sales.saveSale(menu, sale(), OTHER_TILL);
    // Queued is enough here because the sale belongs to another installation; the same state is
    // refused for the till's own.
    expect(sales.resolvable(theirs.id, TILL).state).toBe("PENDING");
    expect(() => sales.resolvable(SHIFT, TILL)).toThrow(SALE_NOT_FOUND_MESSAGE);
  });

  it("retries under a new command id and nothing else changed", () => {
    const saved = refused();
    const before = sales.saleCommand(saved.id);
    sales.retrySale(saved.id);
    const after = sales.saleCommand(saved.id);
    expect(after?.commandId).not.toBe(before?.commandId);
    // Blanking the id on both sides lets one comparison cover everything else, the time and the
    // sale id included.
    expect({ ...after, commandId: "" }).toEqual({ ...before, commandId: "" });
    expect(sales.sale(saved.id)).toMatchObject({ state: "PENDING", error: null });
    // The first retry put the sale back in the queue, so a second one finds nothing in review.
    expect(() => sales.retrySale(saved.id)).toThrow(RETRY_NOT_IN_REVIEW_MESSAGE);
    expect(() => sales.retrySale(SHIFT)).toThrow(SALE_NOT_FOUND_MESSAGE);
  });

  it("resolves a refused sale once and keeps its record, command and error", () => {
    const saved = refused();
    const command = sales.saleCommand(saved.id);
    const resolution = { reason: "Paid twice", previousState: "REVIEW" };
    sales.resolveSale(saved.id, TILL, resolution);
    // The refusal's error stays beside the new state, so the reason for the review isn't lost.
    expect(sales.sale(saved.id)).toMatchObject({ state: "RESOLVED", error: "SALE_REFUSED" });
    expect(sales.saleCommand(saved.id)).toEqual(command);
    expect(sales.resolvedSales().map((r) => [r.id, r.resolution])).toEqual([
      [saved.id, resolution],
    ]);
    // Resolving works once: the sale is no longer in review, and a second resolution can't replace
    // the first.
    expect(() => sales.resolveSale(saved.id, TILL, resolution)).toThrow(SALE_CHANGED_MESSAGE);
    expect(sales.unresolvedCount()).toBe(0);
  });

  it("does not resolve this installation's own queued sale", () => {
    const saved = sales.saveSale(menu, sale(), TILL);
    expect(() => sales.resolveSale(saved.id, TILL, {})).toThrow(SALE_CHANGED_MESSAGE);
    expect(sales.sale(saved.id).state).toBe("PENDING");
    // The same queued sale can be resolved from the other installation, so the outcome depends on
    // who asks as well as on the state.
    sales.resolveSale(saved.id, OTHER_TILL, {});
    expect(sales.sale(saved.id).state).toBe("RESOLVED");
  });
});

describe("a sale whose row does not open", () => {
  it("is skipped by every list, waits for review, and lets every other sale go on", () => {
    const noted: unknown[] = [];
    // Collects each row the store reports as unreadable, for the count at the end of the test.
    store.onUnreadable((row) => noted.push(row));
    const saved = [sale(), sale(), sale()].map((data) => sales.saveSale(menu, data, TILL));
    const broken = saved[1]?.id ?? "";
    const otherKey = randomBytes(32);
    // Sealed in the proper form but under a different key, so the store's own key can't open it.
    // The middle sale is chosen to show that the ones before and after it are still read.
    store.db
      .prepare("UPDATE sales SET payload = ?, command = ? WHERE id = ?")
      .run(sealValue(otherKey, {}), sealValue(otherKey, {}), broken);

    expect(sales.pending(TILL).map((command) => command.data.saleId)).toEqual([
      saved[0]?.id,
      saved[2]?.id,
    ]);
    expect(sales.sales().map((entry) => entry.id)).toEqual([saved[2]?.id, saved[0]?.id]);
    // Meeting the row while listing moved it to review with its own message; no test code called
    // `result` for it.
    expect(store.db.prepare("SELECT state, error FROM sales WHERE id = ?").get(broken)).toEqual({
      state: "REVIEW",
      error: UNREADABLE_SALE_MESSAGE,
    });
    expect(sales.unresolvedSummary(TILL)).toEqual({ pending: 2, review: 1, otherPending: 0 });
    // The summary counts the broken sale from its state column, but a review row needs the
    // payload, so this list is empty although one sale is in review.
    expect(sales.reviewSales(TILL)).toEqual([]);
    expect(() => sales.sale(broken)).toThrow();
    // Several reads met the broken row, yet it was reported just once.
    expect(noted).toEqual([{ table: "sales", key: broken }]);
  });
});

describe("what a sale keeps of its menu's restaurant", () => {
  it("keeps what its receipt and upload read, never the receipt design and its logo", () => {
    const large = readCatalog(realisticMenu({ now: Date.parse("2026-03-01T10:00:00Z") }));
    const [dish] = large.items;
    // Takes the menu's first dish, with the first option of its first group if it has one. The
    // large cash amount stands well above the price, so the test needn't work out the total.
    const saved = sales.saveSale(
      large,
      {
        saleId: randomUUID(),
        catalogId: large.id,
        observedAt: "2026-03-01T10:00:00.000Z",
        lines: [
          {
            itemId: dish?.id ?? "",
            qty: 1,
            optionIds: dish?.groups[0] ? [dish.groups[0].options[0]?.id ?? ""] : [],
          },
        ],
        cashTenderedCents: 100_000,
      },
      TILL,
    );
    // Measures the sealed payload as stored, which is what grows if the restaurant's design or
    // logo gets into each sale.
    const payload = store.db
      .prepare("SELECT length(payload) FROM sales WHERE id = ?")
      .pluck()
      .get(saved.id) as number;
    expect(payload).toBeLessThan(2_000);
    // Both lists are sorted, so this pins which fields are kept and not their order.
    expect(Object.keys(sales.sale(saved.id).restaurant).sort()).toEqual(
      ["currency", "id", "moneyContract", "name", "serviceChargeBps", "slug", "timeZone"].sort(),
    );
    expect(sales.saleCommand(saved.id)?.data.moneyContract).toEqual(CONTRACT);
  });

  it("opens a sale stored in the older form with the whole restaurant record", () => {
    const saved = sales.saveSale(menu, sale(), TILL);
    // Number, state and error are taken out because they come from the row's own columns, not from
    // the sealed record.
    const { number: _n, state: _s, error: _e, ...record } = saved;
    const whole = { ...record, restaurant: { ...menu.restaurant, receiptDesign: receiptDesign() } };
    store.db.prepare("UPDATE sales SET payload = ? WHERE id = ?").run(store.seal(whole), saved.id);
    // Reading doesn't trim the older record: the restaurant comes back whole, and the other fields
    // match the sale as first saved.
    expect(sales.sale(saved.id)).toEqual({ ...saved, restaurant: whole.restaurant });
    expect(sales.sales()[0]?.totalCents).toBe(saved.totalCents);
    expect(saleSummaryOf(sales.sale(saved.id), saved)).toMatchObject({ itemCount: 2 });
  });
});
