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

/** The restaurant this computer is bound to, with its saved name when that is the same one. */
export function terminalRestaurant(
  store: SettingsStore,
): { slug: string; name: string | null } | null {
  const binding = terminalBinding(store);
  if (binding === null) return null;
  const saved = readSetting(store, TERMINAL_RESTAURANT_KEY);
  const same =
    isRecord(saved) &&
    typeof saved.slug === "string" &&
    sameRestaurantCode(saved.slug, binding.restaurantSlug);
  const name = same && typeof saved.name === "string" ? saved.name : null;
  return { slug: binding.restaurantSlug, name };
}
