// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { COUNTER_TABLE_ID } from "../bill/bill-actions-controller.js";
import type { SendNote, SheetInfo, SheetMessage, SheetStation } from "./kitchen-message.js";
import {
  inertCartFooters,
  kitchenHint,
  kitchenPaperState,
  measureSheetFrame,
  quickMessages,
  readMessageList,
  withPhrase,
  zeroRequestId,
} from "./kitchen-message.js";
import { kitchenMessageWords } from "./kitchen-message-words.js";
import { kitchenCoverWords } from "../words/station-words.js";

/**
 * Expected texts below are written out in English, so rewording the English table means changing
 * them here too.
 */
const en = kitchenMessageWords("en");
const GRILL = "11111111-1111-4111-8111-111111111111";
const BAR = "22222222-2222-4222-8222-222222222222";
const SCREEN = "33333333-3333-4333-8333-333333333333";

/**
 * By default a station is neither on a network printer nor on another till, so `printsTextBytes`
 * is false, and without phrases it falls back to the built-in ones. `fields` is spread last and
 * overrides any of this.
 */
const station = (id: string, name: string, fields: Partial<SheetStation> = {}): SheetStation => ({
  id,
  name,
  color: "#c33",
  network: false,
  otherTill: false,
  phrases: null,
  ...fields,
});

/**
 * One station of each kind: Grill prints bytes, Bar would only if `kitchenNetwork` were true,
 * Screen does not. Their order matters, because hints and quick messages follow the list and not
 * the order of choosing.
 */
const info = (fields: Partial<SheetInfo> = {}): SheetInfo => ({
  on: true,
  online: true,
  stations: [
    station(GRILL, "Grill", { network: true }),
    station(BAR, "Bar", { otherTill: true }),
    station(SCREEN, "Screen"),
  ],
  ownKitchen: true,
  kitchenNetwork: false,
  ...fields,
});

/**
 * A plain sent message to Grill, printed here and not yet seen. Passing `targets` replaces the
 * whole list, so a case for another station has no Grill target left.
 */
const message = (fields: Partial<SheetMessage> = {}): SheetMessage => ({
  id: "m1",
  requestId: "r1",
  text: "Please hurry",
  tableLabel: "4",
  by: "Aysel",
  source: "TILL",
  sentAt: "2027-01-01T10:00:00.000Z",
  targets: [{ stationId: GRILL, paper: "HERE", seenAt: null, seenBy: null }],
  state: "SENT",
  error: null,
  ...fields,
});

/**
 * Cuts the hours and minutes out of the ISO text, "2027-01-01T14:05:00.000Z" to "14:05", so the
 * result does not depend on the machine's time zone.
 */
const hhmm = (at: string) => at.slice(11, 16);
/**
 * The default applies only when no argument is given; an explicit null stays null and stands for a
 * station list not yet read.
 */
const context = (sheet: SheetInfo | null = info()) => ({ words: en, info: sheet, time: hhmm });
/**
 * The cast lets `paper` be any string, so a misspelt state here is not caught by the compiler.
 */
const target = (stationId: string, paper: string, seenAt: string | null = null) =>
  ({ stationId, paper, seenAt, seenBy: null }) as SheetMessage["targets"][number];

describe("the zero id and the cover words", () => {
  it("is the counter's table id, one constant", () => {
    expect(zeroRequestId).toBe(COUNTER_TABLE_ID);
    // The equality above would still hold if both names moved to another value together; the
    // literal pins the value itself.
    expect(zeroRequestId).toBe("00000000-0000-4000-8000-000000000000");
  });

  it("carries the kitchen cover table's own words in every language", () => {
    for (const code of ["en", "az", "ru"] as const) {
      const words = kitchenMessageWords(code);
      expect(words.coverMore).toBe(kitchenCoverWords[code].coverMore);
      expect(words.printersButton).toBe(kitchenCoverWords[code].printersButton);
    }
    // `toBe` asks for the very same table object, not an equal copy.
    expect(kitchenMessageWords("de")).toBe(en);
  });
});

