// The fake cloud behind a fixed port of 127.0.0.1 that can go away and come back. The fake cloud
// itself keeps running on a port of its own, so its model (sign-ins, sales received) survives a
// stop; stopping refuses new connections and drops the open ones, as a cloud that went down does.
import net from "node:net";
import type { AddressInfo } from "node:net";
import type { FakeCloud, FakeCloudOptions } from "./fake-cloud.js";
import { startFakeCloud } from "./fake-cloud.js";

export interface CloudOnPort {
  /** The address to give the till: the fixed port. */
  readonly url: string;
  readonly port: number;
  readonly fake: FakeCloud;
  /** Refuses connections and drops open ones; the model stays. */
  stop(): Promise<void>;
  /** Listens on the same port again. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export interface CloudOnPortOptions extends FakeCloudOptions {
  /** 0 (default) takes a free port once; every later start reuses it. */
  port?: number;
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

export async function startCloudOnPort(options: CloudOnPortOptions = {}): Promise<CloudOnPort> {
  const { port: wanted = 0, ...cloudOptions } = options;
  const fake = await startFakeCloud(cloudOptions);
  const inner = Number(new URL(fake.url).port);
  const open = new Set<net.Socket>();

  const forward = (socket: net.Socket): void => {
    const upstream = net.connect({ host: "127.0.0.1", port: inner });
    for (const end of [socket, upstream]) {
      open.add(end);
      end.once("close", () => open.delete(end));
      // Either side going away ends the other: nothing half-open is left behind.
      end.on("error", () => undefined);
    }
    socket.once("close", () => upstream.destroy());
    upstream.once("close", () => socket.destroy());
    socket.pipe(upstream);
    upstream.pipe(socket);
  };

  let server = net.createServer(forward);
  const port = await listen(server, wanted).catch(async (error: unknown) => {
    await fake.close();
    throw error;
  });

  const stop = async (): Promise<void> => {
    const closed = server.listening
      ? new Promise<void>((resolve) => server.close(() => resolve()))
      : Promise.resolve();
    for (const socket of open) socket.destroy();
    await closed;
  };

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    fake,
    stop,
    async start() {
      if (server.listening) return;
      server = net.createServer(forward);
      await listen(server, port);
    },
    async close() {
      await stop();
      await fake.close();
    },
  };
}
