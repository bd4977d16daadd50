/*
 * Runs the keyboard card source against a hand-driven clock and a fake key hook, so gaps, timers
 * and injected keys can be checked to the millisecond. A shared rig feeds key events to the
 * source, which answers each with pass or cancel; numbers come out as taps, and keys kept back
 * from the page come out as injected events. Time moves when a test moves it, so timers that fire
 * on the way are part of each scenario. The source keeps a repeating check timer from its first
 * start, and changes to the rig's capture state or settings take effect at a key or at that check.
 * Later groups test the pure helpers for test figures, key names and stored settings directly.
 */
import { describe, expect, it } from "vitest";
import {
  acceleratorKey,
  cardChar,
  createKeyboardCardSource,
  DEFAULT_CARD_READER,
  HOOK_ARM_CHECK_MS,
  maskedNumber,
  NO_READER_TEST,
  readCardReader,
  readerTestOf,
  REPLAY_SETTLE_MS,
  testedMaxGap,
  type CardReaderSettings,
  type CardTap,
  type ReaderClock,
  type ReaderTestHook,
  type TestKey,
} from "./card-reader.js";
import { createFakeKeyHook, type FakeKeyPress } from "../../platform/fake-window.js";
import type { InjectedKey, KeyAnswer } from "../../platform/web-view.js";

interface FakeClock extends ReaderClock {
  /** Runs every timer due up to `time`, in order, and stops the clock there. */
  to(time: number): void;
  /** Moves the clock without running a timer, as a busy event loop would. */
  jump(time: number): void;
}

/**
 * Time starts at 0 and stands still until `to` or `jump` is called, so a press in between happens
 * at exactly the last moment set.
 */
function fakeClock(): FakeClock {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimer(run, ms) {
      const id = next++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimer(id) {
      timers.delete(id as number);
    },
    to(time) {
      // The timers are scanned afresh on each pass because a callback may set or clear others. The
      // source's own check sets itself again every 200 ms, and each new one that falls within
      // `time` must run too.
      for (;;) {
        let due: [number, { at: number; run: () => void }] | undefined;
        for (const entry of timers) {
          // The strict comparison keeps the first entry found on a tie, and a Map iterates in
          // insertion order, so timers due at the same time run in the order they were set.
          if (entry[1].at <= time && (due === undefined || entry[1].at < due[1].at)) due = entry;
        }
        if (due === undefined) break;
        timers.delete(due[0]);
        // The clock shows the timer's own due time while it runs, so anything the callback sets is
        // measured from there and not from the end of the step.
        now = due[1].at;
        due[1].run();
      }
      now = time;
    },
    jump(time) {
      now = time;
    },
  };
}

const KEYS: Record<string, string> = {
  Enter: "Enter",
  NumpadEnter: "Enter",
  Tab: "Tab",
  ShiftLeft: "Shift",
  NumpadAdd: "+",
  Escape: "Escape",
  Space: " ",
};

function keyOf(code: string): string {
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code)?.[1];
  if (digit) return digit;
  const letter = /^Key([A-Z])$/.exec(code)?.[1];
  if (letter) return letter.toLowerCase();
  // A code with no entry serves as its own key value, which suits names such as ArrowUp that are
  // the same in both.
  return KEYS[code] ?? code;
}

const digits = (text: string) => [...text].map((digit) => `Digit${digit}`);

