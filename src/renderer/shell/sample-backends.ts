// The sample backends a page client falls back to when the bridge has no member of its own. Only
// the demo's start fills the registry, once, before the page starts; the till's page never does,
// so its clients find nothing here and answer with their own sentences.
import type { CustomersClient } from "../order/customers-client.js";

export interface SampleBackends {
  /** The sample customer directory. */
  readonly customers: CustomersClient | null;
}

export const SAMPLE_BACKENDS_FILLED = "The sample backends are already in place.";

const EMPTY: SampleBackends = Object.freeze({ customers: null });
let backends: SampleBackends = EMPTY;
let filled = false;

export function sampleBackends(): SampleBackends {
  return backends;
}

/** Puts the samples in place; a second filling is refused, so nothing swaps them later. */
export function fillSampleBackends(samples: Partial<SampleBackends>): void {
  if (filled) throw new Error(SAMPLE_BACKENDS_FILLED);
  filled = true;
  backends = Object.freeze({ ...EMPTY, ...samples });
}
