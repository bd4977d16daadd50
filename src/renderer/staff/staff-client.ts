// The page's client of `desk:staff`, which never throws, and the choice between the Staff page on
// this till and the console's staff page. The till remembers nothing for the page; the page keeps
// one person the staff list refused as no admin, so that person goes to the console at once.
import { isRecord } from "../../core/records.js";
import { deskBridge, type DeskBridge } from "../bridge.js";
import { isWaiter } from "../ui/roles.js";

/** Any record as it came; a missing member, an odd answer and a failed call as their codes. */
export async function staffClient(
  request: { action: string } & Record<string, unknown>,
  bridge: Pick<DeskBridge, "staff"> | null = deskBridge(),
): Promise<Record<string, unknown>> {
  const staff = bridge?.staff;
  if (typeof staff !== "function") return { ok: false, code: "UNSUPPORTED" };
  try {
    const reply: unknown = await staff(request);
    return isRecord(reply) ? reply : { ok: false, code: "BAD_REPLY" };
  } catch {
    return { ok: false, code: "LOST" };
  }
}

export interface StaffPerson {
  actorRefId: string | null;
  role: string | null;
}

/** Where the Staff page opens from, and the console's page as the other road. */
export interface StaffPageRoads {
  person: StaffPerson;
  /** The screen the person is on; closing the Staff page goes back to it. */
  from: string;
  open: () => void;
  portal: () => void;
}

export const STAFF_RETURN_START = "tables";

export interface StaffPages {
  /** The staff list; a "NOT_ADMIN" answer keeps the person as the console-only one. */
  list(person: StaffPerson): Promise<Record<string, unknown>>;
  /** Shows the Staff page on this till when the till supports it, else the console's. */
  openStaffPage(roads: StaffPageRoads): Promise<void>;
  consoleOnly(person: StaffPerson): boolean;
  /** The screen closing the Staff page goes back to. */
  returnScreen(): string;
}

export function createStaffPages(
  bridge: Pick<DeskBridge, "staff"> | null = deskBridge(),
): StaffPages {
  // One person, replaced by the next, in memory only.
  let kept: { actorRefId: string; role: string | null } | null = null;
  let back = STAFF_RETURN_START;

  const consoleOnly = (person: StaffPerson) =>
    kept !== null && kept.actorRefId === person.actorRefId && kept.role === person.role;

  return {
    async list(person) {
      const reply = await staffClient({ action: "list" }, bridge);
      if (reply.ok === false && reply.code === "NOT_ADMIN" && person.actorRefId !== null) {
        kept = { actorRefId: person.actorRefId, role: person.role };
      }
      return reply;
    },
    async openStaffPage({ person, from, open, portal }) {
      if (
        typeof bridge?.staff !== "function" ||
        person.actorRefId === null ||
        person.actorRefId === "" ||
        isWaiter(person.role) ||
        consoleOnly(person)
      ) {
        portal();
        return;
      }
      const reply = await staffClient({ action: "supported" }, bridge);
      if (reply.supported !== true) {
        portal();
        return;
      }
      if (from !== "staff") back = from;
      open();
    },
    consoleOnly,
    returnScreen: () => back,
  };
}
