// The bill actions of the screens without a table, mounted once by the App root: the policy, the
// person's standing and a manager's approval sheet, which the counter's guest card dialog asks
// for when a free item needs a manager.
import type { ReactElement } from "react";
import { createContext, useMemo } from "react";
import type { ActionAccess } from "../../core/action-policy.js";
import { actionAccess } from "../../core/action-policy.js";
import type { LocaleObject } from "../words/locale-object.js";
import {
  COUNTER_TABLE_ID,
  NO_ACCESS_EXTRAS,
  NO_DISHES,
  NO_EXTRAS,
  NO_SERVICE,
  NOTHING_CHANGED,
  useBillActionsController,
} from "./bill-actions-controller.js";
import { NO_HOST } from "./bill-entries.js";
import type { BillActionsResult } from "./bill-actions-result.js";
import type { StampApproval } from "./bill-sheets.js";

/** The counter's approval of a free item; none where no bill actions can run. */
export const CounterApprovalContext = createContext<StampApproval | null>(null);

export interface CounterBillInputs {
  role: string | null;
  manager: boolean;
  accountId: string | null;
  /** A card reader is on. */
  cards: boolean;
  online: boolean;
  locale: LocaleObject;
  touchKeyboard: boolean;
}

export interface CounterBillActions {
  overlays: ReactElement;
  stampApproval: StampApproval | null;
}

/**
 * A free item's approval through the approval sheet: the manager's token, or null when the sheet
 * closed without one. A counter sale has no bill, so the counter's table stands for its session.
 */
export function stampApprovalOf(
  access: ActionAccess,
  requestApproval: BillActionsResult["requestApproval"],
): StampApproval {
  return {
    access,
    ask: async (request, lines) => {
      const sessionId =
        typeof request.sessionId === "string" ? request.sessionId : COUNTER_TABLE_ID;
      const approval = await requestApproval("stampRedeem", sessionId, request, lines);
      return approval?.approvalToken ?? null;
    },
  };
}

export function useCounterBillActions(inputs: CounterBillInputs): CounterBillActions {
  const controller = useBillActionsController({
    tableId: COUNTER_TABLE_ID,
    service: NO_SERVICE,
    role: inputs.role,
    manager: inputs.manager,
    accountId: inputs.accountId,
    cards: inputs.cards,
    online: inputs.online,
    locale: inputs.locale,
    touchKeyboard: inputs.touchKeyboard,
    dineInBps: 0,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: NO_DISHES,
    host: NO_HOST,
    changed: NOTHING_CHANGED,
  });
  const { enabled, policy, me, requestApproval, overlays } = controller;
  const stampApproval = useMemo(
    () =>
      enabled ? stampApprovalOf(actionAccess(policy, me, "stampRedeem"), requestApproval) : null,
    [enabled, policy, me, requestApproval],
  );
  return { overlays, stampApproval };
}
