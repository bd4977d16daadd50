// Menu screen views for page tests and benches: a managed list as the till answers it, small and
// hand-made, or built from the realistic 2,000-dish menu in three languages.
import type { MenuManageItem, MenuView } from "../src/core/menu-records.js";
import { EMPTY_MENU_VIEW } from "../src/core/menu-records.js";
import { realisticMenu } from "./realistic-menu.js";

export const FIXTURE_ME = Object.freeze({
  actorRefId: "c1000000-0000-4000-8000-000000000001",
  installationId: "c2000000-0000-4000-8000-000000000001",
  name: "Nigar",
  manager: false,
});
export const FIXTURE_RESTAURANT_ID = "c3000000-0000-4000-8000-000000000001";

export function managedDish(
  id: string,
  en: string,
  fields: Partial<MenuManageItem> = {},
): MenuManageItem {
  return {
    id,
    categoryId: null,
    names: { az: en, ru: en, en },
    priceCents: 500,
    photoUrl: null,
    listed: true,
    soldOut: false,
    revision: "1",
    hasOptions: false,
    sortOrder: 0,
    ...fields,
  };
}

export interface ViewOptions {
  items: MenuManageItem[];
  categories?: { id: string; names: { az: string; ru: string; en: string }; sortOrder: number }[];
  access?: { prices: boolean; availability: boolean };
  queue?: MenuView["queue"];
  online?: boolean | null;
  currency?: string;
}

export function menuViewOf(options: ViewOptions): MenuView {
  const access = options.access ?? { prices: false, availability: true };
  return {
    ...EMPTY_MENU_VIEW,
    restaurantId: FIXTURE_RESTAURANT_ID,
    me: { ...FIXTURE_ME },
    access,
    list: {
      etag: "menu-1",
      serverNow: "2027-01-01T06:00:00.000Z",
      currency: options.currency ?? "AZN",
      access,
      categories: options.categories ?? [],
      items: options.items,
    },
    fetchedAt: "2027-01-01T06:00:00.000Z",
    queue: options.queue ?? [],
    online: options.online ?? true,
  };
}

/** The realistic menu's 2,000 dishes and their categories as the management list gives them. */
export function realisticMenuView(now = Date.parse("2027-01-01T06:00:00.000Z")): MenuView {
  const menu = realisticMenu({ now, categoryCount: 40 });
  return menuViewOf({
    categories: menu.categories.map((category, at) => ({
      id: category.id,
      names: category.names,
      sortOrder: at,
    })),
    items: menu.items.map((item, at) =>
      managedDish(item.id, item.names.en, {
        names: item.names,
        categoryId: item.categoryId,
        priceCents: item.priceCents,
        hasOptions: item.groups.length > 0,
        sortOrder: at,
      }),
    ),
  });
}

/** A waiting change of this person's, or of someone else's with `installationId`. */
export function queuedChange(
  commandId: string,
  itemId: string,
  set: { soldOut?: boolean; listed?: boolean; priceCents?: number },
  state: "pending" | "conflict" | "rejected" = "pending",
  installationId: string = FIXTURE_ME.installationId,
): MenuView["queue"][number] {
  return {
    commandId,
    installationId,
    actorRefId: FIXTURE_ME.actorRefId,
    actorName: FIXTURE_ME.name,
    restaurantId: FIXTURE_RESTAURANT_ID,
    createdAt: "2027-01-01T06:00:00.000Z",
    data: {
      changes: [
        {
          itemId,
          base: Object.fromEntries(
            Object.keys(set).map((k) => [k, k === "priceCents" ? 1 : false]),
          ),
          set,
        },
      ],
      reason: "edit",
    },
    expectedRevisions: {},
    state,
    attempts: 0,
    maybeSent: false,
    nextAttemptAt: null,
    error: state === "rejected" ? "ERR_ITEM_UNPRICED" : null,
    conflict: null,
  } as MenuView["queue"][number];
}

/** A queued change of several dishes by one `set`, this person's unless `installationId` says. */
export function queuedEntry(
  commandId: string,
  itemIds: readonly string[],
  set: { soldOut?: boolean; listed?: boolean; priceCents?: number },
  fields: Partial<MenuView["queue"][number]> = {},
): MenuView["queue"][number] {
  const one = queuedChange(commandId, itemIds[0] ?? "", set, "pending", fields.installationId);
  const [first] = one.data.changes;
  return {
    ...one,
    actorName: fields.installationId === undefined ? FIXTURE_ME.name : "Rauf",
    data: { ...one.data, changes: itemIds.map((itemId) => ({ ...first!, itemId })) },
    ...fields,
  };
}
