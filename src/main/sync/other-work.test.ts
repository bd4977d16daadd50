/*
 * Checks in one pass how otherWork adds up what waits for other sign-ins. Sales groups, outbox
 * rows and saved settings are made up here, with entries of the asking installation and one
 * unreadable record mixed in, and the totals and owner labels are compared as a whole.
 */
import { describe, expect, it } from "vitest";
import type { SettingsStore } from "../cloud/cloud-auth.js";
import type { OtherSales } from "../sales/sales.js";
import type { OwnedRows } from "./other-work.js";
import { otherWork } from "./other-work.js";

const ME = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
const RAUF = "bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb";
const LEYLA = "cccccccc-cccc-4ccc-8ccc-cccccccccccc";

function settings(values: Record<string, unknown>): SettingsStore {
  return {
    get: (key) => values[key] ?? null,
    set: () => undefined,
    remove: () => undefined,
  };
}

function pendingOf(installationId: string) {
  // otherWork reads just command.installationId; the other fields are filler.
  return { requestId: "r", actorRefId: "p", restaurantId: "x", command: { installationId } };
}

const terminal = {
  binding: { restaurantSlug: "caspian", login: "me", installationId: ME },
  terminal: {
    staff: { rauf: { installationId: RAUF, name: "Rauf" }, leyla: { installationId: LEYLA } },
  },
};

describe("otherWork", () => {
  it("counts other sign-ins' sales, outbox rows and pending commands, naming each owner once", () => {
    const groups: OtherSales[] = [
      { owner: RAUF, state: "PENDING", count: 2 },
      { owner: RAUF, state: "REVIEW", count: 1 },
      { owner: null, state: "PENDING", count: 1 },
    ];
    const rows: OwnedRows[] = [
      { owner: ME, count: 5 },
      { owner: LEYLA, count: 2 },
      { owner: RAUF, count: 1 },
    ];
    const work = otherWork(
      {
        sales: { otherSales: () => groups },
        settings: settings({
          ...terminal,
          "cash:pending": pendingOf(LEYLA),
          "manager:pending": pendingOf(ME),
          "table-order:pending": { unreadable: true },
          "retail:pending": pendingOf(RAUF),
        }),
        outboxRows: () => rows,
      },
      ME,
    );
    // Payments are Leyla's 2 rows, Rauf's 1, and one pending command each: 5. This installation's
    // 5 rows, its manager command and the unreadable record add nothing. Leyla has no name, so her
    // login stands alone.
    expect(work).toEqual({
      pendingSales: 3,
      reviewSales: 1,
      payments: 5,
      saleOwners: ["Rauf (rauf)", "another staff account"],
      paymentOwners: ["leyla", "Rauf (rauf)"],
    });
  });
});
