// The counter's customer chip in a bare frame, over the fake bridge; "&keyboard=1" in the address
// types with the on-screen keyboard.
import { useState } from "react";
import type { CustomerSummary } from "../../src/common/customers.js";
import { CounterCustomerChip } from "../../src/renderer/order/customer/counter-customer-chip.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";

export function CustomerDesk() {
  const { locale } = useLocale();
  const [customer, setCustomer] = useState<CustomerSummary | null>(null);
  const keyboard = new URLSearchParams(window.location.search).get("keyboard") === "1";
  return (
    <div style={{ padding: 24 }}>
      <CounterCustomerChip
        customer={customer}
        onChange={setCustomer}
        locale={locale}
        touchKeyboard={keyboard}
        disabled={false}
      />
    </div>
  );
}
