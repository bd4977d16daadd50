// The restaurant's "Kitchen tickets" mode on this till: each sync pass reports whether this till
// has a kitchen printer of its own and keeps the cloud's answer, so pay-only service survives a
// restart and holds offline. It answers `desk:service`, where the receipt actions ride along.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import {
  kitchenTicketModeSchema,
  serviceModeViewSchema,
  type KitchenTicketMode,
  type ServiceModeView,
} from "../../common/kitchen-stations.js";
import { payOnlyFor, servedReplySchema } from "../../common/service-mode.js";
import { receiptAfterPaymentSchema } from "../../core/receipt-design.js";
import type { RolePrinters } from "../../common/desk-state.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import { uuidPathSegment } from "../cloud/cloud-auth.js";
import type { ReceiptPrints, ReceiptRequest } from "../printing/table-receipt-prints.js";
import type { DeskStore } from "../store/store.js";

/**
 * The restaurant's id follows the prefix, so each restaurant has its own saved answer and a
 * sign-in to another one does not overwrite it.
 */
export const SERVICE_CACHE_PREFIX = "service:mode:";
export const REFRESH_EVERY_MS = 60_000;
/**
 * A forced refresh shortens the gap but does not remove it, so repeated presses within 5 s of an
 * attempt send nothing new once a report was accepted.
 */
export const FORCED_REFRESH_GAP_MS = 5_000;
/**
 * Exactly 15 minutes still counts as fresh; the comparison in current() is strict.
 */
export const STALE_AFTER_MS = 15 * 60_000;
export const NOT_REQUIRED_PAY_ONLY = "Kitchen tickets are off (pay only).";

export const SERVICE_MESSAGES = {
  invalid: "Invalid request.",
  signIn: "Sign in first.",
  manager: "Manager sign-in required.",
  otherRestaurant: "The cloud answered for another restaurant.",
} as const;

const paymentIdSchema = z.uuid();

/**
 * Strict objects refuse unknown fields as well as wrong ones. For "served", leaving out orderIds
 * and sending an empty list differ: the first is allowed and names no particular rounds, the
 * second is refused.
 */
export const serviceIpcRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("get") }),
  z.strictObject({ action: z.literal("refresh") }),
  z.strictObject({ action: z.literal("set"), kitchenTickets: kitchenTicketModeSchema }),
  z.strictObject({
    action: z.literal("served"),
    tableId: z.uuid(),
    sessionId: z.uuid(),
    orderIds: z.array(z.uuid()).min(1).max(100).optional(),
  }),
  z.strictObject({
    action: z.literal("receipts"),
    locale: z.enum(["en", "az", "ru"]).optional(),
    afterPayment: receiptAfterPaymentSchema.optional(),
  }),
  z.strictObject({ action: z.literal("receiptStatus"), paymentId: paymentIdSchema }),
  z.strictObject({ action: z.literal("printReceipt"), paymentId: paymentIdSchema }),
]);

export type ServiceIpcRequest = z.infer<typeof serviceIpcRequestSchema>;

/** The saved answer of one restaurant. */
export interface SavedServiceMode {
  view: ServiceModeView;
  /** The PC's time the answer arrived, ISO 8601. */
  fetchedAt: string;
}

/** The till's own view, as the screens receive it. */
export interface ServiceModeNow {
  view: ServiceModeView | null;
  payOnly: boolean;
  localKitchenPrinter: boolean;
  canEdit: boolean;
  fetchedAt: string | null;
  stale: boolean;
}

/**
 * Checked on reading because the store may hold a shape this code no longer accepts. Requiring an
 * ISO time also means that Date.parse in current() gets a real date and never yields NaN.
 */
const savedSchema = z.object({ view: serviceModeViewSchema, fetchedAt: z.iso.datetime() });

export function serviceModeKey(restaurantId: string): string {
  return `${SERVICE_CACHE_PREFIX}${restaurantId}`;
}

/** The saved answer; one that does not read or names another restaurant counts as none. */
export function cachedServiceMode(
  store: Pick<DeskStore, "get">,
  restaurantId: string,
): SavedServiceMode | null {
  const saved = savedSchema.safeParse(store.get(serviceModeKey(restaurantId)));
  if (!saved.success || saved.data.view.restaurantId !== restaurantId) return null;
  return saved.data;
}

/**
 * True only for a saved NEVER. An AUTO that works out as pay only gives false here, and so does
 * having no saved answer.
 */
