import { clsx, type ClassValue } from 'clsx';
import { createTailwindMerge, type Config } from 'tailwind-merge';

// tailwind-merge's built-in configuration knows every utility Tailwind has and is most of its
// weight in every page's first download. Merging only has to be right where two classes this
// console passes can override each other, so the merge knows the families it uses, with the same
// values, order and conflicts as the built-in one. A family missing here keeps both classes;
// cn.test.ts compares this merge with the built-in one over every class written in the sources.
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
const sides = (prefix: string) => ['', 'x', 'y', 's', 'e', 't', 'r', 'b', 'l'].map((side) => (side ? `${prefix}${side}` : prefix.slice(0, -1)));

const classGroups: Config<string, string>['classGroups'] = {
  display: ['block', 'inline-block', 'inline', 'flex', 'inline-flex', 'table', 'inline-table', 'table-caption', 'table-cell', 'table-column', 'table-column-group', 'table-footer-group', 'table-header-group', 'table-row-group', 'table-row', 'flow-root', 'grid', 'inline-grid', 'contents', 'list-item', 'hidden'],
  sr: ['sr-only'],
  'not-sr': ['not-sr-only'],
  overflow: [{ overflow }],
  'overflow-x': [{ 'overflow-x': overflow }],
  'overflow-y': [{ 'overflow-y': overflow }],
  position: ['static', 'fixed', 'absolute', 'relative', 'sticky'],
  inset: [{ inset }],
  'inset-x': [{ 'inset-x': inset }],
  'inset-y': [{ 'inset-y': inset }],
  start: [{ 'inset-s': inset, start: inset }],
  end: [{ 'inset-e': inset, end: inset }],
  top: [{ top: inset }],
  right: [{ right: inset }],
  bottom: [{ bottom: inset }],
  left: [{ left: inset }],
  visibility: ['visible', 'invisible', 'collapse'],
  z: [{ z: [integer, 'auto', arbitrary] }],
  basis: [{ basis: [fraction, 'full', 'auto', tshirt, ...spacing] }],
  'flex-direction': [{ flex: ['row', 'row-reverse', 'col', 'col-reverse'] }],
  'flex-wrap': [{ flex: ['nowrap', 'wrap', 'wrap-reverse'] }],
  flex: [{ flex: [number, fraction, 'auto', 'initial', 'none', arbitrary] }],
  grow: [{ grow: ['', number, arbitrary] }],
  shrink: [{ shrink: ['', number, arbitrary] }],
  'grid-cols': [{ 'grid-cols': [integer, 'none', 'subgrid', arbitrary] }],
  'col-start-end': [{ col: ['auto', { span: ['full', integer, arbitrary] }, integer, arbitrary] }],
  gap: [{ gap: spacing }],
  'gap-x': [{ 'gap-x': spacing }],
  'gap-y': [{ 'gap-y': spacing }],
  'justify-content': [{ justify: ['start', 'end', 'center', 'between', 'around', 'evenly', 'stretch', 'baseline', 'center-safe', 'end-safe', 'normal'] }],
  'align-items': [{ items: ['start', 'end', 'center', 'stretch', 'center-safe', 'end-safe', { baseline: ['', 'last'] }] }],
  p: [{ p: spacing }],
  px: [{ px: spacing }],
  py: [{ py: spacing }],
  ps: [{ ps: spacing }],
  pe: [{ pe: spacing }],
  pt: [{ pt: spacing }],
  pr: [{ pr: spacing }],
  pb: [{ pb: spacing }],
  pl: [{ pl: spacing }],
  m: [{ m: margin }],
  mx: [{ mx: margin }],
  my: [{ my: margin }],
  ms: [{ ms: margin }],
  me: [{ me: margin }],
  mt: [{ mt: margin }],
  mr: [{ mr: margin }],
  mb: [{ mb: margin }],
  ml: [{ ml: margin }],
  'space-x': [{ 'space-x': spacing }],
  'space-y': [{ 'space-y': spacing }],
  size: [{ size: sizing }],
  w: [{ w: [tshirt, 'screen', ...sizing] }],
  'min-w': [{ 'min-w': [tshirt, 'screen', 'none', ...sizing] }],
  'max-w': [{ 'max-w': [tshirt, 'screen', 'none', 'prose', { screen: [tshirt] }, ...sizing] }],
  h: [{ h: ['screen', 'lh', ...sizing] }],
  'min-h': [{ 'min-h': ['screen', 'lh', 'none', ...sizing] }],
  'max-h': [{ 'max-h': ['screen', 'lh', 'none', ...sizing] }],
  'font-size': [{ text: ['base', tshirt, arbitraryLength] }],
  'font-weight': [{ font: ['thin', 'extralight', 'light', 'normal', 'medium', 'semibold', 'bold', 'extrabold', 'black', arbitrary] }],
  'font-family': [{ font: [(v: string) => !arbitrary(v)] }],
  tracking: [{ tracking: ['tighter', 'tight', 'normal', 'wide', 'wider', 'widest', arbitrary] }],
  'line-clamp': [{ 'line-clamp': [number, 'none', arbitrary] }],
  leading: [{ leading: ['none', 'tight', 'snug', 'normal', 'relaxed', 'loose', ...spacing] }],
  'text-alignment': [{ text: ['left', 'center', 'right', 'justify', 'start', 'end'] }],
  'text-color': [{ text: colour }],
  truncate: ['truncate'],
  'text-overflow': ['text-ellipsis', 'text-clip'],
  'vertical-align': [{ align: ['baseline', 'top', 'middle', 'bottom', 'text-top', 'text-bottom', 'sub', 'super', arbitrary] }],
  whitespace: [{ whitespace: ['normal', 'nowrap', 'pre', 'pre-line', 'pre-wrap', 'break-spaces'] }],
  break: [{ break: ['normal', 'words', 'all', 'keep'] }],
  'bg-color': [{ bg: colour }],
  opacity: [{ opacity: [number, arbitrary] }],
  cursor: [{ cursor: ['auto', 'default', 'pointer', 'wait', 'text', 'move', 'help', 'not-allowed', 'none', 'grab', 'grabbing', arbitrary] }],
  'pointer-events': [{ 'pointer-events': ['auto', 'none'] }],
  rounded: [{ rounded: radius }],
  ...Object.fromEntries(['s', 'e', 't', 'r', 'b', 'l', 'ss', 'se', 'ee', 'es', 'tl', 'tr', 'br', 'bl'].map((c) => [`rounded-${c}`, [{ [`rounded-${c}`]: radius }]])),
  ...Object.fromEntries(sides('border-w-').map((id) => [id, [{ [id.replace('-w', '')]: borderWidth }]])),
  'border-style': [{ border: ['solid', 'dashed', 'dotted', 'double', 'hidden', 'none'] }],
  ...Object.fromEntries(sides('border-color-').map((id) => [id, [{ [id.replace('-color', '')]: colour }]])),
  shadow: [{ shadow: ['', 'inner', 'none', tshirt, arbitraryShadow] }],
  'ring-w': [{ ring: borderWidth }],
  'ring-w-inset': ['ring-inset'],
  'ring-color': [{ ring: colour }],
  'ring-offset-w': [{ 'ring-offset': [number, arbitraryLength] }],
  'ring-offset-color': [{ 'ring-offset': colour }],
  transition: [{ transition: ['', 'all', 'colors', 'opacity', 'shadow', 'transform', 'none', arbitrary] }],
  'translate-x': [{ 'translate-x': [fraction, 'full', ...spacing] }],
  'translate-y': [{ 'translate-y': [fraction, 'full', ...spacing] }],
  'translate-none': ['translate-none'],
  animate: [{ animate: ['none', 'spin', 'ping', 'pulse', 'bounce', arbitrary] }],
};

