// A private message bus with a stand-in for the login manager on it: a real dbus-daemon, and a
// small client that owns "org.freedesktop.login1" and sends its sleep and lock signals, so the
// bus monitors the till starts hear exactly what they would hear from logind.
import { spawn, type ChildProcess } from "node:child_process";
import { createConnection, type Socket } from "node:net";
import { createInterface } from "node:readline";

export interface FakeLogind {
  /** The bus address, for DBUS_SYSTEM_BUS_ADDRESS. */
  address: string;
  prepareForSleep(sleeping: boolean): Promise<void>;
  lock(sessionPath: string): Promise<void>;
  close(): Promise<void>;
}

type Field = [code: number, signature: "s" | "o" | "g", value: string];

const METHOD_CALL = 1;
const METHOD_RETURN = 2;
const ERROR = 3;
const SIGNAL = 4;

/** A little-endian D-Bus writer that keeps the alignment rules of the wire format. */
class Writer {
  private bytes: number[] = [];
  get length(): number {
    return this.bytes.length;
  }
  align(to: number): void {
    while (this.bytes.length % to !== 0) this.bytes.push(0);
  }
  byte(value: number): void {
    this.bytes.push(value & 0xff);
  }
  uint32(value: number): void {
    this.align(4);
    this.bytes.push(value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, (value >>> 24) & 0xff);
  }
  string(text: string): void {
    const data = Buffer.from(text, "utf8");
    this.uint32(data.length);
    this.bytes.push(...data, 0);
  }
  signature(text: string): void {
    this.byte(text.length);
    this.bytes.push(...Buffer.from(text, "ascii"), 0);
  }
  buffer(): Buffer {
    return Buffer.from(this.bytes);
  }
}

function message(type: number, serial: number, fields: Field[], body: Writer | null): Buffer {
  const header = new Writer();
  header.byte("l".charCodeAt(0));
  header.byte(type);
  header.byte(0);
  header.byte(1);
  header.uint32(body?.length ?? 0);
  header.uint32(serial);
  const array = new Writer();
  for (const [code, signature, value] of fields) {
    array.align(8);
    array.byte(code);
    array.signature(signature);
    if (signature === "g") array.signature(value);
    else array.string(value);
  }
  header.uint32(array.length);
  header.align(8);
  const head = Buffer.concat([header.buffer(), array.buffer()]);
  const padded = Buffer.concat([head, Buffer.alloc((8 - (head.length % 8)) % 8)]);
  return Buffer.concat([padded, body?.buffer() ?? Buffer.alloc(0)]);
}

/** Starts a private bus and the stand-in; `close` ends both. */
export async function startFakeLogind(): Promise<FakeLogind> {
  const daemon: ChildProcess = spawn(
    "dbus-daemon",
    ["--session", "--nofork", "--print-address=1"],
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  const address = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: daemon.stdout as NodeJS.ReadableStream });
    lines.once("line", (line) => resolve(line.trim()));
    daemon.once("error", reject);
  });
  const path = /unix:path=([^,]+)/.exec(address)?.[1];
  const abstract = /unix:abstract=([^,]+)/.exec(address)?.[1];
  const socket: Socket = createConnection(path ?? `\0${abstract ?? ""}`);
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });

  let received = Buffer.alloc(0);
  let authenticated = false;
  let replies = 0;
  const waiting: { count: number; done: () => void }[] = [];
  socket.on("data", (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    if (!authenticated) return;
    // Counts the bus's answers to our calls; signals to us are read past.
    while (received.length >= 16) {
      const bodyLength = received.readUInt32LE(4);
      const fieldsLength = received.readUInt32LE(12);
      const total = 16 + fieldsLength + ((8 - (fieldsLength % 8)) % 8) + bodyLength;
      if (received.length < total) break;
      const type = received[1];
      received = received.subarray(total);
      if (type === METHOD_RETURN || type === ERROR) replies += 1;
    }
    for (const wait of [...waiting]) {
      if (replies >= wait.count) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.done();
      }
    }
  });
  const repliesReach = (count: number) =>
    new Promise<void>((done) => {
      if (replies >= count) done();
      else waiting.push({ count, done });
    });

  const uid = String(process.getuid?.() ?? 0);
  socket.write(`\0AUTH EXTERNAL ${Buffer.from(uid).toString("hex")}\r\n`);
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      const text = received.toString("latin1");
      if (text.includes("\r\n")) {
        socket.off("data", check);
        if (text.startsWith("OK")) resolve();
        else reject(new Error(`The bus refused the stand-in: ${text.trim()}`));
      }
    };
    socket.on("data", check);
  });
  received = Buffer.alloc(0);
  authenticated = true;
  socket.write("BEGIN\r\n");

  let serial = 0;
  const bus: Field[] = [
    [1, "o", "/org/freedesktop/DBus"],
    [2, "s", "org.freedesktop.DBus"],
    [6, "s", "org.freedesktop.DBus"],
  ];
  socket.write(message(METHOD_CALL, ++serial, [...bus, [3, "s", "Hello"]], null));
  const name = new Writer();
  name.string("org.freedesktop.login1");
  name.uint32(0);
  socket.write(
    message(METHOD_CALL, ++serial, [...bus, [3, "s", "RequestName"], [8, "g", "su"]], name),
  );
  await repliesReach(2);

  const send = (data: Buffer) =>
    new Promise<void>((resolve, reject) =>
      socket.write(data, (error) => (error ? reject(error) : resolve())),
    );

  return {
    address,
    prepareForSleep(sleeping) {
      const body = new Writer();
      body.uint32(sleeping ? 1 : 0);
      return send(
        message(
          SIGNAL,
          ++serial,
          [
            [1, "o", "/org/freedesktop/login1"],
            [2, "s", "org.freedesktop.login1.Manager"],
            [3, "s", "PrepareForSleep"],
            [8, "g", "b"],
          ],
          body,
        ),
      );
    },
    lock(sessionPath) {
      return send(
        message(
          SIGNAL,
          ++serial,
          [
            [1, "o", sessionPath],
            [2, "s", "org.freedesktop.login1.Session"],
            [3, "s", "Lock"],
          ],
          null,
        ),
      );
    },
    async close() {
      socket.destroy();
      daemon.kill();
      await new Promise((resolve) => daemon.once("exit", resolve));
    },
  };
}
