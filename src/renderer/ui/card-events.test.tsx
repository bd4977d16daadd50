// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { resolveActionPolicy } from "../../core/action-policy.js";
import { cardWords } from "../words/card-words.js";
import { translateMessage } from "../words/translate.js";
import type { CardEventSeen } from "./card-events.js";
import {
  cardApprovalClient,
  cardEventText,
  findCardsBridge,
  readCardEvent,
  SWITCH_BLOCK_CHECK_MS,
  useCardEvents,
  useCardSwitchBlock,
  waiterBillPolicy,
  watchScanFocus,
} from "./card-events.js";

/**
 * Checks the page's side of staff cards against a fake desk bridge: event words, the event hook,
 * approval calls, the waiter's policy, scan focus and the switch block. A test first sets what the
 * bridge answers or refuses, then acts, then compares the recorded calls or the returned value.
 * Timers are fake, so the repeated check of the switch block moves when a test advances the clock.
 * The bridge is built anew for each test, and the page body is emptied afterwards, because open
 * dialogs in it would count for the next test.
 */
const REQUEST = "5b0c6a34-1f59-4d8e-9d1e-2f9a8c7b6e51";
const en = cardWords.en;
/**
 * The time is cut straight out of the ISO text, so 2030-01-01T21:40:00.000Z gives 21:40 in
 * whatever zone the tests run.
 */
const extras = { prefs: "Settings", time: (at: string) => at.slice(11, 16) };
const text = (event: CardEventSeen) =>
  cardEventText(en, event, (sentence) => translateMessage("en", sentence), extras);

let bridge: FakeBridge;

