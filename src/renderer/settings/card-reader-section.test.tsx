// @vitest-environment happy-dom
// The Card reader section over the fake bridge's `cards`, on fake timers: a small till in the
// test's memory answers the reader test as the real one does.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { cardWords } from "../words/card-words.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { CardReaderSection } from "./card-reader-section.js";
import { READER_IDLE_POLL_MS, READER_TEST_POLL_MS } from "./card-reader-rules.js";
import type { SettingsPartProps } from "./settings-part-props.js";

/**
 * Expected texts come from the same words the section uses, so rewording them breaks no test. It
 * holds because `beforeEach` stores "en" as the language.
 */
const en = cardWords.en;
/**
 * Ten characters, so a plain tap stays clear of the barcode lengths 8, 12 and 13. It is a string
 * because a number would lose the leading zeros.
 */
const NUMBER = "0004213377";
const HOUR_MS = 3_600_000;

/**
 * The fake till's memory, which tests change directly. `wire` is the full number, which a status
 * gives only masked; `register` is handed back whole as the owner reply.
 */
interface Till {
  reader: { mode: "off" | "keyboard"; testedAt: number | null };
  active: boolean;
  result: Record<string, unknown> | null;
  wire: string | null;
  syncAgeMs: number | null;
  register: unknown;
}

let fake: FakeBridge;
let till: Till;

/**
 * The verdict is given, not worked out from the timings. `keys` is one more than `length` for the
 * closing Enter: 10 characters make 11 keys.
 */
const result = (verdict: string, length = NUMBER.length) => ({
  keys: length + 1,
  maxGapMs: verdict === "too-slow" ? 180 : 9,
  avgGapMs: verdict === "too-slow" ? 150 : 7,
  totalMs: 90,
  terminator: "enter",
  hex: false,
  verdict,
  length,
});

/**
 * Reads `till` at the moment of each call, so a change made by a test shows at the next poll. The
 * number 0004213377 is masked to ••••••3377, and an age of one hour at 09:00 gives a `syncedAt` of
 * 08:00.
 */
function statusOf() {
  return {
    supported: true,
    reader: till.reader,
    learned: 4,
    syncedAt: till.syncAgeMs === null ? null : Date.now() - till.syncAgeMs,
    syncAgeMs: till.syncAgeMs,
    offlineMaxAgeMs: 12 * HOUR_MS,
    test: {
      active: till.active,
      result: till.result,
      masked: till.wire === null ? null : `••••••${till.wire.slice(-4)}`,
    },
  };
}

/** The reader hands the till one burst, as a tap does. */
function tap(verdict = "card", wire: string | null = NUMBER, length?: number) {
  // A tap ends the test on the till, but the section learns of it only at its next poll, so tests
  // tick the clock after tapping.
  till.active = false;
  // An explicit length wins, then the number's own, then 10: `tap("too-slow", null)` gives 10 and
  // `tap("too-long", null, 40)` gives 40.
  till.result = result(verdict, length ?? wire?.length ?? 10);
  // Only a "card" verdict leaves a number to reveal.
  till.wire = verdict === "card" ? wire : null;
}

function deskOf(connection = "online"): PageDeskState {
  return {
    ...initialDeskState,
    connection,
    identity: { accountId: "acc-1", actorRefId: "actor-1", role: "MANAGER", name: "Aysel" },
  } as unknown as PageDeskState;
}

function part(desk: PageDeskState): SettingsPartProps {
  return {
    desk,
    busy: false,
    run: vi.fn(),
    requestSnapshot: vi.fn(),
    changed: vi.fn(),
    runAction: vi.fn(),
    cards: true,
  } as unknown as SettingsPartProps;
}

/**
 * Advancing by 0 ms lets pending promises finish without reaching the next poll, and `act` applies
 * the React updates they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Waits for the first status to be rendered, so tests start from a loaded section.
 */
