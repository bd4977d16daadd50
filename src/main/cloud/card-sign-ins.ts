// The cloud client's side of staff cards: who a tapped card is, keeping a card's new sign-in, the
// live card list, the reader test's question, approvals by card and the person's own till PIN.
// A card number, a PIN, a password or a secret travels only in the body of its own request; none
// is stored, logged or put into an error here.
import { z } from "zod";
import type { CloudCore, SignIn, TerminalState } from "./cloud-auth.js";
import {
  IDENTITY_TILL_PIN_PATH,
  INVALID_PATH_MESSAGE,
  KITCHEN_KEEPER_KEY,
  profileRefreshKey,
  readParsed,
  readTerminalState,
  pendingRenewalSchema,
  REFRESH_KEY,
  RENEW_BEFORE_EXPIRY_MS,
  sameRestaurantCode,
  SESSION_KEY,
  signInSchema,
  TERMINAL_STATE_KEY,
  terminalBinding,
  uuidPathSegment,
} from "./cloud-auth.js";
import { CloudError, SIGN_IN_FIRST_CODE } from "./cloud-error.js";
import type { Admit, SavedSignIns } from "./saved-sign-ins.js";
import { parkedMenusKey } from "./saved-sign-ins.js";
import type { Revocable } from "./sign-out.js";
import { isRecord } from "../../core/records.js";
import type {
  CardSyncBody,
  CardTapReply,
  SecretWarning,
  TillPinStateReply,
  TillRole,
} from "../../core/staff-cards.js";
import {
  cardLoginResumeSchema,
  cardLoginSecretSchema,
  cardLoginSessionExtrasSchema,
  cardNumberSchema,
  cardSyncBodySchema,
  cardTapBodySchema,
  cardTapReplySchema,
  isTillRole,
  isWeakTillPin,
  MALFORMED_CARD_NUMBER_MESSAGE,
  tillPinBodySchema,
  tillPinStateSchema,
  WEAK_TILL_PIN_MESSAGE,
} from "../../core/staff-cards.js";
import type { ApprovalReply, CardApprovalRequest } from "../../core/action-policy.js";
import { approvalReplySchema, cardApprovalRequestSchema } from "../../core/action-policy.js";

export const CARD_LOGIN_PATH = "/api/v2/identity/card-login";
/**
 * Applied after duplicates are removed, so 121 different installations become 100 and the last 21
 * are dropped.
 */
export const HERE_MAX = 100;
export const TERMINAL_NOT_BOUND_CODE = "TERMINAL_NOT_BOUND";
export const INSUFFICIENT_ROLE_CODE = "AUTH_INSUFFICIENT_ROLE";

/**
 * Only the length is checked, because the secret isn't limited to a four-digit PIN.
 */
const SECRET = z.string().min(4).max(200);
/**
 * Fields of the answer that describe the card login and not the sign-in. readSession deletes them
 * so they never become part of the stored record.
 */
const SESSION_EXTRA_FIELDS = [
  "mode",
  "login",
  "card",
  "success",
  "needsSecret",
  "secretWarning",
] as const;

export interface CardLoginOptions {
  /** A tap on an unlocked working screen: the current sign-in's token may ride along. */
  asCurrent?: boolean;
}

export interface CardLoginSecret {
  mode: "secret";
}

/**
 * Carries no tokens: the caller has to find the sign-in this PC already holds, by actorRefId and
 * installationId.
 */
export interface CardLoginResumed {
  mode: "resume";
  actorRefId: string;
  staffId: string;
  accountId: string;
  installationId: string;
  name: string;
  role: TillRole;
  login: string;
  cardId: string;
  needsSecret: boolean;
  secretWarning: SecretWarning | null;
}

export interface CardLoginSession {
  mode: "session";
  session: SignIn;
  /** The record's `staffId`, or "" when it carries none. */
  staffId: string;
  login: string;
  cardId: string;
  needsSecret: boolean;
  secretWarning: SecretWarning | null;
}

export type CardLoginAnswer = CardLoginSecret | CardLoginResumed | CardLoginSession;

