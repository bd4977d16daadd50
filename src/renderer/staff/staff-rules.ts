// The Staff page's rules over one person: the role name, the till PIN cell, the last sign-in
// line, and the refusal texts a staff request can answer with.
import { roleWords } from "../ui/nav-rules.js";
import type { LocaleObject } from "../words/locale-object.js";
import { cardWords } from "../words/card-words.js";
import type { LocaleCode } from "../words/locales.js";
import { localeTags } from "../words/locales.js";
import { azDayMonth } from "./staff-names.js";
import type { StaffWords } from "./staff-words.js";
import { fillStaffWords } from "./staff-words.js";
import { isOwnerRole } from "../ui/roles.js";

export function staffRoleName(words: StaffWords, code: LocaleCode, role: string | null): string {
  if (role === null) return "—";
  if (role === "HOST") return words.roleHost;
  const roles: Readonly<Record<string, string>> = roleWords[code].roles;
  return roles[role] ?? role;
}

/** "Till PIN set": the state word with its first letter lower-cased by the language's rules. */
export function tillPinText(words: StaffWords, code: LocaleCode, state: string): string {
  const word =
    state === "SET" ? words.pinSet : state === "LOCKED" ? words.pinLocked : words.pinNone;
  const [first = "", ...rest] = [...word];
  return `${words.tillPin} ${first.toLocaleLowerCase(localeTags[code])}${rest.join("")}`;
}

type DayLocale = Pick<LocaleObject, "locale" | "date" | "time">;

const DAY_KEY: Intl.DateTimeFormatOptions = { year: "numeric", month: "numeric", day: "numeric" };

/** A time on the restaurant's today as hours and minutes, else its day and month. */
export function staffTime(words: StaffWords, locale: DayLocale, at: string, now: Date): string {
  if (locale.date(at, DAY_KEY) === locale.date(now, DAY_KEY)) {
    return locale.time(at, { hour: "2-digit", minute: "2-digit" });
  }
  if (locale.locale === "az") {
    const day = Number.parseInt(locale.date(at, { day: "numeric" }), 10);
    const month = Number.parseInt(locale.date(at, { month: "numeric" }), 10);
    return azDayMonth(day, month, words.months);
  }
  return locale.date(at, { day: "numeric", month: "long" });
}

export function lastSignInText(
  words: StaffWords,
  locale: DayLocale,
  at: string | null,
  till: string | null,
  now: Date,
): string {
  if (at === null) return words.never;
  const time = staffTime(words, locale, at, now);
  const place = (till ?? "").replace(/ /gu, "\u00a0");
  // Without a till the line ends at the time.
  const text =
    place === "" ? words.lastSignIn.replace(/\s*·\s*\{till\}\s*$/u, "") : words.lastSignIn;
  return fillStaffWords(text, { time, till: place });
}

export interface StaffRefusalContext {
  /** The person the request was about, or empty. */
  name: string;
  /** "OWNER" or "MANAGER": who asked. */
  admin: string;
  /** Whose the card is, where the cloud said. */
  holder: string | null;
  /** The refusal of switching a single card off. */
  cardOff: boolean;
}

/** A refusal's text with at most one "{name}" left in it, and the name that goes there. */
export interface StaffText {
  text: string;
  name: string;
}

export function staffRefusalText(
  words: StaffWords,
  code: LocaleCode,
  problem: { code?: unknown; limit?: unknown },
  context: StaffRefusalContext,
): StaffText {
  const card = cardWords[code];
  const plain = (text: string): StaffText => ({ text, name: context.name });
  switch (problem.code) {
    case "TILL_PROOF_REFUSED":
      return plain(words.proofRefused);
    case "ERR_RATE_LIMITED":
      return plain(
        problem.limit === "proofs"
          ? words.proofWait
          : problem.limit === "reads"
            ? words.readsWait
            : problem.limit === "adds"
              ? words.addsLimit
              : card.wait,
      );
    case "PROOF_EXPIRED":
    case "TILL_PROOF_REQUIRED":
      return plain(words.proofExpired);
    case "STAFF_CARD_TAKEN":
      // Only the owner learns whose the card is.
      return context.holder !== null && context.holder !== "" && isOwnerRole(context.admin)
        ? { text: words.cardTakenOwner.replace("{holder}", "{name}"), name: context.holder }
        : plain(words.cardTaken);
    case "STAFF_CARD_LIMIT":
      return plain(words.cardLimit);
    case "OWNER_REQUIRED":
      return plain(words.ownerOnly);
    case "STAFF_SELF_CHANGE_FORBIDDEN":
      return plain(words.notAllowed);
    case "TILL_ROLE_NOT_HERE":
      return plain(words.roleNotHere);
    case "MANAGERS_OFF":
      return plain(words.managersOff);
    case "TILL_NOT_NAMED":
      return plain(words.tillNotNamed);
    case "STAFF_LIST_LIMIT":
      return plain(words.listLimit);
    case "PIN_FIRST":
    case "PIN_EXPIRED":
      return plain(words.pinAgain);
    case "REVISION_CONFLICT":
      return plain(words.changed);
    case "CARD_CAPTURE_EXPIRED":
      return plain(words.tapFor);
    case "PERSON_CARD":
      return plain(words.personCard);
    case "TILL_PIN_WINDOW_CLOSED":
      return plain(words.pinNotSaved);
    case "LOST":
    case "BAD_REPLY":
      return plain(words.lostAnswer);
    case "OFFLINE":
      return plain(
        context.cardOff ? `${words.needsInternet} ${words.offlineCardOff}` : words.needsInternet,
      );
    case "WEAK_PIN":
      return plain(words.weakPin);
    default:
      return plain(card.error);
  }
}

/** The text as one string, the name put in. */
export const staffTextString = ({ text, name }: StaffText): string => text.replace("{name}", name);
