// Restaurant codes as the cloud makes them: lower-case letters, digits and hyphens. A person may
// type the code or paste any link of the service that names the restaurant.
import { SERVICE_WEB_HOSTS } from "../common/stamps-desk.js";

/** 1 to 160 characters of "a" to "z", "0" to "9" and "-". */
export const RESTAURANT_CODE = /^[a-z0-9-]{1,160}$/;

/** The path segments of the service's pages after which the next segment is a restaurant's code. */
export const RESTAURANT_SURFACES: readonly string[] = Object.freeze([
  "r",
  "preview",
  "p",
  "kitchen",
  "staff",
  "floor",
  "waiter",
  "setup",
  "print",
  "console",
]);

const STAFF_USERNAME = /^[a-z0-9][a-z0-9._-]{2,47}$/;
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//;
const PORT = /:\d*$/;

export type StaffLoginProblem = "email" | "invalid";

/** A code holds at least one letter or digit; hyphens alone name nothing. */
function isCode(text: string): boolean {
  return RESTAURANT_CODE.test(text) && /[a-z0-9]/.test(text);
}

/** The restaurant code in what was typed or pasted, or null. */
export function restaurantCodeFrom(input: string): string | null {
  if (typeof input !== "string") return null;
  const text = input.trim().toLowerCase();
  if (isCode(text)) return text;
  const rest = text.replace(SCHEME, "").split(/[?#]/, 1)[0] ?? "";
  const segments = rest.split("/").filter((segment) => segment !== "");
  const first = segments[0];
  if (first === undefined) return null;
  if (first.includes(".") || first.includes(":")) {
    // A link to any other host names no restaurant of ours.
    if (!SERVICE_WEB_HOSTS.includes(first.replace(PORT, ""))) return null;
    segments.shift();
  } else if (segments.length === 1 && isCode(first)) {
    return first;
  }
  const surface = segments.findIndex((segment) => RESTAURANT_SURFACES.includes(segment));
  if (surface < 0) return null;
  const code = segments[surface + 1];
  if (code === undefined || !isCode(code)) return null;
  // The staff sign-in page names no restaurant.
  if (segments[surface] === "staff" && code === "sign-in") return null;
  return code;
}

/** Whether two codes name the same restaurant; a terminal may keep a code exactly as typed. */
export function sameRestaurantCode(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Null when the username may be sent; an owner's e-mail address never signs in at a till. */
export function staffLoginProblem(login: string): StaffLoginProblem | null {
  const text = typeof login === "string" ? login.trim().toLowerCase() : "";
  if (text.includes("@")) return "email";
  return STAFF_USERNAME.test(text) ? null : "invalid";
}
