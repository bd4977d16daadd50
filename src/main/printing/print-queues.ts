// The print run: drains the counter, kept table receipt and online kitchen queues one run at a
// time, oldest ticket first. Every send is claimed first, an unreachable printer rests all its
// tickets on one shared backoff, and a ticket older than two hours is left for a person.
import { z } from "zod";
import type { CounterTicketSale } from "../../common/counter-ticket.js";
import { cancelSlipBanner } from "../../common/counter-ticket.js";
import type { Printer } from "../../common/printer-settings.js";
import type { KitchenJob } from "./cloud-prints.js";
import {
  createCloudPrints,
  DUE_KITCHEN_MAX,
  KITCHEN_RESULTS_MAX,
  KITCHEN_TICKET_UNREADABLE_MESSAGE,
} from "./cloud-prints.js";
import type { PrintJobs, PrintRole, PrintStore } from "./print-jobs.js";
import { createPrintJobs, DUE_JOBS_MAX, isoTime, PRINT_ROLES } from "./print-jobs.js";
import type { DeskStore } from "../store/store.js";
import { PRINT_MESSAGES } from "../store/store.js";
import { isOutOfSpace } from "../store/disk-space.js";
import type { RolePrinters } from "./deliver.js";
import { PrintSendError } from "./print-errors.js";
import type { TableReceiptJob } from "./table-receipt-prints.js";
import {
  claimTableReceipt,
  DUE_TABLE_RECEIPTS_MAX,
  dueTableReceipts,
  expireTableReceipts,
  tableReceiptResult,
  tableReceiptsNotRequired,
} from "./table-receipt-prints.js";
import { isRecord } from "../../core/records.js";
import type { OfflinePrinter, OfflineStation } from "../../common/desk-state.js";

export { PRINT_ROLES } from "./print-jobs.js";

export const PRINT_AGE_LIMIT_MS = 7_200_000;
export const FIRST_RETRY_MS = 5000;
export const MAX_RETRY_MS = 60000;
export const ACK_ERROR_LENGTH = 300;
export const KITCHEN_CLAIM_MAX = 25;
export const PRINT_RETRY_MARGIN_MS = 100;
export const PRINT_QUEUE_WAIT_MS = 8000;

export const PRINT_QUEUE_MESSAGES = {
  attention: "The print queue needs attention. Your sales are saved.",
  printerUnavailable: "Printer unavailable.",
  checkReceipt: "Check the receipt printer.",
  checkKitchen: "Check the kitchen printer.",
} as const;

const PRINT_FORBIDDEN_CODE = "POS_PRINT_FORBIDDEN";

export type QueueStore = PrintStore & Pick<DeskStore, "signedIn">;

interface QueueRecord {
  store: QueueStore;
  /** The two role printers, read again before every ticket. */
  printers: () => RolePrinters;
  /** The PC clock (ms): backoff steps and due times. */
  now?: () => number;
  /** The till clock (ms), which stamped the sales and the online tickets. */
  serverNow?: () => number;
  stopping?: () => boolean;
}

export interface CounterQueue extends QueueRecord {
  sale(saleId: string): CounterTicketSale;
  send(printer: Printer, sale: CounterTicketSale, role: PrintRole, copy: boolean): Promise<void>;
}

export interface TableReceiptQueue extends QueueRecord {
  send(printer: Printer, job: TableReceiptJob, copy: boolean): Promise<void>;
}

export interface KitchenQueue extends QueueRecord {
  send(printer: Printer, sale: CounterTicketSale, role: "kitchen", copy: boolean): Promise<void>;
}

/** The wait after `tries` attempts that reached nothing: 5, 10, 20, 40, then 60 s. */
export function retryDelay(tries: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, tries - 1));
}

/** A send that provably reached nothing because the printer could not take it. */
export function printerUnreachable(error: unknown): error is PrintSendError {
  return error instanceof PrintSendError && !error.uncertain && error.scope === "printer";
}

