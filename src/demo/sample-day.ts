// The demo's day of sales, as the till answers "dailySales": twelve sample records on today's
// date, then what the person did in the demo (whole-bill payments, counter sales) and whatever the
// other samples add for a date, newest first and marked as sample data.
import type { DailySales, DailySalesRecord } from "../core/day-report.js";

/** The sample day runs at UTC+4 whatever the PC's zone. */
export const SAMPLE_DAY_OFFSET_MS = 4 * 3_600_000;
export const SAMPLE_STAFF = "Demo manager";
export const SAMPLE_RECORD_PREFIX = "DEMO-SALE-";
const SAMPLE_RECORDS = 12;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The further records of a date: each later sample adds its own. */
export type MoreDayRecords = (date: string) => readonly DailySalesRecord[];

/** No sample adds records yet. */
export const NO_MORE_DAY_RECORDS_YET: MoreDayRecords = () => [];

export interface SampleDayPayment {
  paymentId: string;
  tableLabel: string;
  paidAt: string;
  tender: string;
  subtotalCents: number;
  serviceCents: number;
  discountCents: number;
  tipCents: number;
  totalCents: number;
  tenders?: readonly { kind: string; amountCents: number; paymentId: string }[];
}

export interface SampleDayCounterSale {
  id: string;
  createdAt: string;
  label: string;
  totalCents: number;
}

export interface SampleDayInput {
  restaurant: { id: string; name: string };
  /** The date asked, or none for today. */
  date: string | undefined;
  now: number;
  payments: readonly SampleDayPayment[];
  counterSales: readonly SampleDayCounterSale[];
  moreDayRecords: MoreDayRecords;
  /** The time of the last answer of the cloud, given while the demo is offline. */
  offlineSince: string | null;
  /** The instants the date's business day spans once a close moved them; none: its midnights. */
  window: { from: number; to: number } | null;
}

export type SampleDay = DailySales & { offline?: { cloudAsOf: string | null; local: number } };

const MINUTE_MS = 60_000;
const iso = (at: number) => new Date(at).toISOString();

/** "2026-03-05" of an instant at UTC+4. */
export function sampleDate(at: number): string {
  return iso(at + SAMPLE_DAY_OFFSET_MS).slice(0, 10);
}

function tenderOf(kind: string): DailySalesRecord["tender"] {
  if (kind === "CARD_TERMINAL" || kind === "CARD_ONLINE") return kind;
  // A counter tender is cash at the till.
  return "CASH";
}

/** A record of the sample day: a cash sale of nothing by the sample staff, but for `fields`. */
export function sampleDayRecord(
  fields: Partial<DailySalesRecord> & Pick<DailySalesRecord, "id">,
): DailySalesRecord {
  return {
    paymentId: fields.id,
    type: "SALE",
    at: iso(0),
    channel: "RESTAURANT",
    label: "",
    staff: SAMPLE_STAFF,
    tender: "CASH",
    subtotalCents: 0,
    discountCents: 0,
    serviceCents: 0,
    tipCents: 0,
    totalCents: 0,
    reason: "",
    ...fields,
  };
}

function sampleRecords(from: number, now: number): DailySalesRecord[] {
  return Array.from({ length: SAMPLE_RECORDS }, (_, k) => {
    const subtotal = 1500 + 250 * k;
    const discount = k === 2 ? 250 : 0;
    const retail = k % 3 === 0;
    return sampleDayRecord({
      id: `${SAMPLE_RECORD_PREFIX}${String(k + 1).padStart(3, "0")}`,
      paymentId: `${SAMPLE_RECORD_PREFIX}${k + 1}`,
      // From 08:00 in quarter hours; early in the day they line up a minute apart before now.
      at: iso(
        Math.max(
          from,
          Math.min(from + (8 + k / 4) * HOUR_MS, now - (SAMPLE_RECORDS - k) * MINUTE_MS),
        ),
      ),
      channel: retail ? "RETAIL" : "RESTAURANT",
      label: retail ? "Retail counter" : `Table ${k + 1}`,
      tender: k % 2 === 0 ? "CASH" : "CARD_TERMINAL",
      subtotalCents: subtotal,
      discountCents: discount,
      totalCents: subtotal - discount,
    });
  });
}

function paymentRecords(payment: SampleDayPayment): DailySalesRecord[] {
  const whole = {
    at: payment.paidAt,
    label: payment.tableLabel,
    subtotalCents: payment.subtotalCents,
    serviceCents: payment.serviceCents,
    discountCents: payment.discountCents,
    tipCents: payment.tipCents,
  };
  if (payment.tenders !== undefined && payment.tenders.length > 0) {
    // A split payment is filed as one record per tender, the bill's figures on the first.
    return payment.tenders.map((part, index) =>
      sampleDayRecord({
        ...(index === 0 ? whole : { at: payment.paidAt, label: payment.tableLabel }),
        id: part.paymentId,
        tender: tenderOf(part.kind),
        totalCents: part.amountCents,
      }),
    );
  }
  return [
    sampleDayRecord({
      ...whole,
      id: payment.paymentId,
      tender: tenderOf(payment.tender),
      totalCents: payment.totalCents,
    }),
  ];
}

/** Payments the sample day lists beside its own, each filed as the whole-bill payments are. */
export function paymentDayRecords(payments: readonly SampleDayPayment[]): DailySalesRecord[] {
  return payments.flatMap(paymentRecords);
}

/** The sample day of `date` (today at UTC+4 when none), newest first. */
export function sampleDailySales(input: SampleDayInput): SampleDay {
  const { now } = input;
  const date = input.date ?? sampleDate(now);
  const from = input.window?.from ?? Date.parse(`${date}T00:00:00.000Z`) - SAMPLE_DAY_OFFSET_MS;
  const to = input.window?.to ?? from + DAY_MS;
  const records = [
    ...(date === sampleDate(now) ? sampleRecords(from, now) : []),
    ...input.payments.flatMap(paymentRecords),
    ...input.counterSales.map((sale) =>
      sampleDayRecord({
        id: sale.id,
        at: sale.createdAt,
        label: sale.label,
        subtotalCents: sale.totalCents,
        totalCents: sale.totalCents,
      }),
    ),
    ...input.moreDayRecords(date),
  ]
    .map((entry, index) => ({ entry, index, at: Date.parse(entry.at) }))
    .filter(({ at }) => at >= from && at < to)
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ entry }) => entry);
  return {
    restaurant: input.restaurant,
    date,
    dayStartMin: 0,
    from: iso(from),
    to: iso(to),
    generatedAt: iso(now),
    sample: true,
    records,
    ...(input.offlineSince !== null
      ? { offline: { cloudAsOf: input.offlineSince, local: Math.min(3, records.length) } }
      : {}),
  };
}
