/*
 * Renders a palette button that opens a list of the console themes, with the current one ticked.
 * The theme and its setter come from the theme context, while the open state and the wrapper's ref
 * come from usePopover. Picking an entry passes its id to setTheme and then closes the list. Names
 * and descriptions are looked up in the 'theme' texts by theme id, so a new entry in consoleThemes
 * also needs a text under its id and one under its id plus "Desc".
 */
import { Check, Palette } from 'lucide-react';
import { useTranslator } from './i18n';
import { usePopover } from './popover';
import { cn } from '../controls/cn';
import { useTheme } from './theme';
import { consoleThemes, isTheme } from './theme-rules';

// The theme menu of the frame's header and the account pages, in a module of its own so a page
// without it (the guest's order screen) does not download it.

export function ThemeMenu() {
  // Without a ThemeProvider above, or before its effect has read the stored choice, this is the
  // idle value: 'business' with a setter that does nothing.
  const { theme, setTheme } = useTheme();
  const t = useTranslator('theme');
  const { open, setOpen, ref } = usePopover();
  // The fallback guarantees that exactly one listed entry matches, for the tick, aria-checked and
  // the button's title. It is 'business', not DEFAULT_THEME, which applies to stored values.
  const current = isTheme(theme) ? theme : 'business';
  return (
    <div ref={ref} className="relative">
      <button
        type="button"
        title={`${t('label')}: ${t(current)}`}
        aria-label={`${t('label')}: ${t(current)}`}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        className="inline-flex h-9 w-9 items-center justify-center rounded-md border border-input bg-background hover:bg-accent hover:text-accent-foreground"
      >
        <Palette className="h-4 w-4" />
      </button>
      {open && (
        <ul role="menu" className="absolute end-0 top-full z-50 mt-1 w-44 rounded-md border bg-popover p-1 text-popover-foreground shadow-lg">
          {consoleThemes.map((entry) => (
            <li key={entry.id}>
              <button
                type="button"
                role="menuitemradio"
                aria-checked={entry.id === current}
                onClick={() => {
                  // This changes the page's class and the stored choice as well as the context
                  // value, so nothing else has to be saved here.
                  setTheme(entry.id);
                  setOpen(false);
                }}
                className={cn(
                  'flex w-full items-center gap-2 rounded px-2 py-1.5 text-start text-sm hover:bg-accent',
                  entry.id === current && 'bg-primary/10',
                )}
              >
                <span className="h-3 w-3 shrink-0 rounded-full" style={{ backgroundColor: entry.swatch }} />
                <span className="flex-1">
                  <span className="block">{t(entry.id)}</span>
                  <span className="block text-xs text-muted-foreground">{t(`${entry.id}Desc`)}</span>
                </span>
                {entry.id === current && <Check className="h-4 w-4 text-primary" />}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
