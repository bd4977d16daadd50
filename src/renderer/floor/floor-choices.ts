// This PC's choices on the floor screens, kept in the page's local storage: per hall the map or
// the grid and the zone shown, and the hall last chosen. A stored value that is damaged or of the
// wrong type counts as no choice, and the next choice replaces it; storage that fails is ignored.

export const FLOOR_VIEW_KEY = "tovarel-floor-view-v1";
export const FLOOR_ZONE_KEY = "tovarel-floor-zone-v1";
export const FLOOR_PLACE_KEY = "tovarel-floor-place-v1";

export type FloorViewChoice = "map" | "grid";

const isViewChoice = (value: unknown): value is FloorViewChoice =>
  value === "map" || value === "grid";
const isText = (value: unknown): value is string => typeof value === "string";

function readText(key: string): string | null {
  try {
    return globalThis.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeText(key: string, value: string): void {
  try {
    globalThis.localStorage.setItem(key, value);
  } catch {
    // A PC that cannot store simply does not remember.
  }
}

// The stored object's own entries that fit; anything unreadable is the empty object.
function readEntries<T>(key: string, fits: (value: unknown) => value is T): Map<string, T> {
  const entries = new Map<string, T>();
  const text = readText(key);
  if (text === null) return entries;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return entries;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return entries;
  for (const [hallId, value] of Object.entries(parsed)) {
    if (fits(value)) entries.set(hallId, value);
  }
  return entries;
}

function writeEntries<T>(key: string, entries: Map<string, T>): void {
  writeText(key, JSON.stringify(Object.fromEntries(entries)));
}

export function readFloorView(hallId: string): FloorViewChoice | null {
  return readEntries(FLOOR_VIEW_KEY, isViewChoice).get(hallId) ?? null;
}

export function writeFloorView(hallId: string, choice: FloorViewChoice): void {
  const entries = readEntries(FLOOR_VIEW_KEY, isViewChoice);
  entries.set(hallId, choice);
  writeEntries(FLOOR_VIEW_KEY, entries);
}

export function readFloorZone(hallId: string): string | null {
  return readEntries(FLOOR_ZONE_KEY, isText).get(hallId) ?? null;
}

/** Stores the hall's zone; an empty zone (the whole hall) removes the hall's entry. */
export function writeFloorZone(hallId: string, zoneId: string | null): void {
  const entries = readEntries(FLOOR_ZONE_KEY, isText);
  if (zoneId === null || zoneId === "") entries.delete(hallId);
  else entries.set(hallId, zoneId);
  writeEntries(FLOOR_ZONE_KEY, entries);
}

export function readFloorPlace(): string | null {
  return readText(FLOOR_PLACE_KEY);
}

/** Stores the hall chosen last: its id, or "" for all halls. */
export function writeFloorPlace(hallId: string): void {
  writeText(FLOOR_PLACE_KEY, hallId);
}

/** The stored hall when it is still one of the halls; "" (all halls) is never restored. */
export function restorablePlace(
  stored: string | null,
  halls: readonly { readonly id: string }[],
): string | null {
  if (stored === null || stored === "") return null;
  return halls.some((hall) => hall.id === stored) ? stored : null;
}
