// The menu change queue: each change of a price, of "listed" or of "sold out" is stored first and
// sent later under its own command id, each person's in the order they made them. Only the
// cloud's answer (applied, or refused for good) or a person's decision takes an entry out, so a
// lost answer is settled by sending the same command again.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import { activeCurrency } from "../../core/money.js";
import { tillLimits } from "../../common/till-money.js";
import type {
  MenuAccess,
  MenuChange,
  MenuChangeReason,
  MenuManageItem,
  MenuManageList,
  MenuQueueEntry,
  MenuSet,
  PriceRounding,
} from "../../core/menu-records.js";
import {
  changeFor,
  MENU_CHANGE_MAX_ITEMS,
  menuChangesResultSchema,
  menuChangesSchemaFor,
  menuManageItemSchema,
  menuQueueEntrySchemaFor,
  menuRevisionKey,
  ACTOR_NAME_MAX_CHARS,
  QUEUE_ERROR_MAX_CHARS,
} from "../../core/menu-records.js";
import {
  menuRetryDelayMs,
  overlayQueue,
  percentPrice,
  withItemViews,
} from "../../core/menu-prices.js";
import { isRecord } from "../../core/records.js";
import type { SettingsStore, SignIn } from "../cloud/cloud-auth.js";
import { readSetting, uuidPathSegment } from "../cloud/cloud-auth.js";
import { CloudError } from "../cloud/cloud-error.js";
import { receiptFor } from "../sync/command-receipt.js";

export const SIGN_IN_FIRST_MESSAGE = "Sign in first.";
export const MENU_NOT_LOADED_CODE = "ERR_MENU_NOT_LOADED";
export const UNKNOWN_ITEMS_CODE = "ERR_UNKNOWN_ITEMS";
export const NOT_FOUND_CODE = "ERR_NOT_FOUND";
export const NOT_YOURS_CODE = "ERR_NOT_YOURS";
export const ALREADY_SENT_CODE = "ERR_ALREADY_SENT";
export const NOT_A_CONFLICT_CODE = "ERR_NOT_A_CONFLICT";
export const BATCH_STOPPED_CODE = "ERR_BATCH_STOPPED";
export const MENU_CONFLICT_CODE = "ERR_MENU_CONFLICT";
export const COMMAND_REJECTED_CODE = "COMMAND_REJECTED";
export const OUTCOME_UNKNOWN_CODE = "OUTCOME_UNKNOWN";
export const QUEUE_OFFLINE_PROBLEM = "offline";
/** Codes of a request that sending again could never make succeed. */
export const NEVER_SUCCEEDS_CODES: readonly string[] = Object.freeze([
  "INVALID_COMMAND",
  "IDEMPOTENCY_MISMATCH",
  "IDEMPOTENCY_KEY_REQUIRED",
  "ERR_INVALID_REQUEST",
]);

/**
 * Matches only at the very start of the text, with 1 to 120 characters between the quotes: `"Soup"
 * has changed` gives Soup, while a quoted name further on gives no dish.
 */
const QUOTED_DISH = /^"([^"]{1,120})"/;
/**
 * A list longer than one command may hold fails the parse, and refused() then treats the refusal
 * as a plain rejection.
 */
const conflictItemsSchema = z.array(menuManageItemSchema).max(MENU_CHANGE_MAX_ITEMS);

/**
 * One setting holds the entries of everyone who works on this restaurant here, so code that wants
 * one person's entries has to filter by installationId.
 */
export function menuQueueKey(restaurantId: string): string {
  return `menu:queue:${restaurantId}`;
}

