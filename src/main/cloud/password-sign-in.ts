// The password sign-in: the PC's installation for that person (a new one where the cloud no
// longer knows the old), the restaurant the PC is bound to, and the record kept only once the
// person is admitted and no other sign-in began meanwhile.
import { errorMessage } from "../../common/error-message.js";
import { isRecord } from "../../core/records.js";
import type { CloudCore, CloudHeaders, SignIn, TerminalState } from "./cloud-auth.js";
import {
  BINDING_KEY,
  KITCHEN_KEEPER_KEY,
  LOGIN_PATH,
  REFRESH_KEY,
  SESSION_KEY,
  TERMINAL_STATE_KEY,
  WAITER_SIGN_IN_MESSAGE,
  mayUsePasswordSignIn,
  readTerminalState,
  retryKey,
  sameRestaurantCode,
  signInSchema,
  terminalBinding,
} from "./cloud-auth.js";
import {
  CloudError,
  DEVICE_NOT_BOUND_CODE,
  SIGN_IN_AGAIN_CODE,
  isCloudError,
} from "./cloud-error.js";
import type { Admit } from "./saved-sign-ins.js";
import type { Revocable } from "./sign-out.js";

export interface LoginInput {
  restaurantSlug: string;
  login: string;
  password: string;
}

export interface PasswordSignInDeps {
  core: CloudCore;
  /** A sign-in proof, sent as the client sends every proof. */
  proof(
    path: string,
    body: Readonly<Record<string, unknown>>,
    headers: CloudHeaders,
  ): Promise<unknown>;
  logout(): Promise<void>;
  revoke(record: Revocable): Promise<void>;
  /** Drops the renewal back-off held in memory of one installation. */
  dropHeldRetry(installationId: string): void;
}

export interface PasswordSignIn {
  login(input: LoginInput, admit: Admit): Promise<SignIn>;
}

export function createPasswordSignIn({
  core,
  proof,
  logout,
  revoke,
  dropHeldRetry,
}: PasswordSignInDeps): PasswordSignIn {
  /** The password sign-in. Gives the kept sign-in record. */
  async function login(input: LoginInput, admit: Admit): Promise<SignIn> {
    // The owner's console address is never sent.
    if (input.login.includes("@")) throw new Error(errorMessage("DASHBOARD_EMAIL_LOGIN"));
    if (core.session() !== null) {
      try {
        await logout();
      } catch {
        // The credentials are gone from this PC already; the cloud's sign-in ends on its own.
      }
    }
    core.raiseGeneration();
    const generation = core.generation();
    const binding = terminalBinding(core.store);
    if (binding !== null && !sameRestaurantCode(binding.restaurantSlug, input.restaurantSlug)) {
      const code =
        core.store.unresolvedCount() > 0
          ? "TERMINAL_OTHER_RESTAURANT_SALES"
          : "TERMINAL_OTHER_RESTAURANT";
      throw new Error(errorMessage(code));
    }
    const known =
      binding !== null && Object.hasOwn(binding.staff, input.login)
        ? binding.staff[input.login]
        : undefined;
    let installationId = known?.installationId ?? core.randomUUID();
    let answer: unknown;
    try {
      answer = await passwordProof(input, installationId);
    } catch (error) {
      // The installation known here was bound to someone else or revoked: start as a new PC.
      if (known === undefined || !isCloudError(error, 403, DEVICE_NOT_BOUND_CODE)) throw error;
      installationId = core.randomUUID();
      answer = await passwordProof(input, installationId);
    }
    if (core.generation() !== generation) {
      await revokeAnswer(answer);
      throw new CloudError(401, SIGN_IN_AGAIN_CODE);
    }
    const parsed = signInSchema.safeParse(answer);
    if (!parsed.success) {
      await revokeAnswer(answer);
      throw new CloudError(403, DEVICE_NOT_BOUND_CODE);
    }
    const record = parsed.data;

    const terminal = readTerminalState(core.store);
    const replaced = known !== undefined && known.installationId !== installationId;
    const retired = [...(terminal.retired ?? [])];
    if (replaced) {
      retired.push({
        login: input.login,
        installationId: known.installationId,
        ...(known.name === undefined ? {} : { name: known.name }),
      });
    }
    const nextTerminal: TerminalState = {
      ...terminal,
      staff: { ...terminal.staff, [input.login]: { installationId, name: record.name } },
      retired,
    };
    if (binding !== null) {
      // Kept now, so a sign-in refused below still reuses the installation the cloud registered.
      core.store.set(TERMINAL_STATE_KEY, nextTerminal);
      if (input.login === binding.login && replaced) {
        core.store.set(BINDING_KEY, {
          restaurantSlug: binding.restaurantSlug,
          login: binding.login,
          installationId,
        });
      }
    }

    try {
      if (!mayUsePasswordSignIn(record.role)) throw new Error(WAITER_SIGN_IN_MESSAGE);
      await admit(record);
    } catch (error) {
      // Names and counts in a refusal are shown only after a verified password; the sign-in
      // itself must not stay usable in the cloud.
      await revoke(record);
      throw error;
    }
    if (core.generation() !== generation) {
      await revoke(record);
      throw new CloudError(401, SIGN_IN_AGAIN_CODE);
    }

    // Another person's saved menus are their grants and are never sold against.
    if (binding === null || binding.current !== installationId) core.store.forgetSavedMenus();
    core.store.transaction(() => {
      if (binding === null) {
        core.store.set(BINDING_KEY, {
          restaurantSlug: input.restaurantSlug,
          login: input.login,
          installationId,
        });
      }
      core.store.set(TERMINAL_STATE_KEY, { ...nextTerminal, current: installationId });
      core.store.set(SESSION_KEY, record);
      core.store.remove(REFRESH_KEY);
      core.store.remove(KITCHEN_KEEPER_KEY);
      core.store.remove(retryKey(installationId));
    });
    dropHeldRetry(installationId);
    return record;
  }

  function passwordProof(input: LoginInput, installationId: string): Promise<unknown> {
    return proof(
      LOGIN_PATH,
      {
        restaurantSlug: input.restaurantSlug,
        login: input.login,
        password: input.password,
        method: "password",
        platform: "WINDOWS",
        installationId,
      },
      { "idempotency-key": core.randomUUID() },
    );
  }

  /** Revokes whatever sign-in an answer that will not be kept carries. */
  async function revokeAnswer(answer: unknown): Promise<void> {
    if (
      isRecord(answer) &&
      typeof answer.accessToken === "string" &&
      typeof answer.installationId === "string"
    ) {
      await revoke({ accessToken: answer.accessToken, installationId: answer.installationId });
    }
  }

  return { login };
}