describe("kitchenPaperState", () => {
  const foreign = "请快点上菜谢谢";
  // The rows follow the order of decisions in `kitchenPaperState`: a refusal is settled before the
  // targets are looked at, then a missing target gives an empty text, then come the paper word,
  // the fallback and the seen time. Failed and screen-only rows show no fallback even for foreign
  // letters, since there is no paper to speak of. Bar gets none either, because `kitchenNetwork`
  // is false in the default info.
  it.each([
    [
      "refused with a known reason",
      message({ state: "REFUSED", error: "FORBIDDEN" }),
      GRILL,
      "Not sent: your sign-in may not send it",
    ],
    [
      "refused with an unknown code",
      message({ state: "REFUSED", error: "HTTP_500" }),
      GRILL,
      "Not sent: HTTP_500",
    ],
    ["refused without a code", message({ state: "REFUSED", error: null }), GRILL, "Not sent: —"],
    ["no target for the station", message(), BAR, ""],
    ["printed here", message(), GRILL, "Printed here"],
    ["printed", message({ targets: [target(GRILL, "PRINTED")] }), GRILL, "Printed"],
    ["waiting", message({ targets: [target(GRILL, "WAITING")] }), GRILL, "Waiting for the printer"],
    ["failed", message({ targets: [target(GRILL, "FAILED")] }), GRILL, "Not printed"],
    ["screen only", message({ targets: [target(SCREEN, "NONE")] }), SCREEN, "Screen only"],
    [
      "foreign letters on a network printer",
      message({ text: foreign }),
      GRILL,
      "Printed here · paper says “See the screen”",
    ],
    [
      "foreign letters, paper failed",
      message({ text: foreign, targets: [target(GRILL, "FAILED")] }),
      GRILL,
      "Not printed",
    ],
    [
      "foreign letters, screen only",
      message({ text: foreign, targets: [target(GRILL, "NONE")] }),
      GRILL,
      "Screen only",
    ],
    [
      "foreign letters, not a bytes printer",
      message({ text: foreign, targets: [target(SCREEN, "PRINTED")] }),
      SCREEN,
      "Printed",
    ],
    [
      "foreign letters, another till without a network kitchen printer",
      message({ text: foreign, targets: [target(BAR, "PRINTED")] }),
      BAR,
      "Printed",
    ],
    [
      "seen",
      message({ targets: [target(GRILL, "PRINTED", "2027-01-01T14:05:00.000Z")] }),
      GRILL,
      "Printed · Seen 14:05",
    ],
  ])("%s", (_name, shown, stationId, expected) => {
    expect(kitchenPaperState(shown, stationId, context())).toBe(expected);
  });

  it("counts another till's station as bytes when this till's kitchen printer prints bytes", () => {
    // The only difference from the Bar row above is `kitchenNetwork`: when it is true, another
    // till's station prints through this till's bytes printer, and the fallback text appears.
    const shown = message({ text: "请快点上菜谢谢", targets: [target(BAR, "HERE")] });
    expect(kitchenPaperState(shown, BAR, context(info({ kitchenNetwork: true })))).toBe(
      "Printed here · paper says “See the screen”",
    );
    // A station the list does not hold gives no fallback text.
    expect(kitchenPaperState(message({ text: "请快点上菜谢谢" }), GRILL, context(null))).toBe(
      "Printed here",
    );
  });
});

