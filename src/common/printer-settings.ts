/*
 * Zod schemas and small pure helpers describe receipt and kitchen printers, from the till's own
 * settings to the kitchen setup, test jobs and acknowledgements. Field schemas for widths, ports,
 * names and serial options are shared, so the settings shapes and the kitchen device shapes accept
 * the same ranges. A host passes a dotted-decimal check first and a private-range check second,
 * through one small module-level cache. The settings record demands every serial option, while a
 * kitchen device fills in what is absent. The record types are inferred from the schemas, so a
 * changed schema changes its type as well.
 */
import { z } from "zod";

export const PRIVATE_IPV4_MESSAGE = "Use a private local network IPv4 address.";

export const PRINTER_KINDS = ["NETWORK", "TILL"] as const;
export const PRINTER_STATES = ["OK", "WAITING", "PAPER_OUT", "UNREACHABLE", "UNCERTAIN"] as const;
export const PRINTER_LETTERS = ["UNTESTED", "WRITTEN", "LATIN"] as const;
/**
 * Caps the printers array of a setup; one entry more fails the parse of the whole setup, not just
 * the extra entry.
 */
export const KITCHEN_PRINTER_MAX = 30;
export const STATION_PRINTERS_MAX = 3;

export const PRINTER_TEST_ACK_PATH = "/api/v2/pos/printers/tests/ack";
export const PRINTER_HANDOFF_ACK_PATH = "/api/v2/pos/printers/handoffs/ack";

export const SERIAL_BAUD_RATES = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200] as const;
// At 9600 baud and below a receipt drawn as a picture takes minutes on the wire.
export const SERIAL_PICTURE_MIN_BAUD = 19200;

export type PrinterKind = (typeof PRINTER_KINDS)[number];
export type PrinterState = (typeof PRINTER_STATES)[number];
export type PrinterLetters = (typeof PRINTER_LETTERS)[number];

const DOTTED_IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
// Control characters (C0 and DEL) never belong in a printer's name.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** The address a dotted text means, in plain decimal; null for any other text. */
export function canonicalIpv4(text: string): string | null {
  const match = DOTTED_IPV4.exec(text);
  if (!match) return null;
  const parts = match.slice(1).map((group) => Number.parseInt(group, 10));
  if (parts.some((part) => part > 255)) return null;
  return parts.join(".");
}

function isPrivateIpv4(canonical: string): boolean {
  const [first, second] = canonical.split(".").map(Number);
  if (first === 10 || first === 127) return true;
  if (first === 172 && second !== undefined && second >= 16 && second <= 31) return true;
  return first === 192 && second === 168;
}

// A till has a handful of printer addresses, read again for every slip of every sale; only
// texts short enough to be an address are kept.
const PRIVATE_READS_KEPT = 64;
/**
 * Four groups of three digits and three dots make 12 + 3 = 15 characters, the longest text
 * DOTTED_IPV4 can match.
 */
const ADDRESS_MAX_CHARS = 15;
/**
 * A stored null means the text was read and refused, while undefined means it was never read. The
 * lookup therefore compares with undefined; testing for null would compute refused texts again
 * each time.
 */
const privateReads = new Map<string, string | null>();

/** The canonical form of a private or loopback IPv4 address; null otherwise. */
export function canonicalPrivateIpv4(text: string): string | null {
  const kept = privateReads.get(text);
  if (kept !== undefined) return kept;
  const canonical = canonicalIpv4(text);
  const read = canonical !== null && isPrivateIpv4(canonical) ? canonical : null;
  if (text.length <= ADDRESS_MAX_CHARS) {
    // The map is emptied when full instead of evicting one entry, so it never holds more than 64;
    // later reads just compute their answer again.
    if (privateReads.size >= PRIVATE_READS_KEPT) privateReads.clear();
    privateReads.set(text, read);
  }
  return read;
}

// A host of another form keeps the validator's own message only.
const dottedIpv4Schema = z.string().max(15, { abort: true }).regex(DOTTED_IPV4, { abort: true });

