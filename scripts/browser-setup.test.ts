/*
 * Checks the two pure decisions of the browser set-up, which browser to use and which fonts to
 * add, against invented machines. Plain data and small functions take the place of the file system
 * and the package database, so nothing is installed or looked up on the machine running the tests.
 * The browser cases start from one default machine and override only what they are about.
 */
import { describe, expect, it } from 'vitest';
import { DEBIAN_CHROMIUM, FONT_PACKAGES, chooseBrowserSetup, missingFontPackages } from './browser-setup.mjs';

const PLAYWRIGHT = '/root/.cache/ms-playwright/chromium-1200/chrome-linux/chrome';
const OWN = '/opt/chromium/chrome';

type Machine = Parameters<typeof chooseBrowserSetup>[0];
/**
 * `present` lists the paths that count as executable, so `machine([])` still has a Playwright path
 * but finds no file there. `over` is spread last and replaces any default, even with undefined.
 */
const machine = (present: string[], over: Partial<Machine> = {}): Machine => ({
  chromiumPath: undefined,
  exists: (path: string) => present.includes(path),
  playwrightChromium: PLAYWRIGHT,
  isRoot: false,
  hasAptGet: true,
  platform: 'linux',
  arch: 'x64',
  ...over,
});

describe('the way to a browser', () => {
  it.each([
    ['CHROMIUM_PATH wins over everything', machine([OWN, DEBIAN_CHROMIUM, PLAYWRIGHT], { chromiumPath: OWN }), { way: 'found', path: OWN }],
    ["Debian's chromium", machine([DEBIAN_CHROMIUM, PLAYWRIGHT]), { way: 'found', path: DEBIAN_CHROMIUM }],
    ["Playwright's own, installed earlier", machine([PLAYWRIGHT]), { way: 'found', path: PLAYWRIGHT }],
    ['none, as root with apt-get: Debian packages with the fonts', machine([], { isRoot: true }), { way: 'apt', packages: ['chromium', ...FONT_PACKAGES] }],
    ['none, not root: Playwright downloads one', machine([]), { way: 'playwright' }],
    ['none, root without apt-get: Playwright downloads one', machine([], { isRoot: true, hasAptGet: false }), { way: 'playwright' }],
    ['none, Playwright not even resolvable: still its installer', machine([], { playwrightChromium: undefined }), { way: 'playwright' }],
  ])('%s', (_what, input, expected) => {
    // A partial match, because a found choice also carries a `source` that the table leaves out.
    expect(chooseBrowserSetup(input)).toMatchObject(expected);
  });

  // In the first case Debian's Chromium is present, yet the wrong CHROMIUM_PATH stops the search
  // instead of falling through to it.
  it.each([
    ['a CHROMIUM_PATH that is no program', machine([DEBIAN_CHROMIUM], { chromiumPath: '/nowhere/chrome' }), /CHROMIUM_PATH/],
    ['no browser, no root, a platform Playwright has no build for', machine([], { arch: 'ia32' }), /sudo apt-get install -y --no-install-recommends chromium/],
    ['no browser, root on a system without apt-get nor Playwright builds', machine([], { isRoot: true, hasAptGet: false, platform: 'freebsd' }), /set CHROMIUM_PATH/],
  ])('stops with one line naming the command: %s', (_what, input, line) => {
    const choice = chooseBrowserSetup(input);
    expect(choice.way).toBe('stop');
    expect(choice.line).toMatch(line);
    expect(choice.line).not.toContain('\n');
  });
});

describe('fonts', () => {
  // Without root the answer is empty even when every package is missing.
  it.each([
    ['root on Debian adds only the missing ones', { isRoot: true, hasAptGet: true, installed: (p: string) => p !== 'fonts-noto-cjk' }, ['fonts-noto-cjk']],
    ['root with every font has nothing to add', { isRoot: true, hasAptGet: true, installed: () => true }, []],
    ['not root installs nothing', { isRoot: false, hasAptGet: true, installed: () => false }, []],
  ])('%s', (_what, input, expected) => expect(missingFontPackages(input)).toEqual(expected));
});
