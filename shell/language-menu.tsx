/*
 * Draws a button with the current language's flag and name, which opens a list of the languages to
 * choose from. The list, the names and the change itself come from useI18n, so the menu must stand
 * inside I18nProvider. Choosing a row only calls changeLocale; the provider then redraws the menu
 * with the new language marked.
 */
import { ChevronDown, Globe } from 'lucide-react';
import { useI18n } from './i18n';
import { usePopover } from './popover';
import { cn } from '../controls/cn';

export function LanguageMenu() {
  const { locale, locales, localeNames, localeFlags, changeLocale } = useI18n();
  const { open, setOpen, ref } = usePopover();
  // The written name is hidden on narrow screens, so aria-label states it at every width. Each row
  // sets lang to its own code, letting a screen reader pronounce the name in that language. The
  // end and start classes follow the text direction, so the list changes sides in right-to-left
  // languages.
  return (
    <div ref={ref} className="relative">
      <button
        type="button"
        aria-expanded={open}
        aria-label={localeNames[locale]}
        onClick={() => setOpen(!open)}
        className="inline-flex h-9 items-center gap-1.5 rounded-md border border-input bg-background px-2.5 text-sm hover:bg-accent hover:text-accent-foreground touch:h-11 touch:min-w-11"
      >
        <Globe className="h-4 w-4" />
        <span>{localeFlags[locale]}</span>
        <span className="hidden sm:inline">{localeNames[locale]}</span>
        <ChevronDown className="h-3 w-3" />
      </button>
      {open && (
        <ul role="menu" className="absolute end-0 top-full z-50 mt-1 max-h-64 w-48 overflow-y-auto rounded-md border bg-popover p-1 text-popover-foreground shadow-lg">
          {locales.map((code) => (
            <li key={code}>
              <button
                type="button"
                role="menuitemradio"
                aria-checked={code === locale}
                lang={code}
                onClick={() => changeLocale(code)}
                className={cn(
                  'flex w-full items-center gap-2 rounded px-2 py-1.5 text-start text-sm hover:bg-accent',
                  code === locale && 'font-bold text-primary',
                )}
              >
                <span>{localeFlags[code]}</span>
                <span>{localeNames[code]}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
