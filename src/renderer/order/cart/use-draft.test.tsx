// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../../testkit/fake-bridge.js";
import { LocaleContext } from "../../words/locale-provider.js";
import { localeObject } from "../../words/locale-object.js";
import type { LocaleCode } from "../../words/locales.js";
import { orderRecoveryWords, recoveryError, recoveryErrorText } from "./order-recovery.js";
import { useDraft } from "./use-draft.js";

/**
 * The fake till puts this owner in every open answer it builds, and the hook sends it back with
 * each save as part of the draft's reference.
 */
const OWNER = "r1:actor-1:account-1";
/**
 * The two ids are whole UUIDs because the open answer is refused without one. They differ in the
 * last digit alone, which is the digit saves() prints.
 */
const FIRST_ID = "d0000000-0000-4000-8000-000000000001";
const NEXT_ID = "d0000000-0000-4000-8000-000000000002";
const TABLE_KEY = "table:7a000000-0000-4000-8000-000000000007";

/**
 * The part of a "saveDraft" request the tests read; the owner and key also sent in draft are left
 * out.
 */
interface Save {
  draft: { id: string };
  data: { label?: string } | null;
}

let bridge: FakeBridge;
/**
 * What the fake till keeps under each key. It is read when "openDraft" is called, so a test must
 * set an entry before the hook mounts or reloads.
 */
let drafts: Record<string, { id: string; data: unknown; pending: boolean }>;
/** What the till does with each save, in turn: "ok", "fail" or "hold" (settles when released). */
let saveScript: ("ok" | "fail" | "hold")[];
/**
 * One release function for each save on "hold". Releasing twice does no harm, since a settled
 * promise ignores a second call.
 */
let held: (() => void)[];
/**
 * The start and end of each save in the order they happen, which shows whether two writes
 * overlapped.
 */
const log: string[] = [];

/**
 * A key with no entry opens as an empty draft under FIRST_ID that takes writes, so tests fill in
 * drafts only when they need something else.
 */
function openAnswer(key: string) {
  const draft = drafts[key] ?? { id: FIRST_ID, data: null, pending: false };
  return { owner: OWNER, key, ...draft };
}

