// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { ClocksView } from "../../common/clock-types.js";
import type { MinuteRate } from "../../core/time-records.js";
import { MINUTE_MS } from "../../core/time-records.js";
import { recordingOutput } from "../ui/sound-output.fixture.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { createTonePlayer } from "../ui/tone-player.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import {
  ClockAlertBanner,
  clockSoundOn,
  LockScreenClockAlerts,
  useClockAlerts,
} from "./clock-alerts.js";
import {
  CLOCK_CHIME_TONES,
  clockChimePlayer,
  clockRingLoop,
  playClockChime,
  REPEATING_TIMER,
} from "./clock-chime.js";
import { ClockSoundCard } from "./clock-sound-card.js";
import {
  CLOCK_A,
  CLOCK_B,
  clockEntry,
  clockWire,
  clocksView,
  HOURLY,
} from "./clock-view.fixture.js";

const CLOCK_C = "0b6d3c8e-3f0a-4c57-9d43-6a4f1f2e9a03";
const TABLE_1 = "7a1e2c44-5b6d-4e8f-9a0b-1c2d3e4f5a11";
const TABLE_2 = "7a1e2c44-5b6d-4e8f-9a0b-1c2d3e4f5a12";
const TABLE_3 = "7a1e2c44-5b6d-4e8f-9a0b-1c2d3e4f5a13";

const HOUR_MS = 60 * MINUTE_MS;
/**
 * With a limit of 30 minutes, a warning 10 minutes before it falls at minute 20, so the clock that
 * has run 25 minutes is already due for its alert.
 */
const WARNS: MinuteRate = { ...HOURLY, alertBeforeMinutes: 10 };

/**
 * The actor id ends up in the view's owner: person p1 of restaurant rest matches the owner
 * "rest:p1". Each screen test takes its own id, so a view made for one test does not fit the
 * person of the next.
 */
const person = (actorRefId: string) => ({
  accountId: `acc-${actorRefId}`,
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role: "CASHIER",
  name: "Aysel",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId,
  permissions: [],
});

const stateOf = (actorRefId: string, tableClock = true): PageDeskState =>
  ({
    ...initialDeskState,
    identity: person(actorRefId),
    clockOffsetMs: 0,
    tableClock,
  }) as PageDeskState;

// Two clocks past their first hour (the older first, as the till lists them) and one whose time
// limit ends in 10 minutes.
function threeAlerts(owner: string): ClocksView {
  // Read at each call and not once for the file, because the tests move the fake time forward and
  // a fixed start would make the clocks older than their stated minutes.
  const now = Date.now();
  return clocksView(owner, [
    clockEntry(clockWire(now, { id: CLOCK_A, minutes: 62 }), { tableId: TABLE_1, label: "T1" }),
    clockEntry(clockWire(now, { id: CLOCK_B, minutes: 61 }), { tableId: TABLE_2, label: "T2" }),
    clockEntry(clockWire(now, { id: CLOCK_C, minutes: 25, limitMinutes: 30, rate: WARNS }), {
      tableId: TABLE_3,
      label: "T3",
    }),
  ]);
}

// The till's side over the fake bridge: it keeps the view, raises this PC's ack on a Silence and
// keeps the sound switch, as `desk:clocks` does.
const bridge = new FakeBridge();
/**
 * The handlers read this variable when they are called, so a test changes what the till answers
 * simply by assigning another view.
 */
let till: ClocksView;
/**
 * Counts the AudioContexts made, which stands for the number of rings: one output is opened for
 * each chime, not for each tone.
 */
let chimes = 0;

/**
 * Registering again replaces the handlers, so tests that swap one of them call this in their
 * finally block to put the usual answers back.
 */
function answerLikeTheTill() {
  bridge.handle("clocks", "get", () => till);
  bridge.handle("clocks", "silence", (request) => {
    const { clockId, dueRunningMs } = request as { clockId: string; dueRunningMs: number };
    // The ack only ever rises: Math.max keeps a later one when a Silence for an earlier due time
    // comes in, and the other clocks pass through unchanged.
    till = {
      ...till,
      clocks: till.clocks.map((entry) =>
        entry.clock.id === clockId
          ? { ...entry, localAckMs: Math.max(entry.localAckMs, dueRunningMs) }
          : entry,
      ),
    };
    return till;
  });
  bridge.handle("clocks", "sound", (request) => {
    till = { ...till, sound: (request as { on: boolean }).on };
    return till;
  });
}

