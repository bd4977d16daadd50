/*
 * Tests the desk log through its exported functions: the cleaning of fields, the scrubbing of
 * text, the shaping of errors, the file writer and the fetch wrapper. The writer tests share one
 * pattern: write, await `flush`, then read the files back from `dir`, a temporary folder made anew
 * for each test. Time is passed in as `now` where a result depends on it, so no test waits for the
 * clock. The fetch tests need no files and record the log calls in memory.
 */
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DESK_LOG_REPEAT_MS,
  LOG_LINES_DROPPED_EVENT,
  cleanLogFields,
  createDeskLog,
  errorLogFields,
  fetchWithLog,
  scrubLogText,
} from "./desk-log.js";
import { mountSmallDisk, smallDiskAvailable } from "../../../testkit/small-disk.js";

let dir: string;
// A new folder per test keeps rotated files and leftover lines of one test out of the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-log-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Parses each line on its own, so a torn or fused line makes the calling test fail here. The trim
 * removes the final newline, which would otherwise give an empty last entry that is not JSON.
 */
function lines(file = "desk.log"): Record<string, unknown>[] {
  return readFileSync(join(dir, file), "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe("field rules", () => {
  // The names cover camel case, snake case and a capital first letter, with the telling word at
  // the start or the end.
  it.each([
    "cashierPin",
    "pinCode",
    "accessToken",
    "guestName",
    "customerId",
    "Authorisation",
    "cardNumber",
    "card_number",
    "wire",
    "tapWire",
  ])("drops the secret field %s", (name) => {
    // `kept` shows that only the secret field goes and the rest of the line survives.
    expect(cleanLogFields({ [name]: "x", kept: 1 })).toEqual({ kept: 1 });
  });

  // The counterpart of the rows above: "pin" and "wire" count as whole words within a name, not as
  // any run of letters. A plain substring match would drop `spinner` and `wireless`. Likewise
  // `cardNumber` is secret but `cardId` is not.
  it("keeps names that only look like pins or wires", () => {
    expect(cleanLogFields({ pinned: true, spinner: "a" })).toEqual({ pinned: true, spinner: "a" });
    expect(cleanLogFields({ wireless: true, cardId: "c" })).toEqual({
      wireless: true,
      cardId: "c",
    });
  });

  // There are 20 entries, and the first 16 are `token` and `f1` to `f15`. `token` is dropped but
  // has used up a place, which leaves 15; filling its place from the rest would give 16.
  it("looks at the first 16 entries only, dropped ones included", () => {
    const fields: Record<string, unknown> = { token: "x" };
    for (let index = 1; index < 20; index += 1) fields[`f${index}`] = index;
    expect(Object.keys(cleanLogFields(fields))).toHaveLength(15);
  });

  // Nested records, lists and undefined are left out, and an error becomes its message. NaN and
  // the infinities are kept as text because JSON would turn them into null. `at` and `event` are
  // dropped since the line has its own keys of those names, while a null value stays.
  it.each([
    [{ a: { nested: 1 } }, {}],
    [{ a: [1] }, {}],
    [{ a: undefined }, {}],
    [{ a: new Error("boom") }, { a: "boom" }],
    [
      { a: Number.NaN, b: -Infinity },
      { a: "NaN", b: "-Infinity" },
    ],
    [{ at: "x", event: "y", ok: null }, { ok: null }],
  ])("cleans %j", (fields, expected) => {
    expect(cleanLogFields(fields)).toEqual(expected);
  });

  // A name of 50 characters is cut to 40 and a text of 500 to 400, and the ellipsis comes on top
  // of the 400. The two longer inputs, of 9200 and 8190 characters, must still show that something
  // was cut, even where scrubbing shortens the text first.
  it("cuts long names and long texts", () => {
    const cleaned = cleanLogFields({ ["n".repeat(50)]: "a".repeat(500), short: "b ".repeat(4600) });
    expect(cleaned["n".repeat(40)]).toBe(`${"a".repeat(400)}…`);
    expect(String(cleaned.short).endsWith("…")).toBe(true);
    const scrubbedShort = cleanLogFields({ v: `${"Bearer x ".repeat(10)}${"y".repeat(8100)}` });
    expect(String(scrubbedShort.v).endsWith("…")).toBe(true);
  });
});

