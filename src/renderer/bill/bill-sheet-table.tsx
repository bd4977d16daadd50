// The sheet drawn for each kind the bill actions open.
import type { ComponentType } from "react";
import { createContext } from "react";
import type { CustomerSummary } from "../../common/customers.js";
import { CustomerSheet, PAGE_TIMERS } from "../order/customer/customer-sheet.js";
import { ApprovalSheet } from "./approval-sheet.js";
import {
  ClearSentSheet,
  GuestsSheet,
  NoteSheet,
  SaleTypeSheet,
  SellerSheet,
  ServiceChargeSheet,
} from "./bill-action-sheets.js";
import type { BillSheetKind, BillSheetProps } from "./bill-sheets.js";
import { MovedItemsResult, MoveItemsSheet, VoidItemsSheet } from "./dish-sheets.js";
import { TillActions } from "./till-actions.js";

export type BillSheetView = ComponentType<BillSheetProps>;

/**
 * Requires a view for each kind in the BillSheet union, so adding a kind without its sheet fails
 * to compile.
 */
export type BillSheetTable = Readonly<Record<BillSheetKind, BillSheetView>>;

/** The customer picker over the bill: without a bill the pick is kept for the first round. */
export function BillCustomerSheet(props: BillSheetProps) {
  const { bill, customers, shownCustomer, copy } = props;
  // This early return also narrows `customers` for the `source` prop below. A hook added to this
  // component would have to go above it.
  if (customers === null) return null;
  // Sends nothing to the backend. A null customer is a choice too: shownValue goes by whether the
  // key is present, so a pending null hides the bill's customer instead of falling back to it.
  const keep = (customer: BillSheetProps["shownCustomer"]) => {
    props.setPending({ customer });
    props.setSheet(null);
    props.say(copy.keptForRound);
  };
  const pick = (customer: CustomerSummary) => {
    const sessionId = bill.sessionId;
    if (sessionId === null) {
      keep({ id: customer.id, number: customer.number, name: customer.name });
      return;
    }
    // The promise is dropped on purpose, as nothing here waits for the outcome. Unlike `keep`,
    // this path neither closes the sheet nor shows a message itself.
    void props.run(
      { action: "customer", sessionId, customerId: customer.id },
      { access: props.accessOf("customer") },
    );
  };
  // Splits on the open bill just as `pick` does, with null in place of a customer.
  const clear = () => {
    const sessionId = bill.sessionId;
    if (sessionId === null) {
      keep(null);
      return;
    }
    void props.run(
      { action: "customer", sessionId, customerId: null },
      { access: props.accessOf("customer") },
    );
  };
  // `onClear` is left out altogether while no customer is shown, so there is a clear handler only
  // when there is something to clear.
  return (
    <CustomerSheet
      open
      locale={props.locale.locale}
      source={customers}
      selectedId={shownCustomer?.id ?? null}
      touchKeyboard={props.touchKeyboard}
      onPick={pick}
      {...(shownCustomer === null ? {} : { onClear: clear })}
      onClose={props.close}
      timers={PAGE_TIMERS}
    />
  );
}

/**
 * "seller" and "employee" share one component, which can tell them apart by `sheet.kind` in its
 * props.
 */
export const BILL_SHEET_TABLE: BillSheetTable = Object.freeze({
  menu: TillActions,
  guests: GuestsSheet,
  note: NoteSheet,
  service: ServiceChargeSheet,
  saleType: SaleTypeSheet,
  seller: SellerSheet,
  employee: SellerSheet,
  clear: ClearSentSheet,
  approval: ApprovalSheet,
  dish: VoidItemsSheet,
  move: MoveItemsSheet,
  moved: MovedItemsResult,
  customer: BillCustomerSheet,
});

/** The table the bill actions draw from; a test hands in stand-in sheets here. */
export const BillSheetTableContext = createContext<BillSheetTable>(BILL_SHEET_TABLE);
