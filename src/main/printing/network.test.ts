/*
 * Checks how print jobs reach a network printer, mostly over real sockets against a scripted TCP
 * printer whose behaviour each test sets. Failures are judged by their uncertain flag: false while
 * none of the job can have been printed, so a retry is harmless, and true once part of it may have
 * reached the paper. Short timings make timeouts quick to reach, and jobs of several megabytes
 * keep a send busy long enough to be interrupted. The progress watch is also tested alone, with a
 * clock moved by hand.
 */
import net from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import type { TcpPrinter, TcpPrinterBehaviour } from "../../../testkit/tcp-printer.js";
import { COUNTER_SALE } from "../../common/counter-ticket.fixture.js";
import { rasterReceipt } from "./fixtures/ticket-bytes.js";
import { ticketBytes } from "./ticket-encoder-counter.js";
import {
  NETWORK_PRINTER_MESSAGES as M,
  PAPER_OUT_MESSAGE,
  PAPER_STALL_MS,
  PAPER_STATUS_QUERY,
  createNetworkTransport,
  probeNetworkPrinter,
  sendTcp,
  sendTcpWithPaperCheck,
  watchLongSend,
} from "./network.js";
import type { WatchClock } from "./network.js";
import { PrintSendError } from "./print-errors.js";

const MB = 1024 * 1024;
/**
 * A job of one repeated byte shows how much arrived but not in what order; the tests that care
 * about order build their own patterns.
 */
const job = (size: number) => Buffer.alloc(size, 0x41);

/**
 * Returns the error of a failed send so a test can look at its fields. Errors of another type are
 * thrown on, and a send that succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<PrintSendError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof PrintSendError) return error;
    throw error;
  }
  // This stands outside the try, so the catch above cannot mistake it for the result of the send.
  throw new Error("The send did not fail.");
}

/**
 * Real time throughout, with only repeat made observable: counting its calls tells how many
 * watches a send started.
 */
function realClockSpy() {
  const clock: WatchClock = {
    now: () => Date.now(),
    repeat: vi.fn((run: () => void, everyMs: number) => setInterval(run, everyMs)),
    stopRepeat: (handle) => clearInterval(handle as NodeJS.Timeout),
    clearOnce: (handle) => clearTimeout(handle as NodeJS.Timeout),
  };
  return clock;
}

let printer: TcpPrinter;
// A new printer for each test means that received() and nextConnection() do not see traffic from
// an earlier one.
beforeEach(async () => {
  printer = await startTcpPrinter();
});
afterEach(async () => {
  await printer.close();
});

describe("the address rule of the transport itself", () => {
  it.each([
    ["printer.local", M.notIpv4],
    ["10.0.0.1:9100", M.notIpv4],
    ["", M.notIpv4],
    ["10.0.0.256", M.notIpv4],
    ["8.8.8.8", M.notPrivate],
    ["172.32.0.1", M.notPrivate],
  ])("refuses %j before any connection", async (host, message) => {
    // The socket this returns would never connect; what counts is that the mock is not called,
    // which proves the address was refused first.
    const connect = vi.fn(() => new net.Socket());
    const transport = createNetworkTransport({ connect });
    // The rule is checked on both ways of sending. The last two table rows look alike in shape but
    // are both public: the private block starting with 172 ends at a second number of 31, so 32 is
    // just past it.
    for (const send of [transport.sendTcp, transport.sendTcpWithPaperCheck]) {
      const error = await failure(send({ host, port: 9100 }, job(10)));
      expect(error).toMatchObject({ message, uncertain: false, scope: "printer" });
    }
    // The probe reports a bad address as a result instead of rejecting, unlike the sends.
    await expect(transport.probeNetworkPrinter({ host, port: 9100 }, true)).resolves.toBe(
      "UNREACHABLE",
    );
    expect(connect).not.toHaveBeenCalled();
  });

  // The values lie just outside the valid range of 1 to 65535, and one is not a whole number.
  it.each([0, 65536, 1.5])("refuses port %s before any connection", async (port) => {
    const connect = vi.fn(() => new net.Socket());
    const transport = createNetworkTransport({ connect });
    const error = await failure(transport.sendTcp({ host: "10.0.0.1", port }, job(10)));
    expect(error).toMatchObject({ message: M.unreachable, uncertain: false });
    expect(connect).not.toHaveBeenCalled();
  });

  it("connects to the canonical address, never a zero-padded text", async () => {
    // The mock ignores the address it is given and connects to the fake printer, so the send
    // completes while the recorded arguments show which address was asked for. The text form
    // matters because some parsers read a leading zero as octal, where 010 means 8.
    const connect = vi.fn((_host: string, _port: number) =>
      net.connect({ host: printer.host, port: printer.port }),
    );
    const transport = createNetworkTransport({ connect });
    await transport.sendTcp({ host: "010.010.010.010", port: 9100 }, job(5));
    expect(connect).toHaveBeenCalledWith("10.10.10.10", 9100);
  });
});

