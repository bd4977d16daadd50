// A table's bill beside the menu area on the test entry, worked by a cashier at a till with a card
// reader: the bill read over the bridge's "tableService" and read again after every action, the
// bill sheets as the runner draws them, and a manager's approval where the policy asks for one.
// `window.approvalDesk.open` names the table and the person.
import { useCallback, useEffect, useState } from "react";
import type { TableService } from "../../src/common/table-types.js";
import {
  NO_ACCESS_EXTRAS,
  NO_DISHES,
  NO_EXTRAS,
  useBillActionsController,
} from "../../src/renderer/bill/bill-actions-controller.js";
import { NO_HOST } from "../../src/renderer/bill/bill-entries.js";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./bill-sheets-desk.css";

export interface ApprovalDeskPerson {
  tableId: string;
  accountId: string;
  role: "CASHIER" | "MANAGER";
}

declare global {
  interface Window {
    approvalDesk?: { open: (person: ApprovalDeskPerson) => void };
  }
}

function BillPanel(props: {
  person: ApprovalDeskPerson;
  service: TableService;
  read: () => Promise<void>;
}) {
  const locale = useLocale();
  const bill = useBillActionsController({
    tableId: props.person.tableId,
    service: props.service,
    role: props.person.role,
    manager: props.person.role === "MANAGER",
    accountId: props.person.accountId,
    cards: true,
    online: true,
    locale,
    touchKeyboard: false,
    dineInBps: 1000,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: NO_DISHES,
    host: NO_HOST,
    changed: props.read,
  });
  return (
    <aside className="tl-order-cart bill-sheets-desk-cart">
      <header className="bill-sheets-desk-head">
        <h1>{props.service.table.label}</h1>
        {bill.more}
      </header>
      {bill.chips}
      {bill.overlays}
    </aside>
  );
}

export function ApprovalDesk() {
  const [person, setPerson] = useState<ApprovalDeskPerson | null>(null);
  const [service, setService] = useState<TableService | null>(null);

  const read = useCallback(async () => {
    if (person === null) return;
    setService(
      (await deskRequest({ action: "tableService", tableId: person.tableId })) as TableService,
    );
  }, [person]);

  useEffect(() => {
    window.approvalDesk = { open: setPerson };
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
