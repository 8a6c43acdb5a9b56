/*
 * Checks the console's own class merge in two ways. A table of hand-picked cases fixes the exact
 * result of `cn` and compares it with tailwind-merge's built-in one. The second suite collects the
 * class names written in the sources, groups them by variants and runs both merges over the pairs
 * within a group. A class family that `cn` doesn't know shows up there as a difference.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { twMerge } from 'tailwind-merge';
import { cn } from './cn';

/**
 * Sorting makes two class strings comparable as sets, since their order in the attribute doesn't
 * decide which style applies.
 */
const classes = (text: string) => text.split(' ').filter(Boolean).sort();

describe('cn merges what the controls and pages override', () => {
  // Each row holds a name, the control's classes, the overriding classes and the expected result.
  // Survivors keep their input order: `h-9 rounded-md px-3` with `h-12` loses only `h-9` and gives
  // `rounded-md px-3 h-12`.
  it.each([
    ['a small button given the large height', 'h-9 rounded-md px-3', 'h-12', 'rounded-md px-3 h-12'],
    ['a button given its own padding and width', 'h-10 px-4 py-2', 'px-2 py-1 w-full', 'h-10 px-2 py-1 w-full'],
    ['a variant colour replaced by the page', 'bg-primary text-primary-foreground hover:bg-accent', 'bg-green-600 text-white hover:bg-green-700', 'bg-green-600 text-white hover:bg-green-700'],
    ['a colour with opacity replaces a plain one', 'bg-primary', 'bg-primary/10', 'bg-primary/10'],
    ['a font size does not replace a text colour, nor the other way', 'text-sm text-muted-foreground', 'text-xs', 'text-muted-foreground text-xs'],
    ['an arbitrary font size is a font size, not a colour', 'text-sm text-foreground', 'text-[11px]', 'text-foreground text-[11px]'],
    ['a text alignment is neither size nor colour', 'text-sm text-start', 'text-center text-destructive', 'text-sm text-center text-destructive'],
    ['a font size drops an earlier line height', 'leading-none text-2xl', 'text-sm', 'text-sm'],
    ['a line height after a font size stays', 'text-sm', 'leading-tight', 'text-sm leading-tight'],
    ['a border width and a border colour are separate', 'border border-input', 'border-0', 'border-input border-0'],
    ['one border side survives an earlier all-sides width', 'border', 'border-b-2', 'border border-b-2'],
    ['an all-sides width replaces an earlier side', 'border-b', 'border-2', 'border-2'],
    ['a ring width, inset, offset and colour are four things', 'ring-2 ring-ring ring-offset-2 ring-inset', 'ring-1 ring-primary', 'ring-offset-2 ring-inset ring-1 ring-primary'],
    ['focus variants merge among themselves', 'focus-visible:ring-2 focus-visible:ring-ring', 'focus-visible:ring-1', 'focus-visible:ring-ring focus-visible:ring-1'],
    ['variants in either order are the same variant', 'dark:hover:bg-muted', 'hover:dark:bg-card', 'hover:dark:bg-card'],
    ['an important class and a plain one are kept apart', '!p-2', 'p-4', '!p-2 p-4'],
    ['a radius replaces a radius, a corner only its own', 'rounded-md rounded-t', 'rounded-full', 'rounded-full'],
    ['logical margins under an inline margin', 'ms-2 me-1', 'mx-auto', 'mx-auto'],
    ['a negative spacing replaces a positive one', 'mb-2', '-mb-px', '-mb-px'],
    ['an inset replaces its sides', 'top-0 start-3 end-2', 'inset-0', 'inset-0'],
    ['display values replace one another', 'flex', 'hidden', 'hidden'],
    ['a line clamp takes over display and overflow', 'block overflow-hidden', 'line-clamp-2', 'line-clamp-2'],
    ['truncate takes over whitespace and overflow', 'whitespace-nowrap overflow-y-auto', 'truncate', 'truncate'],
    ['screen-reader-only hides over position, size and spacing', 'relative w-4 h-4 p-2', 'sr-only', 'sr-only'],
    ['flex direction, wrap and grow are separate', 'flex-row flex-wrap', 'flex-1 flex-col', 'flex-wrap flex-1 flex-col'],
    ['sizes with fractions and arbitrary values', 'w-full h-10', 'w-[216px] h-1/2', 'w-[216px] h-1/2'],
    ['max width t-shirt sizes', 'max-w-md', 'max-w-6xl', 'max-w-6xl'],
    ['shadows replace shadows', 'shadow-sm', 'shadow-lg', 'shadow-lg'],
    ['arbitrary properties replace the same property only', '[overflow-wrap:anywhere] [content-visibility:auto]', '[overflow-wrap:normal]', '[content-visibility:auto] [overflow-wrap:normal]'],
    ['a class the merge does not know is kept', 'my-thing px-2', 'other-thing', 'my-thing px-2 other-thing'],
  ])('%s', (_name, base, override, expected) => {
    expect(cn(base, override)).toBe(expected);
    // Guards the expectation itself: a row that tailwind-merge would resolve differently fails
    // even when `cn` matches it.
    expect(classes(cn(base, override))).toEqual(classes(twMerge(base, override)));
  });
});

