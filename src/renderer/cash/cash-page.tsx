// The cash screen: the signed-in person's own shift opened and closed by its wizards, money paid
// in or out, the drawer opened without a sale, and their shifts with each one's ledger. Every
// change is one cash command with a fresh request id, run one at a time; the screen always says
// what became of it, offline too. With shifts off it shows the day's cash by till instead.
import type { FormEvent } from "react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { LedgerEntry } from "../../common/cash-ledger.js";
import { cashLedgerSchema } from "../../common/cash-ledger.js";
import { amountInputMode, amountPlaceholder } from "../../common/till-money.js";
import { actionAccess } from "../../core/action-policy.js";
import type { CashCommand, CashShift, CashStatus } from "../../core/manager-commands.js";
import { cashCommandInput, REASON_MIN_CHARS } from "../../core/manager-commands.js";
import { money } from "../../core/money.js";
import { isRecord } from "../../core/records.js";
import {
  COUNTER_TABLE_ID,
  NO_ACCESS_EXTRAS,
  NO_DISHES,
  NO_EXTRAS,
  NO_SERVICE,
  NOTHING_CHANGED,
  useBillActionsController,
} from "../bill/bill-actions-controller.js";
import { NO_HOST } from "../bill/bill-entries.js";
import { parseMoneyText } from "../pay/amount-text.js";
import { openShiftRequest } from "../pay/open-shift-sheet.js";
import { CashReviewList } from "../ui/cash-review-list.js";
import { cashByTillWithUnsent, clockTime, dayTitleOf } from "../ui/day-texts.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { useScreenRefresh } from "../ui/page-context.js";
import { shellWords } from "../words/shell-words.js";
import { UNREADABLE_STATE_MESSAGE } from "../ui/state-poll.js";
import { ToastMessage } from "../ui/toast-message.js";
import { refusedKindText } from "../words/cash-words.js";
import { useLocale } from "../words/locale-provider.js";
import type { CashOutcome, DrawerChoice, HistoryRow } from "./cash-page-rules.js";
import {
  cashArea,
  cashNotices,
  cashZone,
  drawerReasonText,
  myCashReviews,
  outcomeText,
  readHistoryPage,
  readOutcome,
  sameLocalDate,
} from "./cash-page-rules.js";
import { readDayAnswer } from "./daily-report-rules.js";
import { FiscalDayCheck, FiscalDayResult, fiscalDayAtShiftClose } from "./fiscal-day.js";
import type { OpenWork } from "./shift-steps.js";
import { CloseShiftWizard, OpenShiftWizard } from "./shift-wizards.js";
import type { OpenLedger, DayFigures } from "./cash-page-cards.js";
import { LedgerCard, CashToday } from "./cash-page-cards.js";
import "./cash-page.css";
import { hasRole, isManager } from "../ui/roles.js";

/** The longest drawer detail a person may type. */
export const DRAWER_DETAIL_MAX_CHARS = 200;
/**
 * Stands in the counted and difference columns while a shift has null there, so a missing figure
 * can't be mistaken for a counted zero.
 */
const NO_FIGURE = "—";
/**
 * The drawer form is drawn for these lanes, and then only when the drawer also has a pin. The
 * "driver" and "dataBits" lanes get their own hint texts in its place.
 */
const PULSE_LANES: readonly string[] = ["usb", "network", "serial", "raw"];
/**
 * One frozen array shared by every draw, so the fallback creates no new list each time and nobody
 * can add to it by accident.
 */
const NO_INSTALLATIONS: readonly string[] = Object.freeze([]);

export interface CashPageProps {
  state: PageDeskState;
  /** Asks the App root for a fresh state; awaited before the page is free again. */
  onChanged: () => Promise<void>;
  /** Takes a state snapshot a request answered with. */
  changed: (state: unknown) => void;
  /** Opens Today's sales; null while that screen is not in the frame. */
  openDaily: (() => void) | null;
  /**
   * Passed on untouched to the close wizard; the page itself reads nothing from it.
   */
  openWork: OpenWork;
}

/** The command failed the page's own check; nothing was sent. */
class CommandCheckFailed extends Error {}