/** A private address, read as its canonical form. */
export const privateIpv4Schema = dottedIpv4Schema
  .refine((text) => canonicalPrivateIpv4(text) !== null, { message: PRIVATE_IPV4_MESSAGE })
  .transform((text) => canonicalPrivateIpv4(text) ?? text);

// The till's own record keeps the host exactly as typed.
const typedPrivateHostSchema = dottedIpv4Schema.refine(
  (text) => canonicalPrivateIpv4(text) !== null,
  { message: PRIVATE_IPV4_MESSAGE },
);

/**
 * Builds a schema for names of 1 to max characters. Nothing is trimmed, so a single space passes,
 * while a tab or a line break is refused.
 */
function plainName(max: number) {
  return z
    .string()
    .min(1)
    .max(max)
    .refine((text) => !CONTROL_CHARACTER.test(text), { message: "Use plain text." });
}

const uuidSchema = z.uuid();
export const widthSchema = z.literal([58, 80]);
export const portSchema = z.number().int().min(1).max(65535);
/**
 * A vendor id starts at 1 but a product id may be 0; both must fit in 16 bits.
 */
export const vendorIdSchema = z.number().int().min(1).max(65535);
export const productIdSchema = z.number().int().min(0).max(65535);
export const serialNumberSchema = plainName(256);
export const windowsNameSchema = plainName(200);
const windowsModeSchema = z.enum(["escpos", "driver"]);
/**
 * Accepts COM1 to COM9999 in capitals. COM0, COM01 and com3 fail, and seven characters is exactly
 * the longest name the pattern allows.
 */
export const comPortSchema = z
  .string()
  .max(7)
  .regex(/^COM[1-9]\d{0,3}$/);
const baudRateSchema = z.literal(SERIAL_BAUD_RATES);
const dataBitsSchema = z.literal([7, 8]);
const paritySchema = z.enum(["none", "even", "odd"]);
const stopBitsSchema = z.literal([1, 2]);
const flowControlSchema = z.enum(["none", "xonxoff", "rtscts", "rtscts-xonxoff"]);

/**
 * Strict objects refuse unknown keys, so a settings record with an extra field fails to parse
 * instead of losing that field silently.
 */
export const usbPrinterSchema = z.strictObject({
  kind: z.literal("usb"),
  vendorId: vendorIdSchema,
  productId: productIdSchema,
  serialNumber: serialNumberSchema.optional(),
  width: widthSchema,
});

export const networkPrinterSchema = z.strictObject({
  kind: z.literal("network"),
  host: typedPrivateHostSchema,
  port: portSchema,
  width: widthSchema,
});

/**
 * An absent mode stays absent here and printerLettersCarrier then answers DRIVER. The kitchen
 * device schema differs: it turns an absent mode into "escpos".
 */
export const windowsPrinterSchema = z.strictObject({
  kind: z.literal("windows"),
  name: windowsNameSchema,
  width: widthSchema,
  mode: windowsModeSchema.optional(),
});

export const serialPrinterSchema = z.strictObject({
  kind: z.literal("serial"),
  port: comPortSchema,
  baudRate: baudRateSchema,
  dataBits: dataBitsSchema,
  parity: paritySchema,
  stopBits: stopBitsSchema,
  flowControl: flowControlSchema,
  dtrEnabled: z.boolean(),
  rtsEnabled: z.boolean(),
  width: widthSchema,
});

export const noPrinterSchema = z.strictObject({ kind: z.literal("none") });

/**
 * The kind picks one shape, so a bad serial record reports serial errors only. A role without a
 * printer must say "none", because both roles in the settings are required.
 */
export const printerSchema = z.discriminatedUnion("kind", [
  usbPrinterSchema,
  networkPrinterSchema,
  windowsPrinterSchema,
  serialPrinterSchema,
  noPrinterSchema,
]);

export const printerSettingsSchema = z.strictObject({
  kitchen: printerSchema,
  receipt: printerSchema,
});

