// The fake cloud's Staff page routes: the people list, card reads, an admin's proof for one
// command, the proven commands themselves, switching a card off, a person's till PIN and a
// person's open work. Only a manager of the restaurant in the path may use them.
import { randomBytes, randomUUID } from "node:crypto";
import { z } from "zod";
import type {
  CloudModel,
  FakeAccount,
  FakeRequest,
  FakeStaffCard,
  FakeStaffMember,
  Reply,
  Route,
  RouteContext,
} from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import { readBody } from "./fake-cloud-identity.js";

const BASE = "/api/v2/restaurants/:restaurantId/pos/staff";
/**
 * Two minutes for a proof to be spent on its command, and five for a card read to become
 * somebody's card.
 */
const PROOF_TTL_MS = 120_000;
const CAPTURE_TTL_MS = 300_000;
const PROOF_REFUSED = "STAFF_PROOF_INVALID";

/**
 * Six to twenty hex digits in upper case, at least one of them not zero: the lookahead lets
 * "00000A" through and refuses "000000". Lower case is refused, not converted, so card numbers can
 * be compared as plain strings.
 */
const cardNumber = z.string().regex(/^(?=[0-9A-F]*[1-9A-F])[0-9A-F]{6,20}$/);
const role = z.enum(["WAITER", "CASHIER", "MANAGER"]);

/**
 * `command` is the whole body the admin is about to send, envelope included, since `command()`
 * below compares it with the request's full body.
 */
const proofBody = z.strictObject({
  kind: z.string(),
  targetId: z.uuid().nullable(),
  command: z.record(z.string(), z.unknown()),
  proof: z.discriminatedUnion("method", [
    z.strictObject({ method: z.literal("card"), cardNumber, secret: z.string().min(4) }),
    z.strictObject({ method: z.literal("password"), secret: z.string().min(1) }),
  ]),
});

/**
 * `expectedRevisions` maps "staff:<staffId>" to the revision the till last saw, as a string, the
 * form in which `view` gives it out.
 */
const envelope = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  expectedRevisions: z.record(z.string(), z.string()),
  data: z.record(z.string(), z.unknown()),
});

interface Admin {
  account: FakeAccount;
  me: FakeStaffMember;
  installationId: string;
}

/**
 * The gate in front of each route here. The order decides the answer: a wrong restaurant is 403
 * even when the staff routes are switched off, and with them off a manager and a waiter both get
 * 404.
 */
function admin(model: CloudModel, req: FakeRequest, params: Record<string, string>): Admin {
  const { session, account, restaurant } = model.authorize(req);
  if (params.restaurantId !== restaurant.id) throw new FakeRefusal(403, "AUTH_RESTAURANT_MISMATCH");
  if (!model.tillStaffRules.routes) throw new FakeRefusal(404, "NOT_FOUND");
  // The cloud names a person who may not change staff at the till as no till admin.
  if (account.role !== "MANAGER") throw new FakeRefusal(403, "TILL_ADMIN_REQUIRED");
  if (!model.tillStaffRules.managersAtTill) {
    // The same code as for a wrong role; `managersOff` is what lets a till tell the setting from
    // the person.
    throw new FakeRefusal(403, "TILL_ADMIN_REQUIRED", { managersOff: true });
  }
  return { account, me: model.staffOf(account), installationId: session.installationId };
}

/**
 * A person of another restaurant is reported as not found, the same as an unknown id.
 */
function member(model: CloudModel, restaurantId: string, staffId: string): FakeStaffMember {
  const found = model.staff.get(staffId);
  if (!found || found.restaurantId !== restaurantId) throw new FakeRefusal(404, "STAFF_NOT_FOUND");
  return found;
}

/**
 * A card switched off stays in the person's list with its reason, so code that asks what a person
 * holds has to go through this filter.
 */
function liveCards(person: FakeStaffMember): FakeStaffCard[] {
  return person.cards.filter((card) => card.off === null);
}

/**
 * Because it looks at live cards, a number whose card was switched off counts as free and can be
 * given out again.
 */
function holderOf(model: CloudModel, restaurantId: string, number: string) {
  return [...model.staff.values()].find(
    (person) =>
      person.restaurantId === restaurantId &&
      liveCards(person).some((card) => card.number === number),
  );
}

