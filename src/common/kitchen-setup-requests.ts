// The console's requests and replies for setting up kitchen stations and kitchen printers, beside
// the records the tills read, so that both sides share one set of rules. No till module sends or
// reads these: what the set-up makes reaches the tills as the studio sync, the kitchen block and
// the kitchen printer set-up.
import { z } from "zod";
import { buttonColor, localeNamesSchema } from "../core/catalog.js";
import {
  STATION_KINDS,
  STATION_PRINT_TARGETS,
  revisionSchema,
  routingSchema,
  stationPaperAlertSchema,
  stationSchema,
  ticketLocaleSchema,
  timeSchema,
  uuidSchema,
} from "./kitchen-stations.js";
import { printerAlertSchema, printerDevicesReportSchema } from "./printer-covers.js";
import {
  STATION_PRINTERS_MAX,
  kitchenPrinterDeviceSchema,
  kitchenPrinterViewSchema,
  portSchema,
  privateIpv4Schema,
  widthSchema,
} from "./printer-settings.js";

/**
 * The 500 here is typed by hand, so a change to ROUTING_ENTRIES_MAX has to be repeated in this
 * text.
 */
export const ENTRIES_MESSAGE = "At most 500 entries.";
export const PRINTER_ADDRESS_MESSAGE = "Enter the printer address.";
export const NAME_KITCHEN_MESSAGE = "Name the kitchen.";
/**
 * A code rather than a sentence, yet it travels as the issue's message: the issue's own code is
 * "custom", so a reader has to compare the message text to tell this refusal apart.
 */
export const STARTER_NO_OUTPUT_CODE = "ERR_STARTER_KITCHEN_NO_OUTPUT";
export const ROUTING_ENTRIES_MAX = 500;
/**
 * "CUSTOM" is kept out of this list on purpose of typing: the offer names its presets from it,
 * while a starter request adds "CUSTOM" to it for a kitchen that brings its own names.
 */
export const STARTER_PRESETS = [
  "KITCHEN",
  "PIZZA",
  "DONER",
  "GRILL",
  "RICE",
  "BAR",
  "DESSERT",
] as const;
export const DEFAULT_PRINTER_PORT = 9100;

/**
 * The station and printer requests guard against stale edits with separate etags of different
 * bounds, 64 and 200 characters. The views send their etags as text without a bound, so an etag
 * made longer than these would be shown but refused when it comes back.
 */
const stationEtagSchema = z.string().max(64);
const printerEtagSchema = z.string().max(200);
const stationKindSchema = z.enum(STATION_KINDS);
const printTargetSchema = z.enum(STATION_PRINT_TARGETS);
/**
 * Trimming comes before the length checks, so a name of blanks alone is refused, and 40 characters
 * with spaces around them still pass.
 */
const printerNameSchema = z.string().trim().min(1).max(40);

// ---------------------------------------------------------------------------------------------
// Stations

export const stationNamesInputSchema = z.strictObject({
  az: z.string().trim().min(1).max(40),
  ru: z.string().trim().max(40).default(""),
  en: z.string().trim().max(40).default(""),
});

export const stationPrinterInputSchema = z.strictObject({
  host: privateIpv4Schema,
  port: portSchema.default(DEFAULT_PRINTER_PORT),
  paperWidthMm: widthSchema.default(80),
});

/**
 * Names, kind and etag are required, and the defaults describe a station with a screen and no
 * paper. The object is strict, so a misspelt field is refused instead of quietly falling back to
 * its default.
 */
export const stationCreateSchema = z
  .strictObject({
    names: stationNamesInputSchema,
    kind: stationKindSchema,
    color: buttonColor.optional(),
    screenEnabled: z.boolean().default(true),
    printTarget: printTargetSchema.default("NONE"),
    printer: stationPrinterInputSchema.nullable().default(null),
    ticketLocale: ticketLocaleSchema.default("az"),
    makeDefault: z.boolean().default(false),
    expectedEtag: stationEtagSchema,
  })
  .superRefine((station, context) => {
    // A missing printer has already become null through its default, so one comparison covers both
    // a left-out and an empty address. The rule runs one way: a printer sent along with "NONE" or
    // "DESK" still reads.
    if (station.printTarget === "NETWORK" && station.printer === null) {
      context.addIssue({ code: "custom", message: PRINTER_ADDRESS_MESSAGE, path: ["printer"] });
    }
  });

