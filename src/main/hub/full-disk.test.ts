// A full disk at the till, through `desk:request` as the page calls it: a write a person starts
// is refused in one sentence and changes nothing, the state poll answers and says why, and once
// there is room the very same request goes through. Two real full disks: a database held at its
// page count (SQLite's own limit, every run) and a small disk filled to its last byte (a tmpfs,
// which needs a test run as root).
import { randomUUID } from "node:crypto";
import { dirname } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { quietCounterStations, startHubRig } from "../../../testkit/hub.fixture.js";
import type { SmallDisk } from "../../../testkit/small-disk.js";
import { mountSmallDiskOver, smallDiskAvailable } from "../../../testkit/small-disk.js";
import { MENU_ID, savedMenu, TEA_ID } from "../../../testkit/state-snapshot.fixture.js";
import { hubSyncPass } from "../../../testkit/sync-pass.fixture.js";
import { SALES_PATH } from "../cloud/cloud.js";
import { DISK_FULL_MESSAGE } from "../store/disk-space.js";
import type { DeskStore } from "../store/store.js";
import type { SyncPass } from "../sync/sync-pass.js";
import { CLOCK_KEY, CLOCK_PC_KEY } from "../time/till-clock.js";
import { NO_SALE_STAMPS } from "../sales/loyalty.js";
import { createCounterSaleRoute } from "./counter-sale-route.js";
import { route } from "./request-dispatch.js";
import type { DeskState } from "./state-snapshot.js";

const NO_LIMIT_PAGES = 1_073_741_823;
const HOUR_MS = 3_600_000;

interface Disk {
  name: string;
  available: boolean;
  /** Every write fails, not only one that makes the file grow. */
  everyWrite: boolean;
  place(cloud: CloudRig): void;
  fill(store: DeskStore): void;
  free(store: DeskStore): void;
  unmount(): void;
}

function pageLimit(): Disk {
  return {
    name: "a database held at its page count",
    available: true,
    everyWrite: false,
    place: () => undefined,
    fill(store) {
      store.db.exec("CREATE TABLE IF NOT EXISTS test_ballast (fill BLOB)");
      const pages = store.db.pragma("page_count", { simple: true }) as number;
      store.db.pragma(`max_page_count = ${pages}`);
      // Free pages inside the file would take the next write: the ballast takes them first.
      const add = store.db.prepare("INSERT INTO test_ballast VALUES (zeroblob(?))");
      for (const bytes of [4000, 400, 40]) {
        for (;;) {
          try {
            add.run(bytes);
          } catch (error) {
            if ((error as { code?: string }).code === "SQLITE_FULL") break;
            throw error;
          }
        }
      }
    },
    free(store) {
      store.db.pragma(`max_page_count = ${NO_LIMIT_PAGES}`);
    },
    unmount: () => undefined,
  };
}

function smallDisk(): Disk {
  let disk: SmallDisk | null = null;
  return {
    name: "a small disk filled to its last byte",
    available: smallDiskAvailable(),
    everyWrite: true,
    place(cloud) {
      cloud.store.desk.close();
      disk = mountSmallDiskOver(dirname(cloud.path));
      cloud.restart();
    },
    fill(store) {
      // The write-ahead log is emptied first: room it already had would take a few writes.
      store.db.pragma("wal_checkpoint(TRUNCATE)");
      disk?.fill();
    },
    free: () => disk?.free(),
    unmount: () => disk?.close(),
  };
}

/** Every row of every table, as stored; the till clock's own marks are its side of every read. */
function storeRows(store: DeskStore): Record<string, unknown[]> {
  const tables = store.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) {
    const all = store.db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as {
      key?: string;
    }[];
    rows[table] =
      table === "settings"
        ? all.filter((row) => row.key !== CLOCK_KEY && row.key !== CLOCK_PC_KEY)
        : all;
  }
  return rows;
}

/** The dish a sale rings, from the saved menu the state shows. */
interface Dish {
  catalogId: string;
  itemId: string;
  priceCents: number;
}

const TEA: Dish = { catalogId: MENU_ID, itemId: TEA_ID, priceCents: 250 };
/** Enough lines with their notes that the sale needs new pages of the database file. */
const SALE_LINES = 30;