export type UsbPrinter = z.infer<typeof usbPrinterSchema>;
export type NetworkPrinter = z.infer<typeof networkPrinterSchema>;
export type WindowsPrinter = z.infer<typeof windowsPrinterSchema>;
export type SerialPrinter = z.infer<typeof serialPrinterSchema>;
export type NoPrinter = z.infer<typeof noPrinterSchema>;
export type Printer = z.infer<typeof printerSchema>;
/** A printer that can be sent to: every kind but "none". */
export type PrinterDevice = Exclude<Printer, NoPrinter>;
export type PrinterSettings = z.infer<typeof printerSettingsSchema>;

/**
 * paperLettersRoleSchema repeats these four values and adds NONE, so a new value has to go into
 * both lists or the page's parse refuses it.
 */
export type PrinterLettersCarrier = "OK" | "DRIVER" | "SERIAL_7BIT" | "SERIAL_SLOW";

/** What the printer's line can carry; only "OK" ever prints a picture. */
export function printerLettersCarrier(printer: PrinterDevice): PrinterLettersCarrier {
  // Only an explicit "escpos" mode counts as OK; "driver" and no mode at all both give DRIVER.
  if (printer.kind === "windows") return printer.mode === "escpos" ? "OK" : "DRIVER";
  if (printer.kind === "serial") {
    // Data bits are tested before speed, so a 7-bit line at 9600 baud reports SERIAL_7BIT. With 8
    // bits, 9600 is SERIAL_SLOW, while 19200 is not below the minimum and gives OK.
    if (printer.dataBits === 7) return "SERIAL_7BIT";
    if (printer.baudRate < SERIAL_PICTURE_MIN_BAUD) return "SERIAL_SLOW";
  }
  return "OK";
}

/** One printer's letters as the Printers page reads them: the till sends it, the page parses it. */
export const paperLettersRoleSchema = z.strictObject({
  letters: z.enum(PRINTER_LETTERS),
  source: z.enum(["console", "till"]).nullable(),
  carrier: z.enum(["NONE", "OK", "DRIVER", "SERIAL_7BIT", "SERIAL_SLOW"]),
  example: z
    .strictObject({ written: z.string(), latin: z.string(), marks: z.boolean() })
    .nullable(),
});

export const paperLettersViewSchema = z.strictObject({
  feature: z.enum(["on", "off"]),
  breaker: z.boolean(),
  printers: z.strictObject({ receipt: paperLettersRoleSchema, kitchen: paperLettersRoleSchema }),
});

export type PaperLettersRoleView = z.infer<typeof paperLettersRoleSchema>;
export type PaperLettersView = z.infer<typeof paperLettersViewSchema>;

/**
 * Network printers have no entry here, since the view holds their address in a field of its own,
 * and width sits on the view too. With the defaults, a serial device given only as COM3 reads as
 * 9600 baud, 8 data bits, no parity, 1 stop bit, no flow control and both control lines enabled.
 */
export const kitchenPrinterDeviceSchema = z.discriminatedUnion("kind", [
  z.strictObject({
    kind: z.literal("windows"),
    name: windowsNameSchema,
    mode: windowsModeSchema.default("escpos"),
  }),
  z.strictObject({
    kind: z.literal("usb"),
    vendorId: vendorIdSchema,
    productId: productIdSchema,
    serialNumber: serialNumberSchema.optional(),
  }),
  z.strictObject({
    kind: z.literal("serial"),
    port: comPortSchema,
    baudRate: baudRateSchema.default(9600),
    dataBits: dataBitsSchema.default(8),
    parity: paritySchema.default("none"),
    stopBits: stopBitsSchema.default(1),
    flowControl: flowControlSchema.default("none"),
    dtrEnabled: z.boolean().default(true),
    rtsEnabled: z.boolean().default(true),
  }),
]);

/**
 * Plain objects drop unknown keys, unlike the strict settings shapes, so added fields do not fail
 * the parse. The network host comes out in canonical form. The till's device stays unknown, so one
 * odd device cannot fail the whole setup, but a reader must check its shape before using it.
 */
