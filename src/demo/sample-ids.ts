// Every sample id: a version-4 UUID whose last group counts from 1. One maker serves every
// sample module of a page load, so ids are unique in the page and the same on each load.

export type MakeId = () => string;

export const SAMPLE_ID_PREFIX = "00000000-0000-4000-8000-";
const COUNTER_DIGITS = 12;

/** A fresh maker, counting from 1; the preview start makes one per page load. */
export function sampleIdMaker(): MakeId {
  let count = 0;
  return () => {
    count += 1;
    return `${SAMPLE_ID_PREFIX}${count.toString(16).padStart(COUNTER_DIGITS, "0")}`;
  };
}
