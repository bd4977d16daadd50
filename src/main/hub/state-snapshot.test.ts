/*
 * Drives a rig of the till's hub and checks the record it answers to the "state" request, field by
 * field. A test starts a rig, usually signs someone in, puts its facts straight into the store,
 * the hub's state or the fake cloud, and then asks for the snapshot again. That works because the
 * snapshot reads those places at the moment of the call. The rig sits in one shared variable so
 * the hook after the tests can close it. Fixed forms are compared whole; other tests look at the
 * fields their case moves.
 */
import { randomBytes, randomUUID } from "node:crypto";
import sharp from "sharp";
import { realisticMenu, realisticSaleLines } from "../../../testkit/realistic-menu.js";
import { sealValue } from "../store/secure-store.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RIG_START_MS } from "../../../testkit/fake-cloud-rig.js";
import { readCatalog } from "../../common/till-money.js";
import { CATALOG_REVISION_MAX_CHARS } from "../../common/desk-state.js";
import { INVALID_REQUEST_MESSAGE } from "../../common/desk-request.js";
import { rememberNightDay } from "../time/business-day-night.js";
import type { SignIn } from "../cloud/cloud.js";
import { PROFILES_KEY } from "../cloud/cloud-auth.js";
import { createCloudPrints } from "../printing/cloud-prints.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import type { DeskState } from "./state-snapshot.js";
import { SAFETY_RECOVERY_KEY } from "./state-snapshot.js";
import {
  lockedState,
  MENU_ID,
  offlineState,
  savedMenu,
  SIGNED_OUT_STATE,
  STAMP_KEY,
  TEA_ID,
  BREAD_ID,
} from "../../../testkit/state-snapshot.fixture.js";
import { mediaAddress } from "./schemes.js";
import { tillSelfKey } from "../cloud/till-self.js";
import { rememberKitchenPackFeature } from "../kitchen/kitchen-pack.js";

const HOUR_MS = 3_600_000;

let rig: HubRig | null = null;
// Runs after a failed test too, so no rig stays open into the next one. The optional call covers a
// start that threw before the variable was set, and clearing it keeps a later hook from closing
// the same rig twice.
afterEach(async () => {
  await rig?.close();
  rig = null;
});

/**
 * Stores the rig before returning it; a test that called the fixture directly would leave nothing
 * for the hook to close.
 */
async function start(): Promise<HubRig> {
  rig = await startHubRig();
  return rig;
}

/**
 * Goes through the request door, not straight to the snapshot object, so the reply has passed the
 * request handling as well. The cast checks nothing at run time.
 */
async function snapshot(r: HubRig): Promise<DeskState> {
  return (await r.request({ action: "state" })) as DeskState;
}

/**
 * Picks the four ids that differ from one rig to the next; the expected fixtures are built around
 * them.
 */
function idsOf(session: SignIn) {
  const { accountId, installationId, restaurantId, actorRefId } = session;
  return { accountId, installationId, restaurantId, actorRefId };
}

/** A signed-in till with a saved menu, sales, their print jobs and an online kitchen ticket. */
async function busyTill(r: HubRig) {
  // The sign-in has to come first: the menu is saved for its restaurant and the sale is rung for
  // its installation.
  const session = await r.signIn();
  r.saveMenu(savedMenu(session.restaurantId));
  const menu = readCatalog(savedMenu(session.restaurantId));
  // Two teas come to 500 cents, so the 500 tendered is the exact sum. Saving the sale also creates
  // its receipt and kitchen jobs, which a later test counts.
  const sale = r.hub.sales.saveSale(
    menu,
    {
      saleId: randomUUID(),
      catalogId: MENU_ID,
      observedAt: new Date(RIG_START_MS).toISOString(),
      lines: [{ itemId: TEA_ID, qty: 2, optionIds: [] }],
      cashTenderedCents: 500,
    },
    session.installationId,
  );
  // This is a second instance over the same store; the snapshot's own instance finds the ticket
  // because both go through that store.
  createCloudPrints(r.store).receiveKitchen([
    { id: randomUUID(), token: "claim-token-1", ticket: { table: "T7", lines: ["Soup"] } },
  ]);
  return { session, sale };
}