async function open(desk = deskOf()) {
  const view = render(
    <LocaleProvider>
      <CardReaderSection {...part(desk)} />
    </LocaleProvider>,
  );
  await settle();
  return view;
}

/**
 * Gives null for a missing button, so absence can be asserted; `press` on a missing one makes the
 * test fail.
 */
const button = (name: string) => screen.queryByRole("button", { name }) as HTMLButtonElement | null;
const press = async (name: string) => {
  fireEvent.click(button(name)!);
  await settle();
};
const keyboardOption = () =>
  document.querySelector('option[value="keyboard"]') as HTMLOptionElement;
const requests = () => fake.callsOf("cards").map((call) => call.request);

beforeEach(() => {
  // Must come before any render, so that the section's poll timers and `Date.now()` both run on
  // the fake clock.
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 9, 0) });
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  till = {
    reader: { mode: "off", testedAt: null },
    active: false,
    result: null,
    wire: null,
    syncAgeMs: HOUR_MS,
    register: { ok: true, result: { state: "FREE" } },
  };
  fake = new FakeBridge();
  fake.install(window);
  fake
    .handle("cards", "status", statusOf)
    .handle("cards", "testStart", () => {
      // Starting a test wipes the last result and number, which is why an earlier verdict leaves
      // the page.
      till.active = true;
      till.result = null;
      till.wire = null;
      return statusOf();
    })
    .handle("cards", "testStop", () => {
      till.active = false;
      return statusOf();
    })
    .handle("cards", "testReveal", () => ({ number: till.wire }))
    .handle("cards", "testRegister", () => till.register)
    .handle("cards", "saveReader", (raw) => {
      const request = raw as { mode: "off" | "keyboard"; useTest?: boolean };
      // The keyboard reader is refused until a test has been saved, unless this very request saves
      // one through `useTest`.
      if (request.mode === "keyboard" && till.reader.testedAt === null && !request.useTest) {
        throw new Error("Test the reader first.");
      }
      // `testedAt` moves only with `useTest`; switching the reader off keeps the earlier time, so
      // it can be switched on again without a new test.
      till.reader = {
        mode: request.mode,
        testedAt: request.useTest === true ? Date.now() : till.reader.testedAt,
      };
      till.active = false;
      return statusOf();
    });
});
afterEach(() => {
  // Unmounting comes first, while the bridge is still installed and the timers are fake, because
  // leaving during a test sends `testStop`.
  cleanup();
  FakeBridge.uninstall(window);
  vi.useRealTimers();
  localStorage.clear();
  sessionStorage.clear();
});

describe("the reader setting", () => {
  it("a first-time manager cannot choose the keyboard reader until a test says card", async () => {
    await open();
    expect(screen.getByText(en.readerOffNote)).toBeTruthy();
    expect(keyboardOption().disabled).toBe(true);
    await press(en.testReader);
    // A finished test with a bad verdict must not unlock the option; only "card" does, further
    // down.
    tap("too-slow", null);
    await tick(READER_TEST_POLL_MS);
    expect(screen.getByText(en.verdictTooSlow)).toBeTruthy();
    expect(keyboardOption().disabled).toBe(true);
    await press(en.testReader);
    tap("card");
    await tick(READER_TEST_POLL_MS);
    expect(screen.getByText(en.verdictCard)).toBeTruthy();
    expect(keyboardOption().disabled).toBe(false);
    fireEvent.change(document.querySelector("select")!, { target: { value: "keyboard" } });
    await settle();
    expect(requests()).toContainEqual({ action: "saveReader", mode: "keyboard" });
  });

  it("a status without test or reader shows an idle section with the reader off", async () => {
    // Replaces the handler with a bare reply, so the idle test and the "off" mode come from the
    // defaults of `readReaderStatus`.
    fake.answer("cards", "status", { supported: true, learned: 0, syncedAt: null });
    await open();
    expect(screen.getByText(en.readerOffNote)).toBeTruthy();
    expect(screen.getByText(en.learned(0, en.never))).toBeTruthy();
    expect(button(en.testReader)).not.toBeNull();
  });

  it("marks the 12-hour line stale once the last check is older than the till allows", async () => {
    await open();
    expect(screen.getByText(en.offlineCap).dataset.stale).toBe("false");
    // Removes the first render, as `getByText` fails on two matches. The age goes from 1 hour to
    // 13, past the cap of 12.
    cleanup();
    till.syncAgeMs = 13 * HOUR_MS;
    await open();
    expect(screen.getByText(en.offlineCap).dataset.stale).toBe("true");
  });

  it("shows a refusal translated under the section", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    fake.refuse("cards", "testStart", "Manager sign-in required.");
    await open();
    await press(cardWords.ru.testReader);
    const alert = screen.getByRole("alert").textContent ?? "";
    expect(alert).not.toBe("");
    expect(alert).not.toContain("Manager sign-in required.");
  });
});

