// A fake of the service's cloud on a free port of 127.0.0.1: real HTTP, the cloud's paths,
// bodies, error bodies, `Date` and `Retry-After` headers and idempotency keys, over one model.
// Every route the till calls is served by that model; a route it does not know answers 501 with
// the route's name, so a missing route fails a test instead of passing as an older cloud.
// Tests script single answers (a refusal, a stall, a dropped connection) in front of the routes;
// fault switches (on the model, or posted to the control route on loopback) hold for every call
// until switched off.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { CloudModelOptions, FakeRequest, Reply, Route } from "./fake-cloud-model.js";
import { CloudModel, FakeRefusal, KEY_REUSED_CODE } from "./fake-cloud-model.js";
import type { FakeFaults, FaultsChange } from "./fake-cloud-faults.js";
import { changedFaults, FAULTS_PATH, faultsChangeSchema, noFaults } from "./fake-cloud-faults.js";
import { dayRoutes } from "./fake-cloud-day.js";
import { dayReportRoutes } from "./fake-cloud-day-report.js";
import { dayCloseRoutes } from "./fake-cloud-day-close.js";
import { identityRoutes } from "./fake-cloud-identity.js";
import type { FakeMedia } from "./fake-cloud-media.js";
import { createFakeMedia } from "./fake-cloud-media.js";
import { posRoutes } from "./fake-cloud-pos.js";
import { supportRoutes } from "./fake-cloud-support.js";
import { saleRoutes } from "./fake-cloud-sales.js";
import { staffRoutes } from "./fake-cloud-staff.js";
import { syncRoutes } from "./fake-cloud-sync.js";
import { cardRoutes } from "./fake-cloud-cards.js";
import { billRoutes } from "./fake-cloud-bill.js";
import { stampRoutes } from "./fake-cloud-stamps.js";
import { tableReceiptRoutes } from "./fake-cloud-table-receipts.js";
import { guestRoutes } from "./fake-cloud-guests.js";
import type { TableLedger } from "./fake-cloud-tables.js";
import { createTableLedger, serveTables } from "./fake-cloud-tables.js";
import type { TableCommandDesk } from "./fake-cloud-table-commands.js";
import { createShopLedger, type ShopLedger } from "./fake-cloud-shop.js";
import { createTableCommandDesk } from "./fake-cloud-table-commands.js";
import type { ServiceModeDesk } from "./fake-cloud-service-mode.js";
import { createServiceModeDesk } from "./fake-cloud-service-mode.js";

export * from "./fake-cloud-model.js";

/** The code of the answer to a route the fake does not serve; the route follows it. */
export const NO_ROUTE_CODE = "FAKE_ROUTE_MISSING";

export interface Match {
  method?: string;
  path: string | RegExp;
}

export type ScriptAction =
  | { kind: "reply"; reply: Reply }
  /** Never answers; the connection stays open. */
  | { kind: "stall" }
  /** Sends the status and headers and the start of a body, then nothing more. */
  | { kind: "stall-body" }
  /** Drops the connection before the cloud does anything. */
  | { kind: "drop" }
  /** The cloud does the work, then the connection drops: the answer is lost. */
  | { kind: "lose" }
  | { kind: "hold"; gate: Promise<void>; arrived(request: FakeRequest): void };

export function reply(status: number, body: unknown, headers: Record<string, string> = {}) {
  return { kind: "reply", reply: { status, body, headers } } as const satisfies ScriptAction;
}

/** A refusal as the cloud words it: `{ error: code }`. */
export function refuse(status: number, code: string, headers: Record<string, string> = {}) {
  return reply(status, { error: code }, headers);
}

export function rateLimited(retryAfter: string) {
  return refuse(429, "RATE_LIMITED", { "retry-after": retryAfter });
}

/** A proxy's HTML page in front of a busy cloud. */
export function proxyPage(status: number) {
  return {
    kind: "reply",
    reply: { status, raw: "<html><body>Bad gateway</body></html>" },
  } as const satisfies ScriptAction;
}

export const stall = { kind: "stall" } as const satisfies ScriptAction;
export const stallBody = { kind: "stall-body" } as const satisfies ScriptAction;
export const drop = { kind: "drop" } as const satisfies ScriptAction;
export const lose = { kind: "lose" } as const satisfies ScriptAction;

export interface Hold {
  /** Settles with the request once it reached the cloud and waits. */
  arrived: Promise<FakeRequest>;
  /** Lets the held request go on to its route. */
  release(): void;
}

