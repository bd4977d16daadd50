// The sample backend of cash shifts: the till's four cash requests answered from shifts and
// drawer entries kept in page memory until a reload, with the cash status and the offline cash
// counters written into the sample desk state so the cash screens and the status line show them.
import { z } from "zod";
import type { CashShift } from "../core/manager-commands.js";
import { cashCommandInput } from "../core/manager-commands.js";
import type { CashQueueView, DeskState } from "../common/desk-state.js";
import type { MakeId } from "./sample-ids.js";
import {
  INVALID_REQUEST_MESSAGE,
  OFFLINE_NEEDS_INTERNET,
  SAMPLE_CASH_CHANGED,
  SAMPLE_CASH_EXPLAIN,
  SAMPLE_CASH_NO_RETRY,
  SAMPLE_CASH_SHORT,
  SAMPLE_LIVE_ONLY,
  SAMPLE_SHIFT_CHANGED,
  SAMPLE_SHIFT_OPEN,
} from "./sample-sentences.js";

const HOUR_MS = 3_600_000;
/**
 * Applies only to a close whose count differs from the expected cash. An exact count may be closed
 * with an empty note.
 */
const NOTE_MIN_CHARS = 3;

export type CashEntryKind = "PAID_IN" | "PAID_OUT" | "DRAWER_OPENED";

/**
 * One line of the drawer's history, written by a cash move or a drawer opening. The sequence is
 * the shift's revision after the change. Sales raise the revision without adding an entry, so the
 * sequence can skip numbers within a shift.
 */
export interface SampleCashEntry {
  id: string;
  sourceId: string;
  sequence: number;
  shiftId: string;
  kind: CashEntryKind;
  deltaCents: number;
  balanceCents: number;
  reason: string;
  createdAt: string;
}

/** The fields of the sample desk state that the cash backend reads and writes. */
export type CashDeskState = Pick<DeskState, "identity" | "connection" | "cashStatus" | "cashSync">;

export interface CashPreviewDeps {
  /** The demo's clock, in PC-clock milliseconds. */
  clock: () => number;
  makeId: MakeId;
}

export interface CashPreview {
  /** Answers "cashStatus", "cashHistory", "cashDetails" and "cashCommand"; refuses the rest. */
  cashPreview(request: Record<string, unknown>, state: CashDeskState): unknown;
  /** Yesterday's closed shift and today's open one, recorded offline. */
  seedOfflineCash(state: CashDeskState): void;
  /**
   * The cash a sale or a table payment put in the drawer, counted into the open shift as the
   * cloud counts it: a payment naming another shift, or taken with none open, counts in none.
   */
  takeCash(cents: number, shiftId: string | null, state: CashDeskState): void;
}

/**
 * The starting counters when the desk state has none yet. The freeze is one level deep, and
 * command spreads it into a new object instead of writing to it.
 */
const NO_CASH_SYNC: CashQueueView = Object.freeze({
  pending: 0,
  openOffline: false,
  closedOffline: null,
  refused: [],
});

const commandRequest = z.object({ requestId: z.uuid(), data: z.unknown() });
const detailsRequest = z.object({ shiftId: z.string() });

/**
 * The shifts, entries and offline marks live in this closure, so two previews share none of them.
 * Entries are only appended, and a shift stays in the list after it is closed.
 */
