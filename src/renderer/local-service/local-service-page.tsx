// The Local service screen's frame: the site status and the floor view, asked for every 4 s, an
// answer that comes back after a newer request started dropped, one action at a time, the
// frame's banners and the switch between the views, each of which gets one frame record.
import type { ComponentType } from "react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { z } from "zod";
import type {
  SiteRequestSchema,
  SiteStatusRecord,
  SiteViewRecord,
} from "../../common/site-types.js";
import { siteStatusSchema, siteViewSchema } from "../../common/site-types.js";
import { deskBridge } from "../bridge.js";
import { useServiceMode } from "../order/service-mode/service-mode.js";
import { AlertLine } from "../ui/blocks.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { deepEqual } from "../ui/state-poll.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import type { LocalServiceWord } from "./local-service-words.js";
import { localServiceWord } from "./local-service-words.js";
import "./local-service.css";
import { isManager } from "../ui/roles.js";

export const LOCAL_SERVICE_POLL_MS = 4_000;
export const SITE_BRIDGE_MISSING_MESSAGE =
  "Local network service runs in the installed POS. Browser previews cannot host or pair devices.";
export const LOCAL_REQUEST_FAILED_MESSAGE = "Local request failed.";

export type SiteRequestInput = z.input<SiteRequestSchema>;

/** One request over `desk:site`; without the bridge member it fails at once. */
export function siteRequest(request: SiteRequestInput): Promise<unknown> {
  const member: unknown = deskBridge()?.siteRequest;
  if (typeof member !== "function") return Promise.reject(new Error(SITE_BRIDGE_MISSING_MESSAGE));
  return (member as (request: unknown) => Promise<unknown>)(request);
}

/** A failure's sentence without the bridge's prefix; anything but an error says it failed. */
export function siteErrorText(error: unknown): string {
  if (!(error instanceof Error)) return LOCAL_REQUEST_FAILED_MESSAGE;
  const text = cleanBridgeError(error);
  return text === "" ? LOCAL_REQUEST_FAILED_MESSAGE : text;
}

/** A sentence as the screen shows it: the local service words, then the locale's own. */
export function shownFailure(sentence: string, locale: LocaleObject): string {
  return locale.message(localServiceWord(sentence, locale.locale));
}

/** The text of a failure on screen. */
export function localServiceFailureText(error: unknown, locale: LocaleObject): string {
  return shownFailure(siteErrorText(error), locale);
}

function readStatus(reply: unknown): SiteStatusRecord {
  const parsed = siteStatusSchema.safeParse(reply);
  if (!parsed.success) throw new Error(LOCAL_REQUEST_FAILED_MESSAGE);
  return parsed.data;
}

function readView(reply: unknown): SiteViewRecord {
  const parsed = siteViewSchema.safeParse(reply);
  if (!parsed.success) throw new Error(LOCAL_REQUEST_FAILED_MESSAGE);
  return parsed.data;
}

// A record equal to the one shown keeps the shown one, so a poll that changes nothing redraws nothing.
function kept<T>(previous: T | null, next: T): T {
  return previous !== null && deepEqual(previous, next) ? previous : next;
}

export type LocalServiceViewId = "floor" | "kitchen" | "setup";

export interface LocalServiceFlags {
  /** No floor view, a pending command, or an action running. */
  blocked: boolean;
  canOrder: boolean;
  hostScreen: boolean;
  manager: boolean;
  payOnly: boolean;
}

/** What each view of the frame is handed. */
export interface LocalServiceFrame {
  status: SiteStatusRecord | null;
  view: SiteViewRecord | null;
  flags: LocalServiceFlags;
  busy: boolean;
  word: LocalServiceWord;
  /** Runs one action at a time; every action ends with a refresh. */
  run: (action: () => Promise<unknown>) => Promise<void>;
  refresh: () => Promise<void>;
}

export type LocalServiceView = ComponentType<{ frame: LocalServiceFrame }>;

/** The views that have joined the frame; null for one that has not. */
export type LocalServiceViews = Readonly<Record<LocalServiceViewId, LocalServiceView | null>>;

const VIEW_ORDER: readonly LocalServiceViewId[] = ["floor", "kitchen", "setup"];
const VIEW_LABELS: Readonly<Record<LocalServiceViewId, string>> = {
  floor: "Local checks",
  kitchen: "Local kitchen",
  setup: "Host & devices",
};

export interface LocalServicePageProps {
  desk: PageDeskState;
  views: LocalServiceViews;
}

