// The kitchen tools on sample data, switched on by the address's "kitchen": four stations to send
// a kitchen message to, two earlier messages at table 12, and three network kitchen printers with
// their backups, the hookah's sent to the bar's for the night in "printers" and "banner". A send
// is refused where the till refuses it, and a send repeated after a lost answer adds nothing.
import type { CoverLine } from "../common/desk-state.js";
import {
  bytesCanPrint,
  cleanMessageText,
  kitchenMessageRequestSchema,
} from "../common/kitchen-message-types.js";
import type { UI_SCALES } from "../core/preferences.js";
import { isRecord } from "../core/records.js";
import { KITCHEN_PACK_WORDS } from "./kitchen-pack-words.js";
import { actionOf, wrapRequest, type FloorInstallerSamples } from "./preview-bridge.js";
import { SAMPLE_WAITERS } from "./sample-people.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";

/**
 * Exported so that a test can stop the clock just short of the answer and then step onto it.
 */
export const KITCHEN_PACK_PAUSE_MS = 60;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/**
 * Counted in UTC, so the night ends at the same moment whatever time zone the browser is in.
 */
const NIGHT_END_UTC_HOUR = 2;
/** The interface scales the address's "size" may ask for. */
const KITCHEN_SIZES: readonly (typeof UI_SCALES)[number][] = ["large", "xlarge"];

/**
 * Takes a single digit: `stationId(3)` ends in 000000000003, while a two-digit number would make
 * the last group one character too long. The ids are fixed, not drawn from `makeId`, so other
 * modules can name a station.
 */
const stationId = (n: number) => `10000000-0000-4000-8000-00000000000${n}`;
const printerId = (n: number) => `40000000-0000-4000-8000-00000000000${n}`;
export const SAMPLE_STATION_IDS = Object.freeze({
  hookah: stationId(1),
  bar: stationId(2),
  kitchen: stationId(3),
  grill: stationId(4),
});
/**
 * There is no grill here: that station has no network printer.
 */
export const SAMPLE_PRINTER_IDS = Object.freeze({
  hookah: printerId(1),
  bar: printerId(2),
  kitchen: printerId(3),
});

/** Who sent the earlier messages and the new ones, saw the hookah's, and sent it elsewhere. */
const SENDER = SAMPLE_WAITERS[0]!.name;
/**
 * Needs at least three sample waiters. With fewer, reading `name` of undefined would throw as soon
 * as the module loads.
 */
const SEER = SAMPLE_WAITERS[2]!.name;
const REDIRECTED_BY = SAMPLE_WAITERS[1]!.name;

/** The end of the night the redirect lasts: today's 02:00 UTC, or tomorrow's once passed. */
export function nightEnd(now: number): string {
  const day = new Date(now);
  const today = Date.UTC(
    day.getUTCFullYear(),
    day.getUTCMonth(),
    day.getUTCDate(),
    NIGHT_END_UTC_HOUR,
  );
  // The comparison is strict, so at exactly 02:00 the end moves on a day. Adding a day's
  // milliseconds carries over month and year ends by itself, and UTC has no clock change to upset
  // it.
  return new Date(today > now ? today : today + DAY_MS).toISOString();
}

/**
 * `seenAt` and `seenBy` go together: both filled in once a message was seen, both null before.
 */
interface SampleTarget {
  stationId: string;
  paper: "HERE" | "PRINTED" | "WAITING";
  seenAt: string | null;
  seenBy: string | null;
}

/**
 * The two earlier messages are SENT and new ones are QUEUED; nothing in the installer moves a
 * message from one to the other. `requestId` is what a repeated send is found by.
 */
interface SampleMessage {
  id: string;
  requestId: string;
  text: string;
  tableLabel: string | null;
  by: string;
  source: "TILL";
  sentAt: string;
  targets: SampleTarget[];
  state: "SENT" | "QUEUED";
  error: null;
}

/**
 * One station can earn two notes in a send: the hookah offline, with a text its printer lacks
 * letters for, gets `otherTill` and `noLetters`.
 */
interface Note {
  kind: "otherTill" | "otherTillNone" | "noLetters";
  stationId: string;
  station: string;
}

