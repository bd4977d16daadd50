/*
 * Drives the kitchen pack of the demo preview through its bridge and checks its answers against
 * the sample words and a fixed moment. Tests call `pack` with an address query and sometimes a
 * stored language; it loads a preview and hands back helpers that send requests and wait for the
 * replies. One query word picks the mode (on, off, offline, printers, banner), so a test sets its
 * scene by the address alone. The clock is faked before each test, which lets times be compared
 * exactly. Two tests step outside this: one works out night ends directly, another installs the
 * pack on a bridge made by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyMenuCurrency } from "../common/till-money.js";
import { wordProblems } from "../renderer/words/word-check.js";
import { LOCALE_STORAGE_KEY } from "../renderer/words/locales.js";
import {
  installKitchenPackPreview,
  KITCHEN_PACK_PAUSE_MS,
  nightEnd,
  SAMPLE_PRINTER_IDS,
  SAMPLE_STATION_IDS,
} from "./kitchen-pack-preview.js";
import { KITCHEN_PACK_WORDS } from "./kitchen-pack-words.js";
import type { PreviewBridge } from "./preview-bridge.js";
import { loadPreview, NOW, settle, type Reply } from "./preview-load.fixture.js";
import { sampleIdMaker } from "./sample-ids.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";

const { hookah, bar, kitchen, grill } = SAMPLE_STATION_IDS;
const ARABIC = "بدون مكسرات من فضلك";
/**
 * Runs on through the whole file and is not reset between tests, so no two generated request ids
 * are alike.
 */
let sent = 0;

// Expected times are worked out from NOW, so the clock must be fixed before a test loads its
// preview.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
  applyMenuCurrency(null);
});

/**
 * Loads a new preview on each call, so messages and redirects made through one result do not show
 * in another. With no locale given nothing is stored, which is a case of its own: the page then
 * picks its language without a saved choice.
 */
function pack(search: string, locale?: string) {
  const { bridge, ask } = loadPreview(search, {
    stored: locale === undefined ? {} : { [LOCALE_STORAGE_KEY]: locale },
  });
  // The pack waits out a pause before it answers, and under fake timers that pause does not pass
  // by itself, so the promise goes through `settle` instead of being awaited bare.
  const call = (request: Record<string, unknown>) =>
    settle(bridge.kitchenPack!(request) as Promise<Reply>);
  // Each send gets a fresh request id unless the test passes one. Passing the same id twice is how
  // a test makes a repeat, since the pack knows a repeat by that id.
  const send = (stationIds: string[], text: string, requestId = newRequestId()) =>
    call({
      action: "kitchenMessageSend",
      requestId,
      stationIds,
      text,
      tableId: null,
      tableLabel: "7",
    });
  // Reads the list back through the bridge. The pack answers with a copy, so a list kept from
  // before a send does not change with it and can be compared with a later one.
  const listed = async () =>
    (await call({ action: "kitchenMessageList", tableId: null })).messages as Reply[];
  return { bridge, ask, call, send, listed };
}

/**
 * Counts up inside the last group of a UUID-shaped id: the first call ends in 000000000001, the
 * thirteenth in 000000000013. The padding keeps that group at twelve digits.
 */
function newRequestId(): string {
  sent += 1;
  return `20000000-0000-4000-8000-${String(sent).padStart(12, "0")}`;
}

/**
 * The `!` only quiets the type checker. An id that is not in the list gives undefined, and the
 * expectation on it then fails.
 */
const printerOf = (printers: Reply[], id: string) => printers.find((entry) => entry.id === id)!;

