// The fake cloud's staff-card routes: a card sign-in (asking for the holder's till PIN, resuming a
// sign-in the till holds, or a new one), the live card list with the reports of card uses, the
// reader test's question, approvals by card and a person's own till PIN. A card needs its
// holder's till PIN, or their account password, whenever the holder has a till PIN.
import { randomBytes, randomUUID } from "node:crypto";
import { z } from "zod";
import type {
  CloudModel,
  FakeAccount,
  FakeRequest,
  FakeRestaurant,
  FakeStaffCard,
  FakeStaffMember,
  Route,
} from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import { readBody } from "./fake-cloud-identity.js";

/**
 * The approvals path built from this is matched as text by the bill desk's card branch, so the two
 * prefixes must change together.
 */
const CARDS = "/api/v2/restaurants/:restaurantId/pos";
const TAP_TTL_MS = 300_000;
const APPROVAL_TTL_MS = 120_000;
/**
 * Roles that may sign in at a till by card; any other role is refused with 403 even when the card
 * is known.
 */
const TILL_ROLES: readonly string[] = ["MANAGER", "CASHIER", "WAITER"];

const id = z.uuid();
/**
 * Six to twenty hex digits in capitals, at least one of them not zero: "00000A" passes, "000000"
 * and "00000a" do not.
 */
const cardNumber = z.string().regex(/^(?=[0-9A-F]*[1-9A-F])[0-9A-F]{6,20}$/);
const time = z.iso.datetime({ offset: true });

/**
 * `here` lists the installations the till reports, which are the candidates for resuming. `secret`
 * is optional because a first tap comes without one and may be answered with a question for it.
 */
const cardLoginBody = z.strictObject({
  restaurantSlug: z.string().min(1).max(160),
  cardNumber,
  installationId: id,
  platform: z.literal("WINDOWS"),
  terminalKey: z.string().regex(/^[A-Za-z0-9_-]{43}$/),
  here: z.array(z.strictObject({ installationId: id, saved: z.boolean() })).max(100),
  secret: z.string().min(4).max(200).optional(),
});

const syncBody = z.strictObject({
  used: z
    .array(z.strictObject({ cardId: id, at: time, kind: z.enum(["UNLOCK", "SWITCH"]) }))
    .max(100),
});

const tapBody = z.strictObject({ cardNumber, purpose: z.literal("REGISTER") });

const approvalBody = z.strictObject({
  action: z.string().min(1),
  sessionId: id,
  payload: z.record(z.string(), z.unknown()),
  approver: z.strictObject({
    method: z.literal("card"),
    cardNumber,
    secret: z.string().min(4).max(200).optional(),
  }),
});

/**
 * The PIN is text of exactly four digits, so "0042" keeps its zeros.
 */
const tillPinBody = z.strictObject({
  password: z.string().min(1).max(128),
  pin: z.string().regex(/^[0-9]{4}$/),
});

export interface FakeCardUse {
  cardId: string;
  at: string;
  kind: "UNLOCK" | "SWITCH";
}

/** What the fake cloud keeps of staff cards beside its model. */
export interface FakeCards {
  /** False: a cloud without staff cards, whose card routes answer 404. */
  supported: boolean;
  /**
   * True: an approval by card asks for a secret even when the manager has no till PIN.
   */
  approvalNeedsSecret: boolean;
  /**
   * Passed on in the card sync's features; the card routes do not act on it themselves.
   */
  refundApproval: boolean;
  /**
   * False: a waiter's card sign-in is refused with 403, and the card sync reports the same
   * setting.
   */
  waiters: boolean;
  /** Staff ids whose till PIN is locked by wrong tries: only the account password opens their card. */
  readonly lockedTillPins: Set<string>;
  /** Every use report the card syncs carried, in the order they came. */
  readonly uses: FakeCardUse[];
}

const kept = new WeakMap<CloudModel, FakeCards>();

/**
 * The first ask creates the defaults. Later asks get the same object, so a flag changed on it
 * holds for the following requests to that model.
 */
export function fakeCards(model: CloudModel): FakeCards {
  let cards = kept.get(model);
  if (cards === undefined) {
    cards = {
      supported: true,
      approvalNeedsSecret: false,
      refundApproval: true,
      waiters: true,
      lockedTillPins: new Set(),
      uses: [],
    };
    kept.set(model, cards);
  }
  return cards;
}

/**
 * A card that was turned off stays on the person's record but no longer counts for sign-in, sync
 * or approval.
 */
function liveCards(person: FakeStaffMember): FakeStaffCard[] {
  return person.cards.filter((card) => card.off === null);
}

/** Gives a person a working card with that number; the card's record is returned. */
export function giveCard(person: FakeStaffMember, number: string): FakeStaffCard {
  const card: FakeStaffCard = {
    id: randomUUID(),
    number,
    label: null,
    createdAt: Date.now(),
    off: null,
  };
  person.cards.push(card);
  return card;
}

