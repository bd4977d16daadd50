// The fake cloud's paid table receipts: a bill's receipt by table and session, and a guest's own
// pay-by-dish receipt with "?payment=". A bill the cloud saw paid answers the receipt it kept then,
// with what was refunded since; tests put the others they need; an unknown one is 404.
import type { Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import { paidBillReceipt } from "./fake-cloud-payments.js";

export const TABLE_RECEIPT_ROUTE = "/api/v2/pos/tables/:tableId/receipts/:sessionId";

/** The key of a kept receipt: the bill's, or one payment's when `paymentId` is given. */
export function tableReceiptKey(tableId: string, sessionId: string, paymentId?: string): string {
  return paymentId === undefined
    ? `${tableId}/${sessionId}`
    : `${tableId}/${sessionId}/${paymentId}`;
}

export function tableReceiptRoutes(receipts: Map<string, unknown>): Route[] {
  return [
    {
      method: "GET",
      path: TABLE_RECEIPT_ROUTE,
      handle: ({ req, model, params }) => {
        model.authorize(req);
        const key = tableReceiptKey(
          params.tableId ?? "",
          params.sessionId ?? "",
          req.query.payment,
        );
        const receipt =
          receipts.get(key) ??
          (req.query.payment === undefined
            ? paidBillReceipt(model, params.tableId ?? "", params.sessionId ?? "")
            : null) ??
          undefined;
        if (receipt === undefined) throw new FakeRefusal(404, "NOT_FOUND");
        return { body: receipt };
      },
    },
  ];
}
