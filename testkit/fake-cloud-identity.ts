// The fake cloud's sign-in routes: password sign-in, renewal by refresh token or device
// credential, who a sign-in is, and sign-out, with the PC key checked as a cloud that knows it (or not) would.
import { z } from "zod";
import type { CloudModel, FakeRequest, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

/**
 * When present the key must be exactly 43 letters, digits, underscores or hyphens; one of 42 or 44
 * makes readBody refuse the whole body with 400. Leaving it out passes.
 */
const terminalKey = z
  .string()
  .regex(/^[A-Za-z0-9_-]{43}$/)
  .optional();

const loginBody = z.strictObject({
  restaurantSlug: z.string().min(1),
  login: z.string().min(1),
  password: z.string().min(1),
  method: z.literal("password"),
  platform: z.literal("WINDOWS"),
  installationId: z.uuid(),
  terminalKey,
});

const refreshBody = z.strictObject({
  refreshToken: z.string().min(1),
  installationId: z.uuid(),
  terminalKey,
});

const deviceBody = z.strictObject({
  deviceCredential: z.string().min(1),
  installationId: z.uuid(),
  terminalKey,
});

/**
 * This schema has no terminalKey, and a strict object refuses unknown fields, so a device sign-out
 * that carries the key gets 400 whatever acceptsTerminalKey says.
 */
const deviceSignOutBody = z.strictObject({
  installationId: z.uuid(),
  deviceCredential: z.string().min(1),
});

/** The cloud's own validation: an unknown field (the PC key on an old cloud) refuses it all. */
export function readBody<T>(model: CloudModel, req: FakeRequest, schema: z.ZodType<T>): T {
  const body = req.body;
  // This must come before the schema, because the sign-in schemas here accept terminalKey and
  // would let it through. The test is for the field's name, so a key present with an undefined
  // value is refused too.
  if (
    !model.acceptsTerminalKey &&
    typeof body === "object" &&
    body !== null &&
    "terminalKey" in body
  ) {
    throw new FakeRefusal(400, "VALIDATION_FAILED");
  }
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
  return parsed.data;
}

/**
 * Finds the session by the token after "Bearer ". A missing or malformed header, an unknown token
 * and a revoked session all end in the same 401. It does not look at expiry, so an expired session
 * that is still held can be signed out.
 */
function bearerSession(model: CloudModel, req: FakeRequest) {
  const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? "");
  const session = bearer ? model.sessions.get(bearer[1] ?? "") : undefined;
  if (session === undefined || session.revoked) throw new FakeRefusal(401, "AUTH_TOKEN_INVALID");
  return session;
}

export const identityRoutes: Route[] = [
  {
    method: "POST",
    path: "/api/v2/identity/login",
    idempotent: true,
    handle({ req, model }) {
      const body = readBody(model, req, loginBody);
      const restaurant = model.restaurantBySlug(body.restaurantSlug);
      const account = restaurant ? model.accountByLogin(restaurant.id, body.login) : undefined;
      // An unknown slug, an archived restaurant, an unknown login and a wrong password give one
      // and the same answer, so a caller cannot tell which part failed.
      if (!restaurant || restaurant.archived || !account || account.password !== body.password) {
        throw new FakeRefusal(401, "AUTH_INVALID_CREDENTIALS");
      }
      // The installation is resolved first because both later steps need it. The old sessions must
      // end before issue runs, or the new session could be ended along with them.
      const installation = model.installationFor(body.installationId, account, body.terminalKey);
      // A sign-in on an installation replaces the one it held.
      model.endSessionsOf(installation.id);
      return { body: model.issue(installation) };
    },
  },
  {
    method: "POST",
    path: "/api/v2/identity/refresh",
    idempotent: true,
    handle({ req, model }) {
      const body = readBody(model, req, refreshBody);
      const known = model.refreshTokens.get(body.refreshToken);
      // A token sent with another installation's id is answered just like an unknown token.
      if (!known || known.session.installationId !== body.installationId) {
        throw new FakeRefusal(401, "AUTH_TOKEN_INVALID");
      }
      // Reuse is judged before the state of the session, so a spent token gets 409 even when its
      // session has since been revoked or has run out.
      if (known.used) throw new FakeRefusal(409, "AUTH_REFRESH_REUSED");
      const { session } = known;
      const installation = model.mustInstallation(session.installationId);
      // The limit itself counts as expired: with sessionExpiresAt 1000, a renewal at 999 passes
      // and one at 1000 is refused.
      if (session.revoked || installation.revoked || session.sessionExpiresAt <= model.now()) {
        throw new FakeRefusal(401, "AUTH_SESSION_EXPIRED");
      }
      return { body: model.rotate(session) };
    },
  },
  {
    method: "POST",
    path: "/api/v2/identity/device-session",
    idempotent: true,
    handle({ req, model }) {
      const body = readBody(model, req, deviceBody);
      const installation = model.installations.get(body.installationId);
      if (
        !installation ||
        installation.revoked ||
        installation.deviceCredential !== body.deviceCredential
      ) {
        throw new FakeRefusal(401, "AUTH_DEVICE_INVALID");
      }
      model.endSessionsOf(installation.id);
      return { body: model.issue(installation) };
    },
  },
  {
    method: "GET",
    path: "/api/v2/identity/me",
    handle({ req, model }) {
      const { session, account, restaurant } = model.authorize(req);
      // The permissions field is left out when the account has none set, which differs from an
      // empty list; when set, the reply gets its own copy of the array.
      return {
        body: {
          accountId: account.accountId,
          actorRefId: account.actorRefId,
          restaurantId: restaurant.id,
          restaurantSlug: restaurant.slug,
          installationId: session.installationId,
          role: account.role,
          name: account.name,
          staffId: model.staffOf(account).staffId,
          ...(account.permissions === undefined ? {} : { permissions: [...account.permissions] }),
        },
      };
    },
  },
  {
    method: "POST",
    path: "/api/v2/identity/logout",
    handle({ req, model }) {
      const session = bearerSession(model, req);
      // The flag is set on the session object itself, so a second logout with the same token is
      // refused by bearerSession with 401.
      session.revoked = true;
      return { body: {} };
    },
  },
  {
    method: "POST",
    path: "/api/v2/identity/device-sign-out",
    handle({ req, model }) {
      const body = readBody(model, req, deviceSignOutBody);
      const installation = model.installations.get(body.installationId);
      // Unlike device-session, this does not test installation.revoked: a revoked installation
      // with the right credential can still sign out.
      if (!installation || installation.deviceCredential !== body.deviceCredential) {
        throw new FakeRefusal(401, "AUTH_DEVICE_INVALID");
      }
      model.endSessionsOf(installation.id);
      return { body: {} };
    },
  },
];
