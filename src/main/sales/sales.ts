// Counter sales in the store: every sale is saved with its receipt and kitchen jobs before anything
// else happens to it, exactly once, and then only moves through its states by conditional
// one-statement updates, so a late writer can never undo a settled sale.
import { randomUUID } from "node:crypto";
import type { CashSale, SplitTenders } from "../../core/counter-sale.js";
import type { Catalog } from "../../core/catalog.js";
import type { MoneyContract } from "../../core/money.js";
import { paidMoneyContractSchemaOf, sameMoneyContract } from "../../core/money.js";
import type { SaleQuote } from "../../core/quote.js";
import { TOTAL_CHANGED_MESSAGE } from "../../common/counter-tenders.js";
import { menuSaleLimit } from "../../common/sell-status.js";
import { quoteCheckedSaleIn, saleSchemaOf } from "../../common/till-money.js";
import type { DeskStore } from "../store/store.js";
import { orderedId } from "../store/ordered-id.js";
import { isRecord } from "../../core/records.js";
import type { SaleState, SaleSummary, UnresolvedSummary } from "../../common/desk-state.js";

export type {
  SaleState,
  SaleSummary,
  UnreadableSaleSummary,
  UnresolvedSummary,
} from "../../common/desk-state.js";
export { SALE_STATES } from "../../common/desk-state.js";

/** Unresolved sales of any installation at which the counter takes no more. */
export const UNSYNCED_SALE_LIMIT = 2500;
export const SALES_LIST_LIMIT = 200;
export const PENDING_BATCH_LIMIT = 100;
export const REVIEW_ROWS_LIMIT = 500;
export const RESOLVED_ROWS_DEFAULT = 50;

export const OTHER_CONTRACT_MESSAGE =
  "This sale uses another money contract. Refresh the menu before collecting payment.";
export const OTHER_MENU_MESSAGE = "The sale belongs to another saved menu.";
export const SALE_DETAILS_DIFFER_MESSAGE =
  "This receipt was already saved with different details. Check Sales & receipts before continuing.";
export const CASH_BELOW_TOTAL_MESSAGE = "Cash received is below the total.";
export const UNSYNCED_LIMIT_MESSAGE = "Sync or resolve pending sales before accepting more.";
export const MENU_SALE_LIMIT_MESSAGE =
  "This saved menu has reached its sale limit. Connect to refresh it.";
export const SALE_NOT_FOUND_MESSAGE = "Sale not found.";
export const RETRY_NOT_IN_REVIEW_MESSAGE = "Only a sale that needs review can be retried.";
export const OWN_PENDING_MESSAGE =
  "This sale is still waiting to sync from this sign-in. Connect and sync instead.";
export const NO_REVIEW_NEEDED_MESSAGE = "This sale no longer needs review.";
export const SALE_CHANGED_MESSAGE = "This sale changed. Refresh the review list.";
/** Set as the error of a queued sale whose record does not open: it waits for a person. */
export const UNREADABLE_SALE_MESSAGE =
  "This sale cannot be read on this till. Keep the app data folder and contact support.";

/** What the upload and the review may write: a sale leaves "PENDING" or "REVIEW" only once. */
export type SaleOutcome = "SYNCED" | "REVIEW";

/**
 * What a sale keeps of its menu's restaurant: what its receipt and its upload read, never the
 * receipt design with its logo picture, which would make every sale row as large as the logo.
 * A sale stored in the older form keeps the whole record and opens the same way.
 */
export interface SaleRestaurant {
  id: string;
  slug: string;
  name: string;
  currency: string;
  moneyContract?: MoneyContract;
  timeZone: string;
  serviceChargeBps: number;
  takeawayOnly?: boolean;
}

export function saleRestaurantOf(restaurant: Catalog["restaurant"]): SaleRestaurant {
  return {
    id: restaurant.id,
    slug: restaurant.slug,
    name: restaurant.name,
    currency: restaurant.currency,
    ...(restaurant.moneyContract !== undefined ? { moneyContract: restaurant.moneyContract } : {}),
    timeZone: restaurant.timeZone,
    serviceChargeBps: restaurant.serviceChargeBps,
    ...(restaurant.takeawayOnly !== undefined ? { takeawayOnly: restaurant.takeawayOnly } : {}),
  };
}

