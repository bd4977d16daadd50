// The sample phone server: two sample waiters' phones and a join code in page memory, answered as
// the till's phone panel answers. Nothing listens: the address is text only.
import { monochromePng, pngDataUrl } from "./sample-png.js";
import { SAMPLE_CODE } from "./sample-secrets.js";

export const SAMPLE_LAN_ADDRESS = "192.168.1.20";
export const SAMPLE_LAN_PORT = 5189;
const CODE_DIGITS = 6;
const CODES = 10 ** CODE_DIGITS;
const QR_SIDE = 8;

export const SAMPLE_PHONE_IDS = Object.freeze([
  "11111111-1111-4111-8111-111111111111",
  "22222222-2222-4222-8222-222222222222",
]);

/** The sample picture's modules: column c mod 8 and row c div 8 dark when the rule says so. */
export function sampleQrModules(): boolean[] {
  return Array.from(
    { length: QR_SIDE * QR_SIDE },
    (_, c) => (7 * c + 3 * Math.floor(c / QR_SIDE)) % 3 === 0,
  );
}

const SAMPLE_QR = pngDataUrl(monochromePng(QR_SIDE, sampleQrModules()));

export interface SamplePhonesDeps {
  /** Whether the phone server runs from the start. */
  running: boolean;
  clock: () => number;
  /** The signed-in sample person's role, or null. */
  role: () => string | null;
  /** A whole number from 0 to below `below`. */
  draw: (below: number) => number;
}

interface SamplePhone {
  id: string;
  name: string;
  role: "waiter";
  createdAt: string;
  lastSeenAt: string;
  rounds: number;
}

/** A whole number below `below` from the page's crypto source. */
export function cryptoDraw(below: number): number {
  const limit = Math.floor(0x1_0000_0000 / below) * below;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0]! < limit) return word[0]! % below;
  }
}

/** The sample's `lan` member. */
export function createSamplePhones({ running: startRunning, clock, role, draw }: SamplePhonesDeps) {
  const ago = (ms: number) => new Date(clock() - ms).toISOString();
  let running = startRunning;
  let code = SAMPLE_CODE;
  let phones: SamplePhone[] = [
    {
      id: SAMPLE_PHONE_IDS[0]!,
      name: "Aysel",
      role: "waiter",
      createdAt: ago(60 * 60_000),
      lastSeenAt: ago(20_000),
      rounds: 14,
    },
    {
      id: SAMPLE_PHONE_IDS[1]!,
      name: "Murad",
      role: "waiter",
      createdAt: ago(30 * 60_000),
      lastSeenAt: ago(90_000),
      rounds: 6,
    },
  ];

  function status() {
    const manager = role() === "MANAGER";
    const url = running ? `http://${SAMPLE_LAN_ADDRESS}:${SAMPLE_LAN_PORT}/` : null;
    return {
      running,
      address: running ? SAMPLE_LAN_ADDRESS : null,
      port: SAMPLE_LAN_PORT,
      url,
      kitchenUrl: url === null ? null : `${url}kitchen`,
      code: running && manager ? code : null,
      qr: running && manager ? SAMPLE_QR : null,
      manager,
      addresses: [SAMPLE_LAN_ADDRESS],
      problem: null,
      joinsWait: null,
      joinsWaitUntil: null,
      devices: running ? phones.map((phone) => ({ ...phone })) : [],
    };
  }

  return (request: unknown): Promise<unknown> => {
    const record = typeof request === "object" && request !== null ? request : {};
    const { action, id } = record as { action?: unknown; id?: unknown };
    if (action === "start") running = true;
    if (action === "stop") running = false;
    if (action === "newCode") code = String(draw(CODES)).padStart(CODE_DIGITS, "0");
    if (action === "revoke") phones = phones.filter((phone) => phone.id !== id);
    return Promise.resolve(status());
  };
}
