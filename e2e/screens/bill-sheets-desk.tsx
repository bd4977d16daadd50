// A table's bill beside the menu area on the test entry, as the table workspace will host it: the
// bill panel (an order cart) on the right with its chips and the Actions button, the bill read
// over the bridge's "tableService" and read again after every action, and the bill sheets as
// the runner draws them. `window.billSheetsDesk.open` names the table and the person.
import { useCallback, useEffect, useMemo, useState } from "react";
import type { TableService } from "../../src/common/table-types.js";
import {
  NO_ACCESS_EXTRAS,
  NO_DISHES,
  useBillActionsController,
} from "../../src/renderer/bill/bill-actions-controller.js";
import type { BillHost } from "../../src/renderer/bill/bill-entries.js";
import type { BillExtra } from "../../src/renderer/bill/bill-sheets.js";
import { billWords } from "../../src/renderer/bill/bill-words.js";
import { orderWords } from "../../src/renderer/order/order-words.js";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./bill-sheets-desk.css";

/**
 * The page waits for a test to call `open` on the window handle, then draws that table's bill for
 * that person. The chosen person rebuilds `read`, an effect runs it, and the panel mounts once
 * both the person and the table are there. The panel gives the table to `useBillActionsController`
 * and only places the button, chips and overlays that come back. Host calls, the two extra entries
 * and the clearing of the round all land in one module-level list, which the test reads through
 * `asked`.
 */
export interface BillSheetsDeskPerson {
  tableId: string;
  accountId: string;
  /** Dishes in the round not sent yet. */
  unsent: number;
  touchKeyboard: boolean;
  dineInBps: number;
}

export interface BillSheetsDeskHandle {
  open: (person: BillSheetsDeskPerson) => void;
  /** What the host was asked to do, in order. */
  asked: () => string[];
}

declare global {
  interface Window {
    billSheetsDesk?: BillSheetsDeskHandle;
  }
}

let asked: string[] = [];
/**
 * The outer call only fixes the name; nothing is noted until the returned handler runs. It looks
 * `asked` up at that moment, so handlers made at load still write to the new list after `open` has
 * replaced the old one.
 */
const note = (what: string) => () => {
  asked.push(what);
};

const HOST: BillHost = Object.freeze({
  split: note("split"),
  move: note("move"),
  printBill: note("printBill"),
});

function BillPanel({
  person,
  service,
  read,
}: {
  person: BillSheetsDeskPerson;
  service: TableService;
  read: () => Promise<void>;
}) {
  const locale = useLocale();
  // The prop only gives the starting count. A different person gets a new panel through the key
  // below, so the state starts afresh then.
  const [unsent, setUnsent] = useState(person.unsent);
  const extras = useMemo<readonly BillExtra[]>(
    () => [
      {
        id: "closeUnpaid",
        label: billWords[locale.locale].label.closeUnpaid,
        icon: "closeUnpaid",
        disabled: false,
        mark: "approval",
        ownSheet: true,
        onSelect: note("closeUnpaid"),
      },
      {
        id: "staffPortal",
        label: orderWords[locale.locale].actionLabelsTill.staffPortal,
        icon: "employee",
        disabled: false,
        onSelect: note("staffPortal"),
      },
    ],
    [locale.locale],
  );
  const bill = useBillActionsController({
    tableId: person.tableId,
    service,
    role: "MANAGER",
    manager: true,
    accountId: person.accountId,
    cards: false,
    online: true,
    locale,
    touchKeyboard: person.touchKeyboard,
    dineInBps: person.dineInBps,
    disabled: false,
    payOnly: false,
    extras,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: NO_DISHES,
    host: HOST,
    changed: read,
  });
  const { onRoundChange, roundControl } = bill;
  // Tells the controller the count and gives it a way to empty the round. With 3 unsent, `clear`
  // notes "clearRound" and sets 0, and the next run of this effect reports 0.
  useEffect(() => {
    onRoundChange(unsent);
    roundControl.clear = () => {
      asked.push("clearRound");
      setUnsent(0);
    };
  }, [unsent, onRoundChange, roundControl]);
  return (
    <aside className="tl-order-cart bill-sheets-desk-cart">
      <header className="bill-sheets-desk-head">
        <h1>{service.table.label}</h1>
        {bill.more}
      </header>
      {bill.chips}
      <p className="bill-sheets-desk-unsent">{unsent}</p>
      {bill.overlays}
    </aside>
  );
}

export function BillSheetsDesk() {
  const [person, setPerson] = useState<BillSheetsDeskPerson | null>(null);
  const [service, setService] = useState<TableService | null>(null);

  const read = useCallback(async () => {
    if (person === null) return;
    setService(
      (await deskRequest({ action: "tableService", tableId: person.tableId })) as TableService,
    );
  }, [person]);

  useEffect(() => {
    window.billSheetsDesk = {
      open: (chosen) => {
        // Emptied before the new person is set, so what was noted for the last one doesn't mix in.
        asked = [];
        setPerson(chosen);
      },
      asked: () => [...asked],
    };
  }, []);
  useEffect(() => {
    void read();
  }, [read]);

  // The key is the person's text, so opening an equal person reads the table again but keeps the
  // mounted panel and its count.
  return (
    <main className="bill-sheets-desk">
      <section className="bill-sheets-desk-menu" />
      {person === null || service === null ? null : (
        <BillPanel key={JSON.stringify(person)} person={person} service={service} read={read} />
      )}
    </main>
  );
}