describe("the snapshot's three fixed forms", () => {
  it("with nobody signed in on a fresh terminal", async () => {
    const r = await start();
    expect(await snapshot(r)).toEqual(SIGNED_OUT_STATE);
  });

  it("behind the PIN lock, leaking no menu, sale, job or ticket", async () => {
    const r = await start();
    const { session, sale } = await busyTill(r);
    // Offline as well as locked, so the expected form also proves that no offline sentence about
    // sales shows behind the lock.
    r.hub.state.connection = "offline";
    r.lockWithPin(session);
    const locked = await snapshot(r);
    expect(locked).toEqual(lockedState(idsOf(session)));
    const text = JSON.stringify(locked);
    // Searching the serialized text finds a value at any depth. It also guards the fixture: if the
    // expected locked form itself ever gained a sale or a dish, the equality above would still
    // pass and this loop would fail.
    for (const secret of [TEA_ID, "Tea", sale.id, "Soup", "claim-token-1", STAMP_KEY]) {
      expect(text).not.toContain(secret);
    }
  });

  it("signed in with the line down and a saved menu that may sell", async () => {
    const r = await start();
    const session = await r.signIn();
    r.saveMenu(savedMenu(session.restaurantId));
    // Set by hand on the hub's shared state; the next snapshot reads the connection from there.
    r.hub.state.connection = "offline";
    const state = await snapshot(r);
    expect(state).toEqual(offlineState(idsOf(session)));
    // The equality check treats a key holding undefined as absent, so this says separately that
    // the key is not there at all. It is added in the signed-out branch alone.
    expect(state).not.toHaveProperty("terminal");
    expect(JSON.stringify(state)).not.toContain(STAMP_KEY);
  });
});

describe("the list of sales", () => {
  it("carries a summary of each sale, and one sale whole is a request of its own", async () => {
    const r = await start();
    const { sale } = await busyTill(r);
    const [listed] = (await snapshot(r)).sales;
    // A full comparison, so a dish line or a restaurant record slipping into the summary fails
    // here. The item count is the quantity, 2, not the number of lines, 1.
    expect(listed).toEqual({
      number: sale.number,
      id: sale.id,
      createdAt: sale.createdAt,
      label: "Counter",
      totalCents: 500,
      cashTenderedCents: 500,
      itemCount: 2,
      state: "PENDING",
      error: null,
    });
    // The detail request must give back the same record that saving the sale returned, with
    // everything the summary leaves out.
    await expect(r.request({ action: "saleDetail", saleId: sale.id })).resolves.toEqual(sale);
  });

  it("lists a sale that does not open by what its row holds, flagged", async () => {
    const r = await start();
    const { sale } = await busyTill(r);
    // Seals a valid payload under a random key the store does not hold, so opening it fails while
    // the plain columns stay readable. It must happen before this test's first snapshot: once a
    // summary is kept for a row, the payload is not opened again.
    r.store.db
      .prepare("UPDATE sales SET payload = ? WHERE id = ?")
      .run(sealValue(randomBytes(32), {}), sale.id);
    // Label, total and item count live in the sealed record, so they are missing here; the rest
    // comes from columns.
    expect((await snapshot(r)).sales).toEqual([
      {
        number: sale.number,
        id: sale.id,
        state: "PENDING",
        error: null,
        createdAt: sale.createdAt,
        unreadable: true,
      },
    ]);
  });

  it("stays small on a 2,000-dish menu with a logo: 200 sales, not the restaurant 200 times", async () => {
    const r = await start();
    const session = await r.signIn();
    const raw = realisticMenu({ now: RIG_START_MS, restaurantId: session.restaurantId });
    r.saveMenu(raw);
    const menu = readCatalog(raw);
    // Varying the lines by the loop index gives different sales, and the fresh id makes each a
    // sale of its own.
    for (let i = 0; i < 200; i += 1) {
      r.hub.sales.saveSale(
        menu,
        {
          saleId: randomUUID(),
          catalogId: menu.id,
          observedAt: new Date(RIG_START_MS).toISOString(),
          lines: realisticSaleLines(menu, i, 3),
          cashTenderedCents: 100_000,
        },
        session.installationId,
      );
    }
    const state = await snapshot(r);
    expect(state.sales).toHaveLength(200);
    // The bound leaves under 500 characters a sale on average, enough for a summary and far too
    // little for a copy of the restaurant with its logo.
    expect(JSON.stringify(state.sales).length).toBeLessThan(100_000);
  });
});

