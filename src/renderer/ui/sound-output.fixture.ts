// A sound output for tests of the chimes: it plays nothing and writes down every call made of it.
import type { SoundOutput } from "./tone-player.js";

/**
 * The clock stays at the given currentTime, so logged times are exact and repeatable. The log is
 * the live array, filled as the player works.
 */
export function recordingOutput(currentTime = 10, close: () => unknown = () => undefined) {
  const log: string[] = [];
  let made = 0;
  const output: SoundOutput = {
    currentTime,
    destination: "speakers",
    createOscillator() {
      // Names count up from tone0.
      const name = `tone${made++}`;
      const tone = {
        type: "square" as OscillatorType,
        frequency: {
          setValueAtTime: (value: number, at: number) => log.push(`${name} ${value} Hz @${at}`),
        },
        connect: (target: unknown) => log.push(`${name} -> ${String(target)}`),
        // Reads the type at this moment, so a type assigned after creation is what gets logged.
        start: (at: number) => log.push(`${name} ${tone.type} start @${at}`),
        stop: (at: number) => log.push(`${name} stop @${at}`),
      };
      return tone;
    },
    createGain() {
      // Takes the number of the latest oscillator, so a gain must be created after its tone:
      // tone0, then gain0.
      const name = `gain${made - 1}`;
      return {
        gain: {
          setValueAtTime: (value: number, at: number) => log.push(`${name} set ${value} @${at}`),
          exponentialRampToValueAtTime: (value: number, at: number) =>
            log.push(`${name} ramp ${value} @${at}`),
        },
        connect: (target: unknown) => log.push(`${name} -> ${String(target)}`),
        // Lets a connection to this gain log as "tone0 -> gain0".
        toString: () => name,
      };
    },
    close() {
      log.push("close");
      // This calls the close parameter, not the method, so a test can make closing fail.
      return close() as Promise<void> | void;
    },
  };
  return { output, log };
}
