/*
 * Checks the reading rules of kitchen stations at their edges: slip envelopes and claim replies,
 * routing of lines to stations, the kitchen block, boards, tickets and the service-mode view.
 * Small builders make a valid value, and a test then changes one part, so that a refusal can be
 * put down to that part. Size bounds are tried just past their limit, and the ready board on both
 * sides of it. The tests share only constants and fresh builder results, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_ALSO,
  EMPTY_ROUTING,
  cutText,
  fitEnvelope,
  kitchenOf,
  kitchenSyncSchema,
  kitchenTicketSchema,
  readyBoardSchema,
  serviceModeViewSchema,
  splitByStations,
  stationPrintClaimReplySchema,
  stationPrintEnvelopeSchema,
  stationSchema,
  stationTicketSnapshotSchema,
  stationsForLine,
} from "./kitchen-stations.js";
import type { AlsoRouting, EnvelopeInput, Routing } from "./kitchen-stations.js";
import { PRIVATE_IPV4_MESSAGE } from "./printer-settings.js";

/**
 * The fixed middle groups carry a valid version and variant, so z.uuid() accepts the result for
 * small numbers, zero included: uuid(7) ends in 000000000007.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * A, B and C serve as stations, D, D2 and OTHER as dishes and CAT as a category. D1 is a dish too,
 * and once the fourth station of an overlong list. The cast gives each name a plain string type,
 * which an array from map does not promise under strict index checks.
 */
const [A, B, C, D, D1, D2, CAT, OTHER] = [1, 2, 3, 4, 5, 6, 7, 8].map(uuid) as [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];
const names = { az: "Mətbəx", ru: "Кухня", en: "Kitchen" };
/**
 * Written with Z because some schemas here take UTC only; the same text also reads where an offset
 * is allowed.
 */
const at = "2025-05-01T09:00:00.000Z";

/**
 * A valid envelope without its optional fields, whose time has an offset because timeSchema allows
 * one. The extra fields are spread last and only one level deep: passing a station replaces the
 * whole station, printer included.
 */
function envelope(extra: Record<string, unknown> = {}) {
  return {
    v: 1,
    restaurant: { id: uuid(90), name: "Cafe Nur", timeZone: "Asia/Baku" },
    orderId: uuid(91),
    ticketId: uuid(92),
    tableLabel: "T4",
    placedAt: "2025-05-01T13:00:00+04:00",
    banner: null,
    courseName: null,
    station: {
      id: A,
      name: "Kitchen",
      kind: "KITCHEN",
      printer: { kind: "network", host: "192.168.1.50", port: 9100, width: 80 },
    },
    lines: [{ qty: 2, name: "Tea", note: null, modifiers: [] }],
    copy: false,
    ...extra,
  };
}

/**
 * Rebuilds station and printer level by level, since the shallow extra of envelope() would lose
 * their other fields.
 */
function withHost(host: string) {
  const base = envelope();
  return { ...base, station: { ...base.station, printer: { ...base.station.printer, host } } };
}

describe("slip printer hosts", () => {
  it.each([
    ["192.168.001.050", "192.168.1.50"],
    ["127.0.0.1", "127.0.0.1"],
    ["172.31.255.255", "172.31.255.255"],
  ])("%s is kept as %s", (host, canonical) => {
    const read = stationPrintEnvelopeSchema.parse(withHost(host));
    expect(read.station.printer).toMatchObject({ kind: "network", host: canonical });
  });

  it.each(["172.32.0.1", "8.8.8.8", "10.0.0.256"])("%s is refused as not private", (host) => {
    const read = stationPrintEnvelopeSchema.safeParse(withHost(host));
    expect(read.error?.issues.map((issue) => issue.message)).toEqual([PRIVATE_IPV4_MESSAGE]);
  });

  it("refuses a host name by the form check alone", () => {
    const read = stationPrintEnvelopeSchema.safeParse(withHost("printer.local"));
    expect(read.success).toBe(false);
    // Without an error the optional chain gives undefined, so the success check before this one is
    // what proves the refusal.
    expect(read.error?.issues.map((issue) => issue.message)).not.toContain(PRIVATE_IPV4_MESSAGE);
  });
});

