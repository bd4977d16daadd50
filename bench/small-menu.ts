// The 40-dish menu of the cash benches, valid from `capturedAt` to `expiresAt`.
import { readCatalog } from "../src/common/till-money.js";

export const BENCH_RESTAURANT = "f3000000-0000-4000-8000-000000000001";

const names = (text: string) => ({ az: text, en: text, ru: text });

/**
 * Padding the index to 12 digits keeps each id unique and shaped like a UUID. Prices climb by 10
 * cents, from 250 for dish 0 to 640 for dish 39.
 */
export const benchDishes = Array.from({ length: 40 }, (_, i) => ({
  id: `f1000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
  names: names(`Dish ${i}`),
  category: "Mains",
  priceCents: 250 + i * 10,
  groups: [],
}));

/**
 * Each call passes the same shared dishes through `readCatalog`; only the two dates vary. The
 * service charge of 1000 basis points is 10%.
 */
export function benchMenu(capturedAt: string, expiresAt: string) {
  return readCatalog({
    id: "f2000000-0000-4000-8000-000000000001",
    capturedAt,
    expiresAt,
    saleLimit: 100_000,
    restaurant: {
      id: BENCH_RESTAURANT,
      slug: "caspian",
      name: "Caspian",
      currency: "AZN",
      timeZone: "Asia/Baku",
      serviceChargeBps: 1000,
    },
    items: benchDishes,
  });
}
