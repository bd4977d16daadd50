// The till's own copy of the restaurant's customers, so the picker searches at every key without
// internet, and the queue of customers added offline, sent before any counter sale that names
// one. The copy follows the cloud's change feed on every sync pass. Customer data lives only in
// the sealed store and in memory: nothing here writes to the event log.
import { randomUUID as nodeRandomUUID } from "node:crypto";
import { z } from "zod";
import type {
  CustomerChip,
  CustomerFields,
  CustomerSummary,
  ReceiptCustomerMode,
} from "../../common/customers.js";
import {
  customerChangesReplySchema,
  customerCreateBodySchema,
  customerFieldsSchema,
  customerPatchBodySchema,
  customerSummarySchema,
  DEFAULT_RECEIPT_CUSTOMER_MODE,
  normalizePhone,
  RECEIPT_CUSTOMER_MODES,
  receiptCustomerLine,
  searchCustomers,
} from "../../common/customers.js";
import { POS_CAPS, POS_CAPS_HEADER } from "../../common/till-money.js";
import { INVALID_REQUEST_MESSAGE } from "../../common/desk-request.js";
import { isRecord } from "../../core/records.js";
import type { SettingsStore, SignIn } from "../cloud/cloud-auth.js";
import { accessDue, IDENTITY_PATH, uuidPathSegment } from "../cloud/cloud-auth.js";
import { CloudError, cloudBaseAllowed } from "../cloud/cloud.js";

export const CUSTOMERS_MIN_INTERVAL_MS = 60_000;
export const CUSTOMERS_FORCED_INTERVAL_MS = 15_000;
export const CUSTOMERS_FULL_RELOAD_MS = 24 * 60 * 60 * 1000;
export const CUSTOMERS_OVERLAP_MS = 5_000;
export const CUSTOMERS_MAX_PAGES = 40;
export const CUSTOMER_EDIT_TIMEOUT_MS = 12_000;

export const CUSTOMER_CODES = Object.freeze({
  signedOut: "ERR_SIGNED_OUT",
  invalid: "ERR_INVALID_REQUEST",
  phoneInvalid: "ERR_PHONE_INVALID",
  phoneTaken: "ERR_PHONE_TAKEN",
  offline: "ERR_OFFLINE",
});

/** Sorts before every id of the same instant. */
const NIL_UUID = "00000000-0000-0000-0000-000000000000";
const MANAGING_ROLES: readonly string[] = ["CASHIER", "MANAGER", "WAITER", "HOST"];
const CODE_FORM = /^ERR_[A-Z_]+$/;

export function customersKey(restaurantId: string): string {
  return `customers:${restaurantId}`;
}

export function customersQueueKey(restaurantId: string): string {
  return `customers:queue:${restaurantId}`;
}