/** Takes a card read made at a till; each capture makes one card. */
function takeCapture(model: CloudModel, restaurantId: string, captureId: unknown): FakeStaffCard {
  const capture = typeof captureId === "string" ? model.cardCaptures.get(captureId) : undefined;
  // An unknown id, a read from another restaurant and an expired one share one answer. A read is
  // already expired at the very millisecond of `expiresAt`.
  if (!capture || capture.restaurantId !== restaurantId || capture.expiresAt <= model.now()) {
    throw new FakeRefusal(409, "CARD_CAPTURE_EXPIRED");
  }
  // Checked again here though the card read already told whether the number was taken, since
  // someone may have been given the card in between. The capture is deleted after this check, so a
  // refusal leaves it in place.
  if (holderOf(model, restaurantId, capture.number)) throw new FakeRefusal(409, "CARD_TAKEN");
  model.cardCaptures.delete(captureId as string);
  return {
    id: randomUUID(),
    number: capture.number,
    label: null,
    createdAt: model.now(),
    off: null,
  };
}

function view(person: FakeStaffMember, me: FakeStaffMember) {
  // The admin's own entry is marked as not open to a role or access change, which keeps managers
  // from locking themselves out through the page.
  const self = person.staffId === me.staffId;
  return {
    staffId: person.staffId,
    name: person.name,
    isOwner: false,
    role: person.role,
    state: person.state,
    revision: String(person.revision),
    cards: liveCards(person).map((card) => ({
      id: card.id,
      label: card.label,
      createdAt: new Date(card.createdAt).toISOString(),
      lastUsedAt: null,
    })),
    tillPin: person.tillPin === null ? "NONE" : "SET",
    lastSignInAt: null,
    lastSignInTill: null,
    madeAtTill: person.madeAtTill,
    cardOnly: person.accountId === null,
    may: { card: true, cardOff: true, role: !self, access: !self, pin: true },
  };
}

/**
 * The part that differs between commands. `target` is null just for paths without `:staffId`; for
 * the others `command()` has already found the person. What it returns becomes the answer's
 * `result`.
 */
type Apply = (
  context: RouteContext,
  admin: Admin,
  data: Record<string, unknown>,
  target: FakeStaffMember | null,
) => Record<string, unknown>;

/** A proven command: its proof must name exactly this command, and serves it once. */
function command(kind: string, rest: string, apply: Apply): Route {
  return {
    method: "POST",
    path: `${BASE}${rest}`,
    idempotent: true,
    handle(context): Reply {
      const { req, params, model } = context;
      const who = admin(model, req, params);
      const sent = readBody(model, req, envelope);
      // The header and the body have to carry the same id, so a retry is recognised by the id the
      // command itself names.
      if (req.headers["idempotency-key"] !== sent.commandId) {
        throw new FakeRefusal(400, "VALIDATION_FAILED");
      }
      const token = req.headers["x-till-proof"] ?? "";
      const proof = model.tillProofs.get(token);
      const targetId = params.staffId ?? null;
      // One code covers a missing, spent or expired proof and one made for another admin, kind,
      // person or body. The body is compared as JSON text, so a changed value breaks the match,
      // and so does another order of keys.
      if (
        !proof ||
        proof.used ||
        proof.expiresAt <= model.now() ||
        proof.accountId !== who.account.accountId ||
        proof.kind !== kind ||
        proof.targetId !== targetId ||
        proof.command !== JSON.stringify(req.body)
      ) {
        throw new FakeRefusal(403, "TILL_PROOF_REQUIRED");
      }
      // Spent before the person is looked up and the revision compared, so an unknown person, a
      // stale revision or a refusal from `apply` uses it up too, and the next try needs a new
      // proof.
      proof.used = true;
      const target = targetId === null ? null : member(model, who.me.restaurantId, targetId);
      const completedAt = new Date(model.now()).toISOString();
      // A stale revision is a normal answer with the state REJECTED, not a thrown refusal. A
      // missing entry counts as stale, because undefined never equals the revision's text.
      if (
        target !== null &&
        sent.expectedRevisions[`staff:${target.staffId}`] !== String(target.revision)
      ) {
        return {
          body: {
            commandId: sent.commandId,
            state: "REJECTED",
            result: { error: "REVISION_CONFLICT" },
            completedAt,
          },
        };
      }
      const result = apply(context, who, sent.data, target);
      // Raised after `apply` has succeeded, so a command that throws leaves the revision alone. A
      // newly added person isn't a target and stays at revision 1.
      if (target !== null) target.revision += 1;
      // A PIN is owed next: the person's till PIN may be set once, through this window.
      const person = typeof result.staffId === "string" ? result.staffId : target?.staffId;
      // A new person's id comes from the result, since "till.staff_add" has no target. Naming a
      // till gives neither, so `pinNext` opens no window there.
      if (person !== undefined && (sent.data.pinNext === true || kind === "till.staff_pin")) {
        model.tillStaffRules.pinWindows.add(person);
        result.pinWindow = true;
      }
      return { body: { commandId: sent.commandId, state: "APPLIED", result, completedAt } };
    },
  };
}

