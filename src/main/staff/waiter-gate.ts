// The waiter allow-list and the switch block. Whatever the screens show, a waiter's session may
// send only what is named here; a channel or action added later stays closed until named.
import type { LogWrite } from "../store/desk-log.js";
import { isRecord } from "../../core/records.js";

export const WAITER_REFUSED = "Not available for waiters.";
export const WAITERS_NEED_INTERNET =
  "Waiters need internet at this till. Your saved orders are safe.";

export const WAITER_REFUSED_EVENT = "waiter-refused";
export const LOGGED_ACTION_MAX_CHARS = 40;

/** Per channel, the actions a "WAITER" session may send; every other channel is closed. */
export const WAITER_OPEN: Readonly<Record<string, readonly string[]>> = {
  "desk:request": [
    "state",
    "sync",
    "login",
    "lookupRestaurant",
    "logout",
    "activity",
    "lock",
    "unlock",
    "resumeCashier",
    "openDraft",
    "saveDraft",
    "floor",
    "tableMenu",
    "tableService",
    "tableOrder",
    "retryTableOrder",
    "serviceState",
    "serviceCommand",
    "managerCommand",
    "retryManager",
    "printTableBill",
    "previewTableBill",
    "saveTableBill",
    "retryPrinter",
    "printUnsentBill",
    "tableClock",
  ],
  "desk:clocks": ["get", "silence"],
  "desk:bill": ["run", "approve", "staff", "discount"],
  "desk:floor": ["get", "refresh"],
  "desk:studio": ["get", "refresh"],
  "desk:service": ["get", "refresh", "receipts", "receiptStatus", "served"],
  "desk:customers": ["create", "get", "refresh", "search", "status", "update"],
  "desk:loyalty": ["status", "table", "card", "redeem", "prepare", "qualify"],
  "desk:stations": ["ready", "pickedUp"],
  "desk:cards": [
    "status",
    "scanFocus",
    "switchBlock",
    "approvalOpen",
    "awaitApproval",
    "approvalSecret",
    "cancelApproval",
    "cardSecret",
    "cancelCardSecret",
  ],
  "desk:help": [
    "about",
    "locale",
    "copyDetails",
    "contact",
    "remoteHelp",
    "anyDesk",
    "reloadScreen",
    "screenError",
    "startup",
    "setAutoStart",
    "turnGpuOn",
  ],
  "desk:display": ["get", "evidence", "setFullScreen", "toggleFullScreen"],
  "desk:update": ["state", "show", "later"],
  "desk:kitchen-pack": ["kitchenMessageSheet", "kitchenMessageSend", "kitchenMessageList"],
};

export const OPEN_SERVICE_OPERATIONS: readonly string[] = ["transfer", "fire", "serve"];

/** Approvals a waiter may never ask for, through `desk:bill` or by card. */
export const CLOSED_APPROVALS: readonly string[] = [
  "openDrawer",
  "refund",
  "closeDay",
  "closeUnpaid",
];

/** Requests that hold back a card switch while on their way; background reads never do. */
export const SWITCH_BLOCKING_REQUESTS: Readonly<Record<string, readonly string[]>> = {
  "desk:request": [
    "sale",
    "retrySale",
    "settleTable",
    "retryTableSettlement",
    "tableOrder",
    "retryTableOrder",
    "managerCommand",
    "retryManager",
    "serviceCommand",
    "cashCommand",
    "retryCash",
    "retailCommand",
    "retryRetail",
    "resolveSale",
    "resolveOfflineTable",
    "resolveCashReview",
    "tableClock",
  ],
  "desk:bill": ["run", "approve", "discount", "refund", "refundCheck"],
  "desk:loyalty": ["redeem"],
};

export type ServiceOperation = "transfer" | "fire" | "serve" | "other";

export interface WaiterContext {
  online: boolean;
  /** The `kind` of the data of the manager command waiting for its answer. */
  pendingManagerKind: string | null;
  /** The operation of the service command waiting for its answer (`serviceOperationOfPath`). */
  pendingServiceOperation: ServiceOperation | null;
}

const NO_CONTEXT: WaiterContext = {
  online: true,
  pendingManagerKind: null,
  pendingServiceOperation: null,
};

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function listed(
  table: Readonly<Record<string, readonly string[]>>,
  channel: string,
  action: string,
) {
  return Object.hasOwn(table, channel) && (table[channel] ?? []).includes(action);
}

function refuse(message: string): never {
  throw new Error(message);
}

/** The operation of a waiting service command, read from the path it was sent to. */
export function serviceOperationOfPath(path: unknown): ServiceOperation | null {
  if (typeof path !== "string") return null;
  if (path.endsWith("/service/transfer")) return "transfer";
  if (path.endsWith("/fire")) return "fire";
  if (path.endsWith("/serve")) return "serve";
  return "other";
}

