// A table's bill on the test entry with its close without payment, worked over the bridge: the
// bill read over "tableService" and read again after the close, the person's access from the
// bill-action policy, and a manager's approval through the bill actions' own sheet.
// `window.closeUnpaidDesk.open` names the table, the person and whether the till is online.
import { useCallback, useEffect, useState } from "react";
import type { TableService } from "../../src/common/table-types.js";
import { actionAccess } from "../../src/core/action-policy.js";
import {
  NO_ACCESS_EXTRAS,
  NO_DISHES,
  NO_EXTRAS,
  useBillActionsController,
} from "../../src/renderer/bill/bill-actions-controller.js";
import { NO_HOST } from "../../src/renderer/bill/bill-entries.js";
import type { CloseUnpaidBill } from "../../src/renderer/bill/close-unpaid-sheet.js";
import { CloseUnpaidSheet } from "../../src/renderer/bill/close-unpaid-sheet.js";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./bill-sheets-desk.css";

/**
 * A person set through the window handle leads to a read of their table, and the panel shows it
 * with one button that opens the close sheet. `useBillActionsController` supplies the policy, the
 * sender and the approval request, and the sheet is given these instead of its own. `billOf`
 * narrows the table to the few values the sheet works with, both when it opens and when it asks
 * for a reread. Each change the sheet reports leads back to the same `read`.
 */
export interface CloseUnpaidDeskPerson {
  tableId: string;
  accountId: string;
  role: "CASHIER" | "MANAGER";
  online: boolean;
}

declare global {
  interface Window {
    closeUnpaidDesk?: { open: (person: CloseUnpaidDeskPerson) => void };
  }
}

/**
 * Null means there is nothing to close: no table read, no session, or a session already paid. A
 * session without a service revision gives a null revision, not undefined.
 */
function billOf(service: TableService | null): CloseUnpaidBill | null {
  const session = service?.session ?? null;
  if (session === null || session.status === "PAID") return null;
  return {
    sessionId: session.id,
    owedCents: Number(session.bill.payableQepik),
    revision: session.serviceRevision ?? null,
  };
}

function BillPanel(props: {
  person: CloseUnpaidDeskPerson;
  service: TableService;
  read: () => Promise<TableService | null>;
}) {
  const locale = useLocale();
  // The sheet keeps the bill it opened on; the table read behind it may end meanwhile.
  const [open, setOpen] = useState<CloseUnpaidBill | null>(null);
  // The role decides `manager` here, so a cashier and a manager take different paths through the
  // same panel.
  const bill = useBillActionsController({
    tableId: props.person.tableId,
    service: props.service,
    role: props.person.role,
    manager: props.person.role === "MANAGER",
    accountId: props.person.accountId,
    cards: false,
    online: props.person.online,
    locale,
    touchKeyboard: false,
    dineInBps: 1000,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: NO_DISHES,
    host: NO_HOST,
    // Waits for the read to end but drops the table it answers with, which only `reread` below has
    // a use for.
    changed: async () => {
      await props.read();
    },
  });
  // "denied" disables the button and also takes down a sheet that is already open. The other
  // answers go on to the sheet, which gets the value as `access`.
  const access = actionAccess(bill.policy, bill.me, "closeUnpaid");
  // Worked out again from the newest table on each render. The click copies it into `open`, so
  // later reads change the button but not the bill the sheet was opened on.
  const owed = billOf(props.service);
  const changed = () => void props.read();
  return (
    <aside className="tl-order-cart bill-sheets-desk-cart">
      <header className="bill-sheets-desk-head">
        <h1>{props.service.table.label}</h1>
        <button
          type="button"
          className="close-unpaid-desk-open"
          disabled={owed === null || owed.owedCents <= 0 || access === "denied"}
          onClick={() => setOpen(owed)}
        >
          Close without payment
        </button>
      </header>
      {open !== null && bill.send !== null && access !== "denied" ? (
        <CloseUnpaidSheet
          target={{ ...open, tableId: props.person.tableId, label: props.service.table.label }}
          placement="order"
          access={access}
          online={props.person.online}
          touchKeyboard={false}
          send={bill.send}
          requestApproval={bill.requestApproval}
          reread={async () => billOf(await props.read())}
          onClose={() => setOpen(null)}
          onDone={() => setOpen(null)}
          onChanged={changed}
          policyChanged={changed}
          amountChanged={changed}
        />
      ) : null}
      {bill.overlays}
    </aside>
  );
}

export function CloseUnpaidDesk() {
  const [person, setPerson] = useState<CloseUnpaidDeskPerson | null>(null);
  const [service, setService] = useState<TableService | null>(null);

  // Returns the table as well as storing it, because the state shows the new value only on the
  // next render, while the sheet's `reread` needs it right away.
  const read = useCallback(async () => {
    if (person === null) return null;
    const next = (await deskRequest({
      action: "tableService",
      tableId: person.tableId,
    })) as TableService;
    setService(next);
    return next;
  }, [person]);

  useEffect(() => {
    // The state setter itself serves as `open`. Setting a new person object rebuilds `read`, and
    // the effect below then fetches the table.
    window.closeUnpaidDesk = { open: setPerson };
  }, []);
  useEffect(() => {
    void read();
  }, [read]);

  return (
    <main className="bill-sheets-desk">
      <section className="bill-sheets-desk-menu" />
      {person === null || service === null ? null : (
        <BillPanel key={JSON.stringify(person)} person={person} service={service} read={read} />
      )}
    </main>
  );
}
