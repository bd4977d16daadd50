/*
 * Runs the sample preview end to end in its table clock states and checks what the screens would
 * receive. Each test builds its own preview from an address search string, then reads it through
 * two doors: general requests for floor, bills and commands, and the clocks member for the running
 * clocks. Time stands still at a fixed moment unless a test moves the shared variable that the
 * preview's clock reads. Waits are recorded instead of slept. The chime recorder has to be
 * installed before a preview is built, because the preview wraps the play method it finds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ClocksView } from "../common/clock-types.js";
import { floorTableSchema } from "../common/table-types.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { clockFactsOfWire, runningMsAt } from "../core/time-clocks.js";
import { dueAlert } from "../core/time-charges.js";
import { floorTimeWireSchema } from "../core/time-records.js";
import { TIME_COPY } from "../core/time-words.js";
import { clockChimePlayer } from "../renderer/tables/clock-chime.js";
import { isClocksView } from "../renderer/clock/clock-store.js";
import { LOCALE_STORAGE_KEY } from "../renderer/words/locales.js";
import { PREVIEW_ADDITION, TABLE_CLOCK_PAUSE_MS, withRunningBlock } from "./clock-preview.js";
import { PLAIN_MEMBERS } from "./preview-load.fixture.js";
import { buildPreview } from "./preview-start.js";
import { largeSampleItems } from "./sample-large-menu.js";
import { SAMPLE_LOCK_PIN } from "./sample-secrets.js";

/**
 * Replies are left untyped so that tests can reach into nested fields. The assertions, and the
 * schemas where they are used, check the shape.
 */
type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOW = Date.parse("2026-03-10T18:00:00.000Z");
const MINUTE = 60_000;

/**
 * In floor order, because the rows are compared as a whole list. A renamed or moved table fails
 * the floor test.
 */
const CLUB = [
  "Snooker 1",
  "Snooker 2",
  "Snooker 3",
  "Snooker 4",
  "PS 1",
  "PS 2",
  "PS 3",
  "Cabinet 1",
  "Cabinet 2",
  "Karaoke",
  "Bar 1",
  "Bar 2",
  "Table 1",
  "Table 2",
];

/**
 * Reassigned by tests to let time pass. The preview gets a function that reads this variable, so a
 * change takes effect on its next reading.
 */
let now = NOW;
let pauses: number[] = [];
let tones: number[] = [];
/**
 * Taken once when the module loads, before any hook replaces the method, so the real player can be
 * put back after each test.
 */
const originalPlay = clockChimePlayer.play;

beforeEach(() => {
  now = NOW;
  pauses = [];
  tones = [];
  // The tally is a global and would otherwise carry over from one test to the next.
  globalThis.__clockTones = undefined;
  // The recording chime: the member the preview finds and calls after counting.
  clockChimePlayer.play = () => void tones.push(now);
});

// The player, the tally and the menu currency are module or global state, which a new preview does
// not reset by itself.
afterEach(() => {
  clockChimePlayer.play = originalPlay;
  globalThis.__clockTones = undefined;
  applyMenuCurrency(null);
});

/**
 * Builds one isolated preview. Its storage is a fresh map holding only the chosen locale, so
 * nothing saved by one preview is seen by another, even within the same test.
 */
function load(search: string, locale = "en") {
  const items = new Map<string, string>([[LOCALE_STORAGE_KEY, locale]]);
  const bridge = buildPreview({
    search,
    storage: {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    },
    clock: () => now,
    // Resolves at once and keeps the requested length, so a test can check the pause without
    // waiting for it.
    wait: async (ms) => void pauses.push(ms),
    demoBridge: null,
    openWindow: () => undefined,
    largeMenu: largeSampleItems,
  });
  const ask = (request: unknown) => bridge.request(request) as Promise<Reply>;
  // The clocks member exists only in the club states. Calling this on a preview of the plain cafe
  // throws, because the assertion hides the missing member from the type checker.
  const clocks = (request: unknown) => bridge.clocks!(request) as Promise<ClocksView>;
  const floor = async () => (await ask({ action: "floor" })).tables as Reply[];
  // Asks for the floor anew on each call, so the row shows the state after the latest command. An
  // unknown label gives undefined despite the assertion, and fails where the row is first used.
  const row = async (label: string) => (await floor()).find((table) => table.label === label)!;
  // Bills are asked for by table id, so the label is first looked up on the floor.
  const service = async (label: string) =>
    ask({ action: "tableService", tableId: (await row(label)).id });
  const view = () => clocks({ action: "get" });
  const entry = async (label: string) => (await view()).clocks.find((e) => e.label === label)!;
  return { bridge, ask, clocks, floor, row, service, view, entry, locale: items };
}