describe("station print envelopes", () => {
  it("reads without the optional fields and refuses another version", () => {
    expect(stationPrintEnvelopeSchema.safeParse(envelope()).success).toBe(true);
    expect(stationPrintEnvelopeSchema.safeParse(envelope({ v: 2 })).success).toBe(false);
  });

  // Reading never shortens: one item or character over a bound (100 lines, 80 characters of label)
  // refuses the envelope. Cutting belongs to fitEnvelope, on the writers' side.
  it.each([
    ["a 101st line", { lines: Array.from({ length: 101 }, () => envelope().lines[0]) }],
    ["a table label of 81", { tableLabel: "x".repeat(81) }],
    ["another ticket language", { locale: "de" }],
  ])("refuses %s whole", (_, extra) => {
    expect(stationPrintEnvelopeSchema.safeParse(envelope(extra)).success).toBe(false);
  });

  it("prints on a till with a desk printer", () => {
    const base = envelope();
    const read = stationPrintEnvelopeSchema.parse({
      ...base,
      station: { ...base.station, printer: { kind: "desk" } },
    });
    expect(read.station.printer).toEqual({ kind: "desk" });
  });

  // Overfills the bounded texts and lists and leaves others blank, then passes the result through
  // the strict reading, which would throw if a single bound were missed. This keeps the cutting
  // rule and the schema in step.
  it("is made to fit by the writers' cutting rule", () => {
    const input: EnvelopeInput = {
      restaurant: { id: uuid(90), name: "R".repeat(250), timeZone: null },
      orderId: uuid(91),
      ticketId: uuid(92),
      tableLabel: "T".repeat(90),
      placedAt: at,
      banner: "B".repeat(90),
      courseName: "   ",
      station: {
        id: A,
        names: { az: "Mətbəx", ru: "  ", en: "Kitchen" },
        kind: "KITCHEN",
        ticketLocale: "ru",
        printer: { kind: "desk" },
      },
      lines: Array.from({ length: 120 }, () => ({
        qty: 1,
        name: "N".repeat(210),
        note: "  ",
        modifiers: Array.from({ length: 60 }, () => "m".repeat(130)),
      })),
      copy: false,
    };
    const fitted = stationPrintEnvelopeSchema.parse(fitEnvelope(input));
    expect(fitted.restaurant).toMatchObject({ timeZone: "Asia/Baku" });
    expect(fitted.restaurant.name).toHaveLength(200);
    expect(fitted.tableLabel).toHaveLength(80);
    expect(fitted.banner).toHaveLength(80);
    expect(fitted.courseName).toBeNull();
    // The Russian name is only blanks, so the Azerbaijani one is taken. The ticket language itself
    // stays "ru", as the next check shows: the fallback concerns the name alone.
    expect(fitted.station.name).toBe("Mətbəx");
    expect(fitted.locale).toBe("ru");
    expect(fitted.lines).toHaveLength(100);
    expect(fitted.lines[0]?.name).toHaveLength(200);
    expect(fitted.lines[0]?.note).toBeNull();
    expect(fitted.lines[0]?.modifiers).toHaveLength(50);
    expect(fitted.lines[0]?.modifiers[0]).toHaveLength(120);
    // Fields that were not given must be missing as keys, not present as undefined, which is why
    // fitEnvelope spreads them in conditionally.
    expect("firedAt" in fitted || "printerId" in fitted).toBe(false);
  });

  // The emoji takes two UTF-16 units, so the text is 4 long. A cut at 3 would end on its first
  // half, which is dropped, leaving 2 units; at 4 nothing is cut.
  it("never cuts a character in half", () => {
    expect(cutText("ab😀", 3)).toBe("ab");
    expect(cutText("ab😀", 4)).toBe("ab😀");
  });
});

describe("the claim reply", () => {
  it.each([
    ["a 501st cancelled id", { cancelled: Array.from({ length: 501 }, (_, n) => uuid(n)) }],
    [
      "an 11th printer test",
      {
        printerTests: Array.from({ length: 11 }, (_, n) => ({
          id: uuid(n),
          token: uuid(n + 100),
          printerId: A,
        })),
      },
    ],
  ])("is refused whole with %s", (_, extra) => {
    // An empty job list reads by itself, so the refusal comes from the extra list, one past its
    // bound of 500 or 10.
    expect(stationPrintClaimReplySchema.safeParse({ jobs: [], ...extra }).success).toBe(false);
  });

  // The schema does not name these two fields, so their broken content is dropped instead of
  // failing the reply. A strict object here would cost the till its print jobs.
  it("leaves the message jobs and covers that ride on it out of its own reading", () => {
    const read = stationPrintClaimReplySchema.safeParse({
      jobs: [{ id: uuid(1), token: uuid(2), envelope: envelope() }],
      kitchenMessages: [{ broken: true }],
      printerCovers: "not a list",
    });
    expect(read.success).toBe(true);
    expect(read.data?.jobs).toHaveLength(1);
  });
});

