// The takeaway block of a dish in the saved menu; the menu schema and the takeaway view both read it.
import { z } from "zod";

/** A dish's takeaway block, as the saved menu carries it (unknown fields dropped). */
export function takeawayItemSchemaFor(maxCents: number) {
  return z.object({
    sold: z.boolean().optional(),
    priceCents: z.int().min(1).max(maxCents).nullable().optional(),
  });
}

export type TakeawayItem = z.infer<ReturnType<typeof takeawayItemSchemaFor>>;
