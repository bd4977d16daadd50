// The checks every request channel passes before its feature runs, by kind of channel, and the
// small shared checks that channel handlers use. The registration wrap of `channels` (waiter
// gate, then switch tracking) comes first on every channel; what follows it is fixed here.
import type { ChannelHandler } from "../../platform/web-view.js";
import type { CashierLock, LockPerson } from "../staff/cashier-lock.js";
import { needsUnlock } from "../staff/cashier-lock.js";
import type { ChannelGates, Channels, FeatureHandler } from "./channels.js";
import { INVALID_FRAME_MESSAGE } from "./channels.js";
import type { InFlight, WaiterGate } from "../staff/waiter-gate.js";
import type { HoldReason } from "../tables/table-review.js";
import type { TableRefs } from "../tables/table-refs.js";

export const SAVED_TABLES_WAIT = "Wait for saved table orders to sync before changing this bill.";
export const SAVED_TABLES_REVIEW =
  "A saved order or payment for this table needs a check first. Open Needs review (the dot on Online) to record it.";
export const JUST_SOLD_OUT_MESSAGE =
  "A dish on this order was just marked sold out. Take it off the order and try again.";

/**
 * What a channel passes after the wrap:
 * - "locked": frame, closing, then the PIN lock unless the action is open while locked;
 * - "open": frame and closing only (the feature checks the lock itself where it changes things);
 * - "update": frame, then the PIN lock for what quits the till; no closing check, so an update
 *   can still be shown or deferred while the till closes;
 * - "hub": frame, then the waiter gate again; closing, lock and schema are the dispatch's own.
 */
export type GuardKind = "locked" | "open" | "update" | "hub";

export const CHANNEL_GUARDS: Readonly<Record<string, GuardKind>> = Object.freeze({
  "desk:request": "hub",
  "desk:site": "hub",
  "desk:lan": "hub",
  "desk:studio": "locked",
  "desk:stations": "locked",
  "desk:kitchen-pack": "locked",
  "desk:menu": "locked",
  "desk:service": "locked",
  "desk:stock": "locked",
  "desk:floor": "locked",
  "desk:bill": "locked",
  "desk:customers": "locked",
  "desk:fiscal": "locked",
  "desk:loyalty": "open",
  "desk:orders": "open",
  "desk:clocks": "open",
  "desk:cards": "locked",
  "desk:staff": "locked",
  "desk:help": "locked",
  "desk:display": "locked",
  "desk:update": "update",
});

export function unknownChannelMessage(channel: string): string {
  return `No guard is set for the request channel '${channel}'.`;
}

/** The gates of the registration wrap: the waiter allow-list and the switch-blocking count. */
export function channelGates(waiter: WaiterGate, inFlight: InFlight): ChannelGates {
  return {
    waiterGate: (channel, request) => waiter.waiterGate(channel, request),
    track: (channel, request, run) => inFlight.track(channel, request, run),
  };
}

export interface ChannelGuardsDeps {
  channels: Channels;
  lock: Pick<CashierLock, "assertOpen">;
  /** The current sign-in of the cloud client, or null. */
  session(): LockPerson | null;
  /** The cloud refuses the current sign-in (the till's `lock` is set). */
  revoked(): boolean;
  /** The same waiter gate the wrap runs; the hub channels ask it again after the frame check. */
  waiterGate(channel: string, request: unknown): void;
}

export interface ChannelGuards {
  /** A feature handler that waits for the PIN unless the channel opens the action while locked. */
  behindLock(channel: string, handler: FeatureHandler): FeatureHandler;
  /** The channel handler for `channel`, with the checks of its kind after the wrap. */
  guard(channel: string, handler: FeatureHandler): ChannelHandler;
  /** Registers a request channel through the wrap, guarded as its kind says. */
  register(channel: string, handler: FeatureHandler): void;
}

export function createChannelGuards(deps: ChannelGuardsDeps): ChannelGuards {
  const { channels } = deps;

  const behindLock: ChannelGuards["behindLock"] = (channel, handler) => (request) => {
    if (needsUnlock(channel, request)) deps.lock.assertOpen(deps.session(), deps.revoked());
    return handler(request);
  };

  function frameOnly(handler: FeatureHandler): ChannelHandler {
    return (event, request) => {
      if (!channels.isTillFrame(event)) throw new Error(INVALID_FRAME_MESSAGE);
      return handler(request);
    };
  }

  function guard(channel: string, handler: FeatureHandler): ChannelHandler {
    const kind = Object.hasOwn(CHANNEL_GUARDS, channel) ? CHANNEL_GUARDS[channel] : undefined;
    switch (kind) {
      case "locked":
        return channels.guardedIpc(behindLock(channel, handler));
      case "open":
        return channels.guardedIpc(handler);
      case "update":
        return frameOnly(behindLock(channel, handler));
      case "hub":
        return frameOnly((request) => {
          deps.waiterGate(channel, request);
          return handler(request);
        });
      default:
        // A channel nobody placed would otherwise go out with no guard at all.
        throw new Error(unknownChannelMessage(channel));
    }
  }

  return {
    behindLock,
    guard,
    register(channel, handler) {
      channels.handle(channel, guard(channel, handler));
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Shared checks

export type { HoldReason } from "../tables/table-review.js";
export type { TableRefs } from "../tables/table-refs.js";

export interface SharedChecksDeps {
  /** The offline tables' hold on the refs; null refs: every table of this till. */
  holdReason(refs: TableRefs | null): HoldReason;
  /** The dishes marked sold out on this till whose change the cloud does not have yet. */
  soldOutWaiting(): Iterable<string>;
}

export interface SharedChecks {
  /** Refuses while saved table work on the refs waits for a check, or for its sync (`wait`). */
  assertSavedTablesFree(refs?: TableRefs | null, wait?: string): void;
  assertNotSoldOut(lines: readonly { itemId?: unknown }[]): void;
}

export function createSharedChecks(deps: SharedChecksDeps): SharedChecks {
  return {
    assertSavedTablesFree(refs = null, wait = SAVED_TABLES_WAIT) {
      const reason = deps.holdReason(refs);
      if (reason === "review") throw new Error(SAVED_TABLES_REVIEW);
      if (reason === "sync") throw new Error(wait);
    },
    assertNotSoldOut(lines) {
      const waiting = new Set(deps.soldOutWaiting());
      if (waiting.size === 0) return;
      for (const line of lines) {
        if (line.itemId === undefined || line.itemId === null) continue;
        if (waiting.has(String(line.itemId))) throw new Error(JUST_SOLD_OUT_MESSAGE);
      }
    },
  };
}