export function neverKitchen(store: Pick<DeskStore, "get">, restaurantId: string): boolean {
  return cachedServiceMode(store, restaurantId)?.view.kitchenTickets === "NEVER";
}

/**
 * With kitchen tickets off, a counter sale's kitchen ticket that still waits is not needed; it
 * stays listed, and "Print now" still prints it by hand. The receipt is left alone.
 */
export function skipCounterKitchen(store: Pick<DeskStore, "db">, saleId: string): number {
  // Only jobs still QUEUED change, so one in another state keeps it. Clearing nextAttemptAt leaves
  // no retry time behind. The result is the number of jobs changed; a repeated call returns 0
  // unless new ones were queued.
  return store.db
    .prepare(
      `UPDATE print_jobs SET state = 'NOT_REQUIRED', error = ?, nextAttemptAt = NULL
        WHERE saleId = ? AND role = 'kitchen' AND state = 'QUEUED'`,
    )
    .run(NOT_REQUIRED_PAY_ONLY, saleId).changes;
}

export interface ServiceModeDeps {
  store: Pick<DeskStore, "get" | "set">;
  cloud: {
    session(): SignIn | null;
    authenticated(path: string, body?: unknown, key?: string): Promise<unknown>;
  };
  /** This till's printer roles; only the kitchen role's kind is read. */
  printers: () => { kitchen: Pick<RolePrinters["kitchen"], "kind"> };
  /** The receipt prints, or null on a till built without them (their actions are refused). */
  receipts: Pick<ReceiptPrints, "handle"> | null;
  /** The PC's clock. */
  now: () => number;
}

/**
 * Reading and setting share this path: ask() adds a query and no body, setMode() sends a body.
 */