function sale(dish: Dish = TEA, saleId = randomUUID()) {
  const totalCents = dish.priceCents * SALE_LINES;
  return {
    action: "sale",
    data: {
      saleId,
      catalogId: dish.catalogId,
      lines: Array.from({ length: SALE_LINES }, (_line, at) => ({
        itemId: dish.itemId,
        qty: 1,
        optionIds: [],
        note: `${at} ${"n".repeat(200)}`,
      })),
      cashTenderedCents: totalCents,
      expectedTotalCents: totalCents,
    },
  };
}

function firstDish(state: DeskState): Dish {
  const item = state.catalog?.items[0];
  if (!state.catalog || !item) throw new Error("The state shows no menu to sell from.");
  return { catalogId: state.catalog.id, itemId: item.id, priceCents: item.priceCents };
}

interface DraftView {
  owner: string;
  key: string;
  id: string;
  data: unknown;
}

/** A write a person starts: made ready while there is room, then asked for on a full disk. */
interface WritePath {
  name: string;
  /** It needs new pages, so a database held at its page count refuses it too. */
  grows: boolean;
  ready(rig: HubRig): Promise<unknown>;
  saved(rig: HubRig, request: unknown): Promise<void>;
}

const PATHS: WritePath[] = [
  {
    name: "a counter sale",
    grows: true,
    ready: () => Promise.resolve(sale()),
    async saved(rig, request) {
      const { saleId } = (request as ReturnType<typeof sale>).data;
      expect(rig.hub.sales.sale(saleId).state).toBe("PENDING");
    },
  },
  {
    name: "a draft save",
    grows: true,
    async ready(rig) {
      const draft = (await rig.request({ action: "openDraft", key: "counter" })) as DraftView;
      const lines = Array.from({ length: 40 }, () => ({
        itemId: TEA_ID,
        qty: 1,
        optionIds: [],
        note: "n".repeat(240),
      }));
      return {
        action: "saveDraft",
        draft: { owner: draft.owner, key: draft.key, id: draft.id },
        data: { menu: null, lines },
      };
    },
    async saved(rig) {
      const draft = (await rig.request({ action: "openDraft", key: "counter" })) as DraftView;
      expect(draft.data).toMatchObject({ lines: expect.any(Array) as unknown });
    },
  },
  {
    name: "a typed till time",
    grows: false,
    ready(rig) {
      // The clock went back an hour: the person types the time.
      const seen = rig.hub.clock.now(rig.hub.now()) + HOUR_MS;
      rig.store.set(CLOCK_KEY, seen);
      return Promise.resolve({ action: "setTillTime", at: new Date(seen + 60_000).toISOString() });
    },
    saved(rig) {
      expect(rig.hub.tillClock.typed()).not.toBeNull();
      return Promise.resolve();
    },
  },
];

const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => "saved",
    (error: Error) => error.message,
  );

