/*
 * Exercises the reset of a till against a hub rig with a fake cloud behind it. Tests put rows and
 * settings straight into the rig's store, then either ask `resetWaiting` and `clearTerminal`
 * directly or send `resetStatus` and `resetComputer` through the rig as a client would. Refusals
 * are checked by comparing the settings before and after; the successful reset is checked in the
 * live store, the hub's memory, the cloud's sessions and the archive file. The rig, the archive
 * folder and the clear hook are module variables set up anew for each test.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { errorMessage, OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import { drop } from "../../../testkit/fake-cloud.js";
import { fakeDay, KITCHEN_REGISTER_PATH } from "../../../testkit/fake-cloud-day.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import type { SignIn } from "../cloud/cloud.js";
import { LOGIN_PATH } from "../cloud/cloud.js";
import { cashStatusKey } from "../cash/cash-status.js";
import { CASH_OUTBOX_SQL } from "../cash/cash-outbox.js";
import { TABLE_OUTBOX_SQL } from "../tables/table-outbox.js";
import { createResetRoutes } from "../hub/reset-routes.js";
import type { DeskStore } from "../store/store.js";
import type { WaitingEntry } from "./terminal-reset.js";
import {
  KEEP,
  RECORD_TABLES,
  clearTerminal,
  RESTAURANT_KEY,
  keptOnReset,
  resetArchiveName,
  resetWaiting,
} from "./terminal-reset.js";

/**
 * The tests that must fail for another reason send this too, so that the password is not what
 * refuses them.
 */
const PASSWORD = "tea-and-bread";

let rig: HubRig;
let folder: string;
let cleared: number;
/**
 * Runs between the steps of a reset, just before the clear, so that a test can look at the state
 * at that moment.
 */
let beforeClear: () => void;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "desk-reset-"));
  cleared = 0;
  // Back to doing nothing, or a hook set by one test would run in the next.
  beforeClear = () => undefined;
  rig = await startHubRig({
    routes: (hub, snapshot) =>
      createResetRoutes({
        hub,
        snapshot,
        directory: folder,
        // Counts the calls instead of removing anything; the full reset expects exactly 1.
        clearSafetyCopies: () => void (cleared += 1),
        // Wrapped in a function so that the variable is read at call time: a test assigns its hook
        // after the rig has already started.
        beforeClear: () => beforeClear(),
      }),
  });
});

