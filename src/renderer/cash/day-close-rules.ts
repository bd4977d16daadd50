// The rules of closing the business day from a till: when the button shows and what its line
// says, what the sheet tells the person before they confirm, how each refusal is worded, and one
// press of the sheet as a run of sends over an injected `send` and `askApproval`.
import type { NightView } from "../../common/desk-state.js";
import { DAY_CLOSE_WORDS, dayKeyInWords, wallClock } from "../../common/day-close-words.js";
import { shiftBusinessDate } from "../../core/business-day.js";
import type { ActionAccess } from "../../core/action-policy.js";
import type { DayReport, FiscalZState } from "../../core/day-report.js";
import { money } from "../../core/money.js";
import { isRecord } from "../../core/records.js";
import { timeWord } from "../../core/time-words.js";
import type { LocaleCode } from "../words/locales.js";

/** Sends of one press, at most. */
export const DAY_CLOSE_MAX_SENDS = 3;

export interface DayCloseBlockers {
  button: boolean;
  disabled: boolean;
  line: string;
  printSoFar: boolean;
}

export interface DayCloseBlockersInput {
  night: NightView | null | undefined;
  reportDate: string | null;
  online: boolean;
  /** Null until the access record arrived: it counts as allowed here. */
  access: ActionAccess | null;
  timeZone: string;
  locale: LocaleCode;
}

/** The calendar day after a "YYYY-MM-DD" date, in the same form. */
export function nextDay(date: string): string {
  return shiftBusinessDate(date, 1);
}

/** What the day close looks like on the daily report; nothing while it has no place there. */
export function dayCloseBlockers(input: DayCloseBlockersInput): DayCloseBlockers | null {
  const { night, reportDate } = input;
  if (night === null || night === undefined || night.close === undefined) return null;
  if (night.today === null || night.today === "" || reportDate !== night.today) return null;
  const words = DAY_CLOSE_WORDS[input.locale];
  const zone = night.timeZone ?? input.timeZone;
  const end = night.to === null ? "" : wallClock(night.to, zone);
  const shown = input.access !== "denied";
  const close = night.close;
  if (!input.online) {
    return { button: shown, disabled: true, line: words.closeDayOffline(end), printSoFar: false };
  }
  if (close === null) {
    const line = end === "" ? "" : words.closeDayAuto(end);
    return { button: shown, disabled: true, line, printSoFar: false };
  }
  if (close.state === "NO_WINDOW") {
    return { button: false, disabled: true, line: words.closeDayNoWindow(end), printSoFar: false };
  }
  if (close.state === "TOO_EARLY") {
    const from = close.from === null ? end : wallClock(close.from, zone);
    return { button: shown, disabled: true, line: words.closeDayTooEarly(from), printSoFar: true };
  }
  return { button: shown, disabled: false, line: words.closeDayAuto(end), printSoFar: false };
}

export interface FiscalSwitch {
  supported: boolean;
  enabled: boolean;
}

export interface DayCloseChecklistInput {
  fiscal: FiscalSwitch;
  /** Milliseconds, already on the cloud clock. */
  now: number;
  today: string;
  timeZone: string;
  locale: LocaleCode;
  soFar: DayReport | null;
  shiftsOn: boolean;
  myShiftOpen: boolean;
}

export interface DayCloseChecklist {
  lines: string[];
  myShift: boolean;
}

/** The sheet's lines, in the order a person reads what closing means now. */
export function dayCloseChecklist(input: DayCloseChecklistInput): DayCloseChecklist {
  const words = DAY_CLOSE_WORDS[input.locale];
  const lines: string[] = [];
  if (input.fiscal.supported && input.fiscal.enabled) lines.push(words.closeDayFiscal);
  const now = wallClock(new Date(input.now).toISOString(), input.timeZone);
  lines.push(words.closeDayNow(now, dayKeyInWords(input.locale, nextDay(input.today))));
  const tables = input.soFar?.openTables ?? [];
  if (tables.length > 0) {
    const owed = tables.reduce((sum, table) => sum + table.owedCents, 0);
    lines.push(words.closeDayOpenTables(tables.length, money(owed)));
    const clocks = tables.filter((table) => table.clock !== undefined).length;
    if (clocks > 0) lines.push(timeWord("closeDayClocks", input.locale, { n: clocks }));
  }
  const drawers = input.soFar?.drawers;
  if (input.shiftsOn && drawers?.mode === "SHIFTS") {
    const open = drawers.rows.filter((row) => row.open).length;
    if (open > 0) lines.push(words.closeDayShiftsOpen(open));
  }
  return { lines, myShift: input.shiftsOn && input.myShiftOpen };
}

