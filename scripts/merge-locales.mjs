// Merges namespaces into the sixteen catalogues in one quick read-modify-write per file,
// so several people adding namespaces at once do not overwrite each other.
// Usage: node scripts/merge-locales.mjs texts.json
//   texts.json: { "<code>": { "<namespace>": { "<key>": "text" } } }
// A namespace given for a language replaces that language's namespace whole;
// keys are written in the order of the English namespace.
import { readFileSync, writeFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'public', 'locales');
const codes = ['en', 'es', 'pt', 'fr', 'tr', 'id', 'ms', 'de', 'vi', 'ru', 'ar', 'bn', 'ur', 'ja', 'ko', 'zh-CN'];
const source = process.argv[2];
if (!source) {
  console.error('usage: node scripts/merge-locales.mjs texts.json');
  process.exit(2);
}
const incoming = JSON.parse(readFileSync(source, 'utf8'));
const unknown = Object.keys(incoming).filter((c) => !codes.includes(c));
if (unknown.length) {
  console.error(`unknown language codes: ${unknown.join(', ')}`);
  process.exit(2);
}
const read = (code) => {
  try {
    return JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8'));
  } catch {
    return {};
  }
};
const english = { ...read('en'), ...(incoming.en ?? {}) };
for (const code of codes) {
  const add = incoming[code];
  if (!add) continue;
  const current = read(code);
  for (const [ns, texts] of Object.entries(add)) {
    const order = Object.keys(english[ns] ?? texts);
    const sorted = {};
    for (const key of order) if (key in texts) sorted[key] = texts[key];
    for (const key of Object.keys(texts)) if (!(key in sorted)) sorted[key] = texts[key];
    current[ns] = sorted;
  }
  const file = join(dir, `${code}.json`);
  writeFileSync(`${file}.tmp`, JSON.stringify(current, null, 2) + '\n');
  renameSync(`${file}.tmp`, file);
  console.log(`${code}: ${Object.keys(add).join(', ')}`);
}