describe("what the open till shows", () => {
  it("lists sales and jobs, and kitchen tickets without their claim token", async () => {
    const r = await start();
    const { sale } = await busyTill(r);
    const state = await snapshot(r);
    expect(state.sales.map((entry) => [entry.id, entry.state])).toEqual([[sale.id, "PENDING"]]);
    // Sorted, so the test does not depend on the order in which the two jobs of one sale were
    // created.
    expect(state.jobs.map((job) => job.role).sort()).toEqual(["kitchen", "receipt"]);
    expect(state.kitchenJobs).toHaveLength(1);
    // The ticket was stored with its token, so its absence shows that the snapshot strips it on
    // the way out.
    expect(state.kitchenJobs[0]).not.toHaveProperty("token");
    expect(state.unresolved).toEqual({ pending: 1, review: 0, otherPending: 0 });
  });

  // A row holds the case's name, whether the menu has run out, and the sentence expected. The
  // sentence must follow from whether anything blocks selling, not from the line alone.
  it.each([
    [
      "no reason to stop selling",
      false,
      "Cloud connection unavailable. Saved counter sales will sync when it returns.",
    ],
    [
      "an expired menu",
      true,
      "Cloud connection unavailable. Counter sales are paused until the reason below is fixed.",
    ],
  ])("offline with %s", async (_case, expired, message) => {
    const r = await start();
    const session = await r.signIn();
    const menu = savedMenu(session.restaurantId);
    // One millisecond before the rig's start is the smallest step into the past, so the menu is
    // already over at the first snapshot.
    r.saveMenu(expired ? { ...menu, expiresAt: new Date(RIG_START_MS - 1).toISOString() } : menu);
    r.hub.state.connection = "offline";
    const state = await snapshot(r);
    expect(state.message).toBe(message);
    // Readiness, sentence and block come from one decision, and checking all three together
    // catches a change that moves one without the others.
    expect(state.offlineReady).toBe(!expired);
    expect(state.sellBlock).toBe(expired ? "menu_expired" : null);
  });

  it("carries the recovery notice, the newest safety copy's time and the disk's level", async () => {
    const r = await start();
    // Cash is null, so the number of rescued records is unknown. Adding 4 sales and 1 table to
    // give 5 would pass a partial count off as the whole, hence the null expected below.
    r.store.set(SAFETY_RECOVERY_KEY, {
      copiedAt: "2026-03-01T09:50:00.000Z",
      restoredAt: "2026-03-01T10:00:00.000Z",
      damaged: "damaged/2026-03-01T10-00-00-000Z",
      salvaged: { sales: 4, tables: 1, cash: null },
    });
    r.safety.lastCopyAt = "2026-03-01T10:10:00.000Z";
    r.safety.disk = "low";
    // The folder of the damaged store is in the saved record but not in the notice, and the full
    // comparison would fail if it were passed on.
    expect((await snapshot(r)).safety).toEqual({
      recovery: {
        copiedAt: "2026-03-01T09:50:00.000Z",
        restoredAt: "2026-03-01T10:00:00.000Z",
        rescued: null,
      },
      disk: "low",
      lastCopyAt: "2026-03-01T10:10:00.000Z",
    });
  });

  it("turns the kitchen pack on only for someone signed in at a restaurant with the pack", async () => {
    const r = await start();
    const session = await r.signIn();
    // Being signed in is not enough: until the restaurant's feature has been noted, the pack stays
    // off.
    expect((await snapshot(r)).kitchenPack).toEqual({ on: false });
    rememberKitchenPackFeature(r.store, { features: { kitchenPack: 1 } }, session.restaurantId);
    expect((await snapshot(r)).kitchenPack).toEqual({ on: true });
    expect((await snapshot(r)).kitchenCovers).toEqual([]);
  });

  it("shows the next upload retry only to someone signed in", async () => {
    const r = await start();
    // The call returns the moment of the next try as a number; the snapshot reports that moment as
    // ISO text.
    const retryAt = r.hub.backoff.failed(randomUUID());
    // The backoff outlives a sign-out: only a sign-in clears it.
    expect((await snapshot(r)).syncRetryAt).toBeNull();
    await r.signIn();
    expect((await snapshot(r)).syncRetryAt).toBe(new Date(retryAt).toISOString());
  });

  it("shows the wait the cloud asked for when it ends after every sale's own retry", async () => {
    const r = await start();
    await r.signIn();
    const retryAt = r.hub.backoff.failed(randomUUID());
    // The cloud's wait is kept in the cloud's time while the retry shown is in this PC's time.
    // Taking both readings at one moment lets the test expect the same 600,000 ms from either
    // clock.
    const cloudNow = r.hub.clock.now(r.hub.now());
    r.hub.state.cloudWaitUntil = cloudNow + 600_000;
    const waitEnd = r.hub.now() + 600_000;
    expect((await snapshot(r)).syncRetryAt).toBe(new Date(waitEnd).toISOString());
    // A wait of one second ends before the sale's own retry, so the later of the two, now the
    // backoff's, must show.
    r.hub.state.cloudWaitUntil = cloudNow + 1_000;
    expect((await snapshot(r)).syncRetryAt).toBe(new Date(retryAt).toISOString());
  });

  it("keeps the sync pass's own sentence over the offline ones", async () => {
    const r = await start();
    await r.signIn();
    r.hub.state.connection = "offline";
    // A message already in the hub's state wins; the offline sentence is a fallback for when there
    // is none.
    r.hub.state.message = "The cloud is busy. Saved counter sales will retry automatically.";
    expect((await snapshot(r)).message).toBe(
      "The cloud is busy. Saved counter sales will retry automatically.",
    );
  });

  it("asks for the paper letters hint as a manager or not, and sends none with nobody", async () => {
    const r = await start();
    const pictureOff = { kind: "pictureOff", printer: "", setup: false } as const;
    r.hub.services.paperLettersHint = (manager) => (manager ? pictureOff : null);
    expect((await snapshot(r)).paperLettersHint).toBeNull();
    const session = await r.signIn({ login: "wes", role: "MANAGER" });
    expect((await snapshot(r)).paperLettersHint).toEqual(pictureOff);
    // Rewriting the stored session changes the role without a new sign-in; the next snapshot reads
    // the session afresh and sees it.
    r.store.set("session", { ...session, role: "CASHIER" });
    expect((await snapshot(r)).paperLettersHint).toBeNull();
  });

  it("shows a waiter a till without payment and no day-close notice", async () => {
    const r = await start();
    const session = await r.signIn({ login: "wes", role: "MANAGER" });
    // The saved till does take payment, so the false expected below can come only from the
    // waiter's role, not from the till's settings.
    r.store.set(tillSelfKey(session), {
      name: "Hall",
      takesPayment: true,
      menu: "ALL",
      halls: "ALL",
      revision: "1",
    });
    // The cloud client keeps a waiter's sign-in as it came: only a card sign-in makes one.
    r.store.set("session", { ...session, role: "WAITER" });
    const state = await snapshot(r);
    expect(state.till.takesPayment).toBe(false);
    // The till's own setting is reported beside the one adjusted for the person, so a screen can
    // tell a till without payment from a waiter standing at one that has it.
    expect(state.tillTakesPayment).toBe(true);
    expect(state.dayCloseNotice).toBeNull();
  });

  // The numbers are minutes until the sign-in and the menu run out. At 30 and 30 the sign-in wins
  // the tie; at 40 and 20 the menu ends sooner and is named.
  it.each([
    ["both within the hour at once: the sign-in", 30, 30, { kind: "session" }],
    ["the menu running out first", 40, 20, { kind: "menu" }],
  ] as const)("warns of %s", async (_case, sessionMinutes, menuMinutes, warning) => {
    const r = await start();
    const session = await r.signIn();
    const endsAt = (minutes: number) => new Date(RIG_START_MS + minutes * 60_000).toISOString();
    r.store.set("session", { ...session, sessionExpiresAt: endsAt(sessionMinutes) });
    r.saveMenu({ ...savedMenu(session.restaurantId), expiresAt: endsAt(menuMinutes) });
    // A partial match: the warning may carry more than the fields given in the row.
    expect((await snapshot(r)).sellWarning).toMatchObject(warning);
  });

  // The limit works out at 200: after 160 sales 40 are left and a warning shows; at 200 the
  // warning gives way to a block.
  it.each([
    [160, { sellWarning: { kind: "sales", left: 40 }, sellBlock: null }],
    [200, { sellWarning: null, sellBlock: "menu_full" }],
  ])("with %i sales on the menu's default limit", async (count, expected) => {
    const r = await start();
    const session = await r.signIn();
    r.saveMenu(savedMenu(session.restaurantId));
    // Rows go in by SQL because the limit needs nothing but their menu id. They are marked as
    // synced and still count, so the limit is on sales made from the menu, not on those waiting to
    // be sent.
    const insert = r.store.db.prepare(
      "INSERT INTO sales (id, payload, command, createdAt, catalogId, state) VALUES (?, ?, ?, ?, ?, 'SYNCED')",
    );
    // One transaction commits the inserts together instead of one by one, which keeps up to 200
    // writes quick.
    r.store.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        insert.run(
          randomUUID(),
          r.store.seal({}),
          r.store.seal({}),
          "2025-05-01T08:00:00Z",
          MENU_ID,
        );
      }
    });
    // Calls the snapshot object directly, since the input to the selling rules is not part of the
    // reply.
    expect(r.snapshot.sellInput().menuSales).toBe(count);
    const { sellWarning, sellBlock } = r.snapshot.state();
    expect({ sellWarning, sellBlock }).toEqual(expected);
  });

  it("engages the idle lock from the poll", async () => {
    const r = await start();
    const session = await r.signIn();
    // One idle minute is the wait before the lock; the first snapshot must still find the till
    // open.
    r.lock.configure(session, { enabled: true, pin: "1234", idleMinutes: 1 }, () => undefined);
    expect((await snapshot(r)).preferences.pin.locked).toBe(false);
    // Exactly 60,000 ms, the full idle minute. The test does nothing else before the next request,
    // so the poll itself must notice the time.
    r.cloud.advance(60_000);
    const state = await snapshot(r);
    expect(state.preferences.pin.locked).toBe(true);
    // The drawer's settings belong to the open form. Their absence shows that the very poll that
    // engaged the lock already answered with the locked form.
    expect(state).not.toHaveProperty("cashDrawer");
  });
});

