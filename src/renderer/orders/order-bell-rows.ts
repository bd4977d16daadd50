// The bell's rows for the waiting online orders, labelled in the screen's language.
import { useMemo } from "react";
import type { NewOrder } from "../ui/orders-model.js";
import type { LocaleCode } from "../words/locales.js";
import { ordersWords } from "./orders-words.js";
import type { BellOrderRow } from "./orders-rules.js";
import { orderLabel, ordersForBell } from "./orders-rules.js";

/**
 * Each callback wraps the bare order in an entry with its kind, the shape orderLabel takes, so the
 * bell names an order as the tile's toasts do.
 */
export function orderBellRows(waiting: readonly NewOrder[], locale: LocaleCode): BellOrderRow[] {
  const words = ordersWords[locale];
  return ordersForBell(waiting, {
    delivery: (order) => orderLabel({ kind: "delivery", order }, words),
    preorder: (order) => orderLabel({ kind: "preorder", order }, words),
  });
}

export function useOrderBellRows(
  waiting: readonly NewOrder[],
  locale: LocaleCode,
): readonly BellOrderRow[] {
  // The rows keep their identity until waiting or locale changes, which only helps if the caller
  // passes a stable array.
  return useMemo(() => orderBellRows(waiting, locale), [waiting, locale]);
}