function servicePath(restaurantId: string): string {
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/service-mode`;
}

/**
 * The three variables below live in memory only, while answers live in the store. After a restart
 * the till therefore still knows its mode, yet reports again on its first refresh.
 */
export function createServiceMode(deps: ServiceModeDeps) {
  const { store, cloud } = deps;
  // Starting at 0 does no harm: until a report is accepted, refresh() does not let the gap hold it
  // back.
  let lastAttemptAt = 0;
  // What the cloud last accepted from this till, not what it answered. A different restaurant or
  // printer state makes the next refresh due at once.
  let accepted: { restaurantId: string; kitchenPrinter: boolean } | null = null;
  let running: Promise<void> | null = null;

  const localKitchenPrinter = () => deps.printers().kitchen.kind !== "none";

  // Reads only local state and sends nothing, so it also answers offline. Pay only is worked out
  // anew on each call from the saved view and the present printer, which lets a newly set printer
  // count before the cloud hears of it.
  function current(): ServiceModeNow {
    const localPrinter = localKitchenPrinter();
    const session = cloud.session();
    if (session === null) {
      return {
        view: null,
        payOnly: false,
        localKitchenPrinter: localPrinter,
        canEdit: false,
        fetchedAt: null,
        stale: false,
      };
    }
    const saved = cachedServiceMode(store, session.restaurantId);
    const view = saved?.view ?? null;
    // canEdit follows the role of the present session and not the flag in the saved view, which
    // may date from someone else's sign-in. A clock set back gives a negative age, and that is not
    // stale.
    return {
      view,
      payOnly: payOnlyFor(view, localPrinter),
      localKitchenPrinter: localPrinter,
      canEdit: session.role === "MANAGER",
      fetchedAt: saved?.fetchedAt ?? null,
      stale: saved !== null && deps.now() - Date.parse(saved.fetchedAt) > STALE_AFTER_MS,
    };
  }

  /** Reads the cloud's answer and keeps it; refuses one for another restaurant. */
  function keep(reply: unknown, restaurantId: string): void {
    // Both checks come before the write, so a refused reply throws and leaves the earlier answer
    // in place.
    const view = serviceModeViewSchema.parse(reply);
    if (view.restaurantId !== restaurantId) throw new Error(SERVICE_MESSAGES.otherRestaurant);
    const saved: SavedServiceMode = { view, fetchedAt: new Date(deps.now()).toISOString() };
    store.set(serviceModeKey(restaurantId), saved);
  }

  async function ask(restaurantId: string, kitchenPrinter: boolean): Promise<void> {
    // Noted before the request, so a failed attempt also starts the gap. With an unchanged report
    // accepted earlier, a cloud that is down is asked once a minute, not on every pass.
    lastAttemptAt = deps.now();
    const query = new URLSearchParams({ kitchenPrinter: kitchenPrinter ? "1" : "0" });
    try {
      keep(await cloud.authenticated(`${servicePath(restaurantId)}?${query}`), restaurantId);
      // Reached only once the answer is saved. It records the printer state that was sent, so a
      // change made during the request still shows as a difference on the next refresh.
      accepted = { restaurantId, kitchenPrinter };
    } catch {
      // The saved answer stands; the rule above asks again in its time.
    }
  }

  // Asks when the report is new or changed, or when the gap has passed since the last attempt.
  // Failures end inside ask(), so callers learn the outcome from current() and not from an error.
  async function refresh(options: { force?: boolean } = {}): Promise<void> {
    const session = cloud.session();
    if (session === null) return;
    const kitchenPrinter = localKitchenPrinter();
    const changed =
      accepted === null ||
      accepted.restaurantId !== session.restaurantId ||
      accepted.kitchenPrinter !== kitchenPrinter;
    const since = deps.now() - lastAttemptAt;
    const gap = options.force === true ? FORCED_REFRESH_GAP_MS : REFRESH_EVERY_MS;
    // A negative value means the clock was set back. Without the check for it, an hour's step back
    // would silence refreshes for that hour and the gap on top.
    if (!changed && since >= 0 && since < gap) return;
    // Callers that arrive during a request wait for it instead of sending their own. It is cleared
    // however the request ends, or later refreshes would wait on a finished one.
    if (running === null) {
      running = ask(session.restaurantId, kitchenPrinter).finally(() => {
        running = null;
      });
    }
    await running;
  }

  // Both checks come first, so a refusal costs no request. The restaurant is fixed before the
  // wait, and the reply is checked and saved against it. Neither `accepted` nor the attempt time
  // moves, because this call reports no printer.
  async function setMode(mode: KitchenTicketMode): Promise<ServiceModeNow> {
    const session = cloud.session();
    if (session === null) throw new Error(SERVICE_MESSAGES.signIn);
    if (session.role !== "MANAGER") throw new Error(SERVICE_MESSAGES.manager);
    const reply = await cloud.authenticated(servicePath(session.restaurantId), {
      kitchenTickets: mode,
    });
    keep(reply, session.restaurantId);
    return current();
  }

  async function served(
    tableId: string,
    sessionId: string,
    orderIds?: readonly string[],
  ): Promise<string[]> {
    const session = cloud.session();
    if (session === null) throw new Error(SERVICE_MESSAGES.signIn);
    // One id goes out twice, in the body and as the request's key. It is made anew per call, so
    // calling again sends a separate command and does not repeat the first.
    const commandId = randomUUID();
    const path = `/api/v2/restaurants/${uuidPathSegment(session.restaurantId)}/tables/${uuidPathSegment(tableId)}/served`;
    const reply = await cloud.authenticated(
      path,
      {
        commandId,
        installationId: session.installationId,
        expectedRevisions: {},
        data: { sessionId, ...(orderIds === undefined ? {} : { orderIds: [...orderIds] }) },
      },
      commandId,
    );
    // Anything but an object becomes null, so reading `result` cannot fail by itself and
    // servedReplySchema judges what remains.
    const result =
      typeof reply === "object" && reply !== null ? (reply as { result?: unknown }).result : null;
    return servedReplySchema.parse(result).served;
  }

  // Entry point for requests of unknown shape: nothing is acted on until the schema has accepted
  // it. Refusals are thrown as the sentences in SERVICE_MESSAGES.
  async function handle(raw: unknown): Promise<unknown> {
    const parsed = serviceIpcRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(SERVICE_MESSAGES.invalid);
    const request = parsed.data;
    switch (request.action) {
      case "get":
        return current();
      case "refresh":
        // A failed or skipped request does not show here; the answer is then the view as already
        // saved, with `fetchedAt` and `stale` telling its age.
        await refresh({ force: true });
        return current();
      case "set":
        return setMode(request.kitchenTickets);
      case "served":
        return { served: await served(request.tableId, request.sessionId, request.orderIds) };
      case "receipts":
      case "receiptStatus":
      case "printReceipt":
        // A till without receipt prints gives the same sentence as for a malformed request, and
        // does so before looking at the sign-in.
        if (deps.receipts === null) throw new Error(SERVICE_MESSAGES.invalid);
        if (cloud.session() === null) throw new Error(SERVICE_MESSAGES.signIn);
        return deps.receipts.handle(request as ReceiptRequest);
    }
  }

  return { current, refresh, setMode, served, handle };
}

export type ServiceMode = ReturnType<typeof createServiceMode>;
