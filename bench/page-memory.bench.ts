// The browser's memory at idle: the real till (its build, its Chromium, the fake cloud) on its
// sign-in page and then signed in on the counter with the realistic menu (2,000 dishes in three
// languages), each beside a bare page in the same Chromium launched in the same run, and beside
// the page's build alone with no till behind it (the floor of its own code). All are read at idle
// after a garbage collection, over every process of each browser: their PSS (the goal's figure),
// and their own pages (private ones, and those shared among the browser's own processes; the
// program's files, which every Chromium on the machine shares, left out). Then what the page holds:
// its script heap by part (from a heap snapshot), its renderer by part (from the browser's own
// memory dump), its elements, the fonts and pictures it loaded, and the build's chunks, with those
// fetched by then. Goal: the till's browser within 1.2x of the bare page.
//
// Where it went, on the realistic menu: the till's renderer held ~46 MB more than the bare page's,
// the browser process ~12 MB more, the others alike. The build alone, drawing no more than its
// "stopped working" card, already takes 1.16x the bare page (own pages 1.20x): the script's text,
// its raw bytes, its compiled code and what the engine allocates beside it, ~18 MB in the renderer.
// Of the ~22 MB script heap on the counter, the search index 7.7 MB (an object per word of every
// key, 3.4 MB; a start and end per key character, 2.4 MB), the menu's dishes 4.2 MB, compiled code
// 4.4 MB. Built with every character ASCII, the script's text is held in one byte a character:
// 2.4 MB instead of 3.7 MB. Fonts load by their ranges (at idle only the Latin, Latin Extended and
// Cyrillic faces and three of the eleven emoji files), dish pictures lazily.
// Then the search index kept an object per word of every key (its text, its skeleton, its
// letters): it packs them now, three numbers a word in one table for the whole index, and makes
// a word's text or skeleton from its key when a rule reads it; the descriptions' keys are made,
// in a table of their own, when a search first walks one. 5.3 MB to 1.6 MB on the counter, the
// script heap 19.9 to 16.3 MB; the page 1.32x to 1.30x the bare page (own pages 1.49x to 1.44x).
// Then the browser's own process: it held ~13 MB more than the bare browser's on the counter, ~7
// MB of it since sign-in. Each reply crosses to the page as one message of the debugging protocol,
// and the browser keeps a buffer as large as the largest message it has passed (a bare page handed
// the menu's 3 MB text in one reply kept ~7 MB more in its browser process; in parts of 256 k
// characters, ~1 MB). The till's replies now cross in such parts: the browser process on the
// counter 51-53 to 45 MB, the till's own pages 183-186 to 166-178 MB, and the state reply with the
// menu 160 to 142 ms (smaller messages pass faster). The page's script file (2.6 MB) still crosses
// whole and keeps ~5 MB: split into files of 256 kB, the page stopped at its start (a module read
// another's words before that one had run) until its modules ran in a strict order, and that
// order's wrappers cost the page's process as much as the browser saved. A fourth browser now holds the same menu in a
// bare page, handed over in the same parts (the floor of holding it: ~7 MB own, 1.04x). Every page's
// process, the bare one's as the till's, gives 8-12 MB back over its first minute or two at idle,
// each at its own time, so a reading taken while one had and another had not was off by up to
// 0.04x: each reading now waits until none shrinks any more (about 40-100 s). The renderer's dump is taken before the heap snapshot, whose own allocations (peaking
// at ~500 MB) it counted until then.
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  statSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, sep } from "node:path";
import { chromium, type Browser, type BrowserServer, type Page } from "playwright-core";
import { PAGE_ORIGIN } from "../src/common/desk-schemes.js";
import { QUIET_SWITCHES } from "../src/platform/chromium-window.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_CASHIER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import {
  assertChromium,
  openTill,
  quitTill,
  removeTestFolder,
  REPO_ROOT,
  showCounter,
  signInByClicks,
  tillHome,
} from "../testkit/till-process.js";
import { REPLY_PART_CHARS } from "../src/platform/chromium-window.js";
import { textParts } from "../src/platform/page-reply.js";
import { buildShippedTill, counterMenu, realisticCounterCloud } from "./shipped-counter.js";
import { median, verdictAtFloor } from "./stats.js";

