import net from "node:net";
import type { AddressInfo } from "node:net";
import type { NetworkPrinter } from "../src/common/printer-settings.js";

const STATUS_QUERY = [0x10, 0x04, 0x04] as const;

/** How the fake printer treats each new connection; changes apply to later connections. */
export interface TcpPrinterBehaviour {
  /** Never read: the job stays in the system's buffers until they are full. */
  stall: boolean;
  /** Read at about this many bytes per second; null reads as fast as it comes. */
  drainBytesPerSecond: number | null;
  /** Answer every DLE EOT 4 with these bytes; null answers nothing. */
  statusReply: Uint8Array | null;
  /** Drop the connection once this many bytes came in; null never. */
  closeAfterBytes: number | null;
}

export interface TcpPrinterConnection {
  /** Every byte this connection received so far. */
  bytes(): Buffer;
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
  stall: false,
  drainBytesPerSecond: null,
  statusReply: null,
  closeAfterBytes: null,
};

function listen(server: net.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** A network printer on a free port of 127.0.0.1 that records what it receives. */
export async function startTcpPrinter(
  initial: Partial<TcpPrinterBehaviour> = {},
): Promise<TcpPrinter> {
  let behaviour: TcpPrinterBehaviour = { ...DEFAULT_BEHAVIOUR, ...initial };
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
    sockets.add(socket);
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    void closed.then(() => sockets.delete(socket));
    socket.on("error", () => {});
    const connection: TcpPrinterConnection = { bytes: () => Buffer.concat(chunks), closed };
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
  const port = await listen(server, 0);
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
