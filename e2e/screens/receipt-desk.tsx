// The paid receipt dialog on the test entry, as the App root opens it after "Check payment": in
// finish mode for a cash payment, or without a receipt (as the cloud receipts list opens it). What
// the frame shows is what the test's bridge answers to "previewTableReceipt". Messages that reach
// the page are kept in `window.paperMessages`, so a test can tell that the paper's script ran.
import { useEffect, useState } from "react";
import { parseTableReceipt } from "../../src/common/table-receipt.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../src/common/table-receipt.fixture.js";
import { ReceiptDialog } from "../../src/renderer/pay/receipt-dialog.js";

/** Cash 20.00 tendered on 17.50. */
export const RECEIPT_DESK_PAYMENT = {
  ...TABLE_RECEIPT_PAYLOAD,
  items: [{ ...TABLE_RECEIPT_PAYLOAD.items[0]!, qty: 1, totalCents: 1_750 }],
  subtotalCents: 1_750,
  serviceCents: 0,
  totalCents: 1_750,
  netPaidCents: 1_750,
  paymentCents: 1_750,
  cashTenderedCents: 2_000,
};

declare global {
  interface Window {
    paperMessages?: unknown[];
  }
}

export function ReceiptDesk({ finish }: { finish: boolean }) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    const messages: unknown[] = [];
    window.paperMessages = messages;
    const keep = (event: MessageEvent) => messages.push(event.data);
    window.addEventListener("message", keep);
    return () => window.removeEventListener("message", keep);
  }, []);
  if (!open) return <main className="receipt-desk-closed" />;
  const receipt = parseTableReceipt(RECEIPT_DESK_PAYMENT);
  return (
    <ReceiptDialog
      target={{ tableId: receipt.tableId, sessionId: receipt.sessionId }}
      initialReceipt={finish ? receipt : null}
      width={80}
      close={() => setOpen(false)}
      printerReady
      setupPrinter={null}
      onDone={null}
    />
  );
}
