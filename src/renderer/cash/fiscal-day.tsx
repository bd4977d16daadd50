// The fiscal-day choice on the close wizard's last step, the page's one store of Z runs, and the
// two views of a run. The App root feeds the store with every snapshot it shows; the cash screen
// holds the hook, reports closes with `closed` and says when it is busy.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  fiscalErrorText,
  useFiscal,
  Z_WITH_SHIFT_KEY,
  zReportForShift,
  zWithShift,
} from "../pay/fiscal-store.js";
import { fiscalLineWords } from "../pay/fiscal-words.js";
import { AlertLine } from "../ui/blocks.js";
import { CheckIcon } from "../ui/icons.js";
import { showToast } from "../ui/toast-queue.js";
import type { PageDeskState } from "../ui/desk-state.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import type { FiscalDayFeed, FiscalDayRun, FiscalDayStore } from "./fiscal-day-store.js";
import { createFiscalDayStore } from "./fiscal-day-store.js";
import "./cash-forms.css";

// The words of a toast follow the language the page last showed.
let toastLocale: LocaleObject | null = null;

function pageStorage(): Storage | null {
  return typeof window === "undefined" ? null : window.localStorage;
}

/** The line a failed run shows under "The fiscal day did not close.", or null. */
export function fiscalDayFailure(locale: LocaleObject, run: FiscalDayRun): string | null {
  if (run.error !== "") return fiscalErrorText(locale.locale, run.error, locale.message);
  return run.report?.reason === "not_ready" ? fiscalLineWords[locale.locale].notReady : null;
}

/** The status line of a done run. */
export function fiscalDayDone(locale: LocaleObject, run: FiscalDayRun): string {
  const words = fiscalLineWords[locale.locale];
  const id = run.report?.reportId ?? null;
  if (run.report?.test === true) return id !== null ? words.zDoneTest(id) : words.zSentTest;
  return id !== null ? words.zDone(id) : words.zSent;
}

function toastOf(run: FiscalDayRun): void {
  const locale = toastLocale;
  if (locale === null) return;
  if (run.state === "done") showToast(fiscalDayDone(locale, run), "success");
  if (run.state === "failed") {
    const why = fiscalDayFailure(locale, run);
    const failed = fiscalLineWords[locale.locale].zFailed;
    showToast(why === null ? failed : `${failed} ${why}`, "error");
  }
}

/** The page's one store of Z runs. */
export const fiscalDayStore: FiscalDayStore = createFiscalDayStore({
  send: (shiftId) => zReportForShift(shiftId),
  notify: toastOf,
  storage: pageStorage,
});

/** What the store reads of a snapshot: the signed-in account, the connection, the cash outbox. */
export function fiscalDayFeedOf(
  desk: Pick<PageDeskState, "identity" | "connection" | "cashSync" | "cashStatus">,
): FiscalDayFeed {
  return {
    account: desk.identity?.accountId ?? null,
    online: desk.connection === "online",
    pending: desk.cashSync?.pending ?? 0,
    openShift: desk.cashStatus?.active?.id ?? null,
  };
}

/**
 * The App root's call on every snapshot it shows, changed or not: a close saved offline waits
 * for a snapshot read after it, so each one counts.
 */
export function feedFiscalDay(
  desk: Pick<PageDeskState, "identity" | "connection" | "cashSync" | "cashStatus">,
  store: FiscalDayStore = fiscalDayStore,
): void {
  store.feed(fiscalDayFeedOf(desk));
}

/** The language of the toasts of results reached away from the cash screen. */
export function useFiscalDayToasts(locale: LocaleObject): void {
  useEffect(() => {
    toastLocale = locale;
  }, [locale]);
}

export interface FiscalDayAtShiftClose {
  offered: boolean;
  checked: boolean;
  run: FiscalDayRun | null;
  choose: (chosen: boolean) => void;
  closed: (shiftId: string, pending: boolean) => void;
  synced: () => void;
  retry: () => void;
  dismiss: () => void;
}