const GOAL_RATIO = 1.2;
const ROUNDS = 5;
const SETTLE_MS = 3000;
const ROUND_GAP_MS = 1500;
// Chromium gives memory back over a minute or two at idle, the bare page's as the till's: each
// reading waits until no browser shrank by more than SETTLED_BYTES over a look's span.
const SETTLE_LOOK_MS = 10_000;
const SETTLE_LOOKS = 2;
const SETTLED_BYTES = 512 * 1024;
const SETTLE_LIMIT_MS = 240_000;

await buildShippedTill();
const BUILD = join(REPO_ROOT, "dist", "renderer");
const ASSETS = join(BUILD, "assets");
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};
const executable = realpathSync(assertChromium(process.env));

interface ProcessMemory {
  pid: number;
  kind: string;
  /** Private pages, and the share of those shared among the browser's processes (not files). */
  own: number;
  pss: number;
  rss: number;
}

function parentOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
}

// Every process of the Chromium under `root` (the till, or the bare browser itself).
function browserProcesses(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const parent = parentOf(Number(name));
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  found.push(root);
  walk(root);
  return found.filter((pid) => {
    try {
      return readlinkSync(`/proc/${pid}/exe`).split("/").pop()!.startsWith("chrom");
    } catch {
      return false;
    }
  });
}

function processMemory(pid: number): ProcessMemory {
  // A child rewrites its command line as one line.
  const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/);
  const kind = command.find((arg) => arg.startsWith("--type="))?.slice(7) ?? "browser";
  let own = 0;
  let pss = 0;
  let rss = 0;
  let fileBacked = false;
  for (const line of readFileSync(`/proc/${pid}/smaps`, "utf8").split("\n")) {
    const head = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ (\d+)\s*(.*)$/.exec(line);
    if (head) {
      const path = head[2] ?? "";
      // A mapping of a file on disk (the program, its libraries, system fonts); memory shared
      // through /dev/shm or memfd is the browser's own.
      fileBacked =
        head[1] !== "0" &&
        path.startsWith("/") &&
        !path.startsWith("/dev/shm") &&
        !path.startsWith("/memfd:");
      continue;
    }
    const field = /^(\w+):\s+(\d+) kB$/.exec(line);
    if (!field) continue;
    const kb = Number(field[2]) * 1024;
    if (field[1] === "Pss") {
      pss += kb;
      if (!fileBacked) own += kb;
    } else if (field[1] === "Rss") rss += kb;
    else if (fileBacked && (field[1] === "Private_Clean" || field[1] === "Private_Dirty"))
      own += kb;
  }
  return { pid, kind, own, pss, rss };
}

function browserMemory(root: number): ProcessMemory[] {
  return browserProcesses(root).flatMap((pid) => {
    try {
      return [processMemory(pid)];
    } catch {
      return [];
    }
  });
}

