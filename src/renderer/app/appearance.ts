// This PC's look on the document root, and the window title. Attributes are written only when
// their value changes, so a poll that changed nothing touches no style.
import type { Appearance } from "../../core/preferences.js";
import { defaultAppearance } from "../../core/preferences.js";
import { PRODUCT_NAME } from "../ui/product.js";

export const UI_SCALE_FACTORS: Readonly<Record<Appearance["uiScale"], number>> = Object.freeze({
  small: 0.9,
  normal: 1,
  large: 1.1,
  xlarge: 1.2,
});

/** Without any appearance in the snapshot the table cards start compact. */
export const NO_APPEARANCE_CARD_SIZE = "compact";

export interface AppearanceMarks {
  /** Data attributes of the document root, by their dataset name. */
  data: Readonly<Record<string, string>>;
  /** Style variables of the document root. */
  style: Readonly<Record<string, string>>;
}

export function appearanceMarks(appearance: Appearance | null | undefined): AppearanceMarks {
  const look = appearance ?? defaultAppearance;
  const scale = UI_SCALE_FACTORS[look.uiScale] ?? 1;
  return {
    data: {
      accent: look.accent,
      density: look.density,
      uiScale: look.uiScale,
      photos: String(look.photos),
      cardSize: appearance ? look.tableCardSize : NO_APPEARANCE_CARD_SIZE,
      showHall: String(look.showTableHall),
      showMeta: String(look.showTableMeta),
      showBill: String(look.showTableBill),
      menuSplit: String(look.menuSplit),
    },
    style: { "--pos-ui-scale": String(scale), "--menu-split": `${look.menuSplit}%` },
  };
}

export function applyAppearance(root: HTMLElement, marks: AppearanceMarks): void {
  for (const [name, value] of Object.entries(marks.data)) {
    if (root.dataset[name] !== value) root.dataset[name] = value;
  }
  for (const [name, value] of Object.entries(marks.style)) {
    if (root.style.getPropertyValue(name) !== value) root.style.setProperty(name, value);
  }
}

export function windowTitle(restaurantName: string | null | undefined): string {
  const name = typeof restaurantName === "string" ? restaurantName.trim() : "";
  return name === "" ? PRODUCT_NAME : `${name} · ${PRODUCT_NAME}`;
}