/**
 * The labels of clocks with an alert due at the current test time, in the view's order. The till's
 * own acknowledgement is passed in beside the clock, because a local silence is not stored in the
 * clock's facts.
 */
const ringing = (view: ClocksView) =>
  view.clocks
    .filter((e) => dueAlert(clockFactsOfWire(e.clock), now, e.localAckMs) !== null)
    .map((e) => e.label);

/**
 * Makes a new request id per call, so sending the same action twice is two commands and not a
 * replay of one.
 */
const clockRequest = (tableId: string, clock: Record<string, unknown>) => ({
  action: "tableClock",
  requestId: crypto.randomUUID(),
  tableId,
  clock,
});

describe("the club's address", () => {
  // A bare prefix, a state in capitals and an empty state must all fall back to the plain cafe:
  // state names are matched exactly.
  it.each(["?state=clock", "?state=CLOCK-RUNNING", "?state="])(
    "%s: nothing installed, the cafe and its state unchanged",
    async (search) => {
      const { bridge, ask, floor } = load(search);
      // Compares the order of the members as well as their names. The two clock members must be
      // absent.
      expect(Object.keys(bridge)).toEqual([...PLAIN_MEMBERS, "stock"]);
      const state = await ask({ action: "state" });
      expect(state.tableClock).toBe(false);
      // A second preview with no search string is the reference, so the whole state is compared
      // and not just the clock flag.
      expect(state).toEqual(await load("").ask({ action: "state" }));
      const labels = (await floor()).map((table) => table.label);
      expect(labels).toContain("Table 32");
      expect(labels).not.toContain("Snooker 1");
    },
  );

  it.each(["?state=clock-running", "?state=clock-alert&halls=many"])(
    "%s: halls that hold a table only, and a kitchen of none but the club's dishes",
    async (search) => {
      const { ask } = load(search);
      const floor = await ask({ action: "floor" });
      const rows = floor.tables as { hallName: string | null }[];
      const halls = (floor.halls as { name: string }[]).map((hall) => hall.name);
      expect(halls).toEqual(["Main hall"]);
      expect(halls.every((name) => rows.some((row) => row.hallName === name))).toBe(true);
      const view = (await ask({ action: "floor" })) as { tables: { id: string }[] };
      // Gathers each dish found on the tables' bills. The kitchen tickets are then checked against
      // this set, so a ticket left over from the plain cafe shows up by name.
      const dishes = new Set<string>();
      for (const table of view.tables) {
        const { session } = await ask({ action: "tableService", tableId: table.id });
        // An empty table has no session, and so no orders to walk.
        for (const order of (session?.orders ?? []) as { items: { names: { en: string } }[] }[]) {
          for (const line of order.items) dishes.add(line.names.en);
        }
      }
      const board = await ask({ action: "serviceState" });
      const ticketed = (board.tickets as { snapshot: { lines: { name: string }[] } }[]).flatMap(
        (ticket) => ticket.snapshot.lines.map((line) => line.name),
      );
      // Comparing the leftover names with an empty list makes a failure print the dishes that do
      // not belong.
      expect(ticketed.filter((name) => !dishes.has(name))).toEqual([]);
    },
  );

  it("puts the fourteen club tables after the takeaway row, every record as the till's", async () => {
    const { bridge, ask, floor, view } = load("?state=clock-running");
    expect(Object.keys(bridge)).toEqual([...PLAIN_MEMBERS, "stock", "clocks", "onClocks"]);
    const state = await ask({ action: "state" });
    expect(state).toMatchObject({ tableClock: true, clockOffsetMs: 0 });
    const rows = await floor();
    expect(rows.map((table) => table.label)).toEqual(["Takeaway", ...CLUB]);
    for (const table of rows) {
      // The till's own schema is used, so a sample row the real floor would refuse fails here.
      expect(() => floorTableSchema.parse(table)).not.toThrow();
      if (!table.isTakeaway) {
        expect(table.hallName).toBe("Main hall");
        expect(table.billTotalQepik).toBe(table.payableQepik);
        // Every rated table carries its rate; the others carry no time.
        if (table.time !== undefined) floorTimeWireSchema.parse(table.time);
      }
    }
    const pick = (label: string) => rows.find((table) => table.label === label)!;
    expect(
      CLUB.map((label) => {
        const { status, guestCount, minutesOpen } = pick(label);
        return [label, status, guestCount, minutesOpen];
      }),
    ).toEqual([
      ["Snooker 1", "eating", 2, 109],
      ["Snooker 2", "seated", 2, 45],
      ["Snooker 3", "empty", 0, null],
      ["Snooker 4", "seated", 2, 12],
      ["PS 1", "eating", 3, 56],
      ["PS 2", "seated", 2, 67],
      ["PS 3", "empty", 0, null],
      ["Cabinet 1", "eating", 6, 125],
      ["Cabinet 2", "empty", 0, null],
      ["Karaoke", "eating", 5, 25],
      ["Bar 1", "eating", 2, 34],
      ["Bar 2", "empty", 0, null],
      ["Table 1", "eating", 3, 34],
      ["Table 2", "ready_to_pay", 2, 34],
    ]);
    // A table without a rate has no time field at all, whereas a free table with a rate has one
    // whose clock is null.
    expect(pick("Bar 1").time).toBeUndefined();
    expect(pick("Snooker 3").time).toEqual({
      rate: { rate: expect.objectContaining({ lineName: "Time · Snooker 3" }), revision: 1 },
      clock: null,
    });
    // Cola 300 twice on PS 1.
    expect(pick("PS 1").payableQepik).toBe("600");

    const shown = await view();
    expect(isClocksView(shown)).toBe(true);
    expect(shown).toMatchObject({ on: true, sound: true, clockOffsetMs: 0 });
    expect(shown.owner).toBe(`${state.identity.restaurantId}:${state.identity.actorRefId}`);
    // The oldest run first: Cabinet 1 started 125 min ago, Karaoke 25.
    expect(shown.clocks.map((e) => e.label)).toEqual([
      "Cabinet 1",
      "Snooker 1",
      "PS 2",
      "PS 1",
      "Snooker 2",
      "Karaoke",
      "Snooker 4",
    ]);
    const snooker1 = shown.clocks.find((e) => e.label === "Snooker 1")!;
    const facts = clockFactsOfWire(snooker1.clock);
    // Adds up the two runs and leaves out the break between them, so the result is below the 109
    // minutes the table has been open.
    expect(runningMsAt(facts, NOW)).toBe(97 * MINUTE + 12_000);
    expect(facts.runs).toHaveLength(2);
    const snooker2 = clockFactsOfWire(shown.clocks.find((e) => e.label === "Snooker 2")!.clock);
    // The last run ended five minutes ago, so this clock is paused. It still belongs in the list
    // of clocks.
    expect(snooker2.runs.at(-1)!.toMs).toBe(NOW - 5 * MINUTE);

    const bill = await ask({ action: "tableService", tableId: pick("PS 1").id });
    expect(bill.session.orders).toHaveLength(1);
    expect(bill.session.orders[0]).toMatchObject({
      status: "SERVED",
      placedAt: new Date(NOW - 20 * MINUTE).toISOString(),
    });
    // The bill and the clock list must describe the same clock, since a stop names the clock by
    // this id.
    expect(bill.session.time.running.id).toBe(
      shown.clocks.find((e) => e.label === "PS 1")!.clock.id,
    );
  });

  it("gives the free states their free starts, clocks and Karaoke's discount", async () => {
    const { row, service, entry } = load("?state=clock-free");
    expect((await row("Snooker 3")).status).toBe("seated");
    expect((await entry("Snooker 3")).clock.rate.freeStartMinutes).toBe(30);
    expect((await entry("Cabinet 2")).clock.rate).toMatchObject({ blockCents: 2000 });
    const karaoke = await service("Karaoke");
    // Lemonade 450 twice and orange juice 450: 1350, 10 % of it held back.
    expect(karaoke.session.bill).toMatchObject({
      orderedQepik: "1350",
      reservedDiscountQepik: "135",
      payableQepik: "1215",
    });
  });
});

