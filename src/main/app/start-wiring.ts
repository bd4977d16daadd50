// The real parts the start is built on: Debian's Chromium as the web view, the system's
// credential vault, and the built screens.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { AppShell } from "../../platform/app-shell.js";
import {
  CHROMIUM_MISSING_MESSAGE,
  CRASH_DUMPS_FOLDER,
  findChromium,
  openChromiumWindow,
  type PageDialog,
} from "../../platform/chromium-window.js";
import { createLinuxCredentialVault } from "../../platform/credential-vault.js";
import { createPaperBrowser, type PaperBrowser } from "../../platform/paper-browser.js";
import { createLinuxPrintDriver } from "../../platform/print-driver.js";
import { runPrintProcess } from "../../platform/print-process.js";
import { createScreenService } from "../../platform/screen-service.js";
import { createInhibitBlocker } from "../../platform/sleep-blocker.js";
import { unavailableStartupEntries } from "../../platform/startup-entries.js";
import type { OpenWindow } from "../../platform/web-view.js";
import type { OutputDailySales } from "../hub/demo-channel.js";
import { windowsDeviceNameProbe } from "../hub/display.js";
import { PRODUCT_NAME } from "../hub/state-snapshot.js";
import { renderBillPdf, renderRollPdf } from "../printing/bill-pdf.js";
import { createDailySalesOutput, REPORT_PAGE_WIDTH_MM } from "../printing/daily-sales-output.js";
import { printHtmlA4 } from "../printing/print-a4.js";
import { startDemoRun } from "./demo-run.js";
import { applyTouchSwitches, BROWSER_PROFILE_FOLDER, startRealRun } from "./start.js";

export const DEVTOOLS_PORT_VARIABLE = "TOVARYL_TEST_DEVTOOLS_PORT";

const DIALOG_BUTTONS: Record<PageDialog["kind"], string[]> = {
  alert: ["OK"],
  confirm: ["OK", "Cancel"],
  prompt: ["OK", "Cancel"],
};

// A dialog the page raises is put to the person through the shell's message box, never dismissed
// unasked; a box that cannot be shown counts as cancelled.
function answerPageDialog(shell: AppShell) {
  return async (dialog: PageDialog): Promise<boolean> => {
    const buttons = DIALOG_BUTTONS[dialog.kind];
    const { response } = await shell.showMessageBox({
      type: dialog.kind === "alert" ? "info" : "question",
      title: PRODUCT_NAME,
      message: dialog.message,
      buttons,
      defaultId: 0,
      cancelId: buttons.length - 1,
    });
    return response === 0;
  };
}

function devtoolsPort(shell: AppShell): number | undefined {
  const value = shell.env[DEVTOOLS_PORT_VARIABLE];
  if (shell.packaged || value === undefined || !/^\d{1,5}$/.test(value)) return undefined;
  const port = Number(value);
  return port <= 65_535 ? port : undefined;
}

export function chromiumOpener(shell: AppShell): OpenWindow {
  return (profileDir, options) => {
    const executablePath = findChromium(shell.env);
    if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
    return openChromiumWindow(
      {
        executablePath,
        headless: !shell.hasDisplay(),
        sandbox: !shell.runsAsRoot,
        switches: shell.commandLine.switches(),
        devtoolsPort: devtoolsPort(shell),
        answerDialog: answerPageDialog(shell),
      },
      profileDir,
      options,
    );
  };
}

/**
 * The demo's sample report saved or printed as the real run does it, without the cash by till;
 * its PDF is drawn by a paper browser of its own, started only when asked.
 */
function demoOutputDailySales(shell: AppShell): OutputDailySales {
  let browser: PaperBrowser | null = null;
  const paper = () =>
    (browser ??= createPaperBrowser({
      executablePath: () => findChromium(shell.env),
      sandbox: !shell.runsAsRoot,
      crashDumpsDir: join(shell.getDataFolder(), BROWSER_PROFILE_FOLDER, CRASH_DUMPS_FOLDER),
      // The report page is drawn in Arial: it needs none of the paper fonts.
      paper: () => ({ status: 404, headers: {} }),
    }));
  const output = createDailySalesOutput({
    dialogs: shell,
    documentsFolder: () => shell.documentsFolder(),
    writeFile: (path, data) => writeFile(path, data),
    renderPdf: (html) =>
      renderBillPdf((viewport) => paper().newPage(viewport), html, REPORT_PAGE_WIDTH_MM, "a4"),
    printA4: (html) =>
      printHtmlA4(
        createLinuxPrintDriver({
          run: runPrintProcess,
          pagePdf: (page, width) =>
            renderRollPdf((viewport) => paper().newPage(viewport), page, width),
        }),
        html,
      ),
  });
  return (_window, request) => output.outputDailySales(request.report, request.kind);
}

export async function requestStart(shell: AppShell, demo: boolean): Promise<void> {
  applyTouchSwitches(shell.commandLine);
  const screens = createScreenService({
    platform: shell.platform,
    env: shell.env,
    run: runPrintProcess,
  });
  if (demo) {
    await startDemoRun({
      shell,
      openWindow: chromiumOpener(shell),
      screens,
      probe: windowsDeviceNameProbe(shell.platform, runPrintProcess, shell.env),
      pageRoot: join(shell.appRoot, "dist", "demo"),
      outputDailySales: demoOutputDailySales(shell),
    });
    return;
  }
  await startRealRun({
    shell,
    openWindow: chromiumOpener(shell),
    screens,
    credentialVault: () => createLinuxCredentialVault({ configDir: shell.configDir }),
    // The executable the window uses, found again at each start of the browser.
    paperBrowser: (pages) =>
      createPaperBrowser({
        executablePath: () => findChromium(shell.env),
        sandbox: !shell.runsAsRoot,
        ...pages,
      }),
    pageRoot: join(shell.appRoot, "dist", "renderer"),
    sleepBlocker: createInhibitBlocker(),
    // Start with the computer is Windows' and macOS's; this build has no such entries.
    startupEntries: unavailableStartupEntries(),
  });
}
