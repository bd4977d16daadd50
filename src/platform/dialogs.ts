// Message boxes and file choosers through Debian's zenity when a display is present. Without a
// display, or without zenity, every dialog reports itself cancelled: nothing is ever answered for
// the person at the till.
import { execFile, spawnSync } from "node:child_process";
import { X_WINDOW_ID } from "./x-window.js";

export type MessageBoxType = "none" | "info" | "warning" | "error" | "question";

export interface MessageBoxOptions {
  type?: MessageBoxType;
  title: string;
  message: string;
  detail?: string;
  buttons: readonly string[];
  defaultId?: number;
  /** The answer when the box is closed without a button; the last button when not given. */
  cancelId?: number;
  /** Closes the box from the till process; it then answers its cancel button. */
  signal?: AbortSignal;
}

export interface FileFilter {
  name: string;
  extensions: readonly string[];
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: readonly FileFilter[];
}

export interface OpenDialogOptions extends SaveDialogOptions {
  multiple?: boolean;
}

export interface Dialogs {
  showErrorBox(title: string, text: string): void;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
}

export interface ZenityRun {
  (args: readonly string[], signal?: AbortSignal): Promise<{ code: number | null; stdout: string }>;
}

export interface ZenityDialogsOptions {
  hasDisplay: () => boolean;
  /** The X window id of the till's window, which message boxes are modal to, or null for none. */
  parentWindow: () => Promise<string | null>;
  run?: ZenityRun;
  runSync?: (args: readonly string[]) => void;
  /** Where an error box is also written, so a start failure is seen without a display. */
  errorOut?: (text: string) => void;
}

const ICONS: Record<MessageBoxType, string> = {
  none: "dialog-information",
  info: "dialog-information",
  warning: "dialog-warning",
  error: "dialog-error",
  question: "dialog-question",
};

// An abort kills the box's process; it then reads as closed without a button.
export const zenityRunner =
  (program = "zenity"): ZenityRun =>
  (args, signal) =>
    new Promise((resolve) => {
      execFile(program, [...args], { encoding: "utf8", signal }, (error, stdout) => {
        if (signal?.aborted) {
          resolve({ code: null, stdout: "" });
          return;
        }
        if (error && typeof error.code !== "number") {
          resolve({ code: null, stdout: "" });
          return;
        }
        resolve({ code: error ? Number(error.code) : 0, stdout });
      });
    });

function runZenitySync(args: readonly string[]): void {
  spawnSync("zenity", [...args], { stdio: "ignore" });
}

function filterArgs(filters: readonly FileFilter[] | undefined): string[] {
  return (filters ?? []).map(
    (filter) =>
      `--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(" ")}`,
  );
}

export function createZenityDialogs(options: ZenityDialogsOptions): Dialogs {
  const run = options.run ?? zenityRunner();
  const runSync = options.runSync ?? runZenitySync;
  const errorOut = options.errorOut ?? ((text: string) => process.stderr.write(text));

  return {
    showErrorBox(title, text) {
      errorOut(`${title}\n${text}\n`);
      if (!options.hasDisplay()) return;
      try {
        runSync(["--error", "--no-markup", `--title=${title}`, `--text=${text}`]);
      } catch {
        // the text already went to standard error
      }
    },

    async showMessageBox(box) {
      const cancel = box.cancelId ?? box.buttons.length - 1;
      if (!options.hasDisplay() || box.buttons.length === 0 || box.signal?.aborted) {
        return { response: cancel };
      }
      const text = box.detail ? `${box.message}\n\n${box.detail}` : box.message;
      const parent = await options.parentWindow().catch(() => null);
      // The box's own buttons only (no OK and Cancel of zenity's), modal to the till's window.
      const args = [
        "--question",
        "--no-markup",
        "--switch",
        "--modal",
        ...(parent !== null && X_WINDOW_ID.test(parent) ? [`--attach=${parent}`] : []),
        `--icon-name=${ICONS[box.type ?? "none"]}`,
        `--title=${box.title}`,
        `--text=${text}`,
        ...box.buttons.map((label) => `--extra-button=${label}`),
      ];
      if (box.signal?.aborted) return { response: cancel };
      const { stdout } = await run(args, box.signal);
      if (box.signal?.aborted) return { response: cancel };
      // zenity prints the label of the button pressed; a closed box prints nothing.
      const index = box.buttons.indexOf(stdout.replace(/\r?\n$/, ""));
      return { response: index >= 0 ? index : cancel };
    },

    async showSaveDialog(dialog) {
      if (!options.hasDisplay()) return { canceled: true };
      const args = ["--file-selection", "--save", "--confirm-overwrite", `--title=${dialog.title}`];
      if (dialog.defaultPath) args.push(`--filename=${dialog.defaultPath}`);
      const { code, stdout } = await run([...args, ...filterArgs(dialog.filters)]);
      const filePath = stdout.replace(/\r?\n$/, "");
      return code === 0 && filePath ? { canceled: false, filePath } : { canceled: true };
    },

    async showOpenDialog(dialog) {
      if (!options.hasDisplay()) return { canceled: true, filePaths: [] };
      const args = ["--file-selection", `--title=${dialog.title}`];
      if (dialog.multiple) args.push("--multiple", "--separator=\n");
      if (dialog.defaultPath) args.push(`--filename=${dialog.defaultPath}`);
      const { code, stdout } = await run([...args, ...filterArgs(dialog.filters)]);
      const filePaths = stdout.split("\n").filter(Boolean);
      return code === 0 && filePaths.length > 0
        ? { canceled: false, filePaths }
        : { canceled: true, filePaths: [] };
    },
  };
}
