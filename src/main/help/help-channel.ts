// The `desk:help` channel: the about data, the details for support, the support line, remote help
// and the way back from a broken screen. It works signed out and behind the PIN lock.
import * as nodePath from "node:path";
import { z } from "zod";
import { SUPPORT_PHONE, telHref, whatsappHref } from "../../common/support-contact.js";
import type { LogWrite } from "../store/desk-log.js";
import { installedNeedsCheck, type AnyDesk, type OpenReply } from "./anydesk.js";
import { formatDiagnostics, reportLogTail, type Diagnostics } from "./diagnostics.js";

export const HELP_CHANNEL = "desk:help";
export const SUPPORT_REPORT_PATH = "/api/v2/pos/support-report";
export const INVALID_REQUEST_MESSAGE = "Invalid request.";
/**
 * This is the number of log lines asked of `logTail` for one support report. The lines then go
 * through `reportLogTail` before they are sent.
 */
const REPORT_TAIL_LINES = 200;

/**
 * Each member is a strict object, so a request with an unknown action, a missing field or an extra
 * key fails to parse, and `handle` rejects it before any dependency is called. A new action needs
 * a member here and a case in the switch.
 */
export const helpRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("about") }),
  z.strictObject({ action: z.literal("locale"), locale: z.enum(["az", "ru", "en"]) }),
  z.strictObject({ action: z.literal("copyDetails") }),
  z.strictObject({ action: z.literal("contact"), via: z.enum(["call", "whatsapp"]) }),
  z.strictObject({ action: z.literal("remoteHelp") }),
  z.strictObject({ action: z.literal("anyDesk") }),
  z.strictObject({ action: z.literal("sendReport") }),
  z.strictObject({ action: z.literal("reloadScreen") }),
  z.strictObject({ action: z.literal("screenError"), message: z.string().max(500) }),
  z.strictObject({ action: z.literal("startup") }),
  z.strictObject({ action: z.literal("setAutoStart"), on: z.boolean() }),
  z.strictObject({ action: z.literal("turnGpuOn") }),
]);

export type HelpRequest = z.infer<typeof helpRequestSchema>;
export type ReportReason = "signedOut" | "unavailable" | "offline" | "tooMany" | "failed";
export type ReportReply = { ok: true; sentAt: string } | { ok: false; reason: ReportReason };

type Env = Readonly<Record<string, string | undefined>>;
type Join = (...pieces: string[]) => string;

/** The error's numeric `status`, or undefined. */
export function statusOf(error: unknown): number | undefined {
  // The null test is needed because `typeof null` is "object", and reading `status` from null
  // would throw. A status held as text, such as "404", also yields undefined, which `report`
  // treats as offline.
  if (error === null || typeof error !== "object") return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === "number" ? status : undefined;
}

/** Where AnyDesk installs itself, in the order they are tried. */
export function anyDeskPaths(env: Env, join: Join): string[] {
  // Unset and empty variables are dropped before joining, because an empty folder would give a
  // path relative to the working directory. With only `ProgramFiles` set to C:\Program Files, the
  // list is the single path C:\Program Files\AnyDesk\AnyDesk.exe.
  return ["ProgramFiles(x86)", "ProgramFiles", "LOCALAPPDATA"]
    .map((name) => env[name])
    .filter((folder): folder is string => typeof folder === "string" && folder !== "")
    .map((folder) => join(folder, "AnyDesk", "AnyDesk.exe"));
}

export interface RemoteHelpDeps {
  env: Env;
  join: Join;
  hasQuickAssist(): Promise<boolean>;
  openExternal(url: string): Promise<void>;
  exists(path: string): boolean;
  launch(path: string): void;
  /** The signature check for an installed copy outside the Program Files folders. */
  verify(path: string): Promise<boolean>;
}

