/*
 * Checks the counter print queue against a real SQLite store in a temporary directory. The helpers
 * insert rows with plain SQL, so a test can start a ticket in whatever state, try count or age it
 * needs; the test then calls one of the queue's methods and reads the row back. The `store`
 * variable is shared by helpers and tests and is replaced before each test. Most time-dependent
 * calls receive a fixed `NOW`, which keeps the expected ISO texts exact.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createPrintJobs, isoTime, PRINT_JOB_MESSAGES } from "./print-jobs.js";
import type { PrintJob, PrintRole, PrintState } from "./print-jobs.js";
import { DeskStore, PRINT_MESSAGES } from "../store/store.js";

const NOW = Date.parse("2026-03-01T12:00:00.000Z");
const HOUR_MS = 3_600_000;

let dir: string;
let store: DeskStore;

// A fresh directory and database per test keep rows from leaking between tests, so exact lists and
// counts can be asserted.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-print-jobs-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});
afterEach(() => {
  // Closing comes first because an open database file can block the removal of its directory on
  // some systems.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `createdAt` is stored as plain text because the two-hour rule reads it in SQL; it matters for
 * attempt 1 jobs that have no `queuedAt`.
 */
function addSale(createdAt = isoTime(NOW)): string {
  const id = randomUUID();
  store.db
    .prepare("INSERT INTO sales (id, payload, command, createdAt) VALUES (?, ?, ?, ?)")
    .run(id, store.seal({ id }), store.seal({}), createdAt);
  return id;
}

interface JobFields {
  role?: "receipt" | "kitchen";
  state?: PrintState;
  attempt?: number;
  tries?: number;
  nextAttemptAt?: string | null;
  queuedAt?: string | null;
}

/**
 * Inserts the row directly, past `claimPrint` and `reprint`, so states such as SENDING need no
 * earlier steps. There is no `error` field here; tests that need one set it with their own UPDATE.
 */
