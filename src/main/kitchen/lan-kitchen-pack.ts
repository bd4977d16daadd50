// What the waiter phones' server reads of the kitchen: stations, routing, messages and the band.
import { BUILT_IN_PHRASES, isMessageEnvelope } from "../../common/kitchen-message-types.js";
import {
  stationNameIn,
  stationsForLine,
  type AlsoRouting,
  type Routing,
  type Station,
} from "../../common/kitchen-stations.js";
import { isRecord } from "../../core/records.js";
import type { KitchenMessages, MessageView } from "./kitchen-messages.js";
import type { StationPrintRow } from "./station-store.js";

/**
 * One hour. A message sent exactly this long ago is still listed, since only an earlier time is
 * dropped.
 */
const BAND_LIFE_MS = 3_600_000;

type Locale = "az" | "en" | "ru";

export interface PackStation {
  id: string;
  name: string;
  color: Station["color"];
}

/**
 * One message on the band, however many station slips carried it; stationIds gathers the stations.
 */
export interface BandRow {
  id: string;
  stationIds: string[];
  text: string;
  tableLabel: string | null;
  by: string;
  sentAt: string;
}

export interface LanKitchenPackDeps {
  /** The cached studio of the kitchen sign-in's restaurant, or null. */
  studio: () => { stations: readonly Station[]; routing: Routing } | null;
  /** The also-rules and phrases beside it, or null. */
  kitchen: () => { also: AlsoRouting; phrases: Record<string, string[]> } | null;
  /** The category of an item in the dine-in saved menu, else the saved menu; null unknown. */
  categoryOf: (itemId: string) => string | null;
  /** A known table's label in the saved table service, else null. */
  tableLabel: (tableId: string) => string | null;
  /**
   * Gates the station lists and the band only. Routing, sending and looking up a sent message work
   * with the pack off.
   */
  packOn: () => boolean;
  locale: () => Locale;
  messages: Pick<KitchenMessages, "send" | "saved" | "screenRows">;
  /** Station slips queued since the given time. */
  slipsSince: (since: Date) => readonly StationPrintRow[];
  serverNow: () => number;
}

export interface PhoneMessageRequest {
  requestId: string;
  stationIds: readonly string[];
  text: string;
  tableId?: string | null | undefined;
}

export interface LanKitchenPack {
  stations(): PackStation[];
  stationsForLine(line: { itemId: string; categoryId?: string | null | undefined }): string[];
  messageStations(): (PackStation & { phrases: string[] })[];
  sentMessage(requestId: string): MessageView | null;
  message(request: PhoneMessageRequest, senderName: string): MessageView;
  kitchenMessages(): BandRow[];
}

/**
 * Equal orders are settled by comparing ids as plain strings, so the list does not depend on the
 * order in which the studio holds its stations.
 */