export function LocalServicePage({ desk, views }: LocalServicePageProps) {
  const locale = useLocale();
  const [status, setStatus] = useState<SiteStatusRecord | null>(null);
  const [view, setView] = useState<SiteViewRecord | null>(null);
  // The failure's sentence as the till said it; it is translated on every draw.
  const [errorText, setErrorText] = useState("");
  const [busy, setBusy] = useState(false);
  const [current, setCurrent] = useState<LocalServiceViewId>("floor");
  const generation = useRef(0);
  const inFlight = useRef(false);
  // The floor view's answer as it came: an answer equal to it is neither read nor compared again.
  const lastViewReply = useRef<unknown>(null);

  const refresh = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    try {
      const nextStatus = readStatus(await siteRequest({ action: "status" }));
      if (generation.current !== mine) return;
      setStatus((previous) => kept(previous, nextStatus));
      if (nextStatus.mode === "none") {
        lastViewReply.current = null;
        setView(null);
        return;
      }
      const reply = await siteRequest({ action: "view" });
      if (generation.current !== mine) return;
      if (lastViewReply.current === null || !deepEqual(lastViewReply.current, reply)) {
        const nextView = readView(reply);
        lastViewReply.current = reply;
        setView((previous) => kept(previous, nextView));
      }
      setErrorText("");
    } catch (error) {
      if (generation.current !== mine) return;
      lastViewReply.current = null;
      setView(null);
      setErrorText(siteErrorText(error));
    }
  }, []);

  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      setErrorText("");
      generation.current += 1;
      try {
        let failed: string | null = null;
        try {
          await action();
        } catch (error) {
          failed = siteErrorText(error);
        }
        await refresh();
        // Set after the refresh, so the refusal stays on screen through it.
        if (failed !== null) setErrorText(failed);
      } finally {
        inFlight.current = false;
        setBusy(false);
      }
    },
    [refresh],
  );

  const person = desk.identity?.actorRefId ?? null;
  useEffect(() => {
    void refresh();
    const timer = setInterval(() => {
      if (!inFlight.current) void refresh();
    }, LOCAL_SERVICE_POLL_MS);
    return () => {
      clearInterval(timer);
      generation.current += 1;
    };
  }, [refresh, person, locale.locale]);

  const { payOnly } = useServiceMode(desk.identity?.accountId ?? null, desk.printers.kitchen.kind);
  const flags: LocalServiceFlags = useMemo(
    () => ({
      blocked: view === null || (status?.pending ?? null) !== null || busy,
      canOrder: view !== null && view.role !== "KITCHEN",
      hostScreen: view?.role === "HOST",
      manager: isManager(desk.identity?.role),
      payOnly,
    }),
    [view, status, busy, desk.identity?.role, payOnly],
  );
  const code = locale.locale;
  const word: LocalServiceWord = useCallback(
    (key, values) => localServiceWord(key, code, values),
    [code],
  );
  const frame: LocalServiceFrame = useMemo(
    () => ({ status, view, flags, busy, word, run, refresh }),
    [status, view, flags, busy, word, run, refresh],
  );

  const offered = VIEW_ORDER.filter((id) => views[id] !== null && !(id === "kitchen" && payOnly));
  const shown = offered.includes(current) ? current : (offered[0] ?? null);
  const Shown = shown === null ? null : views[shown];

  return (
    <section className="local-service" aria-label={word("Local restaurant service")}>
      {view === null && (
        <p className="local-service-paused" role="status">
          {word("Local service paused")}
        </p>
      )}
      {view?.sample === true && (
        <p className="local-service-sample">
          {word(
            "Sample data — no real orders, payments, printers or LAN pairing. Changes reset when this demo reloads.",
          )}
        </p>
      )}
      <div className="local-service-note">
        <strong>{word("Separate local floor")}</strong>
        <p>
          {word(
            "These checks do not take over cloud tables or QR orders. Start each party in one floor only. Keep the host PC powered on. If the host or LAN fails, stop entering orders until it reconnects; never create a second host for the same open checks.",
          )}
        </p>
      </div>
      {errorText !== "" && (
        <div className="local-service-alert" data-alert="error">
          <AlertLine text={shownFailure(errorText, locale)} />
          <button type="button" className="button" disabled={busy} onClick={() => void refresh()}>
            {word("Refresh connection")}
          </button>
        </div>
      )}
      {(status?.pending ?? null) !== null && (
        <div className="local-service-alert" data-alert="pending">
          <AlertLine
            text={word(
              "A command is waiting for its original host confirmation. Do not enter it again.",
            )}
          />
          <button
            type="button"
            className="button"
            disabled={busy}
            onClick={() => void run(() => siteRequest({ action: "retry" }))}
          >
            {word("Check pending command")}
          </button>
        </div>
      )}
      {offered.length > 0 && (
        <div className="local-service-views" role="group" aria-label={word("Local service views")}>
          {offered.map((id) => (
            <button
              key={id}
              type="button"
              className="button"
              data-view={id}
              aria-pressed={id === shown}
              onClick={() => setCurrent(id)}
            >
              {word(VIEW_LABELS[id])}
            </button>
          ))}
        </div>
      )}
      {Shown !== null && <Shown frame={frame} />}
    </section>
  );
}
