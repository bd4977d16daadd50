// The fake cloud's pictures under "/uploads/" and "/menus/": bytes a test puts at a path, with the
// type, status and declared length it chooses, a body that comes slowly or stops half-way, and a
// 404 for anything not put. Every address asked is kept with its query.
import type http from "node:http";

export const MEDIA_PATHS = ["/uploads/", "/menus/"] as const;
const PIECE_BYTES = 16 * 1024;

export interface FakePicture {
  bytes: Uint8Array;
  /** The Content-Type sent; from the bytes when absent, none when null. */
  type?: string | null;
  status?: number;
  /** The Content-Length sent: the byte count when absent, none (a chunked body) when null. */
  length?: number | null;
  /** A pause before each 16 KiB piece of the body. */
  pieceMs?: number;
  /** Sends the headers and a first piece, then nothing more. */
  stall?: boolean;
}

export interface FakeMedia {
  put(path: string, picture: FakePicture): void;
  /** Every picture address asked for, path and query, in the order asked. */
  readonly asked: string[];
  /** Answers wait until `resume`. */
  pause(): void;
  resume(): void;
  /** The most requests that were being answered at one time. */
  readonly mostAtOnce: number;
  serves(path: string): boolean;
  serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void>;
}

function sniffedType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (Buffer.from(bytes.subarray(8, 12)).toString("latin1") === "WEBP") return "image/webp";
  return "application/octet-stream";
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export function createFakeMedia(): FakeMedia {
  const pictures = new Map<string, FakePicture>();
  const asked: string[] = [];
  let gate: Promise<void> | null = null;
  let open = (): void => undefined;
  let answering = 0;
  let mostAtOnce = 0;

  async function send(res: http.ServerResponse, picture: FakePicture): Promise<void> {
    const type = picture.type === undefined ? sniffedType(picture.bytes) : picture.type;
    const length = picture.length === undefined ? picture.bytes.byteLength : picture.length;
    const headers: Record<string, string> = {};
    if (type !== null) headers["content-type"] = type;
    if (length !== null) headers["content-length"] = String(length);
    res.writeHead(picture.status ?? 200, headers);
    const body = Buffer.from(picture.bytes);
    if (picture.stall) {
      res.write(body.subarray(0, PIECE_BYTES));
      return;
    }
    for (let at = 0; at < body.byteLength; at += PIECE_BYTES) {
      if (picture.pieceMs) await sleep(picture.pieceMs);
      if (res.destroyed) return;
      res.write(body.subarray(at, at + PIECE_BYTES));
    }
    res.end();
  }

  return {
    put(path, picture) {
      pictures.set(path, picture);
    },
    asked,
    pause() {
      gate ??= new Promise<void>((resolve) => {
        open = resolve;
      });
    },
    resume() {
      gate = null;
      open();
    },
    get mostAtOnce() {
      return mostAtOnce;
    },
    serves: (path) => MEDIA_PATHS.some((start) => path.startsWith(start)),
    async serve(req, res) {
      const address = new URL(req.url ?? "/", "http://127.0.0.1");
      asked.push(`${address.pathname}${address.search}`);
      answering += 1;
      mostAtOnce = Math.max(mostAtOnce, answering);
      try {
        while (gate !== null) await gate;
        const picture = req.method === "GET" ? pictures.get(address.pathname) : undefined;
        if (picture === undefined) {
          res.writeHead(404, { "content-type": "text/plain" });
          res.end("Not Found");
          return;
        }
        await send(res, picture);
      } finally {
        answering -= 1;
      }
    },
  };
}
