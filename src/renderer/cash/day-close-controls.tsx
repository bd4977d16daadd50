// The day close on Today's sales: the header's print and close buttons, the lines under the
// report's scope, the sheet, and what follows a close. Everything here shows only while the
// cloud has the day-close contract (the night info's `close` is present).
import type { ReactNode } from "react";
import { useCallback, useEffect, useRef, useState } from "react";
import { wallClock } from "../../common/day-close-words.js";
import type { FiscalZState } from "../../core/day-report.js";
import { dayReportSchema } from "../../core/day-report.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";
import { showToast } from "../ui/toast-queue.js";
import { AlertLine } from "../ui/blocks.js";
import { useLocale } from "../words/locale-provider.js";
import type { DayCloseWords } from "../../common/day-close-words.js";
import type { DayCloseErrorText, DayCloseRefusal, FiscalSwitch } from "./day-close-rules.js";
import { dayCloseBlockers, dayClosedByText } from "./day-close-rules.js";
import type { DayCloseAccess } from "./day-close-sheet.js";
import { DayClosePermission, DayCloseSheet } from "./day-close-sheet.js";
import {
  dailySalesSeen,
  dayCloseStore,
  pollFiscalOfDayClose,
  useDayClose,
} from "./day-close-store.js";
import { seenOnCloudClock } from "./day-closed-rules.js";

export interface DayCloseControlsInputs {
  desk: PageDeskState;
  /** The date of the report shown; null while none is. */
  reportDate: string | null;
  /** The report shown is this till's own offline answer. */
  offlineAnswer: boolean;
  loading: boolean;
  outputRunning: boolean;
  timeZone: string;
  fiscal: FiscalSwitch;
  /** Shows the cash screen; null while that screen is not in the frame. */
  openCash: (() => void) | null;
  refreshState: () => Promise<void>;
  /** Goes back to the running day and loads it again. */
  showRunningDay: () => void;
}

export interface DayCloseControls {
  /** The close button shows: the report's own print is then no longer the main one. */
  closeShown: boolean;
  printing: boolean;
  header: ReactNode;
  errorLine: ReactNode;
  lines: ReactNode;
  overlays: ReactNode;
  /**
   * The screen starts a load of the report, showing the running day of `today` (null for a chosen
   * date): the error line goes, except on the close's own return to the running day.
   */
  loadStarted: (today: string | null) => void;
}

interface Settled {
  text: string;
  /** The day closed, for "Print its report"; null for an undone close. */
  day: string | null;
}

interface OpenSheet {
  day: string;
  token: string | null;
}

/** The Z line of a close made here. */
export function zLineText(fiscal: FiscalZState | null, words: DayCloseWords): string | null {
  if (fiscal === null) return null;
  switch (fiscal.state) {
    case "PENDING":
      return words.dayReportFiscalPending;
    case "DONE":
      return fiscal.reportId === null || fiscal.reportId === ""
        ? words.reportWhat.zSent
        : words.reportWhat.zDone(fiscal.reportId);
    case "NOT_READY":
      return words.reportWhat.zNotReady;
    default:
      return words.reportWhat.zFailed;
  }
}

const fetchDay = (day: string) => deskRequest({ action: "dayReport", day });

