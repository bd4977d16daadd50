// The till's own copy of the floor and of every bill it serves, one per sign-in, as the cloud
// sends it. A table with saved work still on its way keeps the till's copy when a new one comes,
// since the cloud's cannot show that work yet.
import { z } from "zod";
import { floorSchema, tableServiceSchema } from "../../common/table-types.js";
import { checkoutSettingsSchema } from "../../core/tax.js";
import type { TablePerson } from "./table-outbox.js";

export const SNAPSHOT_PATH = "/api/v2/pos/offline/snapshot";
export const SNAPSHOT_KEY_PREFIX = "offline:tables:";
/** The key with nobody signed in; nothing is ever saved under it. */
export const SIGNED_OUT_SNAPSHOT_KEY = `${SNAPSHOT_KEY_PREFIX}none`;
export const NO_TABLE_SAVED_MESSAGE = "Connect once to save this table on this computer.";

/** A review the cloud keeps for a person; fields it adds (such as `kind`) are kept as sent. */
export const tableReviewSchema = z.looseObject({
  id: z.string(),
  tableId: z.string(),
  tableLabel: z.string(),
  sessionId: z.string().nullable(),
  reason: z.string(),
  amountCents: z.int().min(0).optional(),
});

export const snapshotSchema = z.strictObject({
  version: z.literal(1),
  /** A saved payment may carry more than one tender. */
  canSplit: z.boolean().default(false),
  floor: floorSchema,
  services: z.array(tableServiceSchema),
  reviews: z.array(tableReviewSchema),
  checkout: checkoutSettingsSchema,
});

export type OfflineSnapshot = z.infer<typeof snapshotSchema>;
export type TableReview = z.infer<typeof tableReviewSchema>;

export function snapshotKey(
  person: Pick<TablePerson, "restaurantId" | "installationId"> | null,
): string {
  return person === null
    ? SIGNED_OUT_SNAPSHOT_KEY
    : `${SNAPSHOT_KEY_PREFIX}${person.restaurantId}:${person.installationId}`;
}

/**
 * The cloud's snapshot with the till's own view and floor row for every pinned table, each moved
 * to the end of its list; a table the saved copy does not know keeps the cloud's.
 */
export function keepPinned(
  next: OfflineSnapshot,
  saved: OfflineSnapshot,
  pinned: ReadonlySet<string>,
): OfflineSnapshot {
  let services = next.services;
  let tables = next.floor.tables;
  for (const tableId of pinned) {
    const view = saved.services.find((entry) => entry.table.id === tableId);
    if (view !== undefined) {
      services = [...services.filter((entry) => entry.table.id !== tableId), view];
    }
    const row = saved.floor.tables.find((entry) => entry.id === tableId);
    if (row !== undefined) tables = [...tables.filter((entry) => entry.id !== tableId), row];
  }
  return { ...next, services, floor: { ...next.floor, tables } };
}

/**
 * The cloud never holds who sent a phone's round; the till's saved copy does. Each round of the
 * cloud's copy without a sender takes the sender the saved copy gave the same round.
 */
export function keepRoundAuthors(next: OfflineSnapshot, saved: OfflineSnapshot): OfflineSnapshot {
  const authors = new Map<string, string>();
  for (const view of saved.services) {
    for (const round of view.session?.orders ?? []) {
      if (round.by !== undefined) authors.set(round.id, round.by);
    }
  }
  if (authors.size === 0) return next;
  const services = next.services.map((view) => {
    const session = view.session;
    if (session === null || !session.orders.some((round) => authors.has(round.id))) return view;
    const orders = session.orders.map((round) => {
      const by = authors.get(round.id);
      return round.by !== undefined || by === undefined ? round : { ...round, by };
    });
    return { ...view, session: { ...session, orders } };
  });
  return { ...next, services };
}