describe("the poll", () => {
  it("runs every 500 ms only while a test is active, and every 5 s otherwise", async () => {
    await open();
    const polls = () => fake.callsOf("cards", "status").length;
    const first = polls();
    // 2,000 ms stays short of the idle interval. The next 5,000 bring the total to 7,000, past the
    // poll at 5,000 but not the one at 10,000, hence exactly one more.
    await tick(READER_TEST_POLL_MS * 4);
    expect(polls()).toBe(first);
    await tick(READER_IDLE_POLL_MS);
    expect(polls()).toBe(first + 1);
    await press(en.testReader);
    // Counted after the press, because the press itself asks for a status. Four steps of 500 ms
    // then give four polls.
    const started = polls();
    await tick(READER_TEST_POLL_MS * 4);
    expect(polls()).toBe(started + 4);
    expect(screen.getByText(en.tapNow)).toBeTruthy();
    await press(en.stopTest);
    const stopped = polls();
    await tick(READER_TEST_POLL_MS * 4);
    expect(polls()).toBe(stopped);
  });

  it("every action is followed by a fresh status", async () => {
    await open();
    const before = fake.callsOf("cards", "status").length;
    await press(en.testReader);
    expect(fake.callsOf("cards", "status").length).toBe(before + 1);
  });

  it("leaving the page during a test sends testStop, and a refusal of it is ignored", async () => {
    const view = await open();
    await press(en.testReader);
    // Set only after the test has started, so the refusal meets the `testStop` sent by the
    // unmount. An unhandled rejection would fail the run.
    fake.refuse("cards", "testStop", "Sign in first.");
    view.unmount();
    await settle();
    expect(fake.callsOf("cards", "testStop")).toHaveLength(1);
  });
});