function addJob(saleId: string, fields: JobFields = {}): string {
  const id = randomUUID();
  store.db
    .prepare(
      "INSERT INTO print_jobs (id, saleId, role, state, attempt, tries, nextAttemptAt, queuedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    )
    .run(
      id,
      saleId,
      fields.role ?? "receipt",
      fields.state ?? "QUEUED",
      fields.attempt ?? 1,
      fields.tries ?? 0,
      fields.nextAttemptAt ?? null,
      fields.queuedAt ?? null,
    );
  return id;
}

/**
 * A ticket in the second queue of the receipt printer. `tries` and `nextAttemptAt` are left to the
 * table's defaults, and the backoff test relies on `tries` starting at 0.
 */
function addKeptReceipt(state: PrintState = "QUEUED"): string {
  const id = randomUUID();
  store.db
    .prepare(
      "INSERT INTO table_receipt_prints (id, paymentId, sessionId, payload, state, queuedAt) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(id, randomUUID(), randomUUID(), store.seal({}), state, isoTime(NOW));
  return id;
}

/**
 * The table name is put into the text because SQL cannot bind identifiers, so pass only literal
 * names.
 */
function row(table: string, id: string): Record<string, unknown> {
  return store.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>;
}

/**
 * A new `createPrintJobs` sees earlier changes because the queue's state lives in the database,
 * not in the object. The cast hides the null that `printJob` gives for an unknown id.
 */
function job(id: string): PrintJob {
  return createPrintJobs(store).printJob(id) as PrintJob;
}

describe("due counter jobs", () => {
  // The bound is inclusive: an attempt at 12:00:00.000Z is due when now is 12:00:00.000Z, while
  // 12:00:01.000Z is not. Both are compared as texts, so they must have the form `isoTime` gives.
  it.each([
    ["no next attempt", null, true],
    ["a next attempt equal to now", isoTime(NOW), true],
    ["a next attempt one second ahead", isoTime(NOW + 1000), false],
  ])("%s", (_case, nextAttemptAt, due) => {
    const id = addJob(addSale(), { nextAttemptAt });
    expect(
      createPrintJobs(store)
        .queuedJobs(["receipt"], NOW)
        .map((j) => j.id),
    ).toEqual(due ? [id] : []);
  });

  it("lists only the asked roles, oldest first, and nothing for no roles", () => {
    const sale = addSale();
    const receipt = addJob(sale);
    const kitchen = addJob(sale, { role: "kitchen" });
    // Already SENT, so it must stay out of the list although its role is asked for.
    addJob(sale, { role: "receipt", attempt: 2, state: "SENT" });
    const jobs = createPrintJobs(store);
    expect(jobs.queuedJobs(["receipt", "kitchen"], NOW).map((j) => j.id)).toEqual([
      receipt,
      kitchen,
    ]);
    expect(jobs.queuedJobs(["kitchen"], NOW).map((j) => j.id)).toEqual([kitchen]);
    // An empty list is not the same as no argument: it returns early instead of falling back to
    // both roles.
    expect(jobs.queuedJobs([], NOW)).toEqual([]);
  });

  it("takes both roles and the current time when none are given", () => {
    const sale = addSale();
    // The default `now` is the real clock, so this test cannot use `NOW`; a minute behind and an
    // hour ahead leave room for slow runs.
    const due = addJob(sale, { nextAttemptAt: isoTime(Date.now() - 60_000) });
    const kitchen = addJob(sale, { role: "kitchen" });
    addJob(addSale(), { nextAttemptAt: isoTime(Date.now() + HOUR_MS) });
    expect(
      createPrintJobs(store)
        .queuedJobs()
        .map((j) => j.id),
    ).toEqual([due, kitchen]);
  });

  it("claims a job once: the second claim finds it no longer queued", () => {
    const id = addJob(addSale(), { nextAttemptAt: isoTime(NOW) });
    const jobs = createPrintJobs(store);
    expect(jobs.claimPrint(id)).toBe(true);
    // The claim's UPDATE requires state QUEUED, so the second call changes no row and returns
    // false. That is what keeps two print runs from sending one ticket.
    expect(jobs.claimPrint(id)).toBe(false);
    expect(job(id)).toMatchObject({ state: "SENDING", nextAttemptAt: null, error: null });
  });
});

describe("an unreachable printer", () => {
  it("gives every waiting ticket of the printer one next attempt, growing with the tries", () => {
    const sale = addSale();
    const first = addJob(sale);
    const second = addJob(addSale());
    const kept = addKeptReceipt();
    const kitchen = addJob(sale, { role: "kitchen" });
    const jobs = createPrintJobs(store);
    const asked: number[] = [];
    // Records the try count it is given, so the test can check the number behind each backoff as
    // well as the resulting time.
    const retryAt = (tries: number) => {
      asked.push(tries);
      return isoTime(NOW + tries * 1000);
    };

    // The claim is a precondition: `printerUnavailable` raises `tries` only on a row that is
    // SENDING.
    expect(jobs.claimPrint(first)).toBe(true);
    const at = jobs.printerUnavailable(
      "receipt",
      { table: "print_jobs", id: first },
      "Off.",
      retryAt,
    );
    expect(at).toBe(isoTime(NOW + 1000));
    expect(job(first)).toMatchObject({
      state: "QUEUED",
      tries: 1,
      nextAttemptAt: at,
      error: "Off.",
    });
    // Waiting tickets share the next attempt and the error but keep their own `tries`, since they
    // were not the one sent.
    expect(job(second)).toMatchObject({ tries: 0, nextAttemptAt: at, error: "Off." });
    expect(row("table_receipt_prints", kept)).toMatchObject({ nextAttemptAt: at, error: "Off." });
    expect(job(kitchen)).toMatchObject({ nextAttemptAt: null, error: null });

    // The kept receipt is the probe this time; the backoff still grows from the highest tries.
    store.db.prepare("UPDATE table_receipt_prints SET state = 'SENDING' WHERE id = ?").run(kept);
    const later = jobs.printerUnavailable(
      "receipt",
      { table: "table_receipt_prints", id: kept },
      "Still off.",
      retryAt,
    );
    // The second failure raises the kept receipt from 0 to 1 while `first` is still at 1, so the
    // highest is again 1 and the delay does not grow.
    expect(asked).toEqual([1, 1]);
    expect(later).toBe(isoTime(NOW + 1000));
    expect(row("table_receipt_prints", kept)).toMatchObject({ state: "QUEUED", tries: 1 });

    // Claiming ignores `nextAttemptAt` and leaves `tries` at 1, so this failure makes it 2 and
    // moves every waiting receipt ticket to `NOW` plus 2000 ms.
    jobs.claimPrint(first);
    jobs.printerUnavailable("receipt", { table: "print_jobs", id: first }, "Off.", retryAt);
    expect(asked).toEqual([1, 1, 2]);
    expect(job(second).nextAttemptAt).toBe(isoTime(NOW + 2000));
  });

  // A late failure report must not undo an UNCERTAIN state, because requeueing that ticket could
  // print it twice.
  it("never requeues a ticket that is no longer being sent", () => {
    const id = addJob(addSale(), { state: "UNCERTAIN" });
    createPrintJobs(store).printerUnavailable("receipt", { table: "print_jobs", id }, "Off.", () =>
      isoTime(NOW),
    );
    expect(job(id)).toMatchObject({ state: "UNCERTAIN", tries: 0 });
  });

  // The kitchen printer serves `print_jobs` and `cloud_prints`, so a table receipt is rejected
  // before anything is written.
  it("refuses a ticket named in another printer's queue", () => {
    expect(() =>
      createPrintJobs(store).printerUnavailable(
        "kitchen",
        { table: "table_receipt_prints", id: "x" },
        "Off.",
        () => isoTime(NOW),
      ),
    ).toThrow(PRINT_JOB_MESSAGES.otherQueue);
  });

  it("resumes only the waiting tickets that met the printer unreachable", () => {
    const sale = addSale();
    const waiting = addJob(sale, { tries: 2, nextAttemptAt: isoTime(NOW) });
    const fresh = addJob(addSale());
    // Has a try behind it but is not QUEUED, so resuming must leave both its count and its error
    // alone.
    const done = addJob(sale, { attempt: 2, state: "UNCERTAIN", tries: 1 });
    store.db.prepare("UPDATE print_jobs SET error = 'Off.' WHERE id IN (?, ?)").run(waiting, done);
    createPrintJobs(store).resumePrinter("receipt");
    expect(job(waiting)).toMatchObject({ tries: 0, nextAttemptAt: null, error: null });
    expect(job(fresh)).toMatchObject({ tries: 0, nextAttemptAt: null });
    expect(job(done)).toMatchObject({ tries: 1, error: "Off." });
  });
});

describe("a printer's backlog", () => {
  it("is empty with no waiting tickets", () => {
    addJob(addSale(), { state: "SENT" });
    expect(createPrintJobs(store).printBacklog("receipt")).toEqual({
      waiting: 0,
      deferred: 0,
      nextAttemptAt: null,
      error: null,
    });
  });

  // Waiting is 3: the SENDING job, the deferred job and the kept receipt. Deferred is 2, as the
  // SENDING job has no tries and no next attempt. The kept receipt's 5000 ms beats 9000 ms, yet
  // the error comes from `print_jobs`, the first queue read.
  it("sums the queues, keeps the earliest attempt and the first queue's newest error", () => {
    const sale = addSale();
    addJob(sale, { state: "SENDING" });
    const deferred = addJob(addSale(), { tries: 1, nextAttemptAt: isoTime(NOW + 9000) });
    store.db.prepare("UPDATE print_jobs SET error = 'Receipt off.' WHERE id = ?").run(deferred);
    const kept = addKeptReceipt();
    store.db
      .prepare(
        "UPDATE table_receipt_prints SET nextAttemptAt = ?, error = 'Kept off.' WHERE id = ?",
      )
      .run(isoTime(NOW + 5000), kept);
    addJob(sale, { role: "kitchen" });
    expect(createPrintJobs(store).printBacklog("receipt")).toEqual({
      waiting: 3,
      deferred: 2,
      nextAttemptAt: isoTime(NOW + 5000),
      error: "Receipt off.",
    });
  });
});

// The cutoff is 10:00Z. The offset case, 13:59+04:00, is 09:59Z and expires, though comparing
// texts would place it after the cutoff. `queuedAt` takes precedence over the sale's time, and a
// copy without one has a null start, which is never below the cutoff.
describe("the two-hour rule", () => {
  it.each<[string, string, JobFields, PrintState, string | null]>([
    ["an old sale's original", isoTime(NOW - 3 * HOUR_MS), {}, "UNCERTAIN", PRINT_MESSAGES.stale],
    [
      "an old original that met the printer unreachable",
      isoTime(NOW - 3 * HOUR_MS),
      { tries: 1 },
      "UNCERTAIN",
      PRINT_MESSAGES.waited,
    ],
    [
      "an old original waiting for its next attempt",
      isoTime(NOW - 3 * HOUR_MS),
      { nextAttemptAt: isoTime(NOW + 1000) },
      "UNCERTAIN",
      PRINT_MESSAGES.waited,
    ],
    ["a recent original", isoTime(NOW - HOUR_MS), {}, "QUEUED", null],
    [
      "an original stamped with an offset",
      "2026-03-01T13:59:00+04:00",
      {},
      "UNCERTAIN",
      PRINT_MESSAGES.stale,
    ],
    ["a copy without a request time", isoTime(NOW - 3 * HOUR_MS), { attempt: 2 }, "QUEUED", null],
    [
      "a reprint asked for three hours ago",
      isoTime(NOW),
      { attempt: 2, queuedAt: isoTime(NOW - 3 * HOUR_MS) },
      "UNCERTAIN",
      PRINT_MESSAGES.stale,
    ],
    [
      "an old sale's original printed now",
      isoTime(NOW - 3 * HOUR_MS),
      { queuedAt: isoTime(NOW - HOUR_MS) },
      "QUEUED",
      null,
    ],
  ])("%s", (_case, createdAt, fields, state, error) => {
    const id = addJob(addSale(createdAt), fields);
    createPrintJobs(store).expireQueuedJobs(NOW - 2 * HOUR_MS);
    expect(job(id)).toMatchObject({ state, error });
    if (state === "UNCERTAIN") expect(job(id).nextAttemptAt).toBeNull();
  });
});

describe("reprint copy and print now", () => {
  it("queues marked copies above the highest attempt and refuses one that waits", () => {
    const sale = addSale();
    const original = addJob(sale, { state: "SENT" });
    const jobs = createPrintJobs(store);
    const copy = jobs.reprint(original, NOW);
    expect(copy).toMatchObject({ saleId: sale, role: "receipt", attempt: 2, state: "QUEUED" });
    expect(copy.queuedAt).toBe(isoTime(NOW));
    expect(() => jobs.reprint(copy.id, NOW)).toThrow(PRINT_JOB_MESSAGES.alreadyQueued);
    // The original is still SENT, so asking through it succeeds even while copy 2 waits; the new
    // number is the highest attempt for that sale and role plus one, here 3.
    expect(jobs.reprint(original, NOW).attempt).toBe(3);
  });

  // NOT_REQUIRED means no paper came out, so `reprint` hands over to `printNow`, which reuses the
  // row and keeps attempt 1.
  it("prints a never-printed ticket as the original, with no new row", () => {
    const id = addJob(addSale(), { state: "NOT_REQUIRED", tries: 2 });
    const jobs = createPrintJobs(store);
    expect(jobs.reprint(id, NOW)).toMatchObject({
      id,
      attempt: 1,
      state: "QUEUED",
      tries: 0,
      queuedAt: isoTime(NOW),
    });
    expect(jobs.jobs()).toHaveLength(1);
  });

  it.each<[string, PrintState | null, string]>([
    ["an unknown ticket", null, PRINT_JOB_MESSAGES.notFound],
    ["a ticket being sent", "SENDING", PRINT_JOB_MESSAGES.printingNow],
    ["a sent ticket", "SENT", PRINT_JOB_MESSAGES.alreadySent],
    ["an uncertain ticket", "UNCERTAIN", PRINT_JOB_MESSAGES.alreadySent],
  ])("print now refuses %s and changes nothing", (_case, state, message) => {
    const id = state === null ? randomUUID() : addJob(addSale(), { state });
    expect(() => createPrintJobs(store).printNow(id, NOW)).toThrow(message);
    // A null `queuedAt` shows that the refused call did not restart the ticket's two hours.
    if (state !== null) expect(job(id)).toMatchObject({ state, queuedAt: null });
  });

  it("print now makes a waiting ticket due at once, its two hours counting from now", () => {
    const id = addJob(addSale(), { tries: 3, nextAttemptAt: isoTime(NOW + 60_000) });
    expect(createPrintJobs(store).printNow(id, NOW)).toMatchObject({
      state: "QUEUED",
      tries: 0,
      nextAttemptAt: null,
      queuedAt: isoTime(NOW),
    });
  });

  it("reprint refuses an unknown ticket", () => {
    expect(() => createPrintJobs(store).reprint(randomUUID(), NOW)).toThrow(
      PRINT_JOB_MESSAGES.notFound,
    );
  });
});

describe("a role without a printer", () => {
  it("sets its waiting jobs aside with the role's sentence", () => {
    const sale = addSale();
    const kitchen = addJob(sale, { role: "kitchen", nextAttemptAt: isoTime(NOW) });
    const receipt = addJob(sale);
    expect(createPrintJobs(store).printNotRequired("kitchen")).toBe(1);
    expect(job(kitchen)).toMatchObject({
      state: "NOT_REQUIRED",
      error: PRINT_MESSAGES.noPrinter.kitchen,
      nextAttemptAt: null,
    });
    expect(job(receipt).state).toBe("QUEUED");
  });

  it("refuses a role it does not know", () => {
    // Typed as plain `string` because TypeScript rejects a direct cast from the literal "bar" to
    // `PrintRole`; the check under test happens at run time.
    const role: string = "bar";
    expect(() => createPrintJobs(store).printerQueues(role as PrintRole)).toThrow(
      PRINT_JOB_MESSAGES.unknownRole,
    );
  });
});