beforeEach(() => {
  // Comes before any render, so that the interval the switch block starts is a fake one.
  vi.useFakeTimers();
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => {
  // Unmounts first, while the bridge and the fake clock are still there for the hooks' own
  // cleanup.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Moving the clock by zero lets pending promises settle without reaching the next switch block
 * check; act applies the React updates that follow.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe("the words of a card event", () => {
  const warning = { wrongTries: 3, till: "Bar", lastAt: "2030-01-01T21:40:00.000Z" };
  // Null stands for an event that shows nothing: a kind the pad handles, a warning without its
  // data, or a kind the switch does not know. A missing name becomes empty text, hence the
  // trailing space in the bare signed-in case.
  it.each([
    ["secret-needed", {}, null],
    ["secret-closed", {}, null],
    ["secret-refused", {}, "Card or PIN not accepted."],
    ["tap-again", {}, "Tap your card again."],
    [
      "till-pin-reminder",
      {},
      "Your till PIN is not set (or was locked after wrong tries). Set it in Settings › Till PIN.",
    ],
    [
      "secret-warning",
      { warning },
      "3 wrong PIN tries on your card since your last use (last: Bar, 21:40).",
    ],
    [
      "secret-warning",
      { warning: { ...warning, till: null } },
      "3 wrong PIN tries on your card since your last use (last: 21:40).",
    ],
    ["secret-warning", {}, null],
    ["signed-in", { name: "Aysel" }, "Signed in as Aysel"],
    ["same", { name: "Aysel" }, "Signed in as Aysel"],
    ["signed-in", {}, "Signed in as "],
    ["unlocked", { name: "Aysel" }, "Unlocked: Aysel"],
    ["switched", { name: "Rauf" }, "Rauf is signed in now"],
    ["unknown", {}, en.unknown],
    ["unknown-other-reader", {}, en.unknownOtherReader],
    ["not-here-offline", {}, en.notHereOffline],
    ["stale", {}, en.stale],
    ["checking", {}, "Checking…"],
    ["finish-first", {}, "Finish this first"],
    ["no-till-role", {}, en.noTillRole],
    ["pc-not-till", {}, en.pcNotTill],
    ["wait", {}, en.wait],
    ["wait-approval", {}, "Wait…"],
    ["needs-internet", {}, en.needsInternet],
    ["unsupported", {}, en.unsupported],
    ["waiter-offline", {}, en.waiterOffline],
    ["error", {}, "The card could not be used. Try again."],
    ["error", { message: "Sign in again." }, "Sign in again."],
    ["staff-card-read", {}, null],
    ["something-new", { name: "Aysel" }, null],
  ] as const)("%s %j", (kind, fields, shown) => {
    expect(text({ kind, ...fields })).toBe(shown);
  });

  it("translates an error's sentence into the screen's language", () => {
    // The message passes through the given translate function; the word list serves the error kind
    // just when the message is missing or empty.
    const az = cardEventText(
      cardWords.az,
      { kind: "error", message: "Test the reader first." },
      (sentence) => translateMessage("az", sentence),
      extras,
    );
    expect(az).toBe("Əvvəlcə oxuyucunu yoxlayın.");
  });

  it("drops a payload without a kind, and a warning that is not one", () => {
    expect(readCardEvent(null)).toBeNull();
    expect(readCardEvent({ name: "Aysel" })).toBeNull();
    expect(readCardEvent({ kind: "" })).toBeNull();
    // A count given as text fails the number check, so the warning is dropped while the event
    // keeps its kind. cardEventText then has no words for it.
    expect(readCardEvent({ kind: "secret-warning", warning: { wrongTries: "3" } })).toEqual({
      kind: "secret-warning",
    });
  });
});

describe("the card events hook", () => {
  // A hook needs a component to run in; this one renders nothing and passes its handler on.
  function Listener({ seen }: { seen: (event: CardEventSeen) => void }) {
    useCardEvents(seen);
    return null;
  }

  it("hands each event to the latest handler and stops with the component", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Listener seen={first} />);
    // The hook subscribes once on mount, so the second handler is reached through the ref and not
    // through a new subscription.
    view.rerender(<Listener seen={second} />);
    await bridge.push("onCardEvent", { kind: "checking" });
    // Has no kind, so readCardEvent gives null and the handler is not called; the exact count
    // below would show it.
    await bridge.push("onCardEvent", { name: "nobody" });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith({ kind: "checking" });
    view.unmount();
    // Pushed after the unmount: the count stays at one because the effect's cleanup called the
    // stop function.
    await bridge.push("onCardEvent", { kind: "checking" });
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("the approval client", () => {
  const approval = { action: "discount" as const, sessionId: REQUEST, payload: {} };

  it("returns a record with ok as it came, and anything else as REQUEST_FAILED", async () => {
    const client = cardApprovalClient(findCardsBridge());
    bridge.answer("cards", "awaitApproval", { ok: false, code: "SECRET_NEEDED" });
    expect(await client.arm(REQUEST, approval)).toEqual({ ok: false, code: "SECRET_NEEDED" });
    // The request that reached the bridge carries the action name beside the id, and the approval
    // unchanged.
    expect(bridge.callsOf("cards", "awaitApproval")[0]?.request).toEqual({
      action: "awaitApproval",
      requestId: REQUEST,
      approval,
    });
    bridge.answer("cards", "approvalSecret", { ok: true, result: { approvalToken: "t" } });
    expect(await client.secret(REQUEST, "1234")).toEqual({
      ok: true,
      result: { approvalToken: "t" },
    });
    // None of these has a boolean ok, the single thing approvalAnswer looks for; a code alone does
    // not make an answer.
    for (const reply of [null, "ok", [1], { code: "X" }]) {
      bridge.answer("cards", "awaitApproval", reply);
      expect(await client.arm(REQUEST, approval)).toEqual({ ok: false, code: "REQUEST_FAILED" });
    }
  });

  it.each([
    ["fetch failed", "OFFLINE_NEEDS_INTERNET"],
    ["Approval needs INTERNET now", "OFFLINE_NEEDS_INTERNET"],
    ["Manager sign-in required.", "REQUEST_FAILED"],
  ])("turns a failed call saying %j into %s", async (sentence, code) => {
    bridge.refuse("cards", "approvalSecret", sentence);
    const answer = await cardApprovalClient(findCardsBridge()).secret(REQUEST, "1234");
    expect(answer).toEqual({ ok: false, code });
  });

  it("tells the till of an open sheet without waiting, and never fails", async () => {
    bridge.refuse("cards", "approvalOpen", "fetch failed");
    // The refusal arrives as a rejected promise, which open catches itself; the flush afterwards
    // gives it time to surface if it were not caught.
    expect(() => cardApprovalClient(findCardsBridge()).open(REQUEST, true)).not.toThrow();
    await flush();
    expect(bridge.callsOf("cards", "approvalOpen")[0]?.request).toEqual({
      action: "approvalOpen",
      requestId: REQUEST,
      on: true,
    });
    // With a call that stays unanswered, open must still return at once, with nothing to wait for.
    bridge.never("cards", "approvalOpen");
    expect(cardApprovalClient(findCardsBridge()).open(REQUEST, false)).toBeUndefined();
  });

  it("sends nothing on a page without the cards channel", async () => {
    // Has to happen before findCardsBridge is called, since the client keeps the call it was given
    // and does not look it up again.
    FakeBridge.uninstall();
    expect(findCardsBridge()).toBeNull();
    const client = cardApprovalClient(findCardsBridge());
    expect(await client.arm(REQUEST, approval)).toEqual({ ok: false, code: "CARDS_UNAVAILABLE" });
    // Without a channel, open returns silently where arm answers with a code, because open has no
    // result to carry one.
    client.open(REQUEST, true);
    expect(bridge.calls).toEqual([]);
  });
});

describe("the waiter's bill policy", () => {
  it("takes the drawer out of the menu and rail, and from the waiters, with no approval", () => {
    const defaults = resolveActionPolicy(null);
    // Puts the drawer wherever the function must act: in the menu, in the rail, and open to
    // waiters with approval required.
    const policy = {
      ...defaults,
      menu: ["openDrawer" as const, "split" as const],
      rail: ["openDrawer" as const],
      access: {
        ...defaults.access,
        openDrawer: {
          roles: ["MANAGER" as const, "CASHIER" as const, "WAITER" as const],
          approval: true,
        },
      },
    };
    const waiter = waiterBillPolicy(policy);
    expect(waiter.menu).toEqual(["split"]);
    expect(waiter.rail).toEqual([]);
    // Two changes at once: the waiter role is filtered out and the approval turns from true to
    // false for the roles that stay.
    expect(waiter.access.openDrawer).toEqual({ roles: ["MANAGER", "CASHIER"], approval: false });
    expect(waiter.access.split).toEqual(policy.access.split);
    // The policy passed in must stay as it was; the function filters into new arrays and spreads
    // into new objects.
    expect(policy.menu).toContain("openDrawer");
  });
});

describe("the scan field focus", () => {
  it("tells the till each change of whether a scan field holds the focus, once per page", async () => {
    bridge.answer("cards", "scanFocus", { ok: true });
    document.body.innerHTML = `<div data-scan-field><input id="scan"></div><input id="plain"><input id="other">`;
    // Called twice on purpose: the document is remembered after the first call, so the second adds
    // no listeners and no change is reported double. The listeners are not removed afterwards.
    watchScanFocus();
    watchScanFocus();
    const focus = async (id: string) => {
      document.getElementById(id)?.focus();
      await flush();
    };
    // Focus outside a scan field equals the starting state of off, so nothing is sent.
    await focus("plain");
    expect(bridge.callsOf("cards", "scanFocus")).toEqual([]);
    await focus("scan");
    await focus("other");
    // From one plain field to another the state stays off, so this step adds no call.
    await focus("plain");
    // A refused call still counts as reported: the state is flipped before sending and is not sent
    // again. That is why the list below holds one on for this step, followed by the off of the
    // blur.
    bridge.refuse("cards", "scanFocus", "fetch failed");
    await focus("scan");
    await act(async () => (document.activeElement as HTMLElement).blur());
    await flush();
    expect(bridge.callsOf("cards", "scanFocus").map((call) => call.request)).toEqual([
      { action: "scanFocus", on: true },
      { action: "scanFocus", on: false },
      { action: "scanFocus", on: true },
      { action: "scanFocus", on: false },
    ]);
  });
});

describe("the switch block", () => {
  function Blocker({ busy }: { busy: boolean }) {
    useCardSwitchBlock(busy);
    return null;
  }
  // The on flags in the order they were sent, refused calls included.
  const sent = () =>
    bridge.callsOf("cards", "switchBlock").map((call) => (call.request as { on: boolean }).on);
  // Moves the clock by exactly one check interval and lets the call it starts settle, so the next
  // check is not held back by one still in flight.
  const tick = () =>
    act(async () => void (await vi.advanceTimersByTimeAsync(SWITCH_BLOCK_CHECK_MS)));

  it("follows any screen's dialog within one check, and sends a failed change again", async () => {
    bridge.answer("cards", "switchBlock", { ok: true });
    render(<Blocker busy={false} />);
    await tick();
    // Off is what the page assumes at the start, so a first check with nothing open sends nothing.
    expect(sent()).toEqual([]);

    const dialog = document.createElement("dialog");
    // The selector asks for the open attribute; a dialog element without it would not block.
    dialog.setAttribute("open", "");
    document.body.append(dialog);
    await tick();
    expect(sent()).toEqual([true]);
    dialog.remove();
    await tick();
    expect(sent()).toEqual([true, false]);

    // After a refusal the accepted state stays off, so the next check sees a difference again and
    // repeats the on. Once that is accepted, further checks stay quiet: the list grows from three
    // to four entries and stops there.
    bridge.refuse("cards", "switchBlock", "fetch failed");
    const backdrop = document.createElement("div");
    backdrop.className = "modal-backdrop";
    document.body.append(backdrop);
    await tick();
    expect(sent()).toEqual([true, false, true]);
    bridge.answer("cards", "switchBlock", { ok: true });
    await tick();
    expect(sent()).toEqual([true, false, true, true]);
    await tick();
    expect(sent()).toHaveLength(4);
    // A sheet that takes the backdrop's place keeps the block on.
    const sheet = document.createElement("div");
    sheet.setAttribute("aria-modal", "true");
    // The swap happens between two checks, and both elements match the selector, so the check
    // finds the block still on and sends nothing.
    backdrop.remove();
    document.body.append(sheet);
    await tick();
    expect(sent()).toHaveLength(4);
    sheet.remove();
    await tick();
    expect(sent()).toEqual([true, false, true, true, false]);
  });

  it("is on at once while the caller is busy, and never for the card secret pad itself", async () => {
    bridge.answer("cards", "switchBlock", { ok: true });
    const view = render(<Blocker busy />);
    // No clock time is needed, because the effect on busy checks at once. The call must settle
    // before the rerender, though: until it is accepted the page still counts as off, and the
    // change back to idle would send nothing.
    await flush();
    expect(sent()).toEqual([true]);
    view.rerender(<Blocker busy={false} />);
    await flush();
    expect(sent()).toEqual([true, false]);
    // The inner element matches the dialog selector by its aria-modal attribute, but it sits
    // inside the pad, so dialogOpen skips it and the block stays off.
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div data-card-secret-pad><div role="dialog" aria-modal="true"></div></div>`,
    );
    await tick();
    expect(sent()).toEqual([true, false]);
  });
});
