/*
 * Exercises the kitchen printer setup client, its readers and its rules against a fake cloud whose
 * ledger answers the printers route and records the asks that reach it. A client test typically
 * prepares the ledger, calls refresh and then inspects the stored copy through the cached readers,
 * with the clock moved by hand. Rig, ledger and log are rebuilt before each test, while clients
 * made within one test share a store but not their memory. The later groups call the readers and
 * rules directly, without asking the cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drop, refuse, reply } from "../../../testkit/fake-cloud.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { FakePrinterSetup, PrinterSetupLedger } from "../../../testkit/fake-cloud-printers.js";
import { createPrinterSetupLedger, PRINTERS_PATH } from "../../../testkit/fake-cloud-printers.js";
import type { KitchenPrinterSetup } from "../../common/printer-settings.js";
import { kitchenPrinterSetupSchema } from "../../common/printer-settings.js";
import type { LogWrite } from "../store/desk-log.js";
import {
  KITCHEN_SETUP_OLD_CLOUD_WAIT_MS,
  cacheHasLettersMark,
  cachedKitchenSetup,
  cachedSetupCovers,
  createKitchenSetup,
  isOldCloud,
  kitchenSetupKey,
  kitchenSetupOldCloudKey,
  printerSetupInUse,
  readSetupCovers,
  readSetupReply,
  resolveSetupPrinter,
  setupPrinterName,
  stationPrinterIds,
  testSetupWaitMs,
} from "./kitchen-setup.js";

/**
 * Fixed ids in version 4 UUID form, numbered in decimal: uuid(10) ends in 000000000010. Expected
 * values can therefore be worked out from n.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * The cast restores the fixed length that map loses, so each name is typed as a string.
 */
const [NET, HERE, THERE, BROKEN, STATION, OTHER_STATION] = [1, 2, 3, 4, 10, 11].map(uuid) as [
  string,
  string,
  string,
  string,
  string,
  string,
];

const network = {
  id: NET,
  name: "Grill",
  kind: "NETWORK",
  width: 80,
  paperCheck: true,
  network: { host: "192.168.001.050", port: 9100 },
  till: null,
  letters: "WRITTEN",
};
/**
 * The device names no mode, so a test can see the reader fill in escpos.
 */
const here = {
  id: HERE,
  name: "Bar",
  kind: "TILL",
  width: 58,
  paperCheck: false,
  network: null,
  till: { here: true, name: "Front till", device: { kind: "windows", name: "EPSON TM" } },
};
/**
 * Carries a device although the till is another one; the reader must replace that device with
 * null.
 */
const there = {
  id: THERE,
  name: "Pastry",
  kind: "TILL",
  width: 80,
  paperCheck: false,
  network: null,
  till: { here: false, name: "Back till", device: { kind: "usb", vendorId: 1, productId: 2 } },
};
/**
 * The control character in the device name makes the device unreadable, while the rest of the
 * printer stays as valid as the one it copies.
 */
const broken = {
  ...here,
  id: BROKEN,
  till: { here: true, name: "Front till", device: { kind: "windows", name: "bad\u0001name" } },
};

function setupOf(extra: Partial<FakePrinterSetup> = {}): FakePrinterSetup {
  return {
    printers: [network, here, there],
    stations: [{ stationId: STATION, printerIds: [NET, HERE] }],
    printTill: { here: true, name: "Front till" },
    ...extra,
  };
}

/**
 * Cover n is for printer uuid(100 + n), so cover(59) belongs to uuid(159). The wait is a parameter
 * so that a test can build a cover the schema refuses.
 */
function cover(n: number, afterSec = 60) {
  return { printerId: uuid(100 + n), backup: { printerId: NET, afterSec }, redirect: null };
}

let rig: CloudRig;
let ledger: PrinterSetupLedger;
let restaurantId: string;
let log: ReturnType<typeof vi.fn<LogWrite>>;

