// The customer bill on paper from a table's workspace: which of its extras show, which bill a
// request names, and what a print's answer means. The till checks every amount again; the page
// only sends the bill it last read and reports the till's answer honestly.
import type { TableService } from "../../common/table-types.js";
import { isRecord } from "../../core/records.js";
import type { BillExtra } from "../bill/bill-sheets.js";
import { hasSomethingToPay } from "./table-workspace-rules.js";

/** The bill the till must print, preview or save: nothing else. */
export interface ExpectedBill {
  tableId: string;
  sessionId: string;
  payableQepik: string;
}

export interface BillPreview {
  html: string;
  title: string;
  expected: ExpectedBill;
}

export interface UnsentPreview {
  html: string;
  title: string;
}

export type BillActionKind = "previewTableBill" | "saveTableBill" | "printTableBill";

/** The till's sentence for an answer the page cannot read. */
export const UNREADABLE_BILL_MESSAGE = "Please try again.";

/** The bill of the view as it was read, or null without a session. */
export function viewBill(tableId: string, view: TableService | null): ExpectedBill | null {
  const session = view?.session ?? null;
  if (session === null) return null;
  return { tableId, sessionId: session.id, payableQepik: session.bill.payableQepik };
}

/**
 * The bill a bill action names: a print or save from an open preview names the bill that was
 * previewed, so a bill that moved on since is refused by the till; else the bill of the view.
 */
export function expectedBillFor(
  kind: BillActionKind,
  preview: BillPreview | null,
  current: ExpectedBill | null,
): ExpectedBill | null {
  if (preview !== null && kind !== "previewTableBill") return preview.expected;
  return current;
}

/** A preview answer with its html, or null when it is not one. */
export function previewOf(reply: unknown): { html: string; title: string } | null {
  if (!isRecord(reply) || typeof reply.html !== "string") return null;
  return { html: reply.html, title: typeof reply.title === "string" ? reply.title : "" };
}

export interface PrintOutcome {
  /** The till reports the bill printed (or queued for the printer). */
  printed: boolean;
  tone: "success" | "error";
  text: string;
}

/**
 * What a print's answer says. Only "SENT" and "QUEUED" count as printed: an answer of any
 * other or no state is shown as an error, never reported as printed. "UNCERTAIN" may have
 * reached the paper, so the person is told to look before printing a copy.
 */
export function printOutcome(
  reply: unknown,
  translate: (message: string) => string,
  uncertainWord: string,
): PrintOutcome {
  const state = isRecord(reply) ? reply.state : undefined;
  const raw = isRecord(reply) && typeof reply.message === "string" ? reply.message : "";
  const message = raw === "" ? translate(UNREADABLE_BILL_MESSAGE) : translate(raw);
  if (state === "SENT" || state === "QUEUED") {
    return { printed: true, tone: "success", text: message };
  }
  if (state === "UNCERTAIN") {
    return { printed: false, tone: "error", text: `${message} ${uncertainWord}` };
  }
  return { printed: false, tone: "error", text: message };
}

/** The bill an unsent print goes on: the open session, none for a paid one or none at all. */
export function unsentBillSessionId(view: TableService | null): string | null {
  const session = view?.session ?? null;
  if (session === null || session.status === "PAID") return null;
  return session.id;
}

export interface UnsentOfferInput {
  controllerEnabled: boolean;
  takeawayMenu: boolean;
  online: boolean | null;
  loadError: string;
  access: string;
}

/** "Print bill (not sent)" is offered only where the till could print it now. */
export function unsentPrintOffered(input: UnsentOfferInput): boolean {
  return (
    input.controllerEnabled &&
    input.takeawayMenu &&
    input.online !== false &&
    input.loadError === "" &&
    input.access === "allowed"
  );
}

export interface BillExtrasInput {
  session: TableService["session"] | null;
  busy: boolean;
  draftChanged: boolean;
  orderPending: boolean;
  loadError: string;
  payOnly: boolean;
  printerReady: boolean;
  printed: boolean;
  words: {
    viewBill: string;
    savePdf: string;
    printBill: string;
    printCopy: string;
    connectPrinter: string;
    staffPortal: string;
  };
  viewBill: () => void;
  savePdf: () => void;
  printBill: () => void;
  setupPrinter: () => void;
  staffPortal: () => void;
}

/** The bill's own extras, after the custom amount: shown only while there is something to pay. */
export function billPaperExtras(input: BillExtrasInput): readonly BillExtra[] {
  if (!hasSomethingToPay(input.session)) return [];
  const disabled = input.busy || input.draftChanged || input.orderPending || input.loadError !== "";
  const extras: BillExtra[] = [
    {
      id: "viewBill",
      label: input.words.viewBill,
      icon: "note",
      disabled,
      onSelect: input.viewBill,
    },
    {
      id: "savePdf",
      label: input.words.savePdf,
      icon: "printBill",
      disabled,
      onSelect: input.savePdf,
    },
  ];
  if (input.payOnly) return extras;
  const printLabel = !input.printerReady
    ? input.words.connectPrinter
    : input.printed
      ? input.words.printCopy
      : input.words.printBill;
  extras.push(
    {
      id: "printBill",
      label: printLabel,
      icon: "printBill",
      disabled,
      onSelect: input.printerReady ? input.printBill : input.setupPrinter,
    },
    {
      id: "staffPortal",
      label: input.words.staffPortal,
      icon: "employee",
      disabled: input.busy,
      onSelect: input.staffPortal,
    },
  );
  return extras;
}