describe("the alerts", () => {
  // The expected labels follow the view's order, oldest run first. A lock state rings for the same
  // tables as its unlocked counterpart, so locking the till does not quiet an alert.
  it.each([
    ["clock-running", []],
    ["clock-paused", []],
    ["clock-over-limit", []],
    ["clock-paper", []],
    ["clock-alert", ["Cabinet 1", "PS 2"]],
    ["clock-lock", ["Cabinet 1", "PS 2"]],
    ["clock-free", ["PS 1", "Snooker 3"]],
    ["clock-free-lock", ["PS 1", "Snooker 3"]],
  ] as const)("%s rings %j", async (state, labels) => {
    const { view } = load(`?state=${state}`);
    expect(ringing(await view())).toEqual(labels);
  });

  it("counts a tone on the page and then plays the chime it found", () => {
    load("?state=clock-alert");
    // Loading has already wrapped the recorder, so each call should raise the page's tally and
    // then reach the recorder: two calls, a tally of two and two recorded tones.
    clockChimePlayer.play();
    clockChimePlayer.play();
    expect(globalThis.__clockTones).toBe(2);
    expect(tones).toHaveLength(2);
  });

  // A local silence is kept beside the clock and leaves the clock itself unchanged, revision
  // included. A shared one is written into the clock and raises its revision by one. PS 2 is
  // silenced first, so Cabinet 1 is the only table ringing in between.
  it("silences this till only, or every till with the clock's own ack", async () => {
    const { clocks, entry, view } = load("?state=clock-alert");
    const ps2 = await entry("PS 2");
    const local = await clocks({
      action: "silence",
      clockId: ps2.clock.id,
      dueRunningMs: 60 * MINUTE,
      share: false,
    });
    const afterLocal = local.clocks.find((e) => e.label === "PS 2")!;
    expect(afterLocal.localAckMs).toBe(60 * MINUTE);
    expect(afterLocal.clock).toEqual(ps2.clock);
    expect(ringing(local)).toEqual(["Cabinet 1"]);

    const cabinet = await entry("Cabinet 1");
    // The id is sent in capitals to check that clocks are found regardless of letter case.
    const shared = await clocks({
      action: "silence",
      clockId: cabinet.clock.id.toUpperCase(),
      dueRunningMs: 120 * MINUTE,
      share: true,
    });
    const afterShare = shared.clocks.find((e) => e.label === "Cabinet 1")!;
    expect(afterShare.clock.alertAckMs).toBe(120 * MINUTE);
    expect(afterShare.clock.revision).toBe(cabinet.clock.revision + 1);
    expect(ringing(shared)).toEqual([]);

    // Unknown clocks and other actions answer the view and change nothing.
    const before = await view();
    // Covers an id that matches no clock, an unknown action, a sound value that is not a boolean,
    // and no request at all. Each resolves with the view instead of rejecting.
    for (const request of [
      { action: "silence", clockId: crypto.randomUUID(), dueRunningMs: 1, share: true },
      { action: "reset" },
      { action: "sound", on: "no" },
      null,
    ]) {
      expect(await clocks(request)).toEqual(before);
    }
  });

  it("pushes the view to every listener in the next microtask, until each removes itself", async () => {
    const { bridge, clocks } = load("?state=clock-running");
    const seen: unknown[] = [];
    const remove = bridge.onClocks!((view) => seen.push(view));
    const answer = await clocks({ action: "sound", on: false });
    expect(answer.sound).toBe(false);
    // Lets one more microtask run after the answer, so that the push has reached the listener
    // before the check.
    await Promise.resolve();
    expect(seen).toEqual([answer]);
    remove();
    await clocks({ action: "sound", on: true });
    await Promise.resolve();
    // Sound was switched on again after the removal, so a listener still attached would have seen
    // a second view.
    expect(seen).toHaveLength(1);
  });
});

