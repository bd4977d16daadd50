// The pure rules of the table service dialog: its words by language and service mode, the title
// and dishes of a held course, the destinations of a check, and every command it sends with the
// revisions last read, so a record changed meanwhile is refused by the cloud, never overwritten.
import type {
  ServiceAction,
  ServiceOrder,
  ServiceState,
  ServiceStateTable,
  ServiceTicket,
} from "../../common/service-types.js";
import type { ServiceTable, TransferTarget } from "../order/cart/table-service.js";
import { stationRecord, transferRequest, transferTargets } from "../order/cart/table-service.js";
import type { LocaleCode } from "../words/locales.js";
import { isLocaleCode } from "../words/locales.js";
import type { TableServiceWords } from "../words/table-service-words.js";
import { tableServiceWords } from "../words/table-service-words.js";

export const SERVICE_READ_MS = 5000;
export const COURSE_ITEMS_MAX = 4;

/** The dialog's words; pay-only service takes its own title, warning and fire button. */
export function tableServiceWordsFor(locale: string, payOnly: boolean): TableServiceWords {
  const words = tableServiceWords[isLocaleCode(locale) ? locale : "en"];
  if (!payOnly) return words;
  return { ...words, title: words.payTitle, warning: words.payWarning, fire: words.release };
}

/** The held course's title: its name trimmed, else the numbered word of its place from 1. */
export function courseLabel(
  course: { readonly courseName?: string | null },
  index: number,
  numberedWord: (n: number) => string,
): string {
  const name = (course.courseName ?? "").trim();
  return name !== "" ? name : numberedWord(index + 1);
}

export interface RoundItem {
  readonly qty: number;
  readonly names: Readonly<Partial<Record<LocaleCode, string | null>>>;
}

/** One order of the table's bill as the workspace holds it. */
export interface ServiceRound {
  readonly id: string;
  readonly items: readonly RoundItem[];
}

/** The dishes of a course's order as "{qty} × {name}", at most `max`, then " +{rest}". */
export function courseItemsText(
  course: { readonly id: string },
  orders: readonly ServiceRound[],
  locale: string,
  max = COURSE_ITEMS_MAX,
): string | null {
  const items = orders.find((order) => order.id === course.id)?.items ?? [];
  if (items.length === 0) return null;
  const code = isLocaleCode(locale) ? locale : "en";
  const texts = items.map((item) => {
    const own = (item.names[code] ?? "").trim();
    return `${item.qty} × ${own !== "" ? own : (item.names.az ?? "")}`;
  });
  const shown = texts.slice(0, max).join(", ");
  return texts.length > max ? `${shown} +${texts.length - max}` : shown;
}

/** The state's table the workspace shows, found whatever the case of its id. */
export function serviceTableOf(state: ServiceState, tableId: string): ServiceStateTable | null {
  const wanted = tableId.toLowerCase();
  return state.tables.find((table) => table.id.toLowerCase() === wanted) ?? null;
}

export function heldOrders(table: ServiceStateTable | null): ServiceOrder[] {
  return table?.session?.orders.filter((order) => order.held) ?? [];
}

export interface DestinationTable extends ServiceTable {
  readonly label: string;
}

/** The tables a check may go to, each as the move and merge rules see it. */
export function destinations(
  state: ServiceState,
  current: ServiceStateTable,
  allowed: { move: boolean; merge: boolean },
): TransferTarget<DestinationTable>[] {
  const tables: DestinationTable[] = state.tables.map((table) => ({
    id: table.id,
    label: table.label,
    sessionId: table.session?.id ?? null,
    status: table.session?.status ?? "",
    revision: table.session?.revision ?? null,
  }));
  return transferTargets(tables, current.id, allowed);
}

/** Whether the table's check may move or merge at all. */
export function canTransfer(
  table: ServiceStateTable | null,
  allowed: { move: boolean; merge: boolean },
): boolean {
  const session = table?.session ?? null;
  return session !== null && session.status !== "PAID" && (allowed.move || allowed.merge);
}

export interface ServiceCommand {
  action: "serviceCommand";
  operation?: ServiceAction;
  expectedRevisions?: Record<string, string>;
}

/** Asks the till to finish the operation an earlier attempt left waiting. */
export const PENDING_CHECK: ServiceCommand = Object.freeze({ action: "serviceCommand" });

export function transferCommand(
  table: ServiceStateTable,
  target: TransferTarget<ServiceTable>,
): ServiceCommand | null {
  const session = table.session;
  if (session === null) return null;
  const request = transferRequest(table.id, session, target);
  return { action: "serviceCommand", ...request };
}

export function fireCommand(order: ServiceOrder): ServiceCommand {
  return {
    action: "serviceCommand",
    operation: { operation: "fire", id: order.id, data: {} },
    expectedRevisions: { [`service-order:${order.id}`]: order.revision },
  };
}

const NEXT_TICKET_STATE: Readonly<Record<string, "ACCEPTED" | "READY">> = Object.freeze({
  QUEUED: "ACCEPTED",
  ACCEPTED: "READY",
});

/** The step a manager may take on a ticket: on, to serving, or none. */
export function ticketStep(
  ticket: ServiceTicket,
  tickets: readonly ServiceTicket[],
): "accept" | "ready" | "serve" | null {
  if (ticket.state === "READY") {
    const order = tickets.filter((other) => other.orderId === ticket.orderId);
    return order.every((other) => other.state === "READY") ? "serve" : null;
  }
  const next = NEXT_TICKET_STATE[ticket.state];
  if (next === undefined) return null;
  return next === "ACCEPTED" ? "accept" : "ready";
}

export function ticketCommand(ticket: ServiceTicket): ServiceCommand | null {
  const state = NEXT_TICKET_STATE[ticket.state];
  if (state === undefined) return null;
  return {
    action: "serviceCommand",
    operation: { operation: "ticket", id: ticket.id, data: { state } },
    expectedRevisions: { [`ticket:${ticket.id}`]: ticket.revision },
  };
}

export function serveCommand(ticket: ServiceTicket): ServiceCommand {
  return {
    action: "serviceCommand",
    operation: { operation: "serve", id: ticket.orderId, data: { status: "SERVED" } },
    expectedRevisions: { [`service-order:${ticket.orderId}`]: ticket.orderRevision },
  };
}

/** The station as the editor holds it; `revision` only for a station the cloud has. */
export interface StationDraft {
  id: string;
  name: string;
  categoryIds: string[];
  enabled: boolean;
  revision: string | null;
}

export function newStationDraft(id: string): StationDraft {
  return { id, name: "", categoryIds: [], enabled: true, revision: null };
}

export function stationCommand(draft: StationDraft, locale: string): ServiceCommand {
  const expectedRevisions: Record<string, string> = {};
  if (draft.revision !== null) expectedRevisions[`station:${draft.id}`] = draft.revision;
  return {
    action: "serviceCommand",
    operation: { operation: "station", data: stationRecord(draft, locale) },
    expectedRevisions,
  };
}

/** The ticket's state in words; a state this till does not know shows as it comes. */
export function ticketStateText(state: string, words: TableServiceWords): string {
  return Object.hasOwn(words.states, state) ? (words.states[state] ?? state) : state;
}
