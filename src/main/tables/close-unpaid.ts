// A table bill closed without payment: online the ordinary bill action, offline a close saved in
// the table outbox like an offline payment. An attempt made online is only ever checked online.
import { billActionBodySchema } from "../../common/bill-actions.js";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import { isRecord } from "../../core/records.js";
import type { BillReply } from "./bill-actions.js";
import { CLOSE_UNPAID_MANAGER, CLOSE_UNPAID_PENDING } from "./close-unpaid-words.js";
import type { CloseAnswer } from "./table-settle.js";

export { CLOSE_UNPAID_MANAGER, CLOSE_UNPAID_PENDING } from "./close-unpaid-words.js";

/** A "run" whose body closes the bill without payment. */
export function isCloseUnpaidRun(raw: unknown): boolean {
  return (
    isRecord(raw) &&
    raw.action === "run" &&
    typeof raw.tableId === "string" &&
    isRecord(raw.body) &&
    raw.body.action === "closeUnpaid"
  );
}

export interface CloseUnpaidDeps {
  online(): boolean;
  /** The tables of the pending table settlement and the pending table order, each or null. */
  pendingTables(): { settlement: string | null; order: string | null };
  /** Whether the pending manager change holds this table or bill. */
  managerHolds(target: { tableId: string; sessionId: string | null }): boolean;
  /** The offline tables have saved a floor. */
  ready(): boolean;
  sendOnline(raw: unknown): Promise<BillReply>;
  saveOffline(request: { requestId: string; tableId: string; data: unknown }): CloseAnswer;
  /** Schedules a sync pass. */
  saved(): void;
}

export interface CloseUnpaidDesk {
  sentOnline(requestId: string): boolean;
  handle(raw: unknown): Promise<BillReply>;
}

export function createCloseUnpaidDesk(deps: CloseUnpaidDeps): CloseUnpaidDesk {
  const sent = new Set<string>();

  return {
    sentOnline: (requestId) => sent.has(requestId),
    async handle(raw) {
      const request = isRecord(raw) ? raw : {};
      const tableId = typeof request.tableId === "string" ? request.tableId : "";
      const requestId = typeof request.requestId === "string" ? request.requestId : null;
      const pending = deps.pendingTables();
      // A lost payment or order answer means the bill may already be another one.
      if (pending.settlement === tableId || pending.order === tableId) {
        throw new Error(CLOSE_UNPAID_PENDING);
      }
      const body = billActionBodySchema.safeParse(request.body);
      const sessionId = body.success ? body.data.sessionId : null;
      if (deps.managerHolds({ tableId, sessionId })) throw new Error(CLOSE_UNPAID_MANAGER);
      if (deps.online()) {
        if (requestId !== null) sent.add(requestId);
        return deps.sendOnline(raw);
      }
      if (!body.success || body.data.action !== "closeUnpaid") {
        return { ok: false, code: "INVALID_REQUEST", status: 400 };
      }
      if (
        requestId === null ||
        sent.has(requestId) ||
        body.data.approvalToken !== undefined ||
        !deps.ready()
      ) {
        throw new Error(OFFLINE_NEEDS_INTERNET);
      }
      const result = deps.saveOffline({ requestId, tableId, data: request.body });
      deps.saved();
      return { ok: true, result };
    },
  };
}
