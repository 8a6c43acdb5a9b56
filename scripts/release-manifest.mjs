// Rewrites public/version.json and public/download/latest.yml from the release files dropped
// into public/download/: the Windows installer (*.exe) and the Android package (*.apk), both
// built outside this repository. Run after copying a release in:
//   node scripts/release-manifest.mjs
// The version comes from the file name ("TELUMA-NVX-Setup-3.1.5.exe" is 3.1.5); the size,
// the SHA-256 (version.json) and SHA-512 (latest.yml) digests are read from the files.
// An entry whose file is not in the folder keeps what version.json said before.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const VERSION_IN_NAME = /-(\d+(?:\.\d+)+)\.(?:exe|apk)$/i;

/** The newest file of the folder with that extension, or none. */
function newest(dir, extension) {
  if (!existsSync(dir)) return undefined;
  const files = readdirSync(dir)
    .filter((name) => name.toLowerCase().endsWith(extension) && statSync(join(dir, name)).isFile())
    .map((name) => ({ name, mtime: statSync(join(dir, name)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime || a.name.localeCompare(b.name));
  return files[0]?.name;
}

/** "88 MB" for 92609504 bytes: mebibytes, rounded, as the download page's files are told apart. */
export function sizeText(bytes) {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/** Name, version, byte size, digests and build time of one release file. */
export function describeFile(dir, name) {
  const path = join(dir, name);
  const content = readFileSync(path);
  const version = name.match(VERSION_IN_NAME)?.[1];
  if (!version) throw new Error(`${name}: the file name carries no version (expected e.g. "-3.1.5${name.slice(name.lastIndexOf('.'))}")`);
  return {
    file: name,
    version,
    bytes: content.length,
    sha256: createHash('sha256').update(content).digest('hex'),
    sha512: createHash('sha512').update(content).digest('base64'),
    buildTime: statSync(path).mtime.toISOString(),
  };
}

export function latestYml(installer) {
  return [
    '# The desktop updater\'s feed, written by scripts/release-manifest.mjs from the installer in this folder.',
    `version: ${installer.version}`,
    'files:',
    `  - url: ${installer.file}`,
    `    sha512: ${installer.sha512}`,
    `    size: ${installer.bytes}`,
    `path: ${installer.file}`,
    `sha512: ${installer.sha512}`,
    `releaseDate: '${installer.buildTime}'`,
    '',
  ].join('\n');
}

const entryOf = (described) => ({
  file: described.file,
  version: described.version,
  size: sizeText(described.bytes),
  sha256: described.sha256,
  buildTime: described.buildTime,
});

/**
 * Writes both manifests; returns what it found. `publicDir` is the site's public folder, its
 * `download/` holding the release files.
 */
export function releaseManifest(publicDir) {
  const downloadDir = join(publicDir, 'download');
  const versionFile = join(publicDir, 'version.json');
  let manifest = {};
  try {
    manifest = JSON.parse(readFileSync(versionFile, 'utf8'));
  } catch {
    manifest = {};
  }
  const exe = newest(downloadDir, '.exe');
  const apk = newest(downloadDir, '.apk');
  const windows = exe ? describeFile(downloadDir, exe) : undefined;
  const android = apk ? describeFile(downloadDir, apk) : undefined;
  const next = {
    ...manifest,
    ...(windows ? { windows: entryOf(windows) } : {}),
    ...(android ? { apk: entryOf(android) } : {}),
  };
  writeFileSync(versionFile, JSON.stringify(next, null, 2) + '\n');
  if (windows) writeFileSync(join(downloadDir, 'latest.yml'), latestYml(windows));
  return { windows, apk: android };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const publicDir = process.argv[2] ?? join(import.meta.dirname, '..', 'public');
  const found = releaseManifest(publicDir);
  for (const [kind, file] of Object.entries(found)) {
    console.log(file ? `${kind}: ${file.file} ${file.version} ${file.bytes} bytes sha256 ${file.sha256}` : `${kind}: no file in download/, entry left as it was`);
  }
  if (!found.windows) console.log('latest.yml left as it was (no installer)');
}