/** The cash screen's hold on the fiscal day; `busy` while a cash request of it is under way. */
export function useFiscalDayAtShiftClose(
  busy: boolean,
  store: FiscalDayStore = fiscalDayStore,
): FiscalDayAtShiftClose {
  const run = useSyncExternalStore(store.subscribe, store.run, store.run);
  const account = useSyncExternalStore(store.subscribe, store.account, store.account);
  const status = useFiscal(account ?? undefined);
  const offered = status.supported && status.enabled;
  const [chosen, setChosen] = useState(zWithShift);
  const checked = offered && chosen;
  const checkedNow = useRef(checked);
  checkedNow.current = checked;

  const busyNow = useRef(busy);
  busyNow.current = busy;
  useEffect(() => store.present(busyNow.current), [store]);
  useEffect(() => store.busy(busy), [store, busy]);

  const choose = useCallback((next: boolean) => {
    setChosen(next);
    try {
      window.localStorage.setItem(Z_WITH_SHIFT_KEY, next ? "1" : "0");
    } catch {
      // The choice holds for this page.
    }
  }, []);
  const closed = useCallback(
    (shiftId: string, pending: boolean) => {
      if (checkedNow.current) store.closed(shiftId, pending);
    },
    [store],
  );
  return {
    offered,
    checked,
    run,
    choose,
    closed,
    synced: store.synced,
    retry: store.retry,
    dismiss: store.dismiss,
  };
}

/** The hook under the name the cash screen knows it by. */
export const fiscalDayAtShiftClose = useFiscalDayAtShiftClose;

export function FiscalDayCheck({
  fiscal,
  disabled,
}: {
  fiscal: FiscalDayAtShiftClose;
  disabled: boolean;
}) {
  const words = fiscalLineWords[useLocale().locale];
  if (!fiscal.offered) return null;
  return (
    <label className="tl-fiscal-day-check">
      <input
        type="checkbox"
        checked={fiscal.checked}
        disabled={disabled}
        onChange={(event) => fiscal.choose(event.currentTarget.checked)}
      />
      <span>
        <span className="tl-fiscal-day-option">{words.zOption}</span>
        <span className="tl-fiscal-day-hint">{words.zHint}</span>
      </span>
    </label>
  );
}

export function FiscalDayResult({ fiscal }: { fiscal: FiscalDayAtShiftClose }) {
  const locale = useLocale();
  const words = fiscalLineWords[locale.locale];
  const box = useRef<HTMLDivElement>(null);
  const { run } = fiscal;
  const state = run?.state ?? null;
  useLayoutEffect(() => {
    if (state !== null) box.current?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [state]);
  if (run === null) return null;
  if (run.state === "running" || run.state === "syncing") {
    return (
      <div ref={box} className="tl-fiscal-day-result" role="status">
        <span className="tl-fiscal-day-spinner" aria-hidden />
        <span>{run.state === "running" ? words.zRunning : words.zAfterSync}</span>
      </div>
    );
  }
  if (run.state === "done") {
    return (
      <div ref={box} className="tl-fiscal-day-result is-done" role="status">
        <CheckIcon size={20} />
        <span>{fiscalDayDone(locale, run)}</span>
        <button type="button" className="tl-fiscal-day-button" onClick={fiscal.dismiss}>
          {locale.common.close}
        </button>
      </div>
    );
  }
  const why = fiscalDayFailure(locale, run);
  return (
    <div ref={box} className="tl-fiscal-day-result is-failed">
      <AlertLine
        text={
          <>
            <span className="tl-fiscal-day-failed">{words.zFailed}</span>
            {why !== null && <span className="tl-fiscal-day-why">{why}</span>}
          </>
        }
      />
      <button type="button" className="tl-fiscal-day-button" onClick={fiscal.retry}>
        {words.zTryAgain}
      </button>
    </div>
  );
}
