// The renewal of sign-ins and its back-off. Tasks that find the same sign-in due share one
// renewal; a renewal stores what it sends before sending it, so a lost answer repeats the very same
// request; and a failed one holds the next try back, in memory and across restarts.
import type { CloudCore, CloudHeaders, HeldRetry, PendingRenewal, SignIn } from "./cloud-auth.js";
import {
  DEVICE_SESSION_PATH,
  nextRetry,
  pendingRenewalSchema,
  readParsed,
  REFRESH_KEY,
  REFRESH_PATH,
  renewalAnswerSchema,
  retryKey,
  SESSION_KEY,
  signInSchema,
  storedRetrySchema,
} from "./cloud-auth.js";
import {
  CloudError,
  DEVICE_NOT_BOUND_CODE,
  RENEWAL_RETRY_MESSAGE,
  SIGN_IN_AGAIN_CODE,
} from "./cloud-error.js";
import type { SavedSignIns } from "./saved-sign-ins.js";

export interface SignInRenewalDeps {
  core: CloudCore;
  saved: SavedSignIns;
  /** A sign-in proof, sent as the client sends every proof. */
  proof(
    path: string,
    body: Readonly<Record<string, unknown>>,
    headers: CloudHeaders,
  ): Promise<unknown>;
  monotonicNow(): number;
  random(): number;
}

export interface SignInRenewal {
  renew(record: SignIn, pendingKey?: string): Promise<SignIn>;
  refreshSession(record: SignIn, pendingKey: string): Promise<SignIn>;
  clearRetry(installationId: string): void;
  assertRetryDue(installationId: string): void;
  failedRenewal(installationId: string, error: unknown): void;
  /** Whether a back-off record of the installation is held in memory. */
  holdsRetry(installationId: string): boolean;
  /** Drops the back-off held in memory of one installation, whose stored one the caller removed. */
  dropHeldRetry(installationId: string): void;
  /** Drops every running renewal and every back-off held in memory. */
  forgetMemory(): void;
}

