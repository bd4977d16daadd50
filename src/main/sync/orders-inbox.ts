// The orders inbox: marketplace orders and guests' pre-orders polled for whoever is signed in
// (never a waiter), pushed to the screens when they change, also behind the PIN lock, and the
// person's answers carried back. One person's lists never reach the next person.
import {
  deskDeliveryReplySchema,
  deskPreOrdersReplySchema,
  emptyOrdersView,
  OFFERED_TIMES_MESSAGE,
  ordersRequestSchema,
  type DeliveryDeclineReason,
  type OrdersRequest,
  type OrdersView,
  type PauseIssue,
} from "../../common/orders-types.js";
import { INVALID_REQUEST_MESSAGE } from "../../common/desk-request.js";
import { isRecord } from "../../core/records.js";
import { isCloudError } from "../cloud/cloud-error.js";
import { uuidPathSegment } from "../cloud/cloud-auth.js";

/**
 * Pace while there is something to watch. It is also the first step of the back-off and the age
 * above which "get" starts a poll.
 */
export const ORDERS_ACTIVE_MS = 15_000;
export const ORDERS_QUIET_MS = 60_000;
/**
 * While signed out a poll makes no request; this is how soon a new sign-in is noticed without a
 * "get" or a refresh.
 */
export const ORDERS_SIGNED_OUT_MS = 5_000;
/**
 * Caps the doubling and a longer Retry-After alike.
 */
export const ORDERS_MAX_BACKOFF_MS = 120_000;
/**
 * How long a half answered with 403 or 404 is left unasked.
 */
export const ORDERS_RECHECK_MS = 10 * 60_000;
export const ORDERS_CHIME_KEY = "orders:chime";
export const ORDERS_CHANGED_CHANNEL = "desk:orders-changed";

export const DELIVERY_PATH = "/api/v2/pos/delivery";
export const PREORDERS_PATH = "/api/v2/pos/preorders";
export const DELIVERY_ACTION_PATH = "/api/v2/pos/delivery/action";
export const DELIVERY_PAUSE_PATH = "/api/v2/pos/delivery/pause";
export const DELIVERY_RESUME_PATH = "/api/v2/pos/delivery/resume";

export const SIGN_IN_FIRST_MESSAGE = "Sign in first.";
export const SIGNED_IN_CHANGED_MESSAGE = "Sign in again to refresh this view.";

/** The sentence the marketplace keeps for its own records; never translated. */
export const DELIVERY_DECLINE_TEXT: Readonly<Record<DeliveryDeclineReason, string>> = Object.freeze(
  {
    busy: "The kitchen is too busy right now",
    soldOut: "A dish in this order is sold out",
    closing: "The restaurant is closing",
    other: "The restaurant cannot take this order",
  },
);

export interface InboxPerson {
  restaurantId: string;
  actorRefId: string;
}

export interface OrdersInboxDeps {
  cloud: {
    authenticated(path: string, body?: unknown): Promise<unknown>;
    /** The current sign-in; a waiter's counts as none. */
    session(): InboxPerson | null;
  };
  store: { get(key: string): unknown; set(key: string, value: unknown): void };
  push(view: OrdersView): void;
  /**
   * Throws while the screen is locked; act() relies on the throw to stop an action.
   */
  assertOpen(): void;
  /** Two lanes of the hub's kind, one for polls and one for actions, used by nothing else. */
  lanes: {
    poll: <T>(task: () => T | PromiseLike<T>) => Promise<T>;
    action: <T>(task: () => T | PromiseLike<T>) => Promise<T>;
  };
  now?: () => number;
  timers?: {
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(timer: unknown): void;
  };
}

export interface OrdersInbox {
  start(): void;
  stop(): void;
  view(): OrdersView;
  /**
   * Takes the request unchecked and validates it; rejects on a malformed one.
   */
  handle(raw: unknown): Promise<OrdersView>;
}

/**
 * Chooses between the 15 s and 60 s pace. An enabled channel is enough even with no orders, since
 * one may arrive at any time; a half that is null does not count.
 */
