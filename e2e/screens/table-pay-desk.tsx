// The table's pay sheet on the test entry, hosted as the table workspace hosts it: the bill is
// read over the bridge's "tableService", and `changed` reads it again. `window.tablePayDesk`
// opens the sheet (on a real till's bill when its ids are given) and says how it finished. A bill
// read with its table-service record (`session`) may be paid by dish; `setOnline` says whether
// the till is online.
import { useCallback, useEffect, useState } from "react";
import { money } from "../../src/core/money.js";
import type { LineView } from "../../src/renderer/order/cart/order-controls.js";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import { isTableService } from "../../src/renderer/bill/bill-client.js";
import type { DishBill } from "../../src/renderer/pay/dish-plan.js";
import { TablePayment } from "../../src/renderer/pay/table-pay.js";
import { payWords } from "../../src/renderer/pay/pay-words.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./table-pay-desk.css";

export const TABLE_PAY_TABLE = "1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f";
export const TABLE_PAY_SESSION = "8a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
export const TABLE_PAY_SHIFT = "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";

/** A bill of a real till: its table, its session and the open cash shift. */
export interface TablePayDeskBill {
  tableId: string;
  sessionId: string;
  cashShiftId: string;
}

export interface TablePayDeskHandle {
  open: (amount: number, bill?: TablePayDeskBill) => void;
  finished: () => string[];
  setOnline: (online: boolean) => void;
}

declare global {
  interface Window {
    tablePayDesk?: TablePayDeskHandle;
  }
}

interface Bill {
  label: string;
  lines: { name: string; qty: number; totalCents: number }[];
  /** The table-service record, when the bill may be paid by dish. */
  session?: unknown;
}

const finished: string[] = [];

export function TablePayDesk() {
  const { locale } = useLocale();
  const [amount, setAmount] = useState<number | null>(null);
  const [ids, setIds] = useState<TablePayDeskBill>({
    tableId: TABLE_PAY_TABLE,
    sessionId: TABLE_PAY_SESSION,
    cashShiftId: TABLE_PAY_SHIFT,
  });
  const [bill, setBill] = useState<Bill | null>(null);
  const [online, setOnline] = useState(true);

  const read = useCallback(async () => {
    setBill((await deskRequest({ action: "tableService", tableId: TABLE_PAY_TABLE })) as Bill);
  }, []);

  useEffect(() => {
    window.tablePayDesk = {
      open: (cents, bill) => {
        setAmount(cents);
        if (bill !== undefined) setIds(bill);
        void read();
      },
      finished: () => [...finished],
      setOnline,
    };
  }, [read]);

  if (amount === null || bill === null) return <main className="table-pay-desk" />;
  const base = { allergy: false, sent: true, live: false, wrapDetail: false, locked: false };
  const lines: LineView[] = bill.lines.map((line, index) => ({
    ...base,
    key: String(index),
    qty: line.qty,
    name: line.name,
    total: money(line.totalCents),
  }));
  return (
    <main className="table-pay-desk">
      <TablePayment
        cashShiftId={ids.cashShiftId}
        cashBlocked={null}
        target={{
          tableId: ids.tableId,
          sessionId: ids.sessionId,
          label: bill.label,
          amount,
        }}
        close={() => {
          finished.push("close");
          setAmount(null);
        }}
        changed={read}
        printerReady
        compact={false}
        billLines={lines}
        guestsWord={payWords[locale].guests(2)}
        restByCard
        dishBill={isTableService(bill.session) ? (bill.session as DishBill) : null}
        online={online}
        onDone={() => {
          finished.push("done");
          setAmount(null);
        }}
      />
    </main>
  );
}
