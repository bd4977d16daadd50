// Staff cards as the wire carries them. A card number is never logged, stored, shown or put in an
// error; the till keeps only a slow hash of each learned card.
import { z } from "zod";

/** A card number on the wire: capital hexadecimal, 6 to 20 characters, not all zeros. */
export const cardNumberSchema = z.string().regex(/^(?=[0-9A-F]*[1-9A-F])[0-9A-F]{6,20}$/);
