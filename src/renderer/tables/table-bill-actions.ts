// What a table's workspace hands the bill actions: the dishes the sheets may remove, comp or move,
// the extra "Custom amount", and which transfers the table service dialog may offer now.
import type { AccessOf, ControllerDishes } from "../bill/bill-actions-controller.js";
import { dishLinesOf, isTableService } from "../bill/bill-client.js";
import type { DishSession } from "../bill/bill-client.js";
import type { BillExtra } from "../bill/bill-sheets.js";
import { noteLine } from "../order/cart/line-notes.js";

/** The dish name in the screen's language, else any it has. */
function dishName(names: Readonly<Record<string, string>>, locale: string): string {
  const own = names[locale];
  if (own !== undefined && own.trim() !== "") return own;
  return names.en || names.az || names.ru || "";
}

/**
 * The dishes of a table's session for the bill actions. A session the sheets cannot read gives
 * no lines, though dishes still move from it; the takeaway slot's dishes never move; no session
 * gives none.
 */
export function workspaceDishes(
  session: unknown,
  takeaway: boolean,
  locale: string,
  openTable: (tableId: string) => void,
): ControllerDishes | null {
  if (session === null || session === undefined) return null;
  const movable = !takeaway;
  const lines = isTableService(session)
    ? dishLinesOf(session as DishSession).map((line) => ({
        ...line,
        name: dishName(line.names, locale),
        detail: noteLine(line.modifiers, line.note),
      }))
    : [];
  return { lines, movable, ...(movable ? { openTable } : {}) };
}

/** The transfers the dialog may offer: a merge waits while the table's clock shows. */
export function transferRights(
  accessOf: AccessOf,
  clockShown: boolean,
): { move: boolean; merge: boolean } {
  return {
    move: accessOf("move") !== "denied",
    merge: accessOf("merge") !== "denied" && !clockShown,
  };
}

/** "Custom amount", where the till allows one, opening the order panel's extras form. */
export function customAmountExtras(input: {
  canAddExtra: boolean;
  disabled: boolean;
  label: string;
  open: () => void;
}): readonly BillExtra[] {
  if (!input.canAddExtra) return [];
  return [
    {
      id: "customAmount",
      label: input.label,
      icon: "service",
      disabled: input.disabled,
      onSelect: input.open,
    },
  ];
}