export const kitchenPrinterViewSchema = z.object({
  id: uuidSchema,
  name: z.string().max(40),
  kind: z.enum(PRINTER_KINDS),
  width: widthSchema,
  paperCheck: z.boolean(),
  network: z.object({ host: privateIpv4Schema, port: portSchema }).nullable(),
  till: z
    .object({
      here: z.boolean(),
      name: z.string().max(60).nullable(),
      device: z.unknown().nullable(),
    })
    .nullable(),
  letters: z.enum(PRINTER_LETTERS).optional(),
});

/**
 * Parsing checks shapes and counts only. Repeated ids, or a station naming a printer that is not
 * in the list, pass through, so lookups by id must cope with finding nothing.
 */
export const kitchenPrinterSetupSchema = z.object({
  v: z.literal(1),
  etag: z.string().min(1).max(200),
  printers: z.array(kitchenPrinterViewSchema).max(KITCHEN_PRINTER_MAX),
  stations: z
    .array(
      z.object({
        stationId: uuidSchema,
        printerIds: z.array(uuidSchema).max(STATION_PRINTERS_MAX),
      }),
    )
    .max(20),
  printTill: z.object({ here: z.boolean(), name: z.string().max(60).nullable() }),
});

export const kitchenPrinterSetupUnchangedSchema = z.object({
  unchanged: z.literal(true),
  etag: z.string().max(200),
});

/**
 * The union takes the first shape that fits. A full setup has no "unchanged" flag and falls
 * through to the second; a reply with both would keep only the flag and the etag.
 */
export const kitchenPrinterSetupReplySchema = z.union([
  kitchenPrinterSetupUnchangedSchema,
  kitchenPrinterSetupSchema,
]);

const testLettersSchema = z.object({
  lines: z.array(z.string().min(1).max(80)).min(1).max(8),
});

export const printerTestJobSchema = z.object({
  id: uuidSchema,
  token: uuidSchema,
  printerId: uuidSchema,
  // A newer console's letters box must not cost the till the test job itself.
  letters: testLettersSchema.optional().catch(undefined),
});

/**
 * A claim reply whose test jobs keep their letters box only where it reads: one box of nine lines
 * must not cost the reply every kitchen slip in it.
 */
export function withKnownTestLetters(reply: unknown): unknown {
  // A reply of an unexpected shape goes back as the same value, so this step itself never throws
  // or refuses anything.
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return reply;
  const tests = (reply as { printerTests?: unknown }).printerTests;
  if (!Array.isArray(tests)) return reply;
  const kept = tests.map((job: unknown) => {
    if (typeof job !== "object" || job === null || !("letters" in job)) return job;
    if (testLettersSchema.safeParse((job as { letters: unknown }).letters).success) return job;
    // Copies the job without its letters and leaves the given object as it was; the id, token and
    // other fields stay. Jobs whose box reads are passed on by reference.
    const { letters: _dropped, ...rest } = job as Record<string, unknown>;
    return rest;
  });
  return { ...reply, printerTests: kept };
}

/**
 * The error key is required even for SENT, where it may be null but not left out. A text over 300
 * characters fails, so a long message has to be cut before it gets here.
 */
export const printerJobAckSchema = z.strictObject({
  id: uuidSchema,
  token: uuidSchema,
  state: z.enum(["SENT", "FAILED"]),
  error: z.string().max(300).nullable(),
});

export type KitchenPrinterDevice = z.infer<typeof kitchenPrinterDeviceSchema>;
export type KitchenPrinterView = z.infer<typeof kitchenPrinterViewSchema>;
export type KitchenPrinterSetup = z.infer<typeof kitchenPrinterSetupSchema>;
export type KitchenPrinterSetupReply = z.infer<typeof kitchenPrinterSetupReplySchema>;
export type PrinterTestJob = z.infer<typeof printerTestJobSchema>;
export type PrinterJobAck = z.infer<typeof printerJobAckSchema>;
