/*
 * Checks the limits of the Staff page's records: names, command data, proofs, the people list and
 * the change log. Most cases parse one plain object and look at whether it passes; the name and
 * change log cases also compare the value that comes out. The list cases reuse one valid person
 * and one valid card, repeated to reach the size limits.
 */
import { describe, expect, it } from "vitest";
import {
  staffChangesReasonSchema,
  staffNameSchema,
  staffPinBodySchema,
  tillNameSchema,
  tillStaffAddDataSchema,
  tillStaffCommandSchema,
  tillStaffListSchema,
  tillStaffPinDataSchema,
  tillStaffRoleDataSchema,
} from "./till-staff.js";

const CAPTURE = `cap_${"a".repeat(22)}`;
const ID = "6f1c2c7e-3d4b-4f6a-9b1e-2a3c4d5e6f70";

describe("staff and till names", () => {
  // The third column is the cleaned name, or null for a refusal. The last row is 1 + 199 + 1 = 201
  // raw characters; it would clean up to "a b", so it proves that the raw limit is applied before
  // the spaces are collapsed.
  it.each<[string, string, string | null]>([
    ["spaces only", "   ", null],
    ["runs of white space", "  Bar   Team ", "Bar Team"],
    ["a right-to-left override", "Bar\u202ETeam", null],
    ["a control character", "Bar\u0007", null],
    ["80 letters", "a".repeat(80), "a".repeat(80)],
    ["81 letters", "a".repeat(81), null],
    ["201 raw characters that would shrink", `a${" ".repeat(199)}b`, null],
  ])("a staff name of %s", (_label, raw, read) => {
    const parsed = staffNameSchema.safeParse(raw);
    expect(parsed.success ? parsed.data : null).toBe(read);
  });

  it("holds a till name to 40 characters", () => {
    expect(tillNameSchema.safeParse("a".repeat(40)).success).toBe(true);
    expect(tillNameSchema.safeParse("a".repeat(41)).success).toBe(false);
  });
});

describe("command data", () => {
  // A waiter must have `pinNext` false and a manager must have it true. A cashier may have either;
  // the table tries true.
  it.each<[string, boolean, boolean]>([
    ["WAITER", true, false],
    ["WAITER", false, true],
    ["MANAGER", false, false],
    ["MANAGER", true, true],
    ["CASHIER", false, true],
  ])("a %s with pinNext %s passes: %s, in the add and the role data", (role, pinNext, ok) => {
    const add = { name: "Lale", role, captureId: CAPTURE, pinNext };
    // Both records share the same role rule, so they are checked together to keep an add and a
    // role change in agreement.
    expect(tillStaffAddDataSchema.safeParse(add).success).toBe(ok);
    expect(tillStaffRoleDataSchema.safeParse({ role, pinNext }).success).toBe(ok);
  });

  it("refuses any field in the PIN data and a weak PIN body", () => {
    // The PIN command's data is an empty strict record, so even a field that is valid in the other
    // records is refused.
    expect(tillStaffPinDataSchema.safeParse({ pinNext: true }).success).toBe(false);
    expect(staffPinBodySchema.safeParse({ pin: "1111" }).success).toBe(false);
    expect(staffPinBodySchema.safeParse({ pin: "4821" }).success).toBe(true);
  });

  // The two methods have their own lengths: a card secret needs at least 4 characters, while a
  // password may have up to 128.
  it.each<[string, unknown, boolean]>([
    ["a card proof", { method: "card", cardNumber: "00A1B2C3", secret: "2580" }, true],
    ["a card proof without a secret", { method: "card", cardNumber: "00A1B2C3" }, false],
    ["a card secret of 3", { method: "card", cardNumber: "00A1B2C3", secret: "258" }, false],
    ["a password of 128", { method: "password", secret: "p".repeat(128) }, true],
    ["a password of 129", { method: "password", secret: "p".repeat(129) }, false],
  ])("%s passes: %s", (_label, proof, ok) => {
    // The empty `command` passes because this schema asks for a record without looking at its
    // fields, which leaves the proof to decide each row.
    const body = { kind: "till.staff_pin", targetId: ID, command: {}, proof };
    expect(tillStaffCommandSchema.safeParse(body).success).toBe(ok);
  });
});

describe("the people list and the change log", () => {
  const card = { id: ID, label: null, createdAt: "2025-05-01T09:00:00Z", lastUsedAt: null };
  const person = {
    staffId: ID,
    name: "Lale",
    isOwner: false,
    role: "CASHIER",
    state: "ACTIVE",
    revision: "3",
    cards: [card],
    tillPin: "SET",
    lastSignInAt: null,
    lastSignInTill: null,
    madeAtTill: true,
    cardOnly: false,
    may: { card: true, cardOff: true, role: true, access: true, pin: true },
  };
  // Wraps the given people in an otherwise valid answer, so a refusal comes from the people alone.
  const list = (people: unknown[]) => ({
    me: { staffId: ID, admin: "MANAGER", mayChange: true, tillNamed: false },
    settings: { managersAtTill: true },
    perPerson: 5,
    people,
  });

  it("takes 500 people with 5 cards and refuses 501 people or 6 cards", () => {
    // The same person repeated 500 times is accepted: the schema limits the count and does not
    // look for duplicate ids.
    expect(tillStaffListSchema.safeParse(list(Array(500).fill(person))).success).toBe(true);
    expect(tillStaffListSchema.safeParse(list(Array(501).fill(person))).success).toBe(false);
    const six = { ...person, cards: Array(6).fill(card) };
    expect(tillStaffListSchema.safeParse(list([six])).success).toBe(false);
  });

  it("reads an absent card-off reason as null", () => {
    // `reason` is left out on purpose. The key is absent rather than null, which is the case the
    // schema's default covers.
    const change = {
      at: "2025-05-01T09:00:00Z",
      what: "CARD_OFF",
      staffId: ID,
      staffName: "Lale",
      by: null,
      till: null,
      role: null,
    };
    const read = staffChangesReasonSchema.parse({
      settings: { managersAtTill: true },
      changes: [change],
      madeAtTill: [],
    });
    expect(read.changes[0]?.reason).toBeNull();
  });
});
