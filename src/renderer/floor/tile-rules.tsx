// What a table's tile says: its state in one word, the amount left, the waiter's initials, the
// "Mine" filter, its clock and rate, and the sizes of the grid of tiles. The floor map and the
// floor pane's key read the same states.
import { useRef, useSyncExternalStore, type ReactNode } from "react";
import type { FloorTable } from "../../common/table-types.js";
import { activeCurrency, money } from "../../core/money.js";
import type { ShellWords } from "../words/shell-words.js";
import { useLocale } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import { shortRateText } from "../clock/clock-rules.js";
import {
  clockAckedAt,
  clockNow,
  subscribeClockChanges,
  tableClockOnNow,
  useTableClockOn,
} from "../clock/clock-store.js";
import { clockTileText, type TileClockText } from "../clock/clock-texts.js";
import "./tile-rules.css";

export type TileRecord = Pick<
  FloorTable,
  "id" | "status" | "idleUnpaid" | "sessionId" | "payableQepik" | "isTakeaway"
> &
  Partial<Pick<FloorTable, "attentionEventId" | "billTotalQepik" | "waiter" | "time">>;

export const TILE_STATE_NAMES = ["free", "busy", "bill", "needs", "check"] as const;
export type TileStateName = (typeof TILE_STATE_NAMES)[number];

export interface TileState {
  state: TileStateName;
  reason: "calling" | "quiet" | null;
}

const running = (record: Pick<TileRecord, "time">) =>
  record.time?.clock !== null && record.time?.clock !== undefined;

/** The table's state on its tile, by the first rule that holds. */
export function tableStateWord(
  record: Pick<TileRecord, "id" | "status" | "idleUnpaid" | "attentionEventId" | "time">,
  reviewIds: ReadonlySet<string> = new Set(),
): TileState {
  if (record.status === "empty" || record.status === "paid") return { state: "free", reason: null };
  if (reviewIds.has(record.id) || reviewIds.has(record.id.toLowerCase())) {
    return { state: "check", reason: null };
  }
  if (
    (record.attentionEventId !== null && record.attentionEventId !== undefined) ||
    record.status === "needs_attention"
  ) {
    return { state: "needs", reason: "calling" };
  }
  if (record.status === "ready_to_pay") return { state: "bill", reason: null };
  if (record.idleUnpaid && !running(record)) return { state: "needs", reason: "quiet" };
  return { state: "busy", reason: null };
}

/** The tables with an offline record waiting for a manager's check, in lower case. */
export function reviewTableIds(
  reviews: readonly { tableId?: unknown }[] | null | undefined,
): Set<string> {
  const ids = new Set<string>();
  for (const review of reviews ?? []) {
    if (typeof review.tableId === "string") ids.add(review.tableId.toLowerCase());
  }
  return ids;
}

/** The states a legend lists: always the four, and check when a tile shows it. */
export function tileStates(states: Iterable<TileStateName>): TileStateName[] {
  const listed: TileStateName[] = ["free", "busy", "bill", "needs"];
  for (const state of states) {
    if (state === "check") return [...listed, "check"];
  }
  return listed;
}

const LEGEND_WORDS: Readonly<Record<TileStateName, keyof ShellWords>> = {
  free: "free",
  busy: "busy",
  bill: "bill",
  needs: "needsYou",
  check: "checkTile",
};

export function FloorLegend({
  states,
  words,
}: {
  states: readonly TileStateName[];
  words: ShellWords;
}): ReactNode {
  return (
    <ul className="floor-legend" data-floor-legend="">
      {states.map((state) => (
        <li key={state} className="floor-legend-entry" data-legend={state}>
          <span className="floor-legend-swatch" aria-hidden="true" />
          <span>{String(words[LEGEND_WORDS[state]])}</span>
        </li>
      ))}
    </ul>
  );
}

const numberOf = (text: string | undefined) => (text === undefined ? Number.NaN : Number(text));

/** What is still to pay when part of the bill is paid, else null. */
export function billLeftCents(
  record: Pick<TileRecord, "payableQepik" | "billTotalQepik">,
): number | null {
  const payable = numberOf(record.payableQepik);
  const total = record.billTotalQepik === undefined ? payable : numberOf(record.billTotalQepik);
  if (!Number.isFinite(payable) || !Number.isFinite(total)) return null;
  return payable < total ? payable : null;
}

export function tileAmountLeft(
  record: Pick<TileRecord, "sessionId" | "payableQepik" | "billTotalQepik">,
): { cents: number; left: boolean } | null {
  if (record.sessionId === null || record.sessionId === undefined) return null;
  const left = billLeftCents(record);
  if (left !== null) return { cents: left, left: true };
  const total = numberOf(record.billTotalQepik ?? record.payableQepik);
  return Number.isFinite(total) ? { cents: total, left: false } : null;
}