export function useDayCloseControls(inputs: DayCloseControlsInputs): DayCloseControls {
  const { desk, reportDate, refreshState, showRunningDay } = inputs;
  const locale = useLocale();
  const words = locale.closeDay;
  const night = desk.night ?? null;
  const contract = night !== null && night.close !== undefined;
  const today = night?.today ?? null;
  const accountId = desk.identity?.accountId ?? null;
  const offset = desk.clockOffsetMs ?? 0;
  const online = desk.connection === "online" && !inputs.offlineAnswer;
  const zone = night?.timeZone ?? inputs.timeZone;
  const autoAt = night?.to ? wallClock(night.to, zone) : "";

  const [access, setAccess] = useState<DayCloseAccess | null>(null);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [settled, setSettled] = useState<Settled | null>(null);
  const [printing, setPrinting] = useState(false);
  const [error, setError] = useState("");
  // The close made here whose report did not print; its line goes with the close.
  const [closePrint, setClosePrint] = useState<string | null>(null);
  // The day just closed, while the loads that the close itself starts run: its return to the
  // running day, then the new day that the state names after it.
  const closeLoads = useRef<string | null>(null);
  const [closedBy, setClosedBy] = useState<string | null>(null);
  const printBusy = useRef(false);
  const closedHere = useDayClose();

  // Each opening for an account counts as seen, on the cloud clock.
  useEffect(() => {
    if (accountId !== null) dailySalesSeen(accountId, seenOnCloudClock(night, Date.now(), offset));
    // The offset moves with every state read; only a new account or opening counts.
  }, [accountId]);

  // Another account's sign-in drops what the last one settled.
  useEffect(() => {
    setSettled(null);
    setError("");
    setClosePrint(null);
    closeLoads.current = null;
  }, [accountId]);

  const loadStarted = useCallback((shownToday: string | null) => {
    const closedDay = closeLoads.current;
    if (closedDay !== null) {
      if (shownToday !== closedDay) closeLoads.current = null;
      return;
    }
    setError("");
    setClosePrint(null);
  }, []);

  // An undone close (or one the cloud replaced) takes its print line along.
  const closedHereId = closedHere?.closeId ?? null;
  useEffect(() => {
    if (closePrint === null || closedHereId === closePrint) return;
    setClosePrint(null);
    closeLoads.current = null;
  }, [closePrint, closedHereId]);

  const pastDay = contract && today !== null && reportDate !== null && reportDate !== today;
  useEffect(() => {
    setClosedBy(null);
    if (!pastDay || !online || reportDate === null) return;
    let live = true;
    fetchDay(reportDate).then(
      (raw) => {
        const read = dayReportSchema.safeParse(raw);
        if (live && read.success) setClosedBy(dayClosedByText(read.data, locale.locale));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pastDay, online, reportDate, locale.locale]);

  const blockers = contract
    ? dayCloseBlockers({
        night,
        reportDate,
        online,
        access: access?.access ?? null,
        timeZone: inputs.timeZone,
        locale: locale.locale,
      })
    : null;

  const printReport = async (day: string | null) => {
    if (printBusy.current) return;
    printBusy.current = true;
    setPrinting(true);
    setError("");
    setClosePrint(null);
    closeLoads.current = null;
    try {
      await deskRequest(
        day === null
          ? { action: "dayReport", print: "receipt" }
          : { action: "dayReport", day, print: "receipt" },
      );
      showToast(words.printed, "success");
    } catch (failure) {
      setError(locale.message(cleanBridgeError(failure) || UNREADABLE_STATE_MESSAGE));
    } finally {
      printBusy.current = false;
      setPrinting(false);
    }
  };

  const pressClose = async () => {
    if (reportDate === null || access === null) return;
    setSettled(null);
    setError("");
    setClosePrint(null);
    let token: string | null = null;
    if (access.access === "approval") {
      token = await access.ask({ day: reportDate });
      if (token === null) return;
    }
    setSheet({ day: reportDate, token });
  };

  const afterward = () => {
    void refreshState();
    showRunningDay();
  };

  const onClosed = useCallback(
    (answer: Parameters<Parameters<typeof DayCloseSheet>[0]["onClosed"]>[0]) => {
      setSheet(null);
      const fiscal = answer.fiscal ?? answer.report.fiscal;
      dayCloseStore.set({
        day: answer.close.day,
        closeId: answer.close.id,
        undoUntil: answer.close.undoUntil,
        timeZone: answer.report.timeZone,
        fiscal: fiscal === null ? null : { state: fiscal.state, reportId: fiscal.reportId },
        confirmed: false,
        hidden: false,
      });
      if (fiscal?.state === "PENDING") pollFiscalOfDayClose(fetchDay, () => Date.now() + offset);
      if (answer.printError !== null && answer.printError !== undefined) {
        setClosePrint(answer.close.id);
        closeLoads.current = answer.close.day;
      } else if (answer.printed) showToast(words.printed, "success");
      afterward();
    },
    [offset, words, refreshState, showRunningDay],
  );

  const onSettled = (said: DayCloseErrorText, answer: DayCloseRefusal) => {
    const day = sheet?.day ?? reportDate;
    setSheet(null);
    const closedDay =
      said.kind === "already"
        ? typeof answer.body.day === "string" && answer.body.day !== ""
          ? answer.body.day
          : day
        : null;
    setSettled({ text: said.text, day: closedDay });
    afterward();
  };

  const closeShown = blockers?.button === true;
  const header = contract && (
    <>
      {pastDay && reportDate !== null && (
        <button
          type="button"
          className="button"
          disabled={inputs.outputRunning || printing || inputs.loading || !online}
          onClick={() => void printReport(reportDate)}
        >
          {words.dayReportPrint}
        </button>
      )}
      {blockers?.printSoFar === true && (
        <button
          type="button"
          className="button"
          disabled={inputs.outputRunning || printing || inputs.loading}
          onClick={() => void printReport(null)}
        >
          {words.closeDayPrintSoFar}
        </button>
      )}
      {closeShown && (
        <button
          type="button"
          className="button primary"
          data-testid="close-day"
          disabled={
            blockers.disabled || access === null || inputs.loading || printing || sheet !== null
          }
          onClick={() => void pressClose()}
        >
          {words.closeDay}
        </button>
      )}
    </>
  );

  const zShown =
    closedHere !== null && (reportDate === closedHere.day || reportDate === today)
      ? zLineText(closedHere.fiscal, words)
      : null;
  const anyLine =
    (blockers !== null && blockers.line !== "") ||
    (pastDay && closedBy !== null) ||
    zShown !== null ||
    settled !== null;
  const lines = contract && anyLine && (
    <div className="day-close-lines">
      {blockers !== null && blockers.line !== "" && (
        <p className="daily-line day-close-blocker">{blockers.line}</p>
      )}
      {pastDay && closedBy !== null && <p className="daily-line day-close-by">{closedBy}</p>}
      {zShown !== null && (
        <p className="daily-line day-close-z" role="status">
          {zShown}
        </p>
      )}
      {settled !== null && (
        <div className="day-close-settled" role="status">
          <p className="daily-line">{settled.text}</p>
          {settled.day !== null && (
            <button
              type="button"
              className="button"
              disabled={printing}
              onClick={() => void printReport(settled.day)}
            >
              {words.closedPrintReport}
            </button>
          )}
        </div>
      )}
    </div>
  );

  const sheetDay = sheet?.day ?? null;
  const askAgain = useCallback(
    () =>
      access === null || sheetDay === null ? Promise.resolve(null) : access.ask({ day: sheetDay }),
    [access, sheetDay],
  );

  const permissionState = {
    role: desk.identity?.role ?? null,
    accountId,
    installationId: desk.identity?.installationId ?? null,
    cards: desk.cards?.supported === true && desk.cards.readerOn,
    online: desk.connection === "online",
    locale,
    touchKeyboard: desk.preferences?.appearance?.searchKeyboard === true,
  };
  const overlays = contract && (
    <>
      <DayClosePermission state={permissionState} onReady={setAccess} />
      {sheet !== null && (
        <DayCloseSheet
          day={sheet.day}
          timeZone={zone}
          autoAt={autoAt}
          fiscal={inputs.fiscal}
          shiftsOn={night?.shiftMode === "ON"}
          myShiftOpen={(desk.cashStatus?.active ?? null) !== null}
          approvalToken={sheet.token}
          clockOffsetMs={offset}
          askApproval={askAgain}
          {...(inputs.openCash === null ? {} : { openMyShift: inputs.openCash })}
          onClosed={onClosed}
          onSettled={onSettled}
          onCancel={() => setSheet(null)}
        />
      )}
    </>
  );

  return {
    closeShown,
    printing,
    header,
    errorLine:
      error !== "" ? (
        <AlertLine text={error} />
      ) : (
        closePrint !== null && <AlertLine text={words.printFailed} />
      ),
    lines,
    overlays,
    loadStarted,
  };
}
