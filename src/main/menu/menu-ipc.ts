// The `desk:menu` channel: the Menu screen reads the managed list, refreshes it, queues changes,
// decides about them, and reads and saves a dish's portions. A change's new price is read with
// the limits of the till's currency at the moment the request arrives.
import { z } from "zod";
import { activeCurrency } from "../../core/money.js";
import type { PosLimits } from "../../core/money.js";
import { tillLimits } from "../../common/till-money.js";
import {
  MENU_CHANGE_REASONS,
  MENU_MANAGE_MAX_ITEMS,
  menuRevisionSchema,
  menuSetSchemaFor,
  PERCENT_MAX,
  PERCENT_MIN,
  PORTIONS_MAX,
  portionInputSchema,
  PRICE_ROUNDINGS,
} from "../../core/menu-records.js";
import type { MenuManage } from "./menu-manage.js";

export const MENU_INVALID_REQUEST = "Invalid request.";

/**
 * The action field picks the one shape a request is checked against, and strict objects refuse a
 * request with any extra key. A change needs at least one entry, while savePortions accepts an
 * empty list. Only the price part of a change depends on the limits passed in.
 */
function buildRequestSchema(limits: PosLimits) {
  return z.discriminatedUnion("action", [
    z.strictObject({ action: z.literal(["get", "refresh"]) }),
    z.strictObject({
      action: z.literal("change"),
      changes: z
        .array(z.strictObject({ itemId: z.uuid(), set: menuSetSchemaFor(limits) }))
        .min(1)
        .max(MENU_MANAGE_MAX_ITEMS),
      reason: z.enum(MENU_CHANGE_REASONS),
      percent: z.number().min(PERCENT_MIN).max(PERCENT_MAX).optional(),
      rounding: z.enum(PRICE_ROUNDINGS).optional(),
    }),
    z.strictObject({ action: z.literal(["discard", "retry"]), commandId: z.uuid() }),
    z.strictObject({ action: z.literal("portions"), itemId: z.uuid() }),
    z.strictObject({
      action: z.literal("savePortions"),
      itemId: z.uuid(),
      portions: z.array(portionInputSchema).max(PORTIONS_MAX),
      expectedRevision: menuRevisionSchema,
    }),
  ]);
}

/**
 * Keyed by the limits object itself, not its contents: an equal but separate object gets a schema
 * of its own. The weak keys let an entry go once its limits object is no longer used elsewhere.
 */
const requestSchemas = new WeakMap<PosLimits, ReturnType<typeof buildRequestSchema>>();

/** The channel's request, held to one currency's limits. */
export function menuIpcRequestSchemaFor(limits: PosLimits) {
  let schema = requestSchemas.get(limits);
  if (schema === undefined) {
    schema = buildRequestSchema(limits);
    requestSchemas.set(limits, schema);
  }
  return schema;
}

/**
 * Inferred from the schema, so a new action or field there changes this type as well.
 */
export type MenuIpcRequest = z.infer<ReturnType<typeof menuIpcRequestSchemaFor>>;

/** The handler the request hub registers for `desk:menu`. */
export function createMenuIpc(
  menu: Pick<
    MenuManage,
    "view" | "refresh" | "flush" | "submit" | "discard" | "retry" | "portions" | "savePortions"
  >,
) {
  return async (raw: unknown): Promise<unknown> => {
    const parsed = menuIpcRequestSchemaFor(tillLimits(activeCurrency().code)).safeParse(raw);
    // The caller gets one fixed message without zod's details, and no menu method has run by then.
    if (!parsed.success) throw new Error(MENU_INVALID_REQUEST);
    const request = parsed.data;
    switch (request.action) {
      case "get":
        return menu.view();
      case "refresh":
        // The order matters: the refresh starts only after the flush has settled, and the view is
        // read after both. If either rejects, the request fails and no view is returned.
        await menu.flush();
        await menu.refresh({ force: true });
        return menu.view();
      case "change": {
        // The action only routes the request, so it is taken off and submit receives just the
        // changes, the reason and, when given, the percent and rounding.
        const { action: _action, ...submit } = request;
        return menu.submit(submit);
      }
      case "discard":
        return menu.discard(request.commandId);
      case "retry":
        return menu.retry(request.commandId);
      case "portions":
        return menu.portions(request.itemId);
      case "savePortions":
        // The revision the caller sent goes along unchanged; here only its form has been checked,
        // not whether it is current.
        return menu.savePortions(request.itemId, request.portions, request.expectedRevision);
    }
  };
}
