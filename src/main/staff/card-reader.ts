// The keyboard card reader: a USB reader that types a card's number like a keyboard. Key by key,
// a burst of card keys becomes a tap that the page never sees, and anything else goes back to the
// page as typed, in the order typed. The number lives only in memory: in the burst being read, in
// the last tap (against double reads) and in a reader test's result; it is never logged or thrown.
import { wireCardNumber } from "../../core/staff-cards.js";
import type {
  HookKeyEvent,
  InjectedKey,
  KeyAnswer,
  KeyArming,
  KeyHook,
} from "../../platform/web-view.js";

export const CARD_READER_KEY = "card-reader";

export const MIN_CARD_KEYS = 6;
export const MAX_HELD_KEYS = 20;
export const AFTER_TAP_TERMINATOR_MS = 150;
export const SAME_CARD_MS = 2000;
export const REPLAY_SETTLE_MS = 15;
export const REPLAY_EXPECT_MS = 1000;
export const TEST_BURST_END_MS = 300;
export const TEST_SLOW_MS = 80;
export const READER_TEST_MAX_MS = 120_000;
export const TEST_NUMBER_MS = 60_000;
/** How often the source tells the hook afresh what it may hold, when no key asks it to. */
export const HOOK_ARM_CHECK_MS = 200;

const MAX_GAP_LIMIT_MS = 1000;
const TESTED_GAP_MIN_MS = 25;
const TESTED_GAP_MAX_MS = 80;

export type ReaderMode = "off" | "keyboard";
export type ReaderTerminator = "enter" | "tab" | "none";

export interface CardReaderSettings {
  mode: ReaderMode;
  maxGapMs: number;
  /** The exact number of card keys of a tap; null takes 6 to 20. */
  length: number | null;
  terminator: ReaderTerminator;
  hex: boolean;
  /** Cloud-clock milliseconds of the good reader test that set these figures. */
  testedAt: number | null;
}

export const DEFAULT_CARD_READER: Readonly<CardReaderSettings> = Object.freeze({
  mode: "off",
  maxGapMs: 35,
  length: null,
  terminator: "enter",
  hex: false,
  testedAt: null,
});

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

/** The defaults overlaid field by field with the stored record; a field that does not fit is ignored. */
export function readCardReader(store: { get(key: string): unknown }): CardReaderSettings {
  const settings: CardReaderSettings = { ...DEFAULT_CARD_READER };
  let stored: unknown;
  try {
    stored = store.get(CARD_READER_KEY);
  } catch {
    return settings;
  }
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return settings;
  const record = stored as Record<string, unknown>;
  if (record.mode === "off" || record.mode === "keyboard") settings.mode = record.mode;
  if (isWhole(record.maxGapMs, 1, MAX_GAP_LIMIT_MS)) settings.maxGapMs = record.maxGapMs;
  if (record.length === null || isWhole(record.length, MIN_CARD_KEYS, MAX_HELD_KEYS)) {
    settings.length = record.length;
  }
  if (
    record.terminator === "enter" ||
    record.terminator === "tab" ||
    record.terminator === "none"
  ) {
    settings.terminator = record.terminator;
  }
  if (typeof record.hex === "boolean") settings.hex = record.hex;
  if (
    record.testedAt === null ||
    (typeof record.testedAt === "number" &&
      Number.isFinite(record.testedAt) &&
      record.testedAt >= 0)
  ) {
    settings.testedAt = record.testedAt;
  }
  return settings;
}

/** The card character of a key by its physical position, so layout, Caps Lock and Num Lock do not matter. */
export function cardChar(code: string, hex: boolean): string | null {
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (digit?.[1]) return digit[1];
  const letter = /^Key([A-F])$/.exec(code);
  return hex && letter?.[1] ? letter[1] : null;
}

const ACCELERATOR_NAMES: Readonly<Record<string, string>> = {
  " ": "Space",
  "+": "Plus",
  ArrowUp: "Up",
  ArrowDown: "Down",
  ArrowLeft: "Left",
  ArrowRight: "Right",
  Meta: "Super",
};

/** The key's name for injection. */
export function acceleratorKey(key: string, code: string): string {
  const named = ACCELERATOR_NAMES[key];
  if (named !== undefined) return named;
  if (/^[0-9]$/.test(key) && code === `Numpad${key}`) return `num${key}`;
  return key;
}

/** "•" for every character but the last four. */
export function maskedNumber(wire: string): string {
  return `${"•".repeat(Math.max(0, wire.length - 4))}${wire.slice(-4)}`;
}

