/*
 * Checks the two halves of the till's cash rules on plain values, with no store or cloud.
 * `cashRefusal` says whether a command may go ahead under the known status, and `applyCashEffect`
 * works out the status that follows from an effect. Both tables start from the same open shift,
 * holding 5,000 cents at revision 3, so the expected numbers can be worked out from it.
 */
import { describe, expect, it } from "vitest";
import type { CashCommand, CashShift, CashStatus } from "../../core/manager-commands.js";
import { cashShiftSchema } from "../../core/manager-commands.js";
import type { CashEffect, CashRefusal } from "./cash-rules.js";
import { applyCashEffect, cashRefusal } from "./cash-rules.js";

const SHIFT = "5a000000-0000-4000-8000-000000000001";
const OTHER = "5a000000-0000-4000-8000-000000000002";
const PERSON = "5b000000-0000-4000-8000-000000000001";

/**
 * Changing the cash or the revision here shifts the limits and results expected in both tables.
 */
const shift: CashShift = {
  id: SHIFT,
  restaurantId: "5c000000-0000-4000-8000-000000000001",
  installationId: "5d000000-0000-4000-8000-000000000001",
  openedBy: PERSON,
  closedBy: null,
  openingCents: 5_000,
  expectedCents: 5_000,
  countedCents: null,
  varianceCents: null,
  revision: 3,
  openedAt: "2025-05-01T08:00:00.000Z",
  closedAt: null,
  note: "",
};
const open: CashStatus = { enabled: true, active: shift };
const none: CashStatus = { enabled: true, active: null };

const move = (direction: "IN" | "OUT", amountCents: number, shiftId = SHIFT): CashCommand => ({
  kind: "move",
  shiftId,
  direction,
  amountCents,
  reason: "Float",
});
/**
 * The default revision matches the open shift, so a row tests staleness only when it passes
 * another one.
 */
const close = (countedCents: number, note = "", expectedRevision = 3): CashCommand => ({
  kind: "close",
  shiftId: SHIFT,
  expectedRevision,
  countedCents,
  note,
});

describe("which command the cash status refuses", () => {
  // The last column is the refusal's key, or null when the command may go ahead. Paying out 5,000
  // of 5,000 leaves 0 and is allowed, while 5,001 would leave -1 and is a "balance" refusal. A
  // count of 4,900 differs by 100 and needs a note: " ok " is not enough, even with its spaces,
  // but "Coins" is. With no status known, an opening is not refused.
  it.each<[string, CashStatus | null, CashCommand, CashRefusal | null]>([
    ["an opening with no status", null, { kind: "open", openingCents: 0 }, null],
    ["an opening over an open shift", open, { kind: "open", openingCents: 0 }, "alreadyOpen"],
    ["a paid in with no shift open", none, move("IN", 100), "changed"],
    ["a paid in into another shift", open, move("IN", 100, OTHER), "changed"],
    ["a payout of all the cash", open, move("OUT", 5_000), null],
    ["a payout below nothing", open, move("OUT", 5_001), "balance"],
    ["a paid in beyond the limit", open, move("IN", 999_996_000), "balance"],
    ["a close against an older revision", open, close(5_000, "", 2), "stale"],
    ["a close with a difference and a two-letter note", open, close(4_900, " ok "), "note"],
    ["a close with a difference explained", open, close(4_900, "Coins"), null],
    ["a close with an equal count and no note", open, close(5_000), null],
    ["a drawer with no shift while none is open", none, drawer(null), null],
    ["a drawer with no shift while one is open", open, drawer(null), "changed"],
    ["a drawer into the open shift", open, drawer(SHIFT), null],
  ])("%s", (_case, status, data, refusal) => {
    expect(cashRefusal(status, data)).toBe(refusal);
  });
});

/**
 * A null `shiftId` means a drawer opened outside a shift, which is accepted only while none is
 * open.
 */
function drawer(shiftId: string | null): CashCommand {
  return { kind: "drawer", shiftId, reason: "Change for a note" };
}

describe("what a command or a sale's cash does to the open shift", () => {
  // Differs from the open shift in id and revision, so a row can tell which of the two was kept.
  const opened: CashShift = { ...shift, id: OTHER, revision: 1 };

  // An effect that applies raises the revision by one, even a drawer opening that moves no cash:
  // 5,000 + 250 gives 5,250 at revision 4. One that does not apply leaves both as they were. A
  // refund of 5,001 would bring the cash to -1, so it stays at 5,000 and revision 3.
  it.each<[string, CashStatus, CashEffect, Partial<CashShift> | null]>([
    [
      "an opening with none open",
      { enabled: false, active: null },
      { kind: "open", shift: opened },
      { id: OTHER, revision: 1 },
    ],
    [
      "an opening keeps the shift already open",
      open,
      { kind: "open", shift: opened },
      { id: SHIFT, revision: 3 },
    ],
    [
      "a paid in",
      open,
      { kind: "move", shiftId: SHIFT, deltaCents: 250 },
      { expectedCents: 5_250, revision: 4 },
    ],
    [
      "a sale's cash",
      open,
      { kind: "cash", shiftId: SHIFT, cents: 700 },
      { expectedCents: 5_700, revision: 4 },
    ],
    [
      "a refund larger than the cash",
      open,
      { kind: "cash", shiftId: SHIFT, cents: -5_001 },
      { expectedCents: 5_000, revision: 3 },
    ],
    ["no cash at all", open, { kind: "cash", shiftId: SHIFT, cents: 0 }, { revision: 3 }],
    [
      "cash into another shift",
      open,
      { kind: "cash", shiftId: OTHER, cents: 700 },
      { id: SHIFT, revision: 3 },
    ],
    [
      "a drawer opening",
      open,
      { kind: "drawer", shiftId: SHIFT },
      { expectedCents: 5_000, revision: 4 },
    ],
    ["a drawer with no shift", none, { kind: "drawer", shiftId: null }, null],
  ])("%s", (_case, status, effect, active) => {
    const { status: after, closed } = applyCashEffect(status, effect);
    // None of these effects is a close, so no row may hand back a closed shift.
    expect(closed).toBeNull();
    if (active === null) expect(after.active).toBeNull();
    else expect(after.active).toMatchObject(active);
    // The first row starts with `enabled: false`, so this shows that an opening also turns cash
    // on.
    if (effect.kind === "open") expect(after.enabled).toBe(true);
  });

  it("leaves the very same status when nothing changes", () => {
    // `toBe` compares identity: an equal copy would fail, so an effect without result must return
    // the object it was given.
    expect(applyCashEffect(open, { kind: "cash", shiftId: OTHER, cents: 5 }).status).toBe(open);
  });

  it("closes the shift as counted, with its variance, by the person, as a valid shift", () => {
    const at = "2025-05-01T22:00:00.000Z";
    // The variance is counted less expected: 4,800 - 5,000 = -200, negative when cash is short.
    // The closed shift comes back beside the status, whose `active` is then null.
    const { status, closed } = applyCashEffect(open, {
      kind: "close",
      shiftId: SHIFT,
      countedCents: 4_800,
      note: "Coins short",
      at,
      by: PERSON,
    });
    expect(status).toEqual({ enabled: true, active: null });
    expect(closed).toMatchObject({
      countedCents: 4_800,
      varianceCents: -200,
      closedAt: at,
      closedBy: PERSON,
      note: "Coins short",
      revision: 4,
    });
    // `toMatchObject` looks at the listed fields only, so the schema checks the closed shift as a
    // whole.
    expect(cashShiftSchema.safeParse(closed).success).toBe(true);
  });
});
