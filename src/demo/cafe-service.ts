// The sample cafe's service mode: pay only, the kitchen getting its tickets by other means, so
// the till only takes payment. It is the demo's one pay-only member over a backend that keeps
// nothing: a "set" answers the same view, no receipt is printed or kept, and nothing is served.
import type { InstallerSamples } from "./preview-bridge.js";
import { noReceiptRecord, payOnlyServiceMember, type PayOnlyBackend } from "./pay-only-service.js";
import { SAMPLE_RECEIPT_NOT_KEPT } from "./sample-sentences.js";

const CAFE_SERVICE: PayOnlyBackend = Object.freeze({
  kitchenTickets: () => "AUTO" as const,
  setKitchenTickets: () => undefined,
  receipts: () => ({ afterPayment: "ALWAYS" as const, receiptPrinter: false }),
  receiptStatus: noReceiptRecord,
  printReceipt: () => {
    throw new Error(SAMPLE_RECEIPT_NOT_KEPT);
  },
  served: () => [],
});

export function installCafeService({ bridge, menu, clock }: InstallerSamples): void {
  bridge.service = payOnlyServiceMember(menu.restaurant.id, clock, CAFE_SERVICE);
}
