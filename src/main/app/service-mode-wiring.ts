// The service mode's phase of the start: the "Kitchen tickets" mode, pay-only service for the
// tables, receipts and the counter.
import { createServiceMode } from "../sync/service-mode.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PrintingWiring } from "./printing-wiring.js";

export type ServiceModeWiring = ReturnType<typeof wireServiceMode>;

/** The service mode, read by the receipts, the tables and the counter. */
export function wireServiceMode(from: {
  opened: TillStore;
  base: Foundation;
  printing: PrintingWiring;
}) {
  const { opened, base, printing } = from;
  const { store } = opened;
  const { cloud, hub, printers } = base;
  const { receiptPrints } = printing;
  // The "Kitchen tickets" mode: pay-only service for the tables, receipts and the counter.
  const serviceMode = createServiceMode({
    store,
    cloud,
    printers,
    receipts: receiptPrints,
    now: hub.now,
  });
  return { serviceMode };
}
