// The sign-in and reset samples: a till bound to the sample cafe (by a code as a person types
// it, too) that opens signed out, looks the restaurant up, refuses what the till refuses and
// signs in; and the reset dialog with the work that still waits.
import { staffLoginProblem } from "../core/restaurant-link.js";
import { errorMessage } from "../common/error-message.js";
import type { DeskState } from "../common/desk-state.js";
import type { InstallerSamples } from "./preview-bridge.js";
import { actionOf, wrapRequest } from "./preview-bridge.js";
import { SAMPLE_MANAGER_NAME } from "./sample-desk-state.js";
import { SAMPLE_CAFE_NAME, SAMPLE_RESTAURANT_SLUG } from "./sample-menu.js";
import { SAMPLE_WAITERS } from "./sample-people.js";
import { SAMPLE_WRONG_PASSWORD } from "./sample-secrets.js";

/**
 * The wait before each answer given here, so the page's busy state can be seen. The tests measure
 * it to the millisecond.
 */
export const SIGN_IN_PAUSE_MS = 120;
export const SIGNED_OUT_NAME = "Tovarel POS";
export const PREVIEW_CODE = "lime-tree-preview";
export const PREVIEW_CODE_NAME = `${SAMPLE_CAFE_NAME} · Preview`;
/** "bound-typed": the sample cafe's code as a person types it. */
export const TYPED_CODE = "  Lime-tree-cafe ";
const HOUR_MS = 3_600_000;

/**
 * The ?signin= values that open signed out; any other value, or none, opens signed in. bindingOf
 * must know the same words, apart from "new", which has no binding.
 */
const SIGNED_OUT_STARTS = ["new", "bound", "bound-code", "bound-typed"];

/**
 * Null means the till belongs to no restaurant yet. A null name means that the code is set but no
 * look-up has named it.
 */
type Binding = { restaurantSlug: string; restaurantName: string | null } | null;

/**
 * For comparing only: "  Lime-tree-cafe " becomes "lime-tree-cafe", while the binding keeps the
 * text as typed.
 */
const codeKey = (code: string) => code.trim().toLowerCase();

/**
 * Read with codeKey, so a code added here must already be trimmed and in small letters or it is
 * never found.
 */
const KNOWN: ReadonlyMap<string, string> = new Map([
  [SAMPLE_RESTAURANT_SLUG, SAMPLE_CAFE_NAME],
  [PREVIEW_CODE, PREVIEW_CODE_NAME],
]);

function bindingOf(signin: string | null): Binding {
  if (signin === "bound") {
    return { restaurantSlug: SAMPLE_RESTAURANT_SLUG, restaurantName: SAMPLE_CAFE_NAME };
  }
  if (signin === "bound-code")
    return { restaurantSlug: SAMPLE_RESTAURANT_SLUG, restaurantName: null };
  if (signin === "bound-typed") return { restaurantSlug: TYPED_CODE, restaurantName: null };
  return null;
}

function resetWaiting(reset: string | null) {
  if (reset !== "waiting") return [];
  const cook = SAMPLE_WAITERS[1];
  return [
    { kind: "sales", count: 2 },
    { kind: "prints", count: 1 },
    { kind: "menu", count: 2 },
    { kind: "reports", count: 1 },
    { kind: "kitchen", count: 1, names: [`${cook?.name ?? ""} (elvin)`] },
    { kind: "shift", count: 1 },
  ];
}

/**
 * Reads a field from a value of unknown shape. Anything but an object gives undefined, so a login
 * without data reads as one without a user name instead of throwing.
 */
const fieldOf = (request: unknown, name: string): unknown =>
  typeof request === "object" && request !== null
    ? (request as Record<string, unknown>)[name]
    : undefined;

/**
 * Lays the samples over the bridge's request handler. signedOut and binding live here between
 * requests: a look-up may name the binding, a login replaces it, and a reset clears it. Actions
 * not listed go on to the handler beneath.
 */
