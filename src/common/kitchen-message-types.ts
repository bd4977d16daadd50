// A kitchen message is a short note to one or more stations, never an order line. Here are its
// text rules (cleaning, and whether it survives printing as plain bytes), the built-in phrases,
// the request, reply and list records, the message envelope and print job, the fall-back answers
// and the timings the till and the screens share.
import { z } from "zod";
import { isRecord } from "../core/records.js";
import { printerCoverSchema } from "./printer-covers.js";
import type { PrinterCover } from "./printer-covers.js";
import { stationPrintEnvelopeSchema, timeSchema, uuidSchema } from "./kitchen-stations.js";

export { PHRASE_MAX, PHRASES_PER_STATION } from "./kitchen-stations.js";

export const KITCHEN_MESSAGE_MAX = 200;
export const KITCHEN_MESSAGE_TYPED_MAX = 400;
export const KITCHEN_MESSAGE_TARGETS_MAX = 20;
export const MESSAGE_SOURCES = ["TILL", "WIFI_PHONE", "WEB"] as const;
export const MESSAGE_PAPER_STATES = ["HERE", "PRINTED", "WAITING", "FAILED", "NONE"] as const;
export const FALLBACK_ANSWERS = ["PRINT_HERE", "PRINTED_THERE"] as const;
export const MESSAGE_FALLBACK_AFTER_MS = 20_000;
export const MESSAGE_FALLBACK_ASK_WAIT_MS = 5_000;
export const MESSAGE_PRINT_LIFE_MS = 900_000;
export const MESSAGE_SCREEN_LIFE_MS = 3_600_000;
export const KITCHEN_PACK_FEATURE_ASK = 2;
/** Message print jobs and covers read from one claim reply. */
export const CLAIM_MESSAGES_MAX = 20;
export const CLAIM_COVERS_MAX = 30;

export type MessageSource = (typeof MESSAGE_SOURCES)[number];
export type MessagePaperState = (typeof MESSAGE_PAPER_STATES)[number];
export type FallbackAnswer = (typeof FALLBACK_ANSWERS)[number];

/** A words record: one entry per screen language. */
export type Words<T> = Readonly<Record<"en" | "az" | "ru", T>>;

export const BUILT_IN_PHRASES: Words<readonly string[]> = Object.freeze({
  en: Object.freeze(["Please hurry", "Start now", "Wait, do not start", "Allergy: ask the waiter"]),
  az: Object.freeze([
    "Zəhmət olmasa, tələsin",
    "İndi başlayın",
    "Gözləyin, başlamayın",
    "Allergiya: ofisiantdan soruşun",
  ]),
  ru: Object.freeze([
    "Пожалуйста, побыстрее",
    "Начинайте сейчас",
    "Подождите, не начинайте",
    "Аллергия: уточните у официанта",
  ]),
});

/** Printed in capitals before the station's name in a message slip's bar. */
export const MESSAGE_WORD: Words<string> = Object.freeze({
  en: "MESSAGE",
  az: "MESAJ",
  ru: "СООБЩЕНИЕ",
});

/** Printed in place of a message text the printer cannot print as plain bytes. */
export const SEE_SCREEN_WORD: Words<string> = Object.freeze({
  en: "See the screen",
  az: "Ekrana baxın",
  ru: "Смотрите экран",
});

/** The record's own entry for the language when it is set, else its English entry. */
export function wordsFor<T>(record: Words<T>, locale?: string | null): T {
  if (typeof locale === "string" && Object.hasOwn(record, locale)) {
    const entry = (record as Record<string, T | undefined>)[locale];
    if (entry !== undefined && entry !== null) return entry;
  }
  return record.en;
}

const ANGLE_BRACKETS = /[<>]/g;
const WHITE_SPACE_RUN = /\p{White_Space}+/gu;
const CONTROL_OR_LONE_SURROGATE = /[\p{Cc}\p{Cs}]/u;

/** The message text that is stored, sent and printed; null when nothing fit remains. */
export function cleanMessageText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.replace(ANGLE_BRACKETS, "").replace(WHITE_SPACE_RUN, " ").trim();
  if (CONTROL_OR_LONE_SURROGATE.test(text)) return null;
  return text.length >= 1 && text.length <= KITCHEN_MESSAGE_MAX ? text : null;
}

const CONTROL_OR_LONE_SURROGATES = /[\p{Cc}\p{Cs}]/gu;

/**
 * A sender's name or a table label for a message: white space made single blanks, control
 * characters and angle brackets removed, trimmed and cut to `max`; it never refuses. Null when
 * nothing is left.
 */
export function cleanMessageName(value: unknown, max: number): string | null {
  if (typeof value !== "string") return null;
  const cleaned = value
    .replace(WHITE_SPACE_RUN, " ")
    .replace(CONTROL_OR_LONE_SURROGATES, "")
    .replace(ANGLE_BRACKETS, "")
    .replace(/ {2,}/g, " ")
    .trim();
  let cut = cleaned.slice(0, Math.max(0, max));
  // A cut between the halves of a pair would leave half a character.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  cut = cut.trimEnd();
  return cut === "" ? null : cut;
}

const LETTER = /\p{L}/u;
const LATIN_OR_CYRILLIC = /[\p{Script=Latin}\p{Script=Cyrillic}]/u;

/** Whether a text keeps its meaning as plain text bytes: at least half its letters are Latin or Cyrillic. */
export function bytesCanPrint(text: string): boolean {
  let letters = 0;
  let readable = 0;
  for (const point of text) {
    if (!LETTER.test(point)) continue;
    letters += 1;
    if (LATIN_OR_CYRILLIC.test(point)) readable += 1;
  }
  return letters === 0 || readable * 2 >= letters;
}

