// The fake cloud's kitchen messages: the upload (idempotent by request id, the fall-back ask
// answered from pack level 2 and refused with 400 below it) and the list. Plug in with
// `startFakeCloud({ routes })` or `fake.route`.
import { randomUUID } from "node:crypto";
import type { Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const KITCHEN_MESSAGES_ROUTE = "/api/v2/restaurants/:restaurantId/kitchen-messages";

/**
 * The stored record, which is not quite what a till receives: both routes strip tableId from their
 * replies, while the list still uses it for filtering.
 */
export interface FakeKitchenMessage {
  id: string;
  requestId: string;
  text: string;
  tableId: string | null;
  tableLabel: string | null;
  by: string;
  source: string;
  sentAt: string;
  targets: {
    stationId: string;
    paper: string;
    seenAt: string | null;
    seenBy: string | null;
    parked?: boolean;
  }[];
}

export interface KitchenMessagesLedger {
  readonly routes: Route[];
  /**
   * Keyed by requestId, not by the message's own id; that is how a repeated upload finds its first
   * record.
   */
  readonly messages: Map<string, FakeKitchenMessage>;
  /** Every upload body, in the order it came, asks included. */
  readonly uploads: Record<string, unknown>[];
  /** Stations whose print no till has taken: their targets read `parked`. */
  readonly parked: Set<string>;
  /** Stations another till printed: the ask answers PRINTED_THERE for them. */
  readonly printedThere: Set<string>;
}

/**
 * Missing features, or a level that is not a number, count as level 0 and so fall below the level
 * 2 an ask needs.
 */
function levelOf(features: unknown): number {
  const level = (features as { kitchenPack?: unknown } | undefined)?.kitchenPack;
  return typeof level === "number" ? level : 0;
}

/**
 * The handlers read the same map, array and sets that are returned, so a station added to parked
 * or printedThere affects the next upload without building a new ledger.
 */
export function createKitchenMessagesLedger(): KitchenMessagesLedger {
  const messages = new Map<string, FakeKitchenMessage>();
  const uploads: Record<string, unknown>[] = [];
  const parked = new Set<string>();
  const printedThere = new Set<string>();
  return {
    messages,
    uploads,
    parked,
    printedThere,
    routes: [
      {
        method: "POST",
        path: KITCHEN_MESSAGES_ROUTE,
        handle({ req, params, model }) {
          const { restaurant } = model.authorize(req);
          if (params.restaurantId !== restaurant.id) throw new FakeRefusal(403, "FORBIDDEN");
          const body = req.body as Record<string, unknown>;
          const ask = body.fallbackAsk as { stationIds: string[] } | undefined;
          // An older cloud knows no such field.
          if (ask !== undefined && levelOf(restaurant.menu.features) < 2) {
            throw new FakeRefusal(400, "VALIDATION_FAILED");
          }
          uploads.push(body);
          const requestId = String(body.requestId);
          const printedHere = new Set((body.printedHere as string[] | undefined) ?? []);
          const seen = messages.get(requestId);
          // A repeat of a known requestId keeps the first record's id, text, table, sender and
          // time; the values in the repeated body are ignored.
          const message: FakeKitchenMessage = seen ?? {
            id: randomUUID(),
            requestId,
            text: String(body.text),
            tableId: (body.tableId as string | null) ?? null,
            tableLabel: (body.tableLabel as string | null) ?? null,
            by: String(body.by ?? "—"),
            source: String(body.source ?? "TILL"),
            sentAt: String(body.sentAt),
            targets: [],
          };
          // Targets are rebuilt on every upload, repeats included, so a repeat can turn WAITING
          // into HERE, and seenAt and seenBy go back to null. With stationIds a and b, printedHere
          // a, and both parked, a reads HERE without the mark and b reads WAITING with parked
          // true.
          message.targets = (body.stationIds as string[]).map((stationId) => ({
            stationId,
            paper: printedHere.has(stationId) ? "HERE" : "WAITING",
            seenAt: null,
            seenBy: null,
            ...(parked.has(stationId) && !printedHere.has(stationId) ? { parked: true } : {}),
          }));
          // Setting an existing key again keeps its place in the map, so the list stays in the
          // order of first uploads.
          messages.set(requestId, message);
          const { tableId: _tableId, ...shown } = message;
          // The fallback field appears only when the body asked, with one answer per asked
          // station; these need not be among the message's own targets.
          return {
            body: {
              message: shown,
              replayed: seen !== undefined,
              ...(ask === undefined
                ? {}
                : {
                    fallback: ask.stationIds.map((stationId) => ({
                      stationId,
                      answer: printedThere.has(stationId) ? "PRINTED_THERE" : "PRINT_HERE",
                    })),
                  }),
            },
          };
        },
      },
      {
        method: "GET",
        path: KITCHEN_MESSAGES_ROUTE,
        handle({ req, model }) {
          model.authorize(req);
          // Without a tableId in the query the list holds all messages, including those with no
          // table. The filter has to run before the map step removes tableId.
          const tableId = req.query.tableId ?? null;
          const list = [...messages.values()]
            .filter((message) => tableId === null || message.tableId === tableId)
            .map(({ tableId: _tableId, ...shown }) => shown);
          return { body: { messages: list } };
        },
      },
    ],
  };
}
