// The rules of the kitchen message sheet, apart from its drawing: the bridge member, the records
// it reads, a station's paper text, the hint line, the quick messages, the sheet's frame beside
// the bill, and the cart footers it makes inert while open.
import type { ReactElement } from "react";
import type { MessagePaperState } from "../../common/kitchen-message-types.js";
import {
  BUILT_IN_PHRASES,
  bytesCanPrint,
  KITCHEN_MESSAGE_MAX,
  KITCHEN_MESSAGE_TARGETS_MAX,
  MESSAGE_PAPER_STATES,
  wordsFor,
} from "../../common/kitchen-message-types.js";
import type { ActionAccess } from "../../core/action-policy.js";
import { isRecord } from "../../core/records.js";
import type { DeskCall } from "../bridge.js";
import { deskBridge } from "../bridge.js";
import type { KitchenMessageWords } from "./kitchen-message-words.js";

/** The table of bill actions that belong to no table: the counter, sales, cash and day screens. */
export const COUNTER_TABLE_ID = "00000000-0000-4000-8000-000000000000";
export { COUNTER_TABLE_ID as zeroRequestId };

/** A further entry of the hosting screen, shown in the Actions sheet. */
export interface BillExtra {
  id: string;
  label: string;
  icon: ReactElement | string;
  disabled: boolean;
  /** "approval" shows the manager mark. */
  mark?: ActionAccess;
  /** The extra opens a sheet of its own. */
  ownSheet?: boolean;
  onSelect: () => void;
}

export const KITCHEN_LIST_EVERY_MS = 15_000;
export const SHEET_MIN_WIDTH = 320;
export const SHEET_MIN_HEIGHT = 240;
export const EARLIER_SHOWN = 8;
export const NO_STATION_NAME = "—";
const SEPARATOR = " · ";

export interface SheetStation {
  id: string;
  name: string;
  color: string;
  network: boolean;
  otherTill: boolean;
  phrases: readonly string[] | null;
}

export interface SheetInfo {
  on: boolean;
  online: boolean;
  stations: readonly SheetStation[];
  ownKitchen: boolean;
  kitchenNetwork: boolean;
}

export interface SheetTarget {
  stationId: string;
  paper: MessagePaperState;
  seenAt: string | null;
  seenBy: string | null;
  parked?: boolean;
}

export interface SheetMessage {
  id: string;
  requestId: string;
  text: string;
  tableLabel: string | null;
  by: string;
  source: string;
  sentAt: string;
  targets: readonly SheetTarget[];
  state: string;
  error: string | null;
}

export type SendNoteKind = "noLetters" | "otherTill" | "otherTillNone";

export interface SendNote {
  kind: SendNoteKind;
  stationId: string;
  station: string;
}

/** The page's `desk:kitchen-pack` call; none without it, and then the sheet is never offered. */
export function kitchenPackBridge(): DeskCall | null {
  const member: unknown = deskBridge()?.kitchenPack;
  return typeof member === "function" ? (member as DeskCall) : null;
}

const text = (value: unknown, fallback = ""): string =>
  typeof value === "string" ? value : fallback;
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

function readStation(raw: unknown): SheetStation | null {
  if (!isRecord(raw) || typeof raw.id !== "string") return null;
  const phrases = Array.isArray(raw.phrases)
    ? raw.phrases.filter((phrase): phrase is string => typeof phrase === "string")
    : null;
  return {
    id: raw.id,
    name: text(raw.name, NO_STATION_NAME),
    color: text(raw.color),
    network: raw.network === true,
    otherTill: raw.otherTill === true,
    phrases: phrases !== null && phrases.length > 0 ? phrases : null,
  };
}

/** The station list as the sheet keeps it; null for a reply that is no record. */
export function readSheetInfo(raw: unknown): SheetInfo | null {
  if (!isRecord(raw)) return null;
  const stations = Array.isArray(raw.stations)
    ? raw.stations.map(readStation).filter((station) => station !== null)
    : [];
  return {
    on: raw.on === true,
    online: raw.online === true,
    stations,
    ownKitchen: raw.ownKitchen !== false,
    kitchenNetwork: raw.kitchenNetwork === true,
  };
}

const PAPERS = new Set<string>(MESSAGE_PAPER_STATES);

function readTarget(raw: unknown): SheetTarget | null {
  if (!isRecord(raw) || typeof raw.stationId !== "string") return null;
  if (typeof raw.paper !== "string" || !PAPERS.has(raw.paper)) return null;
  return {
    stationId: raw.stationId,
    paper: raw.paper as MessagePaperState,
    seenAt: textOrNull(raw.seenAt),
    seenBy: textOrNull(raw.seenBy),
    ...(raw.parked === true ? { parked: true } : {}),
  };
}

