// The rules of the table service dialog: move and merge targets, a station's name and record,
// and a round's course name and kitchen hold.
import { COURSE_NAME_MAX_CHARS } from "../../../common/drafts.js";
import type { ServiceAction } from "../../../common/service-types.js";

/**
 * Counted in UTF-16 units, as cutText measures it, so an emoji can use two.
 */
export const COURSE_NAME_MAX = COURSE_NAME_MAX_CHARS;

/**
 * A locale may be absent, null or blank; stationName passes over all three alike.
 */
export type StationNames = Readonly<Record<string, string | null | undefined>>;

export interface ServiceStation {
  readonly id: string;
  readonly name: string;
  readonly names?: StationNames | null;
  readonly categoryIds: readonly string[];
  readonly enabled: boolean;
}

/** The locale's name trimmed, else the Azerbaijani one, else the plain name. */
export function stationName(
  station: { readonly name: string; readonly names?: StationNames | null },
  locale: string,
): string {
  const names = station.names;
  // The plain name is returned as it stands, here and at the end; only the localized names are
  // trimmed.
  if (!names) return station.name;
  const own = (names[locale] ?? "").trim();
  if (own !== "") return own;
  const az = (names.az ?? "").trim();
  return az !== "" ? az : station.name;
}

type StationData = Extract<ServiceAction, { operation: "station" }>["data"];

/**
 * Builds the data of a "station" action, with the name that stationName shows for this locale. The
 * category ids are copied into a new array, so the record does not share the station's.
 */
export function stationRecord(station: ServiceStation, locale: string): StationData {
  const record: StationData = {
    id: station.id,
    name: stationName(station, locale),
    categoryIds: [...station.categoryIds],
    enabled: station.enabled,
  };
  // The field is left out for "az". Any locale other than "az" and "ru" is recorded as "en".
  if (locale !== "az") record.nameLocale = locale === "ru" ? "ru" : "en";
  return record;
}

export interface ServiceTable {
  readonly id: string;
  readonly sessionId: string | null;
  readonly status: string;
  readonly revision?: string | null;
}

export type TransferMode = "MOVE" | "MERGE";

export interface TransferTarget<T extends ServiceTable> {
  readonly table: T;
  readonly mode: TransferMode;
}

/**
 * Keeps the order of the tables and skips the current one. A table whose mode is not allowed is
 * left out and never offered in the other mode.
 */
export function transferTargets<T extends ServiceTable>(
  tables: readonly T[],
  currentId: string,
  allowed: { move: boolean; merge: boolean },
): TransferTarget<T>[] {
  const targets: TransferTarget<T>[] = [];
  for (const table of tables) {
    if (table.id === currentId) continue;
    // A paid table may still have a session, yet it is moved onto like a free one. Only a session
    // that is not paid makes a merge.
    const mode: TransferMode = !table.sessionId || table.status === "PAID" ? "MOVE" : "MERGE";
    if (mode === "MOVE" ? allowed.move : allowed.merge) targets.push({ table, mode });
  }
  return targets;
}

/**
 * Builds the transfer along with the revisions the caller last saw, keyed as "session:" plus the
 * session id.
 */
export function transferRequest(
  sourceTableId: string,
  session: { id: string; revision: string },
  target: TransferTarget<ServiceTable>,
): {
  operation: Extract<ServiceAction, { operation: "transfer" }>;
  expectedRevisions: Record<string, string>;
} {
  // A move sends null even when the paid target still has a session, so that session's revision is
  // not listed either.
  const targetSessionId = target.mode === "MERGE" ? target.table.sessionId : null;
  const expectedRevisions: Record<string, string> = { [`session:${session.id}`]: session.revision };
  // The target's revision is optional. Without one, only the source session's revision is
  // expected.
  if (targetSessionId && typeof target.table.revision === "string") {
    expectedRevisions[`session:${targetSessionId}`] = target.table.revision;
  }
  return {
    operation: {
      operation: "transfer",
      data: {
        sourceTableId,
        targetTableId: target.table.id,
        sessionId: session.id,
        targetSessionId,
        mode: target.mode,
      },
    },
    expectedRevisions,
  };
}

/** The first `max` UTF-16 units, one fewer where the cut would split a surrogate pair. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  // Looks at the last unit that would be kept. With max 40 and an emoji at units 40 and 41, that
  // unit is a high surrogate, so the slice ends at 39.
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

export interface CourseFields {
  courseName: string;
  holdKitchen: boolean;
}

/**
 * Works on a shallow copy, so a round kept for sending again is not altered, though both share the
 * same lines.
 */
export function withCourseFields<R extends object>(
  round: R,
  fields: { courseName?: string | null; holdKitchen?: boolean | null },
): Omit<R, "courseName" | "holdKitchen"> & { courseName?: string; holdKitchen?: true } {
  const rest: Record<string, unknown> = { ...(round as Record<string, unknown>) };
  // Both old fields go first, so a blank name or a hold that is off clears what the round had.
  delete rest.courseName;
  delete rest.holdKitchen;
  const name = (fields.courseName ?? "").trim();
  // The second trim matters when the cut lands just after a space: 39 letters, a space and more
  // text would otherwise keep the space at the end.
  if (name !== "") rest.courseName = cutText(name, COURSE_NAME_MAX).trim();
  if (fields.holdKitchen === true) rest.holdKitchen = true;
  return rest as Omit<R, "courseName" | "holdKitchen"> & {
    courseName?: string;
    holdKitchen?: true;
  };
}

/**
 * The way back from withCourseFields. It takes any value and gives both fields a plain default
 * when they are missing or of the wrong type.
 */
export function courseFieldsOf(round: unknown): CourseFields {
  if (typeof round !== "object" || round === null) return { courseName: "", holdKitchen: false };
  const { courseName, holdKitchen } = round as Record<string, unknown>;
  return {
    courseName: typeof courseName === "string" ? courseName : "",
    holdKitchen: holdKitchen === true,
  };
}
