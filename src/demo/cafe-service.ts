// The sample cafe's service mode: pay only, the kitchen getting its tickets by other means, so
// the till only takes payment. The answers follow the till's `desk:service` field for field, and
// nothing here changes: a "set" answers the same view.
import { z } from "zod";
import { EMPTY_SETUP_CHECKS } from "../common/kitchen-stations.js";
import type { InstallerSamples } from "./preview-bridge.js";
import { actionOf } from "./preview-bridge.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";

const paymentIdSchema = z.uuid();

export function installCafeService({ bridge, menu, clock }: InstallerSamples): void {
  const restaurantId = menu.restaurant.id;
  bridge.service = async (request) => {
    const action = actionOf(request);
    if (action === "receipts") return { afterPayment: "ALWAYS", receiptPrinter: false };
    if (action === "receiptStatus") {
      // The till reads no receipt without its payment's id.
      const asked = paymentIdSchema.safeParse((request as { paymentId?: unknown }).paymentId);
      if (!asked.success) throw new Error(INVALID_REQUEST_MESSAGE);
      return { paymentId: asked.data, state: "NONE", waiting: false, copies: 0, error: null };
    }
    if (action === "served") return { served: [] };
    const now = new Date(clock()).toISOString();
    return {
      view: {
        v: 1,
        restaurantId,
        kitchenTickets: "AUTO",
        kitchen: false,
        signals: { ...EMPTY_SETUP_CHECKS },
        lastScreenAt: null,
        lastBridgeAt: null,
        canEdit: true,
        generatedAt: now,
      },
      payOnly: true,
      localKitchenPrinter: false,
      canEdit: true,
      fetchedAt: now,
      stale: false,
    };
  };
}
