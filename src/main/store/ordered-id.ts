// Ids that ascend with time in the UUID form: the milliseconds first, then a count within the
// millisecond, then random bits. An index on random ids takes each new row on a page of its
// own; on these ids the rows of one sale land on the index's last page together.
import { randomFillSync } from "node:crypto";

let lastMs = -1;
let sequence = 0;

// One call for the random bits of many ids: a call of its own per id cost more than the rest.
const ID_BYTES = 16;
const randomPool = Buffer.alloc(ID_BYTES * 256);
let randomPoolAt = randomPool.length;

function freshBytes(): Buffer {
  if (randomPoolAt === randomPool.length) {
    randomFillSync(randomPool);
    randomPoolAt = 0;
  }
  // A copy: the pool's bytes are drawn only once.
  const bytes = Buffer.from(randomPool.subarray(randomPoolAt, randomPoolAt + ID_BYTES));
  randomPoolAt += ID_BYTES;
  return bytes;
}

/** A version 7 UUID, never below the one before it in this process while the clock holds. */
export function orderedId(now: number = Date.now()): string {
  let ms = Math.max(Math.trunc(now), 0);
  if (ms <= lastMs) {
    ms = lastMs;
    sequence += 1;
    // A count that runs out moves on to the next millisecond rather than repeat.
    if (sequence > 0xfff) {
      ms += 1;
      sequence = 0;
    }
  } else {
    sequence = 0;
  }
  lastMs = ms;
  const bytes = freshBytes();
  bytes.writeUIntBE(ms, 0, 6);
  bytes[6] = 0x70 | (sequence >> 8);
  bytes[7] = sequence & 0xff;
  bytes[8] = 0x80 | (bytes[8]! & 0x3f);
  const hex = bytes.toString("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