/**
 * Advancing by 0 ms lets waiting promises and timers due now finish inside act without using up
 * any of the 20 s before the next ring.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/**
 * Both surfaces draw from one useClockAlerts call, so the ringing under test is the same whether
 * the screen is locked or not. The opened mock is declared further down, which works because it is
 * read only on rendering.
 */
function Root({ state, locked = false }: { state: PageDeskState; locked?: boolean }) {
  const { alerts } = useClockAlerts(state);
  return locked ? (
    <LockScreenClockAlerts alerts={alerts} />
  ) : (
    <ClockAlertBanner alerts={alerts} openTable={opened} />
  );
}
const opened = vi.fn();

/**
 * The view must be in place before rendering, since the first request to the till is answered from
 * it; the flush then lets that answer reach the screen.
 */
async function show(actorRefId: string, view: ClocksView, locked = false) {
  till = view;
  const drawn = render(
    <LocaleProvider>
      <Root state={stateOf(actorRefId)} locked={locked} />
    </LocaleProvider>,
  );
  await flush();
  return drawn;
}

/**
 * Found by its English label, so it depends on the locale that is set before each test.
 */
const region = () => document.querySelector("section[aria-label='Time billing']");
const rowTexts = () =>
  [...document.querySelectorAll(".clock-alert-row strong")].map((node) => node.textContent);
const silences = () => bridge.callsOf("clocks", "silence").map((call) => call.request);

beforeAll(() => {
  // Fake time has to be in force before anything renders, so that the repeat timer and Date.now
  // move together when a test advances them.
  vi.useFakeTimers();
  answerLikeTheTill();
  bridge.install();
});

afterAll(() => {
  FakeBridge.uninstall();
  vi.useRealTimers();
});

beforeEach(() => {
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge.calls.length = 0;
  chimes = 0;
  opened.mockClear();
  // A regular function is used because an arrow function cannot be called with new. As it returns
  // an object, that object is what new yields, so the caller gets the recording output.
  vi.stubGlobal(
    "AudioContext",
    vi.fn(function AudioContext() {
      chimes += 1;
      return recordingOutput().output;
    }),
  );
});

// The tree is unmounted while the AudioContext stub still stands; only then are the globals
// restored.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the ring loop on fake timers", () => {
  it("rings a new key at once and every 20 s, restarts the repeat on a new key, and rests while off", () => {
    const play = vi.fn();
    const loop = clockRingLoop(play, REPEATING_TIMER);
    loop.update(["a:step:1"], true);
    expect(play).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(15_000);
    // A new key while the first rings: at once, and the next ring 20 s after it.
    loop.update(["a:step:1", "b:step:1"], true);
    expect(play).toHaveBeenCalledTimes(2);
    // The second key came at 15 s, so the old repeat would have rung at 20 s. Time now reaches
    // 34.999 s without a ring, and the last millisecond brings the one due at 35 s.
    vi.advanceTimersByTime(19_999);
    expect(play).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(play).toHaveBeenCalledTimes(3);
    // A key gone rings nothing now.
    loop.update(["b:step:1"], true);
    expect(play).toHaveBeenCalledTimes(3);

    loop.update(["b:step:1"], false);
    vi.advanceTimersByTime(60_000);
    expect(play).toHaveBeenCalledTimes(3);
    // On again with the same alerts: the first ring comes 20 s later.
    loop.update(["b:step:1"], true);
    expect(play).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(20_000);
    expect(play).toHaveBeenCalledTimes(4);

    // An empty list ends the repeat, and the next key to appear counts as new and rings at once.
    loop.update([], true);
    vi.advanceTimersByTime(60_000);
    expect(play).toHaveBeenCalledTimes(4);
    loop.update(["c:limit:1"], true);
    expect(play).toHaveBeenCalledTimes(5);
    loop.stop();
    vi.advanceTimersByTime(60_000);
    expect(play).toHaveBeenCalledTimes(5);
  });

  it("keeps ringing when one chime throws", () => {
    // The mock counts calls that throw, so the two calls cover both paths: the ring made directly
    // by update and the one made by the timer.
    const play = vi.fn(() => {
      throw new Error("no speakers");
    });
    const loop = clockRingLoop(play, REPEATING_TIMER);
    expect(() => loop.update(["a:step:1"], true)).not.toThrow();
    vi.advanceTimersByTime(20_000);
    expect(play).toHaveBeenCalledTimes(2);
    loop.stop();
  });
});