describe("the pictures of the snapshot", () => {
  it("shows the menu's pictures from the cache once fetched, and the ones chosen on this PC", async () => {
    const r = await start();
    const session = await r.signIn();
    r.saveMenu(savedMenu(session.restaurantId));
    // A real, decodable image, since arbitrary bytes would not do for a cache that handles
    // pictures.
    const picture = await sharp({
      create: { width: 8, height: 8, channels: 3, background: "#0f766e" },
    })
      .png()
      .toBuffer();
    r.cloud.fake.media.put("/uploads/logos/cafe-nur.png", { bytes: picture });
    // The address ends in .jpg while the bytes are PNG; the cached address checked below ends in
    // .png.
    r.cloud.fake.media.put("/uploads/menu-photos/tea@sm.jpg", { bytes: picture });
    const menu = r.hub.catalog();
    // Narrows the type for the call below and stops with a clear message if saving the menu
    // failed.
    if (menu === null) throw new Error("No menu was saved.");
    // Fetching goes on after the call returns, so the test polls until the tea's picture is
    // reported as cached.
    r.media.prefetch(menu);
    await expect.poll(async () => (await snapshot(r)).catalog?.items[0]?.photoState).toBe("CACHED");
    const fetched = await snapshot(r);
    expect(fetched.catalog?.items[0]?.photoUrl).toMatch(
      /\/desk-media\/cache\/[0-9a-f]{64}\.png\?ready=1$/,
    );
    // The logo reaches the reply by two paths, the preferences and the menu view; they have to
    // agree on one address.
    expect(fetched.preferences.logoUrl).toBe(fetched.catalog?.restaurant.logoUrl);
    // The logo and the tea's photo are the two saved; the bread has no picture and is the one
    // missing.
    expect(fetched.preferences.media).toMatchObject({ saved: 2, total: 2, missing: 1 });
    expect(fetched.preferences.media.bytes).toBeGreaterThan(0);

    // A logo and a tea photo chosen here take the menu's place; a name of another form is none.
    const chosen = await r.media.importLogo(picture);
    r.store.set(`logo:${session.restaurantId}`, chosen);
    // The tea gets the bare name the import returned. The bread gets the full address of the same
    // picture, which is not the stored form, so it must count as no choice at all.
    r.store.set(`item-photos:${session.restaurantId}`, {
      [TEA_ID]: chosen,
      [BREAD_ID]: mediaAddress(chosen),
    });
    const custom = await snapshot(r);
    expect(custom.preferences).toMatchObject({ logoUrl: mediaAddress(chosen), customLogo: true });
    expect(custom.catalog?.items.map((item) => [item.photoUrl, item.photoState])).toEqual([
      [mediaAddress(chosen), "LOCAL"],
      [null, "MISSING"],
    ]);
    // The fake cloud's paths must not appear anywhere in the reply, not even for the pictures that
    // were replaced.
    expect(JSON.stringify(custom)).not.toContain("/uploads/");
  });
});

