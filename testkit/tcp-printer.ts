import { spawn } from "node:child_process";
import net from "node:net";
import type { AddressInfo } from "node:net";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import type { NetworkPrinter } from "../src/common/printer-settings.js";
import { isThermalTicket } from "../src/main/printing/ticket-gate.js";

const STATUS_QUERY = [0x10, 0x04, 0x04] as const;
const SMALL_BUFFER_SCRIPT = fileURLToPath(new URL("./small-buffer-printer.pl", import.meta.url));

/** Status bytes a printer sends by itself, once, after this many bytes of a job came in. */
export interface UnsolicitedStatus {
  bytes: Uint8Array;
  afterBytes: number;
}

/** How the fake printer treats each new connection; changes apply to later connections. */
export interface TcpPrinterBehaviour {
  /**
   * The socket's receive buffer, as small as a real printer's, so the system stops acknowledging
   * after a few kilobytes; null keeps the system's own (large on loopback). Fixed at the start;
   * with it, `statusReply`, `closeAfterBytes`, `refuse` and `accept` are not served.
   */
  receiveBufferBytes: number | null;
  /** Never read: the job stays in the system's buffers until they are full. */
  stall: boolean;
  /** Read at about this many bytes per second; null reads as fast as it comes. */
  drainBytesPerSecond: number | null;
  /** Answer every DLE EOT 4 with these bytes; null answers nothing. */
  statusReply: Uint8Array | null;
  /** Drop the connection once this many bytes came in; null never. */
  closeAfterBytes: number | null;
  /** Send a status byte by itself during the job, as printers do on a paper or cover event. */
  unsolicitedStatus: UnsolicitedStatus | null;
}

export interface TcpPrinterConnection {
  /** Every byte this connection received so far. */
  bytes(): Buffer;
  /** Whether what arrived is one whole job the ticket gate admits (a paper question stripped). */
  wholeTicket(): boolean;
  /** Settles when the connection is gone. */
  readonly closed: Promise<void>;
}

export interface TcpPrinter {
  readonly host: "127.0.0.1";
  readonly port: number;
  readonly connections: readonly TcpPrinterConnection[];
  /** A printer record that points here. */
  record(width?: 58 | 80): NetworkPrinter;
  /** Every byte of every connection, in the order the connections came. */
  received(): Buffer;
  set(change: Partial<TcpPrinterBehaviour>): void;
  /** Resolves with the next connection that comes in (or the one already waiting). */
  nextConnection(): Promise<TcpPrinterConnection>;
  /** Stops listening, so connections to the port are refused; open ones stay. */
  refuse(): Promise<void>;
  /** Listens on the same port again after `refuse`. */
  accept(): Promise<void>;
  close(): Promise<void>;
}

const DEFAULT_BEHAVIOUR: TcpPrinterBehaviour = {
  receiveBufferBytes: null,
  stall: false,
  drainBytesPerSecond: null,
  statusReply: null,
  closeAfterBytes: null,
  unsolicitedStatus: null,
};

function wholeTicket(bytes: Buffer): boolean {
  const query = Buffer.from(STATUS_QUERY);
  const job = bytes.subarray(0, query.length).equals(query) ? bytes.subarray(query.length) : bytes;
  return isThermalTicket(new Uint8Array(job));
}

function connectionOf(chunks: Buffer[], closed: Promise<void>): TcpPrinterConnection {
  return {
    bytes: () => Buffer.concat(chunks),
    wholeTicket: () => wholeTicket(Buffer.concat(chunks)),
    closed,
  };
}

