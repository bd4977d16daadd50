// The records of menu management from the till: the cloud's management list and its dishes, a
// change with the values it was made against, a batch of changes, a queued batch, a dish's
// portions and a pinned favourite. What the till sends or keeps is read strictly; the cloud's
// answers leniently.
import { z } from "zod";
import { isPlainText, localeNamesSchema, PLAIN_TEXT_MESSAGE } from "./catalog.js";
import { searchKeysOf } from "./dish-search-keys.js";
import type { PosLimits } from "./money.js";
import { AZN_POS_LIMITS } from "./money.js";

/**
 * Bounds one command. The cloud's result, its conflict answer and the conflict rows kept in a
 * queue entry use the same limit, as each holds at most one row per changed dish.
 */
export const MENU_CHANGE_MAX_ITEMS = 200;
export const MENU_MANAGE_MAX_ITEMS = 2000;
export const MENU_CATEGORIES_MAX = 500;
export const MENU_CHANGE_REASONS = ["edit", "bulk", "percent"] as const;
export type MenuChangeReason = (typeof MENU_CHANGE_REASONS)[number];
/**
 * PRICE_ROUNDING_STEPS is typed as a record over these names, so a new rounding does not compile
 * until it has a step there.
 */
export const PRICE_ROUNDINGS = [
  "none",
  "0.05",
  "0.10",
  "0.50",
  "1.00",
  "10.00",
  "50.00",
  "100.00",
] as const;
export type PriceRounding = (typeof PRICE_ROUNDINGS)[number];
/** The step of each rounding, in minor units. */
export const PRICE_ROUNDING_STEPS: Readonly<Record<PriceRounding, number>> = Object.freeze({
  none: 1,
  "0.05": 5,
  "0.10": 10,
  "0.50": 50,
  "1.00": 100,
  "10.00": 1000,
  "50.00": 5000,
  "100.00": 10_000,
});
/**
 * The typed percent in menu-prices.ts is held to the same −90 to 300, written there as plain
 * numbers, so both places have to change together.
 */
export const PERCENT_MIN = -90;
export const PERCENT_MAX = 300;
export const MENU_PRICE_MAX_CENTS = AZN_POS_LIMITS.menuPriceMaxCents;
/** The lowest price a change may set. */
export const MENU_PRICE_MIN_CENTS = 1;
/** A managed dish's own price as the cloud may hold it. */
export const MANAGED_PRICE_MAX_CENTS = 1_000_000_000;
/**
 * The number 12 is also written out in PORTIONS_COUNT_MESSAGE, which must be changed along with
 * it.
 */
export const PORTIONS_MAX = 12;
export const PORTION_NAME_MAX_CHARS = 40;
export const PORTION_PRICE_MAX_CENTS = 1_000_000;
export const STOCK_FACTOR_MAX_PERMILLE = 100_000;
export const ACTOR_NAME_MAX_CHARS = 160;
export const QUEUE_ERROR_MAX_CHARS = 200;
/**
 * A full list of 2000 dishes at 200 per command fills 10 parts, so this bound leaves room for
 * smaller parts.
 */
export const BATCH_PARTS_MAX = 20;
const ETAG_MAX_CHARS = 200;
export const PHOTO_URL_MAX_CHARS = 2048;

/** The fields a change may set, in this order. */
export const MENU_FIELDS = ["priceCents", "listed", "soldOut"] as const;
export type MenuField = (typeof MENU_FIELDS)[number];

export const NOTHING_TO_CHANGE_MESSAGE = "Nothing to change.";
export const BASE_AND_SET_MESSAGE = "base and set must name the same fields.";
export const DISH_TWICE_MESSAGE = "A dish is listed twice.";
export const PORTIONS_COUNT_MESSAGE = "A dish has no portions or 2 to 12.";
export const ONE_DEFAULT_PORTION_MESSAGE = "Choose exactly one default portion.";
export const PORTION_TWICE_MESSAGE = "A portion is listed twice.";
export const PORTION_NAMES_MESSAGE = "Two portions have the same name.";

// ---------------------------------------------------------------------------------------------
// Access and the management list

export const menuAccessSchema = z.object({ prices: z.boolean(), availability: z.boolean() });
export type MenuAccess = z.infer<typeof menuAccessSchema>;

/**
 * Frozen because EMPTY_MENU_VIEW refers to this same object; a write to it throws in module code.
 */
export const NO_MENU_ACCESS: Readonly<MenuAccess> = Object.freeze({
  prices: false,
  availability: false,
});