describe("the chime", () => {
  it("plays three 988 Hz tones 0.2 s apart, each held at 0.28, and closes the output at 1 s", () => {
    // The output's own time starts at 10 s, not 0, which proves that the tones are placed relative
    // to it.
    const { output, log } = recordingOutput(10);
    createTonePlayer(() => output).play(CLOCK_CHIME_TONES);
    // Sums such as 10 + 0.2 + 0.13 carry floating-point noise, so times are compared at three
    // decimals.
    const round = (line: string) =>
      line.replace(/@([\d.]+)/, (_m, at: string) => `@${Number(at).toFixed(3)}`);
    // For the second tone, at is 0.2: it starts at 10.200, reaches 0.28 at 10.212, holds until
    // 10.290, has faded at 10.330 and stops at 10.340.
    const tone = (k: number, at: number) => {
      const t = (s: number) => (10 + at + s).toFixed(3);
      return [
        `tone${k} 988 Hz @${t(0)}`,
        `gain${k} set 0.0001 @${t(0)}`,
        `gain${k} ramp 0.28 @${t(0.012)}`,
        `gain${k} set 0.28 @${t(0.09)}`,
        `gain${k} ramp 0.0001 @${t(0.13)}`,
        `tone${k} -> gain${k}`,
        `gain${k} -> speakers`,
        `tone${k} sine start @${t(0)}`,
        `tone${k} stop @${t(0.14)}`,
      ];
    };
    expect(log.map(round)).toEqual([...tone(0, 0), ...tone(1, 0.2), ...tone(2, 0.4)]);
    // The last tone stops 0.54 s after the start, so closing at exactly 1 s cuts nothing off.
    vi.advanceTimersByTime(999);
    expect(log).not.toContain("close");
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe("close");
  });

  it.each([
    ["no sound output", undefined],
    [
      "an output that throws",
      vi.fn(function AudioContext() {
        throw new Error("Audio is off");
      }),
    ],
  ])("is silent and throws nothing with %s", (_name, audio) => {
    vi.stubGlobal("AudioContext", audio);
    expect(() => playClockChime()).not.toThrow();
    // The other way to fail: here the function that supplies the output throws by itself, without
    // going through the global AudioContext.
    expect(() =>
      createTonePlayer(() => {
        throw new Error("Audio is off");
      }).play(CLOCK_CHIME_TONES),
    ).not.toThrow();
    // Runs past the moment the output would be closed, so an error thrown by a late timer would
    // fail the test too.
    vi.advanceTimersByTime(1000);
  });
});

