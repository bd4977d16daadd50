// The sample cafe's floor rows and their table services: the preview start's third and fourth
// steps. Rows and services have the cloud's record shapes, and each row's payable is its bill's.
import type { LocaleNames } from "../core/catalog.js";
import type { LocalCatalog, LocalDish } from "../common/desk-state.js";
import type { FloorTable } from "../common/table-types.js";
import type {
  SampleBillLine,
  SampleRound,
  SampleSession,
  SampleTableService,
} from "./sample-bill.js";
import { recomputeSampleBill, withSampleSessionDefaults } from "./sample-bill.js";
import type { MakeId } from "./sample-ids.js";

type Query = Pick<URLSearchParams, "get" | "has">;
type SampleOption = LocalDish["groups"][number]["options"][number];

export type SampleTable = FloorTable;

export const TAKEAWAY_LABEL = "Takeaway";
export const MAIN_HALL = "Main hall";
export const TERRACE = "Terrace";
export const TAB_HALL = "Administrasiya";
export const SAMPLE_TABLE_COUNT = 32;
export const MAIN_HALL_TABLES = 8;
export const TAKEAWAY_MINUTES_OPEN = 6;
export const SESSION_OPENED_BEFORE_MS = 32 * 60_000;
export const FIRST_LINE_NOTE = "No onion";
export const SAMPLE_ROUNDS_TABLE = "Table 5";
/** The table whose bill a sample manager has locked at the start. */
export const LOCKED_TABLE = "Table 4";
const EMPTY_TABLES: ReadonlySet<number> = new Set([3, 7]);
const BILL_REQUESTED_TABLES: ReadonlySet<number> = new Set([1, 6]);
const MINUTE_MS = 60_000;

/** The open-price line that holds a tab's amount. */
export const TAB_LINE_NAMES: LocaleNames = Object.freeze({
  en: "Open tab",
  az: "Açıq hesab",
  ru: "Открытый счёт",
});

/** The open-price line that holds what a sample floor's table owes so far. */
export const TABLE_ORDER_LINE_NAMES: LocaleNames = Object.freeze({
  en: "Table order",
  az: "Masa sifarişi",
  ru: "Заказ по столу",
});

interface TabSeed {
  label: string;
  status: "empty" | "ordered" | "eating" | "ready_to_pay";
  amountQepik: string;
  minutesOpen: number | null;
}

/** The six tab rows: two free, four open with one guest each. */
const TABS: readonly TabSeed[] = [
  { label: "Kassa", status: "empty", amountQepik: "0", minutesOpen: null },
  { label: "Ofis", status: "empty", amountQepik: "0", minutesOpen: null },
  { label: "Rəşad", status: "ordered", amountQepik: "1600", minutesOpen: 40 },
  { label: "Leyla", status: "eating", amountQepik: "700", minutesOpen: 65 },
  { label: "Murad", status: "eating", amountQepik: "2782", minutesOpen: 90 },
  { label: "Aysel", status: "ready_to_pay", amountQepik: "9134", minutesOpen: 120 },
];

const iso = (at: number) => new Date(at).toISOString();

function row(
  id: string,
  label: string,
  fields: Partial<SampleTable> & Pick<SampleTable, "status">,
): SampleTable {
  return {
    id,
    label,
    isTakeaway: false,
    hallName: null,
    sessionId: null,
    billRequestedAt: null,
    guestCount: 0,
    minutesOpen: null,
    payableQepik: "0",
    idleUnpaid: false,
    ...fields,
  };
}

/**
 * Step 3: the takeaway row, the 32 tables and the six tab rows. With "pickup" = "free" the
 * takeaway row has no session; floor rows know no blank status, so it reads as empty.
 */