/**
 * Nothing at this level has a default, because a default would make a left-out field look like a
 * change. For the printer, absent, null and an object are three different messages. Names are
 * replaced as a set: sending only az fills ru and en with the empty text. The network address rule
 * of stationCreateSchema is not applied, since a partial change may rely on a printer that the
 * body does not carry.
 */
export const stationChangeSchema = z.strictObject({
  names: stationNamesInputSchema.optional(),
  kind: stationKindSchema.optional(),
  color: buttonColor.optional(),
  screenEnabled: z.boolean().optional(),
  printTarget: printTargetSchema.optional(),
  printer: stationPrinterInputSchema.nullable().optional(),
  ticketLocale: ticketLocaleSchema.optional(),
  makeDefault: z.boolean().optional(),
  enabled: z.boolean().optional(),
  sortOrder: z.int().min(0).max(1000).optional(),
  expectedEtag: stationEtagSchema,
});

/**
 * Builds a map from dish or category id to the given target, counted by its keys: 500 entries read
 * and a 501st refuses the map with ENTRIES_MESSAGE. A left-out map reads as an empty one, so a
 * caller cannot tell the two apart.
 */
function routeMap<T extends z.ZodType>(target: T) {
  return z
    .record(uuidSchema, target)
    .refine((map) => Object.keys(map).length <= ROUTING_ENTRIES_MAX, { message: ENTRIES_MESSAGE })
    .default({});
}

/**
 * A target may be null here, although routingSchema, the form that is read back, holds only
 * station ids. Nulls therefore have to be resolved before the result can be read as a routing.
 */
export const routingSaveSchema = z.strictObject({
  categories: routeMap(uuidSchema.nullable()),
  items: routeMap(uuidSchema.nullable()),
  expectedEtag: stationEtagSchema,
});

/**
 * The 3 repeats ALSO_STATIONS_MAX. This input is wider than the stored form: null and an empty
 * list both read here, while alsoRoutingSchema takes only lists of one to three ids.
 */
const alsoTargetSchema = z.array(uuidSchema).max(3).nullable();

export const alsoRoutingSaveSchema = z.strictObject({
  categories: z.record(uuidSchema, alsoTargetSchema).default({}),
  items: z.record(uuidSchema, alsoTargetSchema).default({}),
  expectedEtag: stationEtagSchema,
});

/**
 * The bounds of 12 phrases and 60 characters equal PHRASES_PER_STATION and PHRASE_MAX. Raising
 * them here alone would let phrases through that kitchenSyncSchema refuses, and kitchenOf then
 * gives null for the whole block, also-routing included.
 */
export const stationPhrasesSaveSchema = z.strictObject({
  phrases: z.array(z.string().trim().min(1).max(60)).max(12),
  expectedEtag: stationEtagSchema,
});

export const stationTemplateSchema = z.strictObject({ template: z.literal("kitchen-bar") });

/**
 * Query values arrive as text, hence "0" and "1" instead of a boolean. The object is not strict,
 * so other query parameters are dropped without an error.
 */
export const stationListQuerySchema = z.object({ archived: z.enum(["0", "1"]).default("0") });

export const stationArchiveSchema = z.object({ expectedEtag: stationEtagSchema });

/**
 * Each station carries the ids routed to it beside the plain routing map, so the same routes
 * appear in two forms and must agree. Replies use plain objects, not strict ones: a field added by
 * a newer sender is dropped and the rest still reads. The optional fields let a reply without them
 * read too.
 */
export const stationsSetupViewSchema = z.object({
  etag: z.string(),
  stations: z.array(
    stationSchema.extend({
      archived: z.boolean(),
      categoryIds: z.array(uuidSchema),
      itemIds: z.array(uuidSchema),
    }),
  ),
  routing: routingSchema,
  categories: z.array(
    z.object({
      id: uuidSchema,
      names: localeNamesSchema,
      itemCount: z.int(),
      sortOrder: z.int(),
    }),
  ),
  hub: z.object({
    desk: z
      .object({
        bound: z.boolean(),
        enabled: z.boolean(),
        lastSeenAt: timeSchema.nullable(),
        stationPaper: z.boolean().optional(),
      })
      .nullable(),
    bridgeActive: z.boolean(),
    paperAlerts: z.array(stationPaperAlertSchema).max(50).optional(),
    printerAlerts: z.array(printerAlertSchema).max(30).optional(),
  }),
});

