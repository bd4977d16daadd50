// The page's one tone player: a chime is data (its wave, its tones, their spacing, the gain's
// ramps, when each tone stops and when the output closes), played on a sound output opened for
// that chime alone. A page without sound, or any failure on the way, stays silent: a chime is
// never worth an error.

/** The parts of a sound output the player uses; the page's is an `AudioContext`. */
export interface SoundOutput {
  readonly currentTime: number;
  readonly destination: unknown;
  createOscillator(): ToneOscillator;
  createGain(): ToneGain;
  close(): Promise<void> | void;
}

export interface ToneOscillator {
  type: OscillatorType;
  readonly frequency: { setValueAtTime(value: number, at: number): unknown };
  connect(target: unknown): unknown;
  start(at: number): void;
  stop(at: number): void;
}

export interface ToneGain {
  readonly gain: {
    setValueAtTime(value: number, at: number): unknown;
    exponentialRampToValueAtTime(value: number, at: number): unknown;
  };
  connect(target: unknown): unknown;
}

/** Opens a fresh sound output, or gives none where the page has no sound. */
export type SoundOutputFactory = () => SoundOutput | null;

/** A point of a tone's loudness, in seconds after the tone's start. */
export interface GainPoint {
  atS: number;
  value: number;
  /** Set at that moment rather than ramped to: a hold between two ramps. */
  set?: true;
}

export interface ToneSchedule {
  wave: OscillatorType;
  /** One tone per frequency, in Hz, in order. */
  frequencies: readonly number[];
  /** The k-th tone starts this many seconds times k after the output's current time. */
  spacingS: number;
  /** The first point is set at once; each later one is reached by an exponential ramp, unless it is a set point. */
  gain: readonly GainPoint[];
  /** When each tone stops, in seconds after its start. */
  stopS: number;
  /** When the output is closed, in milliseconds after the call. */
  closeMs: number;
}

export interface TonePlayer {
  /** Plays the chime; never throws. */
  play(schedule: ToneSchedule): void;
}

function scheduleTones(output: SoundOutput, schedule: ToneSchedule): void {
  const t0 = output.currentTime;
  const [first, ...ramps] = schedule.gain;
  schedule.frequencies.forEach((hertz, k) => {
    const start = t0 + schedule.spacingS * k;
    const tone = output.createOscillator();
    const loudness = output.createGain();
    tone.type = schedule.wave;
    tone.frequency.setValueAtTime(hertz, start);
    if (first !== undefined) loudness.gain.setValueAtTime(first.value, start + first.atS);
    for (const point of ramps) {
      if (point.set === true) loudness.gain.setValueAtTime(point.value, start + point.atS);
      else loudness.gain.exponentialRampToValueAtTime(point.value, start + point.atS);
    }
    tone.connect(loudness);
    loudness.connect(output.destination);
    tone.start(start);
    tone.stop(start + schedule.stopS);
  });
}

function closeLater(output: SoundOutput, ms: number): void {
  setTimeout(() => {
    try {
      void Promise.resolve(output.close()).catch(() => undefined);
    } catch {
      // An output that will not close is left to the page.
    }
  }, ms);
}

export function createTonePlayer(open: SoundOutputFactory): TonePlayer {
  return {
    play(schedule) {
      let output: SoundOutput | null = null;
      try {
        output = open();
        if (output !== null) scheduleTones(output, schedule);
      } catch {
        // No sound this time.
      }
      if (output !== null) closeLater(output, schedule.closeMs);
    },
  };
}

/** The page's own sound output, where the browser has one. */
export const pageSoundOutput: SoundOutputFactory = () =>
  typeof AudioContext === "function" ? new AudioContext() : null;

export const pageTones: TonePlayer = createTonePlayer(pageSoundOutput);
