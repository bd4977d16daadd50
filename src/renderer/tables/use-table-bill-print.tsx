// The bill on paper from a table's workspace: preview, PDF and print of the bill the screen last
// read, and the bill of a round not sent yet. Each print draws a new request id, so a lost answer
// is never printed twice by the till; every request runs under the workspace's one running flag.
import type { ReactNode } from "react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { TableService } from "../../common/table-types.js";
import { isRecord } from "../../core/records.js";
import type { BillExtra } from "../bill/bill-sheets.js";
import type { Lines } from "../order/cart/cart-lines.js";
import { orderWords } from "../order/order-words.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { showToast } from "../ui/toast-queue.js";
import { useLocale } from "../words/locale-provider.js";
import type { BillActionKind, BillPreview, UnsentPreview } from "./table-bill-print.js";
import {
  billPaperExtras,
  expectedBillFor,
  previewOf,
  printOutcome,
  UNREADABLE_BILL_MESSAGE,
  unsentBillSessionId,
  viewBill,
} from "./table-bill-print.js";
import { TableBillPreview, UnsentBillPreview } from "./table-bill-preview.js";
import type { WorkspaceRole } from "./table-workspace-rules.js";
import { hasSomethingToPay } from "./table-workspace-rules.js";
import { isWaiter } from "../ui/roles.js";

/**
 * A hook that gives a table's workspace its bill actions on paper: it asks the desk for a preview,
 * a PDF or a print and turns the reply into a dialog, a notice, a status line or a toast. The
 * async callbacks read the newest props, translation and preview through refs, because renders can
 * pass while a request is in flight. A preview keeps the expected bill it was made from, and later
 * actions weigh it together with the screen's bill. While a preview is open, the answers to prints
 * of the sent bill land inside it.
 */
type RunRequest = <T>(task: () => Promise<T>) => Promise<{ ran: true; value: T } | { ran: false }>;

/**
 * The callbacks see these values through a ref, while the extras and the dialogs are built from
 * the values of the current render.
 */
export interface TableBillPrintDeps {
  tableId: string;
  view: TableService | null;
  label: string;
  busy: boolean;
  /**
   * While true, runTableBillAction returns without a request, and hostPrintBill answers with the
   * words to save first.
   */
  draftChanged: boolean;
  orderPending: boolean;
  loadError: string;
  payOnly: boolean;
  /**
   * Decides between paper and screen: without a printer, printOrPreviewBill and hostPrintBill ask
   * for a preview instead of a print.
   */
  printerReady: boolean;
  /**
   * Affects nothing but the hints under the preview.
   */
  takesPayment: boolean;
  role: WorkspaceRole;
  setupPrinter: () => void;
  /**
   * The callers here ignore the ran flag, so an action that was not run ends without a message
   * from this hook.
   */
  runWorkspaceRequest: RunRequest;
  /** Reads the table, makes the reply the view and answers it; null when it could not. */
  readTable: (tableId: string) => Promise<TableService | null>;
  setStatus: (text: string) => void;
  reload: () => void;
}

export interface TableBillPrint {
  /** "Preview bill", "Save PDF", "Print bill" and "Staff", for the controller after the amount. */
  extras: readonly BillExtra[];
  /** The host's "printBill" of the bill actions. */
  hostPrintBill: () => void;
  printOrPreviewBill: () => Promise<void>;
  /**
   * The subtotal travels with the lines as the expected amount, in cents.
   */
  printUnsentTableBill: (lines: Lines, subtotalCents: number) => Promise<void>;
  printed: boolean;
  /** The open preview dialogs. */
  dialogs: ReactNode;
}

type Notice = { text: string; tone: "info" | "error" } | null;

