// The small rules of the picker's form and rows: where a typed query goes, how tags fold, which
// letter a row's mark shows, and which code a failure carries.
import { localeTags } from "../../words/locales.js";
import { isLocaleCode } from "../../words/locales.js";
import { CustomerSourceError } from "./customers-client.js";

const PHONE_LIKE = /^[\d\s+()#.-]+$/;
const PHONE_PREFILL_MIN_DIGITS = 5;

export interface CustomerForm {
  name: string;
  phone: string;
  email: string;
  birthday: string;
  tags: string;
}

export const EMPTY_CUSTOMER_FORM: CustomerForm = Object.freeze({
  name: "",
  phone: "",
  email: "",
  birthday: "",
  tags: "",
});

/** The form as a typed query starts it: a phone-like query to the phone, any other to the name. */
export function prefillFromQuery(query: string): CustomerForm {
  const typed = query.trim();
  if (typed === "") return EMPTY_CUSTOMER_FORM;
  const digits = typed.replace(/\D/g, "").length;
  return PHONE_LIKE.test(typed) && digits >= PHONE_PREFILL_MIN_DIGITS
    ? { ...EMPTY_CUSTOMER_FORM, phone: typed }
    : { ...EMPTY_CUSTOMER_FORM, name: typed };
}

// "VIP" and "vip", "Çay" and "cay", "İnci" and "ınci" are one tag.
function tagKey(tag: string): string {
  return tag.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase().replace(/ı/g, "i");
}

/** The tags of the typed text, each once, in the order and spelling first typed. */
export function parseCustomerTags(text: string): string[] {
  const seen = new Set<string>();
  const tags: string[] = [];
  for (const part of text.split(/[,;]/)) {
    const tag = part.trim();
    if (tag === "") continue;
    const key = tagKey(tag);
    if (seen.has(key)) continue;
    seen.add(key);
    tags.push(tag);
  }
  return tags;
}

/** The letter of a row's mark: "+" for a customer still to be sent, "#" for a name without one. */
export function customerLetter(name: string, number: number, locale: string): string {
  if (number === 0) return "+";
  const first = /[\p{L}\p{N}]/u.exec(name.trim());
  if (first === null) return "#";
  return first[0].toLocaleUpperCase(isLocaleCode(locale) ? localeTags[locale] : undefined);
}

const CODE_IN_MESSAGE = /\b(ERR_[A-Z0-9_]+|FORBIDDEN)\b/;

/** The code of a failed save: the refusal's own, else one named in the message, else none. */
export function failureCode(error: unknown): string | null {
  if (error instanceof CustomerSourceError) return error.code;
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return CODE_IN_MESSAGE.exec(message)?.[1] ?? null;
}

/** Today's date in UTC, the latest birthday the form takes. */
export function todayUtc(nowMs: number = Date.now()): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}