/**
 * Gives null when the reply is not a record or has no boolean enabled, which readStatus takes as
 * "keep what is shown". An active value that is not a record becomes null, meaning no open shift.
 * The shift's own fields are cast here, not checked one by one.
 */
function statusOf(reply: unknown): CashStatus | null {
  if (!isRecord(reply) || typeof reply.enabled !== "boolean") return null;
  const active = isRecord(reply.active) ? (reply.active as unknown as CashShift) : null;
  return { enabled: reply.enabled, active };
}

/**
 * Copies before sorting because sort works in place, and the entries passed in may belong to React
 * state or to a parsed reply. Pages that arrive as 4, 3 and then 2, 1 come out as 1, 2, 3, 4.
 */
function bySequence(entries: readonly LedgerEntry[]): LedgerEntry[] {
  return [...entries].sort((a, b) => a.sequence - b.sequence);
}

/**
 * A refresh is dropped whenever something already runs, while a press may wait for a running
 * refresh to end; guard makes that choice.
 */
type GuardKind = "press" | "refresh";

/**
 * Presses and screen refreshes go through guard. A command then passes sendCommand, which checks
 * and sends it, and take, which shows the outcome and reads status and history again. The typed
 * texts live here and not in the wizards, so that take can empty them after an answer.
 */
