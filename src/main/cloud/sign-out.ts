// Ending sign-ins: a person's sign-out, the revocation of a sign-in the till will not keep, the
// end of every sign-in at a reset, and the password check that a reset asks for.
import { z } from "zod";
import type { CloudCore, CloudHeaders, SignIn } from "./cloud-auth.js";
import {
  DEVICE_SIGN_OUT_PATH,
  KITCHEN_KEEPER_KEY,
  LOGIN_PATH,
  LOGOUT_PATH,
  REFRESH_KEY,
  SESSION_KEY,
  signInSchema,
} from "./cloud-auth.js";
import {
  CloudError,
  DEVICE_NOT_BOUND_CODE,
  SIGN_IN_AGAIN_CODE,
  SIGN_IN_FIRST_CODE,
} from "./cloud-error.js";
import type { SavedSignIns } from "./saved-sign-ins.js";

/** What a revocation needs of a sign-in. */
export type Revocable = Pick<SignIn, "accessToken" | "installationId">;

/** What a sign-out in the cloud needs of a sign-in. */
export type Endable = Revocable & Pick<SignIn, "deviceCredential">;

// The cloud's answer to a password check; held to the signed-in person before use.
export const confirmedSignInSchema = z.looseObject({
  installationId: z.string(),
  accountId: z.string(),
  restaurantId: z.string(),
  deviceCredential: z.string().min(1).optional(),
});
export type ConfirmedSignIn = z.infer<typeof confirmedSignInSchema>;

export interface SignOutDeps {
  core: CloudCore;
  saved: Pick<SavedSignIns, "profile" | "rememberProfile" | "forgetProfileWithin">;
}

export interface SignOut {
  logout(): Promise<void>;
  revoke(record: Revocable): Promise<void>;
  confirmPassword(login: string, password: string): Promise<ConfirmedSignIn>;
  adopt(confirmed: ConfirmedSignIn): void;
  forgetSignIns(): void;
  endSessions(records: readonly Endable[]): Promise<void>;
}

export function createSignOut({ core, saved }: SignOutDeps): SignOut {
  const { store } = core;

  function logoutHeaders(record: Revocable): CloudHeaders {
    return {
      authorization: `Bearer ${record.accessToken}`,
      "x-installation-id": record.installationId,
      "idempotency-key": core.randomUUID(),
    };
  }

  // Not through renewal: a sign-in on its way out is never renewed.
  function endInCloud(record: Endable): Promise<unknown> {
    if (record.deviceCredential !== undefined) {
      return core.request(
        DEVICE_SIGN_OUT_PATH,
        { installationId: record.installationId, deviceCredential: record.deviceCredential },
        { "idempotency-key": core.randomUUID(), "x-installation-id": record.installationId },
      );
    }
    return core.request(LOGOUT_PATH, {}, logoutHeaders(record));
  }

  async function logout(): Promise<void> {
    const current = core.session();
    // Before any wait, so nothing still waiting can bring the removed credential back.
    core.raiseGeneration();
    store.transaction(() => {
      if (current !== null) {
        saved.forgetProfileWithin(current.actorRefId);
        core.clearRetry(current.installationId);
      }
      store.remove(SESSION_KEY);
      store.remove(REFRESH_KEY);
      store.remove(KITCHEN_KEEPER_KEY);
      store.forgetSavedMenus();
    });
    if (current === null) return;
    // The credentials are gone from this PC already; the caller may ignore a failure here.
    await endInCloud(current);
  }

  async function revoke(record: Revocable): Promise<void> {
    try {
      await core.request(LOGOUT_PATH, {}, logoutHeaders(record));
    } catch {
      // A sign-in the cloud was not told about is simply no longer held here.
    }
  }

  async function confirmPassword(login: string, password: string): Promise<ConfirmedSignIn> {
    const current = core.session();
    if (current === null) throw new CloudError(401, SIGN_IN_FIRST_CODE);
    // The cloud checks it as a sign-in on this same installation, which replaces the current one.
    const answer = await core.request(
      LOGIN_PATH,
      {
        restaurantSlug: current.restaurantSlug,
        login,
        password,
        method: "password",
        platform: "WINDOWS",
        installationId: current.installationId,
      },
      { "idempotency-key": core.randomUUID() },
    );
    const read = confirmedSignInSchema.safeParse(answer);
    if (
      !read.success ||
      read.data.installationId !== current.installationId ||
      read.data.accountId !== current.accountId ||
      read.data.restaurantId !== current.restaurantId
    ) {
      throw new CloudError(403, DEVICE_NOT_BOUND_CODE);
    }
    return read.data;
  }

  function adopt(confirmed: ConfirmedSignIn): void {
    const current = core.session();
    if (current === null || confirmed.installationId !== current.installationId) {
      throw new CloudError(401, SIGN_IN_AGAIN_CODE);
    }
    const deviceCredential = confirmed.deviceCredential ?? current.deviceCredential;
    const adopted = signInSchema.safeParse({
      ...current,
      ...confirmed,
      ...(deviceCredential === undefined ? {} : { deviceCredential }),
    });
    if (!adopted.success) throw new CloudError(403, DEVICE_NOT_BOUND_CODE);
    const record = adopted.data;
    store.transaction(() => {
      store.set(SESSION_KEY, record);
      if (saved.profile(record.actorRefId) !== null) saved.rememberProfile(record);
      store.remove(REFRESH_KEY);
      core.clearRetry(record.installationId);
    });
  }

  function forgetSignIns(): void {
    core.raiseGeneration();
    // A renewal that finishes after a reset can no longer be shared with new work.
    core.forgetMemory();
  }

  async function endSessions(records: readonly Endable[]): Promise<void> {
    await Promise.all(
      records.map(async (record) => {
        try {
          await endInCloud(record);
        } catch {
          // Best effort: the cloud's sign-in then ends on its own.
        }
      }),
    );
  }

  return { logout, revoke, confirmPassword, adopt, forgetSignIns, endSessions };
}
