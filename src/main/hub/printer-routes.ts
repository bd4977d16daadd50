// The Printers page's requests and the other settings pages behind it: printer set-up and tests,
// the print queue's manual steps, the online kitchen's registration, the web console link, the
// reservations and the message bot. All run on the money lane; the print-queue steps wait for
// print work that itself never waits for that lane, and never send a ticket themselves.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { CounterTicketSale } from "../../common/counter-ticket.js";
import type { Printer } from "../../common/printer-settings.js";
import { portalUrl } from "../../core/portal.js";
import { cachedStudio } from "../menu/studio-sync.js";
import type { CashDrawer } from "../printing/cash-drawer.js";
import { saveCashDrawerSetting } from "../printing/cash-drawer.js";
import { createCloudPrints } from "../printing/cloud-prints.js";
import { PRINTERS_KEY } from "../printing/deliver.js";
import type { PrintRole } from "../printing/print-jobs.js";
import { createPrintJobs, PRINT_JOB_MESSAGES } from "../printing/print-jobs.js";
import type { PrintRun } from "../printing/print-queues.js";
import type { StationRuntime } from "../kitchen/station-runtime.js";
import { printerSetupInUse } from "../kitchen/kitchen-setup.js";
import { KITCHEN_STATUS_PATH } from "../staff/terminal.js";
import { currentDay, reservationsWindow } from "../time/business-day-night.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { MANAGER_SIGN_IN_REQUIRED, route, SIGN_IN_FIRST } from "./request-dispatch.js";
import type { StateSnapshot } from "./state-snapshot.js";

export const KITCHEN_REGISTER_PATH = `${KITCHEN_STATUS_PATH}/register`;
export const RESERVATIONS_PATH = "/api/v2/pos/reservations";
export const TELEGRAM_PATH = "/api/v2/telegram";
export const TELEGRAM_TEST_PATH = `${TELEGRAM_PATH}/test`;

/**
 * Stem of the label on a test ticket. testTicketLabel adds the paper width and the format after
 * it, except for a printer of kind "none", which gets the stem alone.
 */
export const TEST_TICKET_LABEL = "PRINTER TEST - NO FOOD";
export const TEST_CURRENCY = "AZN";
export const TEST_TIME_ZONE = "Asia/Baku";
export const KITCHEN_PRINTER_FIRST = "Set up your kitchen printer first.";

/** What a copy asked of a printer that is not set up says, by the printer's role. */
export const CHOOSE_PRINTER_FIRST: Readonly<Record<PrintRole, string>> = Object.freeze({
  receipt: "Choose your receipt printer in Printer setup first.",
  kitchen: "Choose your kitchen printer in Printer setup first.",
});

export function choosePrinterFirst(role: PrintRole): string {
  return CHOOSE_PRINTER_FIRST[role];
}

// The cloud's answers handed to the screens: only the fields the screens read, so nothing else
// the cloud adds (a bot token, say) ever reaches the page.
const textOrNull = z.string().max(500).nullable();

/**
 * Unknown keys are dropped by the parse, but a wrong known one fails the whole reply: a count of
 * -1 or 1.5 makes readReply throw, it is not skipped. A reply without counts is accepted.
 */
export const kitchenStatusSchema = z.object({
  enabled: z.boolean(),
  isThisTerminal: z.boolean(),
  counts: z.record(z.string().max(40), z.int().min(0)).optional(),
});

/**
 * The limits refuse, they do not trim. One reservation with a negative partySize, or a list of
 * 1001 entries, makes the whole answer unreadable, so no partial list reaches the page.
 */
export const reservationsSchema = z.object({
  admission: z.object({ enabled: z.boolean() }),
  reservations: z
    .array(
      z.object({
        id: z.string().max(100),
        startsAt: z.string().max(40),
        partySize: z.int().min(0),
        tables: z.array(z.string().max(100)).max(50),
        status: z.string().max(40),
      }),
    )
    .max(1000),
});