function rig(overrides: Partial<CardReaderSettings> = {}, test: ReaderTestHook = NO_READER_TEST) {
  const clock = fakeClock();
  const keys = createFakeKeyHook();
  // The source reads this object through a function on each use, so a test can change a field
  // halfway. The source itself does not look at `mode`; `state.capturing` decides whether cards
  // are read.
  const settings: CardReaderSettings = { ...DEFAULT_CARD_READER, mode: "keyboard", ...overrides };
  const state = { capturing: true };
  const taps: CardTap[] = [];
  const source = createKeyboardCardSource({
    page: { keys },
    settings: () => settings,
    capturing: () => state.capturing,
    test,
    clock,
  });
  // Starting arms the hook at once and sets the first 200 ms check, counted from time 0.
  source.start((tap) => taps.push(tap));
  const answers: KeyAnswer[] = [];

  function press(event: FakeKeyPress): KeyAnswer {
    const answer = keys.press(event);
    answers.push(answer);
    return answer;
  }

  /** Presses and lets go of each key, `gapMs` after the one before, from `start`. */
  function type(codes: readonly string[], gapMs: number, start = clock.now(), extra = {}) {
    codes.forEach((code, index) => {
      // Moving the clock before the press lets a gap timer or settle wait that falls between two
      // keys run first. Key-down and key-up share one instant, so `gapMs` is the distance between
      // key-downs.
      clock.to(start + index * gapMs);
      press({ type: "keyDown", code, key: keyOf(code), ...extra });
      press({ type: "keyUp", code, key: keyOf(code), ...extra });
    });
  }

  /** The injected events in short form: "1" for a key-down, "1:" its character, "1^" its key-up. */
  function injected(): string[] {
    return keys.injected.map(
      (key: InjectedKey) =>
        `${key.key}${key.type === "char" ? ":" : key.type === "keyUp" ? "^" : ""}`,
    );
  }

  return { clock, keys, settings, state, taps, source, answers, press, type, injected };
}

// Tab moves the focus on its key-down and types nothing.
const typed = (...keys: string[]) =>
  keys.flatMap((key) => (key === "Tab" ? [key, `${key}^`] : [key, `${key}:`, `${key}^`]));