describe("the hint line", () => {
  // The station name "X" must not turn up in any expected text, as the hint reads only the kind
  // and the station id of a note.
  const note = (kind: SendNote["kind"], stationId: string): SendNote => ({
    kind,
    stationId,
    station: "X",
  });
  // With one "otherTillNone" note for Bar, one of two targets waits here and the hint is the plain
  // "Sent.", while in `onlyBar` every target waits and the hint names the internet.
  const two = message({ targets: [target(GRILL, "HERE"), target(BAR, "WAITING")] });
  const onlyBar = message({ targets: [target(BAR, "WAITING")] });
  // Nothing chosen, nothing sent and online, so each row states only what it changes. The casts
  // keep the empty lists and nulls from being typed too narrowly for those changes.
  const base = {
    words: en,
    info: info(),
    chosen: [] as string[],
    cleaned: null as string | null,
    sent: false,
    notes: [] as SendNote[],
    sentMessage: null as SheetMessage | null,
    online: true,
  };
  // Waiting is judged by the notes and not by a target's paper: `two` holds a WAITING target for
  // Bar, yet without a note it reads "It prints now." The row choosing Screen before Grill shows
  // the names put back in list order.
  it.each([
    ["nothing chosen", {}, "Choose where it goes"],
    ["chosen, no cleaned text", { chosen: [BAR] }, "Type or tap a quick message"],
    [
      "chosen with a text, names in list order",
      { chosen: [SCREEN, GRILL], cleaned: "Hi" },
      "Send to Grill · Screen",
    ],
    ["sent, nothing waits", { sent: true, sentMessage: two }, "Sent. It prints now."],
    [
      "sent, every target waits",
      { sent: true, sentMessage: onlyBar, notes: [note("otherTillNone", BAR)] },
      "Sent. It prints when the internet is back.",
    ],
    [
      "sent, some targets wait",
      { sent: true, sentMessage: two, notes: [note("otherTillNone", BAR)] },
      "Sent.",
    ],
    [
      "sent with a letters note",
      { sent: true, sentMessage: two, notes: [note("noLetters", GRILL)] },
      "Sent. It prints now. · paper says “See the screen”",
    ],
  ])("%s", (_name, fields, expected) => {
    const hint = kitchenHint({ ...base, ...fields });
    expect(hint).toEqual({ text: expected, offline: null });
  });

  it("marks the offline tail apart", () => {
    // The tail follows the `online` input alone; the info in `base` still says online here.
    expect(kitchenHint({ ...base, online: false })).toEqual({
      text: "Choose where it goes",
      offline: "Offline · screens get it later",
    });
  });
});

describe("the quick messages", () => {
  // Grill and Bar share a phrase that differs only in its capital, and Screen has none, which
  // covers both the merging and the fallback.
  const phrased = info({
    stations: [
      station(GRILL, "Grill", { phrases: ["Please hurry", "No salt"] }),
      station(BAR, "Bar", { phrases: ["please hurry", "Ice"] }),
      station(SCREEN, "Screen"),
    ],
  });
  // In the first row Bar is chosen first, but Grill leads the list: it gives "Please hurry" and
  // "No salt", Bar's "please hurry" is already seen, and "Ice" is added.
  it.each([
    [
      "one chip per lower case, first station's spelling, list order",
      [BAR, GRILL],
      "en",
      ["Please hurry", "No salt", "Ice"],
    ],
    [
      "no phrases: the built-in ones",
      [SCREEN],
      "en",
      ["Please hurry", "Start now", "Wait, do not start", "Allergy: ask the waiter"],
    ],
    [
      "nothing chosen in Russian",
      [],
      "ru",
      [
        "Пожалуйста, побыстрее",
        "Начинайте сейчас",
        "Подождите, не начинайте",
        "Аллергия: уточните у официанта",
      ],
    ],
  ])("%s", (_name, chosen, locale, expected) => {
    // One value serves as both arguments here: the locale picks the built-in phrases, the tag sets
    // the rule for lower case.
    expect(quickMessages(phrased, chosen, locale, locale)).toEqual(expected);
  });

  it("folds case by the screen language", () => {
    const turkic = info({
      stations: [
        station(GRILL, "Grill", { phrases: ["İçki"] }),
        station(BAR, "Bar", { phrases: ["içki"] }),
      ],
    });
    // Under Azerbaijani rules "İ" becomes a plain "i", so both spellings share one key. Under
    // English rules it becomes "i" with a combining dot, and two chips would appear.
    expect(quickMessages(turkic, [GRILL, BAR], "az", "az-Latn-AZ")).toEqual(["İçki"]);
  });

  // In the last row the joined text would have 212 characters, 200 typed, 3 of separator and 9 of
  // phrase, so the cut drops the whole addition and leaves the typed text intact.
  it.each([
    ["a blank text", "  ", "Start now", "Start now"],
    ["after a text", " Table by the window ", "Start now", "Table by the window · Start now"],
    ["cut at 200", "x".repeat(200), "Start now", "x".repeat(200)],
  ])("adds a phrase to %s", (_name, typed, phrase, expected) => {
    expect(withPhrase(typed, phrase)).toBe(expected);
  });
});

