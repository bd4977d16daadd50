/*
 * Runs a table of request bodies through the station, routing, printer and starter-kitchen
 * schemas, and compares either the parsed value or the refusal messages. Each row names its own
 * schema and input, and a single test body picks the comparison by whether the row expects a
 * refusal. A separate test looks at the path of an issue, which the table does not compare. A new
 * rule usually needs only a new row.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  ENTRIES_MESSAGE,
  NAME_KITCHEN_MESSAGE,
  PRINTER_ADDRESS_MESSAGE,
  STARTER_NO_OUTPUT_CODE,
  alsoRoutingSaveSchema,
  printerChangeSchema,
  printerCreateSchema,
  routingSaveSchema,
  starterKitchensSchema,
  starterPrinterSchema,
  stationChangeSchema,
  stationCreateSchema,
  stationNamesInputSchema,
  stationPhrasesSaveSchema,
  stationPrintersSaveSchema,
} from "./kitchen-setup-requests.js";
import { PRIVATE_IPV4_MESSAGE } from "./printer-settings.js";

/**
 * The number fills the last twelve digits, so different numbers give different ids and a row can
 * be read by its small numbers.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * Keys start at uuid(1) and do not repeat, so the object has exactly count entries; a repeated key
 * would merge two and miss the bound under test. All keys share one value, by default uuid(0),
 * which is not among the keys.
 */
const entries = (count: number, value: unknown = uuid(0)) =>
  Object.fromEntries(Array.from({ length: count }, (_, n) => [uuid(n + 1), value]));
/**
 * A kitchen that has a printer and no screen setting. The extra fields are spread last and replace
 * whole values, so printer: null takes the network printer away instead of merging with it.
 */
const kitchen = (extra: Record<string, unknown> = {}) => ({
  preset: "KITCHEN",
  printer: { network: { host: "192.168.1.20" } },
  ...extra,
});

/**
 * A row carries either reads or refused. If both were given, refused would win, because the test
 * returns before it looks at reads.
 */
interface Row {
  name: string;
  schema: z.ZodType;
  /**
   * Left unknown so that a row may hold input the schema's own type would not allow, such as a
   * missing etag.
   */
  input: unknown;
  /** The parsed value, a part of it, or the messages of a refusal. */
  reads?: Record<string, unknown>;
  /**
   * A list has to match all messages of the refusal, in order. True accepts a refusal for whatever
   * reason, which suits rows whose wording comes from the schema library or does not matter.
   */
  refused?: string[] | true;
}

/**
 * Several rows work as pairs around a bound. 501 category entries are refused, while 499 plus one
 * null route make 500 and pass, so a removed route counts as an entry. A station etag of 65
 * characters is refused, but a printer etag of 200 is accepted, so the two limits differ. For
 * starter kitchens one and nine are refused and two pass; with two kitchens a default index of 1
 * is good and 2 is already past the end.
 */