/** A refused close as the till answers it. */
export interface DayCloseRefusal {
  outcome: "refused";
  code: string;
  status: number;
  body: Record<string, unknown>;
}

export type DayCloseErrorKind = "busy" | "already" | "undone" | "approval" | "message";

export interface DayCloseErrorText {
  kind: DayCloseErrorKind;
  text: string;
}

export interface DayCloseErrorContext {
  locale: LocaleCode;
  timeZone: string;
  /** The day asked to close. */
  day: string;
  /** The automatic end's time text. */
  autoAt: string;
  /** The general translation of a code or sentence. */
  message: (text: string) => string;
}

const count = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The words of a day's end by itself or by a person; "Not named" without a name. */
function closedByWords(
  locale: LocaleCode,
  end: { day: string; via: unknown; at: string; name: string },
  timeZone: string,
): string {
  const words = DAY_CLOSE_WORDS[locale];
  const day = dayKeyInWords(locale, end.day);
  const time = end.at === "" ? "" : wallClock(end.at, timeZone);
  if (end.via === "AUTO") return words.closedByItself(day, time);
  return words.closedBy(day, time, end.name === "" ? words.reportWhat.unnamed : end.name);
}

/** Every refusal of a close as the kind the sheet acts on and the words it shows. */
export function dayCloseErrorText(
  refusal: { code?: unknown; body?: unknown },
  context: DayCloseErrorContext,
): DayCloseErrorText {
  const words = DAY_CLOSE_WORDS[context.locale];
  const body = isRecord(refusal.body) ? refusal.body : {};
  const code = text(refusal.code);
  const zone = context.timeZone;
  const time = (value: unknown) => (text(value) === "" ? "" : wallClock(text(value), zone));
  const message = (said: string): DayCloseErrorText => ({ kind: "message", text: said });
  switch (code) {
    case "ERR_DAY_CLOSE_BUSY":
      return {
        kind: "busy",
        text: words.closeDayBusy(count(body.bills), count(body.orders), time(body.lastAt)),
      };
    case "ERR_DAY_ALREADY_CLOSED":
      return {
        kind: "already",
        text: closedByWords(
          context.locale,
          {
            day: text(body.day) || context.day,
            via: body.via,
            at: text(body.at),
            name: text(body.by),
          },
          zone,
        ),
      };
    case "ERR_DAY_CLOSE_UNDONE":
      return {
        kind: "undone",
        text: words.closeDayUndone(dayKeyInWords(context.locale, context.day)),
      };
    case "ERR_ACTION_NOT_ALLOWED":
      return { kind: body.approval === true ? "approval" : "message", text: words.notAllowed };
    case "ERR_APPROVAL_INVALID":
      return message(words.approvalInvalid);
    case "RATE_LIMITED":
      return message(words.closeDayRateLimited);
    case "OFFLINE":
      return message(words.closeDayOffline(context.autoAt));
    case "NETWORK":
      return message(words.closeDayNoAnswer);
    case "ERR_DAY_CLOSE_TOO_EARLY":
      return message(words.closeDayTooEarly(time(body.closeFrom)));
    case "ERR_DAY_CLOSE_NO_WINDOW":
      return message(words.closeDayNoWindow(context.autoAt));
    case "ERR_DAY_CLOSE_UNDO_EXPIRED":
      return message(words.undoExpired);
    case "ERR_DAY_CLOSE_UNDO_ACTIVITY":
      return message(words.undoActivity);
    case "ERR_DAY_CLOSE_UNDO_FISCAL":
      return message(words.undoFiscal);
    case "NOT_FOUND":
      return message(words.undoGone);
    case "":
    case "BAD_REPLY":
      return message(words.closeFailed);
    default:
      return message(context.message(code));
  }
}

/** The closed-by words of a day's report; none when nobody or nothing closed it. */
export function dayClosedByText(
  report: Pick<DayReport, "day" | "timeZone" | "closedBy">,
  locale: LocaleCode,
): string | null {
  const by = report.closedBy;
  if (by === null) return null;
  return closedByWords(
    locale,
    { day: report.day, via: by.via, at: by.at, name: by.name ?? "" },
    report.timeZone,
  );
}