describe("a reader's burst", () => {
  it("is one tap that the page never sees", () => {
    const r = rig();
    r.type([...digits("39051726"), "Enter"], 20);
    expect(r.taps).toEqual([{ wire: "39051726", source: "keyboard" }]);
    // Eight digits and Enter make nine keys, each with a key-down and a key-up. The key-ups are
    // cancelled too, because the detector remembers the code of every key-down it swallowed.
    expect(r.answers).toHaveLength(18);
    expect(r.answers.every((answer) => answer === "cancel")).toBe(true);
    // Runs far past the gap and settle times, so a give-back that came late would show up here.
    r.clock.to(5000);
    expect(r.keys.injected).toEqual([]);
  });

  // Each row fails to be a tap for its own reason: fewer than six card keys, a set length not met,
  // a key that is no card character, or a terminator other than the one configured.
  it.each<[string, Partial<CardReaderSettings>, string[], string[]]>([
    ["five digits and Enter", {}, [...digits("39051"), "Enter"], [..."39051", "Enter"]],
    [
      "eight digits where ten are set",
      { length: 10 },
      [...digits("39051726"), "Enter"],
      [..."39051726", "Enter"],
    ],
    [
      "a letter A with hex off",
      {},
      [...digits("3905"), "KeyA", ...digits("17"), "Enter"],
      [..."3905", "a", ..."17", "Enter"],
    ],
    ["Tab where Enter ends a number", {}, [...digits("39051726"), "Tab"], [..."39051726", "Tab"]],
  ])("gives back %s as typed, the breaking key last", (_name, settings, codes, back) => {
    const r = rig(settings);
    r.type(codes, 10);
    // Leaves time for more than one give-back. In the letter A row the a at 40 ms starts the
    // settle wait, the 1 at 50 joins it and they go out at 55; the 7 at 60 opens a new burst,
    // which Enter breaks at 70, and that goes out at 85.
    r.clock.to(1000);
    expect(r.taps).toEqual([]);
    expect(r.injected()).toEqual(typed(...back));
  });

  it("takes the letters A to F as card keys when the reader types hexadecimal", () => {
    // Four digits and two letters are exactly the six keys a card needs. The letters come out as
    // capitals because they are read from the key codes, although the key values here are lower
    // case.
    const r = rig({ hex: true });
    r.type([...digits("3905"), "KeyA", "KeyF", "Enter"], 10);
    expect(r.taps.map((tap) => tap.wire)).toEqual(["3905AF"]);
  });

  it("counts only the digits when the reader holds Shift inside the burst", () => {
    const r = rig();
    r.clock.to(0);
    // The first digit comes without Shift because Shift cannot open a burst; it is held once a
    // card key is already held.
    r.press({ type: "keyDown", code: "Digit3", key: "3" });
    for (const [index, code] of digits("9051726").entries()) {
      r.clock.to(5 + index * 10);
      r.press({ type: "keyDown", code: "ShiftLeft", key: "Shift", shift: true });
      // The key value is wrong on purpose: the card character comes from the code. The held Shift
      // presses are left out when card keys are counted and joined.
      r.press({ type: "keyDown", code, key: "!", shift: true });
      r.press({ type: "keyUp", code, key: "!", shift: true });
      r.press({ type: "keyUp", code: "ShiftLeft", key: "Shift" });
    }
    r.clock.to(80);
    r.press({ type: "keyDown", code: "Enter", key: "Enter" });
    expect(r.taps.map((tap) => tap.wire)).toEqual(["39051726"]);
  });

  it("gives back 21 digits at the 21st, without waiting for a terminator", () => {
    const r = rig();
    r.type(digits("390517263905172639051"), 10);
    const at21st = r.clock.now();
    // The 20th digit at 190 ms armed a gap timer for 226, so keys already returned at 215 show
    // that the count ended the burst and not the silence.
    r.clock.to(at21st + REPLAY_SETTLE_MS);
    expect(r.injected()).toEqual(typed(..."390517263905172639051"));
    expect(r.taps).toEqual([]);
  });

  it("gives back the keys before a 50 ms pause, and a digit after it starts a new burst", () => {
    const r = rig();
    r.type(digits("3905"), 20);
    // The last digit came at 60 ms, so the gap timer fires at 96. Its give-back is injected
    // straight away, without the settle wait, as no key is being decided then.
    r.clock.to(60 + 50);
    expect(r.injected()).toEqual(typed(..."3905"));
    r.type([...digits("12345678"), "Enter"], 10, 200);
    expect(r.taps.map((tap) => tap.wire)).toEqual(["12345678"]);
  });

  it("decides a burst first when its gap timer is late, then handles the key", () => {
    const r = rig();
    r.type(digits("3905"), 10);
    // The gap timer was due at 66 ms but has not run at 110. The next key sees a gap of 80 ms,
    // over the 35 allowed, and has the old burst decided before it opens one of its own.
    r.clock.jump(30 + 80);
    expect(r.press({ type: "keyDown", code: "Digit1", key: "1" })).toBe("cancel");
    expect(r.injected()).toEqual(typed(..."3905"));
    expect(r.source.status().holding).toBe(true);
  });

  it("lets a key-up pass whose key-down came before the burst", () => {
    const r = rig();
    r.press({ type: "keyDown", code: "KeyQ", key: "q" });
    r.press({ type: "keyDown", code: "Digit3", key: "3" });
    // The detector swallows a key-up when it swallowed the key-down. The page already has the q
    // down, so keeping its key-up back would leave the key stuck there.
    expect(r.press({ type: "keyUp", code: "KeyQ", key: "q" })).toBe("pass");
  });
});