// The ledger must exist before the rig starts, since its routes are handed to the fake cloud. The
// restaurant id comes from the sign-in and then keys both the ledger's setups and the stored copy.
beforeEach(async () => {
  ledger = createPrinterSetupLedger();
  rig = await startCloudRig({ cloud: { routes: ledger.routes } });
  restaurantId = (await rig.signIn()).restaurant.id;
  log = vi.fn<LogWrite>();
});
afterEach(() => rig.close());

/**
 * Each call gives a client with empty memory: no last ask, no confirmed time and no last answer.
 * Only what lies in the rig's store is shared, which lets a second client stand for the program
 * after a restart.
 */
function client(extra: { oldCloudWaitMs?: () => number } = {}) {
  return createKitchenSetup({
    store: rig.store.desk,
    get: (path) => rig.cloud.authenticated(path),
    log,
    // The client reads the rig's clock, so the 10-second and 30-minute waits pass through
    // rig.advance without real waiting.
    now: () => rig.time.local,
    ...extra,
  });
}

/** The `known` of every ask the fake cloud saw, scripted answers included. */
const asks = () => rig.fake.sent(PRINTERS_PATH).map((request) => request.query.known ?? null);

describe("asking for the setup", () => {
  it("asks at most every 10 s unless forced, and a forced ask during one awaits it", async () => {
    ledger.setSetup(restaurantId, setupOf());
    const setup = client();
    await setup.refresh(restaurantId);
    // 5 s after the first ask is under the 10 s minimum, so the plain refresh returns at once and
    // the count stays at one. Only force passes that check.
    rig.advance(5_000);
    await setup.refresh(restaurantId);
    expect(ledger.asks).toHaveLength(1);
    await setup.refresh(restaurantId, { force: true });
    expect(ledger.asks).toHaveLength(2);

    // The forced ask also set the last-ask time, so the wait counts from there; at exactly 10,000
    // ms the ask is due, because the check is a strict less-than.
    rig.advance(10_000);
    // Holding the answer keeps the first ask open while the second call arrives. Otherwise the
    // first could finish early and the forced call would start an ask of its own.
    const held = rig.fake.hold(PRINTERS_PATH);
    const first = setup.refresh(restaurantId);
    await held.arrived;
    const second = setup.refresh(restaurantId, { force: true });
    held.release();
    await Promise.all([first, second]);
    // Three, not four: the forced call got the promise of the ask already running. Force skips the
    // interval, never a running ask.
    expect(ledger.asks).toHaveLength(3);
    expect(setup.lastAnswer()).toBe("setup");
  });

  it("counts a last ask in the future as due", async () => {
    const setup = client();
    await setup.refresh(restaurantId);
    // Puts the clock 60 s before the last ask, so the difference is -60,000. Without the check for
    // a negative difference the client would stay silent until the clock caught up.
    rig.time.local -= 60_000;
    await setup.refresh(restaurantId);
    expect(ledger.asks).toHaveLength(2);
  });

  it("keeps the copy and its covers, sends its etag as known and confirms it", async () => {
    const etag = ledger.setSetup(restaurantId, setupOf({ covers: [cover(1)] }));
    const setup = client();
    expect(setup.lastAnswer()).toBeNull();
    await setup.refresh(restaurantId);
    const kept = cachedKitchenSetup(rig.store.desk, restaurantId);
    expect(kept?.etag).toBe(etag);
    expect(kept?.printers.map((printer) => printer.id)).toEqual([NET, HERE, THERE]);
    expect(cachedSetupCovers(rig.store.desk, restaurantId)).toEqual([cover(1)]);
    expect(cacheHasLettersMark(rig.store.desk, restaurantId)).toBe(true);

    // Taken before the ask, because confirmedAt reports when the confirming ask began, not when
    // its answer was read.
    const askedAt = rig.time.local + 20_000;
    rig.advance(20_000);
    await setup.refresh(restaurantId);
    // The first ask has no copy and sends no etag; the second sends the stored one. An unchanged
    // answer with that same etag moves the confirmed time without rewriting the copy.
    expect(asks()).toEqual([null, etag]);
    expect(setup.confirmedAt(restaurantId)).toBe(askedAt);
    expect(setup.lastAnswer()).toBe("setup");
  });

  it("keeps the copy through failed asks", async () => {
    ledger.setSetup(restaurantId, setupOf());
    const setup = client();
    await setup.refresh(restaurantId);
    const before = rig.store.desk.get(kitchenSetupKey(restaurantId));
    // Three ways to fail: a status other than 404 or 405, a dropped connection, and a 200 whose
    // printers are not a list. Each must end as failed before anything is written. Force is needed
    // because the clock does not move between the asks.
    for (const failure of [refuse(500, "INTERNAL"), drop, reply(200, { printers: "none" })]) {
      rig.fake.script(PRINTERS_PATH, failure);
      await setup.refresh(restaurantId, { force: true });
      expect(setup.lastAnswer()).toBe("failed");
    }
    // Compares the whole stored entry, so even a rewritten fetchedAt would show.
    expect(rig.store.desk.get(kitchenSetupKey(restaurantId))).toEqual(before);
    expect(cachedKitchenSetup(rig.store.desk, restaurantId)).not.toBeNull();
  });

  it("answers failed with nobody signed in", async () => {
    ledger.setSetup(restaurantId, setupOf());
    await rig.cloud.logout();
    const setup = client();
    await expect(setup.refresh(restaurantId)).resolves.toBeUndefined();
    expect(setup.lastAnswer()).toBe("failed");
    // The authenticated GET fails before a request reaches the printers route, and the client
    // treats that like any other failed ask.
    expect(ledger.asks).toHaveLength(0);
  });

  it("never rejects when the store cannot be read", async () => {
    const setup = createKitchenSetup({
      store: {
        // A read that throws counts as nothing stored, so the ask still goes out without an etag.
        get: () => {
          throw new Error("disk");
        },
        // A write that throws rejects the inner ask; the catch in refresh turns that into the
        // answer failed, and the caller's promise still resolves.
        set: () => {
          throw new Error("disk");
        },
        remove: () => undefined,
        // Runs the callback directly, so an error from set comes through as it would from a failed
        // transaction.
        transaction: (run) => run(),
      },
      get: (path) => rig.cloud.authenticated(path),
      log,
      now: () => rig.time.local,
    });
    await expect(setup.refresh(restaurantId)).resolves.toBeUndefined();
    expect(setup.lastAnswer()).toBe("failed");
  });
});

