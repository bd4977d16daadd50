// The workspace's own bill extras beyond paper: the guest's stamp card and the close without
// payment. Each only opens a sheet; the sheet runs its request under its own busy mark.
import type { ActionAccess } from "../../core/action-policy.js";
import type { DishLine } from "../bill/bill-client.js";
import type { BillExtra } from "../bill/bill-sheets.js";
import type { StampBillLine } from "../pay/stamp-card-dialog.js";
import type { StampNames } from "../pay/stamp-store.js";
import type { WorkspaceRole } from "./table-workspace-rules.js";
import { isWaiter } from "../ui/roles.js";

/** "Guest card": with stamp cards on, an open bill, and a paying till or a waiter allowed stamps. */
export function guestCardExtras(input: {
  available: boolean;
  openBill: boolean;
  takesPayment: boolean;
  role: WorkspaceRole;
  waiterStamps: boolean;
  credited: boolean;
  busy: boolean;
  label: string;
  open: () => void;
}): readonly BillExtra[] {
  if (!input.available || !input.openBill) return [];
  // A waiter takes no payment: the card is theirs only where stamp cards are allowed to them.
  if (isWaiter(input.role) ? !input.waiterStamps : !input.takesPayment) return [];
  return [
    {
      id: "guestCard",
      label: input.credited ? `${input.label} ✓` : input.label,
      icon: "stampRedeem",
      disabled: input.busy,
      onSelect: input.open,
    },
  ];
}

/** "Close without payment", with the manager mark when it needs an approval. */
export function closeUnpaidExtras(input: {
  shown: boolean;
  access: ActionAccess;
  disabled: boolean;
  label: string;
  open: () => void;
}): readonly BillExtra[] {
  if (!input.shown) return [];
  return [
    {
      id: "closeUnpaid",
      label: input.label,
      icon: "closeUnpaid",
      disabled: input.disabled,
      mark: input.access,
      ownSheet: true,
      onSelect: input.open,
    },
  ];
}

const stampNames = (names: Readonly<Record<string, string>>): StampNames => ({
  en: names.en ?? "",
  az: names.az ?? "",
  ru: names.ru ?? "",
});

/** The dishes a free item may be taken from: some left unpaid, not on the house. */
export function stampLinesOf(lines: readonly DishLine[]): StampBillLine[] {
  return lines
    .filter((line) => line.freeQty > 0 && !line.comped)
    .map((line) => ({
      orderItemId: line.orderItemId,
      names: stampNames(line.names),
      qty: line.qty,
      freeQty: line.freeQty,
    }));
}
