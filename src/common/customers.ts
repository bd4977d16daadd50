// The restaurant's customers as both halves read them: the records of the cloud's customer
// interface, the phone forms (stored "+994…", shown in groups, searched by national digits), the
// ranked offline search the picker runs at every key, and the customer line of a receipt.
import { z } from "zod";
import { isPlainText, PLAIN_TEXT_MESSAGE } from "../core/catalog.js";
import { dishSearchKey, searchKeysOf } from "../core/dish-search-keys.js";

export const RECEIPT_CUSTOMER_MODES = ["NONE", "NAME", "NAME_PHONE"] as const;
export type ReceiptCustomerMode = (typeof RECEIPT_CUSTOMER_MODES)[number];
/** What a receipt says where the restaurant's choice is not known. */
export const DEFAULT_RECEIPT_CUSTOMER_MODE: ReceiptCustomerMode = "NAME";

export const CUSTOMER_SORTS = ["recent", "name", "number", "visits", "spend"] as const;
export type CustomerSort = (typeof CUSTOMER_SORTS)[number];

export const REAL_DATE_MESSAGE = "Enter a real date.";
export const TAG_TWICE_MESSAGE = "A tag is listed twice.";
export const CUSTOMER_SEARCH_LIMIT = 50;

const NAME_MAX_CHARS = 80;
const PHONE_MAX_CHARS = 32;
const EMAIL_MAX_CHARS = 254;
const NOTE_MAX_CHARS = 500;
const TAG_MAX_CHARS = 24;
const TAGS_MAX = 10;
const FIRST_BIRTHDAY_YEAR = 1900;

// ---------------------------------------------------------------------------------------------
// Text rules

const plainText = (max: number) =>
  z
    .string()
    .trim()
    .refine((text) => text.length <= max && isPlainText(text), PLAIN_TEXT_MESSAGE);

// Line feeds are allowed; tabs and every other control character are not.
function isPlainMultiLine(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x0a) continue;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x3c || code === 0x3e) {
      return false;
    }
  }
  return true;
}

const plainMultiLine = (max: number) =>
  z
    .string()
    .transform((text) => text.replace(/\r\n?/g, "\n").trim())
    .refine((text) => text.length <= max && isPlainMultiLine(text), PLAIN_TEXT_MESSAGE);

/** The key by which two tags are the same: their plain search key. */
export function customerTagKey(tag: string): string {
  return dishSearchKey(tag, "plain").key;
}

const tagSchema = plainText(TAG_MAX_CHARS).refine((tag) => tag.length > 0, PLAIN_TEXT_MESSAGE);

const tagsSchema = z
  .array(tagSchema)
  .max(TAGS_MAX)
  .refine((tags) => new Set(tags.map(customerTagKey)).size === tags.length, TAG_TWICE_MESSAGE);

const BIRTHDAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** A real date, 1900 or later, not after today (UTC). */
export function isBirthday(text: string, nowMs: number = Date.now()): boolean {
  if (!BIRTHDAY_FORM.test(text)) return false;
  const at = Date.parse(`${text}T00:00:00.000Z`);
  if (Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== text) return false;
  return Number(text.slice(0, 4)) >= FIRST_BIRTHDAY_YEAR && at <= nowMs;
}

const birthdaySchema = z.string().refine((text) => isBirthday(text), REAL_DATE_MESSAGE);

const emailSchema = z
  .string()
  .trim()
  .max(EMAIL_MAX_CHARS)
  .transform((text) => (text === "" ? null : text))
  .pipe(z.email().nullable());

const noteSchema = plainMultiLine(NOTE_MAX_CHARS).transform((text) => (text === "" ? null : text));

const isoTime = z.iso.datetime({ offset: true });
const whole = z.int();

// ---------------------------------------------------------------------------------------------
// Records

export const customerSummarySchema = z.object({
  id: z.uuid(),
  number: whole.min(1),
  name: z.string(),
  phone: z.string().nullable(),
  tags: z.array(z.string()),
  lastVisitAt: isoTime.nullable(),
  revision: whole.min(1).optional(),
});
export type CustomerSummary = z.infer<typeof customerSummarySchema>;

