// What the floor map knows of each table: its state, its words and its bill, built from the till's
// floor copy and the live floor reply. Pure; the Tables screen rebuilds it on every reply.
import type { FloorTable } from "../../common/table-types.js";
import { itemFrame, rotatedBounds, tableFaceState } from "../../core/floor-geometry.js";
import type { FloorPlanDoc, FloorSync, FloorSyncTable, Hall } from "../../core/floor-plan.js";
import { tableStateWord } from "./tile-rules.js";
import type { FloorViewWords } from "../words/floor-view-words.js";
import type { LocaleCode } from "../words/locales.js";
import { billItemsSummary, mergeBillItems } from "./floor-document.js";
import type { FaceState, LiveTableView } from "./floor-face-rules.js";

/** A table's live view on the map: what its face, its tap and its glance read. */
export interface FloorLiveView extends LiveTableView {
  id: string;
  kind: string;
  state: FaceState;
  /**
   * Derived from the record's raw status, not from the state above, so a status the map does not
   * know still counts as occupied.
   */
  occupied: boolean;
  /**
   * Set when part of the bill is already settled; null when the whole total is still open.
   */
  due: string | null;
  glow: boolean;
}

/**
 * The locale does two jobs: it picks the language of the dish names and sets the sort order of the
 * unplaced tables.
 */
export interface LiveViewWords {
  states: FloorViewWords["states"];
  newOrder: string;
  more(n: number): string;
  locale: LocaleCode;
}

/** A running table clock as the map reads it. */
export interface TableClockRead {
  minutes: number;
  /**
   * Raises the table to attention, whatever state its record gives.
   */
  alert: boolean;
}

export interface LiveTableInputs {
  readyCount: number;
  glow: boolean;
  words: LiveViewWords;
  /**
   * Gets whole minor units above zero; absent and zero amounts are turned to null before it is
   * called.
   */
  money(cents: number): string;
  reserved: string | null;
  clock: TableClockRead | null;
}

/**
 * Refuses an empty text, a sign, a decimal point and spaces, which Number alone would partly
 * accept.
 */
const DIGITS = /^\d+$/;

