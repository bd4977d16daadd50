// The pay sheet's way to the close without payment: a row at the end of the bill column.
import { closeUnpaidWords } from "../words/close-unpaid-words.js";
import { useLocale } from "../words/locale-provider.js";
import { BillIcon } from "./bill-icons.js";
import { billWords } from "./bill-words.js";
import "./bill-actions.css";
import "./close-unpaid-sheet.css";

/** What the host of the close-unpaid sheet hands the pay sheet. */
export interface PayCloseUnpaid {
  /** A manager's approval is needed. */
  approval: boolean;
  /** Opens the host's close-unpaid sheet. */
  open: () => void;
  /** The host's sheet is open. */
  active: boolean;
}

export function CloseUnpaidRow(props: { entry: PayCloseUnpaid; disabled: boolean }) {
  const locale = useLocale().locale;
  return (
    <button
      type="button"
      className="tl-pay-close-unpaid"
      disabled={props.disabled}
      onClick={props.entry.open}
    >
      <BillIcon name="closeUnpaid" size={20} />
      <span className="tl-pay-close-unpaid-word">{closeUnpaidWords[locale].action}</span>
      {props.entry.approval ? (
        <span className="tl-bill-entry-mark">
          <BillIcon name="key" size={14} />
          {billWords[locale].managerMark}
        </span>
      ) : null}
    </button>
  );
}
