// The customer of a quick sale, as a chip on the counter: who it is, and the picker to change or
// remove them. The chip makes its client once; every opening of the sheet reuses it.
import { useState } from "react";
import type { CustomerSummary } from "../../../common/customers.js";
import { formatPhone } from "../../../common/customers.js";
import { deskBridge } from "../../bridge.js";
import { CloseIcon } from "../../ui/icons.js";
import { counterCustomerWordsFor } from "../../words/shell-words.js";
import { CustomerSheet, PAGE_TIMERS } from "./customer-sheet.js";
import { sampleBackends } from "../../ui/sample-backends.js";
import { customersClient } from "./customers-client.js";
import "./counter-customer-chip.css";

export interface CounterCustomerChipProps {
  customer: CustomerSummary | null;
  /**
   * Gets the picked customer, or null for a removal, which can come from the sheet or from the
   * chip's own button.
   */
  onChange: (customer: CustomerSummary | null) => void;
  locale: string;
  touchKeyboard: boolean;
  /**
   * Stops the chip's buttons: add, change and remove.
   */
  disabled: boolean;
  /** The add button's caption; "Add customer" without one. */
  addLabel?: string;
}

/**
 * The customer belongs to the parent. The chip keeps only whether the sheet is open, reports each
 * choice through onChange, and shows the new customer when the parent passes it back.
 */
export function CounterCustomerChip({
  customer,
  onChange,
  locale,
  touchKeyboard,
  disabled,
  addLabel,
}: CounterCustomerChipProps) {
  const words = counterCustomerWordsFor(locale);
  // The initializer runs on mount alone, and no setter is kept, so the bridge found at that moment
  // serves the chip until it unmounts.
  const [source] = useState(() => customersClient(deskBridge(), sampleBackends().customers));
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  // Stands second in both layouts below, so React keeps the same sheet when the customer comes or
  // goes.
  const sheet = (
    <CustomerSheet
      open={open}
      locale={locale}
      source={source}
      selectedId={customer?.id ?? null}
      touchKeyboard={touchKeyboard}
      timers={PAGE_TIMERS}
      onPick={(picked) => {
        onChange(picked);
        close();
      }}
      onClear={
        customer === null
          ? undefined
          : () => {
              // Reached only with a customer set; without one the sheet gets no onClear and offers
              // no removal.
              onChange(null);
              close();
            }
      }
      onClose={close}
    />
  );

  if (customer === null) {
    return (
      <>
        <button
          type="button"
          className="tl-counter-customer-add"
          disabled={disabled}
          onClick={() => setOpen(true)}
        >
          {addLabel ?? words.add}
        </button>
        {sheet}
      </>
    );
  }

  // An empty result means there is no phone to show, and the separator goes with it.
  const phone = formatPhone(customer.phone);
  // Number 0 marks a customer still to be sent. Number 1042 with a phone gives "#1042 · +994 55
  // 555 55 55"; number 0 without one gives the waiting words alone.
  const number = customer.number === 0 ? words.queued : `#${customer.number}`;
  return (
    <>
      <div className="tl-counter-customer" role="group" aria-label={words.customer}>
        <button
          type="button"
          className="tl-counter-customer-main"
          title={words.change}
          disabled={disabled}
          onClick={() => setOpen(true)}
        >
          <span className="tl-counter-customer-name">{customer.name}</span>
          <span className="tl-counter-customer-detail">
            {phone === "" ? number : `${number} · ${phone}`}
          </span>
        </button>
        <button
          type="button"
          className="tl-counter-customer-remove"
          aria-label={words.remove}
          title={words.remove}
          disabled={disabled}
          onClick={() => onChange(null)}
        >
          <CloseIcon size={18} />
        </button>
      </div>
      {sheet}
    </>
  );
}
