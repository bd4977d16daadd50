// The day's records: the daily sales list and its totals, the day report, the day close and its
// undo, and the business day the cloud sends with the night state. Cloud answers are read
// leniently; what the till sends is strict.
import { z } from "zod";
import { MAX_DAY_START_MIN, salesDateSchema } from "./business-day.js";

/**
 * A longer list fails the whole report; it is not cut to this length.
 */
export const DAILY_SALES_RECORDS_MAX = 100_000;

const NAME_MAX_CHARS = 1000;
const TIME_ZONE_MAX_CHARS = 100;
const REASON_MAX_CHARS = 2000;
const PLATFORM_MAX_CHARS = 20;
const ID_MAX_CHARS = 200;
/** Room for any ISO 8601 time with fractions of a second and an offset. */
const TIME_MAX_CHARS = 40;

/** A time in UTC without offset. */
const utcTime = z.iso.datetime().max(TIME_MAX_CHARS);
/** A time in the day records, with its offset. */
const offsetTime = z.iso.datetime({ offset: true }).max(TIME_MAX_CHARS);
/** Year, month and day by form only. */
const dateText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
/**
 * Signed on purpose for amounts: a refund arrives as -300. Fractions are refused, so sums stay in
 * whole cents.
 */
const whole = z.int();
/**
 * For figures that cannot fall below zero.
 */
const count = z.int().min(0);
/**
 * Minutes after midnight at which the business day starts: 360 is 06:00.
 */
const dayStartMin = z.int().min(0).max(MAX_DAY_START_MIN);

/**
 * The constructor throws a RangeError for a zone it does not know, and that is the whole test. The
 * answer therefore depends on the zone data of the runtime.
 */
function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Daily sales

export const TENDER_METHODS = ["CASH", "CARD_TERMINAL", "CARD_ONLINE"] as const;
export type TenderMethod = (typeof TENDER_METHODS)[number];

/**
 * The schema does not tie the sign of `totalCents` to `type`. `dailySalesTotals` relies on refunds
 * arriving with a negative total.
 */
export const dailySalesRecordSchema = z.object({
  id: z.string().max(ID_MAX_CHARS),
  paymentId: z.string().max(ID_MAX_CHARS),
  type: z.enum(["SALE", "REFUND"]),
  at: utcTime,
  channel: z.enum(["RESTAURANT", "RETAIL"]),
  label: z.string().max(NAME_MAX_CHARS),
  staff: z.string().max(NAME_MAX_CHARS),
  tender: z.enum(TENDER_METHODS),
  subtotalCents: whole,
  discountCents: whole,
  serviceCents: whole,
  tipCents: whole,
  totalCents: whole,
  reason: z.string().max(REASON_MAX_CHARS),
  installationId: z.uuid().nullable().optional(),
  installationPlatform: z.string().max(PLATFORM_MAX_CHARS).nullable().optional(),
});

export type DailySalesRecord = z.infer<typeof dailySalesRecordSchema>;

/**
 * Unknown fields are dropped, and a missing `sample` reads as false. The records have no fallback,
 * so one malformed record refuses the whole report.
 */
export const dailySalesSchema = z.object({
  restaurant: z.object({ id: z.uuid(), name: z.string().max(NAME_MAX_CHARS) }),
  date: salesDateSchema,
  timeZone: z.string().max(TIME_ZONE_MAX_CHARS).refine(isTimeZone).optional(),
  dayStartMin,
  from: utcTime,
  to: utcTime,
  generatedAt: utcTime,
  sample: z.boolean().default(false),
  records: z.array(dailySalesRecordSchema).max(DAILY_SALES_RECORDS_MAX),
});

export type DailySales = z.infer<typeof dailySalesSchema>;

/**
 * Two sums hold for these figures: `netCents` is `collectedCents` less `refundCents`, and the
 * cash, terminal and online figures add up to `netCents`. `discountCents` counts the discounts of
 * sales only.
 */
export interface DailySalesTotals {
  sales: number;
  refunds: number;
  collectedCents: number;
  refundCents: number;
  discountCents: number;
  netCents: number;
  cashCents: number;
  terminalCardCents: number;
  onlineCardCents: number;
}

/**
 * Just the fields the sum reads, so a caller needs no complete record.
 */
type TotalledRecord = Pick<DailySalesRecord, "type" | "tender" | "totalCents" | "discountCents">;