export const customerDetailSchema = customerSummarySchema.extend({
  revision: whole.min(1),
  email: z.string().nullable(),
  note: z.string().nullable(),
  birthday: z.string().nullable(),
  visitCount: whole.min(0),
  spendCents: whole.min(0),
  archived: z.boolean(),
  erased: z.boolean(),
  createdAt: isoTime,
  updatedAt: isoTime,
});
export type CustomerDetail = z.infer<typeof customerDetailSchema>;

export const customerCardSchema = customerDetailSchema.extend({
  firstVisitAt: isoTime.nullable().optional(),
  bills: z
    .array(
      z.object({
        sessionId: z.uuid(),
        tableLabel: z.string(),
        closedAt: isoTime.nullable(),
        totalCents: whole.min(0),
      }),
    )
    .max(20),
});

export const customerChipSchema = z.object({
  id: z.uuid(),
  number: whole.min(1),
  name: z.string(),
});
export type CustomerChip = z.infer<typeof customerChipSchema>;

export const customerConfirmBodySchema = z.strictObject({ confirm: whole.min(1) });
export const receiptCustomerModeBodySchema = z.strictObject({
  mode: z.enum(RECEIPT_CUSTOMER_MODES),
});

/** What a person types for a customer. */
export const customerFieldsSchema = z.strictObject({
  name: plainText(NAME_MAX_CHARS).refine((name) => name.length > 0, PLAIN_TEXT_MESSAGE),
  phone: z.string().trim().max(PHONE_MAX_CHARS).nullable().optional(),
  email: emailSchema.nullable().optional(),
  note: noteSchema.nullable().optional(),
  tags: tagsSchema.optional(),
  birthday: birthdaySchema.nullable().optional(),
});
export type CustomerFields = z.infer<typeof customerFieldsSchema>;

/** A new customer; the till sends its own id, so a replay creates nothing twice. */
export const customerCreateBodySchema = customerFieldsSchema.extend({ id: z.uuid().optional() });
export type CustomerCreateBody = z.infer<typeof customerCreateBodySchema>;

export const customerPatchBodySchema = customerFieldsSchema.partial().extend({
  expectedRevision: whole.min(1),
});
export type CustomerPatchBody = z.infer<typeof customerPatchBodySchema>;

const archivedFlag = z.enum(["0", "1"]).default("0");
const sortField = z.enum(CUSTOMER_SORTS).default("recent");
const queryTag = z.string().trim().max(TAG_MAX_CHARS).optional();
const queryCursor = z.string().max(200).optional();

export const customerListQuerySchema = z.strictObject({
  tag: queryTag,
  archived: archivedFlag,
  sort: sortField,
  cursor: queryCursor,
  limit: z.coerce.number().pipe(whole.min(1).max(200)).default(50),
});

export const customerListReplySchema = z.object({
  customers: z.array(customerDetailSchema).max(200),
  next: z.string().nullable(),
  total: whole.min(0),
  tags: z.array(z.string()).max(500).optional(),
  receiptCustomer: z.enum(RECEIPT_CUSTOMER_MODES).optional(),
});

export const customerSearchSchema = z.strictObject({
  q: z.string().trim().max(80).optional(),
  tag: queryTag,
  archived: archivedFlag,
  sort: sortField,
  cursor: queryCursor,
  limit: whole.min(1).max(200).default(50),
});

export const customerExportQuerySchema = customerSearchSchema
  .omit({ cursor: true, limit: true })
  .extend({ locale: z.enum(["az", "ru", "en"]).default("az") });

export const customerLookupQuerySchema = z.strictObject({
  q: z.string().trim().max(80),
  limit: whole.min(1).max(50).default(20),
});

export const customerLookupReplySchema = z.object({
  customers: z.array(customerSummarySchema).max(50),
});

export const customerChangesQuerySchema = z.object({
  after: z.string().max(200).optional(),
  limit: z.coerce.number().pipe(whole.min(1).max(500)).default(500),
});

export const customerChangeSchema = customerSummarySchema.extend({ updatedAt: isoTime });