describe("a plain send", () => {
  it("hands over every byte and closes the connection", async () => {
    // The job includes control bytes and a zero byte, and latin1 maps each character to one byte,
    // so a transport that treated the job as text or stopped at the zero would fail the
    // comparison.
    const bytes = Buffer.from("\x1b@Receipt 42\n\x1dV\x00", "latin1");
    await sendTcp({ ...printer.record(), host: "127.000.000.001" }, bytes);
    const connection = await printer.nextConnection();
    // The send and the printer's reading end at their own pace, so the connection's close is
    // awaited before the bytes are compared.
    await connection.closed;
    expect(connection.bytes()).toEqual(bytes);
  });

  it("is not uncertain before connecting and prints once the printer is back", async () => {
    await printer.refuse();
    // A refused connection has carried nothing, hence uncertain is false. The retry below is then
    // expected to leave exactly one copy of the job at the printer.
    const error = await failure(sendTcp(printer.record(), job(100)));
    expect(error).toMatchObject({ message: M.unreachable, uncertain: false, scope: "printer" });

    await printer.accept();
    await sendTcp(printer.record(), job(100));
    await (
      await printer.nextConnection()
    ).closed;
    expect(printer.received()).toEqual(job(100));
  });

  it("is not uncertain when the connection never opens in time", async () => {
    const transport = createNetworkTransport({
      timing: { connectMs: 150 },
      // A socket that was never told to connect emits neither a connection nor an error, so only
      // the 150 ms limit can end this attempt.
      connect: () => new net.Socket(),
    });
    const error = await failure(transport.sendTcp(printer.record(), job(10)));
    expect(error).toMatchObject({ message: M.unreachable, uncertain: false });
  });

  it("is uncertain once connected when the printer closes mid-job", async () => {
    printer.set({ closeAfterBytes: 1000 });
    // The job is 16 MB so that the system's buffers cannot swallow it before the printer closes
    // after 1000 bytes.
    const error = await failure(sendTcp(printer.record(), job(16 * MB)));
    expect(error.uncertain).toBe(true);
    // The close can surface in more than one way depending on timing, so either message is
    // accepted; the uncertain flag may not vary.
    expect([M.disconnected, M.closed]).toContain(error.message);
  });

  it("times out as uncertain when a connected printer takes nothing", async () => {
    printer.set({ stall: true });
    // An infinite threshold keeps even 16 MB from counting as a long job, so the timeout has to
    // come without the progress watch.
    const transport = createNetworkTransport({
      timing: { connectMs: 1000, longJobBytes: Number.POSITIVE_INFINITY },
    });
    const error = await failure(transport.sendTcp(printer.record(), job(16 * MB)));
    expect(error).toMatchObject({ message: M.timedOut, uncertain: true });
  });
});