export const staffRoutes: Route[] = [
  {
    method: "GET",
    path: `${BASE}/people`,
    handle({ req, params, model }) {
      const who = admin(model, req, params);
      // The returned members aren't used: the call is there for its effect, so that people known
      // by their account are in `model.staff` before the list is read from it.
      for (const account of model.accounts.values()) {
        if (account.restaurantId === who.me.restaurantId) model.staffOf(account);
      }
      const people = [...model.staff.values()]
        .filter((person) => person.restaurantId === who.me.restaurantId)
        .map((person) => view(person, who.me));
      return {
        body: {
          me: {
            staffId: who.me.staffId,
            admin: "MANAGER",
            mayChange: true,
            tillNamed: model.tillNames.has(who.installationId),
          },
          settings: { managersAtTill: true },
          perPerson: 5,
          people,
        },
      };
    },
  },
  {
    method: "POST",
    path: `${BASE}/card-reads`,
    handle({ req, params, model }) {
      const who = admin(model, req, params);
      const body = readBody(model, req, z.strictObject({ cardNumber }));
      const rules = model.tillStaffRules;
      // A sliding minute, kept in one list for the whole model rather than per till. A refused
      // read throws before its time is added, so repeated tries don't lengthen the wait.
      rules.cardReadTimes = rules.cardReadTimes.filter((at) => at > model.now() - 60_000);
      if (rules.cardReadTimes.length >= rules.cardReadsPerMinute) {
        throw new FakeRefusal(429, "ERR_RATE_LIMITED", { details: { limit: "card-reads" } });
      }
      rules.cardReadTimes.push(model.now());
      const captureId = `cap_${randomBytes(16).toString("base64url")}`;
      const expiresAt = model.now() + CAPTURE_TTL_MS;
      model.cardCaptures.set(captureId, {
        restaurantId: who.me.restaurantId,
        number: body.cardNumber,
        expiresAt,
      });
      // A taken card still gets a capture and a normal answer naming its holder; the refusal comes
      // later, when `takeCapture` is asked to make a card of it.
      const holder = holderOf(model, who.me.restaurantId, body.cardNumber);
      return {
        body: {
          captureId,
          expiresAt: new Date(expiresAt).toISOString(),
          numberLength: body.cardNumber.length,
          taken: holder !== undefined,
          holder: holder ? { staffId: holder.staffId, name: holder.name } : null,
        },
      };
    },
  },
  {
    method: "POST",
    path: `${BASE}/proofs`,
    handle({ req, params, model }) {
      const who = admin(model, req, params);
      const body = readBody(model, req, proofBody);
      // A card proof needs both the admin's till PIN and one of the admin's own live cards. With
      // no PIN set, null never equals the secret, so the password is the one way left. The method
      // is tested again inside the callback because TypeScript doesn't keep the narrowing there.
      const proven =
        body.proof.method === "password"
          ? body.proof.secret === who.account.password
          : who.me.tillPin === body.proof.secret &&
            liveCards(who.me).some(
              (card) => body.proof.method === "card" && card.number === body.proof.cardNumber,
            );
      // Not a 401: a wrong proof says nothing against the admin's sign-in.
      if (!proven) throw new FakeRefusal(403, PROOF_REFUSED);
      const proofToken = randomBytes(36).toString("base64url");
      const expiresAt = model.now() + PROOF_TTL_MS;
      // Stores what the proof was asked for; `command()` later holds the request against each of
      // these fields.
      model.tillProofs.set(proofToken, {
        accountId: who.account.accountId,
        kind: body.kind,
        targetId: body.targetId,
        command: JSON.stringify(body.command),
        expiresAt,
        used: false,
      });
      return { body: { proofToken, expiresAt: new Date(expiresAt).toISOString() } };
    },
  },
  command("till.staff_add", "", ({ model }, who, data) => {
    const name = typeof data.name === "string" ? data.name : "";
    const given = role.safeParse(data.role);
    if (name === "" || !given.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
    // Made without an account, which `view` shows as `cardOnly`. The card is taken while the
    // object is being built, so an expired or taken card throws before the person is stored.
    const person: FakeStaffMember = {
      staffId: randomUUID(),
      restaurantId: who.me.restaurantId,
      accountId: null,
      name,
      role: given.data,
      state: "ACTIVE",
      revision: 1,
      cards: [takeCapture(model, who.me.restaurantId, data.captureId)],
      tillPin: null,
      madeAtTill: true,
    };
    model.staff.set(person.staffId, person);
    return { staffId: person.staffId };
  }),
  command("till.name_till", "/till-name", ({ model }, who, data) => {
    if (typeof data.name !== "string" || data.name === "") {
      throw new FakeRefusal(400, "VALIDATION_FAILED");
    }
    // Read before the name is set, or it would always be false.
    const created = !model.tillNames.has(who.installationId);
    model.tillNames.set(who.installationId, data.name);
    return { name: data.name, created };
  }),
  command("till.staff_card", "/:staffId/cards", ({ model }, who, data, target) => {
    const card = takeCapture(model, who.me.restaurantId, data.captureId);
    target?.cards.push(card);
    return { cardId: card.id };
  }),
  command("till.staff_role", "/:staffId/role", ({ model }, _who, data, target) => {
    const given = role.safeParse(data.role);
    if (!given.success || target === null) throw new FakeRefusal(400, "VALIDATION_FAILED");
    target.role = given.data;
    const account = target.accountId === null ? undefined : model.accounts.get(target.accountId);
    // The account carries its own role, and `admin` reads that one. Without this line a manager
    // made a waiter would keep the use of these routes.
    if (account) account.role = given.data;
    return { role: given.data };
  }),
  command("till.staff_access", "/:staffId/access", (_context, _who, data, target) => {
    if (typeof data.enabled !== "boolean" || target === null) {
      throw new FakeRefusal(400, "VALIDATION_FAILED");
    }
    target.state = data.enabled ? "ACTIVE" : "OFF";
    return { enabled: data.enabled };
  }),
  command("till.staff_pin", "/:staffId/pin", () => ({})),
  {
    method: "POST",
    path: `${BASE}/:staffId/cards/:cardId/off`,
    handle({ req, params, model }) {
      const who = admin(model, req, params);
      const body = readBody(
        model,
        req,
        z.strictObject({ reason: z.enum(["LOST", "RETURNED", "REPLACED"]) }),
      );
      const person = member(model, who.me.restaurantId, params.staffId ?? "");
      // Searches the live cards, so switching the same card off a second time answers 404.
      const card = liveCards(person).find((entry) => entry.id === params.cardId);
      if (!card) throw new FakeRefusal(404, "CARD_NOT_FOUND");
      card.off = body.reason;
      // This route doesn't run through `command()`, so it raises the revision itself; a command
      // prepared from the older list is then rejected as stale.
      person.revision += 1;
      return { body: { cardId: card.id, state: "OFF", reason: body.reason } };
    },
  },
  {
    method: "PUT",
    path: `${BASE}/:staffId/till-pin`,
    idempotent: true,
    handle({ req, params, model }) {
      const who = admin(model, req, params);
      const body = readBody(model, req, z.strictObject({ pin: z.string().regex(/^[0-9]{4}$/) }));
      const person = member(model, who.me.restaurantId, params.staffId ?? "");
      // `delete` tells whether the window was there and closes it in one step, so one window sets
      // one PIN. The person is looked up first, so an unknown id answers 404 rather than a closed
      // window.
      if (!model.tillStaffRules.pinWindows.delete(person.staffId)) {
        throw new FakeRefusal(409, "PIN_WINDOW_CLOSED");
      }
      person.tillPin = body.pin;
      return { body: { state: "SET" } };
    },
  },
  {
    method: "GET",
    path: `${BASE}/:staffId/open-work`,
    handle({ req, params, model }) {
      const who = admin(model, req, params);
      const person = member(model, who.me.restaurantId, params.staffId ?? "");
      // A set, so an installation with several live sessions is listed once.
      const installationIds = new Set<string>();
      for (const session of model.liveSessions()) {
        const installation = model.installations.get(session.installationId);
        if (
          installation !== undefined &&
          installation.accountId === person.accountId &&
          session.sessionExpiresAt > model.now()
        ) {
          installationIds.add(installation.id);
        }
      }
      return { body: { openShift: false, installationIds: [...installationIds] } };
    },
  },
];
