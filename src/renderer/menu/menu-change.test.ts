/*
 * Pins down how a menu change is reported to the person who made it. The first table runs
 * menuErrorText over Error objects and plain strings. The second feeds sendMenuChange a view from
 * before and a view from after the request, and checks the notice, the result and the released
 * busy flag. The outcome rests on the difference between the two queues, so the cases vary just
 * the entry that is new in the second one.
 */
import { describe, expect, it, vi } from "vitest";
import type { MenuQueueEntry, MenuView } from "../../core/menu-records.js";
import { EMPTY_MENU_VIEW } from "../../core/menu-records.js";
import { menuErrorText, sendMenuChange } from "./menu-change.js";
import { menuWords } from "./menu-words.js";

const en = menuWords.en;
const ME = "0b7c2a8e-1d1e-4c51-9b1a-1f0a9e2b0001";
const OTHER = "0b7c2a8e-1d1e-4c51-9b1a-1f0a9e2b0002";
const DISH = "0b7c2a8e-1d1e-4c51-9b1a-1f0a9e2b0003";

describe("menuErrorText", () => {
  // The code is searched for inside the message, so surrounding text is allowed, but a word
  // character directly before it, as in XERR_MENU_LIMIT, prevents a match. A detail counts when a
  // colon and a space follow the code, and it is trimmed before it goes in brackets.
  it.each([
    ["a code", new Error("ERR_MENU_FORBIDDEN"), en.errors.ERR_MENU_FORBIDDEN],
    ["a code inside", "Refused: ERR_UNKNOWN_ITEMS now", en.errors.ERR_UNKNOWN_ITEMS],
    [
      "a code with a detail",
      new Error("ERR_PORTIONS_INVALID:  two defaults "),
      `${en.errors.ERR_PORTIONS_INVALID} (two defaults)`,
    ],
    ["an unknown code", new Error("ERR_SOMETHING_NEW"), en.errors.other],
    ["no code", new Error("Something broke"), en.errors.other],
    ["a code glued to a word", new Error("XERR_MENU_LIMIT"), en.errors.other],
    [
      "the till's internet sentence",
      new Error("This action needs internet. Your saved orders are safe."),
      "The change was not applied.",
    ],
  ])("%s", (_case, error, text) => {
    expect(menuErrorText(en, error)).toBe(text);
  });
});

/**
 * The cast lets an entry carry no data or batch, because sendMenuChange itself reads just
 * commandId, state and error.
 */
function entry(commandId: string, state: MenuQueueEntry["state"], installationId = ME) {
  return {
    commandId,
    installationId,
    state,
    error: state === "rejected" ? "ERR_ITEM_UNPRICED" : null,
  } as unknown as MenuQueueEntry;
}

function viewWith(queue: MenuQueueEntry[]): MenuView {
  return {
    ...EMPTY_MENU_VIEW,
    me: { actorRefId: ME, installationId: ME, name: "Nigar", manager: false },
    queue,
  };
}

const CHANGE = { changes: [{ itemId: DISH, set: { soldOut: true } }], reason: "edit" as const };
const OLD = "1f0a9e2b-0000-4000-8000-000000000001";
const NEW = "1f0a9e2b-0000-4000-8000-000000000002";

function rig(before: MenuView, after: MenuView | Error) {
  const notify = vi.fn();
  const busy = { current: false };
  const change = vi.fn(async () => {
    if (after instanceof Error) throw after;
    return after;
  });
  const deps = { words: en, busy, setBusy: vi.fn(), view: () => before, change, notify };
  return { deps, notify, change, busy };
}

describe("sendMenuChange", () => {
  // OLD is pending before the request, so its id is filtered out afterwards. That is why the first
  // case reports saved although an entry still waits.
  const waitingBefore = viewWith([entry(OLD, "pending")]);
  it.each([
    ["applied at once", viewWith([entry(OLD, "pending")]), en.saved, "ok", true],
    [
      "kept on the till",
      viewWith([entry(OLD, "pending"), entry(NEW, "pending")]),
      en.queued,
      "warn",
      true,
    ],
    [
      "in conflict",
      viewWith([entry(OLD, "pending"), entry(NEW, "conflict")]),
      en.conflictTitle,
      "warn",
      false,
    ],
    [
      "refused",
      viewWith([entry(OLD, "pending"), entry(NEW, "rejected")]),
      en.errors.ERR_ITEM_UNPRICED,
      "error",
      false,
    ],
    // Another person's new entry is not this person's change.
    [
      "another person's entry",
      viewWith([entry(OLD, "pending"), entry(NEW, "rejected", OTHER)]),
      en.saved,
      "ok",
      true,
    ],
  ])("%s", async (_case, after, text, tone, result) => {
    const { deps, notify, busy } = rig(waitingBefore, after);
    await expect(sendMenuChange(deps, CHANGE)).resolves.toBe(result);
    expect(notify).toHaveBeenCalledWith({ text, tone });
    // The flag must be down again after refusals and conflicts too, or the next press would send
    // nothing.
    expect(busy.current).toBe(false);
  });

  it("shows a failed request's words and sends nothing while another change runs", async () => {
    const failed = rig(waitingBefore, new Error("ERR_MENU_FORBIDDEN"));
    await expect(sendMenuChange(failed.deps, CHANGE)).resolves.toBe(false);
    expect(failed.notify).toHaveBeenCalledWith({
      text: en.errors.ERR_MENU_FORBIDDEN,
      tone: "error",
    });

    const running = rig(waitingBefore, waitingBefore);
    // Raising the flag by hand stands for a change in progress; sendMenuChange then returns before
    // it reads the view or notifies.
    running.busy.current = true;
    await expect(sendMenuChange(running.deps, CHANGE)).resolves.toBe(false);
    expect(running.change).not.toHaveBeenCalled();
    expect(running.notify).not.toHaveBeenCalled();
  });
});
