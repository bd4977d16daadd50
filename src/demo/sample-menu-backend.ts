// The sample menu behind the Menu screen when the bridge has no `menu` member: the same records
// and codes as the till's channel, over the very menu the demo sells, with the queue of changes,
// revision conflicts, refusals and an offline mode the demo's control hook switches. What the
// "cloud" here takes is written back into the sold menu, so a dish stopped on the Menu screen
// leaves the counter and the tables at their next read, and a new price is the one they charge.
import { mergeMenuChange, overlayQueue } from "../core/menu-prices.js";
import {
  changeFor,
  menuRevisionKey,
  MENU_FIELDS,
  PHOTO_URL_MAX_CHARS,
  type MenuAccess,
  type MenuBase,
  type MenuManageItem,
  type MenuManageList,
  type MenuQueueEntry,
  type MenuSet,
  type MenuView,
  type PortionsRead,
} from "../core/menu-records.js";
import type { LocaleNames } from "../core/catalog.js";
import type { LocalCatalog, LocalDish } from "../common/desk-state.js";
import type { DeskCall } from "../renderer/bridge.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";

/**
 * Awaited before each request is handled. It is exported so that a caller with fake timers can
 * advance by exactly this much.
 */
export const MENU_PREVIEW_PAUSE_MS = 60;
export const MENU_PREVIEW_CURRENCY = "AZN";
export const PREVIEW_CASHIER_NAME = "Preview cashier";

type Names = LocaleNames;

const n = (en: string, az: string, ru: string): Names => ({ en, az, ru });

/**
 * The order matters: the portion rows take their names by position, so the first name goes to the
 * default row.
 */
const PORTION_NAMES: readonly Names[] = [
  n("For 1", "Bir nəfərlik", "На одного"),
  n("For 2", "İki nəfərlik", "На двоих"),
  n("Family", "Ailəvi", "Семейная"),
];

/**
 * The 4 and the 8 are the version and variant digits of a random UUID. They are not zeros, so the
 * replacement leaves them in place.
 */
const UUID_TEMPLATE = "00000000-0000-4000-8000-000000000000";

/** A random UUID; where the page has none to give, the template's zeros become random digits. */
export function previewUuid(): string {
  const source = globalThis.crypto as Crypto | undefined;
  // Browsers offer `randomUUID` only in secure contexts, so a page served over plain HTTP takes
  // the template instead.
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  return UUID_TEMPLATE.replace(/0/g, () => Math.floor(Math.random() * 16).toString(16));
}

/** Both unless "menu" narrows them to prices or availability, or "none" to neither. */
export function previewMenuAccess(value: string | null): MenuAccess {
  return {
    prices: value !== "availability" && value !== "none",
    availability: value !== "prices" && value !== "none",
  };
}

export interface PreviewMenuDeps {
  /** The "menu" query parameter. */
  access: string | null;
  /** The menu the demo sells: its dishes are the ones managed here, and it follows each change. */
  sold: LocalCatalog;
  clock: () => number;
  wait: (ms: number) => Promise<void>;
}

/** The demo's hook on the sample menu: the network switch and someone else's change. */
export interface PreviewMenuControl {
  /**
   * Switching on sends the waiting queue and reloads the list before returning; switching off only
   * changes the flag.
   */
  setOnline(flag: boolean): void;
  /**
   * Changes the cloud's dish and the sold menu but not the loaded list, so the screen's next edit
   * of the same field may meet a conflict.
   */
  remoteChange(
    itemId: string,
    fields: Partial<Pick<MenuManageItem, "priceCents" | "listed" | "soldOut">>,
  ): void;
  /**
   * Copies of the cloud's dishes, which can be ahead of the list a view shows.
   */
  items(): MenuManageItem[];
}

/**
 * Both members work on one shared state. Requests through `call` wait for the pause and can
 * reject, while `control` acts immediately.
 */
export interface PreviewMenuBridge {
  call: DeskCall;
  control: PreviewMenuControl;
}

interface PortionGroup {
  itemId: string;
  revision: number;
  /**
   * The default row's price is also the dish's price; saving portions copies it over.
   */
  rows: { id: string; names: Names; priceCents: number; isDefault: boolean }[];
}

