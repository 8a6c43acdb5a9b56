/*
 * Draws three download cards (Windows installer, installable web app, APK) and highlights the one
 * that suits the visitor's device. The page first renders with the built-in releases and no
 * recommendation; effects then read the user agent and /version.json, and their state updates
 * redraw the links, version lines and highlight. The web app card has no file to link to: its
 * button replays the install prompt the browser raised earlier, or shows a hint when none is held.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { CircleCheck, Download, Monitor, Smartphone, Tablet, Tv } from 'lucide-react';
import { useTranslator } from '../../shell/i18n';
import { PublicPage } from '../../shell/public-page';
import { cn } from '../../controls/cn';
import { buttonVariants } from '../../controls';
import {
  BUILT_IN_RELEASES, detectDevice, downloadHref, readReleases, recommendedCard,
  type DeviceKind, type DownloadKey, type ReleaseEntries, type ReleaseEntry,
} from './download-model';

/** The browser's install-prompt event of an installable web app. */
interface InstallPromptEvent extends Event {
  prompt: () => Promise<unknown> | unknown;
  /**
   * Optional, and awaiting undefined resolves at once, so a browser without it needs no branch of
   * its own.
   */
  userChoice?: Promise<unknown>;
}

/** The latest install prompt the browser raised, held back from its own banner until the user asks. */
function useInstallPrompt(alertText: string) {
  // A ref rather than state: the click handler reads it when it runs, and a newly raised prompt
  // changes nothing on screen, so no render is needed.
  const held = useRef<InstallPromptEvent | undefined>(undefined);
  useEffect(() => {
    const hold = (event: Event) => {
      // Cancelling the default action is what keeps the browser from showing its own install
      // banner; the event stays usable for a later prompt() call.
      event.preventDefault();
      held.current = event as InstallPromptEvent;
    };
    window.addEventListener('beforeinstallprompt', hold);
    // Removal needs the same function object that was added, which is why the listener is a named
    // constant inside the effect.
    return () => window.removeEventListener('beforeinstallprompt', hold);
  }, []);
  return useCallback(async () => {
    const event = held.current;
    // Nothing is held when the browser has raised no prompt or when the last one was already used,
    // so the click answers with the hint text instead of doing nothing.
    if (!event) {
      window.alert(alertText);
      return;
    }
    // A prompt is used up once shown, whatever the user chose.
    held.current = undefined;
    try {
      // Both promises are awaited inside the try so that a rejection of either one ends here and
      // does not surface as an unhandled rejection from the click.
      await event.prompt();
      await event.userChoice;
    } catch {
      // A prompt the browser refuses to show again is as used up as one the user answered.
    }
  }, [alertText]);
}

/** The release files named by /version.json; the built-in ones stand until it is read, and if it cannot be. */
function useReleases(): ReleaseEntries {
  const [releases, setReleases] = useState<ReleaseEntries>(BUILT_IN_RELEASES);
  useEffect(() => {
    let alive = true;
    // fetch does not reject on an HTTP error status, so an error body reaches the parser too. HTML
    // makes JSON.parse throw into the catch; a JSON envelope such as { message } parses, and
    // readReleases then returns the built-in entries.
    fetch('/version.json')
      .then((response) => response.text())
      .then((text) => {
        if (alive) setReleases(readReleases(JSON.parse(text)));
      })
      .catch(() => undefined);
    return () => {
      // Keeps a reply that arrives after the page is left from setting state.
      alive = false;
    };
  }, []);
  return releases;
}

/**
 * The class names are written out in full per key because Tailwind finds classes by scanning the
 * source text; names assembled at run time would get no styles. The tile colours are used on every
 * card, the card colours only on the recommended one.
 */
const accents: Record<DownloadKey, { tile: string; card: string }> = {
  windows: { tile: 'bg-blue-500/15 text-blue-600', card: 'border-blue-500 bg-blue-500/5 ring-2 ring-blue-500 shadow-lg' },
  pwa: { tile: 'bg-green-500/15 text-green-600', card: 'border-green-500 bg-green-500/5 ring-2 ring-green-500 shadow-lg' },
  apk: { tile: 'bg-orange-500/15 text-orange-600', card: 'border-orange-500 bg-orange-500/5 ring-2 ring-orange-500 shadow-lg' },
};

const icons: Record<DownloadKey, ComponentType<{ className?: string }>> = { windows: Monitor, pwa: Tablet, apk: Tv };