export function CashPage({ state, onChanged, changed, openDaily, openWork }: CashPageProps) {
  const locale = useLocale();
  const cash = locale.cash;
  const night = locale.nightCash;
  const shell = shellWords[locale.locale];
  const zone = cashZone(state);
  const online = state.connection === "online";
  const role = state.identity?.role ?? null;
  const currency = state.catalog?.restaurant.currency;

  // Null until the first readable answer. Until then active is null too, so statusRead is needed
  // to tell "no shift" from "not asked yet".
  const [status, setStatus] = useState<CashStatus | null>(null);
  const [statusRead, setStatusRead] = useState(false);
  const [rows, setRows] = useState<HistoryRow[]>([]);
  // The cursor for the next older page of shifts; null hides the button that asks for more.
  const [next, setNext] = useState<string | null>(null);
  const [historyOffline, setHistoryOffline] = useState(false);
  const [ledger, setLedger] = useState<OpenLedger | null>(null);
  const [opening, setOpening] = useState("");
  const [count, setCount] = useState("");
  const [note, setNote] = useState("");
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  const [direction, setDirection] = useState<"OUT" | "IN">("OUT");
  const [drawerChoice, setDrawerChoice] = useState<DrawerChoice>(null);
  const [drawerDetail, setDrawerDetail] = useState("");
  const [drawerPanel, setDrawerPanel] = useState(false);
  const [errorText, setErrorText] = useState("");
  const [successText, setSuccessText] = useState("");
  // The drawn copy of running. The ref changes at once and decides who may run; this state turns
  // the buttons off at the next draw.
  const [busy, setBusy] = useState(false);
  const [day, setDay] = useState<DayFigures | null>(null);
  const [dayError, setDayError] = useState("");
  // What runs now, and when it ends: a person's press or a refresh of the screen.
  const running = useRef<{ kind: GuardKind; ended: Promise<void> } | null>(null);
  // True while one press waits for a refresh to end, so that further presses in that time are
  // dropped and cannot queue a second command.
  const pressWaits = useRef(false);

  const fiscal = fiscalDayAtShiftClose(busy);
  const active = status?.active ?? null;
  const area = cashArea(state, active);
  const shiftsOff = area === "off";
  // Commands stay off while a request runs and also while an earlier cash command is still
  // pending. The pending notice's own button looks at busy alone, since locked would shut the very
  // button that resolves it.
  const locked = busy || state.pendingCash === true;
  // Kept stable per currency, because the amount text is parsed under the rules of the currency in
  // the catalog.
  const cents = useCallback((text: string) => parseMoneyText(text, currency), [currency]);

  // Borrowed for its policy, the signed-in person, the approval request and the overlays that go
  // with it. There is no bill on this screen, so the table, dishes, extras and host are given as
  // fixed empty values.
  const controller = useBillActionsController({
    tableId: COUNTER_TABLE_ID,
    service: NO_SERVICE,
    role,
    manager: isManager(role),
    accountId: state.identity?.accountId ?? null,
    cards: state.cards?.supported === true && state.cards.readerOn,
    online,
    locale,
    touchKeyboard: state.preferences?.appearance?.searchKeyboard === true,
    dineInBps: 0,
    disabled: false,
    payOnly: false,
    extras: NO_EXTRAS,
    accessExtras: NO_ACCESS_EXTRAS,
    dishes: NO_DISHES,
    host: NO_HOST,
    changed: NOTHING_CHANGED,
  });
  // Three answers matter below: "denied" replaces the form with a hint, "approval" makes
  // openDrawer ask for a token first, and anything else sends directly.
  const drawerAccess = actionAccess(controller.policy, controller.me, "openDrawer");

  // The latest of what the page's requests read, for the actions that outlive a draw.
  const latest = useRef({ shiftsOff, installations: state.myInstallations ?? NO_INSTALLATIONS });
  // Written on every draw, so an action that has been awaiting a reply reads the present values
  // here and not those captured when it began.
  latest.current = { shiftsOff, installations: state.myInstallations ?? NO_INSTALLATIONS };

  const when = useCallback(
    (at: string) =>
      locale.dateTime(at, {
        timeZone: zone,
        day: "2-digit",
        month: "2-digit",
        year: "numeric",
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      }),
    [locale, zone],
  );

  // Null asks for the newest page and replaces the list; a cursor asks for the page before it and
  // adds to the end. The state is set after the reply has been read, so a failed request leaves
  // the shown rows and cursor as they were.
  const loadHistory = useCallback(async (before: string | null) => {
    const page = readHistoryPage(
      await deskRequest(
        before === null ? { action: "cashHistory" } : { action: "cashHistory", before },
      ),
    );
    // With 20 rows shown, a reply of 20 to a cursor gives 40, while a reply of 20 to null gives
    // those 20 alone. Older pages opened before a refresh are therefore folded away again.
    setRows((shown) => (before === null ? page.rows : [...shown, ...page.rows]));
    setNext(page.next);
    setHistoryOffline(page.offline);
  }, []);

  // Catches its own failures and puts them in dayError, beside the day's figures, so it never
  // rejects. That lets the effect further down call it outside guard, and a failed read neither
  // fails the command before it nor removes the figures last shown.
  const loadDay = useCallback(async () => {
    try {
      const raw = await deskRequest({ action: "dailySales" });
      const answer = readDayAnswer(raw);
      if (answer === null) throw new Error(UNREADABLE_STATE_MESSAGE);
      const split = await cashByTillWithUnsent(
        answer.report,
        answer.offline !== null,
        latest.current.installations,
        deskRequest,
      );
      // Report and till split are stored together, after both have been read, so the card never
      // pairs a new report with an older split.
      setDay({ report: answer.report, byTill: split.byTill });
      setDayError("");
    } catch (failure) {
      setDayError(locale.message(cleanBridgeError(failure)));
    }
  }, [locale]);

  const readStatus = useCallback(async () => {
    const read = statusOf(await deskRequest({ action: "cashStatus" }));
    // An unreadable reply keeps the last known shift on screen, so an open shift does not seem to
    // vanish.
    if (read !== null) setStatus(read);
    // Set even when the reply could not be read, because it means "asked and answered". A request
    // that throws never gets here, and the opening wizard then stays not ready.
    setStatusRead(true);
  }, []);

  // Runs one action at a time and turns whatever it throws into an error text. The page is
  // released only after onChanged has settled, so the next press starts from the refreshed state.
  // The action's failures do not reach the caller, but a rejection from onChanged does.
  const guard = useCallback(
    async (action: () => Promise<void>, kind: GuardKind = "press") => {
      if (running.current !== null) {
        // A refresh asked meanwhile is covered by what runs, and a second press while a press
        // runs or waits is the same press again. A press that lands while a refresh reads (the
        // poll's refresh starts a frame before the buttons turn off) waits for it and then
        // runs: it was never dropped without a word.
        if (kind === "refresh" || running.current.kind === "press" || pressWaits.current) return;
        pressWaits.current = true;
        try {
          // A loop and not a single wait: by the time this press resumes, something else may have
          // taken the slot. It goes on only when it sees the slot empty itself.
          while (running.current !== null) await running.current.ended;
        } finally {
          // No await stands between here and the line that fills running, so no other press can
          // slip in between the two.
          pressWaits.current = false;
        }
      }
      // The promise's executor runs at once, so end already holds the real resolver when the next
      // line finishes. The empty function merely satisfies the type before that.
      let end: () => void = () => undefined;
      running.current = { kind, ended: new Promise<void>((done) => (end = done)) };
      setBusy(true);
      setErrorText("");
      setSuccessText("");
      try {
        await action();
      } catch (failure) {
        // A failed check has its own text because nothing was sent. Other errors show their
        // cleaned message, and a thrown value that is no Error gets the general "unavailable"
        // text.
        if (failure instanceof CommandCheckFailed) setErrorText(cash.commandCheck);
        else if (failure instanceof Error) setErrorText(locale.message(cleanBridgeError(failure)));
        else setErrorText(cash.unavailable);
      } finally {
        // The inner finally frees the page even if onChanged rejects; without it running would
        // stay set and the later presses would wait or be dropped for good.
        try {
          await onChanged();
        } finally {
          // Must come before end(): a waiting press wakes through that promise and tests this ref,
          // and would find an ended run still in the slot if the order were turned round.
          running.current = null;
          setBusy(false);
          end();
        }
      }
    },
    [cash, locale, onChanged],
  );

  // Reads one after another, status first. If the status read fails, the typed count and note are
  // kept and the history is not asked for. The shiftsOff test comes last and reads the ref, since
  // a draw during the awaits may have changed it.
  const reload = useCallback(async () => {
    await readStatus();
    setCount("");
    setNote("");
    await loadHistory(null);
    if (latest.current.shiftsOff) await loadDay();
  }, [readStatus, loadHistory, loadDay]);

  // Runs once an outcome has been read, for refused commands as well as accepted ones. A request
  // that throws before this leaves the typed texts in place, so the person can press again without
  // retyping.
  const take = useCallback(
    async (outcome: CashOutcome) => {
      setCount("");
      setNote("");
      setAmount("");
      setReason("");
      setOpening("");
      setDrawerChoice(null);
      setDrawerDetail("");
      // The fiscal steps hear of a close only when it was not refused and the answer names the
      // shift. The pending flag goes along, so they can tell a close still waiting to be sent from
      // one that is done.
      if (outcome.kind === "close" && outcome.refused === null && outcome.shift !== null) {
        fiscal.closed(outcome.shift.id, outcome.pending);
      }
      const shown = outcomeText(outcome, online, cash, money);
      if (shown.tone === "error") setErrorText(shown.text);
      else setSuccessText(shown.text);
      // The outcome text is set before these reads. If one of them fails, guard adds its error
      // text and a success text already shown is not taken back.
      await readStatus();
      await loadHistory(null);
      if (latest.current.shiftsOff) await loadDay();
    },
    [fiscal, online, cash, readStatus, loadHistory, loadDay],
  );

  // Takes a builder and not a finished request, so that a schema error thrown while building is
  // caught here and becomes CommandCheckFailed. Otherwise the person would see the schema's own
  // message.
  const sendCommand = useCallback(
    async (build: () => { action: string; requestId: string; data: CashCommand }) => {
      let request: { action: string; requestId: string; data: CashCommand };
      try {
        request = build();
      } catch {
        throw new CommandCheckFailed();
      }
      // Checks the data again before sending. The command helper has already parsed it, but
      // openShift hands over what openShiftRequest built, and this is where that meets the schema
      // on this page.
      if (!cashCommandInput.safeParse(request.data).success) throw new CommandCheckFailed();
      await take(readOutcome(await deskRequest(request)));
    },
    [take],
  );

  // The request id is made inside the builder, which runs once guard lets the press through, so
  // each press that runs has its own id and a dropped press makes none.
  const command = useCallback(
    (data: unknown) =>
      guard(() =>
        sendCommand(() => ({
          action: "cashCommand",
          requestId: crypto.randomUUID(),
          data: cashCommandInput.parse(data),
        })),
      ),
    [guard, sendCommand],
  );

  // The opening reload, and every refresh of the page.
  const guardNow = useRef(guard);
  // These refs let the opening effect keep an empty dependency list: it runs on mount and not
  // again each time guard or reload is rebuilt by a new language or state.
  guardNow.current = guard;
  const reloadNow = useRef(reload);
  reloadNow.current = reload;
  useEffect(() => {
    void guardNow.current(() => reloadNow.current(), "refresh");
  }, []);
  useScreenRefresh("cash", () => void guard(reload, "refresh"));

  // With shifts off the day's figures follow the switch, the account and the business day.
  const dayKey = `${shiftsOff}|${state.identity?.accountId ?? ""}|${state.night?.today ?? ""}`;
  // Starts equal to the first key, so the effect does nothing on mount, where the opening reload
  // already reads the day. Later draws with the same key are skipped as well, even if loadDay
  // itself has changed.
  const shownDayKey = useRef(dayKey);
  useEffect(() => {
    if (shownDayKey.current === dayKey) return;
    shownDayKey.current = dayKey;
    if (shiftsOff) void loadDay();
  }, [dayKey, shiftsOff, loadDay]);

  // A Z report waiting for its close goes once nothing of this sign-in waits to be sent.
  const pendingSync = state.cashSync?.pending ?? 0;
  const { run, synced } = fiscal;
  useEffect(() => {
    if (run?.state === "syncing" && !busy && online && pendingSync === 0) synced();
  }, [run?.state, busy, online, pendingSync, synced]);

  const openShift = useCallback(
    (openingCents: number) =>
      guard(() => sendCommand(() => openShiftRequest(crypto.randomUUID(), openingCents))),
    [guard, sendCommand],
  );

  // The revision sent is the one this page last read, so the receiver can tell when the shift has
  // moved on since the person counted.
  const closeShift = (countedCents: number, closeNote: string) => {
    if (active === null) return;
    void command({
      kind: "close",
      shiftId: active.id,
      expectedRevision: active.revision,
      countedCents,
      note: closeNote,
    });
  };

  const moveCents = cents(amount);
  // The amount must be above zero because the direction carries the sign: 5.00 paid out is sent as
  // 500 with "OUT", not as -500. The reason's length is taken after trimming, so spaces alone do
  // not turn the button on.
  const moveReady = !locked && moveCents > 0 && reason.trim().length >= REASON_MIN_CHARS;
  const recordMove = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (active === null || !moveReady) return;
    void command({
      kind: "move",
      shiftId: active.id,
      direction,
      amountCents: moveCents,
      reason,
    });
  };

  const drawerReason = drawerReasonText(drawerChoice, drawerDetail, cash);
  // An approval has to be asked for online, so a person who needs one cannot open the drawer
  // offline, while a person allowed outright can.
  const drawerReady =
    !locked &&
    drawerReason.trim().length >= REASON_MIN_CHARS &&
    (drawerAccess !== "approval" || online);
  // The approval is awaited inside guard, so the rest of the page stays locked while its window is
  // open. A cancelled one returns normally, and guard then releases the page without an error.
  const openDrawer = () =>
    void guard(async () => {
      const reasonText = drawerReasonText(drawerChoice, drawerDetail, cash);
      let approvalToken: string | null = null;
      if (drawerAccess === "approval") {
        const approval = await controller.requestApproval(
          "openDrawer",
          state.identity?.installationId ?? "",
          { reason: reasonText },
        );
        // A cancelled approval sends nothing and says nothing.
        if (approval === null) return;
        approvalToken = approval.approvalToken;
      }
      // A drawer may be opened with no shift open, in which case shiftId is null. The
      // approvalToken key is left out altogether when no approval was needed, rather than sent as
      // null.
      await sendCommand(() => ({
        action: "cashCommand",
        requestId: crypto.randomUUID(),
        data: cashCommandInput.parse({
          kind: "drawer",
          shiftId: active?.id ?? null,
          reason: reasonText,
          ...(approvalToken === null ? {} : { approvalToken }),
        }),
      }));
    });

  // Shows what became of the pending command through the same path as a new one, so the fields,
  // status and history are brought up to date in the same way.
  const retryCash = () =>
    void guard(async () => {
      await take(readOutcome(await deskRequest({ action: "retryCash" }), false));
    });

  // The reply is parsed in full before the ledger is replaced, so a malformed one gives an error
  // text and leaves the open ledger alone. The row is kept with it because moreEntries needs its
  // id.
  const viewLedger = (row: HistoryRow) =>
    void guard(async () => {
      const read = cashLedgerSchema.parse(
        await deskRequest({ action: "cashDetails", shiftId: row.id }),
      );
      setLedger({
        row,
        shift: read.shift,
        entries: bySequence(read.entries),
        nextCursor: read.nextCursor,
      });
    });

  const moreEntries = () =>
    void guard(async () => {
      if (ledger === null || ledger.nextCursor === null) return;
      const read = cashLedgerSchema.parse(
        await deskRequest({
          action: "cashDetails",
          shiftId: ledger.row.id,
          cursor: ledger.nextCursor,
        }),
      );
      // The card may have been hidden during the read, as hiding does not pass through guard. The
      // update then leaves the state alone, so late entries neither reopen the card nor land in
      // another shift's ledger.
      setLedger((shown) =>
        shown === null || shown.row.id !== ledger.row.id
          ? shown
          : {
              ...shown,
              entries: bySequence([...shown.entries, ...read.entries]),
              nextCursor: read.nextCursor,
            },
      );
    });

  const olderShifts = () =>
    void guard(async () => {
      if (next !== null) await loadHistory(next);
    });

  const notices = cashNotices(state, active);
  const reviews = useMemo(() => myCashReviews(state), [state]);
  // Takes the snapshot from the answer at once, so the list changes without delay, and asks for a
  // fresh state without waiting for it.
  const reviewChanged = useCallback(
    (nextState: unknown) => {
      changed(nextState);
      void onChanged();
    },
    [changed, onChanged],
  );

  // The device clock is corrected by clockOffsetMs before the dates are compared. With an offset
  // of 60000, a device reading 23:59:30 counts as 00:00:30 of the next day, so a shift opened that
  // evening shows its date as well as its time.
  const sinceText = (openedAt: string) =>
    sameLocalDate(new Date(openedAt), new Date(Date.now() + (state.clockOffsetMs ?? 0)))
      ? clockTime(openedAt, zone)
      : when(openedAt);
  // One addition at most: a shift opened offline says so even when commands also wait to be sent,
  // and the waiting count appears otherwise. With no cashSync in the state, the opening time
  // stands alone.
  const closeStatus = (shift: CashShift) => {
    const since = shell.shiftSince(sinceText(shift.openedAt));
    const sync = state.cashSync;
    if (sync?.openOffline === true) return `${since} · ${cash.openedOffline}`;
    if ((sync?.pending ?? 0) > 0) return `${since} · ${cash.pendingSync(sync?.pending ?? 0)}`;
    return since;
  };

  // Shared by two areas: the open shift, and a shift left open after shifts were switched off,
  // which must still be closable there.
  const closeWizard = (shift: CashShift) => (
    <CloseShiftWizard
      shift={shift}
      count={count}
      setCount={setCount}
      note={note}
      setNote={setNote}
      locked={locked}
      cents={cents}
      openWork={openWork}
      status={closeStatus(shift)}
      fiscal={<FiscalDayCheck fiscal={fiscal} disabled={locked} />}
      send={closeShift}
    />
  );

  const others = state.otherShifts ?? [];
  const closedOffline = state.cashSync?.closedOffline ?? null;
  const drawer = state.cashDrawer;
  // Lane "usb" with a pin set shows the form; "usb" with a null pin, or no drawer at all, shows
  // the set-up hint.
  const pulses = drawer !== undefined && drawer.pin !== null && PULSE_LANES.includes(drawer.lane);

  return (
    <section className="cash-page" aria-label={cash.title}>
      {notices.includes("preview") && (
        <p className="cash-notice is-preview">{cash.previewNotice}</p>
      )}
      <ToastMessage message={errorText} tone="error" onConsumed={() => setErrorText("")} />
      <ToastMessage message={successText} tone="success" onConsumed={() => setSuccessText("")} />
      {notices.includes("pendingCash") && (
        <div className="cash-notice is-warning" role="alert">
          <strong>{cash.pendingTitle}</strong>
          <p>{cash.pendingText}</p>
          <button type="button" disabled={busy} onClick={retryCash}>
            {cash.pendingCheck}
          </button>
        </div>
      )}
      {notices.includes("colleagues") &&
        others.map((other) => (
          <p key={`${other.name}:${other.openedAt}`} className="cash-notice is-warning">
            {night.colleagueShiftOpen(other.name, when(other.openedAt))}
          </p>
        ))}
      {notices.includes("oldShift") && active !== null && (
        <p className="cash-notice is-warning" role="alert">
          {night.oldShiftNotice(dayTitleOf(locale.locale, active.openedAt, zone))}
        </p>
      )}
      {notices.includes("otherShifts") && (
        <div className="cash-notice is-warning">
          <strong>
            {cash.otherShiftsTitle(
              others.map((other) => cash.otherShift(other.name, when(other.openedAt))).join("; "),
            )}
          </strong>
          <p>{cash.otherShiftsText}</p>
        </div>
      )}
      {notices.includes("closedOffline") && closedOffline !== null && (
        <div className="cash-notice is-offline" role="status">
          <strong>{cash.closedOffline}</strong>
          <p>
            {cash.closedOfflineText(
              money(closedOffline.countedCents ?? 0),
              money(closedOffline.varianceCents ?? 0),
            )}
          </p>
        </div>
      )}
      {notices.includes("reviews") && (
        <div className="cash-notice is-review">
          <strong>{cash.reviewsTitle(reviews.length)}</strong>
          <p>{cash.reviewsText}</p>
          <CashReviewList
            reviews={reviews}
            manager={hasRole(role, "MANAGER", "CASHIER")}
            online={online}
            changed={reviewChanged}
          />
        </div>
      )}
      {notices.includes("refused") && (
        <div className="cash-notice is-refused">
          <strong>{cash.refusedTitle}</strong>
          <ul>
            {(state.cashSync?.refused ?? []).map((refused) => (
              <li key={refused.id}>
                {refusedKindText(cash, refused.kind)} · {when(refused.at)} ·{" "}
                {locale.error(refused.error)}
              </li>
            ))}
          </ul>
        </div>
      )}

      <div className="cash-work">
        {area === "off" && (
          <>
            {active !== null && (
              <>
                <p className="cash-notice is-warning">
                  {night.cashTodayLeftover(when(active.openedAt))}
                </p>
                {closeWizard(active)}
              </>
            )}
            <FiscalDayResult fiscal={fiscal} />
            <CashToday state={state} day={day} error={dayError} zone={zone} openDaily={openDaily} />
          </>
        )}
        {area === "none" && (
          <>
            <FiscalDayResult fiscal={fiscal} />
            <OpenShiftWizard
              opening={opening}
              setOpening={setOpening}
              locked={locked}
              ready={statusRead}
              cents={cents}
              send={(openingCents) => void openShift(openingCents)}
            />
          </>
        )}
        {area === "open" && active !== null && (
          <>
            <FiscalDayResult fiscal={fiscal} />
            {closeWizard(active)}
            <form className="cash-card cash-move" onSubmit={recordMove}>
              <h2>{cash.moveTitle}</h2>
              <p className="cash-hint">{cash.moveText}</p>
              <fieldset className="cash-choice">
                <legend>{cash.movement}</legend>
                {(["OUT", "IN"] as const).map((value) => (
                  <label key={value}>
                    <input
                      type="radio"
                      name="cash-direction"
                      value={value}
                      checked={direction === value}
                      disabled={locked}
                      onChange={() => setDirection(value)}
                    />
                    <span>{value === "OUT" ? cash.paidOut : cash.paidIn}</span>
                  </label>
                ))}
              </fieldset>
              <label className="cash-field">
                <span>{cash.amountAzn}</span>
                <input
                  value={amount}
                  required
                  inputMode={amountInputMode()}
                  placeholder={amountPlaceholder()}
                  disabled={locked}
                  onChange={(event) => setAmount(event.currentTarget.value)}
                />
              </label>
              <label className="cash-field">
                <span>{cash.reasonReference}</span>
                <input
                  value={reason}
                  required
                  maxLength={240}
                  placeholder={cash.reasonPlaceholder}
                  disabled={locked}
                  onChange={(event) => setReason(event.currentTarget.value)}
                />
              </label>
              <button type="submit" className="cash-primary" disabled={!moveReady}>
                {direction === "OUT" ? cash.recordPaidOut : cash.recordPaidIn}
              </button>
            </form>
          </>
        )}
      </div>

      <div className="cash-card cash-drawer">
        <button
          type="button"
          className="cash-toggle"
          aria-expanded={drawerPanel}
          onClick={() => setDrawerPanel((shown) => !shown)}
        >
          {cash.drawerOpen}
        </button>
        {drawerPanel && (
          <div className="cash-drawer-panel">
            {!pulses ? (
              <p className="cash-hint">
                {drawer?.lane === "driver"
                  ? locale.cashDrawer.driverHint
                  : drawer?.lane === "dataBits"
                    ? locale.cashDrawer.dataBitsHint
                    : cash.drawerSetUp}
              </p>
            ) : drawerAccess === "denied" ? (
              <p className="cash-hint">{cash.drawerDenied}</p>
            ) : (
              <>
                <fieldset className="cash-choice" role="radiogroup" aria-label={cash.drawerReason}>
                  <legend>{cash.drawerReason}</legend>
                  {[...cash.drawerReasons, cash.drawerOther].map((label, index) => {
                    // Listed reasons are stored by position and the label added at the end as
                    // "other". With three reasons, positions 0 to 2 keep their number and position
                    // 3 becomes "other", whatever the language.
                    const value: DrawerChoice = index < cash.drawerReasons.length ? index : "other";
                    return (
                      <label key={label}>
                        <input
                          type="radio"
                          name="cash-drawer-reason"
                          checked={drawerChoice === value}
                          disabled={locked}
                          onChange={() => setDrawerChoice(value)}
                        />
                        <span>{label}</span>
                      </label>
                    );
                  })}
                </fieldset>
                <label className="cash-field">
                  <span>
                    {drawerChoice === "other" ? cash.drawerOtherDetail : cash.drawerDetail}
                  </span>
                  <input
                    value={drawerDetail}
                    maxLength={DRAWER_DETAIL_MAX_CHARS}
                    disabled={locked}
                    onChange={(event) => setDrawerDetail(event.currentTarget.value)}
                  />
                </label>
                {drawerAccess === "approval" && (
                  <p className="cash-hint">
                    {online ? cash.drawerApproval : cash.drawerApprovalOffline}
                  </p>
                )}
                <button
                  type="button"
                  className="cash-primary"
                  disabled={!drawerReady}
                  onClick={openDrawer}
                >
                  {cash.drawerOpen}
                </button>
              </>
            )}
          </div>
        )}
      </div>

      <div className="cash-card cash-history">
        <h2>{cash.historyTitle}</h2>
        {historyOffline && <p className="cash-hint">{cash.historyOffline}</p>}
        {rows.length === 0 ? (
          <p className="cash-hint">{cash.noShifts}</p>
        ) : (
          <div className="cash-table-wrap">
            <table className="cash-table">
              <thead>
                <tr>
                  <th>{cash.opened}</th>
                  <th>{cash.status}</th>
                  <th className="is-money">{cash.expected}</th>
                  <th className="is-money">{cash.counted}</th>
                  <th className="is-money">{cash.difference}</th>
                  <th aria-label={cash.viewLedger} />
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.id} data-shift={row.id}>
                    <td>{when(row.openedAt)}</td>
                    <td>
                      {row.closedAt !== null ? cash.closed : cash.open}
                      {row.local && <span className="cash-pill">{cash.willSync}</span>}
                    </td>
                    <td className="is-money">{money(row.expectedCents)}</td>
                    <td className="is-money">
                      {row.countedCents === null ? NO_FIGURE : money(row.countedCents)}
                    </td>
                    <td className="is-money">
                      {row.varianceCents === null ? NO_FIGURE : money(row.varianceCents)}
                    </td>
                    <td>
                      {!row.local && (
                        <button
                          type="button"
                          disabled={busy || historyOffline}
                          onClick={() => viewLedger(row)}
                        >
                          {cash.viewLedger}
                        </button>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
        {next !== null && (
          <button type="button" disabled={busy} onClick={olderShifts}>
            {cash.olderShifts}
          </button>
        )}
      </div>

      {ledger !== null && (
        <LedgerCard
          ledger={ledger}
          busy={busy}
          when={when}
          more={moreEntries}
          hide={() => setLedger(null)}
        />
      )}
      {controller.overlays}
    </section>
  );
}
