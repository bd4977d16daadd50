// What the counter hands the menu grid and the options picker: the order screen's menu model (this
// computer's photos, density and favourites, the most ordered dishes, the pin, the notices), the
// on-screen keyboard when the person's appearance asks for it, and a dish's quick notes.
import { useCallback } from "react";
import type { CatalogItem } from "../../core/catalog.js";
import type { Appearance } from "../../core/preferences.js";
import { defaultAppearance } from "../../core/preferences.js";
import { quickNotesFor } from "../../core/quick-notes.js";
import type { PageDeskState } from "../ui/desk-state.js";
import type { MenuModel } from "../order/grid/favourite-pin.js";
import { FavouritePin } from "../order/grid/favourite-pin.js";
import type { MenuGridProps, SearchAccessoryProps } from "../order/grid/menu-grid-parts.js";
import { KeyboardSearchResults } from "../order/cart/order-controls.js";
import type { LocaleCode } from "../words/locales.js";
import { hasRole } from "../ui/roles.js";

/** The appearance of this computer; its defaults until the till has sent one. */
export function counterAppearance(desk: Pick<PageDeskState, "preferences">): Appearance {
  return desk.preferences?.appearance ?? defaultAppearance;
}

/** Who may pin a dish to the restaurant's favourites. */
export const pinsFavourites = (role: string | null | undefined): boolean =>
  hasRole(role, "MANAGER", "OWNER");

export interface CounterMenu {
  readonly model: MenuModel;
  /** The person types with the on-screen keyboard: search, note and customer. */
  readonly touchKeyboard: boolean;
  readonly searchAccessory: MenuGridProps["searchAccessory"];
  /** The layout's quick notes for the dish's category, in the screen's language. */
  readonly quickNotesOf: (dish: Pick<CatalogItem, "categoryId">) => readonly string[];
}

export function useCounterMenu(
  desk: Pick<PageDeskState, "preferences" | "identity">,
  locale: LocaleCode,
): CounterMenu {
  const appearance = counterAppearance(desk);
  const model = FavouritePin({
    manager: pinsFavourites(desk.identity?.role),
    restaurantId: desk.identity?.restaurantId ?? null,
    photos: appearance.photos,
    favorites: appearance.favorites,
    density: appearance.density,
  });
  const touchKeyboard = appearance.searchKeyboard;
  // Made once per language, so the grid does not draw again on every change of the counter.
  const keyboard = useCallback(
    (accessory: SearchAccessoryProps) => <KeyboardSearchResults locale={locale} {...accessory} />,
    [locale],
  );
  const notes = model.layout.quickNotes;
  const quickNotesOf = useCallback(
    (dish: Pick<CatalogItem, "categoryId">) => quickNotesFor(notes, dish.categoryId, locale),
    [notes, locale],
  );
  return { model, touchKeyboard, searchAccessory: touchKeyboard ? keyboard : null, quickNotesOf };
}