export function installSignInPreview({ bridge, query, clock, wait }: InstallerSamples): void {
  const signin = query.get("signin");
  const reset = query.get("reset");
  let signedOut = SIGNED_OUT_STARTS.includes(signin ?? "");
  let binding = bindingOf(signin);

  // Takes the full state from the handler beneath and covers what a signed-out till must not show.
  // It sends its own state request because a reset also ends here, and it copies the binding so
  // the receiver does not hold the live one.
  const signedOutState = async (next: (request: unknown) => Promise<unknown>) => {
    const kept = (await next({ action: "state" })) as DeskState;
    return {
      ...kept,
      identity: null,
      catalog: null,
      cashiers: [],
      terminal: binding === null ? null : { ...binding },
      preferences: {
        ...kept.preferences,
        restaurantName: binding?.restaurantName ?? SIGNED_OUT_NAME,
        logoUrl: null,
      },
    };
  };

  wrapRequest(bridge, async (request, next) => {
    const action = actionOf(request);
    switch (action) {
      case "lookupRestaurant": {
        await wait(SIGN_IN_PAUSE_MS);
        const slug = fieldOf(request, "slug");
        const name = typeof slug === "string" ? KNOWN.get(codeKey(slug)) : undefined;
        // The type is tested again so that TypeScript knows slug is a string from here on.
        if (typeof slug !== "string" || name === undefined) {
          throw new Error(errorMessage("RESTAURANT_NOT_FOUND"));
        }
        // Only a look-up of the bound code names the binding; looking up another restaurant leaves
        // it alone.
        if (binding !== null && codeKey(binding.restaurantSlug) === codeKey(slug)) {
          binding = { ...binding, restaurantName: name };
        }
        return { slug, name };
      }
      case "login": {
        if (!signedOut) return next(request);
        await wait(SIGN_IN_PAUSE_MS);
        const data = fieldOf(request, "data");
        const login = fieldOf(data, "login");
        const password = fieldOf(data, "password");
        const slug = fieldOf(data, "restaurantSlug");
        // Comes before the password check, so an e-mail address gets its own sentence even with
        // the wrong password.
        if (typeof login !== "string" || staffLoginProblem(login) === "email") {
          throw new Error(errorMessage("DASHBOARD_EMAIL_LOGIN"));
        }
        if (password === SAMPLE_WRONG_PASSWORD) {
          throw new Error(errorMessage("AUTH_INVALID_CREDENTIALS"));
        }
        // Set only after both refusals, so a failed login leaves the till signed out and its
        // binding as it was.
        signedOut = false;
        // A code that is not known still signs in, and is bound without a name.
        binding =
          typeof slug === "string"
            ? { restaurantSlug: slug, restaurantName: KNOWN.get(codeKey(slug)) ?? null }
            : null;
        return next({ action: "state" });
      }
      case "state":
        if (!signedOut) return next(request);
        await wait(SIGN_IN_PAUSE_MS);
        return signedOutState(next);
      case "resetStatus":
        await wait(SIGN_IN_PAUSE_MS);
        return {
          restaurantName: SAMPLE_CAFE_NAME,
          signedInAs: SAMPLE_MANAGER_NAME,
          waiting: resetWaiting(reset),
          otherShifts:
            reset === "shift"
              ? [
                  {
                    name: SAMPLE_WAITERS[0]?.name ?? "",
                    openedAt: new Date(clock() - 3 * HOUR_MS).toISOString(),
                  },
                ]
              : [],
          kitchenHere: reset === "kitchen",
        };
      case "resetComputer":
        await wait(SIGN_IN_PAUSE_MS);
        if (fieldOf(request, "password") === SAMPLE_WRONG_PASSWORD) {
          throw new Error(errorMessage("RESET_PASSWORD_INCORRECT"));
        }
        // Both are cleared before the answer is built, because signedOutState reads the binding;
        // the other way round the reply would still name the old restaurant.
        signedOut = true;
        binding = null;
        return signedOutState(next);
      default:
        return next(request);
    }
  });
}
