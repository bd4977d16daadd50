// The fake cloud's stamp card routes over the restaurant's cards (the menu's stamp grant): a paid
// bill's claim (a code to collect its stamps, or "credited" when a guest card was scanned on the
// bill), the lines of a bill that count for a card, and the guest card commands (scan a card,
// attaching it to a bill; use a free item, on a bill putting one counting dish on the house),
// kept under their command ids for good, the rejected ones too. A counter sale that carries a
// guest card credits its stamps once the cloud took it. A test may set a bill's claim or counting
// lines outright. A cloud without stamp cards answers all of them with the web server's own bare
// 404.
import { z } from "zod";
import type { TableBill } from "../src/common/table-types.js";
import { saleStampUnits } from "../src/common/stamps-desk.js";
import type { StampProgram } from "../src/core/stamps.js";
import {
  mintStampClaimToken,
  offerCountsItem,
  stampClaimUrl,
  stampProgramSchema,
} from "../src/core/stamps.js";
import { voidItems } from "./fake-cloud-bill.js";
import type { CloudModel, FakeRequest, FakeRestaurant, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import { tablesOf } from "./fake-cloud-tables.js";

/** The public site of the guests' stamp links, as the cloud writes them. */
export const STAMP_LINK_BASE = "https://tovaryl.app";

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
  /** The guest card scanned on a bill, by bill id: its stamps go there when the bill is paid. */
  readonly attached: Map<string, string>;
  /** The claim a paid bill got, by bill id, once it was first asked for. */
  readonly minted: Map<string, Record<string, unknown>>;
  /** The counter sales whose guest card was credited, by sale id. */
  readonly creditedSales: Set<string>;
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
      attached: new Map(),
      minted: new Map(),
      creditedSales: new Set(),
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

/** The restaurant's stamp cards, when its menu grants any. */
function programOf(restaurant: FakeRestaurant): StampProgram | null {
  const read = stampProgramSchema.safeParse(restaurant.menu.stamps);
  return read.success ? read.data : null;
}

/** Adds stamps to a guest card; every full card turns into a free item ready. */
function credit(
  stamps: FakeStamps,
  program: StampProgram,
  token: string,
  earned: readonly { offerId: string; units: number }[],
): void {
  const rows = stamps.cards.get(token) ?? [];
  for (const { offerId, units } of earned) {
    const offer = program.offers.find((entry) => entry.id === offerId);
    if (offer === undefined || units <= 0) continue;
    let row = rows.find((entry) => entry.offerId === offerId);
    if (row === undefined) {
      row = { offerId, stamps: 0, freeReady: 0 };
      rows.push(row);
    }
    row.stamps += units;
    row.freeReady += Math.floor(row.stamps / offer.stampsRequired);
    row.stamps %= offer.stampsRequired;
  }
  stamps.cards.set(token, rows);
}

/** The counter sales the cloud took with a guest card on them credit that card, once each. */
function creditSales(model: CloudModel, stamps: FakeStamps, restaurant: FakeRestaurant): void {
  const program = programOf(restaurant);
  if (program === null) return;
  for (const sale of model.sales.values()) {
    const data = sale.command.data as Record<string, unknown>;
    const saleId = String(data.saleId);
    const ref = (data.stamps as { cardRef?: unknown } | undefined)?.cardRef;
    if (stamps.creditedSales.has(saleId) || typeof ref !== "string") continue;
    stamps.creditedSales.add(saleId);
    const menu = model.snapshots.get(String(data.catalogId))?.menu ?? restaurant.menu;
    const items = (Array.isArray(menu.items) ? menu.items : []) as {
      id: string;
      categoryId?: string | null;
      priceCents: number;
    }[];
    const lines = (Array.isArray(data.lines) ? data.lines : []) as {
      itemId: string;
      qty: number;
    }[];
    const earned = saleStampUnits(
      program.offers,
      lines.map((line) => ({
        itemId: line.itemId,
        qty: line.qty,
        priceCents: items.find((item) => item.id === line.itemId)?.priceCents ?? 0,
      })),
      items,
    );
    credit(stamps, program, ref.replace(/^card:/, ""), earned);
  }
}

/** A bill's lines that count, per card: those whose dish the card counts and that still cost. */
function countingLines(bill: TableBill, program: StampProgram, restaurant: FakeRestaurant) {
  const items = (Array.isArray(restaurant.menu.items) ? restaurant.menu.items : []) as {
    id: string;
    categoryId?: string | null;
  }[];
  const lines: { orderItemId: string; offerIds: string[]; qty: number }[] = [];
  for (const round of bill.orders) {
    for (const line of round.items) {
      if (typeof line.itemId !== "string" || line.comp || Number(line.lineTotalQepik) <= 0)
        continue;
      const dish = items.find((item) => item.id === line.itemId) ?? { id: line.itemId };
      const offerIds = program.offers
        .filter((offer) => offerCountsItem(offer, dish))
        .map((offer) => offer.id);
      if (offerIds.length > 0) lines.push({ orderItemId: line.id, offerIds, qty: line.qty });
    }
  }
  return lines;
}

/** The table's bill of that id: open or paid, while it is still the table's. */
function billOf(model: CloudModel, tableId: string | undefined, sessionId: string) {
  const table = tablesOf(model)?.tables.get(tableId ?? "");
  return table?.session?.id === sessionId ? table.session : null;
}

/** A bill's claim as the cloud answers it: waiting while unpaid, then a code or "credited". */
function billClaim(
  model: CloudModel,
  stamps: FakeStamps,
  restaurant: FakeRestaurant,
  tableId: string | undefined,
  sessionId: string,
): Record<string, unknown> {
  const kept = stamps.minted.get(sessionId);
  if (kept !== undefined) return kept;
  const bill = billOf(model, tableId, sessionId);
  if (bill === null || bill.status !== "PAID") return { state: "not_paid" };
  const program = programOf(restaurant);
  const earned = new Map<string, number>();
  for (const line of program === null ? [] : countingLines(bill, program, restaurant)) {
    for (const offerId of line.offerIds) earned.set(offerId, (earned.get(offerId) ?? 0) + line.qty);
  }
  const units = [...earned.values()].reduce((sum, each) => sum + each, 0);
  let claim: Record<string, unknown>;
  const card = stamps.attached.get(sessionId);
  if (program === null || units === 0) claim = { state: "none" };
  else if (card !== undefined) {
    credit(
      stamps,
      program,
      card,
      [...earned].map(([offerId, count]) => ({ offerId, units: count })),
    );
    claim = { state: "credited" };
  } else {
    const token = mintStampClaimToken(program.key, restaurant.id);
    claim = { state: "open", token, url: stampClaimUrl(STAMP_LINK_BASE, token), units };
  }
  stamps.minted.set(sessionId, claim);
  return claim;
}

function cardOf(stamps: FakeStamps, data: Record<string, unknown>): string | null {
  if (typeof data.token === "string" && stamps.cards.has(data.token)) return data.token;
  if (typeof data.code === "string") return stamps.codes.get(data.code) ?? null;
  return null;
}

type Apply = (
  stamps: FakeStamps,
  data: Record<string, unknown>,
  context: { model: CloudModel; restaurant: FakeRestaurant },
) => { result: Record<string, unknown> } | { error: string };

function command(path: string, apply: Apply): Route {
  return {
    method: "POST",
    path: `${BASE}/stamps/${path}`,
    handle({ req, params, model }): Reply {
      const stamps = fakeStamps(model);
      if (!stamps.supported) return BARE_404;
      const { session, restaurant } = caller(model, req, params.restaurantId);
      const read = envelope.safeParse(req.body);
      if (!read.success || req.headers["idempotency-key"] !== read.data.commandId) {
        throw new FakeRefusal(400, "VALIDATION_FAILED");
      }
      if (read.data.installationId !== session.installationId) {
        throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
      }
      const earlier = stamps.commands.get(read.data.commandId);
      if (earlier !== undefined) return earlier.reply;
      creditSales(model, stamps, restaurant);
      const outcome = apply(stamps, read.data.data, { model, restaurant });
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
      const { restaurant } = caller(model, req, params.restaurantId);
      const sessionId = req.query.sessionId ?? "";
      return {
        body:
          stamps.claims.get(sessionId) ??
          billClaim(model, stamps, restaurant, params.tableId, sessionId),
      };
    },
  },
  {
    method: "GET",
    path: `${BASE}/tables/:tableId/stamps/redeemable`,
    handle({ req, params, model }): Reply {
      const stamps = fakeStamps(model);
      if (!stamps.supported) return BARE_404;
      const { restaurant } = caller(model, req, params.restaurantId);
      const sessionId = req.query.sessionId ?? "";
      const set = stamps.redeemable.get(sessionId);
      if (set !== undefined) return { body: { lines: set } };
      const bill = billOf(model, params.tableId, sessionId);
      const program = programOf(restaurant);
      const lines =
        bill === null || bill.status === "PAID" || program === null
          ? []
          : countingLines(bill, program, restaurant).map(({ orderItemId, offerIds }) => ({
              orderItemId,
              offerIds,
            }));
      return { body: { lines } };
    },
  },
  command("cards", (stamps, data) => {
    const card = cardOf(stamps, data);
    if (card === null) return { error: "ERR_STAMP_CARD_UNKNOWN" };
    const onBill = typeof data.sessionId === "string";
    if (typeof data.sessionId === "string") stamps.attached.set(data.sessionId, card);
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
  command("redeem", (stamps, data, { model, restaurant }) => {
    const card = cardOf(stamps, data);
    if (card === null) return { error: "ERR_STAMP_CARD_UNKNOWN" };
    const rows = stamps.cards.get(card) ?? [];
    const row = rows.find((entry) => entry.offerId === data.offerId);
    if (row === undefined || row.freeReady < 1) return { error: "ERR_STAMP_CARD_NOT_FULL" };
    // On a bill, one unit of the chosen dish goes on the house.
    if (typeof data.sessionId === "string" && typeof data.orderItemId === "string") {
      const bill = billOf(model, data.tableId as string | undefined, data.sessionId);
      const program = programOf(restaurant);
      if (bill === null || bill.status === "PAID") return { error: "ERR_STAMP_LINE_INVALID" };
      if (bill.lock) return { error: "ERR_BILL_LOCKED" };
      const counts =
        program !== null &&
        countingLines(bill, program, restaurant).some(
          (line) =>
            line.orderItemId === data.orderItemId && line.offerIds.includes(String(data.offerId)),
        );
      if (!counts) return { error: "ERR_STAMP_LINE_INVALID" };
      voidItems(bill, {
        lines: [{ orderItemId: data.orderItemId, qty: 1 }],
        voidKind: "COMP",
        reason: "LOYALTY",
      });
      bill.serviceRevision = String(Number(bill.serviceRevision ?? "0") + 1);
    }
    row.freeReady -= 1;
    return { result: { redeemed: true, cards: rows } };
  }),
];
