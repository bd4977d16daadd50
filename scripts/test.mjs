// `npm test`: the type checks, lint, the unit tests and the end-to-end tests at once. None waits
// on another: the end-to-end tests spend much of their time waiting on a till and a browser, and
// the checks fill those gaps. Each check's output is printed whole when it ends, so the log reads
// step by step; the end-to-end tests print as they go. A failed check is told at once, and the
// end-to-end tests still run to their end: stopped halfway, they would leave tills and browsers
// behind. Plain Node.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(REPO_ROOT, "node_modules", ".bin", name);

const CHECKS = [
  ["type check (till)", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]],
  ["type check (screens)", bin("tsc"), ["--noEmit", "-p", "tsconfig.web.json"]],
  ["lint", bin("eslint"), ["--max-warnings", "0", "."]],
  ["format", bin("prettier"), ["--check", "."]],
  ["unit tests", bin("vitest"), ["run", "--passWithNoTests"]],
];
const END_TO_END = ["end-to-end tests", bin("vitest"), ["run", "-c", "vitest.e2e.config.ts"]];

/** Starts one step; `live` prints as it goes, otherwise the output is printed whole at its end. */
function start([name, command, args], live = false) {
  const started = performance.now();
  if (live) process.stdout.write(`\n== ${name}\n`);
  const chunks = [];
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: live ? process.env : { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? "1" },
    stdio: live ? ["ignore", "inherit", "inherit"] : ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk) => chunks.push(chunk));
  child.stderr?.on("data", (chunk) => chunks.push(chunk));
  return new Promise((resolve) => {
    child.on("error", (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on("close", (code, signal) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      if (!live) process.stdout.write(`\n== ${name}\n`);
      process.stdout.write(Buffer.concat(chunks));
      const outcome = code === 0 ? "passed" : `FAILED (${signal ?? `exit ${code}`})`;
      process.stdout.write(`== ${name}: ${outcome} in ${seconds} s\n`);
      resolve(code === 0);
    });
  });
}

const endToEnd = start(END_TO_END, true);
const checked = await Promise.all(
  CHECKS.map(async (step) => {
    const passed = await start(step);
    if (!passed) {
      process.stdout.write(
        `\nnpm test: "${step[0]}" failed; the end-to-end tests run on to their end.\n`,
      );
    }
    return passed;
  }),
);
const endedWell = await endToEnd;
if (checked.includes(false)) {
  console.error("\nnpm test: a check or unit test failed.");
  process.exit(1);
}
process.exit(endedWell ? 0 : 1);