export interface FakeCloud {
  readonly url: string;
  readonly model: CloudModel;
  /** The pictures under "/uploads/" and "/menus/". */
  readonly media: FakeMedia;
  /** The restaurants' tables with their bills, and the saved table commands taken. */
  readonly tables: TableLedger;
  /** Shop commands, rounds, payments and service operations sent straight to the cloud. */
  readonly commands: TableCommandDesk;
  /** Each restaurant's shop: its products and sales. */
  readonly shop: ShopLedger;
  readonly serviceMode: ServiceModeDesk;
  /** Paid table receipts by `tableReceiptKey`. */
  readonly tableReceipts: Map<string, unknown>;
  /** Every request, in the order it came. */
  readonly requests: FakeRequest[];
  /** The method and path of every request no route served, in the order they came. */
  readonly missing: string[];
  sent(path: string, method?: string): FakeRequest[];
  /** The next `times` requests that match get this action instead of their route. */
  script(match: Match | string, action: ScriptAction, times?: number): void;
  /** Drops every scripted action still waiting for requests of this method and path. */
  unscript(match: Match | string): void;
  /** The next matching request waits at the door until released. */
  hold(match: Match | string): Hold;
  /** Adds a route; later routes win over earlier ones for the same path. */
  route(route: Route): void;
  /** Turns fault switches on or off and runs the one-off events; gives the switches now on. */
  setFaults(change: FaultsChange): FakeFaults;
  close(): Promise<void>;
}

export interface FakeCloudOptions extends CloudModelOptions {
  routes?: Route[];
}

interface CompiledRoute {
  route: Route;
  pattern: RegExp;
  names: string[];
}

interface Scripted {
  match: Match;
  action: ScriptAction;
  left: number;
}

function compile(route: Route): CompiledRoute {
  const names: string[] = [];
  const source = route.path
    .split("/")
    .map((segment) => {
      if (!segment.startsWith(":")) return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      names.push(segment.slice(1));
      return "([^/]+)";
    })
    .join("/");
  return { route, pattern: new RegExp(`^${source}$`), names };
}

