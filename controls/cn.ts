import { clsx, type ClassValue } from 'clsx';
import { createTailwindMerge, type Config } from 'tailwind-merge';

// tailwind-merge's built-in configuration knows every utility Tailwind has and is most of its
// weight in every page's first download. Merging only has to be right where two classes this
// console writes can override each other, so the merge knows the families whose classes meet in
// the sources (and the prefixes a colour would otherwise swallow, like `ring-inset`), with the
// built-in values, order and conflicts. A family missing here keeps both classes: cn.test.ts
// compares this merge with the built-in one over every class in the sources, so a new class that
// needs a family here fails there.
const number = (v: string) => !!v && !Number.isNaN(Number(v));
const integer = (v: string) => !!v && Number.isInteger(Number(v));
const fraction = (v: string) => /^\d+(\.\d+)?\/\d+(\.\d+)?$/.test(v);
const tshirt = (v: string) => /^(\d+(\.\d+)?)?(xs|sm|md|lg|xl)$/.test(v);
const any = () => true;
const arbitrary = (v: string) => /^\[.+\]$|^\(.+\)$/.test(v);
// A bracketed or variable value is a length when it says so or when it reads like one.
const arbitraryLength = (v: string) =>
  /^[[(]length:.+[\])]$/.test(v) ||
  (/^\[.+\]$/.test(v) && /\d(%|px|r?em|[sdl]?v[hwib]|pt|ch|ex|r?lh)|\b(calc|min|max|clamp)\(|^\[0\]$/.test(v) && !/\b(rgba?|hsla?|oklch|color-mix|color)\(/.test(v));
const arbitraryShadow = (v: string) => /^\[(shadow:.+|(inset_)?-?(\d*\.?\d+[a-z]+|0)_-?(\d*\.?\d+[a-z]+|0).*)\]$|^\(shadow:.+\)$/.test(v);

const spacing = ['px', number, arbitrary];
const inset = [fraction, 'full', 'auto', ...spacing];
const margin = ['auto', ...spacing];
const sizing = [fraction, 'auto', 'full', 'dvw', 'dvh', 'lvw', 'lvh', 'svw', 'svh', 'min', 'max', 'fit', ...spacing];
const colour = [any];
const radius = ['', 'none', 'full', tshirt, arbitrary];
const borderWidth = ['', number, arbitraryLength];
const overflow = ['auto', 'hidden', 'clip', 'visible', 'scroll'];
const groups = (ids: string[], values: readonly unknown[]) => Object.fromEntries(ids.map((id) => [id, [{ [id]: values }]]));
// Logical sides only: the frame mirrors for right-to-left languages, so no class names a physical one.
const paddings = ['px', 'py', 'ps', 'pe', 'pt', 'pb'];
const margins = ['mx', 'ms', 'me', 'mt', 'mb'];
const borders = ['s', 'e', 't', 'b'];

const classGroups = {
  display: ['block', 'inline-block', 'inline', 'flex', 'inline-flex', 'table', 'inline-table', 'table-caption', 'table-cell', 'table-column', 'table-column-group', 'table-footer-group', 'table-header-group', 'table-row-group', 'table-row', 'flow-root', 'grid', 'inline-grid', 'contents', 'list-item', 'hidden'],
  sr: ['sr-only'],
  ...groups(['overflow', 'overflow-y'], overflow),
  position: ['static', 'fixed', 'absolute', 'relative', 'sticky'],
  ...groups(['inset', 'inset-x', 'inset-y', 'top', 'bottom'], inset),
  start: [{ 'inset-s': inset, start: inset }],
  end: [{ 'inset-e': inset, end: inset }],
  visibility: ['visible', 'invisible', 'collapse'],
  z: [{ z: [integer, 'auto', arbitrary] }],
  'flex-direction': [{ flex: ['row', 'row-reverse', 'col', 'col-reverse'] }],
  'flex-wrap': [{ flex: ['nowrap', 'wrap', 'wrap-reverse'] }],
  flex: [{ flex: [number, fraction, 'auto', 'initial', 'none', arbitrary] }],
  shrink: [{ shrink: ['', number, arbitrary] }],
  'grid-cols': [{ 'grid-cols': [integer, 'none', 'subgrid', arbitrary] }],
  'col-start-end': [{ col: ['auto', { span: ['full', integer, arbitrary] }, integer, arbitrary] }],
  ...groups(['gap', 'gap-x', 'gap-y', 'p', ...paddings, 'space-y'], spacing),
  'justify-content': [{ justify: ['start', 'end', 'center', 'between', 'around', 'evenly', 'stretch', 'baseline', 'center-safe', 'end-safe', 'normal'] }],
  'align-items': [{ items: ['start', 'end', 'center', 'stretch', 'center-safe', 'end-safe', { baseline: ['', 'last'] }] }],
  ...groups(margins, margin),
  w: [{ w: [tshirt, 'screen', ...sizing] }],
  'min-w': [{ 'min-w': [tshirt, 'screen', 'none', ...sizing] }],
  'max-w': [{ 'max-w': [tshirt, 'screen', 'none', 'prose', { screen: [tshirt] }, ...sizing] }],
  h: [{ h: ['screen', 'lh', ...sizing] }],
  ...groups(['min-h', 'max-h'], ['screen', 'lh', 'none', ...sizing]),
  'font-size': [{ text: ['base', tshirt, arbitraryLength] }],
  'font-weight': [{ font: ['thin', 'extralight', 'light', 'normal', 'medium', 'semibold', 'bold', 'extrabold', 'black', arbitrary] }],
  'font-family': [{ font: [(v: string) => !arbitrary(v)] }],
  tracking: [{ tracking: ['tighter', 'tight', 'normal', 'wide', 'wider', 'widest', arbitrary] }],
  'line-clamp': [{ 'line-clamp': [number, 'none', arbitrary] }],
  leading: [{ leading: ['none', 'tight', 'snug', 'normal', 'relaxed', 'loose', ...spacing] }],
  'text-alignment': [{ text: ['left', 'center', 'right', 'justify', 'start', 'end'] }],
  'text-color': [{ text: colour }],
  truncate: ['truncate'],
  'vertical-align': [{ align: ['baseline', 'top', 'middle', 'bottom', 'text-top', 'text-bottom', 'sub', 'super', arbitrary] }],
  whitespace: [{ whitespace: ['normal', 'nowrap', 'pre', 'pre-line', 'pre-wrap', 'break-spaces'] }],
  break: [{ break: ['normal', 'words', 'all', 'keep'] }],
  'bg-color': [{ bg: colour }],
  opacity: [{ opacity: [number, arbitrary] }],
  ...groups(['rounded', 'rounded-t'], radius),
  'border-w': [{ border: borderWidth }],
  ...Object.fromEntries(borders.map((side) => [`border-w-${side}`, [{ [`border-${side}`]: borderWidth }]])),
  'border-color': [{ border: colour }],
  shadow: [{ shadow: ['', 'inner', 'none', tshirt, arbitraryShadow] }],
  'ring-w': [{ ring: borderWidth }],
  'ring-w-inset': ['ring-inset'],
  'ring-color': [{ ring: colour }],
  'ring-offset-w': [{ 'ring-offset': [number, arbitraryLength] }],
  'ring-offset-color': [{ 'ring-offset': colour }],
  transition: [{ transition: ['', 'all', 'colors', 'opacity', 'shadow', 'transform', 'none', arbitrary] }],
  'translate-x': [{ 'translate-x': [fraction, 'full', ...spacing] }],
  animate: [{ animate: ['none', 'spin', 'ping', 'pulse', 'bounce', arbitrary] }],
} as Config<string, string>['classGroups'];

const conflictingClassGroups: Config<string, string>['conflictingClassGroups'] = {
  overflow: ['overflow-y'],
  inset: ['inset-x', 'inset-y', 'start', 'end', 'top', 'bottom'],
  'inset-x': ['start', 'end'],
  'inset-y': ['top', 'bottom'],
  flex: ['shrink'],
  gap: ['gap-x', 'gap-y'],
  p: paddings,
  px: ['ps', 'pe'],
  py: ['pt', 'pb'],
  mx: ['ms', 'me'],
  'font-size': ['leading'],
  'line-clamp': ['display', 'overflow'],
  truncate: ['overflow', 'overflow-y', 'whitespace'],
  sr: ['position', 'w', 'h', 'p', ...paddings, ...margins, 'overflow', 'overflow-y', 'whitespace'],
  rounded: ['rounded-t'],
  'border-w': borders.map((side) => `border-w-${side}`),
};

const merge = createTailwindMerge(() => ({
  cacheSize: 500,
  theme: {},
  classGroups,
  conflictingClassGroups,
  conflictingClassGroupModifiers: { 'font-size': ['leading'] },
  orderSensitiveModifiers: ['*', '**', 'after', 'backdrop', 'before', 'details-content', 'file', 'first-letter', 'first-line', 'marker', 'placeholder', 'selection'],
}));

/** Joins class names; a later utility class overrides a conflicting earlier one. */
export function cn(...values: ClassValue[]): string {
  return merge(clsx(values));
}
