// The first-build floor: busy tables, long labels and long amounts on the Tables screen, the
// signed-in people of the lock screen, a table review in the Check dialog and an open shift.
// The flags come from "ui1b" (and "ntables", "names", "amounts"); without one nothing changes.
import type { LocaleNames } from "../core/catalog.js";
import type { CashierTile, LocalDish } from "../common/desk-state.js";
import type { Floor, FloorTable } from "../common/table-types.js";
import type { CashPreview } from "./cash-preview.js";
import type { PreviewBridge } from "./preview-bridge.js";
import { actionOf, wrapRequest } from "./preview-bridge.js";
import type { MakeId } from "./sample-ids.js";
import type { FirstBuildSteps, SampleDeskState } from "./sample-desk-state.js";
import { SAMPLE_MANAGER_NAME } from "./sample-desk-state.js";
import { SAMPLE_WAITERS } from "./sample-people.js";
import { MAIN_HALL } from "./sample-tables.js";

type Query = Pick<URLSearchParams, "get" | "has">;

/** The signed-in sample person's staff id on every first-build sample. */
export const PREVIEW_STAFF_ID = "00000000-0000-4000-8000-0000000001b0";
/**
 * The single list of known flags. The type below is derived from it, so a word added here becomes
 * a valid flag for the parser and the type together.
 */
export const FLOOR_1B_FLAGS = [
  "tables40",
  "floor",
  "check",
  "people",
  "large",
  "offline",
  "cardpin",
  "waiter",
  "longname",
  "shift",
] as const;
export type Floor1bFlag = (typeof FLOOR_1B_FLAGS)[number];

/**
 * Used when "tables40" is set without a valid "ntables".
 */
export const DEFAULT_TABLE_COUNT = 40;
/** The floor's own limit of tables in one answer. */
export const MAX_TABLE_COUNT = 2000;
/**
 * Laid on top of the payable to show a bill of which a part is already paid. A bigint, because it
 * is added to amounts read with BigInt.
 */
export const PART_PAID_EXTRA = 4800n;
export const SHIFT_OPENING_CENTS = 15_000;
export const TERRACE_CORNER = "Terrace corner 12";
/**
 * The totals are decimal strings like the amounts of a floor row, and `shownRow` reads them with
 * BigInt, so they may hold digits only.
 */
export const SHORT_TOTAL = "1500";
export const SIX_DIGIT_TOTAL = "184550";
export const SEVEN_DIGIT_TOTAL = "1268490";
export const SAMPLE_LONG_NAME = "Gülnarə Məmmədzadə-Hüseynova Abdullayeva Qasımlı";
export const OFFLINE_MESSAGE =
  "Cloud connection unavailable. Saved counter sales will sync when it returns.";

/**
 * Picked by a table's index modulo the length of the list, so adding or removing a label shifts
 * the names of many tables.
 */
export const LONG_LABELS: readonly string[] = Object.freeze([
  "Garden window by the fountain",
  "Second floor balcony left",
  "Family room with the piano",
  "Birthday table near the bar",
  "Terrace under the old plane tree",
  "Private booth behind the curtain",
  "Long table for the wedding guests",
  "Corner sofa next to the fireplace",
  "Rooftop table with the sea view",
]);

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const iso = (at: number) => new Date(at).toISOString();

export interface Floor1bOptions {
  flags: ReadonlySet<Floor1bFlag>;
  count: number;
  longNames: boolean;
  longAmounts: boolean;
}

/** The flags as the address gives them; a count only as a whole number from 1, at most 2000. */
export function floor1bOptions(query: Query): Floor1bOptions {
  // Spaces around the commas do not matter: "people, large" gives two flags.
  const words = (query.get("ui1b") ?? "").split(",").map((word) => word.trim());
  const flags = new Set<Floor1bFlag>(FLOOR_1B_FLAGS.filter((flag) => words.includes(flag)));
  let count = DEFAULT_TABLE_COUNT;
  const asked = (query.get("ntables") ?? "").trim();
  // Only digits pass, so "-3", "1.5" and "1e3" are ignored, and "0" fails the second test. A valid
  // count switches "tables40" on by itself, even when "ui1b" does not name it.
  if (/^\d+$/.test(asked) && Number(asked) > 0) {
    flags.add("tables40");
    // Digits too many for a number turn into Infinity, which this cuts to 2000 as well.
    count = Math.min(Number(asked), MAX_TABLE_COUNT);
  }
  return {
    flags,
    count,
    longNames: query.get("names") === "long",
    longAmounts: query.get("amounts") === "long",
  };
}

