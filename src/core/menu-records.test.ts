/*
 * Checks the schemas and small helpers of the menu records by feeding them plain objects and
 * comparing either the parsed value or the messages of the refusal. The helpers at the top build
 * the smallest valid names and portions, so each case spells out just what it is about. The cases
 * go from portions to change batches, then to queue entries and the cloud's list answer. No state
 * is shared beyond constant ids, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { moneyLimits } from "./money.js";
import {
  changeFor,
  menuChangesSchema,
  menuChangesSchemaFor,
  menuManageReplySchema,
  menuQueueEntrySchema,
  menuRevisionKey,
  menuSetSchema,
  menuSetSchemaFor,
  portionInputSchema,
  portionsWriteSchema,
} from "./menu-records.js";

/**
 * A successful parse gives an empty list, so a table row that expects [] states that the input
 * passes.
 */
function messages(result: { success: boolean; error?: { issues: { message: string }[] } }) {
  return result.success ? [] : (result.error?.issues.map((issue) => issue.message) ?? []);
}

const names = (az: string) => ({ az, ru: "", en: "" });
/**
 * Without further arguments a portion is not the default one and costs 500, so a case has to mark
 * its default itself or it breaks the one-default rule as well.
 */
const portion = (az: string, isDefault = false, priceCents = 500) => ({
  names: names(az),
  priceCents,
  isDefault,
});

describe("a dish's portions body", () => {
  it.each<[string, unknown[], string[]]>([
    ["passes with none (a dish without portions)", [], []],
    ["refuses a single portion", [portion("Böyük", true)], ["A dish has no portions or 2 to 12."]],
    ["passes two with one default", [portion("Kiçik", true), portion("Böyük")], []],
    [
      "refuses no default",
      [portion("Kiçik"), portion("Böyük")],
      ["Choose exactly one default portion."],
    ],
    [
      "refuses names with the same search key",
      [portion("Böyük", true), portion(" BOYUK ")],
      ["Two portions have the same name."],
    ],
    [
      "refuses thirteen",
      Array.from({ length: 13 }, (_, at) => portion(`P${at}`, at === 0)),
      ["A dish has no portions or 2 to 12."],
    ],
  ])("%s", (_name, portions, expected) => {
    // The exact comparison also proves that no second rule fired. The thirteen portions have
    // distinct names, P0 to P12, and one default, so the count message must stand alone.
    expect(messages(portionsWriteSchema.safeParse({ portions, expectedRevision: "3" }))).toEqual(
      expected,
    );
  });

  it("refuses one portion id twice, whatever the letter case", () => {
    // Both spellings are valid UUIDs of the same id, so this passes the format check and reaches
    // the comparison of ids.
    const id = crypto.randomUUID();
    const body = {
      portions: [
        { ...portion("Kiçik", true), id },
        { ...portion("Böyük"), id: id.toUpperCase() },
      ],
      expectedRevision: "3",
    };
    expect(messages(portionsWriteSchema.safeParse(body))).toContain("A portion is listed twice.");
  });

  it("trims names, fills the missing languages and refuses what is not plain text", () => {
    expect(
      portionInputSchema.parse({ names: { az: "  Yarım " }, priceCents: 0, isDefault: true }),
    ).toEqual({ names: { az: "Yarım", ru: "", en: "" }, priceCents: 0, isDefault: true });
    const angled = portionInputSchema.safeParse({
      names: { az: "<b>" },
      priceCents: 0,
      isDefault: true,
    });
    expect(messages(angled)).toEqual(["Use plain text."]);
    // Trimming happens before the length check, so three spaces become an empty name and miss the
    // minimum of one character.
    expect(
      portionInputSchema.safeParse({ names: { az: "   " }, priceCents: 0, isDefault: true })
        .success,
    ).toBe(false);
  });

  it("takes revisions without a leading zero only", () => {
    // Nineteen digits are the longest revision accepted and twenty are refused. The portions stay
    // empty, which is valid, so the revision alone decides the result.
    for (const [revision, ok] of [
      ["0", true],
      ["1234567890123456789", true],
      ["01", false],
      ["12345678901234567890", false],
    ] as const) {
      expect(
        portionsWriteSchema.safeParse({ portions: [], expectedRevision: revision }).success,
      ).toBe(ok);
    }
  });
});

