/*
 * Checks the object that lanKitchenPack builds, using in-memory dependencies in place of the real
 * studio, message service and slip store. The pack helper supplies a default set, in which send
 * records its input and files a view that saved can then find by request id. A test overrides only
 * the dependencies it is about, then reads the result through the public methods. Cloud messages
 * enter as stored slip rows built by messageSlip, because the band is rebuilt from slips.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { BUILT_IN_PHRASES } from "../../common/kitchen-message-types.js";
import type { Station } from "../../common/kitchen-stations.js";
import { slip, T0 } from "./fixtures/station-rig.js";
import type { MessageView, SendInput } from "./kitchen-messages.js";
import { lanKitchenPack, type LanKitchenPackDeps } from "./lan-kitchen-pack.js";
import type { StationPrintRow } from "./station-store.js";

const A = "00000000-0000-4000-8000-00000000000a";
const B = "00000000-0000-4000-8000-00000000000b";
const C = "00000000-0000-4000-8000-00000000000c";
const ITEM = randomUUID();
const CATEGORY = randomUUID();
const TABLE = randomUUID();

/**
 * The last character of the id goes into the Azerbaijani name, so a station with no English name
 * given here is still recognisable: C becomes "Az c".
 */
function station(id: string, sortOrder: number, names: Partial<Station["names"]> = {}): Station {
  return {
    id,
    names: { az: `Az ${id.slice(-1)}`, en: "", ru: "", ...names },
    color: "red",
    sortOrder,
    enabled: true,
    printTarget: "DESK",
    printer: null,
  } as unknown as Station;
}

/**
 * The row id is new on every call but messageId is the caller's, so several rows can stand for one
 * message sent to several stations.
 */
function messageSlip(stationId: string, messageId: string, sentAt: number): StationPrintRow {
  const envelope = {
    ...slip(stationId, null),
    message: {
      messageId,
      text: "Hurry",
      by: "Cloud",
      sentAt: new Date(sentAt).toISOString(),
      tableLabel: "T4",
    },
  };
  return { id: randomUUID(), stationId, envelope } as unknown as StationPrintRow;
}

function view(id: string): MessageView {
  return { id, requestId: id } as MessageView;
}

/**
 * The overrides are spread last and replace whole dependencies. A test that passes its own
 * messages object therefore loses the recording send and must connect saved to the returned map
 * itself.
 */
function pack(extra: Partial<LanKitchenPackDeps> = {}) {
  const sent: SendInput[] = [];
  const saved = new Map<string, MessageView>();
  const deps: LanKitchenPackDeps = {
    studio: () => ({
      stations: [
        station(C, 1),
        station(B, 1, { en: " Bar " }),
        station(A, 0, { en: "Grill" }),
        { ...station(randomUUID(), 0), enabled: false },
      ],
      routing: { defaultStationId: A, categories: { [CATEGORY]: B }, items: {} },
    }),
    // C is an extra station for the category whose main station is B, which is why a line of that
    // category is expected at B and then C.
    kitchen: () => ({
      also: { categories: { [CATEGORY]: [C] }, items: {} },
      phrases: { [A]: ["Now"] },
    }),
    categoryOf: (itemId) => (itemId === ITEM ? CATEGORY : null),
    tableLabel: (id) => (id === TABLE ? "Hall · 4" : null),
    packOn: () => true,
    locale: () => "en",
    messages: {
      send(input) {
        sent.push(input);
        const one = view(input.requestId);
        saved.set(input.requestId, one);
        return { message: one, notes: [], repeat: false };
      },
      saved: (id) => saved.get(id) ?? null,
      screenRows: () => [],
    },
    slipsSince: () => [],
    serverNow: () => T0,
    ...extra,
  };
  return { pack: lanKitchenPack(deps), sent, saved };
}