/** What the sample says of one table with a bill; the floor answer takes it over. */
export interface Floor1bMark {
  waiter: { id: string; name: string };
  billItems: { names: LocaleNames; qty: number }[];
  status: FloorTable["status"];
  attentionEventId: string | null;
  idleUnpaid: boolean;
  /**
   * In decimal digits; null leaves the payable of the answered row in place.
   */
  total: string | null;
  partPaid: boolean;
}

export interface Floor1bSample {
  options: Floor1bOptions;
  /**
   * Keyed by table id. A table without a bill has no entry, and the floor answer then passes its
   * row on unchanged.
   */
  marks: Map<string, Floor1bMark>;
}

/**
 * Amounts chosen while a busy row is built, kept apart until its mark is made, since a floor row
 * has no place for them.
 */
interface Extra {
  total: string | null;
  partPaid: boolean;
}

const hasBill = (row: FloorTable) => row.sessionId !== null;

/**
 * Everything but the ids and the time of the bill request follows from the index, the options and
 * the number of bills so far, so the same address gives the same floor.
 */
function busyTable(
  makeId: MakeId,
  i: number,
  options: Floor1bOptions,
  now: number,
  billsSoFar: number,
): { row: FloorTable; extra: Extra } {
  // Indexes 1, 4, 7 and so on are empty, a third of the tables.
  const empty = i % 3 === 1;
  // Index 7 would match but is empty, so the tables that ask for the bill are 0, 14, 21, 35 and so
  // on.
  const requested = !empty && i % 7 === 0;
  // All three indexes divide by 3, so a corner is never an empty table.
  const corner = options.longNames && (i === 6 || i === 12 || i === 15);
  // Adding the whole part of i / 3 keeps the labels from repeating in step with the nine entries:
  // index 9 takes label 12 % 9 = 3 and not label 0 again.
  const label = corner
    ? TERRACE_CORNER
    : options.longNames
      ? (LONG_LABELS[(i + Math.floor(i / 3)) % LONG_LABELS.length] ?? `Table ${i + 1}`)
      : `Table ${i + 1}`;
  const minutes = options.longNames ? (i % 2 === 0 ? 125 : 8) : 8 + 2 * i;
  const row: FloorTable = {
    id: makeId(),
    label,
    isTakeaway: false,
    hallName: MAIN_HALL,
    sessionId: empty ? null : makeId(),
    status: empty ? "empty" : requested ? "ready_to_pay" : "eating",
    billRequestedAt: requested ? iso(now) : null,
    guestCount: empty ? 0 : 2 + (i % 4),
    minutesOpen: empty ? null : minutes,
    payableQepik: "0",
    idleUnpaid: i === 10 || (corner && i === 12),
  };
  // Index 4 calls for attention although it is empty. With long names, corners 6 and 15 do too,
  // while corner 12 is idle and unpaid instead.
  if (i === 4 || (corner && i !== 12)) row.attentionEventId = makeId();
  let total: string | null = null;
  let partPaid = false;
  // Long amounts win when both options are set; the totals of the long names apply only without
  // them.
  if (!empty && options.longAmounts) {
    // Counts billed tables and not indexes, so empty tables leave no gap in the round of short,
    // six-digit and seven-digit totals.
    total = [SHORT_TOTAL, SIX_DIGIT_TOTAL, SEVEN_DIGIT_TOTAL][billsSoFar % 3] ?? SHORT_TOTAL;
    partPaid = i % 2 === 0;
  } else if (!empty && options.longNames) {
    total = i % 3 === 0 ? SIX_DIGIT_TOTAL : SHORT_TOTAL;
  }
  return { row, extra: { total, partPaid } };
}

