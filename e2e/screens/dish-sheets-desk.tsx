// A table's bill on the test entry with its dish lines and their actions, as the table workspace
// will show them: the bill read over the bridge's "tableService" and read again after every
// action, the dish, move and result sheets as the runner draws them, and the floor as the move
// targets. `window.dishSheetsDesk.open` names the table and the person; the tables the result
// asks to open are noted.
import { useCallback, useEffect, useMemo, useState } from "react";
import type { TableService } from "../../src/common/table-types.js";
import {
  NO_ACCESS_EXTRAS,
  NO_EXTRAS,
  useBillActionsController,
} from "../../src/renderer/bill/bill-actions-controller.js";
import { dishLinesOf } from "../../src/renderer/bill/bill-client.js";
import { NO_HOST } from "../../src/renderer/bill/bill-entries.js";
import type { RunnerDishLine } from "../../src/renderer/bill/bill-sheets.js";
import { dishWords } from "../../src/renderer/bill/bill-words.js";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./bill-sheets-desk.css";
import "./dish-sheets-desk.css";

/**
 * Shows a table's dishes with the actions the bill controller offers for each, plus a button that
 * starts a move. The table's session becomes display lines, the lines go into the controller, and
 * the controller answers with the actions for a line by its order item id. After an action it
 * calls `read`, and the new session runs the same path again. Tables that the controller asks to
 * open are only added to a module-level list, which the test reads through `opened`.
 */
export interface DishSheetsDeskPerson {
  tableId: string;
  accountId: string;
  role: "CASHIER" | "MANAGER" | "WAITER";
  touchKeyboard: boolean;
}

export interface DishSheetsDeskHandle {
  open: (person: DishSheetsDeskPerson) => void;
  /** The tables the result sheet opened, in order. */
  opened: () => string[];
}

declare global {
  interface Window {
    dishSheetsDesk?: DishSheetsDeskHandle;
  }
}

/**
 * Kept outside React because the test reads it through the window handle and nothing on the page
 * is drawn from it.
 */
let opened: string[] = [];

function BillPanel(props: {
  person: DishSheetsDeskPerson;
  service: TableService;
  read: () => Promise<void>;
}) {
  const locale = useLocale();
  const { session } = props.service;
  // The name falls back from the page's language to English and then to an empty text. The detail
  // joins modifiers and note: "Large", "No ice" and the note "hot" give "Large, No ice, hot", and
  // a null note adds no trailing comma. No session gives no lines.
  const lines = useMemo<RunnerDishLine[]>(
    () =>
      session === null
        ? []
        : dishLinesOf(session).map((line) => ({
            ...line,
            name: line.names[locale.locale] ?? line.names.en ?? "",
            detail: [...line.modifiers, ...(line.note === null ? [] : [line.note])].join(", "),
          })),
    [session, locale.locale],
  );
  // Memoized so the controller gets the same object until the lines change. `openTable` looks
  // `opened` up when called, so it writes to the current list even after `open` has replaced it.
  const dishes = useMemo(
    () => ({ lines, movable: true, openTable: (tableId: string) => opened.push(tableId) }),
    [lines],
  );
  // `dish` on the result may be missing, so the list below then shows no action buttons and the
  // move button does nothing.
  const bill = useBillActionsController({
    tableId: props.person.tableId,
    service: props.service,
    role: props.person.role,
    manager: props.person.role === "MANAGER",
    accountId: props.person.accountId,
    cards: false,
    online: true,
    locale,
    touchKeyboard: props.person.touchKeyboard,
    dineInBps: 1000,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes,
    host: NO_HOST,
    changed: props.read,
  });
  const words = dishWords[locale.locale];
  return (
    <aside className="tl-order-cart bill-sheets-desk-cart">
      <header className="bill-sheets-desk-head">
        <h1>{props.service.table.label}</h1>
        {bill.more}
      </header>
      <ul className="dish-sheets-desk-lines">
        {lines.map((line) => (
          <li key={line.orderItemId} data-line={line.orderItemId}>
            <span className="dish-sheets-desk-name">
              {line.qty}× {line.name}
            </span>
            {(bill.dish?.lineActions(line.orderItemId) ?? []).map((action) => (
              <button
                key={action.kind}
                type="button"
                className="dish-sheets-desk-action"
                data-kind={action.kind}
                title={action.label}
                onClick={action.select}
              >
                {action.icon}
                {action.label}
              </button>
            ))}
          </li>
        ))}
      </ul>
      <button type="button" className="dish-sheets-desk-move" onClick={() => bill.dish?.move()}>
        {words.moveTitle}
      </button>
      {bill.overlays}
    </aside>
  );
}

export function DishSheetsDesk() {
  const [person, setPerson] = useState<DishSheetsDeskPerson | null>(null);
  const [service, setService] = useState<TableService | null>(null);

  // Rebuilt for each new person, which is what makes the effect below fetch. Before the first
  // `open` it returns without a request.
  const read = useCallback(async () => {
    if (person === null) return;
    setService(
      (await deskRequest({ action: "tableService", tableId: person.tableId })) as TableService,
    );
  }, [person]);

  useEffect(() => {
    window.dishSheetsDesk = {
      open: (chosen) => {
        // A new list for each `open`, so the test sees only the tables opened since then.
        opened = [];
        // Takes the panel down until the new table has been read; otherwise the new person would
        // be drawn over the previous table's bill.
        setService(null);
        // Has to be a new object, even for the same person: React skips a state set to the same
        // object, `read` would stay as it was, and the service cleared above would not be fetched
        // again.
        setPerson(chosen);
      },
      // Hands out a copy, so a caller can't change the list and a result it holds doesn't grow
      // later.
      opened: () => [...opened],
    };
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