// ---------------------------------------------------------------------------------------------
// Printers

export const printerCreateSchema = z.discriminatedUnion("kind", [
  z.strictObject({
    kind: z.literal("NETWORK"),
    name: printerNameSchema,
    host: privateIpv4Schema,
    port: portSchema.default(DEFAULT_PRINTER_PORT),
    paperWidthMm: widthSchema.default(80),
    paperCheck: z.boolean().default(true),
    expectedEtag: printerEtagSchema,
  }),
  z.strictObject({
    kind: z.literal("TILL"),
    name: printerNameSchema,
    pcId: uuidSchema,
    device: kitchenPrinterDeviceSchema,
    paperWidthMm: widthSchema.default(80),
    expectedEtag: printerEtagSchema,
  }),
]);

/**
 * The printer's kind is not part of a change, so fields of both kinds are optional side by side
 * and a body with host and device together reads. Matching them to the stored printer is beyond
 * this schema. The letters choice can be made here but not when a printer is created.
 */
export const printerChangeSchema = z.strictObject({
  name: printerNameSchema.optional(),
  host: privateIpv4Schema.optional(),
  port: portSchema.optional(),
  paperWidthMm: widthSchema.optional(),
  paperCheck: z.boolean().optional(),
  pcId: uuidSchema.optional(),
  device: kitchenPrinterDeviceSchema.optional(),
  letters: z.enum(["WRITTEN", "LATIN"]).optional(),
  expectedEtag: printerEtagSchema,
});

/**
 * The whole list is sent, not a single addition, and an empty one reads. Repeated ids are not
 * caught here. Though it concerns a station, it carries the printers' etag bound of 200.
 */
export const stationPrintersSaveSchema = z.strictObject({
  printerIds: z.array(uuidSchema).max(STATION_PRINTERS_MAX),
  expectedEtag: printerEtagSchema,
});

export const printTillChoiceSchema = z.strictObject({
  pcId: uuidSchema,
  expectedEtag: printerEtagSchema,
});

export const printerTestRequestSchema = z.strictObject({ letters: z.boolean().optional() });

export const printerHandoffRequestSchema = z.strictObject({
  fromPcId: uuidSchema,
  expectedEtag: printerEtagSchema,
});

export const printerHandoffReplySchema = z.object({
  created: z.int().min(0),
  tillName: z.string().max(60).nullable(),
});

/**
 * The letters field has three readings: absent, null, and an object with at most 8 lines of 80
 * characters.
 */
export const printerTestStatusSchema = z.object({
  id: uuidSchema,
  state: z.enum(["QUEUED", "CLAIMED", "SENT", "FAILED", "EXPIRED"]),
  error: z.string().max(300).nullable(),
  tillName: z.string().max(60).nullable(),
  letters: z
    .object({ lines: z.array(z.string().max(80)).max(8), oldTill: z.boolean() })
    .nullable()
    .optional(),
});

/**
 * The lists refer to each other by id: a printer names its till and stations, and a station names
 * its printers. A printer's device is left unknown so that an unfamiliar shape there cannot make
 * the whole view unreadable. A station's legacy part holds a single target with a host of plain
 * text, not checked as a private address.
 */