// ---------------------------------------------------------------------------------------------
// Records

const stationIdsSchema = z.array(uuidSchema).min(1).max(KITCHEN_MESSAGE_TARGETS_MAX);

export const fallbackAskSchema = z.strictObject({ stationIds: stationIdsSchema });

/** What a sender hands over and, with what the till adds, the body of the till's upload. */
export const kitchenMessageRequestSchema = z.strictObject({
  requestId: uuidSchema,
  stationIds: stationIdsSchema,
  text: z.string().max(KITCHEN_MESSAGE_TYPED_MAX),
  tableId: uuidSchema.nullable().default(null),
  tableLabel: z.string().max(80).nullable().optional(),
  sentAt: timeSchema.optional(),
  printedHere: z.array(uuidSchema).max(KITCHEN_MESSAGE_TARGETS_MAX).optional(),
  source: z.enum(["TILL", "WIFI_PHONE"]).optional(),
  by: z.string().max(40).optional(),
  byRef: uuidSchema.optional(),
});

export const kitchenMessageAskRequestSchema = kitchenMessageRequestSchema.extend({
  fallbackAsk: fallbackAskSchema.optional(),
});

export const messageTargetSchema = z.object({
  stationId: uuidSchema,
  paper: z.enum(MESSAGE_PAPER_STATES),
  seenAt: timeSchema.nullable(),
  seenBy: z.string().nullable(),
  parked: z.boolean().optional(),
});

export const kitchenMessageSchema = z.object({
  id: uuidSchema,
  requestId: uuidSchema,
  text: z.string(),
  tableLabel: z.string().nullable(),
  by: z.string(),
  source: z.enum(MESSAGE_SOURCES),
  sentAt: timeSchema,
  targets: z.array(messageTargetSchema),
});

export const kitchenMessageReplySchema = z.object({
  message: kitchenMessageSchema,
  replayed: z.boolean(),
});

// Read apart from the reply itself: a fall-back list that does not read never costs the message.
const fallbackReplySchema = kitchenMessageReplySchema.extend({
  fallback: z
    .array(z.object({ stationId: uuidSchema, answer: z.enum(FALLBACK_ANSWERS) }))
    .max(KITCHEN_MESSAGE_TARGETS_MAX)
    .optional(),
});

export const kitchenMessagesListSchema = z.object({ messages: z.array(kitchenMessageSchema) });

/** A station's message, as a kitchen screen sees it. */
export const stationMessageSchema = z.object({
  targetId: uuidSchema,
  messageId: uuidSchema,
  stationId: uuidSchema,
  text: z.string(),
  tableLabel: z.string().nullable(),
  by: z.string(),
  sentAt: timeSchema,
  seenAt: timeSchema.nullable(),
  seenBy: z.string().nullable(),
});

export const stationMessagesSchema = z.array(stationMessageSchema).max(20);

export const messageSeenBodySchema = z.strictObject({ seenAt: timeSchema, seenBy: z.string() });

/** The station print envelope of a message slip; printers read only `message`. */
export const kitchenMessageEnvelopeSchema = stationPrintEnvelopeSchema.extend({
  message: z.object({
    messageId: uuidSchema,
    text: z.string().min(1).max(KITCHEN_MESSAGE_MAX),
    by: z.string().max(60),
    sentAt: timeSchema,
    tableLabel: z.string().max(80).nullable(),
  }),
});

export const kitchenMessagePrintJobSchema = z.object({
  id: uuidSchema,
  token: uuidSchema,
  envelope: kitchenMessageEnvelopeSchema,
});

export type KitchenMessageRequest = z.infer<typeof kitchenMessageRequestSchema>;
export type KitchenMessage = z.infer<typeof kitchenMessageSchema>;
export type KitchenMessageReply = z.infer<typeof kitchenMessageReplySchema>;
export type KitchenMessageEnvelope = z.infer<typeof kitchenMessageEnvelopeSchema>;
export type KitchenMessagePrintJob = z.infer<typeof kitchenMessagePrintJobSchema>;

/** A slip is a message slip when its envelope carries a message with a text. */
export function isMessageEnvelope(envelope: unknown): boolean {
  return (
    isRecord(envelope) && isRecord(envelope.message) && typeof envelope.message.text === "string"
  );
}

/** The answer a send reply's fall-back list gives for one station; null when it gives none. */
export function fallbackAnswerOf(reply: unknown, stationId: string): FallbackAnswer | null {
  const read = fallbackReplySchema.safeParse(reply);
  if (!read.success) return null;
  return read.data.fallback?.find((entry) => entry.stationId === stationId)?.answer ?? null;
}

function eachThatReads<T>(raw: unknown, max: number, schema: z.ZodType<T>): T[] {
  if (!Array.isArray(raw)) return [];
  const kept: T[] = [];
  for (const item of raw.slice(0, max)) {
    const read = schema.safeParse(item);
    if (read.success) kept.push(read.data);
  }
  return kept;
}

/** The kitchen-message print jobs of a claim reply, each read on its own. */
export function claimMessageJobs(reply: unknown): KitchenMessagePrintJob[] {
  return isRecord(reply)
    ? eachThatReads(reply.kitchenMessages, CLAIM_MESSAGES_MAX, kitchenMessagePrintJobSchema)
    : [];
}

/** The printer covers in force of a claim reply, each read on its own. */
export function claimPrinterCovers(reply: unknown): PrinterCover[] {
  return isRecord(reply)
    ? eachThatReads(reply.printerCovers, CLAIM_COVERS_MAX, printerCoverSchema)
    : [];
}