/** A person who has a card and no account of their own, as the Staff page makes them. */
export function addCardPerson(
  model: CloudModel,
  restaurant: FakeRestaurant,
  person: { name: string; role: string },
): FakeStaffMember {
  // No account and no till PIN: the first card sign-in asks for no secret and makes the account
  // then.
  const member: FakeStaffMember = {
    staffId: randomUUID(),
    restaurantId: restaurant.id,
    accountId: null,
    name: person.name,
    role: person.role,
    state: "ACTIVE",
    revision: 1,
    cards: [],
    tillPin: null,
    madeAtTill: true,
  };
  model.staff.set(member.staffId, member);
  return member;
}

/**
 * Finds the person by a live card within one restaurant. People who are not active are passed
 * over, and null covers both an unknown number and a card turned off.
 */
function holderOf(model: CloudModel, restaurantId: string, number: string) {
  for (const person of model.staff.values()) {
    if (person.restaurantId !== restaurantId || person.state !== "ACTIVE") continue;
    const card = liveCards(person).find((entry) => entry.number === number);
    if (card) return { person, card };
  }
  return null;
}

/** The account a card's sign-in runs on; a card-only person gets one on first use. */
function accountOf(model: CloudModel, person: FakeStaffMember): FakeAccount {
  const known = person.accountId === null ? undefined : model.accounts.get(person.accountId);
  if (known) return known;
  // The login takes the first eight characters of the staff id, and the password is random.
  const account: FakeAccount = {
    accountId: randomUUID(),
    actorRefId: randomUUID(),
    restaurantId: person.restaurantId,
    login: `card-${person.staffId.slice(0, 8)}`,
    password: randomBytes(24).toString("base64url"),
    role: person.role,
    name: person.name,
  };
  model.accounts.set(account.accountId, account);
  // The link makes the next sign-in find this account instead of making another.
  person.accountId = account.accountId;
  return account;
}

function supported(model: CloudModel): void {
  if (!fakeCards(model).supported) throw new FakeRefusal(404, "Not Found");
}

function restaurantCaller(model: CloudModel, req: FakeRequest, params: Record<string, string>) {
  const caller = model.authorize(req);
  if (params.restaurantId !== caller.restaurant.id) {
    throw new FakeRefusal(403, "AUTH_RESTAURANT_MISMATCH");
  }
  return caller;
}

const iso = (ms: number) => new Date(ms).toISOString();

