// A lane runs its tasks one at a time in the order they were handed in: the money lane keeps
// every money change alone, the sync lane keeps sync passes from queueing in front of a sale.

export type LaneTask<T> = () => T | PromiseLike<T>;

export interface Lane {
  <T>(task: LaneTask<T>): Promise<T>;
  /** Ends, never in failure, once every task handed in before this call has ended. */
  idle(): Promise<void>;
}

export function createLane(): Lane {
  let tail: Promise<void> = Promise.resolve();

  function run<T>(task: LaneTask<T>): Promise<T> {
    const outcome = tail.then(() => task());
    // A failed task reaches its caller alone; the tasks behind it start as usual.
    tail = outcome.then(
      () => undefined,
      () => undefined,
    );
    return outcome;
  }

  return Object.assign(run, { idle: () => tail });
}