/**
 * Step 3's first-build sample, on the sample rows before their services are built. Changes
 * the rows in place and gives what the floor answer takes over later.
 */
export function previewFloor1b(
  tables: FloorTable[],
  dishes: readonly LocalDish[],
  makeId: MakeId,
  now: number,
  options: Floor1bOptions,
): Floor1bSample {
  // Runs in two stages: "tables40" may first replace the rows, then the loop over the seated rows
  // adjusts them for "floor" and records the marks. The marks must come last, as they copy values
  // from the finished rows.
  const { flags } = options;
  const marks = new Map<string, Floor1bMark>();
  const extras = new Map<string, Extra>();
  if (flags.has("tables40")) {
    const takeaway = tables.filter((row) => row.isTakeaway);
    let bills = 0;
    const busy: FloorTable[] = [];
    for (let i = 0; i < options.count; i += 1) {
      // `bills` is passed before it is raised, so the first billed table gets 0 and with it the
      // first total of the round.
      const { row, extra } = busyTable(makeId, i, options, now, bills);
      if (hasBill(row)) bills += 1;
      extras.set(row.id, extra);
      busy.push(row);
    }
    // Replaces the contents and not the array, because the caller goes on using the same array.
    // Takeaway rows stay in front.
    tables.splice(0, tables.length, ...takeaway, ...busy);
  }
  // The same three flags decide in `installFloor1b` whether the floor is wrapped, so the two
  // conditions must stay alike.
  if (!flags.has("floor") && !flags.has("check") && !flags.has("tables40")) {
    return { options, marks };
  }
  const pictured = dishes.filter((dish) => dish.photoUrl !== null);
  // Falls back to all dishes when none has a photo.
  const named = pictured.length > 0 ? pictured : dishes;
  // The place in the dish list where the next bill starts. It moves on by the number of items
  // taken, so bills that follow each other show different dishes as long as the list is long
  // enough.
  let turn = 0;
  const itemsOf = (count: number) =>
    Array.from({ length: count }, (_, at) => {
      // The lower bound of 1 keeps the remainder defined for an empty list. The lookup then finds
      // no dish, and the fixed names below are used.
      const dish = named[(turn + at) % Math.max(named.length, 1)];
      return {
        names: { ...(dish?.names ?? { en: "Dish", az: "Yemək", ru: "Блюдо" }) },
        qty: at % 2 === 0 ? 1 : 2,
      };
    });
  const seated = tables.filter((row) => !row.isTakeaway);
  seated.forEach((row, i) => {
    // Done before the check for a bill, so these rows change even if they have none, and before
    // the mark is made, so that it takes the new values over.
    if (flags.has("floor")) {
      if (i === 1) {
        row.attentionEventId = makeId();
        row.status = "eating";
      } else if (i === 3) {
        row.idleUnpaid = true;
        row.status = "eating";
        row.minutesOpen = 104;
      }
    }
    if (!hasBill(row)) return;
    // Only "tables40" fills the extras, so with "floor" or "check" alone each table gets no total
    // and no part payment here.
    const extra = extras.get(row.id) ?? { total: null, partPaid: false };
    // Bills have 1 to 5 items by index; with "floor", index 7 gets 6 instead of 1 + 7 % 5 = 3.
    const count = flags.has("floor") && i === 7 ? 6 : 1 + (i % 5);
    const billItems = itemsOf(count);
    turn += count;
    // Every fourth table belongs to the signed-in person, under the same staff id that
    // `previewState1b` gives the identity. The others go round the sample waiters, as copies.
    const waiter =
      i % 4 === 0
        ? { id: PREVIEW_STAFF_ID, name: SAMPLE_MANAGER_NAME }
        : { ...(SAMPLE_WAITERS[i % SAMPLE_WAITERS.length] ?? SAMPLE_WAITERS[0]!) };
    marks.set(row.id, {
      waiter,
      billItems,
      status: row.status,
      attentionEventId: row.attentionEventId ?? null,
      idleUnpaid: row.idleUnpaid,
      // "floor" takes the totals off, so the tiles show the payable.
      total: flags.has("floor") ? null : extra.total,
      partPaid: extra.partPaid || (flags.has("floor") && i === 4),
    });
  });
  return { options, marks };
}