/** A revision as the cloud writes it: "0", or up to 19 digits without a leading zero. */
export const menuRevisionSchema = z.string().regex(/^(0|[1-9]\d{0,18})$/);

/**
 * Keys not named here are stripped, so the cloud can add fields without breaking the till. A price
 * of 0 is accepted, and the bulk preview reports such a dish as unpriced. The portion prices may
 * be absent altogether, which is not the same as an empty array.
 */
export const menuManageItemSchema = z.object({
  id: z.uuid(),
  categoryId: z.uuid().nullable(),
  names: localeNamesSchema,
  priceCents: z.int().min(0).max(MANAGED_PRICE_MAX_CENTS),
  photoUrl: z.string().max(PHOTO_URL_MAX_CHARS).nullable(),
  listed: z.boolean(),
  soldOut: z.boolean(),
  revision: menuRevisionSchema,
  hasOptions: z.boolean(),
  portionPriceFromCents: z.int().min(0).optional(),
  portionPricesCents: z.array(z.int().min(0)).optional(),
  sortOrder: z.int(),
});
export type MenuManageItem = z.infer<typeof menuManageItemSchema>;

export const menuManageCategorySchema = z.object({
  id: z.uuid(),
  names: localeNamesSchema,
  sortOrder: z.int(),
});

/**
 * The array limits apply to the whole answer: one dish too many, or one malformed dish, fails the
 * parse of the list and does not just drop that row.
 */
export const menuManageListSchema = z.object({
  etag: z.string().min(1).max(ETAG_MAX_CHARS),
  serverNow: z.iso.datetime(),
  currency: z.string().length(3),
  access: menuAccessSchema,
  categories: z.array(menuManageCategorySchema).max(MENU_CATEGORIES_MAX),
  items: z.array(menuManageItemSchema).max(MENU_MANAGE_MAX_ITEMS),
});
export type MenuManageList = z.infer<typeof menuManageListSchema>;

export const menuUnchangedSchema = z.object({
  unchanged: z.literal(true),
  etag: z.string().max(ETAG_MAX_CHARS),
  access: menuAccessSchema,
});

/**
 * The union is tried in order. A full list has no unchanged: true, so it fails the first shape and
 * is read by the second; an object that satisfied both would be taken as unchanged.
 */
export const menuManageReplySchema = z.union([menuUnchangedSchema, menuManageListSchema]);
export type MenuManageReply = z.infer<typeof menuManageReplySchema>;

export const menuVersionSchema = z.object({ etag: z.string().min(1).max(ETAG_MAX_CHARS) });

// ---------------------------------------------------------------------------------------------
// Changes and batches

function namesSomeField(set: Partial<Record<MenuField, unknown>>): boolean {
  // Compares with undefined and not by truthiness, because listed: false and soldOut: false are
  // real changes.
  return MENU_FIELDS.some((field) => set[field] !== undefined);
}

/** The values a change sets, with the price held to the given currency's limits. */
export function menuSetSchemaFor(limits: Pick<PosLimits, "menuPriceMaxCents">) {
  // Each field is optional, so the refinement is what turns down an empty set. A key that is
  // present but undefined counts as not named, and {listed: undefined} is refused like {}.
  return z
    .strictObject({
      priceCents: z.int().min(MENU_PRICE_MIN_CENTS).max(limits.menuPriceMaxCents).optional(),
      listed: z.boolean().optional(),
      soldOut: z.boolean().optional(),
    })
    .refine(namesSomeField, NOTHING_TO_CHANGE_MESSAGE);
}
export const menuSetSchema = menuSetSchemaFor(AZN_POS_LIMITS);
export type MenuSet = z.infer<typeof menuSetSchema>;

/**
 * The base repeats what the cloud held, so its price range is that of a managed dish and not that
 * of a new price. A dish at 0 can thus be given its first price with base 0 and set 1.
 */
export const menuBaseSchema = z.strictObject({
  priceCents: z.int().min(0).max(MANAGED_PRICE_MAX_CENTS).optional(),
  listed: z.boolean().optional(),
  soldOut: z.boolean().optional(),
});
export type MenuBase = z.infer<typeof menuBaseSchema>;

