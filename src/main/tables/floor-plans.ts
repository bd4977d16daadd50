// The till's copy of the restaurant's floor plans: drawn offline from the last good answer, asked
// again cheaply with the etag it holds, and saved whole by a manager. A copy that lost parts of a
// plan (a flat copy of an older release) is never offered for editing.
import { z } from "zod";
import { POS_CAPS, POS_CAPS_HEADER } from "../../common/till-money.js";
import {
  FLOOR_PLAN_FEATURES,
  FLOOR_PLAN_FEATURES_HEADER,
  floorPlanDocWriteSchema,
  floorPlanReadSchema,
  floorSyncReplySchema,
  floorSyncSchema,
  revisionSchema,
  type FloorPlanRead,
  type FloorSync,
} from "../../core/floor-plan.js";
import { isRecord } from "../../core/records.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import { accessDue, IDENTITY_PATH, readSetting, uuidPathSegment } from "../cloud/cloud-auth.js";
import { CloudError, isCloudError } from "../cloud/cloud-error.js";
import type { SettingsStore } from "../cloud/cloud-auth.js";

/**
 * An unforced refresh within 10 s of the last attempt for the same restaurant returns without
 * asking, while a forced one is held back for 5 s only. With the last attempt 8 s ago, a plain
 * refresh does nothing and a forced one goes out.
 */
export const FLOOR_MIN_INTERVAL_MS = 10_000;
export const FLOOR_FORCED_INTERVAL_MS = 5_000;
export const FLOOR_STALE_MS = 24 * 60 * 60 * 1000;
export const FLOOR_SAVE_TIMEOUT_MS = 12_000;
/**
 * Sent with the read and with the save alike. It is frozen because the same object is handed out
 * on every call.
 */
export const FLOOR_FEATURE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  [FLOOR_PLAN_FEATURES_HEADER]: String(FLOOR_PLAN_FEATURES),
});

export const INVALID_REQUEST = "Invalid request.";
export const SIGN_IN_FIRST = "Sign in first.";
export const MANAGER_REQUIRED = "MANAGER_REQUIRED";
export const OFFLINE = "OFFLINE";
export const FLOOR_SAVE_FAILED = "ERR_FLOOR_SAVE_FAILED";
export const FLOOR_CONFLICT = "ERR_FLOOR_PLAN_CONFLICT";
const SIGN_IN_TO_CONTINUE = "Sign in to continue.";

/**
 * One copy per restaurant, so changing restaurants on a till overwrites nothing. The same string
 * also keys the attempt times, the `plainApi` set and the running flight.
 */
export function floorCacheKey(restaurantId: string): string {
  return `floor:sync:${restaurantId}`;
}

export interface FloorEntry {
  sync: FloorSync;
  fetchedAt: string;
}

/** The stored copy; a value that no longer fits is no copy, never an error. */
export function readEntry(store: SettingsStore, key: string): FloorEntry | null {
  const raw = readSetting(store, key);
  // Only the type of `fetchedAt` is checked here. Text that is no date passes, and floorView then
  // counts the copy as stale.
  if (!isRecord(raw) || typeof raw.fetchedAt !== "string") return null;
  const sync = floorSyncSchema.safeParse(raw.sync);
  return sync.success ? { sync: sync.data, fetchedAt: raw.fetchedAt } : null;
}

/**
 * A copy without `features` counts as flat unless this process itself received such an answer for
 * the key. `plainApi` lives in memory, so after a restart the same copy is flat again until a full
 * answer comes. A flat copy can be shown but not edited, and its etag is not offered to the cloud.
 */
function isFlat(entry: FloorEntry, key: string, plainApi: ReadonlySet<string>): boolean {
  return entry.sync.features === undefined && !plainApi.has(key);
}

export interface FloorView {
  restaurantId: string | null;
  sync: FloorSync | null;
  fetchedAt: string | null;
  stale: boolean;
  canEdit: boolean;
}

/**
 * Reads the store on each call and never asks the cloud.
 */
export function floorView(
  store: SettingsStore,
  session: SignIn | null,
  nowMs: number,
  plainApi: ReadonlySet<string>,
): FloorView {
  if (session === null) {
    return { restaurantId: null, sync: null, fetchedAt: null, stale: false, canEdit: false };
  }
  const key = floorCacheKey(session.restaurantId);
  const entry = readEntry(store, key);
  const fetched = entry ? Date.parse(entry.fetchedAt) : Number.NaN;
  return {
    restaurantId: session.restaurantId,
    sync: entry?.sync ?? null,
    fetchedAt: entry?.fetchedAt ?? null,
    stale: entry !== null && (Number.isNaN(fetched) || nowMs - fetched > FLOOR_STALE_MS),
    canEdit: session.role === "MANAGER" && entry !== null && !isFlat(entry, key, plainApi),
  };
}

