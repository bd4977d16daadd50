// "Daily sales" without internet: the cloud's last answer for the running business day, kept with
// the ids of this till's work the cloud did not have yet at that moment, plus what this till took
// that the answer cannot contain. Nothing is counted twice, and these reads never change a sale,
// a queue or a shift.
import { z } from "zod";
import {
  DEFAULT_TIME_ZONE,
  restaurantBusinessDate,
  restaurantBusinessWindow,
} from "../../core/business-day.js";
import type { DailySales, DailySalesRecord, DailySalesWriteOffs } from "../../core/day-report.js";
import {
  dailySalesSchema,
  dailySalesWriteOffsSchema,
  TENDER_METHODS,
} from "../../core/day-report.js";
import { isRecord } from "../../core/records.js";
import type { SaleRecord } from "../sales/sales.js";
import { UNSYNCED_SALE_LIMIT } from "../sales/sales.js";
import type { DeskStore } from "../store/store.js";

export const DAILY_SALES_PATH = "/api/v2/pos/daily-sales?clock=restaurant";
export const DAY_CACHE_KEY_PREFIX = "daily-sales:last:";
/** How old the saved day may be before the sync pass asks the cloud again. */
export const DAY_REFRESH_MS = 600_000;
export const LOCAL_TEXT_MAX_CHARS = 1000;
export const TABLE_LABEL_FALLBACK = "Table";
export const TILL_PLATFORM = "WINDOWS";

// The sales column holds each sale's own time as written; texts of one form compare as times to
// the second, and a second's margin either side keeps the SQL bound a superset of the window.
const TEXT_MARGIN_MS = 1000;
const ZONES_CHECKED_MAX = 64;
const INSTALLATION_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type DayStore = Pick<DeskStore, "db" | "get" | "set" | "open">;

export interface DayMark {
  /** The highest counter sale number when the day was saved. */
  sale: number;
  /** The highest table outbox sequence then. */
  table: number;
}

export interface SavedDay {
  report: DailySales;
  waiting: string[];
  mark: DayMark | null;
  writeOffs: DailySalesWriteOffs | null;
}

/** The name of whoever saved a row, by its installation; nothing falls back to `staff`. */
export type StaffOf = (owner: string | null) => string | null | undefined;

/** The business day the cloud last named for a restaurant that works past midnight. */
export interface NightDay {
  today: string;
  from: string;
  to: string;
  timeZone: string | null;
  dayStartMin: number | null;
}

export interface LocalDayInput {
  store: DayStore;
  restaurant: { id: string; name: string };
  /** The saved menu's time zone; the caller's default is "Asia/Baku". */
  timeZone: string;
  /** The name of the person looking, when a row's owner gives none. */
  staff: string;
  staffOf: StaffOf;
  /** By the cloud clock. */
  now: number;
  night?: NightDay | null;
  /** The signed-in installation. */
  self: string | null;
}

export interface LocalDayReport {
  restaurant: { id: string; name: string };
  date: string;
  timeZone: string;
  dayStartMin: number;
  from: string;
  to: string;
  generatedAt: string;
  sample: false;
  records: DailySalesRecord[];
  offline: { cloudAsOf: string | null; local: number };
  writeOffs: DailySalesWriteOffs | null;
}

export interface UnsentInput {
  store: DayStore;
  restaurantId: string;
  window: { from: string; to: string };
  staff: string;
  staffOf: StaffOf;
  self: string | null;
}

/** One piece of this till's work as its row tells it, before anything is opened. */
interface WorkRow {
  id: string;
  kind: "sale" | "table";
  seq: number;
  sent: boolean;
  /** The item's time, when the row carries it unsealed. */
  atMs: number | null;
}

interface WorkItem extends WorkRow {
  atMs: number;
  records: DailySalesRecord[];
}

interface Naming {
  staff: string;
  staffOf: StaffOf;
  self: string | null;
}

interface Span {
  fromMs: number;
  toMs: number;
}

interface SaleRow {
  number: number;
  id: string;
  payload: string;
  state: string;
  owner: string | null;
  createdAt: string;
}

