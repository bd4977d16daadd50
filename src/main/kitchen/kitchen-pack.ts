import { KITCHEN_PACK_FEATURE_ASK } from "../../common/kitchen-message-types.js";
import { isRecord } from "../../core/records.js";

/** The store's settings, as far as the pack level needs them. */
export interface PackSettings {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export { KITCHEN_PACK_FEATURE_ASK };
const KITCHEN_PACK_FEATURE_MAX = 1000;

export function kitchenPackFeatureKey(restaurantId: string): string {
  return `kitchen-pack:feature:${restaurantId}`;
}

/** The menu reply's `features.kitchenPack` as a whole level; an older cloud reads as 0. */
export function readKitchenPackFeature(raw: unknown): number {
  if (!isRecord(raw) || !isRecord(raw.features)) return 0;
  const level = raw.features.kitchenPack;
  if (typeof level !== "number" || !Number.isFinite(level) || level < 1) return 0;
  return Math.min(Math.floor(level), KITCHEN_PACK_FEATURE_MAX);
}

/** Kept from every menu reply; a failed write leaves the last stored level counting. */
export function rememberKitchenPackFeature(
  store: PackSettings,
  raw: unknown,
  fallbackId: string | null,
): void {
  const own = isRecord(raw) && isRecord(raw.restaurant) ? raw.restaurant.id : undefined;
  const restaurantId = typeof own === "string" && own !== "" ? own : fallbackId;
  if (restaurantId === null || restaurantId === "") return;
  try {
    store.set(kitchenPackFeatureKey(restaurantId), readKitchenPackFeature(raw));
  } catch {
    // The level is a hint; the menu itself must still land.
  }
}

export function kitchenPackLevel(store: PackSettings, restaurantId: string | null): number {
  if (restaurantId === null || restaurantId === "") return 0;
  try {
    const level = store.get(kitchenPackFeatureKey(restaurantId));
    return typeof level === "number" && Number.isFinite(level) && level >= 1 ? level : 0;
  } catch {
    return 0;
  }
}

export function kitchenPackOn(store: PackSettings, restaurantId: string | null): boolean {
  return kitchenPackLevel(store, restaurantId) >= 1;
}

export function kitchenPackAskOn(store: PackSettings, restaurantId: string | null): boolean {
  return kitchenPackLevel(store, restaurantId) >= KITCHEN_PACK_FEATURE_ASK;
}