for (const disk of [pageLimit(), smallDisk()]) {
  describe.skipIf(!disk.available)(`on ${disk.name}`, () => {
    let rig: HubRig;
    let pass: SyncPass<DeskState>;

    beforeEach(async () => {
      const cloud = await startCloudRig();
      disk.place(cloud);
      rig = await startHubRig({
        cloud,
        routes: (hub, snapshot) => {
          pass = hubSyncPass(hub, snapshot);
          return [
            route("sync", "sync", () => pass.sync()),
            createCounterSaleRoute({
              loyalty: NO_SALE_STAMPS,
              hub,
              snapshot,
              cashDrawer: { confirmed: () => false },
              schedulePrints: () => undefined,
              scheduleSync: () => undefined,
              receiptPrints: { counterSale: () => false },
              stations: quietCounterStations(),
              cash: {
                shiftsRequired: () => false,
                activeShiftId: () => null,
                noteCash: () => undefined,
              },
            }),
          ];
        },
      });
      const session = await rig.signIn();
      rig.saveMenu(savedMenu(session.restaurantId));
    });
    afterEach(async () => {
      rig.store.close();
      disk.unmount();
      await rig.close();
    });

    const paths = PATHS.filter((path) => disk.everyWrite || path.grows);
    it.each(paths)(
      "refuses $name in one sentence, changes nothing, and takes it once there is room",
      async (path) => {
        const request = await path.ready(rig);
        disk.fill(rig.store);
        const before = storeRows(rig.store);

        expect(await refusal(rig.request(request))).toBe(DISK_FULL_MESSAGE);
        expect(storeRows(rig.store)).toEqual(before);
        const full = (await rig.request({ action: "state" })) as DeskState;
        expect(full.message).toBe(DISK_FULL_MESSAGE);
        // Asked again, it is refused again and still changes nothing.
        expect(await refusal(rig.request(request))).toBe(DISK_FULL_MESSAGE);
        expect(storeRows(rig.store)).toEqual(before);

        disk.free(rig.store);
        const roomy = (await rig.request({ action: "state" })) as DeskState;
        expect(roomy.message).not.toBe(DISK_FULL_MESSAGE);
        expect(await refusal(rig.request(request))).toBe("saved");
        await path.saved(rig, request);
      },
    );

    it("says the disk is full behind the lock too, and no more once there is room", async () => {
      const session = rig.hub.session();
      if (session === null) throw new Error("The rig signs someone in.");
      rig.lockWithPin(session);
      rig.lock.unlock(session, "1234");
      disk.fill(rig.store);
      expect(await refusal(rig.request(sale()))).toBe(DISK_FULL_MESSAGE);
      rig.lock.lock(session);

      const locked = (await rig.request({ action: "state" })) as DeskState;
      expect(locked.preferences.pin.locked).toBe(true);
      expect(locked.catalog).toBeNull();
      expect(locked.message).toBe(DISK_FULL_MESSAGE);

      disk.free(rig.store);
      expect(((await rig.request({ action: "state" })) as DeskState).message).toBeNull();
    });

    it("answers the state poll while the disk is full, again and again", async () => {
      await rig.request(sale());
      disk.fill(rig.store);
      for (let poll = 0; poll < 3; poll += 1) {
        rig.cloud.advance(5000);
        const seen = (await rig.request({ action: "state" })) as DeskState;
        expect(seen.identity).not.toBeNull();
        expect(seen.sales).toHaveLength(1);
      }
    });

    it.runIf(disk.everyWrite)(
      "keeps the till clock's latest time in memory and writes it once there is room",
      async () => {
        await rig.request({ action: "state" });
        disk.fill(rig.store);
        rig.cloud.advance(HOUR_MS);
        const later = rig.hub.clock.now(rig.hub.now());
        expect(((await rig.request({ action: "state" })) as DeskState).sellBlock).toBeNull();
        expect(rig.store.get(CLOCK_KEY)).toBeLessThan(later);
        // A PC clock set back now is caught by the time kept in memory.
        rig.cloud.time.local -= 10 * 60_000;
        expect(((await rig.request({ action: "state" })) as DeskState).sellBlock).toBe("clock");
        rig.cloud.time.local += 10 * 60_000;

        disk.free(rig.store);
        await rig.request({ action: "state" });
        expect(rig.store.get(CLOCK_KEY)).toBeGreaterThanOrEqual(later);
      },
    );

    it.runIf(disk.everyWrite)(
      "leaves a sale whose upload cannot be recorded pending, and sends it again under the same command id",
      async () => {
        // Rung on the cloud's own menu, so the cloud takes the sale.
        const request = sale(firstDish((await rig.request({ action: "sync" })) as DeskState));
        await rig.request(request);
        // The disk fills while the upload is on its way.
        const upload = rig.cloud.fake.hold({ method: "POST", path: SALES_PATH });
        const syncing = rig.request({ action: "sync" });
        await upload.arrived;
        disk.fill(rig.store);
        upload.release();

        const during = (await syncing) as DeskState;
        expect(rig.cloud.fake.model.salesById.has(request.data.saleId)).toBe(true);
        expect(rig.hub.sales.sale(request.data.saleId).state).toBe("PENDING");
        // The cloud answered: the line is as it was, and the screens are told of the disk.
        expect(during).toMatchObject({ connection: "online", message: DISK_FULL_MESSAGE });

        disk.free(rig.store);
        await rig.request({ action: "sync" });
        expect(rig.hub.sales.sale(request.data.saleId).state).toBe("SYNCED");
        const sent = rig.cloud.fake.sent(SALES_PATH, "POST").map((upload) => ({
          key: upload.headers["idempotency-key"],
          commandId: (upload.body as { commandId: string }).commandId,
        }));
        expect(sent).toHaveLength(2);
        expect(new Set(sent.flatMap((upload) => [upload.key, upload.commandId])).size).toBe(1);
        expect(rig.cloud.fake.model.salesById.size).toBe(1);
      },
    );
  });
}
