// @vitest-environment happy-dom
// The update store and the prompt over the fake bridge, on fake timers: the page's one view, the
// prompt rule with its payment test, and the prompt's answers.
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { UpdateView } from "../../common/update-policy.js";
import { LATER_SNOOZE_MS } from "../../common/update-policy.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { wordTables } from "./word-tables.js";
import { PROMPT_CHECK_MS, UpdatePrompt } from "./update-prompt.js";
import { resetUpdateStore, useUpdateView } from "../ui/update-store.js";
import { updateWords } from "../words/update-words.js";

/**
 * The fixed start of the fake clock. Snooze times in the tests are offsets from it.
 */
const NOW = Date.parse("2027-01-01T10:00:00.000Z");
const words = updateWords.en;

/**
 * By default a view that should prompt: ready, 1.2.0 over 1.1.0 and no snooze. A test changes only
 * the field that matters to it.
 */
const view = (fields: Partial<UpdateView> = {}): UpdateView => ({
  platform: "windows",
  currentVersion: "1.1.0",
  phase: "ready",
  version: "1.2.0",
  notes: ["Faster tables", "Clearer receipts", "Kitchen tickets in Russian"],
  progress: null,
  checkedAt: "2027-01-01T09:30:00.000Z",
  snoozedUntil: null,
  ...fields,
});

let bridge: FakeBridge;
/**
 * The fake bridge's handlers read this variable when they are called, not when they are
 * registered. That is why `open` can still swap the view after `beforeEach` has installed the
 * bridge.
 */
let state: UpdateView;

/**
 * Moves the fake clock inside `act`, so replies settle and React renders before the next
 * assertion. The default 20 ms is far below `PROMPT_CHECK_MS`, so a plain flush settles replies
 * without waiting out a whole check interval.
 */
const flush = (ms = 20) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The query form gives null when there is no dialog, which lets tests assert absence; `button`
 * throws instead.
 */
const prompt = () => screen.queryByRole("dialog");
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

/**
 * `state` is set before rendering, since the mounted prompt asks the bridge for it. The flush lets
 * that first answer arrive.
 */
async function open(first: UpdateView = view()) {
  state = first;
  render(
    <LocaleProvider>
      <UpdatePrompt />
    </LocaleProvider>,
  );
  await flush();
}

beforeEach(() => {
  // The clock is faked first, so the component's interval and the snooze time set below both run
  // on it.
  vi.useFakeTimers({ now: NOW });
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  // The store outlives a single render, so without the reset a view from one test would reach the
  // next.
  resetUpdateStore();
  state = view();
  // The "later" handler stores the snoozed view and, as the value of the assignment, also replies
  // with it. Later reads of the state then agree with that reply.
  bridge = new FakeBridge()
    .handle("update", "state", () => state)
    .handle(
      "update",
      "later",
      () => (state = { ...state, snoozedUntil: Date.now() + LATER_SNOOZE_MS }),
    );
  bridge.install();
});

// Unmounting comes before the real timers return, so the prompt clears its interval on the same
// fake clock that made it. Payment marks are removed here too, because a test that fails halfway
// would leave one behind and hide the prompt in the tests after it.
afterEach(() => {
  cleanup();
  for (const element of document.querySelectorAll("[data-payment-open]")) element.remove();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the update store", () => {
  // Two mounted hooks must share one request. The pushes then cover a record without a phase, a
  // plain string and null, none of which may replace the view. A push with a phase but with
  // `notes` as text is taken, with the notes read as an empty list.
  it("asks the state once for two subscribers and ignores a push without a phase", async () => {
    const first = renderHook(() => useUpdateView());
    renderHook(() => useUpdateView());
    await flush();
    expect(bridge.callsOf("update", "state")).toHaveLength(1);
    expect(first.result.current?.version).toBe("1.2.0");
    await act(() => bridge.push("onUpdate", { version: "9.0.0", currentVersion: "1.1.0" }));
    await act(() => bridge.push("onUpdate", "ready"));
    await act(() => bridge.push("onUpdate", null));
    expect(first.result.current?.version).toBe("1.2.0");
    await act(() => bridge.push("onUpdate", { ...view({ version: "1.3.0" }), notes: "one line" }));
    expect([first.result.current?.version, first.result.current?.notes]).toEqual(["1.3.0", []]);
  });
});

