import { cn } from './cn';

export interface UserTextProps {
  /** A text someone typed: a name, a code, a floor, a category. */
  text: string | number | null | undefined;
  /**
   * `truncate` (the default) keeps one line and cuts the rest; `wrap` breaks anywhere, even inside
   * a word with no spaces, and shows at most `lines` lines. The whole text is in the tooltip.
   */
  fit?: 'truncate' | 'wrap';
  lines?: 2 | 3;
  className?: string;
  'data-testid'?: string;
}

const clamp = { 2: 'line-clamp-2', 3: 'line-clamp-3' } as const;

/**
 * A user-entered text in a list, card, chip or button. It is isolated from what surrounds it
 * (a right-to-left override inside it ends with it, and its own direction comes from its
 * letters), and however long it is it stays inside its box.
 */
/** The classes of a user text; a long list works them out once for all its rows. */
export const userTextClass = ({ fit = 'truncate', lines, className }: Pick<UserTextProps, 'fit' | 'lines' | 'className'>) =>
  cn(
    'min-w-0 max-w-full',
    fit === 'truncate' ? 'inline-block truncate align-bottom' : 'block [overflow-wrap:anywhere]',
    fit === 'wrap' && lines && clamp[lines],
    className,
  );

export function UserText({ text, fit = 'truncate', lines, className, 'data-testid': testId }: UserTextProps) {
  const value = text === null || text === undefined ? '' : String(text);
  return (
    <bdi dir="auto" title={value} data-testid={testId} className={userTextClass({ fit, lines, className })}>
      {value}
    </bdi>
  );
}