const sum = (rows: readonly ProcessMemory[], key: "own" | "pss" | "rss") =>
  rows.reduce((total, row) => total + row[key], 0);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1).padStart(6)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} kB`;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// Runs in the page: what it holds besides its script heap.
const HOLDINGS = `async () => {
  await document.fonts.ready;
  const fonts = [...document.fonts].filter((face) => face.status === "loaded")
    .map((face) => face.family + " " + face.weight + (face.unicodeRange && face.unicodeRange !== "U+0-10FFFF" ? " [" + face.unicodeRange.slice(0, 24) + "]" : ""));
  const declared = document.fonts.size;
  const images = [...document.images].filter((image) => image.complete && image.naturalWidth > 0);
  const pixels = images.reduce((total, image) => total + image.naturalWidth * image.naturalHeight, 0);
  const fetched = performance.getEntriesByType("resource").map((entry) => ({
    name: entry.name.split("/").pop(),
    type: entry.initiatorType,
    size: entry.decodedBodySize,
  }));
  return { fonts, declared, images: images.length, pixels, fetched, elements: document.getElementsByTagName("*").length };
}`;

async function pageMetrics(page: Page): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  await cdp.detach();
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
}

async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
}

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function heapSnapshot(page: Page): Promise<HeapSnapshot> {
  const cdp = await page.context().newCDPSession(page);
  const parts: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", (event) => parts.push(event.chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  return JSON.parse(parts.join("")) as HeapSnapshot;
}

// Edges a part's data does not own: its shape, its prototype and what a function closes over.
const NOT_OWNED = new Set(["__proto__", "map", "prototype", "constructor", "context"]);
const DATA_KINDS = new Set([
  "object",
  "array",
  "string",
  "number",
  "concatenated string",
  "sliced string",
  "heap number",
]);

/**
 * The script heap by what holds it: the menu's dishes, the search index, the script's text and
 * compiled code, and the rest by kind. A part is what its root reaches through data alone (no
 * shapes, prototypes or functions); what both reach counts for the menu, which comes first.
 */
function heapParts(heap: HeapSnapshot): string[] {
  const meta = heap.snapshot.meta;
  const [nodeWidth, edgeWidth] = [meta.node_fields.length, meta.edge_fields.length];
  const [typeAt, nameAt, sizeAt, edgesAt] = ["type", "name", "self_size", "edge_count"].map((f) =>
    meta.node_fields.indexOf(f),
  ) as [number, number, number, number];
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ["type", "name_or_index", "to_node"].map((f) =>
    meta.edge_fields.indexOf(f),
  ) as [number, number, number];
  const { nodes, edges, strings } = heap;
  const count = nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node += 1) {
    firstEdge[node] = edge;
    edge += nodes[node * nodeWidth + edgesAt]! * edgeWidth;
  }
  firstEdge[count] = edges.length;
  const kindOf = (node: number) => meta.node_types[0][nodes[node * nodeWidth + typeAt]!]!;
  const nameOf = (node: number) => strings[nodes[node * nodeWidth + nameAt]!]!;
  const sizeOf = (node: number) => nodes[node * nodeWidth + sizeAt]!;
  const edgeKind = (edge: number) => meta.edge_types[0][edges[edge + edgeTypeAt]!]!;
  const named = (edge: number) => {
    const kind = edgeKind(edge);
    return kind === "property" || kind === "internal" ? strings[edges[edge + edgeNameAt]!]! : "";
  };
  const properties = (node: number) => {
    const found: string[] = [];
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeWidth)
      if (edgeKind(edge) === "property") found.push(strings[edges[edge + edgeNameAt]!]!);
    return found;
  };
  const elements = (node: number) => {
    const found: number[] = [];
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeWidth)
      if (edgeKind(edge) === "element") found.push(edges[edge + edgeToAt]! / nodeWidth);
    return found;
  };
  // The roots: dish lists of the menu, and the search index ({ size, entries, sharedKeys }).
  const menus: number[] = [];
  const indexes: number[] = [];
  for (let node = 0; node < count; node += 1) {
    if (kindOf(node) !== "object") continue;
    if (nameOf(node) === "Array") {
      const items = elements(node);
      if (items.length < 100) continue;
      const first = properties(items[0]!);
      if (first.includes("names") && first.includes("priceCents")) menus.push(node);
    } else if (properties(node).includes("sharedKeys")) indexes.push(node);
  }
  const owner = new Int8Array(count).fill(-1);
  const owned = [0, 0];
  [menus, indexes].forEach((roots, part) => {
    const queue = [...roots];
    while (queue.length > 0) {
      const node = queue.pop()!;
      if (owner[node] !== -1) continue;
      owner[node] = part;
      owned[part]! += sizeOf(node);
      for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeWidth) {
        const kind = edgeKind(edge);
        if (kind === "weak" || kind === "shortcut" || NOT_OWNED.has(named(edge))) continue;
        const to = edges[edge + edgeToAt]! / nodeWidth;
        if (owner[to] === -1 && DATA_KINDS.has(kindOf(to))) queue.push(to);
      }
    }
  });
  const rest = new Map<string, number>();
  let total = 0;
  for (let node = 0; node < count; node += 1) {
    total += sizeOf(node);
    if (owner[node] !== -1) continue;
    const kind = kindOf(node);
    const part =
      kind === "code"
        ? "compiled code"
        : nameOf(node) === "system / ExternalStringData"
          ? "the script's text"
          : kind === "object" || kind === "array"
            ? "other objects and arrays"
            : kind.endsWith("string")
              ? "other strings"
              : kind === "object shape" || kind === "closure"
                ? "shapes and functions"
                : "native and other";
    rest.set(part, (rest.get(part) ?? 0) + sizeOf(node));
  }
  const parts = [
    [`the menu's dishes (${menus.length} list${menus.length === 1 ? "" : "s"})`, owned[0]!],
    [`the search index (${indexes.length})`, owned[1]!],
    ...rest,
  ] as const;
  return [
    `script heap by part (snapshot, ${mb(total).trim()}):`,
    ...[...parts].sort((a, b) => b[1] - a[1]).map(([part, bytes]) => `    ${mb(bytes)}  ${part}`),
  ];
}

