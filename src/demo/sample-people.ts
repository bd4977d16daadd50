// The sample waiters: fixed ids, so the floors, sections and bills of every demo sample name the
// same people.

export interface SamplePerson {
  readonly id: string;
  readonly name: string;
}

const person = (id: string, name: string): SamplePerson => Object.freeze({ id, name });

export const SAMPLE_WAITERS: readonly SamplePerson[] = Object.freeze([
  person("00000000-0000-4000-8000-000000000900", "Nigar Əliyeva"),
  person("00000000-0000-4000-8000-000000000901", "Elvin Quliyev"),
  person("00000000-0000-4000-8000-000000000902", "Aytən Həsənova"),
  person("00000000-0000-4000-8000-000000000903", "Rauf Məmmədov"),
  person("00000000-0000-4000-8000-000000000904", "Səbinə Kərimova"),
]);

/** The waiters the sample floor's rows take turns with. */
export const FLOOR_WAITERS: readonly SamplePerson[] = SAMPLE_WAITERS.slice(0, 4);

/** The waiter of a floor row, by its place among all the sample rows, whatever hall is shown. */
export function floorWaiterAt(position: number): SamplePerson | null {
  return FLOOR_WAITERS[position % FLOOR_WAITERS.length] ?? null;
}