/** One page of the change feed; the till passes `next` back as `after`. */
export const customerChangesReplySchema = z.object({
  customers: z.array(customerChangeSchema).max(500),
  removed: z.array(z.uuid()).max(500),
  next: z.string().max(200).nullable(),
  complete: z.boolean(),
  liveCount: whole.min(0).optional(),
  receiptCustomer: z.enum(RECEIPT_CUSTOMER_MODES).optional(),
});
export type CustomerChangesReply = z.infer<typeof customerChangesReplySchema>;

export const customerImportRowSchema = z.strictObject({
  name: z.string().max(400),
  phone: z.string().max(64).optional(),
  email: z.string().max(400).optional(),
  note: z.string().max(2000).optional(),
  tags: z.string().max(400).optional(),
  birthday: z.string().max(40).optional(),
});

export const customerImportBodySchema = z.strictObject({
  rows: z.array(customerImportRowSchema).min(1).max(5000),
  duplicates: z.enum(["skip", "update"]).default("skip"),
  dryRun: z.boolean().default(false),
});

export const customerImportReplySchema = z.object({
  batchId: z.uuid().nullable(),
  created: whole.min(0),
  updated: whole.min(0),
  skipped: whole.min(0),
  errors: z.array(z.object({ row: whole.min(1), code: z.string() })).max(5000),
});

// ---------------------------------------------------------------------------------------------
// Phones

const PHONE_CHARS = /^[0-9\s+().\-/]+$/;
const AZ_PREFIX = "994";
const AZ_DISPLAY = /^\+994(\d{2})(\d{3})(\d{2})(\d{2})$/;

/** A phone as typed, in its stored form; null when the text is not a phone. */
export function normalizePhone(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (trimmed === "" || !PHONE_CHARS.test(trimmed)) return null;
  const international = trimmed.startsWith("00");
  const prefixed = trimmed.startsWith("+") || international;
  let digits = trimmed.replace(/\D/g, "");
  if (international) digits = digits.slice(2);
  if (!prefixed) {
    if (digits.length === 12 && digits.startsWith(AZ_PREFIX)) return `+${digits}`;
    if (digits.length === 10 && digits.startsWith("0")) return `+${AZ_PREFIX}${digits.slice(1)}`;
    if (digits.length === 9 && !digits.startsWith("0")) return `+${AZ_PREFIX}${digits}`;
  }
  if (digits.length < 5 || digits.length > 15) return null;
  return prefixed ? `+${digits}` : digits;
}

/** The display form of a stored phone: an Azerbaijani number in groups, any other unchanged. */
export function formatPhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined || phone === "") return "";
  const parts = AZ_DISPLAY.exec(phone);
  return parts === null ? phone : `+994 ${parts.slice(1).join(" ")}`;
}

/** The national digits of a phone or of a search text. */
export function parsePhoneKey(text: unknown): string {
  if (typeof text !== "string") return "";
  const trimmed = text.trim();
  const international = trimmed.startsWith("00");
  const prefixed = trimmed.startsWith("+") || international;
  let digits = trimmed.replace(/\D/g, "");
  if (international) digits = digits.slice(2);
  if (digits.startsWith(AZ_PREFIX) && (prefixed || digits.length > 9)) digits = digits.slice(3);
  return digits.replace(/^0+/, "");
}

// ---------------------------------------------------------------------------------------------
// Order and search

/** What the search reads of a customer; a detail with its e-mail fits too. */
export type SearchableCustomer = Pick<
  CustomerSummary,
  "id" | "number" | "name" | "phone" | "lastVisitAt"
> & { email?: string | null | undefined };

const azCollator = new Intl.Collator("az");

function visitMs(customer: Pick<CustomerSummary, "lastVisitAt">): number {
  if (customer.lastVisitAt === null) return Number.NEGATIVE_INFINITY;
  const at = Date.parse(customer.lastVisitAt);
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
}

/** The customer order: the latest visit first, then by name in Azerbaijani, then by number. */
export function compareCustomers(a: SearchableCustomer, b: SearchableCustomer): number {
  return orderOf(visitMs(a), a, visitMs(b), b);
}

function orderOf(
  aVisit: number,
  a: SearchableCustomer,
  bVisit: number,
  b: SearchableCustomer,
): number {
  if (aVisit !== bVisit) return aVisit > bVisit ? -1 : 1;
  return azCollator.compare(a.name, b.name) || a.number - b.number;
}

