// The fake cloud's menu management over each restaurant's own menu: the managed list (with the
// "unchanged" answer to a till that names the current etag), the menu's version, and a dish's
// portions read and saved against their revision. Each dish's revision rises whenever its managed
// values change, however they changed (a save here, a change command or a test editing the menu),
// and the etag is the list's content, so the menu reads and the management list are one model. A
// change command names the revisions its maker saw and is kept by its command id, so a repeat
// gets the first outcome. Each person's
// `access` comes from their permissions. Plug in with `startFakeCloud({ routes })` or
// `fake.route`.
import { createHash, randomUUID } from "node:crypto";
import { menuChangesSchema, portionsWriteSchema } from "../src/core/menu-records.js";
import type {
  CloudModel,
  FakeAccount,
  FakeRequest,
  FakeRestaurant,
  Reply,
  Route,
} from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const MENU_MANAGE_PATH = "/api/v2/restaurants/:rid/menu-manage";
export const MENU_VERSION_PATH = `${MENU_MANAGE_PATH}/version`;
export const MENU_PORTIONS_PATH = `${MENU_MANAGE_PATH}/items/:itemId/portions`;
export const MENU_CHANGES_PATH = `${MENU_MANAGE_PATH}/changes`;

type Raw = Record<string, unknown>;

export interface FakeMenuAccess {
  prices: boolean;
  availability: boolean;
}

/**
 * What the cloud knows about one dish beyond the menu's own data. Stock factors and sold-out marks
 * of portions are keyed by option id, so they follow a portion only while its id stays the same.
 */
interface DishState {
  revision: number;
  /** The managed values the revision was given for. */
  seen: string;
  listed: boolean;
  soldOut: boolean;
  portionSoldOut: Set<string>;
  stockFactors: Map<string, number | null>;
}

/**
 * The arrays, map and states handed out are the live ones the routes use, so a test can both read
 * what happened and change what comes next.
 */
export interface MenuLedger {
  readonly routes: Route[];
  /** The managed values of a dish that the menu itself does not hold. */
  dish(restaurant: FakeRestaurant, itemId: string): { listed: boolean; soldOut: boolean };
  /** The list's etag as a till would see it now. */
  etagOf(restaurant: FakeRestaurant): string;
  /** A dish's revision now. */
  revisionOf(restaurant: FakeRestaurant, itemId: string): string;
  /** Every list read, with the etag it named (null: a read in full). */
  readonly asks: { restaurantId: string; known: string | null }[];
  /** Every version read, by restaurant. */
  readonly versionAsks: string[];
  /**
   * Each portion save that passed the access checks, recorded before the dish is looked up or the
   * body validated, so saves refused with 400, 404 or 409 are here too.
   */
  readonly saves: { restaurantId: string; itemId: string; body: unknown }[];
  /** Every change command that reached the cloud, repeats included. */
  readonly changeSends: { restaurantId: string; commandId: string; body: unknown }[];
  /** Each command's first outcome, given again to a repeat of the same command id. */
  readonly receipts: Map<string, Reply>;
  /** Plays a busy cloud: every menu management route answers 503. */
  busy: boolean;
}

/**
 * Arrays are excluded by hand because typeof gives "object" for them as well.
 */
const isRaw = (value: unknown): value is Raw =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Anything that is not an array reads as an empty list, and entries that are not plain records are
 * dropped. The kept entries are the original objects, not copies, so writing to one edits the
 * menu.
 */
function rawList(value: unknown): Raw[] {
  return Array.isArray(value) ? value.filter(isRaw) : [];
}

/**
 * An account without a permissions list gets neither right.
 */
export function accessOf(account: FakeAccount): FakeMenuAccess {
  const permissions = account.permissions ?? [];
  return {
    prices: permissions.includes("menu.prices"),
    availability: permissions.includes("menu.availability"),
  };
}

function portionGroup(item: Raw): Raw | undefined {
  return rawList(item.groups).find((group) => group.kind === "PORTION");
}

/**
 * The text hashed depends on the order of the keys, so the same values must be built in the same
 * order each time or they count as a change. The result is the first 20 hex digits of the hash.
 */
