// The demo window's one request channel. The samples answer every screen in the page itself; the
// till process does only what needs the computer: the web console in the system's browser, and
// a sample report saved or printed.
import { portalUrl } from "../../core/portal.js";
import type { ChannelEvent, DeskWindow, RegisterChannel } from "../../platform/web-view.js";
import { INVALID_FRAME_MESSAGE, isTillFrame } from "./channels.js";
import { parseRequest, type DeskRequest } from "./request-schema.js";

export const DEMO_CHANNEL = "desk:demo";
/** The demo's currency for the request schema: two decimals, as the sample cafe's. */
export const DEMO_SCHEMA_CURRENCY = "AZN";
export const DEMO_LIVE_ONLY_MESSAGE = "This action requires live sign-in.";
export const DEMO_REPORT_UNMARKED_MESSAGE = "Demo reports must be marked as sample data.";

export type ReportOutputRequest = Extract<DeskRequest, { action: "reportOutput" }>;

/** Saves or prints the daily sales as the real run does; its answer is the page's answer. */
export type OutputDailySales = (
  window: DeskWindow,
  request: ReportOutputRequest,
) => Promise<unknown>;

export interface DemoChannelDeps {
  window: DeskWindow;
  handle: RegisterChannel;
  /** Opens an address in the system's browser; its failure's sentence goes to the page. */
  openExternal: (url: string) => Promise<void>;
  outputDailySales: OutputDailySales;
}

/** A handler that answers the demo window's own main frame only. */
export function demoFrameOnly(
  window: DeskWindow,
  handler: (request: unknown) => unknown,
): (event: ChannelEvent, request: unknown) => unknown {
  return (event, request) => {
    if (!isTillFrame(window, event)) throw new Error(INVALID_FRAME_MESSAGE);
    return handler(request);
  };
}

export function registerDemoChannel(deps: DemoChannelDeps): void {
  const { window } = deps;
  deps.handle(
    DEMO_CHANNEL,
    demoFrameOnly(window, async (raw) => {
      // Nobody signs in to the demo, so no waiter gate stands here.
      const request = parseRequest(raw, DEMO_SCHEMA_CURRENCY);
      if (request.action === "portal") {
        await deps.openExternal(portalUrl(request.page));
        return { opened: true };
      }
      if (request.action === "reportOutput") {
        if (request.report.sample !== true) throw new Error(DEMO_REPORT_UNMARKED_MESSAGE);
        return deps.outputDailySales(window, request);
      }
      throw new Error(DEMO_LIVE_ONLY_MESSAGE);
    }),
  );
}
