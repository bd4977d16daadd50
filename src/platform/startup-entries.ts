// The system's start-up entries: what makes the till open with the computer. Windows keeps them
// under the user's Run key, macOS as login items; neither is on this machine, so on Linux the
// entries are unavailable and the fakes stand for the two systems in tests.

export const STARTUP_UNAVAILABLE_MESSAGE = "Starting with the computer works in the installed app.";

export interface StartupEntry {
  name: string;
  /** The program the entry starts, or null where the system does not tell (a login item). */
  path: string | null;
  /** The person turned it off in the system's own list of start-up apps. */
  disabled: boolean;
}

export interface StartupEntries {
  readonly available: boolean;
  /** Windows: the entry `name` starts `path` with `args`; macOS: the login item is on. */
  register(name: string, path: string, args: readonly string[]): void;
  unregister(name: string): void;
  /** The current user's entries. */
  list(): StartupEntry[];
}

export function unavailableStartupEntries(): StartupEntries {
  const refuse = (): never => {
    throw new Error(STARTUP_UNAVAILABLE_MESSAGE);
  };
  return { available: false, register: refuse, unregister: refuse, list: () => [] };
}

export interface FakeStartupEntries extends StartupEntries {
  entries: (StartupEntry & { args: readonly string[] })[];
  readonly calls: string[];
  /** Makes every call throw this, as a system that refuses. */
  failure: Error | null;
}

/** The Windows Run key or the macOS login items, recorded. */
export function createFakeStartupEntries(): FakeStartupEntries {
  const fake: FakeStartupEntries = {
    available: true,
    entries: [],
    calls: [],
    failure: null,
    register(name, path, args) {
      if (fake.failure) throw fake.failure;
      fake.calls.push(`register ${name} ${[path, ...args].join(" ")}`);
      fake.entries = [
        ...fake.entries.filter((entry) => entry.name !== name),
        { name, path, args, disabled: false },
      ];
    },
    unregister(name) {
      if (fake.failure) throw fake.failure;
      fake.calls.push(`unregister ${name}`);
      fake.entries = fake.entries.filter((entry) => entry.name !== name);
    },
    list() {
      if (fake.failure) throw fake.failure;
      return fake.entries.map(({ name, path, disabled }) => ({ name, path, disabled }));
    },
  };
  return fake;
}