describe("a person typing", () => {
  it("gets 1, 2 and + in the order typed, 15 ms after the key-down of +", () => {
    const r = rig();
    r.type(["Digit1", "Digit2", "NumpadAdd"], 30);
    const plusAt = r.clock.now();
    // The + comes at 60 ms and breaks the burst, so the give-back is due at 75 and nothing may be
    // injected at 74.
    r.clock.to(plusAt + REPLAY_SETTLE_MS - 1);
    expect(r.keys.injected).toEqual([]);
    r.clock.to(plusAt + REPLAY_SETTLE_MS);
    expect(r.injected()).toEqual(typed("1", "2", "Plus"));
    expect(r.taps).toEqual([]);
    // The count is of injected events, not keys: three keys with a key-down, a character and a
    // key-up each.
    expect(r.source.replayed()).toBe(9);
  });

  it("puts keys typed during the settle wait after the give-back, in order", () => {
    const r = rig();
    r.type(["Digit1", "NumpadAdd"], 10);
    r.clock.to(15);
    r.press({ type: "keyDown", code: "KeyX", key: "x" });
    // The x joined the waiting give-back as a whole key, key-up included, so its real key-up must
    // be kept back or the page would get two.
    expect(r.press({ type: "keyUp", code: "KeyX", key: "x" })).toBe("cancel");
    r.clock.to(40);
    expect(r.injected()).toEqual(typed("1", "Plus", "x"));
  });

  it("passes letters and keys that start no burst at once", () => {
    const r = rig();
    for (const code of ["KeyQ", "Space", "Enter", "ShiftLeft"]) {
      expect(r.press({ type: "keyDown", code, key: keyOf(code) })).toBe("pass");
    }
    // With Control held a digit is a shortcut and not card input, so it cannot open a burst.
    expect(r.press({ type: "keyDown", code: "Digit1", key: "1", control: true })).toBe("pass");
  });

  it("gets a digit typed alone back after the gap", () => {
    const r = rig();
    r.type(["Digit7"], 0);
    // A gap of exactly 35 ms still belongs to the burst, so the timer is set one millisecond
    // beyond it.
    r.clock.to(35);
    expect(r.keys.injected).toEqual([]);
    r.clock.to(36);
    expect(r.injected()).toEqual(typed("7"));
  });

  it("gets a number-pad digit back under its own name", () => {
    const r = rig();
    r.type(["Numpad4"], 0);
    r.clock.to(100);
    expect(r.injected()).toEqual(typed("num4"));
  });
});

describe("taps close together", () => {
  it("swallows the same card again within 2 s without moving the last tap's time", () => {
    const r = rig();
    const card = [...digits("39051726"), "Enter"];
    r.type(card, 5, 0);
    // The first tap falls at 40 ms, on its Enter, and this one would fall at 1540, so it is a
    // repeat. The third reading ends at 2040, exactly 2000 after the first, and counts again. Had
    // the repeat moved the time to 1540, the third would be swallowed as well.
    r.type(card, 5, 1500);
    r.type(card, 5, 2000);
    r.clock.to(5000);
    expect(r.taps).toHaveLength(2);
    expect(r.keys.injected).toEqual([]);
  });

  it("eats the reader's line feed after its Enter, with its key-up, for 150 ms", () => {
    const r = rig();
    r.type([...digits("39051726"), "Enter"], 5, 0);
    r.clock.to(40 + 100);
    expect(r.press({ type: "keyDown", code: "ControlLeft", key: "Control", control: true })).toBe(
      "pass",
    );
    // Control with J is how a line feed can arrive from a keyboard. It comes 100 ms after the tap
    // at 40 ms; the Control key before it is no terminator and passes.
    expect(r.press({ type: "keyDown", code: "KeyJ", key: "j", control: true })).toBe("cancel");
    expect(r.press({ type: "keyUp", code: "KeyJ", key: "j", control: true })).toBe("cancel");
    r.clock.to(40 + 151);
    expect(r.press({ type: "keyDown", code: "Enter", key: "Enter" })).toBe("pass");
  });

  it.each<[string, number | null, string[]]>([
    ["with a fixed length it is a tap", 10, []],
    ["without one it is given back", null, typed(..."3905172611")],
  ])("with no terminator, ten digits then silence: %s", (_name, length, back) => {
    const r = rig({ terminator: "none", length });
    r.type(digits("3905172611"), 10);
    // The last digit is at 90 ms, so the gap timer fires at 126. Silence can complete a number
    // only when the terminator is "none" and a length is set; otherwise the keys go back.
    r.clock.to(90 + 35);
    expect(r.taps).toEqual([]);
    r.clock.to(90 + 36);
    expect(r.taps.map((tap) => tap.wire)).toEqual(length === null ? [] : ["3905172611"]);
    expect(r.injected()).toEqual(back);
  });
});