describe("an older cloud", () => {
  it.each([404, 405] as const)(
    "answering %i holds every ask for 30 minutes and hides the copy",
    async (status) => {
      ledger.setSetup(restaurantId, setupOf());
      const setup = client();
      // A copy is stored first, so the test can tell hiding it from deleting it.
      await setup.refresh(restaurantId);
      ledger.olderCloud(restaurantId, status);
      rig.advance(20_000);
      await setup.refresh(restaurantId);
      expect(setup.lastAnswer()).toBe("old");
      // The mark alone hides the copy: cachedKitchenSetup gives null while the entry stays under
      // its key, ready for use once the mark goes.
      expect(isOldCloud(rig.store.desk, restaurantId)).toBe(true);
      expect(cachedKitchenSetup(rig.store.desk, restaurantId)).toBeNull();
      expect(rig.store.desk.get(kitchenSetupKey(restaurantId))).not.toBeNull();

      // The mark is 1,799,999 ms old here, one short of the wait, and even a forced ask is held
      // back. The extra millisecond below makes it 1,800,000, which is no longer less than the
      // wait.
      rig.advance(KITCHEN_SETUP_OLD_CLOUD_WAIT_MS - 1);
      await setup.refresh(restaurantId, { force: true });
      expect(ledger.asks).toHaveLength(2);

      ledger.olderCloud(restaurantId, null);
      rig.advance(1);
      await setup.refresh(restaurantId);
      expect(ledger.asks).toHaveLength(3);
      // A usable answer removes the mark, which brings the copy back into use.
      expect(isOldCloud(rig.store.desk, restaurantId)).toBe(false);
      expect(cachedKitchenSetup(rig.store.desk, restaurantId)).not.toBeNull();
    },
  );

  it("waits as long as the test setting says", async () => {
    ledger.olderCloud(restaurantId, 404);
    // With a wait of 0 the age of the mark, also 0, is not less than the wait, so the mark holds
    // nothing back. The second refresh still needs force to pass the 10 s minimum.
    const setup = client({ oldCloudWaitMs: () => 0 });
    await setup.refresh(restaurantId);
    await setup.refresh(restaurantId, { force: true });
    expect(ledger.asks).toHaveLength(2);
  });

  it("reads the test setting in unpackaged runs only", () => {
    const env = (value: string) => ({ TOVARYL_TEST_PRINTER_SETUP_WAIT_MS: value });
    expect(testSetupWaitMs({ packaged: false, env: env("0") })).toBe(0);
    expect(testSetupWaitMs({ packaged: false, env: env("1500") })).toBe(1500);
    expect(testSetupWaitMs({ packaged: true, env: env("0") })).toBeNull();
    // A negative number, a word, an empty value and an infinite one each give null, so the normal
    // wait applies; "0" above is a real value and must not be taken for unset.
    for (const value of ["-1", "soon", "", "Infinity"]) {
      expect(testSetupWaitMs({ packaged: false, env: env(value) })).toBeNull();
    }
  });
});