/** The sale record kept sealed in `payload`; its fields are stored in this order. */
export interface SaleRecord {
  restaurant: SaleRestaurant;
  id: string;
  createdAt: string;
  label: string;
  customerId?: string;
  totalCents: number;
  cashTenderedCents: number;
  tender?: "CARD_TERMINAL";
  tenders?: SplitTenders;
  quote: SaleQuote;
}

export interface SavedSale extends SaleRecord {
  number: number;
  state: SaleState;
  error: string | null;
}

export function saleSummaryOf(
  record: SaleRecord,
  row: { number: number; state: SaleState; error: string | null },
): SaleSummary {
  return {
    number: row.number,
    id: record.id,
    state: row.state,
    error: row.error,
    createdAt: record.createdAt,
    label: record.label,
    ...(record.customerId !== undefined ? { customerId: record.customerId } : {}),
    totalCents: record.totalCents,
    cashTenderedCents: record.cashTenderedCents,
    ...(record.tender === "CARD_TERMINAL" ? { tender: record.tender } : {}),
    ...(record.tenders ? { tenders: record.tenders } : {}),
    itemCount: record.quote.lines.reduce((sum, line) => sum + line.qty, 0),
  };
}

/** What the upload sends; its id doubles as the idempotency key of that call. */
export interface SaleCommand {
  commandId: string;
  installationId: string;
  observedAt: string;
  expectedRevisions: Record<string, never>;
  data: CashSale;
}

/** A row of `sales` as the review reads it. */
export interface SaleRow {
  number: number;
  id: string;
  payload: string;
  command: string;
  state: SaleState;
  error: string | null;
  owner: string | null;
  resolution?: string | null;
}

export interface ReviewRow {
  id: string;
  number: number;
  createdAt: string;
  label: string;
  totalCents: number;
  cashTenderedCents: number;
  tender?: "CARD_TERMINAL";
  tenders?: SplitTenders;
  itemCount: number;
  cashShiftId: string | null;
  owner: string | null;
}

export interface ReviewSale extends ReviewRow {
  state: SaleState;
  error: string | null;
}

export interface ResolvedSale extends ReviewRow {
  resolution: unknown;
}

export interface OtherSales {
  owner: string | null;
  state: SaleState;
  count: number;
}

export interface ResolvableSale {
  command: SaleCommand;
  state: SaleState;
  error: string | null;
  totalCents: number;
}

export type SalesStore = Pick<
  DeskStore,
  "db" | "seal" | "sealJson" | "open" | "transaction" | "noteUnreadable"
>;

export interface SalesDeps {
  store: SalesStore;
}

export interface Sales {
  saveSale(
    catalog: Catalog,
    data: unknown,
    installationId: string,
    onSaved?: (sale: SavedSale) => void,
  ): SavedSale;
  /**
   * The stored sale when `data` repeats it from the same installation with the same details
   * (all but `observedAt` and the stamps this till decides); null otherwise, never a refusal.
   */
  savedRepeat(data: unknown, installationId: string): SavedSale | null;
  sales(): SavedSale[];
  sale(id: string): SavedSale;
  saleCommand(id: string): SaleCommand | null;
  pending(owner?: string | null): SaleCommand[];
  catalogSales(catalogId: string): number;
  unresolvedCount(): number;
  unresolvedSummary(owner: string | null): UnresolvedSummary;
  otherSales(owner: string | null): OtherSales[];
  result(id: string, state: SaleOutcome, error?: string | null): boolean;
  reviewRow(row: SaleRow): ReviewRow;
  reviewSales(owner: string | null): ReviewSale[];
  resolvedSales(limit?: number): ResolvedSale[];
  resolvable(id: string, owner: string | null): ResolvableSale;
  retrySale(id: string): void;
  resolveSale(id: string, owner: string | null, resolution: unknown): void;
}