export type KitchenPackSamples = Pick<
  FloorInstallerSamples,
  "bridge" | "query" | "makeId" | "clock" | "wait" | "locale"
>;

/** Sets `kitchenPack`, adds `stations` when the bridge has none, and dresses the state. */
export function installKitchenPackPreview(samples: KitchenPackSamples): void {
  // The query is read once, here. What changes later is held in this call's closure, the
  // `messages` list and the `redirected` flag, so each install has its own.
  const { bridge, query, makeId, clock, wait } = samples;
  const mode = query.get("kitchen") ?? "";
  // Only the exact word "off" switches the pack off; an unknown or absent value leaves it on with
  // no special mode.
  const on = mode !== "off";
  const offline = mode === "offline";
  const cashier = query.get("role") === "cashier";
  const ownKitchen = query.get("own") !== "none";
  // A size outside the list gives undefined, which later means that the scale is left alone.
  const scale = KITCHEN_SIZES.find((entry) => entry === query.get("size"));
  const keyboard = query.get("keyboard") === "on";
  const locale = samples.locale();
  const words = KITCHEN_PACK_WORDS[locale];
  // Taken once, so the ages of the earlier messages and the end of the redirect stay put while the
  // preview is open. A new message reads the clock again.
  const installed = clock();
  const until = nightEnd(installed);
  const ago = (minutes: number) => new Date(installed - minutes * MINUTE_MS).toISOString();

  // The order matters beyond display: `sortOrder` is the index, and the first three stations are
  // paired by index with the list from `printers`.
  const stations = [
    { key: "hookah", color: "#7c3aed", network: true, otherTill: offline, phrases: words.phrases },
    { key: "bar", color: "#0f7b53", network: true, otherTill: false, phrases: null },
    { key: "kitchen", color: "#c2410c", network: true, otherTill: false, phrases: null },
    { key: "grill", color: "#475569", network: false, otherTill: false, phrases: null },
  ].map(({ key, ...station }) => {
    // In the array the keys are typed as plain strings; the cast gives back the narrow type that
    // the id and word lookups need.
    const name = key as keyof typeof SAMPLE_STATION_IDS;
    return { id: SAMPLE_STATION_IDS[name], name: words[name], key: name, ...station };
  });
  const stationOf = new Map(stations.map((station) => [station.id, station]));
  // The one flag behind the redirect. The hookah's `redirect` and the bar's `target` are both
  // worked out from it, so they cannot disagree.
  let redirected = mode === "printers" || mode === "banner";

  // A function and not a constant, because `redirected` may change between two calls.
  const printers = () => [
    {
      id: SAMPLE_PRINTER_IDS.hookah,
      name: words.hp,
      label: "192.168.1.52:9100 · 80 mm",
      network: true,
      here: true,
      backup: { toName: words.bp, afterSec: 60 },
      redirect: redirected ? { toName: words.bp, until, by: REDIRECTED_BY } : null,
      target: false,
    },
    {
      id: SAMPLE_PRINTER_IDS.bar,
      name: words.bp,
      label: "192.168.1.53:9100 · 80 mm",
      network: true,
      here: true,
      backup: null,
      redirect: null,
      target: redirected,
    },
    {
      id: SAMPLE_PRINTER_IDS.kitchen,
      name: words.kp,
      label: "192.168.1.54:9100 · 80 mm",
      network: true,
      here: true,
      backup: { toName: words.bp, afterSec: 120 },
      redirect: null,
      target: false,
    },
  ];

  const printersView = () => ({ on, online: !offline, printers: printers() });

  // Kept newest first; `send` relies on this when it puts a new message at the front.
  const messages: SampleMessage[] = [
    {
      id: makeId(),
      requestId: makeId(),
      text: words.phrases[0],
      tableLabel: "12",
      by: SENDER,
      source: "TILL",
      sentAt: ago(9),
      targets: [
        { stationId: SAMPLE_STATION_IDS.hookah, paper: "HERE", seenAt: ago(8), seenBy: SEER },
      ],
      state: "SENT",
      error: null,
    },
    {
      id: makeId(),
      requestId: makeId(),
      text: words.noNuts,
      tableLabel: "12",
      by: SENDER,
      source: "TILL",
      sentAt: ago(37),
      targets: [
        { stationId: SAMPLE_STATION_IDS.kitchen, paper: "PRINTED", seenAt: null, seenBy: null },
      ],
      state: "SENT",
      error: null,
    },
  ];

  // Picks the fields one by one to leave the internal `key` out, and copies the phrases so that a
  // caller changing its list does not change the sample words.
  const sheet = () => ({
    on: on && stations.length > 0,
    online: !offline,
    stations: stations.map(({ id, name, color, network, otherTill, phrases }) => ({
      id,
      name,
      color,
      network,
      otherTill,
      phrases: phrases === null ? null : [...phrases],
    })),
    ownKitchen,
    kitchenNetwork: true,
  });

  // The checks run in a fixed order: request shape, repeat, pack off, stations, text. A malformed
  // request throws, while the later refusals come back as an `error` code. The list is touched
  // after the last check, so a refused send leaves no trace.
  function send(raw: Record<string, unknown>) {
    const { action: _action, ...fields } = raw;
    const read = kitchenMessageRequestSchema.safeParse(fields);
    if (!read.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const request = read.data;
    // A send repeated after its answer was lost is the same message, as the till answers it.
    const before = messages.find((message) => message.requestId === request.requestId);
    // Found by request id alone; the repeat's own text and stations are not looked at, and its
    // notes are not worked out again.
    if (before !== undefined) return { message: structuredClone(before), notes: [], repeat: true };
    if (!on) return { error: "OFF" };
    // The set drops a station named twice and keeps the first order: bar, grill, bar gives bar,
    // grill and so one target each.
    const chosen = [...new Set(request.stationIds)].map((id) => stationOf.get(id));
    // One unknown id refuses the whole send; the known stations beside it get nothing. It also
    // makes the cast in the loop below hold.
    if (chosen.some((station) => station === undefined)) return { error: "NO_STATION" };
    const text = cleanMessageText(request.text);
    // Null stands for a text that cannot be sent, such as blanks alone or more than 200
    // characters.
    if (text === null) return { error: "TEXT" };
    const notes: Note[] = [];
    const targets: SampleTarget[] = [];
    for (const station of chosen as (typeof stations)[number][]) {
      // True for one station in one case: offline with an own kitchen, a send to hookah and
      // kitchen gives HERE and WAITING. With `own=none` both wait.
      const here = station.key === "hookah" && offline && ownKitchen;
      targets.push({
        stationId: station.id,
        paper: here ? "HERE" : "WAITING",
        seenAt: null,
        seenBy: null,
      });
      const note = { stationId: station.id, station: station.name };
      if (offline && station.otherTill) {
        notes.push({ kind: ownKitchen ? "otherTill" : "otherTillNone", ...note });
      }
      // Checked on the cleaned text, the one that is stored. A station without a network printer
      // is passed over.
      if (station.network && !bytesCanPrint(text)) notes.push({ kind: "noLetters", ...note });
    }
    const message: SampleMessage = {
      id: makeId(),
      requestId: request.requestId,
      text,
      tableLabel: request.tableLabel ?? null,
      by: SENDER,
      source: "TILL",
      sentAt: new Date(clock()).toISOString(),
      targets,
      state: "QUEUED",
      error: null,
    };
    messages.unshift(message);
    // The reply is a copy, so a caller that changes it does not change the stored message.
    return { message: structuredClone(message), notes, repeat: false };
  }

  // The pause comes first, so a request acts on the pack as it stands after the wait. Being async,
  // it turns each throw, from here or from `send`, into a rejected promise.
  bridge.kitchenPack = async (request) => {
    await wait(KITCHEN_PACK_PAUSE_MS);
    switch (actionOf(request)) {
      case "kitchenMessageSheet":
        return sheet();
      case "kitchenMessageList":
        // Both messages, whatever table asks.
        return { messages: structuredClone(messages) };
      case "kitchenPrinters":
        return printersView();
      case "printerRedirect":
        // Stands before the flag is set, so an offline request leaves the redirect as it was.
        if (offline) return { error: "NEEDS_INTERNET" };
        // Only the hookah printer is ever sent elsewhere.
        redirected = (request as { toPrinterId?: unknown }).toPrinterId !== null;
        // As the till answers: the kitchen printers' view after the change.
        return { ok: true, printers: printersView() };
      case "kitchenMessageSend":
        return send(request as Record<string, unknown>);
      default:
        throw new Error(INVALID_REQUEST_MESSAGE);
    }
  };

  // The studio floor's stations, put on earlier, stay.
  if (bridge.stations === undefined) {
    // Answers without the pause. The names go out in all three languages at once, unlike the
    // message sheet, which has the page's language alone; `ticketLocale` carries that one.
    bridge.stations = async (request) => {
      switch (actionOf(request)) {
        case "printers":
          return {
            stations: stations.map((station, index) => ({
              station: {
                id: station.id,
                names: {
                  az: KITCHEN_PACK_WORDS.az[station.key],
                  ru: KITCHEN_PACK_WORDS.ru[station.key],
                  en: KITCHEN_PACK_WORDS.en[station.key],
                },
                kind: "KITCHEN",
                color: station.color,
                sortOrder: index,
                enabled: true,
                isDefault: station.key === "kitchen",
                screenEnabled: true,
                printTarget: "NETWORK",
                printer: null,
                ticketLocale: locale,
                revision: "1",
              },
              route: "network",
              local: null,
              effective: "—",
              usesKitchenFallback: false,
              setup: station.key === "grill" ? null : [setupOf(printers()[index]!)],
            })),
            kitchen: { kind: "none" },
            manager: !cashier,
          };
        case "jobs":
          return { jobs: [], offline: [], cloudError: null, lastClaimAt: null };
        case "ready":
          return { stations: [], board: null };
        default:
          return { ok: true };
      }
    };
  }

  // The redirect's `until` is the same value the printers' view gives, so the banner and the
  // printers' page show one end.
  const covers = (): CoverLine[] => [
    {
      printerId: SAMPLE_PRINTER_IDS.kitchen,
      name: words.kp,
      toName: words.bp,
      via: "BACKUP",
      until: null,
      by: null,
      own: false,
    },
    {
      printerId: SAMPLE_PRINTER_IDS.hookah,
      name: words.hp,
      toName: words.bp,
      via: "REDIRECT",
      until,
      by: REDIRECTED_BY,
      own: false,
    },
  ];

  // Every state snapshot: the pack's switch, the banner's covers, the cashier, the scale and the
  // search keyboard.
  const dressed = (answer: unknown): unknown => {
    // Requests of every kind pass through here. Only an answer with an `identity` counts as a
    // state snapshot; others go back untouched.
    if (!isRecord(answer) || !("identity" in answer)) return answer;
    // An identity that is not a record, null for instance, is kept as it is, and no role is put on
    // it.
    const identity =
      isRecord(answer.identity) && cashier
        ? { ...answer.identity, role: "CASHIER" }
        : answer.identity;
    const preferences = isRecord(answer.preferences) ? answer.preferences : null;
    const appearance = isRecord(preferences?.appearance) ? preferences.appearance : null;
    // Without an appearance to build on, the preferences are left alone and none are made up.
    // Otherwise a setting is overwritten only if the address asks for it.
    const dressedAppearance =
      appearance === null
        ? null
        : {
            ...appearance,
            ...(scale === undefined ? {} : { uiScale: scale }),
            ...(keyboard ? { searchKeyboard: true } : {}),
          };
    // Builds a new object and leaves the answer itself unchanged. The order counts: the spread
    // comes first so that the dressed parts win over it.
    return {
      ...answer,
      identity,
      ...(dressedAppearance === null
        ? {}
        : { preferences: { ...preferences, appearance: dressedAppearance } }),
      kitchenPack: { on },
      ...(mode === "banner" ? { kitchenCovers: covers() } : {}),
    };
  };

  // The request goes on to the bridge's earlier handler first and only its answer is dressed, so a
  // failure there passes through as it is.
  wrapRequest(bridge, async (request, next) => dressed(await next(request)));
}

/**
 * Cuts a printer down to what the stations' `setup` shows. It reads `name` at once, so the caller
 * must rule out the grill, whose index has no printer, before calling.
 */
function setupOf(printer: { name: string; label: string }) {
  return { name: printer.name, label: printer.label, otherTill: null };
}