/**
 * The defaults fill fields that are absent, so { configured: false } parses to enabled false,
 * orders and reservations true, and the three text fields null. An explicit null is accepted for
 * the text fields alone.
 */
export const telegramStatusSchema = z.object({
  configured: z.boolean(),
  // A bot never connected may come without its switch.
  enabled: z.boolean().optional().default(false),
  botUsername: textOrNull.optional().default(null),
  chatId: textOrNull.optional().default(null),
  orders: z.boolean().optional().default(true),
  reservations: z.boolean().optional().default(true),
  lastStatus: textOrNull.optional().default(null),
});

// The page reads nothing of the test's answer but that it came.
export const telegramTestSchema = z.object({});

export const CLOUD_REPLY_UNREADABLE = "The cloud's answer could not be read.";

/**
 * Returns the parsed copy, never the raw reply, because the parse is what strips the extra fields.
 * A mismatch becomes one fixed sentence, so the validation details are not carried in the error.
 */
function readReply<T>(schema: z.ZodType<T>, raw: unknown): T {
  const parsed = schema.safeParse(raw);
  if (!parsed.success) throw new Error(CLOUD_REPLY_UNREADABLE);
  return parsed.data;
}

/** "DRIVER" for a system printer printed through its own driver, else "ESC/POS". */
export function printerFormat(printer: Printer): "DRIVER" | "ESC/POS" {
  return printer.kind === "windows" && printer.mode !== "escpos" ? "DRIVER" : "ESC/POS";
}

/**
 * The kind "none" returns before a width is read. A "windows" printer with width 80 and mode
 * "escpos" gives "PRINTER TEST - NO FOOD - 80 mm - ESC/POS"; the same printer in another mode ends
 * in "DRIVER".
 */
export function testTicketLabel(printer: Printer): string {
  if (printer.kind === "none") return TEST_TICKET_LABEL;
  return `${TEST_TICKET_LABEL} - ${printer.width} mm - ${printerFormat(printer)}`;
}

export interface TestRestaurant {
  id: string;
  name: string;
  code: string;
  currency: string;
  timeZone: string;
  serviceChargeBps: number;
}

/** A ticket with no lines and no money, so nobody takes it for an order. */
export function testSale(
  printer: Printer,
  restaurant: TestRestaurant,
  createdAt: string,
): CounterTicketSale {
  // Each call takes a new random id, so two tests in a row are two different tickets. The quote
  // has an empty line list and zero sums, which keeps the totals consistent with each other.
  return {
    id: randomUUID(),
    number: 0,
    label: testTicketLabel(printer),
    createdAt,
    restaurant,
    quote: { lines: [], subtotalCents: 0, serviceCents: 0 },
    totalCents: 0,
    cashTenderedCents: 0,
    state: "SYNCED",
  };
}

export interface PrinterRoutesDeps {
  hub: Hub;
  snapshot: Pick<StateSnapshot, "state" | "noteKitchen">;
  cashDrawer: Pick<CashDrawer, "openNow">;
  /** Prints a ticket of the role and settles when the printer took it. */
  printTest(printer: Printer, sale: CounterTicketSale, role: PrintRole): Promise<void>;
  printRun: Pick<PrintRun, "schedulePrints" | "idle">;
  stations: Pick<StationRuntime, "retryAll">;
  installedPrinters(): Promise<readonly { name: string; displayName: string }[]>;
  serialPorts(): Promise<unknown>;
  usbPrinters(): Promise<unknown>;
  openExternal(url: string): Promise<void>;
}

