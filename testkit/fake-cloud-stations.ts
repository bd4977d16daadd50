// The fake cloud's kitchen paper: POST /api/v2/pos/kitchen/claim (online kitchen tickets with
// their tokens, and the kitchen route), the station claim with every list it may carry, and the
// four acknowledgement routes with their final refusals. A slip is handed out again on every
// claim until it is reported, as the cloud does. Plug in with `startFakeCloud({ routes })` or
// `fake.route`.
import { randomUUID } from "node:crypto";
import type { Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const KITCHEN_CLAIM_PATH = "/api/v2/pos/kitchen/claim";
export const STATION_CLAIM_PATH = "/api/v2/pos/stations/claim";
export const STATION_ACK_PATH = "/api/v2/pos/stations/ack";
export const TEST_ACK_PATH = "/api/v2/pos/printers/tests/ack";
export const HANDOFF_ACK_PATH = "/api/v2/pos/printers/handoffs/ack";
export const MESSAGE_ACK_PATH = "/api/v2/pos/kitchen-messages/prints/ack";
const CLAIM_BATCH = 25;

export interface FakeSlip {
  id: string;
  token: string;
  envelope: unknown;
}

/** What the station claim carries besides its jobs; each list goes out as given, then is spent. */
export interface StationExtras {
  cancelled?: string[];
  printers?: unknown[];
  moved?: unknown[];
  printerTests?: unknown[];
  printerHandoffs?: unknown[];
  handedOff?: string[];
  printerAlerts?: unknown[];
  kitchenMessages?: unknown[];
  printerCovers?: unknown[];
}

export interface FakeAck {
  path: string;
  installationId: string;
  body: Record<string, unknown>;
}

export interface StationLedger {
  readonly routes: Route[];
  /** Every acknowledgement, in the order it came. */
  readonly acks: FakeAck[];
  /** Every claim body, by path. */
  readonly claims: { path: string; installationId: string; body: unknown }[];
  /** A new station slip; answers its job. */
  addSlip(envelope: { ticketId: string }): FakeSlip;
  /** A new online kitchen ticket; answers its job. */
  addTicket(ticket: unknown): FakeSlip;
  /** Lists the next station claim carries once. */
  carry(extras: StationExtras): void;
  /** The kitchen route the kitchen claim answers. */
  setRoute(route: { enabled: boolean; isThisTerminal: boolean }): void;
  /** Refuses acknowledgements of one id with a code, until cleared with null. */
  refuse(id: string, refusal: { status: number; code: string } | null): void;
  /** The ready board the floor reads; its tickets may be picked up at their revision. */
  setBoard(board: {
    asOf: string;
    tables: { tickets: { ticketId: string; revision: string }[] }[];
  }): void;
  /** Every picked-up tap that the cloud took. */
  readonly pickedUp: { ticketId: string; expectedRevision: unknown }[];
}

function recordOf(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new FakeRefusal(400, "VALIDATION_FAILED");
  }
  return body as Record<string, unknown>;
}

