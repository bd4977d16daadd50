// A table's bill closed without payment, on the sample tables: the refusals a till meets (a
// cashier without a manager, a bill that changed while the sheet was open, an answer that never
// came), the offline save, the reviews such closes leave behind, and the day's write-offs. The
// address's "void" chooses the state; without it nothing here acts.
import { billActionBodySchema, type CloseUnpaidBody } from "../common/bill-actions.js";
import type { LocaleNames } from "../core/catalog.js";
import type { DailySalesWriteOffs } from "../core/day-report.js";
import { isRecord } from "../core/records.js";
import type { BillReply, CloseUnpaidCall, CloseUnpaidPreview } from "./bill-preview.js";
import { setCloseUnpaidPreview } from "./bill-preview.js";
import type { FloorInstallerSamples } from "./preview-bridge.js";
import { actionOf, wrapRequest } from "./preview-bridge.js";
import type { SampleTableService } from "./sample-bill.js";
import { recomputeSampleBill } from "./sample-bill.js";
import type { SampleDeskState, SampleTableRef } from "./sample-desk-state.js";
import type { MakeId } from "./sample-ids.js";
import { SAMPLE_OFFLINE_WILL_SYNC } from "./sample-sentences.js";
import type { SampleTable } from "./sample-tables.js";

type Query = Pick<URLSearchParams, "get" | "has">;

export type CloseUnpaidMode = "on" | "offline" | "check" | "unknown" | "changed";

const ACTING: readonly CloseUnpaidMode[] = ["offline", "check", "unknown", "changed"];

/** The write-offs the sample day starts with. */
export const START_WRITE_OFFS: Readonly<DailySalesWriteOffs> = Object.freeze({
  count: 2,
  amountCents: 4880,
});

/** What the bill owes after it changed under the open sheet. */
export const CHANGED_OWED_CENTS = 3000;
export const CLOSED_REVISION = "9";

/** The round that came in while the sheet was open, on a bill that owed less. */
export const LATE_ROUND_NAMES: LocaleNames = Object.freeze({
  en: "Late round",
  az: "Sonradan gələn sifariş",
  ru: "Дозаказ",
});

/** The two reviews of "void" = "check": its reason and amount, and which occupied table. */
const CHECK_REVIEWS = [
  { place: 3, fallback: 0, reason: "BILL_CHANGED", amountCents: 4880, ownSession: true },
  { place: 6, fallback: 1, reason: "CLOCK_CHECK", amountCents: 2350, ownSession: false },
] as const;

/** Off (null) without "void"; its value when it is one that acts, else "on". */
export function closeUnpaidPreviewMode(query: Query): CloseUnpaidMode | null {
  if (!query.has("void")) return null;
  const value = query.get("void") ?? "";
  return ACTING.find((mode) => mode === value) ?? "on";
}

/** The desk state with the close offered, and the offline and check variants. */
export function closeUnpaidPreviewState(
  state: SampleDeskState,
  tables: readonly SampleTableRef[],
  makeId: MakeId,
  mode: CloseUnpaidMode | null,
): SampleDeskState {
  if (mode === null) return state;
  state.closeUnpaid = true;
  if (mode === "offline") {
    state.connection = "offline";
    state.message = SAMPLE_OFFLINE_WILL_SYNC;
  }
  if (mode === "check") {
    const occupied = tables.filter((row) => !row.isTakeaway && row.sessionId !== null);
    const reviews = CHECK_REVIEWS.flatMap((seed) => {
      const row = occupied[seed.place] ?? occupied[seed.fallback];
      if (row === undefined) return [];
      return [
        {
          id: makeId(),
          kind: "closeUnpaid",
          tableId: row.id,
          tableLabel: row.label,
          sessionId: seed.ownSession ? row.sessionId : makeId(),
          reason: seed.reason,
          amountCents: seed.amountCents,
          holds: false,
          recorded: true,
        },
      ];
    });
    state.offlineTables = {
      ...state.offlineTables,
      ready: true,
      pending: 0,
      kitchenWarnings: 0,
      reviews,
    };
  }
  return state;
}

export interface CloseUnpaidSamples {
  mode: CloseUnpaidMode;
  services: Map<string, SampleTableService>;
  tables: SampleTable[];
  id: MakeId;
  clock: () => number;
}

export interface CloseUnpaidSample {
  close: CloseUnpaidPreview;
  /** A copy of the day's write-off totals. */
  writeOffs(): DailySalesWriteOffs;
}

function refusal(code: string, status: number, extra: Record<string, unknown> = {}): BillReply {
  return { ok: false, code, status, details: { ...extra, error: code } };
}

const SETTLED = () => refusal("TABLE_ALREADY_SETTLED", 409);

// An answer that never came, as the bill channel reports it: no details, nothing to read.
const unknownOutcome = () => ({ ok: false, code: "OFFLINE", status: 0 }) as BillReply;

/**
 * The bill made to owe the changed amount. A bill that owed more counts the difference as paid;
 * one that owed less gains a served round of the difference, so its paid amount stays what it
 * was and no bill ever reads as paid below nothing.
 */
