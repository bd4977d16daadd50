// The generated menu checker against the schema's own walk: on every menu below both must keep
// or refuse alike, with the same value (key order, keys present as undefined, -0 included) or
// the same issues.
import { describe, expect, it } from "vitest";
import { realisticMenu } from "../../testkit/realistic-menu.js";
import { PLOV, rawMenu } from "./catalog.fixture.js";
import type { CatalogSchema } from "./catalog.js";
import {
  anyCurrencyCatalogSchema,
  catalogSchema,
  catalogSchemaFor,
  parseCatalogBy,
} from "./catalog.js";
import { moneyLimits } from "./money.js";

/**
 * Loose on purpose: the edits below must be able to put wrong types in a field or delete a
 * required key.
 */
type Raw = Record<string, unknown>;

// A printout that tells apart what toEqual lets through: key order, a key holding undefined
// against no key, -0 against 0, an array hole against undefined.
function printed(value: unknown): string {
  if (value === undefined) return "undefined";
  // String(-0) gives "0", so the sign needs Object.is. NaN and Infinity also stay readable here,
  // where JSON.stringify would write null for both.
  if (typeof value === "number") return Object.is(value, -0) ? "-0" : String(value);
  // JSON.stringify keeps the quotes of a string, so the text "1000" and the number 1000 print
  // differently.
  if (typeof value !== "object" || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) {
    const parts: string[] = [];
    // Reading a hole gives undefined, so only the `in` test can tell it from an element that holds
    // undefined.
    for (let i = 0; i < value.length; i += 1) parts.push(i in value ? printed(value[i]) : "hole");
    return `[${parts.join(",")}]`;
  }
  // Marks an object with another prototype, for example one made by Object.create(null).
  const proto = Object.getPrototypeOf(value) === Object.prototype ? "" : "(bare)";
  // The keys are left unsorted, so a different key order gives a different text. A key present as
  // undefined prints as `k:undefined`, while an absent key prints nothing.
  const keys = Object.keys(value).map((k) => `${k}:${printed((value as Raw)[k])}`);
  return `${proto}{${keys.join(",")}}`;
}

/**
 * Turns both endings into one comparable string. A zod error's message is its issues written as
 * JSON, so equal messages mean equal issues in the same order.
 */