// The page's renderer by what holds its memory, from the browser's own memory dump: the script
// heap, the script's text kept for it, Blink's buffers and objects, malloc, the tiles and fonts.
const DUMP_PARTS = [
  ["v8", "script heap"],
  ["parkable_strings", "script text"],
  ["partition_alloc", "Blink buffers (with the script text)"],
  ["malloc", "malloc"],
  ["blink_gc", "Blink objects"],
  ["cc", "tiles"],
  ["web_cache", "fonts and resources"],
] as const;

async function rendererParts(browser: Browser): Promise<Map<string, number>> {
  const cdp = await browser.newBrowserCDPSession();
  const events: {
    ph?: string;
    args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> } };
    pid?: number;
    name?: string;
  }[] = [];
  cdp.on("Tracing.dataCollected", (event) => events.push(...(event.value as typeof events)));
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["disabled-by-default-memory-infra"],
      excludedCategories: ["*"],
      // No periodic dumps: only the one asked for below.
      memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
    },
    transferMode: "ReportEvents",
  });
  await cdp.send("Tracing.requestMemoryDump", { deterministic: true, levelOfDetail: "detailed" });
  await cdp.send("Tracing.end");
  await complete;
  await cdp.detach();
  const names = new Map<number, string>();
  for (const event of events)
    if (event.ph === "M" && event.name === "process_name")
      names.set(event.pid!, (event.args as { name?: string } | undefined)?.name ?? "");
  // The page's renderer: the plain renderer holding the largest script heap.
  let found = new Map<string, number>();
  for (const event of events) {
    const allocators = event.ph === "v" ? event.args?.dumps?.allocators : undefined;
    if (!allocators || names.get(event.pid!) !== "Renderer") continue;
    const sizes = new Map(
      DUMP_PARTS.map(([name]) => [name, parseInt(allocators[name]?.attrs?.size?.value ?? "0", 16)]),
    );
    if ((sizes.get("v8") ?? 0) > (found.get("v8") ?? -1)) found = sizes;
  }
  return found;
}

const root = mkdtempSync(join(tmpdir(), "desk-memory-bench-"));
const { cloud, realistic } = await realisticCounterCloud();