describe("when the prompt shows", () => {
  // The version rows fix the order of releases: 1.2.0 counts as newer than 1.2.0-beta, while
  // 1.3.0-beta.1 is not offered although its number is higher. The phase rows let only "ready" and
  // "available" through.
  it.each([
    ["a newer final version, ready", view(), true],
    ["a newer final version, available", view({ phase: "available" }), true],
    ["a pre-release on offer", view({ version: "1.3.0-beta.1" }), false],
    ["1.2.0 over 1.2.0-beta", view({ currentVersion: "1.2.0-beta", version: "1.2.0" }), true],
    ["the same version", view({ version: "1.1.0" }), false],
    ["a version still downloading", view({ phase: "downloading", progress: 40 }), false],
    ["no offered version", view({ version: null }), false],
  ])("%s", async (_name, first, shown) => {
    await open(first);
    expect(prompt() !== null).toBe(shown);
  });

  // After `open` the clock stands at 20 ms, and 9 000 more makes 9 020, still inside the 10 000 ms
  // snooze. The last step ends at 11 020 and is one full interval long, so a check falls within
  // it. No new view arrives here; the timer alone brings the prompt back.
  it("hides while snoozed and comes back when the snooze ends", async () => {
    await open(view({ snoozedUntil: NOW + 10_000 }));
    expect(prompt()).toBeNull();
    await flush(9_000);
    expect(prompt()).toBeNull();
    await flush(PROMPT_CHECK_MS);
    expect(prompt()).not.toBeNull();
  });

  // The sheet is only an element with the payment attribute, and adding it pushes no view, so the
  // 2 s check has to notice it. The refusal is put on screen first to prove that hiding clears it,
  // not just covers it.
  it("hides within 2 s of a payment opening, with its message cleared, and comes back after it", async () => {
    bridge.answer("update", "install", { ok: false, blockers: ["sales"] });
    await open();
    fireEvent.click(button(words.updateNow));
    await flush();
    expect(screen.getByRole("alert").textContent).toContain(words.blockers.sales);
    const sheet = document.createElement("div");
    sheet.setAttribute("data-payment-open", "");
    document.body.append(sheet);
    await flush(PROMPT_CHECK_MS);
    expect(prompt()).toBeNull();
    sheet.remove();
    await flush(PROMPT_CHECK_MS);
    expect(prompt()).not.toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The reply takes 6 000 ms. The sheet hides the prompt within the first 2 000, so the refusal
  // lands while nothing shows. When the prompt returns it must have no message and a working
  // button, which proves that the late answer neither wrote its text nor left the lock on.
  it("drops an answer that comes after a payment hid the prompt", async () => {
    bridge.answer("update", "install", { ok: false, blockers: ["prints"] }, 3 * PROMPT_CHECK_MS);
    await open();
    fireEvent.click(button(words.updateNow));
    const sheet = document.createElement("div");
    sheet.setAttribute("data-payment-open", "");
    document.body.append(sheet);
    await flush(PROMPT_CHECK_MS);
    expect(prompt()).toBeNull();
    await flush(3 * PROMPT_CHECK_MS);
    sheet.remove();
    await flush(PROMPT_CHECK_MS);
    expect([screen.queryByRole("alert"), button(words.updateNow).disabled]).toEqual([null, false]);
  });

  // Only `act` surrounds the push, with no clock step, so the prompt has to appear from the new
  // view itself and not from the next 2 s check.
  it("shows at once on a pushed view, titled with the version, focused, with the notes", async () => {
    await open(view({ phase: "current", version: null }));
    expect(prompt()).toBeNull();
    await act(() => bridge.push("onUpdate", view()));
    expect(prompt()?.getAttribute("aria-label") ?? prompt()?.textContent).toContain(
      "Tovarel POS 1.2.0 is ready",
    );
    expect(document.activeElement).toBe(prompt());
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(view().notes);
    expect(screen.getByText(words.hint)).toBeTruthy();
  });

  // Notes of numbers count as no notes, so the heading is missing too. The second Download click
  // works because an opened download gives the buttons back, unlike an accepted install.
  it("shows no notes that are not a list of texts, and the macOS hint and Download on a Mac", async () => {
    await open({ ...view({ platform: "mac", phase: "available" }), notes: [1, 2] as never });
    expect(screen.queryByText(words.whatsNew)).toBeNull();
    expect(screen.getByText(words.macHint)).toBeTruthy();
    expect(screen.queryByRole("button", { name: words.updateNow })).toBeNull();
    bridge.answer("update", "download", { ok: true });
    fireEvent.click(button(words.download));
    await flush();
    expect(screen.getByRole("status").textContent).toBe(words.downloadOpened);
    bridge.answer("update", "download", { ok: false });
    fireEvent.click(button(words.download));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(words.notStarted);
  });
});

describe("the prompt's answers", () => {
  // "newThing" has no sentence in the word table and must show as its bare code, in the order the
  // till sent it. `paymentOpen` is false because no element in the page carries the payment mark.
  it("Update now refused with payment and sales shows both lines, and sends the payment mark", async () => {
    bridge.answer("update", "install", { ok: false, blockers: ["payment", "sales", "newThing"] });
    await open();
    fireEvent.click(button(words.updateNow));
    await flush();
    const alert = screen.getByRole("alert");
    expect(alert.querySelector("p")?.textContent).toBe(words.notNow);
    expect([...alert.querySelectorAll("li")].map((line) => line.textContent)).toEqual([
      words.blockers.payment,
      words.blockers.sales,
      "newThing",
    ]);
    expect(bridge.callsOf("update", "install")[0]?.request).toEqual({
      action: "install",
      paymentOpen: false,
    });
    expect(button(words.updateNow).disabled).toBe(false);
  });

  // The flush covers 10 s, so several checks pass without giving the buttons back. Escape takes
  // the same path as Later and must be stopped by the same lock, hence no "later" call.
  it("an accepted install keeps both buttons disabled", async () => {
    bridge.answer("update", "install", { ok: true });
    await open();
    fireEvent.click(button(words.updateNow));
    await flush(5 * PROMPT_CHECK_MS);
    expect(screen.getByRole("status").textContent).toBe(words.closing);
    expect([button(words.updateNow).disabled, button(words.later).disabled]).toEqual([true, true]);
    fireEvent.keyDown(window, { key: "Escape" });
    await flush();
    expect(bridge.callsOf("update", "later")).toHaveLength(0);
  });

  // An empty blocker list and a rejected call end in the same sentence. The bridge's own text,
  // "Not available for waiters.", must not reach the screen.
  it.each([
    [
      "refused without blockers",
      () => bridge.answer("update", "install", { ok: false, blockers: [] }),
    ],
    ["failed", () => bridge.refuse("update", "install", "Not available for waiters.")],
  ])("Update now %s reads the one sentence", async (_name, arrange) => {
    arrange();
    await open();
    fireEvent.click(button(words.updateNow));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(words.notStarted);
  });

  // The second press comes before the reply, so it has to be swallowed. For Escape no disabled
  // button helps, which makes this row the test of the lock itself.
  it.each([
    ["Later", () => fireEvent.click(button(words.later))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("%s sends later once and the snooze hides the prompt", async (_name, press) => {
    await open();
    press();
    press();
    await flush();
    expect(bridge.callsOf("update", "later")).toHaveLength(1);
    expect(prompt()).toBeNull();
  });

  // The language is stored before `open`, so the provider starts in Russian. Unlike Update now, a
  // failed Later shows a text chosen from the error, here the Russian `noUpdater`. No snooze was
  // stored, so the prompt stays.
  it("a failed Later shows the translated sentence and keeps the prompt", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    bridge.refuse("update", "later", "No updater.");
    await open();
    fireEvent.click(button(updateWords.ru.later));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(updateWords.ru.noUpdater);
    expect(prompt()).not.toBeNull();
  });
});

// Compares by identity, so the registered table must be the very object the prompt reads and not a
// copy.
describe("the update words", () => {
  it("are registered with the word check", () => {
    expect(wordTables.get("update")).toBe(updateWords);
  });
});