describe("a table's clock command", () => {
  it("starts Snooker 3 on a new all-zero bill, and refuses a second start", async () => {
    const { ask, row, service, view } = load("?state=clock-running");
    const table = await row("Snooker 3");
    // The session is null because the table is empty. The command opens one itself, and its id
    // comes back in the reply.
    const start = clockRequest(table.id, { action: "start", sessionId: null, limitMinutes: 90 });
    const first = await ask(start);
    // Only the command waits. The floor request made before it added no pause.
    expect(pauses).toEqual([TABLE_CLOCK_PAUSE_MS]);
    expect(first).toMatchObject({
      tableId: table.id,
      commandId: start.requestId,
      action: "start",
      applied: true,
      pending: true,
      clock: { limitMinutes: 90, revision: 1, alertAckMs: 0 },
    });
    expect(runningMsAt(clockFactsOfWire(first.clock), now)).toBe(0);
    const opened = await row("Snooker 3");
    expect(opened).toMatchObject({ status: "seated", guestCount: 2, minutesOpen: 0 });
    expect(opened.sessionId).toBe(first.sessionId);
    expect(opened.time.clock).toEqual(first.clock);
    const bill = (await service("Snooker 3")).session;
    expect(bill.id).toBe(first.sessionId);
    expect(bill.bill).toMatchObject({ orderedQepik: "0", payableQepik: "0", currency: "AZN" });
    expect(bill.time.running).toEqual(first.clock);
    // A clock started now has the newest run, so it goes to the end of the oldest-first list.
    expect((await view()).clocks.at(-1)!.label).toBe("Snooker 3");

    // Time moves on so that a wrongly restarted clock would differ from the first one. The refusal
    // answers with the clock as it was.
    now += 3 * MINUTE;
    const again = await ask(
      clockRequest(table.id, { action: "start", sessionId: first.sessionId, limitMinutes: null }),
    );
    expect(again).toMatchObject({ applied: false, pending: false, clock: first.clock });
  });

  // A started block is charged in full: 56 minutes fill one block of 30 and begin a second, so 2 ×
  // 900 = 1800. With the 600 already on the bill, 2400 is payable. The charge joins the bill as a
  // served order of its own.
  it("stops PS 1 after 56 minutes: one time line in 30-minute blocks on the bill and the row", async () => {
    const { ask, row, service, entry, view } = load("?state=clock-running");
    const table = await row("PS 1");
    const clock = (await entry("PS 1")).clock;
    const stop = await ask(clockRequest(table.id, { action: "stop", clockId: clock.id }));
    // Two blocks of 30 minutes at 900.
    expect(stop).toMatchObject({
      applied: true,
      clock: null,
      line: { name: "Time · PS 1", qty: 2, unitPriceCents: 900, totalCents: 1800 },
    });
    const bill = (await service("PS 1")).session;
    const round = bill.orders.find((order: Reply) => order.id === stop.orderId);
    expect(round.status).toBe("SERVED");
    expect(round.items).toEqual([
      expect.objectContaining({
        names: { en: "Time · PS 1", az: "Time · PS 1", ru: "Time · PS 1" },
        qty: 2,
        lineTotalQepik: "1800",
        paidQty: 0,
        comp: null,
      }),
    ]);
    expect(bill.bill.payableQepik).toBe("2400");
    expect(bill.time.running).toBeNull();
    expect(bill.time.lines).toEqual([
      expect.objectContaining({
        clockId: clock.id,
        orderItemId: round.items[0].id,
        playedMinutes: 56,
        chargedMinutes: 56,
        blocks: 2,
        chargeCents: 1800,
        stoppedAt: new Date(NOW).toISOString(),
      }),
    ]);
    const after = await row("PS 1");
    expect(after).toMatchObject({ payableQepik: "2400", billTotalQepik: "2400" });
    expect(after.time.clock).toBeNull();
    expect((await view()).clocks.map((e) => e.label)).not.toContain("PS 1");
    // The same stop again finds no live clock.
    expect(await ask(clockRequest(table.id, { action: "stop", clockId: clock.id }))).toMatchObject({
      applied: false,
      clock: null,
      line: null,
      orderId: null,
    });
  });

  it("pauses, resumes and limits the live clock only, raising its revision when applied", async () => {
    const { ask, row, entry, view } = load("?state=clock-running");
    const table = await row("Snooker 1");
    const clock = (await entry("Snooker 1")).clock;
    const before = await view();
    // A clock id that is not the table's live one is answered, not thrown: nothing is applied and
    // the reply carries the clock that is running.
    const stale = await ask(
      clockRequest(table.id, { action: "pause", clockId: crypto.randomUUID() }),
    );
    expect(stale).toMatchObject({ applied: false, pending: false, clock });
    expect(await view()).toEqual(before);
    // A resume does not fit a running clock.
    expect(
      await ask(clockRequest(table.id, { action: "resume", clockId: clock.id })),
    ).toMatchObject({ applied: false, clock: { revision: 1 } });

    const paused = await ask(clockRequest(table.id, { action: "pause", clockId: clock.id }));
    expect(paused).toMatchObject({ applied: true, clock: { revision: 2 } });
    // Pausing closes the last run at the current time, which is what stops the count.
    expect(paused.clock.runs.at(-1).to).toBe(new Date(NOW).toISOString());
    now += 10 * MINUTE;
    const resumed = await ask(clockRequest(table.id, { action: "resume", clockId: clock.id }));
    expect(resumed.clock.revision).toBe(3);
    // The ten paused minutes add nothing, so the total is the same as before the pause.
    expect(runningMsAt(clockFactsOfWire(resumed.clock), now)).toBe(97 * MINUTE + 12_000);
    const limited = await ask(
      clockRequest(table.id, { action: "limit", clockId: clock.id, limitMinutes: 120 }),
    );
    // Pause, resume and limit each raised the revision by one, from 1 to 4. The refused commands
    // before them raised nothing.
    expect(limited.clock).toMatchObject({ limitMinutes: 120, revision: 4 });
    expect((await row("Snooker 1")).time.clock).toEqual(limited.clock);
  });

  it("refuses a table without a clock in the screen's language, a bad request and a locked till", async () => {
    const az = load("?state=clock-running", "az");
    const bar = await az.row("Bar 1");
    await expect(
      az.ask(clockRequest(bar.id, { action: "start", sessionId: null, limitMinutes: null })),
    ).rejects.toThrow(TIME_COPY.clockRunning.az);
    // This request lacks the limit and carries an extra key. The message is the English one
    // although the screen is in Azerbaijani, unlike the refusal above.
    await expect(
      az.ask({ ...clockRequest(bar.id, { action: "start", sessionId: null }), extra: 1 }),
    ).rejects.toThrow("Invalid request.");

    const locked = load("?state=clock-lock");
    const ps1 = await locked.entry("PS 1");
    await expect(
      locked.ask(clockRequest(ps1.tableId, { action: "stop", clockId: ps1.clock.id })),
    ).rejects.toThrow("Unlock the cashier screen first.");
    // The clock list can still be read while the till is locked, and shows that the refused stop
    // left the clock as it was.
    expect(await locked.entry("PS 1")).toEqual(ps1);
  });
});