function menuChangeSchemaFor(limits: PosLimits) {
  return z
    .strictObject({ itemId: z.uuid(), base: menuBaseSchema, set: menuSetSchemaFor(limits) })
    .superRefine((change, ctx) => {
      // Both halves must name the same fields because mergeMenuChange compares base and row field
      // by field. A set without its base would compare undefined with the row's value and look
      // like a conflict whenever the row's revision had moved and its value differed from the set.
      const same = MENU_FIELDS.every(
        (field) => (change.base[field] === undefined) === (change.set[field] === undefined),
      );
      if (!same) ctx.addIssue({ code: "custom", message: BASE_AND_SET_MESSAGE, path: ["base"] });
    });
}
export type MenuChange = z.infer<ReturnType<typeof menuChangeSchemaFor>>;

/** The index of the first entry whose key came before, or -1. */
function repeatedAt<T>(list: readonly T[], keyOf: (entry: T) => string): number {
  // Returns where the repeat stands, not where the key first appeared: keys a, b, a give 2. An
  // empty list gives -1.
  const seen = new Set<string>();
  for (let at = 0; at < list.length; at += 1) {
    const key = keyOf(list[at] as T);
    if (seen.has(key)) return at;
    seen.add(key);
  }
  return -1;
}

/**
 * Keeps one built schema per limits object, found by identity, so an equal copy of the limits gets
 * a schema of its own. It has to be declared above menuChangesSchema, which calls
 * menuChangesSchemaFor while the module loads and would otherwise hit an uninitialised constant.
 */
const batchSchemas = new WeakMap<PosLimits, ReturnType<typeof buildChangesSchema>>();

function buildChangesSchema(limits: PosLimits) {
  // percent and rounding are optional whatever the reason is. The overlay moves portion prices by
  // percent just when the reason is "percent" and a percent is present; in other cases it shifts
  // them by the difference in the dish's price.
  return z.strictObject({
    changes: z
      .array(menuChangeSchemaFor(limits))
      .min(1)
      .max(MENU_CHANGE_MAX_ITEMS)
      .superRefine((changes, ctx) => {
        // z.uuid accepts either letter case, so ids are lowered before comparing. The issue's path
        // points at the second of the two changes.
        const at = repeatedAt(changes, (change) => change.itemId.toLowerCase());
        if (at >= 0) ctx.addIssue({ code: "custom", message: DISH_TWICE_MESSAGE, path: [at] });
      }),
    reason: z.enum(MENU_CHANGE_REASONS),
    percent: z.number().min(PERCENT_MIN).max(PERCENT_MAX).optional(),
    rounding: z.enum(PRICE_ROUNDINGS).optional(),
  });
}

/** A batch of changes as one command carries it, prices held to the given currency's limits. */
export function menuChangesSchemaFor(limits: PosLimits) {
  let schema = batchSchemas.get(limits);
  if (schema === undefined) {
    schema = buildChangesSchema(limits);
    batchSchemas.set(limits, schema);
  }
  return schema;
}
export const menuChangesSchema = menuChangesSchemaFor(AZN_POS_LIMITS);
export type MenuChanges = z.infer<typeof menuChangesSchema>;

export const menuChangesResultSchema = z.object({
  items: z.array(menuManageItemSchema).max(MENU_CHANGE_MAX_ITEMS),
  merged: z.array(z.uuid()),
  unchanged: z.array(z.uuid()),
});
export type MenuChangesResult = z.infer<typeof menuChangesResultSchema>;

/** The cloud's refusal of a change made against values that moved meanwhile. */
export const menuConflictSchema = z.object({
  error: z.literal("ERR_MENU_CONFLICT"),
  items: z.array(menuManageItemSchema).max(MENU_CHANGE_MAX_ITEMS),
});

/**
 * overlayQueue tests for "conflict" and "rejected" and lays the values of anything else over the
 * list, so a state added here would be shown as a pending change until it is handled there.
 */
export const MENU_QUEUE_STATES = ["pending", "conflict", "rejected"] as const;
export type MenuQueueState = (typeof MENU_QUEUE_STATES)[number];

/**
 * Works like batchSchemas and must likewise come before menuQueueEntrySchema, which is built at
 * load.
 */
const entrySchemas = new WeakMap<PosLimits, ReturnType<typeof buildEntrySchema>>();