// The words of a name's plain and phonetic keys, by name: a copy of thousands of customers is
// searched at every key, and names repeat from one search to the next.
const NAME_WORDS_MAX = 100_000;
const nameWords = new Map<string, string[]>();

function wordsOfName(name: string): string[] {
  let words = nameWords.get(name);
  if (words === undefined) {
    words = searchKeysOf(name).flatMap((key) => key.split(" "));
    if (nameWords.size >= NAME_WORDS_MAX) nameWords.clear();
    nameWords.set(name, words);
  }
  return words;
}

function nameScore(tokens: readonly string[], words: readonly string[]): number {
  let allAtStart = true;
  for (const token of tokens) {
    if (words.some((word) => word.startsWith(token))) continue;
    allAtStart = false;
    if (token.length < 3 || !words.some((word) => word.includes(token))) return 0;
  }
  return allAtStart ? 20 : 10;
}

const NUMBER_QUERY = /^#?(\d{1,7})$/;
const NOT_DIGITS = /[\s#+()-]/g;

interface Scored<C> {
  customer: C;
  score: number;
  visit: number;
}

/** The customers that match what was typed, best first; at most `limit`. */
export function searchCustomers<C extends SearchableCustomer>(
  customers: readonly C[],
  query: string,
  limit: number = CUSTOMER_SEARCH_LIMIT,
): C[] {
  const text = typeof query === "string" ? query.trim() : "";
  const scored: Scored<C>[] = [];
  if (text === "") {
    for (const customer of customers) scored.push({ customer, score: 0, visit: visitMs(customer) });
  } else {
    const numberMatch = NUMBER_QUERY.exec(text);
    const number = numberMatch === null ? null : Number(numberMatch[1]);
    const phoneKey = parsePhoneKey(text);
    const key = dishSearchKey(text.replace(/[#+]/g, " "), "plain").key;
    const tokens = key === "" ? [] : key.split(" ");
    const byName = tokens.length > 0 && !/^\d*$/.test(text.replace(NOT_DIGITS, ""));
    const email = text.includes("@") ? text.toLowerCase() : null;
    for (const customer of customers) {
      let score = 0;
      if (number !== null && customer.number === number) score += 100;
      if (phoneKey.length >= 3 && typeof customer.phone === "string") {
        if (customer.phone.replace(/\D/g, "").includes(phoneKey)) score += 50;
      }
      if (byName) score += nameScore(tokens, wordsOfName(customer.name));
      if (score === 0 && email !== null && typeof customer.email === "string") {
        if (customer.email.toLowerCase().includes(email)) score += 30;
      }
      if (score > 0) scored.push({ customer, score, visit: visitMs(customer) });
    }
  }
  scored.sort((a, b) => b.score - a.score || orderOf(a.visit, a.customer, b.visit, b.customer));
  return scored.slice(0, Math.max(0, limit)).map((entry) => entry.customer);
}

// ---------------------------------------------------------------------------------------------
// Paper

/** What a receipt line reads of a customer; a queued one has no number yet (0). */
export type ReceiptCustomer = Pick<CustomerSummary, "name" | "number"> & {
  phone?: string | null | undefined;
};

/** The customer line of a receipt; the empty text for none. */
export function receiptCustomerLine(
  mode: ReceiptCustomerMode,
  customer: ReceiptCustomer | null | undefined,
): string {
  if (customer === null || customer === undefined || mode === "NONE") return "";
  // A customer added offline is not numbered yet: its name stands alone, never "#0".
  let line = customer.number > 0 ? `${customer.name} · #${customer.number}` : customer.name;
  const phone = formatPhone(customer.phone);
  if (mode === "NAME_PHONE" && phone !== "") line += ` · ${phone}`;
  return line;
}

/** What a new customer is made of; the till checks it again. */
export interface NewCustomerInput {
  name: string;
  phone: string | null;
  email: string | null;
  birthday: string | null;
  tags: string[];
}

/** How the screens search and add customers, over the bridge or from samples. */
export interface CustomersClient {
  search(q: string, limit?: number): Promise<CustomerSummary[]>;
  /** Absent where customers cannot be added: the sheet then offers no new customer. */
  create?: (input: NewCustomerInput) => Promise<CustomerSummary>;
}
