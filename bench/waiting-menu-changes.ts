// A menu change queue at its realistic worst for the benches: 20 waiting entries of 200 changes
// each (4,000 changes), every tenth change a sold out. The entries are checked as the queue reads
// them, so none is skipped as unreadable.
import { randomUUID } from "node:crypto";
import type { Catalog } from "../src/core/catalog.js";
import { menuQueueEntrySchema, type MenuQueueEntry } from "../src/core/menu-records.js";
import type { SignIn } from "../src/main/cloud/cloud-auth.js";
import { createMenuQueue, menuQueueKey, type MenuQueue } from "../src/main/menu/menu-queue.js";
import type { DeskStore } from "../src/main/store/store.js";

export const QUEUE_ENTRIES = 20;
export const QUEUE_CHANGES = 200;

/**
 * Seeds the store first, then builds a queue over it that is good for reading only: sending
 * rejects, an access check throws, and list writes and applied notices do nothing.
 */
export function waitingMenuQueue(
  store: DeskStore,
  menu: Catalog,
  installationId: string,
): MenuQueue {
  const restaurantId = menu.restaurant.id;
  // Months count from zero here, so this is 2026-03-01T09:00:00.000Z, the same for every entry.
  const at = new Date(Date.UTC(2026, 2, 1, 9)).toISOString();
  const entries: MenuQueueEntry[] = Array.from({ length: QUEUE_ENTRIES }, (_, entry) =>
    menuQueueEntrySchema.parse({
      commandId: randomUUID(),
      installationId,
      actorRefId: randomUUID(),
      actorName: "Bench",
      restaurantId,
      createdAt: at,
      data: {
        reason: "bulk",
        changes: Array.from({ length: QUEUE_CHANGES }, (_, i) => {
          // The index runs on from one entry to the next and wraps at the menu's end: with 150
          // dishes, entry 1 starts at 200 % 150 = 50. A menu under 200 dishes repeats some within
          // an entry, and an empty one throws at item.id.
          const item = menu.items[(entry * QUEUE_CHANGES + i) % menu.items.length]!;
          return i % 10 === 0
            ? { itemId: item.id, base: { soldOut: false }, set: { soldOut: true } }
            : {
                itemId: item.id,
                base: { priceCents: item.priceCents },
                set: { priceCents: item.priceCents + 10 },
              };
        }),
      },
      expectedRevisions: {},
      state: "pending",
      attempts: 0,
      maybeSent: false,
      nextAttemptAt: null,
      error: null,
      conflict: null,
    }),
  );
  store.set(menuQueueKey(restaurantId), entries);
  const queue = createMenuQueue({
    store,
    // The cast hides that restaurantId is the sole field, so anything else read from this session
    // is undefined.
    session: () => ({ restaurantId }) as SignIn,
    send: () => Promise.reject(new Error("The bench sends nothing.")),
    readList: () => null,
    writeList: () => undefined,
    accessOf: () => {
      throw new Error("The bench checks no access.");
    },
    setLine: () => undefined,
    onApplied: () => undefined,
    now: () => Date.now(),
  });
  // Stops a bench from timing a queue that holds none of the seeded changes.
  if (queue.soldOutWaiting().size === 0)
    throw new Error("The queue's sold-out dishes do not read.");
  return queue;
}
