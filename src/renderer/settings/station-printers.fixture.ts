// Stations, jobs and kitchen printers as the till's `desk:stations` and `desk:kitchen-pack`
// answer them, for the Station printers card's tests and screens.
import type {
  KitchenPrinterView,
  KitchenPrintersView,
  StationJob,
  StationJobsView,
  StationView,
  StationsView,
} from "./station-printers-rules.js";

/**
 * Each station record below carries one of these ids, so a test can point at a station without
 * reading it from the record.
 */
export const GRILL_ID = "5a000000-0000-4000-8000-000000000001";
export const BAR_ID = "5a000000-0000-4000-8000-000000000002";
export const SWEETS_ID = "5a000000-0000-4000-8000-000000000003";
export const COLD_ID = "5a000000-0000-4000-8000-000000000004";

/**
 * Printer ids are separate from station ids: BAR_PRINTER belongs to barPrinter, while BAR_ID
 * belongs to consoleStation.
 */
export const HOT_PRINTER = "9b000000-0000-4000-8000-000000000001";
export const BAR_PRINTER = "9b000000-0000-4000-8000-000000000002";
export const SPARE_PRINTER = "9b000000-0000-4000-8000-000000000003";

/** A station synced with the console's printers, one here and one on another till. */
export const consoleStation: StationView = {
  station: {
    id: BAR_ID,
    names: { az: "Bar", ru: "Бар", en: "Bar" },
    kind: "BAR",
    color: "#2a7ab8",
  },
  local: null,
  setup: [
    { name: "Bar printer", otherTill: null, label: "192.168.1.60:9100 · 80 mm" },
    { name: "Terrace printer", otherTill: "Terrace till", label: "80 mm" },
  ],
  route: "desk",
  effective: "—",
  usesKitchenFallback: false,
};

/** A station printing on a printer chosen on this till. */
export const deskStation: StationView = {
  station: {
    id: GRILL_ID,
    names: { az: "Manqal", ru: "Мангал", en: "Grill" },
    kind: "GRILL",
    color: "#c0392b",
  },
  local: { kind: "network", host: "192.168.1.70", port: 9100, width: 80 },
  setup: null,
  route: "desk",
  effective: "192.168.1.70:9100 · 80 mm",
  usesKitchenFallback: false,
};

/** A station that falls back to this till's kitchen printer; no English name. */
export const fallbackStation: StationView = {
  station: {
    id: SWEETS_ID,
    names: { az: "Şirniyyat", ru: "Десерты", en: "" },
    kind: "DESSERT",
    color: null,
  },
  local: null,
  setup: null,
  route: "desk",
  effective: "192.168.1.50:9100 · 80 mm",
  usesKitchenFallback: true,
};

/** A station whose route has no printer at all. */
export const bareStation: StationView = {
  station: { id: COLD_ID, names: { az: "Soyuq", ru: "Холодный", en: "Cold" }, kind: "COLD" },
  local: null,
  setup: null,
  route: "network",
  effective: "—",
  usesKitchenFallback: false,
};

export const stationsView = (manager: boolean, stations: StationView[]): StationsView => ({
  manager,
  stations,
});

/**
 * The caller must give an id and a state; the rest has defaults. The given fields are spread last
 * and win, so itemCount: 1 replaces the 3 while the table stays T4.
 */
const job = (fields: Partial<StationJob> & Pick<StationJob, "id" | "state">): StationJob => ({
  placedAt: "2027-01-01T09:41:00.000Z",
  stationName: "Manqal",
  copy: false,
  tableLabel: "T4",
  orderShort: "3F9A12BC",
  itemCount: 3,
  printer: "192.168.1.70:9100 · 80 mm",
  error: null,
  ...fields,
});

/**
 * One id for each job state, shared by recentJobs and offlinePrinter.
 */
export const JOB_IDS = {
  queued: "0b000000-0000-4000-8000-000000000001",
  sending: "0b000000-0000-4000-8000-000000000002",
  sent: "0b000000-0000-4000-8000-000000000003",
  uncertain: "0b000000-0000-4000-8000-000000000004",
};

/**
 * One job in each state. Only the queued and uncertain ones carry an error, and only the sent one
 * is a copy. The array is shared by its importers, so a test that changes it changes it for later
 * tests too.
 */
export const recentJobs: StationJob[] = [
  job({
    id: JOB_IDS.queued,
    state: "QUEUED",
    error: "Printer could not be reached. Check its address and power.",
  }),
  job({ id: JOB_IDS.sending, state: "SENDING", itemCount: 1 }),
  job({ id: JOB_IDS.sent, state: "SENT", copy: true }),
  job({
    id: JOB_IDS.uncertain,
    state: "UNCERTAIN",
    stationName: "Bar",
    error: "Printer timed out. Check the paper before retrying.",
  }),
];

/**
 * With no argument this is the quiet view: nothing offline, no cloud error, no jobs.
 */
export const jobsView = (fields: Partial<StationJobsView> = {}): StationJobsView => ({
  offline: [],
  cloudError: null,
  jobs: [],
  ...fields,
});

/**
 * Uses the id of the queued job in recentJobs, so both can stand in one view as the same job. Only
 * the waiting count varies; the two station names stay whatever it is.
 */
export const offlinePrinter = (waiting: number) => ({
  jobId: JOB_IDS.queued,
  printer: "192.168.1.70:9100",
  waiting,
  stations: ["Manqal", "Bar"],
  nextAttemptAt: "2027-01-01T09:42:05.000Z",
  error: "Printer could not be reached. Check its address and power.",
});

/**
 * Its backup wait of 60 seconds reads "1 minute" in English. Having a backup does not stop it
 * being a redirect target; only a redirect of its own would.
 */
export const hotPrinter: KitchenPrinterView = {
  id: HOT_PRINTER,
  name: "Hot kitchen",
  label: "192.168.1.80:9100 · 80 mm",
  backup: { toName: "Bar printer", afterSec: 60 },
  redirect: null,
  target: false,
};

/**
 * Both the hot printer's backup and the spare printer's redirect name this one, by name and not by
 * id.
 */
export const barPrinter: KitchenPrinterView = {
  id: BAR_PRINTER,
  name: "Bar printer",
  label: "192.168.1.60:9100 · 80 mm",
  backup: null,
  redirect: null,
  target: false,
};

/**
 * The redirect keeps this printer out of the others' redirect targets. redirectTargets looks only
 * at whether a redirect is there, not at its until time, so the fixed date does not affect the
 * result.
 */
export const sparePrinter: KitchenPrinterView = {
  id: SPARE_PRINTER,
  name: "Spare",
  label: "80 mm",
  backup: null,
  redirect: { toName: "Bar printer", until: "2027-01-01T19:30:00.000Z", by: "Aysel" },
  target: false,
};

/**
 * Switched on and online unless fields says otherwise; { online: false } gives the offline view
 * with the same printers.
 */
export const kitchenPrinters = (
  printers: KitchenPrinterView[],
  fields: Partial<KitchenPrintersView> = {},
): KitchenPrintersView => ({ on: true, online: true, printers, ...fields });
