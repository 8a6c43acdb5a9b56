// Checks one message catalogue (the raw text of public/locales/<code>.json) against the
// English one and lists every problem found; an empty list means the catalogue is sound.

const BRAND = 'TELUMA NVX';
/** Names and signs that stay as written in every language. */
const FIXED_NAMES = [BRAND, 'SKU', 'KDS', '#'];

/**
 * A dot or hyphen in a name fails this test, so the dotted paths in the messages split in one way
 * only for names that pass.
 */
const CAMEL_CASE = /^[a-z][a-zA-Z0-9]*$/;
/**
 * The lookarounds accept single braces only: `{name}` matches, `{{name}}` does not. `matchAll`
 * throws without the g flag, but with it a `.test()` on this shared pattern would carry
 * `lastIndex` from one text into the next.
 */
const PLACEHOLDER = /(?<!\{)\{([A-Za-z0-9_]+)\}(?!\})/g;
const DIRECTION_MARK = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u;
/**
 * A `<` counts only when a letter, `/` or `!` follows directly, so "a < b" and "<3" are left
 * alone.
 */
const MARKUP = /<[a-zA-Z/!]/;
const FOREIGN_TO_LATIN = /[\p{Script=Cyrillic}\p{Script=Arabic}\p{Script=Bengali}\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
const LATIN_WORD = /\p{Script=Latin}{4,}/u;

/** The letters each non-Latin language must write its texts in. */
const SCRIPTS: Record<string, RegExp> = {
  ru: /\p{Script=Cyrillic}/u,
  ar: /\p{Script=Arabic}/u,
  ur: /\p{Script=Arabic}/u,
  bn: /\p{Script=Bengali}/u,
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  ko: /\p{Script=Hangul}/u,
  'zh-CN': /\p{Script=Han}/u,
};
const LATIN_LANGUAGES = ['en', 'es', 'pt', 'fr', 'tr', 'id', 'ms', 'de', 'vi'];

type Catalogue = Record<string, Record<string, unknown>>;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Padding gives the usual four digits: the mark with hex value 61c is shown as U+061C.
 */
const codePoint = (ch: string) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** Every key that occurs more than once in the same object of a JSON text, as dotted paths. */
export function duplicateKeys(raw: string): string[] {
  // `expectKey` is true while the next string in an object would be a key. `lastKey` names the
  // member whose value is being read, from which a nested container gets its path.
  interface Frame { kind: 'object' | 'array'; path: string; keys: Set<string>; expectKey: boolean; lastKey: string }
  const stack: Frame[] = [];
  const found: string[] = [];
  // Gives the path of the container about to open, so it has to run while its parent is still on
  // top of the stack. The root gets an empty path, and an object inside the array `c` gets `c[]`.
  const childPath = () => {
    const top = stack.at(-1);
    if (!top) return '';
    return top.kind === 'object' ? (top.path ? `${top.path}.${top.lastKey}` : top.lastKey) : `${top.path}[]`;
  };
  // The text is scanned by hand because `JSON.parse` keeps just the last of several equal keys.
  // The scan does not validate; it relies on getting well-formed JSON.
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    if (ch === '{' || ch === '[') {
      stack.push({ kind: ch === '{' ? 'object' : 'array', path: childPath(), keys: new Set(), expectKey: ch === '{', lastKey: '' });
    } else if (ch === '}' || ch === ']') {
      stack.pop();
    } else if (ch === ',') {
      const top = stack.at(-1);
      if (top?.kind === 'object') top.expectKey = true;
    } else if (ch === '"') {
      let end = i + 1;
      // An escape is skipped as a pair, so the quote in `\"` does not end the string. Moving `i`
      // to the closing quote afterwards keeps braces and commas inside strings from being taken
      // for structure.
      while (end < raw.length && raw[end] !== '"') end += raw[end] === '\\' ? 2 : 1;
      const literal = raw.slice(i, end + 1);
      i = end;
      const top = stack.at(-1);
      if (top?.kind !== 'object' || !top.expectKey) continue;
      let key: string;
      try {
        key = JSON.parse(literal) as string;
      } catch {
        key = literal.slice(1, -1);
      }
      // Each repeat after the first is listed, so a key written three times appears twice in the
      // result.
      if (top.keys.has(key)) found.push(top.path ? `${top.path}.${key}` : key);
      top.keys.add(key);
      top.lastKey = key;
      // Stays false until the next comma, so a string value is not mistaken for a key.
      top.expectKey = false;
    }
  }
  return found;
}

