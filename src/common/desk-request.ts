// Parts of the general request that both halves parse alike: the one refusal of a record that
// does not fit, and the counter sale as the screen sends it.
import { z } from "zod";
import type { cashSaleSchema } from "../core/counter-sale.js";
import { checkSaleTenders } from "../core/counter-sale.js";

/** A request that does not fit its schema; the validator's own words never reach the page. */
export const INVALID_REQUEST_MESSAGE = "Invalid request.";

export type SaleSchema = typeof cashSaleSchema;

/**
 * The screen's counter sale: the currency's sale record without what only the till sets
 * (`moneyContract`, `observedAt`, `localService`), with the total the screen showed.
 */
export function saleDataSchema(sale: SaleSchema) {
  const fields = sale.shape;
  // Taken from the shape: a refined object cannot be picked, and its checks are applied again.
  return z
    .strictObject({
      saleId: fields.saleId,
      catalogId: fields.catalogId,
      lines: fields.lines,
      cashTenderedCents: fields.cashTenderedCents,
      label: fields.label,
      cashShiftId: fields.cashShiftId,
      tender: fields.tender,
      customerId: fields.customerId,
      stamps: fields.stamps,
      tenders: fields.tenders,
      expectedTotalCents: z.int().min(1),
    })
    .superRefine(checkSaleTenders);
}