export function createStationLedger(): StationLedger {
  const slips = new Map<string, FakeSlip>();
  const tickets = new Map<string, FakeSlip>();
  const reported = new Set<string>();
  const refusals = new Map<string, { status: number; code: string }>();
  const acks: FakeAck[] = [];
  const claims: StationLedger["claims"] = [];
  let extras: StationExtras = {};
  let route = { enabled: true, isThisTerminal: true };
  let board: Parameters<StationLedger["setBoard"]>[0] = {
    asOf: new Date(0).toISOString(),
    tables: [],
  };
  const pickedUp: StationLedger["pickedUp"] = [];

  const ack = (path: string, settles: (id: string) => void): Route => ({
    method: "POST",
    path,
    handle({ req, model }) {
      const { session } = model.authorize(req);
      const body = recordOf(req.body);
      const id = typeof body.id === "string" ? body.id : "";
      const refusal = refusals.get(id);
      if (refusal !== undefined) throw new FakeRefusal(refusal.status, refusal.code);
      acks.push({ path, installationId: session.installationId, body });
      settles(id);
      return { body: {} };
    },
  });

  return {
    acks,
    claims,
    pickedUp,
    setBoard(next) {
      board = next;
    },
    addSlip(envelope) {
      const slip = { id: envelope.ticketId, token: randomUUID(), envelope };
      slips.set(slip.id, slip);
      return slip;
    },
    addTicket(ticket) {
      const job = { id: randomUUID(), token: randomUUID(), ticket };
      tickets.set(job.id, { id: job.id, token: job.token, envelope: ticket });
      return { id: job.id, token: job.token, envelope: ticket };
    },
    carry(next) {
      extras = { ...extras, ...next };
    },
    setRoute(next) {
      route = next;
    },
    refuse(id, refusal) {
      if (refusal === null) refusals.delete(id);
      else refusals.set(id, refusal);
    },
    routes: [
      {
        method: "POST",
        path: KITCHEN_CLAIM_PATH,
        handle({ req, model }) {
          const { session } = model.authorize(req);
          claims.push({
            path: KITCHEN_CLAIM_PATH,
            installationId: session.installationId,
            body: req.body,
          });
          // Reports come in on the kitchen ack route of the sync routes.
          const done = new Set(model.kitchenReports.map((report) => report.id));
          const open = [...tickets.values()].filter((job) => !done.has(job.id));
          return {
            body: {
              ...route,
              tickets: open
                .slice(0, CLAIM_BATCH)
                .map((job) => ({ id: job.id, token: job.token, ticket: job.envelope })),
            },
          };
        },
      },
      {
        method: "POST",
        path: STATION_CLAIM_PATH,
        handle({ req, model }) {
          const { session } = model.authorize(req);
          const body = recordOf(req.body);
          if (body.printerSetup !== 1 || body.kitchenPack !== 1) {
            throw new FakeRefusal(400, "VALIDATION_FAILED");
          }
          claims.push({
            path: STATION_CLAIM_PATH,
            installationId: session.installationId,
            body,
          });
          const open = [...slips.values()].filter((slip) => !reported.has(slip.id));
          const carried = extras;
          extras = {};
          return { body: { jobs: open.slice(0, CLAIM_BATCH), ...carried } };
        },
      },
      {
        method: "GET",
        path: "/api/v2/restaurants/:restaurantId/stations/ready",
        handle({ req, params, model }) {
          const { restaurant } = model.authorize(req);
          if (params.restaurantId !== restaurant.id) throw new FakeRefusal(403, "FORBIDDEN");
          return { body: board };
        },
      },
      {
        method: "POST",
        path: "/api/v2/restaurants/:restaurantId/stations/tickets/:ticketId/picked-up",
        handle({ req, params, model }) {
          model.authorize(req);
          const body = recordOf(req.body);
          const tables = board.tables;
          const table = tables.find((one) =>
            one.tickets.some((t) => t.ticketId === params.ticketId),
          );
          const ticket = table?.tickets.find((t) => t.ticketId === params.ticketId);
          if (table === undefined || ticket === undefined) {
            throw new FakeRefusal(404, "ERR_TICKET_NOT_FOUND");
          }
          if (ticket.revision !== body.expectedRevision)
            throw new FakeRefusal(409, "ERR_TICKET_CHANGED");
          pickedUp.push({ ticketId: ticket.ticketId, expectedRevision: body.expectedRevision });
          table.tickets = table.tickets.filter((t) => t !== ticket);
          return {
            body: {
              ticketId: ticket.ticketId,
              pickedUpAt: new Date(model.now()).toISOString(),
              orderServed: table.tickets.length === 0,
            },
          };
        },
      },
      ack(STATION_ACK_PATH, (id) => {
        reported.add(id);
      }),
      ack(TEST_ACK_PATH, () => undefined),
      ack(HANDOFF_ACK_PATH, () => undefined),
      ack(MESSAGE_ACK_PATH, () => undefined),
    ],
  };
}