export function createSignInRenewal({
  core,
  saved,
  proof,
  monotonicNow,
  random,
}: SignInRenewalDeps): SignInRenewal {
  const refreshFlights = new Map<string, Promise<SignIn>>();
  const retries = new Map<string, HeldRetry>();

  function clearRetry(installationId: string): void {
    retries.delete(installationId);
    core.store.remove(retryKey(installationId));
  }

  /** Refuses while the renewal back-off of the installation runs. */
  function assertRetryDue(installationId: string): void {
    const held = heldRetry(installationId);
    if (held === null) return;
    const left = Math.ceil(held.due - monotonicNow());
    if (left <= 0) return;
    if (held.status !== 0) throw new CloudError(held.status, held.code, undefined, left);
    // Of the connection-failure kind, so callers read it as no answer.
    throw new TypeError(RENEWAL_RETRY_MESSAGE);
  }

  function failedRenewal(installationId: string, error: unknown): void {
    const next = nextRetry(heldRetry(installationId), error, random());
    const stored = { ...next, retryAt: core.localNow() + next.delay };
    retries.set(installationId, { ...stored, due: monotonicNow() + next.delay });
    try {
      core.store.set(retryKey(installationId), stored);
    } catch {
      // The wait held in memory still counts; the failure the caller sees is the renewal's own.
    }
  }

  /** The renewed record. Tasks that find the same sign-in due share one renewal. */
  function renew(record: SignIn, pendingKey: string = REFRESH_KEY): Promise<SignIn> {
    const flightKey = `${core.generation()}:${record.installationId}`;
    const running = refreshFlights.get(flightKey);
    if (running !== undefined) return running;
    const generation = core.generation();
    const flight = (async () => {
      assertRetryDue(record.installationId);
      try {
        return await refreshSession(record, pendingKey);
      } catch (error) {
        if (core.generation() === generation) failedRenewal(record.installationId, error);
        throw error;
      }
    })();
    refreshFlights.set(flightKey, flight);
    const forget = () => {
      if (refreshFlights.get(flightKey) === flight) refreshFlights.delete(flightKey);
    };
    flight.then(forget, forget);
    return flight;
  }

  /**
   * One renewal. The pending record is stored before anything is sent, so a lost answer or a
   * crash repeats the very same request with the same key.
   */
  async function refreshSession(record: SignIn, pendingKey: string): Promise<SignIn> {
    const generation = core.generation();
    const installationId = record.installationId;
    const stored = readParsed(core.store, pendingKey, pendingRenewalSchema);
    const pending: PendingRenewal =
      stored !== null && stored.body.installationId === installationId
        ? stored
        : {
            body: { refreshToken: record.refreshToken, installationId },
            key: core.randomUUID(),
          };
    core.store.set(pendingKey, pending);

    let answer: unknown;
    try {
      answer = await sendRenewal(record, pendingKey, pending, generation);
    } catch (error) {
      // Whatever came back belongs to a sign-in that is gone.
      if (core.generation() !== generation) throw new CloudError(401, SIGN_IN_AGAIN_CODE);
      throw error;
    }
    if (core.generation() !== generation) throw new CloudError(401, SIGN_IN_AGAIN_CODE);
    const read = renewalAnswerSchema.safeParse(answer);
    const same =
      read.success &&
      read.data.installationId === installationId &&
      read.data.restaurantId === record.restaurantId &&
      read.data.accountId === record.accountId &&
      read.data.actorRefId === record.actorRefId;
    if (!read.success || !same) throw new CloudError(403, DEVICE_NOT_BOUND_CODE);
    const deviceCredential = read.data.deviceCredential ?? record.deviceCredential;
    const renewed = signInSchema.safeParse({
      ...record,
      ...read.data,
      ...(deviceCredential === undefined ? {} : { deviceCredential }),
    });
    if (!renewed.success) throw new CloudError(403, DEVICE_NOT_BOUND_CODE);

    core.store.transaction(() => {
      if (pendingKey === REFRESH_KEY) core.store.set(SESSION_KEY, renewed.data);
      if (saved.profile(renewed.data.actorRefId) !== null) {
        saved.rememberProfile(renewed.data);
      }
      core.store.remove(pendingKey);
      core.store.remove(retryKey(installationId));
    });
    retries.delete(installationId);
    return renewed.data;
  }

  async function sendRenewal(
    record: SignIn,
    pendingKey: string,
    pending: PendingRenewal,
    generation: number,
  ): Promise<unknown> {
    if (pending.restore === true && record.deviceCredential !== undefined) {
      return deviceRestore(record);
    }
    try {
      return await proof(REFRESH_PATH, pending.body, {
        "idempotency-key": pending.key,
        "x-installation-id": record.installationId,
      });
    } catch (error) {
      // The refresh token was rotated already: never send the known stale token again.
      const stale =
        error instanceof CloudError &&
        (error.status === 401 || error.status === 409) &&
        record.deviceCredential !== undefined &&
        core.generation() === generation;
      if (!stale) throw error;
      core.store.set(pendingKey, { ...pending, restore: true });
      return deviceRestore(record);
    }
  }

  function deviceRestore(record: SignIn): Promise<unknown> {
    return proof(
      DEVICE_SESSION_PATH,
      { deviceCredential: record.deviceCredential, installationId: record.installationId },
      { "idempotency-key": core.randomUUID(), "x-installation-id": record.installationId },
    );
  }

  function heldRetry(installationId: string): HeldRetry | null {
    const held = retries.get(installationId);
    if (held !== undefined) return held;
    const stored = readParsed(core.store, retryKey(installationId), storedRetrySchema);
    if (stored === null) return null;
    // A PC clock set back never strands the till for longer than the saved wait.
    const left = Math.min(stored.delay, Math.max(0, stored.retryAt - core.localNow()));
    const taken = { ...stored, due: monotonicNow() + left };
    retries.set(installationId, taken);
    return taken;
  }

  return {
    renew,
    refreshSession,
    clearRetry,
    assertRetryDue,
    failedRenewal,
    holdsRetry: (installationId) => retries.has(installationId),
    dropHeldRetry: (installationId) => {
      retries.delete(installationId);
    },
    forgetMemory: () => {
      refreshFlights.clear();
      retries.clear();
    },
  };
}