export interface CardSignIns {
  cardLogin(
    cardNumber: string,
    secret: string | null,
    options?: CardLoginOptions,
  ): Promise<CardLoginAnswer>;
  keepCardSession(record: SignIn, login: string, admit: Admit): Promise<SignIn>;
  cardSync(used: CardSyncBody["used"]): Promise<unknown>;
  cardSyncAs(
    actorRefId: string,
    restaurantId: string,
    used: CardSyncBody["used"],
  ): Promise<unknown>;
  cardTap(cardNumber: string): Promise<CardTapReply>;
  cardApprove(request: CardApprovalRequest): Promise<ApprovalReply>;
  setTillPin(change: { password: string; pin: string }): Promise<unknown>;
  tillPinState(): Promise<TillPinStateReply>;
}

export interface CardSignInsDeps {
  core: CloudCore;
  saved: Pick<SavedSignIns, "profiles" | "rememberProfile" | "asProfile">;
  /** Ends a sign-in in the cloud, best effort; never fails. */
  revoke(record: Revocable): Promise<void>;
  /** This PC's own key, made once. */
  terminalKey(): string;
}

/**
 * The id is checked as a UUID before it goes into the path, so an odd value can't change which
 * route is called.
 */
export function cardSyncPath(restaurantId: string): string {
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/pos/cards/sync`;
}

/** Parses what the till sends; a refusal never repeats the value, which may be a secret. */
function outgoing<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new Error(INVALID_PATH_MESSAGE);
  return parsed.data;
}

function checkedNumber(cardNumber: string): string {
  // Only success is looked at and the schema's own error is dropped, so the message is fixed and
  // can't quote the number.
  if (!cardNumberSchema.safeParse(cardNumber).success) {
    throw new Error(MALFORMED_CARD_NUMBER_MESSAGE);
  }
  return cardNumber;
}

export function createCardSignIns(deps: CardSignInsDeps): CardSignIns {
  const { core, saved } = deps;
  const { store } = core;

  // The gate for every call that needs someone signed in. It throws before any request, with the
  // same status a cloud refusal would have.
  function current(): SignIn {
    const record = core.session();
    if (record === null) throw new CloudError(401, SIGN_IN_FIRST_CODE);
    return record;
  }

  function restaurantPath(rest: string): string {
    return `/api/v2/restaurants/${uuidPathSegment(current().restaurantId)}${rest}`;
  }

  /** The installations this PC knows: the binding's people first, then the saved and current. */
  function here(staff: Record<string, { installationId: string }>) {
    const held = new Set<string>();
    const person = core.session();
    // Saved profiles and the current person may overlap; the set keeps one entry for each
    // installation.
    for (const record of [...saved.profiles(), ...(person === null ? [] : [person])]) {
      held.add(record.installationId);
    }
    // Order matters because of the cut at the end: the people of the binding survive it before
    // sign-ins that are merely held here.
    const order = [...Object.values(staff).map((entry) => entry.installationId), ...held];
    const seen = new Set<string>();
    const list: { installationId: string; saved: boolean }[] = [];
    for (const installationId of order) {
      if (seen.has(installationId)) continue;
      seen.add(installationId);
      // True when this PC holds the sign-in itself, false when it only knows the installation from
      // the terminal record.
      list.push({ installationId, saved: held.has(installationId) });
    }
    return list.slice(0, HERE_MAX);
  }

  /** Any other answer must be a new sign-in; one that fits no form fails with the schema's error. */
  function readSession(answer: unknown): CardLoginSession {
    // Parsed first, so an answer of an unknown form fails here as a schema error and the cast
    // below is only reached with an object.
    const extras = cardLoginSessionExtrasSchema.parse(answer);
    // A copy, so that deleting the extra fields leaves the cloud's answer as it was.
    const fields: Record<string, unknown> = { ...(answer as Record<string, unknown>) };
    for (const name of SESSION_EXTRA_FIELDS) delete fields[name];
    // Tested ahead of signInSchema so that a person without a till role, or an answer without
    // tokens, gives a 403 the caller can handle and not a parse error.
    const usable =
      typeof fields.accessToken === "string" &&
      typeof fields.refreshToken === "string" &&
      typeof fields.installationId === "string" &&
      typeof fields.actorRefId === "string" &&
      isTillRole(fields.role);
    if (!usable) throw new CloudError(403, INSUFFICIENT_ROLE_CODE);
    const session = signInSchema.parse(fields);
    return {
      mode: "session",
      session,
      staffId: typeof session.staffId === "string" ? session.staffId : "",
      login: extras.login,
      cardId: extras.card.id,
      needsSecret: extras.needsSecret,
      secretWarning: extras.secretWarning,
    };
  }

  async function cardLogin(
    cardNumber: string,
    secret: string | null,
    options: CardLoginOptions = {},
  ): Promise<CardLoginAnswer> {
    // Comes before the number is checked, so an unbound PC gives the 403 even for a malformed
    // number.
    const binding = terminalBinding(store);
    if (binding === null) throw new CloudError(403, TERMINAL_NOT_BOUND_CODE);
    const body: Record<string, unknown> = {
      restaurantSlug: binding.restaurantSlug,
      cardNumber: checkedNumber(cardNumber),
      installationId: core.randomUUID(),
      platform: "WINDOWS",
      terminalKey: deps.terminalKey(),
      here: here(binding.staff),
    };
    // The key is added only when there is a secret; its absence is how a first tap looks to the
    // cloud.
    if (secret !== null) body.secret = outgoing(SECRET, secret);
    // New for each call, like the installation id above: the tap with a secret is a different
    // request from the tap without.
    const headers: Record<string, string> = { "idempotency-key": core.randomUUID() };
    const person = core.session();
    // Never renewed for this: a token about to run out is left out instead.
    if (options.asCurrent === true && person !== null && tokenLeftOver(person)) {
      headers.authorization = `Bearer ${person.accessToken}`;
    }
    // Sent with core.request and not core.authenticated, since the tap must work with nobody
    // signed in; a 401 here is about the card.
    const answer = await core.request(CARD_LOGIN_PATH, body, headers);
    const mode = isRecord(answer) ? answer.mode : undefined;
    if (mode === "secret") {
      // Parsed only to verify the form. The result is built by hand, so nothing else from the
      // answer is passed on.
      cardLoginSecretSchema.parse(answer);
      return { mode: "secret" };
    }
    if (mode === "resume") {
      const resumed = cardLoginResumeSchema.parse(answer);
      // Copied field by field, with card.id flattened to cardId, so callers get exactly the
      // declared shape.
      return {
        mode: "resume",
        actorRefId: resumed.actorRefId,
        staffId: resumed.staffId,
        accountId: resumed.accountId,
        installationId: resumed.installationId,
        name: resumed.name,
        role: resumed.role,
        login: resumed.login,
        cardId: resumed.card.id,
        needsSecret: resumed.needsSecret,
        secretWarning: resumed.secretWarning,
      };
    }
    return readSession(answer);
  }

  /** More than the renewal margin left by the cloud clock. */
  function tokenLeftOver(person: SignIn): boolean {
    return Date.parse(person.accessExpiresAt) - core.cloudNow() > RENEW_BEFORE_EXPIRY_MS;
  }

  // Starts the revocation without waiting, so the caller gets the refusal at once. The never
  // return type is needed too: it lets TypeScript treat binding as non-null after the first check.
  function refuse(record: SignIn, error: unknown): never {
    void deps.revoke(record);
    throw error;
  }

  // Every refusal goes through refuse(), since the cloud has already opened this session and it
  // would otherwise stay alive unused. Nothing is written until all checks, the caller's included,
  // have passed.
  async function keepCardSession(record: SignIn, login: string, admit: Admit): Promise<SignIn> {
    const binding = terminalBinding(store);
    if (binding === null || !sameRestaurantCode(binding.restaurantSlug, record.restaurantSlug)) {
      refuse(record, new CloudError(403, TERMINAL_NOT_BOUND_CODE));
    }
    // A waiter needs a device credential on top of the role; an empty string counts as missing.
    if (!isTillRole(record.role) || (record.role === "WAITER" && !record.deviceCredential)) {
      refuse(record, new CloudError(403, INSUFFICIENT_ROLE_CODE));
    }
    try {
      await admit(record);
    } catch (error) {
      refuse(record, error);
    }

    // Read after the await, so it is whoever is current once the check is through. From here to
    // the return nothing is awaited, so no other call can run in between.
    const stepping = core.session();
    // The same person signing in again isn't saved as a profile, and neither is someone without a
    // local credential.
    const parks =
      stepping !== null &&
      stepping.actorRefId !== record.actorRefId &&
      core.hasLocalCredential(stepping);
    core.raiseGeneration();
    // The profile, the menus, the terminal state and the session change in one transaction, so the
    // store isn't left with a new person and the old one's data.
    store.transaction(() => {
      if (parks) {
        saved.rememberProfile(stepping);
        store.stashSavedMenus(parkedMenusKey(stepping));
        // A renewal whose answer never came goes on with the saved person, under the same key.
        const pending = readParsed(store, REFRESH_KEY, pendingRenewalSchema);
        // A renewal for another installation is not carried over; it disappears with REFRESH_KEY
        // further down.
        if (pending !== null && pending.body.installationId === stepping.installationId) {
          store.set(profileRefreshKey(stepping.actorRefId), pending);
        }
      }
      const view = terminalBinding(store) ?? binding;
      // An own-property check, because a login such as "constructor" would otherwise find
      // something inherited from Object.
      const known = Object.hasOwn(view.staff, login) ? view.staff[login] : undefined;
      const terminal = readTerminalState(store);
      const retired = [...(terminal.retired ?? [])];
      // Adds an entry only when the login moves to a different installation. If Anna was on A and
      // now arrives on B, A is retired under her login; arriving on A again adds nothing.
      if (known !== undefined && known.installationId !== record.installationId) {
        retired.push({
          login,
          installationId: known.installationId,
          ...(known.name === undefined ? {} : { name: known.name }),
        });
      }
      // The new entry is spread in last, so it replaces an older one for the same login while
      // everyone else's stays.
      const next: TerminalState = {
        ...terminal,
        staff: {
          ...terminal.staff,
          [login]: { installationId: record.installationId, name: record.name },
        },
        current: record.installationId,
        retired,
      };
      // Another person's saved menus are their grants and are never sold against.
      if (view.current !== record.installationId) store.forgetSavedMenus();
      store.set(TERMINAL_STATE_KEY, next);
      store.set(SESSION_KEY, record);
      // Has to follow the copy made above, or the waiting renewal would be lost. Left in place, it
      // would pair the former person's refresh token with the new session.
      store.remove(REFRESH_KEY);
      store.remove(KITCHEN_KEEPER_KEY);
    });
    core.clearRetry(record.installationId);
    return record;
  }

  return {
    cardLogin,
    keepCardSession,

    // No idempotency key is passed, so the sync goes out without that header.
    async cardSync(used) {
      const body = outgoing(cardSyncBodySchema, { used });
      return core.authenticated(cardSyncPath(current().restaurantId), body);
    },

    // Doesn't ask for the current sign-in, which is why the restaurant has to be passed in. It
    // therefore works while the screen is parked.
    async cardSyncAs(actorRefId, restaurantId, used) {
      const body = outgoing(cardSyncBodySchema, { used });
      return saved.asProfile(actorRefId, cardSyncPath(restaurantId), body);
    },

    async cardTap(cardNumber) {
      // Building the path first means a missing sign-in is reported before a malformed number.
      const path = restaurantPath("/pos/cards/taps");
      const body = outgoing(cardTapBodySchema, {
        cardNumber: checkedNumber(cardNumber),
        purpose: "REGISTER",
      });
      return cardTapReplySchema.parse(await core.authenticated(path, body));
    },

    async cardApprove(request) {
      const path = restaurantPath("/pos/approvals");
      const body = outgoing(cardApprovalRequestSchema, request);
      return approvalReplySchema.parse(await core.authenticated(path, body));
    },

    async setTillPin({ password, pin }) {
      // Called for its throw alone, so being signed out is reported before a weak PIN.
      current();
      if (isWeakTillPin(pin)) throw new Error(WEAK_TILL_PIN_MESSAGE);
      const body = outgoing(tillPinBodySchema, { password, pin });
      // A fresh key for each call, so a second try after a wrong password isn't taken for a repeat
      // of the first.
      return core.authenticated(IDENTITY_TILL_PIN_PATH, body, core.randomUUID(), {}, "PUT");
    },

    async tillPinState() {
      current();
      // The same path as the change above, but with no body, which makes it the read.
      return tillPinStateSchema.parse(await core.authenticated(IDENTITY_TILL_PIN_PATH));
    },
  };
}
