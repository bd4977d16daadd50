// What a paid or closed bill shows in the workspace: the result of the payment just taken (its
// receipt line, fiscal line, the guest's stamp claim and the receipt), and the paid box.
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import { FiscalLine } from "../pay/fiscal-line.js";
import { paymentRef, tableSessionRef } from "../pay/fiscal-refs.js";
import { useReceiptPrint } from "../pay/receipt-line.js";
import { useReceiptSettings } from "../pay/receipt-settings.js";
import { StampClaimPanel } from "../pay/stamp-claim.js";
import { claimTarget } from "../pay/stamp-store.js";
import { useLocale } from "../words/locale-provider.js";
import "./table-pay-result.css";

export interface PaymentResultBoxProps {
  result: TableReceiptPayload;
  printerReady: boolean;
  receiptWord: string;
  openReceipt: () => void;
}

/** The payment just taken, above the bill. */
export function PaymentResultBox({
  result,
  printerReady,
  receiptWord,
  openReceipt,
}: PaymentResultBoxProps) {
  const { locale } = useLocale();
  const settings = useReceiptSettings(locale);
  const receiptLine = useReceiptPrint(result.paymentId, printerReady, settings.afterPayment);
  return (
    <div className="table-pay-result" data-payment-result="">
      {receiptLine}
      <FiscalLine target={paymentRef(result)} frame="table-pay-result-fiscal" />
      {result.paymentStatus === "PARTIAL" ? null : (
        <StampClaimPanel target={claimTarget(result)} variant="strip" />
      )}
      <button type="button" className="table-pay-result-receipt" onClick={openReceipt}>
        {receiptWord}
      </button>
    </div>
  );
}

export interface PaidBoxProps {
  tableId: string;
  sessionId: string;
  readyWord: string;
  viewWord: string;
  /** A payment result shows its own claim strip. */
  claimShown: boolean;
  openReceipt: () => void;
}

/** A paid bill: ready for new guests, its stamp claim and its receipt. */
export function PaidBox({
  tableId,
  sessionId,
  readyWord,
  viewWord,
  claimShown,
  openReceipt,
}: PaidBoxProps) {
  const ref = tableSessionRef({ tableId, sessionId });
  return (
    <div className="table-pay-paid" data-paid-box="">
      <p className="table-workspace-paid">{readyWord}</p>
      {claimShown ? <StampClaimPanel target={claimTarget(ref)} variant="strip" /> : null}
      <button type="button" className="table-pay-result-receipt" onClick={openReceipt}>
        {viewWord}
      </button>
    </div>
  );
}