let bareServer: BrowserServer | null = null;
let bare: Browser | null = null;
let aloneServer: BrowserServer | null = null;
let heldServer: BrowserServer | null = null;
const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
const { page } = opened;
try {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await page.locator('input[name="restaurant"]').waitFor();
  const size = (await page.evaluate("({ width: innerWidth, height: innerHeight })")) as {
    width: number;
    height: number;
  };

  // Each bare browser: the same Chromium, headless, with the till's quiet switches and window size.
  const launchBare = () =>
    chromium.launchServer({
      executablePath: executable,
      headless: true,
      args: [...QUIET_SWITCHES, `--window-size=${size.width},${size.height}`],
    });
  // The bare page.
  bareServer = await launchBare();
  bare = await chromium.connect(bareServer.wsEndpoint());
  const barePage = await bare.newPage({ viewport: size });
  await barePage.setContent("<!doctype html><html><body><p>Bare page</p></body></html>");
  const barePid = bareServer.process().pid;
  if (barePid === undefined) throw new Error("The bare browser's process is unknown.");
  const bareRoot: number = barePid;
  const tillRoot = opened.till.child.pid!;

  // The floor of the page's own code: its build alone in a third such browser, served as the
  // till serves it but with no till behind it (no bridge, so no menu: it draws its "stopped
  // working" card).
  aloneServer = await launchBare();
  const alone = await chromium.connect(aloneServer.wsEndpoint());
  const aloneContext = await alone.newContext({ viewport: size });
  await aloneContext.route(`${PAGE_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(BUILD, path === "/" ? "index.html" : path);
    if (!file.startsWith(BUILD + sep) || !existsSync(file)) return route.fulfill({ status: 404 });
    const type = CONTENT_TYPES[extname(file)] ?? "application/octet-stream";
    return route.fulfill({ status: 200, contentType: type, body: readFileSync(file) });
  });
  const alonePage = await aloneContext.newPage();
  await alonePage.goto(`${PAGE_ORIGIN}/`);
  const aloneRoot = aloneServer.process().pid!;

  // The floor of holding the menu: a bare page in a fourth such browser that is handed the same
  // menu's text through a binding in parts, as the till hands its replies, and keeps it parsed.
  heldServer = await launchBare();
  const held = await chromium.connect(heldServer.wsEndpoint());
  const heldPage = await held.newPage({ viewport: size });
  await heldPage.setContent("<!doctype html><html><body><p>Bare page</p></body></html>");
  const menuParts = textParts(JSON.stringify(counterMenu(realistic)), REPLY_PART_CHARS);
  await heldPage.exposeBinding("menuPart", (_source, at: number) => menuParts[at] ?? "");
  await heldPage.evaluate(async (count) => {
    const page = window as unknown as { menu: unknown; menuPart(at: number): Promise<string> };
    let text = "";
    for (let at = 0; at < count; at += 1) text += await page.menuPart(at);
    page.menu = JSON.parse(text);
  }, menuParts.length);
  const heldRoot = heldServer.process().pid!;

  const browsers = [
    { name: "till's browser  ", root: tillRoot, page },
    { name: "bare page       ", root: bareRoot, page: barePage },
    { name: "build alone     ", root: aloneRoot, page: alonePage },
    { name: "menu held, bare ", root: heldRoot, page: heldPage },
  ] as const;

  // Every browser at idle, read a few times after a garbage collection; medians, as ratios to
  // the bare page's.
  async function reading(label: string) {
    const figures = browsers.map(() => ({ own: [] as number[], pss: [] as number[] }));
    const heap: number[] = [];
    let rows: ProcessMemory[][] = [];
    await sleep(SETTLE_MS);
    const settling = Date.now();
    let last = browsers.map((browser) => sum(browserMemory(browser.root), "own"));
    for (let steady = 0; steady < SETTLE_LOOKS && Date.now() - settling < SETTLE_LIMIT_MS;) {
      await sleep(SETTLE_LOOK_MS);
      const now = browsers.map((browser) => sum(browserMemory(browser.root), "own"));
      steady = now.every((bytes, at) => last[at]! - bytes <= SETTLED_BYTES) ? steady + 1 : 0;
      last = now;
    }
    const settled = Date.now() - settling;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const browser of browsers) await collectGarbage(browser.page);
      await sleep(ROUND_GAP_MS);
      rows = browsers.map((browser) => browserMemory(browser.root));
      rows.forEach((list, at) => {
        figures[at]!.own.push(sum(list, "own"));
        figures[at]!.pss.push(sum(list, "pss"));
      });
      heap.push((await pageMetrics(page)).JSHeapUsedSize ?? 0);
    }
    const [, bare] = figures;
    const ratios = figures.map((figure) => ({
      pss: median(figure.pss) / median(bare!.pss),
      own: median(figure.own) / median(bare!.own),
    }));
    console.log(
      `${label} (settled after ${(settled / 1000).toFixed(0)} s${settled >= SETTLE_LIMIT_MS ? ", at the limit" : ""}):`,
    );
    browsers.forEach((browser, at) => {
      const list = rows[at]!;
      const kinds = new Map<string, number>();
      for (const row of list) kinds.set(row.kind, (kinds.get(row.kind) ?? 0) + row.own);
      console.log(
        `  ${browser.name}: ${mb(sum(list, "pss"))} PSS, ${mb(sum(list, "own"))} own (${mb(sum(list, "rss"))} RSS; ${list.length} processes, own: ${[...kinds].map(([kind, bytes]) => `${kind} ${(bytes / 1024 / 1024).toFixed(1)}`).join(", ")})`,
      );
    });
    console.log(`  the page's script heap: ${mb(median(heap))} used`);
    const [till, , alone, menu] = ratios;
    return { till: till!, alone: alone!, menu: menu! };
  }

  console.log(
    `${realistic.items.length} dishes in three languages; ${ROUNDS} readings at idle after a garbage collection, medians; own: private pages and those shared among the browser's own processes`,
  );
  const signIn = await reading("on the sign-in page (no menu yet)");
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
  await showCounter(page);
  await page.locator(".grid-dishes .item-tile").first().waitFor({ timeout: 30_000 });
  const counter = await reading("signed in on the counter");
  console.log(
    `sign-in page: ${signIn.till.pss.toFixed(2)}x the bare page (own pages ${signIn.till.own.toFixed(2)}x)`,
  );
  console.log(
    `the page's build alone, no till behind it (no menu; the code it loads at start): ${counter.alone.pss.toFixed(2)}x the bare page (own pages ${counter.alone.own.toFixed(2)}x)`,
  );
  console.log(
    `a bare page holding the same menu, handed over as the till hands it (the floor of holding it): ${counter.menu.pss.toFixed(2)}x the bare page (own pages ${counter.menu.own.toFixed(2)}x)`,
  );
  console.log(
    `the build alone and the menu held together, before the counter draws anything: ${(counter.alone.pss + counter.menu.pss - 1).toFixed(2)}x the bare page (own pages ${(counter.alone.own + counter.menu.own - 1).toFixed(2)}x)`,
  );
  console.log(
    `browser memory at idle on the counter: ${counter.till.pss.toFixed(2)}x the bare page's PSS (own pages ${counter.till.own.toFixed(2)}x) (${verdictAtFloor(counter.till.pss, GOAL_RATIO, counter.menu.pss)}, the menu held)`,
  );

  // What the page holds.
  type Holdings = {
    fonts: string[];
    declared: number;
    images: number;
    pixels: number;
    fetched: { name: string; type: string; size: number }[];
    elements: number;
  };
  const holds = (await page.evaluate(`(${HOLDINGS})()`)) as Holdings;
  const bareHolds = (await barePage.evaluate(`(${HOLDINGS})()`)) as Holdings;
  const metrics = await pageMetrics(page);
  const bareMetrics = await pageMetrics(barePage);
  for (const [name, m, h] of [
    ["till's page", metrics, holds],
    ["bare page  ", bareMetrics, bareHolds],
  ] as const) {
    console.log(
      `${name}: script heap ${mb(m.JSHeapUsedSize ?? 0)} used of ${mb(m.JSHeapTotalSize ?? 0)}, ${m.Nodes} nodes (${h.elements} elements), ${m.LayoutObjects} layout objects, ${m.JSEventListeners} listeners, ${h.fonts.length} of ${h.declared} font faces loaded, ${h.images} pictures (${(h.pixels / 1e6).toFixed(2)} Mpx decoded)`,
    );
  }
  // The browser's dump first: a heap snapshot allocates hundreds of MB in the page's process,
  // and what its allocator keeps of them would count as the page's.
  const [tillParts, bareParts, aloneParts] = [
    await rendererParts(opened.browser),
    await rendererParts(bare),
    await rendererParts(alone),
  ];
  const heapLines = heapParts(await heapSnapshot(page));
  for (const line of heapLines) console.log(`  ${line}`);
  console.log(
    "  the page's renderer by part: till's page, the bare page (the difference), the build alone:",
  );
  for (const [name, label] of DUMP_PARTS) {
    const [till, plain] = [tillParts.get(name) ?? 0, bareParts.get(name) ?? 0];
    console.log(
      `    ${label.padEnd(38)} ${mb(till)} ${mb(plain)}  (+${mb(till - plain).trim()})  ${mb(aloneParts.get(name) ?? 0)}`,
    );
  }
  if (holds.fonts.length > 0) console.log(`  fonts loaded: ${holds.fonts.join("; ")}`);
  const byType = new Map<string, { count: number; size: number }>();
  for (const entry of holds.fetched) {
    const row = byType.get(entry.type) ?? { count: 0, size: 0 };
    byType.set(entry.type, { count: row.count + 1, size: row.size + entry.size });
  }
  console.log(
    `  fetched by idle: ${[...byType].map(([type, row]) => `${row.count} ${type} ${kb(row.size).trim()}`).join(", ")}`,
  );

  // The build's chunks, and which of them the page fetched.
  const fetchedNames = new Set(holds.fetched.map((entry) => entry.name));
  const chunks = readdirSync(ASSETS)
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => ({ file, size: statSync(join(ASSETS, file)).size }))
    .sort((a, b) => b.size - a.size);
  const loaded = chunks.filter((chunk) => fetchedNames.has(chunk.file));
  const total = (list: readonly { size: number }[]) => list.reduce((t, c) => t + c.size, 0);
  console.log(
    `build: ${chunks.length} script and style chunks, ${kb(total(chunks)).trim()}; fetched by idle ${loaded.length}, ${kb(total(loaded)).trim()}`,
  );
  for (const chunk of chunks.slice(0, 12)) {
    console.log(
      `  ${kb(chunk.size)}  ${chunk.file}${fetchedNames.has(chunk.file) ? "  (fetched)" : ""}`,
    );
  }
  if (chunks.length > 12)
    console.log(`  … ${chunks.length - 12} more, ${kb(total(chunks.slice(12))).trim()}`);
} finally {
  await bare?.close().catch(() => undefined);
  await bareServer?.close().catch(() => undefined);
  await aloneServer?.close().catch(() => undefined);
  await heldServer?.close().catch(() => undefined);
  await opened.browser.close().catch(() => undefined);
  await quitTill(opened.till);
  await cloud.close();
  await removeTestFolder(root);
}