describe("an unchanged answer", () => {
  it("with another etag keeps the copy in use and makes the next ask a whole one at once", async () => {
    const etag = ledger.setSetup(restaurantId, setupOf());
    const setup = client();
    await setup.refresh(restaurantId);
    const confirmed = setup.confirmedAt(restaurantId);
    rig.advance(20_000);
    // An unchanged answer is only believed when its etag is that of the stored copy. This one
    // names another, so it confirms nothing.
    rig.fake.script(PRINTERS_PATH, reply(200, { unchanged: true, etag: "someone-else" }));
    await setup.refresh(restaurantId);
    expect(setup.lastAnswer()).toBe("failed");
    expect(setup.confirmedAt(restaurantId)).toBe(confirmed);
    expect(cachedKitchenSetup(rig.store.desk, restaurantId)?.etag).toBe(etag);

    // One second is far below the 10 s minimum, yet the next ask goes out: the mismatch cleared
    // the last-ask time. It also marked the restaurant for a full ask, hence the null at the end
    // of the list below although a copy is stored.
    rig.advance(1_000);
    await setup.refresh(restaurantId);
    expect(asks()).toEqual([null, etag, null]);
    expect(setup.lastAnswer()).toBe("setup");
  });

  it("is never asked for by a copy without the letters mark", async () => {
    const etag = ledger.setSetup(restaurantId, setupOf());
    const setup = client();
    await setup.refresh(restaurantId);
    // Rebuilds the stored entry without its letters mark, leaving setup and etag as they were.
    const { letters: _mark, ...entry } = rig.store.desk.get(kitchenSetupKey(restaurantId)) as {
      letters: number;
    };
    rig.store.desk.set(kitchenSetupKey(restaurantId), entry);
    expect(cacheHasLettersMark(rig.store.desk, restaurantId)).toBe(false);
    // The unmarked copy remains usable for printing; only its etag is withheld from the next ask,
    // so that the cloud sends the whole setup and the entry is stored again with the mark.
    expect(cachedKitchenSetup(rig.store.desk, restaurantId)?.etag).toBe(etag);
    rig.advance(20_000);
    await setup.refresh(restaurantId);
    expect(asks()).toEqual([null, null]);
    expect(cacheHasLettersMark(rig.store.desk, restaurantId)).toBe(true);
  });
});