/** Quick Assist, else an installed AnyDesk; null when neither is on this PC. */
export async function startRemoteHelp(
  deps: RemoteHelpDeps,
): Promise<"quick-assist" | "anydesk" | null> {
  // A lookup that rejects counts as not registered, so the search goes on to the executable on
  // disk instead of failing the request.
  const registered = await deps.hasQuickAssist().catch(() => false);
  if (registered) {
    try {
      await deps.openExternal("ms-quick-assist:");
      return "quick-assist";
    } catch {
      // the older program below, or AnyDesk
    }
  }
  // This is reached when the link is not registered or could not be opened. The fallback folder
  // applies only when `SystemRoot` is unset.
  const older = deps.join(deps.env["SystemRoot"] ?? "C:\\Windows", "System32", "quickassist.exe");
  if (deps.exists(older)) {
    deps.launch(older);
    return "quick-assist";
  }
  // Only the first existing path is considered. If that copy needs the signature check and does
  // not pass it, the answer is null and no later path is tried.
  const installed = anyDeskPaths(deps.env, deps.join).find((path) => deps.exists(path));
  if (installed === undefined) return null;
  // A copy in a folder the user can write starts only when the vendor signed it.
  if (installedNeedsCheck(installed, deps.env) && !(await deps.verify(installed))) return null;
  deps.launch(installed);
  return "anydesk";
}

export interface HelpDeps {
  version: string;
  platform: string;
  pcCode(): string | null;
  diagnostics(): Promise<Diagnostics>;
  logTail(lines: number): Promise<string[]>;
  writeClipboard(text: string): Promise<void>;
  openExternal(url: string): Promise<void>;
  startRemoteHelp(): Promise<"quick-assist" | "anydesk" | null>;
  anyDesk: Pick<AnyDesk, "offered" | "readiness" | "open">;
  send(path: string, body: unknown): Promise<unknown>;
  signedIn(): boolean;
  assertUnlocked(): void;
  reloadScreen(cause: string): void;
  setLocale(locale: string): void;
  autoStart: { state(): { available: boolean; on: boolean }; set(on: boolean): unknown };
  graphics: { state(): string; turnOn(): void };
  log: LogWrite;
  now?: () => number;
}