function assertWaiterRequest(request: Fields, action: string, context: WaiterContext): void {
  const data = fieldsOf(request.data);
  switch (action) {
    case "tableOrder": {
      const reopenPaid = data.reopenPaid;
      if (reopenPaid !== undefined && reopenPaid !== null && reopenPaid !== false) {
        refuse(WAITER_REFUSED);
      }
      const lines = Array.isArray(data.lines) ? data.lines : [];
      if (lines.some((line) => fieldsOf(line).kind === "extra")) refuse(WAITER_REFUSED);
      if (!context.online) refuse(WAITERS_NEED_INTERNET);
      return;
    }
    case "retryTableOrder":
    case "tableClock":
      // A clock command enters the table outbox like a round and follows the round's rule.
      if (!context.online) refuse(WAITERS_NEED_INTERNET);
      return;
    case "managerCommand":
      if (data.kind !== "discount") refuse(WAITER_REFUSED);
      return;
    case "retryManager":
      if (context.pendingManagerKind !== "discount") refuse(WAITER_REFUSED);
      return;
    case "serviceCommand": {
      // An operation the request carries, even an unreadable one, is never swapped for the
      // waiting command's.
      const operation =
        request.operation === undefined
          ? context.pendingServiceOperation
          : fieldsOf(request.operation).operation;
      if (typeof operation !== "string" || !OPEN_SERVICE_OPERATIONS.includes(operation)) {
        refuse(WAITER_REFUSED);
      }
      return;
    }
  }
}

/**
 * Refuses what a waiter's session may not send; any other session passes. Runs before the
 * channel's schema on the request as it arrived, so a closed action is refused even malformed.
 */
export function assertWaiterMay(
  channel: string,
  raw: unknown,
  session: { role?: unknown } | null | undefined,
  context: WaiterContext = NO_CONTEXT,
): void {
  if (!session || session.role !== "WAITER") return;
  const request = fieldsOf(raw);
  const action = textOf(request.action);
  if (!listed(WAITER_OPEN, channel, action)) refuse(WAITER_REFUSED);
  if (channel === "desk:request") {
    assertWaiterRequest(request, action, context);
  } else if (channel === "desk:service" && action === "receipts") {
    // With `afterPayment` it changes the receipt-after-payment setting.
    if (Object.hasOwn(request, "afterPayment")) refuse(WAITER_REFUSED);
  } else if (channel === "desk:bill" && action === "approve") {
    if (CLOSED_APPROVALS.includes(textOf(fieldsOf(request.request).action))) refuse(WAITER_REFUSED);
  } else if (channel === "desk:bill" && action === "run") {
    if (fieldsOf(request.body).action === "closeUnpaid") refuse(WAITER_REFUSED);
  } else if (channel === "desk:cards" && action === "awaitApproval") {
    if (CLOSED_APPROVALS.includes(textOf(fieldsOf(request.approval).action))) {
      refuse(WAITER_REFUSED);
    }
  }
}

export interface WaiterGateDeps {
  /** The current sign-in of the cloud client, or null. */
  session(): { role?: unknown } | null | undefined;
  /** The till's connection state is "online". */
  online(): boolean;
  pendingManagerKind(): string | null;
  /** The `path` kept in the setting "service:pending", or null. */
  pendingServicePath(): string | null;
  log: LogWrite;
}

export interface WaiterGate {
  waiterGate(channel: string, raw: unknown): void;
}

export function createWaiterGate(deps: WaiterGateDeps): WaiterGate {
  return {
    waiterGate(channel, raw) {
      const session = deps.session();
      if (!session || session.role !== "WAITER") return;
      const context: WaiterContext = {
        online: deps.online(),
        pendingManagerKind: deps.pendingManagerKind(),
        pendingServiceOperation: serviceOperationOfPath(deps.pendingServicePath()),
      };
      try {
        assertWaiterMay(channel, raw, session, context);
      } catch (error) {
        // Only the channel and the start of the action: the request may hold anything.
        const action = textOf(fieldsOf(raw).action);
        deps.log(WAITER_REFUSED_EVENT, {
          channel,
          action: Array.from(action.slice(0, LOGGED_ACTION_MAX_CHARS * 2))
            .slice(0, LOGGED_ACTION_MAX_CHARS)
            .join(""),
        });
        throw error;
      }
    },
  };
}

/** True when the request, while on its way, must keep a card tap from switching person. */
export function blocksSwitch(channel: string, raw: unknown): boolean {
  return listed(SWITCH_BLOCKING_REQUESTS, channel, textOf(fieldsOf(raw).action));
}

export interface InFlight {
  /** Blocking requests on their way now. */
  count(): number;
  track<T>(channel: string, raw: unknown, run: () => T | Promise<T>): Promise<T>;
}

export function createInFlight(): InFlight {
  let running = 0;
  return {
    count: () => running,
    async track(channel, raw, run) {
      if (!blocksSwitch(channel, raw)) return run();
      // Raised before the handler starts, so a tap that arrives meanwhile sees it.
      running += 1;
      try {
        return await run();
      } finally {
        running -= 1;
      }
    },
  };
}