function byOrder(a: Station, b: Station): number {
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

interface SlipMessage {
  messageId: string;
  text: string;
  tableLabel: string | null;
  by: string;
  sentAt: string;
}

/**
 * The id and the time must be strings, because grouping rests on the one and the age check on the
 * other. A missing label or sender does not discard the message.
 */
function messageOf(envelope: unknown): SlipMessage | null {
  if (!isMessageEnvelope(envelope) || !isRecord(envelope) || !isRecord(envelope.message)) {
    return null;
  }
  const m = envelope.message;
  if (typeof m.messageId !== "string" || typeof m.sentAt !== "string") return null;
  return {
    messageId: m.messageId,
    text: String(m.text),
    tableLabel: typeof m.tableLabel === "string" ? m.tableLabel : null,
    by: typeof m.by === "string" ? m.by : "",
    sentAt: m.sentAt,
  };
}

/**
 * Keeps no state of its own: every method asks the dependencies again, so a changed studio, locale
 * or switch shows on the next call.
 */
export function lanKitchenPack(deps: LanKitchenPackDeps): LanKitchenPack {
  function allStations(): PackStation[] {
    const locale = deps.locale();
    // Filtering and sorting work on a copy, which leaves the order of the cached studio's array
    // alone.
    return [...(deps.studio()?.stations ?? [])]
      .filter((s) => s.enabled)
      .sort(byOrder)
      .map((s) => ({ id: s.id, name: stationNameIn(s.names, locale), color: s.color }));
  }

  function stations(): PackStation[] {
    return deps.packOn() ? allStations() : [];
  }

  function kitchenMessages(): BandRow[] {
    if (!deps.packOn()) return [];
    // Own messages come from the screen rows, and their ids are collected first so that a slip of
    // the same message does not list it again.
    const own = deps.messages.screenRows();
    const listed = new Set(own.map((row) => row.id));
    // The limit is used twice: slipsSince goes by when a slip was queued, the check below by when
    // the message was sent. A slip queued 10 minutes ago for a message sent 70 minutes ago is
    // dropped.
    const since = deps.serverNow() - BAND_LIFE_MS;
    const cloud = new Map<string, BandRow>();
    for (const slip of deps.slipsSince(new Date(since))) {
      const m = messageOf(slip.envelope);
      if (m === null || listed.has(m.messageId)) continue;
      const sent = Date.parse(m.sentAt);
      // An unreadable time parses to NaN, and NaN < since is false, so the finite check is what
      // drops it.
      if (!Number.isFinite(sent) || sent < since) continue;
      // This till's own message, refused ones too, is never a cloud message.
      if (deps.messages.saved(m.messageId) !== null) continue;
      // The first slip of a message fixes its text, label and sender; later slips only add their
      // station.
      const row = cloud.get(m.messageId);
      if (row === undefined) {
        cloud.set(m.messageId, {
          id: m.messageId,
          stationIds: [slip.stationId],
          text: m.text,
          tableLabel: m.tableLabel,
          by: m.by,
          sentAt: m.sentAt,
        });
      } else if (!row.stationIds.includes(slip.stationId)) {
        // A second slip for the same station, such as a repeat, adds nothing.
        row.stationIds.push(slip.stationId);
      }
    }
    // Cloud rows keep the order in which their first slips were read, because a Map iterates by
    // insertion.
    return [...own, ...cloud.values()];
  }

  return {
    stations,
    stationsForLine(line) {
      const studio = deps.studio();
      if (studio === null) return [];
      // A category sent with the line wins; otherwise the item's category is looked up in the
      // saved menu.
      const categoryId =
        typeof line.categoryId === "string" && line.categoryId !== ""
          ? line.categoryId
          : deps.categoryOf(line.itemId);
      // This calls the imported function, not the method around it: a method's name is not a
      // variable inside its own body.
      return stationsForLine(studio.routing, deps.kitchen()?.also ?? null, {
        itemId: line.itemId,
        categoryId,
      });
    },
    messageStations() {
      const locale = deps.locale();
      const phrases = deps.kitchen()?.phrases ?? {};
      return stations().map((s) => {
        // The own-property check keeps a name inherited from Object.prototype from being read as a
        // phrase list.
        const own = Object.hasOwn(phrases, s.id) ? phrases[s.id] : undefined;
        // An empty list counts as none and gives the built-in phrases. Both lists are copied, so a
        // caller changing its result cannot alter the shared ones.
        return {
          ...s,
          phrases: own !== undefined && own.length > 0 ? [...own] : [...BUILT_IN_PHRASES[locale]],
        };
      });
    },
    sentMessage: (requestId) => deps.messages.saved(requestId),
    message(request, senderName) {
      const tableId = request.tableId ?? null;
      // A table id that is not known still goes along, with a null label. The caller gets only the
      // message; the notes and the repeat mark stay behind.
      return deps.messages.send({
        requestId: request.requestId,
        stationIds: request.stationIds,
        text: request.text,
        tableId,
        tableLabel: tableId === null ? null : deps.tableLabel(tableId),
        by: senderName,
        byRef: null,
        source: "WIFI_PHONE",
      }).message;
    },
    kitchenMessages,
  };
}
