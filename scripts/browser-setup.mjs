// How the browser tests come by a Chromium: the one CHROMIUM_PATH names, Debian's, or one that
// Playwright installed; failing those, it installs one (Debian's package and the fonts with
// apt-get when running as root, else Playwright's own download) and says which way it went.
// `npm test` runs this before the browser tests; `.ci/run` only runs `npm ci` and `npm test`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';
/** Fonts the pages' sixteen languages need (Arabic, Bengali, CJK), and emoji flags. */
export const FONT_PACKAGES = ['fonts-noto-core', 'fonts-noto-cjk', 'fonts-dejavu-core', 'fonts-noto-color-emoji'];
export const APT_COMMAND = 'apt-get install -y --no-install-recommends';
export const PLAYWRIGHT_COMMAND = 'npx playwright install chromium';

const PLAYWRIGHT_PLATFORMS = ['linux', 'darwin', 'win32'];
const PLAYWRIGHT_ARCHES = ['x64', 'arm64'];

/**
 * The way to a browser, decided from what the machine has. Pure, so that every case can be
 * tested without the machine:
 * - `found`: use `path`;
 * - `apt`: install `packages` with apt-get (root on a Debian machine);
 * - `playwright`: run Playwright's own installer;
 * - `stop`: nothing can work here; `line` names the command to run.
 */
export function chooseBrowserSetup({ chromiumPath, exists, playwrightChromium, isRoot, hasAptGet, platform, arch }) {
  if (chromiumPath) {
    if (exists(chromiumPath)) return { way: 'found', path: chromiumPath, source: 'CHROMIUM_PATH' };
    return { way: 'stop', line: `CHROMIUM_PATH names ${chromiumPath}, which is no program: set it to a Chromium, or unset it to have one installed` };
  }
  if (exists(DEBIAN_CHROMIUM)) return { way: 'found', path: DEBIAN_CHROMIUM, source: "Debian's chromium" };
  if (playwrightChromium && exists(playwrightChromium)) return { way: 'found', path: playwrightChromium, source: "Playwright's Chromium" };
  if (isRoot && hasAptGet) return { way: 'apt', packages: ['chromium', ...FONT_PACKAGES] };
  if (PLAYWRIGHT_PLATFORMS.includes(platform) && PLAYWRIGHT_ARCHES.includes(arch)) return { way: 'playwright' };
  return {
    way: 'stop',
    line: `No Chromium found and none can be installed here: run \`sudo ${APT_COMMAND} chromium\` (or install Chromium another way) and set CHROMIUM_PATH`,
  };
}

/** Fonts to add with apt-get: only as root on a Debian machine, only the missing packages. */
export function missingFontPackages({ isRoot, hasAptGet, installed }) {
  if (!isRoot || !hasAptGet) return [];
  return FONT_PACKAGES.filter((name) => !installed(name));
}

const executable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};
const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;
const hasProgram = (name) => succeeds('sh', ['-c', `command -v ${name}`]);
const debInstalled = (name) =>
  spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' }).stdout?.includes('install ok installed') ?? false;

async function playwrightChromium() {
  try {
    const { chromium } = await import('@playwright/test');
    return chromium.executablePath();
  } catch {
    return undefined;
  }
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  return run(['update']) && run(['install', '-y', '--no-install-recommends', ...packages]);
}

/**
 * Finds or installs the browser and the fonts; gives the Chromium's path, or a `stop` line
 * when there is none. The machine's state is read here; the decision is `chooseBrowserSetup`'s.
 */
export async function prepareBrowser(log = console.log) {
  const machine = {
    chromiumPath: process.env.CHROMIUM_PATH || undefined,
    exists: executable,
    playwrightChromium: await playwrightChromium(),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasAptGet: process.platform === 'linux' && hasProgram('apt-get'),
    platform: process.platform,
    arch: process.arch,
  };
  const choice = chooseBrowserSetup(machine);
  const fonts = choice.way === 'apt' ? [] : missingFontPackages({ ...machine, installed: debInstalled });
  if (fonts.length > 0) {
    log(`Installing the fonts with apt-get: ${fonts.join(' ')}`);
    if (!aptInstall(fonts)) log(`The fonts could not be installed; run \`${APT_COMMAND} ${fonts.join(' ')}\` as root.`);
  }
  switch (choice.way) {
    case 'found':
      log(`Browser: ${choice.source} at ${choice.path}`);
      return { path: choice.path };
    case 'apt':
      log(`No Chromium found; installing Debian's chromium and the fonts with apt-get: ${choice.packages.join(' ')}`);
      if (aptInstall(choice.packages) && executable(DEBIAN_CHROMIUM)) return { path: DEBIAN_CHROMIUM };
      return { stop: `Chromium could not be installed: run \`${APT_COMMAND} ${choice.packages.join(' ')}\` as root, or set CHROMIUM_PATH` };
    case 'playwright': {
      log(`No Chromium found; installing Playwright's own with \`${PLAYWRIGHT_COMMAND}\``);
      const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
      const installed = spawnSync(npx, ['playwright', 'install', 'chromium'], { stdio: 'inherit' }).status === 0;
      const path = await playwrightChromium();
      if (installed && path && executable(path)) return { path };
      return { stop: `Chromium could not be installed: run \`${PLAYWRIGHT_COMMAND}\` (or \`sudo ${APT_COMMAND} chromium\`), or set CHROMIUM_PATH` };
    }
    default:
      return { stop: choice.line };
  }
}