beforeEach(() => {
  vi.useFakeTimers();
  drafts = {};
  saveScript = [];
  held = [];
  log.length = 0;
  bridge = new FakeBridge()
    .handle("request", "openDraft", (request) => openAnswer((request as { key: string }).key))
    .handle("request", "saveDraft", async (request) => {
      // The step is taken from the script as the save starts, so the script follows the order of
      // sending. An empty script means "ok". A failing save logs its end before it throws, so it
      // leaves both lines in the log.
      const { data } = request as Save;
      const label = data?.label ?? "null";
      log.push(`start ${label}`);
      const how = saveScript.shift() ?? "ok";
      if (how === "hold") await new Promise<void>((done) => held.push(done));
      log.push(`end ${label}`);
      if (how === "fail") throw new Error("This draft has changed. Reopen the order.");
      return { ok: true };
    });
  bridge.install();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * Moves the fake clock by nothing, which still lets waiting promise steps run, inside act so that
 * React applies the state they set. A save on "hold" stays open through it.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
/**
 * Each save sent, as the last digit of its draft's id and its label: "2 next order" went into
 * NEXT_ID. Failed saves are listed too, because this counts requests and not answers.
 */
const saves = () =>
  bridge.callsOf("request", "saveDraft").map((call) => {
    const { draft, data } = call.request as Save;
    return `${draft.id.slice(-1)} ${data?.label ?? "null"}`;
  });

function inLocale(code: LocaleCode) {
  return ({ children }: { children?: ReactNode }) => (
    <LocaleContext.Provider value={localeObject(code)}>{children}</LocaleContext.Provider>
  );
}

/**
 * Mounts the hook and waits for the open answer, so the draft can take writes on return. Saves
 * asked for before that would be dropped.
 */
async function opened(key = "counter", code: LocaleCode = "en") {
  const hook = renderHook(() => useDraft(key), { wrapper: inLocale(code) });
  await settle();
  return hook;
}

describe("useDraft's writes", () => {
  it("sends three quick saves in order, each after the last ended, also after a failure", async () => {
    const { result } = await opened();
    // The script trips the first save and keeps the second open, so the third shows both rules: a
    // failure does not stop the queue, and a running write does.
    saveScript = ["fail", "hold", "ok"];
    let done: Promise<unknown>[] = [];
    act(() => {
      // All three are asked for in one go. Each promise belongs to its own write, so the failure
      // of "one" reaches only its caller; the catch turns it into a value that Promise.all can
      // hand back.
      done = ["one", "two", "three"].map((label) =>
        result.current.save({ label }).catch((error: Error) => error.message),
      );
    });
    await settle();
    // "two" has started although "one" failed, because the queue's tail swallows the failure.
    // "three" has not, because "two" is still held.
    expect(log).toEqual(["start one", "end one", "start two"]);
    held.forEach((release) => release());
    await settle();
    expect(log).toEqual([
      "start one",
      "end one",
      "start two",
      "end two",
      "start three",
      "end three",
    ]);
    expect(await Promise.all(done)).toEqual([
      "This draft has changed. Reopen the order.",
      undefined,
      undefined,
    ]);
    // The later successes cleared the error that "one" had set.
    expect(result.current.error).toBe("");
  });

  it.each([
    ["en", "Order recovery could not be saved: This draft has changed. Reopen the order."],
    ["az", "Sifarişin bərpa nüsxəsi saxlanmadı: Bu qaralama dəyişib. Sifarişi yenidən açın."],
    [
      "ru",
      "Не удалось сохранить копию заказа для восстановления: Этот черновик изменился. Откройте заказ заново.",
    ],
  ] as const)("says a failed save in %s", async (code, text) => {
    const { result } = await opened("counter", code);
    saveScript = ["fail"];
    // The catch is needed because a failed save both sets the error and rejects to its caller.
    await act(() => result.current.save({ label: "one" }).catch(() => undefined));
    expect(result.current.error).toBe(text);
  });

  it("sends a write at once when none is on its way, and one asked meanwhile after it ended", async () => {
    const { result } = await opened();
    saveScript = ["hold"];
    act(() => {
      // With no write under way, save calls the bridge before it returns, so the request can be
      // seen inside the same act, before React has drawn anything.
      void result.current.save({ label: "paid" });
      // The till has it before the page draws the change that asked for it.
      expect(saves()).toEqual(["1 paid"]);
      // The flush finds one write under way and queues behind it. It takes the data of "paid",
      // which save stored as the last data before sending.
      void result.current.flush();
    });
    await settle();
    expect(saves()).toEqual(["1 paid"]);
    held.forEach((release) => release());
    await settle();
    expect(saves()).toEqual(["1 paid", "1 paid"]);
    expect(log).toEqual(["start paid", "end paid", "start paid", "end paid"]);
  });

  it("sends nothing while the draft is pending, nor before it is open", async () => {
    drafts.counter = { id: FIRST_ID, data: null, pending: true };
    // With no answer to the opening there is no draft to write to, so the save resolves without a
    // request.
    bridge.never("request", "openDraft");
    const waiting = renderHook(() => useDraft("counter"));
    await act(() => waiting.result.current.save({ label: "early" }));
    bridge.handle("request", "openDraft", (request) =>
      openAnswer((request as { key: string }).key),
    );
    const { result } = await opened();
    expect(result.current.draft?.pending).toBe(true);
    // Here the draft is open but pending, and both save and flush resolve without sending.
    await act(() => result.current.save({ label: "late" }));
    await act(() => result.current.flush());
    expect(saves()).toEqual([]);
  });

  it("flush writes the data read at opening, then the last data saved", async () => {
    drafts.counter = { id: FIRST_ID, data: { label: "kept" }, pending: false };
    const { result } = await opened();
    // Opening stores the draft's data as the last data, so a flush with no save before it writes
    // "kept".
    await act(() => result.current.flush());
    await act(() => result.current.save({ label: "newer" }));
    await act(() => result.current.flush());
    expect(saves()).toEqual(["1 kept", "1 newer", "1 newer"]);
  });
  it("is held only once the till answered the last data saved, with no write on its way", async () => {
    drafts.counter = { id: FIRST_ID, data: { label: "kept" }, pending: false };
    const { result } = await opened();
    // The data read at opening was never written by this page.
    expect(result.current.held()).toBe(false);
    await act(() => result.current.save({ label: "one" }));
    expect(result.current.held()).toBe(true);
    saveScript = ["hold"];
    act(() => void result.current.save({ label: "two" }));
    // The write is counted as soon as it is asked for, so held turns false at once and not when
    // the till is reached.
    expect(result.current.held()).toBe(false);
    held.forEach((release) => release());
    await settle();
    expect(result.current.held()).toBe(true);
    saveScript = ["fail"];
    await act(() => result.current.save({ label: "three" }).catch(() => undefined));
    // The till still holds "two": the failed data must be written before anything relies on it.
    expect(result.current.held()).toBe(false);
    // The failed save still left "three" as the last data, so the flush sends that and, once
    // answered, the two agree again.
    await act(() => result.current.flush());
    expect(result.current.held()).toBe(true);
    // A reload forgets what was answered, so the new draft starts out not held, as after the first
    // opening.
    drafts.counter = { id: NEXT_ID, data: null, pending: false };
    await act(() => result.current.reload());
    expect(result.current.held()).toBe(false);
    expect(saves()).toEqual(["1 one", "1 two", "1 three", "1 three"]);
  });
});

describe("useDraft after a sale", () => {
  it("reload gives the next id, and a write queued before it is not sent into either draft", async () => {
    const { result } = await opened();
    saveScript = ["hold"];
    // "sold" is sent and held open, while "queued" waits behind it with the draft it was asked
    // for.
    act(() => {
      void result.current.save({ label: "sold" });
      void result.current.save({ label: "queued" });
    });
    await settle();
    // Set before the reload, because the fake till builds its answer when the request comes in.
    drafts.counter = { id: NEXT_ID, data: null, pending: false };
    let next: Promise<unknown> = Promise.resolve();
    act(() => {
      next = result.current.reload();
    });
    // Letting "sold" end gives "queued" its turn. It finds that the draft has been replaced and
    // returns without a request, which is why the list below has no "queued" under either id.
    held.forEach((release) => release());
    await settle();
    expect(await next).toMatchObject({ id: NEXT_ID, data: null });
    expect(result.current.draft?.id).toBe(NEXT_ID);
    await act(() => result.current.save({ label: "next order" }));
    expect(saves()).toEqual(["1 sold", "2 next order"]);
  });

  it("ignores the failure of a write sent before the reload", async () => {
    const { result } = await opened();
    saveScript = ["hold"];
    act(() => void result.current.save({ label: "sold" }));
    await settle();
    drafts.counter = { id: NEXT_ID, data: null, pending: false };
    await act(() => result.current.reload());
    saveScript = [];
    bridge.handle("request", "saveDraft", () => {
      throw new Error("This draft has changed. Reopen the order.");
    });
    held.forEach((release) => release());
    await settle();
    expect(result.current.error).toBe("");
  });

  it("reload clears the error; its own failure drops the draft, shows and goes to the caller", async () => {
    const { result } = await opened();
    saveScript = ["fail"];
    await act(() => result.current.save({ label: "one" }).catch(() => undefined));
    expect(result.current.error).not.toBe("");
    bridge.refuse("request", "openDraft", "Sign in first.");
    let refused = "";
    // The rejection is caught here to show that the caller gets the same sentence the hook shows
    // as its error.
    await act(() =>
      result.current.reload().catch((error: Error) => {
        refused = error.message;
      }),
    );
    expect(refused).toBe("Sign in first.");
    expect(result.current.error).toBe("Sign in first.");
    expect(result.current.draft).toBeNull();
    // Nothing more goes into the draft it was.
    await act(() => result.current.save({ label: "after" }));
    await act(() => result.current.flush());
    expect(saves()).toEqual(["1 one"]);
  });
});

describe("useDraft's opening", () => {
  it("drops an open answer that arrives after a change of scope", async () => {
    let release: () => void = () => undefined;
    bridge.handle("request", "openDraft", async (request) => {
      // The answer is built before the wait, so the first one still carries the old draft when it
      // is let go after drafts has changed.
      const answer = openAnswer((request as { key: string }).key);
      if (bridge.callsOf("request", "openDraft").length === 1) {
        await new Promise<void>((done) => (release = done));
      }
      return answer;
    });
    drafts.counter = { id: FIRST_ID, data: { label: "anna's" }, pending: false };
    const hook = renderHook(({ scope }) => useDraft("counter", true, scope), {
      initialProps: { scope: "anna" },
    });
    await settle();
    drafts.counter = { id: NEXT_ID, data: null, pending: false };
    // The key stays the same; the new scope alone makes the effect run again and the first opening
    // out of date.
    hook.rerender({ scope: "bob" });
    await settle();
    expect(hook.result.current.draft?.id).toBe(NEXT_ID);
    // The first answer arrives last. It belongs to an earlier opening, so the second draft must
    // stay.
    release();
    await settle();
    expect(hook.result.current.draft).toMatchObject({ id: NEXT_ID, data: null });
  });

  it("forgets the draft and the error when turned off, and opens the new key's draft", async () => {
    bridge.refuse("request", "openDraft", "Unlock the cashier screen first.");
    const hook = renderHook(({ key, on }) => useDraft(key, on), {
      initialProps: { key: "counter", on: true },
      wrapper: inLocale("en"),
    });
    await settle();
    expect(hook.result.current.error).toBe("Unlock the cashier screen first.");
    hook.rerender({ key: "counter", on: false });
    // No settling is needed: the effect clears both before it would ask for anything, and while
    // off it asks for nothing.
    expect(hook.result.current).toMatchObject({ draft: null, error: "" });
    bridge.handle("request", "openDraft", (request) =>
      openAnswer((request as { key: string }).key),
    );
    hook.rerender({ key: TABLE_KEY, on: true });
    await settle();
    expect(hook.result.current.draft?.key).toBe(TABLE_KEY);
    // Two requests in all, so the step with the hook turned off sent none.
    expect(bridge.callsOf("request", "openDraft").map((call) => call.request)).toEqual([
      { action: "openDraft", key: "counter" },
      { action: "openDraft", key: TABLE_KEY },
    ]);
  });
});

describe("recoveryErrorText", () => {
  // The same Error wrapped as "save" would get the words about saving in front; wrapped as "open"
  // it is only the translated sentence.
  it("is empty without an error and translates an open error without the save words", () => {
    const ru = localeObject("ru");
    expect(recoveryErrorText(null, ru)).toBe("");
    expect(
      recoveryErrorText(recoveryError("open", new Error("Manager sign-in required.")), ru),
    ).toBe("Нужен вход менеджера.");
    expect(orderRecoveryWords.en.recovering).toBe("Recovering saved order…");
  });
});