export function ordersActive(view: OrdersView): boolean {
  const delivery = view.delivery;
  const preorders = view.preorders;
  return (
    (delivery !== null &&
      (delivery.orders.length > 0 || delivery.channels.some((channel) => channel.enabled))) ||
    (preorders !== null && (preorders.enabled || preorders.rows.length > 0))
  );
}

/**
 * Key by which a person's lists are told apart. The same person at another restaurant is another
 * owner, and "" stands for nobody.
 */
function ownerOf(person: InboxPerson | null): string {
  return person === null ? "" : `${person.restaurantId}:${person.actorRefId}`;
}

/**
 * Reads a pause's answer or an error's body, so it accepts any shape: entries without both strings
 * are skipped, and no list of failures gives [].
 */
function pauseIssuesOf(value: unknown): PauseIssue[] {
  if (!isRecord(value) || !Array.isArray(value.failed)) return [];
  return value.failed.flatMap((item) =>
    isRecord(item) && typeof item.provider === "string" && typeof item.error === "string"
      ? [{ provider: item.provider, error: item.error }]
      : [],
  );
}

/**
 * 0 when no wait was given, which leaves the Math.max calls that use it unaffected.
 */
function retryAfterOf(error: unknown): number {
  return isCloudError(error) && typeof error.retryAfterMs === "number" ? error.retryAfterMs : 0;
}

const SYSTEM_TIMERS = {
  setTimeout: (run: () => void, ms: number): unknown => {
    const timer = setTimeout(run, ms);
    // An armed poll alone must not keep the process running.
    timer.unref?.();
    return timer;
  },
  clearTimeout: (timer: unknown) => clearTimeout(timer as NodeJS.Timeout),
};

