// Dishes running low: three sample dishes say how many are left on their tiles, unless the
// address says "stock=off".
import type { InstallerSamples } from "./preview-bridge.js";

/** Portions left of the sample dishes that run low, by English name. */
export const SAMPLE_STOCK_LEFT: Readonly<Record<string, number>> = Object.freeze({
  Cola: 3,
  "Orange juice": 1,
  "Chocolate cake": 2,
});

export function installStockPreview({ bridge, query, dishes }: InstallerSamples): void {
  if (query.get("stock") === "off") return;
  const left: Record<string, number> = {};
  for (const dish of dishes) {
    const name = dish.names.en;
    if (Object.hasOwn(SAMPLE_STOCK_LEFT, name)) left[dish.id] = SAMPLE_STOCK_LEFT[name] as number;
  }
  // Every request gets the same map, a fresh copy each time.
  bridge.stock = async () => ({ left: { ...left } });
}
