// The fake cloud's stamp card routes: a paid bill's claim, the lines of a bill that count for a
// card, and the guest card commands (scan a card, use a free item), kept under their command ids
// for good, the rejected ones too. A cloud without stamp cards answers all of them with the web
// server's own bare 404.
import { z } from "zod";
import type { CloudModel, FakeRequest, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

const BASE = "/api/v2/restaurants/:restaurantId";

export interface FakeGuestCardRow {
  offerId: string;
  stamps: number;
  freeReady: number;
}

export interface FakeStamps {
  /** False: a cloud from before stamp cards. */
  supported: boolean;
  /** A paid bill's claim answer, by bill id; absent: "not_paid". */
  readonly claims: Map<string, Record<string, unknown>>;
  /** The guest cards, by card token; a 6-digit code names the same card through `codes`. */
  readonly cards: Map<string, FakeGuestCardRow[]>;
  readonly codes: Map<string, string>;
  /** A card's daily limit as the cloud reports it with a scan, by card token; absent: none. */
  readonly limits: Map<string, { max: number; used: number; reached: boolean; resetsAt: string }>;
  /** The lines of a bill that count, by bill id. */
  readonly redeemable: Map<string, { orderItemId: string; offerIds: string[] }[]>;
  /** Every command taken, by command id, with its one answer. */
  readonly commands: Map<string, { path: string; data: Record<string, unknown>; reply: Reply }>;
}

const kept = new WeakMap<CloudModel, FakeStamps>();

export function fakeStamps(model: CloudModel): FakeStamps {
  let stamps = kept.get(model);
  if (stamps === undefined) {
    stamps = {
      supported: true,
      claims: new Map(),
      cards: new Map(),
      codes: new Map(),
      limits: new Map(),
      redeemable: new Map(),
      commands: new Map(),
    };
    kept.set(model, stamps);
  }
  return stamps;
}

const envelope = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  expectedRevisions: z.strictObject({}),
  data: z.record(z.string(), z.unknown()),
});

const BARE_404: Reply = { status: 404, raw: "Not Found" };

function caller(model: CloudModel, req: FakeRequest, restaurantId: string | undefined) {
  const found = model.authorize(req);
  if (restaurantId !== found.restaurant.id) throw new FakeRefusal(403, "AUTH_RESTAURANT_MISMATCH");
  return found;
}

function cardOf(stamps: FakeStamps, data: Record<string, unknown>): string | null {
  if (typeof data.token === "string" && stamps.cards.has(data.token)) return data.token;
  if (typeof data.code === "string") return stamps.codes.get(data.code) ?? null;
  return null;
}

type Apply = (
  stamps: FakeStamps,
  data: Record<string, unknown>,
) => { result: Record<string, unknown> } | { error: string };

function command(path: string, apply: Apply): Route {
  return {
    method: "POST",
    path: `${BASE}/stamps/${path}`,
    handle({ req, params, model }): Reply {
      const stamps = fakeStamps(model);
      if (!stamps.supported) return BARE_404;
      const { session } = caller(model, req, params.restaurantId);
      const read = envelope.safeParse(req.body);
      if (!read.success || req.headers["idempotency-key"] !== read.data.commandId) {
        throw new FakeRefusal(400, "VALIDATION_FAILED");
      }
      if (read.data.installationId !== session.installationId) {
        throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
      }
      const earlier = stamps.commands.get(read.data.commandId);
      if (earlier !== undefined) return earlier.reply;
      const outcome = apply(stamps, read.data.data);
      const completedAt = new Date(model.now()).toISOString();
      const reply: Reply =
        "error" in outcome
          ? {
              status: 409,
              body: {
                commandId: read.data.commandId,
                state: "REJECTED",
                completedAt,
                result: { error: outcome.error },
              },
            }
          : {
              body: {
                commandId: read.data.commandId,
                state: "APPLIED",
                completedAt,
                result: outcome.result,
              },
            };
      stamps.commands.set(read.data.commandId, { path, data: read.data.data, reply });
      return reply;
    },
  };
}

export const stampRoutes: Route[] = [
  {
    method: "GET",
    path: `${BASE}/tables/:tableId/stamps`,
    handle({ req, params, model }): Reply {
      const stamps = fakeStamps(model);
      if (!stamps.supported) return BARE_404;
      caller(model, req, params.restaurantId);
      return { body: stamps.claims.get(req.query.sessionId ?? "") ?? { state: "not_paid" } };
    },
  },
  {
    method: "GET",
    path: `${BASE}/tables/:tableId/stamps/redeemable`,
    handle({ req, params, model }): Reply {
      const stamps = fakeStamps(model);
      if (!stamps.supported) return BARE_404;
      caller(model, req, params.restaurantId);
      return { body: { lines: stamps.redeemable.get(req.query.sessionId ?? "") ?? [] } };
    },
  },
  command("cards", (stamps, data) => {
    const card = cardOf(stamps, data);
    if (card === null) return { error: "ERR_STAMP_CARD_UNKNOWN" };
    const onBill = typeof data.sessionId === "string";
    const limit = stamps.limits.get(card);
    return {
      result: {
        guest: { cards: stamps.cards.get(card) ?? [] },
        attached: onBill,
        credited: [],
        cardRef: `card:${card}`,
        ...(limit === undefined ? {} : { dailyLimit: limit }),
      },
    };
  }),
  command("redeem", (stamps, data) => {
    const card = cardOf(stamps, data);
    if (card === null) return { error: "ERR_STAMP_CARD_UNKNOWN" };
    const rows = stamps.cards.get(card) ?? [];
    const row = rows.find((entry) => entry.offerId === data.offerId);
    if (row === undefined || row.freeReady < 1) return { error: "ERR_STAMP_CARD_NOT_FULL" };
    row.freeReady -= 1;
    return { result: { redeemed: true, cards: rows } };
  }),
];