interface TableRow {
  sequence: number;
  id: string;
  owner: string | null;
  state: string;
  payload: string;
}

const storedDaySchema = z.object({
  report: z.unknown(),
  waiting: z.unknown().optional(),
  mark: z.unknown().optional(),
  writeOffs: z.unknown().optional(),
});

const markSchema = z.object({ sale: z.number().finite(), table: z.number().finite() });

// What a table payment's sealed row must hold to count; anything else is skipped.
const settledRowSchema = z.object({
  command: z.object({
    commandId: z.string().min(1).optional(),
    observedAt: z.iso.datetime({ offset: true }),
    data: z.object({
      kind: z.string(),
      tenders: z.array(z.object({ kind: z.enum(TENDER_METHODS), amountCents: z.int() })).optional(),
      foodCents: z.int().optional(),
      discountCents: z.int().optional(),
      serviceCents: z.int().optional(),
    }),
  }),
  result: z.unknown().optional(),
});

export function dayCacheKey(restaurantId: string): string {
  return `${DAY_CACHE_KEY_PREFIX}${restaurantId}`;
}

function holds(window: { from: string; to: string }, nowMs: number): boolean {
  return Date.parse(window.from) <= nowMs && nowMs < Date.parse(window.to);
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function stored(store: DayStore, restaurantId: string): z.infer<typeof storedDaySchema> | null {
  let value: unknown;
  try {
    value = store.get(dayCacheKey(restaurantId));
  } catch {
    // A value that does not open counts as none.
    return null;
  }
  const parsed = storedDaySchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** Whatever report of the restaurant is kept, its window ended or not. */
function storedReport(store: DayStore, restaurantId: string): DailySales | null {
  const kept = stored(store, restaurantId);
  const report = dailySalesSchema.safeParse(kept?.report);
  return report.success && report.data.restaurant.id === restaurantId ? report.data : null;
}

function tableExists(store: DayStore, name: string): boolean {
  return (
    store.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

/** The saved day for the business day `now` is in, or null. */
export function savedDay(store: DayStore, restaurantId: string, now: number): SavedDay | null {
  const kept = stored(store, restaurantId);
  if (kept === null) return null;
  const report = dailySalesSchema.safeParse(kept.report);
  if (!report.success || report.data.restaurant.id !== restaurantId) return null;
  if (!holds(report.data, now)) return null;
  const mark = markSchema.safeParse(kept.mark);
  const writeOffs = dailySalesWriteOffsSchema.safeParse(kept.writeOffs);
  return {
    report: report.data,
    waiting: Array.isArray(kept.waiting)
      ? kept.waiting.filter((entry): entry is string => typeof entry === "string")
      : [],
    mark: mark.success ? mark.data : null,
    writeOffs: writeOffs.success ? writeOffs.data : null,
  };
}

/**
 * Keeps the cloud's answer for the running day with the ids of this till's work it could not
 * contain. Runs on the sync lane after the queues, so nothing of this till's is on its way
 * meanwhile. Only ids and numbers are read; nothing is opened.
 */
export function rememberDay(
  store: DayStore,
  report: DailySales,
  now: number,
  writeOffs: DailySalesWriteOffs | null = null,
): void {
  if (report.sample || !holds(report, now)) return;
  const { db } = store;
  const waiting = db
    .prepare("SELECT id FROM sales WHERE state NOT IN ('SYNCED', 'RESOLVED') ORDER BY number")
    .pluck()
    .all() as string[];
  const mark: DayMark = {
    sale: db.prepare("SELECT COALESCE(MAX(number), 0) FROM sales").pluck().get() as number,
    table: 0,
  };
  if (tableExists(store, "table_outbox")) {
    // A table payment in review is one the cloud has recorded and only flagged for a person.
    const tableWaiting = db
      .prepare(
        `SELECT id FROM table_outbox WHERE restaurantId = ?
           AND state NOT IN ('SYNCED', 'RESOLVED', 'REVIEW') ORDER BY sequence`,
      )
      .pluck()
      .all(report.restaurant.id) as string[];
    waiting.push(...tableWaiting);
    mark.table = db
      .prepare("SELECT COALESCE(MAX(sequence), 0) FROM table_outbox")
      .pluck()
      .get() as number;
  }
  store.set(dayCacheKey(report.restaurant.id), {
    report,
    waiting,
    mark,
    ...(writeOffs === null ? {} : { writeOffs }),
  });
}

/** Whether the sync pass should ask the cloud for the running day again. */
export function dayIsOld(store: DayStore, restaurantId: string, now: number): boolean {
  const saved = savedDay(store, restaurantId, now);
  if (saved === null) return true;
  const age = now - Date.parse(saved.report.generatedAt);
  // A day generated after now by this PC's reckoning counts as old too.
  return !(age >= 0 && age < DAY_REFRESH_MS);
}

function cut(text: string): string {
  return text.slice(0, LOCAL_TEXT_MAX_CHARS);
}

/** The till that took a record: its owner when that reads as an installation, else this one. */
function tillOf(owner: string | null, self: string | null): string | null {
  if (owner !== null && INSTALLATION_PATTERN.test(owner)) return owner;
  return self !== null && INSTALLATION_PATTERN.test(self) ? self : null;
}

function nameOf(owner: string | null, naming: Naming): string {
  return cut(naming.staffOf(owner) || naming.staff);
}

/** What differs between the records of this till; the rest is the same for all. */
interface LocalFigures {
  id: string;
  paymentId: string;
  at: string;
  label: string;
  staff: string;
  tender: DailySalesRecord["tender"];
  subtotalCents: number;
  discountCents: number;
  serviceCents: number;
  totalCents: number;
  till: string | null;
}

// Written out field by field: a record is made for every sale of the day on every ask.
function localRecord(figures: LocalFigures): DailySalesRecord {
  const record: DailySalesRecord = {
    id: figures.id,
    paymentId: figures.paymentId,
    type: "SALE",
    at: figures.at,
    channel: "RESTAURANT",
    label: figures.label,
    staff: figures.staff,
    tender: figures.tender,
    subtotalCents: figures.subtotalCents,
    discountCents: figures.discountCents,
    serviceCents: figures.serviceCents,
    tipCents: 0,
    totalCents: figures.totalCents,
    reason: "",
  };
  if (figures.till !== null) {
    record.installationId = figures.till;
    record.installationPlatform = TILL_PLATFORM;
  }
  return record;
}

function saleRecords(sale: SaleRecord, owner: string | null, naming: Naming): DailySalesRecord[] {
  const label = cut(sale.label);
  const staff = nameOf(owner, naming);
  const till = tillOf(owner, naming.self);
  const parts = sale.tenders;
  if (Array.isArray(parts) && parts.length === 2) {
    // Two payments, as the cloud records them; the bill's own figures ride on the first.
    return parts.map((part, index) =>
      localRecord({
        id: `${sale.id}:${index + 1}`,
        paymentId: `${sale.id}:${index + 1}`,
        at: sale.createdAt,
        label,
        staff,
        tender: part.kind,
        subtotalCents: index === 0 ? sale.quote.subtotalCents : 0,
        discountCents: 0,
        serviceCents: index === 0 ? sale.quote.serviceCents : 0,
        totalCents: part.amountCents,
        till,
      }),
    );
  }
  return [
    localRecord({
      id: sale.id,
      paymentId: sale.id,
      at: sale.createdAt,
      label,
      staff,
      tender: sale.tender ?? "CASH",
      subtotalCents: sale.quote.subtotalCents,
      discountCents: 0,
      serviceCents: sale.quote.serviceCents,
      totalCents: sale.totalCents,
      till,
    }),
  ];
}

function tableLabel(result: unknown): string {
  const receipt = isRecord(result) ? result.receipt : undefined;
  const label = isRecord(receipt) ? receipt.tableLabel : undefined;
  const chosen = typeof label === "string" ? label : isRecord(result) ? result.tableLabel : null;
  return typeof chosen === "string" && chosen !== "" ? cut(chosen) : TABLE_LABEL_FALLBACK;
}

/**
 * This till's work inside the span, in recorded order, counter sales first. `wanted` decides
 * from the row alone whether an item could count, so nothing is unsealed that would not.
 */
function localWork(
  store: DayStore,
  restaurantId: string,
  naming: Naming,
  span: Span,
  unsentOnly: boolean,
  wanted: (row: WorkRow) => boolean,
): WorkItem[] {
  const inSpan = (ms: number) => ms >= span.fromMs && ms < span.toMs;
  const items: WorkItem[] = [];

  // A sale's own time is its column, and the window alone decides whether it counts: only the
  // window's rows are read at all. The unsent are held to the till's limit of unresolved sales.
  const saleRows = store.db
    .prepare(
      unsentOnly
        ? `SELECT number, id, payload, state, owner, createdAt FROM sales
             WHERE state IN ('PENDING', 'REVIEW') AND createdAt >= ? AND createdAt < ?
             ORDER BY number LIMIT ${UNSYNCED_SALE_LIMIT}`
        : `SELECT number, id, payload, state, owner, createdAt FROM sales
             WHERE state <> 'RESOLVED' AND createdAt >= ? AND createdAt < ? ORDER BY number`,
    )
    .all(iso(span.fromMs - TEXT_MARGIN_MS), iso(span.toMs + TEXT_MARGIN_MS)) as SaleRow[];
  for (const row of saleRows) {
    const atMs = Date.parse(row.createdAt);
    if (!inSpan(atMs)) continue;
    const work: WorkRow = {
      id: row.id,
      kind: "sale",
      seq: row.number,
      sent: row.state === "SYNCED",
      atMs,
    };
    if (!wanted(work)) continue;
    let sale: unknown;
    try {
      sale = store.open(row.payload);
    } catch {
      // The sales review deals with a row that does not open.
      continue;
    }
    if (!isRecord(sale) || !isRecord(sale.restaurant) || sale.restaurant.id !== restaurantId) {
      continue;
    }
    items.push({
      id: work.id,
      kind: work.kind,
      seq: work.seq,
      sent: work.sent,
      atMs,
      records: saleRecords(sale as unknown as SaleRecord, row.owner, naming),
    });
  }

  if (!tableExists(store, "table_outbox")) return items;
  const tableRows = store.db
    .prepare(
      unsentOnly
        ? `SELECT sequence, id, owner, state, payload FROM table_outbox
             WHERE restaurantId = ? AND state NOT IN ('SYNCED', 'REVIEW', 'RESOLVED')
             ORDER BY sequence`
        : `SELECT sequence, id, owner, state, payload FROM table_outbox
             WHERE restaurantId = ? AND state <> 'RESOLVED' ORDER BY sequence`,
    )
    .all(restaurantId) as TableRow[];
  for (const row of tableRows) {
    const sent = row.state === "SYNCED" || row.state === "REVIEW";
    const work: WorkRow = { id: row.id, kind: "table", seq: row.sequence, sent, atMs: null };
    if (!wanted(work)) continue;
    let opened: unknown;
    try {
      opened = store.open(row.payload);
    } catch {
      // The offline review list shows a row that does not open.
      continue;
    }
    const parsed = settledRowSchema.safeParse(opened);
    if (!parsed.success) continue;
    const { command, result } = parsed.data;
    const tenders = command.data.tenders ?? [];
    if (command.data.kind !== "settle" || tenders.length === 0) continue;
    const atMs = Date.parse(command.observedAt);
    if (!inSpan(atMs) || !wanted({ ...work, atMs })) continue;
    const commandId = command.commandId ?? row.id;
    const label = tableLabel(result);
    const staff = nameOf(row.owner, naming);
    const till = tillOf(row.owner, naming.self);
    items.push({
      id: work.id,
      kind: work.kind,
      seq: work.seq,
      sent: work.sent,
      atMs,
      records: tenders.map((tender, index) =>
        localRecord({
          id: `${commandId}:${index + 1}`,
          paymentId: commandId,
          at: iso(atMs),
          label,
          staff,
          tender: tender.kind,
          subtotalCents: index === 0 ? (command.data.foodCents ?? 0) : 0,
          discountCents: index === 0 ? (command.data.discountCents ?? 0) : 0,
          serviceCents: index === 0 ? (command.data.serviceCents ?? 0) : 0,
          totalCents: tender.amountCents,
          till,
        }),
      ),
    });
  }
  return items;
}

// Building a zone's formatter costs milliseconds: each zone is checked once.
const zonesChecked = new Map<string, boolean>();

function knownZone(zone: string | null | undefined): zone is string {
  if (typeof zone !== "string" || zone === "") return false;
  let known = zonesChecked.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone: zone });
      known = true;
    } catch {
      known = false;
    }
    if (zonesChecked.size >= ZONES_CHECKED_MAX) zonesChecked.clear();
    zonesChecked.set(zone, known);
  }
  return known;
}

