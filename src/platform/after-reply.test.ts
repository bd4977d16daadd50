/*
 * Drives the queue that holds work back until an answer has gone, without a web view. The rig
 * collects each flush callback instead of calling it, and an opened call stays pending until the
 * test settles it, so being answered and being handed over become two separate moments. Work that
 * runs leaves a word in `ran`, whose order the assertions compare.
 */
import { describe, expect, it } from "vitest";
import { createAfterReplies } from "./after-reply.js";

/** Replies whose handing over the test does by hand. */
function rig() {
  const handovers: (() => void)[] = [];
  const replies = createAfterReplies((flush) => void handovers.push(flush));
  const ran: string[] = [];
  const open = () => {
    let answer: (value: string) => void = () => undefined;
    // `answer` calls `produce` before its first await, so the resolver is already in place when
    // `open` returns.
    const answered = replies.answer(() => new Promise<string>((done) => (answer = done)));
    return { answered, answer: (value: string) => answer(value) };
  };
  return { replies, handovers, ran, open };
}

describe("work behind an answer", () => {
  it("waits for the next answer handed over, in order, a failing run stopping none", async () => {
    const { replies, handovers, ran, open } = rig();
    const sale = open();
    const slow = open();
    replies.add(() => ran.push("drawer"));
    replies.add(() => {
      throw new Error("The printer is gone.");
    });
    replies.add(() => ran.push("sync"));

    sale.answer("saved");
    await expect(sale.answered).resolves.toBe("saved");
    // Answered, not handed over yet: nothing ran, though another call is still being answered.
    expect(ran).toEqual([]);
    expect(handovers).toHaveLength(1);
    handovers[0]!();
    expect(ran).toEqual(["drawer", "sync"]);

    slow.answer("late");
    // The first flush emptied the queue, so this answer has nothing left to run.
    await slow.answered;
    expect(ran).toEqual(["drawer", "sync"]);
  });

  it("runs at once while no call is being answered, and after a refused call as well", async () => {
    const { replies, handovers, ran } = rig();
    replies.add(() => ran.push("now"));
    expect(ran).toEqual(["now"]);

    // The count is 1 when the work is added, so it queues; the `finally` in `answer` asks for the
    // handover although the call rejects.
    const refused = replies.answer(async () => {
      replies.add(() => ran.push("behind the refusal"));
      throw new Error("Sign in first.");
    });
    await expect(refused).rejects.toThrow("Sign in first.");
    expect(ran).toEqual(["now"]);
    handovers.splice(0).forEach((flush) => flush());
    expect(ran).toEqual(["now", "behind the refusal"]);
  });
});