// A money text the map trusts: a digit text of a safe integer, else absent.
function minorUnits(text: unknown): number | null {
  if (typeof text !== "string" || !DIGITS.test(text)) return null;
  const value = Number(text);
  // A long digit text would lose precision as a number, so it counts as absent and the caller
  // falls back.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Gives null for zero as well, so that ?? can move on to the next source.
 */
const positiveCount = (value: unknown): number | null =>
  typeof value === "number" && Number.isInteger(value) && value > 0 ? value : null;

/**
 * The order of the checks matters. A missing record is free before any clock is looked at; then
 * tableFaceState decides, and a "needs" word or a due clock alert overrides its answer.
 */
function mapState(record: FloorTable | null, readyCount: number, clock: TableClockRead | null) {
  if (record === null) return "free" as const;
  const state = tableFaceState({ status: record.status, ready: readyCount > 0 });
  if (state === "attention") return state;
  if (tableStateWord(record).state === "needs" || clock?.alert === true) return "attention";
  return state;
}

/**
 * Settles the state first, because the money, the minutes and the reservation all depend on it.
 * The record may be null: each field then falls back to the floor copy or to null.
 */
export function liveTableView(
  syncTable: Pick<FloorSyncTable, "id" | "label" | "kind">,
  record: FloorTable | null,
  inputs: LiveTableInputs,
): FloorLiveView {
  const { words, money } = inputs;
  const state = mapState(record, inputs.readyCount, inputs.clock);
  const status = record?.status ?? "empty";
  // Without a session, or once paid, leftover amounts on the record must not reach the face.
  const billed = record !== null && record.sessionId !== null && state !== "paid";
  const payable = minorUnits(record?.payableQepik);
  // A record without a usable bill total shows its payable as the total.
  const billTotal = minorUnits(record?.billTotalQepik) ?? payable;
  const total = billed && billTotal !== null && billTotal > 0 ? billTotal : null;
  // The payable must be strictly below the total: 1200 with 500 left gives a due of 500, while
  // 1200 with 1200 left gives null, since the total already says it.
  const due =
    billed && total !== null && payable !== null && payable > 0 && payable < total ? payable : null;
  const billItems = record?.billItems ?? [];
  const items = mergeBillItems(billItems, words.locale).map((item) =>
    item.qty > 1 ? `${item.qty}\u00d7 ${item.name}` : item.name,
  );
  // The given count may exceed the dishes listed, so it wins over the length of the merged list.
  // When it is missing, totalCount is left out of the summary options altogether.
  const countGiven =
    typeof record?.billItemCount === "number" && Number.isInteger(record.billItemCount);
  const summary = billItemsSummary(billItems, words.locale, {
    maxItems: 3,
    more: words.more,
    ...(countGiven ? { totalCount: record.billItemCount } : {}),
  }).text;
  const open = record?.minutesOpen;
  // Paid hides the time, a running clock replaces the time since opening, and minutesOpen is used
  // last and only if finite.
  const minutes =
    state === "paid"
      ? null
      : inputs.clock !== null
        ? inputs.clock.minutes
        : typeof open === "number" && Number.isFinite(open)
          ? open
          : null;
  const reserved = inputs.reserved;
  return {
    id: syncTable.id,
    label: record?.label ?? syncTable.label,
    kind: record?.kind ?? syncTable.kind,
    state,
    stateText: inputs.glow ? words.newOrder : words.states[state],
    occupied: status !== "empty" && status !== "paid",
    waiter: record?.waiter?.name ?? null,
    guests: positiveCount(record?.covers) ?? positiveCount(record?.guestCount),
    total: total === null ? null : money(total),
    due: due === null ? null : money(due),
    items,
    itemCount: countGiven ? (record.billItemCount as number) : items.length,
    itemSummary: summary === "" ? null : summary,
    minutes,
    locked: record?.locked === true,
    glow: inputs.glow,
    badge: inputs.readyCount > 0 ? String(inputs.readyCount) : null,
    reserved: state === "free" && reserved !== null && reserved !== "" ? reserved : null,
  };
}

export interface HallLiveInputs {
  sync: FloorSync;
  hallId: string;
  live: readonly FloorTable[];
  /** The number of dishes ready to serve, by lower-case table id. */
  ready: ReadonlyMap<string, number>;
  /** The lower-case ids of the tables whose guest order waits. */
  waiting: ReadonlySet<string>;
  words: LiveViewWords;
  money(cents: number): string;
  /**
   * Gets the id as the floor copy writes it, not lower-cased like the keys of ready and waiting.
   */
  reserved(tableId: string): string | null;
  clockOf(record: FloorTable): TableClockRead | null;
}

export interface HallLiveView {
  hall: Hall & { plan: FloorPlanDoc };
  tables: Map<string, FloorLiveView>;
  /**
   * Holds the same view objects as the tables map, for those tables the plan gives no place.
   */
  unplaced: FloorLiveView[];
}

const lower = (id: string) => id.toLowerCase();

/**
 * Walks the floor copy's tables, not the live records, so a live table the copy does not know yet
 * gets no view. Ids are lower-cased on both sides before they are compared.
 */
export function hallLiveView(inputs: HallLiveInputs): HallLiveView | null {
  const hallId = lower(inputs.hallId);
  const hall = inputs.sync.halls.find((entry) => lower(entry.id) === hallId);
  if (hall === undefined || hall.plan === null) return null;
  const plan = hall.plan;
  // If two records share an id, the later one wins.
  const records = new Map(inputs.live.map((record) => [lower(record.id), record]));
  const placed = new Set(plan.tables.map((table) => lower(table.tableId)));
  const tables = new Map<string, FloorLiveView>();
  const unplaced: FloorLiveView[] = [];
  for (const table of inputs.sync.tables) {
    if (table.hallId === null || lower(table.hallId) !== hallId) continue;
    const id = lower(table.id);
    const record = records.get(id);
    // A table of this hall without a live record is left out entirely, not shown as free.
    if (record === undefined) continue;
    // A table moved to another hall meanwhile shows there, not here.
    if (typeof record.hallId === "string" && lower(record.hallId) !== hallId) continue;
    const view = liveTableView(table, record, {
      readyCount: inputs.ready.get(id) ?? 0,
      glow: inputs.waiting.has(id),
      words: inputs.words,
      money: inputs.money,
      reserved: inputs.reserved(table.id) ?? null,
      clock: inputs.clockOf(record) ?? null,
    });
    tables.set(id, view);
    if (!placed.has(id)) unplaced.push(view);
  }
  // Numeric comparison puts T2 before T10.
  const order = new Intl.Collator(inputs.words.locale, { numeric: true });
  unplaced.sort((a, b) => order.compare(a.label, b.label));
  // Copies the hall with its checked plan, so the result's type has no null plan and the synced
  // hall stays unchanged.
  return { hall: { ...hall, plan }, tables, unplaced };
}

type PlanLike = Pick<FloorPlanDoc, "decor">;
type TableLike = Pick<
  FloorPlanDoc["tables"][number],
  "x" | "y" | "w" | "h" | "rotation" | "angle" | "shape"
>;

/** A bar table draws its own counter unless a bar of the plan stands under it. */
export function barTableNeedsCounter(plan: PlanLike, table: TableLike): boolean {
  if (table.shape !== "bar") return false;
  // The box around the table after turning. For a slanted table it is larger than the table
  // itself, so a bar near a corner can count as under it.
  const bounds = rotatedBounds(table);
  return !plan.decor.some((item) => {
    if (item.kind !== "bar") return false;
    // The centre of the plan's bar decides, not an overlap, so a long bar that merely reaches
    // under the table does not count.
    const { cx, cy } = itemFrame(item);
    return (
      cx >= bounds.x && cx <= bounds.x + bounds.w && cy >= bounds.y && cy <= bounds.y + bounds.h
    );
  });
}