/**
 * The size is a translated text passed in by the caller, not a value from the manifest. With an
 * empty version the label stands alone: 'Version' and '2.1.5' give 'Version 2.1.5', 'Version' and
 * '' give 'Version'.
 */
function VersionLine({ label, entry, size }: { label: string; entry: ReleaseEntry; size: string }) {
  return (
    <div className="flex items-center justify-between gap-2 text-xs text-muted-foreground">
      <span data-testid="version-line">{entry.version ? `${label} ${entry.version}` : label}</span>
      <span data-testid="size-line">{size}</span>
    </div>
  );
}

export default function DownloadPage() {
  const t = useTranslator('download');
  const releases = useReleases();
  const install = useInstallPrompt(t('installHint'));
  // Undefined until the effect has run, which leaves the first render without a highlighted card
  // and keeps navigator out of rendering.
  const [device, setDevice] = useState<DeviceKind | undefined>(undefined);
  useEffect(() => setDevice(detectDevice(navigator.userAgent)), []);
  const recommended = recommendedCard(device);

  const link = (entry: ReleaseEntry, label: string) => (
    <a href={downloadHref(entry)} download target="_blank" rel="noopener noreferrer" className={cn(buttonVariants(), 'w-full gap-2')}>
      <Download className="h-4 w-4" aria-hidden />
      {label}
    </a>
  );

  // The array order is the order on screen, and the recommendation does not move a card. The key
  // also selects the icon, the accent and the translations: 'apk' reads t('apk') and t('apkDesc').
  const cards: { key: DownloadKey; action: ReactNode; below: ReactNode }[] = [
    {
      key: 'windows',
      action: link(releases.windows, t('windowsBtn')),
      below: (
        <>
          <VersionLine label={t('version')} entry={releases.windows} size={t('windowsSize')} />
          <p className="text-xs text-muted-foreground">{t('winReq')}</p>
        </>
      ),
    },
    {
      key: 'pwa',
      action: (
        <button type="button" onClick={() => void install()} className={cn(buttonVariants(), 'w-full gap-2')}>
          <Smartphone className="h-4 w-4" aria-hidden />
          {t('pwaBtn')}
        </button>
      ),
      below: (
        <>
          <p className="text-xs text-muted-foreground">{t('pwaHint')}</p>
          <p className="text-xs text-muted-foreground">{t('pwaReq')}</p>
        </>
      ),
    },
    {
      key: 'apk',
      action: link(releases.apk, t('apkBtn')),
      below: (
        <>
          <VersionLine label={t('version')} entry={releases.apk} size={t('apkSize')} />
          <p className="text-xs text-muted-foreground">{t('apkReq')}</p>
        </>
      ),
    },
  ];

  return (
    <PublicPage backHref="/login" backLabel={t('back')}>
      <div className="mb-10 text-center">
        <h1 className="text-3xl font-bold">{t('title')}</h1>
        <p className="mt-2 text-muted-foreground">{t('subtitle')}</p>
      </div>
      <div className="grid gap-6 md:grid-cols-3">
        {cards.map(({ key, action, below }) => {
          // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised
          // name.
          const Icon = icons[key];
          // For an unknown or 'other' device recommended is undefined, which equals no key: no
          // card is highlighted, and the data-recommended attribute is left out.
          const isRecommended = recommended === key;
          return (
            <section
              key={key}
              data-card={key}
              data-recommended={isRecommended ? 'true' : undefined}
              className={cn('flex flex-col gap-4 rounded-lg border bg-card p-6 text-card-foreground', isRecommended ? accents[key].card : 'shadow-sm')}
            >
              {isRecommended && (
                <p className="flex items-center gap-2 text-sm font-medium" data-testid="recommended">
                  <CircleCheck className="h-4 w-4" aria-hidden />
                  {t('recommended')}
                </p>
              )}
              <span className={cn('flex h-12 w-12 items-center justify-center rounded-lg', accents[key].tile)}>
                <Icon className="h-6 w-6" />
              </span>
              <div>
                <h2 className="text-lg font-semibold">{t(key)}</h2>
                <p className="mt-1 text-sm text-muted-foreground">{t(`${key}Desc`)}</p>
              </div>
              <div className="mt-auto space-y-3">
                {action}
                {below}
              </div>
            </section>
          );
        })}
      </div>
      <p className="mt-10 text-center text-sm text-muted-foreground" data-testid="download-footer">
        {`TELUMA Restaurant OS (NVX) - Multi-tenant${releases.windows.version ? ` v${releases.windows.version}` : ''}`}
      </p>
    </PublicPage>
  );
}
