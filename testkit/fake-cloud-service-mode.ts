// The fake cloud's "Kitchen tickets" setting: GET and POST of a restaurant's service mode (the
// GET also takes each till's kitchen-printer report), and the served command that marks guests'
// phone rounds served, taken once per idempotency key. A test switches the whole setting off
// (a cloud without it answers 404), sets what the cloud found, and adds guest rounds to serve.
import { z } from "zod";
import {
  EMPTY_SETUP_CHECKS,
  kitchenTicketModeBodySchema,
  serviceModeQuerySchema,
  type KitchenTicketMode,
  type ServiceModeView,
  type SetupChecks,
} from "../src/common/kitchen-stations.js";
import { servedDataSchema } from "../src/common/service-mode.js";
import type { CloudModel, FakeRequest, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const SERVICE_MODE_ROUTE = "/api/v2/restaurants/:restaurantId/service-mode";
export const SERVED_ROUTE = "/api/v2/restaurants/:restaurantId/tables/:tableId/served";

const servedCommandSchema = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  expectedRevisions: z.strictObject({}),
  data: servedDataSchema,
});

interface GuestRound {
  tableId: string;
  sessionId: string;
  orderId: string;
  served: boolean;
}

export interface ServiceModeDesk {
  readonly routes: Route[];
  /** A cloud without the setting: every call here answers 404 while true. */
  missing: boolean;
  /** The mode of a restaurant ("AUTO" until set). */
  setMode(restaurantId: string, mode: KitchenTicketMode): void;
  /** What the cloud found that takes kitchen tickets, besides the tills' own reports. */
  setSignals(restaurantId: string, signals: Partial<SetupChecks>): void;
  /** The kitchen-printer report of each installation, as the last GET carried it. */
  readonly reports: Map<string, boolean>;
  /** A guest's phone round waiting to be served. */
  addGuestRound(round: { tableId: string; sessionId: string; orderId: string }): void;
  /** Every served command's body, in the order they were taken. */
  readonly servedCommands: unknown[];
}

export function createServiceModeDesk(): ServiceModeDesk {
  const modes = new Map<string, KitchenTicketMode>();
  const signals = new Map<string, SetupChecks>();
  const reports = new Map<string, boolean>();
  // Installation -> restaurant, so a restaurant's view counts only its own tills' printers.
  const reporters = new Map<string, string>();
  const rounds: GuestRound[] = [];
  const servedCommands: unknown[] = [];

  function signIn(req: FakeRequest, model: CloudModel, restaurantId: string | undefined) {
    if (desk.missing) throw new FakeRefusal(404, "NOT_FOUND");
    const signed = model.authorize(req);
    if (restaurantId !== signed.restaurant.id) throw new FakeRefusal(403, "FORBIDDEN");
    return signed;
  }

  function view(model: CloudModel, restaurantId: string, role: string): ServiceModeView {
    const found = { ...(signals.get(restaurantId) ?? EMPTY_SETUP_CHECKS) };
    for (const [installationId, printer] of reports) {
      if (printer && reporters.get(installationId) === restaurantId) found.desk = true;
    }
    const mode = modes.get(restaurantId) ?? "AUTO";
    const kitchen =
      mode === "ALWAYS" || (mode === "AUTO" && Object.values(found).some((value) => value));
    return {
      v: 1,
      restaurantId,
      kitchenTickets: mode,
      kitchen,
      signals: found,
      lastScreenAt: null,
      lastBridgeAt: null,
      canEdit: role === "MANAGER",
      generatedAt: new Date(model.now()).toISOString(),
    };
  }

  const routes: Route[] = [
    {
      method: "GET",
      path: SERVICE_MODE_ROUTE,
      handle: ({ req, params, model }) => {
        const { session, account, restaurant } = signIn(req, model, params.restaurantId);
        const query = serviceModeQuerySchema.safeParse(req.query);
        if (!query.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
        if (query.data.kitchenPrinter !== undefined) {
          reports.set(session.installationId, query.data.kitchenPrinter === "1");
          reporters.set(session.installationId, restaurant.id);
        }
        return { body: view(model, restaurant.id, account.role) };
      },
    },
    {
      method: "POST",
      path: SERVICE_MODE_ROUTE,
      handle: ({ req, params, model }) => {
        const { account, restaurant } = signIn(req, model, params.restaurantId);
        if (account.role !== "MANAGER") throw new FakeRefusal(403, "FORBIDDEN");
        const body = kitchenTicketModeBodySchema.safeParse(req.body);
        if (!body.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
        modes.set(restaurant.id, body.data.kitchenTickets);
        return { body: view(model, restaurant.id, account.role) };
      },
    },
    {
      method: "POST",
      path: SERVED_ROUTE,
      idempotent: true,
      handle: ({ req, params, model }) => {
        const { session } = signIn(req, model, params.restaurantId);
        const command = servedCommandSchema.safeParse(req.body);
        if (!command.success || command.data.installationId !== session.installationId) {
          throw new FakeRefusal(400, "VALIDATION_FAILED");
        }
        servedCommands.push(req.body);
        const { sessionId, orderIds } = command.data.data;
        const served: string[] = [];
        for (const round of rounds) {
          if (round.served || round.tableId !== params.tableId) continue;
          if (round.sessionId !== sessionId) continue;
          if (orderIds !== undefined && !orderIds.includes(round.orderId)) continue;
          round.served = true;
          served.push(round.orderId);
        }
        return { body: { commandId: command.data.commandId, result: { served } } };
      },
    },
  ];

  const desk: ServiceModeDesk = {
    routes,
    missing: false,
    setMode: (restaurantId, mode) => void modes.set(restaurantId, mode),
    setSignals: (restaurantId, next) => {
      signals.set(restaurantId, { ...(signals.get(restaurantId) ?? EMPTY_SETUP_CHECKS), ...next });
    },
    reports,
    addGuestRound: (round) => void rounds.push({ ...round, served: false }),
    servedCommands,
  };
  return desk;
}