export const cardRoutes: Route[] = [
  {
    method: "POST",
    path: "/api/v2/identity/card-login",
    idempotent: true,
    handle({ req, model }) {
      supported(model);
      const body = readBody(model, req, cardLoginBody);
      const restaurant = model.restaurantBySlug(body.restaurantSlug.trim().toLowerCase());
      // An unknown restaurant, an archived one and an unknown card end in the same refusal.
      const held =
        restaurant && !restaurant.archived ? holderOf(model, restaurant.id, body.cardNumber) : null;
      if (held === null) throw new FakeRefusal(401, "AUTH_CARD_UNKNOWN");
      const { person, card } = held;
      if (!TILL_ROLES.includes(person.role)) throw new FakeRefusal(403, "AUTH_INSUFFICIENT_ROLE");
      if (person.role === "WAITER" && !fakeCards(model).waiters) {
        throw new FakeRefusal(403, "AUTH_INSUFFICIENT_ROLE");
      }
      const needsSecret = person.tillPin !== null;
      // A normal answer, not a refusal: the till asks for the secret and sends the request again.
      // It comes before accountOf, so a bare tap creates no account.
      if (needsSecret && body.secret === undefined) {
        return { body: { success: true, mode: "secret" } };
      }
      const account = accountOf(model, person);
      // The holder's account password is taken in place of the till PIN, a locked one's too.
      const pinTaken = !fakeCards(model).lockedTillPins.has(person.staffId);
      // With the PIN "4321" locked, "4321" is refused while the account password still passes. A
      // holder without a till PIN skips the comparison altogether.
      if (
        needsSecret &&
        body.secret !== account.password &&
        !(pinTaken && body.secret === person.tillPin)
      ) {
        throw new FakeRefusal(401, "AUTH_SECRET_INVALID");
      }
      const cardRef = { id: card.id };
      const facts = { needsSecret, secretWarning: null };
      // A sign-in this PC holds for the card's holder is resumed, never replaced.
      for (const entry of body.here) {
        if (!entry.saved) continue;
        const installation = model.installations.get(entry.installationId);
        if (
          installation === undefined ||
          installation.revoked ||
          installation.accountId !== account.accountId ||
          !model
            .liveSessions()
            .some(
              (session) =>
                session.installationId === installation.id &&
                session.sessionExpiresAt > model.now(),
            )
        ) {
          continue;
        }
        // Names the installation to go on with and issues no new session, so the one already
        // running stays valid.
        return {
          body: {
            success: true,
            mode: "resume",
            installationId: installation.id,
            actorRefId: account.actorRefId,
            staffId: person.staffId,
            accountId: account.accountId,
            name: person.name,
            role: person.role,
            login: account.login,
            card: cardRef,
            ...facts,
          },
        };
      }
      const installation = model.installationFor(body.installationId, account, body.terminalKey);
      // Every card sign-in for a till can be restored by its device credential.
      installation.deviceCredential ??= randomBytes(24).toString("base64url");
      // Runs before the new session is issued, so that the old ones end and the new one does not.
      model.endSessionsOf(installation.id);
      return {
        body: {
          success: true,
          mode: "session",
          ...model.issue(installation),
          staffId: person.staffId,
          login: account.login,
          card: cardRef,
          ...facts,
        },
      };
    },
  },
  {
    method: "POST",
    path: `${CARDS}/cards/sync`,
    handle({ req, params, model }) {
      supported(model);
      const { restaurant } = restaurantCaller(model, req, params);
      const body = readBody(model, req, syncBody);
      const state = fakeCards(model);
      // Reports are added as they come, without a check for repeats, so one sent twice is listed
      // twice.
      state.uses.push(...body.used);
      const cards: { id: string; staffId: string; role: string; needsSecret: boolean }[] = [];
      // A set, so each length is told once: numbers of 8, 14 and 8 digits give [8, 14]. The answer
      // carries these lengths, not the card numbers.
      const lengths = new Set<number>();
      for (const person of model.staff.values()) {
        if (person.restaurantId !== restaurant.id || person.state !== "ACTIVE") continue;
        for (const card of liveCards(person)) {
          cards.push({
            id: card.id,
            staffId: person.staffId,
            role: person.role,
            needsSecret: person.tillPin !== null,
          });
          lengths.add(card.number.length);
        }
      }
      return {
        body: {
          features: { cards: true, refundApproval: state.refundApproval, waiters: state.waiters },
          cards,
          numberLengths: [...lengths].sort((a, b) => a - b),
          approvalNeedsSecret: state.approvalNeedsSecret,
          serverTime: iso(model.now()),
        },
      };
    },
  },
  {
    method: "POST",
    path: `${CARDS}/cards/taps`,
    handle({ req, params, model }) {
      supported(model);
      const { restaurant } = restaurantCaller(model, req, params);
      const body = readBody(model, req, tapBody);
      const held = holderOf(model, restaurant.id, body.cardNumber);
      // Nothing is stored for a tap: the answer says at once whether the number is free, and gives
      // the holder's name when it is taken.
      return {
        body: {
          state: held === null ? "FREE" : "TAKEN",
          holder: held === null ? null : { name: held.person.name },
          expiresAt: iso(model.now() + TAP_TTL_MS),
        },
      };
    },
  },
  {
    method: "POST",
    path: `${CARDS}/approvals`,
    handle({ req, params, model }) {
      const { restaurant } = restaurantCaller(model, req, params);
      const body = readBody(model, req, approvalBody);
      const held = holderOf(model, restaurant.id, body.approver.cardNumber);
      // An unknown card and one whose holder is no manager answer alike. The false flag tells the
      // till that a secret would not help.
      if (held === null || held.person.role !== "MANAGER") {
        throw new FakeRefusal(401, "ERR_APPROVER_INVALID", { secretRequired: false });
      }
      const secretRequired = fakeCards(model).approvalNeedsSecret || held.person.tillPin !== null;
      // For a manager with a till PIN, a first ask without a secret is refused with
      // `secretRequired: true`, which tells the till to ask again with one.
      if (secretRequired && body.approver.secret !== held.person.tillPin) {
        throw new FakeRefusal(401, "ERR_APPROVER_INVALID", { secretRequired: true });
      }
      // The token is returned but not recorded here. The bill desk's approvals route records it
      // afterwards, and needs both `expiresAt` and the approver's id from this answer.
      return {
        body: {
          approvalToken: randomBytes(32).toString("base64url"),
          approver: { id: held.person.staffId, name: held.person.name },
          expiresAt: iso(model.now() + APPROVAL_TTL_MS),
        },
      };
    },
  },
  {
    method: "GET",
    path: "/api/v2/identity/till-pin",
    handle({ req, model }) {
      const person = model.staffOf(model.authorize(req).account);
      const locked = fakeCards(model).lockedTillPins.has(person.staffId);
      // A lock shows up only while a PIN is set; without one the state is "NONE". The PIN counts
      // as needed once the person also has a live card.
      return {
        body: {
          state: person.tillPin === null ? "NONE" : locked ? "LOCKED" : "SET",
          needed: person.tillPin !== null && liveCards(person).length > 0,
        },
      };
    },
  },
  {
    method: "PUT",
    path: "/api/v2/identity/till-pin",
    idempotent: true,
    handle({ req, model }) {
      const { account } = model.authorize(req);
      const body = readBody(model, req, tillPinBody);
      // The account password must match before the PIN is replaced, so a signed-in session alone
      // cannot change it.
      if (body.password !== account.password) {
        throw new FakeRefusal(401, "AUTH_INVALID_CREDENTIALS");
      }
      const person = model.staffOf(account);
      person.tillPin = body.pin;
      return { body: { state: "SET", needed: liveCards(person).length > 0 } };
    },
  },
];
