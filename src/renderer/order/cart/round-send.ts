// One round's send: a guard taken before anything else, the very same record sent again while
// its outcome is unknown, and the answer read as the panel needs it.
import type { Lines } from "./cart-lines.js";
import type { OrderTarget } from "./order-target.js";
import { isReopenRefused } from "./order-target.js";

/** What the host's submit gets; kept unchanged while its outcome is unknown. */
export interface PendingRound {
  readonly sessionId: string | null;
  readonly newParty: boolean;
  readonly reopenPaid?: boolean;
  readonly guestId: string | null;
  readonly lines: Lines;
  readonly expectedSubtotalCents: number;
}

export interface SendAsk {
  readonly blocked: boolean;
  /** The round left unconfirmed by the last send, else null. */
  readonly unconfirmed: PendingRound | null;
  readonly lines: Lines;
  readonly subtotalCents: number | null;
  readonly tableChanged: boolean;
  readonly pendingOrder: boolean;
  readonly statusAllows: boolean;
  readonly offlineReopen: boolean;
  readonly target: OrderTarget | null;
  readonly table: { readonly sessionId: string | null; readonly status: string | null };
  readonly guestId: string | null;
  /** Saves the draft before the send; not called for an unconfirmed round. */
  readonly persist: () => Promise<void>;
}

export type SendOutcome =
  | { readonly kind: "refused" }
  | { readonly kind: "sent"; readonly round: PendingRound }
  | { readonly kind: "unresolved"; readonly round: PendingRound; readonly error: unknown }
  | { readonly kind: "reopen-refused"; readonly sessionId: string | null }
  | { readonly kind: "failed"; readonly error: unknown; readonly sessionChanged: boolean };

export const SESSION_CHANGED = "TABLE_SESSION_CHANGED";

function sessionChanged(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as Record<string, unknown>;
  return (
    code === SESSION_CHANGED || (typeof message === "string" && message.endsWith(SESSION_CHANGED))
  );
}

function isUnresolved(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { unresolved?: unknown }).unresolved === true
  );
}

/** The new round for the ask, or null when it may not go. */
export function newRound(ask: SendAsk): PendingRound | null {
  if (ask.subtotalCents === null || ask.lines.length === 0) return null;
  if (ask.tableChanged || ask.pendingOrder || !ask.statusAllows || ask.offlineReopen) return null;
  const target = ask.target ?? { sessionId: ask.table.sessionId, newParty: false };
  if (!ask.target && ask.table.status === "PAID") return null;
  return {
    sessionId: target.sessionId,
    newParty: target.newParty,
    ...(target.reopenPaid === true ? { reopenPaid: true } : {}),
    guestId: ask.guestId,
    lines: ask.lines,
    expectedSubtotalCents: ask.subtotalCents,
  };
}

export interface RoundSender {
  /** True from the call until the send settles; set before the caller draws anything. */
  readonly running: boolean;
  /** Refused at once (no send) while one runs; `started` runs only when the send goes. */
  send(ask: SendAsk, started: () => void): Promise<SendOutcome>;
}

export function createRoundSender(submit: (round: PendingRound) => Promise<unknown>): RoundSender {
  let running = false;
  return {
    get running() {
      return running;
    },
    async send(ask, started) {
      if (running || ask.blocked) return { kind: "refused" };
      const round = ask.unconfirmed ?? newRound(ask);
      if (!round) return { kind: "refused" };
      running = true;
      try {
        started();
        try {
          if (!ask.unconfirmed) await ask.persist();
          await submit(round);
        } catch (error) {
          if (isUnresolved(error)) return { kind: "unresolved", round, error };
          if (ask.table.status === "PAID" && round.reopenPaid === true && isReopenRefused(error)) {
            return { kind: "reopen-refused", sessionId: round.sessionId };
          }
          return { kind: "failed", error, sessionChanged: sessionChanged(error) };
        }
        return { kind: "sent", round };
      } finally {
        running = false;
      }
    },
  };
}