describe("the message sheet", () => {
  // The last two rows are the fallbacks: a stored language the sample words lack, and no stored
  // language at all, both end in English.
  it.each([
    ["en", "en"],
    ["az", "az"],
    ["ru", "ru"],
    ["de", "en"],
    [undefined, "en"],
  ])("names the four stations in the page's language (%s)", async (stored, lang) => {
    // The cast to "en" is for the type checker alone; at run time `lang` picks the row's own
    // language.
    const words = KITCHEN_PACK_WORDS[lang as "en"];
    const sheet = await pack("?kitchen=on", stored).call({ action: "kitchenMessageSheet" });
    // An exact match, so it also proves that the internal `key` of each station stays out of the
    // sheet.
    expect(sheet).toEqual({
      on: true,
      online: true,
      stations: [
        {
          id: hookah,
          name: words.hookah,
          color: "#7c3aed",
          network: true,
          otherTill: false,
          phrases: [...words.phrases],
        },
        {
          id: bar,
          name: words.bar,
          color: "#0f7b53",
          network: true,
          otherTill: false,
          phrases: null,
        },
        {
          id: kitchen,
          name: words.kitchen,
          color: "#c2410c",
          network: true,
          otherTill: false,
          phrases: null,
        },
        {
          id: grill,
          name: words.grill,
          color: "#475569",
          network: false,
          otherTill: false,
          phrases: null,
        },
      ],
      ownKitchen: true,
      kitchenNetwork: true,
    });
  });

  // Off does not silence the pack: the sheet still answers, with `on` false, and the state carries
  // the same switch.
  it("is off in mode off, and every state snapshot says so", async () => {
    const { call, ask } = pack("?kitchen=off");
    expect((await call({ action: "kitchenMessageSheet" })).on).toBe(false);
    expect((await ask({ action: "state" })).kitchenPack).toEqual({ on: false });
    expect((await pack("?kitchen=on").ask({ action: "state" })).kitchenPack).toEqual({ on: true });
  });

  // Calls the bridge directly, because here the test itself must move the clock: 59 ms leave the
  // promise open and the sixtieth settles it. The async timer calls also let the waiting `then`
  // run before each expectation.
  it("answers after its pause", async () => {
    const { bridge } = pack("?kitchen=on");
    let answered = false;
    void bridge.kitchenPack!({ action: "kitchenMessageSheet" }).then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(KITCHEN_PACK_PAUSE_MS - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });

  it("lists the two earlier messages at table 12, newest first, whatever table asks", async () => {
    const words = KITCHEN_PACK_WORDS.az;
    const messages = await pack("?kitchen=on", "az").listed();
    // The same sum the pack does from its install time, so `ago(9)` matches to the millisecond
    // only while both start from NOW.
    const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
    // Matching an array this way still checks its length, so exactly two messages are listed; ids
    // and sender are left unchecked.
    expect(messages).toMatchObject([
      {
        text: words.phrases[0],
        tableLabel: "12",
        source: "TILL",
        state: "SENT",
        error: null,
        sentAt: ago(9),
        targets: [{ stationId: hookah, paper: "HERE", seenAt: ago(8), seenBy: expect.any(String) }],
      },
      {
        text: words.noNuts,
        tableLabel: "12",
        sentAt: ago(37),
        targets: [{ stationId: kitchen, paper: "PRINTED", seenAt: null, seenBy: null }],
      },
    ]);
  });
});

describe("a send", () => {
  it("puts the cleaned message first, waiting for its printers", async () => {
    // The text shows both cleanings at once: the angle brackets go while the letters and the slash
    // between them stay, and the three blanks shrink to one.
    const { send, listed } = pack("?kitchen=on");
    const reply = await send([bar, grill], "<b>hi</b>   there");
    expect(reply).toMatchObject({
      notes: [],
      repeat: false,
      message: {
        text: "bhi/b there",
        tableLabel: "7",
        state: "QUEUED",
        sentAt: new Date(NOW).toISOString(),
        targets: [
          { stationId: bar, paper: "WAITING", seenAt: null, seenBy: null },
          { stationId: grill, paper: "WAITING", seenAt: null, seenBy: null },
        ],
      },
    });
    // Two earlier messages and the new one make three, and the new one stands at index 0 because
    // the list runs newest first.
    const messages = await listed();
    expect(messages).toHaveLength(3);
    expect(messages[0]).toEqual(reply.message);
  });

  // Both stations get the same text. The bar has a network printer and is noted; the grill has
  // `network` false, so the letters are not checked for it.
  it("notes that a network printer cannot print Arabic letters; the grill prints on no network", async () => {
    const words = KITCHEN_PACK_WORDS.en;
    expect((await pack("?kitchen=printers").send([bar, grill], ARABIC)).notes).toEqual([
      { kind: "noLetters", stationId: bar, station: words.bar },
    ]);
  });

  // `own=none` changes two things for the hookah: its paper waits instead of coming out here, and
  // its note changes kind. The kitchen waits in both rows and has no note, as it is not on another
  // till.
  it.each([
    ["", "HERE", "otherTill"],
    ["&own=none", "WAITING", "otherTillNone"],
  ])(
    "offline%s: the hookah's message on another till goes %s, noted %s",
    async (own, paper, kind) => {
      const reply = await pack(`?kitchen=offline${own}`).send([hookah, kitchen], "New bowl");
      expect(reply.message.targets.map((target: Reply) => target.paper)).toEqual([
        paper,
        "WAITING",
      ]);
      expect(reply.notes).toEqual([{ kind, stationId: hookah, station: "Hookah" }]);
    },
  );
});

describe("the mends of a send", () => {
  // The third column has four shapes: the word "again" for a repeat, a list of station ids, any
  // other string as the message text, and an object as the whole request. The fourth column is an
  // object for an answer and a string for a rejection.
  it.each([
    ["the same request again", "on", "again", { repeat: true, notes: [] }],
    ["a send while the pack is off", "off", [hookah], { error: "OFF" }],
    [
      "a station outside the four",
      "on",
      ["30000000-0000-4000-8000-000000000001"],
      { error: "NO_STATION" },
    ],
    ["a text of blanks", "on", "   ", { error: "TEXT" }],
    ["a text over 200 characters", "on", "a".repeat(201), { error: "TEXT" }],
    ["an unlisted action", "on", { action: "kitchenMessageDelete" }, INVALID_REQUEST_MESSAGE],
    [
      "a send the request's check refuses",
      "on",
      { action: "kitchenMessageSend", stationIds: [bar], text: "Hi" },
      INVALID_REQUEST_MESSAGE,
    ],
  ])("%s adds no message", async (_case, mode, input, answer) => {
    const { call, send, listed } = pack(`?kitchen=${mode}`);
    let first: Reply | null = null;
    // The first send must come before `before` is read, so that its message is already counted and
    // only the repeat is measured.
    if (input === "again")
      first = await send([bar], "Two more glasses", "20000000-0000-4000-8000-0000000000aa");
    const before = await listed();
    // "again" has to be tested ahead of the plain string case, or it would be sent as a text. The
    // repeat names other stations and another text on purpose: getting the first message back
    // shows that the request id alone decides.
    const asked =
      input === "again"
        ? send([bar, kitchen], "Something else", "20000000-0000-4000-8000-0000000000aa")
        : Array.isArray(input)
          ? send(input, "Hi")
          : typeof input === "string"
            ? send([bar], input)
            : call(input);
    // `asked` is not awaited until here, so a rejection reaches the expectation instead of ending
    // the test early.
    if (typeof answer === "string") await expect(asked).rejects.toThrow(answer);
    else expect(await asked).toMatchObject(answer);
    // Awaiting the same promise a second time gives the same reply and sends nothing new.
    if (first !== null) expect((await asked).message).toEqual(first.message);
    expect(await listed()).toEqual(before);
  });
});

describe("the kitchen printers", () => {
  it("printers: the hookah printer goes to the bar's until the night's end, and Put back ends it", async () => {
    const words = KITCHEN_PACK_WORDS.en;
    const { call } = pack("?kitchen=printers");
    const view = await call({ action: "kitchenPrinters" });
    expect(view).toMatchObject({ on: true, online: true });
    expect(printerOf(view.printers, SAMPLE_PRINTER_IDS.hookah)).toMatchObject({
      name: words.hp,
      label: "192.168.1.52:9100 · 80 mm",
      backup: { toName: words.bp, afterSec: 60 },
      redirect: { toName: words.bp, until: nightEnd(NOW), by: expect.any(String) },
      target: false,
    });
    expect(printerOf(view.printers, SAMPLE_PRINTER_IDS.bar)).toMatchObject({
      backup: null,
      redirect: null,
      target: true,
    });
    // A backup alone does not make the bar a target or count as a redirect: the kitchen printer
    // names the bar as backup and still has `redirect` null.
    expect(printerOf(view.printers, SAMPLE_PRINTER_IDS.kitchen)).toMatchObject({
      backup: { toName: words.bp, afterSec: 120 },
      redirect: null,
    });
    // A null `toPrinterId` is the Put back. It clears the hookah's redirect and the bar's `target`
    // together, as both follow one flag.
    const ended = await call({
      action: "printerRedirect",
      printerId: SAMPLE_PRINTER_IDS.hookah,
      toPrinterId: null,
    });
    // The answer carries the printers' view after the change, as the till's does.
    expect(ended.ok).toBe(true);
    expect(printerOf(ended.printers.printers, SAMPLE_PRINTER_IDS.hookah).redirect).toBeNull();
    expect(printerOf(ended.printers.printers, SAMPLE_PRINTER_IDS.bar).target).toBe(false);
    // A fresh read must equal the view inside the answer, so a page may use either.
    expect(await call({ action: "kitchenPrinters" })).toEqual(ended.printers);
    const again = await call({
      action: "printerRedirect",
      printerId: SAMPLE_PRINTER_IDS.hookah,
      toPrinterId: SAMPLE_PRINTER_IDS.bar,
    });
    expect(printerOf(again.printers.printers, SAMPLE_PRINTER_IDS.hookah).redirect).not.toBeNull();
  });

  it("offline: a redirect needs the internet and the printers stay as they were", async () => {
    const { call } = pack("?kitchen=offline");
    const before = await call({ action: "kitchenPrinters" });
    expect(before.online).toBe(false);
    expect(
      await call({
        action: "printerRedirect",
        printerId: SAMPLE_PRINTER_IDS.hookah,
        toPrinterId: SAMPLE_PRINTER_IDS.bar,
      }),
    ).toEqual({ error: "NEEDS_INTERNET" });
    // The refusal comes before the change, so the view is the same as the one read first.
    expect(await call({ action: "kitchenPrinters" })).toEqual(before);
  });

  // The rows stand around 02:00 UTC: later in the day gives tomorrow's, a minute before gives
  // today's, exactly 02:00 already counts as passed, and the last evening of a year rolls into the
  // next.
  it.each([
    ["2026-03-10T08:00:00.000Z", "2026-03-11T02:00:00.000Z"],
    ["2026-03-10T01:59:00.000Z", "2026-03-10T02:00:00.000Z"],
    ["2026-03-10T02:00:00.000Z", "2026-03-11T02:00:00.000Z"],
    ["2026-12-31T23:00:00.000Z", "2027-01-01T02:00:00.000Z"],
  ])("a redirect made at %s lasts until %s", (made, until) => {
    expect(nightEnd(Date.parse(made))).toBe(until);
  });
});

describe("the state snapshot", () => {
  it("banner: carries the two covers of the bar printer", async () => {
    const words = KITCHEN_PACK_WORDS.en;
    const state = await pack("?kitchen=banner").ask({ action: "state" });
    expect(state.kitchenCovers).toEqual([
      {
        printerId: SAMPLE_PRINTER_IDS.kitchen,
        name: words.kp,
        toName: words.bp,
        via: "BACKUP",
        until: null,
        by: null,
        own: false,
      },
      {
        printerId: SAMPLE_PRINTER_IDS.hookah,
        name: words.hp,
        toName: words.bp,
        via: "REDIRECT",
        until: nightEnd(NOW),
        by: expect.any(String),
        own: false,
      },
    ]);
    // Printers mode has the redirect too, yet no covers: the pack adds them in banner mode alone,
    // and otherwise the list of the underlying state shows through.
    expect((await pack("?kitchen=printers").ask({ action: "state" })).kitchenCovers).toEqual([]);
  });

  it("takes the cashier, the interface scale and the search keyboard of the address", async () => {
    // The undressed state is the yardstick: spreading its appearance into the expectation proves
    // that nothing but the scale and the keyboard changed.
    const plain = await pack("?kitchen=on").ask({ action: "state" });
    const dressed = await pack("?kitchen=on&role=cashier&size=xlarge&keyboard=on").ask({
      action: "state",
    });
    expect(dressed.identity.role).toBe("CASHIER");
    expect(dressed.preferences.appearance).toEqual({
      ...plain.preferences.appearance,
      uiScale: "xlarge",
      searchKeyboard: true,
    });
    // "small" is not among the sizes the pack takes, so the scale stays what it was without it.
    const small = await pack("?kitchen=on&size=small").ask({ action: "state" });
    expect(small.preferences.appearance.uiScale).toBe(plain.preferences.appearance.uiScale);
  });
});

describe("the stations member", () => {
  it("gives the Printers page the four stations, the kitchen the default", async () => {
    const { bridge } = pack("?kitchen=on&role=cashier", "ru");
    // Awaited without `settle`, since this member answers with no pause.
    const view = (await bridge.stations!({ action: "printers" })) as Reply;
    expect(view.manager).toBe(false);
    expect(view.kitchen).toEqual({ kind: "none" });
    // The grill has no printer setup and gives null, which the `?.` and `?? 0` turn into a count
    // of 0.
    expect(
      view.stations.map((entry: Reply) => [
        entry.station.names.ru,
        entry.station.isDefault,
        entry.setup?.length ?? 0,
      ]),
    ).toEqual([
      ["Кальян", false, 1],
      ["Бар", false, 1],
      ["Кухня", true, 1],
      ["Мангал", false, 0],
    ]);
    expect(view.stations[0].setup).toEqual([
      { name: "Принтер кальяна", label: "192.168.1.52:9100 · 80 mm", otherTill: null },
    ]);
    expect(await bridge.stations!({ action: "jobs" })).toEqual({
      jobs: [],
      offline: [],
      cloudError: null,
      lastClaimAt: null,
    });
  });

  // Calls the installer on a bridge made by hand that already has `stations`. `toBe` asks for the
  // very same function, so a wrapper around it would fail too, while `kitchenPack` must still be
  // added.
  it("leaves a stations member the bridge already has as it is", () => {
    const stations = async () => "the studio's";
    const bridge: PreviewBridge = { request: async () => ({}), stations };
    installKitchenPackPreview({
      bridge,
      query: new URLSearchParams("kitchen=on"),
      makeId: sampleIdMaker(),
      clock: () => NOW,
      wait: async () => undefined,
      locale: () => "en",
    });
    expect(bridge.stations).toBe(stations);
    expect(bridge.kitchenPack).toBeTypeOf("function");
  });
});

describe("the sample words", () => {
  it("are alike in the three languages", () => {
    expect(wordProblems("kitchen pack sample words", KITCHEN_PACK_WORDS)).toEqual([]);
  });
});