// Every class the console writes, wherever it is written: a literal in a class string may reach cn
// through a control's className. The smaller merge must leave the same classes in force as the
// built-in one for every pair of them that can meet (same variants).
function sourceTokens(): string[] {
  const root = join(import.meta.dirname, '..');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        // Test doubles and test files are passed over, so classes written only for tests don't
        // widen what the merge has to know.
        if (name !== 'test-doubles') walk(path);
      } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
    }
  };
  // A fixed list of folders: classes in a folder not named here are not compared.
  for (const dir of ['app', 'shell', 'controls', 'ordering', 'delivery']) walk(join(root, dir));
  const tokens = new Set<string>();
  for (const file of files) {
    // One alternative per quote style, so exactly one of the three groups is set for a match. Only
    // template literals may span lines.
    for (const m of readFileSync(file, 'utf8').matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g)) {
      // An interpolation becomes a space, so the classes on either side of it stay separate
      // tokens.
      const text = (m[1] ?? m[2] ?? m[3]).replace(/\$\{[^}]*\}/g, ' ');
      // Only the shape of a class is tested, so ordinary words such as `Save` get through too; the
      // `known` filter drops them later, because neither merge collapses a repeated word it
      // doesn't recognise.
      for (const token of text.split(/\s+/)) if (/^!?-?[a-z@*[][\w\-:/.[\]%#()&>*=,@!+]*$/i.test(token)) tokens.add(token);
    }
  }
  return [...tokens];
}

/** The variants of a class, sorted: two classes can only conflict when these are the same. */
function variants(token: string): string {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const c of token) {
    // Colons inside brackets belong to the value: `[overflow-wrap:anywhere]` has no variants, and
    // only a colon at depth 0 ends one.
    if (c === '[' || c === '(') depth++;
    if (c === ']' || c === ')') depth--;
    if (c === ':' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  return parts.sort().join(':');
}

describe('cn against the full tailwind-merge over the classes in the sources', () => {
  const tokens = sourceTokens();
  // A class either merge recognises collapses when written twice; the others pass through both.
  const known = tokens.filter((t) => twMerge(t, t) === t || cn(t, t) === t);

  // Without this, a scan that found no files would leave the pair test below nothing to compare,
  // and it would pass.
  it('finds the classes the controls are built from', () => {
    for (const t of ['h-10', 'px-4', 'bg-primary', 'text-sm', 'rounded-md', 'focus-visible:ring-2', 'hover:bg-accent']) expect(known).toContain(t);
  });

  it('leaves the same classes in force for every pair that can meet', () => {
    // Grouping keeps the quadratic comparison to classes that share their variants, the only ones
    // that can conflict.
    const byVariants = new Map<string, string[]>();
    for (const t of known) byVariants.set(variants(t), [...(byVariants.get(variants(t)) ?? []), t]);
    const differences: string[] = [];
    for (const group of byVariants.values()) {
      for (const a of group) {
        // Both orders of a pair are tried, because a conflict can run one way: `p-4 pt-0` keeps
        // both classes, while `pt-0 p-4` keeps only `p-4`.
        for (const b of group) {
          if (a === b) continue;
          const ours = classes(cn(a, b)).join(' ');
          const full = classes(twMerge(a, b)).join(' ');
          if (ours !== full) differences.push(`"${a} ${b}": cn gives "${ours}", tailwind-merge "${full}"`);
        }
      }
    }
    // Differences are collected rather than asserted one by one, so a failure lists every
    // differing pair at once.
    expect(differences).toEqual([]);
  });
});