describe("printers that cannot be used", () => {
  it("drops a till printer here whose device does not parse and logs it once", async () => {
    ledger.setSetup(restaurantId, setupOf({ printers: [network, broken, there] }));
    const setup = client();
    // Repeated asks must not repeat the log line. The client remembers the printer ids it has
    // logged for as long as it lives, so a new client would log the same printer again.
    for (let ask = 0; ask < 3; ask += 1) {
      await setup.refresh(restaurantId, { force: true });
    }
    // The other two printers stay: an unusable printer is left out on its own and does not cost
    // the restaurant its setup.
    expect(cachedKitchenSetup(rig.store.desk, restaurantId)?.printers.map((p) => p.id)).toEqual([
      NET,
      THERE,
    ]);
    expect(log.mock.calls).toEqual([["kitchen-printer-dropped", { printerId: BROKEN }]]);
  });
});

describe("the copy across a restart", () => {
  it("survives on the real store file and is asked for by its etag", async () => {
    const etag = ledger.setSetup(restaurantId, setupOf());
    await client().refresh(restaurantId);
    rig.restart();
    expect(cachedKitchenSetup(rig.store.desk, restaurantId)?.etag).toBe(etag);
    const again = client();
    // The last answer and the confirmed time live in memory, so both are null again although the
    // copy itself was read back from the file.
    expect(again.lastAnswer()).toBeNull();
    expect(again.confirmedAt(restaurantId)).toBeNull();
    await again.refresh(restaurantId);
    // The new client takes the etag from the stored copy, so a restart does not force a full ask.
    expect(asks()).toEqual([null, etag]);
  });

  it("keeps the old-cloud mark too", async () => {
    ledger.olderCloud(restaurantId, 405);
    await client().refresh(restaurantId);
    rig.restart();
    // Forced, to show that the wait comes from the stored mark and not from the client's memory;
    // the count stays at the one ask made before the restart.
    await client().refresh(restaurantId, { force: true });
    expect(ledger.asks).toHaveLength(1);
    expect(typeof rig.store.desk.get(kitchenSetupOldCloudKey(restaurantId))).toBe("number");
  });
});

describe("adopting a redirect's answer", () => {
  it("stores a whole setup and clears the old-cloud mark", async () => {
    // Marks the cloud as old beforehand. If adopt left the mark in place, the cached readers below
    // would give null and an empty list.
    rig.store.desk.set(kitchenSetupOldCloudKey(restaurantId), rig.time.local);
    const setup = client();
    const raw = { v: 1, etag: "after-redirect", ...setupOf({ covers: [cover(2)] }) };
    expect(setup.adopt(restaurantId, raw)).toBe(true);
    expect(cachedKitchenSetup(rig.store.desk, restaurantId)?.etag).toBe("after-redirect");
    expect(cachedSetupCovers(rig.store.desk, restaurantId)).toHaveLength(1);
    // There is no ask whose start could count, so adopting uses the current time.
    expect(setup.confirmedAt(restaurantId)).toBe(rig.time.local);
    expect(setup.lastAnswer()).toBe("setup");
  });

  // Each case fails at a different point: an unchanged answer reads but holds no setup, the second
  // has no printers list, and 21 stations break the schema.
  it.each([
    ["an unchanged answer", { unchanged: true, etag: "x" }],
    ["no setup", { ok: true }],
    [
      "21 stations",
      {
        v: 1,
        etag: "x",
        ...setupOf({
          stations: Array.from({ length: 21 }, (_, n) => ({
            stationId: uuid(200 + n),
            printerIds: [],
          })),
        }),
      },
    ],
  ])("refuses %s and changes nothing stored", (_, raw) => {
    const setup = client();
    expect(setup.adopt(restaurantId, raw)).toBe(false);
    expect(rig.store.desk.get(kitchenSetupKey(restaurantId))).toBeNull();
    // A refused answer also leaves the last answer alone, so it is not reported as a failed ask.
    expect(setup.lastAnswer()).toBeNull();
  });
});

