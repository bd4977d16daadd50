// The bill actions of one table on the test entry, hosted as the table workspace will host them:
// the bill head with its chips and the Actions button, the bill read over the bridge's
// "tableService" and read again after every action. The Actions sheet itself is a plain list of
// the runner's entry buttons here. `window.billActionsDesk.open` names the table and the person.
import { useCallback, useEffect, useState } from "react";
import type { TableService } from "../../src/common/table-types.js";
import {
  NO_ACCESS_EXTRAS,
  NO_DISHES,
  NO_EXTRAS,
  useBillActionsController,
} from "../../src/renderer/bill/bill-actions-controller.js";
import { NO_HOST } from "../../src/renderer/bill/bill-entries.js";
import {
  BILL_SHEET_TABLE,
  BillSheetTableContext,
} from "../../src/renderer/bill/bill-sheet-table.js";
import type { BillSheetProps } from "../../src/renderer/bill/bill-sheets.js";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./bill-actions-desk.css";

/**
 * The manager flag alone decides the role: true gives MANAGER, false gives CASHIER.
 */
export interface BillActionsDeskPerson {
  tableId: string;
  manager: boolean;
  accountId: string;
}

export interface BillActionsDeskHandle {
  open: (person: BillActionsDeskPerson) => void;
  /**
   * A function rather than a number, so a test gets the count at the moment it asks.
   */
  reads: () => number;
}

declare global {
  interface Window {
    billActionsDesk?: BillActionsDeskHandle;
  }
}

/**
 * Kept outside React state, so counting causes no redraw; it starts again at zero with each page
 * load.
 */
let reads = 0;

/**
 * Draws no buttons of its own: the runner's entryButton makes each one, so a press takes the
 * runner's path.
 */
function ActionsList(props: BillSheetProps) {
  return (
    <section
      className="bill-actions-desk-menu"
      role="dialog"
      aria-label={props.tillWords.actionsTill}
    >
      {props.menu.map((entry) => props.entryButton(entry, "menu"))}
    </section>
  );
}

/**
 * Every sheet but the menu stays the real one. Built once at module level, so the context value
 * keeps its identity between renders.
 */
const SHEETS = { ...BILL_SHEET_TABLE, menu: ActionsList };

/**
 * A component of its own because the controller hook needs a loaded service, and a hook cannot be
 * called after the early return in BillActionsDesk.
 */
function TableHead({
  person,
  service,
  read,
}: {
  person: BillActionsDeskPerson;
  service: TableService;
  read: () => Promise<void>;
}) {
  const locale = useLocale();
  const bill = useBillActionsController({
    tableId: person.tableId,
    service,
    role: person.manager ? "MANAGER" : "CASHIER",
    manager: person.manager,
    accountId: person.accountId,
    cards: false,
    online: true,
    locale,
    touchKeyboard: false,
    dineInBps: 0,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: NO_DISHES,
    host: NO_HOST,
    changed: read,
  });
  return (
    <header className="bill-actions-desk-head">
      <h1>{service.table.label}</h1>
      {bill.chips}
      <span className="bill-actions-desk-space" />
      {bill.more}
      {bill.overlays}
    </header>
  );
}

export function BillActionsDesk() {
  const [person, setPerson] = useState<BillActionsDeskPerson | null>(null);
  const [service, setService] = useState<TableService | null>(null);

  // Runs when a person is opened and again as the controller's changed callback. The count rises
  // before the request goes out, so it tells reads started, not reads answered.
  const read = useCallback(async () => {
    if (person === null) return;
    reads += 1;
    setService(
      (await deskRequest({ action: "tableService", tableId: person.tableId })) as TableService,
    );
  }, [person]);

  // Until this effect has run, the handle is missing from window, so a test has to wait for it.
  useEffect(() => {
    window.billActionsDesk = { open: setPerson, reads: () => reads };
  }, []);
  // read gets a new identity with each person object, so opening one loads the bill without a
  // further call.
  useEffect(() => {
    void read();
  }, [read]);

  // The person is set before the first answer arrives, so both have to be checked.
  if (person === null || service === null) return <main className="bill-actions-desk" />;
  // The key joins account and manager flag, for example "acc:true"; when either changes, TableHead
  // is mounted anew and no open sheet or other state passes from one person to the next.
  return (
    <BillSheetTableContext.Provider value={SHEETS}>
      <main className="bill-actions-desk">
        <TableHead
          key={`${person.accountId}:${person.manager}`}
          person={person}
          service={service}
          read={read}
        />
      </main>
    </BillSheetTableContext.Provider>
  );
}