const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The waiter's initials, none on the signed-in waiter's own tables. */
export function waiterInitials(
  record: Pick<TileRecord, "waiter">,
  staffId: string | null | undefined,
): string | null {
  const waiter = record.waiter;
  if (waiter === null || waiter === undefined) return null;
  if (hasText(staffId) && typeof waiter.id === "string" && sameId(waiter.id, staffId)) return null;
  const words = (typeof waiter.name === "string" ? waiter.name : "")
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== "");
  // Whole characters, never half of a surrogate pair; the computer's own case rules.
  const initials = words
    .slice(0, 2)
    .map((word) => [...word][0] ?? "")
    .join("")
    .toLocaleUpperCase();
  return initials === "" ? null : initials;
}

export function hasText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** With "Mine" on, the takeaway tables and the staff's own, in their order. */
export function filterMyTables<T extends Pick<TileRecord, "isTakeaway" | "waiter">>(
  tables: readonly T[],
  { mine }: { mine: boolean },
  staffId: string | null | undefined,
): T[] {
  if (!mine || !hasText(staffId)) return [...tables];
  return tables.filter(
    (table) =>
      table.isTakeaway ||
      (typeof table.waiter?.id === "string" && sameId(table.waiter.id, staffId)),
  );
}

/**
 * A tile's clock look, kept the same object while its text is the same; null without a clock.
 * Every tick and every change of the clocks or their alerts works the look out again, but only a
 * look that changed draws the tile again: a tick within a minute draws none.
 */
export function useTileClock(record: Pick<TileRecord, "time">): TileClockText | null {
  const { locale } = useLocale();
  const timeBilling = useTableClockOn();
  const kept = useRef<{ look: TileClockText; text: string } | null>(null);
  const clock = record.time?.clock ?? null;
  const read = (): TileClockText | null => {
    if (clock === null) return null;
    const look = clockTileText(clock, clockNow(), {
      timeBilling,
      ackMs: clockAckedAt(clock.id),
      currency: activeCurrency().code,
      locale,
      money,
    });
    if (kept.current?.look === look) return look;
    const text = JSON.stringify(look);
    if (kept.current?.text === text) return kept.current.look;
    kept.current = { look, text };
    return look;
  };
  return useSyncExternalStore(subscribeClockChanges, read, read);
}

/** A timed table's rate while no clock runs on it: "4.00 ₼ / 30 min" or "6.00 ₼/h". */
export function tileRateText(record: Pick<TileRecord, "time">, locale: LocaleCode): string | null {
  const rate = record.time?.rate?.rate;
  if (!tableClockOnNow() || rate === undefined || running(record)) return null;
  return shortRateText({ ...rate, freeStartMinutes: 0 }, locale, money);
}

/** A clock chip that may wrap only after its middle dot, the dot kept on the first line. */
export function TileClockText({ text }: { text: string }): ReactNode {
  const at = text.indexOf(" · ");
  if (at < 0) return <span className="tile-clock-piece">{text}</span>;
  return (
    <>
      <span className="tile-clock-piece">{`${text.slice(0, at)}\u00a0·`}</span>{" "}
      <span className="tile-clock-piece">{text.slice(at + 3)}</span>
    </>
  );
}

export type TileLook = "compact" | "comfortable" | "large";

export interface TileSize {
  tileWidth: number;
  tileHeight: number;
  rowHeight: number;
  gap: number;
}

export const tileSizes: Readonly<Record<TileLook, TileSize>> = Object.freeze({
  compact: { tileWidth: 148, tileHeight: 96, rowHeight: 96, gap: 8 },
  comfortable: { tileWidth: 224, tileHeight: 136, rowHeight: 152, gap: 12 },
  large: { tileWidth: 300, tileHeight: 190, rowHeight: 196, gap: 12 },
});
/** The smallest tile, the grid fit's fallback. */
export const TILE_MIN = Object.freeze({ width: 148, height: 96 });
/** The least size of a comfortable tile. */
export const COMFORTABLE_TILE_MIN = Object.freeze({ width: 224, height: 150 });
/** The gaps the grid fit tries, in order. */
export const TILE_FIT_GAPS: readonly number[] = Object.freeze([12, 8]);

export function tileColumns(width: number, tileWidth: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap) / (tileWidth + gap)));
}

export function tileWidthFor(width: number, columns: number, gap: number): number {
  return (width - (columns - 1) * gap) / columns;
}

export function tileLookFor(tileWidth: number, rowHeight: number): "comfortable" | "compact" {
  return tileWidth >= COMFORTABLE_TILE_MIN.width && rowHeight >= COMFORTABLE_TILE_MIN.height
    ? "comfortable"
    : "compact";
}