function buildEntrySchema(limits: PosLimits) {
  // The object is strict, so a field added later needs a default or must be optional, or entries
  // already stored stop parsing; maybeSent shows the way with its default of false. The batch part
  // needs at least 2 parts, so a command that stands alone leaves it out.
  return z.strictObject({
    commandId: z.uuid(),
    installationId: z.uuid(),
    actorRefId: z.uuid(),
    actorName: z.string().max(ACTOR_NAME_MAX_CHARS),
    restaurantId: z.uuid(),
    createdAt: z.iso.datetime(),
    data: menuChangesSchemaFor(limits),
    expectedRevisions: z.record(z.string(), menuRevisionSchema),
    state: z.enum(MENU_QUEUE_STATES),
    attempts: z.int().min(0),
    maybeSent: z.boolean().default(false),
    nextAttemptAt: z.iso.datetime().nullable(),
    error: z.string().max(QUEUE_ERROR_MAX_CHARS).nullable(),
    conflict: z.array(menuManageItemSchema).max(MENU_CHANGE_MAX_ITEMS).nullable(),
    batch: z
      .strictObject({
        id: z.uuid(),
        part: z.int().min(1).max(BATCH_PARTS_MAX),
        parts: z.int().min(2).max(BATCH_PARTS_MAX),
        dishes: z.int().min(1).max(MENU_MANAGE_MAX_ITEMS),
      })
      .optional(),
  });
}

/** A queued batch as the till keeps it, read back under the same limits it was taken under. */
export function menuQueueEntrySchemaFor(limits: PosLimits) {
  let schema = entrySchemas.get(limits);
  if (schema === undefined) {
    schema = buildEntrySchema(limits);
    entrySchemas.set(limits, schema);
  }
  return schema;
}
export const menuQueueEntrySchema = menuQueueEntrySchemaFor(AZN_POS_LIMITS);
export type MenuQueueEntry = z.infer<typeof menuQueueEntrySchema>;

/**
 * The id goes in unchanged, so two spellings of one id give two different keys. Write and look up
 * with the same spelling.
 */
export function menuRevisionKey(itemId: string): string {
  return `menu-item:${itemId}`;
}

/** A change of the row whose base holds the row's current value of each field the set names. */
export function changeFor(
  row: Pick<MenuManageItem, "id" | MenuField>,
  set: MenuSet,
): { itemId: string; base: MenuBase; set: MenuSet } {
  const base: MenuBase = {};
  const copy: MenuSet = {};
  // Walks the fixed field list and not the keys of the set, so keys holding undefined are left out
  // and base and set end up naming the same fields. A value equal to the row's is kept;
  // mergeMenuChange is where it turns into a noop. For a row at 900, a set of 1000 gives base 900
  // and set 1000.
  for (const field of MENU_FIELDS) {
    if (set[field] === undefined) continue;
    // The price has its own branch for the type checker: field could otherwise stand for a number
    // or a boolean, and the assignments would not compile.
    if (field === "priceCents") {
      base.priceCents = row.priceCents;
      copy.priceCents = set.priceCents;
    } else {
      base[field] = row[field];
      copy[field] = set[field];
    }
  }
  return { itemId: row.id, base, set: copy };
}

// ---------------------------------------------------------------------------------------------
// Portions

function portionName(min: number) {
  // The order matters: the name is trimmed first, so both lengths and the plain text check see the
  // text that is stored. A minimum of 1 refuses a name of spaces, while 0 lets a translation stay
  // empty.
  return z
    .string()
    .trim()
    .min(min)
    .max(PORTION_NAME_MAX_CHARS)
    .refine(isPlainText, { message: PLAIN_TEXT_MESSAGE });
}

export const portionInputSchema = z.strictObject({
  id: z.uuid().optional(),
  names: z.strictObject({
    az: portionName(1),
    ru: portionName(0).default(""),
    en: portionName(0).default(""),
  }),
  priceCents: z.int().min(0).max(PORTION_PRICE_MAX_CENTS),
  isDefault: z.boolean(),
  soldOut: z.boolean().optional(),
  stockFactorPermille: z.int().min(1).max(STOCK_FACTOR_MAX_PERMILLE).nullable().optional(),
});
export type PortionInput = z.infer<typeof portionInputSchema>;

/** What two portion names are compared by: their first search key, else the trimmed name. */
function portionNameKey(name: string): string {
  const trimmed = name.trim();
  // Without the fallback, two names that yield no search key would both compare as undefined and
  // count as the same name.
  return searchKeysOf(trimmed)[0] ?? trimmed;
}

