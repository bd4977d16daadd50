// Work that an answer does not need, held back until that answer has gone: the web view counts
// the calls it is answering, and the next answer handed over lets what waits run behind it. Work
// asked for while no call is being answered has nothing to wait for and runs at once.

export interface AfterReplies {
  /** Runs `run` behind the next answer handed over, or now when no call is being answered. */
  add(run: () => void): void;
  /** Answers one call; what was added meanwhile runs once `handedOver` says the answer went. */
  answer<T>(produce: () => Promise<T>): Promise<T>;
}

/** `handedOver(flush)` calls `flush` once the answer just produced has left for the page. */
export function createAfterReplies(handedOver: (flush: () => void) => void): AfterReplies {
  let answering = 0;
  const waiting: (() => void)[] = [];

  function runGuarded(run: () => void): void {
    try {
      run();
    } catch {
      // Each run reports its own trouble, as the till's background work does; the next still runs.
    }
  }

  function flush(): void {
    for (const run of waiting.splice(0)) runGuarded(run);
  }

  return {
    add(run) {
      if (answering === 0) runGuarded(run);
      else waiting.push(run);
    },
    async answer(produce) {
      answering += 1;
      try {
        return await produce();
      } finally {
        answering -= 1;
        if (waiting.length > 0) handedOver(flush);
      }
    },
  };
}