describe("stations for a line", () => {
  const routing: Routing = {
    defaultStationId: C,
    categories: { [CAT]: B },
    items: { [D]: A },
  };
  // D1 lists B twice on purpose, to show that repeats are removed when stations are gathered and
  // not when the map is read.
  const also: AlsoRouting = { categories: {}, items: { [D]: [B, C], [D1]: [A, B, B] } };
  const noDefault: Routing = { ...routing, defaultStationId: null };

  // The dish's own route beats its category's, which beats the default. For D1 with main station B
  // and also-stations A, B, B, the list starts as B, gains A and skips both repeats. The last row
  // uses names that a plain object inherits: without the own-key check, "constructor" would return
  // a function as a station.
  it.each([
    [
      "a dish's own route with its also-stations",
      routing,
      also,
      { itemId: D, categoryId: null },
      [A, B, C],
    ],
    ["the same without also-routing", routing, null, { itemId: D, categoryId: null }, [A]],
    ["EMPTY_ALSO as none", routing, EMPTY_ALSO, { itemId: D, categoryId: CAT }, [A]],
    ["the category's route", routing, null, { itemId: OTHER, categoryId: CAT }, [B]],
    ["the default station", routing, null, { itemId: OTHER, categoryId: null }, [C]],
    ["nothing for an unrouted dish", noDefault, also, { itemId: OTHER, categoryId: null }, []],
    ["a line without a dish", noDefault, null, { itemId: "", categoryId: null }, []],
    [
      "main and repeated also-stations once",
      { ...routing, items: { [D1]: B } },
      also,
      { itemId: D1, categoryId: null },
      [B, A],
    ],
    [
      "no route from a name the map inherits",
      EMPTY_ROUTING,
      null,
      { itemId: "constructor", categoryId: "toString" },
      [],
    ],
  ])("gives %s", (_, map, extra, line, expected) => {
    expect(stationsForLine(map, extra, line)).toEqual(expected);
  });

  // D1 goes to A and also to B, D2 only to B, so B's group opens with D1 and ends with both. OTHER
  // has no route and there is no default, so it appears in no group; a caller that must not lose
  // it has to notice that itself.
  it("splits lines into groups in the order of each station's first line", () => {
    const lines = [
      { itemId: D1, categoryId: null, label: "D1" },
      { itemId: D2, categoryId: null, label: "D2" },
      { itemId: OTHER, categoryId: null, label: "unrouted" },
    ];
    const groups = splitByStations(
      { defaultStationId: null, categories: {}, items: { [D1]: A, [D2]: B } },
      { categories: {}, items: { [D1]: [B] } },
      lines,
    );
    expect(groups.map((group) => [group.stationId, group.lines.map((line) => line.label)])).toEqual(
      [
        [A, ["D1"]],
        [B, ["D1", "D2"]],
      ],
    );
    // Checks identity, not equality: groups hold the caller's own line objects, so a change to a
    // line shows in each group that has it.
    expect(groups[0]?.lines[0]).toBe(lines[0]);
  });
});

describe("the kitchen block", () => {
  const block = {
    v: 1,
    also: { categories: {}, items: { [D]: [B] } },
    phrases: { [A]: ["Hot", "Cold"] },
  };

  // Thirteen phrases for one station exceed the bound of 12 and make the whole block null, so its
  // valid also-routing is lost with them. The layout beside it plays no part.
  it("reads beside the studio entry, and counts as absent when it does not read", () => {
    expect(kitchenOf({ layout: {}, kitchen: block })).toEqual(block);
    const thirteen = { ...block, phrases: { [A]: Array.from({ length: 13 }, (_, n) => `p${n}`) } };
    expect(kitchenSyncSchema.safeParse(thirteen).success).toBe(false);
    expect(kitchenOf({ layout: {}, kitchen: thirteen })).toBeNull();
  });

  // Each row breaks one rule: at most three also-stations, at least one in a list that is present,
  // phrases of at most 60 characters, version 1. Missing entries and blocks give the same null, so
  // callers need a single fallback.
  it.each([
    ["no entry", null],
    ["no block", { layout: {} }],
    [
      "an also-list of four",
      { kitchen: { ...block, also: { categories: {}, items: { [D]: [A, B, C, D1] } } } },
    ],
    [
      "an empty also-list",
      { kitchen: { ...block, also: { categories: { [CAT]: [] }, items: {} } } },
    ],
    ["a phrase of 61", { kitchen: { ...block, phrases: { [A]: ["x".repeat(61)] } } }],
    ["another version", { kitchen: { ...block, v: 2 } }],
  ])("is null with %s", (_, entry) => {
    expect(kitchenOf(entry)).toBeNull();
  });
});