afterEach(async () => {
  // The rig closes first, so nothing it runs still uses the archive folder when that is removed.
  await rig.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Signs Mona in and sets the connection to online by hand. The session is returned because saved
 * shifts and kitchen tickets are matched by its ids.
 */
async function manager(): Promise<SignIn> {
  const session = await rig.signIn({ login: "mona", role: "MANAGER", name: "Mona" });
  rig.hub.state.connection = "online";
  return session;
}

/**
 * Writes the row directly, past the selling code, so that a sale can be put in any state. The
 * state is a plain column; payload and command are sealed as the store seals them.
 */
function saveSale(store: DeskStore, state: string): void {
  store.db
    .prepare("INSERT INTO sales (id, payload, command, state, createdAt) VALUES (?, ?, ?, ?, ?)")
    .run(randomUUID(), store.seal({ sale: 1 }), store.seal({}), state, new Date().toISOString());
}

/**
 * A shift that counts as open: `active` is filled and `closedAt` is null. Which person it is
 * listed under depends on the key it is saved with, not on the ids in here.
 */
function activeShift(session: SignIn) {
  return {
    enabled: true,
    active: {
      id: randomUUID(),
      restaurantId: session.restaurantId,
      installationId: session.installationId,
      openedBy: session.actorRefId,
      closedBy: null,
      openingCents: 0,
      expectedCents: 0,
      countedCents: null,
      varianceCents: null,
      revision: 1,
      openedAt: "2025-05-01T08:00:00.000Z",
      closedAt: null,
      note: "",
    },
  };
}

/** Another person in the binding's staff map, or only among the retired ones. */
function colleague(store: DeskStore, retired: boolean): string {
  // One id serves as the colleague's installation and as the saved kitchen receiver, so the
  // receiver can be traced to a name, or to a retired person.
  const id = randomUUID();
  const person = { installationId: id, name: "Bora" };
  // Works without a saved terminal record too; what the record already holds is spread back in
  // below, apart from the retired list, which is replaced.
  const terminal = (store.get("terminal") ?? {}) as Record<string, unknown>;
  const staff = (terminal.staff ?? {}) as Record<string, unknown>;
  store.set("terminal", {
    ...terminal,
    staff: retired ? staff : { ...staff, bora: person },
    retired: retired ? [{ login: "bora", ...person }] : [],
    kitchen: id,
  });
  return id;
}

type Setup = (store: DeskStore, session: SignIn) => void;

/**
 * Each row is a name, a setup and the exact list expected after it. An empty list is a case of its
 * own: it shows that the state looks similar but holds nothing up.
 */
const WAITING_CASES: readonly (readonly [string, Setup, WaitingEntry[]])[] = [
  ["a pending sale", (s) => saveSale(s, "PENDING"), [{ kind: "sales", count: 1 }]],
  ["a sale in review", (s) => saveSale(s, "REVIEW"), [{ kind: "review", count: 1 }]],
  ["a synced sale", (s) => saveSale(s, "SYNCED"), []],
  [
    "a blocked table command",
    (s) => {
      s.db.exec(TABLE_OUTBOX_SQL);
      s.db
        .prepare(
          "INSERT INTO table_outbox (id, owner, restaurantId, tableId, state, payload) VALUES (?, 'o', 'r', 't', 'BLOCKED', 'p')",
        )
        .run(randomUUID());
    },
    [{ kind: "tables", count: 1 }],
  ],
  [
    "a receipt and a kitchen ticket queued",
    (s) => {
      // The print job needs a sale to point at. It is a synced one, so it adds no entry of its own
      // and only the two prints are counted.
      saveSale(s, "SYNCED");
      const saleId = s.db.prepare("SELECT id FROM sales").pluck().get();
      s.db
        .prepare(
          "INSERT INTO print_jobs (id, saleId, role, state) VALUES (?, ?, 'receipt', 'QUEUED')",
        )
        .run(randomUUID(), saleId);
      s.db
        .prepare("INSERT INTO cloud_prints (id, payload, state) VALUES (?, 'p', 'SENDING')")
        .run(randomUUID());
    },
    [{ kind: "prints", count: 2 }],
  ],
  [
    "the older cash request and a cash outbox row of another sign-in",
    (s) => {
      s.set("cash:pending", { requestId: randomUUID() });
      s.db.exec(CASH_OUTBOX_SQL);
      s.db
        .prepare(
          "INSERT INTO cash_outbox (id, owner, restaurantId, kind, state, payload) VALUES (?, 'other', 'r', 'open', 'PENDING', 'p'), (?, 'other', 'r', 'open', 'REVIEW', 'p')",
        )
        .run(randomUUID(), randomUUID());
    },
    [{ kind: "cash", count: 2 }],
  ],
  ["a shop command", (s) => s.set("retail:pending", { a: 1 }), [{ kind: "retail", count: 1 }]],
  [
    "a manager change and a service command",
    (s) => {
      // Two separate keys fall under one kind, so the result is a single entry with count 2 and
      // not two entries.
      s.set("manager:pending", { a: 1 });
      s.set("service:pending", { a: 1 });
    },
    [{ kind: "orders", count: 2 }],
  ],
  [
    "menu and customer queues",
    (s) => {
      // A list counts by its length and any other value as one: 2 for r1 and 1 for r2 make 3 for
      // the menu. Customers are counted apart.
      s.set("menu:queue:r1", [1, 2]);
      s.set("menu:queue:r2", { one: true });
      s.set("customers:queue:r1", [1]);
    },
    [
      { kind: "menu", count: 3 },
      { kind: "customers", count: 1 },
    ],
  ],
  [
    "an open check of the local service",
    (s) => s.set("site:state", { checks: [{ status: "OPEN" }], prints: [] }),
    [{ kind: "local", count: 1 }],
  ],
  [
    "the restored-backup record",
    (s) => s.set("recovery", { a: 1 }),
    [{ kind: "recovery", count: 1 }],
  ],
  [
    "a kitchen ticket printed and not reported",
    (s, session) =>
      s.db
        .prepare(
          "INSERT INTO cloud_prints (id, payload, state, acked, claimedBy) VALUES (?, 'p', 'SENT', 0, ?)",
        )
        .run(randomUUID(), session.installationId),
    [{ kind: "reports", count: 1 }],
  ],
  [
    "this sign-in's open shift",
    (s, session) =>
      s.set(cashStatusKey(session.restaurantId, session.installationId), activeShift(session)),
    [{ kind: "shift", count: 1 }],
  ],
  [
    "a colleague receiving the kitchen tickets",
    (s) => void colleague(s, false),
    [{ kind: "kitchen", count: 1, names: ["Bora (bora)"] }],
  ],
  ["a retired kitchen receiver", (s) => void colleague(s, true), []],
  [
    "an unknown pending key",
    (s) => s.set("loyalty:Pending", { a: 1 }),
    [{ kind: "other", count: 1 }],
  ],
  ["an unknown pending key holding null", (s) => s.set("loyalty:pending", null), []],
  [
    "another outbox table with a queued row",
    (s) => {
      // Of the two rows only the queued one waits; the synced one must not raise the count.
      s.db.exec("CREATE TABLE stamp_outbox (id TEXT, state TEXT)");
      s.db.exec("INSERT INTO stamp_outbox VALUES ('a', 'QUEUED'), ('b', 'SYNCED')");
      // A name outside the rule is never read.
      s.db.exec(`CREATE TABLE "Odd-Outbox" (id TEXT, state TEXT)`);
      // Also queued, so reading this table would make the count 2 instead of 1.
      s.db.exec(`INSERT INTO "Odd-Outbox" VALUES ('a', 'QUEUED')`);
    },
    [{ kind: "other", count: 1 }],
  ],
];

describe("what waits before a reset", () => {
  it.each(WAITING_CASES)("%s", async (_name, setup, expected) => {
    const session = await manager();
    setup(rig.store, session);
    // Compares the whole list, so an unexpected extra kind fails the case as much as a missing
    // one.
    expect(resetWaiting(rig.store, session)).toEqual(expected);
  });

  it("leaves out what needs a signed-in person without a session", async () => {
    const session = await manager();
    rig.store.set(
      cashStatusKey(session.restaurantId, session.installationId),
      activeShift(session),
    );
    // The sale shows that the list is still worked out without a session: only the shift drops
    // out, instead of everything.
    saveSale(rig.store, "PENDING");
    expect(resetWaiting(rig.store, null)).toEqual([{ kind: "sales", count: 1 }]);
  });
});

/**
 * The values as they are stored, not opened, so two equal dumps mean that no setting was added,
 * removed or changed.
 */
function settingsDump(store: DeskStore): Record<string, string> {
  const rows = store.db.prepare("SELECT key, value FROM settings").all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

describe("refusals", () => {
  it("refuses a cashier the status and the reset", async () => {
    await rig.signIn({ login: "anna", role: "CASHIER" });
    const refused = errorMessage("RESET_MANAGER_ONLY");
    await expect(rig.request({ action: "resetStatus" })).rejects.toThrow(refused);
    await expect(rig.request({ action: "resetComputer", password: PASSWORD })).rejects.toThrow(
      refused,
    );
  });

  it("refuses a manager without a username in the staff map", async () => {
    await manager();
    const binding = rig.store.get("binding") as Record<string, unknown>;
    // With another login and installation in the binding and no terminal record, nothing saved
    // here gives the manager's username any more.
    rig.store.set("binding", { ...binding, login: "old", installationId: randomUUID() });
    rig.store.remove("terminal");
    await expect(rig.request({ action: "resetComputer", password: PASSWORD })).rejects.toThrow(
      errorMessage("RESET_OWN_SIGN_IN"),
    );
  });

  it("lists a sale in review and refuses while it waits", async () => {
    await manager();
    saveSale(rig.store, "REVIEW");
    const status = (await rig.request({ action: "resetStatus" })) as { waiting: unknown };
    expect(status.waiting).toEqual([{ kind: "review", count: 1 }]);
    const before = settingsDump(rig.store);
    await expect(rig.request({ action: "resetComputer", password: PASSWORD })).rejects.toThrow(
      errorMessage("RESET_WORK_WAITING"),
    );
    expect(settingsDump(rig.store)).toEqual(before);
    // The one login is the sign-in made by `manager()`. Waiting work therefore refuses the reset
    // before the password is sent to the cloud.
    expect(rig.cloud.fake.sent(LOGIN_PATH)).toHaveLength(1);
  });

  it("refuses a wrong password and keeps the sign-in", async () => {
    const session = await manager();
    await expect(rig.request({ action: "resetComputer", password: "not-it" })).rejects.toThrow(
      errorMessage("RESET_PASSWORD_INCORRECT"),
    );
    expect(rig.hub.session()?.accessToken).toBe(session.accessToken);
    expect(rig.store.get("binding")).not.toBeNull();
  });

  it.each([
    ["the kitchen question", "/api/v2/pos/kitchen"],
    ["the password check", LOGIN_PATH],
  ])("offline at %s changes nothing", async (_name, path) => {
    await manager();
    // Scripted after the sign-in, which needs the login path itself.
    rig.cloud.fake.script(path, drop, 10);
    const before = settingsDump(rig.store);
    await expect(rig.request({ action: "resetComputer", password: PASSWORD })).rejects.toThrow(
      OFFLINE_NEEDS_INTERNET,
    );
    expect(settingsDump(rig.store)).toEqual(before);
  });
});

describe("the status", () => {
  it("names the restaurant, the person, colleagues' shifts and whether the kitchen is here", async () => {
    const session = await manager();
    // `colleague()` below saves Bora as kitchen receiver, which by itself would be waiting work.
    // The expected empty list and `kitchenHere` show that the cloud's answer counts over the saved
    // one.
    fakeDay(rig.cloud.fake.model).kitchen = { enabled: true, receiver: session.installationId };
    const other = colleague(rig.store, false);
    const shift = activeShift(session);
    // The shift's own installation id is still Mona's, so the name Bora can only come from the
    // key. A colleague's shift is reported apart and is not waiting work.
    rig.store.set(cashStatusKey(session.restaurantId, other), shift);
    const status = await rig.request({ action: "resetStatus" });
    expect(status).toEqual({
      restaurantName: "cafe-nur",
      signedInAs: "Mona",
      waiting: [],
      otherShifts: [{ name: "Bora (bora)", openedAt: shift.active.openedAt }],
      kitchenHere: true,
    });
    // Until this is saved the status falls back to the slug, as expected above; afterwards it
    // gives the proper name.
    rig.store.set(RESTAURANT_KEY, { slug: "cafe-nur", name: "Cafe Nur" });
    await expect(rig.request({ action: "resetStatus" })).resolves.toMatchObject({
      restaurantName: "Cafe Nur",
    });
  });
});

describe("resetting this computer", () => {
  it("keeps the PC's own settings, archives the rest without credentials and ends every sign-in", async () => {
    const { cloud } = rig;
    const { model } = cloud.fake;
    // Bora signs in before Mona, so the reset has to end a second person's session besides the
    // current one.
    const bora = (await cloud.signIn({ login: "bora", role: "CASHIER" })).record;
    cloud.givePin(bora);
    cloud.cloud.rememberProfile(bora);
    const mona = await manager();
    cloud.givePin(mona);
    cloud.cloud.rememberProfile(mona);
    fakeDay(model).kitchen = { enabled: true, receiver: mona.installationId };
    const store = rig.store;
    for (const key of KEEP) store.set(key, { kept: key });
    // Keys that carry a restaurant id and are not in `KEEP` itself, yet must survive the reset.
    const looks = ["appearance:r1", "logo:r1", "item-photos:r1"];
    for (const key of looks) store.set(key, { kept: key });
    store.set(RESTAURANT_KEY, { slug: "cafe-nur", name: "Cafe Nur" });
    // Stands for what must go: missing from the live settings afterwards, present in the archive.
    store.set("draft:x", { a: 1 });
    saveSale(store, "SYNCED");
    rig.hub.state.lookedUp.set("cafe-nur", "Cafe Nur");
    rig.hub.state.message = "Something";
    rig.hub.state.lastSync = "2025-05-01T09:00:00.000Z";
    // Taken before the reset, which leaves no session to read them from.
    const tokens = [mona.accessToken, mona.refreshToken, bora.accessToken, bora.refreshToken];
    let kitchenAtClear: unknown = null;
    // Records the order of steps: at the clear the kitchen is already switched off in the cloud
    // while the binding is still there. The spread copies the values, so later changes to the
    // model do not show.
    beforeClear = () => {
      kitchenAtClear = { ...fakeDay(model).kitchen, bound: store.get("binding") !== null };
    };

    const state = (await rig.request({ action: "resetComputer", password: PASSWORD })) as {
      identity: unknown;
    };

    expect(state.identity).toBeNull();
    expect(kitchenAtClear).toEqual({ enabled: false, receiver: null, bound: true });
    expect(cloud.fake.sent(KITCHEN_REGISTER_PATH)[0]?.body).toEqual({ enabled: false });
    const left = Object.keys(settingsDump(store)).sort();
    // Sorted on both sides because the rows are read in no set order. Equality also rules out any
    // surviving key beyond these.
    expect(left).toEqual([...KEEP.filter((key) => store.get(key) !== null), ...looks].sort());
    expect(left.every(keptOnReset)).toBe(true);
    for (const table of RECORD_TABLES) {
      // A record table may not have been created in this store, and counting a missing one would
      // throw.
      const exists = store.db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
        .get(table);
      if (exists) expect(store.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()).toBe(0);
    }
    expect(cleared).toBe(1);
    expect(rig.hub.state).toMatchObject({
      connection: "locked",
      lock: null,
      message: null,
      lastSync: null,
    });
    expect(rig.hub.state.lookedUp.size).toBe(0);
    expect(rig.hub.session()).toBeNull();
    expect(model.liveSessions()).toHaveLength(0);

    const [name] = readdirSync(folder);
    expect(name).toMatch(/^desk-reset-\d{14}-[0-9a-f]{8}\.sqlite$/);
    const path = join(folder, name ?? "");
    // The mask strips the file type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const archive = new Database(path, { readonly: true });
    try {
      const rows = archive.prepare("SELECT key, value FROM settings").all() as {
        key: string;
        value: string;
      }[];
      const keys = rows.map((row) => row.key);
      expect(keys).toEqual(expect.arrayContaining(["binding", RESTAURANT_KEY, "draft:x"]));
      expect(keys.filter((key) => /^(session|refresh)$|^cashier-p/.test(key))).toEqual([]);
      // Sealed text would hide a token from a plain search, so each value is opened first. The
      // live store can still do that after the reset.
      const opened = rows.map((row) => JSON.stringify(store.open(row.value))).join("\n");
      for (const token of tokens) expect(opened).not.toContain(token);
      // The synced sale is gone from the live table but kept here, so the archive was taken before
      // the clear.
      expect(archive.prepare("SELECT COUNT(*) FROM sales").pluck().get()).toBe(1);
    } finally {
      archive.close();
    }

    // Any restaurant may be chosen now; the first sign-in binds the terminal anew.
    await cloud.signIn({ login: "zed", role: "MANAGER" }, "other-place");
    expect(store.get("binding")).toMatchObject({ restaurantSlug: "other-place" });
  });

  it("rolls back a clear that fails, leaving the archive beside the untouched store", async () => {
    await manager();
    const store = rig.store;
    saveSale(store, "SYNCED");
    // The trigger fires per deleted row, so the sale saved above is needed: on an empty table the
    // delete would pass and nothing would fail.
    store.db.exec(
      "CREATE TRIGGER keep_sales BEFORE DELETE ON sales BEGIN SELECT RAISE(ABORT, 'held'); END",
    );
    const before = settingsDump(store);
    // Calls the clear directly with a path of its own, so that the file left in the folder can be
    // compared by name.
    const path = join(folder, resetArchiveName());
    expect(() => clearTerminal(store, path)).toThrow("held");
    expect(settingsDump(store)).toEqual(before);
    expect(store.db.prepare("SELECT COUNT(*) FROM sales").pluck().get()).toBe(1);
    expect(readdirSync(folder)).toEqual([basename(path)]);
  });

  it("names every archive apart", () => {
    // Months count from 0, so 4 is May and the stamp reads 20250501090807. Both names use this
    // same instant, so only the eight random hex digits can tell them apart.
    const at = new Date(Date.UTC(2025, 4, 1, 9, 8, 7));
    const names = new Set([resetArchiveName(at), resetArchiveName(at)]);
    expect(names.size).toBe(2);
    expect([...names][0]).toMatch(/^desk-reset-20250501090807-[0-9a-f]{8}\.sqlite$/);
  });
});
