// What the bill actions' screen model (use-bill-actions.tsx) gives its host: the menu, the rail,
// the chips and the overlays to draw, the approval ask, the bill fields and the dish actions.
import type { ReactElement } from "react";
import type { BillApproval, DishActionKind } from "./bill-client.js";
import type { PendingFields } from "./bill-entries.js";
import type { ApprovalSheet } from "./bill-sheets.js";

export interface DishLineAction {
  kind: DishActionKind;
  label: string;
  icon: ReactElement;
  danger: boolean;
  select: () => void;
}

export interface BillDishActions {
  lineActions: (orderItemId: string) => DishLineAction[];
  /** Opens the move sheet, with that dish picked at its free units when one is named. */
  move: (orderItemId?: string) => void;
}

export interface BillFieldsHolder {
  value: PendingFields;
  /** Replaces the kept fields, as the order panel's draft restores them. */
  restore: (fields: PendingFields) => void;
}

export interface BillActionsResult {
  more: ReactElement | null;
  rail: ReactElement | null;
  chips: ReactElement | null;
  overlays: ReactElement;
  requestApproval: (
    action: ApprovalSheet["action"],
    sessionId: string,
    payload: Record<string, unknown>,
    summary?: readonly string[],
  ) => Promise<BillApproval | null>;
  pending: PendingFields;
  billFields: BillFieldsHolder;
  busy: boolean;
  locked: boolean;
  dish: BillDishActions | null;
}