describe("a change batch", () => {
  const itemId = crypto.randomUUID();
  // The last row also shows that the two halves have different price ranges: 0 is fine as an old
  // price, while a new one starts at 1.
  it.each<[string, unknown, string[]]>([
    ["refuses an empty set", { itemId, base: {}, set: {} }, ["Nothing to change."]],
    [
      "refuses a base that names other fields",
      { itemId, base: { listed: true }, set: { soldOut: true } },
      ["base and set must name the same fields."],
    ],
    ["passes a matching base", { itemId, base: { priceCents: 0 }, set: { priceCents: 1 } }, []],
  ])("%s", (_name, change, expected) => {
    expect(messages(menuChangesSchema.safeParse({ changes: [change], reason: "edit" }))).toEqual(
      expected,
    );
  });

  it("refuses a dish twice", () => {
    const change = { itemId, base: { soldOut: false }, set: { soldOut: true } };
    // The second id differs in letter case alone, so a plain string comparison would miss the
    // repeat.
    const twice = {
      changes: [change, { ...change, itemId: itemId.toUpperCase() }],
      reason: "bulk",
    };
    expect(messages(menuChangesSchema.safeParse(twice))).toEqual(["A dish is listed twice."]);
  });

  it("holds new prices to the currency's limits", () => {
    const dear = { priceCents: 10_000_000 };
    expect(menuSetSchema.safeParse(dear).success).toBe(false);
    const tenge = moneyLimits("KZT");
    expect(menuSetSchemaFor(tenge).safeParse(dear).success).toBe(true);
    const batch = {
      changes: [{ itemId, base: { priceCents: 9_000_000 }, set: dear }],
      reason: "edit",
    };
    expect(menuChangesSchemaFor(tenge).safeParse(batch).success).toBe(true);
    // Compares by identity: the same limits object must give back the very same schema, not an
    // equal one built again.
    expect(menuChangesSchemaFor(tenge)).toBe(menuChangesSchemaFor(tenge));
  });

  it("makes a change against the row's current values", () => {
    const row = { id: itemId, priceCents: 900, listed: true, soldOut: false };
    // The set names two of the three fields, so listed must be missing from both halves of the
    // result, although the row has a value for it.
    expect(changeFor(row, { soldOut: true, priceCents: 1000 })).toEqual({
      itemId,
      base: { priceCents: 900, soldOut: false },
      set: { priceCents: 1000, soldOut: true },
    });
    expect(menuRevisionKey(itemId)).toBe(`menu-item:${itemId}`);
  });
});

describe("a queue entry and the list answer", () => {
  it("reads an entry written before maybeSent existed as not sent", () => {
    const entry = {
      commandId: crypto.randomUUID(),
      installationId: crypto.randomUUID(),
      actorRefId: crypto.randomUUID(),
      actorName: "Anna",
      restaurantId: crypto.randomUUID(),
      createdAt: "2025-05-01T09:00:00.000Z",
      data: {
        changes: [
          { itemId: crypto.randomUUID(), base: { soldOut: false }, set: { soldOut: true } },
        ],
        reason: "edit",
      },
      expectedRevisions: { [menuRevisionKey(crypto.randomUUID())]: "4" },
      state: "pending",
      attempts: 0,
      nextAttemptAt: null,
      error: null,
      conflict: null,
    };
    // The revision key here belongs to another random id than the changed dish, and the entry
    // still parses: the schema checks the shape of the revisions, not that they match the changes.
    expect(menuQueueEntrySchema.parse(entry).maybeSent).toBe(false);
    expect(menuQueueEntrySchema.safeParse({ ...entry, extra: 1 }).success).toBe(false);
  });

  it("tells the unchanged answer from a whole list", () => {
    const access = { prices: true, availability: false };
    expect(menuManageReplySchema.parse({ unchanged: true, etag: "e1", access })).toEqual({
      unchanged: true,
      etag: "e1",
      access,
    });
    const list = {
      etag: "e2",
      serverNow: "2025-05-01T09:00:00.000Z",
      currency: "AZN",
      access,
      categories: [],
      items: [],
      newerField: true,
    };
    // An unknown field in the cloud's answer is dropped and does not fail the parse, unlike the
    // extra key of a queue entry above.
    expect(menuManageReplySchema.parse(list)).not.toHaveProperty("newerField");
    expect(menuManageReplySchema.safeParse({ ...list, etag: "" }).success).toBe(false);
  });
});