describe("capture off", () => {
  it("passes everything and asks the hook to hold nothing", () => {
    const r = rig();
    r.state.capturing = false;
    // Nothing tells the source that capture went off, so the hook hears of it at the next periodic
    // check.
    r.clock.to(HOOK_ARM_CHECK_MS);
    expect(r.keys.arming).toEqual({ capture: false, hex: false, test: false });
    r.type([...digits("39051726"), "Enter"], 5);
    expect(r.answers.every((answer) => answer === "pass")).toBe(true);
    expect(r.taps).toEqual([]);
  });

  it("gives the held keys back at once, ahead of the key being pressed", () => {
    const r = rig();
    r.type(digits("390"), 5);
    r.state.capturing = false;
    // The 5 is cancelled and injected behind the three held digits in one batch. Letting it pass
    // would put it on the page ahead of them.
    expect(r.press({ type: "keyDown", code: "Digit5", key: "5" })).toBe("cancel");
    expect(r.injected()).toEqual(typed("3", "9", "0", "5"));
    expect(r.press({ type: "keyUp", code: "Digit5", key: "5" })).toBe("cancel");
  });

  it("gives held keys back when the source stops, and hears the reader's settings afresh", () => {
    const r = rig();
    expect(r.keys.arming).toEqual({ capture: true, hex: false, test: false });
    r.type(digits("39"), 5);
    r.source.stop();
    // Stopping drops the handler, which turns capture off, and the same call injects the held keys
    // without any move of the clock.
    expect(r.injected()).toEqual(typed("3", "9"));
    expect(r.source.status()).toEqual({ running: false, holding: false });
    expect(r.keys.arming.capture).toBe(false);
    // A second start does not listen to the hook again; it sets the handler and arms the hook
    // anew. The check timer from the first start is still running and picks up the change to
    // `hex`.
    r.source.start(() => undefined);
    r.settings.hex = true;
    r.clock.to(r.clock.now() + HOOK_ARM_CHECK_MS);
    expect(r.keys.arming).toEqual({ capture: true, hex: true, test: false });
  });
});

describe("a hook that holds keys before asking", () => {
  it("gives a held key that passes back to the page as typed, and says when it is idle", async () => {
    const r = rig();
    const idles = r.keys.idles;
    // With `held` set, the hook has already kept the key from the page, so a pass alone would lose
    // it. The source injects the matching half: key-down and character now, key-up when that event
    // comes.
    expect(r.press({ type: "keyDown", code: "KeyQ", key: "q", held: true })).toBe("pass");
    expect(r.press({ type: "keyUp", code: "KeyQ", key: "q", held: true })).toBe("pass");
    expect(r.injected()).toEqual(["q", "q:", "q^"]);
    // The source is not idle while an injection is under way, and that ends in promise callbacks,
    // so microtasks must run before the count can rise.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.keys.idles).toBeGreaterThan(idles);
  });

  it("lets injected keys coming back through untouched", () => {
    const r = rig();
    r.type(["Digit1", "NumpadAdd"], 5);
    r.clock.to(50);
    // Two keys make six injected events, and the four answers match their key-downs and key-ups,
    // the kinds the source expects back. Injected events pass before the detector sees them;
    // otherwise the returning 1 would open a new burst.
    expect(r.keys.echo()).toEqual(["pass", "pass", "pass", "pass"]);
    expect(r.taps).toEqual([]);
    expect(r.source.status().holding).toBe(false);
  });

  it("is told it is not idle while a burst is held", () => {
    const r = rig();
    r.press({ type: "keyDown", code: "Digit1", key: "1", held: true });
    const idles = r.keys.idles;
    r.press({ type: "keyDown", code: "Digit2", key: "2", held: true });
    expect(r.keys.idles).toBe(idles);
  });
});