/** The figures of the daily sales screen; its `cashCents` is the day's cash everywhere. */
export function dailySalesTotals(records: readonly TotalledRecord[]): DailySalesTotals {
  const totals: DailySalesTotals = {
    sales: 0,
    refunds: 0,
    collectedCents: 0,
    refundCents: 0,
    discountCents: 0,
    netCents: 0,
    cashCents: 0,
    terminalCardCents: 0,
    onlineCardCents: 0,
  };
  for (const record of records) {
    if (record.type === "SALE") {
      totals.sales += 1;
      totals.collectedCents += record.totalCents;
      totals.discountCents += record.discountCents;
    } else {
      // A refund's total is negative; the refunded amount is shown as a positive figure.
      totals.refunds += 1;
      totals.refundCents -= record.totalCents;
    }
    // Refunds go in with their sign, here and in the tender figures below. A cash sale of 1000 and
    // a cash refund of -300 leave 700 in both net and cash.
    totals.netCents += record.totalCents;
    // The last branch takes whatever is neither cash nor terminal, which today is CARD_ONLINE
    // alone. A tender added to `TENDER_METHODS` would be counted as online until it gets its own
    // branch.
    if (record.tender === "CASH") totals.cashCents += record.totalCents;
    else if (record.tender === "CARD_TERMINAL") totals.terminalCardCents += record.totalCents;
    else totals.onlineCardCents += record.totalCents;
  }
  return totals;
}

/**
 * Neither figure may be negative, unlike the write-offs of the day report, which are signed and
 * name their amount `cents`.
 */
export const dailySalesWriteOffsSchema = z.object({
  count,
  amountCents: z.int().min(0),
});

export type DailySalesWriteOffs = z.infer<typeof dailySalesWriteOffsSchema>;

/** The report's "closed without payment" block, or null when it has none this build can read. */
export function readDailyWriteOffs(report: unknown): DailySalesWriteOffs | null {
  // `typeof` gives "object" for null and for lists too, so both are ruled out by name before the
  // property is read.
  if (typeof report !== "object" || report === null || Array.isArray(report)) return null;
  // The cast only makes the property readable; the schema does the checking. A missing block is
  // parsed as undefined and fails, so the caller gets the same null for a missing block and a
  // malformed one.
  const parsed = dailySalesWriteOffsSchema.safeParse((report as { writeOffs?: unknown }).writeOffs);
  return parsed.success ? parsed.data : null;
}

// ---------------------------------------------------------------------------------------------
// Day report

export const fiscalZStateSchema = z.object({
  state: z.enum(["DONE", "FAILED", "PENDING", "NOT_READY"]),
  reportId: z.string().nullable(),
});

export type FiscalZState = z.infer<typeof fiscalZStateSchema>;

/**
 * A negative count of clocks or minutes fails this block, which the day report then reads as
 * undefined.
 */
export const timeReportSchema = z.object({
  clocks: count,
  minutes: count,
  cents: whole,
});

const countAndCents = z.object({ count: whole, cents: whole });

/**
 * Only `clock` has a fallback. A malformed clock leaves the table and what it owes in place, while
 * a bad `openedAt` refuses the whole report.
 */
const openTableSchema = z.object({
  table: z.string(),
  hall: z.string().nullable(),
  waiter: z.string().nullable(),
  openedAt: offsetTime,
  orderedCents: whole,
  paidCents: whole,
  owedCents: whole,
  clock: z.object({ since: offsetTime, soFarCents: whole }).optional().catch(undefined),
});

/**
 * Figures are read as sent: totals are not recomputed or compared with the breakdowns. Nullable
 * fields must be present, so a day without a closer needs `closedBy: null`; only the optional ones
 * may be left out. Apart from `time` and the clocks of open tables, a malformed field refuses the
 * report, and so does a payment method outside `TENDER_METHODS`.
 */
export const dayReportSchema = z.object({
  day: dateText,
  from: offsetTime,
  to: offsetTime,
  generatedAt: offsetTime,
  timeZone: z.string().min(1),
  currency: z.string().min(1),
  closed: z.boolean(),
  closedBy: z
    .object({
      via: z.enum(["TILL", "CONSOLE", "AUTO"]),
      name: z.string().nullable(),
      at: offsetTime,
      tillName: z.string().nullable(),
    })
    .nullable(),
  reprint: z.boolean(),
  totals: z.object({
    netSalesCents: whole,
    collectedCents: whole,
    bills: whole,
    covers: whole,
    avgBillCents: whole,
    serviceCents: whole,
    tipsCents: whole,
  }),
  byMethod: z.array(z.object({ method: z.enum(TENDER_METHODS), count: whole, netCents: whole })),
  byHall: z.array(z.object({ name: z.string().nullable(), bills: whole, netCents: whole })),
  byWaiter: z.array(
    z.object({ name: z.string().nullable(), bills: whole, netCents: whole, cashCents: whole }),
  ),
  discounts: z.object({ count: whole, cents: whole, appCents: whole }),
  voids: countAndCents,
  treats: countAndCents,
  writeOffs: countAndCents,
  refunds: z.object({ count: whole, cents: whole, cashCents: whole }),
  drawers: z.object({
    mode: z.enum(["SHIFTS", "TILLS"]),
    rows: z.array(
      z.object({
        label: z.string(),
        person: z.string().nullable(),
        openedAt: offsetTime.nullable(),
        closedAt: offsetTime.nullable(),
        expectedCents: whole,
        countedCents: whole.nullable(),
        varianceCents: whole.nullable(),
        open: z.boolean(),
      }),
    ),
  }),
  openTables: z.array(openTableSchema),
  openTablesMore: count.optional(),
  openTablesAsOf: offsetTime,
  fiscal: fiscalZStateSchema.extend({ notOnZ: count.optional() }).nullable(),
  time: timeReportSchema.optional().catch(undefined),
});