describe("the menu's revision", () => {
  it("stays while the menu and its pictures do, and moves when either changes", async () => {
    const r = await start();
    const session = await r.signIn();
    r.saveMenu(savedMenu(session.restaurantId));
    const first = await snapshot(r);
    expect(first.catalogRevision).toEqual(expect.any(String));
    // A second poll with nothing changed must give the same text, or a page would be sent the
    // whole menu again every time.
    expect((await snapshot(r)).catalogRevision).toBe(first.catalogRevision);

    const picture = await sharp({
      create: { width: 8, height: 8, channels: 3, background: "#0f766e" },
    })
      .png()
      .toBuffer();
    r.cloud.fake.media.put("/uploads/menu-photos/tea@sm.jpg", { bytes: picture });
    r.media.prefetch(r.hub.catalog()!);
    await expect.poll(async () => (await snapshot(r)).catalog?.items[0]?.photoState).toBe("CACHED");
    const fetched = await snapshot(r);
    // The menu itself is the same here; the arrival of a picture alone must move the revision,
    // because the addresses inside the view changed.
    expect(fetched.catalogRevision).not.toBe(first.catalogRevision);

    const dearer = savedMenu(session.restaurantId);
    dearer.items[1]!.priceCents = 120;
    r.saveMenu(dearer);
    const saved = await snapshot(r);
    expect(saved.catalog?.items[1]?.priceCents).toBe(120);
    // Compared with the revision just before it, so this step shows the effect of the price alone.
    expect(saved.catalogRevision).not.toBe(fetched.catalogRevision);
  });
});