export function menuChangesPath(restaurantId: string): string {
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/menu-manage/changes`;
}

export interface MenuSubmit {
  changes: readonly { itemId: string; set: MenuSet }[];
  reason: MenuChangeReason;
  percent?: number;
  rounding?: PriceRounding;
}

/**
 * "applied" and "refused" both settle an entry, so runFlush goes on to the next one. "stop" leaves
 * the entry pending at its place and ends the run.
 */
export type SendOutcome = "applied" | "refused" | "stop";

/** A refusal that sending the same command again cannot change. */
export interface DefiniteRefusal {
  code: string;
  /**
   * Taken from the answer unchecked; refused() parses it before any of it is stored.
   */
  items: unknown;
  dish: string | null;
}

/** The refusal for good a failure is, or null when sending again may still succeed. */
export function definiteRefusal(error: unknown, commandId: string): DefiniteRefusal | null {
  // Any other error, such as a broken connection, says nothing about what happened to the command,
  // so it counts as retryable.
  if (!(error instanceof CloudError)) return null;
  const body: unknown = error.body;
  // The id has to match, because a rejection of some other command proves nothing about this one.
  if (isRecord(body) && body.commandId === commandId && body.state === "REJECTED") {
    // A rejection with no readable result still counts as final: the code falls back to
    // COMMAND_REJECTED and the dish to null.
    const result = isRecord(body.result) ? body.result : {};
    const detail = typeof result.detail === "string" ? QUOTED_DISH.exec(result.detail) : null;
    return {
      code: typeof result.error === "string" ? result.error : COMMAND_REJECTED_CODE,
      items: result.items,
      dish: detail?.[1] ?? null,
    };
  }
  if (NEVER_SUCCEEDS_CODES.includes(error.code))
    return { code: error.code, items: null, dish: null };
  return null;
}

/** True when the raw request only marks dishes sold out or back on sale. */
export function soldOutOnlyChange(raw: unknown): boolean {
  if (!isRecord(raw) || raw.action !== "change") return false;
  // The mere presence of either key disqualifies the request, even when its value is undefined.
  if ("percent" in raw || "rounding" in raw) return false;
  if (raw.reason !== undefined && raw.reason !== "edit" && raw.reason !== "bulk") return false;
  const { changes } = raw;
  // An empty list has to be turned away here, since every() on an empty array returns true.
  if (!Array.isArray(changes) || changes.length === 0) return false;
  return changes.every((change: unknown) => {
    if (!isRecord(change) || !isRecord(change.set)) return false;
    // Exactly one key is allowed: { soldOut: false } passes, { soldOut: true, priceCents: 900 }
    // does not.
    const keys = Object.keys(change.set);
    return keys.length === 1 && keys[0] === "soldOut" && typeof change.set.soldOut === "boolean";
  });
}

const cut = (text: string) => text.slice(0, QUEUE_ERROR_MAX_CHARS);

export interface MenuQueueDeps {
  store: SettingsStore;
  session(): SignIn | null;
  /** The command's POST with its idempotency key. */
  send(path: string, body: unknown, key: string): Promise<unknown>;
  /**
   * Null means no menu has been loaded: submit refuses to work then, while applied and refused
   * just skip the update of the list.
   */
  readList(restaurantId: string): { list: MenuManageList; actorRefId?: string } | null;
  writeList(restaurantId: string, list: MenuManageList, actorRefId?: string): void;
  accessOf(session: SignIn, restaurantId: string): MenuAccess;
  /** The line state menu management shows; null leaves a value as it was. */
  setLine(online: boolean, problem: string | null | undefined): void;
  onApplied(): void;
  now(): number;
}

export interface MenuQueue {
  /** The restaurant's readable entries, in stored order. */
  entries(restaurantId: string): MenuQueueEntry[];
  submit(request: MenuSubmit): Promise<void>;
  /** Never rejects; joins the flush already running. */
  flush(): Promise<void>;
  discard(commandId: string): void;
  retry(commandId: string): Promise<void>;
  soldOutWaiting(): ReadonlySet<string>;
}

/**
 * Entries that fail the schema are kept raw beside the parsed ones, so that update() can write
 * them back instead of losing them.
 */
interface StoredQueue {
  unreadable: unknown[];
  readable: MenuQueueEntry[];
}

export function createMenuQueue(deps: MenuQueueDeps): MenuQueue {
  const { store } = deps;
  // The running flush, shared by every caller until it settles, so two runs never send the same
  // entry side by side.
  let flight: Promise<void> | null = null;
  // The command id now on its way to the cloud, or null between sends; discard() checks it.
  let sending: string | null = null;

  // Worked out on each call, so the limits follow the currency active at that moment.
  const limits = () => tillLimits(activeCurrency().code);
  const entrySchema = () => menuQueueEntrySchemaFor(limits());
  const iso = (ms: number) => new Date(ms).toISOString();

  // This module is the queue's one writer, so the parsed copy stays true until it writes: the
  // state poll and every counter sale ask for the sold-out dishes, and 20 full entries take
  // milliseconds to read and check.
  const loaded = new Map<string, { queue: StoredQueue; soldOut: Set<string> | null }>();

  function load(restaurantId: string): StoredQueue {
    const held = loaded.get(restaurantId);
    // Callers get the cached object itself, not a copy, so they must build new arrays and entries
    // instead of changing these.
    if (held !== undefined) return held.queue;
    const raw = readSetting(store, menuQueueKey(restaurantId));
    const queue: StoredQueue = { unreadable: [], readable: [] };
    // Any stored value that is not an array counts as an empty queue.
    if (Array.isArray(raw)) {
      const schema = entrySchema();
      for (const entry of raw) {
        const parsed = schema.safeParse(entry);
        if (parsed.success) queue.readable.push(parsed.data);
        else queue.unreadable.push(entry);
      }
    }
    loaded.set(restaurantId, { queue, soldOut: null });
    return queue;
  }

  /** Reads, changes and writes the stored array with no wait in between. */
  function update(
    restaurantId: string,
    change: (entries: MenuQueueEntry[]) => MenuQueueEntry[],
  ): void {
    const queue = load(restaurantId);
    // The callback must return a new array. If it throws, nothing has been written and the cached
    // copy still holds.
    const next = change(queue.readable);
    try {
      // Unreadable entries are written back first and untouched; the readable ones keep the order
      // the callback gave them.
      store.set(menuQueueKey(restaurantId), [...queue.unreadable, ...next]);
    } finally {
      // A failed write may have left anything behind: read the store again next time.
      loaded.delete(restaurantId);
    }
  }

  const entries = (restaurantId: string) => load(restaurantId).readable;

  // A replacement takes the old entry's place in the array, which keeps its turn in the sending
  // order; null removes the entry. An id that is not found leaves the list as it was.
  function replaceEntry(
    restaurantId: string,
    commandId: string,
    replacement: MenuQueueEntry | null,
  ): void {
    update(restaurantId, (list) =>
      list.flatMap((entry) =>
        entry.commandId !== commandId ? [entry] : replacement === null ? [] : [replacement],
      ),
    );
  }

  function signedIn(): SignIn {
    const session = deps.session();
    if (session === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
    return session;
  }

  // Looks at the pending entries of all installations, not just the signed-in one. The set is kept
  // with the parsed queue, so it lasts until the next write drops both.
  function soldOutWaiting(): ReadonlySet<string> {
    const session = deps.session();
    if (session === null) return new Set();
    try {
      const { restaurantId } = session;
      const readable = entries(restaurantId);
      // entries() has to run first, because it is load() that fills this map.
      const held = loaded.get(restaurantId);
      if (held !== undefined && held.soldOut !== null) return held.soldOut;
      const marked = new Map<string, boolean>();
      for (const entry of readable) {
        // Rejected and conflicting entries wait for a person, so they do not hide a dish.
        if (entry.state !== "pending") continue;
        for (const change of entry.data.changes) {
          // A later entry overrides an earlier one: sold out followed by back on sale for the same
          // dish leaves false in the map, and the dish stays out of the set.
          if (change.set.soldOut !== undefined) marked.set(change.itemId, change.set.soldOut);
        }
      }
      const soldOut = new Set([...marked].flatMap(([id, value]) => (value ? [id] : [])));
      if (held !== undefined) held.soldOut = soldOut;
      return soldOut;
    } catch {
      // A queue that cannot be read yields no sold-out dishes rather than an error in the caller.
      return new Set();
    }
  }

  // Throws the schema's first message, so an entry that could not be read back is never written.
  function checked(entry: MenuQueueEntry): MenuQueueEntry {
    const parsed = entrySchema().safeParse(entry);
    if (!parsed.success) throw new Error(parsed.error.issues[0]?.message ?? "Invalid request.");
    return parsed.data;
  }

  // Compares the request with the menu as this person sees it, queues only what differs and then
  // tries to send it. It resolves once the flush ends, which does not mean the change was applied:
  // after a failed send, or while an earlier entry waits for its retry time, the change is still
  // in the queue.
  async function submit(request: MenuSubmit): Promise<void> {
    const session = signedIn();
    const { restaurantId } = session;
    const cached = deps.readList(restaurantId);
    if (cached === null) throw new Error(MENU_NOT_LOADED_CODE);
    const access = deps.accessOf(session, restaurantId);
    // One field the person may not change refuses the whole request, before anything is queued.
    for (const { set } of request.changes) {
      const price = set.priceCents !== undefined;
      const availability = set.listed !== undefined || set.soldOut !== undefined;
      if ((price && !access.prices) || (availability && !access.availability)) {
        throw new Error("ERR_MENU_FORBIDDEN");
      }
    }
    const currency = activeCurrency().code;
    // Only this installation's entries are laid over the cached list, so a new change is measured
    // against the person's own earlier ones and not against those of others.
    const mine = entries(restaurantId).filter(
      (entry) => entry.installationId === session.installationId,
    );
    const rows = new Map(
      overlayQueue(cached.list.items, mine, currency).map((row) => [row.id, row]),
    );
    const hiddenHere = soldOutWaiting();
    const byPercent = request.reason === "percent" && request.percent !== undefined;
    const changes: MenuChange[] = [];
    const revisions: string[] = [];
    for (const { itemId, set } of request.changes) {
      const row = rows.get(itemId);
      if (row === undefined) throw new Error(UNKNOWN_ITEMS_CODE);
      const kept: MenuSet = {};
      if (set.priceCents !== undefined) {
        // A percentage can round away on the main price and still move a portion price. The price
        // is then kept in the change although it equals the row's, or the portions would not
        // follow.
        const moved =
          byPercent &&
          (row.portionPricesCents ?? []).some(
            (price) =>
              percentPrice(price, request.percent ?? 0, request.rounding ?? "none", currency) !==
              price,
          );
        if (set.priceCents !== row.priceCents || moved) kept.priceCents = set.priceCents;
      }
      if (set.listed !== undefined && set.listed !== row.listed) kept.listed = set.listed;
      if (set.soldOut !== undefined) {
        // Someone else's waiting sold out hides the dish here: back on sale must be sent.
        const shown = set.soldOut === false && hiddenHere.has(itemId);
        // Example: the row says false, another person's waiting entry says true and the request
        // says false. The values are equal, yet `shown` is true, so false is queued.
        if (set.soldOut !== row.soldOut || shown) kept.soldOut = set.soldOut;
      }
      // A dish with nothing left to change is skipped; if that holds for all dishes, submit
      // returns without a write or a flush.
      if (Object.keys(kept).length === 0) continue;
      changes.push(changeFor(row, kept));
      // Pushed in step with `changes`, so one index fits both arrays.
      revisions.push(row.revision);
    }
    if (changes.length === 0) return;

    // Every part and entry is built and checked first, then all go in one write, or none.
    const batchSchema = menuChangesSchemaFor(limits());
    // Rounded up: one change more than the limit makes two parts, the second with a single dish.
    const parts = Math.ceil(changes.length / MENU_CHANGE_MAX_ITEMS);
    const batchId = randomUUID();
    const createdAt = iso(deps.now());
    const made: MenuQueueEntry[] = [];
    for (let part = 0; part < parts; part += 1) {
      const from = part * MENU_CHANGE_MAX_ITEMS;
      const slice = changes.slice(from, from + MENU_CHANGE_MAX_ITEMS);
      const data = batchSchema.safeParse({
        changes: slice,
        reason: request.reason,
        ...(request.percent === undefined ? {} : { percent: request.percent }),
        ...(request.rounding === undefined ? {} : { rounding: request.rounding }),
      });
      // Nothing has been stored at this point, so a bad part drops the whole request.
      if (!data.success) throw new Error(data.error.issues[0]?.message ?? "Invalid request.");
      const expectedRevisions: Record<string, string> = {};
      slice.forEach((change, at) => {
        // `at` counts within the slice and `from` shifts it to the full list: the first change of
        // the second part reads the revision at index MENU_CHANGE_MAX_ITEMS.
        expectedRevisions[menuRevisionKey(change.itemId)] = revisions[from + at] ?? "0";
      });
      // Each part is a command with its own id. Parts of a split request also share a batch id and
      // count from 1, which is how refused() finds the parts that come after one.
      made.push(
        checked({
          commandId: randomUUID(),
          installationId: session.installationId,
          actorRefId: session.actorRefId,
          actorName: session.name.slice(0, ACTOR_NAME_MAX_CHARS),
          restaurantId,
          createdAt,
          data: data.data,
          expectedRevisions,
          state: "pending",
          attempts: 0,
          maybeSent: false,
          nextAttemptAt: null,
          error: null,
          conflict: null,
          ...(parts > 1
            ? { batch: { id: batchId, part: part + 1, parts, dishes: changes.length } }
            : {}),
        }),
      );
    }
    update(restaurantId, (list) => [...list, ...made]);
    // If a flush is already running this joins it; its loop reads the queue again after each send
    // and so comes to the new entries.
    await flush();
  }

  // Takes the settled entry out and merges the dishes from the cloud's answer into the cached
  // list, so the list shows the new values once the entry no longer lies over it.
  function applied(restaurantId: string, entry: MenuQueueEntry, items: MenuManageItem[]): void {
    replaceEntry(restaurantId, entry.commandId, null);
    const cached = deps.readList(restaurantId);
    if (cached !== null) {
      deps.writeList(restaurantId, withItemViews(cached.list, items), cached.actorRefId);
    }
    deps.setLine(true, null);
    deps.onApplied();
  }

  // Marks the entry as a conflict only when the code is ERR_MENU_CONFLICT and the dishes could be
  // parsed; otherwise it becomes rejected. Either way it stays in the queue until a person retries
  // or discards it.
  function refused(restaurantId: string, entry: MenuQueueEntry, refusal: DefiniteRefusal): void {
    const items = conflictItemsSchema.safeParse(refusal.items);
    const conflict = refusal.code === MENU_CONFLICT_CODE && items.success ? items.data : null;
    const error = cut(refusal.dish === null ? refusal.code : `${refusal.code}: ${refusal.dish}`);
    // The refused entry and the later parts change in one write, so no later part is left pending
    // beside it.
    update(restaurantId, (list) =>
      list.map((each) => {
        if (each.commandId === entry.commandId) {
          return {
            ...each,
            state: conflict === null ? "rejected" : "conflict",
            conflict,
            error,
            nextAttemptAt: null,
          };
        }
        const { batch } = entry;
        // If part 2 of 4 is refused, parts 3 and 4 are stopped too. A part that may already have
        // reached the cloud stays pending, because only sending it again can tell what became of
        // it.
        const later =
          batch !== undefined &&
          each.batch?.id === batch.id &&
          each.batch.part > batch.part &&
          each.state === "pending" &&
          !each.maybeSent;
        return later
          ? { ...each, state: "rejected", error: BATCH_STOPPED_CODE, nextAttemptAt: null }
          : each;
      }),
    );
    // The conflicting dishes come with their values from the cloud, so the cached list is brought
    // up to date as well.
    if (conflict !== null) {
      const cached = deps.readList(restaurantId);
      if (cached !== null) {
        deps.writeList(restaurantId, withItemViews(cached.list, conflict), cached.actorRefId);
      }
    }
    deps.setLine(true, undefined);
  }

  // Keeps the entry pending under the same command id and sets when it may be sent again.
  function failed(restaurantId: string, entry: MenuQueueEntry, error: unknown): void {
    const cloud = error instanceof CloudError ? error : null;
    const status = cloud?.status ?? 0;
    // These answers show that the command was not carried out. Everything else, such as a lost
    // connection or a 5xx status, leaves that open.
    const certainlyNot =
      cloud !== null &&
      (status === 401 ||
        status === 403 ||
        status === 429 ||
        (status === 409 && cloud.code === "RETRY_SAME_COMMAND"));
    const text = cut(cloud === null ? QUEUE_OFFLINE_PROBLEM : `${status}:${cloud.code}`);
    update(restaurantId, (list) =>
      list.map((each) => {
        if (each.commandId !== entry.commandId) return each;
        const attempts = each.attempts + 1;
        // The longer wait wins: with 4000 ms of its own delay and 30000 ms asked for by the cloud,
        // the entry waits 30000 ms.
        const wait = Math.max(menuRetryDelayMs(attempts), cloud?.retryAfterMs ?? 0);
        return {
          ...each,
          attempts,
          maybeSent: each.maybeSent || !certainlyNot,
          nextAttemptAt: iso(deps.now() + wait),
          error: text,
        };
      }),
    );
    // Only a 4xx answer other than 429 counts as online here; 429, 5xx and no answer at all show
    // the line as down.
    deps.setLine(cloud !== null && status >= 400 && status <= 499 && status !== 429, text);
  }

  async function sendOne(restaurantId: string, entry: MenuQueueEntry): Promise<SendOutcome> {
    // Built only from stored fields, so each repeat sends the same content under the same id.
    const body = {
      commandId: entry.commandId,
      installationId: entry.installationId,
      expectedRevisions: entry.expectedRevisions,
      data: entry.data,
    };
    try {
      const answer = await deps.send(menuChangesPath(restaurantId), body, entry.commandId);
      const receipt = receiptFor(answer, entry.commandId);
      const result = menuChangesResultSchema.safeParse(receipt?.result);
      if (receipt?.state !== "APPLIED" || !result.success) {
        // An answer that does not clearly say applied is handled as a failure. The answer goes
        // along in the error, so definiteRefusal can still recognise a rejection in it; otherwise
        // the same command is sent again.
        throw new CloudError(502, OUTCOME_UNKNOWN_CODE, answer);
      }
      applied(restaurantId, entry, result.data.items);
      return "applied";
    } catch (error) {
      const refusal = definiteRefusal(error, entry.commandId);
      if (refusal !== null) {
        refused(restaurantId, entry, refusal);
        return "refused";
      }
      failed(restaurantId, entry, error);
      return "stop";
    }
  }

  async function runFlush(): Promise<void> {
    const start = deps.session();
    if (start === null) return;
    const { restaurantId, installationId } = start;
    for (;;) {
      // Checked before each send, because the person may have signed out or changed while the last
      // one was awaited.
      if (deps.session()?.installationId !== installationId) return;
      // Takes the oldest pending entry of this person; those in conflict or rejected are passed
      // over and do not block the ones behind them.
      const next = entries(restaurantId).find(
        (entry) => entry.state === "pending" && entry.installationId === installationId,
      );
      if (next === undefined) return;
      // The first pending entry holds back all later ones until its time comes, which keeps the
      // order. An entry due in 20 seconds ends this run and waits for a later flush call.
      if (next.nextAttemptAt !== null && Date.parse(next.nextAttemptAt) > deps.now()) return;
      sending = next.commandId;
      let outcome: SendOutcome;
      try {
        outcome = await sendOne(restaurantId, next);
      } finally {
        // Cleared even if sendOne throws, or discard() would go on refusing this entry.
        sending = null;
      }
      if (outcome === "stop") return;
    }
  }

  function flush(): Promise<void> {
    if (flight !== null) return flight;
    const run = runFlush()
      .catch(() => undefined)
      .finally(() => {
        if (flight === run) flight = null;
      });
    // Set before the finally callback can run, since promise callbacks run only after the current
    // code ends, even when runFlush had nothing to do.
    flight = run;
    return run;
  }

  // Finds an entry of the signed-in restaurant and checks who may touch it: its own installation,
  // or a manager where `managerMay` is true. Discard allows managers, retry does not.
  function own(commandId: string, managerMay: boolean): { session: SignIn; entry: MenuQueueEntry } {
    const session = signedIn();
    const entry = entries(session.restaurantId).find((each) => each.commandId === commandId);
    if (entry === undefined) throw new Error(NOT_FOUND_CODE);
    const mine = entry.installationId === session.installationId;
    if (!mine && !(managerMay && session.role === "MANAGER")) throw new Error(NOT_YOURS_CODE);
    return { session, entry };
  }

  // A refused command id is settled for good, so the copy needs a new one along with cleared retry
  // and error fields. The person, the state of the batch and its part number carry over from the
  // entry.
  function fresh(entry: MenuQueueEntry, changes: MenuChange[], revisions: Record<string, string>) {
    return {
      ...entry,
      commandId: randomUUID(),
      createdAt: iso(deps.now()),
      data: { ...entry.data, changes },
      expectedRevisions: revisions,
      state: "pending" as const,
      attempts: 0,
      maybeSent: false,
      nextAttemptAt: null,
      error: null,
      conflict: null,
    };
  }

  /** The entry made again on the current values of its dishes, less those in `drop`. */
  function rebased(
    restaurantId: string,
    entry: MenuQueueEntry,
    drop: ReadonlySet<string> = new Set(),
  ): MenuQueueEntry | null {
    const listed = new Map(
      (deps.readList(restaurantId)?.list.items ?? []).map((item) => [item.id, item]),
    );
    const conflict = new Map((entry.conflict ?? []).map((item) => [item.id, item]));
    const changes: MenuChange[] = [];
    const revisions: Record<string, string> = {};
    for (const change of entry.data.changes) {
      if (drop.has(change.itemId)) continue;
      // The dish sent with the refusal goes before the cached one; a dish found in neither is left
      // out.
      const current = conflict.get(change.itemId) ?? listed.get(change.itemId);
      if (current === undefined) continue;
      changes.push(changeFor(current, change.set));
      revisions[menuRevisionKey(change.itemId)] = current.revision;
    }
    // Null tells the caller that no dish is left, and replaceEntry then removes the entry.
    return changes.length === 0 ? null : checked(fresh(entry, changes, revisions));
  }

  /** The entry sent again on its own values, less the dishes that left the cached list. */
  function resent(restaurantId: string, entry: MenuQueueEntry): MenuQueueEntry | null {
    const cached = deps.readList(restaurantId);
    // Without a cached list there is nothing to compare with, so all dishes are kept.
    const listed = cached === null ? null : new Set(cached.list.items.map((item) => item.id));
    const changes = entry.data.changes.filter(
      (change) => listed === null || listed.has(change.itemId),
    );
    const revisions: Record<string, string> = {};
    for (const change of changes) {
      const key = menuRevisionKey(change.itemId);
      // The revisions stay those of the first attempt, unlike in rebased(), which takes the
      // current ones.
      const revision = entry.expectedRevisions[key];
      if (revision !== undefined) revisions[key] = revision;
    }
    return changes.length === 0 ? null : checked(fresh(entry, changes, revisions));
  }

  async function retry(commandId: string): Promise<void> {
    const { session, entry } = own(commandId, false);
    const { restaurantId } = session;
    let replacement: MenuQueueEntry | null;
    // A conflict is rebuilt on the current values and a rejection is sent again as it was. A
    // pending entry is turned away, since it is still in line to be sent.
    if (entry.state === "conflict" && entry.conflict !== null) {
      replacement = rebased(restaurantId, entry);
    } else if (entry.state === "rejected") {
      replacement = resent(restaurantId, entry);
    } else {
      throw new Error(NOT_A_CONFLICT_CODE);
    }
    replaceEntry(restaurantId, commandId, replacement);
    await flush();
  }

  function discard(commandId: string): void {
    const { session, entry } = own(commandId, true);
    const { restaurantId } = session;
    const mine = entry.installationId === session.installationId;
    // An entry on its way cannot be withdrawn, nor can a person's own pending entry that may have
    // reached the cloud: dropping it would lose track of a change that may have been applied.
    if (entry.state === "pending" && (sending === commandId || (mine && entry.maybeSent))) {
      throw new Error(ALREADY_SENT_CODE);
    }
    // Gives up only the dishes in conflict: with 5 dishes in the entry and 2 in conflict, the
    // other 3 are queued again as a new command in the same place.
    if (mine && entry.state === "conflict" && entry.conflict !== null) {
      const drop = new Set(entry.conflict.map((item) => item.id));
      const remainder = rebased(restaurantId, entry, drop);
      replaceEntry(restaurantId, commandId, remainder);
      // Not awaited, as discard is synchronous and flush never rejects.
      if (remainder !== null) void flush();
      return;
    }
    replaceEntry(restaurantId, commandId, null);
  }

  return { entries, submit, flush, discard, retry, soldOutWaiting };
}