describe("a printer that has not taken the job", () => {
  // Real sizes: a text receipt of 30 dishes (about 6 KB), and receipts drawn as pictures of 55
  // and 110 KB.
  const textReceipt = () => {
    const lines = Array.from({ length: 30 }, () => COUNTER_SALE.quote.lines).flat();
    const sale = { ...COUNTER_SALE, quote: { ...COUNTER_SALE.quote, lines } };
    return ticketBytes(sale, "receipt", { restaurant: {} }, 80, false, "az");
  };
  // One band is 72 bytes by 256 rows, 18,432 bytes. Three bands give 55,296, under the 65,536
  // limit for long jobs, and six give 110,592, which is over it and therefore watched.
  const pictureReceipt = (bands: number) => rasterReceipt(72, Array<number>(bands).fill(256));
  // A small receive buffer at the printer leaves more of the job waiting on the till's side, which
  // is where these tests look for trouble.
  const smallBuffer = (behaviour: Partial<TcpPrinterBehaviour>) =>
    startTcpPrinter({ receiveBufferBytes: 2048, ...behaviour });
  let small: TcpPrinter | null = null;
  afterEach(async () => {
    // The last test here starts a server of its own and leaves this null. Clearing the variable
    // keeps a closed printer from being closed again after the next test.
    await small?.close();
    small = null;
  });

  it.each([
    ["a text receipt", textReceipt(), { connectMs: 800 }],
    ["a receipt drawn as a picture", pictureReceipt(3), { connectMs: 800 }],
    ["a long picture, watched", pictureReceipt(6), { stallMs: 400, watchEveryMs: 50 }],
  ])(
    "is uncertain, never printed, when the printer never reads %s",
    async (_case, bytes, timing) => {
      // Jobs of this size can fit in the system's own send buffer, so a write may complete though
      // the printer has read nothing. The send must not take that for a printed ticket.
      small = await smallBuffer({ stall: true });
      const error = await failure(
        createNetworkTransport({ timing }).sendTcp(small.record(), bytes),
      );
      expect(error).toMatchObject({ message: M.timedOut, uncertain: true });
    },
  );

  it("keeps the connection until the whole job arrived when the printer sends a status byte", async () => {
    // At 40,000 bytes a second the 55 KB take about 1.4 s, and the status byte comes after 4096
    // bytes, near 0.1 s. Closing at that point, or leaving the byte unread at the close, could
    // cost the rest of the ticket.
    small = await smallBuffer({
      drainBytesPerSecond: 40_000,
      unsolicitedStatus: { bytes: Uint8Array.of(0x12), afterBytes: 4096 },
    });
    const bytes = pictureReceipt(3);
    await createNetworkTransport().sendTcp(small.record(), bytes);
    const connection = await small.nextConnection();
    await connection.closed;
    expect(connection.bytes().length).toBe(bytes.length);
    expect(connection.wholeTicket()).toBe(true);
  });

  it("lets a slow printer with a small buffer take a long job, by what the system says it took", async () => {
    small = await smallBuffer({ drainBytesPerSecond: 80_000 });
    const bytes = pictureReceipt(6);
    // About 110 KB at 80,000 bytes a second needs some 1.4 s, more than twice the stall time of
    // 600 ms, so the send passes only if progress is noticed along the way.
    const transport = createNetworkTransport({ timing: { stallMs: 600, watchEveryMs: 50 } });
    await transport.sendTcp(small.record(), bytes);
    const connection = await small.nextConnection();
    await connection.closed;
    expect(connection.wholeTicket()).toBe(true);
    expect(connection.bytes().equals(Buffer.from(bytes))).toBe(true);
  });

  it("counts a job printed when the system says the printer acknowledged every byte", async () => {
    const kept: net.Socket[] = [];
    // A printer that reads everything but never closes its side.
    const server = net.createServer({ allowHalfOpen: true }, (socket) => {
      kept.push(socket);
      socket.resume();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as net.AddressInfo;
    try {
      await createNetworkTransport({ timing: { connectMs: 1500 } }).sendTcp(
        { host: "127.0.0.1", port },
        textReceipt(),
      );
    } finally {
      // The server's close waits for open connections, and these would stay open, so they are
      // destroyed first.
      for (const socket of kept) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe("watching long jobs", () => {
  // The limit itself still counts as short: 65,536 bytes start no watch and one byte more starts
  // one.
  it.each([
    [65536, 0],
    [65537, 1],
  ])("a job of %i bytes starts %i watches", async (size, watches) => {
    const clock = realClockSpy();
    await createNetworkTransport({ clock }).sendTcp(printer.record(), job(size));
    expect(clock.repeat).toHaveBeenCalledTimes(watches);
    await (
      await printer.nextConnection()
    ).closed;
    expect(printer.received().length).toBe(size);
  });

  it("lets a slow but steady printer take a job longer than the stall time", async () => {
    printer.set({ drainBytesPerSecond: 4 * MB });
    // The job takes about 2 s; the stall time leaves room for a busy machine's pauses.
    const transport = createNetworkTransport({ timing: { stallMs: 1_500, watchEveryMs: 25 } });
    const bytes = Buffer.alloc(8 * MB);
    // Marks one byte in each 4096 with a counter from 0 to 250. As 251 is prime, the pattern does
    // not line up with buffer sizes that are powers of two, so a lost or swapped piece shows.
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) % 251;
    const startedAt = Date.now();
    await transport.sendTcp(printer.record(), bytes);
    // Proves that the send outlasted the stall time; without this a fast run would pass and show
    // nothing.
    expect(Date.now() - startedAt).toBeGreaterThan(1_500);
    await (
      await printer.nextConnection()
    ).closed;
    expect(printer.received().equals(bytes)).toBe(true);
    // A loaded machine drains the fake printer slower than its rate: the time limit allows it.
  }, 45_000);

  it("counts a slow printer's progress before the system has taken a large piece of the job", async () => {
    // The system takes the job only as fast as this printer reads it: 128 KB/s here.
    const taken: Buffer[] = [];
    // A socket with its own write and end. A chunk is reported as taken after its length divided
    // by 128 milliseconds, so the whole 80 KB written in one piece would be silent for 640 ms, far
    // beyond the stall time of 80 ms. In that time only 10,240 bytes pass, so the transport has to
    // write smaller pieces to be seen moving.
    const metered = (): net.Socket => {
      const socket = new net.Socket();
      const write = (chunk: Uint8Array, done: (error?: Error | null) => void): boolean => {
        setTimeout(() => {
          taken.push(Buffer.from(chunk));
          done(null);
        }, chunk.length / 128);
        return true;
      };
      const end = (done: () => void): net.Socket => {
        // The two callbacks run in the order they were queued: the end is confirmed first, and
        // then the printer's side closes.
        setImmediate(done);
        // The printer closes its side once it has the whole job.
        setImmediate(() => socket.emit("end"));
        return socket;
      };
      Object.assign(socket, { write, end });
      // Delayed until after the return, so the transport has attached its listeners by the time
      // the event fires.
      setImmediate(() => socket.emit("connect"));
      return socket;
    };
    const transport = createNetworkTransport({
      timing: { stallMs: 80, watchEveryMs: 10 },
      connect: metered,
    });
    const bytes = Buffer.alloc(80 * 1024);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = i % 251;
    await transport.sendTcp(printer.record(), bytes);
    expect(Buffer.concat(taken).equals(bytes)).toBe(true);
  });

  it.each([
    ["stops draining", { stall: true }, { stallMs: 200, watchEveryMs: 25 }],
    [
      "still drains at the send limit",
      { drainBytesPerSecond: 2 * MB },
      { stallMs: 1000, sendLimitMs: 400, watchEveryMs: 25 },
    ],
  ])("fails as uncertain when the printer %s", async (_case, behaviour, timing) => {
    // In the second case 16 MB at 2 MB a second would need 8 s. The send limit of 400 ms comes
    // before the stall time of 1000 ms, so it is the limit that ends the send and not a stall.
    printer.set(behaviour);
    const transport = createNetworkTransport({ timing });
    const error = await failure(transport.sendTcp(printer.record(), job(16 * MB)));
    expect(error).toMatchObject({ message: M.timedOut, uncertain: true });
  });
});

describe("the progress watch", () => {
  // A clock that moves only when told to. It holds one repeating callback, and stopRepeat clears
  // it, so running() tells whether the watch is still active.
  function fakeClock() {
    let now = 0;
    let tick: (() => void) | null = null;
    const clock: WatchClock = {
      now: () => now,
      repeat: (run) => {
        tick = run;
        return "watch";
      },
      stopRepeat: () => {
        tick = null;
      },
      clearOnce: vi.fn(),
    };
    const advance = (ms: number, everyTick: () => void) => {
      // Time moves in steps of 500 ms whatever interval the watch asked for. The buffer changes
      // before the tick, so the watch sees the new value, and the loop ends once the watch stops,
      // which leaves at() on the moment of the stall.
      for (let t = 0; t < ms && tick; t += 500) {
        now += 500;
        everyTick();
        tick?.();
      }
    };
    // One jump with a single tick at its end, as when a process wakes after not running.
    const pause = (ms: number) => {
      now += ms;
      tick?.();
    };
    return { clock, advance, pause, running: () => tick !== null, at: () => now };
  }

  // The last column is the expected time of the stall. Draining that ends at 10 s is reported at
  // 15 s, five seconds after the last progress, while a buffer still draining is cut off at 60 s
  // by the overall limit.
  it.each([
    ["drains steadily for 50 s", 50_000, () => true, null],
    ["stops draining after 10 s", 60_000, (now: number) => now <= 10_000, 15_000],
    ["still drains at 60 s", 70_000, () => true, 60_000],
  ])("a job that %s", (_case, duration, draining, stalledAt) => {
    const { clock, advance, running, at } = fakeClock();
    // Far more than the ticks can drain: 120 steps of 1000 bytes take off 120,000, so the buffer
    // does not run empty and end the case early.
    const buffer = { writableLength: 100 * MB };
    const stalled = vi.fn();
    const stop = watchLongSend(buffer, "five-second timer", stalled, clock);
    // The watch cancels the timer handed to it, so the earlier time limit cannot cut off a long
    // job that is making progress.
    expect(clock.clearOnce).toHaveBeenCalledWith("five-second timer");
    let stalledTime: number | null = null;
    advance(duration, () => {
      if (draining(at())) buffer.writableLength -= 1000;
    });
    if (stalled.mock.calls.length > 0) stalledTime = at();
    stop();
    expect(stalled).toHaveBeenCalledTimes(stalledAt === null ? 0 : 1);
    expect(stalledTime).toBe(stalledAt);
    // Holds in all three cases, whether the watch stopped itself at a stall or was stopped by the
    // call above.
    expect(running()).toBe(false);
  });

  it("counts no stall for a span the till did not run, and still finds one after it", () => {
    const { clock, advance, pause, at } = fakeClock();
    const buffer = { writableLength: 100 * MB };
    const stalled = vi.fn();
    const stop = watchLongSend(buffer, "five-second timer", stalled, clock);
    advance(2_000, () => (buffer.writableLength -= 1000));
    // The process slept 30 s (a starved machine, a suspend): the watch wakes to an unchanged buffer.
    pause(30_000);
    expect(stalled).not.toHaveBeenCalled();
    advance(3_000, () => (buffer.writableLength -= 1000));
    expect(stalled).not.toHaveBeenCalled();
    // Awake and watching, a printer that takes nothing more is stalled after PAPER_STALL_MS.
    const stoppedAt = at();
    advance(10_000, () => undefined);
    expect(stalled).toHaveBeenCalledTimes(1);
    expect(at() - stoppedAt).toBe(PAPER_STALL_MS);
    stop();
  });
});

describe("a send with the paper check", () => {
  it.each([
    ["paper present", [0x12]],
    ["near end", [0x1e]],
    ["noise before the status", [0x00, 0x12]],
  ])("sends the job after %s", async (_case, reply) => {
    // The reply is sent on the same connection as the job. Near end still prints, and a byte that
    // is not a status is passed over until a real one follows.
    printer.set({ statusReply: Uint8Array.from(reply) });
    await sendTcpWithPaperCheck(printer.record(), job(200));
    await (
      await printer.nextConnection()
    ).closed;
    // The question has to come first and once, with the job following unchanged.
    expect(printer.received()).toEqual(Buffer.concat([PAPER_STATUS_QUERY, job(200)]));
  });

  it("sends the job after the wait when the printer does not answer", async () => {
    const startedAt = Date.now();
    await sendTcp(printer.record(), job(200), { paperCheck: true });
    // No reply is set, so the send must wait before it gives up on an answer. The lower bound
    // shows that it did, and silence is not taken for missing paper.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(450);
    await (
      await printer.nextConnection()
    ).closed;
    expect(printer.received()).toEqual(Buffer.concat([PAPER_STATUS_QUERY, job(200)]));
  });

  it("refuses on paper end and sends nothing of the job", async () => {
    printer.set({ statusReply: Uint8Array.of(0x72) });
    const error = await failure(sendTcpWithPaperCheck(printer.record(), job(200)));
    // Not uncertain, because the job was held back until the answer came; the received bytes below
    // confirm that only the question was sent.
    expect(error).toMatchObject({ message: PAPER_OUT_MESSAGE, uncertain: false, scope: "printer" });
    await (
      await printer.nextConnection()
    ).closed;
    expect(printer.received()).toEqual(Buffer.from(PAPER_STATUS_QUERY));
  });

  it("is not uncertain when the connection closes while the question is open", async () => {
    // The printer closes right after the last byte of the question, before any of the job is due.
    // The loss is therefore reported like a printer that could not be reached, not like a broken
    // print.
    printer.set({ closeAfterBytes: PAPER_STATUS_QUERY.length });
    const error = await failure(sendTcpWithPaperCheck(printer.record(), job(200)));
    expect(error).toMatchObject({ message: M.unreachable, uncertain: false });
  });
});

describe("the probe", () => {
  it("writes nothing at all without the paper check", async () => {
    await expect(probeNetworkPrinter(printer.record(), false)).resolves.toBe("OK");
    await (
      await printer.nextConnection()
    ).closed;
    // The probe still opens a connection, as nextConnection shows, but a plain reachability check
    // must not put a byte on the printer.
    expect(printer.received().length).toBe(0);
  });

  // Only a reply of paper end changes the result. A printer that stays silent, the null row,
  // counts as OK because it did accept the connection.
  it.each([
    [[0x72], "PAPER_OUT"],
    [[0x12], "OK"],
    [[0x00, 0x1e], "OK"],
    [null, "OK"],
  ])("answers %j with %s and writes only the question", async (reply, expected) => {
    printer.set({ statusReply: reply === null ? null : Uint8Array.from(reply) });
    await expect(probeNetworkPrinter(printer.record(), true)).resolves.toBe(expected);
    await (
      await printer.nextConnection()
    ).closed;
    expect(printer.received()).toEqual(Buffer.from(PAPER_STATUS_QUERY));
  });

  it("answers UNREACHABLE for a printer that is off", async () => {
    await printer.refuse();
    // An unreachable printer is an ordinary result for the probe, so the promise resolves where a
    // send would reject.
    await expect(probeNetworkPrinter(printer.record(), true)).resolves.toBe("UNREACHABLE");
  });
});
