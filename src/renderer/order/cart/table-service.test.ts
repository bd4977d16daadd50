/*
 * Checks the table service helpers on small fixed tables, rounds and stations. Where a helper
 * builds something to be sent, its result is also parsed with the shared service or table order
 * schema, so a change on either side that breaks the fit shows up here.
 */
import { describe, expect, it } from "vitest";
import { serviceActionSchema } from "../../../common/service-types.js";
import { tableOrderSchema } from "../../../common/table-types.js";
import {
  courseFieldsOf,
  stationName,
  stationRecord,
  transferRequest,
  transferTargets,
  withCourseFields,
} from "./table-service.js";

/**
 * Repeats a single digit eight times to form a UUID: id(5) is
 * 55555555-1111-4111-8111-111111111111. A number of two digits would make the first group too
 * long.
 */
const id = (n: number) => `${n}${n}${n}${n}${n}${n}${n}${n}-1111-4111-8111-111111111111`;
/**
 * The first table is the current one in most tests. The rest are one without a session, one paid
 * that still has its session, and one open.
 */
const tables = [
  { id: id(1), sessionId: id(5), status: "OPEN", revision: "3" },
  { id: id(2), sessionId: null, status: "FREE" },
  { id: id(3), sessionId: id(6), status: "PAID", revision: "9" },
  { id: id(4), sessionId: id(7), status: "OPEN", revision: "4" },
];

describe("move and merge targets", () => {
  it("lists a free or paid table as a move and an open bill as a merge", () => {
    const targets = transferTargets(tables, id(1), { move: true, merge: true });
    expect(targets.map(({ table, mode }) => [table.id, mode])).toEqual([
      [id(2), "MOVE"],
      [id(3), "MOVE"],
      [id(4), "MERGE"],
    ]);
  });

  // The paid table counts as a move, so forbidding moves drops it; it does not become a merge.
  it("leaves out a paid table when only merging is allowed", () => {
    const targets = transferTargets(tables, id(1), { move: false, merge: true });
    expect(targets.map(({ table }) => table.id)).toEqual([id(4)]);
  });

  it("lists every table when the current one is unknown", () => {
    // No id equals "gone", so nothing is skipped and the first table is listed as well.
    expect(transferTargets(tables, "gone", { move: true, merge: true })).toHaveLength(4);
  });

  // The last column is the target session expected in the request: the open table's own for the
  // merge, null for the move.
  it.each([
    ["a merge", tables[3], "MERGE" as const, id(7)],
    ["a move", tables[1], "MOVE" as const, null],
  ])("sends %s that the service schema takes, with expected revisions", (_c, table, mode, into) => {
    const request = transferRequest(id(1), { id: id(5), revision: "3" }, { table: table!, mode });
    // Equality after parsing shows that the schema neither dropped nor changed a field.
    expect(serviceActionSchema.parse(request.operation)).toEqual(request.operation);
    expect(request.operation.data.targetSessionId).toBe(into);
    // A merge touches two sessions and names both revisions, "3" and "4"; a move names only the
    // source's.
    expect(request.expectedRevisions).toEqual(
      into
        ? { [`session:${id(5)}`]: "3", [`session:${into}`]: "4" }
        : { [`session:${id(5)}`]: "3" },
    );
  });
});

describe("course fields of a round", () => {
  // Already has both course fields, so the cases also prove that old values are replaced or
  // removed.
  const round = {
    sessionId: id(5),
    newParty: false,
    guestId: null,
    lines: [{ itemId: id(8), qty: 1, optionIds: [] }],
    expectedSubtotalCents: 500,
    courseName: "Old",
    holdKitchen: true,
  };

  // In the last row the emoji takes two UTF-16 units, the 40th and 41st. A cut at 40 would keep
  // half of it, so 39 characters remain.
  it.each([
    ["spaces drop the name", "   ", false, undefined],
    ["45 characters keep the first 40", "x".repeat(45), true, "x".repeat(40)],
    ["a pair at the cut is not split", `${"x".repeat(39)}😀`, false, "x".repeat(39)],
  ])("%s", (_case, courseName, holdKitchen, kept) => {
    const next = withCourseFields(round, { courseName, holdKitchen });
    expect(next.courseName).toBe(kept);
    // Tests for the key itself: a hold that is off must be absent, not present as false.
    expect("holdKitchen" in next).toBe(holdKitchen);
    expect(tableOrderSchema.safeParse(next).success).toBe(true);
    expect(courseFieldsOf(next)).toEqual({ courseName: kept ?? "", holdKitchen });
  });

  it("reads no fields from nothing", () => {
    expect(courseFieldsOf(null)).toEqual({ courseName: "", holdKitchen: false });
    // A truthy string is not a hold; only true counts.
    expect(courseFieldsOf({ holdKitchen: "yes" }).holdKitchen).toBe(false);
  });
});

describe("station names", () => {
  // Only the Russian name has visible text, so English falls past the blank Azerbaijani name to
  // "Bar".
  const station = {
    id: id(9),
    name: "Bar",
    names: { az: " ", ru: " Бар ", en: "" },
    categoryIds: [id(8)],
    enabled: true,
  };

  it("takes the locale's name, else the Azerbaijani one, else the plain name", () => {
    expect(stationName(station, "ru")).toBe("Бар");
    expect(stationName(station, "en")).toBe("Bar");
    expect(stationName({ name: "Grill", names: { az: "Manqal" } }, "en")).toBe("Manqal");
    expect(stationName({ name: "Grill" }, "ru")).toBe("Grill");
  });

  it("saves a record the service schema takes, naming its language except in Azerbaijani", () => {
    for (const locale of ["az", "ru", "en"]) {
      const data = stationRecord(station, locale);
      expect(serviceActionSchema.parse({ operation: "station", data }).data).toEqual(data);
      // Azerbaijani leaves nameLocale out; the other two locales name themselves.
      expect(data.nameLocale).toBe(locale === "az" ? undefined : locale);
    }
  });
});