/** The placeholder names of a text with how often each occurs. */
function placeholders(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  // "{a} {b} {a}" gives a → 2 and b → 1.
  for (const [, name] of text.matchAll(PLACEHOLDER)) counts.set(name, (counts.get(name) ?? 0) + 1);
  return counts;
}

/** What is left of a text once placeholders, fixed names, URL or path pieces, digits and punctuation are gone. */
function wordsOf(text: string): string {
  // The order matters. Fixed names go before the split at whitespace because the brand contains a
  // space, and punctuation goes last because the path and URL test needs its slashes. "{count} SKU
  // /menu 5%" ends up empty.
  let rest = text.replace(PLACEHOLDER, ' ');
  for (const name of FIXED_NAMES) rest = rest.split(name).join(' ');
  return rest
    .split(/\s+/)
    .filter((piece) => !piece.startsWith('/') && !piece.includes('://'))
    .join(' ')
    .replace(/[\p{N}\p{P}\p{S}]/gu, ' ')
    .trim();
}

function namespacesOf(value: Catalogue): Map<string, Set<string>> {
  // A namespace that is not an object counts as having no keys, so its English keys are reported
  // missing besides its wrong type.
  return new Map(Object.entries(value).map(([ns, texts]) => [ns, new Set(isPlainObject(texts) ? Object.keys(texts) : [])]));
}

function pairs(shape: Map<string, Set<string>>): Set<string> {
  const all = new Set<string>();
  for (const [ns, keys] of shape) for (const key of keys) all.add(`${ns}.${key}`);
  return all;
}

/**
 * Input that cannot be parsed, or is no object at the top, ends the check with that single
 * problem. Otherwise problems accumulate in the order of the checks, and one fault may be reported
 * by several of them.
 */
