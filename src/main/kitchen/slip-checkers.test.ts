// The planning checks each slip through the schemas' generated checkers: on every slip below
// they must keep or refuse as the schemas do, with the same value or the same issues.
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  networkSlipPrinterSchema,
  stationPrintEnvelopeSchema,
} from "../../common/kitchen-stations.js";

type Raw = Record<string, unknown>;

/**
 * Turns a returned value or a thrown error into text, so that two runs can be compared with one
 * assertion. The leading word keeps a kept value from ever equalling a refusal.
 */
function outcome(run: () => unknown): string {
  try {
    const value = run();
    // JSON.stringify leaves out keys whose value is undefined. Writing them as a marker makes a
    // result with such a key differ from one without it.
    return `kept ${JSON.stringify(value, (_, v: unknown) => (v === undefined ? "(undefined)" : v))}`;
  } catch (error) {
    return `refused ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * Compares the compiled checker with the schema itself, through parse and then safeParse. It
 * asserts agreement only, so a case passes whether both keep the value or both refuse it.
 */
function expectAlike(schema: z.ZodType, value: unknown): string {
  const walked = outcome(() => schema.parse(value));
  const checker = z.compile(schema);
  expect(outcome(() => checker.parse(value))).toBe(walked);
  const safe = checker.safeParse(value);
  const walkedSafe = schema.safeParse(value);
  expect(safe.success).toBe(walkedSafe.success);
  // The issues are compared as structures as well, so path and code must match along with the
  // message text.
  if (!safe.success) expect(safe.error.issues).toEqual(walkedSafe.error?.issues);
  return walked;
}

/**
 * A function rather than a constant, because the cases edit the slip in place, nested objects
 * included; each test needs a fresh one.
 */
const envelope = (): Raw => ({
  v: 1,
  restaurant: {
    id: "11111111-1111-4111-8111-111111111111",
    name: "Çayxana",
    timeZone: "Asia/Baku",
  },
  orderId: "22222222-2222-4222-8222-222222222222",
  ticketId: "33333333-3333-4333-8333-333333333333",
  tableLabel: "Masa 4",
  placedAt: "2026-03-01T09:00:00+04:00",
  banner: null,
  courseName: null,
  station: {
    id: "44444444-4444-4444-8444-444444444444",
    name: "Manqal",
    kind: "GRILL",
    printer: { kind: "network", host: "192.168.001.020", port: 9100, width: 80 },
  },
  lines: [{ qty: 2, name: "Kabab", note: null, modifiers: ["Soğan"] }],
  copy: false,
});

/**
 * Each edit changes the slip it is given and its return value is ignored. The nested edits touch
 * one part only: the quantity case changes the first line and leaves the rest valid.
 */
const ENVELOPES: [string, (raw: Raw) => void][] = [
  ["as planned", () => {}],
  ["unknown keys", (raw) => Object.assign(raw, { extra: 1 })],
  ["a desk printer", (raw) => Object.assign(raw.station as Raw, { printer: { kind: "desk" } })],
  [
    "a public printer address",
    (raw) => Object.assign(raw.station as Raw, { printer: { kind: "network", host: "8.8.8.8" } }),
  ],
  [
    "optional keys as undefined",
    (raw) => Object.assign(raw, { locale: undefined, firedAt: undefined }),
  ],
  [
    "every optional key",
    (raw) =>
      Object.assign(raw, {
        locale: "ru",
        printerId: raw.orderId,
        extraPrinter: true,
        firedAt: "2026-03-01T09:05:00Z",
      }),
  ],
  ["a time without its zone", (raw) => Object.assign(raw, { placedAt: "2026-03-01T09:00:00" })],
  [
    "101 lines",
    (raw) =>
      Object.assign(raw, { lines: Array.from({ length: 101 }, () => (raw.lines as Raw[])[0]) }),
  ],
  ["a quantity of 0", (raw) => Object.assign((raw.lines as Raw[])[0]!, { qty: 0 })],
  ["a table label of 81 characters", (raw) => Object.assign(raw, { tableLabel: "x".repeat(81) })],
  ["a station of its own kind", (raw) => Object.assign(raw.station as Raw, { kind: "PIZZA" })],
  ["no copy mark", (raw) => delete raw.copy],
];

describe("the slip checkers", () => {
  it.each(ENVELOPES)("read a slip %s as the envelope schema does", (_, edit) => {
    const raw = envelope();
    edit(raw);
    expectAlike(stationPrintEnvelopeSchema, raw);
  });

  it.each([
    ["10.0.0.7", 9100, 58],
    ["192.168.001.020", 9100, 80],
    ["172.32.0.1", 9100, 80],
    ["256.1.1.1", 9100, 80],
    ["127.0.0.1", 0, 80],
    ["10.0.0.7", 9100, 76],
    [" 10.0.0.7", 9100, 80],
  ])("read the printer %s:%s (%s mm) as the printer schema does", (host, port, width) => {
    expectAlike(networkSlipPrinterSchema, { kind: "network", host, port, width });
    // Twice: the address read is kept.
    expectAlike(networkSlipPrinterSchema, { kind: "network", host, port, width });
  });
});