const rows: Row[] = [
  {
    name: "a created station without its optional fields",
    schema: stationCreateSchema,
    input: { names: { az: " Mətbəx " }, kind: "KITCHEN", expectedEtag: "e1" },
    reads: {
      names: { az: "Mətbəx", ru: "", en: "" },
      screenEnabled: true,
      printTarget: "NONE",
      printer: null,
      ticketLocale: "az",
      makeDefault: false,
    },
  },
  {
    name: "a network station without its printer",
    schema: stationCreateSchema,
    input: { names: { az: "Bar" }, kind: "BAR", printTarget: "NETWORK", expectedEtag: "e1" },
    refused: [PRINTER_ADDRESS_MESSAGE],
  },
  {
    name: "a station printer with a zero-padded host",
    schema: stationCreateSchema,
    input: {
      names: { az: "Bar" },
      kind: "BAR",
      printTarget: "NETWORK",
      printer: { host: "192.168.001.050" },
      expectedEtag: "e1",
    },
    reads: { printer: { host: "192.168.1.50", port: 9100, paperWidthMm: 80 } },
  },
  {
    name: "a station printer on a public address",
    schema: stationCreateSchema,
    input: { names: { az: "Bar" }, kind: "BAR", printer: { host: "8.8.8.8" }, expectedEtag: "e" },
    refused: [PRIVATE_IPV4_MESSAGE],
  },
  {
    name: "station names with Azerbaijani spaces only",
    schema: stationNamesInputSchema,
    input: { az: "   " },
    refused: true,
  },
  {
    name: "a station change with only its etag",
    schema: stationChangeSchema,
    input: { expectedEtag: "e1" },
    reads: { expectedEtag: "e1" },
  },
  {
    name: "a station change without its etag",
    schema: stationChangeSchema,
    input: { enabled: false },
    refused: true,
  },
  {
    name: "a station etag of 65",
    schema: stationChangeSchema,
    input: { expectedEtag: "e".repeat(65) },
    refused: true,
  },
  {
    name: "a routing save with 501 category entries",
    schema: routingSaveSchema,
    input: { categories: entries(501), expectedEtag: "e1" },
    refused: [ENTRIES_MESSAGE],
  },
  {
    name: "a routing save with 500 entries and a removed route",
    schema: routingSaveSchema,
    input: { items: { ...entries(499), [uuid(900)]: null }, expectedEtag: "e1" },
    reads: { categories: {} },
  },
  {
    name: "an also-routing save with four stations",
    schema: alsoRoutingSaveSchema,
    input: { items: entries(1, [uuid(1), uuid(2), uuid(3), uuid(4)]), expectedEtag: "e1" },
    refused: true,
  },
  {
    name: "a 13th phrase",
    schema: stationPhrasesSaveSchema,
    input: { phrases: Array.from({ length: 13 }, () => "Hot"), expectedEtag: "e1" },
    refused: true,
  },
  {
    name: "a network printer created without port, width and paper check",
    schema: printerCreateSchema,
    input: { kind: "NETWORK", name: "Grill", host: "10.0.0.5", expectedEtag: "e1" },
    reads: { port: 9100, paperWidthMm: 80, paperCheck: true },
  },
  {
    name: "a till printer with a windows device",
    schema: printerCreateSchema,
    input: {
      kind: "TILL",
      name: "Bar",
      pcId: uuid(5),
      device: { kind: "windows", name: "EPSON" },
      expectedEtag: "e1",
    },
    reads: { device: { kind: "windows", name: "EPSON", mode: "escpos" }, paperWidthMm: 80 },
  },
  {
    name: "a till printer with a network field",
    schema: printerCreateSchema,
    input: {
      kind: "TILL",
      name: "Bar",
      pcId: uuid(5),
      host: "10.0.0.5",
      device: { kind: "usb", vendorId: 1, productId: 0 },
      expectedEtag: "e1",
    },
    refused: true,
  },
  {
    name: "a printer change to letters UNTESTED",
    schema: printerChangeSchema,
    input: { letters: "UNTESTED", expectedEtag: "e1" },
    refused: true,
  },
  {
    name: "a printer etag of 200",
    schema: printerChangeSchema,
    input: { expectedEtag: "e".repeat(200) },
    reads: {},
  },
  {
    name: "a station with four printers",
    schema: stationPrintersSaveSchema,
    input: { printerIds: [uuid(1), uuid(2), uuid(3), uuid(4)], expectedEtag: "e1" },
    refused: true,
  },
  {
    name: "a starter printer of two forms at once",
    schema: starterPrinterSchema,
    input: { existingId: uuid(1), network: { host: "10.0.0.5" } },
    refused: true,
  },
  {
    name: "a starter request of two kitchens",
    schema: starterKitchensSchema,
    input: {
      kitchens: [kitchen(), kitchen({ preset: "BAR", printer: null, screenEnabled: true })],
      defaultIndex: 1,
      expectedEtag: "e1",
    },
    reads: { ticketLocale: "az" },
  },
  {
    name: "a starter request of one kitchen",
    schema: starterKitchensSchema,
    input: { kitchens: [kitchen()], defaultIndex: 0, expectedEtag: "e1" },
    refused: true,
  },
  {
    name: "a starter request of nine kitchens",
    schema: starterKitchensSchema,
    input: {
      kitchens: Array.from({ length: 9 }, () => kitchen()),
      defaultIndex: 0,
      expectedEtag: "e1",
    },
    refused: true,
  },
  {
    name: "a default index past the kitchens",
    schema: starterKitchensSchema,
    input: { kitchens: [kitchen(), kitchen()], defaultIndex: 2, expectedEtag: "e1" },
    refused: true,
  },
  {
    name: "a custom kitchen without names",
    schema: starterKitchensSchema,
    input: {
      kitchens: [kitchen(), kitchen({ preset: "CUSTOM" })],
      defaultIndex: 0,
      expectedEtag: "e1",
    },
    refused: [NAME_KITCHEN_MESSAGE],
  },
  {
    name: "a kitchen with neither printer nor screen",
    schema: starterKitchensSchema,
    input: {
      kitchens: [kitchen(), kitchen({ printer: null })],
      defaultIndex: 0,
      expectedEtag: "e1",
    },
    refused: [STARTER_NO_OUTPUT_CODE],
  },
];

describe("station and printer set-up records", () => {
  // The $name in the title is filled from the row's own field, so a failing row shows up under its
  // description.
  it.each(rows)("$name", ({ schema, input, reads, refused }) => {
    const read = schema.safeParse(input);
    // Compared with undefined so that both forms, a list and true, lead into this branch.
    if (refused !== undefined) {
      expect(read.success).toBe(false);
      if (refused !== true) {
        // Comparing the whole list also catches a second, unexpected issue, for instance when one
        // fault sets off two rules.
        expect(read.error?.issues.map((issue) => issue.message)).toEqual(refused);
      }
      // A refused result has no data, so the comparisons for accepted input below must not run.
      return;
    }
    // Looking at the error before the data makes a wrongly refused row print its issues instead of
    // a bare mismatch with undefined.
    expect(read.error).toBeUndefined();
    // Only the fields named in reads are compared, at each depth, so a row may list just the
    // defaults or cleaned values it is about. An empty or absent reads asks for no more than a
    // successful parse.
    expect(read.data).toMatchObject(reads ?? {});
  });

  it("refuses the kitchens where their fault lies", () => {
    // Two kitchens allow the indexes 0 and 1, so 5 is out of range while the kitchens themselves
    // are good.
    const read = starterKitchensSchema.safeParse({
      kitchens: [kitchen(), kitchen()],
      defaultIndex: 5,
      expectedEtag: "e1",
    });
    // The expected list holds one path, so the issue has to point at the index field and not at
    // the kitchens or the body as a whole, and no second issue may come with it.
    expect(read.error?.issues.map((issue) => issue.path)).toEqual([["defaultIndex"]]);
  });
});