export function buildSampleTables(makeId: MakeId, query: Query, now: number): SampleTable[] {
  const rows: SampleTable[] = [];
  const takeawayId = makeId();
  rows.push(
    query.get("pickup") === "free"
      ? row(takeawayId, TAKEAWAY_LABEL, { isTakeaway: true, status: "empty" })
      : row(takeawayId, TAKEAWAY_LABEL, {
          isTakeaway: true,
          sessionId: makeId(),
          status: "ordered",
          minutesOpen: TAKEAWAY_MINUTES_OPEN,
        }),
  );
  for (let position = 0; position < SAMPLE_TABLE_COUNT; position += 1) {
    const number = position + 1;
    const id = makeId();
    const label = `Table ${number}`;
    const hallName = number <= MAIN_HALL_TABLES ? MAIN_HALL : TERRACE;
    if (EMPTY_TABLES.has(number)) {
      rows.push(row(id, label, { hallName, status: "empty" }));
      continue;
    }
    const requested = BILL_REQUESTED_TABLES.has(number);
    rows.push(
      row(id, label, {
        hallName,
        sessionId: makeId(),
        status: requested ? "ready_to_pay" : position % 3 === 0 ? "ordered" : "eating",
        billRequestedAt: requested ? iso(now) : null,
        guestCount: 2 + (position % 3),
        minutesOpen: 12 + 3 * position,
      }),
    );
  }
  for (const tab of TABS) {
    const id = makeId();
    rows.push(
      tab.status === "empty"
        ? row(id, tab.label, { hallName: TAB_HALL, status: "empty" })
        : row(id, tab.label, {
            hallName: TAB_HALL,
            sessionId: makeId(),
            status: tab.status,
            // A bill ready to pay was asked for, here as on the tables.
            billRequestedAt: tab.status === "ready_to_pay" ? iso(now) : null,
            guestCount: 1,
            minutesOpen: tab.minutesOpen,
          }),
    );
  }
  return rows;
}

/** Swaps every row but the takeaway row for a sample floor's own, in place. */
export function replaceSeatedRows(tables: SampleTable[], rows: readonly SampleTable[]): void {
  const kept = tables.filter((row) => row.isTakeaway);
  tables.splice(0, tables.length, ...kept, ...rows);
}

function optionTotal(options: readonly SampleOption[]): number {
  return options.reduce((sum, option) => sum + option.priceCents, 0);
}

/** A bill line of a sample dish, priced as the menu prices it. */
export function sampleDishLine(
  makeId: MakeId,
  dish: LocalDish,
  qty: number,
  note: string | null = null,
  options: readonly SampleOption[] = [],
): SampleBillLine {
  return {
    id: makeId(),
    names: { ...dish.names },
    qty,
    note,
    modifiers: options.map((option) => option.names.en),
    lineTotalQepik: String((dish.priceCents + optionTotal(options)) * qty),
  };
}

function round(
  makeId: MakeId,
  status: string,
  placedAt: number,
  items: SampleBillLine[],
): SampleRound {
  return { id: makeId(), status, placedAt: iso(placedAt), items };
}

function dishAt(dishes: readonly LocalDish[], index: number): LocalDish {
  const dish = dishes[index];
  if (dish === undefined) throw new Error(`The sample menu has no dish ${index + 1}.`);
  return dish;
}

/** Table 5's bill: a served round of four lines, then an accepted round of three. */
export function sampleRounds(
  makeId: MakeId,
  dishes: readonly LocalDish[],
  now: number,
): SampleRound[] {
  const dish = (index: number) => dishAt(dishes, index);
  const burger = dish(6);
  const glutenFree = burger.groups[0]?.options[1];
  return [
    round(makeId, "SERVED", now - 20 * MINUTE_MS, [
      sampleDishLine(makeId, dish(1), 1),
      sampleDishLine(makeId, dish(2), 1, "Dressing on the side"),
      sampleDishLine(makeId, dish(4), 1),
      sampleDishLine(makeId, dish(5), 2),
    ]),
    round(makeId, "ACCEPTED", now - 6 * MINUTE_MS, [
      sampleDishLine(makeId, burger, 1, null, glutenFree ? [glutenFree] : []),
      sampleDishLine(makeId, dish(8), 1),
      sampleDishLine(makeId, dish(7), 2),
    ]),
  ];
}