describe("the revealed number", () => {
  it("Show then Hide, and an unmount, leave it in no request, storage or log", async () => {
    const logged = vi.spyOn(console, "log");
    const warned = vi.spyOn(console, "warn");
    const failed = vi.spyOn(console, "error");
    const view = await open();
    await press(en.testReader);
    tap("card");
    await tick(READER_TEST_POLL_MS);
    // Before Show, the page may hold only the masked form.
    expect(document.body.textContent).not.toContain(NUMBER);
    await press(en.show);
    expect(screen.getByText(`${en.number}: ${NUMBER} (10)`)).toBeTruthy();
    await press(en.hide);
    expect(document.body.textContent).not.toContain(NUMBER);
    // Shown a second time so that the unmount happens with the number still on the page.
    await press(en.show);
    expect(document.body.textContent).toContain(NUMBER);
    view.unmount();
    await settle();

    // Collects requests, not replies, since the `testReveal` reply has to carry the number. The
    // console spies still let the calls through and only record them.
    const seen = JSON.stringify([
      requests(),
      { ...localStorage },
      { ...sessionStorage },
      logged.mock.calls,
      warned.mock.calls,
      failed.mock.calls,
    ]);
    expect(seen).not.toContain(NUMBER);
    expect(document.body.textContent).not.toContain(NUMBER);
  });

  it("goes when a new test starts and when the till forgets it", async () => {
    await open();
    await press(en.testReader);
    tap("card");
    await tick(READER_TEST_POLL_MS);
    await press(en.show);
    expect(document.body.textContent).toContain(NUMBER);
    // The next status has `masked` null, and that alone must clear the shown number. The tap ended
    // the test, so the wait is the idle interval.
    till.wire = null;
    await tick(READER_IDLE_POLL_MS);
    expect(document.body.textContent).not.toContain(NUMBER);
    expect(button(en.show)).toBeNull();
  });

  it("Use this reader saves the tested timing and hides the number", async () => {
    await open();
    await press(en.testReader);
    tap("card");
    await tick(READER_TEST_POLL_MS);
    await press(en.show);
    await press(en.useReader);
    // `useTest` makes the fake till set `testedAt`, so the keyboard mode is accepted on a till
    // never tested before.
    expect(requests()).toContainEqual({ action: "saveReader", mode: "keyboard", useTest: true });
    expect(document.body.textContent).not.toContain(NUMBER);
    expect(screen.getByText(en.readerOn)).toBeTruthy();
  });
});

describe("the result", () => {
  it.each([
    [8, true],
    [12, true],
    [13, true],
    [10, false],
  ])("a %i-character result warns of barcode scanners: %s", async (length, warns) => {
    await open();
    await press(en.testReader);
    // The verdict is "card" in each row, so the length alone decides the warning.
    tap("card", "1".repeat(length), length);
    await tick(READER_TEST_POLL_MS);
    expect(screen.queryByText(en.barcodeWarning) !== null).toBe(warns);
  });

  it("shows the figures and the verdict only while no test runs", async () => {
    await open();
    await press(en.testReader);
    tap("too-long", null, 40);
    await tick(READER_TEST_POLL_MS);
    expect(screen.getByText(en.verdictTooLong)).toBeTruthy();
    expect(screen.getByText(en.endEnter)).toBeTruthy();
    expect(screen.getByText(en.digitsOnly)).toBeTruthy();
    // A failed verdict must not offer its timing for saving.
    expect(button(en.useReader)).toBeNull();
    await press(en.testReader);
    expect(screen.queryByText(en.verdictTooLong)).toBeNull();
  });
});

describe("Whose card is this?", () => {
  // The last row has no code, so `ownerAnswer` falls back to `REQUEST_FAILED`, and the general
  // error words are expected instead of a bare code.
  it.each([
    [{ ok: true, result: { state: "TAKEN", holder: { name: "Leyla" } } }, en.holder("Leyla")],
    [{ ok: true, result: { state: "FREE" } }, en.nobody],
    [{ ok: false, code: "ERR_RATE_LIMITED" }, en.wait],
    [{ ok: false }, en.error],
  ])("answers %j with its words", async (answer, words) => {
    till.register = answer;
    await open();
    await press(en.testReader);
    tap("card");
    await tick(READER_TEST_POLL_MS);
    await press(en.whose);
    expect(screen.getByText(words)).toBeTruthy();
  });

  it("is disabled offline and absent when the cloud does not serve cards", async () => {
    till.active = false;
    // Tapped before the section opens, so the very first status already carries a card and no test
    // has to be started while offline.
    tap("card");
    const view = await open(deskOf("offline"));
    expect(button(en.whose)?.disabled).toBe(true);
    view.unmount();
    // `statusOf()` runs once here, so the reply is a fixed snapshot. It keeps the card result and
    // changes only `supported`, which pins the missing button on that flag.
    fake.answer("cards", "status", { ...statusOf(), supported: false });
    await open();
    expect(button(en.whose)).toBeNull();
    expect(screen.getByText(en.needsServer)).toBeTruthy();
  });
});
