// The screen model behind the bill actions of one table bill: which actions show and in which
// state, running one through the till with a manager's approval when asked, one command id per
// dish change across retries, the bill fields chosen before the bill existed, and the message.
// `BillActions` (bill-actions-layer.tsx) is its root view: the open sheet and the message.
import type { ReactElement } from "react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { billActionPayload } from "../../common/bill-actions.js";
import type { ActionAccess, BillAction } from "../../core/action-policy.js";
import { actionAccess } from "../../core/action-policy.js";
import { isRecord } from "../../core/records.js";
import { INVALID_DATE_TEXT } from "../words/locale-object.js";
import type {
  BillApproval,
  BillRunBody,
  BillRunResult,
  DishActionKind,
  DishPicks,
  KnownRevision,
  RetryRecord,
} from "./bill-client.js";
import {
  isRetriedAction,
  keepRetryRecord,
  needsApproval,
  newerRevision,
  newRequestId,
  RELOAD_CODES,
  answerLost,
  retryRecord,
  toActionError,
  dishActionKinds,
} from "./bill-client.js";
import type { BillCustomer, BillEntry, PendingFields } from "./bill-entries.js";
import { billChips, billEntries, entryReason, savesFirst, shownValue } from "./bill-entries.js";
import { BillIcon } from "./bill-icons.js";
import type {
  ApprovalSheet,
  BillActionsInputs,
  BillExtra,
  BillSheet,
  BillSheetProps,
  RunOptions,
} from "./bill-sheets.js";
import type { BillWords } from "./bill-words.js";
import { billErrorText, billWords, dishErrorText, dishWords } from "./bill-words.js";
import type { BillDishActions, BillActionsResult } from "./bill-actions-result.js";
import { PENDING_ORDER, pendingBody, PENDING_OF, withoutKeys } from "./bill-pending-fields.js";
import type { Message } from "./bill-actions-layer.js";
import { chipView, BillActions } from "./bill-actions-layer.js";
import "./bill-actions.css";

/** How long a choice sent first, or a tap in the Actions sheet, is remembered. */
export const BILL_CHOICE_MEMORY_MS = 10_000;
/**
 * Success messages stay for 2600 ms. `say` uses this unless the text is an error or is held.
 */
export const BILL_MESSAGE_MS = 2600;
/**
 * Errors stay up longer than plain messages, 5000 ms against 2600.
 */
export const BILL_ERROR_MS = 5000;
const DISH_ICON_SIZE = 20;

const DISH_ICONS: Readonly<Record<DishActionKind, string>> = Object.freeze({
  one: "removeOne",
  all: "clearSent",
  comp: "gift",
  move: "moveItems",
});
/**
 * A menu or rail choice that had to send the round first. Session, revision and sent count are the
 * bill's values from before the send, so a later difference shows that the round has arrived; `at`
 * is taken after the send succeeded.
 */
interface Remembered {
  id: BillAction;
  sessionId: string | null;
  revision: string | null;
  sentCount: number;
  at: number;
}