function digest(value: unknown): string {
  return createHash("sha256").update(JSON.stringify(value)).digest("hex").slice(0, 20);
}

export function createMenuLedger(): MenuLedger {
  const dishes = new Map<string, DishState>();
  const asks: MenuLedger["asks"] = [];
  const versionAsks: string[] = [];
  const saves: MenuLedger["saves"] = [];
  const changeSends: MenuLedger["changeSends"] = [];
  const receipts = new Map<string, Reply>();

  // Creates the record on first request and returns the stored object itself. The restaurant id is
  // part of the key, so two restaurants with the same dish id do not share state.
  const stateOf = (restaurant: FakeRestaurant, itemId: string): DishState => {
    const key = `${restaurant.id}:${itemId}`;
    let state = dishes.get(key);
    if (state === undefined) {
      state = {
        revision: 0,
        seen: "",
        listed: true,
        soldOut: false,
        portionSoldOut: new Set(),
        stockFactors: new Map(),
      };
      dishes.set(key, state);
    }
    return state;
  };

  const items = (restaurant: FakeRestaurant) => rawList(restaurant.menu.items);

  // Returns the menu's own object, which the save and change routes then write to; an unknown id
  // ends the request with 404.
  const itemOf = (restaurant: FakeRestaurant, itemId: string): Raw => {
    const item = items(restaurant).find((each) => each.id === itemId);
    if (item === undefined) throw new FakeRefusal(404, "ERR_ITEM_NOT_FOUND");
    return item;
  };

  /** The managed dish; its revision rises when its values differ from those it was given for. */
  const managed = (restaurant: FakeRestaurant, item: Raw, sortOrder: number): Raw => {
    const state = stateOf(restaurant, String(item.id));
    const priceCents = typeof item.priceCents === "number" ? item.priceCents : 0;
    const group = portionGroup(item);
    // Options hold their price as an offset from the dish's price: a dish at 1000 with offsets 0
    // and 500 has portions at 1000 and 1500.
    const portionPrices = rawList(group?.options).map(
      (option) => priceCents + (typeof option.priceCents === "number" ? option.priceCents : 0),
    );
    // The position in the list is one of the values, so moving a dish, or inserting another before
    // it, raises its revision as well.
    const values: Raw = {
      id: item.id,
      categoryId: item.categoryId ?? null,
      names: item.names,
      priceCents,
      photoUrl: item.photoUrl ?? null,
      listed: state.listed,
      soldOut: state.soldOut,
      hasOptions: rawList(item.groups).some(
        (each) => each.kind !== "PORTION" && rawList(each.options).length > 0,
      ),
      ...(portionPrices.length === 0
        ? {}
        : { portionPriceFromCents: Math.min(...portionPrices), portionPricesCents: portionPrices }),
      sortOrder,
    };
    // The portions are digested too, so a new portion name or stock factor counts as a change even
    // though the list does not show it. A fixed revision argument is passed because the current
    // one would make the digest depend on its own result.
    const seen = digest({ values, portions: portionsOf(restaurant, item, "") });
    // Changes are noticed when a dish is read, not when it is edited. Two edits between reads
    // raise the revision once, and an edit undone before the next read does not raise it.
    if (seen !== state.seen) {
      state.revision += 1;
      state.seen = seen;
    }
    return { ...values, revision: String(state.revision) };
  };

  // Takes the revision from the caller instead of working it out, because managed calls this
  // function and the two would otherwise call each other without end.
  function portionsOf(restaurant: FakeRestaurant, item: Raw, revision: string): Raw {
    const state = stateOf(restaurant, String(item.id));
    const group = portionGroup(item);
    const priceCents = typeof item.priceCents === "number" ? item.priceCents : 0;
    return {
      itemId: item.id,
      groupId: group?.id ?? null,
      portions: rawList(group?.options).map((option) => ({
        id: option.id,
        names: option.names,
        priceCents: priceCents + (typeof option.priceCents === "number" ? option.priceCents : 0),
        isDefault: option.isDefault === true,
        stockFactorPermille: state.stockFactors.get(String(option.id)) ?? null,
        soldOut: state.portionSoldOut.has(String(option.id)),
      })),
      revision,
    };
  }

  const managedItems = (restaurant: FakeRestaurant) =>
    items(restaurant).map((item, at) => managed(restaurant, item, at));

  const categories = (restaurant: FakeRestaurant) =>
    rawList(restaurant.menu.categories).map((category) => ({
      id: category.id,
      names: category.names,
      sortOrder: category.sortOrder,
    }));

  // Working out the etag reads every dish through managed and so may raise revisions. As those are
  // part of the digested items, a change to portions alone also gives a new etag.
  const etagOf = (restaurant: FakeRestaurant) =>
    `menu-${digest({ items: managedItems(restaurant), categories: categories(restaurant) })}`;

  const revisionOf = (restaurant: FakeRestaurant, itemId: string) => {
    // The index must be counted over the same filtered list that managedItems uses, since it
    // becomes sortOrder; a different one would look like a change. For an unknown dish the -1 is
    // never used, because itemOf throws first.
    const at = items(restaurant).findIndex((each) => each.id === itemId);
    const item = itemOf(restaurant, itemId);
    return String(managed(restaurant, item, at).revision);
  };

  const allowed = (req: FakeRequest, model: CloudModel, rid: string) => {
    // Busy is tested before authorization, so even a request with a bad token gets 503. The ledger
    // is declared further down, which works because this runs only when a request arrives.
    if (ledger.busy) throw new FakeRefusal(503, "SERVICE_UNAVAILABLE");
    const granted = model.authorize(req);
    if (granted.restaurant.id !== rid) throw new FakeRefusal(403, "FORBIDDEN");
    return { ...granted, access: accessOf(granted.account) };
  };

  const portionsAnswer = (restaurant: FakeRestaurant, itemId: string) =>
    portionsOf(restaurant, itemOf(restaurant, itemId), revisionOf(restaurant, itemId));

  const managedOf = (restaurant: FakeRestaurant, itemId: string): Raw => {
    const at = items(restaurant).findIndex((each) => each.id === itemId);
    return managed(restaurant, itemOf(restaurant, itemId), at);
  };

  /** Applies one change command, or gives the receipt of its refusal; nothing half applied. */
  const applyChanges = (
    restaurant: FakeRestaurant,
    access: FakeMenuAccess,
    body: Raw,
    at: string,
  ): Reply => {
    const commandId = String(body.commandId);
    const parsed = menuChangesSchema.safeParse(body.data);
    // Thrown refusals and returned rejections differ here. A throw leaves the route before a
    // receipt is stored, so the same command id is judged afresh next time; a reply built by
    // rejected is stored and repeated.
    if (!parsed.success || !isRaw(body.expectedRevisions)) {
      throw new FakeRefusal(400, "ERR_INVALID_REQUEST");
    }
    const { changes } = parsed.data;
    const rejected = (status: number, result: Raw): Reply => ({
      status,
      body: { commandId, state: "REJECTED", completedAt: at, result },
    });
    // One unknown dish rejects the whole command, and this must precede the revision check, where
    // itemOf would throw a 404 and leave no receipt.
    const known = new Set(items(restaurant).map((item) => String(item.id)));
    if (changes.some((change) => !known.has(change.itemId))) {
      return rejected(404, { error: "ERR_UNKNOWN_ITEMS" });
    }
    // Each kind of field needs its own right: a change that sets both priceCents and soldOut needs
    // prices and availability, and one change without the right refuses the whole command.
    for (const { set } of changes) {
      const price = set.priceCents !== undefined;
      const availability = set.listed !== undefined || set.soldOut !== undefined;
      if ((price && !access.prices) || (availability && !access.availability)) {
        throw new FakeRefusal(403, "FORBIDDEN");
      }
    }
    const expected = body.expectedRevisions;
    // Revisions are compared as strings under keys such as "menu-item:7". If the dish is at "3",
    // then "2", the number 3 and a missing key all count as moved.
    const moved = changes.filter(
      (change) => expected[`menu-item:${change.itemId}`] !== revisionOf(restaurant, change.itemId),
    );
    if (moved.length > 0) {
      // The conflict carries only the dishes that moved, with their present values and revisions,
      // so the sender can show them and try again under a new command id.
      return rejected(409, {
        error: "ERR_MENU_CONFLICT",
        items: moved.map((change) => managedOf(restaurant, change.itemId)),
      });
    }
    // Prices are all checked in a loop of their own before the writing loop starts; checking and
    // writing together could leave earlier dishes changed when a later one is rejected.
    for (const change of changes) {
      const price = change.set.priceCents;
      if (price === undefined) continue;
      const item = itemOf(restaurant, change.itemId);
      const offsets = rawList(portionGroup(item)?.options).map((option) =>
        typeof option.priceCents === "number" ? option.priceCents : 0,
      );
      // A portion would cost nothing or less: the one dish stops the whole command.
      if (offsets.some((offset) => price + offset <= 0)) {
        const names = isRaw(item.names) ? item.names : {};
        return rejected(422, {
          error: "ERR_PRICE_BELOW_OPTIONS",
          detail: `"${String(names.en ?? names.az ?? item.id)}" has a portion that would cost nothing.`,
        });
      }
    }
    const unchanged: string[] = [];
    for (const change of changes) {
      const item = itemOf(restaurant, change.itemId);
      const state = stateOf(restaurant, change.itemId);
      const { priceCents, listed, soldOut } = change.set;
      // Compared before the writes below, which would make every change look the same. Fields left
      // out of the change count as equal.
      const same =
        (priceCents === undefined || priceCents === item.priceCents) &&
        (listed === undefined || listed === state.listed) &&
        (soldOut === undefined || soldOut === state.soldOut);
      if (same) unchanged.push(change.itemId);
      // Changing the dish's price moves all its portions, since they are offsets: from 1000 to
      // 1200, a portion at +500 goes from 1500 to 1700.
      if (priceCents !== undefined) item.priceCents = priceCents;
      if (listed !== undefined) state.listed = listed;
      if (soldOut !== undefined) state.soldOut = soldOut;
    }
    // The dishes are read again after the writes, so the reply carries the raised revisions that
    // the next command must name.
    return {
      body: {
        commandId,
        state: "APPLIED",
        completedAt: at,
        result: {
          items: changes.map((change) => managedOf(restaurant, change.itemId)),
          merged: [],
          unchanged,
        },
      },
    };
  };

  const ledger: MenuLedger = {
    busy: false,
    asks,
    versionAsks,
    saves,
    changeSends,
    receipts,
    // Returns the stored state, so a test that sets soldOut on it changes the next list, and with
    // it the dish's revision and the etag.
    dish: (restaurant, itemId) => stateOf(restaurant, itemId),
    etagOf,
    revisionOf,
    routes: [
      {
        method: "POST",
        path: MENU_CHANGES_PATH,
        handle({ req, params, model }): Reply {
          const { restaurant, access } = allowed(req, model, params.rid ?? "");
          const body = isRaw(req.body) ? req.body : {};
          const commandId = typeof body.commandId === "string" ? body.commandId : "";
          // The header must repeat the body's commandId exactly; a body without a string id is
          // refused too.
          if (commandId === "" || req.headers["idempotency-key"] !== commandId) {
            throw new FakeRefusal(400, "IDEMPOTENCY_KEY_REQUIRED");
          }
          changeSends.push({ restaurantId: restaurant.id, commandId, body });
          // The lookup is by command id alone and comes before any check of the body. Without it,
          // a repeat of an applied command would conflict with the revision its own first run had
          // raised.
          const earlier = receipts.get(commandId);
          if (earlier !== undefined) return earlier;
          const answer = applyChanges(
            restaurant,
            access,
            body,
            new Date(model.now()).toISOString(),
          );
          // Reached only when applyChanges returns, so both applied and rejected outcomes are
          // kept, but not thrown refusals.
          receipts.set(commandId, answer);
          return answer;
        },
      },
      {
        method: "GET",
        path: MENU_MANAGE_PATH,
        handle({ req, params, model }): Reply {
          const { restaurant, access } = allowed(req, model, params.rid ?? "");
          // Either right is enough to read the list, while the portions routes below ask for
          // prices.
          if (!access.prices && !access.availability) throw new FakeRefusal(403, "FORBIDDEN");
          const known = req.query.known ?? null;
          asks.push({ restaurantId: restaurant.id, known });
          const etag = etagOf(restaurant);
          // The short answer still carries access, so a change in the person's permissions reaches
          // a till whose list is current.
          if (known === etag) return { body: { unchanged: true, etag, access } };
          const menuRestaurant = isRaw(restaurant.menu.restaurant)
            ? restaurant.menu.restaurant
            : {};
          return {
            body: {
              etag,
              serverNow: new Date(model.now()).toISOString(),
              currency: menuRestaurant.currency ?? "AZN",
              access,
              categories: categories(restaurant),
              items: managedItems(restaurant),
            },
          };
        },
      },
      {
        method: "GET",
        path: MENU_VERSION_PATH,
        handle({ req, params, model }): Reply {
          // Asks for neither menu right: any account authorized for this restaurant may read the
          // version.
          const { restaurant } = allowed(req, model, params.rid ?? "");
          versionAsks.push(restaurant.id);
          return { body: { etag: etagOf(restaurant) } };
        },
      },
      {
        method: "GET",
        path: MENU_PORTIONS_PATH,
        handle({ req, params, model }): Reply {
          const { restaurant, access } = allowed(req, model, params.rid ?? "");
          if (!access.prices) throw new FakeRefusal(403, "FORBIDDEN");
          return { body: portionsAnswer(restaurant, params.itemId ?? "") };
        },
      },
      {
        method: "PUT",
        path: MENU_PORTIONS_PATH,
        handle({ req, params, model }): Reply {
          const { restaurant, access } = allowed(req, model, params.rid ?? "");
          if (!access.prices) throw new FakeRefusal(403, "FORBIDDEN");
          const itemId = params.itemId ?? "";
          saves.push({ restaurantId: restaurant.id, itemId, body: req.body });
          const item = itemOf(restaurant, itemId);
          const parsed = portionsWriteSchema.safeParse(req.body);
          if (!parsed.success) throw new FakeRefusal(400, "ERR_PORTIONS_INVALID");
          // The body is validated first because the expected revision comes from it. On a mismatch
          // nothing is written, and the refusal carries the current portions and revision.
          if (parsed.data.expectedRevision !== revisionOf(restaurant, itemId)) {
            throw new FakeRefusal(409, "ERR_PRICE_CHANGED", {
              current: portionsAnswer(restaurant, itemId),
            });
          }
          const state = stateOf(restaurant, itemId);
          // Groups of other kinds pass through untouched and in their order; a portion save
          // replaces just the PORTION group.
          const others = rawList(item.groups).filter((group) => group.kind !== "PORTION");
          const portions = parsed.data.portions;
          const chosen = portions.find((portion) => portion.isDefault);
          // With no default portion the dish loses its portion group and keeps the price it had.
          if (chosen === undefined) {
            item.groups = others;
          } else {
            // The default portion's price becomes the dish's price and the others are stored
            // relative to it. Portions at 700, 900 (default) and 1400 give a dish at 900 with
            // offsets -200, 0 and 500, which portionsOf adds back on reading.
            item.priceCents = chosen.priceCents;
            const options = portions.map((portion) => {
              // A portion sent with its id keeps it; one without gets a new id, which the stock
              // factor, the sold-out mark and the menu option must share.
              const id = portion.id ?? randomUUID();
              // The save replaces rather than merges: leaving out the factor resets it to null,
              // and leaving out soldOut clears the mark in the next step.
              state.stockFactors.set(id, portion.stockFactorPermille ?? null);
              if (portion.soldOut === true) state.portionSoldOut.add(id);
              else state.portionSoldOut.delete(id);
              return {
                id,
                names: portion.names,
                priceCents: portion.priceCents - chosen.priceCents,
                isDefault: portion.isDefault,
              };
            });
            // The existing group's id is kept when there is one. It has to be read before
            // item.groups is replaced below.
            const group = {
              id: portionGroup(item)?.id ?? randomUUID(),
              kind: "PORTION",
              name: "Portion",
              min: 1,
              max: 1,
              options,
            };
            item.groups = [group, ...others];
          }
          // Read back after the write, so the reply holds the new revision that the next save must
          // name.
          return { body: portionsAnswer(restaurant, itemId) };
        },
      },
    ],
  };
  return ledger;
}
