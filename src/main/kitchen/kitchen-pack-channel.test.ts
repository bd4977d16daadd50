/*
 * Drives the kitchen pack channel against a fake cloud, with the printer setup, covers and
 * switches held in variables that the tests change at will. The channel reads these through
 * closures, and an adopted cloud answer is written back into them, so a redirect can be followed
 * from request to cloud to the next view. Every test starts from a fresh rig, a signed-in manager
 * and three printers, two on the network and one on another till. The cases cover refused
 * requests, the message sheet, sending, redirects and which covers are shown.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import {
  createPrinterSetupLedger,
  type PrinterSetupLedger,
} from "../../../testkit/fake-cloud-printers.js";
import type { PrinterCover, PrinterCoverSetup } from "../../common/printer-covers.js";
import type { KitchenPrinterSetup } from "../../common/printer-settings.js";
import { setupOf, setupPrinter } from "./fixtures/station-rig.js";
import {
  createKitchenPackIpc,
  PACK_MESSAGES,
  type KitchenPackIpcDeps,
  type SheetStationSource,
} from "./kitchen-pack-channel.js";
import { KitchenMessageRefusal } from "./kitchen-messages.js";
import { readSetupCovers, readSetupReply } from "./kitchen-setup.js";

/**
 * With this for both printer roles, the till has no kitchen printer of its own, so the sheet
 * reports ownKitchen false.
 */
const NONE = { kind: "none" as const };
const HOT = randomUUID();
const COLD = randomUUID();
const BAR = randomUUID();

/**
 * The padded English name lets the sheet test prove that names are trimmed. Overrides are spread
 * last, so a test's own values win over these defaults.
 */
function station(extra: Partial<SheetStationSource> = {}): SheetStationSource {
  return {
    id: randomUUID(),
    names: { az: "Manqal", ru: "Мангал", en: " Grill " },
    color: "red",
    enabled: true,
    sortOrder: 1,
    printTarget: "DESK",
    printer: null,
    ...extra,
  } as SheetStationSource;
}

/**
 * These variables are shared by all tests and reset before each one. The channel reads them
 * through functions at call time, so a change made after pack() still takes effect.
 */
let rig: CloudRig;
let printersLedger: PrinterSetupLedger;
let restaurantId: string;
let setup: KitchenPrinterSetup;
let covers: PrinterCoverSetup[];
let online: boolean;
let packOn: boolean;
let adopted: unknown[];
let drains: number;

// Sign-in has to come before the ledger is filled, because the setup is stored under the
// restaurant id that sign-in returns.
beforeEach(async () => {
  rig = await startCloudRig();
  printersLedger = createPrinterSetupLedger();
  for (const route of printersLedger.routes) rig.fake.route(route);
  const { restaurant } = await rig.signIn({ role: "MANAGER", name: "Leyla" });
  restaurantId = restaurant.id;
  // The bar printer hangs on a till that is not this one, so it resolves as out of reach: the
  // views show it with here false and only a paper width as its label.
  setup = setupOf(
    [
      setupPrinter(HOT, { name: "Hot line", network: { host: "192.168.1.60", port: 9100 } }),
      setupPrinter(COLD, { name: "Cold line", network: { host: "192.168.1.61", port: 9100 } }),
      setupPrinter(BAR, {
        name: "Bar",
        kind: "TILL",
        network: null,
        till: { here: false, name: "Bar till", device: null },
      } as never),
    ],
    [],
  );
  // The fake cloud gets the same printers as the till, so a redirect between HOT and COLD names
  // printers known on both sides.
  printersLedger.setSetup(restaurantId, { ...setup, printTill: setup.printTill });
  covers = [];
  online = true;
  packOn = true;
  adopted = [];
  drains = 0;
});
afterEach(() => rig.close());

/**
 * Builds a channel whose session and redirect calls go through the rig's cloud. The extra
 * dependencies come last, so a test can replace any default, such as a null session or a message
 * service.
 */
function pack(extra: Partial<KitchenPackIpcDeps> = {}) {
  return createKitchenPackIpc({
    messages: () => null,
    setupClient: {
      // Keeps each raw answer for counting, then parses it as a setup reply. Replacing setup and
      // covers here is what lets the views show the new redirect straight after the call.
      adopt: (_id, raw) => {
        adopted.push(raw);
        const read = readSetupReply(raw);
        if (read !== null && "setup" in read) {
          setup = read.setup;
          covers = readSetupCovers(raw);
        }
        return read !== null;
      },
    },
    session: () => {
      const person = rig.cloud.session();
      return person === null ? null : { restaurantId: person.restaurantId, name: person.name };
    },
    online: () => online,
    packOn: () => packOn,
    studio: () => ({ stations: [] }),
    kitchen: () => null,
    setup: () => setup,
    covers: () => covers,
    printers: () => ({ kitchen: NONE, receipt: NONE }),
    localPrinters: () => ({}),
    locale: () => "en",
    redirect: (path, body, method) =>
      rig.cloud.authenticated(path, body, undefined, undefined, method),
    afterRedirect: () => {
      drains += 1;
    },
    // Expiry is judged by the rig's clock, so tests must build their dates from rig.time.local
    // rather than the real time.
    serverNow: () => rig.time.local,
    lettersAsWritten: null,
    ...extra,
  });
}