/** The lock's time as hours and minutes in the restaurant's zone; empty when unreadable. */
export function lockTimeText(locale: BillActionsInputs["locale"], at: string): string {
  // The `h23` cycle runs from 00 to 23, so a lock set five minutes past midnight reads 00:05, not
  // 24:05.
  const text = locale.time(at, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
  return text === INVALID_DATE_TEXT ? "" : text;
}

/**
 * The rail uses the short words. In the menu the till's own label wins when it has one for this
 * id, and `Object.hasOwn` keeps inherited object keys from passing as labels.
 */
function entryLabel(
  entry: BillEntry,
  place: "menu" | "rail",
  inputs: BillActionsInputs,
  copy: BillWords,
) {
  if (place === "rail") return copy.short[entry.id];
  const till: Readonly<Record<string, string>> = inputs.tillWords.actionLabelsTill;
  return Object.hasOwn(till, entry.id) ? (till[entry.id] as string) : copy.label[entry.id];
}

/**
 * Callbacks and awaited work read `latest.current` instead of `inputs`, because they can outlive
 * the render that made them. State that must be tested in the same tick as it changes (sheet,
 * busy, pending fields) is held twice: in a ref for the logic and in React state for drawing.
 * Change such a pair through its helper, or the two drift apart.
 */
export function useBillActions(inputs: BillActionsInputs): BillActionsResult {
  const latest = useRef(inputs);
  latest.current = inputs;
  const { bill, locale } = inputs;
  const copy = billWords[locale.locale];
  const locked = (bill.extras?.lock ?? null) !== null;

  const [sheet, setSheetState] = useState<BillSheet | null>(null);
  const sheetRef = useRef<BillSheet | null>(null);
  const [busyCount, setBusyCount] = useState(0);
  const busyRef = useRef(false);
  const [message, setMessage] = useState<Message | null>(null);
  const messageTimer = useRef<unknown>(null);
  const [pending, setPendingState] = useState<PendingFields>({});
  const pendingRef = useRef<PendingFields>({});
  const known = useRef<KnownRevision | null>(null);
  // The last retryable command whose outcome is not settled. `run` compares the next command with
  // it, so that pressing again after a lost answer can reuse the same request id.
  const kept = useRef<RetryRecord | null>(null);
  // When a menu entry was last tapped; `openSheet` uses it to decide whether closing an approval
  // leads back to the menu.
  const menuTapAt = useRef<number | null>(null);
  const remembered = useRef<Remembered | null>(null);
  // The session, revision and fields of the last automatic save, as JSON, so that a failed save is
  // not repeated in a loop.
  const sentPending = useRef<string | null>(null);
  const moreRef = useRef<HTMLButtonElement | null>(null);
  const busy = busyCount > 0;

  // The ref is set at once, so a second tap before the next render is already turned away. The
  // count is just 0 or 1: busy periods do not nest, and a single `endBusy` ends them.
  const startBusy = () => {
    busyRef.current = true;
    setBusyCount(1);
  };
  const endBusy = () => {
    busyRef.current = false;
    setBusyCount(0);
  };

  // A held message stays until the next one replaces it.
  const say = useCallback((text: string, error = false, held = false) => {
    // The previous timer is cleared first; otherwise an older message's timer could wipe the new
    // text early.
    const { clock: timers } = latest.current;
    if (messageTimer.current !== null) timers.clear(messageTimer.current);
    messageTimer.current = null;
    setMessage({ text, error });
    if (held) return;
    messageTimer.current = timers.set(
      () => {
        messageTimer.current = null;
        setMessage(null);
      },
      error ? BILL_ERROR_MS : BILL_MESSAGE_MS,
    );
  }, []);

  // Clears a running message timer on unmount, so it does not fire for a screen that is gone.
  useEffect(
    () => () => {
      if (messageTimer.current !== null) latest.current.clock.clear(messageTimer.current);
    },
    [],
  );

  // Merges into what is pending. A field set to null still counts as pending, because later checks
  // ask whether the key exists and not whether it has a value.
  const setPending = useCallback((update: PendingFields) => {
    pendingRef.current = { ...pendingRef.current, ...update };
    setPendingState(pendingRef.current);
  }, []);

  // Replaces the whole set instead of merging, which is what makes it possible to drop a field.
  const restorePending = useCallback((fields: PendingFields) => {
    pendingRef.current = { ...fields };
    setPendingState(pendingRef.current);
  }, []);

  /** The newest revision seen for the open bill: the bill's own and every answer's. */
  const knownRevision = (): string | null => {
    const current = latest.current.bill;
    if (current.sessionId === null) return null;
    // The bill as rendered may lag behind an answer already received, so both are compared and the
    // winner is stored for the next command.
    known.current = newerRevision(known.current, {
      sessionId: current.sessionId,
      revision: current.revision,
    });
    return known.current.revision;
  };

  // Puts a sheet on screen without settling an approval promise; `setSheet` and `close` do that.
  // An approval without its own way back gets the menu as `back` if a menu entry was tapped at
  // most 10,000 ms ago: tapped at 50,000 and opened at 58,000 it returns to the menu, opened at
  // 60,001 it does not.
  const openSheet = useCallback((next: BillSheet | null) => {
    let shown = next;
    if (shown !== null && shown.kind === "approval") {
      const tap = menuTapAt.current;
      if (
        shown.back === undefined &&
        tap !== null &&
        latest.current.clock.now() - tap <= BILL_CHOICE_MEMORY_MS
      ) {
        shown = { ...shown, back: { kind: "menu" } };
      }
    } else if (shown !== null && shown.kind !== "menu") {
      // Another sheet now stands between the menu and any approval, so the tap no longer says
      // where to return.
      menuTapAt.current = null;
    }
    sheetRef.current = shown;
    setSheetState(shown);
  }, []);

  // The way to change sheets when an approval may be waiting: a caller of `requestApproval` gets
  // null if its sheet is replaced, instead of a promise that never settles. Passing the same sheet
  // object again leaves it waiting.
  const setSheet = useCallback(
    (next: BillSheet | null) => {
      const current = sheetRef.current;
      if (current !== null && current !== next && current.kind === "approval" && current.resolve) {
        current.resolve(null);
      }
      openSheet(next);
    },
    [openSheet],
  );

  // Closing an approval counts as declining it and goes one step back, to its `back` sheet if it
  // has one. Other sheets simply close.
  const close = useCallback(() => {
    const current = sheetRef.current;
    if (current === null) return;
    if (current.kind === "approval") {
      if (current.resolve) current.resolve(null);
      openSheet(current.back ?? null);
      return;
    }
    openSheet(null);
  }, [openSheet]);

  const reload = async () => {
    // A failed read must not turn a finished command into a failure, so `reload` never rejects and
    // its callers can await it without a catch.
    try {
      await latest.current.changed();
    } catch {
      // The bill as last read stays shown.
    }
  };

  // Keeps the whole body and the caller's `done` on the sheet, so the command can be run again
  // with an approval. It sets no `resolve`, so closing this sheet settles nothing.
  const openApproval = (body: BillRunBody, sessionId: string, options: RunOptions) => {
    const approval: ApprovalSheet = {
      kind: "approval",
      action: body.action,
      body,
      payload: billActionPayload(body),
      sessionId,
    };
    if (options.back !== undefined) approval.back = options.back;
    if (options.done !== undefined) approval.done = options.done;
    openSheet(approval);
  };

  // Resolves to true only once the command was answered with a record and the bill was read again.
  // False covers refusals and failures, but also the case where an approval sheet was opened
  // instead, so it does not by itself mean an error. `options.refused` is called for offline and
  // for failed commands, not when there is no bill, the screen is disabled, or another command is
  // running.
  const run = async (body: BillRunBody, options: RunOptions = {}): Promise<boolean> => {
    const now = latest.current;
    const words = billWords[now.locale.locale];
    const sessionId = now.bill.sessionId;
    if (sessionId === null || now.disabled) return false;
    if (!now.online) {
      say(words.offline, true);
      if (options.refused) options.refused("OFFLINE");
      return false;
    }
    if (busyRef.current) return false;
    // Actions outside the retried kinds get no record and are sent without a request id.
    const record = isRetriedAction(body.action)
      ? retryRecord(kept.current, body, knownRevision(), newRequestId)
      : null;
    // An identity test: it holds only when `retryRecord` hands back the kept object itself.
    // Returning an equal copy would make a repeat look like a new command.
    const replay = record !== null && record === kept.current;
    const token = (body as { approvalToken?: string }).approvalToken;
    // A known need for approval is met before sending. A replay skips this step, since it repeats
    // a command already sent once; if the backend still asks for approval, the catch below opens
    // the sheet.
    if (options.access === "approval" && token === undefined && !replay) {
      openApproval(body, sessionId, options);
      return false;
    }
    startBusy();
    try {
      let result: BillRunResult;
      try {
        if (record !== null) {
          // Stored before the await, so the id and body survive if the answer is lost. The
          // record's own body and revision are sent, not the current ones, so that the repeat
          // matches the first attempt.
          kept.current = record;
          result = await now.backend.run(
            record.body,
            record.revision ?? undefined,
            record.requestId,
          );
        } else {
          result = await now.backend.run(body, knownRevision() ?? undefined);
        }
      } catch (failure) {
        const error = toActionError(failure);
        // The error code decides whether the record is kept for another press or dropped.
        if (record !== null) kept.current = keepRetryRecord(record, error.code);
        // Approval is asked for only if none was sent. With a token already in the body the error
        // is shown, which avoids reopening the same sheet over and over.
        if (needsApproval(error) && token === undefined) {
          openApproval(body, sessionId, options);
          return false;
        }
        if (options.refused) options.refused(error.code);
        if (answerLost(error)) {
          // It may have gone through: the bill is read again, the sheet offering nothing
          // meanwhile, before the person decides whether to press again.
          say(words.checkingOutcome, false, true);
          await reload();
          say(dishErrorText(now.locale.locale, "OUTCOME_UNKNOWN"), true);
          return false;
        }
        say(dishErrorText(now.locale.locale, error.code), true);
        // Some codes call for a fresh read of the bill after the error is shown. The screen stays
        // busy during that read, because `endBusy` waits for the finally block.
        if (RELOAD_CODES.includes(error.code)) await reload();
        return false;
      }
      if (!isRecord(result)) {
        say(words.errorGeneric, true);
        return false;
      }
      if (record !== null) kept.current = null;
      // The answer may name a different session; without one, the session the command was sent for
      // is assumed.
      const seenSession = typeof result.sessionId === "string" ? result.sessionId : sessionId;
      const current = knownRevision();
      known.current = newerRevision(
        { sessionId, revision: current },
        {
          sessionId: seenSession,
          revision: typeof result.revision === "string" ? result.revision : null,
        },
      );
      // This field has just been saved directly, so an older pending value for it is dropped. Left
      // in place, it would be sent later and overwrite the new one.
      const field = PENDING_OF[body.action];
      if (field !== undefined && Object.hasOwn(pendingRef.current, field)) {
        restorePending(withoutKeys(pendingRef.current, [field]));
      }
      if (body.action === "clearSent" && now.host.clearRound) now.host.clearRound();
      openSheet(null);
      const doneText = options.done ? options.done(result) : null;
      const approved = isRecord(result.approvedBy)
        ? words.approvedBy(String(result.approvedBy.name))
        : null;
      const extra = typeof doneText === "string" && doneText !== "" ? doneText : null;
      // An approver and an extra text are joined, as in "approver · extra". A `done` that returns
      // false silences the standard text, yet an approver is still named. With neither, lock and
      // unlock have their own words and the rest say saved.
      let text: string | null;
      if (approved !== null && extra !== null) text = `${approved} · ${extra}`;
      else if (extra !== null) text = extra;
      else if (approved !== null) text = approved;
      else if (doneText === false) text = null;
      else if (body.action === "lock") text = words.lockedDone;
      else if (body.action === "unlock") text = words.unlockedDone;
      else text = words.saved;
      if (text !== null) say(text);
      await reload();
      return true;
    } finally {
      endBusy();
    }
  };

  const accessOf = (action: BillAction): ActionAccess => {
    const now = latest.current;
    return actionAccess(now.policy, now.me, action);
  };

  // Without a bill, guests and note are kept as pending fields and the result is true, although
  // nothing has been sent yet. A missing value is stored as null. With a bill, the change goes
  // through `run` and its approval rules.
  const setField = async (body: BillRunBody): Promise<boolean> => {
    const now = latest.current;
    const field = PENDING_OF[body.action];
    if (now.bill.sessionId === null) {
      if (field === undefined) return false;
      if (body.action === "guests") setPending({ covers: body.covers ?? null });
      if (body.action === "note") setPending({ note: body.note ?? null });
      openSheet(null);
      say(billWords[now.locale.locale].keptForRound);
      return true;
    }
    return run(body, { access: accessOf(body.action) });
  };

  // The fields kept before the bill go once it exists: customer, then guests, then note.
  const saveBillFields = async (sessionId: string, fields: PendingFields) => {
    const now = latest.current;
    startBusy();
    const saved: (keyof PendingFields)[] = [];
    let failed: string | null = null;
    try {
      for (const key of PENDING_ORDER) {
        // Tests for the key, so a field deliberately set to null is sent too.
        if (!Object.hasOwn(fields, key)) continue;
        try {
          const result = await now.backend.run(
            pendingBody(key, sessionId, fields),
            knownRevision() ?? undefined,
          );
          // Each answer's revision is taken over before the next field goes out. Otherwise the
          // second save would carry the revision from before the first.
          if (isRecord(result) && typeof result.revision === "string") {
            known.current = newerRevision(known.current, {
              sessionId,
              revision: result.revision,
            });
          }
          saved.push(key);
        } catch (failure) {
          failed = toActionError(failure).code;
          // The first failure ends the round of saves; that field and the ones after it stay
          // pending.
          break;
        }
      }
      // Only values unchanged since sending are removed. If 4 guests were sent and the person
      // chose 5 meanwhile, the 5 stays pending and goes out in a later pass.
      const left = saved.filter((key) => pendingRef.current[key] === fields[key]);
      if (left.length > 0) restorePending(withoutKeys(pendingRef.current, left));
      if (failed !== null) say(billErrorText(now.locale.locale, failed), true);
      await reload();
    } finally {
      endBusy();
    }
  };

  const pendingKeys = Object.keys(pending).length;
  // Sends the pending fields once a bill exists, the till is online and nothing else is running.
  // `busy` is a dependency so that fields held back by a running command are looked at again when
  // it ends.
  useEffect(() => {
    const sessionId = bill.sessionId;
    if (sessionId === null || !inputs.online || busyRef.current || pendingKeys === 0) return;
    const fields = pendingRef.current;
    // Without this key a failed save would start again as soon as `busy` turned false. A new
    // session, a newer revision or changed fields give a new key and so another attempt.
    const key = JSON.stringify([sessionId, knownRevision(), fields]);
    if (sentPending.current === key) return;
    sentPending.current = key;
    void saveBillFields(sessionId, fields);
  }, [bill.sessionId, bill.revision, inputs.online, pending, busy]);

  const hasTargets = inputs.dishes?.targets !== undefined;
  const entries = useMemo(
    () =>
      billEntries({
        policy: inputs.policy,
        me: inputs.me,
        offer: inputs.offer,
        host: inputs.host,
        hasCustomers: inputs.customers !== null,
        sentCount: bill.sentCount,
        hasTargets,
        locked,
        hasBill: bill.sessionId !== null,
        online: inputs.online,
        unsentCount: inputs.unsentCount,
        dishLineCount: inputs.dishes?.lines.length ?? 0,
      }),
    [
      inputs.policy,
      inputs.me,
      inputs.offer,
      inputs.host,
      inputs.customers,
      inputs.online,
      inputs.unsentCount,
      inputs.dishes,
      bill.sentCount,
      bill.sessionId,
      hasTargets,
      locked,
    ],
  );
  // `checkRemembered` can run after an await inside an older closure; the ref gives it the entries
  // of the latest render.
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  // An extra whose id is already a menu or rail entry is dropped, so the action does not show
  // twice.
  const extras = useMemo(
    () =>
      inputs.extras.filter(
        (extra) =>
          !entries.menu.some((entry) => entry.id === extra.id) &&
          !entries.rail.some((entry) => entry.id === extra.id),
      ),
    [inputs.extras, entries],
  );

  const saveFirstOf = (entry: BillEntry) => {
    const now = latest.current;
    return savesFirst(entry, {
      host: now.host,
      locked: (now.bill.extras?.lock ?? null) !== null,
      unsentCount: now.unsentCount,
    });
  };

  // Opens the move sheet with `picks` already chosen, as free quantities by order item id.
  // Disabled, busy or missing data ends it silently; a lock, being offline or having nothing free
  // to move is told to the person, in that order.
  const openMove = (picks: DishPicks) => {
    const now = latest.current;
    const words = billWords[now.locale.locale];
    if (now.disabled || busyRef.current || now.bill.sessionId === null || now.dishes === null) {
      return;
    }
    if ((now.bill.extras?.lock ?? null) !== null) return say(words.locked, true);
    if (!now.online) return say(words.offline, true);
    if (!now.dishes.lines.some((line) => line.freeQty > 0)) {
      return say(dishWords[now.locale.locale].moveNothing, true);
    }
    openSheet({ kind: "move", picks, step: "dishes", targetId: null, hall: null });
  };

  // Same gates as `openMove`, but without the free quantity test, since this sheet concerns one
  // given line.
  const openDish = (orderItemId: string, mode: Exclude<DishActionKind, "move">) => {
    const now = latest.current;
    const words = billWords[now.locale.locale];
    if (now.disabled || busyRef.current || now.bill.sessionId === null || now.dishes === null) {
      return;
    }
    if ((now.bill.extras?.lock ?? null) !== null) return say(words.locked, true);
    if (!now.online) return say(words.offline, true);
    openSheet({ kind: "dish", orderItemId, mode });
  };

  // Carries on with a choice after its round was sent, once the bill shows the change. For
  // example, with 2 dishes sent before and 5 now, the choice goes ahead. While the screen is busy
  // the memory is kept for a later call; after more than 10,000 ms it is dropped, so an old tap
  // does not act by surprise.
  const checkRemembered = () => {
    const memory = remembered.current;
    const now = latest.current;
    if (memory === null || busyRef.current) return;
    if (now.clock.now() - memory.at > BILL_CHOICE_MEMORY_MS) {
      remembered.current = null;
      return;
    }
    const { sessionId, revision, sentCount } = now.bill;
    const reflected =
      sessionId !== null &&
      (sessionId !== memory.sessionId ||
        revision !== memory.revision ||
        sentCount !== memory.sentCount);
    // Unsent dishes must be gone as well, or `choose` could send the round a second time instead
    // of running the action.
    if (!reflected || now.unsentCount > 0) return;
    // Cleared before `choose` runs, so the effect cannot start the same choice twice.
    remembered.current = null;
    const { menu, rail } = entriesRef.current;
    // The entry is looked up afresh because its state may have changed with the round. If it is no
    // longer offered, the choice lapses.
    const entry = [...menu, ...rail].find((candidate) => candidate.id === memory.id);
    if (entry !== undefined) void choose(entry);
  };

  // The order of the tests matters. A lock comes first, so no round is sent for an action that
  // cannot follow; saving comes before the other states, because an entry that needs a bill may
  // get one from that save. What remains is either explained or carried out.
  const choose = async (entry: BillEntry): Promise<void> => {
    const now = latest.current;
    const words = billWords[now.locale.locale];
    if (now.disabled || busyRef.current) return;
    if (entry.state === "locked") return say(words.locked, true);
    if (saveFirstOf(entry) && now.host.saveRound) {
      // Taken before the save, since the bill may already have changed by the time `saveRound`
      // resolves.
      const before = {
        id: entry.id,
        sessionId: now.bill.sessionId,
        revision: now.bill.revision,
        sentCount: now.bill.sentCount,
      };
      startBusy();
      let sent = false;
      try {
        // Anything but exactly true counts as not sent, a rejection included, and the choice is
        // then forgotten.
        sent = (await now.host.saveRound()) === true;
      } catch {
        sent = false;
      } finally {
        endBusy();
      }
      if (sent) {
        remembered.current = { ...before, at: latest.current.clock.now() };
        // The updated bill may have arrived during the save, in which case no later change would
        // trigger the effect. If it has not, the effect below picks the choice up.
        checkRemembered();
      }
      return;
    }
    if (entry.state === "needsBill") {
      return say(now.host.saveRound ? words.needsOrder : words.needsBill, true);
    }
    if (entry.state === "offline") return say(words.offline, true);
    if (entry.state === "held")
      return say(entryReason(entry, words, now.host) ?? words.locked, true);
    if (entry.state === "nothing") return;
    const { host } = now;
    switch (entry.id) {
      case "split":
      case "move":
      case "merge":
      case "discount":
      case "printBill": {
        // Our sheet is closed before the host's operation starts, so the two do not overlap.
        const operation = host[entry.id];
        openSheet(null);
        if (operation) operation();
        return;
      }
      case "moveItems":
        // The host's own way of moving dishes takes precedence; the built-in sheet opens with
        // nothing picked.
        if (host.moveItems) host.moveItems();
        else openMove({});
        return;
      case "lock":
      case "unlock": {
        const sessionId = now.bill.sessionId;
        if (sessionId !== null) {
          await run({ action: entry.id, sessionId }, { access: entry.access });
        }
        return;
      }
      case "clear":
      case "clearSent":
        openSheet({ kind: "clear" });
        return;
      case "guests":
      case "note":
      case "service":
      case "saleType":
      case "seller":
      case "employee":
      case "customer":
        openSheet({ kind: entry.id });
        return;
      default:
        return;
    }
  };

  // The dependencies are the values `checkRemembered` tests. Time is not among them, so an expired
  // choice is dropped at the next change and not by a timer.
  useEffect(() => {
    checkRemembered();
  }, [bill.sessionId, bill.revision, bill.sentCount, inputs.unsentCount, busy]);

  // When a sheet closes, the focus goes back to the menu button.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (sheet !== null) {
      wasOpen.current = true;
      return;
    }
    // The flag keeps the first render, where no sheet has been open yet, from pulling the focus to
    // the button.
    if (wasOpen.current) {
      wasOpen.current = false;
      moreRef.current?.focus();
    }
  }, [sheet]);

  // Shows an approval sheet and resolves with the approval, or with null when it is closed or
  // replaced. The first settlement counts: if the sheet hands over an approval and is then closed,
  // the null from closing is ignored. It goes through `setSheet`, so an earlier request still
  // waiting is settled first.
  const requestApproval = useCallback(
    (
      action: ApprovalSheet["action"],
      sessionId: string,
      payload: Record<string, unknown>,
      summary?: readonly string[],
    ) =>
      new Promise<BillApproval | null>((resolve) => {
        let settled = false;
        const once = (approval: BillApproval | null) => {
          if (settled) return;
          settled = true;
          resolve(approval);
        };
        const approval: ApprovalSheet = {
          kind: "approval",
          action,
          payload,
          sessionId,
          resolve: once,
        };
        if (summary !== undefined) approval.summary = summary;
        setSheet(approval);
      }),
    [setSheet],
  );

  const stampMenuTap = () => {
    menuTapAt.current = latest.current.clock.now();
  };
  const clearMenuTap = () => {
    menuTapAt.current = null;
  };

  const entryButton = (entry: BillEntry, place: "menu" | "rail"): ReactElement => {
    const now = latest.current;
    // An entry that must save first is usable although its own state is not enabled. An unusable
    // one is marked with `aria-disabled` but still takes the press, so that `choose` can say why;
    // the real `disabled` is kept for a disabled screen.
    const usable = entry.state === "enabled" || saveFirstOf(entry);
    const reason = usable ? null : entryReason(entry, copy, now.host);
    return (
      <button
        key={`${place}-${entry.id}`}
        type="button"
        className={`tl-bill-entry is-${place}${usable ? "" : " is-disabled"}${
          entry.id === "clear" || entry.id === "clearSent" ? " is-danger" : ""
        }`}
        data-action={entry.id}
        aria-disabled={usable && !now.disabled ? undefined : true}
        disabled={now.disabled}
        {...(reason === null ? {} : { title: reason })}
        onClick={() => {
          // Stamped before `choose`, which may open an approval that needs to know it came from
          // the menu. Rail presses leave no stamp.
          if (place === "menu") stampMenuTap();
          void choose(entry);
        }}
      >
        <BillIcon name={entry.id} />
        <span className="tl-bill-entry-label">{entryLabel(entry, place, now, copy)}</span>
        {place === "menu" && entry.access === "approval" ? (
          <span className="tl-bill-entry-mark">
            <BillIcon name="key" size={14} />
            {copy.managerMark}
          </span>
        ) : null}
        {entry.state === "locked" ? (
          <span className="tl-bill-entry-lock">
            <BillIcon name="padlock" size={14} />
          </span>
        ) : null}
      </button>
    );
  };

  const shownCovers = shownValue(pending, bill.extras, "covers") ?? null;
  const shownNote = shownValue(pending, bill.extras, "note") ?? null;
  const shownCustomer: BillCustomer | null = shownValue(pending, bill.extras, "customer") ?? null;

  // The inputs are spread first so that the filtered `extras` replace the raw ones. With no sheet
  // open this is null.
  const sheetProps: BillSheetProps | null =
    sheet === null
      ? null
      : {
          ...inputs,
          extras,
          copy,
          sheet,
          setSheet,
          close,
          menu: entries.menu,
          busy,
          run,
          setField,
          accessOf,
          shownCovers,
          shownNote,
          shownCustomer,
          setPending,
          say,
          entryButton,
          stampMenuTap,
          clearMenuTap,
        };

  // Reads the ref instead of the state, so two quick presses open and then close the menu even
  // before a render.
  const toggleMenu = () => {
    if (latest.current.disabled) return;
    if (sheetRef.current?.kind === "menu") close();
    else openSheet({ kind: "menu" });
  };

  const more =
    entries.menu.length > 0 || extras.length > 0 ? (
      <button
        ref={moreRef}
        type="button"
        className="tl-bill-more"
        aria-haspopup="dialog"
        aria-expanded={sheet?.kind === "menu"}
        title={copy.more}
        disabled={inputs.disabled}
        onClick={toggleMenu}
      >
        <BillIcon name="more" size={24} />
        <span className="tl-bill-more-label">{inputs.tillWords.actionsTill}</span>
        {locked ? (
          <span className="tl-bill-more-lock">
            <BillIcon name="padlock" size={14} />
          </span>
        ) : null}
      </button>
    ) : null;

  const rail =
    entries.rail.length > 0 ? (
      <div className="tl-bill-rail">{entries.rail.map((entry) => entryButton(entry, "rail"))}</div>
    ) : null;

  const chipList = billChips(bill.extras, pending, copy, (at) => lockTimeText(locale, at));
  // Checks again at press time, as the screen may have become busy or lost its customer list since
  // the chip was drawn.
  const openPicker = () => {
    const now = latest.current;
    if (now.disabled || busyRef.current || now.customers === null) return;
    openSheet({ kind: "customer" });
  };
  const chips =
    chipList.length > 0 ? (
      <ul className="tl-bill-chips">
        {chipList.map((chip) => (
          <li key={chip.kind} className={`tl-bill-chip is-${chip.kind}`}>
            {chipView(chip, {
              locked,
              disabled: inputs.disabled || inputs.customers === null,
              openPicker,
            })}
          </li>
        ))}
      </ul>
    ) : null;

  // Null when the screen has no dishes. Both methods look the line up when called, so they work
  // with its current free quantity.
  const dish: BillDishActions | null =
    inputs.dishes === null
      ? null
      : {
          lineActions(orderItemId) {
            const now = latest.current;
            const line = now.dishes?.lines.find((entry) => entry.orderItemId === orderItemId);
            if (line === undefined || now.bill.sessionId === null) return [];
            const words = dishWords[now.locale.locale];
            // Without targets there is nowhere to move a dish to, so moving is denied whatever the
            // policy says.
            const kinds = dishActionKinds(line, {
              remove: accessOf("voidItems"),
              move: now.dishes?.targets === undefined ? "denied" : accessOf("moveItems"),
            });
            // With a free quantity of 1 the "all" action reads as plain remove; with 3 it reads as
            // remove all. Choosing move starts with the line's whole free quantity picked, so 3
            // free gives 3.
            return kinds.map((kind) => ({
              kind,
              label:
                kind === "one"
                  ? words.removeOne
                  : kind === "all"
                    ? line.freeQty === 1
                      ? words.remove
                      : words.removeAll
                    : kind === "comp"
                      ? words.comp
                      : words.move,
              icon: <BillIcon name={DISH_ICONS[kind]} size={DISH_ICON_SIZE} />,
              danger: kind === "one" || kind === "all",
              select:
                kind === "move"
                  ? () => openMove({ [orderItemId]: line.freeQty })
                  : () => openDish(orderItemId, kind),
            }));
          },
          // Without an id, or with one that is not found, the sheet opens with nothing picked.
          move(orderItemId) {
            const line =
              orderItemId === undefined
                ? undefined
                : latest.current.dishes?.lines.find((entry) => entry.orderItemId === orderItemId);
            openMove(line === undefined ? {} : { [line.orderItemId]: line.freeQty });
          },
        };

  const overlays = (
    <BillActions sheet={sheetProps} message={message} close={close} anchor={moreRef} />
  );

  // `billFields` pairs the pending values with a `restore` that replaces them all, so a holder can
  // put back an earlier set exactly, including fields that were absent.
  return {
    more,
    rail,
    chips,
    overlays,
    requestApproval,
    pending,
    billFields: { value: pending, restore: restorePending },
    busy,
    locked,
    dish,
  };
}

export type { BillExtra };
