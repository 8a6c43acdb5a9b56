/*
 * Runs releaseManifest against a throwaway public folder and reads back the version.json and
 * latest.yml it leaves there. Each test drops small release files with known content and a pinned
 * modification time, so digests, sizes and build times can be compared with fixed values. The
 * cases cover both files present, the installer absent, and an installer whose name has no
 * version.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error a plain script without type declarations
import { releaseManifest, sizeText } from './release-manifest.mjs';

/**
 * Made anew for each test, because releaseManifest picks the newest file per extension and would
 * otherwise see what an earlier test dropped.
 */
let site: string;
beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), 'release-'));
  mkdirSync(join(site, 'download'));
});
afterEach(() => rmSync(site, { recursive: true, force: true }));

const at = new Date('2026-12-01T09:00:00.000Z');
function drop(name: string, content: string) {
  const path = join(site, 'download', name);
  writeFileSync(path, content);
  // The manifests take buildTime from the file's modification time, so it is pinned after the
  // write, which would itself set it to now.
  utimesSync(path, at, at);
}

describe('release manifests', () => {
  it('describes the installer and the package from the files themselves, in both manifests', () => {
    drop('TELUMA-NVX-Setup-3.1.6.exe', 'hello');
    drop('TELUMA-POS-KDS-1.0.2.apk', 'kds!');
    // The old windows entry must be replaced whole, while the unrelated note survives because the
    // new entries are spread over the previous manifest.
    writeFileSync(join(site, 'version.json'), JSON.stringify({ windows: { file: 'old.exe', version: '1' }, note: 'kept' }));
    releaseManifest(site);

    const manifest = JSON.parse(readFileSync(join(site, 'version.json'), 'utf8'));
    expect(manifest).toEqual({
      windows: { file: 'TELUMA-NVX-Setup-3.1.6.exe', version: '3.1.6', size: '1 KB', sha256: '2cf24dba5fb0a30e26e83b2ac5b9e29e1b161e5c1fa7425e73043362938b9824', buildTime: '2026-12-01T09:00:00.000Z' },
      apk: { file: 'TELUMA-POS-KDS-1.0.2.apk', version: '1.0.2', size: '1 KB', sha256: 'f221a904f90f7fb0091c587b2af36b1546d34aea92d13ca4167e5bf2725c0607', buildTime: '2026-12-01T09:00:00.000Z' },
      note: 'kept',
    });
    const sha512 = 'm3HSJL1i83hdltRq0+o9czGb+8KJDKra4t/3JRlnPKcjI8PZm6XBHXx6zG4UuMXaDEZjR1wuXDre9G9zvN7AQw==';
    // Drops the feed's leading comment line; the empty last element expected below comes from the
    // final newline.
    const feed = readFileSync(join(site, 'download', 'latest.yml'), 'utf8').split('\n').filter((l) => !l.startsWith('#'));
    expect(feed).toEqual([
      'version: 3.1.6',
      'files:',
      '  - url: TELUMA-NVX-Setup-3.1.6.exe',
      `    sha512: ${sha512}`,
      '    size: 5',
      'path: TELUMA-NVX-Setup-3.1.6.exe',
      `sha512: ${sha512}`,
      "releaseDate: '2026-12-01T09:00:00.000Z'",
      '',
    ]);
  });

  it('leaves an entry and the feed alone when its file is not there, and refuses a name without a version', () => {
    drop('TELUMA-POS-KDS-1.0.2.apk', 'kds!');
    writeFileSync(join(site, 'version.json'), JSON.stringify({ windows: { file: 'TELUMA-NVX-Setup-3.1.5.exe', version: '3.1.5' } }));
    writeFileSync(join(site, 'download', 'latest.yml'), 'version: 3.1.5\n');
    releaseManifest(site);
    expect(JSON.parse(readFileSync(join(site, 'version.json'), 'utf8')).windows).toEqual({ file: 'TELUMA-NVX-Setup-3.1.5.exe', version: '3.1.5' });
    expect(readFileSync(join(site, 'download', 'latest.yml'), 'utf8')).toBe('version: 3.1.5\n');

    // This name has no "-" followed by a dotted number before ".exe", so describeFile throws
    // before either manifest is written.
    drop('setup.exe', 'x');
    expect(() => releaseManifest(site)).toThrow(/carries no version/);
  });

  // 92609504 / 1048576 is about 88.3 and rounds to 88; 26214400 is exactly 25 mebibytes; 5 bytes
  // would round to 0 KB and is raised to 1.
  it.each([
    [92609504, '88 MB'],
    [26214400, '25 MB'],
    [5, '1 KB'],
  ])('shows %i bytes as %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));
});