describe("reading a setup answer", () => {
  const raw = (extra: Partial<FakePrinterSetup> = {}) => ({ v: 1, etag: "e1", ...setupOf(extra) });
  // Narrows the reply to the kind with a setup; an unreadable or unchanged reply becomes null,
  // which makes the assertions below fail instead of passing by accident.
  const read = (extra: Partial<FakePrinterSetup> = {}) => {
    const reply = readSetupReply(raw(extra));
    return reply !== null && "setup" in reply ? reply : null;
  };

  it("keeps hosts canonical, another till's device out and a till device with its defaults", () => {
    const setup = read()?.setup;
    expect(setup?.printers[0]?.network?.host).toBe("192.168.1.50");
    expect(setup?.printers[1]?.till?.device).toEqual({
      kind: "windows",
      name: "EPSON TM",
      mode: "escpos",
    });
    // The name of the other till is kept, since resolving the printer reports it, but the USB ids
    // never enter the copy.
    expect(setup?.printers[2]?.till).toEqual({ here: false, name: "Back till", device: null });
  });

  // The flag says whether the printer survives. An unknown letters value costs only that field,
  // while a missing address, a missing till, a refused device or a refused address costs the
  // printer.
  it.each([
    ["an unknown letters value is kept without the field", { ...network, letters: "BOLD" }, true],
    ["a network printer without its address", { ...network, network: null }, false],
    ["a till printer without its till", { ...here, till: null }, false],
    [
      "a till device the till's printer record refuses",
      { ...here, till: { ...here.till, device: { kind: "serial", port: "COM0" } } },
      false,
    ],
    ["a public address", { ...network, network: { host: "8.8.8.8", port: 9100 } }, false],
  ])("%s", (_, printer, kept) => {
    const reply = read({ printers: [printer], stations: [] });
    expect(reply?.setup.printers.length).toBe(kept ? 1 : 0);
    // A dropped printer is named by its id beside a setup that still reads, here with an empty
    // printer list.
    if (kept) expect(reply?.setup.printers[0]).not.toHaveProperty("letters");
    else expect(reply?.dropped).toEqual([printer.id]);
  });

  it("names a dropped entry without an id by a question mark", () => {
    // 7 is not a record and has no id to report. The default station still lists HERE, which is no
    // longer among the printers, and the setup reads all the same.
    expect(read({ printers: [network, 7] })?.dropped).toEqual(["?"]);
  });

  // Unlike a bad printer, a list over its limit refuses everything. The 31 printers are each
  // readable on their own; it is the check of the whole setup afterwards that fails.
  it.each([
    [
      "a station listing four printers",
      { stations: [{ stationId: STATION, printerIds: [NET, HERE, THERE, BROKEN] }] },
    ],
    [
      "21 stations",
      {
        stations: Array.from({ length: 21 }, (_, n) => ({
          stationId: uuid(200 + n),
          printerIds: [],
        })),
      },
    ],
    [
      "31 printers",
      { printers: Array.from({ length: 31 }, (_, n) => ({ ...network, id: uuid(300 + n) })) },
    ],
  ])("refuses the whole setup with %s", (_, extra) => {
    expect(readSetupReply(raw(extra))).toBeNull();
  });

  it.each([
    ["no record", "setup"],
    [
      "printers that are no list",
      { v: 1, etag: "e", printers: {}, stations: [], printTill: { here: false, name: null } },
    ],
    ["unchanged without an etag", { unchanged: true }],
  ])("finds %s unreadable", (_, value) => {
    expect(readSetupReply(value)).toBeNull();
  });

  it("reads the first 60 of 70 covers, a bad one left out", () => {
    // The cut to 60 comes before reading, so covers 0 to 59 are considered and cover 5, with its
    // 45 s, is refused. That leaves 59, the last being uuid(159); cover 60 does not move up to
    // fill the gap.
    const covers = Array.from({ length: 70 }, (_, n) => cover(n, n === 5 ? 45 : 60));
    const read = readSetupCovers({ covers });
    expect(read).toHaveLength(59);
    expect(read.at(-1)?.printerId).toBe(uuid(159));
    expect(readSetupCovers({ covers: "all" })).toEqual([]);
  });
});