export function createHelp(deps: HelpDeps): (raw: unknown) => Promise<unknown> {
  const now = deps.now ?? Date.now;
  const windows = deps.platform === "win32";
  // Set by the first 404 and never cleared while this handler lives. From then on `report` answers
  // "unavailable" without gathering or sending anything, and "about" gives `canSend` as false.
  let reportsMissing = false;
  // Holds the report being gathered or sent, so that overlapping requests share it; null when none
  // is running.
  let reportInFlight: Promise<ReportReply> | null = null;

  function startup() {
    return {
      autoStart: deps.autoStart.state(),
      graphics: deps.graphics.state(),
      platform: deps.platform,
    };
  }

  async function report(): Promise<ReportReply> {
    // Both cheap refusals come before the diagnostics and the log are read, so a report that
    // cannot be sent costs no gathering.
    if (!deps.signedIn()) return { ok: false, reason: "signedOut" };
    if (reportsMissing) return { ok: false, reason: "unavailable" };
    const details = await deps.diagnostics();
    const logTail = reportLogTail(await deps.logTail(REPORT_TAIL_LINES));
    // `pcCode` is left out altogether when the details hold no code, rather than sent as null.
    const body = {
      details,
      logTail,
      appVersion: deps.version,
      platform: deps.platform,
      ...(details.pc === null ? {} : { pcCode: details.pc }),
    };
    try {
      await deps.send(SUPPORT_REPORT_PATH, body);
    } catch (error) {
      // An error without a numeric status is taken as no answer from the server: it is logged as 0
      // and reported as "offline". A 401 or 403 becomes "signedOut", 429 "tooMany", and any other
      // status, such as 500, "failed".
      const status = statusOf(error);
      deps.log("support-report-failed", { status: status ?? 0 });
      if (status === undefined) return { ok: false, reason: "offline" };
      if (status === 404) {
        reportsMissing = true;
        return { ok: false, reason: "unavailable" };
      }
      if (status === 429) return { ok: false, reason: "tooMany" };
      if (status === 401 || status === 403) return { ok: false, reason: "signedOut" };
      return { ok: false, reason: "failed" };
    }
    // Splitting an empty string gives one empty piece, so an empty tail is counted as 0 by hand. A
    // tail of "a\nb" counts as 2.
    deps.log("support-report-sent", { lines: logTail === "" ? 0 : logTail.split("\n").length });
    return { ok: true, sentAt: new Date(now()).toISOString() };
  }

  // A second request during a running report gets the same promise, so two presses send one report
  // and both receive its reply.
  function sendReport(): Promise<ReportReply> {
    // A failure to gather the details fails the request; a failure to send is an answer.
    reportInFlight ??= report().finally(() => {
      // This runs on success and on failure alike. Without it a settled promise would stay here
      // and every later request would get the old reply.
      reportInFlight = null;
    });
    return reportInFlight;
  }

  async function contact(via: "call" | "whatsapp"): Promise<{ opened: boolean }> {
    const code = deps.pcCode();
    // With version 1.2.3 and code A7 the text ends in "1.2.3 · A7"; without a code it ends at the
    // version. Only the WhatsApp link carries it, as a phone link has no room for text.
    const text = `Tovarel POS ${deps.version}${code === null ? "" : ` · ${code}`}`;
    const url = via === "call" ? telHref(SUPPORT_PHONE) : whatsappHref(SUPPORT_PHONE, text);
    try {
      await deps.openExternal(url);
    } catch {
      return { opened: false };
    }
    deps.log("help-contact", { via });
    return { opened: true };
  }

  async function anyDesk(): Promise<OpenReply> {
    // This reply stands when the platform is not Windows, and also when `open` rejects, since the
    // catch returns it unchanged. The caller thus gets an answer and the log gets a line in each
    // case.
    let reply: OpenReply = { opened: false, reason: "failed" };
    if (windows) reply = await deps.anyDesk.open().catch(() => reply);
    deps.log(
      "help-anydesk",
      reply.opened ? { opened: true, from: reply.from } : { opened: false, reason: reply.reason },
    );
    return reply;
  }

  return async function handle(raw: unknown): Promise<unknown> {
    // The raw value comes from outside the type system, so nothing below may read it; only the
    // parsed request is used.
    const parsed = helpRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const request = parsed.data;
    switch (request.action) {
      case "about":
        // `readiness` is asked only on Windows and only when AnyDesk is offered; otherwise the
        // field is null. `canSend` is a reading of this moment, and `report` checks both
        // conditions again.
        return {
          pcCode: deps.pcCode(),
          version: deps.version,
          phone: SUPPORT_PHONE,
          remoteHelp: windows,
          anyDesk: windows && deps.anyDesk.offered() ? deps.anyDesk.readiness() : null,
          canSend: deps.signedIn() && !reportsMissing,
        };
      case "locale":
        deps.setLocale(request.locale);
        return { ok: true };
      case "copyDetails":
        await deps.writeClipboard(formatDiagnostics(await deps.diagnostics()));
        deps.log("help-details-copied", {});
        return { copied: true };
      case "contact":
        return contact(request.via);
      case "remoteHelp": {
        // Null covers three cases: another platform, a start that threw, and no program found. The
        // log writes each of them as "none".
        const opened = windows ? await deps.startRemoteHelp().catch(() => null) : null;
        deps.log("help-remote", { opened: opened ?? "none" });
        return { opened };
      }
      case "anyDesk":
        return anyDesk();
      case "sendReport":
        return sendReport();
      case "reloadScreen":
        deps.reloadScreen("error-page");
        return { reloading: true };
      case "screenError":
        deps.log("screen-error", { message: request.message });
        return { logged: true };
      case "startup":
        return startup();
      case "setAutoStart":
        // The lock is checked before the setting is touched, so a throw here leaves it unchanged.
        // "turnGpuOn" keeps the same order, while the other actions make no such check.
        deps.assertUnlocked();
        deps.autoStart.set(request.on);
        // The state is read again after the change, so the reply shows what the setting reports
        // now, not what was asked for.
        return startup();
      case "turnGpuOn":
        deps.assertUnlocked();
        deps.graphics.turnOn();
        deps.log("graphics-on", { by: "settings" });
        return startup();
    }
  };
}

/** Windows paths for the install places, whatever system runs the till. */
export const windowsJoin: Join = (...pieces) => nodePath.win32.join(...pieces);