function matches(match: Match, request: FakeRequest): boolean {
  if (match.method !== undefined && match.method.toUpperCase() !== request.method) return false;
  return typeof match.path === "string"
    ? match.path === request.path
    : match.path.test(request.path);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function headerRecord(req: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

export async function startFakeCloud(options: FakeCloudOptions = {}): Promise<FakeCloud> {
  const model = new CloudModel(options);
  const tables = createTableLedger();
  serveTables(model, tables);
  const shop = createShopLedger();
  const commands = createTableCommandDesk(tables, shop);
  const serviceMode = createServiceModeDesk();
  const tableReceipts = new Map<string, unknown>();
  const routes: CompiledRoute[] = [
    ...identityRoutes,
    ...posRoutes,
    ...supportRoutes,
    ...saleRoutes,
    ...syncRoutes(tables),
    ...staffRoutes,
    ...dayRoutes,
    ...dayReportRoutes,
    ...dayCloseRoutes,
    ...cardRoutes,
    ...guestRoutes,
    ...tables.routes,
    ...commands.routes,
    ...shop.routes,
    ...serviceMode.routes,
    ...billRoutes(tables),
    ...stampRoutes,
    ...tableReceiptRoutes(tableReceipts),
    ...(options.routes ?? []),
  ].map(compile);
  const media = createFakeMedia();
  const requests: FakeRequest[] = [];
  const missing: string[] = [];
  const scripts: Scripted[] = [];
  const sockets = new Set<Socket>();

  const takeScript = (request: FakeRequest): ScriptAction | null => {
    const index = scripts.findIndex((entry) => matches(entry.match, request));
    const entry = scripts[index];
    if (entry === undefined) return null;
    entry.left -= 1;
    if (entry.left <= 0) scripts.splice(index, 1);
    return entry.action;
  };

  const refusal = (status: number, code: string, extra: Record<string, unknown> = {}): Reply => ({
    status,
    body: { error: code, ...extra },
  });

  const runRoute = (request: FakeRequest, readable: boolean): Reply => {
    let found: { compiled: CompiledRoute; params: Record<string, string> } | null = null;
    for (const compiled of [...routes].reverse()) {
      if (compiled.route.method !== request.method) continue;
      const hit = compiled.pattern.exec(request.path);
      if (!hit) continue;
      try {
        const params = Object.fromEntries(
          compiled.names.map((name, at) => [name, decodeURIComponent(hit[at + 1] ?? "")]),
        );
        found = { compiled, params };
      } catch {
        continue;
      }
      break;
    }
    if (found === null) {
      const name = `${request.method} ${request.path}`;
      missing.push(name);
      return refusal(501, `${NO_ROUTE_CODE} ${name}`, { route: name });
    }
    if (!readable) return refusal(400, "VALIDATION_FAILED");
    const { route } = found.compiled;
    const key = request.headers["idempotency-key"];
    let answer: Reply;
    try {
      if (route.idempotent) {
        if (key === undefined || key === "") return refusal(400, "VALIDATION_FAILED");
        // Nothing is replayed to a caller whose token the cloud would refuse now.
        // (A card sign-in hands the current token alone, with no installation of its own.)
        if (
          request.headers.authorization !== undefined &&
          request.headers["x-installation-id"] !== undefined
        ) {
          model.authorize(request);
        }
        const earlier = model.idempotent.get(key);
        if (earlier !== undefined) {
          return earlier.path === request.path && earlier.raw === request.raw
            ? earlier.reply
            : refusal(409, KEY_REUSED_CODE);
        }
      }
      answer = route.handle({ req: request, params: found.params, model });
    } catch (error) {
      if (!(error instanceof FakeRefusal)) return refusal(500, "INTERNAL");
      return refusal(error.status, error.code, error.extra);
    }
    const status = answer.status ?? 200;
    // Only what took effect is replayed; a refusal happened before any effect.
    if (route.idempotent && key !== undefined && status >= 200 && status < 300) {
      model.idempotent.set(key, { path: request.path, raw: request.raw, reply: answer });
    }
    return answer;
  };

  const write = (res: http.ServerResponse, answer: Reply): void => {
    const text = answer.raw ?? (answer.body === undefined ? "" : JSON.stringify(answer.body));
    const headers: Record<string, string> = {
      "content-type": answer.raw === undefined ? "application/json" : "text/html; charset=utf-8",
      ...answer.headers,
    };
    const date = answer.date === undefined ? new Date(model.now()).toUTCString() : answer.date;
    if (date !== null) headers.date = date;
    res.sendDate = false;
    res.writeHead(answer.status ?? 200, headers);
    res.end(text);
  };

  const setFaults = (change: FaultsChange): FakeFaults => {
    model.faults = changedFaults(model.faults, change);
    if (change.revokeTokens) model.revokeTokens();
    if (change.reuseRefresh) model.reuseRefreshTokens();
    return model.faults;
  };

  // The control route: a person switches faults at run time; it is never faulted itself.
  const control = (method: string, body: unknown, readable: boolean): Reply => {
    if (method === "GET") return { body: model.faults };
    if (method === "DELETE") {
      model.faults = noFaults();
      return { body: model.faults };
    }
    const change = readable ? faultsChangeSchema.safeParse(body ?? {}) : null;
    if (method !== "POST" || change === null || !change.success) {
      return refusal(400, "FAULTS_UNREADABLE", { switches: Object.keys(noFaults()) });
    }
    return { body: setFaults(change.data) };
  };

  const serve = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString("utf8");
    let body: unknown;
    let readable = true;
    if (raw !== "") {
      try {
        body = JSON.parse(raw);
      } catch {
        readable = false;
      }
    }
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const request: FakeRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: headerRecord(req),
      body,
      raw,
    };
    if (request.path === FAULTS_PATH) {
      write(res, control(request.method, body, readable));
      return;
    }
    requests.push(request);
    const action = takeScript(request);
    switch (action?.kind) {
      case "drop":
        req.socket.destroy();
        return;
      case "stall":
        return;
      case "stall-body":
        res.sendDate = false;
        res.writeHead(200, {
          "content-type": "application/json",
          date: new Date(model.now()).toUTCString(),
        });
        res.write('{"partial":');
        return;
      case "reply":
        write(res, action.reply);
        return;
      case "hold":
        action.arrived(request);
        await action.gate;
        break;
      default:
        break;
    }
    if (media.serves(request.path)) return media.serve(req, res);
    const faults = model.faults;
    if (action === null && faults.delayMs > 0) await pause(faults.delayMs);
    if (action === null && faults.serverError !== null) {
      const headers: Record<string, string> =
        faults.retryAfterS === null ? {} : { "retry-after": String(faults.retryAfterS) };
      write(res, { ...refusal(faults.serverError, "UNAVAILABLE"), headers });
      return;
    }
    if (action === null && faults.rateLimit !== null) {
      const headers = { "retry-after": String(faults.rateLimit) };
      write(res, { ...refusal(429, "RATE_LIMITED"), headers });
      return;
    }
    const answer = runRoute(request, readable);
    if (action?.kind === "lose" || (action === null && faults.lose)) {
      req.socket.destroy();
      return;
    }
    write(res, answer);
  };

  const server = http.createServer((req, res) => {
    serve(req, res).catch(() => req.socket.destroy());
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  const asMatch = (match: Match | string): Match =>
    typeof match === "string" ? { path: match } : match;

  const script = (match: Match | string, action: ScriptAction, times = 1): void => {
    scripts.push({ match: asMatch(match), action, left: times });
  };

  const unscript = (match: Match | string): void => {
    const { method, path } = asMatch(match);
    for (let index = scripts.length - 1; index >= 0; index -= 1) {
      const entry = scripts[index]!.match;
      if (
        entry.method?.toUpperCase() === method?.toUpperCase() &&
        String(entry.path) === String(path)
      ) {
        scripts.splice(index, 1);
      }
    }
  };

  return {
    url: `http://127.0.0.1:${port}`,
    model,
    media,
    tables,
    commands,
    shop,
    serviceMode,
    tableReceipts,
    requests,
    missing,
    sent: (path, method) =>
      requests.filter(
        (request) => request.path === path && (method === undefined || request.method === method),
      ),
    script,
    unscript,
    hold(match) {
      let release = (): void => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      let arrive: (request: FakeRequest) => void = () => undefined;
      const arrived = new Promise<FakeRequest>((resolve) => {
        arrive = resolve;
      });
      script(match, { kind: "hold", gate, arrived: arrive });
      return { arrived, release };
    },
    route(route) {
      routes.push(compile(route));
    },
    setFaults,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