describe("the banner over the screens", () => {
  it("shows the older step with +2, and after Silence the other step with +1, ringing once", async () => {
    await show("p1", threeAlerts("rest:p1"));
    expect(region()?.getAttribute("data-alert-count")).toBe("3");
    expect(rowTexts()).toEqual(["T1: the next hour has started"]);
    const first = document.querySelector(".clock-alert-row");
    expect(first?.getAttribute("data-table-id")).toBe(TABLE_1);
    expect(first?.getAttribute("data-alert-kind")).toBe("step");
    expect(screen.getByRole("button", { name: "+2" }).getAttribute("aria-expanded")).toBe("false");
    expect(chimes).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Silence" }));
    // Gone at once, before the till answers.
    expect(rowTexts()).toEqual(["T2: the next hour has started"]);
    await flush();
    // The ack names the hour step that was due, 3,600,000 ms, and not the 62 minutes the clock has
    // run, so a later step can still raise an alert.
    expect(silences()).toEqual([
      { action: "silence", clockId: CLOCK_A, dueRunningMs: HOUR_MS, share: true },
    ]);
    expect(rowTexts()).toEqual(["T2: the next hour has started"]);
    expect(screen.getByRole("button", { name: "+1" })).toBeTruthy();
    // No new alert: the next ring is the repeat's.
    expect(chimes).toBe(1);
    // Two alerts are still open, yet the repeat adds a single chime: rings are per round and not
    // per alert.
    await act(async () => void (await vi.advanceTimersByTimeAsync(20_000)));
    expect(chimes).toBe(2);
  });

  it("opens the list with +2; Escape, a press outside and Open table close it", async () => {
    await show("p2", threeAlerts("rest:p2"));
    const more = screen.getByRole("button", { name: "+2" });
    fireEvent.click(more);
    expect(more.getAttribute("aria-expanded")).toBe("true");
    expect(rowTexts()).toEqual([
      "T1: the next hour has started",
      "T2: the next hour has started",
      "T3: the time limit ends in 10 min",
    ]);
    // The list leaves out the alert already shown in the first row, hence two rows here against
    // three texts above.
    const rows = [...document.querySelectorAll(".clock-alert-list .clock-alert-row")];
    expect(rows.map((row) => row.getAttribute("data-table-id"))).toEqual([TABLE_2, TABLE_3]);
    expect(screen.getAllByRole("button", { name: "Open table" })).toHaveLength(3);

    // A press inside keeps it; Escape closes it and goes no further.
    fireEvent.pointerDown(rows[0] as Element);
    expect(rowTexts()).toHaveLength(3);
    // The window is the last stop of a bubbling key press, so a call here means the page would
    // have acted on the Escape that was meant for the list.
    const page = vi.fn();
    window.addEventListener("keydown", page);
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(rowTexts()).toHaveLength(1);
    expect(page).not.toHaveBeenCalled();
    // Closed, the key is the page's.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(page).toHaveBeenCalledTimes(1);
    window.removeEventListener("keydown", page);

    fireEvent.click(more);
    fireEvent.pointerDown(document.body);
    expect(rowTexts()).toHaveLength(1);

    fireEvent.click(more);
    const opens = screen.getAllByRole("button", { name: "Open table" });
    // Rows stand in document order, the first row and then the list, so index 2 is T3.
    fireEvent.click(opens[2] as Element);
    expect(opened).toHaveBeenCalledWith(TABLE_3);
    expect(rowTexts()).toHaveLength(1);
  });

  it("closes the list when the last hidden alert is silenced", async () => {
    await show("p3", threeAlerts("rest:p3"));
    fireEvent.click(screen.getByRole("button", { name: "+2" }));
    // Looked up anew on each use: once T2 is silenced, T3 takes its place at index 0.
    const listed = () => [...document.querySelectorAll(".clock-alert-list .clock-alert-silence")];
    fireEvent.click(listed()[0] as Element);
    await flush();
    expect(rowTexts()).toEqual([
      "T1: the next hour has started",
      "T3: the time limit ends in 10 min",
    ]);
    fireEvent.click(listed()[0] as Element);
    await flush();
    expect(rowTexts()).toEqual(["T1: the next hour has started"]);
    expect(document.querySelector("[data-testid='clock-alert-more']")).toBeNull();
    expect(document.querySelector(".clock-alert-list")).toBeNull();
  });

  it.each([
    ["another person's view", (owner: string) => threeAlerts(`${owner}-other`)],
    ["a view the store does not take", () => ({ clocks: "none" }) as unknown as ClocksView],
  ])("shows and rings nothing for %s", async (_name, make) => {
    await show("p4", make("rest:p4"));
    // The same view is also sent as a push, because both the first answer and later pushes must be
    // turned away.
    await act(() => bridge.push("onClocks", make("rest:p4")));
    expect(region()).toBeNull();
    expect(chimes).toBe(0);
  });

  it("shows the alerts but rings nothing while this PC's sound is off, or the feature is off", async () => {
    await show("p5", { ...threeAlerts("rest:p5"), sound: false });
    expect(region()?.getAttribute("data-alert-count")).toBe("3");
    expect(chimes).toBe(0);
    // This is the case that rings. Each line after it turns one condition off: the feature, the
    // view's own switch, and having a view at all.
    expect(clockSoundOn(true, { ...threeAlerts(""), sound: true })).toBe(true);
    expect(clockSoundOn(false, threeAlerts(""))).toBe(false);
    expect(clockSoundOn(true, { ...threeAlerts(""), on: false })).toBe(false);
    expect(clockSoundOn(true, null)).toBe(false);
  });

  it("rings the chime player's member of the moment: a replacement from the next ring on", async () => {
    const original = clockChimePlayer.play;
    try {
      await show("p6", threeAlerts("rest:p6"));
      expect(chimes).toBe(1);
      const replacement = vi.fn();
      // Swapped after the first ring while the loop is running, so this passes only if the loop
      // looks up play at every ring and does not keep the function it started with.
      clockChimePlayer.play = replacement;
      await act(async () => void (await vi.advanceTimersByTimeAsync(20_000)));
      expect(replacement).toHaveBeenCalledTimes(1);
      expect(chimes).toBe(1);
    } finally {
      // The player object is shared by the whole module, so a mock left on it would silence the
      // tests that follow.
      clockChimePlayer.play = original;
    }
  });
});