/** Newest first; records of equal time keep their order. */
function newestFirst(records: DailySalesRecord[]): DailySalesRecord[] {
  return records
    .map((record, index) => ({ record, index, at: Date.parse(record.at) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((entry) => entry.record);
}

/** The running day answered from this till: the saved day plus what it cannot contain. */
export function localDay(input: LocalDayInput): LocalDayReport {
  const { store, restaurant, now } = input;
  const night = input.night ?? null;
  let saved = savedDay(store, restaurant.id, now);
  // The day "Close the day" just ended still holds now until its automatic end: the night wins.
  if (saved !== null && night !== null && saved.report.date < night.today) saved = null;
  const report = saved?.report ?? null;
  const nightDay = report === null ? night : null;

  const dayStartMin =
    report?.dayStartMin ??
    nightDay?.dayStartMin ??
    storedReport(store, restaurant.id)?.dayStartMin ??
    0;
  const timeZone =
    [report?.timeZone, nightDay?.timeZone, input.timeZone].find(knownZone) ?? DEFAULT_TIME_ZONE;
  const date =
    report?.date ?? nightDay?.today ?? restaurantBusinessDate(now, timeZone, dayStartMin);
  let from: string;
  let to: string;
  if (report !== null) ({ from, to } = report);
  else if (nightDay !== null) ({ from, to } = nightDay);
  else {
    const window = restaurantBusinessWindow(date, timeZone, dayStartMin);
    from = iso(window.from);
    to = iso(window.to);
  }

  const waiting = new Set(saved?.waiting ?? []);
  const mark = saved?.mark ?? null;
  const generatedMs = report === null ? Number.NaN : Date.parse(report.generatedAt);
  const recordedAfter = (row: WorkRow): boolean => {
    if (mark !== null) return row.seq > (row.kind === "sale" ? mark.sale : mark.table);
    // Without marks only the time can tell; a row whose time is sealed is opened to learn it.
    return row.atMs === null || row.atMs > generatedMs;
  };
  const wanted = (row: WorkRow): boolean =>
    saved === null || !row.sent || waiting.has(row.id) || recordedAfter(row);

  const fromMs = Date.parse(from);
  const local = localWork(
    store,
    restaurant.id,
    input,
    { fromMs, toMs: Date.parse(to) },
    false,
    wanted,
  ).flatMap((item) => item.records);

  return {
    restaurant: report?.restaurant ?? { id: restaurant.id, name: cut(restaurant.name) },
    date,
    timeZone,
    dayStartMin,
    from,
    to,
    generatedAt: iso(now),
    sample: false,
    records: newestFirst([...(report?.records ?? []), ...local]),
    offline: { cloudAsOf: report?.generatedAt ?? null, local: local.length },
    writeOffs: saved?.writeOffs ?? null,
  };
}

/** This till's records inside a window that the cloud does not have yet, in recorded order. */
export function unsentLocalRecords(input: UnsentInput): DailySalesRecord[] {
  const fromMs = Date.parse(input.window.from);
  const toMs = Date.parse(input.window.to);
  if (!(fromMs < toMs)) return [];
  return localWork(
    input.store,
    input.restaurantId,
    input,
    { fromMs, toMs },
    true,
    (row) => !row.sent,
  ).flatMap((item) => item.records);
}