describe("the state reply to a page that names its menu", () => {
  const ask = (r: HubRig, catalogRevision: string) =>
    r.request({ action: "state", catalogRevision });

  it("leaves out the menu only while it is the named one, and sends it whole otherwise", async () => {
    const r = await start();
    // Signed out there is no menu to keep.
    expect(await ask(r, `${randomUUID()}:1`)).toMatchObject({ catalog: null, identity: null });
    const session = await r.signIn();
    r.saveMenu(savedMenu(session.restaurantId));
    const whole = await snapshot(r);
    // The fallback only satisfies the type. An empty revision is refused by the request, so a
    // missing one would fail the next call and not pass unnoticed.
    const revision = whole.catalogRevision ?? "";
    expect(whole.catalog?.items.length).toBeGreaterThan(0);
    expect(whole).not.toHaveProperty("catalogSame");

    const kept = (await ask(r, revision)) as Record<string, unknown>;
    expect(kept).not.toHaveProperty("catalog");
    // Takes the menu out of a fresh full reply and keeps the rest, so the short reply must match
    // the full one in all other fields and differ just by the marker.
    const { catalog: _menu, ...rest } = await snapshot(r);
    expect(kept).toEqual({ ...rest, catalogRevision: revision, catalogSame: true });

    // A previous run's revision, another run's, or an old one of this run: the whole menu.
    for (const unknown of [`${randomUUID()}:1`, "elsewhere", `${revision}0`]) {
      // Adding a 0 turns a count such as 1 into 10, so a comparison by prefix instead of the whole
      // text would wrongly pass the last of these.
      expect(await ask(r, unknown)).toMatchObject({
        catalog: whole.catalog,
        catalogRevision: revision,
      });
    }
    const dearer = savedMenu(session.restaurantId);
    dearer.items[1]!.priceCents = 120;
    r.saveMenu(dearer);
    // The page still names the revision from before the price change, so it must get the new menu
    // in full.
    const changed = (await ask(r, revision)) as DeskState;
    expect(changed.catalog?.items[1]?.priceCents).toBe(120);
    expect(changed.catalogRevision).not.toBe(revision);
    expect(changed).not.toHaveProperty("catalogSame");

    // Behind the PIN lock neither.
    const current = changed.catalogRevision ?? "";
    // Shows first that this revision is accepted while the till is open, so the refusal after
    // locking is due to the lock alone.
    expect(await ask(r, current)).toMatchObject({ catalogSame: true });
    r.lockWithPin(session);
    const locked = await ask(r, current);
    expect(locked).toMatchObject({ catalog: null });
    expect(locked).not.toHaveProperty("catalogSame");
  });

  // The overlong text exceeds the limit by a single character. These fail the whole request,
  // unlike an unknown but well-formed revision, which simply brings the full menu.
  it.each([
    ["an empty revision", ""],
    ["an overlong revision", "r".repeat(CATALOG_REVISION_MAX_CHARS + 1)],
    ["a number", 7],
  ])("refuses %s", async (_case, catalogRevision) => {
    const r = await start();
    await expect(r.request({ action: "state", catalogRevision })).rejects.toThrow(
      INVALID_REQUEST_MESSAGE,
    );
  });
});

