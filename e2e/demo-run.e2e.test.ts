// The demo run as a whole: the demo channel's refusals and console links, no request leaving the
// computer (a TCP and UDP sentinel on this machine counts what reaches it), its data folder, the
// builds it serves, and the run's life (a second start, a closed window, SIGTERM).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { createSocket, type Socket } from "node:dgram";
import { join } from "node:path";
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_LOCK_PIN, SAMPLE_SECRETS_MARKER } from "../src/demo/sample-secrets.js";
import { PREVIEW_CASHIER_NAME } from "../src/demo/sample-menu-backend.js";
import { STAFF_PREVIEW_PC_NAME } from "../src/demo/till-staff-preview.js";
import {
  DEMO_LIVE_ONLY_MESSAGE,
  DEMO_REPORT_UNMARKED_MESSAGE,
} from "../src/main/hub/demo-channel.js";
import { LOCK_HELD_LINE } from "../src/main/app/start.js";
import { PAGE_CSP } from "../src/main/hub/window.js";
import { DEMO_BUILD, demoRig, SAMPLES_READY } from "../testkit/demo-rig.js";
import {
  connectToTillBrowser,
  endTill,
  processesNaming,
  REPO_ROOT,
  runTill,
  until,
  waitForPage,
  type TillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { waitUntil } from "../testkit/till-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";

const rig = demoRig();
const { askDemo, billActionsAt, billSheet, billTile, openAt, openOn, sampleRow } = rig;
let home: TillHome;
let demo: TillRun;
let browser: Browser;
let page: Page;
let tcp: Server;
let udp: Socket;
/**
 * Both counts must still be zero at the end of the closed network test; they run from the start of
 * the file, so anything sent earlier counts as well.
 */
let connections = 0;
let datagrams = 0;

beforeAll(async () => {
  // The sentinel: whatever reaches it left the browser.
  tcp = createServer((socket) => {
    // Counted as soon as it connects, before a byte is read, then dropped so that the try at the
    // other end finishes quickly.
    connections += 1;
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, read back later with address(); the sentinel listens
  // on this computer only.
  await new Promise<void>((done) => tcp.listen(0, "127.0.0.1", done));
  udp = createSocket("udp4");
  udp.on("message", () => (datagrams += 1));
  await new Promise<void>((done) => udp.bind(0, "127.0.0.1", done));
  page = await rig.start();
  // Taken from the rig only after start() has finished, unlike the helpers above, because they
  // belong to the running demo.
  ({ home, run: demo, browser } = rig);
}, 90_000);

afterAll(async () => {
  await rig.end();
  // The question marks cover a start that failed before the sentinels were made, so the clean-up
  // does not hide the first error.
  tcp?.close();
  udp?.close();
});

describe("the demo channel", () => {
  it("answers the display channel for the demo window, kept in its own display.json", async () => {
    // Goes through the bridge that the demo run puts in the window. The record is passed as an
    // argument because the inner function runs in the page and cannot see this file's variables.
    const display = (request: unknown) =>
      page.evaluate(
        (record) =>
          (
            window as unknown as { tovarylDemo: { display(r: unknown): Promise<unknown> } }
          ).tovarylDemo.display(record),
        request,
      );
    expect(await display({ action: "get" })).toMatchObject({ fullScreen: false });
    await display({ action: "setTouchMode", mode: "on" });
    // The file is waited for, as the answer to the request alone does not show that it is on disk.
    expect(await until(() => existsSync(join(home.dataFolder, "display.json")))).toBe(true);
  });

  it("opens the console's sign-in pages in the system's browser", async () => {
    expect(await askDemo({ action: "portal", page: "owner" })).toEqual({
      answer: { opened: true },
    });
    expect(await askDemo({ action: "portal", page: "staff" })).toEqual({
      answer: { opened: true },
    });
    const { opened } = rig;
    // Expects exactly the two pages asked for here, so no earlier test in this file may have
    // opened one.
    expect(await until(() => opened().length === 2)).toBe(true);
    // Only the path and the query are compared, in the order asked: the owner's page first, then
    // the staff's. Which host serves them is left open.
    expect(opened().map((url) => new URL(url).pathname + new URL(url).search)).toEqual([
      "/signin?lang=en",
      "/staff/sign-in?lang=en",
    ]);
  });

  it("refuses an unmarked report and a sale, and takes a marked report to the save dialog", async () => {
    // The two reports differ in the sample mark alone, so the refusal of the first can have no
    // other cause.
    const report = (sample: boolean) => ({
      action: "reportOutput",
      kind: "csv",
      report: {
        restaurant: { id: "00000000-0000-4000-8000-000000000001", name: "Lime Tree Café" },
        date: "2025-05-01",
        dayStartMin: 0,
        from: "2025-05-01T00:00:00Z",
        to: "2025-05-02T00:00:00Z",
        generatedAt: "2025-05-01T12:00:00Z",
        records: [],
        sample,
      },
    });
    expect(await askDemo(report(false))).toEqual({ refused: DEMO_REPORT_UNMARKED_MESSAGE });
    // Without a display the save dialog answers as cancelled.
    expect(await askDemo(report(true))).toEqual({ answer: { message: "Save cancelled." } });
    const id = "00000000-0000-4000-8000-000000000002";
    // A sale that adds up, one item for 500 cents with 500 tendered, so that the refusal is about
    // selling in the demo and not about the sums.
    const sale = {
      action: "sale",
      data: {
        saleId: id,
        catalogId: id,
        lines: [{ itemId: id, qty: 1, optionIds: [] }],
        cashTenderedCents: 500,
        expectedTotalCents: 500,
      },
    };
    expect(await askDemo(sale)).toEqual({ refused: DEMO_LIVE_ONLY_MESSAGE });
  });
});

describe("the closed network", () => {
  it("lets nothing the page tries reach the sentinel, and keeps its one demo page", async () => {
    const tcpPort = (tcp.address() as { port: number }).port;
    const udpPort = udp.address().port;
    // Kept to compare at the end: after all the tries the page must still be at this address.
    const before = page.url();
    // The page's ways out that the browser itself starts (links, a form, a new window, a new
    // address), by the path they asked for, once the browser has ended them.
    const ended = new Set<string>();
    // Finished and failed requests are noted alike, because this set only tells when a try is
    // over. Whether anything got through is for the sentinel's counts to say.
    const toSentinel = (request: Request) => {
      const url = new URL(request.url());
      if (url.port === String(tcpPort)) ended.add(url.pathname);
    };
    const context = page.context();
    // Heard on the context and not on the page, so requests from a window the page opens are noted
    // too.
    context.on("requestfinished", toSentinel);
    context.on("requestfailed", toSentinel);
    type Probes = { __probesEnded: string[]; __probeWindow: Window | null };
    // Sorted on a copy, so that it can be compared with the expected list whatever order the tries
    // ended in, and the page's own array keeps its order.
    const pageEnded = () =>
      page.evaluate(() => (window as unknown as Probes).__probesEnded.slice().sort());
    try {
      // The two ports are handed over as arguments: the function runs inside the page and knows
      // nothing of the variables here.
      await page.evaluate(
        ([tcpAt, udpAt]) => {
          const http = `http://127.0.0.1:${tcpAt}`;
          const endedHere: string[] = [];
          (window as unknown as Probes).__probesEnded = endedHere;
          // Each try is noted once the page hears how it ended: refused by the page policy,
          // failed, closed, or its gathering done.
          const note = (name: string) => () => {
            // One try can end in several ways. The socket may report a policy refusal, an error
            // and a close, and is still listed once.
            if (!endedHere.includes(name)) endedHere.push(name);
          };
          // Holds, by blocked address, what to note when the policy refuses it. Each entry has to
          // be set before its try starts, or the refusal would find nothing to call.
          const refused = new Map<string, () => void>();
          document.addEventListener("securitypolicyviolation", (event) =>
            refused.get(event.blockedURI)?.(),
          );
          // Swallows both a thrown error and a rejected promise, so that one refused try does not
          // stop those after it.
          const quiet = (run: () => unknown) => {
            try {
              const result = run();
              if (result instanceof Promise) result.catch(() => undefined);
            } catch {
              // refused by the page policy
            }
          };
          quiet(() => fetch(`${http}/fetch`).finally(note("fetch")));
          quiet(() => fetch(`https://127.0.0.1:${tcpAt}/fetch`).finally(note("fetch https")));
          quiet(() => {
            const image = new Image();
            // The handlers are set before the address, which is what starts the load.
            image.onerror = image.onload = note("image");
            image.src = `${http}/image.png`;
          });
          refused.set(`ws://127.0.0.1:${tcpAt}/socket`, note("socket"));
          quiet(() => {
            const socket = new WebSocket(`ws://127.0.0.1:${tcpAt}/socket`);
            socket.onerror = socket.onclose = note("socket");
          });
          quiet(() => {
            const events = new EventSource(`${http}/events`);
            events.onerror = () => {
              // An event source connects again by itself after a lost connection; closing it makes
              // this a single try.
              events.close();
              note("events")();
            };
          });
          // sendBeacon tells only whether the browser queued the data, so this try is noted as
          // ended through the policy's refusal.
          refused.set(`${http}/beacon`, note("beacon"));
          quiet(() => navigator.sendBeacon(`${http}/beacon`, "x"));
          // Hints only: nothing tells when the browser is done with them.
          for (const rel of ["preconnect", "dns-prefetch"]) {
            // Neither hint is in the list waited for below. A preconnect that got through would
            // show in the connection count.
            const link = document.createElement("link");
            link.rel = rel;
            link.href = rel === "preconnect" ? http : `//sentinel.example:${tcpAt}`;
            document.head.append(link);
          }
          quiet(async () => {
            // Both sentinels are tried: the STUN server is asked over UDP and the TURN server over
            // TCP, a way out that does not go through fetch or page loads.
            const peer = new RTCPeerConnection({
              iceServers: [
                { urls: `stun:127.0.0.1:${udpAt}` },
                { urls: `turn:127.0.0.1:${tcpAt}?transport=tcp`, username: "u", credential: "p" },
              ],
            });
            peer.onicegatheringstatechange = () => {
              if (peer.iceGatheringState === "complete") note("ice")();
            };
            // Without a channel the offer would have nothing to connect, and no gathering would
            // start.
            peer.createDataChannel("probe");
            // Setting the local description starts the gathering, so the handler that notes its
            // end is already in place above.
            await peer.setLocalDescription(await peer.createOffer());
          });
          refused.set(`${http}/form`, note("form"));
          const form = document.createElement("form");
          form.method = "post";
          form.action = `${http}/form`;
          document.body.append(form);
          quiet(() => form.submit());
        },
        [tcpPort, udpPort] as const,
      );
      // Kept in alphabetical order, because it is compared as one joined string with the sorted
      // list from the page. A new try needs its name added here in its place.
      const inPage = ["beacon", "events", "fetch", "fetch https", "form", "ice", "image", "socket"];
      await waitUntil(
        `the page's tries ended: ${inPage.join(", ")}`,
        async () => (await pageEnded()).join() === inPage.join(),
      );
      // One navigation at a time, each ended before the next replaces it.
      await page.evaluate((tcpAt) => {
        const link = document.createElement("a");
        link.href = `http://127.0.0.1:${tcpAt}/link`;
        document.body.append(link);
        try {
          link.click();
        } catch {
          // refused by the page policy
        }
      }, tcpPort);
      // A navigation has no handler in the page to tell of its end, so this one is read from the
      // requests heard on the context.
      await waitUntil("the link's navigation ended", () => ended.has("/link"));
      await page.evaluate((tcpAt) => {
        try {
          // Kept on the page's window so that the wait below can ask whether it has closed. When
          // no window was made this is null, which the wait takes as closed.
          (window as unknown as Probes).__probeWindow = window.open(
            `http://127.0.0.1:${tcpAt}/open`,
            "_blank",
          );
        } catch {
          // refused by the page policy
        }
      }, tcpPort);
      // A window the page opens is closed by the till at once, or never opens.
      await waitUntil(
        "the new window closed",
        async () =>
          (await page.evaluate(
            () => (window as unknown as Probes).__probeWindow?.closed ?? true,
          )) && browser.contexts().flatMap((each) => each.pages()).length === 1,
      );
      // Comes last: if this navigation went through, the page and the notes kept in it would be
      // lost.
      await page.evaluate((tcpAt) => {
        try {
          window.location.href = `http://127.0.0.1:${tcpAt}/away`;
        } catch {
          // refused by the page policy
        }
      }, tcpPort);
      await waitUntil("the new address's navigation ended", () => ended.has("/away"));
    } finally {
      // Taken off even when a wait above fails, since later tests go on using the same context.
      context.off("requestfinished", toSentinel);
      context.off("requestfailed", toSentinel);
    }
    // Read only after the waits above, so a try still under way is not mistaken for one that was
    // stopped.
    expect({ connections, datagrams }).toEqual({ connections: 0, datagrams: 0 });
    const pages = browser.contexts().flatMap((context) => context.pages());
    expect(pages).toHaveLength(1);
    expect(page.url()).toBe(before);
    await page.locator(".desk-topbar").waitFor();
  });
});

describe("the demo data folder", () => {
  it("holds only the browser profile, the picture and the display preferences", () => {
    // The list is exact, so one more file in the folder fails the test. The display test above has
    // already waited for display.json to be there.
    expect(readdirSync(home.dataFolder).sort()).toEqual([
      "browser",
      "display.json",
      "opening-screen.png",
    ]);
  });
});

describe("the builds", () => {
  it("carry the icon font as its ranged WOFF2 files only", () => {
    // Picks the icon font's files by their names, a number, a hyphen and the rest: "12-abc.woff2"
    // counts and "text-400.woff2" does not. Plain .woff is let in on purpose, so that the check
    // below can find one.
    const emoji = (folder: string) =>
      readdirSync(join(REPO_ROOT, "dist", folder, "assets")).filter((name) =>
        /^\d+-[\w-]+\.woff2?$/.test(name),
      );
    const files = readdirSync(join(REPO_ROOT, "node_modules/@infolektuell/noto-color-emoji/files"));
    for (const folder of ["renderer", "demo"]) {
      // As many files as the package holds: a missing range makes the count too small, and a
      // second format of the same range makes it too large.
      expect(emoji(folder)).toHaveLength(files.length);
      expect(emoji(folder).every((name) => name.endsWith(".woff2"))).toBe(true);
    }
  });

  it("keep the samples' secrets out of the till's bundle and in the demo's", () => {
    // Joins all the scripts of a build, so it does not matter into which of them the bundler put a
    // value.
    const bundle = (folder: string) =>
      readdirSync(join(REPO_ROOT, "dist", folder, "assets"))
        .filter((name) => name.endsWith(".js"))
        .map((name) => readFileSync(join(REPO_ROOT, "dist", folder, "assets", name), "utf8"))
        .join("\n");
    const till = bundle("renderer");
    const demoBundle = bundle("demo");
    // As a string literal, in whichever quotes the bundler wrote it.
    const literal = (value: string) => new RegExp(`["'\`]${value}["'\`]`);
    // The secrets, and the sample menu's and sample staff's own words.
    for (const secret of [
      SAMPLE_SECRETS_MARKER,
      SAMPLE_LOCK_PIN,
      PREVIEW_CASHIER_NAME,
      STAFF_PREVIEW_PC_NAME,
    ]) {
      expect(literal(secret).test(till)).toBe(false);
      // The demo's bundle must hold the same value. Otherwise a secret that had changed its form
      // would pass the till's check simply because the search no longer finds it anywhere.
      expect(literal(secret).test(demoBundle)).toBe(true);
    }
    const html = readFileSync(join(DEMO_BUILD, "index.html"), "utf8");
    expect(html).toContain("<title>Tovarel POS · DEMO</title>");
    expect(html).toContain(`content="${PAGE_CSP}"`);
    // The real run serves its own build alone: no sample photo is there to be asked for.
    expect(existsSync(join(REPO_ROOT, "dist", "renderer", "demo-media"))).toBe(false);
    expect(existsSync(join(DEMO_BUILD, "demo-media"))).toBe(true);
  });
});

describe("the demo's close without payment and its sample monitors", () => {
  const closeSheet = () => page.locator(".tl-close-unpaid");
  const closeButton = () => closeSheet().locator(".tl-action-foot button");

  /** The first busy sample table's Close without payment, on an address; gives the table. */
  async function startClose(search: string, lang: LocaleCode = "en"): Promise<string> {
    // The table's name is read from the sheet and handed back, so the caller can check that very
    // table afterwards.
    await billActionsAt(search, lang);
    await billTile("closeUnpaid").click();
    await closeSheet().waitFor();
    return (await closeSheet().locator(".tl-close-unpaid-label").innerText()).trim();
  }

  async function sendClose(): Promise<void> {
    // Takes the first reason on the list without naming it, so the step works in every language.
    await closeSheet().getByRole("radio").first().click();
    await closeButton().click();
  }

  const doneTitle = () => closeSheet().locator(".tl-close-unpaid-done-title");

  async function openSettings(search: string, lang: LocaleCode = "en"): Promise<void> {
    await openAt(search, lang);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    await page.locator(".touch-card").waitFor();
  }

  it("?void: a manager closes a sample table with a reason, the table is free and Today's sales counts three; a cashier asks a manager first", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const label = await startClose("?void");
    await sendClose();
    await doneTitle().getByText("Closed without payment").waitFor();
    await closeSheet().getByRole("button", { name: "Done" }).click();
    await closeSheet().waitFor({ state: "detached" });
    // Checked in the samples' own data first and then on the tile, so both the record and the
    // screen must show the table as free.
    expect(await sampleRow(label)).toMatchObject({ status: "empty", sessionId: null });
    // isVisible looks once without waiting: the top bar is pressed only when the tables are not
    // already showing.
    if (!(await page.locator(".tables-grid").isVisible())) {
      await page.locator('.topbar-segment[data-segment="tables"]').click();
    }
    // The name has to match from start to end, so that "Table 1" does not also find "Table 10".
    const tile = page.locator(".tables-grid .table-tile", {
      has: page.locator(".tile-name", { hasText: new RegExp(`^${label}$`) }),
    });
    await expect.poll(() => tile.getAttribute("data-tile-state")).toBe("free");
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="daily"]').click();
    // One of the three is the close made above. The text goes on past the count with an amount,
    // which is left unchecked.
    await page
      .locator("section.daily .daily-line", { hasText: "Closed without payment: 3 · " })
      .waitFor();

    // The address is opened again with a cashier's role. The same two presses now lead to the
    // manager's approval, and the close is done only after it.
    await startClose("?void&bill-role=CASHIER");
    await sendClose();
    const ask = billSheet("Ask a manager");
    await ask.getByRole("radio", { name: /Leyla Mirzəyeva/ }).check();
    await ask.getByLabel("Password", { exact: true }).fill("123456");
    await ask.getByRole("button", { name: "Approve" }).click();
    await doneTitle().waitFor();
    await closeSheet().getByText("Approved by Leyla Mirzəyeva").waitFor();
  });

  it("?void=changed: the first close finds the bill owing 30.00, and the next one closes it", async () => {
    // Brings the sheet to the point where the first close has been turned back: the alert is
    // showing and nothing is closed yet.
    const changedOn = async (lang: LocaleCode) => {
      await startClose("?void=changed", lang);
      await sendClose();
      await closeSheet().locator(".tl-close-unpaid-message.is-alert").waitFor();
    };
    const shots = await saveScreenshots(page, "demo-close-unpaid-changed", changedOn);
    expect(shots.overflowing).toEqual({});
    await page.setViewportSize({ width: 1280, height: 800 });
    // Done again in English after the pictures, which leave the page in whichever language came
    // last, while the checks below read English words.
    await changedOn("en");
    expect(await closeSheet().locator(".tl-close-unpaid-owed").innerText()).toContain("30.00");
    expect(await closeSheet().getByRole("alert").innerText()).toContain("The bill changed: ");
    // Only the button is pressed this time; the reason chosen before the alert still stands.
    await closeButton().click();
    await doneTitle().waitFor();
    // The \W+ takes in whatever lies between the amount and the words, such as a currency sign and
    // spaces, so "· 30.00 ₼ written off" matches.
    expect(await closeSheet().locator(".tl-close-unpaid-done").innerText()).toMatch(
      /· 30\.00\W+written off/,
    );
  });

  it("?void=check: the Check dialog lists the two closes to look at again", async () => {
    const dialogOn = async (lang: LocaleCode) => {
      await openOn("?void=check", ".tables-grid .table-tile", lang);
      // The count is part of the selector, so the press waits until the badge has reached two.
      await page.locator('.topbar-check[data-count="2"]').click();
      // Waiting for the second entry means that both are listed before the labels are read or the
      // picture is taken.
      await page.locator(".offline-check-review").nth(1).waitFor();
    };
    await page.setViewportSize({ width: 1280, height: 800 });
    await dialogOn("en");
    const dialog = page.getByRole("dialog", { name: "Check" });
    expect(await dialog.locator(".offline-check-label").allInnerTexts()).toEqual([
      "Table 5",
      "Table 9",
    ]);
    const shots = await saveScreenshots(page, "demo-close-unpaid-check", dialogOn);
    expect(shots.overflowing).toEqual({});
  });

  it("?screens=2: Touch & display lists two screens, and choosing the second makes it current", async () => {
    const screens = () => page.locator(".touch-card .touch-screen");
    const rowOn = async (lang: LocaleCode) => {
      await openSettings("?screens=2", lang);
      // The whole card in view, from its title to the row of screens.
      await page.locator(".touch-card").evaluate((card) => card.scrollIntoView({ block: "start" }));
      // Moves the page only if the second screen is still out of view, so the card's title stays
      // at the top when everything fits.
      await screens().nth(1).scrollIntoViewIfNeeded();
    };
    await page.setViewportSize({ width: 1280, height: 800 });
    await rowOn("en");
    expect(await screens().count()).toBe(2);
    expect(await screens().nth(0).getAttribute("aria-pressed")).toBe("true");
    await screens().nth(1).click();
    // The attributes below are read once without waiting, so the saved note has to come first: it
    // shows that the move is finished.
    await page.locator('.touch-card .settings-saved[data-outcome="moved"]').waitFor();
    expect(await screens().nth(1).getAttribute("aria-pressed")).toBe("true");
    // The first screen must be let go as well; only one of the two may be current.
    expect(await screens().nth(0).getAttribute("aria-pressed")).toBe("false");
    const shots = await saveScreenshots(page, "demo-screens-two", rowOn);
    expect(shots.overflowing).toEqual({});
  });
});

describe("the demo run's life", () => {
  it("ends a second start at once, leaving the first one running", async () => {
    // Started on the same home as the running demo, so it meets the lock that the first one holds.
    const second = runTill(home, ["--demo"]);
    expect(await second.exited()).toBe(0);
    // The whole output is compared: the second start may print this line and nothing else.
    expect(second.output()).toBe(LOCK_HELD_LINE);
    expect(demo.child.exitCode).toBeNull();
  });

  it("ends when its window closes", async () => {
    // From here on the shared page is gone, so tests that need it have to stand above this one.
    await page.close();
    expect(await demo.exited()).toBe(0);
  });

  it("ends on SIGTERM, its browser with it", async () => {
    // A fresh run on the same home, which can start only because the first one has ended and no
    // longer holds the lock.
    const again = runTill(home, ["--demo"]);
    try {
      const seen = await connectToTillBrowser(again);
      // The signal is sent only once the samples are ready, so the test covers a fully started run
      // and not one still opening.
      await waitForPage(seen, SAMPLES_READY);
      again.child.kill("SIGTERM");
      expect(await again.exited()).toBe(0);
      const profile = join(home.dataFolder, "browser");
      // Polled, as the browser's processes may take a moment longer to go than the run itself.
      expect(await until(() => processesNaming(profile).length === 0)).toBe(true);
      // The browser at the other end is already gone, so an error from closing the connection says
      // nothing and is dropped.
      await seen.close().catch(() => undefined);
    } finally {
      // Ends the run also when a step above failed, so that it does not stay behind with its
      // browser.
      await endTill(again);
    }
  });
});
