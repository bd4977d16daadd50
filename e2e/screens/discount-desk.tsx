// A table's discount on the test entry: the button over a bill of 1234.50 of unpaid food, the
// command sent straight as a manager's.
import { DiscountButton, NO_DISCOUNT_APPROVAL } from "../../src/renderer/pay/discount-button.js";

const TABLE = "2b3c4d5e-6f7a-4b2c-9d3e-4f5a6b7c8d9e";
const SESSION = "1a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d";

export function DiscountDesk() {
  return (
    <main style={{ padding: 24 }}>
      <DiscountButton
        tableId={TABLE}
        sessionId={SESSION}
        baseCents={123450}
        payableCents={135795}
        disabled={false}
        openSignal={0}
        showButton={true}
        approval={NO_DISCOUNT_APPROVAL}
        notice={() => undefined}
        reload={() => undefined}
      />
    </main>
  );
}