function customersPath(restaurantId: string): string {
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/customers`;
}

// ---------------------------------------------------------------------------------------------
// The copy and the queue in the store

export type CopyRow = CustomerSummary & { updatedAt?: string };

export interface CustomerCopy {
  customers: CopyRow[];
  cursor: string | null;
  fetchedAt: string | null;
  fullAt: string | null;
  liveCount: number | null;
  receiptCustomer: ReceiptCustomerMode;
}

export interface QueuedCustomer {
  id: string;
  body: CustomerFields;
  queuedAt: string;
  attempts: number;
}

const copyRowSchema = customerSummarySchema.extend({
  updatedAt: z.iso.datetime({ offset: true }).optional(),
});

type CustomersStore = Pick<SettingsStore, "get" | "set">;

function rawSetting(store: CustomersStore, key: string): unknown {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

function modeOf(raw: unknown): ReceiptCustomerMode {
  const mode = isRecord(raw) ? raw.receiptCustomer : undefined;
  return RECEIPT_CUSTOMER_MODES.find((known) => known === mode) ?? DEFAULT_RECEIPT_CUSTOMER_MODE;
}

function rowOf(raw: unknown): CopyRow | null {
  const row = copyRowSchema.safeParse(raw);
  return row.success ? row.data : null;
}

/** The stored copy; never fails. A row that no longer fits is dropped, the others serve. */
export function readCopy(store: CustomersStore, restaurantId: string): CustomerCopy {
  const raw = rawSetting(store, customersKey(restaurantId));
  const rows = isRecord(raw) && Array.isArray(raw.customers) ? (raw.customers as unknown[]) : [];
  const customers: CopyRow[] = [];
  for (const entry of rows) {
    const row = rowOf(entry);
    if (row !== null) customers.push(row);
  }
  const meta = isRecord(raw) ? raw : {};
  return {
    customers,
    cursor: textOrNull(meta.cursor),
    fetchedAt: textOrNull(meta.fetchedAt),
    fullAt: textOrNull(meta.fullAt),
    liveCount: typeof meta.liveCount === "number" ? meta.liveCount : null,
    receiptCustomer: modeOf(raw),
  };
}

/** The queue of customers added offline, in the order of adding; entries that do not fit drop. */
export function readQueue(store: CustomersStore, restaurantId: string): QueuedCustomer[] {
  const raw = rawSetting(store, customersQueueKey(restaurantId));
  if (!Array.isArray(raw)) return [];
  const entries: QueuedCustomer[] = [];
  for (const entry of raw as unknown[]) {
    if (!isRecord(entry) || typeof entry.id !== "string") continue;
    const body = customerCreateBodySchema.safeParse(entry.body);
    if (!body.success) continue;
    const { id: _id, ...fields } = body.data;
    entries.push({
      id: entry.id,
      body: fields,
      queuedAt: typeof entry.queuedAt === "string" ? entry.queuedAt : "",
      attempts: typeof entry.attempts === "number" ? entry.attempts : 0,
    });
  }
  return entries;
}

/** A queued customer as the screens show it: not numbered yet. */
export function queuedSummary(entry: QueuedCustomer): CustomerSummary {
  return {
    id: entry.id,
    number: 0,
    name: entry.body.name,
    phone: normalizePhone(entry.body.phone),
    tags: entry.body.tags ?? [],
    lastVisitAt: null,
  };
}

function withoutUpdatedAt(row: CopyRow): CustomerSummary {
  const { updatedAt: _updatedAt, ...summary } = row;
  return summary;
}

/** The copy's summary of one customer, read alone; null when the copy lacks it. */
export function cachedCustomer(
  store: CustomersStore,
  restaurantId: string,
  id: string,
): CustomerSummary | null {
  return rowOfCopy(rawSetting(store, customersKey(restaurantId)), id);
}

function rowOfCopy(raw: unknown, id: string): CustomerSummary | null {
  if (!isRecord(raw) || !Array.isArray(raw.customers)) return null;
  for (const entry of raw.customers as unknown[]) {
    if (!isRecord(entry) || entry.id !== id) continue;
    const row = rowOf(entry);
    if (row !== null) return withoutUpdatedAt(row);
  }
  return null;
}

/** The owner's choice of customer line on paper, as the copy last heard it. */
export function cachedReceiptCustomerMode(
  store: CustomersStore,
  restaurantId: string,
): ReceiptCustomerMode {
  return modeOf(rawSetting(store, customersKey(restaurantId)));
}

/** What a sale gives its receipt's customer line. */
export interface CustomerLineSale {
  customerId?: string | null | undefined;
  restaurant?: unknown;
}

/**
 * A counter sale's customer line, worked out when its paper is made: an erased customer or a
 * changed choice of the owner never lingers on a reprint.
 */
export function saleCustomerLine(store: CustomersStore, sale: CustomerLineSale): string {
  const customerId = sale.customerId;
  const restaurantId = isRecord(sale.restaurant) ? sale.restaurant.id : undefined;
  if (typeof customerId !== "string" || customerId === "" || typeof restaurantId !== "string") {
    return "";
  }
  // One read of the copy for the row and the mode: it may hold thousands of customers.
  const copy = rawSetting(store, customersKey(restaurantId));
  let customer = rowOfCopy(copy, customerId);
  if (customer === null) {
    const queued = readQueue(store, restaurantId).find((entry) => entry.id === customerId);
    customer = queued === undefined ? null : queuedSummary(queued);
  }
  return receiptCustomerLine(modeOf(copy), customer);
}

/** Where an incremental pass reads from: 5 s before the cursor's time, before any id of it. */
export function overlapCursor(
  cursor: string | null | undefined,
  overlapMs: number = CUSTOMERS_OVERLAP_MS,
): string | null {
  if (typeof cursor !== "string") return null;
  const cut = cursor.indexOf("|");
  const at = Date.parse(cut < 0 ? cursor : cursor.slice(0, cut));
  if (Number.isNaN(at)) return null;
  const from = new Date(at - overlapMs);
  return Number.isNaN(from.getTime()) ? null : `${from.toISOString()}|${NIL_UUID}`;
}

// ---------------------------------------------------------------------------------------------
// The module

export interface CustomerStatus {
  restaurantId: string | null;
  count: number;
  queued: number;
  fetchedAt: string | null;
  receiptCustomer: ReceiptCustomerMode;
  canManage: boolean;
}

export type CreateReply =
  | { ok: true; customer: CustomerSummary; queued: boolean }
  | { ok: false; error: string; customer?: CustomerSummary | null };

export type UpdateReply = { ok: true; customer: CustomerSummary } | { ok: false; error: string };

export type CustomersReply =
  | { customers: CustomerSummary[]; status: CustomerStatus }
  | CustomerSummary
  | CreateReply
  | UpdateReply
  | CustomerStatus
  | null;

/** What the customers need of the cloud client. */
export interface CustomersCloud {
  readonly base: string;
  session(): SignIn | null;
  authenticated(path: string, body?: unknown, key?: string): Promise<unknown>;
  /** The cloud's own time: the access token's expiry is judged by it. */
  cloudNow(): number;
}

export type CustomersFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface CustomersDeps {
  store: CustomersStore;
  cloud: CustomersCloud;
  /** The PC's clock: the gaps between passes and the times stored. */
  now?: () => number;
  /** The HTTP client of edits; the logging client at start-up. */
  fetch?: CustomersFetch;
  randomUUID?: () => string;
}

export interface Customers {
  /** Sends the queue; true when the signed-in restaurant's queue is empty afterwards. */
  flush(): Promise<boolean>;
  /** A pass over the change feed when one is due, or the one under way; never rejects. */
  refresh(force?: boolean): Promise<void>;
  handle(raw: unknown): Promise<CustomersReply>;
  /** The customer line of a table's bill, from the bill's customer. */
  customerReceiptLine(
    chip: Pick<CustomerChip, "id" | "name" | "number"> | null | undefined,
  ): string;
}

export const customersRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({
    action: z.literal("search"),
    q: z.string().max(80),
    limit: z.int().min(1).max(100).optional(),
  }),
  z.strictObject({ action: z.literal("get"), id: z.uuid() }),
  z.strictObject({ action: z.literal("create"), input: z.unknown() }),
  z.strictObject({ action: z.literal("update"), id: z.uuid(), patch: z.unknown() }),
  z.strictObject({ action: z.literal("refresh") }),
  z.strictObject({ action: z.literal("status") }),
]);

/** A failure the entry waits out: no answer, or the cloud asked the till to come back. */
function isTransient(error: unknown): boolean {
  if (!(error instanceof CloudError)) return true;
  const status = error.status;
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

function failureCode(error: unknown): string {
  if (error instanceof CloudError) return error.code;
  if (error instanceof Error && CODE_FORM.test(error.message)) return error.message;
  return CUSTOMER_CODES.offline;
}

/** An answer that is not a customer summary: the cloud did not answer as it should. */
class NotACustomer extends Error {}

export function createCustomers(deps: CustomersDeps): Customers {
  const { store, cloud } = deps;
  const now = deps.now ?? Date.now;
  const send = deps.fetch ?? ((url, init) => fetch(url, init));
  const randomUUID = deps.randomUUID ?? nodeRandomUUID;
  // Per process, not per restaurant: 0 makes the first pass after a start due at once.
  let lastStart = 0;
  let pass: Promise<void> | null = null;
  let flushing: { restaurantId: string; done: Promise<boolean> } | null = null;

  const iso = () => new Date(now()).toISOString();

  function signedIn(): SignIn | null {
    try {
      return cloud.session();
    } catch {
      return null;
    }
  }

  /** The copy's rows and the queued customers it lacks: what the channel searches. */
  function combined(copy: CustomerCopy, queue: readonly QueuedCustomer[]): CopyRow[] {
    const rows: CopyRow[] = copy.customers;
    const known = new Set(rows.map((row) => row.id));
    const queued = queue.filter((entry) => !known.has(entry.id));
    return queued.length === 0 ? rows : [...rows, ...queued.map(queuedSummary)];
  }

  function all(restaurantId: string): CopyRow[] {
    return combined(readCopy(store, restaurantId), readQueue(store, restaurantId));
  }

  function statusOf(
    session: SignIn | null,
    copy: CustomerCopy | null,
    queue: readonly QueuedCustomer[],
  ): CustomerStatus {
    if (session === null || copy === null) {
      return {
        restaurantId: null,
        count: 0,
        queued: 0,
        fetchedAt: null,
        receiptCustomer: DEFAULT_RECEIPT_CUSTOMER_MODE,
        canManage: false,
      };
    }
    return {
      restaurantId: session.restaurantId,
      count: copy.customers.length,
      queued: queue.length,
      fetchedAt: copy.fetchedAt,
      receiptCustomer: copy.receiptCustomer,
      canManage: MANAGING_ROLES.includes(session.role),
    };
  }

  function status(): CustomerStatus {
    const session = signedIn();
    if (session === null) return statusOf(null, null, []);
    const rid = session.restaurantId;
    return statusOf(session, readCopy(store, rid), readQueue(store, rid));
  }

  function upsert(restaurantId: string, customer: CustomerSummary): void {
    const copy = readCopy(store, restaurantId);
    const at = copy.customers.findIndex((row) => row.id === customer.id);
    if (at < 0) copy.customers.push(customer);
    else copy.customers[at] = customer;
    store.set(customersKey(restaurantId), copy);
  }

  function dequeue(restaurantId: string, id: string): void {
    const queue = readQueue(store, restaurantId);
    store.set(
      customersQueueKey(restaurantId),
      queue.filter((entry) => entry.id !== id),
    );
  }

  // -------------------------------------------------------------------------------------------
  // The change feed

  function assertStill(restaurantId: string): void {
    if (signedIn()?.restaurantId !== restaurantId) throw new Error(CUSTOMER_CODES.signedOut);
  }

  async function refreshNow(restaurantId: string): Promise<void> {
    const copy = readCopy(store, restaurantId);
    const fullAge = copy.fullAt === null ? Number.NaN : now() - Date.parse(copy.fullAt);
    let full = copy.cursor === null || !(fullAge <= CUSTOMERS_FULL_RELOAD_MS);
    const changesPath = `${customersPath(restaurantId)}/changes`;
    let result: CustomerCopy | null = null;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const rows = new Map<string, CopyRow>(
        full ? [] : copy.customers.map((row) => [row.id, row] as const),
      );
      let position = full ? null : overlapCursor(copy.cursor);
      let cursor = full ? null : copy.cursor;
      let liveCount = copy.liveCount;
      let mode = copy.receiptCustomer;
      let complete = false;
      for (let page = 0; page < CUSTOMERS_MAX_PAGES && !complete; page += 1) {
        assertStill(restaurantId);
        const query = position === null ? "" : `?after=${encodeURIComponent(position)}`;
        const reply = customerChangesReplySchema.parse(
          await cloud.authenticated(`${changesPath}${query}`),
        );
        for (const id of reply.removed) rows.delete(id);
        for (const customer of reply.customers) rows.set(customer.id, customer);
        complete = reply.complete;
        if (reply.next !== null) {
          position = reply.next;
          // The stored cursor never moves back, the overlap notwithstanding.
          if (cursor === null || reply.next > cursor) cursor = reply.next;
        }
        if (reply.liveCount !== undefined) liveCount = reply.liveCount;
        if (reply.receiptCustomer !== undefined) mode = reply.receiptCustomer;
      }
      result = {
        customers: [...rows.values()],
        cursor,
        fetchedAt: iso(),
        fullAt: full ? iso() : copy.fullAt,
        liveCount,
        receiptCustomer: mode,
      };
      // Rows the cloud deleted without listing them (an import undone): reload them away.
      const missed = complete && !full && liveCount !== null && liveCount !== rows.size;
      if (!missed) break;
      full = true;
    }
    // A pass that failed on any page has thrown before this: the copy stays as it was.
    assertStill(restaurantId);
    if (result !== null) store.set(customersKey(restaurantId), result);
  }

  async function refresh(force = false): Promise<void> {
    const session = signedIn();
    if (session === null) return;
    const gap = force ? CUSTOMERS_FORCED_INTERVAL_MS : CUSTOMERS_MIN_INTERVAL_MS;
    const since = now() - lastStart;
    // A PC clock set back behind the last start is due at once, as the other refreshes count it.
    if ((since >= 0 && since < gap) || pass !== null) {
      if (pass !== null) await pass;
      return;
    }
    lastStart = now();
    const mine = refreshNow(session.restaurantId).catch(() => undefined);
    pass = mine;
    try {
      await mine;
    } finally {
      if (pass === mine) pass = null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Sending new customers

  async function sendOne(entry: QueuedCustomer, restaurantId: string, dropTakenPhone: boolean) {
    const path = customersPath(restaurantId);
    const body = { ...entry.body, phone: entry.body.phone ?? null, id: entry.id };
    let answer: unknown;
    try {
      answer = await cloud.authenticated(path, body, `customer-${entry.id}`);
    } catch (error) {
      const taken = error instanceof CloudError && error.code === CUSTOMER_CODES.phoneTaken;
      if (!dropTakenPhone || !taken || body.phone === null) throw error;
      // The customer and the sales that name it still reach the cloud, without the phone; the
      // owner can merge the two in the console.
      answer = await cloud.authenticated(
        path,
        { ...body, phone: null },
        `customer-${entry.id}-nophone`,
      );
    }
    const summary = customerSummarySchema.safeParse(answer);
    if (!summary.success) throw new NotACustomer();
    return summary.data;
  }

  async function create(input: unknown): Promise<CreateReply> {
    const session = signedIn();
    if (session === null) return { ok: false, error: CUSTOMER_CODES.signedOut };
    const restaurantId = session.restaurantId;
    const accepted = customerFieldsSchema.safeParse(input);
    if (!accepted.success) return { ok: false, error: CUSTOMER_CODES.invalid };
    const typed = accepted.data.phone;
    let phone: string | null = null;
    if (typeof typed === "string" && typed.trim() !== "") {
      phone = normalizePhone(typed);
      if (phone === null) return { ok: false, error: CUSTOMER_CODES.phoneInvalid };
    }
    const list = all(restaurantId);
    if (phone !== null) {
      const holder = list.find((customer) => customer.phone === phone);
      // The screen offers that customer instead of a twin; nothing is sent.
      if (holder !== undefined) {
        return { ok: false, error: CUSTOMER_CODES.phoneTaken, customer: withoutUpdatedAt(holder) };
      }
    }
    const entry: QueuedCustomer = {
      id: randomUUID(),
      body: { ...accepted.data, phone },
      queuedAt: iso(),
      attempts: 0,
    };
    try {
      const customer = await sendOne(entry, restaurantId, false);
      upsert(restaurantId, customer);
      return { ok: true, customer, queued: false };
    } catch (error) {
      if (!isTransient(error)) {
        const code = failureCode(error);
        if (code !== CUSTOMER_CODES.phoneTaken) return { ok: false, error: code };
        const body = error instanceof CloudError ? error.body : undefined;
        const holderId = isRecord(body) ? body.customerId : undefined;
        const holder = all(restaurantId).find((customer) => customer.id === holderId);
        return { ok: false, error: code, customer: holder ? withoutUpdatedAt(holder) : null };
      }
    }
    store.set(customersQueueKey(restaurantId), [...readQueue(store, restaurantId), entry]);
    return { ok: true, customer: queuedSummary(entry), queued: true };
  }

  async function flushNow(restaurantId: string): Promise<boolean> {
    // The queue as it stood at the start, in order.
    for (const entry of readQueue(store, restaurantId)) {
      if (signedIn()?.restaurantId !== restaurantId) return false;
      try {
        const customer = await sendOne(entry, restaurantId, true);
        upsert(restaurantId, customer);
        dequeue(restaurantId, entry.id);
      } catch (error) {
        // A refusal heard after the sign-in changed may be about the other restaurant.
        if (isTransient(error) || signedIn()?.restaurantId !== restaurantId) return false;
        // Refused for good (an invalid entry, no permission): it must not hold up the rest.
        dequeue(restaurantId, entry.id);
      }
    }
    return readQueue(store, restaurantId).length === 0;
  }

  async function flush(): Promise<boolean> {
    const session = signedIn();
    if (session === null) return false;
    const restaurantId = session.restaurantId;
    if (flushing !== null) {
      const answered = await flushing.done;
      return (
        answered &&
        signedIn()?.restaurantId === restaurantId &&
        readQueue(store, restaurantId).length === 0
      );
    }
    const done = flushNow(restaurantId).catch(() => false);
    const mine = { restaurantId, done };
    flushing = mine;
    try {
      return await done;
    } finally {
      if (flushing === mine) flushing = null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Editing a customer: straight to the cloud, never queued

  async function update(id: string, patch: unknown): Promise<UpdateReply> {
    const signedOut = { ok: false, error: CUSTOMER_CODES.signedOut } as const;
    let session = signedIn();
    if (session === null || !cloud.base) return signedOut;
    const restaurantId = session.restaurantId;
    const accepted = customerPatchBodySchema.safeParse(patch);
    if (!accepted.success) return { ok: false, error: CUSTOMER_CODES.invalid };
    // Judged by the cloud's clock, as the cloud client's own renewal is: a PC clock running
    // behind would otherwise send a token the cloud has already let go.
    if (accessDue(session, cloud.cloudNow())) {
      await cloud.authenticated(IDENTITY_PATH).catch(() => undefined);
      session = signedIn();
      if (session === null || session.restaurantId !== restaurantId) return signedOut;
    }
    let address: URL;
    try {
      address = new URL(`${cloud.base}${customersPath(restaurantId)}/${uuidPathSegment(id)}`);
    } catch {
      return signedOut;
    }
    if (!cloudBaseAllowed(address)) return signedOut;
    let response: Response;
    let answer: unknown;
    try {
      // No idempotency key and no second try after a 401: the patch names the revision it
      // expects.
      response = await send(address.href, {
        method: "PATCH",
        headers: {
          "Content-Type": "application/json",
          [POS_CAPS_HEADER]: POS_CAPS,
          authorization: `Bearer ${session.accessToken}`,
          "x-installation-id": session.installationId,
          "x-restaurant-id": session.restaurantId,
        },
        body: JSON.stringify(accepted.data),
        redirect: "error",
        signal: AbortSignal.timeout(CUSTOMER_EDIT_TIMEOUT_MS),
      });
      const text = await response.text();
      try {
        answer = JSON.parse(text);
      } catch {
        answer = {};
      }
    } catch {
      return { ok: false, error: CUSTOMER_CODES.offline };
    }
    if (!response.ok) {
      const code = isRecord(answer) && typeof answer.error === "string" ? answer.error : null;
      return { ok: false, error: code ?? `ERR_HTTP_${response.status}` };
    }
    const customer = customerSummarySchema.safeParse(answer);
    if (!customer.success) return { ok: false, error: CUSTOMER_CODES.offline };
    upsert(restaurantId, customer.data);
    return { ok: true, customer: customer.data };
  }

  // -------------------------------------------------------------------------------------------
  // The channel

  async function handle(raw: unknown): Promise<CustomersReply> {
    // A request of no known form is refused in one plain sentence and does nothing.
    const parsed = customersRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const request = parsed.data;
    const session = signedIn();
    switch (request.action) {
      case "status":
        return status();
      case "refresh":
        await flush();
        await refresh(true);
        return status();
      case "search": {
        if (session === null) return { customers: [], status: status() };
        // The picker opening asks the cloud for news, but its answer comes from the copy now.
        if (request.q.trim() === "") void refresh(true);
        // One read of the copy serves both the search and the status.
        const copy = readCopy(store, session.restaurantId);
        const queue = readQueue(store, session.restaurantId);
        const found = searchCustomers(combined(copy, queue), request.q, request.limit ?? 50);
        return { customers: found.map(withoutUpdatedAt), status: statusOf(session, copy, queue) };
      }
      case "get": {
        if (session === null) return null;
        const customer = all(session.restaurantId).find((entry) => entry.id === request.id);
        return customer === undefined ? null : withoutUpdatedAt(customer);
      }
      case "create":
        return session === null ? null : create(request.input);
      case "update":
        return session === null ? null : update(request.id, request.patch);
    }
  }

  function customerReceiptLine(
    chip: Pick<CustomerChip, "id" | "name" | "number"> | null | undefined,
  ): string {
    if (chip === null || chip === undefined) return "";
    const session = signedIn();
    const copy = session === null ? null : rawSetting(store, customersKey(session.restaurantId));
    const mode = session === null ? DEFAULT_RECEIPT_CUSTOMER_MODE : modeOf(copy);
    if (mode === "NONE") return "";
    const phone = mode === "NAME_PHONE" ? (rowOfCopy(copy, chip.id)?.phone ?? null) : null;
    return receiptCustomerLine(mode, { name: chip.name, number: chip.number, phone });
  }

  return { flush, refresh, handle, customerReceiptLine };
}