export function useTableBillPrint(deps: TableBillPrintDeps): TableBillPrint {
  const locale = useLocale();
  const code = locale.locale;
  const words = locale.tableWorkspace;
  const mode = serviceModeWords[code];
  // Written during render, so a callback that starts or resumes later finds the newest props
  // without being rebuilt for them.
  const latest = useRef(deps);
  latest.current = deps;
  const translate = useRef((message: string) => locale.message(message));
  translate.current = (message: string) => locale.message(message);

  const [preview, setPreviewState] = useState<BillPreview | null>(null);
  const previewRef = useRef(preview);
  // The ref is written before the state, because code later in the same task must already see
  // whether a preview is open; the state value would change with the next render at the earliest.
  const setPreview = useCallback((next: BillPreview | null) => {
    previewRef.current = next;
    setPreviewState(next);
  }, []);
  const [notice, setNotice] = useState<Notice>(null);
  const [unsent, setUnsent] = useState<UnsentPreview | null>(null);
  const [printed, setPrinted] = useState(false);

  // The printed mark belongs to one bill: a new session, or the bill paid, clears it.
  const session = deps.view?.session ?? null;
  const sessionId = session?.id ?? null;
  const paid = session?.status === "PAID";
  // Keyed on the id and the paid flag, not on the session object, so reading the same unpaid bill
  // again keeps the mark.
  useEffect(() => setPrinted(false), [sessionId, paid]);

  /** A print's answer, inside the preview while one is open, else as a toast. */
  const tellPrint = useCallback(
    (reply: unknown) => {
      const outcome = printOutcome(reply, translate.current, words.printUncertain);
      if (outcome.printed) setPrinted(true);
      if (previewRef.current !== null) {
        setNotice({ text: outcome.text, tone: outcome.tone === "error" ? "error" : "info" });
      } else {
        showToast(outcome.text, outcome.tone);
      }
    },
    [words.printUncertain],
  );

  // Preview, PDF and print share this path and work on the view as it was when the action was
  // called; nothing is read again first. Without a session, or with an unsaved draft, it returns
  // silently, so a caller that wants to explain the refusal must check beforehand, as
  // hostPrintBill does.
  const runTableBillAction = useCallback(
    async (kind: BillActionKind) => {
      const now = latest.current;
      if ((now.view?.session ?? null) === null || now.draftChanged) return;
      await now.runWorkspaceRequest(async () => {
        now.setStatus("");
        setNotice(null);
        // Gets both the bill shown in the preview and the bill of the screen, since the dialog's
        // own buttons run through here too. Null ends the action with no request.
        const expected = expectedBillFor(kind, previewRef.current, viewBill(now.tableId, now.view));
        if (expected === null) return;
        try {
          if (kind === "previewTableBill") {
            const shown = previewOf(await deskRequest({ action: kind, ...expected }));
            // Thrown so that an unreadable reply takes the same way as a failed call: translated,
            // shown, then reload.
            if (shown === null) throw new Error(UNREADABLE_BILL_MESSAGE);
            // The expected bill is kept with the page, so that a later save or print from the
            // dialog can refer to what was shown.
            setPreview({ ...shown, expected });
          } else if (kind === "saveTableBill") {
            const reply = await deskRequest({ action: kind, ...expected });
            // A reply without a usable message, be it missing, empty or no string, falls back to
            // the unreadable bill sentence.
            const raw = isRecord(reply) && typeof reply.message === "string" ? reply.message : "";
            const text = translate.current(raw === "" ? UNREADABLE_BILL_MESSAGE : raw);
            if (previewRef.current !== null) setNotice({ text, tone: "info" });
            else now.setStatus(text);
          } else {
            tellPrint(
              await deskRequest({ action: kind, requestId: crypto.randomUUID(), ...expected }),
            );
          }
        } catch (error) {
          const text = translate.current(cleanBridgeError(error));
          // An error belongs where the user is looking: in the open dialog, else in a toast. The
          // reload follows in both cases.
          if (previewRef.current !== null) setNotice({ text, tone: "error" });
          else showToast(text, "error");
          now.reload();
        }
      });
    },
    [setPreview, tellPrint],
  );

  // Unlike runTableBillAction, this reads the table first and builds the expected bill from that
  // reply, because the captured view may be older.
  const printOrPreviewBill = useCallback(async () => {
    const now = latest.current;
    await now.runWorkspaceRequest(async () => {
      now.setStatus("");
      try {
        const fresh = await now.readTable(now.tableId);
        // Null means the table could not be read; the action stops here and adds no message of its
        // own.
        if (fresh === null) return;
        const expected = viewBill(now.tableId, fresh);
        if (expected === null || !hasSomethingToPay(fresh.session)) {
          now.setStatus(serviceModeWords[locale.locale].payNothing);
          return;
        }
        // Asked through the ref again, not through the captured props, since the printer's state
        // may have changed while the table was being read.
        if (!latest.current.printerReady) {
          const shown = previewOf(await deskRequest({ action: "previewTableBill", ...expected }));
          if (shown === null) throw new Error(UNREADABLE_BILL_MESSAGE);
          // Clears what an earlier action left behind, so the new preview does not open with an
          // old notice.
          setNotice(null);
          setPreview({ ...shown, expected });
          return;
        }
        tellPrint(
          await deskRequest({
            action: "printTableBill",
            requestId: crypto.randomUUID(),
            ...expected,
          }),
        );
      } catch (error) {
        showToast(translate.current(cleanBridgeError(error)), "error");
        now.reload();
      }
    });
  }, [locale.locale, setPreview, tellPrint]);

  // The desk may answer with a page to show or with a print outcome, and the shape of the reply
  // decides which, not the printer flag.
  const printUnsentTableBill = useCallback(
    async (lines: Lines, subtotalCents: number) => {
      const now = latest.current;
      await now.runWorkspaceRequest(async () => {
        now.setStatus("");
        try {
          const reply = await deskRequest({
            action: "printUnsentBill",
            requestId: crypto.randomUUID(),
            tableId: now.tableId,
            billSessionId: unsentBillSessionId(now.view),
            lines,
            expectedSubtotalCents: subtotalCents,
          });
          // Both the state and a string html are needed for the dialog; a missing title is
          // tolerated and becomes empty.
          if (isRecord(reply) && reply.state === "PREVIEW" && typeof reply.html === "string") {
            setUnsent({
              html: reply.html,
              title: typeof reply.title === "string" ? reply.title : "",
            });
            return;
          }
          // Does not go through tellPrint: this slip must not set the printed mark, which stands
          // for the session's bill.
          const outcome = printOutcome(reply, translate.current, words.printUncertain);
          showToast(outcome.text, outcome.tone);
        } catch (error) {
          showToast(translate.current(cleanBridgeError(error)), "error");
          now.reload();
        }
      });
    },
    [words.printUncertain],
  );

  // Both dialogs are closed before the setup is called, so neither stays open over it.
  const openSetup = useCallback(() => {
    setPreview(null);
    setUnsent(null);
    latest.current.setupPrinter();
  }, [setPreview]);

  // Runs outside the workspace's request runner, so it neither waits for a bill request nor holds
  // one back.
  const staffPortal = useCallback(() => {
    deskRequest({ action: "portal", page: "staff" }).catch((error: unknown) =>
      showToast(translate.current(cleanBridgeError(error)), "error"),
    );
  }, []);

  // Checks the draft before the amount, so an unsaved draft gets the save words even when nothing
  // is to be paid. With payOnly and a printer the table is read again before printing; with
  // payOnly and no printer the current view is previewed.
  const hostPrintBill = useCallback(() => {
    const now = latest.current;
    if (now.draftChanged) {
      now.setStatus(serviceModeWords[locale.locale].saveFirst);
      return;
    }
    if (!hasSomethingToPay(now.view?.session)) {
      now.setStatus(serviceModeWords[locale.locale].payNothing);
      return;
    }
    if (now.payOnly && now.printerReady) void printOrPreviewBill();
    else void runTableBillAction(now.printerReady ? "printTableBill" : "previewTableBill");
  }, [locale.locale, printOrPreviewBill, runTableBillAction]);

  const tillWords = orderWords[code];
  const extras = useMemo(
    () =>
      billPaperExtras({
        session,
        busy: deps.busy,
        draftChanged: deps.draftChanged,
        orderPending: deps.orderPending,
        loadError: deps.loadError,
        payOnly: deps.payOnly,
        printerReady: deps.printerReady,
        printed,
        words: {
          viewBill: tillWords.previewBillTill,
          savePdf: words.savePdf,
          printBill: words.printBill,
          printCopy: words.printCopy,
          connectPrinter: words.connectPrinter,
          staffPortal: tillWords.actionLabelsTill.staffPortal,
        },
        viewBill: () => void runTableBillAction("previewTableBill"),
        savePdf: () => void runTableBillAction("saveTableBill"),
        printBill: () => void runTableBillAction("printTableBill"),
        setupPrinter: openSetup,
        staffPortal,
      }),
    [
      session,
      deps.busy,
      deps.draftChanged,
      deps.orderPending,
      deps.loadError,
      deps.payOnly,
      deps.printerReady,
      printed,
      tillWords,
      words,
      runTableBillAction,
      openSetup,
      staffPortal,
    ],
  );

  const previewWords = { customerBill: words.customerBill, close: words.close };
  // A waiter on a till that takes payment gets two hints, the cashier one and the unpaid one. A
  // waiter without payment gets just the first, and another role without payment gets billsOnly.
  const hints: string[] = [];
  if (isWaiter(deps.role)) hints.push(locale.cards.paymentByCashier);
  if (deps.takesPayment) hints.push(deps.payOnly ? mode.unpaidHint : words.unpaidHint);
  else if (!isWaiter(deps.role)) hints.push(words.billsOnly);
  // Null leaves the dialog without a main button: payOnly offers no printer setup there. With a
  // printer the button prints, otherwise it opens the setup.
  const main =
    !deps.printerReady && deps.payOnly
      ? null
      : deps.printerReady
        ? {
            label: printed ? words.printCopy : words.printBill,
            press: () => void runTableBillAction("printTableBill"),
          }
        : { label: words.setupPrinter, press: openSetup };
  const dialogs = (
    <>
      {preview === null ? null : (
        <TableBillPreview
          label={deps.label}
          html={preview.html}
          title={preview.title}
          busy={deps.busy}
          words={{ ...previewWords, savePdf: words.savePdf }}
          main={main}
          hints={hints}
          notice={notice}
          onSave={() => void runTableBillAction("saveTableBill")}
          onClose={() => {
            // Also empties the ref, so an answer that comes after closing goes to a toast or the
            // status line.
            setPreview(null);
            setNotice(null);
          }}
        />
      )}
      {unsent === null ? null : (
        <UnsentBillPreview
          label={deps.label}
          html={unsent.html}
          title={unsent.title}
          busy={deps.busy}
          words={previewWords}
          onClose={() => setUnsent(null)}
        />
      )}
    </>
  );

  return { extras, hostPrintBill, printOrPreviewBill, printUnsentTableBill, printed, dialogs };
}