describe("the stored appearance", () => {
  it("writes a record naming the default accent back in its stored form", async () => {
    const r = await start();
    const session = await r.signIn();
    const key = `appearance:${session.restaurantId}`;
    // The long form, with two values that are defaults spelled out. Reading it once through a
    // snapshot is what triggers the rewrite.
    r.store.set(key, { name: "Nur", accent: "tovarel", tableCardSize: "auto" });
    const shown = (await snapshot(r)).preferences.appearance;
    expect(shown).toMatchObject({ name: "Nur", accent: "tovarel", tableCardSize: "auto" });
    // Reads the store itself, because the reply looks the same whether or not the record was
    // rewritten.
    const stored = r.store.get(key);
    expect(stored).toMatchObject({ name: "Nur" });
    expect(stored).not.toHaveProperty("accent");
    expect(stored).not.toHaveProperty("tableCardSize");
  });
});

describe("the night information", () => {
  it("walks the saved day and hides the close once the till is past it", async () => {
    const r = await start();
    const session = await r.signIn();
    // The day starts 360 minutes after midnight, which is 06:00, so 1 May runs from 06:00 that day
    // to 06:00 on 2 May.
    const day = {
      timeZone: "UTC",
      dayStartMin: 360,
      today: "2025-05-01",
      from: "2025-05-01T06:00:00.000Z",
      to: "2025-05-02T06:00:00.000Z",
      close: { state: "OPEN", from: null, basis: null },
      last: {
        day: "2025-04-30",
        at: "2025-05-01T06:00:00.000Z",
        via: "AUTO" as const,
        by: null,
        closeId: null,
        undoUntil: null,
      },
    };
    rememberNightDay(r.store, session.restaurantId, day, RIG_START_MS);
    // The saved day says nothing of an automatic start, so that reads as false, and no mark was
    // stored for the last close, so it is unseen.
    expect((await snapshot(r)).night).toEqual({
      shiftMode: "ON",
      dayStartMin: 360,
      dayStartAuto: false,
      timeZone: "UTC",
      today: "2025-05-01",
      from: day.from,
      to: day.to,
      close: day.close,
      last: day.last,
      lastSeen: false,
    });
    // Offline past the automatic end, neither the close nor the last close still holds.
    r.cloud.advance(24 * HOUR_MS);
    // A full 24 hours carries the till into the day after the saved one. The date moves on by
    // calculation, while the close facts, known only for 1 May, are dropped.
    expect((await snapshot(r)).night).toMatchObject({
      today: "2025-05-02",
      close: null,
      last: null,
    });
  });
});