export const consolePrintersViewSchema = z.object({
  etag: z.string(),
  printers: z.array(
    kitchenPrinterViewSchema.extend({
      till: z
        .object({
          pcId: uuidSchema,
          name: z.string().max(60),
          device: z.unknown(),
          seenDaysAgo: z.int().min(0),
          deviceMissing: z.boolean(),
        })
        .nullable(),
      stationIds: z.array(uuidSchema),
      revision: revisionSchema,
      lettersAt: timeSchema.nullable().optional(),
    }),
  ),
  tills: z.array(
    z.object({
      pcId: uuidSchema,
      name: z.string().max(60),
      named: z.boolean(),
      lastSeenAt: timeSchema,
      alive: z.boolean(),
      appVersion: z.string().max(40).nullable(),
      reportedAt: timeSchema.nullable(),
      setupCapable: z.boolean(),
      devices: printerDevicesReportSchema.nullable(),
    }),
  ),
  printTill: z.object({
    chosenPcId: uuidSchema.nullable(),
    coveringPcId: uuidSchema.nullable(),
  }),
  stations: z.array(
    z.object({
      id: uuidSchema,
      names: localeNamesSchema,
      kind: stationKindSchema,
      color: z.string(),
      isDefault: z.boolean(),
      printerIds: z.array(uuidSchema),
      legacy: z.object({
        target: printTargetSchema,
        host: z.string().nullable(),
        port: z.int(),
        paperWidthMm: widthSchema,
      }),
    }),
  ),
  alerts: z.array(printerAlertSchema),
  oldTills: z.array(
    z.object({
      pcId: uuidSchema,
      name: z.string().max(60),
      appVersion: z.string().max(40).nullable(),
    }),
  ),
});

// ---------------------------------------------------------------------------------------------
// Starter kitchens

export const starterPrinterSchema = z.union([
  z.strictObject({ existingId: uuidSchema }),
  z.strictObject({
    network: z.strictObject({
      host: privateIpv4Schema,
      port: portSchema.default(DEFAULT_PRINTER_PORT),
      paperWidthMm: widthSchema.default(80),
    }),
  }),
  z.strictObject({
    till: z.strictObject({
      pcId: uuidSchema,
      device: kitchenPrinterDeviceSchema,
      paperWidthMm: widthSchema.default(80),
    }),
  }),
]);

/**
 * Two to eight kitchens are made in one request, and the index bound of 7 follows from the eight.
 * Each printer has to be stated, even as null, because it has no default. The checks below do not
 * stop at the first failure, so one request can bring back several issues.
 */
export const starterKitchensSchema = z
  .strictObject({
    kitchens: z
      .array(
        z.strictObject({
          preset: z.enum([...STARTER_PRESETS, "CUSTOM"]),
          names: stationNamesInputSchema.optional(),
          categoryIds: z.array(uuidSchema).max(300).default([]),
          printer: starterPrinterSchema.nullable(),
          screenEnabled: z.boolean().default(false),
        }),
      )
      .min(2)
      .max(8),
    defaultIndex: z.int().min(0).max(7),
    ticketLocale: ticketLocaleSchema.default("az"),
    expectedEtag: stationEtagSchema,
  })
  .superRefine((request, context) => {
    // The index counts from zero and the field's own bound only knows the largest list. With two
    // kitchens, 2 passes that bound but is refused here, since 0 and 1 are the valid choices.
    if (request.defaultIndex >= request.kitchens.length) {
      context.addIssue({
        code: "custom",
        message: "Choose one of the kitchens.",
        path: ["defaultIndex"],
      });
    }
    // A preset kitchen may leave its names out, a custom one may not. The path points at the list,
    // so the issue does not say which kitchen lacks a name.
    if (request.kitchens.some((kitchen) => kitchen.preset === "CUSTOM" && !kitchen.names)) {
      context.addIssue({ code: "custom", message: NAME_KITCHEN_MESSAGE, path: ["kitchens"] });
    }
    // A kitchen with neither paper nor screen would have nowhere to show its orders. Since
    // screenEnabled defaults to false, { printer: null } with no word about the screen is refused.
    if (request.kitchens.some((kitchen) => kitchen.printer === null && !kitchen.screenEnabled)) {
      context.addIssue({ code: "custom", message: STARTER_NO_OUTPUT_CODE, path: ["kitchens"] });
    }
  });

/**
 * The schema does not tie allowed to reason, so a reader should not infer one from the other.
 * Suggested categories are bare ids, and their names are found in the categories list beside the
 * presets.
 */
export const starterOfferSchema = z.object({
  allowed: z.boolean(),
  reason: z.enum(["STATIONS_EXIST", "NO_CAPABILITY"]).nullable(),
  presets: z.array(
    z.object({
      key: z.enum(STARTER_PRESETS),
      names: localeNamesSchema,
      kind: stationKindSchema,
      color: z.string(),
      suggestedCategoryIds: z.array(uuidSchema),
    }),
  ),
  categories: z.array(z.object({ id: uuidSchema, names: localeNamesSchema })),
  stationsEtag: z.string(),
});