/** The gap to save after a good test: twice the largest gap seen and 10 ms, within 25 to 80. */
export function testedMaxGap(observedMaxGapMs: number): number {
  const gap = Math.round(2 * observedMaxGapMs + 10);
  return Math.min(TESTED_GAP_MAX_MS, Math.max(TESTED_GAP_MIN_MS, gap));
}

function isShiftKey(event: HookKeyEvent): boolean {
  return event.key === "Shift" || event.code === "ShiftLeft" || event.code === "ShiftRight";
}

function isPlain(event: HookKeyEvent): boolean {
  return (
    !event.control && !event.alt && !event.meta && !event.isAutoRepeat && event.key !== "Process"
  );
}

export function isTerminatorKey(event: HookKeyEvent, terminator: ReaderTerminator): boolean {
  if (terminator === "enter") {
    return event.code === "Enter" || event.code === "NumpadEnter" || event.key === "Enter";
  }
  if (terminator === "tab") return event.code === "Tab" || event.key === "Tab";
  return false;
}

const TERMINATOR_CODES = new Set(["Enter", "NumpadEnter", "Tab"]);
const TERMINATOR_KEYS = new Set(["Enter", "Tab", "\n", "\r", "Linefeed"]);

/** Any key a reader may end a number with, the line feed of CR and LF included. */
export function isAnyTerminator(event: HookKeyEvent): boolean {
  return (
    TERMINATOR_CODES.has(event.code) ||
    TERMINATOR_KEYS.has(event.key) ||
    (event.code === "KeyJ" && event.control)
  );
}

/**
 * A key as the page gets it again: key-down, its character, and key-up (a lone key-down or key-up
 * for half a key), with the modifiers it was typed with. A key has a character when it is one
 * character, and Enter has its own (a line break), without which a form would not submit.
 */
export function replayOf(event: HookKeyEvent, half?: "keyDown" | "keyUp"): InjectedKey[] {
  const base = {
    key: acceleratorKey(event.key, event.code),
    code: event.code,
    shift: event.shift,
    control: event.control,
    alt: event.alt,
    meta: event.meta,
  };
  if (half === "keyUp") return [{ ...base, type: "keyUp" }];
  const events: InjectedKey[] = [{ ...base, type: "keyDown" }];
  if ([...event.key].length === 1 || event.key === "Enter") events.push({ ...base, type: "char" });
  if (half === undefined) events.push({ ...base, type: "keyUp" });
  return events;
}