export function createCashPreview(deps: CashPreviewDeps): CashPreview {
  const shifts: CashShift[] = [];
  const entries: SampleCashEntry[] = [];
  const offlineShifts = new Set<string>();
  const iso = (ms: number) => new Date(ms).toISOString();

  // The open command refuses a second shift while one is open, so a single match is expected. The
  // result is the stored object itself, and changes to it reach the list and the desk state.
  const openShift = () => shifts.find((shift) => shift.closedAt === null) ?? null;

  // Cash counts as enabled once a shift exists, open or closed. With an empty list the status is
  // disabled with no active shift.
  const setStatus = (state: CashDeskState) => {
    state.cashStatus = { enabled: shifts.length > 0, active: openShift() };
  };

  const person = (state: CashDeskState) => {
    if (state.identity === null) throw new Error(SAMPLE_LIVE_ONLY);
    return state.identity;
  };

  // Each branch makes its checks before its first write, so a refused command leaves shifts,
  // entries and counters as they were. The offline counters and the status come last because they
  // read the shift after the change.
  function command(request: Record<string, unknown>, state: CashDeskState) {
    const framed = commandRequest.safeParse(request);
    if (!framed.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const { requestId } = framed.data;
    // A command the schema refuses is refused with the schema's own error.
    const data = cashCommandInput.parse(framed.data.data);
    const identity = person(state);
    const now = iso(deps.clock());
    const open = openShift();
    let acted: CashShift | null = null;

    if (data.kind === "open") {
      if (open !== null) throw new Error(SAMPLE_SHIFT_OPEN);
      acted = {
        id: requestId,
        restaurantId: identity.restaurantId,
        installationId: identity.installationId,
        openedBy: identity.actorRefId,
        closedBy: null,
        openingCents: data.openingCents,
        expectedCents: data.openingCents,
        countedCents: null,
        varianceCents: null,
        revision: 1,
        openedAt: now,
        closedAt: null,
        note: "",
      };
      shifts.push(acted);
    } else if (data.kind === "drawer") {
      // With no shift open the request must name null. It is then accepted, but no entry is
      // written and the reply's shift is null.
      if (data.shiftId !== (open?.id ?? null)) throw new Error(SAMPLE_SHIFT_CHANGED);
      if (open !== null) {
        // Raised before the entry is built, so that the entry's sequence carries the new revision.
        open.revision += 1;
        entries.push({
          id: deps.makeId(),
          sourceId: requestId,
          sequence: open.revision,
          shiftId: open.id,
          kind: "DRAWER_OPENED",
          deltaCents: 0,
          balanceCents: open.expectedCents,
          reason: `${data.reason} · ${identity.name}`,
          createdAt: now,
        });
        acted = open;
      }
    } else {
      if (open === null || data.shiftId !== open.id) throw new Error(SAMPLE_SHIFT_CHANGED);
      if (data.kind === "move") {
        // Paying 2,500 out of 10,000 expected gives a delta of -2,500 and leaves 7,500. Paying out
        // 10,001 would leave -1 and is refused, while exactly 10,000 passes and leaves zero.
        const delta = data.direction === "IN" ? data.amountCents : -data.amountCents;
        if (open.expectedCents + delta < 0) throw new Error(SAMPLE_CASH_SHORT);
        open.expectedCents += delta;
        open.revision += 1;
        entries.push({
          id: deps.makeId(),
          sourceId: requestId,
          sequence: open.revision,
          shiftId: open.id,
          kind: delta > 0 ? "PAID_IN" : "PAID_OUT",
          deltaCents: delta,
          balanceCents: open.expectedCents,
          reason: data.reason,
          createdAt: now,
        });
      } else {
        // The count is only valid against the drawer the cashier saw. If a sale lifts revision 24
        // to 25 in the meantime, a close that expects 24 is refused.
        if (data.expectedRevision !== open.revision) throw new Error(SAMPLE_CASH_CHANGED);
        // Negative when cash is missing: 48,000 counted against 48,250 expected gives -250.
        const variance = data.countedCents - open.expectedCents;
        if (variance !== 0 && data.note.length < NOTE_MIN_CHARS) {
          throw new Error(SAMPLE_CASH_EXPLAIN);
        }
        open.countedCents = data.countedCents;
        open.varianceCents = variance;
        open.closedAt = now;
        open.closedBy = identity.actorRefId;
        open.note = data.note;
        open.revision += 1;
      }
      acted = open;
    }

    const offline = state.connection !== "online";
    if (offline) {
      // A shift opened online but closed offline is marked as well. Moves and drawer openings add
      // to the pending count without marking their shift.
      if ((data.kind === "open" || data.kind === "close") && acted !== null) {
        offlineShifts.add(acted.id);
      }
      const previous = state.cashSync ?? NO_CASH_SYNC;
      // Looked up again because the command may have just opened or closed the shift. After an
      // offline close this is null, so openOffline becomes false.
      const active = openShift();
      state.cashSync = {
        ...previous,
        pending: previous.pending + 1,
        openOffline: active !== null && offlineShifts.has(active.id),
        closedOffline:
          data.kind === "close" && acted !== null ? structuredClone(acted) : previous.closedOffline,
      };
    }
    // The status holds the live shift, while the reply below gets a clone that later sales cannot
    // alter.
    state.cashStatus = { enabled: true, active: openShift() };
    return {
      kind: data.kind,
      id: requestId,
      shift: acted === null ? null : structuredClone(acted),
      pending: offline,
    };
  }

  function history(state: CashDeskState) {
    // The list is copied before reversing, since reverse works in place and would flip the stored
    // order on each call. The newest shift comes first.
    const list = [...shifts]
      .reverse()
      .map((shift) => (offlineShifts.has(shift.id) ? { ...shift, local: true } : { ...shift }));
    return state.connection !== "online"
      ? { shifts: list, next: null, offline: true }
      : { shifts: list, next: null };
  }

  function details(request: Record<string, unknown>, state: CashDeskState) {
    if (state.connection !== "online") throw new Error(OFFLINE_NEEDS_INTERNET);
    const parsed = detailsRequest.safeParse(request);
    if (!parsed.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const { shiftId } = parsed.data;
    // An unknown shift id is answered with a null shift and no entries, not with an error.
    return {
      shift: shifts.find((shift) => shift.id === shiftId) ?? null,
      entries: entries.filter((entry) => entry.shiftId === shiftId),
      nextCursor: null,
    };
  }

  return {
    cashPreview(request, state) {
      // Runs before the action is chosen, so the desk state has a current status even when the
      // request is then refused.
      setStatus(state);
      switch (request.action) {
        case "cashStatus":
          return state.cashStatus;
        case "cashHistory":
          return history(state);
        case "cashDetails":
          return details(request, state);
        case "cashCommand":
          return command(request, state);
        default:
          throw new Error(SAMPLE_CASH_NO_RETRY);
      }
    },
    takeCash(cents, shiftId, state) {
      const open = openShift();
      // A null shift id counts into whatever shift is open. Zero and negative amounts change
      // nothing, not even the revision.
      if (open === null || cents <= 0 || (shiftId !== null && shiftId !== open.id)) return;
      open.expectedCents += cents;
      open.revision += 1;
      setStatus(state);
    },
    // Call this before any shift is open: it pushes its open shift without the check that command
    // makes, and openShift returns the first open one it finds.
    seedOfflineCash(state) {
      const now = deps.clock();
      // Unlike a command, the seed works with nobody signed in, by making its own ids.
      const identity = state.identity;
      const restaurantId = identity?.restaurantId ?? deps.makeId();
      const installationId = identity?.installationId ?? deps.makeId();
      const actor = identity?.actorRefId ?? deps.makeId();
      const yesterday: CashShift = {
        id: deps.makeId(),
        restaurantId,
        installationId,
        openedBy: actor,
        closedBy: actor,
        openingCents: 15_000,
        expectedCents: 48_250,
        countedCents: 48_000,
        varianceCents: -250,
        revision: 31,
        openedAt: iso(now - 33 * HOUR_MS),
        closedAt: iso(now - 24 * HOUR_MS),
        note: "Coins short",
      };
      const today: CashShift = {
        id: deps.makeId(),
        restaurantId,
        installationId,
        openedBy: actor,
        closedBy: null,
        openingCents: 10_000,
        expectedCents: 38_650,
        countedCents: null,
        varianceCents: null,
        revision: 24,
        openedAt: iso(now - 3 * HOUR_MS),
        closedAt: null,
        note: "",
      };
      shifts.push(yesterday, today);
      // Only today's shift gets the offline mark, so history shows yesterday's without the local
      // flag.
      offlineShifts.add(today.id);
      state.cashStatus = { enabled: true, active: today };
      state.cashSync = { pending: 3, openOffline: true, closedOffline: null, refused: [] };
    },
  };
}