describe("the reader test", () => {
  // Card reading is off here in both the settings and the capture state, so the running test is
  // the one reason for the source to keep keys from the page.
  function testRig() {
    const bursts: TestKey[][] = [];
    const watchers: (() => void)[] = [];
    const hook = {
      on: true,
      active: () => hook.on,
      burst: (downs: readonly TestKey[]) => {
        bursts.push([...downs]);
        // One burst ends the test. No listener is called for it, because the source settles by
        // itself right after handing the burst over.
        hook.on = false;
      },
      watch: (listener: () => void) => void watchers.push(listener),
      /** A test starts or ends, as the cards channel tells it. */
      turn(on: boolean) {
        hook.on = on;
        for (const listener of watchers) listener();
      },
    };
    const r = rig({ mode: "off" }, hook);
    r.state.capturing = false;
    return { ...r, bursts, hook };
  }

  it("holds keys from the moment a test starts or ends, not at the hook's next check", async () => {
    const r = testRig();
    r.hook.turn(false);
    // The source answers a change in a microtask, and waiting for one is enough. The clock stays
    // at 0, so the periodic check cannot be what armed the hook.
    await Promise.resolve();
    expect(r.keys.arming.test).toBe(false);
    r.hook.turn(true);
    await Promise.resolve();
    expect(r.keys.arming.test).toBe(true);
    expect(r.press({ type: "keyDown", code: "Digit3", key: "3" })).toBe("cancel");
  });

  it("records one burst while the reader is off, and lets Escape through", () => {
    const r = testRig();
    expect(r.keys.arming.test).toBe(true);
    expect(r.press({ type: "keyDown", code: "Escape", key: "Escape" })).toBe("pass");
    r.type([...digits("3905172611"), "Enter"], 12);
    // The first answer belongs to Escape, which is neither recorded nor held. The key-up of Enter
    // is still cancelled although the test is over by then, as its key-down never reached the
    // page.
    expect(r.answers.slice(1).every((answer) => answer === "cancel")).toBe(true);
    expect(r.bursts).toHaveLength(1);
    const { result, wire } = readerTestOf(r.bursts[0] ?? []);
    expect(result).toEqual({
      keys: 11,
      maxGapMs: 12,
      avgGapMs: 12,
      totalMs: 120,
      terminator: "enter",
      hex: false,
      verdict: "card",
      length: 10,
    });
    expect(wire).toBe("3905172611");
    // Twice 12 ms plus 10 gives 34, which lies within the limits of 25 and 80 and is kept as it
    // is.
    expect(testedMaxGap(result.maxGapMs)).toBe(34);
    r.clock.to(2000);
    expect(r.keys.injected).toEqual([]);
    expect(r.keys.arming.test).toBe(false);
    expect(r.press({ type: "keyDown", code: "Digit1", key: "1" })).toBe("pass");
  });

  it("ends a burst without a terminator 300 ms after its last key", () => {
    const r = testRig();
    r.type(digits("390517"), 20);
    // Each key restarts the 300 ms wait, so it counts from the last digit at 100 ms and the burst
    // ends at 400.
    r.clock.to(100 + 299);
    expect(r.bursts).toEqual([]);
    r.clock.to(100 + 300);
    expect(readerTestOf(r.bursts[0] ?? []).result.terminator).toBe("none");
  });

  it("lets keys reach the page again once the test ends by itself", () => {
    const r = testRig();
    // Set directly, without calling the watchers, as when a test simply runs out. The periodic
    // check then has to notice it.
    r.hook.on = false;
    r.clock.to(HOOK_ARM_CHECK_MS);
    expect(r.keys.arming.test).toBe(false);
    expect(r.press({ type: "keyDown", code: "Digit1", key: "1" })).toBe("pass");
  });

  const downs = (codes: readonly string[], gapMs: number): TestKey[] =>
    codes.map((code, index) => ({ code, key: keyOf(code), at: 1000 + index * gapMs }));

  // The verdicts are tried in order, unreadable keys first, then too few, too many, too slow and
  // all zeros. A closing Enter or Tab is not counted in the length, and neither is Shift, so the
  // last row has six card keys.
  it.each<[string, TestKey[], string, number | null]>([
    ["a gap of 90 ms", downs([...digits("3905172611"), "Enter"], 90), "too-slow", null],
    ["six zeros", downs([...digits("000000"), "Enter"], 10), "all-zeros", null],
    ["a letter G", downs([...digits("39051"), "KeyG", "Enter"], 10), "not-a-number", null],
    ["five digits", downs([...digits("39051"), "Tab"], 10), "too-short", null],
    ["21 digits", downs(digits("390517263905172639051"), 10), "too-long", null],
    [
      "hexadecimal, Shift and no terminator",
      downs(["ShiftLeft", ...digits("39051"), "KeyC"], 10),
      "card",
      6,
    ],
  ])("judges %s", (_name, keys, verdict, length) => {
    const { result, wire } = readerTestOf(keys);
    expect(result.verdict).toBe(verdict);
    expect(wire === null).toBe(verdict !== "card");
    // A length is given for the hexadecimal row alone, so the fixed values beside it describe that
    // row.
    if (length !== null) expect(result).toMatchObject({ length, hex: true, terminator: "none" });
  });

  // The result is rounded after doubling: 30.25 gives 70.5 and then 71, where rounding first would
  // give 70. A gap of 0 is raised to the lower limit, and 40 gives 90, which is cut to 80.
  it.each([
    [0, 25],
    [12, 34],
    [40, 80],
    [7.25, 25],
    [30.25, 71],
  ])("saves a tested gap of %s ms as %s ms", (observed, saved) => {
    expect(testedMaxGap(observed)).toBe(saved);
  });
});