function listen(server: net.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

// Below the kernel's ephemeral range (32768 and up), so a port let go by `refuse` is not handed to
// another test's listener or outgoing connection before `accept` takes it back.
const PRINTER_PORT_FIRST = 20000;
const PRINTER_PORT_SPAN = 12000;

async function listenOnOwnPort(server: net.Server): Promise<number> {
  for (let attempt = 0; ; attempt += 1) {
    const port = PRINTER_PORT_FIRST + Math.floor(Math.random() * PRINTER_PORT_SPAN);
    try {
      return await listen(server, port);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE" || attempt >= 50) throw error;
    }
  }
}

/** A network printer on a free port of 127.0.0.1 that records what it receives. */
export async function startTcpPrinter(
  initial: Partial<TcpPrinterBehaviour> = {},
): Promise<TcpPrinter> {
  const behaviour: TcpPrinterBehaviour = { ...DEFAULT_BEHAVIOUR, ...initial };
  return behaviour.receiveBufferBytes === null
    ? startLoopbackPrinter(behaviour)
    : startSmallBufferPrinter(behaviour, behaviour.receiveBufferBytes);
}

async function startLoopbackPrinter(initial: TcpPrinterBehaviour): Promise<TcpPrinter> {
  let behaviour: TcpPrinterBehaviour = initial;
  const connections: TcpPrinterConnection[] = [];
  const sockets = new Set<net.Socket>();
  const waiters: ((connection: TcpPrinterConnection) => void)[] = [];
  let handedOut = 0;

  const serve = (socket: net.Socket): void => {
    const rules = behaviour;
    const chunks: Buffer[] = [];
    let total = 0;
    // The last two bytes seen, so a query split across reads is still answered.
    let tail: number[] = [];
    let told = false;
    sockets.add(socket);
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    void closed.then(() => sockets.delete(socket));
    socket.on("error", () => {});
    const connection = connectionOf(chunks, closed);
    connections.push(connection);
    const waiter = waiters.shift();
    if (waiter) {
      handedOut += 1;
      waiter(connection);
    }
    if (rules.stall) return;

    socket.on("data", (chunk: Buffer) => {
      chunks.push(chunk);
      total += chunk.length;
      const unasked = rules.unsolicitedStatus;
      if (unasked && !told && total >= unasked.afterBytes) {
        told = true;
        socket.write(unasked.bytes);
      }
      if (rules.statusReply) {
        const seen = [...tail, ...chunk];
        let queries = 0;
        for (let i = 0; i + 2 < seen.length; i += 1) {
          if (seen[i] === STATUS_QUERY[0] && seen[i + 1] === 0x04 && seen[i + 2] === 0x04) {
            queries += 1;
          }
        }
        tail = seen.slice(-2);
        for (let i = 0; i < queries; i += 1) socket.write(rules.statusReply);
      }
      if (rules.closeAfterBytes !== null && total >= rules.closeAfterBytes) {
        socket.destroy();
        return;
      }
      if (rules.drainBytesPerSecond !== null) {
        socket.pause();
        const restMs = (chunk.length / rules.drainBytesPerSecond) * 1000;
        setTimeout(() => socket.resume(), restMs);
      }
    });
    socket.resume();
  };

  let server = net.createServer({ pauseOnConnect: true }, serve);
  const port = await listenOnOwnPort(server);
  // Closing a server waits for its open connections; refusing must not.
  const stopListening = (): void => {
    if (server.listening) server.close();
  };

  return {
    host: "127.0.0.1",
    port,
    connections,
    record: (width = 80) => ({ kind: "network", host: "127.0.0.1", port, width }),
    received: () => Buffer.concat(connections.map((connection) => connection.bytes())),
    set(change) {
      behaviour = { ...behaviour, ...change };
    },
    nextConnection() {
      const waiting = connections[handedOut];
      if (waiting) {
        handedOut += 1;
        return Promise.resolve(waiting);
      }
      return new Promise((resolve) => waiters.push(resolve));
    },
    refuse: async () => stopListening(),
    accept: async () => {
      if (server.listening) return;
      server = net.createServer({ pauseOnConnect: true }, serve);
      await listen(server, port);
    },
    async close() {
      stopListening();
      for (const socket of sockets) socket.destroy();
      await Promise.all(connections.map((connection) => connection.closed));
    },
  };
}

const SMALL_BUFFER_UNSERVED = "A printer with a small receive buffer does not serve this.";

function behaveLine(rules: TcpPrinterBehaviour): string {
  if (rules.statusReply !== null || rules.closeAfterBytes !== null) {
    throw new Error(SMALL_BUFFER_UNSERVED);
  }
  const status = rules.unsolicitedStatus;
  const hex = status ? Buffer.from(status.bytes).toString("hex") || "-" : "-";
  return `behave ${rules.stall ? 0 : 1} ${rules.drainBytesPerSecond ?? 0} ${hex} ${status?.afterBytes ?? 0}\n`;
}

// Served by a small listener that can set the socket's receive buffer (Perl, which every Debian
// system carries); it reports each read, and this side keeps the same record as the other.
async function startSmallBufferPrinter(
  initial: TcpPrinterBehaviour,
  receiveBufferBytes: number,
): Promise<TcpPrinter> {
  const child = spawn("perl", [SMALL_BUFFER_SCRIPT, String(receiveBufferBytes)], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.stdin.write(behaveLine(initial));
  const connections: TcpPrinterConnection[] = [];
  const records = new Map<string, { chunks: Buffer[]; close: () => void }>();
  const waiters: ((connection: TcpPrinterConnection) => void)[] = [];
  let handedOut = 0;
  const port = await new Promise<number>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", () => reject(new Error("The small buffer printer did not start.")));
    createInterface({ input: child.stdout }).on("line", (line) => {
      const [kind, id = "", hex = ""] = line.split(" ");
      if (kind === "port") resolve(Number(id));
      if (kind === "open") {
        const chunks: Buffer[] = [];
        let close = (): void => {};
        const closed = new Promise<void>((done) => {
          close = done;
        });
        void exited.then(close);
        records.set(id, { chunks, close });
        const connection = connectionOf(chunks, closed);
        connections.push(connection);
        const waiter = waiters.shift();
        if (waiter) {
          handedOut += 1;
          waiter(connection);
        }
      }
      if (kind === "data") records.get(id)?.chunks.push(Buffer.from(hex, "hex"));
      if (kind === "closed") records.get(id)?.close();
    });
  });
  const unserved = () => Promise.reject(new Error(SMALL_BUFFER_UNSERVED));
  let behaviour = initial;
  return {
    host: "127.0.0.1",
    port,
    connections,
    record: (width = 80) => ({ kind: "network", host: "127.0.0.1", port, width }),
    received: () => Buffer.concat(connections.map((connection) => connection.bytes())),
    set(change) {
      behaviour = { ...behaviour, ...change };
      child.stdin.write(behaveLine(behaviour));
    },
    nextConnection() {
      const waiting = connections[handedOut];
      if (waiting) {
        handedOut += 1;
        return Promise.resolve(waiting);
      }
      return new Promise((resolve) => waiters.push(resolve));
    },
    refuse: unserved,
    accept: unserved,
    async close() {
      if (child.exitCode === null) child.stdin.end("quit\n");
      await exited;
    },
  };
}