export function oweChangedAmount(
  session: NonNullable<SampleTableService["session"]>,
  makeId: MakeId,
  now: number,
): void {
  const { bill } = session;
  const target = BigInt(CHANGED_OWED_CENTS);
  const owes = BigInt(bill.payableQepik);
  if (owes > target) {
    bill.paidQepik = (BigInt(bill.paidQepik) + owes - target).toString();
  } else if (owes < target) {
    // What the discount takes off counts too, so the payable lands on the amount exactly.
    const short = target - (BigInt(bill.foodOwedQepik) - BigInt(bill.reservedDiscountQepik));
    session.orders.push({
      id: makeId(),
      status: "SERVED",
      placedAt: new Date(now).toISOString(),
      items: [
        {
          id: makeId(),
          names: { ...LATE_ROUND_NAMES },
          qty: 1,
          note: null,
          modifiers: [],
          lineTotalQepik: short.toString(),
          paidQty: 0,
          comp: null,
        },
      ],
    });
  }
  recomputeSampleBill(session);
}

/** The close-unpaid handler of the bill preview, over the sample tables. */
export function createCloseUnpaidSample(samples: CloseUnpaidSamples): CloseUnpaidSample {
  const { mode, services, tables, id, clock } = samples;
  const totals: DailySalesWriteOffs = { ...START_WRITE_OFFS };
  // Only a close is answered again as it was; a refusal goes again once its cause is gone.
  const closes = new Map<string, BillReply>();
  // The approval of a send whose answer never came: the same request sent again carries it,
  // as the bill preview has already spent its token.
  const approvedBefore = new Map<string, NonNullable<CloseUnpaidCall["approvedBy"]>>();
  let calls = 0;

  function close(call: CloseUnpaidCall): BillReply {
    const { tableId, requestId, role } = call;
    const parsed = billActionBodySchema.safeParse(call.body);
    if (!parsed.success || parsed.data.action !== "closeUnpaid") {
      return refusal("INVALID_REQUEST", 409);
    }
    const body: CloseUnpaidBody = parsed.data;
    // 1.
    const kept = requestId === null ? undefined : closes.get(requestId);
    if (kept !== undefined) return structuredClone(kept);
    const first = calls === 0;
    calls += 1;
    // 2.
    const service = services.get(tableId);
    const row = tables.find((entry) => entry.id === tableId);
    const session = service?.session ?? null;
    if (service === undefined || row === undefined || session === null) return SETTLED();
    if (session.status === "PAID" || session.id !== body.sessionId) return SETTLED();
    const approvedBy =
      call.approvedBy ?? (requestId === null ? undefined : approvedBefore.get(requestId)) ?? null;
    // 3.
    if (mode === "unknown" && first) {
      if (requestId !== null && approvedBy !== null) approvedBefore.set(requestId, approvedBy);
      return unknownOutcome();
    }
    // 4.
    if (role !== "MANAGER" && approvedBy === null) {
      return refusal("ERR_ACTION_NOT_ALLOWED", 403, { action: "closeUnpaid", approval: true });
    }
    // 5.
    if (mode === "changed" && first) {
      oweChangedAmount(session, id, clock());
      row.payableQepik = session.bill.payableQepik;
      return refusal("ERR_AMOUNT_CHANGED", 409, { owedCents: CHANGED_OWED_CENTS });
    }
    // 6.
    const owedCents = Number(BigInt(session.bill.payableQepik));
    if (owedCents !== body.expectedOwedCents) {
      return refusal("ERR_AMOUNT_CHANGED", 409, { owedCents });
    }
    // 7. The table is free, as a table nobody sat at.
    service.session = null;
    Object.assign(row, {
      sessionId: null,
      status: "empty",
      payableQepik: "0",
      billRequestedAt: null,
      guestCount: 0,
      minutesOpen: null,
      idleUnpaid: false,
    } satisfies Partial<SampleTable>);
    totals.count += 1;
    totals.amountCents += owedCents;
    // 8.
    const result =
      mode === "offline"
        ? { sessionId: session.id, action: "closeUnpaid", owedCents, offline: true }
        : {
            sessionId: session.id,
            action: "closeUnpaid",
            revision: CLOSED_REVISION,
            writeOffId: id(),
            owedCents,
            ...(approvedBy === null ? {} : { approvedBy: { ...approvedBy } }),
          };
    const reply: BillReply = { ok: true, result };
    if (requestId !== null) {
      closes.set(requestId, structuredClone(reply));
      approvedBefore.delete(requestId);
    }
    return reply;
  }

  return { close, writeOffs: () => ({ ...totals }) };
}

/**
 * With "void": registers the close with the bill preview, and gives every "dailySales" answer
 * the day's write-offs.
 */
export function installCloseUnpaidPreview(
  samples: Pick<
    FloorInstallerSamples,
    "bridge" | "query" | "services" | "tables" | "makeId" | "clock"
  >,
): void {
  const mode = closeUnpaidPreviewMode(samples.query);
  if (mode === null) return;
  const sample = createCloseUnpaidSample({
    mode,
    services: samples.services,
    tables: samples.tables,
    id: samples.makeId,
    clock: samples.clock,
  });
  setCloseUnpaidPreview(sample.close);
  wrapRequest(samples.bridge, async (request, next) => {
    const answer = await next(request);
    if (actionOf(request) !== "dailySales" || !isRecord(answer)) return answer;
    return { ...answer, writeOffs: sample.writeOffs() };
  });
}