describe("key names and numbers", () => {
  it.each([
    ["Digit7", false, "7"],
    ["Numpad0", false, "0"],
    ["KeyA", false, null],
    ["KeyA", true, "A"],
    ["KeyF", true, "F"],
    ["KeyG", true, null],
    ["Enter", true, null],
  ])("the card character of %s with hex %s is %s", (code, hex, char) => {
    expect(cardChar(code, hex)).toBe(char);
  });

  // A digit gets its number-pad name only when key and code agree on the same digit. A key with no
  // special name, such as ä, goes through unchanged.
  it.each([
    [" ", "Space", "Space"],
    ["+", "NumpadAdd", "Plus"],
    ["ArrowUp", "ArrowUp", "Up"],
    ["ArrowLeft", "ArrowLeft", "Left"],
    ["Meta", "MetaLeft", "Super"],
    ["Backspace", "Backspace", "Backspace"],
    ["5", "Numpad5", "num5"],
    ["5", "Digit5", "5"],
    ["ä", "Quote", "ä"],
  ])("injects the key %j at %s as %s", (key, code, name) => {
    expect(acceleratorKey(key, code)).toBe(name);
  });

  it("masks all but the last four characters", () => {
    expect(maskedNumber("3905172611")).toBe("••••••2611");
    // A number shorter than four characters has nothing to mask; the count of dots is held at
    // zero, since repeating a string a negative number of times throws.
    expect(maskedNumber("AB1")).toBe("AB1");
  });
});

describe("the reader settings", () => {
  it("overlays the stored record on the defaults field by field", () => {
    // The length is over the limit of 20 and `hex` is not a boolean, so these two keep their
    // defaults while the valid fields beside them are still taken.
    const stored = { mode: "keyboard", maxGapMs: 34, length: 99, terminator: "tab", hex: "yes" };
    expect(readCardReader({ get: () => stored })).toEqual({
      ...DEFAULT_CARD_READER,
      mode: "keyboard",
      maxGapMs: 34,
      terminator: "tab",
    });
  });

  it("falls back to the defaults when nothing or nothing readable is stored", () => {
    expect(readCardReader({ get: () => null })).toEqual(DEFAULT_CARD_READER);
    expect(
      readCardReader({
        get: () => {
          // A store that throws must not keep the reader from having settings, so the error is
          // caught and the defaults are returned.
          throw new Error("The store cannot be read.");
        },
      }),
    ).toEqual(DEFAULT_CARD_READER);
  });
});
