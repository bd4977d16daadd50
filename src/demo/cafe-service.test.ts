// The sample cafe's service: pay only on every read, read by the page's own readers as they read
// the till's, and a change that changes nothing.
import { afterEach, describe, expect, it } from "vitest";
import { serviceModeViewSchema } from "../common/kitchen-stations.js";
import { servedReplySchema } from "../common/service-mode.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { receiptSettingsReplySchema } from "../renderer/pay/receipt-settings.js";
import { INVALID_REQUEST_MESSAGE, SAMPLE_RECEIPT_NOT_KEPT } from "./sample-sentences.js";
import { NOW, loadPreview } from "./preview-load.fixture.js";

/**
 * One id stands in for payment, table and session alike, because this backend looks none of them
 * up.
 */
const PAYMENT = "00000000-0000-4000-8000-00000000beef";

afterEach(() => applyMenuCurrency(null));

describe("the cafe's service", () => {
  // Loaded once for the block, so the cases below run against one bridge: the "set" to ALWAYS
  // comes before the "set" to NEVER, and a kept value would show in a later answer.
  const { bridge, ask } = loadPreview("?floor=cafe");
  const service = (request: Record<string, unknown>) => bridge.service!(request);

  it.each([
    [{ action: "get" }],
    [{ action: "refresh" }],
    [{ action: "set", kitchenTickets: "ALWAYS" }],
    [{ action: "set", kitchenTickets: "NEVER" }],
  ])("answers %j with the pay-only view of the sample restaurant", async (request) => {
    // The id is taken from the page's state rather than written out, which checks that the
    // service, built from the menu's restaurant id, names the same restaurant.
    const state = (await ask({ action: "state" })) as { identity: { restaurantId: string } };
    const answer = (await service(request)) as Record<string, unknown>;
    // Compared whole, not in part. kitchenTickets stays "AUTO" even after a "set" to ALWAYS, since
    // setKitchenTickets does nothing, and both times equal NOW because the service uses the
    // preview's clock.
    expect(answer).toEqual({
      view: {
        v: 1,
        restaurantId: state.identity.restaurantId,
        kitchenTickets: "AUTO",
        kitchen: false,
        signals: {
          printer: false,
          desk: false,
          stations: false,
          screen: false,
          bridge: false,
          pos: false,
        },
        lastScreenAt: null,
        lastBridgeAt: null,
        canEdit: true,
        generatedAt: new Date(NOW).toISOString(),
      },
      payOnly: true,
      localKitchenPrinter: false,
      canEdit: true,
      fetchedAt: new Date(NOW).toISOString(),
      stale: false,
    });
    expect(() => serviceModeViewSchema.parse(answer.view)).not.toThrow();
  });

  it("answers the receipt setting, a receipt's print and the served rounds as the till shapes them", async () => {
    expect(receiptSettingsReplySchema.parse(await service({ action: "receipts" }))).toEqual({
      afterPayment: "ALWAYS",
      receiptPrinter: false,
    });
    // NONE with zero copies is the answer for a payment that has no receipt record, not an error.
    expect(await service({ action: "receiptStatus", paymentId: PAYMENT })).toEqual({
      paymentId: PAYMENT,
      state: "NONE",
      waiting: false,
      copies: 0,
      error: null,
    });
    // Leaving out paymentId makes the request malformed, which is refused, unlike an id that is
    // merely unknown.
    await expect(service({ action: "receiptStatus" })).rejects.toThrow(INVALID_REQUEST_MESSAGE);
    // It keeps no receipt, so it prints none.
    await expect(service({ action: "printReceipt", paymentId: PAYMENT })).rejects.toThrow(
      SAMPLE_RECEIPT_NOT_KEPT,
    );
    // The backend returns a bare empty list; the service member wraps it in the reply object that
    // the page's schema reads.
    const served = await service({ action: "served", tableId: PAYMENT, sessionId: PAYMENT });
    expect(servedReplySchema.parse(served)).toEqual({ served: [] });
  });

  it("is not there without the cafe, and gives way to the simple service's", async () => {
    expect(loadPreview("").bridge.service).toBeUndefined();
    // The query asks for both services. The cafe's receiptPrinter is fixed at false, so true in
    // the answer proves the simple service replied.
    const both = loadPreview("?floor=cafe&preview=simple&printer=1").bridge;
    expect(await both.service!({ action: "receipts" })).toMatchObject({ receiptPrinter: true });
  });
});
