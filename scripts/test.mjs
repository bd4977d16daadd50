// `npm test`: the type checks, lint and unit tests at once (none waits on another, and together
// they keep the cores busy), then the end-to-end tests once all of them passed. Each step's output
// is printed whole when it ends, so the log reads step by step. Plain Node.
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

/** Runs one step; `live` prints as it goes, otherwise the output is printed whole at its end. */
function run([name, command, args], live = false) {
  const started = performance.now();
  if (live) process.stdout.write(`\n== ${name}\n`);
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, {
      cwd: REPO_ROOT,
      env: live ? process.env : { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? "1" },
      stdio: live ? "inherit" : ["ignore", "pipe", "pipe"],
    });
    child.stdout?.on("data", (chunk) => chunks.push(chunk));
    child.stderr?.on("data", (chunk) => chunks.push(chunk));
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

const checked = await Promise.all(CHECKS.map((step) => run(step)));
if (checked.includes(false)) {
  console.error("\nnpm test: a check or unit test failed; the end-to-end tests were not run.");
  process.exit(1);
}
process.exit((await run(END_TO_END, true)) ? 0 : 1);