describe("lanKitchenPack", () => {
  it("lists enabled stations by order then id, named in the receipt language or Azerbaijani", () => {
    const { pack: p } = pack();
    // The studio lists C before B and both have order 1, so only the id comparison puts B first.
    // The disabled station has order 0 and would show near the top if it were not filtered out.
    expect(p.stations().map((s) => [s.id, s.name])).toEqual([
      [A, "Grill"],
      [B, "Bar"],
      [C, "Az c"],
    ]);
    // Only A has phrases of its own; B and C get the built-in ones of the current locale.
    const phrases = p.messageStations().map((s) => s.phrases);
    expect(phrases).toEqual([["Now"], BUILT_IN_PHRASES.en, BUILT_IN_PHRASES.en]);
  });

  it("routes a line by its own category, the saved menu's, else the default", () => {
    const { pack: p } = pack();
    expect(p.stationsForLine({ itemId: ITEM })).toEqual([B, C]);
    expect(p.stationsForLine({ itemId: randomUUID(), categoryId: CATEGORY })).toEqual([B, C]);
    expect(p.stationsForLine({ itemId: randomUUID() })).toEqual([A]);
    // Without a studio there is no routing to consult, so even a known item gets no station.
    expect(pack({ studio: () => null }).pack.stationsForLine({ itemId: ITEM })).toEqual([]);
  });

  it("is empty while the pack is off, but still routes", () => {
    const { pack: p } = pack({
      packOn: () => false,
      slipsSince: () => [messageSlip(A, randomUUID(), T0)],
    });
    // The slip supplied here is fresh enough to be listed, so the empty band comes from the switch
    // and not from a lack of messages.
    expect([p.stations(), p.messageStations(), p.kitchenMessages()]).toEqual([[], [], []]);
    expect(p.stationsForLine({ itemId: ITEM })).toEqual([B, C]);
  });

  it("sends a phone's message with the table's label and answers it by request id", () => {
    const { pack: p, sent } = pack();
    const requestId = randomUUID();
    p.message({ requestId, stationIds: [A], text: "Hurry", tableId: TABLE }, "Phone 2");
    p.message({ requestId: randomUUID(), stationIds: [A], text: "x", tableId: randomUUID() }, "P");
    expect(sent[0]).toMatchObject({
      tableLabel: "Hall · 4",
      by: "Phone 2",
      byRef: null,
      source: "WIFI_PHONE",
    });
    // An unknown table costs the message only its label; it is still sent.
    expect(sent[1]?.tableLabel).toBeNull();
    expect(p.sentMessage(requestId)?.id).toBe(requestId);
    expect(p.sentMessage(randomUUID())).toBeNull();
  });

  it("lists a cloud message once with all its stations, never the till's own or an old one", () => {
    const cloud = randomUUID();
    const refused = randomUUID();
    const listed = randomUUID();
    // One hour is 3,600,000 ms, so the last slip is one millisecond too old. The saved override
    // reads the map only when called, after this destructuring has finished.
    const { pack: p, saved } = pack({
      slipsSince: () => [
        messageSlip(A, cloud, T0 - 1000),
        messageSlip(B, cloud, T0 - 1000),
        messageSlip(C, cloud, T0 - 1000),
        messageSlip(A, refused, T0 - 1000),
        messageSlip(A, listed, T0 - 1000),
        messageSlip(A, randomUUID(), T0 - 3_600_001),
      ],
      messages: {
        send: () => {
          throw new Error("unused");
        },
        saved: (id) => saved.get(id) ?? null,
        screenRows: () => [
          { id: listed, stationIds: [A], text: "Own", tableLabel: null, by: "Me", sentAt: "" },
        ],
      },
    });
    // Saved but absent from the screen rows: only the saved lookup can keep this message out of
    // the band.
    saved.set(refused, view(refused));
    const rows = p.kitchenMessages();
    // The till's own rows come first, and the three slips of the cloud message fold into one row.
    expect(rows.map((r) => [r.id, r.stationIds])).toEqual([
      [listed, [A]],
      [cloud, [A, B, C]],
    ]);
    expect(rows[1]).toMatchObject({ text: "Hurry", tableLabel: "T4", by: "Cloud" });
  });
});