/** One message of a reply; null when it has no ids. A message without targets has no rows. */
export function readMessage(raw: unknown): SheetMessage | null {
  if (!isRecord(raw) || typeof raw.id !== "string" || typeof raw.requestId !== "string") {
    return null;
  }
  const targets = Array.isArray(raw.targets)
    ? raw.targets.map(readTarget).filter((target) => target !== null)
    : [];
  return {
    id: raw.id,
    requestId: raw.requestId,
    text: text(raw.text),
    tableLabel: textOrNull(raw.tableLabel),
    by: text(raw.by),
    source: text(raw.source, "TILL"),
    sentAt: text(raw.sentAt),
    targets,
    state: text(raw.state),
    error: textOrNull(raw.error),
  };
}

/** The messages of a list reply; null (change nothing) when it is not a record with a list. */
export function readMessageList(raw: unknown): SheetMessage[] | null {
  if (!isRecord(raw) || !Array.isArray(raw.messages)) return null;
  return raw.messages.map(readMessage).filter((message) => message !== null);
}

function readNote(raw: unknown): SendNote | null {
  if (!isRecord(raw) || typeof raw.stationId !== "string") return null;
  if (raw.kind !== "noLetters" && raw.kind !== "otherTill" && raw.kind !== "otherTillNone") {
    return null;
  }
  return { kind: raw.kind, stationId: raw.stationId, station: text(raw.station, NO_STATION_NAME) };
}

/** A station prints plain text bytes, so letters its printer lacks are lost on paper. */
export function printsTextBytes(station: SheetStation, info: SheetInfo | null): boolean {
  return station.network || (station.otherTill && info?.kitchenNetwork === true);
}

export interface PaperContext {
  words: KitchenMessageWords;
  info: SheetInfo | null;
  /** Hours and minutes on the 24-hour clock in the restaurant's zone. */
  time: (at: string) => string;
}

const PAPER_WORD = {
  HERE: "paperHere",
  PRINTED: "paperPrinted",
  WAITING: "paperWaiting",
  FAILED: "paperFailed",
  NONE: "paperNone",
} as const;

/** The text of one station's state of a message: its paper, the paper's fallback, and seen. */
export function kitchenPaperState(
  message: SheetMessage,
  stationId: string,
  context: PaperContext,
): string {
  const { words, info } = context;
  if (message.state === "REFUSED") {
    const code = message.error;
    const reason =
      code === null || code === ""
        ? "—"
        : Object.hasOwn(words.reasons, code)
          ? words.reasons[code]!
          : code;
    return words.paperRefused(reason);
  }
  const target = message.targets.find((entry) => entry.stationId === stationId);
  if (target === undefined) return "";
  let line: string = words[PAPER_WORD[target.paper]];
  const station = info?.stations.find((entry) => entry.id === stationId);
  if (
    target.paper !== "NONE" &&
    target.paper !== "FAILED" &&
    station !== undefined &&
    printsTextBytes(station, info) &&
    !bytesCanPrint(message.text)
  ) {
    line += SEPARATOR + words.paperSeeScreen;
  }
  if (target.seenAt !== null) line += SEPARATOR + words.msgSeenAt(context.time(target.seenAt));
  return line;
}

export interface HintInput {
  words: KitchenMessageWords;
  info: SheetInfo | null;
  chosen: readonly string[];
  cleaned: string | null;
  sent: boolean;
  notes: readonly SendNote[];
  /** The message of the last send, when it is in the list. */
  sentMessage: SheetMessage | null;
  online: boolean;
}

export interface HintLine {
  text: string;
  /** The marked offline tail, or null while online. */
  offline: string | null;
}

/** The polite status line under the sheet's title. */
export function kitchenHint(input: HintInput): HintLine {
  const { words } = input;
  let line: string;
  if (input.sent) {
    const waiting = new Set(
      input.notes.filter((note) => note.kind === "otherTillNone").map((note) => note.stationId),
    );
    const targets = input.sentMessage?.targets ?? [];
    if (waiting.size === 0) line = words.msgHintSent;
    else if (targets.length > 0 && targets.every((target) => waiting.has(target.stationId))) {
      line = words.msgHintSentLater;
    } else line = words.msgHintSentPlain;
    if (input.notes.some((note) => note.kind === "noLetters")) {
      line += SEPARATOR + words.paperSeeScreen;
    }
  } else if (input.chosen.length === 0) {
    line = words.msgHintChoose;
  } else if (input.cleaned !== null) {
    const names = (input.info?.stations ?? [])
      .filter((station) => input.chosen.includes(station.id))
      .map((station) => station.name);
    line = words.msgHintReady(names.join(SEPARATOR));
  } else {
    line = words.msgHintType;
  }
  return { text: line, offline: input.online ? null : words.msgOffline };
}

/**
 * The quick messages: the chosen stations' own phrases in the list's order, each once by its
 * lower case in the screen's language with the first spelling kept; else the built-in ones.
 */
export function quickMessages(
  info: SheetInfo | null,
  chosen: readonly string[],
  locale: string,
  tag: string,
): readonly string[] {
  const seen = new Set<string>();
  const phrases: string[] = [];
  for (const station of info?.stations ?? []) {
    if (!chosen.includes(station.id)) continue;
    for (const phrase of station.phrases ?? []) {
      const key = phrase.toLocaleLowerCase(tag);
      if (seen.has(key)) continue;
      seen.add(key);
      phrases.push(phrase);
    }
  }
  return phrases.length > 0 ? phrases : wordsFor(BUILT_IN_PHRASES, locale);
}

