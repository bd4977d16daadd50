import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyDay } from "../../common/day-report.fixture.js";
import type { ClosedHere } from "./day-close-store.js";
import {
  DAY_CLOSE_POLL_MS,
  dailySalesSeen,
  dayCloseStore,
  lastDailySeen,
  pollFiscalOfDayClose,
  resetDailySalesSeen,
} from "./day-close-store.js";

const record = (patch: Partial<ClosedHere> = {}): ClosedHere => ({
  day: "2025-11-14",
  closeId: "close-1",
  undoUntil: null,
  timeZone: "Asia/Baku",
  fiscal: { state: "PENDING", reportId: null },
  confirmed: false,
  hidden: false,
  ...patch,
});

describe("the fiscal poll of a close made here", () => {
  let stop: () => void = () => undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Stopped while the fake timers are still in place, because the poll's interval was created by
    // them.
    stop();
    dayCloseStore.set(null);
    vi.useRealTimers();
  });

  it("asks every 10 s while the Z is pending and gives up after three minutes", async () => {
    dayCloseStore.set(record());
    const fetchDay = vi.fn(() =>
      Promise.resolve(emptyDay({ fiscal: { state: "PENDING", reportId: null } })),
    );
    stop = pollFiscalOfDayClose(fetchDay, () => Date.now());
    await vi.advanceTimersByTimeAsync(DAY_CLOSE_POLL_MS - 1);
    expect(fetchDay).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchDay).toHaveBeenCalledWith("2025-11-14");
    // The clock now stands at 180 s, with ticks at 10, 20 and so on up to 180, which makes 18
    // calls. The last one still asks, because the limit has to be exceeded, not just reached; the
    // tick at 190 s stops the poll.
    await vi.advanceTimersByTimeAsync(170_000);
    expect(fetchDay).toHaveBeenCalledTimes(18);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchDay).toHaveBeenCalledTimes(18);
    expect(dayCloseStore.get()?.fiscal?.state).toBe("PENDING");
  });

  it("puts the Z into the record and stops once it is no longer pending", async () => {
    dayCloseStore.set(record());
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.reject(new Error("No answer")),
      () => Promise.resolve({ not: "a report" }),
      () => Promise.resolve(emptyDay({ fiscal: { state: "DONE", reportId: "Z-77" } })),
    ];
    const fetchDay = vi.fn(() => (answers.shift() ?? (() => Promise.resolve(null)))());
    stop = pollFiscalOfDayClose(fetchDay, () => Date.now());
    await vi.advanceTimersByTimeAsync(DAY_CLOSE_POLL_MS * 2);
    expect(dayCloseStore.get()?.fiscal?.state).toBe("PENDING");
    // The third tick brings the finished Z. The fourth finds the state no longer pending and
    // clears the timer before it fetches, so the count stays at three.
    await vi.advanceTimersByTimeAsync(DAY_CLOSE_POLL_MS * 5);
    expect(dayCloseStore.get()?.fiscal).toEqual({ state: "DONE", reportId: "Z-77" });
    expect(fetchDay).toHaveBeenCalledTimes(3);
  });

  it("leaves another close alone and runs one poll at a time", async () => {
    dayCloseStore.set(record());
    let finish: (value: unknown) => void = () => undefined;
    const slow = vi.fn(() => new Promise((done) => (finish = done)));
    stop = pollFiscalOfDayClose(slow, () => Date.now());
    await vi.advanceTimersByTimeAsync(DAY_CLOSE_POLL_MS);
    dayCloseStore.set(record({ closeId: "close-2" }));
    // The answer belongs to the first close, but the store now holds the second. The poll compares
    // the close ids when the answer arrives and drops it.
    finish(emptyDay({ fiscal: { state: "DONE", reportId: "Z-1" } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(dayCloseStore.get()).toMatchObject({ closeId: "close-2", fiscal: { state: "PENDING" } });

    const second = vi.fn(() => Promise.resolve(null));
    stop = pollFiscalOfDayClose(second, () => Date.now());
    await vi.advanceTimersByTimeAsync(DAY_CLOSE_POLL_MS * 3);
    // The first poll was never stopped by hand. Starting the second cleared its timer, so the slow
    // fetch keeps its single call.
    expect(slow).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(3);
  });
});

describe("the times Today's sales was seen", () => {
  afterEach(() => resetDailySalesSeen());

  it("marks the account, tells the store's subscribers and forgets both on sign-out", () => {
    const heard = vi.fn();
    const unsubscribe = dayCloseStore.subscribe(heard);
    dailySalesSeen("anna", 1_000);
    dailySalesSeen("anna", 5_000);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(lastDailySeen("anna")).toBe(5_000);
    expect(lastDailySeen("boris")).toBeNull();
    dailySalesSeen("boris", 9_000);
    // Only one account is remembered at a time, so marking the second one replaced the first.
    expect(lastDailySeen("anna")).toBeNull();
    expect(lastDailySeen("boris")).toBe(9_000);
    resetDailySalesSeen();
    expect(lastDailySeen("boris")).toBeNull();
    unsubscribe();
  });

  it("patches nothing without a record", () => {
    dayCloseStore.set(null);
    dayCloseStore.patch({ hidden: true });
    expect(dayCloseStore.get()).toBeNull();
  });
});
