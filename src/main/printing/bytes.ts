/** The parts of a printer job joined into one array, in order. */
export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** True when `part` stands in `bytes` at `at`. */
export function bytesAt(bytes: Uint8Array, at: number, part: Uint8Array): boolean {
  if (at < 0 || at + part.length > bytes.length) return false;
  for (let i = 0; i < part.length; i += 1) if (bytes[at + i] !== part[i]) return false;
  return true;
}

/** Where `part` first stands in `bytes` from `from` on, or -1. */
export function indexOfBytes(bytes: Uint8Array, part: Uint8Array, from = 0): number {
  for (let i = Math.max(0, from); i + part.length <= bytes.length; i += 1) {
    if (bytesAt(bytes, i, part)) return i;
  }
  return -1;
}