describe("boards and tickets", () => {
  // Session ids start at 1000 so that they stay apart from the table ids, which go up to 200 here.
  const ready = (tables: number) => ({
    asOf: at,
    tables: Array.from({ length: tables }, (_, n) => ({
      tableId: uuid(n),
      tableLabel: `T${n}`,
      isTakeaway: false,
      sessionId: uuid(n + 1000),
      tickets: [],
    })),
  });

  it("reads a ready board of 200 tables and refuses one of 201", () => {
    expect(readyBoardSchema.safeParse(ready(200)).success).toBe(true);
    expect(readyBoardSchema.safeParse(ready(201)).success).toBe(false);
  });

  // The line id "1" is not a UUID, and a snapshot accepts it where a live ticket line would not.
  // Optional fields without a default, such as placedAt, stay out of the result.
  it("reads an older snapshot row with its defaults", () => {
    expect(
      stationTicketSnapshotSchema.parse({ lines: [{ id: "1", qty: 1, name: "Tea" }] }),
    ).toEqual({
      v: 1,
      tableLabel: "",
      hallName: null,
      courseName: null,
      banner: null,
      source: "TABLE",
      orderShort: "",
      lines: [{ id: "1", qty: 1, name: "Tea", note: null, modifiers: [] }],
    });
  });

  // Lower case gives a colour one spelling, so plain text comparison works. Dropping the unnamed
  // field means a newer sender can add to a station without breaking this reader.
  it("keeps a station's colour in lower case and drops fields it does not name", () => {
    const station = stationSchema.parse({
      id: A,
      names,
      kind: "BAR",
      color: "#AABBCC",
      sortOrder: 2,
      enabled: true,
      isDefault: false,
      screenEnabled: true,
      printTarget: "NETWORK",
      printer: { host: "192.168.1.9", port: 9100, paperWidthMm: 58 },
      ticketLocale: "en",
      revision: "17",
      newerField: 1,
    });
    expect(station.color).toBe("#aabbcc");
    expect("newerField" in station).toBe(false);
  });

  it("reads the kitchen-printer ticket in the manat form of the saved menu's restaurant", () => {
    const ticket = {
      restaurant: {
        id: uuid(90),
        slug: "cafe-nur",
        name: "Cafe Nur",
        currency: "AZN",
        timeZone: "Asia/Baku",
        serviceChargeBps: 0,
      },
      orderId: uuid(91),
      tableLabel: "T1",
      placedAt: at,
      lines: [{ qty: 1, name: "Tea", note: null, modifiers: [] }],
    };
    // The unchanged ticket has to read first, or the two refusals after it would prove nothing.
    // They differ from it in one field each: a time with an offset, which print envelopes do
    // accept, and a currency other than AZN.
    expect(kitchenTicketSchema.safeParse(ticket).success).toBe(true);
    expect(
      kitchenTicketSchema.safeParse({ ...ticket, placedAt: "2025-05-01T13:00:00+04:00" }).success,
    ).toBe(false);
    expect(
      kitchenTicketSchema.safeParse({
        ...ticket,
        restaurant: { ...ticket.restaurant, currency: "USD" },
      }).success,
    ).toBe(false);
  });

  // The two times describe the same moment, 09:00 UTC and 13:00 at +04:00, so it is the written
  // form that is refused and not the value.
  it("reads the service-mode view only in UTC", () => {
    const view = {
      v: 1,
      restaurantId: uuid(90),
      kitchenTickets: "AUTO",
      kitchen: false,
      signals: {
        printer: false,
        desk: false,
        stations: true,
        screen: false,
        bridge: false,
        pos: false,
      },
      lastScreenAt: null,
      lastBridgeAt: null,
      canEdit: true,
      generatedAt: at,
    };
    expect(serviceModeViewSchema.safeParse(view).success).toBe(true);
    expect(
      serviceModeViewSchema.safeParse({ ...view, generatedAt: "2025-05-01T13:00:00+04:00" })
        .success,
    ).toBe(false);
  });
});
