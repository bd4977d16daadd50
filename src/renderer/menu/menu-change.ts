// One change from the Menu screen, with the notice that tells how it went, and the words of a
// refusal.
import type { MenuView } from "../../core/menu-records.js";
import type { MenuChangeRequest } from "./menu-store.js";
import { ownEntries } from "./menu-store.js";
import type { MenuErrorCode, MenuWords } from "./menu-words.js";

const CODE = /(?<![\w])ERR_[A-Z_]+(?![\w])/u;
const CODE_AND_DETAIL = /(?<![\w])ERR_[A-Z_]+: (.*)$/su;

/** The words for a refusal: its code's, or the general sentence; a detail after it in brackets. */
export function menuErrorText(words: Pick<MenuWords, "errors">, error: unknown): string {
  const message =
    error instanceof Error ? error.message : typeof error === "string" ? error : String(error);
  const code = CODE.exec(message)?.[0];
  if (code === undefined) return words.errors.other;
  const text = Object.hasOwn(words.errors, code)
    ? words.errors[code as MenuErrorCode]
    : words.errors.other;
  const detail = CODE_AND_DETAIL.exec(message)?.[1]?.trim() ?? "";
  return detail === "" ? text : `${text} (${detail})`;
}

export type MenuNoticeTone = "ok" | "warn" | "error";

export interface MenuNotice {
  text: string;
  tone: MenuNoticeTone;
}

export interface MenuSendDeps {
  words: MenuWords;
  /** True while a change runs; checked and set synchronously, so a second press sends nothing. */
  busy: { current: boolean };
  setBusy: (busy: boolean) => void;
  view: () => MenuView;
  change: (change: MenuChangeRequest) => Promise<MenuView>;
  notify: (notice: MenuNotice) => void;
}

/** Sends one change; false when nothing was sent or it was refused at once. */
export async function sendMenuChange(deps: MenuSendDeps, change: MenuChangeRequest) {
  if (deps.busy.current) return false;
  deps.busy.current = true;
  deps.setBusy(true);
  const before = new Set(deps.view().queue.map((entry) => entry.commandId));
  try {
    const view = await deps.change(change);
    const fresh = ownEntries(view).filter((entry) => !before.has(entry.commandId));
    const decision = fresh.find((entry) => entry.state !== "pending");
    if (decision !== undefined) {
      deps.notify(
        decision.state === "conflict"
          ? { text: deps.words.conflictTitle, tone: "warn" }
          : { text: menuErrorText(deps.words, decision.error ?? ""), tone: "error" },
      );
      return false;
    }
    deps.notify(
      fresh.length > 0
        ? { text: deps.words.queued, tone: "warn" }
        : { text: deps.words.saved, tone: "ok" },
    );
    return true;
  } catch (error) {
    deps.notify({ text: menuErrorText(deps.words, error), tone: "error" });
    return false;
  } finally {
    deps.busy.current = false;
    deps.setBusy(false);
  }
}