/**
 * On failure `items` is filled for a conflict, with the dishes as they now stand, and is null for
 * the other refusals, which leave the loaded list alone.
 */
type Applied =
  | { ok: true; items: MenuManageItem[] }
  | { ok: false; error: string; items: MenuManageItem[] | null };

const copy = <T>(value: T): T => structuredClone(value);

/**
 * Revisions are decimal strings. BigInt keeps counting exact beyond the range where a number would
 * start to round.
 */
const nextRevision = (revision: string) => (BigInt(revision) + 1n).toString();

const onSale = (row: Pick<MenuManageItem, "listed" | "soldOut">) => row.listed && !row.soldOut;

/**
 * A set touching both halves needs both rights: a price together with `soldOut` is refused when
 * either one is missing.
 */
function forbidden(set: MenuSet, access: MenuAccess): boolean {
  if (set.priceCents !== undefined && !access.prices) return true;
  return (set.listed !== undefined || set.soldOut !== undefined) && !access.availability;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Accepts a set only as a whole: one unknown field or one wrong type gives null. A price of 0
 * passes, while -1 and 10.5 do not.
 */
function setOf(value: unknown): MenuSet | null {
  if (!isRecord(value)) return null;
  const set: MenuSet = {};
  for (const [field, entry] of Object.entries(value)) {
    if (field === "priceCents") {
      if (!Number.isSafeInteger(entry) || (entry as number) < 0) return null;
      set.priceCents = entry as number;
    } else if (field === "listed" || field === "soldOut") {
      if (typeof entry !== "boolean") return null;
      set[field] = entry;
    } else return null;
  }
  // An object with no fields gets through the loop untouched, so it is turned away here.
  return MENU_FIELDS.some((field) => set[field] !== undefined) ? set : null;
}

/**
 * One bad entry spoils the whole list, so a command is never built from part of a request. An
 * empty list is refused as well.
 */
function changesOf(value: unknown): { itemId: string; set: MenuSet }[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const changes: { itemId: string; set: MenuSet }[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.itemId !== "string") return null;
    const set = setOf(entry.set);
    if (set === null) return null;
    changes.push({ itemId: entry.itemId, set });
  }
  return changes;
}

/**
 * Keeps two sides apart. `dishes` is the cloud's truth, `list` is the till's last loaded copy, and
 * `queue` holds the commands between them. `change` and `retry` build a command from the list,
 * `send` passes it to `apply`, which writes to the dishes and republishes the sold menu. The gap
 * between the two sides is what makes conflicts possible, so they must not share objects.
 */
