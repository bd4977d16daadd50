// The name of the restaurant this computer is bound to, kept for the sign-in screen.
import { isRecord } from "../../core/records.js";
import type { SettingsStore } from "./cloud-auth.js";
import { readSetting, sameRestaurantCode, terminalBinding } from "./cloud-auth.js";

export const TERMINAL_RESTAURANT_KEY = "terminal:restaurant";

/** Keeps the name of the restaurant this computer is bound to, for the sign-in screen. */
export function rememberTerminalRestaurant(
  store: SettingsStore,
  restaurant: { slug: string; name: string },
): void {
  const binding = terminalBinding(store);
  if (binding === null || !sameRestaurantCode(binding.restaurantSlug, restaurant.slug)) return;
  const saved = readSetting(store, TERMINAL_RESTAURANT_KEY);
  if (isRecord(saved) && saved.slug === restaurant.slug && saved.name === restaurant.name) return;
  store.set(TERMINAL_RESTAURANT_KEY, { slug: restaurant.slug, name: restaurant.name });
}
