// A GET for small documents from the network (the update feed and manifest): no redirects, no
// cache, one time limit over the request and the whole read, and the body counted as it comes,
// so a too-large answer is cut off instead of read into memory.

export interface CappedAnswer {
  status: number;
  ok: boolean;
  /** The body's bytes; null when the answer had no body or its status was no success. */
  body: Uint8Array | null;
  /** True when the body passed `maxBytes`; the read was cancelled there. */
  tooLarge: boolean;
}

export type CappedGet = (url: string, maxBytes: number, timeoutMs: number) => Promise<CappedAnswer>;

export const cappedGet: CappedGet = async (url, maxBytes, timeoutMs) => {
  const cut = new AbortController();
  const signal = AbortSignal.any([AbortSignal.timeout(timeoutMs), cut.signal]);
  const response = await fetch(url, { redirect: "error", cache: "no-store", signal });
  if (!response.ok || response.body === null) {
    await response.body?.cancel().catch(() => undefined);
    return { status: response.status, ok: response.ok, body: null, tooLarge: false };
  }
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      cut.abort();
      await reader.cancel().catch(() => undefined);
      return { status: response.status, ok: true, body: null, tooLarge: true };
    }
    pieces.push(value);
  }
  return { status: response.status, ok: true, body: Buffer.concat(pieces), tooLarge: false };
};