export interface ReaderClock {
  /** Monotonic milliseconds. */
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export const MONOTONIC_CLOCK: ReaderClock = {
  now: () => performance.now(),
  setTimer(run, ms) {
    const timer = setTimeout(run, ms);
    timer.unref();
    return timer;
  },
  clearTimer(timer) {
    clearTimeout(timer as ReturnType<typeof setTimeout>);
  },
};

export type BurstEmit =
  { kind: "tap"; wire: string } | { kind: "give-back"; events: InjectedKey[] };
export type BurstDecision = { kind: "pass" } | { kind: "swallow" } | BurstEmit;

export interface BurstDetector {
  key(event: HookKeyEvent): BurstDecision;
  /** The held keys as replay events, emptying the burst; none when nothing is held. */
  flush(): InjectedKey[];
  holding(): boolean;
}

const PASS: BurstDecision = { kind: "pass" };
const SWALLOW: BurstDecision = { kind: "swallow" };

interface HeldKey {
  event: HookKeyEvent;
  at: number;
}

type Judgement = { wire: string } | "repeat" | null;

export function createBurstDetector(
  settings: () => CardReaderSettings,
  clock: ReaderClock,
  emit: (decision: BurstEmit) => void,
): BurstDetector {
  let held: HeldKey[] = [];
  let timer: { handle: unknown } | null = null;
  // Codes whose key-down the page never got: their key-up is kept from it too, once.
  const swallowed = new Set<string>();
  let lastTap: { wire: string; at: number } | null = null;

  function stopTimer(): void {
    if (timer !== null) clock.clearTimer(timer.handle);
    timer = null;
  }

  function armTimer(current: CardReaderSettings): void {
    stopTimer();
    const armed = { handle: null as unknown };
    armed.handle = clock.setTimer(() => {
      if (timer !== armed) return;
      timer = null;
      if (held.length > 0) decideLate(settings(), clock.now());
    }, current.maxGapMs + 1);
    timer = armed;
  }

  function hold(event: HookKeyEvent, now: number): void {
    held.push({ event, at: now });
    swallowed.add(event.code);
  }

  function giveBack(appended?: HookKeyEvent): InjectedKey[] {
    const events = held.flatMap((entry) => replayOf(entry.event));
    if (appended) events.push(...replayOf(appended));
    held = [];
    stopTimer();
    return events;
  }

  function cardKeys(): HeldKey[] {
    return held.filter((entry) => !isShiftKey(entry.event));
  }

  function judge(current: CardReaderSettings, now: number): Judgement {
    const keys = cardKeys();
    if (keys.length < MIN_CARD_KEYS || keys.length > MAX_HELD_KEYS) return null;
    if (current.length !== null && keys.length !== current.length) return null;
    // A key that is no card character now (hex turned off meanwhile) spoils the text.
    const text = keys.map((entry) => cardChar(entry.event.code, current.hex) ?? "?").join("");
    const wire = wireCardNumber(text);
    if (wire === null) return null;
    // A repeat leaves the last tap's time alone: a card left on the reader taps every 2 s.
    if (lastTap !== null && lastTap.wire === wire && now - lastTap.at < SAME_CARD_MS) {
      return "repeat";
    }
    lastTap = { wire, at: now };
    return { wire };
  }

  // What the gap timer decides, also when a key finds that it fired late.
  function decideLate(current: CardReaderSettings, now: number): void {
    if (current.terminator === "none" && current.length !== null) {
      const judged = judge(current, now);
      if (judged !== null) {
        held = [];
        stopTimer();
        if (judged !== "repeat") emit({ kind: "tap", wire: judged.wire });
        return;
      }
    }
    emit({ kind: "give-back", events: giveBack() });
  }

  function key(event: HookKeyEvent): BurstDecision {
    const current = settings();
    const now = clock.now();
    if (lastTap !== null && now - lastTap.at >= SAME_CARD_MS) lastTap = null;
    if (event.type === "keyUp") return swallowed.delete(event.code) ? SWALLOW : PASS;
    if (event.type !== "keyDown") return PASS;
    const last = held.at(-1);
    if (last !== undefined && now - last.at > current.maxGapMs) decideLate(current, now);

    if (held.length === 0) {
      if (
        lastTap !== null &&
        now - lastTap.at <= AFTER_TAP_TERMINATOR_MS &&
        isAnyTerminator(event)
      ) {
        swallowed.add(event.code);
        return SWALLOW;
      }
      if (isPlain(event) && cardChar(event.code, current.hex) !== null) {
        hold(event, now);
        armTimer(current);
        return SWALLOW;
      }
      return PASS;
    }

    const plain = isPlain(event);
    if (plain && isShiftKey(event)) {
      hold(event, now);
      armTimer(current);
      return SWALLOW;
    }
    if (plain && cardChar(event.code, current.hex) !== null) {
      hold(event, now);
      if (cardKeys().length > MAX_HELD_KEYS) return { kind: "give-back", events: giveBack() };
      armTimer(current);
      return SWALLOW;
    }
    swallowed.add(event.code);
    if (plain && isTerminatorKey(event, current.terminator)) {
      const judged = judge(current, now);
      if (judged !== null) {
        held = [];
        stopTimer();
        return judged === "repeat" ? SWALLOW : { kind: "tap", wire: judged.wire };
      }
    }
    // The breaking key goes last, so it never overtakes the keys typed before it.
    return { kind: "give-back", events: giveBack(event) };
  }

  return {
    key,
    flush: () => (held.length === 0 ? [] : giveBack()),
    holding: () => held.length > 0,
  };
}

export interface TestKey {
  code: string;
  key: string;
  /** Monotonic milliseconds. */
  at: number;
}

export type TestVerdict =
  "card" | "not-a-number" | "too-short" | "too-long" | "too-slow" | "all-zeros";

export interface ReaderTestResult {
  keys: number;
  maxGapMs: number;
  avgGapMs: number;
  totalMs: number;
  terminator: ReaderTerminator;
  hex: boolean;
  verdict: TestVerdict;
  length: number;
}

/** The figures and verdict of one recorded test burst; the wire only for a card. */
export function readerTestOf(downs: readonly TestKey[]): {
  result: ReaderTestResult;
  wire: string | null;
} {
  const lastCode = downs.at(-1)?.code;
  const terminator: ReaderTerminator =
    lastCode === "Tab"
      ? "tab"
      : lastCode === "Enter" || lastCode === "NumpadEnter"
        ? "enter"
        : "none";
  const body = (terminator === "none" ? downs : downs.slice(0, -1)).filter(
    (down) => down.code !== "ShiftLeft" && down.code !== "ShiftRight",
  );
  const gaps = downs.slice(1).map((down, index) => down.at - (downs[index]?.at ?? down.at));
  const maxGapMs = gaps.length === 0 ? 0 : Math.round(Math.max(...gaps));
  const avgGapMs =
    gaps.length === 0 ? 0 : Math.round(gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length);
  const totalMs = downs.length < 2 ? 0 : Math.round((downs.at(-1)?.at ?? 0) - (downs[0]?.at ?? 0));
  const chars = body.map((down) => cardChar(down.code, true));
  const text = chars.join("");
  const hex = chars.some((char) => char !== null && /[A-F]/.test(char));
  const wire = wireCardNumber(text);
  let verdict: TestVerdict = "card";
  if (chars.some((char) => char === null)) verdict = "not-a-number";
  else if (body.length < MIN_CARD_KEYS) verdict = "too-short";
  else if (body.length > MAX_HELD_KEYS) verdict = "too-long";
  else if (maxGapMs > TEST_SLOW_MS) verdict = "too-slow";
  else if (wire === null) verdict = "all-zeros";
  return {
    result: {
      keys: downs.length,
      maxGapMs,
      avgGapMs,
      totalMs,
      terminator,
      hex,
      verdict,
      length: body.length,
    },
    wire: verdict === "card" ? wire : null,
  };
}

/** The hub's reader test, as the source sees it. */
export interface ReaderTestHook {
  /** Whether a test runs now (asking may end one that ran out). */
  active(): boolean;
  /** The test's one burst, as recorded. */
  burst(downs: readonly TestKey[]): void;
  /**
   * Hears every start and end of a test, so the hook holds keys from the moment the screen says
   * "tap now" rather than at its next check.
   */
  watch(listener: () => void): void;
}

/** For a source with no reader test to run. */
export const NO_READER_TEST: ReaderTestHook = Object.freeze({
  active: () => false,
  burst: () => undefined,
  watch: () => undefined,
});

export interface CardTap {
  wire: string;
  source: "keyboard";
}

export type TapHandler = (tap: CardTap) => unknown;

export interface KeyboardCardSourceDeps {
  /** The main window's page: its key hook and input injection. */
  page: { readonly keys: KeyHook };
  settings: () => CardReaderSettings;
  /** Whether taps are read now. */
  capturing: () => boolean;
  test: ReaderTestHook;
  clock?: ReaderClock;
}

export interface KeyboardCardSource {
  start(handler: TapHandler): void;
  stop(): void;
  status(): { running: boolean; holding: boolean };
  replayed(): number;
}

const TEST_END_CODES = new Set(["Enter", "NumpadEnter", "Tab"]);

export function createKeyboardCardSource(deps: KeyboardCardSourceDeps): KeyboardCardSource {
  const clock = deps.clock ?? MONOTONIC_CLOCK;
  const hook = deps.page.keys;
  let handler: TapHandler | null = null;
  let attached = false;
  let replayedCount = 0;
  let injecting = 0;
  const expectations: { type: "keyDown" | "keyUp"; deadline: number }[] = [];
  // A give-back decided by a key waits for that key's own character event to go by.
  let waiting: { events: InjectedKey[] } | null = null;
  // Codes whose key-down the source kept from the page outside the detector.
  const keptUps = new Set<string>();
  let recording: { downs: TestKey[]; timer: unknown } | null = null;
  let lastArming: KeyArming | null = null;
  // Inside a key's decision the hook hears only once the key is decided.
  let deciding = false;

  const detector = createBurstDetector(deps.settings, clock, (decided) => {
    if (decided.kind === "tap") report(decided.wire);
    else send(decided.events);
    if (!deciding) settle();
  });

  function capturingNow(): boolean {
    return handler !== null && deps.capturing();
  }

  function report(wire: string): void {
    const current = handler;
    if (current === null) return;
    try {
      // Handed on without waiting: the hub orders what it does with taps.
      Promise.resolve(current({ wire, source: "keyboard" })).catch(() => undefined);
    } catch {
      // a failing handler must not stop the reader
    }
  }

  function send(events: readonly InjectedKey[]): void {
    if (events.length === 0) return;
    const deadline = clock.now() + REPLAY_EXPECT_MS;
    for (const event of events) {
      if (event.type !== "char") expectations.push({ type: event.type, deadline });
    }
    replayedCount += events.length;
    injecting += 1;
    void hook
      .inject(events)
      .catch(() => undefined)
      .finally(() => {
        injecting -= 1;
        settle();
      });
  }

  function giveBackLater(events: InjectedKey[]): void {
    const pending = { events };
    waiting = pending;
    clock.setTimer(() => {
      if (waiting !== pending) return;
      waiting = null;
      send(pending.events);
      settle();
    }, REPLAY_SETTLE_MS);
  }

  function endRecording(): void {
    const done = recording;
    recording = null;
    if (done === null) return;
    clock.clearTimer(done.timer);
    if (done.downs.length > 0 && deps.test.active()) deps.test.burst(done.downs);
    settle();
  }

  function testKey(event: HookKeyEvent): KeyAnswer {
    if (event.type !== "keyDown" || event.key === "Escape") return "pass";
    const downs = recording?.downs ?? [];
    if (recording !== null) clock.clearTimer(recording.timer);
    downs.push({ code: event.code, key: event.key, at: clock.now() });
    keptUps.add(event.code);
    if (TEST_END_CODES.has(event.code)) {
      recording = { downs, timer: null };
      endRecording();
    } else {
      recording = { downs, timer: clock.setTimer(endRecording, TEST_BURST_END_MS) };
    }
    return "cancel";
  }

  function decide(event: HookKeyEvent): KeyAnswer {
    const now = clock.now();
    while (expectations.length > 0 && (expectations[0]?.deadline ?? now) < now) {
      expectations.shift();
    }
    if (event.injected) {
      if (expectations[0]?.type === event.type) expectations.shift();
      return "pass";
    }
    if (event.type === "keyUp" && keptUps.delete(event.code)) return "cancel";
    // A new press of a key means the key-up kept for its earlier press is not coming.
    if (event.type === "keyDown" && !event.isAutoRepeat) keptUps.delete(event.code);
    if (waiting !== null && event.type === "keyDown") {
      waiting.events.push(...replayOf(event));
      keptUps.add(event.code);
      return "cancel";
    }
    if (deps.test.active()) return testKey(event);
    if (recording !== null) {
      // The test ended under a burst: what it recorded is no test any more.
      clock.clearTimer(recording.timer);
      recording = null;
    }
    if (!capturingNow()) {
      if (event.type === "keyUp") return detector.key(event).kind === "swallow" ? "cancel" : "pass";
      if (!detector.holding()) return "pass";
      const events = detector.flush();
      const cancelled = event.type === "keyDown";
      if (cancelled) {
        events.push(...replayOf(event));
        keptUps.add(event.code);
      }
      send(events);
      return cancelled ? "cancel" : "pass";
    }
    const decided = detector.key(event);
    if (decided.kind === "pass") return "pass";
    if (decided.kind === "tap") report(decided.wire);
    if (decided.kind === "give-back") giveBackLater(decided.events);
    return "cancel";
  }

  function idleNow(): boolean {
    return !detector.holding() && waiting === null && injecting === 0 && recording === null;
  }

  // Tells the hook what it may hold now and, when nothing is held or waited for, that it is idle.
  function settle(): void {
    const capture = capturingNow();
    if (!capture && detector.holding() && !deps.test.active()) send(detector.flush());
    const arming: KeyArming = { capture, hex: deps.settings().hex, test: deps.test.active() };
    if (
      lastArming === null ||
      lastArming.capture !== arming.capture ||
      lastArming.hex !== arming.hex ||
      lastArming.test !== arming.test
    ) {
      lastArming = arming;
      hook.arm(arming);
    }
    if (idleNow()) hook.idle();
  }

  function onKey(event: HookKeyEvent): KeyAnswer {
    let answer: KeyAnswer;
    deciding = true;
    try {
      answer = decide(event);
    } catch {
      answer = "pass";
    } finally {
      deciding = false;
    }
    // A key the hook kept from the page before asking goes on to it as typed.
    if (answer === "pass" && event.held && !event.injected) {
      if (event.type === "keyDown" || event.type === "keyUp") send(replayOf(event, event.type));
    }
    settle();
    return answer;
  }

  function check(): void {
    settle();
    clock.setTimer(check, HOOK_ARM_CHECK_MS);
  }

  return {
    start(next) {
      handler = next;
      if (!attached) {
        attached = true;
        hook.listen(onKey);
        // After the test's own change is whole, and never inside a key's decision.
        deps.test.watch(() => queueMicrotask(settle));
        clock.setTimer(check, HOOK_ARM_CHECK_MS);
      }
      settle();
    },
    stop() {
      handler = null;
      settle();
    },
    status: () => ({ running: attached && handler !== null, holding: detector.holding() }),
    replayed: () => replayedCount,
  };
}
