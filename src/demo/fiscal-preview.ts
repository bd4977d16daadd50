// A fiscal register in every state, chosen by "fiscal": "test", "sent", "waiting", "failed",
// "notready", or any other value for a register that works. The `fiscal` member answers as the
// till's channel does, and paid table receipts carry the fiscal block of their payments.
import type { FiscalPaper } from "../common/fiscal-paper.js";
import type { FiscalZReport, PosFiscalPayment } from "../common/fiscal-state.js";
import { fiscalPaperOf } from "../common/fiscal-state.js";
import { parseTableReceipt } from "../common/table-receipt.js";
import { tableReceiptHtml } from "../common/table-receipt-paper.js";
import { actionOf, wrapRequest, type InstallerSamples } from "./preview-bridge.js";
import { SAMPLE_FISCAL_QR_MODULES, SAMPLE_FISCAL_QR_URL } from "./sample-fiscal-qr.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";

/**
 * Runs before every answer, refusals included.
 */
export const FISCAL_PAUSE_MS = 250;
/**
 * Comes on top of the first pause, so a Z report takes 250 + 900 = 1,150 ms.
 */
export const Z_REPORT_PAUSE_MS = 900;
/** How long the "waiting" register keeps its two documents waiting, and each one pending. */
export const WAITING_MODE_MS = 60_000;
/**
 * Much shorter than the period above: from 6 s to 60 s the single records are already DONE while
 * the status still counts two waiting.
 */
export const PENDING_MODE_MS = 6_000;
/** How long the documents sent again by "Retry failed" count as waiting. */
export const QUEUED_SHOWN_MS = 8_000;
/**
 * A count for the status only. Retrying one payment does not lower it; "retryFailed" sets it to
 * zero at once.
 */
export const FAILED_SAMPLE_COUNT = 3;
export const FAILED_ATTEMPTS = 8;

export const FISCAL_NOT_CONNECTED =
  "The fiscal register is not connected yet. Ask the owner to finish it in the console.";

export type FiscalMode = "test" | "sent" | "waiting" | "failed" | "notready" | "working";

/**
 * A missing parameter arrives as null and gives "working", as does a word in another case, such as
 * "Test".
 */
export function fiscalMode(value: string | null): FiscalMode {
  switch (value) {
    case "test":
    case "sent":
    case "waiting":
    case "failed":
    case "notready":
      return value;
    default:
      return "working";
  }
}

export interface SampleFiscalStatus {
  supported: boolean;
  enabled: boolean;
  test: boolean;
  ready: boolean;
  waiting: number;
  failed: number;
  checkedAt: string;
}