describe("the alerts on the lock screen", () => {
  it("offers only Silence on this PC, without table ids, and silences for this PC alone", async () => {
    await show("p7", threeAlerts("rest:p7"), true);
    expect(region()?.getAttribute("data-alert-count")).toBe("3");
    expect(document.querySelector("[data-table-id]")).toBeNull();
    expect(screen.queryByRole("button", { name: "Open table" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Silence" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "+2" }));
    // The list stands above the first row.
    expect(rowTexts()).toEqual([
      "T2: the next hour has started",
      "T3: the time limit ends in 10 min",
      "T1: the next hour has started",
    ]);
    const buttons = screen.getAllByRole("button", { name: "Silence on this PC" });
    expect(buttons).toHaveLength(3);
    // With the list placed above it, the first row is the last of the three, so index 2 silences
    // T1. T2 then moves up into that row, which is why the final check reads the last text.
    fireEvent.click(buttons[2] as Element);
    await flush();
    expect(silences()).toEqual([
      { action: "silence", clockId: CLOCK_A, dueRunningMs: HOUR_MS, share: false },
    ]);
    expect(rowTexts()[rowTexts().length - 1]).toBe("T2: the next hour has started");
  });
});

describe("the clock sound card", () => {
  // The card takes no props, so the person and the time billing switch reach it only through the
  // Root rendered beside it.
  async function card(actorRefId: string, view: ClocksView, tableClock = true) {
    till = view;
    render(
      <LocaleProvider>
        <Root state={stateOf(actorRefId, tableClock)} locked />
        <ClockSoundCard />
      </LocaleProvider>,
    );
    await flush();
    return document.querySelector<HTMLInputElement>(".clock-sound-toggle input");
  }

  it("saves a change once, disabled while saving, and shows the view that comes back", async () => {
    // Holds the reply's resolver so that the test decides when the save ends and can look at the
    // card while it is still waiting.
    let answer: (view: ClocksView) => void = () => undefined;
    bridge.handle("clocks", "sound", (request) => {
      till = { ...till, sound: (request as { on: boolean }).on };
      return new Promise((done) => (answer = done));
    });
    try {
      const box = await card("p8", clocksView("rest:p8", []));
      expect(box?.checked).toBe(true);
      expect(screen.getByText("Time alerts sound")).toBeTruthy();
      fireEvent.click(box as HTMLInputElement);
      // The second click falls while the first save is pending and must send nothing, as the
      // single recorded request shows.
      fireEvent.click(box as HTMLInputElement);
      expect(box?.disabled).toBe(true);
      expect(bridge.callsOf("clocks", "sound").map((call) => call.request)).toEqual([
        { action: "sound", on: false },
      ]);
      await act(async () => answer(till));
      await flush();
      expect(box?.disabled).toBe(false);
      expect(box?.checked).toBe(false);
    } finally {
      // Without this, later tests would keep the handler whose reply waits for a call that never
      // comes.
      answerLikeTheTill();
    }
  });

  it("keeps the view's value and says so in Russian when the save fails", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    bridge.refuse("clocks", "sound", "fetch failed");
    try {
      const box = await card("p9", clocksView("rest:p9", []));
      fireEvent.click(box as HTMLInputElement);
      await flush();
      // The failed save leaves the till's view with the sound on, and the box follows that view
      // and not the click.
      expect(box?.checked).toBe(true);
      expect(box?.disabled).toBe(false);
      expect(screen.getByRole("alert").textContent).toBe(
        "Не удалось сохранить. Попробуйте ещё раз.",
      );
    } finally {
      answerLikeTheTill();
    }
  });

  it("is hidden while time billing is off", async () => {
    // A null here only means that the toggle was not found; the next line checks that the card
    // around it is gone as well.
    expect(await card("p10", clocksView("rest:p10", []), false)).toBeNull();
    expect(document.querySelector("[data-testid='clock-sound-card']")).toBeNull();
  });
});
