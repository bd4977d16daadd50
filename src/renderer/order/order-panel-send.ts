// The order panel's send: one round at a time through the host's submit, an answer that is not
// known kept for a retry, the choice of bill, leaving, and Escape on the page.
import { useCallback, useEffect, useRef } from "react";
import type { Lines } from "./cart/cart-lines.js";
import { putLine } from "./cart/cart-lines.js";
import { leaveAfterSave, orderTargetFor, orderTargetOf } from "./cart/order-target.js";
import type { EscapeAction } from "./panel-keys.js";
import {
  escapeAction,
  isTypingTarget,
  keptOrders,
  overlayOpen,
  panelCovered,
} from "./panel-keys.js";
import { roundErrorText } from "./cart/round-errors.js";
import type { OrderPanelProps } from "./order-panel-types.js";
import { quoteOf, snapshotOf } from "./order-panel-rules.js";
import type { useOrderRound } from "./order-panel-round.js";

/** The round's send and what hangs on it: the choice of bill, leaving with an unsent round, and
    Escape on the page. */
export function useOrderSend(props: OrderPanelProps, roundState: ReturnType<typeof useOrderRound>) {
  // As in the round hook, the prop `target` is taken as `table`, leaving `target` for the bill
  // chosen in the round's state.
  const {
    target: table,
    embedded = false,
    blocked = false,
    pendingOrder = false,
    online = true,
    canReopenPaid = true,
    draftKey,
  } = props;
  const {
    till,
    simple,
    locale,
    menu,
    lines,
    setLines,
    guest,
    setGuest,
    target,
    setTarget,
    pick,
    setPick,
    extras,
    setExtras,
    search,
    category,
    selected,
    setSelected,
    setSendError,
    setSending,
    unconfirmed,
    setUnconfirmed,
    setChangedMark,
    setRefusedFor,
    setTooOld,
    setDiscardAsk,
    setLeaveAsk,
    setSaved,
    setTab,
    latest,
    sender,
    reload,
    quote,
    full,
    locked,
    status,
    reopenable,
    tableChanged,
    statusAllows,
    offlineReopen,
    snapshot,
    pickLine,
    pickTotal,
  } = roundState;
  // Sending.
  // Whether the last send was left unconfirmed, read by "Send & pay" before the screen updates.
  const lastUnresolved = useRef(false);
  const send = useCallback(
    async (explicit?: Lines): Promise<boolean> => {
      // `leave` passes its list explicitly because its `setLines` has not reached this closure
      // yet; the `lines` seen here would still lack the picker's line.
      const toSend = explicit ?? lines;
      const sendQuote = explicit ? quoteOf(menu, explicit) : quote;
      // The draft must match what is sent. For an explicit list the pick is null, since its line
      // is already merged in and would otherwise be restored a second time.
      const draftNow = explicit
        ? snapshotOf({
            menu,
            lines: explicit,
            guest,
            target,
            pick: null,
            search,
            category,
            billFields: latest.current.billFields?.value,
          })
        : snapshot;
      const outcome = await sender.send(
        {
          blocked,
          unconfirmed,
          lines: toSend,
          subtotalCents: sendQuote?.subtotalCents ?? null,
          tableChanged,
          pendingOrder,
          statusAllows,
          offlineReopen,
          target,
          table: { sessionId: table.sessionId, status },
          guestId: guest === "" ? null : guest,
          // Stores the draft of exactly this attempt, read from the host's current function.
          // Without a durable store it resolves at once.
          persist: async () => {
            const persist = latest.current.persistDraft;
            if (persist) await persist(draftNow);
          },
        },
        () => {
          setSending(true);
          setSendError(null);
          setChangedMark(false);
          setLeaveAsk(null);
          setTooOld(false);
        },
      );
      // A refused send changes no state here, so the round stays as it was and remains editable.
      if (outcome.kind === "refused") return false;
      setSending(false);
      // Written straight after the answer, ahead of any render, because `leave` reads it as soon
      // as its `await` returns, when state would still be the old one.
      lastUnresolved.current = outcome.kind === "unresolved";
      if (outcome.kind === "sent") {
        if (draftKey !== undefined) {
          const fields = latest.current.billFields?.value;
          // Bill fields outlive the round: lines, guest and bill are cleared from the kept copy
          // while the fields stay. As `fields` is not null in the second branch, `snapshotOf`
          // cannot return null there.
          if (fields === undefined || fields === null) keptOrders.delete(draftKey);
          else
            keptOrders.set(draftKey, {
              ...snapshotOf({
                menu,
                lines: [],
                guest: "",
                target: null,
                pick: null,
                search,
                category,
                billFields: fields,
              })!,
            });
        }
        // A panel that closes needs no reset. The clearing below is for those that stay open: the
        // embedded one and the save-on-pay mode.
        if (!embedded && simple === null) {
          latest.current.close();
          return true;
        }
        setLines([]);
        setUnconfirmed(null);
        setTarget(null);
        setPick(null);
        setExtras(false);
        // Keys starting with "r" are those of the round's own lines, such as "r0", which are gone
        // now. A selection elsewhere is kept.
        setSelected((key) => (key?.startsWith("r") ? null : key));
        setGuest("");
        if (embedded) reload();
        // The lines were emptied above, so the effect that clears `saved` when lines exist does
        // not undo this.
        if (simple !== null) setSaved(true);
        else setTab("round");
        return true;
      }
      if (outcome.kind === "unresolved") {
        // Lines, guest and bill are left alone. Keeping the round locks editing, and the next
        // `send` passes it back to the sender as the unconfirmed one.
        setUnconfirmed(outcome.round);
        setSendError(roundErrorText(outcome.error, locale));
        return false;
      }
      // From here on the answer is known to be a failure, so the lock is lifted and the lines can
      // be edited or sent again.
      setUnconfirmed(null);
      if (outcome.kind === "reopen-refused") {
        // The round moves to a new bill and the refusal is remembered for that session, which
        // feeds the `reopenable` check. The lines stay, but the guest is cleared because it was
        // chosen for the other bill.
        setTarget(orderTargetFor({ sessionId: table.sessionId, status }, "new"));
        setRefusedFor(outcome.sessionId);
        setTooOld(true);
        setGuest("");
        return false;
      }
      setSendError(roundErrorText(outcome.error, locale));
      if (outcome.sessionChanged) setChangedMark(true);
      return false;
    },
    [
      sender,
      blocked,
      unconfirmed,
      lines,
      quote,
      tableChanged,
      pendingOrder,
      statusAllows,
      offlineReopen,
      target,
      table,
      status,
      guest,
      snapshot,
      draftKey,
      embedded,
      simple,
      menu,
      search,
      category,
      locale,
      reload,
    ],
  );

  const clearRound = useCallback(() => {
    // Asks the sender itself, since the `sending` state only changes with a render. An unconfirmed
    // round may already have been taken by the host, so it is not thrown away either.
    if (sender.running || unconfirmed !== null) return;
    setLines([]);
    setPick(null);
    setSelected(null);
  }, [sender, unconfirmed]);
  // Gives the host clear and save for this round, replaced whenever either changes so that a save
  // from outside sends the present lines.
  useEffect(() => {
    const ref = props.roundControl;
    if (ref) ref.current = { clear: clearRound, save: send };
  }, [props.roundControl, clearRound, send]);

  // Which bill.
  const choose = (choice: "reopen" | "new") => {
    if (locked) return;
    // Reopening needs a connection, the host's permission and a bill that can still be reopened. A
    // new bill needs none of these.
    if (choice === "reopen" && (!online || !canReopenPaid || !reopenable)) return;
    setTarget(orderTargetFor({ sessionId: table.sessionId, status }, choice));
    setGuest("");
    setSendError(null);
    setChangedMark(false);
    setTooOld(false);
  };
  // Accepts the table's present bill for the round, which ends the table-changed state. The guest
  // goes because it belonged to the bill chosen before.
  const adopt = () => {
    setTarget(orderTargetOf({ sessionId: table.sessionId, status }));
    setGuest("");
    setSendError(null);
    setChangedMark(false);
  };

  // Leaving and Escape.
  /** The save-on-pay mode's lines to save: the round with the open picker's or editor's line. */
  const linesToSave = (): Lines => {
    if (!pick) return lines;
    if (pick.extra) {
      const { editing, qty, note } = pick;
      return lines.map((line, i) => (i === editing ? { ...line, qty, note } : line)) as Lines;
    }
    // A pick that cannot be priced, for example before any menu has loaded, is left out, and the
    // rest of the round is saved without it.
    if (!pickLine || pickTotal === null) return lines;
    const editing = pick.editing === null ? null : (lines[pick.editing] ?? null);
    if (editing === null && full) return lines;
    return putLine(lines, pickLine, editing);
  };
  const leave = async () => {
    if (sender.running) return;
    if (simple !== null && unconfirmed === null) {
      const list = linesToSave();
      // An empty list has nothing to save and falls through to the ordinary way of leaving.
      if (list.length > 0) {
        setLines(list);
        setPick(null);
        const sent = await send(list);
        // The outcome decides between closing and staying open with a question that holds the same
        // list, so it can be offered again.
        const next = leaveAfterSave({ saved: sent, unresolved: lastUnresolved.current });
        if (next === "close") latest.current.close();
        else setLeaveAsk(list);
        return;
      }
    }
    // The discard question appears only without a `draftKey`. With a key the page keeps the round,
    // and an unconfirmed one closes without this question.
    if (unconfirmed === null && draftKey === undefined && (lines.length > 0 || pick !== null)) {
      setDiscardAsk(true);
      return;
    }
    latest.current.close();
  };
  const closeSheet = () => {
    if (extras) setExtras(false);
    else setPick(null);
  };
  const onKeyDown = (event: React.KeyboardEvent) => {
    // The embedded till look decides Escape on the whole page (below).
    if (till && embedded) return;
    if (event.key !== "Escape" || event.defaultPrevented || sender.running) return;
    const sheet = extras || pick !== null;
    // One step back per press: first the open sheet, then the selected line, then the panel. While
    // locked, a sheet stays open and the press can only clear a selection.
    if (sheet && !locked) {
      closeSheet();
    } else if (selected !== null) {
      setSelected(null);
    } else if (!embedded && !sheet) {
      void leave();
    } else {
      return;
    }
    // Reached only when the press did something; otherwise the event goes on unhandled for others
    // to use.
    event.preventDefault();
  };

  // The page-wide Escape: decided as the key goes down, acted on when the same event bubbles up
  // with the same decision, so a control inside the panel that takes Escape itself wins.
  const rootRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  // Kept in a ref so the window listeners read current values without being added again on each
  // change. `act` does nothing until it is replaced.
  const escapeState = useRef({
    sheetOpen: false,
    locked: false,
    lineSelected: false,
    questionOpen: false,
    act: (_action: EscapeAction) => undefined as void,
  });
  useEffect(() => {
    if (!(till && embedded)) return;
    // The same event object passes through both listeners, so it serves as the key, and its entry
    // can go once the event is discarded.
    const decided = new WeakMap<Event, EscapeAction>();
    const decide = (event: KeyboardEvent): EscapeAction => {
      const state = escapeState.current;
      const root = rootRef.current;
      const rect = root?.getBoundingClientRect();
      // An element that is not displayed measures zero by zero, so a hidden panel does not take
      // the page's Escape.
      const shown = rect !== undefined && rect.width > 0 && rect.height > 0;
      const covered =
        backRef.current !== null &&
        panelCovered(backRef.current, (x, y) => document.elementFromPoint(x, y));
      // Key code 229 marks a key that an input method is handling, for browsers where
      // `isComposing` alone does not show it.
      return escapeAction({
        key: event.key,
        handled: event.defaultPrevented,
        repeat: event.repeat,
        composing: event.isComposing || event.keyCode === 229,
        ctrl: event.ctrlKey,
        alt: event.altKey,
        meta: event.metaKey,
        shift: event.shiftKey,
        typing: isTypingTarget(event.target) || isTypingTarget(document.activeElement),
        panelShown: shown && !covered,
        overlay: overlayOpen(document),
        running: sender.running,
        questionOpen: state.questionOpen,
        sheetOpen: state.sheetOpen,
        locked: state.locked,
        lineSelected: state.lineSelected,
      });
    };
    const down = (event: KeyboardEvent) => {
      decided.set(event, decide(event));
    };
    const up = (event: KeyboardEvent) => {
      const first = decided.get(event);
      if (first === undefined || first === "none") return;
      // Decided again because controls in between may have called `preventDefault`, closed a sheet
      // or changed the focus. If the two decisions differ, the key is left alone.
      if (decide(event) !== first) return;
      event.preventDefault();
      escapeState.current.act(first);
    };
    window.addEventListener("keydown", down, true);
    window.addEventListener("keydown", up);
    return () => {
      // The capture flag must match the one used when adding, or this listener would stay on the
      // window.
      window.removeEventListener("keydown", down, true);
      window.removeEventListener("keydown", up);
    };
  }, [till, embedded, sender]);

  return {
    lastUnresolved,
    send,
    choose,
    adopt,
    leave,
    closeSheet,
    onKeyDown,
    rootRef,
    backRef,
    escapeState,
  };
}