describe("the lock states", () => {
  it.each(["clock-lock", "clock-free-lock"])("%s opens with the sample PIN only", async (state) => {
    const { ask } = load(`?state=${state}`);
    expect((await ask({ action: "state" })).preferences.pin).toMatchObject({
      enabled: true,
      locked: true,
      pin: true,
    });
    await expect(ask({ action: "unlock", pin: "1111" })).rejects.toThrow("Incorrect PIN.");
    const opened = await ask({ action: "unlock", pin: SAMPLE_LOCK_PIN });
    expect(opened.preferences.pin.locked).toBe(false);
    // The whole answer is searched as text, so the PIN may not appear in any field of the state.
    expect(JSON.stringify(opened)).not.toContain(SAMPLE_LOCK_PIN);
  });
});

describe("the bill of a running table", () => {
  // Builds a preview and the part of a bill request that preview and print have in common. The
  // payable amount is read from the bill just served, so the request matches what the screen
  // shows.
  const paper = async (search: string, label: string, locale = "en") => {
    const preview = load(search, locale);
    const session = (await preview.service(label)).session;
    const request = {
      tableId: (await preview.row(label)).id,
      sessionId: session.id,
      payableQepik: session.bill.payableQepik,
    };
    return { preview, request };
  };

  it.each(["en", "az", "ru"])(
    "%s: the time so far before the subtotal, its foot after the total",
    async (locale) => {
      const { preview, request } = await paper("?state=clock-paper", "PS 1", locale);
      const { html, title } = await preview.ask({ action: "previewTableBill", ...request });
      expect(title).toBe("Preview bill");
      // The order on paper is checked by comparing positions in the HTML text. The cast to one
      // locale only satisfies the type; the test runs for three.
      const heading = html.indexOf(TIME_COPY.paperRunningHeading[locale as "en"]);
      const subtotal = html.indexOf('data-receipt-field="subtotal"');
      const total = html.indexOf('class="row due"');
      const foot = html.indexOf(TIME_COPY.paperRunningFoot[locale as "en"]);
      expect(heading).toBeGreaterThan(0);
      expect(heading).toBeLessThan(subtotal);
      expect(foot).toBeGreaterThan(total);
      // The paper counts begun blocks like a stop does: the 56 minutes so far show as two, though
      // the clock keeps running.
      expect(html).toContain("2 × Time · PS 1");
      const printed = await preview.ask({
        action: "printTableBill",
        requestId: crypto.randomUUID(),
        ...request,
      });
      expect(printed).toEqual({
        state: "SENT",
        message: "Design preview only — no bill was sent to a printer.",
      });
    },
  );

  it("draws a bill with nothing payable yet, and leaves tables without a running clock to the handler", async () => {
    const { preview, request } = await paper("?state=clock-paper", "Snooker 4");
    // Running time is not part of the payable amount until the clock is stopped, so this bill is
    // at zero and must still be drawn.
    expect(request.payableQepik).toBe("0");
    const { html } = await preview.ask({ action: "previewTableBill", ...request });
    expect(html).toContain("TIME STILL RUNNING");
    const bar = await paper("?state=clock-paper", "Bar 1");
    const plain = await bar.preview.ask({ action: "previewTableBill", ...bar.request });
    expect(plain.html).not.toContain("TIME STILL RUNNING");
  });

  // The block's heading and line go in before the subtotal row and its foot after the due row,
  // both found by their marks in the HTML. The item name holds a tag to show that texts are
  // escaped.
  it("puts the block in at the bill's own marks only, its texts escaped", () => {
    const page =
      '<hr><p class="row" data-receipt-field="subtotal"><span>Food</span><span>6.00</span></p>' +
      '<p class="row due" data-receipt-field="fixed"><span>Due</span><span>24.00</span></p><p>end</p>';
    const block = {
      heading: "TIME STILL RUNNING",
      foot: "The time is counted until the clock is stopped.",
      line: { qty: 2, name: "Time · <b>PS</b>", totalCents: 1800, details: ["Since 17:03"] },
    };
    const html = withRunningBlock(page, block);
    expect(html).toContain("2 × Time · &lt;b&gt;PS&lt;/b&gt;");
    expect(html).not.toContain("<b>PS</b>");
    expect(html.indexOf(`${PREVIEW_ADDITION}="time"`)).toBeLessThan(html.indexOf("subtotal"));
    // The last foot must follow the due row and the first must precede the closing paragraph,
    // which places the foot between the two.
    expect(html.lastIndexOf(block.foot)).toBeGreaterThan(html.indexOf("row due"));
    expect(html.indexOf(block.foot)).toBeLessThan(html.indexOf("<p>end</p>"));
    // A page with neither mark comes back unchanged, not with the block added at its end.
    expect(withRunningBlock("<p>no marks</p>", block)).toBe("<p>no marks</p>");
  });
});