describe("reading the list", () => {
  // A null count stands for a reply that is not a list at all, which is different from an empty
  // list: null tells the caller to keep what it has.
  it.each([
    ["no record", "nope", null],
    ["no list", { messages: "x" }, null],
    ["a message without targets has no rows", { messages: [{ id: "a", requestId: "b" }] }, 1],
  ])("%s", (_name, reply, count) => {
    const list = readMessageList(reply);
    if (count === null) expect(list).toBeNull();
    else {
      expect(list).toHaveLength(count);
      // Missing targets become an empty list, so code that searches or loops over them needs no
      // check of its own.
      expect(list![0]!.targets).toEqual([]);
    }
  });
});

describe("inertCartFooters", () => {
  // The document is shared by the tests of this file, so footers left behind would be found by the
  // next one.
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("makes only the cart's active footers inert and gives back exactly those", () => {
    // Three footers for three rules: a is active in the cart, b was inert before the call, and c
    // lies outside the cart.
    document.body.innerHTML = `
      <div class="tl-order-cart">
        <div class="tl-order-cart-footer" id="a"></div>
        <div class="tl-order-cart-footer" id="b" inert></div>
      </div>
      <div class="tl-order-cart-footer" id="c"></div>`;
    const [a, b, c] = ["a", "b", "c"].map((id) => document.getElementById(id)!);
    const undo = inertCartFooters();
    expect(a!.hasAttribute("inert")).toBe(true);
    expect(a!.hasAttribute("data-kitchen-inert")).toBe(true);
    // No mark on b means the undo has no claim on it; without that, closing the sheet would wake a
    // footer that something else had disabled.
    expect(b!.hasAttribute("data-kitchen-inert")).toBe(false);
    expect(c!.hasAttribute("inert")).toBe(false);
    undo();
    expect(a!.hasAttribute("inert")).toBe(false);
    expect(a!.hasAttribute("data-kitchen-inert")).toBe(false);
    // The state from before the call is kept, and not simply cleared for all footers.
    expect(b!.hasAttribute("inert")).toBe(true);
    expect(c!.hasAttribute("inert")).toBe(false);
  });
});

describe("the sheet's frame", () => {
  // The scale sits on the root element, outside the body, so it has to be removed separately or
  // later measurements would be divided by it.
  afterEach(() => {
    document.body.innerHTML = "";
    document.documentElement.style.removeProperty("--pos-ui-scale");
  });

  it("takes the window without a reference and never falls under its least size", () => {
    // With no cart or bill in the page the frame starts at the top and takes the window's full
    // width. The expected sizes repeat the least values, so the test holds whatever size the test
    // window has.
    const frame = measureSheetFrame(window);
    expect(frame).toEqual({
      left: 0,
      top: 0,
      width: Math.max(320, window.innerWidth),
      height: Math.max(240, window.innerHeight),
    });
  });

  it("divides by the UI scale and ignores a scale that is not a number", () => {
    document.documentElement.style.setProperty("--pos-ui-scale", "2");
    // The least width is applied before the division, so a window 1024 wide gives 512 at scale 2,
    // and a narrow one gives 160, below 320 in the sheet's own units.
    expect(measureSheetFrame(window).width).toBe(Math.max(320, window.innerWidth) / 2);
    // "big" parses to NaN, which `uiScale` replaces with 1, so the width is the undivided one
    // again.
    document.documentElement.style.setProperty("--pos-ui-scale", "big");
    expect(measureSheetFrame(window).width).toBe(Math.max(320, window.innerWidth));
  });
});