/** JSON text with every record's keys sorted, so two equal values give one text. */
export function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((entry) => stableJson(entry ?? null)).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const record = value as Record<string, unknown>;
    const fields = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${stableJson(record[key])}`);
    return `{${fields.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

function withoutObservedAt(data: unknown): unknown {
  if (typeof data !== "object" || data === null) return data;
  const { observedAt: _observedAt, ...rest } = data as Record<string, unknown>;
  return rest;
}

function withoutTillFields(data: unknown): unknown {
  const rest = withoutObservedAt(data);
  if (typeof rest !== "object" || rest === null) return rest;
  const { stamps: _stamps, ...sent } = rest as Record<string, unknown>;
  return sent;
}

const contractSchemas = new Map<string, ReturnType<typeof paidMoneyContractSchemaOf>>();

function menuContract(catalog: Catalog): MoneyContract | undefined {
  const { currency, moneyContract } = catalog.restaurant;
  if (moneyContract === undefined) return undefined;
  let schema = contractSchemas.get(currency);
  if (!schema) {
    schema = paidMoneyContractSchemaOf(currency);
    contractSchemas.set(currency, schema);
  }
  return schema.parse(moneyContract);
}

/**
 * The sale with the menu's contract, its fields in the order a parse gives them. The contract
 * has passed the sale schema's own contract check, so the sale is not checked a second time.
 */
function withContract<T extends object>(
  schema: { shape: Record<string, unknown> },
  sale: T,
  contract: MoneyContract,
): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(schema.shape)) {
    if (key === "moneyContract") out[key] = contract;
    else if (key in sale) out[key] = (sale as Record<string, unknown>)[key];
  }
  return out as T;
}

// Unresolved means neither settled state; the summaries and the limit share this one rule.
const UNRESOLVED = "state IN ('PENDING', 'REVIEW')";
// A sale without owner is never this installation's; without an owner every sale is another's.
const NOT_MINE = "(owner IS NULL OR @owner IS NULL OR owner <> @owner)";
const RESOLVABLE = `(state = 'REVIEW' OR (state = 'PENDING' AND ${NOT_MINE}))`;
const ROW_COLUMNS = "number, id, payload, command, state, error, owner";
const MENU_COUNTS_KEPT = 64;
/** Sales kept opened after their save: a rush's worth queued behind a resting printer. */
export const OPENED_SALES_KEPT = 500;

interface MenuCount {
  count: number;
  /** The highest receipt number the count has seen. */
  through: number;
  oldest: number | null;
}