const paddings = ['px', 'py', 'ps', 'pe', 'pt', 'pr', 'pb', 'pl'];
const margins = ['mx', 'my', 'ms', 'me', 'mt', 'mr', 'mb', 'ml'];
const conflictingClassGroups: Config<string, string>['conflictingClassGroups'] = {
  overflow: ['overflow-x', 'overflow-y'],
  inset: ['inset-x', 'inset-y', 'start', 'end', 'top', 'right', 'bottom', 'left'],
  'inset-x': ['start', 'end', 'right', 'left'],
  'inset-y': ['top', 'bottom'],
  flex: ['basis', 'grow', 'shrink'],
  gap: ['gap-x', 'gap-y'],
  p: paddings,
  px: ['ps', 'pe', 'pr', 'pl'],
  py: ['pt', 'pb'],
  m: margins,
  mx: ['ms', 'me', 'mr', 'ml'],
  my: ['mt', 'mb'],
  size: ['w', 'h'],
  'font-size': ['leading'],
  'line-clamp': ['display', 'overflow'],
  truncate: ['text-overflow', 'overflow', 'overflow-x', 'overflow-y', 'whitespace'],
  sr: ['not-sr', 'position', 'size', 'w', 'h', 'p', ...paddings, 'm', ...margins, 'overflow', 'overflow-x', 'overflow-y', 'whitespace'],
  'not-sr': ['sr'],
  rounded: ['rounded-s', 'rounded-e', 'rounded-t', 'rounded-r', 'rounded-b', 'rounded-l', 'rounded-ss', 'rounded-se', 'rounded-ee', 'rounded-es', 'rounded-tl', 'rounded-tr', 'rounded-br', 'rounded-bl'],
  'rounded-s': ['rounded-ss', 'rounded-es'],
  'rounded-e': ['rounded-se', 'rounded-ee'],
  'rounded-t': ['rounded-tl', 'rounded-tr'],
  'rounded-r': ['rounded-tr', 'rounded-br'],
  'rounded-b': ['rounded-br', 'rounded-bl'],
  'rounded-l': ['rounded-tl', 'rounded-bl'],
  ...Object.fromEntries(['border-w-', 'border-color-'].flatMap((p) => {
    const [all, x, y, s, e, t, r, b, l] = sides(p);
    return [[all, [x, y, s, e, t, r, b, l]], [x, [s, e, r, l]], [y, [t, b]]];
  })),
  'translate-none': ['translate-x', 'translate-y'],
  'translate-x': ['translate-none'],
  'translate-y': ['translate-none'],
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