describe("the cashier tiles", () => {
  it("lists saved people with a local credential whose sign-in holds", async () => {
    const r = await start();
    const anna = await r.signIn();
    const later = new Date(RIG_START_MS + 2 * HOUR_MS).toISOString();
    // Copying the signed-in person keeps the restaurant and account the same; only the fresh id
    // and the given fields tell the people apart.
    const person = (name: string, role: string, sessionExpiresAt: string) => ({
      ...anna,
      actorRefId: randomUUID(),
      name,
      role,
      sessionExpiresAt,
    });
    const wes = person("Wes", "WAITER", later);
    const mira = person("Mira", "CASHIER", later);
    // This person also gets a PIN record below, so the expired sign-in is the only reason left for
    // the missing tile.
    const gone = person("Gone", "CASHIER", "2025-05-01T08:00:00.000Z");
    // Gets no PIN record, and so has nothing on this PC to sign in with.
    const nopin = person("Nopin", "CASHIER", later);
    // A record the lock cannot read is no PIN to offer: that person signs in with the password.
    const broken = person("Broken", "CASHIER", later);
    // Only the shape matters, as no PIN is typed in this test.
    const pinRecord = {
      salt: "a".repeat(48),
      hash: "b".repeat(64),
      idleMinutes: 5,
      failures: 0,
      retryAt: 0,
      seenAt: RIG_START_MS,
    };
    for (const saved of [wes, mira, gone]) {
      r.store.set(`cashier-pin:${saved.restaurantId}:${saved.actorRefId}`, pinRecord);
    }
    r.store.set(`cashier-pin:${broken.restaurantId}:${broken.actorRefId}`, { any: 1 });
    r.store.set(PROFILES_KEY, [wes, mira, gone, nopin, broken]);
    r.hub.state.connection = "offline";
    const tile = (saved: typeof wes, pin: boolean) => ({
      actorRefId: saved.actorRefId,
      name: saved.name,
      expiresAt: later,
      pin,
      card: false,
      role: saved.role,
      // Neither has a kept menu to sell from without the line.
      offline: true,
    });
    // Wes holds the same record as Mira and yet offers no PIN; the two differ in role, not in what
    // is stored. The order is that of the saved profiles.
    expect((await snapshot(r)).cashiers).toEqual([
      tile(wes, false),
      tile(mira, true),
      tile(broken, false),
    ]);
    // With the line up the mark is left off altogether, so the values read as undefined and not as
    // false.
    r.hub.state.connection = "online";
    expect((await snapshot(r)).cashiers.map((entry) => entry.offline)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("shows the card of a person with a card learned here or a card that needs the till PIN", async () => {
    const r = await start();
    const anna = await r.signIn();
    const later = new Date(RIG_START_MS + 2 * HOUR_MS).toISOString();
    const carded = { ...anna, actorRefId: randomUUID(), name: "Kamal", sessionExpiresAt: later };
    r.store.set(PROFILES_KEY, [carded]);
    // Lets the person past the check for a local credential, which would otherwise drop the tile
    // before its card is looked at.
    r.hub.cloud.hasLocalCredential = () => true;
    vi.spyOn(r.hub.cashierLock, "hasCardHere").mockImplementation(
      (person) => person.actorRefId === carded.actorRefId,
    );
    expect((await snapshot(r)).cashiers).toMatchObject([
      { actorRefId: carded.actorRefId, pin: false, card: true },
    ]);
  });
});
