// Runs benchmarks by name: `npm run bench -- NAME` loads bench/NAME.bench.ts, then each
// bench/NAME-*.bench.ts (the page side of the same subject). With no name it
// runs every one, one after the other each in a process of its own, and ends with their figures.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const name = process.argv[2];
const known = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .map((f) => f.slice(0, -".bench.ts".length));

if (name === undefined) {
  const rows: { bench: string; figure: string }[] = [];
  for (const bench of known) {
    console.log(`\n== ${bench}`);
    const run = spawnSync(process.execPath, ["--import", "tsx", `${dir}${bench}.bench.ts`], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "inherit"],
    });
    process.stdout.write(run.stdout);
    // A figure is a line that says whether its goal was met.
    const figures = run.stdout
      .split("\n")
      .filter((line) => /\b(met|missed|not measured)\)?/.test(line));
    for (const figure of figures) rows.push({ bench, figure: figure.trim() });
    if (run.status !== 0) {
      rows.push({ bench, figure: `failed (exit ${run.status ?? run.signal})` });
      process.exitCode = 1;
    }
  }
  const width = Math.max(...rows.map((row) => row.bench.length));
  console.log("\n== figures");
  for (const row of rows) console.log(`${row.bench.padEnd(width)}  ${row.figure}`);
} else {
  const picked = [
    ...known.filter((bench) => bench === name),
    ...known.filter((bench) => bench.startsWith(`${name}-`)).sort(),
  ];
  if (picked.length === 0) {
    console.error(`usage: npm run bench [-- NAME]   (known: ${known.join(", ") || "none yet"})`);
    process.exit(2);
  }
  for (const bench of picked) {
    const file = `${dir}${bench}.bench.ts`;
    if (!existsSync(file)) process.exit(2);
    await import(pathToFileURL(file).href);
  }
}
