// `npm run demo:page`: the demo build of the screens served to the browsers of this computer, so
// that an address with its preview states (`?state=clock-alert`, `?menu=large`, …) can be typed
// in one. The demo window keeps its one plain address; this is the other road into the samples,
// with no till process behind the page.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { startPageServer, type PageServer } from "../../platform/page-server.js";
import { PAGE_CSP, PAGE_ENTRY_FILE } from "../hub/window.js";

export const DEMO_PAGE_PORT_SWITCH = "--port";
/** The address a newcomer is shown first: the club, two of its clocks ringing. */
export const DEMO_PAGE_EXAMPLE = "?state=clock-alert";
const MAX_PORT = 65_535;

export const DEMO_PAGE_USAGE = `Use ${DEMO_PAGE_PORT_SWITCH} N for a port of your choice (0 or none: a free one).`;

/** The port asked for on the command line: 0 (a free one) when none is. */
export function demoPagePort(args: readonly string[]): number {
  let port = 0;
  for (let at = 0; at < args.length; at += 1) {
    const arg = args[at] ?? "";
    const joined = arg.startsWith(`${DEMO_PAGE_PORT_SWITCH}=`);
    if (arg !== DEMO_PAGE_PORT_SWITCH && !joined) {
      throw new Error(`Unknown argument "${arg}". ${DEMO_PAGE_USAGE}`);
    }
    const text = joined ? arg.slice(DEMO_PAGE_PORT_SWITCH.length + 1) : (args[(at += 1)] ?? "");
    if (!/^\d{1,5}$/.test(text) || Number(text) > MAX_PORT) {
      throw new Error(`"${text}" is not a port from 0 to ${MAX_PORT}. ${DEMO_PAGE_USAGE}`);
    }
    port = Number(text);
  }
  return port;
}

/** What the command prints once the page is served. */
export function demoPageLines(url: string): string {
  return [
    `The demo page is served on this computer only: ${url}`,
    `Open it in a browser and add a sample's address, for example ${url}${DEMO_PAGE_EXAMPLE}`,
    "The console hooks (__menuPreview, __staffTap) are in that browser's console. Ctrl-C stops the page.",
    "",
  ].join("\n");
}

export interface DemoPageDeps {
  /** The demo build's folder. */
  root: string;
  args: readonly string[];
}

export async function startDemoPage(deps: DemoPageDeps): Promise<PageServer> {
  const port = demoPagePort(deps.args);
  if (!existsSync(join(deps.root, PAGE_ENTRY_FILE))) {
    throw new Error(`The demo build is missing in ${deps.root}: npm run demo:page builds it.`);
  }
  try {
    return await startPageServer({
      root: deps.root,
      entryFile: PAGE_ENTRY_FILE,
      contentSecurityPolicy: PAGE_CSP,
      port,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      throw new Error(`Port ${port} is already in use on this computer. ${DEMO_PAGE_USAGE}`);
    }
    throw error;
  }
}