export function createOrdersInbox(deps: OrdersInboxDeps): OrdersInbox {
  const { cloud, store, lanes } = deps;
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? SYSTEM_TIMERS;
  const chimeOn = (): boolean => {
    try {
      // On unless false was stored: a missing value or a store that fails to read leaves the chime
      // ringing.
      return store.get(ORDERS_CHIME_KEY) !== false;
    } catch {
      return true;
    }
  };

  let current = emptyOrdersView("", chimeOn());
  // The starting view counts as already pushed, so publishing an equal one sends nothing.
  let lastPushed: string | null = JSON.stringify(published(current));
  let started = false;
  let timer: unknown = null;
  let failures = 0;
  let retryAfterMs = 0;
  // Earliest times at which the two halves may be asked again; 0 means at once.
  let deliveryRecheck = 0;
  let preorderRecheck = 0;
  // When the last poll without a failure began; null until this person has had one.
  let lastGoodStart: number | null = null;

  // The form in which views are compared. The time is reduced to whether there is one, otherwise
  // each good poll would push lists that did not change.
  function published(view: OrdersView) {
    return { ...view, fetchedAt: view.fetchedAt !== null };
  }

  function publish(view: OrdersView): void {
    // Set before the comparison, so view() shows the newer time even when nothing is pushed.
    current = view;
    const text = JSON.stringify(published(view));
    if (text === lastPushed) return;
    // Noted before the push: if that throws, the same content is not sent again.
    lastPushed = text;
    try {
      deps.push(view);
    } catch {
      // the window is closing; the next screen asks with "get"
    }
  }

  function waitMs(): number {
    if (current.owner === "") return ORDERS_SIGNED_OUT_MS;
    // Example: the third failure in a row gives 15 s times 4, or 60 s. With a Retry-After of 90 s
    // it waits 90 s, and with one of 300 s it waits 120 s.
    if (failures > 0) {
      return Math.min(
        ORDERS_MAX_BACKOFF_MS,
        Math.max(ORDERS_ACTIVE_MS * 2 ** (failures - 1), retryAfterMs),
      );
    }
    return ordersActive(current) ? ORDERS_ACTIVE_MS : ORDERS_QUIET_MS;
  }

  function arm(): void {
    // Lets a poll that was under way at stop() finish without starting the cycle again.
    if (!started) return;
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      timer = null;
      void poll();
    }, waitMs());
  }

  async function pollOnce(): Promise<void> {
    // The owner is read before the requests and again after them; lists are published only if both
    // agree.
    const owner = ownerOf(cloud.session());
    if (owner !== current.owner) {
      failures = 0;
      retryAfterMs = 0;
      deliveryRecheck = 0;
      preorderRecheck = 0;
      lastGoodStart = null;
      // Published before anything is asked, so the previous person's lists leave the screens
      // without waiting for the cloud.
      publish(emptyOrdersView(owner, chimeOn()));
    }
    if (owner === "") return;
    // Rechecks and fetchedAt count from the moment of asking, not of the answer: the lists may be
    // as old as that.
    const startedAt = now();
    const askDelivery = startedAt >= deliveryRecheck;
    const askPreorders = startedAt >= preorderRecheck;
    // Settled separately, so one half's failure does not lose the other's answer. A half not due
    // resolves to undefined and is skipped below.
    const [delivery, preorders] = await Promise.allSettled([
      askDelivery ? cloud.authenticated(DELIVERY_PATH) : Promise.resolve(undefined),
      askPreorders ? cloud.authenticated(PREORDERS_PATH) : Promise.resolve(undefined),
    ]);
    // Not the new person's lists.
    if (ownerOf(cloud.session()) !== owner) return;
    // Copied after the wait, so a chime or pause issue published meanwhile is kept. A half that
    // fails below keeps its last good list.
    const next: OrdersView = { ...current };
    retryAfterMs = 0;
    let failed = false;
    // These two answers mean the half is not offered here: it is hidden and does not count as a
    // failure.
    const hidden = (error: unknown) => isCloudError(error, 403) || isCloudError(error, 404);
    const fail = (error: unknown) => {
      failed = true;
      retryAfterMs = Math.max(retryAfterMs, retryAfterOf(error));
    };

    if (askDelivery) {
      if (delivery.status === "fulfilled") {
        const reply = deskDeliveryReplySchema.safeParse(delivery.value);
        if (reply.success) {
          // The raw answer is needed to see whether the key was sent at all, which the "?? null"
          // below would hide.
          const raw = isRecord(delivery.value) ? delivery.value : {};
          next.delivery = {
            orders: reply.data.orders,
            channels: reply.data.channels.map((channel) => ({
              provider: channel.provider,
              mode: channel.mode,
              readiness: channel.readiness,
              enabled: channel.enabled,
              pausedUntil: channel.pausedUntil ?? null,
            })),
            pausedUntil: reply.data.pausedUntil ?? null,
            pausedBy: reply.data.pausedBy ?? null,
            inbox: Object.hasOwn(raw, "pausedUntil"),
          };
        } else fail(null);
      } else if (hidden(delivery.reason)) {
        next.delivery = null;
        // The other half goes on being asked at the usual pace.
        deliveryRecheck = startedAt + ORDERS_RECHECK_MS;
      } else fail(delivery.reason);
    }
    if (askPreorders) {
      if (preorders.status === "fulfilled") {
        const reply = deskPreOrdersReplySchema.safeParse(preorders.value);
        if (reply.success)
          next.preorders = { enabled: reply.data.enabled, rows: reply.data.preOrders };
        else fail(null);
      } else if (hidden(preorders.reason)) {
        next.preorders = null;
        preorderRecheck = startedAt + ORDERS_RECHECK_MS;
      } else fail(preorders.reason);
    }
    // Counted once per poll, even when both halves fail, so the back-off doubles one step at a
    // time.
    failures = failed ? failures + 1 : 0;
    next.stale = failed;
    // One failed half is enough to leave the time unchanged, while a hidden half does not hold it
    // back.
    if (!failed) {
      next.fetchedAt = new Date(startedAt).toISOString();
      lastGoodStart = startedAt;
    }
    publish(next);
  }

  function poll(): Promise<void> {
    // An early poll takes the place of the armed one; arm() sets the next when it is done.
    if (timer !== null) {
      timers.clearTimeout(timer);
      timer = null;
    }
    return lanes.poll(async () => {
      try {
        // Failures of the two requests are dealt with inside; the catch is for anything else, and
        // it keeps callers such as refresh from being rejected.
        await pollOnce();
      } catch {
        failures += 1;
      } finally {
        // In the finally block, so the polling goes on whatever the outcome.
        arm();
      }
    });
  }

  async function act(
    request: Exclude<OrdersRequest, { action: "get" | "refresh" | "chime" }>,
  ): Promise<OrdersView> {
    const person = cloud.session();
    if (person === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
    deps.assertOpen();
    const owner = ownerOf(person);
    // Held back instead of thrown, so that the poll below runs before the caller learns of the
    // error.
    let failure: unknown = null;
    await lanes.action(async () => {
      // Person and lock are checked again because either may have changed before the lane ran this
      // task. A throw here skips the request and the poll.
      if (ownerOf(cloud.session()) !== owner) throw new Error(SIGNED_IN_CHANGED_MESSAGE);
      deps.assertOpen();
      try {
        const answer = await send(request);
        if (request.action === "busy" || request.action === "resume") {
          // Replaces the earlier issues, so a pause or resume that reached every marketplace
          // clears them.
          publish({ ...current, pauseIssues: pauseIssuesOf(answer) });
        }
      } catch (error) {
        failure = error;
        if (request.action === "busy" || request.action === "resume") {
          // A refused pause can still name the marketplaces it missed, in the error's body.
          const body = isCloudError(error) ? error.body : undefined;
          publish({ ...current, pauseIssues: pauseIssuesOf(body) });
        }
      }
    });
    // A call whose connection was lost may still have reached the cloud: the lists tell.
    await poll();
    if (failure !== null) throw failure;
    return current;
  }

  function send(request: Parameters<typeof act>[0]): Promise<unknown> {
    switch (request.action) {
      case "delivery": {
        const body: Record<string, unknown> = { id: request.id, verb: request.verb };
        // A preparation time goes along with an accept only; with another verb it is left out.
        if (request.verb === "accept" && request.prepMinutes !== undefined) {
          body.prepMinutes = request.prepMinutes;
        }
        if (request.verb === "reject")
          body.reason = DELIVERY_DECLINE_TEXT[request.reason ?? "busy"];
        return cloud.authenticated(DELIVERY_ACTION_PATH, body);
      }
      case "preorder": {
        const path = `${PREORDERS_PATH}/${uuidPathSegment(request.id)}/${request.verb}`;
        // A decline has to carry a reason, so OTHER fills in for a missing one; other verbs send
        // an empty object.
        const body = request.verb === "decline" ? { reason: request.reason ?? "OTHER" } : {};
        return cloud.authenticated(path, body);
      }
      case "busy":
        return cloud.authenticated(DELIVERY_PAUSE_PATH, { minutes: request.minutes });
      case "resume":
        return cloud.authenticated(DELIVERY_RESUME_PATH, {});
    }
  }

  return {
    start() {
      if (started) return;
      started = true;
      void poll();
    },
    stop() {
      // A poll in flight may still publish its answer, but arm() then sets no further timer.
      started = false;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
    view: () => current,
    async handle(raw) {
      const parsed = ordersRequestSchema.safeParse(raw);
      if (!parsed.success) {
        // A time off the offered list has its own sentence; anything else is one plain refusal.
        const offTimes = parsed.error.issues.some(
          (issue) => issue.message === OFFERED_TIMES_MESSAGE,
        );
        throw new Error(offTimes ? OFFERED_TIMES_MESSAGE : INVALID_REQUEST_MESSAGE);
      }
      const request = parsed.data;
      switch (request.action) {
        case "get": {
          const person = cloud.session();
          const owner = ownerOf(person);
          // Lists older than 15 s count as old: at 20 s a poll starts, at 10 s none does.
          const old = lastGoodStart === null || now() - lastGoodStart > ORDERS_ACTIVE_MS;
          if (owner !== current.owner || (person !== null && old)) void poll();
          // Returned without waiting for that poll; whatever it changes arrives by push.
          return current;
        }
        case "refresh":
          // Resolves even when the cloud fails; the view's stale flag tells.
          await poll();
          return current;
        case "chime":
          // Stored before it is published, with no check of sign-in or lock, since the setting
          // belongs to the PC and not to a person.
          store.set(ORDERS_CHIME_KEY, request.on);
          publish({ ...current, chime: request.on });
          return current;
        default:
          return act(request);
      }
    },
  };
}
