// A till's store in a temp folder with what the business day reads: counter sales saved through
// the store's own `saveSale`, the terminal binding, and the two outboxes in the form their rows
// take, so the day and the terminal rules are tested on real rows.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Catalog } from "../src/core/catalog.js";
import { BINDING_KEY, TERMINAL_STATE_KEY } from "../src/main/cloud/cloud-auth.js";
import type { SaleState, Sales } from "../src/main/sales/sales.js";
import { createSales } from "../src/main/sales/sales.js";
import { DeskStore } from "../src/main/store/store.js";

export const RESTAURANT_ID = "a1000000-0000-4000-8000-000000000001";
export const OTHER_RESTAURANT_ID = "a1000000-0000-4000-8000-000000000002";
export const DAY_MENU_ID = "c1000000-0000-4000-8000-0000000000d1";
export const PLOV_ID = "c0000000-0000-4000-8000-0000000000d1";
export const TEA_ID = "c0000000-0000-4000-8000-0000000000d2";
/** Plov 2500 with a 20% service charge: 3000 a plate. */
export const PLOV_TOTAL_CENTS = 3000;
/**
 * Tea at 250 plus the 20% charge of 50 gives 300. Like the plov total, this is written out by
 * hand, so a new price or rate in `dayMenu` must be carried over here.
 */
export const TEA_TOTAL_CENTS = 300;

/** Three sign-ins of this PC: Anna (the binding's own), Bora, and Rauf who was retired. */
export const ANNA = "b0000000-0000-4000-8000-00000000000a";
export const BORA = "b0000000-0000-4000-8000-00000000000b";
export const RAUF = "b0000000-0000-4000-8000-00000000000c";

/**
 * The menu goes through `unknown` to `Catalog`, so the compiler does not check that its fields are
 * complete: a field added to `Catalog` shows up only when a test runs. Prices here are before the
 * service charge of 2000 basis points (20%).
 */
export function dayMenu(restaurantId = RESTAURANT_ID, id = DAY_MENU_ID): Catalog {
  return {
    id,
    capturedAt: "2025-05-01T00:00:00.000Z",
    expiresAt: "2030-01-01T00:00:00.000Z",
    restaurant: {
      id: restaurantId,
      slug: "cafe-nur",
      name: "Cafe Nur",
      currency: "AZN",
      timeZone: "Asia/Baku",
      serviceChargeBps: 2000,
    },
    items: [
      {
        id: PLOV_ID,
        names: { az: "Plov", en: "Plov", ru: "Плов" },
        category: "Food",
        priceCents: 2500,
        groups: [],
      },
      {
        id: TEA_ID,
        names: { az: "Çay", en: "Tea", ru: "Чай" },
        category: "Drinks",
        priceCents: 250,
        groups: [],
      },
    ],
  } as unknown as Catalog;
}

export interface SaleOptions {
  at: string;
  owner?: string;
  /**
   * Left out or "PENDING", the row stays as `saveSale` wrote it; another state is written over it
   * afterwards.
   */
  state?: SaleState;
  /** "split": 1000 in cash, the rest by card. */
  pay?: "cash" | "card" | "split";
  /**
   * Must hold the plov or tea id that the sale asks for, at the usual price and service charge,
   * because the tendered amounts come from the fixed totals.
   */
  menu?: Catalog;
  label?: string;
  /** Plov (3000) unless tea (300). */
  dish?: "plov" | "tea";
}

/**
 * One payment of a table. An amount left out is absent from the stored command, not zero, so a
 * test can tell the two apart.
 */
export interface TableSettle {
  owner: string;
  state: string;
  at: string;
  tenders: { kind: string; amountCents: number }[];
  restaurantId?: string;
  foodCents?: number;
  discountCents?: number;
  serviceCents?: number;
  /**
   * Stored beside the command; null when left out.
   */
  result?: unknown;
  kind?: string;
}

export interface DayStore {
  readonly store: DeskStore;
  readonly sales: Sales;
  /** Saves a plov (or a tea) sale as the counter does; answers its id and receipt number. */
  sale(options: SaleOptions): { id: string; number: number };
  setState(id: string, state: SaleState): void;
  /** Binds the PC to Anna, with Bora beside her and Rauf retired. */
  bind(kitchen?: string | null): void;
  /** Creates the table outbox and adds a settled payment; answers the command id. */
  tablePayment(settle: TableSettle): string;
  /** Creates the cash outbox and adds a command of an owner. */
  cashCommand(owner: string, state: string): void;
  close(): void;
}

/**
 * Each call makes its own folder and its own 32 random bytes, so two stores open at once share no
 * file. The caller has to call `close()`, which is what removes the folder.
 */