export function createSales({ store }: SalesDeps): Sales {
  const db = store.db;
  const insertSale = db.prepare(
    "INSERT INTO sales (id, payload, command, createdAt, catalogId, owner) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertJob = db.prepare(
    "INSERT INTO print_jobs (id, saleId, role, state, attempt) VALUES (?, ?, ?, 'QUEUED', 1)",
  );
  const commandById = db.prepare("SELECT command FROM sales WHERE id = ?").pluck();
  const saleById = db.prepare("SELECT number, payload, state, error FROM sales WHERE id = ?");
  const rowById = db.prepare(`SELECT ${ROW_COLUMNS} FROM sales WHERE id = ?`);
  const newest = db.prepare(
    "SELECT number, id, payload, state, error FROM sales ORDER BY number DESC LIMIT ?",
  );
  const pendingAll = db.prepare(
    "SELECT id, command FROM sales WHERE state = 'PENDING' ORDER BY number LIMIT ?",
  );
  const pendingOf = db.prepare(
    "SELECT id, command FROM sales WHERE state = 'PENDING' AND owner = ? ORDER BY number LIMIT ?",
  );
  const countOnMenu = db.prepare("SELECT COUNT(*) FROM sales WHERE catalogId = ?").pluck();
  const countOnMenuAfter = db
    .prepare("SELECT COUNT(*) FROM sales WHERE catalogId = ? AND number > ?")
    .pluck();
  const numberBounds = db.prepare(
    "SELECT (SELECT MIN(number) FROM sales) AS oldest, (SELECT MAX(number) FROM sales) AS newest",
  );
  const countUnresolved = db.prepare(`SELECT COUNT(*) FROM sales WHERE ${UNRESOLVED}`).pluck();
  const summaryGroups = db.prepare(
    `SELECT state, (owner IS NOT NULL AND owner = @owner) AS mine, COUNT(*) AS count
       FROM sales WHERE ${UNRESOLVED} GROUP BY state, mine`,
  );
  const otherGroups = db.prepare(
    `SELECT owner, state, COUNT(*) AS count FROM sales
       WHERE ${UNRESOLVED} AND ${NOT_MINE} GROUP BY owner, state ORDER BY owner, state`,
  );
  const setOutcome = db.prepare(
    `UPDATE sales SET state = ?, error = ? WHERE id = ? AND ${UNRESOLVED}`,
  );
  const reviewList = db.prepare(
    `SELECT ${ROW_COLUMNS} FROM sales WHERE ${RESOLVABLE} ORDER BY number LIMIT @limit`,
  );
  const resolvedList = db.prepare(
    `SELECT ${ROW_COLUMNS}, resolution FROM sales WHERE state = 'RESOLVED'
       ORDER BY number DESC LIMIT ?`,
  );
  const retry = db.prepare(
    "UPDATE sales SET command = ?, error = NULL, state = 'PENDING' WHERE id = ? AND state = 'REVIEW'",
  );
  const resolve = db.prepare(
    `UPDATE sales SET state = 'RESOLVED', resolution = @resolution WHERE id = @id AND ${RESOLVABLE}`,
  );

  // The store holds only what this module sealed, under authenticated encryption.
  const openRecord = (text: string) => store.open(text) as SaleRecord;
  const openCommand = (text: string) => store.open(text) as SaleCommand;

  function asRead(row: {
    number: number;
    payload: string;
    state: SaleState;
    error: string | null;
  }) {
    return { ...openRecord(row.payload), number: row.number, state: row.state, error: row.error };
  }

  // The print run reads each sale moments after its save, so the text just sealed is kept
  // beside its plain JSON: reading that JSON gives what opening that very text gives, without
  // the decryption. The row is still read each time, for its state (the upload changes it) and
  // to see that it is there and still holds that text.
  const opened = new Map<string, { payload: string; json: string }>();

  function keepOpened(id: string, payload: string, json: string): void {
    opened.delete(id);
    opened.set(id, { payload, json });
    if (opened.size > OPENED_SALES_KEPT) opened.delete(opened.keys().next().value as string);
  }

  function sale(id: string): SavedSale {
    const row = saleById.get(id) as Parameters<typeof asRead>[0] | undefined;
    if (!row) throw new Error(SALE_NOT_FOUND_MESSAGE);
    const kept = opened.get(id);
    if (kept !== undefined && kept.payload === row.payload) {
      const record = JSON.parse(kept.json) as SaleRecord;
      return { ...record, number: row.number, state: row.state, error: row.error };
    }
    try {
      return asRead(row);
    } catch (error) {
      store.noteUnreadable("sales", id);
      throw error;
    }
  }

  /** Each row read on its own: one that does not open is told once and left out. */
  function readable<R extends { id: string }, T>(rows: readonly R[], read: (row: R) => T): T[] {
    const opened: T[] = [];
    for (const row of rows) {
      try {
        opened.push(read(row));
      } catch {
        store.noteUnreadable("sales", row.id);
      }
    }
    return opened;
  }

  // Counting a menu's sales afresh reads every one of them, up to 100 000 per sale saved. Rows
  // are only ever added with higher numbers, and a reset empties the table, so a count is carried
  // forward from the last number it saw and starts over when the oldest row is no longer there.
  const menuCounts = new Map<string, MenuCount>();

  function catalogSales(catalogId: string): number {
    const { oldest, newest } = numberBounds.get() as {
      oldest: number | null;
      newest: number | null;
    };
    const kept = menuCounts.get(catalogId);
    const carried =
      kept !== undefined &&
      oldest !== null &&
      kept.oldest === oldest &&
      newest !== null &&
      newest >= kept.through;
    const count = carried
      ? kept.count + (countOnMenuAfter.get(catalogId, kept.through) as number)
      : (countOnMenu.get(catalogId) as number);
    // Only a committed count is carried: rows of an open transaction may still roll back.
    if (db.inTransaction) return count;
    if (!kept && menuCounts.size >= MENU_COUNTS_KEPT) menuCounts.clear();
    menuCounts.set(catalogId, { count, through: newest ?? 0, oldest });
    return count;
  }

  function unresolvedCount(): number {
    return countUnresolved.get() as number;
  }

  function saveSale(
    catalog: Catalog,
    data: unknown,
    installationId: string,
    onSaved?: (sale: SavedSale) => void,
  ): SavedSale {
    const schema = saleSchemaOf(catalog.restaurant.currency);
    let parsed = schema.parse(data);
    const contract = menuContract(catalog);
    if (
      parsed.moneyContract !== undefined &&
      (contract === undefined || !sameMoneyContract(parsed.moneyContract, contract))
    ) {
      throw new Error(OTHER_CONTRACT_MESSAGE);
    }
    if (contract !== undefined) parsed = withContract(schema, parsed, contract);
    if (parsed.catalogId !== catalog.id) throw new Error(OTHER_MENU_MESSAGE);

    // A repeat answers the stored sale before any limit is looked at.
    const storedCommand = commandById.get(parsed.saleId) as string | undefined;
    if (storedCommand !== undefined) {
      const stored = openCommand(storedCommand);
      if (
        stored.installationId !== installationId ||
        stableJson(withoutObservedAt(stored.data)) !== stableJson(withoutObservedAt(parsed))
      ) {
        throw new Error(SALE_DETAILS_DIFFER_MESSAGE);
      }
      return sale(parsed.saleId);
    }

    const quote = quoteCheckedSaleIn(catalog, parsed.lines);
    if (parsed.tenders) {
      const [cash, card] = parsed.tenders;
      if (cash.amountCents + card.amountCents !== quote.totalCents) {
        throw new Error(TOTAL_CHANGED_MESSAGE);
      }
    } else if (parsed.cashTenderedCents < quote.totalCents) {
      throw new Error(CASH_BELOW_TOTAL_MESSAGE);
    }
    if (parsed.tender === "CARD_TERMINAL" && parsed.cashTenderedCents !== quote.totalCents) {
      throw new Error(TOTAL_CHANGED_MESSAGE);
    }
    if (unresolvedCount() >= UNSYNCED_SALE_LIMIT) throw new Error(UNSYNCED_LIMIT_MESSAGE);
    if (catalogSales(catalog.id) >= menuSaleLimit(catalog)) {
      throw new Error(MENU_SALE_LIMIT_MESSAGE);
    }

    const record: SaleRecord = {
      restaurant: saleRestaurantOf(catalog.restaurant),
      id: parsed.saleId,
      createdAt: parsed.observedAt,
      label: parsed.label,
      ...(parsed.customerId !== undefined ? { customerId: parsed.customerId } : {}),
      totalCents: quote.totalCents,
      cashTenderedCents: parsed.cashTenderedCents,
      ...(parsed.tender === "CARD_TERMINAL" ? { tender: "CARD_TERMINAL" as const } : {}),
      ...(parsed.tenders ? { tenders: parsed.tenders } : {}),
      quote,
    };
    const command: SaleCommand = {
      commandId: randomUUID(),
      installationId,
      observedAt: parsed.observedAt,
      expectedRevisions: {},
      data: parsed,
    };
    const recordJson = JSON.stringify(record);
    const payload = store.sealJson(recordJson);
    const sealedCommand = store.seal(command);

    const saved = store.transaction(() => {
      const inserted = insertSale.run(
        record.id,
        payload,
        sealedCommand,
        record.createdAt,
        catalog.id,
        installationId,
      );
      insertJob.run(orderedId(), record.id, "receipt");
      insertJob.run(orderedId(), record.id, "kitchen");
      const saved: SavedSale = {
        ...record,
        number: Number(inserted.lastInsertRowid),
        state: "PENDING",
        error: null,
      };
      onSaved?.(saved);
      return saved;
    });
    // Kept only once committed: a sale that rolled back has no row to be read.
    keepOpened(record.id, payload, recordJson);
    return saved;
  }

  function savedRepeat(data: unknown, installationId: string): SavedSale | null {
    const saleId = isRecord(data) ? data.saleId : undefined;
    if (typeof saleId !== "string") return null;
    const row = saleById.get(saleId) as Parameters<typeof asRead>[0] | undefined;
    const storedCommand = commandById.get(saleId) as string | undefined;
    if (row === undefined || storedCommand === undefined) return null;
    try {
      const stored = openCommand(storedCommand);
      if (stored.installationId !== installationId) return null;
      const record = openRecord(row.payload);
      const parsed = saleSchemaOf(record.restaurant.currency).safeParse({
        observedAt: stored.data.observedAt,
        ...(data as Record<string, unknown>),
      });
      if (!parsed.success) return null;
      const candidate =
        parsed.data.moneyContract === undefined && stored.data.moneyContract !== undefined
          ? { ...parsed.data, moneyContract: stored.data.moneyContract }
          : parsed.data;
      const same =
        stableJson(withoutTillFields(stored.data)) === stableJson(withoutTillFields(candidate));
      return same ? asRead(row) : null;
    } catch {
      // A sale that cannot be read is no repeat; the save itself says what is wrong.
      return null;
    }
  }

  function reviewRow(row: SaleRow): ReviewRow {
    const record = openRecord(row.payload);
    const command = openCommand(row.command);
    const itemCount = record.quote.lines.reduce((sum, line) => sum + line.qty, 0);
    return {
      id: record.id,
      number: row.number,
      createdAt: record.createdAt,
      label: record.label,
      totalCents: record.totalCents,
      cashTenderedCents: record.cashTenderedCents,
      ...(record.tender === "CARD_TERMINAL" ? { tender: record.tender } : {}),
      ...(record.tenders ? { tenders: record.tenders } : {}),
      itemCount,
      cashShiftId: command.data.cashShiftId ?? null,
      owner: row.owner ?? null,
    };
  }

  function rowOf(id: string): SaleRow {
    const row = rowById.get(id) as SaleRow | undefined;
    if (!row) throw new Error(SALE_NOT_FOUND_MESSAGE);
    return row;
  }

  return {
    saveSale,
    savedRepeat,
    sale,
    catalogSales,
    unresolvedCount,
    reviewRow,

    sales() {
      const rows = newest.all(SALES_LIST_LIMIT) as (Parameters<typeof asRead>[0] & {
        id: string;
      })[];
      return readable(rows, asRead);
    },

    saleCommand(id) {
      const text = commandById.get(id) as string | undefined;
      return text === undefined ? null : openCommand(text);
    },

    pending(owner) {
      const rows = (
        typeof owner === "string"
          ? pendingOf.all(owner, PENDING_BATCH_LIMIT)
          : pendingAll.all(PENDING_BATCH_LIMIT)
      ) as { id: string; command: string }[];
      const commands: SaleCommand[] = [];
      for (const row of rows) {
        try {
          commands.push(openCommand(row.command));
        } catch {
          // It can never be sent: it waits for a person, and every other sale goes on.
          setOutcome.run("REVIEW", UNREADABLE_SALE_MESSAGE, row.id);
          store.noteUnreadable("sales", row.id);
        }
      }
      return commands;
    },

    unresolvedSummary(owner) {
      const summary: UnresolvedSummary = { pending: 0, review: 0, otherPending: 0 };
      const groups = summaryGroups.all({ owner }) as {
        state: SaleState;
        mine: number | null;
        count: number;
      }[];
      for (const group of groups) {
        if (group.state === "REVIEW") summary.review += group.count;
        else if (group.mine === 1) summary.pending += group.count;
        else summary.otherPending += group.count;
      }
      return summary;
    },

    otherSales(owner) {
      return otherGroups.all({ owner }) as OtherSales[];
    },

    result(id, state, error = null) {
      return setOutcome.run(state, error ?? null, id).changes === 1;
    },

    reviewSales(owner) {
      const rows = reviewList.all({ owner, limit: REVIEW_ROWS_LIMIT }) as SaleRow[];
      return readable(rows, (row) => ({ ...reviewRow(row), state: row.state, error: row.error }));
    },

    resolvedSales(limit = RESOLVED_ROWS_DEFAULT) {
      const bounded = Math.min(Math.max(Math.trunc(limit) || 0, 0), REVIEW_ROWS_LIMIT);
      const rows = resolvedList.all(bounded) as SaleRow[];
      return readable(rows, (row) => ({
        ...reviewRow(row),
        resolution: row.resolution ? store.open(row.resolution) : null,
      }));
    },

    resolvable(id, owner) {
      const row = rowOf(id);
      const mine = row.owner !== null && row.owner === owner;
      if (row.state !== "REVIEW" && !(row.state === "PENDING" && !mine)) {
        throw new Error(row.state === "PENDING" ? OWN_PENDING_MESSAGE : NO_REVIEW_NEEDED_MESSAGE);
      }
      return {
        command: openCommand(row.command),
        state: row.state,
        error: row.error,
        totalCents: openRecord(row.payload).totalCents,
      };
    },

    retrySale(id) {
      const row = rowOf(id);
      if (row.state !== "REVIEW") throw new Error(RETRY_NOT_IN_REVIEW_MESSAGE);
      const command = { ...openCommand(row.command), commandId: randomUUID() };
      if (retry.run(store.seal(command), id).changes !== 1) {
        throw new Error(RETRY_NOT_IN_REVIEW_MESSAGE);
      }
    },

    resolveSale(id, owner, resolution) {
      const changed = resolve.run({ id, owner, resolution: store.seal(resolution) }).changes;
      if (changed !== 1) throw new Error(SALE_CHANGED_MESSAGE);
    },
  };
}
