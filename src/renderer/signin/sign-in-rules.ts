// The sign-in screen's small rules: its one request, the text of a refused sign-in, the refusal
// of a login that is no staff username, the console's staff access page and a name's initials.
import { errorMessages } from "../../common/error-message.js";
import { STAMP_SITE_HOST } from "../../common/stamps-desk.js";
import { staffLoginProblem } from "../../core/restaurant-link.js";
import type { DeskRequest } from "../ui/desk-request.js";
import { deskRequest, textOf } from "../ui/desk-request.js";
import type { LocaleObject } from "../words/locale-object.js";

/** The service's web console; the staff access page of a restaurant hangs below it. */
export const CONSOLE_URL = `https://${STAMP_SITE_HOST}/console`;

const BRIDGE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;
const WRONG_PASSWORD_CODES: readonly string[] = Object.freeze([
  "AUTH_INVALID_CREDENTIALS",
  "VALIDATION_FAILED",
  errorMessages.AUTH_INVALID_CREDENTIALS,
]);

/** What the sign-in screen reads of the locale object. */
export type SignInLocale = Pick<LocaleObject, "signin" | "error" | "message">;

/** The sign-in screen's call of `desk:request`. */
export function signInRequest<T = unknown>(request: DeskRequest): Promise<T> {
  return deskRequest<T>(request);
}

/** The error's message, or the value as text. */
export function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

/** A refused sign-in in the person's words; a wrong password names the restaurant. */
export function signInErrorText(words: SignInLocale, message: string, name: string): string {
  const text = message.replace(BRIDGE_PREFIX, "");
  if (WRONG_PASSWORD_CODES.includes(text)) return words.signin.wrongPassword(name);
  return words.message(text);
}

/** The refusal of a login that is no staff username, before anything is sent; else null. */
export function loginKindError(words: SignInLocale, login: string, name: string): string | null {
  const problem = staffLoginProblem(login);
  if (problem === "email") return words.error("DASHBOARD_EMAIL_LOGIN");
  if (problem === "invalid") return words.signin.wrongPassword(name);
  return null;
}

/** The console's page where an owner gives a person their own staff sign-in. */
export function consoleStaffAccessLink(code?: string | null): string {
  if (code === undefined || code === null || code === "") return CONSOLE_URL;
  return `${CONSOLE_URL}/${encodeURIComponent(code)}/staff/access`;
}

/** The first letter of each of the first two words. */
export function nameInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => [...word][0] ?? "")
    .join("");
}