/** A close the till made or replayed. */
export interface DayClosedAnswer {
  outcome: "closed";
  replayed: boolean;
  close: { id: string; day: string; undoUntil: string | null };
  report: DayReport;
  fiscal: FiscalZState | null;
  printed: boolean;
  printError: string | null;
}

export type DayCloseAnswer =
  DayClosedAnswer | { outcome: "unsent"; unsent: number } | DayCloseRefusal;

const BAD_REPLY: DayCloseRefusal = Object.freeze({
  outcome: "refused",
  code: "BAD_REPLY",
  status: 0,
  body: Object.freeze({}),
});

/** The till's answer as one of its three forms; anything else counts as a bad reply. */
export function readDayCloseAnswer(raw: unknown): DayCloseAnswer {
  if (!isRecord(raw)) return BAD_REPLY;
  if (raw.outcome === "unsent") return { outcome: "unsent", unsent: count(raw.unsent) };
  if (raw.outcome === "refused") {
    return {
      outcome: "refused",
      code: text(raw.code),
      status: count(raw.status),
      body: isRecord(raw.body) ? raw.body : {},
    };
  }
  if (raw.outcome !== "closed" || !isRecord(raw.close) || !isRecord(raw.report)) return BAD_REPLY;
  if (typeof raw.close.id !== "string" || typeof raw.close.day !== "string") return BAD_REPLY;
  return raw as unknown as DayClosedAnswer;
}

// A type, not an interface: it goes out as a plain request record.
export type DayCloseRequest = {
  action: "dayClose";
  requestId: string;
  day: string;
  confirmBusy?: true;
  confirmUnsent?: true;
  approvalToken?: string;
};

export interface DayCloseConfirmInput {
  requestId: string;
  day: string;
  /** The questions confirmed on this sheet so far. */
  confirmed: { busy: boolean; unsent: boolean };
  /** The approval token the sheet holds. */
  token: string | null;
  send: (request: DayCloseRequest) => Promise<unknown>;
  /** Opens the approval sheet: its token, or null when it was closed without one. */
  askApproval: () => Promise<string | null>;
  words: (refusal: DayCloseRefusal) => DayCloseErrorText;
  /** The expired-approval words, for an approval asked again while a token is held. */
  approvalInvalid: string;
}

export type DayCloseConfirmEnd =
  | { end: "closed"; answer: DayClosedAnswer }
  | { end: "unsent"; count: number }
  | { end: "busy"; text: string }
  | { end: "settled"; words: DayCloseErrorText; answer: DayCloseRefusal }
  | { end: "error"; text: string }
  | { end: "cancelled" };

/** The end of one press and the token the sheet holds after it. */
export type DayCloseConfirmResult = DayCloseConfirmEnd & { token: string | null };

/**
 * One press of the sheet: at most three sends, all with the sheet's request id. A refusal asking
 * for a manager, or an approval that expired, opens the approval sheet once and sends again.
 */
export async function DayCloseConfirm(input: DayCloseConfirmInput): Promise<DayCloseConfirmResult> {
  let token = input.token;
  let askedAgain = false;
  for (let sends = 0; sends < DAY_CLOSE_MAX_SENDS; sends += 1) {
    const request: DayCloseRequest = {
      action: "dayClose",
      requestId: input.requestId,
      day: input.day,
      ...(input.confirmed.busy ? { confirmBusy: true as const } : {}),
      ...(input.confirmed.unsent ? { confirmUnsent: true as const } : {}),
      ...(token === null ? {} : { approvalToken: token }),
    };
    const answer = readDayCloseAnswer(await input.send(request));
    if (answer.outcome === "closed") return { end: "closed", answer, token };
    if (answer.outcome === "unsent") return { end: "unsent", count: answer.unsent, token };
    const words = input.words(answer);
    if (words.kind === "busy") return { end: "busy", text: words.text, token };
    if (words.kind === "already" || words.kind === "undone") {
      return { end: "settled", words, answer, token };
    }
    const expired = answer.code === "ERR_APPROVAL_INVALID" && token !== null && !askedAgain;
    if ((words.kind === "approval" && token === null) || expired) {
      token = null;
      // Only an expiry counts as asking again: the first approval of a press is no repeat.
      if (expired) askedAgain = true;
      const approval = await input.askApproval();
      if (approval === null) return { end: "cancelled", token };
      token = approval;
      continue;
    }
    if (words.kind === "approval") return { end: "error", text: input.approvalInvalid, token };
    return { end: "error", text: words.text, token };
  }
  return { end: "error", text: input.approvalInvalid, token };
}
