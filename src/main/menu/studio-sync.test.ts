/*
 * Checks how the till keeps its studio layout: one stored copy per restaurant and role, refreshed
 * from a fake cloud, changed by pins and served to the screens over a channel. Most tests sign a
 * manager in, refresh once to have a good copy, move the rig's clock past the refresh gap, then
 * script, hold or change the next answer and look at the store. The ledger plays the cloud's side
 * and records asks and pins, so tests can compare what was sent with what was kept. Held requests
 * fix the order of events in the races.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createStudioLedger,
  STUDIO_PATH,
  type StudioLedger,
} from "../../../testkit/fake-cloud-studio.js";
import type { Route } from "../../../testkit/fake-cloud-model.js";
import { reply } from "../../../testkit/fake-cloud.js";
import { failure, startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { rawStudioSync, studioStation } from "../../core/studio.fixture.js";
import type { PosDeviceRole } from "../../core/studio.js";
import { SESSION_KEY } from "../cloud/cloud-auth.js";
import { mediaAddress } from "../hub/schemes.js";
import { MediaCache } from "../media/media-cache.js";
import { assertWaiterMay } from "../staff/waiter-gate.js";
import { createStudioIpc, MANAGER_REQUIRED_MESSAGE } from "./studio-ipc.js";
import {
  cachedKitchen,
  cachedStudio,
  createStudioSync,
  revisionAfter,
  setTerminalRole,
  STUDIO_ROLE_KEY,
  studioCacheKey,
  studioView,
  terminalRole,
} from "./studio-sync.js";

const HOUR_MS = 3_600_000;
/**
 * Pads the number to twelve digits, so dish(5) ends in 000000000005 and has the form of a UUID,
 * which the channel's schema demands of a pinned item.
 */