export type DayReport = z.infer<typeof dayReportSchema>;

// ---------------------------------------------------------------------------------------------
// Business day and night information

const closeWindowSchema = z.object({
  state: z.enum(["OPEN", "TOO_EARLY", "NO_WINDOW"]),
  from: offsetTime.nullable(),
  basis: z.enum(["HOURS", "SALES", "DEFAULT"]).nullable(),
});

/**
 * Wider than the close record further down: `via` may be AUTO, and `by` and `closeId` may be null.
 */
const lastCloseSchema = z.object({
  day: dateText,
  at: offsetTime,
  via: z.enum(["TILL", "CONSOLE", "AUTO"]),
  by: z.string().nullable(),
  closeId: z.uuid().nullable(),
  undoUntil: offsetTime.nullable(),
});

/**
 * `close` and `last` fall back to undefined, so a close state this schema does not know costs only
 * that block. For `last`, null is kept as sent, so it can be told apart from an unreadable value.
 * The other fields have no fallback.
 */
export const businessDayInfoSchema = z.object({
  timeZone: z.string().min(1),
  dayStartMin,
  dayStartAuto: z.boolean().optional(),
  today: dateText,
  from: utcTime,
  to: utcTime,
  close: closeWindowSchema.optional().catch(undefined),
  last: lastCloseSchema.nullable().optional().catch(undefined),
});

export type BusinessDayInfo = z.infer<typeof businessDayInfoSchema>;

/**
 * Both fields may be missing, so an empty object parses. `day` has no fallback of its own: a day
 * without `today` refuses the night information as a whole.
 */
export const nightInfoSchema = z.object({
  shiftMode: z.enum(["ON", "OFF"]).optional(),
  day: businessDayInfoSchema.optional(),
});

export type NightInfo = z.infer<typeof nightInfoSchema>;

// ---------------------------------------------------------------------------------------------
// Day close and undo

export const dayCloseRequestSchema = z.strictObject({
  requestId: z.uuid(),
  day: dateText,
  confirmBusy: z.boolean().optional(),
});

export type DayCloseRequest = z.infer<typeof dayCloseRequestSchema>;

/**
 * AUTO is not accepted in `via` here, and `by` must be text. `undoUntil` must be present but may
 * be null.
 */
export const dayCloseRecordSchema = z.object({
  id: z.uuid(),
  day: dateText,
  closedAt: offsetTime,
  autoEndAt: offsetTime,
  via: z.enum(["TILL", "CONSOLE"]),
  by: z.string(),
  approvedBy: z.string().nullable(),
  tillName: z.string().nullable(),
  fiscal: z.boolean(),
  undoUntil: offsetTime.nullable(),
});

export type DayCloseRecord = z.infer<typeof dayCloseRecordSchema>;

/**
 * The answer brings the report and the business day along with the close, and both are required. A
 * malformed report refuses the reply even when the close itself reads well, except in the fields
 * that have their own fallback.
 */
export const dayCloseReplySchema = z.object({
  replayed: z.boolean(),
  close: dayCloseRecordSchema,
  report: dayReportSchema,
  day: businessDayInfoSchema,
  fiscal: fiscalZStateSchema.nullable(),
});

export type DayCloseReply = z.infer<typeof dayCloseReplySchema>;

/**
 * Strict like the close request. `closeId` names the close to undo, while `requestId` identifies
 * this request.
 */
export const dayUndoRequestSchema = z.strictObject({
  requestId: z.uuid(),
  closeId: z.uuid(),
});

export type DayUndoRequest = z.infer<typeof dayUndoRequestSchema>;

/**
 * Only the business day comes back; unlike the close reply, there is no report in it.
 */
export const dayUndoReplySchema = z.object({ day: businessDayInfoSchema });

export type DayUndoReply = z.infer<typeof dayUndoReplySchema>;

/**
 * Both branches must stay strict. With loose objects, a query holding `day` and `undo` would match
 * the first branch and lose `undo` without a word.
 */
export const dayReportQuerySchema = z.union([
  z.strictObject({ day: dateText }),
  z.strictObject({ undo: z.uuid() }),
]);

/**
 * The two forms share no tag field, so code tells them apart by which key is present, as in
 * `"undo" in query`.
 */
export type DayReportQuery = z.infer<typeof dayReportQuerySchema>;
