// The cards above the screen after a business day ends: the close made here with its "Undo" for
// as long as the cloud allows it, a close made on another till or in the console, and a day that
// closed by itself. They stand in the frame and never take the focus.
import { useCallback, useEffect, useState } from "react";
import { dayKeyInWords, wallClock } from "../../common/day-close-words.js";
import type { DayCloseNotice } from "../../common/desk-state.js";
import { isRecord } from "../../core/records.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";
import { showToast } from "../ui/toast-queue.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import { BAKU_TIME_ZONE } from "../words/locales.js";
import type { DayCloseRefusal } from "./day-close-rules.js";
import { dayCloseErrorText, readDayCloseAnswer } from "./day-close-rules.js";
import type { DayCloseAccess } from "./day-close-sheet.js";
import { DayClosePermission } from "./day-close-sheet.js";
import type { ClosedHere } from "./day-close-store.js";
import { dailySalesSeen, dayCloseStore, lastDailySeen, useDayClose } from "./day-close-store.js";
import {
  autoCloseNotice,
  dayCloseConfirmedHere,
  requestIdFor,
  runAtDeadline,
  seenOnCloudClock,
  undoStillOpen,
  WINDOW_TIMER,
} from "./day-closed-rules.js";
import "./day-closed.css";

/**
 * Both fixed values are for rendering without live inputs: a fixed time switches off the clock
 * updates and the undo timer, and a fixed access record keeps the permission component from
 * mounting.
 */
export interface DayClosedCardsProps {
  state: PageDeskState;
  /** Makes the page shell read the state again. */
  onChanged: () => Promise<void> | void;
  /** A fixed time, for previews. */
  now?: number;
  /** A fixed access record, for previews. */
  approvalsPreview?: DayCloseAccess;
}

export interface DayClosedHereCardProps {
  closed: ClosedHere;
  now: number;
  mayUndo: boolean;
  busy: boolean;
  problem: string;
  onUndo: () => void;
  onHide: () => void;
}

/** "{day} is closed.", with "Undo" while the cloud's window is open and an undo is allowed. */
export function DayClosedHereCard(props: DayClosedHereCardProps) {
  const locale = useLocale();
  const words = locale.closeDay;
  const { closed } = props;
  // Permission and window are checked apart, so either one removes the button. The time comes in
  // as a prop, and the button goes only when the parent renders with a later one.
  const undo = props.mayUndo && undoStillOpen(closed.undoUntil, props.now);
  return (
    <section className="day-closed-card" data-card="here">
      <p className="day-closed-text">
        {words.closeDayDone(dayKeyInWords(locale.locale, closed.day))}
      </p>
      {props.problem !== "" && (
        <p className="day-closed-problem" role="alert">
          {props.problem}
        </p>
      )}
      <div className="day-closed-actions">
        {undo && closed.undoUntil !== null && (
          <button
            type="button"
            className="button day-closed-undo"
            disabled={props.busy}
            onClick={props.onUndo}
          >
            {words.closeDayUndo(wallClock(closed.undoUntil, closed.timeZone))}
          </button>
        )}
        <button type="button" className="button" disabled={props.busy} onClick={props.onHide}>
          {words.dismiss}
        </button>
      </div>
    </section>
  );
}

/**
 * The two forms of a seen mark, spread straight into the request: the flag for a close made
 * elsewhere, the day key for a day that closed by itself.
 */
type Seen = { notice: true } | { day: string };
type CardId = "here" | "elsewhere" | "auto";

/**
 * One problem is held at a time, tagged with its card, so a failed print on one card does not show
 * its text on another.
 */
interface Problem {
  card: CardId;
  text: string;
}

/** Who closed the day elsewhere, as the card names them. */
export function closedElsewhereBy(notice: DayCloseNotice, locale: LocaleObject): string {
  const words = locale.closeDay;
  // A name of spaces only counts as no name, the same as null.
  const name = notice.by === null ? "" : notice.by.trim();
  if (notice.via === "CONSOLE")
    return name === "" ? words.viaConsole : `${name}, ${words.viaConsole}`;
  return name === "" ? words.reportWhat.unnamed : name;
}

interface UndoAnswer {
  outcome: "undone";
  day: string;
}

/**
 * Narrows an unknown reply to two outcomes, so the caller has no third case. An undone reply
 * counts only with a day string, since the toast needs that day.
 */
function readUndoAnswer(raw: unknown): UndoAnswer | DayCloseRefusal {
  if (isRecord(raw) && raw.outcome === "undone" && typeof raw.day === "string") {
    return { outcome: "undone", day: raw.day };
  }
  const read = readDayCloseAnswer(raw);
  if (read.outcome === "refused") return read;
  // Whatever is neither a good undo nor a refusal becomes a refusal of its own, with status 0. The
  // record is then kept and the person sees an error instead of a false success.
  return { outcome: "refused", code: "BAD_REPLY", status: 0, body: {} };
}