// The fixture lists STATION twice and gives OTHER_STATION only uuid(99), which no printer has, so
// the rules can be seen handling duplicates and unknown ids.
describe("the rules of a setup", () => {
  // Built straight from the record, so that the rules meet printers the reader would drop.
  const setup: KitchenPrinterSetup = kitchenPrinterSetupSchema.parse({
    v: 1,
    etag: "e1",
    ...setupOf({
      printers: [
        network,
        {
          ...here,
          till: { ...here.till, device: { kind: "windows", name: "EPSON TM", mode: "escpos" } },
        },
        there,
        broken,
      ],
      stations: [
        { stationId: STATION, printerIds: [NET, uuid(99), THERE] },
        { stationId: STATION, printerIds: [HERE] },
        { stationId: OTHER_STATION, printerIds: [uuid(99)] },
      ],
    }),
  });

  it("gives a station's listed printers, skipping one the setup lacks", () => {
    // uuid(99) is filtered out and the order of the rest kept. HERE is absent because only the
    // first entry for a station counts.
    expect(stationPrinterIds(setup, STATION)).toEqual([NET, THERE]);
    expect(stationPrinterIds(setup, OTHER_STATION)).toEqual([]);
    expect(stationPrinterIds(null, STATION)).toEqual([]);
  });

  it.each([
    ["an enabled station with printers", [{ id: STATION, enabled: true }], true],
    ["a disabled one", [{ id: STATION, enabled: false }], false],
    ["a station whose printers the setup lacks", [{ id: OTHER_STATION, enabled: true }], false],
  ])("is in use or not with %s", (_, stations, inUse) => {
    // Being enabled is not enough: OTHER_STATION has no printer left after filtering, so it does
    // not put the setup in use.
    expect(printerSetupInUse(setup, { stations })).toBe(inUse);
  });

  it("is not in use without a setup or a studio layout", () => {
    expect(printerSetupInUse(null, { stations: [{ id: STATION, enabled: true }] })).toBe(false);
    expect(printerSetupInUse(setup, null)).toBe(false);
  });

  // A network printer takes its own address and paper check; a till printer here merges the width
  // into its device and reports paperCheck false. One on another till gives only names, while the
  // broken device and the unknown id give null.
  it.each([
    [
      NET,
      {
        printer: { kind: "network", host: "192.168.1.50", port: 9100, width: 80 },
        paperCheck: true,
        name: "Grill",
      },
    ],
    [
      HERE,
      {
        printer: { kind: "windows", name: "EPSON TM", mode: "escpos", width: 58 },
        paperCheck: false,
        name: "Bar",
      },
    ],
    [THERE, { otherTill: "Back till", name: "Pastry" }],
    [BROKEN, null],
    [uuid(99), null],
  ])("resolves %s from this PC", (printerId, target) => {
    expect(resolveSetupPrinter(setup, printerId)).toEqual(target);
  });

  it("names a printer the setup lists", () => {
    expect(setupPrinterName(setup, NET)).toBe("Grill");
    expect(setupPrinterName(setup, uuid(99))).toBeNull();
    // A null id is accepted and gives null, so callers can pass an unset printer without checking
    // first.
    expect(setupPrinterName(setup, null)).toBeNull();
  });
});
