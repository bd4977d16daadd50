// When the clear sheet may also take off what was already sent, and how it starts.
import type { ActionAccess } from "../../core/action-policy.js";

export interface ClearInput {
  unsentCount: number;
  sentCount: number;
  sentOrderIds: readonly string[];
  access: ActionAccess;
  hasPayments: boolean;
  sessionId: string | null;
}

export interface ClearRules {
  /** The box for sent dishes is offered. */
  sentRemovable: boolean;
  /** The box starts ticked: nothing is unsent and sent dishes may go. */
  startsTicked: boolean;
}

export function clearRules(input: ClearInput): ClearRules {
  const sentRemovable =
    input.sentCount > 0 &&
    input.sentOrderIds.length > 0 &&
    input.access !== "denied" &&
    !input.hasPayments &&
    input.sessionId !== null;
  return { sentRemovable, startsTicked: sentRemovable && input.unsentCount === 0 };
}

/** "Remove" can act: on the sent dishes with the box on, else on unsent ones. */
export function canRemove(alsoSent: boolean, unsentCount: number, busy: boolean): boolean {
  return !busy && (alsoSent || unsentCount > 0);
}