export function DayClosedCards({
  state,
  onChanged,
  now: fixedNow,
  approvalsPreview,
}: DayClosedCardsProps) {
  const locale = useLocale();
  const words = locale.closeDay;
  const identity = state.identity;
  const accountId = identity?.accountId ?? null;
  const night = state.night ?? null;
  // A night without the close field gets no permission component. Access then stays null, which
  // rules out Undo unless a preview supplies it.
  const contract = night !== null && night.close !== undefined;
  const offset = state.clockOffsetMs ?? 0;
  // The night's zone wins, then the catalog's, then Baku. It serves the automatic card and the
  // error texts; the other two cards carry a zone of their own.
  const zone = night?.timeZone ?? state.catalog?.restaurant.timeZone ?? BAKU_TIME_ZONE;
  const record = useDayClose();

  const [access, setAccess] = useState<DayCloseAccess | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);
  // Cloud time, that is local time plus the offset: with an offset of -1000 the cards count one
  // second behind this machine.
  const [now, setNow] = useState(() => fixedNow ?? Date.now() + offset);
  // The seen times live outside React: a notice from the store makes the cards look again.
  const [, setLooks] = useState(0);
  useEffect(() => dayCloseStore.subscribe(() => setLooks((looks) => looks + 1)), []);

  // Gives an account its first seen time when the cards meet it. A time already stored is left
  // alone, so mounting again cannot move a person from before an automatic close to after it.
  useEffect(() => {
    if (accountId !== null && lastDailySeen(accountId) === null) {
      dailySalesSeen(accountId, seenOnCloudClock(night, Date.now(), offset));
    }
    // Only a new account counts: the offset moves with every state read.
  }, [accountId]);

  // Reads the clock again when the record or the offset changes; otherwise a new close would be
  // judged by the time of an older render.
  useEffect(() => {
    if (fixedNow === undefined) setNow(Date.now() + offset);
  }, [record, offset, fixedNow]);

  // Nothing else need happen when the window ends, so a timer renders the card again without Undo.
  // A changed record or offset cancels the old timer and sets one from the new values.
  useEffect(() => {
    if (fixedNow !== undefined || record === null) return;
    const cancel = runAtDeadline(
      record.undoUntil,
      Date.now() + offset,
      () => setNow(Date.now() + offset),
      WINDOW_TIMER,
    );
    // No timer is set when no deadline lies ahead. The null is turned into undefined because an
    // effect may return only a cleanup function or nothing.
    return cancel ?? undefined;
  }, [record, offset, fixedNow]);

  // The night says whether the close made here still stands.
  useEffect(() => {
    if (record === null) return;
    // True once, when the night first names this close. After the patch the record is confirmed,
    // so the effect runs again without patching again.
    const named = !record.confirmed && night?.last?.closeId === record.closeId;
    // The drop rule ignores unconfirmed records, so the confirmation found in this very night is
    // counted before asking it.
    const seenAs = named ? { ...record, confirmed: true } : record;
    if (dayCloseConfirmedHere(seenAs, night)) dayCloseStore.set(null);
    else if (named) dayCloseStore.patch({ confirmed: true });
  }, [record, night]);

  const shownAccess = approvalsPreview ?? access;

  // Gets an approval if one is needed, sends the undo, then either drops the record or shows why
  // it stays. Each way out after the guard passes through the finally, so the buttons come free
  // again.
  const undo = async () => {
    // The busy check stops a second undo while the first one waits for an approval or an answer.
    if (record === null || shownAccess === null || busy) return;
    setBusy(true);
    setProblem(null);
    try {
      let token: string | null = null;
      if (shownAccess.access === "approval") {
        token = await shownAccess.ask({ undo: record.closeId });
        // A cancelled approval ends here before anything is sent, and leaves no problem text.
        if (token === null) return;
      }
      const answer = readUndoAnswer(
        await deskRequest({
          action: "dayUndo",
          requestId: requestIdFor(record.closeId),
          closeId: record.closeId,
          ...(token === null ? {} : { approvalToken: token }),
        }),
      );
      if (answer.outcome === "undone") {
        dayCloseStore.set(null);
        showToast(words.closeDayUndone(dayKeyInWords(locale.locale, answer.day)), "success");
        void onChanged();
        return;
      }
      // The close is already gone in both cases, so keeping the record would offer an undo that
      // cannot succeed.
      if (answer.code === "NOT_FOUND" || answer.code === "ERR_DAY_CLOSE_UNDONE") {
        dayCloseStore.set(null);
        showToast(words.undoGone, "success");
        void onChanged();
        return;
      }
      const said = dayCloseErrorText(answer, {
        locale: locale.locale,
        timeZone: zone,
        day: record.day,
        autoAt: "",
        message: locale.message,
      });
      // The record is left in the store on this path, so the card and its Undo remain for another
      // try while the window lasts.
      setProblem({
        card: "here",
        text: said.kind === "approval" ? words.approvalInvalid : said.text,
      });
    } catch (failure) {
      setProblem({
        card: "here",
        text: locale.message(cleanBridgeError(failure) || UNREADABLE_STATE_MESSAGE),
      });
    } finally {
      setBusy(false);
    }
  };

  // Does not pass on a failed request, and asks for a new state either way. The card leaves when
  // that state no longer calls for it, not by a local flag.
  const markSeen = useCallback(
    async (seen: Seen) => {
      try {
        await deskRequest({ action: "dayCloseSeen", ...seen });
      } catch {
        // The card stays: the next state read shows it again.
      }
      void onChanged();
    },
    [onChanged],
  );

  const dismiss = async (seen: Seen) => {
    if (busy) return;
    setBusy(true);
    setProblem(null);
    try {
      await markSeen(seen);
    } finally {
      setBusy(false);
    }
  };

  // The day is marked seen only after the print request succeeded, because the mark is what takes
  // the card away and a failed print would go with it.
  const printThenSeen = async (card: CardId, day: string, seen: Seen) => {
    if (busy) return;
    setBusy(true);
    setProblem(null);
    try {
      // The inner try covers the print alone; its early return skips the toast and the mark, while
      // the outer finally still frees the buttons.
      try {
        await deskRequest({ action: "dayReport", day, print: "receipt" });
      } catch (failure) {
        setProblem({
          card,
          text: locale.message(cleanBridgeError(failure) || UNREADABLE_STATE_MESSAGE),
        });
        return;
      }
      showToast(words.printed, "success");
      await markSeen(seen);
    } finally {
      setBusy(false);
    }
  };

  // Stands after all the hooks, so that they run in the same order whether or not somebody is
  // signed in.
  if (identity === null) return null;
  const notice = state.dayCloseNotice ?? null;
  // A notice of a close elsewhere comes first, and the automatic card waits until it is gone.
  // Ownership counts as false until the access record arrives, so a card that depends on it may
  // show a little later.
  const auto =
    notice === null
      ? autoCloseNotice(
          night,
          { role: identity.role, isOwner: shownAccess?.isOwner === true },
          fixedNow ?? lastDailySeen(accountId),
        )
      : null;
  const problemOf = (card: CardId) => (problem?.card === card ? problem.text : "");
  // An unknown access hides Undo just as a denied one does; an access that needs approval still
  // shows it, and the question comes on the click.
  const mayUndo = shownAccess !== null && shownAccess.access !== "denied";

  // Rendered beside the cards and not inside them, so access is worked out even while no card
  // shows. The automatic card needs that ownership to decide whether to appear.
  const permission = contract && approvalsPreview === undefined && (
    <DayClosePermission
      state={{
        role: identity.role,
        accountId,
        installationId: identity.installationId,
        cards: state.cards?.supported === true && state.cards.readerOn,
        online: state.connection === "online",
        locale,
        touchKeyboard: state.preferences?.appearance?.searchKeyboard === true,
      }}
      onReady={setAccess}
    />
  );

  const shown = (record !== null && !record.hidden) || notice !== null || auto !== null;
  return (
    <>
      {permission}
      {shown && (
        <div className="day-closed-cards">
          {record !== null && !record.hidden && (
            <DayClosedHereCard
              closed={record}
              now={fixedNow ?? now}
              mayUndo={mayUndo}
              busy={busy}
              problem={problemOf("here")}
              onUndo={() => void undo()}
              onHide={() => dayCloseStore.patch({ hidden: true })}
            />
          )}
          {notice !== null && (
            <section className="day-closed-card" data-card="elsewhere">
              <p className="day-closed-text">
                {words.closedBy(
                  dayKeyInWords(locale.locale, notice.day),
                  wallClock(notice.at, notice.timeZone),
                  closedElsewhereBy(notice, locale),
                )}
              </p>
              {problemOf("elsewhere") !== "" && (
                <p className="day-closed-problem" role="alert">
                  {problemOf("elsewhere")}
                </p>
              )}
              <div className="day-closed-actions">
                <button
                  type="button"
                  className="button"
                  disabled={busy}
                  onClick={() => void printThenSeen("elsewhere", notice.day, { notice: true })}
                >
                  {words.closedPrintReport}
                </button>
                <button
                  type="button"
                  className="button"
                  disabled={busy}
                  onClick={() => void dismiss({ notice: true })}
                >
                  {words.dismiss}
                </button>
              </div>
            </section>
          )}
          {auto !== null && (
            <section className="day-closed-card" data-card="auto">
              <p className="day-closed-text">
                {words.closedByItself(
                  dayKeyInWords(locale.locale, auto.day),
                  wallClock(auto.at, zone),
                )}
              </p>
              {problemOf("auto") !== "" && (
                <p className="day-closed-problem" role="alert">
                  {problemOf("auto")}
                </p>
              )}
              <div className="day-closed-actions">
                <button
                  type="button"
                  className="button"
                  disabled={busy}
                  onClick={() => void printThenSeen("auto", auto.day, { day: auto.day })}
                >
                  {words.closedPrintReport}
                </button>
                <button
                  type="button"
                  className="button"
                  disabled={busy}
                  onClick={() => void dismiss({ day: auto.day })}
                >
                  {words.dismiss}
                </button>
              </div>
            </section>
          )}
        </div>
      )}
    </>
  );
}