/** The lock screen's three signed-in sample people, valid for one day. */
function samplePeople(makeId: MakeId, now: number, offline: boolean): CashierTile[] {
  const expiresAt = iso(now + DAY_MS);
  const [first, second, third] = SAMPLE_WAITERS;
  // Spread into the second and third person only. Without the flag the key is absent rather than
  // false, and the first person never gets it.
  const off = offline ? ({ offline: true } as const) : {};
  return [
    {
      actorRefId: makeId(),
      name: first?.name ?? "",
      expiresAt,
      pin: true,
      card: false,
      role: "CASHIER",
    },
    {
      actorRefId: makeId(),
      name: second?.name ?? "",
      expiresAt,
      pin: true,
      card: true,
      role: "MANAGER",
      ...off,
    },
    {
      actorRefId: makeId(),
      name: third?.name ?? "",
      expiresAt,
      pin: false,
      card: true,
      role: "WAITER",
      ...off,
    },
  ];
}

/** Step 5's first-build state on the preview's first state. */
export function previewState1b(
  state: SampleDeskState,
  makeId: MakeId,
  now: number,
  options: Floor1bOptions,
): void {
  const { flags } = options;
  // Needs no flag, only a signed-in person, so that the tables marked with this id count as
  // theirs.
  if (state.identity) state.identity.staffId = PREVIEW_STAFF_ID;
  if (flags.has("people")) {
    // Adds to the cashiers already in the state. The "offline" flag is read here as well as below,
    // for the people's own marks.
    state.cashiers = [...state.cashiers, ...samplePeople(makeId, now, flags.has("offline"))];
    // The order of the parts matters: the defaults come first, then what the state already holds,
    // and the reader and the hint last, so that those two are on whatever was there.
    state.cards = {
      supported: true,
      approvalNeedsSecret: false,
      refundApproval: false,
      waiters: true,
      refundPending: null,
      tillPin: { inUse: false, mine: false, cardOnly: false },
      ...state.cards,
      readerOn: true,
      hint: true,
    };
  }
  if (flags.has("large")) state.preferences.appearance.uiScale = "large";
  if (flags.has("offline")) {
    state.connection = "offline";
    state.message = OFFLINE_MESSAGE;
  }
  if (flags.has("cardpin")) {
    state.preferences.pin = {
      ...state.preferences.pin,
      pin: false,
      card: true,
      cardPinOnline: true,
    };
  }
  // Without a signed-in person there is no role to change, so the till is left alone too.
  if (flags.has("waiter") && state.identity) {
    state.identity.role = "WAITER";
    state.identity.name = SAMPLE_WAITERS[0]?.name ?? state.identity.name;
    // The two settings differ on purpose of the sample: this person may not take payment, while
    // the till as such does.
    state.till = { ...state.till, takesPayment: false };
    state.tillTakesPayment = true;
  }
  // Comes after "waiter", so with both flags the long name replaces the waiter's.
  if (flags.has("longname") && state.identity) state.identity.name = SAMPLE_LONG_NAME;
}

/** Step 5's first-build check: one round of the first busy table waits for review. */
export function previewCheck1b(
  state: SampleDeskState,
  tables: FloorTable[],
  makeId: MakeId,
  options: Floor1bOptions,
): void {
  if (!options.flags.has("check")) return;
  // Looks at the rows as they now stand, so the tables must already have been through
  // `previewFloor1b`. With no billed table, nothing changes.
  const first = tables.find((row) => !row.isTakeaway && hasBill(row));
  if (first === undefined) return;
  first.status = "needs_attention";
  // Replaces the list of reviews and sets the counts to zero, but keeps any other field of the
  // offline state. The review repeats the table's id, label and session, so it points at a table
  // that the floor shows.
  state.offlineTables = {
    ...state.offlineTables,
    ready: true,
    pending: 0,
    kitchenWarnings: 0,
    reviews: [
      {
        id: makeId(),
        tableId: first.id,
        tableLabel: first.label,
        sessionId: first.sessionId,
        reason: "SESSION_CHANGED",
        amountCents: 1250,
        kind: "round",
        holds: false,
        recorded: true,
      },
    ],
  };
}

