// A tiny PNG writer for the demo's sample pictures: one grey pixel per module, one stored deflate
// block, so no image library or QR encoder comes into the page.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const u32 = (value: number) => [
  (value >>> 24) & 255,
  (value >>> 16) & 255,
  (value >>> 8) & 255,
  value & 255,
];

function chunk(type: string, data: readonly number[]): number[] {
  const body = new Uint8Array([...type].map((letter) => letter.charCodeAt(0)).concat(data));
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

/** A black-on-white PNG of `dark`, row by row, `width` modules a row; small pictures only. */
export function monochromePng(width: number, dark: readonly boolean[]): Uint8Array {
  const height = dark.length / width;
  const raw: number[] = [];
  for (let row = 0; row < height; row += 1) {
    raw.push(0);
    for (let column = 0; column < width; column += 1) {
      raw.push(dark[row * width + column] ? 0 : 255);
    }
  }
  // A stored block holds at most 65535 bytes.
  if (raw.length > 65535) throw new Error("The picture is too large for one stored block.");
  const zlib = [
    0x78,
    0x01,
    1,
    raw.length & 255,
    raw.length >>> 8,
    ~raw.length & 255,
    (~raw.length >>> 8) & 255,
    ...raw,
    ...u32(adler32(new Uint8Array(raw))),
  ];
  // Greyscale, 8 bits a pixel.
  const header = [...u32(width), ...u32(height), 8, 0, 0, 0, 0];
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk("IHDR", header),
    ...chunk("IDAT", zlib),
    ...chunk("IEND", []),
  ]);
}

/** The picture as a PNG data address. */
export function pngDataUrl(png: Uint8Array): string {
  let text = "";
  for (const byte of png) text += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(text)}`;
}