export function createPrinterRoutes(deps: PrinterRoutesDeps): ActionRoute[] {
  const { hub, snapshot, printRun } = deps;
  const { store } = hub;
  const jobs = createPrintJobs(store);
  // A function and not a value: the routes outlive many requests, so each one has to read the
  // till's clock afresh. The clock is given hub.now() and returns the time the till goes by.
  const tillNow = () => hub.clock.now(hub.now());

  // Throws when nobody is signed in, so callers can use the session without a null check. Handlers
  // that wait for the cloud call it before the wait and keep the values they took.
  const person = () => {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    return session;
  };

  // The menu comes first because it holds the real currency, time zone and service charge. Without
  // one, the session's slug serves as both name and code and the service charge is 0. With neither
  // menu nor session, person() throws and no test ticket is built.
  function testRestaurant(): TestRestaurant {
    const menu = hub.catalog();
    if (menu !== null) {
      const { id, name, slug, currency, timeZone, serviceChargeBps } = menu.restaurant;
      return { id, name, code: slug, currency, timeZone, serviceChargeBps };
    }
    const session = person();
    return {
      id: session.restaurantId,
      name: session.restaurantSlug,
      code: session.restaurantSlug,
      currency: TEST_CURRENCY,
      timeZone: TEST_TIME_ZONE,
      serviceChargeBps: 0,
    };
  }

  /** The run the till already has sends the ticket; this only waits for it. */
  async function runPrintsNow(role: PrintRole): Promise<void> {
    // The order matters: the printer's rest is lifted before the run is scheduled, so that run can
    // take up its work. The wait comes last, since before the scheduling there might be nothing to
    // wait for.
    jobs.resumePrinter(role);
    printRun.schedulePrints();
    await printRun.idle();
  }

  // Marks the job and hands back its role, which tells runPrintsNow whose printer to resume. Both
  // checks come before the mark, so an unknown job, or one whose printer is of kind "none", throws
  // with nothing changed.
  function queueStep(jobId: string, step: "printNow" | "reprint"): PrintRole {
    const job = jobs.printJob(jobId);
    if (job === null) throw new Error(PRINT_JOB_MESSAGES.notFound);
    if (hub.printers()[job.role].kind === "none") throw new Error(choosePrinterFirst(job.role));
    if (step === "printNow") jobs.printNow(jobId, tillNow());
    else jobs.reprint(jobId, tillNow());
    return job.role;
  }

  // The console's kitchen printers count only when this sign-in's stations use a network one.
  function consolePrintsHere(restaurantId: string): boolean {
    // Three conditions must hold together: a kitchen setup is present, it is in use against the
    // menu studio data cached for this restaurant, and at least one of its printers is of kind
    // "NETWORK". A null setup answers false.
    const setup = hub.currentKitchenSetup();
    return (
      setup !== null &&
      printerSetupInUse(setup, cachedStudio(store, restaurantId)) &&
      setup.printers.some((printer) => printer.kind === "NETWORK")
    );
  }

  return [
    route("savePrinters", "money", (request) => {
      // One transaction, so the printers and the drawer setting are saved together or not at all.
      // The drawer is saved against the receipt printer in this same request, not the one stored
      // before. A request without a drawer leaves the drawer setting unwritten.
      store.transaction(() => {
        store.set(PRINTERS_KEY, request.data);
        if (request.drawer !== undefined) {
          saveCashDrawerSetting(store, request.data.receipt, request.drawer);
        }
      });
      return snapshot.state();
    }),
    route("printers", "money", async () =>
      (await deps.installedPrinters()).map(({ name, displayName }) => ({ name, displayName })),
    ),
    route("serialPorts", "money", () => deps.serialPorts()),
    route("usbPrinters", "money", () => deps.usbPrinters()),
    route("testDrawer", "money", async () => {
      // person() runs first, so a signed-out till hears the plain sign-in sentence and a signed-in
      // cashier the manager one. The drawer is not touched in either case.
      if (person().role !== "MANAGER") throw new Error(MANAGER_SIGN_IN_REQUIRED);
      await deps.cashDrawer.openNow();
      return { sent: true };
    }),
    route("testPrinter", "money", async (request) => {
      const printer = hub.printers()[request.role];
      // Built before printing starts, so a till with neither menu nor sign-in fails here and no
      // paper is used.
      const sale = testSale(printer, testRestaurant(), new Date(tillNow()).toISOString());
      await deps.printTest(printer, sale, request.role);
      // The printer took paper: whatever rests for it goes now.
      jobs.resumePrinter(request.role);
      // Scheduled but not awaited, unlike runPrintsNow: the answer is about the test ticket, which
      // has already printed, and does not wait for the queued work.
      printRun.schedulePrints();
      return { sent: true };
    }),
    route("printNow", "money", async (request) => {
      // queueStep is evaluated first and throws synchronously, so a refused job neither resumes a
      // printer nor schedules a run.
      await runPrintsNow(queueStep(request.jobId, "printNow"));
      return snapshot.state();
    }),
    route("reprint", "money", async (request) => {
      await runPrintsNow(queueStep(request.jobId, "reprint"));
      return snapshot.state();
    }),
    route("retryPrinter", "money", async (request) => {
      // Lifts the rest for the named role and starts a run without waiting for it; what is awaited
      // is the stations' retry. The snapshot may therefore be taken while tickets are still
      // printing.
      jobs.resumePrinter(request.role);
      printRun.schedulePrints();
      await deps.stations.retryAll();
      return snapshot.state();
    }),
    route("kitchenCopy", "money", (request) => {
      // The copy is asked for first. If that throws, the kitchen printer is not resumed and no run
      // is scheduled.
      createCloudPrints(store).kitchenCopy(request.jobId);
      jobs.resumePrinter("kitchen");
      printRun.schedulePrints();
      return snapshot.state();
    }),
    route("kitchenStatus", "money", async () => {
      // Taken before the cloud is asked, so the answer is noted under the installation that sent
      // the question, even if the sign-in changes during the wait.
      const { installationId } = person();
      const reply = await hub.cloud.authenticated(KITCHEN_STATUS_PATH);
      return snapshot.noteKitchen(readReply(kitchenStatusSchema, reply), installationId);
    }),
    route("kitchenRegister", "money", async (request) => {
      const { installationId, restaurantId } = person();
      // The printer rule guards switching on only; enabled false goes straight to the cloud, so a
      // till that has lost its printer can still be unregistered. Switching on passes with a local
      // kitchen printer or with a console network printer in use.
      if (
        request.enabled &&
        hub.printers().kitchen.kind === "none" &&
        !consolePrintsHere(restaurantId)
      ) {
        throw new Error(KITCHEN_PRINTER_FIRST);
      }
      const reply = await hub.cloud.authenticated(KITCHEN_REGISTER_PATH, {
        enabled: request.enabled,
      });
      return snapshot.noteKitchen(readReply(kitchenStatusSchema, reply), installationId);
    }),
    route("portal", "money", async (request) => {
      await deps.openExternal(portalUrl(request.page, person().restaurantSlug));
      return { opened: true };
    }),
    route("reservations", "money", async () => {
      const { restaurantId } = person();
      // The business day is found with the till's clock, while the window is also given hub.now()
      // directly. The two arguments are separate readings and not interchangeable.
      const window = reservationsWindow(currentDay(store, restaurantId, tillNow()), hub.now());
      const query = new URLSearchParams({ from: window.from, to: window.to });
      const reply = await hub.cloud.authenticated(`${RESERVATIONS_PATH}?${query.toString()}`);
      return readReply(reservationsSchema, reply);
    }),
    route("telegramStatus", "money", async () =>
      readReply(telegramStatusSchema, await hub.cloud.authenticated(TELEGRAM_PATH)),
    ),
    route("telegramSave", "money", async (request) =>
      readReply(telegramStatusSchema, await hub.cloud.authenticated(TELEGRAM_PATH, request.data)),
    ),
    route("telegramTest", "money", async () =>
      readReply(telegramTestSchema, await hub.cloud.authenticated(TELEGRAM_TEST_PATH, {})),
    ),
  ];
}