/** A session with nothing ordered yet, as a round to a free table opens it. */
export function emptySampleSession(id: string, currency: string, openedAt: number): SampleSession {
  return withSampleSessionDefaults({
    id,
    status: "OPEN",
    openedAt: iso(openedAt),
    billRequestedAt: null,
    guests: [],
    attention: null,
    orders: [],
    bill: {
      currency,
      orderedQepik: "0",
      paidQepik: "0",
      foodOwedQepik: "0",
      serviceRemainingQepik: "0",
      serviceDueQepik: "0",
      reservedDiscountQepik: "0",
      payableQepik: "0",
    },
  });
}

/** One served open-price line of an amount that is no sum of dishes. */
function openPriceRound(
  makeId: MakeId,
  names: LocaleNames,
  amountQepik: string,
  now: number,
): SampleRound {
  const line: SampleBillLine = {
    id: makeId(),
    names: { ...names },
    qty: 1,
    note: null,
    modifiers: [],
    lineTotalQepik: amountQepik,
  };
  return round(makeId, "SERVED", now, [line]);
}

function roundsOf(
  makeId: MakeId,
  table: SampleTable,
  dishes: readonly LocalDish[],
  now: number,
): SampleRound[] {
  // A sample floor that gives its table an amount of its own keeps it, so tile and bill agree.
  if (BigInt(table.payableQepik) > 0n) {
    return [openPriceRound(makeId, TABLE_ORDER_LINE_NAMES, table.payableQepik, now)];
  }
  if (table.label === SAMPLE_ROUNDS_TABLE && !table.isTakeaway) {
    return sampleRounds(makeId, dishes, now);
  }
  const tab = table.hallName === TAB_HALL ? TABS.find((seed) => seed.label === table.label) : null;
  if (tab) return [openPriceRound(makeId, TAB_LINE_NAMES, tab.amountQepik, now)];
  return [
    round(makeId, "SERVED", now, [
      sampleDishLine(makeId, dishAt(dishes, 0), 1, FIRST_LINE_NOTE),
      sampleDishLine(makeId, dishAt(dishes, 1), 1),
      sampleDishLine(makeId, dishAt(dishes, 2), 1),
    ]),
  ];
}

/** A summed bill paid whole now: every dish paid, nothing owed. */
function paySampleSession(session: SampleSession, now: number): void {
  session.status = "PAID";
  session.paidAt = iso(now);
  session.billRequestedAt = null;
  for (const round of session.orders) {
    for (const line of round.items) line.paidQty = line.qty;
  }
  session.bill.paidQepik = session.bill.orderedQepik;
  recomputeSampleBill(session);
}

/**
 * Step 4: one table service per row, keyed by table id. Each open row's payable becomes its
 * bill's, so the floor and the bill never disagree (a row that comes with an amount of its own
 * gets one open-price line of it); a paid row's bill is paid, so it owes nothing and has no
 * minutes open.
 */
export function buildSampleServices(
  makeId: MakeId,
  tables: SampleTable[],
  menu: LocalCatalog,
  now: number,
): Map<string, SampleTableService> {
  const services = new Map<string, SampleTableService>();
  for (const table of tables) {
    let session: SampleSession | null = null;
    if (table.sessionId !== null) {
      const requested = table.status === "ready_to_pay";
      const open = emptySampleSession(
        table.sessionId,
        menu.restaurant.currency,
        now - SESSION_OPENED_BEFORE_MS,
      );
      open.status = requested ? "BILL_REQUESTED" : "OPEN";
      open.billRequestedAt = table.billRequestedAt;
      open.orders = roundsOf(makeId, table, menu.items, now);
      session = recomputeSampleBill(withSampleSessionDefaults(open));
      if (table.status === "paid") {
        paySampleSession(session, now);
        table.minutesOpen = null;
      }
      table.payableQepik = session.bill.payableQepik;
    }
    services.set(table.id, {
      asOf: iso(now),
      table: {
        id: table.id,
        label: table.label,
        isTakeaway: table.isTakeaway,
        hall: table.hallName === null ? null : { name: table.hallName },
      },
      session,
    });
  }
  return services;
}