function outcome(run: () => unknown): string {
  try {
    return `kept ${printed(run())}`;
  } catch (error) {
    return `refused ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * Returns the walk's outcome because agreement alone does not say which way it went; callers that
 * care match on "kept" or "refused".
 */
function expectAlike(schema: CatalogSchema, value: unknown): string {
  const walked = outcome(() => schema.parse(value));
  // The first call for a schema may have to build its checker, a later one takes it from the
  // WeakMap in parseCatalogBy.
  expect(outcome(() => parseCatalogBy(schema, value))).toBe(walked);
  // Twice: the checker is kept with its schema.
  expect(outcome(() => parseCatalogBy(schema, value))).toBe(walked);
  return walked;
}

/**
 * A new menu on each call, so edits made in place cannot reach another case.
 */
const menu = () => rawMenu() as unknown as Raw;
const dishes = (raw: Raw) => raw.items as Raw[];
/**
 * Finds the dish by its id and returns the object inside raw, not a copy. An edit that replaces
 * this id cannot find the dish again afterwards.
 */
const plov = (raw: Raw) => dishes(raw).find((dish) => dish.id === PLOV)!;

function edited(edit: (raw: Raw) => void): Raw {
  const raw = menu();
  edit(raw);
  return raw;
}

/**
 * z.uuid() wants a version digit of 1 to 8 at the start of the third group and 8, 9, a or b at the
 * start of the fourth, and takes the nil and max ids as exceptions. version0 and variantC each
 * break one of these; short has 11 digits in its last group instead of 12.
 */
const UUIDS = {
  nil: "00000000-0000-0000-0000-000000000000",
  max: "ffffffff-ffff-ffff-ffff-ffffffffffff",
  upper: "ABCDEFAB-ABCD-4BCD-ABCD-ABCDEFABCDEF",
  version0: "11111111-1111-0111-8111-111111111111",
  variantC: "11111111-1111-4111-c111-111111111111",
  short: "11111111-1111-4111-8111-11111111111",
};

/**
 * Each edit changes the raw menu in place. The table does not say whether a menu is kept or
 * refused, only what was done to it.
 */
const CASES: [string, (raw: Raw) => void][] = [
  ["as sent", () => {}],
  [
    "unknown keys at every level",
    (raw) => {
      raw.extra = 1;
      (raw.restaurant as Raw).extra = "x";
      plov(raw).extra = [1];
      ((plov(raw).groups as Raw[])[0]!.options as Raw[])[0]!.extra = true;
    },
  ],
  [
    "optional keys present as undefined",
    (raw) => {
      // Object.assign creates these keys with the value undefined, which is not the same as
      // leaving them out: the output must agree on which keys exist.
      Object.assign(plov(raw), {
        photoUrl: undefined,
        photoState: undefined,
        categoryId: undefined,
        pos: undefined,
        takeaway: undefined,
        descriptions: undefined,
      });
      Object.assign(raw, { categories: undefined, saleLimit: undefined, stamps: undefined });
    },
  ],
  [
    "nullable keys as null",
    (raw) => {
      Object.assign(plov(raw), { photoUrl: null, categoryId: null, pos: null });
    },
  ],
  [
    "every dish field",
    (raw) => {
      // Also runs the transforms: the English label is trimmed to "Plov" and the colour becomes
      // "#abcdef".
      Object.assign(plov(raw), {
        photoUrl: "https://cdn.example.invalid/p.png",
        photoState: "CACHED",
        mediaVersion: "v2",
        allergyTags: ["nuts"],
        dietTags: [],
        descriptions: { en: "E", ru: "R", az: "A" },
        pos: { showPrice: false, label: { en: "  Plov  ", ru: "Плов" }, color: "#ABCDEF" },
        takeaway: { priceCents: 900, sold: true },
      });
    },
  ],
  [
    "a label too long once trimmed",
    (raw) => {
      plov(raw).pos = { label: { en: "x".repeat(25) } };
    },
  ],
  [
    "a label long only before its trim",
    (raw) => {
      // 26 characters as sent, 24 after the trim. The trim comes before the length check, so this
      // label fits.
      plov(raw).pos = { label: { en: ` ${"x".repeat(24)} ` } };
    },
  ],
  [
    "a label with markup",
    (raw) => {
      plov(raw).pos = { label: { az: "<b>" } };
    },
  ],
  [
    "a colour of three digits",
    (raw) => {
      plov(raw).pos = { color: "#abc" };
    },
  ],
  [
    "a takeaway block refused is dropped",
    (raw) => {
      // The takeaway field ends in .catch(undefined), so its refusal must not refuse the dish.
      plov(raw).takeaway = { sold: "yes", priceCents: 0 };
    },
  ],
  [
    "stamps and time refused are dropped",
    (raw) => {
      raw.stamps = { key: 1 };
      raw.time = { noServiceTableIds: ["nope"] };
    },
  ],
  [
    "the time's tables",
    (raw) => {
      raw.time = { noServiceTableIds: [UUIDS.nil, UUIDS.upper] };
    },
  ],
  [
    "a price of -0",
    (raw) => {
      // -0 passes min(0), since -0 >= 0 holds, and the printout then checks that its sign
      // survives.
      plov(raw).priceCents = -0;
    },
  ],
  [
    "a price below zero",
    (raw) => {
      plov(raw).priceCents = -1;
    },
  ],
  [
    "a price with cents of cents",
    (raw) => {
      plov(raw).priceCents = 10.5;
    },
  ],
  [
    "a price as text",
    (raw) => {
      plov(raw).priceCents = "1000";
    },
  ],
  [
    "a price beyond the limit",
    (raw) => {
      plov(raw).priceCents = Number.MAX_SAFE_INTEGER + 1;
    },
  ],
  [
    "a price of NaN and one of Infinity",
    (raw) => {
      plov(raw).priceCents = Number.NaN;
      dishes(raw)[0]!.priceCents = Number.POSITIVE_INFINITY;
    },
  ],
  [
    "an option beyond its limit",
    (raw) => {
      // Still a safe integer, so it is the option's own limit that has to stop it.
      ((plov(raw).groups as Raw[])[0]!.options as Raw[])[0]!.priceCents = 10_000_000_000;
    },
  ],
  [
    "a group without options",
    (raw) => {
      delete (plov(raw).groups as Raw[])[0]!.options;
    },
  ],
  [
    "a dish without groups",
    (raw) => {
      delete plov(raw).groups;
    },
  ],
  [
    "a hole in the dishes",
    (raw) => {
      const items = dishes(raw);
      // Index 1 is never assigned, so it is a real hole and not an element holding undefined.
      const holed: unknown[] = new Array(3);
      holed[0] = items[0];
      holed[2] = items[1];
      raw.items = holed;
    },
  ],
  [
    "dishes as an object",
    (raw) => {
      raw.items = { 0: dishes(raw)[0] };
    },
  ],
  [
    "a dish as an array",
    (raw) => {
      // An array is also typeof "object", so a check by typeof alone would not stop it.
      dishes(raw)[0] = [] as unknown as Raw;
    },
  ],
  [
    "a photo state of its own",
    (raw) => {
      plov(raw).photoState = "SOMEWHERE";
    },
  ],
  [
    "51 tags",
    (raw) => {
      plov(raw).allergyTags = Array.from({ length: 51 }, (_, i) => `t${i}`);
    },
  ],
  [
    "a tag of 81 characters",
    (raw) => {
      plov(raw).dietTags = ["t".repeat(81)];
    },
  ],
  [
    "2,001 dishes",
    (raw) => {
      const first = dishes(raw)[0]!;
      // One dish over the cap of 2,000. All entries are the same object, which is fine because
      // reading does not change them.
      raw.items = Array.from({ length: 2001 }, () => first);
    },
  ],
  [
    "the nil and max ids, and one in capitals",
    (raw) => {
      dishes(raw)[0]!.id = UUIDS.nil;
      dishes(raw)[1]!.id = UUIDS.max;
      dishes(raw)[2]!.id = UUIDS.upper;
    },
  ],
  [
    "an id of version 0",
    (raw) => {
      plov(raw).id = UUIDS.version0;
    },
  ],
  [
    "an id of another variant",
    (raw) => {
      plov(raw).categoryId = UUIDS.variantC;
    },
  ],
  [
    "an id a digit short",
    (raw) => {
      raw.id = UUIDS.short;
    },
  ],
  [
    "a captured time without its zone",
    (raw) => {
      raw.capturedAt = "2026-03-01T09:00:00";
    },
  ],
  [
    "another currency",
    (raw) => {
      // The money contract still says AZN. The manat schema wants its literal code, while the
      // any-currency schema checks the two codes separately and does not compare them.
      (raw.restaurant as Raw).currency = "USD";
    },
  ],
  [
    "a money contract of three decimals",
    (raw) => {
      (raw.restaurant as Raw).moneyContract = {
        version: 1,
        currency: "AZN",
        encoding: "LEGACY_HUNDREDTHS",
        scale: 3,
      };
    },
  ],
  [
    "names missing a language",
    (raw) => {
      plov(raw).names = { az: "P", en: "P" };
    },
  ],
  [
    "a sale limit of 0",
    (raw) => {
      raw.saleLimit = 0;
    },
  ],
  [
    "many faults at once",
    (raw) => {
      // Set in another order than the schema meets them: the id, then the first dish's names, then
      // the plov's price. The issues must come in the same order from both.
      raw.id = "x";
      plov(raw).priceCents = -5;
      dishes(raw)[0]!.names = null;
    },
  ],
];

describe("the generated menu checker", () => {
  it.each(CASES)("reads a menu with %s as the schema does", (_, edit) => {
    // Both schemas get their own freshly edited menu, as they differ in currency, contract and
    // limits.
    expectAlike(catalogSchema, edited(edit));
    expectAlike(anyCurrencyCatalogSchema, edited(edit));
  });

  it("reads what is not a menu as the schema does", () => {
    for (const value of [null, undefined, 0, "menu", [], [menu()], new Date(0)]) {
      expect(expectAlike(catalogSchema, value)).toMatch(/^refused /);
    }
  });

  it("drops an own __proto__ key as the schema does", () => {
    // Goes through text because JSON.parse makes __proto__ an own key, while an object literal
    // would set the prototype instead. The replace puts it into the first dish.
    const raw = JSON.parse(
      JSON.stringify(menu()).replace('"items":[{', '"items":[{"__proto__":{"priceCents":5},'),
    ) as unknown;
    expect(expectAlike(catalogSchema, raw)).toMatch(/^kept /);
  });

  it("reads the realistic menu as the schema does, in its own currency's limits too", () => {
    // A fixed time keeps the menu the same on each run, and the JSON round trip leaves plain data
    // as if it had been sent.
    const raw = JSON.parse(JSON.stringify(realisticMenu({ now: Date.UTC(2026, 2, 1) }))) as Raw;
    expect(expectAlike(catalogSchema, raw)).toMatch(/^kept /);
    const usd = { ...raw, restaurant: { ...(raw.restaurant as Raw), currency: "USD" } };
    // The contract is optional, but one naming another currency would be refused by the USD
    // schema. Restaurant was copied by the spread above, so raw keeps its contract.
    delete (usd.restaurant as Raw).moneyContract;
    expect(expectAlike(catalogSchemaFor("USD", moneyLimits("USD")), usd)).toMatch(/^kept /);
  });
});
