// What a fresh machine lacks before the till can run or be tested: Debian's Chromium when no
// Chromium is found, Debian's CUPS for the spooler tests and Xvfb for the tests of the till's
// file choosers where apt can install them, then the npm packages. Plain Node only:
// node_modules may not exist yet.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const CHROMIUM_SETTING = "TOVARYL_DESK_CHROMIUM";
const CHROMIUM_NAMES = ["chromium", "chromium-browser"];
const CUPS_PROGRAMS = [
  "/usr/sbin/cupsd",
  "/usr/sbin/lpadmin",
  "/usr/bin/lp",
  "/usr/bin/lpstat",
  "/usr/bin/cancel",
  "/usr/lib/cups/backend/socket",
];
const CUPS_SKIPPED =
  "setup: CUPS is not installed and apt cannot install it here; the CUPS printing tests will be skipped.";
const XVFB_PROGRAM = "/usr/bin/Xvfb";
const XVFB_SKIPPED =
  "setup: Xvfb is not installed and apt cannot install it here; the tests of the till's file choosers will be skipped.";
const NO_INSTALLER =
  "Chromium is missing and cannot be installed here: install the chromium package as root, or set TOVARYL_DESK_CHROMIUM to a Chromium.";

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .filter(Boolean)
    .map((folder) => join(folder, name))
    .find(executable);
}

function findChromium() {
  const setting = process.env[CHROMIUM_SETTING];
  if (setting) return executable(setting) ? setting : null;
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function run(command, args) {
  console.log(`> ${[command, ...args].join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", cwd: REPO_ROOT });
  if (result.status !== 0) {
    console.error(`setup: "${command}" failed.`);
    process.exit(result.status ?? 1);
  }
}

function installChromium() {
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? [] : onPath("sudo") ? ["sudo"] : null;
  if (sudo === null || !onPath("apt-get")) {
    console.error(NO_INSTALLER);
    process.exit(1);
  }
  const aptGet = [...sudo, "env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];
  run(aptGet[0], [...aptGet.slice(1), "update"]);
  run(aptGet[0], [...aptGet.slice(1), "install", "-y", "chromium"]);
  if (findChromium() === null) {
    console.error(NO_INSTALLER);
    process.exit(1);
  }
}

// Packages some tests need (their tests are skipped without them), so a machine where apt
// cannot install them still sets up.
function installOptional(name, programs, packages, skipped) {
  if (programs.every(executable)) {
    console.log(`setup: ${name} found`);
    return;
  }
  const asRoot = process.getuid?.() === 0;
  // Never a password prompt: a machine that would ask simply skips those tests.
  const sudo = asRoot ? [] : onPath("sudo") ? ["sudo", "-n"] : null;
  if (sudo === null || !onPath("apt-get")) {
    console.log(skipped);
    return;
  }
  const aptGet = [...sudo, "env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];
  for (const args of [["update"], ["install", "-y", "--no-install-recommends", ...packages]]) {
    console.log(`> ${[...aptGet, ...args].join(" ")}`);
    const result = spawnSync(aptGet[0], [...aptGet.slice(1), ...args], { stdio: "inherit" });
    if (result.status !== 0) {
      console.log(skipped);
      return;
    }
  }
  if (!programs.every(executable)) console.log(skipped);
}

const found = findChromium();
if (found) console.log(`setup: Chromium found at ${found}`);
else installChromium();
// The spooler tests need Debian's cups and cups-client.
installOptional("CUPS", CUPS_PROGRAMS, ["cups", "cups-client"], CUPS_SKIPPED);
// The file choosers' tests need a display: Debian's Xvfb.
installOptional("Xvfb", [XVFB_PROGRAM], ["xvfb"], XVFB_SKIPPED);
run("npm", ["ci", "--no-audit", "--no-fund"]);
