/*
 * Checks when a closing till asks about waiting kitchen slips, what the box says and what the
 * answer does. The slips come from a real station runtime whose station printer refuses, so a
 * queued slip stays unsettled and `question()` finds it there. Boxes are collected in `boxes` and
 * answered from `answers` by button position. `setup` and `kitchen` are read through functions, so
 * a test can set them after the runtime is made and both the runtime and the question see the
 * change.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { KitchenPrinterSetup, PrinterDevice } from "../../common/printer-settings.js";
import {
  net,
  setupOf,
  setupPrinter,
  slip,
  stationRig,
  type Rig,
} from "../kitchen/fixtures/station-rig.js";
import { printerKey } from "../kitchen/station-print.js";
import { createStationRuntime, type StationRuntime } from "../kitchen/station-runtime.js";
import type { MessageBoxOptions } from "../../platform/dialogs.js";
import { createQuitQuestion, type QuitQuestionDeps } from "./quit-question.js";

/**
 * The table test below compares with `NONE` by identity to pick the expected buttons, so cases
 * must use this very object.
 */
const NONE = { kind: "none" as const };
const HERE = net(9100, "10.0.0.9");
const STATION_PRINTER = net(9100, "192.168.1.50");

let rig: Rig;
let setup: KitchenPrinterSetup | null;
let kitchen: PrinterDevice | typeof NONE;
let stations: StationRuntime;
let boxes: MessageBoxOptions[];
let answers: number[];

beforeEach(() => {
  rig = stationRig();
  setup = null;
  kitchen = NONE;
  boxes = [];
  answers = [];
  // The station's own printer refuses, so its slips wait.
  rig.down.add(printerKey(STATION_PRINTER));
  // Its timers never fire, so nothing it schedules through them runs during a test.
  stations = createStationRuntime({
    store: rig.desk,
    account: () => ({ installationId: randomUUID(), send: () => Promise.resolve({}) }),
    signedIn: () => true,
    printers: () => ({ kitchen, receipt: NONE }),
    printDocument: rig.send,
    setup: () => setup,
    setupConfirmedAt: () => null,
    refreshSetup: () => Promise.resolve(),
    locale: () => "az",
    serverNow: () => rig.clock.server,
    studio: () => null,
    stopping: () => false,
    covers: () => [],
    probe: () => Promise.resolve({ ok: false, message: "down" } as never),
    testRestaurant: () => ({ id: randomUUID(), name: "Caspian", timeZone: "Asia/Baku" }),
    lettersTestJob: async () => null,
    now: () => rig.clock.now,
    mono: () => rig.clock.mono,
    timers: { setTimer: () => null, clearTimer: () => undefined },
  });
});
afterEach(() => rig.close());

function question(extra: Partial<QuitQuestionDeps> = {}) {
  return createQuitQuestion({
    waitingSlips: () => stations.queue().unsettled(500),
    setup: () => setup,
    printers: () => ({ kitchen, receipt: NONE }),
    // The box takes its language from here, not from the runtime's "az".
    locale: () => "en",
    dialogs: {
      showMessageBox: (box) => {
        boxes.push(box);
        // With no answer left the box counts as dismissed: two buttons give `cancelId` 1, which is
        // Cancel.
        return Promise.resolve({ response: answers.shift() ?? box.cancelId ?? 0 });
      },
    },
    stopping: () => false,
    systemEnding: () => false,
    restartingAfterRestore: () => false,
    installAsked: () => false,
    printAllHere: () => stations.printAllHere(),
    drain: () => stations.drain(),
    log: () => undefined,
    ...extra,
  });
}

const station = randomUUID();
const waitOne = () => stations.queueLocal([slip(station, STATION_PRINTER)]);