/** The flag "shift": a shift opened with 15000 before the first cash status is read. */
export function previewShift1b(
  state: SampleDeskState,
  cash: CashPreview,
  makeId: MakeId,
  options: Floor1bOptions,
): void {
  // A shift needs somebody to open it, so nothing happens while nobody is signed in.
  if (!options.flags.has("shift") || state.identity === null) return;
  // Goes through the cash preview's own command instead of writing the state by hand, so its
  // record of the shift and the state shown agree.
  cash.cashPreview(
    {
      action: "cashCommand",
      requestId: makeId(),
      data: { kind: "open", openingCents: SHIFT_OPENING_CENTS },
    },
    state,
  );
}

function shownRow(row: FloorTable, mark: Floor1bMark, options: Floor1bOptions): FloorTable {
  const payable = BigInt(row.payableQepik);
  // A row without a bill total counts as not part paid: its total is taken to be the payable.
  const answered = row.billTotalQepik === undefined ? payable : BigInt(row.billTotalQepik);
  let newPayable = payable;
  let total: bigint;
  // Here the sample sets both amounts. A part-paid "1500" shows a payable of 1500 and a total of
  // 6300; otherwise the two are equal.
  if (options.longAmounts && mark.total !== null) {
    newPayable = BigInt(mark.total);
    total = mark.partPaid ? newPayable + PART_PAID_EXTRA : newPayable;
  } else if (options.longNames && mark.total !== null) {
    newPayable = BigInt(mark.total);
    // Long names replace the payable but keep whether the table was part paid, read from an
    // answered total above the answered payable.
    total = answered > payable ? newPayable + PART_PAID_EXTRA : newPayable;
  } else if (mark.partPaid) {
    // Leaves the payable as answered and raises only the total: 2000 becomes 2000 of 6800.
    total = payable + PART_PAID_EXTRA;
  } else {
    total = mark.total === null ? payable : BigInt(mark.total);
  }
  // A new row with copies of the waiter and the item names, so a change made to an answer does not
  // reach the marks used for the next one. The item count is taken from the list, so the two
  // cannot differ.
  return {
    ...row,
    waiter: { ...mark.waiter },
    billItems: mark.billItems.map((item) => ({ names: { ...item.names }, qty: item.qty })),
    billItemCount: mark.billItems.length,
    status: mark.status,
    attentionEventId: mark.attentionEventId,
    idleUnpaid: mark.idleUnpaid,
    payableQepik: newPayable.toString(),
    billTotalQepik: total.toString(),
  };
}

/** Wraps "floor": each busy sample table shows what the sample gave it. */
export function installFloor1b(bridge: PreviewBridge, sample: Floor1bSample): void {
  const { flags } = sample.options;
  if (!flags.has("floor") && !flags.has("check") && !flags.has("tables40")) return;
  wrapRequest(bridge, async (request, next) => {
    // The floor is answered first and adjusted afterwards, so this wrapper has to be installed
    // over a bridge that already knows the request.
    const answer = await next(request);
    if (actionOf(request) !== "floor") return answer;
    const floor = answer as Floor;
    return {
      ...floor,
      tables: floor.tables.map((row) => {
        const mark = sample.marks.get(row.id);
        // A marked table that has no session in the current answer is shown as answered, without
        // the waiter and items of its earlier bill.
        return mark === undefined || !hasBill(row) ? row : shownRow(row, mark, sample.options);
      }),
    };
  });
}

/** The first-build sample's two places in step 5. */
export function firstBuildSteps(
  options: Floor1bOptions,
  tables: FloorTable[],
  makeId: MakeId,
  now: number,
  cash: CashPreview,
): FirstBuildSteps {
  // Binds the tables, the ids, the time and the cash preview, so the builder of the state has only
  // the state to pass in.
  return {
    stateAndCheck(state) {
      previewState1b(state, makeId, now, options);
      previewCheck1b(state, tables, makeId, options);
    },
    // Kept apart from the step above so that the caller can choose its moment. It needs the
    // identity to be in the state already.
    shift: (state) => previewShift1b(state, cash, makeId, options),
  };
}