export function checkCatalogue(raw: string, englishRaw: string, code: string): string[] {
  const problems: string[] = [];
  const report = (message: string) => problems.push(`${code}: ${message}`);

  let parsed: unknown;
  let english: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    return [`${code}: not valid JSON (${(error as Error).message})`];
  }
  try {
    english = JSON.parse(englishRaw);
  } catch (error) {
    return [`${code}: the English catalogue is not valid JSON (${(error as Error).message})`];
  }
  if (!isPlainObject(parsed)) return [`${code}: the catalogue is not an object of namespaces`];
  if (!isPlainObject(english)) return [`${code}: the English catalogue is not an object of namespaces`];
  const catalogue = parsed as Catalogue;
  const englishCatalogue = english as Catalogue;

  // An unknown code does not stop the run; the later checks still apply, except those on the
  // language's letters.
  if (!SCRIPTS[code] && !LATIN_LANGUAGES.includes(code)) report('unknown language code');

  // Shape: namespaces of strings, two levels deep, camelCase names.
  for (const [ns, texts] of Object.entries(catalogue)) {
    if (!CAMEL_CASE.test(ns)) report(`namespace "${ns}" is not camelCase`);
    if (!isPlainObject(texts)) {
      report(`namespace "${ns}" is ${Array.isArray(texts) ? 'an array' : typeof texts}, not an object of texts`);
      continue;
    }
    for (const [key, value] of Object.entries(texts)) {
      if (!CAMEL_CASE.test(key)) report(`key "${ns}.${key}" is not camelCase`);
      // `typeof` says "object" for null and arrays too, so both are named before it is asked. A
      // third level of nesting is reported as "object".
      if (typeof value !== 'string') report(`"${ns}.${key}" is ${value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value}, not a text`);
      else if (value.trim() === '') report(`"${ns}.${key}" is empty`);
    }
  }

  // Parity with English, both ways.
  const own = namespacesOf(catalogue);
  const reference = namespacesOf(englishCatalogue);
  const missingNs = [...reference.keys()].filter((ns) => !own.has(ns));
  const extraNs = [...own.keys()].filter((ns) => !reference.has(ns));
  if (missingNs.length) report(`missing namespaces: ${missingNs.join(', ')}`);
  if (extraNs.length) report(`extra namespaces: ${extraNs.join(', ')}`);
  const ownPairs = pairs(own);
  const referencePairs = pairs(reference);
  // The keys of a namespace missing as a whole are listed here as well.
  const missing = [...referencePairs].filter((p) => !ownPairs.has(p));
  const extra = [...ownPairs].filter((p) => !referencePairs.has(p));
  if (missing.length) report(`missing keys: ${missing.join(', ')}`);
  if (extra.length) report(`extra keys: ${extra.join(', ')}`);

  // Works on the raw text, since the parsed catalogue has already lost the earlier duplicates.
  for (const key of duplicateKeys(raw)) report(`duplicate key "${key}"`);

  // Finds a mark written literally in the file. One written as an escape is plain ASCII here and
  // shows up only in the parsed texts below.
  const mark = raw.match(DIRECTION_MARK);
  if (mark) report(`direction mark ${codePoint(mark[0])} in the file`);

  const script = SCRIPTS[code];
  for (const [ns, texts] of Object.entries(catalogue)) {
    if (!isPlainObject(texts)) continue;
    for (const [key, text] of Object.entries(texts)) {
      if (typeof text !== 'string') continue;
      const where = `"${ns}.${key}"`;
      // Undefined for an extra key, which skips the placeholder comparison; the key itself is
      // already reported above.
      const englishText = isPlainObject(englishCatalogue[ns]) ? englishCatalogue[ns][key] : undefined;

      // Placeholders: those of the English text, each written once.
      if (typeof englishText === 'string') {
        const want = placeholders(englishText);
        const have = placeholders(text);
        const lost = [...want.keys()].filter((name) => !have.has(name));
        const added = [...have.keys()].filter((name) => !want.has(name));
        // Counts the translation alone, so a placeholder is reported as repeated even where the
        // English text repeats it too.
        const repeated = [...have].filter(([, n]) => n > 1).map(([name]) => name);
        if (lost.length) report(`${where} lacks placeholders ${lost.map((n) => `{${n}}`).join(', ')}`);
        if (added.length) report(`${where} has unknown placeholders ${added.map((n) => `{${n}}`).join(', ')}`);
        if (repeated.length) report(`${where} repeats placeholders ${repeated.map((n) => `{${n}}`).join(', ')}`);
      }

      const escapedMark = text.match(DIRECTION_MARK);
      // With a literal mark already reported, the texts stay quiet so that it is not listed twice.
      // Escaped marks then appear only once the literal one is gone.
      if (escapedMark && !mark) report(`${where} contains direction mark ${codePoint(escapedMark[0])}`);
      if (MARKUP.test(text)) report(`${where} contains markup`);

      const words = wordsOf(text);
      if (script) {
        // Letters are looked for in what `wordsOf` leaves, so "#" or the brand alone passes in any
        // script. One letter of the script anywhere in the text is enough.
        if (/\p{L}/u.test(words) && !script.test(text)) report(`${where} has no letter of its script: "${text}"`);
        // "Reports" left in ja gets both messages; an unchanged "PDF" gets only the one above,
        // having no run of four Latin letters.
        if (text === englishText && LATIN_WORD.test(words)) report(`${where} is the English text left untranslated: "${text}"`);
      } else if (LATIN_LANGUAGES.includes(code)) {
        const foreign = text.match(FOREIGN_TO_LATIN);
        if (foreign) report(`${where} contains a non-Latin letter "${foreign[0]}"`);
      }
    }
  }
  return problems;
}