function portionsCheck(portions: PortionInput[], ctx: z.RefinementCtx): void {
  // An empty list means a dish without portions. It has to leave here, since it has no default
  // portion and would fail the check below.
  if (portions.length === 0) return;
  // Each broken rule adds its own issue and the checks go on, so one parse can report several. The
  // upper limit is not tested here but by the array's own max, which shares the count message.
  const refuse = (message: string) => ctx.addIssue({ code: "custom", message });
  if (portions.length < 2) refuse(PORTIONS_COUNT_MESSAGE);
  if (portions.filter((portion) => portion.isDefault).length !== 1) {
    refuse(ONE_DEFAULT_PORTION_MESSAGE);
  }
  // Portions without an id are skipped, so any number of them can stand in one list without
  // counting as repeats.
  const ids = portions.flatMap((portion) => (portion.id === undefined ? [] : [portion.id]));
  if (repeatedAt(ids, (id) => id.toLowerCase()) >= 0) refuse(PORTION_TWICE_MESSAGE);
  // Just the az names are compared. The ru and en names default to empty text, so comparing those
  // would make untranslated portions clash.
  if (repeatedAt(portions, (portion) => portionNameKey(portion.names.az)) >= 0) {
    refuse(PORTION_NAMES_MESSAGE);
  }
}

/** The body that saves a dish's whole list of portions against the revision the person saw. */
export const portionsWriteSchema = z.strictObject({
  portions: z
    .array(portionInputSchema)
    .max(PORTIONS_MAX, PORTIONS_COUNT_MESSAGE)
    .superRefine(portionsCheck),
  expectedRevision: menuRevisionSchema,
});
export type PortionsWrite = z.infer<typeof portionsWriteSchema>;

/**
 * Reads more loosely than the write: unknown keys are stripped, prices have no upper limit and
 * neither the default nor the names are checked against each other.
 */
export const portionsReadSchema = z.object({
  itemId: z.uuid(),
  groupId: z.uuid().nullable(),
  portions: z
    .array(
      z.object({
        id: z.uuid(),
        names: localeNamesSchema,
        priceCents: z.int().min(0),
        isDefault: z.boolean(),
        stockFactorPermille: z.int().nullable(),
        soldOut: z.boolean(),
      }),
    )
    .max(PORTIONS_MAX),
  revision: menuRevisionSchema,
});
export type PortionsRead = z.infer<typeof portionsReadSchema>;

// ---------------------------------------------------------------------------------------------
// Favourites

const layoutRevisionSchema = z.string().regex(/^\d{1,19}$/);

/**
 * The layout revision is checked by a looser pattern than a menu revision: 1 to 19 digits, with
 * leading zeros allowed.
 */
export const favouritePinSchema = z.strictObject({
  itemId: z.uuid(),
  pinned: z.boolean(),
  expectedRevision: layoutRevisionSchema,
});
export type FavouritePin = z.infer<typeof favouritePinSchema>;

export const favouritesReplySchema = z.object({
  layoutRevision: z.string().regex(/^\d+$/),
  pinnedItemIds: z.array(z.uuid()),
});
export type FavouritesReply = z.infer<typeof favouritesReplySchema>;

// ---------------------------------------------------------------------------------------------
// The view the till answers on the Menu screen's channel

export const menuPersonSchema = z.object({
  actorRefId: z.string(),
  installationId: z.string(),
  name: z.string(),
  manager: z.boolean(),
});
export type MenuPerson = z.infer<typeof menuPersonSchema>;

function buildViewSchema(limits: PosLimits) {
  // Each queue entry is parsed under the given limits, so a view read with another currency's
  // limits can fail on a queued price that was valid when taken, and one failing entry fails the
  // whole view.
  return z.object({
    restaurantId: z.string().nullable(),
    me: menuPersonSchema.nullable(),
    access: menuAccessSchema,
    list: menuManageListSchema.nullable(),
    fetchedAt: z.string().nullable(),
    queue: z.array(menuQueueEntrySchemaFor(limits)),
    online: z.boolean().nullable(),
    problem: z.string().nullable(),
  });
}

/**
 * Must stay above menuViewSchema, whose call at load reads this map.
 */
const viewSchemas = new WeakMap<PosLimits, ReturnType<typeof buildViewSchema>>();

/** The view under one currency's limits, as its queued prices were taken. */
export function menuViewSchemaFor(limits: PosLimits) {
  let schema = viewSchemas.get(limits);
  if (schema === undefined) {
    schema = buildViewSchema(limits);
    viewSchemas.set(limits, schema);
  }
  return schema;
}
export const menuViewSchema = menuViewSchemaFor(AZN_POS_LIMITS);
export type MenuView = z.infer<typeof menuViewSchema>;

/** The view before the till has answered. */
export const EMPTY_MENU_VIEW: MenuView = Object.freeze({
  restaurantId: null,
  me: null,
  access: NO_MENU_ACCESS,
  list: null,
  fetchedAt: null,
  queue: [],
  online: null,
  problem: null,
});