export interface SampleFiscalBill {
  status: SampleFiscalStatus;
  payments: PosFiscalPayment[];
  syncing: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export interface SampleFiscalRegister {
  status(): SampleFiscalStatus;
  /** The fiscal record of the payment at `position` of a request. */
  record(paymentId: string, position: number): PosFiscalPayment;
  answer(request: unknown): Promise<unknown>;
}

/**
 * Holds all its state in this closure, from the moment it is made. Time-bound states are worked
 * out from the clock when asked, so no timer has to be cleaned up.
 */
export function createSampleFiscalRegister(
  mode: FiscalMode,
  samples: Pick<InstallerSamples, "clock" | "wait">,
): SampleFiscalRegister {
  const { clock, wait } = samples;
  const startedAt = clock();
  // Payments retried one by one. An id put in here is no longer reported as FAILED.
  const retried = new Set<string>();
  let failed = mode === "failed" || mode === "notready" ? FAILED_SAMPLE_COUNT : 0;
  let queued = 0;
  let queuedAt: number | null = null;
  const test = mode === "test";

  function status(): SampleFiscalStatus {
    const now = clock();
    const waitingMode = mode === "waiting" && now - startedAt < WAITING_MODE_MS ? 2 : 0;
    // Three documents sent again at 1,250 ms count as waiting until just before 9,250 ms. The
    // comparison is strict, so at exactly 8,000 ms of age they are gone.
    const sentAgain = queuedAt !== null && now - queuedAt < QUEUED_SHOWN_MS ? queued : 0;
    return {
      supported: true,
      enabled: true,
      test,
      ready: mode !== "notready",
      waiting: waitingMode + sentAgain,
      failed,
      checkedAt: new Date(now).toISOString(),
    };
  }

  // The order of the checks decides the state: pending by time first, then failed unless retried,
  // and only then the kinds of DONE.
  function record(paymentId: string, position: number): PosFiscalPayment {
    const base = {
      paymentId,
      number: null,
      qrUrl: null,
      qrModules: null,
      test,
      attempts: 0,
      retryable: false,
    };
    if (mode === "waiting" && clock() - startedAt < PENDING_MODE_MS) {
      return { ...base, state: "PENDING" };
    }
    if ((mode === "failed" || mode === "notready") && !retried.has(paymentId)) {
      return { ...base, state: "FAILED", attempts: FAILED_ATTEMPTS, retryable: true };
    }
    // Positions count from 0, so the first payment gets "TEST-004211" and the second
    // "TEST-004212".
    if (test) return { ...base, state: "DONE", number: `TEST-00421${position + 1}`, attempts: 1 };
    if (mode === "sent") return { ...base, state: "DONE", attempts: 1 };
    // Working mode, a retried payment and mode waiting after its first 6 s all end here. The QR
    // rows are copied, so a receiver cannot change the shared sample.
    return {
      ...base,
      state: "DONE",
      number: `00012${position + 3}`,
      qrUrl: SAMPLE_FISCAL_QR_URL,
      qrModules: [...SAMPLE_FISCAL_QR_MODULES],
      attempts: 1,
    };
  }

  // `map` hands each id's index to `record` as its position.
  const bill = (ids: readonly string[]): SampleFiscalBill => ({
    status: status(),
    payments: ids.map(record),
    syncing: false,
  });

  function zReport(): FiscalZReport {
    const notReady = mode === "notready";
    return {
      state: notReady ? "FAILED" : "DONE",
      reportId: notReady || mode === "sent" ? null : test ? "TEST-Z-5A1C0E" : "Z-0042",
      test,
      replayed: false,
      reason: notReady ? "not_ready" : null,
      at: new Date(clock()).toISOString(),
    };
  }

  // Refuses anything but a non-empty string. The throw happens inside the async `answer`, so the
  // caller sees a rejected promise.
  const text = (value: unknown): string => {
    if (typeof value !== "string" || value === "") throw new Error(INVALID_REQUEST_MESSAGE);
    return value;
  };

  async function answer(request: unknown): Promise<unknown> {
    await wait(FISCAL_PAUSE_MS);
    const action = actionOf(request);
    const fields = request as Record<string, unknown>;
    switch (action) {
      case "status":
        return status();
      case "bill": {
        // A missing or wrong list counts as no payments, but a single bad id in a list refuses the
        // whole request.
        const ids = Array.isArray(fields.paymentIds) ? fields.paymentIds.map(text) : [];
        return bill(ids);
      }
      case "sale":
        return bill([text(fields.saleId)]);
      case "retry": {
        // The id is checked before the mode, so a bad id gives the invalid request message even
        // when the register is not ready.
        const paymentId = text(fields.paymentId);
        if (mode === "notready") throw new Error(FISCAL_NOT_CONNECTED);
        retried.add(paymentId);
        return bill([paymentId]);
      }
      case "retryFailed": {
        const count = failed;
        // A register that is not ready still answers with the count of 3, but keeps its failures
        // and puts nothing in the queue.
        if (mode !== "notready") {
          queued = count;
          queuedAt = clock();
          failed = 0;
        }
        return { queued: count, status: status() };
      }
      case "zReport":
        await wait(Z_REPORT_PAUSE_MS);
        return zReport();
      default:
        throw new Error(INVALID_REQUEST_MESSAGE);
    }
  }

  return { status, record, answer };
}

/** The payments a paid receipt names: its tenders', or its own without tenders. */
function receiptPaymentIds(receipt: { paymentId: string; tenders?: { paymentId: string }[] }) {
  const tenders = receipt.tenders ?? [];
  return tenders.length > 0 ? tenders.map((tender) => tender.paymentId) : [receipt.paymentId];
}

// The fiscal block drawn into each receipt answer, for a wrapper that draws the paper again.
const papersShown = new WeakMap<object, FiscalPaper>();

/** The fiscal block this preview drew into a receipt answer; null where it drew none. */
export function fiscalPaperShown(reply: unknown): FiscalPaper | null {
  // Found by object identity, so a copy of the answer gives null.
  return isRecord(reply) ? (papersShown.get(reply) ?? null) : null;
}

export function installFiscalPreview(
  samples: Pick<InstallerSamples, "bridge" | "query" | "clock" | "wait">,
): void {
  // The channel and the receipts share this one register, so a payment retried through the channel
  // appears as DONE on the next receipt preview.
  const register = createSampleFiscalRegister(fiscalMode(samples.query.get("fiscal")), samples);
  samples.bridge.fiscal = (request) => register.answer(request);
  wrapRequest(samples.bridge, async (request, next) => {
    const reply = await next(request);
    if (actionOf(request) !== "previewTableReceipt" || !isRecord(reply)) return reply;
    const receipt = parseTableReceipt(reply.receipt);
    // `record` uses no `this`, so it can be passed on its own. The tenders' order sets the
    // positions and with them the numbers.
    const records = receiptPaymentIds(receipt).map(register.record);
    const fiscal = fiscalPaperOf(records);
    const drawn = { ...reply, html: tableReceiptHtml(receipt, 80, false, "en", "receipt", fiscal) };
    // The key must be the very object returned below, or `fiscalPaperShown` would not find the
    // block.
    papersShown.set(drawn, fiscal);
    return drawn;
  });
}