/** A quick message added to the text, cut at the message's limit. */
export function withPhrase(typed: string, phrase: string): string {
  const base = typed.trim();
  return (base === "" ? phrase : `${base}${SEPARATOR}${phrase}`).slice(0, KITCHEN_MESSAGE_MAX);
}

/** The table as the pair names it: "Table 4" for a number, else the label itself. */
export function tableButtonText(label: string, words: KitchenMessageWords): string {
  return /^\d/.test(label) ? words.msgTable(label) : label;
}

/** The message first, replacing one with the same request id. */
export function withMessageFirst(
  list: readonly SheetMessage[],
  message: SheetMessage,
): SheetMessage[] {
  return [message, ...list.filter((entry) => entry.requestId !== message.requestId)];
}

/** The request id first, an earlier copy dropped, at most twenty kept. */
export function withMine(mine: readonly string[], requestId: string): string[] {
  return [requestId, ...mine.filter((id) => id !== requestId)].slice(
    0,
    KITCHEN_MESSAGE_TARGETS_MAX,
  );
}

export interface SheetFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The page's UI scale: the document's `--pos-ui-scale`, 1 when absent or not a number. */
export function uiScale(doc: Document): number {
  const raw = getComputedStyle(doc.documentElement).getPropertyValue("--pos-ui-scale").trim();
  const own = doc.documentElement.style.getPropertyValue("--pos-ui-scale").trim();
  const value = Number.parseFloat(raw === "" ? own : raw);
  return Number.isFinite(value) && value > 0 ? value : 1;
}

const laidOut = (element: Element): DOMRect | null => {
  const box = element.getBoundingClientRect();
  return box.width > 0 || box.height > 0 ? box : null;
};

// An empty calm bill is not drawn and has no box: the till's bill panel around it stands in.
function referenceBox(doc: Document): DOMRect | null {
  for (const element of doc.querySelectorAll(".tl-order-cart, .till-calm-bill")) {
    const box = laidOut(element);
    if (box !== null) return box;
  }
  const panel = doc.querySelector(".order-panel-round.is-till");
  return panel === null ? null : laidOut(panel);
}

/** The sheet's place: beside the cart or the calm bill, from its top to the window's foot. */
export function measureSheetFrame(win: Window): SheetFrame {
  const doc = win.document;
  const scale = uiScale(doc);
  const box = referenceBox(doc);
  const top = box === null ? 0 : box.top;
  const width = Math.max(SHEET_MIN_WIDTH, box === null ? win.innerWidth : box.left);
  const height = Math.max(SHEET_MIN_HEIGHT, win.innerHeight - top);
  return { left: 0, top: top / scale, width: width / scale, height: height / scale };
}

const INERT_MARK = "data-kitchen-inert";

/** Makes the cart's active footers inert; the undo gives back exactly those. */
export function inertCartFooters(root: ParentNode = document): () => void {
  const footers = [
    ...root.querySelectorAll<HTMLElement>(".tl-order-cart .tl-order-cart-footer"),
  ].filter((footer) => !footer.inert && !footer.hasAttribute("inert"));
  for (const footer of footers) {
    footer.inert = true;
    footer.setAttribute("inert", "");
    footer.setAttribute(INERT_MARK, "");
  }
  return () => {
    for (const footer of footers) {
      if (!footer.hasAttribute(INERT_MARK)) continue;
      footer.inert = false;
      footer.removeAttribute("inert");
      footer.removeAttribute(INERT_MARK);
    }
  };
}

export interface SendInput {
  call: DeskCall;
  requestId: string;
  stationIds: readonly string[];
  text: string;
  tableId: string | null;
  tableLabel: string | null;
  words: KitchenMessageWords;
}

export type SendOutcome =
  { ok: true; message: SheetMessage; notes: SendNote[] } | { ok: false; error: string };

/** The sheet's send step: one "kitchenMessageSend" and what the sheet shows of its answer. */
export async function sendKitchenMessage(input: SendInput): Promise<SendOutcome> {
  const unavailable = input.words.refusal.OFF;
  let reply: unknown;
  try {
    reply = await input.call({
      action: "kitchenMessageSend",
      requestId: input.requestId,
      stationIds: [...input.stationIds],
      text: input.text,
      tableId: input.tableId,
      tableLabel: input.tableLabel,
    });
  } catch {
    return { ok: false, error: unavailable };
  }
  if (isRecord(reply) && reply.error !== undefined) {
    const code = reply.error;
    const refusal = input.words.refusal as Readonly<Record<string, string>>;
    return {
      ok: false,
      error:
        typeof code === "string" && Object.hasOwn(refusal, code) ? refusal[code]! : unavailable,
    };
  }
  const message = isRecord(reply) ? readMessage(reply.message) : null;
  if (message === null) return { ok: false, error: unavailable };
  const notes = isRecord(reply) && Array.isArray(reply.notes) ? reply.notes : [];
  return { ok: true, message, notes: notes.map(readNote).filter((note) => note !== null) };
}