export function openDayStore(): DayStore {
  const dir = mkdtempSync(join(tmpdir(), "desk-day-"));
  const store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
  const sales = createSales({ store });
  const menu = dayMenu();

  // Runs before every table payment; `IF NOT EXISTS` keeps the table and the rows of earlier
  // calls. `sequence` rises with each insert, which preserves the order the payments were added
  // in.
  function ensureTableOutbox(): void {
    store.db.exec(`CREATE TABLE IF NOT EXISTS table_outbox (
      sequence INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      owner TEXT NOT NULL,
      restaurantId TEXT NOT NULL,
      state TEXT NOT NULL,
      error TEXT,
      payload TEXT NOT NULL
    )`);
  }

  return {
    store,
    sales,
    // Uses `this` to set a state, so call it on the returned object: taken out on its own, it
    // fails for a state other than "PENDING".
    sale(options) {
      const saleId = randomUUID();
      const used = options.menu ?? menu;
      const pay = options.pay ?? "cash";
      const tea = options.dish === "tea";
      const total = tea ? TEA_TOTAL_CENTS : PLOV_TOTAL_CENTS;
      // Cash hands over 5000, so a plov of 3000 leaves 2000 in change. Card tenders the exact
      // total. A split plov is 1000 in cash and 3000 - 1000 = 2000 by card; a split needs a total
      // above 1000, so it goes with plov and not with tea at 300.
      const saved = sales.saveSale(
        used,
        {
          saleId,
          catalogId: used.id,
          observedAt: options.at,
          lines: [{ itemId: tea ? TEA_ID : PLOV_ID, qty: 1, optionIds: [] }],
          ...(options.label === undefined ? {} : { label: options.label }),
          ...(pay === "card"
            ? { tender: "CARD_TERMINAL", cashTenderedCents: total }
            : pay === "split"
              ? {
                  cashTenderedCents: 1000,
                  tenders: [
                    { kind: "CASH", amountCents: 1000, cashTenderedCents: 1000 },
                    {
                      kind: "CARD_TERMINAL",
                      amountCents: total - 1000,
                      cashTenderedCents: null,
                    },
                  ],
                }
              : { cashTenderedCents: 5000 }),
        },
        options.owner ?? ANNA,
      );
      // The sale is saved first because the state is changed on its existing row, found by the
      // same `saleId`.
      if (options.state !== undefined && options.state !== "PENDING") {
        this.setState(saleId, options.state);
      }
      return { id: saleId, number: saved.number };
    },
    // Writes the column directly, with no check that the sale could move to that state; an unknown
    // id changes no row and raises no error.
    setState(id, state) {
      store.db.prepare("UPDATE sales SET state = ? WHERE id = ?").run(state, id);
    },
    // Anna's id is both the binding's installation and the terminal's `current`, so the two
    // records agree on who is signed in. Rauf is listed under `retired` alone, not among `staff`.
    bind(kitchen = null) {
      store.set(BINDING_KEY, { restaurantSlug: "cafe-nur", login: "anna", installationId: ANNA });
      store.set(TERMINAL_STATE_KEY, {
        staff: {
          anna: { installationId: ANNA, name: "Anna" },
          bora: { installationId: BORA, name: "Bora" },
        },
        current: ANNA,
        retired: [{ login: "rauf", installationId: RAUF, name: "Rauf" }],
        kitchen,
      });
    },
    // The command id and the owner go both into the row's columns and into the sealed command, so
    // a reader of either finds the same values.
    tablePayment(settle) {
      ensureTableOutbox();
      const commandId = randomUUID();
      // Only the id, owner, restaurant and state are plain columns; the time, tenders and amounts
      // have to be read from this payload. The null `cashTenderedCents` comes after the spread, so
      // it replaces one passed in with a tender.
      const payload = store.seal({
        command: {
          commandId,
          installationId: settle.owner,
          observedAt: settle.at,
          data: {
            kind: settle.kind ?? "settle",
            tenders: settle.tenders.map((tender) => ({ ...tender, cashTenderedCents: null })),
            ...(settle.foodCents === undefined ? {} : { foodCents: settle.foodCents }),
            ...(settle.discountCents === undefined ? {} : { discountCents: settle.discountCents }),
            ...(settle.serviceCents === undefined ? {} : { serviceCents: settle.serviceCents }),
          },
        },
        request: {},
        result: settle.result ?? null,
      });
      // `sequence` is left to SQLite and `error` stays NULL, even when the given state is a failed
      // one.
      store.db
        .prepare(
          "INSERT INTO table_outbox (id, owner, restaurantId, state, payload) VALUES (?, ?, ?, ?, ?)",
        )
        .run(commandId, settle.owner, settle.restaurantId ?? RESTAURANT_ID, settle.state, payload);
      return commandId;
    },
    // The sealed payload is an empty object, so just the owner and state tell these rows apart for
    // a test. Each call adds a new row under a random id, which is not returned.
    cashCommand(owner, state) {
      store.db.exec(`CREATE TABLE IF NOT EXISTS cash_outbox (
        id TEXT PRIMARY KEY, owner TEXT NOT NULL, state TEXT NOT NULL, payload TEXT NOT NULL
      )`);
      store.db
        .prepare("INSERT INTO cash_outbox (id, owner, state, payload) VALUES (?, ?, ?, ?)")
        .run(randomUUID(), owner, state, store.seal({}));
    },
    close() {
      // The store is closed before its folder goes, since some systems refuse to delete a file
      // that is still open.
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