describe("the kitchen pack channel", () => {
  // The three requests break the schema in different ways: an unknown key, 21 stations where fewer
  // are allowed, and a printer id that is no UUID. The session is null too, so getting the invalid
  // message rather than the sign-in one proves that parsing comes first.
  it.each([
    [{ action: "kitchenPrinters", extra: true }],
    [
      {
        action: "kitchenMessageSend",
        requestId: randomUUID(),
        stationIds: Array.from({ length: 21 }, randomUUID),
        text: "Hurry",
        tableId: null,
        tableLabel: null,
      },
    ],
    [{ action: "printerRedirect", printerId: "not-an-id", toPrinterId: null }],
  ])("refuses %j as an invalid request before the sign-in", async (request) => {
    await expect(pack({ session: () => null }).handle(request)).rejects.toThrow(
      PACK_MESSAGES.invalid,
    );
  });

  it("asks for a sign-in for every action", async () => {
    await expect(
      pack({ session: () => null }).handle({ action: "kitchenMessageSheet" }),
    ).rejects.toThrow(PACK_MESSAGES.signIn);
  });

  it("opens the sheet with the enabled stations in order and their quick messages", async () => {
    const bar = station({ sortOrder: 2, names: { az: "Bar", ru: "Бар", en: "" } as never });
    const grill = station({ sortOrder: 1 });
    const elsewhere = station({ sortOrder: 3 });
    // This station's only printer is the one on the other till, so it is marked otherTill through
    // the setup. The other two have no setup printers and reach the same mark through their DESK
    // target.
    setup = { ...setup, stations: [{ stationId: elsewhere.id, printerIds: [BAR] }] };
    const studio = { stations: [bar, station({ enabled: false }), elsewhere, grill] };
    const sheet = pack({
      studio: () => studio,
      kitchen: () => ({
        v: 1,
        also: { categories: {}, items: {} },
        phrases: { [grill.id]: ["Fire it"], [bar.id]: [] },
      }),
    }).sheet();
    expect(sheet).toMatchObject({ on: true, ownKitchen: false, kitchenNetwork: false });
    // Order follows sortOrder 1, 2, 3, not the studio's order, and the disabled station is gone.
    // The empty English name falls back to the Azerbaijani "Bar", and an empty phrase list becomes
    // null.
    expect(sheet.stations.map((s) => [s.name, s.phrases, s.otherTill])).toEqual([
      ["Grill", ["Fire it"], true],
      ["Bar", null, true],
      ["Grill", null, true],
    ]);
    // The pack is switched on here, yet a sheet with no enabled station still reports itself off.
    expect(pack({ studio: () => ({ stations: [station({ enabled: false })] }) }).sheet().on).toBe(
      false,
    );
  });

  it("sends as the signed-in person from the till, and turns refusals into codes", async () => {
    const seen: unknown[] = [];
    const request = {
      action: "kitchenMessageSend",
      requestId: randomUUID(),
      stationIds: [randomUUID()],
      text: "Allergy: ask the waiter",
      tableId: null,
      tableLabel: "5",
    };
    // The default message service is null, which is answered with a code instead of a thrown
    // error.
    await expect(pack().handle(request)).resolves.toEqual({ error: "OFF" });
    const answer = { message: { id: "m" }, notes: [], repeat: false };
    const service = {
      send: (input: unknown) => {
        seen.push(input);
        return answer as never;
      },
      list: () => Promise.resolve([]),
    };
    await expect(pack({ messages: () => service }).handle(request)).resolves.toBe(answer);
    // The request carries no sender. The name comes from the session, so it must match the person
    // signed in before the test.
    expect(seen[0]).toMatchObject({ by: "Leyla", source: "TILL", tableLabel: "5" });
    const refusing = {
      ...service,
      send: () => {
        throw new KitchenMessageRefusal("TEXT");
      },
    };
    await expect(pack({ messages: () => refusing }).handle(request)).resolves.toEqual({
      error: "TEXT",
    });
  });

  // Follows one redirect there and back. The PUT answer is adopted before the views are built, so
  // the reply already shows HOT redirected and COLD as its target.
  it("sends a printer elsewhere and back through the cloud, and adopts the whole setup", async () => {
    const channel = pack();
    const sent = (await channel.handle({
      action: "printerRedirect",
      printerId: HOT,
      toPrinterId: COLD,
    })) as {
      ok: boolean;
      printers: { printers: { id: string; redirect: unknown; target: boolean }[] };
    };
    expect(sent.ok).toBe(true);
    expect(printersLedger.redirects).toEqual([
      { method: "PUT", printerId: HOT, body: { toPrinterId: COLD } },
    ]);
    expect(sent.printers.printers.find((p) => p.id === HOT)?.redirect).toMatchObject({
      toName: "Cold line",
      by: "Leyla",
    });
    expect(sent.printers.printers.find((p) => p.id === COLD)?.target).toBe(true);
    expect(drains).toBe(1);
    // Own covers and claims are both empty, so this line can only come from the adopted covers.
    expect(channel.coverViews([], [])).toEqual([
      expect.objectContaining({ printerId: HOT, toName: "Cold line", via: "REDIRECT", own: false }),
    ]);

    // A null target means putting the printer back, which goes out as DELETE. Its answer is
    // adopted as well, hence two adoptions in the end.
    await channel.handle({ action: "printerRedirect", printerId: HOT, toPrinterId: null });
    expect(printersLedger.redirects.at(-1)).toMatchObject({ method: "DELETE", printerId: HOT });
    expect(channel.coverViews([], [])).toEqual([]);
    expect(adopted).toHaveLength(2);
  });

  it.each([
    ["the pack is off", () => (packOn = false), { error: "OFF" }],
    ["the till is offline", () => (online = false), { error: "NEEDS_INTERNET" }],
  ])("answers without the cloud when %s", async (_case, change, answer) => {
    // Runs inside the test, after the setup hook has set both switches to true, so the change is
    // not overwritten.
    change();
    await expect(
      pack().handle({ action: "printerRedirect", printerId: HOT, toPrinterId: COLD }),
    ).resolves.toEqual(answer);
    // An empty ledger shows that the refusal was decided on the till and no redirect reached the
    // cloud.
    expect(printersLedger.redirects).toEqual([]);
  });

  it("maps the cloud's refusals of a redirect", async () => {
    await expect(
      pack().handle({ action: "printerRedirect", printerId: randomUUID(), toPrinterId: COLD }),
    ).resolves.toEqual({ error: "PRINTER_NOT_FOUND" });
    // The new sign-in replaces the manager's session, so the same valid redirect is now refused,
    // and the cloud's reason is passed on with the code.
    await rig.signIn({ login: "ruslan", role: "CASHIER" });
    await expect(
      pack().handle({ action: "printerRedirect", printerId: HOT, toPrinterId: COLD }),
    ).resolves.toEqual({ error: "FORBIDDEN", reason: "Only a manager may redirect." });
  });

  it("shows a redirect only while in force, and a printer covered twice once, as this till's backup", () => {
    const past = new Date(rig.time.local - 1000).toISOString();
    const later = new Date(rig.time.local + 60_000).toISOString();
    // COLD's redirect ended a second ago, so COLD shows none and HOT is not marked as a target.
    // HOT's backup has no end time and stays visible.
    covers = [
      { printerId: HOT, backup: { printerId: COLD, afterSec: 30 }, redirect: null },
      {
        printerId: COLD,
        backup: null,
        redirect: { toPrinterId: HOT, until: past, by: "Leyla", at: past },
      },
    ];
    const channel = pack();
    const view = channel.printersView();
    expect(
      view.printers.map((p) => [p.name, p.label, p.here, p.backup, p.redirect, p.target]),
    ).toEqual([
      [
        "Hot line",
        "192.168.1.60:9100 · 80 mm",
        true,
        { toName: "Cold line", afterSec: 30 },
        null,
        false,
      ],
      ["Cold line", "192.168.1.61:9100 · 80 mm", true, null, null, false],
      ["Bar", "80 mm", false, null, null, false],
    ]);
    const claim = (until: string | null, printerId = HOT): PrinterCover => ({
      printerId,
      name: "Hot line",
      toPrinterId: BAR,
      toName: "Bar",
      via: "REDIRECT",
      since: past,
      until,
      by: "Owner",
    });
    // Four entries shrink to one line: HOT's own backup is added first, the running claim for HOT
    // is dropped as a duplicate, and both COLD redirects have expired.
    expect(
      channel.coverViews(
        [{ printerId: HOT, backupId: COLD, since: past }],
        [claim(later), claim(past, COLD)],
      ),
    ).toEqual([
      {
        printerId: HOT,
        name: "Hot line",
        toName: "Cold line",
        via: "BACKUP",
        until: null,
        by: null,
        own: true,
      },
    ]);
  });
});