export function createPreviewMenuBridge(deps: PreviewMenuDeps): PreviewMenuBridge {
  const access = previewMenuAccess(deps.access);
  const iso = () => new Date(deps.clock()).toISOString();
  const me = {
    actorRefId: previewUuid(),
    installationId: previewUuid(),
    name: PREVIEW_CASHIER_NAME,
    manager: false,
  };
  const restaurantId = previewUuid();

  // Every dish the menu started with, on sale or not; the sold menu shows those on sale.
  const offered: readonly LocalDish[] = deps.sold.items.map((dish) => ({ ...dish }));
  const categories = (deps.sold.categories ?? []).map(({ id, names, sortOrder }) => ({
    id,
    names,
    sortOrder,
  }));
  // Numbers the dishes within their own category, in menu order. Dishes in categories A, A, B get
  // 0, 1, 0; those without a category are counted together under null.
  const placeIn = new Map<string | null, number>();
  const dishes: MenuManageItem[] = offered.map((dish) => {
    const categoryId = dish.categoryId ?? null;
    const sortOrder = placeIn.get(categoryId) ?? 0;
    placeIn.set(categoryId, sortOrder + 1);
    // An address longer than the limit is dropped rather than cut, since a shortened one would no
    // longer lead to the picture.
    const photo = dish.photoUrl ?? null;
    return {
      id: dish.id,
      categoryId,
      names: dish.names,
      priceCents: dish.priceCents,
      photoUrl: photo !== null && photo.length <= PHOTO_URL_MAX_CHARS ? photo : null,
      listed: true,
      soldOut: false,
      revision: "1",
      hasOptions: dish.groups.length > 0,
      sortOrder,
    };
  });
  // The map holds the same objects as `dishes`, so a write through either is seen by both. Dishes
  // must be changed in place, never replaced.
  const byId = new Map(dishes.map((dish) => [dish.id, dish]));
  const withOptions = dishes.find((dish) => dish.hasOptions) ?? null;
  const base = withOptions?.priceCents ?? 0;
  // One group serves the first dish with options. From a base of 1500 the rows cost 1500, 2 × 1500
  // − 400 = 2600 and 3 × 1500 + 600 = 5100.
  const group: PortionGroup = {
    itemId: withOptions?.id ?? "",
    revision: 1,
    rows: [base, base * 2 - 400, base * 3 + 600].map((priceCents, at) => ({
      id: previewUuid(),
      names: PORTION_NAMES[at] as Names,
      priceCents,
      isDefault: at === 0,
    })),
  };

  /** The sold menu as the managed dishes now stand: on sale only, at their price. */
  function publish(): void {
    // Starts from the dishes first offered, not from the current sold list, so a dish that returns
    // gets its old place and its options back. The catalog object stays the same but its array is
    // new, so readers have to take `items` from it again.
    deps.sold.items = offered.flatMap((dish) => {
      const managed = byId.get(dish.id);
      if (managed === undefined || !onSale(managed)) return [];
      return [{ ...dish, priceCents: managed.priceCents }];
    });
  }

  // Rises by one for each command that writes, each portion save and each remote change. The
  // loaded list keeps the value it was fetched with until the next load.
  let etag = 1;
  let online = true;
  let problem: string | null = null;
  let list: MenuManageList | null = null;
  let fetchedAt: string | null = null;
  let queue: MenuQueueEntry[] = [];

  function load(): void {
    // Offline the old list and its fetch time stay, so the screen can go on showing what it last
    // had.
    if (!online) {
      problem = "offline";
      return;
    }
    // The rows are copied so that later writes to the cloud's dishes do not slip into the list; a
    // stale revision there is how a conflict is noticed.
    list = {
      etag: `preview.${etag}`,
      serverNow: iso(),
      currency: MENU_PREVIEW_CURRENCY,
      access: { ...access },
      categories: copy(categories),
      items: copy(dishes),
    };
    fetchedAt = iso();
    problem = null;
  }

  function view(): MenuView {
    // List and queue are copied on the way out, so a caller changing its view can't alter the
    // state here.
    return {
      restaurantId,
      me: { ...me },
      access: { ...access },
      list: copy(list),
      fetchedAt,
      queue: copy(queue),
      online,
      problem,
    };
  }

  // As the cloud would take the command.
  function apply(entry: MenuQueueEntry): Applied {
    const { changes } = entry.data;
    if (changes.some((change) => forbidden(change.set, access))) {
      return { ok: false, error: "ERR_MENU_FORBIDDEN", items: null };
    }
    // Nothing is written while the changes are being examined. A conflict or refusal on one dish
    // therefore leaves all dishes of the command as they were.
    const conflicts: MenuManageItem[] = [];
    const writes: [MenuManageItem, Pick<MenuManageItem, "priceCents" | "listed" | "soldOut">][] =
      [];
    for (const change of changes) {
      const dish = byId.get(change.itemId);
      if (dish === undefined) return { ok: false, error: "ERR_UNKNOWN_ITEMS", items: null };
      // Without a recorded revision the dish's current one is used, so the change is treated as
      // made on the latest state.
      const seen = entry.expectedRevisions[menuRevisionKey(dish.id)] ?? dish.revision;
      const merge = mergeMenuChange(dish, change, seen);
      if (merge.kind === "conflict") conflicts.push(copy(dish));
      else if (merge.kind === "apply") {
        // Checks the step from off sale to on sale. Setting price 0 on a sold-out dish passes, and
        // lifting the mark afterwards is refused.
        if (onSale(merge.next) && !onSale(dish) && merge.next.priceCents <= 0) {
          return { ok: false, error: "ERR_ITEM_UNPRICED", items: null };
        }
        writes.push([dish, merge.next]);
      }
    }
    // Returned after the loop, so the answer names each conflicting dish of the command and not
    // just the first.
    if (conflicts.length > 0) return { ok: false, error: "ERR_MENU_CONFLICT", items: conflicts };
    for (const [dish, next] of writes) {
      Object.assign(dish, next);
      dish.revision = nextRevision(dish.revision);
    }
    // A command whose changes all turn out to need no write still succeeds, but leaves the etag
    // and the sold menu alone.
    if (writes.length > 0) {
      etag += 1;
      publish();
    }
    return {
      ok: true,
      items: changes.flatMap((change) => {
        const dish = byId.get(change.itemId);
        return dish === undefined ? [] : [copy(dish)];
      }),
    };
  }

  function replaceRows(items: readonly MenuManageItem[] | null): void {
    if (list === null || items === null) return;
    const fresh = new Map(items.map((item) => [item.id, item]));
    // Rows keep their order and those without a fresh dish stay. The list's etag is not touched,
    // so it still tells when the list was loaded.
    list.items = list.items.map((row) => copy(fresh.get(row.id) ?? row));
  }

  function send(): void {
    for (const entry of [...queue]) {
      // Conflicting and rejected commands stay in the queue until they are retried or discarded,
      // and do not hold up the ones behind them.
      if (entry.state !== "pending") continue;
      // Offline, the first pending command takes the failed attempt and the pass ends. Those
      // behind it keep `maybeSent` false, so they can still be discarded.
      if (!online) {
        entry.attempts += 1;
        entry.maybeSent = true;
        entry.error = "offline";
        problem = "offline";
        return;
      }
      const result = apply(entry);
      if (result.ok) {
        queue = queue.filter((kept) => kept !== entry);
        replaceRows(result.items);
      } else {
        entry.state = result.error === "ERR_MENU_CONFLICT" ? "conflict" : "rejected";
        entry.error = result.error;
        entry.conflict = result.items;
        replaceRows(result.items);
      }
    }
  }

  function portionsOf(itemId: string): PortionsRead {
    if (itemId === group.itemId) {
      return {
        itemId,
        groupId: itemId,
        revision: String(group.revision),
        portions: group.rows.map((row) => ({
          ...copy(row),
          stockFactorPermille: null,
          soldOut: false,
        })),
      };
    }
    // A dish outside the group answers with its own revision, and an unknown id with "0" instead
    // of an error.
    return { itemId, groupId: null, revision: byId.get(itemId)?.revision ?? "0", portions: [] };
  }

  function savePortions(request: Record<string, unknown>): PortionsRead {
    // The checks run from the request's shape to the network, the dish and last the revision, so a
    // malformed request gets the same answer offline as online.
    if (!Array.isArray(request.portions) || typeof request.expectedRevision !== "string") {
      throw new Error(INVALID_REQUEST_MESSAGE);
    }
    if (!online) throw new Error("ERR_OFFLINE");
    const itemId = String(request.itemId);
    if (itemId !== group.itemId) throw new Error("ERR_PORTIONS_INVALID");
    // The group has a revision of its own, and a save must name the one it was read at. Otherwise
    // it could overwrite prices the sender has never seen.
    if (request.expectedRevision !== String(group.revision)) {
      throw new Error(`ERR_PRICE_CHANGED ${JSON.stringify(portionsOf(itemId))}`);
    }
    const sent: unknown[] = request.portions;
    // Walks the rows held here and looks each one up in the request. Ids not known here are
    // ignored, and a row that is missing or has an unusable price keeps its old one. Names are not
    // taken over.
    for (const row of group.rows) {
      const match: unknown = sent.find((portion) => isRecord(portion) && portion.id === row.id);
      if (
        isRecord(match) &&
        Number.isSafeInteger(match.priceCents) &&
        (match.priceCents as number) >= 0
      ) {
        row.priceCents = match.priceCents as number;
      }
    }
    // Counts each accepted save, even one that changes no price, so repeating the same request is
    // refused as outdated.
    group.revision += 1;
    const dish = byId.get(itemId) as MenuManageItem;
    dish.priceCents = group.rows.find((row) => row.isDefault)?.priceCents ?? dish.priceCents;
    dish.revision = String(group.revision);
    etag += 1;
    publish();
    // Comes after the etag has risen and the dish has its new price, so the reloaded list carries
    // both.
    load();
    return portionsOf(itemId);
  }

  function change(request: Record<string, unknown>): MenuView {
    const changes = changesOf(request.changes);
    if (changes === null) throw new Error(INVALID_REQUEST_MESSAGE);
    if (list === null) throw new Error("ERR_MENU_NOT_LOADED");
    // Refused before queueing, so a command without the right to it never appears in the queue.
    // Here and in the loop below, an error leaves the queue untouched.
    if (changes.some((entry) => forbidden(entry.set, access))) {
      throw new Error("ERR_MENU_FORBIDDEN");
    }
    // The new values are compared with the list under its waiting commands, not with the bare
    // list, since that is what the screen shows.
    const rows = new Map(
      overlayQueue(list.items, queue, list.currency).map((row) => [row.id, row]),
    );
    const taken: { itemId: string; base: MenuBase; set: MenuSet }[] = [];
    const expectedRevisions: Record<string, string> = {};
    for (const { itemId, set } of changes) {
      const row = rows.get(itemId);
      if (row === undefined) throw new Error("ERR_UNKNOWN_ITEMS");
      // Keeps the fields that really differ. A request for price 550 and `listed: true` on a
      // listed dish at 500 becomes a price change alone.
      const kept: MenuSet = {};
      if (set.priceCents !== undefined && set.priceCents !== row.priceCents) {
        kept.priceCents = set.priceCents;
      }
      if (set.listed !== undefined && set.listed !== row.listed) kept.listed = set.listed;
      if (set.soldOut !== undefined && set.soldOut !== row.soldOut) kept.soldOut = set.soldOut;
      if (!MENU_FIELDS.some((field) => kept[field] !== undefined)) continue;
      // The change carries the row's old values as its base beside the new ones, such as `soldOut:
      // false` under a mark set to true. Together with the revision, they let the cloud side tell
      // whether the field moved in between.
      taken.push(changeFor(row, kept));
      expectedRevisions[menuRevisionKey(itemId)] = row.revision;
    }
    if (taken.length > 0) {
      const reason =
        request.reason === "bulk" || request.reason === "percent" ? request.reason : "edit";
      const percent = typeof request.percent === "number" ? request.percent : undefined;
      const rounding = typeof request.rounding === "string" ? request.rounding : undefined;
      // All dishes of one request share a command, so they are taken or refused together.
      queue.push({
        commandId: previewUuid(),
        actorRefId: me.actorRefId,
        installationId: me.installationId,
        actorName: me.name,
        restaurantId,
        createdAt: iso(),
        data: {
          changes: taken,
          reason,
          ...(percent === undefined ? {} : { percent }),
          ...(rounding === undefined ? {} : { rounding }),
        } as MenuQueueEntry["data"],
        expectedRevisions,
        state: "pending",
        attempts: 0,
        maybeSent: false,
        nextAttemptAt: null,
        error: null,
        conflict: null,
      });
    }
    // Runs even when nothing was added, giving earlier pending commands another try. Online, the
    // new command is settled before the view is built, so the answer shows its outcome.
    send();
    return view();
  }

  function discard(commandId: unknown): MenuView {
    const entry = queue.find((kept) => kept.commandId === commandId);
    // Once an attempt was made offline, the cloud may already have the command, so dropping it
    // here could hide a change that took effect. Conflicting and rejected ones have had their
    // answer and may go.
    if (entry?.state === "pending" && entry.maybeSent) throw new Error("ERR_ALREADY_SENT");
    // An unknown id matches no command, so the queue stays whole and the plain view is the answer.
    queue = queue.filter((kept) => kept !== entry);
    return view();
  }

  function retry(commandId: unknown): MenuView {
    const at = queue.findIndex((kept) => kept.commandId === commandId);
    const entry = queue[at];
    if (entry === undefined || entry.state === "pending" || list === null) return view();
    const rows = new Map(list.items.map((row) => [row.id, row]));
    const expectedRevisions: Record<string, string> = {};
    const changes = entry.data.changes.map((old) => {
      // The list comes first, since a conflict has already brought its row up to date; the dish
      // kept with the conflict serves when the list has no such row.
      const now = rows.get(old.itemId) ?? entry.conflict?.find((item) => item.id === old.itemId);
      // With no current dish to build on, the old change goes out again with the revision it was
      // made at.
      if (now === undefined) {
        const key = menuRevisionKey(old.itemId);
        const seen = entry.expectedRevisions[key];
        if (seen !== undefined) expectedRevisions[key] = seen;
        return copy(old);
      }
      expectedRevisions[menuRevisionKey(now.id)] = now.revision;
      // Keeps the wanted value but puts it on today's base: a price of 1000 first set over an
      // older price is now a change from 950 at revision 2.
      return changeFor(now, old.set);
    });
    // Takes the old command's place in the queue, so the order of sending holds. It gets a new id,
    // so a second retry with the old one finds nothing and just returns the view.
    queue[at] = {
      ...copy(entry),
      commandId: previewUuid(),
      data: { ...copy(entry.data), changes },
      expectedRevisions,
      state: "pending",
      attempts: 0,
      maybeSent: false,
      error: null,
      conflict: null,
    };
    send();
    return view();
  }

  function handle(request: unknown): unknown {
    // Anything that is not an object becomes an empty record and falls through to the invalid
    // request error.
    const record = isRecord(request) ? request : {};
    switch (record.action) {
      case "get":
        // Reads the state as it is, without sending or loading. Changes made elsewhere show after
        // a refresh or a reconnect.
        return view();
      case "portions":
        if (!online) throw new Error("ERR_OFFLINE");
        return portionsOf(String(record.itemId));
      case "savePortions":
        return savePortions(record);
      case "refresh":
        // Sending before loading puts the effects of the queued commands into the fresh list.
        send();
        load();
        return view();
      case "change":
        return change(record);
      case "discard":
        return discard(record.commandId);
      case "retry":
        return retry(record.commandId);
      default:
        throw new Error(INVALID_REQUEST_MESSAGE);
    }
  }

  // Run while still online, so the first `get` finds a list and a first `change` has rows to
  // compare with.
  load();

  return {
    call: async (request) => {
      // The request is handled after the pause, so it meets the network state of that later
      // moment. Being inside an async function, an error thrown by `handle` reaches the caller as
      // a rejection.
      await deps.wait(MENU_PREVIEW_PAUSE_MS);
      return handle(request);
    },
    control: {
      setOnline(flag) {
        online = flag;
        // `problem` is not set here; it turns to "offline" at the next attempt to send or load.
        if (!flag) return;
        problem = null;
        send();
        load();
      },
      remoteChange(itemId, fields) {
        const dish = byId.get(itemId);
        if (dish === undefined) return;
        // Takes the same checks as a screen's request, but ignores bad fields silently and does
        // not look at access, since the change is someone else's.
        const set = setOf(fields);
        if (set === null) return;
        Object.assign(dish, set);
        dish.revision = nextRevision(dish.revision);
        etag += 1;
        publish();
      },
      items: () => copy(dishes),
    },
  };
}

declare global {
  interface Window {
    /**
     * Optional because the hook is missing until the menu's first request creates the bridge.
     */
    __menuPreview?: PreviewMenuControl;
  }
}

/**
 * The registry's `menu` entry: the sample menu is made at the menu store's first request, and
 * its control hook put on the page then.
 */
export function previewMenuCall(search: string, sold: LocalCatalog): DeskCall {
  // Kept across requests, so the queue, revisions and network state last as long as the returned
  // function does. Calling `previewMenuCall` again starts a separate bridge.
  let made: PreviewMenuBridge | null = null;
  return (request) => {
    if (made === null) {
      made = createPreviewMenuBridge({
        access: new URLSearchParams(search).get("menu"),
        sold,
        clock: () => Date.now(),
        wait: (ms) => new Promise((done) => window.setTimeout(done, ms)),
      });
      window.__menuPreview = made.control;
    }
    return made.call(request);
  };
}
