// A table's clock commands as the workspace sends them: one workspace request at a time, under the
// keeper's request id, so a press again after a failure is the same outbox command on the till.
// After a success the table is read again; the reply of "tableClock" itself is never read.
import type { TableClockRequest } from "../../common/clock-types.js";
import type { TableService } from "../../common/table-types.js";
import type { ClockWire } from "../../core/time-records.js";
import { timeWord } from "../../core/time-words.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import type { LocaleCode } from "../words/locales.js";
import type { RequestIdKeeper } from "./table-clock-rules.js";
import {
  clockRefusalText,
  payNothingText,
  payStepOfTable,
  tableClockRequest,
} from "./table-clock-rules.js";

export type WorkspaceRunner = <T>(
  task: () => Promise<T>,
) => Promise<{ ran: true; value: T } | { ran: false }>;

export interface ClockCommandDeps {
  tableId: string;
  locale: LocaleCode;
  /** The till's sentence in the screen's language. */
  translate: (message: string) => string;
  runWorkspaceRequest: WorkspaceRunner;
  keeper: RequestIdKeeper;
  send: (request: TableClockRequest) => Promise<unknown>;
  /** "tableService" read into the view, its load error cleared; null when it could not be read. */
  readTable: (tableId: string) => Promise<TableService | null>;
  setStatus: (text: string) => void;
  toast: (text: string, tone: "error") => void;
  closeSheet: () => void;
  reload: () => void;
  changed: () => Promise<void>;
}

/** Sends one clock command; gives the fresh view after a success, else null. */
export async function runTableClockCommand(
  deps: ClockCommandDeps,
  build: (requestId: string) => TableClockRequest,
): Promise<TableService | null> {
  const outcome = await deps.runWorkspaceRequest(async () => {
    deps.setStatus("");
    const shape = build("");
    const request = build(deps.keeper.idFor({ tableId: shape.tableId, clock: shape.clock }));
    try {
      try {
        await deps.send(request);
      } catch (error) {
        // The id stays kept: the same command pressed again is the one command.
        deps.toast(
          clockRefusalText(error, deps.locale) ?? deps.translate(cleanBridgeError(error)),
          "error",
        );
        return null;
      }
      deps.keeper.forget();
      deps.closeSheet();
      try {
        return await deps.readTable(request.tableId);
      } catch {
        return null;
      }
    } finally {
      deps.reload();
      await deps.changed().catch(() => undefined);
    }
  });
  return outcome.ran ? outcome.value : null;
}

/** What "Stop and pay" goes on to: the payment sheet and the zero settlement. */
export interface StopPayment {
  openPayment: (payment: { sessionId: string; amountCents: number; label: string }) => void;
  settleZeroBill: (sessionId: string) => void;
}

export interface StopClockInputs {
  clock: ClockWire | null;
  followUp: "stop" | "pay";
  /** The table's label: the takeaway slot's name for it. */
  label: string;
  takesPayment: boolean;
  /** Null until the workspace takes payments; then "pay" only stops. */
  payment: StopPayment | null;
}

export async function stopTableClock(
  deps: ClockCommandDeps,
  inputs: StopClockInputs,
): Promise<void> {
  const { clock, followUp } = inputs;
  if (clock === null) {
    deps.closeSheet();
    return;
  }
  const fresh = await runTableClockCommand(deps, (requestId) =>
    tableClockRequest(requestId, deps.tableId, "stop", clock.id),
  );
  if (fresh === null || followUp === "stop" || !inputs.takesPayment || inputs.payment === null) {
    return;
  }
  const step = payStepOfTable(fresh);
  if (step.kind === "pay") {
    inputs.payment.openPayment({
      sessionId: step.sessionId,
      amountCents: step.amountCents,
      label: inputs.label,
    });
  } else if (step.kind === "free") {
    inputs.payment.settleZeroBill(step.sessionId);
  } else if (step.kind === "running") {
    deps.setStatus(timeWord("clockRunning", deps.locale));
  } else {
    deps.setStatus(payNothingText(deps.locale));
  }
}