describe("the question a close asks while kitchen slips wait", () => {
  it("asks nothing with nothing waiting", async () => {
    const ask = question();
    expect(ask.needed()).toBe(false);
    // True means the close may go on, here without a box.
    expect(await ask.ask()).toBe(true);
    expect(boxes).toEqual([]);
  });

  // A slip waits in each case, so the one override alone must silence the question.
  it.each([
    ["quitting has begun", { stopping: () => true }],
    ["the system is ending", { systemEnding: () => true }],
    ["the till restarts after a restore", { restartingAfterRestore: () => true }],
    ["Update now was asked", { installAsked: () => true }],
    [
      "the queue cannot be read",
      {
        // A queue that throws counts as nothing to ask, so a disk error does not hold up the
        // close.
        waitingSlips: () => {
          throw new Error("disk gone");
        },
      },
    ],
  ] as [string, Partial<QuitQuestionDeps>][])("never asks when %s", (_, extra) => {
    waitOne();
    expect(question(extra).needed()).toBe(false);
  });

  // The answer is a button position, and the positions shift with the printer: 1 is Cancel without
  // a printer here but Quit anyway with one, where Cancel becomes 2.
  it.each([
    // printer set, answer, quits, printed here
    ["no printer here, Cancel", NONE, 1, false, 0],
    ["no printer here, Quit anyway", NONE, 0, true, 0],
    ["a printer here, Cancel", HERE, 2, false, 0],
    ["a printer here, Quit anyway", HERE, 1, true, 0],
    ["a printer here, Print them here", HERE, 0, true, 1],
  ] as const)("%s", async (_, printer, answer, quits, printed) => {
    kitchen = printer;
    waitOne();
    const ask = question();
    expect(ask.needed()).toBe(true);
    answers.push(answer);
    expect(await ask.ask()).toBe(quits);
    const buttons =
      printer === NONE ? ["Quit anyway", "Cancel"] : ["Print them here", "Quit anyway", "Cancel"];
    // Cancel is last in both sets and serves as default and dismissal, so an unconsidered key
    // press keeps the till open.
    expect(boxes[0]).toMatchObject({
      type: "warning",
      title: "Kitchen slips are waiting",
      message: "1 kitchen slip has not printed.",
      detail: "If you quit, they print when this till is opened again.",
      buttons,
      defaultId: buttons.length - 1,
      cancelId: buttons.length - 1,
    });
    // Counts by printer key, so tries at the refusing station printer are left out.
    expect(rig.sent.filter((sent) => sent.key === printerKey(HERE))).toHaveLength(printed);
    // Nobody is asked twice once they answered; after Cancel a later close asks again.
    expect(ask.needed()).toBe(!quits);
    // `answers` is empty by now, so the second box falls back to Cancel.
    if (!quits) {
      await ask.ask();
      expect(boxes).toHaveLength(2);
    }
  });

  it("names the setup's printer, else the station of a slip sent elsewhere, four at most", async () => {
    const ids = Array.from({ length: 5 }, () => randomUUID());
    setup = setupOf(
      ids.map((id, index) => setupPrinter(id, { name: `Line ${index + 1}` })),
      [],
    );
    const onSetup = (id: string) => slip(station, STATION_PRINTER, { printerId: id });
    stations.queueLocal([onSetup(ids[1]!), onSetup(ids[1]!), slip(station, STATION_PRINTER)]);
    stations.queueLocal([slip(station, STATION_PRINTER)], false, ["kitchen"]);
    stations.queueLocal(ids.slice(2).map(onSetup));
    await question().ask();
    expect(boxes[0]?.message).toBe(
      "7 kitchen slips have not printed (Line 2, Grill, Line 3, Line 4).",
    );
  });

  it("shares one box between two closes at once", async () => {
    waitOne();
    // A placeholder until the box opens and puts its own resolver here.
    let answer: (response: number) => void = () => undefined;
    const ask = question({
      dialogs: {
        showMessageBox: (box) => {
          boxes.push(box);
          return new Promise((resolve) => (answer = (response) => resolve({ response })));
        },
      },
    });
    const first = ask.ask();
    const second = ask.ask();
    // Works only if `ask` opens the box before it returns; otherwise this would call the
    // placeholder and both promises would stay pending. Position 0 is Quit anyway, as no printer
    // is set here.
    answer(0);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(boxes).toHaveLength(1);
  });

  // The rejection must not escape `ask`: the till stays open, and a later close asks again.
  it("counts a box that cannot be shown as Cancel", async () => {
    waitOne();
    const ask = question({ dialogs: { showMessageBox: () => Promise.reject(new Error("gone")) } });
    expect(await ask.ask()).toBe(false);
    expect(ask.needed()).toBe(true);
  });

  it("speaks the till's paper language", async () => {
    waitOne();
    // Two slips, because Russian has a separate plural form for 2, which the expected message
    // uses.
    waitOne();
    await question({ locale: () => "ru" }).ask();
    expect(boxes[0]).toMatchObject({
      title: "Кухонные тикеты ждут печати",
      message: "2 кухонных тикета не напечатаны.",
      buttons: ["Всё равно выйти", "Отмена"],
    });
  });
});
