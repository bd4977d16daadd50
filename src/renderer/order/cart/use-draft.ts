// The order being built, kept in the till's store as a draft: opened for this person and key,
// written one change at a time and in order, opened again after a sale. Writes belong to the draft
// they were asked for: one whose draft was replaced before its turn is dropped unsent, and the
// answer of one sent before the change is ignored, so nothing lands in the next order. A draft
// being opened again is gone from the start: nothing lands in the order just submitted either.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { z } from "zod";
import type { DraftData } from "../../../common/drafts.js";
import { draftKeySchema } from "../../../common/drafts.js";
import { deskRequest } from "../../ui/desk-request.js";
import { useLocale } from "../../words/locale-provider.js";
import type { RecoveryError } from "./order-recovery.js";
import { recoveryError, recoveryErrorText } from "./order-recovery.js";

/** An open answer that is no draft: the till's own sentence for trying again. */
export const DRAFT_UNREADABLE_MESSAGE = "Please try again.";

const openDraftSchema = z.object({
  owner: z.string().min(1),
  key: draftKeySchema,
  id: z.uuid(),
  // The till checked it when it was written; the screen that puts it back reads it its own way.
  data: z.unknown(),
  pending: z.boolean(),
  menuMessage: z.string().optional(),
  // The saved menu the draft was rung on, while the till keeps it; the screen reads it.
  catalog: z.unknown().optional(),
});

/** The till's answer to "openDraft". */
export interface OpenDraft {
  readonly owner: string;
  readonly key: string;
  readonly id: string;
  readonly data: unknown;
  /** The order is being submitted: nothing may be written. */
  readonly pending: boolean;
  /** Said when the draft's saved menu is no longer kept. */
  readonly menuMessage?: string;
  /** The saved menu the draft names, as the till sent it; unread. */
  readonly catalog?: unknown;
}

export function openedDraft(reply: unknown): OpenDraft {
  const parsed = openDraftSchema.safeParse(reply);
  if (!parsed.success) throw new Error(DRAFT_UNREADABLE_MESSAGE);
  const { menuMessage, catalog, ...draft } = parsed.data;
  return Object.freeze({
    ...draft,
    data: draft.data ?? null,
    ...(menuMessage ? { menuMessage } : {}),
    ...(catalog !== undefined && catalog !== null ? { catalog } : {}),
  });
}

export interface DraftModel {
  draft: OpenDraft | null;
  /** The error in the screen's language, or empty. */
  error: string;
  save(data: DraftData): Promise<void>;
  /**
   * Opens the draft again; null when the draft is not enabled. The draft it was is dropped first
   * (after a sale it is closed and must never be written or rung again), so a failure leaves no
   * draft, with the failure as the error; it also goes to the caller.
   */
  reload(): Promise<OpenDraft | null>;
  /** Writes the last data once more: the last saved, or the data read at opening. */
  flush(): Promise<void>;
  /**
   * True when a flush would only write again what the till already took: the last data saved
   * was answered and no write is on its way (or the draft takes no writes at all).
   */
  held(): boolean;
}

interface Live {
  /** Moves on whenever the draft is forgotten or replaced. */
  epoch: number;
  /** The draft writes go to; none while opening. */
  target: OpenDraft | null;
  last: unknown;
  tail: Promise<void>;
  /** Writes asked for and not ended yet. */
  writing: number;
  /** The data of the last write the till answered in this epoch; NONE before one. */
  answered: unknown;
}

const NONE: unique symbol = Symbol("none");

/** `scope` is not sent: a change of it, of `key` or of `enabled` opens the draft again. */
export function useDraft(key: string, enabled = true, scope?: unknown): DraftModel {
  const locale = useLocale();
  const [draft, setDraft] = useState<OpenDraft | null>(null);
  const [failure, setFailure] = useState<RecoveryError | null>(null);
  const live = useRef<Live>({
    epoch: 0,
    target: null,
    last: null,
    tail: Promise.resolve(),
    writing: 0,
    answered: NONE,
  });

  const adopt = useCallback((opened: OpenDraft) => {
    live.current.target = opened;
    live.current.last = opened.data;
    setDraft(opened);
  }, []);

  useEffect(() => {
    const self = live.current;
    const epoch = ++self.epoch;
    self.target = null;
    self.last = null;
    self.answered = NONE;
    setDraft(null);
    setFailure(null);
    if (!enabled) return undefined;
    deskRequest({ action: "openDraft", key })
      .then(openedDraft)
      .then(
        (opened) => {
          if (self.epoch === epoch) adopt(opened);
        },
        (error: unknown) => {
          if (self.epoch === epoch) setFailure(recoveryError("open", error));
        },
      );
    return () => {
      self.epoch += 1;
    };
  }, [key, enabled, scope, adopt]);

  const write = useCallback((data: unknown): Promise<void> => {
    const self = live.current;
    const target = self.target;
    if (target === null || target.pending) return Promise.resolve();
    self.last = data;
    const epoch = self.epoch;
    const ref = { key: target.key, owner: target.owner, id: target.id };
    const send = async () => {
      if (self.epoch !== epoch) return;
      try {
        await deskRequest({ action: "saveDraft", draft: ref, data });
      } catch (error) {
        if (self.epoch !== epoch) return;
        setFailure(recoveryError("save", error));
        throw error;
      }
      if (self.epoch !== epoch) return;
      self.answered = data;
      setFailure(null);
    };
    // With no write on its way this one goes at once, so the till takes it while the page draws
    // the change (Pay's write goes before its busy frame); otherwise it waits for the last one.
    const turn = self.writing === 0 ? send() : self.tail.then(send);
    self.writing += 1;
    // The next write waits for this one whatever its end.
    self.tail = turn
      .catch(() => undefined)
      .then(() => {
        self.writing -= 1;
      });
    return turn;
  }, []);

  const save = useCallback((data: DraftData) => write(data), [write]);
  const flush = useCallback(() => write(live.current.last), [write]);
  const held = useCallback(() => {
    const self = live.current;
    if (self.target === null || self.target.pending) return true;
    return self.writing === 0 && self.answered !== NONE && self.answered === self.last;
  }, []);

  const reload = useCallback(async (): Promise<OpenDraft | null> => {
    if (!enabled) return null;
    const self = live.current;
    const epoch = ++self.epoch;
    self.target = null;
    self.last = null;
    self.answered = NONE;
    setFailure(null);
    let opened: OpenDraft;
    try {
      opened = openedDraft(await deskRequest({ action: "openDraft", key }));
    } catch (error) {
      if (self.epoch === epoch) {
        setDraft(null);
        setFailure(recoveryError("open", error));
      }
      throw error;
    }
    if (self.epoch === epoch) adopt(opened);
    return opened;
  }, [key, enabled, adopt]);

  const error = recoveryErrorText(failure, locale);
  return useMemo(
    () => ({ draft, error, save, reload, flush, held }),
    [draft, error, save, reload, flush, held],
  );
}
