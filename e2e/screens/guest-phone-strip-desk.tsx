// The guest-phone serve strip at the head of a pay-only table's bill, as wide as the bill column
// and in a narrow one, with the toast stack for its refusals.
import { GuestPhoneServeStrip } from "../../src/renderer/orders/guest-phone-serve-strip.js";
import { DeskToasts } from "../../src/renderer/ui/desk-toasts.js";

const LIGHT = { style: {}, "data-pos-scheme": "light", "data-pos-contrast": "normal" } as const;
const ORDERS = ["00000000-0000-4000-8000-0000000000a1"];

function Bill({ width, busy }: { width: number; busy: boolean }) {
  return (
    <section
      className="guest-strip-desk-bill"
      data-busy={busy ? "" : undefined}
      style={{ width, display: "grid", gap: 12, padding: 16, background: "var(--pos-surface)" }}
    >
      <h2 style={{ margin: 0 }}>T4</h2>
      <GuestPhoneServeStrip
        tableId="a0000000-0000-4000-8000-0000000000aa"
        sessionId="b0000000-0000-4000-8000-0000000000bb"
        orderIds={ORDERS}
        disabled={busy}
        served={() => undefined}
      />
    </section>
  );
}

export function GuestPhoneStripDesk() {
  return (
    <div className="desk" style={{ display: "flex", gap: 24, padding: 24, alignItems: "start" }}>
      <Bill width={380} busy={false} />
      <Bill width={280} busy />
      <DeskToasts owner="" theme={LIGHT} />
    </div>
  );
}
