// The cash screen's rules apart from its drawing: what a command's outcome says, the drawer's
// reason, which notices show in which order, the restaurant's zone and the history's rows.
import { z } from "zod";
import type { CashShift } from "../../core/manager-commands.js";
import { isRecord } from "../../core/records.js";
import type { CashWords } from "../words/cash-words.js";
import { BAKU_TIME_ZONE } from "../words/locales.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { shiftFromEarlierDay } from "../ui/day-texts.js";

/** What became of one cash command, as the till answers it. */
export interface CashOutcome {
  kind: string;
  id: string | null;
  shift: CashShift | null;
  pending: boolean;
  review: string | null;
  refused: string | null;
}

const code = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/** The shift of an outcome is the till's own record; it is read as given. */
export function readOutcome(raw: unknown, pending?: boolean): CashOutcome {
  const record = isRecord(raw) ? raw : {};
  const shift = isRecord(record.shift) ? (record.shift as unknown as CashShift) : null;
  return {
    kind: typeof record.kind === "string" ? record.kind : "",
    id: code(record.id),
    shift,
    pending: pending ?? record.pending === true,
    review: code(record.review),
    refused: code(record.refused),
  };
}

export interface OutcomeText {
  tone: "error" | "success";
  text: string;
}

/** The one text an outcome shows: the first row that applies. */
export function outcomeText(
  outcome: CashOutcome,
  online: boolean,
  words: CashWords,
  money: (cents: number) => string,
): OutcomeText {
  const success = (text: string): OutcomeText => ({ tone: "success", text });
  if (outcome.refused !== null) return { tone: "error", text: words.refusedByCloud };
  if (outcome.review !== null) return success(words.keptForReview);
  if (outcome.kind === "drawer") {
    return success(outcome.shift !== null ? words.drawerOpened : words.drawerOpenedNoShift);
  }
  if (outcome.pending) return success(online ? words.savedSyncing : words.savedOffline);
  if (outcome.kind === "close")
    return success(words.shiftClosed(money(outcome.shift?.varianceCents ?? 0)));
  if (outcome.kind === "open") return success(words.shiftOpened);
  return success(words.movementRecorded);
}

/** None chosen, one of the fixed reasons by its place, or "other". */
export type DrawerChoice = number | "other" | null;

export function drawerReasonText(choice: DrawerChoice, detail: string, words: CashWords): string {
  const typed = detail.trim();
  if (choice === null) return "";
  if (choice === "other") return typed;
  const fixed = words.drawerReasons[choice] ?? "";
  return typed === "" ? fixed : `${fixed} · ${typed}`;
}

export type CashNotice =
  | "preview"
  | "pendingCash"
  | "colleagues"
  | "oldShift"
  | "otherShifts"
  | "closedOffline"
  | "reviews"
  | "refused";

export type CashArea = "off" | "none" | "open";

export type NoticeFields = Pick<
  PageDeskState,
  "version" | "pendingCash" | "night" | "otherShifts" | "cashSync" | "cashReviews" | "identity"
>;

/** The working area by cash state; before the first status, shifts on without a shift. */
export function cashArea(desk: Pick<PageDeskState, "night">, active: CashShift | null): CashArea {
  if (desk.night?.shiftMode === "OFF") return "off";
  return active === null ? "none" : "open";
}

/** The review records of this sign-in's installation. */
export function myCashReviews(desk: Pick<PageDeskState, "cashReviews" | "identity">) {
  const installation = desk.identity?.installationId ?? null;
  return (desk.cashReviews ?? []).filter((review) => review.installationId === installation);
}

/** The notices above the working area, in the order they show. */
export function cashNotices(desk: NoticeFields, active: CashShift | null): CashNotice[] {
  const area = cashArea(desk, active);
  const others = desk.otherShifts ?? [];
  const notices: CashNotice[] = [];
  if (desk.version === "preview") notices.push("preview");
  if (desk.pendingCash === true) notices.push("pendingCash");
  if (area === "off" && others.length > 0) notices.push("colleagues");
  if (area === "open" && active !== null && shiftFromEarlierDay(active.openedAt, desk.night)) {
    notices.push("oldShift");
  }
  if (area !== "off" && others.length > 0) notices.push("otherShifts");
  if (active === null && (desk.cashSync?.closedOffline ?? null) !== null) {
    notices.push("closedOffline");
  }
  if (myCashReviews(desk).length > 0) notices.push("reviews");
  if ((desk.cashSync?.refused ?? []).length > 0) notices.push("refused");
  return notices;
}

/** The restaurant's zone: the night's, else the saved menu's, else Baku's. */
export function cashZone(desk: Pick<PageDeskState, "night" | "catalog">): string {
  return desk.night?.timeZone ?? desk.catalog?.restaurant.timeZone ?? BAKU_TIME_ZONE;
}

const moneyField = z.int();
const historyRowSchema = z.object({
  id: z.string().min(1),
  openingCents: moneyField,
  expectedCents: moneyField,
  countedCents: moneyField.nullable().catch(null),
  varianceCents: moneyField.nullable().catch(null),
  revision: z.int().catch(1),
  openedAt: z.string(),
  closedAt: z.string().nullable().catch(null),
  note: z.string().catch(""),
  local: z.boolean().catch(false),
});

export type HistoryRow = z.infer<typeof historyRowSchema>;

export interface HistoryPage {
  rows: HistoryRow[];
  next: string | null;
  offline: boolean;
}

/** A history page; a row that does not read as a shift is left out. */
export function readHistoryPage(raw: unknown): HistoryPage {
  const record = isRecord(raw) ? raw : {};
  const list = Array.isArray(record.shifts) ? record.shifts : [];
  return {
    rows: list.flatMap((row: unknown) => {
      const parsed = historyRowSchema.safeParse(row);
      return parsed.success ? [parsed.data] : [];
    }),
    next: code(record.next),
    offline: record.offline === true,
  };
}

/** Whether two instants fall on the same calendar date of the computer. */
export function sameLocalDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
