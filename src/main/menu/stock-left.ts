// The "3 left" chips of dishes sold as they are bought: the cloud's list of dishes running low,
// asked for about once a minute by the sync passes and again when the screens ask after a round
// or a sale went out, kept per signed-in person in memory and in the store so the chips survive a
// restart without internet. Advisory only: no sale waits for it, and nothing of it throws.
import { z } from "zod";
import type { DeskStockLeft } from "../../common/stock-left.js";
import { deskStockLeftSchema, STOCK_LEFT_PATH, stockLeftFrom } from "../../common/stock-left.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import { isCloudError } from "../cloud/cloud-error.js";

export const STOCK_LEFT_EVERY_MS = 60_000;
export const TICK_SLACK_MS = 5_000;
export const STOCK_LEFT_FORCED_GAP_MS = 5_000;
export const STOCK_INVALID_REQUEST = "Invalid request.";
export const STOCK_LEFT_KEY_PREFIX = "stock-left:";

/** The settings key of an owner's saved chips. */
export function stockLeftKey(owner: string): string {
  return `${STOCK_LEFT_KEY_PREFIX}${owner}`;
}

export const stockIpcRequestSchema = z.strictObject({ action: z.enum(["get", "refresh"]) });

export interface StockLeftCloud {
  /** Rises at every sign-in and sign-out: a new sign-in of the same person asks afresh. */
  readonly generation: number;
  session(): Pick<SignIn, "restaurantId" | "actorRefId" | "role"> | null;
  authenticated(path: string): Promise<unknown>;
}

export interface StockLeftDeps {
  cloud: StockLeftCloud;
  /** Whether the till is online now. */
  online: () => boolean;
  /** Runs a forced ask in the sync lane, behind the pass that sends the sale or the round. */
  lane: <T>(run: () => Promise<T>) => Promise<T>;
  /** The owner's saved copy: `load` gives what was saved, `save` keeps {left}. */
  saved: { load(owner: string): unknown; save(owner: string, left: Record<string, number>): void };
  /** The PC's clock in milliseconds. */
  now?: () => number;
}

export interface StockLeft {
  current(): DeskStockLeft;
  /** Never rejects. */
  refresh(options?: { force?: boolean }): Promise<void>;
  /** The `desk:stock` channel. */
  handle(raw: unknown): Promise<DeskStockLeft>;
}

export function createStockLeft(deps: StockLeftDeps): StockLeft {
  const { cloud, saved } = deps;
  const now = deps.now ?? Date.now;
  let owner = "";
  let signIn = -1;
  let left: Record<string, number> = {};
  let unsupported = false;
  let lastAttempt = Number.NEGATIVE_INFINITY;
  let flight: Promise<void> | null = null;
  let flightFor = "";

  function ownerNow(): string {
    const session = cloud.session();
    return session === null ? "" : `${session.restaurantId}:${session.actorRefId}`;
  }

  /** Another owner, or a new sign-in, starts afresh from its own saved copy. */
  function follow(): string {
    const next = ownerNow();
    const generation = cloud.generation;
    if (next === owner && (next === "" || generation === signIn)) return next;
    owner = next;
    signIn = generation;
    left = {};
    if (next !== "") {
      try {
        const read = deskStockLeftSchema.safeParse(saved.load(next));
        if (read.success) left = read.data.left;
      } catch {
        // An unreadable copy shows no chips until the first answer.
      }
    }
    unsupported = false;
    lastAttempt = Number.NEGATIVE_INFINITY;
    return next;
  }

  async function ask(asking: string): Promise<void> {
    try {
      const map = stockLeftFrom(await cloud.authenticated(STOCK_LEFT_PATH));
      if (follow() !== asking) return;
      if (map === null) return;
      left = map;
      try {
        saved.save(asking, map);
      } catch {
        // The chips in memory still show.
      }
    } catch (error) {
      // A cloud from before this feature: no more asking for this owner.
      if (isCloudError(error, 404) && follow() === asking) {
        unsupported = true;
        left = {};
      }
    }
  }

  async function refresh(options: { force?: boolean } = {}): Promise<void> {
    try {
      for (;;) {
        const asking = follow();
        if (asking === "" || unsupported) return;
        // Waiters get no chips.
        if (cloud.session()?.role === "WAITER") return;
        const gap = now() - lastAttempt;
        const wait =
          options.force === true ? STOCK_LEFT_FORCED_GAP_MS : STOCK_LEFT_EVERY_MS - TICK_SLACK_MS;
        // A clock set back makes the ask due at once.
        if (gap >= 0 && gap < wait) return;
        if (flight !== null) {
          if (flightFor === asking) return await flight;
          await flight;
          continue;
        }
        lastAttempt = now();
        flightFor = asking;
        const running: Promise<void> = ask(asking).finally(() => {
          if (flight === running) {
            flight = null;
            flightFor = "";
          }
        });
        flight = running;
        return await running;
      }
    } catch {
      // Never a failure of a sync pass or a screen.
    }
  }

  function current(): DeskStockLeft {
    follow();
    return { left: { ...left } };
  }

  return {
    current,
    refresh,
    async handle(raw) {
      const request = stockIpcRequestSchema.safeParse(raw);
      if (!request.success) throw new Error(STOCK_INVALID_REQUEST);
      if (request.data.action === "refresh" && deps.online()) {
        await deps.lane(() => refresh({ force: true }));
      }
      return current();
    },
  };
}