describe("scrubbing", () => {
  // The rows that stay unchanged matter as much as the hidden ones. The digest and the run of
  // letters are both 40 characters long, so length alone must not hide a word, and a UUID stays
  // readable. Dates, times and network addresses resemble phone numbers in their digits and
  // separators but must survive. Punctuation around a mail address is kept.
  it.each([
    ["authorization: bearer abc.def-123", "authorization: Bearer [hidden]"],
    ["jwt eyJhbGciOi.eyJzdWIiOj.sig_part here", "jwt [token] here"],
    ["id 0f8fad5b-d9cb-469f-a165-70867728950e ok", "id 0f8fad5b-d9cb-469f-a165-70867728950e ok"],
    ["digest 3f786850e387550fdab836ed7e6dc881de23001b", "digest [hidden]"],
    [
      "word abcdefghijklmnopqrstuvwxyzabcdefghijklmn",
      "word abcdefghijklmnopqrstuvwxyzabcdefghijklmn",
    ],
    ["mail ana.lee@example.com, then", "mail [e-mail], then"],
    ["<bob@mail.example.org>.", "<[e-mail]>."],
    ["call +994 (50) 123-45-67 now", "call [phone] now"],
    ["day 2026-10-22 at 10.0.0.12 12:30", "day 2026-10-22 at 10.0.0.12 12:30"],
    ["C:\\Users\\Leyla\\AppData", "C:\\Users\\~\\AppData"],
    ["/home/leyla/.config", "/home/~/.config"],
  ])("%s", (input, expected) => {
    expect(scrubLogText(input)).toBe(expected);
  });

  // The input is 8000 characters that could all belong to a mail address whose at sign never
  // comes. A pattern that scans to the end again from each position would need time growing with
  // the square of the length.
  it("stays fast on a long run without an at sign", () => {
    const started = performance.now();
    scrubLogText(`${"a/b-".repeat(2000)}`);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe("errorLogFields", () => {
  it("gives the message and the next four stack lines", () => {
    const error = new Error("bad");
    // The first line repeats the message and is skipped, the next four are trimmed and joined into
    // one line of text, and "at five" falls outside the limit.
    error.stack = "Error: bad\n  at one\n  at two\n at three\n at four\n at five";
    expect(errorLogFields(error)).toEqual({
      message: "bad",
      stack: "at one | at two | at three | at four",
    });
  });

  // A stack that holds nothing but its heading gives no `stack` field at all, rather than an empty
  // one.
  it("uses the name of an error without message and the text of anything else", () => {
    const error = new TypeError("");
    error.stack = "TypeError";
    expect(errorLogFields(error)).toEqual({ message: "TypeError" });
    expect(errorLogFields(42)).toEqual({ message: "42" });
  });
});

describe("writing lines", () => {
  it("writes the line in order, owner-only, in UTF-8", async () => {
    // The `logs` folder does not exist yet, so the log has to create it. Months count from 0 in
    // `Date.UTC`, which makes this 2 January.
    const log = createDeskLog({ dir: join(dir, "logs"), now: () => Date.UTC(2026, 0, 2, 3, 4, 5) });
    log.write("app-start", { version: "1.0", name: "Çay evi" });
    await log.flush();
    const text = readFileSync(join(dir, "logs", "desk.log"), "utf8");
    // Comparing the raw text fixes the order of the keys: time, event, then the fields as they
    // were given.
    expect(text).toBe(
      '{"at":"2026-01-02T03:04:05.000Z","event":"app-start","version":"1.0","name":"Çay evi"}\n',
    );
    // The mask strips the file type bits and leaves the permissions.
    expect(statSync(join(dir, "logs", "desk.log")).mode & 0o777).toBe(0o600);
  });

  it("holds back repeats for a minute and counts them", async () => {
    let t = 0;
    const log = createDeskLog({ dir, now: () => t });
    for (let index = 0; index < 5; index += 1) {
      // The writes fall at 0, 2000, 4000, 6000 and 8000 ms. The first goes out and four are held
      // back. Their tokens differ, yet they count as the same line because the secret field plays
      // no part in the comparison.
      log.write("print-failed", { role: "receipt", token: String(index) });
      t += 2000;
    }
    // Sets the clock one full repeat window after the last held-back write, so the next one goes
    // out and carries the 4.
    t = 8000 + DESK_LOG_REPEAT_MS;
    log.write("print-failed", { role: "receipt" });
    await log.flush();
    expect(lines().map((line) => line.repeated)).toEqual([undefined, 4]);
  });

  it("forgets the oldest of more than 200 distinct lines", async () => {
    const log = createDeskLog({ dir, now: () => 1000 });
    for (let index = 0; index <= 200; index += 1) log.write("e", { n: index });
    log.write("e", { n: 0 });
    await log.flush();
    const written = lines();
    expect(written).toHaveLength(202);
    expect(written.at(-1)).toEqual({ at: new Date(1000).toISOString(), event: "e", n: 0 });
  });

  // The file holds 1400 bytes and the new line adds at least 980, which would pass 2000. The older
  // file has to move to `.2` before the current one takes the name `.1`, or its content would be
  // lost. Each text stays below 400 characters so that none is cut.
  it("rotates before a batch that would pass the size", async () => {
    const log = createDeskLog({ dir, maxBytes: 2000 });
    writeFileSync(join(dir, "desk.log"), `${"x".repeat(1399)}\n`);
    writeFileSync(join(dir, "desk.log.1"), "older\n");
    log.write("big", { text: "y".repeat(390), more: "z".repeat(390), extra: "w".repeat(200) });
    await log.flush();
    expect(readFileSync(join(dir, "desk.log.2"), "utf8")).toBe("older\n");
    expect(readFileSync(join(dir, "desk.log.1"), "utf8")).toBe(`${"x".repeat(1399)}\n`);
    expect(lines()).toHaveLength(1);
  });

  // A file stands where the folder should be, so the batch cannot be stored. Neither `write` nor
  // `flush` may pass that failure on to the caller.
  it("drops a batch it cannot write and goes on", async () => {
    writeFileSync(join(dir, "blocked"), "a file where the folder should be");
    const log = createDeskLog({ dir: join(dir, "blocked") });
    expect(() => log.write("lost")).not.toThrow();
    await log.flush();
    expect(existsSync(join(dir, "blocked", "desk.log"))).toBe(false);
  });

  it("counts the lines a full disk refused and writes the count first once it can", async () => {
    // Every write to this device fails as a full disk does.
    symlinkSync("/dev/full", join(dir, "desk.log"));
    const log = createDeskLog({ dir });
    log.write("sale-saved", { n: 1 });
    await log.flush();
    // The differing `n` keeps these lines from being held back as repeats. The count therefore
    // reaches 3 across two failed batches: one line, then two.
    log.write("sale-saved", { n: 2 });
    log.write("sale-saved", { n: 3 });
    await log.flush();

    // Removes only the link, so the next write creates an ordinary file under the same name.
    unlinkSync(join(dir, "desk.log"));
    log.write("room-again");
    await log.flush();
    expect(lines()).toMatchObject([
      { event: LOG_LINES_DROPPED_EVENT, lines: 3 },
      { event: "room-again" },
    ]);
    // The count was cleared when it was written, so a later batch must not report the same loss
    // again.
    log.write("later");
    await log.flush();
    expect(lines().map((line) => line.event)).toEqual([
      LOG_LINES_DROPPED_EVENT,
      "room-again",
      "later",
    ]);
  });

  // Skipped on machines where the small disk is not available.
  it.runIf(smallDiskAvailable())(
    "keeps whole lines when a full disk takes part of a batch",
    async () => {
      const disk = mountSmallDisk(join(dir, "small"), 1_048_576);
      try {
        const log = createDeskLog({ dir: disk.folder });
        log.write("first", { text: "a".repeat(300) });
        await log.flush();
        disk.fill();
        // The last page of the file still has room for part of this line.
        const wide = Object.fromEntries(
          Array.from({ length: 12 }, (_field, at) => [`f${at}`, "b".repeat(390)]),
        );
        // The twelve texts come to 4680 characters, and neither their number nor their length
        // reaches a cleaning limit, so the line is written in full width.
        log.write("second", wide);
        await log.flush();
        disk.free();
        log.write("third");
        await log.flush();
        const events = readFileSync(join(disk.folder, "desk.log"), "utf8")
          .trim()
          .split("\n")
          .map((line) => (JSON.parse(line) as { event: string }).event);
        // The part of "second" that reached the disk must be gone again. Otherwise "third" or the
        // count would be appended to half a line and the parse above would throw.
        expect(events).toEqual(["first", LOG_LINES_DROPPED_EVENT, "third"]);
      } finally {
        // Runs even when an expectation fails, and before `afterEach` removes the folder that
        // holds the disk.
        disk.close();
      }
    },
  );

  it("tails across files, oldest first", async () => {
    const older = Array.from({ length: 300 }, (_, index) => `old-${index}`).join("\n");
    const newer = Array.from({ length: 150 }, (_, index) => `new-${index}`).join("\n");
    writeFileSync(join(dir, "desk.log.1"), `${older}\n\n`);
    writeFileSync(join(dir, "desk.log"), `${newer}\n`);
    const log = createDeskLog({ dir });
    // Of the 200 lines, 150 come from the current file and the other 50 from the end of the older
    // one, so the tail starts at `old-250` and `new-0` sits at index 50. The blank line that ends
    // the older file is not counted.
    const tail = await log.tail(200);
    expect(tail).toHaveLength(200);
    expect(tail[0]).toBe("old-250");
    expect(tail[49]).toBe("old-299");
    expect(tail[199]).toBe("new-149");
    // Zero needs care, since `slice(-0)` returns a whole list instead of nothing.
    expect(await log.tail(0)).toEqual([]);
  });
});

describe("fetchWithLog", () => {
  // Stands in for the log with just the `write` that the wrapper calls, and keeps the calls in
  // order.
  function recorder() {
    const written: [string, Record<string, unknown> | undefined][] = [];
    return {
      written,
      write: (event: string, fields?: Record<string, unknown>) => written.push([event, fields]),
    };
  }

  it("logs a refused answer and hands it on", async () => {
    const log = recorder();
    const logged = fetchWithLog(log, async () => new Response("busy", { status: 503 }));
    const response = await logged("https://cloud.example/api/v2/pos/sales?x=1", { method: "POST" });
    expect(response.status).toBe(503);
    // Only the path is logged; the host and the query are left out. The caller still gets the 503
    // answer, since a refusal is not a thrown failure.
    expect(log.written).toEqual([
      ["sync-failed", { endpoint: "/api/v2/pos/sales", method: "POST", status: 503 }],
    ]);
  });

  it("logs a request without answer and passes the failure on", async () => {
    const log = recorder();
    const failure = new TypeError("fetch failed", { cause: { code: "ECONNREFUSED" } });
    const logged = fetchWithLog(log, async () => {
      throw failure;
    });
    // `toBe` demands the very same error object, so the wrapper may not wrap or copy it. An
    // address that cannot be parsed is logged as "unknown" rather than raising an error of its
    // own, a call without options counts as GET, and status 0 marks that no answer came.
    await expect(logged("not a url")).rejects.toBe(failure);
    expect(log.written).toEqual([
      [
        "sync-failed",
        {
          endpoint: "unknown",
          method: "GET",
          status: 0,
          message: "fetch failed",
          cause: "ECONNREFUSED",
        },
      ],
    ]);
  });
});
