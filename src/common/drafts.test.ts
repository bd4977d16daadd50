/*
 * Checks the draft schemas by running whole sample carts and single bad changes through them. Two
 * full drafts, one for a table and one for the counter, are built on the same saved menu; accepted
 * data has to come back equal, and most refusals spread the counter draft and alter one thing, so
 * that change is what fails. The size bound, the draft key and the draft reference have cases of
 * their own.
 */
import { describe, expect, it } from "vitest";
import {
  DRAFT_DATA_MAX_CHARS,
  DRAFT_TOO_LARGE_MESSAGE,
  draftDataSchema,
  draftKeySchema,
  draftRefSchema,
} from "./drafts.js";

/**
 * Has to be a well-formed UUID, because it is used both inside a table key and as the id of a
 * draft reference.
 */
const TABLE_ID = "44444444-4444-4444-8444-444444444444";
const DISH_ID = "33333333-3333-4333-8333-333333333333";

/**
 * Used twice in the table draft, inside the menu's items and as the open item, since both places
 * are checked by the same item schema.
 */
const dish = {
  id: DISH_ID,
  names: { az: "Çay", en: "Tea", ru: "Чай" },
  category: "Drinks",
  priceCents: 300,
  groups: [],
};

const menu = {
  id: "11111111-1111-4111-8111-111111111111",
  capturedAt: "2025-03-10T08:00:00.000Z",
  expiresAt: "2025-03-11T08:00:00.000Z",
  restaurant: {
    id: "22222222-2222-4222-8222-222222222222",
    slug: "cay",
    name: "Çay evi",
    currency: "AZN",
    timeZone: "Asia/Baku",
    serviceChargeBps: 0,
  },
  items: [dish],
};

// What the table screen writes: the full snapshot with its bill and course fields.
const tableDraft = {
  catalog: menu,
  lines: [
    { itemId: DISH_ID, qty: 2, optionIds: [], note: "" },
    { kind: "extra", name: "Corkage", unitPriceCents: 500, qty: 1, note: "" },
  ],
  guest: "",
  target: { sessionId: null, newParty: false },
  item: dish,
  options: [],
  note: "no sugar",
  qty: 1,
  editing: null,
  search: "te",
  category: null,
  billFields: { covers: 4, note: "Birthday", customer: { id: "c-1", number: 17, name: "Leyla" } },
  courseName: "Mains",
  holdKitchen: true,
};

// What the counter writes.
const counterDraft = {
  catalog: menu,
  lines: [{ itemId: DISH_ID, qty: 1, optionIds: [], note: "" }],
  label: "Window",
  item: null,
  options: [],
  note: "",
  guest: "",
  target: null,
  qty: 1,
  editing: null,
  search: "",
  category: "Drinks",
  counterCustomer: null,
};

describe("draft data", () => {
  it.each([
    ["an empty cart", null],
    ["the counter's cart", counterDraft],
    ["a table's round", tableDraft],
  ])("keeps %s", (_case, data) => {
    // Equality, not just success, shows that parsing drops no field: a schema that silently
    // stripped one would pass a plain success check.
    expect(draftDataSchema.parse(data)).toEqual(data);
  });

  // The last case differs from the accepted null: the schema is nullable but not optional, so an
  // absent value is refused while an empty cart passes.
  it.each([
    ["a field no screen keeps", { ...counterDraft, price: 1 }],
    ["a quantity of 100", { ...counterDraft, qty: 100 }],
    ["101 cart lines", { lines: Array.from({ length: 101 }, () => counterDraft.lines[0]) }],
    ["a cart line with a field of its own", { lines: [{ ...counterDraft.lines[0], price: 1 }] }],
    [
      "a round target with a field of its own",
      { target: { sessionId: null, newParty: false, x: 1 } },
    ],
    ["bill fields with a field of its own", { billFields: { covers: 2, waiter: "Anar" } }],
    ["a menu that is no saved menu", { catalog: { id: "menu" } }],
    ["a list", [counterDraft]],
    ["no value", undefined],
  ])("refuses %s", (_case, data) => {
    expect(draftDataSchema.safeParse(data).success).toBe(false);
  });

  it("refuses a draft larger than its bound before reading its shape", () => {
    const result = draftDataSchema.safeParse({ search: "x".repeat(DRAFT_DATA_MAX_CHARS) });
    // This search text also breaks its own 200-character limit, so failure alone proves little.
    // The first issue's message shows that the size check answered.
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]?.message).toBe(DRAFT_TOO_LARGE_MESSAGE);
  });
});

describe("draft keys and references", () => {
  // A full table key is 6 + 36 = 42 characters, exactly the schema's maximum, so the one ending in
  // ":x" is refused for length as well as by the anchored pattern.
  it.each([
    ["counter", true],
    [`table:${TABLE_ID}`, true],
    ["table:", false],
    ["table:7", false],
    [`table:${TABLE_ID}:x`, false],
    ["menu:dine-in", false],
  ])("reads %s as a draft key: %s", (key, valid) => {
    expect(draftKeySchema.safeParse(key).success).toBe(valid);
  });

  it("takes a reference of owner, key and id, and nothing else", () => {
    const ref = { owner: "r:a:b", key: "counter", id: TABLE_ID };
    expect(draftRefSchema.parse(ref)).toEqual(ref);
    // The spread keeps the three good fields, so the extra status is the only reason for refusal
    // here, and the non-UUID id the only one on the next line.
    expect(draftRefSchema.safeParse({ ...ref, status: "OPEN" }).success).toBe(false);
    expect(draftRefSchema.safeParse({ ...ref, id: "one" }).success).toBe(false);
  });
});