/**
 * Strict objects refuse unknown keys. A save names its hall but no restaurant, which comes from
 * the session.
 */
export const floorRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("get") }),
  z.strictObject({ action: z.literal("refresh") }),
  z.strictObject({
    action: z.literal("save"),
    hallId: z.uuid(),
    doc: floorPlanDocWriteSchema,
    expectedRevision: revisionSchema,
  }),
]);

/** What the floor copy needs of the cloud client. */
export interface FloorCloud {
  readonly base: string;
  session(): SignIn | null;
  authenticated(
    path: string,
    body?: unknown,
    key?: string,
    headers?: Record<string, string>,
  ): Promise<unknown>;
  /** The cloud's own time, for the access token's expiry. */
  cloudNow(): number;
}

export type FloorFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface FloorPlansDeps {
  store: SettingsStore;
  cloud: FloorCloud;
  now?: () => number;
  fetch?: FloorFetch;
}

export interface FloorPlans {
  refresh(force?: boolean): Promise<void>;
  handle(raw: unknown): Promise<FloorView & { saved?: FloorPlanRead }>;
}

export function createFloorPlans(deps: FloorPlansDeps): FloorPlans {
  const { store, cloud } = deps;
  const now = deps.now ?? Date.now;
  const send = deps.fetch ?? ((url, init) => fetch(url, init));
  // Times of the last question per key, failed ones included. Deleting an entry lifts the waiting
  // time for the next refresh.
  const lastAttempt = new Map<string, number>();
  const plainApi = new Set<string>();
  // The one question under way, for whichever restaurant; others wait for it in refresh.
  let flight: { key: string; done: Promise<void> } | null = null;

  async function run(key: string, restaurantId: string): Promise<void> {
    const entry = readEntry(store, key);
    // Without `known` the cloud has no etag to compare with, which is how a flat copy gets
    // replaced by a full one.
    const query =
      entry !== null && !isFlat(entry, key, plainApi)
        ? `?known=${encodeURIComponent(entry.sync.etag)}`
        : "";
    const path = `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/pos/floor${query}`;
    const answer = await cloud.authenticated(path, undefined, undefined, FLOOR_FEATURE_HEADERS);
    // The person or the restaurant changed while the question was out.
    if (cloud.session()?.restaurantId !== restaurantId) return;
    const reply = floorSyncReplySchema.safeParse(answer);
    // An answer that does not fit leaves the stored copy and its date alone.
    if (!reply.success) return;
    const fetchedAt = new Date(now()).toISOString();
    if ("unchanged" in reply.data) {
      // Read again, because a save may have rewritten the copy while the question was out. Only a
      // copy that still carries the confirmed etag gets the new date; otherwise the attempt is
      // forgotten, so the next refresh may ask at once.
      const current = readEntry(store, key);
      if (current !== null && current.sync.etag === reply.data.etag) {
        store.set(key, { sync: current.sync, fetchedAt });
      } else {
        lastAttempt.delete(key);
      }
      return;
    }
    if (reply.data.features === undefined) plainApi.add(key);
    store.set(key, { sync: reply.data, fetchedAt });
  }

  // Failures of the question are swallowed, so a caller sees the outcome only in the stored copy.
  async function refresh(force = false): Promise<void> {
    for (;;) {
      const session = cloud.session();
      if (session === null) return;
      const key = floorCacheKey(session.restaurantId);
      const gap = force ? FLOOR_FORCED_INTERVAL_MS : FLOOR_MIN_INTERVAL_MS;
      const last = lastAttempt.get(key);
      if (last !== undefined) {
        const since = now() - last;
        // A negative difference means the clock was set back; the refresh then goes ahead instead
        // of waiting for the old time to come round.
        if (since >= 0 && since < gap) return;
      }
      if (flight !== null) {
        const waiting = flight;
        await waiting.done;
        // The same restaurant's question serves this caller too. After another restaurant's, the
        // loop starts over, since the session may have changed during the wait.
        if (waiting.key === key) return;
        continue;
      }
      // No await lies between the flight check and the assignment below, so two callers cannot
      // both start a question.
      lastAttempt.set(key, now());
      // The catch sits on the shared promise, so those waiting on it are not failed either.
      const done = run(key, session.restaurantId).catch(() => undefined);
      const mine = { key, done };
      flight = mine;
      try {
        await done;
      } finally {
        if (flight === mine) flight = null;
      }
      return;
    }
  }

  // The cloud client's call takes no HTTP method, so the PUT is built here with its own token
  // check, headers and timeout.
  async function putAuthenticated(path: string, body: unknown): Promise<unknown> {
    let record = cloud.session();
    if (record === null) throw new CloudError(401, SIGN_IN_TO_CONTINUE);
    // The expiry is judged by the cloud's clock: a PC clock running behind would send a dead token.
    if (accessDue(record, cloud.cloudNow())) {
      await cloud.authenticated(IDENTITY_PATH);
      // The record in hand still carries the token that was judged due, so the session is read
      // again after the call.
      record = cloud.session();
      if (record === null) throw new CloudError(401, SIGN_IN_TO_CONTINUE);
    }
    if (!cloud.base) throw new CloudError(0, OFFLINE);
    let response: Response;
    try {
      // A refused connection, a redirect and the 12 s timeout all end as OFFLINE. After a timeout
      // the cloud may still have taken the plan.
      response = await send(`${cloud.base}${path}`, {
        method: "PUT",
        headers: {
          "Content-Type": "application/json",
          ...FLOOR_FEATURE_HEADERS,
          [POS_CAPS_HEADER]: POS_CAPS,
          authorization: `Bearer ${record.accessToken}`,
          "x-installation-id": record.installationId,
          "x-restaurant-id": record.restaurantId,
        },
        body: JSON.stringify(body),
        redirect: "error",
        signal: AbortSignal.timeout(FLOOR_SAVE_TIMEOUT_MS),
      });
    } catch {
      throw new CloudError(0, OFFLINE);
    }
    let answer: unknown;
    try {
      answer = JSON.parse(await response.text());
    } catch {
      // A body that is not JSON must not hide the status: a 502 with an HTML page becomes "Request
      // failed (502)". With a success status, the empty object fails the schema in save.
      answer = {};
    }
    if (!response.ok) {
      const code =
        isRecord(answer) && typeof answer.error === "string"
          ? answer.error
          : `Request failed (${response.status})`;
      throw new CloudError(response.status, code, answer);
    }
    return answer;
  }

  // Reduces a failure to a plain Error whose message is a code or a text. ERR_FLOOR_PLAN_CONFLICT
  // passes through by its prefix, while an error that is no CloudError becomes
  // ERR_FLOOR_SAVE_FAILED.
  function refusal(error: unknown): Error {
    if (!(error instanceof CloudError)) return new Error(FLOOR_SAVE_FAILED);
    if (error.status === 0 || error.code === OFFLINE) return new Error(OFFLINE);
    if (/^(ERR_|MANAGER_REQUIRED|FORBIDDEN)/.test(error.code)) return new Error(error.code);
    return new Error(error.message);
  }

  async function save(
    request: Extract<z.infer<typeof floorRequestSchema>, { action: "save" }>,
  ): Promise<FloorView & { saved: FloorPlanRead }> {
    const session = cloud.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    if (session.role !== "MANAGER") throw new Error(MANAGER_REQUIRED);
    // Fixed before the first await, so the result is stored under the restaurant the save began
    // with.
    const key = floorCacheKey(session.restaurantId);
    const path = `/api/v2/restaurants/${uuidPathSegment(session.restaurantId)}/halls/${uuidPathSegment(request.hallId)}/floor-plan`;
    let saved: FloorPlanRead;
    try {
      const answer = await putAuthenticated(path, {
        doc: request.doc,
        expectedRevision: request.expectedRevision,
      });
      const parsed = floorPlanReadSchema.safeParse(answer);
      if (!parsed.success) throw new Error(FLOOR_SAVE_FAILED);
      saved = parsed.data;
    } catch (error) {
      if (isCloudError(error) && error.code === FLOOR_CONFLICT) {
        // The screen can then offer the plan someone else saved.
        lastAttempt.delete(key);
        // Awaited before the refusal is thrown, so the view read next can already hold the other
        // plan.
        await refresh(true);
      }
      throw refusal(error);
    }
    // The saved plan is put into the stored copy first, so the till shows it even when the refresh
    // below fails. With no copy stored there is nothing to patch.
    const entry = readEntry(store, key);
    if (entry !== null) {
      const halls = entry.sync.halls.map((hall) =>
        hall.id === saved.hall.id
          ? { ...hall, plan: saved.doc, planRevision: saved.revision }
          : hall,
      );
      // No cloud version matches this etag, so the refresh below asks in full.
      const etag = `${entry.sync.etag}~${saved.revision}`;
      try {
        // The old `fetchedAt` stays, because the cloud confirmed one hall and not the whole copy.
        store.set(key, { sync: { ...entry.sync, halls, etag }, fetchedAt: entry.fetchedAt });
      } catch {
        // the refresh below brings the cloud's copy in any case
      }
    }
    lastAttempt.delete(key);
    await refresh(true);
    return { ...floorView(store, cloud.session(), now(), plainApi), saved };
  }

  return {
    refresh,
    // "get" answers from the store alone. "refresh" returns the same view even when its question
    // failed, with the old date in it.
    async handle(raw) {
      const parsed = floorRequestSchema.safeParse(raw);
      if (!parsed.success) throw new Error(INVALID_REQUEST);
      const request = parsed.data;
      if (request.action === "save") return save(request);
      if (request.action === "refresh") await refresh(true);
      return floorView(store, cloud.session(), now(), plainApi);
    },
  };
}