function messageOr(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

function clocks(queue: QueueRecord) {
  const now = queue.now ?? Date.now;
  return {
    now,
    tillNow: queue.serverNow ?? now,
    stopping: queue.stopping ?? (() => false),
    retryAt: (tries: number) => isoTime(now() + retryDelay(tries)),
  };
}

function isOlderThanLimit(start: string | null, at: number): boolean {
  if (start === null) return false;
  const ms = Date.parse(start);
  return Number.isFinite(ms) && ms < at - PRINT_AGE_LIMIT_MS;
}

/** Whether the role's printer waits for its next attempt; one set back in time is resumed. */
function resting(jobs: PrintJobs, role: PrintRole, at: number): boolean {
  const next = jobs.printBacklog(role).nextAttemptAt;
  if (next === null) return false;
  const nextMs = Date.parse(next);
  if (!Number.isFinite(nextMs) || nextMs - at > MAX_RETRY_MS) {
    // The PC clock was set back: do not park the printer for longer than one step.
    jobs.resumePrinter(role);
    return false;
  }
  return nextMs > at;
}

// Outcomes of tickets already sent that a full disk kept from the store, oldest first: written
// before the next claim, so no ticket is sent while an earlier one's outcome waits, and a printed
// ticket does not read "sending" once there is room again.
const keptOutcomes = new WeakMap<PrintStore, (() => void)[]>();

function keepIfFull(store: PrintStore, runs: readonly (() => void)[], error: unknown): void {
  if (runs.length === 0 || !isOutOfSpace(error)) return;
  keptOutcomes.set(store, [...(keptOutcomes.get(store) ?? []), ...runs]);
}

/** Writes the kept outcomes, each as it was made; throws while the disk still has no room. */
function writeKept(store: PrintStore): void {
  const kept = keptOutcomes.get(store);
  if (kept === undefined) return;
  while (kept.length > 0) {
    try {
      kept[0]?.();
    } catch (error) {
      if (!isOutOfSpace(error)) kept.shift();
      throw error;
    }
    kept.shift();
  }
  keptOutcomes.delete(store);
}

/** An outcome written at once; kept when the disk has no room, and the failure passes on. */
function recordOutcome(store: PrintStore, run: () => void): void {
  try {
    run();
  } catch (error) {
    keepIfFull(store, [run], error);
    throw error;
  }
}

/** A claim, after any kept outcome; nothing is sent when either cannot be written. */
function claimAfterKept(store: PrintStore, claim: () => boolean): boolean {
  writeKept(store);
  return claim();
}

/**
 * A printed ticket's outcome is written in the same transaction as the next claim, so a burst of
 * tickets costs one durable write each. Nothing is awaited in between, and a till that stops
 * first finds the printed ticket SENDING, which opens as "may have printed": never a reprint.
 */
function settledOutcomes(store: PrintStore) {
  let pending: (() => void)[] = [];
  const take = () => {
    const runs = pending;
    pending = [];
    return runs;
  };
  const inOne = (runs: readonly (() => void)[]) => () => {
    for (const run of runs) run();
  };
  return {
    later(run: () => void): void {
      pending.push(run);
    },
    claim(run: () => boolean): boolean {
      const before = take();
      try {
        writeKept(store);
        return store.transaction(() => {
          inOne(before)();
          return run();
        });
      } catch (error) {
        keepIfFull(store, before, error);
        throw error;
      }
    },
    flush(): void {
      const runs = take();
      try {
        writeKept(store);
        if (runs.length > 0) store.transaction(inOne(runs));
      } catch (error) {
        keepIfFull(store, runs, error);
        throw error;
      }
    },
  };
}

export async function drainCounterPrints(queue: CounterQueue): Promise<boolean> {
  const { store } = queue;
  const { now, tillNow, stopping, retryAt } = clocks(queue);
  const jobs = createPrintJobs(store);
  const printers = queue.printers();
  for (const role of PRINT_ROLES) {
    if (printers[role].kind === "none") jobs.printNotRequired(role);
  }
  jobs.expireQueuedJobs(tillNow() - PRINT_AGE_LIMIT_MS);
  const roles = PRINT_ROLES.filter(
    (role) => printers[role].kind !== "none" && !resting(jobs, role, now()),
  );
  const skipped = new Set<PrintRole>();
  // The first ticket a printer takes in a run ends its rest for every queue; only this run
  // rests it again, and then its role is skipped, so later tickets need not search the queue.
  const resumed = new Set<PrintRole>();
  const due = jobs.queuedJobs(roles, now());
  const outcome = settledOutcomes(store);
  try {
    return await sendCounterJobs();
  } finally {
    outcome.flush();
  }

  async function sendCounterJobs(): Promise<boolean> {
    for (const job of due) {
      if (stopping()) return false;
      if (skipped.has(job.role)) continue;
      const printer = queue.printers()[job.role];
      if (printer.kind === "none") continue;
      let sale: CounterTicketSale | null = null;
      let unreadable: unknown = null;
      try {
        sale = queue.sale(job.saleId);
      } catch (error) {
        unreadable = error;
      }
      const start = job.queuedAt ?? (job.attempt === 1 ? (sale?.createdAt ?? null) : null);
      if (isOlderThanLimit(start, tillNow())) {
        jobs.expireQueuedJobs(tillNow() - PRINT_AGE_LIMIT_MS);
        continue;
      }
      if (!outcome.claim(() => jobs.claimPrint(job.id))) continue;
      if (sale === null) {
        recordOutcome(store, () =>
          jobs.printState(
            job.id,
            "UNCERTAIN",
            messageOr(unreadable, PRINT_QUEUE_MESSAGES.printerUnavailable),
          ),
        );
        continue;
      }
      try {
        await queue.send(printer, sale, job.role, job.attempt > 1);
        // Decided now: an outcome a full disk kept is written again as it was made.
        const resume = !resumed.has(job.role);
        resumed.add(job.role);
        outcome.later(() => {
          jobs.printState(job.id, "SENT");
          if (resume) jobs.resumeRows(job.role);
        });
      } catch (error) {
        if (printerUnreachable(error)) {
          skipped.add(job.role);
          recordOutcome(store, () =>
            jobs.printerUnavailable(
              job.role,
              { table: "print_jobs", id: job.id },
              error.message,
              retryAt,
            ),
          );
        } else {
          recordOutcome(store, () =>
            jobs.printState(
              job.id,
              "UNCERTAIN",
              messageOr(error, PRINT_QUEUE_MESSAGES.printerUnavailable),
            ),
          );
        }
      }
    }
    return due.length >= DUE_JOBS_MAX;
  }
}

export async function drainTableReceipts(queue: TableReceiptQueue): Promise<boolean> {
  const { store } = queue;
  const { now, stopping, retryAt } = clocks(queue);
  const jobs = createPrintJobs(store);
  if (queue.printers().receipt.kind === "none") {
    tableReceiptsNotRequired(store);
    return false;
  }
  // Kept receipts are stamped by the PC clock, so they are measured by it.
  expireTableReceipts(store, now() - PRINT_AGE_LIMIT_MS);
  if (resting(jobs, "receipt", now())) return false;
  const due = dueTableReceipts(store, now());
  for (const job of due) {
    if (stopping()) return false;
    const printer = queue.printers().receipt;
    if (printer.kind === "none") return false;
    if (!claimAfterKept(store, () => claimTableReceipt(store, job.id))) continue;
    try {
      await queue.send(printer, job, job.attempt > 1);
      recordOutcome(store, () => {
        tableReceiptResult(store, job, "SENT");
        jobs.resumePrinter("receipt");
      });
    } catch (error) {
      // The receipt printed: its outcome is kept, never turned uncertain.
      if (isOutOfSpace(error)) throw error;
      if (printerUnreachable(error)) {
        recordOutcome(store, () =>
          jobs.printerUnavailable(
            "receipt",
            { table: "table_receipt_prints", id: job.id },
            error.message,
            retryAt,
          ),
        );
        return false;
      }
      recordOutcome(store, () =>
        tableReceiptResult(
          store,
          job,
          "UNCERTAIN",
          messageOr(error, PRINT_QUEUE_MESSAGES.checkReceipt),
        ),
      );
    }
  }
  return due.length >= DUE_TABLE_RECEIPTS_MAX;
}

/** An online kitchen ticket as the kitchen paper reads it. */
export interface KitchenTicketRecord {
  restaurant: { name: string; timeZone?: string | null; currency?: string | null };
  orderId: string;
  tableLabel: string;
  placedAt: string;
  banner?: string | null;
  lines: readonly {
    qty: number;
    name: string;
    note: string | null;
    modifiers: readonly string[];
  }[];
}

function kitchenTicketOf(value: unknown): KitchenTicketRecord {
  if (
    !isRecord(value) ||
    !isRecord(value.restaurant) ||
    typeof value.restaurant.name !== "string" ||
    typeof value.orderId !== "string" ||
    typeof value.tableLabel !== "string" ||
    typeof value.placedAt !== "string" ||
    !Array.isArray(value.lines)
  ) {
    throw new Error(KITCHEN_TICKET_UNREADABLE_MESSAGE);
  }
  return value as unknown as KitchenTicketRecord;
}

function placedAtOf(ticket: unknown): string | null {
  return isRecord(ticket) && typeof ticket.placedAt === "string" ? ticket.placedAt : null;
}

/** The online ticket in the shape of a sale, for the kitchen ticket document. */
export function kitchenSale(job: Pick<KitchenJob, "ticket">): CounterTicketSale {
  const ticket = kitchenTicketOf(job.ticket);
  const cancel = cancelSlipBanner(ticket.banner);
  const banner = typeof ticket.banner === "string" ? ticket.banner.trim() : "";
  const names = (text: string) => ({ en: text, az: text, ru: text });
  return {
    id: ticket.orderId,
    number: 0,
    label:
      cancel === null && banner !== "" ? `${ticket.tableLabel} · ${banner}` : ticket.tableLabel,
    createdAt: ticket.placedAt,
    restaurant: {
      name: ticket.restaurant.name,
      timeZone: ticket.restaurant.timeZone ?? null,
      currency: ticket.restaurant.currency ?? null,
    },
    quote: {
      lines: ticket.lines.map((line) => ({
        qty: line.qty,
        names: names(line.name),
        options: (line.modifiers ?? []).map((modifier) => ({ names: names(modifier) })),
        note: line.note ?? "",
        totalCents: 0,
      })),
      subtotalCents: 0,
      serviceCents: 0,
    },
    totalCents: 0,
    cashTenderedCents: 0,
    state: "SYNCED",
    cancel,
  };
}

export async function drainCloudKitchen(queue: KitchenQueue): Promise<boolean> {
  const { store } = queue;
  const { now, tillNow, stopping, retryAt } = clocks(queue);
  if (queue.printers().kitchen.kind === "none") return false;
  const jobs = createPrintJobs(store);
  const prints = createCloudPrints(store, { now });

  // An original counts from its order on the cloud clock, a copy from its request on the PC's.
  const expireIfOld = (job: KitchenJob): boolean => {
    const old = job.copy
      ? isOlderThanLimit(job.queuedAt, now())
      : isOlderThanLimit(placedAtOf(job.ticket), tillNow());
    if (!old) return false;
    const waited = job.tries > 0 || job.nextAttemptAt !== null;
    prints.expireKitchen(
      job.id,
      waited ? PRINT_MESSAGES.kitchenWaited : PRINT_MESSAGES.kitchenStale,
    );
    return true;
  };

  for (const job of prints.waitingKitchenJobs()) expireIfOld(job);
  if (resting(jobs, "kitchen", now())) return false;
  const due = prints.dueKitchenJobs(now());
  const outcome = settledOutcomes(store);
  try {
    return await sendKitchenJobs();
  } finally {
    outcome.flush();
  }

  async function sendKitchenJobs(): Promise<boolean> {
    for (const job of due) {
      if (stopping()) return false;
      const printer = queue.printers().kitchen;
      if (printer.kind === "none") return false;
      if (expireIfOld(job)) continue;
      if (!outcome.claim(() => prints.claimKitchen(job.id))) continue;
      try {
        await queue.send(printer, kitchenSale(job), "kitchen", job.copy);
        outcome.later(() => {
          prints.kitchenResult(job.id, "SENT");
          jobs.resumeRows("kitchen");
        });
      } catch (error) {
        if (printerUnreachable(error)) {
          recordOutcome(store, () =>
            jobs.printerUnavailable(
              "kitchen",
              { table: "cloud_prints", id: job.id },
              error.message,
              retryAt,
            ),
          );
          return false;
        }
        recordOutcome(store, () =>
          prints.kitchenResult(
            job.id,
            "UNCERTAIN",
            messageOr(error, PRINT_QUEUE_MESSAGES.checkKitchen),
          ),
        );
      }
    }
    return due.length >= DUE_KITCHEN_MAX;
  }
}

const claimReplySchema = z.object({
  tickets: z
    .array(z.object({ id: z.uuid(), token: z.uuid(), ticket: z.unknown() }))
    .max(KITCHEN_CLAIM_MAX),
});

/**
 * Claims a batch of online tickets for the kitchen printer; false while it has none or rests,
 * so new orders wait in the cloud. `parseTicket` is the core kitchen ticket schema's parse.
 */
export async function claimCloudKitchen(
  store: QueueStore,
  printers: () => RolePrinters,
  claim: () => Promise<unknown>,
  claimant: string | null,
  parseTicket: (raw: unknown) => unknown,
): Promise<boolean> {
  if (printers().kitchen.kind === "none") return false;
  if (createPrintJobs(store).printBacklog("kitchen").deferred > 0) return false;
  const reply = claimReplySchema.parse(await claim());
  const tickets = reply.tickets.map((row) => ({ ...row, ticket: parseTicket(row.ticket) }));
  createCloudPrints(store).receiveKitchen(tickets, claimant);
  return tickets.length > 0;
}

export interface KitchenReport {
  id: string;
  token: string;
  state: "SENT" | "UNCERTAIN";
  error: string | null;
}

function isForbidden(error: unknown): boolean {
  return isRecord(error) && error.status === 403 && error.code === PRINT_FORBIDDEN_CODE;
}

/**
 * Reports printed or uncertain online tickets to the cloud, the claimant's first. A ticket the
 * cloud refuses as another installation's is not offered again while the till runs.
 */
export async function confirmKitchen(
  store: QueueStore,
  report: (item: KitchenReport) => Promise<unknown>,
  claimant: string | null,
  refused: Set<string>,
): Promise<number> {
  const prints = createCloudPrints(store);
  const list =
    claimant === null
      ? prints.kitchenResults(null)
      : [
          ...prints.kitchenResults(claimant),
          ...prints
            .kitchenResults(null)
            .filter((job) => job.claimedBy !== claimant && !refused.has(job.id)),
        ].slice(0, KITCHEN_RESULTS_MAX);
  let reported = 0;
  for (const job of list) {
    try {
      await report({
        id: job.id,
        token: job.token,
        state: job.state === "SENT" ? "SENT" : "UNCERTAIN",
        error: job.error === null ? null : job.error.slice(0, ACK_ERROR_LENGTH),
      });
    } catch (error) {
      if (job.claimedBy !== claimant && isForbidden(error)) {
        refused.add(job.id);
        continue;
      }
      throw error;
    }
    prints.kitchenAcked(job.id);
    reported += 1;
  }
  return reported;
}

export type { OfflinePrinter };

/** Banner rows of the printers that could not be reached while tickets wait for them. */
export function offlinePrinters(store: PrintStore, printers: RolePrinters): OfflinePrinter[] {
  const jobs = createPrintJobs(store);
  const rows: OfflinePrinter[] = [];
  for (const role of PRINT_ROLES) {
    if (printers[role].kind === "none") continue;
    const backlog = jobs.printBacklog(role);
    if (backlog.deferred === 0) continue;
    rows.push({
      role,
      waiting: backlog.waiting,
      error: backlog.error,
      nextAttemptAt: backlog.nextAttemptAt,
    });
  }
  return rows;
}

/** What the station runtime knows of one resting station printer. */
export interface StationPrinterOutage {
  jobId: string;
  printer: string;
  waiting: number;
  error: string | null;
  nextAttemptAt: string | null;
  stations: string[];
  name?: string;
  printerId?: string | null;
  paperOut?: boolean;
}

export interface StationOfflinePrinter extends OfflinePrinter {
  station: OfflineStation;
}

/** The banner rows of resting station printers, after the till's own roles. */
export function stationPrintersOffline(
  outages: readonly StationPrinterOutage[],
): StationOfflinePrinter[] {
  return outages.map(({ waiting, error, nextAttemptAt, ...station }) => ({
    role: "kitchen",
    waiting,
    error,
    nextAttemptAt,
    station,
  }));
}

/** The earliest next attempt (epoch ms) over the roles that have a printer, or null. */
export function nextPrintAttempt(store: PrintStore, printers: RolePrinters): number | null {
  const jobs = createPrintJobs(store);
  let earliest: number | null = null;
  for (const role of PRINT_ROLES) {
    if (printers[role].kind === "none") continue;
    const next = jobs.printBacklog(role).nextAttemptAt;
    const ms = next === null ? Number.NaN : Date.parse(next);
    if (Number.isFinite(ms) && (earliest === null || ms < earliest)) earliest = ms;
  }
  return earliest;
}

export interface PrintRunTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: PrintRunTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface PrintRunDeps {
  store: PrintStore;
  printers: () => RolePrinters;
  counter: CounterQueue;
  tableReceipts: TableReceiptQueue;
  kitchen: KitchenQueue;
  signedIn: () => boolean;
  /** A saved counter menu exists. */
  hasMenu: () => boolean;
  /** The signed-in person or the parked cashier's saved sign-in can keep the kitchen going. */
  kitchenAccount: () => boolean;
  /** The till is stopping. */
  stopping: () => boolean;
  setStatus: (message: string) => void;
  log?: (event: string, fields: Record<string, unknown>) => void;
  now?: () => number;
  timers?: PrintRunTimers;
}

export function createPrintRun(deps: PrintRunDeps) {
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? SYSTEM_TIMERS;
  let running: Promise<void> | null = null;
  let again = false;
  let retry: unknown = null;
  // The due attempt a short timer was armed for.
  let dueArmedFor: number | null = null;

  async function passes(): Promise<void> {
    try {
      do {
        again = false;
        // A pass that filled its batch goes round again: the bound is for one statement's
        // size, not a reason to hold paper until the next sync.
        let more = false;
        if (deps.signedIn()) {
          if (deps.hasMenu()) more = (await drainCounterPrints(deps.counter)) || more;
          more = (await drainTableReceipts(deps.tableReceipts)) || more;
        }
        if (deps.kitchenAccount()) more = (await drainCloudKitchen(deps.kitchen)) || more;
        if (more) again = true;
      } while (again && !deps.stopping());
    } catch (error) {
      // A full disk stops the run with nothing sent unrecorded; the snapshot tells of the disk,
      // and the next run writes what was kept.
      if (!deps.store.noteWriteFailure(error)) deps.setStatus(PRINT_QUEUE_MESSAGES.attention);
      deps.log?.("print-run-failed", { message: messageOr(error, "") });
    }
  }

  function clearRetry(): void {
    if (retry !== null) timers.clearTimeout(retry);
    retry = null;
  }

  /** Arms the timer of the next attempt at an unreachable printer. */
  function armPrintRetry(): void {
    if (deps.stopping() || !deps.kitchenAccount()) {
      clearRetry();
      return;
    }
    const next = nextPrintAttempt(deps.store, deps.printers());
    if (next === null) {
      clearRetry();
      return;
    }
    const wait = next - now();
    // An attempt that fell due while the run was busy is made a moment later, not at the next
    // sync: kitchen tickets must not wait for it. Once only: when the run after it could not
    // make it either, it waits for the next request or sync instead of spinning the run.
    if (wait <= 0 && dueArmedFor === next) return;
    dueArmedFor = wait <= 0 ? next : null;
    clearRetry();
    retry = timers.setTimeout(
      () => {
        retry = null;
        schedulePrints();
      },
      Math.min(Math.max(wait, 0), MAX_RETRY_MS) + PRINT_RETRY_MARGIN_MS,
    );
  }

  /** Starts a print run, or asks the running one for another pass: never two loops at once. */
  function schedulePrints(): void {
    if (deps.stopping()) return;
    if (running) {
      again = true;
      return;
    }
    running = passes().finally(() => {
      running = null;
      try {
        armPrintRetry();
      } catch (error) {
        // The next sync or request starts a run again.
        deps.log?.("print-retry-failed", { message: messageOr(error, "") });
      }
    });
  }

  /** Schedules a run and waits for it, or for `longestMs`, whichever ends first. */
  async function printQueueNow(longestMs = PRINT_QUEUE_WAIT_MS): Promise<void> {
    schedulePrints();
    const current = running;
    if (!current) return;
    let timer: unknown;
    const waited = new Promise<void>((resolve) => {
      timer = timers.setTimeout(resolve, longestMs);
    });
    await Promise.race([current, waited]);
    timers.clearTimeout(timer);
  }

  /** Settles once the run under way (if any) has finished. */
  function idle(): Promise<void> {
    return running ?? Promise.resolve();
  }

  /** Drops the retry timer; the till's stop then waits for `idle`. */
  function close(): void {
    clearRetry();
  }

  return {
    schedulePrints,
    armPrintRetry,
    printQueueNow,
    idle,
    close,
    running: () => running !== null,
  };
}

export type PrintRun = ReturnType<typeof createPrintRun>;
