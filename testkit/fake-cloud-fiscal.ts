// The fake cloud's fiscal side: per restaurant whether fiscal receipts are on, a test register
// and ready, one document per payment (grouped by table bill and by counter sale), the
// restaurant's view, a bill's and a sale's view (QR modules only with `?qr=1`), Retry of one or of
// every failed document, and the Z report taken once per request id. It can play a cloud without
// the fiscal routes (404 without a code) and one that does not know business days. Plug in with
// `startFakeCloud({ routes })`.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { FiscalState } from "../src/common/fiscal-state.js";
import { fiscalRetryBodySchema, fiscalZReportBodySchema } from "../src/common/fiscal-state.js";
import type { CloudModel, FakeRequest, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import { readBody } from "./fake-cloud-identity.js";

export const FISCAL_PATH = "/api/v2/pos/fiscal";
export const FISCAL_SESSION_PATH = "/api/v2/pos/fiscal/sessions/:id";
export const FISCAL_SALE_PATH = "/api/v2/pos/fiscal/sales/:id";
export const FISCAL_RETRY_PATH = "/api/v2/pos/fiscal/retry";
export const FISCAL_Z_PATH = "/api/v2/pos/fiscal/z-report";

/** A QR code's modules of the smallest size, for documents that need one. */
export const FAKE_QR_MODULES: readonly string[] = Object.freeze(
  Array.from({ length: 21 }, (_, y) =>
    Array.from({ length: 21 }, (_, x) => ((x * y + x) % 3 === 0 ? "1" : "0")).join(""),
  ),
);

export interface FakeFiscalPayment {
  paymentId: string;
  state: FiscalState;
  number: string | null;
  qrUrl: string | null;
  qrModules: readonly string[] | null;
  test: boolean;
  attempts: number;
  retryable: boolean;
}

export interface FakeFiscalBook {
  enabled: boolean;
  test: boolean;
  ready: boolean;
  payments: Map<string, FakeFiscalPayment>;
  /** The payment ids of each table bill and of each counter sale. */
  sessions: Map<string, string[]>;
  sales: Map<string, string[]>;
  /** The Z reports taken, by request id. */
  zReports: Map<string, Record<string, unknown>>;
}

export type FiscalReadKind = "status" | "session" | "sale";

export interface FiscalLedger {
  readonly routes: Route[];
  bookOf(restaurantId: string): FakeFiscalBook;
  /** A payment's document on a bill (`sessionId`) or a counter sale (`saleId`). */
  pay(
    restaurantId: string,
    on: { sessionId: string } | { saleId: string },
    document?: Partial<FakeFiscalPayment>,
  ): FakeFiscalPayment;
  /** The register made a payment's document: a number, a link and its code. */
  fiscalise(restaurantId: string, paymentId: string): FakeFiscalPayment;
  /** False: a cloud without the fiscal routes, answering 404 without a code. */
  supported: boolean;
  /** False: a cloud that refuses a Z report's `businessDay` as a field it does not know. */
  knowsBusinessDays: boolean;
  /** Runs before every read answers, to change documents as the register would. */
  beforeRead: (kind: FiscalReadKind, id: string | null) => void;
  readonly reads: { kind: FiscalReadKind; id: string | null; qr: boolean }[];
  readonly writes: { path: string; body: unknown }[];
}

const zBodyWithoutDay = z.strictObject({ requestId: z.uuid(), cashShiftId: z.uuid().optional() });

export function createFiscalLedger(): FiscalLedger {
  const books = new Map<string, FakeFiscalBook>();
  const reads: FiscalLedger["reads"] = [];
  const writes: FiscalLedger["writes"] = [];
  let documents = 0;

  const bookOf = (restaurantId: string): FakeFiscalBook => {
    let book = books.get(restaurantId);
    if (book === undefined) {
      book = {
        enabled: true,
        test: false,
        ready: true,
        payments: new Map(),
        sessions: new Map(),
        sales: new Map(),
        zReports: new Map(),
      };
      books.set(restaurantId, book);
    }
    return book;
  };

  const gate = (req: FakeRequest, model: CloudModel): FakeFiscalBook =>
    bookOf(model.authorize(req).restaurant.id);

  const view = (book: FakeFiscalBook, ids: readonly string[] | null, qr: boolean) => {
    const all = [...book.payments.values()];
    const counted = (state: FiscalState) => all.filter((p) => p.state === state).length;
    const payments = (ids ?? [])
      .map((id) => book.payments.get(id))
      .filter((p): p is FakeFiscalPayment => p !== undefined)
      .map(({ qrModules, ...payment }) => (qr ? { ...payment, qrModules } : payment));
    return {
      enabled: book.enabled,
      test: book.test,
      ready: book.ready,
      waiting: counted("PENDING") + counted("UNKNOWN"),
      failed: counted("FAILED"),
      ...(ids === null ? {} : { payments }),
    };
  };

  const read =
    (kind: FiscalReadKind, group: (book: FakeFiscalBook) => Map<string, string[]>) =>
    ({
      req,
      params,
      model,
    }: {
      req: FakeRequest;
      params: Record<string, string>;
      model: CloudModel;
    }): Reply => {
      const book = gate(req, model);
      const id = params.id ?? "";
      const qr = req.query.qr === "1";
      reads.push({ kind, id, qr });
      ledger.beforeRead(kind, id);
      const ids = group(book).get(id);
      if (ids === undefined) throw new FakeRefusal(404, "NOT_FOUND");
      return { body: view(book, ids, qr) };
    };

  const ledger: FiscalLedger = {
    supported: true,
    knowsBusinessDays: true,
    beforeRead: () => undefined,
    reads,
    writes,
    bookOf,
    pay(restaurantId, on, document = {}) {
      const book = bookOf(restaurantId);
      const payment: FakeFiscalPayment = {
        paymentId: document.paymentId ?? randomUUID(),
        state: document.state ?? "PENDING",
        number: document.number ?? null,
        qrUrl: document.qrUrl ?? null,
        qrModules: document.qrModules ?? null,
        test: document.test ?? book.test,
        attempts: document.attempts ?? 0,
        retryable: document.retryable ?? false,
      };
      book.payments.set(payment.paymentId, payment);
      const [groups, key] =
        "sessionId" in on ? [book.sessions, on.sessionId] : [book.sales, on.saleId];
      groups.set(key, [...(groups.get(key) ?? []), payment.paymentId]);
      return payment;
    },
    fiscalise(restaurantId, paymentId) {
      const payment = bookOf(restaurantId).payments.get(paymentId);
      if (payment === undefined) throw new Error(`No fiscal payment ${paymentId}.`);
      documents += 1;
      Object.assign(payment, {
        state: "DONE",
        number: `FD-${documents}`,
        qrUrl: `https://monitoring.e-kassa.example/check/${documents}`,
        qrModules: FAKE_QR_MODULES,
        attempts: payment.attempts + 1,
        retryable: false,
      });
      return payment;
    },
    routes: [
      {
        method: "GET",
        path: FISCAL_PATH,
        handle({ req, model }): Reply {
          const book = gate(req, model);
          reads.push({ kind: "status", id: null, qr: false });
          ledger.beforeRead("status", null);
          return { body: view(book, null, false) };
        },
      },
      { method: "GET", path: FISCAL_SESSION_PATH, handle: read("session", (b) => b.sessions) },
      { method: "GET", path: FISCAL_SALE_PATH, handle: read("sale", (b) => b.sales) },
      {
        method: "POST",
        path: FISCAL_RETRY_PATH,
        handle({ req, model }): Reply {
          const book = gate(req, model);
          writes.push({ path: FISCAL_RETRY_PATH, body: req.body });
          const body = readBody(model, req, fiscalRetryBodySchema);
          if (!book.enabled) throw new FakeRefusal(409, "ERR_FISCAL_OFF");
          const again = (payment: FakeFiscalPayment) => {
            Object.assign(payment, { state: "PENDING", retryable: false });
          };
          if ("paymentId" in body) {
            const payment = book.payments.get(body.paymentId);
            if (payment === undefined) throw new FakeRefusal(404, "NOT_FOUND");
            if (!payment.retryable) throw new FakeRefusal(409, "ERR_FISCAL_NOT_RETRYABLE");
            again(payment);
            return { body: view(book, [payment.paymentId], false) };
          }
          const failed = [...book.payments.values()].filter(
            (payment) => payment.state === "FAILED" && payment.retryable,
          );
          failed.forEach(again);
          return { body: { ...view(book, null, false), queued: failed.length } };
        },
      },
      {
        method: "POST",
        path: FISCAL_Z_PATH,
        handle({ req, model }): Reply {
          const book = gate(req, model);
          writes.push({ path: FISCAL_Z_PATH, body: req.body });
          const body = ledger.knowsBusinessDays
            ? readBody(model, req, fiscalZReportBodySchema)
            : readBody(model, req, zBodyWithoutDay);
          const earlier = book.zReports.get(body.requestId);
          if (earlier !== undefined) return { body: { ...earlier, replayed: true } };
          const answer = {
            state: "DONE",
            reportId: `Z-${book.zReports.size + 1}`,
            test: book.test,
            replayed: false,
            reason: null,
            at: new Date(model.now()).toISOString(),
          };
          book.zReports.set(body.requestId, answer);
          return { body: answer };
        },
      },
    ],
  };
  // A cloud without the fiscal routes answers each of them a plain 404, without a code.
  ledger.routes.forEach((route) => {
    const handle = route.handle;
    route.handle = (context) => (ledger.supported ? handle(context) : { status: 404, body: {} });
  });
  return ledger;
}