const dish = (n: number) => `d1500000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const STATION = studioStation(0).id;
/**
 * The phrases are keyed by a station's id, so the test that uses this block also puts that station
 * in the answer.
 */
const KITCHEN = { v: 1, also: { categories: {}, items: {} }, phrases: { [STATION]: ["Faster"] } };

let rig: CloudRig;
let ledger: StudioLedger;

beforeEach(async () => {
  ledger = createStudioLedger();
  rig = await startCloudRig({ cloud: { routes: ledger.routes } });
});
afterEach(() => rig.close());

const store = () => rig.store.desk;
const now = () => rig.time.local;
const studioAsks = () => ledger.asks.length;

/**
 * Modules from separate calls share the store, the cloud and the clock, so one can read the copy
 * another has fetched.
 */
function build() {
  return createStudioSync({ store: store(), cloud: rig.cloud, now });
}

/**
 * By default no photo address is accepted, which keeps tilePhotos out of the view.
 */
function ipc(
  studio = build(),
  tilePhoto = (_rid: string, _address: string): string | null => null,
) {
  return createStudioIpc({ store: store(), cloud: rig.cloud, studio, tilePhoto, now });
}

async function signInManager() {
  return rig.signIn({ login: "mina", role: "MANAGER" });
}

/** The next studio answer is `body` (once); later ones come from the ledger again. */
function answerOnce(body: unknown) {
  // The route stays registered after its single answer, so later requests have to be handed on.
  // That relies on the studio route being the first in the ledger's list.
  let used = false;
  const route: Route = {
    method: "GET",
    path: STUDIO_PATH,
    handle(context) {
      if (used) return ledger.routes[0]!.handle(context);
      used = true;
      return { body };
    },
  };
  rig.fake.route(route);
}

describe("the till's role", () => {
  it.each([
    ["nothing stored", undefined],
    ["a stored cashier", "cashier"],
    ["a stored number", 3],
  ])("reads counter with %s", (_name, stored) => {
    // The undefined case leaves the key unset, which is different from storing a bad value; both
    // must end at counter.
    if (stored !== undefined) store().set(STUDIO_ROLE_KEY, stored);
    expect(terminalRole(store())).toBe("counter");
  });

  it("keeps a role that was set, and refuses one outside the roles", async () => {
    setTerminalRole(store(), "bar");
    expect(terminalRole(store())).toBe("bar");
    expect(() => setTerminalRole(store(), "cashier")).toThrow("Invalid request.");
    await signInManager();
    // Signed in as a manager, the caller has the right to change the role, so the refusal is about
    // the value alone.
    await expect(ipc()({ action: "setRole", role: "cashier" })).rejects.toThrow("Invalid request.");
    expect(terminalRole(store())).toBe("bar");
  });

  it("shows the newest other copy for a new role until its own arrives", async () => {
    const { restaurant } = await signInManager();
    // Gives the bar a layout of its own, so mode "list" in the final view proves that the bar's
    // answer arrived.
    ledger.studio(restaurant.id).roleLayouts.bar = {
      ...ledger.studio(restaurant.id).layout,
      mode: "list",
    };
    const studio = build();
    await studio.refresh();
    setTerminalRole(store(), "kitchen");
    // Makes the kitchen's copy one second newer than the counter's, which decides which of the two
    // stands in for the bar.
    rig.advance(1000);
    await build().refresh();
    // The bar has no copy yet: the kitchen's, fetched last, shows.
    const held = rig.fake.hold({ path: /\/pos\/studio$/ });
    const changing = ipc(studio)({ action: "setRole", role: "bar" });
    // The channel stores the role before it refreshes, so once this request arrives the till is
    // already a bar without a copy. The request also goes out just one second after this module
    // asked for the counter: the forced gap does not count across roles.
    const asked = await held.arrived;
    expect(asked.query).toMatchObject({ role: "bar" });
    expect(cachedStudio(store(), restaurant.id)?.role).toBe("kitchen");
    held.release();
    const view = await changing;
    expect(view).toMatchObject({ role: "bar", sync: { role: "bar", layout: { mode: "list" } } });
  });
});

describe("the refresh gate", () => {
  // Both limits belong to the asking side: exactly 10,000 ms is enough for an unforced refresh and
  // exactly 5,000 ms for a forced one. A clock that went back must not block asking until it
  // catches up.
  it.each([
    ["an unforced one 9 s after", 0, 9000, false],
    ["an unforced one 10 s after", 1, 10_000, false],
    ["a forced one 4 s after", 0, 4000, true],
    ["a forced one 5 s after", 1, 5000, true],
    ["any one after the clock was set back an hour", 1, -HOUR_MS, false],
  ])("%s the last asks %i times", async (_name, asks, after, force) => {
    await signInManager();
    const studio = build();
    await studio.refresh();
    // Counted after the first refresh, so the difference is the second call's asks alone.
    const before = studioAsks();
    rig.time.local += after;
    await studio.refresh({ force });
    expect(studioAsks() - before).toBe(asks);
  });

  it("joins the request on the wire for the same copy, and waits for one of another role", async () => {
    await signInManager();
    const studio = build();
    const held = rig.fake.hold({ path: /\/pos\/studio$/ });
    const first = studio.refresh();
    await held.arrived;
    // The role changes while the counter's request is still open. The second refresh may not
    // settle for that answer, because it belongs to another copy, so it waits and then asks for
    // the waiter.
    setTerminalRole(store(), "waiter");
    const second = studio.refresh();
    held.release();
    await Promise.all([first, second]);
    expect(ledger.asks.map((ask) => ask.role)).toEqual(["counter", "waiter"]);
  });

  it("asks nothing with nobody signed in", async () => {
    // Force does not stand in for a sign-in: without a restaurant there is no copy to ask for.
    await build().refresh({ force: true });
    expect(rig.fake.requests).toHaveLength(0);
    expect(await ipc()({ action: "refresh" })).toEqual({
      restaurantId: null,
      sync: null,
      role: "counter",
      fetchedAt: null,
      stale: false,
    });
  });
});

describe("answers", () => {
  it("stores a full answer with its kitchen block; unchanged moves only fetchedAt", async () => {
    const { restaurant } = await signInManager();
    ledger.studio(restaurant.id).kitchen = KITCHEN;
    ledger.studio(restaurant.id).stations = [studioStation(0)];
    const studio = build();
    await studio.refresh();
    const key = studioCacheKey(restaurant.id, "counter");
    const first = store().get(key) as { fetchedAt: string };
    expect(cachedStudio(store(), restaurant.id)?.stations).toHaveLength(1);
    expect(cachedKitchen(store(), restaurant.id)).toEqual(KITCHEN);

    // Past the 10 s gap, so the second refresh really asks.
    rig.advance(15_000);
    await studio.refresh();
    // The till sends the etag of the copy it holds, which lets the cloud answer that nothing
    // changed.
    expect(ledger.asks.at(-1)?.known).toBe(ledger.etagOf(restaurant.id, "counter"));
    const second = store().get(key) as { fetchedAt: string; sync: unknown; kitchen: unknown };
    expect(Date.parse(second.fetchedAt) - Date.parse(first.fetchedAt)).toBe(15_000);
    // The kitchen block has to outlive an unchanged answer, since such an answer does not bring it
    // again.
    expect(second.kitchen).toEqual(KITCHEN);
    expect(studio.lastProblem()).toBeNull();
  });

  it("stores an answer with a broken kitchen block without it", async () => {
    const { restaurant } = await signInManager();
    // The broken block costs the till that block alone; the layout that came with it is still
    // stored.
    ledger.studio(restaurant.id).kitchen = { v: 2 };
    await build().refresh();
    expect(cachedStudio(store(), restaurant.id)).not.toBeNull();
    expect(cachedKitchen(store(), restaurant.id)).toBeNull();
  });

  // The first two bodies fail to read as a whole, so 21 stations are refused rather than cut down.
  // The third reads well but is for the bar while the counter asked, hence its own problem name.
  it.each([
    ["an answer that does not read", { ...rawStudioSync(), stations: "none" }, "invalid"],
    ["a 21st station", rawStudioSync({ stations: 21 }), "invalid"],
    ["an answer for another role", rawStudioSync({ role: "bar", etag: "other" }), "role"],
  ])("keeps the last good copy after %s", async (_name, body, problem) => {
    const { restaurant } = await signInManager();
    const studio = build();
    await studio.refresh();
    const kept = store().get(studioCacheKey(restaurant.id, "counter"));
    rig.advance(15_000);
    answerOnce(body);
    await studio.refresh();
    expect(studio.lastProblem()).toBe(problem);
    // Compares the whole record, fetchedAt included: a refused answer must not make the old copy
    // look freshly fetched.
    expect(store().get(studioCacheKey(restaurant.id, "counter"))).toEqual(kept);
  });

  // A problem is noted as status and code joined by a colon, or as "offline" when no answer came
  // at all.
  it.each([
    ["an older cloud", reply(404, { error: "NOT_FOUND" }), "404:NOT_FOUND"],
    ["a busy cloud", reply(503, { error: "UNAVAILABLE" }), "503:UNAVAILABLE"],
    ["no answer", { kind: "drop" } as const, "offline"],
  ])("notes %s and keeps the copy", async (_name, action, problem) => {
    const { restaurant } = await signInManager();
    const studio = build();
    await studio.refresh();
    rig.advance(15_000);
    rig.fake.script({ path: /\/pos\/studio$/ }, action);
    await studio.refresh();
    expect(studio.lastProblem()).toBe(problem);
    expect(cachedStudio(store(), restaurant.id)).not.toBeNull();
  });

  it("drops an answer that arrives after another person signed in", async () => {
    await signInManager();
    const studio = build();
    const held = rig.fake.hold({ path: /\/pos\/studio$/ });
    const asking = studio.refresh();
    await held.arrived;
    // The session changes while the answer is held, so on arrival it belongs to a person who is no
    // longer signed in.
    const other = await rig.signIn({ login: "rafiq", role: "MANAGER" });
    held.release();
    await asking;
    expect(cachedStudio(store(), other.restaurant.id)).toBeNull();
    // Looks at the settings table itself, across all restaurants and roles, to show that the late
    // answer was not filed under the earlier person either.
    expect(
      store()
        .db.prepare("SELECT COUNT(*) FROM settings WHERE key GLOB 'studio:sync:*'")
        .pluck()
        .get(),
    ).toBe(0);
  });

  it("replaces a newer copy with a lower revision when no pin came between", async () => {
    const { restaurant } = await signInManager();
    ledger.studio(restaurant.id).revision = 9n;
    const studio = build();
    await studio.refresh();
    // The cloud's word counts even when the number falls from 9 to 3. A lower revision is turned
    // away only when a pin came between the ask and the answer, as the pin tests show.
    ledger.studio(restaurant.id).revision = 3n;
    rig.advance(10_000);
    await studio.refresh();
    expect(cachedStudio(store(), restaurant.id)?.layoutRevision).toBe("3");
  });

  it("shows a copy fetched 25 hours ago as stale", async () => {
    const { restaurant } = await signInManager();
    await build().refresh();
    // The later time is passed in instead of moving the clock, so the same stored copy is judged
    // at 23 and at 25 hours.
    expect(studioView(store(), restaurant.id, now() + 23 * HOUR_MS).stale).toBe(false);
    // Stale is a mark, not a removal: the old layout is still handed out.
    expect(studioView(store(), restaurant.id, now() + 25 * HOUR_MS)).toMatchObject({
      stale: true,
      sync: { etag: ledger.etagOf(restaurant.id, "counter") },
    });
  });

  it("counts a stored copy that no longer reads as none", async () => {
    const { restaurant } = await signInManager();
    // The time is valid and the sync part is not, so the content is what makes the copy
    // unreadable.
    store().set(studioCacheKey(restaurant.id, "counter"), {
      sync: { schemaVersion: 2 },
      fetchedAt: new Date(now()).toISOString(),
    });
    expect(cachedStudio(store(), restaurant.id)).toBeNull();
    // If the etag of an unreadable copy were sent, an unchanged answer would leave the till with
    // nothing to show.
    await build().refresh();
    // Asked as a till without a copy.
    expect(ledger.asks.at(-1)?.known).toBeNull();
    expect(cachedStudio(store(), restaurant.id)).not.toBeNull();
  });

  // Revisions are decimal strings. Compared as text, "10" would sort before "9"; compared as
  // ordinary numbers, the two 19-digit values would round to the same one. Equal revisions and
  // text that is no number count as not newer.
  it.each([
    ["10", "9", true],
    ["9", "10", false],
    ["9223372036854775808", "9223372036854775807", true],
    ["7", "7", false],
    ["x", "1", false],
  ])("takes revision %s as newer than %s: %s", (a, b, newer) => {
    expect(revisionAfter(a, b)).toBe(newer);
  });
});

describe("pins", () => {
  it("keeps the last 48 locally, so a 49th pin drops the first, and moves a pinned dish to the end", async () => {
    const { restaurant } = await signInManager();
    // Fills the list with dish(0) to dish(47), so pinning dish(48) pushes out dish(0) and leaves
    // dish(1) in front.
    ledger.studio(restaurant.id).pinned = Array.from({ length: 48 }, (_, n) => dish(n));
    const studio = build();
    await studio.refresh();

    // Matches the layout request but not the pin's own PUT, so the test stops between the accepted
    // pin and the refresh that follows it.
    const held = rig.fake.hold({ path: /\/pos\/studio$/ });
    const pinning = studio.pin(dish(48), true);
    await held.arrived;
    // The local change shows before the cloud's resolved layout comes back.
    const local = cachedStudio(store(), restaurant.id)!;
    expect(local.layout.favourites.pinnedItemIds).toHaveLength(48);
    expect(local.layout.favourites.pinnedItemIds[0]).toBe(dish(1));
    expect(local.layout.favourites.pinnedItemIds.at(-1)).toBe(dish(48));
    expect(local.layoutRevision).toBe("2");
    held.release();
    await pinning;

    rig.advance(6000);
    await studio.pin(dish(5), true);
    const pinned = cachedStudio(store(), restaurant.id)!.layout.favourites.pinnedItemIds;
    expect(pinned.at(-1)).toBe(dish(5));
    // Pinning a dish again moves it to the end and leaves no second entry behind.
    expect(pinned.filter((id) => id === dish(5))).toHaveLength(1);
  });

  // Both answers left the cloud's state as it was before the pin. Storing the first would bring
  // back revision 7 over 9 and lose the pin; accepting the second would mark the locally changed
  // copy as confirmed.
  it.each([
    ["a full answer of revision 7", rawStudioSync({ layoutRevision: "7", etag: "replica" })],
    ["an unchanged answer", "unchanged"],
  ])("stores nothing of %s asked before a pin to revision 9", async (_name, body) => {
    const { restaurant } = await signInManager();
    ledger.studio(restaurant.id).revision = 8n;
    const studio = build();
    await studio.refresh();
    const key = studioCacheKey(restaurant.id, "counter");
    const before = store().get(key) as { fetchedAt: string; sync: { etag: string } };

    rig.advance(15_000);
    const asked = rig.fake.hold({ path: /\/pos\/studio$/ });
    const asking = studio.refresh();
    await asked.arrived;
    // Set after the request has arrived but before its release, so the held request gets this body
    // and the pin's later refresh gets the ledger's real answer.
    answerOnce(body === "unchanged" ? { unchanged: true, etag: before.sync.etag } : body);
    // A second hold keeps the pin's refresh from overwriting the copy before it is checked.
    const pinsRefresh = rig.fake.hold({ path: /\/pos\/studio$/ });
    const pinning = studio.pin(dish(1), true);
    // Waits for the local write of the pin, 8 + 1 = 9, because the old answer must be released
    // after it for the race to happen.
    await vi.waitFor(() => expect(cachedStudio(store(), restaurant.id)?.layoutRevision).toBe("9"));
    asked.release();
    await asking;
    // The unchanged fetchedAt shows that neither the pin nor the late answer counted as a fetch.
    expect(store().get(key)).toMatchObject({
      fetchedAt: before.fetchedAt,
      sync: { layoutRevision: "9" },
    });
    // The pin's own refresh is asked after the answer it must not meet.
    await pinsRefresh.arrived;
    pinsRefresh.release();
    await pinning;
    // Three layout requests in all: the first refresh, the held one and the pin's own.
    expect(
      rig.fake.requests.filter((request) => request.path.endsWith("/pos/studio")),
    ).toHaveLength(3);
    expect(cachedStudio(store(), restaurant.id)?.layout.favourites.pinnedItemIds).toEqual([
      dish(1),
    ]);
  });

  it("sends a pin once more on a conflict with the current revision, and fails on a second", async () => {
    const { restaurant } = await signInManager();
    const studio = build();
    await studio.refresh();
    // Someone saved the layout in the console meanwhile.
    ledger.studio(restaurant.id).revision = 5n;
    await studio.pin(dish(1), true);
    // The first try carries the till's revision 1 and is refused; the second carries the 5 named
    // in the conflict, and the accepted pin makes it 6.
    expect(
      ledger.pins.map((pin) => (pin.body as { expectedRevision: string }).expectedRevision),
    ).toEqual(["1", "5"]);
    expect(cachedStudio(store(), restaurant.id)?.layoutRevision).toBe("6");

    const conflict = reply(409, { error: "ERR_LAYOUT_CONFLICT", current: { layoutRevision: "8" } });
    // Two scripted conflicts cover the first try and its one repeat. A third try would reach the
    // ledger and be counted among its pins.
    rig.fake.script({ method: "PUT", path: /\/pos\/favourites$/ }, conflict, 2);
    const kept = store().get(studioCacheKey(restaurant.id, "counter"));
    rig.advance(6000);
    expect(await failure(studio.pin(dish(2), true))).toMatchObject({
      message: "ERR_LAYOUT_CONFLICT",
    });
    // Still the two from before, as scripted replies do not pass through the ledger.
    expect(ledger.pins).toHaveLength(2);
    expect(store().get(studioCacheKey(restaurant.id, "counter"))).toEqual(kept);
  });

  // A code from the cloud is passed on as the error's message. A 200 with a numeric revision where
  // a string belongs is as much a failed pin as a lost connection.
  it.each([
    ["a cloud code", reply(403, { error: "FORBIDDEN_ROLE" }), "FORBIDDEN_ROLE"],
    ["a refusal without a code of its own", reply(500, {}), "Request failed (500)"],
    ["an answer that does not read", reply(200, { layoutRevision: 3 }), "ERR_PIN_FAILED"],
    ["no answer", { kind: "drop" } as const, "ERR_PIN_FAILED"],
  ])("fails a pin with %s and writes nothing", async (_name, action, message) => {
    const { restaurant } = await signInManager();
    const studio = build();
    await studio.refresh();
    const kept = store().get(studioCacheKey(restaurant.id, "counter"));
    rig.fake.script({ method: "PUT", path: /\/pos\/favourites$/ }, action);
    const error = (await failure(studio.pin(dish(1), true))) as Error;
    if (message.startsWith("Request failed")) expect(error.message).not.toBe("ERR_PIN_FAILED");
    else expect(error.message).toBe(message);
    // A failed pin leaves the copy exactly as it was, so the screens do not show a favourite the
    // cloud did not accept.
    expect(store().get(studioCacheKey(restaurant.id, "counter"))).toEqual(kept);
  });
});

describe("the channel", () => {
  it("lets a waiter get and refresh only, and refuses a cashier's pin", async () => {
    const waiter = { role: "WAITER" };
    // The waiter gate is called on its own here, apart from the channel, whose own checks follow
    // further down.
    const context = { online: true, pendingManagerKind: null, pendingServiceOperation: null };
    for (const action of ["get", "refresh"]) {
      expect(() => assertWaiterMay("desk:studio", { action }, waiter, context)).not.toThrow();
    }
    for (const raw of [
      { action: "setRole", role: "bar" },
      { action: "pin", itemId: dish(1), pinned: true },
    ]) {
      expect(() => assertWaiterMay("desk:studio", raw, waiter, context)).toThrow(
        "Not available for waiters.",
      );
    }
    const { record } = await rig.signIn({ login: "anna", role: "CASHIER" });
    const channel = ipc();
    await expect(channel({ action: "pin", itemId: dish(1), pinned: true })).rejects.toThrow(
      MANAGER_REQUIRED_MESSAGE,
    );
    // Turns the same session into a waiter's. The channel refuses by itself, without the gate,
    // because it accepts nobody but a manager for changes.
    store().set(SESSION_KEY, { ...record, role: "WAITER" });
    await expect(channel({ action: "setRole", role: "bar" })).rejects.toThrow(
      MANAGER_REQUIRED_MESSAGE,
    );
    expect(await channel({ action: "refresh" })).toMatchObject({ role: "counter" });
    expect(ledger.pins).toHaveLength(0);
  });

  // Nobody is signed in here, yet the first case fails with the request message and not the
  // sign-in one: the shape is checked before the person.
  it.each([
    [{ action: "pin", itemId: "tea", pinned: true }],
    [{ action: "get", extra: 1 }],
    [{ action: "setRole" }],
    ["get"],
  ])("refuses %o", async (raw) => {
    await expect(ipc()(raw)).rejects.toThrow("Invalid request.");
  });

  it("refuses a change with nobody signed in", async () => {
    // The request is well formed, so it passes the schema and stops at the missing session.
    await expect(ipc()({ action: "setRole", role: "bar" })).rejects.toThrow("Sign in first.");
  });

  it("maps each uploaded tile photo the media cache serves once, and leaves the member out without any", async () => {
    const { restaurant } = await signInManager();
    const folder = mkdtempSync(join(tmpdir(), "desk-studio-media-"));
    try {
      const media = new MediaCache({
        directory: folder,
        base: rig.fake.url,
        origins: [],
        // Hands the bytes back untouched, so no image work is involved.
        normalize: (bytes) => Promise.resolve(bytes),
        address: mediaAddress,
      });
      const tilePhoto = (rid: string, address: string) => media.url(rid, address);
      const channel = ipc(build(), tilePhoto);
      // The ledger's starting layout yields no photo addresses, and the member is left out instead
      // of being sent empty.
      expect(await channel({ action: "refresh" })).not.toHaveProperty("tilePhotos");

      // Used by a rail category and by a home folder, to show that one address gives one entry.
      const shared = "/uploads/menu-photos/tea.png";
      const category = "c0000000-0000-4000-8000-000000000001";
      const studio = ledger.studio(restaurant.id);
      studio.layout = {
        ...studio.layout,
        rail: {
          ...(studio.layout.rail as Record<string, unknown>),
          categories: [
            {
              categoryId: category,
              hidden: false,
              color: null,
              icon: null,
              photo: { url: shared },
            },
            {
              categoryId: "c0000000-0000-4000-8000-000000000002",
              hidden: false,
              color: null,
              icon: null,
              photo: { url: "https://elsewhere.example/uploads/x.png" },
            },
          ],
        },
        home: {
          enabled: true,
          columns: "auto",
          showFavourites: true,
          tiles: [
            {
              kind: "folder",
              id: "drinks",
              names: { az: "İçkilər", ru: "Напитки", en: "Drinks" },
              color: null,
              photo: { url: shared },
              categoryIds: [category],
            },
          ],
        },
      };
      // Past the 5 s forced gap; otherwise the channel would skip the ask and show the layout
      // without photos.
      rig.advance(6000);
      const view = await channel({ action: "refresh" });
      // The category photo on another host is missing because the cache has no extra origins and
      // gives no address for it.
      expect(Object.keys(view.tilePhotos ?? {})).toEqual([shared]);
      expect(view.tilePhotos?.[shared]).toBe(media.url(restaurant.id, shared));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the copy on the sale path", () => {
  it("opens a stored copy again only after the store wrote it", async () => {
    const { restaurant } = await signInManager();
    const studio = build();
    await studio.refresh();
    const first = cachedStudio(store(), restaurant.id);
    // The very same object comes back, so repeated reads on the sale path do not parse the copy
    // again.
    expect(cachedStudio(store(), restaurant.id)).toBe(first);
    // One object is shared by all who read it, so it is frozen: a change by one caller would reach
    // the others.
    expect(Object.isFrozen(first?.stations)).toBe(true);
    ledger.studio(restaurant.id).mostOrdered = [dish(3)];
    rig.advance(10_000);
    await studio.refresh();
    // The refresh wrote the store, so the remembered object must give way to the new copy.
    expect(cachedStudio(store(), restaurant.id)?.mostOrdered).toEqual([dish(3)]);
  });

  it("reads the role it is asked for", async () => {
    const { restaurant } = await signInManager();
    await build().refresh();
    // Asks for a role other than the till's own, which is still the counter.
    const role: PosDeviceRole = "kitchen";
    // No kitchen copy: the counter's, the newest other, shows.
    expect(cachedStudio(store(), restaurant.id, role)?.role).toBe("counter");
  });
});
